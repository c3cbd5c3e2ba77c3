// @vitest-environment node
import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { buildServer, publicOrigin } from './app'
import { action, type ServerModule } from './dispatch'
import { useTestServer } from './test/test-server'

/**
 * Sends injected HTTP requests to the server and checks the answers: dispatch, request bodies,
 * page numbers, static region files and the built app. One shared server carries most of the run,
 * and its `db` and `dataDir` let a test look behind the HTTP answer. Two tests call `buildServer`
 * themselves, with an in-memory database, because they need their own module list or a dist
 * folder. `publicOrigin` is called directly, without a server.
 */
const srv = useTestServer('tavrel-srv-')
/**
 * Thirty-two letters, within the 16 to 64 letters and digits `resolveSession` accepts; the five
 * letters of `short` in the table below fall under that range.
 */
const sid = 'a'.repeat(32)

describe('dispatcher', () => {
  it.each([
    ['GET', `/?s=/ApiIndex/ping&session_id=${sid}`, { status: 1 }],
    ['POST', `/?s=/ApiIndex/ping&session_id=${sid}`, { status: 1 }],
    ['GET', `/?s=/ApiIndex/nothing&session_id=${sid}`, { status: 0 }],
    ['GET', `/?s=/../../etc/passwd&session_id=${sid}`, { status: 0 }],
    ['GET', `/?s=/ApiIndex/ping&session_id=short`, { status: 0 }],
    ['GET', `/?s=/ApiIndex/ping`, { status: 0 }],
  ])('%s %s', async (method, url, expected) => {
    const res = await srv.fastify.inject({ method: method as 'GET' | 'POST', url, payload: method === 'POST' ? {} : undefined })
    // A refusal by the dispatcher is still HTTP 200; the caller learns of it from `status` 0 and
    // the text in `msg`.
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body).toMatchObject(expected)
    if (expected.status === 0) expect(typeof body.msg).toBe('string')
  })

  it('signs a new session in as the demo member and keeps it', async () => {
    await srv.fastify.inject({ method: 'GET', url: `/?s=/ApiIndex/ping&session_id=${'b'.repeat(32)}` })
    // The request above used an id with no row yet, so `resolveSession` inserted one for the demo
    // member; reading the table shows it was stored, not just used for that one answer.
    const row = srv.db.prepare('SELECT mid FROM session WHERE session_id = ?').get('b'.repeat(32)) as { mid: number }
    expect(row.mid).toBe(1)
  })

  it('does not serve files outside the uploads folder', async () => {
    // The file has to exist, or a 404 would prove nothing: it could simply mean there was nothing
    // to find.
    fs.writeFileSync(path.join(srv.dataDir, 'secret.txt'), 'x')
    for (const url of ['/uploads/../secret.txt', '/uploads/%2e%2e/secret.txt', '/uploads/..%2fsecret.txt']) {
      const res = await srv.fastify.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(404)
    }
  })
})

describe('the module list', () => {
  it('two modules answering one address stop the start', async () => {
    // The two modules have different names and the same address, so the start can fail over
    // `ApiIndex/ping` alone, and the error has to name it.
    const ping = (name: string): ServerModule => ({ name, migrations: [], actions: { ApiIndex: { ping: action({}, () => ({ status: 1 })) } } })
    await expect(buildServer({ dbFile: ':memory:', dataDir: srv.dataDir, modules: [ping('a'), ping('b')] })).rejects.toThrow(/ApiIndex\/ping/)
  })
})

describe('list pages', () => {
  it.each([
    ['ApiLiveAdmin/tel', {}],
    ['ApiLiveAdmin/product', {}],
    ['ApiLiveAdmin/scripts', {}],
    ['ApiLiveAdmin/keywords', {}],
    ['ApiLiveAdmin/voicelist', { type: '' }],
    ['ApiLiveAdmin/audio', { type: 0 }],
    ['ApiLiveAdmin/livescene', {}],
    ['ApiBusiness/clist2', {}],
  ])('%s reads its page number through the one bounded reader', async (route, extra) => {
    const ask = (pagenum: unknown) => srv.fastify.inject({ method: 'POST', url: `/?s=/${route}&session_id=${sid}`, payload: { ...extra, pagenum } }).then((r) => r.json())
    expect(await ask(100000)).toMatchObject({ status: 1 })
    // 100000 is the last page number taken. The strings ' 1' and '1.0' would both become 1 under
    // `Number()`, so the reader must look at the text itself; `toEqual` also rules out list data
    // beside the refusal.
    for (const bad of [100001, 0, ' 1', '1.0']) expect(await ask(bad)).toEqual({ status: 0, msg: '页码有误' })
  })
})

describe('request bodies', () => {
  const url = `/?s=/ApiIndex/ping&session_id=${sid}`
  it.each([
    ['broken JSON', 'application/json', '{"id": 1,', 400],
    ['an empty JSON body', 'application/json', '', 400],
    ['broken JSON as plain text', 'text/plain', '{id:1}', 400],
    ['a list instead of a record', 'application/json', '[1,2]', 200],
    ['a bare number', 'application/json', '7', 200],
    ['a body over the limit', 'application/json', JSON.stringify({ x: 'y'.repeat(3 * 1024 * 1024) }), 413],
    ['a form body', 'application/x-www-form-urlencoded', 'a=1', 415],
  ])('%s is refused in the answer shape of every action', async (_n, type, payload, code) => {
    // The status code varies with the cause: a list or a bare number is valid JSON and gets 200
    // with `status` 0, while unreadable, oversized or form bodies get 400, 413 or 415.
    const res = await srv.fastify.inject({ method: 'POST', url, headers: { 'content-type': type }, payload })
    expect(res.statusCode).toBe(code)
    expect(res.json()).toEqual({ status: 0, msg: expect.any(String) })
  })

  it('a good JSON body, as plain text too, reaches the action', async () => {
    for (const type of ['application/json', 'text/plain']) {
      const res = await srv.fastify.inject({ method: 'POST', url, headers: { 'content-type': type }, payload: '{"a":1}' })
      expect(res.json()).toMatchObject({ status: 1 })
    }
  })
})

describe('public origin', () => {
  it.each([
    [undefined, 'http://127.0.0.1:8202'],
    ['', 'http://127.0.0.1:8202'],
    ['https://shop.example.com', 'https://shop.example.com'],
    ['https://shop.example.com/', 'https://shop.example.com'],
    ['http://10.0.0.2:9000', 'http://10.0.0.2:9000'],
  ])('%s → %s', (configured, origin) => {
    // An unset or empty setting falls back to the loopback address with the given port, and a
    // trailing slash is dropped, so a path that starts with a slash can be appended without
    // doubling it.
    expect(publicOrigin(configured, 8202)).toBe(origin)
  })

  it.each(['shop.example.com', 'javascript:alert(1)', 'ftp://x.example', 'https://x.example/app', 'https://u:p@x.example', 'https://x.example/?a=1'])(
    'refuses %s at start',
    (configured) => {
      expect(() => publicOrigin(configured, 8202)).toThrow(/PUBLIC_ORIGIN/)
    },
  )
})

describe('region trees', () => {
  type Region = { text: string; value: string; children?: Region[] }
  const fetchTree = async (name: string) => {
    const res = await srv.fastify.inject({ method: 'GET', url: '/static/' + name })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('application/json')
    return res.json() as Region[]
  }

  it('area.json: provinces with their cities with their districts, each named in `text`', async () => {
    const tree = await fetchTree('area.json')
    expect(tree.length).toBeGreaterThanOrEqual(31)
    const zj = tree.find((p) => p.text === '浙江省')!
    expect(zj.value).toBe('330000')
    const hz = zj.children!.find((c) => c.text === '杭州市')!
    expect(hz.children!.map((d) => d.text)).toContain('西湖区')
    for (const p of tree) {
      expect(p.children!.length).toBeGreaterThan(0)
      for (const c of p.children!) {
        // The first two digits of a code name the province, so a city under 330000 has to start
        // with 33.
        expect(c.value.slice(0, 2)).toBe(p.value.slice(0, 2))
        for (const d of c.children!) expect(d.children).toBeUndefined()
      }
    }
    expect(JSON.stringify(tree)).not.toContain('全部')
  })

  it('area2.json: the same tree with "全部" first among the cities and among the districts', async () => {
    const [plain, all] = [await fetchTree('area.json'), await fetchTree('area2.json')]
    expect(all.map((p) => p.text)).toEqual(plain.map((p) => p.text))
    for (const p of all) {
      const [first, ...cities] = p.children!
      // The extra city reuses the province's own code and has one district entry with that code
      // again, so picking "全部" still walks three levels and ends on the province's value.
      expect(first).toEqual({ text: '全部', value: p.value, children: [{ text: '全部', value: p.value }] })
      for (const c of cities) expect(c.children![0]).toEqual({ text: '全部', value: c.value })
    }
    const zj = all.find((p) => p.text === '浙江省')!
    expect(zj.children!.length).toBe(plain.find((p) => p.text === '浙江省')!.children!.length + 1)
  })
})

describe('serving the built app', () => {
  it('keeps hashed files for good, asks for the page on every start, and sends compressed files and answers', async () => {
    const dist = fs.mkdtempSync(path.join(srv.dataDir, 'dist-'))
    fs.mkdirSync(path.join(dist, 'assets'))
    const script = 'export const x = ' + JSON.stringify('x'.repeat(4000))
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>t</title>')
    fs.writeFileSync(path.join(dist, 'assets', 'index-AbCd1234.js'), script)
    // The compressed copy lies beside the script under the same name plus `.br`; the server is
    // expected to pick it when the client accepts brotli.
    fs.writeFileSync(path.join(dist, 'assets', 'index-AbCd1234.js.br'), zlib.brotliCompressSync(script))
    fs.writeFileSync(path.join(dist, 'favicon.svg'), '<svg/>')
    const { fastify } = await buildServer({ dbFile: ':memory:', dataDir: srv.dataDir, distDir: dist })
    try {
      const get = (url: string, encoding = 'br, gzip') => fastify.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } })
      const page = await get('/')
      expect(page.headers['cache-control']).toBe('no-cache')
      const asset = await get('/assets/index-AbCd1234.js')
      // 31536000 seconds are 365 days. A long life suits a name that carries a hash, while the
      // page and the favicon keep their names when their content changes and so must be asked for
      // again.
      expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      expect(asset.headers['content-encoding']).toBe('br')
      // `rawPayload` gives the bytes as sent; `body` would turn the compressed data into text and
      // spoil it.
      expect(zlib.brotliDecompressSync(asset.rawPayload).toString()).toBe(script)
      // Without a compressed file, and for a client that takes none, the file as it is.
      expect((await get('/assets/index-AbCd1234.js', 'identity')).body).toBe(script)
      expect((await get('/favicon.svg')).headers['cache-control']).toBe('public, max-age=0')
      const answer = await get(`/?s=/ApiIndex/index&aid=1&platform=app&session_id=${sid}&id=0`, 'gzip')
      expect(answer.headers['content-encoding']).toBe('gzip')
      expect(JSON.parse(zlib.gunzipSync(answer.rawPayload).toString())).toMatchObject({ status: 1 })
    } finally {
      await fastify.close()
    }
  })
})
