import { describe, expect, it } from 'vitest'
import { createKeyValueStorage, memoryBackend } from '@/runtime/storage'
import { clipTickPost, mergeGroupTicks, removeStoredClipAt, startTicks, storeGroupClipIds, toggleTick, toIds } from './audio-ticks'

const store = () => createKeyValueStorage(memoryBackend())

describe('tick set', () => {
  it.each([
    [[], 3, [3]],
    [[3, 5], 3, [5]],
    [[3], '5', [3, 5]],
    [[3], 'x', [3]],
  ])('%o toggling %s → %o', (before, id, after) => {
    expect(toggleTick(before, id)).toEqual(after)
  })

  it('reads stored ids as numbers and drops what is not an id', () => {
    expect(toIds([1, '2', 'x', 2, 0, -1, 3.5, null])).toEqual([1, 2])
    expect(toIds('1,2')).toEqual([])
  })
})

describe('the ticks the voice library starts with', () => {
  it.each([
    ['from a scene: nothing', { choose: '1', scene_id: '4' }, { owner: '7', ids: [1, 2] }, []],
    ['from the group whose ids are stored', { choose: '1', audios_id: '7' }, { owner: '7', ids: [1, 2] }, [1, 2]],
    ['another group’s ids are never used', { choose: '1', audios_id: '8' }, { owner: '7', ids: [1, 2] }, null],
    ['ids stored without a group are never used for a group', { choose: '1', audios_id: '8' }, { owner: null, ids: [1, 2] }, null],
    ['plain mode keeps the stored ids', {}, { owner: '7', ids: [1, 2] }, [1, 2]],
  ])('%s', (_n, opt, stored, expected) => {
    const s = store()
    s.set('audio_ids', stored.ids)
    if (stored.owner !== null) s.set('audio_ids_owner', stored.owner)
    expect(startTicks(opt, s).ids).toEqual(expected)
  })

  it('follows the group clip list: stored with the group, one removed by position', () => {
    const s = store()
    storeGroupClipIds(s, 7, [4, 5, 6])
    removeStoredClipAt(s, 2)
    expect(startTicks({ audios_id: '7' }, s).ids).toEqual([4, 5])
  })

  it('puts the group’s clips from the server first, then what was ticked meanwhile', () => {
    expect(mergeGroupTicks([4, 5], [9, 5])).toEqual([4, 5, 9])
    expect(mergeGroupTicks(undefined, [9])).toEqual([9])
  })
})

describe('what "选好了" posts', () => {
  it.each([
    ['to the group', { audios_id: '7', scene_id: '3' }, { endpoint: 'ApiLiveAdmin/addaudiosaudios', params: { audios_id: '7', ids: [2, 1] } }],
    ['to the scene', { scene_id: '3' }, { endpoint: 'ApiLiveAdmin/addsceneaudios', params: { scene_id: '3', ids: [2, 1] } }],
    ['nowhere without either', {}, null],
  ])('%s', (_n, opt, expected) => {
    expect(clipTickPost(opt, [2, 1])).toEqual(expected)
  })
})
