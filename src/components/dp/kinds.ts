/**
 * The design-page kinds: each item's `temp`, the block that draws it and the extras it receives.
 * Plain data with no imports, so that the build's tools can read it too.
 */
/** What a kind receives besides its item's `params` and `data`. */
export type Extra =
  | 'showgoods'
  | 'tabcub'
  | 'tabid'
  | 'menuindex'
  | 'richtype'
  | 'richurl'
  | 'shopinfo'
  | 'content'
  | 'latitude'
  | 'longitude'

export interface KindRow {
  temp: string
  block: string
  extras: readonly Extra[]
  /** The renderer passes this block's `getdata` on to the host. */
  getdata?: true
}

/** The kinds in their fixed order: a kind's number is its row, and it enters the block key. */
export const DP_KINDS: readonly KindRow[] = [
  { temp: 'notice', block: 'dp-notice', extras: [] },
  { temp: 'banner', block: 'dp-banner', extras: [] },
  { temp: 'search', block: 'dp-search', extras: [] },
  { temp: 'tuijianren', block: 'dp-tuijianren', extras: [] },
  { temp: 'lbssearch', block: 'dp-lbs-search', extras: [] },
  { temp: 'location', block: 'dp-location', extras: [], getdata: true },
  { temp: 'text', block: 'dp-text', extras: [] },
  { temp: 'title', block: 'dp-title', extras: [] },
  { temp: 'dhlist', block: 'dp-dhlist', extras: ['showgoods'] },
  { temp: 'dhlist2', block: 'dp-dhlist2', extras: ['showgoods'] },
  { temp: 'line', block: 'dp-line', extras: [] },
  { temp: 'blank', block: 'dp-blank', extras: [] },
  { temp: 'menu', block: 'dp-menu', extras: ['showgoods'] },
  { temp: 'map', block: 'dp-map', extras: [] },
  { temp: 'cube', block: 'dp-cube', extras: ['tabcub', 'showgoods'] },
  { temp: 'picture', block: 'dp-picture', extras: ['showgoods'] },
  { temp: 'pictures', block: 'dp-pictures', extras: ['showgoods'] },
  { temp: 'video', block: 'dp-video', extras: [] },
  { temp: 'tab', block: 'dp-tab', extras: ['tabid', 'menuindex', 'richtype', 'richurl'], getdata: true },
  { temp: 'shop', block: 'dp-shop', extras: ['shopinfo'] },
  { temp: 'product', block: 'dp-product', extras: ['menuindex'] },
  { temp: 'wificard', block: 'dp-wificard', extras: ['menuindex'] },
  { temp: 'coupon', block: 'dp-coupon', extras: [] },
  { temp: 'article', block: 'dp-article', extras: [] },
  { temp: 'business', block: 'dp-business', extras: ['menuindex'] },
  { temp: 'button', block: 'dp-button', extras: ['showgoods'] },
  { temp: 'hotspot', block: 'dp-hotspot', extras: ['showgoods'] },
  { temp: 'cover', block: 'dp-cover', extras: [] },
  { temp: 'richtext', block: 'dp-richtext', extras: ['content', 'richtype', 'richurl'] },
  { temp: 'form', block: 'dp-form', extras: ['content', 'latitude', 'longitude'] },
  { temp: 'form-log', block: 'dp-form-log', extras: [] },
  { temp: 'userinfo', block: 'dp-userinfo', extras: ['content'] },
  { temp: 'wxad', block: 'dp-wxad', extras: [] },
  { temp: 'tour', block: 'dp-tour', extras: [], getdata: true },
]
