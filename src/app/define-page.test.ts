/*
 * Mounts small pages built with definePage and reads back, mostly from one shared log, which hooks
 * and listeners ran and in what order. Calls such as navigateBack and callHook drive the pages,
 * while components on them join in through usePage or $page. The log and the page stack are reset
 * before each test, so an expected list holds that test's entries alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { usePage, type PageContext } from '@/runtime/pages/context'
import { pageMethodsMixin } from './page-methods'
import { definePage, definePageKit } from './define-page'
import { mountPage } from './test-kit'
import { callHook, navigateBack, resetStack, startPullDown } from '@/runtime/pages/stack'
import { useReportSink } from '@/runtime/report'
import { events } from '@/runtime/events'

const calls: string[] = []
beforeEach(() => {
  // Emptied in place, since the hooks below close over this very array.
  calls.length = 0
  resetStack()
})

const inner = definePageKit({
  methods: {
    onLoad() {
      calls.push('inner:load')
    },
    onUnload() {
      calls.push('inner:unload')
    },
  },
})
const outer = definePageKit({
  mixins: [inner],
  methods: {
    onLoad() {
      calls.push('outer:load')
    },
    onShow() {
      calls.push('outer:show')
    },
    onBackPress() {
      calls.push('outer:back')
      return false
    },
  },
})

describe('definePage: hooks merge as lists', () => {
  it('runs kit hooks depth first, then the page own, once each, in the order a phone runs them', async () => {
    // collectHooks goes into outer, from there into inner, and only then adds outer's own hooks,
    // so inner leads. The second mention of inner is skipped by the seen set, and the page's own
    // functions join last.
    const Page = definePage({
      mixins: [outer, inner],
      template: '<div />',
      methods: {
        onLoad(q?: unknown) {
          calls.push('page:load ' + JSON.stringify(q))
        },
        onReady() {
          calls.push('page:ready')
        },
        onUnload() {
          calls.push('page:unload')
        },
      },
    })
    const { entry } = await mountPage(Page, { a: '1' })
    navigateBack(1)
    callHook(entry, 'onUnload')
    expect(calls).toEqual([
      'inner:load',
      'outer:load',
      'page:load {"a":"1"}',
      'outer:show',
      'page:ready',
      'outer:back',
      'inner:unload',
      'page:unload',
    ])
  })

  // The first true ends the walk: when the kit vetoes, the page's hook isn't asked, so 'page' is
  // missing from that row.
  it.each([
    ['kit vetoes', true, false, ['kit', 'back vetoed']],
    ['page vetoes', false, true, ['kit', 'page', 'back vetoed']],
    ['nobody vetoes', false, false, ['kit', 'page', 'back taken']],
  ])('back press: %s', async (_n, kitVeto, pageVeto, expected) => {
    const kit = definePageKit({
      methods: {
        onBackPress() {
          calls.push('kit')
          return kitVeto
        },
      },
    })
    const Page = definePage({
      mixins: [kit],
      template: '<div />',
      methods: {
        onBackPress() {
          calls.push('page')
          return pageVeto
        },
      },
    })
    await mountPage(Page, {}, { path: 'pages/index/index' })
    await mountPage(Page)
    calls.push(navigateBack(1) ? 'back taken' : 'back vetoed')
    expect(calls).toEqual(expected)
  })

  it('a failing hook is reported, redacted, and the next one still runs', async () => {
    const lines: string[] = []
    useReportSink((_l, line) => lines.push(line))
    const kit = definePageKit({
      methods: {
        onPullDownRefresh() {
          // Carries a session id to show that its value is masked in the report line while the s
          // parameter stays readable.
          throw new Error('boom on /?s=/A/b&session_id=abc123')
        },
      },
    })
    const Page = definePage({
      mixins: [kit],
      template: '<div />',
      methods: {
        onPullDownRefresh() {
          calls.push('page:pull')
        },
      },
    })
    const { entry } = await mountPage(Page)
    startPullDown(entry)
    // Comes before the expectations, because a failing one throws and would skip it.
    useReportSink()
    expect(calls).toEqual(['page:pull'])
    expect(lines).toEqual(['onPullDownRefresh failed: Error: boom on /?s=/A/b&session_id=*** at page test/page'])
  })

  it('a hook whose promise rejects is reported like one that throws, and the next one still runs', async () => {
    const lines: string[] = []
    useReportSink((_l, line) => lines.push(line))
    const Page = definePage({
      mixins: [
        definePageKit({
          methods: {
            async onShow() {
              // Puts the throw after a pause, so it arrives as a rejection once the hook has
              // returned; a plain try/catch around the call would miss it.
              await Promise.resolve()
              throw new Error('late boom')
            },
          },
        }),
      ],
      template: '<div />',
      methods: {
        onShow() {
          calls.push('page:show')
          return Promise.resolve('fine')
        },
      },
    })
    await mountPage(Page)
    // Gives the rejection time to be reported before lines is read.
    await flushPromises()
    useReportSink()
    expect(calls).toEqual(['page:show'])
    expect(lines).toEqual(['onShow failed: Error: late boom at page test/page'])
  })
})

describe('page context: what goes with the page', () => {
  const Listener = defineComponent({
    props: { name: { type: String, required: true } },
    setup(props) {
      const page = usePage()
      page.listen('BG-WINDOW', (p) => calls.push(`${props.name}:heard ${JSON.stringify(p)}`))
      page.onShow(() => calls.push(`${props.name}:show`))
      page.onHide(() => calls.push(`${props.name}:hide`))
      // The comma expression logs first and then answers: true, a veto, only for the instance
      // named 'veto'.
      page.onBackPress((e) => (calls.push(`${props.name}:back ${e.from}`), props.name === 'veto'))
      return () => h('i')
    },
  })
  const Page = definePage({
    components: { Listener },
    setup() {
      usePage().onLoad((q) => calls.push('setup:load ' + JSON.stringify(q)))
      usePage().onShow(() => calls.push('setup:show'))
    },
    data(this: any) {
      // Read while the instance is being created, so $page.query must be filled by then; a query
      // of { who: 'veto' } makes the single listener the vetoing one.
      return { names: [this.$page.query.who || 'a'] as string[] }
    },
    template: '<div><listener v-for="n in names" :key="n" :name="n" /></div>',
    methods: {
      onLoad() {
        calls.push('page:load')
      },
      onShow() {
        calls.push('page:show')
      },
    },
  })

  it('hooks added in setup run in their place: the page setup first, then the page, then its components', async () => {
    await mountPage(Page, { id: '3' })
    await mountPage(Page)
    navigateBack(1)
    // Both pages hold a listener named 'a'. Opening the second hides the first before the new one
    // loads; going back asks and hides the top, then shows the lower page without a second onLoad.
    expect(calls).toEqual([
      'setup:load {"id":"3"}',
      'page:load',
      'setup:show',
      'page:show',
      'a:show',
      'a:hide',
      'setup:load {}',
      'page:load',
      'setup:show',
      'page:show',
      'a:show',
      'a:back navigateBack',
      'a:hide',
      'setup:show',
      'page:show',
      'a:show',
    ])
  })

  it('a component on the page can veto the back press', async () => {
    await mountPage(Page)
    await mountPage(Page, { who: 'veto' })
    // Drops the entries from mounting; the single one expected below shows that a vetoed back
    // press runs no hide or show.
    calls.length = 0
    expect(navigateBack(1)).toBe(0)
    expect(calls).toEqual(['veto:back navigateBack'])
  })

  it('an app-wide event is heard until the page goes; what a component took goes with the component', async () => {
    // A baseline rather than zero, as the bus is app-wide.
    const before = events.count('BG-WINDOW')
    const { vm, page, entry } = await mountPage(Page)
    const names = (vm as unknown as { names: string[] }).names
    names.push('b')
    await flushPromises()
    calls.length = 0
    events.emit('BG-WINDOW', 1)
    // The list is keyed by name, so this unmounts a's instance and leaves b's in place; of the two
    // listeners, only b gets payload 2 and the later onShow.
    names.splice(0, 1)
    await flushPromises()
    events.emit('BG-WINDOW', 2)
    callHook(entry, 'onShow')
    // Ends b's subscription too: payload 3 leaves no entry and the count returns to the baseline.
    page.dispose()
    events.emit('BG-WINDOW', 3)
    expect(calls).toEqual(['a:heard 1', 'b:heard 1', 'b:heard 2', 'setup:show', 'page:show', 'b:show'])
    expect(events.count('BG-WINDOW')).toBe(before)
  })
})

describe('page events', () => {
  const Block = defineComponent({
    props: { name: { type: String, required: true } },
    template: '<i />',
    // Subscribes to the page event, not the hook: the block hears nothing until Host's hook method
    // emits it again.
    mounted() {
      this.$page.on('onReachBottom', () => calls.push(this.name + ':bottom'))
      this.$page.on('onPageScroll', (e) => calls.push(this.name + ':scroll ' + e.scrollTop))
    },
  })
  const Host = definePage({
    components: { Block },
    props: { label: { type: String, default: '' } },
    template: '<div><block :name="$page.entry.id % 2 ? \'odd\' : \'even\'" /></div>',
    methods: {
      onReachBottom() {
        this.$page.emit('onReachBottom')
      },
      onPageScroll(e?: unknown) {
        this.$page.emit('onPageScroll', { scrollTop: (e as { scrollTop: number }).scrollTop })
      },
    },
  })

  it('a block hears only its own page; the app-wide event names the page', async () => {
    const seen: unknown[] = []
    const spy = (p: unknown) => seen.push(p)
    events.on('onReachBottom', spy)
    const below = await mountPage(Host)
    const top = await mountPage(Host)
    // Both blocks listen on the same bus; the pageId in the payload is what keeps the lower block
    // silent here.
    callHook(top.entry, 'onReachBottom')
    callHook(top.entry, 'onPageScroll', { scrollTop: 40 })
    callHook(below.entry, 'onReachBottom')
    events.off('onReachBottom', spy)
    // Same parity rule as Host's template, so the expectation holds whichever id the first page
    // gets.
    const name = (id: number) => (id % 2 ? 'odd' : 'even')
    expect(calls).toEqual([`${name(top.entry.id)}:bottom`, `${name(top.entry.id)}:scroll 40`, `${name(below.entry.id)}:bottom`])
    expect(seen).toEqual([{ pageId: top.entry.id }, { pageId: below.entry.id }])
  })

  it('listeners go with the page', async () => {
    const before = events.count('onReachBottom')
    const { page } = await mountPage(Host)
    // One more, from the single Block; Host itself only emits.
    expect(events.count('onReachBottom')).toBe(before + 1)
    page.dispose()
    expect(events.count('onReachBottom')).toBe(before)
  })
})

describe('page context', () => {
  it('setup code reaches the same page as options code; outside a page it is detached', async () => {
    let fromSetup: PageContext | null = null
    const Probe = defineComponent({
      setup() {
        fromSetup = usePage()
        return () => h('i')
      },
    })
    const Page = definePage({ components: { Probe }, template: '<div><probe /></div>' })
    const { entry, page } = await mountPage(Page, { id: '4' })
    expect(fromSetup!.entry).toBe(entry)
    fromSetup!.setTitle('标题')
    expect([entry.title, page.query]).toEqual(['标题', { id: '4' }])

    const heard: unknown[] = []
    // Mounted without mountPage, so no page entry stands behind it, while the mixin still supplies
    // $page.
    const lone = mount(defineComponent({ template: '<i />' }), { global: { mixins: [pageMethodsMixin] } })
    const detached = (lone.vm as unknown as { $page: PageContext }).$page
    detached.on('onReachBottom', (p) => heard.push(p))
    events.emit('onReachBottom', { pageId: 0 })
    // With no entry to act on, these calls must return without throwing.
    detached.setTitle('x')
    detached.stopPullDown()
    expect([detached.entry, heard]).toEqual([null, []])
    detached.dispose()
    lone.unmount()
  })
})
