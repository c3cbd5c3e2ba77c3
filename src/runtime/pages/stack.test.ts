/*
 * Exercises the real page stack with hooks that write to one shared `calls` log, so a test can
 * compare the exact order in which pages load, show, hide and unload. Before each test the stack
 * is emptied and an index page opened, then the log is cleared so that only the test's own steps
 * appear. A last group checks the blocking overlay's shared state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { attachPage, configureStack, navigateBack, navigateTo, onStackChange, pageMounted, quitApp, redirectTo, reLaunch, resetStack, stack } from './stack'
import { lookupRoute } from '@/config/routes'
import { overlay, browserFeedback } from '../feedback'

const calls: string[] = []
/**
 * Stands in for the page component: attaching registers the hooks and runs `onLoad`, then mounting
 * shows the page. The order matters, because a page without hooks is not shown.
 */
function open(kind: 'navigate' | 'redirect' | 'relaunch', path: string) {
  const fn = kind === 'navigate' ? navigateTo : kind === 'redirect' ? redirectTo : reLaunch
  const r = fn(path)
  if (!r.ok) return r
  const name = path.split('/').pop()
  attachPage(r.entry, {
    onLoad: [() => calls.push(`${name}:load`)],
    onShow: [() => calls.push(`${name}:show`)],
    onHide: [() => calls.push(`${name}:hide`)],
    onUnload: [() => calls.push(`${name}:unload`)],
  })
  pageMounted(r.entry)
  return r
}

describe('page stack', () => {
  const leave = vi.fn()
  beforeEach(() => {
    configureStack({ findRow: (p) => lookupRoute(p), leaveApp: leave })
    resetStack()
    calls.length = 0
    leave.mockClear()
    // Opening the index logs its own load and show, hence the second clearing of `calls`.
    open('relaunch', 'pages/index/index')
    calls.length = 0
  })

  it('runs the hooks in the order a phone runs them', () => {
    open('navigate', 'live/scene')
    open('redirect', 'live/editscene')
    navigateBack(1)
    expect(calls).toEqual([
      'index:hide',
      'scene:load',
      'scene:show',
      'scene:hide',
      'scene:unload',
      'editscene:load',
      'editscene:show',
      'editscene:hide',
      'editscene:unload',
      'index:show',
    ])
    expect(stack.map((e) => e.path)).toEqual(['pages/index/index'])
  })

  it('relaunch unloads every page first', () => {
    open('navigate', 'live/scene')
    calls.length = 0
    open('relaunch', 'pages/pay/pay')
    // There is no `index:hide` here: the index was hidden when the scene opened, and unloading
    // hides only a page still shown. Pages unload from the top down.
    expect(calls).toEqual(['scene:hide', 'scene:unload', 'index:unload', 'pay:load', 'pay:show'])
  })

  it('quitting from a deep page closes the pages above the home, as back does, then leaves the app', () => {
    open('navigate', 'live/scene')
    open('navigate', 'pages/browser/browser')
    calls.length = 0
    const changes: Array<[string, number | undefined]> = []
    const off = onStackChange((c) => void changes.push([c.kind, c.delta]))
    quitApp()
    off()
    expect(calls).toEqual(['browser:hide', 'browser:unload', 'scene:unload', 'index:show'])
    // Closing two pages sends one notification with delta 2, not one per page.
    expect(changes).toEqual([['back', 2]])
    expect(stack.map((e) => e.path)).toEqual(['pages/index/index'])
    expect(leave).toHaveBeenCalledTimes(1)
    // With only the home left nothing closes, yet the app is still asked to leave.
    quitApp()
    expect(leave).toHaveBeenCalledTimes(2)
  })

  it('back on the entry page leaves the app; on another lone page it stays', () => {
    navigateBack(1)
    expect(leave).toHaveBeenCalledTimes(1)
    open('relaunch', 'live/scene')
    navigateBack(1)
    expect(leave).toHaveBeenCalledTimes(1)
    expect(stack.map((e) => e.path)).toEqual(['live/scene'])
  })

  it('opens nothing for a path not in the table, case included', () => {
    // The row is looked up before the current page is hidden, so a failed open leaves the stack as
    // it was.
    expect(navigateTo('pagesorder/order/refunddetail').ok).toBe(false)
    expect(stack).toHaveLength(1)
  })
})

describe('blocking overlay', () => {
  it('is one layer: the last text shows, and false removes it whoever raised it', () => {
    browserFeedback.showOverlay('提交中')
    browserFeedback.showOverlay('上传中')
    expect(overlay).toMatchObject({ visible: true, text: '上传中' })
    // One hide is enough after two shows, so calls are not counted.
    browserFeedback.hideOverlay()
    expect(overlay.visible).toBe(false)
  })
})
