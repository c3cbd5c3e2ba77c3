/**
 * Makes the small media files of the native player test page and the window list: two short
 * MP3 clips (a tone and a softer chord, encoded with the MP3 encoder the app ships) and two PNG
 * icons drawn pixel by pixel; and the line icons of the account pages. The outputs are committed; run this again only to change them.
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
console.log('static media written under', root)
