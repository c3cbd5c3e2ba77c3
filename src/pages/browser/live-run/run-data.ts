/**
 * The answer of "ApiLive/getlive2" turned into the run data the engine reads, with its defaults,
 * and the plain store keys that the console page's scripts read.
 */
import type { PlainStore } from '../../../runtime/storage'
import type { LiveRunData, LiveScript, NormalisedRunAnswer, ReplyRule, RunClip, RunFileEntry } from './types'

type Raw = Record<string, unknown>

// The sample server's tests read run data with this module too, so it imports nothing of the app.
const isRecord = (v: unknown): v is Raw => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A number from a number or a numeric text; undefined for missing, empty or non-numeric values. */
function num(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const records = (v: unknown): Raw[] => (Array.isArray(v) ? v.filter(isRecord) : [])
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x) => typeof x === 'string' || typeof x === 'number').map(String) : [])

export function normaliseClip(raw: Raw): RunClip {
  return {
    audio_name: text(raw.audio_name),
    audio_filename: text(raw.audio_filename),
    audio_url: text(raw.audio_url),
    canbreak: num(raw.canbreak) === 1 ? 1 : 0,
    type: num(raw.type) ?? 0,
  }
}

const clips = (v: unknown): RunClip[] => records(v).map(normaliseClip)

function normaliseScript(raw: Raw): LiveScript {
  return {
    name: text(raw.name),
    audio: clips(raw.audio),
    product_id2: num(raw.product_id2) ?? 0,
    product_name: text(raw.product_name),
  }
}

function normaliseRule(raw: Raw): ReplyRule {
  return {
    name: text(raw.name),
    keywords: texts(raw.keywords),
    pptype: num(raw.pptype) ?? 0,
    reply_type: num(raw.reply_type) ?? 0,
    reply_text: texts(raw.reply_text),
    audio: clips(raw.audio),
    sort: num(raw.sort) ?? 0,
    reply_product_id2: num(raw.reply_product_id2) ?? 0,
  }
}

function productIds(v: unknown): number[] {
  const list = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : []
  return list.map(num).filter((n): n is number => n !== undefined)
}

const orDefault = (v: unknown, fallback: number): number => {
  const n = num(v)
  return n === undefined || n === 0 ? fallback : n
}

/** A whole number within [min, max]; missing, empty and non-numeric values answer `missing`. */
function wholeIn(v: unknown, min: number, max: number, missing: number): number {
  const n = num(v)
  return n === undefined ? missing : Math.min(max, Math.max(min, Math.round(n)))
}

/** Most seconds between forced replies, and most replies in one burst, that the engine accepts. */
export const REPLYJG_MAX = 300
export const REPLYNUM_MAX = 20

/**
 * Normalises the run data answer: lists become lists of well-formed records, numbers arrive as
 * numbers, and the defaults apply (`replyjg` 0 or missing → 60, `replynum` missing → 1 with 0
 * meaning no limit, `productjg` 0 or missing → 15). `replyjg` and `replynum` are whole numbers in
 * 0..300 and 0..20 before their defaults, so a negative or fractional value never reaches the
 * engine's pacing.
 */
export function normaliseRunData(answer: unknown): NormalisedRunAnswer {
  const a = isRecord(answer) ? answer : {}
  const data2 = isRecord(a.data2) ? a.data2 : {}
  const data: LiveRunData = {
    alldatalist: records(a.alldatalist).map((r): RunFileEntry => ({ audio_filename: text(r.audio_filename), audio_url: text(r.audio_url) })),
    data: records(a.data).map(normaliseScript),
    data2: { audio: clips(data2.audio) },
    keywords: records(a.keywords).map(normaliseRule),
    bgm: clips(a.bgm),
    productids: productIds(a.productids),
    productjg: orDefault(a.productjg, 15),
    pt: num(a.pt) ?? -1,
    modetype: num(a.modetype) ?? 0,
    playtype: num(a.playtype) ?? 0,
    replyjg: wholeIn(a.replyjg, 0, REPLYJG_MAX, 0) || 60,
    replynum: wholeIn(a.replynum, 0, REPLYNUM_MAX, 1),
  }
  return { refused: num(a.status) === 0, msg: text(a.msg), data }
}

/** The plain store keys of the run that the console page's scripts read. */
export const RUN_STORE_KEYS = ['alldatalist', 'livescript', 'livekeywords', 'bgm', 'productids', 'productjg'] as const

/**
 * Writes the run's plain store keys as JSON text. The lists go as the server sent them (the page
 * scripts may read fields the engine does not); a missing list is written as "[]".
 */
export function writeRunStoreKeys(store: PlainStore, answer: unknown, data: LiveRunData): void {
  const a = isRecord(answer) ? answer : {}
  const list = (v: unknown) => JSON.stringify(Array.isArray(v) ? v : [])
  store.setItem('alldatalist', list(a.alldatalist))
  store.setItem('livescript', list(a.data))
  store.setItem('livekeywords', list(a.keywords))
  store.setItem('bgm', list(a.bgm))
  store.setItem('productids', JSON.stringify(Array.isArray(a.productids) ? a.productids : data.productids))
  store.setItem('productjg', JSON.stringify(data.productjg))
}
