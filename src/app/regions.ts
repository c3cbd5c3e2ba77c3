/**
 * The one client reader of the server's region trees: "/static/area.json" (provinces, cities,
 * districts) and "/static/area2.json" (the same with a "全部" choice at each level, for filters).
 * Each tree is fetched once per app run and shared by every page and picker; a fetch that
 * fails is forgotten, so the next request asks again.
 */
import { http } from '@/runtime/http'
import { appState } from './global-data'
import { isRecord, textOf } from './helpers'

export interface Region {
  text: string
  value: string
  children?: Region[]
}

export type RegionTreeName = 'area' | 'area2'

/** The three lists of the control kit's region picker: region code to name, per level. */
export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/** A region tree as the server sent it: entries without a name or a code are dropped, with their branch. */
export function readRegionTree(v: unknown, depth = 0): Region[] {
  if (!Array.isArray(v) || depth > 2) return []
  const out: Region[] = []
  for (const node of v) {
    if (!isRecord(node)) continue
    const text = textOf(node.text).trim()
    const value = textOf(node.value).trim()
    if (!text || !value) continue
    const region: Region = { text, value }
    if (Array.isArray(node.children)) region.children = readRegionTree(node.children, depth + 1)
    out.push(region)
  }
  return out
}

const trees = new Map<RegionTreeName, Promise<Region[]>>()

/** A region tree; fetched on the first call, the same answer afterwards. Rejects when the fetch fails. */
export function regionTree(name: RegionTreeName = 'area'): Promise<Region[]> {
  let p = trees.get(name)
  if (!p) {
    p = http.request<unknown>({ url: `${appState.globalData.pre_url}/static/${name}.json` }).then(({ data }) => readRegionTree(data))
    // A failed fetch is not kept: the next caller asks again.
    p.catch(() => trees.delete(name))
    trees.set(name, p)
  }
  return p
}

/** Forgets the fetched trees (tests). */
export function resetRegionTrees(): void {
  trees.clear()
}

/** The cities of a tree, province by province (the home's area choice). */
export function citiesOf(tree: Region[]): Region[] {
  return tree.flatMap((p) => p.children ?? [])
}

/** The region picker's lists of a tree, keyed by region code. */
export function areaListOf(tree: Region[]): AreaList {
  const list: AreaList = { province_list: {}, city_list: {}, county_list: {} }
  for (const p of tree) {
    list.province_list[p.value] = p.text
    for (const c of p.children ?? []) {
      list.city_list[c.value] = c.text
      for (const d of c.children ?? []) list.county_list[d.value] = d.text
    }
  }
  return list
}

/** The names along a path of codes (province, city, district), as far as the tree holds them. */
export function regionNames(tree: Region[], codes: readonly string[]): string[] {
  const names: string[] = []
  let level: Region[] | undefined = tree
  for (const code of codes) {
    const hit: Region | undefined = level?.find((r) => r.value === code)
    if (!hit) break
    names.push(hit.text)
    level = hit.children
  }
  return names
}
