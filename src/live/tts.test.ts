/*
 * Checks the pure decisions behind the synthesis page: offsets and slider ranges, voice picks, the
 * checks before a synthesis, and the save plan. Plain values go in and whole results are compared,
 * so no page, player or server is involved. The ranges come first because a pick without saved
 * values is fitted to them. The save cases then combine the form, the route options, the last
 * synthesis and the stored audio.
 */
import { describe, expect, it } from 'vitest'
import { fitValues, offsetsFor, planSave, rangesFor, readVoicePick, signedOffset, synthesisCheck, synthLabel, valuesAfterPick, voiceFromLoad, CONTENT_NOTICE, NAME_NOTICE, NO_RESULT_NOTICE, VOICE_NOTICE } from './tts'

describe('offsets and ranges', () => {
  // The sign is chosen after rounding, by n < 0. Since -0 < 0 is false, -0 gives "+0Hz", and NaN
  // is replaced by 0 before rounding.
  it.each([
    [20, '%', '+20%'],
    [-20, '%', '-20%'],
    [0, '%', '+0%'],
    [5, 'Hz', '+5Hz'],
    [-0, 'Hz', '+0Hz'],
    [Number.NaN, '%', '+0%'],
  ] as const)('%d %s → %s', (v, u, want) => expect(signedOffset(v, u)).toBe(want))

  it('takes saved values without a range test', () => {
    // 300 lies outside the phone road's limit of 100 yet survives, because a load converts values
    // to numbers without fitting them.
    const v = voiceFromLoad({ vid: 7, name: '晓晓', pt: 0, ysnum: 300, ylnum: -20, ygnum: 5 })
    expect(v).toEqual({ voice_id: 7, voice_name: '晓晓', voice_pt: 0, ysnum: 300, ylnum: -20, ygnum: 5 })
    expect(offsetsFor(v)).toEqual({ speed: '+300%', volume: '-20%', pitch: '+5Hz' })
  })

  // Each value is fitted by itself. On the server road -20 is below 0 and becomes the default 50,
  // while 10 stays. The limits are inclusive, so -100, 50 and -50 pass on the phone road.
  it.each([
    ['server voice after a phone volume of -20', { ysnum: 10, ylnum: -20, ygnum: 0 }, 1, { ysnum: 10, ylnum: 50, ygnum: 0 }],
    ['phone voice after a server speed of 300', { ysnum: 300, ylnum: 60, ygnum: -400 }, 0, { ysnum: 0, ylnum: 0, ygnum: 0 }],
    ['values inside the range stay', { ysnum: -100, ylnum: 50, ygnum: -50 }, 0, { ysnum: -100, ylnum: 50, ygnum: -50 }],
  ])('%s', (_n, held, pt, want) => {
    // With no saved values in the answer, a pick must end exactly where fitValues does.
    expect(valuesAfterPick(undefined, held, pt)).toEqual(want)
    expect(fitValues(held, pt)).toEqual(want)
  })

  it('a pick answer with saved values replaces the held ones', () => {
    // The text '5' comes back as the number 5.
    expect(valuesAfterPick({ ysnum: '5', ylnum: 6, ygnum: 7 }, { ysnum: 0, ylnum: 0, ygnum: 0 }, 0)).toEqual({ ysnum: 5, ylnum: 6, ygnum: 7 })
  })

  it('has each road its limits', () => {
    expect(rangesFor(0)).toEqual({ ysmin: -100, ysmax: 100, ylmin: -50, ylmax: 50, ygmin: -50, ygmax: 50 })
    expect(rangesFor(2)).toEqual({ ysmin: -500, ysmax: 500, ylmin: 0, ylmax: 100, ygmin: -500, ygmax: 500 })
  })
})

describe('picks and checks', () => {
  it('reads a pick only when its id is set', () => {
    const store: Record<string, unknown> = { choosevoiceid: '', choosevoicename: 'x' }
    // The name alone does not make a pick; an empty id yields null.
    expect(readVoicePick((k) => store[k])).toBeNull()
    store.choosevoiceid = 3
    store.choosevoicept = '1'
    store.choosevoicevid = 'cmn+f3'
    expect(readVoicePick((k) => store[k])).toEqual({ id: 3, name: 'x', pt: 1, vid: 'cmn+f3' })
  })

  // The text is checked before the voice. Road 0 also needs a vid, which is why voice 3 is refused
  // there with an empty vid and accepted on road 2.
  it.each([
    [{ text: '', voice_id: 3, voice_pt: 1, vid: '' }, CONTENT_NOTICE],
    [{ text: '你好', voice_id: 0, voice_pt: 1, vid: '' }, VOICE_NOTICE],
    [{ text: '你好', voice_id: 3, voice_pt: 0, vid: '' }, VOICE_NOTICE],
    [{ text: '你好', voice_id: 3, voice_pt: 0, vid: 'cmn' }, null],
    [{ text: '你好', voice_id: 3, voice_pt: 2, vid: '' }, null],
  ])('synthesis check %j → %s', (s, want) => expect(synthesisCheck(s)).toBe(want))

  it('labels the count only for server syntheses', () => {
    expect(synthLabel(1, 7)).toBe('合成语音（剩余7次）')
    expect(synthLabel(0, 7)).toBe('合成语音')
  })
})

describe('save plan', () => {
  const form = { name: '开场', type: '0', content: '欢迎' }
  // made: false means no synthesis this visit, the one state in which stored audio may be used.
  const none = { made: false, issc: 0, pathtype: 0, src: '', time: 0 }
  const stored = { url: 'http://h/u/a.mp3', filename: 'a.mp3', audiotime: 3.2 }

  // The last row has usable stored audio but is still refused: made is tested before the stored
  // clip, so a discarded result never falls back to it.
  it.each([
    ['no name', { ...form, name: ' ' }, {}, none, null, NAME_NOTICE],
    ['no text', { ...form, content: '' }, {}, none, null, CONTENT_NOTICE],
    ['a new clip with no synthesis', form, {}, none, null, NO_RESULT_NOTICE],
    ['a discarded result', form, {}, { made: true, issc: 0, pathtype: 1, src: 'http://h/x.mp3', time: 2 }, null, NO_RESULT_NOTICE],
    ['an edit whose result was discarded', form, { id: '4' }, { made: true, issc: 0, pathtype: 0, src: 'blob:x', time: 2 }, stored, NO_RESULT_NOTICE],
  ])('refuses %s', (_n, f, opt, syn, st, notice) => expect(planSave(f, opt as Record<string, string>, syn, st)).toEqual({ ok: false, notice }))

  it('uploads a phone synthesis with the owner pairs, then saves its address', () => {
    const plan = planSave(form, { audios_id: '9', type: '2' }, { made: true, issc: 1, pathtype: 0, src: 'blob:tts', time: 2.5 }, null)
    // Narrows the union so that pairs and info can be read below.
    if (!plan.ok || plan.value.kind !== 'upload') throw new Error('expected an upload')
    // The key "type" occurs twice, so the pairs must stay an ordered list; an object would lose
    // one of them.
    expect(plan.value.pairs).toEqual([['type', 'audios'], ['id', '9'], ['type', '2']])
    expect(plan.value.info('http://h/u/t.mp3')).toEqual({ name: '开场', type: '0', content: '欢迎', id: 0, url: 'http://h/u/t.mp3', filename: '开场', audiotime: 2.5, desc: '欢迎', audios_id: '9', scene_id: 0, upload_type: 2 })
  })

  it('saves a server synthesis by its address, and an untouched edit with its stored audio', () => {
    const server = planSave(form, { scene_id: '5' }, { made: true, issc: 1, pathtype: 1, src: 'http://h/s.mp3', time: 1 }, null)
    expect(server).toMatchObject({ ok: true, value: { kind: 'post', info: { url: 'http://h/s.mp3', scene_id: '5', upload_type: 2 } } })
    // A matching id and a stored url are both needed here; the clip keeps its file name and
    // length.
    const edit = planSave(form, { id: '4' }, none, stored)
    expect(edit).toMatchObject({ ok: true, value: { kind: 'post', info: { id: '4', url: stored.url, filename: 'a.mp3', audiotime: 3.2 } } })
  })
})
