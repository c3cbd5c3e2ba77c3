/*
 * Tests the `app` object with the parts beneath it: server calls, `goto`, caches, theme colours
 * and dialogs. The real HTTP layer runs over a stubbed `fetch`, and dialogs and notices go to a
 * fake that writes them to a log. Feedback, transport, page stack and events are shared by the
 * whole module, so the groups that use them set them up before each test and put back what they
 * replaced. Most failures are judged by the notice shown and by the callback that stays silent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import app, { NETWORK_NOTICE } from './index'
import { themeText } from './page-methods'
import { browserFeedback, useFeedback, type Feedback } from '@/runtime/feedback'
import { flushPromises } from '@vue/test-utils'
import { useHttp, browserHttp } from '@/runtime/http'
import { events } from '@/runtime/events'
import { configureStack, navigateTo, reLaunch, resetStack, stack, startPullDown, attachPage } from '@/runtime/pages/stack'
import { lookupRoute } from '@/config/routes'
import { storage } from '@/runtime/storage'
import { NOT_IN_BROWSER, registerKeepAlive } from '@/runtime/plugins/keep-alive'

/**
 * Writes each call as one text into a single list, so a test can compare the order of overlay and
 * notice as well as their number. Every modal counts as confirmed, and an action sheet as closed
 * without a choice.
 */
function fakeFeedback() {
  const log: string[] = []
  const fb: Feedback = {
    // `push` returns the new length; the comma expression drops it and answers true.
    modal: async (o) => (log.push('modal:' + o.content), true),
    toast: (t) => void log.push('toast:' + t),
    showOverlay: (t) => void log.push('overlay:' + t),
    hideOverlay: () => void log.push('overlay-off'),
    actionSheet: async () => null,
  }
  return { fb, log }
}

/** A fetch that answers nothing until aborted, or answers the given text. */
function stubFetch(answer?: { status: number; body: string }) {
  // A new `Response` is made for each call because a body can be read once. Without an answer the
  // promise settles only through the abort signal, as a browser's `fetch` does; if it ignored the
  // signal, a timed-out call would hang.
  return vi.fn((_url: string, init: RequestInit) => {
    if (answer) return Promise.resolve(new Response(answer.body, { status: answer.status }))
    return new Promise<Response>((_res, rej) => {
      init.signal?.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError')))
    })
  })
}

describe('server calls', () => {
  let fb: ReturnType<typeof fakeFeedback>
  beforeEach(() => {
    fb = fakeFeedback()
    useFeedback(fb.fb)
    // The real transport is what these tests are about; only `fetch` beneath it is stubbed.
    useHttp(browserHttp)
    // Has to come before any navigation: the stack finds a page's row through this function.
    configureStack({ findRow: (p) => lookupRoute(p) })
    resetStack()
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('fails after 60000 ms: no callback, overlay and pull-down cleared, one notice', async () => {
    // Before the call, so that its 60000 ms limit is set on the fake clock.
    vi.useFakeTimers()
    vi.stubGlobal('fetch', stubFetch())
    const r = navigateTo('live/scene')
    if (!r.ok) throw new Error(r.reason)
    // `cb` is declared on the next line. That works because the arrow function reads it when the
    // pull-down starts, not here.
    attachPage(r.entry, { onPullDownRefresh: [() => app.get('ApiLiveAdmin/livescene', {}, cb)] })
    const cb = vi.fn()
    app.showLoading('提交中')
    startPullDown(r.entry)
    expect(r.entry.pulling).toBe(true)
    await vi.advanceTimersByTimeAsync(59000)
    expect(fb.log).not.toContain('toast:' + NETWORK_NOTICE)
    // 59000 + 1001 is 1 ms past the limit.
    await vi.advanceTimersByTimeAsync(1001)
    expect(cb).not.toHaveBeenCalled()
    expect(stack[0].pulling).toBe(false)
    // Compared as a whole list: the overlay goes before the notice shows, and neither happens
    // twice.
    expect(fb.log).toEqual(['overlay:提交中', 'overlay-off', 'toast:' + NETWORK_NOTICE])
  })

  it('succeeds when the answer comes after 59 s', async () => {
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((res) => setTimeout(() => res(new Response('{"status":1}')), 59000))),
    )
    const cb = vi.fn()
    app.get('ApiIndex/ping', {}, cb)
    await vi.advanceTimersByTimeAsync(59001)
    expect(cb).toHaveBeenCalledWith({ status: 1 })
  })

  it.each([
    ['an HTML error page', { status: 502, body: '<html><body>Bad Gateway</body></html>' }],
    ['text that is not JSON', { status: 200, body: 'Fatal error' }],
    ['an empty body', { status: 200, body: '' }],
    ['a JSON list instead of a record', { status: 200, body: '[1,2]' }],
  ])('treats %s as a failure, never a crash', async (_n, answer) => {
    vi.stubGlobal('fetch', stubFetch(answer))
    const cb = vi.fn()
    app.post('ApiLive/getlive2', { id: 1 }, cb)
    // Waiting for the notice first means the call is over when the silent callback is checked.
    await vi.waitFor(() => expect(fb.log).toContain('toast:' + NETWORK_NOTICE))
    expect(cb).not.toHaveBeenCalled()
  })

  it('hands the decoded answer to the callback once, numeric texts in status made numbers', async () => {
    const f = stubFetch({ status: 200, body: '{"status":"1","code":"200","msg":"ok"}' })
    vi.stubGlobal('fetch', f)
    const cb = vi.fn()
    app.post('ApiLiveAdmin/del', { ids: [1] }, cb)
    await vi.waitFor(() => expect(cb).toHaveBeenCalledTimes(1))
    // "1" and "200" become numbers, while `msg` stays a text.
    expect(cb.mock.calls[0][0]).toEqual({ status: 1, code: 200, msg: 'ok' })
    const [url, init] = f.mock.calls[0]
    // The data of a post travels in the JSON body; the address carries the route and the shared
    // fields alone.
    expect(url).toMatch(/^\/\?s=\/ApiLiveAdmin\/del&aid=1&platform=app&session_id=[0-9a-f]{32}$/)
    expect(JSON.parse(String(init.body))).toEqual({ ids: [1] })
  })

  it('logs no session id when a call fails', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The error's own text holds the real session id, so printing it unchanged would put the id
    // into the log.
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('failed ' + '/?s=/X/y&session_id=' + app.globalData.session_id))))
    app.get('X/y', {}, () => {})
    await vi.waitFor(() => expect(err).toHaveBeenCalled())
    const printed = err.mock.calls.flat().join(' ')
    expect(printed).not.toContain(app.globalData.session_id)
    // Shows that the address was printed with the id masked, and not simply left out.
    expect(printed).toContain('session_id=***')
  })
})

describe('goto', () => {
  beforeEach(() => {
    configureStack({ findRow: (p) => lookupRoute(p) })
    resetStack()
    // Each test starts with the home as the single open page, which is why the paths below begin
    // with it.
    reLaunch('pages/index/index')
    registerKeepAlive()
  })

  it('raises a control event for the control panel only, and opens nothing', () => {
    const seen = vi.fn()
    events.on('CTRL-getgoods', seen)
    app.goto('CTRL-getgoods')
    app.gotoFrom({ caller: 'control-panel' }, 'CTRL-getgoods')
    // The event list outlives the test, so the listener has to be taken off.
    events.off('CTRL-getgoods', seen)
    // Two calls, one event: the plain `goto` names no caller and raises nothing.
    expect(seen).toHaveBeenCalledTimes(1)
    expect(stack.map((e) => e.path)).toEqual(['pages/index/index'])
  })

  it('a keep-alive row shows what the plugin answers', async () => {
    const { fb, log } = fakeFeedback()
    useFeedback(fb)
    app.gotoFrom({ caller: 'keep-alive-row', tap: true }, 'requestIgnoreBattery')
    app.goto('requestIgnoreBattery')
    // One notice for two calls: the row's tap reaches the plugin, the plain `goto` does not.
    await vi.waitFor(() => expect(log).toEqual(['toast:' + NOT_IN_BROWSER]))
  })

  it('opens a page with its query as it stands, and an unknown page not at all', () => {
    app.goto('/pagesbusiness/business/index?id=5&url=a%2Fb')
    app.goto('/pages/nowhere/index')
    expect(stack.map((e) => e.path)).toEqual(['pages/index/index', 'pagesbusiness/business/index'])
    // The query is split but not decoded: "a%2Fb" stays as it is, and a page that needs "a/b"
    // decodes it.
    expect(stack[1].query).toEqual({ id: '5', url: 'a%2Fb' })
    expect(stack[1].title).toBe('商家详情')
  })

  it('opens web addresses in the web-view page, encoded', () => {
    app.goto('https://example.com/?a=1&b=2')
    expect(stack[1].path).toBe('pages/index/webView')
    // Unencoded, the "&b=2" of the address would be read as a second field of the page's own
    // query.
    expect(stack[1].query.url).toBe(encodeURIComponent('https://example.com/?a=1&b=2'))
  })
})

describe('caches and theme', () => {
  it('gives the empty text for a cache key never set', () => {
    // A random key, so nothing stored earlier can answer for it.
    expect(app.getCache('never-set-' + Math.random())).toBe('')
    app.setCache('select_bid', 0)
    // A stored 0 comes back as 0: the empty text stands for a missing key, not for any falsy
    // value.
    expect(app.getCache('select_bid')).toBe(0)
    expect(storage.get('nothing-here')).toBe('')
  })

  // A colour passes unchanged. A text that goes on after the colour gives "", so it cannot add
  // declarations to the style, and so does a value that is no text.
  it.each([
    ['#FF4F3F', '#FF4F3F'],
    ['rgb(1, 2, 3)', 'rgb(1, 2, 3)'],
    ['red;background:url(//evil.example/x)', ''],
    [42, ''],
  ])('color1 of %o reaches a style as "%s"', (color, shown) => {
    app.globalData.initdata = { ...app.globalData.initdata, color1: color }
    expect(themeText('color1')).toBe(shown)
  })

  // Hex pairs are read as numbers: FF, 4F and 3F give 255, 79 and 63. In the short form each digit
  // is doubled, so "f00" reads as ff, 00, 00.
  it.each([
    ['#FF4F3F', '255,79,63'],
    ['#f00', '255,0,0'],
    ['rgb(1, 2, 3)', '1,2,3'],
    ['not a colour', ''],
  ])('color1rgb of %s is "%s"', (color, rgb) => {
    app.globalData.initdata = { ...app.globalData.initdata, color1: color }
    expect(themeText('color1rgb')).toBe(rgb)
  })

  it('expires the location cache', () => {
    // The fake clock moves `Date` too, so 11 seconds pass without waiting.
    vi.useFakeTimers()
    app.setLocationCacheData({ latitude: 1, longitude: 2, area: 'x' }, 10)
    expect(app.getLocationCache()).toMatchObject({ area: 'x' })
    vi.advanceTimersByTime(11000)
    expect(app.getLocationCache()).toBe('')
    vi.useRealTimers()
  })
})

describe('dialogs', () => {
  it.each([
    ['confirmed', true, ['ok']],
    ['cancelled', false, []],
  ])('confirm %s: the title and text show, and the action runs only on a confirm', async (_n, answer, ran) => {
    const shown: unknown[] = []
    // Keeps what each dialog was asked to show and gives the row's answer to both of them.
    useFeedback({ ...fakeFeedback().fb, modal: async (o) => (shown.push(o), answer) })
    const runs: string[] = []
    app.confirm('您确定要删除该语音吗?', () => runs.push('ok'), { title: '提示' })
    // An alert has no choice to make: its action runs even in the row where the modal answers
    // false, and a null text shows as "".
    app.alert(null, () => runs.push('closed'))
    await flushPromises()
    // Put back ahead of the checks, so a failing one does not leave the fake in place.
    useFeedback(browserFeedback)
    expect(shown).toEqual([
      { title: '提示', content: '您确定要删除该语音吗?', showCancel: true },
      { content: '', showCancel: false },
    ])
    expect(runs).toEqual([...ran, 'closed'])
  })
})
