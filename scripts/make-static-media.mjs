/**
 * Makes the small media files of the native player test page and the window list: two short
 * MP3 clips (a tone and a softer chord, encoded with the MP3 encoder the app ships) and two PNG
 * icons drawn pixel by pixel; the line icons of the account pages; the camera composer's default
 * overlay picture with the icons of its two handles; and the chat's emoji set, bubble arrows and
 * input icons. The outputs are committed; run this again only to change them.
 *
 *   node scripts/make-static-media.mjs
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Mp3Encoder } from '@breezystack/lamejs'
import { png } from './png.mjs'

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')

function tone(seconds, rate, freqs, gain) {
  const n = Math.round(seconds * rate)
  const out = new Int16Array(n)
  for (let i = 0; i < n; i++) {
    const t = i / rate
    // Short fades at both ends, so the clips start and stop without a click.
    const env = Math.min(1, t / 0.05, (seconds - t) / 0.05)
    let v = 0
    for (const f of freqs) v += Math.sin(2 * Math.PI * f * t)
    out[i] = Math.round((v / freqs.length) * gain * env * 32767)
  }
  return out
}

function mp3(samples, rate) {
  const enc = new Mp3Encoder(1, rate, 48)
  const parts = []
  for (let i = 0; i < samples.length; i += 1152) parts.push(enc.encodeBuffer(samples.subarray(i, i + 1152)))
  parts.push(enc.flush())
  return Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.length)))
}

/** A round red badge with a white play triangle. */
const videoIcon = (x, y, s) => {
  const c = s / 2
  const d = Math.hypot(x - c, y - c)
  if (d > c - 1) return [0, 0, 0, 0]
  const inTriangle = x > c - s * 0.14 && x < c + s * 0.22 && Math.abs(y - c) < (c + s * 0.22 - x) * 0.6
  return inTriangle ? [255, 255, 255, 255] : [255, 79, 63, 255]
}

/** A grey eye crossed by a bar: the traceless mark of the window list. */
const hideIcon = (x, y, s) => {
  const c = s / 2
  const eye = ((x - c) / (s * 0.45)) ** 2 + ((y - c) / (s * 0.25)) ** 2 <= 1
  const pupil = Math.hypot(x - c, y - c) < s * 0.12
  const bar = Math.abs(x - y) < s * 0.06 && x > s * 0.12 && x < s * 0.88
  if (bar) return [80, 80, 80, 255]
  if (pupil) return [255, 255, 255, 255]
  return eye ? [120, 120, 120, 255] : [0, 0, 0, 0]
}

/** The composer's default overlay: a rose-red heart with a white rim on a clear ground. */
const overlayPicture = (x, y, s) => {
  // The heart curve (x² + y² − 1)³ − x² y³ ≤ 0, y upwards, scaled to the picture.
  const u = ((x - s / 2) / s) * 2.9
  const v = -((y - s * 0.45) / s) * 2.9
  const f = (r) => (u * u + v * v - r) ** 3 - u * u * v ** 3
  if (f(1) <= 0) return [233, 30, 99, 255]
  if (f(1.18) <= 0) return [255, 255, 255, 255]
  return [0, 0, 0, 0]
}

/** A white disc with a dark ring, open at the top right and ending in an arrow head: the turn handle. */
const rotateIcon = (x, y, s) => {
  const c = s / 2
  const d = Math.hypot(x - c, y - c)
  if (d > c - 0.5) return [0, 0, 0, 0]
  const a = Math.atan2(y - c, x - c)
  const onRing = Math.abs(d - s * 0.28) < s * 0.06 && !(a > -Math.PI / 2 && a < -Math.PI / 6)
  const head = x > c && y < c && x - c < s * 0.2 && c - y < s * 0.3 && Math.abs(x - c - s * 0.1) < (c - y) * 0.5 && c - y > s * 0.12
  return onRing || head ? [51, 51, 51, 255] : [255, 255, 255, 235]
}

/** A white disc with a dark diagonal double arrow: the resize handle. */
const resizeIcon = (x, y, s) => {
  const c = s / 2
  if (Math.hypot(x - c, y - c) > c - 0.5) return [0, 0, 0, 0]
  const along = Math.abs(x - y) < s * 0.07 && x > s * 0.25 && x < s * 0.75
  const headA = x < s * 0.45 && y < s * 0.45 && x > s * 0.22 && y > s * 0.22 && (x < s * 0.3 || y < s * 0.3)
  const headB = x > s * 0.55 && y > s * 0.55 && x < s * 0.78 && y < s * 0.78 && (x > s * 0.7 || y > s * 0.7)
  return along || headA || headB ? [51, 51, 51, 255] : [255, 255, 255, 235]
}

/**
 * A round yellow face: `eyes` dot, closed, wink, heart, glasses or x; `mouth` smile, grin, sad, o,
 * flat or tongue; `extra` blush, tear or sweat; `angry` turns it red.
 */
const face = ({ eyes, mouth, extra = '', angry = false }) => (x, y, s) => {
  const u = (x - s / 2) / (s / 2)
  const v = (y - s / 2) / (s / 2)
  const r = Math.hypot(u, v)
  const ink = [90, 50, 20, 255]
  if (r > 0.96) return [0, 0, 0, 0]
  const skin = angry ? [240, 90, 60, 255] : [255, 204, 51, 255]
  if (r > 0.88) return angry ? [200, 60, 40, 255] : [230, 160, 20, 255]
  for (const side of [-1, 1]) {
    const ex = u - side * 0.35
    const ey = v + 0.2
    const winkShut = eyes === 'wink' && side === 1
    if (eyes === 'dot' || (eyes === 'wink' && !winkShut)) {
      if (Math.hypot(ex, ey) < 0.12) return ink
    } else if (eyes === 'closed' || winkShut) {
      if (Math.abs(Math.hypot(ex, ey + 0.08) - 0.14) < 0.04 && ey < -0.02) return ink
    } else if (eyes === 'heart') {
      const hx = ex / 0.18
      const hy = -(ey + 0.02) / 0.18
      if ((hx * hx + hy * hy - 1) ** 3 - hx * hx * hy ** 3 <= 0) return [230, 30, 60, 255]
    } else if (eyes === 'glasses') {
      if (Math.abs(ex) < 0.2 && Math.abs(ey) < 0.13) return [30, 30, 30, 255]
      if (Math.abs(ey + 0.06) < 0.03 && Math.abs(u) < 0.2) return [30, 30, 30, 255]
    } else if (eyes === 'x') {
      if ((Math.abs(ex - ey) < 0.05 || Math.abs(ex + ey) < 0.05) && Math.abs(ex) < 0.13) return ink
    }
  }
  const my = v - 0.35
  if (mouth === 'smile' && Math.abs(Math.hypot(u, v - 0.05) - 0.42) < 0.05 && v > 0.2) return ink
  if (mouth === 'grin' && v > 0.15 && Math.hypot(u, v - 0.12) < 0.45) return v > 0.2 && v < 0.3 ? [255, 255, 255, 255] : [170, 40, 40, 255]
  if (mouth === 'sad' && Math.abs(Math.hypot(u, v - 0.85) - 0.42) < 0.05 && v < 0.5) return ink
  if (mouth === 'o' && Math.abs(Math.hypot(u / 0.8, my) - 0.14) < 0.05) return ink
  if (mouth === 'flat' && Math.abs(my) < 0.04 && Math.abs(u) < 0.3) return ink
  if (mouth === 'tongue') {
    if (Math.abs(my + 0.05) < 0.04 && Math.abs(u) < 0.32) return ink
    if (my > -0.02 && Math.hypot(u - 0.08, my - 0.08) < 0.16) return [230, 80, 100, 255]
  }
  if (extra === 'blush' && Math.hypot(Math.abs(u) - 0.55, v - 0.18) < 0.13) return [255, 140, 140, 255]
  if (extra === 'tear' && Math.hypot(u - 0.38, v - 0.12) < 0.09) return [80, 160, 255, 255]
  if (extra === 'sweat' && Math.hypot(u - 0.55, v + 0.45) < 0.1) return [80, 160, 255, 255]
  return skin
}

/** The chat's emoji set, in the picker's order (the app lists the same names, src/components/kefu-chat/emoji.ts). */
const emoji = [
  ['1', { eyes: 'dot', mouth: 'smile' }],
  ['2', { eyes: 'closed', mouth: 'grin' }],
  ['3', { eyes: 'dot', mouth: 'sad', extra: 'tear' }],
  ['4', { eyes: 'dot', mouth: 'o' }],
  ['5', { eyes: 'wink', mouth: 'smile' }],
  ['6', { eyes: 'heart', mouth: 'smile' }],
  ['7', { eyes: 'dot', mouth: 'sad', angry: true }],
  ['8', { eyes: 'glasses', mouth: 'smile' }],
  ['9', { eyes: 'closed', mouth: 'smile', extra: 'blush' }],
  ['10', { eyes: 'dot', mouth: 'flat', extra: 'sweat' }],
  ['11', { eyes: 'wink', mouth: 'tongue' }],
  ['12', { eyes: 'x', mouth: 'o' }],
]

/** A bubble's arrow: a triangle pointing left (`left`) or right, in `rgb`, on a clear ground. */
const arrow = (left, rgb) => (x, y, w, h) => {
  const tip = left ? x : w - x
  return Math.abs(y - h / 2) < (tip / w) * (h / 2) ? [...rgb, 255] : [0, 0, 0, 0]
}

/** The picture icon of the chat's input box: a framed landscape. */
const pictureIcon = (x, y, s) => {
  const ink = [110, 110, 110, 255]
  const inFrame = x > s * 0.12 && x < s * 0.88 && y > s * 0.2 && y < s * 0.8
  const border = inFrame && (x < s * 0.18 || x > s * 0.82 || y < s * 0.26 || y > s * 0.74)
  if (border) return ink
  if (inFrame && Math.hypot(x - s * 0.35, y - s * 0.4) < s * 0.07) return ink
  if (inFrame && y > s * 0.74 - (s * 0.3 - Math.abs(x - s * 0.58)) && y < s * 0.74) return ink
  return [0, 0, 0, 0]
}

/** The emoji icon of the chat's input box: a face in outline. */
const faceIcon = (x, y, s) => {
  const ink = [110, 110, 110, 255]
  const d = Math.hypot(x - s / 2, y - s / 2)
  if (Math.abs(d - s * 0.38) < s * 0.045) return ink
  if (Math.hypot(Math.abs(x - s / 2) - s * 0.14, y - s * 0.4) < s * 0.05) return ink
  if (Math.abs(Math.hypot(x - s / 2, y - s * 0.5) - s * 0.2) < s * 0.04 && y > s * 0.56) return ink
  return [0, 0, 0, 0]
}

/** The account pages' line icons: grey strokes on a clear ground, each a few shapes. */
const GREY = [150, 150, 150, 255]
const CLEAR = [0, 0, 0, 0]
const within = (v, a, b) => v >= a && v <= b
const ring = (x, y, cx, cy, r, w) => Math.abs(Math.hypot(x - cx, y - cy) - r) < w
const box = (x, y, x0, y0, x1, y1) => within(x, x0, x1) && within(y, y0, y1)
const frame = (x, y, x0, y0, x1, y1, w) => box(x, y, x0, y0, x1, y1) && !box(x, y, x0 + w, y0 + w, x1 - w, y1 - w)
const accountIcons = {
  // A phone: a rounded outline with a dot at its foot.
  'reg-tel': (x, y, s) => (frame(x, y, s * 0.28, s * 0.1, s * 0.72, s * 0.9, s * 0.07) || Math.hypot(x - s / 2, y - s * 0.78) < s * 0.05 ? GREY : CLEAR),
  // A shield with a tick: a code.
  'reg-code': (x, y, s) => (frame(x, y, s * 0.2, s * 0.15, s * 0.8, s * 0.85, s * 0.07) || (within(x, s * 0.32, s * 0.68) && Math.abs(y - s * 0.5) < s * 0.05) ? GREY : CLEAR),
  // A lock: the shackle over the body.
  'reg-pwd': (x, y, s) => (box(x, y, s * 0.22, s * 0.45, s * 0.78, s * 0.88) || (y < s * 0.47 && ring(x, y, s / 2, s * 0.42, s * 0.2, s * 0.05)) ? GREY : CLEAR),
  // A person: head and shoulders.
  'reg-yqcode': (x, y, s) => (Math.hypot(x - s / 2, y - s * 0.32) < s * 0.17 || (y > s * 0.58 && y < s * 0.88 && Math.hypot(x - s / 2, y - s * 0.95) < s * 0.38) ? GREY : CLEAR),
  // The phone login of the other ways: the phone in the theme colour on a round ground.
  'reg-tellogin': (x, y, s) => {
    const c = s / 2
    if (Math.hypot(x - c, y - c) > c - 1) return CLEAR
    return frame(x, y, s * 0.36, s * 0.24, s * 0.64, s * 0.76, s * 0.05) ? [255, 255, 255, 255] : [255, 79, 63, 255]
  },
}

fs.mkdirSync(path.join(root, 'img'), { recursive: true })
for (const [name, draw] of Object.entries(accountIcons)) fs.writeFileSync(path.join(root, 'img', name + '.png'), png(48, draw))
fs.writeFileSync(path.join(root, 'main_11.mp3'), mp3(tone(1.5, 22050, [440], 0.5), 22050))
fs.writeFileSync(path.join(root, 'back.mp3'), mp3(tone(2, 22050, [220, 277.18, 329.63], 0.3), 22050))
fs.writeFileSync(path.join(root, 'img', 'video.png'), png(64, videoIcon))
fs.writeFileSync(path.join(root, 'hide.png'), png(40, hideIcon))
fs.mkdirSync(path.join(root, 'img', 'composer'), { recursive: true })
fs.writeFileSync(path.join(root, 'img', 'composer', 'overlay.png'), png(200, overlayPicture))
fs.writeFileSync(path.join(root, 'img', 'composer', 'rotate.png'), png(48, rotateIcon))
fs.writeFileSync(path.join(root, 'img', 'composer', 'resize.png'), png(48, resizeIcon))
fs.mkdirSync(path.join(root, 'img', 'emoji'), { recursive: true })
for (const [name, look] of emoji) fs.writeFileSync(path.join(root, 'img', 'emoji', name + '.png'), png(48, face(look)))
fs.writeFileSync(path.join(root, 'img', 'arrow-white.png'), png(12, arrow(true, [255, 255, 255]), 20))
fs.writeFileSync(path.join(root, 'img', 'arrow-green.png'), png(12, arrow(false, [158, 234, 106]), 20))
fs.writeFileSync(path.join(root, 'img', 'msg-pic.png'), png(48, pictureIcon))
fs.writeFileSync(path.join(root, 'img', 'face-icon.png'), png(48, faceIcon))
console.log('static media written under', root)
