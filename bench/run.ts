/** `npm run bench`: every benchmark of the project, one after the other, each printing its lines. */
import fs from 'node:fs'
import { benchBundle, ENTRY_BUDGET_KB } from './bundle'
import { benchHome } from './home'
import { benchMatcher } from './matcher'

const bundle = benchBundle()
console.log(`bundle  entry chunk ${bundle.entryKB.toFixed(1)} KB gzipped (budget ${ENTRY_BUDGET_KB} KB: ${bundle.entryKB <= ENTRY_BUDGET_KB ? 'met' : 'OVER'})`)
console.log(`bundle  largest page chunk ${bundle.largest.kb.toFixed(1)} KB gzipped (${bundle.largest.src}); ${bundle.pages} pages, each its own chunk`)

const liveRun = new URL('./live-run.ts', import.meta.url)
if (fs.existsSync(liveRun)) {
  const { benchLiveRun } = await import(liveRun.href)
  await benchLiveRun()
}

benchMatcher()

await benchHome()
