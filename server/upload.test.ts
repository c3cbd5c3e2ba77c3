// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { wavTone } from './lib/demo-audio'
import { multipartBody, TEST_ORIGIN, useTestServer } from './test/test-server'

/**
 * Goes into the address of each request that is meant to have a session; the test without one
 * leaves the pair out.
 */
const seller = 'u'.repeat(32)
const srv = useTestServer('tavrel-upload-')

/**
 * Posts one file as a multipart body through fastify's `inject`, so no port is opened.
 * `extraPairs` is joined to the address as it stands and must begin with a slash, as
 * "/isheadimg/1" does. The HTTP status is not looked at: an upload's success or refusal is read
 * from `status` in the JSON.
 */
async function uploadImg(fileName: string, data: Buffer, extraPairs = '') {
  const res = await srv.fastify.inject({
    method: 'POST',
    url: `/?s=/ApiImageupload/uploadImg/aid/1/platform/app/session_id/${seller}${extraPairs}`,
    ...multipartBody(fileName, data),
  })
  return res.json()
}

/**
 * Only the head tells the kinds apart; the zeros after it just give the sample some length. The
 * 12-byte png head becomes 268 bytes.
 */
const pad = (head: Buffer, n = 256) => Buffer.concat([head, Buffer.alloc(n)])
/**
 * The mp4, mov, m4a and heic samples differ in nothing but this brand. It takes four characters,
 * hence the trailing spaces in "qt  " and "M4A ".
 */
const ftyp = (brand: string) => pad(Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftyp' + brand, 'latin1')]))
/**
 * The first seven samples are the accepted kinds, the other six the refused ones. The webm and mkv
 * heads are alike up to the type text and the byte before it, so a check of the first bytes alone
 * would take both.
 */
const media = {
  jpg: pad(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1])),
  png: pad(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d])),
  gif: pad(Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00', 'latin1')),
  webp: pad(Buffer.from('RIFF\x00\x00\x00\x00WEBPVP8 ', 'latin1')),
  mp4: ftyp('isom'),
  mov: ftyp('qt  '),
  webm: pad(Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0x82, 0x84]), Buffer.from('webm', 'latin1')])),
  m4a: ftyp('M4A '),
  heic: ftyp('heic'),
  mkv: pad(Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0x82, 0x88]), Buffer.from('matroska', 'latin1')])),
  svg: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
  html: Buffer.from('<!doctype html><script>alert(1)</script>'),
  wav: wavTone(0.1, [440]),
}

describe('picture and video upload', () => {
  it.each([
    // The content decides the kind and the stored extension, whatever the name says.
    ['a jpg', 'a.jpg', media.jpg, '/uploads/img/', 'jpg', 'image/jpeg'],
    ['a png named jpg', 'photo.jpg', media.png, '/uploads/img/', 'png', 'image/png'],
    ['a gif', 'x.gif', media.gif, '/uploads/img/', 'gif', 'image/gif'],
    ['a webp without extension', 'blob', media.webp, '/uploads/img/', 'webp', 'image/webp'],
    ['an mp4', 'v.mp4', media.mp4, '/uploads/video/', 'mp4', 'video/mp4'],
    ['a mov', 'v.MOV', media.mov, '/uploads/video/', 'mov', 'video/quicktime'],
    ['a webm', 'v.webm', media.webm, '/uploads/video/', 'webm', 'video/webm'],
    ['a picture named like a page', '../../x.html', media.png, '/uploads/img/', 'png', 'image/png'],
  ])('stores %s under a name of the server’s and serves it back', async (_n, name, data, folder, ext, type) => {
    const res = await uploadImg(name, data)
    expect(res).toMatchObject({ status: 1, msg: expect.any(String) })
    expect(res.url.startsWith(TEST_ORIGIN + folder)).toBe(true)
    const path = new URL(res.url).pathname
    // Anchored at both ends: after the folder come at least 20 lower-case letters or digits and
    // the extension, so nothing of "../../x.html" can be left in the path.
    expect(path).toMatch(new RegExp(`^${folder}[a-z0-9]{20,}\\.${ext}$`))
    const back = await srv.fastify.inject({ method: 'GET', url: path })
    expect(back.statusCode).toBe(200)
    // `toContain` lets a parameter such as a charset follow the type.
    expect(back.headers['content-type']).toContain(type)
    // Compared as raw bytes, since reading a binary answer as text would change it.
    expect(Buffer.compare(back.rawPayload, data)).toBe(0)
  })

  it('gives every upload its own name, even of the same file', async () => {
    const a = await uploadImg('same.png', media.png)
    const b = await uploadImg('same.png', media.png)
    // A name made from the content or from the sent file name would be the same for both.
    expect(a.url).not.toBe(b.url)
  })

  it.each([
    ['a script picture', 'a.svg', media.svg],
    ['a page', 'a.jpg', media.html],
    ['sound in a video box', 'a.mp4', media.m4a],
    ['a wav', 'a.wav', media.wav],
    ['a picture kind browsers do not draw', 'a.heic', media.heic],
    ['another Matroska file', 'a.mkv', media.mkv],
    ['an empty file', 'a.png', Buffer.alloc(0)],
  ])('refuses %s with a message', async (_n, name, data) => {
    const res = await uploadImg(name, data)
    expect(res).toMatchObject({ status: 0, msg: expect.any(String) })
    // `toMatchObject` passes over additional keys, so the missing address needs its own check.
    expect(res.url).toBeUndefined()
  })

  it('takes only pictures for an avatar, and holds pictures and videos to their size limits', async () => {
    expect(await uploadImg('me.png', media.png, '/isheadimg/1')).toMatchObject({ status: 1 })
    expect(await uploadImg('me.mp4', media.mp4, '/isheadimg/1')).toMatchObject({ status: 0, msg: '只能上传jpg、png、gif、webp格式的图片' })
    // The zeros come on top of the sample, so the result is always slightly above `mb` megabytes:
    // 10 gives 10485760 + 268 bytes for the png, just past the picture limit.
    const big = (head: Buffer, mb: number) => Buffer.concat([head, Buffer.alloc(mb * 1024 * 1024)])
    expect(await uploadImg('big.png', big(media.png, 10))).toMatchObject({ status: 0, msg: '图片不能超过10M' })
    expect(await uploadImg('big.png', big(media.png, 10), '/isheadimg/1')).toMatchObject({ status: 0, msg: '图片不能超过10M' })
    // Three times the picture limit and still taken: videos are measured against their own 50M.
    expect(await uploadImg('big.mp4', big(media.mp4, 30))).toMatchObject({ status: 1 })
    expect(await uploadImg('huge.mp4', big(media.mp4, 50))).toMatchObject({ status: 0, msg: '视频不能超过50M' })
  })

  it('refuses an upload without a session, with an id that is no number, or without a file', async () => {
    // Written out by hand because `uploadImg` always puts the session into the address.
    const noSession = await srv.fastify.inject({ method: 'POST', url: '/?s=/ApiImageupload/uploadImg/aid/1/platform/app', ...multipartBody('a.png', media.png) })
    expect(noSession.json()).toMatchObject({ status: 0 })
    // Reading the leading number would make this 2; the whole text has to be a number.
    expect(await uploadImg('a.png', media.png, '/id/2abc')).toMatchObject({ status: 0, msg: '参数id有误' })
    // The session is there and the body is an empty JSON record, so the missing file is what gets
    // refused.
    const noFile = await srv.fastify.inject({ method: 'POST', url: `/?s=/ApiImageupload/uploadImg/aid/1/platform/app/session_id/${seller}`, payload: {} })
    expect(noFile.json()).toMatchObject({ status: 0, msg: '请上传文件' })
  })
})
