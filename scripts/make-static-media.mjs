/**
 * Makes the small media files of the native player test page and the window list: two short
 * MP3 clips (a tone and a softer chord, encoded with the MP3 encoder the app ships) and two PNG
 * icons drawn pixel by pixel; and the camera composer's default overlay picture with the icons of
 * its two handles. The outputs are committed; run this again only to change them.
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

fs.mkdirSync(path.join(root, 'img'), { recursive: true })
fs.writeFileSync(path.join(root, 'main_11.mp3'), mp3(tone(1.5, 22050, [440], 0.5), 22050))
fs.writeFileSync(path.join(root, 'back.mp3'), mp3(tone(2, 22050, [220, 277.18, 329.63], 0.3), 22050))
fs.writeFileSync(path.join(root, 'img', 'video.png'), png(64, videoIcon))
fs.writeFileSync(path.join(root, 'hide.png'), png(40, hideIcon))
fs.mkdirSync(path.join(root, 'img', 'composer'), { recursive: true })
fs.writeFileSync(path.join(root, 'img', 'composer', 'overlay.png'), png(200, overlayPicture))
fs.writeFileSync(path.join(root, 'img', 'composer', 'rotate.png'), png(48, rotateIcon))
fs.writeFileSync(path.join(root, 'img', 'composer', 'resize.png'), png(48, resizeIcon))
console.log('static media written under', root)
