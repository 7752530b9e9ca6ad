// The supermarket lines (convenience store, fresh market, pharmacy, life services): homes, stores,
// goods grids, goods details and searches. Carts and evaluations are the food families'.
import type { CartSummary, FullDiscount, StoreDetail } from './food'
import type { SearchSort } from '@/utils/searchSort'

type Id = number | string
type Amount = number | string

/** One supermarket goods; which fields a list carries depends on the list. */
export interface MarketGoods {
  id: Id
  image: string
  use_name?: string
  use_price?: Amount
  /** Units in stock; 0 is sold out. */
  repertory?: number | string
  cart_num?: number | string
  stars?: Amount
  good_starts?: Amount
  monthly_sales?: number | string
  /** Name, price, evaluation figure and store of a goods-search row. */
  name?: string
  price?: Amount
  starts?: Amount
  store?: MarketSearchStore
}

export interface MarketSearchStore {
  id: Id
  thumb: string
  name: string
  stars: Amount
  up_to_send: Amount
  time: string
  distance: string
}

/** The goods' store as the goods details carry it, handed whole to the checkout. */
export interface MarketGoodsStore {
  id: Id
  top_type_id: Id
  operating_state: number | string
  use_name: string
  lat: Amount
  lng: Amount
  address?: string
  [key: string]: unknown
}

/** A goods with its detail fields. */
export interface MarketGoodsDetail extends MarketGoods {
  des: string
  /** A non-empty list marks goods with specs. */
  attr: unknown[]
  store: MarketGoodsStore & MarketSearchStore
}

/** A goods category of a supermarket store; as a section it holds its goods. */
export interface MarketGoodsCategory {
  id: Id
  use_name: string
  thumb?: string
  product?: MarketGoods[]
}

export interface MarketStoreHome {
  store_type: MarketGoodsCategory[]
  store_type_product: MarketGoodsCategory[]
  recommend_product: MarketGoods[]
}

/** A store in the supermarket lists. */
export interface MarketStoreListItem {
  id: Id
  thumb: string
  name?: string
  use_name?: string
  stars: Amount
  monthly_sales: number | string
  up_to_send: Amount
  take_out_price?: Amount
  delivery_way?: string
  delivery_time?: string
  time?: string
  distance: string
  /** A ready text in lists. */
  full_discount?: string
  recommend_product?: { image: string; use_name: string; use_price: Amount }[]
}

export interface MarketBanner {
  id: Id
  image: string
  url: string
}

export interface MarketStoreCategory {
  id: Id
  thumb: string
  use_name: string
}

export interface MarketRecommendedStore {
  id: Id
  thumb: string
  name: string
  type_name: string
  distance: string
  monthly_sales: number | string
  stars: Amount
}

export interface MarketHome {
  banner: MarketBanner[]
  store_type: MarketStoreCategory[]
  recommend: MarketRecommendedStore[]
  recommend_product: MarketGoods[]
  distance_store: MarketStoreListItem[]
}

/** A supermarket store's detail: the food store record with its business line and cart. */
export type MarketStoreDetail = StoreDetail & {
  type_id?: Id
  delivery_time?: string
  cart?: CartSummary
  full_discount: FullDiscount[]
}

type Sorted<E> = SearchSort & E

declare module './map' {
  interface ApiMap {
    'Supermarket.Home': { params: { type_id: Id }; info: MarketHome[] }
    'Supermarket.GetStoreDetail': { params: { id: Id }; info: MarketStoreDetail[] }
    'Supermarket.StoreHome': { params: { id: Id }; info: MarketStoreHome[] }
    'Supermarket.StoreSearchProduct': {
      params: { id: Id; store_type_id: Id; p: number } | Sorted<{ p: number; keywords: string; id: Id }>
      info: MarketGoods[][]
    }
    'Supermarket.GetStoreType': { params: { level: 2; is_tree: 0; id: Id; store_id: Id }; info: MarketGoodsCategory[][] }
    'Supermarket.GetProductDetail': { params: { id: Id }; info: MarketGoodsDetail[] }
    'Supermarket.SearchStore': { params: { type_id: Id; keywords: string; p: number }; info: MarketStoreListItem[][] }
    'Supermarket.Search': { params: Sorted<{ p: number; keywords: string; type_id: Id }>; info: MarketGoods[][] }
  }
}

export {}
