// The spec sheet's choice and total. Amounts are exact decimals, never rounded: 3 × 12.5 with the
// half-price second unit gives 31.25.
import Decimal from 'decimal.js'
import type { AttrGroup, CartCount, FoodGoods } from '@/api/food'
import { listOf } from '@/utils/foodGoods'

function decimalOf(value: unknown): Decimal | null {
  if (value === null || value === undefined || value === '') return null
  try {
    const d = new Decimal(String(value).trim())
    return d.isFinite() ? d : null
  } catch {
    return null
  }
}

const positive = (value: unknown) => {
  const d = decimalOf(value)
  return d !== null && d.gt(0)
}

/** The unit price u: the discounted price when it is above 0, else the unit price, as the server wrote it. */
export function unitPrice(goods: Pick<FoodGoods, 'discount_price' | 'use_price'>): string {
  return positive(goods.discount_price) ? String(goods.discount_price) : String(goods.use_price ?? '')
}

/** The total for n units of u after a change: above 1 with the offer u(n−1) + u/2, above 1 without un, else u. */
export function specTotal(u: string, n: number, twoHalf: unknown): string {
  const price = decimalOf(u)
  if (!price || n <= 1) return u
  const total = Number(twoHalf) === 1 ? price.times(n - 1).plus(price.times(0.5)) : price.times(n)
  return total.toString()
}

/** The amount a count reply shows: its discounted amount above 0, else its amount; u when the choice is not in the cart. */
export function countReplyPrice(reply: CartCount, u: string): string {
  if (!(Number(reply.count) > 0)) return u
  return positive(reply.discount_price) ? String(reply.discount_price) : String(reply.price ?? u)
}

export interface SpecChoice {
  selectName: string
  curAttrJson: string
}

/** The chosen option of every group, in group order; a group without options adds nothing. */
export function specChoice(groups: AttrGroup[]): SpecChoice {
  const names: string[] = []
  const ids: (number | string)[] = []
  for (const group of groups) {
    const children = listOf<{ id: number | string; use_attr_name: string }>(group.children)
    const chosen = children[group.index ?? 0] ?? children[0]
    if (!chosen) continue
    names.push(chosen.use_attr_name)
    ids.push(chosen.id)
  }
  return { selectName: names.join('、'), curAttrJson: JSON.stringify(ids) }
}
