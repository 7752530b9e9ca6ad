// Cold-chain bookings by user, kept in `ctx.shared` for the families that list orders.
import type { SampleContext } from './context'
import type { ColdChainOrder } from '../src/api/coldChain'
import { bangkokSecond, bangkokStamp } from './bangkokTime'

interface ColdChainBook {
  seq: number
  byUser: Map<string, ColdChainOrder[]>
}

function book(ctx: SampleContext): ColdChainBook {
  const existing = ctx.shared.coldChainOrders as ColdChainBook | undefined
  if (existing) return existing
  const made: ColdChainBook = { seq: 0, byUser: new Map() }
  ctx.shared.coldChainOrders = made
  return made
}

/** The user's bookings, newest first. */
export function coldChainOrdersOf(ctx: SampleContext, uid: string | number): ColdChainOrder[] {
  return [...(book(ctx).byUser.get(String(uid)) ?? [])].reverse()
}

/** Keeps a booking for the user, giving it its id, number and booking time. */
export function addColdChainOrder(
  ctx: SampleContext,
  uid: string | number,
  fields: Omit<ColdChainOrder, 'id' | 'order_id' | 'type' | 'top_type_id' | 'status' | 'status_txt' | 'add_time'>,
  nowMs = Date.now()
): ColdChainOrder {
  const b = book(ctx)
  b.seq += 1
  const stamp = bangkokStamp(nowMs)
  const order: ColdChainOrder = {
    id: 8000 + b.seq,
    order_id: `LL${stamp}${String(b.seq).padStart(4, '0')}`,
    type: 8,
    // the orders tab lists cold-chain bookings with the food orders
    top_type_id: 1,
    status: 0,
    status_txt: '待确认',
    ...fields,
    add_time: bangkokSecond(nowMs)
  }
  const key = String(uid)
  if (!b.byUser.has(key)) b.byUser.set(key, [])
  b.byUser.get(key)!.push(order)
  return order
}
