/**
 * The payment hand-off: a link carries an enciphered record of the server-signed payment fields
 * and the address to show after paying (`redirectUrl`). The record is deciphered with the
 * deployment's key, the five fields go to the platform's payment as they are, and the outcome says
 * what the page does next. A record that does not decipher, or lacks a field, starts no payment.
 */
import { decryptHandoff, HandoffError } from '@/runtime/handoff-cipher'
import { payment, paymentFieldsOf, type Payment } from '@/runtime/payment'
import { report } from '@/runtime/report'
import { isWebAddress } from '@/runtime/web-address'

export const PAID_TEXT = '付款完成'
/** How long the success notice shows before the web page replaces the hand-off. */
export const PAID_DELAY_MS = 1500
export const HOME_ROUTE = '/pages/index/index'
export const WEB_VIEW_ROUTE = '/pages/index/webView'

export type HandoffOutcome =
  /** Paid: open `route` with `opentype` (the web page in place of the hand-off, or the home). */
  | { kind: 'paid'; route: string; opentype: 'redirectTo' | 'reLaunch' }
  /** The platform refused the payment; `msg` is its text. */
  | { kind: 'failed'; msg: string }
  | { kind: 'cancelled' }
  /** No payment was started: the link is not one this app can pay. */
  | { kind: 'refused'; msg: string }

const REFUSALS: Record<string, string> = {
  'no-key': '支付未配置，请联系客服',
  'bad-key': '支付未配置，请联系客服',
  'bad-record': '支付信息无效，请重新发起支付',
  unavailable: '当前环境无法解析支付信息',
}

/** Where a paid hand-off goes: the web page of `redirectUrl` in place of the hand-off, or the home when it has none. */
export function paidRoute(redirectUrl: unknown): { route: string; opentype: 'redirectTo' | 'reLaunch' } {
  const url = typeof redirectUrl === 'string' ? redirectUrl.trim() : ''
  if (isWebAddress(url)) return { route: `${WEB_VIEW_ROUTE}?url=${encodeURIComponent(url)}`, opentype: 'redirectTo' }
  return { route: HOME_ROUTE, opentype: 'reLaunch' }
}

export async function runHandoff(record: unknown, key: string, pay: Payment = payment, subtle?: SubtleCrypto | null): Promise<HandoffOutcome> {
  let fields: Record<string, unknown>
  try {
    fields = await decryptHandoff(record, key, subtle === undefined ? globalThis.crypto?.subtle ?? null : subtle)
  } catch (e) {
    const kind = e instanceof HandoffError ? e.kind : 'bad-record'
    report('error', 'payment/handoff', 'hand-off refused:', e)
    return { kind: 'refused', msg: REFUSALS[kind] ?? REFUSALS['bad-record']! }
  }
  const given = paymentFieldsOf(fields)
  if (!given) {
    report('error', 'payment/handoff', 'hand-off record lacks a payment field')
    return { kind: 'refused', msg: '支付参数不完整' }
  }
  const res = await pay.requestPayment(given)
  if (res.outcome === 'ok') return { kind: 'paid', ...paidRoute(fields.redirectUrl) }
  if (res.outcome === 'cancel') return { kind: 'cancelled' }
  return { kind: 'failed', msg: res.message || '支付失败' }
}
