/*
 * Checks the functions that turn a form, the route options and a recording into what is posted, or
 * into the notice that stops the save. They are plain functions, so nothing is mounted or faked
 * and each case compares a whole result. Two things recur: the order of the checks, which decides
 * the notice a user sees first, and the ids, which stay text when the route has them and become
 * the number 0 when it does not.
 */
import { describe, expect, it } from 'vitest'
import {
  addFileSave,
  addRecordCheck,
  addRecordInfo,
  editAudioFileSave,
  editAudioKeeping,
  editAudioWithRecording,
  groupSave,
  groupTypePreset,
  isSceneMode,
  recordUploadPairs,
  sceneModeSave,
  type ClipForm,
} from './audio-forms'

/**
 * The defaults describe an add page: no audio yet and nothing chosen for `canbreak`. `over` is
 * spread last, so a case names only the fields it is about.
 */
const form = (over: Partial<ClipForm> = {}): ClipForm => ({ url: '', filename: '', audiotime: 0, name: '开场', type: '0', canbreak: '', text: '文案', ...over })
const rec = { src: 'blob:1', title: '录音1.webm', duration: 4 }

describe('required names', () => {
  // Where a file or recording is also required it is supplied, so the name alone can cause the
  // refusal.
  it.each(['', '   ', '\t\n'])('%j is no name on every form', (name) => {
    expect(groupSave({ name, type: '0', canbreak: '0', jianjie: '' }, {}, 1)).toEqual({ ok: false, notice: '请填写语音组名称' })
    expect(addFileSave(form({ name, url: 'u' }), {})).toEqual({ ok: false, notice: '请填写语音名称' })
    expect(addRecordCheck(form({ name }), rec)).toBe('请填写语音名称')
    expect(editAudioFileSave(form({ name, url: 'u' }), {})).toEqual({ ok: false, notice: '请填写语音名称' })
  })
})

describe('voice group save', () => {
  // Columns: title, route options, stepper value, count sent, id sent. 25 is cut to 20 and 0
  // raised to 1, while an edit ignores the stepper, so 5 becomes 1.
  it.each([
    ['a new group sends the stepper value', {}, 5, 5, 0],
    ['the stepper stays within 1 to 20', {}, 25, 20, 0],
    ['and never below 1', {}, 0, 1, 0],
    ['an edit always sends 1', { id: '9' }, 5, 1, '9'],
  ])('%s', (_n, opt, num, sent, id) => {
    const r = groupSave({ name: '组', type: '2', canbreak: '0', jianjie: '' }, opt, num)
    expect(r).toEqual({ ok: true, value: { info: { name: '组', type: '2', canbreak: '0', jianjie: '', id }, num: sent } })
  })

  it.each([
    [{}, '0'],
    [{ type: '0' }, '0'],
    [{ type: '' }, '0'],
    [{ type: '2' }, '2'],
  ])('category preset of %o is %s', (opt, preset) => {
    expect(groupTypePreset(opt)).toBe(preset)
  })
})

describe('clip from a file', () => {
  it('checks the name before the file', () => {
    // Both fields are missing here; only the name is reported.
    expect(addFileSave(form({ name: '', url: '' }), {})).toEqual({ ok: false, notice: '请填写语音名称' })
    expect(addFileSave(form({ url: '' }), {})).toEqual({ ok: false, notice: '请上传语音文件' })
  })

  it.each([
    ['without route ids', {}, { id: 0, audios_id: 0 }],
    ['with the route’s group', { audios_id: '5', id: '2' }, { id: '2', audios_id: '5' }],
  ])('%s', (_n, opt, ids) => {
    const r = addFileSave(form({ url: 'https://s/a.mp3', filename: 'a.mp3', audiotime: 3.2 }), opt)
    expect(r).toEqual({
      ok: true,
      value: { url: 'https://s/a.mp3', filename: 'a.mp3', audiotime: 3.2, name: '开场', type: '0', canbreak: '', desc: '文案', upload_type: 1, ...ids },
    })
  })
})

describe('recording upload pairs', () => {
  // Pairs rather than an object, because the key `type` stands twice and an object would keep just
  // the last. With both owners in the route the group wins: id 5 is used, not the scene's 9.
  it.each([
    ['a group', { audios_id: '5', scene_id: '9', type: '1' }, [['type', 'audios'], ['id', '5'], ['type', '1']]],
    ['a scene', { scene_id: '9', type: '2' }, [['type', 'scene'], ['id', '9'], ['type', '2']]],
    ['neither', {}, [['type', 0], ['id', 0], ['type', 0]]],
    ['a "0" group id counts', { audios_id: '0' }, [['type', 'audios'], ['id', '0'], ['type', 0]]],
  ])('%s', (_n, opt, pairs) => {
    expect(recordUploadPairs(opt)).toEqual(pairs)
  })

  it('sends both owner ids with the recorded clip', () => {
    // The form has an empty address and length 0; the uploaded address and the recorder's values
    // must replace them.
    const info = addRecordInfo(form(), { audios_id: '5', scene_id: '9' }, 'https://s/r.webm', rec)
    expect(info).toMatchObject({ url: 'https://s/r.webm', filename: '录音1.webm', audiotime: 4, audios_id: '5', scene_id: '9', upload_type: 0, desc: '文案', canbreak: '' })
  })

  it('asks for a recording after the name', () => {
    expect(addRecordCheck(form(), { src: '', title: '', duration: 0 })).toBe('请先录制语音')
    expect(addRecordCheck(form(), rec)).toBeNull()
  })
})

describe('recorded clip edit', () => {
  const stored = { url: 'https://s/old.webm', filename: 'old.webm', audiotime: 7 }

  it('without a new recording keeps the loaded audio', () => {
    // The whole payload is compared, so an added `upload_type` would fail here, unlike in the save
    // with a new recording, which sends 0.
    expect(editAudioKeeping(form({ canbreak: '1' }), { id: '3' }, stored)).toEqual({
      url: 'https://s/old.webm',
      filename: 'old.webm',
      audiotime: 7,
      name: '开场',
      type: '0',
      canbreak: '1',
      content: '文案',
      id: '3',
    })
  })

  it('with a new recording sends the uploaded one', () => {
    expect(editAudioWithRecording(form(), { id: '3' }, 'https://s/new.webm', rec)).toMatchObject({ url: 'https://s/new.webm', filename: '录音1.webm', audiotime: 4, upload_type: 0, id: '3' })
  })

  // Only a number above 0 turns scene mode on, so "0" counts as no scene, although a "0" group id
  // does count as an owner in the upload pairs.
  it.each([
    [{ scene_id: '4', id: '3' }, true],
    [{ scene_id: '0', id: '3' }, false],
    [{ id: '3' }, false],
  ])('scene mode for %o: %s', (opt, scene) => {
    expect(isSceneMode(opt)).toBe(scene)
  })

  it('scene mode sends only canbreak and the scene', () => {
    expect(sceneModeSave('1', { scene_id: '4', id: '3' })).toEqual({ info: { canbreak: '1', id: '3' }, scene_id: '4' })
  })
})

describe('file clip edit', () => {
  // The edit sends the text as `content`, where the add form sends it as `desc`.
  it('checks the file and sends the length it holds', () => {
    expect(editAudioFileSave(form({ url: '' }), {})).toEqual({ ok: false, notice: '请上传语音文件' })
    expect(editAudioFileSave(form({ url: 'u', audiotime: 2.5, canbreak: '1' }), { id: '3' })).toEqual({
      ok: true,
      value: { url: 'u', filename: '', audiotime: 2.5, name: '开场', type: '0', canbreak: '1', content: '文案', id: '3', upload_type: 1 },
    })
  })
})
