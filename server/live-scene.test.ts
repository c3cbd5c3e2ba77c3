// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from './test/test-server'

/**
 * Drives the scene endpoints as two members and checks what they answer. SELLER and OTHER are
 * session ids that useTestServer ties to members 1 and 2, and the tests share the one srv handle.
 * A test that needs its own scene makes it with newScene, which posts the record built by
 * sceneInfo, and then works on the id that comes back. Other tests look up scenes by name that no
 * test creates, so their counts and names rest on the data the server starts with. Refusals are
 * often followed by a read, to show that nothing changed.
 */
const SELLER = 's'.repeat(32)
const OTHER = 'o'.repeat(32)
const srv = useTestServer('tavrel-scene-', { [SELLER]: 1, [OTHER]: 2 })

const call = srv.call

/**
 * The overrides are spread last, so they win over the defaults, and { name: undefined } really
 * takes the name away. The defaults must stay acceptable as a whole: a refusal case changes a
 * single field, and its result means something only if the rest passes.
 */
const sceneInfo = (over: Record<string, unknown> = {}) => ({
  name: '测试场景', modetype: 0, playtype: 1, type: 0, id: 0, pt: 1, replyjg: 60, replynum: 0, productids: ['1', '2'], productjg: 10, ...over,
})

/**
 * Checks the answer before handing out the id, so a refused save fails here and not later as a
 * puzzling request with an undefined id.
 */
async function newScene(sid: string, over: Record<string, unknown> = {}): Promise<number> {
  const res = await call(sid, 'addscene', { info: sceneInfo(over) })
  expect(res).toMatchObject({ status: 1 })
  return res.id
}

describe('scene lists', () => {
  it('page 1 brings the tabs, the default address and rows of both kinds', async () => {
    const res = await call(SELLER, 'livescene', { keyword: '', pagenum: 1, type: 0 })
    expect(res.status).toBe(1)
    expect(res.accounttype.map((k: { name: string }) => k.name)).toEqual(['带货直播', '本地团购'])
    expect(res.url).toMatch(/^https:\/\//)
    // Ten rows are a full page, so the starting data must hold at least that many scenes for this
    // member.
    expect(res.data).toHaveLength(10)
    const kinds = new Set(res.data.map((r: { isnew: number }) => r.isnew))
    // Comparing sets asks for both values of isnew on the first page and for no third one; how
    // many rows there are of each does not matter.
    expect(kinds).toEqual(new Set([0, 1]))
    // arrayContaining lets further keys pass. The check is that the keys are there, so an empty
    // value is no failure.
    for (const r of res.data) expect(Object.keys(r)).toEqual(expect.arrayContaining(['id', 'name', 'avatar', 'isnew', 'url', 'modeurl', 'showgoods', 'showtype', 'pt', 'audio_url']))
  })

  it('filters by tab and keyword, and pages by 10', async () => {
    const tabs = (await call(SELLER, 'livescene', { pagenum: 1, type: 0 })).accounttype
    const second = await call(SELLER, 'livescene', { pagenum: 1, type: tabs[1].id })
    // Sorting both takes the list's own order out of the check: 午 comes before 晚 by character
    // code.
    expect(second.data.map((r: { name: string }) => r.name).sort()).toEqual(['团购探店·午市', '团购探店·晚市'])
    const found = await call(SELLER, 'livescene', { pagenum: 1, type: 0, keyword: '老场景' })
    expect(found.data).toHaveLength(3)
    const first2 = await call(SELLER, 'livescene', { pagenum: 2, type: tabs[0].id })
    // The tabs come with page 1 alone, so a caller has to keep them while it loads further pages.
    expect(first2.accounttype).toBeUndefined()
    expect(first2.data.length).toBeGreaterThan(0)
    // In SQL's LIKE a bare % matches every row. The empty list shows that the keyword is taken
    // literally; toMatchObject compares array lengths, so data: [] does not pass for a list with
    // rows.
    expect(await call(SELLER, 'livescene', { pagenum: 1, keyword: '%' })).toMatchObject({ data: [] })
  })

  it('the authorised list holds other sellers’ scenes that name the member’s phone', async () => {
    const res = await call(SELLER, 'livesceneuser2', { pagenum: 1, type: 0 })
    // The whole list is compared, so a scene of the member's own, or one that does not name them,
    // would fail this.
    expect(res.data.map((r: { name: string }) => r.name)).toEqual(['合作门店·授权直播'])
    const other = await call(OTHER, 'livesceneuser2', { pagenum: 1, type: 0 })
    expect(other.data.map((r: { name: string }) => r.name)).toEqual(['抖店带货·日常'])
  })

  // The inner arrays are argument lists, one object per case. '2abc' and '0x2' are there because a
  // loose conversion accepts them: parseInt gives 2 for the first and Number gives 2 for the
  // second, so the query has to be checked as text.
  it.each([
    [{ pagenum: 0 }],
    [{ pagenum: 'x' }],
    [{ pagenum: '2abc' }],
    [{ pagenum: '0x2' }],
    [{ pagenum: 1, type: -1 }],
    [{ pagenum: 1, type: '1abc' }],
    [{ pagenum: 1, keyword: 'k'.repeat(51) }],
  ])('refuses the list query %j', async (params) => {
    const res = await call(SELLER, 'livescene', params)
    expect(res.status).toBe(0)
    expect(res.msg).toBeTruthy()
  })
})

describe('ids', () => {
  // A missing or empty id means a new scene and loads as id 0, while a malformed one is an error
  // and must not fall back to 0. parseInt would read '11abc' as 11 and Number would read '0xb' as
  // 11, each opening some other scene.
  it.each([
    ['a new scene’s load without id', { type: '' }, { status: 1, info: { id: 0 } }],
    ['a new scene’s load with an empty id', { id: '', type: '' }, { status: 1, info: { id: 0 } }],
    ['an id with letters', { id: 'abc' }, { status: 0, msg: '参数id有误' }],
    ['an id with trailing letters', { id: '11abc' }, { status: 0, msg: '参数id有误' }],
    ['a hex id', { id: '0xb' }, { status: 0, msg: '参数id有误' }],
    ['a kind with letters', { type: '1x' }, { status: 0, msg: '参数type有误' }],
  ])('the editors take %s', async (_n, query, expected) => {
    expect(await call(SELLER, 'addscene', query, 'GET')).toMatchObject(expected)
    // Both editors share the one expectation, so a change to how one of them reads ids has to be
    // made to the other as well.
    expect(await call(SELLER, 'add', query, 'GET')).toMatchObject(expected)
  })

  it('a repeated id is refused, and copy and delete refuse ids that are no numbers', async () => {
    const id = await newScene(SELLER, { name: '不能重复' })
    // The address is written by hand because an object of parameters cannot hold the key id twice.
    const res = await srv.fastify.inject({ method: 'GET', url: `/?s=/ApiLiveAdmin/addscene&session_id=${SELLER}&id=${id}&id=1` })
    expect(res.json()).toMatchObject({ status: 0, msg: '参数id重复' })
    // Both bad ids are built from the real one, so a lenient reading would hit this very scene.
    // With id 12 they are '12abc' and '0xc'.
    expect(await call(SELLER, 'copyscene', { id: `${id}abc` })).toMatchObject({ status: 0, msg: '参数id有误' })
    expect(await call(SELLER, 'livescenedel', { id: `0x${id.toString(16)}` })).toMatchObject({ status: 0, code: 0 })
    // The scene still loads under its name, so the refused delete removed nothing.
    expect(await call(SELLER, 'addscene', { id }, 'GET')).toMatchObject({ status: 1, info: { name: '不能重复' } })
  })
})

describe('member isolation', () => {
  it('member 2 cannot read, change, copy, delete or download member 1’s scene', async () => {
    const id = await newScene(SELLER, { name: '只属于一号' })
    const list = await call(OTHER, 'livescene', { pagenum: 1, type: 0, keyword: '只属于一号' })
    expect(list.data).toEqual([])
    // Loading another member's scene answers 2, whereas the writes below answer 0; callers can
    // tell the two apart.
    expect(await call(OTHER, 'addscene', { id }, 'GET')).toMatchObject({ status: 2 })
    expect(await call(OTHER, 'add', { id }, 'GET')).toMatchObject({ status: 2 })
    expect(await call(OTHER, 'addscene', { info: sceneInfo({ id, name: '改掉' }) })).toMatchObject({ status: 0 })
    expect(await call(OTHER, 'add', { info: { id, name: '改掉', authtype: 0 } })).toMatchObject({ status: 0 })
    expect(await call(OTHER, 'copyscene', { id })).toMatchObject({ status: 0 })
    expect(await call(OTHER, 'livescenedel', { id })).toMatchObject({ status: 0 })
    expect(await call(OTHER, 'ApiLive/getlive', { id })).toMatchObject({ status: 0, data: [] })
    // A status of 0 alone would not prove that nothing was written. The owner reads the scene
    // again, and the name shows that neither the two saves nor the delete took effect.
    const still = await call(SELLER, 'addscene', { id }, 'GET')
    expect(still.info).toMatchObject({ id, name: '只属于一号' })
    // A copy gets the suffix -副本, so this search would find one that had been made in the owner's
    // list in spite of the refusal.
    expect((await call(SELLER, 'livescene', { pagenum: 1, keyword: '只属于一号-副本' })).data).toEqual([])
  })

  it('a tab id of another member is refused', async () => {
    // The id is a real tab, just not one of member 2's. The save must therefore look for the tab
    // among the member's own, not merely check that it exists.
    const mine = (await call(SELLER, 'livescene', { pagenum: 1 })).accounttype[0].id
    expect(await call(OTHER, 'addscene', { info: sceneInfo({ type: mine }) })).toMatchObject({ status: 0, msg: '场景分类不存在' })
  })
})

describe('the editor record', () => {
  it('saves a new scene into the first tab, loads it back, and updates it', async () => {
    // The values sit on the edges of what is allowed: replyjg 0, replynum 20 and productjg 60 pass
    // here, while -5, 21 and 65 are refused in the table below. The spaces around the name are
    // there to be trimmed.
    const id = await newScene(SELLER, { name: '  往返  ', pt: 2, modetype: 1, replyjg: 0, replynum: 20, productjg: 60 })
    const tabs = (await call(SELLER, 'livescene', { pagenum: 1 })).accounttype
    const load = await call(SELLER, 'addscene', { id, type: 0 }, 'GET')
    expect(load).toMatchObject({ status: 1, scriptnum: 0, keywordsnum: 0, audionum: 0 })
    expect(load.pt.map((p: { id: number }) => p.id)).toEqual([0, 1, 2, 3, 4, 5, 6])
    // The scene was sent with type 0 and comes back with the id of the first tab, so 0 is replaced
    // on saving and not stored.
    expect(load.info).toMatchObject({ id, name: '往返', type: tabs[0].id, pt: 2, ptindex: 2, modetype: 1, replyjg: 0, replynum: 20, productjg: 60, productids: ['1', '2'] })
    // An id in the record turns the same call into an update, which answers that id again instead
    // of a new one.
    expect(await call(SELLER, 'addscene', { info: sceneInfo({ id, name: '改名', pt: 3 }) })).toMatchObject({ status: 1, id })
    expect((await call(SELLER, 'addscene', { id }, 'GET')).info).toMatchObject({ name: '改名', pt: 3, ptindex: 3 })
  })

  it('counts a name in characters: 50 outside the basic plane are 50, not 100', async () => {
    // Each of these characters takes two UTF-16 units, so the name has a length of 100 in
    // JavaScript but counts as 25 + 25 = 50 characters, just within the limit. Counting with
    // .length would refuse it.
    const res = await call(SELLER, 'addscene', { info: sceneInfo({ name: '😀'.repeat(25) + '𠀀'.repeat(25) }) })
    expect(res).toMatchObject({ status: 1 })
    expect((await call(SELLER, 'addscene', { id: res.id, type: 0 }, 'GET')).info.name).toBe('😀'.repeat(25) + '𠀀'.repeat(25))
  })

  it('loads a new scene with defaults and the query type', async () => {
    const res = await call(SELLER, 'addscene', { id: 0, type: 5 }, 'GET')
    // The type in the query is handed back as the new scene's type, so the form opens on the tab
    // it was called from.
    expect(res.info).toMatchObject({ id: 0, name: '', type: 5, ptindex: 0, replyjg: 60, productjg: 10 })
  })

  // Rows without a third element leave msg undefined and are checked for a refusal with some text.
  // For replyjg, 305 and -5 lie outside the range, while 7 lies inside it and so tests the steps
  // alone.
  it.each([
    ['a blank name', { name: '   ' }, '请填写场景名称'],
    ['a missing name', { name: undefined }, '请填写场景名称'],
    ['a long name', { name: '长'.repeat(51) }, '场景名称不能超过50个字'],
    ['a name of 51 characters outside the basic plane', { name: '𠀀'.repeat(51) }, '场景名称不能超过50个字'],
    ['a name that is a record', { name: { a: [1] } }, '参数name有误'],
    ['replyjg above 300', { replyjg: 305 }],
    ['replyjg off its steps', { replyjg: 7 }],
    ['replyjg below 0', { replyjg: -5 }],
    ['productjg below 10', { productjg: 5 }],
    ['productjg above 60', { productjg: 65 }],
    ['replynum above 20', { replynum: 21 }],
    ['a fractional replynum', { replynum: 1.5 }],
    ['an unknown platform', { pt: 9 }],
    ['a modetype of 2', { modetype: 2 }],
    ['product numbers that are not digits', { productids: ['1', 'x'] }],
    ['product numbers that are no list', { productids: '1,2' }],
    ['a background group that does not exist', { audio_id: 99999 }],
    ['a scene id that does not exist', { id: 99999 }],
  ])('refuses %s', async (_name, over, msg?: string) => {
    const res = await call(SELLER, 'addscene', { info: sceneInfo(over) })
    expect(res.status).toBe(0)
    expect(typeof res.msg).toBe('string')
    if (msg) expect(res.msg).toBe(msg)
  })

  it('the older form saves and loads its own fields', async () => {
    // Some fields change shape on the way: the texts '2' and '1' come back as numbers, reply_type
    // comes back as type2, and area is split at its commas into province, city and district.
    const saved = await call(SELLER, 'add', { info: { name: '老表单', jianjie: '介绍', authtype: '2', reply_type: '1', type: 0, area: '广东省,深圳市,南山区', authphone: ['13900000000'] } })
    expect(saved).toMatchObject({ status: 1 })
    const load = await call(SELLER, 'add', { id: saved.id, type: 0 }, 'GET')
    expect(load.info).toMatchObject({ name: '老表单', jianjie: '介绍', authtype: 2, type2: 1, province: '广东省', city: '深圳市', district: '南山区', authphone: ['13900000000'] })
    expect(await call(SELLER, 'add', { info: { name: ' ', authtype: 0 } })).toMatchObject({ status: 0, msg: '请填写场景名称' })
    expect(await call(SELLER, 'add', { info: { name: 'x', authtype: 1 } })).toMatchObject({ status: 0 })
  })
})

describe('copy and delete', () => {
  it('copies into a new row and deletes with code 200', async () => {
    const id = await newScene(SELLER, { name: '复制我' })
    const copy = await call(SELLER, 'copyscene', { id })
    expect(copy).toMatchObject({ status: 1 })
    expect((await call(SELLER, 'addscene', { id: copy.id }, 'GET')).info).toMatchObject({ name: '复制我-副本', productids: ['1', '2'] })
    expect(await call(SELLER, 'livescenedel', { id: copy.id })).toMatchObject({ code: 200 })
    // The second delete of the same id finds nothing and answers code 0, which shows that the
    // first one really removed the row.
    expect(await call(SELLER, 'livescenedel', { id: copy.id })).toMatchObject({ status: 0, code: 0 })
    expect(await call(SELLER, 'livescenedel', { id: 'abc' })).toMatchObject({ status: 0 })
  })
})

describe('clip download list', () => {
  // Takes the first hit for the keyword. A name that matches nothing gives undefined, and the test
  // then fails on reading its id.
  const seeded = async (name: string) => (await call(SELLER, 'livescene', { pagenum: 1, keyword: name })).data[0]

  it('answers the background group’s clips as whole addresses that the server serves', async () => {
    const scene = await seeded('抖店带货·日常')
    const res = await call(SELLER, 'ApiLive/getlive', { id: scene.id })
    expect(res).toMatchObject({ status: 1, num: 3 })
    expect(res.data).toHaveLength(3)
    for (const it of res.data) expect(it).toMatchObject({ scene_id: scene.id, audio_url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\/uploads\/audio\/demo-\w+\.wav$/) })
    // The clips carry the server's full origin, but inject wants a path, so the origin is cut off.
    // Fetching the file shows that the address leads to something.
    const file = await srv.fastify.inject({ method: 'GET', url: new URL(res.data[0].audio_url).pathname })
    expect(file.statusCode).toBe(200)
    // The list row carries the address of the group's first clip, so the order of the clips
    // matters here.
    expect(scene.audio_url).toBe(res.data[0].audio_url)
    expect((await call(SELLER, 'addscene', { id: scene.id }, 'GET')).info).toMatchObject({ audio_name: '开场话术' })
  })

  it('a scene without clips answers an empty list', async () => {
    const id = await newScene(SELLER)
    // Having no clips is a success with num 0, unlike a scene of another member, which answers
    // status 0.
    expect(await call(SELLER, 'ApiLive/getlive', { id })).toMatchObject({ status: 1, data: [], num: 0 })
  })

  it('a background group of another member is refused on save', async () => {
    const mine = (await call(SELLER, 'addscene', { id: (await seeded('抖店带货·日常')).id }, 'GET')).info.audio_id
    // Guards the next step: without a real group id the save would not test ownership at all.
    expect(mine).toBeGreaterThan(0)
    expect(await call(OTHER, 'addscene', { info: sceneInfo({ audio_id: mine }) })).toMatchObject({ status: 0, msg: '背景音乐不存在' })
  })

  it('serves an authorised scene to the member it names', async () => {
    const authorised = (await call(SELLER, 'livesceneuser2', { pagenum: 1 })).data[0]
    // The exception to member isolation: the scene belongs to someone else, yet its clips are
    // answered because it names this member.
    expect(await call(SELLER, 'ApiLive/getlive', { id: authorised.id })).toMatchObject({ status: 1 })
  })
})
