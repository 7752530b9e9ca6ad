// Merchant red packets of each user. `pay_price` 0 lists them all by validity (the red packets
// page); an amount sorts them by each packet's threshold, and `store_id` keeps one store's packets
// (the checkout's picker).
import { defineFamily, fail, ok, type SampleContext } from '../context'
import type { RedPacket, RedPacketLists } from '../../src/api/redPackets'

export interface SeedRedPacket {
  id: number
  uid: string
  store_id: number
  name: string
  discounts: number
  /** The order amount from which it applies; 0 for none. */
  reach: number
  /** The last day it may be used, local time. */
  endsOn: Date
  used: boolean
}

const DAY = 24 * 60 * 60 * 1000
const pad = (n: number): string => String(n).padStart(2, '0')

function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

function startOfDay(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

function daysFromToday(n: number): Date {
  return new Date(startOfDay(new Date()) + n * DAY)
}

export function redPacketsOf(ctx: SampleContext, uid: string | number): SeedRedPacket[] {
  if (!(ctx.shared.redPackets instanceof Map)) ctx.shared.redPackets = new Map<string, SeedRedPacket[]>()
  const all = ctx.shared.redPackets as Map<string, SeedRedPacket[]>
  if (!all.has(String(uid))) all.set(String(uid), [])
  return all.get(String(uid))!
}

export function isExpired(packet: SeedRedPacket, now = new Date()): boolean {
  return startOfDay(packet.endsOn) < startOfDay(now)
}

/** Whether a packet may go on an order of that amount; an amount of 0 tests no threshold. */
export function isUsable(packet: SeedRedPacket, payPrice: number, now = new Date()): boolean {
  return !packet.used && !isExpired(packet, now) && (payPrice === 0 || payPrice >= packet.reach)
}

export function packetRecord(packet: SeedRedPacket, now = new Date()): RedPacket {
  const expired = isExpired(packet, now)
  return {
    id: packet.id,
    discounts: packet.discounts,
    kind_text: packet.reach > 0 ? `满${packet.reach}可用` : '无门槛',
    name: packet.name,
    endtime: packet.used ? '已使用' : `${dayText(packet.endsOn)} 到期`,
    past_today: !expired && startOfDay(packet.endsOn) === startOfDay(now) ? 1 : 0,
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
  return [
    make(101, '新客专享红包', 5, 30, 10),
    make(101, '今日限时红包', 3, 0, 0),
    make(102, '周末狂欢红包', 10, 80, 20),
    make(5101, '便利店满减红包', 8, 50, 15),
    make(3101, '到家服务红包', 20, 200, 30),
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
        const now = new Date()
        const mine = redPacketsOf(ctx, user.id).filter((r) => store === '' || String(r.store_id) === store)
        const usable = mine.filter((r) => isUsable(r, price, now)).map((r) => packetRecord(r, now))
        const unusable = mine.filter((r) => !isUsable(r, price, now)).map((r) => packetRecord(r, now))
        const lists: RedPacketLists = { use: { list: usable, count: usable.length }, no_used: { list: unusable, count: unusable.length } }
        return ok([lists])
      }
    }
  }
})
