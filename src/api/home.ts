import type { Address } from './records'

export interface HomeBanner {
  id: number | string
  image: string
  url: string
}

export interface HotWord {
  use_name: string
}

/** One business type of the home data's `merchant_type` lists. */
export interface MerchantTypeEntry {
  id: string | number
  use_name: string
  name: string
  thumb: string
  font_color?: string
  [key: string]: unknown
}

export interface HomeData {
  banner: HomeBanner[]
  search_keyword: HotWord[]
  merchant_type: MerchantTypeEntry[][]
}

/** A recommended goods entry of a home store record. */
export interface RecommendProduct {
  image: string
  use_name: string
  /** In tenths of the price; 0 or 10 means no discount. */
  discount: number | string
  discount_price: number | string
  price: number | string
  use_price: number | string
}

/** One store of the home store list. */
export interface HomeStore {
  id: number | string
  top_type_id: number | string
  thumb: string
  name: string
  stars: number | string
  monthly_sales: number | string
  comment_count?: number | string
  store_type_name?: string
  distance: string
  delivery_way?: string
  delivery_time?: string
  comment?: string
  full_discount?: string
  min_discount?: number | string | null
  recommend_product?: RecommendProduct[]
  [key: string]: unknown
}

/** One advertisement of the home popup queue. */
export interface PopupAd {
  id: number | string
  thumb: string
  /** 1 an outside web page, 2 a page in the web-view page, anything else a store. */
  type: number | string
  typeval: string
  merchant_top_type_id?: number | string
}

export interface WeatherInfo {
  is_good: number | string
  des_title: string
  des: string
}

export interface IpPosition {
  longitude: number | string
  latitude: number | string
}

/** The address check's answer: 0 for no saved address at the position, else the matched address. */
export interface AddressCheck {
  addr: Address | 0 | '0'
}

export interface SystemMessage {
  id?: number | string
  type: number | string
  title: string
  addtime: string
  thumb: string
  content: string
}

type NoParams = Record<string, never>

declare module './map' {
  interface ApiMap {
    'Home.Home': { params: NoParams; info: HomeData[] }
    'Home.searchStoreV1': { params: { p: number; type_id: number }; info: HomeStore[][] }
    'Popoads.GetPop': { params: NoParams; info: PopupAd[] }
    'Popoads.UpOpen': { params: { adid: number | string }; info: unknown[] }
    'Agent.GetPopUp': { params: NoParams; info: unknown[] }
    'Weather.Read': { params: { lng: number | string; lat: number | string }; info: WeatherInfo[] }
    'City.getCityByIp': { params: NoParams; info: IpPosition | null }
    'Addr.CheckNewAddress': { params: { lng: number | string; lat: number | string; place: string }; info: AddressCheck[] }
    'Push.Update': { params: { cid: string }; info: unknown[] }
    'Message.Read': { params: { id: string }; info: SystemMessage[] }
    'Message.Delete': { params: { id: string }; info: unknown[] }
  }
}

export {}
