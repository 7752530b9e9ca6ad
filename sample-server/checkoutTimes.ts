// Delivery and pickup times of the sample checkout, in Bangkok time (UTC+7, no daylight saving).
import type { TimeSlot, TimeSlotDay } from '../src/api/checkout'
import { bangkokClock, bangkokDaysBetween, bangkokMidnight } from './bangkokTime'

export { BANGKOK_OFFSET_MS } from './bangkokTime'
const SLOT_MINUTES = 30
const PICKUP_READY_MINUTES = 15

export interface OpeningHours {
  /** Minutes after midnight. */
  open: number
  close: number
}

export const DEFAULT_HOURS: OpeningHours = { open: 9 * 60, close: 22 * 60 }

export type SampleSlot = TimeSlot & { servetime: number }
export type SampleDay = TimeSlotDay & { list: SampleSlot[] }

/** Minutes a rider needs for a distance: a base plus five a kilometre. */
export function deliveryMinutes(distanceM: number): number {
  return 25 + Math.ceil(Math.max(0, distanceM) / 1000) * 5
}

export const clockText = bangkokClock

/** A time as the order pages show it: "今天 18:30", "明天 10:00", or the bare clock on other days. */
export function dayClockText(ms: number, nowMs = Date.now()): string {
  const day = bangkokDaysBetween(nowMs, ms)
  return (day === 0 ? '今天 ' : day === 1 ? '明天 ' : '') + clockText(ms)
}

function roundUp(ms: number, minutes: number): number {
  const step = minutes * 60000
  return Math.ceil(ms / step) * step
}

/** Parses "HH:MM-HH:MM" (a store's hours); the default when it does not read. */
export function parseHours(text: unknown): OpeningHours {
  const m = /^(\d{1,2}):(\d{2})\s*-\s*(\d{1,2}):(\d{2})$/.exec(String(text ?? '').trim())
  if (!m) return DEFAULT_HOURS
  const open = Number(m[1]) * 60 + Number(m[2])
  const close = Number(m[3]) * 60 + Number(m[4])
  return close > open ? { open, close } : DEFAULT_HOURS
}

export interface Preset {
  time: string
  org_time: number
  reserve: string
}

/** The earliest delivery: now plus the ride, moved into the opening hours; a notice when it is not today's service. */
export function presetDelivery(nowMs: number, minutes: number, hours: OpeningHours = DEFAULT_HOURS): Preset {
  const midnight = bangkokMidnight(nowMs)
  const openMs = midnight + hours.open * 60000
  const closeMs = midnight + hours.close * 60000
  let at = roundUp(nowMs + minutes * 60000, 5)
  let reserve = ''
  if (nowMs < openMs) {
    at = openMs + minutes * 60000
    reserve = '商家尚未营业，订单将在营业后配送'
  } else if (at > closeMs) {
    at = openMs + 86400000 + minutes * 60000
    reserve = '商家已打烊，订单将在明天营业后配送'
  }
  const day = at >= midnight + 86400000 ? '明天' : ''
  return { time: `${day}尽快送达(约${clockText(at)})`, org_time: Math.floor(at / 1000), reserve }
}

function slotsBetween(fromMs: number, closeMs: number): SampleSlot[] {
  const list: SampleSlot[] = []
  for (let t = roundUp(fromMs, SLOT_MINUTES); t <= closeMs; t += SLOT_MINUTES * 60000) {
    list.push({ time: clockText(t), servetime: Math.floor(t / 1000) })
  }
  return list
}

/**
 * Today and tomorrow. Today's first slot is the soonest (the preset time when one is given),
 * then half-hours until closing; a day without slots is left out.
 */
export function timeDays(nowMs: number, minutes: number, presetSec: number, hours: OpeningHours, pickup: boolean): SampleDay[] {
  const midnight = bangkokMidnight(nowMs)
  const lead = (pickup ? PICKUP_READY_MINUTES : minutes) * 60000
  const days: SampleDay[] = []
  for (const [offset, name] of [
    [0, '今天'],
    [1, '明天']
  ] as const) {
    const openMs = midnight + offset * 86400000 + hours.open * 60000
    const closeMs = midnight + offset * 86400000 + hours.close * 60000
    const soonest = Math.max(offset === 0 ? nowMs + lead : 0, openMs + lead)
    if (soonest > closeMs) continue
    const list: SampleSlot[] = []
    if (offset === 0) {
      const first = presetSec > 0 && presetSec * 1000 >= soonest - 5 * 60000 && presetSec * 1000 <= closeMs ? presetSec * 1000 : roundUp(soonest, 5)
      list.push({ time: `${pickup ? '尽快自提' : '尽快送达'}(约${clockText(first)})`, servetime: Math.floor(first / 1000) })
      list.push(...slotsBetween(first + 60000, closeMs))
    } else {
      list.push(...slotsBetween(soonest, closeMs))
    }
    if (list.length > 0) days.push({ name, list })
  }
  return days
}
