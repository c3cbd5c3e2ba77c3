/*
 * Checks when work handed to a page context through `later` and `whenShown` runs, waits or is
 * dropped as pages are opened over it and closed again. The tests drive the real page stack with
 * routes from the app's table, and every page opened here writes its `onShow` to the shared `log`,
 * so the order of shows and callbacks can be compared. The `later` cases run on fake timers;
 * `whenShown` needs none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { attachPage, configureStack, navigateBack, navigateTo, pageMounted, reLaunch, resetStack } from './stack'
import { createPageContext } from './context'
import { useReportSink } from '../report'
import { lookupRoute } from '@/config/routes'
import type { PageEntry } from './types'

/** Opens a page as the window does: hooks attached (onShow marks it), then mounted. */
function open(path: string, how: 'navigate' | 'relaunch' = 'navigate', name = path.split('/').pop()): PageEntry {
  const r = (how === 'navigate' ? navigateTo : reLaunch)(path)
  if (!r.ok) throw new Error(r.reason)
  // This hook is attached before a test registers any work, so on a return to the page its `:show`
  // entry comes ahead of the waiting callback.
  attachPage(r.entry, { onShow: [() => void log.push(`${name}:show`)] })
  pageMounted(r.entry)
  return r.entry
}

const log: string[] = []

describe('$page.later', () => {
  // The stack and `log` outlive a single test, so both are emptied here; otherwise pages from an
  // earlier case would still lie beneath the new ones.
  beforeEach(() => {
    vi.useFakeTimers()
    configureStack({ findRow: (p) => lookupRoute(p) })
    resetStack()
    log.length = 0
  })
  afterEach(() => vi.useRealTimers())

  // `uncover` and `leave` both go back one page; which one it is depends on whether another page
  // covers the form. `leaveCovered` goes back two, removing the cover and the form together.
  type Step = 'cover' | 'uncover' | 'leave' | 'leaveCovered' | 'cancel' | 'dispose' | 'wait'
  it.each<[string, Step[], string[]]>([
    ['on top when due: runs then', ['wait'], ['fired']],
    ['covered when due: waits, runs once shown again (after its onShow)', ['cover', 'wait', 'uncover'], ['form:show', 'fired']],
    ['covered and uncovered before due: runs when due', ['cover', 'uncover', 'wait'], ['form:show', 'fired']],
    ['covered when due, then the page goes unshown: dropped', ['cover', 'wait', 'leaveCovered'], []],
    ['the page goes before due: dropped', ['leave', 'wait'], []],
    ['cancelled: dropped', ['cancel', 'wait'], []],
    ['the window disposes the context: dropped', ['dispose', 'wait'], []],
  ])('%s', (_name, steps, expected) => {
    open('pages/index/index', 'relaunch')
    const page = createPageContext(open('live/addscript', 'navigate', 'form'))
    // Drops the entries written while the pages were opening, so the form's first show isn't
    // mistaken for a return to it.
    log.length = 0
    const cancel = page.later(3000, () => void log.push('fired'))
    // Only `dispose` clears the timer from the window's side. After `leave` it still comes due,
    // finds its page no longer on top and waits for a show that doesn't come.
    for (const step of steps) {
      if (step === 'wait') vi.advanceTimersByTime(3000)
      else if (step === 'cover') open('live/audios')
      else if (step === 'uncover' || step === 'leave') navigateBack(1)
      else if (step === 'leaveCovered') navigateBack(2)
      else if (step === 'cancel') cancel()
      else page.dispose()
    }
    expect(log.filter((l) => l === 'fired' || l === 'form:show')).toEqual(expected)
  })

  it('a timer that navigates leaves the rest waiting for the next show; the page going drops them', () => {
    open('pages/index/index', 'relaunch')
    const page = createPageContext(open('live/addscript'))
    page.later(10, () => {
      log.push('first')
      open('live/audios')
    })
    page.later(10, () => void log.push('second'))
    open('live/keywords')
    // Both timers come due while the page is covered, so each leaves a callback waiting on the
    // page's `onShow`.
    vi.advanceTimersByTime(10)
    navigateBack(1)
    // The first ran on the show and covered the page again: the second waits.
    expect(log.filter((l) => !l.endsWith(':show'))).toEqual(['first'])
    navigateBack(1)
    expect(log.at(-1)).toBe('second')
    page.later(10, () => void log.push('third'))
    open('live/audios')
    vi.advanceTimersByTime(10)
    // Goes back past the covering page and the form in one move, so the form isn't shown in
    // between and `third` gets no chance to run.
    navigateBack(2)
    vi.advanceTimersByTime(10)
    expect(log).not.toContain('third')
  })

  it('a timer that throws is reported, and the next still runs', () => {
    const lines: string[] = []
    useReportSink((level, line) => void lines.push(level + ' ' + line))
    const entry = open('pages/index/index', 'relaunch')
    const page = createPageContext(entry)
    page.later(5, () => {
      throw new Error('boom')
    })
    page.later(5, () => void log.push('next'))
    vi.advanceTimersByTime(5)
    expect(log).toContain('next')
    // Matching the whole array also proves that the failure was reported just once.
    expect(lines).toEqual([expect.stringMatching(/^error .*boom.* at page pages\/index\/index$/)])
    useReportSink()
  })
})

describe('$page.whenShown', () => {
  beforeEach(() => {
    configureStack({ findRow: (p) => lookupRoute(p) })
    resetStack()
    log.length = 0
  })

  it.each<[string, Array<'cover' | 'uncover' | 'leave'>, string[]]>([
    ['on top: at once', [], ['ran']],
    ['covered: once the page shows again', ['cover', 'uncover'], ['form:show', 'ran']],
    ['covered, then the page goes: never', ['cover', 'leave'], []],
  ])('%s', (_name, before, expected) => {
    open('pages/index/index', 'relaunch')
    const page = createPageContext(open('live/addscript', 'navigate', 'form'))
    log.length = 0
    if (before[0] === 'cover') open('live/audios')
    page.whenShown(() => void log.push('ran'))
    // The `cover` step was already taken before `whenShown` was called, so the loop skips it.
    // Leaving takes two steps back because the covering page is still in front.
    for (const step of before.slice(1)) navigateBack(step === 'leave' ? 2 : 1)
    expect(log.filter((l) => l === 'ran' || l === 'form:show')).toEqual(expected)
  })
})
