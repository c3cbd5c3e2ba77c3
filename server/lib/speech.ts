/// <reference path="../../src/runtime/media/espeak-ng.d.ts" />
/**
 * The server's speech synthesis: the same offline engine the app's phone stand-in uses, loaded
 * once per process. Samples of the voice list and server syntheses are written under
 * `<dataDir>/uploads/audio/` with names the server makes.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { createRequire } from 'node:module'
import { createSpeech, type Speech, type SpeechSettings } from '../../src/runtime/media/speech'

const require = createRequire(import.meta.url)

let speech: Speech | null = null

export function serverSpeech(): Speech {
  if (!speech) {
    speech = createSpeech({
      factory: async () => (await import('espeak-ng')).default as never,
      compile: async () => WebAssembly.compile(await fs.promises.readFile(require.resolve('espeak-ng/dist/espeak-ng.wasm'))),
    })
  }
  return speech
}

/** Engine settings for the server road's bare values: speed and pitch -500..500, volume 0..100. */
export function settingsFromValues(voice: string, ysnum: number, ylnum: number, ygnum: number): SpeechSettings {
  return { voice, rate: 175 * Math.pow(2, ysnum / 500), amplitude: ylnum * 2, pitch: 50 + ygnum / 10 }
}

/** Synthesises into a new file under `dir`; answers the file's name and the length in seconds. */
export async function synthesizeToFile(dir: string, text: string, settings: SpeechSettings, prefix = 'tts'): Promise<{ file: string; seconds: number; bytes: number }> {
  const r = await serverSpeech().synthesize(text, settings)
  fs.mkdirSync(dir, { recursive: true })
  const file = `${prefix}-${Date.now().toString(36)}-${crypto.randomBytes(6).toString('hex')}.mp3`
  await fs.promises.writeFile(path.join(dir, file), r.mp3)
  return { file, seconds: Math.round(r.seconds * 100) / 100, bytes: r.mp3.length }
}
