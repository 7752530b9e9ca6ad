// What the courier tracking page and the courier detail page share: reading the order, the pay
// countdown, paying (with the tip path), cancel, delete, reminder, contact, again and back, and
// the operations that no control of theirs reaches.
import { computed, reactive } from 'vue'
import type { CourierOrder } from '@/api/orders'
import type { PayMethod } from '@/api/orders-pay'
import type { I18nIndex } from '@/locale'
import { http } from '@/toolClass/LxToolClass'
import { dial } from '@/platform/phoneCall'
import { requestPayment, type PaymentOutcome, type PaymentRequest } from '@/platform/payment'
import { decodeQueryValue } from '@/utils/decodeQuery'
import { ORDERS_TAB_PATH, back } from '@/utils/util'
import { createRecordGate } from '@/utils/leavePage'
import { confirmModal, courierContact, createPayCountdown, firstOf, paidToast, payExistingOrder, payFailedToast, type PayResult } from '@/components/orderlist/orderActions'
import { contactEntries, contactIds, detailsScrollHeight, shownStatus, type ContactEntry } from './courierOrderRules'

export interface CourierPageDeps {
  i18n: () => I18nIndex
  windowHeight: () => number
  pay?: (request: PaymentRequest) => Promise<PaymentOutcome>
  /** The tracking page toasts the reminder's reply; the detail page shows nothing. */
  reminderToast: boolean
  /** The tracking page sets the contact row at every read; the detail page only at 6. */
  contactAtEveryRead: boolean
  /** Runs after each read that brought a record. */
  onRecord?: (order: CourierOrder) => void
}

const q = (v: unknown) => encodeURIComponent(String(v ?? ''))
const cents = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/**
 * Pays a courier order: with a pending tip through `Orders.Fee`, otherwise the shared payment step.
 * A tip counts as paid on the provider's success, or at once for the balance and other ids.
 */
export async function payCourierOrder(order: CourierOrder, method: PayMethod, tip: number, pay: (request: PaymentRequest) => Promise<PaymentOutcome> = requestPayment): Promise<PayResult> {
  if (!(tip > 0)) return payExistingOrder('courier', order.id, method, { pay })
  const res = await http.sendRequestSettled('Orders.Fee', { payid: method.id, orderid: order.id, fee: tip })
  if (!res || res.code !== 0) return 'refused'
  const id = Number(method.id)
  if (id !== 1 && id !== 2) return 'paid'
  const payload = firstOf<{ ali?: { orderinfo?: string }; wx?: Record<string, unknown> | string }>(res.info)
  const outcome = await pay({ provider: id === 1 ? 'alipay' : 'wxpay', orderInfo: id === 1 ? (payload?.ali?.orderinfo ?? '') : (payload?.wx ?? '') })
  return outcome.ok ? 'paid' : 'failed'
}

export function createCourierOrderPage(deps: CourierPageDeps) {
  const state = reactive({
    order: '',
    topTypeId: '',
    orderMsg: null as CourierOrder | null,
    orderType: 0,
    count_downStr: '',
    lianxiList: [] as ContactEntry[],
    scrollHeight: 0,
    showpay: false,
    payMoney: '' as number | string,
    addTipMoney: 0,
    showCuidan: false,
    priceDetail: false
  })

  const status = computed(() => (state.orderMsg ? Number(state.orderMsg.status) : -1))
  const orderGate = createRecordGate('订单不存在', ORDERS_TAB_PATH)

  const countdown = createPayCountdown(
    (text) => (state.count_downStr = text),
    () => void requestshansongOrderDeatiles()
  )

  function load(query: Record<string, string | undefined> | undefined): Promise<void> {
    state.order = decodeQueryValue(query?.order)
    state.topTypeId = decodeQueryValue(query?.top_type_id)
    state.scrollHeight = deps.windowHeight() - 268
    if (state.order !== '') return requestshansongOrderDeatiles()
    orderGate.leave()
    return Promise.resolve()
  }

  async function requestshansongOrderDeatiles(): Promise<void> {
    const res = await http.sendRequest('Orders.GetDetail', { orderid: state.order })
    const order = orderGate.take<CourierOrder>(res)
    if (!order) return
    const s = Number(order.status)
    if (s === 1 && Number(order.prepaytime) > 0) countdown.start(Number(order.prepaytime))
    // a paid or closed order has nothing left to count down
    else countdown.stop()
    const shown = shownStatus(order)
    if (shown !== s) order.status = shown
    state.orderMsg = order
    state.orderType = Number(order.type)
    state.scrollHeight = detailsScrollHeight(order, shown, deps.windowHeight())
    if (deps.contactAtEveryRead || shown === 6) state.lianxiList = contactEntries(contactIds(shown, order.isevaluate), deps.i18n())
    deps.onRecord?.(order)
  }

  function doPayOrder(): void {
    state.addTipMoney = 0
    state.payMoney = state.orderMsg?.money ?? ''
    state.showpay = true
  }

  /** A tip paid on top of the order; the pay sheet shows the tip. */
  function addTip(amount: number): void {
    if (!(amount > 0)) return
    state.payMoney = amount
    state.addTipMoney = amount
    state.showpay = true
  }

  async function closePayView(choice: 0 | PayMethod | undefined | null): Promise<void> {
    state.showpay = false
    const order = state.orderMsg
    // an empty method list answers with no row: nothing to pay with
    if (!choice || !order) return
    const tip = state.addTipMoney
    const result = await payCourierOrder(order, choice, tip, deps.pay)
    if (result !== 'paid') {
      payFailedToast()
      return
    }
    paidToast()
    if (tip > 0) {
      // in cents, so 17.2 + 2.5 reads 19.70
      order.fee = ((cents(order.fee) + cents(tip)) / 100).toFixed(2)
      order.money = ((cents(order.money) + cents(tip)) / 100).toFixed(2)
      state.addTipMoney = 0
    } else void requestshansongOrderDeatiles()
  }

  async function requestCancle(method: 'Orders.Cancel' | 'Orders.Del'): Promise<void> {
    const res = await http.sendRequest(method, { orderid: state.order })
    if (res.code === 0) back()
  }

  async function doCancleOrder(): Promise<void> {
    if (await confirmModal('是否确定取消订单', '确定')) await requestCancle('Orders.Cancel')
  }

  async function doDelateOrder(): Promise<void> {
    const t = deps.i18n()
    const confirmed = await new Promise<boolean>((resolve) =>
      uni.showModal({
        title: '',
        content: t.yilou.shifouquedingshanchu,
        cancelText: t.cancel,
        confirmText: t.sure,
        success: (r) => resolve(!!r.confirm),
        fail: () => resolve(false)
      })
    )
    if (confirmed) await requestCancle('Orders.Del')
  }

  function doCuidan(): void {
    state.showCuidan = true
  }

  async function cuidanle(text: string): Promise<void> {
    state.showCuidan = false
    if (!text) return
    const res = await http.sendRequest('Orders.Reminder', { id: state.order, content: text })
    if (deps.reminderToast) uni.showToast({ title: String(res.msg ?? ''), icon: 'none', duration: 2000 })
  }

  // set while the evaluation page is open: back from it the order is read again, so "评价" goes
  let evaluating = false

  function lianxi(id: number): void {
    if (!state.orderMsg) return
    if (id === 0) evaluating = true
    // the evaluation opens with the page's own order id
    void courierContact(id, id === 0 ? { ...state.orderMsg, id: state.order } : state.orderMsg)
  }

  function show(): Promise<void> {
    if (!evaluating) return Promise.resolve()
    evaluating = false
    return requestshansongOrderDeatiles()
  }

  function call(): void {
    dial(state.orderMsg?.rinfo?.mobile)
  }

  function showBigImage(index: number): void {
    const thumbs = state.orderMsg?.thumbs
    const urls = Array.isArray(thumbs) ? thumbs.filter((t): t is string => typeof t === 'string' && t !== '') : []
    if (urls.length) uni.previewImage({ urls, current: urls[index] ?? urls[0] })
  }

  function orderAgain(): void {
    uni.navigateTo({ url: '/package-shansong/pages/index/index' })
  }

  function doBack(): void {
    back()
  }

  function unload(): void {
    countdown.stop()
  }

  // ---- reached by no control ----

  function doOrderStateDetail(): void {
    uni.navigateTo({ url: '/package-mine/pages/order/ordertracking?orderID=' + q(state.order) })
  }

  function tuikuanjindu(): void {
    uni.navigateTo({ url: '/package-mine/pages/order/refundOrder/refundDetails?orderID=' + q(state.order) })
  }

  function doApplyReturnMoney(): void {
    const o = state.orderMsg
    uni.navigateTo({ url: `/package-mine/pages/order/refundOrder/applyRefund?orderID=${q(state.order)}&orderno=${q(o?.orderno)}&money=${q(o?.money)}` })
  }

  function priceMessage(): void {
    state.priceDetail = !state.priceDetail
  }

  function copyWord(): void {
    uni.setClipboardData({ data: String(state.orderMsg?.orderno ?? ''), success: () => uni.showToast({ title: '复制成功', icon: 'none' }) })
  }

  return {
    state,
    status,
    load,
    requestshansongOrderDeatiles,
    doPayOrder,
    addTip,
    closePayView,
    requestCancle,
    doCancleOrder,
    doDelateOrder,
    doCuidan,
    cuidanle,
    lianxi,
    show,
    call,
    showBigImage,
    orderAgain,
    doBack,
    unload,
    doOrderStateDetail,
    tuikuanjindu,
    doApplyReturnMoney,
    priceMessage,
    copyWord
  }
}

export type CourierOrderPage = ReturnType<typeof createCourierOrderPage>
