// Merchant orders (food, supermarket, services) per user, shared through `ctx.shared.merchantOrders`:
// the checkout adds them unpaid, payments mark them paid, the order pages read them.
import type { SampleContext } from './context'
import type { MerchantOrder } from '../src/api/merchantOrder'
import { bangkokMinute } from './bangkokTime'

export const STATUS_UNPAID = 0
export const STATUS_PAID = 1
/** Seconds an unpaid order waits for its payment. */
export const PAY_WINDOW_S = 15 * 60

export interface MerchantOrderBook {
  seq: number
  byUser: Map<string, MerchantOrder[]>
  /** When each order was placed, by id (kept apart: not part of the record the app reads). */
  placedAt: Map<string, number>
}

export function merchantOrderBook(ctx: SampleContext): MerchantOrderBook {
  const existing = ctx.shared.merchantOrders as MerchantOrderBook | undefined
  if (existing) return existing
  const made: MerchantOrderBook = { seq: 0, byUser: new Map(), placedAt: new Map() }
  ctx.shared.merchantOrders = made
  return made
}

export function ordersOf(ctx: SampleContext, uid: string | number): MerchantOrder[] {
  const book = merchantOrderBook(ctx)
  const key = String(uid)
  if (!book.byUser.has(key)) book.byUser.set(key, [])
  return book.byUser.get(key)!
}

/** The fields a new order takes from its checkout; the book fills in ids, status and times. */
export type NewMerchantOrder = Omit<MerchantOrder, 'id' | 'order_id' | 'orderno' | 'status' | 'status_txt' | 'des' | 'count_down' | 'add_time'>

/** Adds an unpaid order for the user, newest first. */
export function addMerchantOrder(ctx: SampleContext, uid: string | number, fields: NewMerchantOrder, nowMs = Date.now()): MerchantOrder {
  const book = merchantOrderBook(ctx)
  book.seq += 1
  const id = 80000 + book.seq
  const number = 'M' + bangkokMinute(nowMs).replace(/\D/g, '') + String(book.seq).padStart(4, '0')
  const order: MerchantOrder = {
    ...fields,
    id,
    order_id: number,
    orderno: number,
    status: STATUS_UNPAID,
    status_txt: '待支付',
    des: '请在15分钟内完成支付，超时订单将自动取消',
    count_down: PAY_WINDOW_S,
    add_time: bangkokMinute(nowMs)
  }
  ordersOf(ctx, uid).unshift(order)
  book.placedAt.set(String(id), nowMs)
  ctx.log(`merchant order ${id} of ${String(fields.pay_price)} placed for ${String(uid)}`)
  return order
}

/** One of the user's orders, by `id`. */
export function findMerchantOrder(ctx: SampleContext, uid: string | number, id: string | number | undefined): MerchantOrder | undefined {
  if (id === undefined || id === '') return undefined
  return ordersOf(ctx, uid).find((o) => String(o.id) === String(id)) ?? seededOrdersOf(ctx, uid).find((o) => String(o.id) === String(id))
}

/** Orders seeded for trying the app: the order pages find and list them; the book's own list leaves them out. */
export function seededOrdersOf(ctx: SampleContext, uid: string | number): MerchantOrder[] {
  if (!(ctx.shared.seededMerchantOrders instanceof Map)) ctx.shared.seededMerchantOrders = new Map<string, MerchantOrder[]>()
  const shelf = ctx.shared.seededMerchantOrders as Map<string, MerchantOrder[]>
  if (!shelf.has(String(uid))) shelf.set(String(uid), [])
  return shelf.get(String(uid))!
}

/** Seconds left to pay, at the time of reading. */
export function countDown(ctx: SampleContext, order: MerchantOrder, nowMs = Date.now()): number {
  if (Number(order.status) !== STATUS_UNPAID) return 0
  const created = merchantOrderBook(ctx).placedAt.get(String(order.id)) ?? nowMs
  return Math.max(0, PAY_WINDOW_S - Math.floor((nowMs - created) / 1000))
}

/** Marks an unpaid order paid; false when it was not waiting for a payment. */
export function markMerchantOrderPaid(ctx: SampleContext, order: MerchantOrder, payTypeTxt: string): boolean {
  if (Number(order.status) !== STATUS_UNPAID) return false
  order.status = STATUS_PAID
  order.status_txt = '已支付'
  order.des = '商家正在准备您的订单'
  order.count_down = 0
  order.pay_type_txt = payTypeTxt
  ctx.log(`merchant order ${String(order.id)} paid by ${payTypeTxt}`)
  return true
}
