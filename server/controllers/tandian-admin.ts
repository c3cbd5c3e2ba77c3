/**
 * "ApiAdminTandian": the merchant administrator's side of the store-visit tasks. The task shelf
 * with its counts and shelf changes, the order review of one task (its orders by state, and one
 * review action for sign-ups, drafts and works), the read-only views of a submitted draft or work,
 * and the detail of an account that signed up. Every action needs the member to administer the
 * merchant the task belongs to.
 */
import { action, fail, refuseLoad, type Answer, type ServerModule } from '../dispatch'
import { transact } from '../db'
import { Refusal, choice, id, keyword, offsetOf, page, requiredId, text, type Reader } from '../lib/params'
import { adminBusinesses, isBusinessAdmin } from '../store/business'
import { applyMove, order, task, type AccountRow, type MoveName, type OrderRow, type TaskRow } from '../store/tandian'
import { jsonList } from '../lib/json-list'
import { minuteText } from '../lib/time'
import { formAnswer, states, taskCard, withOrigin } from '../lib/tandian'
import { accountInfo } from './tandian'

export const SHELF_PAGE_SIZE = 10
export const REVIEW_PAGE_SIZE = 10
const NOT_ADMIN = '您没有管理该商家的权限'

/**
 * An absent, null or empty st counts as 'all', and a number is compared by its string form, so 1
 * and '1' mean the same tab. Other values give a Refusal as the reader's result instead of
 * throwing.
 */
const shelfTab: Reader<'all' | '0' | '1'> = (v) => {
  const s = v === undefined || v === null || v === '' ? 'all' : String(v)
  return s === 'all' || s === '0' || s === '1' ? s : new Refusal('参数st有误')
}

const orderTab: Reader<string> = (v) => {
  const s = v === undefined || v === null || v === '' ? 'all' : String(v)
  return ['all', '0', '1', '2', '3', '4', '5'].includes(s) ? s : new Refusal('参数st有误')
}

const index = action({ keyword: keyword(50), pagenum: page, st: shelfTab }, (ctx, p) => {
  const bids = adminBusinesses(ctx.db, ctx.mid).map((b) => b.id)
  // A member who administers no merchant leaves here with status 0, before a query is built. The
  // answer still has the list and the three counts, so the page finds the same fields as on a full
  // first page.
  if (!bids.length) return { status: 0, msg: NOT_ADMIN, datalist: [], countall: 0, count1: 0, count0: 0 }
  const inBids = `t.bid IN (${bids.map(() => '?').join(',')})`
  const where = [inBids]
  // The values stand in the order of the placeholders: merchant ids first, then one value for each
  // condition added below. A condition put elsewhere in the list must move its value too.
  const args: unknown[] = [...bids]
  // push returns the new array length, which is at least 2 here, so the right side of && runs
  // whenever a condition was added. That keeps conditions and values in step.
  if (p.st !== 'all') where.push('t.status = ?') && args.push(Number(p.st))
  // Backslash, percent and underscore are escaped so that they match literally. The keyword 50% is
  // bound as %50\%% and finds names containing "50%", not just "50".
  if (p.keyword) where.push("t.name LIKE ? ESCAPE '\\'") && args.push('%' + p.keyword.replace(/[\\%_]/g, (c) => '\\' + c) + '%')
  const rows = ctx.db
    .prepare(`SELECT t.* FROM tandian_task t WHERE ${where.join(' AND ')} ORDER BY t.sort DESC, t.id DESC LIMIT ? OFFSET ?`)
    .all(...args, SHELF_PAGE_SIZE, offsetOf(p.pagenum, SHELF_PAGE_SIZE)) as TaskRow[]
  const answer: Answer = { status: 1, datalist: rows.map((t) => taskCard(ctx.db, t, null, ctx.origin)) }
  if (p.pagenum === 1) {
    // The counts cover the whole shelf of the member's merchants, whatever tab or keyword is
    // chosen, and come with page 1 only. Tasks in a status other than 0 or 1 are in countall
    // alone, so it can exceed count1 plus count0. SUM gives NULL over no rows, hence the zero
    // defaults.
    const c = ctx.db
      .prepare(`SELECT COUNT(*) AS countall, SUM(status = 1) AS count1, SUM(status = 0) AS count0 FROM tandian_task t WHERE ${inBids}`)
      .get(...bids) as { countall: number; count1: number | null; count0: number | null }
    Object.assign(answer, { countall: c.countall, count1: c.count1 ?? 0, count0: c.count0 ?? 0 })
  }
  return answer
})

/** The task when the member administers its merchant. */
function adminTask(db: Parameters<typeof task>[0], mid: number, taskId: number): TaskRow | string {
  const t = task(db, taskId)
  if (!t) return '活动不存在'
  // A string result is the refusal text and an object is the task, so callers must test with
  // typeof before using it.
  return isBusinessAdmin(db, t.bid, mid) ? t : NOT_ADMIN
}

const setst = action({ id: requiredId('活动不存在'), st: choice([0, 1], undefined, '参数st有误') }, (ctx, p) =>
  transact(ctx.db, (): Answer => {
    const t = adminTask(ctx.db, ctx.mid, p.id)
    if (typeof t === 'string') return fail(t)
    // Only 0 and 1 can be switched into each other. A task in another status counts as ended and
    // can't be brought back to the shelf through this action.
    if (t.status !== 0 && t.status !== 1) return fail('活动已结束，不能上下架')
    if (t.status === p.st) return fail(p.st === 1 ? '该任务已上架' : '该任务已下架')
    // The status read above is repeated in the condition, so the row changes only while it still
    // holds the value that the checks were made on.
    ctx.db.prepare('UPDATE tandian_task SET status = ? WHERE id = ? AND status = ?').run(p.st, t.id, t.status)
    return { status: 1, msg: p.st === 1 ? '上架成功' : '下架成功' }
  }),
)

/** The account of an order as the review card shows it, with its figures over all its sign-ups. */
function reviewAccount(db: Parameters<typeof task>[0], accountId: number) {
  // Deleted accounts are not filtered out, so an order keeps its account card after the member
  // removes the account. An id with no row at all gives an empty object.
  const a = db.prepare('SELECT * FROM tandian_account WHERE id = ?').get(accountId) as AccountRow | undefined
  if (!a) return {}
  // Each comparison is 1 or 0 in SQLite, so SUM counts the matching orders. With no orders it
  // gives NULL, which becomes 0 below.
  const n = db
    .prepare('SELECT COUNT(*) AS baoming_num, SUM(zuopin_status > 0) AS zuopin_num, SUM(status = 4) AS done_num FROM tandian_order WHERE account_id = ?')
    .get(accountId) as { baoming_num: number; zuopin_num: number | null; done_num: number | null }
  // An xbindex of 1 shows 女 and 2 shows 男; 0 or a value outside the table shows nothing. Only
  // accounts of kind 0 have a level of their own, the others get the fixed 99.
  return {
    id: a.id,
    account_nickname: a.account_nickname,
    baoming_num: n.baoming_num,
    zuopin_num: n.zuopin_num ?? 0,
    done_num: n.done_num ?? 0,
    xb: ['', '女', '男'][a.xbindex] ?? '',
    lv: a.type === 0 ? a.lvindex : 99,
    fans: a.fans,
    province: a.province,
    city: a.city,
    district: a.district,
    account_url: a.account_url,
  }
}

const orderlist = action({ id: requiredId('活动不存在'), st: orderTab, pagenum: page }, (ctx, p) => {
  const t = adminTask(ctx.db, ctx.mid, p.id)
  if (typeof t === 'string') return { status: 0, msg: t, datalist: [] }
  const where = ['o.task_id = ?']
  const args: unknown[] = [t.id]
  if (p.st !== 'all') where.push('o.status = ?') && args.push(Number(p.st))
  const rows = ctx.db
    .prepare(`SELECT o.* FROM tandian_order o WHERE ${where.join(' AND ')} ORDER BY o.id DESC LIMIT ? OFFSET ?`)
    .all(...args, REVIEW_PAGE_SIZE, offsetOf(p.pagenum, REVIEW_PAGE_SIZE)) as OrderRow[]
  // All rows belong to the one task, so its picture, name and platform are taken from t without a
  // join. The account card is looked up anew for each row.
  return {
    status: 1,
    datalist: rows.map((o) => ({
      ...states(o),
      id: o.id,
      ordernum: o.ordernum,
      proid: t.id,
      propic: withOrigin(t.pic, ctx.origin),
      proname: t.name,
      pingtai: t.pingtai,
      createtime: minuteText(o.createtime),
      account: reviewAccount(ctx.db, o.account_id),
    })),
    title: t.name,
  }
})

/** The order when the member administers its task's merchant. */
function adminOrder(db: Parameters<typeof task>[0], mid: number, orderId: number): OrderRow | string {
  const o = order(db, orderId)
  if (!o) return '订单不存在'
  // An order is tied to a merchant only through its task, so the right to it is decided by
  // adminTask. The string results of both steps pass through as refusal texts.
  const t = adminTask(db, mid, o.task_id)
  return typeof t === 'string' ? t : o
}

const KINDS = ['baoming', 'caogao', 'zuopin'] as const
const kindReader: Reader<(typeof KINDS)[number]> = (v) => ((KINDS as readonly unknown[]).includes(v) ? (v as (typeof KINDS)[number]) : new Refusal('参数kind有误'))

/** The review changes: which value of which review field, and whether it needs a reason. */
const REVIEW: Record<string, { move: MoveName; reason: boolean }> = {
  baoming1: { move: 'baoming1', reason: false },
  baoming2: { move: 'baoming2', reason: true },
  caogao2: { move: 'caogao2', reason: false },
  caogao3: { move: 'caogao3', reason: true },
  zuopin2: { move: 'zuopin2', reason: false },
  zuopin3: { move: 'zuopin3', reason: true },
}

const setorderst = action(
  { id: requiredId('订单不存在'), kind: kindReader, value: choice([1, 2, 3], undefined, '参数value有误'), reason: text({ max: 200, tooLong: '原因不能超过200个字' }) },
  (ctx, p) =>
    transact(ctx.db, (): Answer => {
      const o = adminOrder(ctx.db, ctx.mid, p.id)
      if (typeof o === 'string') return fail(o)
      // Kind and value are joined into the key: caogao with 2 finds caogao2. Pairs such as
      // baoming3 or caogao1 pass both readers but have no entry, so they are refused here.
      const change = REVIEW[p.kind + p.value]
      if (!change) return fail('参数value有误')
      if (change.reason && !p.reason) return fail('请输入原因')
      // The store decides whether the order's present state allows the move, and a falsy result
      // means that nothing was applied. For moves that need no reason an empty one is stored, even
      // if the request sent text.
      return applyMove(ctx.db, o, change.move, change.reason ? p.reason : '') ? { status: 1, msg: '操作成功' } : fail('当前订单状态不能进行该操作')
    }),
)

function submitted(kind: 'draft' | 'work') {
  return action({ id: requiredId('订单不存在') }, (ctx, p) => {
    const o = adminOrder(ctx.db, ctx.mid, p.id)
    if (typeof o === 'string') return fail(o)
    const rows = jsonList(kind === 'draft' ? o.draft : o.work)
    // The last argument is 1 when the member has saved at least one row for this form and 0 when
    // the list is empty.
    return formAnswer(ctx.db, o, kind, rows.length ? 1 : 0)
  })
}

const accdetail = action(
  { type: choice([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 0, '参数type有误'), id: requiredId('账号不存在') },
  (ctx, p) => {
    const a = ctx.db.prepare('SELECT * FROM tandian_account WHERE id = ? AND deleted = 0').get(p.id) as AccountRow | undefined
    // An administrator sees the accounts that signed up for the tasks of the merchants they administer.
    const seen =
      a &&
      ctx.db
        .prepare('SELECT 1 FROM tandian_order o JOIN tandian_task t ON t.id = o.task_id JOIN business_admin ba ON ba.bid = t.bid WHERE o.account_id = ? AND ba.mid = ? LIMIT 1')
        .get(a.id, ctx.mid)
    // A missing account, a deleted one and one that never signed up with the member's merchants
    // all get the same answer, so it doesn't reveal which ids exist.
    if (!a || !seen) return refuseLoad('无权查看该账号')
    return { status: 1, title: '达人账号详情', info: accountInfo(a, ctx.origin) }
  },
  refuseLoad,
)

export const tandianAdminController: ServerModule = {
  name: 'tandian-admin',
  migrations: [],
  actions: {
    ApiAdminTandian: {
      index,
      setst,
      orderlist,
      setorderst,
      orderdraft: submitted('draft'),
      orderform: submitted('work'),
      accdetail,
    },
  },
}

