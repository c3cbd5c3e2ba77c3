/*
 * Walks through a member's dealings with orders, commission, addresses and sign-out, checking the
 * pages after each step. The long return test creates its own paid order and moves one browser
 * page between the member's and the merchant's views, carrying each refund's id from the address
 * bar to the next route. Each of its steps needs the state left by the one before. The shorter
 * tests stand alone. Alerts are answered through `closeDialog`, while dialogs with a field to type
 * in are handled by their own test ids.
 */
import fs from 'node:fs'
import path from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { call, openRoute, post, topWindow, unique } from './helpers'

/**
 * Read once when the module loads and shared by both uploads, so a missing picture stops all the
 * tests here, not just the return.
 */
const PNG = fs.readFileSync(path.join(import.meta.dirname, '..', 'public', 'static', 'tandian', 'task-1.png'))
/**
 * Compares the whole `s` parameter, with its leading slash, so one action cannot match another
 * that merely begins with the same text.
 */
const api = (action: string) => (u: URL) => u.searchParams.get('s') === '/' + action

/** The app's alert or question (the input dialog is apart). */
const dialog = (page: Page) => page.locator('.van-dialog.app-modal:visible')

/**
 * The text is checked before the click, so an unexpected dialog fails the test instead of being
 * confirmed. The default button is 确定; the input dialogs use 确认 and are not reached from here.
 */
async function closeDialog(page: Page, text: string, button = '确定') {
  await expect(dialog(page)).toContainText(text)
  await dialog(page).getByRole('button', { name: button }).click()
}

/** The line of a detail page's block with this label. */
const line = (page: Page, label: string) => topWindow(page).locator(`[data-label="${label}"] > span:last-child`)

/** Applies for a refund from the order's detail page: the choice, then the form with its counts, as the member does. */
async function applyFromDetail(page: Page, orderid: number, kind: 'choose-refund' | 'choose-return', pictures = 0) {
  await openRoute(page, `pagesorder/order/detail?id=${orderid}`)
  // Each tap is followed by a check of the new page's path, so the next `topWindow` lookup does
  // not run against the page being left.
  await topWindow(page).getByTestId('order-refund').click()
  await expect(topWindow(page)).toHaveAttribute('data-path', 'pagesorder/order/refundSelect')
  await topWindow(page).getByTestId(kind).click()
  const form = topWindow(page)
  await expect(form).toHaveAttribute('data-path', 'pagesorder/order/refund')
  return form
}

test('a return: applied for with two pictures, rejected with a remark, applied for again, passed and refunded; both sides follow', async ({ page }) => {
  // One order goes through payment, two applications and three merchant decisions, so the test is
  // given 90 seconds.
  test.setTimeout(90000)
  await page.goto('/')
  const sheet = await call(page, 'get', 'ApiShop/guige', { proid: 102 })
  // `prodata` joins product, specification and count with commas: product 102, its first
  // specification, 2 pieces. The counts and amounts further down follow from those 2 pieces.
  const made = await post(page, 'ApiShop/createorder', { prodata: `102,${sheet.guigelist['0'].id},2`, linkman: '退款测试', tel: '13800000000', address: '测试路1号' })
  expect(made.status).toBe(1)

  // Paid at the cashier through the payment stand-in, which lands on the order's page.
  await page.evaluate(() => (window as any).__tavrel.scriptAnswers('payment', 'ok'))
  // The cashier takes `payorderid`, whereas the refund steps below use `orderid`; the two are
  // separate fields of the same answer.
  await openRoute(page, `pages/pay/pay?id=${made.payorderid}`)
  await topWindow(page).getByTestId('cashier-pay').click()
  await expect(topWindow(page)).toHaveAttribute('data-path', 'pagesorder/order/detail')
  await expect(topWindow(page).getByTestId('order-detail-state')).toHaveText('已付款')

  // A return of one of the two, with two pictures.
  const form = await applyFromDetail(page, made.orderid, 'choose-return')
  await expect(form.getByTestId('count-max')).toHaveText('申请数量：最多可申请2件')
  // The count starts at the maximum of 2, so one tap gives 1, and the money has to follow it down
  // to the price of one piece, 59.90.
  await form.getByTestId('count-minus').click()
  await expect(form.getByTestId('count-input')).toHaveValue('1')
  await expect(form.locator('input[name="money"]')).toHaveValue('59.90')
  // Not awaited yet: the chooser opens only through the click on the next line, so awaiting it
  // here would hang.
  const chooser = page.waitForEvent('filechooser')
  await form.getByTestId('refund-pic-add').click()
  // Both files go in with one choice, so this also checks that the picker accepts several at once.
  await (await chooser).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: PNG },
    { name: 'b.png', mimeType: 'image/png', buffer: PNG },
  ])
  await expect(form.getByTestId('refund-pic')).toHaveCount(2)
  await form.locator('textarea[name="reason"]').fill('尺寸不合适')
  await form.getByTestId('refund-submit').click()
  await closeDialog(page, '提交成功')
  await expect(topWindow(page)).toHaveAttribute('data-path', 'pagesorder/order/refundDetail')
  await expect(topWindow(page).getByTestId('refund-banner')).toHaveText('审核中')
  await expect(line(page, '退款状态')).toHaveText('审核中')
  await expect(topWindow(page).locator('[data-label="图片"] img')).toHaveCount(2)
  // The route and its query sit behind the `#`, where `searchParams` cannot see them. Taking out
  // `#/` turns `/#/pagesorder/order/refundDetail?id=7` into an ordinary address whose `id` reads
  // as "7".
  const first = new URL(page.url().replace('#/', '')).searchParams.get('id')!

  // The merchant rejects it with a remark.
  await openRoute(page, `admin/order/shopRefundOrderDetail?id=${first}`)
  // This is now the merchant's view of the same refund, opened in the same browser page. The
  // variable is used until the rejection is complete.
  const review = topWindow(page)
  await expect(review.getByTestId('review-banner')).toHaveText('待审核')
  await expect(review.getByTestId('review-pic')).toHaveCount(2)
  await review.getByTestId('review-refundnopassShow').click()
  // The rejection asks for a remark in the input dialog, which `closeDialog` does not look for, so
  // it is filled and confirmed by hand.
  await expect(page.getByTestId('input-dialog')).toContainText('确定要驳回申请吗？')
  await page.getByTestId('input-dialog-field').fill('请补充外包装照片')
  await page.getByTestId('input-dialog').getByRole('button', { name: '确认' }).click()
  await expect(review.getByTestId('review-banner')).toHaveText('驳回')
  await expect(line(page, '审核备注')).toHaveText('请补充外包装照片')
  // Once decided, the refund offers the merchant no further buttons.
  await expect(review.getByTestId('review-bar').locator('button')).toHaveCount(0)

  await openRoute(page, `pagesorder/order/refundDetail?id=${first}`)
  await expect(topWindow(page).getByTestId('refund-banner')).toHaveText('驳回')
  // The banner and the status line word the same state differently, 驳回 and 已驳回, so each is checked
  // with its own text.
  await expect(line(page, '退款状态')).toHaveText('已驳回')
  await expect(line(page, '审核备注')).toHaveText('请补充外包装照片')
  // A rejected application has nothing left to withdraw; the button is expected again below while
  // a passed return waits for its goods.
  await expect(topWindow(page).getByTestId('refund-cancel')).toHaveCount(0)

  // Applied for again (the rejected one gave its item back), then passed: the goods are to come back.
  const again = await applyFromDetail(page, made.orderid, 'choose-return')
  // Back at 2, the full order: had the rejected application still held its piece, only 1 would be
  // offered.
  await expect(again.getByTestId('count-input')).toHaveValue('2')
  await again.getByTestId('count-minus').click()
  await again.getByTestId('refund-submit').click()
  await closeDialog(page, '提交成功')
  await expect(topWindow(page).getByTestId('refund-banner')).toHaveText('审核中')
  // The second application is a new record with its own id, and the steps from here on use that
  // one.
  const second = new URL(page.url().replace('#/', '')).searchParams.get('id')!

  await openRoute(page, `admin/order/shopRefundOrderDetail?id=${second}`)
  await topWindow(page).getByTestId('review-returnpass').click()
  await closeDialog(page, '确定要通过退货退款申请吗？')
  // Passing a return does not refund it yet: it first waits for the goods, and the money moves
  // only with the later `review-refundpass`.
  await expect(topWindow(page).getByTestId('review-banner')).toHaveText('审核通过，待退货')
  await expect(topWindow(page).getByText('联系买家进行退货')).toBeVisible()

  await openRoute(page, `pagesorder/order/refundDetail?id=${second}`)
  await expect(topWindow(page).getByTestId('refund-banner')).toHaveText('审核通过，待退货')
  await expect(topWindow(page).getByText('联系商家进行退货')).toBeVisible()
  await expect(topWindow(page).getByTestId('refund-cancel')).toBeVisible()

  // The goods came back: received and refunded.
  await openRoute(page, `admin/order/shopRefundOrderDetail?id=${second}`)
  await topWindow(page).getByTestId('review-refundpass').click()
  await closeDialog(page, '确定要收到退货并退款吗？')
  await expect(topWindow(page).getByTestId('review-banner')).toHaveText('审核通过，已退款')
  // One piece of the two was returned, so the refunded amount is 59.90 and not the price of both.
  await expect(line(page, '本单已退款金额')).toHaveText('¥59.90')

  await openRoute(page, `pagesorder/order/refundDetail?id=${second}`)
  await expect(topWindow(page).getByTestId('refund-banner')).toHaveText('审核通过，已退款')
  await expect(line(page, '退款状态')).toHaveText('已退款')
})

test.describe('the commission transfer', () => {
  test('moves commission into the balance, and the centre loads again about a second later', async ({ page }) => {
    await openRoute(page, 'activity/commission/index')
    const centre = topWindow(page)
    const before = Number(await centre.getByTestId('commission-amount').textContent())
    // The test moves 1 out, so it needs at least that much commission to begin with.
    expect(before).toBeGreaterThanOrEqual(1)
    await centre.getByTestId('commission-tomoney').click()
    await page.getByTestId('input-dialog-field').fill('1')
    const answered = page.waitForResponse((r) => api('ApiAgent/commission2money')(new URL(r.url())))
    await page.getByTestId('input-dialog').getByRole('button', { name: '确认' }).click()
    await answered
    // The clock starts once the transfer is answered. The reload must come more than 700 ms later,
    // which allows some slack below the expected second. The wait for it begins after the toast
    // check, so a reload sent straight away would be missed and the test would time out.
    const at = Date.now()
    await expect(page.locator('.van-toast')).toContainText('转入成功')
    await page.waitForRequest((r) => api('ApiAgent/commissionSurvey')(new URL(r.url())))
    expect(Date.now() - at).toBeGreaterThan(700)
    // The page shows two decimals, so 25.5 before the transfer must read "24.50" after it.
    await expect(centre.getByTestId('commission-amount')).toHaveText((before - 1).toFixed(2))
  })

  test('"10.01" against a commission of 10 says there is not enough and sends nothing', async ({ page }) => {
    // Registered before the page opens, so the commission is exactly 10.00 whatever the server
    // holds.
    await page.route((u) => api('ApiAgent/commissionSurvey')(u), (route) =>
      route.fulfill({ json: { status: 1, userinfo: { commission: '10.00', money: '0.00' }, commission2money: 1, comwithdraw: 1 } }),
    )
    const sent: string[] = []
    page.on('request', (r) => {
      if (api('ApiAgent/commission2money')(new URL(r.url()))) sent.push(r.method())
    })
    await openRoute(page, 'activity/commission/index')
    await topWindow(page).getByTestId('commission-tomoney').click()
    // One hundredth above the 10.00 available, so a check that rounded to whole amounts would
    // wrongly let it through.
    await page.getByTestId('input-dialog-field').fill('10.01')
    await page.getByTestId('input-dialog').getByRole('button', { name: '确认' }).click()
    // The alert opens over the input dialog; `closeDialog` finds it by its `app-modal` class and
    // leaves the dialog underneath alone.
    await closeDialog(page, '可转入佣金不足')
    // The transfer dialog stays open with what was typed.
    await expect(page.getByTestId('input-dialog-field')).toHaveValue('10.01')
    expect(sent).toEqual([])
  })
})

test('an address added, then edited, in the list', async ({ page }) => {
  // The shortened name is also the filter that finds the card, so what is typed and what is looked
  // for stay the same text.
  const name = unique('收货人').slice(0, 20)
  await openRoute(page, 'pages2/address/address')
  await topWindow(page).getByTestId('address-add').click()
  const form = topWindow(page)
  await expect(form).toHaveAttribute('data-path', 'pages2/address/addressadd')
  await form.locator('input[name="name"]').fill(name)
  await form.locator('input[name="tel"]').fill('13812345678')
  await form.getByTestId('address-region').click()
  // Confirmed without turning the wheels, so the address takes the region the picker opens on.
  await page.getByTestId('region-picker').locator('.van-picker__confirm').click()
  await form.locator('textarea[name="address"]').fill('测试大道1号')
  await form.getByTestId('address-save').click()
  await closeDialog(page, '保存成功')
  const list = topWindow(page)
  await expect(list).toHaveAttribute('data-path', 'pages2/address/address')
  const card = list.getByTestId('address-card').filter({ hasText: name })
  await expect(card.getByTestId('address-line')).toContainText('测试大道1号')

  await card.getByTestId('address-edit').click()
  const edit = topWindow(page)
  // Waiting for the old text shows that the form has loaded its data; typing earlier could be
  // overwritten when the data arrives.
  await expect(edit.locator('textarea[name="address"]')).toHaveValue('测试大道1号')
  await edit.locator('textarea[name="address"]').fill('测试大道2号')
  await edit.getByTestId('address-save').click()
  await closeDialog(page, '保存成功')
  await expect(topWindow(page).getByTestId('address-card').filter({ hasText: name }).getByTestId('address-line')).toContainText('测试大道2号')
})

test('signing out from the settings list; the list opened again asks for the login', async ({ page }) => {
  await openRoute(page, 'pagesmy/my/set')
  await topWindow(page).locator('[data-testid="settings-row"][data-label="退出登录"]').click()
  await expect(topWindow(page)).toHaveAttribute('data-path', 'pages/index/login')
  // Asks for the settings route by its address; signed out, it must end on the login page after
  // the prompt.
  await page.goto('/#/pagesmy/my/set')
  await closeDialog(page, '请先登录')
  await expect(topWindow(page)).toHaveAttribute('data-path', 'pages/index/login')
})
