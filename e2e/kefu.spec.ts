import { expect, test, type Page, type WebSocketRoute } from '@playwright/test'
import { openRoute, post, topWindow } from './helpers'
import { sentCode } from './sms-outbox'

/** A phone number no other test (or run of this one) uses: the tests share one sample server. */
const newTel = () => '136' + String(Date.now()).slice(-5) + String(Math.floor(Math.random() * 1000)).padStart(3, '0')

/** A new member through the app's own server calls; the page's session is signed in as it. */
async function newShopper(page: Page): Promise<number> {
  const tel = newTel()
  expect((await post(page, 'ApiIndex/sendsms', { tel, type: 'reg' })).status).toBe(1)
  const res = await post(page, 'ApiIndex/regsub', { tel, smscode: await sentCode(tel, 'reg'), pwd: 'abc123', repwd: 'abc123', form0: '顾客', isagree: '1' })
  expect(res.status).toBe(1)
  return res.mid
}

const messages = (page: Page) => topWindow(page).getByTestId('chat-message')

async function send(page: Page, text: string) {
  await topWindow(page).getByTestId('chat-text').fill(text)
  await topWindow(page).getByTestId('chat-send').click()
}

test('a shopper and the merchant chat over the socket; hostile text runs nothing; a dropped socket comes back without losing or doubling', async ({ browser }) => {
  const shopperCtx = await browser.newContext()
  const merchantCtx = await browser.newContext()
  const shopper = await shopperCtx.newPage()
  const merchant = await merchantCtx.newPage()

  // The shopper's socket goes through a route the test can cut.
  let line: WebSocketRoute | null = null
  let opened = 0
  await shopper.routeWebSocket(/\/kefu\/socket/, (ws) => {
    opened++
    line = ws
    ws.connectToServer()
  })

  await shopper.goto('/')
  const mid = await newShopper(shopper)
  await openRoute(shopper, 'pages2/kefu/index?bid=1')
  await expect.poll(() => opened).toBe(1)
  // The merchant side: a new session is the demo member, the flagship store's administrator.
  await merchant.goto('/')
  await send(shopper, '你好，请问有货吗？')
  await expect(messages(shopper)).toHaveCount(1)
  await expect(messages(shopper).first()).toHaveAttribute('data-side', 'right')

  await openRoute(merchant, `admin/kefu/message?mid=${mid}`)
  await expect(messages(merchant)).toHaveCount(1)
  await expect(messages(merchant).first()).toHaveAttribute('data-side', 'left')
  await expect(topWindow(merchant).getByTestId('chat-send')).toHaveAttribute('data-state', 'inactive')

  // A hostile text stands as text on the other end and runs nothing.
  const hostile = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>'
  await send(shopper, hostile)
  await expect(messages(merchant)).toHaveCount(2)
  await expect(messages(merchant).nth(1)).toContainText(hostile)
  expect(await merchant.evaluate(() => (window as any).__pwned)).toBeUndefined()
  expect(await merchant.locator('.kefu-content img[src="x"]').count()).toBe(0)

  await send(merchant, '有的，欢迎下单')
  await expect(messages(shopper)).toHaveCount(3)
  await expect(messages(shopper).nth(2)).toHaveAttribute('data-side', 'left')
  await expect(messages(shopper).nth(2)).toContainText('有的，欢迎下单')

  // The line drops; the merchant writes twice meanwhile; the shopper's socket comes back and catches up.
  await line!.close({ code: 1001, reason: 'test drop' })
  await send(merchant, '今天下单')
  await send(merchant, '明天发货')
  await expect(messages(merchant)).toHaveCount(5)
  await expect.poll(() => opened, { timeout: 10000 }).toBe(2)
  await expect(messages(shopper)).toHaveCount(5)
  const ids = await messages(shopper).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-id'))))
  expect(ids).toEqual([...ids].sort((a, b) => a - b))
  expect(new Set(ids).size).toBe(5)
  await expect(messages(shopper).nth(4)).toContainText('明天发货')

  // The merchant's conversation list shows the shopper.
  await openRoute(merchant, 'admin/kefu/index')
  await expect(topWindow(merchant).locator(`[data-testid="conversation"][data-mid="${mid}"]`)).toBeVisible()
  await shopperCtx.close()
  await merchantCtx.close()
})
