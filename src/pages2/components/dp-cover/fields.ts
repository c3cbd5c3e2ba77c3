/**
 * The cover's fields: a tall carousel of pictures, each with a title, a line under it and a
 * button over a darkened foot; a tap on the slide opens its link.
 */
import { designRpx, keyedEntries, linkOf, nonNegativeOf, pictureOf, positiveOf, safeColor, textOf } from '@/components/dp/plan'

export interface CoverSlide {
  key: string
  imgurl: string
  title: string
  subtitle: string
  btntext: string
  hrefurl: string
}

export interface CoverFields {
  slides: CoverSlide[]
  /** Height, rpx (`height` design units; 200 without a value). */
  height: number
  /** Milliseconds a slide stays (`interval` seconds; 5 without a value, 0 stops the turning). */
  autoplay: number
  color: string
  btncolor: string
}

export const COVER_HEIGHT = 200
export const COVER_SECONDS = 5

export function readCover(params: Record<string, unknown>, data: unknown): CoverFields {
  return {
    slides: keyedEntries(data)
      .map(({ key, entry }) => ({
        key,
        imgurl: pictureOf(entry.imgurl),
        title: textOf(entry.title),
        subtitle: textOf(entry.subtitle),
        btntext: textOf(entry.btntext),
        hrefurl: linkOf(entry.hrefurl),
      }))
      .filter((s) => s.imgurl || s.title),
    height: designRpx(positiveOf(params.height, COVER_HEIGHT)),
    autoplay: Math.round(nonNegativeOf(params.interval, COVER_SECONDS) * 1000),
    color: safeColor(params.color, '#ffffff'),
    btncolor: safeColor(params.btncolor, ''),
  }
}
