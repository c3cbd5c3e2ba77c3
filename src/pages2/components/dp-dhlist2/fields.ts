/**
 * The navigation cards' fields: cards of a title, a small line and an icon, `num` a row (2
 * without a value, up to 4), each opening its link. Cards linked to the product functions show
 * only while `showgoods` is 1.
 */
import { safeColor, toNumber } from '@/components/dp/plan'
import { navRows, type NavRow } from '../dp-dhlist/fields'

export interface Dhlist2Fields {
  cards: NavRow[]
  perRow: 2 | 3 | 4
  color: string
  desccolor: string
  cardbg: string
}

export function readDhlist2(params: Record<string, unknown>, data: unknown, showgoods: unknown): Dhlist2Fields {
  const n = toNumber(params.num)
  return {
    cards: navRows(data, showgoods),
    perRow: n === 3 || n === 4 ? n : 2,
    color: safeColor(params.color, '#333333'),
    desccolor: safeColor(params.desccolor, '#999999'),
    cardbg: safeColor(params.cardbgcolor, '#f7f8fa'),
  }
}
