// The cart bar under the food store and goods pages: what its right-hand button says and does,
// and where "去结算" leads.
import type { CartSummary } from '@/api/food'
import { countOf } from '@/utils/foodGoods'

export const CHECKOUT_PAGE = '/package-meishi/pages/cart/index'

export type CartBarButton = { kind: 'short'; text: string; active: false } | { kind: 'settle'; text: string; active: boolean }

/** The shortfall as a positive amount in its shortest decimal form (−15 → "15", −15.5 → "15.5"). */
export function shortfallText(upToSend: unknown): string {
  const n = Number(upToSend)
  return Number.isFinite(n) ? String(-n === 0 ? 0 : -n) : ''
}

/** Below the minimum order the button shows the shortfall and does nothing; an empty cart's "去结算" is grey and inert. */
export function cartBarButton(cart: CartSummary | null | undefined): CartBarButton {
  if (cart && Number(cart.up_to_send_status) < 0) return { kind: 'short', text: '差¥' + shortfallText(cart.up_to_send) + '起送', active: false }
  return { kind: 'settle', text: '去结算', active: countOf(cart?.count) > 0 }
}

export function cartIcon(count: unknown): string {
  return countOf(count) > 0 ? '/static/meishi/cart-you.png' : '/static/meishi/cart-wu.png'
}

/** A store rests at `operating_state` 0. */
export function isResting(state: unknown): boolean {
  return state !== undefined && state !== null && state !== '' && Number(state) === 0
}

/** The checkout of a store; the store record travels escaped, so "&", "#" or "%" in it arrive intact. */
export function checkoutRoute(store: object, topType: number | string = 1): string {
  return CHECKOUT_PAGE + '?top_type=' + encodeURIComponent(String(topType)) + '&type=meishi&store=' + encodeURIComponent(JSON.stringify(store))
}

/** The cart sheet's list: 95 px a line, at most half the sheet less its 53 px header. */
export function cartListHeight(lines: number, sheetHeight: number): number {
  return Math.min(95 * lines, sheetHeight / 2 - 53)
}
