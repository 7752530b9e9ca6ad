// The order lists and the calls that act on an existing order (pay, cancel, delete, again, remind).
import type { MerchantOrder, OrderLine } from './merchantOrder'
import type { ColdChainOrder } from './coldChain'
import type { CourierOrder } from './courier'

export type { MerchantOrder, OrderLine, ColdChainOrder, CourierOrder }

/** A record of a merchant list: a store order (`type` 1) or a cold-chain booking (`type` 8). */
export type MerchantListRecord = (MerchantOrder | ColdChainOrder) & { statusColor?: string }

/** What a pay call hands to the provider. */
export interface OrderPayPayload {
  ali?: { orderinfo?: string }
  wx?: Record<string, unknown> | string
}

/** The rider's position; degrees as numbers or texts. */
export interface RiderPosition {
  lat: number | string
  lng: number | string
}

type Id = number | string
type CodeOnly = unknown[]

declare module './map' {
  interface ApiMap {
    'MerchantStoreOrder.Search': { params: { top_type_id: Id; keywords: Id; p: number }; info: MerchantListRecord[][] }
    'MerchantStoreOrder.Pay': { params: { pay_type: Id; id: Id }; info: OrderPayPayload[] }
    'MerchantStoreOrder.Cancel': { params: { id: Id }; info: CodeOnly }
    'MerchantStoreOrder.Delete': { params: { id: Id }; info: CodeOnly }
    'MerchantStoreOrder.Again': { params: { id: Id }; info: CodeOnly }
    'MerchantStoreOrder.Reminder': { params: { id: Id; content: string }; info: CodeOnly }
    'MerchantStoreOrder.SubmitOrder': { params: { rider_id: Id; orderid: Id; order_type: 0 | 1 }; info: CodeOnly }
    'Serve.ServiceComplete': { params: { id: Id }; info: CodeOnly }
    'Orders.GetList': { params: { type: 0; keyword: Id; p: number }; info: CourierOrder[] }
    'Orders.Repay': { params: { payid: Id; orderid: Id }; info: OrderPayPayload[] }
    'Orders.Cancel': { params: { orderid: Id }; info: CodeOnly }
    'Orders.Del': { params: { orderid: Id }; info: CodeOnly }
    'Orders.Cancelrefund': { params: { orderid: Id }; info: CodeOnly }
    'Orders.GetLocation': { params: { orderid: Id; type: '0' | '1' }; info: RiderPosition[] }
  }
}

export {}
