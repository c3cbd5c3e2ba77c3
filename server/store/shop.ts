/**
 * The shop catalogue and what members keep of it: categories in two levels (the whole shop's,
 * `bid` 0, and each merchant's own), products with their specifications (`ggid`) and stock,
 * reviews, a cart per member, favourites and footprints, and the shop orders. Prices are whole
 * cents here; answers carry yuan texts, made at the edge by `yuanText`.
 *
 * Favourites and footprints are kept for any kind of item (`type` "shop" for these products);
 * a subsystem with items of its own tells the store how to draw them with `defineFavoriteKind`.
 */
import { transact, type DB, type Module } from '../db'
import { IMG } from '../lib/design-blocks'
import { addCents, subCents, timesCents, yuanText } from '../lib/money'

export const SHOP_SCHEMA = `
CREATE TABLE IF NOT EXISTS shop_category (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  bid INTEGER NOT NULL DEFAULT 0,
  pid INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  banner TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS shop_category_tree ON shop_category (bid, pid, status, sort);
CREATE TABLE IF NOT EXISTS shop_product (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  bid INTEGER NOT NULL DEFAULT 0,
  cid INTEGER NOT NULL DEFAULT 0,
  cid2 INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  pics TEXT NOT NULL DEFAULT '[]',
  sellpoint TEXT NOT NULL DEFAULT '',
  detail TEXT NOT NULL DEFAULT '',
  sell_price_cents INTEGER NOT NULL CHECK (sell_price_cents >= 0),
  market_price_cents INTEGER NOT NULL DEFAULT 0,
  sales INTEGER NOT NULL DEFAULT 0,
  limit_start INTEGER NOT NULL DEFAULT 0,
  price_type INTEGER NOT NULL DEFAULT 0,
  guigedata TEXT NOT NULL DEFAULT '[]',
  comment_score REAL NOT NULL DEFAULT 5,
  status INTEGER NOT NULL DEFAULT 1,
  ischecked INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS shop_product_list ON shop_product (status, bid, cid, sort);
CREATE TABLE IF NOT EXISTS shop_guige (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  proid INTEGER NOT NULL REFERENCES shop_product(id),
  ks TEXT NOT NULL,
  name TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  sell_price_cents INTEGER NOT NULL CHECK (sell_price_cents >= 0),
  market_price_cents INTEGER NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  UNIQUE (proid, ks)
);
CREATE TABLE IF NOT EXISTS shop_comment (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  proid INTEGER NOT NULL,
  mid INTEGER NOT NULL DEFAULT 0,
  nickname TEXT NOT NULL DEFAULT '',
  headimg TEXT NOT NULL DEFAULT '',
  score INTEGER NOT NULL DEFAULT 5,
  content TEXT NOT NULL DEFAULT '',
  content_pic TEXT NOT NULL DEFAULT '[]',
  ggname TEXT NOT NULL DEFAULT '',
  reply_content TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS shop_comment_product ON shop_comment (proid, id);
CREATE TABLE IF NOT EXISTS shop_cart (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mid INTEGER NOT NULL,
  proid INTEGER NOT NULL,
  ggid INTEGER NOT NULL,
  num INTEGER NOT NULL CHECK (num > 0),
  createtime INTEGER NOT NULL,
  UNIQUE (mid, ggid)
);
CREATE TABLE IF NOT EXISTS shop_favorite (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mid INTEGER NOT NULL,
  type TEXT NOT NULL,
  proid INTEGER NOT NULL,
  createtime INTEGER NOT NULL,
  UNIQUE (mid, type, proid)
);
CREATE TABLE IF NOT EXISTS shop_footprint (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mid INTEGER NOT NULL,
  type TEXT NOT NULL,
  proid INTEGER NOT NULL,
  createtime INTEGER NOT NULL,
  UNIQUE (mid, type, proid)
);
CREATE TABLE IF NOT EXISTS shop_order (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mid INTEGER NOT NULL,
  ordernum TEXT NOT NULL UNIQUE,
  totalprice_cents INTEGER NOT NULL CHECK (totalprice_cents >= 0),
  num INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  linkman TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS shop_order_goods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  orderid INTEGER NOT NULL REFERENCES shop_order(id),
  mid INTEGER NOT NULL,
  bid INTEGER NOT NULL DEFAULT 0,
  proid INTEGER NOT NULL,
  ggid INTEGER NOT NULL,
  name TEXT NOT NULL,
  ggname TEXT NOT NULL DEFAULT '',
  pic TEXT NOT NULL DEFAULT '',
  num INTEGER NOT NULL CHECK (num > 0),
  sell_price_cents INTEGER NOT NULL,
  totalprice_cents INTEGER NOT NULL
);
`

/** The default specification's name (the app never shows it). */
export const DEFAULT_SPEC = '默认规格'
export const PRODUCT_PAGE_SIZE = 20
export const MAX_CART_NUM = 9999

const now = () => Math.floor(Date.now() / 1000)

export interface ProductRow {
  id: number
  bid: number
  cid: number
  cid2: number
  name: string
  pic: string
  pics: string
  sellpoint: string
  detail: string
  sell_price_cents: number
  market_price_cents: number
  sales: number
  limit_start: number
  price_type: number
  guigedata: string
  fuwupoint?: string
  comment_score: number
  status: number
  ischecked: number
  sort: number
  createtime: number
}

export interface GuigeRow {
  id: number
  proid: number
  ks: string
  name: string
  pic: string
  sell_price_cents: number
  market_price_cents: number
  stock: number
}

/** A picture path of the demo folder as an address on this server; other values as they are. */
export function picUrl(v: string, origin: string): string {
  return v.startsWith('/') ? origin + v : v
}

function jsonList(text: string): unknown[] {
  try {
    const v = JSON.parse(text)
    return Array.isArray(v) ? v : []
  } catch {
    return []
  }
}

// ---------------------------------------------------------------- catalogue

export interface CategoryNode {
  id: number
  name: string
  pic: string
  banner: string
  child: CategoryNode[]
}

/** The category tree of the whole shop (`bid` 0) or of one merchant: roots with their sub-categories. */
export function categoryTree(db: DB, bid: number, origin: string): CategoryNode[] {
  const rows = db
    .prepare('SELECT id, pid, name, pic, banner FROM shop_category WHERE bid = ? AND status = 1 ORDER BY sort DESC, id')
    .all(bid) as Array<{ id: number; pid: number; name: string; pic: string; banner: string }>
  const node = (r: (typeof rows)[number]): CategoryNode => ({ id: r.id, name: r.name, pic: picUrl(r.pic, origin), banner: picUrl(r.banner, origin), child: [] })
  const roots = rows.filter((r) => r.pid === 0).map(node)
  const byId = new Map(roots.map((r) => [r.id, r]))
  for (const r of rows) if (r.pid !== 0) byId.get(r.pid)?.child.push(node(r))
  return roots
}

/** Whether category `cid` of merchant `bid` exists (a root or a sub-category). */
export function categoryExists(db: DB, bid: number, cid: number): boolean {
  return !!db.prepare('SELECT 1 FROM shop_category WHERE id = ? AND bid = ? AND status = 1').get(cid, bid)
}

/** A product a member may see: on the shelf and reviewed. */
export function shelfProduct(db: DB, id: number): ProductRow | undefined {
  if (!id) return undefined
  return db.prepare('SELECT * FROM shop_product WHERE id = ? AND status = 1 AND ischecked = 1').get(id) as ProductRow | undefined
}

export function productSpecs(db: DB, proid: number): GuigeRow[] {
  return db.prepare('SELECT * FROM shop_guige WHERE proid = ? ORDER BY id').all(proid) as GuigeRow[]
}

function stockOf(db: DB, proid: number): number {
  return (db.prepare('SELECT COALESCE(SUM(stock), 0) AS s FROM shop_guige WHERE proid = ?').get(proid) as { s: number }).s
}

/** A product as every list shows it (the `shop product` record), prices in yuan. */
export function productCard(db: DB, p: ProductRow, origin: string) {
  return {
    id: p.id,
    bid: p.bid,
    name: p.name,
    pic: picUrl(p.pic, origin),
    sell_price: yuanText(p.sell_price_cents),
    market_price: yuanText(p.market_price_cents),
    sales: p.sales,
    stock: stockOf(db, p.id),
    limit_start: p.limit_start,
    price_type: p.price_type,
    sellpoint: p.sellpoint,
    status: p.status,
    ischecked: p.ischecked,
  }
}

/** The cards of products by id, in the order asked, leaving out those not on the shelf. */
export function productCards(db: DB, ids: readonly number[], origin: string) {
  return ids.map((id) => shelfProduct(db, id)).filter((p): p is ProductRow => !!p).map((p) => productCard(db, p, origin))
}

/** The products of a category and its sub-categories, for the quick-order sections. */
export function categoryProducts(db: DB, bid: number, cid: number, limit = 50): ProductRow[] {
  // The whole shop's tree files products by `cid`, a merchant's own tree by `cid2`.
  const inTree = (col: string) => `(${col} = ? OR ${col} IN (SELECT id FROM shop_category WHERE pid = ?))`
  const where = bid ? `bid = ? AND ${inTree('cid2')}` : inTree('cid')
  const args = bid ? [bid, cid, cid] : [cid, cid]
  return db.prepare(`SELECT * FROM shop_product WHERE status = 1 AND ischecked = 1 AND ${where} ORDER BY sort DESC, id LIMIT ?`).all(...args, limit) as ProductRow[]
}

export interface ProductQuery {
  bid: number
  /** A category of the whole shop, or of the merchant (`cid2`); 0: any. */
  cid: number
  cid2: number
  like: string | null
  field: 'sales' | 'sell_price' | 'id'
  order: 'asc' | 'desc'
  offset: number
}

/** A page of the product list. */
export function listProducts(db: DB, q: ProductQuery): ProductRow[] {
  const where = ['status = 1', 'ischecked = 1']
  const args: unknown[] = []
  if (q.bid) {
    where.push('bid = ?')
    args.push(q.bid)
  }
  for (const [col, v] of [
    ['cid', q.cid],
    ['cid2', q.cid2],
  ] as const) {
    if (!v) continue
    where.push(`(${col} = ? OR ${col} IN (SELECT id FROM shop_category WHERE pid = ?))`)
    args.push(v, v)
  }
  if (q.like) {
    where.push("name LIKE ? ESCAPE '\\'")
    args.push(q.like)
  }
  const col = q.field === 'sell_price' ? 'sell_price_cents' : q.field
  const dir = q.order === 'asc' ? 'ASC' : 'DESC'
  const orderBy = q.field === 'id' ? 'sort DESC, id' : `${col} ${dir}, id`
  return db.prepare(`SELECT * FROM shop_product WHERE ${where.join(' AND ')} ORDER BY ${orderBy} LIMIT ? OFFSET ?`).all(...args, PRODUCT_PAGE_SIZE, q.offset) as ProductRow[]
}

/** The specifications of a product as the buy sheet reads them: the groups and the list by item keys. */
export function specSheet(db: DB, p: ProductRow, origin: string) {
  const guigelist: Record<string, unknown> = {}
  for (const g of productSpecs(db, p.id)) {
    guigelist[g.ks] = {
      id: g.id,
      ks: g.ks,
      name: g.name,
      pic: g.pic ? picUrl(g.pic, origin) : '',
      sell_price: yuanText(g.sell_price_cents),
      market_price: yuanText(g.market_price_cents),
      stock: g.stock,
    }
  }
  return { guigedata: jsonList(p.guigedata), guigelist }
}

export interface ReviewRow {
  id: number
  nickname: string
  headimg: string
  score: number
  content: string
  content_pic: string
  ggname: string
  reply_content: string
  createtime: number
}

export function productReviews(db: DB, proid: number, limit: number, offset: number): ReviewRow[] {
  return db.prepare('SELECT * FROM shop_comment WHERE proid = ? ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?').all(proid, limit, offset) as ReviewRow[]
}

export function reviewCount(db: DB, proid: number): { num: number; good: number } {
  return db.prepare('SELECT COUNT(*) AS num, COALESCE(SUM(score >= 4), 0) AS good FROM shop_comment WHERE proid = ?').get(proid) as { num: number; good: number }
}

// ---------------------------------------------------------------- cart

/** Why an amount cannot go into the cart, or null when it can. */
export type CartRefusal = string | null

interface CartRow {
  id: number
  proid: number
  ggid: number
  num: number
}

/**
 * Changes the member's cart line of specification `ggid` by `delta` (an add from the buy sheet, a
 * plus or minus of the cart): the line never passes the variant's stock, a first add
 * brings at least the product's minimum, and a line that falls to 0 (or under the minimum) goes.
 */
export function changeCart(db: DB, mid: number, proid: number, ggid: number, delta: number): CartRefusal {
  const p = shelfProduct(db, proid)
  if (!p) return '商品不存在或已下架'
  if (p.price_type !== 0) return '该商品不能加入购物车'
  const g = db.prepare('SELECT * FROM shop_guige WHERE id = ? AND proid = ?').get(ggid, proid) as GuigeRow | undefined
  if (!g) return '请选择规格'
  return transact(db, (): CartRefusal => {
    const line = db.prepare('SELECT id, proid, ggid, num FROM shop_cart WHERE mid = ? AND ggid = ?').get(mid, ggid) as CartRow | undefined
    const next = (line?.num ?? 0) + delta
    if (next <= 0 || (delta < 0 && next < p.limit_start)) {
      if (line) db.prepare('DELETE FROM shop_cart WHERE id = ?').run(line.id)
      return null
    }
    if (next > g.stock) return '库存不足'
    if (next > MAX_CART_NUM) return '数量超出范围'
    if (next < p.limit_start) return `${p.limit_start}件起售`
    if (line) db.prepare('UPDATE shop_cart SET num = ? WHERE id = ?').run(next, line.id)
    else db.prepare('INSERT INTO shop_cart (mid, proid, ggid, num, createtime) VALUES (?, ?, ?, ?, ?)').run(mid, proid, ggid, next, now())
    return null
  })
}

export function clearCart(db: DB, mid: number): void {
  db.prepare('DELETE FROM shop_cart WHERE mid = ?').run(mid)
}

/** Removes the member's lines of these specifications. */
export function removeCartLines(db: DB, mid: number, ggids: readonly number[]): void {
  const del = db.prepare('DELETE FROM shop_cart WHERE mid = ? AND ggid = ?')
  transact(db, () => {
    for (const g of ggids) del.run(mid, g)
  })
}

/** One line to buy, priced from the catalogue. */
export interface PricedLine {
  proid: number
  ggid: number
  num: number
  bid: number
  name: string
  pic: string
  ggname: string
  stock: number
  sell_price_cents: number
  totalprice_cents: number
}

/**
 * Prices lines from the catalogue (never from the client): the product must be on the shelf and
 * the variant its own. Lines that are not (taken off the shelf since) come back apart.
 */
export function priceLines(db: DB, lines: ReadonlyArray<{ proid: number; ggid: number; num: number }>): { lines: PricedLine[]; gone: number } {
  const out: PricedLine[] = []
  let gone = 0
  for (const l of lines) {
    const p = shelfProduct(db, l.proid)
    const g = p ? (db.prepare('SELECT * FROM shop_guige WHERE id = ? AND proid = ?').get(l.ggid, l.proid) as GuigeRow | undefined) : undefined
    if (!p || !g) {
      gone++
      continue
    }
    out.push({
      proid: p.id,
      ggid: g.id,
      num: l.num,
      bid: p.bid,
      name: p.name,
      pic: g.pic || p.pic,
      ggname: g.name,
      stock: g.stock,
      sell_price_cents: g.sell_price_cents,
      totalprice_cents: timesCents(g.sell_price_cents, l.num),
    })
  }
  return { lines: out, gone }
}

export function cartLines(db: DB, mid: number): Array<{ proid: number; ggid: number; num: number }> {
  return db.prepare('SELECT proid, ggid, num FROM shop_cart WHERE mid = ? ORDER BY id').all(mid) as CartRow[]
}

/** The member's cart as the pages read it (`cartList`): the count, the sum in yuan and the lines. */
export function cartList(db: DB, mid: number, origin: string) {
  const { lines } = priceLines(db, cartLines(db, mid))
  const list = lines.map((l) => {
    const p = shelfProduct(db, l.proid)!
    const g = db.prepare('SELECT * FROM shop_guige WHERE id = ?').get(l.ggid) as GuigeRow
    return {
      proid: l.proid,
      ggid: l.ggid,
      num: l.num,
      guige: { id: g.id, name: g.name, pic: g.pic ? picUrl(g.pic, origin) : '', sell_price: yuanText(g.sell_price_cents), stock: g.stock },
      product: { id: p.id, name: p.name, pic: picUrl(p.pic, origin) },
    }
  })
  return {
    total: lines.reduce((n, l) => n + l.num, 0),
    totalprice: yuanText(addCents(...lines.map((l) => l.totalprice_cents))),
    list,
  }
}

// ---------------------------------------------------------------- orders

export interface OrderContact {
  linkman: string
  tel: string
  address: string
  remark: string
}

/**
 * How an order reaches the member (kept as `freight_type`, `freight_text`, `freight_time`): sent
 * (`pstype` 0, to `area` + `address`) or picked up (1, at store `mdid`, at `pstime`).
 */
export interface OrderDelivery {
  pstype: 0 | 1
  /** The way's name. */
  name: string
  area: string
  mdid: number
  pstime: string
}

/**
 * A coupon on an order: given the goods sum, the cents it takes off (the coupon is spent with
 * the order's id), or why it cannot be used.
 */
export type OrderCoupon = { rid: number; use: (goodsCents: number, orderid: number) => number | string }

export type OrderResult = { ok: true; orderid: number; ordernum: string; totalprice_cents: number; coupon_money_cents: number; cuxiao_money_cents: number } | { ok: false; msg: string }

/** Stands for the refusal inside the order transaction, so that nothing of it stays. */
class OrderRefused extends Error {}

/**
 * Creates the member's order of these lines in one transaction: every line priced from the
 * catalogue, each specification's stock taken down only while enough is left (so of two buys
 * of the last item one wins), the sales counted, the best running promotion and then a coupon
 * taken off the goods sum (the coupon spent), and,
 * for an order of the cart, the cart emptied. `afterOrder` runs inside the same transaction (the
 * pay order of the amount due is made there).
 */
export function createOrder(
  db: DB,
  mid: number,
  wanted: ReadonlyArray<{ proid: number; ggid: number; num: number }>,
  contact: OrderContact,
  fromCart: boolean,
  afterOrder: (orderid: number, totalCents: number) => void,
  extra: { delivery?: OrderDelivery; coupon?: OrderCoupon } = {},
): OrderResult {
  try {
    return transact(db, (): OrderResult => {
      const { lines, gone } = priceLines(db, wanted)
      if (gone) throw new OrderRefused('有商品已下架，请返回重新选择')
      if (!lines.length) throw new OrderRefused('没有要购买的商品')
      const take = db.prepare('UPDATE shop_guige SET stock = stock - ? WHERE id = ? AND stock >= ?')
      const sold = db.prepare('UPDATE shop_product SET sales = sales + ? WHERE id = ?')
      for (const l of lines) {
        const p = shelfProduct(db, l.proid)!
        if (l.num < Math.max(1, p.limit_start)) throw new OrderRefused(`${p.name} ${p.limit_start}件起售`)
        if (take.run(l.num, l.ggid, l.num).changes !== 1) throw new OrderRefused(`${l.name} 库存不足`)
        sold.run(l.num, l.proid)
      }
      const goodsTotal = addCents(...lines.map((l) => l.totalprice_cents))
      const ordernum = orderNumber(db)
      const d = extra.delivery ?? { pstype: 0, name: '快递配送', area: '', mdid: 0, pstime: '' }
      const orderid = Number(
        db
          .prepare(
            `INSERT INTO shop_order (mid, ordernum, totalprice_cents, goods_cents, num, status, linkman, tel, address, remark, freight_type, freight_text, area, mdid, freight_time, createtime)
             VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(mid, ordernum, goodsTotal, goodsTotal, lines.reduce((n, l) => n + l.num, 0), contact.linkman, contact.tel, contact.address, contact.remark, d.pstype, d.name, d.area, d.mdid, d.pstime, now())
          .lastInsertRowid,
      )
      // The promotion first; a coupon counts on what is left.
      const promo = bestPromotion(db, lines)
      const promoCents = promo?.cents ?? 0
      if (promo) db.prepare('UPDATE shop_order SET cuxiao_id = ?, cuxiao_money_cents = ? WHERE id = ?').run(promo.id, promoCents, orderid)
      const afterPromo = subCents(goodsTotal, promoCents)
      let couponCents = 0
      if (extra.coupon) {
        const taken = extra.coupon.use(afterPromo, orderid)
        if (typeof taken === 'string') throw new OrderRefused(taken)
        couponCents = taken
        db.prepare('UPDATE shop_order SET coupon_rid = ?, coupon_money_cents = ? WHERE id = ?').run(extra.coupon.rid, couponCents, orderid)
      }
      const total = subCents(afterPromo, couponCents)
      if (total < 0) throw new OrderRefused('优惠券不可用')
      db.prepare('UPDATE shop_order SET totalprice_cents = ? WHERE id = ?').run(total, orderid)
      const goods = db.prepare(
        'INSERT INTO shop_order_goods (orderid, mid, bid, proid, ggid, name, ggname, pic, num, sell_price_cents, totalprice_cents) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      for (const l of lines) goods.run(orderid, mid, l.bid, l.proid, l.ggid, l.name, l.ggname, l.pic, l.num, l.sell_price_cents, l.totalprice_cents)
      if (fromCart) removeCartLines(db, mid, lines.map((l) => l.ggid))
      afterOrder(orderid, total)
      return { ok: true, orderid, ordernum, totalprice_cents: total, coupon_money_cents: couponCents, cuxiao_money_cents: promoCents }
    })
  } catch (e) {
    if (e instanceof OrderRefused) return { ok: false, msg: e.message }
    throw e
  }
}

function orderNumber(db: DB): string {
  const d = new Date()
  const stamp = [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0')).join('')
  const seq = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM shop_order').get() as { n: number }).n
  return stamp + String(seq).padStart(6, '0')
}

/** The contact and address of the member's last order that was sent, to fill the next one. */
export function lastContact(db: DB, mid: number): (OrderContact & { area: string }) | undefined {
  return db.prepare('SELECT linkman, tel, address, remark, area FROM shop_order WHERE mid = ? AND freight_type = 0 ORDER BY id DESC LIMIT 1').get(mid) as
    | (OrderContact & { area: string })
    | undefined
}

// ---------------------------------------------------------------- favourites and footprints

/** How a kind of item shows on the favourites and footprints lists: its display records by id. */
export type FavoriteKindLoader = (db: DB, ids: readonly number[], origin: string) => Map<number, Record<string, unknown>>

const kinds = new Map<string, FavoriteKindLoader>()

/** A subsystem with favourites of its own kind (`type`) says how to draw its items. */
export function defineFavoriteKind(type: string, loader: FavoriteKindLoader): void {
  kinds.set(type, loader)
}

defineFavoriteKind('shop', (db, ids, origin) => {
  const out = new Map<number, Record<string, unknown>>()
  for (const id of ids) {
    const p = db.prepare('SELECT * FROM shop_product WHERE id = ?').get(id) as ProductRow | undefined
    if (p) out.set(id, productCard(db, p, origin))
  }
  return out
})

/** A kind is a lower-case word. */
export const FAVORITE_KIND = /^[a-z][a-z0-9_]{0,29}$/

export type MarkTable = 'shop_favorite' | 'shop_footprint'

export interface MarkRow {
  id: number
  proid: number
  type: string
  createtime: number
}

/** Rows of a member's favourites or footprints with their display records (a kind nobody draws has none). */
export function withProducts(db: DB, rows: MarkRow[], origin: string, stamp: (t: number) => string) {
  const byKind = new Map<string, number[]>()
  for (const r of rows) byKind.set(r.type, [...(byKind.get(r.type) ?? []), r.proid])
  const loaded = new Map<string, Map<number, Record<string, unknown>>>()
  for (const [type, ids] of byKind) loaded.set(type, kinds.get(type)?.(db, ids, origin) ?? new Map())
  return rows.map((r) => ({ id: r.id, proid: r.proid, type: r.type, createtime: stamp(r.createtime), product: loaded.get(r.type)?.get(r.proid) ?? null }))
}

export function isFavorite(db: DB, mid: number, type: string, proid: number): boolean {
  return !!db.prepare('SELECT 1 FROM shop_favorite WHERE mid = ? AND type = ? AND proid = ?').get(mid, type, proid)
}

/** Marks or unmarks an item as the member's favourite; answers whether it is one now. */
export function toggleFavorite(db: DB, mid: number, type: string, proid: number): boolean {
  return transact(db, () => {
    const gone = db.prepare('DELETE FROM shop_favorite WHERE mid = ? AND type = ? AND proid = ?').run(mid, type, proid).changes
    if (gone) return false
    db.prepare('INSERT INTO shop_favorite (mid, type, proid, createtime) VALUES (?, ?, ?, ?)').run(mid, type, proid, now())
    return true
  })
}

/** Notes that the member viewed an item (the newest view counts). */
export function recordFootprint(db: DB, mid: number, type: string, proid: number): void {
  db.prepare('INSERT INTO shop_footprint (mid, type, proid, createtime) VALUES (?, ?, ?, ?) ON CONFLICT (mid, type, proid) DO UPDATE SET createtime = excluded.createtime').run(
    mid,
    type,
    proid,
    now(),
  )
}

export function markPage(db: DB, table: MarkTable, mid: number, limit: number, offset: number): MarkRow[] {
  return db.prepare(`SELECT id, proid, type, createtime FROM ${table} WHERE mid = ? ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?`).all(mid, limit, offset) as MarkRow[]
}

/** A member's footprints of one merchant's products (the merchant's view of a customer). */
export function merchantFootprints(db: DB, mid: number, bid: number, limit: number, offset: number): MarkRow[] {
  return db
    .prepare(
      `SELECT f.id, f.proid, f.type, f.createtime FROM shop_footprint f JOIN shop_product p ON p.id = f.proid
       WHERE f.mid = ? AND f.type = 'shop' AND p.bid = ? ORDER BY f.createtime DESC, f.id DESC LIMIT ? OFFSET ?`,
    )
    .all(mid, bid, limit, offset) as MarkRow[]
}

/** Whether the member is a customer of the merchant: viewed or ordered one of its products. */
export function isCustomerOf(db: DB, mid: number, bid: number): boolean {
  return !!db
    .prepare(
      `SELECT 1 FROM shop_footprint f JOIN shop_product p ON p.id = f.proid WHERE f.mid = ? AND f.type = 'shop' AND p.bid = ?
       UNION SELECT 1 FROM shop_order_goods WHERE mid = ? AND bid = ? LIMIT 1`,
    )
    .get(mid, bid, mid, bid)
}

export function deleteFavorite(db: DB, mid: number, id: number): boolean {
  return db.prepare('DELETE FROM shop_favorite WHERE id = ? AND mid = ?').run(id, mid).changes === 1
}

export function deleteFootprint(db: DB, mid: number, type: string, proid: number): boolean {
  return db.prepare('DELETE FROM shop_footprint WHERE mid = ? AND type = ? AND proid = ?').run(mid, type, proid).changes === 1
}

// ---------------------------------------------------------------- seed

interface SeedProduct {
  id: number
  bid: number
  cid: string
  cid2?: string
  name: string
  pic: string
  price: number
  market: number
  sales: number
  sellpoint?: string
  limit_start?: number
  price_type?: number
  /** One group of specifications: [name, price in cents, stock]. */
  specs: Array<[string, number, number]>
  group?: string
}

const P = (n: number) => IMG + `prod-${n}.png`

/** The products the seeded design pages show (ids 101–106) and the rest of the demo catalogue. */
const seedProducts: SeedProduct[] = [
  { id: 101, bid: 1, cid: '绿茶', cid2: '茗茶', name: '明前龙井 特级绿茶 250g', pic: P(1), price: 8800, market: 12800, sales: 326, sellpoint: '当季新茶，一芽一叶', group: '规格', specs: [['250g', 8800, 40], ['500g', 16800, 18]] },
  { id: 102, bid: 1, cid: '杯壶', cid2: '器具', name: '保温随行杯 500ml', pic: P(2), price: 5990, market: 8900, sales: 1204, group: '颜色', specs: [['月白', 5990, 120], ['墨黑', 5990, 110]] },
  { id: 103, bid: 0, cid: '米面', name: '东北五常大米 5kg', pic: P(3), price: 6900, market: 7900, sales: 860, specs: [[DEFAULT_SPEC, 6900, 0]] },
  { id: 104, bid: 3, cid: '礼盒', name: '当季鲜果礼盒', pic: P(4), price: 9900, market: 13900, sales: 97, group: '规格', specs: [['标准装', 9900, 8], ['家庭装', 15900, 4]] },
  { id: 105, bid: 0, cid: 'T恤', name: '纯棉短袖T恤', pic: P(5), price: 3900, market: 6900, sales: 2150, group: '尺码', specs: [['M', 3900, 200], ['L', 3900, 180], ['XL', 4200, 120]] },
  { id: 106, bid: 5, cid: '月卡', name: '鲜花月卡 每周一束', pic: P(6), price: 12800, market: 16800, sales: 45, specs: [[DEFAULT_SPEC, 12800, 30]] },
  { id: 107, bid: 1, cid: '红茶', cid2: '茗茶', name: '正山小种 红茶 200g', pic: P(1), price: 6800, market: 6800, sales: 0, limit_start: 2, sellpoint: '两件起售', specs: [[DEFAULT_SPEC, 6800, 50]] },
  { id: 108, bid: 1, cid: '杯壶', cid2: '器具', name: '手作粗陶茶杯 两只装', pic: P(2), price: 4500, market: 5900, sales: 12, group: '釉色', specs: [['青釉', 4500, 3], ['白釉', 4500, 5]] },
  { id: 109, bid: 0, cid: '米面', name: '高筋小麦粉 2.5kg', pic: P(3), price: 2990, market: 3590, sales: 341, specs: [[DEFAULT_SPEC, 2990, 90]] },
  { id: 110, bid: 3, cid: '鲜果', name: '赣南脐橙 5斤', pic: P(4), price: 3990, market: 4990, sales: 512, group: '规格', specs: [['中果', 3990, 60], ['大果', 4990, 2]] },
  { id: 111, bid: 1, cid: '绿茶', cid2: '茗茶', name: '定制茶礼 询价', pic: P(1), price: 0, market: 0, sales: 0, price_type: 1, specs: [[DEFAULT_SPEC, 0, 10]] },
  { id: 113, bid: 12, cid: '家居', cid2: '清洁', name: '天然皂粉 1kg', pic: P(3), price: 1990, market: 2590, sales: 28, specs: [[DEFAULT_SPEC, 1990, 40]] },
  { id: 112, bid: 0, cid: 'T恤', name: '速干运动T恤', pic: P(5), price: 4900, market: 4900, sales: 66, group: '尺码', specs: [['M', 4900, 2], ['L', 4900, 6]] },
]

/** Roots of the whole shop's tree (name, banner) and their sub-categories. */
const shopTree: Array<[string, string, string[]]> = [
  ['茶饮', IMG + 'pic-new.png', ['绿茶', '红茶', '杯壶']],
  ['粮油', '', ['米面']],
  ['鲜果', '', ['鲜果', '礼盒']],
  ['服饰', '', ['T恤']],
  ['鲜花', '', ['月卡']],
  ['家居', '', []],
]

/** Merchants' own trees: the flagship store's (1) and a community shop's (12), roots and their sub-categories. */
const merchantTrees: Array<[number, string, string[]]> = [
  [1, '茗茶', []],
  [1, '器具', []],
  [12, '日用', ['清洁', '收纳']],
]

const reviews: Array<[number, string, number, string, string[], string]> = [
  [101, '茶客小林', 5, '香气清高，回甘明显，包装也很用心。', [IMG + 'prod-1.png'], '感谢支持，欢迎再来！'],
  [101, '阿青', 4, '口感不错，就是快递慢了一天。', [], ''],
  [101, '老王', 3, '一般般吧，和去年的差不多。', [], ''],
  [102, '跑步的猫', 5, '保温效果很好，早上装的热水下午还烫。', [], ''],
]

function seedShop(db: DB): void {
  const t = now()
  const addCat = db.prepare('INSERT INTO shop_category (bid, pid, name, pic, banner, sort) VALUES (?, ?, ?, ?, ?, ?)')
  const ids = new Map<string, number>()
  shopTree.forEach(([name, banner, children], i) => {
    const root = Number(addCat.run(0, 0, name, P((i % 6) + 1), banner, 100 - i).lastInsertRowid)
    ids.set('0:' + name, root)
    children.forEach((c, j) => ids.set('0:' + c, Number(addCat.run(0, root, c, P(((i + j) % 6) + 1), '', 100 - j).lastInsertRowid)))
  })
  merchantTrees.forEach(([bid, name, children], i) => {
    const root = Number(addCat.run(bid, 0, name, P(i + 1), '', 100 - i).lastInsertRowid)
    ids.set(bid + ':' + name, root)
    children.forEach((c, j) => ids.set(bid + ':' + c, Number(addCat.run(bid, root, c, P(j + 1), '', 100 - j).lastInsertRowid)))
  })

  const addProduct = db.prepare(
    `INSERT INTO shop_product (id, bid, cid, cid2, name, pic, pics, sellpoint, detail, sell_price_cents, market_price_cents, sales, limit_start, price_type, guigedata, comment_score, sort, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addSpec = db.prepare('INSERT INTO shop_guige (proid, ks, name, sell_price_cents, market_price_cents, stock) VALUES (?, ?, ?, ?, ?, ?)')
  for (const p of seedProducts) {
    const items = p.specs.map(([name], k) => ({ k, title: name }))
    const guigedata = [{ k: 0, title: p.group ?? '规格', items }]
    const detail = `<p>${p.name}</p><p><img src="${p.pic}"></p>`
    addProduct.run(
      p.id,
      p.bid,
      ids.get('0:' + p.cid) ?? 0,
      p.cid2 ? (ids.get(p.bid + ':' + p.cid2) ?? 0) : 0,
      p.name,
      p.pic,
      JSON.stringify([p.pic]),
      p.sellpoint ?? '',
      detail,
      p.price,
      p.market,
      p.sales,
      p.limit_start ?? 0,
      p.price_type ?? 0,
      JSON.stringify(guigedata),
      4.8,
      200 - p.id,
      t,
    )
    p.specs.forEach(([name, cents, stock], k) => addSpec.run(p.id, String(k), name, cents, p.market, stock))
  }
  const services = (db.prepare('SELECT id FROM shop_fuwu ORDER BY sort DESC, id').all() as Array<{ id: number }>).map((r) => r.id)
  db.prepare('UPDATE shop_product SET fuwupoint = ?').run(JSON.stringify(services))
  db.prepare('UPDATE shop_product SET fuwupoint = ? WHERE id = 106').run(JSON.stringify(services.filter((_, i) => i !== 1)))
  const addReview = db.prepare('INSERT INTO shop_comment (proid, nickname, score, content, content_pic, reply_content, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)')
  reviews.forEach(([proid, nick, score, content, pics, reply], i) => addReview.run(proid, nick, score, content, JSON.stringify(pics), reply, t - i * 86400))
}

/** Columns an order gained for paying, delivery and refunds; each added only where it is missing. */
const ORDER_COLUMNS: Array<[string, string, string]> = [
  ['shop_order', 'paytime', 'INTEGER NOT NULL DEFAULT 0'],
  ['shop_order', 'paytypeid', 'INTEGER NOT NULL DEFAULT 0'],
  ['shop_order', 'paytype', "TEXT NOT NULL DEFAULT ''"],
  ['shop_order', 'send_time', 'INTEGER NOT NULL DEFAULT 0'],
  ['shop_order', 'collect_time', 'INTEGER NOT NULL DEFAULT 0'],
  ['shop_order', 'freight_type', 'INTEGER NOT NULL DEFAULT 0'],
  ['shop_order', 'freight_text', "TEXT NOT NULL DEFAULT '普通快递'"],
  ['shop_order', 'freight_price_cents', 'INTEGER NOT NULL DEFAULT 0'],
  ['shop_order', 'freight_time', "TEXT NOT NULL DEFAULT ''"],
  ['shop_order', 'refunded_cents', 'INTEGER NOT NULL DEFAULT 0'],
  ['shop_order_goods', 'refund_num', 'INTEGER NOT NULL DEFAULT 0'],
]

/**
 * Orders as they are paid and refunded: the order's payment and delivery columns, what has been
 * refunded of it, and per order item the quantity that refunds hold (`refund_num`); the refund
 * applications (`shop_refund`) with the items each covers (`shop_refund_goods`).
 */
const ORDERS_V2 = (db: DB) => {
  for (const [table, name, type] of ORDER_COLUMNS) {
    const have = (db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>).some((c) => c.name === name)
    if (!have) db.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${type}`)
  }
  db.exec(`
CREATE INDEX IF NOT EXISTS shop_order_mid ON shop_order (mid, status, id);
CREATE INDEX IF NOT EXISTS shop_order_goods_order ON shop_order_goods (orderid, id);
CREATE TABLE IF NOT EXISTS shop_refund (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mid INTEGER NOT NULL,
  orderid INTEGER NOT NULL REFERENCES shop_order(id),
  bid INTEGER NOT NULL DEFAULT 0,
  refund_ordernum TEXT NOT NULL UNIQUE,
  refund_type TEXT NOT NULL CHECK (refund_type IN ('refund', 'return')),
  refund_money_cents INTEGER NOT NULL CHECK (refund_money_cents > 0),
  refund_reason TEXT NOT NULL DEFAULT '',
  refund_pics TEXT NOT NULL DEFAULT '[]',
  refund_status INTEGER NOT NULL DEFAULT 1 CHECK (refund_status BETWEEN 0 AND 4),
  refund_checkremark TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL,
  checktime INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS shop_refund_order ON shop_refund (orderid, id);
CREATE INDEX IF NOT EXISTS shop_refund_mid ON shop_refund (mid, id);
CREATE INDEX IF NOT EXISTS shop_refund_bid ON shop_refund (bid, refund_status, id);
CREATE TABLE IF NOT EXISTS shop_refund_goods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  refundid INTEGER NOT NULL REFERENCES shop_refund(id),
  ogid INTEGER NOT NULL REFERENCES shop_order_goods(id),
  proid INTEGER NOT NULL,
  name TEXT NOT NULL,
  ggname TEXT NOT NULL DEFAULT '',
  pic TEXT NOT NULL DEFAULT '',
  sell_price_cents INTEGER NOT NULL,
  num INTEGER NOT NULL CHECK (num > 0)
);
CREATE INDEX IF NOT EXISTS shop_refund_goods_refund ON shop_refund_goods (refundid, id);
`)
}

/**
 * Step 3: an order keeps its goods sum (`totalprice_cents` is what is due), the coupon it used,
 * the region of its address and the store of a pick-up (`freight_type` 1, at `freight_time`).
 */
const ORDER_V3_COLUMNS: Array<[string, string]> = [
  ['goods_cents', 'INTEGER NOT NULL DEFAULT 0'],
  ['coupon_rid', 'INTEGER NOT NULL DEFAULT 0'],
  ['coupon_money_cents', 'INTEGER NOT NULL DEFAULT 0'],
  ['area', "TEXT NOT NULL DEFAULT ''"],
  ['mdid', 'INTEGER NOT NULL DEFAULT 0'],
]

const ORDER_V3 = (db: DB) => {
  const have = new Set((db.prepare('PRAGMA table_info(shop_order)').all() as Array<{ name: string }>).map((c) => c.name))
  for (const [name, type] of ORDER_V3_COLUMNS) if (!have.has(name)) db.exec(`ALTER TABLE shop_order ADD COLUMN ${name} ${type}`)
  db.exec('UPDATE shop_order SET goods_cents = totalprice_cents WHERE goods_cents = 0')
}

/** The service promises a product can carry (`fuwupoint`: their ids), shown in the product page's service list. */
export const DEMO_SERVICES: ReadonlyArray<[string, string]> = [
  ['正品保障', '商品均为正品，假一赔十'],
  ['七天无理由退货', '签收后七天内，商品完好可无理由退货'],
  ['48小时发货', '付款后48小时内发货（自提订单除外）'],
]

/** Step 4: service promises, and the ones each product carries (every existing product the three of them). */
const SERVICES_V4 = (db: DB) => {
  db.exec(`CREATE TABLE IF NOT EXISTS shop_fuwu (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  desc TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
)`)
  const have = new Set((db.prepare('PRAGMA table_info(shop_product)').all() as Array<{ name: string }>).map((c) => c.name))
  if (!have.has('fuwupoint')) db.exec("ALTER TABLE shop_product ADD COLUMN fuwupoint TEXT NOT NULL DEFAULT '[]'")
  if ((db.prepare('SELECT COUNT(*) AS n FROM shop_fuwu').get() as { n: number }).n) return
  const add = db.prepare('INSERT INTO shop_fuwu (name, desc, sort) VALUES (?, ?, ?)')
  const ids = DEMO_SERVICES.map(([name, desc], i) => Number(add.run(name, desc, 100 - i).lastInsertRowid))
  db.prepare("UPDATE shop_product SET fuwupoint = ? WHERE fuwupoint = '[]'").run(JSON.stringify(ids))
}

/** The service promises of a product, in their order. */
export function productServices(db: DB, p: { fuwupoint?: string }): Array<{ id: number; name: string; desc: string }> {
  const ids = new Set(jsonList(p.fuwupoint ?? '[]').filter((x): x is number => Number.isSafeInteger(x)))
  if (!ids.size) return []
  const all = db.prepare('SELECT id, name, desc FROM shop_fuwu ORDER BY sort DESC, id').all() as Array<{ id: number; name: string; desc: string }>
  return all.filter((f) => ids.has(f.id))
}

/**
 * Step 5: promotions, "满X减Y" of the whole shop (`bid` 0: every product) or of one merchant (its
 * products), and what an order took off by one.
 */
const PROMOTIONS_V5 = (db: DB) => {
  db.exec(`CREATE TABLE IF NOT EXISTS shop_cuxiao (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  bid INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  minprice_cents INTEGER NOT NULL CHECK (minprice_cents >= 0),
  money_cents INTEGER NOT NULL CHECK (money_cents > 0),
  endtime INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
)`)
  const have = new Set((db.prepare('PRAGMA table_info(shop_order)').all() as Array<{ name: string }>).map((c) => c.name))
  if (!have.has('cuxiao_id')) db.exec('ALTER TABLE shop_order ADD COLUMN cuxiao_id INTEGER NOT NULL DEFAULT 0')
  if (!have.has('cuxiao_money_cents')) db.exec('ALTER TABLE shop_order ADD COLUMN cuxiao_money_cents INTEGER NOT NULL DEFAULT 0')
  if ((db.prepare('SELECT COUNT(*) AS n FROM shop_cuxiao').get() as { n: number }).n) return
  const add = db.prepare('INSERT INTO shop_cuxiao (bid, name, minprice_cents, money_cents) VALUES (?, ?, ?, ?)')
  add.run(0, '全场满200减20', 20000, 2000)
  add.run(1, '旗舰店满150减15', 15000, 1500)
}

export interface PromotionRow {
  id: number
  bid: number
  name: string
  minprice_cents: number
  money_cents: number
}

/** The promotions running now for a product of merchant `bid` (the whole shop's and the merchant's own). */
export function productPromotions(db: DB, bid: number, now = Math.floor(Date.now() / 1000)): PromotionRow[] {
  return db
    .prepare('SELECT id, bid, name, minprice_cents, money_cents FROM shop_cuxiao WHERE status = 1 AND (endtime = 0 OR endtime >= ?) AND (bid = 0 OR bid = ?) ORDER BY bid, minprice_cents, id')
    .all(now, bid) as PromotionRow[]
}

/**
 * The one promotion an order takes: of those running, the one that takes off the most, each
 * counted on the goods it covers (all of them, or its merchant's) reaching its minimum. Never more
 * than those goods.
 */
export function bestPromotion(db: DB, lines: ReadonlyArray<{ bid: number; totalprice_cents: number }>, now = Math.floor(Date.now() / 1000)): { id: number; name: string; cents: number } | null {
  const rows = db.prepare('SELECT id, bid, name, minprice_cents, money_cents FROM shop_cuxiao WHERE status = 1 AND (endtime = 0 OR endtime >= ?) ORDER BY id').all(now) as PromotionRow[]
  let best: { id: number; name: string; cents: number } | null = null
  for (const r of rows) {
    const covered = lines.filter((l) => r.bid === 0 || l.bid === r.bid).reduce((sum, l) => sum + l.totalprice_cents, 0)
    if (!covered || covered < r.minprice_cents) continue
    const cents = Math.min(r.money_cents, covered)
    if (!best || cents > best.cents) best = { id: r.id, name: r.name, cents }
  }
  return best
}

export const shopStore: Module = { name: 'shop-store', migrations: [SHOP_SCHEMA, ORDERS_V2, ORDER_V3, SERVICES_V4, PROMOTIONS_V5], seed: seedShop }

/**
 * The product blocks of a design page drawn from the catalogue: each entry of a block of kind
 * "product" is the product of its `proid` as it stands now (one taken off the shelf leaves the block).
 * Pictures keep their server-relative paths, for the design answer to put on its origin.
 */
export function withCatalogueProducts<T>(db: DB, items: T[]): T[] {
  return items.map((item) => {
    const block = item as { temp?: unknown; data?: unknown }
    if (!block || typeof block !== 'object' || block.temp !== 'product' || !Array.isArray(block.data)) return item
    const ids = block.data.map((e) => Number((e as { proid?: unknown } | null)?.proid)).filter((n) => Number.isSafeInteger(n) && n > 0)
    return { ...block, data: productCards(db, ids, '').map((p) => ({ ...p, proid: p.id })) } as T
  })
}

// ---------------------------------------------------------------- merchant administration

/** A merchant's shelf filter: every product, those on the shelf (1), those off it (0). */
export type ShelfFilter = 'all' | '0' | '1'

const shelfWhere = (st: ShelfFilter) => (st === '1' ? 'AND status != 0' : st === '0' ? 'AND status = 0' : '')

/** A page of the merchant's products, any state, the keyword matched in the name. */
export function merchantProducts(db: DB, bid: number, st: ShelfFilter, like: string | null, limit: number, offset: number): ProductRow[] {
  return db
    .prepare(`SELECT * FROM shop_product WHERE bid = ? ${shelfWhere(st)} AND (? IS NULL OR name LIKE ? ESCAPE '\\') ORDER BY sort DESC, id DESC LIMIT ? OFFSET ?`)
    .all(bid, like, like, limit, offset) as ProductRow[]
}

/** The merchant's product counts: all, on the shelf, off it. */
export function merchantProductCounts(db: DB, bid: number): { countall: number; count1: number; count0: number } {
  return db.prepare('SELECT COUNT(*) AS countall, COALESCE(SUM(status != 0), 0) AS count1, COALESCE(SUM(status = 0), 0) AS count0 FROM shop_product WHERE bid = ?').get(bid) as {
    countall: number
    count1: number
    count0: number
  }
}

/** The merchant's own product, or undefined (another merchant's too). */
export function merchantProduct(db: DB, bid: number, id: number): ProductRow | undefined {
  if (!bid || !id) return undefined
  return db.prepare('SELECT * FROM shop_product WHERE id = ? AND bid = ?').get(id, bid) as ProductRow | undefined
}

/** Puts the merchant's product on the shelf (1) or takes it off (0); false when it is not theirs. */
export function setProductShelf(db: DB, bid: number, id: number, status: 0 | 1): boolean {
  return db.prepare('UPDATE shop_product SET status = ? WHERE id = ? AND bid = ?').run(status, id, bid).changes === 1
}

/**
 * Deletes the merchant's product with its specifications, the cart lines and the favourites and
 * footprints that point at it, in one transaction; orders keep their own copy of what was bought.
 */
export function deleteMerchantProduct(db: DB, bid: number, id: number): boolean {
  return transact(db, () => {
    if (!merchantProduct(db, bid, id)) return false
    db.prepare('DELETE FROM shop_cart WHERE proid = ?').run(id)
    db.prepare("DELETE FROM shop_favorite WHERE type = 'shop' AND proid = ?").run(id)
    db.prepare("DELETE FROM shop_footprint WHERE type = 'shop' AND proid = ?").run(id)
    db.prepare('DELETE FROM shop_guige WHERE proid = ?').run(id)
    db.prepare('DELETE FROM shop_product WHERE id = ?').run(id)
    return true
  })
}

export interface ProductEdit {
  name: string
  /** The pictures, the first the main one. */
  pics: string[]
  status: 0 | 1
  /** New price and stock of each of the product's specifications. */
  specs: Array<{ id: number; sell_price_cents: number; stock: number }>
}

/**
 * Saves the merchant's changes to a product in one transaction: the name, the pictures, the shelf
 * state and each specification's price and stock; the product's price is its cheapest
 * specification's. False when the product or one of the specifications is not the merchant's.
 */
export function updateMerchantProduct(db: DB, bid: number, id: number, e: ProductEdit): boolean {
  return transact(db, () => {
    if (!merchantProduct(db, bid, id)) return false
    const own = new Set(productSpecs(db, id).map((g) => g.id))
    if (!e.specs.every((s) => own.has(s.id))) return false
    const setSpec = db.prepare('UPDATE shop_guige SET sell_price_cents = ?, stock = ? WHERE id = ? AND proid = ?')
    for (const s of e.specs) setSpec.run(s.sell_price_cents, s.stock, s.id, id)
    const cheapest = (db.prepare('SELECT MIN(sell_price_cents) AS c FROM shop_guige WHERE proid = ?').get(id) as { c: number | null }).c ?? 0
    db.prepare('UPDATE shop_product SET name = ?, pic = ?, pics = ?, status = ?, sell_price_cents = ? WHERE id = ?').run(e.name, e.pics[0] ?? '', JSON.stringify(e.pics), e.status, cheapest, id)
    return true
  })
}

/** A product of a merchant with one specification, off the shelf and waiting for review (the administration's demo). */
export function addWaitingProduct(db: DB, p: { bid: number; name: string; pic: string; price_cents: number; stock: number }): number {
  return transact(db, () => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO shop_product (bid, name, pic, pics, sell_price_cents, market_price_cents, guigedata, status, ischecked, sort, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, 0, 0, 0, ?)`,
        )
        .run(p.bid, p.name, p.pic, JSON.stringify([p.pic]), p.price_cents, p.price_cents, JSON.stringify([{ k: 0, title: '规格', items: [{ k: 0, title: DEFAULT_SPEC }] }]), now()).lastInsertRowid,
    )
    db.prepare('INSERT INTO shop_guige (proid, ks, name, sell_price_cents, market_price_cents, stock) VALUES (?, ?, ?, ?, ?, ?)').run(id, '0', DEFAULT_SPEC, p.price_cents, p.price_cents, p.stock)
    return id
  })
}

/** The pictures of a product as stored (the main one first, each once). */
export function productPictures(p: ProductRow): string[] {
  return Array.from(new Set([p.pic, ...jsonList(p.pics).filter((x): x is string => typeof x === 'string')].filter(Boolean)))
}
