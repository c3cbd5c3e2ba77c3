/**
 * The voice library of the live assistant: voice clips, voice groups (an ordered list of clips
 * each) and the clips of a scene's voice list, every row kept per member (the voice store).
 */
import fs from 'node:fs'
import path from 'node:path'
import { action, fail, failDelete, formAction, listAnswer, refuseLoad, type Answer, type Ctx, type ServerModule } from '../dispatch'
import { DEMO_MEMBER_ID, OTHER_MEMBER_ID, transact, type DB } from '../db'
import { DEMO_TONES, demoSize, demoUrl, sizeText } from '../lib/demo-audio'
import {
  choice,
  decimal,
  id,
  idList,
  int,
  keyword,
  likeOf,
  maybeChoice,
  offsetOf,
  page,
  readFields,
  record,
  Refusal,
  requiredId,
  tab,
  text,
  type Params,
} from '../lib/params'
import { ownScene } from '../store/scenes'
import { ownUpload } from '../store/uploads'
import {
  allOwnClips,
  appendClipsToScene,
  appendToGroup,
  appendToScene,
  clipOut,
  deleteClip,
  deleteGroup,
  groupClipRows,
  insertClip,
  insertGroups,
  libraryClips,
  libraryGroups,
  memberClipHasUrl,
  ownClip,
  ownGroup,
  setGroupClips,
  setSceneClipBreak,
  updateClip,
  updateGroup,
  type ClipFields,
  type GroupRow,
} from '../store/voice'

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

/* ---------- seed: the demo library ---------- */

function seedLibrary(db: DB) {
  const now = Math.floor(Date.now() / 1000)
  const tone = (file: string) => DEMO_TONES.find((t) => t[0] === file)!
  const add = (mid: number, name: string, type: number, upload_type: number | null, file: string | null, content: string, canbreak = 0, size = ''): number => {
    const t = file ? tone(file) : null
    const audio = t ? { url: demoUrl(t[0]), filename: t[0], audiotime: t[1], size: demoSize(t[1]) } : { url: '', filename: '', audiotime: 0, size }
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
  // A clip of an older version: its file is gone, its size was kept.
  add(m, '旧版语音', 0, null, null, '', 0, '56.3KB')

  const addGroup = (mid: number, name: string, type: number, canbreak: number, jianjie: string, clips: number[]) => {
    const [gid] = insertGroups(db, mid, [{ name, type, canbreak, jianjie }], now)
    setGroupClips(db, mid, gid!, clips)
  }
  addGroup(m, '开场话术', 0, 0, '开播前十分钟循环播放', [welcome, gift, follow])
  addGroup(m, '备用话术组', 0, 0, '还没有配置语音', [])
  addGroup(m, '主推商品讲解', 1, 0, '讲解1号链接时使用', [product, flash])
  addGroup(m, '常见问题回复', 2, 1, '发货、尺码等问题的语音回复', [delivery, size])

  // The other member's library, which member 1 must never see.
  const other = add(OTHER_MEMBER_ID, '另一位商家的语音', 0, 1, 'demo-other.wav', '')
  addGroup(OTHER_MEMBER_ID, '另一位商家的语音组', 0, 0, '', [other])
}

/* ---------- reading and checking ---------- */

const groupOut = (r: GroupRow) => ({ id: r.id, name: r.name, type: r.type, canbreak: r.canbreak, jianjie: r.jianjie, audionum: r.audionum ?? 0 })

const UPLOAD_PATH = /^\/uploads\/[A-Za-z0-9_-]+(\/[A-Za-z0-9_.-]+)+$/
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])
export const NOT_OWN_FILE_MSG = '只能使用自己上传或合成的语音文件'

/** Our own upload addresses are kept without the origin, so they survive a change of address. */
function storedUrl(ctx: Ctx, url: string): string {
  if (url.startsWith(ctx.origin + '/uploads/')) return url.slice(ctx.origin.length)
  return url
}

/**
 * Whether a clip of the member may keep the address (as stored, see `storedUrl`): a file of this
 * server's uploads only when it is the member's (an upload or synthesis of theirs, or a file their
 * clips keep already), else any http(s) address; the refusal's message otherwise.
 */
function clipUrlRefusal(ctx: Ctx, url: string): string | null {
  if (url.startsWith('/')) {
    if (!UPLOAD_PATH.test(url) || url.includes('..')) return '语音文件地址有误'
    return ownUpload(ctx.db, ctx.mid, url) || memberClipHasUrl(ctx.db, ctx.mid, url) ? null : NOT_OWN_FILE_MSG
  }
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return '语音文件地址有误'
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return '语音文件地址有误'
  // A file of this server's uploads under another name for it is no outside file.
  const ours = u.pathname.startsWith('/uploads/') && (u.origin === ctx.origin || u.host === new URL(ctx.origin).host || LOOPBACK.has(u.hostname))
  return ours ? NOT_OWN_FILE_MSG : null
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

/** The ticked clips of a pick: each a clip of the member. */
const clipIds = idList({ max: 1000, missing: '请选择语音', bad: '语音参数有误', tooMany: '一次最多选择1000个' })

/** The clip fields a save brings; the size is the server's to find. */
type ClipInput = Omit<ClipFields, 'size'>

const CLIP_FIELDS = {
  name: text({ required: '请填写语音名称', max: 100, tooLong: '语音名称不能超过100个字' }),
  url: text({ msg: '语音文件地址有误' }),
  type: choice([0, 1, 2], 0, '语音分类有误'),
  canbreak: choice([0, 1], 0, '是否可打断的取值有误'),
  upload_type: maybeChoice([0, 1, 2], '语音来源有误'),
  audiotime: decimal(0, 24 * 3600, { empty: 0, msg: '语音时长有误' }),
  desc: text({ trim: false, max: 1000, tooLong: '语音文案不能超过1000个字' }),
  content: text({ trim: false, max: 1000, tooLong: '语音文案不能超过1000个字' }),
  filename: text({ trim: false }),
}

/** Reads and checks the clip fields of a save; `keepAudio` lets an empty `url` stand for "unchanged". */
function clipInput(ctx: Ctx, info: Params, opts: { keepAudio: boolean; contentKey: 'desc' | 'content' }): ClipInput | string {
  const f = readFields(info, CLIP_FIELDS)
  if (f instanceof Refusal) return f.msg
  if (!f.url && !opts.keepAudio) return '请上传语音文件'
  const url = f.url ? storedUrl(ctx, f.url) : ''
  if (f.url.length > 500) return '语音文件地址有误'
  const refusal = url ? clipUrlRefusal(ctx, url) : null
  if (refusal) return refusal
  const content = opts.contentKey === 'desc' ? f.desc || f.content : f.content
  return { name: f.name, url, filename: f.filename.slice(0, 200), audiotime: f.audiotime, content, type: f.type, canbreak: f.canbreak, upload_type: f.upload_type }
}

/* ---------- actions ---------- */

const libraryPage = (badType: string) => ({ pagenum: page, type: tab(badType, 2), keyword: keyword() })

/** The voice library: the member's clips of one type, filtered by name or text. */
const audio = action(libraryPage('语音分类有误'), (ctx, p) => {
  const rows = libraryClips(ctx.db, { mid: ctx.mid, type: p.type, keyword: p.keyword, like: likeOf(p.keyword), limit: PAGE_SIZE, offset: offsetOf(p.pagenum, PAGE_SIZE) })
  return listAnswer(
    rows.map((r) => clipOut(ctx.origin, r)),
    p.pagenum,
    { firstPage: { accounttype: CLIP_TABS } },
  )
})

/** The voice groups of one type, with the number of clips each holds. */
const audios = action(libraryPage('语音组分类有误'), (ctx, p) => {
  const rows = libraryGroups(ctx.db, { mid: ctx.mid, type: p.type, keyword: p.keyword, like: likeOf(p.keyword), limit: PAGE_SIZE, offset: offsetOf(p.pagenum, PAGE_SIZE) })
  return listAnswer(rows.map(groupOut), p.pagenum, { firstPage: { accounttype: GROUP_TABS } })
})

const audiodel = action(
  { id: requiredId('语音不存在') },
  (ctx, p) => (deleteClip(ctx.db, ctx.mid, p.id) ? { status: 1, code: 200, msg: '删除成功' } : failDelete('语音不存在')),
  failDelete,
)

const audiosdel = action(
  { id: requiredId('语音组不存在') },
  (ctx, p) => (deleteGroup(ctx.db, ctx.mid, p.id) ? { status: 1, code: 200, msg: '删除成功' } : failDelete('语音组不存在')),
  failDelete,
)

/** "选好了" from a group: the ids are the group's whole clip list, in order. */
const addaudiosaudios = action({ audios_id: requiredId('语音组不存在'), ids: clipIds }, (ctx, p) => {
  if (!ownGroup(ctx.db, ctx.mid, p.audios_id)) return fail('语音组不存在')
  if (!allOwnClips(ctx.db, ctx.mid, p.ids)) return fail('语音不存在')
  setGroupClips(ctx.db, ctx.mid, p.audios_id, p.ids)
  return { status: 1, msg: '保存成功' }
})

/** "选好了" from a scene: the ids are appended to the scene's clips (ones already there stay where they are). */
const addsceneaudios = action({ scene_id: requiredId('场景不存在'), ids: clipIds }, (ctx, p) => {
  if (!ownScene(ctx.db, ctx.mid, p.scene_id)) return fail('场景不存在')
  if (!allOwnClips(ctx.db, ctx.mid, p.ids)) return fail('语音不存在')
  appendClipsToScene(ctx.db, ctx.mid, p.scene_id, p.ids)
  return { status: 1, msg: '添加成功' }
})

/** The clips of one group, in order (the group clip list, and the voice library's pre-ticks). */
const audios_audio = action({ id: requiredId('语音组不存在') }, (ctx, p) => {
  if (!ownGroup(ctx.db, ctx.mid, p.id)) return fail('语音组不存在')
  const rows = groupClipRows(ctx.db, ctx.mid, p.id)
  return { status: 1, data: rows.map((r) => clipOut(ctx.origin, r)), audio_ids: rows.map((r) => r.id), showaudio: 0 }
})

/** Group form: load with `id` (status 2 when it is not the member's); save with `info` and `num`. */
const addaudios = formAction(
  action(
    { id: id('语音组不存在') },
    (ctx, p) => {
      if (p.id === 0) return { status: 1, info: {} }
      const g = ownGroup(ctx.db, ctx.mid, p.id)
      return g ? { status: 1, info: groupOut(g) } : refuseLoad('语音组不存在')
    },
    refuseLoad,
  ),
  action({ info: record('参数有误') }, (ctx, p) => {
    const f = readFields(p.info, {
      name: text({ required: '请填写语音组名称', max: 100, tooLong: '语音组名称不能超过100个字' }),
      type: choice([0, 1, 2], 0, '语音组分类有误'),
      canbreak: choice([0, 1], 0, '是否可打断的取值有误'),
      jianjie: text({ trim: false, max: 500, tooLong: '语音组备注不能超过500个字' }),
      id: id('参数有误'),
    })
    if (f instanceof Refusal) return fail(f.msg)
    const fields = { name: f.name, type: f.type, canbreak: f.canbreak, jianjie: f.jianjie }
    if (f.id > 0) {
      if (!ownGroup(ctx.db, ctx.mid, f.id)) return fail('语音组不存在')
      updateGroup(ctx.db, ctx.mid, f.id, fields)
      return { status: 1, msg: '修改成功' }
    }
    const num = int(1, 20, { empty: 1, msg: '批量创建的数量为1到20' })(ctx.params.num, 'num')
    if (num instanceof Refusal) return fail(num.msg)
    insertGroups(
      ctx.db,
      ctx.mid,
      Array.from({ length: num }, (_, i) => ({ ...fields, name: num > 1 ? `${f.name}${i + 1}` : f.name })),
    )
    return { status: 1, msg: num > 1 ? `已创建${num}个语音组` : '添加成功' }
  }),
)

/** A new clip (or, with an `id`, an update of one), joining the group or the scene it names. */
const addfile = action({ info: record('参数有误') }, (ctx, p): Answer => {
  const ids = readFields(p.info, { id: id('参数有误'), audios_id: id('参数有误'), scene_id: id('参数有误') })
  if (ids instanceof Refusal) return fail(ids.msg)
  const input = clipInput(ctx, p.info, { keepAudio: false, contentKey: 'desc' })
  if (typeof input === 'string') return fail(input)
  const { db, mid } = ctx
  if (ids.audios_id > 0 && !ownGroup(db, mid, ids.audios_id)) return fail('语音组不存在')
  if (ids.scene_id > 0 && !ownScene(db, mid, ids.scene_id)) return fail('场景不存在')
  if (ids.id > 0 && !ownClip(db, mid, ids.id)) return fail('语音不存在')
  const fields = { ...input, upload_type: input.upload_type ?? 1, size: uploadSize(ctx, input.url) }
  transact(db, () => {
    let clipId = ids.id
    if (clipId > 0) updateClip(db, mid, clipId, fields)
    else clipId = insertClip(db, mid, fields)
    if (ids.audios_id > 0) appendToGroup(db, mid, ids.audios_id, clipId)
    if (ids.scene_id > 0) appendToScene(db, mid, ids.scene_id, clipId, input.canbreak)
  })
  return { status: 1, msg: '保存成功' }
})

/**
 * Clip editor: load with `id` (status 2 when it is not the member's); save with `info`. An empty
 * `url` keeps the stored audio. With `scene_id` only the clip's `canbreak` within that scene changes.
 */
const editaudio = formAction(
  action(
    { id: requiredId('语音不存在') },
    (ctx, p) => {
      const clip = ownClip(ctx.db, ctx.mid, p.id)
      return clip ? { status: 1, info: clipOut(ctx.origin, clip) } : refuseLoad('语音不存在')
    },
    refuseLoad,
  ),
  action({ info: record('参数有误'), scene_id: id('参数有误') }, (ctx, p): Answer => {
    const clipId = requiredId('语音不存在')(p.info.id, 'id')
    if (clipId instanceof Refusal) return fail(clipId.msg)
    const clip = ownClip(ctx.db, ctx.mid, clipId)
    if (!clip) return fail('语音不存在')
    if (p.scene_id > 0) {
      if (!ownScene(ctx.db, ctx.mid, p.scene_id)) return fail('场景不存在')
      const canbreak = choice([0, 1], undefined, '请选择是否可被打断')(p.info.canbreak, 'canbreak')
      if (canbreak instanceof Refusal) return fail(canbreak.msg)
      if (!setSceneClipBreak(ctx.db, ctx.mid, p.scene_id, clip.id, canbreak)) return fail('该语音不在这个场景中')
      return { status: 1, msg: '修改成功' }
    }
    const input = clipInput(ctx, p.info, { keepAudio: true, contentKey: 'content' })
    if (typeof input === 'string') return fail(input)
    const audio = input.url
      ? { url: input.url, filename: input.filename, audiotime: input.audiotime, size: uploadSize(ctx, input.url) }
      : { url: clip.url, filename: clip.filename, audiotime: clip.audiotime, size: clip.size }
    updateClip(ctx.db, ctx.mid, clip.id, { ...input, ...audio, upload_type: input.upload_type ?? clip.upload_type })
    return { status: 1, msg: '修改成功' }
  }),
)

export const liveAudioController: ServerModule = {
  name: 'live-audio',
  // The tables are the voice store's; this module brings the demo library.
  migrations: [],
  seed: seedLibrary,
  actions: { ApiLiveAdmin: { audio, audios, audiodel, audiosdel, addaudiosaudios, addsceneaudios, audios_audio, addaudios, addfile, editaudio } },
}
