/*
 * Feeds plain values and raw server-like records to the refund rules and compares exact words,
 * labels and their order, so changing a displayed text or moving a line breaks a test here.
 * Records and orders pass through `readRefund` and `readShopOrder` first, so the detail-page and
 * review cases also depend on how those readers fill absent fields. The form cases run from one
 * item's maximum, through the clamped count and the summed value, to the final check that combines
 * them. The cases share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { readRefund, readShopOrder } from './order-records'
import {
  canCancel,
  checkRefund,
  clampCount,
  countsValue,
  freightLines,
  maxCount,
  memberApplicationLines,
  merchantApplicationLines,
  orderMoneyLines,
  orderTimeLines,
  refundWords,
  reviewButtons,
  showsPicsLine,
} from './refund-state'
import type { OrderItem } from './order-records'

describe('the state words of both sides', () => {
  // Each row holds a state, the member's banner, second line, row value and style, then the
  // merchant's first three. The merchant's style is not compared. State 7 has no entry in the word
  // table and checks the blank fallback, where the row is null rather than an empty string.
  it.each([
    [0, ['已取消', '', '已取消', 'grey'], ['已取消', '', null]],
    [1, ['审核中', '', '审核中', 'highlight'], ['待审核', '', '待审核']],
    [2, ['审核通过，已退款', '', '已退款', 'highlight'], ['审核通过，已退款', '', '已退款']],
    [3, ['驳回', '', '已驳回', 'highlight'], ['驳回', '', '已驳回']],
    [4, ['审核通过，待退货', '联系商家进行退货', '审核通过，待退货', 'highlight'], ['审核通过，待退货', '联系买家进行退货', '审核通过，待退货']],
    [7, ['', '', null, ''], ['', '', null]],
  ] as const)('state %i', (status, member, merchant) => {
    const m = refundWords(status, 'member')
    expect([m.banner, m.banner2, m.row, m.rowStyle]).toEqual(member)
    const b = refundWords(status, 'merchant')
    expect([b.banner, b.banner2, b.row]).toEqual(merchant)
  })

  it('the cancel button stands in states 1 and 4 only', () => {
    expect([0, 1, 2, 3, 4].filter(canCancel)).toEqual([1, 4])
  })
})

/**
 * Every item gets the id '1', so a test that must tell rows apart in the result has to override
 * it.
 */
const item = (num: number, refund_num: number, canRefundNum: number, sell_price = '10.00'): OrderItem => ({
  id: '1',
  proid: '2',
  pic: '',
  name: 'x',
  ggname: '',
  sell_price,
  num,
  refund_num,
  canRefundNum,
})

describe('the form counts', () => {
  // The last row has more refunded than ordered: 2 − 3 = −1, the smaller of −1 and 5 is −1, and
  // the floor at 0 keeps the maximum from going negative.
  it.each([
    [3, 0, 3, 3],
    [3, 1, 3, 2],
    [3, 0, 1, 1],
    [2, 2, 0, 0],
    [2, 3, 5, 0],
  ])('num %i, refund_num %i, canRefundNum %i: the maximum is %i', (num, refund, can, max) => {
    expect(maxCount(item(num, refund, can))).toBe(max)
  })

  // Fractions round down, so '1.7' gives 1. 'abc' becomes NaN and falls to 0, while the empty
  // string already converts to 0. In the last row a maximum of 0 wins over a typed 2.
  it.each([
    ['2', 3, 2],
    [5, 3, 3],
    [-1, 3, 0],
    ['1.7', 3, 1],
    ['abc', 3, 0],
    ['', 3, 0],
    [2, 0, 0],
  ])('%o within 0 and %i is %i', (typed, max, n) => {
    expect(clampCount(typed, max)).toBe(n)
  })

  it('the amount follows the counts in cents', () => {
    // 1990 × 3 + 10 × 1 = 5980 cents, which is written as 59.80.
    expect(countsValue([item(3, 0, 3, '19.90'), item(1, 0, 1, '0.10')], [3, 1])).toBe('59.80')
  })

  // Counts are checked before the amount, so the first row carries a valid '5' and still gets the
  // notice about counts. '0' and '0.00' pass the amount pattern and fail only the test for being
  // above 0; the other amounts fail the pattern itself.
  it.each([
    [[0, 0], '5', '请选择要退款的商品数量'],
    [[1, 0], '', '请输入正确的退款金额'],
    [[1, 0], '0', '请输入正确的退款金额'],
    [[1, 0], '0.00', '请输入正确的退款金额'],
    [[1, 0], '-5', '请输入正确的退款金额'],
    [[1, 0], '1.234', '请输入正确的退款金额'],
    [[1, 0], '5abc', '请输入正确的退款金额'],
  ])('counts %o with amount %o: %s', (counts, money, notice) => {
    expect(checkRefund([item(2, 0, 2), item(1, 0, 1)], counts, money)).toEqual({ ok: false, notice })
  })

  it('sends the rows counted, each within its maximum', () => {
    const items = [item(2, 0, 2), { ...item(3, 0, 1), id: '9' }]
    // The first row has count 0 and is dropped. The second asks for 3, but its maximum is min(3 −
    // 0, 1) = 1, so 1 is sent. The money is trimmed but not padded to two decimals.
    expect(checkRefund(items, [0, 3], ' 8.5 ')).toEqual({ ok: true, value: { goods: [{ ogid: '9', num: 1 }], money: '8.5' } })
  })
})

describe('the detail pages', () => {
  // `over` is spread last, so a case replaces just the fields it names and keeps the rest of this
  // pending refund.
  const record = (over: Record<string, unknown>) => readRefund({ refund_status: 1, refund_type: 'refund', refund_type_label: '仅退款', refund_money: '5', refund_reason: '坏了', ...over })
  const labels = (lines: Array<{ label: string }>) => lines.map((l) => l.label)

  it('the member sees "审核备注" only with a remark, "图片" whenever pictures are carried', () => {
    expect(labels(memberApplicationLines(record({})))).toEqual(['类型', '申请退款金额', '退款状态', '退款原因'])
    expect(labels(memberApplicationLines(record({ refund_checkremark: '请补拍' })))).toContain('审核备注')
    // An absent picture field must read as null and an empty list must stay a list, because the
    // line depends on that difference alone.
    expect([showsPicsLine(record({})), showsPicsLine(record({ refund_pics: [] })), showsPicsLine(record({ refund_pics: ['a'] }))]).toEqual([false, true, true])
    expect(memberApplicationLines(record({ refund_status: 0 }))[2]).toMatchObject({ value: '已取消', grey: true, highlight: false })
  })

  it('the address block only for delivery kind 11, each line an address, " - " and a phone', () => {
    const fc = { send_address: 'A路', send_tel: '1', receive_address: 'B路', receive_tel: '2' }
    // The same addresses are passed with both kinds, so the kind alone decides whether the block
    // appears.
    expect(freightLines(record({ freight_type: 1, freight_content: fc }))).toEqual([])
    expect(freightLines(record({ freight_type: 11, freight_content: fc })).map((l) => l.value)).toEqual(['A路 - 1', 'B路 - 2'])
  })

  it('the merchant sees no state and reason of a cancelled refund', () => {
    expect(labels(merchantApplicationLines(record({ refund_status: 0 })))).toEqual(['类型', '退货单编号', '申请退款金额', '本单已退款金额', '申请时间'])
    // State and reason are pushed last, which is why the final two lines are compared.
    expect(merchantApplicationLines(record({ refund_status: 3 })).slice(-2)).toEqual([
      { label: '退款状态', value: '已驳回' },
      { label: '退款原因', value: '坏了' },
    ])
  })
})

describe('the review', () => {
  // An unknown kind in state 1 can still be rejected but offers no approval. In state 4 the kind
  // matters too: only a return has goods to receive.
  it.each([
    [1, 'refund', ['驳回', '退款通过']],
    [1, 'return', ['驳回', '退货退款通过']],
    [1, 'other', ['驳回']],
    [4, 'return', ['收货并退款']],
    [4, 'refund', []],
    [0, 'refund', []],
    [2, 'return', []],
    [3, 'return', []],
  ])('state %i, kind %s: %o', (status, type, texts) => {
    expect(reviewButtons(status, type).map((b) => b.text)).toEqual(texts)
  })

  it('every money button is confirmed, the reject opens its dialog', () => {
    // `refundpass` serves both a plain refund in state 1 and received goods in state 4; only the
    // question differs.
    const all = [...reviewButtons(1, 'refund'), ...reviewButtons(1, 'return'), ...reviewButtons(4, 'return')]
    expect(all.map((b) => [b.act, b.confirm])).toEqual([
      ['refundnopassShow', undefined],
      ['refundpass', '确定要退款通过吗？'],
      ['refundnopassShow', undefined],
      ['returnpass', '确定要通过退货退款申请吗？'],
      ['refundpass', '确定要收到退货并退款吗？'],
    ])
  })

  // Payment type '4' hides the payment time but keeps the payment method. The state 2 row carries
  // a receipt time that must stay hidden, since that line needs state 3 exactly.
  it.each([
    [{ status: 0, paytime: '' }, []],
    [{ status: 1, paytime: 't1', paytypeid: '2' }, ['支付时间', '支付方式']],
    [{ status: 1, paytime: 't1', paytypeid: '4' }, ['支付方式']],
    [{ status: 2, paytime: 't1', send_time: 't2', collect_time: 't3' }, ['支付时间', '支付方式', '发货时间']],
    [{ status: 3, paytime: 't1', send_time: 't2', collect_time: 't3' }, ['支付时间', '支付方式', '发货时间', '收货时间']],
  ])('the order times of %o', (o, extra) => {
    expect(orderTimeLines(readShopOrder({ ordernum: 'n', createtime: 'c', ...o })).map((l) => l.label)).toEqual(['订单编号', '下单时间', ...extra])
  })

  it('the money lines: the fee and the pick-up time with kind 1 only, deductions above 0', () => {
    // Returning each term unchanged lets the expected labels contain the terms as written in the
    // code.
    const t = (k: string) => k
    const pickUp = orderMoneyLines(readShopOrder({ freight_type: 1, freight_price: '5', freight_time: '明天', coupon_money: '2', totalprice: '10', status: 1 }), t)
    expect(pickUp.map((l) => l.label)).toEqual(['商品金额', '配送方式', '服务费', '提货时间', '优惠券抵扣', '实付款', '订单状态'])
    // The fee of 5 is still in the data, yet kind 0 shows no fee line, and the same time value is
    // labelled as delivery instead of pick-up.
    const post = orderMoneyLines(readShopOrder({ freight_type: 0, freight_price: '5', freight_time: '明天', status: 4 }), t)
    expect(post.map((l) => l.label)).toEqual(['商品金额', '配送方式', '配送时间', '实付款', '订单状态'])
    expect(post.at(-1)!.value).toBe('已关闭')
  })
})
