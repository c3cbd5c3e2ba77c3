/**
 * The platform's order payment: the five server-signed fields, handed on as they are. The browser
 * has no payment of its own, so the stand-in pays nothing: it records the call and answers what a
 * setting or a test scripts ("payment=ok"), and otherwise that the browser cannot pay.
 */
import { recordPluginCall } from './plugins'
import { NOT_IN_BROWSER, takeScriptedAnswer, type FacilityResult } from './plugins/scripted'

export const PAYMENT = 'payment'

export const PAYMENT_FIELDS = ['timeStamp', 'nonceStr', 'package', 'signType', 'paySign'] as const

export type PaymentFields = Record<(typeof PAYMENT_FIELDS)[number], string>

export type PaymentOutcome = 'ok' | 'fail' | 'cancel'

export type PaymentResult = FacilityResult<PaymentOutcome>

export interface Payment {
  requestPayment(fields: PaymentFields): Promise<PaymentResult>
}

/**
 * The five payment fields of a record (numbers, as a time stamp may come, become texts); null when
 * one is missing or empty, so that no payment starts on a part of an order.
 */
export function paymentFieldsOf(record: unknown): PaymentFields | null {
  if (!record || typeof record !== 'object') return null
  const r = record as Record<string, unknown>
  const out = {} as PaymentFields
  for (const k of PAYMENT_FIELDS) {
    const v = r[k]
    const t = typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
    if (!t) return null
    out[k] = t
  }
  return out
}

const FAIL_TEXT: Record<string, string> = {
  fail: '支付失败',
  denied: '支付未获允许',
  'not-found': '支付订单不存在',
  other: '支付失败',
}

export const browserPayment: Payment = {
  async requestPayment(fields) {
    const given = paymentFieldsOf(fields)
    recordPluginCall(PAYMENT, 'requestPayment', [Object.fromEntries(PAYMENT_FIELDS.map((k) => [k, fields?.[k]]))])
    if (!given) return { outcome: 'fail', message: '支付参数不完整' }
    const scripted = takeScriptedAnswer(PAYMENT)
    if (scripted === 'ok') return { outcome: 'ok', message: '支付成功' }
    if (scripted === 'cancel') return { outcome: 'cancel', message: '已取消支付' }
    if (scripted) return { outcome: 'fail', message: FAIL_TEXT[scripted] ?? FAIL_TEXT.fail! }
    return { outcome: 'fail', message: NOT_IN_BROWSER }
  },
}

export let payment: Payment = browserPayment

export function usePayment(impl: Payment): void {
  payment = impl
}
