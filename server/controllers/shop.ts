/**
 * "ApiShop": the catalogue, the buy sheet, the member's cart, the order of a cart or of one
 * choice, product reviews, favourites and footprints. Prices, stock and totals are the
 * catalogue's: the client's amounts are never read. Every cart, order, favourite and footprint
 * action is the signed-in member's own.
 */
import { action, fail, failDelete, type Ctx, type ServerModule } from '../dispatch'
import { Refusal, badParamMsg, id, int, keyword, likeOf, offsetOf, page, requiredId, text, type Reader } from '../lib/params'
import { addCents, subCents, yuanText } from '../lib/money'
import { minuteText } from '../lib/time'
import { addressPage, ownAddress, type AddressRow } from '../store/accounts'
import { adminBusinesses, defaultBusiness, openBusiness } from '../store/business'
import { couponCards, orderCoupons, useCoupon } from '../store/coupons'
import { createPayOrder } from '../store/payorders'
import {
  FAVORITE_KIND,
  bestPromotion,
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
  isCustomerOf,
  isFavorite,
  lastContact,
  listProducts,
  markPage,
  merchantFootprints,
  picUrl,
  priceLines,
  productCard,
  productReviews,
  productPromotions,
  productServices,
  recordFootprint,
  removeCartLines,
  reviewCount,
  shelfProduct,
  specSheet,
  toggleFavorite,
  withProducts,
  type ReviewRow,
} from '../store/shop'

/**
 * Shared by the favourites, the footprints and the administrator's view of a member's footprints,
 * each time as both row limit and offset step.
 */
export const MARK_PAGE_SIZE = 20
export const REVIEW_PAGE_SIZE = 10

/** The merchant of a catalogue request: 0 for the whole shop, -1 for no open merchant. */
function merchantOf(ctx: Ctx, bid: number): number {
  // -1 is needed because 0 already means the whole shop: answering 0 for a closed merchant would
  // list everybody's products. Callers must test for a negative result before they query. With
  // merchant 7 not open, `bid` 7 gives -1 and `category2` answers an empty list.
  if (bid === 0) return 0
  return openBusiness(ctx.db, bid) ? bid : -1
}

/** One of the texts `values`; absent or empty is the first. */
const oneOf =
  <T extends string>(values: readonly T[], msg: string): Reader<T> =>
  (v) => {
    // The first entry is the default, so the order of the array matters: `prolist` sorts by `id`
    // and `desc` when the client says nothing.
    if (v === undefined || v === null || v === '') return values[0]
    return typeof v === 'string' && (values as readonly string[]).includes(v) ? (v as T) : new Refusal(msg)
  }

/** A kind of favourite: a lower-case word; absent is "shop". */
const kind: Reader<string> = (v, key) => {
  if (v === undefined || v === null || v === '') return 'shop'
  // Checks the form of the word alone, not whether such a kind is in use.
  return typeof v === 'string' && FAVORITE_KIND.test(v) ? v : new Refusal(`参数${key}有误`)
}

// ---------------------------------------------------------------- catalogue

const category2 = action({ bid: id() }, (ctx, p) => {
  const bid = merchantOf(ctx, p.bid)
  // An unavailable merchant is a normal, empty answer with status 1, not a failure.
  return { status: 1, data: bid < 0 ? [] : categoryTree(ctx.db, bid, ctx.origin) }
})

const fastbuy = action({ bid: id() }, (ctx, p) => {
  const bid = merchantOf(ctx, p.bid)
  // With no roots the `map` below has nothing to run on, so `categoryProducts` is not called with
  // a `bid` of -1.
  const roots = bid < 0 ? [] : categoryTree(ctx.db, bid, ctx.origin)
  // Inside the inner `map`, `p` is a product and hides the request's `p`; the merchant comes from
  // `bid`, read beforehand. The cart is the member's whole cart, not narrowed to this merchant.
  return {
    status: 1,
    data: roots.map((r) => ({ ...r, prolist: categoryProducts(ctx.db, bid, r.id).map((p) => productCard(ctx.db, p, ctx.origin)) })),
    cartList: cartList(ctx.db, ctx.mid, ctx.origin),
  }
})

const guige = action({ proid: requiredId() }, (ctx, q) => {
  const p = shelfProduct(ctx.db, q.proid)
  if (!p) return fail('商品不存在或已下架')
  // The spec sheet is spread last, so a key in it called `status` or `product` would replace the
  // one set here.
  return { status: 1, product: productCard(ctx.db, p, ctx.origin), ...specSheet(ctx.db, p, ctx.origin) }
})

const prolist = action(
  {
    pagenum: page,
    bid: id(),
    cid: id(),
    cid2: id(),
    keyword: keyword(50),
    field: oneOf(['id', 'sales', 'sell_price'] as const, '排序方式有误'),
    order: oneOf(['desc', 'asc'] as const, '排序方式有误'),
  },
  (ctx, q) => {
    const bid = merchantOf(ctx, q.bid)
    if (bid < 0) return { status: 1, data: [] }
    // `field` and `order` have passed `oneOf`, so they are among the words listed above; a new way
    // to sort has to be one `listProducts` accepts as well. A null `like` means no keyword filter.
    const rows = listProducts(ctx.db, {
      bid,
      cid: q.cid,
      cid2: q.cid2,
      like: q.keyword ? likeOf(q.keyword) : null,
      field: q.field,
      order: q.order,
      offset: offsetOf(q.pagenum, PRODUCT_PAGE_SIZE),
    })
    return { status: 1, data: rows.map((p) => productCard(ctx.db, p, ctx.origin)) }
  },
)

function reviewOut(r: ReviewRow, origin: string) {
  // Same tolerance as for the product's own pictures: text that is not valid JSON, or not an
  // array, counts as no pictures.
  let pics: string[] = []
  try {
    const v = JSON.parse(r.content_pic)
    if (Array.isArray(v)) pics = v.filter((x): x is string => typeof x === 'string').map((x) => picUrl(x, origin))
  } catch {
    pics = []
  }
  // `content_pic` is an empty text, not an empty array, when there are no pictures, so the page
  // must test it before looping.
  return {
    id: r.id,
    nickname: r.nickname,
    headimg: r.headimg ? picUrl(r.headimg, origin) : '',
    score: r.score,
    content: r.content,
    content_pic: pics.length ? pics : '',
    ggname: r.ggname,
    reply_content: r.reply_content,
    createtime: minuteText(r.createtime),
  }
}

const product = action({ id: requiredId() }, (ctx, q) => {
  const p = shelfProduct(ctx.db, q.id)
  if (!p) return fail('商品不存在或已下架')
  // Viewing a product also writes: the footprint is recorded here, after the shelf check, so a
  // product that can't be shown leaves no trace in the history.
  recordFootprint(ctx.db, ctx.mid, 'shop', p.id)
  // A product with `bid` 0 belongs to no merchant, and one whose merchant is not open is treated
  // alike: `business` goes out as null.
  const b = p.bid ? openBusiness(ctx.db, p.bid) : undefined
  const count = reviewCount(ctx.db, p.id)
  let pics: string[] = []
  try {
    const v = JSON.parse(p.pics)
    if (Array.isArray(v)) pics = v.filter((x): x is string => typeof x === 'string').map((x) => picUrl(x, ctx.origin))
  } catch {
    pics = []
  }
  // The gallery falls back to the main picture, so `pics` has at least one entry. In the detail
  // HTML a `src` that starts with a slash gets the server's origin, since the app has no page
  // address to resolve it against. The share of good reviews is 100 when there are none, which
  // also avoids dividing by zero; 2 good out of 3 gives 67.
  return {
    status: 1,
    product: {
      ...productCard(ctx.db, p, ctx.origin),
      pics: pics.length ? pics : [picUrl(p.pic, ctx.origin)],
      detail: p.detail.replace(/src="\//g, `src="${ctx.origin}/`),
      comment_score: p.comment_score,
    },
    fuwulist: productServices(ctx.db, p),
    cuxiaolist: productPromotions(ctx.db, p.bid).map((c) => ({ id: c.id, name: c.name, minprice: yuanText(c.minprice_cents), money: yuanText(c.money_cents) })),
    business: b ? { id: b.id, name: b.name, logo: picUrl(b.logo, ctx.origin) } : null,
    isfavorite: isFavorite(ctx.db, ctx.mid, 'shop', p.id),
    commentlist: productReviews(ctx.db, p.id, 3, 0).map((r) => reviewOut(r, ctx.origin)),
    comment_num: count.num,
    comment_haopercent: count.num ? Math.round((count.good / count.num) * 100) : 100,
    cartnum: cartList(ctx.db, ctx.mid, ctx.origin).total,
    couponlist: couponCards(ctx.db),
  }
})

const commentlist = action({ proid: requiredId(), pagenum: page }, (ctx, q) => {
  if (!shelfProduct(ctx.db, q.proid)) return fail('商品不存在或已下架')
  // Only the rows are paged; the count and the percentage cover all reviews of the product, by the
  // same formula as in `product`, so the two pages show the same figures.
  const rows = productReviews(ctx.db, q.proid, REVIEW_PAGE_SIZE, offsetOf(q.pagenum, REVIEW_PAGE_SIZE))
  const count = reviewCount(ctx.db, q.proid)
  return {
    status: 1,
    data: rows.map((r) => reviewOut(r, ctx.origin)),
    comment_num: count.num,
    comment_haopercent: count.num ? Math.round((count.good / count.num) * 100) : 100,
  }
})

// ---------------------------------------------------------------- cart

const addcart = action({ proid: requiredId(), ggid: requiredId(), num: int(-MAX_CART_NUM, MAX_CART_NUM) }, (ctx, q) => {
  // `num` is a change, not a new quantity: 2 adds two and -1 takes one away. The reader's range
  // includes 0, which would change nothing, so it is turned down here.
  if (q.num === 0) return fail('参数num有误')
  // `changeCart` returns the refusal text, and something falsy when it worked, the reverse of an
  // ok flag.
  const refused = changeCart(ctx.db, ctx.mid, q.proid, q.ggid, q.num)
  if (refused) return fail(refused)
  // The total is read again after the change, so the badge shows the new state. Taking items away
  // has an empty message, leaving nothing to announce.
  return { status: 1, msg: q.num > 0 ? '已加入购物车' : '', cartnum: cartList(ctx.db, ctx.mid, ctx.origin).total }
})

const cartlist = action({}, (ctx) => ({ status: 1, cartList: cartList(ctx.db, ctx.mid, ctx.origin) }))

const cartclear = action({}, (ctx) => {
  clearCart(ctx.db, ctx.mid)
  return { status: 1, msg: '购物车已清空' }
})

const cartdel = action({ ggid: requiredId() }, (ctx, q) => {
  // A cart line is identified by its `ggid` alone. The outcome is not examined, so deleting a line
  // that is already gone gets the same answer.
  removeCartLines(ctx.db, ctx.mid, [q.ggid])
  return { status: 1, msg: '已删除' }
})

// ---------------------------------------------------------------- order

/**
 * What an order buys: `prodata` "proid,ggid,num" (the buy sheet's choice, several joined by "|"),
 * or the member's cart when there is none. A string refusal for a bad `prodata`.
 */
function wantedOf(ctx: Ctx, prodata: string): { lines: Array<{ proid: number; ggid: number; num: number }>; fromCart: boolean } | string {
  // An empty `prodata` is the signal for "buy the cart", so the result also says which source was
  // used; `buy` reports that and `createorder` passes it on to `createOrder`.
  if (!prodata) return { lines: cartLines(ctx.db, ctx.mid), fromCart: true }
  const parts = prodata.split('|')
  // Each part becomes a line to be priced, so the number of parts is limited before any is parsed.
  if (parts.length > 50) return badParamMsg('prodata')
  const lines: Array<{ proid: number; ggid: number; num: number }> = []
  for (const part of parts) {
    // "12,34,2|15,40,1" gives two lines. The digit limits keep the numbers well within exact
    // integers and the quantity at 9999 or less; the pattern lets 0 through, hence the second
    // check. One bad part, even the empty one after a trailing "|", refuses the whole request
    // instead of quietly ordering less.
    const m = /^(\d{1,9}),(\d{1,9}),(\d{1,4})$/.exec(part)
    if (!m || Number(m[3]) < 1) return badParamMsg('prodata')
    lines.push({ proid: Number(m[1]), ggid: Number(m[2]), num: Number(m[3]) })
  }
  return { lines, fromCart: false }
}

/**
 * Wide enough for any valid choice: 50 parts of at most 24 characters plus 49 separators make
 * 1249.
 */
const prodata = text({ max: 2000 })

/** The ways an order reaches the member (`pstype`). */
export const PS_EXPRESS = 0
export const PS_PICKUP = 1
/**
 * `createorder` picks from this list by position, 0 for delivery and 1 for pick-up, so the order
 * of the entries must match the `pstype` values.
 */
const FREIGHTS = [
  { pstype: PS_EXPRESS, name: '快递配送' },
  { pstype: PS_PICKUP, name: '到店自提' },
] as const

/**
 * Where an order can be picked up: the store of the merchant that sells every line (the whole
 * shop's own products at the flagship store). Lines of several merchants are only sent.
 */
function pickupStores(ctx: Ctx, lines: ReadonlyArray<{ bid: number }>) {
  // A set of merchants, so ten lines of one merchant still count as one. No lines at all gives
  // size 0 and therefore no store, as do lines of merchants 0 and 7 together.
  const bids = new Set(lines.map((l) => l.bid))
  if (bids.size !== 1) return []
  const [bid] = [...bids]
  // `bid` 0 is a valid entry and means the shop's own products, so it leads to the default
  // merchant instead of a lookup. A store without an address can't be offered, because the member
  // would not know where to go.
  const b = bid ? openBusiness(ctx.db, bid) : defaultBusiness(ctx.db)
  if (!b || !b.address) return []
  return [{ id: b.id, name: b.name, address: b.address, tel: b.tel, latitude: b.latitude, longitude: b.longitude, pic: picUrl(b.logo, ctx.origin) }]
}

/** The pick-up times offered: two periods on each of the next three days (server time). */
export function pickupTimes(now = new Date()): string[] {
  const out: string[] = []
  for (let i = 1; i <= 3; i++) {
    // The day may run past the end of the month, and `Date` carries it over: from 30 January, `i`
    // = 2 asks for day 32 and gets 1 February.
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i)
    const day = `${d.getMonth() + 1}月${d.getDate()}日`
    // These exact texts are what the client sends back as `pstime`, and `createorder` compares
    // them with a fresh list. A slot for tomorrow chosen before midnight is therefore refused if
    // the order arrives after it, and any change of wording must suit both uses.
    for (const period of ['09:00-12:00', '14:00-18:00']) out.push(`${day} ${period}`)
  }
  return out
}

/**
 * One reader for `buy` and `createorder`, so a malformed coupon id gets the same message on the
 * page and on submit.
 */
const couponrid = id('优惠券不可用')

/** How many of the member's addresses the order page offers. */
export const ORDER_ADDRESSES = 20

/** A saved address as the order page shows it; `area` the region joined as the region picker names it. */
const addressCard = (a: AddressRow) => ({
  id: a.id,
  name: a.name,
  tel: a.tel,
  area: [a.province, a.city, a.district].filter(Boolean).join(' '),
  address: a.address,
  isdefault: a.isdefault ? 1 : 0,
})

/** What the order page shows: lines priced from the catalogue, the ways to receive it, the member's coupons. */
const buy = action({ prodata, couponrid }, (ctx, q) => {
  const wanted = wantedOf(ctx, q.prodata)
  // A string is the refusal itself; past this point the type is narrowed to the lines.
  if (typeof wanted === 'string') return fail(wanted)
  // `gone` is reported apart from the priced lines, and all sums below use `lines` alone.
  const { lines, gone } = priceLines(ctx.db, wanted.lines)
  const contact = lastContact(ctx.db, ctx.mid)
  const goods = addCents(...lines.map((l) => l.totalprice_cents))
  const promo = bestPromotion(ctx.db, lines)
  // The promotion comes off first and coupons are then weighed against the reduced sum, so
  // swapping the steps would change which coupons qualify. With goods at 10000 cents, a promotion
  // of 1000 and a coupon of 500, coupons are judged on 9000 and the total is 8500.
  const afterPromo = subCents(goods, promo?.cents ?? 0)
  const coupons = orderCoupons(ctx.db, ctx.mid, afterPromo)
  // A coupon is priced here only to show it; the order prices it again when it is made.
  const chosen = q.couponrid ? coupons.find((c) => c.rid === q.couponrid && c.cents !== null) : undefined
  // A coupon with null `cents` can't be used on this order and is not chosen even when asked for.
  // The page then gets `couponrid` 0, no deduction and a message, while the rest of the order is
  // still shown.
  const couponCents = chosen?.cents ?? 0
  // Takes the priced lines, because the client's `prodata` carries no merchant.
  const stores = pickupStores(ctx, lines)
  // The internal `cents` is stripped from each coupon before it goes out. Pick-up and its times
  // are offered only when `pickupStores` found a store, which keeps the page in step with what
  // `createorder` accepts. The contact fields are prefilled from the member's last one, or empty.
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
      sell_price: yuanText(l.sell_price_cents),
      totalprice: yuanText(l.totalprice_cents),
    })),
    gone,
    total: lines.reduce((n, l) => n + l.num, 0),
    goodsprice: yuanText(goods),
    couponList: coupons.map(({ cents: _, ...c }) => c),
    couponrid: chosen ? chosen.rid : 0,
    couponmsg: q.couponrid && !chosen ? '该优惠券不可用' : '',
    cuxiao: promo ? { id: promo.id, name: promo.name } : null,
    cuxiao_money: yuanText(promo?.cents ?? 0),
    coupon_money: yuanText(couponCents),
    totalprice: yuanText(subCents(afterPromo, couponCents)),
    freightList: FREIGHTS.filter((f) => f.pstype === PS_EXPRESS || stores.length),
    mendianlist: stores,
    pstimelist: stores.length ? pickupTimes() : [],
    addresslist: addressPage(ctx.db, ctx.mid, null, ORDER_ADDRESSES, 0).map(addressCard),
    linkman: contact?.linkman ?? '',
    tel: contact?.tel ?? '',
    area: contact?.area ?? '',
    address: contact?.address ?? '',
  }
})

/**
 * Either a mobile number, 1 and ten more digits, or a landline: 0, two or three digits of area
 * code, an optional hyphen, then seven or eight digits. Spaces and country codes do not match.
 */
const TEL = /^(?:1\d{10}|0\d{2,3}-?\d{7,8})$/
const LINKMAN_MSG = '请填写收货人（20字以内）'
const ADDRESS_MSG = '请填写收货地址（100字以内）'

/**
 * The readers only limit length and form and let the contact fields be empty, because what is
 * required depends on the choice made: a saved address replaces the typed one, and pick-up needs a
 * store and a time instead of a street. Those checks are in the handler, ahead of `createOrder`,
 * so a refusal there has written nothing.
 */
const createorder = action(
  {
    prodata,
    linkman: text({ max: 20, tooLong: LINKMAN_MSG }),
    tel: text({ max: 20, tooLong: '请填写正确的手机号' }),
    pstype: int(PS_EXPRESS, PS_PICKUP, { empty: PS_EXPRESS, msg: '请选择配送方式' }),
    area: text({ max: 60, tooLong: '请选择所在地区' }),
    address: text({ max: 100, tooLong: ADDRESS_MSG }),
    addressid: id('请选择收货地址'),
    mdid: id(),
    pstime: text({ max: 40, tooLong: '请选择自提时间' }),
    couponrid,
    remark: text({ max: 200, tooLong: '备注不能超过200字' }),
  },
  (ctx, q) => {
    const wanted = wantedOf(ctx, q.prodata)
    if (typeof wanted === 'string') return fail(wanted)
    const pickup = q.pstype === PS_PICKUP
    // A saved address of the member's own stands for the typed contact and address.
    const saved = !pickup && q.addressid ? ownAddress(ctx.db, ctx.mid, q.addressid) : undefined
    // An address id that is not the member's own, or no longer exists, is refused; falling back to
    // the typed fields could send the goods somewhere the member did not pick.
    if (!pickup && q.addressid && !saved) return fail('请选择收货地址')
    // All four values come from one source, so a saved name is not mixed with a typed phone number
    // or street.
    const linkman = saved ? saved.name : q.linkman
    const tel = saved ? saved.tel : q.tel
    // Goes through `addressCard` so that the order stores the same joined region text the page
    // displayed.
    const area = saved ? addressCard(saved).area : q.area
    const street = saved ? saved.address : q.address
    const { remark } = q
    // These checks look at the resolved values, so a saved address has to meet them just as typed
    // input does.
    if (!linkman) return fail(LINKMAN_MSG)
    if (!TEL.test(tel)) return fail('请填写正确的手机号')
    if (pickup) {
      // Works out the stores again from the lines, since `mdid` is only the client's word. An
      // order from several merchants has no stores, so pick-up fails here even if the client asks
      // for it.
      const stores = pickupStores(ctx, priceLines(ctx.db, wanted.lines).lines)
      if (!stores.some((s) => s.id === q.mdid)) return fail('请选择自提门店')
      if (!pickupTimes().includes(q.pstime)) return fail('请选择自提时间')
    } else if (!street) return fail(ADDRESS_MSG)
    const name = FREIGHTS[pickup ? 1 : 0].name
    // The fields of the way not chosen are blanked: a pick-up carries no region, a delivery no
    // store or time, even if the client sent them. The literal types let `createOrder` tell the
    // two forms apart.
    const delivery = pickup ? { pstype: 1 as const, name, area: '', mdid: q.mdid, pstime: q.pstime } : { pstype: 0 as const, name, area, mdid: 0, pstime: '' }
    const contact = { linkman, tel, address: pickup ? '' : street, remark }
    // The coupon is handed over as a function because it needs the goods amount and the order id,
    // which exist only while `createOrder` runs. It is thus priced on the order's own sum, not on
    // the figure `buy` displayed.
    const coupon = q.couponrid ? { rid: q.couponrid, use: (goods: number, orderid: number) => useCoupon(ctx.db, ctx.mid, q.couponrid, goods, orderid) } : undefined
    // Filled in by the callback below: the pay order needs the new order's id and final total, and
    // `createOrder` supplies both. The id is then sent to the client so it can go on to the
    // cashier.
    let payorderid = 0
    const res = createOrder(
      ctx.db,
      ctx.mid,
      wanted.lines,
      contact,
      wanted.fromCart,
      (orderid, total) => {
        payorderid = createPayOrder(ctx.db, ctx.mid, total, 'shop', orderid)
      },
      { delivery, coupon },
    )
    // Leaves before `payorderid` is used, so a refused order does not hand out a pay order id.
    if (!res.ok) return fail(res.msg)
    return {
      status: 1,
      msg: '订单已提交',
      orderid: res.orderid,
      ordernum: res.ordernum,
      payorderid,
      cuxiao_money: yuanText(res.cuxiao_money_cents),
      coupon_money: yuanText(res.coupon_money_cents),
      totalprice: yuanText(res.totalprice_cents),
    }
  },
)

// ---------------------------------------------------------------- favourites and footprints

const addfavorite = action({ proid: requiredId(), type: kind }, (ctx, q) => {
  // Only the kind "shop" refers to a catalogue product, so only that kind is checked against the
  // shelf; others are taken with whatever `proid` they carry.
  if (q.type === 'shop' && !shelfProduct(ctx.db, q.proid)) return fail('商品不存在或已下架')
  // One action both adds and removes: the returned value is the state after the switch, and it
  // picks the message.
  const on = toggleFavorite(ctx.db, ctx.mid, q.type, q.proid)
  return { status: 1, isfavorite: on, msg: on ? '收藏成功' : '已取消收藏' }
})

/**
 * Builds both list actions, which differ only in the table. Its name is limited to two literals in
 * the code and does not come from the request.
 */
const marks = (table: 'shop_favorite' | 'shop_footprint') =>
  action({ pagenum: page }, (ctx, q) => {
    const rows = markPage(ctx.db, table, ctx.mid, MARK_PAGE_SIZE, offsetOf(q.pagenum, MARK_PAGE_SIZE))
    return { status: 1, data: withProducts(ctx.db, rows, ctx.origin, minuteText) }
  })

/**
 * Deleting answers in its own form, with `code` 200 beside the status on success and `failDelete`
 * in place of `fail`; `failDelete` is also handed to `action` as its last argument, so keep both
 * when changing this. The member's id is part of the delete, so another member's row counts as not
 * found.
 */
const favoritedel = action(
  { id: requiredId() },
  (ctx, q) => (deleteFavorite(ctx.db, ctx.mid, q.id) ? { status: 1, code: 200, msg: '已取消收藏' } : failDelete('收藏不存在')),
  failDelete,
)

/** A footprint goes by its item (`proid` and `type`), not by the row's id. */
const historydel = action(
  { proid: requiredId(), type: kind },
  (ctx, q) => (deleteFootprint(ctx.db, ctx.mid, q.type, q.proid) ? { status: 1, code: 200, msg: '已删除' } : failDelete('足迹不存在')),
  failDelete,
)

/**
 * A merchant administrator's view of one member's footprints (`mid` from the route): only of a
 * member who is a customer of a merchant the session administers, and only of that merchant's
 * products.
 */
const memberHistory = action({ mid: requiredId(), pagenum: page }, (ctx, q) => {
  // Two members are involved: `ctx.mid` is the administrator who asks and `q.mid` the member being
  // looked at. Swapping them would check the wrong person's rights.
  const merchants = adminBusinesses(ctx.db, ctx.mid)
  if (!merchants.length) return fail('您不是商家管理员')
  // Takes the first administered merchant this member is a customer of. If there are several, the
  // footprints shown are those of that first one, not of all together.
  const shop = merchants.find((b) => isCustomerOf(ctx.db, q.mid, b.id))
  if (!shop) return fail('无权查看该会员的足迹')
  const rows = merchantFootprints(ctx.db, q.mid, shop.id, MARK_PAGE_SIZE, offsetOf(q.pagenum, MARK_PAGE_SIZE))
  return { status: 1, data: withProducts(ctx.db, rows, ctx.origin, minuteText) }
})

/**
 * `history` appears twice with different handlers: under `ApiShop` it is the member's own
 * footprints, under `ApiAdminMember` the administrator's view of someone else's.
 */
export const shopController: ServerModule = {
  name: 'shop',
  migrations: [],
  actions: {
    ApiShop: {
      category2,
      fastbuy,
      guige,
      prolist,
      product,
      commentlist,
      addcart,
      cartlist,
      cartclear,
      cartdel,
      buy,
      createorder,
      addfavorite,
      favorite: marks('shop_favorite'),
      favoritedel,
      history: marks('shop_footprint'),
      historydel,
    },
    ApiAdminMember: { history: memberHistory },
  },
}
