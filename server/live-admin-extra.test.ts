// @vitest-environment node
import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { monitorEventLoopDelay } from 'node:perf_hooks'
import { useTestServer } from './test/test-server'

/**
 * Exercises the voice, product and phone-number actions of the live admin against one server that
 * the tests of this file share. A test sends an action through `call` as one of two members and
 * checks the status, message or rows that come back; ids it cannot know beforehand are read
 * straight from the store. Member 2 mostly plays the stranger whose requests for member 1's
 * records must be refused. Records and the synthesis count carry over from test to test, so the
 * order of the tests matters where a count or a complete list is compared.
 */
const seller = 's'.repeat(32) // the demo seller, member 1
const other = 'o'.repeat(32) // member 2
/**
 * Only member 2's session is registered here. The seller's id is not passed, yet its calls must be
 * answered as member 1.
 */
const srv = useTestServer('tavrel-admin-', { [other]: 2 })

/**
 * Taken off `srv` while the file loads, before any test runs, and later called without `srv` as
 * its `this`.
 */
const call = srv.call

/**
 * The member's scene with the lowest id. Call it inside a test only, because it needs the open
 * store; a member without a scene makes the read of `.id` throw.
 */
const sceneOf = (mid: number) => (srv.db.prepare('SELECT id FROM live_scene WHERE mid = ? ORDER BY id LIMIT 1').get(mid) as { id: number }).id
const groupOf = (mid: number) => (srv.db.prepare('SELECT id FROM live_audios WHERE mid = ? ORDER BY id LIMIT 1').get(mid) as { id: number }).id

// The engine speaks the voices' samples in the background, which can hold the server a while.
describe('voices and synthesis', { timeout: 90000 }, () => {
  // The empty type must give the phone tab, whose rows all have pt 0. `every` also passes on an
  // empty list, but the poll below reads `data[0]` and so needs at least one row.
  it('lists the first tab for an empty type, with tabs, samples and who may pick', async () => {
    const res = await call(seller, 'voicelist', { pagenum: 1, keyword: '', type: '' })
    expect(res.accounttype.map((t: { name: string }) => t.name)).toEqual(['手机合成', '云端合成'])
    expect(res.data.every((v: { pt: number }) => v.pt === 0)).toBe(true)
    // the samples are spoken in the background and listed once they are there
    await expect.poll(async () => (await call(seller, 'voicelist', { pagenum: 1, type: '' })).data[0].url, { timeout: 20000 }).toMatch(/^http:\/\/.+\/uploads\/tts-samples\/sample-\d+-.+\.mp3$/)
    const cloud = await call(seller, 'voicelist', { pagenum: 1, type: '云端合成' })
    // A voice with a non-empty `mids` is kept for certain members. The seller sees it in the list
    // and is still refused when picking it, while member 2 may pick it, so listing and picking
    // follow different rules.
    const kept = cloud.data.find((v: { mids: number[] }) => v.mids.length > 0)
    expect(await call(seller, 'choosevoice', { id: kept.id }, 'GET')).toMatchObject({ status: 0 })
    expect(await call(other, 'choosevoice', { id: kept.id }, 'GET')).toMatchObject({ status: 1 })
  })

  // Expects the full count of 20, so it has to run before the test that synthesises and brings the
  // count to 19.
  it('loads the current voice, the clip asked for, and saved values per voice', async () => {
    const clip = srv.db.prepare("SELECT id FROM live_audio WHERE mid = 1 AND url <> '' ORDER BY id LIMIT 1").get() as { id: number }
    const res = await call(seller, 'loaduservoice', { audio_id: clip.id })
    expect(res).toMatchObject({ alivoice: 1, ttsnum: 20, data: { name: '温柔女声', pt: 0, ysnum: 20, ylnum: 0, ygnum: 5 } })
    expect(res.info).toMatchObject({ name: '开场欢迎', url: expect.stringMatching(/^http/), filename: expect.any(String), audiotime: expect.any(Number) })
    expect(await call(other, 'loaduservoice', { audio_id: clip.id })).toMatchObject({ status: 0 })
    // Nothing has been saved for voice 4 at this point, so the answer has no `data`. A synthesis
    // with that voice placed earlier could leave values behind and change this.
    const none = await call(seller, 'loaduservoice', { id: 4 })
    expect(none.data).toBeUndefined()
  })

  it('synthesises on the server, counts down, remembers the values and refuses at 0', async () => {
    const cloud = (await call(seller, 'voicelist', { pagenum: 1, type: '云端合成' })).data[0]
    const res = await call(seller, 'alivoice', { id: cloud.id, ysnum: 100, ylnum: 60, ygnum: -50, text: '今天的价格非常优惠' })
    expect(res).toMatchObject({ status: 1, ttsnum: 19 })
    // The path of the returned address, joined to the data folder, is where the file lies on disk,
    // so the bytes can be read without a download.
    const file = path.join(srv.dataDir, new URL(res.url).pathname)
    const bytes = fs.readFileSync(file)
    expect(bytes[0]).toBe(0xff)
    expect((await call(seller, 'loaduservoice', { id: cloud.id })).data).toMatchObject({ vid: cloud.id, ysnum: 100, ylnum: 60, ygnum: -50 })
    // the saved clip keeps the server's address
    const saved = await call(seller, 'addfile', { info: { name: '合成', type: '0', content: '今天', desc: '今天', id: 0, url: res.url, filename: '合成', audiotime: res.audiotime, audios_id: 0, scene_id: 0, upload_type: 2 } })
    expect(saved).toMatchObject({ status: 1 })
    // The count is set to 0 directly instead of being used up by 19 more calls. The request after
    // it has valid values, so only the count can be the cause of the refusal.
    srv.db.prepare('UPDATE live_tts_quota SET ttsnum = 0 WHERE mid = 1').run()
    expect(await call(seller, 'alivoice', { id: cloud.id, ysnum: 0, ylnum: 50, ygnum: 0, text: '你好' })).toMatchObject({ status: 0, msg: '合成次数已用完' })
    // Puts the count back, since the next test needs a synthesis that succeeds.
    srv.db.prepare('UPDATE live_tts_quota SET ttsnum = 20 WHERE mid = 1').run()
  })

  it('speaks off the request thread: the server answers others while a long text is synthesised', async () => {
    const cloud = (await call(seller, 'voicelist', { pagenum: 1, type: '云端合成' })).data[0]
    // The monitor samples this thread's event loop every 10 ms and reports nanoseconds, so `max /
    // 1e6` is milliseconds, the unit of `took`. If the synthesis takes 2000 ms, the longest stall
    // must stay below 500 ms.
    const delay = monitorEventLoopDelay({ resolution: 10 })
    delay.enable()
    const started = performance.now()
    // The phrase has 13 characters, so 23 repeats give 299, a long text that is still accepted;
    // the table below has 301 refused.
    const res = await call(seller, 'alivoice', { id: cloud.id, text: '今天直播间的价格非常优惠，'.repeat(23) })
    const took = performance.now() - started
    delay.disable()
    expect(res).toMatchObject({ status: 1 })
    // Held on this thread, the longest stall would be the whole synthesis.
    expect(delay.max / 1e6).toBeLessThan(took / 4)
  })

  // The count is still well above 0 here, so these refusals come from the input. Each row has one
  // thing wrong, and since the reasons differ, the check asks only for some message.
  it.each([
    ['a phone voice', { id: 1, text: '你好' }],
    ['no text', { id: 4, text: '  ' }],
    ['a value out of range', { id: 4, ysnum: 501, text: '你好' }],
    ['a fractional value', { id: 4, ylnum: '2.5', text: '你好' }],
    ['no such voice', { id: 999, text: '你好' }],
    ['a text of 301 characters', { id: 4, text: '字'.repeat(301) }],
    ['an id with a blank', { id: ' 4', text: '你好' }],
    ['a value with a blank', { id: 4, ysnum: ' 5', text: '你好' }],
  ])('refuses %s', async (_n, p) => {
    expect(await call(seller, 'alivoice', p)).toMatchObject({ status: 0, msg: expect.any(String) })
  })

  // `Number(' 2')` is 2 in JavaScript, so a plain conversion would accept the blank. Both actions
  // must refuse it with the same message, while the text "2" without a blank is taken.
  it('reads voice ids by the shared rule: " 2" is no id', async () => {
    expect(await call(seller, 'choosevoice', { id: ' 2' }, 'GET')).toMatchObject({ status: 0, msg: '声音不存在' })
    expect(await call(seller, 'choosevoice', { id: '2' }, 'GET')).toMatchObject({ status: 1 })
    expect(await call(seller, 'loaduservoice', { id: ' 2' })).toMatchObject({ status: 0, msg: '声音不存在' })
  })
})

describe('live products', () => {
  it('saves, lists, reloads and deletes the member’s products only', async () => {
    const g = groupOf(1)
    expect(await call(seller, 'addproduct', { info: { name: '3a', delay: '8', status: '1', audio_id: g, scene_id: sceneOf(1) } })).toMatchObject({ status: 1 })
    const rows = (await call(seller, 'product', { pagenum: 1 })).data
    const mine = rows.find((r: { name: string }) => r.name === '3a')
    // The same action loads the form when sent with GET and saves when given an `info`. The loaded
    // form returns `delay` as the text "8" but `status` as the number 1, although both were sent
    // as text.
    const form = await call(seller, 'addproduct', { id: mine.id, scene_id: '' }, 'GET')
    expect(form.info).toMatchObject({ name: '3a', delay: '8', status: 1, audio_id: g, audio_name: expect.any(String) })
    expect(await call(other, 'addproduct', { id: mine.id }, 'GET')).toMatchObject({ status: 2 })
    // The stranger's delete comes first: the owner's delete can only succeed afterwards if the
    // record is still there. Deletes report through `code`, 200 for done and 0 for refused.
    expect(await call(other, 'productdel', { id: mine.id })).toMatchObject({ code: 0 })
    expect(await call(seller, 'productdel', { id: mine.id })).toMatchObject({ code: 200 })
  })

  // The table is built while the file loads, before there is a store to read ids from, so the
  // letters G, O and S stand in for them until the test runs. A row with `undefined` as its
  // message checks the status only.
  it.each([
    ['no name', { name: '', audio_id: 'G', status: '1' }, '请填写商品名称'],
    ['no group', { name: '1', audio_id: 0, status: '1' }, '请选择讲解语音'],
    ['another member’s group', { name: '1', audio_id: 'O', status: '1' }, '请选择讲解语音'],
    ['a bad delay', { name: '1', audio_id: 'G', delay: '-1', status: '1' }, undefined],
    ['another member’s scene', { name: '1', audio_id: 'G', status: '1', scene_id: 'S' }, '场景不存在'],
  ])('refuses %s', async (_n, info, msg) => {
    // G becomes member 1's group, O member 2's group and S member 2's scene; other values pass
    // through unchanged.
    const fill = (v: unknown) => (v === 'G' ? groupOf(1) : v === 'O' ? groupOf(2) : v === 'S' ? sceneOf(2) : v)
    const res = await call(seller, 'addproduct', { info: Object.fromEntries(Object.entries(info).map(([k, v]) => [k, fill(v)])) })
    expect(res.status).toBe(0)
    if (msg) expect(res.msg).toBe(msg)
  })
})

describe('authorised phone numbers', () => {
  it('adds a number from a scene, binds another, and deletes a grant apart from the number', async () => {
    const s = sceneOf(1)
    expect(await call(seller, 'addtel', { info: { name: '主播', tel: '13711112222', scene_id: s } })).toMatchObject({ status: 1 })
    const all = (await call(seller, 'tel', { pagenum: 1 })).data as Array<{ id: number; tel: string }>
    const first = all[0]!
    expect(await call(seller, 'addscenetel', { scene_id: s, id: first.id })).toMatchObject({ status: 1 })
    const granted = (await call(seller, 'tel', { pagenum: 1, scene_id: s })).data as Array<{ tel: string }>
    // Whichever number `first` was, the scene must end up with exactly these two, each once;
    // sorting takes the list's own order out of the comparison. A test placed earlier that grants
    // this scene another number would break it.
    expect(granted.map((r) => r.tel).sort()).toEqual(['13700000001', '13711112222'])
    // With a `scene_id` the delete takes away the grant only, and the number must still be in the
    // member's own list.
    expect(await call(seller, 'teldel', { id: first.id, scene_id: s })).toMatchObject({ code: 200 })
    expect((await call(seller, 'tel', { pagenum: 1 })).data.some((r: { id: number }) => r.id === first.id)).toBe(true)
  })

  it.each([
    ['another member’s scene list', 'tel', { pagenum: 1, scene_id: 'S2' }],
    ['binding to another member’s scene', 'addscenetel', { scene_id: 'S2', id: 1 }],
    ['binding another member’s number', 'addscenetel', { scene_id: 'S1', id: 3 }],
    ['a blank number', 'addtel', { info: { name: '甲', tel: '   ' } }],
    ['a number with letters', 'addtel', { info: { name: '甲', tel: '1380000abcd' } }],
    ['a blank name', 'addtel', { info: { name: '  ', tel: '13800000000' } }],
  ])('refuses %s', async (_n, action, p) => {
    // Replaces S1 and S2 at the top level only; a nested `info` goes out as written.
    const fill = (o: Record<string, unknown>) => Object.fromEntries(Object.entries(o).map(([k, v]) => [k, v === 'S1' ? sceneOf(1) : v === 'S2' ? sceneOf(2) : v]))
    expect(await call(seller, action, fill(p))).toMatchObject({ status: 0 })
  })

  // Covers both sides of each limit: 2 and 16 digits are refused, 3 and 15 are taken. A blank
  // inside the number is reported as a non-digit, not removed.
  it.each([
    ['12', '手机号应为3-15位数字'],
    ['1'.repeat(16), '手机号应为3-15位数字'],
    ['138 0000', '手机号只能填写数字'],
    ['1380000abcd', '手机号只能填写数字'],
    ['123', null],
    ['1'.repeat(15), null],
  ])('a number %s: %s', async (tel, msg) => {
    const res = await call(seller, 'addtel', { info: { name: '号码', tel } })
    expect(res).toEqual(msg ? { status: 0, msg } : { status: 1, msg: '保存成功' })
  })

  // This emoji takes two UTF-16 units, so 30 of them have a `length` of 60. A limit checked on
  // `length` would refuse the first name.
  it('a name limit counts characters: 30 outside the basic plane are taken, 31 are not', async () => {
    expect(await call(seller, 'addtel', { info: { name: '😀'.repeat(30), tel: '13700009999' } })).toMatchObject({ status: 1 })
    expect(await call(seller, 'addtel', { info: { name: '😀'.repeat(31), tel: '13700009999' } })).toEqual({ status: 0, msg: '姓名不能超过30个字' })
  })

  it('a delete from a scene list without its scene (an empty scene_id) is refused and deletes nothing', async () => {
    const s = sceneOf(1)
    expect(await call(seller, 'addtel', { info: { name: '授权号', tel: '13722223333', scene_id: s } })).toMatchObject({ status: 1 })
    const granted = (await call(seller, 'tel', { pagenum: 1, scene_id: s })).data.find((r: { tel: string }) => r.tel === '13722223333')
    // The empty `scene_id` must not be read as a missing one, which would turn this into a delete
    // from the whole library. The two lists below show that number and grant both remain.
    expect(await call(seller, 'teldel', { id: granted.id, scene_id: '' })).toEqual({ status: 0, code: 0, msg: '场景不存在' })
    expect((await call(seller, 'tel', { pagenum: 1 })).data.some((r: { id: number }) => r.id === granted.id)).toBe(true)
    expect((await call(seller, 'tel', { pagenum: 1, scene_id: s })).data.some((r: { id: number }) => r.id === granted.id)).toBe(true)
  })

  it('a granted number sees the scene among its authorised ones until the scene is deleted', async () => {
    // Inserted directly for member 2, so the scene starts without any grants. `lastInsertRowid`
    // may be a number or a bigint, hence the `Number()` around it below.
    const scene = (srv.db.prepare("INSERT INTO live_scene (mid, name, pt, url, createtime) VALUES (2, '授权测试场景', 0, 'https://life.douyin.com/x', 0)").run()).lastInsertRowid
    const listed = async () => (await call(seller, 'livesceneuser2', { pagenum: 1, keyword: '' })).data as Array<{ id: number }>
    expect((await listed()).some((r) => r.id === Number(scene))).toBe(false)
    // member 2 grants the demo seller's own number (13800000000) the scene
    expect(await call(other, 'addtel', { info: { name: '演示商家', tel: '13800000000', scene_id: Number(scene) } })).toMatchObject({ status: 1 })
    expect((await listed()).some((r) => r.id === Number(scene))).toBe(true)
    // Being listed is not enough: the seller must also be able to load the run data of a scene
    // that belongs to member 2.
    const run = await srv.fastify.inject({ method: 'POST', url: `/?s=/ApiLive/getlive2&aid=1&platform=app&session_id=${seller}`, payload: { id: Number(scene) } })
    expect(run.json().status).toBe(1)
    expect(await call(other, 'livescenedel', { id: Number(scene) })).toMatchObject({ code: 200 })
    // Deleting the scene must take its grants along, or rows pointing to a missing scene would
    // stay behind.
    expect(srv.db.prepare('SELECT COUNT(*) AS n FROM live_scene_tel WHERE scene_id = ?').get(scene)).toEqual({ n: 0 })
  })
})
