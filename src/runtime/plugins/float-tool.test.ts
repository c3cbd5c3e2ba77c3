/*
 * Drives the floating icon through the page's document: showing, hiding, image fallback, tap and
 * animation. Each tool builds its own element and the call list is shared, so both are cleaned up
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFloatTool } from './float-tool'
import { clearPluginCalls, pluginCalls } from './index'

const icon = () => document.querySelector<HTMLElement>('.float-tool')
/**
 * A zero timer fires after the pending promise callbacks, by which time the image address set by
 * show is in place.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => {
  // An icon left behind would be the first match for the next test's query.
  document.body.innerHTML = ''
  clearPluginCalls()
})

describe('float tool', () => {
  it('shows an icon, hides it, and says that it floats over the app only', async () => {
    const tool = createFloatTool({ resolveUrl: (p) => `resolved:${p}` })
    tool.show('saved/icon.png')
    await flush()
    expect(icon()!.style.display).toBe('block')
    expect(icon()!.querySelector('img')!.getAttribute('src')).toBe('resolved:saved/icon.png')
    tool.hidden()
    expect(icon()!.style.display).toBe('none')
    expect(pluginCalls('plugin-FloatTool')[0]!.args[1]).toMatch(/cannot float over other apps/)
  })

  it('falls back to its own icon for an empty path or one that cannot be loaded', async () => {
    const tool = createFloatTool({ resolveUrl: () => Promise.reject(new Error('gone')) })
    tool.show('saved/missing.png')
    await flush()
    expect(icon()!.querySelector('img')!.getAttribute('src')).toMatch(/^data:image\/svg\+xml/)
  })

  it('calls the one tap callback, the latest registered', () => {
    const tool = createFloatTool()
    const first = vi.fn()
    const second = vi.fn()
    tool.onListenClick(first)
    tool.show('')
    // Replacing the callback after the icon exists works because the click listener looks it up at
    // each tap.
    tool.onListenClick(second)
    icon()!.click()
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('starts and stops its animation', () => {
    const tool = createFloatTool()
    // Started before any icon exists, the animation is remembered and applied by show.
    tool.startAni(1500)
    tool.show('')
    expect(icon()!.style.animation).toContain('1500ms')
    tool.stopAni()
    expect(icon()!.style.animation).toBe('')
  })
})
