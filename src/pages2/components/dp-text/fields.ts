/** The text block's fields: one paragraph of plain text, with its size, colour, alignment and link. */
import { choiceOf, designRpx, flagOf, linkOf, positiveOf, safeColor, textOf } from '@/components/dp/plan'

export interface TextFields {
  text: string
  /** rpx (`fontsize` design units; 14 without a value). */
  fontsize: number
  color: string
  align: 'left' | 'center' | 'right'
  bold: boolean
  /** Line height as a multiple of the size (`lineheight`; 1.6 without a value). */
  lineheight: number
  hrefurl: string
}

export function readText(params: Record<string, unknown>): TextFields {
  return {
    text: textOf(params.text),
    fontsize: designRpx(positiveOf(params.fontsize, 14)),
    color: safeColor(params.color, '#333333'),
    align: choiceOf(params.align, ['left', 'center', 'right'] as const, 'left'),
    bold: flagOf(params.bold),
    lineheight: positiveOf(params.lineheight, 1.6),
    hrefurl: linkOf(params.hrefurl),
  }
}
