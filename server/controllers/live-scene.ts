/**
 * Live scenes of the live assistant: the scene kinds (the list tabs), the scene lists, copy and
 * delete, the scene editor and the older scene form, and the clip list that `live/getlive`
 * downloads. Every row belongs to one member; a member reaches only their own scenes, and the
 * scenes that other sellers have authorised their phone number for (read only, for the live start).
 *
 * The tables are the scene store's; the background voice group (`audio_id`) and its clips are
 * read through the voice store. A copy and a delete carry the scene's bindings (its scripts, its
 * rules, its voice list).
 */
import { action, fail, failDelete, formAction, listAnswer, type Answer, type Ctx, type ServerModule } from '../dispatch'
import { DEMO_MEMBER_ID, OTHER_MEMBER_ID, type DB } from '../db'
import { jsonList } from '../lib/json-list'
import { choice, id, keyword, likeOf, offsetOf, page, readFields, record, Refusal, stepped, tab, text, whole, type Params } from '../lib/params'
import {
  addSceneKind,
  authorisedScenes,
  copyScene,
  deleteScene,
  insertScene,
  memberScenes,
  ownScene,
  PLATFORMS,
  runnableScene,
  sceneKinds,
  updateScene,
  type SceneRowDb,
  type SceneValues,
} from '../store/scenes'
import { sceneBindingCounts } from '../store/scripts'
import { absoluteUrl, firstVoiceGroup, groupClips, sceneAudioCount, sceneClips, voiceGroup } from '../store/voice'

export const PAGE_SIZE = 10

/** Console addresses of the platforms that have one; the others are asked for at the live start. */
const CONSOLES: Record<number, string> = {
  0: 'https://life.douyin.com/livesite/live/current',
  1: 'https://fxg.jinritemai.com/ffa/live_control/live/control',
  2: 'https://buyin.jinritemai.com/dashboard/live/control',
}
/** The list answer's default console address (stored by the app as `typeurl`). */
const DEFAULT_CONSOLE = CONSOLES[0]!

const NAME_MAX = 50

function seedScenes(db: DB) {
  const now = Math.floor(Date.now() / 1000)
  const goods = addSceneKind(db, DEMO_MEMBER_ID, '带货直播', 1)
  const local = addSceneKind(db, DEMO_MEMBER_ID, '本地团购', 2)
  const group = firstVoiceGroup(db, DEMO_MEMBER_ID)
  const base: SceneValues = { type: goods, pt: 1, modetype: 0, playtype: 0, productids: '[]', productjg: 10, replyjg: 60, replynum: 0, audio_id: 0, isnew: 1, url: '', modeurl: 'browser', showtype: 0, jianjie: '', authtype: 0, authphone: '[]' }
  const rows: Array<SceneValues & { name: string }> = [
    ...[6, 5, 4, 3, 2].map((n) => ({ name: `带货直播 第${n}场`, url: CONSOLES[1] })),
    { name: '老场景·直接打开', isnew: 0, showtype: 2, url: 'https://live.douyin.com/100000001' },
    { name: '老场景·填写地址', isnew: 0, showtype: 1 },
    { name: '老场景·选择平台', isnew: 0, showtype: 0 },
    { name: '抖音直播间·新品首发', pt: 3, modetype: 0, replyjg: 30, replynum: 3 },
    { name: '巨量百应·大促专场', pt: 2, modetype: 1, url: CONSOLES[2], replyjg: 45 },
    { name: '抖店带货·日常', pt: 1, url: CONSOLES[1], productids: '["1","2","3"]', productjg: 20, audio_id: group, authtype: 2, authphone: '["13900000000"]' },
    { name: '团购探店·晚市', type: local, pt: 0, url: CONSOLES[0], modeurl: 'douyinlive' },
    { name: '团购探店·午市', type: local, pt: 0, url: CONSOLES[0], audio_id: group },
  ]
  rows.forEach((r, i) => insertScene(db, DEMO_MEMBER_ID, { ...base, ...r }, now - (rows.length - i) * 3600))
  // A scene of the second seller that authorises the demo seller's phone number.
  addSceneKind(db, OTHER_MEMBER_ID, '店铺直播', 1)
  insertScene(db, OTHER_MEMBER_ID, { ...base, type: 0, name: '合作门店·授权直播', pt: 0, url: CONSOLES[0], authtype: 2, authphone: '["13800000000"]' }, now)
}

// ---- the lists ----

/** A list row with what the live start needs. */
function listRow(ctx: Ctx, r: SceneRowDb) {
  const url = r.url || (r.isnew ? (CONSOLES[r.pt] ?? '') : '')
  return {
    id: r.id,
    name: r.name,
    avatar: r.avatar,
    type: r.type,
    pt: r.pt,
    isnew: r.isnew,
    url: absoluteUrl(ctx.origin, url),
    modeurl: r.modeurl,
    showgoods: r.pt === 3 || r.pt === 5 ? 0 : 1,
    showtype: r.showtype,
    audio_url: absoluteUrl(ctx.origin, groupClips(ctx.db, r.mid, r.audio_id)[0]?.url ?? ''),
  }
}

const LIST_PARAMS = { pagenum: page, type: tab('场景分类不正确'), keyword: keyword(NAME_MAX) }

function sceneList(ctx: Ctx, pagenum: number, rows: SceneRowDb[], kinds: unknown[]): Answer {
  return listAnswer(
    rows.map((r) => listRow(ctx, r)),
    pagenum,
    { always: { url: DEFAULT_CONSOLE }, firstPage: { accounttype: kinds, pagecontent: [] } },
  )
}

/** The member's scenes: {keyword, pagenum, type (0 all kinds)}. */
const livescene = action(LIST_PARAMS, (ctx, p) => {
  const rows = memberScenes(ctx.db, { mid: ctx.mid, type: p.type, like: p.keyword ? likeOf(p.keyword) : null, limit: PAGE_SIZE, offset: offsetOf(p.pagenum, PAGE_SIZE) })
  return sceneList(ctx, p.pagenum, rows, p.pagenum === 1 ? sceneKinds(ctx.db, ctx.mid) : [])
})

/** Scenes other sellers authorised the member's phone number for: {keyword, pagenum, type}. The member's own kinds say nothing about them: this list has no tabs. */
const livesceneuser2 = action(LIST_PARAMS, (ctx, p) => {
  const all = authorisedScenes(ctx.db, ctx.mid).filter((r) => !p.keyword || r.name.includes(p.keyword))
  const offset = offsetOf(p.pagenum, PAGE_SIZE)
  return sceneList(ctx, p.pagenum, all.slice(offset, offset + PAGE_SIZE), [])
})

/** Copies one of the member's scenes: {id}. */
const copyscene = action({ id: id() }, (ctx, p) => {
  const s = ownScene(ctx.db, ctx.mid, p.id)
  if (!s) return fail('场景不存在')
  return { status: 1, msg: '复制成功', id: copyScene(ctx.db, ctx.mid, s, (s.name + '-副本').slice(0, NAME_MAX)) }
})

/** Deletes one of the member's scenes: {id}; answers `code` 200. */
const livescenedel = action(
  { id: id() },
  (ctx, p) => (p.id && deleteScene(ctx.db, ctx.mid, p.id) ? { status: 1, code: 200, msg: '删除成功' } : failDelete('场景不存在')),
  failDelete,
)

// ---- the editor's record ----

/** The scene kind: one of the member's; 0 for a new scene takes the first kind. */
function readType(db: DB, mid: number, v: unknown, stored: SceneRowDb | undefined): number | string {
  const type = id('场景分类不正确')(v, 'type')
  if (type instanceof Refusal) return type.msg
  const own = sceneKinds(db, mid)
  if (type === 0) return stored ? stored.type : (own[0]?.id ?? 0)
  if (!own.some((k) => k.id === type) && type !== stored?.type) return '场景分类不存在'
  return type
}

/** The background group: one of the member's (or the one the scene keeps). */
function readBackground(db: DB, mid: number, v: unknown, stored: SceneRowDb | undefined): number | string {
  const audio = whole(v ?? stored?.audio_id ?? 0)
  if (audio === null) return '背景音乐不正确'
  if (audio > 0 && audio !== stored?.audio_id && !voiceGroup(db, mid, audio)) return '背景音乐不存在'
  return audio
}

const sceneName = text({ required: '请填写场景名称', max: NAME_MAX, tooLong: `场景名称不能超过${NAME_MAX}个字` })

/** Checks the editor's `info`; answers the columns to write or the refusal's message. */
function readSceneInfo(db: DB, mid: number, info: Params, stored: SceneRowDb | undefined): SceneValues | string {
  const f = readFields(info, {
    name: sceneName,
    modetype: choice([0, 1], 0, '脚本模式不正确'),
    playtype: choice([0, 1], stored?.playtype === 1 ? 1 : 0, '播放顺序不正确'),
    pt: choice(
      PLATFORMS.map((p) => p.id),
      undefined,
      '请选择直播平台',
    ),
    replyjg: stepped(0, 300, 5, { empty: 60, msg: '回复间隔应为0到300秒，按5秒递增' }),
    productjg: stepped(10, 60, 5, { empty: 10, msg: '弹窗频率应为10到60秒，按5秒递增' }),
    replynum: stepped(0, 20, 1, { empty: 0, msg: '回复数量应为0到20' }),
  })
  if (f instanceof Refusal) return f.msg
  const ids = info.productids ?? []
  if (!Array.isArray(ids) || ids.length > 100) return '商品序号不正确'
  const productids = ids.map((v) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : ''))
  if (productids.some((v) => !/^\d{1,4}$/.test(v))) return '商品序号只能是数字'
  const audio_id = readBackground(db, mid, info.audio_id, stored)
  if (typeof audio_id === 'string') return audio_id
  const type = readType(db, mid, info.type, stored)
  if (typeof type === 'string') return type
  return { ...f, productids: JSON.stringify(productids), audio_id, type }
}

/** The scene a record names: absent, empty or 0 is a new one; another member's scene is refused. */
function targetScene(ctx: Ctx, sceneId: number): { stored?: SceneRowDb } | string {
  if (sceneId === 0) return {}
  const stored = ownScene(ctx.db, ctx.mid, sceneId)
  return stored ? { stored } : '场景不存在'
}

/** A form load: the scene {id} (status 2 for a scene that is not the member's) and the list's kind {type}. */
const loadParams = { id: id(), type: id() }

/** A save: the record {info} and the scene it names (none for a new one). */
const saveParams = { info: record('缺少场景信息') }

const sceneEditor = formAction(
  action(loadParams, (ctx, p) => {
    const { db, mid } = ctx
    const target = targetScene(ctx, p.id)
    if (typeof target === 'string') return { status: 2, msg: target }
    const s = target.stored
    const group = s ? voiceGroup(db, mid, s.audio_id) : null
    const info = s
      ? {
          id: s.id,
          name: s.name,
          type: s.type,
          pt: s.pt,
          ptindex: Math.max(
            0,
            PLATFORMS.findIndex((x) => x.id === s.pt),
          ),
          modetype: s.modetype,
          playtype: s.playtype,
          productids: jsonList(s.productids).map(String),
          productjg: s.productjg,
          replyjg: s.replyjg,
          replynum: s.replynum,
          audio_id: s.audio_id,
          audio_name: group?.name ?? '',
        }
      : { id: 0, name: '', type: p.type, pt: PLATFORMS[0]!.id, ptindex: 0, modetype: 0, playtype: 0, productids: [], productjg: 10, replyjg: 60, replynum: 0, audio_id: 0, audio_name: '' }
    return {
      status: 1,
      info,
      pt: PLATFORMS,
      ...(s ? sceneBindingCounts(db, mid, s.id) : { scriptnum: 0, keywordsnum: 0 }),
      audionum: s ? sceneAudioCount(db, mid, s.id) : 0,
    }
  }),
  action(saveParams, (ctx, p) => {
    const sceneId = id()(p.info.id, 'id')
    if (sceneId instanceof Refusal) return fail(sceneId.msg)
    const target = targetScene(ctx, sceneId)
    if (typeof target === 'string') return fail(target)
    const values = readSceneInfo(ctx.db, ctx.mid, p.info, target.stored)
    if (typeof values === 'string') return fail(values)
    if (target.stored) {
      updateScene(ctx.db, ctx.mid, target.stored.id, values)
      return { status: 1, msg: '保存成功', id: target.stored.id }
    }
    return { status: 1, msg: '添加成功', id: insertScene(ctx.db, ctx.mid, { ...values, isnew: 1 }) }
  }),
)

// ---- the older scene form ----

function readOldForm(db: DB, mid: number, info: Params, stored: SceneRowDb | undefined): SceneValues | string {
  const f = readFields(info, {
    name: sceneName,
    jianjie: text({ trim: false, max: 500, tooLong: '场景介绍不能超过500个字' }),
    authtype: choice([0, 2], 0, '直播授权方式不正确'),
  })
  if (f instanceof Refusal) return f.msg
  const rt = info.reply_type === undefined || info.reply_type === '' ? (stored?.type2 ?? null) : whole(info.reply_type)
  if (rt === null ? info.reply_type !== undefined && info.reply_type !== '' : rt > 2) return '直播平台不正确'
  const audio_id = readBackground(db, mid, info.audio_id, stored)
  if (typeof audio_id === 'string') return audio_id
  const type = readType(db, mid, info.type, stored)
  if (typeof type === 'string') return type
  const area = typeof info.area === 'string' ? info.area.split(',').map((s) => s.trim()) : []
  const [province = '', city = '', district = ''] = area.length === 3 ? area : []
  const phones = Array.isArray(info.authphone) ? info.authphone.map(String).filter((t) => /^\d{5,20}$/.test(t)) : jsonList(stored?.authphone ?? '[]').map(String)
  return { ...f, type2: rt, audio_id, type, province, city, district, authphone: JSON.stringify(phones) }
}

const oldForm = formAction(
  action(loadParams, (ctx, p) => {
    const target = targetScene(ctx, p.id)
    if (typeof target === 'string') return { status: 2, msg: target }
    const s = target.stored
    if (!s) return { status: 1, info: { id: 0, name: '', jianjie: '', type: p.type, authtype: 0, province: '', city: '', district: '', audio_id: 0, audio_name: '', authphone: [] } }
    return {
      status: 1,
      info: {
        id: s.id,
        name: s.name,
        jianjie: s.jianjie,
        type: s.type,
        type2: s.type2,
        authtype: s.authtype,
        province: s.province,
        city: s.city,
        district: s.district,
        audio_id: s.audio_id,
        audio_name: voiceGroup(ctx.db, ctx.mid, s.audio_id)?.name ?? '',
        authphone: jsonList(s.authphone),
      },
    }
  }),
  action(saveParams, (ctx, p) => {
    const sceneId = id()(p.info.id, 'id')
    if (sceneId instanceof Refusal) return fail(sceneId.msg)
    const target = targetScene(ctx, sceneId)
    if (typeof target === 'string') return fail(target)
    const values = readOldForm(ctx.db, ctx.mid, p.info, target.stored)
    if (typeof values === 'string') return fail(values)
    if (target.stored) {
      updateScene(ctx.db, ctx.mid, target.stored.id, values)
      return { status: 1, msg: '保存成功', id: target.stored.id }
    }
    return { status: 1, msg: '添加成功', id: insertScene(ctx.db, ctx.mid, { ...values, isnew: 0, showtype: 0 }) }
  }),
)

/**
 * The clips `live/getlive` downloads, for a scene the member owns or is authorised for: {id}.
 * The scene voice list first, then the background group's clips; each address once.
 */
const getlive = action(
  { id: id() },
  (ctx, p) => {
    const s = runnableScene(ctx.db, ctx.mid, p.id)
    if (!s) return { status: 0, msg: '场景不存在', data: [], num: 0 }
    const clips = [...sceneClips(ctx.db, s.mid, s.id), ...groupClips(ctx.db, s.mid, s.audio_id)]
    const urls = Array.from(new Set(clips.map((c) => c.url)))
    const data = urls.map((u) => ({ audio_url: absoluteUrl(ctx.origin, u), scene_id: s.id }))
    return { status: 1, data, num: data.length }
  },
  (msg) => ({ status: 0, msg, data: [], num: 0 }),
)

export const liveSceneController: ServerModule = {
  name: 'live-scene',
  // The tables are the scene store's; this module brings the demo scenes.
  migrations: [],
  seed: seedScenes,
  actions: {
    ApiLiveAdmin: { livescene, livesceneuser2, copyscene, livescenedel, addscene: sceneEditor, add: oldForm },
    ApiLive: { getlive },
  },
}
