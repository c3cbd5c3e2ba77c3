/*
 * Mounts two real form pages above a plain one and decides when the fake server answers, comparing
 * an answer that arrives while the form is on top with one that arrives after `navigateBack`. Each
 * test mounts the page beneath first, then the form, and holds a request until the page stack is
 * in the wanted state. The outcome is read from the recorded dialogs, the top page, the overlay
 * and, for scenes, the stored reload mark.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, type Component } from 'vue'
import { fakeFeedback, fakeHttp, mountPage, type FakeFeedback, type FakeHttp } from '@/app/test-kit'
import { navigateBack, topPage } from '@/runtime/pages/stack'
import { storage, useStorageBackend, memoryBackend } from '@/runtime/storage'
import EditScenePage from './editscene.vue'
import AddTelPage from './addtel.vue'

let http: FakeHttp
let fb: FakeFeedback

// Storage is replaced as well as the fakes: a `sceneadd` left by an earlier scene save would
// otherwise satisfy the reload check further down.
beforeEach(() => {
  useStorageBackend(memoryBackend())
  http = fakeHttp()
  fb = fakeFeedback()
})

const Beneath = defineComponent({ template: '<div>list</div>' })

/**
 * `load` answers the form's first request and the save then goes to the same `endpoint`, so tests
 * take requests in that order. `save` is either the word 'form', meaning a submit event, or the
 * selector of a button to click.
 */
interface FormCase {
  name: string
  page: Component
  path: string
  query: Record<string, string>
  endpoint: string
  load: unknown
  fill(w: import('@vue/test-utils').VueWrapper): Promise<void>
  save: string
}

const cases: FormCase[] = [
  {
    name: 'scene editor, existing scene',
    page: EditScenePage,
    path: 'live/editscene',
    query: { id: '7' },
    endpoint: 'ApiLiveAdmin/addscene',
    load: { status: 1, info: { id: 7, name: '老场景', ptindex: 0 }, pt: [{ id: 1, name: '抖音本地团购' }], scriptnum: 0, keywordsnum: 0, audionum: 0 },
    // The loaded record already has a name, so nothing is typed.
    fill: async () => {},
    save: 'form',
  },
  {
    name: 'phone number form',
    page: AddTelPage,
    path: 'live/addtel',
    query: {},
    endpoint: 'ApiLiveAdmin/addtel',
    load: { status: 1, info: {} },
    // This load brings an empty record, so both inputs are filled by hand.
    fill: async (w) => {
      await w.get('#tel-name').setValue('店长')
      await w.get('#tel-tel').setValue('13800000000')
    },
    save: '[data-testid="save-tel"]',
  },
]

describe('a save answered after the seller went back from the form', () => {
  it.each(cases)('$name: no dialog over the page in front, and that page stays', async (c) => {
    const { entry: below } = await mountPage(Beneath)
    const { wrapper: w } = await mountPage(c.page, c.query, { path: c.path, stubs: { 'dp-guanggao': true, 'dp-tabbar': true } })
    await http.next(c.endpoint).reply(c.load)
    await c.fill(w)
    if (c.save === 'form') await w.get('form').trigger('submit')
    else await w.get(c.save).trigger('click')
    // The load on this endpoint has been answered, so this is the save. It is held open until the
    // seller has gone back.
    const save = http.next(c.endpoint)
    expect(save.method).toBe('POST')

    navigateBack()
    // Checked before the reply too, so that the same check afterwards proves the late answer did
    // not move the stack.
    expect(topPage()).toBe(below)
    await save.reply({ status: 1, msg: '保存成功' })

    expect(fb.modals).toEqual([])
    expect(topPage()).toBe(below)
    // The form that opened the overlay is gone, but the overlay must still close or it would cover
    // the page in front.
    expect(fb.overlay.visible).toBe(false)
  })

  it('a scene saved that way still marks the scene list for reload', async () => {
    const c = cases[0]!
    await mountPage(Beneath)
    const { wrapper: w } = await mountPage(c.page, c.query, { path: c.path, stubs: { 'dp-guanggao': true, 'dp-tabbar': true } })
    await http.next(c.endpoint).reply(c.load)
    await w.get('form').trigger('submit')
    const save = http.next(c.endpoint)
    navigateBack()
    await save.reply({ status: 1, msg: '修改成功' })
    // The late answer takes the `left` path of `saveScene`, which writes the mark for any status
    // but 0. Without it the list would go on showing the scene as it was before the save.
    expect(Number(storage.get('sceneadd'))).toBe(1)
  })

  it('a form still on top shows the answer and goes back', async () => {
    const c = cases[1]!
    const { entry: below } = await mountPage(Beneath)
    const { wrapper: w } = await mountPage(c.page, c.query, { path: c.path, stubs: { 'dp-guanggao': true, 'dp-tabbar': true } })
    await http.next(c.endpoint).reply(c.load)
    await c.fill(w)
    await w.get(c.save).trigger('click')
    await http.next(c.endpoint).reply({ status: 1, msg: '保存成功' })
    // Comparing the whole list also rules out a second dialog. The form must then have gone back
    // by itself, as this test never calls `navigateBack`.
    expect(fb.modalTexts).toEqual(['保存成功'])
    expect(topPage()).toBe(below)
  })
})

// Both forms get the same refusal, status 2 with a message. The two tests differ only in whether
// the seller has left before it arrives.
describe('a form load the server refuses', () => {
  const loads = [
    { name: 'phone number form', page: AddTelPage, path: 'live/addtel', endpoint: 'ApiLiveAdmin/addtel' },
    { name: 'scene editor', page: EditScenePage, path: 'live/editscene', endpoint: 'ApiLiveAdmin/addscene' },
  ]

  it.each(loads)('$name, answered after the seller left: no message, and the page in front stays', async (c) => {
    const { entry: below } = await mountPage(Beneath)
    await mountPage(c.page, { id: '99' }, { path: c.path, stubs: { 'dp-guanggao': true, 'dp-tabbar': true } })
    const load = http.next(c.endpoint)
    navigateBack()
    // Going back alone already puts `below` on top. If the refusal also went back, it would take
    // the seller one page too far.
    await load.reply({ status: 2, msg: '记录不存在' })
    expect(fb.modals).toEqual([])
    expect(topPage()).toBe(below)
  })

  it.each(loads)('$name, still on top: the message, then back', async (c) => {
    const { entry: below } = await mountPage(Beneath)
    await mountPage(c.page, { id: '99' }, { path: c.path, stubs: { 'dp-guanggao': true, 'dp-tabbar': true } })
    await http.next(c.endpoint).reply({ status: 2, msg: '记录不存在' })
    expect(fb.modalTexts).toEqual(['记录不存在'])
    expect(topPage()).toBe(below)
  })
})
