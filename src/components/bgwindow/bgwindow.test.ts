/*
 * Tests the background-window list and the "more" menu by what they send out: app-wide events,
 * `close`, stored settings, notices and page-stack changes. Neither component is given a real
 * browser window; the list reads fake ones from global data, and the quit case works on the real
 * page stack with a fake way out of the app. Shared state is put back by the cases that change it,
 * since global data, storage and the stack outlive a mounted component.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import app from '@/app'
import { createMessageService } from '@/app/i18n'
import { messages } from '@/config/messages'
import { events } from '@/runtime/events'
import { storage } from '@/runtime/storage'
import { defaultSettingConfig } from '@/config/settings'
import BgWindow from './bgwindow.vue'
import MoreMenu from '../moremenu/moremenu.vue'
import { configureStack, navigateTo, reLaunch, resetStack, stack } from '@/runtime/pages/stack'
import { lookupRoute } from '@/config/routes'
import { fakeFeedback } from '@/app/test-kit'

const i18n = () => createMessageService('zh-CN', messages)

function listen(names: string[]) {
  // Payloads are kept beside the names because the window events carry an index the cases check.
  const seen: Array<[string, unknown]> = []
  const offs = names.map((n) => {
    const h = (p: unknown) => seen.push([n, p])
    events.on(n, h)
    return () => events.off(n, h)
  })
  return { seen, off: () => offs.forEach((f) => f()) }
}

describe('bg-window', () => {
  it('lists the live windows and closes one only through the browser, once', async () => {
    let closed = 0
    // Closing a fake window directly would raise the shared counter; the count must stay 0, since
    // the component may only ask for it through `CLOSE-WINDOW`.
    const win = (t: string) => ({ title: () => t, close: () => void closed++ })
    app.globalData.webviewList = [win('控制台'), win('商品')]
    // `CLOSE-WINDOW-ALL` is listened to so that raising it by mistake would break the exact list
    // below.
    const l = listen(['CLOSE-WINDOW', 'SWITCH-WEBVIEW', 'CLOSE-WINDOW-ALL'])
    const w = mount(BgWindow, { global: { plugins: [i18n()] } })
    expect(w.findAll('.bg-window-title').map((r) => r.text())).toEqual(['控制台', '商品'])
    // The last entry of the list counts as the newest.
    expect(w.findAll('.bg-window-row')[1]!.classes()).toContain('newest')
    await w.findAll('.bg-window-close')[0]!.trigger('click')
    await w.findAll('.bg-window-title')[1]!.trigger('click')
    expect(l.seen).toEqual([
      ['CLOSE-WINDOW', 0],
      ['SWITCH-WEBVIEW', { index: 1 }],
    ])
    expect(closed).toBe(0)
    // One for the close click and one for the switch.
    expect(w.emitted('close')).toHaveLength(2)
    l.off()
    app.globalData.webviewList = []
  })
})

describe('more-menu', () => {
  it('the traceless switch stores the whole record back and says which way it went', async () => {
    const fb = fakeFeedback()
    // `pullLoad` plays a setting the user already has: the switch must write it back along with
    // `traceless`, not store its own key alone.
    storage.set('settingConfig', { ...defaultSettingConfig, pullLoad: true })
    const w = mount(MoreMenu, { global: { plugins: [i18n()] } })
    ;(w.vm as unknown as { nolist(): void }).nolist()
    expect(storage.get('settingConfig')).toEqual({ ...defaultSettingConfig, pullLoad: true, traceless: true })
    ;(w.vm as unknown as { nolist(): void }).nolist()
    expect(storage.get('settingConfig')).toEqual({ ...defaultSettingConfig, pullLoad: true, traceless: false })
    // Reads the text whether the notice was passed as a string or as a record with `text`.
    expect(fb.toasts.map((t) => (typeof t === 'string' ? t : (t as { text: string }).text))).toEqual(['开启无痕', '关闭无痕'])
    storage.remove('settingConfig')
  })

  it('"后台窗口" switches the overlay without closing it; "刷新" reloads and closes', async () => {
    const l = listen(['BG-WINDOW', 'RELOAD'])
    const w = mount(MoreMenu, { global: { plugins: [i18n()] } })
    await w.find('[data-key="moremenu.bg.window"]').trigger('click')
    // `emitted` gives undefined for an event never raised, so the single `close` counted at the
    // end belongs to the reload.
    expect(w.emitted('close')).toBeUndefined()
    await w.find('[data-key="moremenu.reload"]').trigger('click')
    expect(l.seen.map((s) => s[0])).toEqual(['BG-WINDOW', 'RELOAD'])
    expect(w.emitted('close')).toHaveLength(1)
    l.off()
  })
})

describe('more-menu quit', () => {
  it('closes every page above the home, as back does, then leaves the app', () => {
    const leave = vi.fn()
    // `lookupRoute` lets the real page paths resolve, and the mock records the exit in place of
    // leaving the app.
    configureStack({ findRow: lookupRoute, leaveApp: leave })
    // Drops pages left on the shared stack, so the three opened next are all there is.
    resetStack()
    reLaunch('pages/index/index')
    navigateTo('pages/browser/browser')
    navigateTo('pages/popup/popup', { from: 'menu' })
    const w = mount(MoreMenu, { global: { plugins: [i18n()] } })
    ;(w.vm as unknown as { quit(): void }).quit()
    // Browser and popup are gone and the home page stays, as the exit goes through `leaveApp` and
    // not through closing the last page.
    expect(stack.map((e) => e.path)).toEqual(['pages/index/index'])
    expect(leave).toHaveBeenCalledTimes(1)
    resetStack()
  })
})
