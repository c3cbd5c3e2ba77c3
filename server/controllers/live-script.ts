/**
 * A scene's live scripts and smart reply rules, and the live run data that "ApiLive/getlive2"
 * computes from the stored scene: its scripts (professional mode), its scene voice list (simple
 * mode), its rules, its background voice group and its pacing. Every read is scoped to the
 * signed-in member.
 *
 * Scripts and rules with `scene_id` 0 are the seller's library; a scene holds its own rows.
 */
import { defineController, fail, int, type Answer, type Ctx } from '../dispatch'
import { DEMO_MEMBER_ID, defineModule } from '../db'
import { jsonList } from '../lib/json-list'
import { absoluteUrl, groupClips, hasTables, sceneClips, type ListedClip } from '../lib/voice-clips'
import type { SceneRowDb } from './live-scene'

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
    if (!hasTables(db, 'live_scene', 'live_audios', 'live_scene_audio')) return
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

export interface RunClip {
  audio_name: string
  audio_filename: string
  audio_url: string
  canbreak: number
  type: number
}

const texts = (text: string) => jsonList(text).map((v) => String(v ?? '').trim()).filter(Boolean)

/** A listed clip as the live run plays it (lists hold only clips with a file). */
function toRunClip(ctx: Ctx, r: ListedClip): RunClip {
  const url = absoluteUrl(ctx.origin, r.url)
  const file = r.filename || url.split('?')[0].split('/').pop() || ''
  return { audio_name: r.name, audio_filename: file, audio_url: url, canbreak: r.canbreak ? 1 : 0, type: r.type }
}

/** The clips of one of the member's voice groups, in group order. */
const groupRunClips = (ctx: Ctx, groupId: number): RunClip[] => groupClips(ctx.db, ctx.mid, groupId).map((r) => toRunClip(ctx, r))

type SceneRow = Pick<SceneRowDb, 'id' | 'pt' | 'modetype' | 'playtype' | 'productids' | 'productjg' | 'replyjg' | 'replynum' | 'audio_id'>

export function liveRunData(ctx: Ctx, sceneId: number): Answer {
  if (!sceneId) return fail('缺少场景')
  const scene = ctx.db
    .prepare('SELECT id, pt, modetype, playtype, productids, productjg, replyjg, replynum, audio_id FROM live_scene WHERE id = ? AND mid = ?')
    .get(sceneId, ctx.mid) as SceneRow | undefined
  if (!scene) return fail('场景不存在或无权查看')

  const scripts = ctx.db
    .prepare("SELECT name, type_id, product_id2 FROM live_script WHERE mid = ? AND scene_id = ? AND status = 1 AND type = 0 ORDER BY sort DESC, id")
    .all(ctx.mid, scene.id) as Array<{ name: string; type_id: number; product_id2: number }>
  const data = scripts.map((s) => ({ name: s.name, audio: groupRunClips(ctx, s.type_id), product_id2: s.product_id2, product_name: '' }))

  const data2 = { audio: sceneClips(ctx.db, ctx.mid, scene.id).map((r) => toRunClip(ctx, r)) }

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
    audio: r.reply_type === 1 ? [] : groupRunClips(ctx, r.reply_audio_id),
    sort: r.sort,
    reply_product_id2: r.reply_product_id2,
  }))

  const bgm = groupRunClips(ctx, scene.audio_id)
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

defineController('ApiLive', {
  getlive2: (ctx) => liveRunData(ctx, int(ctx.params, 'id')),
})
