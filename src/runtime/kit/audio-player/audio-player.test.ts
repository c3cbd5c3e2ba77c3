/*
 * Mounts the clip player over a scripted player and checks what its buttons make that player do.
 * `setup` installs a factory that keeps each player it makes, so a test can set the time by hand
 * and read the calls back. That factory is shared state, so the browser's own is put back after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AudioPlayer from './audio-player.vue'
import { browserAudioPlayers, createScriptedPlayer, useAudioPlayer, type ScriptedPlayer } from '@/runtime/media/audio-player'
import { clock } from './format'

afterEach(() => useAudioPlayer(browserAudioPlayers))

function setup() {
  const made: ScriptedPlayer[] = []
  // The comma expression stores the new player and returns that same object, so `made[0]` is the
  // one the control drives.
  useAudioPlayer({ create: () => (made.push(createScriptedPlayer()), made[made.length - 1]) })
  const w = mount(AudioPlayer, { props: { title: '合成的音频', src: 'blob:a', duration: 65 } })
  return { w, made }
}

describe('clip player control', () => {
  it('plays, pauses and goes on from where it paused', async () => {
    const { w, made } = setup()
    const toggle = w.get('.kit-audio-player-toggle')
    await toggle.trigger('click')
    made[0].fireTime(12)
    await toggle.trigger('click')
    await toggle.trigger('click')
    // The third click has to resume: a second `play` would start the clip over.
    expect(made[0].calls).toEqual(['play blob:a', 'pause', 'resume'])
    expect(w.text()).toContain('0:12 / 1:05')
  })

  it('stops and raises reset when the user discards the result', async () => {
    const { w, made } = setup()
    await w.get('.kit-audio-player-toggle').trigger('click')
    await w.get('[data-testid="kit-audio-player-reset"]').trigger('click')
    expect(made[0].calls.at(-1)).toBe('stop')
    expect(w.emitted('reset')).toHaveLength(1)
  })

  it('lets go of its player when it goes', async () => {
    const { w, made } = setup()
    await w.get('.kit-audio-player-toggle').trigger('click')
    w.unmount()
    expect(made[0].destroyed).toBe(true)
  })

  it.each([
    [0, '0:00'],
    [59.9, '0:59'],
    [125, '2:05'],
    ['x', '0:00'],
  ])('clock(%s) = %s', (s, t) => {
    // Seconds are floored, so 59.9 stays 0:59; 'x' becomes NaN and counts as 0.
    expect(clock(s)).toBe(t)
  })
})
