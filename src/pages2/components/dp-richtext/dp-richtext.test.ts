// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import app from '@/app'
import { pageGlobal } from '@/components/dp/test-support'
import dpRichtext from './dp-richtext.vue'
import { sanitiserReady } from '@/runtime/kit/rich-text/sanitiser'

enableAutoUnmount(afterEach)

/**
 * The sanitiser has to be ready before the content can be drawn; the flush after it lets Vue
 * render the result. Reading the wrapper earlier could find an empty block.
 */
const mountText = async (content: unknown) => {
  const w = mount(dpRichtext, { props: { params: {}, data: [], content } as any, global: pageGlobal() })
  await sanitiserReady()
  await flushPromises()
  return w
}

describe('dp-richtext', () => {
  // The arguments are the href ("" without one), 0, and the `actid` as text, or 0 where the link
  // has none.
  it.each([
    ['<a href="/pages/index/main?id=3">看看</a>', ['/pages/index/main?id=3', 0, 0]],
    ['<a href="act::4" actid="7">活动</a>', ['act::4', 0, '7']],
    ['<a actid="7">活动</a>', ['', 0, '7']],
  ])('%s goes to goto as %o', async (html, args) => {
    const goto = vi.spyOn(app, 'goto').mockReturnValue({ kind: 'none', reason: 'test' })
    await (await mountText(`<p>${html}</p>`)).find('a').trigger('click')
    expect(goto).toHaveBeenCalledWith(...args)
  })

  it('opens nothing for a link that the sanitiser emptied', async () => {
    const goto = vi.spyOn(app, 'goto')
    await (await mountText('<a href="javascript:alert(1)">x</a>')).find('a').trigger('click')
    expect(goto).not.toHaveBeenCalled()
  })

  // Each row holds one argument, so the last case passes an array with a string in it. Markup
  // inside an object or array must not be drawn.
  it.each([[null], [{ html: '<p>x</p>' }], [['<p>x</p>']]])('draws nothing for content %o', async (content) => {
    expect((await mountText(content)).find('[data-testid="rich-text"]').element.innerHTML).toBe('')
  })
})
