/*
 * Mounts small pages built on the list kit, answers their requests by hand through a fake HTTP
 * layer, and checks the page's record, the drawn marks and the requests sent. A request stays
 * pending until the test replies to it or fails it, which lets answers arrive late or out of
 * order. Page events such as reaching the bottom, pulling down or coming back from another page
 * are triggered directly. The fake layer is set up before the mount, because opening the list may
 * already ask for page 1.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '@/app/define-page'
import { fakeFeedback, fakeHttp, mountPage } from '@/app/test-kit'
import { callHook, navigateBack, navigateTo, startPullDown } from '@/runtime/pages/stack'
import ListBody from '@/components/list-body/list-body.vue'
import { listPage, LIST_BACKGROUND, type ListSource } from './list-page'

interface Row {
  id: number
}
/**
 * Status 0 stands for a refusal and 9 for an answer without a page; another status brings rows.
 * The fields more and page have an effect only where a case declares ended or pageOf.
 */
type Answer = { status?: number; msg?: string; data?: Row[]; more?: number; page?: unknown; extra?: string }

/** A test page on the kit; `source` adds to (or overrides) the declared source. */
function listOf(source: Partial<ListSource<Row, Answer>> = {}, opts: { reloadOnShow?: boolean; refusal?: 'alert' | 'mark' } = {}) {
  return definePage({
    components: { ListBody },
    mixins: [listPage<Row>()],
    template: `<div :style="pageStyle"><list-body refusal="${opts.refusal ?? 'alert'}"><p v-for="r in datalist" :key="r.id" class="row">{{ r.id }}</p></list-body></div>`,
    data() {
      return { firsts: [] as string[] }
    },
    methods: {
      onLoad() {
        this.openList<Answer>(
          {
            endpoint: 'ApiTest/list',
            // Keyword and tab are read when a page is asked for, so a request keeps the values of
            // that moment even if they change before its answer.
            params: (pagenum) => ({ pagenum, keyword: this.keyword, type: this.type }),
            // Null, undefined and an empty array mean three different things to the kit: a
            // refusal, a failed call that may be asked again, and a page without rows, which ends
            // the list.
            rows: (res) => (res.status === 0 ? null : res.status === 9 ? undefined : (res.data ?? [])),
            onFirstPage: (res) => void this.firsts.push(res.extra ?? ''),
            ...source,
          },
          { reloadOnShow: opts.reloadOnShow },
        )
      },
    },
  })
}

const rows = (...ids: number[]) => ids.map((id) => ({ id }))

describe('list kit', () => {
  it('loads page 1, the next at the bottom, page 1 anew on pull-down, search and tab', async () => {
    const http = fakeHttp()
    const Page = listOf()
    const { vm, entry } = await mountPage<InstanceType<typeof Page>>(Page)
    await http.next('ApiTest/list').reply({ status: 1, data: rows(1) })
    callHook(entry, 'onReachBottom')
    await http.next('ApiTest/list').reply({ status: 1, data: rows(2) })
    expect(vm.datalist.map((r) => r.id)).toEqual([1, 2])
    callHook(entry, 'onReachBottom')
    // An empty page after rows sets nomore, while an empty page 1 sets nodata, as the pull-down
    // below shows. Once the list has ended, reaching the bottom sends nothing.
    await http.next('ApiTest/list').reply({ status: 1, data: [] })
    expect(vm.nomore).toBe(true)
    callHook(entry, 'onReachBottom')
    expect(http.pending).toHaveLength(0)

    // reload clears nomore before asking, otherwise the ended list would stay marked as ended. The
    // pull-down indicator stays until the answer arrives.
    startPullDown(entry)
    expect(entry.pulling).toBe(true)
    await http.next('ApiTest/list').reply({ status: 1, data: [] })
    expect([vm.nodata, vm.nomore, entry.pulling, vm.isload]).toEqual([true, false, false, true])

    // Neither call waits for an answer, so two page-1 requests are pending together: the first
    // still carries type 0, the second the same keyword with type 2.
    vm.searchConfirm('红')
    vm.changetab(2)
    // The search's answer is stale once the tab asked again.
    const [search, tab] = [http.pending[0]!, http.pending[1]!]
    expect([search.body, tab.body]).toEqual([
      { pagenum: 1, keyword: '红', type: 0 },
      { pagenum: 1, keyword: '红', type: 2 },
    ])
    // The newer request is answered first, so the older answer comes last and would replace row 9
    // with row 8 if the kit did not drop it.
    await tab.reply({ status: 1, data: rows(9) })
    await search.reply({ status: 1, data: rows(8) })
    expect(vm.datalist.map((r) => r.id)).toEqual([9])
  })

  it('shows a refusal in place of the list, and takes only real colours', async () => {
    const http = fakeHttp()
    const Page = listOf()
    const { vm, wrapper } = await mountPage<InstanceType<typeof Page>>(Page)
    // A refusal of page 1 sets nodata as well, yet the body draws the server's message in place of
    // the usual no-data mark. The page still counts as loaded.
    await http.next('ApiTest/list').reply({ status: 0, msg: '请先开通' })
    expect([vm.nodata, vm.isload, wrapper.get('[data-testid="list-refused"]').text(), wrapper.find('[data-testid="nodata"]').exists()]).toEqual([true, true, '请先开通', false])
    // The second value begins with a colour but carries further CSS; it is rejected as a whole,
    // not cut down to its valid part.
    for (const [bg, shown] of [
      ['#123456', '#123456'],
      ['red;background:url(//x)', LIST_BACKGROUND],
      [undefined, LIST_BACKGROUND],
    ]) {
      vm.pageinfo = { bgcolor: bg }
      expect(vm.pageStyle.background).toBe(shown)
    }
  })

  type Step = 'bottom' | 'pull' | 'fail' | ['reply', Answer]
  // In each row, asked lists the page numbers requested in order, with 0 for a request that sends
  // none. A failure does not advance the page, so 1, 2, 2 means page 2 was asked again. In the
  // pageOf row the second request is for page 2, but its answer says page 1: the rows become just
  // 7 and the next request is for page 2 again. loading stays true where the last step leaves a
  // request unanswered.
  it.each<[string, Partial<ListSource<Row, Answer>>, Step[], { ids: number[]; loading: boolean; nodata: boolean; nomore: boolean; asked: number[] }]>([
    [
      'a failed page ends loading; reaching the bottom asks for it again',
      {},
      [['reply', { status: 1, data: rows(1) }], 'bottom', 'fail', 'bottom', ['reply', { status: 1, data: rows(2) }]],
      { ids: [1, 2], loading: false, nodata: false, nomore: false, asked: [1, 2, 2] },
    ],
    [
      'a failed page 1 shows neither rows nor "no data", and a pull-down asks again',
      {},
      ['fail', 'pull', ['reply', { status: 1, data: rows(4) }]],
      { ids: [4], loading: false, nodata: false, nomore: false, asked: [1, 1] },
    ],
    [
      'an answer that brings no page is a failure too',
      {},
      [['reply', { status: 9 }], 'bottom'],
      { ids: [], loading: true, nodata: false, nomore: false, asked: [1, 1] },
    ],
    [
      'ended: the list ends on the page that says so',
      { ended: (res) => res.more === 0 },
      [['reply', { status: 1, data: rows(1), more: 1 }], 'bottom', ['reply', { status: 1, data: rows(2), more: 0 }], 'bottom'],
      { ids: [1, 2], loading: false, nodata: false, nomore: true, asked: [1, 2] },
    ],
    [
      'pageOf: an answer that says it is page 1 replaces the list',
      { pageOf: (res) => res.page },
      [['reply', { status: 1, data: rows(1, 2), page: 1 }], 'bottom', ['reply', { status: 1, data: rows(7), page: 1 }], 'bottom'],
      { ids: [7], loading: true, nodata: false, nomore: false, asked: [1, 2, 2] },
    ],
    [
      'whole: one answer is the list, and the bottom asks nothing',
      { whole: true, params: () => ({}) },
      [['reply', { status: 1, data: rows(1, 2) }], 'bottom'],
      { ids: [1, 2], loading: false, nodata: false, nomore: true, asked: [0] },
    ],
    [
      'allPages: each page asks for the next until the list ends; a failure stops it, the bottom goes on',
      { allPages: true },
      [['reply', { status: 1, data: rows(1, 2) }], 'fail', 'bottom', ['reply', { status: 1, data: rows(3) }], ['reply', { status: 1, data: [] }]],
      { ids: [1, 2, 3], loading: false, nodata: false, nomore: true, asked: [1, 2, 2, 3] },
    ],
    [
      'a refusal of a later page keeps the rows and ends the list',
      {},
      [['reply', { status: 1, data: rows(1) }], 'bottom', ['reply', { status: 0, msg: '超时' }], 'bottom'],
      { ids: [1], loading: false, nodata: false, nomore: true, asked: [1, 2] },
    ],
  ])('%s', async (_name, source, steps, expected) => {
    const http = fakeHttp()
    fakeFeedback()
    const Page = listOf(source)
    const { vm, entry } = await mountPage<InstanceType<typeof Page>>(Page)
    // Steps run strictly in order, and a reply or failure settles a request that an earlier step,
    // the mount or an allPages follow-up has already sent.
    for (const step of steps) {
      if (step === 'bottom') callHook(entry, 'onReachBottom')
      else if (step === 'pull') startPullDown(entry)
      else if (step === 'fail') await http.next('ApiTest/list').fail()
      else await http.next('ApiTest/list').reply(step[1])
    }
    // The calls record keeps answered requests too, so it shows repeated and surplus requests that
    // the final rows would not reveal.
    expect({ ids: vm.datalist.map((r) => r.id), loading: vm.loading, nodata: vm.nodata, nomore: vm.nomore, asked: http.calls.map((c) => Number(c.body.pagenum ?? 0)) }).toEqual(expected)
  })

  it('draws the end marks of its state: the refusal as an alert or as the mark text, no end mark for a whole list', async () => {
    // The last two cases both end with nomore set; the whole list differs only in drawing no end
    // mark, since the body also reads the page's listWhole.
    const cases: Array<[string, Parameters<typeof listOf>, Answer[], { refused: string; nodata: string; nomore: string }]> = [
      ['alert, refused', [{}, {}], [{ status: 0, msg: '无权限' }], { refused: '无权限', nodata: '', nomore: '' }],
      ['mark, refused', [{}, { refusal: 'mark' }], [{ status: 0, msg: '无权限' }], { refused: '', nodata: '无权限', nomore: '' }],
      ['an empty list', [{}, {}], [{ status: 1, data: [] }], { refused: '', nodata: '暂无数据', nomore: '' }],
      ['the end of a list', [{ ended: () => true }, {}], [{ status: 1, data: rows(1) }], { refused: '', nodata: '', nomore: '没有更多数据了' }],
      ['the end of a whole list', [{ whole: true }, {}], [{ status: 1, data: rows(1) }], { refused: '', nodata: '', nomore: '' }],
    ]
    for (const [name, args, answers, shown] of cases) {
      const http = fakeHttp()
      const { wrapper } = await mountPage(listOf(...args))
      for (const a of answers) await http.next('ApiTest/list').reply(a)
      // A missing mark reads as an empty string; get alone would throw when the element is not
      // there.
      const text = (id: string) => (wrapper.find(`[data-testid="${id}"]`).exists() ? wrapper.get(`[data-testid="${id}"]`).text() : '')
      expect({ name, refused: text('list-refused'), nodata: text('nodata'), nomore: text('nomore') }).toEqual({ name, ...shown })
    }
  })

  it('page 1 side data comes before the rows, and a reload from there drops the answer', async () => {
    const http = fakeHttp()
    // Limits the page to one reload. Without it the answer to the reload would call onFirstPage
    // again and start another, without end.
    let again = true
    const Page = definePage({
      mixins: [listPage<Row>()],
      template: '<div />',
      methods: {
        onLoad() {
          this.openList<Answer>({
            endpoint: 'ApiTest/list',
            params: (pagenum) => ({ pagenum, type: this.type }),
            rows: (res) => res.data ?? [],
            onFirstPage: () => {
              if (!again) return
              again = false
              // The tab must change before reload, because reload asks at once and params reads
              // the type at that moment.
              this.type = 5
              this.reload()
            },
          })
        },
      },
    })
    const { vm } = await mountPage<InstanceType<typeof Page>>(Page)
    await http.next('ApiTest/list').reply({ status: 1, data: rows(1) })
    // onFirstPage ran before the rows were placed, and its reload made this answer stale: row 1
    // never shows, and isload stays false until the new request is answered.
    expect([vm.datalist, vm.isload]).toEqual([[], false])
    const asked = http.next('ApiTest/list')
    expect(asked.body).toEqual({ pagenum: 1, type: 5 })
    await asked.reply({ status: 1, data: rows(2) })
    expect([vm.datalist.map((r) => r.id), vm.isload]).toEqual([[2], true])
  })

  it('reloadOnShow asks for page 1 on every show; without it once, when opened', async () => {
    for (const reloadOnShow of [true, false]) {
      const http = fakeHttp()
      await mountPage(listOf({}, { reloadOnShow }))
      // One request is pending after opening in either mode: with reloadOnShow openList leaves the
      // asking to onShow, otherwise it asks by itself.
      await http.next('ApiTest/list').reply({ status: 1, data: rows(1) })
      navigateTo('test/page')
      navigateBack()
      // The first request is already answered and no longer listed, so an entry here can only come
      // from the list being shown again.
      expect(http.endpoints()).toEqual(reloadOnShow ? ['ApiTest/list'] : [])
    }
  })

  it('deleteRow asks, deletes on the server and drops the row; a refusal keeps it', async () => {
    const http = fakeHttp()
    const fb = fakeFeedback()
    const Page = listOf()
    const { vm } = await mountPage<InstanceType<typeof Page>>(Page)
    await http.next('ApiTest/list').reply({ status: 1, data: rows(1, 2) })
    let removed = 0
    vm.deleteRow({ id: 2 }, { content: '删除吗?', endpoint: 'ApiTest/del', params: { scene_id: 4 }, onRemoved: () => removed++ })
    // Gives the confirmation's callback a turn to run; the delete request is sent from inside it.
    await Promise.resolve()
    const del = http.next('ApiTest/del')
    expect([fb.modalTexts, del.body]).toEqual([['删除吗?'], { id: 2, scene_id: 4 }])
    // Deleting is agreed by code 200, not by status. The row then leaves the list without a new
    // list request, and onRemoved runs once.
    await del.reply({ code: 200 })
    expect([vm.datalist.map((r) => r.id), removed]).toEqual([[1], 1])
    vm.deleteRow({ id: 1 }, { content: '删除吗?', endpoint: 'ApiTest/del' })
    await Promise.resolve()
    // Another code shows the server's message as a toast and returns before the row is touched, so
    // row 1 stays.
    await http.next('ApiTest/del').reply({ code: 0, msg: '不能删除' })
    expect([vm.datalist.map((r) => r.id), fb.toasts]).toEqual([[1], ['不能删除']])
    // From here the question is answered with no, so the callback that would post never runs and
    // nothing is left pending.
    fb.confirm = false
    vm.deleteRow({ id: 1 }, { content: '删除吗?', endpoint: 'ApiTest/del' })
    await Promise.resolve()
    expect(http.endpoints()).toEqual([])
  })
})
