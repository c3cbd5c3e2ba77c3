/**
 * The save payloads of the voice group form and the clip forms, with their checks in the order the
 * user meets them. A check answers the notice to show; a payload is what the page posts as `info`.
 */
import { isBlank, type Checked } from '@/app/helpers'
import { has, optValue } from '@/app/route'
import type { Choice } from '@/components/input-row/input-row'

export const NAME_NOTICE = '请填写语音名称'
export const FILE_NOTICE = '请上传语音文件'
export const RECORD_NOTICE = '请先录制语音'
export const GROUP_NAME_NOTICE = '请填写语音组名称'

/** A route option as sent: the text when present, else the number 0. */
export const optOr0 = (opt: Record<string, string>, key: string): string | 0 => optValue(opt, key, 0 as const)

const refuse = (notice: string): { ok: false; notice: string } => ({ ok: false, notice })

/** Whether replies may interrupt the clip or group while it plays. */
export const CANBREAK_CHOICES: readonly Choice[] = [
  { value: '0', name: '可打断' },
  { value: '1', name: '不可打断' },
]

/* ---- voice group form ---- */

export const GROUP_TYPE_CHOICES: readonly Choice[] = [
  { value: '0', name: '话术语音组' },
  { value: '1', name: '商品语音组' },
  { value: '2', name: '回复语音组' },
]

export interface GroupForm {
  name: string
  type: string
  canbreak: string
  jianjie: string
}

export const MIN_GROUPS = 1
export const MAX_GROUPS = 20

export function groupSave(form: GroupForm, opt: Record<string, string>, num: unknown): Checked<{ info: GroupForm & { id: string | 0 }; num: number }> {
  if (isBlank(form.name)) return refuse(GROUP_NAME_NOTICE)
  const n = Math.trunc(Number(num))
  const count = has(opt, 'id') ? 1 : Number.isFinite(n) ? Math.min(MAX_GROUPS, Math.max(MIN_GROUPS, n)) : 1
  return { ok: true, value: { info: { name: form.name, type: form.type, canbreak: form.canbreak, jianjie: form.jianjie, id: optOr0(opt, 'id') }, num: count } }
}

/** The category preset of the group form: the query's `type`, "0" when it is empty or 0. */
export function groupTypePreset(opt: Record<string, string>): string {
  const t = optValue(opt, 'type', '')
  return t === '' || t === '0' ? '0' : t
}

/* ---- clip forms ---- */

export const CLIP_TYPE_CHOICES: readonly Choice[] = [
  { value: '0', name: '话术语音' },
  { value: '1', name: '商品语音' },
  { value: '2', name: '回复语音' },
]

/** The fields of a clip form as the page holds them (hidden ones included). */
export interface ClipForm {
  url: string
  filename: string
  audiotime: number
  name: string
  type: string
  /** "" while nothing is selected (the add pages). */
  canbreak: string
  /** `desc` on the add pages, `content` on the edit pages. */
  text: string
}

/** The audio a clip form carries. */
export interface ClipAudio {
  url: string
  filename: string
  audiotime: number
}

/** The recorder's read-out. */
export interface RecordingReadout {
  src: string
  title: string
  duration: number
}

const NO_RECORDING: RecordingReadout = { src: '', title: '', duration: 0 }

/** What the recorder of a page (its ref) holds; no recording while it is not there. */
export function readRecorder(ref: unknown): RecordingReadout {
  const ctl = ref as { get?: () => RecordingReadout } | undefined
  return ctl?.get?.() ?? NO_RECORDING
}

const addFields = (f: ClipForm) => ({ url: f.url, filename: f.filename, audiotime: f.audiotime, name: f.name, type: f.type, canbreak: f.canbreak, desc: f.text })
const editFields = (f: ClipForm) => ({ url: f.url, filename: f.filename, audiotime: f.audiotime, name: f.name, type: f.type, canbreak: f.canbreak, content: f.text })

/** `live/addfile`: name, then file; the clip joins the group of the route (if any). */
export function addFileSave(form: ClipForm, opt: Record<string, string>): Checked<Record<string, unknown>> {
  if (isBlank(form.name)) return refuse(NAME_NOTICE)
  if (!form.url) return refuse(FILE_NOTICE)
  return { ok: true, value: { ...addFields(form), id: optOr0(opt, 'id'), upload_type: 1, audios_id: optOr0(opt, 'audios_id') } }
}

/** The checks of `live/addrecord` before anything is uploaded. */
export function addRecordCheck(form: ClipForm, rec: RecordingReadout): string | null {
  if (isBlank(form.name)) return NAME_NOTICE
  if (!rec.src) return RECORD_NOTICE
  return null
}

/**
 * The path pairs of a new recording's upload: the owner kind ("audios", "scene" or 0), the owner's
 * id (0 without one) and the clip type. The key `type` stands twice, in this order.
 */
export function recordUploadPairs(opt: Record<string, string>): Array<[string, string | number]> {
  const [kind, id] = has(opt, 'audios_id') ? ['audios', optOr0(opt, 'audios_id')] : has(opt, 'scene_id') ? ['scene', optOr0(opt, 'scene_id')] : [0, 0]
  return [
    ['type', kind],
    ['id', id],
    ['type', optOr0(opt, 'type')],
  ]
}

/** `live/addrecord` after the upload: the clip with the uploaded address and the recording's name and length. */
export function addRecordInfo(form: ClipForm, opt: Record<string, string>, url: string, rec: RecordingReadout): Record<string, unknown> {
  return {
    ...addFields(form),
    id: optOr0(opt, 'id'),
    url,
    filename: rec.title,
    audiotime: rec.duration,
    audios_id: optOr0(opt, 'audios_id'),
    scene_id: optOr0(opt, 'scene_id'),
    upload_type: 0,
  }
}

/** `live/editaudio` is in scene mode when opened with a scene: only `canbreak` within that scene. */
export const isSceneMode = (opt: Record<string, string>): boolean => Number(optOr0(opt, 'scene_id')) > 0

export function sceneModeSave(canbreak: string, opt: Record<string, string>): { info: { canbreak: string; id: string | 0 }; scene_id: string | 0 } {
  return { info: { canbreak, id: optOr0(opt, 'id') }, scene_id: optOr0(opt, 'scene_id') }
}

/** What the recorded clip had when it was loaded: an edit without a new recording keeps it. */
export type StoredAudio = ClipAudio

/** `live/editaudio` with a new recording, after its upload. */
export function editAudioWithRecording(form: ClipForm, opt: Record<string, string>, url: string, rec: RecordingReadout): Record<string, unknown> {
  return { ...editFields(form), id: optOr0(opt, 'id'), url, filename: rec.title, audiotime: rec.duration, upload_type: 0 }
}

/** `live/editaudio` without a new recording: the loaded audio goes back unchanged. */
export function editAudioKeeping(form: ClipForm, opt: Record<string, string>, stored: StoredAudio): Record<string, unknown> {
  return { ...editFields(form), id: optOr0(opt, 'id'), url: stored.url, filename: stored.filename, audiotime: stored.audiotime }
}

/** `live/editaudiofile`: name, then file; the length is the measured one of the file it carries. */
export function editAudioFileSave(form: ClipForm, opt: Record<string, string>): Checked<Record<string, unknown>> {
  if (isBlank(form.name)) return refuse(NAME_NOTICE)
  if (!form.url) return refuse(FILE_NOTICE)
  return { ok: true, value: { ...editFields(form), id: optOr0(opt, 'id'), upload_type: 1 } }
}
