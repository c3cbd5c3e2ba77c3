/**
 * The renderer's one registry of design blocks, by tag. The kinds most pages hold (the home's
 * among them) come with the renderer core; every other kind's code comes in a chunk of its own,
 * fetched when a design page holds that kind, so a page pays only for the rare kinds it shows.
 * `loadKinds` starts the fetches of a whole page at once (the renderer calls it for each new
 * page; a host that knows the kinds early may call it sooner). The heavy kinds (video, map, the
 * forms) never hold a page back: the renderer draws the others first and these where they stand
 * once their code is in.
 */
import { markRaw, reactive, type Component } from 'vue'
import { report } from '@/runtime/report'
import { DP_KINDS, parsePagecontent } from './plan'
import { isRecord } from '@/app/helpers'

import { blocks as coreBlocks } from './groups/common'

type BlockModule = { default: Component }

/** One chunk per block file (the product lists come with the product block, the poster with its pages). */
const blockFiles = import.meta.glob<BlockModule>([
  '/src/pages2/components/dp-*/dp-*.vue',
  '!/src/pages2/components/dp-product-*/**',
  '!/src/pages2/components/dp-guanggao/**',
  '!/src/pages2/components/dp-text/**',
  '!/src/pages2/components/dp-title/**',
  '!/src/pages2/components/dp-line/**',
  '!/src/pages2/components/dp-blank/**',
  '!/src/pages2/components/dp-notice/**',
  '!/src/pages2/components/dp-pictures/**',
  '!/src/pages2/components/dp-menu/**',
  '!/src/pages2/components/dp-wificard/**',
  '!/src/pages2/components/dp-wxad/**',
  '!/src/pages2/components/dp-richtext/**',
])

/** The kinds that come with the renderer core. */
export const CORE_BLOCKS: readonly string[] = Object.keys(coreBlocks)

/** The kinds whose code is large or rarely shown: they draw where they stand when it arrives. */
export const HEAVY_BLOCKS: readonly string[] = ['dp-video', 'dp-map', 'dp-form', 'dp-form-log']

/** "dp-<name>" of a block file pages2/components/dp-<name>/dp-<name>.vue; null for any other file. */
export function blockTagOf(file: string): string | null {
  const m = /\/pages2\/components\/(dp-[\w-]+)\/\1\.vue$/.exec(file)
  return m ? m[1]! : null
}

const KIND_TAGS = new Set(DP_KINDS.map((k) => k.block))

const loaders: Record<string, () => Promise<Component>> = {}
for (const [file, load] of Object.entries(blockFiles)) {
  const tag = blockTagOf(file)
  if (!tag || !KIND_TAGS.has(tag) || tag in coreBlocks) continue
  loaders[tag] = () => load().then((m) => m.default)
}
for (const [tag, c] of Object.entries(coreBlocks)) loaders[tag] = () => Promise.resolve(c)

export type BlockState = { state: 'loading' } | { state: 'ready'; component: Component } | { state: 'failed' }

/** Where each requested block's code stands; the renderer draws from it. The core's kinds are in from the start. */
export const blockStates: Record<string, BlockState | undefined> = reactive(
  Object.fromEntries(Object.entries(coreBlocks).map(([tag, c]) => [tag, { state: 'ready', component: markRaw(c) } as BlockState])),
)

const pending = new Map<string, Promise<void>>()

/** Whether the renderer has a block for this tag. */
export function hasBlock(tag: string): boolean {
  return tag in loaders
}

export function isHeavy(tag: string): boolean {
  return HEAVY_BLOCKS.includes(tag)
}

/**
 * Fetches one block's code (once; a failure is forgotten, so that asking again retries). Settles
 * when the code is in or has failed; it never rejects.
 */
export function loadBlock(tag: string): Promise<void> {
  const load = loaders[tag]
  if (!load) return Promise.resolve()
  if (blockStates[tag]?.state === 'ready') return Promise.resolve()
  const running = pending.get(tag)
  if (running) return running
  blockStates[tag] = { state: 'loading' }
  const p = load().then(
    (component) => {
      blockStates[tag] = { state: 'ready', component: markRaw(component) }
    },
    (e: unknown) => {
      report('error', 'dp', `block ${tag} failed to load:`, e)
      blockStates[tag] = { state: 'failed' }
    },
  )
  const settled = p.finally(() => pending.delete(tag))
  pending.set(tag, settled)
  return settled
}

/** The block tags a design page (items or JSON text) or a list of kind names asks for. */
export function tagsOf(page: unknown): string[] {
  const tags = new Set<string>()
  for (const item of parsePagecontent(page)) {
    const temp = typeof item === 'string' ? item : isRecord(item) ? item.temp : undefined
    const row = DP_KINDS.find((k) => k.temp === temp)
    if (row && hasBlock(row.block)) tags.add(row.block)
  }
  return [...tags]
}

/** Starts fetching every kind a design page holds, all at once; settles when all are in or failed. */
export function loadKinds(page: unknown): Promise<void> {
  return Promise.all(tagsOf(page).map(loadBlock)).then(() => undefined)
}

/**
 * Starts fetching the kinds of a design page's answer (JSON text with its `pagecontent`) before
 * its page draws it: the early answer of the entry page names them while the app is starting.
 */
export function loadKindsOfAnswer(text: string): Promise<void> {
  let page: unknown
  try {
    const answer: unknown = JSON.parse(text)
    page = isRecord(answer) ? answer.pagecontent : undefined
  } catch {
    return Promise.resolve()
  }
  return loadKinds(page)
}

/** Every block's code (tests, and a host that wants all of them ready). */
export function loadAllBlocks(): Promise<void> {
  return Promise.all(Object.keys(loaders).map(loadBlock)).then(() => undefined)
}
