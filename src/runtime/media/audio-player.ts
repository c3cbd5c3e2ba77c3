/**
 * The in-app audio player: plays one clip address at a time for a preview, stops, and reports a
 * clip's duration once it can play. Each player owns one audio element; pages create their own
 * player and destroy it when they unload.
 */
import { report } from '../report'

export interface AudioPlayer {
  /** Plays an address from its start; a play while another clip plays replaces it. */
  play(src: string): void
  /** Opens an address without playing it, so that `onCanPlay` reports its duration. */
  load(src: string): void
  pause(): void
  /** Goes on after `pause`. */
  resume(): void
  /** Stops and rewinds; nothing plays until the next `play`. */
  stop(): void
  /** Once per opened address: its duration in seconds (fractions kept), when the clip can play. */
  onCanPlay(cb: (duration: number) => void): () => void
  onEnded(cb: () => void): () => void
  onTimeUpdate(cb: (currentTime: number) => void): () => void
  onError(cb: (message: string) => void): () => void
  readonly src: string
  readonly paused: boolean
  /** Stops and lets go of the audio element; the player does nothing afterwards. */
  destroy(): void
}

export interface AudioPlayers {
  create(): AudioPlayer
}

type Listener<A extends unknown[]> = (...a: A) => void

function listeners<A extends unknown[]>() {
  const set = new Set<Listener<A>>()
  return {
    add(cb: Listener<A>) {
      set.add(cb)
      return () => void set.delete(cb)
    },
    emit(...a: A) {
      for (const cb of Array.from(set)) {
        try {
          cb(...a)
        } catch (e) {
          report('error', 'audio player', 'listener failed:', e)
        }
      }
    },
    clear: () => set.clear(),
  }
}

const MEDIA_ERRORS: Record<number, string> = {
  1: '播放已中止',
  2: '网络错误，音频加载失败',
  3: '音频解码失败',
  4: '不支持的音频格式或地址',
}

/** Player on one HTMLAudioElement. */
export function createElementPlayer(makeElement: () => HTMLAudioElement = () => new Audio()): AudioPlayer {
  let el: HTMLAudioElement | null = null
  let destroyed = false
  let reported = false
  // Recordings made in the browser often carry no length in their header: the element reports
  // Infinity until it has been asked to seek past the end once.
  let probing = false
  const canPlay = listeners<[number]>()
  const ended = listeners<[]>()
  const time = listeners<[number]>()
  const error = listeners<[string]>()

  const report = () => {
    if (!el || reported) return
    const d = el.duration
    if (Number.isFinite(d) && d > 0) {
      reported = true
      if (probing) {
        probing = false
        el.currentTime = 0
      }
      canPlay.emit(d)
    } else if (d === Infinity && !probing && el.paused) {
      probing = true
      el.currentTime = 1e7
    }
  }

  const element = (): HTMLAudioElement | null => {
    if (destroyed) return null
    if (el) return el
    el = makeElement()
    el.preload = 'auto'
    el.addEventListener('loadedmetadata', report)
    el.addEventListener('durationchange', report)
    el.addEventListener('canplay', report)
    el.addEventListener('ended', () => {
      if (!probing) ended.emit()
    })
    el.addEventListener('timeupdate', () => {
      if (!probing && el) time.emit(el.currentTime)
    })
    el.addEventListener('error', () => {
      const code = el?.error?.code ?? 0
      if (el?.getAttribute('src')) error.emit(MEDIA_ERRORS[code] ?? '音频播放失败')
    })
    return el
  }

  const open = (src: string) => {
    const a = element()
    if (!a) return null
    if (a.getAttribute('src') !== src) {
      reported = false
      probing = false
      a.src = src
    }
    return a
  }

  return {
    play(src) {
      const a = open(src)
      if (!a) return
      probing = false
      a.currentTime = 0
      a.play()?.catch((e: unknown) => {
        // A pause or a new source before playback started is not a failure.
        if (e instanceof Error && e.name === 'AbortError') return
        error.emit(e instanceof Error ? e.message : '音频播放失败')
      })
    },
    load(src) {
      const a = open(src)
      a?.load()
    },
    pause() {
      el?.pause()
    },
    resume() {
      if (el?.getAttribute('src')) el.play()?.catch(() => {})
    },
    stop() {
      if (!el) return
      el.pause()
      if (el.getAttribute('src')) el.currentTime = 0
    },
    onCanPlay: canPlay.add,
    onEnded: ended.add,
    onTimeUpdate: time.add,
    onError: error.add,
    get src() {
      return el?.getAttribute('src') ?? ''
    },
    get paused() {
      return el ? el.paused : true
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      if (el) {
        el.pause()
        el.removeAttribute('src')
        el.load()
        el = null
      }
      for (const l of [canPlay, ended, time, error]) l.clear()
    },
  }
}

export const browserAudioPlayers: AudioPlayers = { create: () => createElementPlayer() }

export let audioPlayers: AudioPlayers = browserAudioPlayers

/** Tests swap the players through the same interface. */
export function useAudioPlayer(impl: AudioPlayers): void {
  audioPlayers = impl
}

/** A scripted player for tests: records what it was asked and lets the test report events. */
export interface ScriptedPlayer extends AudioPlayer {
  calls: string[]
  fireCanPlay(duration: number): void
  fireEnded(): void
  fireTime(t: number): void
  fireError(message: string): void
  readonly destroyed: boolean
}

export function createScriptedPlayer(): ScriptedPlayer {
  const canPlay = listeners<[number]>()
  const ended = listeners<[]>()
  const time = listeners<[number]>()
  const error = listeners<[string]>()
  let src = ''
  let paused = true
  let destroyed = false
  const calls: string[] = []
  return {
    calls,
    play(s) {
      if (destroyed) return
      calls.push('play ' + s)
      src = s
      paused = false
    },
    load(s) {
      if (destroyed) return
      calls.push('load ' + s)
      src = s
    },
    pause() {
      calls.push('pause')
      paused = true
    },
    resume() {
      calls.push('resume')
      paused = false
    },
    stop() {
      calls.push('stop')
      paused = true
    },
    onCanPlay: canPlay.add,
    onEnded: ended.add,
    onTimeUpdate: time.add,
    onError: error.add,
    get src() {
      return src
    },
    get paused() {
      return paused
    },
    get destroyed() {
      return destroyed
    },
    destroy() {
      calls.push('destroy')
      destroyed = true
    },
    fireCanPlay: (d) => !destroyed && canPlay.emit(d),
    fireEnded: () => {
      paused = true
      if (!destroyed) ended.emit()
    },
    fireTime: (t) => !destroyed && time.emit(t),
    fireError: (m) => {
      paused = true
      if (!destroyed) error.emit(m)
    },
  }
}
