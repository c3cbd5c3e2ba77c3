/**
 * Live scripts and smart reply rules, and the live run data that "ApiLive/getlive2" computes from
 * a stored scene. Every row belongs to one member, and every read and write is scoped to them.
 *
 * Scripts (`live_script`) and rules (`live_keywords`) are the seller's library; a scene holds
 * bindings to them (`live_scene_script`, `live_scene_keywords`), each with its place (`sort`, from
 * 0). A scene's scripts run in binding order; its rules are answered by their priority. Copying a
 * scene copies its bindings and deleting it removes them: a library record stays until the
 * seller deletes it from the library, which also unbinds it everywhere.
 *
 * The `scene_id` columns of the library tables are kept at 0: older store files held scene rows
 * there, and those become bindings when the store opens.
 */
import { defineController, fail, type Answer, type Ctx } from '../dispatch'
import { DEMO_MEMBER_ID, defineModule, type DB } from '../db'
import { jsonList } from '../lib/json-list'
import { badParamMsg, idParam, json, likeOf, text } from '../lib/params'
import { runnableScene, type SceneRowDb } from '../store/scenes'
import { absoluteUrl, clipFileName, groupClips, sceneClips, type ListedClip } from '../store/voice'
import { applyMove, ownSceneId, readMove, rewriteOrder, wholeId } from '../lib/scene-bindings'

export const SCRIPT_PAGE_SIZE = 20
export const RULE_PAGE_SIZE = 20
const NAME_MAX = 50
const LIST_MAX = 50
const ENTRY_MAX = 200

defineModule({
  name: 'live-script',
  schema: `
CREATE TABLE IF NOT EXISTS live_script (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mid INTEGER NOT NULL,
  scene_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  type INTEGER NOT NULL DEFAULT 0,
  type_id INTEGER NOT NULL DEFAULT 0,
  product_id2 INTEGER NOT NULL DEFAULT 0,
  tan_id INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS live_script_scene ON live_script (mid, scene_id, sort);
CREATE TABLE IF NOT EXISTS live_keywords (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mid INTEGER NOT NULL,
  scene_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 1,
  status INTEGER NOT NULL DEFAULT 1,
  keywords TEXT NOT NULL DEFAULT '[]',
  pptype INTEGER NOT NULL DEFAULT 0,
  reply_type INTEGER NOT NULL DEFAULT 0,
  reply_audio_id INTEGER NOT NULL DEFAULT 0,
  reply_text TEXT NOT NULL DEFAULT '[]',
  reply_product_id INTEGER NOT NULL DEFAULT 0,
  reply_product_id2 INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS live_keywords_scene ON live_keywords (mid, scene_id, sort);
CREATE TABLE IF NOT EXISTS live_scene_script (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mid INTEGER NOT NULL,
  scene_id INTEGER NOT NULL,
  script_id INTEGER NOT NULL REFERENCES live_script(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (scene_id, script_id)
);
CREATE INDEX IF NOT EXISTS live_scene_script_scene ON live_scene_script (mid, scene_id, sort);
CREATE TABLE IF NOT EXISTS live_scene_keywords (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mid INTEGER NOT NULL,
  scene_id INTEGER NOT NULL,
  keywords_id INTEGER NOT NULL REFERENCES live_keywords(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (scene_id, keywords_id)
);
CREATE INDEX IF NOT EXISTS live_scene_keywords_scene ON live_scene_keywords (mid, scene_id, sort);
INSERT OR IGNORE INTO live_scene_script (mid, scene_id, script_id, sort)
  SELECT mid, scene_id, id, ROW_NUMBER() OVER (PARTITION BY mid, scene_id ORDER BY sort DESC, id) - 1 FROM live_script WHERE scene_id > 0;
UPDATE live_script SET scene_id = 0 WHERE scene_id > 0;
INSERT OR IGNORE INTO live_scene_keywords (mid, scene_id, keywords_id, sort)
  SELECT mid, scene_id, id, ROW_NUMBER() OVER (PARTITION BY mid, scene_id ORDER BY id) - 1 FROM live_keywords WHERE scene_id > 0;
UPDATE live_keywords SET scene_id = 0 WHERE scene_id > 0;
`,
  seed(db) {
    const m = DEMO_MEMBER_ID
    const groupId = (name: string) => (db.prepare('SELECT id FROM live_audios WHERE mid = ? AND name = ?').get(m, name) as { id: number } | undefined)?.id ?? 0
    const opening = groupId('开场话术')
    const products = groupId('主推商品讲解')
    const answers = groupId('常见问题回复')
    const scenes = db.prepare('SELECT id, modetype FROM live_scene WHERE mid = ? ORDER BY id').all(m) as Array<{ id: number; modetype: number }>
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
    const sceneClip = db.prepare('INSERT INTO live_scene_audio (mid, scene_id, audio_id, sort, canbreak) VALUES (?, ?, ?, ?, ?)')
    const clipsOf = (group: number) =>
      db.prepare('SELECT audio_id FROM live_audios_audio WHERE audios_id = ? ORDER BY sort, id').all(group) as Array<{ audio_id: number }>
    for (const s of scenes) {
      bindScripts(db, m, s.id, scripts)
      bindRules(db, m, s.id, rules)
      clipsOf(opening).forEach((c, i) => sceneClip.run(m, s.id, c.audio_id, i, 0))
    }
  },
})

/* ---------- records ---------- */

export interface ScriptFields {
  name: string
  type: number
  type_id: number
  product_id2: number
  tan_id: number
  sort: number
  status: number
}

export interface RuleFields {
  name: string
  sort: number
  status: number
  keywords: string[]
  pptype: number
  reply_type: number
  reply_audio_id: number
  reply_text: string[]
  reply_product_id: number
  reply_product_id2: number
}

interface ScriptRow extends ScriptFields {
  id: number
  mid: number
}

interface RuleRow extends Omit<RuleFields, 'keywords' | 'reply_text'> {
  id: number
  mid: number
  keywords: string
  reply_text: string
}

const now = () => Math.floor(Date.now() / 1000)

/** Adds a script to the member's library; answers its id. */
export function addLibraryScript(db: DB, mid: number, f: Partial<ScriptFields> & { name: string; type_id: number }): number {
  const row = { type: 0, product_id2: 0, tan_id: 0, sort: 0, status: 1, ...f }
  return Number(
    db
      .prepare(
        `INSERT INTO live_script (mid, scene_id, name, type, type_id, product_id2, tan_id, sort, status, createtime)
         VALUES (@mid, 0, @name, @type, @type_id, @product_id2, @tan_id, @sort, @status, @now)`,
      )
      .run({ ...row, mid, now: now() }).lastInsertRowid,
  )
}

/** Adds a rule to the member's library; answers its id. */
export function addLibraryRule(db: DB, mid: number, f: Partial<RuleFields> & { name: string; keywords: string[] }): number {
  const row = { sort: 1, status: 1, pptype: 0, reply_type: 0, reply_audio_id: 0, reply_text: [] as string[], reply_product_id: 0, reply_product_id2: 0, ...f }
  return Number(
    db
      .prepare(
        `INSERT INTO live_keywords (mid, scene_id, name, sort, status, keywords, pptype, reply_type, reply_audio_id, reply_text, reply_product_id, reply_product_id2, createtime)
         VALUES (@mid, 0, @name, @sort, @status, @keywords, @pptype, @reply_type, @reply_audio_id, @reply_text, @reply_product_id, @reply_product_id2, @now)`,
      )
      .run({ ...row, keywords: JSON.stringify(row.keywords), reply_text: JSON.stringify(row.reply_text), mid, now: now() }).lastInsertRowid,
  )
}

/** Appends library scripts to a scene's run order, in the order given; ones it holds already stay where they are. */
export function bindScripts(db: DB, mid: number, sceneId: number, scriptIds: number[]): number {
  return bindAll(db, 'live_scene_script', 'script_id', mid, sceneId, scriptIds)
}

/** Binds library rules to a scene; ones it holds already stay. */
export function bindRules(db: DB, mid: number, sceneId: number, ruleIds: number[]): number {
  return bindAll(db, 'live_scene_keywords', 'keywords_id', mid, sceneId, ruleIds)
}

type BindTable = 'live_scene_script' | 'live_scene_keywords'

function bindAll(db: DB, table: BindTable, column: 'script_id' | 'keywords_id', mid: number, sceneId: number, ids: number[]): number {
  let added = 0
  db.transaction(() => {
    const max = db.prepare(`SELECT COALESCE(MAX(sort), -1) AS m FROM ${table} WHERE mid = ? AND scene_id = ?`).get(mid, sceneId) as { m: number }
    const add = db.prepare(`INSERT OR IGNORE INTO ${table} (mid, scene_id, ${column}, sort) VALUES (?, ?, ?, ?)`)
    let next = max.m + 1
    for (const id of ids) {
      if (!add.run(mid, sceneId, id, next).changes) continue
      next++
      added++
    }
  })()
  return added
}

/* ---------- reading input ---------- */

/** An optional id: absent or empty is 0. */
const optionalId = (v: unknown): number | null => (v === undefined || v === null || v === '' ? 0 : wholeId(v))

function pageOf(p: Record<string, unknown>): number | null {
  const n = p.pagenum === undefined || p.pagenum === '' ? 1 : wholeId(p.pagenum)
  return n !== null && n >= 1 && n <= 100000 ? n : null
}

/** The scene a request names by `key`: one of the member's, or the refusal's message. */
function sceneParam(ctx: Ctx, key: string): number | string {
  const id = wholeId(ctx.params[key])
  return id && ownSceneId(ctx.db, ctx.mid, id) ? id : '场景不存在'
}

const ownScript = (db: DB, mid: number, id: number) => db.prepare('SELECT * FROM live_script WHERE id = ? AND mid = ?').get(id, mid) as ScriptRow | undefined
const ownRule = (db: DB, mid: number, id: number) => db.prepare('SELECT * FROM live_keywords WHERE id = ? AND mid = ?').get(id, mid) as RuleRow | undefined

function ownGroup(db: DB, mid: number, id: number): { id: number; name: string; audionum: number } | undefined {
  if (!id) return undefined
  return db
    .prepare('SELECT g.id, g.name, (SELECT COUNT(*) FROM live_audios_audio l WHERE l.audios_id = g.id) AS audionum FROM live_audios g WHERE g.id = ? AND g.mid = ?')
    .get(id, mid) as { id: number; name: string; audionum: number } | undefined
}

/** A list of ids, each one a record of the member in `table`; duplicates once, at their first place. */
function memberIds(ctx: Ctx, table: 'live_script' | 'live_keywords' | 'live_audios', missing: string, gone: string): number[] | string {
  const raw = json<unknown>(ctx.params, 'ids', null)
  if (!Array.isArray(raw) || !raw.length) return missing
  if (raw.length > 200) return '一次最多选择200个'
  const ids: number[] = []
  for (const v of raw) {
    const n = wholeId(v)
    if (!n) return '参数有误'
    if (!ids.includes(n)) ids.push(n)
  }
  const has = ctx.db.prepare(`SELECT 1 FROM ${table} WHERE id = ? AND mid = ?`)
  for (const id of ids) if (!has.get(id, ctx.mid)) return gone
  return ids
}

/** A list of short texts from a request; an empty text (a rule saved without entries) is an empty list. */
function textList(v: unknown, what: string): string[] | string {
  if (v === undefined || v === null || v === '') return []
  if (!Array.isArray(v)) return `${what}格式有误`
  if (v.length > LIST_MAX) return `${what}最多${LIST_MAX}个`
  const out: string[] = []
  for (const e of v) {
    if (typeof e !== 'string' && typeof e !== 'number') return `${what}格式有误`
    const s = String(e)
    if (s.length > ENTRY_MAX) return `${what}每个不能超过${ENTRY_MAX}个字`
    out.push(s)
  }
  return out
}

/** A choice among `values`; empty gives `empty`. */
function choiceOf(v: unknown, values: number[], empty: number): number | null {
  if (v === undefined || v === null || v === '') return empty
  const n = wholeId(v)
  return n !== null && values.includes(n) ? n : null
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
function readRule(ctx: Ctx, info: Record<string, unknown>, stored: RuleRow | undefined): RuleFields | string {
  const name = text(info, 'name').trim()
  if (!name) return '请填写分组名称'
  if (name.length > NAME_MAX) return `名称不能超过${NAME_MAX}个字`
  const sortText = text(info, 'sort').trim()
  const sort = Number(sortText)
  if (!sortText || !Number.isFinite(sort) || sort === 0) return '请填写优先级'
  if (Math.abs(sort) > 1e9) return '优先级数字太大'
  const status = choiceOf(info.status, [0, 1], stored?.status ?? 1)
  if (status === null) return '启用状态有误'
  const pptype = choiceOf(info.pptype, [0, 1], 0)
  if (pptype === null) return '匹配方式有误'
  const reply_type = choiceOf(info.reply_type, [0, 1, 2], 0)
  if (reply_type === null) return '回复类型有误'
  const keywords = textList(info.keywords, '关键词')
  if (typeof keywords === 'string') return keywords
  if (!keywords.length) return '请添加关键词'
  const reply_text = textList(info.reply_text, '回复文字')
  if (typeof reply_text === 'string') return reply_text
  let reply_audio_id = 0
  if (reply_type !== 1) {
    const gid = optionalId(info.reply_audio_id)
    if (!gid) return '请选择语音'
    if (!ownGroup(ctx.db, ctx.mid, gid)) return '语音组不存在'
    reply_audio_id = gid
  } else if (!reply_text.length) return '请输入回复文字内容'
  const reply_product_id = optionalId(info.reply_product_id)
  if (reply_product_id === null) return '商品参数有误'
  const p2 = optionalId(info.reply_product_id2)
  if (p2 === null || p2 > 50) return '商品弹窗序号应为0到50'
  return { name, sort, status, keywords, pptype, reply_type, reply_audio_id, reply_text, reply_product_id, reply_product_id2: p2 }
}

function loadRule(ctx: Ctx): Answer {
  const sid = optionalId(ctx.params.scene_id)
  if (sid === null || (sid > 0 && !ownSceneId(ctx.db, ctx.mid, sid))) return { status: 2, msg: '场景不存在' }
  const id = optionalId(ctx.params.id)
  if (id === null) return { status: 2, msg: '智能回复不存在' }
  if (!id) {
    return {
      status: 1,
      info: { name: '', sort: '', status: 1, keywords: [], pptype: 0, reply_type: 0, reply_audio_id: 0, reply_audio_name: '', reply_text: [], reply_product_id: 0, reply_product_id2: 0, scene_id: sid },
    }
  }
  const r = ownRule(ctx.db, ctx.mid, id)
  if (!r) return { status: 2, msg: '智能回复不存在' }
  return { status: 1, info: { ...ruleOut(r, ownGroup(ctx.db, ctx.mid, r.reply_audio_id)?.name ?? ''), scene_id: sid } }
}

function saveRule(ctx: Ctx): Answer {
  const info = json<Record<string, unknown> | null>(ctx.params, 'info', null)
  if (!info || typeof info !== 'object' || Array.isArray(info)) return fail('缺少智能回复信息')
  const id = optionalId(info.id)
  const sid = optionalId(info.scene_id)
  if (id === null || sid === null) return fail('参数有误')
  if (sid > 0 && !ownSceneId(ctx.db, ctx.mid, sid)) return fail('场景不存在')
  const stored = id ? ownRule(ctx.db, ctx.mid, id) : undefined
  if (id && !stored) return fail('智能回复不存在')
  const f = readRule(ctx, info, stored)
  if (typeof f === 'string') return fail(f)
  const db = ctx.db
  if (stored) {
    db.prepare(
      `UPDATE live_keywords SET name = @name, sort = @sort, status = @status, keywords = @keywords, pptype = @pptype, reply_type = @reply_type,
       reply_audio_id = @reply_audio_id, reply_text = @reply_text, reply_product_id = @reply_product_id, reply_product_id2 = @reply_product_id2
       WHERE id = @id AND mid = @mid`,
    ).run({ ...f, keywords: JSON.stringify(f.keywords), reply_text: JSON.stringify(f.reply_text), id: stored.id, mid: ctx.mid })
    return { status: 1, msg: '保存成功' }
  }
  db.transaction(() => {
    const newId = addLibraryRule(db, ctx.mid, f)
    if (sid > 0) bindRules(db, ctx.mid, sid, [newId])
  })()
  return { status: 1, msg: '添加成功' }
}

function ruleList(ctx: Ctx): Answer {
  const pagenum = pageOf(ctx.params)
  if (pagenum === null) return fail('页码有误')
  const offset = (pagenum - 1) * RULE_PAGE_SIZE
  let rows: RuleRow[]
  const answer: Answer = { status: 1 }
  if (ctx.params.scene_id !== undefined && ctx.params.scene_id !== '') {
    const sid = sceneParam(ctx, 'scene_id')
    if (typeof sid === 'string') return fail(sid)
    rows = ctx.db
      .prepare(
        `SELECT k.* FROM live_scene_keywords b JOIN live_keywords k ON k.id = b.keywords_id AND k.mid = b.mid
         WHERE b.mid = ? AND b.scene_id = ? ORDER BY k.sort DESC, b.sort, b.id LIMIT ? OFFSET ?`,
      )
      .all(ctx.mid, sid, RULE_PAGE_SIZE, offset) as RuleRow[]
    answer.keyword_ids = (ctx.db.prepare('SELECT keywords_id FROM live_scene_keywords WHERE mid = ? AND scene_id = ? ORDER BY sort, id').all(ctx.mid, sid) as Array<{ keywords_id: number }>).map(
      (r) => r.keywords_id,
    )
  } else {
    const keyword = text(ctx.params, 'keyword').trim()
    if (keyword.length > 50) return fail('关键字太长')
    rows = ctx.db
      .prepare(
        `SELECT * FROM live_keywords WHERE mid = ? AND (? = '' OR name LIKE ? ESCAPE '\\' OR keywords LIKE ? ESCAPE '\\')
         ORDER BY sort DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(ctx.mid, keyword, likeOf(keyword), likeOf(keyword), RULE_PAGE_SIZE, offset) as RuleRow[]
  }
  answer.data = rows.map(ruleRow)
  if (pagenum === 1) Object.assign(answer, { pageinfo: { bgcolor: '#f6f6f6' }, guanggaopic: '', guanggaourl: '' })
  return answer
}

/* ---------- live scripts ---------- */

const scriptRow = (r: ScriptRow) => ({ id: r.id, name: r.name, status: r.status, type: r.type, type_id: r.type_id, product_id2: r.product_id2 })

function loadScript(ctx: Ctx): Answer {
  const sid = optionalId(ctx.params.scene_id)
  if (sid === null || (sid > 0 && !ownSceneId(ctx.db, ctx.mid, sid))) return { status: 2, msg: '场景不存在' }
  const id = optionalId(ctx.params.id)
  if (id === null) return { status: 2, msg: '脚本不存在' }
  if (!id) return { status: 1, info: { name: '', type: 0, type_id: 0, audio_name: '', product_id2: 0, sort: '', status: 1, tan_id: 0 } }
  const s = ownScript(ctx.db, ctx.mid, id)
  if (!s) return { status: 2, msg: '脚本不存在' }
  const info: Record<string, unknown> = { ...scriptRow(s), sort: s.sort, tan_id: s.tan_id, audio_name: ownGroup(ctx.db, ctx.mid, s.type_id)?.name ?? '' }
  if (sid) info.scene_id = sid
  return { status: 1, info }
}

function saveScript(ctx: Ctx): Answer {
  const info = json<Record<string, unknown> | null>(ctx.params, 'info', null)
  if (!info || typeof info !== 'object' || Array.isArray(info)) return fail('缺少脚本信息')
  const id = optionalId(info.id)
  const sid = optionalId(info.scene_id)
  if (id === null || sid === null) return fail('参数有误')
  if (sid > 0 && !ownSceneId(ctx.db, ctx.mid, sid)) return fail('场景不存在')
  const stored = id ? ownScript(ctx.db, ctx.mid, id) : undefined
  if (id && !stored) return fail('脚本不存在')
  const name = text(info, 'name').trim()
  if (!name) return fail('请填写脚本名称')
  if (name.length > NAME_MAX) return fail(`脚本名称不能超过${NAME_MAX}个字`)
  if (choiceOf(info.type, [0], 0) === null) return fail('已不支持该类型脚本，请删除重新添加')
  const gid = optionalId(info.type_id)
  if (!gid) return fail('请选择语音组')
  if (!ownGroup(ctx.db, ctx.mid, gid)) return fail('语音组不存在')
  const product_id2 = optionalId(info.product_id2)
  if (product_id2 === null || product_id2 > 50) return fail('商品弹窗序号应为0到50')
  const status = choiceOf(info.status, [0, 1], stored?.status ?? 1)
  if (status === null) return fail('启用状态有误')
  const sortText = text(info, 'sort').trim()
  const sort = sortText === '' ? (stored?.sort ?? 0) : Number(sortText)
  if (!Number.isInteger(sort) || Math.abs(sort) > 1e9) return fail('排序有误')
  const tan_id = optionalId(info.tan_id)
  if (tan_id === null) return fail('参数有误')
  const f: ScriptFields = { name, type: 0, type_id: gid, product_id2, tan_id, sort, status }
  const db = ctx.db
  if (stored) {
    db.prepare(
      'UPDATE live_script SET name = @name, type = 0, type_id = @type_id, product_id2 = @product_id2, tan_id = @tan_id, sort = @sort, status = @status WHERE id = @id AND mid = @mid',
    ).run({ ...f, id: stored.id, mid: ctx.mid })
    return { status: 1, msg: '保存成功' }
  }
  const num = ctx.params.num === undefined || ctx.params.num === '' ? 1 : wholeId(ctx.params.num)
  if (num === null || num < 1 || num > 20) return fail('批量添加的数量为1到20')
  db.transaction(() => {
    const ids: number[] = []
    for (let i = 1; i <= num; i++) ids.push(addLibraryScript(db, ctx.mid, { ...f, name: num > 1 ? `${name}${i}` : name }))
    if (sid > 0) bindScripts(db, ctx.mid, sid, ids)
  })()
  return { status: 1, msg: num > 1 ? `已添加${num}个直播脚本` : '添加成功' }
}

/** A scene's scripts in run order, one page at a time. */
function sceneScripts(ctx: Ctx): Answer {
  const sid = sceneParam(ctx, 'id')
  if (typeof sid === 'string') return fail(sid)
  const pagenum = pageOf(ctx.params)
  if (pagenum === null) return fail('页码有误')
  const rows = ctx.db
    .prepare(
      `SELECT s.* FROM live_scene_script b JOIN live_script s ON s.id = b.script_id AND s.mid = b.mid
       WHERE b.mid = ? AND b.scene_id = ? ORDER BY b.sort, b.id LIMIT ? OFFSET ?`,
    )
    .all(ctx.mid, sid, SCRIPT_PAGE_SIZE, (pagenum - 1) * SCRIPT_PAGE_SIZE) as ScriptRow[]
  return { status: 1, data: rows.map(scriptRow) }
}

function scriptLibrary(ctx: Ctx): Answer {
  const pagenum = pageOf(ctx.params)
  if (pagenum === null) return fail('页码有误')
  const keyword = text(ctx.params, 'keyword').trim()
  if (keyword.length > 50) return fail('关键字太长')
  const rows = ctx.db
    .prepare(`SELECT * FROM live_script WHERE mid = ? AND (? = '' OR name LIKE ? ESCAPE '\\') ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(ctx.mid, keyword, likeOf(keyword), SCRIPT_PAGE_SIZE, (pagenum - 1) * SCRIPT_PAGE_SIZE) as ScriptRow[]
  const answer: Answer = { status: 1, data: rows.map(scriptRow) }
  if (pagenum === 1) Object.assign(answer, { pageinfo: { bgcolor: '#f6f6f6' }, guanggaopic: '', guanggaourl: '' })
  return answer
}

function scriptDrag(ctx: Ctx): Answer {
  const sid = sceneParam(ctx, 'id')
  if (typeof sid === 'string') return fail(sid)
  const move = readMove(ctx.params)
  if (typeof move === 'string') return fail(move)
  const rows = ctx.db.prepare('SELECT id, script_id FROM live_scene_script WHERE mid = ? AND scene_id = ? ORDER BY sort, id').all(ctx.mid, sid) as Array<{ id: number; script_id: number }>
  const moved = applyMove(rows, (r) => r.script_id, move)
  if (typeof moved === 'string') return fail(moved)
  rewriteOrder(
    ctx.db,
    'live_scene_script',
    moved.map((r) => r.id),
  )
  return { status: 1, msg: '排序成功' }
}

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

/** The run data of a scene the member may run: their own, or one another seller authorised their phone number for (read only). */
export function liveRunData(ctx: Ctx, sceneId: number): Answer {
  if (!sceneId) return fail('缺少场景')
  const scene = runnableScene(ctx.db, ctx.mid, sceneId)
  if (!scene) return fail('场景不存在或无权查看')
  return runDataOf(ctx, scene)
}

/** The run data of a scene the caller may run; clips and records are read as the scene's owner's. */
export function runDataOf(ctx: Ctx, scene: SceneRow): Answer {
  const owner = scene.mid
  const groupRunClips = (groupId: number): RunClip[] => groupClips(ctx.db, owner, groupId).map((r) => toRunClip(ctx, r))

  const scripts = ctx.db
    .prepare(
      `SELECT s.name, s.type_id, s.product_id2 FROM live_scene_script b JOIN live_script s ON s.id = b.script_id AND s.mid = b.mid
       WHERE b.mid = ? AND b.scene_id = ? AND s.status = 1 AND s.type = 0 ORDER BY b.sort, b.id`,
    )
    .all(owner, scene.id) as Array<{ name: string; type_id: number; product_id2: number }>
  const data = scripts.map((s) => ({ name: s.name, audio: groupRunClips(s.type_id), product_id2: s.product_id2, product_name: '' }))

  const data2 = { audio: sceneClips(ctx.db, owner, scene.id).map((r) => toRunClip(ctx, r)) }

  const rules = ctx.db
    .prepare(
      `SELECT k.* FROM live_scene_keywords b JOIN live_keywords k ON k.id = b.keywords_id AND k.mid = b.mid
       WHERE b.mid = ? AND b.scene_id = ? AND k.status = 1 ORDER BY k.sort DESC, b.sort, b.id`,
    )
    .all(owner, scene.id) as RuleRow[]
  const keywords = rules.map((r) => ({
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

/* ---------- actions ---------- */

defineController('ApiLiveAdmin', {
  /** Rule lists: the library {keyword, pagenum}, or a scene's rules {scene_id, pagenum} with `keyword_ids`. */
  keywords: ruleList,

  /** The rule editor: load {scene_id, id} (status 2 when refused), save {info}. */
  addkeywords: (ctx) => (ctx.params.info === undefined ? loadRule(ctx) : saveRule(ctx)),

  /** With `scene_id` the rule leaves that scene; without, it leaves the library and every scene. Answers `code` 200. */
  keywordsdel(ctx) {
    const id = wholeId(ctx.params.id)
    if (!id || !ownRule(ctx.db, ctx.mid, id)) return { status: 0, code: 0, msg: '智能回复不存在' }
    if (ctx.params.scene_id !== undefined && ctx.params.scene_id !== '') {
      const sid = sceneParam(ctx, 'scene_id')
      if (typeof sid === 'string') return { status: 0, code: 0, msg: sid }
      const res = ctx.db.prepare('DELETE FROM live_scene_keywords WHERE mid = ? AND scene_id = ? AND keywords_id = ?').run(ctx.mid, sid, id)
      if (!res.changes) return { status: 0, code: 0, msg: '该智能回复不在这个场景中' }
      return { status: 1, code: 200, msg: '删除成功' }
    }
    ctx.db.prepare('DELETE FROM live_keywords WHERE id = ? AND mid = ?').run(id, ctx.mid)
    return { status: 1, code: 200, msg: '删除成功' }
  },

  /** The picker's "选好了": binds the ticked library rules to the scene {scene_id, ids}. */
  addscenekeywords2(ctx) {
    const sid = sceneParam(ctx, 'scene_id')
    if (typeof sid === 'string') return fail(sid)
    const ids = memberIds(ctx, 'live_keywords', '请选择智能回复', '智能回复不存在')
    if (typeof ids === 'string') return fail(ids)
    bindRules(ctx.db, ctx.mid, sid, ids)
    return { status: 1, msg: '添加成功' }
  },

  /** A scene's scripts in run order: {id (the scene), pagenum}. */
  script2: sceneScripts,

  /** The script library: {keyword, pagenum}. */
  scripts: scriptLibrary,

  /** The script form: load {scene_id, id}, save {info, num}. */
  addscript: (ctx) => (ctx.params.info === undefined ? loadScript(ctx) : saveScript(ctx)),

  /** With `scene_id` the script leaves that scene's run order; without, it leaves the library and every scene. */
  scriptdel(ctx) {
    const id = wholeId(ctx.params.id)
    if (!id || !ownScript(ctx.db, ctx.mid, id)) return { status: 0, code: 0, msg: '脚本不存在' }
    if (ctx.params.scene_id !== undefined && ctx.params.scene_id !== '') {
      const sid = sceneParam(ctx, 'scene_id')
      if (typeof sid === 'string') return { status: 0, code: 0, msg: sid }
      const res = ctx.db.prepare('DELETE FROM live_scene_script WHERE mid = ? AND scene_id = ? AND script_id = ?').run(ctx.mid, sid, id)
      if (!res.changes) return { status: 0, code: 0, msg: '该脚本不在这个场景中' }
      return { status: 1, code: 200, msg: '删除成功' }
    }
    ctx.db.prepare('DELETE FROM live_script WHERE id = ? AND mid = ?').run(id, ctx.mid)
    return { status: 1, code: 200, msg: '删除成功' }
  },

  /** A drag in a scene's script list: {id (the scene), moveRow, index, moveTo}. */
  scriptdrag: scriptDrag,

  /** The library pick: appends the ticked scripts to the scene's run order {scene_id, ids}. */
  addscenescript(ctx) {
    const sid = sceneParam(ctx, 'scene_id')
    if (typeof sid === 'string') return fail(sid)
    const ids = memberIds(ctx, 'live_script', '请选择直播脚本', '脚本不存在')
    if (typeof ids === 'string') return fail(ids)
    bindScripts(ctx.db, ctx.mid, sid, ids)
    return { status: 1, msg: '添加成功' }
  },

  /** Makes one library script per ticked voice group (named after it) and appends them to the scene {scene_id, ids}. */
  addscenescriptfromaudios(ctx) {
    const sid = sceneParam(ctx, 'scene_id')
    if (typeof sid === 'string') return fail(sid)
    const ids = memberIds(ctx, 'live_audios', '请选择语音组', '语音组不存在')
    if (typeof ids === 'string') return fail(ids)
    const groups = ids.map((id) => ownGroup(ctx.db, ctx.mid, id)!)
    const empty = groups.find((g) => !(g.audionum > 0))
    if (empty) return fail(`语音组“${empty.name}”内未配置语音，请先配置好语音再选择。`)
    const db = ctx.db
    db.transaction(() => {
      const made = groups.map((g) => addLibraryScript(db, ctx.mid, { name: g.name.slice(0, NAME_MAX), type_id: g.id }))
      bindScripts(db, ctx.mid, sid, made)
    })()
    return { status: 1, msg: '添加成功' }
  },
})

defineController('ApiLive', {
  getlive2: (ctx) => {
    const id = idParam(ctx.params)
    return id === null ? fail(badParamMsg('id')) : liveRunData(ctx, id)
  },
})
