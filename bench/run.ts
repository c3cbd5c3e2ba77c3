/** `npm run bench`: every benchmark of the project, one after the other, each printing its lines. */
import fs from 'node:fs'
import { benchBundle, bundleLines, seededHomeKinds } from './bundle'
import { benchHome } from './home'
import { benchMatcher } from './matcher'

for (const line of bundleLines(benchBundle(await seededHomeKinds()))) console.log(line)

const liveRun = new URL('./live-run.ts', import.meta.url)
if (fs.existsSync(liveRun)) {
  const { benchLiveRun } = await import(liveRun.href)
  await benchLiveRun()
}

benchMatcher()

await benchHome()
