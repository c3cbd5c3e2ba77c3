/** The browser build's window layer, once start-up has installed it (the shell draws its groups). */
import { markRaw } from 'vue'
import { createBrowserWebViews, type BrowserWebViews } from './browser'
import { useWebViews } from './index'

let host: BrowserWebViews | null = null

export function installBrowserWebViews(win: Window = window): BrowserWebViews {
  if (!host) {
    host = markRaw(createBrowserWebViews(win))
    useWebViews(host)
  }
  return host
}

export function browserWebViewHost(): BrowserWebViews | null {
  return host
}
