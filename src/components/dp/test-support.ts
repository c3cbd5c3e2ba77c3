/** Mounting helpers for the tests of the renderer and its blocks (not used by the app). */
import type { Component } from 'vue'
import { blockComponents as allBlocks } from './blocks'
import { pageMethodsMixin } from '@/app/page-methods'

/** Every design block by its tag, as the renderer registers them. */
export function blockComponents(): Record<string, Component> {
  return { ...allBlocks }
}

/** The `global` mount options of a component placed in a page: the shared page methods and the block tags. */
export function pageGlobal(components: Record<string, Component> = {}) {
  return { mixins: [pageMethodsMixin], components: { ...blockComponents(), ...components } }
}
