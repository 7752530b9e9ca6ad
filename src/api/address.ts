import type { Address } from './records'

/** The six fields of an address as the forms send them. */
export interface AddressFields {
  place: string
  lat: string | number
  lng: string | number
  addr: string
  name: string
  mobile: string
}

/** The store position the delivery range is measured from; empty texts when there is none. */
export interface StorePosition {
  store_lng?: string | number
  store_lat?: string | number
}

declare module './map' {
  interface ApiMap {
    'Addr.GetList': { params: StorePosition; info: Address[] }
    'Addr.CheckExceedAddress': { params: { lat: string | number; lng: string | number } & StorePosition; info: unknown[] }
    'Addr.Set': { params: AddressFields; info: Address[] }
    'Addr.Up': { params: AddressFields & { addrid: string | number }; info: unknown[] }
    'Addr.Del': { params: { addrid: string | number }; info: unknown[] }
  }
}

export {}
