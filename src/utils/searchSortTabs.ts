// The sort tabs of the search pages: which sort each tab sends and how the price tab turns between
// rising and falling. The view is `components/searchSortTabs`.
import { ref } from 'vue'
import { DISTANCE_SORT, OVERALL_SORT, RATING_SORT, createSortState, type SearchSort } from './searchSort'

/** "0" price not chosen, "1" rising, "2" falling. */
export type PriceStatus = '0' | '1' | '2'

/** A tab sends its fixed sort, or is the price tab. */
export type SortTab = SearchSort | 'price'

/** Overall, price, distance, rating. */
export const LINE_SEARCH_TABS: readonly SortTab[] = [OVERALL_SORT, 'price', DISTANCE_SORT, RATING_SORT]
/** A store's own goods: overall, price, rating. */
export const STORE_SEARCH_TABS: readonly SortTab[] = [OVERALL_SORT, 'price', RATING_SORT]

export const PRICE_ICONS: Record<PriceStatus, string> = {
  '0': '/static/meishi/price-nor.png',
  '1': '/static/meishi/price-up.png',
  '2': '/static/meishi/price-down.png'
}

/** A tab tap: the price tab starts rising when chosen anew and then turns on every tap; any other tab resets it. */
export function chooseSortTab(tabs: readonly SortTab[], index: number, priceStatus: PriceStatus): { sort: SearchSort; priceStatus: PriceStatus } {
  const tab = tabs[index] ?? OVERALL_SORT
  if (tab === 'price') return priceStatus === '1' ? { sort: { price: 'DESC' }, priceStatus: '2' } : { sort: { price: 'ASC' }, priceStatus: '1' }
  return { sort: { ...tab }, priceStatus: '0' }
}

/** The chosen tab, the price state and the sort in force, starting on overall. */
export function createSortTabs(tabs: readonly SortTab[]) {
  const tabIndex = ref(0)
  const priceStatus = ref<PriceStatus>('0')
  const sort = createSortState(OVERALL_SORT)
  return {
    tabs,
    tabIndex,
    priceStatus,
    get current(): SearchSort {
      return sort.current
    },
    choose(index: number): void {
      const next = chooseSortTab(tabs, index, priceStatus.value)
      tabIndex.value = index
      priceStatus.value = next.priceStatus
      sort.choose(next.sort)
    }
  }
}

export type SortTabs = ReturnType<typeof createSortTabs>
