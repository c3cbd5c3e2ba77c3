/*
 * Runs the tap areas against plugins that record each call as a name with its arguments, then
 * compares the record with the expected operation. Nothing is played or shown, so the cases cover
 * only which operation an area picks and what it passes. The two address helpers are checked
 * directly at the end.
 */
import { describe, expect, it, vi } from 'vitest'
import { serverClips, tapGroups, withSeparator, type TestPlugins } from './index6'

/**
 * The proxies answer every property with a recorder, so a new plugin operation needs no change
 * here. Recorders return undefined and never invoke a callback they are given, so `log` stays
 * uncalled.
 */
function plugins() {
  const calls: Array<[string, unknown[]]> = []
  const rec = (name: string) => (...args: unknown[]) => void calls.push([name, args])
  const music = new Proxy({}, { get: (_t, k) => rec(String(k)) }) as TestPlugins['music']
  const float = new Proxy({}, { get: (_t, k) => rec('float.' + String(k)) }) as TestPlugins['float']
  return { calls, p: { music, float, rootPath: 'http://app.test/static/', log: vi.fn() } }
}

describe('native player test page', () => {
  // The group label is part of the key because labels such as "播放" occur in both music groups.
  const areas = tapGroups('http://app.test').flatMap((g) => g.areas.map((a) => [g.label + ' / ' + a.label, a] as const))

  it.each([
    ['背景音乐 / 播放', 'bgHandle', ['play']],
    ['背景音乐 / 继续播放', 'bgHandle', ['resume']],
    ['背景音乐 / 修改背景音乐声音', 'setBgVolume', [0.9]],
    ['主音乐 / 停止', 'mainHandle', ['stop']],
    ['主音乐 / 修改主音乐声音', 'setMainVolume', [0.5]],
    ['操作所有播放器 / 暂停所有播放', 'pause', []],
    ['悬浮框操作 / 显示', 'float.show', ['http://app.test/static/img/video.png']],
    ['悬浮框操作 / 开始动画', 'float.startAni', [1500]],
  ])('%s calls %s once', (name, method, args) => {
    const { calls, p } = plugins()
    areas.find(([n]) => n === name)![1].run(p)
    expect(calls).toEqual([[method, args]])
  })

  it('every tap area calls exactly one operation', () => {
    for (const [, area] of areas) {
      const { calls, p } = plugins()
      area.run(p)
      expect(calls).toHaveLength(1)
    }
    // The groups hold 5, 6, 5 and 4 areas; adding or removing one means changing this total.
    expect(areas).toHaveLength(20)
  })

  it('initialises the lists with two entries of the local files', () => {
    const { calls, p } = plugins()
    areas.find(([n]) => n.endsWith('初始化主音乐列表'))![1].run(p)
    // The outer array is the argument list, holding the single settings object. Its addresses come
    // from `rootPath`, not from the server address given to `tapGroups`.
    expect(calls[0]).toEqual(['initMainData', [{ mainType: 'asc', mainVol: 0.8, mainAudio: [{ name: 'main_11', url: 'http://app.test/static/main_11.mp3' }, { name: 'main_11', url: 'http://app.test/static/main_11.mp3' }] }]])
  })

  it('adds one separator to the folder and starts from clips on the server', () => {
    expect([withSeparator('/static'), withSeparator('/static/')]).toEqual(['/static/', '/static/'])
    expect(serverClips('').map((c) => c.url)).toEqual(['/static/main_11.mp3', '/static/back.mp3'])
  })
})
