/*
 * Checks the panel's decisions as plain functions: which buttons the console lists for a
 * `showgoods` value, and which state results from waiting, from a missed deadline or from an
 * answer. Values come both as numbers and as text, because a query gives "0", which JavaScript
 * takes as true unless it is compared.
 */
import { describe, expect, it } from 'vitest'
import { answerState, consoleSections, fallbackState, showgoodsOn, waitingState } from './panel'

/**
 * Flattens sections and rows into button texts: 3 + 4 + 2 + 4 = 13 with product functions on, 12
 * without.
 */
const texts = (showgoods: unknown) => consoleSections(showgoods).flatMap((s) => s.rows.flat().map((b) => b.text))

describe('fixed console buttons', () => {
  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    [0, false],
    [undefined, false],
    ['', false],
  ])('showgoods %j: "先获取商品" shown %s', (v, shown) => {
    expect(showgoodsOn(v)).toBe(shown)
    expect(texts(v).includes('先获取商品')).toBe(shown)
    // Every other button stays whatever showgoods says.
    expect(texts(v).filter((t) => t !== '先获取商品')).toHaveLength(12)
  })
})

describe('control panel drawing', () => {
  it('keeps the empty designed area while waiting, the fixed console after the deadline', () => {
    expect(waitingState()).toMatchObject({ isdiy: true, pagecontent: [] })
    expect(fallbackState().isdiy).toBe(false)
  })

  it.each([
    ['absent', {}, false],
    ['0', { isdiy: 0 }, false],
    ['"0"', { isdiy: '0' }, false],
    ['1', { isdiy: 1 }, true],
    ['"1"', { isdiy: '1' }, true],
    ['true', { isdiy: true }, true],
    ['no answer record', null, false],
  ])('isdiy %s', (_n, res, diy) => {
    expect(answerState(res).isdiy).toBe(diy)
  })

  it('takes the design fields from the answer and empties the ones it lacks or mistypes', () => {
    const res = { status: 1, isdiy: 1, pageinfo: { bgcolor: '#000' }, pagecontent: [{ id: 1 }], guanggaopic: 'p.png' }
    expect(answerState(res)).toEqual({ isdiy: true, pageinfo: { bgcolor: '#000' }, pagecontent: [{ id: 1 }], guanggaopic: 'p.png', guanggaourl: '' })
    // Each mistyped field falls back to its own empty value, so with `isdiy` 1 the result equals
    // the waiting state.
    expect(answerState({ isdiy: 1, pageinfo: 'x', pagecontent: 'x', guanggaourl: 5 })).toEqual({ ...waitingState() })
  })
})
