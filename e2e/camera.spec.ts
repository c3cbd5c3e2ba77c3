/*
 * Checks the photo composer, from moving the overlay on the stage to the pixels of the saved file.
 * The first test drags and turns the overlay, saves, and reads the JPEG back through a canvas in
 * the page, comparing colours at positions scaled from the stage by three. The second makes the
 * album refuse the picture and checks that the composer cleans up after itself and captured only
 * once. Both wait for live video first, since a shutter tap needs a picture to take.
 */
import { expect, test, type Page } from '@playwright/test'
import fs from 'node:fs'
import { openRoute, topWindow, touchDrag } from './helpers'

/** The rose red of the default overlay picture. */
const HEART = [233, 30, 99]

/** The stage's place on the screen and its size. */
async function stage(page: Page) {
  // The box is null for an element that is not visible, and each later position is an offset from
  // it.
  const box = await topWindow(page).getByTestId('photo-stage').boundingBox()
  if (!box) throw new Error('no stage')
  return box
}

/** The colour at picture pixels of a saved JPEG, read back in the browser. */
async function pixels(page: Page, file: string, points: Array<[number, number]>) {
  // A data URL lets the page decode the file without reaching the disk, and it does not taint the
  // canvas, so its pixels stay readable.
  const data = 'data:image/jpeg;base64,' + fs.readFileSync(file).toString('base64')
  return page.evaluate(
    async ([src, pts]) => {
      const img = new Image()
      img.src = src
      await img.decode()
      const c = document.createElement('canvas')
      c.width = img.naturalWidth
      c.height = img.naturalHeight
      const ctx = c.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      return { width: img.naturalWidth, height: img.naturalHeight, colours: pts.map(([x, y]) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3))) }
    },
    [data, points] as const,
  )
}

/**
 * JPEG compression shifts colours slightly, so each channel may be off by less than 40: [240, 45,
 * 90] counts as the overlay's red, [233, 80, 99] does not, as its green is 50 away.
 */
const near = (c: number[], want: number[]) => c.every((v, i) => Math.abs(v - want[i]!) < 40)

test('the composer with the stand-in camera saves a picture of 3W x 3H with the overlay at three times its place on the screen', async ({ page }) => {
  await openRoute(page, 'pagesshop/shop/photo')
  const win = topWindow(page)
  // The live picture shows.
  await expect.poll(() => win.getByTestId('photo-preview').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0)
  const s = await stage(page)
  const box = win.getByTestId('overlay-box')
  await expect(box).toHaveAttribute('data-x', '200')

  // Dragged by the picture from its centre (200, 300) to (120, 420) on the stage, then turned a quarter.
  await touchDrag(page, { x: s.x + 200, y: s.y + 300 }, { x: s.x + 120, y: s.y + 420 })
  await expect(box).toHaveAttribute('data-x', '120')
  await expect(box).toHaveAttribute('data-y', '420')
  const rotate = await win.getByTestId('overlay-rotate').boundingBox()
  const handle = { x: rotate!.x + rotate!.width / 2, y: rotate!.y + rotate!.height / 2 }
  const centre = { x: s.x + 120, y: s.y + 420 }
  // Turns the handle's offset from the centre by a quarter clockwise: an offset of (dx, dy)
  // becomes (-dy, dx), so a handle at (60, -60) is dragged to (60, 60). The distance from the
  // centre stays the same, leaving only the angle to change.
  await touchDrag(page, handle, { x: centre.x + (centre.y - handle.y), y: centre.y + (handle.x - centre.x) })
  await expect.poll(async () => Math.round(Number(await box.getAttribute('data-angle')))).toBe(90)

  // The wait is set up before the tap and awaited after it, or a quick download could be missed.
  const saved = page.waitForEvent('download')
  await win.getByTestId('photo-shutter').click()
  const file = await (await saved).path()
  await expect(page.locator('.app-modal').filter({ hasText: '图片已成功保存到相册' })).toContainText('保存成功')
  await expect(win.locator('canvas')).toHaveCount(0)

  const W = Math.round(s.width)
  const H = Math.round(s.height)
  // The overlay's centre at (120, 420) on the stage lands at (360, 1260) in the picture. The 45
  // pixel offset is 15 on the stage, and the two corner points lie 20 stage units in from the
  // edges.
  const read = await pixels(page, file!, [
    [360, 1260],
    [360 + 45, 1260 + 45],
    [60, 60],
    [W * 3 - 60, 60],
  ])
  expect([read.width, read.height]).toEqual([W * 3, H * 3])
  // The overlay's middle, and a point inside it off the middle, are the overlay's colour; far corners are the camera's.
  expect(near(read.colours[0]!, HEART)).toBe(true)
  expect(near(read.colours[1]!, HEART)).toBe(true)
  expect(near(read.colours[2]!, HEART)).toBe(false)
  expect(near(read.colours[3]!, HEART)).toBe(false)
})

test('a refused album ends the composition and says so; a second tap meanwhile takes no second photo', async ({ page }) => {
  await openRoute(page, 'pagesshop/shop/photo')
  const win = topWindow(page)
  await expect.poll(() => win.getByTestId('photo-preview').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0)
  // The refusal has to be in place before the shutter is tapped, as the save follows from that
  // tap.
  await page.evaluate(() => (window as any).__tavrel.scriptAnswers('album.save', 'denied'))
  await win.getByTestId('photo-shutter').click()
  // The forced click skips the wait for the button to be clickable, and a failure is swallowed
  // because the button may be covered or gone by then. What counts is the number of captures
  // below.
  await win.getByTestId('photo-shutter').click({ force: true }).catch(() => {})
  await expect(page.locator('.app-modal')).toContainText('保存失败，请允许访问相册后重试')
  await expect(page.getByTestId('overlay')).toHaveCount(0)
  await expect(win.locator('canvas')).toHaveCount(0)
  const captures = await page.evaluate(() => (window as any).__tavrel.pluginCalls('camera').filter((c: { method: string }) => c.method === 'capture').length)
  expect(captures).toBe(1)
})
