/**
 * Members' accounts: a phone number and a password per member (`member_account`), the SMS codes
 * sent to phones (`sms_code`) and the single-use links that make a member a merchant's
 * administrator (`bind_token`).
 *
 * Passwords are hashed with scrypt and a random salt per account; neither a password nor an SMS
 * code nor a link's token is ever stored in clear (codes and tokens are kept as SHA-256 digests).
 * Every check compares digests in constant time.
 */
import crypto from 'node:crypto'
import { promisify } from 'node:util'
import { transact, type DB, type Module } from '../db'

const V1 = `
CREATE TABLE IF NOT EXISTS member_account (
  mid INTEGER PRIMARY KEY REFERENCES member(id) ON DELETE CASCADE,
  tel TEXT NOT NULL UNIQUE,
  pwhash TEXT NOT NULL,
  salt TEXT NOT NULL,
  pid INTEGER NOT NULL DEFAULT 0,
  regdata TEXT NOT NULL DEFAULT '{}',
  createtime INTEGER NOT NULL,
  pwtime INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sms_code (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tel TEXT NOT NULL,
  purpose TEXT NOT NULL,
  codehash TEXT NOT NULL,
  expires INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  usedtime INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_code_tel ON sms_code (tel, purpose, id);
CREATE TABLE IF NOT EXISTS bind_token (
  tokenhash TEXT PRIMARY KEY,
  bid INTEGER NOT NULL REFERENCES business(id) ON DELETE CASCADE,
  issuer INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  tel TEXT NOT NULL DEFAULT '',
  expires INTEGER NOT NULL,
  usedtime INTEGER NOT NULL DEFAULT 0,
  used_by INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);
`

/** Administrator accounts of the merchant administration: a login name and password, signing in as a member who administers a merchant. */
const V2 = `
CREATE TABLE IF NOT EXISTS admin_account (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  un TEXT NOT NULL UNIQUE COLLATE NOCASE,
  pwhash TEXT NOT NULL,
  salt TEXT NOT NULL,
  mid INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  bid INTEGER NOT NULL REFERENCES business(id) ON DELETE CASCADE,
  createtime INTEGER NOT NULL
);
`

/**
 * The member centre's records: the levels a member can hold (seeded here, as the operator's
 * settings), each member's profile beside the core record (names, sex, birthday, WeChat id, the
 * Alipay account withdrawals go to, the level's expiry and agency area, the pay password's hash),
 * and the shipping addresses.
 */
const V3 = `
CREATE TABLE IF NOT EXISTS member_level (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0),
  days INTEGER NOT NULL DEFAULT 0 CHECK (days >= 0),
  areafenhong INTEGER NOT NULL DEFAULT 0,
  explain TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
INSERT OR IGNORE INTO member_level (id, name, price_cents, days, explain, sort) VALUES
  (1, '普通会员', 0, 0, '<p>注册即为普通会员，可正常购物、领取优惠券。</p>', 1),
  (2, '银卡会员', 990, 365, '<p>银卡会员有效期一年：</p><ul><li>商城商品专享会员价</li><li>每月赠送优惠券一张</li></ul>', 2),
  (3, '金卡会员', 9900, 0, '<p>金卡会员长期有效：</p><ul><li>商城商品专享会员价</li><li>推广订单获得佣金</li><li>专属客服</li></ul>', 3);
CREATE TABLE IF NOT EXISTS member_profile (
  mid INTEGER PRIMARY KEY REFERENCES member(id) ON DELETE CASCADE,
  realname TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0,
  birthday TEXT NOT NULL DEFAULT '',
  weixin TEXT NOT NULL DEFAULT '',
  aliaccount TEXT NOT NULL DEFAULT '',
  aliaccountname TEXT NOT NULL DEFAULT '',
  levelendtime INTEGER NOT NULL DEFAULT 0,
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  largearea TEXT NOT NULL DEFAULT '',
  paypwd_hash TEXT NOT NULL DEFAULT '',
  paypwd_salt TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS member_address (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mid INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  tel TEXT NOT NULL,
  company TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL,
  latitude REAL NOT NULL DEFAULT 0,
  longitude REAL NOT NULL DEFAULT 0,
  isdefault INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS member_address_mid ON member_address (mid, isdefault, id);
`

/** Comes after the core tables and the merchants' store (a link names a merchant). */
export const accountStore: Module = {
  name: 'account-store',
  migrations: [V1, V2, V3],
}

const nowSeconds = () => Math.floor(Date.now() / 1000)

/* ---------- passwords ---------- */

const scrypt = promisify(crypto.scrypt) as (pwd: crypto.BinaryLike, salt: crypto.BinaryLike, keylen: number, opts: crypto.ScryptOptions) => Promise<Buffer>

/** scrypt's cost: 2^14 rounds of 8 × 128 bytes, 16 MB of memory per hash. */
const COST = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }
const KEY_BYTES = 32

export interface PasswordHash {
  /** "scrypt$N$r$p$<hex>": the parameters go with the hash, so a later cost can read older ones. */
  pwhash: string
  salt: string
}

export async function hashPassword(pwd: string, salt: string = crypto.randomBytes(16).toString('hex')): Promise<PasswordHash> {
  const key = await scrypt(pwd.normalize('NFC'), salt, KEY_BYTES, COST)
  return { pwhash: `scrypt$${COST.N}$${COST.r}$${COST.p}$${key.toString('hex')}`, salt }
}

export async function verifyPassword(pwd: string, stored: PasswordHash): Promise<boolean> {
  const m = /^scrypt\$(\d+)\$(\d+)\$(\d+)\$([0-9a-f]+)$/.exec(stored.pwhash)
  if (!m) return false
  const want = Buffer.from(m[4]!, 'hex')
  const got = await scrypt(pwd.normalize('NFC'), stored.salt, want.length, { N: Number(m[1]), r: Number(m[2]), p: Number(m[3]), maxmem: COST.maxmem })
  return crypto.timingSafeEqual(got, want)
}

/** Stands in for an account that does not exist, so a wrong phone number takes as long as a wrong password. */
let decoy: Promise<PasswordHash> | null = null

/* ---------- accounts ---------- */

export interface AccountRow {
  mid: number
  tel: string
  pwhash: string
  salt: string
  pid: number
  /** The registration's own fields, label → value, as JSON text. */
  regdata: string
  createtime: number
  pwtime: number
}

export const accountByTel = (db: DB, tel: string): AccountRow | undefined => db.prepare('SELECT * FROM member_account WHERE tel = ?').get(tel) as AccountRow | undefined

/** A member known by the phone number, with or without an account (the seeded members have none). */
export const memberByTel = (db: DB, tel: string): { id: number } | undefined =>
  db.prepare('SELECT id FROM member WHERE tel = ? ORDER BY id LIMIT 1').get(tel) as { id: number } | undefined

/** The member whose phone and password these are, or null. */
export async function checkCredentials(db: DB, tel: string, pwd: string): Promise<number | null> {
  const account = accountByTel(db, tel)
  if (!account) {
    await verifyPassword(pwd, await (decoy ??= hashPassword('decoy-password')))
    return null
  }
  return (await verifyPassword(pwd, account)) ? account.mid : null
}

export type CreateResult = { mid: number } | { taken: true }

/**
 * A new member with an account. A phone number that a member already has (with an account or
 * without) is taken: its owner resets the password instead.
 */
export async function createAccount(db: DB, a: { tel: string; pwd: string; pid?: number; nickname?: string; regdata?: Record<string, unknown> }, now = nowSeconds()): Promise<CreateResult> {
  const hash = await hashPassword(a.pwd)
  return transact(db, (): CreateResult => {
    if (accountByTel(db, a.tel) || memberByTel(db, a.tel)) return { taken: true }
    const nickname = a.nickname || '用户' + a.tel.slice(-4)
    const mid = Number(db.prepare('INSERT INTO member (nickname, headimg, tel, createtime) VALUES (?, ?, ?, ?)').run(nickname, '', a.tel, now).lastInsertRowid)
    db.prepare('INSERT INTO member_account (mid, tel, pwhash, salt, pid, regdata, createtime, pwtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
      mid,
      a.tel,
      hash.pwhash,
      hash.salt,
      a.pid ?? 0,
      JSON.stringify(a.regdata ?? {}),
      now,
      now,
    )
    return { mid }
  })
}

/**
 * Sets the password of the member with this phone number: the account's, or a new account for a
 * member who has the number and no account yet. Answers the member, or null when no member has it.
 */
export async function setPassword(db: DB, tel: string, pwd: string, now = nowSeconds()): Promise<number | null> {
  const hash = await hashPassword(pwd)
  return transact(db, (): number | null => {
    const account = accountByTel(db, tel)
    if (account) {
      db.prepare('UPDATE member_account SET pwhash = ?, salt = ?, pwtime = ? WHERE mid = ?').run(hash.pwhash, hash.salt, now, account.mid)
      return account.mid
    }
    const member = memberByTel(db, tel)
    if (!member || db.prepare('SELECT 1 FROM member_account WHERE mid = ?').get(member.id)) return null
    db.prepare('INSERT INTO member_account (mid, tel, pwhash, salt, pid, createtime, pwtime) VALUES (?, ?, ?, ?, 0, ?, ?)').run(member.id, tel, hash.pwhash, hash.salt, now, now)
    return member.id
  })
}

/**
 * Gives the member the phone number (and their account's login with it). Refused when another
 * member has the number.
 */
export function setMemberTel(db: DB, mid: number, tel: string): boolean {
  return transact(db, () => {
    const other = db.prepare('SELECT 1 FROM member WHERE tel = ? AND id != ? UNION SELECT 1 FROM member_account WHERE tel = ? AND mid != ?').get(tel, mid, tel, mid)
    if (other) return false
    db.prepare('UPDATE member SET tel = ? WHERE id = ?').run(tel, mid)
    db.prepare('UPDATE member_account SET tel = ? WHERE mid = ?').run(tel, mid)
    return true
  })
}

/* ---------- SMS codes ---------- */

export type SmsPurpose = 'reg' | 'login' | 'getpwd' | 'bind'
export const SMS_PURPOSES: readonly SmsPurpose[] = ['reg', 'login', 'getpwd', 'bind']

/** A code stays good this long (seconds). */
export const SMS_TTL = 300
/** Wrong tries a code takes before it is void. */
export const SMS_MAX_ATTEMPTS = 5

const digest = (text: string) => crypto.createHash('sha256').update(text).digest()
const codeDigest = (tel: string, purpose: string, code: string) => digest(`${tel}\u0000${purpose}\u0000${code}`)

/** A new six-digit code for the phone; earlier codes of the same purpose stop being good. */
export function issueSmsCode(db: DB, tel: string, purpose: SmsPurpose, now = nowSeconds()): string {
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
  transact(db, () => {
    db.prepare('UPDATE sms_code SET usedtime = ? WHERE tel = ? AND purpose = ? AND usedtime = 0').run(now, tel, purpose)
    db.prepare('DELETE FROM sms_code WHERE expires < ?').run(now - 86400)
    db.prepare('INSERT INTO sms_code (tel, purpose, codehash, expires, createtime) VALUES (?, ?, ?, ?, ?)').run(tel, purpose, codeDigest(tel, purpose, code).toString('hex'), now + SMS_TTL, now)
  })
  return code
}

export type SmsCheck = 'ok' | 'wrong' | 'expired' | 'none'

export const SMS_CHECK_MSG: Record<Exclude<SmsCheck, 'ok'>, string> = {
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
  none: '请先获取验证码',
}

/** Checks a code against the newest one sent for the purpose; a good code is used up. */
export function checkSmsCode(db: DB, tel: string, purpose: SmsPurpose, code: string, now = nowSeconds()): SmsCheck {
  return transact(db, (): SmsCheck => {
    const row = db.prepare('SELECT id, codehash, expires, attempts FROM sms_code WHERE tel = ? AND purpose = ? AND usedtime = 0 ORDER BY id DESC LIMIT 1').get(tel, purpose) as
      | { id: number; codehash: string; expires: number; attempts: number }
      | undefined
    if (!row) return 'none'
    if (row.expires < now) return 'expired'
    if (!/^\d{6}$/.test(code) || !crypto.timingSafeEqual(codeDigest(tel, purpose, code), Buffer.from(row.codehash, 'hex'))) {
      const attempts = row.attempts + 1
      db.prepare('UPDATE sms_code SET attempts = ?, usedtime = CASE WHEN ? >= ? THEN ? ELSE 0 END WHERE id = ?').run(attempts, attempts, SMS_MAX_ATTEMPTS, now, row.id)
      return 'wrong'
    }
    db.prepare('UPDATE sms_code SET usedtime = ? WHERE id = ?').run(now, row.id)
    return 'ok'
  })
}

/* ---------- administrator binding links ---------- */

/** A link stays good this long (seconds). */
export const BIND_TOKEN_TTL = 24 * 3600

const TOKEN = /^[A-Za-z0-9_-]{32,128}$/
const tokenDigest = (token: string) => digest('bind\u0000' + token).toString('hex')

/**
 * A new binding link's token for the merchant; `tel` given, only the member with that phone number
 * may use it. Only the digest is kept: the token exists in the link alone.
 */
export function issueBindToken(db: DB, l: { bid: number; issuer: number; tel?: string }, now = nowSeconds()): string {
  const token = crypto.randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO bind_token (tokenhash, bid, issuer, tel, expires, createtime) VALUES (?, ?, ?, ?, ?, ?)').run(tokenDigest(token), l.bid, l.issuer, l.tel ?? '', now + BIND_TOKEN_TTL, now)
  return token
}

export type BindResult = { ok: true; already: boolean } | { ok: false; msg: string }

/**
 * Uses a binding link: the member becomes an administrator of the merchant. A token is good once,
 * until it expires, for the merchant it was made for, and for its phone number when it names one.
 */
export function redeemBindToken(db: DB, r: { bid: number; token: string; mid: number; tel: string }, now = nowSeconds()): BindResult {
  if (!TOKEN.test(r.token)) return { ok: false, msg: '绑定链接无效' }
  return transact(db, (): BindResult => {
    const row = db.prepare('SELECT bid, tel, expires, usedtime FROM bind_token WHERE tokenhash = ?').get(tokenDigest(r.token)) as
      | { bid: number; tel: string; expires: number; usedtime: number }
      | undefined
    if (!row || row.bid !== r.bid) return { ok: false, msg: '绑定链接无效' }
    if (row.usedtime) return { ok: false, msg: '绑定链接已被使用' }
    if (row.expires < now) return { ok: false, msg: '绑定链接已过期' }
    if (row.tel && row.tel !== r.tel) return { ok: false, msg: '该绑定链接不属于当前账号' }
    if (db.prepare('SELECT 1 FROM business_admin WHERE bid = ? AND mid = ?').get(r.bid, r.mid)) return { ok: true, already: true }
    db.prepare('UPDATE bind_token SET usedtime = ?, used_by = ? WHERE tokenhash = ? AND usedtime = 0').run(now, r.mid, tokenDigest(r.token))
    db.prepare('INSERT INTO business_admin (bid, mid) VALUES (?, ?)').run(r.bid, r.mid)
    return { ok: true, already: false }
  })
}

/* ---------- administrator accounts ---------- */

export interface AdminAccountRow {
  id: number
  un: string
  pwhash: string
  salt: string
  mid: number
  bid: number
}

/** Whether an administrator account has this login name (names compare without case). */
export const adminNameTaken = (db: DB, un: string): boolean => !!db.prepare('SELECT 1 FROM admin_account WHERE un = ?').get(un)

/**
 * A new administrator account under a password hashed already (an application keeps only the
 * hash of the password it was sent). False when the name is taken.
 */
export function addAdminAccount(db: DB, a: { un: string; hash: PasswordHash; mid: number; bid: number }, now = nowSeconds()): boolean {
  if (adminNameTaken(db, a.un)) return false
  db.prepare('INSERT INTO admin_account (un, pwhash, salt, mid, bid, createtime) VALUES (?, ?, ?, ?, ?, ?)').run(a.un, a.hash.pwhash, a.hash.salt, a.mid, a.bid, now)
  return true
}

/** The account whose login name and password these are, or null (an unknown name takes as long as a wrong password). */
export async function checkAdminCredentials(db: DB, un: string, pwd: string): Promise<AdminAccountRow | null> {
  const account = db.prepare('SELECT * FROM admin_account WHERE un = ?').get(un) as AdminAccountRow | undefined
  if (!account) {
    await verifyPassword(pwd, await (decoy ??= hashPassword('decoy-password')))
    return null
  }
  return (await verifyPassword(pwd, account)) ? account : null
}

/* ---------- the member's profile ---------- */

export interface ProfileRow {
  realname: string
  sex: number
  birthday: string
  weixin: string
  aliaccount: string
  aliaccountname: string
  levelendtime: number
  province: string
  city: string
  area: string
  largearea: string
}

export interface MemberRecord extends ProfileRow {
  id: number
  nickname: string
  headimg: string
  tel: string
  levelid: number
  /** The member has a login password (an account). */
  haspwd: boolean
  /** The member has set a pay password. */
  haspaypwd: boolean
}

const NO_PROFILE: ProfileRow = { realname: '', sex: 0, birthday: '', weixin: '', aliaccount: '', aliaccountname: '', levelendtime: 0, province: '', city: '', area: '', largearea: '' }

/** The member with their profile, or undefined. */
export function memberRecord(db: DB, mid: number): MemberRecord | undefined {
  const m = db.prepare('SELECT id, nickname, headimg, tel, levelid FROM member WHERE id = ?').get(mid) as
    | { id: number; nickname: string; headimg: string; tel: string; levelid: number }
    | undefined
  if (!m) return undefined
  const p = db
    .prepare(`SELECT ${Object.keys(NO_PROFILE).join(', ')}, paypwd_hash != '' AS haspaypwd FROM member_profile WHERE mid = ?`)
    .get(mid) as (ProfileRow & { haspaypwd: number }) | undefined
  const { haspaypwd, ...profile } = p ?? { ...NO_PROFILE, haspaypwd: 0 }
  const haspwd = !!db.prepare('SELECT 1 FROM member_account WHERE mid = ?').get(mid)
  return { ...NO_PROFILE, ...profile, ...m, haspwd, haspaypwd: !!haspaypwd }
}

export type ProfileField = 'realname' | 'sex' | 'birthday' | 'weixin' | 'aliaccount' | 'aliaccountname'

/** Sets fields of the member's profile (a row is made on the first). */
export function setProfile(db: DB, mid: number, fields: Partial<Record<ProfileField, string | number>>): void {
  const names = Object.keys(fields) as ProfileField[]
  if (!names.length) return
  transact(db, () => {
    db.prepare('INSERT OR IGNORE INTO member_profile (mid) VALUES (?)').run(mid)
    db.prepare(`UPDATE member_profile SET ${names.map((n) => `${n} = ?`).join(', ')} WHERE mid = ?`).run(...names.map((n) => fields[n]), mid)
  })
}

/* ---------- passwords kept for the member centre ---------- */

/** Changes the member's login password after checking the current one. */
export async function changePassword(db: DB, mid: number, oldPwd: string, newPwd: string, now = nowSeconds()): Promise<'ok' | 'wrong' | 'none'> {
  const account = db.prepare('SELECT * FROM member_account WHERE mid = ?').get(mid) as AccountRow | undefined
  if (!account) return 'none'
  if (!(await verifyPassword(oldPwd, account))) return 'wrong'
  const hash = await hashPassword(newPwd)
  db.prepare('UPDATE member_account SET pwhash = ?, salt = ?, pwtime = ? WHERE mid = ?').run(hash.pwhash, hash.salt, now, mid)
  return 'ok'
}

/** Checks a pay password: 'none' when the member has set none. */
export async function checkPayPassword(db: DB, mid: number, pwd: string): Promise<'ok' | 'wrong' | 'none'> {
  const p = db.prepare('SELECT paypwd_hash, paypwd_salt FROM member_profile WHERE mid = ?').get(mid) as { paypwd_hash: string; paypwd_salt: string } | undefined
  if (!p?.paypwd_hash) return 'none'
  return (await verifyPassword(pwd, { pwhash: p.paypwd_hash, salt: p.paypwd_salt })) ? 'ok' : 'wrong'
}

export async function setPayPassword(db: DB, mid: number, pwd: string): Promise<void> {
  const hash = await hashPassword(pwd)
  transact(db, () => {
    db.prepare('INSERT OR IGNORE INTO member_profile (mid) VALUES (?)').run(mid)
    db.prepare('UPDATE member_profile SET paypwd_hash = ?, paypwd_salt = ? WHERE mid = ?').run(hash.pwhash, hash.salt, mid)
  })
}

/* ---------- levels ---------- */

export interface LevelRow {
  id: number
  name: string
  icon: string
  price_cents: number
  days: number
  areafenhong: number
  explain: string
  sort: number
}

export const levels = (db: DB): LevelRow[] => db.prepare('SELECT * FROM member_level ORDER BY sort, id').all() as LevelRow[]

export const levelById = (db: DB, id: number): LevelRow | undefined => db.prepare('SELECT * FROM member_level WHERE id = ?').get(id) as LevelRow | undefined

/** The member's level as it stands: a level whose time ran out is the first level again. */
export function currentLevel(db: DB, mid: number, now = nowSeconds()): LevelRow | undefined {
  const m = memberRecord(db, mid)
  if (!m) return undefined
  const expired = m.levelendtime > 0 && m.levelendtime < now
  return (expired ? undefined : levelById(db, m.levelid)) ?? levels(db)[0]
}

/** The levels the member may buy: those ranked above the current one, at a price. */
export function levelsAbove(db: DB, mid: number): LevelRow[] {
  const cur = currentLevel(db, mid)
  return levels(db).filter((l) => l.price_cents > 0 && l.sort > (cur?.sort ?? 0))
}

/** Gives the member the level, from now for its days (0: no end), in the paying transaction. */
export function raiseLevel(db: DB, mid: number, levelid: number, now = nowSeconds()): void {
  const l = levelById(db, levelid)
  if (!l) throw new Error(`raiseLevel: no level ${levelid}`)
  transact(db, () => {
    db.prepare('UPDATE member SET levelid = ? WHERE id = ?').run(l.id, mid)
    db.prepare('INSERT OR IGNORE INTO member_profile (mid) VALUES (?)').run(mid)
    db.prepare('UPDATE member_profile SET levelendtime = ? WHERE mid = ?').run(l.days ? now + l.days * 86400 : 0, mid)
  })
}

/* ---------- shipping addresses ---------- */

export interface AddressRow {
  id: number
  mid: number
  name: string
  tel: string
  company: string
  province: string
  city: string
  district: string
  address: string
  latitude: number
  longitude: number
  isdefault: number
  createtime: number
}

export type AddressFields = Omit<AddressRow, 'id' | 'mid' | 'createtime'>

/** A page of the member's addresses, the default first; the keyword in the name or the phone. */
export function addressPage(db: DB, mid: number, like: string | null, limit: number, offset: number): AddressRow[] {
  const search = like ? " AND (name LIKE ? ESCAPE '\\' OR tel LIKE ? ESCAPE '\\')" : ''
  const args = like ? [mid, like, like] : [mid]
  return db.prepare(`SELECT * FROM member_address WHERE mid = ?${search} ORDER BY isdefault DESC, id DESC LIMIT ? OFFSET ?`).all(...args, limit, offset) as AddressRow[]
}

export const ownAddress = (db: DB, mid: number, id: number): AddressRow | undefined =>
  db.prepare('SELECT * FROM member_address WHERE id = ? AND mid = ?').get(id, mid) as AddressRow | undefined

/** Most addresses a member keeps. */
export const MAX_ADDRESSES = 50

/**
 * Saves an address of the member (new when `id` is 0); the default one stays one: setting it
 * clears the others, and a member's first address is the default. Null when `id` is not theirs,
 * or when a new one would pass the limit.
 */
export function saveAddress(db: DB, mid: number, id: number, a: AddressFields, now = nowSeconds()): number | null {
  return transact(db, () => {
    if (id && !ownAddress(db, mid, id)) return null
    const count = (db.prepare('SELECT COUNT(*) AS n FROM member_address WHERE mid = ?').get(mid) as { n: number }).n
    if (!id && count >= MAX_ADDRESSES) return null
    const isdefault = a.isdefault || count === 0 || (count === 1 && !!id) ? 1 : 0
    if (isdefault) db.prepare('UPDATE member_address SET isdefault = 0 WHERE mid = ?').run(mid)
    const cols = [a.name, a.tel, a.company, a.province, a.city, a.district, a.address, a.latitude, a.longitude, isdefault]
    if (id) {
      db.prepare('UPDATE member_address SET name = ?, tel = ?, company = ?, province = ?, city = ?, district = ?, address = ?, latitude = ?, longitude = ?, isdefault = ? WHERE id = ? AND mid = ?').run(...cols, id, mid)
      return id
    }
    return Number(
      db.prepare('INSERT INTO member_address (mid, name, tel, company, province, city, district, address, latitude, longitude, isdefault, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)').run(mid, ...cols, now).lastInsertRowid,
    )
  })
}

export function setDefaultAddress(db: DB, mid: number, id: number): boolean {
  return transact(db, () => {
    if (!ownAddress(db, mid, id)) return false
    db.prepare('UPDATE member_address SET isdefault = (id = ?) WHERE mid = ?').run(id, mid)
    return true
  })
}

/** Deletes an address of the member; when it was the default, the newest left becomes it. */
export function deleteAddress(db: DB, mid: number, id: number): boolean {
  return transact(db, () => {
    const a = ownAddress(db, mid, id)
    if (!a) return false
    db.prepare('DELETE FROM member_address WHERE id = ?').run(id)
    if (a.isdefault) db.prepare('UPDATE member_address SET isdefault = 1 WHERE id = (SELECT id FROM member_address WHERE mid = ? ORDER BY id DESC LIMIT 1)').run(mid)
    return true
  })
}
