/**
 * The page kit: how a page is written.
 *
 * A page (src/<path>.vue) is `export default definePage({ ... })` in the options style:
 * `data()` is its record (contract names: `isload`, `loading`, `datalist`, ...), its hooks
 * (`onLoad(query)`, `onShow`, `onReady`, `onHide`, `onUnload`, `onPullDownRefresh`,
 * `onReachBottom`, `onPageScroll`, `onBackPress`) stand in `methods` beside the rest. Pages reach
 * the application object by import (`import app from '@/app'`) and the page they stand on through
 * `this.$page` (components too; `usePage()` in setup): `entry`, `query`, `setTitle(text)`,
 * `stopPullDown()`, and the page events `emit('onReachBottom')` / `on('onPageScroll', fn)`, which
 * are app-wide events whose payload names the page, heard by `on` only on their own page.
 * The share requests `onShareChat` and `onShareTimeline` are hooks too: each answers the page's
 * card (src/runtime/share.ts).
 * What a page or component takes for the page's life goes with it: `$page.listen(name, fn)` hears
 * an app-wide event until the page goes, and `usePage().onShow(fn)` (any hook's name) adds to the
 * page's hooks from setup. A hook may be async: a promise it gives back that rejects is reported
 * as a hook that throws.
 *
 * Kits carry what many pages repeat; a page takes them in `mixins`, and their hooks run before
 * the page's own (a page's `onUnload` never replaces a kit's):
 * - `listPage<Row>()` (components/list-page): the list record, the request, refusal, failure
 *   and retry, pull-down, reach-bottom, search, tabs (`changetab`), `deleteRow`, `pageStyle`
 *   through the colour check; the page declares its source in `onLoad` with
 *   `this.openList({ endpoint, params(pagenum), rows(res), ... })`, and `<list-body>` draws it.
 * - `formPage(meaning)` (components/form-page): the form record, `loadForm` (the declared status
 *   refuses the load), `saveForm` (one save until its answer, then the step after it).
 * - `this.$page.later(ms, fn)`: the one timer for work that navigates or opens a dialog later.
 * - `designHost` / `designHostKit({ scroll })` (components/design-host): the renderer `<dp>`,
 *   `pageinfo`/`pagecontent`, `takeDesign(res)`, `showTitle`, `unloaded` (drop late answers),
 *   the re-broadcast of the bottom and scrolling for the blocks.
 * - `<page-end />` (components/page-end): loading mark, pop-up ad, tab bar, banner, sender, read
 *   from the page it stands on (`opt`, `loading`, `guanggaopic`, `guanggaourl`): placed bare.
 *
 * Server answers: `app.post<SceneListAnswer>('ApiLiveAdmin/livescene', params, (res) => ...)`;
 * answer types extend `ServerAnswer` and live beside their subsystem's pages
 * (src/live/scene-types.ts), with readers that check what the server sent.
 *
 * Tests (src/app/test-kit.ts): `const http = fakeHttp()`, `const fb = fakeFeedback()`,
 * `const { vm, wrapper, entry } = await mountPage(Page, { id: '3' }, { path: 'live/scene' })`,
 * then `await http.next('ApiLiveAdmin/livescene').reply({ status: 1, data: [] })` and
 * `expect(fb.toasts)...`; `callHook(entry, 'onReachBottom')` and `startPullDown(entry)` drive
 * the hooks as the window does. Fakes restore themselves when the test ends.
 */
import { defineComponent } from 'vue'
import { attachPage, pageMounted } from '@/runtime/pages/stack'
import { PAGE_HOOKS, type PageEntry, type PageHook, type PageHookName, type PageHooks } from '@/runtime/pages/types'

interface OptionsLike {
  mixins?: unknown[]
  extends?: unknown
  methods?: Record<string, unknown>
}

/** Per hook name, the functions of a page's kits and then its own, each once. */
export type HookLists = Partial<Record<PageHookName, PageHook[]>>

export function collectHooks(options: unknown): HookLists {
  const lists: HookLists = {}
  const seen = new Set<unknown>()
  const visit = (o: unknown) => {
    if (!o || typeof o !== 'object' || seen.has(o)) return
    seen.add(o)
    const opts = o as OptionsLike
    if (opts.extends) visit(opts.extends)
    for (const m of opts.mixins ?? []) visit(m)
    for (const name of PAGE_HOOKS) {
      const fn = opts.methods?.[name]
      if (typeof fn !== 'function') continue
      const list = (lists[name] ??= [])
      if (!list.includes(fn as PageHook)) list.push(fn as PageHook)
    }
  }
  visit(options)
  return lists
}

/**
 * What makes a component a page of the stack, in pages only: once created, its hook lists join
 * its entry's (and `onLoad` runs); after its first render, it shows and `onReady` runs.
 */
const pageLifecycle = defineComponent({
  created() {
    const self = this as any
    const entry: PageEntry | null = self.$page?.entry ?? null
    if (!self.$options.__page || !entry || self.$page.record) return
    self.$page.record = this
    const type = self.$.type as { __hooks?: HookLists }
    const lists = (type.__hooks ??= collectHooks(type))
    const hooks: PageHooks = {}
    for (const [name, list] of Object.entries(lists) as Array<[PageHookName, PageHook[]]>) {
      hooks[name] = list.map((fn) => fn.bind(this))
    }
    attachPage(entry, hooks)
  },
  mounted() {
    const self = this as any
    const entry: PageEntry | null = self.$page?.entry ?? null
    if (self.$options.__page && entry && self.$page.record === this) pageMounted(entry)
  },
})

export const definePage = ((options: Record<string, unknown>) => {
  const mixins = Array.isArray(options.mixins) ? options.mixins : []
  const c = defineComponent({ ...options, mixins: [pageLifecycle, ...mixins] } as never) as unknown as Record<string, unknown>
  c.__page = true
  c.__hooks = collectHooks(options)
  return c
}) as typeof defineComponent

/**
 * A kit: options a page takes in its `mixins`. A plain `defineComponent` (so `this` is typed in
 * the kit's own methods); named for what it is.
 */
export const definePageKit = defineComponent
