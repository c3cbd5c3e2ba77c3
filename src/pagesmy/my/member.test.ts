/*
 * Checks the member centre's rules: the level card's lines, the settings rows and the level-up
 * payment. The first two are plain calls on small records. `topay` runs against fake dependencies
 * that write what the member would see to a log and each request to a list, so a case can compare
 * the order of both. Its timers are faked, because the move to the member centre waits on one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ServerAnswer } from '@/app'
import type { PaymentOutcome } from '@/runtime/payment'
import { areaLine, expiryLine, readUserInfo, settingsRows, sexText, topay, type TopayDeps } from './member'

describe('the level card', () => {
  it.each([
    [1, { province: '浙江省' }, '代理区域：浙江省'],
    [1, {}, ''],
    [2, { province: '浙江省', city: '杭州市' }, '代理区域：浙江省,杭州市'],
    [2, { province: '浙江省', city: '' }, ''],
    [3, { province: '浙江省', city: '杭州市', area: '西湖区' }, '代理区域：浙江省,杭州市,西湖区'],
    [3, { province: '浙江省', city: '杭州市' }, ''],
    [10, { largearea: '华东区' }, '代理区域：华东区'],
    [0, { province: '浙江省', largearea: '华东区' }, ''],
    [4, { province: '浙江省' }, ''],
  ])('area kind %i of %o: %o', (kind, u, line) => {
    // The blank base supplies the parts a case leaves out. Kind 2 with an empty city gives no line
    // at all, not the province alone; kinds 0 and 4 have no parts listed.
    expect(areaLine(kind, { province: '', city: '', area: '', largearea: '', ...u })).toBe(line)
  })

  it('shows the expiry only above 0', () => {
    // Echoes the pattern and the time, so the expected text shows both were passed on unchanged.
    const fmt = (t: number, p: string) => `${p}@${t}`
    expect([expiryLine(0, fmt), expiryLine(-1, fmt), expiryLine(1700000000, fmt)]).toEqual(['', '', '到期时间：Y年m月d日@1700000000'])
  })

  it('words the sex', () => {
    expect([1, 2, 0, '1', 3, undefined].map(sexText)).toEqual(['男', '女', '未知', '男', '未知', '未知'])
  })
})

describe('the settings rows', () => {
  const labels = (haspwd: number) => settingsRows(readUserInfo({ haspwd }), []).map((r) => r.label)

  it('show the two password rows only with haspwd 1', () => {
    expect(labels(1)).toEqual(['头像', '昵称', '姓名', '手机号', '性别', '生日', '收货地址', '修改支付密码', '修改密码', '退出登录'])
    expect(labels(0)).toEqual(['头像', '昵称', '姓名', '手机号', '性别', '生日', '收货地址', '退出登录'])
    // The rows need exactly 1; another non-zero value such as 2 does not open them.
    expect(labels(2)).not.toContain('修改密码')
  })

  it('open the page table’s address and pay-password pages; custom fields open nothing', () => {
    const rows = settingsRows(readUserInfo({ haspwd: 1 }), [
      { key: 'input', val1: '公司', content: 'A' },
      { key: 'upload', val1: '证件', content: 'http://x/p.png' },
      { key: 'upload_file', val1: '附件', content: 'http://x/f.pdf' },
    ])
    // Keyed by label, which works because the labels in this list are all different.
    const by = Object.fromEntries(rows.map((r) => [r.label, r]))
    expect([by['收货地址']!.url, by['修改支付密码']!.url, by['修改密码']!.url]).toEqual(['/pages2/address/address', '/pagesmy/my/paypwd', '/pagesExt/my/setpwd'])
    expect([by['公司'], by['证件'], by['附件']].map((r) => [r!.show, r!.url])).toEqual([
      ['text', null],
      ['picture', null],
      ['file', null],
    ])
    expect([by['退出登录']!.act, by['头像']!.act]).toEqual(['logout', 'uploadHeadimg'])
  })
})

describe('topay', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const FIELDS = { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=p', paySign: 's' }

  // Runs one payment. `answers` are given to the requests in order, `payment` is the platform's
  // outcome, and `confirmed` tells whether the member accepts the balance question.
  function run(typeid: unknown, answers: ServerAnswer[], payment: PaymentOutcome = 'ok', confirmed = true) {
    const log: string[] = []
    const posts: Array<[string, Record<string, unknown>]> = []
    const queue = [...answers]
    let busy = false
    const deps: TopayDeps = {
      post: (e, p, cb) => {
        posts.push([e, p])
        // Answers synchronously; a request beyond the prepared answers gets a refusal, which would
        // appear in the log as an error.
        cb(queue.shift() ?? { status: 0, msg: '无答复' })
      },
      confirm: (text, ok) => {
        log.push('confirm ' + text)
        if (confirmed) ok()
      },
      // Holds one payment at a time like the real guard: `busy` stays true until `done` is called,
      // so a path that forgets it fails the idle check.
      guard: (action) => {
        if (busy) return
        busy = true
        action(() => (busy = false))
      },
      hideModal: () => log.push('hide'),
      success: (t) => log.push('success ' + t),
      error: (t) => log.push('error ' + t),
      pay: (f) => {
        // Logs the `signType` because the server's fields lack it and `topay` has to add "MD5".
        log.push('pay ' + f.signType)
        return Promise.resolve({ outcome: payment, message: '' })
      },
      later: (ms, fn) => setTimeout(fn, ms),
      goto: (u) => log.push('goto ' + u),
    }
    topay({ typeid, orderid: '7', paypwd: '123456', balanceTerm: '余额' }, deps)
    return { log, posts, idle: () => !busy }
  }

  it.each([
    // way, answers, payment, what shows
    [2, [{ status: 2, msg: '支付成功' }], 'ok', ['hide', 'confirm 确定用余额支付吗?', 'success 支付成功']],
    ['2', [{ status: 0, msg: '余额不足' }], 'ok', ['hide', 'confirm 确定用余额支付吗?', 'error 余额不足']],
    [2, [{ status: 1, msg: '' }], 'ok', ['hide', 'confirm 确定用余额支付吗?']],
    [1, [{ status: 0, msg: '订单不存在' }], 'ok', ['error 订单不存在']],
    [1, [{ status: 2, msg: '订单已支付' }], 'ok', ['success 订单已支付']],
    [1, [{ status: 1, data: FIELDS }, { status: 2 }], 'ok', ['pay MD5', 'success 付款完成']],
    [1, [{ status: 1, data: FIELDS }], 'cancel', ['pay MD5']],
    [1, [{ status: 1, data: FIELDS }], 'fail', ['pay MD5']],
    [1, [{ status: 1, data: FIELDS }, { status: 0, msg: '支付未完成' }], 'ok', ['pay MD5', 'error 支付未完成']],
  ] as const)('way %o answered %o, payment %s', async (typeid, answers, payment, shown) => {
    const r = run(typeid, [...answers], payment)
    // Advancing by 0 ms moves no timer on but lets the promise of `pay` settle, so the notify
    // request and its message are in the log.
    await vi.advanceTimersByTimeAsync(0)
    expect(r.log).toEqual(shown)
    // A case counts as paid when a success message is expected; only then may the member centre
    // open.
    const paid = shown.some((s) => s.startsWith('success'))
    await vi.advanceTimersByTimeAsync(999)
    // 999 ms have passed here and the next step adds the last one, which pins the delay at 1000
    // ms.
    expect(r.log.includes('goto /pagesmy/my/usercenter')).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(r.log.includes('goto /pagesmy/my/usercenter')).toBe(paid)
    // Holds for every outcome, refusals, cancelled and failed payments included, so the member can
    // try again.
    expect(r.idle()).toBe(true)
  })

  it('sends the pay password with the balance only, and nothing when the member cancels', async () => {
    // Readable without waiting: the fake confirmation and post both call back at once.
    expect(run(2, [{ status: 2 }]).posts).toEqual([['ApiWxpay/uppay', { orderid: '7', typeid: 2, paypwd: '123456' }]])
    expect(run(1, [{ status: 1, data: FIELDS }, { status: 2 }]).posts[0]).toEqual(['ApiWxpay/uppay', { orderid: '7', typeid: 1 }])
    const r = run(1, [{ status: 1, data: FIELDS }, { status: 2 }])
    await vi.advanceTimersByTimeAsync(0)
    // The notify request follows the promise of `pay`, hence the wait before it. It sends the
    // order id as `id`, with the package from the signed fields.
    expect(r.posts[1]).toEqual(['ApiPay/notify', { id: '7', package: 'prepay_id=p' }])
    expect(run(2, [], 'ok', false).posts).toEqual([])
  })
})
