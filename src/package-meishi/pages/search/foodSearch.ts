import type { SearchHit } from '@/api/foodDiscovery'
import { decodeQueryValue } from '@/utils/decodeQuery'
import type { SearchSort } from '@/utils/searchSort'
import { LINE_SEARCH_TABS, chooseSortTab, type PriceStatus } from '@/utils/searchSortTabs'
import { storeRoute } from '@/utils/storeRouting'

export type { PriceStatus } from '@/utils/searchSortTabs'

export interface SearchStart {
  /** Searches every business line (`Home.Search`) rather than food goods. */
  global: boolean
  keywords: string
  /** Whether the first request goes out at once. */
  searchNow: boolean
}

/** Only the home tab (`ishome` 1) passes a word; the word is searched whole. */
export function searchStart(query: Record<string, string | undefined> | undefined): SearchStart {
  const global = Number(query?.ishome) === 1
  const keywords = global ? decodeQueryValue(query?.word) : ''
  return { global, keywords, searchNow: keywords !== '' }
}

/** A tab tap: the fresh sort record and the price arrow after it. */
export function tabSort(tab: number, priceStatus: PriceStatus): { sort: SearchSort; priceStatus: PriceStatus } {
  return chooseSortTab(LINE_SEARCH_TABS, tab, priceStatus)
}

export interface HitPrice {
  price: string
  original: string
}

/** A set discounted price above 0 shows with the struck price beside it. */
export function hitPrice(hit: Pick<SearchHit, 'price' | 'discount_price'>): HitPrice {
  const price = '¥' + String(hit.price ?? '')
  const discounted = Number(hit.discount_price)
  if (hit.discount_price !== null && hit.discount_price !== undefined && hit.discount_price !== '' && discounted > 0) {
    return { price: '¥' + String(hit.discount_price), original: price }
  }
  return { price, original: '' }
}

const FOOD_GOODS_PAGE = '/package-meishi/pages/goodsDetails/index'
const SERVICE_ITEM_PAGE = '/package-other/pages/service/fuwuxiangqing/index'
const MARKET_GOODS_PAGE = '/package-other/pages/market/goodsDetaile/index'
const FOOD_STORE_PAGE = '/package-meishi/pages/store/store'

const withId = (page: string, id: unknown) => page + '?id=' + encodeURIComponent(String(id ?? ''))

/** Where a hit's goods part leads; a shop-finder goods (line 4) leads nowhere. */
export function goodsTarget(hit: SearchHit, global: boolean): string | null {
  if (!global) return withId(FOOD_GOODS_PAGE, hit.id)
  const line = Number(hit.store?.top_type_id)
  if (line === 1) return withId(FOOD_GOODS_PAGE, hit.id)
  if (line === 3) return withId(SERVICE_ITEM_PAGE, hit.id)
  if (line === 4) return null
  return withId(MARKET_GOODS_PAGE, hit.id)
}

/** Where a hit's store summary leads: the food store, or in a global search the store's own line. */
export function storeTarget(hit: SearchHit, global: boolean): string | null {
  const store = hit.store
  if (!store || store.id === undefined || store.id === null || store.id === '') return null
  return global ? storeRoute(store.top_type_id, store.id) : withId(FOOD_STORE_PAGE, store.id)
}
