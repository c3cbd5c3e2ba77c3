/**
 * The clip lists of one owner: a voice group's clips and a scene's voice list, with their deletes
 * and the scene list's drags (the voice store). Removing a clip from a list unlinks it: the clip
 * stays in the voice library.
 */
import { action, fail, failDelete, type ServerModule } from '../dispatch'
import { applyMove, moveParams } from '../lib/move'
import { int, Refusal, requiredId } from '../lib/params'
import { ownScene } from '../store/scenes'
import { clipOut, ownGroup, removeFromGroup, removeSceneLink, rewriteSceneClipOrder, sceneClipRows } from '../store/voice'

const NO_SCENE = '场景不存在'
const sceneId = requiredId(NO_SCENE)

/** The scene voice list, whole, in its order: {id (the scene)}. */
const scene_audio = action({ id: sceneId }, (ctx, p) => {
  if (!ownScene(ctx.db, ctx.mid, p.id)) return fail(NO_SCENE)
  const data = sceneClipRows(ctx.db, ctx.mid, p.id).map((r) => ({ ...clipOut(ctx.origin, r), canbreak: r.scene_canbreak }))
  return { status: 1, data, showaudio: 0 }
})

/** Removes the clip at one position of the scene voice list: {index, scene_id}; answers `code` 200. */
const scene_audiodel = action(
  { scene_id: sceneId, index: int(0, Number.MAX_SAFE_INTEGER, { msg: '语音不存在' }) },
  (ctx, p) => {
    if (!ownScene(ctx.db, ctx.mid, p.scene_id)) return failDelete(NO_SCENE)
    const row = sceneClipRows(ctx.db, ctx.mid, p.scene_id)[p.index]
    if (!row) return failDelete('语音不存在')
    removeSceneLink(ctx.db, ctx.mid, row.link_id)
    return { status: 1, code: 200, msg: '删除成功' }
  },
  failDelete,
)

/** A drag in the scene voice list: {id (the scene), moveRow (the clip), index, moveTo}. */
const audiodrag = action({ id: sceneId, ...moveParams }, (ctx, p) => {
  if (!ownScene(ctx.db, ctx.mid, p.id)) return fail(NO_SCENE)
  const moved = applyMove(sceneClipRows(ctx.db, ctx.mid, p.id), (r) => r.id, p)
  if (moved instanceof Refusal) return fail(moved.msg)
  rewriteSceneClipOrder(
    ctx.db,
    moved.map((r) => r.link_id),
  )
  return { status: 1, msg: '排序成功' }
})

/** Takes a clip out of a group: {id (the clip), audios_id}; answers `code` 200. */
const audios_audiodel = action(
  { audios_id: requiredId('语音组不存在'), id: requiredId('该语音不在这个语音组中') },
  (ctx, p) => {
    if (!ownGroup(ctx.db, ctx.mid, p.audios_id)) return failDelete('语音组不存在')
    if (!removeFromGroup(ctx.db, ctx.mid, p.audios_id, p.id)) return failDelete('该语音不在这个语音组中')
    return { status: 1, code: 200, msg: '删除成功' }
  },
  failDelete,
)

export const clipListController: ServerModule = {
  name: 'live-clip-list',
  migrations: [],
  actions: { ApiLiveAdmin: { scene_audio, scene_audiodel, audiodrag, audios_audiodel } },
}
