/**
 * "ApiShop": the catalogue, the buy sheet, the member's cart, the order of a cart or of one
 * choice, product reviews, favourites and footprints. Prices, stock and totals are the
 * catalogue's: the client's amounts are never read. Every cart, order, favourite and footprint
 * action is the signed-in member's own.
 */
import { defineController, fail, type Answer, type Ctx } from '../dispatch'
import { badParamMsg, idParam, likeOf, text, whole } from '../lib/params'
import { openBusiness } from '../store/business'
import { createPayOrder } from '../store/payorders'
import {
  FAVORITE_KIND,
  MAX_CART_NUM,
  PRODUCT_PAGE_SIZE,
  cartLines,
  cartList,
  categoryProducts,
  categoryTree,
  changeCart,
  clearCart,
  createOrder,
  deleteFavorite,
  deleteFootprint,
  isFavorite,
  lastContact,
  listProducts,
  markPage,
  picUrl,
  priceLines,
  productCard,
  productReviews,
  recordFootprint,
  removeCartLines,
  reviewCount,
  shelfProduct,
  specSheet,
  toggleFavorite,
  withProducts,
  yuan,
  type ReviewRow,
} from '../store/shop'
import '../store/business'
import '../store/payorders'
import '../store/shop'

export const MARK_PAGE_SIZE = 20
export const REVIEW_PAGE_SIZE = 10
const MAX_PAGE = 10000

/** A page number: absent or empty is 1; null when it is no page. */
function pageOf(ctx: Ctx): number | null {
  const v = ctx.params.pagenum
  if (v === undefined || v === '') return 1
  const n = whole(v)
  return n !== null && n >= 1 && n <= MAX_PAGE ? n : null
}

/** The merchant of a catalogue request: 0 for the whole shop; null for no id; -1 for no open merchant. */
function merchantOf(ctx: Ctx): number | null {
  const bid = idParam(ctx.params, 'bid')
  if (bid === null) return null
  if (bid === 0) return 0
  return openBusiness(ctx.db, bid) ? bid : -1
}

function stamp(t: number): string {
  const d = new Date(t * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
}

// ---------------------------------------------------------------- catalogue

function category2(ctx: Ctx): Answer {
  const bid = merchantOf(ctx)
  if (bid === null) return fail(badParamMsg('bid'))
  return { status: 1, data: bid < 0 ? [] : categoryTree(ctx.db, bid, ctx.origin) }
}

function fastbuy(ctx: Ctx): Answer {
  const bid = merchantOf(ctx)
  if (bid === null) return fail(badParamMsg('bid'))
  const roots = bid < 0 ? [] : categoryTree(ctx.db, bid, ctx.origin)
  return {
    status: 1,
    data: roots.map((r) => ({ ...r, prolist: categoryProducts(ctx.db, bid, r.id).map((p) => productCard(ctx.db, p, ctx.origin)) })),
    cartList: cartList(ctx.db, ctx.mid, ctx.origin),
  }
}

function guige(ctx: Ctx): Answer {
  const proid = idParam(ctx.params, 'proid')
  if (!proid) return fail(badParamMsg('proid'))
  const p = shelfProduct(ctx.db, proid)
  if (!p) return fail('商品不存在或已下架')
  return { status: 1, product: productCard(ctx.db, p, ctx.origin), ...specSheet(ctx.db, p, ctx.origin) }
}

const FIELDS = ['sales', 'sell_price', 'id'] as const

function prolist(ctx: Ctx): Answer {
  const pagenum = pageOf(ctx)
  if (pagenum === null) return fail('页码有误')
  const bid = merchantOf(ctx)
  if (bid === null) return fail(badParamMsg('bid'))
  const cid = idParam(ctx.params, 'cid')
  const cid2 = idParam(ctx.params, 'cid2')
  if (cid === null) return fail(badParamMsg('cid'))
  if (cid2 === null) return fail(badParamMsg('cid2'))
  const keyword = text(ctx.params, 'keyword').trim()
  if (keyword.length > 50) return fail('关键字太长')
  const fieldText = text(ctx.params, 'field') || 'id'
  const field = (FIELDS as readonly string[]).includes(fieldText) ? (fieldText as (typeof FIELDS)[number]) : null
  const orderText = text(ctx.params, 'order') || 'desc'
  if (!field || (orderText !== 'asc' && orderText !== 'desc')) return fail('排序方式有误')
  if (bid < 0) return { status: 1, data: [] }
  const rows = listProducts(ctx.db, {
    bid,
    cid,
    cid2,
    like: keyword ? likeOf(keyword) : null,
    field,
    order: orderText,
    offset: (pagenum - 1) * PRODUCT_PAGE_SIZE,
  })
  return { status: 1, data: rows.map((p) => productCard(ctx.db, p, ctx.origin)) }
}

function reviewOut(r: ReviewRow, origin: string) {
  let pics: string[] = []
  try {
    const v = JSON.parse(r.content_pic)
    if (Array.isArray(v)) pics = v.filter((x): x is string => typeof x === 'string').map((x) => picUrl(x, origin))
  } catch {
    pics = []
  }
  return {
    id: r.id,
    nickname: r.nickname,
    headimg: r.headimg ? picUrl(r.headimg, origin) : '',
    score: r.score,
    content: r.content,
    content_pic: pics.length ? pics : '',
    ggname: r.ggname,
    reply_content: r.reply_content,
    createtime: stamp(r.createtime),
  }
}

function product(ctx: Ctx): Answer {
  const id = idParam(ctx.params)
  if (!id) return fail(badParamMsg('id'))
  const p = shelfProduct(ctx.db, id)
  if (!p) return fail('商品不存在或已下架')
  recordFootprint(ctx.db, ctx.mid, 'shop', p.id)
  const b = p.bid ? openBusiness(ctx.db, p.bid) : undefined
  const count = reviewCount(ctx.db, p.id)
  let pics: string[] = []
  try {
    const v = JSON.parse(p.pics)
    if (Array.isArray(v)) pics = v.filter((x): x is string => typeof x === 'string').map((x) => picUrl(x, ctx.origin))
  } catch {
    pics = []
  }
  return {
    status: 1,
    product: {
      ...productCard(ctx.db, p, ctx.origin),
      pics: pics.length ? pics : [picUrl(p.pic, ctx.origin)],
      detail: p.detail.replace(/src="\//g, `src="${ctx.origin}/`),
      comment_score: p.comment_score,
    },
    business: b ? { id: b.id, name: b.name, logo: picUrl(b.logo, ctx.origin) } : null,
    isfavorite: isFavorite(ctx.db, ctx.mid, 'shop', p.id),
    commentlist: productReviews(ctx.db, p.id, 3, 0).map((r) => reviewOut(r, ctx.origin)),
    comment_num: count.num,
    comment_haopercent: count.num ? Math.round((count.good / count.num) * 100) : 100,
    cartnum: cartList(ctx.db, ctx.mid, ctx.origin).total,
  }
}

function commentlist(ctx: Ctx): Answer {
  const proid = idParam(ctx.params, 'proid')
  if (!proid) return fail(badParamMsg('proid'))
  const pagenum = pageOf(ctx)
  if (pagenum === null) return fail('页码有误')
  if (!shelfProduct(ctx.db, proid)) return fail('商品不存在或已下架')
  const rows = productReviews(ctx.db, proid, REVIEW_PAGE_SIZE, (pagenum - 1) * REVIEW_PAGE_SIZE)
  const count = reviewCount(ctx.db, proid)
  return {
    status: 1,
    data: rows.map((r) => reviewOut(r, ctx.origin)),
    comment_num: count.num,
    comment_haopercent: count.num ? Math.round((count.good / count.num) * 100) : 100,
  }
}

// ---------------------------------------------------------------- cart

/** A change of a cart line: a whole number from -9999 to 9999, not 0. */
function deltaOf(v: unknown): number | null {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v : ''
  if (!/^-?\d{1,4}$/.test(t)) return null
  const n = Number(t)
  return n === 0 || Math.abs(n) > MAX_CART_NUM ? null : n
}

function addcart(ctx: Ctx): Answer {
  const proid = idParam(ctx.params, 'proid')
  const ggid = idParam(ctx.params, 'ggid')
  const num = deltaOf(ctx.params.num)
  if (!proid) return fail(badParamMsg('proid'))
  if (!ggid) return fail(badParamMsg('ggid'))
  if (num === null) return fail(badParamMsg('num'))
  const refused = changeCart(ctx.db, ctx.mid, proid, ggid, num)
  if (refused) return fail(refused)
  const cart = cartList(ctx.db, ctx.mid, ctx.origin)
  return { status: 1, msg: num > 0 ? '已加入购物车' : '', cartnum: cart.total }
}

function cartlistAction(ctx: Ctx): Answer {
  return { status: 1, cartList: cartList(ctx.db, ctx.mid, ctx.origin) }
}

function cartclear(ctx: Ctx): Answer {
  clearCart(ctx.db, ctx.mid)
  return { status: 1, msg: '购物车已清空' }
}

function cartdel(ctx: Ctx): Answer {
  const ggid = idParam(ctx.params, 'ggid')
  if (!ggid) return fail(badParamMsg('ggid'))
  removeCartLines(ctx.db, ctx.mid, [ggid])
  return { status: 1, msg: '已删除' }
}

// ---------------------------------------------------------------- order

/**
 * What an order buys: `prodata` "proid,ggid,num" (the buy sheet's choice, several joined by "|"),
 * or the member's cart when there is none. A string refusal for a bad `prodata`.
 */
function wantedOf(ctx: Ctx): { lines: Array<{ proid: number; ggid: number; num: number }>; fromCart: boolean } | string {
  const prodata = text(ctx.params, 'prodata').trim()
  if (!prodata) return { lines: cartLines(ctx.db, ctx.mid), fromCart: true }
  const parts = prodata.split('|')
  if (parts.length > 50) return badParamMsg('prodata')
  const lines: Array<{ proid: number; ggid: number; num: number }> = []
  for (const part of parts) {
    const m = /^(\d{1,9}),(\d{1,9}),(\d{1,4})$/.exec(part)
    if (!m || Number(m[3]) < 1) return badParamMsg('prodata')
    lines.push({ proid: Number(m[1]), ggid: Number(m[2]), num: Number(m[3]) })
  }
  return { lines, fromCart: false }
}

function buy(ctx: Ctx): Answer {
  const wanted = wantedOf(ctx)
  if (typeof wanted === 'string') return fail(wanted)
  const { lines, gone } = priceLines(ctx.db, wanted.lines)
  const contact = lastContact(ctx.db, ctx.mid)
  return {
    status: 1,
    fromcart: wanted.fromCart ? 1 : 0,
    list: lines.map((l) => ({
      proid: l.proid,
      ggid: l.ggid,
      num: l.num,
      name: l.name,
      pic: picUrl(l.pic, ctx.origin),
      ggname: l.ggname,
      stock: l.stock,
      sell_price: yuan(l.sell_price_cents),
      totalprice: yuan(l.totalprice_cents),
    })),
    gone,
    total: lines.reduce((n, l) => n + l.num, 0),
    totalprice: yuan(lines.reduce((s, l) => s + l.totalprice_cents, 0)),
    linkman: contact?.linkman ?? '',
    tel: contact?.tel ?? '',
    address: contact?.address ?? '',
  }
}

const TEL = /^(?:1\d{10}|0\d{2,3}-?\d{7,8})$/

function createorder(ctx: Ctx): Answer {
  const wanted = wantedOf(ctx)
  if (typeof wanted === 'string') return fail(wanted)
  const linkman = text(ctx.params, 'linkman').trim()
  const tel = text(ctx.params, 'tel').trim()
  const address = text(ctx.params, 'address').trim()
  const remark = text(ctx.params, 'remark').trim()
  if (!linkman || linkman.length > 20) return fail('请填写收货人（20字以内）')
  if (!TEL.test(tel)) return fail('请填写正确的手机号')
  if (!address || address.length > 100) return fail('请填写收货地址（100字以内）')
  if (remark.length > 200) return fail('备注不能超过200字')
  let payorderid = 0
  const res = createOrder(ctx.db, ctx.mid, wanted.lines, { linkman, tel, address, remark }, wanted.fromCart, (orderid, total) => {
    payorderid = createPayOrder(ctx.db, ctx.mid, total, 'shop', orderid)
  })
  if (!res.ok) return fail(res.msg)
  return { status: 1, msg: '订单已提交', orderid: res.orderid, ordernum: res.ordernum, payorderid, totalprice: yuan(res.totalprice_cents) }
}

// ---------------------------------------------------------------- favourites and footprints

function kindOf(ctx: Ctx): string | null {
  const type = text(ctx.params, 'type').trim() || 'shop'
  return FAVORITE_KIND.test(type) ? type : null
}

function addfavorite(ctx: Ctx): Answer {
  const proid = idParam(ctx.params, 'proid')
  const type = kindOf(ctx)
  if (!proid) return fail(badParamMsg('proid'))
  if (!type) return fail(badParamMsg('type'))
  if (type === 'shop' && !shelfProduct(ctx.db, proid)) return fail('商品不存在或已下架')
  const on = toggleFavorite(ctx.db, ctx.mid, type, proid)
  return { status: 1, isfavorite: on, msg: on ? '收藏成功' : '已取消收藏' }
}

function marks(table: 'shop_favorite' | 'shop_footprint') {
  return (ctx: Ctx): Answer => {
    const pagenum = pageOf(ctx)
    if (pagenum === null) return fail('页码有误')
    const rows = markPage(ctx.db, table, ctx.mid, MARK_PAGE_SIZE, (pagenum - 1) * MARK_PAGE_SIZE)
    return { status: 1, data: withProducts(ctx.db, rows, ctx.origin, stamp) }
  }
}

function favoritedel(ctx: Ctx): Answer {
  const id = idParam(ctx.params)
  if (!id) return fail(badParamMsg('id'))
  if (!deleteFavorite(ctx.db, ctx.mid, id)) return fail('收藏不存在')
  return { status: 1, msg: '已取消收藏' }
}

function historydel(ctx: Ctx): Answer {
  const proid = idParam(ctx.params, 'proid')
  const type = kindOf(ctx)
  if (!proid) return fail(badParamMsg('proid'))
  if (!type) return fail(badParamMsg('type'))
  if (!deleteFootprint(ctx.db, ctx.mid, type, proid)) return fail('足迹不存在')
  return { status: 1, msg: '已删除' }
}

defineController('ApiShop', {
  category2,
  fastbuy,
  guige,
  prolist,
  product,
  commentlist,
  addcart,
  cartlist: cartlistAction,
  cartclear,
  cartdel,
  buy,
  createorder,
  addfavorite,
  favorite: marks('shop_favorite'),
  favoritedel,
  history: marks('shop_footprint'),
  historydel,
})
