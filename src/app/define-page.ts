/**
 * `definePage`: a page is a component in the options style whose hooks (`onLoad(query)`, `onShow`,
 * `onReady`, `onHide`, `onUnload`, `onPullDownRefresh`, `onReachBottom`, `onPageScroll`,
 * `onBackPress`, ...) stand among its methods, so they are typed with the page's own record.
 *
 * Hooks merge as lists, as Vue's lifecycle hooks do: the hooks of the page's kits (its `mixins`,
 * and theirs, depth first, in the order given) run first, then the page's own. A page's hook
 * never silently replaces a kit's. A back press is vetoed when any of them returns true.
 */
import { defineComponent } from 'vue'
import { PAGE_HOOKS, type PageHook, type PageHookName } from '@/runtime/pages/types'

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

export const definePage = ((options: Record<string, unknown>) => {
  const c = defineComponent(options as never) as unknown as Record<string, unknown>
  c.__page = true
  c.__hooks = collectHooks(options)
  return c
}) as typeof defineComponent

/**
 * A kit: options a page takes in its `mixins`. A plain `defineComponent` (so `this` is typed in
 * the kit's own methods); named for what it is.
 */
export const definePageKit = defineComponent
