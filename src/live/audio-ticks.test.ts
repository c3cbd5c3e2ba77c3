/*
 * Checks the tick functions and the stored clip ids behind them by exact values, without any page.
 * Tests that touch storage build a fresh in-memory one, so keys written by one case cannot reach
 * another. The cases run from toggling a set, through the starting ticks and the stored list, to
 * the request built from the ticks.
 */
import { describe, expect, it } from 'vitest'
import { createKeyValueStorage, memoryBackend } from '@/runtime/storage'
import { clipTickPost, mergeGroupTicks, removeStoredClipId, ruleTickPost, scriptTickPost, startTicks, storeGroupClipIds, toggleTick, toIds } from './audio-ticks'

const store = () => createKeyValueStorage(memoryBackend())

describe('tick set', () => {
  // The id may be text: '5' goes through Number and is appended as 5, while 'x' becomes NaN and
  // leaves the set as it was.
  it.each([
    [[], 3, [3]],
    [[3, 5], 3, [5]],
    [[3], '5', [3, 5]],
    [[3], 'x', [3]],
  ])('%o toggling %s → %o', (before, id, after) => {
    expect(toggleTick(before, id)).toEqual(after)
  })

  it('reads stored ids as numbers and drops what is not an id', () => {
    // The text '2' is taken as 2, so the later 2 is a duplicate; 0 and -1 are not positive, and
    // 3.5 is not whole.
    expect(toIds([1, '2', 'x', 2, 0, -1, 3.5, null])).toEqual([1, 2])
    expect(toIds('1,2')).toEqual([])
  })
})

describe('the ticks the voice library starts with', () => {
  // An expected [] starts the page with nothing ticked, while null says the stored ids cannot
  // serve for this group.
  it.each([
    ['from a scene: nothing', { choose: '1', scene_id: '4' }, { owner: '7', ids: [1, 2] }, []],
    ['from the group whose ids are stored', { choose: '1', audios_id: '7' }, { owner: '7', ids: [1, 2] }, [1, 2]],
    ['another group’s ids are never used', { choose: '1', audios_id: '8' }, { owner: '7', ids: [1, 2] }, null],
    ['ids stored without a group are never used for a group', { choose: '1', audios_id: '8' }, { owner: null, ids: [1, 2] }, null],
    ['plain mode keeps the stored ids', {}, { owner: '7', ids: [1, 2] }, [1, 2]],
  ])('%s', (_n, opt, stored, expected) => {
    const s = store()
    s.set('audio_ids', stored.ids)
    // A null owner leaves the key unwritten, so startTicks meets whatever the storage returns for
    // a missing key, and that must not match group 8.
    if (stored.owner !== null) s.set('audio_ids_owner', stored.owner)
    expect(startTicks(opt, s).ids).toEqual(expected)
  })

  it('follows the group clip list: stored with the group, a deleted clip removed by its id', () => {
    const s = store()
    // The group goes in as the number 7 and is stored as text, which is why '7' from the page
    // options matches it below.
    storeGroupClipIds(s, 7, [4, 5, 6])
    removeStoredClipId(s, 6)
    expect(startTicks({ audios_id: '7' }, s).ids).toEqual([4, 5])
  })

  it('a delete takes out the clip’s id even when the stored list is out of step with the rows', () => {
    const s = store()
    // The rows show 4, 5, 6; another load stored them in another order meanwhile.
    s.set('audio_ids', [6, 4, 5])
    // 4 is the first row but second in the stored list, so removing by position would have dropped
    // 6 instead.
    removeStoredClipId(s, 4)
    expect(s.get('audio_ids')).toEqual([6, 5])
    removeStoredClipId(s, '6')
    expect(s.get('audio_ids')).toEqual([5])
  })

  it('puts the group’s clips from the server first, then what was ticked meanwhile', () => {
    // 5 is in both lists and keeps its place among the server's ids, so only 9 is appended.
    expect(mergeGroupTicks([4, 5], [9, 5])).toEqual([4, 5, 9])
    expect(mergeGroupTicks(undefined, [9])).toEqual([9])
  })
})

describe('what "选好了" posts', () => {
  it('the rule picker and the script library send the ticks in the order last ticked', () => {
    let ticks: number[] = []
    // The set goes [5], [5, 3], [3], [3, 9], [3, 9, 5]: the third tap removes 5, and the last one
    // puts it at the end.
    for (const id of [5, 3, 5, 9, 5]) ticks = toggleTick(ticks, id)
    expect(ruleTickPost({ scene_id: '4', choose: '1' }, ticks)).toEqual({ endpoint: 'ApiLiveAdmin/addscenekeywords2', params: { scene_id: '4', ids: [3, 9, 5] }, method: 'GET' })
    expect(scriptTickPost({ scene_id: '4' }, ticks)).toEqual({ endpoint: 'ApiLiveAdmin/addscenescript', params: { scene_id: '4', ids: [3, 9, 5] } })
    expect(toggleTick(toggleTick([], 5), 5)).toEqual([])
  })

  // With both ids present the group wins, because audios_id is tested first. The ids stay as [2,
  // 1], unsorted.
  it.each([
    ['to the group', { audios_id: '7', scene_id: '3' }, { endpoint: 'ApiLiveAdmin/addaudiosaudios', params: { audios_id: '7', ids: [2, 1] } }],
    ['to the scene', { scene_id: '3' }, { endpoint: 'ApiLiveAdmin/addsceneaudios', params: { scene_id: '3', ids: [2, 1] } }],
    ['nowhere without either', {}, null],
  ])('%s', (_n, opt, expected) => {
    expect(clipTickPost(opt, [2, 1])).toEqual(expected)
  })
})
