/**
 * "ApiTandian": the influencer's side of the store-visit tasks. The task list and detail, sign-up
 * for a tier, the member's orders with check-in and cancellation, promo materials, favourites and
 * the share poster, the influencer accounts of eleven kinds with their Douyin authorisation, and
 * the draft and work forms. Every record a member reads or changes is theirs; orders move only along
 * the store's state machine.
 */
import fs from 'node:fs'
import path from 'node:path'
import QRCode from 'qrcode'
import { action, fail, formAction, refuseLoad, type Answer, type Ctx, type ServerModule } from '../dispatch'
import { transact } from '../db'
import { Refusal, choice, coordinate, id, keyword, likeOf, offsetOf, optional, page, raw, readFields, record, requiredId, text, type Reader } from '../lib/params'
import {
  applyMove,
  canMove,
  formOf,
  newToken,
  nowSeconds,
  orderNumber,
  ownAccount,
  ownOrder,
  quota,
  takenPlaces,
  task,
  taskQuota,
  tiers,
  yuan,
  type AccountRow,
  type MoveName,
  type OrderRow,
  type TaskRow,
} from '../store/tandian'
import { jsonList } from '../lib/json-list'
import { minuteText } from '../lib/time'
import { checkSubmission, formAnswer, kindOf, KIND_NAMES, orderView, taskCard, withOrigin } from '../lib/tandian'
import { distanceMetres, distanceText } from '../lib/geo'

export const TASK_PAGE_SIZE_MAX = 50
export const ORDER_PAGE_SIZE = 10
/** How far from the shop a check-in may be, in metres (`TANDIAN_CHECKIN_METRES`). */
export const checkinMetres = () => Number(process.env.TANDIAN_CHECKIN_METRES) || 1000
/** Which Douyin authorisation page the app opens: 0 by link, 1 by picture (`TANDIAN_DOUYIN_AUTH`). */
export const douyinAuthType = () => (process.env.TANDIAN_DOUYIN_AUTH === '1' ? 1 : 0)
/** The largest work video, in MB; within the upload's own video cap. */
export const VIDEO_MAX_MB = 20
/** The sample server's one tenant, whose web pages share links open. */
const AID = 1

/**
 * The position in this list is the sortid that tasklist tests for: 1 distance, 2 price, 3 newest.
 * Reordering the names without changing those tests would mislabel the sorts.
 */
const SORTS = ['默认排序', '距离最近', '佣金最高', '最新发布']
const ST_VALUES = ['all', '0', '1', '2', '3', '4', '5'] as const

/** A list tab of the order lists: "all" or a main status. */
const orderTab: Reader<(typeof ST_VALUES)[number]> = (v) => {
  // The tab may come as a number or a string, since it is compared by its string form. Absent,
  // null and empty mean all orders.
  const s = v === undefined || v === null || v === '' ? 'all' : String(v)
  return (ST_VALUES as readonly string[]).includes(s) ? (s as (typeof ST_VALUES)[number]) : new Refusal('参数st有误')
}

const regionText = text({ max: 30 })

// ---- task list ----

const index = action({ pid: id() }, (ctx) => {
  const cats = ctx.db.prepare('SELECT id, name FROM tandian_category ORDER BY sort DESC, id').all() as Array<{ id: number; name: string }>
  // A member who has never saved a region has no row here, and userinfo then carries three empty
  // strings, which tasklist treats as no filter.
  const region = ctx.db.prepare('SELECT province, city, area FROM tandian_region WHERE mid = ?').get(ctx.mid) as { province: string; city: string; area: string } | undefined
  return {
    status: 1,
    catearray: [{ name: '全部分类', id: 0 }, ...cats],
    // Platform ids are the account kind + 1, so that 0 stays "all".
    ptarray: [{ name: '全部平台', id: 0 }, ...KIND_NAMES.map((name, kind) => ({ name, id: kind + 1 }))],
    sortarray: SORTS.map((name, i) => ({ name, id: i })),
    pageinfo: { title: '探店任务', bgcolor: '#f5f5f5' },
    pagecontent: [],
    guanggaopic: '',
    guanggaourl: '',
    userinfo: region ?? { province: '', city: '', area: '' },
  }
})

/**
 * Each member has one region row, as the conflict on mid turns a second insert into an update. All
 * three levels are overwritten together, so a level sent empty clears the old one.
 */
const updateuserinfo = action({ province: regionText, city: regionText, area: regionText }, (ctx, p) => {
  ctx.db
    .prepare('INSERT INTO tandian_region (mid, province, city, area) VALUES (?, ?, ?, ?) ON CONFLICT(mid) DO UPDATE SET province = excluded.province, city = excluded.city, area = excluded.area')
    .run(ctx.mid, p.province, p.city, p.area)
  return { status: 1, msg: '已更新' }
})

/** A region filter level that filters nothing. */
const anyRegion = (v: string) => v === '' || v === '全部' || v === '全国'

/**
 * Filtering happens in SQL, but distance and price order are worked out in memory. The page can
 * therefore be cut only after the whole filtered list has been sorted.
 */
const tasklist = action(
  {
    cateid: id(),
    ptid: choice([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11], 0, '参数ptid有误'),
    sortid: choice([0, 1, 2, 3], 0, '参数sortid有误'),
    page,
    // An absent or empty size means 20. Otherwise it must be a whole number from 1 to
    // TASK_PAGE_SIZE_MAX, so 0, 2.5 and 51 are refused, not clamped.
    pagesize: (v: unknown) => {
      const n = v === undefined || v === '' ? 20 : Number(v)
      return Number.isInteger(n) && n >= 1 && n <= TASK_PAGE_SIZE_MAX ? n : new Refusal('参数pagesize有误')
    },
    province: regionText,
    city: regionText,
    area: regionText,
    longitude: coordinate(180),
    latitude: coordinate(90),
    keyword: keyword(50),
  },
  (ctx, p) => {
    // Only tasks off the shelf are hidden. Ended tasks stay in the list, and dotask is what
    // refuses a sign-up for them.
    const where = ['t.status != 0']
    const args: unknown[] = []
    if (p.cateid) where.push('t.cid = ?') && args.push(p.cateid)
    // The filter ids are one above the stored kinds, as index hands them out: ptid 1 looks for
    // pingtai 0 and ptid 11 for pingtai 10, while 0 adds no condition.
    if (p.ptid) where.push('t.pingtai = ?') && args.push(p.ptid - 1)
    // An empty region on the task means it is open to all places at that level. A task with a
    // province but no city thus matches each city the member picks, provided the province fits.
    if (!anyRegion(p.province)) where.push("(t.province = '' OR t.province = ?)") && args.push(p.province)
    if (!anyRegion(p.city)) where.push("(t.city = '' OR t.city = ?)") && args.push(p.city)
    if (!anyRegion(p.area)) where.push("(t.district = '' OR t.district = ?)") && args.push(p.area)
    if (p.keyword) where.push("t.name LIKE ? ESCAPE '\\'") && args.push(likeOf(p.keyword))
    // There is no LIMIT, because the sorts and has_more need all matching rows. The inner join
    // leaves out a task whose merchant row does not exist.
    const rows = ctx.db
      .prepare(`SELECT t.*, b.latitude AS blat, b.longitude AS blng FROM tandian_task t JOIN business b ON b.id = t.bid WHERE ${where.join(' AND ')} ORDER BY t.sort DESC, t.id DESC`)
      .all(...args) as Array<TaskRow & { blat: string; blng: string }>
    // Half a position is no position: with only one of the two coordinates sent, no distances are
    // computed.
    const here = p.latitude !== null && p.longitude !== null ? { lat: p.latitude, lng: p.longitude } : null
    const cards = rows.map((t) => ({ t, metres: here ? distanceMetres(here.lat, here.lng, Number(t.blat), Number(t.blng)) : null }))
    // Tasks without a distance count as infinitely far and go to the end. If the member sent no
    // position, this sort is skipped and the default order from SQL remains.
    if (p.sortid === 1 && here) cards.sort((a, b) => (a.metres ?? Infinity) - (b.metres ?? Infinity))
    // The prices are queried inside the comparison, so the number of queries grows with the list.
    // Tasks with equal top prices keep the default order, as the sort is stable.
    if (p.sortid === 2) cards.sort((a, b) => maxPrice(ctx, b.t.id) - maxPrice(ctx, a.t.id))
    // Tasks created in the same second are ordered by id, newest first, so the order stays fixed
    // from one page to the next.
    if (p.sortid === 3) cards.sort((a, b) => b.t.createtime - a.t.createtime || b.t.id - a.t.id)
    // With 45 cards and a page size of 20, a start of 20 gives has_more 1, since 40 is below 45,
    // and a start of 40 gives 0. A start past the end yields an empty page.
    const start = offsetOf(p.page, p.pagesize)
    const slice = cards.slice(start, start + p.pagesize)
    return {
      status: 1,
      code: 200,
      tasklist: slice.map(({ t, metres }) => taskCard(ctx.db, t, metres, ctx.origin)),
      has_more: start + p.pagesize < cards.length ? 1 : 0,
      page: p.page,
    }
  },
)

/**
 * A task without tiers counts as 0, so it sorts behind the paid ones instead of handing NULL to
 * the subtraction.
 */
const maxPrice = (ctx: Ctx, taskId: number) => (ctx.db.prepare('SELECT COALESCE(MAX(price_cents), 0) AS m FROM tandian_tier WHERE task_id = ?').get(taskId) as { m: number }).m

// ---- task detail ----

const product = action({ id: id(), longitude: coordinate(180), latitude: coordinate(90) }, (ctx, p) => {
  // The status is not checked, so a task that is off the shelf or ended can still be opened by its
  // id. The page gets the status along with the rest.
  const t = task(ctx.db, p.id)
  if (!t) return fail('活动不存在')
  const b = ctx.db.prepare('SELECT * FROM business WHERE id = ?').get(t.bid) as { name: string; address: string; latitude: string; longitude: string } | undefined
  // The distance stays null when a coordinate or the merchant row is missing, and the answer then
  // has an empty juli or an empty business object.
  const metres = p.latitude !== null && p.longitude !== null && b ? distanceMetres(p.latitude, p.longitude, Number(b.latitude), Number(b.longitude)) : null
  const goods = ctx.db.prepare('SELECT * FROM tandian_goods WHERE task_id = ? ORDER BY sort, id').all(t.id) as Array<Record<string, any>>
  const materials = ctx.db.prepare('SELECT * FROM tandian_material WHERE task_id = ? ORDER BY sort, id').all(t.id) as Array<Record<string, any>>
  const cates: string[] = []
  const byCate: Record<string, unknown[]> = {}
  // Groups the materials by cate, with the groups in order of first appearance. sucaicate and
  // sucaiarr are both built from cates, so the same index in each means the same group. The
  // file_url is not listed here; downloadsucai hands it out.
  for (const m of materials) {
    if (!byCate[m.cate]) cates.push(m.cate), (byCate[m.cate] = [])
    byCate[m.cate]!.push({ id: m.id, video_thumb: withOrigin(m.video_thumb, ctx.origin), video_url_pre: withOrigin(m.video_url, ctx.origin), type: m.type })
  }
  // Entries that are not strings are dropped, because the topics are also joined with spaces into
  // one line of text.
  const topics = jsonList(t.topics).filter((x): x is string => typeof x === 'string')
  // A sign-up for whichever tier counts, unless it was cancelled. This sets controls, and it is
  // the same condition that downloadsucai demands before giving out a file.
  const signedUp = !!ctx.db.prepare('SELECT 1 FROM tandian_order WHERE mid = ? AND task_id = ? AND cancel_status = 0').get(ctx.mid, t.id)
  // Each tier shows its price converted from cents and its quota worked out from the places taken
  // at this moment. The tier's type is what the page must send back as task_type, since dotask
  // finds the tier by it.
  return {
    status: 1,
    product: {
      id: t.id,
      name: t.name,
      pic: withOrigin(t.pic, ctx.origin),
      pics: jsonList(t.pics).map((u) => withOrigin(String(u), ctx.origin)),
      type: t.type,
      area: t.area,
      xianzhi: t.xianzhi,
      xb: t.xb,
      zp: t.zp,
      koubo: t.koubo,
      uploadendtime: t.uploadendtime,
      jstime: t.jstime,
      desc: t.descr,
      pingtai: t.pingtai,
      bmendtime: t.bmendtime,
      tasklist: tiers(ctx.db, t.id).map((tier) => ({
        name: tier.name,
        fans: tier.fans,
        fans2: tier.fans2,
        daynum: tier.daynum,
        type: tier.type,
        price: yuan(tier.price_cents),
        ...quota(tier.allnum, takenPlaces(ctx.db, tier.id)),
      })),
      poi: t.poi,
      tuanlist: goods.map((g) => ({
        pingtai: g.pingtai,
        goodsid: g.goodsid,
        pic: withOrigin(g.pic, ctx.origin),
        name: g.name,
        sell_price: yuan(g.sell_cents),
        market_price: yuan(g.market_cents),
        rate: g.rate,
        starttime: g.starttime,
        endtime: g.endtime,
      })),
      panurl: t.panurl,
      detail: t.detail,
      status: t.status,
    },
    business: b ? { name: b.name, juli: metres === null ? '' : distanceText(metres), latitude: b.latitude, longitude: b.longitude, address: b.address } : {},
    daihuopath: '/pagesarticle/article/detail?id=1',
    koubolist: jsonList(t.koubolist),
    topiclist: topics,
    topiclistall: topics.join(' '),
    sucaicate: cates.map((name) => ({ name })),
    sucaiarr: cates.map((c) => byCate[c]),
    isfavorite: !!ctx.db.prepare('SELECT 1 FROM tandian_favorite WHERE mid = ? AND task_id = ?').get(ctx.mid, t.id),
    controls: signedUp ? 1 : 0,
    tmplids: [],
    pageinfo: { title: t.name, bgcolor: '#f5f5f5' },
    pagecontent: [],
    guanggaopic: '',
    guanggaourl: '',
  }
})

/**
 * Here pt is the account kind itself, without the shift that ptid has in tasklist. Only accounts
 * with status 1 are offered, the same ones that dotask accepts.
 */
const getaccount = action({ pt: choice([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10], undefined, '参数pt有误'), type: id() }, (ctx, p) => {
  const rows = ctx.db.prepare('SELECT * FROM tandian_account WHERE mid = ? AND type = ? AND status = 1 AND deleted = 0 ORDER BY id').all(ctx.mid, p.pt) as AccountRow[]
  return { status: 1, accountlist: rows.map((a) => ({ id: a.id, account_nickname: a.account_nickname, lv: a.type === 0 ? a.lvindex : 99, fans: a.fans })) }
})

/**
 * The checks for a repeated sign-up and for free places run in the same transaction as the insert.
 * Apart from each other, two requests could both see the last place as free and both take it.
 */
const dotask = action({ id: requiredId('活动不存在'), task_type: id('报名档位不存在'), accid: requiredId('请选择达人账号') }, (ctx, p) =>
  transact(ctx.db, (): Answer => {
    const t = task(ctx.db, p.id)
    if (!t) return fail('活动不存在')
    if (t.status !== 1) return fail(t.status === 0 ? '活动已下架' : '活动已结束')
    const tier = tiers(ctx.db, t.id).find((x) => x.type === p.task_type)
    if (!tier) return fail('报名档位不存在')
    const acc = ownAccount(ctx.db, ctx.mid, p.accid)
    // The account must be the member's own, approved, and of the same kind as the task's platform.
    // The list from getaccount is no proof of this, since accid comes from the request.
    if (!acc || acc.status !== 1 || acc.type !== t.pingtai) return fail('请选择已审核通过的达人账号')
    // The rule holds per tier, so a member may join another tier of the same task. A cancelled
    // order does not block a new sign-up.
    if (ctx.db.prepare('SELECT 1 FROM tandian_order WHERE mid = ? AND task_id = ? AND tier_id = ? AND cancel_status = 0').get(ctx.mid, t.id, tier.id)) return fail('您已报名该档位，请勿重复报名')
    // With allnum at 5, the fifth sign-up sees 4 places taken and passes, and the sixth sees 5 and
    // is refused.
    if (takenPlaces(ctx.db, tier.id) >= tier.allnum) return fail('名额已满')
    const now = nowSeconds()
    // The tier's price is copied into the order, so a later change of the tier leaves this order's
    // commission_cents as it was.
    const id = Number(
      ctx.db
        .prepare('INSERT INTO tandian_order (mid, task_id, tier_id, account_id, commission_cents, createtime) VALUES (?, ?, ?, ?, ?, ?)')
        .run(ctx.mid, t.id, tier.id, acc.id, tier.price_cents, now).lastInsertRowid,
    )
    // The order number is built from the row id, which exists only after the insert, so it takes a
    // second statement. The transaction keeps an order without its number from being left behind.
    ctx.db.prepare('UPDATE tandian_order SET ordernum = ? WHERE id = ?').run(orderNumber(id, now), id)
    return { status: 1, msg: '报名成功，请等待审核' }
  }),
)

const downloadsucai = action({ id: requiredId('素材不存在') }, (ctx, p) =>
  transact(ctx.db, (): Answer => {
    const m = ctx.db.prepare('SELECT * FROM tandian_material WHERE id = ?').get(p.id) as { id: number; task_id: number; file_url: string; type: number } | undefined
    if (!m) return fail('素材不存在')
    if (!ctx.db.prepare('SELECT 1 FROM tandian_order WHERE mid = ? AND task_id = ? AND cancel_status = 0').get(ctx.mid, m.task_id)) return fail('报名后才能下载素材')
    // The download is recorded before the address is given. The limit of one download rests on the
    // table refusing a second row for the same member and material: the insert is then ignored and
    // changes is 0.
    const done = ctx.db.prepare('INSERT OR IGNORE INTO tandian_download (mid, material_id, createtime) VALUES (?, ?, ?)').run(ctx.mid, m.id, nowSeconds())
    if (!done.changes) return fail('每个素材仅能下载一次')
    return { status: 1, url: withOrigin(m.file_url, ctx.origin), type: m.type }
  }),
)

/** Writes a QR picture of `content` under uploads/tandian/ and answers its address. */
export async function qrPicture(ctx: Ctx, name: string, content: string): Promise<string> {
  const dir = path.join(ctx.dataDir, 'uploads', 'tandian')
  fs.mkdirSync(dir, { recursive: true })
  // A file with the same name is overwritten, so the caller's choice of name decides how many
  // pictures pile up. getposter uses one name per task and member.
  await QRCode.toFile(path.join(dir, name), content, { type: 'png', width: 480, margin: 2, errorCorrectionLevel: 'M' })
  return `${ctx.origin}/uploads/tandian/${name}`
}

const getposter = action({ proid: requiredId('活动不存在') }, async (ctx, p) => {
  const t = task(ctx.db, p.proid)
  if (!t) return fail('活动不存在')
  // The scene names the task and the member who shares it: for task 12 and member 7 it ends in
  // id_12-pid_7. It stands after the hash, so the browser keeps it for the page and doesn't send
  // it to the server.
  const link = `${ctx.origin}/h5/${AID}.html#/activity/yuyue/product?scene=id_${t.id}-pid_${ctx.mid}`
  return { status: 1, poster: await qrPicture(ctx, `poster-${t.id}-${ctx.mid}.png`, link) }
})

// `type` ("tandian") names the favourite's kind; it is not read further.
const addfavorite = action({ proid: requiredId('活动不存在'), type: text({ max: 20 }) }, (ctx, p) => {
  if (!task(ctx.db, p.proid)) return fail('活动不存在')
  // One action serves as a switch. Deleting first and looking at changes tells whether the task
  // was a favourite, so no separate lookup is needed and a second call undoes the first.
  const gone = ctx.db.prepare('DELETE FROM tandian_favorite WHERE mid = ? AND task_id = ?').run(ctx.mid, p.proid).changes
  if (gone) return { status: 1, msg: '已取消收藏' }
  ctx.db.prepare('INSERT INTO tandian_favorite (mid, task_id, createtime) VALUES (?, ?, ?)').run(ctx.mid, p.proid, nowSeconds())
  return { status: 1, msg: '收藏成功' }
})

const getpddgoods = action({ id: text({ max: 40, required: '商品不存在' }) }, (ctx, p) => {
  const g = ctx.db.prepare("SELECT goodsid FROM tandian_goods WHERE pingtai = 'pdd' AND goodsid = ?").get(p.id) as { goodsid: string } | undefined
  return g ? { status: 1, goodssign: 'pdd-' + g.goodsid } : fail('商品不存在')
})

// ---- orders ----

const order = action({ keyword: keyword(50), st: orderTab, pagenum: page }, (ctx, p) => {
  // The member's id is the first condition and its value the first argument, so no later filter
  // can bring in another member's orders.
  const where = ['o.mid = ?']
  const args: unknown[] = [ctx.mid]
  if (p.st !== 'all') where.push('o.status = ?') && args.push(Number(p.st))
  // The keyword may match the task name or the order number. The condition has two placeholders,
  // so the pattern is pushed twice.
  if (p.keyword) where.push("(t.name LIKE ? ESCAPE '\\' OR o.ordernum LIKE ? ESCAPE '\\')") && args.push(likeOf(p.keyword), likeOf(p.keyword))
  const rows = ctx.db
    .prepare(`SELECT o.* FROM tandian_order o JOIN tandian_task t ON t.id = o.task_id WHERE ${where.join(' AND ')} ORDER BY o.id DESC LIMIT ? OFFSET ?`)
    .all(...args, ORDER_PAGE_SIZE, offsetOf(p.pagenum, ORDER_PAGE_SIZE)) as OrderRow[]
  return { status: 1, datalist: rows.map((o) => orderView(ctx.db, o, ctx.origin)) }
})

/**
 * Despite its name, this action performs the check-in: it compares the member's position with the
 * shop's and then moves the order.
 */
const getaddress = action({ id: requiredId('订单不存在'), latitude: coordinate(90), longitude: coordinate(180) }, (ctx, p) =>
  transact(ctx.db, (): Answer => {
    const o = ownOrder(ctx.db, ctx.mid, p.id)
    if (!o) return fail('订单不存在')
    if (p.latitude === null || p.longitude === null) return fail('获取位置信息失败')
    // The state is tested before the distance, so a member whose order can't be checked in hears
    // that and not how far away the shop is.
    if (!canMove(o, 'checkin')) return fail('当前订单状态不能打卡')
    const b = ctx.db.prepare('SELECT b.latitude, b.longitude FROM tandian_task t JOIN business b ON b.id = t.bid WHERE t.id = ?').get(o.task_id) as { latitude: string; longitude: string }
    const metres = distanceMetres(p.latitude, p.longitude, Number(b.latitude), Number(b.longitude))
    // This must come before the comparison below. In JavaScript null > 1000 is false, so a shop
    // without a usable position would otherwise accept a check-in from anywhere.
    if (metres === null) return fail('门店未设置位置，无法打卡')
    // The limit itself still passes: with the default setting 1000 metres is accepted, and
    // anything above it is refused.
    if (metres > checkinMetres()) return fail(`您距离门店${distanceText(metres)}，请到店后再打卡`)
    return applyMove(ctx.db, o, 'checkin') ? { status: 1, msg: '打卡成功' } : fail('当前订单状态不能打卡')
  }),
)

const cancelorder = action({ id: requiredId('订单不存在') }, (ctx, p) =>
  transact(ctx.db, (): Answer => {
    const o = ownOrder(ctx.db, ctx.mid, p.id)
    if (!o) return fail('订单不存在')
    // Which states allow cancelling is decided in the store alone. The order keeps its row, and
    // the sign-up and download checks then skip it by its cancel_status.
    return applyMove(ctx.db, o, 'cancel') ? { status: 1, msg: '任务已取消' } : fail('当前订单状态不能取消')
  }),
)

// ---- draft and work ----

function formLoad(kind: 'draft' | 'work') {
  return action({ id: requiredId('订单不存在') }, (ctx, p) => {
    const o = ownOrder(ctx.db, ctx.mid, p.id)
    if (!o) return fail('订单不存在')
    const move: MoveName = kind === 'draft' ? 'submitdraft' : 'submitwork'
    const returned = kind === 'draft' ? o.caogao_status === 3 : o.zuopin_status === 3
    // The form's mode: 0 is open for a submission, 2 is open again after the review sent it back,
    // and 1 can't be submitted now. A review status of 3 gives 2 only while the move is allowed.
    const status = canMove(o, move) ? (returned ? 2 : 0) : 1
    // Both forms use the caogao_ names in the answer. For the work form they carry the values of
    // zuopin_status and zuopin_reason.
    return {
      ...formAnswer(ctx.db, o, kind, status),
      maxsize: VIDEO_MAX_MB,
      tmplids: [],
      caogao_status: kind === 'draft' ? o.caogao_status : o.zuopin_status,
      caogao_reason: kind === 'draft' ? o.caogao_reason : o.zuopin_reason,
    }
  })
}

function formSave(kind: 'draft' | 'work') {
  return action({ id: requiredId('订单不存在'), buydata: raw }, (ctx, p) =>
    transact(ctx.db, (): Answer => {
      const o = ownOrder(ctx.db, ctx.mid, p.id)
      if (!o) return fail('订单不存在')
      const move: MoveName = kind === 'draft' ? 'submitdraft' : 'submitwork'
      // Refusing by state first means the submission is not examined for an order that can't take
      // it. The later applyMove has the final say and makes the change.
      if (!canMove(o, move)) return fail(kind === 'draft' ? '当前订单状态不能提交草稿' : '当前订单状态不能提交作品')
      const t = task(ctx.db, o.task_id)!
      // The result is either an error text or the list of accepted rows. The rows are checked
      // against the form that the task's merchant has for this kind.
      const rows = checkSubmission(p.buydata, t.bid, formOf(ctx.db, t.bid, kind), ctx.origin)
      if (typeof rows === 'string') return fail(rows)
      // The kind doubles as the name of the order field, draft or work. The rows are stored as
      // JSON text, which the administrator's view reads back with jsonList, and the move and the
      // content are handed over together.
      return applyMove(ctx.db, o, move, '', { [kind]: JSON.stringify(rows) }) ? { status: 1, msg: '提交成功，请等待审核' } : fail('订单状态已变化，请刷新后重试')
    }),
  )
}

// ---- influencer accounts ----

const STATUS_NAMES = ['待审核', '已通过', '已驳回']

/** The account record the forms load. */
export function accountInfo(a: AccountRow, origin: string): Record<string, unknown> {
  // The pictures are stored as one comma-separated string; empty pieces are dropped and each
  // address goes through withOrigin before they are joined again. The administrator's accdetail
  // uses the same record, so a field added here shows up there too.
  return {
    id: a.id,
    type: a.type,
    account_url: a.account_url,
    account_nickname: a.account_nickname,
    account_no: a.account_no,
    fans: a.fans,
    pics: a.pics
      .split(',')
      .filter(Boolean)
      .map((u) => withOrigin(u, origin))
      .join(','),
    xbindex: a.xbindex,
    lvindex: a.lvindex,
    province: a.province,
    city: a.city,
    district: a.district,
    status: a.status,
    reason: a.reason,
    gethomeurl: '',
  }
}

const addLoad = action({ type: optional(choice([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 0, '参数type有误')), id: id() }, (ctx, p) => {
  // Without an id this is a new account: the form gets only the kind it was opened for, or 0 if
  // none was named.
  if (!p.id) return { status: 1, info: { type: p.type ?? 0 } }
  const a = ownAccount(ctx.db, ctx.mid, p.id)
  return a ? { status: 1, info: accountInfo(a, ctx.origin) } : refuseLoad('账号不存在')
}, refuseLoad)

const addSave = action({ info: record('参数info有误') }, (ctx, p) => {
  const checked = readFields(p.info, accountSpec)
  if (checked instanceof Refusal) return fail(checked.msg)
  const v = checked
  const kind = v.type
  const problem = checkAccount(kind, v)
  if (problem) return fail(problem)
  // checkAccount has already made sure that area has exactly three non-blank parts, so all three
  // names are set. The area 广东省,深圳市,南山区 becomes province, city and district in that order.
  const [province, city, district] = v.area.split(',')
  // The keys are used as column names in both statements below, so each must be a column of
  // tandian_account. They are fixed here and never taken from the request. A level is kept for
  // kind 0 only.
  const cols = {
    type: kind,
    account_url: v.account_url,
    account_nickname: v.account_nickname,
    account_no: v.account_no,
    fans: v.fans,
    pics: v.pics,
    xbindex: v.xbindex,
    lvindex: kind === 0 ? v.lvindex : 0,
    province,
    city,
    district,
  }
  return transact(ctx.db, (): Answer => {
    let accountId = v.id
    if (accountId) {
      // Ownership is checked inside the transaction, before the update. An id that isn't the
      // member's gets the same message as one that doesn't exist.
      if (!ownAccount(ctx.db, ctx.mid, accountId)) return fail('账号不存在')
      // Each edit puts the account back to status 0 and clears the old reason. It must be approved
      // again before getaccount offers it or dotask accepts it.
      ctx.db
        .prepare(
          `UPDATE tandian_account SET ${Object.keys(cols).map((c) => `${c} = @${c}`).join(', ')}, status = 0, reason = '' WHERE id = @id AND mid = @mid`,
        )
        .run({ ...cols, id: accountId, mid: ctx.mid })
    } else {
      // The avatar, token and creation time are set only when the account is first saved. They are
      // not in cols, so an edit keeps the token that the authorisation link is built from.
      accountId = Number(
        ctx.db
          .prepare(
            `INSERT INTO tandian_account (mid, ${Object.keys(cols).join(', ')}, avatar, auth_token, createtime) VALUES (@mid, ${Object.keys(cols).map((c) => '@' + c).join(', ')}, @avatar, @token, @now)`,
          )
          .run({ ...cols, mid: ctx.mid, avatar: '/static/img/user.png', token: newToken(), now: nowSeconds() }).lastInsertRowid,
      )
    }
    const answer: Answer = { status: 1, msg: '提交成功，请等待审核', id: accountId }
    // Only kind 0 has an authorisation step, so the other kinds get an answer without auth_type.
    if (kind === 0) answer.auth_type = douyinAuthType()
    return answer
  })
})

const url = text({ max: 500 })
/**
 * The spec covers type, length and choices only; which fields a kind requires is left to
 * checkAccount. Fields with trim off can arrive with surrounding spaces, which is why that check
 * trims them before testing.
 */
const accountSpec = {
  id: id('账号不存在'),
  type: choice([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 0, '账号类型有误'),
  account_url: url,
  account_nickname: text({ max: 50, trim: false }),
  account_no: text({ max: 50, trim: false }),
  fans: text({ max: 20, trim: false }),
  pics: text({ max: 2600 }),
  xbindex: choice([0, 1, 2], 0, '性别有误'),
  lvindex: choice([0, 1, 2, 3, 4, 5, 6], 0, '等级有误'),
  area: text({ max: 100, required: '请选择账号区域' }),
}

/** The server's own checks of a saved account, by kind: what the app checks, and the shape of each value. */
function checkAccount(kind: number, v: { account_url: string; account_nickname: string; account_no: string; fans: string; pics: string; area: string }): string | null {
  // The kind's record says which fields are asked for, and its nicknameCheck, numberCheck and
  // countCheck hold the messages to return. The checks stop at the first problem, and null means
  // the account can be saved.
  const k = kindOf(kind)
  if (k.link && !v.account_url.trim()) return '请粘贴主页链接'
  if (k.link && !/^https?:\/\/\S+$/i.test(v.account_url.trim())) return '主页链接有误'
  if (!v.account_nickname.trim()) return k.nicknameCheck
  if (k.numberCheck && !v.account_no.trim()) return k.numberCheck
  if (k.countCheck && !v.fans.trim()) return k.countCheck
  // Even where a kind doesn't ask for the count, a value that is given must be 1 to 12 digits. So
  // 12000 passes, while 1.2w is refused.
  if (v.fans.trim() && !/^\d{1,12}$/.test(v.fans.trim())) return '粉丝数请填写数字'
  if (k.pics) {
    // Empty pieces are dropped before counting, so a trailing comma adds no picture and a string
    // of commas alone counts as none.
    const pics = v.pics.split(',').filter(Boolean)
    if (!pics.length) return kind === 0 ? '请上传主页/团购带货页截图' : '请上传主页截图'
    if (pics.length > 5) return '截图最多5张'
    if (pics.some((u) => !/^https?:\/\/\S+$/i.test(u))) return '截图地址有误'
  }
  // The three parts are required together: a,b has too few and a,,c has a blank one, so both are
  // refused. addSave relies on this when it splits the area.
  const parts = v.area.split(',')
  if (parts.length !== 3 || parts.some((x) => !x.trim() || x.length > 30)) return '请选择账号区域'
  return null
}

const account = action({ pagenum: page, type: choice([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 0, '参数type有误') }, (ctx, p) => {
  // Every account of a kind comes on page 1; later pages are empty.
  const rows = p.pagenum > 1 ? [] : (ctx.db.prepare('SELECT * FROM tandian_account WHERE mid = ? AND type = ? AND deleted = 0 ORDER BY id DESC').all(ctx.mid, p.type) as AccountRow[])
  return {
    status: 1,
    data: rows.map((a) => ({
      id: a.id,
      type: a.type,
      avatar: withOrigin(a.avatar, ctx.origin),
      account_nickname: a.account_nickname,
      lv: a.type === 0 ? a.lvindex : 99,
      fans: a.fans,
      status: a.status,
      statusname: STATUS_NAMES[a.status] ?? '',
      reason: a.reason,
    })),
    accounttype: KIND_NAMES.map((name, kind) => ({ id: kind, name })),
    pageinfo: { title: '达人账号', bgcolor: '#f5f5f5' },
    pagecontent: [],
    guanggaopic: '',
    guanggaourl: '',
  }
})

const accountdel = action(
  { id: requiredId('账号不存在') },
  (ctx, p) => {
    // The row is only marked, because orders still point to it by account_id and the review card
    // reads it. Deleting the account again changes no row and answers that it doesn't exist.
    const gone = ctx.db.prepare('UPDATE tandian_account SET deleted = 1 WHERE id = ? AND mid = ? AND deleted = 0').run(p.id, ctx.mid).changes
    return gone ? { status: 1, code: 200, msg: '删除成功' } : { status: 0, code: 0, msg: '账号不存在' }
  },
  (msg) => ({ status: 0, code: 0, msg }),
)

const getdouyinauthurl = action(
  { id: requiredId('账号不存在') },
  async (ctx, p) => {
    const a = ownAccount(ctx.db, ctx.mid, p.id)
    if (!a || a.type !== 0) return refuseLoad('账号不存在')
    // The account is identified in the link by its own token, not by its id.
    const link = `${ctx.origin}/static/tandian/douyin-auth.html?code=${a.auth_token}`
    // With type 1 the answer is the address of a QR picture that holds the link, otherwise the
    // link itself. The picture is named after the token, so asking again rewrites the same file.
    const url = douyinAuthType() === 1 ? await qrPicture(ctx, `auth-${a.auth_token}.png`, link) : link
    return { status: 1, url, pagecontent: [] }
  },
  refuseLoad,
)

/**
 * Loading and saving an account share the one name add, joined by formAction. Draft and work have
 * separate names for loading and saving, each made by the same two builders with a different kind.
 */
export const tandianController: ServerModule = {
  name: 'tandian',
  migrations: [],
  actions: {
    ApiTandian: {
      index,
      tasklist,
      updateuserinfo,
      product,
      getaccount,
      dotask,
      downloadsucai,
      getposter,
      addfavorite,
      getpddgoods,
      order,
      getaddress,
      cancelorder,
      orderdraft: formLoad('draft'),
      orderform: formLoad('work'),
      createdraft: formSave('draft'),
      createform: formSave('work'),
      add: formAction(addLoad, addSave),
      account,
      accountdel,
      getdouyinauthurl,
    },
  },
}
