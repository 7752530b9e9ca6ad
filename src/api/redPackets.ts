type Id = number | string

/** A merchant red packet of the user. */
export interface RedPacket {
  id: Id
  /** The amount taken off. */
  discounts: number | string
  /** The condition, such as "满30可用". */
  kind_text: string
  name: string
  /** End of validity, shown as sent. */
  endtime: string
  /** 1: it ends today. */
  past_today: number | string
  /** 1: it has expired. */
  past: number | string
}

export interface RedPacketGroup {
  list: RedPacket[]
  count: number | string
}

/** The first `info` record of `MerchantRedPacketUsers.Index`. */
export interface RedPacketLists {
  use: RedPacketGroup
  no_used: RedPacketGroup
}

declare module './map' {
  interface ApiMap {
    /**
     * `pay_price` 0 lists all of the user's packets; an amount sorts them into usable and unusable
     * for it, and `store_id` keeps that store's packets only.
     */
    'MerchantRedPacketUsers.Index': { params: { pay_price: number | string; store_id?: Id }; info: RedPacketLists[] }
  }
}

export {}
