/**
 * Design pages: the home ("ApiIndex/index" without an id), pages addressed by id (the designed
 * sub-page and activities) and the merchant administration home ("ApiAdminIndex/index"). Each page
 * is one row with its items as JSON text; pictures are the demo files under /static/img/demo/.
 */
import { action, fail, type Answer, type ServerModule } from '../dispatch'
import { defaultBusiness, openBusiness } from '../store/business'
import { id } from '../lib/params'
import { adminAction } from '../lib/admin-action'
import { transact, type DB } from '../db'
import { withCatalogueProducts } from '../store/shop'
import { createPayOrder, definePayKind, hasPaidFor, openPayOrderFor } from '../store/payorders'
import { box, DEMO_PRODUCTS as products, DESIGN_COLUMNS_SQL, IMG, menuEntry, parseItems, productParams, withOrigin, type DesignPageRow as PageRow, type Item } from '../lib/design-blocks'

/** The newest app version the server offers; the same as the installed one, so no prompt opens. */
export const APP_VERSION = '1.0.9'
export const HOME_PAGE_ID = 1
/**
 * homeIndex refuses this id because the row's slot is 'admin'; the page is reached through
 * adminIndex.
 */
export const ADMIN_PAGE_ID = 10
/** A page whose rich text carries script payloads that the app must never run. */
export const HOSTILE_PAGE_ID = 3

/** The bottom menu of the app, sent with the home in the site settings (`initdata`). */
export const TABBAR = [
  { text: '首页', pagePath: 'pages/index/index', iconPath: IMG + 'menu-shop.png' },
  { text: '直播', pagePath: 'live/scene', iconPath: IMG + 'menu-live.png' },
  { text: '探店', pagePath: 'tandian/index', iconPath: IMG + 'menu-visit.png' },
  { text: '我的', pagePath: 'pagesmy/my/usercenter', iconPath: IMG + 'menu-member.png' },
]

/** A menu of four icons a row and eight a page, with its `title` above it where one is given. */
function menuItem(id: string, title: string, data: ReturnType<typeof menuEntry>[]): Item {
  // The title's presence switches the heading: '' gives showtitle 0. With eight icons a page, the
  // home's nine entries run onto a second page, while the eight of the administration menu fill
  // exactly one.
  const params = { style: '1', num: 4, pernum: 8, showtitle: title ? 1 : 0, title, showline: 0, showicon: 1, iconsize: 44, fontsize: 12, color: '#333333' }
  return { id, temp: 'menu', params: box(params), data }
}

/**
 * Stored as JSON at seeding, so edits here don't reach a database that already has its home. The
 * product slices overlap: slice(0, 4) and slice(2, 5) both hold the products at index 2 and 3. An
 * hrefurl may also be a value such as 'CTRL-getgoods', which is no path.
 */
const homeItems: Item[] = [
  {
    id: 'h1',
    temp: 'notice',
    params: box({
      color: '#333333',
      borderradius: 6,
      showimg: 1,
      img: IMG + 'notice-logo.png',
      showicon: 1,
      icon: IMG + 'notice.png',
      fontsize: 13,
      scroll: 3,
      padding_y: 3,
    }),
    data: [
      { id: 'n1', title: '直播助手上线：一键配置直播场景', hrefurl: '/pages/index/main?id=2' },
      { id: 'n2', title: '探店任务火热招募中，达人快来报名', hrefurl: '/tandian/index' },
      { id: 'n3', title: '新人专享：首单立减10元', hrefurl: '/pagesshop/shop/prolist' },
    ],
  },
  {
    id: 'h2',
    temp: 'pictures',
    params: box({ style: '2', padding_x: 3, padding_y: 3 }),
    data: [
      { id: 'p1', imgurl: IMG + 'pic-new.png', hrefurl: '/pages/index/main?id=2', gototype: 0 },
      { id: 'p2', imgurl: IMG + 'pic-goods.png', hrefurl: 'CTRL-getgoods', gototype: 0 },
      { id: 'p3', imgurl: IMG + 'pic-sale.png', hrefurl: '/pagesshop/shop/prolist', gototype: 0 },
      { id: 'p4', imgurl: IMG + 'pic-visit.png', hrefurl: '/tandian/index', gototype: 1 },
    ],
  },
  menuItem('h3', '', [
    menuEntry('m1', 'menu-shop.png', '商城', '/pagesshop/shop/prolist'),
    menuEntry('m2', 'menu-live.png', '直播助手', '/live/scene'),
    menuEntry('m3', 'menu-visit.png', '探店', '/tandian/index'),
    menuEntry('m4', 'menu-order.png', '订单', '/pagesorder/order/orderlist'),
    menuEntry('m5', 'menu-coupon.png', '活动', '/pages/index/main?id=2'),
    menuEntry('m6', 'menu-member.png', '会员', '/pagesmy/my/usercenter'),
    menuEntry('m7', 'menu-money.png', '钱包', '/pagesmoney/money/moneylog'),
    menuEntry('m8', 'menu-service.png', '商家', '/pagesbusiness/business/clist'),
    menuEntry('m9', 'menu-setting.png', '保活设置', '/pages/index/set'),
  ]),
  {
    id: 'h4',
    temp: 'wificard',
    params: box({ bgcolor2: '#3669f8', color: '#ffffff' }),
    data: [
      { id: 'w1', imgurl: 'wifi', text: '门店WiFi', desc: '一键连接免费网络', hrefurl: '/pages/index/main?id=2' },
      { id: 'w2', imgurl: IMG + 'menu-visit.png', text: '到店打卡', desc: '领取探店奖励', hrefurl: '/tandian/index' },
    ],
  },
  { id: 'h5', temp: 'product', params: productParams('2'), data: products.slice(0, 4) },
  { id: 'h6', temp: 'product', params: productParams('list'), data: products.slice(2, 5) },
  {
    id: 'h7',
    temp: 'product',
    params: productParams('line', { moretext: '查看更多', morecolor: '#ff4f3f', hrefurl: '/pagesshop/shop/prolist' }),
    data: products.slice(0, 5),
  },
  { id: 'h8', temp: 'product', params: productParams('waterfall'), data: products },
  { id: 'h9', temp: 'wxad', params: box({ adtype: 'banner', unitid: 'adunit-demo-banner' }), data: [] },
  {
    id: 'h10',
    temp: 'richtext',
    params: box({ padding_x: 8, padding_y: 8 }),
    data: [],
    content:
      '<p style="text-align:center"><strong>关于我们</strong></p>' +
      '<p>我们为商家提供直播助手、探店任务与线上商城，一部手机管好直播间与门店。</p>' +
      '<p><a href="/pages/index/main?id=2">查看本周活动</a></p>',
  },
]

/**
 * Seeded as page 2. The home's notice, pictures and menu spell out `/pages/index/main?id=2` as
 * plain text, so changing that id means changing their links too.
 */
const activityItems: Item[] = [
  {
    id: 'a1',
    temp: 'pictures',
    params: box({ style: '3', padding_x: 3, padding_y: 3 }),
    data: [
      { id: 'a1p1', imgurl: IMG + 'pic-live.png', hrefurl: '/live/scene', gototype: 0 },
      { id: 'a1p2', imgurl: IMG + 'pic-shop.png', hrefurl: '/pagesbusiness/business/clist', gototype: 0 },
      { id: 'a1p3', imgurl: IMG + 'pic-sale.png', hrefurl: '', gototype: 1 },
    ],
  },
  {
    id: 'a2',
    temp: 'notice',
    params: box({ color: '#ff4f3f', bgcolor: '#fff6f4', borderradius: 4, showimg: 0, showicon: 1, icon: IMG + 'notice.png', fontsize: 13, scroll: 4 }),
    data: [
      { id: 'a2n1', title: '活动时间：本周五至周日', hrefurl: '' },
      { id: 'a2n2', title: '到店出示页面即可核销', hrefurl: '' },
    ],
  },
  {
    id: 'a3',
    temp: 'richtext',
    params: box({ padding_x: 8, padding_y: 8 }),
    data: [],
    content: '<h3>本周活动</h3><p>全场满100减20，会员再享九五折。</p><p><a href="/pagesshop/shop/prolist">去逛逛</a></p>',
  },
  { id: 'a4', temp: 'product', params: productParams('1'), data: products.slice(0, 2) },
]

/**
 * Each script route writes its own number, 1 to 8, to window.__pwned, so a value found there tells
 * which one ran. The last paragraph holds an ordinary page link with its own element id, as a
 * counterpart to the script link.
 */
const hostileItems: Item[] = [
  {
    id: 'x1',
    temp: 'richtext',
    params: box({ padding_x: 8, padding_y: 8 }),
    data: [],
    content:
      '<p>富文本安全检查</p>' +
      '<img src="x" onerror="window.__pwned=1;alert(1)">' +
      '<p><a id="js-link" href="javascript:window.__pwned=2;alert(2)">危险链接</a></p>' +
      '<script>window.__pwned=3;alert(3)</script>' +
      '<svg><script>window.__pwned=4</script><animate onbegin="window.__pwned=5" attributeName="x" dur="1s"/></svg>' +
      '<iframe src="javascript:window.__pwned=6"></iframe>' +
      '<p onclick="window.__pwned=7" style="background:url(javascript:window.__pwned=8)">点击这里</p>' +
      '<p><a id="safe-link" href="/pages/index/main?id=2">安全链接</a></p>',
  },
]

const adminItems: Item[] = [
  {
    id: 'd1',
    temp: 'notice',
    params: box({ color: '#333333', borderradius: 6, showimg: 0, showicon: 1, icon: IMG + 'notice.png', fontsize: 13, scroll: 3 }),
    data: [
      { id: 'd1n1', title: '今日有 3 笔新订单待发货', hrefurl: '/admin/order/shoporder' },
      { id: 'd1n2', title: '有 1 笔退款申请待处理', hrefurl: '/admin/order/shopRefundOrder' },
    ],
  },
  menuItem('d2', '店铺管理', [
    menuEntry('d2m1', 'menu-goods.png', '商品管理', '/admin/product/index'),
    menuEntry('d2m2', 'menu-order.png', '商城订单', '/admin/order/shoporder'),
    menuEntry('d2m3', 'menu-finance.png', '财务', '/admin/finance/index'),
    menuEntry('d2m4', 'menu-message.png', '消息列表', '/admin/kefu/index'),
    menuEntry('d2m5', 'menu-coupon.png', '退款订单', '/admin/order/shopRefundOrder'),
    menuEntry('d2m6', 'menu-money.png', '买单记录', '/admin/order/maidanlog'),
    menuEntry('d2m7', 'menu-setting.png', '店铺设置', '/admin/index/setinfo'),
    menuEntry('d2m8', 'menu-shop.png', '推广码', '/admin/index/businessqr'),
  ]),
  { id: 'd3', temp: 'product', params: productParams('list', { showcart: 0 }), data: products.slice(0, 3) },
]

/** A stored design page; its product blocks show the catalogue's products as they stand. */
function designAnswer(db: DB, row: PageRow, origin: string): Answer {
  // The steps have an order: the JSON is parsed, products are filled in from the catalogue, and
  // withOrigin comes last so that picture paths brought in by the catalogue pass through it as
  // well. guanggaourl skips it because it holds an app page path, not a picture.
  return {
    status: 1,
    pageinfo: { title: row.title, bgcolor: row.bgcolor },
    pagecontent: withOrigin(withCatalogueProducts(db, parseItems(row.content)), origin),
    guanggaopic: withOrigin(row.guanggaopic, origin),
    guanggaourl: row.guanggaourl,
  }
}

/**
 * IF NOT EXISTS leaves a table that is already there as it is, columns included. That is why
 * DESIGN_V2 looks at the columns itself.
 */
const DESIGN_V1 = `CREATE TABLE IF NOT EXISTS design_page (
    id INTEGER PRIMARY KEY,
    slot TEXT NOT NULL DEFAULT '',
    ${DESIGN_COLUMNS_SQL}
  );`

/** A page that is paid for before it shows (status 2 with the pay order), once per member. */
export const PAID_PAGE_ID = 5
/**
 * In cents: 990 is 9.90 yuan. The amount is copied to the row, and payFirst charges what the row
 * says, so a change here doesn't reprice a page already stored.
 */
export const PAID_PAGE_CENTS = 990

const paidItems: Item[] = [
  {
    id: 'p1',
    temp: 'richtext',
    params: box({ padding_x: 8, padding_y: 8 }),
    data: [],
    content: '<h3>会员专享课程</h3><p>付费后可反复观看：直播带货从入门到精通。</p>',
  },
]

function addPaidPage(db: DB) {
  // Both the seed and DESIGN_V2 come here, and OR IGNORE keeps an existing page 5 untouched,
  // including a price or text changed since. The statement names price_cents, so the column has to
  // exist first.
  db.prepare('INSERT OR IGNORE INTO design_page (id, slot, title, bgcolor, content, guanggaopic, guanggaourl, price_cents) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
    PAID_PAGE_ID,
    '',
    '会员专享',
    '#ffffff',
    JSON.stringify(paidItems),
    '',
    '',
    PAID_PAGE_CENTS,
  )
}

// Pages may carry a price; a file whose pages were seeded by an older build gains the paid page.
const DESIGN_V2 = (db: DB) => {
  // SQLite's ADD COLUMN has no IF NOT EXISTS, and adding a column twice is an error, so the column
  // list is checked first. table_info returns one row per column.
  const has = (db.prepare('PRAGMA table_info(design_page)').all() as Array<{ name: string }>).some((c) => c.name === 'price_cents')
  // SQLite accepts a NOT NULL column on an existing table only with a default that isn't null. The
  // 0 also makes the pages already stored free.
  if (!has) db.exec('ALTER TABLE design_page ADD COLUMN price_cents INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0)')
  // A home row shows that the pages were seeded before. On an empty table nothing is added here,
  // as seedDesignPages adds the paid page itself.
  if (db.prepare("SELECT 1 FROM design_page WHERE slot = 'home' LIMIT 1").get()) addPaidPage(db)
}

// The kind 'page' ties this to the calls in payFirst, which pass the page's id as the reference.
// For the paid page the address is /pages/index/main?id=5, which goes through homeIndex again and
// shows the content once hasPaidFor is true.
definePayKind('page', { title: '付费页面', next: (order) => `/pages/index/main?id=${order.ref_id}` })

/** The member's pay order for a priced page not paid for yet (the open one, else a new one), or 0. */
function payFirst(db: DB, mid: number, row: PageRow & { price_cents?: number }): number {
  const price = row.price_cents ?? 0
  if (!price || hasPaidFor(db, mid, 'page', row.id)) return 0
  // Looking for an open order and creating one happen in a single transaction, so opening the page
  // again before paying gives the same order id instead of a second order. For page 5 as seeded,
  // with no open order, a new one is made for 990 cents.
  return transact(db, () => openPayOrderFor(db, mid, 'page', row.id)?.id ?? createPayOrder(db, mid, price, 'page', row.id, '付费内容：' + row.title))
}

/**
 * Needs the table with its price column in place. The inserts for the unpriced pages are plain, so
 * running the seed twice on one file fails on the primary key.
 */
function seedDesignPages(db: DB) {
  // price_cents is left out, so these four pages take the column's default of 0 and are free.
  const put = db.prepare(
    'INSERT INTO design_page (id, slot, title, bgcolor, content, guanggaopic, guanggaourl) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  put.run(HOME_PAGE_ID, 'home', '首页', '#f5f5f5', JSON.stringify(homeItems), IMG + 'poster.png', '/pages/index/main?id=2')
  put.run(2, '', '本周活动', '#fff6f0', JSON.stringify(activityItems), '', '')
  put.run(HOSTILE_PAGE_ID, '', '安全检查', '#ffffff', JSON.stringify(hostileItems), '', '')
  put.run(ADMIN_PAGE_ID, 'admin', '管理中心', '#f5f5f5', JSON.stringify(adminItems), '', '')
  addPaidPage(db)
}

function pageBy(db: DB, sql: string, ...args: unknown[]): PageRow | undefined {
  return db.prepare(sql).get(...args) as PageRow | undefined
}

/** The shop, store and inviter ids come empty when there is none. */
const homeIndex = action({ id: id(), select_bid: id(), mendian_id: id(), pid: id() }, (ctx, p) => {
  // An id of 0 means the home, taken by slot, with the lowest id winning if several rows have it.
  // Another id is looked up directly, but the slot test hides the administration page: id=10 gets
  // the same answer as an id that doesn't exist.
  const row =
    p.id === 0
      ? pageBy(ctx.db, "SELECT * FROM design_page WHERE slot = 'home' ORDER BY id LIMIT 1")
      : pageBy(ctx.db, "SELECT * FROM design_page WHERE id = ? AND slot != 'admin'", p.id)
  if (!row) return fail('页面不存在')
  // Checked before the answer is built, so the status 2 reply carries the order id and none of the
  // page. 0 means there is nothing to pay.
  const payorderid = payFirst(ctx.db, ctx.mid, row)
  if (payorderid) return { status: 2, msg: '请先支付', payorderid }
  // Shop mode: the chosen shop while it is open, else the first of the directory.
  const shop = openBusiness(ctx.db, p.select_bid) ?? defaultBusiness(ctx.db)
  // The page's own fields come first in the object; a site field added below under one of their
  // names, such as pageinfo, would replace it.
  return {
    ...designAnswer(ctx.db, row, ctx.origin),
    business: shop ? { id: shop.id, name: shop.name, logo: withOrigin(shop.logo, ctx.origin), longitude: shop.longitude, latitude: shop.latitude } : undefined,
    sysset: { mode: 1, loc_area_type: 0, name: '演示商城', longitude: '120.15507', latitude: '30.27415', agent_card: 0, agent_card_info: {} },
    oglist: [],
    cpadid: 0,
    cpadid2: '',
    searchpath: '/pagesshop/shop/search',
    copyright: p.id === 0 ? '演示商城 · 技术支持' : '',
    show_indextip: false,
    needlocation: false,
    xixie: false,
    version: APP_VERSION,
    initdata: { tabbar: withOrigin(TABBAR, ctx.origin) },
    // No newer package exists here, so there is nothing to download.
    iosurl: '',
    androidurl: '',
  }
})

// Only a session that administers a merchant sees the administration home.
const adminIndex = adminAction({}, (ctx) => {
  const row = pageBy(ctx.db, "SELECT * FROM design_page WHERE slot = 'admin' ORDER BY id LIMIT 1")
  if (!row) return fail('页面不存在')
  return designAnswer(ctx.db, row, ctx.origin)
})

/**
 * The two migrations depend on their order: DESIGN_V2 alters the table that DESIGN_V1 creates, and
 * the seed needs both, since the paid page writes price_cents.
 */
export const designController: ServerModule = {
  name: 'design',
  migrations: [DESIGN_V1, DESIGN_V2],
  seed: seedDesignPages,
  actions: { ApiIndex: { index: homeIndex }, ApiAdminIndex: { index: adminIndex } },
}
