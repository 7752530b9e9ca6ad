// Plain data of the food home, the food categories, the goods that searches find and the stores'
// evaluations. Store ids and names follow the home tab's store list.
import type { FoodBanner, FoodCategory, FoodPromotion } from '../../src/api/foodDiscovery'
import type { SeedGoods } from './food'
import { SAMPLE_VIDEO } from '../media'

const pic = (name: string) => '/sample/discovery/' + name + '.svg'

export interface SeedCategory extends FoodCategory {
  id: number
  children: { id: number; use_name: string }[]
}

/** The food line's categories; some have sub-categories, breakfast has none. */
export const FOOD_CATEGORIES: SeedCategory[] = [
  { id: 101, use_name: '泰国菜', thumb: pic('cat-101'), children: [{ id: 1011, use_name: '炒河粉' }, { id: 1012, use_name: '冬阴功' }, { id: 1013, use_name: '咖喱' }] },
  { id: 102, use_name: '中餐', thumb: pic('cat-102'), children: [{ id: 1021, use_name: '粤菜' }, { id: 1022, use_name: '川菜' }] },
  { id: 103, use_name: '快餐小吃', thumb: pic('cat-103'), children: [{ id: 1031, use_name: '米饭套餐' }] },
  { id: 104, use_name: '饮品', thumb: pic('cat-104'), children: [{ id: 1041, use_name: '奶茶' }, { id: 1042, use_name: '果汁' }] },
  { id: 105, use_name: '海鲜', thumb: pic('cat-105'), children: [{ id: 1051, use_name: '蟹类' }, { id: 1052, use_name: '虾类' }] },
  { id: 106, use_name: '甜品', thumb: pic('cat-106'), children: [{ id: 1061, use_name: '芒果糯米饭' }] },
  { id: 107, use_name: '烧烤', thumb: pic('cat-107'), children: [{ id: 1071, use_name: '烤串' }] },
  { id: 108, use_name: '火锅', thumb: pic('cat-108'), children: [{ id: 1081, use_name: '泰式火锅' }] },
  { id: 109, use_name: '早餐', thumb: pic('cat-109'), children: [] }
]

export function homeBanners(origin: string): FoodBanner[] {
  return [
    { id: 1, image: pic('banner-1'), url: origin + '/appapi/page/detail?id=4&lang=zh' },
    // too short to be an address: the slide does nothing
    { id: 2, image: pic('banner-2'), url: 'none' }
  ]
}

export const PROMOTIONS: FoodPromotion[] = [
  { title: '美食排行榜', description: '曼谷人气餐厅', image: pic('tile-rank') },
  { title: '超值正餐', description: '精选推荐好店', image: pic('tile-recommend') }
]

/** Where a food store sits among the categories, and what the list cells add to its record. */
export interface StorePlacement {
  id: number
  type_id: number
  sub_type_id: number
  type_name: string
  recommend: boolean
  evaluate: string
  sales: number
}

export const FOOD_PLACEMENTS: StorePlacement[] = [
  { id: 101, type_id: 105, sub_type_id: 1051, type_name: '海鲜', recommend: true, evaluate: '咖喱蟹必点', sales: 860 },
  { id: 102, type_id: 101, sub_type_id: 1011, type_name: '泰国菜', recommend: true, evaluate: '', sales: 1540 },
  { id: 103, type_id: 106, sub_type_id: 1061, type_name: '甜品', recommend: true, evaluate: '芒果新鲜', sales: 310 }
]

/** More recommended food stores, so that the recommended list runs past one page; each sells one dish. */
export const EXTRA_FOOD_STORES: { id: number; name: string; type_id: number; sub_type_id: number; type_name: string; dish: string; price: number }[] = [
  { id: 111, name: '船面老铺 Boat Noodle', type_id: 101, sub_type_id: 1011, type_name: '泰国菜', dish: '船面 小碗', price: 25 },
  { id: 112, name: '绿咖喱厨房', type_id: 101, sub_type_id: 1013, type_name: '泰国菜', dish: '绿咖喱鸡', price: 140 },
  { id: 113, name: '冬阴功老店', type_id: 101, sub_type_id: 1012, type_name: '泰国菜', dish: '冬阴功汤 小份', price: 110 },
  { id: 114, name: '唐人街粤菜馆', type_id: 102, sub_type_id: 1021, type_name: '中餐', dish: '烧鹅饭', price: 95 },
  { id: 115, name: '成都小面', type_id: 102, sub_type_id: 1022, type_name: '中餐', dish: '重庆小面', price: 70 },
  { id: 116, name: '打抛猪饭快餐', type_id: 103, sub_type_id: 1031, type_name: '快餐小吃', dish: '打抛猪饭', price: 60 },
  { id: 117, name: '泰式手标奶茶', type_id: 104, sub_type_id: 1041, type_name: '饮品', dish: '手标泰式奶茶', price: 40 },
  { id: 118, name: '鲜榨果汁铺', type_id: 104, sub_type_id: 1042, type_name: '饮品', dish: '西瓜汁', price: 45 },
  { id: 119, name: '码头海鲜大排档', type_id: 105, sub_type_id: 1052, type_name: '海鲜', dish: '椒盐虾', price: 220 },
  { id: 120, name: '夜市烤串', type_id: 107, sub_type_id: 1071, type_name: '烧烤', dish: '猪肉串 5串', price: 50 },
  { id: 121, name: 'MK 泰式火锅', type_id: 108, sub_type_id: 1081, type_name: '火锅', dish: '双人火锅套餐', price: 499 },
  { id: 122, name: '考山路早餐铺', type_id: 109, sub_type_id: 0, type_name: '早餐', dish: '泰式煎饼', price: 35 }
]

/** What the home tab shows and its search finds of a shop-finder shop, which sells through no cart. */
export const FINDER_GOODS: SeedGoods[] = [
  {
    id: 402201, store_id: 4022, name: '奶茶&甜品 双人份', des: '泰式奶茶刨冰两份', image: pic('goods-402201'), monthly_sales: 140, starts_rate: '96%',
    use_price: '225', price: '225', discount: 0, discount_price: '225', two_half: 0, attr: []
  }
]

/** A store evaluation before the per-user like state is added. */
export interface SeedEvaluation {
  id: number
  store_id: number
  is_anonymous: 0 | 1
  user: { avatar: string; user_nickname: string }
  addtime: string
  /** Written within the last week, so counted as new. */
  recent: boolean
  overall_star: number
  comment: string
  video: { url: string; thumb: string }
  pics: string[]
  reply: { merchant_reply_content: string; merchant_reply_time: string }
  like: number
}

const NAMES = ['曼谷小吃货', 'Nok', '阿明', 'Ploy', '林太太', 'Somchai', '小鱼', 'Mint']
const COMMENTS = [
  '咖喱蟹很入味，蟹肉饱满，送到还是热的。',
  '分量足，味道正宗，就是辣度偏高。',
  '包装很用心，汤一点没洒。',
  '一般般，等了挺久。',
  '配送很快，骑手态度好。',
  '味道不错，下次还点。',
  '菜有点凉了，口味偏咸。',
  '性价比很高，推荐！'
]

/** Seeded evaluations of one store: anonymous rows, videos, one and several pictures, replies. */
export function seedEvaluations(storeId: number, count: number, firstId: number): SeedEvaluation[] {
  const rows: SeedEvaluation[] = []
  for (let n = 0; n < count; n++) {
    const star = [5, 4, 5, 2, 4, 3, 1, 5][n % 8]
    const video = n % 5 === 1 ? { url: SAMPLE_VIDEO, thumb: pic(`thumb-${storeId}-${n}`) } : { url: '', thumb: '' }
    const pics = n % 4 === 0 ? [pic(`eva-${storeId}-${n}-1`)] : n % 4 === 2 ? [pic(`eva-${storeId}-${n}-1`), pic(`eva-${storeId}-${n}-2`), pic(`eva-${storeId}-${n}-3`)] : []
    const day = 27 - n
    rows.push({
      id: firstId + n,
      store_id: storeId,
      is_anonymous: n % 3 === 2 ? 1 : 0,
      user: { avatar: '/upload/avatar-default.png', user_nickname: NAMES[n % NAMES.length] },
      addtime: `2026-12-${String(Math.max(1, day)).padStart(2, '0')} 1${n % 10}:2${n % 6}`,
      recent: n < 4,
      overall_star: star,
      comment: COMMENTS[n % COMMENTS.length],
      video,
      pics,
      reply: n % 3 === 0 ? { merchant_reply_content: '感谢您的支持，期待再次光临！', merchant_reply_time: `2026-12-${String(Math.max(1, day)).padStart(2, '0')} 20:00` } : { merchant_reply_content: '', merchant_reply_time: '' },
      like: (n * 3) % 7
    })
  }
  return rows
}

/** The word shown beside an overall score. */
export function starWord(star: number): string {
  return ['', '很差', '较差', '一般', '满意', '超赞'][Math.max(0, Math.min(5, Math.round(star)))]
}
