/**
 * ApiImageupload: files the app uploads (multipart, field "file"). The address carries its values
 * as path pairs after the action ("/ApiImageupload/uploadaudio/aid/1/platform/app/session_id/…/
 * type/audios/id/3/type/0"); ids among them must be digits.
 *
 * Every file is stored under a name the server makes, never the client's, and is answered as
 * {status, url, msg}. An audio upload ("uploadaudio") must be real audio: its name's extension
 * and its first bytes must both say the same kind (mp3, m4a/aac, wav, ogg, webm), at most 20 MB,
 * in `<dataDir>/uploads/audio/`. A picture or video upload ("uploadImg") is judged by its first
 * bytes alone (jpg, png, gif, webp pictures up to 10 MB; mp4, mov, webm videos up to 50 MB), and
 * stored with the extension of what it is, in `uploads/img/` or `uploads/video/`.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { MultipartFile } from '@fastify/multipart'
import { defineController, fail, type Answer, type Ctx } from '../dispatch'
import type { UploadCtx } from '../app'
import { AUDIO_DIR } from '../lib/demo-audio'
import { badParamMsg } from '../lib/params'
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

/** Reads the request's one file (field "file") of at most `maxBytes`; the refusal's message otherwise. */
async function readUpload(ctx: Ctx, maxBytes: number, what: { missing: string; empty: string; tooBig: string }): Promise<{ file: MultipartFile; data: Buffer } | string> {
  const up = ctx as UploadCtx
  const bad = badPathId(up.pathPairs ?? [])
  if (bad) return badParamMsg(bad)
  let file
  try {
    file = await up.file(maxBytes)
  } catch {
    return what.missing
  }
  if (!file || file.fieldname !== 'file') return what.missing
  let data: Buffer
  try {
    data = await file.toBuffer()
  } catch {
    return what.tooBig
  }
  if (file.file.truncated || data.length > maxBytes) return what.tooBig
  if (!data.length) return what.empty
  return { file, data }
}

/** Stores the bytes under a new name of ours in `uploads/<dir>/`; answers the file's address. */
function store(ctx: Ctx, dir: string, ext: string, data: Buffer): string {
  const folder = path.join(ctx.dataDir, 'uploads', dir)
  fs.mkdirSync(folder, { recursive: true })
  const name = `${Date.now().toString(36)}${crypto.randomBytes(8).toString('hex')}.${ext}`
  fs.writeFileSync(path.join(folder, name), data, { flag: 'wx' })
  return `${ctx.origin}/uploads/${dir}/${name}`
}

async function uploadaudio(ctx: Ctx): Promise<Answer> {
  const pairs = (ctx as UploadCtx).pathPairs ?? []
  const bad = badPathId(pairs)
  if (bad) return fail(badParamMsg(bad))
  // A bulk upload names the group or scene its clip joins; that is checked before any file is kept.
  const owner = readUploadOwner(ctx, pairs)
  if (typeof owner === 'string') return fail(owner)
  const got = await readUpload(ctx, MAX_AUDIO_BYTES, { missing: '请上传音频文件', empty: '音频文件是空的', tooBig: AUDIO_SIZE_MSG })
  if (typeof got === 'string') return fail(got)
  const ext = path.extname(String(got.file.filename ?? '')).slice(1).toLowerCase()
  const kind = AUDIO_EXTENSIONS[ext]
  if (!kind || sniffAudio(got.data) !== kind) return fail(AUDIO_TYPE_MSG)
  const url = store(ctx, AUDIO_DIR, ext, got.data)
  if (owner) {
    const stored = new URL(url).pathname
    addUploadedClip(ctx, owner, { url: stored, filename: path.basename(stored), originalName: path.basename(String(got.file.filename ?? '')), bytes: got.data.length })
  }
  return { status: 1, url, msg: '上传成功' }
}

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024
export const MAX_VIDEO_BYTES = 50 * 1024 * 1024

export type MediaKind = { kind: 'image' | 'video'; ext: 'jpg' | 'png' | 'gif' | 'webp' | 'mp4' | 'mov' | 'webm' }

/** ISO media brands that are sound or still pictures, not video. */
const NOT_VIDEO_BRANDS = new Set(['M4A ', 'M4B ', 'M4P ', 'F4A ', 'heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1', 'avif', 'avis'])

/** The picture or video kind the first bytes show; null when they show none of ours. */
export function sniffMedia(b: Buffer): MediaKind | null {
  if (b.length < 12) return null
  const ascii = (from: number, to: number) => b.toString('latin1', from, to)
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { kind: 'image', ext: 'jpg' }
  if (b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { kind: 'image', ext: 'png' }
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return { kind: 'image', ext: 'gif' }
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return { kind: 'image', ext: 'webp' }
  if (ascii(4, 8) === 'ftyp') {
    const brand = ascii(8, 12)
    if (NOT_VIDEO_BRANDS.has(brand)) return null
    return { kind: 'video', ext: brand === 'qt  ' ? 'mov' : 'mp4' }
  }
  // An EBML header whose document type is "webm" (other Matroska files are not ours).
  if (b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3 && ascii(0, 64).includes('webm')) return { kind: 'video', ext: 'webm' }
  return null
}

export const MEDIA_TYPE_MSG = '只能上传jpg、png、gif、webp格式的图片或mp4、mov、webm格式的视频'
export const IMAGE_TYPE_MSG = '只能上传jpg、png、gif、webp格式的图片'
export const IMAGE_SIZE_MSG = '图片不能超过10M'
export const VIDEO_SIZE_MSG = '视频不能超过50M'

/** Pictures and videos; with the pair "isheadimg/1" (an avatar) pictures only. */
async function uploadImg(ctx: Ctx): Promise<Answer> {
  const avatar = (ctx as UploadCtx).pathPairs?.some(([k, v]) => k === 'isheadimg' && v === '1') ?? false
  const got = await readUpload(ctx, avatar ? MAX_IMAGE_BYTES : MAX_VIDEO_BYTES, { missing: '请上传文件', empty: '文件是空的', tooBig: avatar ? IMAGE_SIZE_MSG : VIDEO_SIZE_MSG })
  if (typeof got === 'string') return fail(got)
  const media = sniffMedia(got.data)
  if (!media || (avatar && media.kind !== 'image')) return fail(avatar ? IMAGE_TYPE_MSG : MEDIA_TYPE_MSG)
  if (media.kind === 'image' && got.data.length > MAX_IMAGE_BYTES) return fail(IMAGE_SIZE_MSG)
  return { status: 1, url: store(ctx, media.kind === 'image' ? 'img' : 'video', media.ext, got.data), msg: '上传成功' }
}

defineController('ApiImageupload', { uploadaudio, uploadImg })
