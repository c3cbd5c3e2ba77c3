/*
 * Checks how `overlayFromQuery` turns the overlay's query into a panel, a mask and an opener, and
 * what it drops.
 */
import { describe, expect, it } from 'vitest'
import { MASK_CLEAR, MASK_DIM, overlayFromQuery } from './popup'

describe('overlayFromQuery', () => {
  // `nav` opens the same panel as `bg` but dims the mask; an unknown name counts as none, without
  // asking to go back.
  it.each([
    [{ from: 'ctrl', showgoods: '0' }, 'ctrl', MASK_DIM, false],
    [{ from: 'web', type: 'A' }, 'web', MASK_CLEAR, false],
    [{ from: 'menu' }, 'menu', MASK_CLEAR, false],
    [{ from: 'nav' }, 'bg', MASK_DIM, false],
    [{ from: 'bg' }, 'bg', MASK_CLEAR, false],
    [{ from: 'bgm' }, 'bgm', MASK_DIM, false],
    [{ from: 'back' }, '', MASK_CLEAR, true],
    [{ from: 'elsewhere' }, '', MASK_CLEAR, false],
    [{}, '', MASK_CLEAR, false],
  ])('%j', (q, from, bgcolor, back) => {
    expect(overlayFromQuery(q)).toMatchObject({ from, bgcolor, back })
  })

  it('takes the element fields only for the long-press menu', () => {
    const q = { from: 'web', type: 'IMG', src: encodeURIComponent('https://a.example/p.png?x=1&y=2'), hostname: 'h' }
    expect(overlayFromQuery(q).element).toMatchObject({ tag: 'IMG', src: 'https://a.example/p.png?x=1&y=2', hostname: 'h' })
    expect(overlayFromQuery({ ...q, from: 'ctrl' }).element.src).toBe('')
  })
})

describe('the control panel\'s opener', () => {
  // Only plain digits without a leading zero pass: `Number('1e3')` would be 1000, another page's
  // id.
  it.each([
    ['12', 12],
    [undefined, null],
    ['', null],
    ['0', null],
    ['1e3', null],
    ['7;alert(1)', null],
  ])('owner %j → %j', (owner, want) => {
    expect(overlayFromQuery({ from: 'ctrl', showgoods: '1', owner }).owner).toBe(want)
  })
})
