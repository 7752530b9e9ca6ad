// The supermarket home's titles by business line, how its reply is read, and where it leads.
import type { MarketHome } from '@/api/market'
import { firstRecord, listOf } from '@/utils/foodGoods'

export interface HomeTitles {
  title: string
  recommend: string
  goods: string
}

const TITLES: Record<string, HomeTitles> = {
  '5': { title: '超市便利', recommend: '优选好店', goods: '热销商品' },
  '6': { title: '生鲜菜场', recommend: '优选好店', goods: '好货精选' },
  '7': { title: 'Tarnova买药', recommend: '严选药店', goods: '常用药品' },
  '8': { title: '生活服务', recommend: '优选商户', goods: '热销服务' }
}

export function homeTitles(type: string): HomeTitles {
  return TITLES[type] ?? { title: '', recommend: '', goods: '' }
}

/** The five lists, each a list; a reply without `distance_store` leaves the body hidden. */
export function readHome(info: unknown): { home: Omit<MarketHome, 'distance_store'>; nearby: MarketHome['distance_store'] | null } | null {
  const record = firstRecord<Partial<MarketHome>>(info)
  if (!record) return null
  const rows = <T>(v: unknown) => listOf<T>(v).filter((x) => typeof x === 'object')
  return {
    home: { banner: rows(record.banner), store_type: rows(record.store_type), recommend: rows(record.recommend), recommend_product: rows(record.recommend_product) },
    nearby: Array.isArray(record.distance_store) ? rows(record.distance_store) : null
  }
}

const q = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v))

export function categoryRoute(category: { id: unknown; use_name: unknown }, type: string): string {
  return '/package-other/pages/market/class/class?id=' + q(category.id) + '&name=' + q(category.use_name) + '&type=' + q(type)
}

export function goodsSearchRoute(type: string): string {
  return '/package-other/pages/market/search/goods?type=' + q(type)
}

/** Picture sides: goods of the goods row (four to a row inside its 10 px padded block), and goods inside a nearby store's cell. */
export function homeLayout(windowWidth: number) {
  const goodsPicture = 0.25 * (windowWidth - 30) - 7.5
  return { goodsPicture, goodsGap: Math.max(0, (windowWidth - 50 - 4 * goodsPicture) / 3), storeGoodsPicture: (windowWidth - 174) / 3 }
}
