/**
 * The clip lists of one owner: a voice group's clips (`live_audios_audio`) and a scene's voice
 * list (`live_scene_audio`), with their deletes and the scene list's drags, and the owner of a
 * bulk upload, whose file becomes a clip of that group or scene.
 *
 * Removing a clip from a list unlinks it: the clip stays in the voice library.
 */
import { defineController, fail, type Answer, type Ctx } from '../dispatch'
import { sizeText } from '../lib/demo-audio'
import { clipOut, insertClip, type ClipRow } from './live-audio'
import { applyMove, ownSceneId, readMove, rewriteOrder, wholeId } from '../lib/scene-bindings'

const ownGroup = (ctx: Ctx, id: number) =>
  id > 0 ? (ctx.db.prepare('SELECT id, type, canbreak FROM live_audios WHERE id = ? AND mid = ?').get(id, ctx.mid) as { id: number; type: number; canbreak: number } | undefined) : undefined

interface SceneClipRow extends ClipRow {
  link_id: number
  scene_canbreak: number
}

/** The scene's voice list in its order, each clip with its `canbreak` within the scene. */
function sceneList(ctx: Ctx, sceneId: number): SceneClipRow[] {
  return ctx.db
    .prepare(
      `SELECT a.*, s.id AS link_id, s.canbreak AS scene_canbreak FROM live_scene_audio s JOIN live_audio a ON a.id = s.audio_id AND a.mid = s.mid
       WHERE s.mid = ? AND s.scene_id = ? ORDER BY s.sort, s.id`,
    )
    .all(ctx.mid, sceneId) as SceneClipRow[]
}

function sceneParam(ctx: Ctx, key: string): number | string {
  const id = wholeId(ctx.params[key])
  return id && ownSceneId(ctx.db, ctx.mid, id) ? id : '场景不存在'
}

/* ---------- the owner of a bulk upload ---------- */

export interface UploadOwner {
  kind: 'audios' | 'scene'
  id: number
  /** The clip type the new clip gets. */
  type: number
  canbreak: number
}

const pair = (pairs: Array<[string, string]>, key: string) => pairs.find(([k]) => k === key)?.[1]

/**
 * The group or scene a bulk upload adds its clip to: named by "type" ("audios" or "scene") and
 * "id", and marked as a bulk upload by its "audios_type". Uploads without "audios_type" (a
 * recording, a file for a form) only store the file. Answers null for those, else the owner or
 * the refusal's message.
 */
export function readUploadOwner(ctx: Ctx, pairs: Array<[string, string]>): UploadOwner | string | null {
  const clipType = pair(pairs, 'audios_type')
  if (clipType === undefined) return null
  const type = wholeId(clipType)
  if (type === null || type > 2) return '语音分类有误'
  const kind = pair(pairs, 'type')
  const id = wholeId(pair(pairs, 'id') ?? '')
  if (!id) return '参数id有误'
  if (kind === 'audios') {
    const g = ownGroup(ctx, id)
    return g ? { kind, id, type, canbreak: g.canbreak } : '语音组不存在'
  }
  if (kind === 'scene') return ownSceneId(ctx.db, ctx.mid, id) ? { kind, id, type, canbreak: 0 } : '场景不存在'
  return '参数type有误'
}

/** Makes the uploaded file a clip of its owner, at the end of the owner's list. */
export function addUploadedClip(ctx: Ctx, owner: UploadOwner, file: { url: string; filename: string; originalName: string; bytes: number }): number {
  const db = ctx.db
  const base = file.originalName.replace(/\.[^.]*$/, '').trim().slice(0, 100) || file.filename
  let clipId = 0
  db.transaction(() => {
    clipId = insertClip(
      db,
      ctx.mid,
      { name: base, url: file.url, filename: file.filename, audiotime: 0, content: '', type: owner.type, canbreak: owner.canbreak, upload_type: 1, size: sizeText(file.bytes) },
      Math.floor(Date.now() / 1000),
    )
    if (owner.kind === 'audios') {
      const max = db.prepare('SELECT COALESCE(MAX(sort), -1) AS m FROM live_audios_audio WHERE audios_id = ?').get(owner.id) as { m: number }
      db.prepare('INSERT INTO live_audios_audio (mid, audios_id, audio_id, sort) VALUES (?, ?, ?, ?)').run(ctx.mid, owner.id, clipId, max.m + 1)
    } else {
      const max = db.prepare('SELECT COALESCE(MAX(sort), -1) AS m FROM live_scene_audio WHERE mid = ? AND scene_id = ?').get(ctx.mid, owner.id) as { m: number }
      db.prepare('INSERT INTO live_scene_audio (mid, scene_id, audio_id, sort, canbreak) VALUES (?, ?, ?, ?, ?)').run(ctx.mid, owner.id, clipId, max.m + 1, owner.canbreak)
    }
  })()
  return clipId
}

/* ---------- actions ---------- */

defineController('ApiLiveAdmin', {
  /** The scene voice list, whole, in its order: {id (the scene)}. */
  scene_audio(ctx): Answer {
    const sid = sceneParam(ctx, 'id')
    if (typeof sid === 'string') return fail(sid)
    const data = sceneList(ctx, sid).map((r) => ({ ...clipOut(ctx, r), canbreak: r.scene_canbreak }))
    return { status: 1, data, showaudio: 0 }
  },

  /** Removes the clip at one position of the scene voice list: {index, scene_id}; answers `code` 200. */
  scene_audiodel(ctx): Answer {
    const sid = sceneParam(ctx, 'scene_id')
    if (typeof sid === 'string') return { status: 0, code: 0, msg: sid }
    const index = wholeId(ctx.params.index)
    const row = index === null ? undefined : sceneList(ctx, sid)[index]
    if (!row) return { status: 0, code: 0, msg: '语音不存在' }
    ctx.db.prepare('DELETE FROM live_scene_audio WHERE id = ? AND mid = ?').run(row.link_id, ctx.mid)
    return { status: 1, code: 200, msg: '删除成功' }
  },

  /** A drag in the scene voice list: {id (the scene), moveRow (the clip), index, moveTo}. */
  audiodrag(ctx): Answer {
    const sid = sceneParam(ctx, 'id')
    if (typeof sid === 'string') return fail(sid)
    const move = readMove(ctx.params)
    if (typeof move === 'string') return fail(move)
    const moved = applyMove(sceneList(ctx, sid), (r) => r.id, move)
    if (typeof moved === 'string') return fail(moved)
    rewriteOrder(
      ctx.db,
      'live_scene_audio',
      moved.map((r) => r.link_id),
    )
    return { status: 1, msg: '排序成功' }
  },

  /** Takes a clip out of a group: {id (the clip), audios_id}; answers `code` 200. */
  audios_audiodel(ctx): Answer {
    const gid = wholeId(ctx.params.audios_id)
    const id = wholeId(ctx.params.id)
    if (!gid || !ownGroup(ctx, gid)) return { status: 0, code: 0, msg: '语音组不存在' }
    const res = id ? ctx.db.prepare('DELETE FROM live_audios_audio WHERE audios_id = ? AND audio_id = ? AND mid = ?').run(gid, id, ctx.mid) : { changes: 0 }
    if (!res.changes) return { status: 0, code: 0, msg: '该语音不在这个语音组中' }
    return { status: 1, code: 200, msg: '删除成功' }
  },
})
