/** Events the order detail sends back to the page that opened it. */
export const RECEIVED_EVENT = 'GoldGoodOrderReceive'
export const DELETED_EVENT = 'acceptDataFromOpenedPage'

/** The status row of the detail: anything past shipped reads done. */
export function orderStatusText(status: unknown): string {
  const s = Number(status)
  return s === 1 ? '未发货' : s === 2 ? '待收货' : '已完成'
}

/** The status of a card in the records list; unknown values show nothing. */
export function orderCardStatus(status: unknown): string {
  return ({ 1: '未发货', 2: '待收货', 3: '已完成' } as Record<number, string>)[Number(status)] ?? ''
}
