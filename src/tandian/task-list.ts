/**
 * The task list's filter: what the route options pre-set, what each list request sends, and the
 * region label of the filter bar over the region the server remembers for the user.
 */

export const PAGESIZE = 20
export const ALL = '全部'
export const NATIONWIDE = '全国'

export interface PickerEntry {
  id: number | string
  name: string
}

export interface TaskFilter {
  cateindex: number
  cateid: number | string
  catename: string
  ptindex: number
  ptid: number | string
  ptname: string
  sortindex: number
  sortname: string
  province: string
  city: string
  area: string
  regiondata2: string
  keyword: string
  longitude?: number | string
  latitude?: number | string
}

export interface UserRegion {
  province: string
  city: string
  area: string
}

export function initialFilter(): TaskFilter {
  return {
    cateindex: 0,
    cateid: 0,
    catename: '全部分类',
    ptindex: 0,
    ptid: 0,
    ptname: '全部平台',
    sortindex: 0,
    sortname: '默认排序',
    province: '',
    city: '',
    area: '',
    regiondata2: NATIONWIDE,
    keyword: '',
  }
}

const has = (v: unknown) => v !== undefined && v !== null && v !== ''
const known = (v: unknown) => has(v) && Number.isFinite(Number(v))

/**
 * The parameters of one "ApiTandian/tasklist" request: the sort goes as its position in the sort
 * list; the position is sent only when both coordinates are known.
 */
export function taskListParams(f: TaskFilter, page: number): Record<string, unknown> {
  const params: Record<string, unknown> = {
    cateid: f.cateid,
    ptid: f.ptid,
    sortid: f.sortindex,
    page,
    pagesize: PAGESIZE,
    province: f.province,
    city: f.city,
    area: f.area,
    keyword: f.keyword,
  }
  if (known(f.longitude) && known(f.latitude)) {
    params.longitude = f.longitude
    params.latitude = f.latitude
  }
  return params
}

/** The most precise of three region levels that is set and not "全部"; "" when none is. */
export function preciseRegion(province: string, city: string, area: string): string {
  for (const v of [area, city, province]) if (has(v) && v !== ALL) return v
  return ''
}

/**
 * The label after a list page came: the remembered region's most precise level, unless the load
 * was a filter change (the label then shows what the user chose). A user with no remembered region
 * becomes "全国" / "全部" / "全部" and the label stays.
 */
export function labelAfterPage(label: string, userinfo: Partial<UserRegion> | undefined, filterChange: boolean): { label: string; userinfo?: UserRegion } {
  const u = userinfo ?? {}
  if (!has(u.province) && !has(u.city) && !has(u.area)) return { label, userinfo: { province: NATIONWIDE, city: ALL, area: ALL } }
  if (filterChange) return { label }
  return { label: preciseRegion(String(u.province ?? ''), String(u.city ?? ''), String(u.area ?? '')) || label }
}

/** A region chosen in the picker: the filter's three names and the label (district, else city, else province). */
export function pickedRegion(texts: [string, string, string]): Pick<TaskFilter, 'province' | 'city' | 'area' | 'regiondata2'> {
  const [province, city, area] = texts
  return { province, city, area, regiondata2: area !== ALL ? area : city !== ALL ? city : province }
}

/**
 * The filter the route options pre-set, over the page setup's picker lists: a `cateid` filters even
 * when no category matches it (the picker then shows "全部分类"); `ptid` switches the platform preset,
 * whose id comes from `typeid`; `province`, `city` and `area` set the region, the later one naming
 * the label. `regionPreset` tells whether the route set a region, which makes the first load a filter
 * change so that the label is not replaced by the remembered region.
 */
export function routeFilter(
  opt: Record<string, string | undefined>,
  catearray: readonly PickerEntry[],
  ptarray: readonly PickerEntry[],
  f: TaskFilter = initialFilter(),
): { filter: TaskFilter; regionPreset: boolean } {
  const next: TaskFilter = { ...f, sortindex: 0, sortname: '默认排序', catename: '全部分类', ptname: '全部平台' }
  if (has(opt.cateid)) {
    next.cateid = opt.cateid!
    next.cateindex = 0
    const i = catearray.findIndex((c) => String(c.id) === opt.cateid)
    if (i >= 0) Object.assign(next, { cateindex: i, cateid: catearray[i]!.id, catename: catearray[i]!.name })
  } else {
    Object.assign(next, { cateindex: 0, cateid: 0 })
  }
  if (opt.ptid !== undefined) {
    const typeid = opt.typeid
    Object.assign(next, { ptid: has(typeid) ? typeid : 0, ptindex: 0 })
    const i = has(typeid) ? ptarray.findIndex((p) => String(p.id) === typeid) : -1
    if (i >= 0) Object.assign(next, { ptindex: i, ptid: ptarray[i]!.id, ptname: ptarray[i]!.name })
  } else {
    Object.assign(next, { ptindex: 0, ptid: 0 })
  }
  let regionPreset = false
  for (const key of ['province', 'city', 'area'] as const) {
    if (!has(opt[key])) continue
    next[key] = opt[key]!
    next.regiondata2 = opt[key]!
    regionPreset = true
  }
  return { filter: next, regionPreset }
}
