/**
 * Server-defined custom form fields ({key, val1, ..., val5}): what each field is, the name of its
 * control, the values a form starts from, and the check and record of a submission. One reader
 * for every form that draws them, in two variants that differ where their forms differ:
 *
 * | | "reg" (registration, design-page forms) | "draft" (store-visit draft and work forms) |
 * |---|---|---|
 * | `val4` | 1 or 2: a numeric keyboard on an "input" | the field's current value |
 * | control name | "form" + i | "form" + bid + "_" + i |
 * | "region" | the region picker | no control, sends nothing |
 * | "uploadvideo" | no control, sends nothing | picks one video |
 * | "upload_file" | no control, sends nothing | no control, sends nothing |
 *
 * The submission record maps "form" + i to each value (the draft forms group it by merchant).
 */
import { isRecord, textOf } from '@/app/helpers'

export type FieldVariant = 'reg' | 'draft'

export type FieldKind = 'input' | 'textarea' | 'radio' | 'checkbox' | 'selector' | 'time' | 'date' | 'region' | 'upload' | 'uploadvideo' | 'upload_file'

const CONTROLS: Record<FieldVariant, readonly FieldKind[]> = {
  reg: ['input', 'textarea', 'radio', 'checkbox', 'selector', 'time', 'date', 'region', 'upload'],
  draft: ['input', 'textarea', 'radio', 'checkbox', 'selector', 'time', 'date', 'upload', 'uploadvideo'],
}

export interface CustomField {
  /** The field's place in the server's list, from 0 (it names the control). */
  index: number
  /** The input kind (`key`); a kind this app does not know has no control. */
  kind: string
  label: string
  /** `val2` of "input" and "textarea". */
  placeholder: string
  /** `val2` of "radio", "checkbox" and "selector". */
  options: string[]
  /** `val2` of "time" and "date": the first and last value offered ("" where open). */
  range: [string, string]
  required: boolean
  /** "reg": the one-line input asks for a numeric keyboard ("numeric" for 1, "decimal" for 2); "" otherwise. */
  keyboard: '' | 'numeric' | 'decimal'
  /** "draft": the field's current value (`val4`). */
  current: unknown
  /** A text in front of a one-line input (`val5`). */
  prefix: string
}

/** A field value: a text, the chosen texts of a "checkbox", the chosen place of a "selector" (null: none). */
export type FieldValue = string | string[] | number | null

/** The values of a form, by control name. */
export type FieldValues = Record<string, FieldValue>

function textList(v: unknown): string[] {
  return Array.isArray(v) ? v.map((x) => textOf(x)).filter((x) => x !== '') : []
}

/** The fields of a server list, each with its place in the list (entries that are no record are skipped, keeping the places). */
export function readCustomFields(list: unknown, variant: FieldVariant): CustomField[] {
  if (!Array.isArray(list)) return []
  const out: CustomField[] = []
  list.forEach((raw, index) => {
    if (!isRecord(raw)) return
    const kind = textOf(raw.key).trim()
    const val2 = raw.val2
    const hasOptions = kind === 'radio' || kind === 'checkbox' || kind === 'selector'
    const isRange = kind === 'time' || kind === 'date'
    const range = isRange && Array.isArray(val2) ? val2 : []
    const val4 = textOf(raw.val4).trim()
    out.push({
      index,
      kind,
      label: textOf(raw.val1),
      placeholder: hasOptions || isRange ? '' : textOf(val2),
      options: hasOptions ? textList(val2) : [],
      range: [textOf(range[0]), textOf(range[1])],
      required: textOf(raw.val3).trim() === '1',
      keyboard: variant === 'reg' && kind === 'input' ? (val4 === '1' ? 'numeric' : val4 === '2' ? 'decimal' : '') : '',
      current: variant === 'draft' ? raw.val4 : undefined,
      prefix: kind === 'input' ? textOf(raw.val5) : '',
    })
  })
  return out
}

/** Whether a field has a control in this variant (a field without one sends nothing). */
export function hasControl(kind: string, variant: FieldVariant): boolean {
  return (CONTROLS[variant] as readonly string[]).includes(kind)
}

/** The name of a field's control: "form" + i, or in the draft forms "form" + bid + "_" + i. */
export function controlName(field: Pick<CustomField, 'index'>, variant: FieldVariant, bid: string | number = ''): string {
  return variant === 'draft' ? `form${bid}_${field.index}` : `form${field.index}`
}

/** The value a control starts empty with. */
export function emptyValue(kind: string): FieldValue {
  if (kind === 'checkbox') return []
  if (kind === 'selector') return null
  return ''
}

/** A given value in the shape of the field's kind (a selector's text becomes its place among the options). */
export function valueFor(field: CustomField, given: unknown): FieldValue {
  switch (field.kind) {
    case 'checkbox': {
      const chosen = Array.isArray(given) ? given.map((x) => textOf(x)) : textOf(given) ? textOf(given).split(',') : []
      return chosen.filter((c) => field.options.includes(c))
    }
    case 'selector': {
      if (typeof given === 'number' && Number.isInteger(given) && given >= 0 && given < field.options.length) return given
      const at = field.options.indexOf(textOf(given))
      return at >= 0 ? at : null
    }
    default:
      return textOf(given)
  }
}

/**
 * The values a form starts from: in "reg" the given values by control name (`custom_formdata`),
 * in "draft" each field's current value (`val4`); empty where there is none.
 */
export function initialValues(fields: CustomField[], variant: FieldVariant, bid: string | number = '', given: Record<string, unknown> = {}): FieldValues {
  const values: FieldValues = {}
  for (const f of fields) {
    if (!hasControl(f.kind, variant)) continue
    const name = controlName(f, variant, bid)
    const start = variant === 'draft' ? f.current : given[name]
    values[name] = start === undefined || start === null || start === '' ? emptyValue(f.kind) : valueFor(f, start)
  }
  return values
}

/** Whether a value counts as not filled in: missing, the empty text, an empty list, no choice. */
export function isBlankValue(v: unknown): boolean {
  if (v === undefined || v === null) return true
  if (typeof v === 'string') return v.trim() === ''
  if (Array.isArray(v)) return v.length === 0
  return false
}

/** The value a field sends: a selector sends the chosen option's text; the rest as they are. */
export function sentValue(field: CustomField, v: FieldValue | undefined): string | string[] {
  if (field.kind === 'selector') return typeof v === 'number' ? (field.options[v] ?? '') : ''
  if (Array.isArray(v)) return [...v]
  return typeof v === 'string' ? v : ''
}

export type Collected = { ok: true; formdata: Record<string, string | string[]> } | { ok: false; field: CustomField; message: string }

/**
 * The submission of a form: field by field, the first required field left empty stops it with
 * its label and " 必填"; else "form" + i maps every field with a control to what it sends.
 * Fields without a control send nothing and are never asked for.
 */
export function collectFields(fields: CustomField[], values: FieldValues, variant: FieldVariant, bid: string | number = ''): Collected {
  const formdata: Record<string, string | string[]> = {}
  for (const f of fields) {
    if (!hasControl(f.kind, variant)) continue
    const v = values[controlName(f, variant, bid)]
    const sent = sentValue(f, v)
    if (f.required && isBlankValue(sent)) return { ok: false, field: f, message: `${f.label} 必填` }
    formdata['form' + f.index] = sent
  }
  return { ok: true, formdata }
}
