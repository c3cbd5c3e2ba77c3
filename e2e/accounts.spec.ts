/*
 * Drives the app in a real browser through registration, sign-in, sign-out, password reset,
 * merchant binding and a pay-first page. The tests act on whatever topWindow finds and follow the
 * app by that window's data-path, while sessionNickname asks the server who the session belongs
 * to, so a screen that merely looks right is not enough. Where registration is not the subject,
 * registerByApi makes the account by server calls. A page of the app must be loaded before
 * sessionNickname runs, and a code must be requested before sentCode is asked for it.
 */
import { expect, test, type Page } from '@playwright/test'
import { appHandle, openRoute, post, topWindow } from './helpers'
import { sentCode } from './sms-outbox'

/** A phone number no other test (or run of this one) uses: the tests share one sample server. */
const newTel = () => '135' + String(Date.now()).slice(-5) + String(Math.floor(Math.random() * 1000)).padStart(3, '0')

/**
 * Limited to visible dialogs, so one that is closed but still in the document does not match as
 * well.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/**
 * The text is checked before the click, so an unexpected message fails the test instead of being
 * dismissed.
 */
async function closeDialog(page: Page, text: string) {
  await expect(dialog(page)).toContainText(text)
  await dialog(page).getByRole('button', { name: '确定' }).click()
}

/** Registers an account through the app's own server calls, leaving the session signed in as it. */
async function registerByApi(page: Page, tel: string, pwd = 'abc123') {
  // The code has to be sent first, and with the same type that sentCode is asked for below.
  expect((await post(page, 'ApiIndex/sendsms', { tel, type: 'reg' })).status).toBe(1)
  const smscode = await sentCode(tel, 'reg')
  const res = await post(page, 'ApiIndex/regsub', { tel, smscode, pwd, repwd: pwd, form0: '测试用户', isagree: '1' })
  expect(res.status).toBe(1)
  return res.mid as number
}

/**
 * Who the server says this app's session is: the nickname the avatar step offers, undefined when
 * signed out. Asked past the app (which would open the login page for a signed-out session).
 */
async function sessionNickname(page: Page): Promise<string | undefined> {
  // Read from the running app, so the answer is about the session this page uses; it throws if the
  // app has not loaded.
  const sid = await page.evaluate(() => (window as any).__tavrel.app.globalData.session_id as string)
  const res = await page.request.get(`/?s=/ApiIndex/reg&aid=1&platform=app&session_id=${sid}&logintype=5`)
  return (await res.json()).nickname
}

/**
 * Expects the login page on top and does not wait for the outcome, so it serves both accepted and
 * refused logins; the caller asserts what follows.
 */
async function signIn(page: Page, tel: string, pwd: string) {
  const login = topWindow(page)
  await login.locator('input[name="tel"]').fill(tel)
  await login.locator('input[name="pwd"]').fill(pwd)
  await login.getByTestId('agree').check()
  await login.getByTestId('login-submit').click()
}

test.describe('accounts', () => {
  test('register, sign out, stay signed out across a reload, sign in again as the new member', async ({ page }) => {
    const tel = newTel()
    await openRoute(page, 'pages/index/reg')
    const reg = topWindow(page)
    await reg.locator('input[name="tel"]').fill(tel)
    await reg.getByTestId('get-code').click()
    await expect(reg.getByTestId('get-code')).toHaveText(/^\d+秒$/)
    await reg.locator('input[name="smscode"]').fill(await sentCode(tel, 'reg'))
    await reg.locator('input[name="pwd"]').fill('abc123')
    await reg.locator('input[name="repwd"]').fill('abc123')
    await reg.locator('input[name="form0"]').fill('张三')
    // The agreement must be ticked first.
    await reg.getByTestId('reg-submit').click()
    await expect(page.getByText('请先阅读并同意《用户协议》')).toBeVisible()
    await reg.getByTestId('agree').check()
    await reg.getByTestId('reg-submit').click()
    // The avatar and nickname step follows.
    await expect(topWindow(page)).toHaveAttribute('data-path', 'pages/index/reg')
    // The path is the same as that of the form just submitted, so only this element shows that the
    // step was reached.
    await expect(topWindow(page).getByTestId('avatar-form')).toBeVisible()
    // The nickname comes from the number, not from the name typed above: clock digits 12345 and
    // random digits 007 end the number in 5007, giving 用户5007.
    expect(await sessionNickname(page)).toBe('用户' + tel.slice(-4))

    await page.evaluate(() => (window as any).__tavrel.app.logout())
    await expect(topWindow(page)).toHaveAttribute('data-path', 'pages/index/login')

    // A reload keeps the signed-out session: a member-only page sends the user to the login page.
    await page.goto('/#/live/scene')
    // Going to an address that differs only after the # does not load the document again, so the
    // reload is what restarts the app.
    await page.reload()
    await closeDialog(page, '请先登录')
    await expect(topWindow(page)).toHaveAttribute('data-path', 'pages/index/login')
    await signIn(page, tel, 'abc123')
    // Back on the page that asked for the login, now as the new member.
    await expect(topWindow(page)).toHaveAttribute('data-path', 'live/scene')
    expect(await sessionNickname(page)).toBe('用户' + tel.slice(-4))
  })

  test('a wrong password is refused with a message and the session stays as it was', async ({ page }) => {
    const tel = newTel()
    await page.goto('/')
    await registerByApi(page, tel)
    await page.evaluate(() => (window as any).__tavrel.app.logout())
    await expect(topWindow(page)).toHaveAttribute('data-path', 'pages/index/login')
    await signIn(page, tel, 'wrong123')
    await closeDialog(page, '手机号或密码错误')
    await expect(topWindow(page)).toHaveAttribute('data-path', 'pages/index/login')
    // An undefined nickname means the server still holds the session as signed out.
    expect(await sessionNickname(page)).toBeUndefined()
  })

  test('a password reset with the printed SMS code, then a login with the new password', async ({ page }) => {
    const tel = newTel()
    await page.goto('/')
    await registerByApi(page, tel)
    await page.evaluate(() => (window as any).__tavrel.app.logout())
    await topWindow(page).getByTestId('to-getpwd').click()
    // Taken before the reset page has opened; a locator is resolved at each use, and the next line
    // waits for the right path.
    const reset = topWindow(page)
    await expect(reset).toHaveAttribute('data-path', 'pages/index/getpwd')
    await reset.locator('input[name="tel"]').fill(tel)
    await reset.getByTestId('get-code').click()
    // This number was also sent a code of type reg when it was registered, so the type picks out
    // the right one.
    await reset.locator('input[name="smscode"]').fill(await sentCode(tel, 'getpwd'))
    await reset.locator('input[name="pwd"]').fill('newpass9')
    await reset.locator('input[name="repwd"]').fill('newpass9')
    await reset.getByTestId('getpwd-submit').click()
    await expect(topWindow(page)).toHaveAttribute('data-path', 'pages/index/login')
    // Login is the only page on the stack, so going back cannot return to the reset form.
    expect(await appHandle(page).stackPaths()).toEqual(['pages/index/login'])
    await signIn(page, tel, 'newpass9')
    // No page asked for this login, so it ends on the home, unlike the first test, which returns
    // to live/scene.
    await expect(topWindow(page)).toHaveAttribute('data-path', 'pages/index/index')
    expect(await sessionNickname(page)).toBe('用户' + tel.slice(-4))
  })

  test('a binding link sends one POST and opens the administration home once its message is closed', async ({ page, browser }) => {
    // The demo member administers the first merchant and makes the link.
    await page.goto('/')
    const link = await post(page, 'ApiIndex/bindlink', { id: 1 })
    expect(link.status).toBe(1)

    // A page made from the browser gets a context of its own, so this member's session stays apart
    // from the demo member's.
    const other = await browser.newPage()
    await other.goto('/')
    await registerByApi(other, newTel())
    const binds: string[] = []
    // Attached before the link is opened and storing every method, so a repeated request or a GET
    // would show in the final comparison.
    other.on('request', (r) => {
      if (new URL(r.url()).searchParams.get('s') === '/ApiIndex/bind') binds.push(r.method())
    })
    await other.goto('/#' + link.url)
    await expect(dialog(other)).toContainText('绑定成功')
    // Still on the binding page while the message is open: the move to the administration home
    // must wait for the button.
    await expect(topWindow(other)).toHaveAttribute('data-path', 'pages/index/bind')
    await dialog(other).getByRole('button', { name: '确定' }).click()
    await expect(topWindow(other)).toHaveAttribute('data-path', 'admin/index/index')
    expect(binds).toEqual(['POST'])
    await other.close()
  })

  test('a pay-first page ends on the cashier, which pays the order once through the stand-in', async ({ page }) => {
    await page.goto('/')
    await registerByApi(page, newTel())
    // Set before the cashier opens, so the answer is ready when payment is requested.
    await page.evaluate(() => (window as any).__tavrel.scriptAnswers('payment', 'ok'))
    const notices: string[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).searchParams.get('s') === '/ApiPay/notify') notices.push(r.method())
    })
    await page.goto('/#/pages/index/index?id=5')
    await expect(topWindow(page)).toHaveAttribute('data-path', 'pages/pay/pay')
    const cashier = topWindow(page)
    await expect(cashier.getByTestId('cashier-money')).toHaveText('¥9.90')
    await cashier.getByTestId('cashier-pay').click()
    // A second tap tries to pay twice. The button may already be gone, so a failed click is
    // ignored after a second; the counts below decide.
    await cashier.getByTestId('cashier-pay').click({ timeout: 1000 }).catch(() => undefined)
    await expect(topWindow(page)).toHaveAttribute('data-path', 'pages/index/main')
    await expect(topWindow(page).getByText('会员专享课程')).toBeVisible()
    expect(notices).toEqual(['POST'])
    // Counted apart from the notices: one tap too many could open the payment twice even if a
    // single notice were sent.
    expect(await appHandle(page).pluginCalls('payment')).toEqual(['requestPayment'])
    // Paid once: the page now shows without asking again.
    await page.goto('/#/pages/index/index?id=5')
    await expect(topWindow(page)).toHaveAttribute('data-path', 'pages/index/index')
  })
})
