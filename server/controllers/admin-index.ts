/**
 * The merchant administration's sign-in ("ApiAdminIndex/login") and its captcha picture.
 *
 * GET without parameters answers status 1 when the session administers a merchant. A sign-in
 * (POST `username`, `password`, `captcha`) checks the captcha first and uses it up, so every
 * refusal after it answers status 2, which tells the app to show a new one; only a refusal
 * before it (a field left empty, too many failures) answers status 0. A successful sign-in signs
 * the session in as the account's member, who administers the account's merchant. Failures are
 * limited per login name and per client address; nothing that was sent is logged.
 */
import type { FastifyInstance } from 'fastify'
import { fail, guestAction, type Answer, type Ctx, type ServerModule } from '../dispatch'
import { DEMO_MEMBER_ID, type DB } from '../db'
import { captchaSvg } from '../lib/captcha'
import { optional, text } from '../lib/params'
import { createRateLimiter, waitText, type RateLimiter } from '../lib/rate-limit'
import { assignSession } from '../session'
import { addAdminAccount, adminNameTaken, checkAdminCredentials, hashPassword } from '../store/accounts'
import { defaultBusiness, isBusinessAdmin } from '../store/business'
import { issueCaptcha, takeCaptcha } from '../store/captcha'
import { chooseSessionMerchant, sessionMerchant } from '../store/merchant-admin'

/** The captcha picture's address: `?aid=…&session_id=…&t=…` (a new `t` fetches a new picture). */
export const CAPTCHA_PATH = '/captcha/admin'

export const LOGIN_LIMITS = {
  /** Five wrong sign-ins on a name, fifty from one address, then a quarter of an hour's wait. */
  name: { max: 5, windowMs: 900_000 },
  ip: { max: 50, windowMs: 900_000 },
}

const limitsByDb = new WeakMap<DB, { name: RateLimiter; ip: RateLimiter }>()
function limits(db: DB) {
  let l = limitsByDb.get(db)
  if (!l) limitsByDb.set(db, (l = { name: createRateLimiter(LOGIN_LIMITS.name), ip: createRateLimiter(LOGIN_LIMITS.ip) }))
  return l
}

const LOGIN = {
  username: optional(text({ max: 50, tooLong: '账号或密码错误' })),
  password: optional(text({ max: 64, trim: false, tooLong: '账号或密码错误' })),
  captcha: optional(text({ max: 8, tooLong: '验证码错误' })),
}

const login = guestAction(LOGIN, async (ctx: Ctx, p): Promise<Answer> => {
  if (p.username === undefined && p.password === undefined && p.captcha === undefined) {
    return sessionMerchant(ctx.db, ctx.session_id, ctx.mid) ? { status: 1, msg: '已登录' } : { status: 0, msg: '请登录' }
  }
  if (!p.username) return fail('请输入账号')
  if (!p.password) return fail('请输入密码')
  if (!p.captcha) return fail('请输入验证码')
  const l = limits(ctx.db)
  const name = p.username.toLowerCase()
  if (!l.name.allows(name) || !l.ip.allows(ctx.ip)) return fail(`登录失败次数过多，请${waitText(Math.max(l.name.retryAfter(name), l.ip.retryAfter(ctx.ip)))}后再试`)
  const captcha = takeCaptcha(ctx.db, ctx.session_id, p.captcha)
  if (captcha !== 'ok') return { status: 2, msg: captcha === 'none' ? '验证码已失效，请重新输入' : '验证码错误' }
  const account = await checkAdminCredentials(ctx.db, p.username, p.password)
  if (!account || !isBusinessAdmin(ctx.db, account.bid, account.mid)) {
    l.name.count(name)
    l.ip.count(ctx.ip)
    return { status: 2, msg: '账号或密码错误' }
  }
  l.name.clear(name)
  assignSession(ctx.db, ctx.session_id, account.mid)
  chooseSessionMerchant(ctx.db, ctx.session_id, account.bid)
  return { status: 1, msg: '登录成功' }
})

/**
 * The demo merchant's administrator account, made when `DEMO_ADMIN_PASSWORD` is set (there is no
 * built-in password): the login name `DEMO_ADMIN_NAME` (default "demo") signs in as the demo
 * member for the first merchant of the directory. An account of that name is left as it is.
 */
export async function ensureDemoAdminAccount(db: DB, env: NodeJS.ProcessEnv = process.env): Promise<void> {
  const password = env.DEMO_ADMIN_PASSWORD ?? ''
  if (!password) return
  const un = (env.DEMO_ADMIN_NAME ?? '').trim() || 'demo'
  const shop = defaultBusiness(db)
  if (!shop || adminNameTaken(db, un) || !isBusinessAdmin(db, shop.id, DEMO_MEMBER_ID)) return
  addAdminAccount(db, { un, hash: await hashPassword(password), mid: DEMO_MEMBER_ID, bid: shop.id })
}

/** The captcha picture of a session: a new captcha at every fetch. */
export async function registerAdminCaptcha(fastify: FastifyInstance, db: DB): Promise<void> {
  await ensureDemoAdminAccount(db)
  fastify.get(CAPTCHA_PATH, async (req, reply) => {
    const sid = (req.query as Record<string, unknown>)?.session_id
    if (typeof sid !== 'string' || !/^[A-Za-z0-9]{16,64}$/.test(sid)) return reply.code(400).send({ status: 0, msg: '会话无效，请重新打开应用' })
    const svg = captchaSvg(issueCaptcha(db, sid))
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(svg)
  })
}

export const adminIndexController: ServerModule = { name: 'admin-index', migrations: [], actions: { ApiAdminIndex: { login } } }
