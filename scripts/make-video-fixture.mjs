/**
 * Makes the short WebM clip of the demo design page's video block and the browser tests:
 * two seconds of coloured frames with a counter, drawn on a canvas in the system Chromium and
 * recorded by its media recorder (VP8). The output is committed; run this again only to change it.
 *
 *   node scripts/make-video-fixture.mjs
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { findChromium } from './chromium.mjs'

const out = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'video', 'demo.webm')

const executablePath = findChromium()
if (!executablePath) throw new Error('no Chromium found: set CHROMIUM_PATH or put chromium on PATH')
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'] })
try {
  const page = await browser.newPage()
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 320
    canvas.height = 180
    const ctx = canvas.getContext('2d')
    const colours = ['#ff4f3f', '#ffa126', '#3669f8', '#21b07a']
    const stream = canvas.captureStream(15)
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 120000 })
    const parts = []
    recorder.ondataavailable = (e) => e.data.size && parts.push(e.data)
    const done = new Promise((resolve) => (recorder.onstop = resolve))
    recorder.start()
    const started = performance.now()
    await new Promise((resolve) => {
      const frame = () => {
        const t = (performance.now() - started) / 1000
        ctx.fillStyle = colours[Math.floor(t * 2) % colours.length]
        ctx.fillRect(0, 0, 320, 180)
        ctx.fillStyle = '#ffffff'
        ctx.font = 'bold 48px sans-serif'
        ctx.fillText(t.toFixed(1) + 's', 100, 110)
        if (t < 2) requestAnimationFrame(frame)
        else resolve()
      }
      frame()
    })
    recorder.stop()
    await done
    const buf = new Uint8Array(await new Blob(parts, { type: 'video/webm' }).arrayBuffer())
    let s = ''
    for (let i = 0; i < buf.length; i += 0x8000) s += String.fromCharCode(...buf.subarray(i, i + 0x8000))
    return btoa(s)
  })
  const bytes = Buffer.from(base64, 'base64')
  if (bytes.length < 1000 || bytes.readUInt32BE(0) !== 0x1a45dfa3) throw new Error('the recorder gave no WebM')
  fs.writeFileSync(out, bytes)
  console.log(`${out}: ${bytes.length} bytes`)
} finally {
  await browser.close()
}
