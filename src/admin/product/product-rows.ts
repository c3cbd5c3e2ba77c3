/** The product management list's rows: what each shows and which shelf change its button makes. */
import { countOf, textOf } from '@/app/helpers'

export interface AdminProductRow {
  id: number
  pic: string
  name: string
  stock: number
  sales: number
  sell_price: string
  market_price: string
  status: number
  ischecked: number
}

/** A flag as the server sends it: empty, 0 or "0" is off, anything else on. */
const flag = (v: unknown) => (v === undefined || v === null || v === '' || Number(v) === 0 ? 0 : 1)

export function readProductRow(r: Record<string, unknown>): AdminProductRow {
  return {
    id: countOf(r.id),
    pic: textOf(r.pic),
    name: textOf(r.name),
    stock: countOf(r.stock),
    sales: countOf(r.sales),
    sell_price: textOf(r.sell_price),
    market_price: textOf(r.market_price),
    status: flag(r.status),
    ischecked: flag(r.ischecked),
  }
}

export interface ProductActions {
  shelfText: '已上架' | '未上架'
  /** Not reviewed yet: "待审核" shows. */
  waiting: boolean
  shelfButton: '上架' | '下架'
  /** The shelf state the button asks for. */
  nextSt: 0 | 1
}

export function productActions(row: Pick<AdminProductRow, 'status' | 'ischecked'>): ProductActions {
  const on = row.status !== 0
  return { shelfText: on ? '已上架' : '未上架', waiting: row.ischecked === 0, shelfButton: on ? '下架' : '上架', nextSt: on ? 0 : 1 }
}

/** The tab labels with the counts of the list's answer. */
export function shelfTabs(c: { countall: number; count1: number; count0: number }): string[] {
  return [`全部(${c.countall})`, `已上架(${c.count1})`, `未上架(${c.count0})`]
}

export const SHELF_TAB_VALUES = ['all', '1', '0'] as const
