// The supermarket store page's rules that need no view: how detail reads merge, how a hot goods'
// count reaches the sections, and where its links lead.
import type { MarketGoods, MarketGoodsCategory, MarketStoreDetail, MarketStoreHome } from '@/api/market'
import { firstRecord, listOf } from '@/utils/foodGoods'
import { storeRoute } from '@/utils/storeRouting'

export const GOODS_DETAILS_PAGE = '/package-other/pages/market/goodsDetaile/index'
export const CLASS_GOODS_PAGE = '/package-other/pages/market/classGoods/classGoods'
export const STORE_SEARCH_PAGE = '/package-other/pages/market/search/store'
export const STORE_MSG_PAGE = '/package-other/pages/market/store/storeMsg'

const q = (value: unknown) => encodeURIComponent(value === undefined || value === null ? '' : String(value))

/** The first read keeps the whole record; later reads bring only a fresh cart. */
export function mergeStoreDetail(current: MarketStoreDetail | null, reply: MarketStoreDetail | undefined): MarketStoreDetail | null {
  if (!reply) return current
  if (!current) return reply
  return { ...current, cart: reply.cart }
}

/** The store home's three lists, each a list whatever the reply held. */
export function readStoreHome(info: unknown): MarketStoreHome | null {
  const home = firstRecord<Partial<MarketStoreHome>>(info)
  if (!home) return null
  const goods = (v: unknown) => listOf<MarketGoods>(v).filter((g) => typeof g === 'object')
  return {
    store_type: listOf<MarketGoodsCategory>(home.store_type).filter((c) => typeof c === 'object'),
    store_type_product: listOf<MarketGoodsCategory>(home.store_type_product)
      .filter((c) => typeof c === 'object')
      .map((c) => ({ ...c, product: goods(c.product) })),
    recommend_product: goods(home.recommend_product)
  }
}

/** A hot goods' new count is copied into every section's copy of it; sections never write back. */
export function copyHotCount(sections: MarketGoodsCategory[], goods: MarketGoods): void {
  for (const section of sections) {
    for (const g of section.product ?? []) if (String(g.id) === String(goods.id)) g.cart_num = goods.cart_num
  }
}

/** Query text of a line code that may be absent: absent stays absent. */
function typePart(type: string | undefined): string {
  return type ? '&type=' + q(type) : ''
}

// any line other than food, services and the shop finder opens the supermarket store
const SUPERMARKET_LINE = 5

/** The supermarket store, with the opener's line code when it has one. */
export function marketStoreRoute(storeId: unknown, type?: string): string {
  return storeRoute(SUPERMARKET_LINE, String(storeId ?? ''), type ? { type } : {})
}

export function goodsDetailsRoute(goodsId: unknown, type?: string): string {
  return GOODS_DETAILS_PAGE + '?id=' + q(goodsId) + typePart(type)
}

/** The category goods page; 0 (with "热门商品") is every goods of the store. */
export function classGoodsRoute(category: MarketGoodsCategory | 0, store: { storeId: string; type?: string; operatingState: unknown }): string {
  const id = category === 0 ? 0 : category.id
  const name = category === 0 ? '热门商品' : category.use_name
  return CLASS_GOODS_PAGE + '?id=' + q(id) + '&name=' + q(name) + typePart(store.type) + '&storeID=' + q(store.storeId) + '&operating_state=' + q(store.operatingState)
}

export function storeMsgRoute(store: object): string {
  return STORE_MSG_PAGE + '?msg=' + q(JSON.stringify(store))
}

export function storeSearchRoute(storeId: string): string {
  return STORE_SEARCH_PAGE + '?id=' + q(storeId)
}

/** The picture heights of the store page: goods cells and category tiles. */
export function storeLayout(windowWidth: number, windowHeight: number) {
  return { goodsPicture: 0.25 * windowWidth - 6, categoryPicture: 0.2 * windowWidth - 5, scrollHeight: windowHeight - 250 }
}
