/** Mounting helpers for the tests of the renderer and its blocks (not used by the app). */
import { onTestFinished } from 'vitest'
import { markRaw, type Component } from 'vue'
import { blockStates, loadAllBlocks } from './blocks'
import { pageMethodsPlugin } from '@/app/page-methods'

/** Fetches every block's code, so that a renderer mounted afterwards draws in the same tick. */
export function blocksReady(): Promise<void> {
  return loadAllBlocks()
}

/** Puts `component` in the renderer's registry as the block `tag` until the test ends. */
export function standInBlock(tag: string, component: Component): void {
  const saved = blockStates[tag]
  blockStates[tag] = { state: 'ready', component: markRaw(component) }
  onTestFinished(() => {
    blockStates[tag] = saved
  })
}

/** The `global` mount options of a component placed in a page: the shared page methods and the given components. */
export function pageGlobal(components: Record<string, Component> = {}) {
  return { plugins: [pageMethodsPlugin], components }
}
