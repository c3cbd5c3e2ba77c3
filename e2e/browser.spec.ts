/*
 * Runs the live console browser against a sample console page in an iframe and judges it by what
 * that console logged. The tests open a scene, wait for the console, tap the camera and start the
 * run, in that order; the log, keyed by the room name, then tells when calls were made and with
 * which arguments. The main test compares the log with replies worked out independently from the
 * scene's rules, and checks voice replies from a record of media plays. The others cover a plain
 * live room, the back button and a sustained flood of comments.
 */
import { expect, test, type Page } from '@playwright/test'
import { openRoute, topWindow } from './helpers'
import { browserPage, calls, closeModals, consoleLog, raiseControl, startScene as startSceneRun, tapCamera, waitForConsole } from './console'
import { matchNaive } from '../src/pages/browser/matcher'

/**
 * A reply rule as the scene's run data carries it. The matcher receives the whole rule, while the
 * tests pick out those with a non-empty `reply_text`, since only these lead to a typed reply.
 */
interface Rule {
  name: string
  keywords: string[]
  pptype: number
  reply_type: number
  reply_text: string[]
}

const raise = raiseControl

/**
 * Records which media element starts each play: the first element to play is the main player, an
 * inserted reply clip plays on another one, so a run of those between two main plays is one burst.
 */
async function recordPlays(page: Page) {
  // An init script runs in every frame of documents loaded afterwards, so this has to be set up
  // before the scene is opened. The check on `top` leaves the console iframe's own media out of
  // the record.
  await page.addInitScript(() => {
    const w = window as any
    if (w.top !== w) return
    const ids = new WeakMap<object, number>()
    let next = 0
    w.__plays = [] as Array<{ el: number; src: string; at: number }>
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Elements are numbered from 1 in the order they first play, and the weak map keeps a number
      // for an element without holding the element in memory.
      if (!ids.has(this)) ids.set(this, ++next)
      // `currentSrc` stays empty until the browser has chosen a source, so `src` stands in for an
      // element played right after it was set.
      w.__plays.push({ el: ids.get(this), src: this.currentSrc || this.src, at: Date.now() })
      // Handing back the real promise keeps callers that await or catch the play working as
      // without the recorder.
      return play.call(this)
    }
  })
}

/** Opens the browser for a seeded scene from the scene list; answers its reply rules and its console frame's room. */
async function startScene(page: Page, name: string): Promise<{ keywords: Rule[]; room: string }> {
  const { runData, room } = await startSceneRun(page, name)
  return { keywords: runData.keywords as Rule[], room }
}

async function startRun(page: Page) {
  await raise(page, 'CTRL-pinglun')
  await raise(page, 'CTRL-jbtest')
  // The script check's findings are modals of their own; close them as they come.
  await raise(page, 'CTRL-start')
}

test.describe('live console browser', () => {
  test('main road: camera, start, replies, typed replies, products, stop', async ({ page }) => {
    // The two fixed waits below already take 30 s together, before any start-up or polling.
    test.setTimeout(90000)
    await recordPlays(page)
    const { keywords, room } = await startScene(page, '样例控制台·简单模式')
    const start = Date.now()
    await waitForConsole(page)
    await tapCamera(page)
    // The camera tap loads the shipped DOM-query library into the console page.
    const consoleFrame = page.frames().find((f) => f.url().includes(`room=${room}`))!
    await expect.poll(() => consoleFrame.evaluate(() => (window as any).jQuery?.fn?.jquery ?? '')).toBe('3.6.0')
    let log = await consoleLog(page, room)
    await expect.poll(async () => calls((log = await consoleLog(page, room)), 'start').length).toBe(0)
    await startRun(page)
    await closeModals(page)
    // The poll assigns `log` on each try, so the next line reads its start time from the very log
    // that met the condition.
    await expect.poll(async () => calls((log = await consoleLog(page, room)), 'start').length, { timeout: 5000 }).toBe(1)
    const started = calls(log, 'start')[0]!.at

    // Let viewers talk (one comment each 4 s) for a while.
    await page.waitForTimeout(26000)
    await raise(page, 'CTRL-stop')
    await expect(page.getByText('脚本已停止运行')).toBeVisible()
    const stoppedAt = Date.now()
    // Longer than the 3 s product period and the 2.5 s reply window: a request made after the stop
    // would show up in the log, and replies to the last comments have had their time.
    await page.waitForTimeout(4000)
    log = await consoleLog(page, room)

    // Each reported comment that matches a rule with reply texts is typed into the room about 1 s later.
    const reports = log.filter((e) => e.kind === 'report' && e.name === 'reply')
    const typedCalls = calls(log, 'reply_keywords_text')
    expect(reports.length).toBeGreaterThan(3)
    let expected = 0
    for (const r of reports) {
      const comment = String(r.args[0])
      const withTexts = matchNaive(keywords, comment).filter((k) => k.reply_text.length > 0)
      for (const rule of withTexts) {
        expected++
        // A comment reported at 10000 needs one of the rule's texts typed between 10900 and 12500;
        // which text is left open, since a rule may have several.
        const hit = typedCalls.find((c) => c.at - r.at >= 900 && c.at - r.at <= 2500 && rule.reply_text.includes(String(c.args[0])))
        expect(hit, `typed reply of ${rule.name} for ${comment}`).toBeTruthy()
      }
    }
    expect(expected).toBeGreaterThan(0)
    // The search above could let one typed call satisfy two reports. Equal totals rule that out,
    // and also catch replies typed for no rule.
    expect(typedCalls.length).toBe(expected)
    expect(log.filter((e) => e.kind === 'typed').length).toBe(expected)

    // Products: the simple mode asks every 3 s while running, and never after the stop.
    const products = calls(log, 'showproduct2')
    // A run of about 26 s at one request each 3 s makes roughly eight, so seven leaves room for a
    // slow start.
    expect(products.length).toBeGreaterThanOrEqual(7)
    for (let i = 1; i < products.length; i++) expect(Math.abs(products[i]!.at - products[i - 1]!.at - 3000)).toBeLessThan(600)
    expect(products.every((p) => p.at >= started && p.at <= stoppedAt)).toBe(true)
    expect(calls(log, 'stop')).toHaveLength(1)

    // Voice replies: at most `replynum` (2) inserted clips between two main-clip plays.
    const plays = (await page.evaluate(() => (window as any).__plays)) as Array<{ el: number }>
    const main = plays[0]?.el
    let burst = 0
    let longest = 0
    let inserted = 0
    // Plays on elements 1, 2, 2, 1, 2 count as three inserted clips with a longest burst of two: a
    // main play resets the burst but not the total.
    for (const p of plays) {
      if (p.el === main) burst = 0
      else {
        burst++
        inserted++
        longest = Math.max(longest, burst)
      }
    }
    // Without an inserted clip the limit below would hold trivially.
    expect(inserted).toBeGreaterThan(0)
    expect(longest).toBeLessThanOrEqual(2)
    expect(Date.now() - start).toBeLessThan(80000)
  })

  test('a plain live room (pt 3) never asks for products', async ({ page }) => {
    test.setTimeout(60000)
    const { room } = await startScene(page, '样例控制台·普通直播')
    await waitForConsole(page)
    await tapCamera(page)
    await startRun(page)
    await closeModals(page)
    await expect.poll(async () => calls(await consoleLog(page, room), 'start').length, { timeout: 5000 }).toBe(1)
    // Covers two full 3 s periods of the simple mode, so a product request on that rhythm would
    // have reached the log.
    await page.waitForTimeout(7000)
    const log = await consoleLog(page, room)
    expect(calls(log, 'showproduct').length + calls(log, 'showproduct2').length).toBe(0)
  })

  test('the back button steps back in the console window first, then closes it and leaves the browser', async ({ page }) => {
    test.setTimeout(60000)
    const { room } = await startScene(page, '样例控制台·专业模式')
    await waitForConsole(page)
    const frame = () => page.frames().find((f) => f.url().includes('/console/'))!
    // Navigating inside the iframe adds an entry to the tab's joint history; the first step back
    // must undo this one and leave the app's page where it is.
    await frame().evaluate(() => (location.href = '/console/3?room=back-step'))
    await expect.poll(() => frame().url()).toContain('room=back-step')
    await page.goBack()
    await expect.poll(() => frame().url()).toContain(`room=${room}`)
    await expect(topWindow(page)).toHaveAttribute('data-path', 'pages/browser/browser')
    await page.goBack()
    await expect(topWindow(page)).toHaveAttribute('data-path', 'live/scene')
    await expect(page.locator('iframe.webview-frame')).toHaveCount(0)
  })

  test('flood: 100 comments a second for a minute, each reaches the matcher once, taps still answer', async ({ page }) => {
    test.setTimeout(150000)
    await openRoute(page, 'live/scene')
    // Wraps the app's callback in a promise. A missing scene resolves to an empty string, which
    // the check below turns into a clear failure instead of opening the browser without an id.
    const sceneId = await page.evaluate(
      () =>
        new Promise<string>((resolve) =>
          (window as any).__tavrel.app.get('ApiLiveAdmin/livescene', { pagenum: 1, keyword: '样例控制台·简单模式' }, (res: any) =>
            resolve(String((res.datalist ?? res.data ?? [])[0]?.id ?? '')),
          ),
        ),
    )
    expect(sceneId).not.toBe('')
    const room = 'flood' + Date.now().toString(36)
    const origin = new URL(page.url()).origin
    const comments = ['这个多少钱', '主播好', '包邮吗', '尺码多大', '几天能发货', '价格', '好看']
    // The totals at the end are exact, so only the flood may add comments to this room, whose name
    // is new for each run.
    const consoleUrl = `${origin}/console/1?room=${room}&pace=600000`
    await openRoute(page, `pages/browser/browser?id=${sceneId}&url=${encodeURIComponent(consoleUrl)}&showgoods=1`)
    await waitForConsole(page)
    await tapCamera(page)
    await startRun(page)
    await closeModals(page)
    // The camera tap left a popup on top; the loop below taps on the browser page itself, so the
    // popup has to go first.
    await page.evaluate(() => (window as any).__tavrel.app.goback())
    await expect(topWindow(page)).toHaveAttribute('data-path', 'pages/browser/browser')

    const consoleFrame = page.frames().find((f) => f.url().includes(`room=${room}`))!
    const consoleStats = () => consoleFrame.evaluate(() => (window as any).sampleConsole.stats.reported as number)
    // Viewers: ten comments every 100 ms for a minute, through the room's own comment stream.
    await consoleFrame.evaluate((texts) => {
      const w = window as any
      let n = 0
      const timer = setInterval(() => {
        for (let i = 0; i < 10; i++) w.sampleConsole.addComment(texts[n++ % texts.length])
        if (n >= 6000) clearInterval(timer)
      }, 100)
    }, comments)
    let queueMax = 0
    const tapTimes: number[] = []
    const until = Date.now() + 60000
    while (Date.now() < until) {
      // Sampled once a round, about every 4 s, while comments are still pouring in.
      queueMax = Math.max(queueMax, Number(await browserPage(page).locator('.browser-page').getAttribute('data-queue')))
      const t0 = Date.now()
      await browserPage(page).locator('[data-op="camera"]').click()
      await expect(topWindow(page)).toHaveAttribute('data-path', 'pages/popup/popup')
      tapTimes.push(Date.now() - t0)
      await page.evaluate(() => (window as any).__tavrel.app.goback())
      await expect(topWindow(page)).toHaveAttribute('data-path', 'pages/browser/browser')
      await page.waitForTimeout(4000)
    }
    // Timers in a busy page run late, so the last comments may arrive after the minute; the extra
    // time lets the console reach its full count before the browser's count is compared with it.
    await expect.poll(consoleStats, { timeout: 20000 }).toBe(6000)
    await expect.poll(async () => Number(await browserPage(page).locator('.browser-page').getAttribute('data-comments'))).toBe(6000)
    await raise(page, 'CTRL-stop')
    // Three voice rules match these comments; none is ever waiting twice.
    expect(queueMax).toBeGreaterThan(0)
    expect(queueMax).toBeLessThanOrEqual(3)
    expect(Math.max(...tapTimes)).toBeLessThan(1500)
  })
})
