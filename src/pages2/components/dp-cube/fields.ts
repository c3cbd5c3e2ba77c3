/**
 * The picture cube's fields: pictures placed freely on a board, each a rectangle in design
 * units (`left`, `top`, `width`, `height`) with its link; the board is as high as its lowest
 * picture reaches. Pictures linked to the product functions show only while `showgoods` is 1.
 */
import { designRect, keyedEntries, linkOf, pictureOf, showsEntry, type DesignRect } from '@/components/dp/plan'

export interface CubeCell {
  key: string
  rect: DesignRect
  imgurl: string
  hrefurl: string
}

export interface CubeFields {
  cells: CubeCell[]
  /** Height of the board, design units. */
  height: number
}

export function readCube(data: unknown, showgoods: unknown): CubeFields {
  const cells: CubeCell[] = []
  for (const { key, entry } of keyedEntries(data)) {
    const rect = designRect(entry)
    const imgurl = pictureOf(entry.imgurl)
    if (!rect || !imgurl || !showsEntry(entry.hrefurl, showgoods)) continue
    cells.push({ key, rect, imgurl, hrefurl: linkOf(entry.hrefurl) })
  }
  return { cells, height: cells.reduce((h, c) => Math.max(h, c.rect.top + c.rect.height), 0) }
}
