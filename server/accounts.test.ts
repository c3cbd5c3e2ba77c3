// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import crypto from 'node:crypto'
import { useTestServer } from './test/test-server'
import { useSmsSink, type SmsMessage } from './lib/sms'
import { BIND_TOKEN_TTL, SMS_TTL, checkSmsCode, createAccount, hashPassword, issueBindToken, issueSmsCode, redeemBindToken, verifyPassword } from './store/accounts'
import { LOGIN_FIRST } from './dispatch'

/**
 * Tests member accounts against a running test server: password hashes, SMS codes, registration,
 * login, password reset and the links that make a member a merchant's administrator. Most cases
 * post an action through call, then check the answer and the rows it left in the database. The
 * expiry cases call the store functions directly with a chosen time, so nothing has to wait. The
 * database and the list of sent messages are shared by the whole file, so cases take fresh session
 * ids and mostly fresh phone numbers to stay out of each other's limits.
 */
const srv = useTestServer('tavrel-accounts-')
/**
 * Grows over the whole file and is not emptied between cases, so a reader must filter by phone and
 * purpose.
 */
const sent: SmsMessage[] = []
// Must be in place before the first case, because codeFor can learn a code only from a message
// caught here.
beforeAll(() => useSmsSink((m) => sent.push(m)))
afterAll(() => useSmsSink())

/**
 * A session id the server has not seen counts as demo member 1, so a new id is signed in rather
 * than signed out.
 */
const newSid = () => crypto.randomBytes(16).toString('hex')
let telSeq = 0
/**
 * Eleven digits: 137, five from the clock and three from the counter, so a clock ending in 04217
 * and counter 7 give 13704217007. The counter alone keeps the first thousand numbers distinct,
 * even within one millisecond.
 */
const newTel = () => `137${String(Date.now() % 1e5).padStart(5, '0')}${String(telSeq++).padStart(3, '0')}`

/**
 * The ip argument becomes the request's remote address, which lets a case test the limits counted
 * by address without touching those of the default one.
 */
async function call(sid: string, action: string, params: Record<string, unknown> = {}, ip = '127.0.0.1') {
  const res = await srv.fastify.inject({ method: 'POST', url: `/?s=/ApiIndex/${action}&aid=1&platform=app&session_id=${sid}`, payload: params, remoteAddress: ip })
  // Refusals also come back as HTTP 200; the outcome stands in the body's status field.
  expect(res.statusCode).toBe(200)
  return res.json()
}

/** The last code the server sent to the phone. */
async function codeFor(sid: string, tel: string, type: string) {
  // Fails here if the sending is refused, instead of going on with an older code. Each send also
  // counts towards the thirty an hour of the default address, which the cases of this file share.
  expect(await call(sid, 'sendsms', { tel, type })).toMatchObject({ status: 1 })
  const m = sent.filter((s) => s.tel === tel && s.purpose === type).at(-1)
  return m!.code
}

/**
 * Reads the session row itself: undefined means no row, a null mid means signed out.
 */
const whoAmI = (sid: string) => srv.db.prepare('SELECT mid FROM session WHERE session_id = ?').get(sid) as { mid: number | null } | undefined

/**
 * Returns the answer without checking it, so the caller must. The fields form0 to form3 are the
 * name, gender, birthday and region, as the stored regdata shows.
 */
async function register(sid: string, tel: string, pwd = 'abc123') {
  const smscode = await codeFor(sid, tel, 'reg')
  return call(sid, 'regsub', { tel, smscode, pwd, repwd: pwd, yqcode: '', form0: '张三', form1: '男', form2: '', form3: '', isagree: '1' })
}

describe('passwords', () => {
  it('are kept as salted scrypt hashes that verify only the same password', async () => {
    const a = await hashPassword('abc123')
    const b = await hashPassword('abc123')
    expect(a.pwhash).toMatch(/^scrypt\$16384\$8\$1\$[0-9a-f]{64}$/)
    expect(a.salt).not.toBe(b.salt)
    expect(a.pwhash).not.toBe(b.pwhash)
    expect(await verifyPassword('abc123', a)).toBe(true)
    expect(await verifyPassword('abc124', a)).toBe(false)
  })

  it('never stand in the database in clear', async () => {
    const tel = newTel()
    expect(await register(newSid(), tel, 'Plain9Text')).toMatchObject({ status: 1 })
    // Selects every column, so a password copied into a column added later would be caught too.
    const row = srv.db.prepare('SELECT * FROM member_account WHERE tel = ?').get(tel)
    expect(JSON.stringify(row)).not.toContain('Plain9Text')
  })
})

describe('register, log out, log in', () => {
  it('signs the session in as the new member, who is then signed out and stays out', async () => {
    const sid = newSid()
    const tel = newTel()
    // An unseen session is the demo member.
    expect(await call(sid, 'reg')).toMatchObject({ status: 1, logintype: 1, needsms: 1 })
    expect(whoAmI(sid)?.mid).toBe(1)
    const res = await register(sid, tel)
    expect(res).toMatchObject({ status: 1, msg: '注册成功', url: '/pages/index/reg?logintype=5' })
    expect(whoAmI(sid)?.mid).toBe(res.mid)
    // The answers are kept as JSON text under their labels. The comparison is of strings, so the
    // order of the keys counts, and fields left empty must be present as empty strings.
    expect(srv.db.prepare('SELECT regdata FROM member_account WHERE mid = ?').get(res.mid)).toEqual({ regdata: JSON.stringify({ 真实姓名: '张三', 性别: '男', 生日: '', 所在地区: '' }) })

    expect(await call(sid, 'logout')).toMatchObject({ status: 1 })
    // The row must stay with a null mid. If it were gone, the id would be unseen again and count
    // as the demo member.
    expect(whoAmI(sid)?.mid).toBeNull()
    // A member-only action on the signed-out session: the app is sent to the login page.
    expect(await srv.call(sid, 'ApiIndex/index', {}, 'GET')).toEqual(LOGIN_FIRST)
    // The made-up token gets the login answer, not a message about the link: sign-in is checked
    // before the token.
    expect(await call(sid, 'bind', { id: 1, token: 'x'.repeat(43) })).toEqual(LOGIN_FIRST)
    // An upload's refusal names no page in `url` (that field is the file's address there).
    const up = await srv.fastify.inject({ method: 'POST', url: `/?s=/ApiImageupload/uploadImg/aid/1/platform/app/session_id/${sid}` })
    expect(up.json()).toEqual({ status: 0, msg: '请先登录' })

    expect(await call(sid, 'loginsub', { tel, pwd: 'abc124' })).toEqual({ status: 0, msg: '手机号或密码错误' })
    expect(whoAmI(sid)?.mid).toBeNull()
    expect(await call(sid, 'loginsub', { tel, pwd: 'abc123' })).toMatchObject({ status: 1, mid: res.mid })
    expect(whoAmI(sid)?.mid).toBe(res.mid)
    expect((await srv.call(sid, 'ApiIndex/index', {}, 'GET')).status).toBe(1)
  })

  // Each row overrides part of a valid form. The weak password changes repwd as well, so the two
  // still match and the strength rule is what refuses.
  it.each([
    ['a taken phone', { tel: '13800000000' }, '该手机号已注册'],
    ['passwords that differ', { repwd: 'other1' }, '两次输入的密码不一致'],
    ['a weak password', { pwd: '12', repwd: '12' }, '密码为6-16位字母数字组合'],
    ['the required name left out', { form0: '  ' }, '真实姓名 必填'],
    ['a gender that is no option', { form1: '未知' }, '性别填写有误'],
    ['a birthday out of range', { form2: '1800-01-01' }, '生日填写有误'],
    ['no agreement tick', { isagree: '' }, '请先阅读并同意《用户协议》'],
    ['an unknown inviter', { yqcode: '13312345678' }, '邀请人不存在'],
    ['a wrong code', { smscode: '000000x' }, '验证码错误'],
  ])('refuses %s', async (_n, change, msg) => {
    const sid = newSid()
    const tel = newTel()
    // The code belongs to the fresh number, so the taken-phone row also shows that a registered
    // phone is reported ahead of a code that does not fit it.
    const smscode = await codeFor(sid, tel, 'reg')
    const res = await call(sid, 'regsub', { tel, smscode, pwd: 'abc123', repwd: 'abc123', form0: '李四', form1: '', form2: '', form3: '', isagree: '1', ...change })
    expect(res).toEqual({ status: 0, msg })
    expect(whoAmI(sid)?.mid).toBe(1)
  })

  it('takes an inviter by phone number', async () => {
    const sid = newSid()
    const tel = newTel()
    const smscode = await codeFor(sid, tel, 'reg')
    // Leaves out form1 to form3 altogether, which is accepted just like sending them empty.
    const res = await call(sid, 'regsub', { tel, smscode, pwd: 'abc123', repwd: 'abc123', yqcode: '13900000000', form0: '王五', isagree: '1' })
    expect(srv.db.prepare('SELECT pid FROM member_account WHERE mid = ?').get(res.mid)).toEqual({ pid: 2 })
  })

  it('stops logging in after five wrong passwords on a phone, the right one included', async () => {
    const sid = newSid()
    const tel = newTel()
    await register(sid, tel)
    for (let i = 0; i < 5; i++) expect((await call(sid, 'loginsub', { tel, pwd: 'wrong' + i }, '10.0.0.9')).msg).toBe('手机号或密码错误')
    // Comes from another address with the right password, so the count must follow the phone and
    // not the address.
    expect(await call(sid, 'loginsub', { tel, pwd: 'abc123' }, '10.0.0.10')).toEqual({ status: 0, msg: '登录失败次数过多，请15分钟后再试' })
  })

  it('sends one code a minute to a phone, and thirty an hour from an address', async () => {
    const tel = newTel()
    expect((await call(newSid(), 'sendsms', { tel, type: 'reg' }, '10.1.0.1')).status).toBe(1)
    // A new session and a new address, so only the phone can be the reason for the refusal.
    expect(await call(newSid(), 'sendsms', { tel, type: 'reg' }, '10.1.0.2')).toEqual({ status: 0, msg: '验证码发送太频繁，请60秒后再试' })
    // A new phone each round keeps the one-a-minute limit out of the way: thirty sends pass and
    // the thirty-first is refused.
    for (let i = 0; i < 30; i++) expect((await call(newSid(), 'sendsms', { tel: newTel(), type: 'reg' }, '10.1.0.3')).status).toBe(1)
    expect((await call(newSid(), 'sendsms', { tel: newTel(), type: 'reg' }, '10.1.0.3')).msg).toMatch(/^验证码发送太频繁/)
  })
})

describe('SMS codes', () => {
  const tel = '13611112222'
  it('are good once, for their purpose, until they expire', () => {
    const now = 1_800_000_000
    const code = issueSmsCode(srv.db, tel, 'getpwd', now)
    expect(checkSmsCode(srv.db, tel, 'login', code, now)).toBe('none')
    // Neither the wrong purpose nor the late try uses the code up, since the next check, with an
    // earlier time, still accepts it.
    expect(checkSmsCode(srv.db, tel, 'getpwd', code, now + SMS_TTL + 1)).toBe('expired')
    expect(checkSmsCode(srv.db, tel, 'getpwd', code, now + 10)).toBe('ok')
    expect(checkSmsCode(srv.db, tel, 'getpwd', code, now + 11)).toBe('none')
  })

  it('are void after five wrong tries, and a new code voids the one before', () => {
    const now = 1_800_000_000
    const code = issueSmsCode(srv.db, tel, 'login', now)
    // Avoids the rare run in which the guessed code is the real one.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) expect(checkSmsCode(srv.db, tel, 'login', wrong, now)).toBe('wrong')
    expect(checkSmsCode(srv.db, tel, 'login', code, now)).toBe('none')
    // Two codes at the same moment are possible here because the minute limit belongs to the
    // sendsms action, not to this function.
    const first = issueSmsCode(srv.db, tel, 'login', now)
    const second = issueSmsCode(srv.db, tel, 'login', now)
    // Two random codes can be equal, and then the first would rightly pass. Otherwise this try
    // costs the second code one of its attempts but leaves it usable.
    if (first !== second) expect(checkSmsCode(srv.db, tel, 'login', first, now)).toBe('wrong')
    expect(checkSmsCode(srv.db, tel, 'login', second, now)).toBe('ok')
  })
})

describe('password reset', () => {
  it('sets a new password with the code sent to the phone, also for a seeded member without an account', async () => {
    const sid = newSid()
    const smscode = await codeFor(sid, '13900000000', 'getpwd')
    expect(await call(sid, 'getpwd', { tel: '13900000000', smscode, pwd: 'reset123', repwd: 'reset123' })).toEqual({ status: 1, msg: '密码已重置，请登录' })
    // The successful reset used the code up, so the answer is the one for a phone without a code.
    expect(await call(sid, 'getpwd', { tel: '13900000000', smscode, pwd: 'reset124', repwd: 'reset124' })).toEqual({ status: 0, msg: '请先获取验证码' })
    expect(await call(sid, 'loginsub', { tel: '13900000000', pwd: 'reset123' })).toMatchObject({ status: 1, mid: 2 })
  })

  it('logs in with a code instead of the password (logintype 2)', async () => {
    const sid = newSid()
    const tel = newTel()
    // Made through the store and not through regsub, so the phone has had no SMS yet and the
    // minute limit cannot block the login code.
    const made = await createAccount(srv.db, { tel, pwd: 'abc123' })
    const mid = 'mid' in made ? made.mid : 0
    const smscode = await codeFor(sid, tel, 'login')
    expect(await call(sid, 'loginsub', { tel, smscode: '999999' === smscode ? '999998' : '999999', logintype: 2 })).toEqual({ status: 0, msg: '验证码错误' })
    expect(await call(sid, 'loginsub', { tel, smscode, logintype: 2 })).toMatchObject({ status: 1, mid })
  })
})

describe('administrator binding', () => {
  async function memberWithTel() {
    const sid = newSid()
    const tel = newTel()
    const { mid } = await register(sid, tel)
    return { sid, tel, mid: mid as number }
  }
  const admins = (bid: number) => (srv.db.prepare('SELECT mid FROM business_admin WHERE bid = ? ORDER BY mid').all(bid) as Array<{ mid: number }>).map((r) => r.mid)

  it('makes the member an administrator once per link; a used link is refused', async () => {
    // Being unseen, this session is member 1, who may make links for merchant 1.
    const demo = newSid()
    const link = await call(demo, 'bindlink', { id: 1 })
    expect(link).toMatchObject({ status: 1, url: `/pages/index/bind?id=1&token=${link.token}` })
    const a = await memberWithTel()
    expect(await call(a.sid, 'bind', { id: 1, token: link.token })).toEqual({ status: 1, msg: '绑定成功' })
    expect(admins(1)).toContain(a.mid)
    // A second member is needed: repeating the bind as the first could not tell a used link from a
    // member already bound.
    const b = await memberWithTel()
    expect(await call(b.sid, 'bind', { id: 1, token: link.token })).toEqual({ status: 0, msg: '绑定链接已被使用' })
    expect(admins(1)).not.toContain(b.mid)
  })

  it('refuses a link for another merchant, another phone, or one made by a non-administrator', async () => {
    const a = await memberWithTel()
    const b = await memberWithTel()
    // Giving a phone ties the link to the member with that number.
    const forA = await call(newSid(), 'bindlink', { id: 1, tel: a.tel })
    expect(await call(b.sid, 'bind', { id: 1, token: forA.token })).toEqual({ status: 0, msg: '该绑定链接不属于当前账号' })
    expect(await call(a.sid, 'bind', { id: 2, token: forA.token })).toEqual({ status: 0, msg: '绑定链接无效' })
    // The same token still works after two refusals, so a refused try must not spend it.
    expect(await call(a.sid, 'bind', { id: 1, token: forA.token })).toMatchObject({ status: 1 })
    expect(await call(b.sid, 'bindlink', { id: 3 })).toEqual({ status: 0, msg: '您没有管理该商家的权限' })
  })

  it('refuses a stale link', () => {
    const now = 1_800_000_000
    const token = issueBindToken(srv.db, { bid: 3, issuer: 1 }, now)
    expect(redeemBindToken(srv.db, { bid: 3, token, mid: 2, tel: '' }, now + BIND_TOKEN_TTL + 1)).toEqual({ ok: false, msg: '绑定链接已过期' })
    // The late try did not use the token up; judged at sixty seconds it is still good.
    expect(redeemBindToken(srv.db, { bid: 3, token, mid: 2, tel: '' }, now + 60)).toEqual({ ok: true, already: false })
  })
})
