/*
 * Follows a shop application from a new member's registration through a rejection to its second
 * submission. Registration, pictures and the first application go straight to the endpoints
 * through the page's session, which is quicker than the form and leaves the form itself for the
 * part under test. A reviewer in a separate browser context rejects the application by its id. The
 * applicant's page then opens the form, which must show the reason and the earlier answers and
 * accept the corrected ones.
 */
import { expect, test, type Page } from '@playwright/test'
import fs from 'node:fs'
import path from 'node:path'
import { call, openRoute, post, topWindow } from './helpers'
import { sentCode } from './sms-outbox'

const PNG = fs.readFileSync(path.join(import.meta.dirname, '..', 'public', 'static', 'tandian', 'task-1.png'))
/**
 * Builds eleven digits: 137, the last five of the millisecond clock and three random ones. A clock
 * ending in 48213 with a random 7 gives 13748213007; the padding keeps the length fixed for small
 * random numbers.
 */
const newTel = () => '137' + String(Date.now()).slice(-5) + String(Math.floor(Math.random() * 1000)).padStart(3, '0')

/** A picture uploaded as the page's member, as the app's upload does it. */
async function upload(page: Page): Promise<string> {
  const sid = await page.evaluate(() => (window as any).__tavrel.app.globalData.session_id as string)
  // The session id goes into the path, so the upload counts as made by the member signed in on
  // this page.
  const res = await page.request.post(`/?s=/ApiImageupload/uploadImg/aid/1/platform/app/session_id/${sid}`, { multipart: { file: { name: 'shop.png', mimeType: 'image/png', buffer: PNG } } })
  const body = await res.json()
  expect(body.status).toBe(1)
  return body.url
}

test('a rejected application shows its reason and is submitted again', async ({ page, browser }) => {
  await page.goto('/')
  const tel = newTel()
  expect((await post(page, 'ApiIndex/sendsms', { tel, type: 'reg' })).status).toBe(1)
  // The code is read from the outbox after the send request has succeeded; registration then signs
  // this session up for everything that follows.
  expect((await post(page, 'ApiIndex/regsub', { tel, smscode: await sentCode(tel, 'reg'), pwd: 'abc123', repwd: 'abc123', form0: '店主', isagree: '1' })).status).toBe(1)
  // The first picture becomes the shop's main one and the other three are joined with commas,
  // hence the count of 3 in the form later.
  const pics = [await upload(page), await upload(page), await upload(page), await upload(page)]
  const form = await call(page, 'get', 'ApiBusiness/apply', {})
  // The clock in base 36 gives each run a new login name, so a repeated run does not collide with
  // an account applied for earlier.
  const un = 'shop' + Date.now().toString(36)
  const submitted = await post(page, 'ApiBusiness/apply', {
    info: { long: 1, name: '云栖茶铺', latitude: '30.2', longitude: '120.1', address: '云栖路 8 号', pic: pics[0], linkman: '李四', linktel: tel, desc: '高山云雾茶', cid: form.clist[0].id, tel: '0571-66666666', content: '', pics: pics.slice(1).join(','), zhengming: '', un, pwd: 'leaf-pass-1', repwd: 'leaf-pass-1' },
  })
  expect(submitted.status).toBe(1)
  const { id } = (await call(page, 'get', 'ApiBusiness/apply', {})).info

  // The reviewer (the demo member, on a session of its own) rejects it with a reason.
  const reviewer = await (await browser.newContext()).newPage()
  // A context of its own keeps separate storage, so the reviewer's session does not replace the
  // applicant's.
  await reviewer.goto('/')
  expect(await post(reviewer, 'ApiBusiness/applyreview', { id, status: 2, reason: '门店照片不清晰' })).toMatchObject({ status: 1 })

  await openRoute(page, 'pagesExt/business/apply')
  const win = topWindow(page)
  await expect(win.getByTestId('apply-banner')).toHaveText('审核不通过：门店照片不清晰，请修改后再提交')
  await expect(win.locator('#apply-name')).toHaveValue('云栖茶铺')
  await expect(win.getByTestId('pictures-pics').getByTestId('picture')).toHaveCount(3)
  await win.locator('#apply-name').fill('云栖茶铺（新店）')
  await win.locator('#apply-pwd').fill('leaf-pass-2')
  await win.locator('#apply-repwd').fill('leaf-pass-2')
  // Submitted on purpose before the agreement is ticked: the form must refuse, and keep its values
  // for the second try.
  await win.getByTestId('apply-submit').click()
  await expect(page.locator('.app-modal')).toContainText('请先阅读并同意《商户入驻协议》')
  await page.locator('.app-modal .van-dialog__confirm').click()
  await win.getByTestId('apply-agree').check()
  await win.getByTestId('apply-submit').click()
  await expect(page.locator('.app-modal')).toContainText('提交成功，请等待审核')
  await page.locator('.app-modal .van-dialog__confirm').click()
  await expect(win.getByTestId('apply-banner')).toHaveText('您已提交申请，请等待审核')
  // While the application waits for its decision the form offers no submit button.
  await expect(win.getByTestId('apply-submit')).toHaveCount(0)
  // This context was opened by hand and is not the page fixture's, so the test closes it.
  await reviewer.context().close()
})
