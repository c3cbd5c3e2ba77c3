/**
 * The live script form's decisions: what it loads with, how it takes the load answer, the voice
 * group pick, and the save with its checks. Opened from a scene's list it carries the scene; from
 * the library it makes or edits library scripts.
 */
import type { ServerAnswer } from '@/app'
import type { KeyValueStorage } from '@/runtime/storage'
import { isBlank, isRecord, textOf, type Checked } from '@/app/helpers'
import type { Choice } from '@/components/input-row/input-row'
import { has, optValue } from '@/app/route'
import { CHOOSE_ID_KEY, CHOOSE_NAME_KEY } from './rule-form'

export const SCRIPT_STATUS_CHOICES: readonly Choice[] = [
  { value: '1', name: '启用' },
  { value: '0', name: '停用' },
]

export const OLD_KIND_NOTICE = '已不支持该类型脚本，请删除重新添加'
export const OLD_KIND_BACK_MS = 3000
export const SCRIPT_NOTICES = { name: '请填写脚本名称', group: '请选择语音组' } as const

/** The voice group chooser of the form. */
export const SCRIPT_GROUP_CHOOSER_URL = '/live/audios?choose=1'

export interface ScriptForm {
  name: string
  /** The voice group (`type_id`); 0 for none. */
  type_id: string | number
  audio_name: string
  product_id2: number
  sort: string | number
  /** "" when the record has none: neither choice is marked. */
  status: string
}

export const emptyScriptForm = (): ScriptForm => ({ name: '', type_id: 0, audio_name: '', product_id2: 0, sort: '', status: '' })

/** The load request: the query's scene (0 from the library) and script. */
export const scriptLoadParams = (opt: Record<string, string>) => ({ scene_id: optValue(opt, 'scene_id', 0), id: optValue(opt, 'id', '') })

export type ScriptLoad = { kind: 'old'; notice: string } | { kind: 'form'; form: ScriptForm }

/** A load answer the form kit did not refuse: a script of an older kind, or the form's values. */
export function readScriptLoad(res: ServerAnswer): ScriptLoad {
  const info = isRecord(res.info) ? res.info : {}
  const type = Number(info.type ?? 0)
  if (type === 1 || type === 2) return { kind: 'old', notice: OLD_KIND_NOTICE }
  const p2 = Number(info.product_id2)
  return {
    kind: 'form',
    form: {
      name: textOf(info.name),
      type_id: typeof info.type_id === 'number' || typeof info.type_id === 'string' ? info.type_id : 0,
      audio_name: textOf(info.audio_name),
      product_id2: Number.isInteger(p2) && p2 >= 0 ? p2 : 0,
      sort: typeof info.sort === 'number' || typeof info.sort === 'string' ? info.sort : '',
      status: textOf(info.status),
    },
  }
}

/**
 * What the page does with a load answer the form kit took: a script of an older kind gives its
 * notice and goes back `OLD_KIND_BACK_MS` later (through the page's `$page.later`, so it goes back
 * only from the form, and not at all once the form is gone), and false keeps the form hidden.
 */
export function applyScriptLoad(
  res: ServerAnswer,
  page: { error(notice: string): void; goback(): void; later(ms: number, fn: () => void): void; show(form: ScriptForm): void },
): void | false {
  const load = readScriptLoad(res)
  if (load.kind === 'old') {
    page.error(load.notice)
    page.later(OLD_KIND_BACK_MS, () => page.goback())
    return false
  }
  page.show(load.form)
}

/** On every show: a picked group replaces the form's group, and its name the script's name. */
export function takeScriptGroupPick(storage: KeyValueStorage, form: ScriptForm): void {
  const id = storage.get(CHOOSE_ID_KEY)
  if (id === '' || id === null || id === undefined) return
  const name = textOf(storage.get(CHOOSE_NAME_KEY))
  form.type_id = typeof id === 'number' || typeof id === 'string' ? id : String(id)
  form.audio_name = name
  form.name = name
  storage.set(CHOOSE_ID_KEY, '')
  storage.set(CHOOSE_NAME_KEY, '')
}

/** The POST of the form, or the first failing check's notice; an edit always sends `num` 1. */
export function scriptSave(form: ScriptForm, opt: Record<string, string>, batch: number): Checked<{ info: Record<string, unknown>; num: number }> {
  if (isBlank(form.name)) return { ok: false, notice: SCRIPT_NOTICES.name }
  if (!(Number(form.type_id) > 0)) return { ok: false, notice: SCRIPT_NOTICES.group }
  const info: Record<string, unknown> = {
    name: form.name,
    sort: form.sort,
    type: 0,
    status: form.status,
    type_id: form.type_id,
    tan_id: 0,
    product_id2: form.product_id2,
  }
  if (has(opt, 'scene_id')) info.scene_id = optValue(opt, 'scene_id', '')
  if (has(opt, 'id')) info.id = optValue(opt, 'id', '')
  const n = Math.trunc(Number(batch))
  return { ok: true, value: { info, num: has(opt, 'id') ? 1 : Number.isFinite(n) ? Math.min(20, Math.max(1, n)) : 1 } }
}
