// The at-home services line (business line 3): its home, stores, items and searches.
import type { FullDiscount, StoreDetail } from './food'
import type { SearchSort } from '@/utils/searchSort'

type Id = number | string
type Amount = number | string

export interface ServiceBanner {
  id: Id
  image: string
  /** A web address; only one longer than 6 characters opens. */
  url: string
}

/** A service category of the services home. */
export interface ServiceCategory {
  id: Id
  thumb: string
  use_name: string
}

export interface RecommendedServiceStore {
  id: Id
  thumb: string
  use_name: string
}

/** A nearby service store of the services home. */
export interface NearbyServiceStore {
  id: Id
  thumb?: string
  use_name?: string
  stars?: Amount
  monthly_sales?: number | string
  comment?: string
  /** A ready text here. */
  full_discount?: string
  distance?: string
}

/** The first `info` record of `Serve.Home`. */
export interface ServiceHome {
  banner?: ServiceBanner[]
  store_type?: ServiceCategory[]
  recommend?: RecommendedServiceStore[]
  title_option?: string[]
  distance_store?: NearbyServiceStore[]
}

/** A second-level spec option: its price shows while it is chosen. */
export interface ServiceSpecOption {
  id: Id
  use_attr_name: string
  use_price: Amount
}

/** A first-level spec of a service item. */
export interface ServiceSpec {
  id: Id
  use_attr_name: string
  children?: ServiceSpecOption[]
}

/** The part of a store that a service item carries. */
export interface ServiceItemStore {
  id: Id
  /** 0 resting. */
  operating_state: number | string
  use_name?: string
  address?: string
  lat?: Amount
  lng?: Amount
  [key: string]: unknown
}

export interface ServiceItem {
  id: Id
  image: string
  use_name: string
  des: string
  use_price: Amount
  /** Units of this item in the signed-in user's cart of its store. */
  cart_num?: number | string
  attr?: ServiceSpec[]
  store?: ServiceItemStore
}

/** One group of a store's services; the first is the store's hot group. */
export interface ServiceGroup {
  use_name: string
  product: ServiceItem[]
}

/** A service store as `Serve.GetStoreDetail` returns it. */
export interface ServiceStoreDetail extends Partial<StoreDetail> {
  id: Id
  use_name: string
  environment?: string[]
  distance?: string
  stars?: Amount
  remark?: number | string
  full_discount?: FullDiscount[]
  operating_state?: number | string
  about?: string
}

/** A hit of the services search: an item with its store. */
export interface ServiceSearchHit {
  id: Id
  image?: string
  name?: string
  starts?: number | string
  good_starts?: number | string
  monthly_sales?: number | string
  price?: Amount
  store?: {
    id: Id
    thumb?: string
    name?: string
    stars?: Amount
    up_to_send?: Amount
    time?: string
    distance?: string
  } | null
}

/** A store of a service category. */
export interface ServiceStoreRow {
  id: Id
  thumb?: string
  name?: string
  stars?: Amount
  sales?: number | string
  type_name?: string
  evaluate?: string
  full_discount?: string
  distance?: string
}

export type ServiceSearchParams = SearchSort & { p: number; keywords: string }

declare module './map' {
  interface ApiMap {
    'Serve.Home': { params: Record<string, never>; info: ServiceHome[] }
    'Serve.GetAllServe': { params: { store_id: Id }; info: ServiceGroup[][] }
    'Serve.GetStoreDetail': { params: { id: Id }; info: ServiceStoreDetail[] }
    'Serve.GetProductDetail': { params: { id: Id }; info: ServiceItem[] }
    'Serve.Search': { params: ServiceSearchParams; info: ServiceSearchHit[][] }
    'Serve.SearchStore': { params: { type_id: Id; p: number; keywords: string }; info: ServiceStoreRow[][] }
  }
}

export {}
