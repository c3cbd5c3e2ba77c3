/**
 * A simulated world for the live run engine: a seeded random source, a scheduler with a simulated
 * clock, and a dual player that "plays" clips of given durations on that clock. The soak test and
 * the benchmark drive an eight-hour run through it in well under a second of real time.
 */
import { createLiveRun, type LiveRun } from './engine'
import type { Clock, DualPlayer, LiveRunData, ReplyRule, RunClip, TimerHandle, Timers } from './types'
import type { PlainStore } from '../../../runtime/storage'
import type { InsertResult, PlayerEntry, PlayerEvent } from '../../../runtime/plugins/music-tool-x'

/** A plain store in a map. */
export function createMemoryPlainStore(initial: Record<string, string> = {}): PlainStore & { dump(): Record<string, string> } {
  const m = new Map(Object.entries(initial))
  return {
    getItem: (k) => (m.has(k) ? (m.get(k) as string) : null),
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
    dump: () => Object.fromEntries(m),
  }
}

/** mulberry32: a small, fast, seeded source of uniform numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

interface Job {
  at: number
  seq: number
  fn: () => void
  every: number
  cancelled: boolean
}

export interface SimScheduler extends Clock, Timers {
  /** Runs every job due up to now + ms, in time order, and leaves the clock there. */
  advance(ms: number): void
  /** Jobs still waiting (cancelled ones excluded). */
  pending(): number
}

/** `afterJob` runs after every job, so a test can watch the state between two events. */
export function createSimScheduler(start = 0, afterJob?: () => void): SimScheduler {
  let now = start
  let seq = 0
  let live = 0
  const heap: Job[] = []
  const less = (a: Job, b: Job) => a.at < b.at || (a.at === b.at && a.seq < b.seq)
  const push = (j: Job) => {
    heap.push(j)
    let i = heap.length - 1
    while (i > 0) {
      const p = (i - 1) >> 1
      if (!less(heap[i]!, heap[p]!)) break
      ;[heap[i], heap[p]] = [heap[p]!, heap[i]!]
      i = p
    }
  }
  const pop = (): Job => {
    const top = heap[0]!
    const last = heap.pop()!
    if (heap.length > 0) {
      heap[0] = last
      let i = 0
      for (;;) {
        const l = 2 * i + 1
        const r = l + 1
        let m = i
        if (l < heap.length && less(heap[l]!, heap[m]!)) m = l
        if (r < heap.length && less(heap[r]!, heap[m]!)) m = r
        if (m === i) break
        ;[heap[i], heap[m]] = [heap[m]!, heap[i]!]
        i = m
      }
    }
    return top
  }
  const schedule = (fn: () => void, ms: number, every: number): Job => {
    const job: Job = { at: now + Math.max(0, ms), seq: ++seq, fn, every, cancelled: false }
    live++
    push(job)
    return job
  }
  const cancel = (h: TimerHandle) => {
    const job = h as Job | null
    if (job && !job.cancelled) {
      job.cancelled = true
      live--
    }
  }
  return {
    now: () => now,
    setTimeout: (fn, ms) => schedule(fn, ms, 0),
    setInterval: (fn, ms) => schedule(fn, ms, Math.max(1, ms)),
    clearTimeout: cancel,
    clearInterval: cancel,
    advance(ms) {
      const until = now + ms
      while (heap.length > 0 && heap[0]!.at <= until) {
        const job = pop()
        if (job.cancelled) continue
        now = job.at
        if (job.every > 0) {
          job.at += job.every
          job.seq = ++seq
          push(job)
        } else {
          job.cancelled = true
          live--
        }
        job.fn()
        afterJob?.()
      }
      now = until
    },
    pending: () => live,
  }
}

export interface SimPlayerOptions {
  scheduler: SimScheduler
  /** Duration of a clip in ms. */
  durationOf(entry: PlayerEntry): number
  /** Whether this attempt at playing a clip fails. */
  fails(entry: PlayerEntry): boolean
  /** Time from a play request to the clip starting (or failing). */
  loadMs?: number
  progressEveryMs?: number
  /** Misbehave like a player that still reports an insertion's end after a stop. */
  reportAfterStop?: boolean
  /** Called when an inserted clip starts playing. */
  onReplyStart?(entry: PlayerEntry): void
}

export interface SimPlayerStats {
  mainClipsStarted: number
  mainClipsFailed: number
  repliesStarted: number
  repliesEnded: number
  replyErrors: number
  refusedInsertions: number
  /** Longest stretch in which neither a main clip nor an inserted clip played, while playing was expected. */
  maxSilenceMs: number
  /** When the last reply clip started (simulated ms), -1 before the first. */
  lastReplyStartAt: number
}

export interface SimPlayer extends DualPlayer {
  readonly stats: SimPlayerStats
  /** Whether something is audible now. */
  audible(): boolean
  /** Starts or stops counting silence (only a started run is expected to play). */
  expectSound(on: boolean): void
}

export function createSimPlayer(o: SimPlayerOptions): SimPlayer {
  const s = o.scheduler
  const loadMs = o.loadMs ?? 50
  const step = o.progressEveryMs ?? 500
  const stats: SimPlayerStats = {
    mainClipsStarted: 0,
    mainClipsFailed: 0,
    repliesStarted: 0,
    repliesEnded: 0,
    replyErrors: 0,
    refusedInsertions: 0,
    maxSilenceMs: 0,
    lastReplyStartAt: -1,
  }
  let mainListener: (e: PlayerEvent) => void = () => {}
  let list: PlayerEntry[] = []
  let index = -1
  let elapsed = 0
  let duration = 0
  let mainPlaying = false
  let mainTimer: TimerHandle | null = null
  let inserted: { cb: (r: InsertResult) => void; timer: TimerHandle | null; playing: boolean } | null = null
  let resumeAfterInsert = false
  let expect = false
  let silentSince: number | null = null

  const audible = () => mainPlaying || (inserted?.playing ?? false)
  const noteSound = () => {
    if (!expect) {
      silentSince = null
      return
    }
    if (audible()) {
      if (silentSince !== null) stats.maxSilenceMs = Math.max(stats.maxSilenceMs, s.now() - silentSince)
      silentSince = null
    } else if (silentSince === null) silentSince = s.now()
  }
  const clearMain = () => {
    if (mainTimer !== null) s.clearTimeout(mainTimer)
    mainTimer = null
  }
  const startAt = (i: number) => {
    clearMain()
    index = i
    elapsed = 0
    mainPlaying = false
    noteSound()
    const entry = list[i]!
    mainTimer = s.setTimeout(() => {
      mainTimer = null
      if (o.fails(entry)) {
        stats.mainClipsFailed++
        next()
        return
      }
      stats.mainClipsStarted++
      duration = o.durationOf(entry)
      mainPlaying = true
      noteSound()
      mainListener({ type: 'ready', playIndex: i })
      mainListener({ type: 'progress', data: 0 })
      tick()
    }, loadMs)
  }
  const tick = () => {
    mainTimer = s.setTimeout(() => {
      mainTimer = null
      elapsed += step
      if (elapsed >= duration) {
        mainPlaying = false
        next()
        return
      }
      mainListener({ type: 'progress', data: elapsed })
      tick()
    }, step)
  }
  const next = () => {
    if (index + 1 < list.length) startAt(index + 1)
    else {
      index = list.length
      mainPlaying = false
      noteSound()
      mainListener({ type: 'allEnd' })
    }
  }
  const pauseMain = () => {
    clearMain()
    mainPlaying = false
    noteSound()
  }
  const playMain = () => {
    if (inserted) {
      resumeAfterInsert = true
      return
    }
    if (list.length === 0) return
    if (index < 0 || index >= list.length) startAt(0)
    else if (!mainPlaying && mainTimer === null) {
      if (duration > 0 && elapsed < duration && elapsed > 0) {
        mainPlaying = true
        noteSound()
        tick()
      } else startAt(index)
    }
  }
  const stopAll = () => {
    clearMain()
    mainPlaying = false
    index = -1
    resumeAfterInsert = false
    if (inserted) {
      const late = inserted
      if (late.timer !== null) s.clearTimeout(late.timer)
      inserted = null
      if (o.reportAfterStop) s.setTimeout(() => late.cb({ type: 'allEnd' }), 100)
    }
    noteSound()
  }

  return {
    stats,
    audible,
    expectSound(on) {
      expect = on
      noteSound()
    },
    initMusic(opts) {
      stopAll()
      list = opts.mainAudio.slice()
    },
    initMainData(opts) {
      clearMain()
      mainPlaying = false
      list = opts.mainAudio.slice()
      index = -1
      noteSound()
    },
    mainHandle(cmd) {
      if (cmd === 'play' || cmd === 'resume') playMain()
      else if (cmd === 'pause') pauseMain()
      else stopAll()
    },
    bgHandle() {},
    stop: stopAll,
    setMainVolume() {},
    setBgVolume() {},
    addAudio(entry, cb) {
      if (inserted) {
        stats.refusedInsertions++
        s.setTimeout(() => cb({ type: 'insetPlaying' }), 0)
        return
      }
      pauseMain()
      const ins: { cb: (r: InsertResult) => void; timer: TimerHandle | null; playing: boolean } = { cb, timer: null, playing: false }
      inserted = ins
      ins.timer = s.setTimeout(() => {
        if (o.fails(entry)) {
          stats.replyErrors++
          inserted = null
          noteSound()
          cb({ type: 'error', msg: 'simulated failure' })
          return
        }
        stats.repliesStarted++
        stats.lastReplyStartAt = s.now()
        o.onReplyStart?.(entry)
        ins.playing = true
        noteSound()
        cb({ type: 'play' })
        ins.timer = s.setTimeout(() => {
          stats.repliesEnded++
          inserted = null
          noteSound()
          cb({ type: 'allEnd' })
          if (resumeAfterInsert) {
            resumeAfterInsert = false
            playMain()
          }
        }, o.durationOf(entry))
      }, loadMs)
    },
    mainListen(cb) {
      mainListener = cb
    },
    bgListen() {},
  }
}

const clip = (name: string, canbreak: 0 | 1, type = 0): RunClip => ({
  audio_name: name,
  audio_filename: `${name}.mp3`,
  audio_url: `https://cdn.example/${name}.mp3`,
  canbreak,
  type,
})

/** A professional-mode scene: scripts with breakable and unbreakable clips, rules of mixed priority. */
export function soakRunData(): LiveRunData {
  const scripts = Array.from({ length: 8 }, (_, i) => ({
    name: `script${i}`,
    audio: Array.from({ length: 1 + (i % 3) }, (_, j) => clip(`s${i}c${j}`, ((i + j) % 2) as 0 | 1)),
    product_id2: i % 4 === 3 ? 0 : i + 1,
    product_name: i % 4 === 3 ? '' : `product ${i + 1}`,
  }))
  scripts.push({ name: 'empty script', audio: [], product_id2: 99, product_name: '' })
  const rule = (name: string, sort: number, clips: number, reply_type = 2): ReplyRule => ({
    name,
    keywords: [name],
    pptype: 0,
    reply_type,
    reply_text: [],
    audio: Array.from({ length: clips }, (_, j) => clip(`${name}r${j}`, 1, 2)),
    sort,
    reply_product_id2: sort % 2 ? sort : 0,
  })
  return {
    alldatalist: [],
    data: scripts,
    data2: { audio: [] },
    keywords: [rule('price', 5, 3), rule('size', 1, 2), rule('ship', 9, 1), rule('hello', 0, 2, 0), rule('silent', 3, 0), rule('text', 7, 0, 1)],
    bgm: [clip('bgm1', 0)],
    productids: [],
    productjg: 15,
    pt: 0,
    modetype: 1,
    playtype: 0,
    replyjg: 30,
    replynum: 3,
  }
}

export interface SimulatedRunOptions {
  hours?: number
  seed?: number
  /** Share of clip plays that fail. */
  failRate?: number
  /** Restart the run every so many simulated hours (0: never). */
  restartEveryHours?: number
}

export interface SimulatedRunResult {
  stats: SimPlayerStats
  /** Main clips and reply clips started in each simulated hour. */
  perHour: Array<{ main: number; replies: number }>
  productCalls: number
  /** Timers still waiting once the stop has settled. */
  pendingAfterStop: number
  /** Longest time rules waited in the queue without any reply clip starting. */
  longestReplyGapMs: number
  bursts: {
    /** Reply bursts that ended while the run was running. */
    ended: number
    /** Most reply clips that started within one burst. */
    mostReplies: number
    /** Bursts that ended with rules still waiting (a burst ends on an empty queue or at its cap). */
    endedWithRulesWaiting: number
  }
  /** Reply clips that started for a rule not queued again since its last reply. */
  repeatedReplies: number
  engine: LiveRun
}

/** An eight-hour (by default) run: one matching comment a second, a share of clips failing. */
export function runSimulatedRun(options: SimulatedRunOptions = {}): SimulatedRunResult {
  const hours = options.hours ?? 8
  const failRate = options.failRate ?? 0.05
  const restartEvery = options.restartEveryHours ?? 2
  const random = seededRandom(options.seed ?? 1)
  const world = seededRandom((options.seed ?? 1) ^ 0x9e3779b9)
  const bursts = { ended: 0, mostReplies: 0, endedWithRulesWaiting: 0 }
  let repeatedReplies = 0
  // A rule is armed when it joins the queue and disarmed by the reply clip that answers it.
  const armed = new Set<string>()
  let inBurst = false
  let burstReplies = 0
  const watchBurst = () => {
    const now = engine.state.inReplyBurst === 1
    if (inBurst && !now && engine.state.running) {
      bursts.ended++
      bursts.mostReplies = Math.max(bursts.mostReplies, burstReplies)
      if (engine.state.replyQueue.length > 0) bursts.endedWithRulesWaiting++
    }
    if (!now) burstReplies = 0
    inBurst = now
  }
  const scheduler = createSimScheduler(1_700_000_000_000, () => watchBurst())
  const durations = new Map<string, number>()
  const player = createSimPlayer({
    scheduler,
    durationOf: (e) => {
      let d = durations.get(e.url)
      if (d === undefined) {
        d = /r\d+\.mp3$/.test(e.url) ? 3000 + Math.floor(world() * 7000) : 8000 + Math.floor(world() * 32000)
        durations.set(e.url, d)
      }
      return d
    },
    fails: () => world() < failRate,
    reportAfterStop: true,
    onReplyStart: (entry) => {
      burstReplies++
      if (!armed.delete(entry.name)) repeatedReplies++
    },
  })
  let productCalls = 0
  const store = createMemoryPlainStore({ local_path: 'saved/' })
  const engine = createLiveRun({
    clock: scheduler,
    timers: scheduler,
    random,
    player,
    float: { show() {}, hidden() {}, startAni() {}, stopAni() {}, onListenClick() {} },
    callPage: (fn) => {
      if (fn === 'showproduct' || fn === 'showproduct2') productCalls++
    },
    feedback: { toast() {}, modal: () => Promise.resolve(), showLoading() {}, hideLoading() {} },
    devicePath: (p) => p,
    store,
  })
  const data = soakRunData()
  engine.setRunData(data)
  const started = engine.start()
  if (!started.ok) throw new Error(`simulated run did not start: ${started.reason}`)
  player.expectSound(true)

  // Comments: one a second, each matching one rule (sometimes two).
  let longestReplyGapMs = 0
  let waitingSince: number | null = null
  const comments = scheduler.setInterval(() => {
    const now = scheduler.now()
    if (engine.state.replyQueue.length > 0) {
      waitingSince = Math.max(waitingSince ?? now, player.stats.lastReplyStartAt)
      longestReplyGapMs = Math.max(longestReplyGapMs, now - waitingSince)
    } else waitingSince = null
    const a = data.keywords[Math.floor(world() * data.keywords.length)]!
    const matches = world() < 0.2 ? [a, data.keywords[Math.floor(world() * data.keywords.length)]!] : [a]
    for (const r of matches) if ((r.reply_type === 0 || r.reply_type === 2) && !engine.state.replyQueue.includes(r)) armed.add(r.name)
    engine.enqueueMatches(matches)
  }, 1000)

  const perHour: Array<{ main: number; replies: number }> = []
  for (let h = 0; h < hours; h++) {
    const main0 = player.stats.mainClipsStarted
    const rep0 = player.stats.repliesStarted
    if (restartEvery > 0 && h > 0 && h % restartEvery === 0) {
      engine.start()
      inBurst = false
      burstReplies = 0
    }
    for (let m = 0; m < 60; m++) scheduler.advance(60_000)
    perHour.push({ main: player.stats.mainClipsStarted - main0, replies: player.stats.repliesStarted - rep0 })
  }
  scheduler.clearInterval(comments)
  player.expectSound(false)
  engine.stop()
  // A misbehaving player may still report an insertion after the stop; let that arrive.
  scheduler.advance(1000)
  return { stats: player.stats, perHour, productCalls, pendingAfterStop: scheduler.pending(), longestReplyGapMs, bursts, repeatedReplies, engine }
}
