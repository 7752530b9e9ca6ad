// Where the services pages lead. Values from server text travel escaped and are read back with
// `decodeQueryValue`, so "&", "#" or "%" in a name arrive intact.

export const SERVICES_HOME_PAGE = '/package-other/pages/service/index/index'
export const SERVICE_SEARCH_PAGE = '/package-other/pages/service/search/index'
export const SERVICE_CLASS_PAGE = '/package-other/pages/service/class/class'
export const SERVICE_STORE_PAGE = '/package-other/pages/service/detaile/index'
export const SERVICE_EVALUATIONS_PAGE = '/package-other/pages/service/detaile/indexMore'
export const SERVICE_ITEM_PAGE = '/package-other/pages/service/fuwuxiangqing/index'
export const CHECKOUT_PAGE = '/package-meishi/pages/cart/index'

const withId = (page: string, id: unknown) => page + '?id=' + encodeURIComponent(String(id ?? ''))

export const serviceStoreUrl = (id: unknown) => withId(SERVICE_STORE_PAGE, id)
export const serviceItemUrl = (id: unknown) => withId(SERVICE_ITEM_PAGE, id)

/** The category store list: the whole category list and the tapped position. */
export function serviceClassUrl(categories: readonly unknown[], index: number): string {
  return SERVICE_CLASS_PAGE + '?class=' + encodeURIComponent(JSON.stringify(categories)) + '&index=' + index
}

export function serviceEvaluationsUrl(store: object): string {
  return SERVICE_EVALUATIONS_PAGE + '?storeMsg=' + encodeURIComponent(JSON.stringify(store))
}

/** The shared checkout in its services form. */
export function serviceCheckoutUrl(store: object): string {
  return CHECKOUT_PAGE + '?top_type=3&type=fuwu&store=' + encodeURIComponent(JSON.stringify(store))
}

/** Parses a JSON query value, escaped or not; anything unreadable is null. */
export function parseJsonQuery(value: unknown, decode: (v: unknown) => string): unknown {
  if (value === undefined || value === null || value === '') return null
  for (const text of [decode(value), String(value)]) {
    try {
      return JSON.parse(text) as unknown
    } catch {
      // try the value as it came
    }
  }
  return null
}
