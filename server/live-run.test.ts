// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from './lib/test-server'
import { normaliseRunData } from '../src/pages/browser/live-run/run-data'

const mine = 'c'.repeat(32)
const theirs = 'd'.repeat(32)
const srv = useTestServer('tavrel-run-', { [theirs]: 2 })

async function getlive2(sid: string, id: unknown) {
  const res = await srv.fastify.inject({ method: 'POST', url: `/?s=/ApiLive/getlive2&aid=1&platform=app&session_id=${sid}`, payload: { id } })
  return res.json()
}

const sceneOf = (mid: number, where = '1 = 1') =>
  (srv.db.prepare(`SELECT id FROM live_scene WHERE mid = ? AND ${where} ORDER BY id LIMIT 1`).get(mid) as { id: number }).id

describe('ApiLive/getlive2', () => {
  it('computes the run data of a stored scene that the engine can run', async () => {
    const id = sceneOf(1, 'audio_id > 0')
    const ans = await getlive2(mine, id)
    expect(ans.status).toBe(1)
    expect(ans.data.length).toBeGreaterThan(0)
    expect(ans.data[0]).toMatchObject({ name: '开场欢迎', product_id2: 0 })
    expect(ans.data[0].audio[0]).toMatchObject({ audio_filename: expect.stringMatching(/\.wav$/), audio_url: expect.stringMatching(/^http:\/\/.+\/uploads\/audio\//) })
    expect(ans.data2.audio.length).toBeGreaterThan(0)
    expect(ans.bgm.length).toBeGreaterThan(0)
    expect(ans.keywords.map((k: { name: string }) => k.name)).toEqual(['发货时间', '问价格', '尺码咨询', '包邮吗', '怎么买'])
    expect(ans.keywords[4]).toMatchObject({ reply_type: 1, audio: [], reply_text: ['点击下方小黄车下单', '购物车里选择商品就可以'] })
    // every clip file once in the download list
    const files = ans.alldatalist.map((c: { audio_filename: string }) => c.audio_filename)
    expect(new Set(files).size).toBe(files.length)
    const norm = normaliseRunData(ans)
    expect(norm.refused).toBe(false)
  })

  it.each([
    ['another member', theirs, () => sceneOf(1)],
    ['a scene that does not exist', mine, () => 999999],
    ['a missing id', mine, () => ''],
    ['an id that is not a number', mine, () => '1 OR 1=1'],
  ])('refuses %s with a message', async (_n, sid, id) => {
    const ans = await getlive2(sid, id())
    expect(ans).toMatchObject({ status: 0, msg: expect.any(String) })
  })
})
