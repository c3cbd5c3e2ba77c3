/**
 * "ApiBusiness": the merchant directory (the chooser's list `clist2`, the nearby list `blist`, the
 * list by category `clist`), a merchant's reviews, the merchant detail page (`index`) and the
 * merchant home (`main`), a design page the server composes from the merchant's own rows. Any
 * member may read the directory; it holds nothing of theirs.
 */
import { action, fail, listAnswer, type ServerModule } from '../dispatch'
import type { DB } from '../db'
import { box, IMG } from '../lib/design-blocks'
import { minuteText } from '../lib/time'
import { Refusal, coordinate, id, keyword, likeOf, offsetOf, page, requiredId, tab, text, type Reader } from '../lib/params'
import { distanceMetres, distanceText } from '../lib/geo'
import { businessCategories, countView, defaultBusiness, directory, openBusiness, openBusinesses, type BusinessRow } from '../store/business'
import { picUrl, productCard, type ProductRow } from '../store/shop'

export const CHOOSER_PAGE_SIZE = 20
export const DIRECTORY_PAGE_SIZE = 10
export const REVIEW_PAGE_SIZE = 10

const logoOf = (b: BusinessRow, origin: string) => picUrl(b.logo, origin)

/** What the chooser shows of a merchant; pictures on the server's own origin. */
function chooserRow(b: BusinessRow, origin: string) {
  return {
    id: b.id,
    name: b.name,
    logo: logoOf(b, origin),
    address: b.address,
    tel: b.tel,
    latitude: b.latitude,
    longitude: b.longitude,
    sales: b.sales,
    comment_score: b.comment_score,
  }
}

const clist2 = action({ pagenum: page, type: tab('参数type有误'), keyword: keyword(50) }, (ctx, p) => {
  const rows = openBusinesses(ctx.db, p.keyword ? likeOf(p.keyword) : null, CHOOSER_PAGE_SIZE, offsetOf(p.pagenum, CHOOSER_PAGE_SIZE))
  return { status: 1, data: rows.map((b) => chooserRow(b, ctx.origin)) }
})

// ---------------------------------------------------------------- directory

/** The merchant's products on the shelf, newest first. */
function merchantProducts(db: DB, bid: number, limit: number): ProductRow[] {
  return db.prepare('SELECT * FROM shop_product WHERE bid = ? AND status = 1 AND ischecked = 1 ORDER BY sort DESC, id LIMIT ?').all(bid, limit) as ProductRow[]
}

/** Distance from the member's place in metres; null when either place is unknown. */
function distance(b: BusinessRow, lat: number | null, lng: number | null): number | null {
  if (lat === null || lng === null || !b.latitude || !b.longitude) return null
  return distanceMetres(lat, lng, Number(b.latitude), Number(b.longitude))
}

const juliText = (m: number | null) => (m === null ? '' : distanceText(m))

function cardOf(db: DB, b: BusinessRow, juli: number | null, origin: string) {
  return {
    ...chooserRow(b, origin),
    viewnum: b.viewnum,
    juli: juliText(juli),
    tourl: '',
    prolist: merchantProducts(db, b.id, 4).map((p) => productCard(db, p, origin)),
    restaurantProlist: [],
  }
}

/** A text among `values`; absent or empty is the first. */
const oneOf =
  <T extends string>(values: readonly T[]): Reader<T> =>
  (v, key) => {
    if (v === undefined || v === null || v === '') return values[0]
    return typeof v === 'string' && (values as readonly string[]).includes(v) ? (v as T) : new Refusal(`参数${key}有误`)
  }

/**
 * The nearby list: open merchants of a category (0: all), searched by name or address, sorted by
 * distance from the member's place (merchants without a place last), by rating or by sales.
 */
const blist = action(
  {
    pagenum: page,
    keyword: keyword(50),
    cid: id(),
    field: oneOf(['juli', 'comment_score', 'sales'] as const),
    order: oneOf(['asc', 'desc'] as const),
    latitude: coordinate(90),
    longitude: coordinate(180),
  },
  (ctx, q) => {
    const rows = directory(ctx.db, q.cid, q.keyword ? likeOf(q.keyword) : null).map((b) => ({ b, m: distance(b, q.latitude, q.longitude) }))
    const dir = q.order === 'asc' ? 1 : -1
    const key = (r: (typeof rows)[number]): number | null => (q.field === 'juli' ? r.m : q.field === 'comment_score' ? r.b.comment_score : r.b.sales)
    rows.sort((x, y) => {
      const a = key(x)
      const b = key(y)
      if (a === null || b === null) return a === b ? x.b.id - y.b.id : a === null ? 1 : -1
      return a === b ? x.b.id - y.b.id : (a - b) * dir
    })
    const pageRows = rows.slice(offsetOf(q.pagenum, DIRECTORY_PAGE_SIZE), offsetOf(q.pagenum, DIRECTORY_PAGE_SIZE) + DIRECTORY_PAGE_SIZE)
    return listAnswer(
      pageRows.map((r) => cardOf(ctx.db, r.b, r.m, ctx.origin)),
      q.pagenum,
      { firstPage: { clist: businessCategories(ctx.db), oldcid: 0, showtype: 1, showviewnum: 0 } },
    )
  },
)

/** Merchants by category, for the category list's right column. */
const clist = action({ pagenum: page, cid: id(), latitude: coordinate(90), longitude: coordinate(180) }, (ctx, q) => {
  const rows = directory(ctx.db, q.cid, null).slice(offsetOf(q.pagenum, DIRECTORY_PAGE_SIZE), offsetOf(q.pagenum, DIRECTORY_PAGE_SIZE) + DIRECTORY_PAGE_SIZE)
  return listAnswer(
    rows.map((b) => ({ id: b.id, name: b.name, logo: logoOf(b, ctx.origin), tel: b.tel, address: b.address, juli: juliText(distance(b, q.latitude, q.longitude)) })),
    q.pagenum,
    { firstPage: { clist: businessCategories(ctx.db) } },
  )
})

// ---------------------------------------------------------------- reviews

interface ReviewRow {
  id: number
  nickname: string
  headimg: string
  score: number
  content: string
  content_pic: string
  reply_content: string
  createtime: number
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
    headimg: r.headimg ? picUrl(r.headimg, origin) : '',
    nickname: r.nickname,
    score: r.score,
    createtime: minuteText(r.createtime),
    content: r.content,
    content_pic: pics.length ? pics : '',
    reply_content: r.reply_content,
  }
}

const commentlist = action({ bid: requiredId(), pagenum: page }, (ctx, q) => {
  const b = openBusiness(ctx.db, q.bid)
  if (!b) return fail('商家不存在')
  const rows = ctx.db
    .prepare('SELECT * FROM business_comment WHERE bid = ? ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?')
    .all(b.id, REVIEW_PAGE_SIZE, offsetOf(q.pagenum, REVIEW_PAGE_SIZE)) as ReviewRow[]
  const count = ctx.db.prepare('SELECT COUNT(*) AS num, COALESCE(SUM(score >= 4), 0) AS good FROM business_comment WHERE bid = ?').get(b.id) as { num: number; good: number }
  return listAnswer(
    rows.map((r) => reviewOut(r, ctx.origin)),
    q.pagenum,
    {
      firstPage: {
        business: {
          id: b.id,
          logo: logoOf(b, ctx.origin),
          name: b.name,
          desc: b.description,
          comment_num: count.num,
          comment_haopercent: count.num ? Math.round((count.good / count.num) * 100) : 100,
        },
      },
    },
  )
})

// ---------------------------------------------------------------- merchant detail and home

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

function businessInfo(b: BusinessRow, origin: string) {
  // `content` is the page's rich text; the sample server makes it from the plain introduction.
  return { ...chooserRow(b, origin), desc: b.description, content: b.description ? `<p>${escapeHtml(b.description)}</p>` : '', viewnum: b.viewnum }
}

/** The merchant's products as a product block of a design page. */
function productBlock(db: DB, b: BusinessRow, style: string) {
  const data = merchantProducts(db, b.id, 20).map((p) => ({ ...productCard(db, p, ''), proid: p.id }))
  const params = { style, showname: 1, showprice: 1, showsales: 1, showcart: 1, cartimg: IMG + 'cart.png', probgcolor: '#ffffff', showstock: 0 }
  return { id: 'b-products', temp: 'product', params: box(params), data }
}

/** Demo picture paths of the composed page become addresses on this server. */
function withOrigin(v: unknown, origin: string): unknown {
  if (typeof v === 'string') return v.startsWith(IMG) ? origin + v : v
  if (Array.isArray(v)) return v.map((x) => withOrigin(x, origin))
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, withOrigin(x, origin)]))
  return v
}

/** The merchant home: a welcome, the merchant's products, and the recent purchases of them. */
function homeDesign(db: DB, b: BusinessRow, origin: string) {
  const items = [
    {
      id: 'b-notice',
      temp: 'notice',
      params: box({ color: '#333333', borderradius: 6, showimg: 0, showicon: 1, icon: IMG + 'notice.png', fontsize: 13, scroll: 3 }),
      data: [{ id: 'b-n1', title: `欢迎光临${b.name}`, hrefurl: '/pagesbusiness/business/index?id=' + b.id }],
    },
    productBlock(db, b, '2'),
  ]
  return withOrigin(items, origin)
}

/** Recent purchases of the merchant's products, for the home's ticker. */
function recentPurchases(db: DB, bid: number, origin: string) {
  const rows = db
    .prepare(
      `SELECT g.proid, g.name, o.createtime, m.nickname, m.headimg FROM shop_order_goods g JOIN shop_order o ON o.id = g.orderid JOIN member m ON m.id = g.mid
       WHERE g.bid = ? ORDER BY g.id DESC LIMIT 10`,
    )
    .all(bid) as Array<{ proid: number; name: string; createtime: number; nickname: string; headimg: string }>
  return rows.map((r) => ({ proid: r.proid, name: r.name, nickname: r.nickname, headimg: r.headimg ? picUrl(r.headimg, origin) : '', showtime: minuteText(r.createtime) }))
}

/**
 * The merchant home of `id` (0: the first merchant of the directory). `wifi` is the scan-entry
 * value the app keeps; the sample server has no use for it and takes it as an opaque text.
 */
const main = action({ id: id(), wifi: text({ max: 200 }) }, (ctx, q) => {
  const b = q.id ? openBusiness(ctx.db, q.id) : defaultBusiness(ctx.db)
  if (!b) return fail('商家不存在或已关闭')
  return {
    status: 1,
    pageinfo: { title: b.name, bgcolor: '#f5f5f5' },
    pagecontent: homeDesign(ctx.db, b, ctx.origin),
    oglist: recentPurchases(ctx.db, b.id, ctx.origin),
    guanggaopic: '',
    guanggaourl: '',
  }
})

/** The merchant detail page: the merchant, its products, and a view counted. */
const index = action({ id: requiredId('商家不存在') }, (ctx, q) => {
  const b = openBusiness(ctx.db, q.id)
  if (!b) return fail('商家不存在或已关闭')
  countView(ctx.db, b.id)
  return {
    status: 1,
    business: businessInfo({ ...b, viewnum: b.viewnum + 1 }, ctx.origin),
    pagecontent: [],
    prolist: merchantProducts(ctx.db, b.id, 20).map((p) => productCard(ctx.db, p, ctx.origin)),
    yuyuelist: [],
    guanggaopic: '',
    guanggaourl: '',
  }
})

const REVIEWS_V1 = `
CREATE TABLE IF NOT EXISTS business_comment (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  bid INTEGER NOT NULL,
  mid INTEGER NOT NULL DEFAULT 0,
  nickname TEXT NOT NULL DEFAULT '',
  headimg TEXT NOT NULL DEFAULT '',
  score INTEGER NOT NULL DEFAULT 5,
  content TEXT NOT NULL DEFAULT '',
  content_pic TEXT NOT NULL DEFAULT '[]',
  reply_content TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS business_comment_list ON business_comment (bid, id);
`

function seedReviews(db: DB) {
  const first = defaultBusiness(db)
  if (!first) return
  const add = db.prepare('INSERT INTO business_comment (bid, nickname, score, content, content_pic, reply_content, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const t = Math.floor(Date.now() / 1000)
  add.run(first.id, '茶客小林', 5, '店里环境很好，老板很热情。', JSON.stringify([IMG + 'pic-shop.png']), '谢谢您的光临！', t - 86400)
  add.run(first.id, '阿青', 4, '东西不错，就是排队久了点。', '[]', '', t - 2 * 86400)
  add.run(first.id, '路过的猫', 2, '这次的茶没有上次好。', '[]', '', t - 3 * 86400)
}

export const businessController: ServerModule = {
  name: 'business',
  migrations: [REVIEWS_V1],
  seed: seedReviews,
  actions: { ApiBusiness: { clist2, blist, clist, commentlist, main, index } },
}
