/** The app cache and the location cache, kept in the key-value storage. */
import { storage } from '@/runtime/storage'
import { isRecord } from './helpers'

const CACHE_PREFIX = 'cache_'
const LOCATION_CACHE_KEY = 'location_cache'

/** The position and branch the home and the designed sub-page start from. */
export interface LocationCache {
  latitude?: string | number
  longitude?: string | number
  area?: string
  address?: string
  mendian_id?: string | number
  mendian_name?: string
  mendian_isinit?: number | string
  [field: string]: unknown
}

interface StoredLocation {
  data: LocationCache
  /** Milliseconds since the epoch; 0: no expiry. */
  expire: number
}

function readStored(): StoredLocation | null {
  const v = storage.get<StoredLocation>(LOCATION_CACHE_KEY)
  return isRecord(v) && isRecord(v.data) ? { data: v.data as LocationCache, expire: Number(v.expire) || 0 } : null
}

export const caches = {
  /** The cached value, or the empty text for a key never set. */
  getCache(key: string): unknown {
    const v = storage.get(CACHE_PREFIX + key)
    return v === null || v === undefined ? '' : v
  },

  setCache(key: string, value: unknown): void {
    storage.set(CACHE_PREFIX + key, value)
  },

  /** The location cache record, or "" when there is none or it has expired. */
  getLocationCache(): LocationCache | '' {
    const v = readStored()
    if (!v) return ''
    if (v.expire && Date.now() > v.expire) {
      storage.remove(LOCATION_CACHE_KEY)
      return ''
    }
    return v.data
  },

  setLocationCache(key: string, value: unknown): void {
    const rec = readStored() ?? { data: {}, expire: 0 }
    rec.data[key] = value
    storage.set(LOCATION_CACHE_KEY, rec)
  },

  /** Stores the whole record; `expireTime` is in seconds (0: no expiry). */
  setLocationCacheData(record: Record<string, unknown>, expireTime = 0): void {
    const secs = Number(expireTime) || 0
    storage.set(LOCATION_CACHE_KEY, { data: { ...record }, expire: secs > 0 ? Date.now() + secs * 1000 : 0 })
  },
}
