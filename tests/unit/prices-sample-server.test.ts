// @vitest-environment node
// Every seeded goods tells one price story: each list, detail, sheet and cart that shows it shows the
// same price, with the same struck price beside it where it is discounted, each read by the rule of
// the screen that shows it.
import { beforeAll, describe, expect, it } from 'vitest'
import { useSampleServer } from './support/sampleServerApi'
import { FOOD_GOODS, FOOD_STORES } from '../../sample-server/seed/food'
import { MARKET_GOODS, MARKET_STORES } from '../../sample-server/seed/market'
import { SERVICE_ITEMS, SERVICE_STORES } from '../../sample-server/seed/service'
import { EXTRA_FOOD_STORES, FINDER_GOODS } from '../../sample-server/seed/discovery'

const sample = useSampleServer()
const api = sample.api

type Row = Record<string, unknown>
type Money = string | number | undefined | null

/**
 * Going through Number makes '833.00' and 833 the same text, so only real differences in price
 * count. A missing price becomes an empty string.
 */
const text = (v: Money) => (v === undefined || v === null ? '' : String(Number(v)))
/**
 * The discount is the tenths of the price still to pay: 8.5 turns 980 into 833. Both 0 and 10
 * stand for no discount.
 */
const tenths = (d: unknown) => Number(d) !== 0 && Number(d) !== 10
/**
 * An empty string, null and undefined all come out as not positive, so an unset price needs no
 * check of its own.
 */
const positive = (v: unknown) => Number(v) > 0

/** Where each goods ("store:name") is shown, and what each place shows: "833 ~980" or "120". */
const seen = new Map<string, Map<string, string>>()
/**
 * Store and name form the key because screens identify goods differently. A second showing in the
 * same place overwrites the first.
 */
function show(where: string, storeId: unknown, name: unknown, price: Money, struck?: Money): void {
  const key = `${String(storeId)}:${String(name)}`
  if (!seen.has(key)) seen.set(key, new Map())
  // Leaving `struck` out means the screen strikes nothing and adds no ' ~' part, so '833' and '833
  // ~980' are different stories.
  seen.get(key)!.set(where, text(price) + (struck === undefined ? '' : ' ~' + text(struck)))
}

/** A store list's recommended goods: the discounted price and the struck `price`, else `use_price`. */
function showRecommended(where: string, storeId: unknown, goods: unknown): void {
  // Anything other than an array counts as no recommended goods.
  for (const g of (Array.isArray(goods) ? goods : []) as Row[]) {
    if (tenths(g.discount)) show(where, storeId, g.use_name, g.discount_price as Money, g.price as Money)
    else show(where, storeId, g.use_name, g.use_price as Money)
  }
}

/** A search hit: the discounted price and the struck `price` when a discounted price is set, else `price`. */
function showHit(where: string, hit: Row): void {
  const store = hit.store as Row
  if (positive(hit.discount_price)) show(where, store.id, hit.name, hit.discount_price as Money, hit.price as Money)
  else show(where, store.id, hit.name, hit.price as Money)
}

/**
 * Collects rows from page 1 until an empty page, and stops after 19 pages even if the server keeps
 * answering. `p` is spread last, so it wins over one in `params`.
 */
async function pages(method: string, params: Record<string, string | number>): Promise<Row[]> {
  const rows: Row[] = []
  for (let p = 1; p < 20; p++) {
    const page = (await api<Row[][]>(method, { ...params, p })).info[0] ?? []
    if (page.length === 0) break
    rows.push(...page)
  }
  return rows
}

const FOOD_STORE_IDS = [...FOOD_STORES.map((s) => s.id), ...EXTRA_FOOD_STORES.map((s) => s.id)]

// Fills `seen` once for all the tests. Requests go one after another for every store and its
// goods, hence the long time limit at the end.
beforeAll(async () => {
  // the home tab's store list and the food home and category lists
  for (const s of (await api<Row[][]>('Home.searchStoreV1', { p: 1, type_id: 1 })).info[0]) showRecommended('home tab', s.id, s.recommend_product)
  for (const s of (await api<Row[]>('FineFood.Home')).info[0].distance_store as Row[]) showRecommended('food home', s.id, s.recommend_product)
  for (const s of await pages('FineFood.FoodTypeSearch', { type_id: 1, keywords: '' })) showRecommended('food category', s.id, s.recommend_product)

  for (const id of FOOD_STORE_IDS) {
    for (const section of (await api<{ list: Row[] }[][]>('FineFood.GetClassOfFood', { id })).info[0]) {
      for (const g of section.list) {
        // the dish cell strikes `use_price`
        if (tenths(g.discount)) show('dish cell', id, g.use_name, g.discount_price as Money, g.use_price as Money)
        else show('dish cell', id, g.use_name, g.use_price as Money)
        // The detail is fetched for each dish in the list, so list and goods page are compared for
        // the same id.
        const read = (await api<Row[]>('MerchantStoreProduct.Read', { id: g.id as number })).info[0]
        // the goods page strikes `price`, and has no price row without one
        if (read.price !== '' && Number(read.price) !== 0) {
          if (tenths(read.discount)) show('goods page', id, read.use_name, read.discount_price as Money, read.price as Money)
          else show('goods page', id, read.use_name, read.price as Money)
        }
        // the spec sheet shows the unit price, struck nowhere
        const groups = (read.attr as { children: { id: number }[] }[]).filter((a) => a.children.length > 0)
        // Only dishes with at least one group of choices have a spec sheet. It decides by whether
        // a discounted price is set, not by the discount figure the other two screens use.
        if (groups.length > 0) show('spec sheet', id, read.use_name, positive(read.discount_price) ? (read.discount_price as Money) : (read.use_price as Money))
      }
    }
  }

  for (const line of [5, 6, 7, 8]) {
    const home = (await api<Row[]>('Supermarket.Home', { type_id: line })).info[0]
    // The store is looked up in the seed by goods id. An id the seed lacks would be filed under
    // 'undefined:…' and then fail the test for goods no store sells.
    for (const g of home.recommend_product as Row[]) show('market home goods', MARKET_GOODS.find((m) => m.id === g.id)?.store_id, g.use_name, g.use_price as Money)
    for (const s of home.distance_store as Row[]) for (const g of s.recommend_product as Row[]) show('market home store', s.id, g.use_name, g.use_price as Money)
    for (const hit of await pages('Supermarket.Search', { type_id: line, keywords: '' })) showHit('market search', hit)
  }
  for (const s of MARKET_STORES) {
    for (const g of await pages('Supermarket.StoreSearchProduct', { id: s.id, store_type_id: 0 })) {
      show('market grid', s.id, g.use_name, g.use_price as Money)
      show('market goods page', s.id, g.use_name, (await api<Row[]>('Supermarket.GetProductDetail', { id: g.id as number })).info[0].price as Money)
    }
  }

  for (const s of SERVICE_STORES) {
    for (const group of (await api<{ product: Row[] }[][]>('Serve.GetAllServe', { store_id: s.id })).info[0]) {
      for (const i of group.product) {
        show('service store', s.id, i.use_name, i.use_price as Money)
        const item = (await api<Row[]>('Serve.GetProductDetail', { id: i.id as number })).info[0]
        // the item page opens on the first option of the first spec
        const first = (item.attr as { children: { use_price: Money }[] }[])[0]?.children[0]
        // An item without specs, or whose first spec has no options, gets no entry for this
        // screen.
        if (first) show('service item', s.id, item.use_name, first.use_price)
      }
    }
  }
  for (const hit of await pages('Serve.Search', { keywords: '' })) showHit('service search', hit)
  for (const hit of await pages('FineFood.Search', { keywords: '' })) showHit('food search', hit)
  for (const hit of await pages('Home.Search', { keywords: '' })) showHit('home search', hit)

  // the cart sheet, one unit of each goods (on its first choice) in the cart
  const firstChoice = (id: number): Record<string, string> => {
    const dish = FOOD_GOODS.find((g) => g.id === id)
    if (dish && dish.attr.some((a) => a.options.length)) return { more_product_attr_id: JSON.stringify(dish.attr.filter((a) => a.options.length).map((a) => a.options[0].id)) }
    const spec = SERVICE_ITEMS.find((i) => i.id === id)?.specs[0]
    return spec ? { product_attr_id: String(spec.options[0]?.id ?? spec.id) } : {}
  }
  // Market goods with no stock are left out of the cart, so they are compared on the other screens
  // only.
  const carted = [...FOOD_GOODS, ...MARKET_GOODS.filter((g) => g.repertory > 0), ...SERVICE_ITEMS]
  for (const g of carted) await api('MerchantStoreCart.Save', { product_id: g.id, cart_num: 1, ...firstChoice(g.id) })
  // The Set gives each store once, and the carts are read only after every save is done.
  for (const storeId of new Set(carted.map((g) => g.store_id))) {
    for (const l of (await api<Row[][]>('MerchantStoreCart.Index', { store_id: storeId })).info[0]) {
      const product = l.product as Row
      // The discount sits on the nested product, while both prices are taken from the cart line
      // itself.
      if (tenths(product.discount)) show('cart sheet', storeId, l.use_name, l.discount_price as Money, l.use_price as Money)
      else show('cart sheet', storeId, l.use_name, l.use_price as Money)
    }
  }
}, 60000)

describe('seeded prices', () => {
  it('reach every seeded goods, and show none that its store does not sell', () => {
    // Built in the same "store:name" form as the keys of `seen`, so the two can be compared
    // directly.
    const sold = [...FOOD_GOODS, ...MARKET_GOODS, ...SERVICE_ITEMS, ...FINDER_GOODS].map((g) => `${g.store_id}:${g.name}`)
    sold.push(...EXTRA_FOOD_STORES.map((s) => `${s.id}:${s.dish}`))
    // Checked in both directions: first goods that no screen showed, then goods shown under a
    // store that does not sell them. Listing the keys makes a failure name the culprits.
    expect(sold.filter((k) => !seen.has(k))).toEqual([])
    expect([...seen.keys()].filter((k) => !sold.includes(k))).toEqual([])
  })

  it('tell one story of each goods on every screen that shows it', () => {
    const disagreeing: Record<string, Record<string, string>> = {}
    for (const [goods, places] of seen) {
      // The part before ' ~' is the price to pay and must agree on all screens, with or without a
      // struck price.
      const nowPrices = new Set([...places.values()].map((s) => s.split(' ~')[0]))
      // The spec sheet and the service item page record no struck price, so '833' there is no
      // disagreement with '833 ~980' elsewhere. The remaining screens must match in full.
      const struck = new Set([...places].filter(([where]) => where !== 'spec sheet' && where !== 'service item').map(([, s]) => s))
      if (nowPrices.size > 1 || struck.size > 1) disagreeing[goods] = Object.fromEntries(places)
    }
    // Comparing with an empty object makes a failure print each goods with what every place
    // showed.
    expect(disagreeing).toEqual({})
  })

  it('show the named dishes as their stores sell them', () => {
    // The fixed figures catch what agreement alone can't: every screen showing the same wrong
    // price. Screens not named here are ignored by toMatchObject.
    expect(Object.fromEntries(seen.get('101:咖喱蟹 1只')!)).toMatchObject({ 'home tab': '833 ~980', 'dish cell': '833 ~980', 'goods page': '833 ~980' })
    expect(Object.fromEntries(seen.get('101:冬阴功汤')!)).toMatchObject({ 'home tab': '120', 'spec sheet': '120', 'cart sheet': '120' })
  })
})
