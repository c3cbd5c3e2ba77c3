/*
 * Holds the upload check to its answers, null meaning the file may go. Short byte heads with names
 * and sizes go through the pure check, then blobs through the asynchronous one. Notices are
 * written out as text, so a changed wording fails here.
 */
import { describe, expect, it } from 'vitest'
import { AUDIO_MAX_BYTES, audioFileProblem, checkAudioFile, extensionOf } from './audio-file'

/**
 * Pads with zeros to 16 bytes, the length checkAudioFile slices; sniffAudio answers null below 12,
 * so the five bytes of MP3 alone would match nothing.
 */
const bytes = (...parts: Array<string | number[]>) => {
  const out: number[] = []
  for (const p of parts) out.push(...(typeof p === 'string' ? Array.from(p, (c) => c.charCodeAt(0)) : p))
  while (out.length < 16) out.push(0)
  return new Uint8Array(out)
}
const MP3 = bytes('ID3', [4, 0])
const WAV = bytes('RIFF', [0, 0, 0, 0], 'WAVE')
const M4A = bytes([0, 0, 0, 0x20], 'ftypM4A ')
const WEBM = bytes([0x1a, 0x45, 0xdf, 0xa3])
/**
 * A bare frame header without a tag: 0xfb & 0x06 is 2, not 0, so it counts as mp3 rather than aac.
 */
const FRAME = bytes([0xff, 0xfb, 0x90])
const PNG = bytes([0x89], 'PNG')

describe('an audio file before upload', () => {
  it.each([
    ['a.mp3', MP3, null],
    ['a.MP3', FRAME, null],
    ['录音.wav', WAV, null],
    ['a.m4a', M4A, null],
    ['录音20250101-093005.webm', WEBM, null],
    ['a.mp3', WAV, '文件内容不是mp3格式的音频，与扩展名不符'],
    ['a.wav', PNG, '文件内容不是wav格式的音频，与扩展名不符'],
    ['a.png', PNG, '只能上传mp3、m4a、aac、wav、ogg、webm格式的音频文件'],
    ['mp3', MP3, '只能上传mp3、m4a、aac、wav、ogg、webm格式的音频文件'],
  ])('%s with its first bytes → %j', (name, head, problem) => {
    expect(audioFileProblem(name, 1000, head)).toBe(problem)
  })

  it.each([
    [AUDIO_MAX_BYTES, null],
    [AUDIO_MAX_BYTES + 1, '音频文件不能超过20M'],
    [0, '音频文件是空的'],
  ])('a file of %i bytes → %j', (size, problem) => {
    expect(audioFileProblem('a.mp3', size, MP3)).toBe(problem)
  })

  it('reads only the head of a blob, and refuses an oversized one without reading it', async () => {
    expect(await checkAudioFile(new Blob([WAV, new Uint8Array(100)]), 'x.wav')).toBe(null)
    // The size test comes before the slice, so this throwing slice must stay uncalled.
    const huge = { size: AUDIO_MAX_BYTES + 5, slice: () => { throw new Error('read') } } as unknown as Blob
    expect(await checkAudioFile(huge, 'x.wav')).toBe('音频文件不能超过20M')
  })

  it.each([
    ['a.b/c.MP3', 'mp3'],
    ['.mp3', ''],
    ['dir.x/name', ''],
  ])('extension of %s is %j', (name, ext) => {
    expect(extensionOf(name)).toBe(ext)
  })
})
