// The supermarket lines (5 to 8): homes, store records with the caller's cart summary, store homes,
// goods grids and searches. The stores and goods join the shared carts, so the food cart methods and
// the checkout serve them; their evaluations join the goods evaluations.
import { defineFamily, fail, ok, type SampleContext } from '../context'
import { cartState, cartSummary, goodsCount } from '../carts'
import { distanceMetres } from './address'
import { GOODS_EVALUATIONS, type SeedFoodStore } from '../seed/food'
import { LINE_SERVES, MARKET_GOODS, marketAsGoods, MARKET_GOODS_EVALUATIONS, MARKET_STORES, STORE_CATEGORIES, marketGoodsOf, marketStoreOf, type SeedMarketGoods, type SeedMarketStore } from '../seed/market'
import type { MarketGoods, MarketGoodsCategory, MarketGoodsDetail, MarketHome, MarketStoreDetail, MarketStoreHome, MarketStoreListItem } from '../../src/api/market'
import { visitStore } from '../footprints'
import { storeEvaluationCount } from '../storeEvaluations'

/**
 * Page sizes handed to pageOf: GRID_PAGE counts goods in StoreSearchProduct and Search, STORE_PAGE
 * counts stores in SearchStore. The other methods send their lists unpaged.
 */
export const GRID_PAGE = 6
export const STORE_PAGE = 10

// the goods evaluation methods read one list; ours join it once per process
if (!GOODS_EVALUATIONS.some((e) => e.id === MARKET_GOODS_EVALUATIONS[0].id)) GOODS_EVALUATIONS.push(...MARKET_GOODS_EVALUATIONS)

const img = (name: string) => '/img/home/' + name + '.svg'

/**
 * Gives a market store the shape of a food store, so the cart code can read both from one
 * catalogue. Fields with no market counterpart get neutral values: no banner, no classes, a
 * min_discount of 0, and the overall stars repeated for taste, packaging and distribution. A line
 * without an entry in LINE_SERVES gets an empty serves list.
 */
function asCartStore(s: SeedMarketStore): SeedFoodStore {
  return {
    id: s.id, top_type_id: s.top_type_id, name: s.name, thumb: s.thumb, environment: s.environment, banner: [],
    stars: s.stars, monthly_sales: s.monthly_sales, evaluate_count: s.evaluate_count, full_discount: s.full_discount,
    min_discount: 0, operating_state: s.operating_state, min_order: s.min_order, take_out_price: s.take_out_price,
    evaluate: { stars: s.stars, taste_star: s.stars, packaging_star: s.stars, distribution_star: s.stars },
    address: s.address, phone: s.phone, lat: s.lat, lng: s.lng, industry: s.industry, im_uid: 'store_' + String(s.id),
    open_date: s.open_date, open_time: s.open_time, classes: [], serves: LINE_SERVES[s.top_type_id] ?? []
  }
}

// a caller without a confirmed position (lat and lng "0") is measured from Siam
const CITY_CENTRE = { lat: 13.7455, lng: 100.5343 }

/** Metres from the caller's position. */
function metresTo(p: Record<string, string | undefined>, s: SeedMarketStore | undefined): number | null {
  // Null stands only for a missing store, and the callers choose their own fallback: distanceText
  // shows nothing, the sorts count it as 0 metres.
  if (!s) return null
  const lat = Number(p.lat)
  const lng = Number(p.lng)
  // A missing or unreadable coordinate becomes NaN and falls back to the centre, and so does the
  // exact pair 0, 0. Two empty strings also convert to 0, 0. A single zero is kept: lat 0 with lng
  // 100 is measured as given.
  const from = !Number.isFinite(lat) || !Number.isFinite(lng) || (lat === 0 && lng === 0) ? CITY_CENTRE : { lat, lng }
  return distanceMetres(from, { lat: Number(s.lat), lng: Number(s.lng) })
}

function distanceText(p: Record<string, string | undefined>, s: SeedMarketStore): string {
  const m = metresTo(p, s)
  if (m === null) return ''
  // Below 1000 metres the text is in whole metres, from there on in kilometres with one decimal:
  // 850.4 gives "850m" and 2340 gives "2.3km".
  return m < 1000 ? String(Math.round(m)) + 'm' : (m / 1000).toFixed(1) + 'km'
}

/**
 * Each tier becomes one piece and a space joins them: reach 30 with discounts 5 reads "满30减5". A
 * store without tiers gives an empty string.
 */
const fullDiscountText = (s: SeedMarketStore) => s.full_discount.map((d) => `满${d.reach}减${d.discounts}`).join(' ')

/**
 * Widens a top category to itself and its subcategories, so choosing the parent also finds goods
 * filed under a child. With category 3 holding subs 31 and 32, id 3 gives [3, 31, 32]. Id 31 is
 * not found at the top level and comes back alone as [31], which is how a subcategory filter
 * works.
 */
function classIds(s: SeedMarketStore, classId: number): number[] {
  const c = s.classes.find((x) => x.id === classId)
  return c ? [c.id, ...c.subs.map((x) => x.id)] : [classId]
}

/**
 * The goods of one store in seed order. A classId of 0 means the whole store, so 0 can't be used
 * as a real category id. An unknown store gives an empty list instead of an error; methods that
 * must report it check marketStoreOf themselves.
 */
export function goodsOfStore(storeId: number, classId = 0): SeedMarketGoods[] {
  const s = marketStoreOf(storeId)
  if (!s) return []
  const wanted = classId === 0 ? null : classIds(s, classId)
  return MARKET_GOODS.filter((g) => g.store_id === storeId && (!wanted || wanted.includes(g.class_id)))
}

// no sort key (the category grids) keeps the store's own order
type Sort = 'none' | 'overall' | 'price-ASC' | 'price-DESC' | 'distanc' | 'evaluate'

/**
 * When several sort parameters arrive, the first match in this order wins: price, distanc,
 * evaluate, overall. A price other than ASC or DESC is passed over. The others only need to be
 * non-empty, so even the text "0" switches them on.
 */
function sortOf(p: Record<string, string | undefined>): Sort {
  if (p.price === 'ASC' || p.price === 'DESC') return `price-${p.price}`
  if (p.distanc) return 'distanc'
  if (p.evaluate) return 'evaluate'
  return p.overall ? 'overall' : 'none'
}

/**
 * Sorts a copy, because Array.sort reorders in place and the caller's list should keep its order.
 * The sort is stable, so goods with equal keys stay in seed order, and 'none' returns the copy as
 * it was. Number() makes prices and stars compare by value: as text, "12.00" would come before
 * "9.50".
 */
function sortGoods(list: SeedMarketGoods[], sort: Sort, distanceOf: (g: SeedMarketGoods) => number): SeedMarketGoods[] {
  const out = [...list]
  if (sort === 'price-ASC') out.sort((a, b) => Number(a.use_price) - Number(b.use_price))
  else if (sort === 'price-DESC') out.sort((a, b) => Number(b.use_price) - Number(a.use_price))
  else if (sort === 'evaluate') out.sort((a, b) => Number(b.stars) - Number(a.stars))
  else if (sort === 'distanc') out.sort((a, b) => distanceOf(a) - distanceOf(b))
  else if (sort === 'overall') out.sort((a, b) => b.monthly_sales - a.monthly_sales)
  return out
}

/**
 * Pages count from 1. A missing, zero, negative or non-numeric page is read as page 1, and a
 * fraction is cut, so "2.7" is page 2. With size 6, page 2 is slice(6, 12); a page past the end is
 * an empty list.
 */
const pageOf = <T>(list: T[], p: unknown, size: number): T[] => {
  const page = Math.max(1, Math.floor(Number(p)) || 1)
  return list.slice((page - 1) * size, page * size)
}

/**
 * Ignores letter case and the spaces around the keywords. No keywords match every name, and so do
 * keywords of spaces only, since they trim to an empty string.
 */
const matches = (name: string, keywords: string | undefined) => !keywords || name.toLowerCase().includes(keywords.trim().toLowerCase())

export default defineFamily((ctx: SampleContext) => {
  // The carts look goods and stores up in this shared catalogue, so the market's entries are added
  // while the family is set up, before its methods exist. Entries are keyed by id, so market ids
  // must stay distinct from those of the food stores and goods.
  const catalogue = cartState(ctx).catalogue
  for (const s of MARKET_STORES) catalogue.stores.set(s.id, asCartStore(s))
  for (const g of MARKET_GOODS) catalogue.goods.set(g.id, marketAsGoods(g))

  // Gives a uid only when ctx.userOf recognises the caller. A guest is undefined from here on, and
  // the pages are still served, since no method in this family demands a login.
  const uidOf = (p: Record<string, string | undefined>) => (ctx.userOf(p) ? String(p.uid) : undefined)

  // The goods record shared by the grids, the home pages and the detail page. cart_num is counted
  // when the record is built, so each response shows the caller's cart at that moment.
  const goodsRecord = (uid: string | undefined, g: SeedMarketGoods): MarketGoods => ({
    id: g.id,
    image: g.image,
    use_name: g.name,
    use_price: g.use_price,
    repertory: g.repertory,
    cart_num: goodsCount(ctx, uid, g.id),
    stars: g.stars,
    good_starts: g.good_starts,
    monthly_sales: g.monthly_sales
  })

  // The full store card for the home page's distance list and for SearchStore. recommend_product
  // carries all the store's goods, not just the hot ones, in seed order.
  const listItem = (p: Record<string, string | undefined>, s: SeedMarketStore): MarketStoreListItem => ({
    id: s.id,
    thumb: s.thumb,
    name: s.name,
    use_name: s.name,
    stars: s.stars,
    monthly_sales: s.monthly_sales,
    up_to_send: s.min_order,
    take_out_price: s.take_out_price,
    delivery_way: s.delivery_way,
    delivery_time: s.delivery_time,
    time: s.delivery_time,
    distance: distanceText(p, s),
    full_discount: fullDiscountText(s),
    recommend_product: goodsOfStore(s.id).map((g) => ({ image: g.image, use_name: g.name, use_price: g.use_price }))
  })

  // A shorter store record nested in goods results. GetProductDetail spreads it and adds contact
  // and position fields, so a field added here shows up in both places.
  const searchStore = (p: Record<string, string | undefined>, s: SeedMarketStore) => ({
    id: s.id, thumb: s.thumb, name: s.name, stars: s.stars, up_to_send: s.min_order, time: s.delivery_time, distance: distanceText(p, s)
  })

  // Lists and nested objects are copied, so changing a response can't alter the seed records
  // behind it. evaluate_count and remark carry the same count, and cart is the caller's summary
  // for this store alone.
  const storeDetail = (p: Record<string, string | undefined>, s: SeedMarketStore): MarketStoreDetail => ({
    id: s.id,
    name: s.name,
    use_name: s.name,
    thumb: s.thumb,
    environment: [...s.environment],
    banner: [],
    stars: s.stars,
    monthly_sales: s.monthly_sales,
    evaluate_count: storeEvaluationCount(ctx, s.id, s.evaluate_count),
    remark: storeEvaluationCount(ctx, s.id, s.evaluate_count),
    full_discount: s.full_discount.map((d) => ({ ...d })),
    min_discount: 0,
    is_like: 0,
    operating_state: s.operating_state,
    type_id: s.top_type_id,
    top_type_id: s.top_type_id,
    cart: cartSummary(ctx, uidOf(p), s.id),
    distance: distanceText(p, s),
    delivery_time: s.delivery_time,
    address: s.address,
    phone: s.phone,
    lat: s.lat,
    lng: s.lng,
    about: s.about,
    industry: { business_image: [...s.industry.business_image], license_image: [...s.industry.license_image] },
    open_date: s.open_date,
    open_time: s.open_time
  })

  return {
    methods: {
      'Supermarket.Home': (p, req) => {
        // Here type_id is a supermarket line. A missing one becomes NaN, which equals no line, so
        // the reply is still a success but with empty lists.
        const line = Number(p.type_id)
        const stores = MARKET_STORES.filter((s) => s.top_type_id === line)
        // A sorted copy, because recommend below walks stores in seed order while distance_store
        // needs nearest first.
        const near = [...stores].sort((a, b) => (metresTo(p, a) ?? 0) - (metresTo(p, b) ?? 0))
        const home: MarketHome = {
          banner: stores.length
            ? [
                { id: line * 10 + 1, image: img('banner-market-' + String(line)), url: '' },
                { id: line * 10 + 2, image: img('banner-market-page-' + String(line)), url: req.origin + '/appapi/page/detail?id=6&lang=zh' }
              ]
            : [],
          store_type: STORE_CATEGORIES.filter((c) => c.top_type_id === line).map((c) => ({ id: c.id, thumb: c.thumb, use_name: c.use_name })),
          recommend: stores.filter((s) => s.operating_state === 1).map((s) => ({
            id: s.id, thumb: s.thumb, name: s.name, type_name: STORE_CATEGORIES.find((c) => c.id === s.category_id)?.use_name ?? '',
            distance: distanceText(p, s), monthly_sales: s.monthly_sales, stars: s.stars
          })),
          recommend_product: MARKET_GOODS.filter((g) => g.hot && stores.some((s) => s.id === g.store_id)).map((g) => goodsRecord(uidOf(p), g)),
          distance_store: near.map((s) => listItem(p, s))
        }
        return ok([home])
      },
      'Supermarket.GetStoreDetail': (p) => {
        const s = marketStoreOf(p.id)
        if (!s) return fail<MarketStoreDetail[]>(400, '店铺不存在')
        return ok([storeDetail(p, s)])
      },
      'Supermarket.StoreHome': (p) => {
        const s = marketStoreOf(p.id)
        if (!s) return fail<MarketStoreHome[]>(400, '店铺不存在')
        // only the store page reads its home; the goods pages read the detail too
        visitStore(ctx, p, s.id)
        // Looked up once and reused for the many goods records below. The visit above is recorded
        // only after the store was found, so an unknown id leaves none.
        const uid = uidOf(p)
        // Each category previews at most eight goods, subcategories included. The whole list is
        // reached page by page through StoreSearchProduct.
        return ok([
          {
            store_type: s.classes.map((c) => ({ id: c.id, use_name: c.name, thumb: c.thumb })),
            store_type_product: s.classes.map((c) => ({ id: c.id, use_name: c.name, thumb: c.thumb, product: goodsOfStore(s.id, c.id).slice(0, 8).map((g) => goodsRecord(uid, g)) })),
            recommend_product: goodsOfStore(s.id).filter((g) => g.hot).map((g) => goodsRecord(uid, g))
          }
        ])
      },
      'Supermarket.GetStoreType': (p) => {
        const s = marketStoreOf(p.store_id)
        // The category is searched before the store check, hence the optional chaining. An unknown
        // store fails, while an unknown category, or one without subs, gives an empty list.
        const c = s?.classes.find((x) => x.id === Number(p.id))
        if (!s) return fail<MarketGoodsCategory[][]>(400, '店铺不存在')
        return ok([(c?.subs ?? []).map((x) => ({ id: x.id, use_name: x.name }))])
      },
      'Supermarket.StoreSearchProduct': (p) => {
        const s = marketStoreOf(p.id)
        if (!s) return fail<MarketGoods[][]>(400, '店铺不存在')
        // A missing or non-numeric store_type_id becomes 0, which goodsOfStore reads as the whole
        // store.
        const list = goodsOfStore(s.id, Number(p.store_type_id) || 0).filter((g) => matches(g.name, p.keywords))
        const uid = uidOf(p)
        // All goods here belong to one store, so the distance is a constant 0 and a distance sort
        // leaves the order alone. Sorting has to come before paging, or each page would only be
        // ordered within itself.
        return ok([pageOf(sortGoods(list, sortOf(p), () => 0), p.p, GRID_PAGE).map((g) => goodsRecord(uid, g))])
      },
      'Supermarket.GetProductDetail': (p) => {
        const g = marketGoodsOf(p.id)
        // Goods whose store can't be found are reported like unknown goods, because the record
        // below needs both.
        const s = g && marketStoreOf(g.store_id)
        if (!g || !s) return fail<MarketGoodsDetail[]>(400, '商品不存在或已下架')
        return ok([
          {
            ...goodsRecord(uidOf(p), g),
            des: g.des,
            price: g.use_price,
            attr: g.attr.map((a) => ({ ...a, children: a.children.map((c) => ({ ...c })) })),
            store: { ...searchStore(p, s), top_type_id: s.top_type_id, operating_state: s.operating_state, use_name: s.name, lat: s.lat, lng: s.lng, address: s.address, phone: s.phone }
          }
        ])
      },
      'Supermarket.SearchStore': (p) => {
        // Here type_id is a store category, unlike in Home and Search, where it is a line. A store
        // qualifies by its own name or by the name of any of its goods.
        const stores = MARKET_STORES.filter((s) => s.category_id === Number(p.type_id))
          .filter((s) => matches(s.name, p.keywords) || goodsOfStore(s.id).some((g) => matches(g.name, p.keywords)))
        return ok([pageOf(stores, p.p, STORE_PAGE).map((s) => listItem(p, s))])
      },
      'Supermarket.Search': (p) => {
        const line = Number(p.type_id)
        // Goods have no position of their own, so a distance sort measures to the store that sells
        // them.
        const metres = (g: SeedMarketGoods) => metresTo(p, marketStoreOf(g.store_id)) ?? 0
        // Goods without a store drop out here, since undefined never equals the line. The cast to
        // SeedMarketStore further down relies on this filter.
        const list = MARKET_GOODS.filter((g) => marketStoreOf(g.store_id)?.top_type_id === line && matches(g.name, p.keywords))
        return ok([
          pageOf(sortGoods(list, sortOf(p), metres), p.p, GRID_PAGE).map((g) => {
            const s = marketStoreOf(g.store_id) as SeedMarketStore
            return { id: g.id, image: g.image, name: g.name, starts: g.starts, good_starts: g.good_starts, monthly_sales: g.monthly_sales, price: g.use_price, store: searchStore(p, s) }
          })
        ])
      }
    }
  }
})
