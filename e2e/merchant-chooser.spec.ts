/*
 * Follows a shop from the home page into the merchant chooser and back, then tests the chooser
 * alone. The chooser is told where to return by `backurl`, and the picked shop reaches the home's
 * own request as `select_bid`. The tests cover that round trip, paging and a refused list, and a
 * return address outside the app.
 */
import { expect, test } from '@playwright/test'
import { appHandle, openRoute, topWindow } from './helpers'

const HOME = 'pages/index/index'
const CHOOSER = 'pagesbusiness/business/clist2'
const isHomeCall = (url: URL) => url.searchParams.get('s') === '/ApiIndex/index'

test('the home’s shop goes through the chooser and comes back as select_bid', async ({ page }) => {
  // An absent parameter is recorded as null and an empty one as '', so the check on the first call
  // below requires it to be sent, though empty.
  const shops: Array<string | null> = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (isHomeCall(u)) shops.push(u.searchParams.get('select_bid'))
  })
  await page.goto('/')
  const shop = topWindow(page).getByTestId('home-shop')
  await expect(shop).toContainText('演示商城旗舰店')
  await topWindow(page).getByTestId('dp-guanggao').getByRole('button', { name: '关闭' }).click()
  await shop.getByRole('button', { name: '切换商家' }).click()

  await expect(topWindow(page)).toHaveAttribute('data-path', CHOOSER)
  await expect(topWindow(page)).toHaveAttribute('data-title', '选择商家')
  // `backurl` is encoded once, its slashes as `%2F`, to travel as a single query value.
  await expect(page).toHaveURL(/#\/pagesbusiness\/business\/clist2\?isindex=1&backurl=%2Fpages%2Findex%2Findex$/)
  const rows = topWindow(page).getByTestId('merchant-row')
  await expect(rows).toHaveCount(20)
  await topWindow(page).getByRole('searchbox').fill('茶舍')
  await topWindow(page).getByRole('button', { name: '搜索' }).click()
  await expect(rows).toHaveCount(1)
  await rows.first().click()

  await expect(topWindow(page)).toHaveAttribute('data-path', HOME)
  await expect(topWindow(page).getByTestId('home-shop')).toContainText('西溪茶舍')
  // Home is alone on the stack: the chooser is gone and no second home was opened over the first.
  expect(await appHandle(page).stackPaths()).toEqual([HOME])
  expect(shops[0]).toBe('')
  expect(shops[shops.length - 1]).toMatch(/^\d+$/)
  // The pick stays the home's shop on a later start.
  await page.goto('/')
  await expect(topWindow(page).getByTestId('home-shop')).toContainText('西溪茶舍')
})

test('the chooser pages to its end and a refusal shows the server’s message', async ({ page }) => {
  await openRoute(page, CHOOSER + '?isindex=1&backurl=%2Fpages%2Findex%2Findex')
  const rows = topWindow(page).getByTestId('merchant-row')
  await expect(rows).toHaveCount(20)
  const body = topWindow(page).locator('.page-body')
  // Reaching the bottom loads the next page: 20 rows and then the last 5.
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(rows).toHaveCount(25)
  // Leaving the bottom and coming back asks once more; this must bring the end line and no
  // repeated rows.
  await body.evaluate((el) => el.scrollTo(0, 0))
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(topWindow(page).getByTestId('nomore')).toBeVisible()
  await expect(rows).toHaveCount(25)

  // Replaced only now, so the first lists come from the server and the refusal meets the new
  // search.
  await page.route((u) => u.searchParams.get('s') === '/ApiBusiness/clist2', (r) => r.fulfill({ json: { status: 0, msg: '商家列表暂不可用' } }))
  await topWindow(page).getByRole('button', { name: '搜索' }).click()
  await expect(topWindow(page).getByTestId('nodata')).toContainText('商家列表暂不可用')
})

test('a chooser opened with a web address to return to goes back one page instead', async ({ page }) => {
  // A full web address is not an app route, so picking a row must ignore it and go back a page.
  await openRoute(page, CHOOSER + '?isindex=1&backurl=' + encodeURIComponent('https://evil.example/'))
  await topWindow(page).getByTestId('merchant-row').first().click()
  await expect(topWindow(page)).toHaveAttribute('data-path', HOME)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})
