import { describe, expect, it } from 'vitest'
import {
  buildHomeParams,
  planHomeAnswer,
  routeTarget,
  takeCachedPlace,
  updateInfo,
  type AnswerContext,
  type HomeStep,
  type PlaceHost,
} from './home'

const ctx = (over: Partial<AnswerContext> = {}): AnswerContext => ({ topath: '', toact: '', pageId: 0, ...over })
const cashier = (id: string): HomeStep => ({ kind: 'goto', url: `/pages/pay/pay?fromPage=index&id=${id}&pageid=0`, opentype: 'redirect' })
const act = (id: string): HomeStep => ({ kind: 'goto', url: '', opentype: '', actid: id })
const stop: HomeStep = { kind: 'stopLoading' }
const version: HomeStep = { kind: 'versionCheck' }

describe('home answer handling', () => {
  it.each<[string, Record<string, unknown>, AnswerContext, HomeStep[]]>([
    ['topath replaces every other step, a pay-first answer included', { status: 2, payorderid: 9 }, ctx({ topath: '/pages/index/main?id=2' }), [
      { kind: 'goto', url: '/pages/index/main?id=2', opentype: 'reLaunch' },
    ]],
    ['status 2 hands over to the cashier with pageid 0 and no version check', { status: 2, payorderid: 15 }, ctx(), [stop, cashier('15')]],
    ['status 2 encodes the order id and sends a missing one empty', { status: 2, payorderid: 'a&b=1' }, ctx(), [stop, cashier('a%26b%3D1')]],
    ['status 2 without an order id', { status: 2 }, ctx(), [stop, cashier('')]],
    ['toact with status 2: the cashier replaces the home, then the activity opens', { status: 2, payorderid: 3 }, ctx({ toact: '7' }), [stop, cashier('3'), act('7')]],
    ['status 1 draws, then checks the version', { status: 1 }, ctx(), [stop, { kind: 'draw' }, version]],
    ['toact with status 1 opens the activity and still draws', { status: 1 }, ctx({ toact: '7' }), [act('7'), stop, { kind: 'draw' }, version]],
    ['status 0 with msg and url: the message, then the url', { status: 0, msg: '请先登录', url: '/pages/index/login' }, ctx(), [
      stop, { kind: 'alert', msg: '请先登录', url: '/pages/index/login' }, version,
    ]],
    ['status 0 with msg only', { status: 0, msg: '店铺已关闭' }, ctx(), [stop, { kind: 'alert', msg: '店铺已关闭', url: '' }, version]],
    ['status 0 with url only opens it', { status: 0, url: '/pages/index/login' }, ctx(), [stop, { kind: 'goto', url: '/pages/index/login', opentype: '' }, version]],
    ['status 0 with neither', { status: 0 }, ctx(), [stop, { kind: 'alert', msg: '您无查看权限', url: '' }, version]],
    ['an unknown status is a refusal', { status: 5, msg: '' }, ctx(), [stop, { kind: 'alert', msg: '您无查看权限', url: '' }, version]],
  ])('%s', (_name, res, c, expected) => {
    expect(planHomeAnswer(res, c)).toEqual(expected)
  })
})

describe('version check', () => {
  it.each([
    ['1.1.0', { iosurl: 'https://x/ios', androidurl: 'https://x/a.apk', newversion: '1.1.0' }],
    ['1.0.10', { iosurl: 'https://x/ios', androidurl: 'https://x/a.apk', newversion: '1.0.10' }],
    ['1.0.9', null],
    ['1.0.8', null],
    ['', null],
    [undefined, null],
  ])('server version %s against installed 1.0.9', (v, expected) => {
    expect(updateInfo({ status: 1, version: v, iosurl: 'https://x/ios', androidurl: 'https://x/a.apk' }, '1.0.9')).toEqual(expected)
  })

  it('stores empty download addresses as "" rather than "undefined"', () => {
    expect(updateInfo({ status: 1, version: '2.0.0' }, '1.0.9')).toEqual({ iosurl: '', androidurl: '', newversion: '2.0.0' })
  })

  it.each([
    ['https://dl.test/app.apk', 'https://dl.test/app.apk'],
    [' https://dl.test/app.apk ', 'https://dl.test/app.apk'],
    ['http://dl.test/app.apk', ''],
    ['javascript:alert(1)', ''],
    ['ja\tvascript:alert(1)', ''],
    ['file:///sdcard/app.apk', ''],
    ['//dl.test/app.apk', ''],
    [42, ''],
  ])('offers the package address %j as %j', (androidurl, kept) => {
    expect(updateInfo({ status: 1, version: '2.0.0', androidurl }, '1.0.9')?.androidurl).toBe(kept)
  })
})

describe('route targets', () => {
  it.each([
    ['/pages/index/main?id=3', '/pages/index/main?id=3'],
    ['%2Fpages%2Findex%2Fmain%3Fid%3D3', '/pages/index/main?id=3'],
    ['main?id=3', 'main?id=3'],
    ['act::12', 'act::12'],
    ['https://example.com/', ''],
    ['http%3A%2F%2Fexample.com', ''],
    ['CTRL-getgoods', ''],
    ['tel::110', ''],
    ['onKeep', ''],
    ['javascript:alert(1)', ''],
    ['/pages/nowhere/index', ''],
    ['', ''],
    [undefined, ''],
  ])('%s opens %s', (target, expected) => {
    expect(routeTarget(target)).toBe(expected)
  })
})

describe('request parameters', () => {
  const base = {
    opt: {},
    latitude: '',
    longitude: '',
    area: '',
    selectBid: '',
    pid: 0,
    mendianid: undefined,
    mendianIsinit: undefined,
    trid: 0,
    wifi: '',
    fromId: '',
    encryptedData: '',
    iv: '',
  }

  it('sends nothing as "undefined" and defaults the id to 0', () => {
    const p = buildHomeParams(base)
    expect(p).toMatchObject({ id: 0, mendian_id: '', mendian_isinit: 0, mode: '', trid: '0' })
    expect(Object.values(p)).not.toContain('undefined')
  })

  it.each([
    ['route values win and are read decoded', { id: '0', trid: '5', mode: 'a%20b' }, undefined, { id: '0', trid: '5', mode: 'a b' }],
    ['mendian_isinit 0 is sent as 0', {}, '0', { mendian_isinit: 0 }],
    ['mendian_isinit 1 is sent', {}, 1, { mendian_isinit: '1' }],
  ])('%s', (_n, opt, isinit, expected) => {
    expect(buildHomeParams({ ...base, opt, mendianIsinit: isinit })).toMatchObject(expected)
  })
})

describe('place from the location cache', () => {
  const before: PlaceHost = { latitude: '1', longitude: '2', area: '旧区', curent_address: '旧址' }
  it.each<[string, Record<string, unknown>, PlaceHost]>([
    ['a cached position and area are taken', { latitude: 30.1, longitude: '120.2', area: '杭州', address: '西湖' }, { latitude: 30.1, longitude: '120.2', area: '杭州', curent_address: '西湖' }],
    ['an area without an address clears the address', { area: '杭州' }, { ...before, area: '杭州', curent_address: '' }],
    ['0, "0" and "" count as not cached', { latitude: 0, longitude: 5, area: '0', address: 'x' }, before],
    ['a blank latitude leaves the position', { latitude: '', longitude: '9', area: '' }, before],
  ])('%s', (_n, cache, expected) => {
    const host = { ...before }
    takeCachedPlace(host, cache)
    expect(host).toEqual(expected)
  })
})
