import { beforeAll, describe, expect, it } from 'vitest'
import { runSimulatedRun, type SimulatedRunResult } from './simulation'

describe('an eight-hour simulated run', () => {
  // One matching comment a second, 5% of clip plays failing, a restart every two hours with a
  // player that still reports the cut-off insertion afterwards.
  let run: SimulatedRunResult
  beforeAll(() => {
    run = runSimulatedRun({ hours: 8, seed: 20240501, failRate: 0.05, restartEveryHours: 2 })
  })

  it('keeps playing main clips and replies in every hour', () => {
    expect(run.perHour).toHaveLength(8)
    for (const hour of run.perHour) {
      expect(hour.main).toBeGreaterThanOrEqual(15)
      expect(hour.replies).toBeGreaterThanOrEqual(100)
    }
    expect(run.productCalls).toBeGreaterThan(8 * 1000)
  })

  it('met failures and never got stuck', () => {
    expect(run.stats.replyErrors).toBeGreaterThan(50)
    expect(run.stats.mainClipsFailed).toBeGreaterThan(0)
    // Never silent for long: at most a reply tick and a clip's loading.
    expect(run.stats.maxSilenceMs).toBeLessThan(5000)
    // Waiting rules get a reply within replyjg plus one main clip, at worst.
    expect(run.longestReplyGapMs).toBeLessThan(30_000 + 40_000 + 5_000)
    expect(run.stats.refusedInsertions).toBe(0)
  })

  it('plays at most replynum replies per burst, drops the rest and answers each queued rule once', () => {
    expect(run.bursts.ended).toBeGreaterThan(500)
    expect(run.bursts.mostReplies).toBe(3)
    expect(run.bursts.endedWithRulesWaiting).toBe(0)
    expect(run.repeatedReplies).toBe(0)
  })

  it('leaves no timer pending after the stop', () => {
    expect(run.pendingAfterStop).toBe(0)
    expect(run.engine.state).toMatchObject({ running: false, zhibostatus: 0, pending: null })
  })
})
