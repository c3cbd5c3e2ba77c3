/** The main playlist of a live run, and the background list. */
import { cachedClipPath, mainClipAddress } from './clips'
import type { LiveRunData, Playlist, PlayerEntry, PlaylistItem, RunClip } from './types'

export interface PlaylistContext {
  localPath: string
  devicePath: (path: string) => string
  random: () => number
}

const pick = (n: number, random: () => number): number => Math.min(n - 1, Math.floor(random() * n))

/** A shuffled copy: position i swaps with a position drawn uniformly from 0 to i. */
export function shuffled<T>(list: readonly T[], random: () => number): T[] {
  const out = list.slice()
  for (let i = 0; i < out.length; i++) {
    const j = pick(i + 1, random)
    const t = out[i] as T
    out[i] = out[j] as T
    out[j] = t
  }
  return out
}

/**
 * Simple mode: the scene voice list, in order or shuffled. Professional mode: one clip drawn at
 * random from each live script that has clips; a script without clips is skipped, and each entry
 * keeps its own script so the product behind a playing index is always the right one.
 */
export function buildPlaylist(data: LiveRunData, ctx: PlaylistContext): Playlist {
  let items: PlaylistItem[]
  if (data.modetype === 1) {
    items = []
    for (const script of data.data) {
      if (script.audio.length === 0) continue
      items.push({ clip: script.audio[pick(script.audio.length, ctx.random)] as RunClip, script })
    }
  } else {
    const list = data.playtype === 1 ? shuffled(data.data2.audio, ctx.random) : data.data2.audio.slice()
    items = list.map((clip) => ({ clip }))
  }
  const entries = items.map(({ clip }) => ({ name: clip.audio_name, url: mainClipAddress(clip, ctx.localPath, ctx.devicePath) }))
  return { entries, items }
}

/** The background list: every background clip by the device path of its saved copy, in order. */
export function buildBackgroundList(data: LiveRunData, ctx: Omit<PlaylistContext, 'random'>): PlayerEntry[] {
  return data.bgm.map((clip) => ({ name: clip.audio_name, url: cachedClipPath(ctx.localPath, clip, ctx.devicePath) }))
}
