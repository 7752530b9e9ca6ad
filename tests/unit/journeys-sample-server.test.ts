// @vitest-environment node
// What the user journeys need of the sample server: a video that plays, an order again with all
// its dishes, footprints of every store page, counts that agree, a store's own chat, red packets
// the checkout takes, and the status of a buy errand.
import { beforeEach, describe, expect, it } from 'vitest'
import { useSampleServer } from './support/sampleServerApi'
import { conversationProfile, imRelayState } from '../../sample-server/families/im'
import { timeSlotDays } from '../../sample-server/families/courier'
import { SAMPLE_VIDEO } from '../../sample-server/media'
import { EXTRA_FOOD_STORES } from '../../sample-server/seed/discovery'
import { FOOD_GOODS, GOODS_EVALUATIONS } from '../../sample-server/seed/food'
import { MARKET_GOODS_EVALUATIONS } from '../../sample-server/seed/market'
import { ITEM_EVALUATIONS } from '../../sample-server/seed/service'

const sample = useSampleServer()
const api = sample.api
beforeEach(() => sample.server.reset())


const cartOf = async (storeId: number) => (await api<{ product_id: number; cart_num: number }[][]>('MerchantStoreCart.Index', { store_id: storeId })).info[0]

describe('sample server for the journeys', () => {
  it('serves one small real clip at the address every seeded evaluation video names', async () => {
    const named = [...GOODS_EVALUATIONS, ...MARKET_GOODS_EVALUATIONS, ...ITEM_EVALUATIONS].map((e) => e.video?.url).filter((u): u is string => !!u)
    expect(named.length).toBeGreaterThan(2)
    expect(new Set(named)).toEqual(new Set([SAMPLE_VIDEO]))
    const res = await fetch(sample.base + SAMPLE_VIDEO)
    const body = Buffer.from(await res.arrayBuffer())
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'video/mp4'])
    expect(body.subarray(4, 8).toString('latin1')).toBe('ftyp')
    expect(body.includes(Buffer.from('avc1'))).toBe(true)
    expect(body.length).toBeLessThan(100_000)
  })

  it('orders the finished food order again with all three dishes, the soup with its options', async () => {
    expect((await api('MerchantStoreOrder.Again', { id: 9009 })).code).toBe(0)
    const name = (id: number) => FOOD_GOODS.find((g) => g.id === id)!.name
    expect((await cartOf(101)).map((l) => [name(l.product_id), l.cart_num]).sort()).toEqual([
      ['冬阴功汤', 1],
      ['咖喱蟹 1只', 1],
      ['芒果糯米饭', 2]
    ])
  })

  it('lists a visit to a food, supermarket, service and shop-finder store page as a footprint, newest first', async () => {
    await api('FineFood.GetStoreDetail', { id: EXTRA_FOOD_STORES[0].id })
    await api('FineFood.GetStoreDetail', { id: 101 })
    await api('Supermarket.StoreHome', { id: 502 })
    await api('Serve.GetStoreDetail', { id: 302 })
    await api('LookingShop.GetStoreDetail', { store_id: 4001 })
    // a goods page reads its store's detail too, but is no visit of the supermarket store page
    await api('Supermarket.GetStoreDetail', { id: 503 })
    const rows = (await api<{ store: { id: number; top_type_id: number; use_name: string } }[][]>('MerchantStoreFoot.Index', { p: 1 })).info[0]
    expect(rows.slice(0, 5).map((r) => [r.store.id, r.store.top_type_id])).toEqual([
      [4001, 4],
      [302, 3],
      [502, 5],
      [101, 1],
      [EXTRA_FOOD_STORES[0].id, 1]
    ])
    expect(rows.map((r) => r.store.id)).not.toContain(503)
    expect(rows.every((r) => r.store.use_name !== '')).toBe(true)
  })

  it('counts a store evaluation in the store record as its list does', async () => {
    const counted = async () => [
      (await api<{ evaluate_count: number }[]>('FineFood.GetStoreDetail', { id: 101 })).info[0].evaluate_count,
      (await api<{ all: number }[]>('MerchantStoreOrderEvaluate.GetNumber', { store_id: 101 })).info[0].all
    ]
    const [before, all] = await counted()
    expect(before).toBe(all)
    const saved = await api('MerchantStoreOrderEvaluate.Save', {
      id: 9009, rider_id: 31, rider_star: 5, rider_comment: '', rider_anonymous: 0, order_id: 9009, order_pics: '[]', comment: '很好',
      order_overall_star: 5, order_taste_star: 5, order_packaging_star: 5, order_anonymous: 0, product_json: '[]', order_video: ''
    })
    expect(saved.code).toBe(0)
    expect(await counted()).toEqual([before + 1, before + 1])
    for (const [method, id, field] of [['Supermarket.GetStoreDetail', 501, 'evaluate_count'], ['Serve.GetStoreDetail', 301, 'remark']] as const) {
      const shown = (await api<Record<string, number>[]>(method, { id })).info[0][field]
      expect(shown).toBe((await api<{ all: number }[]>('MerchantStoreOrderEvaluate.GetNumber', { store_id: id })).info[0].all)
    }
  })

  it('opens the merchant chat of an order under its own store', async () => {
    const order = (await api<{ store: { use_name: string }; im: { uid: string } }[]>('MerchantStoreOrder.Read', { id: 9001 })).info[0]
    expect(order.store.use_name).toContain('Somboon')
    const profile = conversationProfile(imRelayState(sample.server.context()), 'C2C' + order.im.uid)
    expect(profile.userProfile?.nick).toBe(order.store.use_name)
  })

  it('gives the seeded user a red packet for a store of every line, and the checkout takes and spends one', async () => {
    const lists = (await api<{ use: { list: { id: number; name: string }[] } }[]>('MerchantRedPacketUsers.Index', { pay_price: 0 })).info[0]
    const stores = new Set<number>()
    for (const storeId of [101, 301, 501, 601, 701, 801]) {
      const own = (await api<{ use: { list: unknown[] } }[]>('MerchantRedPacketUsers.Index', { pay_price: 0, store_id: storeId })).info[0]
      if (own.use.list.length > 0) stores.add(storeId)
    }
    expect([...stores]).toEqual([101, 301, 501, 601, 701, 801])
    const packet = lists.use.list.find((r) => r.name === '新客专享红包')! // ¥5 from ¥30 at Somboon

    for (let i = 0; i < 2; i++) expect((await api('MerchantStoreCart.Save', { product_id: 10104, cart_num: 1 })).code).toBe(0)
    const ids = JSON.stringify((await cartOf(101)).map((l) => (l as unknown as { id: number }).id))
    const confirm = (red: number | string, store = 101) =>
      api<{ order_key: string }[]>('MerchantStoreCart.Confirm', { cart_id: ids, store_id: store, type: 1, address_id: 501, red_packet_id: red, serve_id: '', scheduled_time: 0 })
    const other = lists.use.list.find((r) => r.name === '周末狂欢红包')! // Thipsamai's
    expect((await confirm(other.id)).msg).toBe('红包不可用')
    const key = (await confirm(packet.id)).info[0].order_key
    const priced = (await api<Record<string, unknown>[]>('MerchantStoreCart.Computed', { order_key: key })).info[0]
    // Cola 35 × 2 + ¥15 delivery − ¥5 red packet
    expect(priced).toMatchObject({ product_price: '70.00', red_packet_type: 2, red_packet: '5.00', pay_price: '80.00' })
    expect((await api('MerchantStoreOrder.Save', { order_key: key, pay_type: 0 })).code).toBe(0)
    const after = (await api<{ use: { list: { id: number }[] } }[]>('MerchantRedPacketUsers.Index', { pay_price: 0 })).info[0]
    expect(after.use.list.map((r) => r.id)).not.toContain(packet.id)
  })

  it('tells a buy errand on its way to the shop by its own status text', async () => {
    const servicetime = timeSlotDays(Math.floor(Date.now() / 1000))[1].list.find((s) => s.time === '12:00')!.servetime
    const created = await api<{ order_id: number }[]>('Helpbuy.Create', {
      start_lng: '100.5343', start_lat: '13.7455', end_lng: '100.5394', end_lat: '13.7466', distance: 1500, type: 1, prepaid: '50',
      start_name: '通罗手冲咖啡', start_addr: 'Soi 2', end_name: '中央世界', end_addr: '前台', recip_name: '王', recip_phone: '089',
      servicetime, usercouponid: 0, fee: '0', des: '两杯拿铁', payid: 0
    })
    expect(created.code).toBe(0)
    const id = created.info[0].order_id
    const move = (status: number) => fetch(`${sample.base}/dev/orders/move?uid=1001&order=${id}&status=${status}`, { method: 'POST' })
    const statusText = async () => (await api<{ status_des: string }[]>('Orders.GetDetail', { orderid: id })).info[0].status_des
    expect((await move(3)).status).toBe(200)
    expect(await statusText()).toBe('骑手正在前往购买地')
    expect((await move(4)).status).toBe(200)
    expect(await statusText()).toBe('骑手已购买，正在配送')
  })
})
