/*
 * Checks where a pick leads and which answered rows become merchants. An address that cannot be
 * reopened gives a step back, not an error, so the cases vary the flag and the address and expect
 * one of two outcomes.
 */
import { describe, expect, it } from 'vitest'
import { merchantRows, pickStep } from './clist2'

describe('merchant chooser', () => {
  // A null address stands for the step back. In the second row the old select_bid=3 is filtered
  // out, id=2 stays, and select_bid=7 is appended.
  it.each<[string, Record<string, string>, string | null]>([
    ['the home as the page to return to', { isindex: '1', backurl: '%2Fpages%2Findex%2Findex' }, '/pages/index/index?select_bid=7'],
    ['a return page with a query of its own, an older pick replaced', { isindex: '1', backurl: encodeURIComponent('/pages/index/index?id=2&select_bid=3') }, '/pages/index/index?id=2&select_bid=7'],
    ['a return address on the web', { isindex: '1', backurl: encodeURIComponent('https://evil.example/') }, null],
    ['a control event', { isindex: '1', backurl: 'CTRL-start' }, null],
    ['a page not in the table', { isindex: '1', backurl: '%2Fpages%2Fnowhere%2Findex' }, null],
    ['no isindex', { backurl: '%2Fpages%2Findex%2Findex' }, null],
    ['no backurl', { isindex: '1' }, null],
  ])('a pick with %s', (_name, opt, url) => {
    expect(pickStep(opt, 7)).toEqual(url ? { kind: 'reopen', url } : { kind: 'back' })
  })

  it('takes the rows that have an id, with their texts as texts', () => {
    // An id keeps the type it came with (3 and "12"), while the other fields become texts: 7 turns
    // into "7" and null into "".
    expect(
      merchantRows({
        status: 1,
        data: [{ id: 3, name: '西溪茶舍', logo: 'https://x/l.png', address: 7 }, { id: '0', name: 'x' }, { name: 'no id' }, { id: 'abc' }, null, { id: '12', name: null }],
      }),
    ).toEqual([
      { id: 3, name: '西溪茶舍', logo: 'https://x/l.png', address: '7' },
      { id: '12', name: '', logo: '', address: '' },
    ])
    expect(merchantRows({ status: 0, msg: '页码有误' })).toBeNull()
    expect(merchantRows({ status: 1, data: 'x' })).toBeNull()
  })
})
