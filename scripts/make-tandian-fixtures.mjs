/**
 * Makes the store-visit pictures and the promo video: the platform icons the server serves under
 * /static/images/, the demo tasks' pictures and promo materials under /static/tandian/, the shop and
 * delete marks, and the app's own arrow, task masks and authorisation illustration. Pictures are
 * drawn pixel by pixel; the WebM clip is a canvas animation recorded by the system Chromium. The
 * outputs are committed; run this again only to change them.
 *
 *   node scripts/make-tandian-fixtures.mjs
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { png } from './png.mjs'
import { findChromium } from './chromium.mjs'

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..')
const pub = (...p) => path.join(root, 'public', 'static', ...p)
const app = (...p) => path.join(root, 'src', 'tandian', 'static', 'img', ...p)

const write = (file, data) => {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, data)
}

const CLEAR = [0, 0, 0, 0]
const hex = (h, a = 255) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), a]

/** The eleven account kinds' colours (the icons carry no text: a coloured disc with a white ring). */
const PLATFORM_COLOURS = ['#111111', '#ff5000', '#fa9d3b', '#ff2442', '#07c160', '#2b7bff', '#ffc300', '#0097ff', '#ff6633', '#e6162d', '#1aad19']

const platformIcon = (colour) => (x, y, s) => {
  const c = s / 2
  const d = Math.hypot(x - c, y - c)
  if (d > c - 0.5) return CLEAR
  if (d > c * 0.42 && d < c * 0.58) return [255, 255, 255, 255]
  return hex(colour)
}

/** A task picture: a diagonal two-colour gradient with a round "plate" in the middle. */
const taskPicture = (a, b) => (x, y, w, h) => {
  const t = (x / w + y / h) / 2
  const [ra, ga, ba] = hex(a)
  const [rb, gb, bb] = hex(b)
  const mix = [ra + (rb - ra) * t, ga + (gb - ga) * t, ba + (bb - ba) * t].map(Math.round)
  const d = Math.hypot(x - w / 2, y - h / 2)
  if (d < w * 0.28) return [255, 255, 255, 235]
  if (d < w * 0.31) return [0, 0, 0, 40]
  return [...mix, 255]
}

/** A small shop front: an awning over a box. */
const shopIcon = (x, y, s) => {
  const awning = y > s * 0.15 && y < s * 0.4 && x > s * 0.1 && x < s * 0.9
  const box = y >= s * 0.4 && y < s * 0.88 && x > s * 0.18 && x < s * 0.82
  const door = box && x > s * 0.42 && x < s * 0.58 && y > s * 0.58
  if (door) return [255, 255, 255, 255]
  return awning || box ? hex('#ff7a00') : CLEAR
}

/** A red disc with a white cross. */
const delIcon = (x, y, s) => {
  const c = s / 2
  if (Math.hypot(x - c, y - c) > c - 0.5) return CLEAR
  const u = x - c
  const v = y - c
  const cross = (Math.abs(u - v) < s * 0.08 || Math.abs(u + v) < s * 0.08) && Math.abs(u) < s * 0.24 && Math.abs(v) < s * 0.24
  return cross ? [255, 255, 255, 255] : hex('#ff4246')
}

/** A grey down arrow (the pickers' face). */
const downArrow = (x, y, s) => (y > s * 0.32 && y < s * 0.7 && Math.abs(x - s / 2) < (s * 0.7 - y) * 0.95 ? hex('#999999') : CLEAR)

/** A stamp ring with a bar across: the mask of a finished (green) or ended (grey) task. */
const stamp = (colour) => (x, y, s) => {
  const c = s / 2
  const d = Math.hypot(x - c, y - c)
  const ring = d > c * 0.78 && d < c * 0.92
  const bar = Math.abs(y - c) < s * 0.09 && Math.abs(x - c) < c * 0.7
  return ring || bar ? hex(colour, 230) : CLEAR
}

/** The authorisation illustration: a phone beside a monitor with a QR-like block. */
const authPicture = (x, y, w, h) => {
  const monitor = x > w * 0.08 && x < w * 0.62 && y > h * 0.12 && y < h * 0.7
  const screen = x > w * 0.11 && x < w * 0.59 && y > h * 0.16 && y < h * 0.66
  const stand = x > w * 0.3 && x < w * 0.4 && y >= h * 0.7 && y < h * 0.82
  const phone = x > w * 0.7 && x < w * 0.9 && y > h * 0.3 && y < h * 0.85
  const phoneScreen = x > w * 0.72 && x < w * 0.88 && y > h * 0.34 && y < h * 0.78
  const qx = Math.floor((x - w * 0.23) / (w * 0.024))
  const qy = Math.floor((y - h * 0.24) / (h * 0.04))
  const inQr = qx >= 0 && qx < 10 && qy >= 0 && qy < 10
  if (screen) return inQr && (qx * 7 + qy * 3 + qx * qy) % 3 === 0 ? hex('#222222') : hex('#ffffff')
  if (monitor || stand) return hex('#4a5568')
  if (phoneScreen) return hex('#fe2c55')
  if (phone) return hex('#2d3748')
  return hex('#f2f4f7')
}

PLATFORM_COLOURS.forEach((c, i) => write(pub('images', i + '.png'), png(48, platformIcon(c))))
write(pub('img', 'ico-shop.png'), png(32, shopIcon))
write(pub('img', 'ico-del.png'), png(32, delIcon))
const TASKS = [
  ['#ff9a3c', '#ff3d67'],
  ['#34c3ff', '#2b5cff'],
  ['#6ee7a8', '#0f9d58'],
  ['#f7d154', '#f08a24'],
]
TASKS.forEach(([a, b], i) => write(pub('tandian', `task-${i + 1}.png`), png(240, taskPicture(a, b))))
write(pub('tandian', 'sucai-pic.png'), png(270, taskPicture('#c084fc', '#6d28d9'), 480))
write(pub('tandian', 'sucai-thumb.png'), png(270, taskPicture('#fb7185', '#be123c'), 480))
write(app('bottom.png'), png(24, downArrow))
write(app('finished.png'), png(120, stamp('#16a34a')))
write(app('ended.png'), png(120, stamp('#6b7280')))
write(app('douyinauth.png'), png(600, authPicture, 360))

// The promo clip: two seconds of moving colour bars, 180 x 320, VP8 in WebM.
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--autoplay-policy=no-user-gesture-required'] })
try {
  const page = await browser.newPage()
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 180
    canvas.height = 320
    const g = canvas.getContext('2d')
    const rec = new MediaRecorder(canvas.captureStream(15), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 120000 })
    const parts = []
    rec.ondataavailable = (e) => parts.push(e.data)
    const done = new Promise((r) => (rec.onstop = r))
    rec.start()
    const colours = ['#ff3d67', '#ff9a3c', '#f7d154', '#6ee7a8', '#34c3ff', '#c084fc']
    const t0 = performance.now()
    await new Promise((resolve) => {
      const draw = () => {
        const t = (performance.now() - t0) / 1000
        colours.forEach((c, i) => {
          g.fillStyle = c
          g.fillRect(0, ((i * 320) / 6 + t * 80) % 320, 180, 320 / 6 + 1)
        })
        if (t < 2) requestAnimationFrame(draw)
        else resolve()
      }
      draw()
    })
    rec.stop()
    await done
    const buf = new Uint8Array(await new Blob(parts, { type: 'video/webm' }).arrayBuffer())
    let s = ''
    for (const b of buf) s += String.fromCharCode(b)
    return btoa(s)
  })
  write(pub('tandian', 'sucai-video.webm'), Buffer.from(base64, 'base64'))
} finally {
  await browser.close()
}
console.log('store-visit fixtures written')
