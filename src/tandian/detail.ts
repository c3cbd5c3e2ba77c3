/**
 * What the task detail page takes from its answers and decides on its own: the activity details
 * parsed from the task's `detail`, the account kept chosen when the sign-up sheet opens again, and
 * where a promoted goods leads.
 */
import { isRecord, textOf } from '@/app/helpers'

const text = textOf

/** The design items of a task's `detail` (JSON text of a list); anything else gives none. */
export function detailItems(detail: unknown): Record<string, unknown>[] {
  if (typeof detail !== 'string' || !detail.trim()) return []
  try {
    const v = JSON.parse(detail) as unknown
    return Array.isArray(v) ? v.filter(isRecord) : []
  } catch {
    return []
  }
}

/** No account chosen. */
export const NO_ACCOUNT = 99

/**
 * The position chosen in a new account list: the account chosen before, if the new list holds it,
 * else none. (A position carried over into another tier's list would sign up with another account.)
 */
export function keptAccount(chosenId: unknown, list: readonly { id?: unknown }[]): number {
  if (chosenId === undefined || chosenId === null || chosenId === '') return NO_ACCOUNT
  const i = list.findIndex((a) => String(a.id) === String(chosenId))
  return i >= 0 ? i : NO_ACCOUNT
}

export type GoodsTarget =
  | { kind: 'page'; url: string }
  /** A goods of "pdd": its sign is asked for first. */
  | { kind: 'pdd'; goodsid: string }
  /** A goods of an outside shop, whose commission-goods page the app does not have. */
  | { kind: 'outside' }
  | { kind: 'none' }

const OUTSIDE = ['jd', 'wph', 'tb', 'dy']

/** Where a tap on a promoted goods leads. */
export function goodsTarget(goods: { pingtai?: unknown; goodsid?: unknown }): GoodsTarget {
  const code = text(goods.pingtai)
  const id = text(goods.goodsid)
  if (code === 'zy') return /^\d+$/.test(id) ? { kind: 'page', url: '/pagesshop/shop/product?id=' + id } : { kind: 'none' }
  if (code === 'pdd') return { kind: 'pdd', goodsid: id }
  if (OUTSIDE.includes(code)) return { kind: 'outside' }
  return { kind: 'none' }
}

/** The quota text of a tier or a task card. */
export const quotaText = (q: { lastnum?: unknown; allnum?: unknown }) => '剩' + text(q.lastnum) + ' / 共' + text(q.allnum)

/** A fill width in per cent, kept within 0..100. */
export function percentWidth(v: unknown): string {
  const n = Number(v)
  return (Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0) + '%'
}

/** The mask picture of a task card: finished or ended tasks only. */
export function taskMask(status: unknown): 'finished' | 'ended' | null {
  const s = Number(status)
  return s === 2 ? 'finished' : s === 3 ? 'ended' : null
}

/** The tags of a task card: the level only on platform 0 (the shelf shows it on every platform). */
export function taskTags(card: { pingtai?: unknown; lv?: unknown; fan?: unknown; view?: unknown; koubo?: unknown }, levelOnEveryPlatform = false): string[] {
  const tags: string[] = []
  if (text(card.lv) && (levelOnEveryPlatform || Number(card.pingtai) === 0)) tags.push(text(card.lv))
  if (text(card.fan)) tags.push(text(card.fan))
  if (text(card.view)) tags.push(text(card.view))
  if (card.koubo && card.koubo !== '0') tags.push('口播')
  return tags
}
