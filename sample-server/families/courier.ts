// Same-city courier work: send and pick-up (Helpsend), buy, queue and errands (Helpbuy,
// Helpqueue, Helpwork), with their time slots, quotes, categories, tips, coupons and cities.
// Orders go to the courier-order store, priced here from the same terms the quotes give.
import { defineFamily, fail, ok, type Received, type SampleContext } from '../context'
import { sendJson } from '../server'
import { addCourierOrder, courierOrdersOf, courierStatusText, findCourierOrder, markCourierOrderPaid, type CourierOrder } from '../courierOrders'
import { BANGKOK_OFFSET_MS, bangkokClock, bangkokMinute, bangkokParts } from '../bangkokTime'
import { makePayPayload } from '../payments'
import { followOrder, startPayClock } from '../courierTracking'
import type { CourierQuote, ErrandCategories, GoodsCategory, TimeSlotDay, TipRule, UserCoupon } from '../../src/api/courier'

/**
 * Slot times are kept in whole seconds while the bangkokTime helpers take milliseconds, hence this
 * second form of the offset and the `* 1000` at each helper call.
 */
const BANGKOK_OFFSET_S = BANGKOK_OFFSET_MS / 1000
const HALF_HOUR_S = 1800
/**
 * In whole currency units, unlike the `_CENTS` constants: checkTime sends it as it stands, and
 * create multiplies it by 100 before adding it to an order.
 */
export const NIGHT_SURCHARGE = 3

/** Amounts in cents, so that 1.1 a km adds up exactly. */
const BASIC_CENTS = 1000
/**
 * Charged per started kilometre beyond FREE_METRES, as PER_KG_CENTS is per started kilogram beyond
 * the first.
 */
const PER_KM_CENTS = 110
const PER_KG_CENTS = 110
const FREE_METRES = 3000
const ERRAND_BASIC_CENTS = 800
const QUEUE_HALF_HOUR_CENTS = 400

/**
 * Turns cents into text as the last step: 1440 gives "14.40". Sums have to be done before this,
 * since `+` on the results would join texts.
 */
const money = (cents: number): string => (cents / 100).toFixed(2)
/**
 * Missing, empty, non-numeric and infinite input all become 0. Callers that need another default
 * add `|| 1` or `|| 30`, which replaces a sent 0 as well.
 */
const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** Night slots (22:00 to 06:00 in Bangkok) cost a surcharge. */
export function timeSurcharge(servetime: number): number {
  // 0 means that no slot is chosen, so it costs nothing extra instead of being read as a moment in
  // 1970.
  if (!servetime) return 0
  const { hour } = bangkokParts(servetime * 1000)
  // The night spans midnight, so either test is enough. A slot at 22:00 or 05:30 costs 3 more, one
  // at 06:00 costs nothing more.
  return hour >= 22 || hour < 6 ? NIGHT_SURCHARGE : 0
}

/**
 * Today's remaining half hours (from an hour ahead), then the next two days, in Bangkok time.
 * Today stays first even when the hour ahead has passed midnight and left it no slot: the time
 * sheet names a chosen slot's day "今天" or "明天" by its position in this list.
 */
export function timeSlotDays(nowS: number): TimeSlotDay[] {
  // Shifting the clock by the offset lets plain division by 86400 and 1800 find Bangkok's
  // midnights and half hours. Values in this shifted scale must have the offset taken off again
  // before they leave the function.
  const localNow = nowS + BANGKOK_OFFSET_S
  const dayStart = localNow - (localNow % 86400)
  // Rounds up to a half hour at least one hour away: at 10:10 the hour ahead is 11:10, so the
  // first slot is 11:30; at exactly 10:00 it is 11:00.
  const first = Math.ceil((localNow + 3600) / HALF_HOUR_S) * HALF_HOUR_S
  const days: TimeSlotDay[] = []
  for (let d = 0; d < 3; d += 1) {
    const start = dayStart + d * 86400
    // `start` counts Bangkok seconds, so its UTC reading is the Bangkok calendar day
    const date = bangkokParts((start - BANGKOK_OFFSET_S) * 1000)
    const name = d === 0 ? '今天' : d === 1 ? '明天' : `${date.month}月${date.day}日`
    const list = []
    // The maximum matters for tomorrow too. At 23:10 the first slot is 00:30 of the next day, so
    // today's list stays empty and tomorrow's starts at 00:30, not at midnight.
    for (let t = Math.max(start, first); t < start + 86400; t += HALF_HOUR_S) {
      // Back to real epoch seconds, the form in which the slot returns as `servicetime` and is
      // read by checkTime and create.
      const servetime = t - BANGKOK_OFFSET_S
      list.push({ time: bangkokClock(servetime * 1000), servetime })
    }
    days.push({ name, list })
  }
  return days
}

/**
 * What each quote function returns: texts for the page and the same fees as a number for create. A
 * fee added to one must be added to the other, or the order total will differ from the quote
 * shown.
 */
interface Priced {
  quote: CourierQuote
  /** The quote's fees in cents. */
  cents: number
}

/**
 * The first 3000 m are free and each started kilometre after that is charged. 4500 m leaves 1500
 * m, which counts as 2 km and costs 220 cents; 3000 m or less costs nothing and has an empty text.
 */
function distanceFee(metres: number): { cents: number; txt: string } {
  const km = Math.ceil(Math.max(0, metres - FREE_METRES) / 1000)
  return { cents: km * PER_KM_CENTS, txt: km > 0 ? `(超出${km}公里)` : '' }
}

/**
 * Basic fee plus distance plus weight. For 4500 m and 2.3 kg that is 1000 + 220 + 220 = 1440
 * cents.
 */
export function quoteSend(metres: number, weightKg: number): Priced {
  const d = distanceFee(metres)
  // The first kilogram is in the basic fee and the rest is rounded up: 2.3 kg counts as 3, so 2
  // are charged. The lower bound keeps a weight of 0 from giving a negative fee.
  const kg = Math.max(0, Math.ceil(weightKg) - 1)
  const weightCents = kg * PER_KG_CENTS
  return {
    quote: {
      money_basic: money(BASIC_CENTS),
      money_basic_txt: '(3公里内)',
      money_distance: money(d.cents),
      money_distance_txt: d.txt,
      money_weight: money(weightCents),
      money_weight_txt: kg > 0 ? `(超出${kg}公斤)` : ''
    },
    cents: BASIC_CENTS + d.cents + weightCents
  }
}

/**
 * A nearby purchase has no fixed shop to measure from, so `metres` is ignored and the price stays
 * at the basic 10.00. Otherwise the distance fee is the same as for a delivery.
 */
export function quoteBuy(metres: number, nearest: boolean): Priced {
  const d = nearest ? { cents: 0, txt: '' } : distanceFee(metres)
  return {
    quote: { money_basic: money(BASIC_CENTS), money_basic_txt: nearest ? '(就近购买)' : '(3公里内)', money_distance: money(d.cents), money_distance_txt: d.txt, money_length: '0.00', money_length_txt: '' },
    cents: BASIC_CENTS + d.cents
  }
}

/**
 * 45 minutes counts as two half hours, so the price is 800 + 2 × 400 = 1600 cents.
 */
export function quoteQueue(minutes: number): Priced {
  // Half an hour is the least that is charged, and minutes are made whole before the half hours
  // are counted: 30.4 becomes 30 and stays one half hour.
  const length = Math.max(30, Math.round(minutes))
  // every started half hour of queueing is charged on top of the basic fee
  const extra = Math.ceil(length / 30) * QUEUE_HALF_HOUR_CENTS
  return {
    quote: { money_basic: money(ERRAND_BASIC_CENTS), money_basic_txt: '(基础服务)', money_distance: '0.00', money_distance_txt: '', money_length: money(extra), money_length_txt: `(${length}分钟)` },
    cents: ERRAND_BASIC_CENTS + extra
  }
}

/**
 * Flat price whatever the errand. A prepaid service fee is not part of this quote; create adds it
 * from the draft.
 */
export function quoteWork(): Priced {
  return {
    quote: { money_basic: money(ERRAND_BASIC_CENTS), money_basic_txt: '(基础服务)', money_distance: '0.00', money_distance_txt: '', money_length: '0.00', money_length_txt: '' },
    cents: ERRAND_BASIC_CENTS
  }
}

/**
 * Helpsend.Create looks up the sent `cateid` here and copies the name into the order's goods text,
 * so an id the form offers must exist in this list.
 */
export const GOODS_CATEGORIES: GoodsCategory[] = [
  { id: 1, name: '文件' },
  { id: 2, name: '数码' },
  { id: 3, name: '食品' },
  { id: 4, name: '鲜花' },
  { id: 5, name: '蛋糕' },
  { id: 6, name: '服饰' },
  { id: 7, name: '钥匙' },
  { id: 8, name: '其他' }
]

const THUMB = '/static/logo.png'
// the app's own banner of each errand line
const banner = (line: string) => '/static/images/shansong/banner-' + line + '.jpg'
const ERRAND_CATEGORIES: Record<'buy' | 'queue' | 'work', ErrandCategories> = {
  buy: {
    list: [
      { name: '奶茶咖啡', thumb: THUMB, list: [{ name: '大杯' }, { name: '少冰' }, { name: '半糖' }, { name: '加珍珠' }] },
      { name: '超市便利', thumb: THUMB, list: [{ name: '矿泉水一箱' }, { name: '纸巾两包' }, { name: '香烟一包' }] },
      { name: '药品', thumb: THUMB, list: [{ name: '感冒药' }, { name: '创可贴' }, { name: '请保留小票' }] }
    ],
    slide: [{ image: banner('buy') }]
  },
  queue: {
    list: [
      { name: '医院挂号', thumb: THUMB, list: [{ name: '早上7点' }, { name: '朱拉隆功医院' }, { name: '专家号' }] },
      { name: '网红美食', thumb: THUMB, list: [{ name: '排队取号' }, { name: '买好后送到' }] },
      { name: '证件办理', thumb: THUMB, list: [{ name: '移民局' }, { name: '提前占位' }] }
    ],
    slide: [{ image: banner('queue') }]
  },
  work: {
    list: [
      { name: '搬运货物', thumb: THUMB, list: [{ name: '50kg' }, { name: '有电梯' }, { name: '需要推车' }] },
      { name: '日常保洁', thumb: THUMB, list: [{ name: '两小时' }, { name: '自带工具' }] },
      { name: '钟点工', thumb: THUMB, list: [{ name: '照看宠物' }, { name: '代送钥匙' }] }
    ],
    slide: [{ image: banner('work') }]
  }
}

/**
 * `money` is a number in some entries and a text in another, so code that reads it has to accept
 * both.
 */
export const TIP_RULES: TipRule[] = [
  { name: '不加', money: 0 },
  { name: '¥2', money: 2 },
  { name: '¥5', money: '5' },
  { name: '¥10', money: 10 },
  { name: '¥15', money: 15 },
  { name: '¥20', money: 20 }
]

const CITIES = [
  { id: 1, name: '曼谷' },
  { id: 2, name: '芭提雅' },
  { id: 3, name: '清迈' },
  { id: 4, name: '普吉' }
]

/**
 * A coupon as stored per user. The added fields decide where it may be used and are dropped by
 * `shown` before a coupon is sent.
 */
interface SeedCoupon extends UserCoupon {
  /** The least pre-coupon amount it can be used on, in cents. */
  minCents: number
  /** Order-form type codes it serves. */
  types: number[]
  /**
   * Set by create when an order takes the coupon; from then on both coupon calls leave it out.
   */
  used: boolean
}

/**
 * Builds new objects on each call, so that one user's `used` flags do not touch another's. `limit`
 * is the discount in whole units, while `minCents` repeats the condition in `text_limit` as cents.
 */
function seedCoupons(): SeedCoupon[] {
  return [
    { id: 901, limit: 3, isall: 1, text: '跑腿新人券', end_time: '2027-01-31到期', text_limit: '满15元可用', minCents: 1500, types: [1, 2, 3, 4, 5], used: false },
    { id: 902, limit: 5, isall: 0, text: '帮买专享券', end_time: '2027-02-28到期', text_limit: '帮我买满20元可用', minCents: 2000, types: [3], used: false },
    { id: 903, limit: 20, isall: 1, text: '送件大额券', end_time: '2027-03-31到期', text_limit: '帮我送满60元可用', minCents: 6000, types: [1], used: false }
  ]
}

/**
 * Hands out the stored array itself, not a copy: create marks a coupon as used simply by changing
 * the object it finds here.
 */
function couponsOf(ctx: SampleContext, uid: string | number): SeedCoupon[] {
  const all = (ctx.shared.courierCoupons ??= new Map<string, SeedCoupon[]>()) as Map<string, SeedCoupon[]>
  // Ids come as numbers or texts; one text form keeps 1001 and "1001" from getting separate coupon
  // sets.
  const key = String(uid)
  if (!all.has(key)) all.set(key, seedCoupons())
  return all.get(key)!
}

/**
 * The least amount is inclusive: coupon 901 works from exactly 1500 cents. `type` is the order
 * type, so 902 serves type 3 alone, whatever the amount.
 */
const usable = (c: SeedCoupon, cents: number, type: number) => !c.used && c.types.includes(type) && cents >= c.minCents
const shown = ({ id, limit, isall, text, end_time, text_limit }: SeedCoupon): UserCoupon => ({ id, limit, isall, text, end_time, text_limit })

type Kind = 'send' | 'buy' | 'queue' | 'work'

/**
 * What a Create method makes from its form before create prices and stores it. Types 1 and 2 are
 * the two send forms, 3 is buy, 4 queue and 5 errand.
 */
interface Draft {
  type: number
  /**
   * The quoted fees alone; tip, night surcharge and charged prepayment are added in create.
   */
  cents: number
  quote: CourierQuote
  from: { name: string; addr: string; person: string; phone: string; lat?: string; lng?: string }
  to: { name: string; addr: string; person: string; phone: string; lat?: string; lng?: string }
  /** 1: the order has its pickup or purchase place; 2: it has none (a purchase nearby, a queue, an errand). */
  place: 1 | 2
  /**
   * Epoch seconds of the chosen slot; 0 makes create refuse the order.
   */
  servicetime: number
  /**
   * The tip as the form sends it, in whole units. Empty or unreadable text counts as 0.
   */
  fee: string
  prepaid: string
  /** Whether the prepaid amount is charged with the order (the errand's service fee). */
  prepaidCharged: boolean
  /** The goods information the order pages show ("食品 5KG"); empty for the kinds that take none. */
  goods: string
  des: string
  /**
   * Both "0" and an empty text mean that no coupon is used.
   */
  couponid: string
  payid: string
}

const PAY_NAMES: Record<string, string> = { '0': '余额支付', '1': '支付宝', '2': '微信支付' }

/**
 * The empty text needs its own test because Number('') is 0, which would pass as a real
 * coordinate. The same check is used for distances.
 */
function isCoordinate(v: unknown): boolean {
  return v !== undefined && v !== '' && Number.isFinite(Number(v))
}

export default defineFamily((ctx) => {
  const nowS = () => Math.floor(Date.now() / 1000)

  // Shared by the four kinds. A missing time passes with no surcharge, and a slot is refused only
  // once it lies more than half an hour back.
  function checkTime(p: Received<{ servicetime: string }>) {
    const t = num(p.servicetime)
    if (t && t < nowS() - HALF_HOUR_S) return fail(1, '该时间已过，请重新选择')
    return ok([{ timemoney: timeSurcharge(t) }])
  }

  // The common path of all four Create methods: login, draft, price, coupon, payment, then the
  // stored order. `draftOf` is a callback so that a user who is not logged in gets 700 before any
  // complaint about the form; it returns a text to refuse the order.
  function create(p: Record<string, string | undefined>, kind: Kind, draftOf: () => Draft | string) {
    const user = ctx.userOf(p)
    if (!user) return fail(700, '请先登录')
    const draft = draftOf()
    if (typeof draft === 'string') return fail(1, draft)
    if (!draft.servicetime) return fail(1, '请选择服务时间')
    const feeCents = Math.round(num(draft.fee) * 100)
    const timeCents = timeSurcharge(draft.servicetime) * 100
    const prepaidCents = draft.prepaidCharged ? Math.round(num(draft.prepaid) * 100) : 0
    // For example, a 10.00 quote with a 5.00 tip in a night slot gives 1000 + 500 + 300 = 1800
    // cents. With coupon 901 the total becomes 1500.
    const before = draft.cents + feeCents + timeCents + prepaidCents
    let discount = 0
    if (draft.couponid && draft.couponid !== '0') {
      const coupon = couponsOf(ctx, user.id).find((c) => String(c.id) === draft.couponid)
      // The condition is tested against the amount before the discount, with tip, surcharge and
      // charged prepayment included, so these can lift an order over the coupon's minimum.
      if (!coupon || !usable(coupon, before, draft.type)) return fail(1, '优惠券不可用')
      coupon.used = true
      discount = Math.round(num(coupon.limit) * 100)
    }
    // A coupon worth more than the order brings the total to zero, not below.
    const total = Math.max(0, before - discount)
    const payid = draft.payid
    // "0" pays from the balance at once, and the order starts at status 2. With another payid it
    // starts at status 1 and waits for the provider's callback.
    if (payid === '0') {
      // Both sides are whole cents, so a balance exactly equal to the total is enough.
      const balance = Math.round(num(user.balance) * 100)
      if (balance < total) return fail(1002, '余额不足')
      user.balance = money(balance - total)
    }
    const q = draft.quote
    const order = addCourierOrder(ctx, user.id, {
      type: draft.type,
      status: payid === '0' ? 2 : 1,
      status_des: courierStatusText(draft.type, payid === '0' ? 2 : 1),
      prepaytime: payid === '0' ? 0 : 900,
      show_reminder: 0,
      is_reminder: 0,
      isevaluate: 0,
      forecast_time: '',
      tips: draft.goods,
      des: draft.des,
      add_time: bangkokMinute(Date.now()),
      pay_type: payid === '0' ? PAY_NAMES['0'] : '',
      // a text, as the order pages show it: the chosen slot in Bangkok time
      service_time: bangkokMinute(draft.servicetime * 1000),
      f_name: draft.from.name,
      f_addr: draft.from.addr,
      pick_name: draft.from.person,
      pick_phone: draft.from.phone,
      t_name: draft.to.name,
      t_addr: draft.to.addr,
      recip_name: draft.to.person,
      recip_phone: draft.to.phone,
      f_lat: draft.from.lat ?? '',
      f_lng: draft.from.lng ?? '',
      t_lat: draft.to.lat ?? '',
      t_lng: draft.to.lng ?? '',
      extra: {
        type: draft.place,
        computed: {
          money_basic: String(q.money_basic),
          money_basic_txt: q.money_basic_txt,
          money_weight: String(q.money_weight ?? '0.00'),
          money_weight_txt: q.money_weight_txt ?? '',
          money_distance: String(q.money_distance),
          money_distance_txt: q.money_distance_txt
        },
        timemoney: money(timeCents),
        prepaid: draft.prepaid
      },
      money_total: money(before),
      couponid: draft.couponid || 0,
      discount_money: money(discount),
      fee: money(feeCents),
      money: money(total),
      thumbs: [],
      store: { lat: '', lng: '', use_name: '', phone: '' },
      rinfo: { id: '', avatar: '', user_nickname: '', mobile: '' },
      rinfo_im: { user_id: '' },
      im: { uid: '' }
    })
    startPayClock(ctx, order)
    ctx.log(`courier order ${String(order.id)} (${kind}) created for ${String(user.id)}: ${order.money} payid=${payid}`)
    const uid = user.id
    // Called with a provider now, it returns the function that marks the order as paid later. It
    // holds the order's id, so it can be made only after the order is stored.
    const onPaid = (provider: 'alipay' | 'wxpay') => () => markCourierOrderPaid(ctx, uid, order.id, PAY_NAMES[provider === 'alipay' ? '1' : '2'])
    const info: { order_id: number | string; ali: { orderinfo: string }; wx: Record<string, unknown> } = { order_id: order.id, ali: { orderinfo: '' }, wx: {} }
    // One of the two payloads is filled according to payid. For a balance payment both stay empty,
    // as there is nothing left to pay.
    if (payid === '1') info.ali.orderinfo = makePayPayload(ctx, 'alipay', order.money, onPaid('alipay')) as string
    if (payid === '2') info.wx = makePayPayload(ctx, 'wxpay', order.money, onPaid('wxpay')) as Record<string, unknown>
    return ok([info])
  }

  // Address fields share the `start_` or `end_` prefix, but the contact fields do not, so their
  // names are passed in full.
  const party = (p: Record<string, string | undefined>, prefix: 'start' | 'end', person: string, phone: string) => ({
    name: p[prefix + '_name'] ?? '',
    addr: p[prefix + '_addr'] ?? '',
    person: p[person] ?? '',
    phone: p[phone] ?? '',
    lat: p[prefix + '_lat'] ?? '',
    lng: p[prefix + '_lng'] ?? ''
  })
  // With `both` false only the end point is checked, for orders that have no pickup place.
  const points = (p: Record<string, string | undefined>, both: boolean) =>
    (both ? [p.start_lng, p.start_lat, p.end_lng, p.end_lat] : [p.end_lng, p.end_lat]).every(isCoordinate)
  // The fields all four forms share. Note the renaming: the form's `usercouponid` becomes
  // `couponid`.
  const tail = (p: Record<string, string | undefined>) => ({
    servicetime: num(p.servicetime),
    fee: p.fee ?? '',
    des: p.des ?? '',
    couponid: p.usercouponid ?? '0',
    payid: p.payid ?? ''
  })
  // One object shared by all queue and errand drafts. That works because create just reads from
  // it; its missing coordinates are stored as empty texts.
  const nobody = { name: '', addr: '', person: '', phone: '' }

  return {
    methods: {
      'Helpsend.GetTimes': () => ok(timeSlotDays(nowS())),
      'Helpbuy.GetTimes': () => ok(timeSlotDays(nowS())),
      'Helpqueue.GetTimes': () => ok(timeSlotDays(nowS())),
      'Helpwork.GetTimes': () => ok(timeSlotDays(nowS())),
      'Helpsend.CheckTime': checkTime,
      'Helpbuy.CheckTime': checkTime,
      'Helpqueue.CheckTime': checkTime,
      'Helpwork.CheckTime': checkTime,
      'Helpsend.GetLength': (p) => {
        if (!isCoordinate(p.distance)) return fail(1, '距离有误')
        // riders average about 15 km/h in town, plus 10 minutes to pick up
        return ok([{ length: Math.round(num(p.distance) / 250) + 10 }])
      },
      'Helpsend.Computed': (p) => {
        if (!points(p, true) || !isCoordinate(p.distance)) return fail(1, '请先选择地址')
        // Without a usable weight the quote is for 1 kg; Helpsend.Create applies the same default.
        return ok([quoteSend(num(p.distance), num(p.weight) || 1).quote])
      },
      'Helpbuy.Computed': (p) => {
        // Type "2" is a purchase nearby: it needs neither start coordinates nor a distance, just
        // the place of delivery.
        const nearest = p.type === '2'
        if (!points(p, !nearest) || (!nearest && !isCoordinate(p.distance))) return fail(1, '请先选择地址')
        return ok([quoteBuy(num(p.distance), nearest).quote])
      },
      'Helpqueue.Computed': (p) => ok([quoteQueue(num(p.length) || 30).quote]),
      'Helpwork.Computed': () => ok([quoteWork().quote]),
      'Helpsend.Create': (p) =>
        create(p, 'send', () => {
          if (!points(p, true) || !isCoordinate(p.distance)) return '请先选择地址'
          const category = GOODS_CATEGORIES.find((c) => String(c.id) === String(p.cateid))
          if (!category) return '请选择物品信息'
          // For the goods text only. The price below is worked out from the weight as sent, which
          // quoteSend rounds up itself.
          const weight = Math.max(1, Math.round(num(p.weight)) || 1)
          // Both types are priced alike, but the type decides which coupons fit: 903 takes type 1
          // and not 2.
          const type = p.type === '2' ? 2 : 1
          const priced = quoteSend(num(p.distance), num(p.weight) || 1)
          return {
            type,
            ...priced,
            from: party(p, 'start', 'pick_name', 'pick_phone'),
            to: party(p, 'end', 'recip_name', 'recip_phone'),
            place: 1,
            ...tail(p),
            prepaid: '',
            prepaidCharged: false,
            goods: `${category.name} ${weight}KG`
          }
        }),
      'Helpbuy.Create': (p) =>
        create(p, 'buy', () => {
          const nearest = p.type === '2'
          if (!points(p, !nearest)) return '请先选择地址'
          const priced = quoteBuy(num(p.distance), nearest)
          // The prepaid amount is stored with a purchase for display but not added to its total,
          // unlike an errand's.
          return {
            type: 3,
            ...priced,
            from: nearest ? { name: '', addr: '', person: '', phone: '' } : { name: p.start_name ?? '', addr: p.start_addr ?? '', person: '', phone: '', lat: p.start_lat ?? '', lng: p.start_lng ?? '' },
            to: party(p, 'end', 'recip_name', 'recip_phone'),
            place: nearest ? 2 : 1,
            ...tail(p),
            prepaid: p.prepaid ?? '',
            prepaidCharged: false,
            goods: ''
          }
        }),
      'Helpqueue.Create': (p) =>
        create(p, 'queue', () => {
          if (!points(p, false)) return '请填写排队地址'
          return { type: 4, ...quoteQueue(num(p.length) || 30), from: nobody, to: party(p, 'end', 'recip_name', 'recip_phone'), place: 2, ...tail(p), prepaid: '', prepaidCharged: false, goods: '' }
        }),
      'Helpwork.Create': (p) =>
        create(p, 'work', () => {
          if (!points(p, false)) return '请填写办事地址'
          // `prepaidCharged` adds the service fee to the total: 8.00 basic, 3.00 at night and
          // 50.00 prepaid make 61.00.
          return { type: 5, ...quoteWork(), from: nobody, to: party(p, 'end', 'recip_name', 'recip_phone'), place: 2, ...tail(p), prepaid: p.prepaid ?? '', prepaidCharged: true, goods: '' }
        }),
      'Helpsend.GetCate': () => ok(GOODS_CATEGORIES),
      'Helpbuy.GetCate': () => ok([ERRAND_CATEGORIES.buy]),
      'Helpqueue.GetCate': () => ok([ERRAND_CATEGORIES.queue]),
      'Helpwork.GetCate': () => ok([ERRAND_CATEGORIES.work]),
      'City.GetList': () => ok(CITIES),
      'Tip.GetRule': () => ok(TIP_RULES),
      'Couponuser.GetNums': (p) => {
        const user = ctx.userOf(p)
        if (!user) return fail(700, '请先登录')
        const cents = Math.round(num(p.money) * 100)
        const list = couponsOf(ctx, user.id).filter((c) => !c.used)
        // The two counts add up to the unused coupons. A new user with 18.00 on a type 1 order
        // gets 1 usable (901) and 2 not: 902 has the wrong type and 903 needs 60.00.
        const okCount = list.filter((c) => usable(c, cents, num(p.type))).length
        return ok([{ ok: okCount, no: list.length - okCount }])
      },
      'Couponuser.GetList': (p) => {
        const user = ctx.userOf(p)
        if (!user) return fail(700, '请先登录')
        const cents = Math.round(num(p.money) * 100)
        // `usetype` "2" asks for the coupons that do not fit this order; any other value asks for
        // those that do.
        const wantUsable = p.usetype !== '2'
        const list = couponsOf(ctx, user.id).filter((c) => !c.used && usable(c, cents, num(p.type)) === wantUsable)
        // The first page carries the whole list, so later pages are empty and a page that loads
        // more on scrolling stops there.
        return ok(num(p.p) > 1 ? [] : list.map(shown))
      },
      'Orders.GetDetail': (p, req) => {
        const user = ctx.userOf(p)
        if (!user) return fail(700, '请先登录')
        const order = findCourierOrder(ctx, user.id, p.orderid ?? '')
        return order ? ok([followOrder(ctx, order, req.origin)]) : fail(400, '订单不存在')
      },
      'Home.GetWechatTemplate': () => ok([['sample-template-courier']])
    },
    routes: [
      // development only: a user's courier orders as the store holds them
      (_req, res, url) => {
        // A route returns false for a request that is not its own and true once it has answered.
        if (url.pathname !== '/dev/courier-orders') return false
        const list: CourierOrder[] = courierOrdersOf(ctx, url.searchParams.get('uid') ?? '')
        sendJson(res, 200, list)
        return true
      }
    ]
  }
})
