// The food checkout: time slots, pickup points, extra services, the order key and its prices,
// red packets, and the subscription templates.

/** One slot of a time picker day; `servetime` 0 means no time chosen. */
export interface TimeSlot {
  time: string
  servetime: number | string
  [key: string]: unknown
}

/** One day of the checkout's time picker. */
export interface TimeSlotDay {
  name: string
  list: TimeSlot[]
}

export interface PickupPoint {
  id: number | string
  address: string
  [key: string]: unknown
}

export interface ExtraService {
  id: number | string
  name: string
}

/** The preset-time reply: the default time's label and value, and a notice. */
export interface PresetTime {
  time: string
  org_time: number | string
  reserve: string
}

/** The amounts of one order key; numbers or numeric text, shown as sent. */
export interface PriceBreakdown {
  product_price: number | string
  take_out_price: number | string
  full_price: number | string
  derate_price: number | string
  red_packet_type: number | string
  red_packet: number | string
  pay_price: number | string
  order_price?: number | string
  coupon_price?: number | string
  up_to_send?: number | string
}

/** A merchant red packet of the user. */
export interface RedPacket {
  id: number | string
  discounts: number | string
  kind_text?: string
  name?: string
  endtime?: string
  past_today?: number | string
  past?: number | string
  [key: string]: unknown
}

/** The first `info` record of `MerchantRedPacketUsers.Index` as the picker reads it. */
export interface RedPacketGroups {
  use: { list: RedPacket[]; count: number | string }
  no_used: { list: RedPacket[]; count: number | string }
}

/** What `MerchantStoreCart.Confirm` takes; delivery and pickup send different fields. */
export interface ConfirmParams {
  cart_id: string
  store_id: string | number
  type: 1 | 2
  address_id?: string | number
  red_packet_id?: string | number
  coupon_id?: string | number
  serve_id: string | number
  scheduled_time?: number | string
  pickup_id?: string | number
  pickup_date?: number | string
  pickup_phone?: string
}

/** The order-creation reply: the new order and the providers' payloads. */
export interface PlacedOrder {
  order_id: number | string
  ali?: { orderinfo?: string }
  wx?: Record<string, unknown>
}

declare module './map' {
  interface ApiMap {
    'MerchantStoreCart.GetPickUpList': { params: { store_id: string | number }; info: PickupPoint[][] }
    'MerchantStoreCart.GetServeList': { params: { store_id: string | number }; info: ExtraService[][] }
    'MerchantStoreCart.GetPresetTime': {
      params: { store_id: string | number; target_lng?: string | number; target_lat?: string | number }
      info: PresetTime[]
    }
    'MerchantStoreCart.Confirm': { params: ConfirmParams; info: { order_key: string }[] }
    'MerchantStoreCart.Computed': { params: { order_key: string }; info: PriceBreakdown[] }
    'MerchantStoreOrder.Save': { params: { order_key: string; pay_type: number | string }; info: PlacedOrder[] }
    'Helpsend.GetTakeOutTimes': { params: { store_id: string | number; preset_time: number | string }; info: TimeSlotDay[] }
    'Helpsend.GetPickUpTimes': { params: { store_id: string | number; preset_time: number | string }; info: TimeSlotDay[] }
    'Home.GetWechatTemplate': { params: { type: number }; info: string[][] }
  }
}

export {}
