import { ref, type Ref } from 'vue'

/**
 * Asks the server for one page. Resolves with the page's rows on success and with null when the
 * reply changes nothing (a result code other than 0); a request the client never settles just
 * never applies.
 */
export type PageFetch<T> = (page: number) => Promise<T[] | null | undefined>

export interface PagedList<T> {
  /** The rows shown, in the order received. */
  readonly rows: Ref<T[]>
  /** The page last asked for. */
  readonly page: Ref<number>
  /** True while the pull-down indicator shows. */
  readonly refreshing: Ref<boolean>
  /** Page 1 of a new query (new text, sort or filter): its reply replaces the rows. */
  reload(): Promise<void>
  /** The next page of the current query; there is no end test. */
  more(): Promise<void>
  /** Pull-down: shows the indicator, reloads page 1 and hides the indicator after `indicatorMs` whatever the reply. */
  pullDown(indicatorMs?: number): Promise<void>
}

/** Takes `info[0]` of a list reply as rows; anything that is not a list counts as an empty page. */
export function firstList<T>(info: unknown): T[] {
  const first = Array.isArray(info) ? (info[0] as unknown) : undefined
  return Array.isArray(first) ? (first as T[]) : []
}

/**
 * A list paged from `p` 1: page 1 replaces the rows, later pages append.
 *
 * Each reload starts a new query; a reply that answers an older query is dropped, so a late page
 * of a previous search can neither empty nor mix into the current list. A refused page 1 may never
 * answer, so later pages never wait for it: until it comes they append to what the list shows, and
 * when it comes it replaces the rows and the later pages received so far follow it again.
 */
export function createPagedList<T>(fetch: PageFetch<T>): PagedList<T> {
  const rows = ref([]) as Ref<T[]>
  const page = ref(1)
  const refreshing = ref(false)
  let query = 0
  let firstAnswered = true
  let beforeFirst: T[][] = []
  let indicatorTimer: ReturnType<typeof setTimeout> | null = null

  async function request(p: number): Promise<void> {
    const asked = query
    const list = await fetch(p)
    if (asked !== query) return
    if (p === 1) {
      if (list) rows.value = beforeFirst.reduce((all, more) => all.concat(more), [...list])
      beforeFirst = []
      firstAnswered = true
      return
    }
    if (!list) return
    if (!firstAnswered) beforeFirst.push([...list])
    rows.value = rows.value.concat(list)
  }

  function reload(): Promise<void> {
    query += 1
    firstAnswered = false
    beforeFirst = []
    page.value = 1
    return request(1)
  }

  function more(): Promise<void> {
    page.value += 1
    return request(page.value)
  }

  function pullDown(indicatorMs = 1000): Promise<void> {
    refreshing.value = true
    if (indicatorTimer) clearTimeout(indicatorTimer)
    indicatorTimer = setTimeout(() => {
      refreshing.value = false
      indicatorTimer = null
    }, indicatorMs)
    return reload()
  }

  return { rows, page, refreshing, reload, more, pullDown }
}

/** `firstList` without the rows that are no records (a null row, a bare number). */
export function firstRecords<T extends object>(info: unknown): T[] {
  return firstList<unknown>(info).filter((row): row is T => !!row && typeof row === 'object' && !Array.isArray(row))
}
