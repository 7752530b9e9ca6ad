import { http } from '@/toolClass/LxToolClass'
import type { Address } from '@/api/records'

/** Marks the current-position row as chosen. */
export const CURRENT_ROW = 99999

export const ADDRESS_BOOK_FOR_HOME = '/package-mine/pages/address/address?adsType=2'

/** The first two saved addresses, read from any reply the client hands on. */
export function loadFirstSavedAddresses(): Promise<Address[]> {
  return http.sendRequest('Addr.GetList').then((reply) => (Array.isArray(reply.info) ? reply.info.slice(0, 2) : []))
}

/** What a sheet does when it is created: the tab bar goes, the saved addresses come. */
export function openSheet(): { windowHeight: number; addresses: Promise<Address[]> } {
  const windowHeight = Number(uni.getSystemInfoSync().screenHeight) || 0
  uni.hideTabBar({ fail: () => undefined })
  return { windowHeight, addresses: loadFirstSavedAddresses() }
}
