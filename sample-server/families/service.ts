// The at-home services line (3): the services home, store records with the caller's cart summary,
// service groups, item details, the item search and the category store lists. Stores and items join
// the shared carts (a line is priced by the one spec id it was saved with), so the food cart methods
// and the checkout serve them; their evaluations join the goods and store evaluation lists.
import { defineFamily, fail, ok, type Received, type SampleContext } from '../context'
import { cartState, cartSummary, goodsCount } from '../carts'
import { distanceMetres } from './address'
import { storeEvaluationBook, storeEvaluationCount } from '../storeEvaluations'
import { GOODS_EVALUATIONS, type SeedFoodStore, type SeedGoods, type SeedSpecPrice } from '../seed/food'
import {
  CATEGORY_SERVES,
  HOME_BANNERS,
  ITEM_EVALUATIONS,
  RECOMMENDED_STORES,
  SERVICE_CATEGORIES,
  SERVICE_ITEMS,
  SERVICE_STORES,
  STORE_EVALUATION_COUNTS,
  TITLE_OPTIONS,
  itemPicture,
  serviceItemOf,
  serviceStoreOf,
  storeEnvironment,
  storeEvaluations,
  storePicture,
  type SeedServiceItem,
  type SeedServiceStore
} from '../seed/service'
import type { ServiceGroup, ServiceItem, ServiceSearchHit, ServiceStoreDetail, ServiceStoreRow } from '../../src/api/service'
import { visitStore } from '../footprints'

/**
 * Rows in one page of the item search and of the store lists.
 */
export const SERVICE_PAGE_SIZE = 10
const LINE = 3

// the goods evaluation methods read one list; ours join it once per process
if (!GOODS_EVALUATIONS.some((e) => e.id === ITEM_EVALUATIONS[0].id)) GOODS_EVALUATIONS.push(...ITEM_EVALUATIONS.map((e) => ({ ...e })))

/**
 * Builds the price table a cart line is looked up in. A spec without options is entered under its
 * own id at the item's price; otherwise each option is entered under the option's id, with the
 * spec as parent. Spec 11 with options 12 and 13 gives the keys '12' and '13', not '11'. Ids must
 * differ within an item, since a later entry overwrites an earlier one.
 */
function specPrices(i: SeedServiceItem): Record<string, SeedSpecPrice> {
  const prices: Record<string, SeedSpecPrice> = {}
  for (const s of i.specs) {
    if (s.options.length === 0) prices[String(s.id)] = { price: i.price, name: s.name }
    for (const o of s.options) prices[String(o.id)] = { price: o.price, name: o.name, parent: { id: s.id, name: s.name } }
  }
  return prices
}

/**
 * Recasts a service store in the shape of a food store. Fields the service seed doesn't supply get
 * neutral values, such as a minimum order of 0, and the one star rating fills all four evaluation
 * scores.
 */
function asCartStore(s: SeedServiceStore): SeedFoodStore {
  return {
    id: s.id, top_type_id: LINE, name: s.name, thumb: storePicture(s), environment: storeEnvironment(s), banner: [],
    stars: s.stars, monthly_sales: s.monthly_sales, evaluate_count: STORE_EVALUATION_COUNTS[s.id] ?? 0, full_discount: s.full_discount,
    min_discount: 0, operating_state: s.operating_state, min_order: 0, take_out_price: '0',
    evaluate: { stars: s.stars, taste_star: s.stars, packaging_star: s.stars, distribution_star: s.stars },
    address: s.address, phone: s.phone, lat: s.lat, lng: s.lng, industry: { business_image: [], license_image: [] },
    im_uid: 'store_' + String(s.id), open_date: s.open_date, open_time: s.open_time, classes: [], serves: CATEGORY_SERVES[s.type_id] ?? []
  }
}

/**
 * Recasts an item as cart goods. All three price fields hold the item's price and discount is 0,
 * so no reduction shows. attr stays empty; the specs are carried by specPrices alone.
 */
function asCartGoods(i: SeedServiceItem): SeedGoods {
  return {
    id: i.id, store_id: i.store_id, name: i.name, des: i.des, image: itemPicture(i), monthly_sales: i.monthly_sales,
    starts_rate: '', use_price: i.price, price: i.price, discount: 0, discount_price: i.price, two_half: 0, attr: [],
    specPrices: specPrices(i)
  }
}

/** Metres from the caller's position, or null when the caller sends none. */
function metresTo(p: Received<object>, s: SeedServiceStore): number | null {
  const lat = Number(p.lat)
  const lng = Number(p.lng)
  // Missing coordinates turn into NaN and count as no position, and so does the pair 0,0. A single
  // zero is still a valid coordinate.
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || (lat === 0 && lng === 0)) return null
  return distanceMetres({ lat, lng }, { lat: Number(s.lat), lng: Number(s.lng) })
}

function distanceText(p: Received<object>, s: SeedServiceStore): string {
  const m = metresTo(p, s)
  if (m === null) return ''
  // 850.4 metres reads '850m' and 1540 reads '1.5km'.
  return m < 1000 ? String(Math.round(m)) + 'm' : (m / 1000).toFixed(1) + 'km'
}

/**
 * Without a position both distances count as 0, so the comparison is a tie and the stable sort
 * keeps the seed order.
 */
const byDistance = (p: Received<object>) => (a: SeedServiceStore, b: SeedServiceStore) => (metresTo(p, a) ?? 0) - (metresTo(p, b) ?? 0)

/**
 * Reductions of 20 from 100 and 50 from 200 read '满100减20 满200减50'; a store with none gets an
 * empty text.
 */
const fullDiscountText = (s: SeedServiceStore) => s.full_discount.map((d) => `满${d.reach}减${d.discounts}`).join(' ')

/**
 * Pages count from 1. A missing, non-numeric, zero or negative page is taken as 1; page 2 covers
 * indexes 10 to 19, and a page past the end is an empty list.
 */
function pageOf<T>(list: T[], p: unknown): T[] {
  const page = Math.max(1, Math.floor(Number(p)) || 1)
  return list.slice((page - 1) * SERVICE_PAGE_SIZE, page * SERVICE_PAGE_SIZE)
}

/**
 * Case-insensitive search for the trimmed keywords as one piece of text; blank or missing keywords
 * match everything.
 */
const matches = (text: string, keywords: string | undefined) => !keywords?.trim() || text.toLowerCase().includes(keywords.trim().toLowerCase())

/**
 * The short form of an item, used in the service groups and as the base of the product detail.
 */
function listItem(i: SeedServiceItem): ServiceItem {
  return { id: i.id, image: itemPicture(i), use_name: i.name, des: i.des, use_price: i.price }
}

export default defineFamily((ctx: SampleContext) => {
  // Runs once for each context, when the family is set up. Entries are set by id, so one already
  // in the catalogue under the same id is replaced. The methods below read the seed directly;
  // these converted entries are for the cart side.
  const catalogue = cartState(ctx).catalogue
  for (const s of SERVICE_STORES) catalogue.stores.set(s.id, asCartStore(s))
  for (const i of SERVICE_ITEMS) catalogue.goods.set(i.id, asCartGoods(i))

  const book = storeEvaluationBook(ctx)
  // Without a book this step is skipped and the rest of the family still works.
  if (book) {
    // The last argument depends on the store's place in SERVICE_STORES: 930000 for the first,
    // 930100 for the second. Reordering the stores therefore changes it.
    SERVICE_STORES.forEach((s, n) => book.rows.push(...storeEvaluations(s.id, STORE_EVALUATION_COUNTS[s.id] ?? 0, 930000 + n * 100)))
  }

  const uidOf = (p: Record<string, string | undefined>) => (ctx.userOf(p) ? String(p.uid) : undefined)
  // Asked for on each request, unlike the count in asCartStore, which is fixed at setup.
  const evaluationCount = (s: SeedServiceStore) => storeEvaluationCount(ctx, s.id)

  // Combines the seed record with what depends on the caller: the distance and the cart summary.
  // type_id is the services line here, not the store's own category, and the discounts are copied
  // so the reply doesn't share objects with the seed.
  function storeDetail(p: Received<object>, s: SeedServiceStore): ServiceStoreDetail {
    return {
      id: s.id,
      name: s.name,
      use_name: s.name,
      thumb: storePicture(s),
      environment: storeEnvironment(s),
      distance: distanceText(p, s),
      stars: s.stars,
      remark: evaluationCount(s),
      monthly_sales: s.monthly_sales,
      full_discount: s.full_discount.map((d) => ({ ...d })),
      operating_state: s.operating_state,
      type_id: LINE,
      top_type_id: LINE,
      cart: cartSummary(ctx, uidOf(p), s.id),
      address: s.address,
      phone: s.phone,
      lat: s.lat,
      lng: s.lng,
      open_date: s.open_date,
      open_time: s.open_time,
      about: s.about
    }
  }

  return {
    methods: {
      'Serve.Home': (p, req) => {
        // Sorting works in place, so it is done on a copy; otherwise one caller's position would
        // reorder the shared seed list.
        const stores = [...SERVICE_STORES].sort(byDistance(p))
        return ok([
          {
            banner: HOME_BANNERS(req.origin),
            store_type: SERVICE_CATEGORIES.map((c) => ({ ...c })),
            recommend: RECOMMENDED_STORES.map((id) => serviceStoreOf(id))
              .filter((s): s is SeedServiceStore => !!s)
              .map((s) => ({ id: s.id, thumb: storePicture(s), use_name: s.name })),
            title_option: [...TITLE_OPTIONS],
            distance_store: stores.map((s) => ({
              id: s.id,
              thumb: storePicture(s),
              use_name: s.name,
              stars: s.stars,
              monthly_sales: s.monthly_sales,
              comment: s.comment,
              full_discount: fullDiscountText(s),
              distance: distanceText(p, s)
            }))
          }
        ])
      },
      'Serve.GetAllServe': (p) => {
        const s = serviceStoreOf(p.store_id)
        if (!s) return fail<ServiceGroup[][]>(400, '店铺不存在')
        // Item ids that resolve to nothing are dropped, while their group stays, with an empty
        // product list if need be.
        const groups = s.groups.map((g) => ({
          use_name: g.name,
          product: g.items.map((id) => serviceItemOf(id)).filter((i): i is SeedServiceItem => !!i).map(listItem)
        }))
        return ok([groups])
      },
      'Serve.GetStoreDetail': (p) => {
        const s = serviceStoreOf(p.id)
        if (!s) return fail<ServiceStoreDetail[]>(400, '店铺不存在')
        // Placed after the lookup, so an unknown id never reaches visitStore.
        visitStore(ctx, p, s.id)
        return ok([storeDetail(p, s)])
      },
      'Serve.GetProductDetail': (p) => {
        const i = serviceItemOf(p.id)
        // An item whose store can't be found is answered like a missing item, since the reply
        // needs both.
        const s = i ? serviceStoreOf(i.store_id) : undefined
        if (!i || !s) return fail<ServiceItem[]>(400, '服务不存在或已下架')
        // The option ids sent under attr are the keys specPrices uses, which ties the caller's
        // choice to its price in the cart. A spec without options has no children and is priced
        // under its own id.
        return ok([
          {
            ...listItem(i),
            cart_num: goodsCount(ctx, uidOf(p), i.id),
            attr: i.specs.map((sp) => ({
              id: sp.id,
              use_attr_name: sp.name,
              children: sp.options.map((o) => ({ id: o.id, use_attr_name: o.name, use_price: o.price }))
            })),
            store: {
              id: s.id,
              operating_state: s.operating_state,
              top_type_id: LINE,
              use_name: s.name,
              name: s.name,
              address: s.address,
              lat: s.lat,
              lng: s.lng,
              phone: s.phone
            }
          }
        ])
      },
      'Serve.Search': (p) => {
        // Picks one sort key, in this order: price, when it is exactly ASC or DESC, then distanc,
        // then evaluate, and overall when none applies. A request with both price ASC and distanc
        // is sorted by price.
        const key = p.price === 'ASC' || p.price === 'DESC' ? 'price' : p.distanc ? 'distanc' : p.evaluate ? 'evaluate' : 'overall'
        ctx.log(`service search keywords=${p.keywords ?? ''} sort=${key}:${(p as Record<string, string | undefined>)[key] ?? ''} p=${p.p ?? ''}`)
        // Each item is paired with its store, and items without one are dropped. A match on the
        // store's name brings in all its items.
        const found = SERVICE_ITEMS.map((i) => ({ i, s: serviceStoreOf(i.store_id) }))
          .filter((x): x is { i: SeedServiceItem; s: SeedServiceStore } => !!x.s)
          .filter(({ i, s }) => matches(i.name, p.keywords) || matches(s.name, p.keywords))
        if (key === 'price') {
          // Prices are compared as numbers, so 90 comes before 120, which a text comparison would
          // reverse. The sign turns the order round for DESC.
          const sign = p.price === 'DESC' ? -1 : 1
          found.sort((a, b) => sign * (Number(a.i.price) - Number(b.i.price)))
        } else if (key === 'distanc') found.sort((a, b) => byDistance(p)(a.s, b.s))
        else if (key === 'evaluate') found.sort((a, b) => Number(b.s.stars) - Number(a.s.stars))
        else found.sort((a, b) => b.i.monthly_sales - a.i.monthly_sales)
        // The page is cut after sorting the full result, so page 2 carries on where page 1 ended,
        // and only its rows are built.
        const hits: ServiceSearchHit[] = pageOf(found, p.p).map(({ i, s }) => ({
          id: i.id,
          image: itemPicture(i),
          name: i.name,
          starts: i.starts,
          good_starts: i.good_starts,
          monthly_sales: i.monthly_sales,
          price: i.price,
          store: { id: s.id, thumb: storePicture(s), name: s.name, stars: s.stars, up_to_send: 0, time: s.open_time, distance: distanceText(p, s) }
        }))
        return ok([hits])
      },
      'Serve.SearchStore': (p) => {
        ctx.log(`service stores type_id=${p.type_id ?? ''} keywords=${p.keywords ?? ''} p=${p.p ?? ''}`)
        // filter returns a new array, so the sort leaves SERVICE_STORES alone. Within the
        // category, a store is kept when its own name matches or at least one of its items does.
        const rows: ServiceStoreRow[] = SERVICE_STORES.filter((s) => String(s.type_id) === String(p.type_id ?? ''))
          .filter((s) => matches(s.name, p.keywords) || SERVICE_ITEMS.some((i) => i.store_id === s.id && matches(i.name, p.keywords)))
          .sort(byDistance(p))
          .map((s) => ({
            id: s.id,
            thumb: storePicture(s),
            name: s.name,
            stars: s.stars,
            sales: s.monthly_sales,
            type_name: s.type_name,
            evaluate: s.comment,
            full_discount: fullDiscountText(s),
            distance: distanceText(p, s)
          }))
        return ok([pageOf(rows, p.p)])
      }
    }
  }
})
