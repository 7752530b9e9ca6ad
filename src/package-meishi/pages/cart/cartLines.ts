import type { ApiData } from '@/api/map'
import { http } from '@/toolClass/LxToolClass'
import type { LineChange } from './checkout'

/** The store's cart lines, `info[0]` of `MerchantStoreCart.Index`. */
export function loadCartLines(storeId: string): Promise<ApiData<unknown>> {
  return http.sendRequest('MerchantStoreCart.Index', { store_id: storeId })
}

/** One unit more or less of a line. */
export function saveCartLine(change: LineChange): Promise<ApiData<unknown>> {
  return http.sendRequest('MerchantStoreCart.Save', change)
}
