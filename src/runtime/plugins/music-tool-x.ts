/**
 * Browser stand-in for the closed dual player "plugin-MusicToolX": a main list and a background
 * list of {name, url}, played in list order, and the insertion of one clip into the main playback.
 *
 * How this stand-in behaves where the native player is not known:
 * - "progress" reports the time played in the current clip (ms): 0 when it starts, then with each
 *   time update of the element.
 * - While an inserted clip plays, the main clip is paused where it was; it stays paused after the
 *   inserted clip ends until `mainHandle("play"|"resume")` is called (called earlier, it takes
 *   effect when the inserted clip ends). The inserted clip has its own element, so the main clip
 *   keeps its position without seeking (stream clips cannot always seek).
 * - A main clip that fails (or does not start within the load time-out) is skipped; a pass through
 *   the list in which every clip failed reports "allEnd" only after 3000 ms, so a broken list is
 *   retried slowly rather than spun. An empty list plays nothing and reports nothing.
 * - The background list starts over when it ends.
 * - `stop` stops both players silently: a pending insertion gets no further result.
 * - Saved-file paths (see runtime/files) are resolved to object URLs before playing.
 * What the browser cannot do is recorded through `recordPluginCall`: playback refused by the
 * browser's autoplay policy, and playing on while the page is hidden, which browsers may suspend.
 */
import { recordPluginCall, registerPlugin } from './index'
import { appFiles } from '../files'
import { report } from '../report'

export const MUSIC_TOOL_X = 'plugin-MusicToolX'

export interface PlayerEntry {
  name: string
  url: string
}

export type PlayOrder = 'asc'

export interface InitMainOptions {
  mainType: PlayOrder
  mainVol: number
  mainAudio: PlayerEntry[]
}

export interface InitBgOptions {
  bgType: PlayOrder
  bgVol: number
  bgAudio: PlayerEntry[]
}

export type InitMusicOptions = InitMainOptions & InitBgOptions

export type HandleCommand = 'play' | 'pause' | 'stop' | 'resume'

/** Play-state events of a list: a clip starts, time within the clip, the list has ended. */
export type PlayerEvent = { type: 'ready'; playIndex: number } | { type: 'progress'; data: number } | { type: 'allEnd' }

/**
 * Results of an insertion: "error" (cannot be played; `msg` says why), "insetPlaying" (refused:
 * an inserted clip is playing), "play" (it has started), "allEnd" (it has ended). Callers should
 * treat any other type as "started", as the native player may report other names.
 */
export interface InsertResult {
  type: string
  msg?: string
}

export interface MusicToolX {
  initMusic(options: InitMusicOptions): void
  initMainData(options: InitMainOptions): void
  initBgData(options: InitBgOptions): void
  mainHandle(command: HandleCommand): void
  bgHandle(command: HandleCommand): void
  pause(): void
  resume(): void
  stop(): void
  setMainVolume(volume: number): void
  setBgVolume(volume: number): void
  addAudio(entry: PlayerEntry, callback: (result: InsertResult) => void): void
  mainListen(callback: (event: PlayerEvent) => void): void
  bgListen(callback: (event: PlayerEvent) => void): void
}

/** What the stand-in needs of an audio element (HTMLAudioElement fits). */
export interface MediaLike {
  src: string
  volume: number
  currentTime: number
  readonly error?: { message?: string; code?: number } | null
  play(): Promise<void> | void
  pause(): void
  removeAttribute(name: string): void
  addEventListener(type: string, listener: () => void): void
}

export interface MusicToolXOptions {
  createAudio?: () => MediaLike
  /** Turns a list address into one the element can load (saved files become object URLs). */
  resolveUrl?: (url: string) => string | Promise<string>
  setTimeout?: (fn: () => void, ms: number) => unknown
  clearTimeout?: (handle: unknown) => void
  /** A clip that has not started after this long counts as failed. */
  loadTimeoutMs?: number
}

const ALL_FAILED_RETRY_MS = 3000

function defaultResolve(url: string): string | Promise<string> {
  const files = appFiles()
  return files.isSavedPath(url) ? files.toPlayableUrl(url) : url
}

const clampVolume = (v: number): number | null => (typeof v === 'number' && Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : null)
const reason = (e: unknown): string => (e instanceof Error ? e.message : String(e))

interface Deps {
  resolve: (url: string) => Promise<string>
  setTimeout: (fn: () => void, ms: number) => unknown
  clearTimeout: (handle: unknown) => void
  loadTimeoutMs: number
  record: (method: string, args: unknown[]) => void
}

/** One element playing a list in order. */
class ListPlayer {
  list: PlayerEntry[] = []
  index = -1
  volume = 1
  private gen = 0
  private srcReady = false
  private wantPlaying = false
  private started = false
  private failedInPass = 0
  private timer: unknown = null

  constructor(
    private readonly el: MediaLike,
    private readonly deps: Deps,
    private readonly label: 'main' | 'bg',
    private readonly loop: boolean,
    private readonly emit: (e: PlayerEvent) => void,
  ) {
    el.addEventListener('playing', () => this.onPlaying())
    el.addEventListener('timeupdate', () => {
      if (this.active() && this.started && this.wantPlaying) this.emit({ type: 'progress', data: Math.round(this.el.currentTime * 1000) })
    })
    el.addEventListener('ended', () => {
      if (this.active()) this.next()
    })
    el.addEventListener('error', () => {
      if (this.active()) this.fail(this.el.error?.message || `media error ${this.el.error?.code ?? ''}`.trim())
    })
  }

  private active(): boolean {
    return this.srcReady && this.index >= 0 && this.index < this.list.length
  }

  setList(list: PlayerEntry[], volume: number): void {
    this.stop()
    this.list = Array.isArray(list) ? list.map((e) => ({ name: String(e?.name ?? ''), url: String(e?.url ?? '') })) : []
    this.failedInPass = 0
    this.setVolume(volume)
  }

  setVolume(volume: number): void {
    const v = clampVolume(volume)
    if (v === null) {
      this.deps.record('volume refused', [this.label, volume])
      return
    }
    this.volume = v
    this.el.volume = v
  }

  play(): void {
    if (this.list.length === 0) {
      this.deps.record('nothing to play', [this.label])
      return
    }
    if (this.index < 0 || this.index >= this.list.length) {
      this.startAt(0)
      return
    }
    this.wantPlaying = true
    if (this.srcReady) this.playElement()
  }

  pause(): void {
    this.wantPlaying = false
    this.clearTimer()
    this.el.pause()
  }

  stop(): void {
    this.gen++
    this.clearTimer()
    this.wantPlaying = false
    this.srcReady = false
    this.index = -1
    this.el.pause()
    this.el.removeAttribute('src')
  }

  private startAt(i: number): void {
    const entry = this.list[i] as PlayerEntry
    const gen = ++this.gen
    this.clearTimer()
    this.index = i
    this.started = false
    this.srcReady = false
    this.wantPlaying = true
    this.deps.resolve(entry.url).then(
      (url) => {
        if (gen !== this.gen) return
        this.el.src = url
        this.el.volume = this.volume
        this.srcReady = true
        if (this.wantPlaying) this.playElement()
      },
      (e) => {
        if (gen === this.gen) this.fail(reason(e))
      },
    )
  }

  private playElement(): void {
    const gen = this.gen
    if (!this.started) this.armTimer(gen)
    let p: Promise<void> | void
    try {
      p = this.el.play()
    } catch (e) {
      this.fail(reason(e))
      return
    }
    if (p && typeof p.catch === 'function') {
      p.catch((e: unknown) => {
        if (gen !== this.gen) return
        if (e instanceof Error && e.name === 'NotAllowedError') {
          // The browser wants a user gesture first; nothing this stand-in can do about it.
          this.clearTimer()
          this.deps.record('playback blocked by the browser (autoplay policy)', [this.label, this.list[this.index]?.name])
        } else if (e instanceof Error && e.name === 'AbortError') {
          // A newer source or a pause interrupted this play request.
        } else {
          this.fail(reason(e))
        }
      })
    }
  }

  private armTimer(gen: number): void {
    this.clearTimer()
    this.timer = this.deps.setTimeout(() => {
      this.timer = null
      if (gen === this.gen && !this.started && this.wantPlaying) this.fail(`did not start within ${this.deps.loadTimeoutMs} ms`)
    }, this.deps.loadTimeoutMs)
  }

  private clearTimer(): void {
    if (this.timer !== null) this.deps.clearTimeout(this.timer)
    this.timer = null
  }

  private onPlaying(): void {
    if (!this.active() || this.started) return
    this.started = true
    this.clearTimer()
    this.emit({ type: 'ready', playIndex: this.index })
    this.emit({ type: 'progress', data: 0 })
  }

  private fail(why: string): void {
    this.deps.record('clip failed', [this.label, this.list[this.index]?.name, this.list[this.index]?.url, why])
    this.failedInPass++
    this.next()
  }

  private next(): void {
    this.clearTimer()
    if (this.index + 1 < this.list.length) {
      this.startAt(this.index + 1)
      return
    }
    const allFailed = this.failedInPass >= this.list.length
    this.failedInPass = 0
    const gen = ++this.gen
    this.index = this.list.length
    this.srcReady = false
    this.wantPlaying = false
    const finish = () => {
      if (gen !== this.gen) return
      if (this.loop) this.startAt(0)
      else this.emit({ type: 'allEnd' })
    }
    if (allFailed) {
      this.deps.record('every clip of the list failed', [this.label])
      this.timer = this.deps.setTimeout(() => {
        this.timer = null
        finish()
      }, ALL_FAILED_RETRY_MS)
    } else finish()
  }
}

/** The element that plays an inserted clip while the main clip waits. */
class Inserter {
  private current: { gen: number; cb: (r: InsertResult) => void; started: boolean } | null = null
  private gen = 0
  private timer: unknown = null
  resumeMainAfter = false

  constructor(
    private readonly el: MediaLike,
    private readonly deps: Deps,
    private readonly main: ListPlayer,
  ) {
    el.addEventListener('playing', () => {
      const c = this.current
      if (!c || c.started) return
      c.started = true
      this.clearTimer()
      deliver(c.cb, { type: 'play' })
    })
    el.addEventListener('ended', () => this.finish({ type: 'allEnd' }))
    el.addEventListener('error', () => this.finish({ type: 'error', msg: this.el.error?.message || 'the clip cannot be played' }))
  }

  get busy(): boolean {
    return this.current !== null
  }

  insert(entry: PlayerEntry, cb: (r: InsertResult) => void): void {
    if (this.current) {
      queueMicrotask(() => deliver(cb, { type: 'insetPlaying' }))
      return
    }
    const gen = ++this.gen
    this.current = { gen, cb, started: false }
    this.main.pause()
    this.deps.resolve(String(entry?.url ?? '')).then(
      (url) => {
        if (this.current?.gen !== gen) return
        this.el.src = url
        this.el.volume = this.main.volume
        this.timer = this.deps.setTimeout(() => {
          this.timer = null
          if (this.current?.gen === gen && !this.current.started) this.finish({ type: 'error', msg: `did not start within ${this.deps.loadTimeoutMs} ms` })
        }, this.deps.loadTimeoutMs)
        let p: Promise<void> | void
        try {
          p = this.el.play()
        } catch (e) {
          this.finish({ type: 'error', msg: reason(e) })
          return
        }
        if (p && typeof p.catch === 'function') {
          p.catch((e: unknown) => {
            if (this.current?.gen !== gen) return
            if (e instanceof Error && e.name === 'AbortError') return
            if (e instanceof Error && e.name === 'NotAllowedError') this.deps.record('playback blocked by the browser (autoplay policy)', ['insert', entry?.name])
            this.finish({ type: 'error', msg: reason(e) })
          })
        }
      },
      (e) => {
        if (this.current?.gen === gen) this.finish({ type: 'error', msg: reason(e) })
      },
    )
  }

  setVolume(v: number): void {
    this.el.volume = v
  }

  private finish(result: InsertResult): void {
    const c = this.current
    if (!c) return
    this.current = null
    this.clearTimer()
    this.el.pause()
    this.el.removeAttribute('src')
    deliver(c.cb, result)
    if (this.resumeMainAfter) {
      this.resumeMainAfter = false
      this.main.play()
    }
  }

  stop(): void {
    this.gen++
    this.current = null
    this.resumeMainAfter = false
    this.clearTimer()
    this.el.pause()
    this.el.removeAttribute('src')
  }

  private clearTimer(): void {
    if (this.timer !== null) this.deps.clearTimeout(this.timer)
    this.timer = null
  }
}

function deliver<T>(cb: ((v: T) => void) | undefined, value: T): void {
  if (typeof cb !== 'function') return
  try {
    cb(value)
  } catch (e) {
    report('error', 'plugin-MusicToolX', 'listener failed:', e)
  }
}

export function createMusicToolX(options: MusicToolXOptions = {}): MusicToolX {
  const createAudio = options.createAudio ?? (() => new Audio() as MediaLike)
  const resolveUrl = options.resolveUrl ?? defaultResolve
  const record = (method: string, args: unknown[]) => recordPluginCall(MUSIC_TOOL_X, method, args)
  const deps: Deps = {
    resolve: (url) => Promise.resolve().then(() => resolveUrl(url)),
    setTimeout: options.setTimeout ?? ((fn, ms) => globalThis.setTimeout(fn, ms)),
    clearTimeout: options.clearTimeout ?? ((h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>)),
    loadTimeoutMs: options.loadTimeoutMs ?? 20000,
    record,
  }
  let mainListener: ((e: PlayerEvent) => void) | undefined
  let bgListener: ((e: PlayerEvent) => void) | undefined
  const main = new ListPlayer(createAudio(), deps, 'main', false, (e) => deliver(mainListener, e))
  const bg = new ListPlayer(createAudio(), deps, 'bg', true, (e) => deliver(bgListener, e))
  const inserter = new Inserter(createAudio(), deps, main)
  let warnedHidden = false

  const handle = (player: ListPlayer, command: HandleCommand, isMain: boolean) => {
    switch (command) {
      case 'play':
      case 'resume':
        if (!warnedHidden) {
          warnedHidden = true
          record('note', ['the browser may suspend playback while the page is hidden or the screen is off'])
        }
        if (isMain && inserter.busy) inserter.resumeMainAfter = true
        else player.play()
        break
      case 'pause':
        if (isMain) inserter.resumeMainAfter = false
        player.pause()
        break
      case 'stop':
        if (isMain) inserter.stop()
        player.stop()
        break
      default:
        record('unknown command', [command])
    }
  }

  return {
    initMusic(o) {
      record('initMusic', [o])
      bg.setList(o?.bgAudio, o?.bgVol)
      inserter.stop()
      main.setList(o?.mainAudio, o?.mainVol)
      inserter.setVolume(main.volume)
    },
    initMainData(o) {
      record('initMainData', [o])
      main.setList(o?.mainAudio, o?.mainVol)
      inserter.setVolume(main.volume)
    },
    initBgData(o) {
      record('initBgData', [o])
      bg.setList(o?.bgAudio, o?.bgVol)
    },
    mainHandle(command) {
      record('mainHandle', [command])
      handle(main, command, true)
    },
    bgHandle(command) {
      record('bgHandle', [command])
      handle(bg, command, false)
    },
    pause() {
      record('pause', [])
      handle(main, 'pause', true)
      bg.pause()
    },
    resume() {
      record('resume', [])
      handle(main, 'resume', true)
      bg.play()
    },
    stop() {
      record('stop', [])
      inserter.stop()
      main.stop()
      bg.stop()
    },
    setMainVolume(v) {
      record('setMainVolume', [v])
      main.setVolume(v)
      inserter.setVolume(main.volume)
    },
    setBgVolume(v) {
      record('setBgVolume', [v])
      bg.setVolume(v)
    },
    addAudio(entry, callback) {
      record('addAudio', [entry])
      inserter.insert(entry, callback)
    },
    mainListen(callback) {
      mainListener = callback
    },
    bgListen(callback) {
      bgListener = callback
    },
  }
}

/** Registers this stand-in under "plugin-MusicToolX". */
export function registerMusicToolX(options?: MusicToolXOptions): void {
  registerPlugin(MUSIC_TOOL_X, () => createMusicToolX(options))
}
