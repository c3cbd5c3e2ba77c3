import { describe, expect, it } from 'vitest'
import app from '@/app'
import { definePage } from '@/app/define-page'
import { createPagedList } from '@/app/paged-list'
import { fakeHttp, mountPage } from '@/app/test-kit'
import { callHook, startPullDown } from '@/runtime/pages/stack'
import { listPage, LIST_BACKGROUND } from './list-page'

interface Row {
  id: number
}

const Page = definePage({
  mixins: [listPage<Row>()],
  template: '<div :style="pageStyle">{{ refusemsg }}</div>',
  methods: {
    onLoad() {
      this.openList(
        createPagedList<Row, { status?: number; msg?: string; data?: Row[] }>(this, {
          fetch: (pagenum, reply) => app.post('ApiTest/list', { pagenum, keyword: this.keyword, type: this.type }, reply),
          rows: (res) => (res.status === 0 ? null : (res.data ?? [])),
          onAnswer: () => this.loaded(),
          onRefuse: (res, pagenum) => this.refuse(res.msg, pagenum),
        }),
      )
    },
  },
})

describe('list-page kit', () => {
  it('loads page 1, the next at the bottom, page 1 anew on pull-down, search and tab', async () => {
    const http = fakeHttp()
    const { vm, entry } = await mountPage<InstanceType<typeof Page>>(Page)
    await http.next('ApiTest/list').reply({ status: 1, data: [{ id: 1 }] })
    callHook(entry, 'onReachBottom')
    await http.next('ApiTest/list').reply({ status: 1, data: [{ id: 2 }] })
    expect(vm.datalist.map((r) => r.id)).toEqual([1, 2])
    callHook(entry, 'onReachBottom')
    await http.next('ApiTest/list').reply({ status: 1, data: [] })
    expect(vm.nomore).toBe(true)
    callHook(entry, 'onReachBottom')
    expect(http.pending).toHaveLength(0)

    startPullDown(entry)
    expect(entry.pulling).toBe(true)
    await http.next('ApiTest/list').reply({ status: 1, data: [] })
    expect([vm.nodata, vm.nomore, entry.pulling]).toEqual([true, false, false])

    vm.searchConfirm('红')
    vm.changetab(2)
    // The search's answer is stale once the tab asked again.
    const [search, tab] = [http.pending[0]!, http.pending[1]!]
    expect([search.body, tab.body]).toEqual([
      { pagenum: 1, keyword: '红', type: 0 },
      { pagenum: 1, keyword: '红', type: 2 },
    ])
    await tab.reply({ status: 1, data: [{ id: 9 }] })
    await search.reply({ status: 1, data: [{ id: 8 }] })
    expect(vm.datalist.map((r) => r.id)).toEqual([9])
  })

  it('shows a refusal in place of the list, and takes only real colours', async () => {
    const http = fakeHttp()
    const { vm, wrapper } = await mountPage<InstanceType<typeof Page>>(Page)
    await http.next('ApiTest/list').reply({ status: 0, msg: '请先开通' })
    expect([vm.nodata, wrapper.text()]).toEqual([true, '请先开通'])
    for (const [bg, shown] of [
      ['#123456', '#123456'],
      ['red;background:url(//x)', LIST_BACKGROUND],
      [undefined, LIST_BACKGROUND],
    ]) {
      vm.pageinfo = { bgcolor: bg }
      expect(vm.pageStyle.background).toBe(shown)
    }
  })
})
