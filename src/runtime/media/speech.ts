/**
 * Offline speech synthesis: text in, a mono MP3 out, on the speech engine compiled to
 * WebAssembly. The phone's text-to-speech stand-in and the sample server both speak through
 * this module, so it takes its engine and its compiled binary from the caller (a bundler address
 * in the browser, a file read in Node) and imports nothing of the app.
 *
 * The engine is a command-line program: each synthesis instantiates it once with its arguments
 * and reads the WAV it wrote to its in-memory file system. Compiling its 18 MB binary is the slow
 * step, so the compiled module is kept and every later synthesis only instantiates it.
 */
import { Mp3Encoder } from '@breezystack/lamejs'

/** Engine settings: words per minute, amplitude (0..200), pitch (0..99) and the engine's voice name. */
export interface SpeechSettings {
  voice: string
  rate: number
  amplitude: number
  pitch: number
}

interface EngineInstance {
  FS: { readFile(path: string): Uint8Array }
}
/** The Emscripten factory the engine's package exports. */
export type EngineFactory = (options: Record<string, unknown>) => Promise<EngineInstance>

export interface SpeechOptions {
  factory: () => Promise<EngineFactory>
  compile: () => Promise<WebAssembly.Module>
}

export const DEFAULT_VOICE = 'cmn'
export const DEFAULT_SETTINGS: SpeechSettings = { voice: DEFAULT_VOICE, rate: 175, amplitude: 100, pitch: 50 }
/** The format the app's clips are kept in: 24 kHz, 48 kbit/s, one channel. */
export const OUTPUT_RATE = 24000
export const OUTPUT_KBPS = 48
export const MAX_TEXT = 300

/** Voice names are engine language codes with an optional variant ("cmn", "en-us", "cmn+f3"); nothing else reaches the engine. */
const VOICE_NAME = /^[a-z]{2,3}(-[a-z0-9]{1,8})?(\+[a-z0-9]{1,8})?$/i

export function engineVoice(name: unknown): string {
  return typeof name === 'string' && VOICE_NAME.test(name) ? name : DEFAULT_VOICE
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, Math.round(Number.isFinite(v) ? v : lo)))

/** The engine's arguments; the text is one argument of its own, so it is never read as an option. */
export function engineArguments(text: string, s: SpeechSettings, out = 'out.wav'): string[] {
  return [
    '-w', out,
    '-v', engineVoice(s.voice),
    '-s', String(clamp(s.rate, 80, 450)),
    '-a', String(clamp(s.amplitude, 0, 200)),
    '-p', String(clamp(s.pitch, 0, 99)),
    '--', text,
  ]
}

export interface Pcm {
  rate: number
  samples: Int16Array
}

/** Reads a 16-bit mono PCM WAV; a file the engine did not write that way is refused. */
export function readWav(bytes: Uint8Array): Pcm {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const tag = (at: number) => String.fromCharCode(bytes[at]!, bytes[at + 1]!, bytes[at + 2]!, bytes[at + 3]!)
  if (bytes.length < 44 || tag(0) !== 'RIFF' || tag(8) !== 'WAVE') throw new Error('speech: not a WAV file')
  let at = 12
  let rate = 0
  let bits = 0
  let channels = 0
  while (at + 8 <= bytes.length) {
    const id = tag(at)
    let size = view.getUint32(at + 4, true)
    const body = at + 8
    if (id === 'fmt ') {
      channels = view.getUint16(body + 2, true)
      rate = view.getUint32(body + 4, true)
      bits = view.getUint16(body + 14, true)
    } else if (id === 'data') {
      if (channels !== 1 || bits !== 16 || !rate) throw new Error('speech: unexpected WAV format')
      // The engine writes its data size as 0x7fffffff while streaming; the file's end is the truth.
      size = Math.min(size, bytes.length - body)
      const samples = new Int16Array(Math.floor(size / 2))
      for (let i = 0; i < samples.length; i++) samples[i] = view.getInt16(body + i * 2, true)
      return { rate, samples }
    }
    at = body + size + (size & 1)
  }
  throw new Error('speech: WAV without data')
}

/** Linear resampling; speech needs nothing finer. */
export function resample(pcm: Pcm, rate: number): Pcm {
  if (pcm.rate === rate || pcm.samples.length === 0) return { rate, samples: pcm.samples }
  const n = Math.max(1, Math.round((pcm.samples.length * rate) / pcm.rate))
  const out = new Int16Array(n)
  const step = pcm.rate / rate
  const last = pcm.samples.length - 1
  for (let i = 0; i < n; i++) {
    const x = i * step
    const j = Math.min(last, Math.floor(x))
    const k = Math.min(last, j + 1)
    const f = x - j
    out[i] = Math.round(pcm.samples[j]! * (1 - f) + pcm.samples[k]! * f)
  }
  return { rate, samples: out }
}

/** Encodes mono PCM as MP3 at the clips' rate and bit rate. */
export function encodeMp3(pcm: Pcm): Uint8Array {
  const input = resample(pcm, OUTPUT_RATE)
  const enc = new Mp3Encoder(1, OUTPUT_RATE, OUTPUT_KBPS)
  const parts: Uint8Array[] = []
  const block = 1152
  for (let i = 0; i < input.samples.length; i += block) {
    const part = enc.encodeBuffer(input.samples.subarray(i, i + block))
    if (part.length) parts.push(part)
  }
  const tail = enc.flush()
  if (tail.length) parts.push(tail)
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

export interface SpeechResult {
  mp3: Uint8Array
  /** Length in seconds. */
  seconds: number
}

export interface Speech {
  synthesize(text: string, settings: SpeechSettings): Promise<SpeechResult>
}

export function createSpeech(options: SpeechOptions): Speech {
  let ready: Promise<{ factory: EngineFactory; module: WebAssembly.Module }> | null = null
  const load = () => {
    if (!ready) {
      ready = Promise.all([options.factory(), options.compile()]).then(([factory, module]) => ({ factory, module }))
      // A failed load is tried again next time, not remembered.
      ready.catch(() => (ready = null))
    }
    return ready
  }
  return {
    async synthesize(text, settings) {
      const said = text.trim()
      if (!said) throw new Error('speech: empty text')
      // Characters (code points), as the limit's message counts them: "😀" is one.
      if (Array.from(said).length > MAX_TEXT) throw new Error('speech: text too long')
      const { factory, module } = await load()
      const errors: string[] = []
      const engine = await factory({
        arguments: engineArguments(said, settings),
        print: () => {},
        printErr: (line: string) => errors.push(line),
        instantiateWasm(imports: WebAssembly.Imports, done: (i: WebAssembly.Instance) => void) {
          WebAssembly.instantiate(module, imports).then(done)
          return {}
        },
      })
      let wav: Uint8Array
      try {
        wav = engine.FS.readFile('out.wav')
      } catch {
        throw new Error('speech: the engine wrote nothing' + (errors.length ? ` (${errors[0]})` : ''))
      }
      const pcm = readWav(wav)
      if (pcm.samples.length === 0) throw new Error('speech: silence')
      return { mp3: encodeMp3(pcm), seconds: pcm.samples.length / pcm.rate }
    },
  }
}
