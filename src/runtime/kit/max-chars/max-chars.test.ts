/*
 * Checks that text limits count code points, first in the two helpers and then through
 * `v-max-chars` on a field bound with `v-model`.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { charCount, cutChars, vMaxChars } from './max-chars'

describe('characters, not UTF-16 units', () => {
  it.each([
    ['', 3, 0, ''],
    ['直播间', 3, 3, '直播间'],
    ['😀😀😀', 3, 3, '😀😀😀'],
    ['😀😀😀😀', 3, 4, '😀😀😀'],
    ['a😀b', 2, 3, 'a😀'],
  ])('%j: %i of them kept', (text, max, count, kept) => {
    // '😀😀😀' is 6 UTF-16 units but 3 characters, so a limit of 3 leaves it whole.
    expect(charCount(text)).toBe(count)
    expect(cutChars(text, max)).toBe(kept)
  })
})

describe('v-max-chars', () => {
  const Field = defineComponent({
    directives: { maxChars: vMaxChars },
    data: () => ({ text: '' }),
    template: '<textarea v-model="text" v-max-chars="3"></textarea>',
  })

  it.each([
    ['three emoji are three characters', '😀😀😀', '😀😀😀'],
    ['a fourth is cut, whole', '好😀😀😀', '好😀😀'],
  ])('%s', async (_n, typed, kept) => {
    const w = mount(Field)
    await w.get('textarea').setValue(typed)
    // Model and element are both compared: the directive cuts the element's value, and only the
    // `input` it raises again carries the cut to the model.
    expect([(w.vm as { text: string }).text, (w.get('textarea').element as HTMLTextAreaElement).value]).toEqual([kept, kept])
  })
})
