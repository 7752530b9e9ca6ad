// What the send/pick form and the errand form share: points, the price dictionary, the sheets'
// answers, the address book, creation and payment, landing on the orders tab.
import { http } from '@/toolClass/LxToolClass'
import { requestPayment } from '@/platform/payment'
import { requestSubscribeMessage } from '@/platform/subscribeMessage'
import type { CourierCreated, TimeSlot, UserCoupon } from '@/api/courier'
import { decodeQueryValue } from '@/utils/decodeQuery'
import { ORDERS_TAB_PATH } from '@/utils/util'

/** A point of a courier order: an address-book entry or a shop. */
export interface CourierPoint {
  place: string
  addr: string
  name: string
  mobile: string
  lat: number | string
  lng: number | string
  type?: number | string
  [key: string]: unknown
}

/** The price dictionary both forms fill and the price-detail sheet shows. */
export interface CourierPriceDetail {
  money_basic: number | string
  money_basic_txt?: string
  money_distance: number | string
  money_distance_txt?: string | number
  money_weight?: number | string
  money_weight_txt?: string
  money_length?: number | string
  money_length_txt?: string
  money_time: number | string
  money_coupon?: number | string
  money_small?: number | string
  money_fuwu?: number | string
}

export interface ChosenCoupon {
  id: number | string
  limit: number | string
  name: string
  [key: string]: unknown
}

export const NO_COUPON: ChosenCoupon = Object.freeze({ id: '0', limit: 0, name: '' }) as ChosenCoupon

export function emptyPoint(): CourierPoint {
  return { place: '', addr: '', name: '', mobile: '', lat: '', lng: '' }
}

export function emptySlot(label: string): TimeSlot {
  return { time: label, servetime: 0, tian: '' }
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** A point from a route query's JSON text (decoded once); anything unreadable gives an empty point. */
export function parsePointQuery(raw: unknown): CourierPoint {
  const source = decodeQueryValue(raw)
  if (!source) return emptyPoint()
  try {
    return toPoint(JSON.parse(source))
  } catch {
    return emptyPoint()
  }
}

/** Any record as a point: missing fields become empty texts. */
export function toPoint(value: unknown): CourierPoint {
  if (!value || typeof value !== 'object') return emptyPoint()
  const v = value as Record<string, unknown>
  const point: CourierPoint = { ...v, place: text(v.place), addr: text(v.addr), name: text(v.name), mobile: text(v.mobile), lat: text(v.lat), lng: text(v.lng) }
  return point
}

/** A point the riding route and the quotes can use: both coordinates are numbers. */
export function hasCoordinates(point: Pick<CourierPoint, 'lat' | 'lng'> | null | undefined): boolean {
  if (!point) return false
  const ok = (v: unknown) => v !== '' && v !== null && v !== undefined && Number.isFinite(Number(v))
  return ok(point.lat) && ok(point.lng)
}

/** "lng,lat" as the map service takes a point. */
export function lngLat(point: CourierPoint): string {
  return `${point.lng},${point.lat}`
}

/** A number for the totals: an empty or unreadable value counts 0. */
export function amount(v: unknown): number {
  if (v === '' || v === null || v === undefined) return 0
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

export const ADDRESS_BOOK = '/package-mine/pages/address/address'

/** The address book answering "chooseAddressSucess2"; `page=orderConfirm` lets a listed entry be chosen. */
export function addressBookUrl(adsType: number): string {
  return `${ADDRESS_BOOK}?fromW=order&adsType=${adsType}&page=orderConfirm`
}

/** The tip sheet's answer: "close" keeps the tip (null); 0 removes it; anything else is the tip. */
export function tipFromAnswer(answer: unknown): { tipMoney: string; money_small: number | string } | null {
  if (answer === 'close') return null
  if (answer === 0 || answer === '0' || answer === '' || answer === null || answer === undefined) return { tipMoney: '', money_small: 0 }
  return { tipMoney: String(answer), money_small: answer as number | string }
}

/** The coupon sheet's answer: "close" keeps the coupon (null); 0 drops it; a coupon is taken. */
export function couponFromAnswer(answer: unknown): { goupon: ChosenCoupon; money_coupon: number | string } | null {
  if (answer === 'close') return null
  if (!answer || typeof answer !== 'object') return { goupon: { ...NO_COUPON }, money_coupon: 0 }
  const c = answer as UserCoupon
  return { goupon: { ...c, id: c.id ?? '0', limit: c.limit ?? 0, name: '- ¥ ' + text(c.limit) }, money_coupon: c.limit ?? 0 }
}

/** Listens to app-wide events; the returned function removes only these listeners. */
export function listenAll(handlers: Record<string, (payload: unknown) => void>): () => void {
  for (const [event, fn] of Object.entries(handlers)) uni.$on(event, fn)
  return () => {
    for (const [event, fn] of Object.entries(handlers)) uni.$off(event, fn)
  }
}


/** Landing: the courier list of the orders tab. */
export function landOnOrders(type: string | number): void {
  uni.$emit('xiadanchongleazhidaole', type)
  uni.$emit('buysucess', 2)
  uni.switchTab({ url: ORDERS_TAB_PATH })
}

export type PayRoute = 'now' | 'alipay' | 'wxpay' | 'stay'

/** What a chosen pay method leads to: the balance is paid at once, 1 and 2 go to a provider, any other waits. */
export function payRoute(payid: unknown): PayRoute {
  const id = String(payid)
  if (id === '0') return 'now'
  if (id === '1') return 'alipay'
  if (id === '2') return 'wxpay'
  return 'stay'
}

function successToast(): Promise<void> {
  uni.showToast({ title: '', icon: 'success', duration: 2000 })
  return new Promise((resolve) => setTimeout(resolve, 2000))
}

/**
 * After a created order: the balance lands at once with the success toast; a provider lands either
 * way (with the toast on success); any other method leaves the page for its on-show check.
 */
export async function payCreatedOrder(created: CourierCreated, payid: unknown, land: () => void): Promise<PayRoute> {
  const route = payRoute(payid)
  if (route === 'stay') return route
  if (route === 'now') {
    await successToast()
    land()
    return route
  }
  const orderInfo = route === 'alipay' ? (created.ali?.orderinfo ?? '') : (created.wx ?? '')
  const outcome = await requestPayment({ provider: route, orderInfo: orderInfo as string | Record<string, unknown> })
  if (outcome.ok) await successToast()
  land()
  return route
}

/** On show with a placed order: lands once the server holds it paid (status 2). */
export async function landWhenPaid(orderId: unknown, land: () => void): Promise<boolean> {
  if (typeof orderId !== 'string' && typeof orderId !== 'number') return false
  if (orderId === '') return false
  const res = await http.sendRequest('Orders.GetDetail', { orderid: orderId })
  const order = Number(res.code) === 0 && Array.isArray(res.info) ? res.info[0] : undefined
  if (order && Number(order.status) === 2) {
    land()
    return true
  }
  return false
}

/** The subscription step; nothing calls it in this build. */
export async function getWechatTemplate(): Promise<void> {
  const res = await http.sendRequest('Home.GetWechatTemplate', { type: 0 }, true)
  const ids = Number(res.code) === 0 && Array.isArray(res.info) && Array.isArray(res.info[0]) ? res.info[0].filter((t): t is string => typeof t === 'string') : []
  if (ids.length) {
    await requestSubscribeMessage(ids).then(
      () => console.info('[subscribe] asked for', ids),
      (err: unknown) => console.info('[subscribe] refused', err)
    )
  }
  uni.$emit('buysucess', 2)
  uni.switchTab({ url: ORDERS_TAB_PATH })
}

/** The slot label "今天 10:30", or the blank and the prompt before a choice. */
export function slotLabel(slot: TimeSlot): string {
  return text(slot.tian) + ' ' + text(slot.time)
}

/** The first line of a point: its place and its address. */
export function pointTitle(point: CourierPoint): string {
  return point.place + point.addr
}

export function pointContact(point: CourierPoint): string {
  return point.name + ' ' + point.mobile
}

/** What the sheets' answers change on either form. */
export interface SheetAnswerState {
  showTime: boolean
  showCoupon: boolean
  showTip: boolean
  timeValue: TimeSlot
  beizhuStr: string
  tipMoney: string
  goupon: ChosenCoupon
  priceDic: CourierPriceDetail
}

/** The time, remark, coupon and tip answers: each closes its sheet; a taken answer reprices. */
export function sheetAnswerHandlers(state: SheetAnswerState, checkTime: (slot: TimeSlot) => void, retotal: () => void) {
  return {
    timeSelcted(answer: unknown): void {
      state.showTime = false
      if (!answer || typeof answer !== 'object') return
      const slot = answer as TimeSlot
      state.timeValue = slot
      checkTime(slot)
    },
    beizhuChange(text: unknown): void {
      state.beizhuStr = typeof text === 'string' ? text : ''
    },
    couponSelcted(answer: unknown): void {
      state.showCoupon = false
      const taken = couponFromAnswer(answer)
      if (!taken) return
      state.goupon = taken.goupon
      state.priceDic.money_coupon = taken.money_coupon
      retotal()
    },
    tipMoneyAdd(answer: unknown): void {
      state.showTip = false
      const tip = tipFromAnswer(answer)
      if (!tip) return
      state.tipMoney = tip.tipMoney
      state.priceDic.money_small = tip.money_small
      retotal()
    }
  }
}

/** The created order of a create reply, or null when the reply holds none. */
export function createdOrder(res: { code: number | string; info: CourierCreated[] } | null): CourierCreated | null {
  const created = res && Number(res.code) === 0 && Array.isArray(res.info) ? res.info[0] : undefined
  if (!created || created.order_id === undefined || created.order_id === null) return null
  return created
}
