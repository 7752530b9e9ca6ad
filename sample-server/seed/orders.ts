// Seeded orders of the sample user: store orders of every line and status, courier orders of every
// kind and status, and cold-chain bookings. Times are relative to the server's start.
import type { MerchantOrder, OrderLine } from '../../src/api/merchantOrder'
import type { CourierOrder } from '../../src/api/courier'
import { IM_RIDER, storeImId } from './imAccounts'
import { courierStatusText } from '../courierOrders'
import { PAY_SECONDS } from '../courierTracking'
import { bangkokClock, bangkokMinute } from '../bangkokTime'
import { seededLine, seededStore } from './orderLines'

export const SEED_UID = '1001'

/** The rider who takes the sample orders. */
export const SEED_RIDER = { id: IM_RIDER.riderId, avatar: IM_RIDER.avatar, user_nickname: IM_RIDER.nick, star: '4.8', mobile: '0861112233' }

/**
 * Looked up while the module loads, so an id that is no longer seeded makes the import itself
 * throw. base() puts this very object in each order of the store, so treat it as read-only.
 */
const SOMBOON = seededStore(101)
const THIPSAMAI = seededStore(102)
const HOME = { name: '林先生', mobile: '0812345678', place: '暹罗广场', addr: 'Siam Square One 5楼 502室', lat: '13.7455', lng: '100.5343' }

/** A seeded store order; `minutesAgo` sets when it was placed. */
export interface SeedMerchantOrder {
  /**
   * Age in minutes rather than a date, so the orders stay equally recent whenever the server
   * starts.
   */
  minutesAgo: number
  /** Minutes after placing that the order is expected to arrive, or to be ready for pickup. */
  dueAfter?: number
  /**
   * The four omitted fields have no value in a seed; base() fills in blanks only to satisfy
   * MerchantOrder, and seedMerchantOrders() strips them again.
   */
  order: Omit<MerchantOrder, 'order_id' | 'orderno' | 'add_time' | 'count_down'>
}

/**
 * Builds a full order from its lines and works out what was paid. `extra` is read twice: its
 * shipping_type and coupon_price feed the sum, and the final spread then lets it replace any
 * default. For order 9011 the chosen option costs 950, so 95000 + 1500 - 0 gives a pay_price of
 * '965.00'.
 */
function base(id: number, top: number, store: MerchantOrder['store'], status: number, status_txt: string, des: string, lines: OrderLine[], extra: Partial<MerchantOrder> = {}): MerchantOrder {
  // use_price and discount_price already cover the whole quantity of a line, so cart_num must not
  // be multiplied in again. A discount above zero replaces the normal price. Each line is rounded
  // to whole hundredths first, which keeps the sum free of floating-point drift.
  const goods = lines.reduce((n, l) => n + Math.round((Number(l.discount_price) > 0 ? Number(l.discount_price) : Number(l.use_price)) * 100), 0)
  // In hundredths: 15.00 for delivery, nothing for pickup (shipping_type 2). The home service
  // orders change only shipping_type_txt, so they pay the 15.00 as well.
  const freight = extra.shipping_type === 2 ? 0 : 1500
  const coupon = Math.round(Number(extra.coupon_price ?? 0) * 100)
  const pay = ((goods + freight - coupon) / 100).toFixed(2)
  return {
    id,
    order_id: '',
    orderno: '',
    type: 1,
    top_type_id: top,
    store_id: store.id,
    status,
    status_txt,
    des,
    service_time: '尽快送达',
    count_down: 0,
    add_time: '',
    pay_price: pay,
    money: pay,
    freight_price: (freight / 100).toFixed(2),
    coupon_price: '0',
    total_num: lines.reduce((n, l) => n + Number(l.cart_num), 0),
    product: lines.map((l) => ({ image: l.product.image })),
    cart_info: lines,
    pay_type_txt: status === 0 ? '' : '余额支付',
    shipping_type: 1,
    shipping_type_txt: '平台配送',
    address: { ...HOME },
    store,
    // each store answers its own chat
    im: { uid: storeImId(store.id) },
    is_evaluate: 0,
    show_reminder: 0,
    show_verify: 0,
    verify_code: '',
    ...extra
  }
}

/**
 * These are functions so that each order gets line objects of its own. The choices must fit the
 * dish: seededLine() throws unless there is one valid option name for each group that has options,
 * in group order, and a dish called without a choice must have no such group.
 */
const crab = () => seededLine(10101, 1)
const tomyum = () => seededLine(10102, 1, ['大份', '微辣'])
const mango = () => seededLine(10103, 2)
const cola = () => seededLine(10104, 1)
const padthai = () => seededLine(10201, 1)

export function seedMerchantOrders(): SeedMerchantOrder[] {
  // Drops the four fields a seed may not carry and pairs the rest with its age. dueAfter counts
  // from placing, not from now: order 9001 was placed 30 minutes ago with 45, so it is due in 15
  // minutes.
  const o = (minutesAgo: number, order: MerchantOrder, dueAfter?: number) => {
    const { order_id: _a, orderno: _b, add_time: _c, count_down: _d, ...rest } = order
    return { minutesAgo, dueAfter, order: rest }
  }
  const CLEAN = seededStore(301)
  return [
    // oldest first: the book puts the newest at the top
    o(60 * 24 * 9, base(9008, 1, SOMBOON, 4, '已完成', '订单已完成，感谢您的评价', [cola(), mango()], { is_evaluate: 1 })),
    o(60 * 24 * 6, base(9051, 8, seededStore(801), 7, '已取消', '订单已取消', [seededLine(80101, 5)])),
    o(60 * 24 * 5, base(9031, 6, seededStore(601), 4, '已完成', '订单已完成', [seededLine(60101, 1)])),
    o(60 * 24 * 4, base(9007, 1, THIPSAMAI, 4, '已完成', '订单已完成，期待您的评价', [padthai()])),
    o(60 * 24 * 3, base(9012, 3, CLEAN, 4, '已完成', '服务已完成', [seededLine(30111, 1, 3011112)], { shipping_type_txt: '上门服务' })),
    o(60 * 24 * 2, base(9006, 1, SOMBOON, 7, '已取消', '订单已取消', [crab()])),
    o(60 * 30, base(9005, 1, THIPSAMAI, 5, '退款中', '退款申请已提交，商家处理中', [padthai()])),
    o(60 * 6, base(9021, 5, seededStore(501), 1, '已支付', '商家正在备货', [seededLine(50109, 3)])),
    o(60 * 4, base(9011, 3, CLEAN, 3, '服务中', '服务人员正在上门服务', [seededLine(30101, 1, 3010112)], { shipping_type_txt: '上门服务', rider: { ...SEED_RIDER }, rider_im: { uid: IM_RIDER.userID } })),
    o(90, base(9004, 1, SOMBOON, 2, '商家已接单', '商家正在备餐', [tomyum(), cola()])),
    o(
      70,
      base(9003, 1, SOMBOON, 3, '待取餐', '餐品已备好，请到店自提', [mango(), cola()], {
        shipping_type: 2,
        shipping_type_txt: '到店自提',
        pickup: { address: 'Banthat Thong Rd & Soi Chula 8 #169/7', doorplate: '一楼前台', pickup_date: '', pickup_phone: '0812345678' },
        show_verify: 1,
        verify_code: '731905'
      }),
      90
    ),
    o(50, base(9002, 1, SOMBOON, 1, '已支付', '商家正在确认您的订单', [crab(), tomyum(), mango()], { coupon_price: '40.00' })),
    o(30, base(9001, 1, SOMBOON, 3, '骑手配送中', '骑手正在送货的路上', [crab(), cola()], { rider: { ...SEED_RIDER }, rider_im: { uid: IM_RIDER.userID }, show_reminder: 1 }), 45),
    o(3, base(9041, 7, seededStore(701), 0, '待支付', '请在15分钟内完成支付，超时订单将自动取消', [seededLine(70103, 1)])),
    o(2, base(9000, 1, THIPSAMAI, 0, '待支付', '请在15分钟内完成支付，超时订单将自动取消', [padthai(), seededLine(10203, 1)]))
  ]
}

type CourierSeed = Omit<CourierOrder, 'orderno'>

/**
 * Keyed by courier type; courier() uses it for `des`, so a new type needs an entry here.
 */
const KIND_NAMES: Record<number, string> = { 1: '帮我送', 2: '帮我取', 3: '帮我买', 4: '帮我排队', 5: '帮我办' }

/**
 * Derives a whole courier order from its type, status, price and age. The basic charge equals the
 * total because the weight, distance, tip-like and discount amounts are all zero; a seed with one
 * of those would need its totals worked out.
 */
function courier(id: number, type: number, status: number, money: string, minutesAgo: number, now: number): CourierSeed {
  // Statuses 3, 4 and 6 carry a rider, and the same flag fills rinfo, rinfo_im and the expected
  // arrival, so the three agree. Status 10 has none.
  const withRider = status === 3 || status === 4 || status === 6
  const placedMs = now - minutesAgo * 60000
  // Time left to pay is clamped at zero: an order of status 1 placed 5 minutes ago has 300 seconds
  // less than PAY_SECONDS, and one older than the limit has 0.
  return {
    id,
    type,
    status,
    status_des: courierStatusText(type, status),
    // the seconds left of its fifteen minutes to pay
    prepaytime: status === 1 ? Math.max(0, PAY_SECONDS - minutesAgo * 60) : 0,
    show_reminder: status === 2 ? 1 : 0,
    is_reminder: 0,
    isevaluate: 0,
    // on the way: the expected arrival; finished: when it was done, after it was placed
    forecast_time: status === 6 ? bangkokMinute(placedMs + 50 * 60000) : withRider ? bangkokClock(now + 30 * 60000) : '',
    tips: type === 1 || type === 2 ? '文件 1KG' : '',
    des: KIND_NAMES[type],
    add_time: bangkokMinute(placedMs),
    pay_type: status === 1 ? '' : '余额支付',
    service_time: bangkokMinute(placedMs + 30 * 60000),
    f_name: 'Central World',
    f_addr: '4楼 服务台',
    pick_name: '林先生',
    pick_phone: '0812345678',
    t_name: 'Terminal 21 购物中心',
    t_addr: '办公楼 12层',
    recip_name: '林太太',
    recip_phone: '0898765432',
    extra: {
      type,
      computed: { money_basic: money, money_basic_txt: '(3公里内)', money_weight: '0.00', money_weight_txt: '', money_distance: '0.00', money_distance_txt: '' },
      timemoney: '0.00',
      prepaid: '0.00'
    },
    money_total: money,
    couponid: 0,
    discount_money: '0.00',
    fee: '0.00',
    money,
    thumbs: [],
    store: { lat: '13.7466', lng: '100.5393', use_name: 'Central World', phone: '' },
    rinfo: withRider ? { id: SEED_RIDER.id, avatar: SEED_RIDER.avatar, user_nickname: SEED_RIDER.user_nickname, mobile: SEED_RIDER.mobile } : { id: '', avatar: '', user_nickname: '', mobile: '' },
    rinfo_im: { user_id: withRider ? IM_RIDER.userID : '' },
    im: { uid: '' }
  }
}

/** Oldest first, one of each kind, every status. */
export function seedCourierOrders(now = Date.now()): CourierSeed[] {
  // Each entry gets the same `now`, so ages and clock times are all measured from one instant, and
  // passing a fixed value makes the result repeatable.
  return [
    courier(9106, 5, 10, '60.00', 60 * 24 * 8, now),
    courier(9105, 4, 6, '90.00', 60 * 24 * 3, now),
    courier(9104, 3, 4, '75.00', 60 * 3, now),
    courier(9103, 2, 3, '55.00', 60, now),
    courier(9102, 1, 2, '45.00', 20, now),
    courier(9101, 1, 1, '38.00', 5, now)
  ]
}
