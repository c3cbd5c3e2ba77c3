/*
 * Checks the blocks of a design page on one demo page that holds an item of each kind, and then
 * what happens when a visitor uses them. openDemo opens that page and waits until its top-level
 * blocks are complete, so later lookups work on a settled page. Behaviour is read from two sides:
 * the window that is on top or the stack beneath it, and the requests the page sends, which
 * listeners collect in arrays. The last test leaves the demo for pages that belong to the bottom
 * menu.
 */
import { expect, test, type Page } from '@playwright/test'
import { appHandle, openRoute, topWindow } from './helpers'

/**
 * The demo page is SUB with an id. Stack entries and data-path leave the query out, so the demo
 * and a page opened from it both appear as SUB.
 */
const DEMO = 'pages/index/main?id=4'
const SUB = 'pages/index/main'
const HOME = 'pages/index/index'

/** The 34 kinds; on the demo page each kind's item stands at its own number. */
const KINDS = 'notice banner search tuijianren lbssearch location text title dhlist dhlist2 line blank menu map cube picture pictures video tab shop product wificard coupon article business button hotspot cover richtext form form-log userinfo wxad tour'.split(' ')
/**
 * Kinds whose test id is not simply 'dp-' plus the kind; others need no entry.
 */
const BLOCK_OF: Record<string, string> = { lbssearch: 'dp-lbs-search' }

/** The demo page's own blocks (not those inside its tab block). */
const demoBlocks = (page: Page) => topWindow(page).locator('[data-testid="dp"]').first().locator(':scope > [data-dp-key]')

async function openDemo(page: Page) {
  // Waiting for the full count keeps a test from acting while blocks are still being added.
  await openRoute(page, DEMO)
  await expect(demoBlocks(page)).toHaveCount(KINDS.length)
}

/**
 * searchParams decodes the value, so the match works whether or not the slashes are escaped in the
 * address.
 */
const isDesignCall = (url: string) => new URL(url).searchParams.get('s') === '/ApiIndex/index'

test.describe('design-page blocks', () => {
  test('the demo page draws every kind, each with its text or picture, without a console error', async ({ page }, testInfo) => {
    // Both listeners are attached before the page opens, so errors during the first drawing count.
    // console.error output and uncaught exceptions come as separate events, hence two listeners.
    const errors: string[] = []
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text())
    })
    page.on('pageerror', (e) => errors.push(e.message))
    await openDemo(page)
    const drawn = await demoBlocks(page).evaluateAll((els) => els.map((e) => [e.getAttribute('data-dp-key'), e.getAttribute('data-testid')]))
    // Compares order, key and test id at once. Index 4 is lbssearch, so its expected pair is
    // '4_4_0' and 'dp-lbs-search'.
    expect(drawn).toEqual(KINDS.map((k, i) => [`${i}_${i}_0`, BLOCK_OF[k] ?? 'dp-' + k]))
    await page.screenshot({ path: testInfo.outputPath('demo-top.png') })

    const w = topWindow(page)
    for (const t of ['组件演示：每种组件一个', '填写推荐人', '选择所在城市', '这里是一段文字', '精选推荐', '我的订单', '直播助手', '演示商城旗舰店', '推荐：本店招牌好物']) {
      await expect(w.getByText(t).first()).toBeVisible()
    }
    for (const t of ['明前龙井 特级绿茶 250g', '新人专享券', '三分钟学会直播场景配置', '本周活动', '春季上新', '富文本', '提交预约', '我的预约', '演示商家', '茶园一日游']) {
      // toBeVisible does not require an element to be inside the viewport, so the scroll is what
      // brings each block on screen. A text may occur more than once, hence first().
      await w.getByText(t).first().scrollIntoViewIfNeeded()
      await expect(w.getByText(t).first()).toBeVisible()
    }
    // Pictures of the carousels, the cube, the hot-spot picture and the video have arrived.
    for (const sel of ['dp-banner', 'dp-picture', 'dp-cube', 'dp-hotspot', 'dp-cover']) {
      const img = w.getByTestId(sel).locator('img').first()
      await img.scrollIntoViewIfNeeded()
      // complete is also true for an image that failed to load; only a natural width above zero
      // shows that pixels arrived.
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
    }
    const video = w.getByTestId('dp-video-player')
    // readyState 1 means the metadata is known, and a width above zero means there is a picture
    // track.
    await expect.poll(() => video.evaluate((el: HTMLVideoElement) => el.readyState >= 1 && el.videoWidth > 0)).toBe(true)

    await w.getByTestId('dp-form').scrollIntoViewIfNeeded()
    await page.screenshot({ path: testInfo.outputPath('demo-form.png') })
    // Comes last so that errors raised while scrolling and loading pictures are included.
    expect(errors).toEqual([])
  })

  test('a carousel turns while its page shows and rests while another page is in front', async ({ page }) => {
    await openDemo(page)
    const banner = topWindow(page).getByTestId('dp-banner')
    const track = banner.locator('.van-swipe__track')
    // The inline transform is the carousel's offset, so a changed string means that it turned. The
    // locator is resolved again on each call, so it reads whichever page is on top at that moment.
    const at = () => track.evaluate((el) => (el as HTMLElement).style.transform)
    const first = await at()
    await expect.poll(at, { timeout: 5000 }).not.toBe(first)

    await topWindow(page).getByTestId('dp-dhlist-row').filter({ hasText: '本周活动' }).click()
    await expect(topWindow(page)).toHaveAttribute('data-title', '本周活动')
    // The page in front has the same path as the demo, so only the missing is-top class singles
    // out the one beneath.
    const hidden = page.locator(`.page-window[data-path="${SUB}"]:not(.is-top)`).getByTestId('dp-banner').locator('.van-swipe__track')
    const resting = await hidden.evaluate((el) => (el as HTMLElement).style.transform)
    await page.waitForTimeout(4000)
    expect(await hidden.evaluate((el) => (el as HTMLElement).style.transform)).toBe(resting)

    await page.goBack()
    await expect(topWindow(page)).toHaveAttribute('data-title', '组件演示')
    // The offset has to leave the value it rested at, which shows that the carousel goes on after
    // the return.
    await expect.poll(at, { timeout: 5000 }).not.toBe(resting)
  })

  // Each entry becomes a test of its own with the same expectations. as const keeps the pairs as
  // tuples; without it tap would have the type string or function and could not be called.
  for (const [name, tap] of [
    ['banner slide', (p: Page) => topWindow(p).getByTestId('dp-banner-item').first().click()],
    ['hot-spot area', (p: Page) => topWindow(p).getByTestId('dp-hotspot-area').first().click()],
    ['button', (p: Page) => topWindow(p).getByTestId('dp-button-btn').filter({ hasText: '本周活动' }).click()],
  ] as const) {
    test(`a tapped ${name} opens its page`, async ({ page }) => {
      await openDemo(page)
      await tap(page)
      await expect(topWindow(page)).toHaveAttribute('data-title', '本周活动')
      await expect(page).toHaveURL(/#\/pages\/index\/main\?id=2$/)
      // The demo stays in the stack beneath the opened page, so the home is followed by two
      // entries with the same path.
      expect(await appHandle(page).stackPaths()).toEqual([HOME, SUB, SUB])
    })
  }

  test('the region picker loads on first open, sets the location block\'s area and reloads the page once', async ({ page }) => {
    // Collects from before the page opens, so an early request for the area data or the picker's
    // chunk would be seen.
    const requests: string[] = []
    page.on('request', (r) => requests.push(r.url()))
    await openDemo(page)
    // The check below is for absence, so the page's own loading is allowed to finish first.
    await page.waitForLoadState('networkidle')
    expect(requests.filter((u) => u.includes('/static/area.json') || /region-picker/.test(u))).toEqual([])
    const location = topWindow(page).getByTestId('dp-location')
    await location.getByTestId('dp-location-open').click()
    const picker = page.locator('.van-popup:visible .van-picker')
    await expect(picker).toBeVisible()
    expect(requests.some((u) => u.includes('/static/area.json'))).toBe(true)
    // Remembers how many page loads came earlier; slicing from there leaves those after the
    // confirmation. With one load before, slice(1) must hold one entry.
    const loadsBefore = requests.filter(isDesignCall).length
    // Confirmed without moving the columns, so the picker's initial choice is the one applied.
    await picker.locator('.van-picker__confirm').click()
    await expect(location.getByTestId('dp-location-area')).toHaveText('北京市')
    await page.waitForLoadState('networkidle')
    const reloads = requests.filter(isDesignCall).slice(loadsBefore)
    expect(reloads).toHaveLength(1)
    // The page asks again for the area picked.
    expect(new URL(reloads[0]!).searchParams.get('area')).toBe('北京市,北京市')
    await expect(location.getByTestId('dp-location-area')).toHaveText('北京市')
  })

  test('a form with a required field empty sends nothing; filled in, it sends once', async ({ page }) => {
    await openDemo(page)
    const sent: string[] = []
    // Attached once the page is drawn and limited to the submit address, so other traffic does not
    // count.
    page.on('request', (r) => {
      if (new URL(r.url()).searchParams.get('s') === '/ApiDesignBlock/formsubmit') sent.push(r.postData() ?? '')
    })
    const form = topWindow(page).getByTestId('dp-form')
    await form.scrollIntoViewIfNeeded()
    // Only the name is filled, so the check stops at the phone field and the dialog names it.
    await form.locator('input[name="form0"]').fill('张三')
    await form.getByTestId('dp-form-submit').click()
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog).toContainText('手机号 必填')
    await dialog.locator('.van-dialog__confirm').click()
    // Gives a request that should not go out time to appear before the list is checked for being
    // empty.
    await page.waitForTimeout(300)
    expect(sent).toEqual([])

    // form3 stays untouched and the submit still succeeds, so an optional field does not block it.
    await form.locator('input[name="form1"]').fill('13800000000')
    await form.locator('input[name="form2"][value="2人"]').check()
    await form.locator('select[name="form4"]').selectOption({ label: '西溪茶舍' })
    await form.getByTestId('dp-form-submit').click()
    // The success dialog follows the server's answer, so by the time it shows the request is in
    // the list. toMatchObject below tolerates further fields in the body.
    await expect(dialog).toContainText('提交成功')
    expect(sent).toHaveLength(1)
    expect(JSON.parse(sent[0]!)).toMatchObject({ formdata: { form0: '张三', form1: '13800000000', form2: '2人', form4: '西溪茶舍' } })
  })

  test('the bottom menu draws its entries on the pages it holds, marks the current one and lifts their bottom bars', async ({ page }) => {
    await page.goto('/')
    const home = page.locator(`.page-window[data-path="${HOME}"]`)
    const bar = home.getByTestId('dp-tabbar')
    await expect(bar.getByTestId('dp-tabbar-item')).toHaveText(['首页', '直播', '探店', '我的'])
    await expect(bar.locator('.dp-tabbar-item.on')).toHaveText('首页')
    // The home reserves room for the menu, which keeps the end of its content from lying under the
    // bar.
    await expect(home.locator('.home-tabbar-space')).toHaveCount(1)

    await openRoute(page, 'live/scene')
    const scene = topWindow(page)
    await expect(scene.getByTestId('dp-tabbar').locator('.dp-tabbar-item.on')).toHaveText('直播')
    // 200rpx above the bottom on a 390 px wide screen.
    await expect.poll(() => scene.locator('.scene-bar').evaluate((el) => getComputedStyle(el).bottom)).toBe(`${(200 * 390) / 750}px`)

    // The demo page is not one of the menu's entries, so it must be drawn without the bar.
    await openRoute(page, DEMO)
    await expect(topWindow(page).getByTestId('dp-tabbar')).toHaveCount(0)
  })
})
