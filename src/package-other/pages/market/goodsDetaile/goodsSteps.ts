// The supermarket goods details' count badge: how the cart sheet's reports and a fresh cart move it.
import type { CartSummary } from '@/api/food'
import { countOf } from '@/utils/foodGoods'

/** The sheet moved a line: only this goods' own line moves the badge, 1 up and anything else down. */
export function numsAfterSheetChange(nums: number, delta: unknown, productId: unknown, goodsId: string): number {
  if (String(productId) !== goodsId) return nums
  return Number(delta) === 1 ? nums + 1 : nums - 1
}

/** A store cart read as empty (after the sheet's clear) leaves none of this goods either. */
export function numsAfterCartRead(nums: number, cart: CartSummary | null | undefined): number {
  return cart && countOf(cart.count) === 0 ? 0 : nums
}
