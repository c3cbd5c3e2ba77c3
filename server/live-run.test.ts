// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { multipartBody, useTestServer } from './test/test-server'
import { wavTone } from './lib/demo-audio'
import { assignSession } from './session'
import { normaliseRunData } from '../src/pages/browser/live-run/run-data'

const mine = 'c'.repeat(32)
const theirs = 'd'.repeat(32)
const stranger = 'e'.repeat(32)
/**
 * The stranger is left unmapped on purpose: the test for authorised scenes creates that member and
 * assigns the session itself.
 */
const srv = useTestServer('tavrel-run-', { [theirs]: 2 })

/**
 * The id is typed unknown so that the refusal cases can post empty strings and malformed text as
 * well as numbers.
 */
async function getlive2(sid: string, id: unknown) {
  const res = await srv.fastify.inject({ method: 'POST', url: `/?s=/ApiLive/getlive2&aid=1&platform=app&session_id=${sid}`, payload: { id } })
  return res.json()
}

/**
 * This helper posts in each case, so editaudio called through it saves a clip and does not load
 * one.
 */
async function admin(sid: string, action: string, payload: Record<string, unknown>) {
  const res = await srv.fastify.inject({ method: 'POST', url: `/?s=/ApiLiveAdmin/${action}&aid=1&platform=app&session_id=${sid}`, payload })
  return res.json()
}

/** Uploads a recording under the name the phone gives it; answers the stored file's address. */
async function uploadRecording(sid: string, name: string, seconds: number): Promise<string> {
  const res = await srv.fastify.inject({ method: 'POST', url: `/?s=/ApiImageupload/uploadaudio/aid/1/platform/app/session_id/${sid}`, ...multipartBody(name, wavTone(seconds, [440])) })
  const body = res.json()
  expect(body.status).toBe(1)
  return body.url
}

/** A new scene of the member holding new clips made from these addresses, all named `name`; answers the scene id. */
async function sceneWithClips(sid: string, name: string, urls: string[]): Promise<number> {
  const saved = await admin(sid, 'addscene', { info: { name: '同名录音', pt: 3, modetype: 0, replyjg: 60, productjg: 10, replynum: 0 } })
  expect(saved.status).toBe(1)
  // The clips are saved one after another, not in parallel, so they enter the scene in the order
  // of urls. The test with two recordings relies on that order when it compares the addresses.
  for (const url of urls) expect(await admin(sid, 'addfile', { info: { name, url, filename: name, type: '0', scene_id: saved.id } })).toMatchObject({ status: 1 })
  return saved.id
}

type RunClip = { audio_filename: string; audio_url: string }
/**
 * Gathers the clips from the four places where a run can hold them: the script steps, data2, the
 * keyword replies and the background music. A new place for clips in the answer has to be added
 * here, or the check against alldatalist will miss it.
 */
const clipsOf = (ans: { data: Array<{ audio: RunClip[] }>; data2: { audio: RunClip[] }; keywords: Array<{ audio: RunClip[] }>; bgm: RunClip[] }) => [
  ...ans.data.flatMap((s) => s.audio),
  ...ans.data2.audio,
  ...ans.keywords.flatMap((k) => k.audio),
  ...ans.bgm,
]

/**
 * The where text goes into the SQL as it stands, so pass fixed conditions only; the member id is
 * bound as a parameter. When no scene matches, get() gives undefined and reading its id throws,
 * which fails the test at once.
 */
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
    // A keyword that answers with text has reply lines and an empty audio list, so the run must
    // not expect a clip for it.
    expect(ans.keywords[4]).toMatchObject({ reply_type: 1, audio: [], reply_text: ['点击下方小黄车下单', '购物车里选择商品就可以'] })
    // Feeds the answer to the function the run page uses, so a change of shape on the server that
    // the page would refuse fails here.
    const norm = normaliseRunData(ans)
    expect(norm.refused).toBe(false)
  })

  it('lists every file the run plays once, and one name stands for one file only', async () => {
    const ans = await getlive2(mine, sceneOf(1, 'audio_id > 0'))
    const list: RunClip[] = ans.alldatalist
    const names = list.map((c) => c.audio_filename)
    const urls = list.map((c) => c.audio_url)
    // If either set were smaller than the list, a name or an address would occur twice. Both being
    // full size means that each name goes with one address and the other way round.
    expect(new Set(names).size).toBe(list.length)
    expect(new Set(urls).size).toBe(list.length)
    // The list must hold the same pair of name and address that the step itself carries. A clip
    // listed under a different name would not be found by its step.
    for (const clip of clipsOf(ans)) expect(list).toContainEqual({ audio_filename: clip.audio_filename, audio_url: clip.audio_url })
  })

  it('gives two recordings with one display name two saved copies', async () => {
    // The lengths of 0.2 and 0.3 seconds make two different files under one display name. Saved
    // under that name, the second would replace the first on the phone.
    const a = await uploadRecording(mine, '录音.wav', 0.2)
    const b = await uploadRecording(mine, '录音.wav', 0.3)
    const ans = await getlive2(mine, await sceneWithClips(mine, '录音.wav', [a, b]))
    expect(ans.status).toBe(1)
    const [first, second] = ans.data2.audio as RunClip[]
    expect([first.audio_url, second.audio_url]).toEqual([a, b])
    expect(first.audio_filename).not.toBe(second.audio_filename)
    expect(first.audio_filename).not.toContain('录音')
    expect(ans.alldatalist).toHaveLength(2)
  })

  it('names a clip’s copy anew when its file is replaced, and keeps the name while it is not', async () => {
    const before = await uploadRecording(mine, '录音.wav', 0.2)
    const scene = await sceneWithClips(mine, '会换文件', [before])
    const first = (await getlive2(mine, scene)).data2.audio[0] as RunClip
    // Finds the clip by its name, so no other clip of member 1 may be called the same.
    const clip = (srv.db.prepare("SELECT id FROM live_audio WHERE mid = 1 AND name = '会换文件'").get() as { id: number }).id
    // Only the text changes here, and the empty url leaves the file as it was. The copy's name
    // must stay, so it cannot depend on when the clip was last saved.
    expect(await admin(mine, 'editaudio', { info: { id: clip, name: '会换文件', url: '', content: '只改文案' } })).toMatchObject({ status: 1 })
    expect((await getlive2(mine, scene)).data2.audio[0].audio_filename).toBe(first.audio_filename)
    const after = await uploadRecording(mine, '录音.wav', 0.4)
    // The clip id, its name and the display name of the recording are all unchanged and just the
    // address is new. A copy name built without the address would stay the same, and the old
    // recording would still be taken for the current one.
    expect(await admin(mine, 'editaudio', { info: { id: clip, name: '会换文件', url: after, filename: '录音.wav' } })).toMatchObject({ status: 1 })
    const changed = (await getlive2(mine, scene)).data2.audio[0] as RunClip
    expect(changed.audio_url).toBe(after)
    expect(changed.audio_filename).not.toBe(first.audio_filename)
  })

  it('names the copies of two web addresses with one last segment apart', async () => {
    // Both addresses end in x.mp3, so a name taken from the last segment alone would be shared by
    // two different files.
    const ans = await getlive2(mine, await sceneWithClips(mine, '网络语音', ['https://a.example/x.mp3', 'https://b.example/x.mp3']))
    const [a, b] = ans.data2.audio as RunClip[]
    expect(a.audio_filename).toMatch(/\.mp3$/)
    expect(a.audio_filename).not.toBe(b.audio_filename)
    expect(a.audio_filename).not.toBe('3sss.mp3')
  })

  it('serves an authorised scene’s run data, read as its owner’s, to the phone it names only', async () => {
    const authorised = (await admin(mine, 'livesceneuser2', { pagenum: 1 })).data[0].id as number
    const ownersClip = (srv.db.prepare('SELECT id FROM live_audio WHERE mid = 2 LIMIT 1').get() as { id: number }).id
    // Adding a clip as the second member succeeds, which shows that the scene belongs to that
    // member and gives the run something to play.
    expect(await admin(theirs, 'addsceneaudios', { scene_id: authorised, ids: [ownersClip] })).toMatchObject({ status: 1 })
    const owner = await getlive2(theirs, authorised)
    const ans = await getlive2(mine, authorised)
    expect(ans.status).toBe(1)
    // The phone's member does not own this clip, so equal lists show that the clips are read with
    // the owner's rights and not the caller's.
    expect(ans.data2.audio).toEqual(owner.data2.audio)
    expect(ans.data2.audio[0].audio_filename).toBe('demo-other.wav')
    expect(normaliseRunData(ans).refused).toBe(false)

    srv.db.prepare("INSERT INTO member (id, nickname, tel, createtime) VALUES (3, '路人', '13700000000', 0)").run()
    // A real member with a working session but no authorisation, so the refusal below is about the
    // scene and not about a missing login.
    assignSession(srv.db, stranger, 3)
    expect(await getlive2(stranger, authorised)).toMatchObject({ status: 0, msg: expect.any(String) })
  })

  // The ids are functions so that sceneOf queries the database when the test runs, not while this
  // table is being built. The last two rows look like real ids to a lenient parse: parseInt drops
  // the trailing letters, and Number turns '0x1' into 1.
  it.each([
    ['another member', theirs, () => sceneOf(1)],
    ['a scene that does not exist', mine, () => 999999],
    ['a missing id', mine, () => ''],
    ['an id that is not a number', mine, () => '1 OR 1=1'],
    ['an id with trailing letters', mine, () => `${sceneOf(1)}abc`],
    ['a hex id', mine, () => '0x1'],
  ])('refuses %s with a message', async (_n, sid, id) => {
    const ans = await getlive2(sid, id())
    expect(ans).toMatchObject({ status: 0, msg: expect.any(String) })
  })
})
