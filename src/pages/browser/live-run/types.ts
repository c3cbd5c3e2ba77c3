/**
 * Records of the live run: the run data as the engine reads it (after normalisation), the engine's
 * ports and its readable state. The plugin contracts come from the runtime stand-ins so that the
 * browser page can hand the plugins to the engine as they are.
 */
import type { PlainStore } from '../../../runtime/storage'
import type { MusicToolX, PlayerEntry } from '../../../runtime/plugins/music-tool-x'
import type { FloatTool } from '../../../runtime/plugins/float-tool'

export type { PlayerEntry }

/** One voice clip as the run data carries it. */
export interface RunClip {
  /** The name handed to the player. */
  audio_name: string
  /** The file name of its saved copy; "3sss.mp3" marks a stream clip. */
  audio_filename: string
  /** Its address on the server. */
  audio_url: string
  /** 0: a reply may interrupt it; 1: not. */
  canbreak: 0 | 1
  /** 0 script clip, 1 product clip, 2 reply clip. */
  type: number
}

/** One step of the professional mode. */
export interface LiveScript {
  name: string
  audio: RunClip[]
  /** Product position number, 0 none. */
  product_id2: number
  product_name: string
}

/** A smart reply rule. The engine reads only `name`, `reply_type`, `audio`, `sort` and `reply_product_id2`. */
export interface ReplyRule {
  name: string
  keywords: string[]
  /** 0 contains, 1 exact. */
  pptype: number
  /** 0 voice and text, 1 text, 2 voice. */
  reply_type: number
  reply_text: string[]
  audio: RunClip[]
  /** Priority, larger first. */
  sort: number
  /** Product position number, 0 none. */
  reply_product_id2: number
}

/** One clip file of the run, as `alldatalist` lists it. */
export interface RunFileEntry {
  audio_filename: string
  audio_url: string
}

/** The run data after its defaults: what the engine, the clip cache and the checks read. */
export interface LiveRunData {
  alldatalist: RunFileEntry[]
  /** Live scripts in run order. */
  data: LiveScript[]
  /** The scene voice list played in simple mode. */
  data2: { audio: RunClip[] }
  /** Smart reply rules in the server's order. */
  keywords: ReplyRule[]
  bgm: RunClip[]
  productids: number[]
  /** Seconds between product pop-ups (page scripts); 0 or missing became 15. */
  productjg: number
  /** Live platform; -1 when the answer had none. */
  pt: number
  /** 0 simple, 1 professional. */
  modetype: number
  /** Simple mode: 0 in order, 1 shuffled. */
  playtype: number
  /** Seconds after the last reply from which a reply is forced in; 0 or missing became 60. */
  replyjg: number
  /** Most reply clips in one burst; missing became 1; 0 means no limit. */
  replynum: number
}

/** The answer of "ApiLive/getlive2" after normalisation. */
export interface NormalisedRunAnswer {
  /** `status` 0: the scene is refused and `msg` is shown. */
  refused: boolean
  msg: string
  data: LiveRunData
}

/** Literal values that may be passed to a console-page function. */
export type PageArg = number | string | boolean | null

export type TimerHandle = unknown

export interface Clock {
  now(): number
}

export interface Timers {
  setInterval(fn: () => void, ms: number): TimerHandle
  clearInterval(handle: TimerHandle): void
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle): void
}

export interface ModalOptions {
  title: string
  content: string
}

export interface Feedback {
  /** A toast without an icon. */
  toast(text: string, durationMs: number): void
  /** A modal with one button ("确定"); resolves when it is closed. */
  modal(options: ModalOptions): Promise<void>
  showLoading(text: string): void
  hideLoading(): void
}

export type LogLevel = 'log' | 'error'
export type Log = (level: LogLevel, ...values: unknown[]) => void

/** The operations of the dual player that the engine uses. */
export type DualPlayer = Pick<
  MusicToolX,
  | 'initMusic'
  | 'initMainData'
  | 'mainHandle'
  | 'bgHandle'
  | 'stop'
  | 'setMainVolume'
  | 'setBgVolume'
  | 'addAudio'
  | 'mainListen'
  | 'bgListen'
>

export type FloatIcon = Pick<FloatTool, 'show' | 'hidden' | 'startAni' | 'stopAni' | 'onListenClick'>

export interface LiveRunPorts {
  clock: Clock
  timers: Timers
  /** Uniform numbers in [0, 1). */
  random: () => number
  player: DualPlayer
  float: FloatIcon
  /** Calls a function of the console page (the automation target) with literal arguments. */
  callPage(fn: string, args: PageArg[]): void
  feedback: Feedback
  /** Converts an app-relative path to a path the player can load; may answer "" or "null". */
  devicePath(path: string): string
  /** The plain store: `local_path` (clip directory) and `floaticon` are read from it. */
  store: PlainStore
  log?: Log
}

export interface LiveRunOptions {
  /** Icon path shown when the plain store holds no `floaticon`; "" lets the plugin pick its own. */
  defaultFloatIcon?: string
}

/** What the main playlist plays at one index: the clip, and in professional mode its script. */
export interface PlaylistItem {
  clip: RunClip
  script?: LiveScript
}

export interface Playlist {
  entries: PlayerEntry[]
  items: PlaylistItem[]
}

/** The reply clip whose insertion waits for its player results. */
export interface PendingInsertion {
  /** Only results carrying this token are acted on. */
  token: number
  rule: ReplyRule
  name: string
  url: string
  fallback: string
  retried: boolean
  /** The product switch has been made for this clip. */
  switched: boolean
  /** Flags before the insertion, restored when the player refuses it. */
  prevBreakable: 0 | 1
  prevInBurst: 0 | 1
}

export interface LiveRunState {
  /** 1 while the live run is started (the floating icon's tap toggles by it). */
  zhibostatus: 0 | 1
  /** Timers set and players loaded; cleared by stop, halt and dispose. */
  running: boolean
  /**
   * The players were loaded by a start and not stopped since. A halt that leaves the players keeps
   * it, so the main list still loops and the reply clip playing still hands back to the main clip.
   */
  playersLoaded: boolean
  disposed: boolean
  hasRunData: boolean
  /**
   * A start is under way: from `start` until the main player first reports on the new run; cleared
   * by stop, halt and dispose (see `LiveRun.isStarting`, which also bounds it in time).
   */
  starting: boolean
  /** 0..1 in steps of 0.1. */
  MainVolume: number
  BgVolume: number
  replyQueue: ReplyRule[]
  currentBreakable: 0 | 1
  savedBreakable: 0 | 1
  inReplyBurst: 0 | 1
  burstReplyCount: number
  forcedReply: 0 | 1
  lastReplyEnd: number
  currentProduct: number | string
  savedProduct: number | string
  replyProduct: number
  playlist: Playlist
  pending: PendingInsertion | null
  /** Tokens handed out so far. */
  insertSeq: number
}

export type StartResult = { ok: true } | { ok: false; reason: 'disposed' | 'no-data' | 'no-clips' }
