// @vitest-environment node
import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { useTestServer, TEST_ORIGIN } from './test/test-server'

const A = 'a'.repeat(32) // the demo member: an influencer, and administrator of the flagship store
const B = 'b'.repeat(32) // another member
/**
 * The server, its in-memory store and its data folder are built once for the whole file, so
 * sign-ups, orders and shelf states left by one test are still there in the next. Several tests
 * below rely on that and on running in the written order.
 */
const srv = useTestServer('tavrel-tandian-', { [A]: 1, [B]: 2 })
/**
 * Taking the method off its object works because it uses no `this`; it reaches the server through
 * a closure, which throws until beforeAll has built it. Call it inside tests, not while the file
 * is being collected.
 */
const call = srv.call

/** The flagship store's position (the seeded merchant 1). */
const SHOP = { latitude: 30.27415, longitude: 120.15507 }

/**
 * Finds the first task whose name contains the fragment. The page size of 50 keeps the wanted task
 * from falling on a second page; without a match the result is undefined and the caller fails on
 * `t.id`.
 */
async function taskNamed(name: string) {
  const list = await call(A, 'ApiTandian/tasklist', { pagesize: 50 }, 'GET')
  return list.tasklist.find((t: { name: string }) => t.name.includes(name))
}

/**
 * Takes the first account the member can pick for one platform kind, counted from 0 as in a task's
 * `pingtai`, or undefined when there is none.
 */
async function myAccount(sid: string, type: number) {
  return (await call(sid, 'ApiTandian/getaccount', { pt: type, type: 1 }, 'GET')).accountlist[0]
}

/**
 * Looks up the account by the task's own `pingtai`, so a refusal is not due to a mismatched
 * platform. The answer is returned unchecked, which lets a test expect a refusal as well as a
 * success.
 */
async function signUp(sid: string, name: string, tier = 1) {
  const t = await taskNamed(name)
  const acc = await myAccount(sid, t.pingtai)
  return { t, answer: await call(sid, 'ApiTandian/dotask', { id: t.id, task_type: tier, accid: acc.id }) }
}

/**
 * Skips cancelled orders, because a member may hold a cancelled and a live order for one task. Two
 * live orders on different tiers are not told apart: the first listed wins, so use this for tasks
 * signed up once.
 */
async function orderOf(sid: string, proid: number) {
  const list = await call(sid, 'ApiTandian/order', { st: 'all', pagenum: 1, keyword: '' })
  return list.datalist.find((o: { proid: number; cancel_status: number }) => o.proid === proid && o.cancel_status === 0)
}

describe('task list', () => {
  it('pages by the asked size and says when more exist; the sort goes by position', async () => {
    const first = await call(A, 'ApiTandian/tasklist', { page: 1, pagesize: 2, sortid: 0 }, 'GET')
    expect([first.code, first.page, first.has_more, first.tasklist.length]).toEqual([200, 1, 1, 2])
    const second = await call(A, 'ApiTandian/tasklist', { page: 2, pagesize: 2 }, 'GET')
    // A full second page of two with has_more 0 fixes the whole list at four tasks; one more
    // listed task would turn has_more to 1.
    expect([second.has_more, second.tasklist.length]).toEqual([0, 2])
    const byCommission = await call(A, 'ApiTandian/tasklist', { sortid: 2, pagesize: 50 }, 'GET')
    const prices = byCommission.tasklist.map((t: { commission: number }) => t.commission)
    // The copy matters: sort works in place, so sorting `prices` itself would compare the array
    // with itself and pass in any order.
    expect(prices).toEqual([...prices].sort((a: number, b: number) => b - a))
    expect(first.tasklist[0]).toMatchObject({ pic: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\/static\/tandian\//), allnum: expect.any(Number), lastnum: expect.any(Number) })
  })

  it('filters by platform (kind + 1), keyword and region; distances need a position', async () => {
    // The filter value is one above the kind it selects: ptid 4 answers tasks whose `pingtai` is
    // 3.
    const xhs = await call(A, 'ApiTandian/tasklist', { ptid: 4 }, 'GET')
    expect(xhs.tasklist.map((t: { pingtai: number }) => t.pingtai)).toEqual([3])
    expect((await call(A, 'ApiTandian/tasklist', { keyword: '茶舍' }, 'GET')).tasklist).toHaveLength(1)
    expect((await call(A, 'ApiTandian/tasklist', { province: '江苏省', city: '全部', area: '全部' }, 'GET')).tasklist.map((t: { name: string }) => t.name)).toEqual([
      '滨江鲜果铺 · 已结束的活动',
    ])
    // Asking from the store's exact coordinates puts its own task first at 0m when sorted by
    // distance. Without a position `juli` is an empty string, not a zero distance.
    const near = await call(A, 'ApiTandian/tasklist', { ...SHOP, sortid: 1 }, 'GET')
    expect(near.tasklist[0].juli).toBe('0m')
    expect((await call(A, 'ApiTandian/tasklist', {}, 'GET')).tasklist[0].juli).toBe('')
  })

  it.each([
    [{ sortid: 9 }, '参数sortid有误'],
    [{ pagesize: 500 }, '参数pagesize有误'],
    [{ latitude: 'north' }, '参数latitude有误'],
  ])('refuses %j', async (params, msg) => {
    // Refusals travel as HTTP 200 with status 0, since `call` itself expects 200. toEqual also
    // proves that no task list comes along with the message.
    expect(await call(A, 'ApiTandian/tasklist', params, 'GET')).toEqual({ status: 0, msg })
  })

  it('remembers the member region', async () => {
    // The empty strings hold because nothing earlier in the file saves a region for B.
    expect((await call(B, 'ApiTandian/index', {}, 'GET')).userinfo).toEqual({ province: '', city: '', area: '' })
    await call(B, 'ApiTandian/updateuserinfo', { province: '浙江省', city: '杭州市', area: '全部' })
    expect((await call(B, 'ApiTandian/index', {}, 'GET')).userinfo).toEqual({ province: '浙江省', city: '杭州市', area: '全部' })
  })
})

describe('sign-up, check-in and cancellation', () => {
  it('two sign-ups at once for one tier make one order', async () => {
    const t = await taskNamed('新品试吃')
    const acc = await myAccount(A, 0)
    // Both requests are sent before either is awaited, so they compete for the same tier.
    const both = await Promise.all([1, 2].map(() => call(A, 'ApiTandian/dotask', { id: t.id, task_type: 1, accid: acc.id })))
    // Which request wins is not fixed, so the statuses are sorted before comparing: one 0 and one
    // 1 in either order.
    expect(both.map((a: { status: number }) => a.status).sort()).toEqual([0, 1])
    expect(both.find((a: { status: number }) => a.status === 0).msg).toBe('您已报名该档位，请勿重复报名')
    const detail = await call(A, 'ApiTandian/product', { id: t.id }, 'GET')
    // The 4 is the tier's figure after exactly one sign-up, so no earlier test may sign up for
    // this task.
    expect([detail.controls, detail.product.tasklist[0].lastnum]).toEqual([1, 4])
  })

  // The table is evaluated at collection, before the server exists, so a row merely describes the
  // account and the test body fetches it.
  it.each([
    ['an account of another kind', async () => ({ kind: 3 }), '请选择已审核通过的达人账号'],
    ['another member account', async () => ({ foreign: true }), '请选择已审核通过的达人账号'],
  ])('refuses %s', async (_n, make, msg) => {
    const t = await taskNamed('新品试吃')
    const how = await make()
    // The task takes accounts of kind 0. One row offers A's own account of kind 3, the other B's
    // account of the right kind, so each breaks a single rule.
    const acc = 'foreign' in how ? await myAccount(B, 0) : await myAccount(A, how.kind!)
    // Tier 2 is used because A already holds tier 1, which would be refused as a repeat. The
    // refusals must leave tier 2 free, as the check-in test signs up for it.
    expect(await call(A, 'ApiTandian/dotask', { id: t.id, task_type: 2, accid: acc.id })).toMatchObject({ status: 0, msg })
  })

  it('an ended task takes no sign-up', async () => {
    expect((await signUp(A, '已结束')).answer).toEqual({ status: 0, msg: '活动已结束' })
  })

  it('checks in only at the shop, once the sign-up is approved, and only the member', async () => {
    const { t } = await signUp(A, '新品试吃', 2)
    // A now has two orders for this task, so the commission of 20.00 picks out the tier 2 one;
    // here it is text, while the task list gives a number.
    const o = (await call(A, 'ApiTandian/order', { st: '0', pagenum: 1 })).datalist.find((x: { proid: number; commission: string }) => x.proid === t.id && x.commission === '20.00')
    // The position is right and the sign-up is not yet approved, so the refusal comes from the
    // order's state alone.
    expect(await call(A, 'ApiTandian/getaddress', { id: o.id, ...SHOP })).toEqual({ status: 0, msg: '当前订单状态不能打卡' })
    expect((await call(A, 'ApiAdminTandian/setorderst', { id: o.id, kind: 'baoming', value: 1 })).status).toBe(1)
    // This point is about 2.9 km north and 4.3 km east of the store, roughly 5 km away, hence a
    // message in km.
    expect((await call(A, 'ApiTandian/getaddress', { id: o.id, latitude: 30.3, longitude: 120.2 })).msg).toMatch(/^您距离门店.*km，请到店后再打卡$/)
    expect(await call(B, 'ApiTandian/getaddress', { id: o.id, ...SHOP })).toEqual({ status: 0, msg: '订单不存在' })
    expect(await call(A, 'ApiTandian/getaddress', { id: o.id, ...SHOP })).toEqual({ status: 1, msg: '打卡成功' })
    expect(await call(A, 'ApiTandian/getaddress', { id: o.id, ...SHOP })).toEqual({ status: 0, msg: '当前订单状态不能打卡' })
    expect(await call(B, 'ApiTandian/cancelorder', { id: o.id })).toEqual({ status: 0, msg: '订单不存在' })
    expect(await call(A, 'ApiTandian/cancelorder', { id: o.id })).toEqual({ status: 1, msg: '任务已取消' })
    // The first cancellation moved the order to status 5, from which it cannot be cancelled again.
    expect(await call(A, 'ApiTandian/cancelorder', { id: o.id })).toEqual({ status: 0, msg: '当前订单状态不能取消' })
    const cancelled = (await call(A, 'ApiTandian/order', { st: '5', pagenum: 1 })).datalist.find((x: { id: number }) => x.id === o.id)
    expect(cancelled).toMatchObject({ status: 5, cancel_status: 1 })
  })
})

describe('draft, work and review', () => {
  it('an order travels from sign-up to completion; every move outside the state machine is refused', async () => {
    const { t } = await signUp(A, '小红书种草')
    const o = await orderOf(A, t.id)
    // The meaning of `value` depends on `kind`: 1 approves a sign-up, while 2 passes a draft or a
    // work and 3 returns a draft, which needs a reason.
    const review = (kind: string, value: number, reason = '') => call(A, 'ApiAdminTandian/setorderst', { id: o.id, kind, value, reason })
    // When the member fetches a form, status 0 means it is open for filling, the reverse of the
    // actions, where 1 is success. Here 1 says the draft cannot be sent yet.
    expect((await call(A, 'ApiTandian/orderdraft', { id: o.id }, 'GET')).status).toBe(1)
    expect((await review('baoming', 1)).status).toBe(1)
    expect(await review('baoming', 1)).toEqual({ status: 0, msg: '当前订单状态不能进行该操作' })
    expect((await call(A, 'ApiTandian/getaddress', { id: o.id, ...SHOP })).status).toBe(1)

    const draft = await call(A, 'ApiTandian/orderdraft', { id: o.id }, 'GET')
    expect(draft).toMatchObject({ status: 0, bid: 1, maxsize: 20, formcontent: [] })
    const fields = draft.allbuydata['1'].formdata
    const send = (formdata: Record<string, unknown>) => call(A, 'ApiTandian/createdraft', { id: o.id, buydata: [{ bid: 1, formdata }] })
    // Keys are `form` plus the field's position. form3 takes a list, and form4, the cover picture,
    // may stay empty.
    const good = { form0: '标题', form1: '短视频', form2: '文案', form3: ['门头'], form4: '' }
    // Each bad draft changes one field of `good`. A refusal must not advance the order, or the
    // good draft sent afterwards would fail.
    expect(await send({ ...good, form0: '' })).toEqual({ status: 0, msg: fields[0].val1 + ' 必填' })
    expect(await send({ ...good, form1: '直播' })).toEqual({ status: 0, msg: '内容形式填写有误' })
    expect(await send({ ...good, form4: 'https://elsewhere.example/x.png' })).toEqual({ status: 0, msg: '封面图请上传文件' })
    expect(await call(B, 'ApiTandian/createdraft', { id: o.id, buydata: [{ bid: 1, formdata: good }] })).toEqual({ status: 0, msg: '订单不存在' })
    expect((await send(good)).status).toBe(1)
    // A draft awaiting review cannot be replaced; sending again works once the reviewer has
    // returned it.
    expect((await send(good)).status).toBe(0)

    expect(await review('caogao', 3)).toEqual({ status: 0, msg: '请输入原因' })
    expect((await review('caogao', 3, '文案太短')).status).toBe(1)
    const returned = await call(A, 'ApiTandian/orderdraft', { id: o.id }, 'GET')
    // Status 2 marks a returned draft. Each formcontent row is label, value and field type, and
    // the list was empty before the first sending.
    expect([returned.status, returned.caogao_reason, returned.formcontent[0]]).toEqual([2, '文案太短', ['草稿标题', '标题', 'input']])
    expect((await send({ ...good, form2: '更长的文案' })).status).toBe(1)
    expect((await call(A, 'ApiAdminTandian/orderdraft', { id: o.id }, 'GET')).formcontent[2]).toEqual(['文案草稿', '更长的文案', 'textarea'])
    expect((await review('caogao', 2)).status).toBe(1)

    // The picture address starts with the server's own origin and /uploads/, unlike the outside
    // address refused in the draft.
    const work = { form0: 'https://www.xiaohongshu.example/n/1', form1: '2025-01-02', form2: '', form3: TEST_ORIGIN + '/uploads/img/shot.png' }
    expect((await call(A, 'ApiTandian/orderform', { id: o.id }, 'GET')).status).toBe(0)
    expect((await call(A, 'ApiTandian/createform', { id: o.id, buydata: [{ bid: 1, formdata: work }] })).status).toBe(1)
    // B's refused attempt must leave the work pending, because A's approval right after it has to
    // succeed.
    expect(await call(B, 'ApiAdminTandian/setorderst', { id: o.id, kind: 'zuopin', value: 2 })).toEqual({ status: 0, msg: '您没有管理该商家的权限' })
    expect((await review('zuopin', 2)).status).toBe(1)
    expect(await orderOf(A, t.id)).toMatchObject({ status: 4, zuopin_status: 2 })
    expect((await call(A, 'ApiAdminTandian/orderform', { id: o.id }, 'GET')).status).toBe(1)
  })
})

describe('administration', () => {
  it('the shelf counts its tasks and changes one; only the merchant administrator', async () => {
    const first = await call(A, 'ApiAdminTandian/index', { pagenum: 1, st: 'all', keyword: '' })
    expect([first.countall, first.count1, first.count0]).toEqual([2, 2, 0])
    const t = first.datalist[0]
    expect(await call(A, 'ApiAdminTandian/setst', { id: t.id, st: 0 })).toEqual({ status: 1, msg: '下架成功' })
    expect(await call(A, 'ApiAdminTandian/setst', { id: t.id, st: 0 })).toEqual({ status: 0, msg: '该任务已下架' })
    expect((await call(A, 'ApiAdminTandian/index', { pagenum: 1, st: '0' })).datalist.map((x: { id: number }) => x.id)).toEqual([t.id])
    expect(await call(B, 'ApiAdminTandian/setst', { id: t.id, st: 1 })).toEqual({ status: 0, msg: '您没有管理该商家的权限' })
    expect((await call(B, 'ApiAdminTandian/index', { pagenum: 1 })).datalist).toEqual([])
    // Puts the task back on the shelf, since the store is shared with the tests that follow.
    expect((await call(A, 'ApiAdminTandian/setst', { id: t.id, st: 1 })).status).toBe(1)
  })

  it('lists a task orders with the account figures; another merchant task is refused', async () => {
    const t = await taskNamed('新品试吃')
    const list = await call(A, 'ApiAdminTandian/orderlist', { id: t.id, st: 'all', pagenum: 1 })
    // The first row exists because A signed up for this task in the earlier tests; run alone, this
    // test has no order to read.
    expect(list.datalist[0].account).toMatchObject({ account_nickname: '演示探店达人', baoming_num: expect.any(Number), lv: 3 })
    const tea = await taskNamed('茶舍')
    expect((await call(A, 'ApiAdminTandian/orderlist', { id: tea.id })).status).toBe(0)
  })
})

describe('influencer accounts', () => {
  // A valid account that the checks below spoil one way at a time. `area` joins province, city and
  // district with commas, and loading the account gives them back as separate fields.
  const dy = { type: 0, account_url: 'https://www.douyin.example/u/9', account_nickname: '新号', account_no: 'n9', fans: '10', pics: 'https://img.example/1.png', xbindex: 1, lvindex: 2, area: '浙江省,杭州市,西湖区' }

  it('saves a Douyin account for review, with the authorisation way, and lists it', async () => {
    const saved = await call(B, 'ApiTandian/add', { info: dy })
    expect(saved).toMatchObject({ status: 1, auth_type: 0, id: expect.any(Number) })
    const load = await call(B, 'ApiTandian/add', { id: saved.id, type: 0 }, 'GET')
    expect(load.info).toMatchObject({ account_nickname: '新号', province: '浙江省', district: '西湖区', status: 0, lvindex: 2 })
    expect(await call(A, 'ApiTandian/add', { id: saved.id }, 'GET')).toEqual({ status: 2, msg: '账号不存在' })
    const auth = await call(B, 'ApiTandian/getdouyinauthurl', { id: saved.id }, 'GET')
    expect(auth.url).toMatch(/^http:\/\/127\.0\.0\.1:8080\/static\/tandian\/douyin-auth\.html\?code=[0-9a-f]{32}$/)
    const list = await call(B, 'ApiTandian/account', { pagenum: 1, type: 0 })
    expect(list.data.map((a: { account_nickname: string }) => a.account_nickname)).toContain('新号')
    // Eleven kinds numbered from 0 end at 10, which is why type 11 is refused in the checks below.
    expect(list.accounttype).toHaveLength(11)
    expect(await call(A, 'ApiTandian/accountdel', { id: saved.id })).toEqual({ status: 0, code: 0, msg: '账号不存在' })
    expect(await call(B, 'ApiTandian/accountdel', { id: saved.id })).toEqual({ status: 1, code: 200, msg: '删除成功' })
  })

  // A null message marks an account that is accepted: type 2 without an account number, and type 6
  // without fans and screenshots.
  it.each([
    [{ ...dy, account_url: '' }, '请粘贴主页链接'],
    [{ ...dy, pics: '' }, '请上传主页/团购带货页截图'],
    [{ ...dy, area: '浙江省' }, '请选择账号区域'],
    [{ ...dy, type: 2, account_no: '' }, null],
    [{ ...dy, type: 6, fans: '', pics: '' }, null],
    [{ ...dy, fans: 'many' }, '粉丝数请填写数字'],
    [{ ...dy, type: 11 }, '账号类型有误'],
    [{ ...dy, id: 1 }, '账号不存在'],
  ])('checks %j', async (info, msg) => {
    const a = await call(B, 'ApiTandian/add', { info })
    expect(msg === null ? a.status : a.msg).toBe(msg === null ? 1 : msg)
  })

  it('answers the authorisation as a QR picture when the server authorises by picture', async () => {
    // Set while the server is already running, so the setting has to be read per request. The
    // finally block removes it even on failure, or later tests would get pictures too.
    process.env.TANDIAN_DOUYIN_AUTH = '1'
    try {
      const acc = await myAccount(A, 0)
      const auth = await call(A, 'ApiTandian/getdouyinauthurl', { id: acc.id }, 'GET')
      const file = path.join(srv.dataDir, 'uploads', new URL(auth.url).pathname.replace('/uploads/', ''))
      // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3
      // identify it.
      expect(fs.readFileSync(file).subarray(1, 4).toString()).toBe('PNG')
    } finally {
      delete process.env.TANDIAN_DOUYIN_AUTH
    }
  })

  it('an administrator sees only the accounts that signed up for their tasks', async () => {
    const mine = await myAccount(A, 0)
    // A administers the store whose tasks this account signed up for in earlier tests; B
    // administers none and is refused.
    expect(await call(A, 'ApiAdminTandian/accdetail', { id: mine.id, type: 0 }, 'GET')).toMatchObject({ status: 1, info: { account_nickname: '演示探店达人' } })
    expect(await call(B, 'ApiAdminTandian/accdetail', { id: mine.id, type: 0 }, 'GET')).toEqual({ status: 2, msg: '无权查看该账号' })
  })
})

describe('materials, poster, favourites', () => {
  it('a material downloads once, after a sign-up', async () => {
    const t = await taskNamed('新品试吃')
    const detail = await call(B, 'ApiTandian/product', { id: t.id }, 'GET')
    const m = detail.sucaiarr[0][0]
    // B can see the material in the task's detail but has no sign-up for it, while A's sign-ups
    // from earlier tests open the download.
    expect(await call(B, 'ApiTandian/downloadsucai', { id: m.id })).toEqual({ status: 0, msg: '报名后才能下载素材' })
    const mine = await call(A, 'ApiTandian/downloadsucai', { id: m.id })
    expect(mine).toMatchObject({ status: 1, type: 0, url: TEST_ORIGIN + '/static/tandian/sucai-video.webm' })
    expect(await call(A, 'ApiTandian/downloadsucai', { id: m.id })).toEqual({ status: 0, msg: '每个素材仅能下载一次' })
  })

  it('makes a poster picture and flips the favourite mark', async () => {
    const t = await taskNamed('新品试吃')
    const poster = await call(A, 'ApiTandian/getposter', { proid: t.id })
    expect(poster.poster).toBe(`${TEST_ORIGIN}/uploads/tandian/poster-${t.id}-1.png`)
    expect(await call(A, 'ApiTandian/addfavorite', { proid: t.id, type: 'tandian' })).toEqual({ status: 1, msg: '收藏成功' })
    expect((await call(A, 'ApiTandian/product', { id: t.id }, 'GET')).isfavorite).toBe(true)
    // The same request sent again removes the mark, so the test ends with the task not a
    // favourite, as it began.
    expect(await call(A, 'ApiTandian/addfavorite', { proid: t.id, type: 'tandian' })).toEqual({ status: 1, msg: '已取消收藏' })
    expect(await call(A, 'ApiTandian/getpddgoods', { id: 'p123' })).toEqual({ status: 1, goodssign: 'pdd-p123' })
  })
})
