/*
 * Runs the voice library, the group chooser, the clip forms and the search boxes as mounted pages
 * against a fake server. Tests read what a page asked for, answer it, and check the rows,
 * messages, stored values and calls to `goback`, which is mocked where leaving matters. Requests
 * wait in `http.pending` until they are taken out, so answers can be given out of order and an
 * empty queue proves that nothing more was asked. Uploads are answered at once and recorded apart
 * from the other requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import app from '@/app'
import { fakeFeedback, fakeHttp, mountPage, type FakeFeedback, type FakeHttp } from '@/app/test-kit'
import { localFiles } from '@/runtime/media/local-files'
import { storage, useStorageBackend, memoryBackend } from '@/runtime/storage'
import AudioPage from './audio.vue'
import AudiosPage from './audios.vue'
import EditAudioPage from './editaudio.vue'
import AddRecordPage from './addrecord.vue'
import ScenePage from './scene.vue'
import VoicePage from './voice.vue'

let http: FakeHttp
let fb: FakeFeedback

// The upload answer is fixed here; its address is the one the recording test expects in the saved
// clip.
beforeEach(() => {
  useStorageBackend(memoryBackend())
  http = fakeHttp({ upload: () => ({ status: 1, url: 'https://s/uploads/audio/r.webm' }) })
  fb = fakeFeedback()
})

/**
 * The ad component is stubbed for each page. A test's own stubs are spread after it, so they can
 * add to or replace it.
 */
async function open(page: Component, query: Record<string, string>, stubs: Record<string, unknown> = {}) {
  const { wrapper } = await mountPage(page, query, { stubs: { 'dp-guanggao': true, ...stubs } })
  return { w: wrapper }
}

const next = (endpoint: string) => http.next(endpoint)

/**
 * Ids start at 1 but the file names at 0: the second clip has id 2 and the address ending in
 * 1.wav.
 */
const clips = (...names: string[]) => names.map((name, i) => ({ id: i + 1, name, url: `https://s/${i}.wav`, audiotime: 2 }))
const tabs = [
  { id: 0, name: '话术语音' },
  { id: 1, name: '商品语音' },
  { id: 2, name: '回复语音' },
]

describe('voice library page', () => {
  it('shows the server’s message on a refusal, not "no data"', async () => {
    const { w } = await open(AudioPage, {})
    await next('ApiLiveAdmin/audio').reply({ status: 0, msg: '请先开通直播助手' })
    expect(w.get('[data-testid="list-refused"]').text()).toBe('请先开通直播助手')
    expect(w.find('[data-testid="nodata"]').exists()).toBe(false)
  })

  it('never lets the answer of an older load replace the list of a newer tab', async () => {
    const { w } = await open(AudioPage, {})
    await next('ApiLiveAdmin/audio').reply({ status: 1, data: clips('a'), accounttype: tabs })
    const tabButtons = w.findAll('.voice-head-tab')
    await tabButtons[1].trigger('click') // asks type 1
    // Taken out of the queue but left unanswered, so the request for type 1 can be answered after
    // the one for type 2.
    const stale = http.pending.shift()!
    await tabButtons[2].trigger('click') // asks type 2
    const fresh = http.pending.shift()!
    expect([stale.body.type, fresh.body.type]).toEqual([1, 2])
    await fresh.reply({ status: 1, data: clips('reply clip'), accounttype: tabs })
    // This older answer arrives last and is dropped. If it were applied, the list would show the
    // product clip under the reply tab.
    await stale.reply({ status: 1, data: clips('product clip'), accounttype: tabs })
    expect(w.findAll('[data-testid="audio-row"]').map((r) => r.find('.voice-row-name').text())).toEqual(['reply clip'])
    expect(w.get('.voice-head-tab.on').text()).toBe('回复语音')
  })

  it('from a group whose ids are not stored, pre-ticks the group’s clips from the server and posts the whole list', async () => {
    // The stored ids belong to group 8 while the page opens for group 7. They must not be used as
    // ticks, so the page asks for the group's own ids first.
    storage.set('audio_ids', [91, 92]) // another group's clips
    storage.set('audio_ids_owner', '8')
    const back = vi.spyOn(app, 'goback').mockImplementation(() => {})
    const { w } = await open(AudioPage, { choose: '1', audios_id: '7', type: '0' })
    // Only `audio_ids` is of use in this answer: its `data` is empty, yet clip 2 must come up
    // ticked.
    await next('ApiLiveAdmin/audios_audio').reply({ status: 1, data: [], audio_ids: [2] })
    const list = next('ApiLiveAdmin/audio')
    expect(list.body).toMatchObject({ type: '0' })
    await list.reply({ status: 1, data: clips('a', 'b', 'c'), accounttype: tabs })
    // Ticks that came from the server do not bring up the submit button; it takes a tap on a row.
    expect(w.find('[data-testid="submit-ticks"]').exists()).toBe(false)
    expect(w.find('.voice-head-tabs').exists()).toBe(false)
    const row = () => w.findAll('[data-testid="audio-row"]')
    expect(row()[1].get('.voice-row-tick').classes()).toContain('on')
    await row()[2].get('.voice-row-tick').trigger('click')
    await w.get('[data-testid="submit-ticks"]').trigger('click')
    const post = next('ApiLiveAdmin/addaudiosaudios')
    // The post holds the full list for the group, the clip ticked beforehand and the new one.
    // Sending just [3] would leave out clip 2.
    expect(post.body).toEqual({ audios_id: '7', ids: [2, 3] })
    await post.reply({ status: 1 })
    expect(back).toHaveBeenCalled()
  })

  // The button follows the number of ticks, not the fact that a row was tapped: two taps on one
  // row end at zero ticks.
  it('unticking every row brings the add buttons back', async () => {
    const { w } = await open(AudioPage, { choose: '1', scene_id: '4' })
    await next('ApiLiveAdmin/audio').reply({ status: 1, data: clips('a'), accounttype: tabs })
    const tick = w.get('.voice-row-tick')
    await tick.trigger('click')
    expect(w.find('[data-testid="submit-ticks"]').exists()).toBe(true)
    await tick.trigger('click')
    expect(w.find('[data-testid="submit-ticks"]').exists()).toBe(false)
    expect(w.text()).toContain('上传文件')
  })

  it('removes a deleted row without asking for the list again, and keeps it on a refusal', async () => {
    const { w } = await open(AudioPage, {})
    await next('ApiLiveAdmin/audio').reply({ status: 1, data: clips('a', 'b'), accounttype: tabs })
    await w.findAll('[aria-label="删除"]')[0].trigger('click')
    // The request is sent only after pending promises have settled, so it can't be looked for
    // right after the tap.
    await flushPromises()
    await next('ApiLiveAdmin/audiodel').reply({ status: 0, msg: '语音使用中' })
    expect(fb.toasts).toEqual(['语音使用中'])
    // The same position is tapped again, which works because the refused row is still in its
    // place.
    await w.findAll('[aria-label="删除"]')[0].trigger('click')
    await flushPromises()
    // This success carries `code` 200 and no `status`; a page that tested for status 1 alone would
    // keep the row.
    await next('ApiLiveAdmin/audiodel').reply({ code: 200 })
    expect(w.findAll('[data-testid="audio-row"]')).toHaveLength(1)
    expect(http.pending).toHaveLength(0)
  })
})

describe('voice group chooser', () => {
  it('refuses a group without clips and hands back one with clips', async () => {
    const back = vi.spyOn(app, 'goback').mockImplementation(() => {})
    const { w } = await open(AudiosPage, { choose: '1', type: '2' })
    const list = next('ApiLiveAdmin/audios')
    expect(list.body.type).toBe('2')
    // One group has no clips and one has two; `audionum` is what separates them.
    await list.reply({ status: 1, data: [{ id: 3, name: '空组', audionum: 0 }, { id: 4, name: '回复组', audionum: 2 }], accounttype: tabs })
    expect(w.find('.group-row-config').exists()).toBe(false)
    const picks = w.findAll('[data-testid="pick-group"]')
    await picks[0].trigger('click')
    expect(fb.toasts).toEqual(['该语音组内未配置语音，请先配置好语音再选择。'])
    // The refused pick must leave nothing behind, as a stored id would look like a finished
    // choice.
    expect(storage.get('chooseaudioid')).toBe('')
    expect(back).not.toHaveBeenCalled()
    await picks[1].trigger('click')
    expect([storage.get('chooseaudioid'), storage.get('chooseaudioname')]).toEqual([4, '回复组'])
    expect(back).toHaveBeenCalledTimes(1)
  })
})

describe('recorded clip editor', () => {
  // `type` and `canbreak` arrive as numbers here and are expected as text in the save, since the
  // form's choices hold text values.
  const loaded = { id: 5, name: '开场', url: 'https://s/a.webm', filename: 'a.webm', audiotime: 6, content: 'x', type: 1, canbreak: 1, upload_type: 0 }

  it('saved without a new recording sends the clip’s stored audio', async () => {
    const back = vi.spyOn(app, 'goback').mockImplementation(() => {})
    const { w } = await open(EditAudioPage, { id: '5' })
    const load = next('ApiLiveAdmin/editaudio')
    // Loading and saving use the same endpoint: the load carries the id in its query, the save
    // carries `info` in its body.
    expect(load.query.get('id')).toBe('5')
    await load.reply({ status: 1, info: loaded })
    await w.get('#clip-name').setValue('新名字')
    await w.get('[data-testid="save-clip"]').trigger('click')
    const save = next('ApiLiveAdmin/editaudio')
    // The id is the route's "5", not the loaded number 5. The loaded `upload_type` is not sent
    // back, and the audio fields return unchanged although the name was edited.
    expect(save.body.info).toEqual({ id: '5', name: '新名字', url: 'https://s/a.webm', filename: 'a.webm', audiotime: 6, content: 'x', type: '1', canbreak: '1' })
    await save.reply({ status: 1, msg: '修改成功' })
    expect(fb.modalTexts).toEqual(['修改成功'])
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('refuses a name of spaces before anything is sent', async () => {
    const { w } = await open(EditAudioPage, { id: '5' })
    await next('ApiLiveAdmin/editaudio').reply({ status: 1, info: loaded })
    await w.get('#clip-name').setValue('   ')
    await w.get('[data-testid="save-clip"]').trigger('click')
    expect(fb.toasts).toEqual(['请填写语音名称'])
    expect(http.pending).toHaveLength(0)
  })

  it('in scene mode stays on the page with the message of a refusal, and goes back after a success', async () => {
    const back = vi.spyOn(app, 'goback').mockImplementation(() => {})
    const { w } = await open(EditAudioPage, { id: '5', scene_id: '4' })
    await next('ApiLiveAdmin/editaudio').reply({ status: 1, info: loaded })
    expect(w.find('#clip-name').exists()).toBe(false)
    await w.get('[data-testid="save-clip"]').trigger('click')
    const save = next('ApiLiveAdmin/editaudio')
    // In scene mode the name field is absent and the name, type and audio are left out, so a save
    // can change only `canbreak` within that scene.
    expect(save.body).toEqual({ info: { canbreak: '1', id: '5' }, scene_id: '4' })
    await save.reply({ status: 0, msg: '该语音不在这个场景中' })
    expect(fb.modalTexts).toEqual(['该语音不在这个场景中'])
    expect(back).not.toHaveBeenCalled()
    // A second save goes out after the refusal, so the refusal must also have released the save
    // button.
    await w.get('[data-testid="save-clip"]').trigger('click')
    await next('ApiLiveAdmin/editaudio').reply({ status: 1, msg: '修改成功' })
    expect(back).toHaveBeenCalledTimes(1)
  })
})

describe('recording clip form', () => {
  /** The recorder control as the page reads it, holding `rec`. */
  const recorder = (rec: { src: string; title: string; duration: number }) => ({ template: '<div />', methods: { get: () => rec } })

  it('uploads the recording to the group of the route, then posts the clip with the uploaded address', async () => {
    const back = vi.spyOn(app, 'goback').mockImplementation(() => {})
    // The blob is kept in the local file store first, because the form has only the recorder's
    // `src` to find the file by when it uploads.
    const src = localFiles.keep(new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0xf7, 0x81])]), 'r.webm')
    const { w } = await open(AddRecordPage, { audios_id: '3', type: '1' }, { KitAudioRecorder: recorder({ src, title: 'r.webm', duration: 4 }) })
    await w.get('#clip-name').setValue('新录音')
    await w.get('#clip-desc').setValue('文案')
    await w.get('[data-testid="save-clip"]').trigger('click')
    await flushPromises()
    // The fixed front of the path is cut off, session id included, since that varies. What remains
    // shows the owner pair and then the clip type, both under the key `type`.
    expect(http.uploads.map((u) => u.url.replace(/^.*\/uploadaudio\/aid\/1\/platform\/app\/session_id\/\w+/, ''))).toEqual(['/type/audios/id/3/type/1'])
    const save = next('ApiLiveAdmin/addfile')
    // `audios_id` is the route's text, while the absent `id` and `scene_id` become the number 0.
    // `canbreak` stays empty because nothing was chosen.
    expect(save.body.info).toEqual({ url: 'https://s/uploads/audio/r.webm', filename: 'r.webm', audiotime: 4, name: '新录音', type: '1', canbreak: '', desc: '文案', id: 0, audios_id: '3', scene_id: 0, upload_type: 0 })
    await save.reply({ status: 1, msg: '保存成功' })
    expect(fb.modalTexts).toEqual(['保存成功'])
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('asks for a recording before anything is uploaded', async () => {
    const { w } = await open(AddRecordPage, {}, { KitAudioRecorder: recorder({ src: '', title: '', duration: 0 }) })
    await w.get('#clip-name').setValue('新录音')
    // The name is filled in, so the missing recording is what stops the save, before any upload or
    // request.
    await w.get('[data-testid="save-clip"]').trigger('click')
    await flushPromises()
    expect(fb.toasts).toEqual(['请先录制语音'])
    expect(http.uploads).toHaveLength(0)
    expect(http.pending).toHaveLength(0)
  })
})

describe('search boxes', () => {
  // Both lists are answered empty, so the search picture has to show without any rows.
  it.each([
    ['the scene list', ScenePage, 'ApiLiveAdmin/livescene', { status: 1, data: [] }],
    ['the voice chooser', VoicePage, 'ApiLiveAdmin/voicelist', { status: 1, data: [], accounttype: tabs }],
  ])('%s shows the search picture', async (_n, page, endpoint, answer) => {
    const { w } = await open(page, {})
    await next(endpoint).reply(answer)
    expect(w.get('[data-testid="search-icon"]').attributes('src')).toBe('/static/img/search_ico.png')
  })
})
