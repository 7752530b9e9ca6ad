/*
 * Runs the sample server's food, market and food discovery handlers as plain functions, with no
 * HTTP in between, and checks the data they answer. Each test calls start(), which builds a small
 * context, hands it to the three families and merges their methods into one table. Requests then
 * go through call(), with string parameters as a query would carry them. Expected store ids and
 * counts refer to the seed data, so a change there can require a change here.
 */
import { describe, expect, it } from 'vitest'
import type { SampleContext } from '../../sample-server/context'
import family from '../../sample-server/families/foodDiscovery'
import foodFamily from '../../sample-server/families/food'
import marketFamily from '../../sample-server/families/market'
import { FOOD_STORES } from '../../sample-server/seed/food'

/**
 * Two users with different tokens, so that a like given by one can be looked at through the eyes
 * of the other.
 */
const USERS = new Map([
  ['1001', { id: 1001, token: 't1', mobile: '', avatar: '', user_nickname: '', sex: 1 }],
  ['2002', { id: 2002, token: 't2', mobile: '', avatar: '', user_nickname: '', sex: 1 }]
])

/**
 * All three families receive the same context object, and so the same shared record. On a name
 * clash the family spread last wins, which is the food discovery one.
 */
function start() {
  const logs: string[] = []
  const ctx = {
    shared: {},
    users: USERS,
    log: (line: string) => logs.push(line),
    // A user counts as signed in when the uid is known and the token matches. A call without a uid
    // looks up the text "undefined", finds nobody and is treated as signed out.
    userOf: (p: Record<string, string | undefined>) => {
      const u = USERS.get(String(p.uid))
      return u && u.token === p.token ? u : undefined
    }
  } as unknown as SampleContext
  // the supermarket family puts its goods into the catalogue the home search reads
  const methods = { ...foodFamily(ctx).methods!, ...marketFamily(ctx).methods!, ...family(ctx).methods! }
  // Returns the code next to the info, so a refusal such as 700 can be checked like any other
  // result.
  const call = async <T = unknown>(name: keyof typeof methods, params: Record<string, string> = {}) =>
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    (await (methods[name] as any)(params, { host: '', origin: 'http://x/api' })).data as { code: number; info: T }
  return { call, logs }
}

type Row = Record<string, unknown> & { id: number; name?: string; store?: Record<string, unknown> }

describe('sample food home and categories', () => {
  it('has a page banner and a short one, nine categories, two promotions and the food stores with 501', async () => {
    const { call } = start()
    const [home] = (await call<Record<string, Row[]>[]>('FineFood.Home')).info
    // Six characters is the limit the food home page applies before it opens a banner, so the
    // record supplies one address on each side of it.
    expect(home.banner.map((b) => String(b.url).length > 6)).toEqual([true, false])
    expect(home.store_type).toHaveLength(9)
    expect(home.middle_banner).toHaveLength(2)
    expect(home.distance_store.map((s) => [s.id, s.top_type_id])).toEqual(expect.arrayContaining([[101, 1], [103, 1], [501, 5]]))
  })

  // A category without children and an unknown parent both answer an empty inner list, so a caller
  // can read info[0] in every case.
  it.each([
    ['the food line', '1', 9],
    ['the shop finder', '4', 11],
    ['a category', '101', 3],
    ['a category without sub-categories', '109', 0],
    ['no such parent', '999', 0]
  ])('FoodType of %s lists %i children', async (_n, parent, count) => {
    const { call } = start()
    const { info } = await call<Row[][]>('FineFood.FoodType', { type_id: parent, level: '1' })
    expect(info[0]).toHaveLength(count)
  })

  it('narrows food stores by category, sub-category, keyword and recommendation, 10 a page', async () => {
    const { call } = start()
    // The caller's parameters are spread last, so a test can override the default page 1 or the
    // empty keyword.
    const ids = async (params: Record<string, string>) => (await call<Row[][]>('FineFood.FoodTypeSearch', { p: '1', keywords: '', ...params })).info[0].map((s) => s.id)
    // 1011 is a sub-category of 101: stores 102 and 111 appear under both, while 112 and 113 are
    // found here through the parent.
    expect(await ids({ type_id: '101' })).toEqual(expect.arrayContaining([102, 111, 112, 113]))
    expect(await ids({ type_id: '1011' })).toEqual([102, 111])
    expect(await ids({ type_id: '101', keywords: '咖喱' })).toEqual([112])
    expect(await ids({ type_id: '1', recommend: '1' })).toHaveLength(10)
    // The first page is full with ten stores, so the rest must appear on the second.
    const second = await ids({ type_id: '1', recommend: '1', p: '2' })
    expect(second.length).toBeGreaterThan(0)
    expect(second).not.toContain(501)
    // every listed store opens on the food store page
    for (const id of [...(await ids({ type_id: '1', recommend: '1' })), ...second]) expect((await call('FineFood.GetStoreDetail', { id: String(id) })).code).toBe(0)
  })
})

describe('sample goods searches', () => {
  // The price a buyer pays: a discount price above 0 wins, otherwise the plain price. With 80 and
  // 100 it is 80; with 0 and 100 it is 100.
  const price = (h: Row) => (Number(h.discount_price) > 0 ? Number(h.discount_price) : Number(h.price))

  it('finds "炒河粉" in two food stores, by price both ways', async () => {
    const { call } = start()
    const rising = (await call<Row[][]>('FineFood.Search', { keywords: '炒河粉', price: 'ASC', p: '1' })).info[0]
    const falling = (await call<Row[][]>('FineFood.Search', { keywords: '炒河粉', price: 'DESC', p: '1' })).info[0]
    expect(new Set(rising.map((h) => h.store?.id)).size).toBeGreaterThanOrEqual(2)
    expect(rising.map(price)).toEqual([...rising.map(price)].sort((a, b) => a - b))
    // Comparing ids instead of prices asks for an exact mirror image, so goods of equal price have
    // to change places as well.
    expect(falling.map((h) => h.id)).toEqual([...rising].reverse().map((h) => h.id))
  })

  it('the home search finds the hot word in food, convenience and finder stores; the food search only in food', async () => {
    // Reduces the first page of hits to the set of store lines they come from, so order and number
    // of hits do not matter, but each expected line must appear on page 1.
    const { call } = start()
    const lines = async (name: 'Home.Search' | 'FineFood.Search') =>
      new Set((await call<Row[][]>(name, { keywords: '奶茶&甜品', overall: 'DESC', p: '1' })).info[0].map((h) => Number(h.store?.top_type_id)))
    expect(await lines('Home.Search')).toEqual(new Set([1, 5, 4]))
    expect(await lines('FineFood.Search')).toEqual(new Set([1]))
  })

  // The sort key is itself the parameter name and the direction its value, so the first case sends
  // distanc=ASC and expects sort=distanc:ASC in the latest log line.
  it.each([
    ['distanc', 'ASC'],
    ['evaluate', 'ASC'],
    ['overall', 'DESC']
  ])('sorts by %s and logs the key', async (key, dir) => {
    const { call, logs } = start()
    const hits = (await call<Row[][]>('Home.Search', { keywords: '', [key]: dir, p: '1' })).info[0]
    expect(hits.length).toBeGreaterThan(1)
    expect(logs.at(-1)).toContain(`sort=${key}:${dir}`)
  })
})

describe('sample store evaluations', () => {
  it('counts match the filtered lists, across pages', async () => {
    const { call } = start()
    const [counts] = (await call<Record<string, number>[]>('MerchantStoreOrderEvaluate.GetNumber', { store_id: '101' })).info
    // Collects pages 1 to 4 of one filter. Pages past the end must answer an empty list, and a
    // seed that outgrew four pages would come out short here.
    const all = async (type: string) => {
      const rows: Row[] = []
      for (let p = 1; p < 5; p++) rows.push(...(await call<Row[][]>('MerchantStoreOrderEvaluate.OrderIndex', { type, store_id: '101', product_id: '', p: String(p) })).info[0])
      return rows
    }
    // The total must also agree with the count stored on the shop's own seed record.
    expect(counts.all).toBe(FOOD_STORES.find((st) => st.id === 101)!.evaluate_count)
    expect(counts.all).toBeGreaterThan(10)
    // Pairs each count with the type that lists the same reviews. The numbers do not follow the
    // usual order: poor is 4 and medium is 5.
    const byType = { all: '0', new: '1', figure: '2', good: '3', poor: '4', medium: '5' }
    for (const [key, type] of Object.entries(byType)) expect((await all(type)).length, key).toBe(counts[key])
    const rows = await all('0')
    // The sample must hold at least one review of each shape a page has to draw: anonymous, with
    // video, with one picture, with several, and with a merchant reply.
    expect(rows.some((r) => r.is_anonymous === 1)).toBe(true)
    expect(rows.some((r) => (r.video as { url: string }).url !== '')).toBe(true)
    expect(rows.some((r) => (r.pics as string[]).length === 1)).toBe(true)
    expect(rows.some((r) => (r.pics as string[]).length > 1)).toBe(true)
    expect(rows.some((r) => (r.reply as { merchant_reply_content: string }).merchant_reply_content !== '')).toBe(true)
    expect((await all('2')).every((r) => (r.pics as string[]).length > 0)).toBe(true)
  })

  it('keeps likes per user, refuses a signed-out like with 700, and shows each user their own', async () => {
    const { call } = start()
    const first = (await call<Row[][]>('MerchantStoreOrderEvaluate.OrderIndex', { type: '0', store_id: '101', product_id: '', p: '1' })).info[0][0]
    const id = String(first.id)
    // Later counts are compared with this starting value, so the test does not depend on how many
    // likes the seed gives.
    const before = Number(first.like)
    expect((await call('MerchantStoreOrderEvaluate.SetOrderLike', { id, status: '1' })).code).toBe(700)
    const liked = await call<{ status: number; count: number }[]>('MerchantStoreOrderEvaluate.SetOrderLike', { id, status: '1', uid: '1001', token: 't1' })
    expect(liked.info[0]).toEqual({ status: 1, count: before + 1 })
    // liking twice counts once
    expect((await call<{ count: number }[]>('MerchantStoreOrderEvaluate.SetOrderLike', { id, status: '1', uid: '1001', token: 't1' })).info[0].count).toBe(before + 1)
    const seen = async (uid: string, token: string) =>
      (await call<Row[][]>('MerchantStoreOrderEvaluate.OrderIndex', { type: '0', store_id: '101', product_id: '', p: '1', uid, token })).info[0].find((r) => String(r.id) === id)
    expect((await seen('1001', 't1'))?.is_like).toBe(1)
    // The second user's own flag stays 0 although the first user's like is still in place.
    expect((await seen('2002', 't2'))?.is_like).toBe(0)
    // Status 0 takes the like back, and the count ends where it began.
    const back = await call<{ status: number; count: number }[]>('MerchantStoreOrderEvaluate.SetOrderLike', { id, status: '0', uid: '1001', token: 't1' })
    expect(back.info[0]).toEqual({ status: 0, count: before })
  })
})
