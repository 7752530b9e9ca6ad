// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { createSampleServer, type SampleServer } from '../../sample-server/server'
import { merchantOrderBook } from '../../sample-server/merchantOrders'

let running: SampleServer | undefined

// Runs after a failed test too, so no server outlives its test. Clearing the variable matters when
// the next start fails before assigning: the hook would otherwise close the old server a second
// time.
afterEach(async () => {
  await running?.close()
  running = undefined
})

/**
 * The inner part of a reply. Code 0 means success in the cases below. Many methods put their
 * payload, often a list itself, in the first element of info, while Orders.GetList puts its rows
 * straight into info.
 */
type Data = { code: number; msg: string; info: unknown[] }

async function start() {
  running = await createSampleServer({ quiet: true })
  // Port 0 makes the system pick a free port, so test files running in parallel can't collide.
  // '/api' is part of the base, so call asks under /api/api/ and notify under /api/pay/notify.
  const base = (await running.listen(0)) + '/api'
  const ctx = running.context()
  const call = async (method: string, params: Record<string, string | number> = {}): Promise<Data> => {
    // params is spread last, so a test can override the user's own values, as token: 'wrong' does
    // to get code 700. URLSearchParams escapes the values, which the Chinese keywords need.
    const q = new URLSearchParams({ uid: '1001', token: 'sample-token-1001', ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])) })
    return ((await (await fetch(`${base}/api/?s=App.${method}&${q.toString()}`)).json()) as { data: Data }).data
  }
  const notify = (orderInfo: string) => fetch(base + '/pay/notify', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ orderInfo }) })
  const move = (order: number, status: number) => fetch(`${base}/dev/orders/move?uid=1001&order=${order}&status=${status}`, { method: 'POST' })
  // Takes the first info element unchecked, so a case that expects a refusal asks through call and
  // looks at code instead.
  const read = async (id: number) => (await call('MerchantStoreOrder.Read', { id })).info[0] as Record<string, unknown>
  return { ctx, call, notify, move, read }
}

describe('sample order lists', () => {
  it('lists each line of the seeded user in pages of ten, cold-chain bookings among the food orders', async () => {
    const { call } = await start()
    const food = (await call('MerchantStoreOrder.Search', { top_type_id: 1, keywords: '', p: 1 })).info[0] as { id: number; type: number; status: number }[]
    expect(food).toHaveLength(10)
    expect(food[0]).toMatchObject({ id: 9000, status: 0 })
    expect(food.filter((o) => o.type === 8).length).toBeGreaterThan(0)
    const second = (await call('MerchantStoreOrder.Search', { top_type_id: 1, keywords: '', p: 2 })).info[0] as unknown[]
    // Rows of type 8 share these pages, and the filter keeps their statuses out of the set. The
    // plain sort compares values as text, which gives numeric order here because each status has
    // one digit.
    const statuses = new Set([...food, ...(second as typeof food)].filter((o) => o.type === 1).map((o) => o.status))
    expect([...statuses].sort()).toEqual([0, 1, 2, 3, 4, 5, 7])
    for (const top of [3, 5, 6, 7, 8]) expect(((await call('MerchantStoreOrder.Search', { top_type_id: top, keywords: '', p: 1 })).info[0] as unknown[]).length).toBeGreaterThan(0)
    const found = (await call('MerchantStoreOrder.Search', { top_type_id: 0, keywords: '药房', p: 1 })).info[0] as { id: number }[]
    expect(found.map((o) => o.id)).toEqual([9041])
    const courier = (await call('Orders.GetList', { type: 0, keyword: '', p: 1 })).info as { type: number; status: number }[]
    expect(new Set(courier.map((o) => o.type))).toEqual(new Set([1, 2, 3, 4, 5]))
    expect(new Set(courier.map((o) => o.status))).toEqual(new Set([1, 2, 3, 4, 6, 10]))
    expect((await call('MerchantStoreOrder.Search', { top_type_id: 1, keywords: '', p: 1, token: 'wrong' })).code).toBe(700)
  })

  it('counts down on a real deadline and cancels an unpaid order whose time ran out', async () => {
    const { ctx, read, call } = await start()
    expect(Number((await read(9000)).count_down)).toBeGreaterThan(700)
    // Backdates the order by 16 minutes, 960000 ms, instead of waiting. The key is the id as text;
    // a numeric 9000 would be a different key and leave the deadline as it was.
    merchantOrderBook(ctx).placedAt.set('9000', Date.now() - 16 * 60000)
    await call('MerchantStoreOrder.Search', { top_type_id: 1, keywords: '', p: 1 })
    expect(await read(9000)).toMatchObject({ status: 7, status_txt: '已取消', count_down: 0 })
    expect((await call('MerchantStoreOrder.Pay', { id: 9000, pay_type: 1 })).code).toBe(1002)
  })
})

describe('sample order actions', () => {
  it('pays with the balance at once or refuses 1002 when short, and with a provider through the payment notice', async () => {
    const { ctx, call, notify, read } = await start()
    expect(await call('MerchantStoreOrder.Pay', { id: 9000, pay_type: 0 })).toMatchObject({ code: 1002, msg: '余额不足' })
    // Balances are text with two decimals. The refused payment must have left the order payable,
    // since the same order is paid next: 300.00 less its 285.00 gives the 15.00 checked below.
    ctx.users.get('1001')!.balance = '300.00'
    expect((await call('MerchantStoreOrder.Pay', { id: 9000, pay_type: 0 })).code).toBe(0)
    expect(await read(9000)).toMatchObject({ status: 1, pay_type_txt: '余额支付' })
    expect(ctx.users.get('1001')!.balance).toBe('15.00')

    const payload = (await call('MerchantStoreOrder.Pay', { id: 9041, pay_type: 1 })).info[0] as { ali: { orderinfo: string } }
    // Asking for a provider payment hands out a payload and no more; the order must stay at 0
    // until the notice with that payload arrives.
    expect((await read(9041)).status).toBe(0)
    expect((await notify(payload.ali.orderinfo)).status).toBe(200)
    expect(await read(9041)).toMatchObject({ status: 1, pay_type_txt: '支付宝' })

    const wx = (await call('Orders.Repay', { orderid: 9101, payid: 2 })).info[0] as { wx: Record<string, string> }
    // The wx record becomes JSON text inside the JSON body, so it is encoded twice; the ali
    // orderinfo was a string already. A paid courier order then reads 2, where a store order reads
    // 1.
    await notify(JSON.stringify(wx.wx))
    expect(((await call('Orders.GetDetail', { orderid: 9101 })).info[0] as { status: number }).status).toBe(2)
  })

  it('cancels, deletes, completes and cancels a refund only from the statuses that allow it', async () => {
    const { call, read } = await start()
    expect((await call('MerchantStoreOrder.Cancel', { id: 9004 })).code).toBe(1002)
    expect((await call('MerchantStoreOrder.Cancel', { id: 9002 })).code).toBe(0)
    expect((await read(9002)).status).toBe(7)
    expect((await call('MerchantStoreOrder.Delete', { id: 9001 })).code).toBe(1002)
    expect((await call('MerchantStoreOrder.Delete', { id: 9008 })).code).toBe(0)
    expect((await call('MerchantStoreOrder.Read', { id: 9008 })).code).toBe(400)
    expect((await call('Serve.ServiceComplete', { id: 9012 })).code).toBe(1002)
    expect((await call('Serve.ServiceComplete', { id: 9011 })).code).toBe(0)
    expect((await read(9011)).status).toBe(4)
    expect((await call('Orders.Cancelrefund', { orderid: 9005 })).code).toBe(0)
    expect((await read(9005)).status).toBe(4)
    // Found by keyword, not by a fixed id. With no match cold would be undefined, and reading
    // cold.id would throw and fail the test.
    const cold = ((await call('MerchantStoreOrder.Search', { top_type_id: 1, keywords: '冷库', p: 1 })).info[0] as { id: number }[])[0]
    expect((await call('Orders.Cancel', { orderid: cold.id })).code).toBe(0)
    expect((await call('Orders.Cancel', { orderid: cold.id })).code).toBe(1002)
    expect((await call('Orders.Cancel', { orderid: 9101 })).code).toBe(0)
    // Accepted because 9101 was cancelled just before; 9102, which nothing here has cancelled,
    // refuses the same call.
    expect((await call('Orders.Del', { orderid: 9101 })).code).toBe(0)
    expect((await call('Orders.Del', { orderid: 9102 })).code).toBe(1002)
  })

  it('"再来一单" puts a food order\'s lines back into the cart with their options', async () => {
    const { call, move } = await start()
    await move(9004, 4)
    expect((await call('MerchantStoreOrder.Again', { id: 9004 })).code).toBe(0)
    const lines = (await call('MerchantStoreCart.Index', { store_id: 101 })).info[0] as { product_id: number; cart_num: number; more_product_attr_id: string }[]
    expect(lines.map((l) => [l.product_id, l.cart_num])).toEqual([
      [10102, 1],
      [10104, 1]
    ])
  })

  type CartRow = { product_id: number; cart_num: number; product_attr_id: number | string; more_product_attr_id: string }
  // The spec id may arrive as a number or as text, so it is made text before comparing: 0 and '0'
  // both give '0'.
  const cartOf = async (call: (m: string, p: Record<string, string | number>) => Promise<Data>, storeId: number) =>
    ((await call('MerchantStoreCart.Index', { store_id: storeId })).info[0] as CartRow[]).map((l) => [l.product_id, l.cart_num, String(l.product_attr_id), l.more_product_attr_id])

  // The expected value is the store's whole cart as [product, count, spec id, options], so a
  // surplus line fails too. A service spec travels in the third place, '3011112', and food choices
  // in the fourth, '[1010202,1010211]'.
  it.each([
    ['convenience', 9021, 501, [[50109, 3, '0', '']]],
    ['fresh', 9031, 601, [[60101, 1, '0', '']]],
    ['pharmacy', 9041, 701, [[70103, 1, '0', '']]],
    ['life-service', 9051, 801, [[80101, 5, '0', '']]],
    ['service', 9012, 301, [[30111, 1, '3011112', '']]],
    ['food', 9004, 101, [[10102, 1, '0', '[1010202,1010211]'], [10104, 1, '0', '']]]
  ])('"再来一单" of a %s order fills its store\'s cart with its goods and choices', async (_line, order, store, expected) => {
    const { call } = await start()
    expect((await call('MerchantStoreOrder.Again', { id: order })).code).toBe(0)
    expect(await cartOf(call, store)).toEqual(expected)
  })

  it('keeps a service order\'s whole spec from the checkout, and orders it again with that spec', async () => {
    const { ctx, call, read } = await start()
    // Pay type 0 charges the balance at once; with too little the order would not be paid and the
    // steps after Save could not be relied on.
    ctx.users.get('1001')!.balance = '5000.00'
    // "2位阿姨" of "4小时"
    expect((await call('MerchantStoreCart.Save', { product_id: 30111, cart_num: 1, product_attr_id: 3011122 })).code).toBe(0)
    const [line] = (await call('MerchantStoreCart.Index', { store_id: 301 })).info[0] as { id: number; attr: { use_attr_name: string }; parentAttr: { use_attr_name: string } }[]
    expect([line.attr.use_attr_name, line.parentAttr.use_attr_name]).toEqual(['2位阿姨', '4小时'])
    // Confirm takes the ids of cart lines, not of products, as a JSON list in text, and returns
    // the order_key that Save needs next.
    const confirmed = await call('MerchantStoreCart.Confirm', { cart_id: JSON.stringify([line.id]), store_id: 301, type: 1, address_id: 501, red_packet_id: '0', serve_id: 3101, scheduled_time: 0 })
    const key = (confirmed.info[0] as { order_key: string }).order_key
    const placed = (await call('MerchantStoreOrder.Save', { order_key: key, pay_type: 0 })).info[0] as { order_id: number }
    const [bought] = (await read(placed.order_id)).cart_info as { product_attr_id: unknown; attr: { use_attr_name: string } }[]
    // The cart gave the choice and its parent as two names; the order joins them as '2位阿姨+4小时' and
    // keeps the id 3011122.
    expect([String(bought.product_attr_id), bought.attr.use_attr_name]).toEqual(['3011122', '2位阿姨+4小时'])
    // The cart has to be empty here, or the line seen after Again could be one the checkout left
    // behind.
    expect(await cartOf(call, 301)).toEqual([])
    expect((await call('MerchantStoreOrder.Again', { id: placed.order_id })).code).toBe(0)
    expect(await cartOf(call, 301)).toEqual([[30111, 1, '3011122', '']])
  })

  it('moves an order on for development: a rider takes it and a reminder is then taken, the store finishes it', async () => {
    const { call, move, read } = await start()
    // This call and the reminder are refused now and accepted after the move, for the same order,
    // which ties the answer to the status and not to the order.
    expect((await call('Orders.GetLocation', { orderid: 9002, type: '1' })).code).toBe(1002)
    expect((await call('MerchantStoreOrder.Reminder', { id: 9002, content: '快点' })).code).toBe(1002)
    expect((await move(9002, 3)).status).toBe(200)
    expect(await read(9002)).toMatchObject({ status: 3, show_reminder: 1, rider: { id: 31 }, rider_im: { uid: 'rider_31' } })
    const at = (await call('Orders.GetLocation', { orderid: 9002, type: '1' })).info[0] as { lat: string; lng: string }
    expect(Number(at.lat)).toBeGreaterThan(13.74)
    expect((await call('MerchantStoreOrder.Reminder', { id: 9002, content: '快点' })).code).toBe(0)
    expect((await move(9002, 4)).status).toBe(200)
    expect((await read(9002)).status).toBe(4)
    // An HTTP status, not a reply code: an order at 4 can't be moved back to 3.
    expect((await move(9002, 3)).status).toBe(409)
    expect((await move(9102, 3)).status).toBe(200)
    expect(((await call('Orders.GetDetail', { orderid: 9102 })).info[0] as { status: number }).status).toBe(3)
  })
})
