/*
 * Runs one whole visit of the browser page against fake web views, fake HTTP and in-memory
 * storage. The visit loads the console, opens the control panel, returns and goes home, with the
 * page stack, the window and the event listener counts checked along the way. The steps build on
 * each other, so their order matters.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeFeedback, fakeHttp, mountPage } from '@/app/test-kit'
import { createFakeWebViews, type FakeWindow } from '@/runtime/webview/fake'
import { useWebViews } from '@/runtime/webview'
import { events } from '@/runtime/events'
import { configureStack, navigateBack, navigateTo, stack } from '@/runtime/pages/stack'
import { lookupRoute } from '@/config/routes'
import { memoryBackend, useStorageBackend } from '@/runtime/storage'
import BrowserPage from './browser.vue'

const CONSOLE = 'http://127.0.0.1/console/1?room=t1'

describe('pages/browser/browser', () => {
  it('opens the console, opens the control panel from the camera button and leaves clean', async () => {
    useStorageBackend(memoryBackend())
    const fake = createFakeWebViews()
    useWebViews(fake)
    const http = fakeHttp({
      // Only the script request is answered automatically; the getlive2 request stays open until
      // the test replies to it below.
      answer: (c) => (c.endpoint.includes('getscript6') ? { status: 0, msg: '' } : undefined),
    })
    fakeFeedback()
    // A listener from outside the visit: the count is 2 while the page is subscribed too, and must
    // fall back to 1, showing that leaving removes only the page's own.
    const other = () => {}
    events.on('CTRL-stop', other)
    configureStack({ findRow: lookupRoute })
    navigateTo('pages/index/index')
    const { wrapper, entry } = await mountPage(BrowserPage, { id: '9', url: encodeURIComponent(CONSOLE), showgoods: '1' }, { path: 'pages/browser/browser' })
    await http.next('ApiLive/getlive2').reply({ status: 1, data2: { audio: [] }, keywords: [] })
    const win = fake.created[0] as FakeWindow
    expect(win.owner).toBe(entry.id)
    expect(win.url()).toBe(CONSOLE)
    // One bar: the page's own (its row has no native bar), and the windows start right under it.
    expect(lookupRoute('pages/browser/browser')?.titleBar).not.toBe('native')
    expect(wrapper.get('.browser-bar').attributes('style')).toContain('height: 44px')
    expect(win.style().top).toBe(44)
    await wrapper.get('[data-op="camera"]').trigger('click')
    // The button's handler is asynchronous, so pending promises are drained before the stack is
    // inspected.
    await flushPromises()
    expect(stack.at(-1)?.route).toBe(`pages/popup/popup?from=ctrl&showgoods=1&owner=${entry.id}`)
    expect(events.count('CTRL-stop')).toBe(2)
    navigateBack(1)
    await wrapper.get('[data-op="home"]').trigger('click')
    expect(stack.map((e) => e.path)).toEqual(['pages/index/index'])
    expect(win.isClosed()).toBe(true)
    expect(events.count('CTRL-stop')).toBe(1)
    // The event bus and the web view provider are shared by the module, so both are put back for
    // later tests.
    events.off('CTRL-stop', other)
    useWebViews(null)
  })
})
