/**
 * Text-to-speech of the live assistant: the voice list with its tabs, the voice pick (some voices
 * are kept for some members), the member's saved voice settings and the server's own synthesis
 * with its allowance of syntheses.
 *
 * Tables: `live_tts_voice` (the voices; `pt` 0 the phone speaks, any other the server),
 * `live_tts_setting` (a member's values per voice; the newest is the member's current voice) and
 * `live_tts_quota` (syntheses left per member).
 */
import fs from 'node:fs'
import path from 'node:path'
import { defineController, fail, type Answer, type Ctx } from '../dispatch'
import { text } from '../lib/params'
import { defineModule, DEMO_MEMBER_ID, type DB } from '../db'
import { jsonList } from '../lib/json-list'
import { absoluteUrl } from '../store/voice'
import { settingsFromValues, synthesizeToFile } from '../lib/speech'
import { AUDIO_DIR } from '../lib/demo-audio'
import '../store/voice'

export const VOICE_PAGE_SIZE = 20
export const TTS_TEXT_MAX = 300
export const TTS_QUOTA = 20
const PAGE_INFO = { bgcolor: '#f6f6f6' }

interface VoiceRow {
  id: number
  name: string
  url: string
  tags: string
  mids: string
  pt: number
  vid: string
  tab: string
  sample: string
}

/** The tabs of the voice list, in order. */
export const VOICE_TABS = ['手机合成', '云端合成']

const SEED_VOICES: Array<Omit<VoiceRow, 'id' | 'url'>> = [
  { name: '标准男声', tags: '["普通话","沉稳"]', mids: '[]', pt: 0, vid: 'cmn', tab: '手机合成', sample: '欢迎来到直播间' },
  { name: '温柔女声', tags: '["普通话","亲切"]', mids: '[]', pt: 0, vid: 'cmn+f3', tab: '手机合成', sample: '欢迎来到直播间' },
  { name: '活力男声', tags: '["普通话"]', mids: '[]', pt: 0, vid: 'cmn+m3', tab: '手机合成', sample: '欢迎来到直播间' },
  { name: '云端播音女声', tags: '["云端","播音"]', mids: '[]', pt: 1, vid: 'cmn+f2', tab: '云端合成', sample: '今天的价格非常优惠' },
  { name: '云端讲解男声', tags: '["云端","讲解"]', mids: '[]', pt: 1, vid: 'cmn+m2', tab: '云端合成', sample: '今天的价格非常优惠' },
  { name: '专属定制音色', tags: '["定制"]', mids: '[2]', pt: 1, vid: 'cmn+f4', tab: '云端合成', sample: '专属定制音色' },
]

defineModule({
  name: 'live-tts',
  schema: `
CREATE TABLE IF NOT EXISTS live_tts_voice (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  tags TEXT NOT NULL DEFAULT '[]',
  mids TEXT NOT NULL DEFAULT '[]',
  pt INTEGER NOT NULL DEFAULT 0,
  vid TEXT NOT NULL,
  tab TEXT NOT NULL,
  sample TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS live_tts_setting (
  mid INTEGER NOT NULL,
  voice_id INTEGER NOT NULL REFERENCES live_tts_voice(id) ON DELETE CASCADE,
  ysnum INTEGER NOT NULL DEFAULT 0,
  ylnum INTEGER NOT NULL DEFAULT 0,
  ygnum INTEGER NOT NULL DEFAULT 0,
  updatetime INTEGER NOT NULL,
  PRIMARY KEY (mid, voice_id)
);
CREATE TABLE IF NOT EXISTS live_tts_quota (
  mid INTEGER PRIMARY KEY,
  ttsnum INTEGER NOT NULL DEFAULT 0
);
`,
  seed(db) {
    const add = db.prepare('INSERT INTO live_tts_voice (name, tags, mids, pt, vid, tab, sample) VALUES (@name, @tags, @mids, @pt, @vid, @tab, @sample)')
    const ids = SEED_VOICES.map((v) => Number(add.run(v).lastInsertRowid))
    const now = Math.floor(Date.now() / 1000)
    // The demo seller last used the gentle phone voice, a little faster and higher.
    db.prepare('INSERT INTO live_tts_setting (mid, voice_id, ysnum, ylnum, ygnum, updatetime) VALUES (?, ?, ?, ?, ?, ?)').run(DEMO_MEMBER_ID, ids[1], 20, 0, 5, now)
    db.prepare('INSERT INTO live_tts_quota (mid, ttsnum) VALUES (?, ?), (?, ?)').run(DEMO_MEMBER_ID, TTS_QUOTA, 2, TTS_QUOTA)
  },
})

/** A whole number that may be negative (the speed and pitch values); null for anything else. */
function whole(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null
  if (typeof v === 'string' && /^-?\d{1,9}$/.test(v.trim())) return Number(v.trim())
  return null
}

const voiceById = (db: DB, id: number) => db.prepare('SELECT * FROM live_tts_voice WHERE id = ?').get(id) as VoiceRow | undefined
const allowed = (v: VoiceRow, mid: number) => {
  const mids = jsonList(v.mids).map(Number)
  return mids.length === 0 || mids.includes(mid)
}
const quota = (db: DB, mid: number) => (db.prepare('SELECT ttsnum FROM live_tts_quota WHERE mid = ?').get(mid) as { ttsnum: number } | undefined)?.ttsnum ?? 0

interface SettingRow {
  voice_id: number
  ysnum: number
  ylnum: number
  ygnum: number
}

function savedVoice(db: DB, mid: number, voiceId?: number) {
  const row = (
    voiceId === undefined
      ? db.prepare('SELECT voice_id, ysnum, ylnum, ygnum FROM live_tts_setting WHERE mid = ? ORDER BY updatetime DESC, rowid DESC LIMIT 1').get(mid)
      : db.prepare('SELECT voice_id, ysnum, ylnum, ygnum FROM live_tts_setting WHERE mid = ? AND voice_id = ?').get(mid, voiceId)
  ) as SettingRow | undefined
  if (!row) return undefined
  const v = voiceById(db, row.voice_id)
  if (!v || !allowed(v, mid)) return undefined
  // `vid` here is the voice's id, as the form keeps it.
  return { vid: v.id, name: v.name, pt: v.pt, ysnum: row.ysnum, ylnum: row.ylnum, ygnum: row.ygnum }
}

/** The clip a synthesised-clip form edits, with the audio it keeps when nothing new is made. */
function clipInfo(ctx: Ctx, id: number) {
  const row = ctx.db.prepare('SELECT name, content, type, url, filename, audiotime FROM live_audio WHERE id = ? AND mid = ?').get(id, ctx.mid) as
    | { name: string; content: string; type: number; url: string; filename: string; audiotime: number }
    | undefined
  if (!row) return undefined
  return { ...row, url: row.url ? absoluteUrl(ctx.origin, row.url) : '' }
}

const SAMPLE_DIR = 'tts-samples'
const speaking = new Set<number>()

/**
 * Samples are spoken by the engine the first time a voice is listed, in the background: a list
 * never waits for them, and a voice shows its sample from the next answer on.
 */
function ensureSamples(ctx: Ctx, rows: VoiceRow[]): void {
  const dir = path.join(ctx.dataDir, 'uploads', SAMPLE_DIR)
  const missing = rows.filter((v) => !speaking.has(v.id) && !(v.url && fs.existsSync(path.join(ctx.dataDir, v.url))))
  const db = ctx.db
  void (async () => {
    for (const v of missing) {
      speaking.add(v.id)
      try {
        const r = await synthesizeToFile(dir, v.sample || v.name, settingsFromValues(v.vid, 0, 50, 0), `sample-${v.id}`)
        if (db.open) db.prepare('UPDATE live_tts_voice SET url = ? WHERE id = ?').run(`/uploads/${SAMPLE_DIR}/${r.file}`, v.id)
      } catch {
        // A voice without a sample is still listed; its play button has nothing to play.
      } finally {
        speaking.delete(v.id)
      }
    }
  })()
}

/** A sample address only once its file is there. */
const sampleUrl = (ctx: Ctx, v: VoiceRow) => (v.url && fs.existsSync(path.join(ctx.dataDir, v.url)) ? absoluteUrl(ctx.origin, v.url) : '')

function voiceOut(ctx: Ctx, v: VoiceRow) {
  return { id: v.id, name: v.name, url: sampleUrl(ctx, v), tags: jsonList(v.tags).map(String), mids: jsonList(v.mids).map(Number), pt: v.pt, vid: v.vid }
}

/** Server syntheses take bare values in these ranges. */
const SERVER_RANGE = { ysnum: [-500, 500], ylnum: [0, 100], ygnum: [-500, 500] } as const

defineController('ApiLiveAdmin', {
  /** The member's current voice (or, with `id`, the saved values for that voice), the clip `audio_id`, and the allowance. */
  loaduservoice(ctx): Answer {
    const p = ctx.params
    const answer: Answer = { status: 1, alivoice: 1, ttsnum: quota(ctx.db, ctx.mid) }
    if (p.id !== undefined && p.id !== '') {
      const id = whole(p.id)
      if (id === null || id <= 0) return fail('声音不存在')
      const data = savedVoice(ctx.db, ctx.mid, id)
      if (data) answer.data = data
      return answer
    }
    const audioId = p.audio_id === undefined || p.audio_id === '' ? 0 : whole(p.audio_id)
    if (audioId === null || audioId < 0) return fail('语音不存在')
    const data = savedVoice(ctx.db, ctx.mid)
    if (data) answer.data = data
    if (audioId > 0) {
      const info = clipInfo(ctx, audioId)
      if (!info) return fail('语音不存在')
      answer.info = info
    }
    return answer
  },

  /** {keyword, pagenum, type: a tab's name}; an empty type is the first tab. */
  voicelist(ctx): Answer {
    const p = ctx.params
    const pagenum = p.pagenum === undefined || p.pagenum === '' ? 1 : whole(p.pagenum)
    if (pagenum === null || pagenum < 1) return fail('页码有误')
    const tab = text(p, 'type').trim() || VOICE_TABS[0]!
    if (!VOICE_TABS.includes(tab)) return fail('分类不存在')
    const keyword = text(p, 'keyword').trim().slice(0, 50)
    const like = '%' + keyword.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
    const rows = ctx.db
      .prepare("SELECT * FROM live_tts_voice WHERE tab = ? AND (? = '' OR name LIKE ? ESCAPE '\\') ORDER BY id LIMIT ? OFFSET ?")
      .all(tab, keyword, like, VOICE_PAGE_SIZE, (pagenum - 1) * VOICE_PAGE_SIZE) as VoiceRow[]
    ensureSamples(ctx, rows)
    return { status: 1, data: rows.map((r) => voiceOut(ctx, r)), accounttype: VOICE_TABS.map((name, i) => ({ id: i + 1, name })), pageinfo: PAGE_INFO }
  },

  /** Whether the member may use the voice `id`. */
  choosevoice(ctx): Answer {
    const id = whole(ctx.params.id)
    const v = id && id > 0 ? voiceById(ctx.db, id) : undefined
    if (!v) return fail('声音不存在')
    if (!allowed(v, ctx.mid)) return fail('您没有使用该声音的权限')
    return { status: 1, msg: '' }
  },

  /** Server synthesis: {id: a server voice, ysnum, ylnum, ygnum, text}; one synthesis of the allowance. */
  async alivoice(ctx): Promise<Answer> {
    const p = ctx.params
    const id = whole(p.id)
    const v = id && id > 0 ? voiceById(ctx.db, id) : undefined
    if (!v) return fail('请选择声音')
    if (v.pt === 0) return fail('该声音只能在手机上合成')
    if (!allowed(v, ctx.mid)) return fail('您没有使用该声音的权限')
    const said = text(p, 'text').trim()
    if (!said) return fail('请填写文案')
    if (said.length > TTS_TEXT_MAX) return fail(`文案不能超过${TTS_TEXT_MAX}个字符`)
    const values = {} as Record<keyof typeof SERVER_RANGE, number>
    for (const key of Object.keys(SERVER_RANGE) as Array<keyof typeof SERVER_RANGE>) {
      const n = p[key] === undefined || p[key] === '' ? (key === 'ylnum' ? 50 : 0) : whole(p[key])
      const [lo, hi] = SERVER_RANGE[key]
      if (n === null || n < lo || n > hi) return fail('语速、音量或语调超出范围')
      values[key] = n
    }
    if (quota(ctx.db, ctx.mid) <= 0) return fail('合成次数已用完')
    let made
    try {
      made = await synthesizeToFile(path.join(ctx.dataDir, 'uploads', AUDIO_DIR), said, settingsFromValues(v.vid, values.ysnum, values.ylnum, values.ygnum))
    } catch {
      return fail('语音合成失败，请稍后重试')
    }
    const now = Math.floor(Date.now() / 1000)
    const left = ctx.db.transaction(() => {
      // Counted down only when a synthesis was made, and never below 0 by two at once.
      const res = ctx.db.prepare('UPDATE live_tts_quota SET ttsnum = ttsnum - 1 WHERE mid = ? AND ttsnum > 0').run(ctx.mid)
      if (res.changes === 0) return -1
      ctx.db
        .prepare(
          `INSERT INTO live_tts_setting (mid, voice_id, ysnum, ylnum, ygnum, updatetime) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT(mid, voice_id) DO UPDATE SET ysnum = excluded.ysnum, ylnum = excluded.ylnum, ygnum = excluded.ygnum, updatetime = excluded.updatetime`,
        )
        .run(ctx.mid, v.id, values.ysnum, values.ylnum, values.ygnum, now)
      return quota(ctx.db, ctx.mid)
    })()
    if (left < 0) {
      fs.rmSync(path.join(ctx.dataDir, 'uploads', AUDIO_DIR, made.file), { force: true })
      return fail('合成次数已用完')
    }
    return { status: 1, url: absoluteUrl(ctx.origin, `/uploads/${AUDIO_DIR}/${made.file}`), ttsnum: left, audiotime: made.seconds, msg: '合成成功' }
  },
})
