/*
 * Pins how a loosely typed run answer becomes engine data, and what of it lands in the plain
 * store. The first suite feeds partial answers to `normaliseRunData` alone. The second hands one
 * answer, raw and normalised, to `writeRunStoreKeys` and compares the whole content of an
 * in-memory store.
 */
import { describe, expect, it } from 'vitest'
import { normaliseRunData, writeRunStoreKeys } from './run-data'
import { createMemoryPlainStore } from './simulation'

describe('normaliseRunData', () => {
  // Rounding and clamping come before the `replyjg` default: 0.4 rounds to 0 and -5 clamps to 0,
  // so both end at 60. For `replynum` 0 is a valid result, so -1 stays at 0 and only missing or
  // non-numeric input gives 1.
  it.each([
    { field: 'replyjg', given: undefined, want: 60 },
    { field: 'replyjg', given: 0, want: 60 },
    { field: 'replyjg', given: '', want: 60 },
    { field: 'replyjg', given: '30', want: 30 },
    { field: 'replynum', given: undefined, want: 1 },
    { field: 'replynum', given: '', want: 1 },
    { field: 'replynum', given: 0, want: 0 },
    { field: 'replynum', given: '3', want: 3 },
    { field: 'replyjg', given: -5, want: 60 },
    { field: 'replyjg', given: 0.4, want: 60 },
    { field: 'replyjg', given: 12.6, want: 13 },
    { field: 'replyjg', given: 301, want: 300 },
    { field: 'replyjg', given: 'abc', want: 60 },
    { field: 'replynum', given: -1, want: 0 },
    { field: 'replynum', given: 2.4, want: 2 },
    { field: 'replynum', given: '21', want: 20 },
    { field: 'replynum', given: 'x', want: 1 },
    { field: 'productjg', given: undefined, want: 15 },
    { field: 'productjg', given: '0', want: 15 },
    { field: 'productjg', given: 20, want: 20 },
    { field: 'pt', given: undefined, want: -1 },
    { field: 'pt', given: '4', want: 4 },
  ] as const)('$field $given becomes $want', ({ field, given, want }) => {
    expect(normaliseRunData({ status: 1, [field]: given }).data[field]).toBe(want)
  })

  // Only a status that reads as the number 0 refuses; a missing one is accepted.
  it.each([
    { status: 0, refused: true },
    { status: '0', refused: true },
    { status: 1, refused: false },
    { status: undefined, refused: false },
  ])('status $status is refused: $refused', ({ status, refused }) => {
    expect(normaliseRunData({ status, msg: '场景已关闭' })).toMatchObject({ refused, msg: '场景已关闭' })
  })

  it('turns loose records into well-formed ones and drops what is not a record', () => {
    // The `null` clip, the 'junk' script and the 'x' id must vanish without taking their valid
    // neighbours along.
    const { data } = normaliseRunData({
      data: [{ name: 's', audio: [{ audio_name: 'a', audio_filename: 'a.mp3', audio_url: 'u', canbreak: '1', type: '0' }, null], product_id2: '5' }, 'junk'],
      keywords: [{ name: 'r', keywords: ['hi', 3], reply_type: '2', sort: '4', audio: null }],
      data2: null,
      bgm: undefined,
      productids: '1,2,x',
    })
    expect(data.data).toEqual([
      { name: 's', audio: [{ audio_name: 'a', audio_filename: 'a.mp3', audio_url: 'u', canbreak: 1, type: 0 }], product_id2: 5, product_name: '' },
    ])
    expect(data.keywords[0]).toMatchObject({ name: 'r', keywords: ['hi', '3'], reply_type: 2, sort: 4, audio: [], reply_text: [], reply_product_id2: 0 })
    expect(data).toMatchObject({ data2: { audio: [] }, bgm: [], productids: [1, 2], modetype: 0 })
  })
})

describe('writeRunStoreKeys', () => {
  it('writes the lists as the server sent them, a missing list as [] and productjg after its default', () => {
    // `extra` and `audiotime` are fields the normaliser drops, so finding them in the store proves
    // the lists come from the raw answer. `bgm` and `productjg` are left out to exercise the
    // fallbacks.
    const answer = { alldatalist: [{ audio_filename: 'a.mp3', audio_url: 'u', extra: 1 }], data: [{ name: 's', audiotime: 9 }], keywords: [], productids: [3] }
    const store = createMemoryPlainStore()
    writeRunStoreKeys(store, answer, normaliseRunData(answer).data)
    // Comparing the full dump also fails on an unexpected additional key.
    expect(store.dump()).toEqual({
      alldatalist: JSON.stringify(answer.alldatalist),
      livescript: JSON.stringify(answer.data),
      livekeywords: '[]',
      bgm: '[]',
      productids: '[3]',
      productjg: '15',
    })
  })
})
