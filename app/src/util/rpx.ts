/** A design size for an inline style; the build-time rpx transform only reaches stylesheets. */
export function rpx(value: number): string {
  return `calc(${value} * var(--rpx))`
}
