/**
 * Where each page's screen comes from: a page's path is its file's path under src/
 * (live/scene → src/live/scene.vue). Every page is its own lazily loaded chunk; a page whose
 * screen is not written yet has none here (the page stack shows the placeholder it was handed).
 * This map comes in a chunk of its own too (start-up fetches it once the entry page has drawn):
 * the entry page's screen comes with the app's code (src/main.ts).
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

const pathOf = (file: string) => file.replace(/^\/src\//, '').replace(/\.vue$/, '')
const byPath = new Map<string, Loader>()
for (const [file, loader] of Object.entries(modules)) byPath.set(pathOf(file), loader as Loader)

export function pageLoader(path: string): Loader | undefined {
  return byPath.get(path)
}
