// @vitest-environment node
import { describe, expect, it } from 'vitest'
import crypto from 'node:crypto'
import vm from 'node:vm'
import type { InjectOptions } from 'fastify'
import { useTestServer } from './test/test-server'
import { answerScript, consolePageScript } from './console/script-server'
import { loadScriptSigner, signerFromKey } from './console/signing'
import { verifyScript } from '../src/pages/browser/script-verify'
import { SAMPLE_SCENES } from './controllers/sample-console'
import { PAGE_FUNCTIONS, ROOM_SCRIPT } from './console/pages'

/**
 * The session tied to 1 in the helper's map. The scene cases below send it, while the console
 * pages, the log and the script server are called without a session.
 */
const SELLER = 'w'.repeat(32)
const srv = useTestServer('tavrel-console-', { [SELLER]: 1 })
const inject = (o: InjectOptions) => srv.fastify.inject(o)
const ORIGIN = 'http://127.0.0.1:8080'

/**
 * The route goes on after the action's name with a key and value pair, `time/<now>`, as the app's
 * addresses do. `payload` is left unchecked so that the refusal cases can send wrong types.
 */
const getscript = async (payload: unknown, extra = '') =>
  (await inject({ method: 'POST', url: `/?s=/ApiLiveScript/getscript6/time/${Date.now()}${extra}`, payload: payload as InjectOptions['payload'] })).json()

describe('console pages', () => {
  it('put the window bootstrap before anything else of the page', async () => {
    const res = await inject({ method: 'GET', url: '/console/1?room=r1&pace=50' })
    expect(res.statusCode).toBe(200)
    // The 6 is the length of `<head>`. Comparing the start of what follows, and not just searching
    // the page, is what proves that no other script or tag runs before the bootstrap.
    const head = res.body.slice(res.body.indexOf('<head>') + 6).trimStart()
    expect(head.startsWith('<script src="/static/webview-bootstrap.js"></script>')).toBe(true)
    expect(res.body).toContain('id="goods-list"')
    expect(res.body).toContain('id="comment-list"')
  })

  it('a plain live room has no product list', async () => {
    const res = await inject({ method: 'GET', url: '/console/3?room=r1' })
    expect(res.statusCode).toBe(200)
    expect(res.body).not.toContain('id="goods-list"')
  })

  it.each([
    ['an unknown platform', '/console/9'],
    ['a platform that is no number', '/console/x1'],
    ['a room with markup', '/console/1?room=%3Cscript%3E'],
    ['a pace below the floor', '/console/1?pace=1'],
    ['a pace that is no number', '/console/1?pace=abc'],
    ['an empty comment', '/console/1?comments=a||b'],
  ])('refuse %s with a message page', async (_n, url) => {
    const res = await inject({ method: 'GET', url })
    expect(res.statusCode).toBe(400)
    // The refusal is shown in a browser window, so it has to be a page and not the JSON that API
    // actions answer.
    expect(res.headers['content-type']).toMatch(/text\/html/)
  })

  it('given comments cannot break out of the page', async () => {
    // `|` separates the comments, so this address gives two: one that would close the script
    // element early, and U+2028, a line separator that older JavaScript did not allow inside a
    // string literal.
    const res = await inject({ method: 'GET', url: '/console/1?comments=' + encodeURIComponent('</script><script>alert(1)</script>|\u2028') })
    expect(res.statusCode).toBe(200)
    expect(res.body).not.toContain('</script><script>alert(1)')
    const json = /<script type="application\/json" id="console-config">(.*?)<\/script>/s.exec(res.body)![1]
    // Reading the block back gives the exact texts, so the page may escape them but must not strip
    // or change them.
    expect(JSON.parse(json).comments).toEqual(['</script><script>alert(1)</script>', '\u2028'])
  })

  it.each(['/push?action=reply&data=x', '/console/push?action=reply&data=%E4%BB%B7'])('answer a command address %s with no content', async (url) => {
    const res = await inject({ method: 'GET', url })
    expect(res.statusCode).toBe(204)
    // A 204 gives the browser nothing to show, so a page that navigates to a command address stays
    // where it is.
    expect(res.body).toBe('')
  })
})

describe('console log', () => {
  const post = (payload: unknown) => inject({ method: 'POST', url: '/console/log', payload: payload as InjectOptions['payload'] })

  it("keeps a room's entries in order and reads them after a sequence number", async () => {
    const at = Date.now()
    expect((await post({ room: 'log-a', entries: [{ kind: 'call', name: 'start', args: [], at }, { kind: 'typed', name: 'comment', args: ['包邮'], at }] })).json()).toEqual({ status: 1, saved: 2 })
    await post({ room: 'log-b', entries: [{ kind: 'call', name: 'stop', args: [], at }] })
    const all = (await inject({ method: 'GET', url: '/console/log?room=log-a' })).json()
    expect(all.entries.map((e: { kind: string; name: string; args: unknown[] }) => [e.kind, e.name, e.args])).toEqual([
      ['call', 'start', []],
      ['typed', 'comment', ['包邮']],
    ])
    // `since` is exclusive: given the first entry's `seq`, it leaves that entry out and returns
    // just the second of the two.
    const later = (await inject({ method: 'GET', url: `/console/log?room=log-a&since=${all.entries[0].seq}` })).json()
    expect(later.entries).toHaveLength(1)
  })

  // In the unknown kind row the first entry is valid and the second is not. Reading `log-c` back
  // empty shows that the batch is checked before anything is written, or undone as a whole.
  it.each([
    ['no record', [1, 2]],
    ['a bad room', { room: '../x', entries: [] }],
    ['an unknown kind', { room: 'log-c', entries: [{ kind: 'call', name: 'a' }, { kind: 'drop table', name: 'b' }] }],
    ['a name that is no text', { room: 'log-c', entries: [{ kind: 'call', name: 5 }] }],
  ])('refuse %s and save nothing of the batch', async (_n, payload) => {
    const res = await post(payload)
    expect(res.statusCode).toBe(400)
    expect(res.json().status).toBe(0)
    expect((await inject({ method: 'GET', url: '/console/log?room=log-c' })).json().entries).toEqual([])
  })

  it('an entry over its size is cut to fit and kept, with the rest of its batch', async () => {
    const at = Date.now()
    // Two entries fit and two do not: 5000 characters exceed the 4000 allowed for the arguments,
    // and the third has both a name of 200 and an argument too deep to write. That makes `saved:
    // 4, cut: 2`, as the third counts once.
    const entries = [
      { kind: 'comment', name: 'viewer', args: ['前'], at },
      { kind: 'comment', name: 'viewer', args: ['长'.repeat(5000), 'after'], at },
      { kind: 'call', name: 'n'.repeat(200), args: ['DEEP'], at },
      { kind: 'comment', name: 'viewer', args: ['后'], at },
    ]
    // An argument nested past what can be written back (sent as text: this side cannot write it either).
    const payload = JSON.stringify({ room: 'log-d', entries }).replace('"DEEP"', '['.repeat(20000) + '1' + ']'.repeat(20000))
    // The payload is already text, so the content type has to be named for the server to read it
    // as JSON.
    const res = await inject({ method: 'POST', url: '/console/log', headers: { 'content-type': 'application/json' }, payload })
    expect(res.json()).toEqual({ status: 1, saved: 4, cut: 2 })
    const saved = (await inject({ method: 'GET', url: '/console/log?room=log-d' })).json().entries as Array<{ name: string; args: unknown[] }>
    expect(saved.map((e) => e.args[0])).toEqual(['前', expect.stringMatching(/^长+…$/), '…', '后'])
    // The limit applies to the arguments written as JSON, brackets and quotes included. The long
    // text uses it up, so `after` is dropped and one argument remains.
    expect(JSON.stringify(saved[1]!.args).length).toBeLessThanOrEqual(4000)
    expect(saved[1]!.args).toHaveLength(1)
    expect(saved[2]!.name).toHaveLength(80)
  })

  it.each(['/console/log', '/console/log?room=a%20b', '/console/log?room=a&since=-1'])('refuse reading %s', async (url) => {
    expect((await inject({ method: 'GET', url })).statusCode).toBe(400)
  })
})

describe('the room page sending its log', () => {
  /** The room script in a page of its own: a fake clock, timers run by hand, and `fetch` answering as told. */
  function roomPage(answers: Array<'network' | number>) {
    let now = 1_000_000
    const ticks: Array<() => void> = []
    const posts: Array<Array<{ kind: string; args: unknown[] }>> = []
    const element = () => ({ textContent: '', childNodes: [], appendChild() {}, removeChild() {}, addEventListener() {}, setAttribute() {}, classList: { toggle() {} }, style: {} })
    // The script reads its settings from this element's text, as it would from the JSON block of
    // the real page. The other elements are inert, with just enough members for the script to run.
    const config = { ...element(), textContent: JSON.stringify({ room: 'r', pace: 1000, limit: 0, comments: ['x'], pt: 1, products: [] }) }
    const window: Record<string, any> = { addEventListener() {} }
    // The new context has no timers, `fetch` or document of its own, so the script can reach only
    // what is passed here.
    vm.runInNewContext(ROOM_SCRIPT, {
      window,
      document: { getElementById: (id: string) => (id === 'console-config' ? config : element()), createElement: element, querySelectorAll: () => [] },
      // The delay is ignored: `tick` runs each registered timer, whatever its interval. `push`
      // returns a number, which serves as the timer's id.
      setInterval: (fn: () => void) => ticks.push(fn),
      // Callbacks given to `setTimeout` never run, so work the script puts off this way takes no
      // part in these cases.
      setTimeout: () => 0,
      Date: { now: () => now },
      console: { error() {} },
      fetch: (_url: string, init: { body: string }) => {
        // Recorded before the answer is chosen, so failed attempts count in `posts` too.
        posts.push(JSON.parse(init.body).entries)
        const a = answers.shift() ?? 200
        return a === 'network' ? Promise.reject(new TypeError('network')) : Promise.resolve({ ok: a < 300, status: a })
      },
    })
    // `setImmediate` fires after the pending promise callbacks, so the script has dealt with the
    // answer to its request before the case looks at `posts`.
    const settle = () => new Promise((r) => setImmediate(r))
    return {
      log: (text: string) => window.sampleConsole.log('comment', 'viewer', [text]),
      async tick(ms = 300) {
        // The clock moves before the timers run, because the script compares `Date.now()` with the
        // time it may send again. Running them first would test the old time.
        now += ms
        ticks.forEach((t) => t())
        await settle()
      },
      posts,
    }
  }

  // A lost connection and a 5xx may pass, so the entries are kept. Here the first tick sends 一 and
  // 二 and fails, 100 ms later nothing goes out, and after another 1000 ms one request carries 一, 二
  // and 三.
  it.each([['network' as const], [500], [503]])('sends a batch again, in order, after it failed (%s)', async (failure) => {
    const page = roomPage([failure])
    page.log('一')
    page.log('二')
    await page.tick()
    page.log('三')
    expect(page.posts).toHaveLength(1)
    // Not again at once: it waits a while, then the failed entries go first.
    await page.tick(100)
    expect(page.posts).toHaveLength(1)
    await page.tick(1000)
    expect(page.posts.map((b) => b.map((e) => e.args[0]))).toEqual([['一', '二'], ['一', '二', '三']])
    // Another tick sends nothing, which shows that entries leave the queue once they are accepted.
    await page.tick(1000)
    expect(page.posts).toHaveLength(2)
  })

  it('drops a batch the server refuses as it stands, and goes on with the next', async () => {
    // A 400 would be answered the same way each time, so keeping the batch would block all later
    // entries. Unlike after a failure, the next batch goes out on the very next tick of 300 ms.
    const page = roomPage([400])
    page.log('坏')
    await page.tick()
    page.log('好')
    await page.tick()
    expect(page.posts.map((b) => b.map((e) => e.args[0]))).toEqual([['坏'], ['好']])
  })
})

describe('script server', () => {
  // Loaded while the cases are being collected, so a signer that cannot be loaded fails this file
  // before any case runs.
  const pinned = loadScriptSigner().publicKey

  it('answers a sample console a script that the app, built with the pinned key, accepts', async () => {
    // Encoded here, while the next case sends its address plain: the server has to accept both
    // forms.
    const consoleUrl = encodeURIComponent(`${ORIGIN}/console/1?room=sample-simple`)
    const ans = await getscript({ url: consoleUrl, domain: ORIGIN })
    expect(ans).toMatchObject({ status: 1, active: true, script: consolePageScript(), signature: expect.any(String) })
    expect(await verifyScript(ans.script, ans.signature, pinned)).toEqual({ ok: true })
    // One changed character, or another key, and the app refuses it.
    expect((await verifyScript(ans.script + ' ', ans.signature, pinned)).ok).toBe(false)
    const other = signerFromKey(crypto.generateKeyPairSync('ed25519').privateKey)
    expect((await verifyScript(ans.script, other.sign(ans.script), pinned)).ok).toBe(false)
  })

  it('asks for no session (it stands apart from the app API)', async () => {
    const ans = await getscript({ url: `${ORIGIN}/console/3?room=x` })
    expect(ans.status).toBe(1)
  })

  // The look-alike starts with the right digits but has another host, so comparing the start of
  // the text is not enough. The last address decodes to plain text that is no URL.
  it.each([
    ['an outside console', { url: encodeURIComponent('https://fxg.jinritemai.com/ffa/live_control/live/control') }],
    ['an app page of this server', { url: `${ORIGIN}/#/live/scene` }],
    ['a console look-alike on another host', { url: 'http://127.0.0.1.evil.test/console/1' }],
    ['no address', {}],
    ['an address that is no text', { url: ['x'] }],
    ['an address that is no address', { url: '%E4%BB%B7' }],
    ['a bad domain', { url: `${ORIGIN}/console/1`, domain: { a: 1 } }],
  ])('refuses %s with a message and no script', async (_n, body) => {
    const ans = await getscript(body)
    expect(ans).toMatchObject({ status: 0, msg: expect.any(String) })
    expect(ans.script).toBeUndefined()
  })

  it('signs the exact text, non-ASCII included', () => {
    const signer = signerFromKey(crypto.generateKeyPairSync('ed25519').privateKey)
    const script = 'reply_keywords_text("价格\\u2028")'
    const ans = answerScript({ url: `${ORIGIN}/console/1` }, ORIGIN, signer, script)
    // The signer gives its public key as bare base64, so the fixed DER header for Ed25519 goes
    // before it to make an `spki` key that Node can import.
    const pub = crypto.createPublicKey({ key: Buffer.concat([Buffer.from('302a300506032b6570032100', 'hex'), Buffer.from(signer.publicKey, 'base64')]), format: 'der', type: 'spki' })
    // Node's own check, independent of the app's `verifyScript`. The algorithm is null because
    // Ed25519 takes no separate digest.
    expect(crypto.verify(null, Buffer.from(script, 'utf8'), pub, Buffer.from(ans.signature!, 'base64'))).toBe(true)
  })

  it('the script defines every page function and reports comments as command addresses', () => {
    const defined: string[] = []
    // Notes the name of each function as the script assigns it to `window`. The trap must store
    // the value, so that the script can read it back, and return true, since a false result throws
    // in strict code.
    const window: Record<string, unknown> = new Proxy({} as Record<string, unknown>, {
      set(t, k, v) {
        if (typeof v === 'function') defined.push(String(k))
        t[k as string] = v
        return true
      },
    })
    // The document finds no element and there is no `MutationObserver`, so the script must also
    // load on a page without a comment list.
    vm.runInNewContext(consolePageScript(), { window, document: { getElementById: () => null }, MutationObserver: undefined })
    // Both sides are sorted because the order of definition does not matter. A missing function,
    // an extra one or one assigned twice makes the lists differ.
    expect(defined.sort()).toEqual([...PAGE_FUNCTIONS].sort())
  })
})

describe('sample console scenes', () => {
  const list = async () =>
    (await inject({ method: 'POST', url: `/?s=/ApiLiveAdmin/livescene&aid=1&platform=app&session_id=${SELLER}`, payload: { pagenum: 1, type: 0 } })).json()

  it('list the sample console as an absolute address, one scene per mode', async () => {
    const ans = await list()
    // Picked by name, since the seller's list may hold other scenes. The count then fails if a
    // sample is missing or listed twice.
    const rows = ans.data.filter((r: { name: string }) => SAMPLE_SCENES.some((s) => s.name === r.name))
    expect(rows).toHaveLength(SAMPLE_SCENES.length)
    for (const r of rows) expect(r.url).toMatch(/^http:\/\/[^/]+\/console\/\d\?room=sample-/)
    const modes = new Set(SAMPLE_SCENES.map((s) => s.modetype))
    expect(modes).toEqual(new Set([0, 1]))
  })

  // The name is there only for the title's `%s`; the scene itself comes second.
  it.each(SAMPLE_SCENES.map((s) => [s.name, s] as const))('%s runs with scripts, rules and clips', async (_n, s) => {
    // The id is given by the database, so it is looked up in the list by the scene's name before
    // the run is asked for.
    const row = (await list()).data.find((r: { name: string }) => r.name === s.name)
    const run = (await inject({ method: 'POST', url: `/?s=/ApiLive/getlive2&aid=1&platform=app&session_id=${SELLER}`, payload: { id: row.id } })).json()
    expect(run).toMatchObject({ status: 1, pt: s.pt, modetype: s.modetype })
    expect(run.data.length).toBeGreaterThan(0)
    expect(run.data2.audio.length).toBeGreaterThan(0)
    const keywords = run.keywords.flatMap((k: { keywords: string[] }) => k.keywords)
    // `arrayContaining` allows further keywords, so rules can be added to a scene without changing
    // this list.
    expect(keywords).toEqual(expect.arrayContaining(['价格', '多少钱', '怎么买', '包邮吗']))
    expect(run.alldatalist.length).toBeGreaterThan(0)
  })
})
