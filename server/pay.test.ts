// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from './test/test-server'
import { createPayOrder, definePayKind } from './store/payorders'
import { balanceOf, creditBalance } from './store/wallet'

/**
 * Tests the cashier: showing an order, paying it from the balance or through the platform, and a
 * design page that has to be paid for. DEMO is member 1 and OTHER is member 2. The orders are
 * written straight into the store under a kind of payment defined here, whose paid step notes the
 * order's reference in paidRefs. That makes it visible whether a payment took effect once, besides
 * the status and the balance.
 */
const DEMO = 'd'.repeat(32)
const OTHER = 'e'.repeat(32)
const srv = useTestServer('tavrel-pay-', { [DEMO]: 1, [OTHER]: 2 })

/**
 * Shared by the tests of this file, so those that count use references of their own, 41 and 42,
 * and filter for them.
 */
const paidRefs: number[] = []
// The kind has to be defined before an order of it is paid, hence at the top level. next gives the
// page the buyer is sent to after paying.
definePayKind('test', { title: '测试订单', paid: (_db, order) => paidRefs.push(order.ref_id), next: (o) => `/pages/index/main?id=${o.ref_id}` })

/**
 * cents is what the store keeps: 1990 is shown by the cashier as '19.90'.
 */
const order = (mid: number, cents: number, ref = 7) => createPayOrder(srv.db, mid, cents, 'test', ref)
const status = (id: number) => (srv.db.prepare('SELECT status, paytype FROM pay_order WHERE id = ?').get(id) as { status: number; paytype: string })

describe('the cashier', () => {
  it('shows the own order with its amount in yuan and the ways to pay', async () => {
    const id = order(1, 1990)
    expect(await srv.call(DEMO, 'ApiPay/pay', { id }, 'GET')).toMatchObject({
      status: 1,
      payorder: { id, title: '测试订单', money: '19.90', status: 0, ordernum: expect.stringMatching(/^P\d{8}\d{8}$/) },
      wxpay: 1,
      moneypay: 1,
      userinfo: { money: expect.stringMatching(/^\d+\.\d{2}$/) },
    })
  })

  it("neither shows nor pays another member's order", async () => {
    const id = order(2, 500)
    // Member 1 is the one who tries to pay, so it is their balance that must not move.
    const before = balanceOf(srv.db, 1)
    expect(await srv.call(DEMO, 'ApiPay/pay', { id }, 'GET')).toEqual({ status: 0, msg: '订单不存在' })
    expect(await srv.call(DEMO, 'ApiPay/topay', { id, typeid: 2 })).toEqual({ status: 0, msg: '订单不存在' })
    expect(balanceOf(srv.db, 1)).toBe(before)
    expect(status(id).status).toBe(0)
  })

  it('pays from the balance once: a replay moves no money and runs the paid step once', async () => {
    const id = order(1, 1234, 41)
    const before = balanceOf(srv.db, 1)
    const first = await srv.call(DEMO, 'ApiPay/topay', { id, typeid: 2 })
    expect(first).toMatchObject({ status: 2, msg: '支付成功', url: '/pages/index/main?id=41' })
    // Both repeats are sent together, after the first payment has been answered. The balance below
    // drops by 1234 once, not three times.
    const again = await Promise.all([srv.call(DEMO, 'ApiPay/topay', { id, typeid: 2 }), srv.call(DEMO, 'ApiPay/topay', { id, typeid: 2 })])
    expect(again.map((r) => r.msg)).toEqual(['订单已支付', '订单已支付'])
    expect(balanceOf(srv.db, 1)).toBe(before - 1234)
    expect(status(id)).toEqual({ status: 1, paytype: 'money' })
    expect(paidRefs.filter((r) => r === 41)).toHaveLength(1)
  })

  it('refuses a balance that is short and leaves the order unpaid', async () => {
    // The digits are grouped as yuan and cents: 999,999.00 yuan, far more than the member holds.
    const id = order(2, 999_999_00)
    expect(await srv.call(OTHER, 'ApiPay/topay', { id, typeid: 2 })).toEqual({ status: 0, msg: '余额不足' })
    expect(status(id).status).toBe(0)
  })

  it('pays through the platform once: the signed fields, then the notice of that payment, which cannot be replayed', async () => {
    // Leaves the balance below the order's 300 cents, so the payment cannot have come from it. The
    // exact 100 checked at the end also requires that the member had nothing before.
    creditBalance(srv.db, 2, 100)
    const id = order(2, 300, 42)
    const started = await srv.call(OTHER, 'ApiPay/topay', { id, typeid: 1 })
    // 64 hex digits are the 256 bits of an HMAC-SHA256.
    expect(started).toMatchObject({ status: 1, data: { timeStamp: expect.any(String), nonceStr: expect.any(String), package: expect.stringMatching(/^prepay_id=/), signType: 'HMAC-SHA256', paySign: expect.stringMatching(/^[0-9a-f]{64}$/) } })
    // Another member cannot hand the notice on, nor can a made-up package.
    expect((await srv.call(DEMO, 'ApiPay/notify', { id, package: started.data.package })).msg).toBe('订单不存在')
    // The package has the right form but was not handed out for this order. The refusal leaves the
    // order open, as the real notice still pays it next.
    expect((await srv.call(OTHER, 'ApiPay/notify', { id, package: 'prepay_id=' + '0'.repeat(32) })).msg).toBe('支付未完成，请重新支付')
    expect(await srv.call(OTHER, 'ApiPay/notify', { id, package: started.data.package })).toMatchObject({ status: 2, msg: '支付成功', url: '/pages/index/main?id=42' })
    // A repeated notice answers status 2 again, so a client that missed the first answer can go
    // on; the message tells the difference.
    expect(await srv.call(OTHER, 'ApiPay/notify', { id, package: started.data.package })).toMatchObject({ status: 2, msg: '订单已支付' })
    expect(status(id)).toEqual({ status: 1, paytype: 'platform' })
    expect(balanceOf(srv.db, 2)).toBe(100)
    expect(paidRefs.filter((r) => r === 42)).toHaveLength(1)
  })

  // The first case lacks both the id and the way to pay, and its answer shows that the id is
  // checked first.
  it.each([
    ['no id', {}, '订单不存在'],
    ['a text id', { id: 'x', typeid: 2 }, '订单不存在'],
    ['no way', { id: 1 }, '请选择支付方式'],
    ['an unknown way', { id: 1, typeid: 9 }, '请选择支付方式'],
  ])('refuses %s', async (_n, params, msg) => {
    expect(await srv.call(DEMO, 'ApiPay/topay', params)).toEqual({ status: 0, msg })
  })
})

describe('a paid design page', () => {
  it('asks each member to pay first with one open order, and shows once it is paid', async () => {
    const first = await srv.call(DEMO, 'ApiIndex/index', { id: 5 }, 'GET')
    expect(first).toMatchObject({ status: 2, payorderid: expect.any(Number) })
    // Opening the page again before paying finds the open order instead of making another.
    expect((await srv.call(DEMO, 'ApiIndex/index', { id: 5 }, 'GET')).payorderid).toBe(first.payorderid)
    const other = await srv.call(OTHER, 'ApiIndex/index', { id: 5 }, 'GET')
    expect(other.payorderid).not.toBe(first.payorderid)
    expect(await srv.call(DEMO, 'ApiPay/pay', { id: first.payorderid }, 'GET')).toMatchObject({ payorder: { money: '9.90', title: '付费内容：会员专享' }, url: '/pages/index/main?id=5' })
    expect((await srv.call(DEMO, 'ApiPay/topay', { id: first.payorderid, typeid: 2 })).status).toBe(2)
    expect(await srv.call(DEMO, 'ApiIndex/index', { id: 5 }, 'GET')).toMatchObject({ status: 1, pageinfo: { title: '会员专享' } })
    // Member 1's payment opens the page for member 1 alone; the other member is still asked to
    // pay.
    expect((await srv.call(OTHER, 'ApiIndex/index', { id: 5 }, 'GET')).status).toBe(2)
  })
})
