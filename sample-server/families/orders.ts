// The orders tab and the order pages: the store-order lists and actions on the checkout's order book,
// the courier-order lists and actions on the courier forms' store, cold-chain bookings in the food
// list, the rider's position, and a development control that moves an order on.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import Decimal from 'decimal.js'
import { defineFamily, fail, ok, type SampleContext } from '../context'
import { ROOT } from '../env'
import { sendJson } from '../server'
import { makePayPayload } from '../payments'
import { countDown, findMerchantOrder, markMerchantOrderPaid, merchantOrderBook, ordersOf, seededOrdersOf } from '../merchantOrders'
import { courierOrdersOf, courierStatusText, findCourierOrder, markCourierOrderPaid, seededCourierOrdersOf } from '../courierOrders'
import { coldChainOrdersOf } from '../coldChainOrders'
import { followOrder, startPayClock } from '../courierTracking'
import { bangkokClock, bangkokDate, bangkokMinute as bangkokTime, bangkokSecond, bangkokStamp, DAY_MS, parseBangkok } from '../bangkokTime'
import { dayClockText } from '../checkoutTimes'
import { TIME_SLOTS } from '../../src/components/coldChain/coldChainTables'
import { changeLine, orderLineGoods } from '../carts'
import type { SeedGoods } from '../seed/food'
import { SEED_RIDER, SEED_UID, seedCourierOrders, seedMerchantOrders } from '../seed/orders'
import { IM_RIDER } from '../seed/imAccounts'
import type { MerchantOrder, OrderLine } from '../../src/api/merchantOrder'
import type { ColdChainOrder } from '../../src/api/coldChain'
import type { CourierOrder } from '../../src/api/courier'
import type { OrderPayPayload } from '../../src/api/orders'
import type { ApiEnvelope } from '../../src/api/map'

const PAGE_SIZE = 10
const CLOSE_ICON = path.join(ROOT, 'src', 'static', 'lx-close.png')

/**
 * The two extra times are filled in by seed, Pay and moveMerchant, and are absent until the order
 * reaches that stage.
 */
type Timed = MerchantOrder & { pay_time?: string; finish_time?: string }
type Params = Record<string, string | undefined>

/**
 * Amounts leave as text with two decimals, so 12.5 becomes "12.50".
 */
const money = (d: Decimal) => d.toFixed(2)

/**
 * Decimal throws on undefined or on text that is no number, so such values are turned into 0
 * first.
 */
function amountOf(v: unknown): Decimal {
  const n = Number(v)
  return new Decimal(Number.isFinite(n) ? n : 0)
}

/**
 * Fills the seeded user's lists with times counted back from now, so the sample orders look recent
 * whenever the server starts. It runs once, while the family is set up.
 */
function seed(ctx: SampleContext): void {
  const now = Date.now()
  const book = merchantOrderBook(ctx)
  const shelf = seededOrdersOf(ctx, SEED_UID)
  for (const s of seedMerchantOrders()) {
    const placedMs = now - s.minutesAgo * 60000
    // The order number is "M", the digits of the placing time and then the id, which keeps two
    // orders placed in the same minute apart.
    const number = 'M' + bangkokTime(placedMs).replace(/\D/g, '') + String(s.order.id)
    const made: Timed = { ...s.order, order_id: number, orderno: number, add_time: bangkokTime(placedMs), count_down: 0 }
    if (s.dueAfter !== undefined) {
      // the expected time follows from when the order was placed
      const dueMs = placedMs + s.dueAfter * 60000
      // Placed 20 minutes ago with a dueAfter of 45, an order is due 25 minutes from now. The
      // pickup object is copied before its date is set, because the spread above copied the order
      // only one level deep.
      if (made.pickup) made.pickup = { ...made.pickup, pickup_date: dayClockText(dueMs, now) }
      made.service_time = made.pickup ? dayClockText(dueMs, now) : `预计 ${bangkokClock(dueMs)} 送达`
    }
    // Search sorts store orders by this time; an order without an entry counts as 0 and sinks to
    // the end.
    book.placedAt.set(String(made.id), placedMs)
    const status = Number(made.status)
    // Every status except 0 (unpaid) and 7 (cancelled) implies a payment, set one minute after
    // placing. A finished order, status 4, ends 45 minutes after placing.
    if (status !== 0 && status !== 7) made.pay_time = bangkokTime(placedMs + 60000)
    if (status === 4) made.finish_time = bangkokTime(placedMs + 45 * 60000)
    // Adds at the front, so the last order of the seed list comes first on the shelf.
    shelf.unshift(made)
  }
  const couriers = seededCourierOrdersOf(ctx, SEED_UID)
  for (const c of seedCourierOrders(now)) {
    // The id is padded to ten digits: 7701 would give "SS0000007701".
    const order: CourierOrder = { ...c, orderno: 'SS' + String(c.id).padStart(10, '0') }
    couriers.unshift(order)
    // an unpaid one has what is left of its time to pay
    startPayClock(ctx, order, now)
  }
  // apart from the cold-chain tab's own bookings, in their time format
  const cold = seededColdChainOf(ctx)
  // Type 8 marks the record as a cold-chain booking, and Search relies on it to choose how the
  // placing time is read.
  const booking = (id: number, minutesAgo: number, status: number, status_txt: string, fields: Pick<ColdChainOrder, 'truck_type' | 'f_house_number' | 'pick_name' | 'pick_phone' | 't_house_number' | 'recip_name' | 'recip_phone' | 'goods_info' | 'appointment_time'>) =>
    cold.push({ id, order_id: 'LL' + bangkokStamp(now - minutesAgo * 60000) + String(id), type: 8, top_type_id: 1, status, status_txt, add_time: bangkokSecond(now - minutesAgo * 60000), ...fields })
  // Placed five hours ago for tomorrow. Status 0 is the one state in which Orders.Cancel accepts a
  // booking.
  booking(8901, 60 * 5, 0, '待确认', {
    truck_type: '4.2米冷藏车',
    f_house_number: 'Talad Thai 批发市场 冷库3号',
    pick_name: '林先生',
    pick_phone: '0812345678',
    t_house_number: 'Siam Paragon 地下美食广场 卸货区',
    recip_name: '王经理',
    recip_phone: '0823456789',
    goods_info: '冷冻海鲜 800kg',
    appointment_time: `${bangkokDate(now + DAY_MS)} ${TIME_SLOTS[1].text}`
  })
  // Placed two days ago and carried out the day after, so it shows as finished and can no longer
  // be cancelled.
  booking(8902, 60 * 24 * 2, 4, '已完成', {
    truck_type: '2.7米冷藏车',
    f_house_number: 'Makro 拉玛四店 冷链仓',
    pick_name: '林先生',
    pick_phone: '0812345678',
    t_house_number: 'Terminal 21 美食城 后厨',
    recip_name: '陈师傅',
    recip_phone: '0834567890',
    goods_info: '冷藏蔬果 300kg',
    appointment_time: `${bangkokDate(now - DAY_MS)} ${TIME_SLOTS[4].text}`
  })
}

/** The seeded user's cold-chain bookings shown in the food list. */
function seededColdChainOf(ctx: SampleContext): ColdChainOrder[] {
  // The list is created on first use, and the same array is returned from then on, so a booking
  // cancelled through Orders.Cancel stays cancelled.
  if (!Array.isArray(ctx.shared.seededColdChain)) ctx.shared.seededColdChain = []
  return ctx.shared.seededColdChain as ColdChainOrder[]
}

/** Unpaid orders whose time ran out are cancelled. */
function expire(ctx: SampleContext, orders: MerchantOrder[]): void {
  // No timer is involved: expiry is applied when Search or merchantOf reads the orders. It changes
  // the stored orders themselves, and only those still unpaid, so a paid order is not affected by
  // a countdown of 0.
  for (const o of orders) {
    if (Number(o.status) === 0 && countDown(ctx, o) <= 0) {
      o.status = 7
      o.status_txt = '已取消'
      o.des = '超时未支付，订单已取消'
      o.count_down = 0
    }
  }
}

/**
 * An empty search text matches everything. Otherwise one field containing the text is enough; the
 * test is case-sensitive, and a missing field counts as empty text.
 */
function matches(text: string, ...fields: unknown[]): boolean {
  if (!text) return true
  return fields.some((f) => String(f ?? '').includes(text))
}

function page<T>(list: T[], p: string | undefined): T[] {
  // Pages count from 1, and a missing, zero or unreadable number means page 1. Page 3 is slice(20,
  // 30).
  const n = Math.max(1, Math.floor(Number(p) || 1))
  return list.slice((n - 1) * PAGE_SIZE, n * PAGE_SIZE)
}

/** The rider most of the way from the store to the receiver. */
function riderBetween(from: { lat: unknown; lng: unknown } | undefined, to: { lat: unknown; lng: unknown } | undefined) {
  const a = { lat: Number(from?.lat), lng: Number(from?.lng) }
  const b = { lat: Number(to?.lat), lng: Number(to?.lng) }
  // A missing point turns into NaN, and the result is null instead of a position that makes no
  // sense.
  if (![a.lat, a.lng, b.lat, b.lng].every(Number.isFinite)) return null
  // Goes 85% of the way on each axis: between latitudes 13.70 and 13.80 the rider is at
  // "13.785000".
  return { lat: (a.lat + (b.lat - a.lat) * 0.85).toFixed(6), lng: (a.lng + (b.lng - a.lng) * 0.85).toFixed(6) }
}

/** The cart choice an order line was bought with: a spec id for spec-sold goods, else option ids by name. */
function lineChoice(goods: SeedGoods, l: OrderLine): { options: string; attrId: string } | null {
  if (goods.specPrices) {
    const attrId = String(l.product_attr_id ?? '') || '0'
    // An id of "0" means no spec was chosen. A spec no longer listed in specPrices gives null,
    // which makes refillCart skip the line. The own-property check keeps inherited names such as
    // "toString" from passing as specs.
    return attrId === '0' || Object.prototype.hasOwnProperty.call(goods.specPrices, attrId) ? { options: '', attrId } : null
  }
  const names = (Array.isArray(l.more_product_attr) ? l.more_product_attr : []).map((o) => o?.attr?.use_attr_name)
  const groups = goods.attr.filter((a) => a.options.length > 0)
  // Finds the bought option in each group by name and collects the ids in group order, so the
  // result doesn't depend on the order in which the line stored them.
  const options = groups.map((g) => g.options.find((o) => names.includes(o.name))?.id)
  // One group without a match rejects the whole choice, because a partial one would not be what
  // was bought. Goods without option groups pass with an empty string.
  if (options.some((o) => o === undefined)) return null
  return { options: groups.length ? JSON.stringify(options) : '', attrId: '0' }
}

/** Puts an order's lines back into its store's cart, one unit at a time as the store pages do. */
function refillCart(ctx: SampleContext, uid: string, order: MerchantOrder): number {
  let lines = 0
  for (const l of Array.isArray(order.cart_info) ? order.cart_info : []) {
    const goods = l ? orderLineGoods(ctx, order.store_id, l) : undefined
    const choice = goods && lineChoice(goods, l)
    // Goods that are no longer found, or whose choice no longer exists, are left out while the
    // other lines go on.
    if (!goods || !choice) continue
    const count = Math.max(1, Math.floor(Number(l.cart_num) || 1))
    let done = true
    // Stops at the first unit the cart refuses. Units added before that stay: if the third of 3 is
    // refused, two remain in the cart, but the line is not counted in the result.
    for (let i = 0; i < count && done; i++) done = changeLine(ctx, uid, goods.id, 1, choice.options, choice.attrId).ok
    if (done) lines += 1
  }
  return lines
}

export default defineFamily((ctx) => {
  seed(ctx)
  const uidOf = (p: Params) => (ctx.userOf(p) ? String(p.uid) : undefined)
  // the book's orders, newest first, then the seeded ones
  const merchantOrders = (uid: string) => [...ordersOf(ctx, uid), ...seededOrdersOf(ctx, uid)]
  // The seeded bookings sit in one list that is not divided by user, so the uid test keeps them
  // out of everyone else's orders.
  const coldChain = (uid: string) => [...coldChainOrdersOf(ctx, uid), ...(uid === SEED_UID ? seededColdChainOf(ctx) : [])]
  const courierOrders = (uid: string) => [...courierOrdersOf(ctx, uid), ...seededCourierOrdersOf(ctx, uid)]
  // Needs the stored lists themselves; removing from the joined copies that merchantOrders or
  // courierOrders build would change nothing. The includes test matters because indexOf gives -1
  // for a missing item, and splice(-1, 1) would remove the last entry.
  const drop = <T>(lists: T[][], item: T) => {
    for (const list of lists) if (list.includes(item)) list.splice(list.indexOf(item), 1)
  }
  const payNames: Record<number, string> = { 0: '余额支付', 1: '支付宝', 2: '微信支付' }

  /** Pays `due` for the user: the balance at once (1002 when short), a provider through the payment notice. */
  function pay(uid: string, payType: number, due: string, onPaid: (name: string) => void): ApiEnvelope<OrderPayPayload[]> {
    if (payType === 0) {
      // The assertion relies on the callers, which pass a uid only after uidOf has recognised the
      // user.
      const user = ctx.users.get(uid)!
      const balance = amountOf(user.balance)
      // A balance equal to the amount is enough: 50.00 pays 50.00 and leaves "0.00". The check
      // comes before the deduction, so a refused payment changes nothing.
      if (balance.lt(due)) return fail<OrderPayPayload[]>(1002, '余额不足')
      user.balance = money(balance.minus(due))
      onPaid(payNames[0])
      return ok([{ ali: { orderinfo: '' }, wx: {} }])
    }
    // A missing payment type arrives as NaN and ends here, so it is not mistaken for 0, the
    // balance.
    if (payType !== 1 && payType !== 2) return fail<OrderPayPayload[]>(400, '不支持的支付方式')
    // The order is still unpaid when this returns; onPaid is handed over and runs once the payment
    // is reported. A text payload belongs in the ali field, an object in the wx field, and the
    // other field stays empty.
    const payload = makePayPayload(ctx, payType === 1 ? 'alipay' : 'wxpay', due, () => onPaid(payNames[payType]))
    return ok([{ ali: { orderinfo: typeof payload === 'string' ? payload : '' }, wx: typeof payload === 'string' ? {} : payload }])
  }

  function merchantOf(p: Params): { uid: string; order: Timed } | { error: ApiEnvelope<never[]> } {
    const uid = uidOf(p)
    if (!uid) return { error: fail(700, '请先登录') }
    // Expiry runs before the lookup, so the calling method sees an overdue order as cancelled and
    // can't still take money for it. Callers test for 'error' first and return it unchanged.
    expire(ctx, merchantOrders(uid))
    const order = findMerchantOrder(ctx, uid, p.id)
    return order ? { uid, order } : { error: fail(400, '订单不存在') }
  }

  function courierOf(p: Params): { uid: string; order: CourierOrder } | { error: ApiEnvelope<never[]> } {
    const uid = uidOf(p)
    if (!uid) return { error: fail(700, '请先登录') }
    // The courier counterpart of merchantOf, with the same result shape; it reads the id from
    // orderid instead of id and has no expiry step.
    const order = findCourierOrder(ctx, uid, p.orderid ?? '')
    return order ? { uid, order } : { error: fail(400, '订单不存在') }
  }

  /** Moves a store order on, as the store and the rider would. */
  function moveMerchant(order: Timed, status: number): boolean {
    const now = Date.now()
    if (status === 3) {
      // A refused move returns false before any field is touched, so the order stays consistent.
      // Only orders in status 1 or 2 can go to 3.
      if (![1, 2].includes(Number(order.status))) return false
      order.status = 3
      // Shipping type 1 is a delivery: it gets a rider, a chat account and the reminder switch.
      // Otherwise the food waits for pickup and no rider is set, so GetLocation has no position to
      // give.
      if (Number(order.shipping_type) === 1) {
        order.status_txt = '骑手配送中'
        order.des = '骑手正在送货的路上'
        order.rider = { ...SEED_RIDER }
        order.rider_im = { uid: IM_RIDER.userID }
        order.show_reminder = 1
      } else {
        order.status_txt = '待取餐'
        order.des = '餐品已备好，请到店自提'
      }
      return true
    }
    if (status === 4) {
      // An order may finish straight from 1 or 2 without passing through 3. Unpaid, cancelled and
      // already finished orders are refused.
      if (![1, 2, 3].includes(Number(order.status))) return false
      order.status = 4
      order.status_txt = '已完成'
      order.des = '订单已完成，期待您的评价'
      order.show_reminder = 0
      order.finish_time = bangkokTime(now)
      return true
    }
    return false
  }

  // The target states the development route accepts for courier orders; a request for any other,
  // such as 5, is answered with 409.
  const COURIER_MOVES = [3, 4, 6]

  return {
    methods: {
      'MerchantStoreOrder.Search': (p) => {
        const uid = uidOf(p)
        if (!uid) return fail(700, '请先登录')
        const orders = merchantOrders(uid)
        // The joined list is new but holds the stored order objects, so an expiry found here also
        // lasts for later calls.
        expire(ctx, orders)
        const top = String(p.top_type_id ?? '0')
        const words = (p.keywords ?? '').trim()
        // A top_type_id of "0" keeps every line. The countdown is written to a copy of each order,
        // so the stored one is not changed by a search.
        const store = orders
          .filter((o) => top === '0' || String(o.top_type_id) === top)
          .filter((o) => matches(words, o.order_id, o.store?.use_name, ...(o.cart_info ?? []).map((l) => l.product?.use_name)))
          .map((o) => ({ ...o, count_down: countDown(ctx, o) }))
        const cold = coldChain(uid)
          .filter((o) => top === '0' || String(o.top_type_id) === top)
          .filter((o) => matches(words, o.order_id, o.truck_type, o.f_house_number, o.t_house_number))
        const book = merchantOrderBook(ctx)
        // Bookings carry their time only as text, while store orders have an exact one in the
        // book. The final fallback turns an unreadable time into 0, because NaN in a comparison
        // would leave the sort order undefined.
        const placed = (o: MerchantOrder | ColdChainOrder) => (Number(o.type) === 8 ? parseBangkok(o.add_time) : (book.placedAt.get(String(o.id)) ?? 0)) || 0
        const all: (MerchantOrder | ColdChainOrder)[] = [...store, ...cold].sort((a, b) => placed(b) - placed(a))
        // Paging comes last, after both kinds are merged and sorted, so a page can mix them and
        // still follow the placing time.
        return ok([page(all, p.p)])
      },
      'MerchantStoreOrder.Pay': (p) => {
        const found = merchantOf(p)
        if ('error' in found) return found.error
        const { uid, order } = found
        if (Number(order.status) !== 0) return fail(1002, Number(order.status) === 7 ? '订单已取消' : '订单已支付')
        // The amount comes from the stored order, not from the request. pay_time is written only
        // if markMerchantOrderPaid reports success.
        return pay(uid, Number(p.pay_type ?? NaN), money(amountOf(order.pay_price)), (name) => {
          if (markMerchantOrderPaid(ctx, order, name)) order.pay_time = bangkokTime(Date.now())
        })
      },
      'MerchantStoreOrder.Cancel': (p) => {
        const found = merchantOf(p)
        if ('error' in found) return found.error
        const { uid, order } = found
        const status = Number(order.status)
        // Only unpaid (0) and paid (1) orders can be cancelled, and only the latter are refunded.
        // The refund goes to the balance whichever way the order was paid.
        if (status !== 0 && status !== 1) return fail(1002, '当前订单不可取消')
        if (status === 1) {
          // a paid order's money goes back to the balance
          const user = ctx.users.get(uid)
          if (user) user.balance = money(amountOf(user.balance).plus(amountOf(order.pay_price)))
        }
        // With status 7 set, a second Cancel is refused by the check above, so the money is
        // returned only once.
        order.status = 7
        order.status_txt = '已取消'
        order.des = '订单已取消'
        order.count_down = 0
        order.show_reminder = 0
        ctx.log(`merchant order ${String(order.id)} cancelled`)
        return ok([], '订单已取消')
      },
      'MerchantStoreOrder.Delete': (p) => {
        const found = merchantOf(p)
        if ('error' in found) return found.error
        const { uid, order } = found
        // Only finished (4) or cancelled (7) orders may go; one that is still running would
        // otherwise vanish from the lists.
        if (![4, 7].includes(Number(order.status))) return fail(1002, '当前订单不可删除')
        // Passes both stored lists because an order sits in either one, and drop skips the list
        // that lacks it.
        drop([ordersOf(ctx, uid), seededOrdersOf(ctx, uid)], order)
        ctx.log(`merchant order ${String(order.id)} deleted`)
        return ok([], '删除成功')
      },
      'MerchantStoreOrder.Again': (p) => {
        const found = merchantOf(p)
        if ('error' in found) return found.error
        const { uid, order } = found
        // Works for an order in any status and leaves the order itself unchanged; only the cart is
        // filled.
        const lines = refillCart(ctx, uid, order)
        ctx.log(`merchant order ${String(order.id)} ordered again: ${lines} lines back in the cart`)
        return ok([])
      },
      'MerchantStoreOrder.Reminder': (p) => {
        const found = merchantOf(p)
        if ('error' in found) return found.error
        // moveMerchant switches show_reminder on when a rider takes the order and off when it is
        // finished; Cancel switches it off as well.
        if (Number(found.order.show_reminder) !== 1) return fail(1002, '当前订单暂不能催单')
        ctx.log(`reminder for merchant order ${String(found.order.id)}: ${p.content ?? ''}`)
        return ok([], '已为您催单，骑手将尽快送达')
      },
      'MerchantStoreOrder.SubmitOrder': (p) => {
        // Nothing is stored here: the hand-over is a log line, and the order is not looked up.
        if (!uidOf(p)) return fail(700, '请先登录')
        ctx.log(`order ${p.orderid ?? ''} (type ${p.order_type ?? ''}) handed to the chat with rider ${p.rider_id ?? ''}`)
        return ok([])
      },
      'Serve.ServiceComplete': (p) => {
        const found = merchantOf(p)
        if ('error' in found) return found.error
        const { order } = found
        if (Number(order.top_type_id) !== 3 || Number(order.status) !== 3) return fail(1002, '当前订单不可完成')
        moveMerchant(order, 4)
        // Has to follow moveMerchant, which writes its own text for a finished order and would
        // overwrite this one.
        order.des = '服务已完成'
        return ok([], '服务已完成')
      },
      'Orders.GetList': (p, req) => {
        const uid = uidOf(p)
        if (!uid) return fail(700, '请先登录')
        const words = (p.keyword ?? '').trim()
        // as each order stands now: an unpaid one whose time ran out is closed
        const listed = courierOrders(uid).map((o) => followOrder(ctx, o, req.origin))
        // The page is returned directly, while MerchantStoreOrder.Search wraps its page in another
        // list, so the two replies are read differently.
        return ok(page(listed.filter((o) => matches(words, o.orderno, o.f_name, o.t_name)), p.p))
      },
      'Orders.Repay': (p) => {
        const found = courierOf(p)
        if ('error' in found) return found.error
        const { uid, order } = found
        // Courier orders count their states differently: unpaid is 1 here, but 0 for a store
        // order.
        if (Number(order.status) !== 1) return fail(1002, '订单无需支付')
        return pay(uid, Number(p.payid ?? NaN), money(amountOf(order.money)), (name) => markCourierOrderPaid(ctx, uid, order.id, name))
      },
      'Orders.Cancel': (p) => {
        const uid = uidOf(p)
        if (!uid) return fail(700, '请先登录')
        // One method cancels both kinds, and bookings are searched first, so an id found among
        // them never reaches the courier orders. Ids are compared as text because the request
        // carries strings.
        const cold = coldChain(uid).find((o) => String(o.id) === String(p.orderid))
        if (cold) {
          if (Number(cold.status) !== 0) return fail(1002, '当前订单不可取消')
          cold.status = 7
          cold.status_txt = '已取消'
          return ok([], '订单已取消')
        }
        const order = findCourierOrder(ctx, uid, p.orderid ?? '')
        if (!order) return fail(400, '订单不存在')
        if (![1, 2].includes(Number(order.status))) return fail(1002, '当前订单不可取消')
        // Status 2 is paid and gets its money back to the balance; status 1 has paid nothing yet.
        if (Number(order.status) === 2) {
          const user = ctx.users.get(uid)
          if (user) user.balance = money(amountOf(user.balance).plus(amountOf(order.money)))
        }
        // Cancelled is 10 for courier orders, not 7. It also makes the order deletable, since
        // Orders.Del accepts 6 and 10.
        order.status = 10
        order.status_des = '已取消'
        order.prepaytime = 0
        return ok([], '订单已取消')
      },
      'Orders.Del': (p) => {
        const found = courierOf(p)
        if ('error' in found) return found.error
        const { uid, order } = found
        if (![6, 10].includes(Number(order.status))) return fail(1002, '当前订单不可删除')
        drop([courierOrdersOf(ctx, uid), seededCourierOrdersOf(ctx, uid)], order)
        return ok([], '删除成功')
      },
      'Orders.Cancelrefund': (p) => {
        const uid = uidOf(p)
        if (!uid) return fail(700, '请先登录')
        const order = findMerchantOrder(ctx, uid, p.orderid)
        // Status 5 is a refund request in progress; withdrawing it puts the order back to
        // finished.
        if (!order || Number(order.status) !== 5) return fail(1002, '没有进行中的退款申请')
        order.status = 4
        order.status_txt = '已完成'
        order.des = '退款申请已取消'
        return ok([], '已取消退款申请')
      },
      'Orders.GetLocation': (p) => {
        const uid = uidOf(p)
        if (!uid) return fail(700, '请先登录')
        if (p.type === '1') {
          const order = findMerchantOrder(ctx, uid, p.orderid)
          // A position exists only while the order is in status 3 with a rider on it, so pickup
          // orders and finished ones get the failure below.
          const at = order && Number(order.status) === 3 && order.rider ? riderBetween(order.store, order.address) : null
          return at ? ok([at]) : fail(1002, '暂无骑手位置')
        }
        const order = findCourierOrder(ctx, uid, p.orderid ?? '')
        // The target is a point 0.01 degrees beyond the store on both axes, not the receiver's
        // address. For a store at latitude 13.7 the rider shows at "13.708500". Without a store
        // the position is null.
        const at = order && [3, 4].includes(Number(order.status)) ? riderBetween(order.store, order.store && { lat: Number(order.store.lat) + 0.01, lng: Number(order.store.lng) + 0.01 }) : null
        return at ? ok([at]) : fail(1002, '暂无骑手位置')
      }
    },
    routes: [
      (_req, res, url) => {
        if (url.pathname !== '/lx-close.png') return false
        res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'max-age=3600' })
        // The file is read on each request; the max-age above lets a client reuse the icon for an
        // hour.
        res.end(readFileSync(CLOSE_ICON))
        return true
      },
      // development only: moves an order on (3 a rider takes it, 4 the store finishes it; courier 3, 4, 6)
      (req, res, url) => {
        if (url.pathname !== '/dev/orders/move' || req.method !== 'POST') return false
        const uid = url.searchParams.get('uid') ?? ''
        const id = url.searchParams.get('order') ?? ''
        const status = Number(url.searchParams.get('status'))
        // Store orders are tried first. If the id is found there, the request ends in this branch,
        // even when the move is refused.
        const order = findMerchantOrder(ctx, uid, id) as Timed | undefined
        if (order) {
          const moved = moveMerchant(order, status)
          if (moved) ctx.log(`merchant order ${id} moved to ${status}`)
          // A refused move answers 409 and sends the order along unchanged.
          sendJson(res, moved ? 200 : 409, { ok: moved, order })
          return true
        }
        const c = findCourierOrder(ctx, uid, id)
        // Courier orders move forward only, and only once paid: 2 to 4 is allowed and skips 3, 4
        // to 3 is refused. A cancelled order, status 10, is above every target and can't be
        // revived.
        if (c && COURIER_MOVES.includes(status) && Number(c.status) >= 2 && Number(c.status) < status) {
          c.status = status
          c.status_des = courierStatusText(c.type, status)
          c.rinfo = { id: SEED_RIDER.id, avatar: SEED_RIDER.avatar, user_nickname: SEED_RIDER.user_nickname, mobile: SEED_RIDER.mobile }
          c.rinfo_im = { user_id: IM_RIDER.userID }
          sendJson(res, 200, { ok: true, order: c })
          return true
        }
        // Covers both an unknown order and a courier move that is not allowed.
        sendJson(res, 409, { ok: false })
        return true
      }
    ]
  }
})
