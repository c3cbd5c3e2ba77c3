/**
 * Component tags a view does not register itself: "dp-<name>" (but `dp-tabbar`) is the design
 * block in pages2/components/dp-<name>/dp-<name>.vue, registered app-wide as a lazy component.
 */
import { defineAsyncComponent, type App, type Component } from 'vue'

const blocks = import.meta.glob<{ default: Component }>('/src/pages2/components/dp-*/dp-*.vue')

export function blockTagOf(file: string): string | null {
  const m = /\/pages2\/components\/(dp-[\w-]+)\/\1\.vue$/.exec(file)
  return m && m[1] !== 'dp-tabbar' ? m[1] : null
}

export function registerBlockTags(vue: App): void {
  for (const [file, loader] of Object.entries(blocks)) {
    const tag = blockTagOf(file)
    if (tag) vue.component(tag, defineAsyncComponent(loader))
  }
}
