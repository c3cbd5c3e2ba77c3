import { describe, expect, it, vi } from 'vitest'
import { runMenuAction, type MenuPorts } from './actions'
import type { MenuAction, PressedElement } from './entries'

/**
 * `over` is spread last, so a test swaps in just the port it cares about, such as a `copy` that
 * rejects.
 */
function ports(over: Partial<MenuPorts> = {}) {
  const store = new Map<string, unknown>()
  const p = {
    store,
    emit: vi.fn(),
    copy: vi.fn(async () => {}),
    toast: vi.fn(),
    // A key outside this table comes back as itself, so a wrong key would show up in the toast
    // assertions.
    t: (k: string) => ({ 'menu.copy.clip': '已复制到剪切板', 'menu.tips.1': '文件已保存', 'menu.tips.2': '未获得授权', 'menu.tips.3': '文件保存路径' })[k] ?? k,
    // A key never written reads as "", which `appendPiece` takes as an empty text and `markAd`,
    // seeing no array, as an empty list.
    read: (k: string) => store.get(k) ?? '',
    write: (k: string, v: unknown) => void store.set(k, v),
    preview: vi.fn(),
    openPlayer: vi.fn(),
    fetchPicture: vi.fn(async () => new Blob(['x'], { type: 'image/png' })),
    saveToAlbum: vi.fn(async () => 'saved' as const),
    saveToFiles: vi.fn(async () => 'saved/1.png'),
    log: vi.fn(),
    ...over,
  }
  return p
}

const el = (over: Partial<PressedElement> = {}): PressedElement => ({
  tag: 'A',
  href: 'https://www.x.com/p.html',
  src: 'https://img.x.com/a.png',
  text: 'hello',
  className: 'ad-box',
  hostname: 'console.example',
  ...over,
})

describe('long-press menu actions', () => {
  it.each([
    ['copyLink', 'https://www.x.com/p.html'],
    ['copyLinkText', 'hello'],
    ['copyText', 'hello'],
    ['copyImage', 'https://img.x.com/a.png'],
  ] as const)('%s copies the exact text and says so', async (action, text) => {
    const p = ports()
    await runMenuAction(action, el(), p)
    expect(p.copy).toHaveBeenCalledWith(text)
    expect(p.toast).toHaveBeenCalledWith('已复制到剪切板')
  })

  it('a refused copy shows no success', async () => {
    // The rejection is caught and logged inside the action, so the await below still resolves; the
    // toast stands after the awaited copy and is skipped.
    const p = ports({ copy: vi.fn(async () => Promise.reject(new Error('denied'))) })
    await runMenuAction('copyLink', el(), p)
    expect(p.toast).not.toHaveBeenCalled()
  })

  it('blocking a link and a site appends their pieces', async () => {
    const p = ports()
    p.store.set('overrideurl', ',old.example')
    await runMenuAction('blockLink', el({ href: 'https://a.example/l?ids=1,2' }), p)
    await runMenuAction('blockSite', el(), p)
    // "nodot" does not parse as a URL and has no dot, so its site piece is "" and nothing is
    // written.
    await runMenuAction('blockSite', el({ href: 'nodot' }), p)
    expect(p.store.get('overrideurl')).toBe(',old.example,https://a.example/l?ids=1%2C2,x.com')
  })

  it('marking an ad stores it for the host and tells the browser; an element without classes does nothing', async () => {
    const p = ports()
    await runMenuAction('markAd', el(), p)
    expect(p.store.get('adList')).toEqual([{ hostname: 'console.example', classList: ['ad-box'] }])
    expect(p.emit).toHaveBeenCalledWith('AD', { className: 'ad-box' })
    // Forgets the call made by the first marking, so the last assertion sees the second run alone.
    vi.mocked(p.emit).mockClear()
    await runMenuAction('markAd', el({ className: '' }), p)
    expect(p.emit).not.toHaveBeenCalled()
  })

  it.each([
    ['openNew', 'javascript:alert(1)', 'href'],
    ['openPlayer', 'file:///sdcard/v.mp4', 'src'],
    ['saveImage', 'data:image/png;base64,AAAA', 'src'],
  ] as const)('%s hands on no address of another scheme', async (action, url, field) => {
    const p = ports()
    // Just the field the action reads gets the bad address; the other keeps its https default, so
    // reading the wrong field would call a port and fail.
    await runMenuAction(action as MenuAction, el({ [field]: url }), p)
    expect(p.emit).not.toHaveBeenCalled()
    expect(p.openPlayer).not.toHaveBeenCalled()
    expect(p.fetchPicture).not.toHaveBeenCalled()
  })

  it('opens web addresses in a new window and in the player', async () => {
    const p = ports()
    await runMenuAction('openNew', el(), p)
    await runMenuAction('openPlayer', el({ tag: 'VIDEO', src: 'https://v.x.com/a.mp4' }), p)
    expect(p.emit).toHaveBeenCalledWith('OPEN-NEW-WINDOW', 'https://www.x.com/p.html')
    expect(p.openPlayer).toHaveBeenCalledWith('https://v.x.com/a.mp4')
  })

  it.each([
    ['saved to the album', 'saved', ['文件已保存']],
    ['refused by the album, kept among the saved files', 'refused', ['未获得授权', '文件保存路径：saved/1.png']],
  ] as const)('a picture %s', async (_n, result, toasts) => {
    const p = ports({ saveToAlbum: vi.fn(async () => result) })
    await runMenuAction('saveImage', el(), p)
    // `a.png` is the last path segment of the default `src`.
    expect(p.saveToAlbum).toHaveBeenCalledWith(expect.any(Blob), 'a.png')
    // Compares all toasts in order: a refusal is announced first, then the path that `saveToFiles`
    // answered, joined by a full-width colon.
    expect(vi.mocked(p.toast).mock.calls.map((c) => c[0])).toEqual(toasts)
  })

  it('a picture that could not be fetched (or is no picture) is silent', async () => {
    const p = ports({ fetchPicture: vi.fn(async () => null) })
    await runMenuAction('saveImage', el(), p)
    expect(p.toast).not.toHaveBeenCalled()
    expect(p.saveToAlbum).not.toHaveBeenCalled()
  })
})
