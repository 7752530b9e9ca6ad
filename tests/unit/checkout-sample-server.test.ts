// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createSampleServer, type SampleServer } from '../../sample-server/server'
import { makePayPayload } from '../../sample-server/payments'
import { presetDelivery, timeDays, parseHours, deliveryMinutes } from '../../sample-server/checkoutTimes'

// one server for the file, its data made afresh before each test
let running: SampleServer
let origin = ''

beforeAll(async () => {
  running = await createSampleServer({ quiet: true })
  // Port 0 lets the system pick a free port, so the address has to be taken from the answer.
  origin = await running.listen(0)
}, 30000)

beforeEach(() => running.reset())

afterAll(() => running.close())

async function start() {
  const base = origin + '/api'
  // start runs inside each test, after the reset, so the context and the server's data belong to
  // that test.
  const ctx = running.context()
  // Posts a payment notice and gives back the HTTP status. The provider is sent as alipay for
  // WeChat Pay payloads too, so a payment is found by its payload.
  const notify = async (orderInfo: string) => {
    const res = await fetch(base + '/pay/notify', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ provider: 'alipay', orderInfo }) })
    return res.status
  }
  return { base, ctx, notify }
}

describe('payment notice', () => {
  it('settles an Alipay string and a WeChat Pay record once each, and refuses a payload it never made', async () => {
    const { ctx, notify } = await start()
    const paid: string[] = []
    // The callback runs when the payment is settled, so paid records both the order and the number
    // of settlements.
    const ali = makePayPayload(ctx, 'alipay', '12.50', () => paid.push('ali'))
    const wx = makePayPayload(ctx, 'wxpay', '30', () => paid.push('wx'))
    expect(typeof ali).toBe('string')
    // The awaits run from left to right. The third call repeats the Alipay notice: it still gets
    // 200, yet paid gains no third entry, so a provider that repeats a notice is answered without
    // paying twice.
    expect([await notify(ali as string), await notify(JSON.stringify(wx)), await notify(ali as string)]).toEqual([200, 200, 200])
    expect(paid).toEqual(['ali', 'wx'])
    const forged = (ali as string).replace(/out_trade_no=[^&]+/, 'out_trade_no=T-forged')
    expect([await notify(forged), await notify(''), await notify('{"prepayid":5}')]).toEqual([404, 404, 404])
    expect(paid).toEqual(['ali', 'wx'])
  })
})

// 2026-12-28 09:00 UTC is 16:00 in Bangkok
const AFTERNOON = Date.UTC(2026, 11, 28, 9, 0)
const HOURS = parseHours('10:00-22:00')

describe('delivery times', () => {
  it('presets now plus the ride within the hours, else the next opening with a notice', () => {
    expect(deliveryMinutes(1300)).toBe(35)
    const now = presetDelivery(AFTERNOON, 35, HOURS)
    expect([now.time, now.reserve]).toEqual(['尽快送达(约16:35)', ''])
    // The clock goes in as milliseconds, org_time comes out in seconds.
    expect(now.org_time).toBe((AFTERNOON + 35 * 60000) / 1000)
    // Two hours before opening: the ride is counted from 10:00, giving 10:35 on the same day.
    const early = presetDelivery(Date.UTC(2026, 11, 28, 1, 0), 35, HOURS) // 08:00
    expect([early.time, early.reserve]).toEqual(['尽快送达(约10:35)', '商家尚未营业，订单将在营业后配送'])
    // The closing minute itself counts as closed, so the order moves to the next opening, 10:00
    // plus 35 minutes.
    const late = presetDelivery(Date.UTC(2026, 11, 28, 15, 0), 35, HOURS) // 22:00
    expect([late.time, late.reserve]).toEqual(['明天尽快送达(约10:35)', '商家已打烊，订单将在明天营业后配送'])
    // Hours that run past midnight are not kept as such; they give the same result as a text
    // without hours.
    expect(parseHours('17:00-02:00')).toEqual(parseHours(''))
  })

  it('lists today from the preset slot on, then tomorrow in half-hours; a closed today is left out', () => {
    const preset = presetDelivery(AFTERNOON, 35, HOURS).org_time
    const [today, tomorrow] = timeDays(AFTERNOON, 35, preset, HOURS, false)
    expect(today.name).toBe('今天')
    // The preset slot at 16:35 comes first, then the half-hour marks: 25 minutes on is 17:00, 55
    // minutes on is 17:30.
    expect(today.list.slice(0, 3)).toEqual([
      { time: '尽快送达(约16:35)', servetime: preset },
      { time: '17:00', servetime: preset + 25 * 60 },
      { time: '17:30', servetime: preset + 55 * 60 }
    ])
    expect(today.list.at(-1)!.time).toBe('22:00')
    expect([tomorrow.name, tomorrow.list[0].time]).toEqual(['明天', '11:00'])
    // 15:30 UTC is 22:30 in Bangkok, past closing, so today has no slot left. With 0 as preset and
    // true as the last argument, tomorrow begins at 10:30, where the call above began at 11:00.
    const night = timeDays(Date.UTC(2026, 11, 28, 15, 30), 35, 0, HOURS, true)
    expect(night.map((d) => d.name)).toEqual(['明天'])
    expect(night[0].list[0].time).toBe('10:30')
  })
})

const SESSION = { uid: '1001', token: 'sample-token-1001' }

async function shop() {
  const s = await start()
  const api = async (method: string, params: Record<string, string | number> = {}) => {
    // params are spread after the session, so a test can pass its own uid and token to act as
    // somebody else. Numbers become text, as a query string needs.
    const query = new URLSearchParams({ ...SESSION, ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])) })
    return ((await (await fetch(s.base + '/api/?s=App.' + method + '&' + query.toString())).json()) as { data: { code: number; msg: string; info: unknown[] } }).data
  }
  // Adds one unit per call and fails at once when a call is refused, so later sums rest on a known
  // cart.
  const add = async (goods: number, times = 1) => {
    for (let i = 0; i < times; i++) expect((await api('MerchantStoreCart.Save', { product_id: goods, cart_num: 1 })).code).toBe(0)
  }
  const lineIds = async () => ((await api('MerchantStoreCart.Index', { store_id: 101 })).info[0] as { id: number }[]).map((l) => l.id)
  // Reads the line ids at the moment of the call, so the key covers the cart as it stands then.
  // Whatever is in extra replaces the defaults, which describe a delivery to address 501 with no
  // red packet.
  const confirm = async (extra: Record<string, string | number> = {}) =>
    api('MerchantStoreCart.Confirm', { cart_id: JSON.stringify(await lineIds()), store_id: 101, type: 1, address_id: 501, red_packet_id: '0', serve_id: '', scheduled_time: 0, ...extra })
  const keyOf = (reply: { info: unknown[] }) => (reply.info[0] as { order_key: string }).order_key
  const dev = async () => (await (await fetch(s.base + '/dev/merchant-orders?uid=1001')).json()) as { orders: Record<string, unknown>[]; balance: string }
  return { ...s, api, add, lineIds, confirm, keyOf, dev }
}

describe('sample checkout', () => {
  it('prices a key: subtotal + delivery fee − full reduction, refusing an address out of range', async () => {
    const { api, add, confirm, keyOf } = await shop()
    await add(10104, 2) // Cola 35 × 2
    await add(10105) // 98
    const far = await confirm({ address_id: 503 })
    expect([far.code, far.msg]).toEqual([1002, '该地址超出商家配送范围'])
    expect((await confirm({ address_id: 9999 })).code).toBe(1002)
    expect((await confirm({ red_packet_id: 77 })).msg).toBe('红包不可用')
    const key = keyOf(await confirm({ scheduled_time: Math.floor(Date.now() / 1000) + 3600, serve_id: 1 }))
    const prices = (await api('MerchantStoreCart.Computed', { order_key: key })).info[0]
    // 35 × 2 + 98 = 168.00 for the goods, plus 15.00 for delivery, minus the 10.00 reduction, is
    // 173.00.
    expect(prices).toMatchObject({ product_price: '168.00', take_out_price: '15.00', full_price: '10.00', derate_price: '10.00', pay_price: '173.00' })
    // Pickup drops the delivery fee and keeps the reduction: 168.00 - 10.00 = 158.00.
    const pickup = keyOf(await confirm({ type: 2, address_id: '', pickup_id: 1011, pickup_date: 0, pickup_phone: '0899' }))
    expect((await api('MerchantStoreCart.Computed', { order_key: pickup })).info[0]).toMatchObject({ take_out_price: '0.00', pay_price: '158.00' })
    const other = { uid: '2001', token: 'x' }
    expect((await api('MerchantStoreCart.Computed', { order_key: key, ...other })).code).toBe(700)
  })

  it('Save: balance short refuses and keeps the cart; Alipay makes an unpaid order, empties the lines, spends the key; the notice pays it', async () => {
    const { api, add, confirm, keyOf, lineIds, dev, notify } = await shop()
    await add(10104, 2)
    await add(10105)
    const key = keyOf(await confirm())
    // The key costs 173.00 and method 0 pays from the balance. The figures of the next test, 18.50
    // left after paying 110.00, put the starting balance at 128.50.
    const short = await api('MerchantStoreOrder.Save', { order_key: key, pay_type: 0 })
    expect([short.code, short.msg]).toEqual([1002, '余额不足'])
    expect(await lineIds()).toHaveLength(2)
    // This method is refused as well, and the key outlives both refusals, since the next Save uses
    // it.
    expect((await api('MerchantStoreOrder.Save', { order_key: key, pay_type: 7 })).code).toBe(400)

    const placed = (await api('MerchantStoreOrder.Save', { order_key: key, pay_type: 1 })).info[0] as { order_id: number; ali: { orderinfo: string } }
    expect(await lineIds()).toEqual([])
    const read = async () => (await api('MerchantStoreOrder.Read', { id: placed.order_id })).info[0] as Record<string, unknown>
    expect(await read()).toMatchObject({ status: 0, pay_price: '173.00', freight_price: '15.00', shipping_type: 1, address: { place: '暹罗广场' }, total_num: 3 })
    expect(Number((await read()).count_down)).toBeGreaterThan(800)
    const again = await api('MerchantStoreOrder.Save', { order_key: key, pay_type: 1 })
    expect([again.code, again.msg]).toEqual([1002, '订单已提交，请勿重复下单'])
    expect(await notify(placed.ali.orderinfo)).toBe(200)
    expect(await read()).toMatchObject({ status: 1, pay_type_txt: '支付宝' })
    // One order in the list: the refused Saves made none.
    expect((await dev()).orders).toHaveLength(1)
    expect((await api('MerchantStoreOrder.Read', { id: placed.order_id, uid: '2001', token: 'x' })).code).toBe(700)
  })

  it('Save: a covering balance pays at once and is charged; a cart changed since Confirm is refused', async () => {
    const { base, api, add, confirm, keyOf, dev } = await shop()
    await add(10104, 2)
    // This key covers two units. The unit added next makes it stale, so Save refuses it and a new
    // Confirm is needed.
    const changed = keyOf(await confirm())
    await add(10104)
    expect((await api('MerchantStoreOrder.Save', { order_key: changed, pay_type: 0 })).msg).toBe('购物车已变化，请重新确认订单')
    const key = keyOf(await confirm())
    // 35 × 3 + 15.00 - 10.00 = 110.00, which the balance covers.
    expect((await api('MerchantStoreCart.Computed', { order_key: key })).info[0]).toMatchObject({ pay_price: '110.00' })
    const placed = (await api('MerchantStoreOrder.Save', { order_key: key, pay_type: 0 })).info[0] as { order_id: number }
    expect((await api('MerchantStoreOrder.Read', { id: placed.order_id })).info[0]).toMatchObject({ status: 1, pay_type_txt: '余额支付' })
    expect((await dev()).balance).toBe('18.50')
    expect((await fetch(base + '/dev/balance?uid=1001&balance=-1', { method: 'POST' })).status).toBe(400)
  })

  it('Save: a zero amount is paid at once with any method', async () => {
    const { ctx, api, add, confirm, keyOf } = await shop()
    await add(10104, 2)
    const key = keyOf(await confirm())
    // Writes the zero into the breakdown the server holds for the key. Save then pays at once, so
    // it takes the amount from here and does not price the cart again.
    const held = (ctx.shared.checkoutKeys as Map<string, { breakdown: { pay_price: string } }>).get(key)!
    held.breakdown.pay_price = '0.00'
    const placed = (await api('MerchantStoreOrder.Save', { order_key: key, pay_type: 2 })).info[0] as { order_id: number }
    expect((await api('MerchantStoreOrder.Read', { id: placed.order_id })).info[0]).toMatchObject({ status: 1 })
  })

  it.each([
    [101, ['需要餐具', '无需餐具']],
    [301, ['自带清洁工具', '上门前电话联系']],
    [302, ['上门前电话联系', '带走旧配件']],
    [501, ['需要购物袋', '无需购物袋']],
    [701, ['需要用药咨询', '无需咨询']]
  ])('offers store %i its own extra services, and takes no other store\'s', async (store, names) => {
    const { api, add, confirm } = await shop()
    const offered = (await api('MerchantStoreCart.GetServeList', { store_id: store })).info[0] as { id: number; name: string }[]
    expect(offered.map((s) => s.name)).toEqual(names)
    await add(10104, 2)
    // The cart and the Confirm belong to store 101 in each row, so a service offered by another
    // store must be refused with 400.
    const own = store === 101
    expect((await confirm({ serve_id: offered[0].id })).code).toBe(own ? 0 : 400)
  })

  it('lists the pickup point, the services and the times of a known store only', async () => {
    const { api } = await shop()
    expect((await api('MerchantStoreCart.GetPickUpList', { store_id: 101 })).info).toEqual([[{ id: 1011, address: 'Banthat Thong Rd & Soi Chula 8 #169/7, 巴吞旺区' }]])
    expect(((await api('MerchantStoreCart.GetServeList', { store_id: 101 })).info[0] as { name: string }[]).map((s) => s.name)).toEqual(['需要餐具', '无需餐具'])
    const preset = (await api('MerchantStoreCart.GetPresetTime', { store_id: 101, target_lat: '13.7377', target_lng: '100.5603' })).info[0] as { org_time: number }
    // These calls use the real clock, so the test checks that the time lies ahead and not an exact
    // value.
    expect(preset.org_time).toBeGreaterThan(Date.now() / 1000)
    const days = (await api('Helpsend.GetTakeOutTimes', { store_id: 101, preset_time: preset.org_time })).info as { list: unknown[] }[]
    expect(days.length).toBeGreaterThan(0)
    for (const m of ['MerchantStoreCart.GetPickUpList', 'MerchantStoreCart.GetPresetTime', 'Helpsend.GetPickUpTimes']) expect((await api(m, { store_id: 999 })).code).toBe(400)
    expect((await api('Home.GetWechatTemplate', { type: 0 })).info[0]).toHaveLength(2)
  })
})
