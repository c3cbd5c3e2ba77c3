/**
 * Records of the rule, script and clip list pages, as their lists answer them.
 */
import type { ServerAnswer } from '@/app'
import { textOf } from '@/app/helpers'

/** A row of the rule lists. */
export interface RuleRow {
  id: number
  name: string
  sort?: number | string
  status?: number | string
}

/** A row of the script lists (the scene's list in run order). */
export interface ScriptRow {
  id: number
  name: string
  status?: number | string
}

/** A list answer of the rule and script pages. */
export interface AssistListAnswer<Row> extends ServerAnswer {
  data?: Row[]
  pageinfo?: { bgcolor?: unknown }
  guanggaopic?: string
  guanggaourl?: string
  /** The scene rule list: ids of all the scene's rules. */
  keyword_ids?: unknown
}

/** The clip lists' answer: the whole list at once. */
export interface ClipListAnswer<Row> extends ServerAnswer {
  data?: Row[]
  showaudio?: unknown
  audio_ids?: unknown
}

/** The "语音库" button shows while `showaudio` is 0 or absent. */
export const showsLibraryButton = (showaudio: unknown) => showaudio === undefined || showaudio === null || showaudio === '' || Number(showaudio) === 0

export { textOf }
