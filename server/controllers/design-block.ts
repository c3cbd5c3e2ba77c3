/**
 * What the blocks of the design pages ask for on their own ("ApiDesignBlock"): a tab's design,
 * claiming a coupon, sending a form and reading back one's submissions, the member card. Also
 * seeds the demo design page that holds one block of every kind (`pages/index/main?id=4`).
 * Every record read or written is the signed-in member's own.
 */
import { action, fail, type Answer, type ServerModule } from '../dispatch'
import type { DB } from '../db'
import { coordinate, int, isRecord, record, Refusal, requiredId, text, type Reader } from '../lib/params'
import { yuanText } from '../lib/money'
import { minuteText } from '../lib/time'
import { formRows } from '../lib/custom-fields'
import { box, DEMO_PRODUCTS, IMG, menuEntry, productParams, putDesignPage, VIDEO, withOrigin, type Item } from '../lib/design-blocks'
import { claimCoupon, couponCards, couponCount, type ClaimResult } from '../store/coupons'
import { addDesignForm, addFormLog, designForm, memberFormLogs, putTabDesign, tabDesign, type FormRow } from '../store/design-extras'
import { openBusiness } from '../store/business'
import { shelfProduct, withCatalogueProducts } from '../store/shop'
import { currentLevel } from '../store/accounts'
import { walletOf } from '../store/wallet'

/** The demo page with a block of every kind. */
export { formRows }

/**
 * The page is found by this id. Ids 1, 2, 3, 5 and 10 are taken by the pages that the design
 * module seeds, and the id is the table's primary key, so another number has to stay clear of
 * those.
 */
export const DEMO_PAGE_ID = 4
/** The item id of the demo page's tab block (its tabs' designs are stored under it). */
export const DEMO_TAB_ID = 'k18'

/* ---------- forms ---------- */

/* ---------- actions ---------- */

const tabcontent = action({ tabid: text({ max: 64, required: '参数tabid有误' }), index: int(0, 99, { empty: 0 }) }, (ctx, p) => ({
  status: 1,
  pagecontent: withOrigin(withCatalogueProducts(ctx.db, tabDesign(ctx.db, p.tabid, p.index)), ctx.origin),
}))

/**
 * Typing the table by ClaimResult makes the compiler ask for an answer as soon as the store gains
 * another outcome. The answers are built once and handed out again on later calls, so nothing may
 * change them after they are returned.
 */
const CLAIM_ANSWERS: Record<ClaimResult, Answer> = {
  claimed: { status: 1, msg: '领取成功' },
  missing: fail('优惠券不存在'),
  ended: fail('优惠券已过期'),
  gone: fail('优惠券已领完'),
  already: fail('您已领取过该优惠券'),
}

/**
 * The store decides the outcome and the table turns it into words. The id check carries the same
 * message as the `missing` outcome, so both cases read alike.
 */
const getcoupon = action({ id: requiredId('优惠券不存在') }, (ctx, p) => CLAIM_ANSWERS[claimCoupon(ctx.db, ctx.mid, p.id)])

/**
 * Nothing is stored until the form is found and its answers pass the check; each failure returns
 * before addFormLog. The numbers given to coordinate are limits in degrees: 90 for latitude, 180
 * for longitude.
 */
const formsubmit = action(
  { formid: requiredId('表单不存在'), formdata: record('表单数据有误'), latitude: coordinate(90), longitude: coordinate(180) },
  (ctx, p) => {
    const form = designForm(ctx.db, p.formid)
    if (!form) return fail('表单不存在')
    // The field list comes from the stored form, not from the request. formRows gives back either
    // a `msg` for refused input or the `rows` to keep, and the `in` test that follows lets
    // TypeScript know that `rows` is there afterwards.
    const checked = formRows(form.fields, p.formdata)
    if ('msg' in checked) return fail(checked.msg)
    // The log keeps the rows that formRows made rather than the raw formdata, and the member comes
    // from ctx, not from a parameter.
    addFormLog(ctx.db, { formid: form.id, mid: ctx.mid, rows: checked.rows, latitude: p.latitude, longitude: p.longitude })
    return { status: 1, msg: '提交成功' }
  },
)

/**
 * An empty limit means 5 entries, and the accepted range is 1 to 20. The form itself is not
 * loaded: the rows come back from the log and are sent under the name `content`. Passing ctx.mid
 * keeps the list to the member's own submissions.
 */
const formlog = action({ formid: requiredId('表单不存在'), limit: int(1, 20, { empty: 5 }) }, (ctx, p) => ({
  status: 1,
  datalist: memberFormLogs(ctx.db, ctx.mid, p.formid, p.limit).map((r) => ({ id: r.id, createtime: minuteText(r.createtime), content: r.rows })),
}))

const userinfo = action({}, (ctx) => {
  // A mid of 0 skips the query. Both that case and an id without a member row leave `m` undefined,
  // so they share the sign-in answer below.
  const m = ctx.mid ? (ctx.db.prepare('SELECT id, nickname, headimg FROM member WHERE id = ?').get(ctx.mid) as { id: number; nickname: string; headimg: string } | undefined) : undefined
  if (!m) return fail('请先登录')
  const w = walletOf(ctx.db, m.id)
  // Money is held in cents and leaves as text made by yuanText, while the score goes out as the
  // wallet holds it. A member without a level gets an empty levelname, so the field is present
  // either way.
  return {
    status: 1,
    userinfo: {
      id: m.id,
      nickname: m.nickname,
      headimg: m.headimg,
      levelname: currentLevel(ctx.db, m.id)?.name ?? '',
      money: yuanText(w.money_cents),
      score: w.score,
      couponcount: couponCount(ctx.db, m.id),
    },
  }
})

/* ---------- the demo page ---------- */

const DEMO_LINK = '/pages/index/main?id=2'

/**
 * What `val2` holds depends on `key`: a prompt for input and textarea, the choices for radio,
 * checkbox and selector, a pair of dates for date. The same list is stored as the form and
 * embedded in block k29, so the fields a member sees are the ones formsubmit checks.
 */
const DEMO_FORM_FIELDS = [
  { key: 'input', val1: '姓名', val2: '请输入您的姓名', val3: 1 },
  { key: 'input', val1: '手机号', val2: '请输入手机号', val3: 1, val4: 1 },
  { key: 'radio', val1: '到店人数', val2: ['1人', '2人', '3人及以上'], val3: 1 },
  { key: 'checkbox', val1: '感兴趣的', val2: ['茶饮', '鲜果', '花艺'], val3: 0 },
  { key: 'selector', val1: '门店', val2: ['旗舰店', '西溪茶舍'], val3: 1 },
  { key: 'date', val1: '到店日期', val2: ['2024-01-01', '2099-12-31'], val3: 0 },
  { key: 'textarea', val1: '备注', val2: '有什么想告诉我们的', val3: 0 },
]

/** One item of every kind, in the kinds' order. */
function demoItems(db: DB, formid: number): Item[] {
  // There may be no open shop with id 1 while seeding. The map block then takes a fixed name and
  // position, the shop block an empty shopinfo and the business block an empty list.
  const shop = openBusiness(db, 1)
  const coupons = couponCards(db)
  const pics = ['pic-new.png', 'pic-sale.png', 'pic-visit.png']
  // The catalogue holds no trips: the tour block offers a tea-garden visit around one of its teas,
  // so its buy sheet opens a product that exists.
  const tea = shelfProduct(db, 107)
  // When product 107 is not found, `tea` is undefined and so is `tour`, and block k33 is stored
  // with an empty list. Otherwise proid, name and price come from the tea, so they agree with the
  // product that the buy sheet opens.
  const tour = tea && {
    proid: tea.id,
    name: '茶园一日游 · ' + tea.name,
    pic: IMG + 'pic-visit.png',
    days: 1,
    desc: '含茶园导览与品鉴',
    tags: ['茶园', '品鉴'],
    sell_price: yuanText(tea.sell_price_cents),
  }
  // Each block id is used once, from k0 to k33. The tab block takes its id from DEMO_TAB_ID
  // because its contents are stored separately under it; renumbering must keep the two equal. The
  // cube in k14 is laid out on a width of 320: two pictures of 160 by 89 side by side, then one of
  // 320 by 178 starting at top 89, so 89 + 178 = 267 high.
  return [
    { id: 'k0', temp: 'notice', params: box({ color: '#333333', showicon: 1, icon: IMG + 'notice.png', fontsize: 13, scroll: 3 }), data: [{ id: 'n1', title: '组件演示：每种组件一个', hrefurl: DEMO_LINK }] },
    { id: 'k1', temp: 'banner', params: box({ height: 140, interval: 3, borderradius: 8 }), data: pics.map((p, i) => ({ id: 'b' + i, imgurl: IMG + p, hrefurl: DEMO_LINK })) },
    { id: 'k2', temp: 'search', params: box({ placeholder: '搜索商品', hrefurl: '/pagesshop/shop/search' }), data: [] },
    {
      id: 'k3',
      temp: 'tuijianren',
      params: box({ title: '填写推荐人' }),
      data: [
        { id: 'r1', name: '手机号', placeholder: '请输入推荐人手机号', hrefurl: '/pagesbusiness/business/clist' },
        { id: 'r2', name: '邀请码', placeholder: '请输入邀请码', hrefurl: '/pagesbusiness/business/clist' },
      ],
    },
    { id: 'k4', temp: 'lbssearch', params: box({ placeholder: '搜索附近的商家', hrefurl: '/pagesbusiness/business/blist' }), data: [] },
    { id: 'k5', temp: 'location', params: box({ level: 2, placeholder: '选择所在城市' }), data: [] },
    { id: 'k6', temp: 'text', params: box({ text: '这里是一段文字：组件的字号、颜色与对齐都可以设置。', fontsize: 14, color: '#666666' }), data: [] },
    { id: 'k7', temp: 'title', params: box({ title: '精选推荐', subtitle: '每周更新', moretext: '更多', hrefurl: '/pagesshop/shop/prolist' }), data: [] },
    {
      id: 'k8',
      temp: 'dhlist',
      params: box(),
      data: [
        { id: 'd1', imgurl: IMG + 'menu-order.png', text: '我的订单', desc: '查看全部', hrefurl: '/pagesorder/order/orderlist' },
        { id: 'd2', imgurl: IMG + 'menu-coupon.png', text: '本周活动', desc: '', hrefurl: DEMO_LINK },
        { id: 'd3', imgurl: IMG + 'menu-goods.png', text: '获取商品', desc: '', hrefurl: 'CTRL-getgoods' },
      ],
    },
    {
      id: 'k9',
      temp: 'dhlist2',
      params: box({ num: 2 }),
      data: [
        { id: 'e1', imgurl: IMG + 'menu-live.png', text: '直播助手', desc: '一键开播', hrefurl: '/live/scene' },
        { id: 'e2', imgurl: IMG + 'menu-visit.png', text: '探店任务', desc: '达人报名', hrefurl: '/tandian/index' },
      ],
    },
    { id: 'k10', temp: 'line', params: box({ linecolor: '#eeeeee', linestyle: 'dashed' }), data: [] },
    { id: 'k11', temp: 'blank', params: { bgcolor: '#f5f5f5', height: 8 }, data: [] },
    {
      id: 'k12',
      temp: 'menu',
      params: box({ num: 4, pernum: 8, iconsize: 44, fontsize: 12 }),
      data: [
        menuEntry('m1', 'menu-shop.png', '商城', '/pagesshop/shop/prolist'),
        menuEntry('m2', 'menu-live.png', '直播助手', '/live/scene'),
        menuEntry('m3', 'menu-visit.png', '探店', '/tandian/index'),
        menuEntry('m4', 'menu-member.png', '会员', '/pagesmy/my/usercenter'),
      ],
    },
    {
      id: 'k13',
      temp: 'map',
      params: box({ name: shop?.name ?? '演示商城旗舰店', address: shop?.address ?? '', latitude: shop?.latitude ?? '30.27415', longitude: shop?.longitude ?? '120.15507' }),
      data: [],
    },
    {
      id: 'k14',
      temp: 'cube',
      params: box(),
      data: [
        { id: 'c1', imgurl: IMG + 'pic-live.png', hrefurl: '/live/scene', left: 0, top: 0, width: 160, height: 89 },
        { id: 'c2', imgurl: IMG + 'pic-shop.png', hrefurl: '/pagesbusiness/business/clist', left: 160, top: 0, width: 160, height: 89 },
        { id: 'c3', imgurl: IMG + 'pic-goods.png', hrefurl: '/pagesshop/shop/prolist', left: 0, top: 89, width: 320, height: 178 },
      ],
    },
    { id: 'k15', temp: 'picture', params: box({ interval: 4 }), data: [{ id: 'p1', imgurl: IMG + 'pic-shop.png', hrefurl: DEMO_LINK }, { id: 'p2', imgurl: IMG + 'pic-goods.png', hrefurl: '', gototype: 1 }] },
    { id: 'k16', temp: 'pictures', params: box({ style: '3', padding_x: 3, padding_y: 3 }), data: pics.map((p, i) => ({ id: 'q' + i, imgurl: IMG + p, hrefurl: DEMO_LINK, gototype: 0 })) },
    { id: 'k17', temp: 'video', params: box({ src: VIDEO + 'demo.webm', poster: IMG + 'pic-live.png' }), data: [] },
    { id: DEMO_TAB_ID, temp: 'tab', params: box(), data: [{ id: 't1', name: '推荐' }, { id: 't2', name: '新品' }] },
    {
      id: 'k19',
      temp: 'shop',
      params: box(),
      data: [],
      shopinfo: shop ? { id: shop.id, name: shop.name, logo: shop.logo, desc: '好茶好物，一站购齐', address: shop.address, tel: shop.tel } : {},
    },
    { id: 'k20', temp: 'product', params: productParams('2'), data: DEMO_PRODUCTS.slice(0, 2) },
    { id: 'k21', temp: 'wificard', params: box({ bgcolor2: '#3669f8', color: '#ffffff' }), data: [{ id: 'w1', imgurl: 'wifi', text: '门店WiFi', desc: '一键连接', hrefurl: DEMO_LINK }] },
    { id: 'k22', temp: 'coupon', params: box({ style: '1' }), data: coupons },
    {
      id: 'k23',
      temp: 'article',
      params: box({ style: '1' }),
      data: [
        { id: 1, name: '三分钟学会直播场景配置', subname: '新手必读', pic: IMG + 'pic-live.png', readcount: 1286, createtime: '2024-05-01' },
        { id: 2, name: '探店达人的拍摄小技巧', subname: '', pic: IMG + 'pic-visit.png', readcount: 532, createtime: '2024-05-08' },
      ],
    },
    {
      id: 'k24',
      temp: 'business',
      params: box(),
      data: shop ? [{ id: shop.id, name: shop.name, logo: shop.logo, address: shop.address, juli: '1.2km', sales: shop.sales, prolist: DEMO_PRODUCTS.slice(0, 3) }] : [],
    },
    {
      id: 'k25',
      temp: 'button',
      params: box({ style: '2' }),
      data: [
        { id: 'u1', text: '本周活动', hrefurl: DEMO_LINK },
        { id: 'u2', text: '获取商品', hrefurl: 'CTRL-getgoods' },
      ],
    },
    {
      id: 'k26',
      temp: 'hotspot',
      params: box({ imgurl: IMG + 'pic-sale.png' }),
      data: [
        { id: 'h1', left: 0, top: 0, width: 160, height: 178, hrefurl: DEMO_LINK },
        { id: 'h2', left: 160, top: 0, width: 160, height: 178, hrefurl: '/pagesshop/shop/prolist' },
      ],
    },
    {
      id: 'k27',
      temp: 'cover',
      params: box({ height: 180 }),
      data: [
        { id: 'v1', imgurl: IMG + 'pic-new.png', title: '春季上新', subtitle: '好物一周一换', btntext: '去看看', hrefurl: DEMO_LINK },
        { id: 'v2', imgurl: IMG + 'pic-visit.png', title: '达人探店', subtitle: '报名赢奖励', btntext: '去报名', hrefurl: '/tandian/index' },
      ],
    },
    { id: 'k28', temp: 'richtext', params: box({ padding_x: 8, padding_y: 8 }), data: [], content: '<p><strong>富文本</strong>：由服务器写成，经过清理后显示。</p>' },
    { id: 'k29', temp: 'form', params: box({ btntext: '提交预约' }), data: [], content: { id: formid, name: '预约到店', content: DEMO_FORM_FIELDS } },
    { id: 'k30', temp: 'form-log', params: box({ formid, title: '我的预约' }), data: [] },
    { id: 'k31', temp: 'userinfo', params: box(), data: [], content: {} },
    { id: 'k32', temp: 'wxad', params: box({ adtype: 'banner', unitid: 'adunit-demo-kinds' }), data: [] },
    { id: 'k33', temp: 'tour', params: box({ btntext: '立即预订' }), data: tour ? [tour] : [] },
  ]
}

function seedDemo(db: DB) {
  // The form goes first because its id is written into two blocks of the page: k29, which shows
  // the form, and k30, which lists the member's submissions.
  const formid = addDesignForm(db, '预约到店', DEMO_FORM_FIELDS)
  // Index 0 is the first tab, t1, and also what tabcontent uses when the request leaves the index
  // empty.
  putTabDesign(db, DEMO_TAB_ID, 0, [
    { id: 't1a', temp: 'text', params: box({ text: '推荐：本店招牌好物', fontsize: 14 }), data: [] },
    { id: 't1b', temp: 'product', params: productParams('list'), data: DEMO_PRODUCTS.slice(0, 2) },
  ])
  // Index 1 belongs to t2. A tab and its design are linked by position alone, so reordering the
  // tabs in k18 means renumbering these calls.
  putTabDesign(db, DEMO_TAB_ID, 1, [
    { id: 't2a', temp: 'text', params: box({ text: '新品：本周刚刚上架', fontsize: 14 }), data: [] },
    { id: 't2b', temp: 'pictures', params: box({ style: '2' }), data: [{ id: 'x1', imgurl: IMG + 'pic-new.png', hrefurl: DEMO_LINK }, { id: 'x2', imgurl: IMG + 'pic-goods.png', hrefurl: DEMO_LINK }] },
  ])
  // demoItems copies the shop and coupons it finds into the page, so they have to be in the
  // database before this runs. The empty slot keeps the page out of the home and administration
  // lookups, which go by slot.
  putDesignPage(db, { id: DEMO_PAGE_ID, slot: '', title: '组件演示', bgcolor: '#f5f5f5', items: demoItems(db, formid), guanggaopic: '', guanggaourl: '' })
}

/**
 * No migrations are listed, so the tables that the seed writes to have to be created by other
 * modules before it runs.
 */
export const designBlockController: ServerModule = {
  name: 'design-block',
  migrations: [],
  seed: seedDemo,
  actions: { ApiDesignBlock: { tabcontent, getcoupon, formsubmit, formlog, userinfo } },
}
