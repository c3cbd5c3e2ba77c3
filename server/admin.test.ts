// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { assignSession, signOutSession } from './session'
import { issueCaptcha } from './store/captcha'
import { recordUpload } from './store/uploads'
import { useTestServer } from './test/test-server'

/**
 * Tests merchant administration over HTTP: the captcha sign-in, the product, points and withdrawal
 * pages, and the application by which a member becomes a merchant. With srv.call a GET loads a
 * form or list, and leaving the method out submits. The session id decides who is asking, so cases
 * differ mainly in the id they pass. The database is shared and the order matters: the login name
 * made in the sign-in block is the taken name that the applications block expects to be refused.
 */
const DEMO = 'd'.repeat(32) // the demo member: administrator of the flagship store
const SHOPPER = 's'.repeat(32) // member 2: administers nothing
/**
 * Starts with both sessions already signed in, each id mapped to its member.
 */
const srv = useTestServer('tavrel-admin-', { [DEMO]: 1, [SHOPPER]: 2 })
const ORIGIN = 'http://127.0.0.1:8080'

/** Pictures of member `mid`'s own uploads, as the upload answers them. */
function uploads(mid: number, n: number, tag: string): string[] {
  // Registers only the path under the member and answers the full address, as a form would send
  // it. No file is needed, but the owner matters, because a form refuses pictures that are not the
  // sender's uploads. The tag keeps paths apart: 'login' with n = 4 gives login0.png to
  // login3.png.
  return Array.from({ length: n }, (_, i) => {
    const path = `/uploads/img/${tag}${i}.png`
    recordUpload(srv.db, mid, path, 10)
    return ORIGIN + path
  })
}

/**
 * Needs four pictures: the first is the logo and the next three are the shop photos, joined by
 * commas. Callers replace cid with a category from the loaded form.
 */
const LONG_FORM = (pics: string[], un: string) => ({
  long: 1,
  name: '茶山小铺',
  latitude: '30.2',
  longitude: '120.1',
  address: '杭州市西湖区龙井路 1 号',
  pic: pics[0],
  linkman: '王五',
  linktel: '13700000000',
  desc: '自产自销的好茶',
  cid: 0,
  tel: '0571-88888888',
  content: '',
  pics: pics.slice(1, 4).join(','),
  zhengming: '',
  un,
  pwd: 'tea-pass-1',
  repwd: 'tea-pass-1',
})

describe('administration sign-in', () => {
  const sid = 'l'.repeat(32)
  // Without this the unseen id would count as the demo member, who already administers a store,
  // and the sign-in checks would start from the wrong state.
  beforeAll(() => signOutSession(srv.db, sid))

  it('draws its captcha as a picture of paths, not as text', async () => {
    const res = await srv.fastify.inject({ method: 'GET', url: `/captcha/admin?aid=1&session_id=${sid}&t=1` })
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.body).toMatch(/^<svg [^>]*>.*<path /)
    expect(res.body).not.toMatch(/<text|<script/)
    // A malformed session id is refused by HTTP status here, unlike the actions, which put
    // refusals in the JSON body.
    expect((await srv.fastify.inject({ method: 'GET', url: '/captcha/admin?session_id=bad' })).statusCode).toBe(400)
  })

  // Each row fills in one more field and so reaches the next check. Status 0 tells the page that
  // its captcha is still good, whereas 2 means it needs a new one.
  it.each([
    [{ username: '', password: '', captcha: '' }, '请输入账号'],
    [{ username: 'a', password: '', captcha: '' }, '请输入密码'],
    [{ username: 'a', password: 'b', captcha: '' }, '请输入验证码'],
  ])('refuses %j with status 0 and keeps the captcha', async (form, msg) => {
    expect(await srv.call(sid, 'ApiAdminIndex/login', form)).toEqual({ status: 0, msg })
  })

  it('a wrong captcha or password answers 2 and uses the captcha up; the right ones sign the session in as the account', async () => {
    // A GET of the login action reports whether the session is signed in to administration: 0
    // here, 1 after the login below.
    expect((await srv.call(sid, 'ApiAdminIndex/login', {}, 'GET')).status).toBe(0)
    // An account made through an approved application.
    const pics = uploads(2, 4, 'login')
    // The pictures were recorded for member 2 because that is who this session is. The category
    // comes from a GET made first, since a made-up one is refused.
    expect(await srv.call(SHOPPER, 'ApiBusiness/apply', { info: { ...LONG_FORM(pics, 'teashop'), cid: (await srv.call(SHOPPER, 'ApiBusiness/apply', {}, 'GET')).clist[0].id } })).toMatchObject({ status: 1 })
    const id = (await srv.call(SHOPPER, 'ApiBusiness/apply', {}, 'GET')).info.id
    // The demo member reviews it; approval creates the merchant and answers its id as bid.
    const approved = await srv.call(DEMO, 'ApiBusiness/applyreview', { id, status: 1 })
    expect(approved).toMatchObject({ status: 1, bid: expect.any(Number) })
    // The password lives on as a hash, and the application keeps none.
    const account = srv.db.prepare('SELECT * FROM admin_account WHERE un = ?').get('TeaShop') as { pwhash: string; mid: number; bid: number }
    expect(account).toMatchObject({ mid: 2, bid: approved.bid, pwhash: expect.stringMatching(/^scrypt\$/) })
    expect(JSON.stringify(srv.db.prepare('SELECT * FROM business_apply WHERE id = ?').get(id))).not.toContain('tea-pass-1')
    expect(JSON.stringify(account)).not.toContain('tea-pass-1')

    // Takes the text straight from the store, since the picture does not give it away.
    const code = issueCaptcha(srv.db, sid)
    const wrongCaptcha = code === 'AAAA' ? 'CCCC' : 'AAAA'
    // The name and password are right, so the captcha alone causes the refusal.
    expect(await srv.call(sid, 'ApiAdminIndex/login', { username: 'teashop', password: 'tea-pass-1', captcha: wrongCaptcha })).toEqual({ status: 2, msg: '验证码错误' })
    // Used up: the right code of that picture does not work any more.
    expect((await srv.call(sid, 'ApiAdminIndex/login', { username: 'teashop', password: 'tea-pass-1', captcha: code })).status).toBe(2)
    // Every judged attempt uses its captcha up, so each further try needs a newly issued one.
    expect(await srv.call(sid, 'ApiAdminIndex/login', { username: 'teashop', password: 'nope', captcha: issueCaptcha(srv.db, sid) })).toEqual({ status: 2, msg: '账号或密码错误' })
    // The name in capitals and the captcha in lower case must both pass, as neither is compared by
    // case.
    const ok = await srv.call(sid, 'ApiAdminIndex/login', { username: 'TEASHOP', password: 'tea-pass-1', captcha: issueCaptcha(srv.db, sid).toLowerCase() })
    expect(ok).toEqual({ status: 1, msg: '登录成功' })
    // The session now belongs to the applicant, the member the account was made for.
    expect(srv.db.prepare('SELECT mid FROM session WHERE session_id = ?').get(sid)).toEqual({ mid: 2 })
    expect((await srv.call(sid, 'ApiAdminIndex/login', {}, 'GET')).status).toBe(1)
    // The session administers the account's merchant: its products list is that merchant's (none yet).
    expect(await srv.call(sid, 'ApiAdminProduct/index', { st: 'all', pagenum: 1 })).toMatchObject({ status: 1, datalist: [], countall: 0 })
  })

  it('stops a name after five wrong passwords', async () => {
    const other = 'm'.repeat(32)
    // No account has this name, yet failures are counted for it and answered with the same status
    // as a wrong password. The fresh captcha each time makes sure the password check is reached.
    for (let i = 0; i < 5; i++) expect((await srv.call(other, 'ApiAdminIndex/login', { username: 'nobody', password: 'x', captcha: issueCaptcha(srv.db, other) })).status).toBe(2)
    // The block answers status 0 instead of 2, even with a good captcha.
    expect(await srv.call(other, 'ApiAdminIndex/login', { username: 'nobody', password: 'x', captcha: issueCaptcha(srv.db, other) })).toMatchObject({ status: 0, msg: expect.stringContaining('登录失败次数过多') })
  })
})

describe('administration actions', () => {
  it.each(['ApiAdminIndex/index', 'ApiAdminProduct/index', 'ApiAdminFinance/bscorelog', 'ApiAdminFinance/txset', 'ApiAdminKefu/index'])(
    '%s refuses a session that administers no merchant',
    async (route) => {
      const outsider = 'o'.repeat(32)
      // Runs once for each route in the list, so from the second run on the member is already
      // there and the insert must be ignored.
      srv.db.prepare("INSERT OR IGNORE INTO member (id, nickname, createtime) VALUES (30, '访客', 0)").run()
      assignSession(srv.db, outsider, 30)
      expect(await srv.call(outsider, route, { pagenum: 1 })).toMatchObject({ status: 0, msg: '请先登录商家管理员账号', url: '/admin/index/login' })
      // The same request from an administrator succeeds, which shows that the refusal came from
      // the session and not from the route or its parameters.
      expect((await srv.call(DEMO, route, { pagenum: 1 })).status).toBe(1)
    },
  )

  it('lists the products with their counts; the shelf changes and the edit touch the merchant’s own products only', async () => {
    const all = await srv.call(DEMO, 'ApiAdminProduct/index', { st: 'all', pagenum: 1 })
    // The counts cover on-shelf and off-shelf products, and the two must add up to the total.
    expect(all.countall).toBe(all.count1 + all.count0)
    // A product still waiting to be checked is listed with the others but is off the shelf.
    const waiting = all.datalist.find((p: { ischecked: number }) => p.ischecked === 0)
    expect(waiting).toMatchObject({ status: 0, name: '青瓷盖碗茶具套装' })
    const off = await srv.call(DEMO, 'ApiAdminProduct/index', { st: '0', pagenum: 1 })
    expect(off.datalist.every((p: { status: number }) => p.status === 0)).toBe(true)

    const onShelf = all.datalist.find((p: { status: number }) => p.status === 1)
    // Taken off and put back, so the later steps find the shelf as it was; in between, the
    // off-shelf count rises by exactly one.
    expect(await srv.call(DEMO, 'ApiAdminProduct/setst', { id: onShelf.id, st: 0 })).toEqual({ status: 1, msg: '已下架' })
    expect((await srv.call(DEMO, 'ApiAdminProduct/index', { st: 'all', pagenum: 1 })).count0).toBe(all.count0 + 1)
    expect(await srv.call(DEMO, 'ApiAdminProduct/setst', { id: onShelf.id, st: 1 })).toEqual({ status: 1, msg: '已上架' })
    // Product 103 belongs to the whole shop, not to the flagship store.
    expect(await srv.call(DEMO, 'ApiAdminProduct/setst', { id: 103, st: 0 })).toEqual({ status: 0, msg: '商品不存在' })
    expect((await srv.call(DEMO, 'ApiAdminProduct/edit', { id: 103 }, 'GET')).status).toBe(2)
    // The refusals have different shapes: setst gives status 0, loading the edit form gives status
    // 2, and del answers in code instead of status.
    expect(await srv.call(DEMO, 'ApiAdminProduct/del', { id: 103 })).toMatchObject({ code: 0, msg: '商品不存在' })

    const form = await srv.call(DEMO, 'ApiAdminProduct/edit', { id: 101 }, 'GET')
    expect(form.pagecontent.map((i: { temp: string }) => i.temp)).toContain('seckill')
    // The cases below need a product with at least two specifications.
    const [first, second] = form.guige
    // Keeps the pictures the product has and adds one uploaded by member 1, whom this session
    // stands for. Prices go in as text.
    const saved = await srv.call(DEMO, 'ApiAdminProduct/edit', {
      id: 101,
      info: { name: '明前龙井 特级', pics: [...form.info.pics, ...uploads(1, 1, 'edit')], status: 1, guige: [{ id: first.id, sell_price: '77.5', stock: 9 }, { id: second.id, sell_price: '150', stock: 3 }] },
    })
    expect(saved).toEqual({ status: 1, msg: '保存成功' })
    const again = await srv.call(DEMO, 'ApiAdminProduct/edit', { id: 101 }, 'GET')
    // The product's own price is derived from its specifications: with 77.5 and 150 saved it reads
    // 77.50, with two decimals.
    expect(again.info).toMatchObject({ name: '明前龙井 特级', sell_price: '77.50' })
    expect(again.info.pics).toHaveLength(form.info.pics.length + 1)
    expect(again.guige.map((g: { stock: number }) => g.stock)).toEqual([9, 3])
    // Another product's specification, a picture of someone else's, a price that is none.
    for (const [info, msg] of [
      [{ name: 'x', pics: form.info.pics, guige: [{ id: 1e6, sell_price: '1', stock: 1 }] }, '规格有误'],
      [{ name: 'x', pics: ['https://elsewhere.example/a.png'], guige: [] }, '请上传商品图片'],
      [{ name: 'x', pics: form.info.pics, guige: [{ id: first.id, sell_price: 'abc', stock: 1 }] }, '请输入正确的价格'],
      [{ name: '', pics: form.info.pics, guige: [] }, '请输入商品名称'],
    ] as const) {
      // In the first row the price and stock are fine and only the specification id is unknown; in
      // the third the id is real, so the price is what fails.
      expect(await srv.call(DEMO, 'ApiAdminProduct/edit', { id: 101, info })).toEqual({ status: 0, msg })
    }
  })

  it('the points log: the sum and the rows, newest first', async () => {
    const res = await srv.call(DEMO, 'ApiAdminFinance/bscorelog', { pagenum: 1 })
    // The sum of all the rows, negative ones included: 500 + 120 - 80 + 0 + 35 = 575.
    expect(res.myscore).toBe(575)
    expect(res.datalist.map((r: { score: number }) => r.score)).toEqual([35, 0, -80, 120, 500])
  })

  it.each(['txset', 'mdtxset'])('%s loads and saves the withdraw information, checking a bank card', async (action) => {
    const route = 'ApiAdminFinance/' + action
    // The second action must also find the untouched defaults although the first has already saved
    // a card, so the two keep separate records.
    expect((await srv.call(DEMO, route, {}, 'GET')).info).toMatchObject({ way: '支付宝', account: '' })
    // The bank is missing as well, but the answer names the card: the number is checked before the
    // bank.
    expect(await srv.call(DEMO, route, { info: { way: '银行卡', account_name: '张三', account: '62220', bank: '' } })).toEqual({ status: 0, msg: '请输入正确的银行卡号' })
    expect(await srv.call(DEMO, route, { info: { way: '银行卡', account_name: '张三', account: '6222 0000 1111 2222', bank: '' } })).toEqual({ status: 0, msg: '请输入开户行' })
    expect(await srv.call(DEMO, route, { info: { way: '现金', account_name: '张三', account: 'x', bank: '' } })).toEqual({ status: 0, msg: '请选择提现方式' })
    expect(await srv.call(DEMO, route, { info: { way: '银行卡', account_name: '张三', account: '6222 0000 1111 2222', bank: '工商银行' } })).toEqual({ status: 1, msg: '保存成功' })
    // The card number is stored without its spaces: '6222 0000 1111 2222' comes back as
    // 6222000011112222.
    expect((await srv.call(DEMO, route, {}, 'GET')).info).toEqual({ way: '银行卡', account_name: '张三', account: '6222000011112222', bank: '工商银行' })
  })
})

describe('merchant applications', () => {
  const applicant = 'p'.repeat(32)
  // A member of its own for this block, so that it starts without any application and the first
  // load answers an empty info.
  beforeAll(() => {
    srv.db.prepare("INSERT OR IGNORE INTO member (id, nickname, createtime) VALUES (40, '申请人', 0)").run()
    assignSession(srv.db, applicant, 40)
  })

  it('checks the long form, then waits, is rejected with a reason, and is submitted again', async () => {
    const loaded = await srv.call(applicant, 'ApiBusiness/apply', {}, 'GET')
    expect(loaded).toMatchObject({ status: 1, info: {}, bset: { xieyi_show: 1 } })
    const cid = loaded.clist[0].id
    const pics = uploads(40, 4, 'apply')
    const form = { ...LONG_FORM(pics, 'leafshop'), cid }
    // Each row spoils a form that is otherwise good. A name of one space counts as empty, 91 is
    // just beyond the highest latitude of 90, and slice(1, 3) leaves two photos where three are
    // the least. The teashop row relies on the sign-in block having registered that name.
    for (const [change, msg] of [
      [{ name: ' ' }, '请输入商家名称'],
      [{ latitude: '' }, '请选择店铺坐标'],
      [{ latitude: '91' }, '店铺坐标有误'],
      [{ pic: '' }, '请上传商家logo'],
      [{ pic: 'https://elsewhere.example/logo.png' }, '请上传图片'],
      [{ linktel: '123' }, '请填写正确的手机号码'],
      [{ cid: 99999 }, '请选择主营类目'],
      [{ pics: pics.slice(1, 3).join(',') }, '请上传3-5张商家照片'],
      [{ repwd: 'other-pass' }, '两次输入的密码不一致'],
      [{ un: 'teashop' }, '该登录账号已被使用'],
    ] as const) {
      expect(await srv.call(applicant, 'ApiBusiness/apply', { info: { ...form, ...change } })).toEqual({ status: 0, msg })
    }
    // The unspoiled form is accepted as a first application, so none of the refusals above may
    // have saved one.
    expect(await srv.call(applicant, 'ApiBusiness/apply', { info: form })).toEqual({ status: 1, msg: '提交成功，请等待审核' })
    // While an application waits, a second one is refused; only a review opens the way again.
    expect(await srv.call(applicant, 'ApiBusiness/apply', { info: form })).toEqual({ status: 0, msg: '您已提交申请，请等待审核' })
    const waiting = (await srv.call(applicant, 'ApiBusiness/apply', {}, 'GET')).info
    expect(waiting).toMatchObject({ status: 0, name: '茶山小铺', un: 'leafshop', pics: pics.slice(1, 4).join(',') })
    expect(waiting.pwd).toBeUndefined()

    // Gives a reason, so the only thing wrong is that the applicant has no right to review.
    expect(await srv.call(applicant, 'ApiBusiness/applyreview', { id: waiting.id, status: 2, reason: 'x' })).toEqual({ status: 0, msg: '无权审核' })
    // A rejection needs a reason, because the applicant sees it when loading the form again.
    expect(await srv.call(DEMO, 'ApiBusiness/applyreview', { id: waiting.id, status: 2, reason: '' })).toEqual({ status: 0, msg: '请填写不通过的原因' })
    expect(await srv.call(DEMO, 'ApiBusiness/applyreview', { id: waiting.id, status: 2, reason: '照片不清晰' })).toEqual({ status: 1, msg: '已驳回' })
    expect((await srv.call(applicant, 'ApiBusiness/apply', {}, 'GET')).info).toMatchObject({ id: waiting.id, status: 2, reason: '照片不清晰' })

    expect(await srv.call(applicant, 'ApiBusiness/apply', { info: { ...form, name: '茶山小铺（新）' } })).toEqual({ status: 1, msg: '提交成功，请等待审核' })
    // The same id comes back: sending again after a rejection reopens the old application, clears
    // the reason and sets it waiting.
    expect((await srv.call(applicant, 'ApiBusiness/apply', {}, 'GET')).info).toMatchObject({ id: waiting.id, status: 0, reason: '', name: '茶山小铺（新）' })
    const approved = await srv.call(DEMO, 'ApiBusiness/applyreview', { id: waiting.id, status: 1 })
    // The merchant takes the name from the second submission, not from the rejected one.
    expect(srv.db.prepare('SELECT name FROM business WHERE id = ?').get(approved.bid)).toEqual({ name: '茶山小铺（新）' })
    // Approval also makes the applicant an administrator of the new merchant.
    expect(srv.db.prepare('SELECT 1 AS yes FROM business_admin WHERE bid = ? AND mid = 40').get(approved.bid)).toEqual({ yes: 1 })
    // A finished review is final, so approving twice cannot create a second merchant.
    expect(await srv.call(DEMO, 'ApiBusiness/applyreview', { id: waiting.id, status: 1 })).toEqual({ status: 0, msg: '该申请已审核' })
  })

  it('the short form asks for the name, the place, the address and the logo only', async () => {
    const member = 'q'.repeat(32)
    srv.db.prepare("INSERT OR IGNORE INTO member (id, nickname, createtime) VALUES (41, '小店主', 0)").run()
    assignSession(srv.db, member, 41)
    const [logo] = uploads(41, 1, 'short')
    // Without the long mark, the contact, category, shop photos and login account may all be left
    // out. The logo must still be the member's own upload.
    const res = await srv.call(member, 'ApiBusiness/apply', { info: { name: '街角花店', latitude: '30.1', longitude: '120.2', address: '杭州市上城区 2 号', pic: logo } })
    expect(res).toEqual({ status: 1, msg: '提交成功，请等待审核' })
  })
})
