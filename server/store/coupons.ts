/**
 * Coupons (`coupon`) and the members' claimed ones (`coupon_record`, one per member and coupon).
 * Amounts are integer cents. The design pages' coupon block claims them; an order uses one
 * (`useCoupon`, inside the order's transaction), after which it is spent.
 */
import { transact, type DB, type Module } from '../db'
import { yuanText } from '../lib/money'

const V1 = `
CREATE TABLE IF NOT EXISTS coupon (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  type INTEGER NOT NULL DEFAULT 1,
  money_cents INTEGER NOT NULL DEFAULT 0,
  discount REAL NOT NULL DEFAULT 0,
  minprice_cents INTEGER NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL DEFAULT 0,
  endtime INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS coupon_record (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mid INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  couponid INTEGER NOT NULL REFERENCES coupon(id) ON DELETE CASCADE,
  createtime INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  UNIQUE (mid, couponid)
);
`

export interface CouponRow {
  id: number
  name: string
  type: number
  money_cents: number
  discount: number
  minprice_cents: number
  stock: number
  endtime: number
  status: number
}

/** The demo coupons; the demo design page shows them. */
export const DEMO_COUPONS: ReadonlyArray<Omit<CouponRow, 'id' | 'status' | 'endtime'> & { days: number }> = [
  { name: '新人专享券', type: 1, money_cents: 1000, discount: 0, minprice_cents: 10000, stock: 500, days: 90 },
  { name: '全场通用券', type: 1, money_cents: 500, discount: 0, minprice_cents: 0, stock: 500, days: 30 },
  { name: '会员九折券', type: 2, money_cents: 0, discount: 9, minprice_cents: 5000, stock: 1, days: 60 },
]

const DAY = 86400

/** A claimed coupon remembers the order that used it. */
const V2 = (db: DB) => {
  const have = new Set((db.prepare('PRAGMA table_info(coupon_record)').all() as Array<{ name: string }>).map((c) => c.name))
  if (!have.has('usetime')) db.exec('ALTER TABLE coupon_record ADD COLUMN usetime INTEGER NOT NULL DEFAULT 0')
  if (!have.has('orderid')) db.exec('ALTER TABLE coupon_record ADD COLUMN orderid INTEGER NOT NULL DEFAULT 0')
}

export const couponStore: Module = {
  name: 'coupon-store',
  migrations: [V1, V2],
  seed(db) {
    const now = Math.floor(Date.now() / 1000)
    const add = db.prepare('INSERT INTO coupon (name, type, money_cents, discount, minprice_cents, stock, endtime) VALUES (?, ?, ?, ?, ?, ?, ?)')
    for (const c of DEMO_COUPONS) add.run(c.name, c.type, c.money_cents, c.discount, c.minprice_cents, c.stock, now + c.days * DAY)
  },
}

export type ClaimResult = 'claimed' | 'missing' | 'ended' | 'gone' | 'already'

/** Claims a coupon for a member: once per member, while it is open and in stock, in one transaction. */
export function claimCoupon(db: DB, mid: number, couponid: number, now = Math.floor(Date.now() / 1000)): ClaimResult {
  return transact(db, () => {
    const c = db.prepare('SELECT * FROM coupon WHERE id = ?').get(couponid) as CouponRow | undefined
    if (!c || c.status !== 1) return 'missing'
    if (c.endtime && c.endtime < now) return 'ended'
    if (db.prepare('SELECT 1 FROM coupon_record WHERE mid = ? AND couponid = ?').get(mid, couponid)) return 'already'
    if (c.stock <= 0) return 'gone'
    db.prepare('UPDATE coupon SET stock = stock - 1 WHERE id = ? AND stock > 0').run(couponid)
    db.prepare('INSERT INTO coupon_record (mid, couponid, createtime) VALUES (?, ?, ?)').run(mid, couponid, now)
    return 'claimed'
  })
}

/** How many unused coupons a member holds. */
export function couponCount(db: DB, mid: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM coupon_record WHERE mid = ? AND status = 0').get(mid) as { n: number }).n
}

/** The open coupons, as the demo design lists them. */
export function openCoupons(db: DB): CouponRow[] {
  return db.prepare('SELECT * FROM coupon WHERE status = 1 ORDER BY id').all() as CouponRow[]
}

/** The open coupons as pages list them: amounts in yuan, the last day as a date. */
export function couponCards(db: DB) {
  const day = (t: number) => {
    const d = new Date(t * 1000)
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  }
  return openCoupons(db).map((c) => ({
    id: c.id,
    name: c.name,
    type: c.type,
    money: c.type === 1 ? yuanText(c.money_cents) : '',
    discount: c.discount || '',
    minprice: c.minprice_cents ? yuanText(c.minprice_cents) : '',
    endtime: c.endtime ? day(c.endtime) : '',
  }))
}

export const COUPON_UNUSED = 0
export const COUPON_USED = 1

/**
 * What a coupon takes off goods worth `goodsCents`, or a reason it cannot be used: an amount
 * coupon takes its amount (never more than the goods), a discount coupon (9 for 90%, 9.5 for
 * 95%) keeps that share of the goods, rounded to the cent; both need the goods to reach the
 * coupon's minimum.
 */
export function couponDeduction(c: Pick<CouponRow, 'type' | 'money_cents' | 'discount' | 'minprice_cents'>, goodsCents: number): number | string {
  if (goodsCents <= 0) return '没有要购买的商品'
  if (goodsCents < c.minprice_cents) return `满${yuanText(c.minprice_cents)}元可用`
  if (c.type === 1) return c.money_cents > 0 ? Math.min(c.money_cents, goodsCents) : '该优惠券不可用'
  if (c.type === 2) {
    const tenths = Math.round(c.discount * 10)
    if (!(tenths > 0 && tenths < 100)) return '该优惠券不可用'
    return goodsCents - Math.round((goodsCents * tenths) / 100)
  }
  return '该优惠券不可用'
}

export interface MemberCoupon extends CouponRow {
  /** The claimed record's id, which an order names. */
  rid: number
}

/** The member's unused claimed coupons that are open and not past their last day. */
export function unusedCoupons(db: DB, mid: number, now = Math.floor(Date.now() / 1000)): MemberCoupon[] {
  return db
    .prepare(
      `SELECT c.*, r.id AS rid FROM coupon_record r JOIN coupon c ON c.id = r.couponid
       WHERE r.mid = ? AND r.status = 0 AND c.status = 1 AND (c.endtime = 0 OR c.endtime >= ?) ORDER BY r.id`,
    )
    .all(mid, now) as MemberCoupon[]
}

/**
 * The member's coupons as an order for goods worth `goodsCents` lists them: each with what it
 * would take off (`money` for the list, `deduct` in yuan) or why it cannot be used.
 */
export function orderCoupons(db: DB, mid: number, goodsCents: number, now = Math.floor(Date.now() / 1000)) {
  return unusedCoupons(db, mid, now).map((c) => {
    const d = couponDeduction(c, goodsCents)
    return {
      rid: c.rid,
      id: c.id,
      name: c.name,
      type: c.type,
      money: c.type === 1 ? yuanText(c.money_cents) : '',
      discount: c.discount || '',
      minprice: c.minprice_cents ? yuanText(c.minprice_cents) : '',
      endtime: c.endtime ? new Date(c.endtime * 1000).toISOString().slice(0, 10) : '',
      usable: typeof d === 'number',
      deduct: typeof d === 'number' ? yuanText(d) : '',
      reason: typeof d === 'string' ? d : '',
      /** What it takes off in cents, null when it cannot be used (not for answers). */
      cents: typeof d === 'number' ? d : null,
    }
  })
}

/**
 * Uses the member's claimed coupon `rid` on an order, inside the order's transaction: only an
 * unused one of the member's, open and not past its day, for goods that reach its minimum. The
 * record changes from unused to used in one statement, so of two orders naming it one wins.
 * Answers the cents taken off, or the reason it was refused.
 */
export function useCoupon(db: DB, mid: number, rid: number, goodsCents: number, orderid: number, now = Math.floor(Date.now() / 1000)): number | string {
  const c = unusedCoupons(db, mid, now).find((x) => x.rid === rid)
  if (!c) return '优惠券不可用或已使用'
  const d = couponDeduction(c, goodsCents)
  if (typeof d === 'string') return d
  const changed = db.prepare('UPDATE coupon_record SET status = 1, usetime = ?, orderid = ? WHERE id = ? AND mid = ? AND status = 0').run(now, orderid, rid, mid).changes
  return changed === 1 ? d : '优惠券不可用或已使用'
}
