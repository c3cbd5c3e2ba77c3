/**
 * The tick set of the voice library and the voice groups page, and what "选好了" posts.
 *
 * Opened from a group's clip list, the voice library posts the group's whole wanted clip list
 * (its current clips, pre-ticked, then the new ones), so the pre-ticked ids must be that group's.
 * The group clip list stores its ids under `audio_ids` together with the group they belong to
 * (`audio_ids_owner`); ids stored for another group are never used to pre-tick.
 */
import type { KeyValueStorage } from '@/runtime/storage'
import { has } from '@/app/route'
import { decoded } from '@/app/route'

export const GROUP_IDS_KEY = 'audio_ids'
export const GROUP_IDS_OWNER_KEY = 'audio_ids_owner'

export type Id = number

/** Clip and group ids as numbers; anything that is not a whole number is dropped. */
export function toIds(list: unknown): Id[] {
  if (!Array.isArray(list)) return []
  const out: Id[] = []
  for (const v of list) {
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN
    if (Number.isInteger(n) && n > 0 && !out.includes(n)) out.push(n)
  }
  return out
}

/** Removes an id already ticked, else appends it. */
export function toggleTick(ticked: readonly Id[], id: unknown): Id[] {
  const n = Number(id)
  if (!Number.isInteger(n) || n <= 0) return ticked.slice()
  return ticked.includes(n) ? ticked.filter((x) => x !== n) : [...ticked, n]
}

/** Writes a group's clip ids (the group clip list does this on every load). */
export function storeGroupClipIds(storage: KeyValueStorage, groupId: unknown, ids: unknown): void {
  storage.set(GROUP_IDS_KEY, toIds(ids))
  storage.set(GROUP_IDS_OWNER_KEY, String(groupId ?? ''))
}

/**
 * Removes a deleted clip's id from the stored list, by its value: the stored list may not stand in
 * the shown rows' order (another page wrote it since), and a position would then drop another clip.
 */
export function removeStoredClipId(storage: KeyValueStorage, id: unknown): void {
  const stored = storage.get(GROUP_IDS_KEY)
  if (!Array.isArray(stored)) return
  const n = Number(id)
  storage.set(GROUP_IDS_KEY, stored.filter((v) => Number(v) !== n))
}

/**
 * The ticks the voice library starts with. `ids` null means the page must ask the server for the
 * group's clips before anything may be posted.
 */
export function startTicks(opt: Record<string, string>, storage: KeyValueStorage): { ids: Id[] | null } {
  if (has(opt, 'scene_id')) return { ids: [] }
  if (has(opt, 'audios_id')) {
    const owner = storage.get(GROUP_IDS_OWNER_KEY)
    if (owner !== '' && String(owner) === decoded(opt.audios_id)) return { ids: toIds(storage.get(GROUP_IDS_KEY)) }
    return { ids: null }
  }
  return { ids: toIds(storage.get(GROUP_IDS_KEY)) }
}

/** The group's clips from the server first, in their order, then what the user ticked meanwhile. */
export function mergeGroupTicks(groupIds: unknown, ticked: readonly Id[]): Id[] {
  const base = toIds(groupIds)
  return [...base, ...ticked.filter((id) => !base.includes(id))]
}

export interface TickPost {
  endpoint: string
  params: Record<string, unknown>
  /** How the list posts its ticks; POST unless the action is read from the query. */
  method?: 'GET' | 'POST'
}

/** What "选好了" of the voice library posts: to the group, else to the scene; null with neither. */
export function clipTickPost(opt: Record<string, string>, ticked: readonly Id[]): TickPost | null {
  if (has(opt, 'audios_id')) return { endpoint: 'ApiLiveAdmin/addaudiosaudios', params: { audios_id: decoded(opt.audios_id), ids: ticked.slice() } }
  if (has(opt, 'scene_id')) return { endpoint: 'ApiLiveAdmin/addsceneaudios', params: { scene_id: decoded(opt.scene_id), ids: ticked.slice() } }
  return null
}

/** What "选好了" of the voice groups page (multi-pick) posts. */
export function groupTickPost(opt: Record<string, string>, ticked: readonly Id[]): TickPost {
  return { endpoint: 'ApiLiveAdmin/addscenescriptfromaudios', params: { scene_id: decoded(opt.scene_id ?? ''), ids: ticked.slice() } }
}

/** What "选好了" of the rule picker sends: the ticked rules, in the order ticked, for the scene. */
export function ruleTickPost(opt: Record<string, string>, ticked: readonly Id[]): TickPost {
  return { endpoint: 'ApiLiveAdmin/addscenekeywords2', params: { scene_id: decoded(opt.scene_id ?? ''), ids: ticked.slice() }, method: 'GET' }
}

/** What "选好了" of the script library sends. */
export function scriptTickPost(opt: Record<string, string>, ticked: readonly Id[]): TickPost {
  return { endpoint: 'ApiLiveAdmin/addscenescript', params: { scene_id: decoded(opt.scene_id ?? ''), ids: ticked.slice() } }
}
