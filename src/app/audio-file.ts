/**
 * What an audio file must be before it is uploaded: at most 20 MB, and of a kind that both its
 * name's extension and its first bytes show (the server takes nothing else). Checked before
 * sending, so a wrong or oversized file is refused at once with the reason, not after the transfer.
 */
export const AUDIO_MAX_BYTES = 20 * 1024 * 1024

export type AudioKind = 'mp3' | 'aac' | 'wav' | 'ogg' | 'webm'

/** Extensions by the kind their files must be. */
export const AUDIO_EXTENSIONS: Readonly<Record<string, AudioKind>> = {
  mp3: 'mp3',
  m4a: 'aac',
  aac: 'aac',
  wav: 'wav',
  ogg: 'ogg',
  webm: 'webm',
}

export const AUDIO_TYPE_NOTICE = '只能上传mp3、m4a、aac、wav、ogg、webm格式的音频文件'
export const AUDIO_SIZE_NOTICE = '音频文件不能超过20M'
export const AUDIO_EMPTY_NOTICE = '音频文件是空的'
export const audioMismatchNotice = (ext: string) => `文件内容不是${ext}格式的音频，与扩展名不符`

/** The kind of audio the first bytes show; null when they show none of ours. */
export function sniffAudio(b: Uint8Array): AudioKind | null {
  if (b.length < 12) return null
  const ascii = (from: number, to: number) => String.fromCharCode(...b.subarray(from, to))
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WAVE') return 'wav'
  if (ascii(0, 4) === 'OggS') return 'ogg'
  if (b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) return 'webm'
  if (ascii(4, 8) === 'ftyp') return 'aac'
  if (ascii(0, 3) === 'ID3') return 'mp3'
  if (b[0] === 0xff && (b[1]! & 0xe0) === 0xe0) return (b[1]! & 0x06) === 0 ? 'aac' : 'mp3'
  return null
}

/** The extension of a file name, lower case, without its dot ("" when it has none). */
export function extensionOf(name: string): string {
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1)
  const dot = base.lastIndexOf('.')
  return dot > 0 ? base.slice(dot + 1).toLowerCase() : ''
}

/** Why a file may not be uploaded as audio, or null when it may. */
export function audioFileProblem(name: string, size: number, head: Uint8Array): string | null {
  if (size > AUDIO_MAX_BYTES) return AUDIO_SIZE_NOTICE
  if (size === 0) return AUDIO_EMPTY_NOTICE
  const ext = extensionOf(name)
  const kind = AUDIO_EXTENSIONS[ext]
  if (!kind) return AUDIO_TYPE_NOTICE
  return sniffAudio(head) === kind ? null : audioMismatchNotice(ext)
}

/** {@link audioFileProblem} for a file or blob, reading only its first bytes. */
export async function checkAudioFile(file: Blob, name: string): Promise<string | null> {
  if (file.size > AUDIO_MAX_BYTES || file.size === 0) return audioFileProblem(name, file.size, new Uint8Array())
  const head = new Uint8Array(await file.slice(0, 16).arrayBuffer())
  return audioFileProblem(name, file.size, head)
}
