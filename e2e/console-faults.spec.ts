/*
 * Drives the live console browser through situations where windows or page content could interfere
 * with each other, and checks its bar's layout. Evidence of what ran comes from the log the sample
 * console keeps per room: consoleLog reads it and calls narrows it to one kind of call, so a room
 * used by one test gives exact counts. A run needs a fixed order: open the browser, confirm its
 * loading modal with waitForConsole, open the panel with the camera, do the checks, then start.
 */
import { expect, test, type Page } from '@playwright/test'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { topWindow } from './helpers'
import { browserPage, calls, closeModals, consoleFrame, consoleLog, openBrowserAt, openConsole, raiseControl, seededScene, tapCamera, waitForConsole } from './console'

/**
 * Looks inside whichever window is on top, so once a second scene lies over the first, the same
 * call means the second scene's panel.
 */
const panel = (page: Page) => topWindow(page).getByTestId('ctrl-console')

/** The camera of the browser page on top, then the panel's checks and "开始运行". */
async function startFromPanel(page: Page) {
  // Goes through topWindow because browserPage matches by path alone; with two scenes stacked it
  // could match two cameras, and a Playwright click on two elements throws.
  await topWindow(page).locator('[data-op="camera"]').click()
  await expect(panel(page)).toBeVisible({ timeout: 8000 })
  // The order matters: start is refused until the comment check has been done. Each press can
  // raise a dialog, which has to be gone before the next button is pressed.
  for (const name of ['评论获取检测', '直播脚本检测', '开始运行']) {
    await panel(page).getByRole('button', { name }).click()
    await closeModals(page)
  }
}

/** A page server of another origin (another port), for the life of one test. */
async function outsideServer(pages: Record<string, string>): Promise<{ origin: string; hits: string[]; close: () => Promise<void> }> {
  const hits: string[] = []
  const server = http.createServer((req, res) => {
    // Recorded before the lookup and with its query, so a request for an unlisted path shows up
    // here as well.
    hits.push(req.url ?? '')
    // The query is dropped for the lookup: /take?x=1 serves the entry for /take. A path without an
    // entry gets 404.
    const body = pages[(req.url ?? '/').split('?')[0]!]
    res.writeHead(body === undefined ? 404 : 200, { 'content-type': 'text/html; charset=utf-8' })
    res.end(body ?? 'not here')
  })
  // Port 0 lets the system pick a free port, which is known only once the server listens;
  // address() therefore has to come after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return { origin: `http://127.0.0.1:${port}`, hits, close: () => new Promise((resolve) => server.close(() => resolve())) }
}

test.describe('live console browser, tried as a hostile page', () => {
  test('a framed page that sets top.location stays inside its window; the app keeps its page', async ({ page }) => {
    test.setTimeout(60000)
    const outside = await outsideServer({
      '/take': '<!doctype html><title>outside</title><button id="take" style="font-size:30px">take over</button>' +
        '<script>document.getElementById("take").onclick=function(){try{top.location.href=location.origin+"/taken"}catch(e){document.title="refused"}}</script>',
      '/taken': '<!doctype html><title>taken</title><p>the app is gone</p>',
    })
    try {
      await openBrowserAt(page, '样例控制台·普通直播', outside.origin + '/take')
      await waitForConsole(page)
      const frame = page.frameLocator('iframe.webview-frame')
      // A real click gives the frame user activation, without which a browser may refuse the top
      // navigation by itself and the test would prove nothing about the app.
      await frame.locator('#take').click()
      // The next checks are about something not happening, so a navigation gets a second to show
      // itself first.
      await page.waitForTimeout(1000)
      expect(new URL(page.url()).origin).not.toBe(outside.origin)
      expect(outside.hits).not.toContain('/taken')
      await expect(topWindow(page)).toHaveAttribute('data-path', 'pages/browser/browser')
      await expect(browserPage(page).locator('[data-op="camera"]')).toBeVisible()
      const framed = page.frames().find((f) => f.url().startsWith(outside.origin))!
      // The title changes only in the catch branch, so it proves that the click landed and that
      // setting top.location threw.
      expect(await framed.evaluate(() => document.title)).toBe('refused')
    } finally {
      await outside.close()
    }
  })

  test('a second scene opened over a running one has its own panel: its start and stop leave the first run alone', async ({ page }) => {
    test.setTimeout(120000)
    const first = await openConsole(page, '样例控制台·简单模式')
    await waitForConsole(page)
    await startFromPanel(page)
    await expect.poll(async () => calls(await consoleLog(page, first.room), 'start').length, { timeout: 8000 }).toBe(1)

    // A typed address opens the second scene over the first one's panel.
    const second = await openConsole(page, '样例控制台·普通直播')
    await waitForConsole(page)
    await startFromPanel(page)
    await expect.poll(async () => calls(await consoleLog(page, second.room), 'start').length, { timeout: 8000 }).toBe(1)
    // The second scene is on top, so this presses its own stop button. The first room's log must
    // stay without a stop.
    await panel(page).getByRole('button', { name: '停止运行' }).click()
    await expect.poll(async () => calls(await consoleLog(page, second.room), 'stop').length, { timeout: 8000 }).toBe(1)
    await closeModals(page)

    const log = await consoleLog(page, first.room)
    expect(calls(log, 'start')).toHaveLength(1)
    expect(calls(log, 'stop')).toHaveLength(0)
    // The first run still asks for products: it was never stopped.
    const asked = calls(log, 'showproduct2').length
    // Growth is compared with the count just read, since the first run may already have asked any
    // number of times.
    await expect.poll(async () => calls(await consoleLog(page, first.room), 'showproduct2').length, { timeout: 8000 }).toBeGreaterThan(asked)
  })

  test('a comment past the address limit is cut before encoding, logged, and the app matches what came', async ({ page }) => {
    test.setTimeout(90000)
    const name = '样例控制台·简单模式'
    const scene = await seededScene(page, name)
    const room = 'cut' + Date.now().toString(36)
    const url = new URL(scene.url)
    url.searchParams.set('room', room)
    url.searchParams.set('pace', '600000')
    const runData = await openBrowserAt(page, name, url.href)
    // The reply text and the non-empty keyword are needed because the test later waits for a
    // reply_keywords_text call, set off by a comment that starts with this keyword.
    const rule = (runData.keywords as Array<{ keywords: string[]; pptype: number; reply_text: string[] }>).find((r) => r.pptype !== 1 && r.reply_text.length > 0 && r.keywords[0])!
    await waitForConsole(page)
    await tapCamera(page)
    // Raises the panel's events directly, in the panel's order: checks first, start last. The
    // popup is on top by now, so raiseControl looks further down the stack for the browser page to
    // name.
    for (const n of ['CTRL-pinglun', 'CTRL-jbtest', 'CTRL-start']) await raiseControl(page, n)
    await closeModals(page)
    await expect.poll(async () => calls(await consoleLog(page, room), 'start').length, { timeout: 8000 }).toBe(1)
    // A missing attribute would read as 0, because Number(null) is 0.
    const comments = async () => Number(await browserPage(page).locator('.browser-page').getAttribute('data-comments'))
    const before = await comments()

    // The keyword stands in front so that it survives a cut at the end. Each 好 takes 9 characters
    // once percent-encoded, so the tail alone would need 22,500 in an address.
    const long = rule.keywords[0] + '好'.repeat(2500)
    await consoleFrame(page, room).evaluate((text) => (window as any).sampleConsole.addComment(text), long)
    await expect.poll(comments, { timeout: 5000 }).toBe(before + 1)
    await expect.poll(async () => calls(await consoleLog(page, room), 'reply_keywords_text').length, { timeout: 5000 }).toBeGreaterThan(0)
    const log = await consoleLog(page, room)
    const cut = log.find((e) => e.kind === 'script' && e.name === 'cut')!
    // The entry carries the length before the cut and then the length kept. Array.from counts code
    // points, so a character made of two UTF-16 units counts once.
    expect(cut.args.slice(0, 2)).toEqual(['reply', Array.from(long).length])
    const kept = Number(cut.args[2])
    expect(kept).toBeGreaterThan(1500)
    expect(kept).toBeLessThan(Array.from(long).length)
    const reported = log.filter((e) => e.kind === 'report' && e.name === 'reply').map((e) => String(e.args[0]))
    // The reported text must equal the first code points of the original, exactly as many as were
    // kept: for 1800 kept, the first 1800. A cut made after encoding could end inside an escape
    // sequence and would not match.
    expect(reported).toContain(Array.from(long).slice(0, kept).join(''))
  })

  test('one 44 px bar holds the buttons, and the console window starts right under it', async ({ page }) => {
    test.setTimeout(60000)
    await openConsole(page, '样例控制台·普通直播')
    const browser = browserPage(page)
    await expect(browser.locator('.title-bar')).toHaveCount(0)
    const bar = browser.locator('.browser-bar')
    for (const op of ['home', 'camera', 'desktop']) await expect(bar.locator(`[data-op="${op}"]`)).toBeVisible()
    await expect(bar).toContainText('直播控制台')
    // Positions are measured from the browser page's own box, so they hold wherever that page sits
    // in the viewport. The frame's offset of 44 equals the bar's height, which leaves neither gap
    // nor overlap.
    const shell = (await browser.boundingBox())!
    const box = (await bar.boundingBox())!
    expect(Math.round(box.y - shell.y)).toBe(0)
    expect(Math.round(box.height)).toBe(44)
    const frame = (await page.locator('iframe.webview-frame').boundingBox())!
    expect(Math.round(frame.y - shell.y)).toBe(44)
  })
})
