import type { SearchSort } from '@/utils/searchSort'

type Id = number | string

/** One shop of the shop finder's lists and rankings; which of the optional fields come depends on the list. */
export interface ShopRow {
  id: Id
  thumb: string
  name: string
  stars: number | string
  per_capita: number | string
  circle_name: string
  distance: string
  comment?: string
  comment_count?: number | string
  type_name?: string
  rank?: string
  /** Number of reviews, in the rankings. */
  remark?: number | string
}

/** One business district of a business line; "0" in `circle_id` stands for all of them. */
export interface BusinessCircle {
  id: Id
  use_name: string
}

/** A shop category; the finder home's entries also carry a picture. */
export interface ShopCategory {
  id: Id
  use_name: string
  thumb?: string
}

export interface FinderBanner {
  id: Id
  image: string
  url: string
}

export interface FinderTopic {
  id: Id
  name: string
  thumb: string
}

/** A shop of the finder home's featured row. */
export interface FeaturedShop {
  id: Id
  thumb: string
  use_name: string
}

/** The first `info` record of `LookingShop.Home`. */
export interface ShopFinderHome {
  banner?: FinderBanner[]
  recommend?: ShopRow[]
  distance_store?: ShopRow[]
  special?: FinderTopic[]
  beer_and_skittles?: FeaturedShop[]
  store_type?: ShopCategory[]
}

/** One article of a daily topic. */
export interface TopicArticle {
  thumbnail: string
  post_title: string
  update_time: string
  href: string
}

export type ShopSearchParams = SearchSort & {
  p: number
  keywords: string
  type_id?: Id
  circle_id?: Id
}

export interface RankingParams {
  /** The category, "0" for all. */
  type_id: Id
  /** The business district, "0" for all. */
  circle_id: Id
  p: number
}


/** The shop as `LookingShop.GetStoreDetail` returns it. */
export interface FinderStoreDetail {
  use_name: string
  banner: string[]
  /** 0 not liked by the signed-in user; any other value liked. */
  is_like: number | string
  stars: number | string
  per_capita: number | string
  taste_score: number | string
  environment_score: number | string
  service_score: number | string
  circle_name: string
  address: string
  lat: number | string
  lng: number | string
  recommend: { count: number | string; list: { image: string; use_name: string }[] }
  /** 0 not checked in, 1 checked in. */
  card: number | string
}

/** One evaluation of `MerchantStoreOrderEvaluate.Index`. */
export interface GoodsEvaluation {
  id: Id
  is_anonymous: number | string
  user: { avatar: string; user_nickname: string }
  addtime: string
  comment: string
  pics: string[]
  video?: { url: string; thumb: string } | null
  tags?: number | string
  reply?: { merchant_reply_content: string; merchant_reply_time: string } | null
  is_like: number | string
  like: number | string
  overall_star?: number | string
}

/** Per-goods (or per-store with an empty goods id) evaluation counts. */
export interface EvaluationCounts {
  all: number | string
  figure: number | string
  good: number | string
  medium: number | string
  negative: number | string
}

/** The goods evaluation filter: all (empty text), good, medium, bad, with pictures, featured shop-finder reviews. */
export type EvaluationFilter = '' | 1 | 0 | -1 | 101 | 3

export interface EvaluateOption {
  use_name: string
}

/** The check-in's six parameters, sent outside the server client in exactly this order. */
export interface PunchCardParams {
  place: string
  lat: number | string
  lng: number | string
  store_id: Id
  uid: Id
  token: string
}

export interface ReviewSaveParams {
  store_id: Id
  comment: string
  /** JSON text of the relative picture addresses. */
  pics: string
  overall_star?: number
  taste_score?: number
  service_score?: number
}

declare module './map' {
  interface ApiMap {
    'LookingShop.Home': { params: Record<string, never>; info: ShopFinderHome[] }
    'LookingShop.Search': { params: ShopSearchParams; info: ShopRow[][] }
    'LookingShop.SpecialCategory': { params: { id: Id; p: number }; info: TopicArticle[][] }
    'LookingShop.RankingList': { params: RankingParams; info: ShopRow[][] }
    'FineFood.CircleRanking': { params: RankingParams; info: ShopRow[][] }
    /** `type_id`: the parent, a business line (1 food, 4 shop finder) or a category id. */
    'FineFood.FoodType': { params: { type_id: Id; level: number }; info: ShopCategory[][] }
    /** `type_id` here is the business line (1 food, 4 shop finder). */
    'FineFood.GetCateCircle': { params: { type_id: number }; info: BusinessCircle[][] }
    'LookingShop.GetStoreDetail': { params: { store_id: Id }; info: FinderStoreDetail[] }
    'MerchantStoreOrderEvaluate.Index': { params: { type: EvaluationFilter; store_id: Id; product_id: Id | ''; p: number }; info: GoodsEvaluation[][] }
    'MerchantStoreOrderEvaluate.GetProductNumber': { params: { store_id: Id; product_id: Id | '' }; info: EvaluationCounts[] }
    'MerchantStoreOrderEvaluate.SetLike': { params: { id: Id; status: 0 | 1 }; info: { status: number | string; count: number | string }[] }
    'MerchantStoreLike.Save': { params: { store_id: Id }; info: { id: Id }[] }
    /** `json_id`: JSON text of a list of like-record ids. */
    'MerchantStoreLike.ListDelete': { params: { json_id: string }; info: unknown[] }
    /** Sent directly, never through `sendRequest`: exactly these parameters and no common ones. */
    'LookingShop.PunchCard': { params: PunchCardParams; info: unknown[] }
    'LookingShop.ProductSave': { params: { store_id: Id; name: string; image: string }; info: unknown[] }
    'LookingShop.SendPhoto': { params: { store_id: Id; banner: string }; info: unknown[] }
    'LookingShop.GetEvaluateOptions': { params: { store_id: Id }; info: EvaluateOption[][] }
    'LookingShop.ReplySave': { params: ReviewSaveParams; info: unknown[] }
  }
}

export {}
