/*
 * Drives `loadSdk` on a happy-dom window whose page interface and bridge are stubs, then checks
 * what the page would have sent. `freshPage` builds the window with its store and two logs:
 * `posted` gathers messages, `opened` gathers addresses. A new window per test matters because
 * `startSdk` sets `WEB_SDK_LOADED` on it, after which `loadSdk` returns at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Window } from 'happy-dom'
import { loadSdk } from './sdk'

/**
 * Passed explicitly so the tests do not depend on the build's `VITE_CONSOLE_HOSTS`.
 */
const HOSTS = ['console.example']

function freshPage() {
  const w = new Window({ url: 'https://console.example/live' }) as any
  // Must exist before `loadSdk`: `countClipboard` wraps `execCommand` only when it finds a
  // function at start.
  w.document.execCommand = () => true
  // The page's timers run on the test's fake clock.
  w.setTimeout = (fn: () => void, ms: number) => setTimeout(fn, ms)
  const store = new Map<string, string>()
  const posted: unknown[] = []
  const opened: string[] = []
  w.tavrelHost = {
    version: '1.0.0',
    windowId: 'w1',
    postMessage: (d: unknown) => posted.push(d),
    navigateTo: (u: string) => opened.push(u),
    storage: { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => void store.set(k, v), removeItem: (k: string) => void store.delete(k) },
  }
  // The page bridge forwards to the page interface.
  w.webviewQV = { webView: { postMessage: (o: { data: unknown }) => w.tavrelHost.postMessage(o.data), navigateTo: (o: { url: string }) => w.tavrelHost.navigateTo(o.url) } }
  return { w, store, posted, opened }
}

describe('page SDK', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })
  afterEach(() => vi.useRealTimers())

  it('starts once per page and announces itself 10 ms later', () => {
    const { w } = freshPage()
    const ready = vi.fn()
    const add = vi.spyOn(w, 'addEventListener')
    loadSdk(w, HOSTS)
    const sdk = w.webSDK
    loadSdk(w, HOSTS)
    // Registering after the load is early enough, because `SDK-READY` waits on a 10 ms timer.
    w.addEventListener('SDK-READY', ready)
    expect(w.webSDK).toBe(sdk)
    expect(sdk.version).toBe('2.0.0')
    // The second load stopped at `WEB_SDK_LOADED`, so a long press is not handled twice.
    expect(add.mock.calls.filter((c) => c[0] === 'contextmenu')).toHaveLength(1)
    vi.advanceTimersByTime(9)
    expect(ready).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(ready.mock.calls[0]![0].detail).toBe(sdk)
  })

  it('leaves a page outside the console hosts without an SDK', () => {
    const { w } = freshPage()
    loadSdk(w, ['other.example'])
    expect(w.webSDK).toBeUndefined()
    expect(w.WEB_SDK_LOADED).toBeUndefined()
  })

  it('waits for the page interface when it is not there yet', () => {
    const { w } = freshPage()
    const host = w.tavrelHost
    delete w.tavrelHost
    loadSdk(w, HOSTS)
    expect(w.webSDK).toBeUndefined()
    w.tavrelHost = host
    // The interface must be back before this event: `startSdk` runs inside the dispatch and reads
    // it for `current` and `storage`.
    w.dispatchEvent(new w.Event('tavrelhostready'))
    expect(w.webSDK.version).toBe('2.0.0')
  })

  it('relays messages and statistics through the bridge, and reads the shared store', () => {
    const { w, store, posted } = freshPage()
    store.set('livekeywords', JSON.stringify([{ keywords: ['a'] }]))
    loadSdk(w, HOSTS)
    w.webSDK.sendMessage({ action: 'download', url: 'https://a.example/f' })
    // Passes through the counting wrapper, giving `clipboardCount` 1. Counts have to come before
    // `sendStatics`, which posts a copy of the figures as they stand.
    w.document.execCommand('copy')
    w.webSDK.$websiteStatistics.addScript()
    w.sendStatics()
    expect(w.webSDK.storage.getItem('livekeywords')).toEqual([{ keywords: ['a'] }])
    expect(posted).toEqual([
      { from: 'webdata', jsonback: { action: 'download', url: 'https://a.example/f' } },
      { from: 'webdata', jsonback: { action: 'statistics', data: expect.objectContaining({ clipboardCount: 1, scriptCount: 1, host: w.location.hostname }) } },
    ])
  })

  it('history changes raise their events with the call\'s arguments', () => {
    const { w } = freshPage()
    loadSdk(w, HOSTS)
    const seen: unknown[] = []
    w.addEventListener('pushState', (e: any) => seen.push(e.arguments))
    // The event is dispatched inside the wrapped call, so `seen` is filled without moving the
    // clock.
    w.history.pushState({ a: 1 }, '', '#x')
    expect(seen).toEqual([[{ a: 1 }, '', '#x']])
  })

  it('a long press on a picture in a link posts the record and opens the menu with both addresses', () => {
    const { w, posted, opened } = freshPage()
    const document = w.document
    document.body.innerHTML = '<a href="https://a.example/x?p=1&amp;q=2" class="lnk"><img src="https://a.example/p.png"></a><p id="plain">text</p>'
    loadSdk(w, HOSTS)
    const img = document.querySelector('img')!
    ;(document as any).elementsFromPoint = () => [img, img.parentElement, document.body]
    // Has to bubble, as the SDK listens on the window. BODY is filtered out of the stubbed
    // elements, leaving IMG then A: the last gives type A, while `src` comes from the picture and
    // `href` from the link.
    img.dispatchEvent(new w.MouseEvent('contextmenu', { bubbles: true, clientX: 5, clientY: 5 }))
    expect(posted).toEqual([{ from: 'web', jsonback: expect.objectContaining({ type: 'A', href: encodeURIComponent('https://a.example/x?p=1&q=2'), src: encodeURIComponent('https://a.example/p.png') }) }])
    expect(opened[0]).toMatch(/^\/pages\/popup\/popup\?type=A&from=web&/)
    ;(document as any).elementsFromPoint = () => [document.getElementById('plain'), document.body]
    // Neither P nor its ancestors are action elements, so the record is null and `opened` keeps
    // only the first press.
    document.getElementById('plain')!.dispatchEvent(new w.MouseEvent('contextmenu', { bubbles: true }))
    expect(opened).toHaveLength(1)
  })
})
