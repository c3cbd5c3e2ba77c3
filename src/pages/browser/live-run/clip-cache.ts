/**
 * The clip cache: every clip of the run kept as one saved file of the app, named after the clip's
 * file name, all in one folder whose path (`local_path`) the console page's scripts read from the
 * plain store. Stream clips are never cached.
 */
import type { AppFiles, SavedFileInfo } from '../../../runtime/files'
import type { PlainStore } from '../../../runtime/storage'
import { clipFileName, directoryOf, isStreamClip, lastSegment } from './clips'
import type { LiveRunData, Log, RunFileEntry } from './types'

export interface ClipCacheOptions {
  store: PlainStore
  log?: Log
  /** Downloads running at once (the fill and the script check share them). */
  concurrency?: number
}

export type FetchOutcome =
  | { status: 'saved'; name: string; path: string }
  | { status: 'refused'; name: string; statusCode: number }
  /** Answered 200 with a page or a message (HTML, JSON, text) instead of audio: nothing is saved. */
  | { status: 'not-audio'; name: string; contentType: string }
  | { status: 'download-failed'; name: string; error: string }
  | { status: 'save-failed'; name: string; error: string }

export interface FillReport {
  /** The saved files could be listed; when not, nothing was downloaded. */
  listed: boolean
  outcomes: FetchOutcome[]
}

export interface ClipCache {
  /** The clip folder as known so far ("" until a saved file shows it). */
  localPath(): string
  /** Takes `local_path` from the first file of a listing (when it has one). */
  adoptListing(files: SavedFileInfo[]): void
  /** Whether a listing holds the saved copy of a clip. */
  hasCopy(files: SavedFileInfo[], clip: { audio_filename: string }): boolean
  /** Downloads a clip, saves it and gives it its name. Never rejects. */
  fetchClip(entry: RunFileEntry): Promise<FetchOutcome>
  /** Caches the clips of the scripts, the voice-reply rules and the background list. */
  fill(data: LiveRunData): Promise<FillReport>
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e))

/**
 * Whether a download's media type says it is a page or a message rather than a clip (a server that
 * answers a missing file with its start page or an error record). An absent type is given the
 * benefit of the doubt.
 */
export function isPageAnswer(contentType: string | undefined): boolean {
  const type = (contentType ?? '').split(';')[0]!.trim().toLowerCase()
  return /^text\//.test(type) || /^application\/(json|xml|xhtml\+xml|javascript|problem\+json)$/.test(type)
}

export function createClipCache(files: AppFiles, options: ClipCacheOptions): ClipCache {
  const { store } = options
  const log = options.log ?? (() => {})
  const limit = Math.max(1, options.concurrency ?? 4)
  let local = store.getItem('local_path') ?? ''
  let running = 0
  const waiting: Array<() => void> = []

  const setLocalPath = (dir: string) => {
    local = dir
    store.setItem('local_path', dir)
  }

  async function slot<T>(job: () => Promise<T>): Promise<T> {
    if (running >= limit) await new Promise<void>((resolve) => waiting.push(resolve))
    running++
    try {
      return await job()
    } finally {
      running--
      waiting.shift()?.()
    }
  }

  const hasCopy = (list: SavedFileInfo[], clip: { audio_filename: string }) => {
    const name = clipFileName(clip.audio_filename)
    return list.some((f) => lastSegment(f.filePath) === name)
  }

  async function download(entry: RunFileEntry): Promise<FetchOutcome> {
    const name = clipFileName(entry.audio_filename)
    let answer
    try {
      answer = await files.download(entry.audio_url)
    } catch (e) {
      return { status: 'download-failed', name, error: message(e) }
    }
    if (answer.statusCode !== 200) return { status: 'refused', name, statusCode: answer.statusCode }
    if (isPageAnswer(answer.contentType)) {
      await files.remove(answer.tempFilePath).catch(() => undefined)
      return { status: 'not-audio', name, contentType: answer.contentType ?? '' }
    }
    try {
      const saved = await files.saveFile(answer.tempFilePath)
      if (!local) setLocalPath(directoryOf(saved))
      const path = await files.rename(saved, name)
      return { status: 'saved', name, path }
    } catch (e) {
      return { status: 'save-failed', name, error: message(e) }
    }
  }

  const fetchClip = (entry: RunFileEntry) => slot(() => download(entry))
  const adoptListing = (list: SavedFileInfo[]) => {
    if (list.length > 0) setLocalPath(directoryOf(list[0]!.filePath))
  }

  return {
    localPath: () => local,
    adoptListing,
    hasCopy,
    fetchClip,
    async fill(data) {
      let listing: SavedFileInfo[]
      try {
        listing = await files.list()
      } catch (e) {
        log('error', 'clip cache: cannot list the saved files, nothing is downloaded', message(e))
        return { listed: false, outcomes: [] }
      }
      adoptListing(listing)
      // A clip that stands in several lists is fetched once.
      const wanted = new Map<string, RunFileEntry>()
      const want = (clip: RunFileEntry) => {
        if (isStreamClip(clip) || hasCopy(listing, clip)) return
        const name = clipFileName(clip.audio_filename)
        if (!wanted.has(name)) wanted.set(name, clip)
      }
      for (const script of data.data) for (const clip of script.audio) if (clip.type === 0) want(clip)
      for (const rule of data.keywords) {
        if (rule.reply_type !== 0 && rule.reply_type !== 2) continue
        for (const clip of rule.audio) if (clip.type === 0) want(clip)
      }
      for (const clip of data.bgm) want(clip)
      const outcomes = await Promise.all(Array.from(wanted.values(), fetchClip))
      for (const o of outcomes) {
        if (o.status === 'refused') log('error', 'clip cache: download answered', o.statusCode, o.name)
        else if (o.status === 'not-audio') log('error', 'clip cache: download answered no audio', o.contentType, o.name)
        else if (o.status !== 'saved') log('error', `clip cache: ${o.status}`, o.name, o.error)
      }
      return { listed: true, outcomes }
    },
  }
}
