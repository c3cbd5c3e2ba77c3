/**
 * The server's speech synthesis: the same offline engine the app's phone stand-in uses, run in a
 * worker thread of its own (`speech-worker.ts`, entered through `speech-thread.mjs`), so a synthesis never holds the requests of other
 * members; syntheses wait for one another there. Samples of the voice list and server syntheses
 * are written under `<dataDir>/uploads/audio/` with names the server makes.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { Worker } from 'node:worker_threads'
import type { SpeechSettings } from '../../src/runtime/media/speech'

interface Pending {
  resolve: (r: { mp3: Uint8Array; seconds: number }) => void
  reject: (e: Error) => void
}

let worker: Worker | null = null
let nextId = 1
const pending = new Map<number, Pending>()

function failAll(e: Error) {
  for (const p of pending.values()) p.reject(e)
  pending.clear()
}

/** The engine's thread, started on first use; it does not keep the process alive. */
function speechWorker(): Worker {
  if (worker) return worker
  const w = new Worker(new URL('./speech-thread.mjs', import.meta.url))
  w.unref()
  w.on('message', (m: { id: number; mp3?: Uint8Array; seconds?: number; error?: string }) => {
    const p = pending.get(m.id)
    if (!p) return
    pending.delete(m.id)
    if (m.error !== undefined || !m.mp3) p.reject(new Error(m.error ?? 'no audio'))
    else p.resolve({ mp3: m.mp3, seconds: m.seconds ?? 0 })
  })
  const gone = (e: Error) => {
    if (worker === w) worker = null
    failAll(e)
  }
  w.on('error', gone)
  w.on('exit', (code) => gone(new Error(`the speech thread stopped (${code})`)))
  worker = w
  return w
}

/** Speaks `text` in the engine's thread; answers the MP3 and its length in seconds. */
export function synthesize(text: string, settings: SpeechSettings): Promise<{ mp3: Uint8Array; seconds: number }> {
  return new Promise((resolve, reject) => {
    const id = nextId++
    pending.set(id, { resolve, reject })
    try {
      speechWorker().postMessage({ id, text, settings })
    } catch (e) {
      pending.delete(id)
      reject(e instanceof Error ? e : new Error(String(e)))
    }
  })
}

/** Engine settings for the server road's bare values: speed and pitch -500..500, volume 0..100. */
export function settingsFromValues(voice: string, ysnum: number, ylnum: number, ygnum: number): SpeechSettings {
  return { voice, rate: 175 * Math.pow(2, ysnum / 500), amplitude: ylnum * 2, pitch: 50 + ygnum / 10 }
}

/** Synthesises into a new file under `dir`; answers the file's name and the length in seconds. */
export async function synthesizeToFile(dir: string, text: string, settings: SpeechSettings, prefix = 'tts'): Promise<{ file: string; seconds: number; bytes: number }> {
  const r = await synthesize(text, settings)
  fs.mkdirSync(dir, { recursive: true })
  const file = `${prefix}-${Date.now().toString(36)}-${crypto.randomBytes(6).toString('hex')}.mp3`
  await fs.promises.writeFile(path.join(dir, file), r.mp3)
  return { file, seconds: Math.round(r.seconds * 100) / 100, bytes: r.mp3.length }
}
