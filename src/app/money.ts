/**
 * Amounts of money as the pages show them. The server answers yuan, as a number or a text; the
 * pages add them up in whole cents (never in floating yuan) and show them with two decimals.
 */
import { textOf } from '@/app/helpers'

const AMOUNT = /^([+-]?)(\d*)(?:\.(\d*))?$/

/** An amount in yuan as whole cents, rounded half up at the third decimal; null when it is no amount. */
export function centsOf(v: unknown): number | null {
  const m = AMOUNT.exec(textOf(v).trim())
  if (!m || (!m[2] && !m[3])) return null
  const frac = (m[3] ?? '').padEnd(3, '0')
  const cents = Number(m[2] || '0') * 100 + Number(frac.slice(0, 2)) + (Number(frac[2]) >= 5 ? 1 : 0)
  if (!Number.isSafeInteger(cents)) return null
  return m[1] === '-' ? -cents : cents
}

/** Whole cents as yuan with two decimals ("9.90", "-0.05"). */
export function yuanText(cents: number): string {
  const c = Math.round(cents)
  const abs = Math.abs(c)
  return (c < 0 ? '-' : '') + Math.floor(abs / 100) + '.' + String(abs % 100).padStart(2, '0')
}

/** An amount as the pages show it: two decimals, or "" when it is no amount. */
export function moneyText(v: unknown): string {
  const c = centsOf(v)
  return c === null ? '' : yuanText(c)
}
