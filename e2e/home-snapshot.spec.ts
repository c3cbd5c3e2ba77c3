import { expect, test, type Page, type Route } from '@playwright/test'

const HOME = 'pages/index/index'
const homeWindow = (page: Page) => page.locator(`#app .page-window[data-path="${HOME}"]`)
const isHomeCall = (url: URL) => url.searchParams.get('s') === '/ApiIndex/index'
const OLD_TITLE = '直播助手上线：一键配置直播场景'
const NEW_TITLE = '新版首页：今日上新'

/**
 * Notes, from the start of every load, whether the kept picture of the home ever showed and what
 * it said (while a slow answer is on its way it may be in the page, laid out unseen: that is not
 * showing).
 */
async function watchSnapshot(page: Page) {
  await page.addInitScript(() => {
    const seen = { shown: false, text: '' }
    ;(window as any).__snapshotSeen = seen
    new MutationObserver(() => {
      const layer = document.getElementById('home-snapshot')
      if (layer && !seen.shown && getComputedStyle(layer).visibility !== 'hidden') {
        seen.shown = true
        seen.text = layer.textContent ?? ''
      }
    }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] })
  })
}

/** The home's answer comes `ms` later than the server gives it, changed by `change` if given. */
async function slowHome(page: Page, ms: number, change?: (answer: any) => void) {
  await page.unroute(isHomeCall)
  await page.route(isHomeCall, async (route: Route) => {
    const res = await route.fetch()
    const answer = await res.json()
    change?.(answer)
    await new Promise((r) => setTimeout(r, ms))
    await route.fulfill({ response: res, json: answer })
  })
}
const seen = (page: Page) => page.evaluate(() => (window as any).__snapshotSeen as { shown: boolean; text: string })

async function startAndWaitForDraw(page: Page, title: string) {
  await page.goto('/')
  await expect(homeWindow(page).getByText(title).first()).toBeVisible()
  // The draw is kept as the next start's picture a moment after it.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kv:home_snapshot')?.includes('"html"') ?? false)).toBe(true)
}

test.describe("the repeat start's kept home", () => {
  test('shows for the same answer; after a design change the new design shows and the old picture never does', async ({ page }) => {
    await watchSnapshot(page)
    await startAndWaitForDraw(page, OLD_TITLE)
    expect((await seen(page)).shown).toBe(false)

    // The same answer again: the kept picture stands in until the live draw, and then goes.
    await startAndWaitForDraw(page, OLD_TITLE)
    expect(await seen(page)).toMatchObject({ shown: true, text: expect.stringContaining(OLD_TITLE) })
    await expect(page.locator('#home-snapshot')).toHaveCount(0)

    // The merchant changes the design: the next start shows the new notice and never the old picture.
    await slowHome(page, 0, (answer) => (answer.pagecontent[0].data[0].title = NEW_TITLE))
    await startAndWaitForDraw(page, NEW_TITLE)
    expect((await seen(page)).shown).toBe(false)
    await expect(page.getByText(OLD_TITLE)).toHaveCount(0)
  })

  test('over a slow network: laid out unseen while the answer comes, it shows for the same answer and never for a changed one', async ({ page }) => {
    await watchSnapshot(page)
    await startAndWaitForDraw(page, OLD_TITLE)

    await slowHome(page, 400)
    await startAndWaitForDraw(page, OLD_TITLE)
    expect(await seen(page)).toMatchObject({ shown: true, text: expect.stringContaining(OLD_TITLE) })
    await expect(page.locator('#home-snapshot')).toHaveCount(0)

    await slowHome(page, 400, (answer) => (answer.pagecontent[0].data[0].title = NEW_TITLE))
    await page.goto('/')
    // While the answer is on its way the old picture is in the page, unseen.
    await expect(page.locator('#home-snapshot')).toBeHidden()
    await expect(page.locator('#home-snapshot')).toHaveCount(1)
    await expect(homeWindow(page).getByText(NEW_TITLE).first()).toBeVisible()
    expect((await seen(page)).shown).toBe(false)
    await expect(page.getByText(OLD_TITLE)).toHaveCount(0)
  })
})
