/** "m:ss" of a length in seconds; a length that is not a number shows as 0:00. */
export function clock(seconds: unknown): string {
  const n = Number(seconds)
  const s = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`
}
