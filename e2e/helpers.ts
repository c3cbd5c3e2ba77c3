import type { Page } from '@playwright/test'

/** The top page window. */
export const topWindow = (page: Page) => page.locator('.page-window.is-top')

/** Opens the app at a page route (`#/<path>?<query>`) and waits for that page's window. */
export async function openRoute(page: Page, route: string): Promise<void> {
  await page.goto('/#/' + route.replace(/^\//, ''))
  const path = route.replace(/^\//, '').split('?')[0]
  await page.locator(`.page-window.is-top[data-path="${path}"]`).waitFor()
}

/** A finger drag on the touch screen (Chromium's touch events, as on a phone); `holdMs` rests the finger first (a long press). */
export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12, holdMs = 0): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] })
  if (holdMs > 0) await page.waitForTimeout(holdMs)
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps
    const y = from.y + ((to.y - from.y) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Calls into the running app through its diagnostics handle. */
export function appHandle(page: Page) {
  return {
    pluginCalls: (name: string) =>
      page.evaluate((n) => (window as any).__tavrel.pluginCalls(n).map((c: { method: string }) => c.method), name) as Promise<string[]>,
    stackPaths: () => page.evaluate(() => (window as any).__tavrel.stack.map((e: { path: string }) => e.path)) as Promise<string[]>,
  }
}
