/*
 * Follows the site settings from `takeInitdata` through `globalData` and its event to the drawn
 * menu, and from there to the place reported to the host page and the page opened by a tap. The
 * path given to `mountPage` decides which entry counts as current. Settings go in before mounting,
 * except in the redraw case, which hands them in afterwards to exercise the event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import app, { resetGlobalData } from '@/app'
import { mountPage } from '@/app/test-kit'
import { events } from '@/runtime/events'
import dpTabbar from './dp-tabbar.vue'
import { INITDATA_EVENT, takeInitdata } from './initdata'
import { readTabbar } from './tabbar'

const TABBAR = [
  { text: '首页', pagePath: 'pages/index/index', iconPath: 'https://img.test/home.png', selectedIconPath: 'https://img.test/home-on.png' },
  { text: '直播', pagePath: '/live/scene' },
  { text: '探店', pagePath: 'tandian/index' },
  { text: '我的', pagePath: 'pagesmy/my/usercenter' },
]

/** A page that places the bottom menu and keeps what it reports, as pages do. */
const Host = defineComponent({
  // `menuIndexOf` gives -1 or a place from 0, so starting at -2 shows that a later -1 was really
  // reported.
  data: () => ({ menuindex: -2 }),
  render() {
    return h(dpTabbar, { onGetmenuindex: (i: number) => (this.menuindex = i) })
  },
})

// `takeInitdata` merges over what is there, so entries from one case would otherwise still be
// drawn in the next.
beforeEach(() => resetGlobalData())
afterEach(() => resetGlobalData())

describe('dp-tabbar', () => {
  it('reads entries with a text and a page path, icons only from http(s), at most five', () => {
    const list = readTabbar([...TABBAR, { text: '', pagePath: 'a' }, { text: 'x' }, 'junk', { text: '坏图', pagePath: 'b', iconPath: 'javascript:1' }, { text: '六', pagePath: 'c' }])
    // Nine items go in and three lack a text or a path; the cut to five comes after that filter,
    // so only the sixth usable one, "c", is lost.
    expect(list.map((e) => e.pagePath)).toEqual(['pages/index/index', 'live/scene', 'tandian/index', 'pagesmy/my/usercenter', 'b'])
    expect(list[4]!.iconPath).toBe('')
  })

  it('draws the entries on a page that is one of them, marks it and reports its place', async () => {
    takeInitdata({ tabbar: TABBAR })
    const { wrapper, vm } = await mountPage<{ menuindex: number }>(Host, {}, { path: 'live/scene' })
    expect(wrapper.findAll('[data-testid="dp-tabbar-item"]').map((e) => e.text())).toEqual(['首页', '直播', '探店', '我的'])
    expect(wrapper.find('.dp-tabbar-item.on').text()).toBe('直播')
    // The entry was given as "/live/scene"; it matches the page path because reading strips the
    // leading slash.
    expect(vm.menuindex).toBe(1)
  })

  it('on a page that is none of them draws nothing and reports -1', async () => {
    takeInitdata({ tabbar: TABBAR })
    const { wrapper, vm } = await mountPage<{ menuindex: number }>(Host, {}, { path: 'live/voice' })
    expect(wrapper.find('[data-testid="dp-tabbar"]').exists()).toBe(false)
    expect(vm.menuindex).toBe(-1)
  })

  it('redraws when the home hands in the settings after the page opened, and lets go of the event when it goes', async () => {
    const { wrapper, vm } = await mountPage<{ menuindex: number }>(Host, {}, { path: 'pagesmy/my/usercenter' })
    expect(vm.menuindex).toBe(-1)
    takeInitdata({ color1: '#123456', tabbar: TABBAR })
    // Vue applies the change in a later flush, so the new style is in the DOM only after this
    // wait.
    await wrapper.vm.$nextTick()
    expect(vm.menuindex).toBe(3)
    // `color2` was not handed in: it has to survive from the reset defaults.
    expect(app.globalData.initdata).toMatchObject({ color1: '#123456', color2: '#FFA126' })
    expect(wrapper.find('.dp-tabbar-item.on').attributes('style')).toMatch(/#123456|rgb\(18, 52, 86\)/)
    const handlers = events.count(INITDATA_EVENT)
    wrapper.unmount()
    // Compared with the count before unmounting, since other listeners may be registered too.
    expect(events.count(INITDATA_EVENT)).toBe(handlers - 1)
  })

  it('a tap on another entry opens it in place of every page; a tap on the current one does nothing', async () => {
    takeInitdata({ tabbar: TABBAR })
    const goto = vi.spyOn(app, 'goto').mockReturnValue({ kind: 'none', reason: 'test' })
    const { wrapper } = await mountPage(Host, {}, { path: 'pages/index/index' })
    const items = wrapper.findAll('[data-testid="dp-tabbar-item"]')
    await items[0]!.trigger('click')
    expect(goto).not.toHaveBeenCalled()
    await items[2]!.trigger('click')
    // The slash stripped on reading is put back for the route.
    expect(goto).toHaveBeenCalledWith('/tandian/index', 'reLaunch')
  })

  it.each([[null], ['tabbar'], [[1, 2]]])('takes no settings from %o', (value) => {
    const before = { ...app.globalData.initdata }
    // Spreading a text or a list would add its characters or items under numeric keys, so both
    // must be turned away before the merge.
    takeInitdata(value)
    expect(app.globalData.initdata).toEqual(before)
  })
})
