/*
 * Checks which entries the long-press menu offers, and in what order, for different pressed
 * elements, and how a route query becomes such an element. Expected lists are assembled from the
 * link and picture groups, followed by the entries that depend on text or tag; `markAd` closes
 * each list.
 */
import { describe, expect, it } from 'vitest'
import { menuEntries, pressedFromQuery, type PressedElement } from './entries'

/**
 * An element with nothing to offer but ad marking; a case overrides the fields it needs, so an
 * entry that appears comes from those.
 */
const none: PressedElement = { tag: 'A', src: '', href: '', text: '', className: '', hostname: 'h.example' }
const actions = (el: Partial<PressedElement>) => menuEntries({ ...none, ...el }).map((e) => e.action)

describe('long-press menu entries', () => {
  const LINK = ['address', 'openBackground', 'openNew', 'copyLink', 'blockLink', 'blockSite', 'copyLinkText']
  const PIC = ['saveImage', 'previewImage', 'copyImage']
  it.each([
    ['a link with text', { href: 'https://a.example/x', text: 'go' }, [...LINK, 'copyText', 'markAd']],
    ['a link without text', { href: 'https://a.example/x' }, [...LINK, 'markAd']],
    ['fields the SDK sent as "undefined"', { href: 'undefined', src: 'undefined', text: 'undefined' }, ['markAd']],
    ['a picture inside a link', { href: 'https://a.example/x', src: 'https://a.example/p.png', text: '' }, [...LINK, ...PIC, 'markAd']],
    ['a picture alone', { tag: 'IMG', src: 'https://a.example/p.png' }, [...PIC, 'markAd']],
    ['a video not in a link', { tag: 'VIDEO', src: 'https://a.example/v.mp4' }, [...PIC, 'openPlayer', 'markAd']],
    ['a picture is no video', { tag: 'IMG', src: 'https://a.example/v.mp4' }, [...PIC, 'markAd']],
  ])('%s', (_name, el, want) => {
    // `toEqual` on arrays also fixes the order in which the menu shows its entries.
    expect(actions(el)).toEqual(want)
  })

  it('decodes what the SDK encoded, keeps a malformed text, and reads missing keys as empty', () => {
    const el = pressedFromQuery({
      type: 'A',
      from: 'web',
      hostname: 'h.example',
      className: encodeURIComponent('ad box'),
      href: encodeURIComponent('https://a.example/?a=1&b=2'),
      text: '100%',
    })
    // `from` is dropped and the absent `src` becomes "". "100%" is not valid percent-encoding, so
    // it stays as it came.
    expect(el).toEqual({ tag: 'A', hostname: 'h.example', className: 'ad box', href: 'https://a.example/?a=1&b=2', text: '100%', src: '' })
  })
})
