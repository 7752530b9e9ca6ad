// Following a courier order: the rider's position, paying an unpaid order again, a tip, cancelling,
// deleting and reminding. The calls shared with store and cold-chain orders are taken here for
// courier orders only and left to the other families otherwise.
import { defineFamily, fail, ok, type SampleContext } from '../context'
import { sendJson } from '../server'
import { makePayPayload } from '../payments'
import { addCourierOrder, courierOrdersOf, findCourierOrder, markCourierOrderPaid, type CourierOrder } from '../courierOrders'
import { followOrder, moveRiderOn, pickupPhoto, riderPosition, STATION, TRACK_RIDER } from '../courierTracking'
import { IM_RIDER } from '../seed/imAccounts'
import { bangkokMidnight, bangkokMinute, DAY_MS } from '../bangkokTime'
import type { ApiEnvelope } from '../../src/api/map'
import type { OrderPayPayload } from '../../src/api/orders'

type Params = Record<string, string | undefined>

const PAY_NAMES: Record<string, string> = { '0': '余额支付', '1': '支付宝', '2': '微信支付' }

/**
 * Rounding is needed because 1.1 * 100 is 110.00000000000001 in floating point. Unreadable input
 * counts as 0, which Orders.Fee then refuses as a tip.
 */
const cents = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}
const money = (c: number) => (c / 100).toFixed(2)

const SEED_UID = '1001'

/**
 * Fills an order with plain defaults, so that each seed states only what differs. Type and status
 * have no default and must be given. `fields` is spread last and shallowly: a seed that passes
 * `extra` replaces the whole object, with its computed fees, and has to give every part of it.
 */
function seedOrder(id: number, placedMs: number, fields: Partial<CourierOrder> & Pick<CourierOrder, 'type' | 'status' | 'status_des'>): Omit<CourierOrder, 'orderno'> {
  return {
    id,
    prepaytime: 0,
    show_reminder: 0,
    is_reminder: 0,
    isevaluate: 0,
    forecast_time: '',
    tips: '',
    des: '',
    add_time: bangkokMinute(placedMs),
    pay_type: '余额支付',
    service_time: bangkokMinute(placedMs + 30 * 60000),
    f_name: '',
    f_addr: '',
    pick_name: '',
    pick_phone: '',
    t_name: '暹罗广场',
    t_addr: 'Siam Square One 5楼 502室',
    recip_name: '林先生',
    recip_phone: '0812345678',
    t_lat: '13.7455',
    t_lng: '100.5343',
    extra: {
      type: 1,
      computed: { money_basic: '10.00', money_basic_txt: '(3公里内)', money_weight: '0.00', money_weight_txt: '', money_distance: '0.00', money_distance_txt: '' },
      timemoney: '0.00',
      prepaid: '0.00'
    },
    money_total: '10.00',
    couponid: 0,
    discount_money: '0.00',
    fee: '0.00',
    money: '10.00',
    thumbs: [],
    store: { ...STATION },
    rinfo: { id: '', avatar: '', user_nickname: '', mobile: '' },
    rinfo_im: { user_id: '' },
    im: { uid: '' },
    ...fields
  }
}

/** Orders the sample user follows: a purchase at a named shop, one nearby, and an errand with a prepaid fee. */
function seed(ctx: SampleContext): void {
  // The orders need their user; a context without the sample user simply starts with none.
  if (!ctx.users.has(SEED_UID)) return
  // Overrides the empty rider from seedOrder in all three seeds, since they all are past the point
  // where a rider has taken the order.
  const rider = { rinfo: { ...TRACK_RIDER }, rinfo_im: { user_id: IM_RIDER.userID } }
  const now = Date.now()
  // the errand was placed yesterday for the afternoon, served from then and done by late afternoon
  const errandPlaced = bangkokMidnight(now) - DAY_MS + 9 * 3600000 + 10 * 60000
  // Counted from 09:10, the service time is 14:00 and the finish 16:40. The amounts must agree by
  // hand: 8.00 + 3.00 + 50.00 = 61.00, less the 3.00 of coupon 901 is 58.00.
  addCourierOrder(ctx, SEED_UID, {
    ...seedOrder(9203, errandPlaced, {
      type: 5,
      status: 6,
      status_des: '订单已完成',
      forecast_time: bangkokMinute(errandPlaced + 7.5 * 3600000),
      tips: '',
      des: '帮我去移民局取号排到窗口',
      service_time: bangkokMinute(errandPlaced + 4 * 3600000 + 50 * 60000),
      t_name: 'Chaeng Watthana 政府中心',
      t_addr: 'B栋 移民局大厅',
      t_lat: '13.8848',
      t_lng: '100.5650',
      extra: {
        type: 2,
        computed: { money_basic: '8.00', money_basic_txt: '(基础服务)', money_weight: '0.00', money_weight_txt: '', money_distance: '0.00', money_distance_txt: '' },
        timemoney: '3.00',
        prepaid: '50.00'
      },
      money_total: '61.00',
      couponid: 901,
      discount_money: '3.00',
      money: '58.00',
      code: '6203',
      ...rider
    })
  })
  // Placed 40 minutes ago, so the default service time, half an hour after placing, is already 10
  // minutes past. It keeps the default total of 10.00, which equals its basic fee.
  addCourierOrder(ctx, SEED_UID, {
    ...seedOrder(9202, now - 40 * 60000, {
      type: 3,
      status: 4,
      status_des: '骑手已取货，正在配送',
      tips: '矿泉水一箱 纸巾两包',
      des: '请保留小票',
      f_name: '就近购买',
      extra: {
        type: 2,
        computed: { money_basic: '10.00', money_basic_txt: '(就近购买)', money_weight: '0.00', money_weight_txt: '', money_distance: '0.00', money_distance_txt: '' },
        timemoney: '0.00',
        prepaid: '0.00'
      },
      ...rider
    })
  })
  // The only seed with a tip and a distance fee: 10.00 + 2.20 for 2 km beyond the free distance +
  // 5.00 tip = 17.20.
  addCourierOrder(ctx, SEED_UID, {
    ...seedOrder(9201, now - 15 * 60000, {
      type: 3,
      status: 3,
      status_des: '骑手正在前往购买地',
      tips: '奶茶咖啡 大杯 少冰',
      des: '不要吸管',
      f_name: '通罗手冲咖啡',
      f_addr: '通罗 Soi 2, 101 号',
      f_lat: '13.7246',
      f_lng: '100.5789',
      extra: {
        type: 1,
        computed: { money_basic: '10.00', money_basic_txt: '(3公里内)', money_weight: '0.00', money_weight_txt: '', money_distance: '2.20', money_distance_txt: '(超出2公里)' },
        timemoney: '0.00',
        prepaid: '0.00'
      },
      money_total: '17.20',
      fee: '5.00',
      money: '17.20',
      ...rider
    })
  })
}

export default defineFamily((ctx) => {
  // Runs once while the family is being set up, so the sample user must be in `ctx.users` by then.
  seed(ctx)

  /** The user's courier order the request names; undefined when it names none, so another family may answer. */
  function courierOrderOf(p: Params, key: 'orderid' | 'id' = 'orderid'): { uid: string; order: CourierOrder } | { error: ApiEnvelope<never[]> } | undefined {
    const user = ctx.userOf(p)
    if (!user) return { error: fail(700, '请先登录') }
    const order = findCourierOrder(ctx, user.id, p[key] ?? '')
    return order ? { uid: String(user.id), order } : undefined
  }

  /** Takes `due` from the balance at once, or hands back a provider's payload; `onPaid` runs when paid. */
  function charge(uid: string, payid: string, dueCents: number, onPaid: (payName: string) => void): ApiEnvelope<OrderPayPayload[]> {
    if (payid === '0') {
      // The assertion relies on `uid` coming from courierOrderOf, which has already found the
      // user.
      const user = ctx.users.get(uid)!
      const balance = cents(user.balance)
      if (balance < dueCents) return fail(1002, '余额不足')
      // The money is taken before `onPaid` runs, and a refused payment leaves both balance and
      // order as they were.
      user.balance = money(balance - dueCents)
      onPaid(PAY_NAMES['0'])
      return ok<OrderPayPayload[]>([{ ali: { orderinfo: '' }, wx: {} }])
    }
    if (payid !== '1' && payid !== '2') return fail(400, '不支持的支付方式')
    const provider = payid === '1' ? 'alipay' : 'wxpay'
    const payload = makePayPayload(ctx, provider, money(dueCents), () => onPaid(PAY_NAMES[payid]))
    // The payload's form tells which side to fill: a text belongs in `ali`, an object in `wx`. The
    // other side stays empty.
    return ok<OrderPayPayload[]>([{ ali: { orderinfo: typeof payload === 'string' ? payload : '' }, wx: typeof payload === 'string' ? {} : payload }])
  }

  return {
    ahead: {
      'Orders.GetLocation': (p) => {
        // Type "0" marks a courier order here; other types are left to another family. Past this
        // line a missing order is refused, not passed on.
        if (p.type !== '0') return undefined
        const found = courierOrderOf(p)
        if (!found) return fail(400, '订单不存在')
        if ('error' in found) return found.error
        const at = riderPosition(ctx, found.order)
        // eight decimals, as the rider's phone reports them
        return at ? ok([{ lat: Number(at.lat.toFixed(8)), lng: Number(at.lng.toFixed(8)) }]) : fail(1002, '暂无骑手位置')
      },
      'Orders.Repay': (p) => {
        const found = courierOrderOf(p)
        // An unknown order makes this undefined, which lets another family answer, while a login
        // refusal is sent. Orders.Cancel and Orders.Del begin the same way.
        if (!found || 'error' in found) return found?.error
        const { uid, order } = found
        // Called for what it does to the order, as its result is dropped. It has to come before
        // the status is read, so that the decision rests on the order's current state.
        followOrder(ctx, order, '')
        if (Number(order.status) !== 1) return fail(1002, Number(order.status) === 10 ? '订单已关闭' : '订单无需支付')
        return charge(uid, String(p.payid ?? ''), cents(order.money), (name) => markCourierOrderPaid(ctx, uid, order.id, name))
      },
      'Orders.Cancel': (p) => {
        const found = courierOrderOf(p)
        if (!found || 'error' in found) return found?.error
        const { uid, order } = found
        const status = Number(order.status)
        // Status 1 is unpaid and 2 is paid; from 3 on an order can no longer be cancelled.
        if (status !== 1 && status !== 2) return fail(1002, '当前订单不可取消')
        if (status === 2) {
          // a paid order's money goes back to the balance
          const user = ctx.users.get(uid)
          // The refund goes to the balance however the order was paid: 20.00 with a 15.00 order
          // becomes 35.00. An unpaid order skips this, as nothing was taken.
          if (user) user.balance = money(cents(user.balance) + cents(order.money))
        }
        // Status 10 also keeps a second cancel from refunding again, since the test above refuses
        // it.
        order.status = 10
        order.status_des = '订单已取消'
        order.prepaytime = 0
        ctx.log(`courier order ${String(order.id)} cancelled`)
        return ok([], '订单已取消')
      },
      'Orders.Del': (p) => {
        const found = courierOrderOf(p)
        if (!found || 'error' in found) return found?.error
        const { uid, order } = found
        // Finished (6) and cancelled (10) orders can go; one still running must stay.
        if (![6, 10].includes(Number(order.status))) return fail(1002, '当前订单不可删除')
        const list = courierOrdersOf(ctx, uid)
        // Removes the order in place, so it depends on courierOrdersOf returning the stored array.
        // indexOf compares by identity: `order` must be the very object held there.
        list.splice(list.indexOf(order), 1)
        ctx.log(`courier order ${String(order.id)} deleted`)
        return ok([], '删除成功')
      }
    },
    methods: {
      'Orders.Fee': (p) => {
        const found = courierOrderOf(p)
        if (!found) return fail(400, '订单不存在')
        if ('error' in found) return found.error
        const { uid, order } = found
        const tip = cents(p.fee)
        if (tip <= 0) return fail(1002, '请选择小费金额')
        // Tips are taken from payment until the order is finished; an unpaid order is refused.
        if (![2, 3, 4].includes(Number(order.status))) return fail(1002, '当前订单不能加小费')
        // Runs once the tip is paid and reads the amounts at that moment, so tips add up. A 2.00
        // tip on seed 9201 moves `fee` from 5.00 to 7.00 and `money` from 17.20 to 19.20.
        return charge(uid, String(p.payid ?? ''), tip, () => {
          order.fee = money(cents(order.fee) + tip)
          order.money = money(cents(order.money) + tip)
          ctx.log(`courier order ${String(order.id)} tip ${money(tip)}`)
        })
      },
      'Orders.Reminder': (p) => {
        const found = courierOrderOf(p, 'id')
        if (!found) return fail(400, '订单不存在')
        if ('error' in found) return found.error
        followOrder(ctx, found.order, '')
        // Read after followOrder has run, for the same reason as in Orders.Repay. A successful
        // reminder is just logged; this method changes nothing on the order.
        if (Number(found.order.is_reminder) !== 1) return fail(1002, '当前订单暂不能催单')
        ctx.log(`reminder for courier order ${String(found.order.id)}: ${p.content ?? ''}`)
        return ok([], '已为您催单，骑手正在加速赶来')
      }
    },
    routes: [
      (_req, res, url) => {
        // The name may hold letters, digits and hyphens, so a path with a slash or a dot in it
        // does not match and the request is left to other routes.
        const m = /^\/courier-photos\/([0-9A-Za-z-]+)\.svg$/.exec(url.pathname)
        if (!m) return false
        res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' })
        res.end(pickupPhoto(m[1]))
        return true
      },
      // development only: moves the rider of an order on by `minutes` (default 4)
      (req, res, url) => {
        if (url.pathname !== '/dev/courier-orders/rider' || req.method !== 'POST') return false
        const order = findCourierOrder(ctx, url.searchParams.get('uid') ?? '', url.searchParams.get('order') ?? '')
        const minutes = Number(url.searchParams.get('minutes') ?? 4)
        // `!!order` makes the result a plain boolean for the JSON. An unknown order or an
        // unreadable number of minutes moves nothing and is answered with 409.
        const moved = !!order && Number.isFinite(minutes) && moveRiderOn(ctx, order, minutes)
        // The position is read after the move, so the answer shows where the rider is now.
        sendJson(res, moved ? 200 : 409, { ok: moved, position: order ? riderPosition(ctx, order) : null })
        return true
      }
    ]
  }
})
