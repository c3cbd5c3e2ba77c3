/*
 * Mounts the payment page with a sealed record and follows it through deciphering and payment to
 * where the user ends up. Two clocks are in play: deciphering is real work that `open` waits for,
 * while the page's timers are faked and moved by hand. The page's `state` tells the outcome, and
 * the stack shows whether it stayed, went back or was replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import crypto from 'node:crypto'
import { encryptHandoff } from '../../../server/lib/handoff'
import { fakeFeedback, mountPage } from '@/app/test-kit'
import { deployment } from '@/config/app'
import { configureStack, navigateTo, resetStack, stack } from '@/runtime/pages/stack'
import { lookupRoute } from '@/config/routes'
import { clearPluginCalls, pluginCalls } from '@/runtime/plugins'
import { resetScriptedAnswers, scriptAnswers } from '@/runtime/plugins/scripted'
import { useReportSink } from '@/runtime/report'
import PaymentPage from './index.vue'

const KEY = crypto.randomBytes(32)
const FIELDS = { timeStamp: '1700000000', nonceStr: 'n1', package: 'prepay_id=7', signType: 'MD5', paySign: 'S1' }
const REDIRECT = 'https://shop.example/done?a=1'

const routes = () => stack.map((e) => e.route)

/** Opens the hand-off over the home and waits until it has deciphered and paid (or not). */
async function open(key: string) {
  configureStack({ findRow: (p) => lookupRoute(p) })
  resetStack()
  navigateTo('pages/index/index')
  const { vm } = await mountPage<{ state: string }>(PaymentPage, { key }, { path: 'pages/payment/index', route: 'pages/payment/index?key=' + key })
  // WebCrypto answers from outside the event loop: wait for it in real time (only setTimeout is faked).
  const until = Date.now() + 5000
  // On a missed deadline the loop ends with `state` still `paying`, so the caller's check fails
  // instead of the test hanging.
  while (vm.state === 'paying' && Date.now() < until) await new Promise((r) => setImmediate(r))
  return vm
}

beforeEach(() => {
  // `setImmediate` and `Date` must stay real, because the loop in `open` yields with the one and
  // times itself by the other.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  ;(deployment as { handoffKey: string }).handoffKey = KEY.toString('base64')
  clearPluginCalls()
  useReportSink(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  resetScriptedAnswers()
  useReportSink()
})

describe('the payment hand-off page', () => {
  it('pays the five fields, says so, and 1500 ms later shows the redirect page in its place', async () => {
    scriptAnswers('payment', 'ok')
    const fb = fakeFeedback()
    const vm = await open(encryptHandoff({ ...FIELDS, redirectUrl: REDIRECT }, KEY))
    expect(vm.state).toBe('paid')
    expect(pluginCalls('payment').map((c) => c.args[0])).toEqual([FIELDS])
    expect(fb.toasts).toEqual(['付款完成'])
    // One step short of the delay and then the last millisecond pin it at exactly 1500: the
    // hand-off is still on top at 1499.
    await vi.advanceTimersByTimeAsync(1499)
    expect(routes()).toEqual(['pages/index/index', expect.stringMatching(/^pages\/payment\/index/)])
    await vi.advanceTimersByTimeAsync(1)
    // Going back from the web page skips the hand-off.
    expect(routes()).toEqual(['pages/index/index', 'pages/index/webView?url=' + encodeURIComponent(REDIRECT)])
  })

  it('goes back without a word on a cancel, and with the platform text on a failure', async () => {
    scriptAnswers('payment', 'cancel')
    const fb = fakeFeedback()
    await open(encryptHandoff(FIELDS, KEY))
    expect(routes()).toEqual(['pages/index/index'])
    expect(fb.modalTexts).toEqual([])

    // `open` rebuilds the stack, but `fb` carries on from the cancel, which left no modal, so the
    // single text below belongs to the failure.
    scriptAnswers('payment', 'fail')
    const vm = await open(encryptHandoff(FIELDS, KEY))
    expect(vm.state).toBe('failed')
    // Moving by 0 ms lets pending promises and timers already due run, so the notice and the step
    // back can finish after `state` has changed.
    await vi.advanceTimersByTimeAsync(0)
    expect(fb.modalTexts).toEqual(['支付失败'])
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('starts no payment on a link made with another key, shows why and stays', async () => {
    scriptAnswers('payment', 'ok')
    const fb = fakeFeedback()
    // The deployment still holds `KEY`, so this record cannot be deciphered and gets the
    // invalid-record text.
    const vm = await open(encryptHandoff(FIELDS, crypto.randomBytes(32)))
    expect(vm.state).toBe('refused')
    expect(pluginCalls('payment')).toEqual([])
    expect(fb.modalTexts).toEqual(['支付信息无效，请重新发起支付'])
    // Unlike a failed payment, a refusal leaves the hand-off page on the stack.
    expect(routes()).toEqual(['pages/index/index', expect.stringMatching(/^pages\/payment\/index/)])
  })
})
