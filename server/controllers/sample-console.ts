/**
 * The sample live console's store (its log) and the scenes that run on it: one of each script
 * mode on a platform with products, and a plain live room without. Their console address is the
 * sample console of this server (a relative address; the scene lists answer it absolute), so
 * `npm start` shows a whole live run. The seed binds the library's scripts and rules by name, so
 * it follows whatever the rule and script seed of the live assistant holds.
 */
import { DEMO_MEMBER_ID, defineModule, type DB } from '../db'
import { LOG_SCHEMA } from '../console/log'
import { bindRules, bindScripts } from './live-script'

export const SAMPLE_SCENES = [
  { name: '样例控制台·简单模式', room: 'sample-simple', pt: 1, modetype: 0, productids: '["1","2","3"]', productjg: 10, replynum: 2 },
  { name: '样例控制台·专业模式', room: 'sample-pro', pt: 2, modetype: 1, productids: '[]', productjg: 15, replynum: 1 },
  { name: '样例控制台·普通直播', room: 'sample-room', pt: 3, modetype: 0, productids: '[]', productjg: 15, replynum: 0 },
] as const

const SCRIPTS = ['开场欢迎', '主推讲解', '福利时间']
const RULES = ['问价格', '包邮吗', '怎么买', '发货时间', '尺码咨询']

export function seedSampleConsoleScenes(db: DB, mid = DEMO_MEMBER_ID): number[] {
  const now = Math.floor(Date.now() / 1000)
  const idsByName = (table: 'live_script' | 'live_keywords', names: string[]) =>
    names
      .map((n) => (db.prepare(`SELECT id FROM ${table} WHERE mid = ? AND name = ? ORDER BY id LIMIT 1`).get(mid, n) as { id: number } | undefined)?.id)
      .filter((id): id is number => !!id)
  const group = (name: string) => (db.prepare('SELECT id FROM live_audios WHERE mid = ? AND name = ? ORDER BY id LIMIT 1').get(mid, name) as { id: number } | undefined)?.id ?? 0
  const kind = (db.prepare('SELECT id FROM live_scene_kind WHERE mid = ? ORDER BY sort, id LIMIT 1').get(mid) as { id: number } | undefined)?.id ?? 0
  const opening = group('开场话术')
  const clips = db.prepare('SELECT audio_id FROM live_audios_audio WHERE mid = ? AND audios_id = ? ORDER BY sort, id').all(mid, opening) as Array<{ audio_id: number }>
  const insert = db.prepare(
    `INSERT INTO live_scene (mid, name, type, pt, modetype, playtype, productids, productjg, replyjg, replynum, audio_id, isnew, url, modeurl, showtype, createtime)
     VALUES (?, ?, ?, ?, ?, 0, ?, ?, 30, ?, ?, 1, ?, 'browser', 0, ?)`,
  )
  const sceneClip = db.prepare('INSERT INTO live_scene_audio (mid, scene_id, audio_id, sort, canbreak) VALUES (?, ?, ?, ?, 0)')
  const scripts = idsByName('live_script', SCRIPTS)
  const rules = idsByName('live_keywords', RULES)
  return SAMPLE_SCENES.map((s) => {
    const id = Number(insert.run(mid, s.name, kind, s.pt, s.modetype, s.productids, s.productjg, s.replynum, opening, `/console/${s.pt}?room=${s.room}`, now).lastInsertRowid)
    bindScripts(db, mid, id, scripts)
    bindRules(db, mid, id, rules)
    clips.forEach((c, i) => sceneClip.run(mid, id, c.audio_id, i))
    return id
  })
}

defineModule({
  name: 'sample-console',
  schema: LOG_SCHEMA,
  seed: (db) => void seedSampleConsoleScenes(db),
})
