/**
 * The shared page methods: members every page and component has without declaring them. Those
 * that need no component are the application's global properties (one function each, not bound
 * again in every component); a small global mixin gives every component the page it stands on
 * (`this.$page`) and the few that act on it. The page hooks' wiring runs in pages only
 * (`definePage`).
 */
import type { App, ComponentOptions } from 'vue'
import app from './index'
import { colorToRgb, dateFormat } from './params'
import { safeColor } from './helpers'
import { PAGE_CONTEXT, createPageContext } from '@/runtime/pages/context'
import type { PageEntry } from '@/runtime/pages/types'
import { previewImages } from '@/runtime/media/preview'
import { CONTROL_PAGE, GOTO_CALLER, type GotoCaller } from './goto'

/** Theme colours and display terms; a term the server does not set shows as itself. */
export function themeText(key: string): string {
  const init = app.globalData.initdata ?? {}
  switch (key) {
    case 'color1':
    case 'color2':
      return safeColor(init[key])
    case 'color1rgb':
      return colorToRgb(init.color1)
    case 'color2rgb':
      return colorToRgb(init.color2)
  }
  const textset = (init.textset ?? app.globalData.textset ?? {}) as Record<string, unknown>
  const word = textset[key]
  if (typeof word === 'string' && word) return word
  return key
}

interface TapLike {
  currentTarget?: { dataset?: Record<string, string | undefined> } | null
  target?: { dataset?: Record<string, string | undefined> } | null
}

function dataset(e: unknown): Record<string, string | undefined> {
  const t = e as TapLike
  return (t?.currentTarget?.dataset ?? t?.target?.dataset ?? {}) as Record<string, string | undefined>
}

/**
 * The shared methods that read or change the component they are called on: bound to each
 * component (a template may hand one on as a listener, called without its component).
 */
export const boundPageMethods = {
  loaded(this: any, share?: { title?: string; pic?: string }) {
    this.isload = true
    if (share) this.__share = share
    this.$page.stopPullDown()
  },
  goto(this: any, e: unknown) {
    const d = dataset(e)
    const caller: GotoCaller | null = this.$options.gotoCaller ?? this.__gotoCaller ?? null
    if (!caller || caller === 'page') app.goto(d.url ?? '', d.opentype ?? '')
    else app.gotoFrom({ caller, tap: typeof Event !== 'undefined' && e instanceof Event, page: this.__controlPage ?? null }, d.url ?? '', d.opentype ?? '')
  },
  getmenuindex(this: any, index: number) {
    this.menuindex = index
  },
  _sharewx(this: any, share: { title?: string; pic?: string } = {}) {
    const entry: PageEntry | null = this.$page.entry
    const route = entry ? entry.route : ''
    const [path, query] = route.split('?')
    const pairs = [query, app.globalData.mid ? 'pid=' + app.globalData.mid : ''].filter(Boolean).join('&')
    return { title: share.title ?? '', path: '/' + (path ?? '') + '?' + pairs, imageUrl: share.pic ?? '' }
  },
}

/** The shared methods that need no component: one function each, as the app's global properties. */
export const pageMethods = {
  t(key: string): string {
    return themeText(key)
  },
  previewImage(e: unknown) {
    const d = dataset(e)
    const current = d.url ?? ''
    let urls: string[] = []
    if (d.urls) {
      try {
        const parsed = JSON.parse(d.urls)
        if (Array.isArray(parsed)) urls = parsed.map(String)
      } catch {
        urls = d.urls.split(',')
      }
    }
    if (!urls.length && current) urls = [current]
    if (urls.length) previewImages(urls, Math.max(0, urls.indexOf(current)))
  },
  inArray(value: unknown, list: unknown): boolean {
    return Array.isArray(list) && list.includes(value)
  },
  getplatform(): 'app' | 'mp' | 'h5' {
    return 'app'
  },
  subscribeMessage(callback?: () => void) {
    // The app build has no message subscription to ask for; callers always go on.
    callback?.()
  },
  dateFormat(time: unknown, pattern?: string): string {
    return dateFormat(time, pattern)
  },
}

/** Every component reaches the page it stands on (and what its goto gate needs) by injection, and has the bound methods. */
export const pageInjects: ComponentOptions = {
  inject: {
    $page: { from: PAGE_CONTEXT, default: () => createPageContext(null) },
    __gotoCaller: { from: GOTO_CALLER, default: null },
    __controlPage: { from: CONTROL_PAGE, default: null },
  },
  methods: boundPageMethods,
}

/** The shared page methods: the injecting mixin with the bound ones, the rest as global properties. */
export const pageMethodsPlugin = {
  install(app: App) {
    app.mixin(pageInjects)
    Object.assign(app.config.globalProperties, pageMethods)
  },
}

/** Both as one mixin, for mounting a component on its own in a test. */
export const pageMethodsMixin: ComponentOptions = { ...pageInjects, methods: { ...boundPageMethods, ...pageMethods } }
