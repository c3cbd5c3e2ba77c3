/**
 * The smart reply rule editor's decisions: the record it opens with, the chip lists, the voice
 * group chooser handshake, and the save with its checks in the order the seller meets them.
 */
import type { KeyValueStorage } from '@/runtime/storage'
import { asText, isBlank, isRecord, type Checked } from '@/app/helpers'
import type { Choice } from '@/components/input-row/input-row'
import { has, optValue } from '@/app/route'

export const CHOOSE_ID_KEY = 'chooseaudioid'
export const CHOOSE_NAME_KEY = 'chooseaudioname'

export const PPTYPE_CHOICES: readonly Choice[] = [
  { value: '0', name: '模糊' },
  { value: '1', name: '精确' },
]
/** The reply kinds in the order the form shows them. */
export const REPLY_TYPE_CHOICES: readonly Choice[] = [
  { value: '0', name: '语音+文字' },
  { value: '2', name: '语音' },
  { value: '1', name: '文字' },
]
export const STATUS_CHOICES: readonly Choice[] = [
  { value: '1', name: '启用' },
  { value: '0', name: '停用' },
]

export type Value = string | number

/** The record the editor works on; choices hold their value as text once picked. */
export interface RuleInfo {
  id?: Value
  name: string
  sort: Value
  status?: Value
  keywords: string[]
  pptype: Value
  reply_type: Value
  reply_audio_id: Value
  reply_audio_name: string
  reply_text: string[]
  reply_product_id: Value
  reply_product_id2: Value
  /** The record's other fields stay as loaded. */
  [key: string]: unknown
}

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map(asText) : [])
const zeroOrMissing = (v: unknown) => v === undefined || v === null || v === '' || Number(v) === 0
const asValue = (v: unknown, fallback: Value): Value => (typeof v === 'number' || typeof v === 'string' ? v : fallback)

/** The record before the load answer. */
export function emptyRule(): RuleInfo {
  return { name: '', sort: '', keywords: [], pptype: 0, reply_type: 0, reply_audio_id: 0, reply_audio_name: '', reply_text: [], reply_product_id: 0, reply_product_id2: '' }
}

/** The load answer's `info` as the editor shows it, and the stepper's value. */
export function readRule(raw: unknown): { info: RuleInfo; num: Value } {
  const r = isRecord(raw) ? raw : {}
  const info: RuleInfo = {
    ...r,
    name: asText(r.name),
    sort: asValue(r.sort, ''),
    keywords: texts(r.keywords),
    pptype: zeroOrMissing(r.pptype) ? 0 : asValue(r.pptype, 0),
    reply_type: zeroOrMissing(r.reply_type) ? 0 : asValue(r.reply_type, 0),
    reply_audio_id: asValue(r.reply_audio_id, 0),
    reply_audio_name: typeof r.reply_audio_name === 'string' ? r.reply_audio_name : '',
    reply_text: texts(r.reply_text),
    reply_product_id: asValue(r.reply_product_id, 0),
    reply_product_id2: zeroOrMissing(r.reply_product_id2) ? '' : asValue(r.reply_product_id2, ''),
  }
  if (r.status === undefined || r.status === null || r.status === '') delete info.status
  else info.status = asValue(r.status, '')
  return { info, num: info.reply_product_id2 }
}

/** Rows 6 and 7 follow the reply kind: the group for voice kinds, the texts for text kinds. */
export const showsGroup = (replyType: Value) => String(replyType) === '0' || String(replyType) === '2'
export const showsTexts = (replyType: Value) => String(replyType) === '0' || String(replyType) === '1'

/* ---------- chip lists ---------- */

/** A chip list's dialog: the text it edits and the entry under edit (-1: a new entry). */
export interface ChipDialog {
  show: boolean
  text: string
  index: number
}

export const closedDialog = (): ChipDialog => ({ show: false, text: '', index: -1 })
export const addDialog = (): ChipDialog => ({ show: true, text: '', index: -1 })
export const editDialog = (list: readonly string[], index: number): ChipDialog => ({ show: true, text: list[index] ?? '', index })

/**
 * The list after the dialog is confirmed: the text as typed (empty and repeated texts are entries
 * too) replaces the entry under edit, or is appended.
 */
export function confirmChip(list: readonly string[], dialog: ChipDialog): string[] {
  const out = list.slice()
  if (dialog.index >= 0 && dialog.index < out.length) out[dialog.index] = dialog.text
  else out.push(dialog.text)
  return out
}

export const removeChip = (list: readonly string[], index: number): string[] => list.filter((_, i) => i !== index)

/* ---------- the voice group chooser ---------- */

export const CHOOSER_MARK = 'audio'

/** The chooser's address: the voice groups in pick mode, starting on the reply groups. */
export const GROUP_CHOOSER_URL = '/live/audios?choose=1&type=2'

/**
 * Opening the chooser: a pair that another page left behind must not pass for this pick, so the
 * keys are emptied first. Answers the mark the page keeps until it shows again.
 */
export function openGroupChooser(storage: KeyValueStorage): string {
  storage.set(CHOOSE_ID_KEY, '')
  storage.set(CHOOSE_NAME_KEY, '')
  return CHOOSER_MARK
}

/**
 * The first show after the chooser: a pick sets the group, coming back without one clears it;
 * either way the keys are emptied and the mark is cleared. Any other show leaves the record alone.
 */
export function takeGroupPick(mark: string, storage: KeyValueStorage, info: { reply_audio_id: Value; reply_audio_name: string }): string {
  if (mark !== CHOOSER_MARK) return mark
  const id = storage.get(CHOOSE_ID_KEY)
  if (id !== '' && id !== null && id !== undefined) {
    const name = storage.get(CHOOSE_NAME_KEY)
    info.reply_audio_id = typeof id === 'number' || typeof id === 'string' ? id : String(id)
    info.reply_audio_name = typeof name === 'string' ? name : String(name ?? '')
    storage.set(CHOOSE_ID_KEY, '')
    storage.set(CHOOSE_NAME_KEY, '')
  } else {
    info.reply_audio_id = 0
    info.reply_audio_name = ''
  }
  return ''
}

/* ---------- saving ---------- */

export const RULE_NOTICES = {
  name: '请填写分组名称',
  sort: '请填写优先级',
  keywords: '请添加关键词',
  group: '请选择语音',
  texts: '请输入回复文字内容',
} as const

/** A priority is required and may not read as 0; every other text passes ("-3", "2.5"). */
export const isZeroPriority = (sort: Value) => String(sort).trim() === '' || Number(String(sort).trim()) === 0

/** The `info` the editor posts, or the first failing check's notice. */
export function ruleSave(info: RuleInfo, num: Value, opt: Record<string, string>): Checked<Record<string, unknown>> {
  if (isBlank(info.name)) return { ok: false, notice: RULE_NOTICES.name }
  if (isZeroPriority(info.sort)) return { ok: false, notice: RULE_NOTICES.sort }
  if (!info.keywords.length) return { ok: false, notice: RULE_NOTICES.keywords }
  const kind = String(info.reply_type)
  const out: Record<string, unknown> = {
    name: info.name,
    sort: info.sort,
    status: info.status === undefined ? '' : info.status,
    pptype: info.pptype,
  }
  if (kind === '0' || kind === '2') {
    if (!(Number(info.reply_audio_id) > 0)) return { ok: false, notice: RULE_NOTICES.group }
    out.reply_type = info.reply_type
    out.reply_audio_id = info.reply_audio_id
  } else if (kind === '1') {
    if (!info.reply_text.length) return { ok: false, notice: RULE_NOTICES.texts }
    out.reply_type = 1
  } else out.reply_type = info.reply_type
  return {
    ok: true,
    value: {
      ...out,
      keywords: info.keywords.slice(),
      reply_text: info.reply_text.length ? info.reply_text.slice() : '',
      reply_product_id: zeroOrMissing(info.reply_product_id) ? 0 : info.reply_product_id,
      reply_product_id2: num,
      scene_id: optValue(opt, 'scene_id', 0),
      id: has(opt, 'id') ? optValue(opt, 'id', '') : '',
    },
  }
}

/** The editor's load: the scene it was opened for (0 from the library) and the rule. */
export const ruleLoadParams = (opt: Record<string, string>) => ({ scene_id: optValue(opt, 'scene_id', 0), id: optValue(opt, 'id', '') })
