/**
 * The draft and work forms of a task order: how a load answer prepares the server-defined form
 * (empty for a new form, refilled by position from the submitted rows when it was returned for
 * change), and the `buydata` a submission sends, grouped by merchant. The fields themselves are
 * the custom-field renderer's (its control names, values and required check).
 */
import { isRecord, textOf } from '@/app/helpers'
import { collectFields, readCustomFields, type FieldValues } from '@/components/custom-fields/fields'

export interface CustomField {
  key: string
  val1: string
  val2?: unknown
  val3?: unknown
  val4?: unknown
  val5?: unknown
}

/** One merchant's form. `editorFormdata` runs beside `formdata`: what each picker and upload box shows. */
export interface FormGroup {
  bid: number | string
  formdata: CustomField[]
  editorFormdata?: unknown[]
}

export type FormGroups = Record<string, FormGroup>

/** 0 a new form, 2 returned for change, 1 submitted (nothing can be sent). */
export type PageStatus = 0 | 1 | 2

/** A submitted row: label, value, kind. */
export type SubmittedRow = [string, unknown, string]

export interface FormLoad {
  allbuydata: FormGroups
  bid: string
  status: PageStatus
  formcontent: SubmittedRow[]
}

export interface BuydataEntry {
  bid: number | string
  formdata: Record<string, unknown>
}

const text = textOf

function readField(v: unknown): CustomField | null {
  if (!isRecord(v)) return null
  return { ...v, key: text(v.key), val1: text(v.val1) }
}

function readGroups(v: unknown): FormGroups {
  const out: FormGroups = {}
  if (!isRecord(v)) return out
  for (const [k, g] of Object.entries(v)) {
    if (!isRecord(g)) continue
    const formdata = Array.isArray(g.formdata) ? g.formdata.map(readField).filter((f): f is CustomField => f !== null) : []
    out[k] = { bid: (g.bid as number | string | undefined) ?? k, formdata }
  }
  return out
}

function readRows(v: unknown): SubmittedRow[] {
  if (!Array.isArray(v)) return []
  return v.filter(Array.isArray).map((r) => [text(r[0]), r[1], text(r[2])] as SubmittedRow)
}

/** The answer's status as the page's: 0 new, 2 returned for change, anything else submitted. */
export function pageStatusOf(status: unknown): PageStatus {
  const s = text(status)
  return s === '0' ? 0 : s === '2' ? 2 : 1
}

/**
 * The form a load answer gives: a new form shows every field empty, whatever values the definition
 * carries; a returned one is refilled from the submitted rows by position (rows beyond the last field
 * are ignored, fields beyond the last row keep the definition). A missing group leaves nothing to draw.
 */
export function prepareForm(answer: Record<string, unknown>): FormLoad {
  const allbuydata = readGroups(answer.allbuydata)
  const bid = text(answer.bid)
  const status = pageStatusOf(answer.status)
  const formcontent = readRows(answer.formcontent)
  const group = allbuydata[bid]
  if (group) {
    group.editorFormdata = []
    if (status === 0) for (const f of group.formdata) f.val4 = ''
    if (status === 2) {
      formcontent.forEach(([label, value, kind], i) => {
        const f = group.formdata[i]
        if (!f) return
        f.key = kind
        f.val1 = label
        f.val4 = value
        group.editorFormdata![i] = value
      })
    }
  }
  return { allbuydata, bid, status, formcontent }
}

/**
 * The submission: one entry per group in ascending merchant order, each mapping "form" + position
 * to the field's value as the custom-field renderer collects it (a "selector" as its option text),
 * or the first empty required field's message.
 */
export function buildBuydata(groups: FormGroups, values: FieldValues): { error: string } | { buydata: BuydataEntry[] } {
  const keys = Object.keys(groups).sort((a, b) => {
    const x = Number(a)
    const y = Number(b)
    return Number.isFinite(x) && Number.isFinite(y) ? x - y : a < b ? -1 : a > b ? 1 : 0
  })
  const buydata: BuydataEntry[] = []
  for (const k of keys) {
    const g = groups[k]!
    const collected = collectFields(readCustomFields(g.formdata, 'draft'), values, 'draft', g.bid)
    if (!collected.ok) return { error: collected.message }
    buydata.push({ bid: g.bid, formdata: collected.formdata })
  }
  return { buydata }
}
