/** Mounting helpers for the tests of the renderer and its blocks (not used by the app). */
import type { Component } from 'vue'
import { blockTagOf } from '@/config/component-tags'
import { pageMethodsMixin } from '@/app/page-methods'

const modules = import.meta.glob<{ default: Component }>('/src/pages2/components/dp-*/dp-*.vue', { eager: true })

/** Every design block by its tag, as the app registers them (here loaded at once). */
export function blockComponents(): Record<string, Component> {
  const out: Record<string, Component> = {}
  for (const [file, mod] of Object.entries(modules)) {
    const tag = blockTagOf(file)
    if (tag) out[tag] = mod.default
  }
  return out
}

/** The `global` mount options of a component placed in a page: the shared page methods and the block tags. */
export function pageGlobal(components: Record<string, Component> = {}) {
  return { mixins: [pageMethodsMixin], components: { ...blockComponents(), ...components } }
}
