/*
 * Exercises the control panel and the scripts injected into console pages, using both the visible
 * interface and the app's __tavrel handle. Control flows from a panel button to the page in the
 * frame, where the room's log shows the resulting calls; messages flow back from the frame to the
 * app as WEB-MESSAGE events. Other tests follow the browser's windows from the registry to the
 * list in the popup, and load the SDK file on a foreign host. Tests that use the panel first
 * confirm the loading modal and then tap the camera, in that order.
 */
import { expect, test } from '@playwright/test'
import { topWindow } from './helpers'
import { browserPage, calls, closeModals, consoleFrame, consoleLog, openConsole, tapCamera, waitForConsole } from './console'

const panel = (page: import('@playwright/test').Page) => topWindow(page).getByTestId('ctrl-console')

test.describe('control panel and page scripts on the sample console', () => {
  test('the camera opens the panel over the console; start waits for the comment check, then runs; volume and stop answer', async ({ page }) => {
    test.setTimeout(90000)
    const { room } = await openConsole(page, '样例控制台·简单模式')
    await waitForConsole(page)
    await tapCamera(page)
    await expect(panel(page)).toBeVisible()
    // This scene offers the product button; the next test covers a scene that does not.
    await expect(panel(page).getByRole('button', { name: '先获取商品' })).toBeVisible()
    // The console stays on screen beneath the overlay.
    await expect(browserPage(page)).toBeVisible()
    await expect(page.locator('iframe[data-webview-id]').first()).toBeVisible()

    await panel(page).getByRole('button', { name: '开始运行' }).click()
    await expect(page.getByText('请先进行评论获取检测！')).toBeVisible()
    await closeModals(page)
    // closeModals returns only after four quiet looks 250 ms apart, so a start sent by mistake has
    // had about a second to reach the log before this count of zero.
    expect(calls(await consoleLog(page, room), 'start')).toHaveLength(0)

    await panel(page).getByRole('button', { name: '评论获取检测' }).click()
    await closeModals(page)
    await panel(page).getByRole('button', { name: '直播脚本检测' }).click()
    await closeModals(page)
    await panel(page).getByRole('button', { name: '开始运行' }).click()
    await closeModals(page)
    // The call reaches the log some time after the click, so the count is polled. Exactly 1 also
    // shows that the refused press was not queued and sent later.
    await expect.poll(async () => calls(await consoleLog(page, room), 'start').length, { timeout: 8000 }).toBe(1)

    await panel(page).getByRole('button', { name: '主音量+' }).click()
    // Only the label is matched, because the volume after the colon depends on the device state.
    await expect(page.getByText(/主音量：/)).toBeVisible()
    await panel(page).getByRole('button', { name: '停止运行' }).click()
    await expect(page.getByText('脚本已停止运行')).toBeVisible()
    await expect.poll(async () => calls(await consoleLog(page, room), 'stop').length).toBe(1)
  })

  test('a room without product functions offers no "先获取商品"', async ({ page }) => {
    test.setTimeout(60000)
    await openConsole(page, '样例控制台·普通直播')
    await waitForConsole(page)
    await tapCamera(page)
    // Waiting for the stop button first proves the panel is drawn; otherwise a count of zero could
    // just mean that nothing has appeared yet.
    await expect(panel(page).getByRole('button', { name: '停止运行' })).toBeVisible()
    await expect(panel(page).getByRole('button', { name: '先获取商品' })).toHaveCount(0)
  })

  test('the page SDK: shared store, one WEB-MESSAGE per message, and the long-press menu with copy and ad marking', async ({ page, context }) => {
    test.setTimeout(90000)
    // Reading the clipboard back from the page further down needs this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const { runData, room } = await openConsole(page, '样例控制台·简单模式')
    await waitForConsole(page)
    await tapCamera(page)
    await expect(panel(page)).toBeVisible()
    // The corner of the mask lies away from the panel, so the click closes the popup. The browser
    // page has to be on top again, since the long-press menu is looked up inside the top window.
    await topWindow(page).getByTestId('popup-mask').click({ position: { x: 5, y: 5 } })
    await expect(topWindow(page)).toHaveAttribute('data-path', 'pages/browser/browser')

    const frame = consoleFrame(page, room)
    // The SDK may arrive after the frame does. The empty-string fallback keeps the poll going
    // while webSDK is undefined.
    await expect.poll(() => frame.evaluate(() => (window as any).webSDK?.version ?? '')).toBe('2.0.0')
    // The keywords the app received with its run data must be readable inside the frame under the
    // same key, which shows that both sides use one store.
    expect(await frame.evaluate(() => (window as any).webSDK.storage.getItem('livekeywords'))).toEqual(runData.keywords)

    // The listener has to be in place before the frame sends, or the first message would be lost.
    // It collects payloads on the app's window, not in the frame.
    await page.evaluate(() => {
      const w = window as any
      w.__webMessages = []
      w.__tavrel.events.on('WEB-MESSAGE', (p: unknown) => w.__webMessages.push(p))
    })
    await frame.evaluate(() => (window as any).webSDK.sendMessage({ action: 'hello', n: 1 }))
    await frame.evaluate(() => (window as any).webviewQV.webView.postMessage({ data: { from: 'webdata' } }))
    // Both ways of sending raise an event, in order. The raw postMessage, whose data holds only a
    // from field, arrives as an empty object.
    await expect.poll(() => page.evaluate(() => (window as any).__webMessages)).toEqual([{ action: 'hello', n: 1 }, {}])
    // The poll stops as soon as two entries match; this pause gives a duplicate time to arrive
    // before the length is checked again.
    await page.waitForTimeout(500)
    expect(await page.evaluate(() => (window as any).__webMessages.length)).toBe(2)

    // An absolute address with two query parameters, so the menu and the clipboard must both carry
    // the ampersand and the origin unchanged.
    const href = new URL('/console/help?a=1&b=2', frame.url()).href
    await frame.evaluate((h) => {
      document.body.insertAdjacentHTML('afterbegin', `<a id="lp-link" href="${h}" style="display:block;padding:12px">活动说明</a><img id="lp-ad" class="promo-box wide" src="/static/img/video.png" style="display:block;width:64px;height:64px" alt="推广位">`)
    }, href)
    // A right click raises the contextmenu event, which is also what a long press on a touch
    // screen raises.
    await frame.locator('#lp-link').click({ button: 'right' })
    const menu = topWindow(page).getByTestId('menu-call')
    await expect(menu.getByTestId('menu-call-address')).toHaveText(href)
    await menu.getByText('复制链接', { exact: true }).click()
    await expect(page.getByText('已复制到剪切板')).toBeVisible()
    // The toast only says that copying happened; the clipboard content proves it.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(href)

    await expect(topWindow(page)).toHaveAttribute('data-path', 'pages/browser/browser')
    // A page load also runs the ad pass (1 s + 2 s after it); let that one go by, so the time
    // measured below is the mark's own.
    await page.waitForTimeout(3200)
    await frame.locator('#lp-ad').click({ button: 'right' })
    // The clock starts just before the menu tap. An element hidden after 2000 ms passes, one
    // hidden at once fails the 1500 ms floor, and the wait above it gives up after 5 s.
    const marked = Date.now()
    await topWindow(page).getByTestId('menu-call').getByText('标记为广告').click()
    await expect(frame.locator('#lp-ad')).toBeHidden({ timeout: 5000 })
    expect(Date.now() - marked).toBeGreaterThanOrEqual(1500)
    await expect(frame.locator('#lp-link')).toBeVisible()
    const host = new URL(frame.url()).hostname
    // The class attribute is stored whole, as one entry 'promo-box wide' rather than two classes,
    // under the host of the framed page.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('kv:adList') ?? 'null'))).toEqual([{ hostname: host, classList: ['promo-box wide'] }])
  })

  test('the window list shows the browser\'s live windows and closes one, once, through the browser', async ({ page }) => {
    test.setTimeout(60000)
    await openConsole(page, '样例控制台·普通直播')
    const windows = () => page.evaluate(() => (window as any).__tavrel.webviews.list().length as number)
    // Without an address the event still opens a window, taking the registry from one to two.
    await page.evaluate(() => (window as any).__tavrel.events.emit('OPEN-NEW-WINDOW'))
    await expect.poll(windows).toBe(2)
    // Both windows' loading prompts end with their modals.
    await waitForConsole(page)
    await expect(page.getByTestId('overlay')).toBeHidden({ timeout: 15000 })
    await closeModals(page)
    await page.evaluate(() => (window as any).__tavrel.app.goto('/pages/popup/popup?from=nav'))
    const list = topWindow(page).getByTestId('bg-window')
    await expect(list.locator('.bg-window-row')).toHaveCount(2)
    await expect(list.locator('.bg-window-row').last()).toHaveClass(/newest/)
    // The last row is the newest, so the first row's button closes the older window. A close
    // handled twice would leave none, and the count of exactly 1 below rules that out.
    await list.locator('.bg-window-close').first().click()
    await expect(topWindow(page)).toHaveAttribute('data-path', 'pages/browser/browser')
    await expect.poll(windows).toBe(1)
    // Opens the list afresh to compare its rows with the registry after the closing.
    await page.evaluate(() => (window as any).__tavrel.app.goto('/pages/popup/popup?from=bg'))
    await expect(topWindow(page).getByTestId('bg-window').locator('.bg-window-row')).toHaveCount(1)
  })

  test('a page outside the console hosts gets no SDK, even with the file loaded', async ({ page, baseURL }) => {
    test.setTimeout(60000)
    // The file comes from the app's own server, so the script that runs under the foreign host is
    // the real one.
    const sdk = await (await page.request.get(baseURL + '/static/web-sdk.js')).text()
    // Answers every request to this host inside the test, so the name never has to resolve. It
    // must be registered before the window opens.
    await page.route('http://other.test/**', (route) =>
      route.request().url().endsWith('/web-sdk.js')
        ? route.fulfill({ contentType: 'text/javascript', body: sdk })
        : route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body><p>other</p><script src="/web-sdk.js"></script></body></html>' }),
    )
    const said: string[] = []
    // Messages from frames reach this listener too; it is attached early so that the script's line
    // cannot be missed.
    page.on('console', (m) => said.push(m.text()))
    await openConsole(page, '样例控制台·普通直播')
    await page.evaluate(() => (window as any).__tavrel.events.emit('OPEN-NEW-WINDOW', 'http://other.test/page'))
    await expect.poll(() => page.frames().some((f) => f.url().startsWith('http://other.test/'))).toBe(true)
    const other = page.frames().find((f) => f.url().startsWith('http://other.test/'))!
    await expect.poll(() => other.evaluate(() => document.readyState)).toBe('complete')
    // The file ran (it said why it stopped) and left the page without the SDK.
    await expect.poll(() => said.includes('SDK load fail')).toBe(true)
    // Reading typeof does not throw for a name that does not exist, and it tells a missing value
    // from null, which would give 'object'.
    expect(await other.evaluate(() => [typeof (window as any).webSDK, typeof (window as any).WEB_SDK_LOADED])).toEqual(['undefined', 'undefined'])
  })
})
