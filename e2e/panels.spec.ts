/*
 * Exercises the overlay panels, the native player test page and two scripts served for console
 * pages. Most panels are opened by route with a `from` value choosing which one appears, and their
 * effects are read from app events, the window stack or local storage. Listeners are set up before
 * the click that raises the event. The native page is judged by the plugin calls it records. The
 * two scripts run in small pages answered by the test itself, where only the markup is made up and
 * the script comes from the server.
 */
import { expect, test } from '@playwright/test'
import { appHandle, openRoute, topWindow } from './helpers'

test.describe('overlay panels', () => {
  test('the control panel draws the fixed console; without product functions there is no "先获取商品"; the mask closes it', async ({ page }) => {
    await openRoute(page, 'pages/popup/popup?from=ctrl&showgoods=0')
    const console_ = page.getByTestId('ctrl-console')
    await expect(console_).toBeVisible()
    await expect(console_).toContainText('直播控制台')
    await expect(console_.getByRole('button', { name: '停止运行' })).toBeVisible()
    // Checked after the console is visible; on a page still empty, a count of 0 would pass without
    // proving anything.
    await expect(console_.getByRole('button', { name: '先获取商品' })).toHaveCount(0)
    // Left pending until after the click: the promise settles only when the event fires, so
    // awaiting it here would hang.
    const closed = page.evaluate(() => new Promise((r) => (window as any).__tavrel.events.on('POPUP-CLOSE', () => r(true))))
    // Playwright clicks the centre by default, where the console may lie; a point near the corner
    // hits the mask itself.
    await page.getByTestId('popup-mask').click({ position: { x: 10, y: 10 } })
    expect(await closed).toBe(true)
    await expect(topWindow(page)).toHaveAttribute('data-path', 'pages/index/index')
  })

  test('"nav" shows the window list on a dimmed mask, "BG-WINDOW" switches a panel to it, and "back" leaves at once', async ({ page }) => {
    await openRoute(page, 'pages/popup/popup?from=nav')
    await expect(page.getByTestId('bg-window')).toBeVisible()
    await expect(page.getByTestId('popup-mask')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.5)')
    await page.evaluate(() => (window as any).__tavrel.app.goto('/pages/popup/popup?from=menu'))
    await expect(page.getByTestId('more-menu')).toBeVisible()
    await page.getByTestId('more-menu').getByText('后台窗口').click()
    // Looked for in the top window only, to keep it apart from the window list opened at the start
    // of the test.
    await expect(topWindow(page).getByTestId('bg-window')).toBeVisible()
    await expect(topWindow(page).getByTestId('popup-mask')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.5)')
    // The depth before `from=back` is the reference: once that route has closed itself, the stack
    // must be as deep as it was. Polling gives it time to do so.
    const depth = (await appHandle(page).stackPaths()).length
    await page.evaluate(() => (window as any).__tavrel.app.goto('/pages/popup/popup?from=back'))
    await expect.poll(async () => (await appHandle(page).stackPaths()).length).toBe(depth)
  })

  test('with product functions on the console offers "先获取商品"', async ({ page }) => {
    await openRoute(page, 'pages/popup/popup?from=ctrl&showgoods=1')
    await expect(page.getByTestId('ctrl-console').getByRole('button', { name: '先获取商品' })).toBeVisible()
  })

  test('a control panel designed on the server raises control events from its entries', async ({ page }) => {
    // `isdiy: 1` with a `pagecontent` makes the panel draw the given design instead of the fixed
    // console. The only entry's `hrefurl`, `CTRL-start`, is also the name of the event awaited
    // below.
    await page.route('**/?s=/ApiLiveAdmin/ctrl*', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          status: 1,
          isdiy: 1,
          pageinfo: { bgcolor: '#ffffff' },
          pagecontent: [{ id: 'm', temp: 'menu', params: { style: '1', num: 4, pernum: 8, showicon: 0, color: '#333' }, data: [{ id: 'e1', text: '开始直播', hrefurl: 'CTRL-start' }] }],
        }),
      }),
    )
    await openRoute(page, 'pages/popup/popup?from=ctrl&showgoods=1')
    await expect(page.getByTestId('ctrl-design')).toBeVisible()
    const raised = page.evaluate(() => new Promise((r) => (window as any).__tavrel.events.on('CTRL-start', () => r(true))))
    await page.getByTestId('ctrl-design').getByText('开始直播').click()
    expect(await raised).toBe(true)
  })

  test('the control panel falls back to the fixed console when its answer fails', async ({ page }) => {
    // The answer fails twice over, by its 502 status and by being HTML where JSON is expected.
    await page.route('**/?s=/ApiLiveAdmin/ctrl*', (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html>bad gateway</html>' }))
    await openRoute(page, 'pages/popup/popup?from=ctrl&showgoods=1')
    // The console appears only after the request has failed, so it gets up to 8 seconds.
    await expect(page.getByTestId('ctrl-console')).toBeVisible({ timeout: 8000 })
  })

  test('the long-press menu copies the exact address and marks a classed element as an ad', async ({ page, context }) => {
    // The test reads the clipboard back itself, and the browser could refuse that without this
    // permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    // The address carries its own `&`, `=` and comma. Left unencoded in the popup's query it would
    // be cut at `a=1`, with `b` taken as a parameter of the popup.
    const href = 'https://www.x.com/p.html?a=1&b=2,3'
    // The query as the page SDK writes it: each value encoded once.
    const q = `type=A&from=web&hostname=console.example&className=${encodeURIComponent('ad box')}&href=${encodeURIComponent(href)}&text=${encodeURIComponent('看这里')}&src=undefined`
    await openRoute(page, 'pages/popup/popup?' + q)
    // Gives each further action a freshly opened menu with the same query.
    const reopen = async () => {
      await page.evaluate((route) => (window as any).__tavrel.app.goto(route), '/pages/popup/popup?' + q)
      await expect(page.getByTestId('menu-call')).toBeVisible()
    }
    const menu = page.getByTestId('menu-call')
    await expect(menu.getByTestId('menu-call-address')).toHaveText(href)
    // `src=undefined` arrives as text, and the menu must take it as no image and offer no saving.
    await expect(menu.locator('[data-action="saveImage"]')).toHaveCount(0)
    // Text is matched by substring unless `exact` is set, so a longer label containing these words
    // could match as well.
    await menu.getByText('复制链接', { exact: true }).click()
    await expect(page.getByText('已复制到剪切板')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(href)

    await reopen()
    // The resolver is passed as the handler, so the promise yields the event's payload for the
    // check below.
    const ad = page.evaluate(() => new Promise((r) => (window as any).__tavrel.events.on('AD', r)))
    await page.getByTestId('menu-call').getByText('标记为广告').click()
    expect(await ad).toEqual({ className: 'ad box' })
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('kv:adList') ?? 'null'))
    // Ads are kept per host name, and the class attribute "ad box" is stored as one string, not
    // split into two classes.
    expect(stored).toEqual([{ hostname: 'console.example', classList: ['ad box'] }])

    await reopen()
    await page.getByTestId('menu-call').getByText('拦截该网址').click()
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('kv:overrideurl') ?? 'null'))).toBe(',x.com')
  })
})

test('the native player test page drives the dual player and the floating icon from its tap areas', async ({ page }) => {
  await openRoute(page, 'pages/browser/index6')
  const calls = appHandle(page)
  // Waits for the player to be initialised before any tap area is used.
  await expect.poll(() => calls.pluginCalls('plugin-MusicToolX')).toContain('initMusic')
  await topWindow(page).getByText('修改主音乐声音').click()
  await topWindow(page).getByText('显示', { exact: true }).click()
  await topWindow(page).getByText('开始动画').click()
  await expect.poll(() => calls.pluginCalls('plugin-MusicToolX')).toContain('setMainVolume')
  // Both calls must be present, but their order and any other calls do not matter.
  await expect.poll(() => calls.pluginCalls('plugin-FloatTool')).toEqual(expect.arrayContaining(['show', 'startAni']))
  // A recorded plugin call does not show that a file exists, so each one is fetched; the second
  // argument of `expect` names the file in a failure.
  for (const f of ['/static/main_11.mp3', '/static/back.mp3', '/static/img/video.png']) {
    const res = await page.request.get(f)
    expect(res.ok(), f).toBe(true)
  }
})

test.describe('console page scripts', () => {
  const pageWith = (body: string) => `<!doctype html><html><head><meta charset="utf-8"></head><body>${body}</body></html>`

  test('the ad hider hides known boxes and full-width bars and leaves the page\'s own load handler working', async ({ page }) => {
    // The boxes differ in how they can be recognised: `#ads` by id, `.img_ad` by class and `#bar`
    // by its fixed, full-width shape. The page sets `window.onload` after the script has loaded,
    // which would replace a handler the script had put there.
    await page.route('**/ad-test.html', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: pageWith(
          '<div id="ads">ad</div><div class="img_ad">ad</div>' +
            '<div id="bar" style="position:fixed;top:0;left:0;width:100%;height:100px">bar</div>' +
            '<div id="low" style="position:fixed;bottom:0;left:0;width:100%;height:50px">low</div>' +
            '<p id="text">text</p>' +
            '<script src="/static/clearAd.js"></script>' +
            '<script>window.onload = function () { window.__ownLoad = (window.__ownLoad || 0) + 1 }</script>',
        ),
      }),
    )
    await page.goto('/ad-test.html')
    // Exactly 1: undefined would mean the page's handler was lost, and 2 that it ran twice.
    await expect.poll(() => page.evaluate(() => (window as any).__ownLoad)).toBe(1)
    for (const id of ['#ads', '.img_ad', '#bar']) await expect(page.locator(id)).toBeHidden()
    // This bar is fixed and full-width too, but 50 px high at the bottom rather than 100 px at the
    // top, so width alone must not hide it.
    await expect(page.locator('#low')).toBeVisible()
    await expect(page.locator('#text')).toBeVisible()
    // Added after loading, so the script passes only if it goes on looking for new boxes.
    await page.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<div id="top_ads">late</div>'))
    await expect(page.locator('#top_ads')).toBeHidden({ timeout: 4000 })
  })

  test('the gesture simulator swipes with one touch identifier: one start, 30 moves 24 ms apart, one end', async ({ page }) => {
    await page.route('**/touch-test.html', (route) =>
      route.fulfill({ contentType: 'text/html', body: pageWith('<div id="pad" style="width:360px;height:600px;background:#eee"></div><script src="/static/touch.js"></script>') }),
    )
    await page.goto('/touch-test.html')
    // The promise resolves at `touchend`, handing the recorded events back to the test; the
    // listeners are in place before the swipe starts.
    const seen = await page.evaluate(
      () =>
        new Promise<Array<{ type: string; id: number; t: number }>>((resolve) => {
          const pad = document.getElementById('pad')!
          const out: Array<{ type: string; id: number; t: number }> = []
          for (const type of ['touchstart', 'touchmove', 'touchend'])
            pad.addEventListener(type, (e) => {
              // `changedTouches` is read because a lifted finger is no longer listed in `touches`
              // at `touchend`.
              out.push({ type, id: (e as TouchEvent).changedTouches[0]!.identifier, t: performance.now() })
              if (type === 'touchend') resolve(out)
            })
          new (window as any).touchSimulation(pad).touchTop()
        }),
    )
    expect(seen.map((s) => s.type)).toEqual(['touchstart', ...Array(30).fill('touchmove'), 'touchend'])
    // One identifier across all 32 events means the page sees a single finger moving, not a series
    // of separate touches.
    expect(new Set(seen.map((s) => s.id)).size).toBe(1)
    // 30 moves 24 ms apart take about 720 ms; 690 leaves a little room for timing, while a swipe
    // sent all at once would fall far short.
    expect(seen.at(-1)!.t - seen[0]!.t).toBeGreaterThanOrEqual(690)
  })
})
