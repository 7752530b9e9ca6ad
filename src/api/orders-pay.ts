/** One row of the pay-method sheet: id 0 is the user's balance, 1 Alipay, 2 WeChat Pay. */
export interface PayMethod {
  id: number
  name: string
  /** Absolute image address, used unchanged. */
  thumb: string
  /** The user's balance; shown only on the row whose id is 0. */
  balance?: number | string
  [key: string]: unknown
}

declare module './map' {
  interface ApiMap {
    'Orders.GetPayList': { params: { type: string; source?: string }; info: PayMethod[] }
  }
}

export {}
