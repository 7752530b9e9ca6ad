import type { FullDiscount } from '@/api/food'
import type { ServiceGroup, ServiceItem } from '@/api/service'

/** A section's heading (40 px) and closing band (10 px). */
export const SECTION_CHROME = 50
/** One item cell. */
export const ITEM_CELL = 130

export interface StoreTabs {
  /** "热门" first, then one label per section. */
  labels: string[]
  hot: ServiceItem[]
  sections: ServiceGroup[]
}

function itemsOf(group: { product?: unknown } | null | undefined): ServiceItem[] {
  const list = group?.product
  return Array.isArray(list) ? list.filter((x): x is ServiceItem => !!x && typeof x === 'object') : []
}

/** The first group fills the hot tab, whatever its name; every later group is a section with its tab. */
export function storeTabs(info: unknown, hotLabel: string): StoreTabs {
  const raw = Array.isArray(info) ? (info[0] as unknown) : undefined
  const groups = Array.isArray(raw) ? raw.filter((g): g is ServiceGroup => !!g && typeof g === 'object') : []
  if (groups.length === 0) return { labels: [], hot: [], sections: [] }
  const sections = groups.slice(1).map((g) => ({ use_name: String(g.use_name ?? ''), product: itemsOf(g) }))
  return { labels: [hotLabel, ...sections.map((s) => s.use_name)], hot: itemsOf(groups[0]), sections }
}

/** Running totals of the laid-out section heights, one per section. */
export function sectionHeights(sections: readonly { product: readonly unknown[] }[]): number[] {
  let total = 0
  return sections.map((s) => {
    total += SECTION_CHROME + ITEM_CELL * s.product.length
    return total
  })
}

/**
 * Room after the last section, so that even its heading can be scrolled to the top of a list this
 * tall; without it the list stops short and the spy selects the tab before.
 */
export function sectionTail(sections: readonly { product: readonly unknown[] }[], listHeight: number): number {
  const last = sections[sections.length - 1]
  if (!last) return 0
  return Math.max(0, Math.round(listHeight) - (SECTION_CHROME + ITEM_CELL * last.product.length))
}

/** The tab the section list's offset selects: the first section reaching past it; past the end, no change. */
export function spyTab(heights: readonly number[], offset: number, current: number): number {
  const k = heights.findIndex((h) => h > offset)
  return k < 0 ? current : k + 1
}

/** Discount labels "满…减…". */
export function discountLabels(list: unknown): string[] {
  return Array.isArray(list)
    ? list.filter((d): d is FullDiscount => !!d && typeof d === 'object').map((d) => '满' + String(d.reach ?? '') + '减' + String(d.discounts ?? ''))
    : []
}

export const pictureList = (list: unknown): string[] => (Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string' && p !== '') : [])
