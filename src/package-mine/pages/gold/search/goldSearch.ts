/*
 * Runs a paged goods search and keeps its keyword history in storage. A typed search records the
 * keyword and then reloads; a tap on a history entry or a sort tab reloads without touching the
 * history. Each request reads keyword and sort as it starts, so both are set before the reload.
 */
import { ref } from 'vue'
import type { GoldGood } from '@/api/gold'
import { http } from '@/toolClass/LxToolClass'
import { createPagedList } from '@/utils/pagedList'
import { MALL_PAGE_SIZE, goldRows, goodsDetailUrl, mallTabParams, tapMallTab, type MallSort } from '../goldMall'

export const HISTORY_KEY = 'historyS'
const HISTORY_MAX = 31

/** The history after a search: a new keyword goes first (the oldest drops out past 31), a known one keeps its place. */
export function addToHistory(history: readonly string[], keyword: string): string[] {
  if (history.includes(keyword)) return [...history]
  // With 31 stored, the first 30 are kept and the new keyword makes 31 again; with 30 stored,
  // nothing is dropped.
  const kept = history.length >= HISTORY_MAX ? history.slice(0, HISTORY_MAX - 1) : [...history]
  return [keyword, ...kept]
}

export function readHistory(): string[] {
  const stored: unknown = uni.getStorageSync(HISTORY_KEY)
  // A key that was never stored reads as an empty string, which gives an empty history here.
  return Array.isArray(stored) ? stored.filter((k): k is string => typeof k === 'string') : []
}

/** The goods search: keyword, stored history, sort tabs and paged results. */
export function createGoldSearch() {
  const keyword = ref('')
  const history = ref<string[]>([])
  const sort = ref<MallSort>({ tab: 0, isUp: true })
  // bumped when the results are cleared, so a reply still on its way cannot bring them back
  let generation = 0
  const results = createPagedList<GoldGood>(async (page) => {
    const asked = generation
    const res = await http.sendRequest('GoldGood.Select', { limit: MALL_PAGE_SIZE, page, keyword: keyword.value, ...mallTabParams(sort.value) })
    if (asked !== generation || Number(res.code) !== 0) return null
    return goldRows<GoldGood>(res.info)
  })

  function load(): void {
    history.value = readHistory()
  }

  function requestData(): Promise<void> {
    return results.reload()
  }

  function doSearch(): Promise<void> | void {
    if (keyword.value === '') {
      // An empty keyword clears the results without a request and leaves the history alone. The
      // bump comes first, so a reply to an earlier search is turned into null.
      generation += 1
      results.rows.value = []
      return
    }
    history.value = addToHistory(history.value, keyword.value)
    // The spread stores a plain array instead of Vue's reactive proxy.
    uni.setStorageSync(HISTORY_KEY, [...history.value])
    return requestData()
  }

  function hisSearchClick(text: string): Promise<void> {
    keyword.value = text
    return requestData()
  }

  function dodeldel(): void {
    history.value = []
    // Storage is emptied along with the ref; otherwise the next load would bring the old keywords
    // back.
    uni.setStorageSync(HISTORY_KEY, [])
  }

  function changeTabbarIndex(tab: number): void {
    const next = tapMallTab(sort.value, tab)
    if (!next) return
    sort.value = next
    void requestData()
  }

  return {
    keyword,
    history,
    sort,
    results: results.rows,
    page: results.page,
    load,
    doSearch,
    hisSearchClick,
    dodeldel,
    changeTabbarIndex,
    scrolltolower: () => void results.more(),
    doDetaile: (good: GoldGood) => uni.navigateTo({ url: goodsDetailUrl(good.id) })
  }
}
