import type { ApiData } from '@/api/map'
import { http } from '@/toolClass/LxToolClass'
import type { LineChange } from './checkout'

const send = http.sendRequest.bind(http) as unknown as (method: string, params: object) => Promise<ApiData<unknown>>

/** The store's cart lines, `info[0]` of `MerchantStoreCart.Index`. */
export function loadCartLines(storeId: string): Promise<ApiData<unknown>> {
  return send('MerchantStoreCart.Index', { store_id: storeId })
}

/** One unit more or less of a line. */
export function saveCartLine(change: LineChange): Promise<ApiData<unknown>> {
  return send('MerchantStoreCart.Save', change)
}
