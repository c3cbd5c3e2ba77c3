/**
 * The region trees the pages' region pickers read ("/static/area.json", "/static/area2.json"):
 * a list of provinces, each with its cities in `children`, each with its districts in
 * `children`; every entry {text, value} with the region code as `value`. The source is keyed by
 * code at each level; its cascade helper nests the three levels.
 */
import { useCascaderAreaData } from '@vant/area-data'

export interface Region {
  text: string
  value: string
  children?: Region[]
}

/** Provinces, cities, districts. */
export function regionTree(): Region[] {
  return useCascaderAreaData()
}

export const ALL_REGIONS = '全部'

/**
 * The tree with a first entry "全部" among each province's cities and each city's districts, for
 * filters where "the whole province" or "the whole city" is a choice. A "全部" entry carries the
 * code of the region it stands for, and the city-level one has a "全部" district, so every pick
 * still has three levels.
 */
export function regionTreeWithAll(): Region[] {
  return regionTree().map((p) => ({
    ...p,
    children: [
      { text: ALL_REGIONS, value: p.value, children: [{ text: ALL_REGIONS, value: p.value }] },
      ...(p.children ?? []).map((c) => ({ ...c, children: [{ text: ALL_REGIONS, value: c.value }, ...(c.children ?? [])] })),
    ],
  }))
}
