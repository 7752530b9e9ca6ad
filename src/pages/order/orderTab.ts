// The orders tab's rules, out of its view: which list "buysucess" selects, and the records it opens.
import { listEvaluationRoute } from '@/components/orderlist/orderActions'

/** Business-line code to the list's position in the tab. */
const LIST_OF_LINE: Record<number, number> = { 1: 0, 2: 2, 3: 1, 5: 3, 6: 4, 7: 5, 8: 6 }

/** The list's `typeString`, in the tab's order. */
export const LIST_TYPES = ['1', '3', '2', '5', '6', '7', '8'] as const

export const STATUS_ENTRIES = [
  { value: '0', text: '全部' },
  { value: '1', text: '待支付' },
  { value: '2', text: '已完成' },
  { value: '3', text: '已取消' },
  { value: '4', text: '退款/售后' }
] as const

/** The position a "buysucess" payload selects (a number or numeric text, rounded down); null changes nothing. */
export function positionForLine(payload: unknown): number | null {
  const code = Math.floor(Number(payload))
  return Number.isFinite(code) && code in LIST_OF_LINE ? LIST_OF_LINE[code] : null
}

/** A stored list position 0 to 6, or null. */
export function storedPosition(value: unknown): number | null {
  if (value === '' || value === null || value === undefined) return null
  const n = Number(value)
  return Number.isInteger(n) && n >= 0 && n < LIST_TYPES.length ? n : null
}

interface OpenedRecord {
  id?: unknown
  top_type_id?: unknown
  type?: unknown
}

/** Opens a tapped merchant or cold-chain record; a cold-chain record is handed over through storage. */
export function openRecord(record: OpenedRecord): void {
  if (Number(record.type) === 8) uni.setStorageSync('orderMessage', JSON.stringify(record))
  const q = (v: unknown) => encodeURIComponent(String(v ?? ''))
  uni.navigateTo({ url: `/package-mine/pages/order/order-map-detaile1?order=${q(record.id)}&top_type_id=${q(record.top_type_id)}&category_id=${q(record.type)}` })
}

export function evaluateRecord(record: OpenedRecord): void {
  uni.navigateTo({ url: listEvaluationRoute(record.top_type_id, record.id) })
}
