/**
 * Gzipped sizes of the built app: the entry chunk (runtime, shell, Vue, kit core) and the largest
 * page chunk. Reads dist/.vite/manifest.json written by `vite build`.
 */
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
}

export const ENTRY_BUDGET_KB = 90

const PAGE_ROOTS = /^src\/(pages|pagesExt|tandian|live|activity|pagesZ|admin|pages2|pagesarticle|pagesbusiness|pagesmoney|pagesmy|pagesshop|pagesorder|pagesA|modules)\/(?!components\/).+\.vue$/

export function gzipKB(file: string): number {
  return zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length / 1024
}

export function benchBundle(dist = path.resolve('dist')) {
  const manifest = JSON.parse(fs.readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  const entry = Object.values(manifest).find((c) => c.isEntry)
  if (!entry) throw new Error('no entry chunk in the manifest')
  const entryKB = gzipKB(path.join(dist, entry.file))
  let largest = { src: '', kb: 0 }
  let pages = 0
  for (const c of Object.values(manifest)) {
    if (!c.src || !PAGE_ROOTS.test(c.src)) continue
    pages++
    if (!c.isDynamicEntry) throw new Error(`page ${c.src} is not a lazily loaded chunk`)
    const kb = gzipKB(path.join(dist, c.file))
    if (kb > largest.kb) largest = { src: c.src, kb }
  }
  return { entryKB, largest, pages }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const r = benchBundle()
  console.log(`entry chunk: ${r.entryKB.toFixed(1)} KB gzipped (budget ${ENTRY_BUDGET_KB} KB)`)
  console.log(`largest page chunk: ${r.largest.kb.toFixed(1)} KB gzipped (${r.largest.src}); ${r.pages} page chunks`)
}
