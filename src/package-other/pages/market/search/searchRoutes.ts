// Where the supermarket search rows lead.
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
