import { describe, expect, it, vi } from 'vitest'
import { createHdTts, readOffset, settingsFromParam, TTS_FORMAT, type TtsParam } from './hd-tts'
import type { Speech } from '../media/speech'

const param = (p: Partial<TtsParam> = {}): TtsParam => ({ text: '你好', voice: 'cmn', audioFormat: TTS_FORMAT, speed: '+0%', volume: '+0%', pitch: '+0Hz', ...p })
/**
 * A zero timer lets the chain of load, synthesis and answer settle before the checks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('offsets', () => {
  // A value without a sign, with the other unit or with a fraction counts as no offset, as does
  // undefined.
  it.each([
    ['+20%', '%', 20],
    ['-20%', '%', -20],
    ['+0%', '%', 0],
    ['+5Hz', 'Hz', 5],
    ['-50Hz', 'Hz', -50],
    ['20%', '%', 0],
    ['+5Hz', '%', 0],
    ['+2.5%', '%', 0],
    [undefined, '%', 0],
  ] as const)('%s in %s → %d', (v, unit, want) => expect(readOffset(v, unit)).toBe(want))

  it('maps offsets onto the engine around its defaults', () => {
    expect(settingsFromParam(param())).toEqual({ voice: 'cmn', rate: 175, amplitude: 100, pitch: 50 })
    // Speed doubles the rate, 175 * (1 + 1) = 350; volume halves the amplitude, 100 * (1 - 0.5) =
    // 50; pitch moves by half the hertz, 50 - 25 = 25.
    expect(settingsFromParam(param({ speed: '+100%', volume: '-50%', pitch: '-50Hz' }))).toEqual({ voice: 'cmn', rate: 350, amplitude: 50, pitch: 25 })
  })
})

describe('the stand-in', () => {
  it('answers once with a local path for the whole param', async () => {
    const synthesize = vi.fn(async () => ({ mp3: new Uint8Array([0xff, 0xf3]), seconds: 1 }))
    const keep = vi.fn(() => 'blob:tts-1')
    const tts = createHdTts({ speech: async () => ({ synthesize }) as Speech, keep })
    const cb = vi.fn()
    tts.tts(param({ text: '欢迎', speed: '+20%' }), cb)
    await flush()
    // +20% gives 175 * 1.2 = 210.
    expect(synthesize).toHaveBeenCalledWith('欢迎', expect.objectContaining({ rate: 210 }))
    expect(cb.mock.calls).toEqual([[{ outFilePath: 'blob:tts-1' }]])
  })

  it.each([
    ['an engine that fails to load', () => Promise.reject(new Error('HTTP 404'))],
    ['a synthesis that fails', async () => ({ synthesize: async () => Promise.reject(new Error('speech: empty text')) }) as unknown as Speech],
  ])('calls back once with errMsg for %s', async (_n, speech) => {
    const cb = vi.fn()
    createHdTts({ speech, keep: () => 'x' }).tts(param(), cb)
    await flush()
    // A load failure and a synthesis failure end in the same catch, so the caller gets one answer
    // either way.
    expect(cb).toHaveBeenCalledTimes(1)
    expect(cb.mock.calls[0]![0]).toEqual({ errMsg: expect.stringMatching(/^tts:fail /) })
  })
})
