/*
 * Tests the child windows that the web build puts over its pages as iframes, with a sample live
 * console loaded inside. The tests reach into both sides: `page.evaluate` runs in the app and uses
 * its `__tavrel` runtime, while the frame handle runs code within the console. Callbacks collect
 * what they receive in arrays on the app's `window`, where later steps read them. A console window
 * is configured first, then loaded and attached, and it belongs to the page that was on top when
 * it was created.
 */
import { expect, test, type Page } from '@playwright/test'
import { openRoute, touchDrag } from './helpers'

/**
 * A child window of the web build on the sample console: created through the runtime as the
 * browser page creates it, with the scripts it lists and the command refusal in place.
 */
async function openConsoleWindow(page: Page, room: string, route = 'pages/index/index') {
  await openRoute(page, route)
  // The window layer comes when a page that may open windows opens; the home opens none of its own.
  await page.evaluate(() => (window as any).__tavrel.windowLayer())
  // This function runs in the browser and cannot see the test's variables, so the room is handed
  // over as an argument.
  await page.evaluate((room) => {
    const t = (window as any).__tavrel
    // The page on top of the stack becomes the owner, and the window closes together with it.
    const owner = t.stack[t.stack.length - 1].id
    const w = t.webviews.create({ owner, id: 'e2e-window', style: { top: 44, height: 600, left: '0%' }, extras: { name: 'web' } })
    const seen: { refused: string[]; loaded: string[] } = { refused: [], loaded: [] }
    ;(window as any).__seen = seen
    // Scripts, refusal and listener are registered before `load`, so they already apply to the
    // first document.
    w.appendJsFile('static/jquery-3.6.0.min.js')
    w.appendJsFile('static/webview-bridge-1.5.4.js')
    // An address containing `push` is not loaded but handed to the callback, which is how the
    // console sends commands to the app.
    w.overrideUrlLoading({ mode: 'reject', match: '.*push.*' }, (url: string) => seen.refused.push(url))
    w.on('loaded', (e: { url: string }) => seen.loaded.push(e.url))
    w.load(`/console/1?room=${room}&pace=600000`)
    w.attach()
  }, room)
  const frame = page.frameLocator('iframe[data-webview-id="e2e-window"]')
  // Waiting for the title comes first: the frame is looked up once by its address just below, and
  // `page.frames()` does not wait for it to appear.
  await expect(frame.locator('#room-title')).toContainText(room)
  const handle = page.frames().find((f) => f.url().includes(`/console/1?room=${room}`))!
  return { frame, handle }
}

test.describe('child windows on the sample console', () => {
  test('a console window loads without a warning or an error in the app', async ({ page }) => {
    // Both listeners are attached before the window is created, so messages from its very start
    // are recorded too.
    const said: string[] = []
    // The browser's own notice on every same-origin frame that keeps its origin and runs scripts:
    // such a page is the app's own (it could reach the app anyway); the sandbox is there to keep
    // pages of other origins from navigating the app's top window.
    const sandboxNotice = /allow-scripts and allow-same-origin for its sandbox attribute can escape its sandboxing/
    page.on('console', (m) => {
      if ((m.type() === 'warning' || m.type() === 'error') && !sandboxNotice.test(m.text())) said.push(m.text())
    })
    page.on('pageerror', (e) => said.push(e.message))
    await openConsoleWindow(page, 'e2e-quiet')
    // Gives late messages half a second to arrive, as an empty list proves nothing at the instant
    // the title shows.
    await page.waitForTimeout(500)
    expect(said).toEqual([])
  })

  test("load the listed scripts at document start, before the page's own", async ({ page }) => {
    const { handle } = await openConsoleWindow(page, 'e2e-early')
    // One load for the console, none for a blank page before it.
    await expect.poll(() => page.evaluate(() => (window as any).__seen.loaded)).toEqual([expect.stringContaining('/console/1?room=e2e-early')])
    const order = await handle.evaluate(() => {
      // Reads the attribute as written and not the resolved address, so the paths compare the same
      // on any host and port.
      const srcs = Array.from(document.scripts).map((s) => s.getAttribute('src') ?? 'inline')
      return { srcs, jquery: (window as any).jQuery?.fn?.jquery, bridge: typeof (window as any).webviewQV?.webView?.postMessage, host: (window as any).tavrelHost?.windowId }
    })
    expect(order.jquery).toBe('3.6.0')
    expect(order.bridge).toBe('function')
    expect(order.host).toBe('e2e-window')
    // A missing script gives −1, which fails each of the checks below, so they prove presence as
    // well as position.
    const at = (src: string) => order.srcs.indexOf(src)
    expect(at('/static/webview-bootstrap.js')).toBe(0)
    expect(at('/static/jquery-3.6.0.min.js')).toBe(1)
    expect(at('/static/webview-bridge-1.5.4.js')).toBe(2)
    expect(at('/console/room.js')).toBeGreaterThan(2)
  })

  test('a page posts to the app through the bridge, and opens only the long-press menu', async ({ page }) => {
    const { handle } = await openConsoleWindow(page, 'e2e-bridge')
    await page.evaluate(() => {
      // The same array is stored on `window` and filled by the event handler, so messages can be
      // read from outside at any time.
      const got: unknown[] = []
      ;(window as any).__messages = got
      ;(window as any).__tavrel.events.on('WEB-MESSAGE', (p: unknown) => got.push(p))
    })
    await handle.evaluate(() => {
      const qv = (window as any).webviewQV.webView
      // Only the `jsonback` part is expected to come out in the app; the wrapper around it, with
      // `from`, is dropped on the way.
      qv.postMessage({ data: { from: 'webdata', jsonback: { action: 'statistics', data: { host: location.hostname } } } })
      // This page must not open. It is requested before the permitted one, so by the time the
      // popup is up it would have left its entry in the stack.
      qv.navigateTo({ url: '/live/editscene' })
      qv.navigateTo({ url: '/pages/popup/popup?type=A&from=web&hostname=127.0.0.1&className=x&href=undefined&text=t&src=undefined' })
    })
    await expect.poll(() => page.evaluate(() => (window as any).__messages)).toEqual([{ action: 'statistics', data: { host: '127.0.0.1' } }])
    await expect(page.locator('.page-window.is-top[data-path="pages/popup/popup"]')).toBeAttached()
    expect(await page.evaluate(() => (window as any).__tavrel.stack.map((e: { path: string }) => e.path))).toEqual(['pages/index/index', 'pages/popup/popup'])
  })

  test('a command address reaches the app as a callback and is not loaded', async ({ page }) => {
    const { handle } = await openConsoleWindow(page, 'e2e-push')
    // Frames share the session history with their page, so a console address that was really
    // loaded could lengthen it.
    const depth = await page.evaluate(() => history.length)
    await handle.evaluate(() => {
      // Relative to `/console/1` this resolves to `/console/push`. A script setting the address
      // and a tap on a link are both tried, since both must be caught.
      location.href = 'push?action=reply&data=' + encodeURIComponent('这个多少钱')
      const a = document.createElement('a')
      a.href = '/console/push?action=showmessage&data=hi'
      document.body.appendChild(a)
      a.click()
    })
    await expect.poll(() => page.evaluate(() => (window as any).__seen.refused.length)).toBe(2)
    const refused: string[] = await page.evaluate(() => (window as any).__seen.refused)
    // The address arrives percent-encoded, so it is decoded before being compared with the
    // readable text.
    expect(decodeURIComponent(refused[0])).toMatch(/\/console\/push\?action=reply&data=这个多少钱$/)
    expect(refused[1]).toMatch(/\/console\/push\?action=showmessage&data=hi$/)
    // Still the console, with its state, and nothing added to the app's history.
    expect(await handle.evaluate(() => location.pathname + location.search)).toBe('/console/1?room=e2e-push&pace=600000')
    // The console's global object still exists, so its document was neither replaced nor left.
    expect(await handle.evaluate(() => typeof (window as any).sampleConsole)).toBe('object')
    expect(await page.evaluate(() => history.length)).toBe(depth)
  })

  test("a link to another page stays in the window's own history", async ({ page }) => {
    const { handle } = await openConsoleWindow(page, 'e2e-nav')
    const depth = await page.evaluate(() => history.length)
    await handle.evaluate(() => {
      // This address has no `push` in it, so it passes the refusal and loads in the window.
      location.href = '/console/3?room=e2e-nav2&pace=600000'
    })
    const frame = page.frameLocator('iframe[data-webview-id="e2e-window"]')
    await expect(frame.locator('#room-title')).toContainText('e2e-nav2')
    expect(await page.evaluate(() => (window as any).__tavrel.webviews.byId('e2e-window').canBack())).toBe(true)
    // The step is kept by the window itself: it can go back, while the app's history has the same
    // length as before.
    expect(await page.evaluate(() => history.length)).toBe(depth)
    await page.evaluate(() => (window as any).__tavrel.webviews.byId('e2e-window').back())
    await expect(frame.locator('#room-title')).toContainText('e2e-nav')
    // `e2e-nav` is also the beginning of `e2e-nav2`, so the check above would pass on the page
    // being left. This one tells the two apart.
    await expect(frame.locator('#room-title')).not.toContainText('e2e-nav2')
    expect(await page.evaluate(() => (window as any).__tavrel.webviews.byId('e2e-window').canBack())).toBe(false)
  })

  test('the signed page script runs the room: functions called, comments reported, replies typed, all in the log', async ({ page, request }) => {
    const room = 'e2e-script'
    const { handle } = await openConsoleWindow(page, room)
    // The server is told the console's address, made from the app's address without its hash, and
    // answers with the script for it.
    const ans = await (await request.post(`/?s=/ApiLiveScript/getscript6/time/${Date.now()}`, { data: { url: encodeURIComponent(page.url().split('#')[0] + `console/1?room=${room}`) } })).json()
    expect(ans.status).toBe(1)
    // The script has to run first, because it provides the functions called in the next step.
    await page.evaluate((script) => (window as any).__tavrel.webviews.byId('e2e-window').evalJS(script), ans.script)
    await page.evaluate(() => {
      const w = (window as any).__tavrel.webviews.byId('e2e-window')
      w.evalJS('start()')
      // `JSON.stringify` turns the text into a valid script literal. Quotes, a line break and a
      // closing script tag are included to show that the text arrives unchanged.
      w.evalJS('reply_keywords_text(' + JSON.stringify('价格 "在" 小黄车\n</script>') + ')')
      w.evalJS('showproduct(2,1)')
    })
    await handle.evaluate(() => (window as any).sampleConsole.addComment('包邮吗'))
    // The script reports a viewer's comment by going to a command address, so it turns up among
    // the refused ones.
    await expect.poll(() => page.evaluate(() => (window as any).__seen.refused.length)).toBe(1)
    const refused: string = await page.evaluate(() => (window as any).__seen.refused[0])
    expect(new URL(refused).searchParams.get('data')).toBe('包邮吗')
    // Called before the log is fetched, so that entries still held by the console are sent to the
    // server.
    await handle.evaluate(() => (window as any).sampleConsole.flush())
    await expect
      .poll(async () => {
        const log = await (await request.get(`/console/log?room=${room}`)).json()
        // Flattens an entry to one string: kind `call`, name `showproduct` and arguments 2 and 1
        // become `call:showproduct:[2,1]`. Quotes and line breaks inside the arguments therefore
        // appear escaped in the expected strings.
        return log.entries.map((e: { kind: string; name: string; args: unknown[] }) => `${e.kind}:${e.name}:${JSON.stringify(e.args)}`)
      })
      .toEqual(
        expect.arrayContaining([
          'script:loaded:[]',
          'call:start:[]',
          'call:reply_keywords_text:["价格 \\"在\\" 小黄车\\n</script>"]',
          'typed:comment:["价格 \\"在\\" 小黄车\\n</script>"]',
          'call:showproduct:[2,1]',
          'pop:product:[2]',
          'comment:viewer:["包邮吗"]',
          'report:reply:["包邮吗"]',
        ]),
      )
  })

  test('a burst of comments reaches the app once each through the command channel', async ({ page, request }) => {
    const room = 'e2e-burst'
    await openRoute(page, 'pages/index/index')
    await page.evaluate(() => (window as any).__tavrel.windowLayer())
    await page.evaluate((room) => {
      const t = (window as any).__tavrel
      const w = t.webviews.create({ owner: t.stack[t.stack.length - 1].id, id: 'burst', style: { top: 44, height: 600 } })
      const got: string[] = []
      ;(window as any).__got = got
      // Keeps just the comment text of each command, in order of arrival, which makes the final
      // comparison direct.
      w.overrideUrlLoading({ mode: 'reject', match: '.*push.*' }, (url: string) => got.push(new URL(url).searchParams.get('data') ?? ''))
      w.load(`/console/1?room=${room}&pace=600000`)
      w.attach()
    }, room)
    const frame = page.frameLocator('iframe[data-webview-id="burst"]')
    await expect(frame.locator('#room-title')).toContainText(room)
    const ans = await (await request.post('/?s=/ApiLiveScript/getscript6/time/1', { data: { url: `http://127.0.0.1/console/1?room=${room}` } })).json()
    await page.evaluate((script) => {
      const w = (window as any).__tavrel.webviews.byId('burst')
      w.evalJS(script)
      w.evalJS('start()')
    }, ans.script)
    const handle = page.frames().find((f) => f.url().includes(`room=${room}`))!
    // 300 comments, several in one task, as a busy room posts them.
    await handle.evaluate(() => {
      // The loop never yields, so the comments pile up before the app can handle the first. A
      // channel that kept just the latest address would lose most of them.
      for (let i = 0; i < 300; i++) (window as any).sampleConsole.addComment('评论' + i)
    })
    await expect.poll(() => page.evaluate(() => (window as any).__got.length)).toBe(300)
    const got: string[] = await page.evaluate(() => (window as any).__got)
    // The count alone would accept one comment lost and another doubled. Comparing with 评论0 to
    // 评论299 also fixes the order.
    expect(got).toEqual(Array.from({ length: 300 }, (_, i) => '评论' + i))
  })

  test('a sideways swipe brings the neighbour window in; a short one springs back', async ({ page }) => {
    await openRoute(page, 'pages/index/index')
    await page.evaluate(() => (window as any).__tavrel.windowLayer())
    await page.evaluate(() => {
      const t = (window as any).__tavrel
      const owner = t.stack[t.stack.length - 1].id
      const a = t.webviews.create({ owner, id: 'wa', style: { top: 44, height: 600, left: '0%' } })
      // Starts one full width to the right, just outside the screen, where a swipe to the left can
      // pull it in.
      const b = t.webviews.create({ owner, id: 'wb', style: { top: 44, height: 600, left: '100%' } })
      a.load('/console/1?room=e2e-swipe-a&pace=600000')
      b.load('/console/3?room=e2e-swipe-b&pace=600000')
      a.attach()
      b.attach()
      ;(window as any).__swiped = 0
      // The drag is set up once the first window has loaded; it names the neighbour to move along
      // and counts completed swipes.
      a.on('loaded', () => a.drag({ direction: 'left', other: b, onDone: () => (window as any).__swiped++ }))
    })
    await expect(page.frameLocator('iframe[data-webview-id="wa"]').locator('#room-title')).toContainText('e2e-swipe-a')
    await expect.poll(() => page.evaluate(() => (window as any).__tavrel.webviews.byId('wa').url())).toContain('e2e-swipe-a')
    const lefts = () => page.evaluate(() => ['wa', 'wb'].map((id) => (window as any).__tavrel.webviews.byId(id).style().left))
    // 60 px to the left is too short: both windows must be back at their starting places.
    await touchDrag(page, { x: 300, y: 400 }, { x: 240, y: 402 })
    expect(await lefts()).toEqual(['0%', '100%'])
    // 290 px is enough. Both windows move by one width, from 0% to −100% and from 100% to 0%; the
    // few pixels of vertical drift must not matter.
    await touchDrag(page, { x: 350, y: 400 }, { x: 60, y: 404 })
    await expect.poll(lefts).toEqual(['-100%', '0%'])
    // Exactly one completion over both gestures, so the short swipe did not count as done.
    expect(await page.evaluate(() => (window as any).__swiped)).toBe(1)
    await expect(page.frameLocator('iframe[data-webview-id="wb"]').locator('#room-title')).toBeInViewport()
  })

  test("size changes report the app shell's size, not the browser window's", async ({ page }) => {
    await openConsoleWindow(page, 'e2e-size')
    await page.evaluate(() => {
      const sizes: Array<{ width: number; height: number }> = []
      ;(window as any).__sizes = sizes
      ;(window as any).__tavrel.webviews.onResize((s: { width: number; height: number }) => sizes.push(s))
    })
    const last = () => page.evaluate(() => (window as any).__sizes.at(-1))
    // A phone turned sideways: landscape.
    await page.setViewportSize({ width: 844, height: 390 })
    // The shell is at most 480 wide here: of 844 × 390 the height is taken over and the width is
    // capped.
    await expect.poll(last).toEqual({ width: 480, height: 390 })
    // A wide desktop window still holds a portrait phone screen.
    await page.setViewportSize({ width: 1280, height: 800 })
    // The same cap applies to 1280 × 800, where passing on the browser's own width would report
    // 1280.
    await expect.poll(last).toEqual({ width: 480, height: 800 })
  })

  test('windows hide by visibility under an opaque page and close with their own', async ({ page }) => {
    await openConsoleWindow(page, 'e2e-close', 'live/scene')
    const frame = page.locator('iframe[data-webview-id="e2e-window"]')
    // Measured while the window is showing, as the reference for the size it must keep when
    // hidden.
    const before = await frame.boundingBox()
    await page.evaluate(() => (window as any).__tavrel.app.goto('/live/editscene'))
    await expect(page.locator('.page-window.is-top[data-path="live/editscene"]')).toBeVisible()
    await expect(frame).toBeHidden()
    // Hidden, not shrunk: the console keeps its size beneath.
    expect(await frame.evaluate((f) => [f.getBoundingClientRect().width, f.getBoundingClientRect().height])).toEqual([before!.width, before!.height])
    await page.goBack()
    await expect(frame).toBeVisible()
    // A transparent page over it (the control panel's) leaves the console showing beneath, under the panel.
    await page.evaluate(() => (window as any).__tavrel.app.goto('/pages/popup/popup?from=none'))
    await expect(page.locator('.page-window.is-top[data-path="pages/popup/popup"]')).toBeAttached()
    await expect(frame).toBeVisible()
    const z = await page.evaluate(() => {
      // The iframe's parent carries the stacking order of the child windows, so that element is
      // compared with the page on top.
      const f = document.querySelector('iframe[data-webview-id="e2e-window"]')!.parentElement!
      const top = document.querySelector('.page-window.is-top') as HTMLElement
      return { group: Number(getComputedStyle(f).zIndex), top: Number(getComputedStyle(top).zIndex) }
    })
    expect(z.group).toBeLessThan(z.top)
    // The first step back closes the transparent page, the second closes `live/scene`, which owns
    // the window. The iframe must then be removed from the document, not merely hidden.
    await page.goBack()
    await page.goBack()
    await expect(page.locator('.page-window.is-top[data-path="pages/index/index"]')).toBeVisible()
    await expect(frame).toHaveCount(0)
  })
})
