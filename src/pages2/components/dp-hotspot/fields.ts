/**
 * The hot-spot picture's fields: one picture (`imgurl`) across the block with areas over it, each
 * a rectangle in design units from the picture's top left corner, opening its link. Areas
 * linked to the product functions exist only while `showgoods` is 1.
 */
import { designRect, keyedEntries, linkOf, pictureOf, showsEntry, type DesignRect } from '@/components/dp/plan'

export interface HotArea {
  key: string
  rect: DesignRect
  hrefurl: string
}

export interface HotspotFields {
  imgurl: string
  areas: HotArea[]
}

export function readHotspot(params: Record<string, unknown>, data: unknown, showgoods: unknown): HotspotFields {
  const areas: HotArea[] = []
  for (const { key, entry } of keyedEntries(data)) {
    const rect = designRect(entry)
    const hrefurl = linkOf(entry.hrefurl)
    if (rect && hrefurl && showsEntry(hrefurl, showgoods)) areas.push({ key, rect, hrefurl })
  }
  return { imgurl: pictureOf(params.imgurl), areas }
}
