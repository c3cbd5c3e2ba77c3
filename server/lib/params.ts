/**
 * Reading request parameters the way the app sends them: `get` puts them in the query (records
 * and lists as JSON text), `post` in a JSON body, so a value may be a number or its text. Every
 * controller reads its parameters through these, so one rule holds for every id and page number.
 */

export type Params = Record<string, unknown>

/** A text parameter; a record or list comes back as its JSON text. */
export function text(p: Params, key: string, fallback = ''): string {
  const v = p[key]
  if (v === undefined || v === null) return fallback
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/** A record or list that may arrive as JSON text (GET) or as structure (POST). */
export function json<T>(p: Params, key: string, fallback: T): T {
  const v = p[key]
  if (v === undefined || v === null || v === '') return fallback
  if (typeof v === 'string') {
    try {
      return JSON.parse(v) as T
    } catch {
      return fallback
    }
  }
  return v as T
}

/**
 * A whole number of at least 0 from a number or a text of decimal digits; null for anything else.
 * No rounding, no blanks, no signs, no hex or exponent forms ("2abc", "0x2", "1e3", " 2" are no
 * numbers), and a repeated key (a list) is none either.
 */
export function whole(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0 ? v : null
  if (typeof v === 'string' && /^\d{1,15}$/.test(v)) return Number(v)
  return null
}

/** An id value: absent or empty is 0 (the app sends "" on purpose for "none"); null when present but no whole number. */
export function idOf(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return 0
  return whole(v)
}

/** The id parameter `key` (see `idOf`). */
export const idParam = (p: Params, key = 'id'): number | null => idOf(p[key])

/** Answers the first of `keys` whose value is no id (see `idParam`), or null when all are fine. */
export function badId(p: Params, keys: readonly string[]): string | null {
  for (const k of keys) if (idParam(p, k) === null) return k
  return null
}

/** The refusal text for a parameter that is not what it must be. */
export const badParamMsg = (key: string) => `参数${key}有误`

/** A whole number in [min, max] on a grid of `step` from `min`; null otherwise. */
export function inRange(v: unknown, min: number, max: number, step = 1): number | null {
  const n = whole(v)
  return n !== null && n >= min && n <= max && (n - min) % step === 0 ? n : null
}

/** A text as a LIKE pattern that matches it anywhere, its wildcards taken literally (with ESCAPE '\'). */
export const likeOf = (s: string): string => '%' + s.replace(/[\\%_]/g, (c) => '\\' + c) + '%'

export interface ListQuery {
  keyword: string
  /** `keyword` as a LIKE pattern (see `likeOf`). */
  like: string
  pagenum: number
  /** The list's tab: 0 when absent or empty. */
  type: number
  /** Rows to skip for `pagenum` at `pageSize` rows a page. */
  offset: number
}

export interface ListQueryRules {
  pageSize: number
  /** The highest tab a list has; none: any whole number. */
  maxType?: number
  badType: string
  maxKeyword?: number
}

const MAX_PAGE = 100000

/** The page, tab and keyword of a list request; the refusal's message when one of them is off. */
export function listQuery(p: Params, rules: ListQueryRules): ListQuery | string {
  const pagenum = p.pagenum === undefined || p.pagenum === '' ? 1 : whole(p.pagenum)
  const type = idParam(p, 'type')
  const keyword = text(p, 'keyword').trim()
  if (pagenum === null || pagenum < 1 || pagenum > MAX_PAGE) return '页码有误'
  if (type === null || (rules.maxType !== undefined && type > rules.maxType)) return rules.badType
  if (keyword.length > (rules.maxKeyword ?? 100)) return '关键字太长'
  return { keyword, like: likeOf(keyword), pagenum, type, offset: (pagenum - 1) * rules.pageSize }
}
