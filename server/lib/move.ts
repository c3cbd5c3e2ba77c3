/**
 * A drag in an ordered list: the moved row's id as the list showed it at `index`, and where it
 * goes (`moveTo`). The move applies only to the list the seller saw.
 */
import { int, isRecord, Refusal, requiredId, type Reader } from './params'

const BAD_MOVE = '参数有误'
const rowId = requiredId(BAD_MOVE)
const position = int(0, Number.MAX_SAFE_INTEGER, { msg: BAD_MOVE })

/** The parameters of a drag: the row (its id, or the row record with its `id`) and its two positions. */
export const moveParams = {
  moveRow: ((v, key) => rowId(isRecord(v) ? v.id : v, key)) as Reader<number>,
  index: position,
  moveTo: position,
}

export interface MoveRequest {
  /** The moved row's id, as the list showed it at `index`. */
  moveRow: number
  index: number
  moveTo: number
}

/**
 * Applies a move to a list of rows in their stored order: the row at `index` must be `moveRow`
 * (else the list changed since the seller saw it) and `moveTo` must lie in the list. Answers the
 * new order of rows, or the refusal's message.
 */
export function applyMove<R>(rows: R[], idOf: (r: R) => number, m: MoveRequest): R[] | Refusal {
  if (m.index >= rows.length || idOf(rows[m.index]!) !== m.moveRow) return new Refusal('列表已变化，请刷新后重试')
  if (m.moveTo >= rows.length) return new Refusal('移动的位置有误')
  const out = rows.slice()
  const [row] = out.splice(m.index, 1)
  out.splice(m.moveTo, 0, row!)
  return out
}
