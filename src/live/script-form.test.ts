/*
 * Checks the script form's decisions as plain functions, without mounting a page. The query
 * options decide what is loaded and which keys a save carries; a load answer either reaches `show`
 * or leads to a notice and a delayed return. The page is replaced by a small recorder and the
 * storage by a memory one, so each effect can be read back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createKeyValueStorage, memoryBackend } from '@/runtime/storage'
import { applyScriptLoad, emptyScriptForm, scriptLoadParams, scriptSave, takeScriptGroupPick, type ScriptForm } from './script-form'

/**
 * Passes both save checks as it stands, so a refusal comes from the overridden field alone.
 */
const filled = (over: Partial<ScriptForm> = {}): ScriptForm => ({ ...emptyScriptForm(), name: '开场', type_id: 3, status: '1', ...over })

describe('the script form by where it was opened', () => {
  // A load fills in defaults for a missing scene or script, while a save leaves the key out. The
  // batch of 5 survives only for a new script; with an `id` in the query, `num` is 1.
  it.each([
    ['from a scene’s list', { id: '8', scene_id: '4' }, { scene_id: '4', id: '8' }, { id: '8', scene_id: '4' }, 1],
    ['a library edit', { id: '8' }, { scene_id: 0, id: '8' }, { id: '8' }, 1],
    ['a new library script', {}, { scene_id: 0, id: '' }, {}, 5],
  ])('%s', (_n, opt, load, carried, num) => {
    expect(scriptLoadParams(opt)).toEqual(load)
    const res = scriptSave(filled(), opt, 5)
    expect(res.ok).toBe(true)
    if (!res.ok) return
    expect(res.value.num).toBe(num)
    expect(res.value.info).toMatchObject({ name: '开场', type: 0, tan_id: 0, type_id: 3, product_id2: 0, ...carried })
    // `toMatchObject` ignores extra keys, so a stray `id` or `scene_id` would pass without this
    // check.
    for (const key of ['id', 'scene_id']) expect(key in res.value.info).toBe(key in carried)
  })

  it.each([
    ['no name', { name: ' ' }, '请填写脚本名称'],
    ['no group', { type_id: 0 }, '请选择语音组'],
    ['neither: the name first', { name: '', type_id: 0 }, '请填写脚本名称'],
  ])('refuses %s', (_n, over, notice) => {
    expect(scriptSave(filled(over), {}, 1)).toEqual({ ok: false, notice })
  })

  it('a record without status submits an empty one', () => {
    const res = scriptSave(filled({ status: '' }), {}, 1)
    expect(res.ok && res.value.info.status).toBe('')
  })
})

describe('the load answer', () => {
  // Fake timers are global, so they are undone even when a test fails midway.
  afterEach(() => vi.useRealTimers())

  const page = () => {
    const calls: string[] = []
    let shown: ScriptForm | null = null
    return {
      calls,
      shown: () => shown,
      error: (m: string) => calls.push('error:' + m),
      goback: () => calls.push('back'),
      later: (ms: number, fn: () => void) => void setTimeout(fn, ms),
      show: (f: ScriptForm) => (shown = f),
    }
  }

  it('an older kind gives the notice and goes back 3000 ms later, without the form', () => {
    // Has to come before `applyScriptLoad`, which schedules the return through `setTimeout` here.
    vi.useFakeTimers()
    const p = page()
    expect(applyScriptLoad({ status: 1, info: { type: 1, name: 'x' } }, p)).toBe(false)
    expect(p.calls).toEqual(['error:已不支持该类型脚本，请删除重新添加'])
    vi.advanceTimersByTime(2999)
    expect(p.calls).not.toContain('back')
    vi.advanceTimersByTime(1)
    expect(p.calls).toContain('back')
    expect(p.shown()).toBeNull()
  })

  it('a script loads its group and a missing product number as 0', () => {
    const ok = page()
    applyScriptLoad({ status: 1, info: { type: 0, name: '开场', type_id: 3, audio_name: '开场话术', sort: 4 } }, ok)
    // The missing `product_id2` becomes NaN when converted, fails the integer check and falls back
    // to 0.
    expect(ok.shown()).toEqual({ name: '开场', type_id: 3, audio_name: '开场话术', product_id2: 0, sort: 4, status: '' })
  })
})

describe('the voice group pick', () => {
  it('replaces the group and the typed name on every show with a pick, then empties the keys', () => {
    const s = createKeyValueStorage(memoryBackend())
    const form = filled({ name: '我自己的名字' })
    takeScriptGroupPick(s, form)
    expect(form.name).toBe('我自己的名字')
    s.set('chooseaudioid', 9)
    s.set('chooseaudioname', '主推讲解')
    takeScriptGroupPick(s, form)
    expect(form).toMatchObject({ type_id: 9, audio_name: '主推讲解', name: '主推讲解' })
    // With the id emptied, the next show returns early and keeps a name typed after the pick.
    expect(s.get('chooseaudioid')).toBe('')
  })
})
