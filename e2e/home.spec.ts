/*
 * Browser tests of the home page and of pages opened over it or in place of it: block order, the
 * pay-first redirect, reconnects, the update prompt, rich text and the administration home. The
 * home is drawn from one server call, which isHomeCall recognises; tests steer the page by routing
 * that call before the first navigation, either with a ready answer, an abort, or the real answer
 * changed by changeHomeAnswer. Tests on the unchanged home go through openHome, which also closes
 * the poster. Results are read from the top window and from the app's page stack.
 */
import { expect, test, type Page, type Route } from '@playwright/test'
import { appHandle, openRoute, topWindow } from './helpers'

const HOME = 'pages/index/index'
const homeWindow = (page: Page) => page.locator(`.page-window[data-path="${HOME}"]`)

/** The seeded home, top to bottom: index, kind number, and the block drawn for it. */
const SEEDED = [
  ['0_0_0', 'dp-notice'],
  ['1_16_0', 'dp-pictures'],
  ['2_12_0', 'dp-menu'],
  ['3_21_0', 'dp-wificard'],
  ['4_20_0', 'dp-product'],
  ['5_20_0', 'dp-product'],
  ['6_20_0', 'dp-product'],
  ['7_20_0', 'dp-product'],
  ['8_32_0', 'dp-wxad'],
  ['9_28_0', 'dp-richtext'],
] as const

/**
 * Looks at the real query string, as in /?s=/ApiIndex/index. The address of a page such as
 * /#/pages/index/index?id=5 keeps its query inside the hash, so it does not match.
 */
const isHomeCall = (url: URL) => url.searchParams.get('s') === '/ApiIndex/index'

/** Answers the home's loads with the seeded answer changed by `change`. */
async function changeHomeAnswer(page: Page, change: (answer: Record<string, unknown>) => Record<string, unknown>) {
  // The request still goes to the server; only the JSON body is replaced, while status and headers
  // come from the fetched response. Must be set up before the navigation whose load it should
  // change.
  await page.route(isHomeCall, async (route: Route) => {
    const res = await route.fetch()
    await route.fulfill({ response: res, json: change(await res.json()) })
  })
}

async function openHome(page: Page) {
  await page.goto('/')
  // Waits until the full set of blocks is drawn, so callers can read their order at once. It needs
  // the seeded answer: a redirecting or failed home would time out here.
  await expect(homeWindow(page).locator('[data-dp-key]')).toHaveCount(SEEDED.length)
  // The seeded home opens with its pop-up poster; close it to reach the blocks.
  await homeWindow(page).getByTestId('dp-guanggao').getByRole('button', { name: '关闭' }).click()
}

test.describe('home page', () => {
  test('draws the seeded blocks in order and takes its title from the design page', async ({ page }) => {
    await openHome(page)
    const drawn = await homeWindow(page)
      .locator('[data-dp-key]')
      .evaluateAll((els) => els.map((e) => [e.getAttribute('data-dp-key'), e.getAttribute('data-testid')]))
    expect(drawn).toEqual(SEEDED.map(([key, block]) => [key, block]))
    await expect(topWindow(page)).toHaveAttribute('data-title', '首页')
    await expect(topWindow(page).locator('.title-text')).toHaveText('首页')
    await expect(homeWindow(page).getByText('直播助手上线：一键配置直播场景')).toBeVisible()
    await expect(homeWindow(page).getByText('关于我们')).toBeVisible()
    await expect(homeWindow(page).getByText('演示商城 · 技术支持')).toBeVisible()
  })

  test('a pay-first answer replaces the home with the cashier, pageid 0 whatever id was loaded', async ({ page }) => {
    await page.route(isHomeCall, (route) => route.fulfill({ json: { status: 2, payorderid: 'po7' } }))
    await page.goto('/#/pages/index/index?id=5')
    await expect(topWindow(page)).toHaveAttribute('data-path', 'pages/pay/pay')
    await expect(page).toHaveURL(/#\/pages\/pay\/pay\?fromPage=index&id=po7&pageid=0$/)
    // A single entry shows the home was replaced: had the cashier been opened on top, the home
    // would still be listed beneath it.
    expect(await appHandle(page).stackPaths()).toEqual(['pages/pay/pay'])
  })

  test('a picture linked to "CTRL-getgoods" on the home raises no control event and opens no page', async ({ page }) => {
    await openHome(page)
    await page.evaluate(() => {
      const w = window as any
      w.__getgoods = 0
      w.__tavrel.events.on('CTRL-getgoods', () => w.__getgoods++)
    })
    await homeWindow(page).locator('[data-testid="dp-pictures-cell"][data-url="CTRL-getgoods"]').click()
    // Something that must not happen cannot be polled for, so the test gives a late event or page
    // time to appear before checking.
    await page.waitForTimeout(200)
    expect(await page.evaluate(() => (window as any).__getgoods)).toBe(0)
    expect(await appHandle(page).stackPaths()).toEqual([HOME])
    await expect(topWindow(page)).toHaveAttribute('data-path', HOME)
  })

  test('a reconnect reloads the home once', async ({ page, context }) => {
    await openHome(page)
    // Counting starts after openHome, so the first load is not included.
    let loads = 0
    page.on('request', (r) => {
      if (isHomeCall(new URL(r.url()))) loads++
    })
    await context.setOffline(true)
    await context.setOffline(false)
    // The poll passes as soon as one load is seen. Checking again once the network is idle catches
    // a second reload that follows it.
    await expect.poll(() => loads).toBe(1)
    await page.waitForLoadState('networkidle')
    expect(loads).toBe(1)
  })

  // The last value says whether the prompt offers the download button; with the script address the
  // prompt still opens, but without it.
  for (const [name, androidurl, button] of [
    ['a web address', 'https://example.com/app.apk', true],
    ['a script address', 'javascript:alert(1)', false],
  ] as const) {
    test(`a newer server version opens the update prompt once, with ${name} to download`, async ({ page }) => {
      await changeHomeAnswer(page, (a) => ({ ...a, version: '1.0.10', androidurl }))
      await page.goto('/')
      await expect(topWindow(page)).toHaveAttribute('data-path', 'modules/app-update/update-prompt')
      const prompt = topWindow(page).getByTestId('update-prompt')
      await expect(prompt.getByText('v1.0.10')).toBeVisible()
      await expect(prompt.getByRole('button', { name: '立即更新' })).toHaveCount(button ? 1 : 0)
      await prompt.getByRole('button', { name: '以后再说' }).click()
      await expect(topWindow(page)).toHaveAttribute('data-path', HOME)
      // A reload of the home does not bring the prompt back.
      await page.evaluate(() => (window as any).__tavrel.stack[0].hooks.onPullDownRefresh.forEach((f: () => void) => f()))
      // Lets the reload's answer arrive first; checked earlier, the stack would say nothing about
      // a second prompt.
      await page.waitForLoadState('networkidle')
      expect(await appHandle(page).stackPaths()).toEqual([HOME])
    })
  }
})

test.describe('designed sub-page and redirects', () => {
  test('rich-text payloads never run', async ({ page }) => {
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      // With a listener attached Playwright no longer closes dialogs by itself, and an open one
      // would block the page.
      void d.dismiss()
    })
    await openRoute(page, 'pages/index/main?id=3')
    const sub = topWindow(page)
    await expect(sub).toHaveAttribute('data-title', '安全检查')
    await expect(sub.getByText('富文本安全检查')).toBeVisible()
    await page.waitForLoadState('networkidle')
    // Both links are clicked before the checks, so script that runs only on a click is covered
    // too. The unchanged stack at the end shows that neither click opened a page.
    await sub.getByText('危险链接').click()
    await sub.getByText('点击这里').click()
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
    expect(dialogs).toEqual([])
    expect(await sub.locator('script, iframe, [onerror], [onclick], [onbegin], a[href^="javascript"]').count()).toBe(0)
    expect(await appHandle(page).stackPaths()).toEqual([HOME, 'pages/index/main'])
  })

  test('a page opened over a home that never drew still shows its rich text', async ({ page }) => {
    // The aborted call keeps the home from drawing. The missing "dp-drawn" performance entry at
    // the end confirms that the rich text did not depend on such a draw.
    await page.route(isHomeCall, (route: Route) => route.abort())
    await openRoute(page, 'pagesarticle/article/detail?id=1')
    await expect(topWindow(page).getByTestId('rich-text')).toContainText('打开“直播助手”，新建场景')
    expect(await page.evaluate(() => performance.getEntriesByName('dp-drawn').length)).toBe(0)
  })

  test('pages/business/main replaces itself with the merchant page of its id', async ({ page }) => {
    // openRoute would wait for pages/business/main to be on top, and that page gives way to
    // another, so the test navigates directly.
    await page.goto('/#/pages/business/main?id=7')
    await expect(topWindow(page)).toHaveAttribute('data-path', 'pagesbusiness/business/index')
    await expect(page).toHaveURL(/#\/pagesbusiness\/business\/index\?id=7$/)
    expect(await appHandle(page).stackPaths()).toEqual([HOME, 'pagesbusiness/business/index'])
    // Back must land on the home. If the redirecting page had stayed in the stack, it would be
    // found here instead.
    await page.goBack()
    await expect(topWindow(page)).toHaveAttribute('data-path', HOME)
  })

  test('the administration home draws its design page', async ({ page }) => {
    await openRoute(page, 'admin/index/index')
    await expect(topWindow(page).locator('[data-dp-key]')).toHaveCount(3)
    await expect(topWindow(page)).toHaveAttribute('data-title', '管理中心')
    await expect(topWindow(page).getByText('今日有 3 笔新订单待发货')).toBeVisible()
  })
})
