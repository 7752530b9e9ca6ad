// The rules of the two courier order pages (the tracking map and the map-less detail page), out of
// their views: the status shown, the mode, heights, the contact row, kind texts, address lines,
// price rows, the bottom bars, and the rider's markers with the distance callout.
import type { CourierOrder, RiderPosition } from '@/api/orders'
import type { I18nIndex } from '@/locale'
import type { ContactId } from '@/components/orderlist/orderActions'

const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** Reads a reply's first record as a courier order; null when it is none. */
export function asCourierOrder(value: unknown): CourierOrder | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as CourierOrder) : null
}

/** An unpaid order with no time left shows as closed. */
export function shownStatus(order: Pick<CourierOrder, 'status' | 'prepaytime'>): number {
  const s = num(order.status)
  return s === 1 && !(num(order.prepaytime) > 0) ? 10 : s
}

export function isMapMode(status: number): boolean {
  return status === 3 || status === 4
}

/** The details-mode scroll area: the short bar only at 2 without the reminder button, and at 10. */
export function detailsScrollHeight(order: Pick<CourierOrder, 'show_reminder'>, status: number, windowHeight: number): number {
  const short = (num(order.show_reminder) !== 1 && status === 2) || status === 10
  return windowHeight - (short ? 188 : 268)
}

/** The contact row: at 6 evaluate (until done) and the rider; on the way the rider, the merchant and its phone. */
export function contactIds(status: number, isevaluate: unknown): ContactId[] {
  if (status === 6) return num(isevaluate) === 0 ? [0, 1] : [1]
  if (isMapMode(status)) return [1, 2, 3]
  return []
}

export interface ContactEntry {
  id: ContactId
  name: string
  image: string
}

const CONTACT_IMAGES: Record<ContactId, string> = { 0: 'pingjia.png', 1: 'lianxiqishou.png', 2: 'lianxishangjia.png', 3: 'zhidian.png' }

export function contactEntries(ids: ContactId[], t: I18nIndex): ContactEntry[] {
  const names: Record<ContactId, string> = { 0: t.meishi.pingjia, 1: t.order.lianxiqishou, 2: t.order.lianxishangjia, 3: t.order.zhidianshangjia }
  return ids.map((id) => ({ id, name: names[id], image: '/package-mine/static/images/order/' + CONTACT_IMAGES[id] }))
}

// ---- kind texts ----

export function kindName(type: unknown, t: I18nIndex): string {
  const names: Record<number, string> = { 1: t.shansong.bangwosong, 2: t.shansong.bangwoqu, 3: t.shansong.bangwomai, 4: t.shansong.bangwopaidui, 5: t.shansong.bangwoban }
  return names[num(type)] ?? ''
}

/** "闪送-帮我买"; kinds outside 1 to 5 have no title. */
export function kindTitle(type: unknown, t: I18nIndex): string {
  const name = kindName(type, t)
  const label = (t.index as Record<string, unknown>).shansong
  return name ? text(label) + '-' + name : ''
}

export interface KindTag {
  text: string
  color: string
  background: string
}

/** The kind's tag; 5 and above are errands. */
export function kindTag(type: unknown, t: I18nIndex): KindTag {
  const k = num(type)
  if (k === 1) return { text: t.shansong.bangwosong, color: '#125FAD', background: '#FFEDE9' }
  if (k === 2) return { text: t.shansong.bangwoqu, color: '#07A773', background: '#E1FFF4' }
  if (k === 3) return { text: t.shansong.bangwomai, color: '#FF9112', background: '#FFF0E0' }
  if (k === 4) return { text: t.shansong.bangwopaidui, color: '#489DFF', background: '#F0F7FF' }
  return { text: t.shansong.bangwoban, color: '#FF4848', background: '#FFEFEF' }
}

export function timeLabel(type: unknown, t: I18nIndex): string {
  const k = num(type)
  if (k >= 1 && k <= 3) return t.shansong.qujianshijian
  if (k === 4) return t.shansong.paiduishijian
  if (k === 5) return t.shansong.bangbanshijian
  return ''
}

export interface AddressLine {
  kind: 'place' | 'destination'
  title: string
  /** Contact under the line; empty for a purchase place. */
  contact: string
}

export function addressLines(order: CourierOrder, t: I18nIndex): AddressLine[] {
  const k = num(order.type)
  const lines: AddressLine[] = []
  if (k === 3) {
    const named = num(order.extra?.type) === 1
    lines.push({ kind: 'place', title: named ? text(order.f_name) + text(order.f_addr) : t.shansong.jiujingoumai, contact: '' })
  } else if (k === 1 || k === 2) {
    lines.push({ kind: 'place', title: text(order.f_name) + text(order.f_addr), contact: text(order.pick_name) + ' ' + text(order.pick_phone) })
  }
  lines.push({ kind: 'destination', title: text(order.t_name) + text(order.t_addr), contact: text(order.recip_name) + ' ' + text(order.recip_phone) })
  return lines
}

export interface PriceRow {
  key: string
  label: string
  amount: string
}

/** The price rows, amounts as the server sends them, each shown only when it applies. */
export function priceRows(order: CourierOrder, t: I18nIndex): PriceRow[] {
  const extra = order.extra && typeof order.extra === 'object' ? order.extra : ({} as Partial<CourierOrder['extra']>)
  const c = extra.computed && typeof extra.computed === 'object' ? extra.computed : ({} as Partial<CourierOrder['extra']['computed']>)
  const yen = (v: unknown) => '¥ ' + text(v)
  const rows: PriceRow[] = [
    { key: 'subtotal', label: t.meishi.xiaoji, amount: yen(order.money_total) },
    { key: 'basic', label: t.yilou.jichupeisongfei + text(c.money_basic_txt), amount: yen(c.money_basic) }
  ]
  if (num(c.money_weight) > 0) rows.push({ key: 'weight', label: t.shansong.zhongliangfujiafei + text(c.money_weight_txt), amount: yen(c.money_weight) })
  if (num(c.money_distance) > 0) rows.push({ key: 'distance', label: t.shansong.julifujifei + text(c.money_distance_txt), amount: yen(c.money_distance) })
  if (num(extra.timemoney) > 0) rows.push({ key: 'time', label: t.shansong.shijianfujiafei, amount: yen(extra.timemoney) })
  if (num(extra.prepaid) > 0 && num(order.type) === 5) rows.push({ key: 'prepaid', label: t.shansong.yufufuwufei, amount: yen(extra.prepaid) })
  if (num(order.couponid) > 0) rows.push({ key: 'coupon', label: t.meishi.youhuiquan, amount: '-¥ ' + text(order.discount_money) })
  if (num(order.fee) > 0) rows.push({ key: 'tip', label: t.shansong.xiaofei, amount: yen(order.fee) })
  return rows
}

// ---- bottom bars ----

export type BarButton = 'cancel' | 'pay' | 'delete' | 'again' | 'remind'

export interface BottomBar {
  height: number
  /** 'countdown': the pay line; 'finished': the status over the completion time; 'status': the status and the expected time; 'none': no line. */
  line: 'countdown' | 'finished' | 'status' | 'none'
  buttons: BarButton[]
}

/** The status-10 bar holds a status line and two buttons. */
const CLOSED_BAR = 120

/** The tracking page's bar in details mode. */
export function trackingDetailsBar(order: Pick<CourierOrder, 'is_reminder' | 'show_reminder'>, status: number): BottomBar {
  if (num(order.is_reminder) === 1) return { height: 150, line: status === 6 ? 'finished' : 'none', buttons: ['remind'] }
  const buttons: BarButton[] = []
  if (status === 1) buttons.push('cancel', 'pay')
  if (status >= 6) {
    if (status === 10) buttons.push('delete')
    buttons.push('again')
  }
  const height = status === 10 ? CLOSED_BAR : num(order.show_reminder) !== 1 && status === 2 ? 70 : 150
  return { height, line: status === 6 ? 'finished' : status === 1 ? 'countdown' : 'status', buttons }
}

/** The tracking page's bar in map mode. */
export function trackingMapBar(order: Pick<CourierOrder, 'is_reminder'>): BottomBar {
  return num(order.is_reminder) === 1 ? { height: 150, line: 'status', buttons: ['remind'] } : { height: 70, line: 'status', buttons: [] }
}

/** The courier detail page's bar: the reminder button by `show_reminder`, its height by `is_reminder`. */
export function detailPageBar(order: Pick<CourierOrder, 'is_reminder' | 'show_reminder'>, status: number): BottomBar {
  const buttons: BarButton[] = []
  if (status === 1) buttons.push('cancel', 'pay')
  else if (status === 10) buttons.push('delete', 'again')
  else if (status >= 6) buttons.push('again')
  if (num(order.show_reminder) === 1) buttons.push('remind')
  const height = status === 10 ? CLOSED_BAR : num(order.is_reminder) !== 1 && status === 2 ? 70 : 150
  return { height, line: status === 6 ? 'finished' : status === 1 ? 'countdown' : 'status', buttons }
}

// ---- the map ----

export const MARKER_DESTINATION = 12312232
export const MARKER_PLACE = 12312233
export const MARKER_RIDER = 12312234

const ORDER_IMAGES = '/package-mine/static/images/order/'

export interface TrackingMarker {
  id: number
  latitude: number
  longitude: number
  iconPath: string
  width: 45
  height: 45
  coordType: 'wgs84'
  callout?: { content: string; display: 'ALWAYS'; color: string; bgColor: string; fontSize: number; borderRadius: number; padding: number; textAlign: 'center' }
}

const marker = (id: number, lat: unknown, lng: unknown, iconPath: string): TrackingMarker => ({ id, latitude: Number(lat), longitude: Number(lng), iconPath, width: 45, height: 45, coordType: 'wgs84' })

export function destinationMarker(order: CourierOrder): TrackingMarker {
  const k = num(order.type)
  const icon = k === 5 ? 'order-map-ban.png' : k === 4 ? 'order-map-pai.png' : 'order-map-shou.png'
  return marker(MARKER_DESTINATION, order.t_lat, order.t_lng, ORDER_IMAGES + icon)
}

/** Whether the map shows the pickup or purchase place. */
export function showsPlace(order: CourierOrder): boolean {
  return num(order.type) < 4 && num(order.extra?.type) !== 2
}

export interface RideRequest {
  origin: string
  destination: string
  label: string
}

/**
 * What to measure: heading for the pickup, from the place to the rider (six decimals); otherwise
 * from the destination to the rider as the server sent it. Null when a point is missing.
 */
export function rideRequest(order: CourierOrder, status: number, rider: RiderPosition, t: I18nIndex): RideRequest | null {
  const k = num(order.type)
  const present = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '' && Number.isFinite(Number(v))
  if (!rider || !present(rider.lat) || !present(rider.lng)) return null
  if (status === 3 && num(order.extra?.type) !== 2) {
    if (!present(order.f_lat) || !present(order.f_lng)) return null
    const label = k === 1 || k === 2 ? t.yilou.juqujiandi : k === 3 ? t.yilou.jugoumaidi : t.yilou.jufuwudi
    return { origin: text(order.f_lng) + ',' + text(order.f_lat), destination: Number(rider.lng).toFixed(6) + ',' + Number(rider.lat).toFixed(6), label }
  }
  if (!present(order.t_lat) || !present(order.t_lng)) return null
  const label = k >= 1 && k <= 3 ? t.yilou.jushoujiandi : t.yilou.jufuwudi
  return { origin: text(order.t_lng) + ',' + text(order.t_lat), destination: text(rider.lng) + ',' + text(rider.lat), label }
}

/** The label and the distance: above 999 m in km to the nearest tenth, otherwise in metres. */
export function riderDistanceText(label: string, metres: unknown): string {
  const d = Number(metres)
  if (!Number.isFinite(d)) return label
  return label + (d > 999 ? (Math.round(d / 100) / 10).toFixed(1) + 'km' : text(metres).trim() + 'm')
}

export function trackingMarkers(order: CourierOrder, rider: RiderPosition, callout: string): TrackingMarker[] {
  const list = [destinationMarker(order)]
  if (showsPlace(order) && hasMapPlace({ lat: order.f_lat, lng: order.f_lng })) list.push(marker(MARKER_PLACE, order.f_lat, order.f_lng, ORDER_IMAGES + (num(order.type) === 3 ? 'order-map-mai.png' : 'order-map-qu.png')))
  const r = marker(MARKER_RIDER, rider.lat, rider.lng, '/static/qishi-header.png')
  r.callout = { content: callout, display: 'ALWAYS', color: '#323232', bgColor: '#FFFFFF', fontSize: 14, borderRadius: 12, padding: 6, textAlign: 'center' }
  list.push(r)
  return list
}

// ---- the drag-up sheet ----

export interface SheetLayout {
  mapHeight: number
  initTop: number
  barHeight: number
  /** 702/750 of the width, inset 24/750. */
  sheetWidth: number
  sheetLeft: number
}

export function sheetLayout(windowHeight: number, windowWidth: number, safeTop: number): SheetLayout {
  return {
    mapHeight: 0.675 * windowHeight,
    initTop: 0.675 * windowHeight - 80,
    barHeight: safeTop + 48,
    sheetWidth: (windowWidth * 702) / 750,
    sheetLeft: (windowWidth * 24) / 750
  }
}

/** A store the system map can open: both degrees present and numeric. */
export function hasMapPlace(store: unknown): store is { lat: number | string; lng: number | string; use_name?: unknown } {
  if (!store || typeof store !== 'object') return false
  const s = store as { lat?: unknown; lng?: unknown }
  const ok = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '' && Number.isFinite(Number(v))
  return ok(s.lat) && ok(s.lng)
}
