// The order map detail page's rules, out of its view: which view an order gets, its bottom bar,
// the scroll height, the rider's markers with the distance callout, where the map and the sheet lie,
// and a self-pickup order's store, time and code.
import type { ColdChainOrder, MerchantOrder, RiderPosition } from '@/api/orders'
import type { MerchantOrderPickup } from '@/api/merchantOrder'

const num = (v: unknown) => Number(v)

export type DetailView = 'map' | 'standard' | 'cold'

/** An unpaid order whose time ran out is shown as cancelled. */
export function shownStatus(order: { status?: unknown; count_down?: unknown }): number {
  const s = num(order.status)
  return s === 0 && !(num(order.count_down) > 0) ? 7 : s
}

export function chooseView(categoryId: unknown, order: MerchantOrder | ColdChainOrder, topTypeId: unknown): DetailView {
  if (num(categoryId) !== 1) return 'cold'
  const o = order as MerchantOrder
  return shownStatus(o) === 3 && num(o.shipping_type) === 1 && num(topTypeId) !== 3 ? 'map' : 'standard'
}

export type BarAction = 'cancel' | 'pay' | 'callStore' | 'contactRider' | 'again' | 'delete' | 'evaluate'

export type BottomBar = { kind: 'none' } | { kind: 'reminder' } | { kind: 'buttons'; buttons: { action: BarAction; text: string }[] }

export interface BarTexts {
  zhidianshangjia: string
  lianxiqishou: string
  zailaiyidan: string
  pingjia: string
}

/** The standard view's bar; buttons stand right to left in this order. */
export function standardBottomBar(order: MerchantOrder, t: BarTexts): BottomBar {
  const s = shownStatus(order)
  if (s === 7 || (s === 3 && num(order.shipping_type) !== 1)) return { kind: 'none' }
  if (num(order.show_reminder) === 1) return { kind: 'reminder' }
  const buttons: { action: BarAction; text: string }[] = []
  if (s === 0) buttons.push({ action: 'cancel', text: '取消订单' }, { action: 'pay', text: '立即付款' })
  else if (s === 1) buttons.push({ action: 'cancel', text: '取消订单' })
  else if (s === 3) buttons.push({ action: 'callStore', text: t.zhidianshangjia }, { action: 'contactRider', text: t.lianxiqishou })
  else if (s === 4)
    buttons.push(
      { action: 'callStore', text: t.zhidianshangjia },
      { action: 'again', text: t.zailaiyidan },
      num(order.is_evaluate) === 1 ? { action: 'delete', text: '删除订单' } : { action: 'evaluate', text: t.pingjia }
    )
  return { kind: 'buttons', buttons }
}

/** A self-pickup order's store and time, in place of the delivery address; null for a delivered order. */
export function pickupOf(order: MerchantOrder): { place: string; date: string } | null {
  if (num(order.shipping_type) !== 2) return null
  const p: Partial<MerchantOrderPickup> = order.pickup && typeof order.pickup === 'object' ? order.pickup : {}
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return { place: [text(p.address), text(p.doorplate)].filter(Boolean).join(' '), date: text(p.pickup_date) }
}

/** Whether the order offers its pickup code ("提货码"); a service order never does. */
export function offersPickupCode(order: MerchantOrder, topTypeId: unknown): boolean {
  return num(topTypeId) !== 3 && num(order.show_verify) === 1
}

/** The standard view's scroll height for window height H and top bar B. */
export function scrollHeightOf(order: MerchantOrder, H: number, B: number): number {
  const s = shownStatus(order)
  if (num(order.show_reminder) === 1) return H - B - 270
  if (s === 3) return num(order.shipping_type) === 1 ? H - B - 270 : H - B - 120
  if (s === 7) return H - B - 120
  return H - B - 240
}

/** "距收件地" and the distance: above 999 m in km with one decimal. */
export function distanceText(prefix: string, metres: unknown): string {
  const d = num(metres)
  if (!Number.isFinite(d)) return prefix
  return prefix + (d > 999 ? (d / 1000).toFixed(1) + 'km' : Math.round(d) + 'm')
}

/** Whether the map is a native view drawn above every view of the page, as on the phone. */
export function mapDrawnAbovePage(): boolean {
  let above = false
  // #ifdef APP-PLUS
  above = true
  // #endif
  return above
}

const mapHeightOf = (windowHeight: number) => windowHeight * 0.675

/**
 * The sheet's rest top. The web build lays it 80 px over the map's lower edge; on the phone nothing
 * of the page shows inside the map's area, so there it rests just below the map.
 */
export function sheetRestTop(windowHeight: number, mapAbove = mapDrawnAbovePage()): number {
  return mapAbove ? mapHeightOf(windowHeight) : mapHeightOf(windowHeight) - 80
}

/**
 * The map's rectangle while the sheet's top is at `sheetTop` and the top bar is `barHeight` high
 * (0 while it is hidden). The web build keeps the map whole under the sheet and the bar; on the phone
 * the map gives way to them, ending where the sheet begins and starting below the bar.
 */
export function mapRect(windowHeight: number, sheetTop: number, barHeight: number, mapAbove = mapDrawnAbovePage()): { top: number; height: number } {
  const full = mapHeightOf(windowHeight)
  if (!mapAbove) return { top: 0, height: full }
  return { top: barHeight, height: Math.max(0, Math.min(full, sheetTop) - barHeight) }
}

export interface MapMarker {
  id: number
  latitude: number
  longitude: number
  iconPath: string
  width: 45
  height: 45
  coordType: 'wgs84'
  callout?: Record<string, unknown>
}

const marker = (id: number, lat: unknown, lng: unknown, iconPath: string): MapMarker => ({ id, latitude: num(lat), longitude: num(lng), iconPath, width: 45, height: 45, coordType: 'wgs84' })

export function receiverMarker(order: MerchantOrder): MapMarker {
  return marker(12312232, order.address?.lat, order.address?.lng, '/static/images/order/order-map-shou.png')
}

/** The receiver alone, as the map shows it until the rider's route answers; none without a position. */
export function receiverMarkers(order: MerchantOrder): MapMarker[] {
  const m = receiverMarker(order)
  return Number.isFinite(m.latitude) && Number.isFinite(m.longitude) && order.address?.lat !== '' ? [m] : []
}

/** The receiver, the store and the rider with the always-shown distance callout. */
export function riderMarkers(order: MerchantOrder, rider: RiderPosition, callout: string): MapMarker[] {
  const r = marker(12312234, rider.lat, rider.lng, '/static/qishi-header.png')
  r.callout = { content: callout, display: 'ALWAYS', textAlign: 'center', padding: 5, borderRadius: 12.5, fontSize: 14, color: '#323232', bgColor: '#FFFFFF' }
  return [receiverMarker(order), marker(12312233, order.store?.lat, order.store?.lng, '/static/images/order/order-map-qu.png'), r]
}

/** The riding route's ends: the receiver as stored, the rider with six decimals; null when either is missing. */
export function routeEnds(order: MerchantOrder, rider: RiderPosition): { origin: string; destination: string } | null {
  const lat = num(rider?.lat)
  const lng = num(rider?.lng)
  if (!order.address || !Number.isFinite(lat) || !Number.isFinite(lng)) return null
  return { origin: String(order.address.lng) + ',' + String(order.address.lat), destination: lng.toFixed(6) + ',' + lat.toFixed(6) }
}

/** The cold-chain record the orders tab stored; null when there is none or it is no valid JSON. */
export function storedColdChain(): ColdChainOrder | null {
  const text: unknown = uni.getStorageSync('orderMessage')
  if (typeof text !== 'string' || text === '') return null
  try {
    const parsed: unknown = JSON.parse(text)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as ColdChainOrder) : null
  } catch {
    return null
  }
}
