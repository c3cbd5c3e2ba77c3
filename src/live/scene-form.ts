/**
 * The scene editor's record: how a stored scene loads into the form, how the form becomes the
 * save's `info`, and the small checks the form makes (name, product number chips).
 */
import type { KeyValueStorage } from '@/runtime/storage'
import type { OldSceneRecord, Platform, SceneForm, SceneLoadAnswer, SceneRecord, SceneSaveInfo } from './scene-types'

export const PRODUCTJG = { min: 10, max: 60, step: 5, initial: 10 }
/** The run reads a stored 0 as 60, so the stepper starts at 5: what it shows is what the run uses. */
export const REPLYJG = { min: 5, max: 300, step: 5, initial: 60 }
export const REPLYNUM = { min: 0, max: 20, step: 1, initial: 0 }

/** Platform positions at which the product pop-up rows show (simple mode only). */
const PRODUCT_POSITIONS = [0, 1, 2, 6]

/** A whole number from a number or a numeric text; null otherwise. */
export function intOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number(v)
  return null
}

/** The query `mode` when it fixes the script mode (0 or 1, as text or number); null otherwise. */
export function modeFromQuery(mode: unknown): 0 | 1 | null {
  const n = intOf(mode)
  return n === 0 || n === 1 ? n : null
}

/** A name counts only when it holds more than spaces. */
export function hasName(name: unknown): boolean {
  return typeof name === 'string' && name.trim() !== ''
}

export const CHIP_NOT_A_NUMBER = '只能输入数字'
export const CHIP_TOO_LONG = '商品序号最多4位数字'

// A product position number as the server takes it.
const CHIP = /^\d{1,4}$/

const chipText = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

/** A product number chip's entry, trimmed; null unless it is 1 to 4 digits. */
export function readChip(text: unknown): string | null {
  const t = chipText(text)
  return CHIP.test(t) ? t : null
}

/** Why the chip dialog refuses an entry (the toast), or null when it takes it. */
export function chipRefusal(text: unknown): string | null {
  const t = chipText(text)
  if (CHIP.test(t)) return null
  return /^\d+$/.test(t) ? CHIP_TOO_LONG : CHIP_NOT_A_NUMBER
}

/** The notice for the first chip the server would refuse (a stored one may be), or null. */
export function wrongChipNotice(productids: readonly unknown[]): string | null {
  const i = productids.findIndex((v) => readChip(v) === null)
  return i < 0 ? null : `第${i + 1}个商品序号“${chipText(productids[i])}”不正确，只能是1到4位数字`
}

/**
 * After a successful save: an existing scene goes back; a new one stays open under the id the
 * answer gives it, and goes back when the answer gives none, since staying would save it again
 * as another new scene.
 */
export function afterSceneSaved(hadId: boolean, answerId: unknown): { kind: 'back' } | { kind: 'stay'; id: number } {
  const id = intOf(answerId)
  return !hadId && id !== null && id > 0 ? { kind: 'stay', id } : { kind: 'back' }
}

/** A stepper value in its range and on its steps; `zero` stands for a stored 0 or nothing. */
function stepped(v: unknown, r: { min: number; max: number; step: number }, zero: number): number {
  const n = intOf(v)
  if (n === null || n === 0) return zero
  const clamped = Math.min(r.max, Math.max(r.min, n))
  return r.min + Math.round((clamped - r.min) / r.step) * r.step
}

export interface QueryOfEditor {
  id?: string
  mode?: string
  type?: string
}

export interface LoadedScene {
  form: SceneForm
  platforms: Platform[]
  scriptnum: number
  keywordsnum: number
  audionum: number
  /** The script mode is fixed by the query (its row is hidden). */
  modeFixed: boolean
}

/** The editor's form from the load answer, by the load rules of the record. */
export function loadScene(answer: SceneLoadAnswer, query: QueryOfEditor): LoadedScene {
  const info: SceneRecord = answer.info && typeof answer.info === 'object' ? answer.info : {}
  const platforms = (Array.isArray(answer.pt) ? answer.pt : []).filter((p): p is Platform => !!p && typeof p === 'object')
  const ptindex = intOf(info.ptindex) ?? 0
  const recordType = intOf(info.type) ?? 0
  const queryMode = modeFromQuery(query.mode)
  const storedMode = intOf(info.modetype)
  const ids = Array.isArray(info.productids) ? info.productids.map((v) => String(v ?? '').trim()).filter((v) => v !== '') : []
  const form: SceneForm = {
    id: intOf(query.id) ?? intOf(info.id) ?? 0,
    name: typeof info.name === 'string' ? info.name : '',
    type: recordType !== 0 ? recordType : (intOf(query.type) ?? 0),
    ptindex: ptindex > 0 && ptindex < platforms.length ? ptindex : 0,
    modetype: queryMode ?? (storedMode === 1 ? 1 : 0),
    productids: ids,
    replyjg: stepped(info.replyjg, REPLYJG, REPLYJG.initial),
    productjg: stepped(info.productjg, PRODUCTJG, PRODUCTJG.initial),
    replynum: stepped(info.replynum, REPLYNUM, REPLYNUM.initial),
    playtype: intOf(info.playtype) === 1 ? 1 : 0,
    audio_id: Math.max(0, intOf(info.audio_id) ?? 0),
    audio_name: typeof info.audio_name === 'string' ? info.audio_name : '',
  }
  const count = (v: unknown) => Math.max(0, intOf(v) ?? 0)
  return {
    form,
    platforms,
    scriptnum: count(answer.scriptnum),
    keywordsnum: count(answer.keywordsnum),
    audionum: count(answer.audionum),
    modeFixed: queryMode !== null,
  }
}

/** Whether the product chips and the pop-up interval show. */
export function showsProductRows(form: Pick<SceneForm, 'modetype' | 'ptindex'>): boolean {
  return form.modetype === 0 && PRODUCT_POSITIONS.includes(form.ptindex)
}

/** The save's `info`; `playtype` goes in simple mode only, `audio_id` only when one is set. */
export function sceneSaveInfo(form: SceneForm, platforms: Platform[]): SceneSaveInfo {
  const info: SceneSaveInfo = {
    name: form.name.trim(),
    modetype: form.modetype,
    type: form.type,
    id: form.id,
    pt: platforms[form.ptindex]?.id ?? platforms[0]?.id ?? 0,
    // The steppers may hand back numeric texts.
    replyjg: Number(form.replyjg),
    replynum: Number(form.replynum),
    productids: [...form.productids],
    productjg: Number(form.productjg),
  }
  if (form.modetype === 0) info.playtype = form.playtype
  if (form.audio_id > 0) info.audio_id = form.audio_id
  return info
}

/** The voice group chooser's pick, when storage holds one; both keys are cleared. */
export function takeChosenAudio(store: KeyValueStorage): { audio_id: number; audio_name: string } | null {
  const id = store.get('chooseaudioid')
  if (id === '' || id === null || id === undefined) return null
  const name = store.get('chooseaudioname')
  store.set('chooseaudioid', '')
  store.set('chooseaudioname', '')
  const n = intOf(id)
  if (n === null || n <= 0) return null
  return { audio_id: n, audio_name: typeof name === 'string' ? name : String(name ?? '') }
}

/** The older form's region label: province, city and district joined by commas ("" without province). */
export function regionLabel(rec: OldSceneRecord): string {
  if (!rec.province) return ''
  return [rec.province, rec.city ?? '', rec.district ?? ''].join(',')
}

export interface OldSceneFields {
  name: string
  jianjie: string
  authtype: string
  reply_type: string
}

/** The older form's save `info`. */
export function oldSceneSaveInfo(
  fields: OldSceneFields,
  rec: OldSceneRecord,
  page: { type: number; audio_id: number; area: string },
): Record<string, unknown> {
  const info: Record<string, unknown> = { name: fields.name.trim(), jianjie: fields.jianjie, authtype: fields.authtype }
  if (page.type === 0) info.reply_type = fields.reply_type
  info.type = page.type
  const id = intOf(rec.id)
  if (id) info.id = id
  if (page.audio_id > 0) info.audio_id = page.audio_id
  info.area = page.area
  info.authphone = rec.authphone ?? []
  return info
}
