// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { buildServer, type SampleServer } from './app'
import { wavTone } from './lib/demo-audio'
import { multipartBody, useTestServer } from './test/test-server'

/**
 * Runs the server against clients that stall, drop out, upload too much at once or send malformed
 * bodies. The first two suites each start a server on a real port through `listening`, because a
 * half-sent request needs a raw socket; `rawClient` collects the answer and `poll` waits for
 * effects on disk. The last suite injects complete requests and compares row counts before and
 * after, so a refusal also has to leave the database unchanged.
 */
const seller = 'f'.repeat(32)

/** A server listening on a free port of its own, with a fresh data folder. */
async function listening(opts: Partial<Parameters<typeof buildServer>[0]> = {}, prepare?: (dataDir: string) => void) {
  // The order matters: the folder exists before `prepare` fills it, and it is filled before
  // `buildServer` runs, so the server meets those files at start.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-faults-'))
  prepare?.(dataDir)
  const srv: SampleServer = await buildServer({ dbFile: ':memory:', dataDir, ...opts })
  await srv.fastify.listen({ host: '127.0.0.1', port: 0 })
  // Port 0 lets the system pick a free port, so the real one can be read only after `listen` has
  // resolved.
  const port = (srv.fastify.server.address() as net.AddressInfo).port
  return {
    ...srv,
    dataDir,
    port,
    // Stops the server before deleting its folder, so that nothing is still writing there.
    async close() {
      await srv.fastify.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** A raw connection that sends `head` and whatever it is told, and keeps what comes back. */
function rawClient(port: number) {
  const socket = net.connect(port, '127.0.0.1')
  let received = ''
  // latin1 turns each byte into one character, so a chunk boundary cannot split a character.
  socket.on('data', (d) => (received += d.toString('latin1')))
  // Node throws an `error` event that has no listener, and a reset connection is an expected
  // outcome here; `close` still follows it.
  socket.on('error', () => {})
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()))
  return { socket, closed, received: () => received }
}

/**
 * Checks first and sleeps 10 ms between tries. The 10 s default stays below the uploads suite's 20
 * s limit, so a failure names what was awaited instead of ending as a bare test time-out.
 */
const poll = async (check: () => boolean, what: string, ms = 10000) => {
  const until = Date.now() + ms
  while (!check()) {
    if (Date.now() > until) throw new Error('not in time: ' + what)
    await new Promise((r) => setTimeout(r, 10))
  }
}

/** The request line, headers and the first part of an audio upload whose whole body is `total` bytes long. */
function uploadStart(route: string, body: Buffer, headers: Record<string, string>) {
  // Content-Length announces the whole body, but only the head is returned. The caller writes the
  // body bytes itself and can stop at any point, leaving the server waiting for the rest.
  const lines = [`POST /?s=/ApiImageupload/${route}/aid/1/platform/app/session_id/${seller} HTTP/1.1`, 'Host: 127.0.0.1', `Content-Length: ${body.length}`, ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`)]
  return Buffer.from(lines.join('\r\n') + '\r\n\r\n', 'latin1')
}

const files = (dir: string) => (fs.existsSync(dir) ? fs.readdirSync(dir) : [])

describe('a client that never finishes its request', () => {
  let srv: Awaited<ReturnType<typeof listening>>
  // Time-outs in milliseconds, short enough for both closings to happen within one test's time
  // limit.
  beforeAll(async () => (srv = await listening({ timeouts: { request: 300, idle: 600, keepAlive: 100, checkEvery: 50 } })))
  afterAll(() => srv.close())

  it('is answered 408 and its connection closed once the request time is up', async () => {
    const c = rawClient(srv.port)
    // Announces 100 bytes and sends 5, so the body stays 95 bytes short and only the request
    // time-out can end it.
    c.socket.write(`POST /?s=/ApiIndex/ping&session_id=${seller} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a":`)
    await c.closed
    expect(c.received()).toMatch(/^HTTP\/1\.1 408/)
  })

  it('a connection that sends nothing is closed too, and other requests are answered meanwhile', async () => {
    const idle = rawClient(srv.port)
    const res = await fetch(`http://127.0.0.1:${srv.port}/?s=/ApiIndex/ping&session_id=${seller}`)
    expect((await res.json()).status).toBe(1)
    await idle.closed
  })
})

describe('uploads', { timeout: 20000 }, () => {
  let srv: Awaited<ReturnType<typeof listening>>
  // With a cap of one, a single stalled upload is enough to fill it.
  beforeAll(
    async () =>
      (srv = await listening({ maxUploads: 1 }, (dataDir) => {
        // What a server stopped during an upload left behind.
        fs.mkdirSync(path.join(dataDir, 'uploads-receiving'), { recursive: true })
        fs.writeFileSync(path.join(dataDir, 'uploads-receiving', 'stopped.part'), 'half')
      })),
  )
  afterAll(() => srv.close())
  const receiving = () => files(path.join(srv.dataDir, 'uploads-receiving'))
  // Skips names starting with `demo-`, so the counts cover only what these tests upload.
  const kept = () => files(path.join(srv.dataDir, 'uploads', 'audio')).filter((f) => !f.startsWith('demo-'))
  // A real WAV followed by 4 MiB of zeros: long enough to stop partway and still find a large part
  // on disk.
  const big = () => multipartBody('long.wav', Buffer.concat([wavTone(0.1, [440]), Buffer.alloc(4 * 1024 * 1024)]))

  it('leftovers of a stopped server are removed at start', () => {
    expect(receiving()).toEqual([])
  })

  it('are streamed to a temporary file and never reach their folder half written; an abandoned one leaves nothing', async () => {
    const { payload, headers } = big()
    const c = rawClient(srv.port)
    c.socket.write(uploadStart('uploadaudio', payload, headers))
    c.socket.write(payload.subarray(0, 2 * 1024 * 1024))
    // The length check comes first, so `receiving()[0]` exists when its size is read. 2 MiB of the
    // more than 4 MiB were sent; over 1 MiB on disk shows that the body is written while it
    // arrives.
    await poll(() => receiving().length === 1 && fs.statSync(path.join(srv.dataDir, 'uploads-receiving', receiving()[0]!)).size > 1024 * 1024, 'the temporary file grows')
    expect(kept()).toEqual([])
    c.socket.destroy()
    await poll(() => receiving().length === 0, 'the temporary file goes')
    expect(kept()).toEqual([])
  })

  it('past the cap of uploads at once, one is refused with HTTP 503 and a message; once the other ends, it is taken', async () => {
    const { payload, headers } = big()
    const c = rawClient(srv.port)
    c.socket.write(uploadStart('uploadaudio', payload, headers))
    c.socket.write(payload.subarray(0, 1024 * 1024))
    // The second upload must wait until the first holds the only place; otherwise either of them
    // could be the one refused.
    await poll(() => receiving().length === 1, 'the first upload is being received')
    const small = multipartBody('a.wav', wavTone(0.2, [440]))
    const url = `/?s=/ApiImageupload/uploadaudio/aid/1/platform/app/session_id/${seller}`
    const refused = await srv.fastify.inject({ method: 'POST', url, ...small })
    expect(refused.statusCode).toBe(503)
    expect(refused.json()).toEqual({ status: 0, msg: expect.stringMatching(/.+/) })
    // Continues at the byte where the first write stopped, which completes the announced length.
    c.socket.write(payload.subarray(1024 * 1024))
    await poll(() => c.received().includes('"status":1'), 'the first upload is answered')
    // Exactly one file: the finished upload is kept and the refused one left nothing.
    expect(kept()).toHaveLength(1)
    c.socket.destroy()
    const taken = await srv.fastify.inject({ method: 'POST', url, ...small })
    expect(taken.json()).toMatchObject({ status: 1 })
  })
})

describe('bodies a client should not send', () => {
  const srv = useTestServer('tavrel-bodies-', { [seller]: 1 })
  const tels = () => srv.db.prepare('SELECT COUNT(*) AS n FROM live_tel').get()

  it('a record where a name belongs is refused naming the field, however deep, and nothing is saved', async () => {
    const before = tels()
    // `nested(3)` gives `[[["x"]]]`. At depth 100000 the answer names the outer field `info`
    // instead of `name`, hence a message for each depth.
    const nested = (depth: number) => '['.repeat(depth) + '"x"' + ']'.repeat(depth)
    for (const [depth, msg] of [
      [3, '参数name有误'],
      [100000, '参数info有误'],
    ] as const) {
      const res = await srv.fastify.inject({
        method: 'POST',
        url: `/?s=/ApiLiveAdmin/addtel&session_id=${seller}`,
        headers: { 'content-type': 'application/json' },
        payload: `{"info":{"name":${nested(depth)},"tel":"13711110000"}}`,
      })
      expect(res.json(), String(depth)).toEqual({ status: 0, msg })
    }
    expect(tels()).toEqual(before)
  })

  it.each(['application/json', 'text/plain'])('a %s body that is no UTF-8 text is refused, and nothing is saved', async (type) => {
    const before = tels()
    // The bytes 0xff and 0xfe never occur in UTF-8. They sit inside a string value, so a lenient
    // decoder would put replacement characters there and still get valid JSON; the 400 shows that
    // the bytes themselves are checked.
    const payload = Buffer.concat([Buffer.from('{"info":{"name":"店', 'utf8'), Buffer.from([0xff, 0xfe]), Buffer.from('","tel":"13711110000"}}')])
    const res = await srv.fastify.inject({ method: 'POST', url: `/?s=/ApiLiveAdmin/addtel&session_id=${seller}`, headers: { 'content-type': type }, payload })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ status: 0, msg: '请求内容不是有效的UTF-8文本' })
    expect(tels()).toEqual(before)
  })
})
