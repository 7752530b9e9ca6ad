// The order search screen: a result on its way opens the map detail, any other the merchant
// detail; evaluate opens the food evaluation for every line.
import { openRecord } from '@/pages/order/orderTab'

export interface SearchRecord {
  id?: unknown
  top_type_id?: unknown
  type?: unknown
  status?: unknown
}

const q = (v: unknown) => encodeURIComponent(String(v ?? ''))

export function openSearchResult(record: SearchRecord): void {
  if (Number(record.status) === 3) {
    openRecord(record)
    return
  }
  uni.navigateTo({ url: `/package-mine/pages/order/orderdetail?order=${q(record.id)}&top_type_id=${q(record.top_type_id)}` })
}

export function evaluateSearchResult(record: SearchRecord): void {
  uni.navigateTo({ url: '/package-mine/pages/order/orderEvaluate?orderID=' + q(record.id) })
}

/** The list's height: the window less the top block. */
export function searchListHeight(windowHeight: unknown, top: unknown, menuButtonHeight: unknown): number {
  return (Number(windowHeight) || 0) - (Number(top) || 0) - (Number(menuButtonHeight) || 0) - 44
}
