/**
 * The rules of the refund pages: the words each side shows for a refund's state, the detail
 * pages' conditional lines, the member's cancel button and the merchant's review buttons, the
 * form's counts and its checks, and the lines of the shop order on the review page.
 */
import type { Checked } from '@/app/helpers'
import { centsOf, yuanText } from '@/app/money'
import type { OrderItem, RefundRecord, ShopOrder } from './order-records'

export type Side = 'member' | 'merchant'

export interface StateWords {
  /** The banner's heading. */
  banner: string
  /** The banner's second line ("" for none). */
  banner2: string
  /** The value of the line "退款状态"; null: the side shows no such line. */
  row: string | null
  /** How the row's value shows: highlighted, or grey. */
  rowStyle: 'highlight' | 'grey' | ''
}

const WORDS: Record<Side, Record<number, [banner: string, banner2: string, row: string | null]>> = {
  member: {
    0: ['已取消', '', '已取消'],
    1: ['审核中', '', '审核中'],
    2: ['审核通过，已退款', '', '已退款'],
    3: ['驳回', '', '已驳回'],
    4: ['审核通过，待退货', '联系商家进行退货', '审核通过，待退货'],
  },
  merchant: {
    0: ['已取消', '', null],
    1: ['待审核', '', '待审核'],
    2: ['审核通过，已退款', '', '已退款'],
    3: ['驳回', '', '已驳回'],
    4: ['审核通过，待退货', '联系买家进行退货', '审核通过，待退货'],
  },
}

/** The words of a refund state on one side; a state neither side knows shows nothing. */
export function refundWords(status: number, side: Side): StateWords {
  const w = WORDS[side][status]
  if (!w) return { banner: '', banner2: '', row: null, rowStyle: '' }
  const [banner, banner2, row] = w
  // The member's side highlights every row value but that of a cancelled refund, which is grey.
  const rowStyle = side !== 'member' || row === null ? '' : status === 0 ? 'grey' : 'highlight'
  return { banner, banner2, row, rowStyle }
}

/** The member may cancel a refund under review, or one approved and waiting for the goods. */
export const canCancel = (status: number): boolean => status === 1 || status === 4

/* ---------- the detail pages ---------- */

export interface Line {
  label: string
  value: string
  /** The value is highlighted. */
  highlight?: boolean
  grey?: boolean
}

/** The member's application block, line by line (the pictures line is apart: `picsLine`). */
export function memberApplicationLines(r: RefundRecord): Line[] {
  const words = refundWords(r.refund_status, 'member')
  const lines: Line[] = [
    { label: '类型', value: r.refund_type_label, highlight: true },
    { label: '申请退款金额', value: '¥' + r.refund_money, highlight: true },
    { label: '退款状态', value: words.row ?? '', highlight: words.rowStyle === 'highlight', grey: words.rowStyle === 'grey' },
    { label: '退款原因', value: r.refund_reason },
  ]
  if (r.refund_checkremark) lines.push({ label: '审核备注', value: r.refund_checkremark })
  return lines
}

/** The member's line "图片": shown when the record carries pictures at all (an empty list shows the label alone). */
export const showsPicsLine = (r: RefundRecord): boolean => r.refund_pics !== null

/** The addresses of a delivery of kind 11 ("发货地址", "收货地址"); none for any other kind. */
export function freightLines(r: RefundRecord): Line[] {
  if (r.freight_type !== 11 || !r.freight_content) return []
  const c = r.freight_content
  return [
    { label: '发货地址', value: `${c.send_address} - ${c.send_tel}` },
    { label: '收货地址', value: `${c.receive_address} - ${c.receive_tel}` },
  ]
}

/** The merchant's application block; "图片" is `merchantPics` (the word "无" without pictures). */
export function merchantApplicationLines(r: RefundRecord): Line[] {
  const lines: Line[] = [
    { label: '类型', value: r.refund_type_label },
    { label: '退货单编号', value: r.refund_ordernum },
    { label: '申请退款金额', value: '¥' + r.refund_money },
    { label: '本单已退款金额', value: '¥' + r.refundMoneyTotal },
    { label: '申请时间', value: r.createtime },
  ]
  if (r.refund_status > 0) {
    lines.push({ label: '退款状态', value: refundWords(r.refund_status, 'merchant').row ?? '' })
    lines.push({ label: '退款原因', value: r.refund_reason })
  }
  return lines
}

/* ---------- the merchant's review ---------- */

export type ReviewAct = 'refundnopassShow' | 'refundpass' | 'returnpass'

export interface ReviewButton {
  text: string
  act: ReviewAct
  /** The question asked before the act; none for the reject dialog, which asks its own. */
  confirm?: string
}

const REJECT: ReviewButton = { text: '驳回', act: 'refundnopassShow' }

/** The review buttons of a refund by its state and kind. */
export function reviewButtons(status: number, type: string): ReviewButton[] {
  if (status === 1) {
    if (type === 'refund') return [REJECT, { text: '退款通过', act: 'refundpass', confirm: '确定要退款通过吗？' }]
    if (type === 'return') return [REJECT, { text: '退货退款通过', act: 'returnpass', confirm: '确定要通过退货退款申请吗？' }]
    return [REJECT]
  }
  if (status === 4 && type === 'return') return [{ text: '收货并退款', act: 'refundpass', confirm: '确定要收到退货并退款吗？' }]
  return []
}

export const ORDER_STATUS_WORDS = ['未付款', '已付款', '已发货', '已收货', '已关闭']

/** The shop order's times on the review page. */
export function orderTimeLines(o: ShopOrder): Line[] {
  const lines: Line[] = [
    { label: '订单编号', value: o.ordernum },
    { label: '下单时间', value: o.createtime },
  ]
  if (o.status > 0 && o.paytypeid !== '4' && o.paytime) lines.push({ label: '支付时间', value: o.paytime })
  if (o.status > 0 && o.paytime) lines.push({ label: '支付方式', value: o.paytype })
  if (o.status > 1 && o.send_time) lines.push({ label: '发货时间', value: o.send_time })
  if (o.status === 3 && o.collect_time) lines.push({ label: '收货时间', value: o.collect_time })
  return lines
}

const above0 = (yuan: string) => (centsOf(yuan) ?? 0) > 0

/** The shop order's money on the review page; `t` gives the display terms. */
export function orderMoneyLines(o: ShopOrder, t: (term: string) => string): Line[] {
  const lines: Line[] = [{ label: '商品金额', value: '¥' + o.product_price }]
  if (above0(o.leveldk_money)) lines.push({ label: t('会员') + '折扣', value: '-¥' + o.leveldk_money })
  if (above0(o.manjian_money)) lines.push({ label: '满减活动', value: '-¥' + o.manjian_money })
  lines.push({ label: '配送方式', value: o.freight_text })
  if (o.freight_type === 1 && above0(o.freight_price)) lines.push({ label: '服务费', value: '+¥' + o.freight_price })
  if (o.freight_time) lines.push({ label: (o.freight_type === 1 ? '提货' : '配送') + '时间', value: o.freight_time })
  if (above0(o.coupon_money)) lines.push({ label: t('优惠券') + '抵扣', value: '-¥' + o.coupon_money })
  if (above0(o.scoredk_money)) lines.push({ label: t('积分') + '抵扣', value: '-¥' + o.scoredk_money })
  if (above0(o.dec_money)) lines.push({ label: t('余额') + '抵扣', value: '-¥' + o.dec_money })
  lines.push({ label: '实付款', value: '¥' + o.totalprice })
  lines.push({ label: '订单状态', value: ORDER_STATUS_WORDS[o.status] ?? '' })
  return lines
}

/* ---------- the refund form ---------- */

/**
 * The most of an item that may be applied for: the smaller of what the order leaves (`num` −
 * `refund_num`) and what the server counts (`canRefundNum`).
 */
export const maxCount = (item: Pick<OrderItem, 'num' | 'refund_num' | 'canRefundNum'>): number =>
  Math.max(0, Math.min(item.num - item.refund_num, item.canRefundNum))

/** A count as typed or stepped, within 0 and the item's maximum (anything that is no number is 0). */
export function clampCount(v: unknown, max: number): number {
  const n = Math.floor(Number(typeof v === 'string' ? v.trim() : v))
  if (!Number.isFinite(n) || n < 0) return 0
  return Math.min(n, Math.max(0, max))
}

/** The value of the counts applied for, as yuan text: what the amount starts at and follows. */
export function countsValue(items: readonly OrderItem[], counts: readonly number[]): string {
  let cents = 0
  items.forEach((item, i) => (cents += (centsOf(item.sell_price) ?? 0) * (counts[i] ?? 0)))
  return yuanText(cents)
}

/** An amount as the form takes it: a positive number with at most two decimals. */
export const AMOUNT = /^\d{1,9}(\.\d{1,2})?$/

export interface RefundSubmission {
  goods: Array<{ ogid: string; num: number }>
  money: string
}

/** The form's checks before it sends: at least one count above 0, and an amount above 0 with at most two decimals. */
export function checkRefund(items: readonly OrderItem[], counts: readonly number[], money: string): Checked<RefundSubmission> {
  const goods = items.map((item, i) => ({ ogid: item.id, num: clampCount(counts[i], maxCount(item)) })).filter((g) => g.num > 0)
  if (!goods.length) return { ok: false, notice: '请选择要退款的商品数量' }
  const m = money.trim()
  if (!AMOUNT.test(m) || !((centsOf(m) ?? 0) > 0)) return { ok: false, notice: '请输入正确的退款金额' }
  return { ok: true, value: { goods, money: m } }
}
