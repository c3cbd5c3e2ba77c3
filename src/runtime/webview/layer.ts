/**
 * The browser build's child-window layer is loaded when the first page that may open a window
 * opens, not with the app's start: start-up hands in how to load it, the page stack waits for it
 * beside such a page's own code, and the shell draws it once it is in.
 */
import { markRaw, shallowReactive, type Component } from 'vue'
import type { BrowserWebViews } from './browser'

export interface WindowLayer {
  host: BrowserWebViews
  /** The shell's part of the layer (one group per open page). */
  view: Component
}

/** The loaded layer, for the shell; empty until then. */
export const windowLayer = shallowReactive<{ host: BrowserWebViews | null; view: Component | null }>({ host: null, view: null })

let loader: (() => Promise<WindowLayer>) | null = null
let loading: Promise<void> | null = null

export function setWindowLayerLoader(load: () => Promise<WindowLayer>): void {
  loader = load
}

/** Loads the layer once (a failed load is forgotten, so the next page asks again); settles when it is in. */
export function loadWindowLayer(): Promise<void> {
  if (!loader) return Promise.resolve()
  return (loading ??= loader().then(
    (layer) => {
      windowLayer.host = markRaw(layer.host)
      windowLayer.view = markRaw(layer.view)
    },
    (e: unknown) => {
      loading = null
      throw e
    },
  ))
}
