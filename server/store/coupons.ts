/**
 * Coupons (`coupon`) and the members' claimed ones (`coupon_record`, one per member and coupon).
 * Amounts are integer cents. The design pages' coupon block claims them; the member and shop
 * pages will list and use them.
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

export const couponStore: Module = {
  name: 'coupon-store',
  migrations: [V1],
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
