/**
 * The preview of the voice lists: one clip plays at a time in the page's own player, and the row
 * playing shows a stop button. A clip that ends or cannot be played gives its button back; a
 * failure says why.
 */
import type { AudioPlayer, AudioPlayers } from '@/runtime/media/audio-player'

export type RowId = number | string

export const NO_PREVIEW_NOTICE = '已不支持播放'
export const previewFailedNotice = (reason: string) => `语音播放失败：${reason}`

export interface ClipPreviewEvents {
  /** The row now playing; 0 when none. */
  playing(id: RowId): void
  /** A short notice for the user. */
  notice(text: string): void
}

export interface ClipPreview {
  /** Plays a row's clip (a row without an address cannot be played). */
  play(id: RowId, url: string | undefined): void
  stop(): void
  /** Stops and lets go of the player (the page unloads). */
  destroy(): void
}

export function createClipPreview(players: AudioPlayers, on: ClipPreviewEvents): ClipPreview {
  let player: AudioPlayer | null = null
  let current: RowId = 0
  const set = (id: RowId) => {
    current = id
    on.playing(id)
  }
  const ensure = (): AudioPlayer => {
    if (player) return player
    const p = players.create()
    p.onEnded(() => {
      if (current) set(0)
    })
    p.onError((reason) => {
      if (!current) return
      set(0)
      on.notice(previewFailedNotice(reason))
    })
    player = p
    return p
  }
  return {
    play(id, url) {
      if (!url) return on.notice(NO_PREVIEW_NOTICE)
      // The row is marked first: a player that fails at once takes the mark off again.
      set(id)
      ensure().play(url)
    },
    stop() {
      player?.stop()
      if (current) set(0)
    },
    destroy() {
      player?.destroy()
      player = null
      if (current) set(0)
    },
  }
}
