/**
 * The shop store's orders after they are made: paying them (the pay kind "shop"), the member's
 * order list and detail, and refunds. Amounts are whole cents.
 *
 * A refund application holds, until it ends, the quantity of each item it covers
 * (`shop_order_goods.refund_num`) and its amount against the order: the applications that are
 * open or approved never ask for more than the order's paid total, and the money approved never
 * passes it (`shop_order.refunded_cents`, guarded in the update itself). Each state change is
 * written with the states it may start from in its condition, so of two changes at once only
 * one applies, and the money of an approval moves in the transaction of its change.
 */
import { transact, type DB } from '../db'
import { addCents, timesCents } from '../lib/money'
import { definePayKind } from './payorders'
import { creditBalance } from './wallet'

/** The order states: 0 unpaid, 1 paid, 2 shipped, 3 received, 4 closed. */
export const ORDER_STATUS_TEXT = ['未付款', '已付款', '已发货', '已收货', '已关闭'] as const

/** States in which the member may apply for a refund. */
export const REFUNDABLE_ORDER = [1, 2, 3] as const

export const PAYTYPE = { platform: { id: 1, name: '微信支付' }, money: { id: 2, name: '余额支付' } } as const

export interface OrderRow {
  id: number
  mid: number
  ordernum: string
  totalprice_cents: number
  num: number
  status: number
  linkman: string
  tel: string
  address: string
  remark: string
  createtime: number
  paytime: number
  paytypeid: number
  paytype: string
  send_time: number
  collect_time: number
  freight_type: number
  freight_text: string
  freight_price_cents: number
  freight_time: string
  refunded_cents: number
  /** The goods' sum before the promotion and the coupon (`totalprice_cents` is what was due). */
  goods_cents: number
  coupon_money_cents: number
  cuxiao_money_cents: number
}

export interface OrderGoodsRow {
  id: number
  orderid: number
  bid: number
  proid: number
  ggid: number
  name: string
  ggname: string
  pic: string
  num: number
  sell_price_cents: number
  totalprice_cents: number
  refund_num: number
}

const nowSeconds = () => Math.floor(Date.now() / 1000)

// A paid pay order of a shop order marks the order paid, once.
definePayKind('shop', {
  title: '商城订单',
  paid(db, po) {
    const way = po.paytype === 'money' ? PAYTYPE.money : PAYTYPE.platform
    db.prepare('UPDATE shop_order SET status = 1, paytime = ?, paytypeid = ?, paytype = ? WHERE id = ? AND mid = ? AND status = 0').run(po.paytime, way.id, way.name, po.ref_id, po.mid)
  },
  next: (po) => `/pagesorder/order/detail?id=${po.ref_id}`,
})

export function ownOrder(db: DB, mid: number, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM shop_order WHERE id = ? AND mid = ?').get(id, mid) as OrderRow | undefined
}

export function orderById(db: DB, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM shop_order WHERE id = ?').get(id) as OrderRow | undefined
}

export function orderGoods(db: DB, orderid: number): OrderGoodsRow[] {
  return db.prepare('SELECT * FROM shop_order_goods WHERE orderid = ? ORDER BY id').all(orderid) as OrderGoodsRow[]
}

/** A page of the member's orders, newest first: of one state (null: all), the keyword in the order number or a product's name. */
export function orderPage(db: DB, mid: number, st: number | null, like: string | null, limit: number, offset: number): OrderRow[] {
  const where = ['mid = ?']
  const args: unknown[] = [mid]
  if (st !== null) {
    where.push('status = ?')
    args.push(st)
  }
  if (like) {
    where.push("(ordernum LIKE ? ESCAPE '\\' OR id IN (SELECT orderid FROM shop_order_goods WHERE mid = ? AND name LIKE ? ESCAPE '\\'))")
    args.push(like, mid, like)
  }
  return db.prepare(`SELECT * FROM shop_order WHERE ${where.join(' AND ')} ORDER BY id DESC LIMIT ? OFFSET ?`).all(...args, limit, offset) as OrderRow[]
}

export const isRefundable = (order: OrderRow): boolean => (REFUNDABLE_ORDER as readonly number[]).includes(order.status)

/** What the open and approved refunds of an order hold of its paid total (cents). */
export function heldCents(db: DB, orderid: number): number {
  return (db.prepare('SELECT COALESCE(SUM(refund_money_cents), 0) AS s FROM shop_refund WHERE orderid = ? AND refund_status IN (1, 2, 4)').get(orderid) as { s: number }).s
}

/** What may still be applied for on the order (cents): its paid total less what refunds hold. */
export function refundableCents(db: DB, order: OrderRow): number {
  return isRefundable(order) ? Math.max(0, order.totalprice_cents - heldCents(db, order.id)) : 0
}

/** The quantity of an item that may still be applied for, as the server counts it. */
export const canRefundNum = (order: OrderRow, g: OrderGoodsRow): number => (isRefundable(order) ? Math.max(0, g.num - g.refund_num) : 0)

/* ---------- refund records ---------- */

export type RefundType = 'refund' | 'return'

export const REFUND_TYPE_LABEL: Record<RefundType, string> = { refund: '仅退款', return: '退货退款' }

export interface RefundRow {
  id: number
  mid: number
  orderid: number
  bid: number
  refund_ordernum: string
  refund_type: RefundType
  refund_money_cents: number
  refund_reason: string
  refund_pics: string
  refund_status: number
  refund_checkremark: string
  createtime: number
  checktime: number
}

export interface RefundGoodsRow {
  id: number
  refundid: number
  ogid: number
  proid: number
  name: string
  ggname: string
  pic: string
  sell_price_cents: number
  num: number
}

export interface RefundApplication {
  orderid: number
  type: RefundType
  /** Each order item applied for and its count; counts of 0 are left out. */
  goods: ReadonlyArray<{ ogid: number; num: number }>
  reason: string
  money_cents: number
  pics: readonly string[]
}

export type RefundResult = { ok: true; id: number } | { ok: false; msg: string }

/** Stands for a refusal inside a refund transaction, so that nothing of it stays. */
class RefundRefused extends Error {}

const refused = (e: unknown): RefundResult => {
  if (e instanceof RefundRefused) return { ok: false, msg: e.message }
  throw e
}

function refundNumber(id: number, now: number): string {
  const d = new Date(now * 1000)
  const stamp = [d.getFullYear(), d.getMonth() + 1, d.getDate()].map((n) => String(n).padStart(2, '0')).join('')
  return `R${stamp}${String(id).padStart(8, '0')}`
}

/**
 * The member's refund application on their own paid order, in one transaction: each count
 * within what the item has left, the items of one merchant, the amount above 0 and within both
 * the chosen items' value and what the order has left to refund (so of two applications for the
 * last amount one is taken).
 */
export function applyRefund(db: DB, mid: number, a: RefundApplication, now = nowSeconds()): RefundResult {
  try {
    return transact(db, (): RefundResult => {
      const order = ownOrder(db, mid, a.orderid)
      if (!order) throw new RefundRefused('订单不存在')
      if (!isRefundable(order)) throw new RefundRefused(order.status === 0 ? '订单未支付，不能申请退款' : '该订单不能申请退款')
      const items = new Map(orderGoods(db, order.id).map((g) => [g.id, g]))
      const wanted = a.goods.filter((l) => l.num > 0)
      if (!wanted.length) throw new RefundRefused('请选择要退款的商品数量')
      if (new Set(wanted.map((l) => l.ogid)).size !== wanted.length) throw new RefundRefused('退款商品有误')
      const lines = wanted.map((l) => {
        const g = items.get(l.ogid)
        if (!g) throw new RefundRefused('退款商品有误')
        const left = canRefundNum(order, g)
        if (l.num > left) throw new RefundRefused(`${g.name} 最多可申请${left}件`)
        return { g, num: l.num }
      })
      if (new Set(lines.map((l) => l.g.bid)).size > 1) throw new RefundRefused('不同商家的商品请分别申请退款')
      const value = addCents(...lines.map((l) => timesCents(l.g.sell_price_cents, l.num)))
      if (a.money_cents <= 0) throw new RefundRefused('退款金额必须大于0')
      if (a.money_cents > value) throw new RefundRefused('退款金额不能超过所选商品的金额')
      if (a.money_cents > refundableCents(db, order)) throw new RefundRefused('退款金额超出订单可退金额')
      const hold = db.prepare('UPDATE shop_order_goods SET refund_num = refund_num + ? WHERE id = ? AND refund_num + ? <= num')
      for (const l of lines) if (hold.run(l.num, l.g.id, l.num).changes !== 1) throw new RefundRefused(`${l.g.name} 可申请数量不足`)
      const id = Number(
        db
          .prepare(
            'INSERT INTO shop_refund (mid, orderid, bid, refund_ordernum, refund_type, refund_money_cents, refund_reason, refund_pics, refund_status, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)',
          )
          // The number is made from the id just below, in this transaction; none stands meanwhile.
          .run(mid, order.id, lines[0]!.g.bid, '', a.type, a.money_cents, a.reason, JSON.stringify(a.pics), now).lastInsertRowid,
      )
      db.prepare('UPDATE shop_refund SET refund_ordernum = ? WHERE id = ?').run(refundNumber(id, now), id)
      const item = db.prepare('INSERT INTO shop_refund_goods (refundid, ogid, proid, name, ggname, pic, sell_price_cents, num) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      for (const l of lines) item.run(id, l.g.id, l.g.proid, l.g.name, l.g.ggname, l.g.pic, l.g.sell_price_cents, l.num)
      return { ok: true, id }
    })
  } catch (e) {
    return refused(e)
  }
}

export function refundById(db: DB, id: number): RefundRow | undefined {
  return db.prepare('SELECT * FROM shop_refund WHERE id = ?').get(id) as RefundRow | undefined
}

export function ownRefund(db: DB, mid: number, id: number): RefundRow | undefined {
  return db.prepare('SELECT * FROM shop_refund WHERE id = ? AND mid = ?').get(id, mid) as RefundRow | undefined
}

export function refundGoods(db: DB, refundid: number): RefundGoodsRow[] {
  return db.prepare('SELECT * FROM shop_refund_goods WHERE refundid = ? ORDER BY id').all(refundid) as RefundGoodsRow[]
}

/** A page of the member's refunds, newest first: of one order when `orderid` is given; the keyword in the refund's number or an item's name. */
export function refundPage(db: DB, mid: number, orderid: number, like: string | null, limit: number, offset: number): RefundRow[] {
  const where = ['mid = ?']
  const args: unknown[] = [mid]
  if (orderid) {
    where.push('orderid = ?')
    args.push(orderid)
  }
  if (like) {
    where.push("(refund_ordernum LIKE ? ESCAPE '\\' OR id IN (SELECT refundid FROM shop_refund_goods WHERE name LIKE ? ESCAPE '\\'))")
    args.push(like, like)
  }
  return db.prepare(`SELECT * FROM shop_refund WHERE ${where.join(' AND ')} ORDER BY id DESC LIMIT ? OFFSET ?`).all(...args, limit, offset) as RefundRow[]
}

/**
 * A page of the refunds of the merchants `bids`, newest first: of one state (null: all), the
 * keyword in the refund's or the order's number or the buyer's nickname.
 */
export function merchantRefundPage(db: DB, bids: readonly number[], st: number | null, like: string | null, limit: number, offset: number): RefundRow[] {
  if (!bids.length) return []
  const where = [`r.bid IN (${bids.map(() => '?').join(', ')})`]
  const args: unknown[] = [...bids]
  if (st !== null) {
    where.push('r.refund_status = ?')
    args.push(st)
  }
  if (like) {
    where.push("(r.refund_ordernum LIKE ? ESCAPE '\\' OR o.ordernum LIKE ? ESCAPE '\\' OR m.nickname LIKE ? ESCAPE '\\')")
    args.push(like, like, like)
  }
  return db
    .prepare(
      `SELECT r.* FROM shop_refund r JOIN shop_order o ON o.id = r.orderid LEFT JOIN member m ON m.id = r.mid
       WHERE ${where.join(' AND ')} ORDER BY r.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, limit, offset) as RefundRow[]
}

/**
 * The moves of a refund, as data: the states each starts from, the kinds it is for (none: any),
 * the state it leads to. Money moves on the moves into state 2.
 */
export const REFUND_MOVES = {
  /** The member cancels an open application. */
  cancel: { from: [1, 4], to: 0 },
  /** The merchant rejects it with a remark. */
  reject: { from: [1], to: 3 },
  /** The merchant passes a refund without goods going back: the money is refunded. */
  pass: { from: [1], kinds: ['refund'], to: 2 },
  /** The merchant passes a return: the goods are to come back. */
  passReturn: { from: [1], kinds: ['return'], to: 4 },
  /** The merchant received the returned goods: the money is refunded. */
  receive: { from: [4], kinds: ['return'], to: 2 },
} as const satisfies Record<string, { from: readonly number[]; kinds?: readonly RefundType[]; to: number }>

export type RefundMove = keyof typeof REFUND_MOVES

/** Whether a move applies to a refund as it stands. */
export function canMove(r: Pick<RefundRow, 'refund_status' | 'refund_type'>, move: RefundMove): boolean {
  const m: { from: readonly number[]; kinds?: readonly string[] } = REFUND_MOVES[move]
  return m.from.includes(r.refund_status) && (!m.kinds || m.kinds.includes(r.refund_type))
}

/**
 * Moves a refund, in one transaction. The change is written with the move's starting states in
 * its condition, so a refund moved meanwhile (by the other side, or a replay) is refused and
 * moves nothing. Cancelling and rejecting give the items' quantities back; moving into state 2
 * refunds the money into the member's balance, never past the order's paid total.
 */
export function moveRefund(db: DB, id: number, move: RefundMove, remark?: string, now = nowSeconds()): RefundResult {
  const m: { from: readonly number[]; kinds?: readonly string[]; to: number } = REFUND_MOVES[move]
  try {
    return transact(db, (): RefundResult => {
      const r = refundById(db, id)
      if (!r) throw new RefundRefused('退款申请不存在')
      const kinds = m.kinds ?? ['refund', 'return']
      const changed = db
        .prepare(
          `UPDATE shop_refund SET refund_status = ?, checktime = ?, refund_checkremark = COALESCE(?, refund_checkremark)
           WHERE id = ? AND refund_status IN (${m.from.map(() => '?').join(', ')}) AND refund_type IN (${kinds.map(() => '?').join(', ')})`,
        )
        .run(m.to, now, remark ?? null, id, ...m.from, ...kinds).changes
      if (changed !== 1) throw new RefundRefused('该退款申请已处理，请刷新后查看')
      if (m.to === 0 || m.to === 3) {
        const release = db.prepare('UPDATE shop_order_goods SET refund_num = refund_num - ? WHERE id = ? AND refund_num >= ?')
        for (const g of refundGoods(db, id)) release.run(g.num, g.ogid, g.num)
      }
      if (m.to === 2) {
        const paid = db.prepare('UPDATE shop_order SET refunded_cents = refunded_cents + ? WHERE id = ? AND refunded_cents + ? <= totalprice_cents').run(r.refund_money_cents, r.orderid, r.refund_money_cents)
        if (paid.changes !== 1) throw new RefundRefused('退款金额超出订单实付金额')
        creditBalance(db, r.mid, r.refund_money_cents, '订单退款')
        // An order refunded in full is closed.
        db.prepare('UPDATE shop_order SET status = 4 WHERE id = ? AND refunded_cents = totalprice_cents').run(r.orderid)
      }
      return { ok: true, id }
    })
  } catch (e) {
    return refused(e)
  }
}

/** What has been refunded of an order (cents). */
export const refundedCents = (db: DB, orderid: number): number => orderById(db, orderid)?.refunded_cents ?? 0
