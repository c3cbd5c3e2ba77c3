/** The commission centre's transfer check: what the dialog refuses before anything is sent. */
import type { Checked } from '@/app/helpers'
import { centsOf } from '@/app/money'

/** The leading decimal number of a text, as the entry is read for the checks ("5abc" → 5; "abc" → NaN). */
export function leadingNumber(text: string): number {
  const m = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)/.exec(text)
  return m ? Number(m[0]) : NaN
}

/**
 * `tomonenyconfirm`'s checks: an empty entry, or one whose leading number is 0 or less, asks for
 * an amount; one whose leading number is above the commission says there is not enough. Anything
 * else goes to the server exactly as typed (an entry that does not begin with a number too: the
 * server decides).
 */
export function transferCheck(text: string, commission: string, term: string): Checked<string> {
  const n = leadingNumber(text)
  if (text === '' || (Number.isFinite(n) && n <= 0)) return { ok: false, notice: '请输入转入金额' }
  const have = (centsOf(commission) ?? 0) / 100
  if (Number.isFinite(n) && n > have) return { ok: false, notice: '可转入' + term + '不足' }
  return { ok: true, value: text }
}
