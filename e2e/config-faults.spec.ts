import { expect, test } from '@playwright/test'
import { appHandle, openRoute } from './helpers'

const modal = (page: import('@playwright/test').Page) => page.locator('.app-modal')

test.describe('the configuration pages, tried as an unlucky seller', () => {
  test('a refused form load keeps its alert after the form has gone back, until the seller closes it; later dialogs still show', async ({ page }) => {
    await openRoute(page, 'live/tel')
    const below = await appHandle(page).stackPaths()
    await page.evaluate(() => (window as any).__tavrel.app.goto('/live/addtel?id=99999999'))
    const refusal = modal(page).filter({ hasText: '手机号不存在' })
    await expect(refusal).toBeVisible()
    await expect.poll(() => appHandle(page).stackPaths()).toEqual(below)
    // Well past the back step's history traversal.
    await page.waitForTimeout(1000)
    await expect(refusal).toBeVisible()
    await refusal.getByRole('button', { name: '确定' }).click()
    await expect(refusal).toBeHidden()
    // The dialogs wait their turn one after the other: the closed alert let the next one come.
    await page.evaluate(() => (window as any).__tavrel.app.alert('下一个提示'))
    await expect(modal(page).filter({ hasText: '下一个提示' })).toBeVisible()
  })
})
