/**
 * Where each page's screen comes from: a page's path is its file's path under src/
 * (live/scene → src/live/scene.vue). Every page is its own lazily loaded chunk but the entry page,
 * whose screen comes with the app's own code (nothing waits for a chunk before it can ask for its
 * data); a page whose screen is not written yet has none here (the page stack shows the
 * placeholder it was handed).
 */
import type { Component } from 'vue'

type Loader = () => Promise<{ default: Component }>

const modules = import.meta.glob<{ default: Component }>([
  '/src/pages/**/*.vue',
  '/src/pagesExt/**/*.vue',
  '/src/tandian/**/*.vue',
  '/src/live/**/*.vue',
  '/src/activity/**/*.vue',
  '/src/pagesZ/**/*.vue',
  '/src/admin/**/*.vue',
  '/src/pages2/**/*.vue',
  '!/src/pages2/components/**',
  '/src/pagesarticle/**/*.vue',
  '/src/pagesbusiness/**/*.vue',
  '/src/pagesmoney/**/*.vue',
  '/src/pagesmy/**/*.vue',
  '/src/pagesshop/**/*.vue',
  '/src/pagesorder/**/*.vue',
  '/src/pagesA/**/*.vue',
  '/src/modules/**/*.vue',
  '!**/components/**',
])

/** The entry page (`ENTRY_PAGE` of the page table), in the entry chunk. */
const entryScreen = import.meta.glob<{ default: Component }>('/src/pages/index/index.vue', { eager: true })

const pathOf = (file: string) => file.replace(/^\/src\//, '').replace(/\.vue$/, '')
const byPath = new Map<string, Loader>()
for (const [file, loader] of Object.entries(modules)) byPath.set(pathOf(file), loader as Loader)
for (const [file, mod] of Object.entries(entryScreen)) byPath.set(pathOf(file), () => Promise.resolve(mod))

export function pageLoader(path: string): Loader | undefined {
  return byPath.get(path)
}
