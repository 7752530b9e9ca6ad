/*
 * Runs the sample server in-process and talks to it over real HTTP, as a client would, to check
 * quotes, order creation, payment and the riding route. One server serves the whole suite, and its
 * data is reset before each test, so orders, balance changes and spent coupons do not carry over.
 * The time-slot helpers are also called directly with a fixed instant, because their results
 * depend on the clock.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createSampleServer, type SampleServer } from '../../sample-server/server'
import { timeSlotDays, timeSurcharge } from '../../sample-server/families/courier'

let server: SampleServer
let base = ''
const SESSION = 'uid=1001&token=sample-token-1001'

beforeAll(async () => {
  server = await createSampleServer({ quiet: true })
  // Port 0 lets the system pick a free port, so the base address is known only after listen
  // resolves and parallel runs do not collide.
  base = await server.listen(0)
})
afterAll(() => server.close())
beforeEach(() => server.reset())

/**
 * Sends the method with the sample session and returns the inner data object, so tests see code,
 * msg and info directly. URLSearchParams encodes the values, which lets a note such as 'a&b'
 * arrive whole. Since info is typed as never, a test casts it to the shape it needs.
 */
async function api(method: string, params: Record<string, string | number> = {}) {
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
  const res = await fetch(`${base}/api/?s=App.${method}&${SESSION}&${query}`)
  return ((await res.json()) as { data: { code: number; msg: string; info: never } }).data
}

const POINTS = { start_lng: '100.5343', start_lat: '13.7455', end_lng: '100.5394', end_lat: '13.7466' }
/**
 * Worked out from the real clock at each call, because a fixed time would soon lie in the past.
 * Index 1 is tomorrow, and noon carries no night surcharge, so the expected prices stay the same
 * at any hour.
 */
const tomorrowNoon = () => timeSlotDays(Math.floor(Date.now() / 1000))[1].list.find((s) => s.time === '12:00')!.servetime

function sendOrder(over: Record<string, string | number> = {}) {
  return {
    type: '1', start_name: '暹罗广场', start_addr: '5楼', pick_name: '林', pick_phone: '081', end_name: '中央世界', end_addr: '前台',
    ...POINTS, recip_name: '王', recip_phone: '089', distance: 4200, weight: 3, servicetime: tomorrowNoon(), cateid: 2, des: 'a&b', usercouponid: 0, fee: '2', payid: 0,
    ...over
  }
}

describe('sample courier families', () => {
  it('offers three days of Bangkok half hours, today starting an hour ahead, and charges night slots', () => {
    // 2026-12-28 10:10 in Bangkok
    const now = Date.UTC(2026, 11, 28, 3, 10) / 1000
    const days = timeSlotDays(now)
    expect(days.map((d) => d.name)).toEqual(['今天', '明天', '12月30日'])
    // 10:10 plus an hour is 11:10, and the next half hour after that is 11:30.
    expect(days[0].list[0].time).toBe('11:30')
    expect(days[1].list).toHaveLength(48)
    // Midnight in Bangkok is 17:00 UTC of the day before. A full day has 24 * 2 = 48 slots, which
    // makes index 24 noon.
    expect(days[1].list[0]).toEqual({ time: '00:00', servetime: Date.UTC(2026, 11, 28, 17, 0) / 1000 })
    expect([timeSurcharge(Number(days[1].list[0].servetime)), timeSurcharge(Number(days[1].list[24].servetime)), timeSurcharge(0)]).toEqual([3, 0, 0])
  })

  // The hour of lead can cross midnight. At 22:40 it reaches 23:40, whose next half hour is
  // already tomorrow, so today is listed with no slots. At 23:50 it reaches 00:50, and tomorrow
  // then starts at 01:00 instead of 00:00.
  it.each([
    ['22:30', ['23:30'], '00:00'],
    ['22:40', [], '00:00'],
    ['23:10', [], '00:30'],
    ['23:50', [], '01:00'],
    ['00:10', ['01:30', '02:00'], '00:00']
  ])('at %s in Bangkok today stays first, with %j left, and tomorrow starts at %s', (clock, today, tomorrowFirst) => {
    const [h, m] = clock.split(':').map(Number)
    // 2026-12-28 in Bangkok (UTC+7)
    const days = timeSlotDays(Date.UTC(2026, 11, 28, h - 7, m) / 1000)
    expect(days.map((d) => d.name)).toEqual(['今天', '明天', '12月30日'])
    expect(days[0].list.map((s) => s.time).slice(0, 2)).toEqual(today)
    expect(days[1].list[0].time).toBe(tomorrowFirst)
    expect(timeSurcharge(Number(days[1].list[0].servetime))).toBe(3)
  })

  it('quotes 10 to 3 km, 1.1 a further km and 1.1 a kg above 1, and refuses a quote without a distance', async () => {
    const quote = await api('Helpsend.Computed', { ...POINTS, distance: 4200, weight: 3, type: 1 })
    // Part kilometres count as whole ones: 4.2 km is 1.2 above the 3 included, charged as 2 * 1.1
    // = 2.20. The weight of 3 kg is 2 above the first, again 2.20.
    expect(quote.info[0]).toMatchObject({ money_basic: '10.00', money_distance: '2.20', money_distance_txt: '(超出2公里)', money_weight: '2.20' })
    expect((await api('Helpsend.Computed', { ...POINTS, distance: '', weight: 1, type: 1 })).code).not.toBe(0)
    expect((await api('Helpbuy.Computed', { end_lng: '100.5', end_lat: '13.7', distance: 0, type: 2 })).info[0]).toMatchObject({ money_basic: '10.00', money_distance: '0.00' })
    expect((await api('Helpqueue.Computed', { length: 90 })).info[0]).toMatchObject({ money_length: '12.00', money_length_txt: '(90分钟)' })
  })

  it('prices a balance order itself and pays it at once, refusing with 1002 when the balance is short', async () => {
    const created = await api('Helpsend.Create', sendOrder())
    expect(created.code).toBe(0)
    const { order_id } = (created.info as { order_id: number }[])[0]
    const detail = await api('Orders.GetDetail', { orderid: order_id })
    // 10 + 2.2 distance + 2.2 weight + 2 tip, no night surcharge at noon
    expect((detail.info as Record<string, unknown>[])[0]).toMatchObject({ status: 2, money: '16.40', fee: '2.00', des: 'a&b', type: 1, pay_type: '余额支付' })
    // 90 km costs 87 * 1.1 = 95.70 for distance, so with 10 basic, 2.20 weight and the tip of 100
    // the order comes to 207.90, more than the sample balance holds.
    const short = await api('Helpsend.Create', sendOrder({ fee: '100', distance: 90000 }))
    expect(short).toMatchObject({ code: 1002, msg: '余额不足' })
  })

  it('keeps a provider order unpaid until its payment notice arrives', async () => {
    const created = await api('Helpbuy.Create', { ...POINTS, distance: 800, type: 1, prepaid: '50', start_name: '', start_addr: '通罗', end_name: '暹罗', end_addr: '5楼', recip_name: '王', recip_phone: '089', servicetime: tomorrowNoon(), usercouponid: 901, fee: '5', des: '', payid: 1 })
    const info = (created.info as { order_id: number; ali: { orderinfo: string } }[])[0]
    // 10 basic plus 5 tip minus the coupon of 3 is 12.00. The prepaid 50 is not part of this
    // amount.
    expect(info.ali.orderinfo).toMatch(/total_amount=12\.00/)
    const before = (await api('Orders.GetDetail', { orderid: info.order_id })).info as { status: number; discount_money: string }[]
    expect(before[0]).toMatchObject({ status: 1, discount_money: '3.00' })
    // The notice returns the order text exactly as the server issued it, and that text is what
    // ties the payment to the order. The status moves from 1 to 2 only after this call.
    await fetch(`${base}/pay/notify`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ provider: 'alipay', orderInfo: info.ali.orderinfo }) })
    const after = (await api('Orders.GetDetail', { orderid: info.order_id })).info as { status: number }[]
    expect(after[0].status).toBe(2)
    const orders = (await (await fetch(`${base}/api/dev/courier-orders?uid=1001`)).json()) as { id: number }[]
    // the new order heads the user's list, beside the seeded ones
    expect(orders[0].id).toBe(info.order_id)
    expect(orders.filter((o) => o.id === info.order_id)).toHaveLength(1)
    // the coupon was spent
    expect((await api('Couponuser.GetNums', { money: 100, type: 3 })).info[0]).toEqual({ ok: 1, no: 1 })
  })

  it('answers a riding route between two points and refuses a broken one', async () => {
    const ride = (q: string) => fetch(`${base}/api/mapws/v4/direction/bicycling?key=dev-map-web-key&${q}`).then((r) => r.json() as Promise<{ errcode: number; data: { paths?: { distance: string; steps: { polyline: string }[] }[] } }>)
    const ok = await ride('origin=100.5343,13.7455&destination=100.5394,13.7466')
    expect(ok.errcode).toBe(0)
    // The two points lie roughly 565 m apart in a straight line, so a route between them cannot
    // fall below 500. The distance is sent as text.
    expect(Number(ok.data.paths![0].distance)).toBeGreaterThan(500)
    expect(ok.data.paths![0].steps.at(-1)!.polyline.endsWith('100.539400,13.746600')).toBe(true)
    expect((await ride('origin=&destination=100.5,13.7')).errcode).not.toBe(0)
  })
})
