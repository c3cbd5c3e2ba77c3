/*
 * Drives createClipPreview with scripted players that the test ends or fails by hand. The setup
 * collects the players created, the row ids reported as playing and the notices, so a test can
 * compare what the list would show with what the player was told.
 */
import { describe, expect, it } from 'vitest'
import { createScriptedPlayer, type ScriptedPlayer } from '@/runtime/media/audio-player'
import { createClipPreview } from './clip-preview'

function setup() {
  const players: ScriptedPlayer[] = []
  const shown: Array<number | string> = []
  const notices: string[] = []
  const preview = createClipPreview(
    { create: () => (players.push(createScriptedPlayer()), players.at(-1)!) },
    { playing: (id) => shown.push(id), notice: (t) => notices.push(t) },
  )
  // now gives the last id reported: 0 once a clip has given its button back, undefined while no
  // row was ever marked.
  return { preview, players, shown, notices, now: () => shown.at(-1) }
}

describe('clip preview', () => {
  it.each([
    { name: 'ends', end: (p: ScriptedPlayer) => p.fireEnded(), notices: [] },
    { name: 'fails', end: (p: ScriptedPlayer) => p.fireError('网络错误，音频加载失败'), notices: ['语音播放失败：网络错误，音频加载失败'] },
  ])('a clip that $name gives its button back', ({ end, notices }) => {
    const t = setup()
    t.preview.play(3, 'https://a/x.mp3')
    expect(t.now()).toBe(3)
    end(t.players[0]!)
    expect(t.now()).toBe(0)
    expect(t.notices).toEqual(notices)
  })

  it('plays one row at a time in one player, and stops', () => {
    const t = setup()
    t.preview.play(1, 'u1')
    t.preview.play(2, 'u2')
    expect(t.players).toHaveLength(1)
    // The second row reuses the first player, and no stop is sent in between.
    expect(t.players[0]!.calls).toEqual(['play u1', 'play u2'])
    expect(t.now()).toBe(2)
    t.preview.stop()
    expect(t.now()).toBe(0)
    // An end reported after the stop changes nothing and says nothing.
    t.players[0]!.fireError('x')
    expect(t.notices).toEqual([])
  })

  it('a row without an address says it cannot be played and marks nothing', () => {
    const t = setup()
    t.preview.play(4, '')
    expect(t.notices).toEqual(['已不支持播放'])
    // The address is tested before the row is marked and before a player is created, so not even a
    // 0 is reported.
    expect(t.shown).toEqual([])
    expect(t.players).toHaveLength(0)
  })
})
