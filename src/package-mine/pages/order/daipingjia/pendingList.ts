// The to-be-evaluated list: where "评价" and "再来一单" lead for a courier or a merchant entry.
import type { PendingEvaluationItem } from '@/api/evaluation'
import { detailEvaluationRoute, orderAgain } from '@/components/orderlist/orderActions'

const COURIER_HOME = '/package-shansong/pages/index/index'

export const isCourierEntry = (item: Pick<PendingEvaluationItem, 'order_type'>) => Number(item.order_type) === 0

/** The evaluation page of an entry; courier (2) and shop-finder (4) merchant orders open none. */
export function pendingEvaluationRoute(item: PendingEvaluationItem): string | null {
  if (isCourierEntry(item)) return '/package-mine/pages/order/shansongEVA?orderID=' + encodeURIComponent(String(item.id ?? ''))
  return detailEvaluationRoute(item.top_type_id, item.id)
}

/** Button 0 orders again (the courier home, or the store after the server took the order again); 1 evaluates. */
export async function pendingButton(item: PendingEvaluationItem, button: 0 | 1): Promise<void> {
  if (button === 1) {
    const url = pendingEvaluationRoute(item)
    if (url) uni.navigateTo({ url })
    return
  }
  if (isCourierEntry(item)) {
    uni.navigateTo({ url: COURIER_HOME })
    return
  }
  await orderAgain(item.id, item.top_type_id, item.store_id)
}

/** The list area: the window less the larger of 44 and the whole safe-area top, and 120 more. */
export function pendingListHeight(windowHeight: unknown, top: unknown): number {
  const t = Math.floor(Number(top) || 0)
  return (Number(windowHeight) || 0) - ((t > 44 ? t : 44) + 120)
}
