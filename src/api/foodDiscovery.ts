import type { SearchSort } from '@/utils/searchSort'
import type { EvaluationCounts, GoodsEvaluation } from './finder'

type Id = number | string

/** A goods shown under a listed store. */
export interface ListedGoods {
  image: string
  use_name: string
  /** In tenths; 0 or 10 means no discount. */
  discount?: number | string
  discount_price?: number | string
  price?: number | string
  use_price?: number | string
}

/** One store in a list; each list fills the fields its cells read. */
export interface StoreListItem {
  id: Id
  thumb?: string
  name?: string
  stars?: number | string
  monthly_sales?: number | string
  sales?: number | string
  type_name?: string
  evaluate?: string
  up_to_send?: number | string
  take_out_price?: number | string
  delivery_way?: string
  delivery_time?: string
  time?: string
  distance?: string
  full_discount?: string
  min_discount?: number | string | null
  recommend_product?: ListedGoods[]
  top_type_id?: number | string | null
}

/** A food category; the home record's entries carry an icon. */
export interface FoodCategory {
  id: Id
  use_name: string
  thumb?: string
}

export interface FoodBanner {
  id: Id
  image: string
  url: string
}

export interface FoodPromotion {
  title: string
  description: string
  image: string
}

/** The first `info` record of `FineFood.Home`. */
export interface FoodHomeRecord {
  banner?: FoodBanner[]
  store_type?: FoodCategory[]
  middle_banner?: FoodPromotion[]
  distance_store?: StoreListItem[]
}

export interface FoodTypeSearchParams {
  type_id: Id
  p: number
  keywords: string
  recommend?: '1'
}

export type GoodsSearchParams = SearchSort & { p: number; keywords: string }

/** One goods found by a search, with its store. */
export interface SearchHit {
  id: Id
  image?: string
  name?: string
  starts?: number | string
  good_starts?: number | string
  monthly_sales?: number | string
  price?: number | string
  discount_price?: number | string | null
  store?: StoreListItem | null
}

/** Per-store evaluation counts. */
export interface StoreEvaluationCounts {
  all: number | string
  new: number | string
  good: number | string
  medium: number | string
  poor: number | string
  figure: number | string
}

/** One evaluation of a store's list. */
export interface OrderEvaluation extends GoodsEvaluation {
  overall_star?: number | string
  overall_star_txt?: string
}

/** The store evaluation filter: all, newest, with pictures, good, poor, medium. */
export type StoreEvaluationFilter = 0 | 1 | 2 | 3 | 4 | 5

declare module './map' {
  interface ApiMap {
    'FineFood.Home': { params: Record<string, never>; info: FoodHomeRecord[] }
    'FineFood.FoodTypeSearch': { params: FoodTypeSearchParams; info: StoreListItem[][] }
    'FineFood.Search': { params: GoodsSearchParams; info: SearchHit[][] }
    'Home.Search': { params: GoodsSearchParams; info: SearchHit[][] }
    'MerchantStoreOrderEvaluate.GetNumber': { params: { store_id: Id }; info: StoreEvaluationCounts[] }
    'MerchantStoreOrderEvaluate.OrderIndex': {
      params: { type: StoreEvaluationFilter; store_id: Id; product_id: ''; p: number }
      info: OrderEvaluation[][]
    }
    'MerchantStoreOrderEvaluate.SetOrderLike': { params: { id: Id; status: 0 | 1 }; info: { status: number | string; count: number | string }[] }
  }
}

export type { EvaluationCounts, GoodsEvaluation }
