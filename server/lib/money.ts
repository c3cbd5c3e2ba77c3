/**
 * Money on the server: amounts are integer cents (分) in the database, in every sum and in every
 * comparison. Yuan text ("12.30") exists only at the edge: `parseYuan` reads what a request says,
 * `yuanText` writes what an answer shows. Every money move (a balance, an order, a refund) runs
 * inside one `transact` of `../db`, so its reads and writes stand or fall together.
 */
import { Refusal, scalarText, type Reader } from './params'

/** A sum of money in cents: a safe integer. */
export type Cents = number

/** The largest amount the server keeps: 100 billion yuan. */
export const MAX_CENTS = 10_000_000_000_000

export const isCents = (n: unknown): n is Cents => typeof n === 'number' && Number.isSafeInteger(n) && Math.abs(n) <= MAX_CENTS

/**
 * Cents from yuan as a request sends them: "12.3", "12.30", "12", 12.3 (a number, read as its
 * shortest text). No blanks, signs (unless `negative`), exponents, thousands separators, more
 * than two decimals or a bare point ("12.", ".5"): those answer null, as does an amount past
 * `MAX_CENTS`.
 */
export function parseYuan(v: unknown, opts: { negative?: boolean } = {}): Cents | null {
  if (typeof v === 'number' && !Number.isFinite(v)) return null
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v : null
  if (s === null) return null
  const m = /^(-?)(\d{1,14})(?:\.(\d{1,2}))?$/.exec(s)
  if (!m) return null
  const [, sign, whole, frac = ''] = m
  if (sign && !opts.negative) return null
  const cents = Number(whole) * 100 + Number(frac.padEnd(2, '0'))
  if (cents > MAX_CENTS) return null
  return sign && cents ? -cents : cents
}

/** Yuan text of an amount in cents, always with two decimals: 1230 → "12.30", -5 → "-0.05". */
export function yuanText(c: Cents): string {
  if (!isCents(c)) throw new Error(`yuanText: ${c} is no amount in cents`)
  const abs = Math.abs(c)
  return `${c < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

function checked(c: number, what: string): Cents {
  if (!isCents(c)) throw new Error(`${what}: the amount ${c} is out of range`)
  return c
}

/** The sum of amounts in cents. */
export const addCents = (...amounts: Cents[]): Cents => checked(amounts.reduce((s, a) => s + checked(a, 'addCents'), 0), 'addCents')

/** `a` less `b`, in cents. */
export const subCents = (a: Cents, b: Cents): Cents => checked(checked(a, 'subCents') - checked(b, 'subCents'), 'subCents')

/** An amount times a whole quantity (a price times a count). */
export function timesCents(c: Cents, quantity: number): Cents {
  if (!Number.isSafeInteger(quantity)) throw new Error(`timesCents: ${quantity} is no whole quantity`)
  return checked(checked(c, 'timesCents') * quantity, 'timesCents')
}

/** A request's amount in yuan as cents (see `parseYuan`), from `min` to `max` cents; refused with `msg`. */
export const yuan =
  (opts: { min?: Cents; max?: Cents; msg: string; negative?: boolean }): Reader<Cents> =>
  (v) => {
    const text = scalarText(v ?? '')
    const c = text === null ? null : parseYuan(typeof v === 'number' ? v : text, { negative: opts.negative })
    return c !== null && c >= (opts.min ?? 0) && c <= (opts.max ?? MAX_CENTS) ? c : new Refusal(opts.msg)
  }
