import { expect, type Frame, type Page } from '@playwright/test'
import { openRoute, topWindow } from './helpers'

/** A log entry of the sample console (`/console/log?room=`). */
export interface LogEntry {
  seq: number
  kind: string
  name: string
  args: unknown[]
  at: number
}

export async function consoleLog(page: Page, room: string): Promise<LogEntry[]> {
  const res = await page.request.get(`/console/log?room=${room}`)
  expect(res.ok()).toBe(true)
  return ((await res.json()) as { entries: LogEntry[] }).entries
}

export const calls = (log: LogEntry[], name: string) => log.filter((e) => e.kind === 'call' && e.name === name)
export const browserPage = (page: Page) => page.locator('.page-window[data-path="pages/browser/browser"]')

/** Opens the browser for a seeded scene from the scene list; answers its run data and its console frame's room. */
export async function startScene(page: Page, name: string): Promise<{ runData: Record<string, unknown>; room: string }> {
  await openRoute(page, 'live/scene')
  const box = topWindow(page).locator('.scene-search-input')
  await box.fill(name)
  await box.press('Enter')
  const row = topWindow(page).locator('.scene-row', { hasText: name })
  await expect(row).toHaveCount(1)
  const answer = page.waitForResponse((r) => r.url().includes('ApiLive/getlive2'))
  await row.getByRole('button', { name: '直播控制台' }).click()
  await expect(topWindow(page)).toHaveAttribute('data-path', 'pages/browser/browser')
  const runData = await (await answer).json()
  const route = await page.evaluate(() => (window as any).__tavrel.stack.at(-1).route as string)
  const url = decodeURIComponent(new URLSearchParams(route.split('?')[1]).get('url')!)
  return { runData, room: new URL(url).searchParams.get('room')! }
}

/** The window prompts end with a modal after 10 s; the console then is ready for the camera. */
export async function waitForConsole(page: Page): Promise<void> {
  const modal = page.locator('.app-modal', { hasText: '请确认网页加载完之后' })
  await expect(modal).toBeVisible({ timeout: 15000 })
  await modal.locator('.van-dialog__confirm').click()
}

export async function tapCamera(page: Page): Promise<void> {
  await browserPage(page).locator('[data-op="camera"]').click()
  await expect(topWindow(page)).toHaveAttribute('data-path', 'pages/popup/popup')
}

export function consoleFrame(page: Page, room: string): Frame {
  const f = page.frames().find((x) => x.url().includes(`room=${room}`))
  if (!f) throw new Error('no console frame for room ' + room)
  return f
}

/** Closes modals as they come until none shows for a second. */
export async function closeModals(page: Page): Promise<void> {
  let quiet = 0
  while (quiet < 4) {
    const button = page.locator('.van-dialog:visible .van-dialog__confirm')
    if ((await button.count()) > 0) {
      quiet = 0
      await button.first().click({ timeout: 1000 }).catch(() => {})
    } else quiet++
    await page.waitForTimeout(250)
  }
}

/** A seeded scene of the demo seller, by name, as the scene list answers it. */
export async function seededScene(page: Page, sceneName: string): Promise<{ id: number; name: string; url: string; showgoods: number }> {
  const sid = 'p'.repeat(8) + Math.random().toString(16).slice(2, 14).padEnd(12, '0') + 'x'.repeat(12)
  const res = await page.request.get(`/?s=/ApiLiveAdmin/livescene&session_id=${sid}&pagenum=1&type=0&keyword=${encodeURIComponent(sceneName)}`)
  const rows = ((await res.json()) as { data: Array<{ id: number; name: string; url: string; showgoods: number }> }).data ?? []
  const scene = rows.find((r) => r.name === sceneName)
  if (!scene) throw new Error('no seeded scene ' + sceneName)
  return scene
}

/** Opens the browser for a seeded scene on an address of the test's choice (a typed address); answers the run data. */
export async function openBrowserAt(page: Page, sceneName: string, address: string): Promise<Record<string, any>> {
  const scene = await seededScene(page, sceneName)
  const answer = page.waitForResponse((r) => r.url().includes('ApiLive/getlive2'))
  await openRoute(page, `pages/browser/browser?id=${scene.id}&url=${encodeURIComponent(address)}&showgoods=${scene.showgoods}`)
  return (await answer).json()
}

/**
 * Opens the browser for a seeded scene on a sample-console room of the test's own, so that the
 * room's log holds only this test's calls. Answers the run data and the room.
 */
export async function openConsole(page: Page, sceneName: string): Promise<{ runData: Record<string, any>; room: string }> {
  const scene = await seededScene(page, sceneName)
  const room = `panels-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 7)}`
  const url = new URL(scene.url)
  url.searchParams.set('room', room)
  return { runData: await openBrowserAt(page, sceneName, url.href), room }
}

/**
 * Raises a control event as the control panel of the browser page on top of the browser pages
 * does: naming that page.
 */
export async function raiseControl(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => {
    const t = (window as any).__tavrel
    const owner = [...t.stack].reverse().find((e: { path: string }) => e.path === 'pages/browser/browser')
    t.events.emit(n, { page: owner?.id })
  }, name)
}
