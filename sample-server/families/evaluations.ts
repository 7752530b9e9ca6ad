// Evaluating finished orders: the target of a merchant order, saving its evaluation (which then shows
// in its goods' and its store's evaluation lists), the rider evaluation of a courier order, and the
// list of orders that still wait for one. Seeds finished orders of the seeded stores to evaluate.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { defineFamily, fail, ok, type SampleContext } from '../context'
import { ROOT } from '../env'
import { merchantOrderBook, ordersOf, findMerchantOrder, seededOrdersOf } from '../merchantOrders'
import { courierOrdersOf, findCourierOrder, seededCourierOrdersOf } from '../courierOrders'
import { FOOD_STORES } from '../seed/food'
import { seededLine, seededStore } from '../seed/orderLines'
import { orderLineGoods } from '../carts'
import { SEED_RIDER, SEED_UID } from '../seed/orders'
import { IM_RIDER, storeImId } from '../seed/imAccounts'
import { seedStores } from './home'
import { bangkokTime, savedGoodsEvaluations, savedStoreEvaluations } from '../orderEvaluations'
import type { MerchantOrder, OrderLine } from '../../src/api/merchantOrder'
import type { ApiEnvelope } from '../../src/api/map'
import type { EvaluationCartLine, EvaluationTarget, PendingEvaluationItem, ProductVerdict, VideoAttachment } from '../../src/api/evaluation'
import { sampleVideo } from '../media'

const PAGE_SIZE = 10
/**
 * Keyed by the courier order's `type`; gives courier orders a title in the pending list, where
 * merchant orders show their store's name.
 */
const KIND_NAMES: Record<number, string> = { 1: '帮我送', 2: '帮我取', 3: '帮我买', 4: '帮我排队', 5: '帮我办' }

type Params = Record<string, string | undefined>
/**
 * The two times are set by seedOrders below, and evaluationTarget passes `finish_time` on as the
 * rider's end time.
 */
type Timed = MerchantOrder & { pay_time?: string; finish_time?: string }

/**
 * Builds a delivered, paid order from its goods lines. Ids and times that depend on the clock are
 * left empty for seedOrders to fill, and `extra` comes last so that it can override anything.
 */
function finished(id: number, top: number, storeId: number, lines: OrderLine[], withRider: boolean, extra: Partial<MerchantOrder> = {}): MerchantOrder {
  // A line's discount price counts only when it is above zero. Each price is rounded to cents
  // before summing, and the 1500 is the 15.00 of `freight_price` below, so the two must change
  // together.
  const cents = lines.reduce((n, l) => n + Math.round((Number(l.discount_price) > 0 ? Number(l.discount_price) : Number(l.use_price)) * 100), 0) + 1500
  const pay = (cents / 100).toFixed(2)
  return {
    id,
    order_id: '',
    orderno: '',
    type: 1,
    top_type_id: top,
    store_id: storeId,
    status: 4,
    status_txt: '已完成',
    des: '订单已完成，期待您的评价',
    service_time: '尽快送达',
    count_down: 0,
    add_time: '',
    pay_price: pay,
    money: pay,
    freight_price: '15.00',
    coupon_price: '0',
    total_num: lines.reduce((n, l) => n + Number(l.cart_num), 0),
    product: lines.map((l) => ({ image: l.product.image })),
    cart_info: lines,
    pay_type_txt: '余额支付',
    shipping_type: 1,
    shipping_type_txt: '平台配送',
    address: { name: '林先生', mobile: '0812345678', place: '暹罗广场', addr: 'Siam Square One 5楼 502室', lat: '13.7455', lng: '100.5343' },
    store: seededStore(storeId),
    im: { uid: storeImId(storeId) },
    ...(withRider ? { rider: { ...SEED_RIDER }, rider_im: { uid: IM_RIDER.userID } } : {}),
    is_evaluate: 0,
    show_reminder: 0,
    show_verify: 0,
    verify_code: '',
    ...extra
  }
}

/** Finished orders to evaluate: food with a rider, a convenience-store order; the orders family seeds the rest. */
export function seedFinishedOrders(): { minutesAgo: number; order: MerchantOrder }[] {
  // 60 * 24 * 5 minutes is five days, and the second order is one hour older. The ids must be free
  // among the other seeded orders, because the placing times are stored by id.
  return [
    { minutesAgo: 60 * 24 * 5, order: finished(9009, 1, 101, [seededLine(10101, 1), seededLine(10102, 1, ['大份', '微辣']), seededLine(10103, 2)], true) },
    { minutesAgo: 60 * 24 * 5 + 60, order: finished(9022, 5, 501, [seededLine(50109, 3), seededLine(50110, 2)], true) }
  ]
}

/** Adds seeded orders beside the orders family's, keeping their ids, states and times. */
export function seedOrders(ctx: SampleContext, seeds: { minutesAgo: number; order: MerchantOrder }[]): void {
  // One reading of the clock for the whole batch keeps the distances between the seeded orders
  // exact.
  const now = Date.now()
  const book = merchantOrderBook(ctx)
  const shelf = seededOrdersOf(ctx, SEED_UID)
  for (const s of seeds) {
    const placed = now - s.minutesAgo * 60000
    // The digits of the placing time followed by the order id, so orders placed at the same moment
    // still get different numbers.
    const number = 'M' + bangkokTime(placed).replace(/\D/g, '') + String(s.order.id)
    // A copy, so the seed passed in keeps its empty fields. Payment is set one minute after
    // placing.
    const made: Timed = { ...s.order, order_id: number, orderno: number, add_time: bangkokTime(placed), count_down: 0, pay_time: bangkokTime(placed + 60000) }
    // An order in any other state gets no finish time, because callers may pass unfinished seeds
    // too.
    if (Number(made.status) === 4) made.finish_time = bangkokTime(placed + 45 * 60000)
    // pendingItems sorts by this value under the same text key; without it a merchant order counts
    // as placed at 0 and sinks to the end of the list.
    book.placedAt.set(String(made.id), placed)
    shelf.unshift(made)
  }
}

/**
 * Looks among the home page's stores first, then the food stores, and gives an empty text when
 * neither has a picture. Ids are compared as texts because they may be numbers or strings.
 */
function storeThumb(order: MerchantOrder): string {
  const home = seedStores().find((s) => String(s.id) === String(order.store_id))
  return home?.thumb ?? FOOD_STORES.find((s) => String(s.id) === String(order.store_id))?.thumb ?? ''
}

/**
 * Describes what can be rated on an order. An order without a rider id gets an empty `rider`. The
 * lines keep the order of `cart_info`, which Save relies on when it finds goods by position. A
 * line whose goods are not found gets an id made from order and position: the second line of order
 * 9022 becomes 902201.
 */
export function evaluationTarget(ctx: SampleContext, order: Timed): EvaluationTarget {
  const lines = Array.isArray(order.cart_info) ? order.cart_info : []
  return {
    rider: order.rider?.id ? { id: order.rider.id, avatar: order.rider.avatar, user_nickname: order.rider.user_nickname, end_time: order.finish_time ?? '' } : {},
    store: { thumb: storeThumb(order), use_name: order.store?.use_name ?? '' },
    order: { top_type_id: order.top_type_id },
    product_cart: lines.map((l, i): EvaluationCartLine => ({ product_id: orderLineGoods(ctx, order.store_id, l)?.id ?? Number(order.id) * 100 + i, product_attr_id: l.product_attr_id ?? 0, product: { image: l.product?.image ?? '', use_name: l.product?.use_name ?? '' } }))
  }
}

/**
 * Missing, malformed and `null` JSON all give the fallback, so a bad field does not fail the
 * request. The result's shape is not checked: callers ask for `unknown` and pass it through texts,
 * videoOf or Array.isArray.
 */
function parseJson<T>(text: string | undefined, fallback: T): T {
  if (!text) return fallback
  try {
    const v = JSON.parse(text) as unknown
    return (v ?? fallback) as T
  } catch {
    return fallback
  }
}

/**
 * Keeps a rating within 0 to 5: "7" becomes 5, unreadable text becomes 0, and a half star such as
 * 4.5 is kept.
 */
const starOf = (v: unknown) => Math.max(0, Math.min(5, Number(v) || 0))

/** A verdict of 1, 0 or -1 as sent, else one read from the overall rating. */
function verdictTag(tags: unknown, overall: number): 1 | 0 | -1 {
  const t = Number(tags)
  // The empty text is excluded first because Number('') is 0 and would pass as a middling verdict.
  if (tags !== '' && (t === 1 || t === 0 || t === -1)) return t
  // A rating of 4 or more gives 1, from 3 up to 4 gives 0, and anything lower gives -1.
  return overall >= 4 ? 1 : overall >= 3 ? 0 : -1
}

function videoOf(v: unknown): { url: string; thumb: string } {
  const r = v && typeof v === 'object' ? (v as VideoAttachment) : {}
  // A `blob:` address works only in the page that created it, and a `../` path depends on the page
  // that reads it, so such thumbnails are dropped while the video's own url is kept.
  return { url: typeof r.url === 'string' ? r.url : '', thumb: typeof r.thumb === 'string' && !r.thumb.startsWith('../') && !r.thumb.startsWith('blob:') ? r.thumb : '' }
}

const texts = (v: unknown) => (Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string' && p !== '') : [])

/**
 * Both kinds of finished orders still to be evaluated, in one list with the newest first. `at`
 * serves the sorting only and is removed at the end.
 */
function pendingItems(ctx: SampleContext, uid: string): PendingEvaluationItem[] {
  const cleared = clearedOf(ctx)
  const book = merchantOrderBook(ctx)
  // Finished is status 4 here but 6 for courier orders. The `:m` and `:c` in the cleared keys keep
  // a merchant and a courier order with the same id apart, as in "1001:m9009".
  const merchant = [...ordersOf(ctx, uid), ...seededOrdersOf(ctx, uid)]
    .filter((o) => Number(o.status) === 4 && Number(o.is_evaluate) !== 1 && !cleared.has(uid + ':m' + String(o.id)))
    .map((o) => ({
      at: book.placedAt.get(String(o.id)) ?? 0,
      item: {
        id: o.id,
        order_type: 1,
        top_type_id: o.top_type_id,
        store_id: o.store_id,
        title_txt: o.store?.use_name ?? '',
        image: (Array.isArray(o.product) ? o.product[0]?.image : '') ?? '',
        t_name: '',
        total_num: o.total_num,
        pay_price: o.pay_price,
        addtime: o.add_time
      }
    }))
  // Courier orders have no stored placing time, so it is read back from `add_time`, a Bangkok text
  // to the minute. A text that cannot be parsed counts as 0 and sorts last.
  const courier = [...courierOrdersOf(ctx, uid), ...seededCourierOrdersOf(ctx, uid)]
    .filter((o) => Number(o.status) === 6 && Number(o.isevaluate) !== 1 && !cleared.has(uid + ':c' + String(o.id)))
    .map((o) => ({
      at: Date.parse(String(o.add_time).replace(' ', 'T') + ':00+07:00') || 0,
      item: { id: o.id, order_type: 0, top_type_id: 2, store_id: 0, title_txt: KIND_NAMES[Number(o.type)] ?? '跑腿订单', image: '', t_name: o.t_name, total_num: 1, pay_price: o.money, addtime: o.add_time }
    }))
  return [...merchant, ...courier].sort((a, b) => b.at - a.at).map((x) => x.item)
}

/**
 * Created on first use and kept in the shared context, so a cleared list stays cleared for as long
 * as that context lives.
 */
function clearedOf(ctx: SampleContext): Set<string> {
  if (!(ctx.shared.clearedToEvaluate instanceof Set)) ctx.shared.clearedToEvaluate = new Set<string>()
  return ctx.shared.clearedToEvaluate as Set<string>
}

export default defineFamily((ctx) => {
  seedOrders(ctx, seedFinishedOrders())
  // One counter for goods and store evaluations, raised before each use, so no two saved by this
  // family share a number.
  let seq = 0
  // Checks that the user exists and gives the id as text, the form the cleared keys are built
  // from.
  const uidOf = (p: Params) => (ctx.userOf(p) ? String(p.uid) : undefined)

  /** The user's finished order not yet evaluated, or the refusal to send. */
  function evaluable(p: Params): { uid: string; order: Timed } | { error: ApiEnvelope<never[]> } {
    const uid = uidOf(p)
    if (!uid) return { error: fail(700, '请先登录') }
    const order = findMerchantOrder(ctx, uid, p.id) as Timed | undefined
    if (!order) return { error: fail(400, '订单不存在') }
    if (Number(order.status) !== 4) return { error: fail(1002, '订单未完成，暂不能评价') }
    if (Number(order.is_evaluate) === 1) return { error: fail(1002, '该订单已评价') }
    return { uid, order }
  }

  return {
    methods: {
      'MerchantStoreOrderEvaluate.GetEvaluate': (p) => {
        const found = evaluable(p)
        return 'error' in found ? found.error : ok([evaluationTarget(ctx, found.order)])
      },
      'MerchantStoreOrderEvaluate.Save': (p) => {
        const found = evaluable(p)
        if ('error' in found) return found.error
        const { uid, order } = found
        const user = ctx.users.get(uid)
        // Name and picture are taken at the time of saving, so a later profile change does not
        // alter old evaluations.
        const who = { avatar: user?.avatar ?? '', user_nickname: user?.user_nickname ?? '' }
        const anonymous = Number(p.order_anonymous) === 1 ? 1 : 0
        const overall = starOf(p.order_overall_star)
        const comment = p.comment ?? ''
        const orderPics = texts(parseJson<unknown>(p.order_pics, []))
        const orderVideo = videoOf(parseJson<unknown>(p.order_video, {}))
        const verdicts = parseJson<unknown>(p.product_json, [])
        const food = Number(order.top_type_id) === 1
        const now = bangkokTime(Date.now())
        const target = evaluationTarget(ctx, order)
        const saved = savedGoodsEvaluations(ctx)
        // Anything but an array counts as no verdicts: no goods evaluation is written, but the
        // store's evaluation below still is.
        for (const v of Array.isArray(verdicts) ? (verdicts as Partial<ProductVerdict>[]) : []) {
          if (!v || typeof v !== 'object') continue
          // The page counts lines from 10000, so index 10001 is the second line of the order.
          const i = Number(v.index) - 10000
          const lineOf = target.product_cart[i]
          // Skips an index that is missing, unreadable or outside the order. The goods id comes
          // from the order's own line, not from the request, so goods that were not bought cannot
          // be rated here.
          if (!lineOf) continue
          seq += 1
          saved.unshift({
            id: 95000 + seq,
            store_id: Number(order.store_id),
            product_id: Number(lineOf.product_id),
            is_anonymous: anonymous,
            user: { ...who },
            tags: verdictTag(v.tags, overall),
            addtime: now,
            // the food page writes one comment for the order; the others one per goods
            comment: food ? comment : String(v.comment ?? ''),
            video: food ? orderVideo : videoOf(v.video),
            pics: food ? orderPics : texts(v.pics),
            reply: { merchant_reply_content: '', merchant_reply_time: '' },
            like: 0
          })
        }
        seq += 1
        // Written once per order, however many goods were rated.
        savedStoreEvaluations(ctx).push({
          id: 96000 + seq,
          store_id: Number(order.store_id),
          is_anonymous: anonymous,
          user: { ...who },
          addtime: now,
          recent: true,
          overall_star: overall,
          comment,
          video: orderVideo,
          pics: orderPics,
          reply: { merchant_reply_content: '', merchant_reply_time: '' },
          like: 0
        })
        // Done after both evaluations are stored. It makes evaluable refuse a second save and
        // takes the order off the pending list.
        order.is_evaluate = 1
        order.des = '订单已完成，感谢您的评价'
        ctx.log(`evaluation of order ${String(order.id)} saved: overall ${overall}, ${orderPics.length} pictures, video ${orderVideo.url || 'none'}`)
        return ok([], '评价成功')
      },
      'Orders.Evaluate': (p) => {
        const uid = uidOf(p)
        if (!uid) return fail(700, '请先登录')
        const order = findCourierOrder(ctx, uid, p.orderid ?? '')
        if (!order) return fail(400, '订单不存在')
        if (Number(order.status) !== 6) return fail(1002, '订单未完成，暂不能评价')
        if (Number(order.isevaluate) === 1) return fail(1002, '该订单已评价')
        // This flag is all that changes on the order; the star and the text go to the log.
        order.isevaluate = 1
        ctx.log(`rider evaluation of courier order ${String(order.id)}: star ${p.star ?? ''}, "${p.content ?? ''}"`)
        return ok([], '评价成功')
      },
      'MerchantStoreOrder.GetToEvaluate': (p) => {
        const uid = uidOf(p)
        if (!uid) return fail(700, '请先登录')
        // A missing, unreadable or negative page becomes 1 and fractions are cut off. Page 2 then
        // holds items 11 to 20, and a page past the end is empty.
        const n = Math.max(1, Math.floor(Number(p.p) || 1))
        return ok([pendingItems(ctx, uid).slice((n - 1) * PAGE_SIZE, n * PAGE_SIZE)])
      },
      'MerchantStoreOrder.CancelToBeEvaluated': (p) => {
        const uid = uidOf(p)
        if (!uid) return fail(700, '请先登录')
        const cleared = clearedOf(ctx)
        // Hides the orders from the list without marking them as evaluated, so each can still be
        // evaluated by its id. Orders that finish later appear as usual.
        for (const item of pendingItems(ctx, uid)) cleared.add(uid + (Number(item.order_type) === 0 ? ':c' : ':m') + String(item.id))
        ctx.log(`to-be-evaluated list of ${uid} cleared`)
        return ok([])
      }
    },
    routes: [
      // files a scripted media picker hands to the evaluation pages: pictures and a short clip
      (_req, res, url) => {
        // Accepts just these two name patterns. The number in a photo's name makes the addresses
        // differ, but every photo is answered with the same logo picture.
        const m = /^\/sample\/media\/(photo-\d+\.png|clip\.mp4)$/.exec(url.pathname)
        if (!m) return false
        const video = m[1].endsWith('.mp4')
        res.writeHead(200, { 'content-type': video ? 'video/mp4' : 'image/png' })
        res.end(video ? sampleVideo() : readFileSync(path.join(ROOT, 'src', 'static', 'logo.png')))
        return true
      }
    ]
  }
})
