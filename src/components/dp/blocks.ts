/**
 * Every design block by its tag, loaded with the renderer: a design page then draws in the same
 * tick as its answer arrives, instead of fetching each block's code after it.
 */
import type { Component } from 'vue'
import { blockTagOf } from '@/config/component-tags'

const modules = import.meta.glob<{ default: Component }>('/src/pages2/components/dp-*/dp-*.vue', { eager: true })

export const blockComponents: Record<string, Component> = {}
for (const [file, mod] of Object.entries(modules)) {
  const tag = blockTagOf(file)
  if (tag) blockComponents[tag] = mod.default
}
