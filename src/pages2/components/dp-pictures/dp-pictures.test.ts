/*
 * Mounts the pictures block with small lettered entries and checks which of them each layout
 * draws, how wide the cells are and what a tap does. `pic` builds an entry whose letter is also
 * its image's file name, and `names` reads the letters back from the drawn images, so expectations
 * can be written as lists of letters. The image preview is mocked and `app.goto` is spied on,
 * which lets the tap tests tell the two outcomes apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import app from '@/app'
import { pageGlobal } from '@/components/dp/test-support'
import dpPictures from './dp-pictures.vue'

// Vitest hoists this call above the imports, so the block and this test get the same mock
// function.
vi.mock('@/runtime/media/preview', () => ({ previewImages: vi.fn() }))
import { previewImages } from '@/runtime/media/preview'

enableAutoUnmount(afterEach)

const pic = (name: string, hrefurl = `/pages/index/main?id=${name}`, extra: Record<string, unknown> = {}) => ({
  id: name,
  imgurl: `https://img.test/${name}.png`,
  hrefurl,
  ...extra,
})
/**
 * B is linked to the product functions; in the layout table it is the entry that `showgoods` can
 * hide.
 */
const ABC = [pic('A'), pic('B', 'CTRL-getgoods'), pic('C')]
const many = (n: number) => ['A', 'B', 'C', 'D', 'E', 'F'].slice(0, n).map((x) => pic(x))

/**
 * `showgoods` is left out of the props when undefined, so that the block's own default applies.
 */
function mountPictures(params: Record<string, unknown>, data: unknown[], showgoods?: unknown) {
  return mount(dpPictures, { props: { params, data, ...(showgoods === undefined ? {} : { showgoods }) } as any, global: pageGlobal() })
}

const names = (cells: { find: (s: string) => { attributes: (a: string) => string | undefined } }[]) =>
  cells.map((c) => /\/(\w)\.png$/.exec(c.find('img').attributes('src') ?? '')?.[1])

describe('dp-pictures layouts', () => {
  // Only style 2 drops B when `showgoods` is 0 or '0'; styles 3 and 4 draw it all the same. The
  // width is 100% divided by the style number, so 3 gives 33.3333%.
  it.each([
    ['2', 0, ['A', 'C'], '50%'],
    ['2', 1, ['A', 'B', 'C'], '50%'],
    ['2', '1', ['A', 'B', 'C'], '50%'],
    ['2', '0', ['A', 'C'], '50%'],
    [2, undefined, ['A', 'B', 'C'], '50%'],
    ['3', 0, ['A', 'B', 'C'], '33.3333%'],
    ['4', '0', ['A', 'B', 'C'], '25%'],
  ])('style %o with showgoods %o draws %o at %s each', (style, showgoods, drawn, width) => {
    const w = mountPictures({ style }, ABC, showgoods)
    const cells = w.findAll('[data-testid="dp-pictures-cell"]')
    expect(names(cells)).toEqual(drawn)
    for (const c of cells) expect(c.attributes('style')).toContain(`width: ${width}`)
  })

  // The first entry takes the left half and the second the top right row, while the third and
  // fourth share the row below. With six entries E and F are not drawn, hence the count of min(6,
  // 4) = 4.
  it.each([
    [2, ['A'], [['B']]],
    [3, ['A'], [['B'], ['C']]],
    [4, ['A'], [['B'], ['C', 'D']]],
    [6, ['A'], [['B'], ['C', 'D']]],
  ])('style "5" with %i entries: left %o, right rows %o', (n, left, right) => {
    const w = mountPictures({ style: '5' }, many(n))
    const rightHalf = w.find('[data-testid="dp-pictures-right"]')
    const rows = rightHalf.findAll('[data-testid="dp-pictures-row"]').map((r) => names(r.findAll('[data-testid="dp-pictures-cell"]')))
    expect(rows).toEqual(right)
    expect(names(w.findAll('[data-testid="dp-pictures-cell"]')).slice(0, 1)).toEqual(left)
    expect(w.findAll('[data-testid="dp-pictures-cell"]')).toHaveLength(Math.min(n, 4))
  })

  it('style "5" with one entry draws it at the full width', () => {
    const w = mountPictures({ style: '5' }, many(1))
    const cells = w.findAll('[data-testid="dp-pictures-cell"]')
    expect(names(cells)).toEqual(['A'])
    expect(cells[0].attributes('style')).toContain('width: 100%')
    expect(w.find('[data-testid="dp-pictures-right"]').exists()).toBe(false)
  })

  it('style "5" draws a "CTRL-getgoods" entry whatever showgoods is', () => {
    const w = mountPictures({ style: '5' }, ABC, 0)
    expect(w.findAll('[data-testid="dp-pictures-cell"]')).toHaveLength(3)
  })

  it.each([['6'], [''], [undefined], [{}]])('style %o draws the empty box with its margins and background', (style) => {
    // A `margin_x` of 5 becomes 5 × 2.2 = 11 rpx, and the bottom margin is 0 because no `margin_y`
    // is given.
    const w = mountPictures({ style, bgcolor: '#eee', margin_x: 5 }, ABC)
    expect(w.findAll('[data-testid="dp-pictures-cell"]')).toHaveLength(0)
    const box = (w.find('[data-testid="dp-pictures"]').element as HTMLElement).style
    expect(box.marginLeft).toBe('calc(11 * var(--rpx))')
    expect(box.marginBottom).toMatch(/^0(px)?$/)
    expect(box.backgroundColor).toMatch(/^(#eee|rgb\(238, 238, 238\))$/)
  })

  it('puts the inner spacing on every cell, not on the box', () => {
    // The non-numeric `padding_y` must end as 0 inside a valid `calc`, not as NaN.
    const w = mountPictures({ style: '3', padding_x: 5, padding_y: 'x' }, ABC)
    expect((w.find('[data-testid="dp-pictures"]').element as HTMLElement).style.paddingLeft).toBe('')
    const cell = (w.find('[data-testid="dp-pictures-cell"]').element as HTMLElement).style
    expect(cell.paddingLeft).toBe('calc(11 * var(--rpx))')
    expect(cell.paddingTop).toBe('calc(0 * var(--rpx))')
  })
})

describe('dp-pictures taps', () => {
  it('previews a picture with gototype 1 and does not open its link', async () => {
    const goto = vi.spyOn(app, 'goto')
    // The entry has both a link and `gototype` 1, so this shows that the preview wins. The preview
    // gets a list of just this picture, at index 0.
    const w = mountPictures({ style: '2' }, [pic('A', '/pages/index/main?id=1', { gototype: 1 })])
    await w.find('[data-testid="dp-pictures-cell"]').trigger('click')
    expect(previewImages).toHaveBeenCalledWith(['https://img.test/A.png'], 0)
    expect(goto).not.toHaveBeenCalled()
  })

  it('opens the link of any other picture', async () => {
    const goto = vi.spyOn(app, 'goto').mockReturnValue({ kind: 'none', reason: 'test' })
    const w = mountPictures({ style: '2' }, [pic('A', '/pages/index/main?id=1', { gototype: 2 })])
    await w.find('[data-testid="dp-pictures-cell"]').trigger('click')
    expect(goto).toHaveBeenCalledWith('/pages/index/main?id=1', '')
  })
})
