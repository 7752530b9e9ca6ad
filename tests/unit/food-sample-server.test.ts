/*
 * Runs the sample server's finder, food and cart method tables in memory, with no HTTP between
 * test and method. A start() call builds a new context with two known users and returns helpers
 * that send requests as one of them, so a test sees just the state it made itself. Carts are
 * changed through the cart methods and then read back three ways: through the store detail,
 * through the cart's own index, and through the functions that the checkout uses. The last group
 * calls no method; it checks that the seed tables agree with each other and hold the awkward
 * values other tests lean on.
 */
import { describe, expect, it } from 'vitest'
import type { SampleContext } from '../../sample-server/context'
import cartFamily from '../../sample-server/families/cart'
import foodFamily from '../../sample-server/families/food'
import finderFamily from '../../sample-server/families/finder'
import { distanceMetres, DELIVERY_RADIUS_M } from '../../sample-server/families/address'
import { removeLines, storeLines } from '../../sample-server/carts'
import { FOOD_GOODS, FOOD_STORES, foodStoreOf } from '../../sample-server/seed/food'
import { seedStores } from '../../sample-server/families/home'

/**
 * The id and token travel together as uid and token in a request. userOf looks the id up and then
 * compares the token, so a known id with another token counts as signed out.
 */
const USER = { id: 1001, token: 'sample-token-1001' }
const OTHER = { id: 2002, token: 'other-token' }

/**
 * Call this once per test. The shared object and the user map are created inside, so two calls
 * hand the methods two separate contexts.
 */
function start() {
  const users = new Map([
    ['1001', USER],
    ['2002', OTHER]
  ])
  const logs: string[] = []
  const ctx = {
    shared: {},
    users,
    log: (l: string) => logs.push(l),
    userOf: (p: Record<string, string | undefined>) => {
      const u = users.get(String(p.uid))
      return u && u.token === p.token ? u : undefined
    }
  } as unknown as SampleContext
  // The three tables are merged by method name, and on a name held by two of them the later spread
  // wins: cart over food, food over finder.
  const methods = { ...finderFamily(ctx).methods, ...foodFamily(ctx).methods, ...cartFamily(ctx).methods } as Record<string, (p: Record<string, string>, r: object) => unknown>
  // Leaving user out means USER, while null sends neither uid nor token, which is how a signed-out
  // request is made. The given params are spread last and would override those two. The result is
  // the inner data record, so a refusal shows up as a non-zero code and not as a rejected promise.
  const call = async (name: string, params: Record<string, string>, user: { id: number; token: string } | null = USER) =>
    ((await methods[name]({ ...(user ? { uid: String(user.id), token: user.token } : {}), ...params }, { host: '', origin: '' })) as { data: { code: number; info: never } }).data
  // cart_num is a change and not a new total: '1' adds a unit and '-1' takes one away. An empty
  // more leaves the option field out of the request altogether.
  const save = (product_id: string, cart_num: string, more = '', user = USER) =>
    call('MerchantStoreCart.Save', { product_id, cart_num, product_attr_id: '0', ...(more ? { more_product_attr_id: more } : {}) }, user)
  // Reads the summary of store 101 alone; goods saved for another store do not show in it.
  const cart = async (user = USER) => ((await call('FineFood.GetStoreDetail', { id: '101' }, user)).info as { cart: Record<string, unknown> }[])[0].cart
  return { ctx, call, save, cart, logs }
}

describe('sample food carts', () => {
  it('moves lines one unit at a time by goods and options, and a line at 0 leaves', async () => {
    const { call, save } = start()
    await save('10104', '1')
    await save('10102', '1', '[1010202,1010213]')
    await save('10102', '1', '[1010202,1010213]')
    await save('10102', '1', '[1010201,1010211]')
    // This choice goes 0, 1, 0 and so must vanish from the index, while the other choice of the
    // same dish, saved twice, stays at 2. The lines are therefore keyed by goods and options
    // together.
    await save('10102', '-1', '[1010201,1010211]')
    const lines = (await call('MerchantStoreCart.Index', { store_id: '101' })).info as { product_id: number; cart_num: number; more_product_attr_id: string; more_product_attr: { attr: { use_attr_name: string } }[] }[][]
    expect(lines[0].map((l) => [l.product_id, l.cart_num, l.more_product_attr_id])).toEqual([
      [10104, 1, ''],
      [10102, 2, '[1010202,1010213]']
    ])
    // The option names come back in the order of the ids in the line's option string: 1010202
    // first, then 1010213.
    expect(lines[0][1].more_product_attr.map((o) => o.attr.use_attr_name)).toEqual(['大份', '特辣'])
  })

  it('sums the cart with discounts and the half-price second unit, and reports the shortfall to the minimum', async () => {
    const { save, cart } = start()
    // The minimum is 50, so an empty cart gives 0 - 50 = -50. The shortfall is a string, but once
    // the minimum is met it becomes the number 0, and toMatchObject tells the two apart.
    expect(await cart()).toMatchObject({ count: 0, price: '0', up_to_send: '-50', up_to_send_status: -1 })
    await save('10104', '1')
    expect(await cart()).toMatchObject({ count: 1, price: '35', up_to_send: '-15', up_to_send_status: -1 })
    // 芒果糯米饭 12.5 with the offer: 12.5 + 6.25
    await save('10103', '1')
    await save('10103', '1')
    // 35 + 12.5 + 6.25 = 53.75, which passes 50 and turns the status from -1 to 1.
    expect(await cart()).toMatchObject({ count: 3, price: '53.75', up_to_send: 0, up_to_send_status: 1 })
    await save('10101', '1')
    // The added dish counts at its discounted 833, not its full 980: 53.75 + 833 = 886.75.
    expect((await cart()).price).toBe('886.75')
  })

  it('answers a choice\'s count as one record, and refuses options that do not fit the goods', async () => {
    const { call, save } = start()
    await save('10102', '1', '[1010202,1010213]')
    await save('10102', '1', '[1010202,1010213]')
    const count = await call('MerchantStoreCart.GetCount', { product_id: '10102', product_attr_id: '0', more_product_attr_id: '[1010202,1010213]' })
    // The info is the bare record here, without the surrounding array that the index and the store
    // detail use. The price covers both units.
    expect(count.info).toEqual({ count: 2, price: '180', discount_price: 0 })
    // In turn: one option group left unanswered, valid ids in the wrong group order, text that
    // does not parse, and no option field at all, since save drops an empty string. Passing bad as
    // the message names the case that failed.
    for (const bad of ['[1010202]', '[1010211,1010202]', 'not json', '']) {
      expect((await save('10102', '1', bad)).code, bad).toBe(1)
    }
    // A step of 2 is refused because a save moves one unit. The next two are a removal from a cart
    // that holds no such line, and a goods id that is not sold.
    expect((await save('10104', '2')).code).toBe(1)
    expect((await save('10104', '-1')).code).toBe(1)
    expect((await save('99999', '1')).code).toBe(1)
  })

  it('keeps each user\'s cart apart, needs a signed-in user and empties one store', async () => {
    const { call, save, cart } = start()
    await save('10104', '1')
    // This goods belongs to store 102, so it must survive the clearing of store 101 below.
    await save('10201', '1')
    expect((await cart(OTHER)).count).toBe(0)
    expect((await call('MerchantStoreCart.Save', { product_id: '10104', cart_num: '1' }, null)).code).toBe(700)
    expect((await call('MerchantStoreCart.Clear', { store_id: '101' })).code).toBe(0)
    expect((await cart()).count).toBe(0)
    expect(((await call('MerchantStoreCart.Index', { store_id: '102' })).info as unknown[][])[0]).toHaveLength(1)
  })

  it('gives the checkout the lines with their amounts and removes ordered lines by id', async () => {
    const { ctx, save } = start()
    await save('10101', '1')
    await save('10103', '1')
    await save('10103', '1')
    const lines = storeLines(ctx, '1001', 101)
    // Each row is name, amount to pay, and full amount. The crab's discount separates 833 from
    // 980, but the half-price second unit is already inside both figures of the other line: 12.5 +
    // 6.25 = 18.75.
    expect(lines.map((l) => [l.line.use_name, l.amount, l.fullAmount])).toEqual([
      ['咖喱蟹 1只', '833', '980'],
      ['芒果糯米饭', '18.75', '18.75']
    ])
    // Removal goes by the line's own id, not the goods id, and returns how many lines went.
    expect(removeLines(ctx, '1001', [lines[0].line.id])).toBe(1)
    expect(storeLines(ctx, '1001', 101).map((l) => l.line.product_id)).toEqual([10103])
  })
})

describe('sample food stores', () => {
  it('shows each dish\'s units over all its choices, for the caller only', async () => {
    const { call, save } = start()
    await save('10102', '1', '[1010202,1010213]')
    // Two different choices of one dish are two cart lines of 1, and the dish list has to show
    // their sum, 2.
    await save('10102', '1', '[1010201,1010211]')
    const sections = ((await call('FineFood.GetClassOfFood', { id: '101' })).info as { use_name: string; list: { id: number; cart_num: number }[] }[][])[0]
    expect(sections[0].use_name).toBe('人气推荐')
    expect(sections[0].list.find((g) => g.id === 10102)?.cart_num).toBe(2)
    const others = ((await call('FineFood.GetClassOfFood', { id: '101' }, OTHER)).info as { list: { id: number; cart_num: number }[] }[][])[0]
    expect(others[0].list.find((g) => g.id === 10102)?.cart_num).toBe(0)
  })

  it('keeps a food store\'s like across reads and removes it by the record id', async () => {
    const { call } = start()
    const liked = (await call('MerchantStoreLike.Save', { store_id: '101' })).info as { id: number }[]
    const isLike = async () => ((await call('FineFood.GetStoreDetail', { id: '101' })).info as { is_like: number }[])[0].is_like
    // is_like carries the id of the like record, not a plain 1, and 0 means not liked. The client
    // needs that id to delete the like.
    expect(await isLike()).toBe(liked[0].id)
    await call('MerchantStoreLike.ListDelete', { json_id: JSON.stringify([liked[0].id]) })
    expect(await isLike()).toBe(0)
  })

  it('filters a goods\' evaluations and counts them, without touching the shop-finder reviews', async () => {
    const { call } = start()
    const ids = async (type: string) => (((await call('MerchantStoreOrderEvaluate.Index', { type, store_id: '101', product_id: '10101', p: '1' })).info as { id: number }[][])[0]).map((e) => e.id)
    expect(await ids('')).toEqual([70001, 70002, 70003, 70004, 70005])
    // The types '1', '0' and '-1' split the five evaluations into 3 + 1 + 1. Type '101' cuts
    // across that split and matches the figure count of 4 below.
    expect(await ids('1')).toEqual([70001, 70002, 70005])
    expect(await ids('0')).toEqual([70003])
    expect(await ids('-1')).toEqual([70004])
    expect(await ids('101')).toEqual([70001, 70002, 70003, 70005])
    expect((await call('MerchantStoreOrderEvaluate.GetProductNumber', { store_id: '101', product_id: '10101' })).info).toEqual([{ all: 5, figure: 4, good: 3, medium: 1, negative: 1 }])
    // An evaluation read with a store but no goods must still find the reviews of a shop outside
    // the food seed, although the same method name serves both.
    expect(((await call('MerchantStoreOrderEvaluate.Index', { type: '', store_id: '4002', product_id: '', p: '1' })).info as unknown[][])[0].length).toBeGreaterThan(0)
  })

  it('likes a goods evaluation once per user, shows each caller their own like, and takes it back', async () => {
    const { call } = start()
    const rows = async (user: typeof USER | null = USER) =>
      ((await call('MerchantStoreOrderEvaluate.Index', { type: '', store_id: '101', product_id: '10101', p: '1' }, user)).info as { id: number; is_like: number; like: number }[][])[0]
    const first = (await rows()).find((e) => e.id === 70001)
    expect(first).toMatchObject({ is_like: 0, like: 6 })
    const like = (status: string, user: typeof USER | null = USER) => call('MerchantStoreOrderEvaluate.SetLike', { id: '70001', status }, user)
    expect((await like('1')).info).toEqual([{ status: 1, count: 7 }])
    // The status is the wanted state and not a toggle, so repeating it leaves the count at 7.
    expect((await like('1')).info).toEqual([{ status: 1, count: 7 }])
    expect((await rows()).find((e) => e.id === 70001)).toMatchObject({ is_like: 1, like: 7 })
    expect((await rows(OTHER)).find((e) => e.id === 70001)).toMatchObject({ is_like: 0, like: 7 })
    // Reading needs no sign-in: a caller without a user gets the shared count and is_like 0.
    // Liking does need one and answers 700 below.
    expect((await rows(null)).find((e) => e.id === 70001)).toMatchObject({ is_like: 0, like: 7 })
    expect((await like('0')).info).toEqual([{ status: 0, count: 6 }])
    expect((await like('1', null)).code).toBe(700)
    expect((await call('MerchantStoreOrderEvaluate.SetLike', { id: '123', status: '1' })).code).toBe(1)
  })

  it('refuses an unknown goods so the goods page goes back, and carries the store the checkout needs', async () => {
    const { call } = start()
    // The code is 400 here, not the 1 of the cart refusals; the goods page is tested to go back on
    // 400.
    expect((await call('MerchantStoreProduct.Read', { id: '1' })).code).toBe(400)
    const [g] = (await call('MerchantStoreProduct.Read', { id: '10301' })).info as { store: Record<string, unknown> }[]
    expect(g.store).toMatchObject({ id: 103, operating_state: 0, top_type_id: 1, use_name: '芒果糯米饭小铺', lat: expect.any(String), lng: expect.any(String) })
  })
})

describe('food seed', () => {
  it('agrees with the home list\'s food stores', () => {
    const home = seedStores().filter((s) => s.top_type_id === 1)
    // Both lists are compared as arrays, so the order of the stores has to match as well as their
    // ids and names.
    expect(home.map((s) => [s.id, s.name])).toEqual(FOOD_STORES.map((s) => [s.id, s.name]))
  })

  it('puts Siam and Terminal 21 in store 101\'s range and Chatuchak outside', () => {
    const s = foodStoreOf(101)!
    const from = { lat: Number(s.lat), lng: Number(s.lng) }
    const d = (lat: number, lng: number) => distanceMetres(from, { lat, lng })
    expect(d(13.7455, 100.5343)).toBeLessThan(DELIVERY_RADIUS_M)
    expect(d(13.7377, 100.5603)).toBeLessThan(DELIVERY_RADIUS_M)
    expect(d(13.7999, 100.55)).toBeGreaterThan(DELIVERY_RADIUS_M)
    // An address with both "&" and "#" would be cut short in a page URL if it were not encoded, so
    // the seed keeps one.
    expect(s.address).toMatch(/&.*#/)
  })

  it('sells "炒河粉" in two food stores at different prices, and a goods named "奶茶&甜品…"', () => {
    const fried = FOOD_GOODS.filter((g) => g.name === '炒河粉')
    expect(new Set(fried.map((g) => g.store_id)).size).toBeGreaterThanOrEqual(2)
    // A set as large as the list means no two of these goods share a price, which lets a search
    // sorted by price order them without ties.
    expect(new Set(fried.map((g) => g.use_price)).size).toBe(fried.length)
    expect(FOOD_GOODS.some((g) => g.name.startsWith('奶茶&甜品'))).toBe(true)
  })
})
