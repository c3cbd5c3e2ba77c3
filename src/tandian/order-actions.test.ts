/*
 * Runs the check-in, cancellation and shelf steps against fake dependencies and a small in-memory
 * list, then compares the requests posted, the dialogs shown and the rows left behind. The fakes
 * call back synchronously, so a step has finished by the time it returns and nothing is awaited.
 */
import { describe, expect, it, vi } from 'vitest'
import { cancelOrder, changeShelf, checkIn, type StepDeps } from './order-actions'

function fake(answer: Record<string, unknown> | null, opts: { position?: boolean; confirm?: boolean } = {}) {
  const posts: [string, Record<string, unknown>][] = []
  const alerts: string[] = []
  const deps: StepDeps = {
    post: (endpoint, params, cb) => {
      posts.push([endpoint, params])
      // With a null answer the request is recorded but its callback never runs, so the step would
      // stay waiting with `loading` true.
      if (answer) cb(answer)
    },
    // Title and text are joined so one comparison covers both. The close callback is never called,
    // so a row change seen in a test cannot depend on the dialog being closed.
    alert: (text, _close, o) => alerts.push(`${o?.title}:${text}`),
    confirm: vi.fn((_text, ok) => {
      // Only an explicit `false` declines; leaving `confirm` out agrees at once.
      if (opts.confirm !== false) ok()
    }),
    getLocation: (ok, fail) => (opts.position === false ? fail() : ok({ latitude: 31.2, longitude: 121.5 })),
  }
  return { deps, posts, alerts }
}

/**
 * Built anew for each test, because the steps set `loading` and splice rows into `datalist`.
 */
const host = () => ({
  loading: false,
  datalist: [
    { id: 7, status: 0, baoming_status: 1, cancel_status: 0 },
    { id: 8, status: 1, cancel_status: 0 },
  ] as Record<string, unknown>[],
})

describe('check-in', () => {
  it('accepted: the card reads checked in as the answer comes, and the message shows', () => {
    const h = host()
    const f = fake({ status: 1, msg: '打卡成功' })
    checkIn(h, 7, f.deps)
    expect(f.posts).toEqual([['ApiTandian/getaddress', { id: 7, latitude: 31.2, longitude: 121.5 }]])
    expect(h.datalist[0]).toMatchObject({ id: 7, status: 1 })
    expect([h.loading, f.alerts]).toEqual([false, ['系统提示:打卡成功']])
  })

  it.each([
    ['refused', { status: 0, msg: '距离太远' }],
    ['no status', { msg: '?' }],
  ])('%s: the card stays as it was', (_n, answer) => {
    const h = host()
    checkIn(h, 7, fake(answer).deps)
    // Row 7 starts at status 0 and an accepted check-in would make it 1. The answer without a
    // status reads as -1, which counts as refused.
    expect(h.datalist[0]!.status).toBe(0)
  })

  it('without a position says so and sends nothing', () => {
    const f = fake({ status: 1 }, { position: false })
    checkIn(host(), 7, f.deps)
    expect([f.posts, f.alerts]).toEqual([[], ['系统提示:获取位置信息失败']])
  })
})

describe('cancellation and shelf change', () => {
  it('cancel asked off: nothing is sent', () => {
    const f = fake({ status: 1 }, { confirm: false })
    cancelOrder(host(), 8, f.deps)
    expect(f.posts).toEqual([])
  })

  it('cancel accepted: the card reads cancelled by the influencer', () => {
    const h = host()
    cancelOrder(h, 8, fake({ status: 1, msg: '已取消' }).deps)
    expect(h.datalist[1]).toMatchObject({ id: 8, cancel_status: 1 })
  })

  it.each([
    ['accepted', { status: 1, msg: 'ok' }, 0],
    ['refused', { status: 0, msg: 'no' }, 1],
  ])('shelf change %s', (_n, answer, after) => {
    // The three counts must come out as 5, 3 and 2 even when the task moves from status 1 to 0.
    const h = { loading: false, datalist: [{ id: 3, status: 1 }] as Record<string, unknown>[], countall: 5, count1: 3, count0: 2 }
    const f = fake(answer)
    changeShelf(h, 3, 0, f.deps)
    expect(f.deps.confirm).toHaveBeenCalledWith('确认要下架该任务吗？', expect.any(Function), { title: '系统提示' })
    expect(f.posts).toEqual([['ApiAdminTandian/setst', { id: 3, st: 0 }]])
    expect([h.datalist[0]!.status, h.countall, h.count1, h.count0]).toEqual([after, 5, 3, 2])
  })
})
