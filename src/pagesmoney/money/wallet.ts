/**
 * The wallet's rules: the settings the withdraw forms read (`sysset`), their hint line, the ways
 * offered and the account link of each, the commission form's split note, the recharge tiers'
 * lines, and the amount checks of the withdraw and recharge forms (the server applies the same).
 */
import { isRecord, textOf } from '@/app/helpers'
import { centsOf } from '@/app/money'

export interface Sysset {
  withdrawmin: number
  withdrawfee: number
  withdraw_weixin: boolean
  withdraw_aliaccount: boolean
  withdraw_bankcard: boolean
  withdraw_desc: string
  comwithdrawmin: number
  comwithdrawfee: number
  /** null: not set. */
  comwithdrawbl: number | null
}

const num = (v: unknown) => {
  const n = Number(textOf(v))
  return Number.isFinite(n) ? n : 0
}
const on = (v: unknown) => v === 1 || v === '1' || v === true

export function readSysset(v: unknown): Sysset {
  const s = isRecord(v) ? v : {}
  const bl = textOf(s.comwithdrawbl).trim()
  return {
    withdrawmin: num(s.withdrawmin),
    withdrawfee: num(s.withdrawfee),
    withdraw_weixin: on(s.withdraw_weixin),
    withdraw_aliaccount: on(s.withdraw_aliaccount),
    withdraw_bankcard: on(s.withdraw_bankcard),
    withdraw_desc: textOf(s.withdraw_desc),
    comwithdrawmin: num(s.comwithdrawmin),
    comwithdrawfee: num(s.comwithdrawfee),
    comwithdrawbl: bl === '' || !Number.isFinite(Number(bl)) ? null : Number(bl),
  }
}

/** The balance form's hint: the minimum and the fee where each is above 0; "" when neither is. */
export function withdrawHint(s: Sysset): string {
  const parts: string[] = []
  if (s.withdrawmin > 0) parts.push('最低提现金额' + s.withdrawmin + '元')
  if (s.withdrawfee > 0) parts.push('提现手续费' + s.withdrawfee + '%')
  return parts.join(' ')
}

/** The commission form's hint ("提示：" first). */
export function comwithdrawHint(s: Sysset): string {
  const parts: string[] = []
  if (s.comwithdrawmin > 0) parts.push('提示：最低提现金额' + s.comwithdrawmin + '元')
  if (s.comwithdrawfee > 0) parts.push((parts.length ? '' : '提示：') + '提现手续费' + s.comwithdrawfee + '%')
  return parts.join(' ')
}

/** A percentage with at most two decimals ("20", "66.67"). */
const percentText = (n: number) => String(Math.round(n * 100) / 100)

/** The split note of a commission withdrawal: shown when the share paid out is set and neither 0 nor 100. */
export function splitNote(bl: number | null): string {
  if (bl === null || bl === 0 || bl === 100) return ''
  return '提现金额的' + percentText(100 - bl) + '%将直接转到余额用于复购'
}

export type WithdrawWay = '微信钱包' | '支付宝' | '银行卡'

/** The ways a form offers, in their order; the commission form offers the WeChat wallet only. */
export function withdrawWays(s: Sysset, form: 'money' | 'commission'): WithdrawWay[] {
  if (form === 'commission') return s.withdraw_weixin ? ['微信钱包'] : []
  const ways: WithdrawWay[] = []
  if (s.withdraw_weixin) ways.push('微信钱包')
  if (s.withdraw_aliaccount) ways.push('支付宝')
  if (s.withdraw_bankcard) ways.push('银行卡')
  return ways
}

/** The account link under the balance form's button for the chosen way. */
export function accountLink(paytype: string): { text: string; url: string } | null {
  if (paytype === '支付宝') return { text: '设置支付宝账户', url: '/pagesmy/my/setaliaccount' }
  if (paytype === '银行卡') return { text: '设置银行卡账户', url: '/pagesmy/my/setbankinfo' }
  return null
}

/** An amount as the wallet forms take it: a positive number with at most two decimals. */
const AMOUNT = /^\d{1,9}(\.\d{1,2})?$/

/**
 * The check of a withdraw or recharge amount before it is sent: a positive amount with at most
 * two decimals, at least `min` yuan and at most `max` cents (the balance or commission held).
 */
export function amountNotice(text: string, opts: { what: '提现' | '充值'; min?: number; maxCents?: number; maxMsg?: string }): string {
  const t = text.trim()
  const cents = AMOUNT.test(t) ? centsOf(t) : null
  if (!cents || cents <= 0) return `请输入正确的${opts.what}金额`
  if (opts.min && cents < Math.round(opts.min * 100)) return `最低${opts.what}金额${opts.min}元`
  if (opts.maxCents !== undefined && cents > opts.maxCents) return opts.maxMsg ?? `${opts.what}金额超出范围`
  return ''
}

export interface GiveTier {
  money: string
  give: string
  give_score: string
}

export function readGiveset(v: unknown): GiveTier[] {
  return Array.isArray(v) ? v.filter(isRecord).map((g) => ({ money: textOf(g.money), give: textOf(g.give), give_score: textOf(g.give_score) })) : []
}

const set = (v: string) => v !== '' && Number(v) !== 0

/** A tier's two lines: the threshold ("满", when an amount may be typed) or the amount ("充"), then its bonus. */
export function tierLines(tier: GiveTier, caninput: boolean, scoreTerm: string): [string, string] {
  const first = (caninput ? '满' : '充') + tier.money + '元'
  const give = set(tier.give)
  const score = set(tier.give_score)
  const second = give && score ? '赠' + tier.give + '元+' + tier.give_score + scoreTerm : give ? '赠送' + tier.give + '元' : score ? '赠送' + tier.give_score + scoreTerm : ''
  return [first, second]
}

/** A row of the balance and commission records (changes, recharges, withdrawals). */
export interface LogRow {
  id: string
  money: string
  remark: string
  paytype: string
  give: string
  statusText: string
  createtime: string
}

export const readLogRow = (r: Record<string, unknown>): LogRow => ({
  id: textOf(r.id),
  money: textOf(r.money),
  remark: textOf(r.remark),
  paytype: textOf(r.paytype),
  give: textOf(r.give),
  statusText: textOf(r.statusText),
  createtime: textOf(r.createtime),
})
