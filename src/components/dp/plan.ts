/**
 * What the renderer draws for a design page: per item the block, its key and the properties it
 * gets, plus the box style every block derives from its `params`. Design pages are written by
 * merchants, so nothing here trusts the shape of an item: a bad item draws nothing, a bad size
 * counts as the block's default and a bad colour never reaches a style.
 */
import { rpx } from '@/app/rpx'
import { isRecord, safeColor, textOf } from '@/app/helpers'
import { isWebAddress } from '@/runtime/web-address'

export { DP_KINDS, type Extra, type KindRow } from './kinds'
import { DP_KINDS, type Extra } from './kinds'

/** One element of `pagecontent` as the server may send it. */
export interface DesignItem {
  id?: unknown
  temp?: unknown
  params?: unknown
  data?: unknown
  content?: unknown
  shopinfo?: unknown
}

/** The renderer's own properties that blocks receive as extras. */
export interface RendererProps {
  menuindex?: unknown
  showgoods?: unknown
  latitude?: unknown
  longitude?: unknown
  richtype?: unknown
  richurl?: unknown
}

export interface BlockPlan {
  /** Index of the item in `pagecontent`, from 0. */
  index: number
  /** Row of the kind in `DP_KINDS`. */
  kind: number
  /** `index + "_" + kind + "_0"`: a block keeps its identity while its place and kind stay. */
  key: string
  /** Component tag of the block. */
  block: string
  /** Everything the block is bound with: `params`, `data` and the kind's extras. */
  props: Record<string, unknown>
  getdata: boolean
}

export type Params = Record<string, unknown>

export { isRecord, safeColor, textOf }

/**
 * The item list of a design page: a list as it stands, or JSON text of a list (a design page kept
 * in a field of a server record). Anything else, unparsable text included, is an empty page.
 */
export function parsePagecontent(value: unknown): unknown[] {
  if (Array.isArray(value)) return value
  if (typeof value !== 'string' || !value.trim()) return []
  try {
    const parsed: unknown = JSON.parse(value)
    return Array.isArray(parsed) ? parsed : []
  } catch {
    return []
  }
}

/** A whole number or numeric text as a number; null for anything else ("", "abc", NaN, objects). */
export function toNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim())
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** `showgoods` as the number the blocks compare with 1 ("0"/"1" act as 0/1; nothing means 1). */
export function toShowgoods(v: unknown): number {
  return toNumber(v) ?? 1
}

/** `menuindex` as a number; -1 (not in the bottom menu) when none is given. */
export function toMenuindex(v: unknown): number {
  return toNumber(v) ?? -1
}

function extraValue(extra: Extra, item: DesignItem, props: RendererProps): unknown {
  switch (extra) {
    case 'showgoods':
      return toShowgoods(props.showgoods)
    case 'tabcub':
      return {}
    case 'tabid':
      return item.id
    case 'menuindex':
      return toMenuindex(props.menuindex)
    case 'richtype':
      return toNumber(props.richtype) ?? 0
    case 'richurl':
      return typeof props.richurl === 'string' ? props.richurl : ''
    case 'shopinfo':
      return isRecord(item.shopinfo) ? item.shopinfo : {}
    case 'content':
      return item.content
    case 'latitude':
      return props.latitude
    case 'longitude':
      return props.longitude
  }
}

export function kindOf(temp: unknown): number {
  return typeof temp === 'string' ? DP_KINDS.findIndex((row) => row.temp === temp) : -1
}

/** The blocks of a design page in order; items of no known kind are left out, the rest keep their index. */
export function planBlocks(pagecontent: unknown, props: RendererProps = {}): BlockPlan[] {
  const plans: BlockPlan[] = []
  parsePagecontent(pagecontent).forEach((raw, index) => {
    if (!isRecord(raw)) return
    const item = raw as DesignItem
    const kind = kindOf(item.temp)
    if (kind < 0) return
    const row = DP_KINDS[kind]
    const blockProps: Record<string, unknown> = {
      params: isRecord(item.params) ? item.params : {},
      data: Array.isArray(item.data) ? item.data : [],
    }
    for (const extra of row.extras) blockProps[extra] = extraValue(extra, item, props)
    plans.push({ index, kind, key: `${index}_${kind}_0`, block: row.block, props: blockProps, getdata: !!row.getdata })
  })
  return plans
}

// ---- sizes and colours of params ----

/** One design unit is 2.2 rpx. */
export const DESIGN_UNIT_RPX = 2.2

/** A `params` size in rpx (design units × 2.2); a missing or non-numeric value counts as `fallback` design units. */
export function designRpx(v: unknown, fallback = 0): number {
  const n = toNumber(v) ?? fallback
  return Math.round(n * DESIGN_UNIT_RPX * 1000) / 1000
}

/** A `params` size as a style length (design units × 2.2 rpx). */
export function designLength(v: unknown, fallback = 0): string {
  return rpx(designRpx(v, fallback))
}

/** A size in plain pixels; `fallback` when missing or negative. */
export function pxLength(v: unknown, fallback = 0): string {
  const n = toNumber(v)
  return `${n !== null && n >= 0 ? n : fallback}px`
}

export interface BoxOptions {
  /** Background when `bgcolor` is missing or not a colour. */
  bgcolor?: string
  /** The box has `margin_y` at the bottom too (the notice block). */
  bottomMargin?: boolean
  /** The box has `padding_y`/`padding_x` of its own (false where the cells carry it). */
  padding?: boolean
}

/**
 * The box shared by the blocks: background `bgcolor`; margin `margin_y` at the top (and the
 * bottom where asked), `margin_x` left and right; inner spacing `padding_y`, `padding_x`.
 */
export function boxStyle(params: unknown, opts: BoxOptions = {}): Record<string, string> {
  const p: Params = isRecord(params) ? params : {}
  const mx = designLength(p.margin_x)
  const my = designLength(p.margin_y)
  const style: Record<string, string> = {
    marginTop: my,
    marginRight: mx,
    marginBottom: opts.bottomMargin ? my : '0',
    marginLeft: mx,
  }
  if (opts.padding !== false) Object.assign(style, cellPadding(p))
  const bg = safeColor(p.bgcolor, opts.bgcolor ?? '')
  if (bg) style.backgroundColor = bg
  return style
}

/** Inner spacing `padding_y` top and bottom, `padding_x` left and right. */
export function cellPadding(params: unknown): Record<string, string> {
  const p: Params = isRecord(params) ? params : {}
  const px = designLength(p.padding_x)
  const py = designLength(p.padding_y)
  return { paddingTop: py, paddingRight: px, paddingBottom: py, paddingLeft: px }
}

/** Compares a `params` value as text, as the variants are compared (2 and "2" are the same). */
export function sameText(v: unknown, text: string): boolean {
  return (typeof v === 'string' || typeof v === 'number') && String(v).trim() === text
}

/** The record entries of a `data` list (anything else in it is skipped). */
export function entriesOf(data: unknown): Record<string, any>[] {
  return Array.isArray(data) ? data.filter(isRecord) : []
}

/** Keys for drawn entries: the entry's `id` where it is present and unique, else its position. */
export function entryKeys(entries: Record<string, unknown>[]): string[] {
  const seen = new Map<string, number>()
  for (const e of entries) {
    const id = e.id === undefined || e.id === null ? '' : String(e.id)
    if (id) seen.set(id, (seen.get(id) ?? 0) + 1)
  }
  return entries.map((e, i) => {
    const id = e.id === undefined || e.id === null ? '' : String(e.id)
    return id && seen.get(id) === 1 ? 'id:' + id : 'at:' + i
  })
}

/** The record entries of a `data` list, each with its key (see `entryKeys`), in list order. */
export function keyedEntries(data: unknown): Array<{ key: string; entry: Record<string, any> }> {
  const entries = entriesOf(data)
  const keys = entryKeys(entries)
  return entries.map((entry, i) => ({ key: keys[i], entry }))
}


// ---- field readers of the blocks (each block's fields.ts builds its record from these) ----

/** A picture or media address from a design: http(s) only; anything else is "" (nothing drawn). */
export function pictureOf(v: unknown): string {
  const t = textOf(v).trim()
  return isWebAddress(t) ? t : ''
}

/** A link of a design entry as text; the navigation gate decides what it may open. */
export function linkOf(v: unknown): string {
  return textOf(v).trim()
}

/** A switch of `params`: 1 (or "1") is on, 0 (or "0") off; anything else takes `fallback`. */
export function flagOf(v: unknown, fallback = false): boolean {
  if (sameText(v, '1')) return true
  if (sameText(v, '0')) return false
  return fallback
}

/** A positive number of `params` (numbers as text taken); `fallback` for missing, zero, negative or not a number. */
export function positiveOf(v: unknown, fallback: number): number {
  const n = toNumber(v)
  return n !== null && n > 0 ? n : fallback
}

/** A number of `params` at least 0; `fallback` for missing, negative or not a number. */
export function nonNegativeOf(v: unknown, fallback: number): number {
  const n = toNumber(v)
  return n !== null && n >= 0 ? n : fallback
}

/** A variant of `params` as trimmed text, when it is one of `allowed`; else `fallback`. */
export function choiceOf<T extends string>(v: unknown, allowed: readonly T[], fallback: T): T {
  const t = typeof v === 'string' || typeof v === 'number' ? String(v).trim() : ''
  return (allowed as readonly string[]).includes(t) ? (t as T) : fallback
}

/** The control event of the product functions: entries linked to it show only while `showgoods` is 1. */
export const GETGOODS_EVENT = 'CTRL-getgoods'

/** Whether an entry with this link is drawn for this `showgoods`. */
export function showsEntry(hrefurl: unknown, showgoods: unknown): boolean {
  return toShowgoods(showgoods) === 1 || linkOf(hrefurl) !== GETGOODS_EVENT
}

/** A link with query pairs added (values encoded; empty values left out); "" when the link is empty. */
export function withQuery(url: string, pairs: Record<string, string>): string {
  if (!url) return ''
  const q = Object.entries(pairs)
    .filter(([, v]) => v !== '')
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  if (!q) return url
  const [base, hash] = url.split('#', 2) as [string, string | undefined]
  const joined = base + (base.includes('?') ? (/[?&]$/.test(base) ? '' : '&') : '?') + q
  return hash === undefined ? joined : joined + '#' + hash
}

/** A rectangle placed in design units (cube cells, hot areas). */
export interface DesignRect {
  left: number
  top: number
  width: number
  height: number
}

/**
 * The rectangle of an entry's `left`, `top`, `width`, `height` in design units: a missing or
 * negative place counts as 0; without a positive width and height there is no rectangle.
 */
export function designRect(entry: Record<string, unknown>): DesignRect | null {
  const width = toNumber(entry.width)
  const height = toNumber(entry.height)
  if (width === null || height === null || width <= 0 || height <= 0) return null
  return { left: nonNegativeOf(entry.left, 0), top: nonNegativeOf(entry.top, 0), width, height }
}

/** A rectangle as absolute placement (× 2.2 rpx). */
export function rectStyle(r: DesignRect): Record<string, string> {
  return { left: designLength(r.left), top: designLength(r.top), width: designLength(r.width), height: designLength(r.height) }
}
