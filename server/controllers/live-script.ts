/**
 * A scene's live scripts and smart reply rules, and the live run data that "ApiLive/getlive2"
 * computes from the stored scene: its scripts (professional mode), its scene voice list (simple
 * mode), its rules, its background voice group and its pacing. Every read is scoped to the
 * signed-in member.
 *
 * Scripts and rules with `scene_id` 0 are the seller's library; a scene holds its own rows.
 */
import { defineController, fail, int, type Answer, type Ctx } from '../dispatch'
import { DEMO_MEMBER_ID, defineModule, type DB } from '../db'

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
`,
  seed(db) {
    if (!hasTables(db, ['live_scene', 'live_audios', 'live_scene_audio'])) return
    const now = Math.floor(Date.now() / 1000)
    const m = DEMO_MEMBER_ID
    const groupId = (name: string) => (db.prepare('SELECT id FROM live_audios WHERE mid = ? AND name = ?').get(m, name) as { id: number } | undefined)?.id ?? 0
    const opening = groupId('开场话术')
    const products = groupId('主推商品讲解')
    const answers = groupId('常见问题回复')
    const scenes = db.prepare('SELECT id, modetype FROM live_scene WHERE mid = ?').all(m) as Array<{ id: number; modetype: number }>
    const script = db.prepare(
      'INSERT INTO live_script (mid, scene_id, name, type, type_id, product_id2, sort, status, createtime) VALUES (?, ?, ?, 0, ?, ?, ?, 1, ?)',
    )
    const rule = db.prepare(
      `INSERT INTO live_keywords (mid, scene_id, name, sort, status, keywords, pptype, reply_type, reply_audio_id, reply_text, reply_product_id2, createtime)
       VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const sceneClip = db.prepare('INSERT INTO live_scene_audio (mid, scene_id, audio_id, sort, canbreak) VALUES (?, ?, ?, ?, ?)')
    const clipsOf = (group: number) =>
      db.prepare('SELECT audio_id FROM live_audios_audio WHERE audios_id = ? ORDER BY sort, id').all(group) as Array<{ audio_id: number }>
    // The library: one script and one rule a seller can add to any scene.
    script.run(m, 0, '开场话术', opening, 0, 0, now)
    rule.run(m, 0, '问价格', 1, '["多少钱","价格"]', 0, 1, 0, '["价格在小黄车里，点开就能看到"]', 0, now)
    for (const s of scenes) {
      script.run(m, s.id, '开场欢迎', opening, 0, 3, now)
      script.run(m, s.id, '主推讲解', products, 1, 2, now)
      script.run(m, s.id, '福利时间', opening, 2, 1, now)
      rule.run(m, s.id, '发货时间', 10, '["发货","几天到"]', 0, 0, answers, '["今天下单，48小时内发货"]', 0, now)
      rule.run(m, s.id, '尺码咨询', 5, '["尺码","多大"]', 0, 2, answers, '[]', 1, now)
      rule.run(m, s.id, '怎么买', 1, '["怎么买","链接"]', 1, 1, 0, '["点击下方小黄车下单","购物车里选择商品就可以"]', 0, now)
      clipsOf(opening).forEach((c, i) => sceneClip.run(m, s.id, c.audio_id, i, 0))
    }
  },
})

function hasTables(db: DB, names: string[]): boolean {
  const row = db.prepare(`SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name IN (${names.map(() => '?').join(',')})`).get(...names) as { n: number }
  return row.n === names.length
}

interface ClipRow {
  name: string
  url: string
  filename: string
  canbreak: number
  type: number
}

export interface RunClip {
  audio_name: string
  audio_filename: string
  audio_url: string
  canbreak: number
  type: number
}

function parseList(text: string): unknown[] {
  try {
    const v = JSON.parse(text)
    return Array.isArray(v) ? v : []
  } catch {
    return []
  }
}

const texts = (text: string) => parseList(text).map((v) => String(v ?? '').trim()).filter(Boolean)

function toRunClip(ctx: Ctx, r: ClipRow): RunClip | null {
  if (!r.url) return null
  const url = r.url.startsWith('/') ? ctx.origin + r.url : r.url
  const file = r.filename || url.split('?')[0].split('/').pop() || ''
  return { audio_name: r.name, audio_filename: file, audio_url: url, canbreak: r.canbreak ? 1 : 0, type: r.type }
}

/** The clips of one of the member's voice groups, in group order; a clip without a file is left out. */
function groupClips(ctx: Ctx, groupId: number): RunClip[] {
  if (!groupId) return []
  const rows = ctx.db
    .prepare(
      `SELECT a.name, a.url, a.filename, a.canbreak, a.type FROM live_audios g
       JOIN live_audios_audio l ON l.audios_id = g.id
       JOIN live_audio a ON a.id = l.audio_id AND a.mid = g.mid
       WHERE g.id = ? AND g.mid = ? ORDER BY l.sort, l.id`,
    )
    .all(groupId, ctx.mid) as ClipRow[]
  return rows.map((r) => toRunClip(ctx, r)).filter((c): c is RunClip => !!c)
}

interface SceneRow {
  id: number
  pt: number
  modetype: number
  playtype: number
  productids: string
  productjg: number
  replyjg: number
  replynum: number
  audio_id: number
}

export function liveRunData(ctx: Ctx, sceneId: number): Answer {
  if (!sceneId) return fail('缺少场景')
  const scene = ctx.db
    .prepare('SELECT id, pt, modetype, playtype, productids, productjg, replyjg, replynum, audio_id FROM live_scene WHERE id = ? AND mid = ?')
    .get(sceneId, ctx.mid) as SceneRow | undefined
  if (!scene) return fail('场景不存在或无权查看')

  const scripts = ctx.db
    .prepare("SELECT name, type_id, product_id2 FROM live_script WHERE mid = ? AND scene_id = ? AND status = 1 AND type = 0 ORDER BY sort DESC, id")
    .all(ctx.mid, scene.id) as Array<{ name: string; type_id: number; product_id2: number }>
  const data = scripts.map((s) => ({ name: s.name, audio: groupClips(ctx, s.type_id), product_id2: s.product_id2, product_name: '' }))

  const sceneClips = ctx.db
    .prepare(
      `SELECT a.name, a.url, a.filename, s.canbreak, a.type FROM live_scene_audio s
       JOIN live_audio a ON a.id = s.audio_id AND a.mid = s.mid
       WHERE s.mid = ? AND s.scene_id = ? ORDER BY s.sort, s.id`,
    )
    .all(ctx.mid, scene.id) as ClipRow[]
  const data2 = { audio: sceneClips.map((r) => toRunClip(ctx, r)).filter((c): c is RunClip => !!c) }

  const rules = ctx.db
    .prepare(
      `SELECT name, keywords, pptype, reply_type, reply_text, reply_audio_id, sort, reply_product_id2 FROM live_keywords
       WHERE mid = ? AND scene_id = ? AND status = 1 ORDER BY sort DESC, id`,
    )
    .all(ctx.mid, scene.id) as Array<{
    name: string
    keywords: string
    pptype: number
    reply_type: number
    reply_text: string
    reply_audio_id: number
    sort: number
    reply_product_id2: number
  }>
  const keywords = rules.map((r) => ({
    name: r.name,
    keywords: texts(r.keywords),
    pptype: r.pptype,
    reply_type: r.reply_type,
    reply_text: texts(r.reply_text),
    audio: r.reply_type === 1 ? [] : groupClips(ctx, r.reply_audio_id),
    sort: r.sort,
    reply_product_id2: r.reply_product_id2,
  }))

  const bgm = groupClips(ctx, scene.audio_id)
  const seen = new Set<string>()
  const alldatalist: Array<{ audio_filename: string; audio_url: string }> = []
  for (const c of [...data.flatMap((s) => s.audio), ...data2.audio, ...keywords.flatMap((k) => k.audio), ...bgm]) {
    if (seen.has(c.audio_filename)) continue
    seen.add(c.audio_filename)
    alldatalist.push({ audio_filename: c.audio_filename, audio_url: c.audio_url })
  }
  const productids = parseList(scene.productids)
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

defineController('ApiLive', {
  getlive2: (ctx) => liveRunData(ctx, int(ctx.params, 'id')),
})
