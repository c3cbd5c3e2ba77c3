/**
 * ApiImageupload: files the app uploads (multipart, field "file"). The address carries its values
 * as path pairs after the action ("/ApiImageupload/uploadaudio/aid/1/platform/app/session_id/…/
 * type/audios/id/3/type/0"); ids among them must be digits.
 *
 * An audio upload must be real audio: its name's extension and its first bytes must both say the
 * same kind (mp3, m4a/aac, wav, ogg, webm), and it may hold at most 20 MB. The file is stored under
 * a name the server makes, never the client's, in `<dataDir>/uploads/audio/`.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { defineController, fail, type Answer, type Ctx } from '../dispatch'
import type { UploadCtx } from '../app'
import { AUDIO_DIR } from './live-audio'
import { addUploadedClip, readUploadOwner } from './live-clip-list'

export const MAX_AUDIO_BYTES = 20 * 1024 * 1024

export type AudioKind = 'mp3' | 'aac' | 'wav' | 'ogg' | 'webm'

/** Extensions by the kind their files must be. */
export const AUDIO_EXTENSIONS: Record<string, AudioKind> = {
  mp3: 'mp3',
  m4a: 'aac',
  aac: 'aac',
  wav: 'wav',
  ogg: 'ogg',
  webm: 'webm',
}

/** The kind of audio the first bytes show; null when they show none of ours. */
export function sniffAudio(b: Buffer): AudioKind | null {
  if (b.length < 12) return null
  const ascii = (from: number, to: number) => b.toString('latin1', from, to)
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WAVE') return 'wav'
  if (ascii(0, 4) === 'OggS') return 'ogg'
  if (b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) return 'webm'
  if (ascii(4, 8) === 'ftyp') return 'aac'
  if (ascii(0, 3) === 'ID3') return 'mp3'
  if (b[0] === 0xff && (b[1] & 0xe0) === 0xe0) {
    // Frame sync: layer bits 00 are an ADTS (AAC) stream, anything else an MPEG audio frame.
    return (b[1] & 0x06) === 0 ? 'aac' : 'mp3'
  }
  return null
}

const DIGIT_KEYS = new Set(['aid', 'id'])

/** Ids in the path pairs must be digits; answers the first bad key, else null. */
export function badPathId(pairs: Array<[string, string]>): string | null {
  for (const [k, v] of pairs) if (DIGIT_KEYS.has(k) && !/^\d{1,15}$/.test(v)) return k
  return null
}

export const AUDIO_TYPE_MSG = '只能上传mp3、m4a、aac、wav、ogg、webm格式的音频文件'
export const AUDIO_SIZE_MSG = '音频文件不能超过20M'

async function uploadaudio(ctx: Ctx): Promise<Answer> {
  const up = ctx as UploadCtx
  const bad = badPathId(up.pathPairs ?? [])
  if (bad) return fail(`参数${bad}有误`)
  // A bulk upload names the group or scene its clip joins; that is checked before any file is kept.
  const owner = readUploadOwner(ctx, up.pathPairs ?? [])
  if (typeof owner === 'string') return fail(owner)
  let file
  try {
    file = await up.file()
  } catch {
    return fail('请上传音频文件')
  }
  if (!file || file.fieldname !== 'file') return fail('请上传音频文件')
  let data: Buffer
  try {
    data = await file.toBuffer()
  } catch {
    return fail(AUDIO_SIZE_MSG)
  }
  if (file.file.truncated || data.length > MAX_AUDIO_BYTES) return fail(AUDIO_SIZE_MSG)
  if (!data.length) return fail('音频文件是空的')
  const ext = path.extname(String(file.filename ?? '')).slice(1).toLowerCase()
  const kind = AUDIO_EXTENSIONS[ext]
  if (!kind || sniffAudio(data) !== kind) return fail(AUDIO_TYPE_MSG)
  const dir = path.join(ctx.dataDir, 'uploads', AUDIO_DIR)
  fs.mkdirSync(dir, { recursive: true })
  const name = `${Date.now().toString(36)}${crypto.randomBytes(8).toString('hex')}.${ext}`
  fs.writeFileSync(path.join(dir, name), data, { flag: 'wx' })
  if (owner) addUploadedClip(ctx, owner, { url: `/uploads/${AUDIO_DIR}/${name}`, filename: name, originalName: path.basename(String(file.filename ?? '')), bytes: data.length })
  return { status: 1, url: `${ctx.origin}/uploads/${AUDIO_DIR}/${name}`, msg: '上传成功' }
}

defineController('ApiImageupload', { uploadaudio })
