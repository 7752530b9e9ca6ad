// Courier and errand orders: the send/pick family (Helpsend), the errand families (Helpbuy,
// Helpqueue, Helpwork), their sheets' reads (times, categories, tips, coupons, cities) and the
// courier order record.

/** One slot of a day: `servetime` in Unix seconds; `tian` is added by the time sheet. */
export interface TimeSlot {
  time: string
  servetime: number | string
  tian?: string
  [key: string]: unknown
}

export interface TimeSlotDay {
  name: string
  list: TimeSlot[]
}

/** The fees a family's quote returns; amounts arrive as numbers or numeric texts. */
export interface CourierQuote {
  money_basic: number | string
  money_basic_txt: string
  money_distance: number | string
  money_distance_txt: string
  money_weight?: number | string
  money_weight_txt?: string
  money_length?: number | string
  money_length_txt?: string
}

export interface CourierCreated {
  order_id: number | string
  ali?: { orderinfo?: string }
  wx?: Record<string, unknown> | string
}

export interface GoodsCategory {
  id: number | string
  name: string
}

export interface ErrandCategory {
  name: string
  thumb: string
  list: { name: string }[]
}

export interface ErrandCategories {
  list: ErrandCategory[]
  slide: { image: string }[]
}

export interface CityRecord {
  id?: number | string
  name: string
  [key: string]: unknown
}

export interface TipRule {
  name: string
  money: number | string
}

export interface UserCoupon {
  id: number | string
  limit: number | string
  isall: number | string
  text: string
  end_time: string
  text_limit: string
  /** Set by the forms once chosen: "- ¥ " and the amount. */
  name?: string
}

export interface CouponCounts {
  ok: number | string
  no: number | string
}

/** A courier or errand order as the order lists and details read it. */
export interface CourierOrder {
  id: number | string
  orderno: string
  /** 1 send, 2 pick up, 3 buy, 4 queue, 5 errand */
  type: number
  /** 1 unpaid, 2 paid and waiting for a rider, 3 to the pick-up, 4 to the destination, 6 finished, 10 closed */
  status: number
  status_des: string
  prepaytime: number
  show_reminder: number
  is_reminder: number
  isevaluate: number
  forecast_time: string
  tips: string
  des: string
  add_time: string
  pay_type: string
  service_time: string
  f_name: string
  f_addr: string
  pick_name: string
  pick_phone: string
  t_name: string
  t_addr: string
  recip_name: string
  recip_phone: string
  extra: {
    type: number | string
    computed: {
      money_basic: string
      money_basic_txt: string
      money_weight: string
      money_weight_txt: string
      money_distance: string
      money_distance_txt: string
    }
    timemoney: string
    prepaid: string
  }
  money_total: string
  couponid: number | string
  discount_money: string
  fee: string
  money: string
  thumbs: string[]
  store: { lat: string; lng: string; use_name: string; phone: string }
  rinfo: { id: number | string; avatar: string; user_nickname: string; mobile: string; star?: number | string }
  rinfo_im: { user_id: string }
  im: { uid: string }
  /** WGS-84 degrees of the pickup or purchase place and of the destination. */
  f_lat?: number | string
  f_lng?: number | string
  t_lat?: number | string
  t_lng?: number | string
  /** The completion code, shown while the rider heads for the destination. */
  code?: string
}

type Coord = string | number

export interface PointParams {
  start_lng: Coord
  start_lat: Coord
  end_lng: Coord
  end_lat: Coord
}

/** What every Create ends with. */
export interface CreateTail {
  servicetime: Coord
  usercouponid: Coord
  fee: string
  des: string
  payid: Coord
}

export interface EndPoint {
  end_lng: Coord
  end_lat: Coord
  end_name: string
  end_addr: string
  recip_name: string
  recip_phone: string
}

export type HelpsendCreate = {
  type: string
  start_name: string
  start_addr: string
  pick_name: string
  pick_phone: string
  end_name: string
  end_addr: string
} & PointParams & { recip_name: string; recip_phone: string; distance: Coord; weight: Coord; servicetime: Coord; cateid: Coord; des: string; usercouponid: Coord; fee: string; payid: Coord }

export type HelpbuyCreate = PointParams & { distance: Coord; type: Coord; prepaid: string; start_name: string; start_addr: string; end_name: string; end_addr: string; recip_name: string; recip_phone: string } & CreateTail
export type HelpqueueCreate = { length: Coord } & EndPoint & CreateTail
export type HelpworkCreate = { prepaid: string } & EndPoint & CreateTail

type Times = { params: Record<string, never>; info: TimeSlotDay[] }
type CheckTime = { params: { servicetime: Coord }; info: { timemoney: number | string }[] }
type ErrandCate = { params: Record<string, never>; info: ErrandCategories[] }

declare module './map' {
  interface ApiMap {
    'Helpsend.GetLength': { params: { distance: Coord }; info: { length: number | string }[] }
    'Helpsend.GetTimes': Times
    'Helpbuy.GetTimes': Times
    'Helpqueue.GetTimes': Times
    'Helpwork.GetTimes': Times
    'Helpsend.CheckTime': CheckTime
    'Helpbuy.CheckTime': CheckTime
    'Helpqueue.CheckTime': CheckTime
    'Helpwork.CheckTime': CheckTime
    'Helpsend.Computed': { params: PointParams & { distance: Coord; weight: Coord; type: string }; info: CourierQuote[] }
    'Helpbuy.Computed': { params: PointParams & { distance: Coord; type: Coord }; info: CourierQuote[] }
    'Helpqueue.Computed': { params: { length: Coord }; info: CourierQuote[] }
    'Helpwork.Computed': { params: Record<string, never>; info: CourierQuote[] }
    'Helpsend.Create': { params: HelpsendCreate; info: CourierCreated[] }
    'Helpbuy.Create': { params: HelpbuyCreate; info: CourierCreated[] }
    'Helpqueue.Create': { params: HelpqueueCreate; info: CourierCreated[] }
    'Helpwork.Create': { params: HelpworkCreate; info: CourierCreated[] }
    'Helpsend.GetCate': { params: Record<string, never>; info: GoodsCategory[] }
    'Helpbuy.GetCate': ErrandCate
    'Helpqueue.GetCate': ErrandCate
    'Helpwork.GetCate': ErrandCate
    'City.GetList': { params: Record<string, never>; info: CityRecord[] }
    'Tip.GetRule': { params: Record<string, never>; info: TipRule[] }
    'Couponuser.GetNums': { params: { money: Coord; type: Coord }; info: CouponCounts[] }
    'Couponuser.GetList': { params: { usetype: '1' | '2'; money: Coord; p: number; type: Coord }; info: UserCoupon[] }
    'Orders.GetDetail': { params: { orderid: Coord }; info: CourierOrder[] }
    'Home.GetWechatTemplate': { params: { type: number }; info: string[][] }
  }
}

export {}
