/**
 * The picture block's fields: pictures at the full width of the block, their height following
 * the first picture's proportions; several turn as a carousel. A picture previews itself
 * (`gototype` 1) or opens its link; entries linked to the product functions show only while
 * `showgoods` is 1.
 */
import { keyedEntries, linkOf, nonNegativeOf, pictureOf, pxLength, sameText, showsEntry } from '@/components/dp/plan'

export interface PictureSlide {
  key: string
  imgurl: string
  hrefurl: string
  preview: boolean
}

export interface PictureFields {
  slides: PictureSlide[]
  /** Milliseconds a picture stays (`interval` seconds; 0 without a value: turned by hand only). */
  autoplay: number
  radius: string
}

export function readPicture(params: Record<string, unknown>, data: unknown, showgoods: unknown): PictureFields {
  return {
    slides: keyedEntries(data)
      .filter(({ entry }) => showsEntry(entry.hrefurl, showgoods))
      .map(({ key, entry }) => ({ key, imgurl: pictureOf(entry.imgurl), hrefurl: linkOf(entry.hrefurl), preview: sameText(entry.gototype, '1') }))
      .filter((s) => s.imgurl),
    autoplay: Math.round(nonNegativeOf(params.interval, 0) * 1000),
    radius: pxLength(params.borderradius),
  }
}
