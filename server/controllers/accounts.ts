/**
 * "ApiIndex": registration, login, logout, password reset, the SMS codes they take, the phone
 * binding and avatar steps after registering, and the administrator binding links.
 *
 * Registration, login, reset and SMS run on a signed-out session (guest actions); everything else
 * needs a member. Login failures and SMS sends are limited per phone number and per client
 * address. No action logs what it was sent.
 */
import { guestAction, action, fail, LOGIN_FIRST, type Answer, type Ctx, type ServerModule } from '../dispatch'
import type { DB } from '../db'
import { Refusal, choice, id, requiredId, scalarText, text, type Reader } from '../lib/params'
import { createRateLimiter, waitText, type RateLimiter } from '../lib/rate-limit'
import { sendSms } from '../lib/sms'
import { assignSession, memberTel, signOutSession } from '../session'
import {
  SMS_CHECK_MSG,
  SMS_TTL,
  accountByTel,
  checkCredentials,
  checkSmsCode,
  createAccount,
  issueBindToken,
  issueSmsCode,
  memberByTel,
  redeemBindToken,
  setMemberTel,
  setPassword,
  type SmsPurpose,
} from '../store/accounts'
import { isBusinessAdmin, openBusiness } from '../store/business'
import { ownPicturePath } from '../store/uploads'
import { formRows } from '../lib/custom-fields'

/* ---------- what the pages show ---------- */

const AGREEMENT = {
  xystatus: 1,
  xyname: '用户协议',
  xycontent:
    '<h3>用户协议</h3><p>欢迎使用本应用。注册即表示您同意按本协议使用我们的服务，并对账号下的一切行为负责。</p><p>请妥善保管您的密码，不要把验证码告诉他人。</p>',
  xyname2: '隐私政策',
  xycontent2: '<h3>隐私政策</h3><p>我们只收集提供服务所必需的信息（手机号、您填写的资料），不会出售您的个人信息。</p>',
}

/** The registration page's look and rules (this sample server has one site, so one setting). */
export const REG_SETTINGS = {
  loginset_data: {
    bgtype: 1,
    bgcolor: '#f6f6f6',
    bgimg: '',
    cardcolor: '#ffffff',
    titlecolor: '#222222',
    titletype: 'center',
    codecolor: '#ff4f3f',
    xytipcolor: '#999999',
    xycolor: '#ff4f3f',
    btntype: 1,
    btncolor: '#ff4f3f',
    btnwordcolor: '#ffffff',
    regpwdbtncolor: '#666666',
  },
  show_custom_field: true,
  needsms: 1,
  /** 1: an optional invitation by the inviter's phone number. */
  reg_invite_code: 1,
  reg_invite_code_type: 0,
  ...AGREEMENT,
  logintype_2: 1,
  logintype_3: 0,
  logintype_7: 0,
  alih5: 0,
  platformname: '',
  platformimg: '',
  login_bind: 1,
  login_setnickname: 1,
}

/** The registration form's own fields (custom form fields); the member's record keeps them by label. */
export const REG_FIELDS = [
  { key: 'input', val1: '真实姓名', val2: '请输入真实姓名', val3: 1, val4: 0, val5: '' },
  { key: 'radio', val1: '性别', val2: ['男', '女'], val3: 0 },
  { key: 'date', val1: '生日', val2: ['1920-01-01', '2030-12-31'], val3: 0 },
  { key: 'region', val1: '所在地区', val2: '', val3: 0 },
]

export const HOME_URL = '/pages/index/index'
/** Where registering leads: the avatar and nickname step, which may be skipped. */
export const AFTER_REG_URL = '/pages/index/reg?logintype=5'

/* ---------- readers ---------- */

const TEL = /^1\d{10}$/

const tel: Reader<string> = (v) => {
  const s = scalarText(v ?? '')?.trim()
  if (s === undefined) return new Refusal('请输入正确的手机号')
  if (!s) return new Refusal('请输入手机号')
  return TEL.test(s) ? s : new Refusal('请输入正确的手机号')
}

const optionalTel: Reader<string> = (v, key) => (scalarText(v ?? '')?.trim() ? tel(v, key) : '')

/** A new password: 6 to 16 letters and digits. */
const newPassword: Reader<string> = (v) => {
  const s = scalarText(v ?? '')
  if (s === null) return new Refusal('密码为6-16位字母数字组合')
  if (!s) return new Refusal('请输入密码')
  return /^[A-Za-z0-9]{6,16}$/.test(s) ? s : new Refusal('密码为6-16位字母数字组合')
}

const smsCodeText: Reader<string> = (v) => {
  const s = scalarText(v ?? '')?.trim() ?? ''
  if (!s) return new Refusal('请输入验证码')
  return /^\d{4,8}$/.test(s) ? s : new Refusal(SMS_CHECK_MSG.wrong)
}

const purpose: Reader<SmsPurpose> = (v) => {
  const s = scalarText(v ?? '')?.trim() || 'reg'
  return s === 'reg' || s === 'login' || s === 'getpwd' || s === 'bind' ? s : new Refusal('参数type有误')
}

/* ---------- limits ---------- */

interface Limits {
  smsTel: RateLimiter
  smsTelHour: RateLimiter
  smsIp: RateLimiter
  loginTel: RateLimiter
  loginIp: RateLimiter
}

export const LIMITS = {
  /** One code a minute for each purpose and five an hour to a phone; thirty an hour from one address. */
  smsTel: { max: 1, windowMs: 60_000 },
  smsTelHour: { max: 5, windowMs: 3_600_000 },
  smsIp: { max: 30, windowMs: 3_600_000 },
  /** Five wrong logins on a phone, fifty from one address, then a quarter of an hour's wait. */
  loginTel: { max: 5, windowMs: 900_000 },
  loginIp: { max: 50, windowMs: 900_000 },
}

// One set per server (each has its own store).
const limitsByDb = new WeakMap<DB, Limits>()
function limits(db: DB): Limits {
  let l = limitsByDb.get(db)
  if (!l) {
    l = {
      smsTel: createRateLimiter(LIMITS.smsTel),
      smsTelHour: createRateLimiter(LIMITS.smsTelHour),
      smsIp: createRateLimiter(LIMITS.smsIp),
      loginTel: createRateLimiter(LIMITS.loginTel),
      loginIp: createRateLimiter(LIMITS.loginIp),
    }
    limitsByDb.set(db, l)
  }
  return l
}

/** The refusal of a login while the phone or the address has failed too often, or null. */
function loginBlocked(ctx: Ctx, phone: string): Answer | null {
  const l = limits(ctx.db)
  const wait = Math.max(l.loginTel.retryAfter(phone), l.loginIp.retryAfter(ctx.ip))
  return l.loginTel.allows(phone) && l.loginIp.allows(ctx.ip) ? null : fail(`登录失败次数过多，请${waitText(wait)}后再试`)
}

function loginFailed(ctx: Ctx, phone: string, msg: string): Answer {
  const l = limits(ctx.db)
  l.loginTel.count(phone)
  l.loginIp.count(ctx.ip)
  return fail(msg)
}

/** Checks a code sent to the phone; the refusal, or null when it is good (and now used up). */
function codeRefusal(ctx: Ctx, phone: string, why: SmsPurpose, code: string): Answer | null {
  const check = checkSmsCode(ctx.db, phone, why, code)
  return check === 'ok' ? null : fail(SMS_CHECK_MSG[check])
}

/* ---------- actions ---------- */

function inviter(db: DB, pid: number): Record<string, string> | undefined {
  if (!pid) return undefined
  const m = db.prepare('SELECT nickname, headimg, tel FROM member WHERE id = ?').get(pid) as { nickname: string; headimg: string; tel: string } | undefined
  return m ? { nickname: m.nickname, headimg: m.headimg, yqcode: m.tel } : undefined
}

/** The registration page: its look and fields; in the phone (4) and avatar (5) modes, the member's own. */
const reg = guestAction({ logintype: text({ max: 8 }), pid: id() }, (ctx, p): Answer => {
  const mode = p.logintype === '4' ? 4 : p.logintype === '5' ? 5 : 1
  if (mode !== 1 && !ctx.mid) return LOGIN_FIRST
  const member = ctx.mid ? (ctx.db.prepare('SELECT nickname, headimg FROM member WHERE id = ?').get(ctx.mid) as { nickname: string; headimg: string } | undefined) : undefined
  return {
    status: 1,
    logintype: mode,
    ...REG_SETTINGS,
    parent: inviter(ctx.db, p.pid),
    formfields: { content: REG_FIELDS },
    custom_formdata: {},
    nickname: mode === 5 ? (member?.nickname ?? '') : '',
    headimg: mode === 5 ? (member?.headimg ?? '') : '',
    default_headimg: ctx.origin + '/static/img/user.png',
  }
})

const regsub = guestAction(
  { tel, smscode: text({ max: 8 }), pwd: newPassword, repwd: text({ trim: false, max: 64 }), yqcode: text({ max: 32 }), pid: id(), isagree: text({ max: 1 }) },
  async (ctx, p): Promise<Answer> => {
    if (p.repwd !== p.pwd) return fail('两次输入的密码不一致')
    let pid = 0
    if (p.yqcode) {
      if (!TEL.test(p.yqcode)) return fail('邀请人手机号有误')
      const found = memberByTel(ctx.db, p.yqcode)
      if (!found) return fail('邀请人不存在')
      pid = found.id
    } else if (p.pid && inviter(ctx.db, p.pid)) pid = p.pid
    const checked = formRows(REG_FIELDS, ctx.params)
    if ('msg' in checked) return fail(checked.msg)
    // A picture of the form must be one this member uploaded here.
    if (checked.rows.some(([, v, kind]) => kind === 'upload' && typeof v === 'string' && v && !ownFile(ctx, v))) return fail('图片无效，请重新上传')
    const fields = Object.fromEntries(checked.rows.map(([label, v]) => [label, v]))
    if (REG_SETTINGS.xystatus === 1 && p.isagree !== '1') return fail(`请先阅读并同意《${REG_SETTINGS.xyname}》`)
    if (accountByTel(ctx.db, p.tel) || memberByTel(ctx.db, p.tel)) return fail('该手机号已注册')
    if (REG_SETTINGS.needsms) {
      const code = smsCodeText(p.smscode, 'smscode')
      if (code instanceof Refusal) return fail(code.msg)
      const refused = codeRefusal(ctx, p.tel, 'reg', code)
      if (refused) return refused
    }
    const made = await createAccount(ctx.db, { tel: p.tel, pwd: p.pwd, pid, regdata: fields })
    if ('taken' in made) return fail('该手机号已注册')
    assignSession(ctx.db, ctx.session_id, made.mid)
    return { status: 1, msg: '注册成功', mid: made.mid, url: REG_SETTINGS.login_setnickname ? AFTER_REG_URL : HOME_URL }
  },
)

/** A file of this server that the member uploaded (an address as the upload answered it). */
function ownFile(ctx: Ctx, url: string): boolean {
  return ownPicturePath(ctx.db, ctx.mid, ctx.origin, url) !== null
}

const sendsms = guestAction({ tel, type: purpose }, (ctx, p): Answer => {
  const known = !!(accountByTel(ctx.db, p.tel) || memberByTel(ctx.db, p.tel))
  if (p.type === 'reg' && known) return fail('该手机号已注册')
  if ((p.type === 'login' || p.type === 'getpwd') && !known) return fail('该手机号未注册')
  if (p.type === 'bind') {
    if (!ctx.mid) return LOGIN_FIRST
    const owner = memberByTel(ctx.db, p.tel)
    if (owner && owner.id !== ctx.mid) return fail('该手机号已被其他账号使用')
  }
  const l = limits(ctx.db)
  // One code a minute for each purpose, five an hour to a phone whatever for.
  const keyed: Array<[RateLimiter, string]> = [
    [l.smsTel, `${p.tel}:${p.type}`],
    [l.smsTelHour, p.tel],
    [l.smsIp, ctx.ip],
  ]
  const held = keyed.find(([r, key]) => !r.allows(key))
  if (held) return fail(`验证码发送太频繁，请${waitText(held[0].retryAfter(held[1]))}后再试`)
  for (const [r, key] of keyed) r.count(key)
  const code = issueSmsCode(ctx.db, p.tel, p.type)
  sendSms({ tel: p.tel, code, purpose: p.type, minutes: SMS_TTL / 60 })
  return { status: 1, msg: '验证码已发送' }
})

/** The login page: its agreement and which ways of logging in it offers. */
const login = guestAction({}, () => ({ status: 1, ...AGREEMENT, logintype_2: REG_SETTINGS.logintype_2 }))

const loginsub = guestAction({ tel, pwd: text({ trim: false, max: 64 }), smscode: text({ max: 8 }), logintype: choice([0, 1, 2], 0) }, async (ctx, p): Promise<Answer> => {
  const blocked = loginBlocked(ctx, p.tel)
  if (blocked) return blocked
  let mid: number | null
  if (p.logintype === 2) {
    const code = smsCodeText(p.smscode, 'smscode')
    if (code instanceof Refusal) return fail(code.msg)
    const check = checkSmsCode(ctx.db, p.tel, 'login', code)
    if (check !== 'ok') return loginFailed(ctx, p.tel, SMS_CHECK_MSG[check])
    mid = accountByTel(ctx.db, p.tel)?.mid ?? memberByTel(ctx.db, p.tel)?.id ?? null
    if (mid === null) return fail('该手机号未注册')
  } else {
    if (!p.pwd) return fail('请输入密码')
    mid = await checkCredentials(ctx.db, p.tel, p.pwd)
    if (mid === null) return loginFailed(ctx, p.tel, '手机号或密码错误')
  }
  limits(ctx.db).loginTel.clear(p.tel)
  assignSession(ctx.db, ctx.session_id, mid)
  return { status: 1, msg: '登录成功', mid }
})

const getpwd = guestAction({ tel, smscode: smsCodeText, pwd: newPassword, repwd: text({ trim: false, max: 64 }) }, async (ctx, p): Promise<Answer> => {
  if (p.repwd !== p.pwd) return fail('两次输入的密码不一致')
  if (!accountByTel(ctx.db, p.tel) && !memberByTel(ctx.db, p.tel)) return fail('该手机号未注册')
  const refused = codeRefusal(ctx, p.tel, 'getpwd', p.smscode)
  if (refused) return refused
  if ((await setPassword(ctx.db, p.tel, p.pwd)) === null) return fail('该手机号未注册')
  limits(ctx.db).loginTel.clear(p.tel)
  return { status: 1, msg: '密码已重置，请登录' }
})

const logout = guestAction({}, (ctx) => {
  signOutSession(ctx.db, ctx.session_id)
  return { status: 1, msg: '已退出登录' }
})

/** Binding a phone number to the signed-in member (the registration page's mode 4). */
const bindtel = action({ tel, smscode: smsCodeText }, (ctx, p): Answer => {
  const refused = codeRefusal(ctx, p.tel, 'bind', p.smscode)
  if (refused) return refused
  return setMemberTel(ctx.db, ctx.mid, p.tel) ? { status: 1, msg: '绑定成功', url: HOME_URL } : fail('该手机号已被其他账号使用')
})

/** The avatar and nickname (the registration page's mode 5); the avatar must be the member's own upload. */
const setnickname = action({ nickname: text({ max: 20, required: '请输入昵称', tooLong: '昵称不能超过20个字' }), headimg: text({ max: 300 }) }, (ctx, p): Answer => {
  if (p.headimg && !ownFile(ctx, p.headimg)) return fail('头像无效，请重新上传')
  if (p.headimg) ctx.db.prepare('UPDATE member SET nickname = ?, headimg = ? WHERE id = ?').run(p.nickname, p.headimg, ctx.mid)
  else ctx.db.prepare('UPDATE member SET nickname = ? WHERE id = ?').run(p.nickname, ctx.mid)
  return { status: 1, msg: '设置成功', url: HOME_URL }
})

const bind = action({ id: requiredId('商家不存在'), token: text({ max: 200, required: '绑定链接无效' }) }, (ctx, p): Answer => {
  if (!openBusiness(ctx.db, p.id)) return fail('商家不存在')
  const r = redeemBindToken(ctx.db, { bid: p.id, token: p.token, mid: ctx.mid, tel: memberTel(ctx.db, ctx.mid) })
  if (!r.ok) return fail(r.msg)
  return { status: 1, msg: r.already ? '您已是该商家的管理员' : '绑定成功' }
})

/** A binding link made by an administrator of the merchant, for anyone or for one phone number. */
const bindlink = action({ id: requiredId('商家不存在'), tel: optionalTel }, (ctx, p): Answer => {
  if (!openBusiness(ctx.db, p.id)) return fail('商家不存在')
  if (!isBusinessAdmin(ctx.db, p.id, ctx.mid)) return fail('您没有管理该商家的权限')
  const token = issueBindToken(ctx.db, { bid: p.id, issuer: ctx.mid, tel: p.tel })
  return { status: 1, token, url: `/pages/index/bind?id=${p.id}&token=${token}` }
})

export const accountsController: ServerModule = {
  name: 'accounts',
  migrations: [],
  actions: { ApiIndex: { reg, regsub, sendsms, login, loginsub, getpwd, logout, bindtel, setnickname, bind, bindlink } },
}
