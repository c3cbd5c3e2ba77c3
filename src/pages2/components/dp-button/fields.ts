/**
 * The button block's fields: one button across the block, or a row of buttons side by side
 * (`style` "2"), each with its text and link. Buttons linked to the product functions show only
 * while `showgoods` is 1.
 */
import { choiceOf, designRpx, keyedEntries, linkOf, nonNegativeOf, positiveOf, pxLength, safeColor, showsEntry, textOf } from '@/components/dp/plan'

export interface ButtonEntry {
  key: string
  text: string
  hrefurl: string
  /** The entry's own colours, where it has them ("" takes the block's). */
  bgcolor: string
  color: string
}

export interface ButtonFields {
  buttons: ButtonEntry[]
  layout: 'full' | 'row'
  /** Background of the buttons ("" takes the theme colour). */
  btncolor: string
  color: string
  radius: string
  /** rpx (`fontsize` design units; 15 without a value). */
  fontsize: number
  /** rpx (`height` design units; 40 without a value). */
  height: number
}

export function readButton(params: Record<string, unknown>, data: unknown, showgoods: unknown): ButtonFields {
  return {
    buttons: keyedEntries(data)
      .filter(({ entry }) => showsEntry(entry.hrefurl, showgoods))
      .map(({ key, entry }) => ({ key, text: textOf(entry.text).trim(), hrefurl: linkOf(entry.hrefurl), bgcolor: safeColor(entry.bgcolor), color: safeColor(entry.color) }))
      .filter((b) => b.text),
    layout: choiceOf(params.style, ['1', '2'] as const, '1') === '2' ? 'row' : 'full',
    btncolor: safeColor(params.btncolor),
    color: safeColor(params.color, '#ffffff'),
    radius: pxLength(nonNegativeOf(params.borderradius, 6)),
    fontsize: designRpx(positiveOf(params.fontsize, 15)),
    height: designRpx(positiveOf(params.height, 40)),
  }
}
