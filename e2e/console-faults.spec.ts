import { expect, test, type Page } from '@playwright/test'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { topWindow } from './helpers'
import { browserPage, calls, closeModals, consoleLog, openBrowserAt, openConsole, waitForConsole } from './console'

const panel = (page: Page) => topWindow(page).getByTestId('ctrl-console')

/** The camera of the browser page on top, then the panel's checks and "开始运行". */
async function startFromPanel(page: Page) {
  await topWindow(page).locator('[data-op="camera"]').click()
  await expect(panel(page)).toBeVisible({ timeout: 8000 })
  for (const name of ['评论获取检测', '直播脚本检测', '开始运行']) {
    await panel(page).getByRole('button', { name }).click()
    await closeModals(page)
  }
}

/** A page server of another origin (another port), for the life of one test. */
async function outsideServer(pages: Record<string, string>): Promise<{ origin: string; hits: string[]; close: () => Promise<void> }> {
  const hits: string[] = []
  const server = http.createServer((req, res) => {
    hits.push(req.url ?? '')
    const body = pages[(req.url ?? '/').split('?')[0]!]
    res.writeHead(body === undefined ? 404 : 200, { 'content-type': 'text/html; charset=utf-8' })
    res.end(body ?? 'not here')
  })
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
      await frame.locator('#take').click()
      await page.waitForTimeout(1000)
      expect(new URL(page.url()).origin).not.toBe(outside.origin)
      expect(outside.hits).not.toContain('/taken')
      await expect(topWindow(page)).toHaveAttribute('data-path', 'pages/browser/browser')
      await expect(browserPage(page).locator('[data-op="camera"]')).toBeVisible()
      const framed = page.frames().find((f) => f.url().startsWith(outside.origin))!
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
    await panel(page).getByRole('button', { name: '停止运行' }).click()
    await expect.poll(async () => calls(await consoleLog(page, second.room), 'stop').length, { timeout: 8000 }).toBe(1)
    await closeModals(page)

    const log = await consoleLog(page, first.room)
    expect(calls(log, 'start')).toHaveLength(1)
    expect(calls(log, 'stop')).toHaveLength(0)
    // The first run still asks for products: it was never stopped.
    const asked = calls(log, 'showproduct2').length
    await expect.poll(async () => calls(await consoleLog(page, first.room), 'showproduct2').length, { timeout: 8000 }).toBeGreaterThan(asked)
  })
})
