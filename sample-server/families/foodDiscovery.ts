// Food discovery: the food home, the food categories and their store lists, the goods searches of
// the food line and of every line, and the stores' evaluations with per-user likes.
import { defineFamily, fail, ok, type Received } from '../context'
import { cartState } from '../carts'
import { savedStoreEvaluations } from '../orderEvaluations'
import { shareStoreEvaluations } from '../storeEvaluations'
import { seedStores } from './home'
import { FINDER_CATEGORIES } from './finder'
import { GOODS_EVALUATIONS, recommendedGoods, type SeedFoodStore, type SeedGoods, type SeedGoodsEvaluation } from '../seed/food'
import {
  EXTRA_FOOD_STORES,
  FOOD_CATEGORIES,
  FOOD_PLACEMENTS,
  FINDER_GOODS,
  PROMOTIONS,
  homeBanners,
  seedEvaluations,
  starWord,
  type SeedEvaluation
} from '../seed/discovery'
import type { OrderEvaluation, SearchHit, StoreEvaluationCounts, StoreListItem } from '../../src/api/foodDiscovery'
import type { HomeStore } from '../../src/api/home'
import { sampleVideo } from '../media'

/**
 * Shared by the store lists, the goods searches and the evaluation lists, through pageOf.
 */
export const PAGE_SIZE = 10

/**
 * The page number is rounded down and raised to at least 1; unreadable text counts as 1. For
 * example '2.7' becomes page 2 and returns indexes 10 to 19. A page past the end is an empty list.
 */
function pageOf<T>(list: T[], p: unknown): T[] {
  const page = Math.max(1, Math.floor(Number(p)) || 1)
  return list.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
}

/** A distance text ("1.2km", "300m") in kilometres. */
function km(distance: unknown): number {
  const text = String(distance ?? '')
  const n = parseFloat(text)
  // A distance without a number sorts last. A finite maximum is used because subtracting two
  // infinities would give NaN and upset the sort.
  if (!Number.isFinite(n)) return Number.MAX_VALUE
  // "1.2km" gives 1.2 and "300m" gives 0.3. A number without a unit is read as metres.
  return text.endsWith('km') ? n : n / 1000
}

/**
 * A store cell plus what the filters need. cellOf removes type_id, sub_type_id and recommend
 * before a cell is sent, while id and top_type_id stay in it.
 */
interface ListedStore extends StoreListItem {
  id: number
  top_type_id: number
  type_id: number
  sub_type_id: number
  recommend: boolean
}

/**
 * Both 0 and 10 stand for no discount, so either value makes findable report a discount_price of
 * 0.
 */
const discounted = (g: SeedGoods) => g.discount !== 0 && g.discount !== 10

/**
 * The figures follow from the position n, so they are the same at each start. For n = 5: 4.6
 * stars, 385 monthly sales, a minimum order of 50, a delivery price of 25, a min_discount of 8 and
 * no full-reduction offer. Reordering the seed list changes them.
 */
function extraStore(seed: (typeof EXTRA_FOOD_STORES)[number], n: number): SeedFoodStore {
  const stars = (4.1 + (n % 8) / 10).toFixed(1)
  return {
    id: seed.id,
    top_type_id: 1,
    name: seed.name,
    thumb: '/sample/discovery/store-' + seed.id + '.svg',
    environment: ['/sample/discovery/banner-store-' + seed.id + '.svg'],
    banner: [],
    stars,
    monthly_sales: 200 + n * 37,
    evaluate_count: 2,
    full_discount: n % 2 === 0 ? [{ reach: 200, discounts: 20 }] : [],
    min_discount: n % 4 === 1 ? 8 : 0,
    operating_state: 1,
    min_order: 40 + (n % 4) * 10,
    take_out_price: String(15 + (n % 3) * 5),
    evaluate: { stars, taste_star: stars, packaging_star: '4.5', distribution_star: '4.6' },
    address: 'Sukhumvit Soi ' + (11 + n) + ', 曼谷',
    phone: '0220000' + String(10 + n),
    lat: (13.73 + n / 500).toFixed(4),
    lng: (100.53 + n / 500).toFixed(4),
    industry: { business_image: [], license_image: [] },
    im_uid: 'store_' + seed.id,
    open_date: '周一至周日',
    open_time: '10:00-22:00',
    classes: [{ name: '招牌', goods: [seed.id * 100 + 1] }]
  }
}

/**
 * The id must follow the same rule as the goods id in extraStore's single class, store id times
 * 100 plus 1, or the store would list a dish that cannot be found. A store 120 would have dish
 * 12001.
 */
function extraDish(seed: (typeof EXTRA_FOOD_STORES)[number], n: number): SeedGoods {
  const price = String(seed.price)
  return {
    id: seed.id * 100 + 1,
    store_id: seed.id,
    name: seed.dish,
    des: seed.type_name,
    image: '/sample/discovery/goods-' + (seed.id * 100 + 1) + '.svg',
    monthly_sales: 120 + n * 11,
    starts_rate: '96%',
    use_price: price,
    price,
    discount: 0,
    discount_price: price,
    two_half: 0,
    attr: []
  }
}

/** The full-reduction offers as one text. */
function offersText(store: SeedFoodStore): string {
  // An offer with reach 200 and discounts 20 reads 满200减20. Several offers are joined by spaces,
  // and a store without offers gives an empty text.
  return store.full_discount.map((d) => `满${d.reach}减${d.discounts}`).join(' ')
}

/**
 * Ids are turned into numbers because the maps and comparisons here use numeric keys. Fields the
 * home list does not have get neutral values: type ids of 0 and no recommendation.
 */
function fromHome(store: HomeStore): ListedStore {
  return {
    id: Number(store.id),
    top_type_id: Number(store.top_type_id),
    thumb: store.thumb,
    name: store.name,
    stars: store.stars,
    monthly_sales: store.monthly_sales,
    sales: store.monthly_sales,
    type_name: store.store_type_name ?? '',
    evaluate: '',
    up_to_send: 0,
    take_out_price: 0,
    delivery_way: store.delivery_way ?? '',
    delivery_time: store.delivery_time ?? '',
    time: store.delivery_time ?? '',
    distance: store.distance,
    full_discount: store.full_discount ?? '',
    min_discount: store.min_discount ?? 0,
    recommend_product: (store.recommend_product ?? []).map((g) => ({ ...g })),
    type_id: 0,
    sub_type_id: 0,
    recommend: false
  }
}

/**
 * These are request parameter names as well as sort names, so their spelling has to match what the
 * caller sends. Their order is also the priority when several are present.
 */
const SORT_KEYS = ['overall', 'price', 'distanc', 'evaluate'] as const

/**
 * Prices are numbers here, unlike the seed's text, so that sorting compares amounts. A
 * discount_price of 0 means there is no discount.
 */
interface Findable {
  id: number
  store_id: number
  name: string
  image: string
  price: number
  discount_price: number
  monthly_sales: number
  starts: number
  good_starts: number
}

function findable(g: SeedGoods): Findable {
  // A third of the monthly sales stands in for the number of ratings, and the good ones follow
  // from the rate. Sales of 120 at '96%' give 40 ratings, of which 38.4, rounded to 38, are good.
  // An unreadable rate counts as 100.
  const starts = Math.round(g.monthly_sales / 3)
  return {
    id: g.id,
    store_id: g.store_id,
    name: g.name,
    image: g.image,
    price: Number(g.price || g.use_price),
    discount_price: discounted(g) ? Number(g.discount_price) : 0,
    monthly_sales: g.monthly_sales,
    starts,
    good_starts: Math.round((starts * (parseFloat(g.starts_rate) || 100)) / 100)
  }
}

/**
 * The price sort uses this, so a discounted goods is ordered by what it costs after the discount.
 */
const effectivePrice = (g: Findable) => (g.discount_price > 0 ? g.discount_price : g.price)

/** A goods evaluation of the food seed, as the evaluation of its order in the store's list. */
function fromGoodsEvaluation(e: SeedGoodsEvaluation): SeedEvaluation {
  // The tag becomes stars that fall into the bands used by counts: 1 gives 5 stars, 0 gives 3 and
  // anything else gives 1. With recent set to false, these rows never appear under the new filter.
  return {
    id: e.id,
    store_id: e.store_id,
    is_anonymous: e.is_anonymous,
    user: { ...e.user },
    addtime: e.addtime,
    recent: false,
    overall_star: e.tags === 1 ? 5 : e.tags === 0 ? 3 : 1,
    comment: e.comment,
    video: { ...e.video },
    pics: [...e.pics],
    reply: { ...e.reply },
    like: e.like
  }
}

export default defineFamily((ctx) => {
  // The extra stores and dishes go into the carts' own catalogue, not a local list, so code
  // reading that catalogue finds them too. This has to happen before the evaluations are built
  // below, because that loop walks the same stores.
  const catalogue = cartState(ctx).catalogue
  EXTRA_FOOD_STORES.forEach((seed, n) => {
    // A store already in the catalogue is kept, so running this setup again on the same catalogue
    // does not replace it.
    if (!catalogue.stores.has(seed.id)) catalogue.stores.set(seed.id, extraStore(seed, n))
    const dish = extraDish(seed, n)
    if (!catalogue.goods.has(dish.id)) catalogue.goods.set(dish.id, dish)
  })
  const home = new Map(seedStores().map((s) => [Number(s.id), s]))
  // Extra stores come second, so they would win over a placement with the same id. They are all
  // recommended, and every third one, starting with the first, gets an evaluation phrase.
  const placements = new Map<number, { type_id: number; sub_type_id: number; type_name: string; recommend: boolean; evaluate: string; sales?: number }>([
    ...FOOD_PLACEMENTS.map((p) => [p.id, p] as const),
    ...EXTRA_FOOD_STORES.map((s, n) => [s.id, { ...s, recommend: true, evaluate: n % 3 === 0 ? '回头客多' : '' }] as const)
  ])

  // Builds the list cell of a food store from three sources: the catalogue for the store itself,
  // the home list for delivery and distance, and the placements for category and recommendation.
  // Each lookup may come up empty, and then a default takes its place.
  function foodCell(store: SeedFoodStore): ListedStore {
    const near = home.get(store.id)
    const place = placements.get(store.id)
    // A dish listed in several classes is taken once, and ids without goods are skipped. The first
    // three that remain become the recommended products.
    const firsts = [...new Set(store.classes.flatMap((c) => c.goods))].map((id) => catalogue.goods.get(id)).filter((g): g is SeedGoods => !!g)
    // Supplies delivery details when the home list has none, and stays the same for a given id. An
    // id with remainder 5 gives 商家配送, 40分钟 and 4.1km.
    const n = store.id % 7
    return {
      id: store.id,
      top_type_id: 1,
      thumb: store.thumb,
      name: store.name,
      stars: store.stars,
      monthly_sales: store.monthly_sales,
      sales: place?.sales ?? store.monthly_sales,
      type_name: place?.type_name ?? '',
      evaluate: place?.evaluate ?? '',
      up_to_send: store.min_order,
      take_out_price: store.take_out_price,
      delivery_way: near?.delivery_way ?? (n % 2 === 0 ? '平台配送' : '商家配送'),
      delivery_time: near?.delivery_time ?? 25 + n * 3 + '分钟',
      time: near?.delivery_time ?? 25 + n * 3 + '分钟',
      distance: near?.distance ?? (0.6 + n * 0.7).toFixed(1) + 'km',
      full_discount: offersText(store),
      min_discount: store.min_discount,
      recommend_product: firsts.slice(0, 3).map(recommendedGoods),
      type_id: place?.type_id ?? 0,
      sub_type_id: place?.sub_type_id ?? 0,
      recommend: place?.recommend ?? false
    }
  }

  /** Every listed store by id: the food catalogue's stores, and the home list's stores of the other lines. */
  function listedStores(): Map<number, ListedStore> {
    // Built anew on each call, so it reflects the catalogue as it stands at that moment.
    const byId = new Map<number, ListedStore>()
    // Food stores are passed over here because foodCell builds them from the catalogue, with their
    // category and offers.
    for (const s of home.values()) if (Number(s.top_type_id) !== 1) byId.set(Number(s.id), fromHome(s))
    // the carts' catalogue also holds the supermarket lines' stores
    for (const s of catalogue.stores.values()) if (Number(s.top_type_id) === 1) byId.set(s.id, foodCell(s))
    return byId
  }

  // Type ids and the recommend flag serve the filters and are not part of the answer.
  const cellOf = (store: ListedStore): StoreListItem => {
    const { type_id: _t, sub_type_id: _s, recommend: _r, ...cell } = store
    return cell
  }

  // Filled once during setup and then kept, because likes are counted on these row objects
  // themselves.
  const evaluations: SeedEvaluation[] = []
  for (const store of catalogue.stores.values()) {
    const fromGoods = GOODS_EVALUATIONS.filter((e) => e.store_id === store.id).map(fromGoodsEvaluation)
    // Only the gap between the store's stated count and its goods evaluations is requested. The
    // lower bound of 0 covers a store with more goods evaluations than its count.
    const more = seedEvaluations(store.id, Math.max(0, store.evaluate_count - fromGoods.length), store.id * 100 + 50)
    // The cut keeps the number of rows from exceeding the stated count: with a count of 5 and
    // seven goods evaluations, five are kept.
    evaluations.push(...[...more, ...fromGoods].slice(0, store.evaluate_count))
  }
  // Store 501 gets its four rows by a direct request, apart from the loop over the catalogue.
  evaluations.push(...seedEvaluations(501, 4, 50150))
  // Records who likes a row, while the total is in the row's like field. The two have to change
  // together, as likeStoreEvaluation does.
  const likedBy = new Map<number, Set<string>>()

  // Sets or takes back one user's like, or gives null for an unknown evaluation. The total moves
  // only when the user's membership changes: a first like takes 7 to 8, repeating it leaves 8, and
  // taking it back returns to 7.
  function likeStoreEvaluation(uid: string, id: unknown, want: boolean): { status: 0 | 1; count: number } | null {
    const row = [...evaluations, ...savedStoreEvaluations(ctx)].find((e) => String(e.id) === String(id ?? ''))
    if (!row) return null
    const set = likedBy.get(row.id) ?? new Set<string>()
    likedBy.set(row.id, set)
    if (want && !set.has(uid)) {
      set.add(uid)
      row.like += 1
    } else if (!want && set.has(uid)) {
      set.delete(uid)
      row.like = Math.max(0, row.like - 1)
    }
    ctx.log(`store evaluation ${row.id} like=${want ? 1 : 0} by ${uid}`)
    return { status: set.has(uid) ? 1 : 0, count: row.like }
  }
  // Hands over the row array itself and the function that changes likes, so other users of them
  // work on the same rows and the same record of who likes what.
  shareStoreEvaluations(ctx, { rows: evaluations, like: likeStoreEvaluation })

  // Type '1' and an empty type mean all food, in line with FoodType, which answers '1' with the
  // top categories. Other values may name either a category or a subcategory.
  function inCategory(store: ListedStore, typeId: string): boolean {
    if (typeId === '1' || typeId === '') return true
    return String(store.type_id) === typeId || String(store.sub_type_id) === typeId
  }

  // Pairs each goods with its listed store, filters by keyword, sorts the full result and then
  // cuts out one page. The store is needed for the keyword match, two of the sorts and the answer
  // itself.
  function search(goods: Findable[], params: Received<Record<string, unknown>>, line: string): SearchHit[][] {
    const stores = listedStores()
    const words = (params.keywords ?? '').trim()
    // The first key present wins, so a request with both price and evaluate sorts by price. With
    // none present the order is by monthly sales.
    const key = SORT_KEYS.find((k) => params[k] !== undefined) ?? 'overall'
    ctx.log(`goods search line=${line} keywords=${words} sort=${key}:${params[key] ?? ''} p=${params.p ?? ''}`)
    // Goods whose store is not listed are dropped. A keyword may match the goods name or the store
    // name, and an empty keyword matches everything. The chain makes a new array, so sorting it in
    // place leaves the input untouched.
    const found = goods
      .map((g) => ({ g, store: stores.get(g.store_id) }))
      .filter((x): x is { g: Findable; store: ListedStore } => !!x.store)
      .filter(({ g, store }) => !words || g.name.includes(words) || String(store.name).includes(words))
    if (key === 'price') {
      // Anything other than 'DESC' sorts from cheap to dear.
      const sign = params.price === 'DESC' ? -1 : 1
      found.sort((a, b) => sign * (effectivePrice(a.g) - effectivePrice(b.g)))
    } else if (key === 'distanc') found.sort((a, b) => km(a.store.distance) - km(b.store.distance))
    else if (key === 'evaluate') found.sort((a, b) => Number(b.store.stars) - Number(a.store.stars))
    else found.sort((a, b) => b.g.monthly_sales - a.g.monthly_sales)
    const hits = pageOf(found, params.p).map(({ g, store }) => ({
      id: g.id,
      image: g.image,
      name: g.name,
      starts: g.starts,
      good_starts: g.good_starts,
      monthly_sales: g.monthly_sales,
      price: g.price,
      discount_price: g.discount_price,
      store: {
        id: store.id,
        thumb: store.thumb,
        name: store.name,
        stars: store.stars,
        up_to_send: store.up_to_send,
        time: store.time,
        distance: store.distance,
        top_type_id: store.top_type_id
      }
    }))
    return [hits]
  }

  // A goods without a catalogue store yields NaN here and so counts as not food.
  const isFood = (g: SeedGoods) => Number(catalogue.stores.get(g.store_id)?.top_type_id) === 1
  // A function and not a fixed list, so each search sees the catalogue's current goods.
  const foodGoods = () => [...catalogue.goods.values()].filter(isFood).map(findable)
  // every other line's goods as their own stores sell them, and the finder shop's
  const otherLineGoods = () => [...[...catalogue.goods.values()].filter((g) => !isFood(g)), ...FINDER_GOODS].map(findable)

  function storeRows(storeId: string | undefined): SeedEvaluation[] {
    // Newest first, by comparing the addtime texts. The spread makes a new array, so the shared
    // evaluations keep their order. A missing store id matches no rows.
    return [...evaluations, ...savedStoreEvaluations(ctx)].filter((e) => String(e.store_id) === String(storeId ?? '')).sort((a, b) => (a.addtime < b.addtime ? 1 : a.addtime > b.addtime ? -1 : 0))
  }

  // The star bands do not overlap: 4 and up, exactly 3, and 2 or less. New and figure cut across
  // them, so the figures do not add up to all. The limits have to agree with the filters in
  // OrderIndex.
  function counts(rows: SeedEvaluation[]): StoreEvaluationCounts {
    return {
      all: rows.length,
      new: rows.filter((r) => r.recent).length,
      good: rows.filter((r) => r.overall_star >= 4).length,
      medium: rows.filter((r) => r.overall_star === 3).length,
      poor: rows.filter((r) => r.overall_star <= 2).length,
      figure: rows.filter((r) => r.pics.length > 0).length
    }
  }

  // Removes the two fields used only for filtering and adds the star wording and the caller's own
  // like, which is 0 for an anonymous caller.
  function shown(row: SeedEvaluation, uid: string | undefined): OrderEvaluation {
    const { store_id: _s, recent: _r, ...rest } = row
    return { ...rest, overall_star_txt: starWord(row.overall_star), is_like: uid && likedBy.get(row.id)?.has(uid) ? 1 : 0 }
  }

  return {
    methods: {
      'FineFood.Home': (_p, req) => {
        const stores = listedStores()
        // The nearby stores are a fixed choice in this order and are not sorted by distance. An id
        // without a listed store is skipped.
        const near = [101, 102, 103, 501].map((id) => stores.get(id)).filter((s): s is ListedStore => !!s)
        return ok([
          {
            banner: homeBanners(req.origin),
            store_type: FOOD_CATEGORIES.map(({ id, use_name, thumb }) => ({ id, use_name, thumb })),
            middle_banner: PROMOTIONS.map((p) => ({ ...p })),
            distance_store: near.map(cellOf)
          }
        ])
      },
      'FineFood.FoodType': (params) => {
        const parent = params.type_id ?? ''
        if (parent === '1') return ok([FOOD_CATEGORIES.map(({ id, use_name }) => ({ id, use_name }))])
        if (parent === '4') return ok([FINDER_CATEGORIES.map(({ id, use_name }) => ({ id, use_name }))])
        // A category without children and an unknown parent both give an empty list, not a
        // failure.
        const category = FOOD_CATEGORIES.find((c) => String(c.id) === parent)
        return ok([(category?.children ?? []).map((c) => ({ ...c }))])
      },
      'FineFood.FoodTypeSearch': (params) => {
        const typeId = params.type_id ?? ''
        const words = (params.keywords ?? '').trim()
        ctx.log(`food stores type_id=${typeId} keywords=${words} recommend=${params.recommend ?? ''} p=${params.p ?? ''}`)
        // All filters run before the page is cut. Only '1' restricts the list to recommended
        // stores, and a keyword may match the store name or its type name.
        const list = [...listedStores().values()]
          .filter((s) => s.top_type_id === 1)
          .filter((s) => inCategory(s, typeId))
          .filter((s) => params.recommend !== '1' || s.recommend)
          .filter((s) => !words || String(s.name).includes(words) || String(s.type_name).includes(words))
        return ok([pageOf(list, params.p).map(cellOf)])
      },
      'FineFood.Search': (params) => ok(search(foodGoods(), params, 'food')),
      'Home.Search': (params) => ok(search([...foodGoods(), ...otherLineGoods()], params, 'all')),
      'MerchantStoreOrderEvaluate.GetNumber': (params) => ok([counts(storeRows(params.store_id))]),
      'MerchantStoreOrderEvaluate.OrderIndex': (params) => {
        const type = params.type ?? '0'
        const uid = ctx.userOf(params) ? String(params.uid) : undefined
        // The type numbers do not follow the star order: '3' is good, '4' is poor and '5' is
        // medium. Type '0' and unknown values keep all rows, and '2' looks at pictures only, as
        // the figure count does.
        let rows = storeRows(params.store_id)
        if (type === '1') rows = rows.filter((r) => r.recent)
        else if (type === '2') rows = rows.filter((r) => r.pics.length > 0)
        else if (type === '3') rows = rows.filter((r) => r.overall_star >= 4)
        else if (type === '4') rows = rows.filter((r) => r.overall_star <= 2)
        else if (type === '5') rows = rows.filter((r) => r.overall_star === 3)
        return ok([pageOf(rows, params.p).map((r) => shown(r, uid))])
      },
      'MerchantStoreOrderEvaluate.SetOrderLike': (params) => {
        if (!ctx.userOf(params)) return fail(700, '请先登录')
        // Only the status '1' sets the like; any other value, or none, takes it back.
        const liked = likeStoreEvaluation(String(params.uid), params.id, params.status === '1')
        return liked ? ok([liked]) : fail(1, '评价不存在')
      }
    },
    routes: [
      (_req, res, url) => {
        // The name can hold only lower-case letters, digits and hyphens, so the label made from it
        // needs no escaping inside the SVG. Other paths return false, leaving the request
        // unanswered here.
        const m = /^\/sample\/discovery\/([a-z0-9-]+)\.(svg|mp4)$/.exec(url.pathname)
        if (!m) return false
        // Every video name gets the same sample clip.
        if (m[2] === 'mp4') {
          res.writeHead(200, { 'content-type': 'video/mp4' })
          res.end(sampleVideo())
          return true
        }
        let h = 0
        // Derives a colour from the name, so a picture looks the same on each request. The
        // unsigned shift keeps the value a non-negative 32-bit number, which the array index
        // needs. The name 'ab' gives 97 * 31 + 98 = 3105, remainder 3, the fourth colour.
        for (const ch of m[1]) h = (h * 31 + ch.charCodeAt(0)) >>> 0
        const colour = ['#e4572e', '#17bebb', '#ffc914', '#76b041', '#2e86ab', '#a23b72'][h % 6]
        const wide = m[1].startsWith('banner')
        const [w, hh] = wide ? [750, 300] : [200, 200]
        // Only the leading prefix is removed: 'goods-12001' shows 12001, and 'banner-store-7'
        // shows store-7.
        const label = m[1].replace(/^(cat|goods|store|eva|thumb|tile|banner)-/, '')
        res.writeHead(200, { 'content-type': 'image/svg+xml' })
        res.end(
          `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${hh}" viewBox="0 0 ${w} ${hh}"><rect width="100%" height="100%" fill="${colour}"/><text x="50%" y="50%" font-size="${Math.round(hh / 7)}" fill="#fff" text-anchor="middle" dominant-baseline="middle" font-family="sans-serif">${label}</text></svg>`
        )
        return true
      }
    ]
  }
})
