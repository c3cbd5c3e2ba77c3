/**
 * What `live/addtext` decides: the signed offsets the phone synthesis takes, the slider ranges of
 * each synthesis road, how a load or a voice pick answer is applied (a late answer never
 * overwrites a newer pick), the checks before a synthesis and a save, and the saved clip.
 */
import { has } from '@/app/route'
import { asText, isBlank, type Checked } from '@/app/helpers'
import { optOr0, recordUploadPairs } from './audio-forms'

export const CONTENT_NOTICE = '请填写文案'
export const NAME_NOTICE = '请填写语音名称'
export const VOICE_NOTICE = '请选择声音'
export const NO_RESULT_NOTICE = '请先合成语音'
export const SYNTH_FAILED = '语音合成失败，请重试'
export const SYNTH_TIMEOUT = '语音合成超时，请重试'
export const PLAYER_TITLE = '合成的音频'
export const AUDIO_FORMAT = 'audio-24khz-48kbitrate-mono-mp3'
/** How long a synthesis may take before the page gives up waiting. */
export const SYNTH_TIMEOUT_MS = 60000
/** How long a save waits for the length of a fresh synthesis. */
export const MEASURE_WAIT_MS = 1500

/** "+20%", "-20%", "+0%", "+5Hz": always a sign, then whole digits and the unit. */
export function signedOffset(value: number, unit: '%' | 'Hz'): string {
  const n = Math.round(Number.isFinite(value) ? value : 0)
  return `${n < 0 ? '-' : '+'}${Math.abs(n)}${unit}`
}

export interface Ranges {
  ysmin: number
  ysmax: number
  ylmin: number
  ylmax: number
  ygmin: number
  ygmax: number
}

export interface Values {
  ysnum: number
  ylnum: number
  ygnum: number
}

const PHONE_RANGES: Ranges = { ysmin: -100, ysmax: 100, ylmin: -50, ylmax: 50, ygmin: -50, ygmax: 50 }
const SERVER_RANGES: Ranges = { ysmin: -500, ysmax: 500, ylmin: 0, ylmax: 100, ygmin: -500, ygmax: 500 }
const PHONE_DEFAULTS: Values = { ysnum: 0, ylnum: 0, ygnum: 0 }
const SERVER_DEFAULTS: Values = { ysnum: 0, ylnum: 50, ygnum: 0 }

/** Road 0 is the phone's synthesis; any other `pt` is the server's. */
export const isPhoneRoad = (pt: unknown): boolean => Number(pt) === 0 || pt === '' || pt === undefined || pt === null

export const rangesFor = (pt: unknown): Ranges => ({ ...(isPhoneRoad(pt) ? PHONE_RANGES : SERVER_RANGES) })

/** Values outside the road's range become the road's defaults, one by one. */
export function fitValues(v: Values, pt: unknown): Values {
  const r = rangesFor(pt)
  const d = isPhoneRoad(pt) ? PHONE_DEFAULTS : SERVER_DEFAULTS
  const fit = (x: number, lo: number, hi: number, dflt: number) => (Number.isFinite(x) && x >= lo && x <= hi ? x : dflt)
  return { ysnum: fit(v.ysnum, r.ysmin, r.ysmax, d.ysnum), ylnum: fit(v.ylnum, r.ylmin, r.ylmax, d.ylnum), ygnum: fit(v.ygnum, r.ygmin, r.ygmax, d.ygnum) }
}

const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The offsets of the phone synthesis for the page's values. */
export const offsetsFor = (v: Values) => ({ speed: signedOffset(v.ysnum, '%'), volume: signedOffset(v.ylnum, '%'), pitch: signedOffset(v.ygnum, 'Hz') })

/** The parts of the page that loads and picks change. */
export interface VoiceState extends Values {
  voice_id: number
  voice_name: string
  voice_pt: number
}

export interface SavedVoice {
  vid?: unknown
  name?: unknown
  pt?: unknown
  ysnum?: unknown
  ylnum?: unknown
  ygnum?: unknown
}

/** The user's saved voice of a load answer, taken without a range test. */
export function voiceFromLoad(data: SavedVoice): VoiceState {
  return {
    voice_id: num(data.vid),
    voice_name: asText(data.name),
    voice_pt: num(data.pt),
    ysnum: num(data.ysnum),
    ylnum: num(data.ylnum),
    ygnum: num(data.ygnum),
  }
}

/** A pick answer: its saved values, or the held ones fitted to the new road. */
export function valuesAfterPick(data: SavedVoice | undefined | null, held: Values, pt: unknown): Values {
  if (data && typeof data === 'object') return { ysnum: num(data.ysnum), ylnum: num(data.ylnum), ygnum: num(data.ygnum) }
  return fitValues(held, pt)
}

/** The stored picks of `live/voice`, read once and then cleared. */
export interface VoicePick {
  id: number
  name: string
  pt: number
  vid: string
}

export function readVoicePick(get: (k: string) => unknown): VoicePick | null {
  const id = get('choosevoiceid')
  if (id === undefined || id === null || id === '') return null
  return { id: num(id), name: asText(get('choosevoicename')), pt: num(get('choosevoicept')), vid: asText(get('choosevoicevid')) }
}

export const VOICE_PICK_KEYS = ['choosevoiceid', 'choosevoicename', 'choosevoicept', 'choosevoicevid'] as const

/** The checks before a synthesis, in order. */
export function synthesisCheck(s: { text: string; voice_id: number; voice_pt: number; vid: string }): string | null {
  if (s.text === '') return CONTENT_NOTICE
  if (!(s.voice_id > 0)) return VOICE_NOTICE
  // After a load the phone road knows the voice but not its engine id: only a pick gives it.
  if (isPhoneRoad(s.voice_pt) && s.vid === '') return VOICE_NOTICE
  return null
}

/** The last synthesis as the page holds it. */
export interface Synthesis {
  /** 0 none on show; 1 a result is shown in the player. */
  issc: number
  /** 0 a local file (upload first); 1 an address on the server. */
  pathtype: number
  src: string
  time: number
}

/** The audio a loaded clip already has; an edit without a new synthesis keeps it. */
export interface StoredClipAudio {
  url: string
  filename: string
  audiotime: number
}

export type SavePlan =
  | { kind: 'upload'; path: string; pairs: Array<[string, string | number]>; info: (url: string) => Record<string, unknown> }
  | { kind: 'post'; info: Record<string, unknown> }

export interface ClipFields {
  name: string
  type: string
  content: string
}

/**
 * What a save does. A result the user discarded is never saved; without a result this visit, an
 * edit keeps the clip's stored audio and a new clip is refused.
 */
export function planSave(form: ClipFields, opt: Record<string, string>, syn: Synthesis & { made: boolean }, stored: StoredClipAudio | null): Checked<SavePlan> {
  if (isBlank(form.name)) return { ok: false, notice: NAME_NOTICE }
  if (isBlank(form.content)) return { ok: false, notice: CONTENT_NOTICE }
  const info = (url: string, filename: string, audiotime: number) => ({
    name: form.name,
    type: form.type,
    content: form.content,
    id: optOr0(opt, 'id'),
    url,
    filename,
    audiotime,
    desc: form.content,
    audios_id: optOr0(opt, 'audios_id'),
    scene_id: optOr0(opt, 'scene_id'),
    upload_type: 2,
  })
  if (syn.made) {
    if (syn.issc !== 1 || !syn.src) return { ok: false, notice: NO_RESULT_NOTICE }
    if (syn.pathtype === 1) return { ok: true, value: { kind: 'post', info: info(syn.src, form.name, syn.time) } }
    return { ok: true, value: { kind: 'upload', path: syn.src, pairs: recordUploadPairs(opt), info: (url) => info(url, form.name, syn.time) } }
  }
  if (has(opt, 'id') && stored && stored.url) return { ok: true, value: { kind: 'post', info: info(stored.url, stored.filename || form.name, stored.audiotime) } }
  return { ok: false, notice: NO_RESULT_NOTICE }
}

/** The synthesis button's label. */
export function synthLabel(alivoice: unknown, ttsnum: unknown): string {
  return Number(alivoice) === 1 ? `合成语音（剩余${num(ttsnum)}次）` : '合成语音'
}
