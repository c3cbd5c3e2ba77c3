/*
 * Walks the administration through one sign-in and one shelf change in a real browser. The session
 * id links the two sides of the sign-in: it is read from the page after the logout and then used
 * to look up the captcha codes the server drew for it. A wrong code must renew the captcha before
 * the right one is typed, because the second lookup skips the codes already seen. The product is
 * put on the shelf and taken off again, so it ends in the state the test expects at its start.
 */
import { expect, test, type Page } from '@playwright/test'
import { openRoute, topWindow } from './helpers'
import { DEMO_ADMIN, drawnCaptcha } from './captcha-outbox'

const sessionOf = (page: Page) => page.evaluate(() => (window as any).__tavrel.app.globalData.session_id as string)

test('a merchant signs in with a captcha (a wrong one renews it) and takes a product on and off the shelf', async ({ page }) => {
  await page.goto('/')
  // Signed out: the administration asks for its own sign-in.
  await page.evaluate(() => (window as any).__tavrel.app.logout())
  await expect(topWindow(page)).toHaveAttribute('data-path', 'pages/index/login')
  const sid = await sessionOf(page)
  await openRoute(page, 'admin/index/login')
  const login = topWindow(page)
  const captcha = login.getByTestId('captcha')
  await expect(captcha).toHaveAttribute('data-randt', '')
  const first = await drawnCaptcha(sid)

  await login.locator('input[name="username"]').fill(DEMO_ADMIN.name)
  await login.locator('input[name="password"]').fill(DEMO_ADMIN.password)
  // The guess has to be wrong for certain: if the drawn code happens to be AAAA, CCCC is typed
  // instead.
  await login.locator('input[name="captcha"]').fill(first.code === 'AAAA' ? 'CCCC' : 'AAAA')
  await login.getByTestId('admin-login-submit').click()
  await expect(page.locator('.app-toast, .van-toast').filter({ hasText: '验证码错误' })).toBeVisible()
  // A new picture: a new captcha was drawn for the session.
  await expect(captcha).toHaveAttribute('data-randt', '1')
  // Passing the earlier count makes the lookup wait for a newer line: with one code seen, it
  // returns only once two are recorded, so the stale code cannot come back.
  const second = await drawnCaptcha(sid, first.count)
  // The refusal leaves the password in the field, which is why only the captcha is typed again
  // below.
  await expect(login.locator('input[name="password"]')).toHaveValue(DEMO_ADMIN.password)

  await login.locator('input[name="captcha"]').fill(second.code)
  await login.getByTestId('admin-login-submit').click()
  await expect(login.locator('input[name="password"]')).toHaveValue('')
  await expect(topWindow(page)).toHaveAttribute('data-path', 'admin/index/index', { timeout: 5000 })
  await expect(topWindow(page).getByTestId('admin-home')).toBeVisible()

  await openRoute(page, 'admin/product/index')
  const list = topWindow(page)
  const row = list.getByTestId('admin-product').filter({ hasText: '青瓷盖碗茶具套装' })
  await expect(row.getByTestId('admin-product-state')).toHaveText('未上架')
  await expect(row.getByTestId('admin-product-waiting')).toHaveText('待审核')
  const tabs = list.locator('.zq-tab-item')
  // Takes the first run of digits in the third tab's label, so a label ending in (3) gives 3; the
  // tab must then read 2 with the product on the shelf and 3 again after it comes off.
  const count0 = Number((await tabs.nth(2).innerText()).match(/\d+/)![0])

  await row.getByTestId('admin-product-shelf').click()
  await expect(row.getByTestId('admin-product-state')).toHaveText('已上架', { timeout: 5000 })
  await expect(row.getByTestId('admin-product-shelf')).toHaveText('下架')
  await expect(tabs.nth(2)).toHaveText(`未上架(${count0 - 1})`)
  await row.getByTestId('admin-product-shelf').click()
  await expect(row.getByTestId('admin-product-state')).toHaveText('未上架', { timeout: 5000 })
  await expect(tabs.nth(2)).toHaveText(`未上架(${count0})`)
})
