/*
 * Browser tests of the app's shell: hash routes opening page windows on a stack, stored settings,
 * failed server calls, pull-down refresh, plugin calls and a transparent window. A test opens its
 * page through openRoute, which returns once that page's window is on top, then reads the DOM
 * through topWindow and the app's own state through appHandle. Playwright gives every test a new
 * browser context, so one test's local storage does not reach the next.
 */
import { expect, test } from '@playwright/test'
import { appHandle, openRoute, topWindow, touchDrag } from './helpers'

test.describe('page table routes', () => {
  test('a route opens its page with the row title and its query', async ({ page }) => {
    // openRoute strips the leading slash and waits for data-path "pagesshop/shop/mendian", the
    // part before the question mark.
    await openRoute(page, '/pagesshop/shop/mendian?id=5')
    await expect(topWindow(page)).toHaveAttribute('data-title', '门店')
    await expect(topWindow(page).locator('.title-text')).toHaveText('门店')
    await expect(topWindow(page).locator('dd[data-key="id"]')).toHaveText('5')
    await expect(page).toHaveURL(/#\/pagesshop\/shop\/mendian\?id=5$/)
    // Back leads to the entry page beneath.
    await page.goBack()
    await expect(topWindow(page)).toHaveAttribute('data-path', 'pages/index/index')
    expect(await appHandle(page).stackPaths()).toEqual(['pages/index/index'])
  })

  test('an unknown route leaves the entry page alone', async ({ page }) => {
    // Goes there directly because openRoute would wait for a window with this path until it timed
    // out.
    await page.goto('/#/pages/nowhere/index')
    await expect(topWindow(page)).toHaveAttribute('data-path', 'pages/index/index')
  })

  test('the browser settings defaults are stored at start', async ({ page }) => {
    await openRoute(page, 'pages/index/set')
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('kv:settingConfig') ?? 'null'))
    expect(stored).toMatchObject({ lastPage: true, redirect: true, pullLoad: false })
    // toMatchObject ignores extra keys, so the absence of this one needs its own check.
    expect(stored).not.toHaveProperty('traceless')
  })
})

test.describe('failed server calls', () => {
  // A null answer means the request is aborted; an object is sent back as the response.
  for (const [name, fulfil] of [
    ['a dropped connection', null],
    ['an HTML error page', { status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }],
  ] as const) {
    test(`${name} clears the overlay, shows the notice and skips the callback`, async ({ page }) => {
      await openRoute(page, 'pages/index/set')
      await page.route('**/?s=/ApiIndex/ping*', (route) => (fulfil ? route.fulfill(fulfil) : route.abort('connectionreset')))
      await page.evaluate(() => {
        const w = window as any
        w.__called = false
        // The overlay is raised first, so that its absence later shows the failure cleared it.
        w.__tavrel.app.showLoading('提交中')
        w.__tavrel.app.get('ApiIndex/ping', {}, () => (w.__called = true))
      })
      // Waiting for the notice first means the failure has been handled by the time the overlay
      // and the callback flag are checked.
      await expect(page.getByText('网络请求失败，请稍后重试')).toBeVisible()
      await expect(page.getByTestId('overlay')).toHaveCount(0)
      expect(await page.evaluate(() => (window as any).__called)).toBe(false)
    })
  }

  test('a successful call reaches its callback with the session signed in', async ({ page }) => {
    await openRoute(page, 'pages/index/set')
    // The promise resolves only from the callback, so a call that never reaches it ends in the
    // test's timeout.
    const res = await page.evaluate(
      () => new Promise((resolve) => (window as any).__tavrel.app.get('ApiIndex/ping', {}, resolve)),
    )
    expect(res).toMatchObject({ status: 1 })
  })
})

test.describe('pull-down refresh', () => {
  for (const [path, enabled] of [
    ['live/scene', true],
    ['live/editscene', false],
  ] as const) {
    test(`${path}: the hook runs ${enabled ? 'once' : 'never'}`, async ({ page }) => {
      await openRoute(page, path)
      const box = (await topWindow(page).locator('.page-body').boundingBox())!
      // Moves 300 px straight down in touchDrag's default 12 steps, 25 px at a time.
      await touchDrag(page, { x: box.x + 100, y: box.y + 20 }, { x: box.x + 100, y: box.y + 320 })
      await expect(topWindow(page)).toHaveAttribute('data-pulls', enabled ? '1' : '0')
      await expect(topWindow(page)).toHaveAttribute('data-pulling', '0')
    })
  }
})

test('the keep-alive rows each run their own operation', async ({ page }) => {
  await openRoute(page, 'pages/index/set')
  const rows = topWindow(page).locator('.keepalive-row')
  await expect(rows).toHaveText(['通用保活设置', '获取所有文件访问权限设置', '后台运行设置', '电池优化白名单设置', '电池优化设置页设置'])
  for (let i = 0; i < 5; i++) await rows.nth(i).click()
  // toEqual compares the whole list, so a row that called twice, or in another order, would fail.
  expect(await appHandle(page).pluginCalls('Ba-KeepAliveSuit')).toEqual([
    'onKeep',
    'initPermission',
    'onAutoStart',
    'requestIgnoreBattery',
    'goIgnoreBattery',
  ])
  expect(await appHandle(page).stackPaths()).toEqual(['pages/index/index', 'pages/index/set'])
})

test('a transparent popup window keeps the page beneath visible', async ({ page }) => {
  await openRoute(page, 'pages/popup/popup')
  await expect(page.locator('.page-window[data-path="pages/index/index"]')).toBeVisible()
  await expect(topWindow(page).locator('.title-bar')).toHaveCount(0)
})
