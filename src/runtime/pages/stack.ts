/**
 * The page stack: every open page stays mounted (only the top one shows, and those beneath a
 * transparent window), as on a phone. Opening, redirecting, relaunching and going back run the
 * page hooks in the order a phone runs them. The stack is plain reactive state; the shell draws it
 * and `history.ts` mirrors it in the address bar.
 */
import { reactive, markRaw, type Component } from 'vue'
import type { PageEntry, PageHook, PageHookName, PageHooks, PageRow } from './types'
import { report } from '../report'

export interface StackListener {
  (change: { kind: 'push' | 'replace' | 'relaunch' | 'back'; top: PageEntry | undefined; delta?: number }): void
}

let nextId = 1
export const stack = reactive<PageEntry[]>([])
const listeners: StackListener[] = []

/** Finds a page's row; set at start from the page table. */
let findRow: (path: string) => PageRow | undefined = () => undefined
/** What to do when back is pressed on a quit page (leave the app). */
let leaveApp: () => void = () => {}

export type ScreenLoader = () => Promise<{ default: Component }>

/** Where a page's screen comes from (the app's page modules), handed in at start; undefined: not written yet. */
export type PageLoader = (path: string) => ScreenLoader | undefined

let screens: StackConfig['screens'] | null = null
let entryPath = ''

export interface StackConfig {
  findRow: (path: string) => PageRow | undefined
  leaveApp?: () => void
  /**
   * Where screens come from; set once at start (tests that draw no window leave it): a page's
   * own, else the placeholder (a page of the table whose screen is not written yet).
   */
  screens?: { load: PageLoader; placeholder: ScreenLoader }
  /** The entry page: the title bar's home button relaunches it; its first render ends the launch screen. */
  entryPage?: string
}

export function configureStack(opts: StackConfig): void {
  findRow = opts.findRow
  if (opts.leaveApp) leaveApp = opts.leaveApp
  if (opts.screens) screens = opts.screens
  if (opts.entryPage) entryPath = opts.entryPage
}

/** The loader of a page's screen, as handed in at start: its own, else the placeholder. */
export function screenLoader(path: string): ScreenLoader {
  if (!screens) throw new Error('the page stack has no page loader: configureStack({ screens }) at start')
  return screens.load(path) ?? screens.placeholder
}

export function entryPage(): string {
  return entryPath
}

export function onStackChange(fn: StackListener): () => void {
  listeners.push(fn)
  return () => {
    const i = listeners.indexOf(fn)
    if (i >= 0) listeners.splice(i, 1)
  }
}

function notify(kind: 'push' | 'replace' | 'relaunch' | 'back', delta?: number) {
  const top = stack[stack.length - 1]
  for (const l of listeners.slice()) l({ kind, top, delta })
}

export function topPage(): PageEntry | undefined {
  return stack[stack.length - 1]
}

/**
 * Runs a page hook: every function of its list in order, each on its own, so that one failing
 * does not keep the next from running. A hook that gives back a promise which rejects is
 * reported as one that throws (an async hook's failure would otherwise go unheard). A back press
 * is vetoed when one of them returns true, and the rest then do not run.
 */
export function callHook(entry: PageEntry | undefined, name: PageHookName, arg?: unknown): unknown {
  const list = entry?.hooks?.[name]
  if (!list?.length) return undefined
  const failed = (e: unknown) => report('error', 'page ' + entry!.path, name, 'failed:', e)
  let result: unknown
  for (const fn of list.slice()) {
    try {
      result = fn(arg)
    } catch (e) {
      failed(e)
      result = undefined
    }
    if (result instanceof Promise) result.catch(failed)
    if (name === 'onBackPress' && result === true) return true
  }
  return name === 'onBackPress' ? false : result
}

/**
 * Adds a function to one of a page's hook lists, after those already there; gives back the
 * function that takes it out again. Added from the page's own setup (before the component
 * attaches its hooks), it runs before the component's own.
 */
export function addHook(entry: PageEntry, name: PageHookName, fn: PageHook): () => void {
  ;((entry.hooks ??= markRaw<PageHooks>({}))[name] ??= []).push(fn)
  return () => {
    const list = entry.hooks?.[name] ?? []
    if (list.includes(fn)) list.splice(list.indexOf(fn), 1)
  }
}

function makeEntry(path: string, query: Record<string, string>, route: string, row: PageRow): PageEntry {
  return {
    id: nextId++,
    path,
    query: markRaw({ ...query }),
    route,
    row,
    title: row.title,
    navigationBarColor: { frontColor: '#000000', backgroundColor: '#F8F8F8' },
    pulling: false,
    hooks: null,
    shown: false,
    pullCount: 0,
    pullHeld: false,
  }
}

function hide(entry: PageEntry | undefined) {
  if (entry?.shown) {
    entry.shown = false
    callHook(entry, 'onHide')
  }
}

function unload(entry: PageEntry) {
  if (entry.shown) callHook(entry, 'onHide')
  entry.shown = false
  callHook(entry, 'onUnload')
}

/** Shows the top page if its component is ready; a page created later shows itself on mount. */
function showTop() {
  const top = topPage()
  if (top && top.hooks && !top.shown) {
    top.shown = true
    callHook(top, 'onShow')
  }
}

/** Called by the page component once it exists: registers its hooks (after any its setup added) and runs onLoad. */
export function attachPage(entry: PageEntry, hooks: PageHooks): void {
  const lists = (entry.hooks ??= markRaw<PageHooks>({}))
  for (const name of Object.keys(hooks) as PageHookName[]) (lists[name] ??= []).push(...hooks[name]!)
  callHook(entry, 'onLoad', { ...entry.query })
}

/** Called by the page component after its first render: shows it when on top, then `onReady`. */
export function pageMounted(entry: PageEntry): void {
  if (topPage() === entry) showTop()
  callHook(entry, 'onReady')
}

export type OpenResult = { ok: true; entry: PageEntry } | { ok: false; reason: string }

/**
 * Opens a page of the table: `leave` deals with the pages it replaces (hides the top, unloads
 * it, or unloads them all), then the new entry goes on top. The entry handed back is the
 * stack's own (reactive) one.
 */
function open(kind: 'push' | 'replace' | 'relaunch', leave: () => void, path: string, query: Record<string, string>, route?: string): OpenResult {
  const row = findRow(path)
  if (!row) return { ok: false, reason: `no page ${path}` }
  leave()
  stack.push(makeEntry(path, query, route ?? path, row))
  notify(kind)
  return { ok: true, entry: stack[stack.length - 1]! }
}

export function navigateTo(path: string, query: Record<string, string> = {}, route?: string): OpenResult {
  return open('push', () => hide(topPage()), path, query, route)
}

export function redirectTo(path: string, query: Record<string, string> = {}, route?: string): OpenResult {
  return open('replace', () => {
    const old = stack.pop()
    if (old) unload(old)
  }, path, query, route)
}

export function reLaunch(path: string, query: Record<string, string> = {}, route?: string): OpenResult {
  return open('relaunch', () => {
    while (stack.length) unload(stack.pop()!)
  }, path, query, route)
}

/**
 * Goes back `delta` pages. On the last page: a quit page leaves the app; any other page stays.
 * Returns the number of pages closed.
 */
export function navigateBack(delta = 1): number {
  const top = topPage()
  if (!top) return 0
  if (callHook(top, 'onBackPress', { from: 'navigateBack' }) === true) return 0
  if (stack.length <= 1) {
    if (top.row.quit) leaveApp()
    return 0
  }
  const n = Math.max(1, Math.min(delta, stack.length - 1))
  for (let i = 0; i < n; i++) unload(stack.pop()!)
  notify('back', n)
  showTop()
  return n
}

/**
 * Quits the app from any page by the road of back on the home: the pages above the bottom page
 * close (their unload hooks run, as for back), then the app is left as back on a quit page leaves.
 */
export function quitApp(): void {
  const n = stack.length - 1
  if (n > 0) {
    for (let i = 0; i < n; i++) unload(stack.pop()!)
    notify('back', n)
    showTop()
  }
  leaveApp()
}

export function setTitle(entry: PageEntry | undefined, title: string): void {
  if (entry) entry.title = String(title ?? '')
}

export function startPullDown(entry: PageEntry): void {
  if (!entry.row.pullDown) return
  entry.pulling = true
  entry.pullCount++
  if (!entry.hooks?.onPullDownRefresh?.length) {
    entry.pulling = false
    return
  }
  callHook(entry, 'onPullDownRefresh')
}

export function stopPullDown(entry: PageEntry | undefined = topPage()): void {
  if (entry) entry.pulling = false
}

/** Empties the stack without hooks (tests). */
export function resetStack(): void {
  stack.splice(0, stack.length)
}
