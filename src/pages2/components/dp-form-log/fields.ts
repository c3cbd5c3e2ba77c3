/**
 * The form record block's fields: the member's latest submissions of one form (`formid`), each
 * its time and its rows of label and value, fetched by the block.
 */
import { isRecord, positiveOf, textOf } from '@/components/dp/plan'
import { isWebAddress } from '@/runtime/web-address'

/** GET {formid, limit}: the member's submissions of the form, newest first, in `datalist`. */
export const FORM_LOG = 'ApiDesignBlock/formlog'

export interface FormLogFields {
  formid: string
  title: string
  /** The most submissions shown (`limit`; 5 without a value, at most 20). */
  limit: number
}

export interface FormLogRow {
  label: string
  /** The value as text (a list of choices joined with "、"); a picture address for "upload". */
  value: string
  picture: boolean
}

export interface FormLogEntry {
  key: string
  time: string
  status: string
  rows: FormLogRow[]
}

export function readFormLog(params: Record<string, unknown>): FormLogFields {
  const id = textOf(params.formid).trim()
  return {
    formid: /^\d+$/.test(id) ? id : '',
    title: textOf(params.title).trim() || '提交记录',
    limit: Math.min(20, Math.floor(positiveOf(params.limit, 5))),
  }
}

/** The submissions of an answer: each entry's `content` rows [label, value, kind], in order. */
export function formLogEntries(answer: unknown, limit: number): FormLogEntry[] {
  const list = isRecord(answer) && Array.isArray(answer.datalist) ? answer.datalist : []
  return list
    .filter(isRecord)
    .slice(0, limit)
    .map((e, i) => ({
      key: textOf(e.id) || 'at:' + i,
      time: textOf(e.createtime),
      status: textOf(e.statusText),
      rows: (Array.isArray(e.content) ? e.content : []).filter(Array.isArray).map((r: unknown[]) => {
        const value = Array.isArray(r[1]) ? r[1].map((x) => textOf(x)).join('、') : textOf(r[1])
        return { label: textOf(r[0]), value, picture: textOf(r[2]) === 'upload' && isWebAddress(value) }
      }),
    }))
}
