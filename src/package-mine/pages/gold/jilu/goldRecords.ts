/*
 * Holds the coin figures and two separately paged lists, the coin history and the exchange orders.
 * load fetches all three, so switching the main tab needs no request, while a new sub-tab reloads
 * the history alone. An opened order reports back through page events, and its row is then changed
 * in place instead of the list being fetched again.
 */
import { ref } from 'vue'
import type { GoldGoodOrder, GoldHistoryEntry, GoldStatistics } from '@/api/gold'
import { http } from '@/toolClass/LxToolClass'
import { createPagedList } from '@/utils/pagedList'
import { goldRows } from '../goldMall'
import { DELETED_EVENT, RECEIVED_EVENT } from '../shop/orderStatus'

export const PAGE_SIZE = 20
export const SUB_TABS = ['全部', '获取', '使用'] as const
/** `status` of the history by sub-tab: all, earned, spent. */
export const SUB_TAB_STATUS: readonly ('' | 1 | 0)[] = ['', 1, 0]

export function statisticsOf(info: unknown): GoldStatistics {
  // Expects the record itself, not a list around it: an array or null gives three zeros, and {
  // all: 120 } gives 120 with the other two at 0.
  const r = info && typeof info === 'object' && !Array.isArray(info) ? (info as Partial<GoldStatistics>) : {}
  return { use_sum: r.use_sum ?? 0, all: r.all ?? 0, today: r.today ?? 0 }
}

/** The records page: figures, the coin history by sub-tab and the exchange orders, each paged on its own. */
export function createGoldRecords() {
  const figures = ref<GoldStatistics>({ use_sum: 0, all: 0, today: 0 })
  const mainTab = ref(0)
  const subTab = ref(0)

  const history = createPagedList<GoldHistoryEntry>(async (page) => {
    const res = await http.sendRequest('UsersGold.Select', { limit: PAGE_SIZE, page, status: SUB_TAB_STATUS[subTab.value] })
    return Number(res.code) === 0 ? goldRows<GoldHistoryEntry>(res.info) : null
  })
  const orders = createPagedList<GoldGoodOrder>(async (page) => {
    const res = await http.sendRequest('GoldGoodOrder.Select', { limit: PAGE_SIZE, page })
    return Number(res.code) === 0 ? goldRows<GoldGoodOrder>(res.info) : null
  })

  function getUsersGold(): void {
    void http.sendRequest('UsersGold.Statistics', {}).then((res) => {
      if (Number(res.code) === 0) figures.value = statisticsOf(res.info)
    })
  }

  function load(): void {
    getUsersGold()
    void history.reload()
    void orders.reload()
  }

  function firTabClick(tab: number): void {
    mainTab.value = tab
  }

  function secTabClick(tab: number): void {
    if (tab === subTab.value) return
    // Must be set before the reload, since the history request looks up its status from subTab:
    // tab 2 sends 0.
    subTab.value = tab
    // the rows stay until the new sub-tab's first page; a late page of the old one is dropped
    void history.reload()
  }

  function doDetaile(order: GoldGoodOrder): void {
    const id = order.id
    uni.navigateTo({
      url: '/package-mine/pages/gold/shop/order?id=' + encodeURIComponent(String(id ?? '')),
      events: {
        [DELETED_EVENT]: () => {
          orders.rows.value = orders.rows.value.filter((o) => o.id !== id)
        },
        [RECEIVED_EVENT]: () => {
          // The row is looked up when the event arrives, because the list may have been reloaded
          // since the order was opened and may no longer hold it.
          const row = orders.rows.value.find((o) => o.id === id)
          if (row) row.status = 3
        }
      }
    })
  }

  return {
    figures,
    mainTab,
    subTab,
    history: history.rows,
    historyPage: history.page,
    orders: orders.rows,
    ordersPage: orders.page,
    load,
    getUsersGold,
    firTabClick,
    secTabClick,
    scrolltolower: () => void history.more(),
    scrolltolower2: () => void orders.more(),
    doDetaile
  }
}
