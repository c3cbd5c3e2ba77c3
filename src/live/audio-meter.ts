/**
 * Measures the length of a picked file with a player of its own. A new measurement replaces the
 * one under way, so a late report about an earlier file never lands on the page.
 */
import { audioPlayers as defaultPlayers, type AudioPlayer, type AudioPlayers } from '@/runtime/media/audio-player'

export interface LengthMeter {
  measure(src: string, done: (seconds: number) => void): void
  dispose(): void
}

export function createLengthMeter(players: AudioPlayers = defaultPlayers): LengthMeter {
  let current: AudioPlayer | null = null
  const drop = () => {
    current?.destroy()
    current = null
  }
  return {
    measure(src, done) {
      drop()
      if (!src) return
      const p = players.create()
      current = p
      p.onCanPlay((seconds) => {
        if (current !== p) return
        drop()
        done(seconds)
      })
      p.onError(() => {
        if (current === p) drop()
      })
      p.load(src)
    },
    dispose: drop,
  }
}
