/**
 * Makes the pictures the order and member pages take from the server: the refund banner
 * (/static/img/ordertop_refund.jpg, drawn on a canvas of the system Chromium, which writes the
 * JPEG), the default avatar, the level card's background, card and button, and the site logo the
 * avatar step shows. The PNGs are drawn pixel by pixel. The outputs are committed; run this again
 * only to change them.
 *
 *   node scripts/make-member-pictures.mjs
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { png } from './png.mjs'
import { findChromium } from './chromium.mjs'

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..')
const img = (name) => path.join(root, 'public', 'static', 'img', name)
const hex = (h, a = 255) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), a]
const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t))
const CLEAR = [0, 0, 0, 0]

/** A grey head and shoulders on a light disc. */
const avatar = (x, y, s) => {
  const c = s / 2
  if (Math.hypot(x - c, y - c) > c - 0.5) return CLEAR
  const head = Math.hypot(x - c, y - s * 0.4) < s * 0.18
  const body = Math.hypot((x - c) / 1.25, y - s * 0.92) < s * 0.34
  return head || body ? hex('#b8bcc4') : hex('#e9ebef')
}

/** A diagonal gradient between two colours. */
const gradient = (a, b) => (x, y, w, h) => mix(hex(a), hex(b), (x / w + y / h) / 2)

/** The level card: warm gold with a soft light in its corner. */
const levelCard = (x, y, w, h) => {
  const base = mix(hex('#f7e2b5'), hex('#dcb46f'), (x / w + y / h) / 2)
  const glow = Math.max(0, 1 - Math.hypot(x - w * 0.85, y - h * 0.1) / (w * 0.5))
  return mix(base, [255, 255, 255, 255], glow * 0.35)
}

/** The round button: a gold pill on clear. */
const levelButton = (x, y, w, h) => {
  const r = h / 2
  const cx = Math.min(Math.max(x, r), w - r)
  if (Math.hypot(x - cx, y - r) > r - 0.5) return CLEAR
  return mix(hex('#f3cf87'), hex('#d9a24e'), y / h)
}

/** The logo: a red rounded square with a white shopping bag. */
const logo = (x, y, s) => {
  const r = s * 0.22
  const cx = Math.min(Math.max(x, r), s - r)
  const cy = Math.min(Math.max(y, r), s - r)
  if (Math.hypot(x - cx, y - cy) > r) return CLEAR
  const bag = x > s * 0.28 && x < s * 0.72 && y > s * 0.4 && y < s * 0.78
  const handle = Math.abs(Math.hypot(x - s / 2, y - s * 0.4) - s * 0.12) < s * 0.03 && y < s * 0.4
  return bag || handle ? [255, 255, 255, 255] : hex('#ff4f3f')
}

const write = (file, data) => {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, data)
}

write(img('touxiang.png'), png(120, avatar))
write(img('lv-topbg.png'), png(375, gradient('#2b2b38', '#45455a'), 180))
write(img('lv-top.png'), png(345, levelCard, 160))
write(img('lv-upbtn.png'), png(240, levelButton, 48))
write(img('logo.png'), png(160, logo))

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined })
try {
  const page = await browser.newPage()
  const base64 = await page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 750
    c.height = 240
    const g = c.getContext('2d')
    const fill = g.createLinearGradient(0, 0, 750, 240)
    fill.addColorStop(0, '#ff8a5b')
    fill.addColorStop(1, '#ff4f3f')
    g.fillStyle = fill
    g.fillRect(0, 0, 750, 240)
    g.fillStyle = 'rgba(255,255,255,0.12)'
    for (const [x, y, r] of [[640, 40, 120], [720, 200, 80], [520, 230, 60]]) {
      g.beginPath()
      g.arc(x, y, r, 0, Math.PI * 2)
      g.fill()
    }
    return c.toDataURL('image/jpeg', 0.86).split(',')[1]
  })
  write(img('ordertop_refund.jpg'), Buffer.from(base64, 'base64'))
} finally {
  await browser.close()
}
