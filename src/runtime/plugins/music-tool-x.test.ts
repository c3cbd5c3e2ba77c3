/*
 * Drives the music player with three fake audio elements, for the main list, the background list
 * and insertions, and checks the events it reports. Tests fire the media events by hand and move a
 * fake clock, so load time-outs and waits pass at once. Clip addresses are resolved
 * asynchronously, so a flush is needed between starting a clip and looking at its element. The
 * plugin call list is shared and is cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMusicToolX, type MediaLike, type PlayerEvent } from './music-tool-x'
import { clearPluginCalls, pluginCalls } from './index'

/** An audio element the test plays by hand: it fires what a browser would. */
class FakeMedia extends EventTarget implements MediaLike {
  src = ''
  volume = 1
  currentTime = 0
  error: { message?: string } | null = null
  playing = false
  /**
   * Replaceable per test, so that play can be rejected as a browser would reject it.
   */
  playResult: () => Promise<void> = () => Promise.resolve()
  play() {
    this.playing = true
    return this.playResult()
  }
  pause() {
    this.playing = false
  }
  /**
   * Mirrors the removal of the address in src, which the stop test reads back as "".
   */
  removeAttribute(name: string) {
    if (name === 'src') this.src = ''
  }
  /**
   * Narrows the listener's signature to the plain function the fake needs to accept.
   */
  override addEventListener(type: string, fn: () => void) {
    super.addEventListener(type, fn)
  }
  fire(type: string) {
    this.dispatchEvent(new Event(type))
  }
}

/**
 * Builds a player on fake elements and collects what it reports: main events whole, insertion
 * results by type only. The resolver defaults to handing addresses back unchanged.
 */
function setup(resolveUrl: (u: string) => string | Promise<string> = (u) => u) {
  const els: FakeMedia[] = []
  const tool = createMusicToolX({ createAudio: () => (els.push(new FakeMedia()), els.at(-1)!), resolveUrl })
  // Relies on the player creating its elements at once and in this order: main, background,
  // insertion.
  const [main, bg, ins] = els as [FakeMedia, FakeMedia, FakeMedia]
  const events: PlayerEvent[] = []
  tool.mainListen((e) => void events.push(e))
  const results: string[] = []
  const insert = (url = 'r.mp3') => tool.addAudio({ name: 'r', url }, (r) => void results.push(r.type))
  const list = (...names: string[]) => names.map((n) => ({ name: n, url: `${n}.mp3` }))
  return { tool, main, bg, ins, events, results, insert, list }
}

/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  clearPluginCalls()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('main list', () => {
  it('plays the list in order with "ready", a first "progress" and "allEnd"', async () => {
    const t = setup()
    t.tool.initMusic({ bgType: 'asc', bgVol: 0.1, bgAudio: [], mainType: 'asc', mainVol: 0.5, mainAudio: t.list('a', 'b') })
    t.tool.mainHandle('play')
    await flush()
    expect(t.main).toMatchObject({ src: 'a.mp3', volume: 0.5, playing: true })
    t.main.fire('playing')
    // The element counts in seconds and the event in milliseconds, so 1.25 is reported as 1250.
    t.main.currentTime = 1.25
    t.main.fire('timeupdate')
    t.main.fire('ended')
    // The next clip's address is resolved asynchronously, so its "playing" may be fired only after
    // this.
    await flush()
    t.main.fire('playing')
    t.main.fire('ended')
    expect(t.events).toEqual([
      { type: 'ready', playIndex: 0 },
      { type: 'progress', data: 0 },
      { type: 'progress', data: 1250 },
      { type: 'ready', playIndex: 1 },
      { type: 'progress', data: 0 },
      { type: 'allEnd' },
    ])
  })

  it('skips a clip that fails and waits before reporting the end of a list that failed throughout', async () => {
    const t = setup()
    t.tool.initMainData({ mainType: 'asc', mainVol: 1, mainAudio: t.list('a', 'b') })
    t.tool.mainHandle('play')
    await flush()
    t.main.fire('error')
    await flush()
    expect(t.main.src).toBe('b.mp3')
    t.main.fire('error')
    // The wait is 3000 ms: nothing is reported after 2999, and "allEnd" comes with the last
    // millisecond.
    await vi.advanceTimersByTimeAsync(2999)
    expect(t.events).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.events).toEqual([{ type: 'allEnd' }])
  })

  it('plays nothing and reports nothing for an empty list', async () => {
    const t = setup()
    t.tool.initMainData({ mainType: 'asc', mainVol: 1, mainAudio: [] })
    t.tool.mainHandle('play')
    // A minute is far beyond the 3000 ms wait of a failed list, so a late "allEnd" would show up
    // here.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(t.events).toEqual([])
  })

  it('records playback that the browser blocks', async () => {
    const t = setup()
    // Browsers reject play with an error of this name when autoplay is blocked.
    t.main.playResult = () => Promise.reject(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' }))
    t.tool.initMainData({ mainType: 'asc', mainVol: 1, mainAudio: t.list('a') })
    t.tool.mainHandle('play')
    await flush()
    expect(pluginCalls('plugin-MusicToolX').map((c) => c.method)).toContain('playback blocked by the browser (autoplay policy)')
  })

  it('resolves saved-file paths before playing', async () => {
    const t = setup((u) => Promise.resolve(u.startsWith('saved/') ? 'blob:1' : u))
    t.tool.initMainData({ mainType: 'asc', mainVol: 1, mainAudio: [{ name: 'a', url: 'saved/a.mp3' }] })
    t.tool.mainHandle('play')
    await flush()
    expect(t.main.src).toBe('blob:1')
  })

  // Volumes are held within 0 to 1, the range a media element accepts.
  it.each([
    [1.5, 1],
    [-2, 0],
    [0.3, 0.3],
  ])('volume %f becomes %f', (given, want) => {
    const t = setup()
    t.tool.setMainVolume(given)
    t.tool.setBgVolume(given)
    expect([t.main.volume, t.bg.volume, t.ins.volume]).toEqual([want, want, want])
  })
})

describe('insertion', () => {
  // Brings the main clip to the point where it has reported "ready", the state from which the
  // insertion tests start.
  async function playingMain() {
    const t = setup()
    t.tool.initMainData({ mainType: 'asc', mainVol: 1, mainAudio: t.list('a') })
    t.tool.mainHandle('play')
    await flush()
    t.main.fire('playing')
    return t
  }

  it('pauses the main clip, reports start and end, and leaves main paused until told', async () => {
    const t = await playingMain()
    t.insert()
    // Checked before the flush, so the pause must happen within the addAudio call itself.
    expect(t.main.playing).toBe(false)
    await flush()
    t.ins.fire('playing')
    t.ins.fire('ended')
    expect(t.results).toEqual(['play', 'allEnd'])
    expect(t.main.playing).toBe(false)
    t.tool.mainHandle('play')
    expect(t.main.playing).toBe(true)
    // Resuming continues the same clip and does not itself report a second "ready".
    expect(t.events.filter((e) => e.type === 'ready')).toHaveLength(1)
  })

  it('a "play" asked for during an insertion takes effect when it ends', async () => {
    const t = await playingMain()
    t.insert()
    await flush()
    // The request is remembered while the insertion holds the main clip back, and carried out on
    // the insertion's "ended".
    t.tool.mainHandle('play')
    expect(t.main.playing).toBe(false)
    t.ins.fire('ended')
    expect(t.main.playing).toBe(true)
  })

  it('refuses a second insertion while one plays', async () => {
    const t = await playingMain()
    t.insert()
    // The first insertion has not begun to sound yet, but it already blocks this one. The expected
    // result is the exact string the player reports.
    t.insert()
    await flush()
    expect(t.results).toEqual(['insetPlaying'])
  })

  // The second case never fires "playing"; 20 seconds on the fake clock are enough to bring the
  // time-out.
  it.each([
    { name: 'an element error', act: (t: FakeMedia) => t.fire('error') },
    { name: 'no start within the load time-out', act: () => vi.advanceTimersByTime(20_000) },
  ])('reports "error" on $name', async ({ act }) => {
    const t = await playingMain()
    t.insert()
    await flush()
    act(t.ins)
    expect(t.results).toEqual(['error'])
    // After an error a new insertion is accepted: a refusal would add "insetPlaying" to the
    // results.
    t.insert()
    await flush()
    expect(t.results).toEqual(['error'])
  })

  it('stop ends an insertion silently', async () => {
    const t = await playingMain()
    t.insert()
    await flush()
    t.tool.stop()
    // An "ended" that arrives after the stop must not reach the insertion's callback.
    t.ins.fire('ended')
    expect(t.results).toEqual([])
    expect(t.main.src).toBe('')
  })
})

it('loops the background list', async () => {
  const t = setup()
  const bgEvents: PlayerEvent[] = []
  t.tool.bgListen((e) => void bgEvents.push(e))
  t.tool.initBgData({ bgType: 'asc', bgVol: 0.2, bgAudio: t.list('x') })
  t.tool.bgHandle('play')
  await flush()
  t.bg.fire('playing')
  // With one clip in the list, its end is also the end of the list, where the main player would
  // report "allEnd"; the background must not.
  t.bg.fire('ended')
  await flush()
  expect(t.bg.src).toBe('x.mp3')
  expect(bgEvents.some((e) => e.type === 'allEnd')).toBe(false)
})
