/**
 * "ApiOrder": the member's shop orders and their refunds; "ApiAdminOrder": the merchant
 * administration's list and review of the refund applications of the merchant the session
 * administers (`adminAction`, on `business_admin`). Every order and refund is read as the member's own, or as one of an
 * administered merchant's; the amounts the client sends are checked against the order, never
 * taken as they come.
 */
import { action, fail, type Answer, type Ctx, type ServerModule } from '../dispatch'
import type { DB } from '../db'
import { Refusal, int, keyword, likeOf, list, offsetOf, page, readFields, record, requiredId, text, id, type Reader } from '../lib/params'
import { yuan, yuanText } from '../lib/money'
import { minuteText } from '../lib/time'
import { openBusiness } from '../store/business'
import { adminAction, type AdminCtx } from '../lib/admin-action'
import { openPayOrderFor } from '../store/payorders'
import { DEFAULT_SPEC, picUrl } from '../store/shop'
import {
  ORDER_STATUS_TEXT,
  REFUND_TYPE_LABEL,
  applyRefund,
  canMove,
  canRefundNum,
  isRefundable,
  merchantRefundPage,
  moveRefund,
  orderById,
  orderGoods,
  orderPage,
  ownOrder,
  ownRefund,
  refundById,
  refundGoods,
  refundPage,
  refundableCents,
  type OrderGoodsRow,
  type OrderRow,
  type RefundMove,
  type RefundRow,
  type RefundType,
} from '../store/shop-orders'
import { ownPicturePath } from '../store/uploads'
import { onceFor, requestKey } from '../store/wallet'

/**
 * Each page size goes to its query twice, once as the row limit and once through `offsetOf`, so
 * both uses must keep the same constant or pages would overlap or skip rows.
 */
export const ORDER_PAGE_SIZE = 10
export const REFUND_PAGE_SIZE = 10
/**
 * Sets the limit of `picAddresses` and is also printed in its refusal message, so changing it here
 * changes both.
 */
export const MAX_REFUND_PICS = 3

const NO_ORDER = '订单不存在'
const NO_REFUND = '退款申请不存在'

/**
 * A time of 0 or less stands for something that has not happened yet and becomes an empty text
 * instead of a formatted epoch date.
 */
const timeText = (t: number) => (t > 0 ? minuteText(t) : '')
/**
 * The default spec is a stored name, not one to show, so it goes out empty.
 */
const specName = (s: string) => (s === DEFAULT_SPEC ? '' : s)

/** An order item as the order and refund pages list it (the `order item` record). */
function itemOut(order: OrderRow, g: OrderGoodsRow, origin: string) {
  // `canRefundNum` needs the order as well as the line. `orderOut` uses the same helper for
  // `canrefund`, so the button and the per-item figures can't disagree.
  return {
    id: g.id,
    proid: g.proid,
    pic: picUrl(g.pic, origin),
    name: g.name,
    ggname: specName(g.ggname),
    sell_price: yuanText(g.sell_price_cents),
    num: g.num,
    refund_num: g.refund_num,
    canRefundNum: canRefundNum(order, g),
  }
}

/**
 * Counts the applications in whatever state they are, since the query has no status filter. It
 * does not look at the member either, so the caller must already have established whose order it
 * is.
 */
function refundCount(db: DB, orderid: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM shop_refund WHERE orderid = ?').get(orderid) as { n: number }).n
}

/** The order as the member's pages show it. */
function orderOut(ctx: Ctx, o: OrderRow) {
  const goods = orderGoods(ctx.db, o.id)
  // Three things must hold together: the order's state allows a refund, some money is left, and at
  // least one line has a quantity left. An order with 500 cents left but 0 on each line gets
  // `canrefund` 0.
  const canrefund = isRefundable(o) && refundableCents(ctx.db, o) > 0 && goods.some((g) => canRefundNum(o, g) > 0)
  // `product_price` falls back to the order total when `goods_cents` is 0, so a row with goods 0
  // and total 1500 shows the 1500 cents. `payorderid` is looked up only for status 0, the unpaid
  // state; otherwise it is 0, as it is when no open pay order is found.
  return {
    id: o.id,
    ordernum: o.ordernum,
    createtime: minuteText(o.createtime),
    status: o.status,
    statusText: ORDER_STATUS_TEXT[o.status] ?? '',
    num: o.num,
    product_price: yuanText(o.goods_cents || o.totalprice_cents),
    coupon_money: yuanText(o.coupon_money_cents),
    manjian_money: yuanText(o.cuxiao_money_cents),
    freight_text: o.freight_text,
    freight_price: yuanText(o.freight_price_cents),
    totalprice: yuanText(o.totalprice_cents),
    refunded: yuanText(o.refunded_cents),
    paytime: timeText(o.paytime),
    paytype: o.paytype,
    linkman: o.linkman,
    tel: o.tel,
    address: o.address,
    remark: o.remark,
    refundCount: refundCount(ctx.db, o.id),
    canrefund: canrefund ? 1 : 0,
    payorderid: o.status === 0 ? (openPayOrderFor(ctx.db, ctx.mid, 'shop', o.id)?.id ?? 0) : 0,
    prolist: goods.map((g) => itemOut(o, g, ctx.origin)),
  }
}

/**
 * The pictures are stored as JSON text. Text that does not parse, or parses to something other
 * than an array, gives an empty list, so one bad row can't break a whole page of refunds.
 */
function picsOf(text: string, origin: string): string[] {
  try {
    const v = JSON.parse(text) as unknown
    // Entries that are not strings are dropped before `picUrl` sees them; the rest keep their
    // order.
    return Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string').map((p) => picUrl(p, origin)) : []
  } catch {
    return []
  }
}

/** A refund record with the fields both sides read. */
function refundOut(ctx: Ctx, r: RefundRow, order: OrderRow | undefined) {
  // A refund with `bid` 0 skips the lookup. When the merchant is not open the answer also says
  // `bid` 0 with an empty name and logo, so the pages need to handle just one "no merchant" case.
  // A missing order likewise leaves `ordernum` empty and `freight_type` 0.
  const b = r.bid ? openBusiness(ctx.db, r.bid) : undefined
  return {
    id: r.id,
    orderid: r.orderid,
    ordernum: order?.ordernum ?? '',
    refund_ordernum: r.refund_ordernum,
    refund_status: r.refund_status,
    refund_type: r.refund_type,
    refund_type_label: REFUND_TYPE_LABEL[r.refund_type],
    refund_money: yuanText(r.refund_money_cents),
    refund_reason: r.refund_reason,
    refund_checkremark: r.refund_checkremark,
    refund_pics: picsOf(r.refund_pics, ctx.origin),
    createtime: minuteText(r.createtime),
    bid: b ? r.bid : 0,
    binfo: b ? { logo: picUrl(b.logo, ctx.origin), name: b.name } : { logo: '', name: '' },
    freight_type: order?.freight_type ?? 0,
  }
}

function refundItems(ctx: Ctx, r: RefundRow) {
  // `num` and `refund_num` both carry the quantity of this application, unlike `itemOut`, where
  // they are two separate figures of the order line. `id` is the refund's own row and `ogid` a
  // separate reference beside it.
  return refundGoods(ctx.db, r.id).map((g) => ({
    id: g.id,
    ogid: g.ogid,
    proid: g.proid,
    pic: picUrl(g.pic, ctx.origin),
    name: g.name,
    ggname: specName(g.ggname),
    sell_price: yuanText(g.sell_price_cents),
    num: g.num,
    refund_num: g.num,
  }))
}

/* ---------- readers ---------- */

/** An order list's tab: "all" (or nothing) for every state, else a state 0..4. */
const orderTab: Reader<number | null> = (v) => {
  // null means no filter and must stay distinct from 0, which is a real state.
  if (v === undefined || v === null || v === '' || v === 'all') return null
  // Query values may come as text, so a single digit is accepted as a string: "2" gives 2, while
  // "12" or "x" becomes NaN and is refused by the integer check below.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d$/.test(v) ? Number(v) : NaN
  return Number.isInteger(n) && n >= 0 && n < ORDER_STATUS_TEXT.length ? n : new Refusal('参数st有误')
}

/**
 * Works like `orderTab`, but its upper bound is a literal 4 and does not follow a status table, so
 * a new refund state has to be admitted here by hand.
 */
const refundTab: Reader<number | null> = (v) => {
  if (v === undefined || v === null || v === '' || v === 'all') return null
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d$/.test(v) ? Number(v) : NaN
  return Number.isInteger(n) && n >= 0 && n <= 4 ? n : new Refusal('参数st有误')
}

/**
 * There is no default: a missing type is refused, unlike the tab readers above.
 */
const refundType: Reader<RefundType> = (v) => (v === 'refund' || v === 'return' ? v : new Refusal('退款类型有误'))

const goodsLine: Reader<{ ogid: number; num: number }> = (v) => {
  const r = record('退款商品有误')(v, 'goods')
  // `readFields` needs a record, so the refusal has to be returned first. A quantity of 0 passes
  // this reader, which means lines with `num` 0 do reach `applyRefund`.
  if (r instanceof Refusal) return r
  return readFields(r, { ogid: requiredId('退款商品有误'), num: int(0, 9999, { msg: '退款数量有误' }) })
}

const MONEY_MSG = '请输入正确的退款金额'

const picAddresses = list(text({ max: 300 }), { max: MAX_REFUND_PICS, tooMany: `最多上传${MAX_REFUND_PICS}张图片`, msg: '图片有误' })
/** The pictures of an application: a list of addresses, none when left out. */
const picList: Reader<string[]> = (v, key) => (v === undefined || v === null || v === '' ? [] : picAddresses(v, key))

/* ---------- the member's orders ---------- */

const orderlist = action({ st: orderTab, keyword: keyword(50), pagenum: page }, (ctx, p) => {
  // An empty keyword is turned into null, the "no text filter" value, instead of a pattern built
  // from nothing.
  const rows = orderPage(ctx.db, ctx.mid, p.st, p.keyword ? likeOf(p.keyword) : null, ORDER_PAGE_SIZE, offsetOf(p.pagenum, ORDER_PAGE_SIZE))
  return { status: 1, data: rows.map((o) => orderOut(ctx, o)) }
})

const detail = action({ id: requiredId(NO_ORDER) }, (ctx, p) => {
  // The lookup takes the member's id along with the order's, and a failed lookup gets the same
  // answer whatever the cause.
  const o = ownOrder(ctx.db, ctx.mid, p.id)
  return o ? { status: 1, detail: orderOut(ctx, o) } : fail(NO_ORDER)
})

/** The refund choice and form pages' order: its items with what each has left, and the amount left. */
const refundinit = action({ orderid: requiredId(NO_ORDER) }, (ctx, p) => {
  const o = ownOrder(ctx.db, ctx.mid, p.orderid)
  if (!o) return fail(NO_ORDER)
  // Status 0 gets its own message because an unpaid order has nothing to give back; the other
  // refused states share the general one.
  if (!isRefundable(o)) return fail(o.status === 0 ? '订单未支付，不能申请退款' : '该订单不能申请退款')
  // `prolist` is lifted out of the order so that it is sent once, beside `detail`, not inside it
  // as in the `detail` action.
  const { prolist, ...order } = orderOut(ctx, o)
  return { status: 1, detail: order, prolist, canRefundMoney: yuanText(refundableCents(ctx.db, o)) }
})

const refund = action(
  {
    orderid: requiredId(NO_ORDER),
    type: refundType,
    goods: list(goodsLine, { max: 100, missing: '请选择要退款的商品数量', msg: '退款商品有误' }),
    reason: text({ max: 200, tooLong: '退款原因不能超过200字' }),
    money: yuan({ min: 1, msg: MONEY_MSG }),
    pics: picList,
    reqid: requestKey,
  },
  (ctx, p): Answer => {
    // The client sends picture addresses, but what gets stored is the path `ownPicturePath`
    // returns for this member; `picsOf` puts the origin back on reading. One address that does not
    // resolve refuses the whole application, and this happens before `onceFor` is reached, so the
    // request key is not touched by it.
    const pics: string[] = []
    for (const url of p.pics) {
      const path = ownPicturePath(ctx.db, ctx.mid, ctx.origin, url)
      if (!path) return fail('图片无效，请重新上传')
      pics.push(path)
    }
    // The write sits inside the `onceFor` callback, keyed by member and request key. Calling
    // `applyRefund` outside it would take a repeated submit out of that guard.
    return onceFor(ctx.db, ctx.mid, p.reqid, (): Answer => {
      // The quantities and the amount, in cents, are still only what the member asks for;
      // `applyRefund` decides on them, and its refusal text goes to the client unchanged.
      const r = applyRefund(ctx.db, ctx.mid, { orderid: p.orderid, type: p.type, goods: p.goods, reason: p.reason, money_cents: p.money, pics })
      return r.ok ? { status: 1, msg: '提交成功，请等待商家审核', id: r.id } : fail(r.msg)
    })
  },
)

const refundlist = action({ orderid: id(), keyword: keyword(50), pagenum: page }, (ctx, p) => {
  // The rows are already the member's own, which is why the order can then be read by `orderById`,
  // a lookup without a member. Each row costs its own reads of the order, the goods and possibly
  // the merchant, so the page size also bounds the number of queries.
  const rows = refundPage(ctx.db, ctx.mid, p.orderid, p.keyword ? likeOf(p.keyword) : null, REFUND_PAGE_SIZE, offsetOf(p.pagenum, REFUND_PAGE_SIZE))
  return {
    status: 1,
    data: rows.map((r) => ({ ...refundOut(ctx, r, orderById(ctx.db, r.orderid)), prolist: refundItems(ctx, r) })),
  }
})

const refundDetail = action({ id: requiredId(NO_REFUND) }, (ctx, p) => {
  const r = ownRefund(ctx.db, ctx.mid, p.id)
  if (!r) return fail(NO_REFUND)
  return { status: 1, detail: refundOut(ctx, r, orderById(ctx.db, r.orderid)), prolist: refundItems(ctx, r) }
})

const refundCancel = action({ id: requiredId(NO_REFUND) }, (ctx, p) => {
  // This ownership check can't be dropped: `moveRefund` below gets only the refund's id and knows
  // nothing of the member.
  const r = ownRefund(ctx.db, ctx.mid, p.id)
  if (!r) return fail(NO_REFUND)
  // Asking first gives the member a message about cancelling; `moveRefund` can still refuse, and
  // then its own message is passed on.
  if (!canMove(r, 'cancel')) return fail('该退款申请不能取消')
  const res = moveRefund(ctx.db, r.id, 'cancel')
  return res.ok ? { status: 1, msg: '已取消' } : fail(res.msg)
})

/* ---------- the merchant's review ---------- */

/** The shop order as the review page reads it. */
function shopOrderOut(o: OrderRow) {
  // Shared by the three deduction fields that are not taken from the order row at all.
  const zero = yuanText(0)
  return {
    id: o.id,
    ordernum: o.ordernum,
    createtime: minuteText(o.createtime),
    status: o.status,
    paytypeid: String(o.paytypeid),
    paytime: timeText(o.paytime),
    paytype: o.paytype,
    send_time: timeText(o.send_time),
    collect_time: timeText(o.collect_time),
    product_price: yuanText(o.goods_cents || o.totalprice_cents),
    leveldk_money: zero,
    manjian_money: yuanText(o.cuxiao_money_cents),
    freight_text: o.freight_text,
    freight_type: o.freight_type,
    freight_price: yuanText(o.freight_price_cents),
    freight_time: o.freight_time,
    coupon_money: yuanText(o.coupon_money_cents),
    scoredk_money: zero,
    dec_money: zero,
    totalprice: yuanText(o.totalprice_cents),
  }
}

/** A refund of the merchant the session administers (`business_admin`, checked by `adminAction`), or the refusal. */
function adminRefund(ctx: AdminCtx, id: number): { r: RefundRow } | { refused: Answer } {
  // `refundById` is not limited to a merchant, so the comparison of `bid` with the session's is
  // what keeps one merchant from reading or moving another's refund. Callers must test `'refused'
  // in found` and return that answer before touching `r`.
  const r = refundById(ctx.db, id)
  if (!r) return { refused: fail(NO_REFUND) }
  if (r.bid !== ctx.bid) return { refused: fail('您没有管理该商家的权限') }
  return { r }
}

function merchantRefundOut(ctx: Ctx, r: RefundRow) {
  // `refundMoneyTotal` is the sum refunded on the whole order, not the amount of this application,
  // which is `refund_money`. If the order row is gone it shows zero.
  const order = orderById(ctx.db, r.orderid)
  // The buyer's row may be missing; name and picture then go out empty while `mid` still comes
  // from the refund.
  const buyer = ctx.db.prepare('SELECT id, nickname, headimg FROM member WHERE id = ?').get(r.mid) as { id: number; nickname: string; headimg: string } | undefined
  return {
    ...refundOut(ctx, r, order),
    headimg: buyer?.headimg ? picUrl(buyer.headimg, ctx.origin) : '',
    nickname: buyer?.nickname ?? '',
    mid: r.mid,
    refundMoneyTotal: yuanText(order?.refunded_cents ?? 0),
    remark: r.refund_checkremark,
  }
}

const shopRefundOrder = adminAction({ st: refundTab, keyword: keyword(50), pagenum: page }, (ctx, p) => {
  // The store function takes a list of merchants; only the session's one is passed, so this list
  // and `adminRefund` agree on what the administrator may see.
  const rows = merchantRefundPage(ctx.db, [ctx.bid], p.st, p.keyword ? likeOf(p.keyword) : null, REFUND_PAGE_SIZE, offsetOf(p.pagenum, REFUND_PAGE_SIZE))
  return { status: 1, data: rows.map((r) => ({ ...merchantRefundOut(ctx, r), prolist: refundItems(ctx, r) })) }
})

const shopRefundOrderDetail = adminAction({ id: requiredId(NO_REFUND) }, (ctx, p) => {
  const found = adminRefund(ctx, p.id)
  if ('refused' in found) return found.refused
  const r = found.r
  const order = orderById(ctx.db, r.orderid)
  // A missing order is sent as an empty object, so the page can read its fields without a null
  // check.
  return { status: 1, detail: merchantRefundOut(ctx, r), prolist: refundItems(ctx, r), order: order ? shopOrderOut(order) : {} }
})

const REMARK_MSG = '备注不能超过200字'

/** One review move on a refund of an administered merchant; `pick` names the move for the refund as it stands. */
const review = (pick: (r: RefundRow) => RefundMove | null, done: string, remark?: Reader<string>) =>
  adminAction({ id: requiredId(NO_REFUND), remark: remark ?? (() => undefined) }, (ctx, p) => {
    const found = adminRefund(ctx, p.id)
    if ('refused' in found) return found.refused
    const r = found.r
    // The move is chosen from the refund as stored now, not from what the page showed. If another
    // review or the member's cancel came first, `pick` gives null and nothing is written. A move
    // without its own remark reader passes undefined to `moveRefund`, whatever remark the client
    // sent.
    const move = pick(r)
    if (!move) return fail('该退款申请已处理，请刷新后查看')
    const res = moveRefund(ctx.db, r.id, move, p.remark)
    return res.ok ? { status: 1, msg: done } : fail(res.msg)
  })

/**
 * The only review action that reads a remark, so this is where the merchant's reason for a
 * rejection comes in.
 */
const refundnopass = review((r) => (canMove(r, 'reject') ? 'reject' : null), '已驳回', text({ max: 200, tooLong: REMARK_MSG }))
const returnpass = review((r) => (canMove(r, 'passReturn') ? 'passReturn' : null), '已通过，请等待买家退货')
/** "退款通过" of a refund under review, and "收货并退款" of a return whose goods came back. */
const refundpass = review((r) => (canMove(r, 'pass') ? 'pass' : canMove(r, 'receive') ? 'receive' : null), '已退款')

/**
 * The handlers of `ApiOrder` are built with `action` and work by `ctx.mid`; those of
 * `ApiAdminOrder` are built with `adminAction`, which supplies `ctx.bid`. Moving a handler between
 * the groups means changing its wrapper too.
 */
export const ordersController: ServerModule = {
  name: 'orders',
  migrations: [],
  actions: {
    ApiOrder: { orderlist, detail, refundinit, refund, refundlist, refundDetail, refundCancel },
    ApiAdminOrder: { shopRefundOrder, shopRefundOrderDetail, refundnopass, refundpass, returnpass },
  },
}
