/*
 * Mounts the rule, script, scene and clip list pages against a fake server, with queued requests
 * answered by hand. A test opens a page with its route query, takes the request the page made,
 * replies to it, and then reads the rendered rows, the recorded dialogs and the stored ids.
 * Storage, server and feedback are shared by the tests through module variables and rebuilt before
 * each one. Order matters throughout: a reply has to be awaited before the page is read, because
 * rows, ticks and the loading flag change only with it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import app from '@/app'
import { fakeFeedback, fakeHttp, mountPage, type FakeFeedback, type FakeHttp } from '@/app/test-kit'
import { plainStore, storage, useStorageBackend, memoryBackend } from '@/runtime/storage'
import KeywordsPage from './keywords.vue'
import ScriptsPage from './scripts.vue'
import SceneKeywordsPage from './scene_keywords.vue'
import AudiosAudioPage from './audios_audio.vue'
import ScriptPage from './script.vue'
import SceneTelPage from './scene_tel.vue'
import { callHook, startPullDown } from '@/runtime/pages/stack'

let http: FakeHttp
let fb: FakeFeedback

// Fresh storage, server and feedback for each test, so ids stored or requests left open by one
// test can't satisfy or break the next.
beforeEach(() => {
  useStorageBackend(memoryBackend())
  http = fakeHttp()
  fb = fakeFeedback()
})

/**
 * Ids count up from 1 while `sort` counts down from 5: three names give ids 1, 2, 3 with sorts 5,
 * 4, 3. The sort is the bracketed number expected in the row text, so "[4]包邮吗查看" is the row with
 * id 2.
 */
const rules = (...names: string[]) => names.map((name, i) => ({ id: i + 1, name, sort: 5 - i, status: 1 }))
const rows = (w: { findAll(s: string): Array<{ text(): string }> }) => w.findAll('[data-testid="library-row"]').map((r) => r.text())

describe('the rule picker', () => {
  // Follows one page through refusal, reload and acceptance in a single mount, because the point
  // is what survives from one step to the next.
  it('sends the ticks in the order last ticked, keeps them after a refusal and through a reload, and is free again', async () => {
    const back = vi.spyOn(app, 'goback').mockImplementation(() => {})
    const { wrapper: w, vm } = await mountPage(KeywordsPage, { choose: '1', scene_id: '4' }, { stubs: { 'dp-guanggao': true } })
    await http.next('ApiLiveAdmin/keywords').reply({ status: 1, data: rules('问价格', '包邮吗', '怎么买') })
    expect(rows(w)).toEqual(['[5]问价格查看', '[4]包邮吗查看', '[3]怎么买查看'])
    // Takes a row position, not an id: position 2 is the rule with id 3.
    const tick = (i: number) => w.findAll('.lib-row-tick')[i]!.trigger('click')
    // The four taps leave the ticks as [3], then [3, 1], then [1], then [1, 3]. A rule ticked
    // again goes to the end; had it kept its first place, the result would be [3, 1].
    await tick(2)
    await tick(0)
    await tick(2)
    await tick(2)
    await w.get('[data-testid="submit-ticks"]').trigger('click')
    const sent = http.next('ApiLiveAdmin/addscenekeywords2')
    // This post goes out as a GET, so the ids travel as JSON text in the query and must be parsed
    // before they are compared.
    expect(sent.method).toBe('GET')
    expect(JSON.parse(sent.query.get('ids') ?? '')).toEqual([1, 3])
    expect(sent.query.get('scene_id')).toBe('4')
    // Any status other than 1 is a refusal: the message is shown, the page stays open, loading
    // ends and the button may be used again.
    await sent.reply({ status: 0, msg: '智能回复不存在' })
    expect(fb.modalTexts).toContain('智能回复不存在')
    expect(back).not.toHaveBeenCalled()
    expect((vm as any).loading).toBe(false)

    // Back from "查看": the list loads again and the ticks stay.
    ;(vm as any).reload()
    await http.next('ApiLiveAdmin/keywords').reply({ status: 1, data: rules('问价格', '包邮吗', '怎么买') })
    // Ticks are held by id apart from the rows, so new row objects with the same ids show up
    // ticked: ids 1 and 3 are on, 2 is off.
    expect(w.findAll('.lib-row-tick').map((t) => t.classes().includes('on'))).toEqual([true, false, true])
    await w.get('[data-testid="submit-ticks"]').trigger('click')
    // A second request exists only because the refusal released the hold on the button. Otherwise
    // this tap would have sent nothing to answer.
    await http.next('ApiLiveAdmin/addscenekeywords2').reply({ status: 1 })
    // Counted over the whole test, so the refused attempt must not have gone back either.
    expect(back).toHaveBeenCalledTimes(1)
  })
})

describe('the script library pick', () => {
  // Both outcomes run the same steps, since loading has to be cleared before the code branches on
  // the status. `goback` is mocked, which keeps the page mounted and its flag readable even after
  // a success.
  it.each([
    ['added', { status: 1 }],
    ['refused', { status: 0, msg: '脚本不存在' }],
  ])('"选好了" clears loading when %s', async (_n, answer) => {
    vi.spyOn(app, 'goback').mockImplementation(() => {})
    const { wrapper: w, vm } = await mountPage(ScriptsPage, { choose: '1', scene_id: '4' }, { stubs: { 'dp-guanggao': true } })
    await http.next('ApiLiveAdmin/scripts').reply({ status: 1, data: [{ id: 7, name: '开场', status: 1 }] })
    await w.get('.lib-row-tick').trigger('click')
    await w.get('[data-testid="submit-ticks"]').trigger('click')
    // Read between the tap and the reply. Without this check, a page that never set the flag would
    // pass the last assertion too.
    expect((vm as any).loading).toBe(true)
    const sent = http.next('ApiLiveAdmin/addscenescript')
    // Unlike the rule pick, the script pick sends a body: the ids stay numbers in an array, while
    // the scene id stays the text of the route.
    expect(sent.body).toEqual({ scene_id: '4', ids: [7] })
    await sent.reply(answer)
    expect((vm as any).loading).toBe(false)
  })
})

describe('list refusals', () => {
  // The refusals carry no `data`, so a page looking only at its rows would take them for an empty
  // list. The message must appear and the "no data" block must not.
  it.each([
    [SceneKeywordsPage, { id: '4', user: '1' }, 'ApiLiveAdmin/keywords'],
    [AudiosAudioPage, { id: '9', type: '2' }, 'ApiLiveAdmin/audios_audio'],
  ])('show the server’s message in place of "no data"', async (page, query, endpoint) => {
    const { wrapper: w } = await mountPage(page, query, { stubs: { 'dp-guanggao': true } })
    await http.next(endpoint).reply({ status: 0, msg: '场景不存在' })
    expect(w.get('[data-testid="list-refused"]').text()).toBe('场景不存在')
    expect(w.find('[data-testid="nodata"]').exists()).toBe(false)
  })

  it('a read-only scene list shows neither edit nor delete nor the pick button, and stores the scene’s rule ids', async () => {
    const { wrapper: w } = await mountPage(SceneKeywordsPage, { id: '4', user: '1' }, { stubs: { 'dp-guanggao': true } })
    // `keyword_ids` lists all the scene's rules, not just the loaded rows: one row with id 1 is
    // answered, yet [1, 5] must be stored. Collecting the ids from the rows would lose 5.
    await http.next('ApiLiveAdmin/keywords').reply({ status: 1, data: rules('问价格'), keyword_ids: [1, 5] })
    expect(w.find('[data-testid="row-edit"]').exists()).toBe(false)
    expect(w.find('[data-testid="pick-rules"]').exists()).toBe(false)
    expect(storage.get('audios_keywords')).toEqual([1, 5])
  })
})

describe('a scene list opened without its scene', () => {
  // An absent, an empty and a blank id must end the same way. The single space matters because it
  // is a non-empty string and would pass a plain truthiness check.
  it.each([
    ['rules, no id', SceneKeywordsPage, {}],
    ['rules, a blank id', SceneKeywordsPage, { id: ' ' }],
    ['numbers, no id', SceneTelPage, {}],
    ['numbers, an empty id', SceneTelPage, { id: '' }],
  ])('of %s says so, asks for nothing and offers nothing that could reach the library', async (_n, page, query) => {
    const { wrapper: w, entry } = await mountPage(page, query, { stubs: { 'dp-guanggao': true } })
    expect(w.get('[data-testid="list-refused"]').text()).toBe('场景不存在')
    // An empty list of named buttons covers every such button at once, so one added later also has
    // to stay hidden in this state.
    expect(w.findAll('button[data-testid]').map((b) => b.attributes('data-testid'))).toEqual([])
    // Shown again and pulled down: still nothing is asked, and the pull-down ends.
    callHook(entry, 'onShow')
    // A pull-down normally ends when its answer arrives. Here no request is made, so the page has
    // to end it by itself or the indicator would stay up.
    startPullDown(entry)
    await Promise.resolve()
    expect([http.calls.map((c) => c.endpoint), entry.pulling]).toEqual([[], false])
    expect(w.get('[data-testid="list-refused"]').text()).toBe('场景不存在')
  })
})

describe('the group clip list', () => {
  it('a delete removes the clip’s own id from the stored ids, and does not reload', async () => {
    const { wrapper: w } = await mountPage(AudiosAudioPage, { id: '9', type: '2' }, { stubs: { 'dp-guanggao': true } })
    await http.next('ApiLiveAdmin/audios_audio').reply({ status: 1, data: [{ id: 4, name: 'a' }, { id: 5, name: 'b' }, { id: 6, name: 'c' }], audio_ids: [4, 5, 6] })
    // The stored order differs from the row order on purpose. The third row is clip 6, which
    // stands first in storage: removing by row position would drop 5 and leave [6, 4], removing by
    // id leaves [4, 5].
    storage.set('audio_ids', [6, 4, 5]) // written meanwhile in another order
    await w.findAll('[data-testid="clip-del"]')[2]!.trigger('click')
    await Promise.resolve()
    const del = http.next('ApiLiveAdmin/audios_audiodel')
    expect(del.body).toEqual({ id: 6, audios_id: '9' })
    await del.reply({ status: 1, code: 200 })
    expect(storage.get('audio_ids')).toEqual([4, 5])
    expect(w.findAll('[data-testid="group-clip"]')).toHaveLength(2)
    // The list went from three rows to two with no request waiting, so the row was taken out
    // locally.
    expect(http.endpoints()).toEqual([])
  })
})

describe('a scene’s script list', () => {
  it('fetches every later page and pushes it, so a drag or a delete counts in the whole run order', async () => {
    plainStore.setItem('readalert', '1')
    const { wrapper: w, vm } = await mountPage(ScriptPage, { id: '4' })
    const page1 = http.next('ApiLiveAdmin/script2')
    expect(page1.body).toEqual({ pagenum: 1, id: '4' })
    // A page with rows leads to a request for the next one without any scrolling, and the empty
    // third page ends the chain.
    await page1.reply({ status: 1, data: [{ id: 11, name: '一' }, { id: 12, name: '二' }] })
    const page2 = http.next('ApiLiveAdmin/script2')
    expect(page2.body).toEqual({ pagenum: 2, id: '4' })
    await page2.reply({ status: 1, data: [{ id: 13, name: '三' }] })
    await http.next('ApiLiveAdmin/script2').reply({ status: 1, data: [] })
    // Rows of later pages are appended after the earlier ones, which makes a row's position on
    // screen its position in the whole run order.
    expect(w.findAll('[data-testid="drag-row"]').map((r) => r.text())).toEqual(['一', '二', '三'])
    // No dialog so far, so the last one found after the drag can only come from the refused drag.
    expect(fb.modals).toEqual([])

    ;(vm as any).dragConfirm({ moveRow: { id: 13, name: '三' }, index: 2, moveTo: 0 })
    ;(vm as any).dragConfirm({ moveRow: { id: 12, name: '二' }, index: 1, moveTo: 0 })
    const drag = http.next('ApiLiveAdmin/scriptdrag')
    // Two drags are confirmed back to back but only the first is sent; the second is dropped while
    // the first waits for its answer. Row 13 came as the first row of page 2, yet its index is 2,
    // counted over all pages, and only its id is sent.
    expect(drag.body).toEqual({ id: '4', moveRow: 13, index: 2, moveTo: 0 })
    expect(http.endpoints()).toEqual([])
    await drag.reply({ status: 0, msg: '列表已变化，请刷新后重试' })
    expect(fb.modals.at(-1)).toMatchObject({ title: '提示信息', content: '列表已变化，请刷新后重试' })
    // After a refused drag the list is asked for again, so the screen returns to the order the
    // server holds.
    expect(http.endpoints()).toEqual(['ApiLiveAdmin/script2'])
  })
})
