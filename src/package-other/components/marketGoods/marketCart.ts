// The supermarket cart bar (store page and goods details) and the checkout route its pages open.
import type { CartSummary } from '@/api/food'
import { checkoutRoute, isResting, shortfallText } from '@/components/cartMore/cartBar'

/** The icon follows the minimum order, not the count. */
export function marketCartIcon(cart: CartSummary | null | undefined): string {
  return Number(cart?.up_to_send_status) < 0 ? '/static/meishi/cart-wu.png' : '/static/meishi/cart-you.png'
}

/** Under the minimum a grey inert "差¥…起送", else "去结算". */
export function marketCartButton(cart: CartSummary | null | undefined): { short: boolean; text: string } {
  if (Number(cart?.up_to_send_status) < 0) return { short: true, text: '差¥' + shortfallText(cart?.up_to_send) + '起送' }
  return { short: false, text: '去结算' }
}

export type GoodsBottomBar = 'resting' | 'soldOut' | 'cart'

/** The goods details' bar: a resting store first, then stock. */
export function goodsBottomBar(operatingState: unknown, repertory: unknown): GoodsBottomBar {
  if (isResting(operatingState)) return 'resting'
  if (repertory !== undefined && repertory !== null && repertory !== '' && Number(repertory) === 0) return 'soldOut'
  return 'cart'
}

/** The checkout with the store record whole; a missing line code goes as an empty text, never as food's. */
export function marketCheckoutRoute(store: object, topType: unknown): string {
  return checkoutRoute(store, topType === undefined || topType === null ? '' : String(topType))
}
