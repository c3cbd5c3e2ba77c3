/**
 * The voice library of the live assistant: voice clips, voice groups (an ordered list of clips
 * each) and the clip list of a scene, every row kept per member.
 *
 * Tables: `live_audio` (clips), `live_audios` (groups), `live_audios_audio` (a group's clips, in
 * `sort` order) and `live_scene_audio` (a scene's clips in `sort` order, with the clip's
 * `canbreak` within that scene). A scene names its background group by id (`audio_id`).
 */
import fs from 'node:fs'
import path from 'node:path'
import { defineController, fail, type Answer, type Ctx } from '../dispatch'
import { defineModule, DEMO_MEMBER_ID, type DB } from '../db'
import { AUDIO_DIR, DEMO_TONES, demoSize, demoUrl, sizeText } from '../lib/demo-audio'
import { idOf, json, listQuery as readListQuery, text, whole } from '../lib/params'
import { ownScene as sceneOf } from '../store/scenes'
import '../store/voice'

export const PAGE_SIZE = 20

const CLIP_TABS = [
  { id: 0, name: '话术语音' },
  { id: 1, name: '商品语音' },
  { id: 2, name: '回复语音' },
]
const GROUP_TABS = [
  { id: 0, name: '话术语音组' },
  { id: 1, name: '商品语音组' },
  { id: 2, name: '回复语音组' },
]
const PAGE_INFO = { bgcolor: '#f6f6f6' }

export interface ClipRow {
  id: number
  mid: number
  name: string
  url: string
  filename: string
  audiotime: number
  content: string
  type: number
  canbreak: number
  upload_type: number | null
  size: string
}

/** What a save writes of a clip. */
export type ClipFields = Omit<ClipRow, 'id' | 'mid'>

interface GroupRow {
  id: number
  mid: number
  name: string
  type: number
  canbreak: number
  jianjie: string
}

/* ---------- tables and seed ---------- */

defineModule({
  name: 'live-audio',
  // The tables are the voice store's; this module brings the demo library.
  schema: '',
  seed(db) {
    const now = Math.floor(Date.now() / 1000)
    const tone = (file: string) => DEMO_TONES.find((t) => t[0] === file)!
    const add = (mid: number, name: string, type: number, upload_type: number | null, file: string | null, content: string, canbreak = 0): number => {
      const t = file ? tone(file) : null
      const audio = t ? { url: demoUrl(t[0]), filename: t[0], audiotime: t[1], size: demoSize(t[1]) } : { url: '', filename: '', audiotime: 0, size: '' }
      return insertClip(db, mid, { name, ...audio, content, type, canbreak, upload_type }, now)
    }
    const m = DEMO_MEMBER_ID
    const welcome = add(m, '开场欢迎', 0, 1, 'demo-welcome.wav', '欢迎来到直播间，今天的福利非常多！')
    const gift = add(m, '直播间福利介绍', 0, 0, 'demo-gift.wav', '点击下方小黄车，领取专属优惠券。')
    const follow = add(m, '关注主播提醒', 0, null, 'demo-follow.wav', '还没关注的朋友点个关注，不迷路。')
    const product = add(m, '1号链接讲解', 1, 1, 'demo-product.wav', '1号链接是今天的主推款，面料舒适透气。')
    const flash = add(m, '限时秒杀', 1, 2, 'demo-flash.wav', '限时秒杀马上开始，大家准备好手速。', 1)
    const delivery = add(m, '发货时间回复', 2, 1, 'demo-delivery.wav', '今天下单，48小时内发货。', 1)
    const size = add(m, '尺码咨询回复', 2, 0, 'demo-size.wav', '身高160到170选M码，170以上选L码。', 1)
    add(m, '怎么下单回复', 2, 1, null, '点击屏幕下方的购物车，选择商品直接下单就可以。')
    const old = add(m, '旧版语音', 0, null, null, '')
    db.prepare('UPDATE live_audio SET size = ? WHERE id = ?').run('56.3KB', old)

    const group = db.prepare('INSERT INTO live_audios (mid, name, type, canbreak, jianjie, createtime) VALUES (?, ?, ?, ?, ?, ?)')
    const link = db.prepare('INSERT INTO live_audios_audio (mid, audios_id, audio_id, sort) VALUES (?, ?, ?, ?)')
    const addGroup = (mid: number, name: string, type: number, canbreak: number, jianjie: string, clips: number[]) => {
      const id = Number(group.run(mid, name, type, canbreak, jianjie, now).lastInsertRowid)
      clips.forEach((c, i) => link.run(mid, id, c, i))
      return id
    }
    addGroup(m, '开场话术', 0, 0, '开播前十分钟循环播放', [welcome, gift, follow])
    addGroup(m, '备用话术组', 0, 0, '还没有配置语音', [])
    addGroup(m, '主推商品讲解', 1, 0, '讲解1号链接时使用', [product, flash])
    addGroup(m, '常见问题回复', 2, 1, '发货、尺码等问题的语音回复', [delivery, size])

    // The other member's library, which member 1 must never see.
    const other = add(2, '另一位商家的语音', 0, 1, 'demo-other.wav', '')
    addGroup(2, '另一位商家的语音组', 0, 0, '', [other])
  },
})

/* ---------- reading and checking ---------- */

const absolute = (ctx: Ctx, url: string) => (url.startsWith('/uploads/') ? ctx.origin + url : url)

export function clipOut(ctx: Ctx, r: ClipRow): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: r.id,
    name: r.name,
    url: r.url ? absolute(ctx, r.url) : '',
    filename: r.filename,
    audiotime: r.audiotime,
    content: r.content,
    type: r.type,
    canbreak: r.canbreak,
    size: r.size,
  }
  if (r.upload_type !== null) out.upload_type = r.upload_type
  return out
}

const groupOut = (r: GroupRow & { audionum?: number }) => ({ id: r.id, name: r.name, type: r.type, canbreak: r.canbreak, jianjie: r.jianjie, audionum: r.audionum ?? 0 })

/** 0, 1, 2 from a parameter; an empty value is `empty`. */
function choice(v: unknown, max: number, empty: number | null): number | null {
  if (v === undefined || v === null || v === '') return empty
  const n = whole(v)
  return n !== null && n <= max ? n : null
}

interface ListQuery {
  pagenum: number
  /** The values a list's SELECT binds: member, tab, keyword, its pattern for the name and for the text, page size, offset. */
  args: unknown[]
}

/** The tab (0 to 2), page and keyword of a library list; the refusal's message when one is off (`badType` for the tab). */
function listQuery(ctx: Ctx, badType: string): ListQuery | string {
  const q = readListQuery(ctx.params, { pageSize: PAGE_SIZE, maxType: 2, badType })
  if (typeof q === 'string') return q
  return { pagenum: q.pagenum, args: [ctx.mid, q.type, q.keyword, q.like, q.like, PAGE_SIZE, q.offset] }
}

/** An address a clip may keep: one of our uploads, or a web address. */
function validUrl(url: string): boolean {
  if (/^\/uploads\/[A-Za-z0-9_-]+(\/[A-Za-z0-9_.-]+)+$/.test(url) && !url.includes('..')) return true
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/** Our own upload addresses are kept without the origin, so they survive a change of address. */
function storedUrl(ctx: Ctx, url: string): string {
  if (url.startsWith(ctx.origin + '/uploads/')) return url.slice(ctx.origin.length)
  return url
}

/** The size of one of our uploads; "" for any other address. */
function uploadSize(ctx: Ctx, url: string): string {
  if (!url.startsWith('/uploads/')) return ''
  try {
    return sizeText(fs.statSync(path.join(ctx.dataDir, url)).size)
  } catch {
    return ''
  }
}

const ownScene = (db: DB, mid: number, id: number): boolean => !!sceneOf(db, mid, id)
const ownClip = (db: DB, mid: number, id: number) => db.prepare('SELECT * FROM live_audio WHERE id = ? AND mid = ?').get(id, mid) as ClipRow | undefined
const ownGroup = (db: DB, mid: number, id: number) => db.prepare('SELECT * FROM live_audios WHERE id = ? AND mid = ?').get(id, mid) as GroupRow | undefined

/** Adds a clip of the member; answers its id. */
export function insertClip(db: DB, mid: number, f: ClipFields, createtime: number): number {
  const res = db
    .prepare(
      `INSERT INTO live_audio (mid, name, url, filename, audiotime, content, type, canbreak, upload_type, size, createtime)
       VALUES (@mid, @name, @url, @filename, @audiotime, @content, @type, @canbreak, @upload_type, @size, @createtime)`,
    )
    .run({ ...f, mid, createtime })
  return Number(res.lastInsertRowid)
}

/** Rewrites one of the member's clips. */
function updateClip(db: DB, mid: number, id: number, f: ClipFields): void {
  db.prepare(
    `UPDATE live_audio SET name = @name, url = @url, filename = @filename, audiotime = @audiotime, content = @content, type = @type,
     canbreak = @canbreak, upload_type = @upload_type, size = @size WHERE id = @id AND mid = @mid`,
  ).run({ ...f, id, mid })
}

function listAnswer(rows: unknown[], pagenum: number, tabs: typeof CLIP_TABS): Answer {
  const res: Answer = { status: 1, data: rows }
  if (pagenum === 1) Object.assign(res, { accounttype: tabs, pageinfo: PAGE_INFO, guanggaopic: '', guanggaourl: '' })
  return res
}

/** The clip ids of a request: a list of whole numbers, each one a clip of the member. */
function memberClipIds(ctx: Ctx): number[] | string {
  const raw = json<unknown>(ctx.params, 'ids', null)
  if (!Array.isArray(raw)) return '请选择语音'
  const ids: number[] = []
  for (const v of raw) {
    const n = whole(v)
    if (n === null || n === 0) return '语音参数有误'
    if (!ids.includes(n)) ids.push(n)
  }
  if (!ids.length) return '请选择语音'
  const has = ctx.db.prepare('SELECT 1 FROM live_audio WHERE id = ? AND mid = ?')
  for (const id of ids) if (!has.get(id, ctx.mid)) return '语音不存在'
  return ids
}

/** The clip fields a save brings; the size is the server's to find. */
type ClipInput = Omit<ClipFields, 'size'>

/** Reads and checks the clip fields of a save; `keepAudio` lets an empty `url` stand for "unchanged". */
function clipInput(ctx: Ctx, info: Record<string, unknown>, opts: { keepAudio: boolean; contentKey: 'desc' | 'content' }): ClipInput | string {
  const name = text(info, 'name').trim()
  if (!name) return '请填写语音名称'
  if (name.length > 100) return '语音名称不能超过100个字'
  const url = text(info, 'url').trim()
  if (!url && !opts.keepAudio) return '请上传语音文件'
  if (url && (url.length > 500 || !validUrl(storedUrl(ctx, url)))) return '语音文件地址有误'
  const type = choice(info.type, 2, 0)
  if (type === null) return '语音分类有误'
  const canbreak = choice(info.canbreak, 1, 0)
  if (canbreak === null) return '是否可打断的取值有误'
  const upload_type = choice(info.upload_type, 2, null)
  if (upload_type === null && info.upload_type !== undefined && info.upload_type !== '') return '语音来源有误'
  const audiotime = info.audiotime === undefined || info.audiotime === '' ? 0 : Number(info.audiotime)
  if (!Number.isFinite(audiotime) || audiotime < 0 || audiotime > 24 * 3600) return '语音时长有误'
  const content = text(info, opts.contentKey) || (opts.contentKey === 'desc' ? text(info, 'content') : '')
  if (content.length > 1000) return '语音文案不能超过1000个字'
  return { name, url: url ? storedUrl(ctx, url) : '', filename: text(info, 'filename').slice(0, 200), audiotime, content, type, canbreak, upload_type }
}

/* ---------- actions ---------- */

defineController('ApiLiveAdmin', {
  /** The voice library: the member's clips of one type, filtered by name or text. */
  audio: (ctx) => {
    const q = listQuery(ctx, '语音分类有误')
    if (typeof q === 'string') return fail(q)
    const rows = ctx.db
      .prepare(
        `SELECT * FROM live_audio WHERE mid = ? AND type = ? AND (? = '' OR name LIKE ? ESCAPE '\\' OR content LIKE ? ESCAPE '\\')
         ORDER BY id DESC LIMIT ? OFFSET ?`,
      )
      .all(...q.args) as ClipRow[]
    return listAnswer(
      rows.map((r) => clipOut(ctx, r)),
      q.pagenum,
      CLIP_TABS,
    )
  },

  /** The voice groups of one type, with the number of clips each holds. */
  audios: (ctx) => {
    const q = listQuery(ctx, '语音组分类有误')
    if (typeof q === 'string') return fail(q)
    const rows = ctx.db
      .prepare(
        `SELECT g.*, (SELECT COUNT(*) FROM live_audios_audio l WHERE l.audios_id = g.id) AS audionum
         FROM live_audios g WHERE g.mid = ? AND g.type = ? AND (? = '' OR g.name LIKE ? ESCAPE '\\' OR g.jianjie LIKE ? ESCAPE '\\')
         ORDER BY g.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...q.args) as Array<GroupRow & { audionum: number }>
    return listAnswer(rows.map(groupOut), q.pagenum, GROUP_TABS)
  },

  audiodel: (ctx) => {
    const id = whole(ctx.params.id)
    if (!id || !ownClip(ctx.db, ctx.mid, id)) return { status: 0, code: 0, msg: '语音不存在' }
    ctx.db.prepare('DELETE FROM live_audio WHERE id = ? AND mid = ?').run(id, ctx.mid)
    return { status: 1, code: 200, msg: '删除成功' }
  },

  audiosdel: (ctx) => {
    const id = whole(ctx.params.id)
    if (!id || !ownGroup(ctx.db, ctx.mid, id)) return { status: 0, code: 0, msg: '语音组不存在' }
    ctx.db.prepare('DELETE FROM live_audios WHERE id = ? AND mid = ?').run(id, ctx.mid)
    return { status: 1, code: 200, msg: '删除成功' }
  },

  /** "选好了" from a group: the ids are the group's whole clip list, in order. */
  addaudiosaudios: (ctx) => {
    const gid = whole(ctx.params.audios_id)
    if (!gid || !ownGroup(ctx.db, ctx.mid, gid)) return fail('语音组不存在')
    const ids = memberClipIds(ctx)
    if (typeof ids === 'string') return fail(ids)
    const link = ctx.db.prepare('INSERT INTO live_audios_audio (mid, audios_id, audio_id, sort) VALUES (?, ?, ?, ?)')
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM live_audios_audio WHERE audios_id = ? AND mid = ?').run(gid, ctx.mid)
      ids.forEach((id, i) => link.run(ctx.mid, gid, id, i))
    })()
    return { status: 1, msg: '保存成功' }
  },

  /** "选好了" from a scene: the ids are appended to the scene's clips (ones already there stay where they are). */
  addsceneaudios: (ctx) => {
    const sid = whole(ctx.params.scene_id)
    if (!sid || !ownScene(ctx.db, ctx.mid, sid)) return fail('场景不存在')
    const ids = memberClipIds(ctx)
    if (typeof ids === 'string') return fail(ids)
    const db = ctx.db
    db.transaction(() => {
      const max = db.prepare('SELECT COALESCE(MAX(sort), -1) AS m FROM live_scene_audio WHERE mid = ? AND scene_id = ?').get(ctx.mid, sid) as { m: number }
      const there = db.prepare('SELECT 1 FROM live_scene_audio WHERE mid = ? AND scene_id = ? AND audio_id = ?')
      const add = db.prepare('INSERT INTO live_scene_audio (mid, scene_id, audio_id, sort, canbreak) SELECT ?, ?, id, ?, canbreak FROM live_audio WHERE id = ? AND mid = ?')
      let sort = max.m
      for (const id of ids) if (!there.get(ctx.mid, sid, id)) add.run(ctx.mid, sid, ++sort, id, ctx.mid)
    })()
    return { status: 1, msg: '添加成功' }
  },

  /** The clips of one group, in order (the group clip list, and the voice library's pre-ticks). */
  audios_audio: (ctx) => {
    const gid = whole(ctx.params.id)
    if (!gid || !ownGroup(ctx.db, ctx.mid, gid)) return fail('语音组不存在')
    const rows = ctx.db
      .prepare('SELECT a.* FROM live_audios_audio l JOIN live_audio a ON a.id = l.audio_id WHERE l.audios_id = ? AND l.mid = ? AND a.mid = ? ORDER BY l.sort, l.id')
      .all(gid, ctx.mid, ctx.mid) as ClipRow[]
    return { status: 1, data: rows.map((r) => clipOut(ctx, r)), audio_ids: rows.map((r) => r.id), showaudio: 0 }
  },

  /** Group form: load with `id` (status 2 when it is not the member's); save with `info` and `num`. */
  addaudios: (ctx) => {
    if (ctx.params.info === undefined) {
      const raw = ctx.params.id
      if (raw === undefined || raw === '' || raw === '0' || raw === 0) return { status: 1, info: {} }
      const id = whole(raw)
      const g = id ? ownGroup(ctx.db, ctx.mid, id) : undefined
      if (!g) return { status: 2, msg: '语音组不存在' }
      return { status: 1, info: groupOut(g) }
    }
    const info = json<Record<string, unknown>>(ctx.params, 'info', {})
    if (!info || typeof info !== 'object' || Array.isArray(info)) return fail('参数有误')
    const name = text(info, 'name').trim()
    if (!name) return fail('请填写语音组名称')
    if (name.length > 100) return fail('语音组名称不能超过100个字')
    const type = choice(info.type, 2, 0)
    if (type === null) return fail('语音组分类有误')
    const canbreak = choice(info.canbreak, 1, 0)
    if (canbreak === null) return fail('是否可打断的取值有误')
    const jianjie = text(info, 'jianjie')
    if (jianjie.length > 500) return fail('语音组备注不能超过500个字')
    const id = idOf(info.id)
    if (id === null) return fail('参数有误')
    if (id > 0) {
      if (!ownGroup(ctx.db, ctx.mid, id)) return fail('语音组不存在')
      ctx.db.prepare('UPDATE live_audios SET name = ?, type = ?, canbreak = ?, jianjie = ? WHERE id = ? AND mid = ?').run(name, type, canbreak, jianjie, id, ctx.mid)
      return { status: 1, msg: '修改成功' }
    }
    const num = ctx.params.num === undefined || ctx.params.num === '' ? 1 : (whole(ctx.params.num) ?? 0)
    if (num < 1 || num > 20) return fail('批量创建的数量为1到20')
    const now = Math.floor(Date.now() / 1000)
    const add = ctx.db.prepare('INSERT INTO live_audios (mid, name, type, canbreak, jianjie, createtime) VALUES (?, ?, ?, ?, ?, ?)')
    ctx.db.transaction(() => {
      for (let i = 1; i <= num; i++) add.run(ctx.mid, num > 1 ? `${name}${i}` : name, type, canbreak, jianjie, now)
    })()
    return { status: 1, msg: num > 1 ? `已创建${num}个语音组` : '添加成功' }
  },

  /** A new clip (or, with an `id`, an update of one), joining the group or the scene it names. */
  addfile: (ctx) => {
    const info = json<Record<string, unknown>>(ctx.params, 'info', {})
    if (!info || typeof info !== 'object' || Array.isArray(info)) return fail('参数有误')
    const id = idOf(info.id)
    const gid = idOf(info.audios_id)
    const sid = idOf(info.scene_id)
    if (id === null || gid === null || sid === null) return fail('参数有误')
    const input = clipInput(ctx, info, { keepAudio: false, contentKey: 'desc' })
    if (typeof input === 'string') return fail(input)
    if (gid > 0 && !ownGroup(ctx.db, ctx.mid, gid)) return fail('语音组不存在')
    if (sid > 0 && !ownScene(ctx.db, ctx.mid, sid)) return fail('场景不存在')
    if (id > 0 && !ownClip(ctx.db, ctx.mid, id)) return fail('语音不存在')
    const db = ctx.db
    const size = uploadSize(ctx, input.url)
    const upload_type = input.upload_type ?? 1
    db.transaction(() => {
      const fields = { ...input, upload_type, size }
      let clipId = id
      if (id > 0) updateClip(db, ctx.mid, id, fields)
      else clipId = insertClip(db, ctx.mid, fields, Math.floor(Date.now() / 1000))
      if (gid > 0) {
        const max = db.prepare('SELECT COALESCE(MAX(sort), -1) AS m FROM live_audios_audio WHERE audios_id = ?').get(gid) as { m: number }
        db.prepare('INSERT OR IGNORE INTO live_audios_audio (mid, audios_id, audio_id, sort) VALUES (?, ?, ?, ?)').run(ctx.mid, gid, clipId, max.m + 1)
      }
      if (sid > 0 && !db.prepare('SELECT 1 FROM live_scene_audio WHERE mid = ? AND scene_id = ? AND audio_id = ?').get(ctx.mid, sid, clipId)) {
        const max = db.prepare('SELECT COALESCE(MAX(sort), -1) AS m FROM live_scene_audio WHERE mid = ? AND scene_id = ?').get(ctx.mid, sid) as { m: number }
        db.prepare('INSERT INTO live_scene_audio (mid, scene_id, audio_id, sort, canbreak) VALUES (?, ?, ?, ?, ?)').run(ctx.mid, sid, clipId, max.m + 1, input.canbreak)
      }
    })()
    return { status: 1, msg: '保存成功' }
  },

  /**
   * Clip editor: load with `id` (status 2 when it is not the member's); save with `info`. An empty
   * `url` keeps the stored audio. With `scene_id` only the clip's `canbreak` within that scene changes.
   */
  editaudio: (ctx) => {
    if (ctx.params.info === undefined) {
      const id = whole(ctx.params.id)
      const clip = id ? ownClip(ctx.db, ctx.mid, id) : undefined
      if (!clip) return { status: 2, msg: '语音不存在' }
      return { status: 1, info: clipOut(ctx, clip) }
    }
    const info = json<Record<string, unknown>>(ctx.params, 'info', {})
    if (!info || typeof info !== 'object' || Array.isArray(info)) return fail('参数有误')
    const id = whole(info.id)
    const clip = id ? ownClip(ctx.db, ctx.mid, id) : undefined
    if (!clip) return fail('语音不存在')
    const sid = idOf(ctx.params.scene_id)
    if (sid === null) return fail('参数有误')
    if (sid > 0) {
      if (!ownScene(ctx.db, ctx.mid, sid)) return fail('场景不存在')
      const canbreak = choice(info.canbreak, 1, null)
      if (canbreak === null) return fail('请选择是否可被打断')
      const done = ctx.db.prepare('UPDATE live_scene_audio SET canbreak = ? WHERE mid = ? AND scene_id = ? AND audio_id = ?').run(canbreak, ctx.mid, sid, clip.id)
      if (!done.changes) return fail('该语音不在这个场景中')
      return { status: 1, msg: '修改成功' }
    }
    const input = clipInput(ctx, info, { keepAudio: true, contentKey: 'content' })
    if (typeof input === 'string') return fail(input)
    const audio = input.url
      ? { url: input.url, filename: input.filename, audiotime: input.audiotime, size: uploadSize(ctx, input.url) }
      : { url: clip.url, filename: clip.filename, audiotime: clip.audiotime, size: clip.size }
    updateClip(ctx.db, ctx.mid, clip.id, { ...input, ...audio, upload_type: input.upload_type ?? clip.upload_type })
    return { status: 1, msg: '修改成功' }
  },
})
