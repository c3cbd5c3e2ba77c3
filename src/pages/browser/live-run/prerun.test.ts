/*
 * Tests the checks made before a run may start: the comment check, the script check, the gate that
 * needs both, and the reset that clears them. Everything runs on fake timers with in-memory files
 * and store. Modals stay open until a test closes them, so a script check is usually started
 * without awaiting it and then driven to its end by drain, which returns the texts shown in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryFiles, type MemoryRemoteAnswer } from '../../../runtime/files'
import { createClipCache } from './clip-cache'
import { createPreRunChecks, PRERUN_TEXTS as T } from './prerun'
import { rule, runData, script, clip } from './fixtures'
import { createMemoryPlainStore } from './simulation'
import type { LiveRunData } from './types'

/**
 * Without an answer option each download gets status 200. alldatalist is stored as JSON text, and
 * when it is left out the store has no such key at all, which differs from storing an empty list.
 */
function setup(opts: { saved?: string[]; answer?: (url: string) => MemoryRemoteAnswer; alldatalist?: unknown; scriptProblem?: string } = {}) {
  const files = createMemoryFiles({ saved: (opts.saved ?? []).map((name) => ({ name })), remote: opts.answer ?? (() => ({ statusCode: 200 })) })
  const store = createMemoryPlainStore(opts.alldatalist === undefined ? {} : { alldatalist: JSON.stringify(opts.alldatalist) })
  const shown: string[] = []
  // Resolves the modal opened last. Before the first modal it does nothing, and calling it again
  // on a closed modal has no effect, so drain may call it freely.
  let close: () => void = () => {}
  const feedback = {
    toast: vi.fn(),
    // Each modal stays open until the test closes it, so the order of opening shows.
    modal: vi.fn(({ content }: { content: string }) => {
      shown.push(content)
      return new Promise<void>((r) => (close = r))
    }),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
  }
  const pageCalls: string[] = []
  const checks = createPreRunChecks({
    feedback,
    callPage: (fn) => void pageCalls.push(fn),
    timers: {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    },
    files,
    store,
    cache: createClipCache(files, { store }),
    scriptProblem: () => opts.scriptProblem ?? null,
  })
  /** Closes every modal in turn and answers all texts shown. */
  const drain = async () => {
    // Each turn lets pending promises run, which may open the next modal, and then closes it. Time
    // advances by 0 ms, so a later timer such as the 5000 ms overlay does not fire. The 50 turns
    // bound how much can be drained.
    for (let i = 0; i < 50; i++) {
      await vi.advanceTimersByTimeAsync(0)
      close()
    }
    // This is the live array, not a copy: texts shown later also appear in a result returned
    // earlier.
    return shown
  }
  return { checks, feedback, shown, pageCalls, files, store, drain, closeModal: () => close() }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('start gate', () => {
  it.each([
    { comment: false, script: false, text: T.needCommentCheck },
    { comment: false, script: true, text: T.needCommentCheck },
    { comment: true, script: false, text: T.needScriptCheck },
    { comment: true, script: true, text: null },
  ])('comment check $comment, script check $script', async ({ comment, script, text }) => {
    const t = setup()
    if (comment) t.checks.commentCheck()
    // Not awaited, because the check waits on modals that the drain below has to close.
    if (script) void t.checks.scriptCheck(runData())
    await t.drain()
    // Emptied in place, since the modal mock keeps pushing to this same array. What follows then
    // holds just the texts of the gate.
    t.shown.length = 0
    const start = vi.fn()
    expect(t.checks.startGate(start)).toBe(text === null)
    expect(start).toHaveBeenCalledTimes(text === null ? 1 : 0)
    expect(await t.drain()).toEqual(text === null ? [] : [text])
  })

  it('asks for both checks again after a reset', () => {
    const t = setup()
    t.checks.commentCheck()
    // The reset comes without waiting for this check to settle, and both flags must read 0 right
    // after it.
    void t.checks.scriptCheck(null)
    t.checks.reset()
    expect(t.checks.state).toEqual({ commentCheckDone: 0, scriptCheckDone: 0 })
  })
})

it('the comment check calls the page and shows the overlay for 5000 ms', () => {
  const t = setup()
  t.checks.commentCheck()
  expect(t.pageCalls).toEqual(['pinglun'])
  expect(t.feedback.showLoading).toHaveBeenCalledWith('检测中...')
  // One millisecond short of 5000, so the two steps together pin the exact moment of hiding.
  vi.advanceTimersByTime(4999)
  expect(t.feedback.hideLoading).not.toHaveBeenCalled()
  vi.advanceTimersByTime(1)
  expect(t.feedback.hideLoading).toHaveBeenCalledTimes(1)
})

it.each([
  { name: 'during the comment check hides its overlay once', check: true, after: 0, hides: 1 },
  { name: 'after the comment check hides nothing more', check: true, after: 5000, hides: 1 },
  { name: 'without a comment check hides nothing', check: false, after: 0, hides: 0 },
])('a reset $name', ({ check, after, hides }) => {
  const t = setup()
  if (check) t.checks.commentCheck()
  vi.advanceTimersByTime(after)
  t.checks.reset()
  // Runs well past the 5000 ms mark, so an overlay timer that survived the reset would show up as
  // a second hide.
  vi.advanceTimersByTime(10_000)
  expect(t.feedback.hideLoading).toHaveBeenCalledTimes(hides)
})

describe('script check', () => {
  // Both text rules keep the clip that rule() supplies, yet both are reported: with reply_type 1 a
  // clip does not make up for missing text. The 'fine' rule has reply_type 2 and a clip, so it
  // yields no finding.
  const data = (over: Partial<LiveRunData> = {}) =>
    runData({
      data: [script('ok', [clip('a')]), script('空组', [])],
      keywords: [
        rule('voice', 0, { audio: [] }),
        rule('text', 0, { reply_type: 1, reply_text: [] }),
        rule('text-with-clips', 0, { reply_type: 1, reply_text: [] }),
        rule('fine', 0),
      ],
      ...over,
    })

  it('shows its findings one modal after another, in order', async () => {
    const t = setup()
    void t.checks.scriptCheck(data())
    // Runs the check up to its first modal, which stays open; a single text at this point shows
    // that the next finding waits for the close.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.shown).toEqual([T.scriptNoClips('空组')])
    expect(await t.drain()).toEqual([
      '直播脚本【空组】语音组内无语音',
      '智能回复【voice】未配置语音回复',
      '智能回复【text】未配置文字回复',
      '智能回复【text-with-clips】未配置文字回复',
    ])
    // The check counts as done even though it reported problems.
    expect(t.checks.state.scriptCheckDone).toBe(1)
  })

  it('names empty scripts and rules', async () => {
    const t = setup()
    void t.checks.scriptCheck(runData())
    expect(await t.drain()).toEqual([T.noScripts, T.noRules])
  })

  it('downloads what has no copy, then lists every clip left without one in one modal in place of the completion', async () => {
    // Three ways to end up without a copy: the request throws, the server answers 404, or it
    // answers 200 with an HTML page instead of audio.
    const answer = (url: string): MemoryRemoteAnswer => {
      if (url.includes('gone')) throw new Error('offline')
      if (url.includes('page')) return { statusCode: 200, type: 'text/html; charset=utf-8', body: '<!doctype html><title>app</title>' }
      return url.includes('nope') ? { statusCode: 404 } : { statusCode: 200, type: 'audio/mpeg' }
    }
    // The 'nope.mp3' clip is in the list twice but expected once in the modal, so failures are
    // named without repeats.
    const list = [
      { audio_filename: 'have.mp3', audio_url: 'https://c/have.mp3' },
      { audio_filename: 'new.mp3', audio_url: 'https://c/new.mp3' },
      { audio_filename: 'gone.mp3', audio_url: 'https://c/gone.mp3' },
      { audio_filename: 'nope.mp3', audio_url: 'https://c/nope.mp3' },
      { audio_filename: 'page.mp3', audio_url: 'https://c/page.mp3' },
      { audio_filename: 'nope.mp3', audio_url: 'https://c/nope.mp3' },
    ]
    const t = setup({ saved: ['have.mp3'], answer, alldatalist: list })
    // The promise is kept and awaited after the drain; awaiting it first would hang on the open
    // modal.
    const done = t.checks.scriptCheck(runData({ data: [script('s', [clip('x')])], keywords: [rule('r')] }))
    const shown = await t.drain()
    await done
    expect(shown).toEqual(['以下语音无法播放：\ngone.mp3\nnope.mp3\npage.mp3'])
    expect((await t.files.list()).map((f) => f.filePath).sort()).toEqual(['saved/have.mp3', 'saved/new.mp3'])
  })

  it.each([
    { name: 'a clip whose save fails is listed', save: false, problem: undefined, want: ['以下语音无法播放：\na.mp3'] },
    { name: 'all clips saved: the completion', save: true, problem: undefined, want: [T.checkDone] },
    { name: 'no online script runs: its cause in place of the completion', save: true, problem: '脚本未启用，未运行', want: ['脚本未启用，未运行'] },
    { name: 'both: the clips, then the cause', save: false, problem: '脚本获取失败，未运行', want: ['以下语音无法播放：\na.mp3', '脚本获取失败，未运行'] },
  ])('the last modal: $name', async ({ save, problem, want }) => {
    const t = setup({ alldatalist: [{ audio_filename: 'a.mp3', audio_url: 'https://c/a.mp3' }], scriptProblem: problem })
    // Replaced on the same files object the cache was given, so the download succeeds and the save
    // is what fails.
    if (!save) t.files.saveFile = () => Promise.reject(new Error('full'))
    void t.checks.scriptCheck(runData({ data: [script('s', [clip('x')])], keywords: [rule('r')] }))
    expect(await t.drain()).toEqual(want)
  })

  it('tells why no online script runs even when the run has no clip file', async () => {
    // An empty clip list gives no completion text, but the cause must still be shown.
    const t = setup({ alldatalist: [], scriptProblem: '脚本获取失败，未运行' })
    void t.checks.scriptCheck(runData({ data: [script('s', [clip('x')])], keywords: [rule('r')] }))
    expect(await t.drain()).toEqual(['脚本获取失败，未运行'])
  })

  it.each([
    { name: 'the files cannot be listed', list: true, alldatalist: [{ audio_filename: 'a.mp3', audio_url: 'u' }], last: [T.listFailed] },
    { name: 'alldatalist is empty', list: false, alldatalist: [], last: [] },
  ])('shows no completion when $name', async ({ list, alldatalist, last }) => {
    const t = setup({ alldatalist })
    if (list) t.files.list = () => Promise.reject(new Error('denied'))
    // One script with a clip and one complete rule give no findings, so the texts drained are the
    // whole outcome of the clip step.
    void t.checks.scriptCheck(runData({ data: [script('s', [clip('x')])], keywords: [rule('r')] }))
    expect(await t.drain()).toEqual(last)
  })
})
