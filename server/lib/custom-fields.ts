/**
 * The server's one check of what a form of server-defined custom fields sends (`{key, val1 …
 * val5}`, one value per field under "form" + its index): a choice one of the field's options, a
 * time or date in its format and range, a picture an http(s) address, texts bounded, a required
 * field filled in. The design-page forms and the registration form both read their fields here.
 */
import { isRecord } from './params'

/** A stored answer: the field's label, its value, its kind. */
export type FieldRow = [string, string | string[], string]

/** The kinds a design-page form has a control for (the registration form's set). */
const FORM_KINDS = ['input', 'textarea', 'radio', 'checkbox', 'selector', 'time', 'date', 'region', 'upload'] as const
const TEXT_LIMIT: Record<string, number> = { input: 200, textarea: 2000, region: 100, upload: 500 }
const PATTERN: Record<string, RegExp> = { time: /^([01]\d|2[0-3]):[0-5]\d$/, date: /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/ }

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
const textList = (v: unknown): string[] => (Array.isArray(v) ? v.map(textOf).filter(Boolean) : [])

function isWebAddress(v: string): boolean {
  try {
    const u = new URL(v)
    return (u.protocol === 'http:' || u.protocol === 'https:') && !!u.hostname
  } catch {
    return false
  }
}

/**
 * The rows a submission stores, checked against the form's fields as the app sends them ("form" + i
 * for each field with a control): a choice must be one of the field's options, a time or date in
 * its format and range, a picture an http(s) address; a required field may not be empty. Fields
 * without a control and values for no field are not stored.
 */
export function formRows(fields: unknown[], formdata: Record<string, unknown>): { rows: FieldRow[] } | { msg: string } {
  const rows: FieldRow[] = []
  for (const [i, raw] of fields.entries()) {
    if (!isRecord(raw)) continue
    const kind = textOf(raw.key)
    if (!(FORM_KINDS as readonly string[]).includes(kind)) continue
    const label = textOf(raw.val1)
    const required = textOf(raw.val3) === '1'
    const given = formdata['form' + i]
    const bad = { msg: `${label}填写有误` }
    let value: string | string[]
    if (kind === 'checkbox') {
      if (given !== undefined && given !== '' && !Array.isArray(given)) return bad
      const options = textList(raw.val2)
      const ticked = (Array.isArray(given) ? given : []).map(textOf)
      if (ticked.some((t) => !options.includes(t)) || new Set(ticked).size !== ticked.length) return bad
      value = ticked
    } else {
      if (given !== undefined && given !== null && typeof given !== 'string' && typeof given !== 'number') return bad
      const t = textOf(given).trim()
      if (t) {
        if ((kind === 'radio' || kind === 'selector') && !textList(raw.val2).includes(t)) return bad
        if (PATTERN[kind] && !PATTERN[kind]!.test(t)) return bad
        if (PATTERN[kind] && Array.isArray(raw.val2)) {
          const [first, last] = [textOf(raw.val2[0]), textOf(raw.val2[1])]
          if ((first && t < first) || (last && t > last)) return bad
        }
        if (kind === 'upload' && !isWebAddress(t)) return bad
        if ([...t].length > (TEXT_LIMIT[kind] ?? 200)) return { msg: `${label}不能超过${TEXT_LIMIT[kind] ?? 200}个字` }
      }
      value = t
    }
    if (required && value.length === 0) return { msg: `${label} 必填` }
    rows.push([label, value, kind])
  }
  return { rows }
}

