/*
 * Builds the static page table once, while the module loads, from compact lists of pages. Main
 * pages are written out as rows; group pages come from text entries whose window options are
 * looked up by full path in `groupOptions`. The order of statements matters: the placeholder loop
 * first completes `groupOptions`, then `buildGroups` reads it to make the rows and rejects options
 * that match no group page. `pageTable` finally joins both kinds into one list under full paths,
 * which the route lookup indexes.
 */
import type { PageGroup, PageRow } from './types'

/** The first page of the table: start-up opens it, and back on it leaves the app. */
export const ENTRY_PAGE = 'pages/index/index'
/** The update prompt that the home page's version check opens. */
export const UPDATE_PROMPT_PAGE = 'modules/app-update/update-prompt'
const UPGRADE_POPUP_PAGE = 'modules/upgrade-center/upgrade-popup'

/**
 * The three omitted columns are required arguments of `row`, so a page has to state them; the
 * remaining ones may be left out and fall back to the defaults there.
 */
type RowOptions = Partial<Omit<PageRow, 'path' | 'title' | 'pullDown'>>

/**
 * Turns a short page description into a complete row. Without options a page gets a native bar, an
 * opaque window, scrolling, back-swipe and no placeholders. `??` replaces only null and undefined,
 * so an explicit `false`, such as the overlays' `backSwipe`, survives the default of `true`.
 */
function row(path: string, title: string, pullDown: boolean, options: RowOptions = {}): PageRow {
  // The placeholder list is copied because one array serves many pages: `AD` alone ends up in 34
  // rows, and without the copy a change to one row's list would show in the others.
  const r: PageRow = {
    path,
    title,
    pullDown,
    titleBar: options.titleBar ?? 'native',
    transparent: options.transparent ?? false,
    noScroll: options.noScroll ?? false,
    backSwipe: options.backSwipe ?? true,
    quit: options.quit ?? false,
    placeholders: [...(options.placeholders ?? [])],
  }
  // Optional columns stay absent unless the row sets them.
  if (options.search !== undefined) r.search = options.search
  // An empty object passes this test, so `pages/popup/popup` still has a fade-in, just without a
  // duration. Only `undefined` means that a page has none.
  if (options.fadeIn !== undefined) r.fadeIn = { ...options.fadeIn }
  return r
}

/**
 * Shared by three main pages and the first entry of `groupPlaceholders`.
 */
const AD = ['dp-guanggao']

/** Overlay pages: no bar of their own, the page beneath shows through, and only their own button closes them. */
const overlay = (titleBar: 'none' | 'custom', fadeIn: { duration?: number }): RowOptions => ({
  titleBar,
  transparent: true,
  fadeIn,
  noScroll: true,
  backSwipe: false,
})

/**
 * These paths are already complete and enter `pageTable` unchanged ahead of the groups, so
 * `ENTRY_PAGE` has to stay the first row. Main pages carry their options right here: a main page's
 * path in `groupOptions` would make `buildGroups` throw, because it accepts group pages only.
 */
export const mainPages: PageRow[] = [
  row(ENTRY_PAGE, '', true, { placeholders: AD, quit: true }),
  row('pages/index/set', '', false, { placeholders: AD }),
  row(UPGRADE_POPUP_PAGE, '', false, overlay('none', { duration: 200 })),
  row(UPDATE_PROMPT_PAGE, '', false, overlay('none', { duration: 200 })),
  row('pages/browser/browser', '', false, { titleBar: 'custom' }),
  row('pages/browser/index6', '', false),
  row('pages/popup/popup', '', false, overlay('custom', {})),
  row('pages/index/main', '', true, { placeholders: AD }),
  row('pages/payment/index', '', false),
  row('pages/business/index', '加载中...', false),
  row('pages/business/main', '加载中...', false),
  row('pages/index/webView', '', false, { titleBar: 'native' }),
  row('pages/index/webView2', '', false, { titleBar: 'none' }),
  row('pages/index/webView3', '', false, { titleBar: 'none' }),
  row('pages/index/webView4', '', false, { titleBar: 'none' }),
  row('pages/index/reg', '用户注册', false),
  row('pages/index/login', '用户登录', false),
  row('pages/index/getpwd', '找回密码', true),
  row('pages/index/bind', '绑定管理员', true),
  row('pages/pay/pay', '收银台', true),
]

/**
 * Group pages, compactly: each entry is "path" or "path title" (paths and titles hold no spaces),
 * pull-down-on pages first, then the off ones.
 */
interface GroupSpec {
  /**
   * Written without a slash at either end; the "/" between root and page path is added where the
   * two are joined.
   */
  root: string
  /**
   * The list an entry stands in is the sole source of its pull-down setting, so switching it also
   * moves the page within its group. Name each path in one list only: `used` is a Set and does not
   * notice a repeat, and the route lookup would then find just the later row.
   */
  on: string[]
  off: string[]
}

/**
 * The order of groups and entries here becomes the order of `pageTable`. The same relative path
 * may occur under several roots, as `order/refundDetail` does under `pagesExt`, `pagesZ` and
 * `pagesorder`. Each is a page of its own, which is why options are keyed by full path.
 */
const groupSpecs: GroupSpec[] = [
  {
    root: 'pagesExt',
    on: [
      'my/levelinfo 等级说明', 'my/scorelog', 'my/favorite 我的收藏', 'my/history 我的足迹', 'my/paypwd 设置支付密码',
      'my/set 个人设置', 'my/setpwd 修改密码', 'my/bscore', 'my/bscorelog', 'order/orderlist 订单列表',
      'order/refundlist 退款订单', 'order/refundDetail 退款详情', 'order/detail 订单详情', 'order/logistics 查看物流',
      'order/refundSelect 申请退款', 'order/refund 申请退款', 'order/invoice 发票', 'business/index 商家详情',
      'business/main', 'business/clist 商家列表', 'business/blist 附近商家', 'business/apply',
      'business/commentlist 商家评价', 'business/clist2 选择商家',
    ],
    off: [
      'my/levelup', 'my/setnickname 设置昵称', 'my/setrealname 设置姓名', 'my/settel 设置手机号', 'my/setsex 设置性别',
      'my/setbirthday 设置生日', 'my/setaliaccount 设置支付宝账号', 'my/setbankinfo 设置银行卡账号',
      'order/comment 我要评论', 'order/commentdp 店铺评价', 'order/commentps 评价配送员', 'business/mendian 门店',
    ],
  },
  {
    root: 'tandian',
    on: [
      'order 任务订单', 'orderdetail 任务详情', 'workorder/record 处理任务', 'workorder/add 提交任务',
      'workorder/formlog 任务表单记录', 'workorder/formdetail 任务表单详情', 'workorder/myformdetail 商户任务表单详情',
    ],
    off: [
      'index', 'indexadmin', 'accdetail', 'orderadmin', 'detail', 'add', 'orderdraft', 'orderdraftadmin',
      'orderform', 'orderformadmin', 'douyinauth', 'douyinauth1', 'account',
    ],
  },
  {
    root: 'live',
    on: [
      'scene', 'scene_user', 'audio', 'audios', 'keywords', 'scene_keywords', 'tel', 'scene_tel', 'audios_audio',
      'product', 'script', 'scripts', 'voice', 'scene_audio',
    ],
    off: [
      'add', 'addfile', 'addtext', 'addrecord', 'editaudio', 'editaudiofile', 'getlive', 'addkeywords', 'addtel',
      'addaudios', 'addproduct', 'editscene', 'addscript',
    ],
  },
  {
    root: 'activity',
    on: [
      'commission/index', 'commission/bindex', 'commission/commissionlog', 'commission/commissionlogMendian',
      'commission/orderMendian', 'commission/withdraw', 'commission/myteam', 'commission/downorder',
      'commission/poster 分享海报', 'commission/fhlog 分红记录', 'commission/fhorder 分红订单',
      'commission/fenhong 股东分红', 'commission/teamfenhong 团队分红', 'commission/areafenhong 区域代理分红',
      'commission/orderYeji 业绩统计', 'commission/myteamline 我的上下级', 'commission/mysameline 同等级会员',
      'commission/commissionrecord', 'commission/commissionranking 佣金排行榜',
    ],
    off: [],
  },
  { root: 'pagesZ', on: ['order/refundDetail 退款详情'], off: [] },
  {
    root: 'admin',
    on: [
      'index/index 管理中心', 'index/indexcopy 管理中心', 'finance/yuebaowithdrawlog', 'order/shoporder 商城订单',
      'order/shoporderdetail 订单详情', 'order/shopRefundOrder 退款订单', 'order/shopRefundOrderDetail 退款订单详情',
      'order/maidanlog 买单记录', 'order/maidandetail 买单详情', 'product/index 商品管理',
    ],
    off: [
      'index/login 管理员登录', 'index/setpwd 修改密码', 'index/setinfo 店铺设置', 'index/setpage 配置',
      'index/setnotice 通知管理', 'index/recharge 店铺设置', 'finance/index 财务', 'finance/commissionlog',
      'finance/comwithdrawdetail', 'finance/comwithdrawlog', 'finance/moneylog', 'finance/bscorelog',
      'finance/rechargelog 充值记录', 'finance/withdrawdetail', 'finance/withdrawlog', 'finance/bmoneylog 余额明细',
      'finance/bwithdraw 余额提现', 'finance/bwithdrawlog 提现记录', 'finance/txset 提现信息',
      'finance/yuebaowithdrawdetail', 'finance/yuebaolog', 'finance/mdmoneylog 余额明细', 'finance/mdwithdraw 余额提现',
      'finance/mdwithdrawlog 提现记录', 'finance/mdtxset 提现信息', 'kefu/index 消息列表', 'kefu/message',
      'member/index', 'member/detail', 'member/history 足迹', 'form/formlog 表单提交记录',
      'form/formdetail 表单提交记录', 'product/edit 商品设置', 'index/businessqr 推广码',
    ],
  },
  {
    root: 'pages2',
    on: [
      'address/address 收货地址', 'form/formlog 提交记录', 'form/formdetail 详细信息', 'maidan/maidanlog 买单付款记录',
      'maidan/maidandetail 买单付款详情', 'maidan/pay 买单付款',
    ],
    off: ['address/addressadd 编辑收货地址', 'kefu/index 在线咨询'],
  },
  { root: 'pagesarticle', on: ['article/artlist', 'article/detail', 'article/pinglun'], off: [] },
  {
    root: 'pagesbusiness',
    on: [
      'business/index 商家详情', 'business/main', 'business/clist 商家列表', 'business/blist 附近商家', 'business/apply',
      'business/commentlist 商家评价', 'business/clist2 选择商家',
    ],
    off: ['business/mendian 门店'],
  },
  { root: 'pagesmoney', on: ['money/moneylog', 'money/withdraw', 'money/recharge'], off: [] },
  {
    root: 'pagesmy',
    on: [
      'my/usercenter', 'my/levelinfo 等级说明', 'my/leveluppay 订单支付', 'my/scorelog', 'my/favorite 我的收藏',
      'my/history 我的足迹', 'my/paypwd 设置支付密码', 'my/set 个人设置', 'my/setpwd 修改密码',
    ],
    off: [
      'my/bind', 'my/levelup', 'my/setnickname 设置昵称', 'my/setrealname 设置姓名', 'my/setweixin 设置微信号',
      'my/settel 设置手机号', 'my/setsex 设置性别', 'my/setbirthday 设置生日', 'my/setaliaccount 设置支付宝账号',
      'my/setbankinfo 设置银行卡账号',
    ],
  },
  {
    root: 'pagesshop',
    on: ['shop/product 商品详情', 'shop/commentlist 商品评价', 'shop/cart 购物车'],
    off: [
      'shop/prolist 商品列表', 'shop/search 商品搜索', 'shop/category1 商品分类', 'shop/category2 商品分类',
      'shop/category3 商品分类', 'shop/category4 商品分类', 'shop/classify 分类商品', 'shop/classify2 分类商品',
      'shop/fastbuy 快速购买', 'shop/fastbuy2', 'shop/buy 订单确认', 'shop/mendian 门店', 'shop/drag', 'shop/photo',
    ],
  },
  {
    root: 'pagesorder',
    on: [
      'order/orderlist 订单列表', 'order/refundlist 退款订单', 'order/refundDetail 退款详情', 'order/detail 订单详情',
      'order/logistics 查看物流', 'order/refundSelect 申请退款', 'order/refund 申请退款', 'order/invoice 发票',
    ],
    off: ['order/comment 我要评论', 'order/commentdp 店铺评价', 'order/commentps 评价配送员'],
  },
  { root: 'pagesA', on: [], off: ['tour/comment', 'tour/commentlist'] },
]

/**
 * Hint of the eleven pages in the first list below; the two `maidanlog` pages set their own
 * wording.
 */
const KEYWORD_SEARCH = '输入关键字搜索'

/** Group pages whose window sets more than a title and pull-down, by full path. */
const groupOptions: Record<string, RowOptions> = {
  ...Object.fromEntries(
    [
      'pagesExt/order/orderlist', 'pagesExt/order/refundlist', 'tandian/order', 'admin/kefu/message',
      'admin/order/shoporder', 'admin/order/shopRefundOrder', 'admin/form/formlog', 'admin/product/index',
      'pages2/form/formlog', 'pagesorder/order/orderlist', 'pagesorder/order/refundlist',
    ].map((p) => [p, { search: KEYWORD_SEARCH }]),
  ),
  'admin/order/maidanlog': { search: '输入用户昵称或订单号搜索' },
  'pages2/maidan/maidanlog': { search: '输入订单号搜索' },
  'admin/index/indexcopy': { titleBar: 'custom' },
}

/**
 * Derived from the specs so that a new live page gets the placeholder without being listed again.
 * Cutting at the space drops a title if an entry has one. Of the 27 live entries 26 remain, as
 * `live/add` has no placeholder.
 */
const livePages = groupSpecs
  .filter((g) => g.root === 'live')
  .flatMap((g) => [...g.on, ...g.off])
  .map((e) => 'live/' + e.split(' ')[0])
  .filter((p) => p !== 'live/add')

/** Component tags shown as an empty box until ready, by group page (main pages carry theirs in their rows). */
const groupPlaceholders: [tags: string[], pages: string[]][] = [
  [AD, ['pagesExt/business/main', 'pagesbusiness/business/main', 'tandian/index', 'tandian/detail', 'tandian/account', ...livePages]],
  [['dp-product-itemlist', 'dp-guanggao', 'dp-yuyue-itemlist'], ['pagesExt/business/index', 'pagesbusiness/business/index']],
  [['dp-product-item'], ['pagesshop/shop/product', 'pagesshop/shop/cart']],
  [['dp-product-item', 'dp-product-itemlist'], ['pagesshop/shop/prolist', 'pagesshop/shop/search']],
  [
    [
      'dp-notice', 'dp-banner', 'dp-tuijianren', 'dp-search', 'dp-text', 'dp-title', 'dp-dhlist', 'dp-dhlist2',
      'dp-mallgoods', 'dp-tandian', 'dp-line', 'dp-blank', 'dp-menu', 'dp-map', 'dp-cube', 'dp-picture',
      'dp-pictures', 'dp-video', 'dp-shop', 'dp-product', 'dp-coupon', 'dp-article', 'dp-ai', 'dp-business',
      'dp-button', 'dp-hotspot', 'dp-richtext', 'dp-form', 'dp-userinfo',
    ],
    ['admin/product/edit'],
  ],
]

// Has to run before `buildGroups`: rows copy their options when they are made, so tags added later
// would not reach them.
for (const [tags, pages] of groupPlaceholders) {
  // Spreading the present entry keeps options such as `search`; for a page without an entry it
  // spreads `undefined`, which adds nothing. Tags are replaced, not merged, so a page named under
  // two tag lists would keep only the later list.
  for (const p of pages) groupOptions[p] = { ...groupOptions[p], placeholders: tags }
}

/**
 * Makes one row from a spec entry and records its full path in `used`. With root `pagesExt`, the
 * entry `order/orderlist 订单列表` gives path `order/orderlist`, title `订单列表` and the options stored
 * under `pagesExt/order/orderlist`. The row keeps the relative path.
 */
function groupRow(root: string, entry: string, pullDown: boolean, used: Set<string>): PageRow {
  // Only the first space separates path from title. An entry without one, such as `my/scorelog`,
  // is all path and gets an empty title.
  const space = entry.indexOf(' ')
  const path = space < 0 ? entry : entry.slice(0, space)
  const title = space < 0 ? '' : entry.slice(space + 1)
  const full = root + '/' + path
  used.add(full)
  // A page without extra options yields `undefined` here, which triggers the empty default of
  // `row`.
  return row(path, title, pullDown, groupOptions[full])
}

/**
 * Makes the rows of every group, `on` entries before `off` ones, and then compares the option keys
 * with the paths seen on the way. The check can only come after all groups are done, since an
 * option may belong to the last one.
 */
function buildGroups(): PageGroup[] {
  const used = new Set<string>()
  const groups = groupSpecs.map((g) => ({
    root: g.root,
    pages: [...g.on.map((e) => groupRow(g.root, e, true, used)), ...g.off.map((e) => groupRow(g.root, e, false, used))],
  }))
  // A misspelt path among the extra options would silently lose that page's window options.
  const stray = Object.keys(groupOptions).filter((p) => !used.has(p))
  // Thrown while the module loads, so a wrong key stops whatever imports the table, tests
  // included. The message lists all stray paths at once.
  if (stray.length) throw new Error(`page options for unknown pages: ${stray.join(', ')}`)
  return groups
}

/**
 * Rows here have paths relative to their root. `pageTable` takes copies of them with full paths,
 * so assigning to a field of a row here later does not change the table.
 */
export const pageGroups: PageGroup[] = buildGroups()

/** Every page, main pages first, then each group's pages under their full path. */
export const pageTable: PageRow[] = [
  ...mainPages,
  ...pageGroups.flatMap((g) => g.pages.map((p) => ({ ...p, path: g.root + '/' + p.path, placeholders: [...p.placeholders] }))),
]
