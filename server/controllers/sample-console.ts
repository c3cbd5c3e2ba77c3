/**
 * The scenes that run on the sample live console: one of each script mode on a platform with
 * products, and a plain live room without. Their console address is the sample console of this
 * server (a relative address; the scene lists answer it absolute), so `npm start` shows a whole
 * live run. The seed binds the library's scripts and rules by name, so it follows whatever the
 * rule and script seed of the live assistant holds.
 */
import { DEMO_MEMBER_ID, type DB } from '../db'
import type { ServerModule } from '../dispatch'
import { insertScene, sceneKinds } from '../store/scenes'
import { bindRules, bindScripts, namedRecord } from '../store/scripts'
import { appendClipsToScene, groupClipRows, groupNamed } from '../store/voice'

export const SAMPLE_SCENES = [
  { name: '样例控制台·简单模式', room: 'sample-simple', pt: 1, modetype: 0, productids: '["1","2","3"]', productjg: 10, replynum: 2 },
  { name: '样例控制台·专业模式', room: 'sample-pro', pt: 2, modetype: 1, productids: '[]', productjg: 15, replynum: 1 },
  { name: '样例控制台·普通直播', room: 'sample-room', pt: 3, modetype: 0, productids: '[]', productjg: 15, replynum: 0 },
] as const

const SCRIPTS = ['开场欢迎', '主推讲解', '福利时间']
const RULES = ['问价格', '包邮吗', '怎么买', '发货时间', '尺码咨询']

export function seedSampleConsoleScenes(db: DB, mid = DEMO_MEMBER_ID): number[] {
  const named = (table: 'script' | 'rule', names: string[]) => names.map((n) => namedRecord(db, table, mid, n)).filter((id) => id > 0)
  const opening = groupNamed(db, mid, '开场话术')
  const clips = groupClipRows(db, mid, opening).map((c) => c.id)
  const kind = sceneKinds(db, mid)[0]?.id ?? 0
  const scripts = named('script', SCRIPTS)
  const rules = named('rule', RULES)
  return SAMPLE_SCENES.map((s) => {
    const id = insertScene(db, mid, {
      name: s.name,
      type: kind,
      pt: s.pt,
      modetype: s.modetype,
      playtype: 0,
      productids: s.productids,
      productjg: s.productjg,
      replyjg: 30,
      replynum: s.replynum,
      audio_id: opening,
      isnew: 1,
      url: `/console/${s.pt}?room=${s.room}`,
      modeurl: 'browser',
      showtype: 0,
    })
    bindScripts(db, mid, id, scripts)
    bindRules(db, mid, id, rules)
    appendClipsToScene(db, mid, id, clips)
    return id
  })
}

export const sampleConsoleScenes: ServerModule = { name: 'sample-console', migrations: [], seed: (db) => void seedSampleConsoleScenes(db) }
