/*
 * Runs `runHandoff` on records sealed by the server's own `encryptHandoff`, so the two ends of the
 * cipher are checked against each other. Each test scripts the payment plugin's answer, runs the
 * hand-off, then compares the outcome and what the plugin was given.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import crypto from 'node:crypto'
import { encryptHandoff } from '../../../server/lib/handoff'
import { clearPluginCalls, pluginCalls } from '@/runtime/plugins'
import { resetScriptedAnswers, scriptAnswers } from '@/runtime/plugins/scripted'
import { useReportSink } from '@/runtime/report'
import { runHandoff } from './handoff'

const KEY = crypto.randomBytes(32)
/**
 * The same key in the two forms its users take: raw bytes for the server's sealing, base64 text
 * for `runHandoff`.
 */
const B64 = KEY.toString('base64')
const FIELDS = { timeStamp: '1700000000', nonceStr: 'n1', package: 'prepay_id=7', signType: 'MD5', paySign: 'S1' }
const seal = (r: Record<string, unknown>) => encryptHandoff(r, KEY)

beforeEach(() => {
  clearPluginCalls()
  useReportSink(() => {})
})
afterEach(() => {
  // The refusal cases script an `ok` that no payment uses up; it must not be left for the next
  // test.
  resetScriptedAnswers()
  useReportSink()
})

const paid = () => pluginCalls('payment').map((c) => c.args[0])

describe('payment hand-off', () => {
  it('hands exactly the five fields to the payment and then opens the redirect page in place of the hand-off', async () => {
    scriptAnswers('payment', 'ok')
    // `redirectUrl` and `orderid` are sealed in as extras, so the check on `paid()` fails if
    // either is passed on to the payment.
    const out = await runHandoff(seal({ ...FIELDS, redirectUrl: 'https://shop.example/done?a=1', orderid: 9 }), B64)
    expect(paid()).toEqual([FIELDS])
    expect(out).toEqual({ kind: 'paid', route: '/pages/index/webView?url=' + encodeURIComponent('https://shop.example/done?a=1'), opentype: 'redirectTo' })
  })

  // The money has been paid by then, so a missing or bad redirect changes only where the user
  // goes, not the outcome.
  it.each([
    ['no redirect', {}],
    ['a redirect that is no web address', { redirectUrl: 'javascript:alert(1)' }],
  ])('goes home after paying with %s', async (_n, extra) => {
    scriptAnswers('payment', 'ok')
    expect(await runHandoff(seal({ ...FIELDS, ...extra }), B64)).toEqual({ kind: 'paid', route: '/pages/index/index', opentype: 'reLaunch' })
  })

  it('tells a cancel apart from a failure, which carries the platform text', async () => {
    // The answers are used in order, one for each run below.
    scriptAnswers('payment', 'cancel', 'denied')
    expect(await runHandoff(seal(FIELDS), B64)).toEqual({ kind: 'cancelled' })
    expect(await runHandoff(seal(FIELDS), B64)).toEqual({ kind: 'failed', msg: '支付未获允许' })
  })

  // The first four fail in deciphering; the last deciphers, but its blank `paySign` stops it at
  // `paymentFieldsOf`. The changed record swaps its first character for `A`, or for `B` if it was
  // `A`, so it always differs.
  it.each([
    ['another key', () => seal(FIELDS), crypto.randomBytes(32).toString('base64')],
    ['no key set', () => seal(FIELDS), ''],
    ['a changed record', () => seal(FIELDS).replace(/^./, (c) => (c === 'A' ? 'B' : 'A')), B64],
    ['a record that is not base64', () => '<script>', B64],
    ['a record without paySign', () => seal({ ...FIELDS, paySign: '' }), B64],
  ])('%s starts no payment and says why', async (_n, record, key) => {
    scriptAnswers('payment', 'ok')
    const out = await runHandoff(record(), key)
    expect(out.kind).toBe('refused')
    expect(out.kind === 'refused' && out.msg).toBeTruthy()
    expect(paid()).toEqual([])
  })
})
