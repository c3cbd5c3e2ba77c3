/**
 * Live scripts and smart reply rules (the script store), and the live run data that
 * "ApiLive/getlive2" computes from a stored scene. Every row belongs to one member, and every read
 * and write is scoped to them. A scene's scripts run in binding order; its rules are answered by
 * their priority.
 */
import { action, fail, failDelete, formAction, listAnswer, refuseLoad, type Answer, type Ctx, type ServerModule } from '../dispatch'
import { DEMO_MEMBER_ID, transact, type DB } from '../db'
import { jsonList } from '../lib/json-list'
import { applyMove, moveParams } from '../lib/move'
import {
  charCount,
  choice,
  id,
  idList,
  int,
  keyword,
  likeOf,
  offsetOf,
  page,
  readFields,
  record,
  Refusal,
  requiredId,
  scalarText,
  text,
  type Params,
  type Reader,
} from '../lib/params'
import { memberSceneIds, ownScene, runnableScene, type SceneRowDb } from '../store/scenes'
import {
  addLibraryRule,
  addLibraryScript,
  allOwn,
  bindRules,
  bindScripts,
  deleteRule,
  deleteScript,
  libraryRules,
  libraryScripts,
  ownRule,
  ownScript,
  rewriteScriptOrder,
  runRules,
  runScripts,
  sceneRuleIds,
  sceneRules,
  sceneScriptBindings,
  sceneScripts,
  unbindRule,
  unbindScript,
  updateRule,
  updateScript,
  type RuleFields,
  type RuleRow,
  type ScriptFields,
  type ScriptRow,
} from '../store/scripts'
import { absoluteUrl, appendClipsToScene, clipFileName, groupClipRows, groupClips, groupNamed, ownGroup, sceneClips, type ListedClip } from '../store/voice'

export const SCRIPT_PAGE_SIZE = 20
export const RULE_PAGE_SIZE = 20
const NAME_MAX = 50
const LIST_MAX = 50
const ENTRY_MAX = 200
const NO_SCENE = '场景不存在'

function seedScriptsAndRules(db: DB) {
  const m = DEMO_MEMBER_ID
  const opening = groupNamed(db, m, '开场话术')
  const products = groupNamed(db, m, '主推商品讲解')
  const answers = groupNamed(db, m, '常见问题回复')
  const scenes = memberSceneIds(db, m)
  const script = (name: string, type_id: number, product_id2: number) => addLibraryScript(db, m, { name, type_id, product_id2 })
  const scripts = [script('开场欢迎', opening, 0), script('主推讲解', products, 1), script('福利时间', opening, 2)]
  script('开场话术', opening, 0)
  const rule = (r: Partial<RuleFields> & { name: string; keywords: string[] }) => addLibraryRule(db, m, r)
  // Rules for the comments every live room gets, in the order a scene lists them.
  const rules = [
    rule({ name: '发货时间', sort: 10, keywords: ['发货', '几天到'], reply_type: 0, reply_audio_id: answers, reply_text: ['今天下单，48小时内发货'] }),
    rule({ name: '尺码咨询', sort: 5, keywords: ['尺码', '多大'], reply_type: 2, reply_audio_id: answers, reply_product_id2: 1 }),
    rule({ name: '怎么买', sort: 1, keywords: ['怎么买', '链接'], pptype: 1, reply_type: 1, reply_text: ['点击下方小黄车下单', '购物车里选择商品就可以'] }),
    rule({ name: '问价格', sort: 8, keywords: ['价格', '多少钱'], reply_type: 0, reply_audio_id: answers, reply_text: ['价格在小黄车里，点开就能看到', '今天直播间下单有专属优惠'], reply_product_id2: 1 }),
    rule({ name: '包邮吗', sort: 3, keywords: ['包邮吗', '包邮'], reply_type: 1, reply_text: ['全场包邮，偏远地区除外'] }),
  ]
  const openingClips = groupClipRows(db, m, opening).map((c) => c.id)
  for (const s of scenes) {
    bindScripts(db, m, s, scripts)
    bindRules(db, m, s, rules)
    appendClipsToScene(db, m, s, openingClips)
  }
}

/* ---------- reading input ---------- */

/** A scene of the request that must be one of the member's (checked by the action). */
const sceneId = requiredId(NO_SCENE)

/**
 * The scene a delete or list is scoped to: not sent at all is none (the library, 0); sent, it must
 * be a scene id, so an empty one never stands for the library.
 */
const sceneScope: Reader<number> = (v, key) => (v === undefined ? 0 : sceneId(v, key))

/** A list scoped to a scene where `scene_id` is sent and not empty, else the library (0). */
const listScope: Reader<number> = (v, key) => (v === undefined || v === '' ? 0 : sceneId(v, key))

/** A number typed into a text box, its blanks at the ends left out. */
const trimmed =
  <T>(read: Reader<T>): Reader<T> =>
  (v, key) =>
    read(typeof v === 'string' ? v.trim() : v, key)

/** A list of short texts from a request; an empty text (a rule saved without entries) is an empty list. */
const textList =
  (what: string): Reader<string[]> =>
  (v) => {
    if (v === undefined || v === null || v === '') return []
    if (!Array.isArray(v)) return new Refusal(`${what}格式有误`)
    if (v.length > LIST_MAX) return new Refusal(`${what}最多${LIST_MAX}个`)
    const out: string[] = []
    for (const e of v) {
      const s = typeof e === 'string' || typeof e === 'number' ? scalarText(e) : null
      if (s === null) return new Refusal(`${what}格式有误`)
      if (charCount(s) > ENTRY_MAX) return new Refusal(`${what}每个不能超过${ENTRY_MAX}个字`)
      out.push(s)
    }
    return out
  }

/** A priority: a number that is not 0 ("5", "-2", "1.5"), at most 10⁹ either way. */
const priority: Reader<number> = (v) => {
  const s = scalarText(v ?? '')?.trim() ?? ''
  const n = /^-?\d{1,12}(\.\d{1,9})?$/.test(s) ? Number(s) : NaN
  if (!s || !Number.isFinite(n) || n === 0) return new Refusal('请填写优先级')
  if (Math.abs(n) > 1e9) return new Refusal('优先级数字太大')
  return n
}

/* ---------- smart reply rules ---------- */

function ruleOut(r: RuleRow, groupName: string) {
  return {
    id: r.id,
    name: r.name,
    sort: r.sort,
    status: r.status,
    keywords: jsonList(r.keywords).map(String),
    pptype: r.pptype,
    reply_type: r.reply_type,
    reply_audio_id: r.reply_audio_id,
    reply_audio_name: groupName,
    reply_text: jsonList(r.reply_text).map(String),
    reply_product_id: r.reply_product_id,
    reply_product_id2: r.reply_product_id2,
  }
}

const ruleRow = (r: RuleRow) => ({ id: r.id, name: r.name, sort: r.sort, status: r.status })

/** Checks the rule editor's `info`; answers the fields or the refusal's message. */
function readRule(ctx: Ctx, info: Params, stored: RuleRow | undefined): RuleFields | string {
  const f = readFields(info, {
    name: text({ required: '请填写分组名称', max: NAME_MAX, tooLong: `名称不能超过${NAME_MAX}个字` }),
    sort: priority,
    status: choice([0, 1], stored?.status === 0 ? 0 : 1, '启用状态有误'),
    pptype: choice([0, 1], 0, '匹配方式有误'),
    reply_type: choice([0, 1, 2], 0, '回复类型有误'),
    keywords: textList('关键词'),
  })
  if (f instanceof Refusal) return f.msg
  if (!f.keywords.length) return '请添加关键词'
  const reply_text = textList('回复文字')(info.reply_text, 'reply_text')
  if (reply_text instanceof Refusal) return reply_text.msg
  let reply_audio_id = 0
  if (f.reply_type !== 1) {
    const gid = id()(info.reply_audio_id, 'reply_audio_id')
    if (gid instanceof Refusal || !gid) return '请选择语音'
    if (!ownGroup(ctx.db, ctx.mid, gid)) return '语音组不存在'
    reply_audio_id = gid
  } else if (!reply_text.length) return '请输入回复文字内容'
  const more = readFields(info, { reply_product_id: id('商品参数有误'), reply_product_id2: int(0, 50, { empty: 0, msg: '商品弹窗序号应为0到50' }) })
  if (more instanceof Refusal) return more.msg
  return { ...f, reply_audio_id, reply_text, ...more }
}

const ruleForm = formAction(
  action(
    { scene_id: id(NO_SCENE), id: id('智能回复不存在') },
    (ctx, p) => {
      if (p.scene_id > 0 && !ownScene(ctx.db, ctx.mid, p.scene_id)) return refuseLoad(NO_SCENE)
      if (!p.id) {
        return {
          status: 1,
          info: { name: '', sort: '', status: 1, keywords: [], pptype: 0, reply_type: 0, reply_audio_id: 0, reply_audio_name: '', reply_text: [], reply_product_id: 0, reply_product_id2: 0, scene_id: p.scene_id },
        }
      }
      const r = ownRule(ctx.db, ctx.mid, p.id)
      if (!r) return refuseLoad('智能回复不存在')
      return { status: 1, info: { ...ruleOut(r, ownGroup(ctx.db, ctx.mid, r.reply_audio_id)?.name ?? ''), scene_id: p.scene_id } }
    },
    refuseLoad,
  ),
  action({ info: record('缺少智能回复信息') }, (ctx, p) => {
    const ids = readFields(p.info, { id: id('参数有误'), scene_id: id('参数有误') })
    if (ids instanceof Refusal) return fail(ids.msg)
    if (ids.scene_id > 0 && !ownScene(ctx.db, ctx.mid, ids.scene_id)) return fail(NO_SCENE)
    const stored = ownRule(ctx.db, ctx.mid, ids.id)
    if (ids.id && !stored) return fail('智能回复不存在')
    const f = readRule(ctx, p.info, stored)
    if (typeof f === 'string') return fail(f)
    if (stored) {
      updateRule(ctx.db, ctx.mid, stored.id, f)
      return { status: 1, msg: '保存成功' }
    }
    transact(ctx.db, () => {
      const newId = addLibraryRule(ctx.db, ctx.mid, f)
      if (ids.scene_id > 0) bindRules(ctx.db, ctx.mid, ids.scene_id, [newId])
    })
    return { status: 1, msg: '添加成功' }
  }),
)

/** Rule lists: the library {keyword, pagenum}, or a scene's rules {scene_id, pagenum} with `keyword_ids`. */
const ruleList = action({ pagenum: page, scene_id: listScope, keyword: keyword(50) }, (ctx, p) => {
  const offset = offsetOf(p.pagenum, RULE_PAGE_SIZE)
  if (p.scene_id) {
    if (!ownScene(ctx.db, ctx.mid, p.scene_id)) return fail(NO_SCENE)
    const rows = sceneRules(ctx.db, ctx.mid, p.scene_id, RULE_PAGE_SIZE, offset)
    return listAnswer(rows.map(ruleRow), p.pagenum, { always: { keyword_ids: sceneRuleIds(ctx.db, ctx.mid, p.scene_id) } })
  }
  const rows = libraryRules(ctx.db, ctx.mid, p.keyword ? likeOf(p.keyword) : null, RULE_PAGE_SIZE, offset)
  return listAnswer(rows.map(ruleRow), p.pagenum)
})

/** With `scene_id` the rule leaves that scene; without, it leaves the library and every scene. Answers `code` 200. */
const keywordsdel = action(
  { id: requiredId('智能回复不存在'), scene_id: sceneScope },
  (ctx, p) => {
    if (!ownRule(ctx.db, ctx.mid, p.id)) return failDelete('智能回复不存在')
    if (p.scene_id) {
      if (!ownScene(ctx.db, ctx.mid, p.scene_id)) return failDelete(NO_SCENE)
      if (!unbindRule(ctx.db, ctx.mid, p.scene_id, p.id)) return failDelete('该智能回复不在这个场景中')
    } else deleteRule(ctx.db, ctx.mid, p.id)
    return { status: 1, code: 200, msg: '删除成功' }
  },
  failDelete,
)

/** The picker's "选好了": binds the ticked library rules to the scene {scene_id, ids}. */
const addscenekeywords2 = action(
  { scene_id: sceneId, ids: idList({ max: 200, missing: '请选择智能回复', bad: '参数有误', tooMany: '一次最多选择200个' }) },
  (ctx, p) => {
    if (!ownScene(ctx.db, ctx.mid, p.scene_id)) return fail(NO_SCENE)
    if (!allOwn(ctx.db, 'rule', ctx.mid, p.ids)) return fail('智能回复不存在')
    bindRules(ctx.db, ctx.mid, p.scene_id, p.ids)
    return { status: 1, msg: '添加成功' }
  },
)

/* ---------- live scripts ---------- */

const scriptRow = (r: ScriptRow) => ({ id: r.id, name: r.name, status: r.status, type: r.type, type_id: r.type_id, product_id2: r.product_id2 })

const scriptForm = formAction(
  action(
    { scene_id: id(NO_SCENE), id: id('脚本不存在') },
    (ctx, p) => {
      if (p.scene_id > 0 && !ownScene(ctx.db, ctx.mid, p.scene_id)) return refuseLoad(NO_SCENE)
      if (!p.id) return { status: 1, info: { name: '', type: 0, type_id: 0, audio_name: '', product_id2: 0, sort: '', status: 1, tan_id: 0 } }
      const s = ownScript(ctx.db, ctx.mid, p.id)
      if (!s) return refuseLoad('脚本不存在')
      const info: Record<string, unknown> = { ...scriptRow(s), sort: s.sort, tan_id: s.tan_id, audio_name: ownGroup(ctx.db, ctx.mid, s.type_id)?.name ?? '' }
      if (p.scene_id) info.scene_id = p.scene_id
      return { status: 1, info }
    },
    refuseLoad,
  ),
  action({ info: record('缺少脚本信息') }, (ctx, p) => {
    const ids = readFields(p.info, { id: id('参数有误'), scene_id: id('参数有误') })
    if (ids instanceof Refusal) return fail(ids.msg)
    if (ids.scene_id > 0 && !ownScene(ctx.db, ctx.mid, ids.scene_id)) return fail(NO_SCENE)
    const stored = ownScript(ctx.db, ctx.mid, ids.id)
    if (ids.id && !stored) return fail('脚本不存在')
    const f = readFields(p.info, {
      name: text({ required: '请填写脚本名称', max: NAME_MAX, tooLong: `脚本名称不能超过${NAME_MAX}个字` }),
      type: choice([0], 0, '已不支持该类型脚本，请删除重新添加'),
      type_id: requiredId('请选择语音组'),
    })
    if (f instanceof Refusal) return fail(f.msg)
    if (!ownGroup(ctx.db, ctx.mid, f.type_id)) return fail('语音组不存在')
    const rest = readFields(p.info, {
      product_id2: int(0, 50, { empty: 0, msg: '商品弹窗序号应为0到50' }),
      status: choice([0, 1], stored?.status === 0 ? 0 : 1, '启用状态有误'),
      sort: trimmed(int(-1e9, 1e9, { empty: stored?.sort ?? 0, msg: '排序有误' })),
      tan_id: id('参数有误'),
    })
    if (rest instanceof Refusal) return fail(rest.msg)
    const fields: ScriptFields = { name: f.name, type: 0, type_id: f.type_id, ...rest }
    if (stored) {
      updateScript(ctx.db, ctx.mid, stored.id, fields)
      return { status: 1, msg: '保存成功' }
    }
    const num = int(1, 20, { empty: 1, msg: '批量添加的数量为1到20' })(ctx.params.num, 'num')
    if (num instanceof Refusal) return fail(num.msg)
    transact(ctx.db, () => {
      const made: number[] = []
      for (let i = 1; i <= num; i++) made.push(addLibraryScript(ctx.db, ctx.mid, { ...fields, name: num > 1 ? `${f.name}${i}` : f.name }))
      if (ids.scene_id > 0) bindScripts(ctx.db, ctx.mid, ids.scene_id, made)
    })
    return { status: 1, msg: num > 1 ? `已添加${num}个直播脚本` : '添加成功' }
  }),
)

/** A scene's scripts in run order: {id (the scene), pagenum}. */
const script2 = action({ id: sceneId, pagenum: page }, (ctx, p) => {
  if (!ownScene(ctx.db, ctx.mid, p.id)) return fail(NO_SCENE)
  return { status: 1, data: sceneScripts(ctx.db, ctx.mid, p.id, SCRIPT_PAGE_SIZE, offsetOf(p.pagenum, SCRIPT_PAGE_SIZE)).map(scriptRow) }
})

/** The script library: {keyword, pagenum}. */
const scripts = action({ pagenum: page, keyword: keyword(50) }, (ctx, p) => {
  const rows = libraryScripts(ctx.db, ctx.mid, p.keyword ? likeOf(p.keyword) : null, SCRIPT_PAGE_SIZE, offsetOf(p.pagenum, SCRIPT_PAGE_SIZE))
  return listAnswer(rows.map(scriptRow), p.pagenum)
})

/** With `scene_id` the script leaves that scene's run order; without, it leaves the library and every scene. */
const scriptdel = action(
  { id: requiredId('脚本不存在'), scene_id: sceneScope },
  (ctx, p) => {
    if (!ownScript(ctx.db, ctx.mid, p.id)) return failDelete('脚本不存在')
    if (p.scene_id) {
      if (!ownScene(ctx.db, ctx.mid, p.scene_id)) return failDelete(NO_SCENE)
      if (!unbindScript(ctx.db, ctx.mid, p.scene_id, p.id)) return failDelete('该脚本不在这个场景中')
    } else deleteScript(ctx.db, ctx.mid, p.id)
    return { status: 1, code: 200, msg: '删除成功' }
  },
  failDelete,
)

/** A drag in a scene's script list: {id (the scene), moveRow, index, moveTo}. */
const scriptdrag = action({ id: sceneId, ...moveParams }, (ctx, p) => {
  if (!ownScene(ctx.db, ctx.mid, p.id)) return fail(NO_SCENE)
  const moved = applyMove(sceneScriptBindings(ctx.db, ctx.mid, p.id), (r) => r.script_id, p)
  if (moved instanceof Refusal) return fail(moved.msg)
  rewriteScriptOrder(
    ctx.db,
    moved.map((r) => r.id),
  )
  return { status: 1, msg: '排序成功' }
})

/** The library pick: appends the ticked scripts to the scene's run order {scene_id, ids}. */
const addscenescript = action({ scene_id: sceneId, ids: idList({ max: 200, missing: '请选择直播脚本', bad: '参数有误', tooMany: '一次最多选择200个' }) }, (ctx, p) => {
  if (!ownScene(ctx.db, ctx.mid, p.scene_id)) return fail(NO_SCENE)
  if (!allOwn(ctx.db, 'script', ctx.mid, p.ids)) return fail('脚本不存在')
  bindScripts(ctx.db, ctx.mid, p.scene_id, p.ids)
  return { status: 1, msg: '添加成功' }
})

/** Makes one library script per ticked voice group (named after it) and appends them to the scene {scene_id, ids}. */
const addscenescriptfromaudios = action({ scene_id: sceneId, ids: idList({ max: 200, missing: '请选择语音组', bad: '参数有误', tooMany: '一次最多选择200个' }) }, (ctx, p) => {
  if (!ownScene(ctx.db, ctx.mid, p.scene_id)) return fail(NO_SCENE)
  const groups = p.ids.map((g) => ownGroup(ctx.db, ctx.mid, g))
  if (groups.some((g) => !g)) return fail('语音组不存在')
  const empty = groups.find((g) => !(g!.audionum > 0))
  if (empty) return fail(`语音组“${empty.name}”内未配置语音，请先配置好语音再选择。`)
  transact(ctx.db, () => {
    const made = groups.map((g) => addLibraryScript(ctx.db, ctx.mid, { name: g!.name.slice(0, NAME_MAX), type_id: g!.id }))
    bindScripts(ctx.db, ctx.mid, p.scene_id, made)
  })
  return { status: 1, msg: '添加成功' }
})

/* ---------- the live run data ---------- */

export interface RunClip {
  audio_name: string
  audio_filename: string
  audio_url: string
  canbreak: number
  type: number
}

const texts = (raw: string) =>
  jsonList(raw)
    .map((v) => String(v ?? '').trim())
    .filter(Boolean)

/** A listed clip as the live run plays it (lists hold only clips with a file), saved under its file's own name. */
function toRunClip(ctx: Ctx, r: ListedClip): RunClip {
  return { audio_name: r.name, audio_filename: clipFileName(r.url), audio_url: absoluteUrl(ctx.origin, r.url), canbreak: r.canbreak ? 1 : 0, type: r.type }
}

type SceneRow = Pick<SceneRowDb, 'id' | 'mid' | 'pt' | 'modetype' | 'playtype' | 'productids' | 'productjg' | 'replyjg' | 'replynum' | 'audio_id'>

/** The run data of a scene the caller may run; clips and records are read as the scene's owner's. */
export function runDataOf(ctx: Ctx, scene: SceneRow): Answer {
  const owner = scene.mid
  const groupRunClips = (groupId: number): RunClip[] => groupClips(ctx.db, owner, groupId).map((r) => toRunClip(ctx, r))

  const data = runScripts(ctx.db, owner, scene.id).map((s) => ({ name: s.name, audio: groupRunClips(s.type_id), product_id2: s.product_id2, product_name: '' }))
  const data2 = { audio: sceneClips(ctx.db, owner, scene.id).map((r) => toRunClip(ctx, r)) }
  const keywords = runRules(ctx.db, owner, scene.id).map((r) => ({
    name: r.name,
    keywords: texts(r.keywords),
    pptype: r.pptype,
    reply_type: r.reply_type,
    reply_text: texts(r.reply_text),
    audio: r.reply_type === 1 ? [] : groupRunClips(r.reply_audio_id),
    sort: r.sort,
    reply_product_id2: r.reply_product_id2,
  }))

  const bgm = groupRunClips(scene.audio_id)
  const seen = new Set<string>()
  const alldatalist: Array<{ audio_filename: string; audio_url: string }> = []
  for (const c of [...data.flatMap((s) => s.audio), ...data2.audio, ...keywords.flatMap((k) => k.audio), ...bgm]) {
    if (seen.has(c.audio_filename)) continue
    seen.add(c.audio_filename)
    alldatalist.push({ audio_filename: c.audio_filename, audio_url: c.audio_url })
  }
  const productids = jsonList(scene.productids)
    .map((v) => Number(v))
    .filter((n) => Number.isInteger(n) && n > 0)

  return {
    status: 1,
    alldatalist,
    data,
    data2,
    keywords,
    bgm,
    productids,
    productjg: scene.productjg,
    pt: scene.pt,
    modetype: scene.modetype,
    playtype: scene.playtype,
    replyjg: scene.replyjg,
    replynum: scene.replynum,
  }
}

/** The run data of a scene the member may run: their own, or one another seller authorised their phone number for (read only). */
const getlive2 = action({ id: id() }, (ctx, p) => {
  if (!p.id) return fail('缺少场景')
  const scene = runnableScene(ctx.db, ctx.mid, p.id)
  if (!scene) return fail('场景不存在或无权查看')
  return runDataOf(ctx, scene)
})

export const liveScriptController: ServerModule = {
  name: 'live-script',
  // The tables are the script store's; this module brings the demo scripts and rules.
  migrations: [],
  seed: seedScriptsAndRules,
  actions: {
    ApiLiveAdmin: {
      keywords: ruleList,
      addkeywords: ruleForm,
      keywordsdel,
      addscenekeywords2,
      script2,
      scripts,
      addscript: scriptForm,
      scriptdel,
      scriptdrag,
      addscenescript,
      addscenescriptfromaudios,
    },
    ApiLive: { getlive2 },
  },
}
