// The shop finder (business line 4) and the rankings: seeded Bangkok shops, districts, categories,
// topics and their articles; list methods page 10 rows at a time.
import { defineFamily, fail, ok, type Family, type SampleContext } from '../context'
import { addFootprint } from '../footprints'
import { storeEvaluationBook } from '../storeEvaluations'
import type { BusinessCircle, EvaluationCounts, FinderStoreDetail, GoodsEvaluation, ShopCategory, ShopRow, TopicArticle } from '../../src/api/finder'
import { foodStoreOf } from '../seed/food'
import { goodsEvaluationCounts, goodsEvaluationLikes, goodsEvaluations, likeGoodsEvaluation } from './food'
import { savedGoodsEvaluations } from '../orderEvaluations'
import { bangkokMinute } from '../bangkokTime'

/**
 * Used by page() for searches, shop reviews and topic articles. The ranking lists don't go through
 * it and stop at 20 rows instead.
 */
export const PAGE_SIZE = 10

interface District extends BusinessCircle {
  id: number
  lat: number
  lng: number
}

/**
 * The names double as match keys: seedFinderShops looks for them inside shop names. The order
 * matters too, because shops without a match, and all food stores, pick their district by index,
 * so reordering moves them.
 */
export const DISTRICTS: District[] = [
  { id: 11, use_name: '暹罗', lat: 13.7455, lng: 100.5341 },
  { id: 12, use_name: '素坤逸', lat: 13.7308, lng: 100.5695 },
  { id: 13, use_name: '通罗', lat: 13.7246, lng: 100.5801 },
  { id: 14, use_name: '是隆', lat: 13.7292, lng: 100.5349 },
  { id: 15, use_name: '唐人街', lat: 13.7398, lng: 100.5106 },
  { id: 16, use_name: '拉差达', lat: 13.7663, lng: 100.5689 },
  { id: 17, use_name: '考山路', lat: 13.7589, lng: 100.4974 }
]

export const FINDER_CATEGORIES: ShopCategory[] = [
  { id: 401, use_name: '咖啡馆', thumb: '/sample/finder/cat-401.svg' },
  { id: 402, use_name: '酒吧', thumb: '/sample/finder/cat-402.svg' },
  { id: 403, use_name: '甜品', thumb: '/sample/finder/cat-403.svg' },
  { id: 404, use_name: '按摩SPA', thumb: '/sample/finder/cat-404.svg' },
  { id: 405, use_name: '夜市', thumb: '/sample/finder/cat-405.svg' },
  { id: 406, use_name: '购物', thumb: '/sample/finder/cat-406.svg' },
  { id: 407, use_name: '景点', thumb: '/sample/finder/cat-407.svg' },
  { id: 408, use_name: '泰式餐厅', thumb: '/sample/finder/cat-408.svg' },
  { id: 409, use_name: '海鲜', thumb: '/sample/finder/cat-409.svg' },
  { id: 410, use_name: '火锅', thumb: '/sample/finder/cat-410.svg' },
  { id: 411, use_name: '烧烤', thumb: '/sample/finder/cat-411.svg' }
]

const FOOD_CATEGORIES: ShopCategory[] = [
  { id: 101, use_name: '泰国菜' },
  { id: 102, use_name: '中餐' },
  { id: 103, use_name: '快餐小吃' },
  { id: 104, use_name: '饮品' }
]

/**
 * Keyed by the category id in FINDER_CATEGORIES. A category without an entry gets no shops. Shop
 * ids follow from position, so a name inserted in the middle shifts the id, scores and pictures of
 * every shop after it; append to the last category to keep the others stable.
 */
const SHOP_NAMES: Record<number, string[]> = {
  401: [
    '暹罗咖啡工坊', '通罗手冲咖啡', '老城区咖啡馆', 'Roots 咖啡', '河畔咖啡屋', '是隆晨光咖啡', '唐人街旧时光咖啡',
    '考山路背包客咖啡', '拉差达森林咖啡', '素坤逸 Soi 11 咖啡', '云朵咖啡实验室', '榴莲拿铁咖啡店', '椰林咖啡', '白象咖啡', '湄南河景观咖啡'
  ],
  402: ['天台高空酒吧', '通罗爵士酒吧', '考山路音乐酒吧', '素坤逸精酿酒馆'],
  403: ['芒果糯米饭甜品', '椰子冰淇淋屋', '泰式奶茶甜品站', '暹罗蛋糕坊'],
  404: ['卧佛寺传统按摩', '素坤逸精油SPA', '通罗足疗馆', '是隆草药按摩'],
  405: ['拉差达火车夜市', '乔德夜市', '考山路夜市摊'],
  406: ['暹罗百丽宫', '尚泰世界购物中心', '恰都恰周末市场'],
  407: ['大皇宫', '郑王庙观景台', '唐人街金佛寺'],
  408: ['冬阴功老店', '船面老铺', '绿咖喱厨房', '泰北菜馆'],
  409: ['建兴酒家海鲜', '码头海鲜大排档', '咖喱蟹老字号'],
  410: ['泰式火锅 MK', '冬阴功火锅'],
  411: ['猪颈肉烧烤', '夜市烤串']
}

const COMMENTS = ['环境超赞', '本地人推荐', '', '出片圣地', '性价比高', '', '老字号', '服务热情']

export interface SeedShop extends ShopRow {
  id: number
  type_id: number
  circle_id: number
  lat: number
  lng: number
  score: number
  address: string
}

/**
 * Haversine great-circle distance in km, from coordinates in degrees; r is the Earth's mean radius
 * in km.
 */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const r = 6371
  const dLat = ((lat2 - lat1) * Math.PI) / 180
  const dLng = ((lng2 - lng1) * Math.PI) / 180
  const a = Math.sin(dLat / 2) ** 2 + Math.cos((lat1 * Math.PI) / 180) * Math.cos((lat2 * Math.PI) / 180) * Math.sin(dLng / 2) ** 2
  return 2 * r * Math.asin(Math.sqrt(a))
}

/**
 * Rounded metres below 1 km, otherwise km with one decimal: 0.85 gives "850m" and 2.34 gives
 * "2.3km". Sorting uses the numeric km, since these texts don't order correctly.
 */
function distanceText(km: number): string {
  return km < 1 ? `${Math.round(km * 1000)}m` : `${km.toFixed(1)}km`
}

/** 48 shop-finder shops spread over the districts, with stable pseudo-random scores and positions. */
export function seedFinderShops(): SeedShop[] {
  const shops: SeedShop[] = []
  // Runs on across categories, so ids are unique and consecutive from 4001. Every pseudo-random
  // value below derives from it, which is why each run seeds the same data.
  let n = 0
  for (const cat of FINDER_CATEGORIES) {
    // A name that contains no district falls back on n: 老城区咖啡馆 has n = 2, so (2 * 3 + 1) % 7 = 0
    // puts it in 暹罗.
    for (const name of SHOP_NAMES[Number(cat.id)] ?? []) {
      // a shop named after a district lies in it
      const district = DISTRICTS.find((d) => name.includes(d.use_name)) ?? DISTRICTS[(n * 3 + 1) % DISTRICTS.length]
      // From 0 to 0.016 degrees, added to the latitude and taken from the longitude, so shops of
      // one district don't all sit on its centre point. For n = 1 it is 37 % 17 = 3, so 0.003.
      const jitter = ((n * 37) % 17) / 1000
      // Ranges from 3.6 to 5.0 and is kept as text with one decimal; for n = 1 it is 3.6 + 0.7 =
      // "4.3".
      const stars = (3.6 + ((n * 7) % 15) / 10).toFixed(1)
      // Ranges from 20 to 499. In the score a tenth of a star weighs 10 points, as much as 100
      // comments: n = 1 has 73 comments and scores 430 + 7.3 = 437.3.
      const comments = 20 + ((n * 53) % 480)
      shops.push({
        id: 4001 + n,
        thumb: `/sample/finder/shop-${4001 + n}.svg`,
        name,
        stars,
        per_capita: 80 + ((n * 29) % 12) * 30,
        circle_name: district.use_name,
        distance: '',
        comment: COMMENTS[n % COMMENTS.length],
        comment_count: comments,
        type_name: cat.use_name,
        rank: '',
        remark: comments,
        type_id: Number(cat.id),
        circle_id: district.id,
        lat: district.lat + jitter,
        lng: district.lng - jitter,
        score: Number(stars) * 100 + comments / 10,
        address: `${district.use_name} Soi ${(n % 40) + 1}, ${100 + n} 号`
      })
      n += 1
    }
  }
  return shops
}

const FOOD_NAMES = ['曼谷鸡饭大王', '冬阴功汤馆', '泰式炒河粉', '粿条面馆', '烧鹅饭店', '芒果甜品屋', '椰青饮品', '海南鸡饭', '猪脚饭', '泰式奶茶', '炭烤海鲜', '咖喱饭']

/**
 * Builds the stores behind FineFood.CircleRanking with the same score formula as the finder shops,
 * but ids from 1001. District and category go by position, not by name: n = 1 takes the third
 * district, the second category, "4.1" stars and 111 comments.
 */
function seedFoodStores(): SeedShop[] {
  return FOOD_NAMES.map((name, n) => {
    const district = DISTRICTS[(n * 2) % DISTRICTS.length]
    const cat = FOOD_CATEGORIES[n % FOOD_CATEGORIES.length]
    const stars = (3.8 + ((n * 3) % 12) / 10).toFixed(1)
    const comments = 40 + ((n * 71) % 600)
    return {
      id: 1001 + n,
      thumb: `/sample/finder/food-${1001 + n}.svg`,
      name,
      stars,
      per_capita: 60 + n * 15,
      circle_name: district.use_name,
      distance: '',
      remark: comments,
      type_name: cat.use_name,
      type_id: Number(cat.id),
      circle_id: district.id,
      lat: district.lat + n / 1000,
      lng: district.lng + n / 1000,
      score: Number(stars) * 100 + comments / 10,
      address: `${district.use_name} 美食街 ${n + 1} 号`
    }
  })
}

interface Topic {
  id: number
  name: string
  thumb: string
  articles: string[]
}

const TOPICS: Topic[] = [
  { id: 1, name: '曼谷咖啡地图', thumb: '/sample/finder/topic-1.svg', articles: [] },
  { id: 2, name: '夜市美食攻略', thumb: '/sample/finder/topic-2.svg', articles: [] },
  { id: 3, name: '寺庙文化之旅', thumb: '/sample/finder/topic-3.svg', articles: [] },
  { id: 4, name: '周末亲子好去处', thumb: '/sample/finder/topic-4.svg', articles: [] }
]

/**
 * The titles are rebuilt on each call, so the article list and the article page must both derive
 * them here to agree. The number in each title keeps it unique within its topic, which
 * SpecialCategory relies on when it looks a title up by value.
 */
function topicArticles(topic: Topic): string[] {
  return Array.from({ length: 24 }, (_, i) => `${topic.name}（第 ${i + 1} 篇）：本地人私藏的宝藏店铺`)
}

/** Where the request says the user is: its position, or central Bangkok when it sends "0". */
function origin(params: Record<string, string | undefined>): { lat: number; lng: number } {
  const lat = Number(params.lat)
  const lng = Number(params.lng)
  // A missing or non-numeric coordinate becomes NaN, which is falsy like 0, so one unusable value
  // replaces both with the default point.
  return lat && lng ? { lat, lng } : { lat: 13.7466, lng: 100.5393 }
}

/**
 * Returns a copy, so the seeded shop keeps its empty distance and requests from different
 * positions don't affect each other. km is there for sorting, distance for display.
 */
function withDistance(shop: SeedShop, from: { lat: number; lng: number }): SeedShop & { km: number } {
  const km = distanceKm(from.lat, from.lng, shop.lat, shop.lng)
  return { ...shop, distance: distanceText(km), km }
}

/** A shop as the lists send it: the record's fields only. */
export function toRow(shop: SeedShop, extra: Partial<ShopRow> = {}): ShopRow {
  // Picking the fields by name keeps coordinates, score, type and district ids, and the km added
  // by withDistance out of the answer. A new ShopRow field has to be added to both lists here to
  // reach the client.
  const { id, thumb, name, stars, per_capita, circle_name, distance, comment, comment_count, type_name, rank, remark } = shop
  // extra is spread last so that it overrides the shop's own values; Search uses this to fill in
  // rank.
  return { id, thumb, name, stars, per_capita, circle_name, distance, comment, comment_count, type_name, rank, remark, ...extra }
}

/**
 * An absent, empty or "0" filter value means no restriction.
 */
function isAll(value: string | undefined): boolean {
  return value === undefined || value === '' || value === '0'
}

/**
 * Pages count from 1. A missing, non-numeric, zero or negative page gives the first one; page 2
 * covers indexes 10 to 19, and a page past the end is empty.
 */
function page<T>(list: T[], p: string | undefined): T[] {
  const n = Math.max(1, Number(p) || 1)
  return list.slice((n - 1) * PAGE_SIZE, n * PAGE_SIZE)
}


// ---- the shop page: details, reviews, likes, check-ins and contributions ----

interface ShopExtras {
  banner: string[]
  dishes: { image: string; use_name: string }[]
  reviews: (GoodsEvaluation & { uid: string; likedBy: Set<string> })[]
}

const REVIEWERS = [
  { avatar: '/sample/finder/avatar-1.svg', user_nickname: '暹罗小馋猫' },
  { avatar: '/sample/finder/avatar-2.svg', user_nickname: 'Nong Mai' },
  { avatar: '/sample/finder/avatar-3.svg', user_nickname: '曼谷打卡王' }
]
const REVIEW_TEXTS = ['环境很好，店员很热情，会再来。', '味道正宗，价格也合适，推荐招牌。', '周末人有点多，建议早点来。', '装修很出片，适合拍照。']
const DISH_NAMES = ['招牌冬阴功', '芒果糯米饭', '泰式奶茶', '青木瓜沙拉', '冰美式']

function seedExtras(shop: SeedShop, n: number): ShopExtras {
  // Every fourth shop starts without reviews, which covers the empty case; the others get one to
  // three. For example n = 4 has none, n = 3 has one and n = 5 has three.
  const reviews = Array.from({ length: n % 4 === 0 ? 0 : (n % 3) + 1 }, (_, i) => {
    const who = REVIEWERS[(n + i) % REVIEWERS.length]
    // The four values reach all three rating groups of counts: 5 and 4.5 are good, 3.5 is medium,
    // 2.5 is negative.
    const star = [5, 4.5, 3.5, 2.5][(n + i) % 4]
    // The id is the shop id times ten plus i, so reviews of different shops can't clash while a
    // shop is seeded with at most ten. The hour in addtime also relies on i being a single digit.
    return {
      id: shop.id * 10 + i,
      is_anonymous: (n + i) % 5 === 2 ? 1 : 0,
      user: { ...who },
      addtime: `2024-05-${String(10 + i).padStart(2, '0')} 1${i}:20`,
      comment: REVIEW_TEXTS[(n + i) % REVIEW_TEXTS.length],
      pics: i === 0 ? [`/sample/finder/review-${shop.id}-1.svg`, `/sample/finder/review-${shop.id}-2.svg`] : [],
      video: null,
      tags: 1,
      reply: { merchant_reply_content: '', merchant_reply_time: '' },
      is_like: 0,
      like: (n * 3 + i) % 9,
      overall_star: star,
      uid: 'seed',
      likedBy: new Set<string>()
    }
  })
  return {
    banner: [`/sample/finder/banner-${shop.id}-1.svg`, `/sample/finder/banner-${shop.id}-2.svg`, `/sample/finder/banner-${shop.id}-3.svg`],
    dishes: [0, 1, 2].map((k) => ({ image: `/sample/finder/dish-${shop.id}-${k}.svg`, use_name: DISH_NAMES[(n + k) % DISH_NAMES.length] })),
    reviews
  }
}

/**
 * Reads a request field that holds a JSON array. Missing text, invalid JSON and non-array values
 * all give null, while "[]" gives an empty list, so callers can treat the two differently. Items
 * become strings: "[9001]" gives ["9001"].
 */
function parseList(text: string | undefined): string[] | null {
  try {
    const list: unknown = JSON.parse(text ?? '')
    return Array.isArray(list) ? list.map(String) : null
  } catch {
    return null
  }
}

/** How far a check-in may be from the shop and still count, in km. */
export const CHECK_IN_RANGE_KM = 2

/**
 * The order is a priority: when a request sends several of these keys, Search sorts by the first
 * one in this array, whatever their order in the request.
 */
const SORT_KEYS = ['overall', 'distanc', 'evaluate', 'price'] as const

/**
 * The same seed always gives the same colour: 4001 % 8 = 1 selects hue 24. The label goes into the
 * markup unescaped; the picture route passes only an empty label or "#" with digits and hyphens.
 */
function svg(label: string, seed: number): string {
  const hues = [205, 24, 150, 340, 45, 270, 185, 0]
  const hue = hues[seed % hues.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="180" viewBox="0 0 240 180"><rect width="240" height="180" fill="hsl(${hue},55%,62%)"/><circle cx="180" cy="50" r="36" fill="hsl(${hue},60%,78%)"/><rect x="24" y="118" width="150" height="16" rx="8" fill="rgba(255,255,255,.7)"/><text x="24" y="100" font-size="22" font-family="sans-serif" fill="#fff">${label}</text></svg>`
}

/**
 * id identifies the like itself, not the store. GetStoreDetail sends it as is_like, and ListDelete
 * accepts it to remove the like.
 */
export interface StoreLike {
  id: number
  uid: string
  store_id: number
}

/** Every user's store likes, finder shops and food stores alike. */
export function storeLikes(ctx: SampleContext): StoreLike[] {
  // The array is created on first use and shared from then on. Callers hold on to the reference,
  // so change it in place; assigning a new array would leave them with the old one.
  if (!Array.isArray(ctx.shared.storeLikes)) ctx.shared.storeLikes = []
  return ctx.shared.storeLikes as StoreLike[]
}

/**
 * The cast checks nothing: ctx.shared.finder is filled by the family setup below, which must have
 * run before the result is used.
 */
export function finderState(ctx: SampleContext): { shops: SeedShop[] } {
  return ctx.shared.finder as { shops: SeedShop[] }
}

/**
 * Each run of this callback seeds its own shops, reviews, check-ins and id counters, which the
 * methods share through the closure. Likes are the exception: they live in ctx.shared and may
 * already hold entries.
 */
export default defineFamily((ctx) => {
  const shops = seedFinderShops()
  const food = seedFoodStores()
  ctx.shared.finder = { shops }


  // Has an entry for every finder shop, under its numeric id. Food stores have none, so the
  // review, dish and photo methods treat them as unknown.
  const extras = new Map<number, ShopExtras>(shops.map((shop, n) => [shop.id, seedExtras(shop, n)]))
  const likes = storeLikes(ctx)
  // Starts above the finder shop ids because ListDelete compares the ids it is given with both
  // like ids and store ids.
  let nextLikeId = 9001
  // Far above the seeded review ids, which are five-digit numbers such as 40020, so a new review
  // can't share an id with a seeded one.
  let nextReviewId = 800001
  // Holds "uid:shopId" keys, written by PunchCard and read by GetStoreDetail for its card flag.
  const checkIns = new Set<string>()
  // the personal pages list these likes
  ctx.shared.finderLikes = likes

  function shopOf(id: string | undefined): SeedShop | undefined {
    return shops.find((x) => String(x.id) === id)
  }

  // Builds the review as one viewer sees it: is_like is worked out from likedBy and replaces the
  // stored 0. Without a signed-in user it is 0.
  function reviewFor(uid: string | undefined, r: ShopExtras['reviews'][number]): GoodsEvaluation {
    const { uid: _owner, likedBy, ...rest } = r
    return { ...rest, is_like: uid && likedBy.has(uid) ? 1 : 0 }
  }

  // good, medium and negative split the list at 4 and 3 stars without overlap, while figure counts
  // reviews with pictures across all three. The second shop has reviews of 4.5 and 3.5 stars: all
  // 2, good 1, medium 1, negative 0, figure 1. The limits must match the type filter in
  // MerchantStoreOrderEvaluate.Index, or the numbers won't fit the lists.
  function counts(list: ShopExtras['reviews']): EvaluationCounts {
    const star = (r: ShopExtras['reviews'][number]) => Number(r.overall_star)
    return {
      all: list.length,
      figure: list.filter((r) => r.pics.length > 0).length,
      good: list.filter((r) => star(r) >= 4).length,
      medium: list.filter((r) => star(r) >= 3 && star(r) < 4).length,
      negative: list.filter((r) => star(r) < 3).length
    }
  }

  const shopMethods: Family['methods'] = {
    'LookingShop.GetStoreDetail': (params) => {
      // no id names no shop: an empty answer; an id of no shop is refused
      if (!params.store_id) return ok<FinderStoreDetail[]>([])
      const shop = shopOf(params.store_id)
      const extra = shop && extras.get(shop.id)
      if (!shop || !extra) return fail<FinderStoreDetail[]>(400, '店铺不存在或已下架')
      const uid = ctx.userOf(params)?.id
      // Reading a shop page has a side effect: for a signed-in user it also records a footprint.
      if (uid !== undefined) addFootprint(ctx, String(uid), shop.id)
      // MerchantStoreLike.Save stores the uid as text, so the user's id is converted before the
      // comparison. The like's own id becomes is_like, with 0 for no like.
      const like = likes.find((l) => l.store_id === shop.id && l.uid === String(uid))
      // Derives the partial scores from the star rating: a shop with "4.3" shows taste 4.2,
      // environment 4.1 and service 4.3.
      const scores = (k: number) => (Number(shop.stars) - k / 10).toFixed(1)
      return ok<FinderStoreDetail[]>([
        {
          use_name: shop.name,
          banner: [...extra.banner],
          is_like: like ? like.id : 0,
          stars: shop.stars,
          per_capita: shop.per_capita,
          taste_score: scores(1),
          environment_score: scores(2),
          service_score: scores(0),
          circle_name: shop.circle_name,
          address: shop.address,
          lat: shop.lat,
          lng: shop.lng,
          recommend: { count: extra.dishes.length, list: extra.dishes.map((d) => ({ ...d })) },
          card: uid !== undefined && checkIns.has(`${uid}:${shop.id}`) ? 1 : 0
        }
      ])
    },
    'MerchantStoreOrderEvaluate.Index': (params) => {
      // This method serves two kinds of review: with a product_id it answers from the goods
      // evaluations, otherwise from the finder shop's own.
      if ((params.product_id ?? '') !== '') {
        const uid = ctx.userOf(params) ? String(params.uid) : undefined
        return ok([goodsEvaluations(params, savedGoodsEvaluations(ctx), { uid, byId: goodsEvaluationLikes(ctx) })])
      }
      const extra = extras.get(Number(params.store_id))
      if (!extra || (params.product_id ?? '') !== '') return ok<GoodsEvaluation[][]>([[]])
      const uid = ctx.userOf(params) ? String(params.uid) : undefined
      const star = (r: ShopExtras['reviews'][number]) => Number(r.overall_star)
      const type = params.type ?? ''
      // "1" is good, "0" medium, "-1" negative and "101" with pictures; any other value keeps
      // every review.
      const picked = extra.reviews.filter((r) =>
        type === '1' ? star(r) >= 4 : type === '0' ? star(r) >= 3 && star(r) < 4 : type === '-1' ? star(r) < 3 : type === '101' ? r.pics.length > 0 : true
      )
      // Filtering comes before paging, so page numbers count within the chosen group. The rows are
      // wrapped in an outer array, as in the empty answer above.
      return ok([page(picked, params.p).map((r) => reviewFor(uid, r))])
    },
    'MerchantStoreOrderEvaluate.GetProductNumber': (params) => {
      if ((params.product_id ?? '') !== '') return ok([goodsEvaluationCounts(params, savedGoodsEvaluations(ctx))])
      const extra = extras.get(Number(params.store_id))
      // An unknown store gets zero counts, not an error.
      return ok([counts(extra && (params.product_id ?? '') === '' ? extra.reviews : [])])
    },
    'MerchantStoreOrderEvaluate.SetLike': (params) => {
      if (!ctx.userOf(params)) return fail(700, '请先登录')
      const uid = String(params.uid)
      // The review is looked for in every shop, because only its id is used to find it. A match
      // here answers at once; goods evaluations and then the stores' own lists are tried only when
      // no finder review has the id.
      for (const extra of extras.values()) {
        const r = extra.reviews.find((x) => String(x.id) === params.id)
        if (!r) continue
        const want = params.status === '1'
        // The counter moves only when membership in likedBy changes, so a repeated request has no
        // effect: 3 likes become 4 and stay 4. Seeded likes have no members in the set, so a user
        // who never liked the review can't lower them.
        if (want && !r.likedBy.has(uid)) {
          r.likedBy.add(uid)
          r.like = Number(r.like) + 1
        } else if (!want && r.likedBy.has(uid)) {
          r.likedBy.delete(uid)
          r.like = Math.max(0, Number(r.like) - 1)
        }
        ctx.log(`review ${r.id} like=${want ? 1 : 0} by ${uid}`)
        return ok([{ status: r.likedBy.has(uid) ? 1 : 0, count: r.like }])
      }
      const want = params.status === '1'
      // a goods or service item's evaluation; the same evaluation in its store's list follows
      const goodsLike = likeGoodsEvaluation(ctx, savedGoodsEvaluations(ctx), uid, params.id, want)
      if (goodsLike) {
        storeEvaluationBook(ctx)?.like(uid, params.id, want)
        return ok([goodsLike])
      }
      // the stores' own evaluation lists take likes through this method too
      const liked = storeEvaluationBook(ctx)?.like(uid, params.id, want)
      return liked ? ok([liked]) : fail(1, '评价不存在')
    },
    'MerchantStoreLike.Save': (params) => {
      if (!ctx.userOf(params)) return fail(700, '请先登录')
      // Finder shops are tried first, then food stores; likes of both go into the same list.
      const shop = shopOf(params.store_id) ?? foodStoreOf(params.store_id)
      if (!shop) return fail(1, '店铺不存在')
      const uid = String(params.uid)
      let like = likes.find((l) => l.store_id === shop.id && l.uid === uid)
      // One like per user and store: saving again returns the id of the existing record.
      if (!like) {
        like = { id: nextLikeId++, uid, store_id: shop.id }
        likes.push(like)
      }
      ctx.log(`store ${shop.id} liked by ${uid} (record ${like.id})`)
      return ok([{ id: like.id }])
    },
    'MerchantStoreLike.ListDelete': (params) => {
      if (!ctx.userOf(params)) return fail(700, '请先登录')
      const ids = parseList(params.json_id)
      if (!ids) return fail(1, '参数错误')
      const uid = String(params.uid)
      // takes like-record ids; a store id in the list removes this user's like of that store
      for (let i = likes.length - 1; i >= 0; i--) {
        const l = likes[i]
        // The loop runs backwards because splice shifts later items down; going forwards, the item
        // after a removed one would be skipped. The uid test leaves other users' likes alone even
        // when their record ids are in the list. Ids that match nothing are ignored.
        if (l.uid === uid && (ids.includes(String(l.id)) || ids.includes(String(l.store_id)))) likes.splice(i, 1)
      }
      ctx.log(`likes removed ${params.json_id} by ${uid}`)
      return ok([])
    },
    'LookingShop.PunchCard': (params) => {
      const keys = Object.keys(params)
      ctx.log(`punchcard ${keys.map((k) => `${k}=${params[k]}`).join('&')}`)
      if (!ctx.userOf(params)) return fail(700, '请先登录')
      const shop = shopOf(params.store_id)
      if (!shop) return fail(1, '店铺不存在')
      if (!params.place || distanceKm(Number(params.lat), Number(params.lng), shop.lat, shop.lng) > CHECK_IN_RANGE_KM) return fail(1, '在商户附近打卡才能成功哦')
      // Checking in again changes nothing, because the set holds one key per user and shop.
      checkIns.add(`${params.uid}:${shop.id}`)
      return ok([])
    },
    'LookingShop.ProductSave': (params) => {
      if (!ctx.userOf(params)) return fail(700, '请先登录')
      const extra = extras.get(Number(params.store_id))
      const images = parseList(params.image)
      if (!extra || !images || images.length === 0 || !params.name) return fail(1, '请填写菜名并上传图片')
      // Only the first picture is kept for the dish; the log counts them all. New dishes go to the
      // front of the recommendations.
      extra.dishes.unshift({ image: images[0], use_name: params.name })
      ctx.log(`dish ${params.name} recommended at ${params.store_id} with ${images.length} pictures`)
      return ok([], '推荐成功')
    },
    'LookingShop.SendPhoto': (params) => {
      if (!ctx.userOf(params)) return fail(700, '请先登录')
      const extra = extras.get(Number(params.store_id))
      const pictures = parseList(params.banner)
      if (!extra || !pictures || pictures.length === 0) return fail(1, '请上传图片')
      // Every picture is added, after the existing banners, so the seeded ones keep their places.
      extra.banner.push(...pictures)
      ctx.log(`photos ${pictures.join(',')} sent to ${params.store_id}`)
      return ok([], '上传成功')
    },
    'LookingShop.GetEvaluateOptions': (params) => {
      // An unknown shop has an empty option list and still succeeds.
      if (!shopOf(params.store_id)) return ok([[]])
      return ok([[{ use_name: '总体' }, { use_name: '口味' }, { use_name: '服务' }]])
    },
    'LookingShop.ReplySave': (params) => {
      const user = ctx.userOf(params)
      if (!user) return fail(700, '请先登录')
      const extra = extras.get(Number(params.store_id))
      const pics = parseList(params.pics)
      // Pictures are optional, but the field must still be a JSON array: "[]" passes and a missing
      // field is refused.
      if (!extra || !pics) return fail(1, '参数错误')
      // Text of nothing but spaces is refused; accepted text is stored untrimmed.
      if (!(params.comment ?? '').trim()) return fail(1, '请填写评价内容')
      const review = {
        id: nextReviewId++,
        is_anonymous: 0,
        user: { avatar: user.avatar, user_nickname: user.user_nickname },
        addtime: bangkokMinute(Date.now()),
        comment: params.comment ?? '',
        pics,
        video: null,
        tags: 1,
        reply: { merchant_reply_content: '', merchant_reply_time: '' },
        is_like: 0,
        like: 0,
        overall_star: Number(params.overall_star ?? 5),
        uid: String(user.id),
        likedBy: new Set<string>()
      }
      // Added at the front, so the newest review opens page 1. counts includes it from the next
      // request on.
      extra.reviews.unshift(review)
      ctx.log(`review saved at ${params.store_id}: overall_star=${params.overall_star ?? '-'} taste_score=${params.taste_score ?? '-'} service_score=${params.service_score ?? '-'} pics=${params.pics}`)
      return ok([], '评价成功')
    }
  }

  // Serves both finder shops and food stores. The type and district filters must both match; the
  // best 20 by score follow, without paging. filter returns a new array, so the sort leaves the
  // seeded order intact.
  function ranking(list: SeedShop[], params: Record<string, string | undefined>): ShopRow[] {
    const from = origin(params)
    return list
      .filter((s) => (isAll(params.type_id) || String(s.type_id) === params.type_id) && (isAll(params.circle_id) || String(s.circle_id) === params.circle_id))
      .sort((a, b) => b.score - a.score)
      .slice(0, 20)
      .map((s) => toRow(withDistance(s, from)))
  }

  return {
    methods: {
      'LookingShop.Home': (params, req) => {
        const from = origin(params)
        // Distances are worked out once and used for both lists below. Each list sorts its own
        // copy.
        const placed = shops.map((s) => withDistance(s, from))
        const pick = (s: SeedShop & { km: number }) => {
          const { id, thumb, name, stars, per_capita, circle_name, comment, distance } = s
          return { id, thumb, name, stars, per_capita, circle_name, comment, distance }
        }
        // beer_and_skittles takes every eighth shop from index 3, so ids 4004, 4012, 4020 and so
        // on, at most six. recommend holds the 8 best scores and distance_store the 10 nearest
        // shops.
        return ok([
          {
            banner: [
              { id: 1, image: '/sample/finder/banner-1.svg', url: req.origin + '/appapi/finder/article?topic=1&n=1' },
              { id: 2, image: '/sample/finder/banner-2.svg', url: '' }
            ],
            recommend: [...placed].sort((a, b) => b.score - a.score).slice(0, 8).map(pick),
            distance_store: [...placed].sort((a, b) => a.km - b.km).slice(0, 10).map(pick),
            special: TOPICS.map(({ id, name, thumb }) => ({ id, name, thumb })),
            beer_and_skittles: shops.filter((_, i) => i % 8 === 3).slice(0, 6).map((s) => ({ id: s.id, thumb: s.thumb, use_name: s.name })),
            store_type: FINDER_CATEGORIES
          }
        ])
      },
      'LookingShop.Search': (params) => {
        // Only the presence of a sort key matters; its value is just logged.
        const keys = SORT_KEYS.filter((k) => params[k] !== undefined)
        const words = (params.keywords ?? '').trim()
        ctx.log(`search keywords=${words} sort=${keys.map((k) => `${k}:${params[k]}`).join(',')} type_id=${params.type_id ?? '-'} circle_id=${params.circle_id ?? '-'} p=${params.p}`)
        const from = origin(params)
        // A keyword may match the shop name, category or district, and the type and district
        // filters narrow the result further. Without a keyword every shop passes this first step.
        const found = shops
          .filter((s) => !words || s.name.includes(words) || String(s.type_name).includes(words) || s.circle_name.includes(words))
          .filter((s) => params.type_id === undefined || isAll(params.type_id) || String(s.type_id) === params.type_id)
          .filter((s) => isAll(params.circle_id) || String(s.circle_id) === params.circle_id)
          .map((s) => withDistance(s, from))
        if (keys[0] === 'distanc') found.sort((a, b) => a.km - b.km)
        else if (keys[0] === 'evaluate') found.sort((a, b) => Number(b.stars) - Number(a.stars))
        else found.sort((a, b) => b.score - a.score)
        // Places are counted among all shops of a category, not among the search results, so
        // filters don't change them. Searching 猪颈肉 finds one shop, yet its rank reads 烧烤榜第2名,
        // because its score of 408.5 is below the 435.8 of 夜市烤串.
        const byType = new Map<number, SeedShop[]>()
        for (const s of [...shops].sort((a, b) => b.score - a.score)) byType.set(s.type_id, [...(byType.get(s.type_id) ?? []), s])
        const rows = page(found, params.p).map((s) => {
          const place = (byType.get(s.type_id) ?? []).findIndex((x) => x.id === s.id) + 1
          return toRow(s, { rank: `${s.type_name}榜第${place}名` })
        })
        return ok([rows])
      },
      'LookingShop.SpecialCategory': (params, req) => {
        const topic = TOPICS.find((t) => String(t.id) === params.id)
        // An unknown topic gives no titles, so the callback below never runs without a topic; its
        // topic! depends on this.
        const titles = topic ? topicArticles(topic) : []
        const rows: TopicArticle[] = page(titles, params.p).map((title) => {
          // The position in the whole topic, not on the page: the first row of page 2 is article
          // 11. The link carries this number, and the article page uses it to find the same title.
          const n = titles.indexOf(title) + 1
          // The pieces of update_time stay valid for 24 articles: article 24 gets month 24 % 9 + 1
          // = 7, day 14 and minute 34. From n = 50 the minutes would pass 59.
          return {
            thumbnail: `/sample/finder/article-${topic!.id}-${n}.svg`,
            post_title: title,
            update_time: `2024-0${(n % 9) + 1}-1${n % 10} 10:${String(10 + n).padStart(2, '0')}`,
            href: `${req.origin}/appapi/finder/article?topic=${topic!.id}&n=${n}`
          }
        })
        return ok([rows])
      },
      'LookingShop.RankingList': (params) => ok([ranking(shops, params)]),
      'FineFood.CircleRanking': (params) => ok([ranking(food, params)]),
      'FineFood.GetCateCircle': () => ok([DISTRICTS.map(({ id, use_name }) => ({ id, use_name }))]),
      ...shopMethods
    },
    routes: [
      (_req, res, url) => {
        // Draws the picture from its path, so the seeded thumbnails need no image files. A path
        // has one lower-case word and then digits and hyphens; false for others leaves the
        // response untouched.
        const m = /^\/sample\/finder\/([a-z]+)-([\d-]+)\.svg$/.exec(url.pathname)
        if (!m) return false
        res.writeHead(200, { 'content-type': 'image/svg+xml' })
        // The last number in the path sets the colour, so the three banners of one shop differ:
        // banner-4001-2 uses seed 2. Only shop and food pictures show their number.
        res.end(svg(m[1] === 'shop' || m[1] === 'food' ? `#${m[2]}` : '', Number(m[2].split('-').pop())))
        return true
      },
      (_req, res, url) => {
        if (url.pathname !== '/appapi/finder/article') return false
        const topic = TOPICS.find((t) => String(t.id) === url.searchParams.get('topic'))
        const n = Number(url.searchParams.get('n')) || 1
        // n counts from 1, as in the links from SpecialCategory. A number outside the topic's
        // titles shows the topic name, and an unknown topic a general heading.
        const title = topic ? topicArticles(topic)[n - 1] ?? topic.name : '文章'
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
        res.end(`<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1><p>曼谷本地探店笔记。</p></body></html>`)
        return true
      }
    ]
  }
})
