/*
 * Runs the generated script texts against a small DOM and checks what they change on it. A fixture
 * is rebuilt before each test, each script is evaluated as a function body, and the assertions
 * read inline styles, score attributes and the layer remembered on the window. The host matching
 * of ad entries is checked directly, without a page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { adEntriesFor, hideAdsScript, readModeScript } from './page-scripts'

const run = (script: string) => new Function(script)()

beforeEach(() => {
  document.body.innerHTML = `
    <header id="h">top</header>
    <div id="nav"><p>菜单</p></div>
    <article id="story"><div id="inner"><p id="p1">第一段，有逗号。还有句号；再来，一个。</p><p id="p2">第二段，也很长，很长。</p><p>第三段，也很长，很长。</p><p>第四段，也很长，很长。</p></div></article>
    <div class="ad big" id="a1">ad</div><div class="ad" id="a2">small</div><div class="big ad x" id="a3">ad</div>
    <footer id="f">end</footer>`
  // The window outlives a test, so a layer left here would make the test without paragraphs fail.
  delete (window as { __readLayer?: unknown }).__readLayer
})

describe('ad hiding', () => {
  it('hides elements carrying every class of an entry, passing the classes as data', () => {
    // Spliced in raw, the second text would end the array literal; as JSON it is one class name
    // that no element has.
    run(hideAdsScript(['ad big', '"]);alert(1);//']))
    expect(['a1', 'a2', 'a3'].map((id) => document.getElementById(id)!.style.display)).toEqual(['none', '', 'none'])
  })

  it.each([
    [[{ hostname: 'c.test', classList: ['ad', ' '] }], 'https://c.test/x', ['ad']],
    [[{ hostname: 'C.Test', classList: ['ad'] }], 'https://c.test:8080/x', ['ad']],
    [[{ hostname: 'https', classList: ['ad'] }], 'https://c.test/', []],
    [[{ hostname: 'other.test', classList: ['ad'] }], 'https://c.test/', []],
    [[{ hostname: 'c.test', classList: ['ad'] }], 'https://evil-c.test/', []],
    [[{ hostname: 'c.test', classList: ['ad'] }], 'https://c.test.evil.example/', []],
    [[{ hostname: 'c.test', classList: ['ad'] }], 'https://x.example/?from=c.test', []],
    [[{ hostname: 'test', classList: ['ad'] }], 'https://c.test/', []],
    [[{ hostname: 'c.test', classList: ['ad'] }], 'not an address', []],
    ['bad', 'https://c.test/', []],
  ])('entries %j for %s', (list, url, want) => {
    expect(adEntriesFor(list, url)).toEqual(want)
  })
})

describe('reading mode', () => {
  it('shows the best-scored block as a reading layer and puts the page back when turned off', () => {
    run(readModeScript(true))
    const layer = (window as { __readLayer?: HTMLElement }).__readLayer!
    expect(layer.id).toBe('inner')
    expect(layer.style.position).toBe('fixed')
    expect(document.getElementById('h')!.style.display).toBe('none')
    // The text of p1 holds 5 marks, so 1 + (2*5+1) + 0 = 12. The four story paragraphs score 12,
    // 8, 8 and 8, so inner collects 36/2 = 18 and beats p1 and story (36/3 = 12).
    expect(Number(document.getElementById('p1')!.getAttribute('score'))).toBe(1 + 11)
    run(readModeScript(false))
    expect(layer.style.position).toBe('')
    expect(layer.style.display).toBe('block')
    expect(document.getElementById('f')!.style.display).toBe('')
  })

  it('leaves a page without paragraphs alone', () => {
    document.body.innerHTML = '<div id="x">text</div>'
    run(readModeScript(true))
    expect((window as { __readLayer?: unknown }).__readLayer).toBeUndefined()
  })
})
