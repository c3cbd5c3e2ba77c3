/*
 * Mounts the home page on the runtime's page stack with fake HTTP, feedback, storage and device,
 * then checks which loads it sends and which pages end up open. The tests steer the page through
 * shared variables: `answer` is what the server replies, `hold` keeps replies waiting, and
 * `network` holds the connection listeners. `beforeEach` sets them again, so a test changes
 * `answer` or `hold` before the load that should see the change. Results are read back from the
 * stack, the recorded requests, storage and the modal texts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Home from './index.vue'
import { fakeFeedback, fakeHttp, mountPage, type FakeHttp } from '@/app/test-kit'
import { lookupRoute } from '@/config/routes'
import { UPDATE_PROMPT_PAGE } from '@/config/pages'
import { browserDevice, useDevice } from '@/runtime/device'
import { configureStack, navigateBack, navigateTo, redirectTo, reLaunch, resetStack, stack, startPullDown } from '@/runtime/pages/stack'
import { memoryBackend, storage, useStorageBackend } from '@/runtime/storage'
import { resetUpdatePrompt } from './version'

let answer: Record<string, unknown>
let http: FakeHttp
let fb: ReturnType<typeof fakeFeedback>
/** Set: answers wait in `http.pending` until the test lets them go. */
let hold: boolean
/**
 * Holds the listeners currently registered through the fake device, so its size shows whether a
 * page has let go of its own.
 */
const network = new Set<(connected: boolean) => void>()
const requests = () => http.calls.map((c) => c.endpoint)

beforeEach(() => {
  // The version equals the device's `appVersion` below, so the default answer offers no update.
  answer = { status: 1, pageinfo: { title: '首页' }, pagecontent: [{ temp: 'notice' }], version: '1.0.9' }
  hold = false
  network.clear()
  useStorageBackend(memoryBackend())
  fb = fakeFeedback()
  // The variables are read at each request, so a reassigned `answer` reaches the next load. The
  // clone keeps anything the page changes in its copy out of later answers.
  http = fakeHttp({ answer: () => (hold ? undefined : structuredClone(answer)) })
  useDevice({
    ...browserDevice,
    isConnected: () => true,
    onNetworkChange: (cb) => {
      network.add(cb)
      return () => network.delete(cb)
    },
    appVersion: async () => '1.0.9',
  })
  configureStack({ findRow: lookupRoute })
  resetStack()
  // The claim on the prompt is module state that outlives a mounted page; without this reset, one
  // test's prompt would suppress the prompt a later test expects.
  resetUpdatePrompt()
})

async function openHome(query: Record<string, string> = {}) {
  const { entry } = await mountPage(Home, query, {
    path: 'pages/index/index',
    stubs: { dp: true, 'dp-guanggao': true, loading: true, 'dp-tabbar': true, popmsg: true, sendmessage: true },
  })
  return entry
}

const paths = () => stack.map((e) => e.path)
/**
 * Sends a drop before the connection, because a lone "connected" does not count as a reconnect,
 * then waits for the load to settle.
 */
const reconnect = async () => {
  network.forEach((cb) => cb(false))
  network.forEach((cb) => cb(true))
  await flushPromises()
}

describe('home page: reloads', () => {
  it('one listener per page: each reconnect reloads once, and the listener goes with the page', async () => {
    await openHome()
    expect(requests()).toHaveLength(1)
    expect(network.size).toBe(1)
    for (let i = 0; i < 3; i++) await reconnect()
    // One first load plus three reconnects makes four.
    expect(requests()).toHaveLength(4)
    // A second "connected" without a drop in between is no reconnect.
    network.forEach((cb) => cb(true))
    await flushPromises()
    expect(requests()).toHaveLength(4)
    redirectTo('pages/index/set')
    expect(network.size).toBe(0)
  })

  it('an answer that arrives after the home has gone opens nothing', async () => {
    hold = true
    answer = { status: 2, payorderid: 9 }
    await openHome()
    redirectTo('pages/index/set')
    // `splice(0)` empties the pending list before the replies run. The answer asks for payment
    // first, so a home still on the stack would have opened the cashier.
    for (const call of http.pending.splice(0)) await call.reply(structuredClone(answer))
    expect(paths()).toEqual(['pages/index/set'])
  })
})

describe('home page: what the route opens', () => {
  it('a route `to` opens at every getdata while the home is on top and no load is sent; a hidden home opens nothing', async () => {
    const entry = await openHome({ to: '%2Fpages%2Findex%2Fmain%3Fid%3D2' })
    expect(paths()).toEqual(['pages/index/index', 'pages/index/main'])
    // The encoded `to` decodes to `/pages/index/main?id=2`, which the stack splits into a path and
    // a query.
    expect(stack[1].query).toEqual({ id: '2' })
    // Under the page it opened, the home's pull-down end and its reconnection open nothing more.
    startPullDown(entry)
    await reconnect()
    expect(paths()).toEqual(['pages/index/index', 'pages/index/main'])
    // The pull-down has to end even though no load was sent whose answer could end it.
    expect(entry.pulling).toBe(false)
    // Shown again, each load opens it again: a pull-down, then a reconnection.
    navigateBack(1)
    startPullDown(entry)
    expect(paths()).toEqual(['pages/index/index', 'pages/index/main'])
    navigateBack(1)
    await reconnect()
    expect(paths()).toEqual(['pages/index/index', 'pages/index/main'])
    // An accepted `to` takes the place of the load, so the first opening, both pull-downs and both
    // reconnects leave the count at zero.
    expect(requests()).toHaveLength(0)
    expect(entry.pulling).toBe(false)
  })

  // None of these values decodes to a page of the app, so the home falls back to its ordinary
  // load, and one request goes out where an accepted `to` sends none.
  it.each([
    ['a web address', 'https%3A%2F%2Fevil.example%2F'],
    ['a control event', 'CTRL-getgoods'],
    ['a phone number', 'tel%3A%3A110'],
  ])('a route `to` that is %s opens nothing and the home loads', async (_n, to) => {
    await openHome({ to })
    expect(paths()).toEqual(['pages/index/index'])
    expect(requests()).toHaveLength(1)
  })

  it('a route `toact` opens its activity once across reloads', async () => {
    const entry = await openHome({ toact: '5' })
    startPullDown(entry)
    await flushPromises()
    // The pull-down does send a second load, so the single activity on the stack shows that
    // `toact` was used up by the first.
    expect(requests()).toHaveLength(2)
    expect(paths()).toEqual(['pages/index/index', 'pages/index/main'])
    expect(stack[1].query).toEqual({ id: '5' })
  })

  // 1.0.10 is newer than 1.0.9 because the last fields compare as the numbers 10 and 9; as plain
  // text it would sort lower.
  it.each([
    ['1.1.0', true],
    ['1.0.10', true],
    ['1.0.9', false],
  ])('server version %s: the update prompt opens %s, and at most once', async (version, opens) => {
    answer = { ...answer, version, androidurl: 'https://example.com/app.apk' }
    const entry = await openHome()
    startPullDown(entry)
    await reconnect()
    // First load, pull-down and reconnect each bring the same version, giving three chances to
    // open the prompt.
    expect(requests()).toHaveLength(3)
    expect(paths().filter((p) => p === UPDATE_PROMPT_PAGE)).toHaveLength(opens ? 1 : 0)
    expect(storage.get('newversion')).toBe(opens ? version : '')
    if (opens) expect(storage.get('androidurl')).toBe('https://example.com/app.apk')
  })

  it('a home opened anew in the same run does not offer the update again', async () => {
    answer = { ...answer, version: '1.1.0', androidurl: 'https://example.com/app.apk' }
    await openHome()
    // The stack and the claim are not reset between the two mounts, so the first home's prompt is
    // still counted and the second finds the claim taken.
    await openHome()
    expect(paths().filter((p) => p === UPDATE_PROMPT_PAGE)).toHaveLength(1)
  })

  it('a pay-first answer with a route `toact`: the cashier takes the home\'s place and the activity opens over it', async () => {
    answer = { status: 2, payorderid: 'p 1' }
    await openHome({ toact: '5', id: '8' })
    // `route` includes the query, so this also checks that the space in the order id `p 1` is
    // encoded as `%20`.
    expect(stack.map((e) => e.route)).toEqual(['pages/pay/pay?fromPage=index&id=p%201&pageid=0', 'pages/index/main?id=5'])
  })
})

describe('home page: a load that fails', () => {
  it.each(['network', 'timeout', 'parse', 'status'] as const)('after a %s failure the loading ends and the retry asks again', async (kind) => {
    // Keeps the first request waiting so that the test can end it with the chosen kind of failure.
    hold = true
    const { wrapper } = await mountPage(Home, {}, {
      path: 'pages/index/index',
      stubs: { dp: true, 'dp-guanggao': true, 'dp-tabbar': true, popmsg: true, sendmessage: true },
    })
    await http.next('ApiIndex/index').fail(kind)
    expect(wrapper.find('[data-testid="load-failed"]').exists()).toBe(true)
    expect((wrapper.vm as unknown as { loading: boolean }).loading).toBe(false)
    await wrapper.find('.load-failed-retry').trigger('click')
    expect(http.endpoints()).toEqual(['ApiIndex/index'])
    await http.next('ApiIndex/index').reply(structuredClone(answer))
    expect(wrapper.find('[data-testid="load-failed"]').exists()).toBe(false)
  })
})

describe('home page: an answer that comes while another page is in front', () => {
  const pageOver = 'pages/index/set'
  // Each row gives the late answer and a check, which receives the open paths and modal texts
  // after the home is back in front.
  it.each<[string, Record<string, unknown>, (opened: string[], modals: string[]) => void]>([
    ['the cashier replaces the home, not the page in front', { status: 2, payorderid: 9 }, (opened) => expect(opened).toEqual(['pages/pay/pay'])],
    ['the refusal shows over the home', { status: 0, msg: '店铺已打烊' }, (opened, modals) => {
      expect(opened).toEqual(['pages/index/index'])
      expect(modals).toEqual(['店铺已打烊'])
    }],
    ['the activity opens over the home', { ...{ status: 1, pageinfo: {}, pagecontent: [] }, from_actid: 4 }, (opened) => expect(opened).toEqual(['pages/index/index', 'pages/index/main'])],
    ['the update prompt opens over the home', { status: 1, pageinfo: {}, pagecontent: [], version: '1.2.0', androidurl: 'https://dl.test/a.apk' }, (opened) =>
      expect(opened).toEqual(['pages/index/index', UPDATE_PROMPT_PAGE])],
  ])('%s once the home is shown again', async (_name, later, check) => {
    await openHome()
    navigateTo(pageOver)
    // Changed only after the first load has been answered, so the reconnect's load is the one that
    // brings it.
    answer = later
    await reconnect()
    await flushPromises()
    // The answer has arrived by now, but its effect has to wait: no page opened and no modal
    // shown.
    expect(paths()).toEqual(['pages/index/index', pageOver])
    expect(fb.modalTexts).toEqual([])
    navigateBack(1)
    await flushPromises()
    check(paths(), fb.modalTexts)
  })

  it('what a hidden home would open is dropped when the home goes first', async () => {
    await openHome()
    navigateTo(pageOver)
    answer = { status: 2, payorderid: 9 }
    await reconnect()
    // Relaunching clears the stack, home included, so the waiting cashier must not open over the
    // new page.
    reLaunch('live/scene')
    await flushPromises()
    expect(paths()).toEqual(['live/scene'])
  })

  it('of two answers that came while hidden, only the last opens', async () => {
    await openHome()
    navigateTo(pageOver)
    answer = { status: 1, pageinfo: {}, pagecontent: [], from_actid: 4 }
    await reconnect()
    answer = { status: 1, pageinfo: {}, pagecontent: [], from_actid: 5 }
    await reconnect()
    navigateBack(1)
    await flushPromises()
    // The waiting slot keeps one effect: activity 5 replaces activity 4, and going back opens a
    // single page.
    expect(stack.map((e) => e.route)).toEqual(['pages/index/index', 'pages/index/main?id=5'])
  })
})
