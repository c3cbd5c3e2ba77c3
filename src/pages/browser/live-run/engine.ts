/**
 * The live run engine: plays the main playlist and the background list on the dual player,
 * answers queued reply rules by inserting reply clips into the main playback, paced by the clips'
 * `canbreak`, `replyjg` and `replynum`, asks the console page for product pop-ups, sets volumes and
 * drives the floating icon.
 *
 * Everything it touches comes through its ports, so it runs the same under the browser page, in
 * unit tests with fake timers and in a simulated eight-hour run. Its state is one plain object.
 *
 * Rules the engine keeps beyond the plain flow:
 * - Every insertion carries a token; a player result whose token is not the pending one (late,
 *   duplicate, or from before a stop or restart) is ignored.
 * - While an inserted clip is pending, the reply step inserts nothing more.
 * - An "allEnd" of a reply clip counts towards `replynum` only inside a reply burst; a step that
 *   finds or leaves the queue empty inside a burst ends the burst, so main playback resumes.
 * - A reply clip that fails at both addresses takes its place in the burst as if it had played:
 *   the burst goes on (or ends at `replynum`, dropping the rules still waiting), so failures can
 *   neither stretch a burst past its cap nor reset the count.
 * - Main-player events are handled while the players are loaded, and ignored once they are stopped
 *   (also while a restart stops them): a player that reports "allEnd" on stop does not restart the
 *   main list.
 * - A halt that leaves the players playing keeps following them: the reply clip in flight still
 *   hands back to the main clip, the main list still loops, but no further reply is started.
 * - A start resets every burst flag, `currentBreakable` and the products left from an earlier run,
 *   refuses to run without run data or without a single clip to play, and loads the players at
 *   the volumes the page holds.
 */
import { replyClipAddresses } from './clips'
import { buildBackgroundList, buildPlaylist } from './playlist'
import type {
  LiveRunData,
  LiveRunOptions,
  LiveRunPorts,
  LiveRunState,
  PageArg,
  PendingInsertion,
  Playlist,
  ReplyRule,
  StartResult,
  TimerHandle,
} from './types'
import type { InsertResult, PlayerEvent } from '../../../runtime/plugins/music-tool-x'

export const REPLY_INTERVAL_MS = 2000
export const PRODUCT_INTERVAL_MS = 3000
/** Live platforms for which the product timer runs. */
export const PRODUCT_PLATFORMS: readonly number[] = [0, 1, 2, 4, 6]
export const FLOAT_ANIMATION_MS = 1500
export const TOAST_MS = 2000
/** Longest a start counts as under way when the main player never reports (playback blocked). */
export const START_SETTLE_MS = 5000
/** Volumes are kept in tenths from 0 to 1; each step moves one tenth. */
export const VOLUME_STEP = 0.1
export const START_MAIN_VOLUME = 1
export const START_BG_VOLUME = 0.1

export const LIVE_RUN_TEXTS = {
  notice: '提示信息',
  started: '脚本已开始运行',
  stopped: '脚本已停止运行',
  noData: '直播数据尚未加载完成，请稍后再试',
  noClips: '没有可播放的直播语音，请先配置直播脚本或场景语音',
  mainVolume: '主音量：',
  bgVolume: '背景音量：',
  bgmPlay: '背景音乐播放',
  bgmStop: '背景音乐停止',
} as const

export interface LiveRun {
  /** The engine state; read it, do not write it. */
  readonly state: LiveRunState
  /** The run data of this visit (normalised); until it is set, a start is refused. */
  setRunData(data: LiveRunData): void
  /**
   * Starts (or restarts) the live run. Its toast says "脚本已开始运行", or `notice` when the caller
   * knows better (no page script runs in the console).
   */
  start(options?: { notice?: string }): StartResult
  /**
   * Whether a start is under way: the main player has not yet reported on the new run, for at most
   * `START_SETTLE_MS` (a player that stays silent does not keep the run from a restart).
   */
  isStarting(): boolean
  /** Stops the live run: timers, page `stop()`, players, `zhibostatus` 0, the modal. */
  stop(): void
  /**
   * Clears the timers and, unless told otherwise, stops the players; `zhibostatus` is kept. Left
   * playing, the players are still followed: the main list loops and a reply in flight hands back
   * to the main clip when it ends, but no new reply starts.
   */
  halt(options?: { stopPlayers?: boolean }): void
  /** Queues matched rules with a voice reply (`reply_type` 0 or 2) that are not already waiting. */
  enqueueMatches(rules: readonly ReplyRule[]): void
  mainjia(): void
  mainjian(): void
  bgmjia(): void
  bgmjian(): void
  bgmplay(): void
  bgmstop(): void
  showFloat(): void
  hideFloat(): void
  startAni(): void
  stopAni(): void
  /** Leaving the browser: timers cleared, players stopped, icon hidden and every callback detached. */
  dispose(): void
}

const noop = () => {}
const tenth = (v: number) => Math.round(v * 10) / 10
const pick = (n: number, random: () => number) => Math.min(n - 1, Math.floor(random() * n))

export function createLiveRun(ports: LiveRunPorts, options: LiveRunOptions = {}): LiveRun {
  const { clock, timers, player, float, feedback } = ports
  const log = ports.log ?? noop
  let data: LiveRunData | null = null
  let replyTimer: TimerHandle | null = null
  let productTimer: TimerHandle | null = null
  /** When the start under way began (`state.starting`). */
  let startedAt = 0

  const state: LiveRunState = {
    zhibostatus: 0,
    running: false,
    playersLoaded: false,
    disposed: false,
    hasRunData: false,
    starting: false,
    MainVolume: START_MAIN_VOLUME,
    BgVolume: START_BG_VOLUME,
    replyQueue: [],
    currentBreakable: 0,
    savedBreakable: 0,
    inReplyBurst: 0,
    burstReplyCount: 0,
    forcedReply: 0,
    lastReplyEnd: clock.now(),
    currentProduct: '',
    savedProduct: '',
    replyProduct: 0,
    playlist: { entries: [], items: [] },
    pending: null,
    insertSeq: 0,
  }

  const localPath = () => ports.store.getItem('local_path') ?? ''
  const devicePath = (p: string) => ports.devicePath(p)

  function callPage(fn: string, args: PageArg[] = []): void {
    try {
      ports.callPage(fn, args)
    } catch (e) {
      log('error', `page call ${fn} failed`, e)
    }
  }

  function clearTimers(): void {
    if (replyTimer !== null) timers.clearInterval(replyTimer)
    if (productTimer !== null) timers.clearInterval(productTimer)
    replyTimer = null
    productTimer = null
    state.starting = false
  }

  function buildMain(run: LiveRunData): Playlist {
    return buildPlaylist(run, { localPath: localPath(), devicePath, random: ports.random })
  }

  // ---- products --------------------------------------------------------------------------

  /** While a reply's product is shown, the script's product waits in `savedProduct`. */
  function setScriptProduct(value: number | string): void {
    if (state.pending?.switched) state.savedProduct = value
    else state.currentProduct = value
  }

  function switchProduct(p: PendingInsertion): void {
    if (p.switched) return
    p.switched = true
    state.savedProduct = state.currentProduct
    state.currentProduct = state.replyProduct
  }

  function restoreProduct(p: PendingInsertion): void {
    if (p.switched) state.currentProduct = state.savedProduct
  }

  function productStep(): void {
    if (!state.running || !data) return
    if (data.modetype === 0 && data.productids.length > 0) {
      callPage('showproduct2')
      return
    }
    const n = parseInt(String(state.currentProduct), 10)
    if (n > 0) callPage('showproduct', [n, 1])
  }

  // ---- replies ---------------------------------------------------------------------------

  function endBurst(): void {
    state.inReplyBurst = 0
    state.currentBreakable = state.savedBreakable
    state.lastReplyEnd = clock.now()
    state.burstReplyCount = 0
    state.forcedReply = 0
    player.mainHandle('play')
  }

  /** The queue is (now) empty: a burst ends; outside a burst nothing is left to force. */
  function queueEmptied(): void {
    if (state.inReplyBurst) endBurst()
    else state.forcedReply = 0
  }

  function removeRule(rule: ReplyRule): void {
    const i = state.replyQueue.indexOf(rule)
    if (i >= 0) state.replyQueue.splice(i, 1)
  }

  function replyStep(): void {
    if (!state.running || !data || state.pending) return
    const queue = state.replyQueue
    if (queue.length === 0) {
      queueEmptied()
      return
    }
    if (data.replynum > 0 && state.burstReplyCount >= data.replynum) {
      queue.length = 0
      queueEmptied()
      return
    }
    if (state.currentBreakable !== 0 && state.forcedReply !== 1) return
    const rule = queue[0] as ReplyRule
    if (rule.audio.length === 0) {
      queue.shift()
      if (queue.length === 0) queueEmptied()
      return
    }
    const clip = rule.audio[pick(rule.audio.length, ports.random)]!
    const { url, fallback } = replyClipAddresses(clip, localPath(), devicePath)
    const pending: PendingInsertion = {
      token: 0,
      rule,
      name: rule.name,
      url,
      fallback,
      retried: false,
      switched: false,
      prevBreakable: state.currentBreakable,
      prevInBurst: state.inReplyBurst,
    }
    state.currentBreakable = 1
    state.inReplyBurst = 1
    state.replyProduct = rule.reply_product_id2 || 0
    insert(pending)
  }

  function insert(p: PendingInsertion): void {
    const token = ++state.insertSeq
    p.token = token
    state.pending = p
    player.addAudio({ name: p.name, url: p.url }, (result) => onInsertResult(token, result))
  }

  function onInsertResult(token: number, result: InsertResult): void {
    if (state.disposed) return
    const p = state.pending
    const type = result?.type
    if (!p || p.token !== token) {
      log('log', 'ignored a late insertion result', token, type)
      return
    }
    if (type === 'error') {
      if (!p.retried) {
        p.retried = true
        ;[p.url, p.fallback] = [p.fallback, p.url]
        switchProduct(p)
        log('error', 'reply clip failed, trying its other address', p.name, result?.msg)
        insert(p)
      } else {
        log('error', 'reply clip failed at both addresses', p.name, result?.msg)
        replyEnded(p)
      }
      return
    }
    if (type === 'insetPlaying') {
      // The player still plays a clip that this engine no longer follows: take the insertion back
      // and let a later step try again.
      state.pending = null
      restoreProduct(p)
      state.currentBreakable = p.prevBreakable
      state.inReplyBurst = p.prevInBurst
      if (!state.running && state.inReplyBurst) endBurst()
      return
    }
    if (type !== 'allEnd') {
      switchProduct(p)
      return
    }
    replyEnded(p)
  }

  function replyEnded(p: PendingInsertion): void {
    state.pending = null
    restoreProduct(p)
    state.lastReplyEnd = clock.now()
    if (!state.inReplyBurst) {
      state.currentBreakable = state.savedBreakable
      player.mainHandle('play')
      return
    }
    state.burstReplyCount += 1
    state.currentBreakable = 0
    removeRule(p.rule)
    state.replyQueue.sort((a, b) => b.sort - a.sort)
    // Halted (timers cleared, players left): the clip that was waited for is over, so the main
    // clip goes on; the rules still waiting stay for the next start, which empties the queue.
    if (state.replyQueue.length === 0 || !state.running) {
      endBurst()
      return
    }
    if (data && data.replynum > 0 && state.burstReplyCount >= data.replynum) {
      state.replyQueue.length = 0
      endBurst()
      return
    }
    replyStep()
  }

  // ---- main playback ---------------------------------------------------------------------

  function onReady(index: number): void {
    const item = state.playlist.items[index]
    if (!item) {
      log('log', 'ready for an index outside the playlist', index)
      return
    }
    state.savedBreakable = item.clip.canbreak
    if (!state.inReplyBurst) state.currentBreakable = item.clip.canbreak
    if (data?.modetype === 1) {
      const s = item.script
      setScriptProduct(s ? (s.product_id2 ? s.product_id2 : s.product_name ? s.product_name : '') : '')
    }
  }

  function onProgress(ms: number): void {
    if (!state.running || !data || !(ms < 1000) || state.replyQueue.length === 0) return
    if (clock.now() - state.lastReplyEnd >= 1000 * data.replyjg) {
      state.forcedReply = 1
      replyStep()
    }
  }

  function onMainEnd(): void {
    if (!data) return
    setScriptProduct('')
    const playlist = buildMain(data)
    if (playlist.entries.length === 0) {
      log('error', 'the rebuilt main playlist is empty')
      return
    }
    state.playlist = playlist
    player.initMainData({ mainType: 'asc', mainVol: state.MainVolume, mainAudio: playlist.entries })
    player.mainHandle('play')
  }

  function onMainEvent(ev: PlayerEvent): void {
    if (state.disposed || !state.playersLoaded || !ev) return
    // The player reports on the new run: it has started.
    state.starting = false
    if (ev.type === 'ready') onReady(Number(ev.playIndex))
    else if (ev.type === 'progress') onProgress(Number(ev.data))
    else if (ev.type === 'allEnd') onMainEnd()
  }

  // ---- start and stop --------------------------------------------------------------------

  function start(options: { notice?: string } = {}): StartResult {
    if (state.disposed) return { ok: false, reason: 'disposed' }
    if (!data) {
      void feedback.modal({ title: LIVE_RUN_TEXTS.notice, content: LIVE_RUN_TEXTS.noData })
      return { ok: false, reason: 'no-data' }
    }
    const playlist = buildMain(data)
    if (playlist.entries.length === 0) {
      void feedback.modal({ title: LIVE_RUN_TEXTS.notice, content: LIVE_RUN_TEXTS.noClips })
      return { ok: false, reason: 'no-clips' }
    }
    clearTimers()
    Object.assign(state, {
      // Not running while the players are stopped below: what they report on stop is not an end.
      running: false,
      playersLoaded: false,
      lastReplyEnd: clock.now(),
      replyQueue: [],
      burstReplyCount: 0,
      inReplyBurst: 0,
      forcedReply: 0,
      currentBreakable: 0,
      savedBreakable: 0,
      currentProduct: '',
      savedProduct: '',
      replyProduct: 0,
      pending: null,
    } satisfies Partial<LiveRunState>)
    callPage('start')
    player.stop()
    feedback.toast(options.notice || LIVE_RUN_TEXTS.started, TOAST_MS)
    state.zhibostatus = 1
    state.running = true
    state.playersLoaded = true
    state.starting = true
    startedAt = clock.now()
    replyTimer = timers.setInterval(replyStep, REPLY_INTERVAL_MS)
    if (PRODUCT_PLATFORMS.includes(data.pt)) productTimer = timers.setInterval(productStep, PRODUCT_INTERVAL_MS)
    const bgAudio = buildBackgroundList(data, { localPath: localPath(), devicePath })
    state.playlist = playlist
    player.initMusic({
      bgType: 'asc',
      bgVol: state.BgVolume,
      bgAudio,
      mainType: 'asc',
      mainVol: state.MainVolume,
      mainAudio: playlist.entries,
    })
    player.mainHandle('play')
    return { ok: true }
  }

  function halt(opts: { stopPlayers?: boolean } = {}): void {
    if (state.disposed) return
    clearTimers()
    state.running = false
    if (opts.stopPlayers !== false) {
      state.playersLoaded = false
      state.pending = null
      player.stop()
      return
    }
    // The players play on. A reply in flight ends the burst when it ends; between two replies of
    // a burst (a refused insertion) nothing would, so the main clip is handed back now.
    if (state.inReplyBurst && !state.pending) endBurst()
  }

  function stop(): void {
    if (state.disposed) return
    clearTimers()
    state.running = false
    state.playersLoaded = false
    state.pending = null
    callPage('stop')
    player.stop()
    state.zhibostatus = 0
    void feedback.modal({ title: LIVE_RUN_TEXTS.notice, content: LIVE_RUN_TEXTS.stopped })
  }

  // ---- volumes and the floating icon -----------------------------------------------------

  const up = (v: number) => (v >= 0 && v <= 0.9 ? tenth(v + VOLUME_STEP) : 1)
  const down = (v: number) => (v >= 0.1 && v <= 1 ? tenth(v - VOLUME_STEP) : 0)

  function setMain(v: number): void {
    state.MainVolume = v
    feedback.toast(LIVE_RUN_TEXTS.mainVolume + Math.round(10 * v), TOAST_MS)
    player.setMainVolume(v)
  }

  function setBg(v: number): void {
    state.BgVolume = v
    feedback.toast(LIVE_RUN_TEXTS.bgVolume + Math.round(10 * v), TOAST_MS)
    player.setBgVolume(v)
  }

  function onTap(): void {
    if (state.disposed) return
    if (state.zhibostatus === 0) start()
    else stop()
  }

  player.mainListen(onMainEvent)
  player.bgListen((ev) => {
    if (!state.disposed) log('log', 'background player', ev)
  })
  float.onListenClick(onTap)

  const live = (fn: () => void) => () => {
    if (!state.disposed) fn()
  }

  return {
    state,
    setRunData(next) {
      if (state.disposed) return
      data = next
      state.hasRunData = true
    },
    start,
    isStarting: () => state.starting && clock.now() - startedAt < START_SETTLE_MS,
    stop,
    halt,
    enqueueMatches(rules) {
      if (state.disposed || !Array.isArray(rules)) return
      for (const rule of rules) {
        if (!rule || (rule.reply_type !== 0 && rule.reply_type !== 2)) continue
        if (!state.replyQueue.includes(rule)) state.replyQueue.push(rule)
      }
    },
    mainjia: live(() => setMain(up(state.MainVolume))),
    mainjian: live(() => setMain(down(state.MainVolume))),
    bgmjia: live(() => setBg(up(state.BgVolume))),
    bgmjian: live(() => setBg(down(state.BgVolume))),
    bgmplay: live(() => {
      feedback.toast(LIVE_RUN_TEXTS.bgmPlay, TOAST_MS)
      player.bgHandle('play')
    }),
    bgmstop: live(() => {
      feedback.toast(LIVE_RUN_TEXTS.bgmStop, TOAST_MS)
      player.bgHandle('stop')
    }),
    showFloat: live(() => {
      const icon = ports.store.getItem('floaticon')
      float.show(icon ? devicePath(icon) : (options.defaultFloatIcon ?? ''))
      float.startAni(FLOAT_ANIMATION_MS)
    }),
    hideFloat: live(() => float.hidden()),
    startAni: live(() => float.startAni(FLOAT_ANIMATION_MS)),
    stopAni: live(() => float.stopAni()),
    dispose() {
      if (state.disposed) return
      clearTimers()
      state.running = false
      state.playersLoaded = false
      player.stop()
      float.hidden()
      float.onListenClick(noop)
      player.mainListen(noop)
      player.bgListen(noop)
      Object.assign(state, {
        disposed: true,
        running: false,
        zhibostatus: 0,
        pending: null,
        replyQueue: [],
        burstReplyCount: 0,
        currentProduct: '',
      } satisfies Partial<LiveRunState>)
    },
  }
}
