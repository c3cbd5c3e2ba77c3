/*
 * Runs the live run engine on fake time and checks both its state and the calls it makes on the
 * player, page, feedback and float ports. A typical test starts the run, reports "ready" so the
 * first playlist item's `canbreak` takes effect, queues rules and moves the clock to a reply tick.
 * Insertion results are then handed back by the test. The end of a reply starts the next one in
 * the same call, so one tick can carry a whole burst. Order matters: a start empties the queue, so
 * rules are queued after it, and play counts are sampled after the start because starting plays
 * the main list too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { vi } from 'vitest'
import { clip, rule, runData, script, setupEngine } from './fixtures'
import { LIVE_RUN_TEXTS, START_SETTLE_MS } from './engine'

// Fake timers must be in place before an engine is built and started, since the reply and product
// steps run on intervals. The fixed start time keeps elapsed-time checks such as `replyjg`
// repeatable.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(1_000_000)
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The queue order A, B, C, D, E differs from the sort order D 9, B 5, C 3, E 2, A 1. Queueing does
 * not sort; the engine sorts when a reply ends, so A goes first as head of the queue and the
 * others follow by falling sort.
 */
const mixed = () => [rule('A', 1), rule('B', 5), rule('C', 3), rule('D', 9), rule('E', 2)]

describe('reply burst', () => {
  // With `replynum` 3 the count reaches the cap after A, D and B, and C and E are dropped. With 0
  // the cap check is skipped and the burst ends when the queue is empty.
  it.each([
    { replynum: 3, names: ['A', 'D', 'B'] },
    { replynum: 0, names: ['A', 'D', 'B', 'C', 'E'] },
    { replynum: 1, names: ['A'] },
  ])('replynum $replynum over five queued rules plays $names and resumes main once', ({ replynum, names }) => {
    const t = setupEngine(runData({ replynum }))
    t.engine.start()
    t.emit({ type: 'ready', playIndex: 0 })
    t.engine.enqueueMatches(mixed())
    const playsBefore = t.plays()
    vi.advanceTimersByTime(2000)
    // The guard bounds the loop, so a burst that failed to end would fail the expectations below
    // instead of hanging the test.
    for (let guard = 0; guard < 10 && t.engine.state.pending; guard++) t.playThrough()
    expect(t.inserts.map((i) => i.entry.name)).toEqual(names)
    expect(t.engine.state.replyQueue).toEqual([])
    // Main playback resumes in `endBurst`, not between replies, so five replies still add a single
    // play.
    expect(t.plays() - playsBefore).toBe(1)
    expect(t.engine.state).toMatchObject({ inReplyBurst: 0, burstReplyCount: 0, forcedReply: 0, currentBreakable: 0 })
    // Five more reply ticks pass. They find an empty queue outside a burst, which merely clears
    // `forcedReply`, so neither an insertion nor another main play follows.
    vi.advanceTimersByTime(10_000)
    expect(t.inserts).toHaveLength(names.length)
  })

  it('with no limit answers rules queued during the burst, by sort', () => {
    const t = setupEngine(runData({ replynum: 0 }))
    t.engine.start()
    t.emit({ type: 'ready', playIndex: 0 })
    t.engine.enqueueMatches([rule('A', 1), rule('B', 5)])
    vi.advanceTimersByTime(2000)
    // F arrives while A is pending, so the queue is A, B, F. When A ends it is removed and the
    // rest sorted, which puts F (7) before B (5).
    t.engine.enqueueMatches([rule('F', 7)])
    for (let guard = 0; guard < 10 && t.engine.state.pending; guard++) t.playThrough()
    expect(t.inserts.map((i) => i.entry.name)).toEqual(['A', 'F', 'B'])
  })

  it('queues a rule once, and only rules with a voice reply', () => {
    const t = setupEngine()
    const a = rule('A')
    // Duplicates are found by object identity, both within one call and across calls, so the same
    // `a` object has to be reused here; an equal copy would be queued again.
    t.engine.enqueueMatches([a, a, rule('text', 0, { reply_type: 1 }), rule('both', 0, { reply_type: 0 })])
    t.engine.enqueueMatches([a])
    expect(t.engine.state.replyQueue.map((r) => r.name)).toEqual(['A', 'both'])
  })

  // The end of A runs the next reply step at once. That step shifts out the rule with no audio,
  // finds the queue empty and ends the burst itself; without this the main clip would stay paused
  // until a later tick.
  it('drops a rule without clips and ends the burst when that leaves the queue empty', () => {
    const t = setupEngine(runData({ replynum: 0 }))
    t.engine.start()
    t.emit({ type: 'ready', playIndex: 0 })
    t.engine.enqueueMatches([rule('A', 1), rule('none', 0, { audio: [] })])
    vi.advanceTimersByTime(2000)
    const plays = t.plays()
    t.playThrough()
    expect(t.engine.state).toMatchObject({ inReplyBurst: 0, replyQueue: [], pending: null })
    expect(t.plays()).toBe(plays + 1)
  })
})

describe('pacing', () => {
  // With `currentBreakable` 0 a tick may insert without waiting for a clip boundary or for
  // `replyjg`. The rule is queued at 500 ms and the tick falls at 2000 ms, inside the 1999 ms
  // wait.
  it('answers within 2000 ms while a breakable clip plays', () => {
    const t = setupEngine(runData({ data2: { audio: [clip('m', 0)] } }))
    t.engine.start()
    t.emit({ type: 'ready', playIndex: 0 })
    vi.advanceTimersByTime(500)
    t.engine.enqueueMatches([rule('A')])
    vi.advanceTimersByTime(1999)
    expect(t.inserts).toHaveLength(1)
    expect(t.inserts[0]!.entry).toEqual({ name: 'A', url: 'dev:saved/A-reply.mp3' })
  })

  // A forced reply needs two things: a progress below 1000 ms, which counts as the start of a
  // clip, and at least `replyjg` seconds since `lastReplyEnd`, which a start sets to the current
  // time. Here that is 10 * 1000 ms, so 5000 is too early and 11000 is enough.
  it.each([
    { at: 5_000, progress: 200, inserted: false, why: 'before replyjg has passed' },
    { at: 11_000, progress: 1500, inserted: false, why: 'not at a clip boundary' },
    { at: 11_000, progress: 200, inserted: true, why: 'a boundary after replyjg' },
  ])('with an unbreakable clip, a progress of $progress at $at ms inserts: $inserted ($why)', ({ at, progress, inserted }) => {
    const t = setupEngine(runData({ replyjg: 10, data2: { audio: [clip('m', 1)] } }))
    t.engine.start()
    t.emit({ type: 'ready', playIndex: 0 })
    t.engine.enqueueMatches([rule('A')])
    vi.advanceTimersByTime(at)
    // Reply ticks have already passed by now, but they return early because `currentBreakable` is
    // 1 and `forcedReply` is not set.
    expect(t.inserts).toHaveLength(0)
    t.emit({ type: 'progress', data: progress })
    expect(t.inserts).toHaveLength(inserted ? 1 : 0)
    expect(t.engine.state.forcedReply).toBe(inserted ? 1 : 0)
  })

  it('inserts nothing more while an inserted clip is pending', () => {
    const t = setupEngine(runData({ replyjg: 1, data2: { audio: [clip('m', 1)] } }))
    t.engine.start()
    t.emit({ type: 'ready', playIndex: 0 })
    t.engine.enqueueMatches([rule('A'), rule('B')])
    vi.advanceTimersByTime(2000)
    t.emit({ type: 'progress', data: 0 })
    // This progress meets the boundary and time conditions again, since `lastReplyEnd` moves when
    // a reply ends and not when it is inserted. The pending insertion is what stops a second clip
    // here and on the three ticks that follow.
    t.emit({ type: 'progress', data: 250 })
    vi.advanceTimersByTime(6000)
    expect(t.inserts).toHaveLength(1)
  })
})

describe('insertion results', () => {
  // The first error swaps the two addresses and inserts the same rule under a new token. The
  // second error is treated as the end of the reply, so A leaves the queue and B is inserted in
  // the same call.
  it('retries a failed clip once at the other address, then goes on with the next rule', () => {
    const t = setupEngine(runData({ replynum: 0 }))
    t.engine.start()
    t.emit({ type: 'ready', playIndex: 0 })
    t.engine.enqueueMatches([rule('A'), rule('B')])
    vi.advanceTimersByTime(2000)
    t.answer('error')
    expect(t.inserts.map((i) => i.entry.url)).toEqual(['dev:saved/A-reply.mp3', 'https://cdn.test/A-reply.mp3'])
    const plays = t.plays()
    t.answer('error')
    expect(t.inserts.map((i) => i.entry.name)).toEqual(['A', 'A', 'B'])
    // The count is 1 although A did not play: a clip that fails at both addresses uses up a place
    // in the burst.
    expect(t.engine.state).toMatchObject({ inReplyBurst: 1, burstReplyCount: 1 })
    t.playThrough()
    // The count taken before A's second failure rises by one when B ends, which shows that the
    // failure itself did not resume the main clip.
    expect(t.plays()).toBe(plays + 1)
    expect(t.engine.state).toMatchObject({ inReplyBurst: 0, pending: null, replyQueue: [], burstReplyCount: 0 })
  })

  // A failed clip used to end the burst and reset its count, so the rules still waiting got a
  // fresh burst of their own at the next tick.
  it.each([
    { replynum: 3, fail: ['B'], played: ['A', 'D'] },
    { replynum: 3, fail: ['A'], played: ['D', 'B'] },
    { replynum: 2, fail: ['A', 'D'], played: [] },
    { replynum: 1, fail: ['A'], played: [] },
  ])('replynum $replynum with $fail failing at both addresses plays $played, then drops the rest', ({ replynum, fail, played }) => {
    const t = setupEngine(runData({ replynum }))
    t.engine.start()
    t.emit({ type: 'ready', playIndex: 0 })
    t.engine.enqueueMatches(mixed())
    vi.advanceTimersByTime(2000)
    const started: string[] = []
    // A failing clip takes two passes, one error for each address, so this guard is higher than
    // the one for bursts without failures. With `replynum` 2 and both A and D failing, four errors
    // end the burst and nothing is played.
    for (let guard = 0; guard < 20 && t.engine.state.pending; guard++) {
      const name = t.inserts.at(-1)!.entry.name
      if (fail.includes(name)) t.answer('error')
      else {
        started.push(name)
        t.playThrough()
      }
    }
    expect(started).toEqual(played)
    expect(t.engine.state).toMatchObject({ replyQueue: [], inReplyBurst: 0, burstReplyCount: 0 })
    const count = t.inserts.length
    // Ten further ticks show that the rules left over were dropped and not kept for a new burst.
    vi.advanceTimersByTime(20_000)
    expect(t.inserts).toHaveLength(count)
  })

  // A start clears `pending` but does not reset `insertSeq`, so tokens keep rising across restarts
  // and an old result cannot match a newer insertion.
  it('ignores a late result from before a restart, so later replies still play', () => {
    const t = setupEngine(runData({ replynum: 1 }))
    t.engine.start()
    t.emit({ type: 'ready', playIndex: 0 })
    t.engine.enqueueMatches([rule('A')])
    vi.advanceTimersByTime(2000)
    const old = t.inserts[0]
    t.engine.start()
    t.emit({ type: 'ready', playIndex: 0 })
    // Sampled after the restart, because the restart itself plays the main list.
    const plays = t.plays()
    t.answer('play', old)
    t.answer('allEnd', old)
    expect(t.engine.state).toMatchObject({ burstReplyCount: 0, currentProduct: '', inReplyBurst: 0 })
    expect(t.plays()).toBe(plays)
    // With `replynum` 1, an old "allEnd" that was counted would already fill the cap, and the next
    // tick would drop B unplayed.
    t.engine.enqueueMatches([rule('B')])
    vi.advanceTimersByTime(2000)
    expect(t.inserts.at(-1)!.entry.name).toBe('B')
  })

  it('counts a duplicate "allEnd" once', () => {
    const t = setupEngine(runData({ replynum: 2 }))
    t.engine.start()
    t.emit({ type: 'ready', playIndex: 0 })
    t.engine.enqueueMatches([rule('A'), rule('B'), rule('C')])
    vi.advanceTimersByTime(2000)
    const first = t.inserts[0]!
    t.playThrough()
    // B is pending by now under a newer token, so A's second "allEnd" is ignored. Counting it
    // would reach `replynum` 2, drop C and resume the main clip over B.
    t.answer('allEnd', first)
    expect(t.engine.state.burstReplyCount).toBe(1)
    expect(t.inserts.map((i) => i.entry.name)).toEqual(['A', 'B'])
  })

  it('takes a refused insertion ("insetPlaying") back and tries again at the next tick', () => {
    const t = setupEngine()
    t.engine.start()
    t.emit({ type: 'ready', playIndex: 0 })
    t.engine.enqueueMatches([rule('A')])
    vi.advanceTimersByTime(2000)
    // A refusal restores the breakable and burst values saved before the insertion. The rule is
    // still queued, as it is removed when its reply ends and not when it is inserted, so the next
    // tick can insert it again.
    t.answer('insetPlaying')
    expect(t.engine.state).toMatchObject({ pending: null, currentBreakable: 0, inReplyBurst: 0 })
    vi.advanceTimersByTime(2000)
    expect(t.inserts.map((i) => i.entry.name)).toEqual(['A', 'A'])
  })

  it('plays a stream reply clip from its server address', () => {
    const t = setupEngine()
    t.engine.start()
    t.emit({ type: 'ready', playIndex: 0 })
    // The marker file name makes the primary and the fallback address both the server address, so
    // there is no saved path to try first.
    t.engine.enqueueMatches([rule('S', 0, { audio: [clip('x', 1, { audio_filename: '3sss.mp3', audio_url: 'https://tts.test/s' })] })])
    vi.advanceTimersByTime(2000)
    expect(t.inserts[0]!.entry.url).toBe('https://tts.test/s')
  })
})

describe('products', () => {
  // The first script has no clips and adds nothing to the playlist, so `playIndex` 0 is the clip
  // of `s5`. The last script has product id 0, so its name is used, and `parseInt` turns "12号"
  // into 12.
  const pro = (over = {}) =>
    runData({ modetype: 1, data: [script('empty', [], 3), script('s5', [clip('a', 0)], 5), script('named', [clip('b', 0)], 0, '12号')], ...over })
  // The prefix match keeps both `showproduct` and `showproduct2` and leaves out the page's `start`
  // and `stop` calls.
  const shown = (t: ReturnType<typeof setupEngine>) => t.pageCalls.filter(([fn]) => fn.startsWith('showproduct'))

  it.each([
    { playIndex: 0, calls: [['showproduct', [5, 1]]] },
    { playIndex: 1, calls: [['showproduct', [12, 1]]] },
  ])('professional mode asks every 3000 ms for the product of the script at index $playIndex', ({ playIndex, calls }) => {
    const t = setupEngine(pro())
    t.engine.start()
    t.emit({ type: 'ready', playIndex })
    vi.advanceTimersByTime(9000)
    expect(shown(t)).toEqual([...calls, ...calls, ...calls])
  })

  it("switches to a reply's product while it plays and back afterwards", () => {
    const t = setupEngine(pro())
    t.engine.start()
    t.emit({ type: 'ready', playIndex: 0 })
    t.engine.enqueueMatches([rule('R', 0, { reply_product_id2: 8 })])
    vi.advanceTimersByTime(2000)
    // The product changes when the player reports that the clip plays, not when the clip is
    // inserted.
    t.answer('play')
    t.pageCalls.length = 0
    // The clock goes from 2000 to 5000 ms and crosses one product tick, at 3000. The later step to
    // 8000 crosses the one at 6000.
    vi.advanceTimersByTime(3000)
    expect(shown(t)).toEqual([['showproduct', [8, 1]]])
    t.answer('allEnd')
    t.pageCalls.length = 0
    vi.advanceTimersByTime(3000)
    expect(shown(t)).toEqual([['showproduct', [5, 1]]])
  })

  it('keeps a script that starts during a reply for after the reply', () => {
    const t = setupEngine(pro())
    t.engine.start()
    t.emit({ type: 'ready', playIndex: 0 })
    t.engine.enqueueMatches([rule('R', 0, { reply_product_id2: 8 })])
    vi.advanceTimersByTime(2000)
    t.answer('play')
    // While the reply's product is shown, the new script's product is written to `savedProduct`.
    // Writing it to `currentProduct` would replace 8 during the reply, and the restore would then
    // bring back the old script's 5.
    t.emit({ type: 'ready', playIndex: 1 })
    expect(t.engine.state.currentProduct).toBe(8)
    t.answer('allEnd')
    expect(t.engine.state.currentProduct).toBe('12号')
  })

  it('leaves the product alone for a reply that never reported its start', () => {
    const t = setupEngine(pro({ replynum: 0 }))
    t.engine.start()
    t.emit({ type: 'ready', playIndex: 0 })
    t.engine.enqueueMatches([rule('R', 0, { reply_product_id2: 8 })])
    vi.advanceTimersByTime(2000)
    t.playThrough()
    t.emit({ type: 'ready', playIndex: 1 })
    t.engine.enqueueMatches([rule('Q', 0, { reply_product_id2: 9 })])
    vi.advanceTimersByTime(2000)
    // Without a start report the insertion is not marked as switched, so its end restores nothing.
    // An unconditional restore would overwrite "12号" with whatever `savedProduct` held from
    // earlier.
    t.answer('allEnd')
    expect(t.engine.state.currentProduct).toBe('12号')
  })

  // These platform numbers are not in `PRODUCT_PLATFORMS`, so a start creates no product timer for
  // them.
  it.each([3, 5])('platform %i gets no product requests', (pt) => {
    const t = setupEngine(pro({ pt }))
    t.engine.start()
    t.emit({ type: 'ready', playIndex: 0 })
    vi.advanceTimersByTime(30_000)
    expect(shown(t)).toEqual([])
  })

  // No "ready" is needed: in this mode the step returns before it looks at `currentProduct`, and
  // it passes no product number to the page.
  it('simple mode with productids leaves the turn to the page', () => {
    const t = setupEngine(runData({ productids: [3, 4] }))
    t.engine.start()
    vi.advanceTimersByTime(6000)
    expect(shown(t)).toEqual([
      ['showproduct2', []],
      ['showproduct2', []],
    ])
  })
})

describe('start and stop', () => {
  // A player event, a stop and a halt clear the `starting` flag. The silent case leaves it set;
  // `isStarting` turns false because the elapsed time must be below `START_SETTLE_MS`, so exactly
  // 5000 ms already ends it.
  it.each([
    { name: 'the main player reports', after: (t: ReturnType<typeof setupEngine>) => t.emit({ type: 'ready', playIndex: 0 }) },
    { name: 'the player stays silent for the settle time', after: () => void vi.advanceTimersByTime(START_SETTLE_MS) },
    { name: 'the run is stopped', after: (t: ReturnType<typeof setupEngine>) => t.engine.stop() },
    { name: 'the run is halted', after: (t: ReturnType<typeof setupEngine>) => t.engine.halt({ stopPlayers: false }) },
  ])('a start is under way until $name', ({ after }) => {
    const t = setupEngine()
    expect(t.engine.isStarting()).toBe(false)
    t.engine.start()
    expect(t.engine.isStarting()).toBe(true)
    after(t)
    expect(t.engine.isStarting()).toBe(false)
  })

  // The checks come before timers, page or players are touched, so a refused start has no effect
  // beyond its modal.
  it.each([
    { name: 'before the run data', data: null, reason: 'no-data', text: LIVE_RUN_TEXTS.noData },
    { name: 'without a clip', data: runData({ data2: { audio: [] } }), reason: 'no-clips', text: LIVE_RUN_TEXTS.noClips },
    { name: 'with only clip-less scripts', data: runData({ modetype: 1, data: [script('x', [])] }), reason: 'no-clips', text: LIVE_RUN_TEXTS.noClips },
  ])('refuses to start $name', ({ data, reason, text }) => {
    const t = setupEngine(data)
    expect(t.engine.start()).toEqual({ ok: false, reason })
    expect(t.feedback.modal).toHaveBeenCalledWith({ title: '提示信息', content: text })
    expect(t.player.initMusic).not.toHaveBeenCalled()
    expect(t.pageCalls).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts in order and loads the players at the volumes the page holds', () => {
    const t = setupEngine(runData({ bgm: [clip('bg', 0)] }))
    // Volume steps work before a start and survive it: two steps down from 1 give 0.8, and one
    // step up from 0.1 gives 0.2.
    t.engine.mainjian()
    t.engine.mainjian()
    t.engine.bgmjia()
    // The recorders are attached after the volume steps so that the volume toasts stay out of the
    // order.
    const order: string[] = []
    t.player.stop.mockImplementation(() => void order.push('stop'))
    t.player.initMusic.mockImplementation(() => void order.push('initMusic'))
    t.player.mainHandle.mockImplementation((c: string) => void order.push(c))
    t.feedback.toast.mockImplementation((s: string) => void order.push(s))
    expect(t.engine.start()).toEqual({ ok: true })
    expect(t.pageCalls[0]).toEqual(['start', []])
    // The old players are stopped before the new lists are loaded, and play comes last because it
    // needs a loaded list.
    expect(order).toEqual(['stop', '脚本已开始运行', 'initMusic', 'play'])
    expect(t.player.initMusic).toHaveBeenCalledWith({
      bgType: 'asc',
      bgVol: 0.2,
      bgAudio: [{ name: 'bg', url: 'dev:saved/bg.mp3' }],
      mainType: 'asc',
      mainVol: 0.8,
      mainAudio: [{ name: 'main', url: 'dev:saved/main.mp3' }],
    })
    expect(t.engine.state.zhibostatus).toBe(1)
    // One timer is for replies and one for products.
    expect(vi.getTimerCount()).toBe(2)
  })

  it('resets what a previous run left behind', () => {
    const t = setupEngine(runData({ modetype: 1, data: [script('s', [clip('a', 1)], 4)], replyjg: 1 }))
    t.engine.start()
    t.emit({ type: 'ready', playIndex: 0 })
    t.engine.enqueueMatches([rule('A', 0, { reply_product_id2: 8 })])
    // 1000 ms just meets `replyjg` 1 and comes before the first reply tick, so the progress event
    // is what inserts the clip and sets `forcedReply`.
    vi.advanceTimersByTime(1000)
    t.emit({ type: 'progress', data: 0 })
    t.answer('play')
    expect(t.engine.state).toMatchObject({ inReplyBurst: 1, forcedReply: 1, currentBreakable: 1, currentProduct: 8 })
    // A stop clears the pending insertion but leaves the burst flags and products as they are; the
    // next start resets them.
    t.engine.stop()
    t.engine.start()
    expect(t.engine.state).toMatchObject({
      inReplyBurst: 0,
      forcedReply: 0,
      currentBreakable: 0,
      savedBreakable: 0,
      burstReplyCount: 0,
      currentProduct: '',
      savedProduct: '',
      replyQueue: [],
      pending: null,
    })
  })

  it('stops: timers cleared, page and players stopped, the modal shown, late events ignored', () => {
    const t = setupEngine()
    t.engine.start()
    t.engine.stop()
    expect(vi.getTimerCount()).toBe(0)
    expect(t.pageCalls.at(-1)).toEqual(['stop', []])
    // The first of the two calls comes from the start, which stops the players before loading
    // them.
    expect(t.player.stop).toHaveBeenCalledTimes(2)
    expect(t.feedback.modal).toHaveBeenLastCalledWith({ title: '提示信息', content: '脚本已停止运行' })
    expect(t.engine.state.zhibostatus).toBe(0)
    t.emit({ type: 'allEnd' })
    expect(t.player.initMainData).not.toHaveBeenCalled()
  })

  it('a restart whose player reports "allEnd" on stop loads and plays the main list once', () => {
    const t = setupEngine()
    t.engine.start()
    // The event fires inside `player.stop()`, while the restart has `playersLoaded` set to false,
    // so it is ignored. Handling it would load the main list and play it once more.
    t.player.stop.mockImplementation(() => t.emit({ type: 'allEnd' }))
    const plays = t.plays()
    t.engine.start()
    expect(t.player.initMainData).not.toHaveBeenCalled()
    expect(t.player.initMusic).toHaveBeenCalledTimes(2)
    expect(t.plays()).toBe(plays + 1)
  })

  // Both halts clear the timers. Stopping the players also drops the pending insertion, so later
  // results are ignored and `inReplyBurst` keeps its 1 until the next start; leaving them on keeps
  // A pending, so its end can still close the burst.
  it.each([
    { name: 'stopped', options: {}, follows: false },
    { name: 'left playing', options: { stopPlayers: false }, follows: true },
  ])('a halt with the players $name clears the timers and keeps zhibostatus', ({ options, follows }) => {
    const t = setupEngine(runData({ replynum: 0, replyjg: 1, data2: { audio: [clip('m', 1)] } }))
    t.engine.start()
    t.emit({ type: 'ready', playIndex: 0 })
    t.engine.enqueueMatches([rule('A'), rule('B')])
    vi.advanceTimersByTime(1000)
    t.emit({ type: 'progress', data: 0 })
    t.answer('play')
    const plays = t.plays()
    t.engine.halt(options)
    expect(vi.getTimerCount()).toBe(0)
    expect(t.engine.state.zhibostatus).toBe(1)
    expect(t.player.stop).toHaveBeenCalledTimes(follows ? 1 : 2)
    // The reply ends: the paused main clip goes on (left playing), and no further reply starts.
    t.answer('allEnd')
    expect(t.plays()).toBe(plays + (follows ? 1 : 0))
    // B is still waiting, but a reply that ends while the engine is not running closes the burst
    // instead of taking the next rule.
    expect(t.inserts).toHaveLength(1)
    expect(t.engine.state.inReplyBurst).toBe(follows ? 0 : 1)
    // The main list still loops, and a boundary forces no reply.
    t.emit({ type: 'progress', data: 0 })
    t.emit({ type: 'allEnd' })
    expect(t.player.initMainData).toHaveBeenCalledTimes(follows ? 1 : 0)
    // With the players left on, one play comes from the end of the reply and one from the reloaded
    // main list.
    expect(t.plays()).toBe(plays + (follows ? 2 : 0))
    vi.advanceTimersByTime(10_000)
    expect(t.inserts).toHaveLength(1)
  })

  it('a halt between two replies of a burst hands the main clip back at once', () => {
    const t = setupEngine(runData({ replynum: 0 }))
    t.engine.start()
    t.emit({ type: 'ready', playIndex: 0 })
    t.engine.enqueueMatches([rule('A'), rule('B')])
    vi.advanceTimersByTime(2000)
    t.playThrough()
    // The refused clip is B, inserted when A ended, so the restored burst value is 1 and nothing
    // is pending. After a halt no tick would retry B, so the halt has to end the burst itself or
    // the main clip would stay paused.
    t.answer('insetPlaying')
    const plays = t.plays()
    t.engine.halt({ stopPlayers: false })
    expect(t.plays()).toBe(plays + 1)
    expect(t.engine.state.inReplyBurst).toBe(0)
  })

  it('rebuilds and replays the main list at its end, with a fresh shuffle at the current volume', () => {
    const audio = 'abcdefgh'.split('').map((n) => clip(n))
    const t = setupEngine(runData({ playtype: 1, data2: { audio } }))
    t.engine.start()
    t.engine.mainjian()
    const first = t.player.initMusic.mock.calls[0]![0].mainAudio
    t.emit({ type: 'allEnd' })
    const { mainAudio, mainVol } = t.player.initMainData.mock.calls[0]![0]
    expect(mainVol).toBe(0.9)
    expect(mainAudio).not.toEqual(first)
    // Comparing sorted names shows that the new order neither loses nor repeats a clip.
    expect(mainAudio.map((e: { name: string }) => e.name).sort()).toEqual('abcdefgh'.split(''))
    expect(t.player.mainHandle).toHaveBeenLastCalledWith('play')
  })

  // Outside a burst both fields follow the clip. During a burst just `savedBreakable` would
  // change, to be applied when the burst ends.
  it('applies the breakable value of the clip that starts', () => {
    const t = setupEngine(runData({ data2: { audio: [clip('a', 1), clip('b', 0)] } }))
    t.engine.start()
    t.emit({ type: 'ready', playIndex: 0 })
    expect(t.engine.state).toMatchObject({ currentBreakable: 1, savedBreakable: 1 })
    t.emit({ type: 'ready', playIndex: 1 })
    expect(t.engine.state).toMatchObject({ currentBreakable: 0, savedBreakable: 0 })
  })
})

describe('volume steps', () => {
  type Step = 'mainjia' | 'mainjian' | 'bgmjia' | 'bgmjian'
  const times = (n: number, step: Step): Step[] => Array<Step>(n).fill(step)
  // The walks start from main volume 1 and background volume 0.1. The toast shows tenths as a
  // whole number, so 0.7 reads 7.
  it.each([
    { name: 'main up at 1 stays 1', steps: times(1, 'mainjia'), volume: 'MainVolume', want: 1, toast: '主音量：10' },
    { name: 'main down three times', steps: times(3, 'mainjian'), volume: 'MainVolume', want: 0.7, toast: '主音量：7' },
    { name: 'main down past 0 stays 0', steps: times(12, 'mainjian'), volume: 'MainVolume', want: 0, toast: '主音量：0' },
    { name: 'background down past 0 stays 0', steps: times(2, 'bgmjian'), volume: 'BgVolume', want: 0, toast: '背景音量：0' },
    { name: 'background up past 1 stays 1', steps: times(12, 'bgmjia'), volume: 'BgVolume', want: 1, toast: '背景音量：10' },
  ] as const)('$name', ({ steps, volume, want, toast }) => {
    const t = setupEngine()
    for (const s of steps) t.engine[s]()
    expect(t.engine.state[volume]).toBe(want)
    const setter = volume === 'MainVolume' ? t.player.setMainVolume : t.player.setBgVolume
    expect(setter).toHaveBeenLastCalledWith(want)
    expect(t.feedback.toast).toHaveBeenLastCalledWith(toast, 2000)
  })

  // `toBe` needs the exact number. Repeated additions of 0.1 drift in floating point (0.1 + 0.2 is
  // not 0.3), so the engine rounds to tenths after a step.
  it('keeps exact tenths over a long walk', () => {
    const t = setupEngine()
    for (let i = 0; i < 10; i++) t.engine.mainjian()
    for (let i = 0; i < 7; i++) t.engine.mainjia()
    expect(t.engine.state.MainVolume).toBe(0.7)
  })

  it('plays and stops the background music', () => {
    const t = setupEngine()
    t.engine.bgmplay()
    t.engine.bgmstop()
    expect(t.player.bgHandle.mock.calls).toEqual([['play'], ['stop']])
    expect(t.feedback.toast.mock.calls).toEqual([
      ['背景音乐播放', 2000],
      ['背景音乐停止', 2000],
    ])
  })
})

describe('floating icon and leaving', () => {
  // The tap decides by `zhibostatus` alone. A halt keeps that at 1, so a tap after a halt stops
  // the run instead of starting it.
  it('a tap starts the run without any check and a second tap stops it', () => {
    const t = setupEngine()
    t.tap()
    expect(t.engine.state.zhibostatus).toBe(1)
    t.tap()
    expect(t.engine.state.zhibostatus).toBe(0)
  })

  // A stored icon goes through `devicePath`, while the default from the options is used as given.
  // The store is read when the icon is shown, so setting the item after the engine is built still
  // works.
  it.each([
    { floaticon: 'icons/f.png', options: {}, shown: 'dev:icons/f.png' },
    { floaticon: null, options: { defaultFloatIcon: 'static/float.png' }, shown: 'static/float.png' },
  ])('shows the icon $shown and starts its animation', ({ floaticon, options, shown }) => {
    const t = setupEngine(runData(), options)
    if (floaticon) t.store.setItem('floaticon', floaticon)
    t.engine.showFloat()
    expect(t.float.show).toHaveBeenCalledWith(shown)
    expect(t.float.startAni).toHaveBeenCalledWith(1500)
  })

  it('dispose hides the icon, detaches the tap and leaves no timer or player running', () => {
    const t = setupEngine()
    // Taken before `dispose`, which registers an empty handler in its place.
    const tap = t.firstTap()
    t.engine.start()
    t.engine.dispose()
    expect(t.float.hidden).toHaveBeenCalled()
    expect(t.float.onListenClick).toHaveBeenCalledTimes(2)
    expect(t.firstTap()).not.toBe(tap)
    expect(vi.getTimerCount()).toBe(0)
    expect(t.player.stop).toHaveBeenCalledTimes(2)
    // Even a handler that someone still holds does nothing after `dispose`, because it checks
    // `disposed` itself; `initMusic` therefore stays at the one call from the first start.
    tap()
    t.emit({ type: 'allEnd' })
    expect(t.engine.start()).toEqual({ ok: false, reason: 'disposed' })
    expect(t.player.initMusic).toHaveBeenCalledTimes(1)
  })
})
