// Seeded orders of the sample user: store orders of every line and status, courier orders of every
// kind and status, and cold-chain bookings. Times are relative to the server's start.
import type { MerchantOrder, OrderLine } from '../../src/api/merchantOrder'
import type { CourierOrder } from '../../src/api/courier'
import { IM_RIDER, storeImId } from './imAccounts'
import { courierStatusText } from '../courierOrders'
import { bangkokClock, bangkokMinute } from '../bangkokTime'

const img = (name: string) => '/img/home/' + name + '.svg'

export const SEED_UID = '1001'

/** The rider who takes the sample orders. */
export const SEED_RIDER = { id: IM_RIDER.riderId, avatar: IM_RIDER.avatar, user_nickname: IM_RIDER.nick, star: '4.8', mobile: '0861112233' }

const line = (name: string, image: string, price: string, num: number, discount = '0', spec = '', options: string[] = []): OrderLine => ({
  product: { image: img(image), use_name: name, price },
  product_attr_id: spec ? 1 : 0,
  attr: { use_attr_name: spec },
  more_product_attr: options.map((o) => ({ attr: { use_attr_name: o } })),
  cart_num: num,
  use_price: (Number(price) * num).toFixed(2),
  discount_price: discount
})

const SOMBOON = { id: 101, use_name: '建兴酒家 Somboon Seafood', phone: '021234567', lat: '13.7400', lng: '100.5450', environment: [img('banner-somboon-1'), img('banner-somboon-2')] }
const THIPSAMAI = { id: 102, use_name: 'Thipsamai 鬼门炒河粉', phone: '022266666', lat: '13.7527', lng: '100.5048', environment: [img('banner-thipsamai-1')] }
const HOME = { name: '林先生', mobile: '0812345678', place: '暹罗广场', addr: 'Siam Square One 5楼 502室', lat: '13.7455', lng: '100.5343' }

/** A seeded store order; `minutesAgo` sets when it was placed. */
export interface SeedMerchantOrder {
  minutesAgo: number
  order: Omit<MerchantOrder, 'order_id' | 'orderno' | 'add_time' | 'count_down'>
}

function base(id: number, top: number, store: MerchantOrder['store'], status: number, status_txt: string, des: string, lines: OrderLine[], extra: Partial<MerchantOrder> = {}): MerchantOrder {
  const goods = lines.reduce((n, l) => n + Math.round((Number(l.discount_price) > 0 ? Number(l.discount_price) : Number(l.use_price)) * 100), 0)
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

const crab = () => line('咖喱蟹 1只', 'goods-crab', '980', 1, '833')
const tomyum = () => line('冬阴功汤', 'goods-tomyum', '120', 1, '0', '', ['大份', '微辣'])
const mango = () => line('芒果糯米饭', 'goods-mango', '12.5', 2)
const cola = () => line('Cola 330ml', 'goods-cola', '35', 1)
const padthai = () => line('招牌炒河粉', 'goods-padthai', '120', 1)

export function seedMerchantOrders(): SeedMerchantOrder[] {
  const o = (minutesAgo: number, order: MerchantOrder) => {
    const { order_id: _a, orderno: _b, add_time: _c, count_down: _d, ...rest } = order
    return { minutesAgo, order: rest }
  }
  return [
    // oldest first: the book puts the newest at the top
    o(60 * 24 * 9, base(9008, 1, SOMBOON, 4, '已完成', '订单已完成，感谢您的评价', [cola(), mango()], { is_evaluate: 1 })),
    o(60 * 24 * 6, base(9051, 8, { id: 801, use_name: '快洗 洗衣服务', phone: '025550188', lat: '13.7308', lng: '100.5418', environment: [] }, 7, '已取消', '订单已取消', [line('衣物洗护 5件', 'goods-juice', '600', 1)])),
    o(60 * 24 * 5, base(9031, 6, { id: 601, use_name: 'Or Tor Kor 生鲜市场', phone: '027778899', lat: '13.7985', lng: '100.5480', environment: [] }, 4, '已完成', '订单已完成', [line('泰国金枕榴莲 1kg', 'goods-mango', '280', 1)])),
    o(60 * 24 * 4, base(9007, 1, THIPSAMAI, 4, '已完成', '订单已完成，期待您的评价', [padthai()])),
    o(60 * 24 * 3, base(9012, 3, { id: 301, use_name: '清洁家政 Bangkok Clean', phone: '026660011', lat: '13.7466', lng: '100.5393', environment: [] }, 4, '已完成', '服务已完成', [line('日常保洁 2小时', 'goods-juice', '450', 1)], { shipping_type_txt: '上门服务' })),
    o(60 * 24 * 2, base(9006, 1, SOMBOON, 7, '已取消', '订单已取消', [crab()])),
    o(60 * 30, base(9005, 1, THIPSAMAI, 5, '退款中', '退款申请已提交，商家处理中', [padthai()])),
    o(60 * 6, base(9021, 5, { id: 501, use_name: '7-Eleven 暹罗店', phone: '021110000', lat: '13.7450', lng: '100.5330', environment: [] }, 1, '已支付', '商家正在备货', [line('矿泉水 1.5L', 'goods-cola', '14', 3)])),
    o(60 * 4, base(9011, 3, { id: 301, use_name: '清洁家政 Bangkok Clean', phone: '026660011', lat: '13.7466', lng: '100.5393', environment: [] }, 3, '服务中', '服务人员正在上门服务', [line('深度保洁 4小时', 'goods-juice', '880', 1)], { shipping_type_txt: '上门服务', rider: { ...SEED_RIDER }, rider_im: { uid: IM_RIDER.userID } })),
    o(90, base(9004, 1, SOMBOON, 2, '商家已接单', '商家正在备餐', [tomyum(), cola()])),
    o(
      70,
      base(9003, 1, SOMBOON, 3, '待取餐', '餐品已备好，请到店自提', [mango(), cola()], {
        shipping_type: 2,
        shipping_type_txt: '到店自提',
        pickup: { address: 'Banthat Thong Rd & Soi Chula 8 #169/7', doorplate: '一楼前台', pickup_date: '今天 18:30', pickup_phone: '0812345678' },
        show_verify: 1,
        verify_code: '731905',
        service_time: '今天 18:30'
      })
    ),
    o(50, base(9002, 1, SOMBOON, 1, '已支付', '商家正在确认您的订单', [crab(), tomyum(), mango()], { coupon_price: '40.00' })),
    o(30, base(9001, 1, SOMBOON, 3, '骑手配送中', '骑手正在送货的路上', [crab(), cola()], { rider: { ...SEED_RIDER }, rider_im: { uid: IM_RIDER.userID }, show_reminder: 1, service_time: '预计 19:20 送达' })),
    o(3, base(9041, 7, { id: 701, use_name: 'Boots 药房 中央世界店', phone: '023334444', lat: '13.7460', lng: '100.5350', environment: [] }, 0, '待支付', '请在15分钟内完成支付，超时订单将自动取消', [line('维生素C泡腾片', 'goods-juice', '189', 1)])),
    o(2, base(9000, 1, THIPSAMAI, 0, '待支付', '请在15分钟内完成支付，超时订单将自动取消', [padthai(), line('500g 鲜榨橙汁', 'goods-juice', '150', 1)]))
  ]
}

type CourierSeed = Omit<CourierOrder, 'orderno'>

const KIND_NAMES: Record<number, string> = { 1: '帮我送', 2: '帮我取', 3: '帮我买', 4: '帮我排队', 5: '帮我办' }

function courier(id: number, type: number, status: number, money: string, minutesAgo: number, now: number): CourierSeed {
  const withRider = status === 3 || status === 4 || status === 6
  const placedMs = now - minutesAgo * 60000
  return {
    id,
    type,
    status,
    status_des: courierStatusText(type, status),
    prepaytime: status === 1 ? 900 : 0,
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
  return [
    courier(9106, 5, 10, '60.00', 60 * 24 * 8, now),
    courier(9105, 4, 6, '90.00', 60 * 24 * 3, now),
    courier(9104, 3, 4, '75.00', 60 * 3, now),
    courier(9103, 2, 3, '55.00', 60, now),
    courier(9102, 1, 2, '45.00', 20, now),
    courier(9101, 1, 1, '38.00', 5, now)
  ]
}
