/*
 * Checks the task list's filter functions on plain objects: what a request sends, what a route
 * pre-sets and which region the label names. Both picker lists start with the catch-all entry of
 * id 0, so index 0 is also where an unmatched id leaves the picker.
 */
import { describe, expect, it } from 'vitest'
import { initialFilter, labelAfterPage, pickedRegion, routeFilter, taskListParams } from './task-list'

const cates = [
  { id: 0, name: '全部分类' },
  { id: 11, name: '美食' },
]
const pts = [
  { id: 0, name: '全部平台' },
  { id: 3, name: '小红书' },
]

describe('list request parameters', () => {
  it('sends the sort position, the filter and the position when known', () => {
    const f = { ...initialFilter(), sortindex: 2, cateid: 11, longitude: 121.5, latitude: 31.2, keyword: '火锅' }
    expect(taskListParams(f, 3)).toEqual({
      cateid: 11,
      ptid: 0,
      sortid: 2,
      page: 3,
      pagesize: 20,
      province: '',
      city: '',
      area: '',
      keyword: '火锅',
      longitude: 121.5,
      latitude: 31.2,
    })
  })

  it('without a position sends no coordinates', () => {
    expect(Object.keys(taskListParams(initialFilter(), 1))).not.toContain('longitude')
    // One coordinate alone is not a position: with no latitude, neither is sent.
    expect(Object.keys(taskListParams({ ...initialFilter(), longitude: 1 }, 1))).not.toContain('latitude')
  })

  it('a route cateid that matches no category still filters; a matching one names the picker', () => {
    // An unmatched id stays the route's string '99', whereas a match takes the list entry's own
    // id, the number 11.
    expect(routeFilter({ cateid: '99' }, cates, pts).filter).toMatchObject({ cateid: '99', cateindex: 0, catename: '全部分类' })
    expect(routeFilter({ cateid: '11' }, cates, pts).filter).toMatchObject({ cateid: 11, cateindex: 1, catename: '美食' })
  })

  it('ptid switches the platform preset from typeid', () => {
    // The presence of `ptid` is what counts, even when empty; the platform itself comes from
    // `typeid`. Without `ptid`, the next check shows `typeid` being ignored.
    expect(routeFilter({ ptid: '', typeid: '3' }, cates, pts).filter).toMatchObject({ ptid: 3, ptindex: 1, ptname: '小红书' })
    expect(routeFilter({ typeid: '3' }, cates, pts).filter).toMatchObject({ ptid: 0, ptindex: 0 })
  })

  it('a route region sets the filter and the label, the later level naming it, and counts as a filter change', () => {
    const r = routeFilter({ province: '江苏省', city: '南京市' }, cates, pts)
    // Levels are applied from province down to area, each overwriting the label, so the city
    // remains when no area is given.
    expect(r.filter).toMatchObject({ province: '江苏省', city: '南京市', area: '', regiondata2: '南京市' })
    expect(r.regionPreset).toBe(true)
    expect(routeFilter({}, cates, pts).regionPreset).toBe(false)
  })
})

describe('region label', () => {
  it.each([
    ['nothing remembered', {}, false, '全国', { province: '全国', city: '全部', area: '全部' }],
    ['a province', { province: '浙江省', city: '全部', area: '全部' }, false, '浙江省', undefined],
    ['a district', { province: '浙江省', city: '杭州市', area: '西湖区' }, false, '西湖区', undefined],
    ['a filter change keeps the label', { province: '浙江省', city: '杭州市', area: '西湖区' }, true, '全国', undefined],
  ])('%s', (_n, userinfo, change, label, remembered) => {
    // Where no `remembered` region is listed, the result must carry no `userinfo`, so a
    // replacement region is given for the empty case alone.
    expect(labelAfterPage('全国', userinfo, change)).toEqual(remembered ? { label, userinfo: remembered } : { label })
  })

  it('a pick names the district, else the city, else the province', () => {
    // '全部' at a level means no choice there, so the label falls back to the next wider one.
    expect(pickedRegion(['浙江省', '杭州市', '全部']).regiondata2).toBe('杭州市')
    expect(pickedRegion(['浙江省', '全部', '全部']).regiondata2).toBe('浙江省')
    expect(pickedRegion(['浙江省', '杭州市', '西湖区'])).toEqual({ province: '浙江省', city: '杭州市', area: '西湖区', regiondata2: '西湖区' })
  })
})
