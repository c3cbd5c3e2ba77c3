/**
 * The lists of one scene (its rules, its numbers) name the scene in every call. Opened without a
 * scene they have nothing to show: asked with an empty `scene_id`, the server answers the seller's
 * whole library, and a delete from it would take a rule or a number out of every scene. Such a
 * page shows {@link NO_SCENE_MSG} and asks for nothing.
 */
import { optValue, type RouteOptions } from '@/app/route'

export const NO_SCENE_MSG = '场景不存在'

/** The scene a scene list belongs to (its `id`), or "" when it names none. */
export const sceneIdOf = (opt: RouteOptions): string => String(optValue(opt, 'id', '')).trim()
