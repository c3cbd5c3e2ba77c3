/*
 * Follows a store-visit task from the task list through sign-up, check-in, draft and work to its
 * completion, as seen by both the influencer and the merchant. Steps that are not the subject of a
 * test are taken through direct API calls, which return the ids used to find the right cards
 * afterwards. Request listeners record what the pages send, to prove that something was sent once
 * or not at all. The browser's position is set to the store, because check-in and the task list
 * both use it.
 */
import { expect, test, type Page } from '@playwright/test'
import fs from 'node:fs'
import path from 'node:path'
import { appHandle, call, openRoute, post, topWindow } from './helpers'

/** The flagship store, where the demo tasks are checked in. */
const SHOP = { latitude: 30.27415, longitude: 120.15507 }
// Holds for every test of this file: the page reads the store's position without a prompt, and the
// authorisation test can read back what was copied.
test.use({ geolocation: SHOP, permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] })

const modal = (page: Page) => page.locator('.app-modal')
/**
 * Presses the confirm button, so on a question it means yes and on a message it merely closes it.
 * The text tells successive dialogs apart: without it, a call could act on the question that is
 * still closing instead of the result that follows.
 */
const closeModal = async (page: Page, text?: string) => {
  const m = text ? modal(page).filter({ hasText: text }) : modal(page)
  await expect(m.first()).toBeVisible()
  await m.first().locator('.van-dialog__confirm').click()
}
const isCall = (action: string) => (url: URL) => url.searchParams.get('s') === '/' + action
/**
 * Built from this module's own folder, so the picture is found whatever directory the tests are
 * started from.
 */
const PNG = fs.readFileSync(path.join(import.meta.dirname, '..', 'public', 'static', 'tandian', 'task-1.png'))

/**
 * Finds a task by part of its name and takes the first match among up to 50 tasks. An unknown name
 * fails here with a TypeError, since `find` gives undefined.
 */
async function taskId(page: Page, name: string): Promise<number> {
  const list = await call(page, 'get', 'ApiTandian/tasklist', { pagesize: 50 })
  return list.tasklist.find((t: { name: string }) => t.name.includes(name)).id
}

test('the task list: a sort entry goes by its position and a picked region stays the label', async ({ page }) => {
  // Collects the query of each list request. The listener is in place before the page opens, so
  // `asked[0]` is the page's very first load.
  const asked: URLSearchParams[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (isCall('ApiTandian/tasklist')(u)) asked.push(u.searchParams)
  })
  await openRoute(page, 'tandian/index')
  const win = topWindow(page)
  await expect(win.getByTestId('task-card').first()).toBeVisible()
  await expect(win.getByTestId('task-mask')).toHaveCount(1)
  expect(asked[0]!.get('sortid')).toBe('0')
  // The first request already carries the position, so the list does not load once without it and
  // again with it.
  expect(asked[0]!.get('latitude')).toBe(String(SHOP.latitude))

  await win.getByTestId('filter-sort').click()
  await page.locator('.van-picker-column__item', { hasText: '佣金最高' }).click()
  await page.locator('.van-picker__confirm').click()
  await expect(win.getByTestId('filter-sort')).toHaveText('佣金最高')
  // Polled, because the label can change before the new request goes out. The picked entry is sent
  // as the number 2, not as its text.
  await expect.poll(() => asked.at(-1)?.get('sortid')).toBe('2')

  await win.getByTestId('filter-region').click()
  await page.getByTestId('region-picker').locator('.van-picker__confirm').click()
  // Waits for a request that has a province; until then the last one recorded is still that of the
  // sort. The other fields are then read from the same request.
  await expect.poll(() => asked.at(-1)?.get('province')).toBeTruthy()
  const province = asked.at(-1)!.get('province')!
  // Confirming the picker as it opens picks a whole province, so city and area are both 全部. The
  // sort chosen before must survive the new filter.
  expect([asked.at(-1)!.get('city'), asked.at(-1)!.get('area'), asked.at(-1)!.get('sortid')]).toEqual(['全部', '全部', '2'])
  await expect(win.getByTestId('filter-region')).toHaveText(province)
})

test('sign-up: two fast taps make one order, and the order page opens 3 s later', async ({ page }) => {
  await page.goto('/')
  const id = await taskId(page, '新品试吃')
  // Keeps the body of each sign-up request, so that their number can be checked once everything
  // has settled.
  const signups: string[] = []
  page.on('request', (r) => {
    if (isCall('ApiTandian/dotask')(new URL(r.url()))) signups.push(r.postData() ?? '')
  })
  await openRoute(page, `tandian/detail?id=${id}`)
  const win = topWindow(page)
  await win.getByTestId('tier-signup').first().click()
  const sheet = page.getByTestId('signup-sheet')
  await sheet.getByTestId('account-row').filter({ hasText: '演示探店达人' }).click()
  await sheet.getByTestId('signup-submit').click()
  // The second tap comes without waiting for the first one's answer. It should bring up the wait
  // notice and send nothing.
  await sheet.getByTestId('signup-submit').click()
  await expect(page.locator('.van-toast')).toContainText('请稍等')
  await closeModal(page, '报名成功')
  // The order page follows after 3 s; the 6 s limit leaves room for that delay and the page load.
  await expect(topWindow(page)).toHaveAttribute('data-path', 'tandian/order', { timeout: 6000 })
  // Counted after the delay and not right after the taps, so a late second request would be caught
  // too.
  expect(signups).toHaveLength(1)

  // The sign-up is approved by the merchant, then checked in and cancelled from its card.
  const order = (await post(page, 'ApiTandian/order', { st: '0', pagenum: 1, keyword: '' })).datalist.find((o: { proid: number; cancel_status: number }) => o.proid === id && o.cancel_status === 0)
  // The merchant's approval goes straight to the server, and the influencer's page learns of it
  // through the fresh load below.
  expect((await post(page, 'ApiAdminTandian/setorderst', { id: order.id, kind: 'baoming', value: 1 })).status).toBe(1)
  // Leaving the app drops its document, so the order page is opened by a newly started app and
  // reads the approved state.
  await page.goto('about:blank')
  await openRoute(page, 'tandian/order')
  // Selected by order id, since the member may have other orders for the same task.
  const card = topWindow(page).locator(`[data-testid="order-card"][data-id="${order.id}"]`)
  await expect(card.getByTestId('order-state')).toHaveText('报名已审核')
  // Recording starts after the list has loaded, so whatever lands here is a reload. It must stay
  // empty: checking in updates the card in place.
  const loads: string[] = []
  page.on('request', (r) => {
    if (isCall('ApiTandian/order')(new URL(r.url()))) loads.push(r.url())
  })
  await card.getByRole('button', { name: '到店打卡' }).click()
  await closeModal(page, '打卡成功')
  await expect(card.getByTestId('order-state')).toHaveText('已到店打卡')
  // The array fixes both the number of buttons and their order.
  await expect(card.getByTestId('order-buttons').getByRole('button')).toHaveText(['提交草稿', '取消任务'])
  expect(loads).toEqual([])

  await card.getByRole('button', { name: '取消任务' }).click()
  // Two dialogs in a row: the first call accepts the question, the second closes the message that
  // the cancellation went through.
  await closeModal(page, '是否确认要取消该任务')
  await closeModal(page, '任务已取消')
  await expect(card.getByTestId('order-state')).toHaveText('自主取消')
  await expect(card.getByTestId('order-buttons').getByRole('button')).toHaveCount(0)
})

test('a task without an account of its platform offers to add one', async ({ page }) => {
  await page.goto('/')
  const id = await taskId(page, '茶舍')
  await openRoute(page, `tandian/detail?id=${id}`)
  await topWindow(page).getByTestId('tier-signup').first().click()
  const sheet = page.getByTestId('signup-sheet')
  // This task belongs to a platform for which the member has no account, so the sheet shows a hint
  // and a way to add one in place of the account rows.
  await expect(sheet.getByTestId('no-account')).toContainText('无达人账号，无法报名！')
  await expect(sheet.getByTestId('add-account')).toHaveText('去添加')
})

test('leaving for "去添加" right after a sign-up opens no order page over the account page', async ({ page }) => {
  await page.goto('/')
  const id = await taskId(page, '新品试吃')
  // The sign-up is answered here and never reaches the server, so this test leaves no order
  // behind.
  await page.route((u) => isCall('ApiTandian/dotask')(u), (r) => r.fulfill({ json: { status: 1, msg: '报名成功' } }))
  let accountCalls = 0
  // The first account request goes through, so there is an account to sign up with. From the
  // second on the list is empty, which makes the reopened sheet offer 去添加.
  await page.route(
    (u) => isCall('ApiTandian/getaccount')(u),
    async (r) => (++accountCalls === 1 ? r.continue() : r.fulfill({ json: { status: 1, accountlist: [] } })),
  )
  await openRoute(page, `tandian/detail?id=${id}`)
  await topWindow(page).getByTestId('tier-signup').first().click()
  const sheet = page.getByTestId('signup-sheet')
  await sheet.getByTestId('account-row').first().click()
  await sheet.getByTestId('signup-submit').click()
  await closeModal(page, '报名成功')
  // Closes the sheet while the 3 s delay of the order page is still running; reopening it asks for
  // the accounts again.
  await page.locator('.van-popup__close-icon').click()
  await topWindow(page).getByTestId('tier-signup').first().click()
  await sheet.getByTestId('add-account').click()
  await expect(topWindow(page)).toHaveAttribute('data-path', 'tandian/account')
  // Outlasts the 3 s delay. Checking at once would pass even if the order page were still about to
  // open.
  await page.waitForTimeout(3500)
  await expect(topWindow(page)).toHaveAttribute('data-path', 'tandian/account')
  // The stack is checked as well, because an order page opened beneath the account page would not
  // show in the top window's path.
  expect(await appHandle(page).stackPaths()).not.toContain('tandian/order')
})

test('a Douyin account added in the form leads to its authorisation page, whose address copies', async ({ page }) => {
  await openRoute(page, 'tandian/add?type=0')
  const win = topWindow(page)
  const form = win.getByTestId('account-form')
  await form.locator('textarea[name="account_url"]').fill('https://www.douyin.example/user/e2e')
  await form.locator('input[name="account_nickname"]').fill('端到端达人')
  await form.locator('input[name="account_no"]').fill('e2e001')
  await form.locator('input[name="fans"]').fill('2000')
  // Submitted incomplete on purpose. The form names one missing item at a time: first the
  // screenshot and, once that is there, the region.
  await form.getByTestId('account-submit').click()
  await expect(page.locator('.van-toast')).toContainText('请上传主页/团购带货页截图')
  // The wait for the file chooser has to exist before the click that opens it, and the promise is
  // awaited only afterwards.
  const chooser = page.waitForEvent('filechooser')
  await form.getByTestId('add-pic').click()
  await (await chooser).setFiles({ name: 'home.png', mimeType: 'image/png', buffer: PNG })
  await expect(form.locator('.thumb')).toHaveCount(1)
  await form.getByTestId('account-submit').click()
  await expect(page.locator('.van-toast')).toContainText('请选择账号区域')
  await form.getByTestId('pick-region').click()
  await page.getByTestId('region-picker').locator('.van-picker__confirm').click()
  await form.getByTestId('account-submit').click()
  await closeModal(page, '提交成功')
  await expect(topWindow(page)).toHaveAttribute('data-path', 'tandian/douyinauth')
  await topWindow(page).getByTestId('copy-auth').click()
  // Copying may finish after the click returns, so the clipboard is polled. The address must end
  // in a code of 32 lowercase hex digits.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/static\/tandian\/douyin-auth\.html\?code=[0-9a-f]{32}$/)
})

test('a draft and a work travel through review, the cards following on both sides', async ({ page }) => {
  // Raises the limit for this test alone, which walks through many pages on both sides.
  test.setTimeout(120000)
  await page.goto('/')
  const id = await taskId(page, '小红书种草')
  const acc = (await call(page, 'get', 'ApiTandian/getaccount', { pt: 3, type: 1 })).accountlist[0]
  // Sign-up, approval and the call with the store's position are made directly on the server.
  // Together they bring the order to the stage where its card offers 提交草稿, and each must answer
  // status 1 before the next makes sense.
  expect((await post(page, 'ApiTandian/dotask', { id, task_type: 1, accid: acc.id })).status).toBe(1)
  const order = (await post(page, 'ApiTandian/order', { st: '0', pagenum: 1 })).datalist.find((o: { proid: number; cancel_status: number }) => o.proid === id && o.cancel_status === 0)
  expect((await post(page, 'ApiAdminTandian/setorderst', { id: order.id, kind: 'baoming', value: 1 })).status).toBe(1)
  expect((await post(page, 'ApiTandian/getaddress', { id: order.id, ...SHOP })).status).toBe(1)

  // Functions and not fixed locators: each use asks for the window on top at that moment, as the
  // test keeps switching between the two sides.
  const influencerCard = () => topWindow(page).locator(`[data-testid="order-card"][data-id="${order.id}"]`)
  const reviewCard = () => topWindow(page).locator(`[data-testid="review-card"][data-id="${order.id}"]`)
  const draftPosts: string[] = []
  page.on('request', (r) => {
    if (isCall('ApiTandian/createdraft')(new URL(r.url()))) draftPosts.push(r.postData() ?? '')
  })

  await page.goto('about:blank')
  await openRoute(page, 'tandian/order')
  await influencerCard().getByRole('button', { name: '提交草稿' }).click()
  await expect(topWindow(page)).toHaveAttribute('data-path', 'tandian/orderdraft')
  const draft = topWindow(page).getByTestId('order-draft')
  await draft.locator('input[name="form1_0"]').fill('探店笔记')
  await draft.locator('select[name="form1_1"]').selectOption({ label: '图文' })
  await draft.locator('textarea[name="form1_2"]').fill('第一版文案')
  await draft.getByTestId('form-submit').click()
  await closeModal(page, '确认要提交审核吗？未审核之前无法再次修改')
  // An extra tap after the question has been accepted. One submit is enough, as the second round
  // below shows, so this one must not send the draft again; `draftPosts` confirms a single
  // request.
  await draft.getByTestId('form-submit').click()
  await closeModal(page, '提交成功')
  expect(draftPosts).toHaveLength(1)
  await expect(topWindow(page)).toHaveAttribute('data-path', 'tandian/order')
  await expect(influencerCard().getByTestId('order-state')).toHaveText('草稿已提交')

  // The merchant returns the draft with a reason; the influencer finds it refilled.
  await openRoute(page, `tandian/orderadmin?id=${id}`)
  await expect(reviewCard().getByTestId('review-state')).toHaveText('草稿已提交')
  await reviewCard().getByTestId('review-草稿退回修改').click()
  // The reason starts empty and is typed by the merchant; the same words must reach the
  // influencer's form further down.
  await expect(page.getByTestId('reason-input')).toHaveValue('')
  await page.getByTestId('reason-input').fill('文案太短')
  await page.getByTestId('reason-confirm').click()
  await expect(reviewCard().getByTestId('review-state')).toHaveText('草稿退回')

  await openRoute(page, `tandian/orderdraft?id=${order.id}`)
  const again = topWindow(page).getByTestId('order-draft')
  await expect(again.getByTestId('returned-reason')).toContainText('文案太短')
  // The earlier answers are filled in again, so the influencer changes the text and keeps the
  // rest. `fill` replaces the whole value and does not append.
  await expect(again.locator('input[name="form1_0"]')).toHaveValue('探店笔记')
  await expect(again.locator('textarea[name="form1_2"]')).toHaveValue('第一版文案')
  await again.locator('textarea[name="form1_2"]').fill('第二版文案，更详细')
  await again.getByTestId('form-submit').click()
  await closeModal(page, '确认要提交审核吗')
  await closeModal(page, '提交成功')

  // Approved twice: the second, from a card that still offers it, is refused with the server's message.
  await openRoute(page, `tandian/orderadmin?id=${id}`)
  await expect(reviewCard().getByTestId('review-state')).toHaveText('草稿已提交')
  // Approves behind the open page's back. The card is not told, so it still shows its button, and
  // the tap that follows asks for a step the order has already taken.
  expect((await post(page, 'ApiAdminTandian/setorderst', { id: order.id, kind: 'caogao', value: 2 })).status).toBe(1)
  await reviewCard().getByTestId('review-草稿审核通过').click()
  await closeModal(page, '确定要草稿审核通过吗')
  await closeModal(page, '当前订单状态不能进行该操作')

  await openRoute(page, 'tandian/order')
  await expect(influencerCard().getByTestId('order-state')).toHaveText('草稿已审核')
  await influencerCard().getByRole('button', { name: '提交作品' }).click()
  const work = topWindow(page).getByTestId('order-form')
  await work.locator('input[name="form1_0"]').fill('https://www.xiaohongshu.example/n/e2e')
  await work.locator('input[name="form1_1"]').fill('2025-06-01')
  const chooser = page.waitForEvent('filechooser')
  // Takes the last add button of the form, as in the account form with the chooser awaited
  // beforehand.
  await work.getByTestId('custom-field-add').last().click()
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PNG })
  await expect(work.locator('.custom-field-pic img')).toHaveCount(1)
  await work.getByTestId('form-submit').click()
  await closeModal(page, '确认要提交审核吗')
  await closeModal(page, '提交成功')
  await expect(influencerCard().getByTestId('order-state')).toHaveText('作品已提交')

  await openRoute(page, `tandian/orderadmin?id=${id}`)
  await reviewCard().getByTestId('review-作品审核通过').click()
  await closeModal(page, '确定要作品审核通过吗')
  await expect(reviewCard().getByTestId('review-state')).toHaveText('作品已审核')
  await openRoute(page, 'tandian/order')
  // One approval reads differently on each side: the merchant's card says the work is approved,
  // the influencer's says the task is finished.
  await expect(influencerCard().getByTestId('order-state')).toHaveText('已完成')
})
