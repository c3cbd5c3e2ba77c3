/*
 * Checks the stored copy of the home page from three sides: when it may show, what its markup
 * keeps, and how its layer comes and goes. The fit rows run each case twice, directly and through
 * storage, as a start would read it. The rest save markup built in a template or show a layer in
 * the test's document. Storage, the page body and the state object on `globalThis` are shared by
 * the tests, so they are renewed before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryBackend, storage, useStorageBackend } from './storage'
import { SNAPSHOT_KEY, SNAPSHOT_MAX_MS, closeSnapshot, dropSnapshot, noteCandidate, saveSnapshot, showSnapshot, snapshotFits, snapshotMarkup, type Snapshot } from './snapshot'

const kept: Snapshot = { build: 'b1', session: 's'.repeat(32), answer: '{"status":1,"pagecontent":[]}', html: '<section class="page-window">首页</section>' }
const now = { build: kept.build, session: kept.session, answer: kept.answer }

// `closeSnapshot` sets `over` in the global state, and `showSnapshot` refuses while it is set.
// Without the delete, the first test that closes a layer would make later ones fail.
beforeEach(() => {
  useStorageBackend(memoryBackend())
  delete (globalThis as Record<string, unknown>).__tavrelSnapshot
  document.body.innerHTML = '<div id="launch-screen"></div><div id="app"></div>'
})
afterEach(() => vi.useRealTimers())

describe('when a kept snapshot may show', () => {
  // Two empty build marks are equal and still refused, since they cannot tell one build from
  // another. In the changed-value row `replace` alters only the first 1, so the status becomes 2.
  it.each([
    ['the same build, session and answer', kept, now, true],
    ['another build', kept, { ...now, build: 'b2' }, false],
    ['a start without a build mark', { ...kept, build: '' }, { ...now, build: '' }, false],
    ['another session', kept, { ...now, session: 't'.repeat(32) }, false],
    ['an answer one byte longer', kept, { ...now, answer: kept.answer + ' ' }, false],
    ['an answer with one value changed', kept, { ...now, answer: kept.answer.replace('1', '2') }, false],
    ['no markup', { ...kept, html: '' }, now, false],
    ['a stored value of another shape', 'just text', now, false],
    ['nothing stored', '', now, false],
  ])('%s: %s', (_name, stored: unknown, check, shows) => {
    expect(snapshotFits(stored, check)).toBe(shows)
    storage.set(SNAPSHOT_KEY, stored)
    // `noteCandidate` compares the stored answer with itself, so it decides on build and session
    // alone. In the two rows with a differing answer it gives the snapshot back, and the outer
    // `snapshotFits` refuses it.
    expect(snapshotFits(noteCandidate(check.build, check.session), check)).toBe(shows)
  })
})

describe('the snapshot is a picture', () => {
  it('keeps the window without anything that could run, load a page or play', () => {
    // Built in a template: the test's own document loads none of it.
    const tpl = document.createElement('template')
    tpl.innerHTML = `<section class="page-window"><div class="home" onclick="alert(1)"><img src="/a.png" onerror="alert(2)"><script>alert(3)</script>
      <iframe src="/x"></iframe><video src="/v.mp4" autoplay></video><a href="/pages/index/set">设置</a><span class="dp-probe" elementtiming="dp-drawn">&nbsp;</span></div></section>`
    // The inner `.home` is passed on purpose: `saveSnapshot` climbs to the nearest `.page-window`,
    // which is why the markup below begins with the section.
    saveSnapshot(tpl.content.querySelector('.home')!, now)
    const html = (storage.get(SNAPSHOT_KEY) as Snapshot).html
    expect(html).toMatch(/^<section class="page-window">/)
    expect(html).not.toMatch(/onclick|onerror|<script|<iframe|<video/)
    expect(html).toContain('设置')
    // The markup is made from a clone, so the source still holds its script and handlers, and a
    // second pass gives the same text.
    expect(snapshotMarkup(tpl.content.querySelector('.page-window')!)).toBe(html)
  })

  it('shows over the app without taking taps, hidden from assistive technology, and never once the live page has taken over', () => {
    expect(showSnapshot({ ...kept, html: '<section class="page-window"><button onclick="window.__tapped = 1">去逛逛</button></section>' })).toBe(true)
    const layer = document.getElementById('home-snapshot')!
    expect(layer.hasAttribute('inert')).toBe(true)
    expect(layer.getAttribute('aria-hidden')).toBe('true')
    expect(layer.style.pointerEvents).toBe('none')
    expect(layer.querySelector('.app-shell > .page-window')).not.toBeNull()
    closeSnapshot()
    // The layer loses its id at once but leaves the document only after a paint and a further
    // delay, so a lookup by id finds nothing straight away.
    expect(document.getElementById('home-snapshot')).toBeNull()
    expect(showSnapshot(kept)).toBe(false)
    expect(document.getElementById('home-snapshot')).toBeNull()
  })

  it('goes after a while whatever the live page does', () => {
    vi.useFakeTimers()
    showSnapshot(kept)
    vi.advanceTimersByTime(SNAPSHOT_MAX_MS - 1)
    expect(document.getElementById('home-snapshot')).not.toBeNull()
    // The timer ends at 10000 ms and clears the id within the same task, so no further time has to
    // pass.
    vi.advanceTimersByTime(1)
    expect(document.getElementById('home-snapshot')).toBeNull()
  })

  it('dropping it forgets the kept one and takes away one that shows', () => {
    storage.set(SNAPSHOT_KEY, kept)
    showSnapshot(kept)
    dropSnapshot()
    expect(storage.get(SNAPSHOT_KEY)).toBe('')
    expect(document.getElementById('home-snapshot')).toBeNull()
  })
})
