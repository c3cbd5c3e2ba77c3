/*
 * Feeds partial server answers to the two plain readers and compares what they return, so no page
 * is mounted and no request is sent.
 */
import { describe, expect, it } from 'vitest'
import { designFields, refusalSteps } from './design-answer'

describe('design page of an answer', () => {
  it.each([
    ['a list keeps every item in its place', { pageinfo: { title: '首页' }, pagecontent: [{ temp: 'notice' }, null, { temp: 'menu' }] }, '首页', [{ temp: 'notice' }, null, { temp: 'menu' }]],
    ['JSON text of a list is read', { pagecontent: '[{"temp":"notice"}]' }, '', [{ temp: 'notice' }]],
    ['bad text is no items', { pageinfo: [], pagecontent: '[{"temp":' }, '', []],
    ['a record is no items', { pagecontent: { temp: 'notice' } }, '', []],
  ])('%s', (_n, res, title, items) => {
    const d = designFields({ status: 1, ...res })
    expect(d.title).toBe(title)
    expect(d.pagecontent).toEqual(items)
    // No row carries `guanggaopic`, so this holds that a missing field reads as the empty text and
    // not as undefined.
    expect(d.guanggaopic).toBe('')
  })
})

describe('refusal steps', () => {
  it.each<[string, Record<string, unknown>, unknown[]]>([
    ['a message, then its address', { msg: '请先登录', url: ' /pages/index/login ' }, [{ kind: 'alert', msg: '请先登录', url: '/pages/index/login' }]],
    ['a number is a message', { msg: 404 }, [{ kind: 'alert', msg: '404', url: '' }]],
    ['an address alone opens it', { msg: '', url: '/pages/index/login' }, [{ kind: 'goto', url: '/pages/index/login', opentype: '' }]],
    ['neither: no permission', { msg: { text: 'x' }, url: 7 }, [{ kind: 'alert', msg: '您无查看权限', url: '' }]],
  ])('%s', (_n, res, steps) => {
    // A number passes as `msg` but not as `url`: in the last row the 7 and the record both read as
    // empty, which leaves the fixed text.
    expect(refusalSteps({ status: 0, ...res })).toEqual(steps)
  })
})
