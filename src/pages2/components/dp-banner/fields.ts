/** The banner's fields: a carousel of pictures at one height, each opening its link. */
import { choiceOf, designRpx, keyedEntries, linkOf, nonNegativeOf, pictureOf, positiveOf, pxLength, safeColor } from '@/components/dp/plan'

export interface BannerSlide {
  key: string
  imgurl: string
  hrefurl: string
}

export interface BannerFields {
  slides: BannerSlide[]
  /** Height of the carousel, rpx (`height` design units; 150 without a value). */
  height: number
  /** Milliseconds a slide stays (`interval` seconds; 3 without a value, 0 stops the turning). */
  autoplay: number
  /** Corner radius, px. */
  radius: string
  indicator: 'dot' | 'number' | 'none'
  indicatorColor: string
}

export const BANNER_HEIGHT = 150
export const BANNER_SECONDS = 3

export function readBanner(params: Record<string, unknown>, data: unknown): BannerFields {
  return {
    slides: keyedEntries(data)
      .map(({ key, entry }) => ({ key, imgurl: pictureOf(entry.imgurl), hrefurl: linkOf(entry.hrefurl) }))
      .filter((s) => s.imgurl),
    height: designRpx(positiveOf(params.height, BANNER_HEIGHT)),
    autoplay: Math.round(nonNegativeOf(params.interval, BANNER_SECONDS) * 1000),
    radius: pxLength(params.borderradius),
    indicator: choiceOf(params.indicator, ['dot', 'number', 'none'] as const, 'dot'),
    indicatorColor: safeColor(params.indicatorcolor, '#ffffff'),
  }
}
