/**
 * Key-value storage of structured values (synchronous), and the plain store of text values that
 * the scripts inside console pages can read too. The browser keeps both in localStorage under
 * their own prefixes, so one never reads the other's keys.
 */
import { report } from './report'

export interface KeyValueStorage {
  /** The stored value, or the empty text for a key never set (callers test for ""). */
  get<T = unknown>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

export interface PlainStore {
  /** The stored text, or null when the key is not set. */
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

interface Backend {
  getItem(k: string): string | null
  setItem(k: string, v: string): void
  removeItem(k: string): void
  key(i: number): string | null
  readonly length: number
}

/** A Web-Storage-like map in memory: the fallback where localStorage is missing or refused, and the tests' store. */
export function memoryBackend(): Backend {
  const m = new Map<string, string>()
  return {
    getItem: (k) => (m.has(k) ? (m.get(k) as string) : null),
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
    key: (i) => Array.from(m.keys())[i] ?? null,
    get length() {
      return m.size
    },
  }
}

function browserBackend(): Backend {
  try {
    const ls = globalThis.localStorage
    const probe = '__probe__'
    ls.setItem(probe, '1')
    ls.removeItem(probe)
    return ls
  } catch {
    return memoryBackend()
  }
}

const KV_PREFIX = 'kv:'
const PLAIN_PREFIX = 'plain:'

export function createKeyValueStorage(backend: Backend = browserBackend()): KeyValueStorage {
  const keys = () => {
    const out: string[] = []
    for (let i = 0; i < backend.length; i++) {
      const k = backend.key(i)
      if (k && k.startsWith(KV_PREFIX)) out.push(k.slice(KV_PREFIX.length))
    }
    return out
  }
  return {
    get<T>(key: string): T | '' {
      const raw = backend.getItem(KV_PREFIX + key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw) as T
      } catch {
        // A value written by something else: hand it back as the text it is.
        return raw as unknown as T
      }
    },
    set(key, value) {
      if (value === undefined) {
        backend.removeItem(KV_PREFIX + key)
        return
      }
      try {
        backend.setItem(KV_PREFIX + key, JSON.stringify(value))
      } catch (e) {
        report('error', 'storage.set', key, 'failed:', e)
      }
    },
    remove(key) {
      backend.removeItem(KV_PREFIX + key)
    },
    clear() {
      for (const k of keys()) backend.removeItem(KV_PREFIX + k)
    },
    keys,
  }
}

export function createPlainStore(backend: Backend = browserBackend()): PlainStore {
  return {
    getItem: (key) => backend.getItem(PLAIN_PREFIX + key),
    setItem: (key, value) => {
      try {
        backend.setItem(PLAIN_PREFIX + key, String(value))
      } catch (e) {
        report('error', 'plainStore.setItem', key, 'failed:', e)
      }
    },
    removeItem: (key) => backend.removeItem(PLAIN_PREFIX + key),
  }
}

/** The app's storages. Tests replace them with memory-backed ones through `useStorageBackend`. */
export let storage: KeyValueStorage = createKeyValueStorage()
export let plainStore: PlainStore = createPlainStore()

export function useStorageBackend(backend: Backend): void {
  storage = createKeyValueStorage(backend)
  plainStore = createPlainStore(backend)
}
