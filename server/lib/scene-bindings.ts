/**
 * What a scene holds beside its own row: bindings to library scripts and rules, and its voice
 * list, each in its order. The scene module copies and drops them with the scene; the list
 * modules move rows in them. The tables belong to the script and voice library modules.
 */
import type { DB } from '../db'
import { whole } from './params'
import { ownScene } from '../store/scenes'
import '../store/voice'

type BindTable = 'live_scene_script' | 'live_scene_keywords'

/** A whole number 0 or above from a number or a digit text; null for anything else (the one rule of `lib/params`). */
export const wholeId = whole

export function ownSceneId(db: DB, mid: number, id: number): boolean {
  return id > 0 && !!ownScene(db, mid, id)
}

/**
 * Gives a new scene the bindings of the one it was copied from: its voice list, its scripts and
 * its rules, in their order. No library record is copied or changed.
 */
export function copySceneBindings(db: DB, mid: number, fromScene: number, toScene: number): void {
  db.transaction(() => {
    for (const [table, column] of [
      ['live_scene_script', 'script_id'],
      ['live_scene_keywords', 'keywords_id'],
    ] as const) {
      db.prepare(`INSERT INTO ${table} (mid, scene_id, ${column}, sort) SELECT mid, ?, ${column}, sort FROM ${table} WHERE mid = ? AND scene_id = ? ORDER BY sort, id`).run(
        toScene,
        mid,
        fromScene,
      )
    }
    db.prepare(
      'INSERT INTO live_scene_audio (mid, scene_id, audio_id, sort, canbreak) SELECT mid, ?, audio_id, sort, canbreak FROM live_scene_audio WHERE mid = ? AND scene_id = ? ORDER BY sort, id',
    ).run(toScene, mid, fromScene)
  })()
}

/** Removes a deleted scene's bindings; the library records they pointed at stay. */
export function dropSceneBindings(db: DB, mid: number, sceneId: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM live_scene_script WHERE mid = ? AND scene_id = ?').run(mid, sceneId)
    db.prepare('DELETE FROM live_scene_keywords WHERE mid = ? AND scene_id = ?').run(mid, sceneId)
    db.prepare('DELETE FROM live_scene_audio WHERE mid = ? AND scene_id = ?').run(mid, sceneId)
    // Phone grants belong to the scene too; they are not copied, as a copy is granted afresh.
    db.prepare('DELETE FROM live_scene_tel WHERE mid = ? AND scene_id = ?').run(mid, sceneId)
  })()
}

/** How many scripts and rules a scene holds (the scene editor's counts). */
export function sceneBindingCounts(db: DB, mid: number, sceneId: number): { scriptnum: number; keywordsnum: number } {
  const count = (table: BindTable) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE mid = ? AND scene_id = ?`).get(mid, sceneId) as { n: number }).n
  return { scriptnum: count('live_scene_script'), keywordsnum: count('live_scene_keywords') }
}

export interface MoveRequest {
  /** The moved row's id, as the list showed it at `index`. */
  moveRow: number
  index: number
  moveTo: number
}

/** The move of a drag: the row's id and its two positions, all whole numbers. */
export function readMove(p: Record<string, unknown>): MoveRequest | string {
  const raw = p.moveRow
  const moveRow = wholeId(raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>).id : raw)
  const index = wholeId(p.index)
  const moveTo = wholeId(p.moveTo)
  if (!moveRow || index === null || moveTo === null) return '参数有误'
  return { moveRow, index, moveTo }
}

/**
 * Applies a move to a list of rows in their stored order: the row at `index` must be `moveRow`
 * (else the list changed since the seller saw it) and `moveTo` must lie in the list. Answers the
 * new order of row keys, or the refusal's message.
 */
export function applyMove<R>(rows: R[], idOf: (r: R) => number, m: MoveRequest): R[] | string {
  if (m.index >= rows.length || idOf(rows[m.index]!) !== m.moveRow) return '列表已变化，请刷新后重试'
  if (m.moveTo >= rows.length) return '移动的位置有误'
  const out = rows.slice()
  const [row] = out.splice(m.index, 1)
  out.splice(m.moveTo, 0, row!)
  return out
}

/** Writes positions 0, 1, … in a binding table for rows given in their new order. */
export function rewriteOrder(db: DB, table: 'live_scene_script' | 'live_scene_audio', bindingIds: number[]): void {
  const set = db.prepare(`UPDATE ${table} SET sort = ? WHERE id = ?`)
  db.transaction(() => bindingIds.forEach((id, i) => set.run(i, id)))()
}

