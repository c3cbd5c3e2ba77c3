/** The line block's fields: a divider across the block. */
import { choiceOf, designLength, positiveOf, safeColor } from '@/components/dp/plan'

export interface LineFields {
  color: string
  /** Thickness as a style length: `height` design units, a hairline (1px) without a value. */
  thickness: string
  style: 'solid' | 'dashed' | 'dotted'
  /** Share of the block's width the line takes, in percent (`width`; 100 without a value, at most 100). */
  width: number
}

export function readLine(params: Record<string, unknown>): LineFields {
  const h = positiveOf(params.height, 0)
  return {
    color: safeColor(params.linecolor, '#e5e5e5'),
    thickness: h ? designLength(h) : '1px',
    style: choiceOf(params.linestyle, ['solid', 'dashed', 'dotted'] as const, 'solid'),
    width: Math.min(100, positiveOf(params.width, 100)),
  }
}
