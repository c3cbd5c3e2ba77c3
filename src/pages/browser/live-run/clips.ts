/**
 * Clip file names and addresses. A clip's saved copy is named after the server's file name, but
 * that name is not trusted: anything that could leave the clip folder is replaced.
 */
import type { RunClip } from './types'

/** The file name that marks a stream clip: played from its server address, never cached. */
export const STREAM_CLIP_FILENAME = '3sss.mp3'

export function isStreamClip(clip: { audio_filename: string }): boolean {
  return clip.audio_filename === STREAM_CLIP_FILENAME
}

// Separators, control characters, ".." and the name "." are what could escape the folder.
const UNSAFE_CHAR = /[/\\\u0000-\u001f\u007f]/
const UNSAFE_CHARS = /[/\\\u0000-\u001f\u007f]/g

function fnv1a(text: string): string {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193) >>> 0
  }
  return h.toString(16).padStart(8, '0')
}

/**
 * The name of a clip's saved copy. A plain name stays exactly as the server sent it; a name with
 * separators, control characters or ".." is flattened and tagged with a hash of the original, so
 * two different unsafe names do not collide and nothing lands outside the folder.
 */
export function clipFileName(serverName: string): string {
  const name = String(serverName)
  const safe = name !== '' && name !== '.' && !UNSAFE_CHAR.test(name) && !name.includes('..')
  if (safe) return name
  const flat = name.replace(UNSAFE_CHARS, '_').replace(/\.{2,}/g, '_')
  const dot = flat.lastIndexOf('.')
  const ext = dot > 0 && flat.length - dot <= 6 ? flat.slice(dot) : ''
  const stem = (ext ? flat.slice(0, dot) : flat).replace(/^[._]+/, '')
  return `${stem ? stem + '~' : 'clip~'}${fnv1a(name)}${ext}`
}

/** The last segment of a path, after "/" or "\\". */
export function lastSegment(path: string): string {
  const i = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'))
  return i < 0 ? path : path.slice(i + 1)
}

/** The directory of a path, ending with its separator ("" when the path has none). */
export function directoryOf(path: string): string {
  const i = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'))
  return i < 0 ? '' : path.slice(0, i + 1)
}

/** The device path of a clip's saved copy. */
export function cachedClipPath(localPath: string, clip: { audio_filename: string }, devicePath: (p: string) => string): string {
  return devicePath(localPath + clipFileName(clip.audio_filename))
}

/** The address under which the main playlist plays a clip. */
export function mainClipAddress(clip: RunClip, localPath: string, devicePath: (p: string) => string): string {
  return isStreamClip(clip) ? clip.audio_url : cachedClipPath(localPath, clip, devicePath)
}

/**
 * The primary and fallback addresses of a reply clip: its saved copy, then its server address. A
 * stream clip has no saved copy, so it goes straight to the server.
 */
export function replyClipAddresses(
  clip: RunClip,
  localPath: string,
  devicePath: (p: string) => string,
): { url: string; fallback: string } {
  if (isStreamClip(clip)) return { url: clip.audio_url, fallback: clip.audio_url }
  const path = cachedClipPath(localPath, clip, devicePath)
  const url = !path || path === 'null' ? clip.audio_url : path
  return { url, fallback: clip.audio_url }
}
