/*
 * Calls the sample server's booking method directly, without HTTP, and checks what it stores, what
 * it refuses and how it treats a signed-out caller. A small hand-made context supplies the users
 * and the log, and the stored orders are read back through that same context. The last group is
 * separate: it feeds the map web service provider-style replies through fakeUni and checks that
 * values sent as empty arrays come out as empty strings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { SampleContext } from '../../sample-server/context'
import family from '../../sample-server/families/coldChain'
import { coldChainOrdersOf } from '../../sample-server/coldChainOrders'
import { fakeUni } from './support/fakeUni'
import { createMapKit, inputTips } from '@/platform/mapWebService'

const USER = { id: 1001, token: 'sample-token-1001', mobile: '', avatar: '', user_nickname: '', sex: 1 }

/**
 * Builds a fresh context on each call, so bookings and log lines do not carry over between tests.
 * The cast is needed because just the four members given here are filled in.
 */
function start() {
  const users = new Map([['1001', USER]])
  const logs: string[] = []
  const ctx = {
    shared: {},
    users,
    log: (line: string) => logs.push(line),
    userOf: (p: Record<string, string | undefined>) => {
      // Both uid and token must match. A missing uid becomes the text 'undefined', which is no key
      // in the map, so the caller counts as signed out.
      const u = users.get(String(p.uid))
      return u && u.token === p.token ? u : undefined
    }
  } as unknown as SampleContext
  const book = family(ctx).methods!['Orders.AddColdChainOrder']!
  const call = async (params: Record<string, string>, signedIn = true) =>
    (await book({ ...(signedIn ? { uid: '1001', token: USER.token } : {}), ...params }, { host: '', origin: '' })).data!
  return { ctx, call, logs }
}

// Bangkok wall-clock times (UTC+7), whatever zone the machine keeps
const bangkok = (y: number, mo: number, d: number, h: number, mi = 0) => new Date(Date.UTC(y, mo, d, h - 7, mi))
const NOW = bangkok(2024, 11, 30, 10)
const seconds = (d: Date) => String(Math.floor(d.getTime() / 1000))

/**
 * A valid booking with its values as strings, as the method receives them. The refusal cases below
 * each change one field of it, so the message can be traced to that field.
 */
const BOOKING: Record<string, string> = {
  fName: '中央世界',
  fAddr: '曼谷巴吞旺999/9 Rama I Rd',
  fLng: '100.5394',
  fLat: '13.7466',
  fHouseNumber: '3楼',
  senderName: '林先生',
  senderPhone: '0812345678',
  tName: '考山路',
  tAddr: '曼谷-帕那空-考山路',
  tLng: '100.4977',
  tLat: '13.759',
  recipName: '阿明',
  recipPhone: '0811112222',
  tHouseNumber: '',
  picktime: seconds(bangkok(2024, 11, 31, 10)),
  same_day: '4',
  truckType: '1',
  goodsInfo: '冷冻海鲜 20箱',
  des: ''
}

afterEach(() => {
  // Some tests freeze the date; without this the frozen clock would leak into the ones that
  // follow.
  vi.useRealTimers()
})

describe('sample cold-chain bookings', () => {
  it('keeps a booking per user as a cold-chain order with every field', async () => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
    const { ctx, call, logs } = start()
    expect(await call(BOOKING)).toMatchObject({ code: 0 })
    // The stored order holds readable texts instead of the sent indexes: truckType '1' becomes the
    // 9.6米 truck, and the pickup time with same_day '4' becomes '2024-12-31 全天', without the clock
    // time. The doorplate is joined to the address by a blank, and an empty one adds nothing. The
    // booking day also forms the middle of order_id.
    expect(coldChainOrdersOf(ctx, 1001)).toEqual([
      {
        id: 8001,
        order_id: 'LL202412300001',
        type: 8,
        top_type_id: 1,
        status: 0,
        status_txt: '待确认',
        truck_type: '9.6米氢能源冷链车',
        f_house_number: '曼谷巴吞旺999/9 Rama I Rd 3楼',
        pick_name: '林先生',
        pick_phone: '0812345678',
        t_house_number: '曼谷-帕那空-考山路',
        recip_name: '阿明',
        recip_phone: '0811112222',
        goods_info: '冷冻海鲜 20箱',
        appointment_time: '2024-12-31 全天',
        add_time: '2024-12-30 10:00:00'
      }
    ])
    expect(coldChainOrdersOf(ctx, 2002)).toEqual([])
    expect(logs).toEqual(['cold-chain order LL202412300001 booked for 1001'])
  })

  // The edges matter here: latitude 0 counts as no point, blanks count as empty even for the goods
  // text, slot 5 is one past the last, and 1.5 lies within the truck range but is not a whole
  // index.
  it.each([
    ['no load point', { fLat: '0' }, '请选择装货地址'],
    ['no unload point', { tAddr: ' ' }, '请选择卸货地址'],
    ['no load contact', { senderPhone: '' }, '请填写装货联系人和电话'],
    ['no unload contact', { recipName: '' }, '请填写卸货联系人和电话'],
    ['no goods text', { goodsInfo: '  ' }, '请输入物品信息'],
    ['no day', { picktime: '0' }, '请选择取件时间'],
    ['a past day', { picktime: seconds(bangkok(2024, 11, 29, 23)) }, '取件日期已过，请重新选择'],
    ['a slot out of range', { same_day: '5' }, '取件时段有误'],
    ['a truck out of range', { truckType: '1.5' }, '冷链车型有误']
  ])('refuses %s with code 400 and keeps nothing', async (_case, change, msg) => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
    const { ctx, call } = start()
    expect(await call({ ...BOOKING, ...change })).toMatchObject({ code: 400, msg })
    expect(coldChainOrdersOf(ctx, 1001)).toEqual([])
  })

  it('asks a signed-out caller to sign in', async () => {
    const { call } = start()
    // The clock is real in this test, so the pickup day has long passed. The answer is still 700
    // and not 400, which shows that sign-in is checked before the fields.
    expect((await call(BOOKING, false)).code).toBe(700)
  })
})

describe('map web service: street and input tips', () => {
  it('gives the street and number of a reverse geocoding, and empty texts where the provider sends none', async () => {
    const reply = (streetNumber: unknown) => ({
      status: '1',
      regeocode: { formatted_address: 'x', addressComponent: { city: '曼谷', district: '巴吞旺', streetNumber }, pois: [] }
    })
    // Position 1,1 gets a proper street object and any other gets an empty array, the provider's
    // way of sending no value.
    fakeUni.route('v3/geocode/regeo', (req) => (req.data.location === '1,1' ? reply({ street: '拉玛一世路', number: '999/9号' }) : reply([])))
    const kit = createMapKit()
    expect((await kit.getRegeo({ location: '1,1' }))[0].regeocodeData.addressComponent).toMatchObject({ street: '拉玛一世路', number: '999/9号' })
    expect((await kit.getRegeo({ location: '2,2' }))[0].regeocodeData.addressComponent).toMatchObject({ street: '', number: '' })
  })

  it('asks for input tips with keywords, position and city, and reads a tip without a position as an empty location', async () => {
    fakeUni.route('v3/assistant/inputtips', () => ({
      status: '1',
      tips: [{ name: '巴吞旺县', district: '泰国曼谷', location: [], address: [] }, null, { name: '中央世界', district: '曼谷巴吞旺', location: '100.5394,13.7466', address: '999/9 Rama I Rd' }]
    }))
    // The null entry is dropped and the order of the others is kept. Empty arrays for address and
    // location turn into empty strings, so callers can treat both fields as text.
    expect(await inputTips('巴吞旺', '100.5,13.7', '曼谷')).toEqual([
      { name: '巴吞旺县', district: '泰国曼谷', address: '', location: '' },
      { name: '中央世界', district: '曼谷巴吞旺', address: '999/9 Rama I Rd', location: '100.5394,13.7466' }
    ])
    expect(fakeUni.requests.at(-1)!.data).toMatchObject({ keywords: '巴吞旺', location: '100.5,13.7', city: '曼谷' })
  })
})
