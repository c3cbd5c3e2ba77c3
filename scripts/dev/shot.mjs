/*
 * Loads the URL in the first argument at phone size and saves a screenshot to the path in the
 * second.
 */
import { chromium } from 'playwright-core'
const [url, out] = process.argv.slice(2)
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox','--disable-gpu','--disable-background-networking'] })
const p = await b.newPage({ viewport: { width: 390, height: 760 }, locale: 'zh-CN' })
// Attached before goto, so messages during loading are printed too.
p.on('console', m => console.log('console:', m.type(), m.text()))
p.on('pageerror', e => console.log('pageerror:', e.message))
await p.goto(url); await p.waitForTimeout(1200)
await p.screenshot({ path: out })
await b.close()
