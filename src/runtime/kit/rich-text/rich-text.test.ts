// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import richText from './rich-text.vue'
import { sanitiserReady } from './sanitiser'

// `mountView` attaches to the document body, so a view left mounted would stay in the page for the
// next test.
enableAutoUnmount(afterEach)

// Each piece of the payload that runs adds an "x" to the document title.
const RUN = "document.title+='x'"
/**
 * The title's length is the number of runs only because `beforeEach` empties the title first.
 */
const hits = () => document.title.length

/**
 * Four carriers of script: an error handler, a `javascript:` link, a script element and a click
 * handler. The last link has an empty href, so only its actid can be reported.
 */
const PAYLOAD =
  `<p>说明<img src="https://img.test/none.png" onerror="${RUN}">` +
  `<a href="javascript:${RUN}">点我</a>` +
  `<script>${RUN}</script>` +
  `<a href="/pages/index/main?id=3" onclick="${RUN}">去看看</a>` +
  '<a href="" actid="9">活动</a></p>'

const link = (root: Element, text: string) => [...root.querySelectorAll('a')].find((a) => a.textContent === text)!

async function mountView(nodes: string) {
  const w = mount(richText, { props: { nodes }, attachTo: document.body })
  // The sanitiser comes by its own import, so its code is awaited first and the view's redraw
  // after it.
  await sanitiserReady()
  await flushPromises()
  return w
}

describe('rich-text view', () => {
  beforeEach(() => {
    document.title = ''
  })

  it('would run the payload without the sanitiser (the check below can see a run)', () => {
    const div = document.createElement('div')
    document.body.appendChild(div)
    div.innerHTML = PAYLOAD
    // Runs as the click bubbles up, after the link's own handler, and keeps the page from
    // following the link.
    div.addEventListener('click', (e) => e.preventDefault())
    div.querySelector('img')!.dispatchEvent(new Event('error'))
    link(div, '去看看').click()
    // Two runs, from the image's error handler and the link's `onclick`: a script element set
    // through `innerHTML` does not run, and the `javascript:` link is not clicked here.
    expect(hits()).toBe(2)
    div.remove()
  })

  it('draws the payload without running any of it', async () => {
    const w = await mountView(PAYLOAD)
    expect(w.text()).toContain('说明')
    w.element.querySelector('img')!.dispatchEvent(new Event('error'))
    for (const a of w.element.querySelectorAll('a')) a.click()
    expect(hits()).toBe(0)
    expect(w.html()).not.toMatch(/<script|onerror|onclick|javascript:/i)
  })

  it('reports a tapped link by its href and actid and keeps the page where it is', async () => {
    const w = await mountView(PAYLOAD)
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    // Dispatched as an event of its own, because `click()` gives back nothing on which
    // `defaultPrevented` could be read.
    link(w.element, '去看看').dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    link(w.element, '活动').click()
    link(w.element, '点我').click()
    // Three taps give two reports: '点我' lost its `javascript:` href to the sanitiser and has no
    // actid, so nothing is left to report.
    expect(w.emitted('linktap')).toEqual([[{ href: '/pages/index/main?id=3', actid: '' }], [{ href: '', actid: '9' }]])
  })

  it('reports a tap inside a link, and nothing for a tap beside one', async () => {
    const w = await mountView('<p>前<a href="https://shop.test/x"><strong>粗体链接</strong></a></p>')
    await w.find('p').trigger('click')
    expect(w.emitted('linktap')).toBeUndefined()
    // The target is the `strong`, so the view has to find the link around it.
    await w.find('strong').trigger('click')
    expect(w.emitted('linktap')).toEqual([[{ href: 'https://shop.test/x', actid: '' }]])
  })
})
