/*
 * Drives the shop pages in a browser and checks what they show against what the same server
 * answers to direct API calls. Most steps go through test ids inside the top page window, while
 * pickers, dialogs and notices are looked up on the whole page. Cart, favourites and coupons live
 * on the server, so the tests clear or read that state there instead of assuming it. Where an
 * action sends a request that matters, the wait for it is set up before the tap and awaited after
 * it.
 */
import { expect, test, type Page } from '@playwright/test'
import { appHandle, call, openRoute, topWindow } from './helpers'

/**
 * Makes a URL predicate usable both for route interception and inside request or response waits.
 * The action travels in the `s` query parameter behind a slash, and the comparison is exact:
 * `ApiShop/favorite` does not match a call to `ApiShop/favoritedel`.
 */
const api = (action: string) => (u: URL) => u.searchParams.get('s') === '/' + action

/** Opens a product's buy sheet from its quick-order tile, picks the variant and adds it. */
async function addThroughSheet(page: Page, name: string, spec: string) {
  const win = topWindow(page)
  const tile = win.getByTestId('product-tile').filter({ hasText: name })
  await tile.scrollIntoViewIfNeeded()
  await tile.getByTestId('product-tile-cart').click()
  const sheet = win.getByTestId('buydialog')
  // `hasText` matches a substring and ignores case, and a click refuses several matches, so `spec`
  // has to single out one item of the sheet.
  await sheet.getByTestId('buydialog-item').filter({ hasText: spec }).click()
  // Waiting for the chosen label ensures the pick has registered before the confirm button is
  // pressed.
  await expect(sheet.getByTestId('buydialog-chosen')).toHaveText('已选：' + spec)
  await sheet.getByTestId('buydialog-confirm').click()
  // The sheet must be gone before returning, because the next call looks for a sheet by the same
  // test id and could otherwise meet the old one.
  await expect(sheet).toHaveCount(0)
}

test('quick order: the buy sheet fills the cart, the footer shows the server cart, and a line stops at its stock', async ({ page }) => {
  await openRoute(page, 'pagesshop/shop/fastbuy')
  // The cart outlives a test on the server. It is emptied there, and the reload makes the page
  // that is already drawn read the empty cart.
  await call(page, 'post', 'ApiShop/cartclear', {})
  await page.reload()
  const win = topWindow(page)
  // A visible tile shows that the page has been drawn; the absent badge checked next would also be
  // absent on a blank page.
  await expect(win.getByTestId('product-tile').first()).toBeVisible()
  await expect(win.getByTestId('cart-badge')).toHaveCount(0)

  // A tile's cart icon opens the sheet, not the product.
  await addThroughSheet(page, '手作粗陶茶杯', '青釉')
  await expect(win).toHaveAttribute('data-path', 'pagesshop/shop/fastbuy')
  await addThroughSheet(page, '速干运动T恤', 'L')

  // The server's own cart is the reference for the badge and the footer. Its `total` counts
  // pieces: one cup and one shirt give 2.
  const server = (await call(page, 'get', 'ApiShop/cartlist', {})).cartList
  expect(server.total).toBe(2)
  await expect(win.getByTestId('cart-badge')).toHaveText(String(server.total))
  await expect(win.getByTestId('cart-total')).toHaveText('￥' + server.totalprice)
  expect(server.totalprice).toBe('94.00')

  // 青釉 has three in stock: two more taps reach it, a third is stopped.
  await win.getByTestId('cart-icon').click()
  const line = win.getByTestId('cart-line').filter({ hasText: '手作粗陶茶杯' })
  await expect(line.getByTestId('cart-line-spec')).toHaveText('青釉')
  // Each tap waits for its number to appear before the next one, so the taps cannot overlap: 1
  // becomes 2, then 3, which is the whole stock.
  for (const n of ['2', '3']) {
    await line.getByTestId('cart-line-plus').click()
    await expect(line.getByTestId('cart-line-num')).toHaveText(n)
  }
  await line.getByTestId('cart-line-plus').click()
  // The notice is awaited first, so the number is read after the refusal and not while the tap is
  // still being handled.
  await expect(page.getByText('库存不足')).toBeVisible()
  await expect(line.getByTestId('cart-line-num')).toHaveText('3')
  // Confirms that the refused tap did not reach the cart. Going from 94.00 to 184.00 for two more
  // cups makes a cup 45.00 and the shirt 49.00, so 3 × 45.00 + 49.00 = 184.00, with 4 pieces on
  // two lines.
  const after = (await call(page, 'get', 'ApiShop/cartlist', {})).cartList
  expect([after.total, after.totalprice]).toEqual([4, '184.00'])
  await expect(win.getByTestId('cart-total')).toHaveText('￥184.00')
})

test('a merchant catalogue opens the sub-category list of that merchant', async ({ page }) => {
  await openRoute(page, 'pagesshop/shop/category4?bid=12')
  const win = topWindow(page)
  const cell = win.getByTestId('category-cell').filter({ hasText: '清洁' })
  // The id is read before the click, while the catalogue is still the page on top.
  const cid = await cell.getAttribute('data-id')
  await cell.click()
  await expect(topWindow(page)).toHaveAttribute('data-path', 'pagesshop/shop/prolist')
  // The merchant's `bid` has to travel on from the catalogue along with the tapped category. The
  // closing `$` rejects any further parameter after it.
  expect(page.url()).toMatch(new RegExp(`#/pagesshop/shop/prolist\\?bid=12&cid2=${cid}$`))
  // Passing an array demands exactly this one product, so goods of another merchant in the list
  // would fail the test.
  await expect(topWindow(page).getByTestId('product-name')).toHaveText(['天然皂粉 1kg'])
})

test('the nearby list flips its sales order', async ({ page }) => {
  await openRoute(page, 'pagesbusiness/business/blist')
  const win = topWindow(page)
  const names = win.getByTestId('merchant-name')
  await expect(names.first()).toBeVisible()
  const sorted = (order: string) => page.waitForResponse((r) => api('ApiBusiness/blist')(new URL(r.url())) && new URL(r.url()).searchParams.get('order') === order)
  // From the distance order (ascending) the sales item asks for descending, then each tap flips it.
  for (const [order, first] of [['desc', '演示商城旗舰店'], ['asc', '社区好店 01'], ['desc', '演示商城旗舰店']]) {
    // Listening starts before the tap, since a quick answer could otherwise arrive unseen.
    // Matching on `order` also ties the wait to the direction this round expects.
    const answered = sorted(order)
    await win.getByTestId('sort-sales').click()
    await answered
    // The third round expects the same first merchant as the first, which shows that the order
    // flips back and forth and does not stick after one change.
    await expect(names.first()).toHaveText(first)
  }
})

test('a merchant home draws its design page; a pay-first answer puts the cashier in its place', async ({ page }) => {
  await openRoute(page, 'pagesbusiness/business/main?id=1')
  await expect(topWindow(page).getByTestId('dp-notice')).toContainText('欢迎光临演示商城旗舰店')
  await expect(topWindow(page)).toHaveAttribute('data-title', '演示商城旗舰店')

  // From here the merchant call is answered by the test with status 2 and an order number, while
  // the checks above used the server's real answer.
  await page.route(api('ApiBusiness/main'), (r) => r.fulfill({ json: { status: 2, payorderid: 77 } }))
  // The changed query loads a new document, so the app starts over with the home as its first
  // page.
  await page.goto('/?fresh=1')
  await expect(topWindow(page)).toHaveAttribute('data-path', 'pages/index/index')
  // Navigating inside the running app keeps the home beneath, which the stack check at the end
  // relies on.
  await page.evaluate(() => (window as any).__tavrel.app.goto('/pagesbusiness/business/main?id=1'))
  await expect(topWindow(page)).toHaveAttribute('data-path', 'pages/pay/pay')
  expect(page.url()).toContain('#/pages/pay/pay?fromPage=index&id=77&pageid=0')
  // The merchant page must not remain between the two: the cashier took its place, so going back
  // leads to the home.
  expect(await appHandle(page).stackPaths()).toEqual(['pages/index/index', 'pages/pay/pay'])
})

test('a favourite product is listed on the favourites page, and removing it sends its row id', async ({ page }) => {
  await openRoute(page, 'pagesshop/shop/product?id=106')
  const win = topWindow(page)
  await expect(win.getByTestId('product-name')).toHaveText('鲜花月卡 每周一束')
  // The button toggles. If the product is already a favourite, this click removes it, so that the
  // next one adds it whatever an earlier run left behind.
  if ((await win.getByTestId('product-favorite').textContent())?.includes('已收藏')) await win.getByTestId('product-favorite').click()
  await win.getByTestId('product-favorite').click()
  await expect(win.getByTestId('product-favorite')).toContainText('已收藏')

  await page.evaluate(() => (window as any).__tavrel.app.goto('/pagesmy/my/favorite'))
  const card = topWindow(page).getByTestId('favorite-card').filter({ hasText: '鲜花月卡' })
  await expect(card).toHaveCount(1)
  // A favourite row has an id of its own, distinct in meaning from the product id 106. It is
  // looked up on the server to prove that the delete request names the row.
  const rowId = (await call(page, 'get', 'ApiShop/favorite', {})).data.find((r: { proid: number }) => r.proid === 106).id
  const sent = page.waitForRequest((r) => api('ApiShop/favoritedel')(new URL(r.url())))
  await card.getByTestId('favorite-del').click()
  await page.getByRole('button', { name: '确定' }).click()
  // The form sends the id as text, hence `String`; `toMatchObject` lets the request carry other
  // fields as well.
  expect((await sent).postDataJSON()).toMatchObject({ id: String(rowId) })
  await expect(card).toHaveCount(0)
})

test('a product tile of the home opens its product page', async ({ page }) => {
  await page.goto('/')
  const win = topWindow(page)
  await win.getByTestId('dp-guanggao').getByRole('button', { name: '关闭' }).click()
  const tile = win.getByTestId('dp-product-card').filter({ hasText: '保温随行杯' }).first()
  await tile.scrollIntoViewIfNeeded()
  await tile.getByTestId('product-name').click()
  await expect(topWindow(page)).toHaveAttribute('data-path', 'pagesshop/shop/product')
  // The card was found by part of the name, while the product page has to show the full one.
  await expect(topWindow(page).getByTestId('product-name')).toHaveText('保温随行杯 500ml')
  await expect(topWindow(page).getByTestId('product-price')).toContainText('59.90')
})

test('the order page: an address with its region, a coupon priced by the server, and the cashier of the sum due', async ({ page }) => {
  await openRoute(page, 'pagesshop/shop/fastbuy')
  const sheet = await call(page, 'get', 'ApiShop/guige', { proid: 101 })
  // `guigelist` is an object and not an array, so its values are searched. Finding the variant by
  // name keeps its id out of the test.
  const spec = Object.values(sheet.guigelist as Record<string, { id: number; name: string }>).find((g) => g.name === '250g')!
  const coupons = (await call(page, 'get', 'ApiShop/product', { id: 101 })).couponlist
  const coupon = coupons.find((c: { name: string }) => c.name === '全场通用券')
  // The coupon is collected before the order page opens, so that the page finds it among the
  // member's coupons.
  await call(page, 'post', 'ApiDesignBlock/getcoupon', { id: coupon.id })
  // Product id, variant id and quantity, joined by commas: one piece of product 101.
  const prodata = `101,${spec.id},1`

  await openRoute(page, `pagesshop/shop/buy?prodata=${encodeURIComponent(prodata)}`)
  const win = topWindow(page)
  // This also waits until the order is drawn. The `count()` below does not wait, and on an
  // unfinished page it would miss a saved address.
  await expect(win.getByTestId('buy-total')).toHaveText('￥88.00')
  // A member with saved addresses starts on one; this order types a new one.
  if (await win.getByTestId('buy-address-card').count()) {
    await win.getByTestId('buy-address-card').click()
    await win.getByTestId('buy-address-new').click()
  }
  await win.getByTestId('buy-linkman').fill('张三')
  await win.getByTestId('buy-tel').fill('13800000000')
  await win.getByTestId('buy-area').click()
  // Confirms the region the picker starts on without scrolling it. The picker is looked up on the
  // page, not within the window.
  await page.getByTestId('region-picker').locator('.van-picker__confirm').click()
  await expect(win.getByTestId('buy-area')).not.toContainText('请选择省市区')
  await win.getByTestId('buy-address').fill('文三路 1 号')

  await win.getByTestId('buy-coupon').click()
  await page.getByTestId('couponlist-row').filter({ hasText: '全场通用券' }).click()
  // `rid` identifies the coupon in this order's list and is what the pricing call takes, not the
  // `coupon.id` used to collect it.
  const rid = (await call(page, 'get', 'ApiShop/buy', { prodata })).couponList.find((c: { name: string }) => c.name === '全场通用券').rid
  const priced = await call(page, 'get', 'ApiShop/buy', { prodata, couponrid: rid })
  // The server does the arithmetic: 88.00 − 5.00 = 83.00. The page and later the cashier have to
  // show that same sum.
  expect([priced.coupon_money, priced.totalprice]).toEqual(['5.00', '83.00'])
  await expect(win.getByTestId('buy-coupon-money')).toHaveText('-￥5.00')
  await expect(win.getByTestId('buy-total')).toHaveText('￥' + priced.totalprice)

  await win.getByTestId('buy-submit').click()
  const notice = page.locator('.van-dialog:visible')
  await expect(notice).toContainText('订单已提交')
  await notice.getByRole('button', { name: '确定' }).click()
  await expect(topWindow(page)).toHaveAttribute('data-path', 'pages/pay/pay')
  await expect(topWindow(page).getByTestId('cashier-money')).toContainText('83.00')
  // The coupon is spent: the next order of the same goods no longer offers it.
  const after = await call(page, 'get', 'ApiShop/buy', { prodata })
  expect(after.couponList.some((c: { name: string }) => c.name === '全场通用券')).toBe(false)
})
