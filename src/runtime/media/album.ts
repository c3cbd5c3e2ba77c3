/**
 * The photo album: pictures fetched from console pages (only from web addresses, only when the
 * answer is a picture and not larger than the cap), pictures and videos saved to the album, the
 * album permission and the round trip through the app's permission settings.
 *
 * The browser has no album: the stand-in hands the file to the browser's own download, which is
 * where a user finds it, and needs no permission for that. What a phone decides (a refused
 * permission, a settings page the user comes back from) is scripted: "album.permission" gives the
 * permission in force (ok granted, denied, any other not determined), "album.save" the answer of
 * the next save (ok, denied, cancel: not answered, not-found, fail or other), "album.settings" what
 * the user did on the settings page (ok grants, denied refuses, nothing scripted changes nothing).
 * Every call is recorded through `recordPluginCall`.
 */
import { isWebAddress } from '../web-address'
import { appFiles } from '../files'
import { recordPluginCall } from '../plugins'
import { setStandingAnswer, takeScriptedAnswer, type Outcome } from '../plugins/scripted'

export const ALBUM = 'album'
const PERMISSION = 'album.permission'

/** Largest picture taken from a page. */
export const MAX_PICTURE_BYTES = 20 * 1024 * 1024

/**
 * saved; refused: the album permission is refused or was not answered; not-found: the file is
 * missing, empty or not of the kind saved; failed: any other failure.
 */
export type AlbumResult = 'saved' | 'refused' | 'not-found' | 'failed'

export type AlbumPermission = 'granted' | 'denied' | 'not-determined'

/** What is saved: the bytes, or the path of one of the app's files (temporary or saved). */
export type AlbumSource = Blob | string

export interface Album {
  /** Fetches a picture: null for another scheme, a failed request, a non-picture or one too large. */
  fetchPicture(url: string): Promise<Blob | null>
  saveImage(data: AlbumSource, name?: string): Promise<AlbumResult>
  saveVideo(data: AlbumSource, name?: string): Promise<AlbumResult>
  /** The album permission in force. */
  permission(): Promise<AlbumPermission>
  /** Opens the app's permission settings; answers the album permission once the user is back. */
  openSettings(): Promise<AlbumPermission>
}

export type MediaKind = 'image' | 'video'

const EXTENSIONS: Record<MediaKind, readonly string[]> = {
  image: ['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp', 'heic', 'heif', 'svg'],
  video: ['mp4', 'webm', 'mov', 'm4v', '3gp', 'mkv', 'avi'],
}

function extensionOf(name: string): string {
  const m = /\.([A-Za-z0-9]{2,5})$/.exec(name.split(/[?#]/, 1)[0] ?? '')
  return m ? m[1]!.toLowerCase() : ''
}

export function pictureName(url: string, type: string): string {
  let base = ''
  try {
    base = new URL(url).pathname.split('/').pop() ?? ''
  } catch {
    /* no name in the address */
  }
  base = base.replace(/[^\w.-]/g, '').slice(0, 80)
  if (!/\.\w{2,5}$/.test(base)) base = (base || 'picture') + '.' + (type.split('/')[1]?.replace(/\W.*$/, '') || 'png')
  return base
}

/** Whether an answer's type and size make it a picture the app takes. */
export function acceptablePicture(type: string, size: number, max = MAX_PICTURE_BYTES): boolean {
  return /^image\/[\w.+-]+$/i.test(type.split(';')[0]!.trim()) && size > 0 && size <= max
}

/**
 * Whether bytes can go to the album as a picture or a video: a type of that kind, or no telling
 * type and a file name of that kind. An error page saved as a picture is not one.
 */
export function isSavableMedia(kind: MediaKind, type: string, size: number, name: string): boolean {
  if (!(size > 0)) return false
  const t = type.split(';')[0]!.trim().toLowerCase()
  if (t.startsWith(kind + '/')) return true
  if (t && t !== 'application/octet-stream') return false
  return EXTENSIONS[kind].includes(extensionOf(name))
}

/** The file name the saved copy gets: the source's own plain name, else one of the kind. */
export function albumFileName(kind: MediaKind, source: AlbumSource, name: string | undefined, type: string): string {
  const given = (name ?? (typeof source === 'string' ? source.split('/').pop() : '') ?? '').replace(/[^\w.-]/g, '').slice(0, 80)
  if (given && extensionOf(given)) return given
  const sub = type.split('/')[1]?.replace(/\W.*$/, '')
  const ext = type.startsWith(kind + '/') && sub ? sub : kind === 'image' ? 'png' : 'mp4'
  return (given || (kind === 'image' ? 'picture' : 'video')) + '.' + ext
}

const SAVE_ANSWERS: Record<Outcome, AlbumResult> = {
  ok: 'saved',
  denied: 'refused',
  cancel: 'refused',
  'not-found': 'not-found',
  fail: 'failed',
  other: 'failed',
}

const permissionOf = (o: Outcome): AlbumPermission => (o === 'ok' ? 'granted' : o === 'denied' ? 'denied' : 'not-determined')

export interface BrowserAlbumOptions {
  /** The bytes of one of the app's files. */
  readFile?: (path: string) => Promise<Blob>
  /** Hands a file to the browser's download. */
  download?: (data: Blob, name: string) => void
}

function browserDownload(data: Blob, name: string): void {
  const href = URL.createObjectURL(data)
  const a = document.createElement('a')
  a.href = href
  a.download = name
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(href), 10000)
}

export function createBrowserAlbum(options: BrowserAlbumOptions = {}): Album {
  const readFile = options.readFile ?? ((path: string) => appFiles().read(path))
  const download = options.download ?? browserDownload
  const record = (method: string, args: unknown[]) => recordPluginCall(ALBUM, method, args)

  // The permission is the standing "album.permission" answer (granted when none): a queued answer
  // taken stays in force, and a refused save or the settings round trip changes it, as on a phone.
  const setPermission = (o: Outcome) => setStandingAnswer(PERMISSION, o)
  const currentPermission = (): AlbumPermission => {
    const scripted = takeScriptedAnswer(PERMISSION)
    if (!scripted) return 'granted'
    setPermission(scripted)
    return permissionOf(scripted)
  }

  async function save(kind: MediaKind, source: AlbumSource, name?: string): Promise<AlbumResult> {
    const method = kind === 'image' ? 'saveImage' : 'saveVideo'
    record(method, [typeof source === 'string' ? source : { type: source?.type ?? '', size: source?.size ?? 0 }, name ?? ''])
    const scripted = takeScriptedAnswer('album.save')
    if (scripted) {
      if (scripted === 'denied') setPermission('denied')
      return SAVE_ANSWERS[scripted]
    }
    if (currentPermission() !== 'granted') return 'refused'
    let data: Blob
    if (typeof source === 'string') {
      try {
        data = await readFile(source)
      } catch {
        return 'not-found'
      }
    } else if (source instanceof Blob) {
      data = source
    } else {
      return 'not-found'
    }
    const fileName = albumFileName(kind, source, name, data.type)
    if (!isSavableMedia(kind, data.type, data.size, fileName)) return 'not-found'
    try {
      download(data, fileName)
      return 'saved'
    } catch {
      return 'failed'
    }
  }

  return {
    async fetchPicture(url) {
      if (!isWebAddress(url)) return null
      try {
        const res = await fetch(url, { credentials: 'omit' })
        if (!res.ok) return null
        const type = res.headers.get('content-type') ?? ''
        const declared = Number(res.headers.get('content-length') ?? '0')
        if (!acceptablePicture(type, declared || 1)) return null
        const blob = await res.blob()
        return acceptablePicture(type, blob.size) ? blob : null
      } catch {
        return null
      }
    },
    saveImage: (data, name) => save('image', data, name),
    saveVideo: (data, name) => save('video', data, name),
    async permission() {
      record('permission', [])
      return currentPermission()
    },
    async openSettings() {
      record('openSettings', [])
      const scripted = takeScriptedAnswer('album.settings')
      if (scripted === 'ok' || scripted === 'denied') setPermission(scripted)
      return currentPermission()
    },
  }
}

export const browserAlbum: Album = createBrowserAlbum()

export let album: Album = browserAlbum

export function useAlbum(impl: Album): void {
  album = impl
}
