/*
 * Checks the choices made by the voice library and the voice group lists, table by table. Each
 * table feeds loosely typed server or query values, such as numbers, numeric texts, empty texts
 * and undefined, into one function and compares its route, line, tab or pick. The recurring point
 * is how 0 and "0" are read: a real value for a clip kind or a tab id, but nothing to show for a
 * length or a size.
 */
import { describe, expect, it } from 'vitest'
import { addClipRoutes, clipDetail, clipEditorRoute, EMPTY_GROUP_NOTICE, isActiveTab, pickGroup, settleType } from './voice-library'

describe('clip editor by upload_type', () => {
  // The length matters only when upload_type is neither 0, 1 nor 2. So type 0 with length 0 still
  // opens the recorder's editor, while 7 with length 0 goes to the file editor.
  it.each([
    ['recorded', { upload_type: 0, audiotime: 0 }, 'live/editaudio'],
    ['from a file', { upload_type: 1, audiotime: 5 }, 'live/editaudiofile'],
    ['from a file, as text', { upload_type: '1', audiotime: 5 }, 'live/editaudiofile'],
    ['synthesised', { upload_type: 2, audiotime: 3 }, 'live/addtext'],
    ['none, with a length', { upload_type: undefined, audiotime: 4 }, 'live/editaudio'],
    ['none, length as text', { upload_type: undefined, audiotime: '2.5' }, 'live/editaudio'],
    ['none, length 0', { upload_type: undefined, audiotime: 0 }, 'live/editaudiofile'],
    ['none, no length', { upload_type: undefined, audiotime: undefined }, 'live/editaudiofile'],
    ['the text "0" is a recorded clip', { upload_type: '0', audiotime: 0 }, 'live/editaudio'],
    ['the text "2" is synthesised', { upload_type: '2', audiotime: 0 }, 'live/addtext'],
    ['an unknown number falls back to the length', { upload_type: 7, audiotime: 0 }, 'live/editaudiofile'],
    ['a text that is no number falls back to the length', { upload_type: 'x', audiotime: 3 }, 'live/editaudio'],
  ])('%s → %s', (_n, clip, path) => {
    // The cast lets the table pass texts and undefined where the clip type may not allow them.
    expect(clipEditorRoute({ id: 7, ...clip } as never)).toBe(`/${path}?id=7`)
  })
})

describe('row detail line', () => {
  // Zero, "0" and the empty text count as absent, so the line falls through from length to size to
  // content. An empty clip still gets the content label.
  it.each([
    [{ audiotime: 3.5, size: '1KB', content: 'x' }, '时长：3.5″'],
    [{ audiotime: 0, size: '56.3KB', content: 'x' }, '大小：56.3KB'],
    [{ audiotime: '0', size: '', content: '欢迎' }, '内容：欢迎'],
    [{}, '内容：'],
  ])('%o → %s', (clip, line) => {
    expect(clipDetail(clip)).toBe(line)
  })
})

describe('the type a page settles on after page 1', () => {
  const tabs = [
    { id: 4, name: 'a' },
    { id: 5, name: 'b' },
  ]
  // A tap outranks the query, and the query outranks the tabs. The query type "0" counts because
  // it is compared with the empty text and not tested for truth; it is returned as a text, not a
  // number.
  it.each([
    ['a tapped tab stays', { tapped: true, current: 5, queryType: '2', tabs }, 5],
    ['the query type wins over the first tab', { tapped: false, current: 0, queryType: '2', tabs }, '2'],
    ['a query type "0" counts', { tapped: false, current: 9, queryType: '0', tabs }, '0'],
    ['without a query type: the first tab', { tapped: false, current: 0, queryType: '', tabs }, 4],
    ['without tabs: the type asked with', { tapped: false, current: 0, queryType: '', tabs: [] }, 0],
  ])('%s', (_n, input, expected) => {
    expect(settleType(input)).toBe(expected)
  })
})

describe('the current tab', () => {
  // Ids that are not positions: highlighting by position marked none of these, or the wrong one.
  const tabs = [
    { id: 4, name: 'a' },
    { id: '1', name: 'b' },
    { id: 0, name: 'c' },
  ]
  // Both sides are compared as texts, so 1 matches the id '1' and '0' matches the id 0. An id of
  // no tab highlights none.
  it.each([
    [4, ['a']],
    ['1', ['b']],
    [1, ['b']],
    [0, ['c']],
    ['0', ['c']],
    [2, []],
  ])('type %j highlights %j', (current, names) => {
    // Filtering the whole strip also proves that no second tab is highlighted.
    expect(tabs.filter((t) => isActiveTab(t, current)).map((t) => t.name)).toEqual(names)
  })
})

describe('add buttons of the voice library', () => {
  // The library's own pair is passed on only when id and type are both present; otherwise the
  // current type goes alone. In the last row the query type '1' has no id beside it, so type=1
  // comes from the current type.
  it.each([
    ['the current type', {}, 1, 'type=1'],
    ['the library’s own id and type', { id: '3', type: '2' }, 1, 'id=3&type=2'],
    ['an id alone does not pass', { id: '3' }, 0, 'type=0'],
    ['never a group or a scene', { audios_id: '8', scene_id: '9', type: '1' }, 1, 'type=1'],
  ])('%s', (_n, opt, current, query) => {
    const r = addClipRoutes(opt as Record<string, string>, current)
    // All three buttons carry the same query.
    expect(r).toEqual({ file: `/live/addfile?${query}`, text: `/live/addtext?${query}`, record: `/live/addrecord?${query}` })
  })
})

describe('voice group chooser', () => {
  // An undefined count becomes NaN, which is not above 0, so it is refused like a count of 0.
  it.each([
    [0, { kind: 'refuse', notice: EMPTY_GROUP_NOTICE }],
    [undefined, { kind: 'refuse', notice: EMPTY_GROUP_NOTICE }],
    [2, { kind: 'pick', id: 5, name: '开场' }],
  ])('audionum %s', (audionum, expected) => {
    expect(pickGroup({ id: 5, name: '开场', audionum })).toEqual(expected)
  })
})
