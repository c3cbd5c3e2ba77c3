/**
 * What the answers of both scene lists (`live/scene`, `live/scene_user`) hold: the rows, the tabs,
 * and the default console address, which every answer may bring.
 */
import type { KeyValueStorage } from '@/runtime/storage'
import type { SceneKind, SceneListAnswer, SceneRow } from './scene-types'
import { isWebAddress } from '@/runtime/web-address'

export const TYPEURL_KEY = 'typeurl'

/** The rows of an answer; null for a refusal (`status` 0), whose `msg` the page shows. */
export function sceneRows(answer: SceneListAnswer): SceneRow[] | null {
  if (answer.status === 0) return null
  return Array.isArray(answer.data) ? answer.data.filter((r): r is SceneRow => !!r && typeof r === 'object') : []
}

/** The tabs of an answer: entries with a numeric id. */
export function sceneKinds(answer: SceneListAnswer): SceneKind[] {
  if (!Array.isArray(answer.accounttype)) return []
  return answer.accounttype
    .filter((k) => !!k && typeof k === 'object' && Number.isFinite(Number(k.id)))
    .map((k) => ({ id: Number(k.id), name: String(k.name ?? '') }))
}

/** Stores the answer's default console address when it is an http(s) address (the browser opens it as it stands). */
export function keepTypeurl(answer: SceneListAnswer, store: KeyValueStorage): void {
  if (typeof answer.url === 'string' && isWebAddress(answer.url.trim())) store.set(TYPEURL_KEY, answer.url.trim())
}
