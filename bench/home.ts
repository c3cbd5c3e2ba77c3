/**
 * The home page in headless Chromium against a sample server of its own: time from navigation to
 * the design page's blocks drawn (median of several cold runs), beside the same time for a bare
 * page on the same origin that only fetches the same answer and puts one element per item.
 * The ratio is the figure to watch (aim: at most 1.5).
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import net, { type AddressInfo } from 'node:net'
import { chromium, type Browser, type Page } from '@playwright/test'
// @ts-expect-error plain JavaScript helper without types
import { findChromium } from '../scripts/chromium.mjs'
import { buildServer } from '../server/app'

export const HOME_RATIO_AIM = 1.5
const RUNS = 7
const TIMEOUT_MS = 20000
const SESSION = 'b'.repeat(32)
const BARE_PATH = '/__bench/bare.html'

/** The query the home sends on a first start (no position, shop, referrer or launch values). */
const HOME_QUERY = new URLSearchParams({
  aid: '1',
  platform: 'app',
  session_id: SESSION,
  id: '0',
  latitude: '',
  longitude: '',
  area: '',
  select_bid: '',
  pid: '0',
  mendian_id: '',
  mendian_isinit: '0',
  trid: '0',
  mode: '',
  wifi: '',
  from_id: '',
  encryptedData: '',
  iv: '',
}).toString()

const BARE_PAGE = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"></head>
<body><div id="out"></div><script>
fetch('/?s=/ApiIndex/index&${HOME_QUERY}').then(function (r) { return r.json() }).then(function (res) {
  var out = document.getElementById('out')
  ;(res.pagecontent || []).forEach(function (item) {
    var d = document.createElement('div'); d.textContent = item.temp; out.appendChild(d)
  })
  window.__drawnAt = performance.now()
})
</script></body></html>`

/**
 * Installed before the app's own scripts: notes when the home holds `count` drawn blocks. Kept as
 * source text: a compiled function could carry helpers of the TypeScript runner into the page.
 */
function watchBlocks(count: number): string {
  return `(() => {
  const check = () => {
    if (window.__drawnAt !== undefined) return
    const n = document.querySelectorAll('.page-window[data-path="pages/index/index"] [data-dp-key]').length
    if (n >= ${count}) window.__drawnAt = performance.now()
  }
  new MutationObserver(check).observe(document, { subtree: true, childList: true })
})()`
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

interface RunTimes {
  /** Navigation to the blocks drawn. */
  drawn: number
  /** Navigation to the home answer's request and to its arrival. */
  asked: number
  answered: number
}

async function timeOnce(browser: Browser, url: string, setup: (page: Page) => Promise<unknown>): Promise<RunTimes> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, locale: 'zh-CN' })
  try {
    const page = await context.newPage()
    await setup(page)
    await page.goto(url)
    await page.waitForFunction('window.__drawnAt !== undefined', null, { timeout: TIMEOUT_MS })
    return (await page.evaluate(`(() => {
      const call = performance.getEntriesByType('resource').find((e) => e.name.includes('ApiIndex/index'))
      return { drawn: window.__drawnAt, asked: call ? call.startTime : NaN, answered: call ? call.responseEnd : NaN }
    })()`)) as RunTimes
  } finally {
    await context.close()
  }
}

const medianOf = (runs: RunTimes[], k: keyof RunTimes) => median(runs.map((r) => r[k]))

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

export async function benchHome(runs = RUNS): Promise<{ homeMs: number; bareMs: number; ratio: number }> {
  const distDir = path.resolve('dist')
  if (!fs.existsSync(path.join(distDir, 'index.html'))) throw new Error('bench home: the app is not built (run vite build first)')
  const executablePath = findChromium()
  if (!executablePath) throw new Error('bench home: no Chromium found (set CHROMIUM_PATH)')

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-bench-home-'))
  // The server answers picture addresses on its configured origin, so it must know its port first.
  const port = await freePort()
  const origin = `http://127.0.0.1:${port}`
  const { fastify } = await buildServer({ dbFile: path.join(dataDir, 'app.sqlite'), dataDir, distDir, origin })
  let browser: Browser | null = null
  try {
    await fastify.listen({ host: '127.0.0.1', port })
    const answer = (await (await fetch(`${origin}/?s=/ApiIndex/index&${HOME_QUERY}`)).json()) as { pagecontent?: unknown[] }
    const blocks = Array.isArray(answer.pagecontent) ? answer.pagecontent.length : 0
    if (!blocks) throw new Error('bench home: the seeded home has no blocks')

    const args = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run']
    if (process.getuid?.() === 0) args.push('--no-sandbox')
    browser = await chromium.launch({ executablePath, args, headless: true })

    const home = () => timeOnce(browser!, origin + '/', (page) => page.addInitScript(watchBlocks(blocks)))
    const bare = () =>
      timeOnce(browser!, origin + BARE_PATH, (page) =>
        page.route(origin + BARE_PATH, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: BARE_PAGE })),
      )

    // One run of each first, so the server's and the browser's own start-up costs stay out of the figures.
    await home()
    await bare()
    const homeRuns: RunTimes[] = []
    const bareRuns: RunTimes[] = []
    for (let i = 0; i < runs; i++) {
      homeRuns.push(await home())
      bareRuns.push(await bare())
    }
    const homeMs = medianOf(homeRuns, 'drawn')
    const bareMs = medianOf(bareRuns, 'drawn')
    const ratio = homeMs / bareMs
    const ms = (n: number) => n.toFixed(0) + ' ms'
    console.log(
      `home    ${blocks} blocks drawn ${ms(homeMs)} after navigation, median of ${runs} cold runs ` +
        `(answer asked at ${ms(medianOf(homeRuns, 'asked'))}, received at ${ms(medianOf(homeRuns, 'answered'))})`,
    )
    console.log(
      `home    bare page fetching the same answer ${ms(bareMs)} (received at ${ms(medianOf(bareRuns, 'answered'))}); ` +
        `ratio ${ratio.toFixed(2)} (aim ≤ ${HOME_RATIO_AIM}: ${ratio <= HOME_RATIO_AIM ? 'met' : 'OVER'})`,
    )
    return { homeMs, bareMs, ratio }
  } finally {
    await browser?.close()
    await fastify.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchHome()
