/// <reference path="../../src/runtime/media/espeak-ng.d.ts" />
/**
 * The speech engine's thread: one synthesis at a time, off the thread that answers requests, so
 * a long text never holds other members' requests. Messages in: {id, text, settings}; out:
 * {id, mp3, seconds} or {id, error}.
 */
import fs from 'node:fs'
import { createRequire } from 'node:module'
import { parentPort } from 'node:worker_threads'
import { createSpeech, type SpeechSettings } from '../../src/runtime/media/speech'

const require = createRequire(import.meta.url)

const speech = createSpeech({
  factory: async () => (await import('espeak-ng')).default as never,
  compile: async () => WebAssembly.compile(await fs.promises.readFile(require.resolve('espeak-ng/dist/espeak-ng.wasm'))),
})

parentPort?.on('message', async (m: { id: number; text: string; settings: SpeechSettings }) => {
  try {
    const r = await speech.synthesize(m.text, m.settings)
    parentPort!.postMessage({ id: m.id, mp3: r.mp3, seconds: r.seconds })
  } catch (e) {
    parentPort!.postMessage({ id: m.id, error: e instanceof Error ? e.message : String(e) })
  }
})
