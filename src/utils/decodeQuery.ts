/**
 * A route query value read back: decoded once, or kept as it came when it is no valid escape.
 * The web build hands values over decoded, the app builds still escaped; decoding once more is
 * harmless for a decoded text.
 */
export function decodeQueryValue(value: unknown): string {
  if (value === undefined || value === null) return ''
  const text = String(value)
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Leaves the page; the first page of a stack relaunches the home tab instead. */
export function backOrHome(): void {
  if (getCurrentPages().length > 1) uni.navigateBack({ delta: 1 })
  else uni.reLaunch({ url: '/pages/index/index' })
}
