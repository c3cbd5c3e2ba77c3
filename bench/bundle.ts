/**
 * Gzipped sizes of the built app: the entry chunk (runtime, shell, Vue, kit core), the largest
 * page chunk, the design-page renderer's core and its block chunks. Reads
 * dist/.vite/manifest.json written by `vite build`.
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
/** The renderer without any block: what every design page waits for. */
export const RENDERER_CORE_BUDGET_KB = 20
/** One kind's own chunk (a block, or a group of tiny blocks). */
export const BLOCK_CHUNK_BUDGET_KB = 8

const PAGE_ROOTS = /^src\/(pages|pagesExt|tandian|live|activity|pagesZ|admin|pages2|pagesarticle|pagesbusiness|pagesmoney|pagesmy|pagesshop|pagesorder|pagesA|modules)\/(?!components\/).+\.vue$/
const RENDERER = 'src/components/dp/dp.vue'
const BLOCK_CHUNK = /^src\/(pages2\/components\/(dp-[\w-]+)\/\2\.vue|components\/dp\/groups\/[\w-]+\.ts)$/

export function gzipKB(file: string): number {
  return zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length / 1024
}

export interface SizedChunk {
  src: string
  kb: number
}

export function benchBundle(dist = path.resolve('dist')) {
  const manifest = JSON.parse(fs.readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  const entryKey = Object.keys(manifest).find((k) => manifest[k]!.isEntry)
  if (!entryKey) throw new Error('no entry chunk in the manifest')
  const size = (key: string) => gzipKB(path.join(dist, manifest[key]!.file))
  const entryKB = size(entryKey)

  let largest: SizedChunk = { src: '', kb: 0 }
  let pages = 0
  for (const c of Object.values(manifest)) {
    if (!c.src || !PAGE_ROOTS.test(c.src)) continue
    pages++
    if (!c.isDynamicEntry) throw new Error(`page ${c.src} is not a lazily loaded chunk`)
    const kb = gzipKB(path.join(dist, c.file))
    if (kb > largest.kb) largest = { src: c.src, kb }
  }

  // The renderer's core: its chunk and what it imports besides the entry.
  if (!manifest[RENDERER]) throw new Error(`no chunk for ${RENDERER}`)
  const core = new Set<string>([RENDERER])
  for (const dep of manifest[RENDERER]!.imports ?? []) if (dep !== entryKey) core.add(dep)
  const coreKB = [...core].reduce((sum, k) => sum + size(k), 0)

  // Each kind's own chunk, and the shared chunks the kinds bring that neither the entry nor the core holds.
  const blocks: SizedChunk[] = []
  const shared = new Map<string, SizedChunk>()
  for (const [key, c] of Object.entries(manifest)) {
    if (!c.src || !BLOCK_CHUNK.test(c.src)) continue
    if (!c.isDynamicEntry) throw new Error(`block ${c.src} is not a lazily loaded chunk`)
    blocks.push({ src: c.src, kb: size(key) })
    for (const dep of c.imports ?? []) {
      if (dep === entryKey || core.has(dep) || BLOCK_CHUNK.test(manifest[dep]?.src ?? '')) continue
      shared.set(dep, { src: manifest[dep]!.src ?? dep, kb: size(dep) })
    }
  }
  blocks.sort((a, b) => b.kb - a.kb)
  const sharedList = [...shared.values()].sort((a, b) => b.kb - a.kb)
  return { entryKB, largest, pages, coreKB, blocks, shared: sharedList }
}

const verdict = (kb: number, budget: number) => `budget ${budget} KB: ${kb <= budget ? 'met' : 'OVER'}`

/** The lines `npm run bench` prints for the bundle. */
export function bundleLines(r: ReturnType<typeof benchBundle>): string[] {
  const top = r.blocks[0] ?? { src: 'none', kb: 0 }
  const lines = [
    `bundle  entry chunk ${r.entryKB.toFixed(1)} KB gzipped (${verdict(r.entryKB, ENTRY_BUDGET_KB)})`,
    `bundle  largest page chunk ${r.largest.kb.toFixed(1)} KB gzipped (${r.largest.src}); ${r.pages} pages, each its own chunk`,
    `bundle  renderer core ${r.coreKB.toFixed(1)} KB gzipped (${verdict(r.coreKB, RENDERER_CORE_BUDGET_KB)})`,
    `bundle  largest block chunk ${top.kb.toFixed(1)} KB gzipped (${top.src}; ${verdict(top.kb, BLOCK_CHUNK_BUDGET_KB)}); ${r.blocks.length} block chunks`,
  ]
  for (const s of r.shared.slice(0, 3)) lines.push(`bundle  shared by blocks: ${s.src} ${s.kb.toFixed(1)} KB gzipped`)
  return lines
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const line of bundleLines(benchBundle())) console.log(line)
}
