/*
 * Runs the history machine's commands against an in-memory browser history and compares the
 * outcome with a small page stack. Each helper step changes the pages or moves the position,
 * syncs, then lets queued `go` traversals land; a landing passes through `popped` and syncs again.
 * The table cases check stack, address and depth together, since a right stack with a wrong
 * position would break the next step. The remaining tests cover leaving the app, repeated forward
 * presses, a traversal that never lands and reading routes from hashes.
 */
import { describe, expect, it } from 'vitest'
import { createHistoryMachine, routeFromHash, type HistoryCommand, type HistoryMachine } from './history'

/**
 * A session history as a browser keeps it (entries, a position, traversals that land later), a page
 * stack (the bottom page "home" is the quit page; "veto" refuses back), and the machine between them.
 */
function world(opts: { known?: string[] } = {}) {
  // Typing a route outside this set, such as `nowhere`, adds a history entry but no page, so the
  // next sync has to go back by one.
  const known = new Set(opts.known ?? ['home', 'a', 'b', 'c', 'veto', 'lone'])
  let nextId = 1
  const pages: Array<{ id: number; route: string }> = []
  const entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '#/home' }]
  let pos = 0
  let left = false
  const traversals: number[] = []
  const machine: HistoryMachine = createHistoryMachine()

  const snap = () => ({ pages: pages.slice(), bottomQuits: pages[0]?.route === 'home' })
  const run = (cmds: HistoryCommand[]) => {
    for (const c of cmds) {
      if (c.kind === 'push') {
        // Pushing discards the entries ahead of the position, as `pushState` does in a browser.
        entries.splice(pos + 1)
        entries.push({ state: c.state, url: c.url })
        pos += 1
      } else if (c.kind === 'replace') entries[pos] = { state: c.state, url: c.url }
      else traversals.push(c.delta)
    }
  }
  const sync = () => run(machine.sync(snap()))
  // Refuses in the same cases as `navigateBack`: a vetoing top page or a single page left. The
  // `Math.max` keeps the bottom page however large `n` is: four pages with `n` 2 are cut from
  // index 2.
  const closePages = (n: number) => {
    if (pages[pages.length - 1]?.route === 'veto') return
    if (pages.length <= 1) return
    pages.splice(Math.max(1, pages.length - n))
  }
  const pop = () => {
    const e = entries[pos]
    const step = machine.popped(e.state, routeFromHash(e.url))
    if (step.kind === 'back') closePages(step.pages)
    else if (step.kind === 'open' && known.has(step.route)) pages.push({ id: nextId++, route: step.route })
    // Needed even when no page changed. After a refused back from `veto`, the machine's index is 1
    // while the stack still needs 2, and this sync pushes the entry again.
    sync()
  }
  const traverse = (delta: number) => {
    const to = pos + delta
    if (to < 0) {
      left = true
      return
    }
    // Stepping past the last entry does nothing, and the machine hears of no move.
    if (to >= entries.length) return
    pos = to
    pop()
  }
  /** Lets traversals the app started land, as the browser does after the current task. */
  const settle = () => {
    // The queue is read afresh on each turn because a landing syncs and may queue another
    // traversal.
    while (traversals.length) traverse(traversals.shift()!)
  }

  const w = {
    open(route: string) {
      pages.push({ id: nextId++, route })
      sync()
      settle()
      return w
    },
    redirect(route: string) {
      // No sync between removing and adding, so the machine sees an unchanged depth and replaces
      // the entry instead of going back and pushing.
      pages.pop()
      pages.push({ id: nextId++, route })
      sync()
      settle()
      return w
    },
    relaunch(route: string) {
      pages.splice(0)
      pages.push({ id: nextId++, route })
      sync()
      settle()
      return w
    },
    appBack(n = 1) {
      closePages(n)
      sync()
      settle()
      return w
    },
    browserBack(n = 1) {
      traverse(-n)
      settle()
      return w
    },
    browserForward(n = 1) {
      traverse(n)
      settle()
      return w
    },
    type(route: string) {
      entries.splice(pos + 1)
      // The null state is what tells `popped` that this entry was not stamped by the app, so it
      // reads the route and asks to open it.
      entries.push({ state: null, url: '#/' + route })
      pos += 1
      pop()
      settle()
      return w
    },
    get stack() {
      return pages.map((p) => p.route)
    },
    get address() {
      return entries[pos].url
    },
    get left() {
      return left
    },
    get depth() {
      return pos
    },
  }
  return w
}

type World = ReturnType<typeof world>

describe('history machine', () => {
  it.each<[string, (w: World) => unknown, string[]]>([
    ['back closes the top page', (w) => w.open('a').open('b').browserBack(), ['home', 'a']],
    ['a multi-step back closes as many pages', (w) => w.open('a').open('b').open('c').browserBack(2), ['home', 'a']],
    ['a refused back keeps the page', (w) => w.open('a').open('veto').browserBack(), ['home', 'a', 'veto']],
    ['forward after back reopens nothing and closes nothing', (w) => w.open('a').open('b').browserBack().browserForward(), ['home', 'a']],
    ['a typed address opens its page over the stack', (w) => w.open('a').type('b'), ['home', 'a', 'b']],
    ['a typed address of no page opens nothing', (w) => w.open('a').type('nowhere'), ['home', 'a']],
    ['back after a typed address closes that page', (w) => w.open('a').type('b').browserBack(), ['home', 'a']],
    ['the app going back two pages', (w) => w.open('a').open('b').open('c').appBack(2), ['home', 'a']],
    ['a redirect replaces the top entry', (w) => w.open('a').redirect('b').browserBack(), ['home']],
    ['a relaunch to home drops the deeper entries', (w) => w.open('a').open('b').relaunch('home'), ['home']],
    ['back on a bottom page that does not quit stays in the app', (w) => w.open('a').relaunch('lone').browserBack(), ['lone']],
    ['back on a fresh bottom page that does not quit stays too', (w) => w.relaunch('lone').browserBack(), ['lone']],
  ])('%s', (_name, steps, stack) => {
    // The stack begins empty, and syncing an empty stack yields no commands, so a first page is
    // needed before the steps.
    const w = world().relaunch('home')
    steps(w)
    expect(w.stack).toEqual(stack)
    expect(w.left).toBe(false)
    // The address always shows the top page, and the history is as deep as the stack.
    expect(w.address).toBe('#/' + stack[stack.length - 1])
    // A bottom page other than `home` has one extra entry beneath it: `['lone']` gives 1 - 1 + 1 =
    // 1, while `['home', 'a']` gives 2 - 1 + 0 = 1.
    expect(w.depth).toBe(stack.length - 1 + (stack[0] === 'home' ? 0 : 1))
  })

  it('back on the home leaves the app', () => {
    const w = world().relaunch('home').open('a').browserBack().browserBack()
    expect(w.left).toBe(true)
  })

  it('pressing forward repeatedly never closes a page', () => {
    const w = world().relaunch('home').open('a').open('b').browserBack(2)
    expect(w.stack).toEqual(['home'])
    // Each press lands on the stamped entry 1 from index 0, which gives -1 steps and closes
    // nothing; the sync then answers with `go` -1.
    w.browserForward().browserForward().browserForward()
    expect(w.stack).toEqual(['home'])
    expect(w.address).toBe('#/home')
  })

  it('waits for its own traversal before stamping, and stops waiting when it is lost', () => {
    const m = createHistoryMachine(3)
    const snap = { pages: [{ id: 1, route: 'home' }], bottomQuits: true }
    expect(m.sync(snap)).toEqual([{ kind: 'go', delta: -3 }])
    expect(m.sync(snap)).toEqual([])
    m.traversalLost()
    // The index was already set to 0 when the `go` was issued, so once the wait ends the machine
    // stamps entry 0 instead of asking for -3 again.
    expect(m.sync(snap)).toEqual([{ kind: 'replace', state: { tavrel: 1, idx: 0, page: 1 }, url: '#/home' }])
  })

  it.each([
    ['#/live/scene?mode=1', 'live/scene?mode=1'],
    ['#/', ''],
    ['', ''],
    ['#top', ''],
  ])('reads the route of %j', (hash, route) => {
    expect(routeFromHash(hash)).toBe(route)
  })
})
