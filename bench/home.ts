/**
 * The home page in headless Chromium against the sample server, beside two pages the same server
 * serves on the same origin that fetch the same answer with the same session:
 * - the bare page puts one element per design item (what any page waiting for that answer pays);
 * - the floor page puts in the home's own final markup and styles with no framework at all (the
 *   floor for any page drawn in the browser from that answer).
 *
 * Nothing is injected into a page while it loads: each says when its blocks are in (the home's
 * renderer logs "drawn N blocks"; the two others log "drawn"), and only then are its performance
 * entries read: "drawn" is the mark set when the blocks are in the document, "painted" the render
 * time of the element-timing probe drawn with them.
 *
 * Starts: "first" is a new browser context each run (nothing cached, the stored session kept);
 * "repeat" opens the page again in one context per variant (HTTP cache, code cache and storage
 * kept). Profiles: loopback, a 100 ms round trip at 10 Mbit/s, and a 4x slower CPU. The three
 * variants run interleaved, run by run, so that a change of the machine's load hits all of them.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import net from 'node:net'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
// @ts-expect-error plain JavaScript helper without types
import { findChromium } from '../scripts/chromium.mjs'
import { buildServer } from '../server/app'

export const RUNS = 15
const TIMEOUT_MS = 30000
const SESSION = 'b'.repeat(32)
const BARE_PATH = '/__bench/bare.html'
const FLOOR_PATH = '/__bench/floor.html'
/** The ports tried for the bench's server, first free one taken. */
const PORTS = [8290, 8291, 8292, 8293, 8294, 8295, 8296, 8297, 8298, 8299]
const PROBE = 'dp-drawn'
/** How long a page of a repeat start is left open before the next start: it was used, not opened and shut. */
const USED_FOR_MS = 1500

/** The query the home sends on a start with no position, shop, referrer or launch values. */
export const HOME_QUERY = new URLSearchParams({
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

export type Profile = 'loopback' | 'rtt100' | 'cpu4'
export type Start = 'first' | 'repeat'
type Variant = 'home' | 'floor' | 'bare'

const PROFILES: Profile[] = ['loopback', 'rtt100', 'cpu4']
const STARTS: Start[] = ['first', 'repeat']
const VARIANTS: Variant[] = ['home', 'floor', 'bare']

/** What the bench pages do when their items are in: the same mark and probe as the home's renderer. */
const DRAWN_SCRIPT = `function drawn(out) {
  var probe = document.createElement('span')
  probe.setAttribute('elementtiming', '${PROBE}')
  probe.setAttribute('aria-hidden', 'true')
  probe.style.cssText = 'position:absolute;width:1px;height:1px;overflow:hidden;pointer-events:none'
  probe.innerHTML = '&nbsp;'
  out.appendChild(probe)
  performance.mark('${PROBE}')
  console.log('drawn')
}`

function barePage(): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"></head>
<body><div id="out"></div><script>
${DRAWN_SCRIPT}
fetch('/?s=/ApiIndex/index&${HOME_QUERY}').then(function (r) { return r.json() }).then(function (res) {
  var out = document.getElementById('out')
  ;(res.pagecontent || []).forEach(function (item) {
    var d = document.createElement('div'); d.textContent = item.temp; out.appendChild(d)
  })
  drawn(out)
})
</script></body></html>`
}

/** JSON text safe inside a script element. */
const scriptJson = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')

function floorPage(markup: string, css: string): string {
  return `<!doctype html><html lang="zh-Hans"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, viewport-fit=cover">
<style>${css.replace(/<\/style/gi, '<\\/style')}</style></head>
<body><div id="app"></div><script>
${DRAWN_SCRIPT}
var MARKUP = ${scriptJson(markup)}
fetch('/?s=/ApiIndex/index&${HOME_QUERY}').then(function (r) { return r.json() }).then(function () {
  var out = document.getElementById('app')
  out.innerHTML = MARKUP
  drawn(out)
})
</script></body></html>`
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}

interface RunTimes {
  drawn: number
  painted: number
}

/** The page's own figures, read once it has said its blocks are in. */
const READ_TIMES = `new Promise((resolve) => {
  const drawn = performance.getEntriesByName('${PROBE}', 'mark')[0]
  const done = (painted) => resolve({ drawn: drawn ? drawn.startTime : NaN, painted })
  const pick = (list) => list.find((e) => e.identifier === '${PROBE}')
  new PerformanceObserver((l) => {
    const e = pick(l.getEntries())
    if (e) done(e.renderTime || e.loadTime)
  }).observe({ type: 'element', buffered: true })
  setTimeout(() => done(NaN), 5000)
})`

/** The CPU and network a profile gives the page, set before it navigates. */
async function emulate(cdp: CDPSession, profile: Profile): Promise<void> {
  if (profile === 'rtt100') {
    await cdp.send('Network.enable')
    const bytesPerSecond = (10 * 1000 * 1000) / 8
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 100, downloadThroughput: bytesPerSecond, uploadThroughput: bytesPerSecond })
  }
  if (profile === 'cpu4') await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}

interface Timed {
  times: RunTimes
  page: Page
}

/** Opens `url` in a new page of `context` and waits for the page to say it is drawn; the page is left open. */
async function openOnce(context: BrowserContext, url: string, profile: Profile, signal: RegExp, before?: (page: Page, cdp: CDPSession) => Promise<void>): Promise<Timed> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await emulate(cdp, profile)
  await before?.(page, cdp)
  const said = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`bench home: ${url} did not say it was drawn within ${TIMEOUT_MS} ms`)), TIMEOUT_MS)
    page.on('console', (m) => {
      if (signal.test(m.text())) {
        clearTimeout(timer)
        resolve()
      }
    })
  })
  await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS })
  await said
  const times = (await page.evaluate(READ_TIMES)) as RunTimes
  await cdp.detach().catch(() => undefined)
  return { times, page }
}

const HOME_SIGNAL = /^drawn \d+ blocks/
const PAGE_SIGNAL = /^drawn$/

function contextOptions(origin: string) {
  return {
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    locale: 'zh-CN',
    // The home's stored session, as a phone that has opened the app before keeps it.
    storageState: { cookies: [], origins: [{ origin, localStorage: [{ name: 'kv:session_id', value: JSON.stringify(SESSION) }] }] },
  }
}

function freePort(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer()
    probe.once('error', () => resolve(false))
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)))
  })
}

async function pickPort(): Promise<number> {
  for (const p of PORTS) if (await freePort(p)) return p
  throw new Error(`bench home: none of the ports ${PORTS[0]}-${PORTS[PORTS.length - 1]} is free`)
}

export interface CriticalPath {
  requests: number
  waves: number
  scriptKB: number
  list: Array<{ url: string; type: string; wave: number }>
}

interface Fetched {
  name: string
  initiatorType: string
  startTime: number
  responseEnd: number
}

const PICTURE = /\.(png|jpe?g|gif|webp|svg|ico)(\?|$)/i

/**
 * The requests a first start at a 100 ms round trip makes before the home is drawn (pictures left
 * out: nothing waits for them), read from the page's own resource timing, each with its wave: the
 * document is the first, and a request belongs to the wave after the latest one that had ended
 * before it started (at a 100 ms round trip, what one waits for has ended first).
 */
async function measureCriticalPath(browser: Browser, origin: string, distDir: string): Promise<CriticalPath> {
  const context = await browser.newContext(contextOptions(origin))
  try {
    const { page } = await openOnce(context, origin + '/', 'rtt100', HOME_SIGNAL)
    const entries = (await page.evaluate(`(() => {
      const drawn = performance.getEntriesByName('${PROBE}', 'mark')[0].startTime
      const nav = performance.getEntriesByType('navigation')[0]
      const pick = (e) => ({ name: e.name, initiatorType: e.initiatorType, startTime: e.startTime, responseEnd: e.responseEnd })
      return [pick(nav)].concat(performance.getEntriesByType('resource').filter((e) => e.startTime < drawn).map(pick))
    })()`)) as Fetched[]
    await page.close()
    const needed = entries.filter((e) => e.initiatorType !== 'img' && e.initiatorType !== 'css' && !PICTURE.test(e.name))
    const list: CriticalPath['list'] = []
    const done: Array<{ end: number; wave: number }> = []
    for (const e of needed.sort((a, b) => a.startTime - b.startTime)) {
      const before = done.filter((d) => d.end <= e.startTime + 1)
      const wave = 1 + Math.max(0, ...before.map((d) => d.wave))
      done.push({ end: e.responseEnd, wave })
      const u = new URL(e.name, origin)
      const type = e.initiatorType === 'navigation' ? 'document' : /\.js$/.test(u.pathname) ? 'script' : /\.css$/.test(u.pathname) ? 'style' : u.searchParams.has('s') ? 'api' : e.initiatorType
      list.push({ url: u.pathname + (u.searchParams.has('s') ? '?s=' + u.searchParams.get('s') : ''), type, wave })
    }
    let scriptKB = 0
    for (const r of list) {
      const file = path.join(distDir, r.url)
      if (r.type === 'script' && fs.existsSync(file)) scriptKB += zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length / 1024
    }
    return { requests: list.length, waves: Math.max(0, ...list.map((r) => r.wave)), scriptKB, list }
  } finally {
    await context.close()
  }
}

/** The home's final markup and styles, from one drawn first start: what the floor page puts in. */
async function captureFloor(browser: Browser, origin: string): Promise<{ markup: string; css: string }> {
  const context = await browser.newContext(contextOptions(origin))
  try {
    const { page } = await openOnce(context, origin + '/', 'loopback', HOME_SIGNAL)
    // The cart extras land 200 ms and 400 ms after the draw.
    await page.waitForTimeout(600)
    return (await page.evaluate(`(() => {
      const app = document.getElementById('app').cloneNode(true)
      for (const p of app.querySelectorAll('[elementtiming]')) p.remove()
      let css = ''
      for (const sheet of document.styleSheets) {
        try { for (const rule of sheet.cssRules) css += rule.cssText + '\\n' } catch {}
      }
      return { markup: app.innerHTML, css }
    })()`)) as { markup: string; css: string }
  } finally {
    await context.close()
  }
}

export interface Figure {
  profile: Profile
  start: Start
  home: RunTimes
  floor: RunTimes
  bare: RunTimes
}

const loadText = () => os.loadavg().map((l) => l.toFixed(1)).join(' ')
const fmt = (n: number) => n.toFixed(0)
const ratio = (a: number, b: number) => (a / b).toFixed(2)

export function figureLines(f: Figure): string[] {
  const line = (k: keyof RunTimes) =>
    `home ${f.profile} ${f.start} ${k} ${fmt(f.home[k])} floor ${fmt(f.floor[k])} bare ${fmt(f.bare[k])} ratio-floor ${ratio(f.home[k], f.floor[k])} ratio-bare ${ratio(f.home[k], f.bare[k])}`
  return [line('painted'), line('drawn')]
}

export interface HomeBenchOptions {
  runs?: number
  profiles?: Profile[]
  starts?: Start[]
}

/** A comma-separated list from the environment, or undefined. */
const envList = (name: string) => process.env[name]?.split(',').filter(Boolean)

export async function benchHome(opts: HomeBenchOptions = {}): Promise<{ figures: Figure[]; critical: CriticalPath }> {
  const runs = opts.runs ?? (Number(process.env.BENCH_RUNS) || RUNS)
  const profiles = opts.profiles ?? (envList('BENCH_PROFILES') as Profile[] | undefined) ?? PROFILES
  const starts = opts.starts ?? (envList('BENCH_STARTS') as Start[] | undefined) ?? STARTS
  const distDir = path.resolve('dist')
  if (!fs.existsSync(path.join(distDir, 'index.html'))) throw new Error('bench home: the app is not built (run vite build first)')
  const executablePath = findChromium()
  if (!executablePath) throw new Error('bench home: no Chromium found (set CHROMIUM_PATH)')

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-bench-home-'))
  // The server answers picture addresses on its configured origin, so it must know its port first.
  const port = await pickPort()
  const origin = `http://127.0.0.1:${port}`
  const { fastify } = await buildServer({ dbFile: path.join(dataDir, 'app.sqlite'), dataDir, distDir, origin })
  const pages: Record<string, string> = { [BARE_PATH]: barePage(), [FLOOR_PATH]: '' }
  for (const p of [BARE_PATH, FLOOR_PATH]) {
    fastify.get(p, async (_req, reply) => reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(pages[p]))
  }
  let browser: Browser | null = null
  const contexts: BrowserContext[] = []
  try {
    await fastify.listen({ host: '127.0.0.1', port })
    const answer = (await (await fetch(`${origin}/?s=/ApiIndex/index&${HOME_QUERY}`)).json()) as { pagecontent?: unknown[] }
    if (!Array.isArray(answer.pagecontent) || !answer.pagecontent.length) throw new Error('bench home: the seeded home has no blocks')

    const args = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run']
    if (process.getuid?.() === 0) args.push('--no-sandbox')
    browser = await chromium.launch({ executablePath, args, headless: true })

    const floor = await captureFloor(browser, origin)
    pages[FLOOR_PATH] = floorPage(floor.markup, floor.css)
    const critical = await measureCriticalPath(browser, origin, distDir)

    const urls: Record<Variant, string> = { home: origin + '/', floor: origin + FLOOR_PATH, bare: origin + BARE_PATH }
    const signals: Record<Variant, RegExp> = { home: HOME_SIGNAL, floor: PAGE_SIGNAL, bare: PAGE_SIGNAL }
    const figures: Figure[] = []
    for (const profile of profiles) {
      for (const start of starts) {
        const kept: Partial<Record<Variant, { context: BrowserContext; page: Page | null; drawnAt: number }>> = {}
        const once = async (v: Variant): Promise<RunTimes> => {
          if (start === 'first') {
            const context = await browser!.newContext(contextOptions(origin))
            try {
              return (await openOnce(context, urls[v], profile, signals[v])).times
            } finally {
              await context.close()
            }
          }
          let k = kept[v]
          if (!k) {
            k = kept[v] = { context: await browser!.newContext(contextOptions(origin)), page: null, drawnAt: 0 }
            contexts.push(k.context)
          }
          // A repeat start: the app opened again where it was used before (for a moment at least),
          // its last page closed.
          await new Promise((r) => setTimeout(r, Math.max(0, k!.drawnAt + USED_FOR_MS - Date.now())))
          await k.page?.close()
          const { times, page } = await openOnce(k.context, urls[v], profile, signals[v])
          k.page = page
          k.drawnAt = Date.now()
          return times
        }
        // One run of each first: the browser's and the server's own start-up stay out of the figures,
        // and a repeat start has something to repeat.
        for (const v of VARIANTS) await once(v)
        const all: Record<Variant, RunTimes[]> = { home: [], floor: [], bare: [] }
        for (let i = 0; i < runs; i++) for (const v of VARIANTS) all[v].push(await once(v))
        for (const v of VARIANTS) {
          await kept[v]?.context.close()
          delete kept[v]
        }
        const med = (v: Variant): RunTimes => ({ drawn: median(all[v].map((r) => r.drawn)), painted: median(all[v].map((r) => r.painted)) })
        const f: Figure = { profile, start, home: med('home'), floor: med('floor'), bare: med('bare') }
        figures.push(f)
        for (const l of figureLines(f)) console.log(l)
        console.log(`home ${profile} ${start} ${runs} runs each, load average ${loadText()}`)
      }
    }
    console.log(`home critical path ${critical.requests} requests ${critical.scriptKB.toFixed(1)} KB gz`)
    console.log(`home critical path ${critical.waves} waves: ` + critical.list.map((r) => `${r.wave}:${r.type}:${r.url}`).join(' '))
    return { figures, critical }
  } finally {
    for (const c of contexts) await c.close().catch(() => undefined)
    await browser?.close()
    await fastify.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchHome()
