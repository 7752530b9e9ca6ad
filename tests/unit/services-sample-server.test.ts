/*
 * Runs the sample server's request handlers directly, with no HTTP in between. `start` builds a
 * small context with one known user, creates the five families over it, and returns a `call` that
 * finds a handler by its method name and unwraps the reply's `data`. Carts written through `save`
 * are read back either by `storeLines` from the same context or through other handlers, so the
 * saves in a test must come before its reads. Each test calls `start` for itself and so works on
 * its own context.
 */
import { describe, expect, it } from 'vitest'
import type { SampleContext } from '../../sample-server/context'
import cartFamily from '../../sample-server/families/cart'
import finderFamily from '../../sample-server/families/finder'
import foodFamily from '../../sample-server/families/food'
import foodDiscoveryFamily from '../../sample-server/families/foodDiscovery'
import serviceFamily from '../../sample-server/families/service'
import { storeLines } from '../../sample-server/carts'

const USER = { id: 1001, token: 'sample-token-1001' }
const SIAM = { lat: '13.7455', lng: '100.5343' }

/**
 * The context holds only the members listed here and is cast through `unknown`, so a handler that
 * comes to need another member compiles but finds `undefined` at run time. Extend this object when
 * that happens.
 */
function start() {
  const users = new Map([['1001', USER]])
  const ctx = {
    shared: {},
    users,
    log: () => undefined,
    // Both parts must match: the uid finds the record and the token has to equal the stored one. A
    // call without a uid looks up the text 'undefined', which is not a key of the map, and so
    // counts as signed out.
    userOf: (p: Record<string, string | undefined>) => {
      const u = users.get(String(p.uid))
      return u && u.token === p.token ? u : undefined
    }
  } as unknown as SampleContext
  // in the server's order: the families load by file name
  const families = [cartFamily, finderFamily, foodFamily, foodDiscoveryFamily, serviceFamily].map((f) => f(ctx).methods as Record<string, (p: Record<string, string>, r: object) => unknown>)
  // `params` is spread last, so a test can override the uid, the token or the position that are
  // otherwise sent. A name that no family has makes `find` give `undefined`, and the returned
  // promise then rejects with a TypeError instead of giving a reply code.
  const call = async (name: string, params: Record<string, string> = {}, signedIn = true) => {
    const handler = families.find((m) => m[name])![name]
    const reply = (await handler({ ...(signedIn ? { uid: '1001', token: USER.token } : {}), ...SIAM, ...params }, { host: '', origin: 'http://x' })) as { data: { code: number; msg: string; info: never } }
    return reply.data
  }
  const save = (product_id: string, product_attr_id: string, cart_num = '1') => call('MerchantStoreCart.Save', { product_id, cart_num, product_attr_id })
  return { ctx, call, save }
}

describe('sample service carts', () => {
  it('prices each line by the option or spec it was saved with, and tells the specs apart', async () => {
    const { ctx, save } = start()
    expect((await save('30111', '3011122')).code).toBe(0)
    // Saving the same item and spec again raises the count of the existing line, hence cart_num 2
    // below. The other spec of item 30111 gets a line of its own, and the empty spec of 30112
    // reads back as the number 0 with no `attr`.
    expect((await save('30111', '3011122')).code).toBe(0)
    expect((await save('30111', '301113')).code).toBe(0)
    expect((await save('30112', '')).code).toBe(0)
    const lines = storeLines(ctx, '1001', 301)
    expect(lines.map((l) => [l.line.product_id, l.line.product_attr_id, l.line.cart_num, l.amount, l.line.attr?.use_attr_name, l.line.parentAttr?.use_attr_name])).toEqual([
      [30111, '3011122', 2, '2100', '2位阿姨', '4小时'],
      [30111, '301113', 1, '300', '包月每周一次', ''],
      [30112, 0, 1, '450', undefined, '']
    ])
  })

  // Spec 301113 is accepted for item 30111 in the test above, so in the last row it is the pairing
  // with 30112 that is refused. Only a code other than 0 is required, not a particular one.
  it.each([
    ['an item with specs saved without one', '30111', ''],
    ['a spec of another item', '30111', '301011'],
    ['a spec id on an item without specs', '30112', '301113']
  ])('refuses %s', async (_n, item, attr) => {
    const { save } = start()
    expect((await save(item, attr)).code).not.toBe(0)
  })

  it('counts an item\'s units in the detail and places its store on line 3 with the caller\'s distance', async () => {
    const { call, save } = start()
    // This one unit is what the later checks see: cart_num 1 in the item's detail, and count 1
    // with price '950' in the store's cart.
    await save('30101', '3010112')
    const [detail] = (await call('Serve.GetProductDetail', { id: '30101' })).info as { cart_num: number; store: { id: number; top_type_id: number }; attr: { children: unknown[] }[] }[]
    expect(detail).toMatchObject({ cart_num: 1, store: { id: 301, top_type_id: 3 } })
    expect(detail.attr.map((a) => a.children.length)).toEqual([2, 2])
    const [store] = (await call('Serve.GetStoreDetail', { id: '301' })).info as { type_id: number; remark: number; distance: string; cart: { count: number; price: string } }[]
    expect(store).toMatchObject({ type_id: 3, remark: 14, cart: { count: 1, price: '950' } })
    // Only the form is fixed, digits followed by `m`, so the test does not depend on the exact
    // position of the store. The caller's position is the one `call` sends with every request.
    expect(store.distance).toMatch(/^\d+m$/)
    expect((await call('Serve.GetProductDetail', { id: '999' })).code).toBe(400)
  })
})

describe('sample service lists', () => {
  it('gives store 301 five groups, the first its hot group, and the store list of one category only', async () => {
    const { call } = start()
    // `info` wraps the list once more: its first element is the whole list of groups. The order of
    // the groups is checked along with their sizes.
    const [groups] = (await call('Serve.GetAllServe', { store_id: '301' })).info as { use_name: string; product: unknown[] }[][]
    expect(groups.map((g) => [g.use_name, g.product.length])).toEqual([
      ['本店热销', 3],
      ['日常保洁', 2],
      ['深度保洁', 3],
      ['家电清洗', 3],
      ['收纳整理', 2]
    ])
    const names = async (params: Record<string, string>) => ((await call('Serve.SearchStore', params)).info as { name: string }[][])[0].map((s) => s.name)
    // nearest first
    expect(await names({ type_id: '32', p: '1', keywords: '' })).toEqual(['CoolAir 空调维修', '曼谷快修 FixIt'])
    // The store found has no '空调' in its name, so the keyword must also be matched against
    // something other than the name.
    expect(await names({ type_id: '31', p: '1', keywords: '空调' })).toEqual(['清洁家政 Bangkok Clean'])
    // A page past the end still carries an inner empty list; `names` reads element 0 and would
    // throw without it.
    expect(await names({ type_id: '31', p: '2', keywords: '' })).toEqual([])
  })

  it('keeps service stores and items out of the food lists and the food search', async () => {
    const { call } = start()
    const stores = ((await call('FineFood.FoodTypeSearch', { type_id: '1', p: '1', keywords: '' })).info as { id: number }[][])[0]
    // Without this check an empty food list would pass the filter below and prove nothing.
    expect(stores.length).toBeGreaterThan(0)
    expect(stores.filter((s) => s.id >= 301 && s.id <= 306)).toEqual([])
    expect(((await call('FineFood.Search', { overall: 'DESC', p: '1', keywords: '保洁' })).info as unknown[][])[0]).toEqual([])
  })

  it('sorts the item search by price both ways', async () => {
    const { call } = start()
    // Prices arrive as strings and are turned into numbers, while the order of the reply is kept,
    // so the lists below test the server's sorting.
    const prices = async (price: string) => ((await call('Serve.Search', { price, p: '1', keywords: '清洗' })).info as { price: string }[][])[0].map((h) => Number(h.price))
    expect(await prices('ASC')).toEqual([400, 450, 500])
    expect(await prices('DESC')).toEqual([500, 450, 400])
  })
})

describe('sample service store evaluations', () => {
  it('counts and pages store 301\'s evaluations, and likes one through SetLike for one user once', async () => {
    const { call } = start()
    const [counts] = (await call('MerchantStoreOrderEvaluate.GetNumber', { store_id: '301' })).info as { all: number; figure: number }[]
    expect(counts).toMatchObject({ all: 14, figure: 7 })
    const page = async (p: string) => ((await call('MerchantStoreOrderEvaluate.OrderIndex', { type: '0', store_id: '301', product_id: '', p })).info as { id: number; like: number; is_like: number }[][])[0]
    // Read before any like is set, so `target.like` is the baseline for the counts that follow.
    // The two pages hold 10 and 4 entries, which add up to the 14 of the counts.
    const first = await page('1')
    expect(first).toHaveLength(10)
    expect(await page('2')).toHaveLength(4)
    const target = first[0]
    const like = (status: string) => call('MerchantStoreOrderEvaluate.SetLike', { id: String(target.id), status })
    expect((await like('1')).info).toEqual([{ status: 1, count: target.like + 1 }])
    // `status` names the wanted state and is not a toggle: a second '1' leaves the count at the
    // baseline plus 1, and '0' brings it back to the baseline.
    expect((await like('1')).info).toEqual([{ status: 1, count: target.like + 1 }])
    expect((await page('1'))[0]).toMatchObject({ id: target.id, is_like: 1 })
    expect((await like('0')).info).toEqual([{ status: 0, count: target.like }])
    expect((await call('MerchantStoreOrderEvaluate.SetLike', { id: '1', status: '1' })).code).toBe(1)
    // The last argument leaves out uid and token, so `userOf` finds nobody and the reply is 700,
    // distinct from the code 1 given for the id above.
    expect((await call('MerchantStoreOrderEvaluate.SetLike', { id: String(target.id), status: '1' }, false)).code).toBe(700)
  })
})
