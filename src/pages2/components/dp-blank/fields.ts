/** The blank block's fields: an empty space of a given height. */
import { designRpx, nonNegativeOf } from '@/components/dp/plan'

export interface BlankFields {
  /** rpx (`height` design units; 10 without a value). */
  height: number
}

export function readBlank(params: Record<string, unknown>): BlankFields {
  return { height: designRpx(nonNegativeOf(params.height, 10)) }
}
