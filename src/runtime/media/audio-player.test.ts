/*
 * Drives the element player with a fake audio element, so that durations and media events arrive
 * exactly when a test sets or fires them. The player makes its element on the first play or load,
 * so `els[0]` exists only after one of these.
 */
import { describe, expect, it } from 'vitest'
import { createElementPlayer } from './audio-player'

/** Just enough of an audio element: the test sets `duration` and fires the media events. */
class FakeAudio extends EventTarget {
  attrs = new Map<string, string>()
  duration = NaN
  currentTime = 0
  paused = true
  preload = ''
  error: { code: number } | null = null
  log: string[] = []
  /**
   * A new address drops the known duration, as in a real element, so the previous clip's length
   * cannot be reported for the next one.
   */
  set src(v: string) {
    this.attrs.set('src', v)
    this.duration = NaN
    this.log.push('src ' + v)
  }
  getAttribute(k: string) {
    return this.attrs.get(k) ?? null
  }
  removeAttribute(k: string) {
    this.attrs.delete(k)
  }
  play() {
    this.paused = false
    this.log.push('play')
    return Promise.resolve()
  }
  pause() {
    this.paused = true
    this.log.push('pause')
  }
  load() {
    this.log.push('load')
  }
  fire(type: string) {
    this.dispatchEvent(new Event(type))
  }
}

function setup() {
  const els: FakeAudio[] = []
  const player = createElementPlayer(() => {
    const el = new FakeAudio()
    els.push(el)
    return el as unknown as HTMLAudioElement
  })
  const durations: number[] = []
  player.onCanPlay((d) => durations.push(d))
  return { player, els, durations }
}

describe('in-app audio player', () => {
  it('uses one element, and a second play replaces the first clip', () => {
    const { player, els } = setup()
    player.play('a.mp3')
    player.play('b.mp3')
    expect(els).toHaveLength(1)
    expect(player.src).toBe('b.mp3')
    expect(els[0].log).toEqual(['src a.mp3', 'play', 'src b.mp3', 'play'])
  })

  // The first event finds NaN and reports nothing, `canplay` reports 3.5, and `durationchange` is
  // then held back until a different address is opened.
  it('reports the duration once per opened clip, when it can play', () => {
    const { player, els, durations } = setup()
    player.load('a.mp3')
    els[0].fire('loadedmetadata')
    els[0].duration = 3.5
    els[0].fire('canplay')
    els[0].fire('durationchange')
    player.load('b.mp3')
    els[0].duration = 2
    els[0].fire('canplay')
    expect(durations).toEqual([3.5, 2])
  })

  // An infinite duration on a paused element makes the player seek far past the end. The finite
  // 4.2 that follows ends the probe, moves the position back to 0 and is the only value reported.
  it('finds the length of a recording whose header has none, then rewinds', () => {
    const { player, els, durations } = setup()
    player.load('blob:rec')
    els[0].duration = Infinity
    els[0].fire('loadedmetadata')
    expect(els[0].currentTime).toBeGreaterThan(1000)
    els[0].fire('ended') // the probe's jump to the end is not the clip ending
    els[0].duration = 4.2
    els[0].fire('durationchange')
    expect(durations).toEqual([4.2])
    expect(els[0].currentTime).toBe(0)
  })

  it('stops, reports the end, and does nothing once destroyed', () => {
    const { player, els } = setup()
    let ended = 0
    player.onEnded(() => ended++)
    player.play('a.mp3')
    els[0].fire('ended')
    player.stop()
    expect(els[0].paused).toBe(true)
    player.destroy()
    // A destroyed player returns before touching or making an element, so the count stays at one.
    player.play('b.mp3')
    expect(els[0].getAttribute('src')).toBeNull()
    expect(ended).toBe(1)
    expect(els).toHaveLength(1)
  })

  it('reports a clip that cannot be loaded', () => {
    const { player, els } = setup()
    const errors: string[] = []
    player.onError((m) => errors.push(m))
    player.play('gone.mp3')
    // The code picks the message; an error is passed on only while the element has an address.
    els[0].error = { code: 4 }
    els[0].fire('error')
    expect(errors).toEqual(['不支持的音频格式或地址'])
  })
})
