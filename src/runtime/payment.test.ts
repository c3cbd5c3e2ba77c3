/*
 * Checks how a record is reduced to the five payment fields and what the browser payment answers
 * for each scripted outcome. The call list and the scripted answers are shared between tests, so
 * the list is cleared before each test and the script is reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { clearPluginCalls, pluginCalls } from './plugins'
import { resetScriptedAnswers, scriptAnswers, type Outcome } from './plugins/scripted'
import { browserPayment, paymentFieldsOf, type PaymentFields } from './payment'

const FIELDS: PaymentFields = { timeStamp: '1700000000', nonceStr: 'n1', package: 'prepay_id=wx1', signType: 'MD5', paySign: 'ABC' }

beforeEach(clearPluginCalls)
afterEach(resetScriptedAnswers)

describe('the platform payment', () => {
  it.each<[string, unknown, PaymentFields | null]>([
    ['the five fields, extras left behind', { ...FIELDS, redirectUrl: 'https://x.example/', orderid: 3 }, FIELDS],
    ['a numeric time stamp as text', { ...FIELDS, timeStamp: 1700000000 }, FIELDS],
    ['one field missing', { ...FIELDS, paySign: undefined }, null],
    ['one field empty', { ...FIELDS, nonceStr: '' }, null],
    ['a record field', { ...FIELDS, package: { id: 1 } }, null],
    ['no record', 'timeStamp=1', null],
  ])('fields of %s', (_n, record, want) => {
    expect(paymentFieldsOf(record)).toEqual(want)
  })

  // A scripted "denied" comes back as the outcome "fail" and differs only in its text; the
  // undefined row scripts nothing and so gets the answer that the browser cannot pay.
  it.each<[Outcome | undefined, string, string]>([
    ['ok', 'ok', '支付成功'],
    ['cancel', 'cancel', '已取消支付'],
    ['fail', 'fail', '支付失败'],
    ['denied', 'fail', '支付未获允许'],
    [undefined, 'fail', '浏览器中无法使用此功能'],
  ])('scripted %s answers %s with its text', async (scripted, outcome, message) => {
    if (scripted) scriptAnswers('payment', scripted)
    expect(await browserPayment.requestPayment(FIELDS)).toEqual({ outcome, message })
  })

  it('records exactly the five fields, and pays nothing on an incomplete set', async () => {
    // With a second "ok" scripted, the "fail" below can only come from the empty paySign, which is
    // refused before a scripted answer is taken.
    scriptAnswers('payment', 'ok', 'ok')
    await browserPayment.requestPayment({ ...FIELDS, redirectUrl: 'https://x.example/' } as PaymentFields)
    expect(await browserPayment.requestPayment({ ...FIELDS, paySign: '' })).toEqual({ outcome: 'fail', message: '支付参数不完整' })
    const recorded = pluginCalls('payment').map((c) => c.args[0])
    expect(recorded[0]).toEqual(FIELDS)
    // The refused call is recorded too, with its keys taken from the fixed field list.
    expect(Object.keys(recorded[1] as object)).toEqual(['timeStamp', 'nonceStr', 'package', 'signType', 'paySign'])
  })
})
