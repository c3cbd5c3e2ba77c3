/**
 * Stand-in for `Hd-Tts`, the phone's text-to-speech: `tts(param, callback)` turns a text into a
 * local MP3 file and calls back once with its path (`outFilePath`). In the browser it speaks
 * offline through the speech engine of `runtime/media/speech`, which is loaded on the first
 * synthesis only (it weighs about 18 MB), so no other page pays for it.
 *
 * The phone plugin calls back only on success; this one also calls back once on a failure, with
 * `errMsg` and no path, so a caller can end its wait instead of hanging.
 */
import { recordPluginCall, registerPlugin } from './index'
import { localFiles } from '../media/local-files'
import type { Speech, SpeechSettings } from '../media/speech'

export const HD_TTS = 'Hd-Tts'
export const TTS_FORMAT = 'audio-24khz-48kbitrate-mono-mp3'

export interface TtsParam {
  text: string
  /** The engine's voice id; empty: the default voice. */
  voice: string
  audioFormat: string
  /** Signed offsets: "+20%", "-20%", "+0%"; pitch in hertz: "+5Hz". */
  speed: string
  volume: string
  pitch: string
}

export interface TtsAnswer {
  outFilePath?: string
  errMsg?: string
}

export interface HdTtsPlugin {
  tts(param: TtsParam, callback: (res: TtsAnswer) => void): void
}

/** A signed offset ("+20%", "-5Hz") as a number; anything else counts as no offset. */
export function readOffset(value: unknown, unit: '%' | 'Hz'): number {
  if (typeof value !== 'string') return 0
  const m = /^([+-])(\d{1,4})(%|Hz)$/.exec(value.trim())
  if (!m || m[3] !== unit) return 0
  return (m[1] === '-' ? -1 : 1) * Number(m[2])
}

/** Engine settings for the phone road's offsets: percent of the normal rate and loudness, hertz of pitch. */
export function settingsFromParam(param: Partial<TtsParam>): SpeechSettings {
  const speed = readOffset(param.speed, '%')
  const volume = readOffset(param.volume, '%')
  const pitch = readOffset(param.pitch, 'Hz')
  return {
    voice: typeof param.voice === 'string' ? param.voice : '',
    rate: 175 * (1 + speed / 100),
    amplitude: 100 * (1 + volume / 100),
    // About two hertz per step of the engine's 0..99 pitch scale around its middle.
    pitch: 50 + pitch / 2,
  }
}

export interface HdTtsOptions {
  /** The speech engine, loaded when first needed. */
  speech: () => Promise<Speech>
  /** Keeps the result as a local file and answers its path. */
  keep?: (mp3: Blob, name: string) => string
}

export function createHdTts(options: HdTtsOptions): HdTtsPlugin {
  let count = 0
  const keep = options.keep ?? ((b, n) => localFiles.keep(b, n))
  return {
    tts(param, callback) {
      recordPluginCall(HD_TTS, 'tts', [{ ...param, text: `${String(param?.text ?? '').length} chars` }])
      let answered = false
      const answer = (res: TtsAnswer) => {
        if (answered) return
        answered = true
        callback(res)
      }
      const text = typeof param?.text === 'string' ? param.text : ''
      options
        .speech()
        .then((speech) => speech.synthesize(text, settingsFromParam(param ?? {})))
        .then((r) => {
          const blob = new Blob([r.mp3 as BlobPart], { type: 'audio/mpeg' })
          answer({ outFilePath: keep(blob, `tts-${++count}.mp3`) })
        })
        .catch((e: unknown) => answer({ errMsg: `tts:fail ${e instanceof Error ? e.message : String(e)}` }))
    },
  }
}

/** The browser's engine: its script and its binary are fetched on the first synthesis. */
async function browserSpeech(): Promise<Speech> {
  const [{ createSpeech }, { default: wasmUrl }] = await Promise.all([import('../media/speech'), import('espeak-ng/dist/espeak-ng.wasm?url')])
  return createSpeech({
    factory: async () => (await import('espeak-ng')).default as never,
    compile: async () => {
      const res = await fetch(wasmUrl)
      if (!res.ok) throw new Error(`speech engine: HTTP ${res.status}`)
      return WebAssembly.compile(await res.arrayBuffer())
    },
  })
}

export function registerHdTts(speech: () => Promise<Speech> = browserSpeech): void {
  let loading: Promise<Speech> | null = null
  const once = () => {
    if (!loading) {
      loading = speech()
      loading.catch(() => (loading = null))
    }
    return loading
  }
  registerPlugin(HD_TTS, () => createHdTts({ speech: once }))
}
