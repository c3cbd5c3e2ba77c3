/*
 * Runs `saveToAlbum` on fake steps that write what they are asked into one log, then compares the
 * whole log in order, so a missing, extra or misplaced message fails the case. A table row names
 * just the answers that differ from a plain confirmed success.
 */
import { describe, expect, it } from 'vitest'
import { saveToAlbum, type AlbumSteps, type SaveOutcome } from './save-to-album'

function steps(o: { path?: string | null; outcome?: SaveOutcome | 'throw'; confirm?: boolean; allowed?: boolean }) {
  const log: string[] = []
  const s: AlbumSteps = {
    // An absent `path` gives the default file, while an explicit null goes through as a failed
    // download; `??` would turn that null into a file.
    download: async () => o.path === undefined ? '/tmp/a.webm' : o.path,
    save: async (_p, kind) => {
      // Logged before the throw, so the throwing case still shows that the save was reached and
      // that the overlay ended after it.
      log.push('save ' + kind)
      if (o.outcome === 'throw') throw new Error('device')
      return o.outcome ?? 'ok'
    },
    openSettings: async () => {
      log.push('settings')
      return !!o.allowed
    },
    overlay: (t) => log.push('overlay ' + t),
    modal: async (m) => {
      log.push(`modal ${m.title}:${m.content}`)
      // Confirmed unless a row says false, which must keep 'settings' out of the log.
      return o.confirm ?? true
    },
    toast: (t, icon) => log.push(`toast ${icon}:${t}`),
  }
  return { s, log }
}

describe('saving to the album', () => {
  it.each([
    ['saved', {}, ['overlay 下载中...', 'save video', 'overlay false', 'modal 提示:已保存到相册,请打开相册查看']],
    ['download failed', { path: null }, ['overlay 下载中...', 'overlay false', 'toast none:下载失败']],
    ['not found', { outcome: 'notfound' as const }, ['overlay 下载中...', 'save video', 'overlay false', 'toast none:暂无素材']],
    ['another failure ends silently', { outcome: 'other' as const }, ['overlay 下载中...', 'save video', 'overlay false']],
    ['the device throws', { outcome: 'throw' as const }, ['overlay 下载中...', 'save video', 'overlay false']],
    [
      'refused, then allowed in the settings',
      { outcome: 'denied' as const, allowed: true },
      ['overlay 下载中...', 'save video', 'overlay false', 'modal 授权提示:是否允许获取保存相册权限', 'settings', 'toast success:授权成功，请重试哦~'],
    ],
    [
      'refused, and still not allowed',
      { outcome: 'denied' as const, allowed: false },
      ['overlay 下载中...', 'save video', 'overlay false', 'modal 授权提示:是否允许获取保存相册权限', 'settings', 'toast none:请确定已打开保存权限'],
    ],
    ['refused, the prompt cancelled', { outcome: 'denied' as const, confirm: false }, ['overlay 下载中...', 'save video', 'overlay false', 'modal 授权提示:是否允许获取保存相册权限']],
  ])('%s', async (_n, o, want) => {
    const { s, log } = steps(o)
    await saveToAlbum(s, 'https://x/a.webm', 'video', '暂无素材')
    expect(log).toEqual(want)
  })
})
