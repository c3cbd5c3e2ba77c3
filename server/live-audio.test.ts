// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { wavTone } from './lib/demo-audio'
import { multipartBody, useTestServer } from './test/test-server'

/**
 * This session is not in the map given to useTestServer below, yet the tests expect it to see the
 * rows with mid = 1. Only the second member has to be mapped by hand.
 */
const seller = 's'.repeat(32) // the demo seller, member 1
const other = 'o'.repeat(32) // member 2
const srv = useTestServer('tavrel-audio-', { [other]: 2 })

const call = srv.call

const multipart = multipartBody

/**
 * The pairs are glued on straight after the session id, so a non-empty value has to start with a
 * slash, as in "/type/audios/id/3". The HTTP status is not looked at; callers judge the upload by
 * the status field in the JSON body.
 */
async function upload(pairs: string, fileName: string, data: Buffer, field = 'file') {
  const body = multipart(fileName, data, field)
  // The session travels as a name and value inside the path held by s, not as a query parameter of
  // its own, so each call through this helper also tests that the server can read it from there.
  const res = await srv.fastify.inject({ method: 'POST', url: `/?s=/ApiImageupload/uploadaudio/aid/1/platform/app/session_id/${seller}${pairs}`, ...body })
  return res.json()
}

/**
 * One half-second tone shared by the upload tests. The round trip test compares the served bytes
 * with this same buffer, so it must not be changed in place.
 */
const wav = wavTone(0.5, [440])
/**
 * Apart from html, each sample is a short head followed by 64 zero bytes, with no playable sound
 * behind it. An accepted sample therefore shows that the server judges by the leading bytes and
 * does not decode the audio.
 */
const magic = {
  mp3: Buffer.concat([Buffer.from('ID3\x04\x00\x00\x00\x00\x00\x00', 'latin1'), Buffer.alloc(64)]),
  mp3frame: Buffer.concat([Buffer.from([0xff, 0xfb, 0x90, 0x64]), Buffer.alloc(64)]),
  adts: Buffer.concat([Buffer.from([0xff, 0xf1, 0x50, 0x80]), Buffer.alloc(64)]),
  m4a: Buffer.concat([Buffer.from([0, 0, 0, 0x20]), Buffer.from('ftypM4A ', 'latin1'), Buffer.alloc(64)]),
  ogg: Buffer.concat([Buffer.from('OggS', 'latin1'), Buffer.alloc(64)]),
  webm: Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(64)]),
  html: Buffer.from('<html><script>alert(1)</script></html>'),
}

describe('voice library lists', () => {
  it('filters by type and keyword and gives the tabs on page 1 only', async () => {
    const page1 = await call(seller, 'audio', { type: 2, pagenum: 1, keyword: '' })
    expect(page1.status).toBe(1)
    expect(page1.accounttype.map((t: { name: string }) => t.name)).toEqual(['话术语音', '商品语音', '回复语音'])
    // every() is also true for an empty list, so this line alone would pass with no rows. The
    // keyword search that follows has to find a named clip of type 2, which shows that there are
    // some.
    expect(page1.data.every((c: { type: number }) => c.type === 2)).toBe(true)
    const found = await call(seller, 'audio', { type: 2, pagenum: 1, keyword: '尺码' })
    expect(found.data.map((c: { name: string }) => c.name)).toEqual(['尺码咨询回复'])
    const page2 = await call(seller, 'audio', { type: 2, pagenum: 2, keyword: '' })
    // The tabs must be absent from page 2, not merely empty. The empty data also means that the
    // clips of type 2 have to fit on page 1, so seeding many more of them would break this test.
    expect(page2).not.toHaveProperty('accounttype')
    expect(page2.data).toEqual([])
  })

  it('answers groups with their clip counts, and a keyword with a wildcard matches literally', async () => {
    const groups = await call(seller, 'audios', { type: 0, pagenum: 1, keyword: '' })
    // Groups are keyed by name so that the check does not depend on their order, and toMatchObject
    // lets other groups exist. The group with a count of 0 matters: a count that dropped groups
    // without clips would leave it out.
    const byName = Object.fromEntries(groups.data.map((g: { name: string; audionum: number }) => [g.name, g.audionum]))
    expect(byName).toMatchObject({ 开场话术: 3, 备用话术组: 0 })
    // In an SQL LIKE pattern a bare % matches any text, so an unescaped keyword would return all
    // the groups. Taken literally it matches no name here, hence the empty list.
    expect((await call(seller, 'audios', { type: 0, pagenum: 1, keyword: '%' })).data).toEqual([])
  })

  it.each([
    ['a type out of range', { type: 7, pagenum: 1 }],
    ['a page number that is not one', { type: 0, pagenum: 'x' }],
  ])('refuses %s with a message', async (_n, params) => {
    const res = await call(seller, 'audio', params)
    expect(res.status).toBe(0)
    expect(res.msg).toBeTruthy()
  })

  it('serves the seeded clips as real audio files', async () => {
    const list = await call(seller, 'audio', { type: 0, pagenum: 1 })
    // Takes the first clip whose url is not empty, since a clip without a file has nothing to
    // fetch.
    const clip = list.data.find((c: { url: string }) => c.url)
    // The list gives absolute addresses, while inject needs just the path on this server, so the
    // host is cut off.
    const res = await srv.fastify.inject({ method: 'GET', url: new URL(clip.url).pathname })
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload.subarray(0, 4).toString()).toBe('RIFF')
    expect(clip.audiotime).toBeGreaterThanOrEqual(2)
  })
})

describe('member isolation', () => {
  // Ids are read through the seller's own lists, so they are known to exist when the other member
  // tries them. The group must hold at least one clip, or the later check that its clips survived
  // would prove nothing.
  async function sellerIds() {
    const clips = await call(seller, 'audio', { type: 0, pagenum: 1 })
    const groups = await call(seller, 'audios', { type: 0, pagenum: 1 })
    return { clip: clips.data[0].id as number, group: groups.data.find((g: { audionum: number }) => g.audionum > 0).id as number }
  }

  it('lists only the member’s own clips and groups', async () => {
    const clips = await call(other, 'audio', { type: 0, pagenum: 1 })
    // An exact list, so a single clip of the seller showing up here fails the test. It also fixes
    // what the second member may be seeded with: one clip and one group.
    expect(clips.data.map((c: { name: string }) => c.name)).toEqual(['另一位商家的语音'])
    const groups = await call(other, 'audios', { type: 0, pagenum: 1 })
    expect(groups.data.map((g: { name: string }) => g.name)).toEqual(['另一位商家的语音组'])
  })

  it('never reads, changes or deletes another member’s rows', async () => {
    const { clip, group } = await sellerIds()
    const own = (await call(other, 'audio', { type: 0, pagenum: 1 })).data[0].id
    const ownGroup = (await call(other, 'audios', { type: 0, pagenum: 1 })).data[0].id
    // Read straight from the database as the first scene of member 1, because the second member
    // has no right to see it through the API.
    const scene = (srv.db.prepare('SELECT id FROM live_scene WHERE mid = 1 ORDER BY id LIMIT 1').get() as { id: number }).id
    // Each row is an action, its parameters, the method and the expected answer. The method
    // matters because editaudio and addaudios load a form on GET and save on POST: a refused load
    // answers status 2, a refused save status 0. Rows that link two things come in pairs, such as
    // a foreign group with an own clip and then an own group with a foreign clip, so that checking
    // only one side is not enough to pass.
    const attempts: Array<[string, Record<string, unknown>, 'GET' | 'POST', Record<string, unknown>]> = [
      ['editaudio', { id: clip }, 'GET', { status: 2 }],
      ['addaudios', { id: group }, 'GET', { status: 2 }],
      ['audios_audio', { id: group }, 'POST', { status: 0 }],
      ['audiodel', { id: clip }, 'POST', { status: 0 }],
      ['audiosdel', { id: group }, 'POST', { status: 0 }],
      ['editaudio', { info: { id: clip, name: 'x', url: '' } }, 'POST', { status: 0 }],
      ['addaudios', { info: { id: group, name: 'x', type: '0' }, num: 1 }, 'POST', { status: 0 }],
      ['addaudiosaudios', { audios_id: group, ids: [own] }, 'POST', { status: 0 }],
      ['addaudiosaudios', { audios_id: ownGroup, ids: [clip] }, 'POST', { status: 0 }],
      ['addsceneaudios', { scene_id: scene, ids: [clip] }, 'POST', { status: 0 }],
      ['addsceneaudios', { scene_id: scene, ids: [own] }, 'POST', { status: 0 }],
      ['editaudio', { info: { canbreak: '1', id: own }, scene_id: scene }, 'POST', { status: 0 }],
      ['addfile', { info: { name: 'x', url: '/uploads/audio/demo-other.wav', audios_id: group } }, 'POST', { status: 0 }],
    ]
    for (const [action, params, method, expected] of attempts) {
      const res = await call(other, action, params, method)
      // The second argument labels a failure with the action and its parameters, since all the
      // attempts share one test.
      expect(res, `${action} ${JSON.stringify(params)}`).toMatchObject(expected)
      // Deleting a group reports success through code 200 and not through status 1, so the code
      // has to be checked as well.
      expect(res.code).not.toBe(200)
    }
    // A refusal in the answer does not prove that nothing was written, so the seller reads the
    // group again. It must still open and still hold clips after the delete and relink attempts.
    const after = await call(seller, 'audios_audio', { id: group })
    expect(after.status).toBe(1)
    expect(after.data.length).toBeGreaterThan(0)
    // The attempts above tried to rename the clip to 'x'. Loading it as its owner shows both that
    // it still exists and that the name was not saved.
    expect((await call(seller, 'editaudio', { id: clip }, 'GET')).info.name).not.toBe('x')
  })
})

describe('voice groups and clips', () => {
  it('creates groups in bulk, refuses a blank name, and deletes with code 200', async () => {
    // Three spaces count as no name, so the server has to trim before it checks.
    expect(await call(seller, 'addaudios', { info: { id: 0, name: '   ', type: '1', canbreak: '0', jianjie: '' }, num: 1 })).toMatchObject({ status: 0, msg: '请填写语音组名称' })
    // The same form with num 3 is accepted just below, so the count of 21 is what gets refused
    // here.
    expect(await call(seller, 'addaudios', { info: { id: 0, name: '批量', type: '1', canbreak: '', jianjie: '' }, num: 21 })).toMatchObject({ status: 0 })
    expect((await call(seller, 'addaudios', { info: { id: 0, name: '批量', type: '1', canbreak: '', jianjie: '备注' }, num: 3 })).status).toBe(1)
    const made = (await call(seller, 'audios', { type: 1, pagenum: 1, keyword: '批量' })).data
    // With num 3 the posted name becomes a stem and the groups are numbered from 1. The names are
    // sorted first, so the order of the list is left open.
    expect(made.map((g: { name: string }) => g.name).sort()).toEqual(['批量1', '批量2', '批量3'])
    // The form posted canbreak as an empty string, which has to be stored as the number 0.
    expect(made.every((g: { canbreak: number; audionum: number }) => g.canbreak === 0 && g.audionum === 0)).toBe(true)
    expect(await call(seller, 'audiosdel', { id: made[0].id })).toMatchObject({ code: 200 })
    // Three groups were made and one deleted, so two must remain. This also shows that the refused
    // call for 21 left none behind.
    expect((await call(seller, 'audios', { type: 1, pagenum: 1, keyword: '批量' })).data).toHaveLength(2)
  })

  it('adds a clip to a group, sets the group’s clip list in the posted order, and keeps audio on an edit without a url', async () => {
    await call(seller, 'addaudios', { info: { id: 0, name: '新组', type: '0', canbreak: '0', jianjie: '' }, num: 1 })
    // The new group's id is looked up by its name, so no other group of type 0 may contain that
    // text.
    const gid = (await call(seller, 'audios', { type: 0, pagenum: 1, keyword: '新组' })).data[0].id
    // Passing audios_id makes the clip and puts it in the group in one call. The text is posted as
    // desc but comes back as content, and numbers are posted as strings, as a form would send
    // them.
    const saved = await call(seller, 'addfile', { info: { name: '新语音', url: '/uploads/audio/demo-welcome.wav', filename: 'a.wav', audiotime: '2', desc: '文案', type: '0', canbreak: '', upload_type: 1, id: 0, audios_id: gid } })
    expect(saved.status).toBe(1)
    const inGroup = await call(seller, 'audios_audio', { id: gid })
    expect(inGroup.data.map((c: { name: string }) => c.name)).toEqual(['新语音'])
    const newId = inGroup.audio_ids[0]
    // No size was posted, so 62.5KB has to come from the server itself.
    expect(inGroup.data[0]).toMatchObject({ content: '文案', canbreak: 0, upload_type: 1, size: '62.5KB' })

    const library = (await call(seller, 'audio', { type: 0, pagenum: 1 })).data.map((c: { id: number }) => c.id)
    // Inside this test the name other is a clip id and hides the session of the same name at the
    // top of the file. Calls for the second member cannot be made with it here.
    const other = library.find((id: number) => id !== newId)
    // The group held just newId before this call. Adding at the end would give [newId, other], so
    // getting [other, newId] back shows that the posted list sets the whole order, without a
    // second entry for the clip already there.
    expect((await call(seller, 'addaudiosaudios', { audios_id: gid, ids: [other, newId] })).status).toBe(1)
    expect((await call(seller, 'audios_audio', { id: gid })).audio_ids).toEqual([other, newId])

    // An empty url means that the file was not replaced. The empty filename and the audiotime of 0
    // posted with it must then be ignored, while name, content, type and canbreak are still saved.
    const edit = await call(seller, 'editaudio', { info: { id: newId, name: '改名', url: '', filename: '', audiotime: 0, content: '新文案', type: '1', canbreak: '1' } })
    expect(edit.status).toBe(1)
    const loaded = (await call(seller, 'editaudio', { id: newId }, 'GET')).info
    // 'a.wav' and 2 are the values from the first save, not the '' and 0 just posted. The type
    // moves from 0 to 1, sent as '1' and read back as a number.
    expect(loaded).toMatchObject({ name: '改名', filename: 'a.wav', audiotime: 2, content: '新文案', type: 1, canbreak: 1 })
    expect(loaded.url).toMatch(/\/uploads\/audio\/demo-welcome\.wav$/)
  })

  // The exact message is part of each case, so a clip refused for some other reason fails the
  // test. The path with '..' starts with /uploads/ but resolves outside it, so looking at the
  // prefix alone is not enough.
  it.each([
    ['a blank name', { name: '  ', url: '/uploads/audio/demo-welcome.wav' }, '请填写语音名称'],
    ['no file', { name: 'a', url: '' }, '请上传语音文件'],
    ['a script address', { name: 'a', url: 'javascript:alert(1)' }, '语音文件地址有误'],
    ['a path out of the uploads', { name: 'a', url: '/uploads/../app.sqlite' }, '语音文件地址有误'],
    ['a clip type out of range', { name: 'a', url: '/uploads/audio/demo-welcome.wav', type: '5' }, '语音分类有误'],
  ])('refuses a clip with %s', async (_n, info, msg) => {
    expect(await call(seller, 'addfile', { info })).toMatchObject({ status: 0, msg })
  })

  it('a clip keeps only the member’s own files of this server, or an outside address', async () => {
    const theirs = await srv.fastify.inject({ method: 'POST', url: `/?s=/ApiImageupload/uploadaudio/aid/1/platform/app/session_id/${other}`, ...multipart('别人的.wav', wav) })
    const theirUrl: string = theirs.json().url
    const mine: string = (await upload('', '我的.wav', wav)).url
    const save = (sid: string, url: string) => call(sid, 'addfile', { info: { name: '地址检查', url, type: '0' } })
    // The same file under another name for the local host. An owner check that compared whole
    // addresses as text would take it for an outside address.
    const alias = theirUrl.replace('127.0.0.1', 'localhost')
    for (const url of [theirUrl, new URL(theirUrl).pathname, alias]) expect(await save(seller, url), url).toEqual({ status: 0, msg: '只能使用自己上传或合成的语音文件' })
    // The very address refused to the seller is accepted from its uploader, so ownership decides
    // and not the form of the address.
    expect(await save(other, theirUrl)).toMatchObject({ status: 1 })
    expect(await save(seller, mine)).toMatchObject({ status: 1 })
    expect(await save(seller, 'https://cdn.example.com/voice/a.mp3')).toMatchObject({ status: 1 })
    // The clip editor holds to the same rule; a clip keeps the file it has.
    const clip = (srv.db.prepare("SELECT id, url FROM live_audio WHERE mid = 1 AND url LIKE '/uploads/audio/demo-%' LIMIT 1").get() as { id: number; url: string })
    expect(await call(seller, 'editaudio', { info: { id: clip.id, name: '改了', url: theirUrl } })).toMatchObject({ status: 0, msg: '只能使用自己上传或合成的语音文件' })
    // The stored url is a bare path, but the editor may post it back as a full address of this
    // server. It has to be recognised as the file that the clip already has, even though the
    // seller did not upload it.
    expect(await call(seller, 'editaudio', { info: { id: clip.id, name: '改了', url: 'http://127.0.0.1:8080' + clip.url } })).toMatchObject({ status: 1 })
  })

  it('adds clips to the member’s own scene only, and changes canbreak only within the scene that holds it', async () => {
    const scenes = (mid: number) => (srv.db.prepare('SELECT id FROM live_scene WHERE mid = ? ORDER BY id').all(mid) as Array<{ id: number }>).map((r) => r.id)
    // Takes the first two scenes of member 1 in id order, so the seed needs at least two. The clip
    // is put in the first only, which leaves the second as the scene that lacks it.
    const [holds, lacks] = scenes(1)
    const foreign = scenes(2)[0]
    await call(seller, 'addfile', { info: { name: '场景语音', url: '/uploads/audio/demo-size.wav', type: '2', canbreak: '0' } })
    const clip = (await call(seller, 'audio', { type: 2, pagenum: 1, keyword: '场景语音' })).data[0]
    expect(await call(seller, 'addsceneaudios', { scene_id: foreign, ids: [clip.id] })).toMatchObject({ status: 0 })
    expect((await call(seller, 'addsceneaudios', { scene_id: holds, ids: [clip.id] })).status).toBe(1)
    expect(await call(seller, 'editaudio', { info: { canbreak: '1', id: clip.id }, scene_id: lacks })).toMatchObject({ status: 0 })
    expect(await call(seller, 'editaudio', { info: { canbreak: '1', id: clip.id }, scene_id: holds })).toMatchObject({ status: 1 })
    // With a scene_id the change belongs to that scene alone: the clip keeps the 0 it was saved
    // with, and the row linking it to the scene gets the 1. Other scenes using the clip are thus
    // not affected.
    expect((await call(seller, 'editaudio', { id: clip.id }, 'GET')).info.canbreak).toBe(0)
    const row = srv.db.prepare('SELECT canbreak FROM live_scene_audio WHERE scene_id = ? AND audio_id = ?').get(holds, clip.id) as { canbreak: number }
    expect(row.canbreak).toBe(1)
  })
})

describe('audio upload', () => {
  it('stores real audio under a name of its own, reads the session from the path, and serves it back', async () => {
    const res = await upload('/type/audios/id/3/type/0', '../../evil name.wav', wav)
    expect(res).toMatchObject({ status: 1 })
    const url = new URL(res.url)
    // The whole path is matched from start to end, so no folder or character of the posted name
    // can slip in. Only the .wav ending is kept.
    expect(url.pathname).toMatch(/^\/uploads\/audio\/[a-z0-9]+\.wav$/)
    expect(url.pathname).not.toContain('evil')
    const back = await srv.fastify.inject({ method: 'GET', url: url.pathname })
    expect(back.statusCode).toBe(200)
    // Buffer.compare gives 0 when both buffers hold the same bytes, so the file is stored
    // unaltered.
    expect(Buffer.compare(back.rawPayload, wav)).toBe(0)
  })

  // The extension and the leading bytes must agree: wav passes as a.wav but not as a.mp3 or
  // a.html. The capital a.MP3 shows that case does not matter. The adts and mp3frame samples share
  // their first byte, so telling them apart takes more than that one.
  it.each([
    ['wav', 'a.wav', wav, 1],
    ['mp3 with a tag', 'a.mp3', magic.mp3, 1],
    ['mp3 frame', 'a.MP3', magic.mp3frame, 1],
    ['m4a', 'a.m4a', magic.m4a, 1],
    ['aac stream', 'a.aac', magic.adts, 1],
    ['ogg', 'a.ogg', magic.ogg, 1],
    ['webm recording', '录音.webm', magic.webm, 1],
    ['wav bytes named mp3', 'a.mp3', wav, 0],
    ['aac bytes named mp3', 'a.mp3', magic.adts, 0],
    ['a page named mp3', 'a.mp3', magic.html, 0],
    ['audio bytes with another extension', 'a.html', wav, 0],
    ['no extension', 'audio', wav, 0],
    ['an empty file', 'a.wav', Buffer.alloc(0), 0],
  ])('%s → status %i', async (_n, name, data, status) => {
    const res = await upload('', name, data)
    expect(res.status).toBe(status)
    if (status === 0) expect(res.msg).toBeTruthy()
  })

  it('refuses a file over 20 MB and a file in another field', async () => {
    // A valid wav with 20 × 1024 × 1024 zero bytes after it is over the limit by the length of the
    // tone. Its start is still good audio, so size is the reason for the refusal.
    const big = Buffer.concat([wav, Buffer.alloc(20 * 1024 * 1024)])
    expect(await upload('', 'big.wav', big)).toMatchObject({ status: 0, msg: '音频文件不能超过20M' })
    expect((await upload('', 'a.wav', wav, 'other')).status).toBe(0)
  })

  it.each([
    ['an id with letters', '/type/audios/id/3a'],
    ['an id that climbs folders', '/type/scene/id/..'],
    ['an empty id', '/type/audios/id/'],
  ])('refuses %s in the path', async (_n, pairs) => {
    // The file is the same good wav that the other tests upload, so the refusal can only come from
    // the id in the path.
    expect((await upload(pairs, 'a.wav', wav)).status).toBe(0)
  })

  it('refuses an aid that is not digits and an upload without a session', async () => {
    const body = multipart('a.wav', wav)
    // A lenient parse would read 1x as 1, which is the aid used by the uploads that succeed. The
    // whole value must be digits.
    const badAid = await srv.fastify.inject({ method: 'POST', url: `/?s=/ApiImageupload/uploadaudio/aid/1x/platform/app/session_id/${seller}`, ...body })
    expect(badAid.json().status).toBe(0)
    const noSession = await srv.fastify.inject({ method: 'POST', url: `/?s=/ApiImageupload/uploadaudio/aid/1/platform/app`, ...multipart('a.wav', wav) })
    expect(noSession.json().status).toBe(0)
  })
})

describe('owner checks without their table', () => {
  // A server of its own, because the test drops a table that the tests above need.
  const bare = useTestServer('tavrel-audio-bare-')

  it('refuses a scene id once the scene table is gone, rather than taking any id as the member’s', async () => {
    bare.db.exec('DROP TABLE live_scene')
    // Counts the links between scenes and clips. The first count is taken after the drop, so the
    // comparison at the end covers the three calls and nothing else.
    const rows = () => bare.db.prepare('SELECT COUNT(*) AS n FROM live_scene_audio').get()
    const before = rows()
    const clip = (bare.db.prepare("SELECT id FROM live_audio WHERE mid = 1 AND url <> '' LIMIT 1").get() as { id: number }).id
    // The three actions that accept a scene_id: linking clips, saving a new clip into a scene, and
    // changing a clip within a scene. Each has to refuse when the owner of the scene cannot be
    // looked up.
    for (const [action, payload] of [
      ['addsceneaudios', { scene_id: 1, ids: [clip] }],
      ['addfile', { info: { name: 'x', url: '/uploads/audio/demo-size.wav', scene_id: 1 } }],
      ['editaudio', { info: { id: clip, canbreak: '1' }, scene_id: 1 }],
    ] as const) {
      const res = await bare.fastify.inject({ method: 'POST', url: `/?s=/ApiLiveAdmin/${action}&session_id=${seller}`, payload })
      expect(res.json(), action).toMatchObject({ status: 0 })
    }
    // An error after a partial write could also answer status 0, so the unchanged count shows that
    // no link was added.
    expect(rows()).toEqual(before)
  })
})
