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
import { action, fail, type Answer, type Ctx, type ServerModule } from '../dispatch'
import { cutChars, id, int, offsetOf, page, requiredId, text, type Reader } from '../lib/params'
import { DEMO_MEMBER_ID, OTHER_MEMBER_ID, transact, type DB } from '../db'
import { jsonList } from '../lib/json-list'
import { absoluteUrl, ownClip } from '../store/voice'
import { recordUpload } from '../store/uploads'
import { settingsFromValues, synthesizeToFile } from '../lib/speech'
import { AUDIO_DIR } from '../lib/demo-audio'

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

const TTS_V1 = `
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
`

function seedVoices(db: DB) {
  const add = db.prepare('INSERT INTO live_tts_voice (name, tags, mids, pt, vid, tab, sample) VALUES (@name, @tags, @mids, @pt, @vid, @tab, @sample)')
  const ids = SEED_VOICES.map((v) => Number(add.run(v).lastInsertRowid))
  const now = Math.floor(Date.now() / 1000)
  // The demo seller last used the gentle phone voice, a little faster and higher.
  db.prepare('INSERT INTO live_tts_setting (mid, voice_id, ysnum, ylnum, ygnum, updatetime) VALUES (?, ?, ?, ?, ?, ?)').run(DEMO_MEMBER_ID, ids[1], 20, 0, 5, now)
  db.prepare('INSERT INTO live_tts_quota (mid, ttsnum) VALUES (?, ?), (?, ?)').run(DEMO_MEMBER_ID, TTS_QUOTA, OTHER_MEMBER_ID, TTS_QUOTA)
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
function clipInfo(ctx: Ctx, clipId: number) {
  const row = ownClip(ctx.db, ctx.mid, clipId)
  if (!row) return undefined
  return { name: row.name, content: row.content, type: row.type, url: row.url ? absoluteUrl(ctx.origin, row.url) : '', filename: row.filename, audiotime: row.audiotime }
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

/** An id that may be left out: not sent, or empty, is none (0); sent, it must be a voice's id. */
const voiceId =
  (msg: string): Reader<number> =>
  (v, key) =>
    v === undefined || v === '' ? 0 : requiredId(msg)(v, key)

const RANGE_MSG = '语速、音量或语调超出范围'

/** The member's current voice (or, with `id`, the saved values for that voice), the clip `audio_id`, and the allowance. */
const loaduservoice = action({ id: voiceId('声音不存在'), audio_id: id('语音不存在') }, (ctx, p): Answer => {
  const answer: Answer = { status: 1, alivoice: 1, ttsnum: quota(ctx.db, ctx.mid) }
  if (p.id) {
    const data = savedVoice(ctx.db, ctx.mid, p.id)
    if (data) answer.data = data
    return answer
  }
  const data = savedVoice(ctx.db, ctx.mid)
  if (data) answer.data = data
  if (p.audio_id > 0) {
    const info = clipInfo(ctx, p.audio_id)
    if (!info) return fail('语音不存在')
    answer.info = info
  }
  return answer
})

/** {keyword, pagenum, type: a tab's name}; an empty type is the first tab. */
const voicelist = action({ pagenum: page, type: text(), keyword: text() }, (ctx, p): Answer => {
  const tab = p.type || VOICE_TABS[0]!
  if (!VOICE_TABS.includes(tab)) return fail('分类不存在')
  const keyword = cutChars(p.keyword, 50)
  const like = '%' + keyword.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
  const rows = ctx.db
    .prepare("SELECT * FROM live_tts_voice WHERE tab = ? AND (? = '' OR name LIKE ? ESCAPE '\\') ORDER BY id LIMIT ? OFFSET ?")
    .all(tab, keyword, like, VOICE_PAGE_SIZE, offsetOf(p.pagenum, VOICE_PAGE_SIZE)) as VoiceRow[]
  ensureSamples(ctx, rows)
  return { status: 1, data: rows.map((r) => voiceOut(ctx, r)), accounttype: VOICE_TABS.map((name, i) => ({ id: i + 1, name })), pageinfo: PAGE_INFO }
})

/** Whether the member may use the voice `id`. */
const choosevoice = action({ id: requiredId('声音不存在') }, (ctx, p): Answer => {
  const v = voiceById(ctx.db, p.id)
  if (!v) return fail('声音不存在')
  if (!allowed(v, ctx.mid)) return fail('您没有使用该声音的权限')
  return { status: 1, msg: '' }
})

/** Server synthesis: {id: a server voice, ysnum, ylnum, ygnum, text}; one synthesis of the allowance. */
const alivoice = action(
  {
    id: requiredId('请选择声音'),
    text: text({ required: '请填写文案', max: TTS_TEXT_MAX, tooLong: `文案不能超过${TTS_TEXT_MAX}个字符` }),
    ysnum: int(-500, 500, { empty: 0, msg: RANGE_MSG }),
    ylnum: int(0, 100, { empty: 50, msg: RANGE_MSG }),
    ygnum: int(-500, 500, { empty: 0, msg: RANGE_MSG }),
  },
  async (ctx, p): Promise<Answer> => {
    const v = voiceById(ctx.db, p.id)
    if (!v) return fail('请选择声音')
    if (v.pt === 0) return fail('该声音只能在手机上合成')
    if (!allowed(v, ctx.mid)) return fail('您没有使用该声音的权限')
    if (quota(ctx.db, ctx.mid) <= 0) return fail('合成次数已用完')
    let made
    try {
      made = await synthesizeToFile(path.join(ctx.dataDir, 'uploads', AUDIO_DIR), p.text, settingsFromValues(v.vid, p.ysnum, p.ylnum, p.ygnum))
    } catch {
      return fail('语音合成失败，请稍后重试')
    }
    const stored = `/uploads/${AUDIO_DIR}/${made.file}`
    const now = Math.floor(Date.now() / 1000)
    const left = transact(ctx.db, () => {
      // Counted down only when a synthesis was made, and never below 0 by two at once.
      const res = ctx.db.prepare('UPDATE live_tts_quota SET ttsnum = ttsnum - 1 WHERE mid = ? AND ttsnum > 0').run(ctx.mid)
      if (res.changes === 0) return -1
      ctx.db
        .prepare(
          `INSERT INTO live_tts_setting (mid, voice_id, ysnum, ylnum, ygnum, updatetime) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT(mid, voice_id) DO UPDATE SET ysnum = excluded.ysnum, ylnum = excluded.ylnum, ygnum = excluded.ygnum, updatetime = excluded.updatetime`,
        )
        .run(ctx.mid, v.id, p.ysnum, p.ylnum, p.ygnum, now)
      recordUpload(ctx.db, ctx.mid, stored, made.bytes)
      return quota(ctx.db, ctx.mid)
    })
    if (left < 0) {
      fs.rmSync(path.join(ctx.dataDir, stored), { force: true })
      return fail('合成次数已用完')
    }
    return { status: 1, url: absoluteUrl(ctx.origin, stored), ttsnum: left, audiotime: made.seconds, msg: '合成成功' }
  },
)

export const liveTtsController: ServerModule = {
  name: 'live-tts',
  migrations: [TTS_V1],
  seed: seedVoices,
  actions: { ApiLiveAdmin: { loaduservoice, voicelist, choosevoice, alivoice } },
}
