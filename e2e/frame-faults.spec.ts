/*
 * Tests the app's frame around its pages: the page stack and its tie to the browser history, the
 * dialog queue, chunks and first loads that fail, and the launch query. Most tests compare two
 * records of the same state, the stack from stackPaths and the address, because a gesture or
 * history step must move both together. Failures are produced with request routes whose handler
 * reads a flag, so a test can fail a load, clear the flag and then use the page's own retry. The
 * chunk tests need a finished build in dist, since they look up file names in its manifest.
 */
import { expect, test, type Page } from '@playwright/test'
import fs from 'node:fs'
import { appHandle, openRoute, topWindow, touchDrag } from './helpers'

const HOME = 'pages/index/index'
/**
 * Takes a parsed URL, so it serves both as the predicate of page.route and inside request
 * listeners.
 */
const isHomeCall = (url: URL) => url.searchParams.get('s') === '/ApiIndex/index'

/** The built chunk of a source file, from the build manifest. */
function chunkOf(source: string): string {
  // The manifest is keyed by source path, which spares the tests from knowing built file names. A
  // source without its own entry makes the next line throw.
  const manifest = JSON.parse(fs.readFileSync('dist/.vite/manifest.json', 'utf8'))
  return manifest[source].file
}

const stackPaths = (page: Page) => appHandle(page).stackPaths()

/** Opens the home, then each page over it, as taps would. */
async function openPages(page: Page, ...routes: string[]) {
  await page.goto('/')
  await expect(topWindow(page)).toHaveAttribute('data-path', HOME)
  // Each page must be on top before the next is opened, which fixes the stack order. data-path has
  // no query, so 'pages/index/main?id=2' is compared as 'pages/index/main'.
  for (const r of routes) {
    await page.evaluate((to) => (window as any).__tavrel.app.goto('/' + to), r)
    await expect(topWindow(page)).toHaveAttribute('data-path', r.split('?')[0])
  }
}

test.describe('edge swipe', () => {
  test('one swipe closes one page and the app stays', async ({ page }) => {
    await openPages(page, 'pages/index/set', 'live/scene')
    // With overscroll off, the browser does not add its own history swipe to the app's; otherwise
    // one gesture could go back twice.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).overscrollBehaviorX)).toBe('none')
    // Starts 4 px from the left edge and drifts only 10 px down over 296 px, so it counts as a
    // horizontal edge swipe.
    await touchDrag(page, { x: 4, y: 400 }, { x: 300, y: 410 })
    await expect(topWindow(page)).toHaveAttribute('data-path', 'pages/index/set')
    // A second closing would come a little later than the first; the pause lets it show before the
    // stack is compared.
    await page.waitForTimeout(300)
    expect(await stackPaths(page)).toEqual([HOME, 'pages/index/set'])
    await expect(page).toHaveURL(/#\/pages\/index\/set$/)
  })

  test('the popup, with back-swipe off, stays open', async ({ page }) => {
    await openPages(page, 'pages/popup/popup')
    // The same gesture that closes a page in the test above, so the only difference is the page on
    // top.
    await touchDrag(page, { x: 4, y: 400 }, { x: 300, y: 410 })
    await page.waitForTimeout(300)
    expect(await stackPaths(page)).toEqual([HOME, 'pages/popup/popup'])
    await expect(page).toHaveURL(/#\/pages\/popup\/popup$/)
  })
})

test.describe('address bar', () => {
  test('a typed address opens its page over the stack, and back closes it', async ({ page }) => {
    await openPages(page, 'live/scene')
    // Setting the hash changes the address without reloading the document, as an edited hash in
    // the address bar does.
    await page.evaluate(() => (location.hash = '#/pages/index/set?from=bar'))
    await expect(topWindow(page)).toHaveAttribute('data-path', 'pages/index/set')
    expect(await stackPaths(page)).toEqual([HOME, 'live/scene', 'pages/index/set'])
    // One step back is enough, so the typed address must have added exactly one history entry.
    await page.goBack()
    await expect(topWindow(page)).toHaveAttribute('data-path', 'live/scene')
    await expect(page).toHaveURL(/#\/live\/scene$/)
  })

  test('an address of no page opens nothing and the address returns to the top page', async ({ page }) => {
    await openPages(page, 'live/scene')
    await page.evaluate(() => (location.hash = '#/pages/nowhere/index'))
    // This waits until the address has been put back; only then is the unchanged stack meaningful.
    await expect(page).toHaveURL(/#\/live\/scene$/)
    expect(await stackPaths(page)).toEqual([HOME, 'live/scene'])
  })

  test('forward closes nothing, and a two-step back closes two pages', async ({ page }) => {
    await openPages(page, 'pages/index/set', 'live/scene', 'pages/index/main?id=2')
    await page.goBack()
    await expect(topWindow(page)).toHaveAttribute('data-path', 'live/scene')
    await page.goForward()
    // The page closed by going back is not opened again: the address returns to the page still on
    // top.
    await expect(page).toHaveURL(/#\/live\/scene$/)
    await page.waitForTimeout(300)
    expect(await stackPaths(page)).toEqual([HOME, 'pages/index/set', 'live/scene'])
    // Counted from live/scene, one step back is the settings page and two are the home. This works
    // only if the undone forward step left the history position at live/scene.
    await page.evaluate(() => history.go(-2))
    await expect(topWindow(page)).toHaveAttribute('data-path', HOME)
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    expect(await stackPaths(page)).toEqual([HOME])
  })
})

test('two alerts at once show one after the other, and each callback runs once', async ({ page }) => {
  await openPages(page)
  // Both calls are made in one turn, so the second dialog is requested while the first is still
  // waiting for an answer.
  await page.evaluate(() => {
    const w = window as any
    w.__closed = []
    w.__tavrel.app.alert('第一条', () => w.__closed.push(1))
    w.__tavrel.app.confirm('第二条', () => w.__closed.push(2))
  })
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('第一条')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toContainText('第二条')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toHaveCount(0)
  // The order shows that the callbacks followed the dialogs, and the length shows that neither ran
  // twice.
  expect(await page.evaluate(() => (window as any).__closed)).toEqual([1, 2])
})

test.describe('chunks that fail to load', () => {
  // The home's screen and the renderer core come with the app's own code; a page opened later loads its own.
  test('a page chunk: an error with a retry in the page', async ({ page }) => {
    let fail = true
    // The handler reads the flag at each request, so clearing it below lets the retry through
    // without changing the route.
    await page.route('**/' + chunkOf('src/pages/index/set.vue'), (r) => (fail ? r.abort() : r.continue()))
    await page.goto('/#/pages/index/set')
    const failed = topWindow(page).getByTestId('load-failed')
    await expect(failed).toContainText('加载失败')
    // The launch screen must go away even though the page it was waiting for never loaded.
    await expect(page.locator('#launch-screen')).toHaveCount(0)
    fail = false
    await failed.getByRole('button', { name: '重新加载' }).click()
    await expect(topWindow(page).locator('.keepalive-row').first()).toBeVisible()
  })

  test("a block's chunk: the design page shows an error with a retry where that block goes", async ({ page }) => {
    let fail = true
    // Here the server does answer, with an error status and HTML, whereas the test above drops the
    // request. A module import has to treat both as failed.
    await page.route('**/' + chunkOf('src/pages2/components/dp-banner/dp-banner.vue'), (r) => (fail ? r.fulfill({ status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' }) : r.continue()))
    await page.goto('/#/pages/index/main?id=4')
    const failed = topWindow(page).locator('[data-dp-failed]')
    await expect(failed.first()).toBeVisible()
    fail = false
    await failed.first().getByRole('button', { name: '重新加载' }).click()
    // Only the first placeholder's button is pressed, yet no placeholder may remain, however many
    // blocks needed this chunk.
    await expect(topWindow(page).locator('[data-dp-failed]')).toHaveCount(0)
    await expect(topWindow(page).locator('[data-dp-key]')).not.toHaveCount(0)
  })
})

test('the launch query feeds the home: its id goes with the load', async ({ page }) => {
  const ids: Array<string | null> = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    // A load without an id would add null, so the exact list ['2'] rules out both a missing id and
    // an additional load up to that moment.
    if (isHomeCall(u)) ids.push(u.searchParams.get('id'))
  })
  await page.goto('/?id=2')
  await expect(topWindow(page)).toHaveAttribute('data-path', HOME)
  await expect.poll(() => ids).toEqual(['2'])
})

test('a launch query `to` opens its page over the home and sends no load', async ({ page }) => {
  let loads = 0
  // Attached before the navigation, because the home's load would be sent very early.
  page.on('request', (r) => {
    if (isHomeCall(new URL(r.url()))) loads++
  })
  await page.goto('/?to=' + encodeURIComponent('/pages/index/set'))
  await expect(topWindow(page)).toHaveAttribute('data-path', 'pages/index/set')
  expect(await stackPaths(page)).toEqual([HOME, 'pages/index/set'])
  expect(loads).toBe(0)
})

test('a launch query `to` opens again at a pull-down of the home once the home is back in front', async ({ page }) => {
  await page.goto('/?to=' + encodeURIComponent('/pages/index/set'))
  await expect(topWindow(page)).toHaveAttribute('data-path', 'pages/index/set')
  await page.goBack()
  await expect(topWindow(page)).toHaveAttribute('data-path', HOME)
  // The home has to stand alone here; otherwise finding the settings page on top later would not
  // prove that it was opened again.
  expect(await stackPaths(page)).toEqual([HOME])
  const box = (await topWindow(page).locator('.page-body').boundingBox())!
  // A straight pull of 300 px downwards, starting 120 px below the top of the page body.
  await touchDrag(page, { x: box.x + 150, y: box.y + 120 }, { x: box.x + 150, y: box.y + 420 })
  await expect(topWindow(page)).toHaveAttribute('data-path', 'pages/index/set')
  expect(await stackPaths(page)).toEqual([HOME, 'pages/index/set'])
})

test('a keep-alive row shows what the stand-in answers', async ({ page }) => {
  await openRoute(page, 'pages/index/set')
  await topWindow(page).locator('.keepalive-row', { hasText: '电池优化白名单' }).click()
  await expect(page.locator('.van-toast')).toContainText('浏览器中无法使用此功能')
})

test.describe('a design page whose first load fails', () => {
  // The first load is the early request of the start page; one that fails in transport or by HTTP
  // status is asked once more by the home before it gives up, an answer that is no record is not.
  for (const [name, fail, firstLoads] of [
    ['a dropped connection', (r: import('@playwright/test').Route) => r.abort(), 2],
    ['an HTML error page', (r: import('@playwright/test').Route) => r.fulfill({ status: 500, body: '<html>error</html>', contentType: 'text/html' }), 2],
    ['an answer that is no record', (r: import('@playwright/test').Route) => r.fulfill({ json: [] }), 1],
  ] as const) {
    test(`${name}: the loading ends, and a pull-down low in the empty window asks again`, async ({ page }) => {
      let failing = true
      let loads = 0
      // Counts the request before deciding its fate, so failed and successful loads both go into
      // the total.
      await page.route(isHomeCall, (r) => {
        loads++
        return failing ? fail(r) : r.continue()
      })
      await page.goto('/')
      await expect(topWindow(page).getByTestId('load-failed')).toBeVisible()
      await expect(topWindow(page).getByTestId('loading')).toHaveCount(0)
      // Cleared only after the failure is on screen. Any earlier, the automatic second attempt
      // could succeed and there would be nothing left to pull for.
      failing = false
      const box = (await topWindow(page).locator('.page-body').boundingBox())!
      // The drag stays near the bottom, where a failed page has no content: with a body 800 px
      // high it runs from 600 to 790. The pull must therefore work over the whole window.
      await touchDrag(page, { x: box.x + 150, y: box.y + box.height - 200 }, { x: box.x + 150, y: box.y + box.height - 10 })
      await expect(topWindow(page).locator('[data-dp-key]').first()).toBeVisible()
      // One pull adds exactly one load: 2 + 1 = 3 after a dropped connection, 1 + 1 = 2 after an
      // answer that is no record.
      expect(loads).toBe(firstLoads + 1)
    })
  }
})
