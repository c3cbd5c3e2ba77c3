/**
 * The native player test page's tap areas: each calls one operation of the dual player or the
 * floating icon with fixed arguments, so every operation can be tried by hand.
 */
import type { MusicToolX, PlayerEntry } from '@/runtime/plugins/music-tool-x'
import type { FloatTool } from '@/runtime/plugins/float-tool'

export interface TestPlugins {
  music: MusicToolX
  float: FloatTool
  /** The app's static/ folder as a device path, ending with a separator. */
  rootPath: string
  /** Where the results of the insertion go. */
  log: (...values: unknown[]) => void
}

export interface TapArea {
  label: string
  run: (p: TestPlugins) => void
}

export interface TapGroup {
  label: string
  areas: TapArea[]
}

/** A folder path with one trailing separator. */
export function withSeparator(path: string): string {
  return path.endsWith('/') ? path : path + '/'
}

/** The two clips the page starts with, on the app's server. */
export function serverClips(preUrl: string): PlayerEntry[] {
  return [
    { name: '测试音频1', url: preUrl + '/static/main_11.mp3' },
    { name: '测试音频2', url: preUrl + '/static/back.mp3' },
  ]
}

const handles = (which: 'bgHandle' | 'mainHandle'): TapArea[] =>
  (
    [
      ['播放', 'play'],
      ['暂停', 'pause'],
      ['停止', 'stop'],
      ['继续播放', 'resume'],
    ] as const
  ).map(([label, cmd]) => ({ label, run: (p: TestPlugins) => p.music[which](cmd) }))

export function tapGroups(preUrl: string): TapGroup[] {
  return [
    { label: '背景音乐', areas: [...handles('bgHandle'), { label: '修改背景音乐声音', run: (p) => p.music.setBgVolume(0.9) }] },
    {
      label: '主音乐',
      areas: [
        ...handles('mainHandle'),
        { label: '修改主音乐声音', run: (p) => p.music.setMainVolume(0.5) },
        { label: '插入音频', run: (p) => p.music.addAudio({ name: '插入音频', url: preUrl + '/static/back.mp3' }, (res) => p.log('addAudio', res)) },
      ],
    },
    {
      label: '操作所有播放器',
      areas: [
        { label: '恢复所有播放', run: (p) => p.music.resume() },
        { label: '暂停所有播放', run: (p) => p.music.pause() },
        { label: '停止所有播放', run: (p) => p.music.stop() },
        {
          label: '初始化主音乐列表',
          run: (p) =>
            p.music.initMainData({
              mainType: 'asc',
              mainVol: 0.8,
              mainAudio: [
                { name: 'main_11', url: p.rootPath + 'main_11.mp3' },
                { name: 'main_11', url: p.rootPath + 'main_11.mp3' },
              ],
            }),
        },
        {
          label: '初始化背景音乐列表',
          run: (p) =>
            p.music.initBgData({
              bgType: 'asc',
              bgVol: 0.3,
              bgAudio: [
                { name: 'back', url: p.rootPath + 'back.mp3' },
                { name: 'back', url: p.rootPath + 'back.mp3' },
              ],
            }),
        },
      ],
    },
    {
      label: '悬浮框操作',
      areas: [
        { label: '显示', run: (p) => p.float.show(p.rootPath + 'img/video.png') },
        { label: '隐藏', run: (p) => p.float.hidden() },
        { label: '开始动画', run: (p) => p.float.startAni(1500) },
        { label: '停止动画', run: (p) => p.float.stopAni() },
      ],
    },
  ]
}
