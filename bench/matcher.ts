/**
 * The comment matcher: median time to match one comment against 1,000 rules of 20 keywords each,
 * beside the plain scan on the same data, and the same at 10 rules. Goal at 1,000 × 20: at most
 * 100 µs and at least 10× faster than the scan.
 */
import { pathToFileURL } from 'node:url'
import { createMatcher, matchNaive, type MatchRule } from '../src/pages/browser/matcher'
import { seededRandom } from '../src/pages/browser/live-run/simulation'

// Common characters of live-room talk, so keywords and comments overlap as they do in a room.
const CHARS =
  '的一是了我不人在他有这个上们来到时大地为子中你说生国年着就那和要她出也得里后自以会家可下而过天去能对小多然于心学么之都好看起发当没成只如事把还用第样道想作种开美总从无情己面最女但现前些所同日手又行意动方期它头经长儿回位分爱老因很给名法间斯知世什两次使身者被高已亲其进此话常与活正感见明问力理尔点文几定本公特做外孩相西果走将月十实向声车全信重三机工物气每并别真打太新比才便夫再书部水像眼等体却加电主界门利海受听表德少克代员许先口由死安写性马光白或住难望教命花结乐色更拉东神记处让母父应直字场平报友关放至张认接告入笑内英军候民岁往何度山觉路带万男边风解叫任金快原吃妈变通师立象数四失满战远格士音轻目条呢病始达深完今提求清王化空业思切怎非找片罗钱吗语元喜曾离飞科言干流欢约各即指合反题必该论交终林请医晚制球决传画保读运及则房早院量苦火布品近坐产答星精视五连司巴'
const rand = seededRandom(7)
const word = (min: number, max: number) => {
  const n = min + Math.floor(rand() * (max - min + 1))
  let s = ''
  for (let i = 0; i < n; i++) s += CHARS[Math.floor(rand() * CHARS.length)]
  return s
}

function ruleSet(count: number, keywordsEach: number): MatchRule[] {
  return Array.from({ length: count }, (_, i) => ({
    keywords: Array.from({ length: keywordsEach }, () => word(2, 5)),
    pptype: i % 5 === 0 ? 1 : 0,
  }))
}

/** Comments of 4 to 24 characters; one in four carries a keyword of the set. */
function comments(rules: MatchRule[], n: number): string[] {
  return Array.from({ length: n }, () => {
    const c = word(4, 20)
    if (rand() < 0.25) {
      const rule = rules[Math.floor(rand() * rules.length)]!
      const k = rule.keywords[Math.floor(rand() * rule.keywords.length)]!
      const at = Math.floor(rand() * c.length)
      return c.slice(0, at) + k + c.slice(at)
    }
    return c
  })
}

/** Median time of one call in µs: runs of `batch` calls, timed `rounds` times. */
function medianMicros(fn: (c: string) => unknown, input: string[], rounds: number): number {
  let sink = 0
  for (const c of input) sink += (fn(c) as unknown[]).length
  const per: number[] = []
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now()
    for (const c of input) sink += (fn(c) as unknown[]).length
    per.push(((performance.now() - t0) * 1000) / input.length)
  }
  if (sink < 0) console.log(sink)
  per.sort((a, b) => a - b)
  return per[Math.floor(per.length / 2)]!
}

export function benchMatcher(): { indexed1000: number; naive1000: number; indexed10: number; naive10: number } {
  const out = { indexed1000: 0, naive1000: 0, indexed10: 0, naive10: 0 }
  for (const count of [1000, 10]) {
    const rules = ruleSet(count, 20)
    const input = comments(rules, 500)
    const m = createMatcher(rules)
    for (const c of input) {
      const a = m.match(c)
      const b = matchNaive(rules, c)
      if (a.length !== b.length || a.some((x, i) => x !== b[i])) throw new Error('the index and the scan disagree')
    }
    const indexed = medianMicros((c) => m.match(c), input, 21)
    const naive = medianMicros((c) => matchNaive(rules, c), input, count >= 1000 ? 7 : 21)
    const speedup = naive / indexed
    if (count === 1000) Object.assign(out, { indexed1000: indexed, naive1000: naive })
    else Object.assign(out, { indexed10: indexed, naive10: naive })
    const goal = count === 1000 ? ` (goal ≤ 100 µs and ≥ 10×: ${indexed <= 100 && speedup >= 10 ? 'met' : 'MISSED'})` : ''
    console.log(
      `matcher ${count} rules × 20 keywords: indexed ${indexed.toFixed(2)} µs, scan ${naive.toFixed(2)} µs per comment, ${speedup.toFixed(1)}× faster${goal}`,
    )
  }
  return out
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) benchMatcher()
