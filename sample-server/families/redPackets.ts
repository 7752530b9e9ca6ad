// Merchant red packets of each user. `pay_price` 0 lists them all by validity (the red packets
// page); an amount sorts them by each packet's threshold, and `store_id` keeps one store's packets
// (the checkout's picker).
import { defineFamily, fail, ok, type SampleContext } from '../context'
import type { RedPacket, RedPacketLists } from '../../src/api/redPackets'
import { bangkokDate, bangkokMidnight, DAY_MS } from '../bangkokTime'

export interface SeedRedPacket {
  id: number
  uid: string
  store_id: number
  name: string
  discounts: number
  /** The order amount from which it applies; 0 for none. */
  reach: number
  /** Midnight beginning the last Bangkok day it may be used, epoch milliseconds. */
  endsOn: number
  used: boolean
}

function daysFromToday(n: number, nowMs = Date.now()): number {
  return bangkokMidnight(nowMs) + n * DAY_MS
}

export function redPacketsOf(ctx: SampleContext, uid: string | number): SeedRedPacket[] {
  if (!(ctx.shared.redPackets instanceof Map)) ctx.shared.redPackets = new Map<string, SeedRedPacket[]>()
  const all = ctx.shared.redPackets as Map<string, SeedRedPacket[]>
  if (!all.has(String(uid))) all.set(String(uid), [])
  return all.get(String(uid))!
}

export function isExpired(packet: SeedRedPacket, nowMs = Date.now()): boolean {
  return bangkokMidnight(packet.endsOn) < bangkokMidnight(nowMs)
}

/** Whether a packet may go on an order of that amount; an amount of 0 tests no threshold. */
export function isUsable(packet: SeedRedPacket, payPrice: number, nowMs = Date.now()): boolean {
  return !packet.used && !isExpired(packet, nowMs) && (payPrice === 0 || payPrice >= packet.reach)
}

/** The user's packet a checkout of that store and goods subtotal may take; undefined when none may. */
export function packetForCheckout(ctx: SampleContext, uid: string | number, id: string, storeId: number, subtotal: number, nowMs = Date.now()): SeedRedPacket | undefined {
  const packet = redPacketsOf(ctx, uid).find((r) => String(r.id) === id)
  if (!packet || packet.store_id !== storeId || !(subtotal > 0) || !isUsable(packet, subtotal, nowMs)) return undefined
  return packet
}

export function packetRecord(packet: SeedRedPacket, nowMs = Date.now()): RedPacket {
  const expired = isExpired(packet, nowMs)
  return {
    id: packet.id,
    discounts: packet.discounts,
    kind_text: packet.reach > 0 ? `满${packet.reach}可用` : '无门槛',
    name: packet.name,
    endtime: packet.used ? '已使用' : `${bangkokDate(packet.endsOn)} 到期`,
    past_today: !expired && bangkokMidnight(packet.endsOn) === bangkokMidnight(nowMs) ? 1 : 0,
    past: expired ? 1 : 0
  }
}

function seed(uid: string): SeedRedPacket[] {
  let id = 6001
  const make = (store_id: number, name: string, discounts: number, reach: number, days: number, used = false): SeedRedPacket => ({
    id: id++,
    uid,
    store_id,
    name,
    discounts,
    reach,
    endsOn: daysFromToday(days),
    used
  })
  // one or more usable packets for a store of every line with a checkout (food, services,
  // convenience, fresh market, pharmacy, laundry), thresholds within a usual order
  return [
    make(101, '新客专享红包', 5, 30, 10),
    make(101, '今日限时红包', 3, 0, 0),
    make(102, '周末狂欢红包', 10, 80, 20),
    make(501, '便利店满减红包', 8, 50, 15),
    make(301, '到家服务红包', 20, 200, 30),
    make(601, '生鲜尝鲜红包', 15, 200, 12),
    make(701, '药房关怀红包', 5, 0, 7),
    make(801, '洗衣满减红包', 10, 60, 14),
    make(102, '会员回馈红包', 6, 40, -3),
    make(101, '首单立减红包', 4, 25, 5, true)
  ]
}

export default defineFamily((ctx) => {
  redPacketsOf(ctx, '1001').push(...seed('1001'))
  return {
    methods: {
      'MerchantRedPacketUsers.Index': (p) => {
        const user = ctx.userOf(p)
        if (!user) return fail(700, '请先登录')
        const price = Number(p.pay_price)
        if (!Number.isFinite(price) || price < 0) return fail(1, '参数错误')
        const store = p.store_id ?? ''
        const now = Date.now()
        const mine = redPacketsOf(ctx, user.id).filter((r) => store === '' || String(r.store_id) === store)
        const usable = mine.filter((r) => isUsable(r, price, now)).map((r) => packetRecord(r, now))
        const unusable = mine.filter((r) => !isUsable(r, price, now)).map((r) => packetRecord(r, now))
        const lists: RedPacketLists = { use: { list: usable, count: usable.length }, no_used: { list: unusable, count: unusable.length } }
        return ok([lists])
      }
    }
  }
})
