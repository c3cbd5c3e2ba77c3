/** The administration's finance pages: the points log's rows and the withdraw information form. */
import { isRecord, textOf } from '@/app/helpers'

export interface ScoreRow {
  remark: string
  createtime: string
  score: number
}

export function readScoreRow(r: Record<string, unknown>): ScoreRow {
  const n = Number(textOf(r.score))
  return { remark: textOf(r.remark), createtime: textOf(r.createtime), score: Number.isFinite(n) ? n : 0 }
}

/** A change of points as shown: "+" before a gain; a deduction or no change as it is, in the second style. */
export function scoreText(score: number): { text: string; gain: boolean } {
  return score > 0 ? { text: '+' + score, gain: true } : { text: String(score), gain: false }
}

export interface WithdrawForm {
  way: string
  account_name: string
  account: string
  bank: string
}

export const BANK_CARD = '银行卡'

export function readWithdrawForm(info: unknown, ways: readonly string[]): WithdrawForm {
  const i = isRecord(info) ? info : {}
  const way = textOf(i.way)
  return { way: ways.includes(way) ? way : (ways[0] ?? ''), account_name: textOf(i.account_name), account: textOf(i.account), bank: textOf(i.bank) }
}

/** What the page checks before sending: the first notice, or null. */
export function withdrawNotice(f: WithdrawForm): string | null {
  if (!f.way) return '请选择提现方式'
  if (!f.account_name.trim()) return '请输入账户名'
  if (!f.account.trim()) return '请输入账号'
  if (f.way === BANK_CARD && !f.bank.trim()) return '请输入开户行'
  return null
}

/** The values saved: the bank only with a bank card. */
export function withdrawInfo(f: WithdrawForm): WithdrawForm {
  return { way: f.way, account_name: f.account_name.trim(), account: f.account.trim(), bank: f.way === BANK_CARD ? f.bank.trim() : '' }
}
