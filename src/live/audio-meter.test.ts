/*
 * Drives the length meter with scripted players, so a test decides when, and in which order, each
 * file reports its length. The meter must report once per pick and destroy its player afterwards.
 */
import { describe, expect, it } from 'vitest'
import { createScriptedPlayer, type ScriptedPlayer } from '@/runtime/media/audio-player'
import { createLengthMeter } from './audio-meter'

function setup() {
  const made: ScriptedPlayer[] = []
  // Each created player is also kept in `made`, so `made[0]` belongs to the first pick and can
  // still fire after being replaced.
  const meter = createLengthMeter({ create: () => (made.push(createScriptedPlayer()), made[made.length - 1]) })
  const got: Array<[string, number]> = []
  const measure = (src: string) => meter.measure(src, (s) => got.push([src, s]))
  return { made, meter, got, measure }
}

describe('length of a picked file', () => {
  it('reports once and lets go of its player', () => {
    const { made, got, measure } = setup()
    measure('a.mp3')
    expect(made[0].calls).toEqual(['load a.mp3'])
    made[0].fireCanPlay(3.25)
    made[0].fireCanPlay(9)
    expect(got).toEqual([['a.mp3', 3.25]])
    expect(made[0].destroyed).toBe(true)
  })

  it('never lets an earlier file’s late report land after a new pick', () => {
    const { made, got, measure } = setup()
    measure('a.mp3')
    measure('b.mp3')
    // The first file reports 10 after the second was picked; only the second's 2 may arrive.
    made[0].fireCanPlay(10)
    made[1].fireCanPlay(2)
    expect(got).toEqual([['b.mp3', 2]])
    expect(made[0].destroyed).toBe(true)
  })

  it('stops measuring when the page goes', () => {
    const { made, meter, got, measure } = setup()
    measure('a.mp3')
    meter.dispose()
    made[0].fireCanPlay(3)
    expect(got).toEqual([])
  })
})
