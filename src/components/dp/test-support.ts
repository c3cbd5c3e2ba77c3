/** Mounting helpers for the tests of the renderer and its blocks (not used by the app). */
import type { Component } from 'vue'
import { loadAllBlocks } from './blocks'
import { pageMethodsMixin } from '@/app/page-methods'

/** Fetches every block's code, so that a renderer mounted afterwards draws in the same tick. */
export function blocksReady(): Promise<void> {
  return loadAllBlocks()
}

/** The `global` mount options of a component placed in a page: the shared page methods and the given components. */
export function pageGlobal(components: Record<string, Component> = {}) {
  return { mixins: [pageMethodsMixin], components }
}
