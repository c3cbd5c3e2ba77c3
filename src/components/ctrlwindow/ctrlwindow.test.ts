/*
 * Mounts the control panel with a fake server and fake timers, and checks which of its two
 * drawings stands: the designed area or the fixed console. The answer and the deadline race each
 * other, and the tests cover either one coming first as well as a request that fails. Taps on the
 * console are followed through the shared `events` object to the handlers registered there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fakeHttp } from '@/app/test-kit'
import { events } from '@/runtime/events'
import CtrlWindow from './ctrlwindow.vue'
import { CTRL_ANSWER_DEADLINE_MS } from './panel'

/**
 * The stub declares the props that the tests read back; undeclared ones would not show up in
 * `props()`.
 */
const stubs = { dp: { name: 'dp', props: ['pagecontent', 'showgoods', 'menuindex'], template: '<div class="dp-stub">{{ pagecontent.length }}</div>' }, dpGuanggao: true }

function open(showgoods: string, owner: number | null = null) {
  return mount(CtrlWindow, { props: { showgoods, owner }, global: { stubs } })
}

describe('ctrl-window', () => {
  // Timers are faked before each mount so that the panel's deadline is set on the fake clock and
  // passes without real waiting.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('draws the fixed console for isdiy 0, without "先获取商品" when product functions are off', async () => {
    const http = fakeHttp()
    const w = open('0')
    await http.next('ApiLiveAdmin/ctrl').reply({ status: 1, isdiy: 0 })
    expect(w.find('[data-testid="ctrl-console"]').exists()).toBe(true)
    expect(w.text()).not.toContain('先获取商品')
    // Whatever else is hidden, the stop button must be there, since a live run is stopped from
    // here.
    expect(w.text()).toContain('停止运行')
  })

  it('each tap raises its control event for the browser page that opened the panel, twice for two taps', async () => {
    const http = fakeHttp()
    const seen: string[] = []
    const payloads: unknown[] = []
    const on = (n: string) => (p: unknown) => {
      seen.push(n)
      payloads.push(p)
    }
    const handlers = ['CTRL-start', 'CTRL-getgoods', 'CTRL-mainjia'].map((n) => [n, on(n)] as const)
    // Handlers are registered before the panel is mounted, and the same function references are
    // kept in `handlers` because `off` needs them at the end.
    for (const [n, h] of handlers) events.on(n, h)
    const w = open('1', 5)
    await http.next('ApiLiveAdmin/ctrl').reply({ status: 1, isdiy: 0 })
    const button = (t: string) => w.findAll('button').find((b) => b.text() === t)!
    await button('开始运行').trigger('click')
    await button('开始运行').trigger('click')
    await button('先获取商品').trigger('click')
    await button('主音量+').trigger('click')
    expect(seen).toEqual(['CTRL-start', 'CTRL-start', 'CTRL-getgoods', 'CTRL-mainjia'])
    // Each payload carries the `owner` given at mounting, so a listener can tell which page the
    // command is for.
    expect(payloads).toEqual(Array(4).fill({ page: 5 }))
    // `events` outlives the mounted panel; handlers left on it would go on collecting in later
    // tests.
    for (const [n, h] of handlers) events.off(n, h)
  })

  it('keeps the empty designed area while waiting and falls back to the fixed console at its deadline', async () => {
    const http = fakeHttp()
    const w = open('1')
    await flushPromises()
    expect(w.find('[data-testid="ctrl-design"]').exists()).toBe(true)
    // At 3999 ms the designed area must still stand; the one millisecond added below reaches the
    // 4000 of the deadline.
    vi.advanceTimersByTime(CTRL_ANSWER_DEADLINE_MS - 1)
    await flushPromises()
    expect(w.find('[data-testid="ctrl-console"]').exists()).toBe(false)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(w.find('[data-testid="ctrl-console"]').exists()).toBe(true)
    // A design answer that comes after the fallback leaves the console standing.
    await http.next('ApiLiveAdmin/ctrl').reply({ status: 1, isdiy: 1, pagecontent: [{ id: 1 }] })
    expect(w.find('[data-testid="ctrl-console"]').exists()).toBe(true)
  })

  it('falls back when the request fails (the app never calls back)', async () => {
    const http = fakeHttp()
    const w = open('1')
    await http.next('ApiLiveAdmin/ctrl').fail('network')
    // A failed request brings no answer to react to, so only the deadline can bring up the
    // console.
    vi.advanceTimersByTime(CTRL_ANSWER_DEADLINE_MS)
    await flushPromises()
    expect(w.find('[data-testid="ctrl-console"]').exists()).toBe(true)
  })

  it('draws a designed panel with its items and the showgoods it was given', async () => {
    const http = fakeHttp()
    const w = open('0')
    await http.next('ApiLiveAdmin/ctrl').reply({ status: 1, isdiy: 1, pageinfo: { bgcolor: '#123456' }, pagecontent: [{ id: 1 }, { id: 2 }] })
    // Passing the deadline after an answer must change nothing: a timer still acting here would
    // replace the designed panel with the console.
    vi.advanceTimersByTime(CTRL_ANSWER_DEADLINE_MS)
    await flushPromises()
    const dp = w.findComponent({ name: 'dp' })
    expect(dp.props('pagecontent')).toHaveLength(2)
    expect(dp.props('showgoods')).toBe('0')
    expect(w.find('[data-testid="ctrl-console"]').exists()).toBe(false)
  })
})
