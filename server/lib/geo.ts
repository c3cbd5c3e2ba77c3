/** Distances between places given in degrees, and how the pages show them. */

/** Great-circle distance in metres; null when a point has no coordinates. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number | null {
  if (![lat1, lng1, lat2, lng2].every(Number.isFinite) || (lat2 === 0 && lng2 === 0)) return null
  const rad = (d: number) => (d * Math.PI) / 180
  const h = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2
  return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** A distance as the pages show it: whole metres below 1 km, else km with one decimal. */
export const distanceText = (m: number) => (m < 1000 ? Math.round(m) + 'm' : (m / 1000).toFixed(1) + 'km')
