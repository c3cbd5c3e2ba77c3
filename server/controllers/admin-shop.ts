/**
 * The merchant administration's products and finance pages. Every action works on the merchant
 * the session administers (`adminAction`), and on its own records alone.
 *
 * - `ApiAdminProduct/index` {st "all"|"1"|"0", pagenum, keyword}: the products, 20 a page, with the counts.
 * - `ApiAdminProduct/setst` {id, st 0|1}: on or off the shelf. `ApiAdminProduct/del` {id}: deleted (code 200).
 * - `ApiAdminProduct/edit` {id} loads a product (its specifications and its design blocks), with `info` saves it.
 * - `ApiAdminFinance/bscorelog` {pagenum}: the merchant's points and their log.
 * - `ApiAdminFinance/txset` and `mdtxset`: the withdraw information of the merchant and of its branch store.
 */
import { fail, failDelete, formAction, refuseLoad, type Answer, type ServerModule } from '../dispatch'
import type { DB } from '../db'
import { adminAction, type AdminCtx } from '../lib/admin-action'
import { box, IMG, withOrigin, type Item } from '../lib/design-blocks'
import { parseYuan, yuanText } from '../lib/money'
import { int, keyword, likeOf, list, offsetOf, page, readFields, record, Refusal, requiredId, choice, text, type Reader } from '../lib/params'
import {
  addWaitingProduct,
  deleteMerchantProduct,
  merchantProduct,
  merchantProductCounts,
  merchantProducts,
  productCard,
  productPictures,
  productSpecs,
  setProductShelf,
  updateMerchantProduct,
  type ShelfFilter,
} from '../store/shop'
import { ownUpload } from '../store/uploads'

/**
 * The list query takes this as its LIMIT and the offset is worked out from it too, so both must
 * use the same constant or pages would overlap or skip products.
 */
export const ADMIN_PRODUCT_PAGE = 20
export const SCORE_LOG_PAGE = 20

/**
 * A product has at most one design row, whose `content` is a JSON array kept as text. The key
 * (bid, kind) on the withdraw table is the conflict target of the upsert in `withdrawSet`, so the
 * two must change together. The score log index covers the filter by merchant and the order by id
 * that `scoreLog` uses.
 */
const V1 = `
CREATE TABLE IF NOT EXISTS shop_product_design (
  proid INTEGER PRIMARY KEY,
  content TEXT NOT NULL DEFAULT '[]'
);
CREATE TABLE IF NOT EXISTS business_score_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  bid INTEGER NOT NULL REFERENCES business(id) ON DELETE CASCADE,
  score INTEGER NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS business_score_log_bid ON business_score_log (bid, id);
CREATE TABLE IF NOT EXISTS business_withdraw_set (
  bid INTEGER NOT NULL REFERENCES business(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('business', 'mendian')),
  way TEXT NOT NULL,
  account_name TEXT NOT NULL,
  account TEXT NOT NULL,
  bank TEXT NOT NULL DEFAULT '',
  updatetime INTEGER NOT NULL,
  PRIMARY KEY (bid, kind)
);
`

/* ---------- seed ---------- */

/** The design blocks of the flagship store's first product: one of each kind the product settings show. */
function demoDesign(): Item[] {
  const pic = IMG + 'prod-1.png'
  return [
    { id: 'e1', temp: 'title', params: box({ title: '商品营销', subtitle: '活动与推广' }), data: [] },
    { id: 'e2', temp: 'collage', params: box(), data: [{ id: 'c1', name: '明前龙井 两人团', pic, sell_price: '78.00', market_price: '88.00', teamnum: 2, sales: 64 }] },
    { id: 'e3', temp: 'kanjia', params: box(), data: [{ id: 'k1', name: '明前龙井 砍价到底', pic, sell_price: '88.00', min_price: '59.00', joinnum: 18 }] },
    { id: 'e4', temp: 'seckill', params: box(), data: [{ id: 's1', name: '明前龙井 限时秒杀', pic, sell_price: '69.00', market_price: '88.00', starttime: '2024-05-20 10:00', endtime: '2024-05-20 12:00', stock: 30 }] },
    { id: 'e5', temp: 'scoreshop', params: box(), data: [{ id: 'x1', name: '明前龙井 试饮装', pic, score: 800, money: '9.90' }] },
    { id: 'e6', temp: 'liveroom', params: box(), data: [{ id: 'l1', name: '春茶品鉴直播间', pic: IMG + 'pic-live.png', status: 1, starttime: '每周五 20:00' }] },
    { id: 'e7', temp: 'mallgoods', params: box(), data: [{ id: 'm1', name: '保温随行杯 500ml', pic: IMG + 'prod-2.png', sell_price: '59.90' }, { id: 'm2', name: '手作粗陶茶杯 两只装', pic: IMG + 'prod-2.png', sell_price: '45.00' }] },
    { id: 'e8', temp: 'tandian', params: box(), data: [{ id: 't1', name: '新品试吃探店', pic: IMG + 'pic-visit.png', reward: '50.00', num: 10 }] },
    { id: 'e9', temp: 'ai', params: box(), data: [{ id: 'a1', title: 'AI 文案助手', desc: '一键生成商品卖点与直播话术' }] },
    { id: 'e10', temp: 'text', params: box({ text: '以上为本商品参与的活动，在商家后台的活动页面设置。', fontsize: 13, color: '#999999' }), data: [] },
  ]
}

/**
 * Needs the V1 tables. The design insert leaves an existing row alone, but the score log inserts
 * have no such guard: the five rows add up to 575, and a second run would bring the balance to
 * 1150.
 */
function seed(db: DB) {
  // The flagship is the open merchant with the highest `sort`, and the lowest id among equals.
  // Without one there is nothing to attach the samples to.
  const flagship = db.prepare('SELECT id FROM business WHERE status = 1 ORDER BY sort DESC, id LIMIT 1').get() as { id: number } | undefined
  if (!flagship) return
  const first = db.prepare('SELECT id FROM shop_product WHERE bid = ? ORDER BY sort DESC, id LIMIT 1').get(flagship.id) as { id: number } | undefined
  if (first) db.prepare('INSERT OR IGNORE INTO shop_product_design (proid, content) VALUES (?, ?)').run(first.id, JSON.stringify(demoDesign()))
  addWaitingProduct(db, { bid: flagship.id, name: '青瓷盖碗茶具套装', pic: IMG + 'prod-2.png', price_cents: 16800, stock: 12 })
  const add = db.prepare('INSERT INTO business_score_log (bid, score, remark, createtime) VALUES (?, ?, ?, ?)')
  // Months count from zero here, so 4 is May: midnight of 1 May 2024 in the server's own time
  // zone, in whole seconds.
  const t = Math.floor(new Date(2024, 4, 1).getTime() / 1000)
  const logs: Array<[number, string]> = [
    [500, '商家入驻赠送'],
    [120, '订单完成奖励'],
    [-80, '兑换推广位'],
    [0, '活动积分调整'],
    [35, '评价奖励'],
  ]
  // Entries are a day apart and inserted oldest first, so the order by id that `scoreLog` relies
  // on is also the order in time.
  logs.forEach(([score, remark], i) => add.run(flagship.id, score, remark, t + i * 86400))
}

/* ---------- products ---------- */

const shelf: Reader<ShelfFilter> = (v) => (v === undefined || v === null || v === '' ? 'all' : v === 'all' || v === '1' || v === '0' || v === 1 || v === 0 ? (String(v) as ShelfFilter) : new Refusal('参数st有误'))

/**
 * The row type is taken from `productCard` itself, so it follows any change to that function's
 * parameter.
 */
const productRow = (ctx: AdminCtx, p: Parameters<typeof productCard>[1]) => productCard(ctx.db, p, ctx.origin)

/**
 * The counts are asked for by merchant alone, so they do not narrow with the shelf filter, the
 * keyword or the page. An empty keyword is passed on as null, not as a pattern.
 */
const productList = adminAction({ st: shelf, pagenum: page, keyword: keyword(50) }, (ctx, p) => {
  const rows = merchantProducts(ctx.db, ctx.bid, p.st, p.keyword ? likeOf(p.keyword) : null, ADMIN_PRODUCT_PAGE, offsetOf(p.pagenum, ADMIN_PRODUCT_PAGE))
  return { status: 1, datalist: rows.map((r) => productRow(ctx, r)), ...merchantProductCounts(ctx.db, ctx.bid) }
})

/**
 * The merchant's id goes to the store along with the product's, and a falsy result is answered as
 * a product that does not exist.
 */
const setst = adminAction({ id: requiredId('商品不存在'), st: choice([0, 1] as const, undefined, '参数st有误') }, (ctx, p) => {
  if (!setProductShelf(ctx.db, ctx.bid, p.id, p.st)) return fail('商品不存在')
  return { status: 1, msg: p.st ? '已上架' : '已下架' }
})

const del = adminAction(
  { id: requiredId('商品不存在') },
  (ctx, p): Answer => (deleteMerchantProduct(ctx.db, ctx.bid, p.id) ? { status: 1, code: 200, msg: '删除成功' } : failDelete('商品不存在')),
  failDelete,
)

/**
 * A missing row, text that is not JSON and JSON that is not an array all give an empty list, so a
 * damaged design cannot keep the edit page from loading. It looks up by product id alone, so the
 * caller must first have checked whose product it is.
 */
function designOf(db: DB, proid: number): unknown[] {
  const row = db.prepare('SELECT content FROM shop_product_design WHERE proid = ?').get(proid) as { content: string } | undefined
  try {
    const v = JSON.parse(row?.content ?? '[]')
    return Array.isArray(v) ? v : []
  } catch {
    return []
  }
}

const loadEdit = adminAction(
  { id: requiredId('商品不存在') },
  (ctx, p) => {
    // This lookup by merchant guards the rest of the answer: the specifications and the design
    // below are read by product id only.
    const product = merchantProduct(ctx.db, ctx.bid, p.id)
    if (!product) return refuseLoad('商品不存在')
    return {
      status: 1,
      info: {
        id: product.id,
        name: product.name,
        pics: productPictures(product).map((u) => withOrigin(u, ctx.origin)),
        sell_price: yuanText(product.sell_price_cents),
        market_price: yuanText(product.market_price_cents),
        status: product.status ? 1 : 0,
        ischecked: product.ischecked,
      },
      guige: productSpecs(ctx.db, product.id).map((g) => ({ id: g.id, name: g.name, sell_price: yuanText(g.sell_price_cents), stock: g.stock })),
      pagecontent: withOrigin(designOf(ctx.db, product.id), ctx.origin),
    }
  },
  refuseLoad,
)

/**
 * The value is in cents, so the ceiling of 100,000,000 is 1,000,000.00 yuan, and that amount
 * itself is still accepted.
 */
const price: Reader<number> = (v) => {
  const c = parseYuan(v)
  return c === null || c > 100_000_000 ? new Refusal('请输入正确的价格') : c
}

const SPEC = { id: requiredId('规格有误'), sell_price: price, stock: int(0, 999_999, { msg: '库存应为0-999999的整数' }) }

/**
 * Null and arrays also have the type "object", hence the separate tests. `readFields` gives either
 * the fields or a Refusal, and both are valid results of a reader, so a bad price or stock keeps
 * its own message.
 */
const spec: Reader<{ id: number; sell_price: number; stock: number }> = (v) => {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return new Refusal('规格有误')
  const r = readFields(v as Record<string, unknown>, SPEC)
  return r
}

/**
 * Everything is checked before the single update at the end, so a refusal leaves the product as it
 * was. The design blocks that `loadEdit` sends are not read back here.
 */
const saveEdit = adminAction({ id: requiredId('商品不存在'), info: record('参数info有误') }, (ctx, p) => {
  const product = merchantProduct(ctx.db, ctx.bid, p.id)
  if (!product) return fail('商品不存在')
  const f = readFields(p.info, {
    name: text({ required: '请输入商品名称', max: 60, tooLong: '商品名称不能超过60个字' }),
    pics: list(text({ max: 500 }), { max: 9, missing: '请上传商品图片', tooMany: '商品图片最多9张', msg: '请上传商品图片' }),
    status: choice([0, 1] as const, 0, '参数status有误'),
    guige: list(spec, { max: 200, missing: '规格有误', msg: '规格有误' }),
  })
  if (f instanceof Refusal) return fail(f.msg)
  // Blank entries pass the list reader, so they are dropped here and the list is tested again: a
  // form with only blanks has no picture.
  const pics = f.pics.filter(Boolean)
  if (!pics.length) return fail('请上传商品图片')
  // Pictures the product has already, or the merchant's own uploads.
  const had = new Set(productPictures(product))
  const stored: string[] = []
  // A new picture must be a plain file name directly under /uploads/img/ and an upload of the
  // signed-in member. One that fails refuses the whole save, and the order sent is the order
  // stored.
  for (const u of pics) {
    // The slash is part of the test so that an origin ending in port 300 does not match an address
    // on port 3000. The cut leaves the slash in place, giving a path such as /uploads/img/a.png.
    const path = u.startsWith(ctx.origin + '/') ? u.slice(ctx.origin.length) : u
    // The product may hold a picture as a path or as a full address, so both forms are tried and
    // the one already held is kept.
    if (had.has(path) || had.has(u)) stored.push(had.has(path) ? path : u)
    else if (/^\/uploads\/img\/[A-Za-z0-9_-]+\.[a-z0-9]{1,5}$/.test(path) && ownUpload(ctx.db, ctx.mid, path)) stored.push(path)
    else return fail('请上传商品图片')
  }
  // The product was found above, so a falsy result is put down to the specifications.
  const ok = updateMerchantProduct(ctx.db, ctx.bid, product.id, {
    name: f.name,
    pics: stored,
    status: f.status,
    specs: f.guige.map((g) => ({ id: g.id, sell_price_cents: g.sell_price, stock: g.stock })),
  })
  return ok ? { status: 1, msg: '保存成功' } : fail('规格有误')
})

/* ---------- finance ---------- */

const scoreLog = adminAction({ pagenum: page }, (ctx, p) => {
  const rows = ctx.db.prepare('SELECT score, remark, createtime FROM business_score_log WHERE bid = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(ctx.bid, SCORE_LOG_PAGE, offsetOf(p.pagenum, SCORE_LOG_PAGE)) as Array<{
    score: number
    remark: string
    createtime: number
  }>
  // The balance is the sum of the merchant's whole log, not of the page shown. With no entries SUM
  // gives NULL, which COALESCE turns into 0.
  const myscore = (ctx.db.prepare('SELECT COALESCE(SUM(score), 0) AS s FROM business_score_log WHERE bid = ?').get(ctx.bid) as { s: number }).s
  // Stored times are seconds while Date takes milliseconds. The text is in the server's time zone,
  // as the seed's dates are, so its first entry reads 2024-05-01 00:00.
  const stamp = (t: number) => {
    const d = new Date(t * 1000)
    const pad = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
  }
  return { status: 1, myscore, datalist: rows.map((r) => ({ remark: r.remark, score: r.score, createtime: stamp(r.createtime) })) }
})

/** The ways money can be withdrawn to, as the forms offer them. */
export const WITHDRAW_WAYS = ['支付宝', '银行卡'] as const

/**
 * Builds one load and save pair for a kind. The kind is fixed here and never taken from the
 * request, so the merchant's record and its branch store's cannot overwrite each other.
 */
function withdrawSet(kind: 'business' | 'mendian') {
  const load = adminAction({}, (ctx) => {
    const row = ctx.db.prepare('SELECT way, account_name, account, bank FROM business_withdraw_set WHERE bid = ? AND kind = ?').get(ctx.bid, kind) as
      | { way: string; account_name: string; account: string; bank: string }
      | undefined
    // Before the first save there is no row, so the form gets blank fields with the first way
    // chosen.
    return { status: 1, ways: WITHDRAW_WAYS, info: row ?? { way: WITHDRAW_WAYS[0], account_name: '', account: '', bank: '' } }
  })
  const save = adminAction({ info: record('参数info有误') }, (ctx, p) => {
    const f = readFields(p.info, {
      way: text({ required: '请选择提现方式', max: 10 }),
      account_name: text({ required: '请输入账户名', max: 30, tooLong: '账户名不能超过30个字' }),
      account: text({ required: '请输入账号', max: 40, tooLong: '账号不能超过40个字' }),
      bank: text({ max: 40, tooLong: '开户行不能超过40个字' }),
    })
    if (f instanceof Refusal) return fail(f.msg)
    // The reader only limits the length, so the value is matched against the offered ways here.
    if (!(WITHDRAW_WAYS as readonly string[]).includes(f.way)) return fail('请选择提现方式')
    const card = f.way === '银行卡'
    // Spaces are ignored in a card number: "1234 5678 9012" counts as 12 digits, the shortest
    // accepted. The save strips them as well.
    if (card && !/^\d{12,30}$/.test(f.account.replace(/\s/g, ''))) return fail('请输入正确的银行卡号')
    // The bank is optional to the reader because only a card needs it.
    if (card && !f.bank) return fail('请输入开户行')
    // A later save replaces the row of the same merchant and kind. The bank is stored blank for
    // any way but a card, so changing the way clears the old one.
    ctx.db
      .prepare(
        `INSERT INTO business_withdraw_set (bid, kind, way, account_name, account, bank, updatetime) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (bid, kind) DO UPDATE SET way = excluded.way, account_name = excluded.account_name, account = excluded.account, bank = excluded.bank, updatetime = excluded.updatetime`,
      )
      .run(ctx.bid, kind, f.way, f.account_name, card ? f.account.replace(/\s/g, '') : f.account, card ? f.bank : '', Math.floor(Date.now() / 1000))
    return { status: 1, msg: '保存成功' }
  })
  return formAction(load, save)
}

export const adminShopController: ServerModule = {
  name: 'admin-shop',
  migrations: [V1],
  seed,
  actions: {
    ApiAdminProduct: { index: productList, setst, del, edit: formAction(loadEdit, saveEdit) },
    ApiAdminFinance: { bscorelog: scoreLog, txset: withdrawSet('business'), mdtxset: withdrawSet('mendian') },
  },
}
