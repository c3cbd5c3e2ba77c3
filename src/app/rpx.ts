/** A size in rpx (a 750th of the screen width) as a style value. */
export function rpx(n: number): string {
  return `calc(${Number.isFinite(n) ? n : 0} * var(--rpx))`
}
