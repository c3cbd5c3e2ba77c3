/**
 * Which entries the long-press menu offers for a pressed element. The page SDK sends the text
 * "undefined" for a field the element lacks, so that counts as absent like the empty text.
 */
import { asText } from '@/app/helpers'
import { decoded } from '@/app/route'

export type ElementTag = 'A' | 'IMG' | 'IFRAME' | 'VIDEO' | string

export interface PressedElement {
  tag: ElementTag
  src: string
  href: string
  text: string
  className: string
  hostname: string
}

export type MenuAction =
  | 'address'
  | 'openBackground'
  | 'openNew'
  | 'copyLink'
  | 'blockLink'
  | 'blockSite'
  | 'copyLinkText'
  | 'saveImage'
  | 'previewImage'
  | 'copyImage'
  | 'openPlayer'
  | 'copyText'
  | 'markAd'

export interface MenuEntry {
  action: MenuAction
  /** Message key of the entry's text; the address line shows the address itself. */
  key: string
}

export function isPresent(v: unknown): v is string {
  return typeof v === 'string' && v !== '' && v !== 'undefined'
}

const LINK: MenuEntry[] = [
  { action: 'address', key: '' },
  { action: 'openBackground', key: 'menu.background.open' },
  { action: 'openNew', key: 'menu.new.open' },
  { action: 'copyLink', key: 'menu.copy.link' },
  { action: 'blockLink', key: 'menu.inter.link' },
  { action: 'blockSite', key: 'menu.inter.website' },
  { action: 'copyLinkText', key: 'menu.copy.link.text' },
]

const PICTURE: MenuEntry[] = [
  { action: 'saveImage', key: 'menu.save.img' },
  { action: 'previewImage', key: 'menu.preivew.img' },
  { action: 'copyImage', key: 'menu.copy.img' },
]

export function menuEntries(el: Partial<PressedElement>): MenuEntry[] {
  const out: MenuEntry[] = []
  if (isPresent(el.href)) out.push(...LINK)
  if (isPresent(el.src)) {
    out.push(...PICTURE)
    if (el.tag === 'VIDEO') out.push({ action: 'openPlayer', key: 'menu.open.play' })
  }
  if (isPresent(el.text)) out.push({ action: 'copyText', key: 'menu.copy.text' })
  out.push({ action: 'markAd', key: 'menu.ad' })
  return out
}

/** The route query of the overlay page ("web"), URL-decoded where the SDK encoded it. */
export function pressedFromQuery(q: Record<string, unknown>): PressedElement {
  const text = (k: string): string => asText(q[k])
  // A stray "%" the SDK did not produce: the text stays as it came.
  const plain = (k: string): string => decoded(text(k))
  return {
    tag: text('type'),
    src: plain('src'),
    href: plain('href'),
    text: plain('text'),
    className: plain('className'),
    hostname: text('hostname'),
  }
}
