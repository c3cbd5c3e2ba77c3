/**
 * The location block's fields: the area the page is shown for, with a pin in front and an arrow
 * behind; a tap opens the region picker. The area is kept in the location cache, which the
 * hosts read when they load, so a pick reloads the page for the new area.
 */
import app from '@/app'
import { designRpx, flagOf, pictureOf, positiveOf, safeColor, textOf, toNumber } from '@/components/dp/plan'

export interface LocationFields {
  /** Levels the picker offers: 1 province, 2 with the city (without a value), 3 with the district. */
  level: 1 | 2 | 3
  placeholder: string
  color: string
  /** rpx (`fontsize` design units; 14 without a value). */
  fontsize: number
  icon: string
  showarrow: boolean
}

export function readLocation(params: Record<string, unknown>): LocationFields {
  const n = toNumber(params.level)
  return {
    level: n === 1 || n === 3 ? n : 2,
    placeholder: textOf(params.placeholder).trim() || '请选择地区',
    color: safeColor(params.color, '#333333'),
    fontsize: designRpx(positiveOf(params.fontsize, 14)),
    icon: pictureOf(params.icon),
    showarrow: flagOf(params.showarrow, true),
  }
}

/** The area as stored: the picked names joined by ",", province first. */
export function areaText(names: readonly string[]): string {
  return names.map((n) => n.trim()).filter(Boolean).join(',')
}

/** What the block shows of a stored area: its last level ("浙江省,杭州市" shows "杭州市"). */
export function areaLabel(area: unknown): string {
  const parts = textOf(area)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  return parts[parts.length - 1] ?? ''
}

/** The area cached for the position modes; the home reads the same key. */
export const CURRENT_AREA_KEY = 'user_current_area'

/** The page's area in the location cache, else the app cache; "" when none was chosen. */
export function storedArea(): string {
  const lc = app.getLocationCache()
  const area = lc && typeof lc.area === 'string' ? lc.area : ''
  if (area) return area
  const cached = app.getCache(CURRENT_AREA_KEY)
  return typeof cached === 'string' ? cached : ''
}
