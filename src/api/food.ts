// The food store, its dishes and the server-side cart.

type Id = number | string
type Amount = number | string

/** The user's cart in one store, as the server sums it. */
export interface CartSummary {
  count: number | string
  price: Amount
  take_out_price?: Amount
  /** The shortfall to the minimum order, negative while below it. */
  up_to_send?: Amount
  /** Below 0 while the cart is below the minimum order. */
  up_to_send_status?: number | string
}

export interface FullDiscount {
  reach: Amount
  discounts: Amount
}

export interface StoreEvaluateScores {
  stars: Amount
  taste_star: Amount
  packaging_star: Amount
  distribution_star: Amount
}

/** A store as `FineFood.GetStoreDetail` returns it. */
export interface StoreDetail {
  id: Id
  name: string
  use_name: string
  thumb: string
  environment: string[]
  banner: string[]
  stars: Amount
  monthly_sales: number | string
  evaluate_count: number | string
  full_discount: FullDiscount[]
  min_discount: Amount
  /** 0 when not liked, else the id of the user's like record. */
  is_like: Id
  /** 0 resting, anything else open. */
  operating_state: number | string
  cart?: CartSummary
  evaluate?: StoreEvaluateScores
  address: string
  phone: string
  lat: Amount
  lng: Amount
  industry?: { business_image: string[]; license_image: string[] }
  service?: { im_uid: string }
  type_id?: Id
  top_type_id?: Id
  open_date?: string
  open_time?: string
  [key: string]: unknown
}

/** One option of an attribute group. */
export interface AttrOption {
  id: Id
  use_attr_name: string
}

/** One attribute group of a goods; `index` is the chosen option, written by the spec sheet. */
export interface AttrGroup {
  use_attr_name: string
  children: AttrOption[]
  index?: number
}

/** The part of a store that a goods record carries. */
export interface GoodsStore {
  id: Id
  operating_state: number | string
  top_type_id: Id
  use_name: string
  lat: Amount
  lng: Amount
  address?: string
  [key: string]: unknown
}

export interface FoodGoods {
  id: Id
  image: string
  use_name: string
  des: string
  monthly_sales: number | string
  starts_rate: Amount
  use_price: Amount
  price: Amount
  discount: Amount
  discount_price: Amount
  two_half: number | string
  cart_num: number | string
  attr: AttrGroup[]
  store?: GoodsStore
}

export interface DishSection {
  use_name: string
  list: FoodGoods[]
}

export interface CartLine {
  id: Id
  product_id: Id
  product_attr_id: Id
  more_product_attr_id: string
  cart_num: number | string
  use_name: string
  use_price: Amount
  discount_price: Amount
  product: { image: string; price: Amount; discount: Amount }
  more_product_attr: { attr: { use_attr_name: string } }[]
  attr?: { use_attr_name: string } | null
  parentAttr?: { id: Id; use_attr_name: string } | null
}

/** Units of one goods with exactly one option choice, and their amounts. */
export interface CartCount {
  count: number | string
  price: Amount
  discount_price: Amount
}

export interface CartSaveParams {
  product_id: Id
  /** A change of one unit, never a count. */
  cart_num: 1 | -1
  product_attr_id?: Id
  more_product_attr_id?: string
}

declare module './map' {
  interface ApiMap {
    'FineFood.GetStoreDetail': { params: { id: Id }; info: StoreDetail[] }
    'FineFood.GetClassOfFood': { params: { id: Id }; info: DishSection[][] }
    'MerchantStoreProduct.Read': { params: { id: Id }; info: FoodGoods[] }
    'MerchantStoreCart.Save': { params: CartSaveParams; info: unknown[] }
    'MerchantStoreCart.Index': { params: { store_id: Id }; info: CartLine[][] }
    /** `info` is one record here, not a list. */
    'MerchantStoreCart.GetCount': { params: { product_id: Id; product_attr_id: 0; more_product_attr_id: string }; info: CartCount }
    'MerchantStoreCart.Clear': { params: { store_id: Id }; info: unknown[] }
  }
}

export {}
