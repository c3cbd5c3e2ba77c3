/** The small readers every subsystem needs for values that come from the server or a route. */

/** A plain record (not a list, not null). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** A text field as text: texts as they are, finite numbers as their digits, anything else "". */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** The value a tapped element carries in `data-<name>` (Vue hands the DOM event over). */
export function datasetOf(e: unknown, key: string): string {
  const t = isRecord(e) ? (e as { currentTarget?: unknown }).currentTarget : undefined
  const ds = t && typeof t === 'object' ? (t as { dataset?: unknown }).dataset : undefined
  return isRecord(ds) ? textOf(ds[key]) : ''
}

/** Any value as text, where nothing (undefined, null) is "" and never "undefined". */
export function asText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** Nothing, or only spaces. */
export const isBlank = (v: unknown): boolean => asText(v).trim() === ''

/** The outcome of a check: the value to send, or the notice of the first check that failed. */
export type Checked<T> = { ok: true; value: T } | { ok: false; notice: string }

/**
 * The rows of a list answer, each record read by `pick` (entries that are not records are left
 * out). No list in `data`: a refusal (null) when `status` is 0, else no rows.
 */
export function readRows<R>(res: { status?: number; data?: unknown }, pick: (r: Record<string, unknown>) => R): R[] | null {
  if (!Array.isArray(res.data)) return res.status === 0 ? null : []
  return res.data.filter(isRecord).map(pick)
}

const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i
const NUM = String.raw`\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:%|deg)?\s*`
const FUNC = new RegExp(String.raw`^(?:rgba?|hsla?)\((?:${NUM},${NUM},${NUM}(?:,${NUM})?|${NUM}${NUM}${NUM}(?:/${NUM})?)\)$`, 'i')
const NAMED = /^[a-z]{3,20}$/i

/**
 * The colour check: a server colour reaches a style only through it. A colour text safe to put in
 * a style (#hex, rgb()/rgba(), hsl()/hsla(), a colour name); else `fallback`.
 */
export function safeColor(v: unknown, fallback = ''): string {
  const c = typeof v === 'string' ? v.trim() : ''
  return HEX.test(c) || FUNC.test(c) || NAMED.test(c) ? c : fallback
}


/** A count (quantity, stock, sales) as a whole number; 0 for anything that is none or below 0. */
export function countOf(v: unknown): number {
  const n = Number(textOf(v).trim())
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Text made safe to stand in HTML as text (and in a quoted attribute): the five markup characters escaped. */
export function escapeHtml(text: unknown): string {
  return asText(text).replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]!)
}
