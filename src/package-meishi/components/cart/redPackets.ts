import type { RedPacket } from '@/api/checkout'

export interface RedPacketLists {
  couponArray: RedPacket[]
  couponNoA: RedPacket[]
  nums: number
  noNums: number
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

function group(value: unknown): { list: RedPacket[]; count: number } {
  const g = isRecord(value) ? value : {}
  const list = Array.isArray(g.list) ? (g.list.filter(isRecord) as RedPacket[]) : []
  const count = Number(g.count)
  return { list, count: Number.isFinite(count) ? count : 0 }
}

/** The usable and unusable packets of the `MerchantRedPacketUsers.Index` reply. */
export function redPacketLists(info: unknown): RedPacketLists {
  const record = Array.isArray(info) && isRecord(info[0]) ? info[0] : {}
  const use = group(record.use)
  const noUsed = group(record.no_used)
  return { couponArray: use.list, couponNoA: noUsed.list, nums: use.count, noNums: noUsed.count }
}

/** The usable packet chosen before: the last whose id matches, as text or number alike; -1 when none. */
export function preselectedIndex(list: RedPacket[], chosenId: unknown): number {
  let found = -1
  list.forEach((packet, i) => {
    if (String(packet.id) === String(chosenId)) found = i
  })
  return found
}
