/**
 * Gzipped sizes of the built app. The figure with a budget is the home's critical path: all the
 * script the home needs before it draws (the entry chunk and what it imports, the home's screen,
 * the renderer's core and the code of every kind the seeded home's answer holds), with the
 * renderer's share inside it. Beside it: the largest page chunk, and the largest block chunk.
 * Reads dist/.vite/manifest.json, and dist/.vite/modules.json (what each chunk holds) that the
 * build writes beside it.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { DP_KINDS } from '../src/components/dp/kinds'

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
}

/** All script the home needs before it draws. */
export const CRITICAL_PATH_BUDGET_KB = 80
/** One kind's own chunk (a block, or a group of small blocks). */
export const BLOCK_CHUNK_BUDGET_KB = 8

const PAGE_ROOTS = /^src\/(pages|pagesExt|tandian|live|activity|pagesZ|admin|pages2|pagesarticle|pagesbusiness|pagesmoney|pagesmy|pagesshop|pagesorder|pagesA|modules)\/(?!components\/).+\.vue$/
const HOME = 'src/pages/index/index.vue'
const RENDERER = 'src/components/dp/dp.vue'
const COMMON_GROUP = 'src/components/dp/groups/common.ts'
const BLOCK_CHUNK = /^src\/(pages2\/components\/(dp-[\w-]+)\/\2\.vue|components\/dp\/groups\/[\w-]+\.ts)$/
/** The renderer's own modules: its core, the blocks, and the libraries a kind brings (the rich-text view; its sanitiser comes after the first draw). */
const RENDERER_MODULE = /^src\/(components\/dp\/|pages2\/components\/|runtime\/kit\/rich-text\/)|(^|\/)node_modules\/dompurify\//
/** What a kind fetches beside its own chunk (as the renderer's registry does). */
const KIND_LIBRARIES: Record<string, string> = { 'dp-richtext': 'src/runtime/kit/rich-text/rich-text.vue' }

export function gzipKB(file: string): number {
  return zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length / 1024
}

export interface SizedChunk {
  src: string
  kb: number
}

/** The kinds (`temp`) of the seeded home's answer, as the sample server answers a first start. */
export async function seededHomeKinds(): Promise<string[]> {
  const { buildServer } = await import('../server/app')
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-bench-kinds-'))
  const { fastify } = await buildServer({ dbFile: ':memory:', dataDir })
  try {
    const res = await fastify.inject({ url: '/?s=/ApiIndex/index&aid=1&platform=app&session_id=' + 'b'.repeat(32) + '&id=0' })
    const answer = JSON.parse(res.body) as { pagecontent?: Array<{ temp?: unknown }> }
    return [...new Set((answer.pagecontent ?? []).map((i) => String(i.temp)))]
  } finally {
    await fastify.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

export function benchBundle(homeKinds: readonly string[], dist = path.resolve('dist')) {
  const manifest = JSON.parse(fs.readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  const modulesFile = path.join(dist, '.vite', 'modules.json')
  const modules = fs.existsSync(modulesFile) ? (JSON.parse(fs.readFileSync(modulesFile, 'utf8')) as Record<string, Record<string, number>>) : {}
  const entryKey = Object.keys(manifest).find((k) => manifest[k]!.isEntry)
  if (!entryKey) throw new Error('no entry chunk in the manifest')
  const size = (key: string) => gzipKB(path.join(dist, manifest[key]!.file))

  let largest: SizedChunk = { src: '', kb: 0 }
  let pages = 0
  for (const c of Object.values(manifest)) {
    if (!c.src || !PAGE_ROOTS.test(c.src) || c.src === HOME) continue
    pages++
    if (!c.isDynamicEntry) throw new Error(`page ${c.src} is not a lazily loaded chunk`)
    const kb = gzipKB(path.join(dist, c.file))
    if (kb > largest.kb) largest = { src: c.src, kb }
  }

  const blocks: SizedChunk[] = []
  for (const [key, c] of Object.entries(manifest)) {
    if (!c.src || !BLOCK_CHUNK.test(c.src)) continue
    if (!c.isDynamicEntry) throw new Error(`block ${c.src} is not a lazily loaded chunk`)
    blocks.push({ src: c.src, kb: size(key) })
  }
  blocks.sort((a, b) => b.kb - a.kb)

  // The critical path: the entry, the home's screen, the renderer, the chunks of the home's kinds
  // (a kind without a chunk of its own is in the common group, or already in one of those), with
  // every chunk they import.
  const roots = [entryKey, HOME, RENDERER]
  for (const temp of homeKinds) {
    const tag = DP_KINDS.find((k) => k.temp === temp)?.block
    if (!tag) continue
    const own = `src/pages2/components/${tag}/${tag}.vue`
    roots.push(manifest[own] ? own : COMMON_GROUP)
    if (KIND_LIBRARIES[tag]) roots.push(KIND_LIBRARIES[tag]!)
  }
  const path_ = new Set<string>()
  const visit = (key: string) => {
    if (path_.has(key) || !manifest[key]) return
    path_.add(key)
    for (const dep of manifest[key]!.imports ?? []) visit(dep)
  }
  for (const r of roots) visit(r)
  let criticalKB = 0
  let rendererKB = 0
  for (const key of path_) {
    const kb = size(key)
    criticalKB += kb
    // The renderer's share of a chunk, by the length of its modules in it.
    const held = modules[manifest[key]!.file] ?? {}
    const total = Object.values(held).reduce((a, b) => a + b, 0)
    const own = Object.entries(held).reduce((a, [id, n]) => a + (RENDERER_MODULE.test(id) ? n : 0), 0)
    rendererKB += total ? (kb * own) / total : 0
  }
  return { entryKB: size(entryKey), criticalKB, criticalFiles: path_.size, rendererKB, largest, pages, blocks }
}

const verdict = (kb: number, budget: number) => `budget ${budget} KB: ${kb <= budget ? 'met' : 'OVER'}`

/** The lines `npm run bench` prints for the bundle. */
export function bundleLines(r: ReturnType<typeof benchBundle>): string[] {
  const top = r.blocks[0] ?? { src: 'none', kb: 0 }
  return [
    `bundle  home critical path ${r.criticalKB.toFixed(1)} KB gzipped in ${r.criticalFiles} files (${verdict(r.criticalKB, CRITICAL_PATH_BUDGET_KB)})`,
    `bundle    of which the renderer (core and the home's kinds) ${r.rendererKB.toFixed(1)} KB gzipped, the entry chunk ${r.entryKB.toFixed(1)} KB gzipped`,
    `bundle  largest page chunk ${r.largest.kb.toFixed(1)} KB gzipped (${r.largest.src}); ${r.pages} other pages, each its own chunk`,
    `bundle  largest block chunk ${top.kb.toFixed(1)} KB gzipped (${top.src}; ${verdict(top.kb, BLOCK_CHUNK_BUDGET_KB)}); ${r.blocks.length} block chunks`,
  ]
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const line of bundleLines(benchBundle(await seededHomeKinds()))) console.log(line)
}
