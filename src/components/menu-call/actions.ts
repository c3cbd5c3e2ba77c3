/**
 * What each long-press menu entry does. The menu closes right after a tap; copies and picture
 * saves report by toast when they finish. Addresses from the page go on only when they are web
 * addresses (new windows, the player, picture saves).
 */
import type { MenuAction, PressedElement } from './entries'
import { AD_LIST_KEY, OVERRIDE_KEY, appendPiece, linkPiece, markAd, sitePiece } from './rules'
import { isWebAddress } from '@/runtime/web-address'
import { pictureName, type AlbumResult } from '@/runtime/media/album'

export interface MenuPorts {
  emit(name: string, payload?: unknown): void
  copy(text: string): Promise<void>
  toast(text: string): void
  t(key: string): string
  read(key: string): unknown
  write(key: string, value: unknown): void
  preview(urls: string[]): void
  openPlayer(url: string): void
  fetchPicture(url: string): Promise<Blob | null>
  saveToAlbum(data: Blob, name: string): Promise<AlbumResult>
  /** Keeps the picture among the app's saved files; answers the saved path, or null. */
  saveToFiles(url: string): Promise<string | null>
  log(...values: unknown[]): void
}

async function copy(ports: MenuPorts, text: string): Promise<void> {
  try {
    await ports.copy(text)
    ports.toast(ports.t('menu.copy.clip'))
  } catch (e) {
    ports.log('copy failed', String(e))
  }
}

async function savePicture(ports: MenuPorts, src: string): Promise<void> {
  const data = await ports.fetchPicture(src)
  if (!data) return
  const saved = await ports.saveToAlbum(data, pictureName(src, data.type))
  if (saved === 'saved') {
    ports.toast(ports.t('menu.tips.1'))
    return
  }
  ports.toast(ports.t('menu.tips.2'))
  const path = await ports.saveToFiles(src)
  if (path) ports.toast(ports.t('menu.tips.3') + '：' + path)
}

/** Runs one entry; the returned promise settles when its background work is done. */
export async function runMenuAction(action: MenuAction, el: PressedElement, ports: MenuPorts): Promise<void> {
  switch (action) {
    case 'address':
      return
    case 'openBackground':
      ports.emit('OPEN-BG', { url: el.href })
      return
    case 'openNew':
      if (isWebAddress(el.href)) ports.emit('OPEN-NEW-WINDOW', el.href)
      return
    case 'copyLink':
      return copy(ports, el.href)
    case 'copyLinkText':
    case 'copyText':
      return copy(ports, el.text)
    case 'copyImage':
      return copy(ports, el.src)
    case 'blockLink':
    case 'blockSite': {
      const piece = action === 'blockLink' ? linkPiece(el.href) : sitePiece(el.href)
      if (piece) ports.write(OVERRIDE_KEY, appendPiece(ports.read(OVERRIDE_KEY), piece))
      return
    }
    case 'saveImage':
      if (isWebAddress(el.src)) return savePicture(ports, el.src)
      return
    case 'previewImage':
      if (el.src) ports.preview([el.src])
      return
    case 'openPlayer':
      if (isWebAddress(el.src)) ports.openPlayer(el.src)
      return
    case 'markAd': {
      const list = markAd(ports.read(AD_LIST_KEY), el.hostname, el.className)
      if (!list) return
      ports.write(AD_LIST_KEY, list)
      ports.emit('AD', { className: list.find((r) => r.hostname === el.hostname)!.classList[0] })
      return
    }
  }
}
