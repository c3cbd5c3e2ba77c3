/**
 * The test kit of page and component tests (never imported by the app): a fake server with a
 * queue of pending calls, fake dialogs and notices, and `mountPage`, which opens a page on the real
 * page stack so that its hooks run in the order the app runs them. Every fake puts the real one
 * back when the test ends.
 *
 *   const http = fakeHttp()
 *   const fb = fakeFeedback()
 *   const { vm, entry } = await mountPage(ScenePage, { mode: '1' }, { path: 'live/scene' })
 *   await http.next('ApiLiveAdmin/livescene').reply({ status: 1, data: [] })
 *   expect(fb.toasts).toEqual([])
 */
import { onTestFinished } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { browserHttp, HttpError, useHttp, type Http, type HttpErrorKind, type RequestOptions, type UploadOptions } from '@/runtime/http'
import { browserFeedback, useFeedback, type Feedback, type ModalOptions } from '@/runtime/feedback'
import { PAGE_CONTEXT, createPageContext, type PageContext } from '@/runtime/pages/context'
import { configureStack, navigateTo, resetStack } from '@/runtime/pages/stack'
import type { PageEntry } from '@/runtime/pages/types'
import type { PageRow } from '@/runtime/pages/types'
import { lookupRoute } from '@/config/routes'
import { pageMethodsPlugin } from './page-methods'

export interface PendingCall {
  method: 'GET' | 'POST'
  /** "ApiLiveAdmin/livescene" */
  endpoint: string
  /** The whole address asked. */
  url: string
  /** The query of the address (common parameters and a GET's parameters). */
  query: URLSearchParams
  /** A POST's JSON body (empty for a GET). */
  body: Record<string, unknown>
  /** Answers the call with this decoded JSON, then lets every callback run. */
  reply(data: unknown): Promise<void>
  /** Fails the call (a time-out, a dropped line, a status, an answer that is not JSON). */
  fail(kind?: HttpErrorKind): Promise<void>
}

export interface FakeHttp {
  /** Every call asked for, answered or not, oldest first. */
  calls: PendingCall[]
  /** Calls not answered yet, oldest first. */
  pending: PendingCall[]
  /** Every upload asked for. */
  uploads: UploadOptions[]
  /** Takes the oldest pending call to `endpoint` out of the queue; fails the test when there is none. */
  next(endpoint: string): PendingCall
  /** The endpoints of the pending calls, oldest first. */
  endpoints(): string[]
}

function endpointOf(url: string): { endpoint: string; query: URLSearchParams } {
  const u = new URL(url, 'http://app.test/')
  return { endpoint: (u.searchParams.get('s') ?? u.pathname).replace(/^\/+/, ''), query: u.searchParams }
}

export interface FakeHttpOptions {
  /** Answers a call at once with what it gives back; undefined leaves the call pending. */
  answer?: (call: PendingCall) => unknown
  /** The answer of an upload (by default a picture address). */
  upload?: (o: UploadOptions) => unknown
}

/**
 * Installs a fake server: every request waits in `pending` until the test answers it (or is
 * answered at once by `answer`); uploads answer at once.
 */
export function fakeHttp(opts: FakeHttpOptions = {}): FakeHttp {
  const calls: PendingCall[] = []
  const pending: PendingCall[] = []
  const uploads: UploadOptions[] = []
  const upload = opts.upload ?? (() => ({ status: 1, url: 'http://app.test/upload/1.png' }))
  const http: Http = {
    request: ((o: RequestOptions) =>
      new Promise((resolve, reject) => {
        const { endpoint, query } = endpointOf(o.url)
        const call: PendingCall = {
          method: o.method ?? 'GET',
          endpoint,
          url: o.url,
          query,
          body: (o.body && typeof o.body === 'object' ? o.body : {}) as Record<string, unknown>,
          async reply(data) {
            resolve({ statusCode: 200, data } as never)
            await flushPromises()
          },
          async fail(kind = 'network') {
            reject(new HttpError(kind, 'failed in the test'))
            await flushPromises()
          },
        }
        calls.push(call)
        const now = opts.answer?.(call)
        if (now === undefined) pending.push(call)
        else resolve({ statusCode: 200, data: now } as never)
      })) as Http['request'],
    upload: ((o: UploadOptions) => {
      uploads.push(o)
      return Promise.resolve({ statusCode: 200, data: upload(o) })
    }) as Http['upload'],
  }
  useHttp(http)
  onTestFinished(() => useHttp(browserHttp))
  return {
    calls,
    pending,
    uploads,
    next(endpoint) {
      const i = pending.findIndex((p) => p.endpoint === endpoint)
      if (i < 0) throw new Error(`no pending call to ${endpoint} (pending: ${pending.map((p) => p.endpoint).join(', ') || 'none'})`)
      return pending.splice(i, 1)[0]!
    },
    endpoints: () => pending.map((p) => p.endpoint),
  }
}

export interface FakeFeedback {
  /** Every modal asked for, in order. */
  modals: ModalOptions[]
  /** The texts of the modals. */
  readonly modalTexts: string[]
  toasts: string[]
  /** The blocking overlay as the app left it. */
  overlay: { visible: boolean; text: string }
  /** What the next modals answer (true: confirmed). */
  confirm: boolean
  /** What the action sheet answers (null: cancelled). */
  sheet: number | null
}

/** Installs fake dialogs and notices that record what the app showed. */
export function fakeFeedback(): FakeFeedback {
  const state: FakeFeedback = {
    modals: [],
    get modalTexts() {
      return state.modals.map((m) => m.content)
    },
    toasts: [],
    overlay: { visible: false, text: '' },
    confirm: true,
    sheet: null,
  }
  const fb: Feedback = {
    modal: async (o) => (state.modals.push(o), state.confirm),
    toast: (t) => void state.toasts.push(t),
    showOverlay: (t) => void (state.overlay = { visible: true, text: t }),
    hideOverlay: () => void (state.overlay = { visible: false, text: '' }),
    actionSheet: async () => state.sheet,
  }
  useFeedback(fb)
  onTestFinished(() => useFeedback(browserFeedback))
  return state
}

/** The row of a page that is not in the page table (a test page): pull-down on, native title bar. */
export const TEST_PAGE_ROW: PageRow = {
  path: 'test/page',
  title: '',
  pullDown: true,
  titleBar: 'native',
  transparent: false,
  noScroll: false,
  backSwipe: true,
  quit: false,
  placeholders: [],
}

export interface MountedPage<V> {
  wrapper: VueWrapper
  vm: V
  entry: PageEntry
  page: PageContext
}

export interface MountPageOptions {
  /** The page's path in the page table (its window options); a test page by default. */
  path?: string
  stubs?: Record<string, unknown>
  components?: Record<string, Component>
  /** The route as opened ("path?query"); the path alone by default. */
  route?: string
}

/**
 * Opens a page over the current stack and mounts its component as the page window would: the
 * page context provided, the shared page methods mixed in. `onLoad(query)`, `onShow` and `onReady`
 * have run and pending promises have settled when it resolves.
 */
export async function mountPage<V = any>(component: Component, query: Record<string, string> = {}, opts: MountPageOptions = {}): Promise<MountedPage<V>> {
  const path = opts.path ?? TEST_PAGE_ROW.path
  configureStack({ findRow: (p) => lookupRoute(p) ?? (p === TEST_PAGE_ROW.path ? TEST_PAGE_ROW : undefined) })
  const r = navigateTo(path, query, opts.route)
  if (!r.ok) throw new Error(r.reason)
  const page = createPageContext(r.entry)
  const wrapper = mount(component, {
    global: {
      plugins: [pageMethodsPlugin],
      provide: { [PAGE_CONTEXT as symbol]: page },
      stubs: opts.stubs as never,
      components: opts.components,
    },
  })
  onTestFinished(() => {
    page.dispose()
    wrapper.unmount()
    resetStack()
  })
  await flushPromises()
  return { wrapper, vm: wrapper.vm as V, entry: r.entry, page }
}
