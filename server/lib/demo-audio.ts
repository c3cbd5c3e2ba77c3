/**
 * The demo clips' audio: short WAV tones the server writes itself into the data folder, so the
 * seeded voice library plays without shipping any recording.
 */
import fs from 'node:fs'
import path from 'node:path'

/** The uploads sub-folder that holds clip audio. */
export const AUDIO_DIR = 'audio'

/** A mono 16-bit PCM WAV file playing the notes one after the other, with soft edges. */
export function wavTone(seconds: number, notes: number[], rate = 16000): Buffer {
  const n = Math.max(1, Math.round(seconds * rate))
  const data = Buffer.alloc(n * 2)
  const per = n / notes.length
  const fade = Math.round(rate * 0.03)
  let phase = 0
  for (let i = 0; i < n; i++) {
    const k = Math.min(notes.length - 1, Math.floor(i / per))
    const start = Math.round(k * per)
    const end = Math.round((k + 1) * per)
    const edge = Math.min(1, (i - start) / fade, (end - i) / fade)
    phase += (2 * Math.PI * notes[k]) / rate
    data.writeInt16LE(Math.round(Math.sin(phase) * 0.35 * Math.max(0, edge) * 32767), i * 2)
  }
  const h = Buffer.alloc(44)
  h.write('RIFF', 0, 'ascii')
  h.writeUInt32LE(36 + data.length, 4)
  h.write('WAVE', 8, 'ascii')
  h.write('fmt ', 12, 'ascii')
  h.writeUInt32LE(16, 16)
  h.writeUInt16LE(1, 20) // PCM
  h.writeUInt16LE(1, 22) // mono
  h.writeUInt32LE(rate, 24)
  h.writeUInt32LE(rate * 2, 28)
  h.writeUInt16LE(2, 32)
  h.writeUInt16LE(16, 34)
  h.write('data', 36, 'ascii')
  h.writeUInt32LE(data.length, 40)
  return Buffer.concat([h, data])
}

/** The demo files: name, length in seconds, notes (Hz). */
export const DEMO_TONES: Array<[string, number, number[]]> = [
  ['demo-welcome.wav', 2, [523, 659, 784]],
  ['demo-gift.wav', 3, [440, 554, 659, 880]],
  ['demo-follow.wav', 4, [392, 494, 587, 784]],
  ['demo-product.wav', 3, [349, 440, 523]],
  ['demo-flash.wav', 2.5, [660, 880]],
  ['demo-delivery.wav', 2, [587, 740]],
  ['demo-size.wav', 3, [494, 622, 740]],
  ['demo-other.wav', 2, [300, 400]],
]

export const demoUrl = (file: string) => `/uploads/${AUDIO_DIR}/${file}`

/** "62.5KB" */
export function sizeText(bytes: number): string {
  if (bytes >= 1024 * 1024) return (bytes / 1024 / 1024).toFixed(1) + 'MB'
  return (bytes / 1024).toFixed(1) + 'KB'
}

export const demoSize = (seconds: number) => sizeText(44 + Math.round(seconds * 16000) * 2)

/** Writes the demo files the seed rows point at, where they are missing. */
export function ensureDemoAudio(dataDir: string): void {
  const dir = path.join(dataDir, 'uploads', AUDIO_DIR)
  fs.mkdirSync(dir, { recursive: true })
  for (const [file, seconds, notes] of DEMO_TONES) {
    const p = path.join(dir, file)
    if (!fs.existsSync(p)) fs.writeFileSync(p, wavTone(seconds, notes))
  }
}
