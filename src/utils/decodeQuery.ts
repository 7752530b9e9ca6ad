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
