/**
 * Records of the voice library: clips, voice groups, the list answers, and the readers that turn
 * a server record into the shape the pages hold.
 */
import type { ServerAnswer } from '@/app'
import { isRecord, textOf } from '@/app/helpers'

/** 0 script clip, 1 product clip, 2 reply clip. */
export type ClipType = 0 | 1 | 2
/** 0 recorded, 1 from a file, 2 text-to-speech. */
export type UploadType = 0 | 1 | 2

/** One audio item of the voice library, as the server answers it. */
export interface VoiceClip {
  id: number
  name: string
  url?: string
  filename?: string
  audiotime?: number | string
  content?: string
  type?: ClipType | number | string
  canbreak?: number | string
  upload_type?: UploadType | number | string
  size?: string
}

/** A named, typed set of clips. */
export interface VoiceGroup {
  id: number
  name: string
  type: number | string
  canbreak: number | string
  jianjie: string
  /** Number of clips; list rows only. */
  audionum?: number
}

export interface ListTab {
  id: number | string
  name: string
}

/** Answer of the voice library and voice group lists. */
export interface VoiceListAnswer<Row> extends ServerAnswer {
  data?: Row[]
  accounttype?: ListTab[]
  pageinfo?: { bgcolor?: string }
  guanggaopic?: string
  guanggaourl?: string
}


/** The rows of a list answer; null when the server refused (the page shows `msg`). */
export function listRows<Row>(answer: VoiceListAnswer<Row>): Row[] | null {
  if (!isRecord(answer) || answer.status === 0) return null
  if (!Array.isArray(answer.data)) return null
  return answer.data.filter(isRecord) as Row[]
}

/** The tabs of a page-1 answer (rows without a name are dropped). */
export function listTabs(answer: VoiceListAnswer<unknown>): ListTab[] {
  if (!Array.isArray(answer.accounttype)) return []
  return answer.accounttype.filter((t): t is ListTab => isRecord(t) && (typeof t.name === 'string' || typeof t.name === 'number')).map((t) => ({ id: t.id, name: String(t.name) }))
}

/** A group as the form loads it: text fields are texts, an empty `canbreak` is 0. */
export function readGroup(info: unknown): VoiceGroup {
  const r = isRecord(info) ? info : {}
  const canbreak = r.canbreak === undefined || r.canbreak === null || r.canbreak === '' ? 0 : r.canbreak
  return {
    id: Number(r.id) || 0,
    name: textOf(r.name),
    type: r.type === undefined || r.type === null ? '' : (r.type as number | string),
    canbreak: canbreak as number | string,
    jianjie: textOf(r.jianjie),
  }
}

/** A clip as the editors load it; fields the server left out keep their empty values. */
export function readClip(info: unknown): VoiceClip {
  const r = isRecord(info) ? info : {}
  const audiotime = Number(r.audiotime)
  return {
    id: Number(r.id) || 0,
    name: textOf(r.name),
    url: textOf(r.url),
    filename: textOf(r.filename),
    audiotime: Number.isFinite(audiotime) && audiotime > 0 ? audiotime : 0,
    content: textOf(r.content),
    type: r.type === undefined || r.type === null || r.type === '' ? 0 : (r.type as number | string),
    canbreak: r.canbreak === undefined || r.canbreak === null || r.canbreak === '' ? 0 : (r.canbreak as number | string),
    upload_type: r.upload_type as UploadType,
    size: textOf(r.size),
  }
}
