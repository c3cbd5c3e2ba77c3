/*
 * Drives the mounted text-to-speech page through its public state and methods, with HTTP, feedback
 * and the phone's speech plugin replaced by fakes. Requests and plugin calls stay open until a
 * test answers them, so each test decides the order in which answers arrive. A voice pick travels
 * through storage: `pick` writes it and the `onShow` hook makes the page take it. Voices with `pt`
 * 0 are synthesised by the plugin, those with `pt` 1 by the server.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeFeedback, fakeHttp, mountPage } from '@/app/test-kit'
import { registerPlugin } from '@/runtime/plugins'
import { storage } from '@/runtime/storage'
import { callHook } from '@/runtime/pages/stack'
import { HD_TTS, type TtsAnswer, type TtsParam } from '@/runtime/plugins/hd-tts'
import AddText from './addtext.vue'
import { SYNTH_TIMEOUT, SYNTH_TIMEOUT_MS, VOICE_NOTICE } from './tts'

/** A scripted phone synthesis: each call waits until the test answers it. */
function fakeTts() {
  const calls: Array<{ param: TtsParam; answer: (r: TtsAnswer) => void }> = []
  // The callback is stored instead of called, which lets a test look at the page while synthesis
  // is still running.
  registerPlugin(HD_TTS, () => ({ tts: (param: TtsParam, cb: (r: TtsAnswer) => void) => calls.push({ param, answer: cb }) }))
  return calls
}

/**
 * Does nothing to the page by itself; the tests follow it with `onShow`. The `vid` string is what
 * later reaches the plugin as `param.voice`.
 */
const pick = (id: number, pt: number, vid: string) => {
  storage.set('choosevoiceid', id)
  storage.set('choosevoicename', `声音${id}`)
  storage.set('choosevoicept', pt)
  storage.set('choosevoicevid', vid)
}

/**
 * The fakes go in before mounting because the page sends its first `loaduservoice` request while
 * it opens. That request is still unanswered when this returns.
 */
async function open(query: Record<string, string> = {}) {
  const http = fakeHttp()
  const fb = fakeFeedback()
  const tts = fakeTts()
  const page = await mountPage(AddText, query, { path: 'live/addtext' })
  return { http, fb, tts, ...page }
}

// Storage outlives a single test, so a pick left behind would be taken by the next page that
// opens. Real timers are restored here so that a failed assertion cannot leave the fake ones in
// place.
afterEach(() => {
  vi.useRealTimers()
  for (const k of ['choosevoiceid', 'choosevoicename', 'choosevoicept', 'choosevoicevid']) storage.remove(k)
})

describe('load and pick', () => {
  // Two requests to one endpoint are answered in reverse. The later one, for picked voice 4, sets
  // 300 and 60; the older answer then brings voice 2 with 20 and 0, which must not overwrite them.
  // Its form, `alivoice` and `ttsnum` do not depend on the pick and are still taken.
  it('a load answer that comes after a pick keeps the pick, but takes the clip and the count', async () => {
    const { http, vm, entry } = await open({ id: '7' })
    const load = http.next('ApiLiveAdmin/loaduservoice')
    expect(load.body).toEqual({ audio_id: '7' })
    pick(4, 1, 'cmn+f2')
    callHook(entry, 'onShow')
    await http.next('ApiLiveAdmin/loaduservoice').reply({ status: 1, data: { vid: 4, name: '声音4', pt: 1, ysnum: 300, ylnum: 60, ygnum: 0 } })
    await load.reply({ status: 1, data: { vid: 2, name: '旧声音', pt: 0, ysnum: 20, ylnum: 0, ygnum: 5 }, info: { name: '开场', content: '欢迎', type: 1, url: 'http://h/a.mp3', filename: 'a.mp3', audiotime: 2 }, alivoice: 1, ttsnum: 9 })
    expect(vm).toMatchObject({ voice_id: 4, voice_pt: 1, ysnum: 300, ylnum: 60, alivoice: 1, ttsnum: 9, form: { name: '开场', content: '欢迎' } })
    expect(vm.param.text).toBe('欢迎')
    // The pick is used up once the page has taken it.
    expect(storage.get('choosevoiceid')).toBe('')
  })

  it('without saved values a pick fits the held values to the new road', async () => {
    const { http, vm, entry } = await open()
    await http.next('ApiLiveAdmin/loaduservoice').reply({ status: 1, data: { vid: 2, name: '手机', pt: 0, ysnum: 10, ylnum: -20, ygnum: 5 }, alivoice: 0, ttsnum: 0 })
    // The phone road wants signed text: 10 becomes `+10%`, -20 becomes `-20%` and a pitch of 5
    // becomes `+5Hz`.
    expect(vm.param).toMatchObject({ speed: '+10%', volume: '-20%', pitch: '+5Hz' })
    pick(4, 1, 'cmn+f2')
    callHook(entry, 'onShow')
    await http.next('ApiLiveAdmin/loaduservoice').reply({ status: 1 })
    // Volume -20 lies outside the server road's range of 0 to 100 and becomes 50, not the nearest
    // limit 0. The other two values, 10 and 5, are kept.
    expect(vm).toMatchObject({ ysnum: 10, ylnum: 50, ygnum: 5, ylmin: 0, ylmax: 100 })
  })
})

describe('synthesis', () => {
  it('the phone road hands the whole param over and takes its file', async () => {
    const { http, vm, tts, entry, fb } = await open()
    await http.next('ApiLiveAdmin/loaduservoice').reply({ status: 1, alivoice: 0, ttsnum: 0 })
    vm.form.content = '欢迎来到直播间'
    vm.endinput()
    vm.readContent()
    expect(fb.toasts.at(-1)).toBe(VOICE_NOTICE)
    pick(2, 0, 'cmn+f3')
    callHook(entry, 'onShow')
    await http.next('ApiLiveAdmin/loaduservoice').reply({ status: 1, data: { vid: 2, name: 'x', pt: 0, ysnum: 20, ylnum: 0, ygnum: 5 } })
    vm.readContent()
    // One call in total also proves that the first `readContent`, made before a voice was picked,
    // showed the notice without reaching the plugin.
    expect(tts).toHaveLength(1)
    expect(tts[0]!.param).toEqual({ text: '欢迎来到直播间', voice: 'cmn+f3', audioFormat: 'audio-24khz-48kbitrate-mono-mp3', speed: '+20%', volume: '+0%', pitch: '+5Hz' })
    tts[0]!.answer({ outFilePath: 'blob:tts-1' })
    await flushPromises()
    expect(vm).toMatchObject({ issc: 1, pathtype: 0, src: 'blob:tts-1' })
    expect(fb.overlay.visible).toBe(false)
  })

  it('a refused server synthesis keeps the previous result; a silent one ends at the time-out', async () => {
    // Faked before the page opens so that its time-out is under the test's control; only these two
    // functions are replaced, and other scheduling stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { http, vm, fb } = await open()
    await http.next('ApiLiveAdmin/loaduservoice').reply({ status: 1, data: { vid: 4, name: '云端', pt: 1, ysnum: 0, ylnum: 50, ygnum: 0 }, alivoice: 1, ttsnum: 3 })
    vm.param.text = '你好'
    vm.readContent()
    const first = http.next('ApiLiveAdmin/alivoice')
    // Unlike the phone road, the server gets the plain numbers without sign or unit.
    expect(first.body).toEqual({ id: 4, ysnum: 0, ylnum: 50, ygnum: 0, text: '你好' })
    await first.reply({ status: 1, url: 'http://h/u/1.mp3', ttsnum: 2 })
    expect(vm).toMatchObject({ issc: 1, pathtype: 1, src: 'http://h/u/1.mp3', ttsnum: 2 })
    vm.readContent()
    await http.next('ApiLiveAdmin/alivoice').reply({ status: 0, msg: '合成次数已用完' })
    expect(vm.src).toBe('http://h/u/1.mp3')
    expect(fb.toasts.at(-1)).toBe('合成次数已用完')
    vm.readContent()
    const silent = http.next('ApiLiveAdmin/alivoice')
    expect(fb.overlay).toEqual({ visible: true, text: '合成中...' })
    vi.advanceTimersByTime(SYNTH_TIMEOUT_MS)
    expect(fb.overlay.visible).toBe(false)
    expect(fb.toasts.at(-1)).toBe(SYNTH_TIMEOUT)
    // An answer after the time-out is ignored: `src` keeps the first clip, although this reply
    // reports success.
    await silent.reply({ status: 1, url: 'http://h/u/late.mp3', ttsnum: 1 })
    expect(vm.src).toBe('http://h/u/1.mp3')
  })

  it('a discarded result is never saved', async () => {
    const { http, vm, fb } = await open()
    await http.next('ApiLiveAdmin/loaduservoice').reply({ status: 1, data: { vid: 4, name: '云端', pt: 1, ysnum: 0, ylnum: 50, ygnum: 0 }, alivoice: 1, ttsnum: 3 })
    // Name and content are filled in so that the missing synthesis is the only reason left to
    // refuse saving.
    vm.form = { name: '开场', content: '你好' }
    vm.param.text = '你好'
    vm.readContent()
    await http.next('ApiLiveAdmin/alivoice').reply({ status: 1, url: 'http://h/u/1.mp3', ttsnum: 2 })
    vm.reset()
    await vm.subform()
    // No request may be waiting, which shows that `subform` stopped before sending anything.
    expect(http.pending.map((c) => c.endpoint)).toEqual([])
    expect(fb.toasts.at(-1)).toBe('请先合成语音')
  })
})
