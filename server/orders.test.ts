// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from './test/test-server'
import { balanceOf, creditBalance } from './store/wallet'

/**
 * Follows refunds of shop orders from the buyer's application to the merchant's decision and the
 * money that comes back. MERCHANT is member 1 and BUYER is member 2. Each test gets its own order,
 * mostly from paidOrder, which creates it, pays it from the balance and returns the id of its item
 * line; apply then sends an application for that line. Answers are checked together with the rows
 * and balances in the store, because a refused or repeated request must leave both alone.
 */
const MERCHANT = 'a'.repeat(32)
const BUYER = 'b'.repeat(32)
const srv = useTestServer('tavrel-orders-', { [MERCHANT]: 1, [BUYER]: 2 })

/** A paid order of the buyer: `num` of 保温随行杯 (59.90 each, merchant 1); its id and items. */
async function paidOrder(num = 2) {
  // Adds 1000.00 yuan on every call, so the order can be paid whatever earlier tests spent. A test
  // that compares balances has to take its starting value after paidOrder.
  creditBalance(srv.db, 2, 100_000)
  const spec = srv.db.prepare("SELECT id FROM shop_guige WHERE proid = 102 AND name = '月白'").get() as { id: number }
  // prodata joins product, variant and number with commas. The variant's id is looked up by name
  // so that the test does not depend on how the rows were numbered.
  const made = await srv.call(BUYER, 'ApiShop/createorder', { prodata: `102,${spec.id},${num}`, linkman: '买家', tel: '13900000000', address: '某路1号' })
  expect(made.status).toBe(1)
  // typeid 2 pays from the balance, and status 2 means paid. Without this step refundinit would
  // refuse the order.
  expect((await srv.call(BUYER, 'ApiPay/topay', { id: made.payorderid, typeid: 2 })).status).toBe(2)
  const init = await srv.call(BUYER, 'ApiOrder/refundinit', { orderid: made.orderid }, 'GET')
  expect(init.status).toBe(1)
  // ogid is the id of the line within the order, not of the product; applications name their items
  // by it.
  return { orderid: made.orderid as number, ogid: init.prolist[0].id as number, init }
}

/**
 * money is yuan as text, as a form would send it, which lets the cases below pass things such as
 * '5abc'.
 */
const apply = (orderid: number, ogid: number, num: number, money: string, extra: Record<string, unknown> = {}) =>
  srv.call(BUYER, 'ApiOrder/refund', { orderid, type: 'refund', goods: [{ ogid, num }], reason: '不想要了', money, ...extra })

/**
 * Counts the applications in whatever state they are, so a refused one that left a row behind
 * shows up.
 */
const refundsOf = (orderid: number) => (srv.db.prepare('SELECT COUNT(*) AS n FROM shop_refund WHERE orderid = ?').get(orderid) as { n: number }).n

describe('refund applications', () => {
  it('are made against a paid order, within each item and the amount left', async () => {
    const { orderid, ogid, init } = await paidOrder(2)
    expect(init).toMatchObject({ detail: { id: orderid, status: 1, totalprice: '119.80' }, canRefundMoney: '119.80', prolist: [{ num: 2, refund_num: 0, canRefundNum: 2, sell_price: '59.90' }] })
    // The amounts sit close to the rules: 59.91 is one cent above the price of one item, 1.234 has
    // a third decimal, and '5abc' would turn into 5 under parseFloat.
    for (const [num, money, msg] of [
      [3, '10', '保温随行杯 500ml 最多可申请2件'],
      [0, '10', '请选择要退款的商品数量'],
      [1, '59.91', '退款金额不能超过所选商品的金额'],
      [1, '0', '请输入正确的退款金额'],
      [1, '1.234', '请输入正确的退款金额'],
      [1, '5abc', '请输入正确的退款金额'],
    ] as const) {
      expect(await apply(orderid, ogid, num, money), `${num} ${money}`).toEqual({ status: 0, msg })
    }
    expect(refundsOf(orderid)).toBe(0)
    const ok = await apply(orderid, ogid, 1, '59.90', { pics: [] })
    expect(ok).toMatchObject({ status: 1, id: expect.any(Number) })
    const after = await srv.call(BUYER, 'ApiOrder/refundinit', { orderid }, 'GET')
    // An application that is still waiting already counts: one of two items is taken, and 119.80 -
    // 59.90 leaves 59.90.
    expect(after).toMatchObject({ canRefundMoney: '59.90', prolist: [{ refund_num: 1, canRefundNum: 1 }] })
  })

  it('of an order with a promotion, never more than what was paid', async () => {
    const { orderid, ogid, init } = await paidOrder(3)
    expect(init.detail).toMatchObject({ product_price: '179.70', manjian_money: '15.00', totalprice: '164.70' })
    // Three items at 59.90 make 179.70, which passes the limit by items, but the promotion took
    // off 15.00 and the buyer paid 164.70. The limit by order has to stop it.
    expect(await apply(orderid, ogid, 3, '179.70')).toEqual({ status: 0, msg: '退款金额超出订单可退金额' })
    const { id } = await apply(orderid, ogid, 3, '164.70')
    expect((await srv.call(MERCHANT, 'ApiAdminOrder/shopRefundOrderDetail', { id }, 'GET')).order).toMatchObject({ product_price: '179.70', manjian_money: '15.00', totalprice: '164.70' })
  })

  it('refuses an unpaid order and another member’s order', async () => {
    // This order is created without paidOrder because it must stay unpaid.
    const spec = srv.db.prepare("SELECT id FROM shop_guige WHERE proid = 102 AND name = '墨黑'").get() as { id: number }
    const made = await srv.call(BUYER, 'ApiShop/createorder', { prodata: `102,${spec.id},1`, linkman: '买家', tel: '13900000000', address: '某路1号' })
    expect(await srv.call(BUYER, 'ApiOrder/refundinit', { orderid: made.orderid }, 'GET')).toEqual({ status: 0, msg: '订单未支付，不能申请退款' })
    const { orderid, ogid } = await paidOrder(1)
    // The merchant sold the goods, but the application belongs to the member who bought them, so
    // even the seller is told that there is no such order.
    expect(await srv.call(MERCHANT, 'ApiOrder/refund', { orderid, type: 'refund', goods: [{ ogid, num: 1 }], money: '1' })).toEqual({ status: 0, msg: '订单不存在' })
  })

  it('of two applications racing for the last amount, one is taken', async () => {
    const { orderid, ogid } = await paidOrder(2)
    // Uses up one of the two items, so the two requests that follow compete for a single one.
    expect((await apply(orderid, ogid, 1, '59.90')).status).toBe(1)
    const both = await Promise.all([apply(orderid, ogid, 1, '59.90'), apply(orderid, ogid, 1, '59.90')])
    // Either of the two may win; sorting makes the check independent of which.
    expect(both.map((r) => r.status).sort()).toEqual([0, 1])
    // Two rows: the first application and the winner of the race.
    expect(refundsOf(orderid)).toBe(2)
    // The amount is bounded by the order as well as by the items: nothing is left to ask for.
    expect((await srv.call(BUYER, 'ApiOrder/refundinit', { orderid }, 'GET')).canRefundMoney).toBe('0.00')
  })

  it('a replayed application (the same request key) is made once and answers the same', async () => {
    const { orderid, ogid } = await paidOrder(2)
    const reqid = 'replay-key-0000000001'
    // The awaits run one after the other, so the second request goes out once the first is
    // answered: a repeat, not a race. One item and 10 yuan leave room for another application, so
    // it is the key that stops a second row.
    const [a, b] = [await apply(orderid, ogid, 1, '10', { reqid }), await apply(orderid, ogid, 1, '10', { reqid })]
    expect(b).toEqual(a)
    expect(refundsOf(orderid)).toBe(1)
    expect(await apply(orderid, ogid, 1, '10', { reqid: 'bad key' })).toEqual({ status: 0, msg: '请求标识有误' })
  })
})

describe('the review and the money', () => {
  it('moves a refund along its states, refunding into the balance once, never past the paid total', async () => {
    const { orderid, ogid } = await paidOrder(2)
    const { id } = await apply(orderid, ogid, 2, '119.80')
    // Taken after the order was paid and before the review, so the difference below is the refund
    // alone.
    const before = balanceOf(srv.db, 2)
    // Only the merchant's administrator reviews, and a refund is not a return.
    expect(await srv.call(BUYER, 'ApiAdminOrder/refundpass', { id })).toMatchObject({ status: 0, msg: '请先登录商家管理员账号' })
    expect((await srv.call(MERCHANT, 'ApiAdminOrder/returnpass', { id })).status).toBe(0)
    const twice = await Promise.all([srv.call(MERCHANT, 'ApiAdminOrder/refundpass', { id }), srv.call(MERCHANT, 'ApiAdminOrder/refundpass', { id })])
    expect(twice.map((r) => r.status).sort()).toEqual([0, 1])
    // Two reviews at the same moment pay out 119.80 once; paying twice would show 23960.
    expect(balanceOf(srv.db, 2) - before).toBe(11980)
    const d = await srv.call(BUYER, 'ApiOrder/refundDetail', { id }, 'GET')
    expect(d).toMatchObject({ detail: { refund_status: 2, refund_money: '119.80', refund_type_label: '仅退款' }, prolist: [{ refund_num: 2 }] })
    // Refunded in full, the order is closed.
    expect((await srv.call(BUYER, 'ApiOrder/detail', { id: orderid }, 'GET')).detail).toMatchObject({ status: 4, refunded: '119.80', canrefund: 0 })
    // Money that has gone back cannot be undone by the buyer cancelling afterwards.
    expect(await srv.call(BUYER, 'ApiOrder/refundCancel', { id })).toEqual({ status: 0, msg: '该退款申请不能取消' })
  })

  it('a return: rejected with its remark (the items free again), passed, then received and refunded', async () => {
    const { orderid, ogid } = await paidOrder(1)
    const first = await srv.call(BUYER, 'ApiOrder/refund', { orderid, type: 'return', goods: [{ ogid, num: 1 }], money: '59.90' })
    expect((await srv.call(MERCHANT, 'ApiAdminOrder/refundnopass', { id: first.id, remark: '请补充照片' })).msg).toBe('已驳回')
    const seen = await srv.call(MERCHANT, 'ApiAdminOrder/shopRefundOrderDetail', { id: first.id }, 'GET')
    expect(seen).toMatchObject({ detail: { refund_status: 3, refund_checkremark: '请补充照片', remark: '请补充照片', mid: 2, refundMoneyTotal: '0.00' }, order: { status: 1, paytypeid: '2', paytype: '余额支付' } })
    // The order has a single item, so this second application can be accepted only because the
    // rejection released it.
    const second = await srv.call(BUYER, 'ApiOrder/refund', { orderid, type: 'return', goods: [{ ogid, num: 1 }], money: '59.90' })
    expect(second.status).toBe(1)
    expect((await srv.call(MERCHANT, 'ApiAdminOrder/returnpass', { id: second.id })).status).toBe(1)
    // Read after returnpass, so the 59.90 is shown to come from refundpass. Accepting a return and
    // paying for it are two steps.
    const before = balanceOf(srv.db, 2)
    expect((await srv.call(MERCHANT, 'ApiAdminOrder/refundpass', { id: second.id })).status).toBe(1)
    expect(balanceOf(srv.db, 2) - before).toBe(5990)
    const list = await srv.call(MERCHANT, 'ApiAdminOrder/shopRefundOrder', { st: 2, pagenum: 1 }, 'GET')
    expect(list.data.map((r: { id: number }) => r.id)).toContain(second.id)
  })

  it('a cancelled application frees its items; the member’s refunds are theirs alone', async () => {
    const { orderid, ogid } = await paidOrder(1)
    // Asks for only 5 yuan but names the order's one item, which stays taken until the application
    // is cancelled.
    const { id } = await apply(orderid, ogid, 1, '5')
    // A stranger gets the same answer as for an id that does not exist, which does not give away
    // that there is such an application.
    expect(await srv.call(MERCHANT, 'ApiOrder/refundDetail', { id }, 'GET')).toEqual({ status: 0, msg: '退款申请不存在' })
    expect(await srv.call(MERCHANT, 'ApiOrder/refundCancel', { id })).toEqual({ status: 0, msg: '退款申请不存在' })
    expect(await srv.call(BUYER, 'ApiOrder/refundCancel', { id })).toEqual({ status: 1, msg: '已取消' })
    expect((await srv.call(BUYER, 'ApiOrder/refundinit', { orderid }, 'GET')).prolist[0]).toMatchObject({ refund_num: 0, canRefundNum: 1 })
    // A cancelled application is final: the merchant can no longer pay it out.
    expect((await srv.call(MERCHANT, 'ApiAdminOrder/refundpass', { id })).status).toBe(0)
  })
})
