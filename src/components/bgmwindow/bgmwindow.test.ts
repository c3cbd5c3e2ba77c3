/*
 * Clicks through the music control's three buttons and checks what leaves the component: app-wide
 * events, recorded in order by `listen`, and its own `close` event. The middle button's label is
 * read between clicks, because the same button raises play first and pause next.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { events } from '@/runtime/events'
import BgmWindow from './bgmwindow.vue'

function listen(names: string[]) {
  const seen: string[] = []
  const offs = names.map((n) => {
    // The same function must go to `on` and `off`, so it is kept in a constant.
    const h = () => seen.push(n)
    events.on(n, h)
    return () => events.off(n, h)
  })
  return { seen, off: () => offs.forEach((f) => f()) }
}

describe('bgm-window', () => {
  it('previous, play/pause and next raise their events and close; the middle control toggles its icon', async () => {
    const l = listen(['BGM-JIAN', 'BGM-PLAY', 'BGM-PAUSE', 'BGM-JIA'])
    const w = mount(BgmWindow)
    expect(w.text()).toContain('背景音乐控制：')
    const [prev, toggle, next] = w.findAll('.bgm-circle')
    expect(toggle!.attributes('aria-label')).toBe('播放')
    await prev!.trigger('click')
    await toggle!.trigger('click')
    expect(toggle!.attributes('aria-label')).toBe('暂停')
    await toggle!.trigger('click')
    expect(toggle!.attributes('aria-label')).toBe('播放')
    await next!.trigger('click')
    expect(l.seen).toEqual(['BGM-JIAN', 'BGM-PLAY', 'BGM-PAUSE', 'BGM-JIA'])
    // One for each of the four clicks, the toggle's two included.
    expect(w.emitted('close')).toHaveLength(4)
    l.off()
  })
})
