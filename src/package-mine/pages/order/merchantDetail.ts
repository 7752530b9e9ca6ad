// The merchant order detail page's rules, out of its view: its bottom bar and buttons.
import type { MerchantOrder } from '@/api/orders'
import { offersPickupCode, shownStatus } from './mapDetail'

const num = (v: unknown) => Number(v)

export type DetailAction = 'cancel' | 'pay' | 'again' | 'cuidan' | 'tihuoma' | 'complete'

export interface DetailTexts {
  zailaiyidan: string
  cuidan: string
  tihuoma: string
  wancheng: string
}

/** 70 px for the short bars, else 150 px. */
export function detailBarHeight(order: MerchantOrder): number {
  const s = shownStatus(order)
  return ((s === 1 || s === 2) && num(order.show_reminder) !== 1) || s === 7 ? 70 : 150
}

/** Every row of the button table that holds adds its buttons, in table order. */
export function detailButtons(order: MerchantOrder, topTypeId: unknown, t: DetailTexts): { action: DetailAction; text: string }[] {
  const s = shownStatus(order)
  const top = num(topTypeId)
  const out: { action: DetailAction; text: string }[] = []
  if (s === 0) out.push({ action: 'cancel', text: '取消订单' }, { action: 'pay', text: '立即付款' })
  if (top !== 3) {
    if (s === 4 || s === 5) out.push({ action: 'again', text: t.zailaiyidan })
    if (num(order.show_reminder) === 1) out.push({ action: 'cuidan', text: t.cuidan })
    if (offersPickupCode(order, topTypeId)) out.push({ action: 'tihuoma', text: t.tihuoma })
  } else {
    if (s === 4 || s === 5) out.push({ action: 'again', text: t.zailaiyidan })
    if (num(order.show_reminder) === 1 && s < 4) out.push({ action: 'cuidan', text: t.cuidan })
    if (s === 3) out.push({ action: 'complete', text: t.wancheng })
  }
  return out
}

/** Whether the bar's left side is the plain progress line (completed, refund, cancelled). */
export function barShowsDesOnly(order: MerchantOrder): boolean {
  return [4, 5, 7].includes(shownStatus(order))
}
