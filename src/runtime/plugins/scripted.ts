/**
 * Scripted answers of the closed facilities. In the browser a stand-in does the real job where it
 * can; where it cannot (paying, a platform login code, an album permission prompt) it answers
 * what a deployment setting or a test scripts for it, and otherwise reports that the browser
 * cannot do it. Every stand-in records its calls through `recordPluginCall` either way.
 *
 * A script names a facility and an outcome: a standing answer (`setStandingAnswer`, or the
 * setting text "payment=ok,album.save=denied") holds until it is changed; queued answers
 * (`scriptAnswers`) are taken one per call before the standing one.
 */

/** What a closed facility answers. */
export type Outcome = 'ok' | 'fail' | 'cancel' | 'denied' | 'not-found' | 'other'

export const OUTCOMES: readonly Outcome[] = ['ok', 'fail', 'cancel', 'denied', 'not-found', 'other']

/** One answer of a facility: its outcome and the platform's text for it. */
export interface FacilityResult<O extends Outcome = Outcome> {
  outcome: O
  message: string
}

/** What a stand-in answers for work the browser has no counterpart of. */
export const NOT_IN_BROWSER = '浏览器中无法使用此功能'

export function isOutcome(v: unknown): v is Outcome {
  return typeof v === 'string' && (OUTCOMES as readonly string[]).includes(v)
}

const standing = new Map<string, Outcome>()
const queued = new Map<string, Outcome[]>()

/** A standing answer for a facility; undefined takes it away (the stand-in's own work again). */
export function setStandingAnswer(facility: string, outcome: Outcome | undefined): void {
  if (outcome === undefined) standing.delete(facility)
  else if (isOutcome(outcome)) standing.set(facility, outcome)
  else throw new Error(`not an outcome for ${facility}: ${String(outcome)}`)
}

/** Answers taken one per call, in order, before the standing one. */
export function scriptAnswers(facility: string, ...outcomes: Outcome[]): void {
  const bad = outcomes.find((o) => !isOutcome(o))
  if (bad !== undefined) throw new Error(`not an outcome for ${facility}: ${String(bad)}`)
  queued.set(facility, [...(queued.get(facility) ?? []), ...outcomes])
}

/** The scripted answer of the next call, taken from the queue; undefined when nothing is scripted. */
export function takeScriptedAnswer(facility: string): Outcome | undefined {
  const q = queued.get(facility)
  if (q?.length) {
    const next = q.shift()!
    if (!q.length) queued.delete(facility)
    return next
  }
  return standing.get(facility)
}

/** The standing answer without taking a queued one (a state the stand-in keeps). */
export function standingAnswer(facility: string): Outcome | undefined {
  return standing.get(facility)
}

export function resetScriptedAnswers(): void {
  standing.clear()
  queued.clear()
}

/**
 * Reads the deployment setting "facility=outcome,..." into standing answers. A pair that does not
 * read is left out and named in the returned list, so a typing slip cannot stop the start.
 */
export function configureScriptedAnswers(setting: unknown): string[] {
  const problems: string[] = []
  if (typeof setting !== 'string') return problems
  for (const pair of setting.split(',')) {
    const item = pair.trim()
    if (!item) continue
    const m = /^([\w.-]+)\s*=\s*([\w-]+)$/.exec(item)
    if (!m || !isOutcome(m[2])) {
      problems.push(item)
      continue
    }
    standing.set(m[1]!, m[2])
  }
  return problems
}
