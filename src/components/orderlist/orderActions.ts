// What every order page shares: the payment step for an existing order, the evaluation and store
// routings, the contact actions, the pay countdown and the store's place in the system map.
import type { PayMethod } from '@/api/orders-pay'
import type { CourierOrder, MerchantOrder, OrderPayPayload } from '@/api/orders'
import { http } from '@/toolClass/LxToolClass'
import { requestPayment, type PaymentOutcome, type PaymentRequest } from '@/platform/payment'
import { dial } from '@/platform/phoneCall'
import { openSystemMap } from '@/platform/systemMap'
import { chatRoute, orderChatContext } from '@/utils/chatRoute'
import { storeRoute } from '@/utils/storeRouting'
import { wgs84togcj02 } from '@/utils/gcj02'

export type OrderKind = 'merchant' | 'courier'

/** paid: settled; failed: the provider failed or the order is still unpaid; refused: the pay call was not taken. */
export type PayResult = 'paid' | 'failed' | 'refused'

export interface PayDeps {
  pay?: (request: PaymentRequest) => Promise<PaymentOutcome>
}

const num = (v: unknown) => Number(v)

/** The first record of a reply's `info`, when it is one. */
export function firstOf<T extends object>(info: unknown): T | undefined {
  if (!Array.isArray(info)) return undefined
  const first: unknown = info[0]
  return first && typeof first === 'object' && !Array.isArray(first) ? (first as T) : undefined
}

/** Whether the order as the server holds it now is paid (no longer waiting, nor cancelled or closed). */
async function readBackPaid(kind: OrderKind, orderId: number | string): Promise<boolean> {
  if (kind === 'merchant') {
    const res = await http.sendRequestSettled('MerchantStoreOrder.Read', { id: orderId })
    const order = res && res.code === 0 ? firstOf<MerchantOrder>(res.info) : undefined
    return !!order && ![0, 7].includes(num(order.status))
  }
  const res = await http.sendRequestSettled('Orders.GetDetail', { orderid: orderId })
  const order = res && res.code === 0 ? firstOf<CourierOrder>(res.info) : undefined
  return !!order && ![1, 10].includes(num(order.status))
}

/**
 * Pays an existing order with the chosen method: Alipay (1) and WeChat Pay (2) count as paid on the
 * provider's success; the balance and every other id only when the order, read again, shows paid.
 */
export async function payExistingOrder(kind: OrderKind, orderId: number | string, method: PayMethod, deps: PayDeps = {}): Promise<PayResult> {
  const res =
    kind === 'merchant'
      ? await http.sendRequestSettled('MerchantStoreOrder.Pay', { pay_type: method.id, id: orderId })
      : await http.sendRequestSettled('Orders.Repay', { payid: method.id, orderid: orderId })
  if (!res || res.code !== 0) return 'refused'
  const id = num(method.id)
  if (id !== 1 && id !== 2) return (await readBackPaid(kind, orderId)) ? 'paid' : 'failed'
  const payload = firstOf<OrderPayPayload>(res.info)
  const orderInfo = id === 1 ? (payload?.ali?.orderinfo ?? '') : (payload?.wx ?? '')
  const outcome = await (deps.pay ?? requestPayment)({ provider: id === 1 ? 'alipay' : 'wxpay', orderInfo })
  return outcome.ok ? 'paid' : 'failed'
}

export function paidToast(): void {
  uni.showToast({ title: '支付成功', icon: 'success', duration: 2000 })
}

export function payFailedToast(): void {
  uni.showToast({ title: '支付失败', icon: 'none', duration: 2000 })
}

const EVALUATION = '/package-mine/pages/order/'

/** The evaluation page an order list opens: 1 food, 3 services, every other line the market page. */
export function listEvaluationRoute(topTypeId: unknown, orderId: unknown): string {
  const top = num(topTypeId)
  const page = top === 1 ? 'orderEvaluate' : top === 3 ? 'fuwuEVA' : 'marketEVA'
  return EVALUATION + page + '?orderID=' + encodeURIComponent(String(orderId ?? ''))
}

/** The evaluation page a detail page opens; courier (2) and shop-finder (4) orders open none. */
export function detailEvaluationRoute(topTypeId: unknown, orderId: unknown): string | null {
  const top = num(topTypeId)
  if (top === 2 || top === 4) return null
  return listEvaluationRoute(top, orderId)
}

/** The store an order opens: food and services by their own pages, courier and shop finder none, the rest the supermarket store with its line. */
export function orderStoreRoute(topTypeId: unknown, storeId: unknown): string | null {
  const top = num(topTypeId)
  if (top === 2 || top === 4) return null
  if (storeId === undefined || storeId === null || storeId === '') return null
  return storeRoute(top, String(storeId), top === 1 || top === 3 ? {} : { type: top })
}

export function openRoute(url: string | null): void {
  if (url) uni.navigateTo({ url })
}

export async function orderAgain(orderId: unknown, topTypeId: unknown, storeId: unknown): Promise<void> {
  const res = await http.sendRequest('MerchantStoreOrder.Again', { id: String(orderId ?? '') })
  if (res.code === 0) openRoute(orderStoreRoute(topTypeId, storeId))
}

/** Asks before a cancel or delete; true on the confirm button. */
export function confirmModal(content: string, confirmText: string): Promise<boolean> {
  return new Promise((resolve) =>
    uni.showModal({ title: '', content, cancelText: '取消', confirmText, success: (r) => resolve(!!r.confirm), fail: () => resolve(false) })
  )
}

// ---- contact row ----

export type ContactId = 0 | 1 | 2 | 3

export interface ContactAction {
  name: string
  image: string
  id: ContactId
}

type ContactNames = { pingjia: string; lianxiqishou: string; lianxishangjia: string; zhidianshangjia: string }

const ICON = '/static/images/order/'
const ICONS: Record<ContactId, string> = { 0: 'pingjia.png', 1: 'lianxiqishou.png', 2: 'lianxishangjia.png', 3: 'zhidian.png' }

export function contactActions(ids: ContactId[], names: ContactNames): ContactAction[] {
  const nameOf: Record<ContactId, string> = { 0: names.pingjia, 1: names.lianxiqishou, 2: names.lianxishangjia, 3: names.zhidianshangjia }
  return ids.map((id) => ({ id, name: nameOf[id], image: ICON + ICONS[id] }))
}

/** The map detail page's row: the rider only while a rider delivers or delivered. */
export function mapDetailContactIds(status: unknown, shippingType: unknown): ContactId[] {
  return num(shippingType) === 1 && [3, 4].includes(num(status)) ? [1, 2, 3] : [2, 3]
}

/** The merchant detail page's row: evaluation once completed. */
export function merchantDetailContactIds(status: unknown, shippingType: unknown): ContactId[] {
  if (num(status) !== 4) return [2, 3]
  return num(shippingType) === 1 ? [0, 1, 2, 3] : [0, 2, 3]
}

/** Runs a contact action of a merchant order; `evaluate` is the page's own evaluation step. */
export async function merchantContact(id: number, order: MerchantOrder, evaluate: () => void): Promise<void> {
  if (id === 0) return evaluate()
  if (id === 1) {
    const res = await http.sendRequestSettled('MerchantStoreOrder.SubmitOrder', { rider_id: order.rider?.id ?? '', orderid: order.order_id ?? '', order_type: 1 })
    // the chat opens for any code the client hands on
    if (!res) return
    const ads = (order.address?.place ?? '') + (order.address?.addr ?? '')
    uni.navigateTo({ url: chatRoute('C2C' + (order.rider_im?.uid ?? ''), { order: orderChatContext(order.order_id, order.id, ads) }) })
    return
  }
  if (id === 2) {
    uni.navigateTo({ url: chatRoute('C2C' + (order.im?.uid ?? '')) })
    return
  }
  if (id === 3) dial(order.store?.phone)
}

/** Runs a contact action of a courier order (the tracking and courier detail pages). */
export async function courierContact(id: number, order: CourierOrder): Promise<void> {
  if (id === 0) {
    uni.navigateTo({ url: EVALUATION + 'shansongEVA?orderID=' + encodeURIComponent(String(order.id)) })
    return
  }
  if (id === 1) {
    const res = await http.sendRequestSettled('MerchantStoreOrder.SubmitOrder', { rider_id: order.rinfo?.id ?? '', orderid: order.orderno ?? '', order_type: 0 })
    if (!res) return
    const ads = (order.t_name ?? '') + (order.t_addr ?? '')
    uni.navigateTo({ url: chatRoute('C2C' + (order.rinfo_im?.user_id ?? ''), { order: orderChatContext(order.orderno, order.id, ads) }) })
    return
  }
  if (id === 2) {
    uni.navigateTo({ url: chatRoute('C2C' + (order.im?.uid ?? '')) })
    return
  }
  if (id === 3) dial(order.store?.phone)
}

/** The store's place in the system map app, shifted for maps of the mainland; no store, no map. */
export function doSJMap(store: { lat?: unknown; lng?: unknown; use_name?: unknown } | undefined | null): void {
  if (!store || typeof store !== 'object') return
  const [lng, lat] = wgs84togcj02(store.lng as number, store.lat as number)
  openSystemMap({ latitude: Number(lat), longitude: Number(lng), name: String(store.use_name ?? '') })
}

// ---- pay countdown ----

const pad = (n: number) => (n < 10 ? '0' + n : String(n))

/** "mm:ss" with the minutes uncapped. */
export function countdownText(seconds: number): string {
  return pad(Math.floor(seconds / 60)) + ':' + pad(Math.floor(seconds % 60))
}

export interface PayCountdown {
  start(seconds: number): void
  stop(): void
  readonly running: boolean
}

/** One countdown per page: each tick subtracts a second; below zero it stops and asks for a new read. */
export function createPayCountdown(onText: (text: string) => void, onExpired: () => void): PayCountdown {
  let timer: ReturnType<typeof setInterval> | null = null
  let left = 0
  const stop = () => {
    if (timer) clearInterval(timer)
    timer = null
  }
  return {
    start(seconds) {
      stop()
      left = Math.floor(Number(seconds) || 0)
      onText('')
      timer = setInterval(() => {
        left -= 1
        if (left < 0) {
          stop()
          onExpired()
          return
        }
        onText(countdownText(left))
      }, 1000)
    },
    stop,
    get running() {
      return timer !== null
    }
  }
}

// ---- amounts ----

const amount = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The goods subtotal of a detail page, two decimals: each line's discounted amount where above 0, else its amount. */
export function linesSubtotal(lines: unknown): string {
  const list = Array.isArray(lines) ? lines : []
  // cents, so 12.5 + 8 reads 20.50 without float drift
  let cents = 0
  for (const line of list) {
    if (!line || typeof line !== 'object') continue
    const l = line as { use_price?: unknown; discount_price?: unknown }
    const d = amount(l.discount_price)
    cents += Math.round((d > 0 ? d : amount(l.use_price)) * 100)
  }
  return (cents / 100).toFixed(2)
}

/** Whether a line shows a struck price and its discounted one. */
export function hasLineDiscount(line: { discount_price?: unknown }): boolean {
  return amount(line?.discount_price) > 0
}

/** The chosen options of a line joined by "、". */
export function lineOptions(line: { more_product_attr?: unknown }): string {
  const list = Array.isArray(line?.more_product_attr) ? line.more_product_attr : []
  return list
    .map((o: unknown) => (o && typeof o === 'object' ? (o as { attr?: { use_attr_name?: unknown } }).attr?.use_attr_name : undefined))
    .filter((n): n is string => typeof n === 'string' && n !== '')
    .join('、')
}
