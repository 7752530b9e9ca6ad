// A merchant-platform order (food, supermarket, services) as the order lists and details read it.

/** One goods line of a merchant order. */
export interface OrderLine {
  product: { image: string; use_name: string; price: number | string }
  product_attr_id: number | string
  attr: { use_attr_name: string }
  more_product_attr: { attr: { use_attr_name: string } }[]
  /**
   * Counts and prices may arrive as text, so convert with Number() before adding: "2" + 1 gives
   * "21", not 3.
   */
  cart_num: number | string
  use_price: number | string
  discount_price: number | string
  /**
   * Lets undeclared server fields through as unknown; the price is that a misspelt field name on a
   * line still compiles.
   */
  [key: string]: unknown
}

export interface MerchantOrderAddress {
  name: string
  mobile: string
  place: string
  addr: string
  lat: number | string
  lng: number | string
}

export interface MerchantOrderPickup {
  address: string
  doorplate: string
  pickup_date: string
  pickup_phone: string
}

/** Status: 0 unpaid, 1 paid (cancellable), 2 no action, 3 under way, 4 completed, 5 refund, 7 cancelled. */
export interface MerchantOrder {
  id: number | string
  order_id: string
  orderno: string
  /**
   * In the mixed merchant lists 1 marks a store order and 8 a cold-chain booking, which has
   * another record type.
   */
  type: number | string
  top_type_id: number | string
  store_id: number | string
  /**
   * Compare after Number(): the text "0" is truthy, so a plain truth test would take an unpaid
   * order for a later state.
   */
  status: number | string
  status_txt: string
  des: string
  service_time: string
  count_down: number | string
  add_time: string
  pay_price: number | string
  money: number | string
  freight_price: number | string
  coupon_price: number | string
  total_num: number | string
  product: { image: string }[]
  cart_info: OrderLine[]
  pay_type_txt: string
  shipping_type: number | string
  shipping_type_txt: string
  /**
   * Both this and `pickup` can be absent, so test each before reading its fields.
   */
  address?: MerchantOrderAddress
  pickup?: MerchantOrderPickup
  store: { id: number | string; use_name: string; phone: string; lat: number | string; lng: number | string; environment: string[] }
  rider?: { id: number | string; avatar: string; user_nickname: string; star: number | string; mobile: string }
  rider_im?: { uid: string }
  im?: { uid: string }
  is_evaluate: number | string
  show_reminder: number | string
  show_verify: number | string
  verify_code: string
}

/**
 * Merges into the shared `ApiMap`, which makes the method name and its parameters known to
 * `ApiMethod` and `ApiParams`.
 */
declare module './map' {
  interface ApiMap {
    'MerchantStoreOrder.Read': { params: { id: number | string }; info: MerchantOrder[] }
  }
}

export {}
