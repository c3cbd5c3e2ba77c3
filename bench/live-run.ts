/**
 * The live run engine over a simulated eight-hour run (a simulated clock and player, one matching
 * comment a second, 5% of clips failing): wall time and heap growth. Goal: under 10 s and 5 MB.
 */
import { pathToFileURL } from 'node:url'
import v8 from 'node:v8'
import vm from 'node:vm'
import { runSimulatedRun } from '../src/pages/browser/live-run/simulation'

function collector(): () => void {
  const exposed = (globalThis as { gc?: () => void }).gc
  if (exposed) return exposed
  v8.setFlagsFromString('--expose-gc')
  return vm.runInNewContext('gc') as () => void
}

export async function benchLiveRun(): Promise<{ wallMs: number; heapGrowthMB: number }> {
  const gc = collector()
  gc()
  const heapBefore = process.memoryUsage().heapUsed
  const t0 = performance.now()
  const run = runSimulatedRun({ hours: 8, seed: 1, failRate: 0.05 })
  const wallMs = performance.now() - t0
  gc()
  const heapGrowthMB = (process.memoryUsage().heapUsed - heapBefore) / (1024 * 1024)
  // Keep the run (engine, player, scheduler) alive until the heap has been measured.
  if (run.perHour.length !== 8 || run.pendingAfterStop !== 0) throw new Error('the simulated run did not finish cleanly')
  console.log(`live-run 8h simulated: wall ${wallMs.toFixed(0)} ms (goal < 10000 ms)`)
  console.log(`live-run 8h simulated: heap growth ${heapGrowthMB.toFixed(2)} MB (goal < 5 MB)`)
  return { wallMs, heapGrowthMB }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchLiveRun().catch((e) => {
    console.error(e)
    process.exitCode = 1
  })
}
