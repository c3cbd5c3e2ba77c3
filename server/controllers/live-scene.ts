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
import { defineController, fail, type Answer, type Ctx } from '../dispatch'
import { DEMO_MEMBER_ID, defineModule, type DB } from '../db'
import { jsonList } from '../lib/json-list'
import { badParamMsg, idOf, idParam, inRange, json, listQuery as readListQuery, text, whole, type ListQuery } from '../lib/params'
import { copySceneBindings, dropSceneBindings, sceneBindingCounts } from '../lib/scene-bindings'
import { authorisedScenes, ownScene, runnableScene, type SceneRowDb } from '../store/scenes'
import { absoluteUrl, firstVoiceGroup, groupClips, sceneAudioCount, sceneClips, voiceGroup } from '../store/voice'

export const PAGE_SIZE = 10

/** The live platforms, in the editor's order; a scene stores the id. 3 and 5 are plain live rooms. */
export const PLATFORMS = [
  { id: 0, name: '抖音本地团购' },
  { id: 1, name: '抖店' },
  { id: 2, name: '巨量百应' },
  { id: 3, name: '抖音普通直播' },
  { id: 4, name: '快手小店' },
  { id: 5, name: '快手普通直播' },
  { id: 6, name: '视频号直播' },
]

/** Console addresses of the platforms that have one; the others are asked for at the live start. */
const CONSOLES: Record<number, string> = {
  0: 'https://life.douyin.com/livesite/live/current',
  1: 'https://fxg.jinritemai.com/ffa/live_control/live/control',
  2: 'https://buyin.jinritemai.com/dashboard/live/control',
}
/** The list answer's default console address (stored by the app as `typeurl`). */
const DEFAULT_CONSOLE = CONSOLES[0]!

const NAME_MAX = 50

defineModule({
  name: 'live-scene',
  // The tables are the scene store's; this module brings the demo scenes.
  schema: '',
  seed(db) {
    const now = Math.floor(Date.now() / 1000)
    const kind = db.prepare('INSERT INTO live_scene_kind (mid, name, sort) VALUES (?, ?, ?)')
    const goods = Number(kind.run(DEMO_MEMBER_ID, '带货直播', 1).lastInsertRowid)
    const local = Number(kind.run(DEMO_MEMBER_ID, '本地团购', 2).lastInsertRowid)
    const group = firstVoiceGroup(db, DEMO_MEMBER_ID)
    const insert = db.prepare(
      `INSERT INTO live_scene (mid, name, type, pt, modetype, playtype, productids, productjg, replyjg, replynum, audio_id, isnew, url, modeurl, showtype, jianjie, authtype, authphone, createtime)
       VALUES (@mid, @name, @type, @pt, @modetype, @playtype, @productids, @productjg, @replyjg, @replynum, @audio_id, @isnew, @url, @modeurl, @showtype, @jianjie, @authtype, @authphone, @createtime)`,
    )
    const base = { mid: DEMO_MEMBER_ID, type: goods, pt: 1, modetype: 0, playtype: 0, productids: '[]', productjg: 10, replyjg: 60, replynum: 0, audio_id: 0, isnew: 1, url: '', modeurl: 'browser', showtype: 0, jianjie: '', authtype: 0, authphone: '[]' }
    const rows: Array<Partial<typeof base> & { name: string }> = [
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
    rows.forEach((r, i) => insert.run({ ...base, ...r, createtime: now - (rows.length - i) * 3600 }))
    // A scene of the second seller that authorises the demo seller's phone number.
    db.prepare('INSERT INTO live_scene_kind (mid, name, sort) VALUES (?, ?, ?)').run(2, '店铺直播', 1)
    insert.run({ ...base, mid: 2, type: 0, name: '合作门店·授权直播', pt: 0, url: CONSOLES[0], authtype: 2, authphone: '["13800000000"]', createtime: now })
  },
})

// ---- reading and checking input ----

function kinds(db: DB, mid: number): Array<{ id: number; name: string }> {
  return db.prepare('SELECT id, name FROM live_scene_kind WHERE mid = ? ORDER BY sort, id').all(mid) as Array<{ id: number; name: string }>
}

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

function listQuery(p: Record<string, unknown>): ListQuery | string {
  return readListQuery(p, { pageSize: PAGE_SIZE, badType: '场景分类不正确', maxKeyword: 50 })
}

function listAnswer(ctx: Ctx, q: ListQuery, rows: SceneRowDb[]): Answer {
  const answer: Answer = { status: 1, data: rows.map((r) => listRow(ctx, r)), url: DEFAULT_CONSOLE }
  if (q.pagenum === 1) {
    answer.accounttype = kinds(ctx.db, ctx.mid)
    answer.pageinfo = { bgcolor: '#f6f6f6' }
    answer.pagecontent = []
    answer.guanggaopic = ''
    answer.guanggaourl = ''
  }
  return answer
}

// ---- the editor's record ----

interface SceneInput {
  id: number
  name: string
  type: number
  pt: number
  modetype: number
  playtype: number
  productids: string[]
  productjg: number
  replyjg: number
  replynum: number
  audio_id: number
}

/** Checks the editor's `info`; answers the input or the refusal's message. */
function readSceneInfo(db: DB, mid: number, info: Record<string, unknown>, stored: SceneRowDb | undefined): SceneInput | string {
  const name = typeof info.name === 'string' ? info.name.trim() : ''
  if (!name) return '请填写场景名称'
  if (name.length > NAME_MAX) return `场景名称不能超过${NAME_MAX}个字`
  const modetype = whole(info.modetype ?? 0)
  if (modetype !== 0 && modetype !== 1) return '脚本模式不正确'
  const playtype = info.playtype === undefined ? (stored?.playtype ?? 0) : whole(info.playtype)
  if (playtype !== 0 && playtype !== 1) return '播放顺序不正确'
  const pt = whole(info.pt)
  if (pt === null || !PLATFORMS.some((p) => p.id === pt)) return '请选择直播平台'
  const replyjg = inRange(info.replyjg ?? 60, 0, 300, 5)
  if (replyjg === null) return '回复间隔应为0到300秒，按5秒递增'
  const productjg = inRange(info.productjg ?? 10, 10, 60, 5)
  if (productjg === null) return '弹窗频率应为10到60秒，按5秒递增'
  const replynum = inRange(info.replynum ?? 0, 0, 20, 1)
  if (replynum === null) return '回复数量应为0到20'
  const ids = info.productids ?? []
  if (!Array.isArray(ids) || ids.length > 100) return '商品序号不正确'
  const productids = ids.map((v) => String(v ?? '').trim())
  if (productids.some((v) => !/^\d{1,4}$/.test(v))) return '商品序号只能是数字'
  const audio = whole(info.audio_id ?? stored?.audio_id ?? 0)
  if (audio === null || audio < 0) return '背景音乐不正确'
  if (audio > 0 && audio !== stored?.audio_id && !voiceGroup(db, mid, audio)) return '背景音乐不存在'
  const type = readType(db, mid, info.type, stored)
  if (typeof type === 'string') return type
  return { id: stored?.id ?? 0, name, type, pt, modetype, playtype, productids, productjg, replyjg, replynum, audio_id: audio }
}

/** The scene kind: one of the member's; 0 for a new scene takes the first kind. */
function readType(db: DB, mid: number, v: unknown, stored: SceneRowDb | undefined): number | string {
  const type = idOf(v)
  if (type === null) return '场景分类不正确'
  const own = kinds(db, mid)
  if (type === 0) return stored ? stored.type : (own[0]?.id ?? 0)
  if (!own.some((k) => k.id === type) && type !== stored?.type) return '场景分类不存在'
  return type
}

/**
 * The scene the request names: absent, empty or 0 is a new one; another member's scene is refused
 * with its message, and an id that is no whole number with null.
 */
function targetScene(ctx: Ctx, idValue: unknown): { stored?: SceneRowDb } | string | null {
  const id = idOf(idValue)
  if (id === null) return null
  if (id === 0) return {}
  const stored = ownScene(ctx.db, ctx.mid, id)
  return stored ? { stored } : '场景不存在'
}

/** The load's scene and the query's kind, or the refusal (status 2 for a scene that is not the member's). */
function loadTarget(ctx: Ctx): { stored?: SceneRowDb; qtype: number } | { refused: Answer } {
  const target = targetScene(ctx, ctx.params.id)
  if (target === null) return { refused: fail(badParamMsg('id')) }
  if (typeof target === 'string') return { refused: { status: 2, msg: target } }
  const qtype = idParam(ctx.params, 'type')
  if (qtype === null) return { refused: fail(badParamMsg('type')) }
  return { stored: target.stored, qtype }
}

/** The save's `info` record and the scene it saves over (none for a new one), or the refusal. */
function saveTarget(ctx: Ctx): { info: Record<string, unknown>; stored?: SceneRowDb } | { refused: Answer } {
  const info = json<Record<string, unknown> | null>(ctx.params, 'info', null)
  if (!info || typeof info !== 'object' || Array.isArray(info)) return { refused: fail('缺少场景信息') }
  const target = targetScene(ctx, info.id)
  if (target === null) return { refused: fail(badParamMsg('id')) }
  if (typeof target === 'string') return { refused: fail(target) }
  return { info, stored: target.stored }
}

function loadSceneEditor(ctx: Ctx): Answer {
  const { db, mid } = ctx
  const target = loadTarget(ctx)
  if ('refused' in target) return target.refused
  const { stored: s, qtype } = target
  const group = s ? voiceGroup(db, mid, s.audio_id) : null
  const info = s
    ? {
        id: s.id,
        name: s.name,
        type: s.type,
        pt: s.pt,
        ptindex: Math.max(0, PLATFORMS.findIndex((p) => p.id === s.pt)),
        modetype: s.modetype,
        playtype: s.playtype,
        productids: jsonList(s.productids).map(String),
        productjg: s.productjg,
        replyjg: s.replyjg,
        replynum: s.replynum,
        audio_id: s.audio_id,
        audio_name: group?.name ?? '',
      }
    : { id: 0, name: '', type: qtype, pt: PLATFORMS[0]!.id, ptindex: 0, modetype: 0, playtype: 0, productids: [], productjg: 10, replyjg: 60, replynum: 0, audio_id: 0, audio_name: '' }
  const id = s?.id ?? 0
  return {
    status: 1,
    info,
    pt: PLATFORMS,
    ...(id ? sceneBindingCounts(db, mid, id) : { scriptnum: 0, keywordsnum: 0 }),
    audionum: id ? sceneAudioCount(db, mid, id) : 0,
  }
}

function saveScene(ctx: Ctx): Answer {
  const { db, mid } = ctx
  const target = saveTarget(ctx)
  if ('refused' in target) return target.refused
  const { info } = target
  const input = readSceneInfo(db, mid, info, target.stored)
  if (typeof input === 'string') return fail(input)
  const values = { ...input, productids: JSON.stringify(input.productids), mid }
  if (input.id) {
    db.prepare(
      `UPDATE live_scene SET name = @name, type = @type, pt = @pt, modetype = @modetype, playtype = @playtype, productids = @productids,
       productjg = @productjg, replyjg = @replyjg, replynum = @replynum, audio_id = @audio_id WHERE id = @id AND mid = @mid`,
    ).run(values)
    return { status: 1, msg: '保存成功', id: input.id }
  }
  const res = db
    .prepare(
      `INSERT INTO live_scene (mid, name, type, pt, modetype, playtype, productids, productjg, replyjg, replynum, audio_id, isnew, createtime)
       VALUES (@mid, @name, @type, @pt, @modetype, @playtype, @productids, @productjg, @replyjg, @replynum, @audio_id, 1, @now)`,
    )
    .run({ ...values, now: Math.floor(Date.now() / 1000) })
  return { status: 1, msg: '添加成功', id: Number(res.lastInsertRowid) }
}

// ---- the older scene form ----

function loadOldForm(ctx: Ctx): Answer {
  const target = loadTarget(ctx)
  if ('refused' in target) return target.refused
  const { stored: s, qtype } = target
  if (!s) return { status: 1, info: { id: 0, name: '', jianjie: '', type: qtype, authtype: 0, province: '', city: '', district: '', audio_id: 0, audio_name: '', authphone: [] } }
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
}

function saveOldForm(ctx: Ctx): Answer {
  const { db, mid } = ctx
  const target = saveTarget(ctx)
  if ('refused' in target) return target.refused
  const { info, stored } = target
  const name = typeof info.name === 'string' ? info.name.trim() : ''
  if (!name) return fail('请填写场景名称')
  if (name.length > NAME_MAX) return fail(`场景名称不能超过${NAME_MAX}个字`)
  const jianjie = typeof info.jianjie === 'string' ? info.jianjie : ''
  if (jianjie.length > 500) return fail('场景介绍不能超过500个字')
  const authtype = whole(info.authtype ?? 0)
  if (authtype !== 0 && authtype !== 2) return fail('直播授权方式不正确')
  const rt = info.reply_type === undefined || info.reply_type === '' ? (stored?.type2 ?? null) : whole(info.reply_type)
  if (rt !== null && (rt < 0 || rt > 2)) return fail('直播平台不正确')
  const audio = whole(info.audio_id ?? stored?.audio_id ?? 0)
  if (audio === null || audio < 0) return fail('背景音乐不正确')
  if (audio > 0 && audio !== stored?.audio_id && !voiceGroup(db, mid, audio)) return fail('背景音乐不存在')
  const type = readType(db, mid, info.type, stored)
  if (typeof type === 'string') return fail(type)
  const area = typeof info.area === 'string' ? info.area.split(',').map((s) => s.trim()) : []
  const [province = '', city = '', district = ''] = area.length === 3 ? area : []
  const phones = Array.isArray(info.authphone) ? info.authphone.map(String).filter((t) => /^\d{5,20}$/.test(t)) : jsonList(stored?.authphone ?? '[]').map(String)
  const values = { mid, name, jianjie, authtype, type2: rt, audio_id: audio, type, province, city, district, authphone: JSON.stringify(phones) }
  if (stored) {
    db.prepare(
      `UPDATE live_scene SET name = @name, jianjie = @jianjie, authtype = @authtype, type2 = @type2, audio_id = @audio_id, type = @type,
       province = @province, city = @city, district = @district, authphone = @authphone WHERE id = @id AND mid = @mid`,
    ).run({ ...values, id: stored.id })
    return { status: 1, msg: '保存成功', id: stored.id }
  }
  const res = db
    .prepare(
      `INSERT INTO live_scene (mid, name, jianjie, authtype, type2, audio_id, type, province, city, district, authphone, isnew, showtype, createtime)
       VALUES (@mid, @name, @jianjie, @authtype, @type2, @audio_id, @type, @province, @city, @district, @authphone, 0, 0, @now)`,
    )
    .run({ ...values, now: Math.floor(Date.now() / 1000) })
  return { status: 1, msg: '添加成功', id: Number(res.lastInsertRowid) }
}

defineController('ApiLiveAdmin', {
  /** The member's scenes: {keyword, pagenum, type (0 all kinds)}. */
  livescene(ctx) {
    const q = listQuery(ctx.params)
    if (typeof q === 'string') return fail(q)
    const rows = ctx.db
      .prepare(
        `SELECT * FROM live_scene WHERE mid = @mid AND (@type = 0 OR type = @type) AND (@keyword = '' OR name LIKE @like ESCAPE '\\')
         ORDER BY id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ mid: ctx.mid, type: q.type, keyword: q.keyword, like: q.like, limit: PAGE_SIZE, offset: q.offset }) as SceneRowDb[]
    return listAnswer(ctx, q, rows)
  },

  /** Scenes other sellers authorised the member's phone number for: {keyword, pagenum, type}. */
  livesceneuser2(ctx) {
    const q = listQuery(ctx.params)
    if (typeof q === 'string') return fail(q)
    const all = authorisedScenes(ctx.db, ctx.mid).filter((r) => !q.keyword || r.name.includes(q.keyword))
    const rows = all.slice(q.offset, q.offset + PAGE_SIZE)
    const answer = listAnswer(ctx, q, rows)
    // The member's own kinds say nothing about other sellers' scenes: this list has no tabs.
    if (q.pagenum === 1) answer.accounttype = []
    return answer
  },

  /** Copies one of the member's scenes: {id}. */
  copyscene(ctx) {
    const id = idParam(ctx.params)
    if (id === null) return fail(badParamMsg('id'))
    const s = ownScene(ctx.db, ctx.mid, id)
    if (!s) return fail('场景不存在')
    const name = (s.name + '-副本').slice(0, NAME_MAX)
    const { id: _id, ...rest } = s
    const cols = Object.keys(rest)
    const copy = ctx.db.transaction(() => {
      const res = ctx.db
        .prepare(`INSERT INTO live_scene (${cols.join(', ')}) VALUES (${cols.map((c) => '@' + c).join(', ')})`)
        .run({ ...rest, name, createtime: Math.floor(Date.now() / 1000) })
      const newId = Number(res.lastInsertRowid)
      copySceneBindings(ctx.db, ctx.mid, s.id, newId)
      return newId
    })()
    return { status: 1, msg: '复制成功', id: copy }
  },

  /** Deletes one of the member's scenes: {id}; answers `code` 200. */
  livescenedel(ctx) {
    const id = idParam(ctx.params)
    if (id === null) return { status: 0, code: 0, msg: badParamMsg('id') }
    const res = id
      ? ctx.db.transaction(() => {
          dropSceneBindings(ctx.db, ctx.mid, id)
          return ctx.db.prepare('DELETE FROM live_scene WHERE id = ? AND mid = ?').run(id, ctx.mid)
        })()
      : { changes: 0 }
    if (!res.changes) return { status: 0, code: 0, msg: '场景不存在' }
    return { status: 1, code: 200, msg: '删除成功' }
  },

  /** The editor: load {type, id} (status 2 for a scene that is not the member's), save {info}. */
  addscene(ctx) {
    return ctx.params.info === undefined ? loadSceneEditor(ctx) : saveScene(ctx)
  },

  /** The older scene form: load {type, id}, save {info}. */
  add(ctx) {
    return ctx.params.info === undefined ? loadOldForm(ctx) : saveOldForm(ctx)
  },
})

defineController('ApiLive', {
  /**
   * The clips `live/getlive` downloads, for a scene the member owns or is authorised for: {id}.
   * The scene voice list first, then the background group's clips; each address once.
   */
  getlive(ctx) {
    const id = idParam(ctx.params)
    if (id === null) return { status: 0, msg: badParamMsg('id'), data: [], num: 0 }
    const s = runnableScene(ctx.db, ctx.mid, id)
    if (!s) return { status: 0, msg: '场景不存在', data: [], num: 0 }
    const clips = [...sceneClips(ctx.db, s.mid, s.id), ...groupClips(ctx.db, s.mid, s.audio_id)]
    const urls = Array.from(new Set(clips.map((c) => c.url)))
    const data = urls.map((u) => ({ audio_url: absoluteUrl(ctx.origin, u), scene_id: s.id }))
    return { status: 1, data, num: data.length }
  },
})
