/*
 * Calls the sample server's supermarket and cart methods directly, with no HTTP request in
 * between, and checks their answers against the seeded stores and goods. start() merges the method
 * tables of three families over one context, so a cart saved through one family shows up in the
 * store, grid and goods answers of another. A test gets a fresh context from its own start() call,
 * which keeps carts from leaking between tests. The expected ids, prices and counts depend on the
 * seed data, so a change to the seed has to be matched here.
 */
import { describe, expect, it } from 'vitest'
import type { SampleContext } from '../../sample-server/context'
import cartFamily from '../../sample-server/families/cart'
import finderFamily from '../../sample-server/families/finder'
import marketFamily, { GRID_PAGE } from '../../sample-server/families/market'
import { seedStores } from '../../sample-server/families/home'
import { MARKET_STORES, marketStoreOf } from '../../sample-server/seed/market'

const USER = { id: 1001, token: 'sample-token-1001' }
const SIAM = { lat: '13.7455', lng: '100.5343' }

function start() {
  const users = new Map([['1001', USER]])
  const ctx = {
    shared: {},
    users,
    log: () => undefined,
    // A missing uid becomes the key 'undefined', which finds no user, and a known uid with the
    // wrong token is refused too. Both give undefined, the signed-out case.
    userOf: (p: Record<string, string | undefined>) => {
      const u = users.get(String(p.uid))
      return u && u.token === p.token ? u : undefined
    }
  } as unknown as SampleContext
  // The families must receive the same ctx object, since shared carries state between them. If two
  // families define the same method name, the one spread later wins.
  const methods = { ...cartFamily(ctx).methods, ...marketFamily(ctx).methods, ...finderFamily(ctx).methods } as Record<string, (p: Record<string, string>, r: object) => unknown>
  // The test's own params are spread last, so they can override the identity or the default
  // coordinates. With signedIn false, uid and token are left out entirely. The result is the
  // envelope's inner data, not the whole reply.
  const call = async <T = unknown>(name: string, params: Record<string, string>, signedIn = true) =>
    ((await methods[name]({ ...(signedIn ? { uid: '1001', token: USER.token } : {}), ...SIAM, ...params }, { host: '', origin: 'http://sample' })) as { data: { code: number; msg: string; info: T } }).data
  return { call }
}

type Row = { id: number; use_name?: string; use_price?: string; price?: string; cart_num?: number; store?: { id: number } }

describe('sample supermarket stores', () => {
  it('seeds the home list\'s stores of every line, with a resting one, a name with "&", a low and a high minimum', () => {
    for (const s of seedStores().filter((h) => Number(h.top_type_id) >= 5)) expect(marketStoreOf(s.id)).toMatchObject({ name: s.name, top_type_id: s.top_type_id })
    // Comparing sets ignores order and repeats: types 5 to 8 must each occur at least once, and no
    // other type may.
    expect(new Set(MARKET_STORES.map((s) => s.top_type_id))).toEqual(new Set([5, 6, 7, 8]))
    expect(MARKET_STORES.some((s) => s.operating_state === 0)).toBe(true)
    expect(MARKET_STORES.some((s) => s.name.includes('&'))).toBe(true)
    expect(MARKET_STORES.map((s) => s.min_order)).toEqual(expect.arrayContaining([0, 200]))
  })

  it('pages a sub-category\'s grid in the store\'s order, and every goods of the store for 0', async () => {
    const { call } = start()
    // The goods list sits inside a one-level wrapper, hence info[0]; only the ids are kept, in the
    // order served.
    const page = (store_type_id: string, p: string) => call<Row[][]>('Supermarket.StoreSearchProduct', { id: '501', store_type_id, p }).then((d) => d.info[0].map((g) => g.id))
    const first = await page('50111', '1')
    expect(first).toHaveLength(GRID_PAGE)
    expect(first[0]).toBe(50101)
    // Page 2 holds the remainder, so this sub-category has GRID_PAGE + 2 goods. A page past the
    // end gives an empty list, not an error.
    expect(await page('50111', '2')).toEqual([50107, 50108])
    expect(await page('50111', '3')).toEqual([])
    // a category holds its sub-categories' goods
    expect(await page('5011', '2')).toContain(50111)
    expect((await page('0', '1')).length + (await page('0', '2')).length + (await page('0', '3')).length).toBe(15)
  })

  it('keeps goods in the shared carts: counts and summary follow, a sold-out goods refuses additions, a signed-out caller is sent to sign in', async () => {
    const { call } = start()
    const save = (product_id: string, cart_num: string) => call('MerchantStoreCart.Save', { product_id, cart_num, product_attr_id: '' })
    expect((await save('50101', '1')).code).toBe(0)
    expect((await save('50111', '1')).code).toBe(0) // goods with attributes take no option choice here
    expect(await save('50107', '1')).toMatchObject({ code: 1, msg: '商品已售空' })
    expect((await call('MerchantStoreCart.Save', { product_id: '50101', cart_num: '1', product_attr_id: '' }, false)).code).toBe(700)
    const detail = await call<{ cart: Record<string, unknown>; type_id: number }[]>('Supermarket.GetStoreDetail', { id: '501' })
    // Only the two accepted saves count: 50101 costs 52, which leaves 25 of the 77 for 50111. The
    // sold-out and signed-out attempts add nothing.
    expect(detail.info[0]).toMatchObject({ type_id: 5, cart: { count: 2, price: '77', take_out_price: '10', up_to_send: 0, up_to_send_status: 1 } })
    const grid = await call<Row[][]>('Supermarket.StoreSearchProduct', { id: '501', store_type_id: '50111', p: '1' })
    expect(grid.info[0].find((g) => g.id === 50101)?.cart_num).toBe(1)
    const goods = await call<Row[]>('Supermarket.GetProductDetail', { id: '50101' })
    expect(goods.info[0]).toMatchObject({ cart_num: 1, price: '52', store: { id: 501, top_type_id: 5, operating_state: 1, use_name: '7-Eleven 暹罗店' } })

    expect((await call('MerchantStoreCart.Save', { product_id: '60102', cart_num: '1', product_attr_id: '' })).code).toBe(0)
    const fresh = await call<{ cart: Record<string, unknown> }[]>('Supermarket.GetStoreDetail', { id: '601' })
    // Below the minimum order, up_to_send is the shortfall as a negative string with status -1;
    // once the minimum is met it is the number 0 with status 1, as for store 501 above. The -111
    // fits a minimum of 200 with 89 in the cart.
    expect(fresh.info[0].cart).toMatchObject({ count: 1, up_to_send: '-111', up_to_send_status: -1 })
  })

  it('searches a line\'s goods by price both ways and keeps every row\'s store', async () => {
    const { call } = start()
    const prices = async (price: string) => (await call<Row[][]>('Supermarket.Search', { type_id: '6', keywords: '', p: '1', price })).info[0].map((g) => g.price)
    // The order is numeric although prices are strings: compared as text, '89' would come after
    // '450'.
    expect(await prices('ASC')).toEqual(['89', '260', '390', '450'])
    expect(await prices('DESC')).toEqual(['450', '390', '260', '89'])
    const near = await call<Row[][]>('Supermarket.Search', { type_id: '5', keywords: '牛奶', p: '1', distanc: 'ASC' })
    // No price order is sent, so distance decides: the five matches of store 501 come before the
    // one of store 503.
    expect(near.info[0].map((g) => g.store?.id)).toEqual([501, 501, 501, 501, 501, 503])
    const store = await call<Row[][]>('Supermarket.StoreSearchProduct', { id: '501', keywords: '牛奶', p: '1', price: 'DESC' })
    expect(store.info[0].map((g) => g.use_price)).toEqual(['58.5', '52', '45', '25', '12'])
  })

  it('lists a store category\'s stores by keyword, and reports a missing store', async () => {
    const { call } = start()
    const names = async (keywords: string) => (await call<{ use_name: string }[][]>('Supermarket.SearchStore', { type_id: '51', keywords, p: '1' })).info[0].map((s) => s.use_name)
    expect(await names('')).toEqual(['7-Eleven 暹罗店', 'Lawson 108 & Tops 小站'])
    // The shown name does not contain this keyword, so the match comes from something other than
    // use_name.
    expect(await names('有机')).toEqual(['Lawson 108 & Tops 小站'])
    expect(await names('没有这种')).toEqual([])
    expect((await call('Supermarket.GetStoreDetail', { id: '999' })).code).toBe(400)
  })

  it('builds a line\'s home with its categories and nearby stores, and answers goods evaluations', async () => {
    const { call } = start()
    const home = await call<{ store_type: { id: number }[]; distance_store: { id: number; distance: string }[]; banner: { url: string }[] }[]>('Supermarket.Home', { type_id: '5' })
    expect(home.info[0].store_type.map((c) => c.id)).toEqual([51, 52])
    // The distance is measured from the SIAM coordinates that call() adds, so changing them
    // changes this text.
    expect(home.info[0].distance_store[0]).toMatchObject({ id: 501, distance: '161m' })
    // One slide's url has at most 6 characters and the other's is longer, which covers both sides
    // of the length rule the banner pages use.
    expect(home.info[0].banner.map((b) => b.url.length > 6)).toEqual([false, true])
    const counts = await call<Record<string, number>[]>('MerchantStoreOrderEvaluate.GetProductNumber', { store_id: '501', product_id: '50101' })
    // The three grades add up to the total, 3 + 1 + 1 = 5; figure is a separate count outside that
    // sum.
    expect(counts.info[0]).toEqual({ all: 5, good: 3, medium: 1, negative: 1, figure: 2 })
  })
})
