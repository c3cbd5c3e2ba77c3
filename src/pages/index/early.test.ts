/*
 * Covers the home request made ahead of the app and the snapshot kept from its answer. The early
 * side runs through `early`, which records the address and returns a reply the test picks, while
 * the page's own requests go to a fake server with another title, so the title tells which answer
 * was drawn. Storage, page stack and shared fields are set up anew around each test, because both
 * sides read them. The snapshot tests also fake the timeouts, to step through the delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Home from './index.vue'
import { fakeFeedback, fakeHttp, mountPage, type FakeHttp } from '@/app/test-kit'
import { lookupRoute } from '@/config/routes'
import { browserDevice, useDevice } from '@/runtime/device'
import { configureStack, resetStack } from '@/runtime/pages/stack'
import { memoryBackend, storage, useStorageBackend } from '@/runtime/storage'
import { dropEarly, pendingEarly, type EarlyAnswer } from '@/runtime/early'
import { STAGE_AFTER_MS, opensHomeAlone, startEarlyHome } from './early'
import { resetUpdatePrompt } from './version'
import app, { resetGlobalData } from '@/app'
import { SNAPSHOT_KEY, type Snapshot } from '@/runtime/snapshot'
import { seedGlobalData } from '@/app/start'

const answer = { status: 1, pageinfo: { title: '早到的首页' }, pagecontent: [{ temp: 'notice' }], version: '1.0.9' }
let http: FakeHttp
let fb: ReturnType<typeof fakeFeedback>

beforeEach(() => {
  useStorageBackend(memoryBackend())
  fb = fakeFeedback()
  // The same answer under another title: `服务器的首页` means the page asked the server, `早到的首页` that it
  // took the early answer.
  http = fakeHttp({ answer: () => ({ ...answer, pageinfo: { title: '服务器的首页' } }) })
  useDevice({ ...browserDevice, isConnected: () => true, onNetworkChange: () => () => undefined, appVersion: async () => '1.0.9' })
  configureStack({ findRow: lookupRoute })
  resetStack()
  resetUpdatePrompt()
})
afterEach(() => {
  // An early answer that no page took would otherwise still be pending in the next test.
  dropEarly()
  resetGlobalData()
})

const stubs = { dp: true, 'dp-guanggao': true, loading: true, 'dp-tabbar': true, popmsg: true, sendmessage: true }
const openPage = (path = 'pages/index/index') => mountPage<any>(Home, {}, { path, stubs })
const fetched: string[] = []
/** The early request as the start-up script makes it, with an answer the test decides. */
function early(reply: Promise<EarlyAnswer>) {
  // Emptied in place, so `fetched` holds the address of the latest early request alone.
  fetched.length = 0
  return startEarlyHome({ search: '', hash: '' }, (url) => {
    fetched.push(url)
    return reply
  })
}
const ok = (body: unknown = answer): Promise<EarlyAnswer> => Promise.resolve({ status: 200, text: JSON.stringify(body) })

describe('the early request asks what the home asks', () => {
  const day = 24 * 3600 * 1000
  it.each([
    ['nothing stored', {}],
    ['a chosen area, position and shop', { cache_user_current_area: '浙江 杭州&西湖', cache_user_current_latitude: 30.25, cache_user_current_longitude: '120.1', cache_select_bid: 7 }],
    ['a branch in the location cache', { location_cache: { data: { latitude: '30.1', longitude: '120.2', area: '杭州', address: '文三路', mendian_id: 12, mendian_isinit: 1 }, expire: Date.now() + day } }],
    ['an expired location cache', { location_cache: { data: { latitude: '30.1', longitude: '120.2', mendian_id: 12 }, expire: Date.now() - 1000 } }],
    ['a scanned wifi, a referrer and a share ticket', { wifi: 'w-3', tobid: 4, from_id2: '88', shareTicket_encryptedData: 'a+b/c=', shareTicket_iv: 'iv?' }],
  ])('with %s', async (_name, stored: Record<string, unknown>) => {
    // Stored before either side starts, since both build their address from storage.
    for (const [k, v] of Object.entries(stored)) storage.set(k, v)
    // The start-up script and then the app each read the shared fields from what is stored.
    resetGlobalData()
    // The reply never settles; what counts here is the address it was asked with.
    early(new Promise(() => undefined))
    // With the early request gone, the home has to send its own, whose address can then be
    // compared.
    dropEarly()
    // The app's start, as main.ts runs it before the home opens.
    resetGlobalData()
    seedGlobalData()
    await openPage()
    // Compares whole addresses as lists, so an additional request or a parameter in another order
    // fails too.
    expect(http.calls.map((c) => c.url)).toEqual(fetched)
  })

  it.each([
    ['', '', true],
    ['?', '#/pages/index/index', true],
    ['?id=3', '', false],
    ['', '#/pages/index/index?id=3', false],
    ['', '#/live/scene', false],
  ])('a start at "%s%s" makes it: %s', (search, hash, made) => {
    // A bare `?` still counts as no query, while `?id=3` before the hash or inside it rules the
    // early request out.
    expect(opensHomeAlone(search, hash)).toBe(made)
  })
})

describe('the home takes the early answer', () => {
  it('once: its first load draws the early answer without asking, a reload asks the server', async () => {
    early(ok())
    const { vm } = await openPage()
    expect(http.calls).toHaveLength(0)
    expect(vm.pageinfo.title).toBe('早到的首页')
    // Taking the answer uses it up, which is why the reload below reaches the server.
    expect(pendingEarly()).toBeNull()
    vm.getdata()
    await flushPromises()
    expect(http.calls).toHaveLength(1)
    expect(vm.pageinfo.title).toBe('服务器的首页')
  })

  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an HTML error page', () => Promise.resolve({ status: 502, text: '<html>Bad Gateway</html>' })],
    ['text that is no JSON', () => Promise.resolve({ status: 200, text: 'not json' })],
  ])('after an early request that got %s, asks the server, and no network notice shows', async (_name, reply: () => Promise<EarlyAnswer>) => {
    early(reply())
    const { vm } = await openPage()
    expect(http.calls).toHaveLength(1)
    expect(vm.pageinfo.title).toBe('服务器的首页')
    // The failed early request stays silent; the user sees just the result of the page's own
    // request.
    expect(fb.toasts).toEqual([])
  })

  it('another page never takes it, even asking the same address', async () => {
    early(ok())
    // The designed sub-page shares the home's screen code; in front, it asks for itself.
    const { vm } = await openPage('pages/index/main')
    expect(http.calls.map((c) => c.url)).toEqual(fetched)
    expect(vm.pageinfo.title).toBe('服务器的首页')
    // The answer is left in place for the home, although the address was the same.
    expect(pendingEarly()).not.toBeNull()
  })

  it('a home whose address differs from the early one (the store changed meanwhile) asks the server', async () => {
    early(ok())
    // Changed after the early request went out, so its address lacks the `select_bid=9` that the
    // home now asks with.
    storage.set('cache_select_bid', 9)
    const { vm } = await openPage()
    expect(http.calls).toHaveLength(1)
    expect(http.calls[0]!.query.get('select_bid')).toBe('9')
    expect(vm.pageinfo.title).toBe('服务器的首页')
  })
})

describe('the home keeps its snapshot', () => {
  beforeEach(() => {
    vi.stubEnv('VITE_BUILD_ID', 'build-1')
    // Only the timeouts are faked: promises and animation frames run for real, so the tests flush
    // or await those and advance the clock for the rest.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The global and the layer element outlive a mounted page, so both are cleared before each
    // test.
    delete (globalThis as Record<string, unknown>).__tavrelSnapshot
    document.getElementById('home-snapshot')?.remove()
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllEnvs()
  })
  const kept = () => storage.get<Snapshot>(SNAPSHOT_KEY)

  it('of the draw of the early answer, with its text, build and session, a moment after the draw', async () => {
    const text = JSON.stringify(answer)
    early(Promise.resolve({ status: 200, text }))
    const { vm } = await openPage()
    vm.designDrawn()
    // Drawing alone stores nothing yet; a missing key reads as "".
    expect(kept()).toBe('')
    vi.advanceTimersByTime(1000)
    expect(kept()).toMatchObject({ build: 'build-1', session: app.globalData.session_id, answer: text })
  })

  it('not of an answer asked of the server, nor of one that a newer load replaced before the moment came', async () => {
    const { vm } = await openPage()
    vm.designDrawn()
    vi.advanceTimersByTime(1000)
    // This page had no early answer to take, so the same wait leaves the store empty.
    expect(kept()).toBe('')

    early(ok())
    const second = await openPage()
    second.vm.designDrawn()
    // The reload begins before the delay is over, so the drawn early answer is no longer the
    // page's latest load.
    second.vm.getdata()
    vi.advanceTimersByTime(1000)
    expect(kept()).toBe('')
  })

  describe('at a repeat start, while a slow answer is on its way, it is laid out unseen, a block at a time, its pictures held', () => {
    const html = '<section class="page-window"><div class="dp"><div data-dp-key="a">旧通知</div><div data-dp-key="b"><img src="/static/a.png"></div></div></section>'
    const layer = () => document.getElementById('home-snapshot')
    // Brings a repeat start to the point where the stored page is laid out but hidden, and hands
    // back the means to settle the early request.
    const stage = async () => {
      const text = JSON.stringify(answer)
      // Build and session match the running ones, and `answer` is the exact text that the matching
      // case later replies with.
      storage.set(SNAPSHOT_KEY, { build: 'build-1', session: app.globalData.session_id, answer: text, html })
      let arrive: (a: EarlyAnswer) => void = () => undefined
      let fail: (e: unknown) => void = () => undefined
      // Takes the promise's resolver and rejecter out, so each test chooses when and how the
      // request ends.
      const asked = early(new Promise<EarlyAnswer>((res, rej) => ((arrive = res), (fail = rej))))
      await flushPromises()
      // A fast answer comes before this: nothing is laid out ahead of it.
      expect(layer()).toBeNull()
      vi.advanceTimersByTime(STAGE_AFTER_MS)
      await flushPromises()
      expect(layer()?.style.visibility).toBe('hidden')
      expect(layer()?.textContent).toContain('旧通知')
      // The stored markup has a picture, but none is in the layer while it is hidden.
      expect(layer()?.querySelector('img')).toBeNull()
      return { text, arrive, fail, asked }
    }

    it.each([
      ['an answer the server changed', (text: string) => ({ status: 200, text: text.replace('早到的首页', '改过的首页') })],
      ['a refused request', () => ({ status: 502, text: '' })],
      ['no answer', () => new Error('offline')],
    ] as const)('and for %s it goes unseen', async (_name, reply) => {
      const { text, arrive, fail, asked } = await stage()
      const r = reply(text)
      if (r instanceof Error) fail(r)
      else arrive(r)
      // The offline case may reject here; the test is about the layer, so the error is swallowed.
      await asked?.catch(() => undefined)
      await flushPromises()
      expect(layer()).toBeNull()
    })

    it('and for the answer it was drawn from it shows, whole, its pictures asked for once it has shown', async () => {
      const { text, arrive, asked } = await stage()
      arrive({ status: 200, text })
      await asked
      await flushPromises()
      // The inline `hidden` is gone, and both keyed blocks are present.
      expect(layer()?.style.visibility).toBe('')
      expect(layer()?.querySelectorAll('[data-dp-key]')).toHaveLength(2)
      // The picture's element is back but has no `src`, so nothing is loaded for it yet.
      expect(layer()?.querySelector('img')?.hasAttribute('src')).toBe(false)
      // The address returns after a real frame and then a faked timeout, so both have to be passed
      // in this order.
      await new Promise((frame) => requestAnimationFrame(frame))
      vi.advanceTimersByTime(1)
      await flushPromises()
      expect(layer()?.querySelector('img')?.getAttribute('src')).toBe('/static/a.png')
    })
  })

  it('and signing out forgets it', async () => {
    // The snapshot holds a signed-in user's page, so it must not outlast the session.
    storage.set(SNAPSHOT_KEY, { build: 'build-1', session: app.globalData.session_id, answer: '{}', html: '<p>会员</p>' })
    app.logout(() => undefined)
    await flushPromises()
    expect(http.calls.map((c) => c.endpoint)).toEqual(['ApiIndex/logout'])
    expect(kept()).toBe('')
  })
})
