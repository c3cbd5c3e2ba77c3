/**
 * ApiImageupload: files the app uploads (multipart, field "file"). The address carries its values
 * as path pairs after the action ("/ApiImageupload/uploadaudio/aid/1/platform/app/session_id/…/
 * type/audios/id/3/audios_type/0"), which the dispatcher reads as parameters.
 *
 * Every file is streamed to a temporary file and kept under a name the server makes, never the
 * client's, once it is whole and checked; it is answered as {status, url, msg}. An audio upload
 * ("uploadaudio") must be real audio: its name's extension and its first bytes must both say the
 * same kind (mp3, m4a/aac, wav, ogg, webm), at most 20 MB, in `<dataDir>/uploads/audio/`. A
 * picture or video upload ("uploadImg") is judged by its first bytes alone (jpg, png, gif, webp
 * pictures up to 10 MB; mp4, mov, webm videos up to 50 MB), and stored with the extension of what
 * it is, in `uploads/img/` or `uploads/video/`. Each kept file is recorded as the member's.
 */
import crypto from 'node:crypto'
import path from 'node:path'
import { fail, uploadAction, type Answer, type ReceivedFile, type ServerModule, type UploadCtx } from '../dispatch'
import { AUDIO_DIR } from '../lib/demo-audio'
import { choice, optional, requiredId, text, whole } from '../lib/params'
import { ownScene } from '../store/scenes'
import { recordUpload } from '../store/uploads'
import { addUploadedClip, ownGroup, type UploadOwner } from '../store/voice'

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

export const AUDIO_TYPE_MSG = '只能上传mp3、m4a、aac、wav、ogg、webm格式的音频文件'
export const AUDIO_SIZE_MSG = '音频文件不能超过20M'

/** Receives the request's one file (field "file") of at most `maxBytes`; the refusal's message otherwise. */
async function receiveOne(ctx: UploadCtx, maxBytes: number, what: { missing: string; empty: string; tooBig: string }): Promise<ReceivedFile | string> {
  let file
  try {
    file = await ctx.receive(maxBytes)
  } catch {
    return what.missing
  }
  if (file === 'too-big') return what.tooBig
  if (file === 'none' || file.fieldname !== 'file') return what.missing
  if (!file.bytes) return what.empty
  return file
}

/** Keeps the file under a new name of ours in `uploads/<dir>/`, recorded as the member's; answers its whole address. */
function keep(ctx: UploadCtx, file: ReceivedFile, dir: string, ext: string): { url: string; stored: string } {
  const stored = ctx.keep(file, dir, `${Date.now().toString(36)}${crypto.randomBytes(8).toString('hex')}.${ext}`)
  recordUpload(ctx.db, ctx.mid, stored, file.bytes)
  return { url: ctx.origin + stored, stored }
}

/** An id of the address: digits when it is there at all ("/id/" is no id). */
const pathId = optional((v, key) => whole(v) ?? requiredId()(v, key))

/** The clip type of a bulk upload ("audios_type"); its presence marks the upload as one. */
const clipType = optional(choice([0, 1, 2], undefined, '语音分类有误'))

/**
 * The group or scene a bulk upload adds its clip to, named by "type" ("audios" or "scene") and
 * "id" and marked as a bulk upload by its "audios_type"; uploads without it (a recording, a file
 * for a form) only store the file. Answers null for those, else the owner or the refusal's message.
 */
function uploadOwner(ctx: UploadCtx, p: { type: string; id: number | undefined; audios_type: number | undefined }): UploadOwner | string | null {
  if (p.audios_type === undefined) return null
  if (!p.id) return '参数id有误'
  if (p.type === 'audios') {
    const g = ownGroup(ctx.db, ctx.mid, p.id)
    return g ? { kind: 'audios', id: p.id, type: p.audios_type, canbreak: g.canbreak } : '语音组不存在'
  }
  if (p.type === 'scene') return ownScene(ctx.db, ctx.mid, p.id) ? { kind: 'scene', id: p.id, type: p.audios_type, canbreak: 0 } : '场景不存在'
  return '参数type有误'
}

/** An audio file; a bulk upload (see `uploadOwner`) also makes it a clip of its group or scene, which is checked before any file is kept. */
const uploadaudio = uploadAction({ id: pathId, type: text(), audios_type: clipType }, async (ctx, p): Promise<Answer> => {
  const owner = uploadOwner(ctx, p)
  if (typeof owner === 'string') return fail(owner)
  const got = await receiveOne(ctx, MAX_AUDIO_BYTES, { missing: '请上传音频文件', empty: '音频文件是空的', tooBig: AUDIO_SIZE_MSG })
  if (typeof got === 'string') return fail(got)
  const ext = path.extname(got.filename).slice(1).toLowerCase()
  const kind = AUDIO_EXTENSIONS[ext]
  if (!kind || sniffAudio(got.head) !== kind) return fail(AUDIO_TYPE_MSG)
  const { url, stored } = keep(ctx, got, AUDIO_DIR, ext)
  if (owner) addUploadedClip(ctx.db, ctx.mid, owner, { url: stored, filename: path.basename(stored), originalName: path.basename(got.filename), bytes: got.bytes })
  return { status: 1, url, msg: '上传成功' }
})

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

/** Pictures and videos; with the pair "isheadimg/1" (an avatar) pictures only, the picture becoming the member's avatar. */
const uploadImg = uploadAction({ id: pathId, isheadimg: text() }, async (ctx, p): Promise<Answer> => {
  const avatar = p.isheadimg === '1'
  const got = await receiveOne(ctx, avatar ? MAX_IMAGE_BYTES : MAX_VIDEO_BYTES, { missing: '请上传文件', empty: '文件是空的', tooBig: avatar ? IMAGE_SIZE_MSG : VIDEO_SIZE_MSG })
  if (typeof got === 'string') return fail(got)
  const media = sniffMedia(got.head)
  if (!media || (avatar && media.kind !== 'image')) return fail(avatar ? IMAGE_TYPE_MSG : MEDIA_TYPE_MSG)
  if (media.kind === 'image' && got.bytes > MAX_IMAGE_BYTES) return fail(IMAGE_SIZE_MSG)
  const url = keep(ctx, got, media.kind === 'image' ? 'img' : 'video', media.ext).url
  // An avatar is the member's from its upload on: the pages that take one send only the other fields.
  if (avatar) ctx.db.prepare('UPDATE member SET headimg = ? WHERE id = ?').run(url, ctx.mid)
  return { status: 1, url, msg: '上传成功' }
})

export const uploadController: ServerModule = { name: 'upload', migrations: [], actions: { ApiImageupload: { uploadaudio, uploadImg } } }

