/** One point of a cold-chain booking, as the map address selector builds it. */
export interface ColdChainAddress {
  title: string
  /** The address line; empty = no point chosen. */
  place: string
  lat: number
  lng: number
  doorplate: string
  name: string
  mobile: string
}

/** The booking's own parameters, in the order they are sent. */
export interface ColdChainBooking {
  fName: string
  fAddr: string
  fLng: number | string
  fLat: number | string
  fHouseNumber: string
  senderName: string
  senderPhone: string
  tName: string
  tAddr: string
  tLng: number | string
  tLat: number | string
  recipName: string
  recipPhone: string
  tHouseNumber: string
  /** The marked day as whole Unix seconds; 0 when none. */
  picktime: number
  /** The pickup slot code, 0 to 4. */
  same_day: number
  /** The truck type, 0 to 2. */
  truckType: number
  goodsInfo: string
  des: string
}

/** A cold-chain freight order as the order lists read it. */
export interface ColdChainOrder {
  id: number
  /** Order number shown. */
  order_id: string
  type: 8
  top_type_id: number
  /** 0 while it can still be cancelled. */
  status: number
  status_txt: string
  truck_type: string
  f_house_number: string
  pick_name: string
  pick_phone: string
  t_house_number: string
  recip_name: string
  recip_phone: string
  goods_info: string
  appointment_time: string
  add_time: string
}

declare module './map' {
  interface ApiMap {
    'Orders.AddColdChainOrder': { params: ColdChainBooking; info: unknown[] }
  }
}

export {}
