/**
 * Authorised phone numbers: what the two lists send (the scene's list names its scene, the
 * seller's list and its choose mode do not), the form's checks and its saved record.
 */
import { has } from '@/app/route'
import { isBlank, textOf, type Checked } from '@/app/helpers'

export const TEL_NAME_NOTICE = '请填写姓名'
export const TEL_NUMBER_NOTICE = '请填写手机号'
export const TEL_DIGITS_NOTICE = '手机号只能填写数字'
export const TEL_LENGTH_NOTICE = '手机号应为3-15位数字'
export const TEL_DELETE_CONFIRM = '您确定要删除该手机号吗?'
const DIGITS = /^\d+$/
/** From a short service number to the longest national number with its country code: nothing else can be dialled. */
const TEL_MIN = 3
const TEL_MAX = 15

export type TelList = 'scene' | 'seller'

/** A row of both phone-number lists. */
export interface TelRow {
  id: number
  name: string
  tel: string
}

export const telRow = (r: Record<string, unknown>): TelRow => ({ id: Number(r.id) || 0, name: textOf(r.name), tel: textOf(r.tel) })

/** "ApiLiveAdmin/tel": the scene's list names its scene; the seller's list (also in choose mode) never does. */
export function listParams(list: TelList, pagenum: number, sceneId: string): Record<string, unknown> {
  return list === 'scene' ? { pagenum, scene_id: sceneId } : { pagenum }
}

/** "ApiLiveAdmin/teldel": from the scene's list the binding goes, from the seller's list the number. */
export function deleteParams(list: TelList, id: number | string, sceneId: string): Record<string, unknown> {
  return list === 'scene' ? { id, scene_id: sceneId } : { id }
}

/**
 * A name or number of spaces is none, and a number is 3 to 15 digits: a number that cannot be
 * dialled is never granted a scene (the server holds the same rule).
 */
export function telSave(name: string, tel: string, opt: Record<string, string>): Checked<Record<string, unknown>> {
  if (isBlank(name)) return { ok: false, notice: TEL_NAME_NOTICE }
  if (isBlank(tel)) return { ok: false, notice: TEL_NUMBER_NOTICE }
  const digits = tel.trim()
  if (!DIGITS.test(digits)) return { ok: false, notice: TEL_DIGITS_NOTICE }
  if (digits.length < TEL_MIN || digits.length > TEL_MAX) return { ok: false, notice: TEL_LENGTH_NOTICE }
  const info: Record<string, unknown> = { name, tel: digits }
  if (has(opt, 'scene_id')) info.scene_id = opt.scene_id
  if (has(opt, 'id')) info.id = opt.id
  return { ok: true, value: info }
}
