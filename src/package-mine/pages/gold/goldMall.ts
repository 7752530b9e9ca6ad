import type { GoldGood, GoldGoodQuery } from '@/api/gold'

export const MALL_PAGE_SIZE = 20
export const MALL_TABS = ['全部', '推荐', '兑换量', '金币值'] as const
/** The tab that sorts by coin value and flips its direction on a second tap. */
export const GOLD_TAB = 3

export interface MallSort {
  tab: number
  /** Coin value rising; kept while another tab is selected. */
  isUp: boolean
}

/** The parameters a mall tab adds to `GoldGood.Select`. */
export function mallTabParams(sort: MallSort): GoldGoodQuery {
  switch (sort.tab) {
    case 1:
      return { reco: 1 }
    case 2:
      return { field: 'sales', order: 'DESC' }
    case GOLD_TAB:
      return { field: 'gold', order: sort.isUp ? 'ASC' : 'DESC' }
    default:
      return {}
  }
}

/** The sort after a tab tap, or null when the tap changes nothing (the selected tab other than coin value). */
export function tapMallTab(sort: MallSort, tab: number): MallSort | null {
  if (tab === GOLD_TAB) return sort.tab === GOLD_TAB ? { tab, isUp: !sort.isUp } : { tab, isUp: sort.isUp }
  return sort.tab === tab ? null : { tab, isUp: sort.isUp }
}

/** Which arrow of the coin-value tab is lit: none unless that tab is selected. */
export function goldArrows(sort: MallSort): { up: boolean; down: boolean } {
  const on = sort.tab === GOLD_TAB
  return { up: on && sort.isUp, down: on && !sort.isUp }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/**
 * The rows of a gold list reply (`data` of `info`); a missing list reads as empty and rows that
 * are not records are skipped, so a malformed reply never breaks a page.
 */
export function goldRows<T>(info: unknown): T[] {
  const holder = Array.isArray(info) ? (info[0] as unknown) : info
  const data = isRecord(holder) ? holder.data : undefined
  return Array.isArray(data) ? (data.filter(isRecord) as T[]) : []
}

/** The first record of a gold list reply, or null. */
export function firstGoldRow<T>(info: unknown): T | null {
  return goldRows<T>(info)[0] ?? null
}

/** A goods' picture height in the two-column grid. */
export function goodsPictureHeight(windowWidth: number): number {
  return ((windowWidth - 51) / 2) * 0.9
}

/** The card's label: sold out only when the stock is 0. */
export function goodsLabel(good: Pick<GoldGood, 'repertory'>): string {
  return Number(good.repertory) !== 0 ? '立即兑换' : '已抢完'
}

export function goodsDetailUrl(id: unknown): string {
  return '/package-mine/pages/gold/shop/shopdetail?id=' + encodeURIComponent(String(id ?? ''))
}
