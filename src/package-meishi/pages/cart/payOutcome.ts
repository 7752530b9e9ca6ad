// What follows a placed order on both checkout pages. Only a real settlement lands as a success:
// a zero amount, a provider's success, id 10 where the page allows it, or the order read back as
// paid. A provider failure or cancel still hands over to the orders tab, without the success toast.
import type { PlacedOrder } from '@/api/checkout'
import { http } from '@/toolClass/LxToolClass'
import { requestPayment, type PaymentOutcome, type PaymentRequest } from '@/platform/payment'
import { requestSubscribeMessage } from '@/platform/subscribeMessage'
import { ORDERS_TAB_PATH, back as leave } from '@/utils/util'

export const PAID_STATUS = 1

/** A received amount that reads as zero, a number or numeric text alike. */
export function isZeroAmount(payPrice: unknown): boolean {
  if (payPrice === undefined || payPrice === null) return false
  if (typeof payPrice !== 'number' && typeof payPrice !== 'string') return false
  if (typeof payPrice === 'string' && payPrice.trim() === '') return false
  return Number(payPrice) === 0
}

export type PayRoute = 'settled' | 'alipay' | 'wxpay' | 'read'

/** The first matching row of the outcome table for a placed order. */
export function payRoute(payPrice: unknown, methodId: number | string, settlesWithTen: boolean): PayRoute {
  if (isZeroAmount(payPrice)) return 'settled'
  const id = Number(methodId)
  if (id === 1) return 'alipay'
  if (id === 2) return 'wxpay'
  if (id === 10 && settlesWithTen) return 'settled'
  return 'read'
}

/** How the page ends: a success landing, a hand-off without the toast, or it stays. */
export type PayEnd = 'paid' | 'handoff' | 'stay'

export interface PayDeps {
  pay?: (request: PaymentRequest) => Promise<PaymentOutcome>
}

/** Reads the order once; true only when the server holds it as paid. */
export async function readOrderPaid(orderId: number | string): Promise<boolean> {
  const res = await http.sendRequestSettled('MerchantStoreOrder.Read', { id: orderId })
  if (!res || Number(res.code) !== 0 || !Array.isArray(res.info)) return false
  const order = res.info[0]
  return !!order && typeof order === 'object' && Number(order.status) === PAID_STATUS
}

/** Runs the outcome table for a placed order and tells how the page ends. */
export async function settlePlacedOrder(
  placed: PlacedOrder,
  payPrice: unknown,
  methodId: number | string,
  settlesWithTen: boolean,
  deps: PayDeps = {}
): Promise<PayEnd> {
  const route = payRoute(payPrice, methodId, settlesWithTen)
  if (route === 'settled') return 'paid'
  if (route === 'read') return (await readOrderPaid(placed.order_id)) ? 'paid' : 'stay'
  const pay = deps.pay ?? requestPayment
  const orderInfo = route === 'alipay' ? (placed.ali?.orderinfo ?? '') : (placed.wx ?? {})
  const outcome = await pay({ provider: route, orderInfo })
  return outcome.ok ? 'paid' : 'handoff'
}

/** "buysucess" first, so a loaded orders tab picks the list, then the tab. */
export function landOnOrders(topType: string, end: Exclude<PayEnd, 'stay'>): void {
  if (end === 'paid') uni.showToast({ title: '', icon: 'success', duration: 2000 })
  uni.$emit('buysucess', topType)
  uni.switchTab({ url: ORDERS_TAB_PATH })
}

/** The first record of a reply's `info`, when it is one. */
export function firstRecord<T extends object>(info: unknown): T | undefined {
  if (!Array.isArray(info)) return undefined
  const first: unknown = info[0]
  return first && typeof first === 'object' && !Array.isArray(first) ? (first as T) : undefined
}

/** Asks for the order notices the server names, then opens the orders tab whatever the reply. */
export async function requestOrderNotices(): Promise<void> {
  const res = await http.sendRequest('Home.GetWechatTemplate', { type: 0 }, true)
  const list = Number(res.code) === 0 && Array.isArray(res.info) ? res.info[0] : undefined
  const ids = Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string' && t !== '') : []
  if (ids.length > 0) console.log('subscribe message', (await requestSubscribeMessage(ids)).errMsg)
  uni.switchTab({ url: ORDERS_TAB_PATH })
}

/**
 * Whether the page is on screen: a reply that arrives after the user has moved on must not send
 * them back from the page they are on now. A web build may show a page before its load hooks run,
 * so the top of the page stack is asked as well.
 */
export function createShownFlag(route: string) {
  let shown = true
  return {
    get shown(): boolean {
      return shown
    },
    set(value: boolean): void {
      shown = value
    },
    /** Goes back only while the page is shown. */
    back(delta: number): void {
      const top = getCurrentPages().at(-1)?.route
      if (shown && (top === undefined || top === route)) leave(delta)
    }
  }
}
