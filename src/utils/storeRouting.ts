// Which store page a store opens, by its business-line code (`top_type_id`).

export type QueryExtra = Record<string, string | number | null | undefined>

const STORE_PAGES: Record<number, string> = {
  1: '/package-meishi/pages/store/store',
  3: '/package-other/pages/service/detaile/index',
  4: '/package-other/pages/findShop/detail/index'
}
const DEFAULT_STORE_PAGE = '/package-other/pages/market/store/store'

/** The address of a store's page; the code compares as a number, and anything unknown opens the supermarket store. */
export function storeRoute(topTypeId: unknown, id: string | number, extraQuery: QueryExtra = {}): string {
  const page = STORE_PAGES[Number(topTypeId)] ?? DEFAULT_STORE_PAGE
  let url = page + '?id=' + encodeURIComponent(String(id ?? ''))
  for (const [key, value] of Object.entries(extraQuery)) url += '&' + key + '=' + encodeURIComponent(String(value ?? ''))
  return url
}

/** Opens a store by its business line with an ordinary navigation (Back returns). */
export function openStoreByTopType(topTypeId: unknown, id: string | number, extraQuery?: QueryExtra): void {
  uni.navigateTo({ url: storeRoute(topTypeId, id, extraQuery) })
}
