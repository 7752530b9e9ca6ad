// What a courier order shows while it is followed: its points, the courier station, the rider and
// where the rider is by the server's clock, the pay time left, the photos and completion code.
// The state an order is in is noticed when the order is read, so whoever moves an order on (the
// development control, a test) needs to tell nothing here.
import type { SampleContext } from './context'
import type { CourierOrder } from '../src/api/courier'
import { IM_RIDER } from './seed/imAccounts'
import { bangkokClock, parseBangkok } from './bangkokTime'

export interface Point {
  lat: number
  lng: number
}

/** Minutes a rider needs for one leg (to the pickup, then to the destination). */
export const LEG_MINUTES = 12
export const PAY_SECONDS = 900

/** The courier station that serves every order without a store of its own. */
export const STATION = { lat: '13.7290', lng: '100.5340', use_name: 'Tarnova 同城配送站（Silom）', phone: '021119999' }
/** Where a rider who takes an order sets out from: a couple of kilometres north-west of the first stop. */
const riderStart = (first: Point): Point => ({ lat: first.lat + 0.012, lng: first.lng - 0.014 })
const DEFAULT_FROM: Point = { lat: 13.7466, lng: 100.5393 }
const DEFAULT_TO: Point = { lat: 13.7376, lng: 100.5603 }

export const TRACK_RIDER = { id: IM_RIDER.riderId, avatar: IM_RIDER.avatar, user_nickname: IM_RIDER.nick, mobile: '0861112233', star: '4.5' }

interface Track {
  status: number
  sinceMs: number
  /** Time the development control has moved the rider on by. */
  pushedMs: number
}

interface TrackingState {
  tracks: Map<string, Track>
  payBy: Map<string, number>
}

function state(ctx: SampleContext): TrackingState {
  const existing = ctx.shared.courierTracking as TrackingState | undefined
  if (existing) return existing
  const made: TrackingState = { tracks: new Map(), payBy: new Map() }
  ctx.shared.courierTracking = made
  return made
}

const finite = (v: unknown): number | null => {
  if (v === undefined || v === null || v === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

function pointOf(lat: unknown, lng: unknown): Point | null {
  const a = finite(lat)
  const b = finite(lng)
  return a === null || b === null ? null : { lat: a, lng: b }
}

/** Whether the order has a pickup or purchase place on the map. */
export function hasPickup(order: CourierOrder): boolean {
  return Number(order.type) < 4 && String(order.extra?.type ?? '') !== '2'
}

export function pickupOf(order: CourierOrder): Point | null {
  return hasPickup(order) ? pointOf(order.f_lat, order.f_lng) : null
}

export function destinationOf(order: CourierOrder): Point {
  return pointOf(order.t_lat, order.t_lng) ?? DEFAULT_TO
}

/** Riders keep to the streets: along one street, then the crossing one. */
function streetPath(a: Point, b: Point): Point[] {
  return [a, { lat: a.lat, lng: b.lng }, b]
}

function along(path: Point[], fraction: number): Point {
  const lengths = path.slice(1).map((p, i) => Math.hypot(p.lat - path[i].lat, p.lng - path[i].lng))
  const total = lengths.reduce((n, l) => n + l, 0)
  let left = Math.min(1, Math.max(0, fraction)) * total
  for (let i = 0; i < lengths.length; i += 1) {
    if (left <= lengths[i] || i === lengths.length - 1) {
      const t = lengths[i] === 0 ? 1 : Math.min(1, left / lengths[i])
      return { lat: path[i].lat + (path[i + 1].lat - path[i].lat) * t, lng: path[i].lng + (path[i + 1].lng - path[i].lng) * t }
    }
    left -= lengths[i]
  }
  return path[path.length - 1]
}

function trackOf(ctx: SampleContext, order: CourierOrder, nowMs: number): Track {
  const tracks = state(ctx).tracks
  const key = String(order.id)
  const status = Number(order.status)
  let track = tracks.get(key)
  if (!track || track.status !== status) {
    track = { status, sinceMs: nowMs, pushedMs: 0 }
    tracks.set(key, track)
  }
  return track
}

/** Where the rider of an order on its way is now; null when no rider is on the road. */
export function riderPosition(ctx: SampleContext, order: CourierOrder, nowMs = Date.now()): Point | null {
  const status = Number(order.status)
  if (status !== 3 && status !== 4) return null
  const track = trackOf(ctx, order, nowMs)
  const fraction = (nowMs - track.sinceMs + track.pushedMs) / (LEG_MINUTES * 60000)
  const pickup = pickupOf(order)
  const destination = destinationOf(order)
  const path = status === 3 ? streetPath(riderStart(pickup ?? destination), pickup ?? destination) : streetPath(pickup ?? riderStart(destination), destination)
  return along(path, fraction)
}

/** Moves the rider of an order on by some minutes; false when no rider is on the road. */
export function moveRiderOn(ctx: SampleContext, order: CourierOrder, minutes: number, nowMs = Date.now()): boolean {
  const status = Number(order.status)
  if (status !== 3 && status !== 4) return false
  trackOf(ctx, order, nowMs).pushedMs += Math.max(0, minutes) * 60000
  return true
}

/** Starts the time to pay of an order just placed unpaid. */
export function startPayClock(ctx: SampleContext, order: CourierOrder, nowMs = Date.now()): void {
  if (Number(order.status) === 1) state(ctx).payBy.set(String(order.id), nowMs + (finite(order.prepaytime) ?? PAY_SECONDS) * 1000)
}

/** Seconds left to pay; the order closes once they run out. */
function payTimeLeft(ctx: SampleContext, order: CourierOrder, nowMs: number): void {
  const payBy = state(ctx).payBy
  const key = String(order.id)
  if (Number(order.status) !== 1) {
    payBy.delete(key)
    return
  }
  // an order whose clock was not started here (a seeded one) pays within its time from being placed
  const placedMs = parseBangkok(order.add_time)
  if (!payBy.has(key)) payBy.set(key, Number.isFinite(placedMs) ? placedMs + PAY_SECONDS * 1000 : nowMs + (finite(order.prepaytime) ?? PAY_SECONDS) * 1000)
  const left = Math.ceil((payBy.get(key)! - nowMs) / 1000)
  if (left > 0) {
    order.prepaytime = left
    return
  }
  order.status = 10
  order.status_des = '超时未支付，订单已关闭'
  order.prepaytime = 0
  payBy.delete(key)
}

/**
 * Fills what the order pages read of an order as it stands now. Changes the stored record, so the
 * lists and later reads agree; `origin` is the address the app reaches this server under.
 */
export function followOrder(ctx: SampleContext, order: CourierOrder, origin: string, nowMs = Date.now()): CourierOrder {
  payTimeLeft(ctx, order, nowMs)
  const status = Number(order.status)
  if (hasPickup(order) && !pointOf(order.f_lat, order.f_lng)) {
    order.f_lat = String(DEFAULT_FROM.lat)
    order.f_lng = String(DEFAULT_FROM.lng)
  }
  if (!pointOf(order.t_lat, order.t_lng)) {
    order.t_lat = String(DEFAULT_TO.lat)
    order.t_lng = String(DEFAULT_TO.lng)
  }
  if (!order.store || !pointOf(order.store.lat, order.store.lng)) order.store = { ...STATION }
  if ([2, 3, 4].includes(status)) {
    // the reminder is offered while the order is under way; both flags say the same
    order.is_reminder = 1
    order.show_reminder = 1
  } else {
    order.is_reminder = 0
    order.show_reminder = 0
  }
  if (status >= 3 && status <= 6 && (!order.rinfo || !order.rinfo.id)) {
    order.rinfo = { ...TRACK_RIDER }
    order.rinfo_im = { user_id: IM_RIDER.userID }
  }
  if (order.rinfo && order.rinfo.id && order.rinfo.star === undefined) order.rinfo.star = TRACK_RIDER.star
  if (status >= 2 && status <= 4 && !order.forecast_time) order.forecast_time = bangkokClock(nowMs + 2 * LEG_MINUTES * 60000)
  if (status === 4 || status === 6) {
    if (!order.code) order.code = String(1000 + (Number(String(order.id).replace(/\D/g, '')) % 9000))
    if (origin && (!Array.isArray(order.thumbs) || order.thumbs.length === 0)) {
      order.thumbs = [1, 2].map((n) => `${origin}/courier-photos/${encodeURIComponent(String(order.id))}-${n}.svg`)
    }
  }
  if (status === 6 && !order.forecast_time) order.forecast_time = bangkokClock(nowMs)
  return order
}

/** A pickup photo the rider took: a small picture with the order and the photo's number. */
export function pickupPhoto(name: string): string {
  const safe = name.replace(/[^0-9A-Za-z-]/g, '')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240"><rect width="240" height="240" fill="#e8eef7"/><rect x="50" y="70" width="140" height="110" rx="8" fill="#c9a46b"/><rect x="50" y="105" width="140" height="10" fill="#a9844b"/><text x="120" y="215" font-size="18" text-anchor="middle" fill="#125fad">${safe}</text></svg>`
}
