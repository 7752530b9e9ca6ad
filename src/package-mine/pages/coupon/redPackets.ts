import type { RedPacket, RedPacketLists } from '@/api/redPackets'
import { http } from '@/toolClass/LxToolClass'

function packets(group: unknown): RedPacket[] {
  const list = group && typeof group === 'object' ? (group as { list?: unknown }).list : undefined
  return Array.isArray(list) ? list.filter((p): p is RedPacket => !!p && typeof p === 'object') : []
}

/** The two lists of a reply; anything malformed reads as empty. */
export function redPacketLists(info: unknown): { usable: RedPacket[]; unusable: RedPacket[] } {
  const first: unknown = Array.isArray(info) ? info[0] : undefined
  const record = (first && typeof first === 'object' ? first : {}) as Partial<RedPacketLists>
  return { usable: packets(record.use), unusable: packets(record.no_used) }
}

/** All of the user's red packets: `pay_price` 0 sorts by nothing but validity. */
export function fetchRedPackets(): Promise<{ usable: RedPacket[]; unusable: RedPacket[] } | null> {
  return http.sendRequest('MerchantRedPacketUsers.Index', { pay_price: 0 }).then((res) => (Number(res.code) === 0 ? redPacketLists(res.info) : null))
}

export const isFlag = (value: unknown): boolean => Number(value) === 1
