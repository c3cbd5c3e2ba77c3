/*
 * Checks the indexed matcher in two ways: against hand-written expectations and against
 * `matchNaive`, the plain scan it must agree with. The fixed cases pin both implementations to the
 * same answers, so the scan can then act as the reference for generated rule sets. Generation
 * draws from one seeded random source, so a failing set and comment come up again on the next run.
 */
import { describe, expect, it } from 'vitest'
import { createMatcher, matchNaive, type MatchRule } from './matcher'
import { seededRandom } from './live-run/simulation'

type R = MatchRule & { name: string }
const r = (name: string, keywords: string[], pptype = 0): R => ({ name, keywords, pptype })
const names = (rules: R[]) => rules.map((x) => x.name)

describe('createMatcher', () => {
  const rules = [
    r('price', ['多少钱', '价格']),
    r('exact-hi', ['你好'], 1),
    r('contains-hi', ['你好']),
    r('long', ['这个链接怎么买']),
    r('blank', ['', '']),
    r('mixed', ['', 'Size']),
    r('odd', [7 as unknown as string, 'ok']),
  ]
  // One matcher serves the whole table, so hits marked for one comment must not leak into the
  // next.
  const m = createMatcher(rules)

  it.each([
    ['comment holds a keyword', '这个多少钱啊', ['price']],
    ['exact needs equality', '你好', ['exact-hi', 'contains-hi']],
    ['exact refuses a longer text', '你好呀', ['contains-hi']],
    ['keyword holds the comment', '链接', ['long']],
    ['case-sensitive', 'size', []],
    ['empty keywords ignored', 'Size M', ['mixed']],
    ['no trimming', ' 你好', ['contains-hi']],
    ['empty comment matches nothing', '', []],
    ['several rules, server order', '价格你好这个链接怎么买', ['price', 'contains-hi', 'long']],
    ['nothing matches', '晚上好', []],
    ['non-text keywords skipped', '7', []],
  ])('%s', (_, comment, want) => {
    expect(names(m.match(comment))).toEqual(want)
    expect(names(matchNaive(rules, comment))).toEqual(want)
  })

  it('a rule is listed once however many keywords match', () => {
    // 'abc' contains 'ab' and 'b' and equals 'abc', and 'b' is listed twice, yet position 0 may be
    // reported only once.
    const one = createMatcher([r('a', ['ab', 'b', 'abc', 'b'])])
    expect(names(one.match('abc'))).toEqual(['a'])
  })

  it('copes with no rules, malformed rules and non-text comments', () => {
    expect(createMatcher([]).match('x')).toEqual([])
    // The rule without `keywords` still occupies position 0, so the hit at position 1 must map
    // back to `y`.
    const bad = createMatcher([{ name: 'x' } as unknown as R, r('y', ['y'])])
    expect(names(bad.match('y'))).toEqual(['y'])
    expect(bad.match(undefined as unknown as string)).toEqual([])
  })

  it('matches surrogate pairs as the scan does', () => {
    const rules2 = [r('emoji', ['😀']), r('half', ['\ud83d'])]
    for (const c of ['😀', 'a😀b', '\ud83d', '😁']) {
      expect(names(createMatcher(rules2).match(c))).toEqual(names(matchNaive(rules2, c)))
    }
  })
})

describe('index against the plain scan', () => {
  // A small alphabet makes overlaps, prefixes, repeats and containment both ways common.
  const alphabet = ['a', 'b', 'c', '多', '少', '钱', '😀']
  const word = (rand: () => number, max: number) => {
    const n = Math.floor(rand() * (max + 1))
    let s = ''
    for (let i = 0; i < n; i++) s += alphabet[Math.floor(rand() * alphabet.length)]
    return s
  }

  it('gives the same rules in the same order on generated rule sets and comments', () => {
    const rand = seededRandom(20261226)
    let compared = 0
    let nonEmpty = 0
    for (let set = 0; set < 300; set++) {
      const rules: R[] = []
      const count = Math.floor(rand() * 25)
      for (let i = 0; i < count; i++) {
        const kws = Array.from({ length: Math.floor(rand() * 5) }, () => word(rand, 4))
        // About 7% of rules (0.7 × 0.1) get `pptype` 2, which must behave like 0.
        rules.push(r(`r${i}`, kws, rand() < 0.3 ? 1 : rand() < 0.1 ? 2 : 0))
      }
      // The same rule object twice in a list stands twice in the answer, as in the scan.
      if (rules.length > 2 && rand() < 0.2) rules.push(rules[0]!)
      const m = createMatcher(rules)
      for (let c = 0; c < 40; c++) {
        // Borrowing a rule's first keyword makes exact hits frequent; a rule without keywords
        // yields the empty comment.
        const comment = rand() < 0.3 && rules.length ? (rules[Math.floor(rand() * rules.length)]!.keywords[0] ?? '') : word(rand, 7)
        const want = matchNaive(rules, comment)
        expect(m.match(comment), `set ${set} comment ${JSON.stringify(comment)}`).toEqual(want)
        compared++
        if (want.length) nonEmpty++
      }
    }
    expect(compared).toBe(12000)
    // Without this floor, agreement on empty answers alone could pass.
    expect(nonEmpty).toBeGreaterThan(3000)
  })
})
