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

/** Server calls from the page's own app object (the browser's session, so the demo seller); resolves with the answer. */
export function call(page: Page, method: 'get' | 'post', endpoint: string, params: Record<string, unknown>): Promise<any> {
  return page.evaluate(
    ([m, e, p]) => new Promise((resolve) => (window as any).__tavrel.app[m](e, p, resolve)),
    [method, endpoint, params] as const,
  )
}

/** Posts through the page's own app object and resolves with the answer. */
export const post = (page: Page, endpoint: string, params: Record<string, unknown>): Promise<any> => call(page, 'post', endpoint, params)

/** A name no other run of the same test has used: the tests share one sample server. */
export const unique = (base: string) => `${base} ${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`

/** A mono 16-bit WAV tone of `seconds` (`hz` 0 for silence), made here so a test needs no binary fixture. */
export function wav(seconds: number, hz = 440, rate = 8000): Buffer {
  const n = Math.round(seconds * rate)
  const b = Buffer.alloc(44 + n * 2)
  b.write('RIFF', 0, 'ascii')
  b.writeUInt32LE(36 + n * 2, 4)
  b.write('WAVEfmt ', 8, 'ascii')
  b.writeUInt32LE(16, 16)
  b.writeUInt16LE(1, 20)
  b.writeUInt16LE(1, 22)
  b.writeUInt32LE(rate, 24)
  b.writeUInt32LE(rate * 2, 28)
  b.writeUInt16LE(2, 32)
  b.writeUInt16LE(16, 34)
  b.write('data', 36, 'ascii')
  b.writeUInt32LE(n * 2, 40)
  for (let i = 0; i < n; i++) b.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 8000), 44 + i * 2)
  return b
}
