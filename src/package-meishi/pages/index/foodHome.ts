import type { FoodBanner, FoodCategory, FoodHomeRecord, FoodPromotion, ListedGoods, StoreListItem } from '@/api/foodDiscovery'
import { hasDiscount, discountTag } from '@/components/storeList/storeListTools'
import { chunkPages } from '@/utils/shopFinder'
import { storeRoute } from '@/utils/storeRouting'

export const FOOD_SEARCH_PAGE = '/package-meishi/pages/search/index'
export const FOOD_RANK_PAGE = '/pages/rank/rank?type=meishi'
export const RECOMMENDED_STORES_PAGE = '/package-meishi/pages/recomentStore/index'
export const FOOD_CATEGORY_PAGE = '/package-meishi/pages/class/class'

const CATEGORIES_A_PAGE = 8

export interface FoodHomeView {
  banner: FoodBanner[]
  categoryPages: FoodCategory[][]
  tiles: PromotionTile[]
  stores: StoreListItem[]
}

export interface PromotionTile {
  entry: FoodPromotion
  /** What the tile opens depends only on its position. */
  url: string
}

function recordsOf<T>(list: unknown): T[] {
  return Array.isArray(list) ? list.filter((x): x is T => !!x && typeof x === 'object') : []
}

/** The categories in grid pages of 8, in order. */
export function categoryPages(list: readonly FoodCategory[] | null | undefined): FoodCategory[][] {
  return chunkPages(list, CATEGORIES_A_PAGE)
}

/** The first entry opens the food ranking, the second the recommended stores; more are not shown. */
export function promotionTiles(list: readonly FoodPromotion[] | null | undefined): PromotionTile[] {
  const targets = [FOOD_RANK_PAGE, RECOMMENDED_STORES_PAGE]
  return recordsOf<FoodPromotion>(list)
    .slice(0, targets.length)
    .map((entry, i) => ({ entry, url: targets[i] }))
}

/** What the food home shows of its record; a missing or malformed part shows as empty. */
export function foodHomeView(info: unknown): FoodHomeView | null {
  const first = Array.isArray(info) ? (info[0] as FoodHomeRecord | null | undefined) : undefined
  if (!first || typeof first !== 'object') return null
  return {
    banner: recordsOf<FoodBanner>(first.banner),
    categoryPages: categoryPages(recordsOf<FoodCategory>(first.store_type)),
    tiles: promotionTiles(first.middle_banner),
    stores: recordsOf<StoreListItem>(first.distance_store)
  }
}

/** The back arrow: one page from a browse task, else three (the kit stops at the first page). */
export function foodHomeBackDelta(query: { term?: string } | undefined): number {
  return query?.term !== undefined && query.term !== '' ? 1 : 3
}

export function categoryUrl(category: FoodCategory): string {
  return FOOD_CATEGORY_PAGE + '?id=' + encodeURIComponent(String(category.id ?? '')) + '&name=' + encodeURIComponent(String(category.use_name ?? ''))
}

/** A listed store opens by its business line; a store that names none is a food store. */
export function listedStoreUrl(store: Pick<StoreListItem, 'id' | 'top_type_id'>): string {
  const line = store.top_type_id
  return storeRoute(line === undefined || line === null || line === '' ? 1 : line, store.id)
}

/** The offer tags of a store cell: the full-reduction text and the "折起" tag, each when set. */
export function storeOfferTags(store: Pick<StoreListItem, 'full_discount' | 'min_discount'>): string[] {
  const tags: string[] = []
  if (typeof store.full_discount === 'string' && store.full_discount !== '') tags.push(store.full_discount)
  const tag = discountTag(store.min_discount)
  if (tag !== '') tags.push(tag)
  return tags
}

export interface ListedPrice {
  price: string
  /** The struck price before the discount; empty when there is none. */
  original: string
}

const yuan = (value: unknown) => '¥' + (value === undefined || value === null ? '' : String(value))

/** The food home's goods price: a discounted goods shows `discount_price` and the struck `price`. */
export function listedGoodsPrice(goods: ListedGoods): ListedPrice {
  if (hasDiscount(goods.discount)) return { price: yuan(goods.discount_price), original: yuan(goods.price) }
  return { price: yuan(goods.use_price), original: '' }
}

/** The first three goods of a store, shown under its cell. */
export function shownGoods(store: Pick<StoreListItem, 'recommend_product'>): ListedGoods[] {
  return recordsOf<ListedGoods>(store.recommend_product).slice(0, 3)
}

/** The side of a goods picture: three to a row in what the cell leaves free. */
export function goodsPictureSide(windowWidth: number): number {
  return Math.max(0, (windowWidth - 174) / 3)
}

/** A category cell: a quarter of the band less its gaps, a little taller than wide. */
export function categoryCellSize(windowWidth: number): { width: number; height: number } {
  const width = Math.max(0, (windowWidth - 30) / 4 - 8.1)
  return { width, height: width * 1.12 }
}
