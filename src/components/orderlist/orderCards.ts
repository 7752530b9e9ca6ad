// What a list cell shows for a record, and which buttons its card carries.
import type { CourierOrder, MerchantListRecord } from '@/api/orders'

const num = (v: unknown) => Number(v)

/** The status filters of the food list: filter value to the status kept. */
const STATUS_KEPT: Record<string, number> = { '1': 0, '2': 4, '3': 7, '4': 5 }

export function statusColor(status: unknown): string {
  const s = num(status)
  return s === 0 ? '#F6552E' : s === 4 ? '#0B73CF' : '#999'
}

/** Colours every record and keeps those the filter lets through; "0" keeps everything. Rows that are no records are dropped. */
export function prepareMerchantRecords(records: unknown, statusIndex: unknown): MerchantListRecord[] {
  const list = Array.isArray(records) ? records : []
  const kept = STATUS_KEPT[String(statusIndex ?? '0')]
  const out: MerchantListRecord[] = []
  for (const r of list) {
    if (!r || typeof r !== 'object' || Array.isArray(r)) continue
    const record = { ...(r as MerchantListRecord) }
    record.statusColor = statusColor(record.status)
    if (kept === undefined || num(record.status) === kept) out.push(record)
  }
  return out
}

export function courierRecords(records: unknown): CourierOrder[] {
  return (Array.isArray(records) ? records : []).filter((r): r is CourierOrder => !!r && typeof r === 'object' && !Array.isArray(r))
}

export type CellCard = 'courier' | 'store' | 'cold'

/** Courier lists show their row at every status; merchant lists a store card (`type` 1) or a cold-chain card (`type` 8). */
export function cellCard(record: { type?: unknown }, courierList: boolean): CellCard | null {
  if (courierList) return 'courier'
  const type = num(record.type)
  return type === 1 ? 'store' : type === 8 ? 'cold' : null
}

export type CardAction = 'pay' | 'cancel' | 'again' | 'evaluate' | 'delete'

export interface CardButton {
  action: CardAction
  text: string
}

export interface CardTexts {
  zailaiyidan: string
  pingjia: string
}

/** A store card's buttons, right to left. */
export function storeCardButtons(record: { status?: unknown; is_evaluate?: unknown }, texts: CardTexts): CardButton[] {
  const s = num(record.status)
  if (s === 0)
    return [
      { action: 'pay', text: '立即付款' },
      { action: 'cancel', text: '取消订单' }
    ]
  if (s === 1) return [{ action: 'cancel', text: '取消订单' }]
  if (s === 4) {
    return num(record.is_evaluate) === 0
      ? [
          { action: 'again', text: texts.zailaiyidan },
          { action: 'evaluate', text: texts.pingjia }
        ]
      : [
          { action: 'again', text: texts.zailaiyidan },
          { action: 'delete', text: '删除订单' }
        ]
  }
  return []
}

/** A cold-chain card cancels while the booking is still open. */
export function coldCardButtons(record: { status?: unknown }): CardButton[] {
  return num(record.status) === 0 ? [{ action: 'cancel', text: '取消订单' }] : []
}

/** An unpaid courier order is paid or cancelled from its row. */
export function courierRowButtons(record: { status?: unknown }): CardButton[] {
  return num(record.status) === 1
    ? [
        { action: 'pay', text: '立即付款' },
        { action: 'cancel', text: '取消订单' }
      ]
    : []
}

export interface CourierKindTexts {
  shansong: string
  bangwosong: string
  bangwoqu: string
  bangwomai: string
  bangwopaidui: string
  bangwoban: string
}

export function courierTitle(type: unknown, t: CourierKindTexts): string {
  const kinds: Record<number, string> = { 1: t.bangwosong, 2: t.bangwoqu, 3: t.bangwomai, 4: t.bangwopaidui, 5: t.bangwoban }
  return t.shansong + '-' + (kinds[num(type)] ?? '')
}
