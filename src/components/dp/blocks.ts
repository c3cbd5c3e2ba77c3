/**
 * The renderer's one registry of design blocks, by tag. The renderer decides per kind how a
 * block's code arrives: the light blocks a home page is made of are loaded with the renderer, so
 * a design page draws in the same tick as its answer; the heavy kinds (video, map, forms) are
 * loaded only when a design page holds one, so they never weigh on the home page.
 */
import { defineAsyncComponent, type Component } from 'vue'

/** The block files whose code waits until a design page holds one of them. */
const lazyModules = import.meta.glob<{ default: Component }>([
  '/src/pages2/components/dp-video/dp-video.vue',
  '/src/pages2/components/dp-map/dp-map.vue',
  '/src/pages2/components/dp-form/dp-form.vue',
  '/src/pages2/components/dp-form-log/dp-form-log.vue',
])

const eagerModules = import.meta.glob<{ default: Component }>(
  [
    '/src/pages2/components/dp-*/dp-*.vue',
    '!/src/pages2/components/dp-video/**',
    '!/src/pages2/components/dp-map/**',
    '!/src/pages2/components/dp-form/**',
    '!/src/pages2/components/dp-form-log/**',
  ],
  { eager: true },
)

/** "dp-<name>" of a block file pages2/components/dp-<name>/dp-<name>.vue; null for any other file. */
export function blockTagOf(file: string): string | null {
  const m = /\/pages2\/components\/(dp-[\w-]+)\/\1\.vue$/.exec(file)
  return m ? m[1]! : null
}

export const blockComponents: Record<string, Component> = {}
for (const [file, mod] of Object.entries(eagerModules)) {
  const tag = blockTagOf(file)
  if (tag) blockComponents[tag] = mod.default
}
for (const [file, loader] of Object.entries(lazyModules)) {
  const tag = blockTagOf(file)
  if (tag) blockComponents[tag] = defineAsyncComponent(loader)
}
