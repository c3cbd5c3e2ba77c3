/*
 * Checks the speech module's steps without running the engine: argument building, WAV reading,
 * resampling, MP3 encoding and the text limit. `wav` builds small mono files in memory, with
 * header fields that can be made to disagree with the data. The encoding cases run the real MP3
 * encoder.
 */
import { describe, expect, it } from 'vitest'
import { createSpeech, DEFAULT_SETTINGS, engineArguments, engineVoice, readWav, resample, encodeMp3, MAX_TEXT } from './speech'

/**
 * `bits` and `dataSize` change only what the header claims; the samples are written as 16-bit
 * values regardless. Three samples give 6 data bytes, a 50-byte file and a RIFF size of 42, which
 * is the file less its first 8 bytes.
 */
function wav(samples: number[], rate = 22050, opts: { bits?: number; dataSize?: number } = {}): Uint8Array {
  const bits = opts.bits ?? 16
  const data = samples.length * 2
  const b = new Uint8Array(44 + data)
  const v = new DataView(b.buffer)
  const put = (at: number, s: string) => [...s].forEach((c, i) => (b[at + i] = c.charCodeAt(0)))
  put(0, 'RIFF'); v.setUint32(4, 36 + data, true); put(8, 'WAVE')
  put(12, 'fmt '); v.setUint32(16, 16, true); v.setUint16(20, 1, true); v.setUint16(22, 1, true)
  v.setUint32(24, rate, true); v.setUint32(28, rate * 2, true); v.setUint16(32, 2, true); v.setUint16(34, bits, true)
  put(36, 'data'); v.setUint32(40, opts.dataSize ?? data, true)
  samples.forEach((s, i) => v.setInt16(44 + i * 2, s, true))
  return b
}

describe('engine arguments', () => {
  it.each([
    ['cmn', 'cmn'],
    ['cmn+f3', 'cmn+f3'],
    ['en-us', 'en-us'],
    ['', 'cmn'],
    ['--stdout', 'cmn'],
    ['cmn -w /etc/passwd', 'cmn'],
    [42, 'cmn'],
  ])('voice %j → %s', (given, want) => expect(engineVoice(given)).toBe(want))

  it('keeps the text one argument after "--" and clamps the numbers', () => {
    // The voice has a space and falls back to the default, 9999 is cut to 450, -5 is raised to 0,
    // and NaN takes the lower bound, 0.
    const args = engineArguments('-v 你好', { voice: 'x y', rate: 9999, amplitude: -5, pitch: Number.NaN })
    expect(args.slice(-2)).toEqual(['--', '-v 你好'])
    expect(args).toEqual(['-w', 'out.wav', '-v', 'cmn', '-s', '450', '-a', '0', '-p', '0', '--', '-v 你好'])
  })
})

describe('WAV reading', () => {
  it('reads samples, also when the data size is the streaming placeholder', () => {
    expect(Array.from(readWav(wav([1, -2, 300])).samples)).toEqual([1, -2, 300])
    // The claimed size is cut to the 4 bytes that really follow the header, hence two samples.
    expect(Array.from(readWav(wav([5, 6], 22050, { dataSize: 0x7fffffff })).samples)).toEqual([5, 6])
  })
  // The blank array is 50 bytes, past the 44-byte minimum, so it is the missing RIFF tag that gets
  // it refused.
  it.each([
    ['not RIFF', new Uint8Array(50)],
    ['8-bit', wav([1, 2], 22050, { bits: 8 })],
  ])('refuses %s', (_n, bytes) => expect(() => readWav(bytes)).toThrow(/speech/))
})

describe('encoding', () => {
  it('resamples to the clip rate keeping the length in time', () => {
    const out = resample({ rate: 22050, samples: new Int16Array(22050) }, 24000)
    expect(out.samples.length).toBe(24000)
  })
  it('writes MPEG audio frames', () => {
    const tone = Int16Array.from({ length: 24000 }, (_x, i) => Math.round(8000 * Math.sin(i / 10)))
    const mp3 = encodeMp3({ rate: 24000, samples: tone })
    expect(mp3.length).toBeGreaterThan(1000)
    // frame sync: eleven set bits
    expect(mp3[0]).toBe(0xff)
    expect(mp3[1]! & 0xe0).toBe(0xe0)
  })
})

describe('the text limit', () => {
  it('counts characters: 300 emoji are within it, 301 are not', async () => {
    // Both loaders reject, so the error tells how far a text got: the engine message means it
    // passed the length check, the other that it was stopped before loading. Each emoji is two
    // UTF-16 units, so counting with `length` would see 600 and refuse the first text.
    const speech = createSpeech({ factory: () => Promise.reject(new Error('no engine in this test')), compile: () => Promise.reject(new Error('no engine in this test')) })
    await expect(speech.synthesize('😀'.repeat(MAX_TEXT), DEFAULT_SETTINGS)).rejects.toThrow('no engine in this test')
    await expect(speech.synthesize('😀'.repeat(MAX_TEXT + 1), DEFAULT_SETTINGS)).rejects.toThrow('speech: text too long')
  })
})
