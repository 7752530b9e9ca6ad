// The food checkout: pickup points, extra services, times, order keys with their prices, and
// placing an order from a key. A key holds the lines, address, time, service and red packet it
// was confirmed with; placing it makes an unpaid order, empties those lines and spends the key.
import { randomBytes } from 'node:crypto'
import Decimal from 'decimal.js'
import { defineFamily, fail, ok, type SampleContext } from '../context'
import { findStore, removeLines, storeLines, type PricedLine } from '../carts'
import { TABLEWARE, type SeedFoodStore } from '../seed/food'
import { addressStore, distanceMetres, DELIVERY_RADIUS_M } from './address'
import { makePayPayload } from '../payments'
import { addMerchantOrder, countDown, findMerchantOrder, markMerchantOrderPaid, ordersOf, STATUS_PAID } from '../merchantOrders'
import { packetForCheckout, redPacketsOf } from './redPackets'
import { dayClockText, deliveryMinutes, parseHours, presetDelivery, timeDays } from '../checkoutTimes'
import type { PriceBreakdown } from '../../src/api/checkout'
import type { Address } from '../../src/api/records'
import type { OrderLine } from '../../src/api/merchantOrder'

/**
 * A snapshot taken by Confirm, shown by Computed and turned into an order by Save. Its prices are
 * not worked out again after confirming. A spent key stays in the map with used set, so a second
 * submit can be told apart from an unknown key.
 */
export interface CheckoutKey {
  key: string
  uid: string
  store: SeedFoodStore
  /** The lines as confirmed: placing refuses a cart that changed since. */
  lines: { id: number; cart_num: number }[]
  /**
   * 1 is delivery and fills address; 2 is pickup and fills pickup. The other of the two stays
   * undefined.
   */
  type: 1 | 2
  address?: Address
  scheduled_time: number
  service_time: string
  pickup?: { id: number; date: number; phone: string }
  /**
   * Empty text means no extra service was chosen. For red_packet_id below, '0' means no packet.
   */
  serve_id: number | ''
  red_packet_id: string
  breakdown: PriceBreakdown
  used: boolean
}

export function checkoutKeys(ctx: SampleContext): Map<string, CheckoutKey> {
  if (!(ctx.shared.checkoutKeys instanceof Map)) ctx.shared.checkoutKeys = new Map<string, CheckoutKey>()
  return ctx.shared.checkoutKeys as Map<string, CheckoutKey>
}

/**
 * Each store has a single pickup point whose id is derived rather than stored: store 12 gives 121.
 * Confirm compares against the same formula, so the list and the check must change together.
 */
const pickupPointId = (store: SeedFoodStore) => store.id * 10 + 1

const extraServices = (store: SeedFoodStore) => store.serves ?? TABLEWARE

/**
 * Amounts leave the decimal calculations as text with exactly two decimals, such as '5.00'.
 */
function money(d: Decimal): string {
  return d.toFixed(2)
}

/** The best full-reduction tier the subtotal reaches. */
export function fullReduction(store: SeedFoodStore, subtotal: Decimal): Decimal {
  let best = new Decimal(0)
  // Tiers do not add up and their order does not matter: the largest discount among those reached
  // wins. With 5 off from 30 and 12 off from 60, a subtotal of 70 gives 12, and exactly 30 gives
  // 5.
  for (const tier of store.full_discount) if (subtotal.gte(tier.reach) && best.lt(tier.discounts)) best = new Decimal(tier.discounts)
  return best
}

/** The amounts of lines in a mode: pay_price = subtotal + delivery fee − reductions − red packet, never below 0. */
export function priceLines(store: SeedFoodStore, lines: PricedLine[], delivery: boolean, packetDiscount: Decimal.Value = 0): PriceBreakdown {
  // Example for delivery: lines worth 80 after and 100 before their own discounts, fee 10, full
  // reduction 12, packet 5. The amount due is 80 + 10 − 12 − 5 = 73, order_price is 90,
  // coupon_price is 17 and derate_price is 20 + 12 + 5 = 37.
  const subtotal = lines.reduce((sum, l) => sum.plus(l.amount), new Decimal(0))
  const undiscounted = lines.reduce((sum, l) => sum.plus(l.fullAmount), new Decimal(0))
  const fee = delivery ? new Decimal(store.take_out_price || 0) : new Decimal(0)
  const full = fullReduction(store, subtotal)
  const redPacket = new Decimal(packetDiscount)
  // Reductions larger than the subtotal plus fee end at 0, and Save then settles the order without
  // a payment.
  const due = Decimal.max(0, subtotal.plus(fee).minus(full).minus(redPacket))
  return {
    product_price: money(subtotal),
    take_out_price: money(fee),
    full_price: money(full),
    derate_price: money(undiscounted.minus(subtotal).plus(full).plus(redPacket)),
    red_packet_type: redPacket.gt(0) ? 2 : 0,
    red_packet: money(redPacket),
    pay_price: money(due),
    order_price: money(subtotal.plus(fee)),
    coupon_price: money(full.plus(redPacket)),
    up_to_send: 0
  }
}

/**
 * '0' has to count as none too, since that is how a key records that no packet was used.
 */
function isNone(id: string | undefined): boolean {
  return id === undefined || id === '' || id === '0'
}

function orderLine(l: PricedLine): OrderLine {
  // Compared as decimals, so '12.0' and '12.00' are equal and do not show up as a discount.
  // Without a discount, discount_price is the number 0.
  const discounted = !new Decimal(l.amount).eq(l.fullAmount)
  const spec = l.line.attr?.use_attr_name ?? ''
  const parent = l.line.parentAttr
  return {
    product_id: l.line.product_id,
    product: { image: l.line.product.image, use_name: l.line.use_name, price: l.line.use_price },
    product_attr_id: l.line.product_attr_id,
    // the order keeps the whole choice the checkout showed ("2位阿姨+4小时")
    attr: { use_attr_name: parent && Number(parent.id) > 0 ? `${spec}+${parent.use_attr_name}` : spec },
    more_product_attr: l.line.more_product_attr,
    cart_num: l.line.cart_num,
    use_price: l.fullAmount,
    discount_price: discounted ? l.amount : 0
  }
}

export default defineFamily((ctx) => {
  const keys = checkoutKeys(ctx)
  const uidOf = (p: Record<string, string | undefined>) => (ctx.userOf(p) ? String(p.uid) : undefined)

  // Callers must already have checked the key, the lines and the red packet, because nothing is
  // refused here. The steps run without awaiting, so no other request gets in between making the
  // order and spending the key, the packet and the cart lines. The order is left unpaid; the
  // caller decides how it becomes paid.
  function placeOrder(entry: CheckoutKey, lines: PricedLine[], payTypeTxt: string) {
    const s = entry.store
    // Pickup orders also get a six-digit verify_code: a random number modulo 900000 plus 100000
    // lies in 100000 to 999999, so it has no leading zero. Delivery orders get empty text.
    const order = addMerchantOrder(ctx, entry.uid, {
      type: 1,
      top_type_id: s.top_type_id,
      store_id: s.id,
      service_time: entry.service_time,
      pay_price: entry.breakdown.pay_price,
      money: entry.breakdown.pay_price,
      freight_price: entry.breakdown.take_out_price,
      coupon_price: entry.breakdown.coupon_price ?? 0,
      total_num: lines.reduce((n, l) => n + l.entry.cart_num, 0),
      product: lines.map((l) => ({ image: l.line.product.image })),
      cart_info: lines.map(orderLine),
      pay_type_txt: payTypeTxt,
      shipping_type: entry.type,
      shipping_type_txt: entry.type === 1 ? '平台配送' : '到店自提',
      address: entry.address
        ? { name: entry.address.name ?? '', mobile: entry.address.mobile ?? '', place: entry.address.place, addr: entry.address.addr, lat: entry.address.lat, lng: entry.address.lng }
        : undefined,
      pickup: entry.pickup ? { address: s.address, doorplate: '', pickup_date: entry.service_time, pickup_phone: entry.pickup.phone } : undefined,
      store: { id: s.id, use_name: s.name, phone: s.phone, lat: s.lat, lng: s.lng, environment: s.environment },
      im: { uid: s.im_uid },
      is_evaluate: 0,
      show_reminder: 0,
      show_verify: entry.type === 2 ? 1 : 0,
      verify_code: entry.type === 2 ? String(100000 + (randomBytes(3).readUIntBE(0, 3) % 900000)) : ''
    })
    entry.used = true
    const packet = redPacketsOf(ctx, entry.uid).find((r) => String(r.id) === entry.red_packet_id)
    if (packet) packet.used = true
    // Only the lines named in the key are removed; anything else the user has in the cart stays.
    removeLines(ctx, entry.uid, entry.lines.map((l) => l.id))
    return order
  }

  return {
    methods: {
      'MerchantStoreCart.GetPickUpList': (p) => {
        const store = findStore(ctx, p.store_id)
        if (!store) return fail(400, '店铺不存在')
        return ok([[{ id: pickupPointId(store), address: store.address }]])
      },
      'MerchantStoreCart.GetServeList': (p) => {
        const store = findStore(ctx, p.store_id)
        if (!store) return fail(400, '店铺不存在')
        return ok([extraServices(store).map((s) => ({ ...s }))])
      },
      'MerchantStoreCart.GetPresetTime': (p) => {
        const store = findStore(ctx, p.store_id)
        if (!store) return fail(400, '店铺不存在')
        const lat = Number(p.target_lat)
        const lng = Number(p.target_lng)
        // When the target is not sent or is not numeric, the distance is taken as 0 and the
        // estimate is the one for 0 km.
        const km = p.target_lat && p.target_lng && Number.isFinite(lat) && Number.isFinite(lng) ? distanceMetres({ lat: Number(store.lat), lng: Number(store.lng) }, { lat, lng }) : 0
        return ok([presetDelivery(Date.now(), deliveryMinutes(km), parseHours(store.open_time))])
      },
      'Helpsend.GetTakeOutTimes': (p) => {
        const store = findStore(ctx, p.store_id)
        if (!store) return fail(400, '店铺不存在')
        // Delivery and pickup times come from the same calculation; only the last argument
        // differs. A preset_time that is not a number counts as 0.
        return ok(timeDays(Date.now(), deliveryMinutes(0), Number(p.preset_time) || 0, parseHours(store.open_time), false))
      },
      'Helpsend.GetPickUpTimes': (p) => {
        const store = findStore(ctx, p.store_id)
        if (!store) return fail(400, '店铺不存在')
        return ok(timeDays(Date.now(), deliveryMinutes(0), Number(p.preset_time) || 0, parseHours(store.open_time), true))
      },
      'Home.GetWechatTemplate': () => ok([['tmpl_order_paid', 'tmpl_order_delivered']]),

      'MerchantStoreCart.Confirm': (p) => {
        const uid = uidOf(p)
        if (!uid) return fail(700, '请先登录')
        const store = findStore(ctx, p.store_id)
        if (!store) return fail(400, '店铺不存在')
        if (store.operating_state === 0) return fail(1002, '商家休息中，暂不接单')
        let ids: unknown
        try {
          // cart_id is a JSON list of cart line ids. Missing text becomes '', which JSON.parse
          // rejects, so it ends up in the same place as malformed text.
          ids = JSON.parse(p.cart_id ?? '')
        } catch {
          // Left undefined so that the array check below gives one answer for unreadable, empty
          // and non-list input.
          ids = undefined
        }
        if (!Array.isArray(ids) || ids.length === 0) return fail(400, '请选择商品')
        const inCart = storeLines(ctx, uid, store.id)
        const lines = ids.map((id) => inCart.find((l) => String(l.entry.id) === String(id)))
        // The set catches repeated ids: [5, "5"] has two entries but one distinct text. Without it
        // the same line would be priced twice.
        if (lines.some((l) => !l) || new Set(ids.map(String)).size !== ids.length) return fail(1002, '购物车已变化，请返回重新选择')
        const chosen = lines as PricedLine[]
        const type = p.type === '2' ? 2 : p.type === '1' ? 1 : undefined
        if (!type) return fail(400, '配送方式错误')
        // Three outcomes: empty text when no service was asked for, the id when the store offers
        // it, and undefined for an id it does not offer, which is refused next.
        const serve = p.serve_id === undefined || p.serve_id === '' ? '' : extraServices(store).find((s) => String(s.id) === p.serve_id)?.id
        if (serve === undefined) return fail(400, '所选服务不存在')
        // Pickup takes the packet from coupon_id when that was sent and otherwise from
        // red_packet_id; delivery reads red_packet_id only.
        const packetId = type === 2 && p.coupon_id !== undefined ? p.coupon_id : p.red_packet_id
        // Prices are worked out twice. The packet check needs the product subtotal, which no
        // packet changes, and only an accepted packet gives the discount for the final breakdown.
        const subtotal = priceLines(store, chosen, type === 1).product_price
        const packet = isNone(packetId) ? undefined : packetForCheckout(ctx, uid, String(packetId), store.id, Number(subtotal))
        if (!isNone(packetId) && !packet) return fail(1002, '红包不可用')
        // The time is in Unix seconds, from scheduled_time for delivery or pickup_date for pickup.
        // 0, also used when none is sent, means as soon as possible.
        const when = Number(type === 1 ? (p.scheduled_time ?? 0) : (p.pickup_date ?? 0))
        if (!Number.isInteger(when) || when < 0) return fail(400, '时间无效')
        // Ten minutes of grace let a slot pass that went by while the user was still on the
        // checkout page: one 5 minutes old is accepted, one 11 minutes old is refused.
        if (when > 0 && when * 1000 < Date.now() - 10 * 60000) return fail(1002, '所选时间已过，请重新选择')
        const breakdown = priceLines(store, chosen, type === 1, packet?.discounts ?? 0)
        // The entry is built before the address or pickup checks but stored only after them, so a
        // refused confirmation leaves no key behind.
        const entry: CheckoutKey = {
          key: 'OK' + randomBytes(8).toString('hex'),
          uid,
          store,
          lines: chosen.map((l) => ({ id: l.entry.id, cart_num: l.entry.cart_num })),
          type,
          scheduled_time: when,
          service_time: when > 0 ? dayClockText(when * 1000) : '尽快送达',
          serve_id: serve,
          red_packet_id: packet ? String(packet.id) : '0',
          breakdown,
          used: false
        }
        if (type === 1) {
          // The address is looked up in this user's own list only, so another user's address id is
          // answered as if no address was chosen.
          const address = (addressStore(ctx).get(uid) ?? []).find((a) => p.address_id !== undefined && p.address_id !== '' && String(a.id) === p.address_id)
          if (!address) return fail(1002, '请选择收货地址')
          const far = distanceMetres({ lat: Number(store.lat), lng: Number(store.lng) }, { lat: Number(address.lat), lng: Number(address.lng) })
          // Written as a negated comparison so that NaN is refused as well: with unreadable
          // coordinates, far > DELIVERY_RADIUS_M would be false and let the address through.
          if (!(far <= DELIVERY_RADIUS_M)) return fail(1002, '该地址超出商家配送范围')
          // The minimum is held against the product subtotal, after the lines' own discounts but
          // before the full reduction and packet, and without the delivery fee. Pickup has no
          // minimum.
          if (new Decimal(breakdown.product_price).lt(store.min_order)) return fail(1002, `未达到起送价¥${store.min_order}`)
          // The key keeps its own copy, so changing or deleting the address later does not alter
          // what was confirmed.
          entry.address = { ...address }
        } else {
          if (p.pickup_id !== String(pickupPointId(store))) return fail(400, '请选择自提点')
          entry.pickup = { id: pickupPointId(store), date: when, phone: p.pickup_phone ?? '' }
        }
        keys.set(entry.key, entry)
        ctx.log(`order key ${entry.key} for ${uid}: ${breakdown.pay_price} due`)
        return ok([{ order_key: entry.key }])
      },
      'MerchantStoreCart.Computed': (p) => {
        const uid = uidOf(p)
        if (!uid) return fail<PriceBreakdown[]>(700, '请先登录')
        const entry = keys.get(p.order_key ?? '')
        // A key of another user gets the same answer as an unknown one.
        if (!entry || entry.uid !== uid) return fail<PriceBreakdown[]>(1002, '订单已失效，请重新下单')
        return ok([{ ...entry.breakdown }])
      },
      'MerchantStoreOrder.Save': (p) => {
        const uid = uidOf(p)
        if (!uid) return fail(700, '请先登录')
        const entry = keys.get(p.order_key ?? '')
        if (!entry || entry.uid !== uid) return fail(1002, '订单已失效，请重新下单')
        // This must come before the cart check: placing the order emptied those lines, so a
        // repeated submit would otherwise be reported as a changed cart.
        if (entry.used) return fail(1002, '订单已提交，请勿重复下单')
        const payType = Number(p.pay_type)
        // Missing and blank are refused by name because Number('') is 0, which would select
        // payment from the balance.
        if (p.pay_type === undefined || p.pay_type === '' || ![0, 1, 2].includes(payType)) return fail(400, '不支持的支付方式')
        const inCart = storeLines(ctx, uid, entry.store.id)
        // Both id and quantity must still match. A line confirmed with 2 and now holding 3 is not
        // found, since the stored price no longer fits it.
        const lines = entry.lines.map((k) => inCart.find((l) => l.entry.id === k.id && l.entry.cart_num === k.cart_num))
        if (lines.some((l) => !l)) return fail(1002, '购物车已变化，请重新确认订单')
        // Checked again because two keys can be confirmed with the same packet, and the first one
        // placed uses it up.
        if (entry.red_packet_id !== '0' && !packetForCheckout(ctx, uid, entry.red_packet_id, entry.store.id, Number(entry.breakdown.product_price))) return fail(1002, '红包不可用')
        const due = new Decimal(entry.breakdown.pay_price)
        const user = ctx.users.get(uid)!
        // With nothing due the chosen pay type no longer matters: neither the balance nor a
        // provider is involved.
        if (due.isZero()) {
          const order = placeOrder(entry, lines as PricedLine[], '')
          markMerchantOrderPaid(ctx, order, '无需支付')
          return ok([{ order_id: order.id, ali: { orderinfo: '' }, wx: {} }])
        }
        if (payType === 0) {
          const balance = new Decimal(Number(user.balance) || 0)
          // Refused before placeOrder runs, so the key, the packet and the cart lines remain and
          // the user can submit again with another pay type.
          if (balance.lt(due)) return fail(1002, '余额不足')
          // Decimal subtraction written back as text: '128.50' less 73 leaves '55.50'.
          user.balance = money(balance.minus(due))
          const order = placeOrder(entry, lines as PricedLine[], '')
          markMerchantOrderPaid(ctx, order, '余额支付')
          return ok([{ order_id: order.id, ali: { orderinfo: '' }, wx: {} }])
        }
        // The order exists unpaid before the payment is prepared, because the callback given to
        // makePayPayload needs it to mark as paid. The key is spent from here on, whether or not
        // the payment arrives.
        const order = placeOrder(entry, lines as PricedLine[], '')
        const provider = payType === 1 ? 'alipay' : 'wxpay'
        const payload = makePayPayload(ctx, provider, money(due), () => markMerchantOrderPaid(ctx, order, payType === 1 ? '支付宝' : '微信支付'))
        // A text payload goes into ali.orderinfo and an object into wx. The other one is sent
        // empty, so the answer keeps one shape for every pay type.
        return ok([{ order_id: order.id, ali: { orderinfo: typeof payload === 'string' ? payload : '' }, wx: typeof payload === 'string' ? {} : payload }])
      },
      'MerchantStoreOrder.Read': (p) => {
        const uid = uidOf(p)
        if (!uid) return fail(700, '请先登录')
        const order = findMerchantOrder(ctx, uid, p.id)
        if (!order) return fail(400, '订单不存在')
        // The countdown is worked out at each read and added to a copy, not kept on the order.
        return ok([{ ...order, count_down: countDown(ctx, order) }])
      }
    },
    routes: [
      // development only: what the server holds, and a balance to pay with
      (req, res, url) => {
        if (url.pathname === '/dev/merchant-orders' && req.method === 'GET') {
          const uid = url.searchParams.get('uid') ?? ''
          res.writeHead(200, { 'content-type': 'application/json' })
          res.end(JSON.stringify({ orders: ordersOf(ctx, uid), balance: ctx.users.get(uid)?.balance ?? null, paid: STATUS_PAID }))
          return true
        }
        if (url.pathname === '/dev/balance' && req.method === 'POST') {
          const user = ctx.users.get(url.searchParams.get('uid') ?? '')
          const value = Number(url.searchParams.get('balance'))
          if (!user || !Number.isFinite(value) || value < 0) {
            res.writeHead(400, { 'content-type': 'application/json' })
            res.end(JSON.stringify({ ok: false }))
            return true
          }
          // Stored in the same two-decimal text form that paying from the balance writes.
          user.balance = money(new Decimal(value))
          res.writeHead(200, { 'content-type': 'application/json' })
          res.end(JSON.stringify({ ok: true, balance: user.balance }))
          return true
        }
        return false
      }
    ]
  }
})
