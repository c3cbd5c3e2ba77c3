/**
 * Merchant applications: a member applies to become a merchant (`ApiBusiness/apply`, the short
 * form or the long one with a login account), sees how the application stands, and applies again
 * after a rejection; a reviewer decides (`ApiBusiness/applyreview`, listed by
 * `ApiBusiness/applylist`).
 *
 * Approving makes the merchant (`business`), makes the applicant its administrator
 * (`business_admin`) and, for the long form, the administrator account of its login name and
 * password. The password is hashed (scrypt) as it arrives: the application keeps only the hash,
 * and the account takes that hash over.
 *
 * Reviewers are the members named in `REVIEW_MIDS` (ids, "," between them; default the demo
 * member), standing in for the site operator this sample server has no screen for.
 */
import { action, fail, formAction, type Answer, type Ctx, type ServerModule } from '../dispatch'
import { DEMO_MEMBER_ID, transact, type DB } from '../db'
import { choice, idOf, offsetOf, page, readFields, record, Refusal, requiredId, text, type Reader } from '../lib/params'
import { addAdminAccount, adminNameTaken, hashPassword, type PasswordHash } from '../store/accounts'
import { ownUpload } from '../store/uploads'

/**
 * `status` is 0 while waiting, 1 when approved and 2 when rejected. `bid` stays 0 until approval
 * creates the merchant. "desc" is quoted because it is an SQL keyword. The two indexes serve the
 * lookup of a member's latest application and the reviewers' list by status.
 */
const V1 = `
CREATE TABLE IF NOT EXISTS business_apply (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mid INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  long_form INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  latitude TEXT NOT NULL,
  longitude TEXT NOT NULL,
  address TEXT NOT NULL,
  pic TEXT NOT NULL,
  linkman TEXT NOT NULL DEFAULT '',
  linktel TEXT NOT NULL DEFAULT '',
  "desc" TEXT NOT NULL DEFAULT '',
  cid INTEGER NOT NULL DEFAULT 0,
  tel TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  pics TEXT NOT NULL DEFAULT '[]',
  zhengming TEXT NOT NULL DEFAULT '[]',
  un TEXT NOT NULL DEFAULT '',
  pwhash TEXT NOT NULL DEFAULT '',
  salt TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0,
  reason TEXT NOT NULL DEFAULT '',
  bid INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL,
  reviewtime INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS business_apply_member ON business_apply (mid, id);
CREATE INDEX IF NOT EXISTS business_apply_status ON business_apply (status, id);
`

interface ApplyRow {
  id: number
  mid: number
  long_form: number
  name: string
  latitude: string
  longitude: string
  address: string
  pic: string
  linkman: string
  linktel: string
  desc: string
  cid: number
  tel: string
  content: string
  /**
   * A JSON array held as text, like `zhengming`; read it through `jsonList`.
   */
  pics: string
  zhengming: string
  un: string
  /**
   * Empty for the short form, and emptied together with `salt` by either review result.
   */
  pwhash: string
  salt: string
  status: number
  reason: string
  bid: number
  createtime: number
}

/** The agreement the forms offer. */
const AGREEMENT =
  '<h3>商户入驻协议</h3><p>入驻商家应保证所填资料真实有效，遵守平台规则，诚信经营。</p><p>平台审核通过后开通商家后台，商家可使用登录账号管理商品与订单。</p>'

export const REVIEWERS_DEFAULT = String(DEMO_MEMBER_ID)

/** The members who may review applications. */
export function reviewers(setting: string | undefined = process.env.REVIEW_MIDS): Set<number> {
  // Only an unset variable brings the default; an empty string counts as a setting of its own.
  // Spaces around the commas are allowed, entries that give no id are dropped, and repeated ids
  // collapse in the set.
  const ids = (setting ?? REVIEWERS_DEFAULT).split(',').map((s) => idOf(s.trim()))
  return new Set(ids.filter((n): n is number => !!n))
}

const latest = (db: DB, mid: number) => db.prepare('SELECT * FROM business_apply WHERE mid = ? ORDER BY id DESC LIMIT 1').get(mid) as ApplyRow | undefined

/**
 * Gives a list whatever the column holds: broken JSON or a non-array becomes [], and items that
 * are not text are left out, so '["a",1]' gives ["a"].
 */
const jsonList = (t: string): string[] => {
  try {
    const v = JSON.parse(t)
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

/** The main categories of the long form: the roots of the site's shop categories. */
const categories = (db: DB) => db.prepare('SELECT id, name FROM shop_category WHERE bid = 0 AND pid = 0 AND status = 1 ORDER BY sort DESC, id').all() as Array<{ id: number; name: string }>

/** What the form shows of an application: never the password or its hash. */
function infoOf(db: DB, a: ApplyRow | undefined) {
  if (!a) return {}
  // `cindex` is a position in this list, which `load` sends in the same order as `cateArr`. A
  // category that is not found (findIndex gives -1), such as the 0 of a short form, falls back to
  // position 0.
  const cats = categories(db)
  return {
    id: a.id,
    status: a.status,
    reason: a.reason,
    name: a.name,
    latitude: a.latitude,
    longitude: a.longitude,
    address: a.address,
    pic: a.pic,
    linkman: a.linkman,
    linktel: a.linktel,
    desc: a.desc,
    cid: a.cid,
    cindex: Math.max(0, cats.findIndex((c) => c.id === a.cid)),
    tel: a.tel,
    content: a.content,
    pics: jsonList(a.pics).join(','),
    zhengming: jsonList(a.zhengming).join(','),
    un: a.un,
  }
}

const load = action({}, (ctx) => {
  const cats = categories(ctx.db)
  return {
    status: 1,
    info: infoOf(ctx.db, latest(ctx.db, ctx.mid)),
    bset: { xieyi_show: 1, xieyi: AGREEMENT },
    cateArr: cats.map((c) => c.name),
    clist: cats,
  }
})

/* ---------- the submitted form ---------- */

const required = (label: string, max: number) => text({ required: label, max, tooLong: `${label.replace(/^请(输入|填写|选择)/, '')}不能超过${max}个字` })

/** An upload of this server that the member made, as the upload answered it. */
function ownPicture(ctx: Ctx, url: string): boolean {
  // The slash belongs to the test: without it, a longer host name that merely begins with this
  // origin would match too.
  const path = url.startsWith(ctx.origin + '/') ? url.slice(ctx.origin.length) : url
  // The pattern admits one plain file name with an extension, so further slashes or ".." fail
  // before the ownership lookup runs. "/uploads/img/ab_1.png" passes it.
  return /^\/uploads\/img\/[A-Za-z0-9_-]+\.[a-z0-9]{1,5}$/.test(path) && ownUpload(ctx.db, ctx.mid, path)
}

/** Picture addresses as the app sends them: one text, "," between them (or a list). */
const pictures =
  (ctx: Ctx, opts: { min: number; max: number; missing: string; tooMany: string }): Reader<string[]> =>
  (v) => {
    // Absent input counts as an empty list, so the minimum below decides whether that is allowed;
    // any other type, such as a number or an object, gives null and is refused.
    const raw = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : v === undefined || v === null ? [] : null
    if (!raw) return new Refusal('图片有误')
    // Blank and non-text items go before counting, so "a,,b" is two pictures and stray commas
    // can't help to reach the minimum.
    const urls = raw.map((u) => (typeof u === 'string' ? u.trim() : '')).filter(Boolean)
    if (urls.length < opts.min) return new Refusal(opts.missing)
    if (urls.length > opts.max) return new Refusal(opts.tooMany)
    // One bad address refuses the whole list. An empty list passes, which lets `zhengming` with
    // its minimum of 0 be left out. Addresses are returned as sent, with or without the origin.
    if (!urls.every((u) => u.length <= 500 && ownPicture(ctx, u))) return new Refusal('请上传图片')
    return urls
  }

/** A coordinate as the place chooser gave it, in degrees within ±`max`. */
const degrees =
  (max: number): Reader<string> =>
  (v) => {
    const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
    if (!s) return new Refusal('请选择店铺坐标')
    // The pattern comes before Number, which would also accept forms such as "1e2" or "0x10". With
    // `max` 90, "-33.86" passes, while "91" fits the pattern but fails the range. The text itself
    // is returned, so the digits are stored as they came.
    const n = /^-?\d{1,3}(\.\d{1,12})?$/.test(s) ? Number(s) : NaN
    return Number.isFinite(n) && Math.abs(n) <= max ? s : new Refusal('店铺坐标有误')
  }

/**
 * Read for both forms. The logo is not here because `pictures` needs the request's `ctx`; `save`
 * reads it separately.
 */
const SHORT = {
  name: required('请输入商家名称', 50),
  latitude: degrees(90),
  longitude: degrees(180),
  address: required('请输入商家详细地址', 100),
}

const phone: Reader<string> = (v) => {
  const s = typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
  if (!s) return new Refusal('请填写手机号码')
  return /^1\d{10}$/.test(s) ? s : new Refusal('请填写正确的手机号码')
}

/**
 * A digit followed by 4 to 19 digits or hyphens, so 5 to 20 characters: "400-1234" passes,
 * "-4001234" does not.
 */
const serviceTel: Reader<string> = (v) => {
  const s = typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
  if (!s) return new Refusal('请填写客服电话')
  return /^[0-9][0-9-]{4,19}$/.test(s) ? s : new Refusal('请填写正确的客服电话')
}

/**
 * Read only for the long form. A reader judges one field at a time, so comparing `pwd` with
 * `repwd` and looking up `cid` are left to `save`.
 */
const LONG = {
  linkman: required('请填写姓名', 20),
  linktel: phone,
  desc: required('请输入商家描述', 200),
  cid: requiredId('请选择主营类目'),
  tel: serviceTel,
  content: text({ max: 2000, tooLong: '商家简介不能超过2000个字' }),
  un: (v: unknown, key: string) => {
    const s = text({ required: '请填写登录账号', max: 30 })(v, key)
    if (s instanceof Refusal) return s
    return /^[A-Za-z0-9_]{3,30}$/.test(s) ? s : new Refusal('登录账号为3-30位字母、数字或下划线')
  },
  pwd: (v: unknown, key: string) => {
    // Not trimmed, so a space at either end reaches the test below and is refused instead of being
    // silently dropped from the password the member typed.
    const s = text({ required: '请填写登录密码', trim: false, max: 32 })(v, key)
    if (s instanceof Refusal) return s
    return s.length >= 6 && !/\s/.test(s) ? s : new Refusal('登录密码为6-32位，不含空格')
  },
  repwd: text({ trim: false, max: 32 }),
}

/** Whether another member's application that is waiting or approved holds the login name. */
const nameHeld = (db: DB, un: string, mid: number) => !!db.prepare("SELECT 1 FROM business_apply WHERE un = ? COLLATE NOCASE AND un != '' AND mid != ? AND status IN (0, 1)").get(un, mid)

/**
 * Every check returns before the write at the end, so a refused form leaves the stored application
 * as it was.
 */
const save = action({ info: record('参数info有误') }, async (ctx, p): Promise<Answer> => {
  const before = latest(ctx.db, ctx.mid)
  // Past these two lines `before` is either undefined or a rejected application (status 2), and
  // the write below relies on that.
  if (before && before.status === 0) return fail('您已提交申请，请等待审核')
  if (before && before.status !== 2) return fail('您的申请已审核通过')
  const info = p.info
  const longForm = info.long === 1 || info.long === '1'
  const base = readFields(info, SHORT)
  if (base instanceof Refusal) return fail(base.msg)
  const pic = pictures(ctx, { min: 1, max: 1, missing: '请上传商家logo', tooMany: '商家logo只能上传一张' })(info.pic, 'pic')
  if (pic instanceof Refusal) return fail(pic.msg)
  let extra: Record<string, unknown> = {}
  let hash: PasswordHash | null = null
  if (longForm) {
    const more = readFields(info, LONG)
    if (more instanceof Refusal) return fail(more.msg)
    if (more.pwd !== more.repwd) return fail('两次输入的密码不一致')
    // Only the categories that `load` offers are accepted; the id of a subcategory or a disabled
    // one is refused.
    if (!categories(ctx.db).some((c) => c.id === more.cid)) return fail('请选择主营类目')
    const pics = pictures(ctx, { min: 3, max: 5, missing: '请上传3-5张商家照片', tooMany: '商家照片最多5张' })(info.pics, 'pics')
    if (pics instanceof Refusal) return fail(pics.msg)
    const proofs = pictures(ctx, { min: 0, max: 9, missing: '', tooMany: '证明材料最多9张' })(info.zhengming, 'zhengming')
    if (proofs instanceof Refusal) return fail(proofs.msg)
    // The name may belong to an existing account or be held by another member's waiting or
    // approved application. The member's own rejected application does not block it, so the same
    // name can be sent again.
    if (adminNameTaken(ctx.db, more.un) || nameHeld(ctx.db, more.un, ctx.mid)) return fail('该登录账号已被使用')
    // Hashed only after the other long-form checks, so a refused form costs no scrypt run, and
    // awaited here because the callback given to `transact` is synchronous.
    hash = await hashPassword(more.pwd)
    extra = { linkman: more.linkman, linktel: more.linktel, desc: more.desc, cid: more.cid, tel: more.tel, content: more.content, pics: JSON.stringify(pics), zhengming: JSON.stringify(proofs), un: more.un }
  }
  // Holds a value for every form column, not just those sent. When a rejected long application is
  // sent again as a short one, the defaults overwrite the old name, pictures and login. `extra`
  // must come after the defaults to replace them.
  const row = {
    long_form: longForm ? 1 : 0,
    name: base.name,
    latitude: base.latitude,
    longitude: base.longitude,
    address: base.address,
    pic: pic[0]!,
    linkman: '',
    linktel: '',
    desc: '',
    cid: 0,
    tel: '',
    content: '',
    pics: '[]',
    zhengming: '[]',
    un: '',
    ...extra,
    pwhash: hash?.pwhash ?? '',
    salt: hash?.salt ?? '',
  }
  const now = Math.floor(Date.now() / 1000)
  transact(ctx.db, () => {
    // Columns and values come from the same key list, so the placeholders line up. The names are
    // written straight into the SQL, which is acceptable only because the keys are fixed in this
    // function; never add keys taken from `info`.
    const cols = Object.keys(row)
    const values = cols.map((c) => row[c as keyof typeof row])
    // Reusing the row keeps its id, so the application returns to its old place in the reviewers'
    // list, which is ordered by id.
    if (before) {
      // A rejected application is submitted again in its place.
      ctx.db.prepare(`UPDATE business_apply SET ${cols.map((c) => `"${c}" = ?`).join(', ')}, status = 0, reason = '', createtime = ?, reviewtime = 0 WHERE id = ?`).run(...values, now, before.id)
    } else {
      ctx.db.prepare(`INSERT INTO business_apply (mid, ${cols.map((c) => `"${c}"`).join(', ')}, createtime) VALUES (?, ${cols.map(() => '?').join(', ')}, ?)`).run(ctx.mid, ...values, now)
    }
  })
  return { status: 1, msg: '提交成功，请等待审核' }
})

/* ---------- review ---------- */

const REVIEW_PAGE = 20

/**
 * Gives the refusal to send back, or null when the member may go on. The setting is read at each
 * call, so callers must test the result before touching data.
 */
const reviewerOnly = (ctx: Ctx): Answer | null => (reviewers().has(ctx.mid) ? null : fail('无权审核'))

/**
 * Without `st` it lists the waiting applications, lowest id first.
 */
const applylist = action({ st: choice([0, 1, 2] as const, 0), pagenum: page }, (ctx, p) => {
  const refused = reviewerOnly(ctx)
  if (refused) return refused
  const rows = ctx.db.prepare('SELECT * FROM business_apply WHERE status = ? ORDER BY id LIMIT ? OFFSET ?').all(p.st, REVIEW_PAGE, offsetOf(p.pagenum, REVIEW_PAGE)) as ApplyRow[]
  return { status: 1, data: rows.map((a) => ({ ...infoOf(ctx.db, a), mid: a.mid, long_form: a.long_form, bid: a.bid })) }
})

/**
 * Thrown to leave the approval's transaction early; its own class lets the catch tell a refusal
 * meant for the reviewer from a real failure.
 */
class ReviewRefused extends Error {}

const applyreview = action(
  { id: requiredId('申请不存在'), status: choice([1, 2] as const, undefined, '请选择审核结果'), reason: text({ max: 200, tooLong: '原因不能超过200个字' }) },
  (ctx, p) => {
    const refused = reviewerOnly(ctx)
    if (refused) return refused
    const a = ctx.db.prepare('SELECT * FROM business_apply WHERE id = ?').get(p.id) as ApplyRow | undefined
    if (!a) return fail('申请不存在')
    // An application is decided once. A rejected one can be reviewed again only after the member
    // resubmits it, which sets the status back to 0.
    if (a.status !== 0) return fail('该申请已审核')
    const now = Math.floor(Date.now() / 1000)
    if (p.status === 2) {
      // A reason is needed only here, since the applicant sees it through `infoOf`; one sent with
      // an approval is not stored.
      if (!p.reason) return fail('请填写不通过的原因')
      // The hash can go because applying again brings a new password. `un` stays so the form can
      // show it, yet `nameHeld` ignores status 2, so others may now take the name.
      ctx.db.prepare("UPDATE business_apply SET status = 2, reason = ?, reviewtime = ?, pwhash = '', salt = '' WHERE id = ? AND status = 0").run(p.reason, now, a.id)
      return { status: 1, msg: '已驳回' }
    }
    try {
      // The merchant, its administrator, the login account and the application's new status belong
      // together: a merchant without the status change would leave the application open to a
      // second approval.
      const bid = transact(ctx.db, () => {
        const bid = Number(
          ctx.db
            .prepare('INSERT INTO business (name, logo, address, tel, latitude, longitude, status, sort) VALUES (?, ?, ?, ?, ?, ?, 1, 0)')
            .run(a.name, a.pic, a.address, a.tel || a.linktel, a.latitude, a.longitude).lastInsertRowid,
        )
        ctx.db.prepare('INSERT OR IGNORE INTO business_admin (bid, mid) VALUES (?, ?)').run(bid, a.mid)
        // `un` is empty for the short form, so no account is made. The name was checked when the
        // member applied, but may have been taken since, so a failure here must abandon the
        // merchant inserted above.
        if (a.un && !addAdminAccount(ctx.db, { un: a.un, hash: { pwhash: a.pwhash, salt: a.salt }, mid: a.mid, bid })) throw new ReviewRefused('该登录账号已被使用')
        // The account holds the hash now; the application keeps none.
        ctx.db.prepare("UPDATE business_apply SET status = 1, bid = ?, reviewtime = ?, pwhash = '', salt = '' WHERE id = ? AND status = 0").run(bid, now, a.id)
        return bid
      })
      return { status: 1, msg: '已通过', bid }
    } catch (e) {
      // The message was written for the reviewer and goes out as the answer; other errors pass on
      // unchanged.
      if (e instanceof ReviewRefused) return fail(e.message)
      throw e
    }
  },
)

/**
 * `load` and `save` share the one action `apply`. The business module also registers under
 * `ApiBusiness`, so action names must differ between the two.
 */
export const businessApplyController: ServerModule = {
  name: 'business-apply',
  migrations: [V1],
  actions: { ApiBusiness: { apply: formAction(load, save), applylist, applyreview } },
}
