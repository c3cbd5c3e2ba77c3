/**
 * The comment matcher: which smart reply rules a viewer's comment matches, in the server's order.
 *
 * A rule matches when one of its keywords does: under `pptype` 1 the comment must equal the
 * keyword; under any other `pptype` the comment must contain the keyword or the keyword must
 * contain the comment. Comparison is by UTF-16 code units, case-sensitive, untrimmed, exactly as
 * `String.prototype.includes` compares. An empty comment matches nothing and empty keywords are
 * ignored: otherwise one blank comment would queue every voice rule.
 *
 * The index answers one comment without scanning every keyword:
 * - exact keywords sit in a map from keyword to rules;
 * - "comment contains keyword" walks the comment once through an Aho–Corasick automaton of the
 *   contains-keywords;
 * - "keyword contains comment" looks only at keywords at least as long as the comment that hold
 *   the comment's rarest code unit, and checks those with `includes`.
 */
import type { ReplyRule } from './live-run/types'

/** What the matcher reads of a rule. */
export type MatchRule = Pick<ReplyRule, 'keywords' | 'pptype'>

export interface CommentMatcher<R extends MatchRule = ReplyRule> {
  /** The matching rules, in the order they were given; each at most once per position. */
  match(comment: string): R[]
  readonly size: number
}

const usable = (k: unknown): k is string => typeof k === 'string' && k.length > 0

/** The plain scan the index must agree with. */
export function matchNaive<R extends MatchRule>(rules: readonly R[], comment: string): R[] {
  if (typeof comment !== 'string' || comment.length === 0) return []
  const out: R[] = []
  for (const rule of rules) {
    const keywords = Array.isArray(rule?.keywords) ? rule.keywords : []
    const exact = rule.pptype === 1
    for (const k of keywords) {
      if (!usable(k)) continue
      if (exact ? comment === k : comment.includes(k) || k.includes(comment)) {
        out.push(rule)
        break
      }
    }
  }
  return out
}

interface Keyword {
  text: string
  /** Positions (in the rule list) of the contains-rules that carry this keyword. */
  rules: number[]
}

export function createMatcher<R extends MatchRule>(rules: readonly R[]): CommentMatcher<R> {
  const list = Array.isArray(rules) ? rules.slice() : []
  const exact = new Map<string, number[]>()
  const contains = new Map<string, Keyword>()

  list.forEach((rule, pos) => {
    const keywords = Array.isArray(rule?.keywords) ? rule.keywords : []
    for (const k of keywords) {
      if (!usable(k)) continue
      if (rule.pptype === 1) {
        const at = exact.get(k)
        if (!at) exact.set(k, [pos])
        else if (at[at.length - 1] !== pos) at.push(pos)
      } else {
        let kw = contains.get(k)
        if (!kw) contains.set(k, (kw = { text: k, rules: [] }))
        if (kw.rules[kw.rules.length - 1] !== pos) kw.rules.push(pos)
      }
    }
  })

  // ---- Aho–Corasick over the contains-keywords -------------------------------------------
  // Node 0 is the root. Edges live in one map keyed by node * 65536 + code unit.
  const edges = new Map<number, number>()
  const fail: number[] = [0]
  /** The nearest node on the fail chain (itself included) that ends a keyword; -1 none. */
  const dict: number[] = [-1]
  const ends: Array<Keyword | null> = [null]

  for (const kw of contains.values()) {
    let node = 0
    for (let i = 0; i < kw.text.length; i++) {
      const key = node * 65536 + kw.text.charCodeAt(i)
      let next = edges.get(key)
      if (next === undefined) {
        next = fail.length
        edges.set(key, next)
        fail.push(0)
        dict.push(-1)
        ends.push(null)
      }
      node = next
    }
    ends[node] = kw
  }

  // Breadth-first: children of each node in edge order; a node's fail link is known before its children's.
  const children: number[][] = Array.from({ length: fail.length }, () => [])
  const units: number[] = new Array(fail.length).fill(0)
  for (const [key, child] of edges) {
    const parent = Math.floor(key / 65536)
    children[parent]!.push(child)
    units[child] = key % 65536
  }
  const queue: number[] = []
  for (const c of children[0]!) {
    fail[c] = 0
    dict[c] = ends[c] ? c : -1
    queue.push(c)
  }
  for (let qi = 0; qi < queue.length; qi++) {
    const node = queue[qi]!
    for (const child of children[node]!) {
      const unit = units[child]!
      let f = fail[node]!
      let target = edges.get(f * 65536 + unit)
      while (target === undefined && f !== 0) {
        f = fail[f]!
        target = edges.get(f * 65536 + unit)
      }
      fail[child] = target ?? 0
      dict[child] = ends[child] ? child : dict[fail[child]!]!
      queue.push(child)
    }
  }

  const step = (node: number, unit: number): number => {
    for (;;) {
      const next = edges.get(node * 65536 + unit)
      if (next !== undefined) return next
      if (node === 0) return 0
      node = fail[node]!
    }
  }

  // ---- keywords that may contain the comment ---------------------------------------------
  // Per code unit, the keywords holding it, longest first.
  const byUnit = new Map<number, Keyword[]>()
  let longest = 0
  for (const kw of contains.values()) {
    longest = Math.max(longest, kw.text.length)
    const seen = new Set<number>()
    for (let i = 0; i < kw.text.length; i++) {
      const u = kw.text.charCodeAt(i)
      if (seen.has(u)) continue
      seen.add(u)
      let at = byUnit.get(u)
      if (!at) byUnit.set(u, (at = []))
      at.push(kw)
    }
  }
  for (const at of byUnit.values()) at.sort((a, b) => b.text.length - a.text.length)

  // Rule positions hit by the current comment; `mark` avoids clearing an array per comment.
  const hitAt = new Uint32Array(list.length)
  let mark = 0

  function match(comment: string): R[] {
    if (typeof comment !== 'string' || comment.length === 0 || list.length === 0) return []
    mark = mark === 0xffffffff ? 1 : mark + 1
    if (mark === 1) hitAt.fill(0)
    const hits: number[] = []
    const hit = (pos: number) => {
      if (hitAt[pos] !== mark) {
        hitAt[pos] = mark
        hits.push(pos)
      }
    }

    const ex = exact.get(comment)
    if (ex) for (const pos of ex) hit(pos)

    if (contains.size > 0) {
      let node = 0
      for (let i = 0; i < comment.length; i++) {
        node = step(node, comment.charCodeAt(i))
        for (let d = dict[node]!; d !== -1; d = dict[fail[d]!]!) {
          for (const pos of ends[d]!.rules) hit(pos)
        }
      }

      if (comment.length <= longest) {
        let rarest: Keyword[] | undefined
        for (let i = 0; i < comment.length; i++) {
          const at = byUnit.get(comment.charCodeAt(i))
          if (!at) {
            rarest = undefined
            break
          }
          if (!rarest || at.length < rarest.length) rarest = at
        }
        if (rarest) {
          for (const kw of rarest) {
            if (kw.text.length < comment.length) break
            if (kw.text.includes(comment)) for (const pos of kw.rules) hit(pos)
          }
        }
      }
    }

    if (hits.length === 0) return []
    hits.sort((a, b) => a - b)
    return hits.map((pos) => list[pos]!)
  }

  return { match, size: list.length }
}
