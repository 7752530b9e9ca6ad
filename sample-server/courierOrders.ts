// Courier and errand orders, kept per user for the forms that create them and the order pages
// that read them (the orders tab, the detail and tracking pages).
import type { SampleContext } from './context'
import type { CourierOrder } from '../src/api/courier'

export type { CourierOrder }

interface CourierOrderStore {
  seq: number
  byUser: Map<string, CourierOrder[]>
}

function store(ctx: SampleContext): CourierOrderStore {
  const existing = ctx.shared.courierOrders as CourierOrderStore | undefined
  if (existing) return existing
  const made: CourierOrderStore = { seq: 0, byUser: new Map() }
  ctx.shared.courierOrders = made
  return made
}

/**
 * The status sentence of an order of a kind (1 send, 2 pick up, 3 buy, 4 queue, 5 errand): a rider
 * on the way to a purchase buys, one on the way to a queue or an errand serves; none of them picks up.
 */
export function courierStatusText(type: unknown, status: unknown): string {
  const kind = Number(type)
  switch (Number(status)) {
    case 1:
      return '待支付'
    case 2:
      return '待接单'
    case 3:
      return kind === 3 ? '骑手正在前往购买地' : kind === 4 || kind === 5 ? '骑手正在前往服务地' : '骑手正在取件'
    case 4:
      return kind === 3 ? '骑手已购买，正在配送' : kind === 4 || kind === 5 ? '骑手正在服务中' : '骑手正在配送'
    case 6:
      return '已完成'
    case 10:
      return '已关闭'
    default:
      return ''
  }
}

/** A user's courier orders, newest first. */
export function courierOrdersOf(ctx: SampleContext, uid: string | number): CourierOrder[] {
  const s = store(ctx)
  const key = String(uid)
  if (!s.byUser.has(key)) s.byUser.set(key, [])
  return s.byUser.get(key)!
}

/** Adds an order, giving it the next id and order number unless it has them. */
export function addCourierOrder(ctx: SampleContext, uid: string | number, order: Omit<CourierOrder, 'id' | 'orderno'> & Partial<Pick<CourierOrder, 'id' | 'orderno'>>): CourierOrder {
  const s = store(ctx)
  s.seq += 1
  const id = order.id ?? 7000 + s.seq
  const record: CourierOrder = { ...order, id, orderno: order.orderno ?? 'SS' + String(id).padStart(10, '0') }
  courierOrdersOf(ctx, uid).unshift(record)
  return record
}

export function findCourierOrder(ctx: SampleContext, uid: string | number, id: string | number): CourierOrder | undefined {
  return courierOrdersOf(ctx, uid).find((o) => String(o.id) === String(id)) ?? seededCourierOrdersOf(ctx, uid).find((o) => String(o.id) === String(id))
}

/** Orders seeded for trying the app: the order pages find and list them; the forms' own list leaves them out. */
export function seededCourierOrdersOf(ctx: SampleContext, uid: string | number): CourierOrder[] {
  if (!(ctx.shared.seededCourierOrders instanceof Map)) ctx.shared.seededCourierOrders = new Map<string, CourierOrder[]>()
  const shelf = ctx.shared.seededCourierOrders as Map<string, CourierOrder[]>
  if (!shelf.has(String(uid))) shelf.set(String(uid), [])
  return shelf.get(String(uid))!
}

/** Marks an unpaid order paid (status 2); false when there is no such unpaid order. */
export function markCourierOrderPaid(ctx: SampleContext, uid: string | number, id: string | number, payType: string): boolean {
  const order = findCourierOrder(ctx, uid, id)
  if (!order || order.status !== 1) return false
  order.status = 2
  order.status_des = courierStatusText(order.type, 2)
  order.prepaytime = 0
  order.pay_type = payType
  ctx.log(`courier order ${String(id)} paid by ${payType}`)
  return true
}
