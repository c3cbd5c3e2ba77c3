/** Small run-data builders and a scripted dual player for the live run tests. */
import { vi } from 'vitest'
import { createLiveRun } from './engine'
import { createMemoryPlainStore, seededRandom } from './simulation'
import type { DualPlayer, LiveRunData, LiveRunOptions, LiveScript, PageArg, ReplyRule, RunClip } from './types'
import type { InsertResult, PlayerEntry, PlayerEvent } from '../../../runtime/plugins/music-tool-x'

export const clip = (name: string, canbreak: 0 | 1 = 0, extra: Partial<RunClip> = {}): RunClip => ({
  audio_name: name,
  audio_filename: `${name}.mp3`,
  audio_url: `https://cdn.test/${name}.mp3`,
  canbreak,
  type: 0,
  ...extra,
})

export const script = (name: string, audio: RunClip[], product_id2 = 0, product_name = ''): LiveScript => ({ name, audio, product_id2, product_name })

/**
 * The only keyword is the rule's own name, and the default answer is one clip of type 2 with
 * canbreak 1. As extra is spread last, an array in it replaces the default whole: rule('voice', 0,
 * { audio: [] }) has no clip left.
 */
export const rule = (name: string, sort = 0, extra: Partial<ReplyRule> = {}): ReplyRule => ({
  name,
  keywords: [name],
  pptype: 0,
  reply_type: 2,
  reply_text: [],
  audio: [clip(`${name}-reply`, 1, { type: 2 })],
  sort,
  reply_product_id2: 0,
  ...extra,
})

/**
 * The merge is shallow, so an override of data2 must bring its complete audio list; the default
 * 'main' clip is then gone.
 */
export const runData = (over: Partial<LiveRunData> = {}): LiveRunData => ({
  alldatalist: [],
  data: [],
  data2: { audio: [clip('main', 0)] },
  keywords: [],
  bgm: [],
  productids: [],
  productjg: 15,
  pt: 0,
  modetype: 0,
  playtype: 0,
  replyjg: 60,
  replynum: 1,
  ...over,
})

export interface Insertion {
  entry: PlayerEntry
  cb: (r: InsertResult) => void
}

/** A dual player that records each call and lets the test play the native side. */
export function scriptedPlayer() {
  // Until mainListen is called this does nothing, so an early emit is harmless. A later mainListen
  // replaces the listener rather than adding one.
  let mainListener: (e: PlayerEvent) => void = () => {}
  // Insertions in call order. addAudio just records here and never calls back, so an insertion
  // stays pending until a test answers it.
  const inserts: Insertion[] = []
  const player = {
    initMusic: vi.fn(),
    initMainData: vi.fn(),
    mainHandle: vi.fn(),
    bgHandle: vi.fn(),
    stop: vi.fn(),
    setMainVolume: vi.fn(),
    setBgVolume: vi.fn(),
    addAudio: vi.fn((entry: PlayerEntry, cb: (r: InsertResult) => void) => void inserts.push({ entry, cb })),
    mainListen: vi.fn((cb: (e: PlayerEvent) => void) => void (mainListener = cb)),
    bgListen: vi.fn(),
  } satisfies DualPlayer
  return {
    player,
    inserts,
    emit: (e: PlayerEvent) => mainListener(e),
    /** Answers the newest insertion (or the one given). */
    answer: (type: string, which: Insertion | undefined = inserts[inserts.length - 1]) => which!.cb({ type }),
    /** The newest insertion plays and ends. */
    playThrough: () => {
      // Held in a variable before 'play' is sent, because that callback may insert again and
      // 'allEnd' must still reach the same insertion. At least one insertion has to exist, or this
      // throws.
      const i = inserts[inserts.length - 1]!
      i.cb({ type: 'play' })
      i.cb({ type: 'allEnd' })
    },
    plays: () => player.mainHandle.mock.calls.filter((c) => c[0] === 'play').length,
  }
}

/** An engine on fake timers (the caller turns them on) with recorded ports. */
export function setupEngine(data: LiveRunData | null = runData(), options: LiveRunOptions = {}, store = createMemoryPlainStore({ local_path: 'saved/' })) {
  const sp = scriptedPlayer()
  const pageCalls: Array<[string, PageArg[]]> = []
  const feedback = { toast: vi.fn(), modal: vi.fn(() => Promise.resolve()), showLoading: vi.fn(), hideLoading: vi.fn() }
  let tap: () => void = () => {}
  const float = {
    show: vi.fn(),
    hidden: vi.fn(),
    startAni: vi.fn(),
    stopAni: vi.fn(),
    onListenClick: vi.fn((cb: () => void) => void (tap = cb)),
  }
  const engine = createLiveRun(
    {
      clock: { now: () => Date.now() },
      timers: {
        // The global is looked up at each call, so fake timers apply even when they are turned on
        // after the engine was built.
        setInterval: (fn, ms) => setInterval(fn, ms),
        clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
        setTimeout: (fn, ms) => setTimeout(fn, ms),
        clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      },
      random: seededRandom(7),
      player: sp.player,
      float,
      callPage: (fn, args) => void pageCalls.push([fn, args]),
      feedback,
      devicePath: (p) => `dev:${p}`,
      store,
    },
    options,
  )
  // Passing null skips this step and leaves the engine without run data. Leaving the argument out
  // gives the default runData().
  if (data) engine.setRunData(data)
  // Hands back the handler registered at the moment of the call, so a test can keep it after a
  // newer one replaces it; tap() runs the newest.
  const firstTap = () => tap
  return { engine, ...sp, pageCalls, feedback, float, store, tap: () => tap(), firstTap }
}
