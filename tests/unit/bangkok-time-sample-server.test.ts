// @vitest-environment node
// The sample server's times, on a machine kept in UTC and a clock just past midnight in Bangkok,
// where a slip into UTC or the machine's zone shows as the day before.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useSampleServer } from './support/sampleServerApi'
import { bangkokDaysBetween, bangkokMidnight, bangkokMinute, bangkokSecond, parseBangkok } from '../../sample-server/bangkokTime'
import { timeSlotDays } from '../../sample-server/families/courier'

// Hoisted code runs before the imports, so the zone is set before any imported module can read the
// clock or build a date.
vi.hoisted(() => {
  process.env.TZ = 'UTC'
})

// 2026-12-29 00:58:30 in Bangkok is still 2026-12-28 in UTC
const JUST_AFTER_MIDNIGHT = Date.UTC(2026, 11, 28, 17, 58, 30)
const sample = useSampleServer()
const api = sample.api
// Without this the faked clock of one test would carry over into the next.
afterEach(() => vi.useRealTimers())

/** Sets the clock, then makes the server's data afresh, so its seeds count from that clock too. */
function at(ms: number): void {
  // Only `Date` is faked. Timers keep running for real, so an awaited `api` call that waits on one
  // can still finish.
  vi.useFakeTimers({ now: ms, toFake: ['Date'] })
  sample.server.reset()
}


const POINTS = { start_lng: '100.5343', start_lat: '13.7455', end_lng: '100.5394', end_lat: '13.7466' }
/**
 * Finds a pickup slot on the second day of the list, which is tomorrow, and gives its time in
 * seconds. It reads the clock when called, so `at` has to run first; a clock text that is not in
 * the list throws.
 */
const tomorrowAt = (clock: string) => timeSlotDays(Math.floor(Date.now() / 1000))[1].list.find((s) => s.time === clock)!.servetime

describe('Bangkok time helper', () => {
  it('reads the machine in UTC, as the server tests need', () => {
    // getDate answers in the machine's own zone: 28 in UTC, but 29 on a machine set to Bangkok,
    // where the later checks could pass for the wrong reason.
    expect(new Date(JUST_AFTER_MIDNIGHT).getDate()).toBe(28)
  })

  // The second row is the last second before midnight in Bangkok, and the third is midnight itself
  // on New Year, when UTC is still at 17:00 on 31 December.
  it.each([
    [JUST_AFTER_MIDNIGHT, '2026-12-29 00:58', '2026-12-29 00:58:30'],
    [Date.UTC(2026, 11, 28, 16, 59, 59), '2026-12-28 23:59', '2026-12-28 23:59:59'],
    [Date.UTC(2026, 11, 31, 17, 0, 0), '2027-01-01 00:00', '2027-01-01 00:00:00']
  ])('writes %d as %s', (ms, minute, second) => {
    expect([bangkokMinute(ms), bangkokSecond(ms)]).toEqual([minute, second])
    // The written text holds no milliseconds, so reading it back is compared with the time cut to
    // a whole second.
    expect(parseBangkok(second)).toBe(Math.floor(ms / 1000) * 1000)
  })

  it('counts Bangkok days, not UTC ones', () => {
    // 17:00 UTC on the 28th is 00:00 on the 29th in Bangkok, seven hours ahead.
    expect(bangkokMidnight(JUST_AFTER_MIDNIGHT)).toBe(Date.UTC(2026, 11, 28, 17, 0))
    // 16:30 UTC is 23:30 on the 28th in Bangkok, so the two times are a day apart there although
    // less than 90 minutes lie between them and both fall on the 28th in UTC. The result is
    // negative when the second time is on the earlier day.
    expect(bangkokDaysBetween(JUST_AFTER_MIDNIGHT, Date.UTC(2026, 11, 28, 16, 30))).toBe(-1)
    expect(bangkokDaysBetween(Date.UTC(2026, 11, 28, 16, 30), JUST_AFTER_MIDNIGHT)).toBe(1)
    // Unreadable text gives NaN instead of throwing, so a comparison made with it is false.
    expect(parseBangkok('not a time')).toBeNaN()
  })
})

describe('what the sample server writes just after midnight in Bangkok', () => {
  it('stamps a shop review, a coin exchange, its coin record and a footprint with the Bangkok time', async () => {
    at(JUST_AFTER_MIDNIGHT)
    // The review has to be saved before the list is read, and is then expected at its top.
    expect((await api('LookingShop.ReplySave', { store_id: 4001, comment: '好喝', pics: '[]', overall_star: 5 })).code).toBe(0)
    const reviews = (await api<{ addtime: string }[][]>('MerchantStoreOrderEvaluate.Index', { store_id: 4001, product_id: '', type: '', p: 1 })).info[0]
    expect(reviews[0].addtime).toBe('2026-12-29 00:58')

    const goods = (await api<{ data: { id: number; mode: number; buy_status: number; attr: { id: number }[] }[] }>('GoldGood.Select', { limit: '30', page: '1' })).info.data
    // Takes the first good whose `buy_status` is 0; the exchange below needs both its id and the
    // id of one of its `attr` entries.
    const good = goods.find((g) => g.buy_status === 0)!
    const made = await api<{ add_time: string }>('GoldGoodOrder.Insert', { gold_good_id: good.id, gold_good_attr_id: good.attr[0].id, addr_id: 501, total_num: 1 })
    expect(made.info.add_time).toBe('2026-12-29 00:58:30')
    // No call here writes a coin record directly: the exchange leaves it, with the same time down
    // to the second.
    const records = (await api<{ data: { add_time: string }[] }>('UsersGold.Select', { limit: '20', page: '1', status: '' })).info.data
    expect(records[0].add_time).toBe('2026-12-29 00:58:30')

    // Reading a store's detail is what leaves the footprint, so this call comes before the list is
    // asked for.
    await api('FineFood.GetStoreDetail', { id: 102 })
    const prints = (await api<{ updatetime: string; store: { id: number } }[][]>('MerchantStoreFoot.Index', { p: 1 })).info[0]
    expect(prints[0]).toMatchObject({ updatetime: '2026-12-29 00:58', store: { id: 102 } })
  })

  it('places a courier order with its Bangkok time, its pickup slot as text and its goods by category', async () => {
    at(JUST_AFTER_MIDNIGHT)
    // The slot is sent as a number of seconds and comes back as text, 12:00 on the 30th, since
    // today is already the 29th in Bangkok.
    const servicetime = tomorrowAt('12:00')
    const created = await api<{ order_id: number }[]>('Helpsend.Create', {
      type: '1', start_name: '暹罗广场', start_addr: '5楼', pick_name: '林', pick_phone: '081', end_name: '中央世界', end_addr: '前台',
      ...POINTS, recip_name: '王', recip_phone: '089', distance: 2000, weight: 5, servicetime, cateid: 3, des: '', usercouponid: 0, fee: '0', payid: 0
    })
    expect(created.code).toBe(0)
    const order = (await api<Record<string, unknown>[]>('Orders.GetDetail', { orderid: created.info[0].order_id })).info[0]
    // `tips` is put together from what was sent: category 3 reads as 食品 and weight 5 as 5KG.
    expect(order).toMatchObject({ add_time: '2026-12-29 00:58', service_time: '2026-12-30 12:00', tips: '食品 5KG', status_des: '待接单' })
    expect((await api<{ id: number }[]>('Orders.GetList', { p: 1 })).info[0].id).toBe(created.info[0].order_id)
  })

  it('books a cold-chain truck for 明天 on the Bangkok day after, and lists the booking first', async () => {
    at(JUST_AFTER_MIDNIGHT)
    // the form sends the chosen day at the clock time its day list was built
    const tomorrow = Math.floor((JUST_AFTER_MIDNIGHT + 86_400_000) / 1000)
    // The chosen time is 00:58:30 on the 30th in Bangkok, yet the booking reads back as a morning
    // window, so `picktime` settles the day and not the hour.
    const booked = await api('Orders.AddColdChainOrder', {
      fAddr: '中央世界', fLat: '13.7466', fLng: '100.5394', fHouseNumber: '', senderName: '林', senderPhone: '081',
      tAddr: '考山路', tLat: '13.759', tLng: '100.4977', tHouseNumber: '', recipName: '王', recipPhone: '089',
      goodsInfo: '冷冻海鲜', picktime: tomorrow, same_day: 1, truckType: 0, des: ''
    })
    expect(booked.code).toBe(0)
    // This pickup time is 23:00 on the 28th in Bangkok, about two hours before the clock. In UTC
    // it falls on the same day as now, so a check by UTC days would let it through.
    const yesterday = await api('Orders.AddColdChainOrder', {
      fAddr: '中央世界', fLat: '13.7466', fLng: '100.5394', senderName: '林', senderPhone: '081', tAddr: '考山路', tLat: '13.759', tLng: '100.4977',
      recipName: '王', recipPhone: '089', goodsInfo: '冷冻海鲜', picktime: Math.floor(Date.UTC(2026, 11, 28, 16, 0) / 1000), same_day: 1, truckType: 0
    })
    expect(yesterday.msg).toBe('取件日期已过，请重新选择')
    // The refused booking must leave nothing behind, as the first entry is taken to be the
    // accepted one.
    const list = (await api<Record<string, unknown>[][]>('MerchantStoreOrder.Search', { top_type_id: 1, p: 1 })).info[0]
    expect(list[0]).toMatchObject({ type: 8, add_time: '2026-12-29 00:58:30', appointment_time: '2026-12-30 上午 06:00-12:00' })
    // The order number carries the Bangkok date; a UTC date would read 20261228.
    expect(String(list[0].order_id)).toMatch(/^LL20261229/)
    // the seeded bookings follow the same clock: booked five hours ago, due tomorrow
    const seeded = list.find((o) => o.id === 8901)!
    expect(seeded).toMatchObject({ add_time: '2026-12-28 19:58:30', appointment_time: '2026-12-30 上午 06:00-12:00' })
  })

  it('places a store order at the Bangkok time, at the top of the food list', async () => {
    at(JUST_AFTER_MIDNIGHT)
    for (let i = 0; i < 2; i++) expect((await api('MerchantStoreCart.Save', { product_id: 10104, cart_num: 1 })).code).toBe(0)
    // The cart is read back for its line ids, so the test does not depend on whether the two saves
    // share one line.
    const lines = (await api<{ id: number }[][]>('MerchantStoreCart.Index', { store_id: 101 })).info[0]
    // Confirming turns the cart lines into an `order_key`, and saving the order needs that key, so
    // the steps cannot change places.
    const confirmed = await api<{ order_key: string }[]>('MerchantStoreCart.Confirm', { cart_id: JSON.stringify(lines.map((l) => l.id)), store_id: 101, type: 1, address_id: 501, red_packet_id: '0', serve_id: '', scheduled_time: 0 })
    const placed = await api<{ order_id: number }[]>('MerchantStoreOrder.Save', { order_key: confirmed.info[0].order_key, pay_type: 0 })
    expect(placed.code).toBe(0)
    const list = (await api<{ id: number; add_time: string; order_id: string }[][]>('MerchantStoreOrder.Search', { top_type_id: 1, p: 1 })).info[0]
    expect(list[0]).toMatchObject({ id: placed.info[0].order_id, add_time: '2026-12-29 00:58' })
    // Here the order number holds the time to the minute, 00:58 on the 29th.
    expect(list[0].order_id).toMatch(/^M202612290058/)
  })

  it('tells a red packet ending today by the Bangkok day', async () => {
    at(JUST_AFTER_MIDNIGHT)
    const lists = (await api<{ use: { list: { name: string; endtime: string; past_today: number }[] } }[]>('MerchantRedPacketUsers.Index', { pay_price: 0 })).info[0]
    // The packet ends on the 29th, which is today in Bangkok but still tomorrow in UTC, where
    // `past_today` would not be 1.
    expect(lists.use.list.find((r) => r.name === '今日限时红包')).toMatchObject({ endtime: '2026-12-29 到期', past_today: 1 })
  })

  // Both times follow the clock by a fixed distance, 15 minutes for the arrival and 20 for the
  // collection. 00:58:30 gives 01:13 and 01:18; 09:00 UTC is 16:00 in Bangkok and gives 16:15 and
  // 16:20.
  it.each([
    [JUST_AFTER_MIDNIGHT, '预计 01:13 送达', '今天 01:18'],
    [Date.UTC(2026, 11, 28, 9, 0), '预计 16:15 送达', '今天 16:20']
  ])('at %d expects the seeded order on its way %s and the one to collect at %s, by when each was placed', async (now, arrives, collect) => {
    at(now)
    const read = async (id: number) => (await api<{ service_time: string; pickup?: { pickup_date: string } }[]>('MerchantStoreOrder.Read', { id })).info[0]
    expect((await read(9001)).service_time).toBe(arrives)
    const pickup = await read(9003)
    expect([pickup.service_time, pickup.pickup?.pickup_date]).toEqual([collect, collect])
  })

  it('seeds finished courier orders that end after they were placed', async () => {
    at(JUST_AFTER_MIDNIGHT)
    for (const id of [9203, 9105]) {
      const order = (await api<{ status: number; add_time: string; forecast_time: string }[]>('Orders.GetDetail', { orderid: id })).info[0]
      expect(order.status).toBe(6)
      // The texts are parsed before they are compared, and an unreadable one fails here because
      // NaN is not greater than anything.
      expect(parseBangkok(order.forecast_time)).toBeGreaterThan(parseBangkok(order.add_time))
      expect(parseBangkok(order.forecast_time)).toBeLessThanOrEqual(JUST_AFTER_MIDNIGHT)
    }
  })
})
