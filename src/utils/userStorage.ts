/**
 * Keys that belong to the device rather than the user: the system information (locale and request
 * language), the last update description's version and the day the location explanation was shown.
 */
export const DEVICE_STORAGE_KEYS = ['system_info', 'wgt_version', 'isAuthLocationTime2'] as const

/** Clears all local storage but the device's own keys. */
export function clearUserStorage(): void {
  const kept: [string, unknown][] = []
  for (const key of DEVICE_STORAGE_KEYS) {
    const value: unknown = uni.getStorageSync(key)
    if (value !== '' && value !== undefined && value !== null) kept.push([key, value])
  }
  uni.clearStorageSync()
  for (const [key, value] of kept) uni.setStorageSync(key, value)
}
