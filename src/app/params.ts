/** Small pure helpers of the application object. */

/** The query keys of an address with their values as they stand (not decoded). */
export function getparams(url: unknown): Record<string, string> {
  const text = typeof url === 'string' ? url : ''
  const q = text.indexOf('?')
  const out: Record<string, string> = {}
  if (q < 0) return out
  const query = text.slice(q + 1).split('#')[0]
  for (const pair of query.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = eq >= 0 ? pair.slice(0, eq) : pair
    if (!key) continue
    out[key] = eq >= 0 ? pair.slice(eq + 1) : ''
  }
  return out
}

/** Route options as texts ("0" stays "0"; nothing becomes ""). */
export function toOptions(options: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  if (!options || typeof options !== 'object') return out
  for (const [k, v] of Object.entries(options as Record<string, unknown>)) {
    out[k] = v === undefined || v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
  }
  return out
}

/** "r,g,b" of a colour given as #rgb, #rrggbb or rgb()/rgba(); "" when it is none of them. */
export function colorToRgb(color: unknown): string {
  const c = typeof color === 'string' ? color.trim() : ''
  let m = /^#([0-9a-f]{3})$/i.exec(c)
  if (m) return m[1].split('').map((h) => parseInt(h + h, 16)).join(',')
  m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(c)
  if (m) return [0, 2, 4].map((i) => parseInt(m![1].slice(i, i + 2), 16)).join(',')
  m = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})/i.exec(c)
  if (m) return [m[1], m[2], m[3]].map((n) => Math.min(255, Number(n))).join(',')
  return ''
}

/** Distance in km between two points (great circle), two decimals; false when it cannot be computed. */
export function getDistance(lng1: unknown, lat1: unknown, lng2: unknown, lat2: unknown): number | false {
  const nums = [lng1, lat1, lng2, lat2].map((v) => (v === '' || v === null || v === undefined ? NaN : Number(v)))
  if (nums.some((n) => !Number.isFinite(n))) return false
  const [a1, b1, a2, b2] = nums
  if (Math.abs(b1) > 90 || Math.abs(b2) > 90 || Math.abs(a1) > 180 || Math.abs(a2) > 180) return false
  const rad = (d: number) => (d * Math.PI) / 180
  const dLat = rad(b2 - b1)
  const dLng = rad(a2 - a1)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(b1)) * Math.cos(rad(b2)) * Math.sin(dLng / 2) ** 2
  const km = 2 * 6378.137 * Math.asin(Math.min(1, Math.sqrt(h)))
  return Math.round(km * 100) / 100
}

/** "Y年m月d日"-style patterns over a server time (seconds or milliseconds, or a date text). */
export function dateFormat(time: unknown, pattern = 'Y-m-d H:i:s'): string {
  let ms: number
  if (typeof time === 'number' || (typeof time === 'string' && /^\d+$/.test(time.trim()))) {
    const n = Number(time)
    ms = n < 1e12 ? n * 1000 : n
  } else if (typeof time === 'string' && time.trim()) ms = Date.parse(time.replace(/-/g, '/'))
  else return ''
  if (!Number.isFinite(ms)) return ''
  const d = new Date(ms)
  const pad = (n: number) => String(n).padStart(2, '0')
  const map: Record<string, string> = {
    Y: String(d.getFullYear()),
    m: pad(d.getMonth() + 1),
    d: pad(d.getDate()),
    H: pad(d.getHours()),
    i: pad(d.getMinutes()),
    s: pad(d.getSeconds()),
  }
  return pattern.replace(/[YmdHis]/g, (k) => map[k])
}
