// The orders tab hears "buysucess" from its first load on; an announcement made before that load
// (a first order placed before the tab was ever opened) is kept here and handed to that load.
let pending: { value: unknown } | null = null
let tabLoaded = false

export function keepEarlyBuysucess(): void {
  uni.$on('buysucess', (value: unknown) => {
    if (!tabLoaded) pending = { value }
  })
}

/** Called once by the tab at its load: the announcement kept until then, if any. */
export function takeEarlyBuysucess(): { value: unknown } | null {
  tabLoaded = true
  const kept = pending
  pending = null
  return kept
}
