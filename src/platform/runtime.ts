// The phone runtime's `plus`, read by its bare name as uni's own runtime reads it: the engine
// defines it as a global binding of the app service, which need not sit on `window` or
// `globalThis`. Undefined in a browser.
export function phonePlus<T = unknown>(): T | undefined {
  return typeof plus !== 'undefined' && plus ? (plus as unknown as T) : undefined
}
