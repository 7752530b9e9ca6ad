// Refunds and tracking of merchant orders: the reasons offered, an application (the order goes to
// refund, its refund under way with steps), the refund read back, and an order's timeline.
// A development control grants or refuses a refund.
import { defineFamily, fail, ok, type SampleContext } from '../context'
import { sendJson } from '../server'
import { findMerchantOrder } from '../merchantOrders'
import { findCourierOrder } from '../courierOrders'
import { SEED_UID } from '../seed/orders'
import { bangkokTime, refundsOf, type RefundRecord } from '../orderEvaluations'
import { seedOrders } from './evaluations'
import type { MerchantOrder } from '../../src/api/merchantOrder'
import { seededLine, seededStore } from '../seed/orderLines'
import type { ProgressStep } from '../../src/api/evaluation'
import { storeImId } from '../seed/imAccounts'

type Params = Record<string, string | undefined>
/**
 * Both times are optional; the timeline falls back to the time the order was placed.
 */
type Timed = MerchantOrder & { pay_time?: string; finish_time?: string }

export const REFUND_REASONS = ['不想要了', '商家未按约定时间送达', '商品与描述不符', '地址或电话填写错误', '其他原因']

/**
 * Order statuses from which a refund may be applied for. Status 5, already under refund, is left
 * out and has its own message in Orders.Refund.
 */
const REFUNDABLE = [1, 2, 3, 4]
/**
 * Keyed by the status of the refund record, not of the order: 7 here is a refund under way, while
 * an order at 7 is a cancelled one in the timeline.
 */
const TEXT: Record<number, string> = { 7: '退款中', 8: '退款成功', 9: '退款失败' }

function refundedOrder(id: number, storeId: number, goodsId: number): MerchantOrder {
  const l = seededLine(goodsId, 1)
  // The discount price counts when it is above zero, otherwise the use price, plus the 15.00 given
  // below as freight. A use price of 48 with no discount gives '63.00'.
  const pay = ((Number(l.discount_price) > 0 ? Number(l.discount_price) : Number(l.use_price)) + 15).toFixed(2)
  return {
    id, order_id: '', orderno: '', type: 1, top_type_id: 1, store_id: storeId, status: 5, status_txt: '退款中', des: '', service_time: '尽快送达', count_down: 0, add_time: '',
    pay_price: pay, money: pay, freight_price: '15.00', coupon_price: '0', total_num: 1, product: [{ image: l.product.image }], cart_info: [l],
    pay_type_txt: '余额支付', shipping_type: 1, shipping_type_txt: '平台配送',
    address: { name: '林先生', mobile: '0812345678', place: '暹罗广场', addr: 'Siam Square One 5楼 502室', lat: '13.7455', lng: '100.5343' },
    store: seededStore(storeId),
    im: { uid: storeImId(storeId) }, is_evaluate: 0, show_reminder: 0, show_verify: 0, verify_code: ''
  }
}

function step(title: string, des: string, ms: number): ProgressStep {
  return { title, des, time: bangkokTime(ms) }
}

/**
 * Opens a refund: stores a record at status 7 and changes the given order in place to status 5. It
 * doesn't test whether the order may be refunded, so callers check that first. The steps are
 * written newest first, an order that decide keeps up.
 */
function apply(ctx: SampleContext, uid: string, order: MerchantOrder, reason: string, at: number): RefundRecord {
  const record: RefundRecord = {
    uid,
    orderId: String(order.id),
    status: 7,
    money: String(order.pay_price ?? ''),
    reason,
    orderno: String(order.order_id ?? ''),
    list: [step('平台审核中', '平台将在1-3个工作日内完成审核', at), step('提交申请', '您的退款申请已提交', at)]
  }
  // The key is the uid, a colon and the order id. Orders.GetRefund and the decide route build the
  // same key from their parameters, so a change of format has to be made in all of them.
  refundsOf(ctx).set(uid + ':' + String(order.id), record)
  order.status = 5
  order.status_txt = '退款中'
  order.des = '退款申请已提交，等待平台审核'
  order.show_reminder = 0
  return record
}

/**
 * Closes a refund on both the record and the order. The order stays at status 5 and only its texts
 * change, which the timeline then shows as its refund step. No money moves here; the decide route
 * adds it to the balance.
 */
function decide(order: MerchantOrder, record: RefundRecord, status: 8 | 9, at: number): void {
  record.status = status
  record.list.unshift(status === 8 ? step('退款成功', '退款已原路退回至余额', at) : step('退款失败', '平台审核未通过', at))
  order.status_txt = TEXT[status]
  order.des = status === 8 ? '退款已完成' : '平台审核未通过，退款失败'
}

/**
 * Derives the steps from the current status alone, pushed oldest first and reversed at the end.
 * Status 4, for example, passes five of the tests and yields submitted, paid, accepted, on the way
 * and completed, returned with completed at the top.
 */
function timeline(order: Timed): ProgressStep[] {
  const placed = order.add_time
  const s = Number(order.status)
  const steps: ProgressStep[] = [{ title: '订单已提交', des: '订单提交成功，等待支付', time: placed }]
  if (s === 7) steps.push({ title: '订单已取消', des: order.des || '订单已取消', time: placed })
  if (s !== 0 && s !== 7) steps.push({ title: '支付成功', des: '商家正在确认您的订单', time: order.pay_time ?? placed })
  if ([2, 3, 4, 5].includes(s)) steps.push({ title: '商家已接单', des: '商家正在准备您的订单', time: order.pay_time ?? placed })
  if ([3, 4].includes(s)) steps.push({ title: order.status_txt === '待取餐' ? '待取餐' : '骑手配送中', des: order.des, time: order.pay_time ?? placed })
  if (s === 4) steps.push({ title: '订单已完成', des: '感谢您的信任，期待再次光临', time: order.finish_time ?? placed })
  if (s === 5) steps.push({ title: order.status_txt || '退款中', des: order.des, time: placed })
  // newest first
  return steps.reverse()
}

export default defineFamily((ctx) => {
  const now = Date.now()
  // The orders must be added before the loop below looks them up. They are six and seven days old,
  // so a refund applied for five days ago falls after both were placed.
  seedOrders(ctx, [
    { minutesAgo: 60 * 24 * 6, order: refundedOrder(9013, 101, 10101) },
    { minutesAgo: 60 * 24 * 7, order: refundedOrder(9014, 102, 10201) }
  ])
  const seeded: [number, string, 8 | 9][] = [
    [9013, '商品与描述不符', 8],
    [9014, '商家未按约定时间送达', 9]
  ]
  for (const [id, reason, status] of seeded) {
    const order = findMerchantOrder(ctx, SEED_UID, id)
    if (!order) continue
    const at = now - 60 * 24 * 5 * 60000
    // apply comes first because decide needs the record it returns. The decision is timed one hour
    // after the application, and each record ends with three steps.
    decide(order, apply(ctx, SEED_UID, order, reason, at), status, at + 3600000)
  }
  // the orders family's order already under refund
  const under = findMerchantOrder(ctx, SEED_UID, 9005)
  // Gives this order a record so that Orders.GetRefund has something to return. The has test keeps
  // a record that is already there from being replaced.
  if (under && Number(under.status) === 5 && !refundsOf(ctx).has(SEED_UID + ':9005')) apply(ctx, SEED_UID, under, '不想要了', now - 30 * 60000)
  // The caller's uid, or undefined when userOf finds no user; the methods below answer that with
  // 700.
  const uidOf = (p: Params) => (ctx.userOf(p) ? String(p.uid) : undefined)

  return {
    methods: {
      'Orders.GetRefundReason': (p) => {
        const uid = uidOf(p)
        if (!uid) return fail(700, '请先登录')
        if (!findMerchantOrder(ctx, uid, p.orderid)) return fail(400, '订单不存在')
        return ok(REFUND_REASONS.map((name) => ({ name })))
      },
      'Orders.Refund': (p) => {
        const uid = uidOf(p)
        if (!uid) return fail(700, '请先登录')
        const order = findMerchantOrder(ctx, uid, p.orderid)
        if (!order) return fail(400, '订单不存在')
        const reason = (p.reason ?? '').trim()
        if (!reason) return fail(1002, '请选择退款原因')
        // Tested before REFUNDABLE, which lacks 5 as well and would give the general refusal
        // instead of this message.
        if (Number(order.status) === 5) return fail(1002, '退款申请已提交，请勿重复提交')
        if (!REFUNDABLE.includes(Number(order.status))) return fail(1002, '当前订单不可退款')
        apply(ctx, uid, order, reason, Date.now())
        ctx.log(`refund of order ${String(order.id)} applied: ${reason}`)
        return ok([], '申请成功')
      },
      'Orders.GetRefund': (p) => {
        const uid = uidOf(p)
        if (!uid) return fail(700, '请先登录')
        const record = refundsOf(ctx).get(uid + ':' + String(p.orderid ?? ''))
        if (!record) return fail(1002, '暂无退款记录')
        // The steps are copied, so changing the reply can't alter the stored record.
        return ok([{ status: record.status, money: record.money, reason: record.reason, orderno: record.orderno, list: record.list.map((s) => ({ ...s })) }])
      },
      'Orders.Track': (p) => {
        const uid = uidOf(p)
        if (!uid) return fail(700, '请先登录')
        // Merchant orders are tried first; a courier order is looked up only when none matches.
        const order = findMerchantOrder(ctx, uid, p.orderid) as Timed | undefined
        if (order) return ok(timeline(order))
        const c = findCourierOrder(ctx, uid, p.orderid ?? '')
        if (!c) return fail(400, '订单不存在')
        const s = Number(c.status)
        const steps: ProgressStep[] = [{ title: '订单已提交', des: '等待支付', time: c.add_time }]
        // 10 is the closed status but also passes the >= tests, so each of them excludes it.
        // Status 4 yields four steps, while 10 yields just submitted and closed.
        if (s >= 2 && s !== 10) steps.push({ title: '支付成功', des: '正在为您寻找骑手', time: c.add_time })
        if (s >= 3 && s !== 10) steps.push({ title: '骑手已接单', des: '骑手正在赶往取件地', time: c.add_time })
        if (s >= 4 && s !== 10) steps.push({ title: '骑手配送中', des: '骑手正在送往目的地', time: c.add_time })
        if (s === 6) steps.push({ title: '已送达', des: '订单已完成', time: c.add_time })
        if (s === 10) steps.push({ title: '订单已关闭', des: c.status_des, time: c.add_time })
        return ok(steps.reverse())
      }
    },
    routes: [
      // development only: the platform grants (8) or refuses (9) a refund under way
      (req, res, url) => {
        if (url.pathname !== '/dev/refunds/decide' || req.method !== 'POST') return false
        const uid = url.searchParams.get('uid') ?? ''
        const id = url.searchParams.get('order') ?? ''
        const status = Number(url.searchParams.get('status'))
        const record = refundsOf(ctx).get(uid + ':' + id)
        const order = findMerchantOrder(ctx, uid, id)
        // Only a record still at 7 can be decided. A second call for the same refund gets 409,
        // which keeps the balance from being credited twice. A missing status reads as 0 and is
        // refused too.
        if (!record || !order || record.status !== 7 || (status !== 8 && status !== 9)) {
          sendJson(res, 409, { ok: false })
          return true
        }
        decide(order, record, status, Date.now())
        if (status === 8) {
          const user = ctx.users.get(uid)
          // Added as numbers and written back as text with two decimals: '100.00' and a refund of
          // '63.00' give '163.00'.
          if (user) user.balance = (Number(user.balance) + Number(record.money)).toFixed(2)
        }
        sendJson(res, 200, { ok: true, refund: record })
        return true
      }
    ]
  }
})
