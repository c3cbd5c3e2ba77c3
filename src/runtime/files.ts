/**
 * The app's saved files: download to a temporary file, save it, list, rename and remove saved
 * files, and turn a saved file into an address a player or picture can load.
 *
 * Paths are app-relative texts: temporary files live under "temp/", saved files under "saved/"
 * (one flat folder). In the browser the bytes of saved files are kept in IndexedDB and handed out
 * as object URLs; temporary files stay in memory until they are saved or removed. Every failure
 * rejects with an Error whose message names the operation and the path or address.
 */

export interface SavedFileInfo {
  filePath: string
  size: number
  /** ms since the epoch */
  createTime: number
}

export interface DownloadResult {
  statusCode: number
  /** The temporary file holding the body; "" when the status was not 2xx (nothing is kept). */
  tempFilePath: string
  /** The body's media type as the server named it ("" when it named none). */
  contentType?: string
}

export interface AppFiles {
  /** Downloads an address into a temporary file. Rejects when no answer comes (network, time-out). */
  download(url: string): Promise<DownloadResult>
  /** Moves a temporary file to the saved files; answers the saved path. */
  saveFile(tempFilePath: string): Promise<string>
  /** The saved files, oldest first. */
  list(): Promise<SavedFileInfo[]>
  /** Removes a saved (or temporary) file. */
  remove(filePath: string): Promise<void>
  /** Gives a saved file another name in its folder, replacing a file of that name; answers the new path. */
  rename(filePath: string, newName: string): Promise<string>
  /** An address a player or picture element can load for a saved file. */
  toPlayableUrl(filePath: string): Promise<string>
  /** The bytes of a temporary or saved file (what the album takes). */
  read(filePath: string): Promise<Blob>
  /** Whether a path names a saved file of this facility (as opposed to a web address). */
  isSavedPath(path: string): boolean
}

export const SAVED_DIR = 'saved/'
export const TEMP_DIR = 'temp/'
export const DOWNLOAD_TIMEOUT_MS = 60000

/** One saved file as a backend keeps it. */
export interface StoredFile {
  path: string
  data: Blob
  size: number
  createTime: number
}

/** Where saved files are kept: IndexedDB in the browser, a map in tests. */
export interface FileBackend {
  get(path: string): Promise<StoredFile | undefined>
  put(file: StoredFile): Promise<void>
  delete(path: string): Promise<void>
  all(): Promise<StoredFile[]>
}

export interface FetchAnswer {
  status: number
  body(): Promise<Blob>
}
export type Fetcher = (url: string, signal: AbortSignal) => Promise<FetchAnswer>

export interface FilesOptions {
  backend: FileBackend
  fetcher: Fetcher
  makeUrl: (data: Blob, path: string) => string
  revokeUrl?: (url: string) => void
  now?: () => number
  timeoutMs?: number
}

const message = (e: unknown): string => (e instanceof Error ? e.message : String(e))
const fail = (what: string, e?: unknown): Error => new Error(e === undefined ? what : `${what}: ${message(e)}`)

const BAD_NAME = /[/\\\u0000-\u001f\u007f]/

/** A name that stays inside the saved folder: no separators, control characters, "." or "..". */
export function isSafeFileName(name: string): boolean {
  return typeof name === 'string' && name !== '' && name !== '.' && name !== '..' && !BAD_NAME.test(name)
}

function extensionOf(url: string): string {
  const path = url.split(/[?#]/, 1)[0] ?? ''
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(path.slice(path.lastIndexOf('/') + 1))
  return m ? `.${m[1]!.toLowerCase()}` : ''
}

export function createFiles(options: FilesOptions): AppFiles {
  const { backend, fetcher, makeUrl } = options
  const revokeUrl = options.revokeUrl ?? (() => {})
  const now = options.now ?? Date.now
  const timeoutMs = options.timeoutMs ?? DOWNLOAD_TIMEOUT_MS
  const temp = new Map<string, Blob>()
  const urls = new Map<string, string>()
  let seq = 0

  const unique = (ext: string) => `${now().toString(36)}-${(++seq).toString(36)}${Math.random().toString(36).slice(2, 8)}${ext}`
  const isSavedPath = (p: string) => typeof p === 'string' && p.startsWith(SAVED_DIR) && isSafeFileName(p.slice(SAVED_DIR.length))
  const forget = (path: string) => {
    const u = urls.get(path)
    if (u !== undefined) {
      urls.delete(path)
      revokeUrl(u)
    }
  }
  const stored = async (path: string, op: string): Promise<StoredFile> => {
    if (!isSavedPath(path)) throw fail(`${op}: not a saved file: ${path}`)
    let file: StoredFile | undefined
    try {
      file = await backend.get(path)
    } catch (e) {
      throw fail(`${op} failed for ${path}`, e)
    }
    if (!file) throw fail(`${op}: no saved file ${path}`)
    return file
  }

  return {
    isSavedPath,

    async download(url) {
      if (typeof url !== 'string' || url === '') throw fail('download: no address given')
      const ctrl = new AbortController()
      let timedOut = false
      const timer = setTimeout(() => {
        timedOut = true
        ctrl.abort()
      }, timeoutMs)
      try {
        const answer = await fetcher(url, ctrl.signal)
        if (answer.status < 200 || answer.status > 299) return { statusCode: answer.status, tempFilePath: '' }
        const body = await answer.body()
        const path = TEMP_DIR + unique(extensionOf(url))
        temp.set(path, body)
        return { statusCode: answer.status, tempFilePath: path, contentType: body.type }
      } catch (e) {
        if (timedOut) throw fail(`download timed out after ${timeoutMs} ms: ${url}`)
        throw fail(`download failed: ${url}`, e)
      } finally {
        clearTimeout(timer)
      }
    },

    async saveFile(tempFilePath) {
      const data = temp.get(tempFilePath)
      if (!data) throw fail(`saveFile: no temporary file ${tempFilePath}`)
      const path = SAVED_DIR + unique(extensionOf(tempFilePath))
      try {
        await backend.put({ path, data, size: data.size, createTime: now() })
      } catch (e) {
        throw fail(`saveFile failed for ${tempFilePath}`, e)
      }
      temp.delete(tempFilePath)
      return path
    },

    async list() {
      let all: StoredFile[]
      try {
        all = await backend.all()
      } catch (e) {
        throw fail('listing saved files failed', e)
      }
      return all
        .sort((a, b) => a.createTime - b.createTime || (a.path < b.path ? -1 : a.path > b.path ? 1 : 0))
        .map((f) => ({ filePath: f.path, size: f.size, createTime: f.createTime }))
    },

    async remove(filePath) {
      if (temp.delete(filePath)) return
      await stored(filePath, 'remove')
      try {
        await backend.delete(filePath)
      } catch (e) {
        throw fail(`remove failed for ${filePath}`, e)
      }
      forget(filePath)
    },

    async rename(filePath, newName) {
      if (!isSafeFileName(newName)) throw fail(`rename: not a plain file name: ${JSON.stringify(newName)}`)
      const file = await stored(filePath, 'rename')
      const target = SAVED_DIR + newName
      if (target === filePath) return target
      try {
        await backend.put({ ...file, path: target })
        await backend.delete(filePath)
      } catch (e) {
        throw fail(`rename failed for ${filePath}`, e)
      }
      forget(filePath)
      forget(target)
      return target
    },

    async read(filePath) {
      const data = temp.get(filePath)
      if (data) return data
      return (await stored(filePath, 'read')).data
    },

    async toPlayableUrl(filePath) {
      const known = urls.get(filePath)
      if (known !== undefined) return known
      const file = await stored(filePath, 'toPlayableUrl')
      const again = urls.get(filePath)
      if (again !== undefined) return again
      const url = makeUrl(file.data, filePath)
      urls.set(filePath, url)
      return url
    },
  }
}

/** Saved files in IndexedDB, one object store keyed by path. The database opens at first use. */
export function indexedDbBackend(dbName = 'app-files', idb: IDBFactory | undefined = globalThis.indexedDB): FileBackend {
  const STORE = 'files'
  let opened: Promise<IDBDatabase> | null = null
  const open = () => {
    if (!idb) return Promise.reject(new Error('saved files need IndexedDB, which this browser does not offer'))
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = idb.open(dbName, 1)
      req.onupgradeneeded = () => req.result.createObjectStore(STORE, { keyPath: 'path' })
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error ?? new Error(`cannot open the ${dbName} database`))
      req.onblocked = () => reject(new Error(`the ${dbName} database is blocked by another tab`))
    }).catch((e) => {
      opened = null
      throw e
    })
    return opened
  }
  const run = async <T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> => {
    const db = await open()
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode)
      const req = op(tx.objectStore(STORE))
      let result: T
      req.onsuccess = () => (result = req.result as T)
      tx.oncomplete = () => resolve(result)
      tx.onerror = () => reject(tx.error ?? req.error ?? new Error('IndexedDB request failed'))
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted (storage full?)'))
    })
  }
  return {
    get: (path) => run<StoredFile | undefined>('readonly', (s) => s.get(path)),
    put: (file) => run<unknown>('readwrite', (s) => s.put(file)).then(() => undefined),
    delete: (path) => run<unknown>('readwrite', (s) => s.delete(path)).then(() => undefined),
    all: () => run<StoredFile[]>('readonly', (s) => s.getAll()),
  }
}

const browserFetcher: Fetcher = async (url, signal) => {
  const res = await fetch(url, { signal })
  return { status: res.status, body: () => res.blob() }
}

export function createBrowserFiles(): AppFiles {
  return createFiles({
    backend: indexedDbBackend(),
    fetcher: browserFetcher,
    makeUrl: (data) => URL.createObjectURL(data),
    revokeUrl: (u) => URL.revokeObjectURL(u),
  })
}

export interface MemoryRemoteAnswer {
  statusCode: number
  body?: string | Uint8Array<ArrayBuffer>
  /** The body's content type ("image/png"); none by default. */
  type?: string
}

export interface MemoryFilesOptions {
  /** Answers downloads; throwing (or rejecting) is a network failure. Unset: every address answers 404. */
  remote?: (url: string) => MemoryRemoteAnswer | Promise<MemoryRemoteAnswer>
  /** Saved files present from the start, by name. */
  saved?: Array<{ name: string; data?: string; createTime?: number }>
  now?: () => number
}

/** Saved files kept in memory, for tests and for running without a device. */
export function createMemoryFiles(options: MemoryFilesOptions = {}): AppFiles {
  const map = new Map<string, StoredFile>()
  const now = options.now ?? Date.now
  for (const [i, f] of (options.saved ?? []).entries()) {
    if (!isSafeFileName(f.name)) throw new Error(`createMemoryFiles: not a plain file name: ${f.name}`)
    const data = new Blob([f.data ?? ''])
    map.set(SAVED_DIR + f.name, { path: SAVED_DIR + f.name, data, size: data.size, createTime: f.createTime ?? i })
  }
  const remote = options.remote ?? ((): MemoryRemoteAnswer => ({ statusCode: 404 }))
  let n = 0
  return createFiles({
    backend: {
      get: async (p) => map.get(p),
      put: async (f) => void map.set(f.path, f),
      delete: async (p) => void map.delete(p),
      all: async () => Array.from(map.values()),
    },
    fetcher: async (url) => {
      const a = await remote(url)
      return { status: a.statusCode, body: async () => new Blob([a.body ?? ''], a.type ? { type: a.type } : undefined) }
    },
    makeUrl: () => `blob:memory/${++n}`,
    now,
  })
}

let browserFiles: AppFiles | null = null

/** The app's saved files in the browser (created at first use). */
export function appFiles(): AppFiles {
  browserFiles ??= createBrowserFiles()
  return browserFiles
}
