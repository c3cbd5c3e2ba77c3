/**
 * The live product form and list: the save checks in the order the user meets them, the saved
 * record, and where the list's add and edit controls lead.
 */
import { has } from '@/app/route'
import { asText as text, textOf, type Checked } from '@/app/helpers'

export const PRODUCT_NAME_NOTICE = '请填写商品名称'
export const PRODUCT_GROUP_NOTICE = '请选择讲解语音'
export const PRODUCT_DELETE_CONFIRM = '您确定要删除该商品吗?'

export interface ProductInfo {
  id?: unknown
  name?: unknown
  audio_id?: unknown
  audio_name?: unknown
  delay?: unknown
  status?: unknown
}

/** What the form's inputs hold: the status is "" while neither choice is marked. */
export interface ProductFields {
  name: string
  delay: string
  status: string
}

/** The form's inputs as loaded: the hidden `delay` goes back as it came, empty when the record has none. */
export function productFields(info: ProductInfo): ProductFields {
  const status = text(info.status)
  return { name: text(info.name), delay: text(info.delay), status: status === '1' || status === '0' ? status : '' }
}

/** Any product number passes but an empty one ("3a" and blanks are numbers the seller may use). */
export function productSave(fields: ProductFields, info: ProductInfo, opt: Record<string, string>): Checked<Record<string, unknown>> {
  if (fields.name === '') return { ok: false, notice: PRODUCT_NAME_NOTICE }
  const group = Number(info.audio_id)
  if (!Number.isFinite(group) || group <= 0) return { ok: false, notice: PRODUCT_GROUP_NOTICE }
  const out: Record<string, unknown> = { name: fields.name, delay: fields.delay, status: fields.status, audio_id: info.audio_id }
  if (has(opt, 'scene_id')) out.scene_id = opt.scene_id
  if (has(opt, 'id')) out.id = opt.id
  return { ok: true, value: out }
}

/** The form's route from the list: the list's own scene goes along as `scene_id` when it has one. */
export function productFormRoute(listOpt: Record<string, string>, id?: number | string): string {
  const q: string[] = []
  if (id !== undefined) q.push(`id=${encodeURIComponent(String(id))}`)
  if (has(listOpt, 'id')) q.push(`scene_id=${encodeURIComponent(listOpt.id!)}`)
  return '/live/addproduct' + (q.length ? '?' + q.join('&') : '')
}

/** Read-only when `user` is given and not 0. */
export const isReadOnly = (opt: Record<string, string>): boolean => has(opt, 'user') && opt.user !== '0'

/** A row of the live product list. */
export interface ProductRow {
  id: number
  name: string
  status: number
}

export const productRow = (r: Record<string, unknown>): ProductRow => ({ id: Number(r.id) || 0, name: textOf(r.name), status: Number(r.status) || 0 })
