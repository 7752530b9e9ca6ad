// The supermarket goods searches: one keyword and sort at a time, paged, and where their rows lead.
import type { ApiData } from '@/api/map'
import { titleBarSpacer } from '@/components/lxbar/spacer'
import type { MarketGoods } from '@/api/market'
import { createPagedList, firstList } from '@/utils/pagedList'
import type { SearchSort } from '@/utils/searchSort'
import { createSortTabs, type SortTab } from '@/utils/searchSortTabs'
import { goodsDetailsRoute, marketStoreRoute } from '../store/storeSteps'

/** A goods row opens its details without a line code. */
export function searchGoodsRoute(id: unknown): string {
  return goodsDetailsRoute(id)
}

/** A row's store opens the supermarket store without a line code. */
export function searchStoreRoute(id: unknown): string {
  return marketStoreRoute(id)
}

/** The list under the title bar (its spacer and row), the search box and the tabs. */
export function searchListHeight(windowHeight: number, topInset: number): number {
  return windowHeight - topInset - 40 - 46
}

/** `searchListHeight` for this device's window and safe area. */
export function deviceSearchListHeight(): number {
  const info = uni.getSystemInfoSync()
  return searchListHeight(info.windowHeight, titleBarSpacer(info.safeArea?.top))
}

export type SearchSend = (sort: SearchSort, p: number, keywords: string) => Promise<ApiData<unknown>>

/**
 * A search of goods by keyword and sort tab. Every new keyword or sort is a new query from page 1,
 * and a late reply of an older one is dropped.
 */
export function createGoodsSearch(tabs: readonly SortTab[], send: SearchSend) {
  const sort = createSortTabs(tabs)
  let keywords = ''
  const list = createPagedList<MarketGoods>((p) =>
    send(sort.current, p, keywords).then((res) => (res.code === 0 ? firstList<MarketGoods | null>(res.info).filter((r): r is MarketGoods => !!r && typeof r === 'object') : null))
  )
  return {
    tabs: sort,
    list,
    search(text: string): void {
      keywords = text
      void list.reload()
    },
    choose(index: number): void {
      sort.choose(index)
      void list.reload()
    }
  }
}
