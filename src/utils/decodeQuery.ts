/**
 * A route query value read back exactly once decoded. The web build's hash router hands a value
 * over still escaped once, so it is decoded here (a text that is no valid escape is kept as it came);
 * the phone's router hands it over decoded already, so it is taken as it is.
 */
export function decodeQueryValue(value: unknown): string {
  if (value === undefined || value === null) return ''
  let text = String(value)
  // #ifdef H5
  try {
    text = decodeURIComponent(text)
  } catch {
    // kept as it came
  }
  // #endif
  return text
}

/** Leaves the page; the first page of a stack relaunches the home tab instead. */
export function backOrHome(): void {
  if (getCurrentPages().length > 1) uni.navigateBack({ delta: 1 })
  else uni.reLaunch({ url: '/pages/index/index' })
}
