type Id = number | string

/** One entry of the mine tab's server-driven menu. */
export interface MenuEntry {
  /** "1" to "13"; the tab adds "yszc". */
  id: Id
  name: string
  thumb: string
  href?: string
  nums?: number | string
  status?: number | string
}

/** The first `info` record of `User.GetBaseInfo`: the three menu lists and the user's profile fields. */
export interface MineBaseInfo {
  one?: MenuEntry[]
  two?: MenuEntry[]
  three?: MenuEntry[]
  avatar?: unknown
  user_nickname?: string
  sex?: number | string
  mobile?: string
  balance?: number | string
  welcome?: string
}

/** The store as the likes and footprints lists show it. */
export interface VisitedStore {
  id: Id
  top_type_id: Id
  thumb: string
  use_name: string
  stars: number | string
  type_name: string
  circle_name: string
  distance?: string
}

export interface StoreLikeRecord {
  /** The like record's id, not the store's. */
  id: Id
  store: VisitedStore
}

export interface StoreFootRecord {
  id: Id
  updatetime: string
  store: VisitedStore
}

/** One banner slide of an application form. */
export interface ApplicationSlide {
  image: string
  url: string
}

/** Server application type: 1 merchant, 2 rider, 3 business cooperation. */
export type ServerApplicationType = 1 | 2 | 3

declare module './map' {
  interface ApiMap {
    'User.GetBaseInfo': { params: Record<string, never>; info: MineBaseInfo[] }
    /** `status` -2: no application of that type yet. */
    'MerchantEnter.Read': { params: { type: ServerApplicationType }; info: { status: number | string }[] }
    'MerchantEnter.GetBanner': { params: { type: ServerApplicationType | number }; info: ApplicationSlide[][] }
    /** `code` is the dialling code; `sign` covers `mobile` alone. 1002: the code was sent. */
    'MerchantEnter.GetCode': { params: { mobile: string; code: string; sign: string }; info: unknown[] }
    /** `code` is the SMS code. */
    'MerchantEnter.Save': { params: { mobile: string; code: string; name: string; type: ServerApplicationType | number }; info: unknown[] }
    'MerchantStoreLike.Index': { params: { p: number }; info: StoreLikeRecord[][] }
    'MerchantStoreFoot.Index': { params: { p: number }; info: StoreFootRecord[][] }
    /** `json_id`: JSON text of a list of footprint-record ids. */
    'MerchantStoreFoot.ListDelete': { params: { json_id: string }; info: unknown[] }
    'Agent.MyAgent': { params: Record<string, never>; info: { qrcode_path: string; code: string }[] }
    'Agent.GetShareImage': { params: Record<string, never>; info: { poster_url: string }[] }
    /** `sign` covers `code` and `uid`. */
    'Agent.Set': { params: { code: string; sign: string }; info: unknown[] }
    /** `thumb`: the relative address of the uploaded picture, or "". */
    'Feedback.Add': { params: { content: string; thumb: string }; info: unknown[] }
  }
}

export {}
