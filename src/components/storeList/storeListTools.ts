import type { HomeStore, RecommendProduct } from '@/api/home'

export const SERVICE_TOP_TYPE = 3

export function isServiceStore(store: HomeStore): boolean {
  return Number(store.top_type_id) === SERVICE_TOP_TYPE
}

/** Service stores always show; goods stores only with recommended goods. */
export function isStoreShown(store: HomeStore): boolean {
  if (isServiceStore(store)) return true
  return Array.isArray(store.recommend_product) && store.recommend_product.length > 0
}

/** A discount in tenths counts when it is set and neither 0 nor 10. */
export function hasDiscount(value: number | string | null | undefined): boolean {
  if (value === null || value === undefined || value === '') return false
  const n = Number(value)
  return !Number.isNaN(n) && n !== 0 && n !== 10
}

/** The store's "折起" tag text, or the empty text when it has no discount. */
export function discountTag(minDiscount: HomeStore['min_discount']): string {
  return hasDiscount(minDiscount) ? String(minDiscount) + '折起' : ''
}

/** Cuts a goods name at its first digit: the name part before it, the spec part from it on. */
export function splitGoodsName(useName: string | null | undefined): { name: string; spec: string } {
  const text = useName ?? ''
  const at = text.search(/\d/)
  if (at < 0) return { name: text, spec: '' }
  return { name: text.slice(0, at), spec: text.slice(at) }
}

export interface GoodsPrice {
  /** The price shown in front. */
  price: string
  /** The struck-through price before the discount, when there is one. */
  original: string
}

export function goodsPrice(goods: RecommendProduct): GoodsPrice {
  if (hasDiscount(goods.discount)) return { price: '¥' + String(goods.discount_price), original: '¥' + String(goods.price) }
  return { price: '¥' + String(goods.use_price), original: '' }
}
