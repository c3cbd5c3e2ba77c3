/**
 * The navigation list's fields: rows of an icon, a title, a text at the right end and an arrow,
 * each opening its link. Rows linked to the product functions show only while `showgoods` is 1.
 */
import { designRpx, flagOf, keyedEntries, linkOf, pictureOf, positiveOf, safeColor, showsEntry, textOf } from '@/components/dp/plan'

export interface NavRow {
  key: string
  imgurl: string
  text: string
  desc: string
  hrefurl: string
}

export interface DhlistFields {
  rows: NavRow[]
  color: string
  desccolor: string
  /** rpx (`fontsize` design units; 14 without a value). */
  fontsize: number
  showicon: boolean
  showarrow: boolean
  /** Lines between the rows (`linecolor`; a light grey without a value). */
  linecolor: string
}

export function navRows(data: unknown, showgoods: unknown): NavRow[] {
  return keyedEntries(data)
    .filter(({ entry }) => showsEntry(entry.hrefurl, showgoods))
    .map(({ key, entry }) => ({ key, imgurl: pictureOf(entry.imgurl), text: textOf(entry.text), desc: textOf(entry.desc), hrefurl: linkOf(entry.hrefurl) }))
    .filter((r) => r.text || r.imgurl)
}

export function readDhlist(params: Record<string, unknown>, data: unknown, showgoods: unknown): DhlistFields {
  return {
    rows: navRows(data, showgoods),
    color: safeColor(params.color, '#333333'),
    desccolor: safeColor(params.desccolor, '#999999'),
    fontsize: designRpx(positiveOf(params.fontsize, 14)),
    showicon: flagOf(params.showicon, true),
    showarrow: flagOf(params.showarrow, true),
    linecolor: safeColor(params.linecolor, '#f0f0f0'),
  }
}
