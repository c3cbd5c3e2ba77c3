/**
 * The member centre: the avatar and nickname step after login ("ApiIndex/loginbind",
 * "dologinbind"), the member's record and its single fields ("ApiMy/set", "setfield"), the
 * level card, the levels to buy and the level-up payment ("ApiWxpay/uppay"), the points log, the
 * pay password and the login password, and the shipping addresses ("ApiAddress"). Everything is
 * the signed-in member's own.
 *
 * Passwords are checked against their scrypt hashes; wrong pay and login passwords are limited
 * per member, so six digits cannot be tried through.
 */
import { action, fail, failDelete, type Answer, type Ctx, type ServerModule } from '../dispatch'
import type { DB } from '../db'
import { transact } from '../db'
import { Refusal, choice, decimal, id, keyword, likeOf, offsetOf, optional, page, requiredId, scalarText, text, type Reader } from '../lib/params'
import { yuanText } from '../lib/money'
import { minuteText } from '../lib/time'
import { regionTree } from '../lib/area'
import { createRateLimiter, waitText, type RateLimiter } from '../lib/rate-limit'
import {
  MAX_ADDRESSES,
  addressPage,
  changePassword,
  checkPayPassword,
  currentLevel,
  deleteAddress,
  levelById,
  levelsAbove,
  memberRecord,
  ownAddress,
  raiseLevel,
  saveAddress,
  setDefaultAddress,
  setPayPassword,
  setProfile,
  type AddressRow,
  type LevelRow,
  type ProfileField,
} from '../store/accounts'
import { createPayOrder, definePayKind, openPayOrderFor, ownPayOrder, payWithBalance, startPlatformPay, PAY_PAID } from '../store/payorders'
import { ownPicturePath } from '../store/uploads'
import { ledgerPage, walletOf } from '../store/wallet'

export const SCORE_PAGE_SIZE = 20
export const ADDRESS_PAGE_SIZE = 20

/** What the level-up payment opens once paid. */
export const USERCENTER = '/pagesmy/my/usercenter'

// Registered when the module loads, under the same kind string that `buylevel` gives its orders
// and `uppay` checks; the three must stay equal.
definePayKind('levelup', {
  title: '会员升级',
  // `ref_id` is the level's id, put there by `buylevel`, and the level is raised as of the time of
  // payment.
  paid: (db, po) => raiseLevel(db, po.mid, po.ref_id, po.paytime),
  next: () => USERCENTER,
})

/**
 * An empty path stays empty, a path such as "/uploads/a.png" gets the request's origin in front,
 * and anything else goes out as stored.
 */
const pic = (ctx: Ctx, v: string) => (!v ? '' : v.startsWith('/') ? ctx.origin + v : v)

/* ---------- password tries ---------- */

/** Five wrong passwords (pay or login) per member in a quarter of an hour, then a wait. */
export const PASSWORD_TRIES = { max: 5, windowMs: 900_000 }
/**
 * One limiter per database handle, so two open databases never share counts; the weak key lets a
 * limiter go together with its handle.
 */
const triesByDb = new WeakMap<DB, RateLimiter>()
const tries = (db: DB): RateLimiter => {
  let t = triesByDb.get(db)
  if (!t) triesByDb.set(db, (t = createRateLimiter(PASSWORD_TRIES)))
  return t
}
/**
 * Null means the member may try; otherwise the refusal is ready to return. Call it before a
 * password is checked. The key is the member id alone, so three wrong pay passwords and two wrong
 * login passwords together use up the five.
 */
const triesLeft = (ctx: Ctx): Answer | null => {
  const t = tries(ctx.db)
  const key = String(ctx.mid)
  return t.allows(key) ? null : fail(`密码错误次数过多，请${waitText(t.retryAfter(key))}后再试`)
}
/**
 * The only place here that counts a try, so every wrong-password answer has to go through it; a
 * direct `fail` would leave that guess unlimited.
 */
const wrongPassword = (ctx: Ctx, msg: string): Answer => {
  tries(ctx.db).count(String(ctx.mid))
  return fail(msg)
}

/* ---------- the member's record ---------- */

function levelOut(ctx: Ctx, l: LevelRow | undefined) {
  // Without a level the answer keeps its shape, with id 0 and blank texts, so callers can pass on
  // an undefined level.
  return { id: l?.id ?? 0, name: l?.name ?? '', icon: l?.icon ? pic(ctx, l.icon) : '', areafenhong: l?.areafenhong ?? 0, explain: l?.explain ?? '' }
}

/** The member record as the member centre's pages read it. */
function userinfo(ctx: Ctx) {
  const m = memberRecord(ctx.db, ctx.mid)
  if (!m) return undefined
  const w = walletOf(ctx.db, ctx.mid)
  // The current level can differ from the `levelid` stored on the member. The stored end time
  // belongs to the stored level, so it is given only when the two agree and is 0 otherwise.
  const level = currentLevel(ctx.db, ctx.mid)
  return {
    id: m.id,
    headimg: pic(ctx, m.headimg),
    nickname: m.nickname,
    realname: m.realname,
    tel: m.tel,
    sex: m.sex,
    birthday: m.birthday,
    weixin: m.weixin,
    aliaccount: m.aliaccount,
    aliaccountname: m.aliaccountname,
    haspwd: m.haspwd ? 1 : 0,
    haspaypwd: m.haspaypwd ? 1 : 0,
    levelid: level?.id ?? 0,
    levelname: level?.name ?? '',
    levelendtime: level && level.id === m.levelid ? m.levelendtime : 0,
    province: m.province,
    city: m.city,
    area: m.area,
    largearea: m.largearea,
    money: yuanText(w.money_cents),
    commission: yuanText(w.commission_cents),
    score: w.score,
  }
}

/**
 * Runs `build` only when the member's record exists, so the builders need no check of their own.
 */
const withUser = (ctx: Ctx, build: (u: NonNullable<ReturnType<typeof userinfo>>) => Answer): Answer => {
  const u = userinfo(ctx)
  return u ? build(u) : fail('会员不存在')
}

const loginbind = action({ pid: id() }, (ctx) =>
  withUser(ctx, (u) => ({ status: 1, headimg: u.headimg, nickname: u.nickname, logo: ctx.origin + '/static/img/logo.png' })),
)

/**
 * Shared by `dologinbind` and `setfield`, so both ways of naming oneself keep the same limit.
 */
const NICKNAME = text({ max: 20, required: '请输入昵称', tooLong: '昵称不能超过20个字' })

const dologinbind = action({ nickname: NICKNAME }, (ctx, p) => {
  ctx.db.prepare('UPDATE member SET nickname = ? WHERE id = ?').run(p.nickname, ctx.mid)
  return { status: 1, msg: '设置成功' }
})

const usercenter = action({}, (ctx) => withUser(ctx, (u) => ({ status: 1, userinfo: u })))

const set = action({}, (ctx) => withUser(ctx, (u) => ({ status: 1, userinfo: u })))

/** A birthday "YYYY-MM-DD": a real date, from 1900 to today. */
const birthday: Reader<string> = (v) => {
  const s = scalarText(v ?? '')?.trim() ?? ''
  if (!s) return new Refusal('请选择生日')
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s)
  // `Date.UTC` counts months from 0 and rolls impossible days over: "2023-02-30" becomes 2 March
  // 2023. Comparing year, month and day with what was sent is what catches such dates.
  const d = m ? new Date(Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!)) : null
  const real = !!d && d.getUTCFullYear() === +m![1]! && d.getUTCMonth() === +m![2]! - 1 && d.getUTCDate() === +m![3]!
  // Plain string comparison orders these dates correctly because year, month and day have fixed
  // widths. "Today" is the UTC date.
  return real && s >= '1900-01-01' && s <= new Date().toISOString().slice(0, 10) ? s : new Refusal('生日有误')
}

/** A WeChat id: letters, digits, "_" and "-", 1 to 30 of them. */
const weixin: Reader<string> = (v, key) => {
  // Presence and length are settled first, so the pattern below sees only a text that passed, and
  // an earlier refusal keeps its own message.
  const s = text({ max: 30, required: '请输入微信号', tooLong: '微信号不能超过30个字符' })(v, key)
  if (s instanceof Refusal) return s
  return /^[A-Za-z0-9_-]+$/.test(s) ? s : new Refusal('微信号只能包含字母、数字、下划线和减号')
}

/**
 * One or more of the member's fields: each is checked when sent; the Alipay account goes with
 * its holder's name; an avatar must be the member's own upload.
 */
const setfield = action(
  {
    nickname: optional(NICKNAME),
    realname: optional(text({ max: 20, required: '请输入姓名', tooLong: '姓名不能超过20个字' })),
    sex: optional(choice([1, 2] as const, undefined, '请选择性别')),
    birthday: optional(birthday),
    weixin: optional(weixin),
    aliaccountname: optional(text({ max: 20, required: '请输入真实姓名', tooLong: '姓名不能超过20个字' })),
    aliaccount: optional(text({ max: 50, required: '请输入支付宝账号', tooLong: '支付宝账号不能超过50个字符' })),
    headimg: optional(text({ max: 300 })),
  },
  (ctx, p): Answer => {
    // True when exactly one of the pair was sent; the message asks for the missing one. Both or
    // neither goes on.
    if ((p.aliaccount === undefined) !== (p.aliaccountname === undefined)) return fail(p.aliaccount === undefined ? '请输入支付宝账号' : '请输入真实姓名')
    const profile: Partial<Record<ProfileField, string | number>> = {}
    // Only fields that were sent are copied, so the others keep their stored values. The nickname
    // and avatar are left out because they are written by their own statements below.
    for (const k of ['realname', 'sex', 'birthday', 'weixin', 'aliaccount', 'aliaccountname'] as const) if (p[k] !== undefined) profile[k] = p[k]
    let headimg: string | undefined
    if (p.headimg !== undefined) {
      // Checked before the transaction opens, so a refused avatar leaves the other fields sent
      // with it unchanged too.
      if (!ownPicturePath(ctx.db, ctx.mid, ctx.origin, p.headimg)) return fail('头像无效，请重新上传')
      headimg = p.headimg
    }
    if (!Object.keys(profile).length && p.nickname === undefined && headimg === undefined) return fail('没有要修改的内容')
    // The writes stand or fall together: if the nickname or avatar update throws, the profile
    // fields are not kept either.
    transact(ctx.db, () => {
      setProfile(ctx.db, ctx.mid, profile)
      if (p.nickname !== undefined) ctx.db.prepare('UPDATE member SET nickname = ? WHERE id = ?').run(p.nickname, ctx.mid)
      if (headimg !== undefined) ctx.db.prepare('UPDATE member SET headimg = ? WHERE id = ?').run(headimg, ctx.mid)
    })
    return { status: 1, msg: '设置成功' }
  },
)

/* ---------- levels ---------- */

const levelinfo = action({ id: id() }, (ctx) =>
  withUser(ctx, (u) => ({
    status: 1,
    userinfo: { headimg: u.headimg, nickname: u.nickname, levelendtime: u.levelendtime, province: u.province, city: u.city, area: u.area, largearea: u.largearea },
    userlevel: levelOut(ctx, currentLevel(ctx.db, ctx.mid)),
  })),
)

const levelup = action({ id: id() }, (ctx) => ({
  status: 1,
  userlevel: levelOut(ctx, currentLevel(ctx.db, ctx.mid)),
  levels: levelsAbove(ctx.db, ctx.mid).map((l) => ({ ...levelOut(ctx, l), price: yuanText(l.price_cents), days: l.days })),
}))

/** The level-up order of a level above the member's (the open one again, when there is one). */
const buylevel = action({ id: requiredId('等级不存在') }, (ctx, p) => {
  // The level is looked up among those above the member's, so the price comes from the stored
  // level and not from the request. An id that exists but is not above gets a different message
  // from an unknown one.
  const level = levelsAbove(ctx.db, ctx.mid).find((l) => l.id === p.id)
  if (!level) return fail(levelById(ctx.db, p.id) ? '您已是该等级或更高等级' : '等级不存在')
  return transact(ctx.db, (): Answer => {
    const open = openPayOrderFor(ctx.db, ctx.mid, 'levelup', level.id)
    // An open order is used again only while its amount still matches. If one was made at 9900
    // cents and the level now costs 12900, a new order for 12900 is created, so the member pays
    // the present price.
    const orderid = open && open.amount_cents === level.price_cents ? open.id : createPayOrder(ctx.db, ctx.mid, level.price_cents, 'levelup', level.id, `升级为${level.name}`)
    return { status: 1, orderid }
  })
})

export const UPPAY_WAYS = { platform: 1, balance: 2, alipay: 3 } as const

/**
 * "ApiWxpay/uppay": without `typeid` the level-up order to pay and the ways offered; with it the
 * payment: the balance (2) at once, after the pay password when the member has set one, answering
 * status 2; the platform (1) answers the signed fields for the app's payment.
 */
const uppay = action(
  { orderid: requiredId('订单不存在'), typeid: optional(choice([1, 2, 3] as const, undefined, '请选择支付方式')), paypwd: text({ trim: false, max: 64 }) },
  async (ctx, p): Promise<Answer> => {
    // An order of another kind is answered like a missing one, since what follows, such as the
    // title and the return page, is for level-ups only.
    const order = ownPayOrder(ctx.db, ctx.mid, p.orderid)
    if (!order || order.kind !== 'levelup') return fail('订单不存在')
    if (p.typeid === undefined) {
      // Three cases: paid, open (0), and any other status, which counts as closed. They are told
      // apart only when loading; the payment branches rely on the pay functions' own result.
      if (order.status === PAY_PAID) return fail('订单已支付')
      if (order.status !== 0) return fail('订单已关闭')
      const u = userinfo(ctx)
      return {
        status: 1,
        wxpayst: 1,
        alipay: 0,
        moneypay: 1,
        orderinfo: { id: order.id, ordernum: order.ordernum, title: order.title || '会员升级', totalprice: yuanText(order.amount_cents), status: order.status },
        userinfo: { money: u?.money ?? yuanText(0), haspaypwd: u?.haspaypwd ?? 0 },
      }
    }
    if (p.typeid === UPPAY_WAYS.balance) {
      // The limit comes before the hash check, so a member who has run out of tries gets no
      // further answer about a password, not even a correct one.
      const held = triesLeft(ctx)
      if (held) return held
      // Awaited before the transaction, whose callback is synchronous. Another request may pay the
      // order during the wait, so `payWithBalance` gets the order's id rather than the row read
      // above, and `already` reports that case as success.
      const check = await checkPayPassword(ctx.db, ctx.mid, p.paypwd)
      if (check === 'wrong') return wrongPassword(ctx, p.paypwd ? '支付密码错误' : '请输入支付密码')
      return transact(ctx.db, (): Answer => {
        const r = payWithBalance(ctx.db, ctx.mid, order.id)
        if (!r.ok) return fail(r.msg)
        return { status: 2, msg: r.already ? '订单已支付' : '支付成功', url: USERCENTER }
      })
    }
    // The reader accepts 3, so this way gets its own message; the loading answer marks it as not
    // offered with `alipay: 0`.
    if (p.typeid === UPPAY_WAYS.alipay) return fail('暂不支持该支付方式')
    return transact(ctx.db, (): Answer => {
      const r = startPlatformPay(ctx.db, ctx.mid, order.id)
      if (!r.ok) return fail(r.msg)
      // Success without `fields` means there is nothing left to pay, so the answer has the same
      // status 2 and page as a balance payment.
      if (!('fields' in r)) return { status: 2, msg: '订单已支付', url: USERCENTER }
      // `package` is a reserved word in strict mode and cannot name a variable, hence `pkg`; the
      // answer restores the field's name.
      const { timeStamp, nonceStr, package: pkg, paySign } = r.fields
      return { status: 1, data: { timeStamp, nonceStr, package: pkg, paySign } }
    })
  },
)

/* ---------- points ---------- */

const scorelog = action({ pagenum: page }, (ctx, p) => {
  const rows = ledgerPage(ctx.db, ctx.mid, 'score', SCORE_PAGE_SIZE, offsetOf(p.pagenum, SCORE_PAGE_SIZE))
  const answer: Answer = { status: 1, data: rows.map((r) => ({ id: r.id, remark: r.remark, createtime: minuteText(r.createtime), score: r.delta })) }
  // The balance goes with the first page only; later pages carry just their rows.
  if (p.pagenum === 1) Object.assign(answer, { myscore: walletOf(ctx.db, ctx.mid).score, scoreTransfer: 0, scoreWithdraw: 0, myscore2: 0 })
  return answer
})

/* ---------- passwords ---------- */

const PAYPWD_MSG = '支付密码为6位数字'
const payPassword: Reader<string> = (v) => {
  const s = scalarText(v ?? '') ?? ''
  if (!s) return new Refusal('请输入支付密码')
  // Kept as a string so that leading zeros survive: "001234" is valid, while "1234" is refused.
  return /^\d{6}$/.test(s) ? s : new Refusal(PAYPWD_MSG)
}

const paypwd = action({}, (ctx) => withUser(ctx, (u) => ({ status: 1, haspaypwd: u.haspaypwd })))

const setpaypwd = action({ oldpaypwd: text({ trim: false, max: 64 }), paypwd: payPassword, repaypwd: text({ trim: false, max: 64 }) }, async (ctx, p): Promise<Answer> => {
  // Compared before the tries are looked at, so a slip in repeating the new password costs no try.
  if (p.repaypwd !== p.paypwd) return fail('两次输入的支付密码不一致')
  const held = triesLeft(ctx)
  if (held) return held
  const check = await checkPayPassword(ctx.db, ctx.mid, p.oldpaypwd)
  // Only the answer 'wrong' stops the change and counts as a try, also when the old password was
  // left empty; the message then asks for it.
  if (check === 'wrong') return wrongPassword(ctx, p.oldpaypwd ? '原支付密码错误' : '请输入原支付密码')
  await setPayPassword(ctx.db, ctx.mid, p.paypwd)
  return { status: 1, msg: '支付密码已设置' }
})

const newPassword: Reader<string> = (v) => {
  const s = scalarText(v ?? '') ?? ''
  if (!s) return new Refusal('请输入新密码')
  // Letters alone or digits alone are enough: "abcdef" and "123456" pass, "abc12" is too short.
  return /^[A-Za-z0-9]{6,16}$/.test(s) ? s : new Refusal('密码为6-16位字母数字组合')
}

const setpwd = action({ oldpwd: text({ trim: false, max: 64, required: '请输入原密码' }), pwd: newPassword, repwd: text({ trim: false, max: 64 }) }, async (ctx, p): Promise<Answer> => {
  if (p.repwd !== p.pwd) return fail('两次输入的密码不一致')
  const held = triesLeft(ctx)
  if (held) return held
  // One call both checks the old password and stores the new one. 'none' means there is no login
  // password to change and uses up no try; 'wrong' does.
  const r = await changePassword(ctx.db, ctx.mid, p.oldpwd, p.pwd)
  if (r === 'none') return fail('您还没有设置登录密码')
  if (r === 'wrong') return wrongPassword(ctx, '原密码错误')
  return { status: 1, msg: '密码已修改' }
})

/* ---------- shipping addresses ---------- */

function addressOut(a: AddressRow) {
  // `area` joins the three region names without a separator for display, and the stored default
  // flag becomes a boolean.
  return {
    id: a.id,
    name: a.name,
    tel: a.tel,
    company: a.company,
    province: a.province,
    city: a.city,
    district: a.district,
    area: a.province + a.city + a.district,
    address: a.address,
    latitude: a.latitude,
    longitude: a.longitude,
    isdefault: !!a.isdefault,
  }
}

/**
 * An empty keyword is passed as null, not as a pattern.
 */
const address = action({ pagenum: page, keyword: keyword(50) }, (ctx, p) => ({
  status: 1,
  data: addressPage(ctx.db, ctx.mid, p.keyword ? likeOf(p.keyword) : null, ADDRESS_PAGE_SIZE, offsetOf(p.pagenum, ADDRESS_PAGE_SIZE)).map(addressOut),
}))

const NO_ADDRESS = '地址不存在'

const addressinfo = action({ id: requiredId(NO_ADDRESS) }, (ctx, p) => {
  // Looked up by member as well as id, so another member's address is answered just like one that
  // does not exist.
  const a = ownAddress(ctx.db, ctx.mid, p.id)
  return a ? { status: 1, info: addressOut(a) } : fail(NO_ADDRESS)
})

/** Whether province → city → district is a path of the region tree (names as the picker gives them). */
let regionPaths: Set<string> | null = null
/**
 * The set is built on the first call and kept for the life of the process, so later checks are a
 * single lookup and a changed region tree shows only after a restart.
 */
function isRegion(province: string, city: string, district: string): boolean {
  if (!regionPaths) {
    regionPaths = new Set()
    // Only full three-step paths are added; a city without districts adds none. The NUL between
    // names keeps them apart, as "ab" + "c" and "a" + "bc" would otherwise give the same key.
    for (const p of regionTree()) for (const c of p.children ?? []) for (const d of c.children ?? []) regionPaths.add(`${p.text}\u0000${c.text}\u0000${d.text}`)
  }
  return regionPaths.has(`${province}\u0000${city}\u0000${district}`)
}

/**
 * Either 11 digits starting with 1, or a landline: 0 with two or three more digits, an optional
 * dash, then 7 or 8 digits, as in "010-12345678".
 */
const TEL = /^(?:1\d{10}|0\d{2,3}-?\d{7,8})$/
/**
 * No `required` here: an empty name passes this reader and is left to `isRegion`, which judges the
 * three names together.
 */
const region = text({ max: 30 })

const addressadd = action(
  {
    id: id(),
    name: text({ max: 20, required: '请输入收货人姓名', tooLong: '姓名不能超过20个字' }),
    tel: text({ max: 20, required: '请输入手机号' }),
    company: text({ max: 50, tooLong: '公司名称不能超过50个字' }),
    province: region,
    city: region,
    district: region,
    address: text({ max: 100, required: '请输入详细地址', tooLong: '详细地址不能超过100个字' }),
    latitude: decimal(0, 90, { empty: 0, msg: '位置有误' }),
    longitude: decimal(0, 180, { empty: 0, msg: '位置有误' }),
    isdefault: choice([0, 1] as const, 0),
  },
  (ctx, p): Answer => {
    if (!TEL.test(p.tel)) return fail('请输入正确的手机号')
    if (!isRegion(p.province, p.city, p.district)) return fail('请选择所在地区')
    // The id is split off so that `fields` holds only what is stored; 0 means a new address.
    const { id: aid, ...fields } = p
    const saved = saveAddress(ctx.db, ctx.mid, aid, fields)
    // Null has two meanings, told apart by the id: for an edit the address is not the member's,
    // for a new one the limit is reached.
    if (saved === null) return fail(aid ? NO_ADDRESS : `最多保存${MAX_ADDRESSES}个地址`)
    return { status: 1, msg: '保存成功', id: saved }
  },
)

const setdefault = action({ id: requiredId(NO_ADDRESS) }, (ctx, p) => (setDefaultAddress(ctx.db, ctx.mid, p.id) ? { status: 1, msg: '设置成功' } : fail(NO_ADDRESS)))

/**
 * `failDelete` is also the third argument, so an id refused by the reader is answered in the same
 * form as a failed delete.
 */
const del = action(
  { id: requiredId(NO_ADDRESS) },
  (ctx, p) => (deleteAddress(ctx.db, ctx.mid, p.id) ? { status: 1, code: 200, msg: '删除成功' } : failDelete(NO_ADDRESS)),
  failDelete,
)

/**
 * The group and property names here are the names requests use, such as "ApiMy/setfield", so
 * renaming a constant above also renames its action unless the key is kept.
 */
export const memberController: ServerModule = {
  name: 'member',
  migrations: [],
  actions: {
    ApiIndex: { loginbind, dologinbind },
    ApiMy: { usercenter, set, setfield, levelinfo, levelup, buylevel, scorelog, paypwd, setpaypwd, setpwd },
    ApiWxpay: { uppay },
    ApiAddress: { address, addressinfo, addressadd, setdefault, del },
  },
}
