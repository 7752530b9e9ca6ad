/*
 * Runs the sample server in the test process and follows courier orders through its HTTP
 * interface, from creation and payment to tracking, tips, reminders, cancelling and deletion. One
 * server listens for the whole run and is reset before each test, so the seeded orders 9201, 9202
 * and 9203 start from the same state. Most checks look at the code inside the reply and then read
 * the order again to see what was stored. A few tests reach into the server's context to set a
 * balance or read its log, or replace Date to move the payment deadline.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSampleServer, type SampleServer } from '../../sample-server/server'
import { timeSlotDays } from '../../sample-server/families/courier'
import { parseBangkok } from '../../sample-server/bangkokTime'

let server: SampleServer
let base = ''
/**
 * Added to every api call; uid 1001 is the same user whose balance the payment tests change
 * through the server's context.
 */
const SESSION = 'uid=1001&token=sample-token-1001'

beforeAll(async () => {
  server = await createSampleServer({ quiet: true })
  // Port 0 lets the system choose a free port, so base is known only after listening has started.
  base = await server.listen(0)
})
afterAll(() => server.close())
beforeEach(() => server.reset())

/**
 * Typing info as never lets each test cast it to the shape it expects without going through
 * unknown.
 */
type Data = { code: number; msg: string; info: never }

/**
 * Returns the inner data object, so the codes compared in the tests are the API's own and not HTTP
 * statuses.
 */
async function api(method: string, params: Record<string, string | number> = {}): Promise<Data> {
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
  const res = await fetch(`${base}/api/?s=App.${method}&${SESSION}&${query}`)
  return ((await res.json()) as { data: Data }).data
}

async function detail(id: number | string) {
  return (await api('Orders.GetDetail', { orderid: id })).info[0] as Record<string, unknown> & { status: number; prepaytime: number; money: string; fee: string }
}

/**
 * Type 0 asks for a courier order's rider. Without a position the list is not expected to hold an
 * entry, so this is for orders on the road only.
 */
async function riderAt(id: number | string) {
  const info = (await api('Orders.GetLocation', { orderid: id, type: '0' })).info as { lat: number; lng: number }[]
  return info[0]
}

/**
 * Both points are written as longitude,latitude, the reverse of how the tests list a position, so
 * swapping them would measure between other places. The distance comes as text and is converted
 * for comparison.
 */
async function ridingDistance(from: string, to: string): Promise<number> {
  const key = server.context().env.VITE_AMAP_WEB_KEY
  const res = await fetch(`${base}/mapws/v4/direction/bicycling?key=${key}&origin=${from}&destination=${to}`)
  return Number(((await res.json()) as { data: { paths: { distance: string }[] } }).data.paths[0].distance)
}

/**
 * Returns the raw response, because callers check the HTTP status here.
 */
const dev = (path: string) => fetch(base + '/api/dev/' + path, { method: 'POST' })

/** An errand paid later (Alipay), with a tip; answers the new order's id. */
async function unpaidErrand(): Promise<number> {
  // Takes the 12:00 slot from the second day in the list; the assertion makes the helper fail at
  // once if that slot is not offered.
  const servicetime = timeSlotDays(Math.floor(Date.now() / 1000))[1].list.find((s) => s.time === '12:00')!.servetime
  const made = await api('Helpwork.Create', { end_name: '是隆路', end_addr: '12号', end_lat: '13.7290', end_lng: '100.5340', recip_name: '王', recip_phone: '089', servicetime, des: '', usercouponid: 0, fee: '', payid: 1, prepaid: '20' })
  expect(made.code).toBe(0)
  return Number((made.info as { order_id: number }[])[0].order_id)
}

describe('following a courier order on the sample server', () => {
  it('gives a rider on the road the fields the tracking page reads, photos and a code once picked up', async () => {
    const onWay = await detail(9201)
    expect(onWay).toMatchObject({ status: 3, type: 3, f_lat: '13.7246', f_lng: '100.5789', t_lat: '13.7455', is_reminder: 1, show_reminder: 1 })
    expect(onWay.rinfo).toMatchObject({ user_nickname: '骑手阿颂', star: '4.5' })
    expect(onWay.rinfo_im).toMatchObject({ user_id: 'rider_31' })
    expect(onWay.store).toMatchObject({ lat: expect.any(String), lng: expect.any(String), phone: expect.any(String) })

    const pickedUp = await detail(9202)
    expect(pickedUp.code).toMatch(/^\d{4}$/)
    const thumbs = pickedUp.thumbs as string[]
    expect(thumbs).toHaveLength(2)
    // The photo address names a host of its own, so it is swapped for the address this run is
    // listening on.
    const photo = await fetch(thumbs[0].replace(/^http:\/\/[^/]+/, base))
    expect(photo.headers.get('content-type')).toBe('image/svg+xml')
  })

  it('moves the rider along the streets to the purchase place, so the riding distance shrinks', async () => {
    const order = await detail(9201)
    const place = `${String(order.f_lng)},${String(order.f_lat)}`
    const first = await riderAt(9201)
    const before = await ridingDistance(place, `${first.lng},${first.lat}`)
    expect((await dev('courier-orders/rider?uid=1001&order=9201&minutes=6')).status).toBe(200)
    const later = await riderAt(9201)
    const after = await ridingDistance(place, `${later.lng},${later.lat}`)
    expect(after).toBeLessThan(before)
    // An hour is more than the ride takes, so the rider must stop exactly at the purchase place
    // and not overshoot it.
    await dev('courier-orders/rider?uid=1001&order=9201&minutes=60')
    const there = await riderAt(9201)
    expect([there.lat, there.lng]).toEqual([13.7246, 100.5789])
    // finished and waiting orders have no rider on the road
    expect((await api('Orders.GetLocation', { orderid: 9203, type: '0' })).code).toBe(1002)
    // The developer call refuses with an HTTP status, while the API call above answers with a code
    // in its body.
    expect((await dev('courier-orders/rider?uid=1001&order=9203')).status).toBe(409)
  })

  it('counts the time to pay down with the clock and closes the order when it runs out', async () => {
    // Only Date is replaced: the server shares this process and sees the same clock, while real
    // timers keep the network calls working. The faked clock stands still between the steps, so
    // exact seconds can be compared.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const id = await unpaidErrand()
      expect((await detail(id)).prepaytime).toBe(900)
      // 900 - 61 leaves 839. The next jump brings the total to 961 seconds, past the limit, and
      // the order reads as closed.
      vi.setSystemTime(Date.now() + 61_000)
      expect((await detail(id)).prepaytime).toBe(839)
      vi.setSystemTime(Date.now() + 900_000)
      expect(await detail(id)).toMatchObject({ status: 10, prepaytime: 0 })
      expect((await api('Orders.Repay', { orderid: id, payid: 0 })).code).toBe(1002)
    } finally {
      vi.useRealTimers()
    }
  })

  it('gives every seeded unpaid order what is left of its fifteen minutes from being placed, then closes it in the list too', async () => {
    vi.useFakeTimers({ now: Date.UTC(2026, 11, 28, 9, 0), toFake: ['Date'] })
    try {
      // Resets again under the fixed clock, so that the seeded orders are placed relative to it
      // and not to the real time.
      server.reset()
      type Listed = { id: number; status: number; prepaytime: number; add_time: string }
      const list = async () => (await api('Orders.GetList', { p: 1, keyword: '' })).info as Listed[]
      const unpaid = (await list()).filter((o) => o.status === 1)
      expect(unpaid.length).toBeGreaterThan(0)
      let longest = 0
      for (const o of unpaid) {
        // Time left is 900 seconds minus the age of the order; an order placed 5 minutes ago
        // should show about 600. The list and the detail may each differ from this by less than a
        // minute.
        const left = 900 - (Date.now() - parseBangkok(o.add_time)) / 1000
        const shown = [o.prepaytime, (await detail(o.id)).prepaytime]
        for (const s of shown) expect(Math.abs(s - left)).toBeLessThan(60)
        // Keeps the latest deadline found, so that one jump of the clock passes all of them.
        longest = Math.max(longest, ...shown)
      }
      // just past the last of their own deadlines
      vi.setSystemTime(Date.now() + (longest + 1) * 1000)
      const later = await list()
      for (const o of unpaid) expect(later.find((l) => l.id === o.id)).toMatchObject({ status: 10, prepaytime: 0 })
    } finally {
      vi.useRealTimers()
    }
  })

  it('pays again with the balance, refuses a short balance, and hands Alipay a payload', async () => {
    const id = await unpaidErrand()
    const alipay = (await api('Orders.Repay', { orderid: id, payid: 1 })).info as { ali: { orderinfo: string } }[]
    expect(alipay[0].ali.orderinfo).toMatch(/out_trade_no=/)
    // Handing out the payload does not pay the order; it remains at status 1 until a payment goes
    // through.
    expect((await detail(id)).status).toBe(1)

    // The balance is set directly on the server's user, as text with two decimals, first too low
    // for the order and then high enough.
    server.context().users.get('1001')!.balance = '1.00'
    expect((await api('Orders.Repay', { orderid: id, payid: 0 })).code).toBe(1002)
    server.context().users.get('1001')!.balance = '500.00'
    expect((await api('Orders.Repay', { orderid: id, payid: 0 })).code).toBe(0)
    expect(await detail(id)).toMatchObject({ status: 2, pay_type: '余额支付' })
    // Exactly the order's amount is taken from the 500, and the repeated payment below is refused,
    // so nothing is charged twice.
    expect(server.context().users.get('1001')!.balance).toBe((500 - Number((await detail(id)).money)).toFixed(2))
    expect((await api('Orders.Repay', { orderid: id, payid: 0 })).code).toBe(1002)
  })

  it('adds a paid tip to the fee and the amount, and refuses none', async () => {
    server.context().users.get('1001')!.balance = '100.00'
    expect((await api('Orders.Fee', { orderid: 9201, payid: 0, fee: 0 })).code).toBe(1002)
    expect((await api('Orders.Fee', { orderid: 9201, payid: 0, fee: '2.5' })).code).toBe(0)
    // The order starts at 5.00 and 17.20, and 2.5 is added to each. The refused tip of 0 has left
    // no trace.
    expect(await detail(9201)).toMatchObject({ fee: '7.50', money: '19.70' })
    // 9203 is finished, so it takes no tip even with enough balance.
    expect((await api('Orders.Fee', { orderid: 9203, payid: 0, fee: 2 })).code).toBe(1002)
  })

  it('cancels only unpaid or waiting orders (to 10), deletes only finished or closed ones, reminds only on the way', async () => {
    const id = await unpaidErrand()
    // The order of calls matters: an unpaid order cannot be deleted until cancelling has moved it
    // to 10, and after deletion its detail is no longer found.
    expect((await api('Orders.Del', { orderid: id })).code).toBe(1002)
    expect((await api('Orders.Cancel', { orderid: id })).code).toBe(0)
    expect((await detail(id)).status).toBe(10)
    expect((await api('Orders.Reminder', { id, content: '快点' })).code).toBe(1002)
    expect((await api('Orders.Del', { orderid: id })).code).toBe(0)
    expect((await api('Orders.GetDetail', { orderid: id })).code).not.toBe(0)

    expect((await api('Orders.Cancel', { orderid: 9201 })).code).toBe(1002)
    const reminded = await api('Orders.Reminder', { id: 9201, content: '  快点  ' })
    expect(reminded).toMatchObject({ code: 0, msg: expect.stringContaining('催单') })
    // Three blanks follow the colon: one from the log format and two from the text, which is
    // stored untrimmed.
    expect(server.context().logs).toContain('reminder for courier order 9201:   快点  ')
  })

  it('leaves the shared calls of other orders to their own families', async () => {
    // a merchant order's rider and a cold-chain booking are not courier orders
    const merchant = await api('Orders.GetLocation', { orderid: 9201, type: '1' })
    expect(merchant.code).not.toBe(0)
    const unknown = await api('Orders.Cancel', { orderid: 123456 })
    // An id that nobody knows gives 400, unlike the 1002 used when a known order is in the wrong
    // state.
    expect(unknown.code).toBe(400)
  })

  it('stores the points a form sends, and whether the order has a place of its own', async () => {
    const servicetime = timeSlotDays(Math.floor(Date.now() / 1000))[1].list.find((s) => s.time === '12:00')!.servetime
    // Fields shared by the three forms; each call adds its own type and, where there is one, the
    // starting place.
    const common = { end_name: '暹罗广场', end_addr: '5楼', end_lat: '13.7455', end_lng: '100.5343', recip_name: '王', recip_phone: '089', servicetime, des: '', usercouponid: 0, fee: '', payid: 1 }
    const named = await api('Helpbuy.Create', { ...common, type: 1, start_name: '咖啡店', start_addr: '1号', start_lat: '13.7246', start_lng: '100.5789', distance: 3000 })
    const nearby = await api('Helpbuy.Create', { ...common, type: 2 })
    const pick = await api('Helpsend.Create', { ...common, type: 2, start_name: 'A', start_addr: 'B', start_lat: '13.7', start_lng: '100.5', pick_name: '林', pick_phone: '081', distance: 2000, cateid: 1, weight: 1 })
    const idOf = (d: Data) => (d.info as { order_id: number }[])[0].order_id
    expect(await detail(idOf(named))).toMatchObject({ f_lat: '13.7246', f_lng: '100.5789', t_lat: '13.7455', t_lng: '100.5343', extra: { type: 1 } })
    // Type 2 is sent without a starting place, and the stored type is how a reader can tell that
    // the order has none of its own.
    expect((await detail(idOf(nearby))).extra).toMatchObject({ type: 2 })
    // The form sent type 2, yet extra.type is expected to be 1 because this order does have a
    // starting place. The latitude comes back as the text that was sent, without padding.
    expect(await detail(idOf(pick))).toMatchObject({ type: 2, f_lat: '13.7', extra: { type: 1 } })
  })
})
