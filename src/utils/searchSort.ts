/**
 * The one-key sort record the search pages send: exactly one key with its direction.
 * The distance key is spelt `distanc`, as the server names it.
 */
export type SearchSort = { overall: 'DESC' } | { price: 'ASC' | 'DESC' } | { distanc: 'ASC' } | { evaluate: 'ASC' }

export const OVERALL_SORT: SearchSort = { overall: 'DESC' }
export const DISTANCE_SORT: SearchSort = { distanc: 'ASC' }
export const RATING_SORT: SearchSort = { evaluate: 'ASC' }

/** The sorts of the shop-finder search tabs: overall, distance, rating. */
export const FINDER_TAB_SORTS: readonly SearchSort[] = [OVERALL_SORT, DISTANCE_SORT, RATING_SORT]

/**
 * A fresh request record: the sort's single key, then the page's own fields. Built anew for
 * every request, so a sort chosen earlier never rides along with a later one.
 */
export function sortedQuery<E extends Record<string, string | number>>(sort: SearchSort, extra: E): SearchSort & E {
  return { ...sort, ...extra }
}

/** Holds the sort in force; a new choice replaces the whole record. */
export function createSortState(initial: SearchSort = OVERALL_SORT) {
  let current: SearchSort = { ...initial }
  return {
    get current(): SearchSort {
      return current
    },
    choose(sort: SearchSort): void {
      current = { ...sort }
    }
  }
}
