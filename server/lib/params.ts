/**
 * Reading request parameters the way the app sends them: `get` puts them in the query (records
 * and lists as JSON text), `post` in a JSON body, so a value may be a number or its text.
 *
 * An action declares its parameters as readers (see `action` in `../dispatch`), and reads the
 * fields of a record it was sent (`info`) with `readFields` and the same readers, so one rule holds
 * for every id, page number and text. A reader answers the value, or a `Refusal` whose message
 * the action answers with. Messages name the field (`参数X有误`) unless the action gives its own.
 */

export type Params = Record<string, unknown>

/** A reader's no: the message the request is refused with. */
export class Refusal {
  constructor(readonly msg: string) {}
}

/** Reads the value `v` of the parameter `key`. */
export type Reader<T> = (v: unknown, key: string) => T | Refusal

export type Spec = Record<string, Reader<unknown>>
export type Values<S extends Spec> = { [K in keyof S]: Exclude<ReturnType<S[K]>, Refusal> }

/** The refusal text for a parameter that is not what it must be. */
export const badParamMsg = (key: string) => `参数${key}有误`

const refuse = (msg: string | undefined, key: string) => new Refusal(msg ?? badParamMsg(key))
const absent = (v: unknown) => v === undefined || v === null || v === ''

/** Reads `spec`'s fields of `p` in their order; the first refusal, or the values. */
export function readFields<S extends Spec>(p: Params, spec: S): Values<S> | Refusal {
  const out: Record<string, unknown> = {}
  for (const [key, read] of Object.entries(spec)) {
    const v = read(p[key], key)
    if (v instanceof Refusal) return v
    out[key] = v
  }
  return out as Values<S>
}

/* ---------- numbers ---------- */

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

/** A whole number that may be negative ("-5"), by the same rule as `whole`. */
export function signedWhole(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v)) return Number(v)
  return null
}

/** An id value: absent or empty is 0 (the app sends "" on purpose for "none"); null when present but no whole number. */
export function idOf(v: unknown): number | null {
  if (absent(v)) return 0
  return whole(v)
}

/** The id parameter `key` (see `idOf`). */
export const idParam = (p: Params, key = 'id'): number | null => idOf(p[key])

/** Answers the first of `keys` whose value is no id (see `idParam`), or null when all are fine. */
export function badId(p: Params, keys: readonly string[]): string | null {
  for (const k of keys) if (idParam(p, k) === null) return k
  return null
}

/** A whole number in [min, max] on a grid of `step` from `min`; null otherwise. */
export function inRange(v: unknown, min: number, max: number, step = 1): number | null {
  const n = whole(v)
  return n !== null && n >= min && n <= max && (n - min) % step === 0 ? n : null
}

/** A whole number in [min, max] on a grid of `step` from `min` (see `inRange`); absent or empty is `empty` (refused when none is given). */
export const stepped =
  (min: number, max: number, step: number, opts: { empty?: number; msg?: string } = {}): Reader<number> =>
  (v, key) => {
    if (absent(v)) return opts.empty ?? refuse(opts.msg, key)
    return inRange(v, min, max, step) ?? refuse(opts.msg, key)
  }

/** An optional id: absent or empty is 0, else a whole number. */
export const id =
  (msg?: string): Reader<number> =>
  (v, key) =>
    idOf(v) ?? refuse(msg, key)

/** An id that must be there: a whole number from 1. */
export const requiredId =
  (msg?: string): Reader<number> =>
  (v, key) => {
    const n = whole(v)
    return n ? n : refuse(msg, key)
  }

/** The most pages a list is read to. */
export const MAX_PAGE = 100000
export const BAD_PAGE_MSG = '页码有误'

/** The page number of a list: absent or empty is 1, else a whole number from 1 to `MAX_PAGE`. */
export const page: Reader<number> = (v) => {
  if (absent(v)) return 1
  const n = whole(v)
  return n !== null && n >= 1 && n <= MAX_PAGE ? n : new Refusal(BAD_PAGE_MSG)
}

/** A whole number, negative ones too, in [min, max]; absent or empty is `empty` (refused when none is given). */
export const int =
  (min: number, max: number, opts: { empty?: number; msg?: string } = {}): Reader<number> =>
  (v, key) => {
    if (absent(v)) return opts.empty ?? refuse(opts.msg, key)
    const n = signedWhole(v)
    return n !== null && n >= min && n <= max ? n : refuse(opts.msg, key)
  }

/** One of `values`; absent or empty is `empty` (refused when it is undefined). */
export const choice =
  <T extends number>(values: readonly T[], empty: T | undefined, msg?: string): Reader<T> =>
  (v, key) => {
    if (absent(v)) return empty ?? refuse(msg, key)
    const n = whole(v)
    return n !== null && (values as readonly number[]).includes(n) ? (n as T) : refuse(msg, key)
  }

/** One of `values`, or null when absent or empty. */
export const maybeChoice =
  <T extends number>(values: readonly T[], msg?: string): Reader<T | null> =>
  (v, key) => {
    if (absent(v)) return null
    const n = whole(v)
    return n !== null && (values as readonly number[]).includes(n) ? (n as T) : refuse(msg, key)
  }

/**
 * A number with decimals in [min, max], from a number or a plain decimal text ("3.52"; no blanks,
 * signs, exponents); absent or empty is `empty` (refused when none is given).
 */
export const decimal =
  (min: number, max: number, opts: { empty?: number; msg?: string } = {}): Reader<number> =>
  (v, key) => {
    if (absent(v)) return opts.empty ?? refuse(opts.msg, key)
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,12}(\.\d{1,12})?$/.test(v) ? Number(v) : NaN
    return Number.isFinite(n) && n >= min && n <= max ? n : refuse(opts.msg, key)
  }

/**
 * A coordinate in decimal degrees within ±`limit` (90 for a latitude, 180 for a longitude), from a
 * number or a plain decimal text ("30.27415"; no blanks, exponents); absent or empty is null.
 */
export const coordinate =
  (limit: number): Reader<number | null> =>
  (v, key) => {
    if (absent(v)) return null
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d{1,3}(\.\d{1,12})?$/.test(v) ? Number(v) : NaN
    return Number.isFinite(n) && Math.abs(n) <= limit ? n : refuse(undefined, key)
  }

/* ---------- texts ---------- */

/** How many characters a text has: code points, so "😀" and "字" are one each. */
export const charCount = (s: string): number => {
  let n = 0
  for (const _ of s) n++
  return n
}

/** The first `max` characters (code points) of a text. */
export function cutChars(s: string, max: number): string {
  if (s.length <= max) return s
  let out = ''
  let n = 0
  for (const c of s) {
    if (n++ >= max) break
    out += c
  }
  return out
}

/** A scalar value as text: a string as it is, a number as its digits; null for anything else (a record, a list). */
export function scalarText(v: unknown): string | null {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v === 'boolean') return String(v)
  return null
}

export interface TextRules {
  /** Most characters (code points). */
  max?: number
  /** Trims the ends first (default true). */
  trim?: boolean
  /** The refusal when it is empty; none: empty is fine. */
  required?: string
  /** The refusal when it is longer than `max`. */
  tooLong?: string
  /** The refusal when the value is no text (a record, a list); default `参数X有误`. */
  msg?: string
}

/**
 * A text. A number is taken as its digits; a record or a list where a text belongs is refused,
 * naming the field (it is never turned into JSON text, however deep).
 */
export const text =
  (rules: TextRules = {}): Reader<string> =>
  (v, key) => {
    if (v === undefined || v === null) v = ''
    const raw = scalarText(v)
    if (raw === null) return refuse(rules.msg, key)
    const s = rules.trim === false ? raw : raw.trim()
    if (!s && rules.required) return new Refusal(rules.required)
    if (rules.max !== undefined && charCount(s) > rules.max) return new Refusal(rules.tooLong ?? `${key}不能超过${rules.max}个字`)
    return s
  }

/** A search keyword: trimmed, at most `max` characters ("关键字太长" past it). */
export const keyword = (max = 100): Reader<string> => text({ max, tooLong: '关键字太长' })

/** A text as a LIKE pattern that matches it anywhere, its wildcards taken literally (with ESCAPE '\'). */
export const likeOf = (s: string): string => '%' + s.replace(/[\\%_]/g, (c) => '\\' + c) + '%'

/* ---------- records and lists ---------- */

export const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** A value that may arrive as JSON text (GET) or as structure (POST); text that is no JSON is `undefined`. */
export function jsonValue(v: unknown): unknown {
  if (typeof v !== 'string') return v
  if (v === '') return undefined
  try {
    return JSON.parse(v) as unknown
  } catch {
    return undefined
  }
}

/** A record or list that may arrive as JSON text (GET) or as structure (POST). */
export function json<T>(p: Params, key: string, fallback: T): T {
  const v = p[key]
  if (absent(v)) return fallback
  const parsed = jsonValue(v)
  return parsed === undefined ? fallback : (parsed as T)
}

/** A record (the forms' `info`), as structure or JSON text; refused when it is none. */
export const record =
  (msg?: string): Reader<Record<string, unknown>> =>
  (v, key) => {
    const r = jsonValue(v)
    return isRecord(r) ? r : refuse(msg, key)
  }

/** A reader whose parameter may be left out: absent (not sent at all) is `undefined`. */
export const optional =
  <T>(read: Reader<T>): Reader<T | undefined> =>
  (v, key) =>
    v === undefined ? undefined : read(v, key)

/** A list (as structure or JSON text) of at most `max` values, each read by `each`; absent is refused with `missing`. */
export const list =
  <T>(each: Reader<T>, opts: { max: number; missing?: string; tooMany?: string; msg?: string }): Reader<T[]> =>
  (v, key) => {
    const raw = absent(v) ? undefined : jsonValue(v)
    if (!Array.isArray(raw)) return raw === undefined && opts.missing ? new Refusal(opts.missing) : refuse(opts.msg, key)
    if (raw.length > opts.max) return new Refusal(opts.tooMany ?? `${key}最多${opts.max}个`)
    const out: T[] = []
    for (const e of raw) {
      const r = each(e, key)
      if (r instanceof Refusal) return r
      out.push(r)
    }
    return out
  }

/**
 * A list of record ids (whole numbers from 1), each once, in the order first given: `missing` when
 * it is no list or an empty one, `bad` for an entry that is no id.
 */
export const idList = (opts: { max: number; missing: string; bad: string; tooMany?: string }): Reader<number[]> => {
  const read = list(requiredId(opts.bad), { max: opts.max, msg: opts.missing, tooMany: opts.tooMany })
  return (v, key) => {
    const ids = read(v, key)
    if (ids instanceof Refusal) return ids
    if (!ids.length) return new Refusal(opts.missing)
    return Array.from(new Set(ids))
  }
}

/** Any value as it came (for parameters an action reads in its own way, as a drag's row). */
export const raw: Reader<unknown> = (v) => v

/* ---------- lists ---------- */

/** A list's tab: absent or empty is 0, else a whole number up to `max` (any when none is given). */
export const tab =
  (msg: string, max?: number): Reader<number> =>
  (v) => {
    const n = idOf(v)
    return n === null || (max !== undefined && n > max) ? new Refusal(msg) : n
  }

/** Rows to skip for page `pagenum` of `size` rows. */
export const offsetOf = (pagenum: number, size: number) => (pagenum - 1) * size
