/**
 * Window bootstrap: the sample server puts this script first into every console page it serves.
 * Inside one of the app's windows (a frame of the app's origin marked with a window id) it sets up,
 * before any script of the page runs: the page interface `tavrelHost`, the scripts the app listed
 * for the window, the refusal of navigations, and the reports of starts, loads, titles and
 * resources. Anywhere else (the page opened on its own, another app's frame) it does nothing.
 */
import {
  FRAME_ATTR,
  PAGE_INTERFACE_GLOBAL,
  PAGE_INTERFACE_READY,
  PAGE_INTERFACE_VERSION,
  PLAIN_STORE_PREFIX,
  envelope,
  refusalMatcher,
  type PageInterface,
  type WindowMessage,
} from '../runtime/webview/protocol'
import { navigationVerdict, pageScriptTags } from './bootstrap-core'

interface NavigateEventLike extends Event {
  navigationType: 'push' | 'replace' | 'reload' | 'traverse'
  destination: { url: string; sameDocument: boolean }
  formData: FormData | null
  cancelable: boolean
  downloadRequest: string | null
}

;(function bootstrap() {
  let frame: Element | null = null
  try {
    frame = window.frameElement
  } catch {
    return
  }
  const id = frame?.getAttribute(FRAME_ATTR.window)
  if (!frame || !id || window.parent === window) return
  const host = window.parent
  const origin = location.origin

  const send = (message: WindowMessage) => {
    try {
      host.postMessage(envelope(id, message), origin)
    } catch (e) {
      // Data that cannot be cloned (a function, a DOM node) is the page's mistake; say so here.
      console.error('tavrelHost: message not sent', e)
    }
  }

  const store = () => {
    try {
      return window.localStorage
    } catch {
      return null
    }
  }
  const pageInterface: PageInterface = {
    version: PAGE_INTERFACE_VERSION,
    windowId: id,
    postMessage: (data) => send({ type: 'post', data }),
    navigateTo: (url) => send({ type: 'open-page', url: String(url) }),
    storage: {
      getItem: (key) => store()?.getItem(PLAIN_STORE_PREFIX + key) ?? null,
      setItem: (key, value) => store()?.setItem(PLAIN_STORE_PREFIX + key, String(value)),
      removeItem: (key) => store()?.removeItem(PLAIN_STORE_PREFIX + key),
    },
  }
  Object.defineProperty(window, PAGE_INTERFACE_GLOBAL, { value: Object.freeze(pageInterface), configurable: false, enumerable: false, writable: false })

  send({ type: 'page-start', url: location.href })
  window.dispatchEvent(new Event(PAGE_INTERFACE_READY))

  // The pattern is read at each navigation, so a refusal set after this page loaded applies too.
  const refuses = (url: string) => refusalMatcher(frame?.getAttribute(FRAME_ATTR.refusal))(url)
  const nav = (window as unknown as { navigation?: EventTarget }).navigation
  if (nav) {
    nav.addEventListener('navigate', (event) => {
      const e = event as NavigateEventLike
      const url = e.destination.url
      const verdict = navigationVerdict(
        {
          url,
          navigationType: e.navigationType,
          sameDocument: e.destination.sameDocument,
          hasFormData: !!e.formData,
          cancelable: e.cancelable && !e.downloadRequest,
        },
        refuses,
      )
      if (verdict === 'allow') return
      e.preventDefault()
      send(verdict === 'refuse' ? { type: 'refused', url } : { type: 'navigate', url })
    })
  } else {
    // Without the Navigation API only link clicks can be caught; the server answers the rest with 204.
    document.addEventListener(
      'click',
      (e) => {
        const a = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null
        if (a && refuses(a.href)) {
          e.preventDefault()
          send({ type: 'refused', url: a.href })
        }
      },
      true,
    )
  }

  let lastTitle = ''
  const reportTitle = () => {
    if (document.title !== lastTitle) {
      lastTitle = document.title
      send({ type: 'title', title: lastTitle })
    }
  }
  new MutationObserver(reportTitle).observe(document, { subtree: true, childList: true, characterData: true })
  window.addEventListener('load', () => {
    reportTitle()
    send({ type: 'page-loaded', url: location.href, title: document.title })
  })

  if (typeof PerformanceObserver === 'function') {
    try {
      new PerformanceObserver((list) => {
        if (!frame?.hasAttribute(FRAME_ATTR.resources)) return
        for (const entry of list.getEntries()) send({ type: 'resource', url: entry.name })
      }).observe({ type: 'resource', buffered: true })
    } catch {
      /* an engine without resource timing: nothing to follow */
    }
  }

  // Parser-inserted, so they run in order and before the rest of the page is parsed.
  const tags = pageScriptTags(frame.getAttribute(FRAME_ATTR.scripts))
  if (tags && document.readyState === 'loading') document.write(tags)
})()
