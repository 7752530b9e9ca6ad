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

declare module './map' {
  interface ApiMap {
    'LookingShop.Home': { params: Record<string, never>; info: ShopFinderHome[] }
    'LookingShop.Search': { params: ShopSearchParams; info: ShopRow[][] }
    'LookingShop.SpecialCategory': { params: { id: Id; p: number }; info: TopicArticle[][] }
    'LookingShop.RankingList': { params: RankingParams; info: ShopRow[][] }
    'FineFood.CircleRanking': { params: RankingParams; info: ShopRow[][] }
    /** `type_id` here is the business line (1 food, 4 shop finder). */
    'FineFood.FoodType': { params: { type_id: number; level: number }; info: ShopCategory[][] }
    /** `type_id` here is the business line (1 food, 4 shop finder). */
    'FineFood.GetCateCircle': { params: { type_id: number }; info: BusinessCircle[][] }
  }
}

export {}
