/**
 * The records of the order and refund pages as the server answers them, read field by field: the
 * order item, the refund record (both sides' fields), the member's order and the shop order the
 * merchant's review reads.
 */
import type { ServerAnswer } from '@/app'
import { countOf, isRecord, textOf } from '@/app/helpers'
import { moneyText } from '@/app/money'

/** One product line of an order (`order item`). */
export interface OrderItem {
  id: string
  proid: string
  pic: string
  name: string
  ggname: string
  /** Yuan text ("59.90"). */
  sell_price: string
  num: number
  /** On the form: the quantity refunds hold already; on a refund's own rows: the quantity it covers. */
  refund_num: number
  canRefundNum: number
}

export function readItem(v: Record<string, unknown>): OrderItem {
  return {
    id: textOf(v.id),
    proid: textOf(v.proid),
    pic: textOf(v.pic),
    name: textOf(v.name),
    ggname: textOf(v.ggname),
    sell_price: moneyText(v.sell_price),
    num: countOf(v.num),
    refund_num: countOf(v.refund_num),
    canRefundNum: countOf(v.canRefundNum),
  }
}

export const readItems = (v: unknown): OrderItem[] => (Array.isArray(v) ? v.filter(isRecord).map(readItem) : [])

/** 0 cancelled, 1 under review, 2 approved and refunded, 3 rejected, 4 approved, waiting for the goods. */
export type RefundStatus = 0 | 1 | 2 | 3 | 4

export interface RefundRecord {
  id: string
  orderid: string
  ordernum: string
  refund_ordernum: string
  /** -1 for a state the pages do not know. */
  refund_status: RefundStatus | -1
  refund_type: string
  refund_type_label: string
  refund_money: string
  refund_reason: string
  refund_checkremark: string
  /** null: the record carries no pictures at all (an empty list counts as carried). */
  refund_pics: string[] | null
  createtime: string
  bid: number
  binfo: { logo: string; name: string }
  freight_type: number
  freight_content: { send_address: string; send_tel: string; receive_address: string; receive_tel: string } | null
  /** The merchant side's fields. */
  headimg: string
  nickname: string
  mid: string
  refundMoneyTotal: string
  remark: string
}

export function refundStatusOf(v: unknown): RefundStatus | -1 {
  const n = Number(textOf(v))
  return n === 0 || n === 1 || n === 2 || n === 3 || n === 4 ? n : -1
}

export function readRefund(v: unknown): RefundRecord {
  const r = isRecord(v) ? v : {}
  const b = isRecord(r.binfo) ? r.binfo : {}
  const fc = isRecord(r.freight_content) ? r.freight_content : null
  return {
    id: textOf(r.id),
    orderid: textOf(r.orderid),
    ordernum: textOf(r.ordernum),
    refund_ordernum: textOf(r.refund_ordernum),
    refund_status: refundStatusOf(r.refund_status),
    refund_type: textOf(r.refund_type),
    refund_type_label: textOf(r.refund_type_label),
    refund_money: moneyText(r.refund_money),
    refund_reason: textOf(r.refund_reason),
    refund_checkremark: textOf(r.refund_checkremark),
    refund_pics: Array.isArray(r.refund_pics) ? r.refund_pics.map(textOf).filter(Boolean) : null,
    createtime: textOf(r.createtime),
    bid: countOf(r.bid),
    binfo: { logo: textOf(b.logo), name: textOf(b.name) },
    freight_type: countOf(r.freight_type),
    freight_content: fc
      ? { send_address: textOf(fc.send_address), send_tel: textOf(fc.send_tel), receive_address: textOf(fc.receive_address), receive_tel: textOf(fc.receive_tel) }
      : null,
    headimg: textOf(r.headimg),
    nickname: textOf(r.nickname),
    mid: textOf(r.mid),
    refundMoneyTotal: moneyText(r.refundMoneyTotal) || '0.00',
    remark: textOf(r.remark),
  }
}

/** The member's order as the order list and detail read it. */
export interface MemberOrder {
  id: string
  ordernum: string
  createtime: string
  status: number
  statusText: string
  num: number
  /** The goods' sum; the promotion and the coupon come off it, leaving `totalprice`. */
  product_price: string
  manjian_money: string
  coupon_money: string
  totalprice: string
  refunded: string
  paytime: string
  paytype: string
  linkman: string
  tel: string
  address: string
  remark: string
  refundCount: number
  canrefund: boolean
  payorderid: string
  prolist: OrderItem[]
}

export function readOrder(v: unknown): MemberOrder {
  const o = isRecord(v) ? v : {}
  return {
    id: textOf(o.id),
    ordernum: textOf(o.ordernum),
    createtime: textOf(o.createtime),
    status: countOf(o.status),
    statusText: textOf(o.statusText),
    num: countOf(o.num),
    product_price: moneyText(o.product_price) || moneyText(o.totalprice),
    manjian_money: moneyText(o.manjian_money),
    coupon_money: moneyText(o.coupon_money),
    totalprice: moneyText(o.totalprice),
    refunded: moneyText(o.refunded),
    paytime: textOf(o.paytime),
    paytype: textOf(o.paytype),
    linkman: textOf(o.linkman),
    tel: textOf(o.tel),
    address: textOf(o.address),
    remark: textOf(o.remark),
    refundCount: countOf(o.refundCount),
    canrefund: o.canrefund === 1 || o.canrefund === '1' || o.canrefund === true,
    payorderid: countOf(o.payorderid) ? textOf(o.payorderid) : '',
    prolist: readItems(o.prolist),
  }
}

/** The shop order as the merchant's review reads it; amounts are yuan texts. */
export interface ShopOrder {
  ordernum: string
  createtime: string
  status: number
  paytypeid: string
  paytime: string
  paytype: string
  send_time: string
  collect_time: string
  product_price: string
  leveldk_money: string
  manjian_money: string
  freight_text: string
  freight_type: number
  freight_price: string
  freight_time: string
  coupon_money: string
  scoredk_money: string
  dec_money: string
  totalprice: string
}

export function readShopOrder(v: unknown): ShopOrder {
  const o = isRecord(v) ? v : {}
  const money = (k: string) => moneyText(o[k]) || '0.00'
  return {
    ordernum: textOf(o.ordernum),
    createtime: textOf(o.createtime),
    status: countOf(o.status),
    paytypeid: textOf(o.paytypeid),
    paytime: textOf(o.paytime),
    paytype: textOf(o.paytype),
    send_time: textOf(o.send_time),
    collect_time: textOf(o.collect_time),
    product_price: money('product_price'),
    leveldk_money: money('leveldk_money'),
    manjian_money: money('manjian_money'),
    freight_text: textOf(o.freight_text),
    freight_type: countOf(o.freight_type),
    freight_price: money('freight_price'),
    freight_time: textOf(o.freight_time),
    coupon_money: money('coupon_money'),
    scoredk_money: money('scoredk_money'),
    dec_money: money('dec_money'),
    totalprice: money('totalprice'),
  }
}

export interface RefundAnswer extends ServerAnswer {
  detail?: unknown
  prolist?: unknown
  order?: unknown
}
