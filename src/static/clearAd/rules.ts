/** The ad hider's rules: where it stays away, which elements are ads, which boxes are bars. */

/** Pages of these addresses keep everything: a search engine and three shopping sites. */
export const SKIP_PATTERNS: readonly string[] = [
  '^https?://(www\\.)?bing\\.com/',
  '(^|\\.)taobao\\.com',
  '(^|\\.)jd\\.com',
  '(^|\\.)tmall\\.com',
]

export const AD_IDS: readonly string[] = [
  'cproIframe2001holder',
  'cproIframe2002holder',
  'cproIframe2003holder',
  'cproIframe2004holder',
  'cproIframe2005holder',
  'cproIframe2006holder',
  'cproIframe2007holder',
  'cproIframe2008holder',
  'cproIframe2009holder',
  'id_300x250_banner_top',
  'ads',
  'google_image_div',
  'mx_cs_71603_1261456',
  'AC_TR86_71603',
  'cproIframe_u2060917_1',
  'content_right',
  'left-promotion',
  'top_ads',
  'layerd',
  'MGaSHEeYYE',
  'z747',
]

export const AD_CLASSES: readonly string[] = ['cproIframe_u410704_3', 'img_ad', 'hover_btn']

export const SECOND_PASS_MS = 2000

export function skipsPage(address: string): boolean {
  return SKIP_PATTERNS.some((p) => new RegExp(p).test(address))
}

const px = (v: string): number => Number(String(v).replace(/px$/, ''))

/** A fixed or absolutely placed box 61–220 px high that spans the window: a banner bar. */
export function isBar(style: { position: string; width: string; height: string }, innerWidth: number): boolean {
  if (style.position !== 'fixed' && style.position !== 'absolute') return false
  const h = px(style.height)
  if (!(h > 60 && h <= 220)) return false
  return style.width === '100%' || px(style.width) >= innerWidth - 10
}

/**
 * Whether an element carries every class of a marked class text ("a b" names an element with
 * both). The text is data: it is split into names and compared, never put into a selector.
 */
export function carriesClasses(classList: { contains(name: string): boolean }, classText: unknown): boolean {
  if (typeof classText !== 'string') return false
  const names = classText.split(/\s+/).filter(Boolean)
  return names.length > 0 && names.every((n) => classList.contains(n))
}
