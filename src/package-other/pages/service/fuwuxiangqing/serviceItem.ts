import '@/api/food'
import '@/api/service'
import type { ServiceItem, ServiceSpec, ServiceSpecOption } from '@/api/service'
import { http } from '@/toolClass/LxToolClass'
import { isSignedIn } from '@/utils/util'
import { countOf } from '@/utils/foodGoods'
import { firstList } from '@/utils/pagedList'
import { serviceCheckoutUrl } from '../serviceRoutes'

/** The chosen spec and its chosen option, by position. */
export interface SpecChoice {
  spec: number
  option: number
}

const records = <T>(list: unknown): T[] => (Array.isArray(list) ? list.filter((x): x is T => !!x && typeof x === 'object' && !Array.isArray(x)) : [])

export function specsOf(item: ServiceItem | null | undefined): ServiceSpec[] {
  return records<ServiceSpec>(item?.attr)
}

export function optionsOf(item: ServiceItem | null | undefined, spec: number): ServiceSpecOption[] {
  return records<ServiceSpecOption>(specsOf(item)[spec]?.children)
}

/** A spec chip: its first option is chosen with it. */
export function chooseSpec(spec: number): SpecChoice {
  return { spec, option: 0 }
}

/** The chosen option's price; without specs or options, the item's own price. */
export function shownPrice(item: ServiceItem | null | undefined, choice: SpecChoice): string {
  const option = optionsOf(item, choice.spec)[choice.option]
  const price = option ? option.use_price : item?.use_price
  return price === undefined || price === null ? '' : String(price)
}

/** The spec the cart saves: the chosen option, else the chosen spec, else nothing. */
export function productAttrId(item: ServiceItem | null | undefined, choice: SpecChoice): number | string {
  const spec = specsOf(item)[choice.spec]
  if (!spec) return ''
  const option = optionsOf(item, choice.spec)[choice.option]
  return option ? option.id : spec.id
}

/**
 * Takes one unit of the item back out of the cart, with the spec a booking would save, then opens
 * the checkout. While the page holds none of the item nothing is sent.
 */
export async function takeOneBack(item: ServiceItem, choice: SpecChoice): Promise<BookingOutcome | 'none'> {
  if (!(countOf(item.cart_num) > 0)) return 'none'
  const res = await http.sendRequestSettled('MerchantStoreCart.Save', { product_id: item.id, cart_num: -1, product_attr_id: productAttrId(item, choice) })
  if (res?.code !== 0) return 'refused'
  return openCheckout(item)
}

const sameAttr = (a: unknown, b: unknown) => {
  const norm = (v: unknown) => (v === undefined || v === null || v === '' || String(v) === '0' ? '' : String(v))
  return norm(a) === norm(b)
}

/** Whether the store's cart lines hold this item with exactly this spec. */
export function cartHolds(lines: unknown, itemId: unknown, attrId: unknown): boolean {
  return records<{ product_id?: unknown; product_attr_id?: unknown }>(lines).some((l) => String(l.product_id) === String(itemId) && sameAttr(l.product_attr_id, attrId))
}

export type BookingOutcome = 'checkout' | 'signIn' | 'refused'

/**
 * "立即购买": an item already in the cart with the chosen spec goes straight to the checkout; any
 * other choice is saved first (signed in only) and opens the checkout once the cart has taken it.
 * Both requests settle on every outcome, so the button takes the next tap after a refusal.
 */
export async function bookServiceItem(item: ServiceItem, choice: SpecChoice): Promise<BookingOutcome> {
  if (!isSignedIn()) {
    uni.navigateTo({ url: '/pages/login/login' })
    return 'signIn'
  }
  const storeId = item.store?.id
  const attrId = productAttrId(item, choice)
  if (countOf(item.cart_num) > 0 && storeId !== undefined) {
    const res = await http.sendRequestSettled('MerchantStoreCart.Index', { store_id: storeId })
    if (!res) return 'refused'
    if (res.code === 0 && cartHolds(firstList(res.info), item.id, attrId)) return openCheckout(item)
  }
  const saved = await http.sendRequestSettled('MerchantStoreCart.Save', { product_id: item.id, cart_num: 1, product_attr_id: attrId })
  if (!saved || saved.code !== 0) return 'refused'
  return openCheckout(item)
}

function openCheckout(item: ServiceItem): BookingOutcome {
  uni.navigateTo({ url: serviceCheckoutUrl(item.store ?? {}) })
  return 'checkout'
}
