// The dish list's rules: section names, the scroll spy's fixed heights and which controls a cell shows.
import type { DishSection, FoodGoods } from '@/api/food'
import { countOf, hasAttrs, hasDiscount, listOf } from '@/utils/foodGoods'
import { isResting } from '@/components/cartMore/cartBar'

export const SECTION_HEADER_PX = 50
export const GOODS_CELL_PX = 112

/** "人气推荐" is shown as the hot-goods label. */
export function sectionLabel(name: unknown, hotLabel: string): string {
  return name === '人气推荐' ? hotLabel : String(name ?? '')
}

/** Where each section ends, from fixed cell heights rather than measured ones. */
export function sectionEnds(sections: DishSection[]): number[] {
  let sum = 0
  return sections.map((s) => (sum += SECTION_HEADER_PX + GOODS_CELL_PX * listOf(s?.list).length))
}

/**
 * Room after the last section, so that even its header can be scrolled to the top of a list this
 * tall; without it the list stops short and the scroll spy marks the section before.
 */
export function tailSpace(sections: DishSection[], listHeight: number): number {
  const last = sections[sections.length - 1]
  if (!last) return 0
  return Math.max(0, Math.round(listHeight) - (SECTION_HEADER_PX + GOODS_CELL_PX * listOf(last.list).length))
}

/** The first section ending below the scroll offset; the highlight stays when there is none. */
export function highlightAt(scrollTop: number, ends: number[], current: number): number {
  const i = ends.findIndex((end) => end > scrollTop)
  return i < 0 ? current : i
}

export interface CellControls {
  minus: boolean
  plus: boolean
  spec: boolean
  /** The count badge of a goods with attributes, shown also in a resting store. */
  badge: boolean
}

export function cellControls(goods: Pick<FoodGoods, 'attr' | 'cart_num'>, operatingState: unknown): CellControls {
  const open = !isResting(operatingState)
  const spec = hasAttrs(goods)
  const inCart = countOf(goods.cart_num) > 0
  return { minus: open && !spec && inCart, plus: open && !spec, spec: open && spec, badge: spec && inCart }
}

export interface CellPromotion {
  /** "8折" when a discount applies, else null. */
  discount: string | null
  twoHalf: boolean
}

export function cellPromotion(goods: Pick<FoodGoods, 'discount' | 'two_half'>): CellPromotion {
  return { discount: hasDiscount(goods.discount) ? String(goods.discount) + '折' : null, twoHalf: Number(goods.two_half) === 1 }
}
