// What the courier tracking and courier detail pages send besides the order calls they share.
import type { OrderPayPayload } from './orders'

type Id = number | string

declare module './map' {
  interface ApiMap {
    'Orders.Fee': { params: { payid: Id; orderid: Id; fee: Id }; info: OrderPayPayload[] }
    'Orders.Reminder': { params: { id: Id; content: string }; info: unknown[] }
  }
}

export {}
