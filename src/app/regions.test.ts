/*
 * Checks the region trees from fetch to picker: how often the server is asked, what is kept of its
 * answer, and what the lookups make of it. The fetching tests share a cache held in the regions
 * module, so it is emptied before each test. The reading tests need no server and pass the fixture
 * straight to `readRegionTree`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeHttp } from './test-kit'
import { areaListOf, citiesOf, readRegionTree, regionNames, regionTree, resetRegionTrees } from './regions'

/**
 * Besides two good branches it holds a district with an empty name, a province without a code and
 * a plain string, all of which the reader must drop.
 */
const tree = [
  {
    text: '浙江省',
    value: '330000',
    children: [{ text: '杭州市', value: '330100', children: [{ text: '西湖区', value: '330106' }, { text: '', value: '330199' }] }],
  },
  { text: '北京市', value: '110000', children: [{ text: '北京市', value: '110100', children: [{ text: '东城区', value: '110101' }] }] },
  { text: 'no code' },
  'junk',
]

describe('region trees', () => {
  // A tree left by an earlier test would answer from the cache, and the request the next test
  // waits for would never be sent.
  beforeEach(() => resetRegionTrees())

  it('asks the server once for each tree and shares the answer', async () => {
    const http = fakeHttp({ answer: () => tree })
    const [a, b] = await Promise.all([regionTree(), regionTree('area')])
    await regionTree('area2')
    // Both calls get the very same array, because the second finds the promise the first stored
    // before any answer came.
    expect(a).toBe(b)
    expect(http.calls.map((c) => c.endpoint)).toEqual(['static/area.json', 'static/area2.json'])
    expect(a.map((p) => p.text)).toEqual(['浙江省', '北京市'])
  })

  it('asks again after a failed fetch', async () => {
    const http = fakeHttp()
    const first = regionTree()
    await http.next('static/area.json').fail('network')
    await expect(first).rejects.toThrow()
    // The rejected promise has left the cache by now, so this call sends a second request.
    const second = regionTree()
    await http.next('static/area.json').reply(tree)
    expect((await second).length).toBe(2)
  })

  it('drops entries without a name or a code, with their branch, and reads anything else as no tree', () => {
    expect(readRegionTree(tree)[0]!.children![0]!.children).toEqual([{ text: '西湖区', value: '330106' }])
    expect(readRegionTree('<html>')).toEqual([])
    expect(readRegionTree({ province: [] })).toEqual([])
  })

  it('gives the picker its lists by code, the cities of every province, and the names of a pick', () => {
    const t = readRegionTree(tree)
    expect(areaListOf(t)).toEqual({
      province_list: { '330000': '浙江省', '110000': '北京市' },
      city_list: { '330100': '杭州市', '110100': '北京市' },
      county_list: { '330106': '西湖区', '110101': '东城区' },
    })
    expect(citiesOf(t).map((c) => c.value)).toEqual(['330100', '110100'])
    expect(regionNames(t, ['330000', '330100', '330106'])).toEqual(['浙江省', '杭州市', '西湖区'])
    // The unknown city ends the walk, so the district is not looked up although the tree holds it.
    expect(regionNames(t, ['330000', '999999', '330106'])).toEqual(['浙江省'])
  })
})
