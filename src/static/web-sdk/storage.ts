/**
 * `webSDK.storage`: the plain store that the app and the console pages share, as page scripts
 * use it. Objects go in as JSON text and come back parsed; a stored text that is not JSON (a
 * plain text, or the empty `action` the browser writes) comes back as the text it is.
 */
export interface TextStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

export interface SdkStorage {
  setItem(key: unknown, value: unknown): void
  getItem(key: unknown): unknown
  removeItem(key: unknown): void
}

export function createSdkStorage(store: TextStore | null | undefined): SdkStorage {
  return {
    setItem(key, value) {
      // Empty keys and empty, zero or false values are ignored, as page scripts expect.
      if (!key || !value || !store) return
      store.setItem(String(key), typeof value === 'object' ? JSON.stringify(value) : String(value))
    },
    getItem(key) {
      if (!key || !store) return undefined
      const raw = store.getItem(String(key))
      if (raw === null || raw === undefined) return undefined
      try {
        return JSON.parse(raw)
      } catch {
        return raw
      }
    },
    removeItem(key) {
      if (!key || !store) return
      store.removeItem(String(key))
    },
  }
}
