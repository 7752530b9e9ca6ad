// The category goods page: its grid height and which line code its checkout carries.
import type { MarketStoreDetail } from '@/api/market'

/** Room under the title row and the cart row; sub-categories also need their strip. */
export function gridHeight(windowHeight: number, topInset: number, classId: string): number {
  return windowHeight - topInset - 48 - (isAllGoods(classId) ? 60 : 100) - 20
}

export function isAllGoods(classId: string): boolean {
  return classId === '' || Number(classId) === 0
}

/** The page's own line code, else the store's, so the order still reaches its list on the orders tab. */
export function checkoutLine(type: string, store: MarketStoreDetail | null): string {
  if (type !== '') return type
  const own = store?.type_id ?? store?.top_type_id
  return own === undefined || own === null ? '' : String(own)
}
