/*
 * Checks the rules that order screens rely on: which buttons, routes, views and bar heights an
 * order gets, how amounts and distances are written, how coordinates are shifted, and how the pay
 * countdown and the drag-up sheet behave over time. Most cases pass a small record straight to an
 * imported function and compare the plain result, often giving the same field as a number in one
 * case and a string in another. The countdown and sheet cases run on vitest's fake timers, so
 * nothing moves until a case advances the time; results then arrive through callbacks or in a
 * state object that the sheet code changes in place.
 */
import { describe, expect, it, vi } from 'vitest'
import { cellCard, coldCardButtons, courierRowButtons, courierTitle, prepareMerchantRecords, storeCardButtons } from '@/components/orderlist/orderCards'
import { countdownText, createPayCountdown, detailEvaluationRoute, linesSubtotal, listEvaluationRoute, orderStoreRoute } from '@/components/orderlist/orderActions'
import { createSheetDrag, easeInOutCubic, glide, snapDistance, topBarOpacity, type SheetRect } from '@/components/orderlist/sheet'
import { chooseView, distanceText, receiverMarkers, riderMarkers, routeEnds, scrollHeightOf, standardBottomBar } from '@/package-mine/pages/order/mapDetail'
import { detailBarHeight, detailButtons } from '@/package-mine/pages/order/merchantDetail'
import { isInMainlandChina, wgs84togcj02 } from '@/utils/gcj02'
import { positionForLine, storedPosition } from '@/pages/order/orderTab'
import type { MerchantOrder } from '@/api/orders'

const TEXTS = { zailaiyidan: '再来一单', pingjia: '评价' }
/**
 * Builds an order from defaults, with the given fields spread last so that they win. Fields left
 * out, such as address and store, stay undefined despite the cast. The defaults matter: an order
 * given only status 3 still has shipping_type 1.
 */
const order = (fields: Partial<MerchantOrder>) => ({ status: 1, count_down: 0, shipping_type: 1, show_reminder: 0, is_evaluate: 0, show_verify: 0, ...fields }) as MerchantOrder
/**
 * Keeps just the action names, so the cases fix which buttons appear and in what order, but not
 * their labels.
 */
const actions = (buttons: { action: string }[]) => buttons.map((b) => b.action)

describe('order list cards', () => {
  it.each([
    [{ status: 0 }, ['pay', 'cancel']],
    [{ status: '1' }, ['cancel']],
    [{ status: 4, is_evaluate: 0 }, ['again', 'evaluate']],
    [{ status: 4, is_evaluate: '1' }, ['again', 'delete']],
    [{ status: 2 }, []],
    [{ status: 3 }, []],
    [{ status: 5 }, []],
    [{ status: 7 }, []]
  ])('a store card at %o carries %o', (record, expected) => {
    expect(actions(storeCardButtons(record, TEXTS))).toEqual(expected)
  })

  it('courier lists show their row at every status, paying and cancelling only while unpaid; merchant lists choose by type', () => {
    // The second argument decides alone here: types 1 and 2 would otherwise be candidates for the
    // choice by type, yet all six records give 'courier'.
    expect([1, 2, 3, 4, 6, 10].map((status) => cellCard({ type: status % 2 ? 1 : 2, status } as { type: number }, true))).toEqual(Array(6).fill('courier'))
    expect(actions(courierRowButtons({ status: 1 }))).toEqual(['pay', 'cancel'])
    expect([2, 3, 4, 6, 10].map((status) => courierRowButtons({ status }).length)).toEqual([0, 0, 0, 0, 0])
    expect([1, '8', 3].map((type) => cellCard({ type }, false))).toEqual(['store', 'cold', null])
    expect(actions(coldCardButtons({ status: 0 }))).toEqual(['cancel'])
    expect(coldCardButtons({ status: 4 })).toEqual([])
  })

  it('names a courier row by the courier label and its kind', () => {
    const t = { shansong: '闪送', bangwosong: '帮我送', bangwoqu: '帮我取', bangwomai: '帮我买', bangwopaidui: '帮我排队', bangwoban: '帮我办' }
    // An unknown kind such as 9 still yields the label and the dash, with nothing after it, rather
    // than undefined in the title.
    expect([1, 2, 3, 4, 5, 9].map((type) => courierTitle(type, t))).toEqual(['闪送-帮我送', '闪送-帮我取', '闪送-帮我买', '闪送-帮我排队', '闪送-帮我办', '闪送-'])
  })

  it('colours records and filters them by status, keeping every record under "0" and dropping rows that are no records', () => {
    const records = [{ id: 1, status: 0 }, { id: 2, status: '4' }, null, { id: 3, status: 7 }, { id: 4, status: 5 }, 'x']
    // Order is kept, and the null and the string are dropped before any field is read. Status '4'
    // as a string gets its own colour, while 7 and 5 share the grey.
    expect(prepareMerchantRecords(records, '0').map((r) => [r.id, r.statusColor])).toEqual([
      [1, '#F6552E'],
      [2, '#0B73CF'],
      [3, '#999'],
      [4, '#999']
    ])
    // The filter value is a tab key, not a status: '1' finds status 0, '2' finds status 4, '3'
    // finds status 7 and '4' finds status 5. The ids were chosen to equal the filter that finds
    // them.
    expect(['1', '2', '3', '4'].map((f) => prepareMerchantRecords(records, f).map((r) => r.id))).toEqual([[1], [2], [3], [4]])
    expect(prepareMerchantRecords({ not: 'a list' }, '0')).toEqual([])
  })
})

describe('order routings', () => {
  it.each([
    [1, '/package-mine/pages/order/orderEvaluate?orderID=7', '/package-mine/pages/order/orderEvaluate?orderID=7'],
    ['3', '/package-mine/pages/order/fuwuEVA?orderID=7', '/package-mine/pages/order/fuwuEVA?orderID=7'],
    [2, '/package-mine/pages/order/marketEVA?orderID=7', null],
    [4, '/package-mine/pages/order/marketEVA?orderID=7', null],
    [6, '/package-mine/pages/order/marketEVA?orderID=7', '/package-mine/pages/order/marketEVA?orderID=7']
  ])('line %s evaluates at %s from a list and %s from a detail page', (top, fromList, fromDetail) => {
    expect(listEvaluationRoute(top, 7)).toBe(fromList)
    expect(detailEvaluationRoute(top, 7)).toBe(fromDetail)
  })

  it('opens a store by its line: food and services by their pages, courier and shop finder none, the rest the supermarket', () => {
    expect(orderStoreRoute(1, 101)).toBe('/package-meishi/pages/store/store?id=101')
    expect(orderStoreRoute('3', 301)).toBe('/package-other/pages/service/detaile/index?id=301')
    expect(orderStoreRoute(2, 1)).toBeNull()
    expect(orderStoreRoute(4, 1)).toBeNull()
    expect(orderStoreRoute(7, 701)).toBe('/package-other/pages/market/store/store?id=701&type=7')
    expect(orderStoreRoute(1, undefined)).toBeNull()
  })
})

describe('orders tab', () => {
  it.each([
    [1, 0],
    ['3', 1],
    [2.5, 2],
    [2, 2],
    ['8', 6],
    [4, null],
    [9, null],
    ['x', null]
  ])('"buysucess" with %o selects position %o', (payload, position) => {
    expect(positionForLine(payload)).toBe(position)
  })

  it('takes a stored list position only from 0 to 6', () => {
    // A numeric string is converted, so '4' becomes 4. The value must also be whole: 2.5 lies
    // within the range and is still refused, although positionForLine accepts it as a line.
    expect([4, '4', '', 7, -1, 'a', 2.5].map(storedPosition)).toEqual([4, 4, null, null, null, null, null])
  })
})

describe('map detail views and bars', () => {
  it('shows the map only while a rider delivers an order of a line other than services; cold-chain records their own view', () => {
    expect(chooseView('1', order({ status: 3, shipping_type: 1 }), '1')).toBe('map')
    expect(chooseView(1, order({ status: 3, shipping_type: 1 }), 3)).toBe('standard')
    expect(chooseView(1, order({ status: 3, shipping_type: 2 }), 1)).toBe('standard')
    expect(chooseView(1, order({ status: 4 }), 1)).toBe('standard')
    // This order and last argument match the first case, which gives 'map'. Only the first
    // argument differs, so '8' there outranks the map rule.
    expect(chooseView('8', order({ status: 3 }), 1)).toBe('cold')
  })

  const T = { zhidianshangjia: '致电商家', lianxiqishou: '联系骑手', zailaiyidan: '再来一单', pingjia: '评价' }
  // An unpaid order has its bar only while count_down is above 0, and a reminder then replaces the
  // buttons. Status 2 gives kind 'buttons' with an empty list, which is not the same as 'none'.
  // For status 7, and for status 3 with shipping_type 2, the reminder flag does not bring up a
  // bar.
  it.each([
    [{ status: 0, count_down: 30 }, 'buttons', ['cancel', 'pay']],
    [{ status: 0, count_down: 0 }, 'none', []],
    [{ status: 0, count_down: 30, show_reminder: 1 }, 'reminder', []],
    [{ status: 1 }, 'buttons', ['cancel']],
    [{ status: 2 }, 'buttons', []],
    [{ status: 3, shipping_type: 1 }, 'buttons', ['callStore', 'contactRider']],
    [{ status: 3, shipping_type: 2, show_reminder: 1 }, 'none', []],
    [{ status: 4, is_evaluate: 1 }, 'buttons', ['callStore', 'again', 'delete']],
    [{ status: 4, is_evaluate: 0 }, 'buttons', ['callStore', 'again', 'evaluate']],
    [{ status: 7, show_reminder: 1 }, 'none', []]
  ])('the standard view of %o has a %s bar with %o', (fields, kind, buttons) => {
    const bar = standardBottomBar(order(fields), T)
    expect(bar.kind).toBe(kind)
    // Buttons are read only after the kind check, which narrows the type; the other kinds count as
    // an empty list.
    expect(bar.kind === 'buttons' ? actions(bar.buttons) : []).toEqual(buttons)
  })

  it('sizes the scroll area by reminder, status and delivery', () => {
    // Out of 800, the results leave 290 for a reminder or a rider delivery, 140 for shipping_type
    // 2 at status 3 or a run-out unpaid order, and 260 for status 4.
    expect([order({ show_reminder: 1, status: 1 }), order({ status: 3 }), order({ status: 3, shipping_type: 2 }), order({ status: 0, count_down: 0 }), order({ status: 4 })].map((o) => scrollHeightOf(o, 800, 20))).toEqual([510, 510, 660, 660, 540])
  })

  const DT = { zailaiyidan: '再来一单', cuidan: '催单', tihuoma: '提货码', wancheng: '完成' }
  it.each([
    [{ status: 0, count_down: 20 }, 1, ['cancel', 'pay'], 150],
    [{ status: 0, count_down: 0 }, 1, [], 70],
    [{ status: 3, shipping_type: 2, show_verify: 1 }, 1, ['tihuoma'], 150],
    [{ status: 4, show_verify: 1 }, 3, ['again'], 150],
    [{ status: 3, show_reminder: 1 }, 3, ['cuidan', 'complete'], 150],
    [{ status: 2, show_reminder: 1 }, 5, ['cuidan'], 150],
    [{ status: 1 }, 1, [], 70]
  ])('the detail page of %o on line %s has %o in a %s px bar', (fields, top, buttons, height) => {
    expect(actions(detailButtons(order(fields), top, DT))).toEqual(buttons)
    // The height comes from the order alone, without the line, while the buttons depend on both.
    // The two functions must stay in step: in these rows 150 goes with at least one button and 70
    // with none.
    expect(detailBarHeight(order(fields))).toBe(height)
  })
})

describe('amounts, distance and markers', () => {
  it('sums discounted line amounts where above 0, in exact cents', () => {
    // A discount of 0 means no discount, so the first line counts 12.5 and the second 8.
    expect(linesSubtotal([{ use_price: 12.5, discount_price: 0 }, { use_price: '10', discount_price: '8' }])).toBe('20.50')
    expect(linesSubtotal([{ use_price: '10', discount_price: '8.5' }, { use_price: '0.1' }, { use_price: '0.2' }])).toBe('8.80')
    // 19.9 and 0.29 are just below their cents in binary
    expect(linesSubtotal([{ use_price: 19.9 }, { use_price: '0.29' }])).toBe('20.19')
    // The same total by way of the discount branch: 1990 + 29 cents. Cutting off 19.9 * 100 and
    // 0.29 * 100 instead of rounding them would give 1989 + 28, or 20.17.
    expect(linesSubtotal([{ use_price: '30', discount_price: 19.9 }, { use_price: 0.29, discount_price: 0 }])).toBe('20.19')
    // Entries that are not records and prices that cannot be parsed add 0, so one bad line cannot
    // turn the total into NaN.
    expect(linesSubtotal([null, { use_price: 'abc' }, 'x'])).toBe('0.00')
    expect(linesSubtotal(undefined)).toBe('0.00')
  })

  it('writes the rider distance in m up to 999 and in km with one decimal above', () => {
    expect([999, 1000, '1500', 0].map((d) => distanceText('距收件地', d))).toEqual(['距收件地999m', '距收件地1.0km', '距收件地1.5km', '距收件地0m'])
  })

  it('asks the route from the receiver to the rider with six decimals and marks all three with the callout on the rider', () => {
    const o = order({ address: { name: '', mobile: '', place: '', addr: '', lat: '13.7455', lng: '100.5343' }, store: { id: 1, use_name: '', phone: '', lat: '13.74', lng: '100.545', environment: [] } })
    // Each end is written longitude first, the reverse of the lat, lng order in the input. The
    // receiver's values appear as stored, while the rider's are padded to six decimals.
    expect(routeEnds(o, { lat: '13.7', lng: 100.5 })).toEqual({ origin: '100.5343,13.7455', destination: '100.500000,13.700000' })
    expect(routeEnds(o, { lat: 'x', lng: 1 })).toBeNull()
    expect(receiverMarkers(o).map((m) => m.id)).toEqual([12312232])
    expect(receiverMarkers(order({}))).toEqual([])
    const markers = riderMarkers(o, { lat: '13.7', lng: '100.5' }, '距收件地1.0km')
    // String coordinates come out as numbers. The order is receiver, store, rider, and the callout
    // check below relies on the rider being at index 2.
    expect(markers.map((m) => [m.id, m.latitude, m.longitude, m.width, m.coordType])).toEqual([
      [12312232, 13.7455, 100.5343, 45, 'wgs84'],
      [12312233, 13.74, 100.545, 45, 'wgs84'],
      [12312234, 13.7, 100.5, 45, 'wgs84']
    ])
    expect(markers[2].callout).toMatchObject({ content: '距收件地1.0km', display: 'ALWAYS' })
  })
})

describe('WGS-84 to GCJ-02', () => {
  it('shifts Beijing and Shanghai by the published offset, and leaves Bangkok, Hong Kong and Taipei as they are', () => {
    // Arguments and result are both longitude first. The shift here is about 0.0062 degrees east
    // and 0.0014 north, far above the 0.00005 tolerance of the checks, so an unshifted point would
    // fail.
    const [lng, lat] = wgs84togcj02(116.397428, 39.90923)
    expect(lng).toBeCloseTo(116.403669, 4)
    expect(lat).toBeCloseTo(39.910633, 4)
    expect(isInMainlandChina(121.4737, 31.2304)).toBe(true)
    expect(wgs84togcj02('100.545', '13.74')).toEqual([100.545, 13.74])
    // A plain rectangle around the mainland would also take in Hong Kong and Taipei, so these two
    // points need a finer test than minimum and maximum coordinates.
    expect(wgs84togcj02(114.1694, 22.3193)).toEqual([114.1694, 22.3193])
    expect(wgs84togcj02(121.5654, 25.033)).toEqual([121.5654, 25.033])
  })
})

describe('pay countdown', () => {
  it('shows 01:04 a second after 65 s, 00:00 64 s later, and asks for a new read one tick after', () => {
    vi.useFakeTimers()
    const texts: string[] = []
    const expired = vi.fn()
    const c = createPayCountdown((t) => texts.push(t), expired)
    c.start(65)
    // Starting sends an empty text at once, which clears any earlier time. The first figure comes
    // a tick later and is already 64, not 65.
    expect(texts).toEqual([''])
    vi.advanceTimersByTime(1000)
    expect(texts.at(-1)).toBe('01:04')
    vi.advanceTimersByTime(64000)
    expect(texts.at(-1)).toBe('00:00')
    expect(expired).not.toHaveBeenCalled()
    // Reaching 00:00 does not yet expire the countdown; the callback fires on the following tick,
    // 66 s after a start at 65.
    vi.advanceTimersByTime(1000)
    expect(expired).toHaveBeenCalledTimes(1)
    expect(c.running).toBe(false)
  })

  it('does not cap the minutes, runs one countdown at a time and stops for good', () => {
    vi.useFakeTimers()
    let text = ''
    const expired = vi.fn()
    const c = createPayCountdown((t) => (text = t), expired)
    c.start(6000)
    vi.advanceTimersByTime(1000)
    expect(text).toBe('99:59')
    // Restarting without stop() must replace the first countdown. If both ran, the old one would
    // go on writing texts near 99:58 between those of the new one.
    c.start(125)
    vi.advanceTimersByTime(1000)
    expect(text).toBe('02:04')
    c.stop()
    // 200 s is longer than the 124 s left, so a countdown that survived stop() would have changed
    // the text and expired by now.
    vi.advanceTimersByTime(200000)
    expect(text).toBe('02:04')
    expect(expired).not.toHaveBeenCalled()
    expect(countdownText(6000)).toBe('100:00')
  })
})

describe('drag-up sheet', () => {
  // The result is a distance to add to the current offset, not a target. In the first row it is
  // -(-100 + 900 - 266.67) = -533.33, which takes the offset from -100 to -633.33. A sheet whose
  // bottom is still below the window edge stays put, and a positive offset is simply undone.
  it.each([
    [-100, { bottom: 700, height: 900 }, 800, -(-100 + 900 - 800 / 3)],
    [-100, { bottom: 900, height: 900 }, 800, 0],
    [100, { bottom: 1000, height: 900 }, 800, -100],
    [0, { bottom: 700, height: 900 }, 800, 0]
  ])('after a pan to %s with %o in a %s px window glides by %s', (p, rect, h, s) => {
    expect(snapDistance(p, rect, h)).toBeCloseTo(s)
  })

  it('fades the top bar in as the sheet covers it', () => {
    // Opacity follows 1 - top / 64, held between 0 and 1: a top of 32 gives 0.5, and a negative
    // top stays at 1.
    expect([100, 64, 32, 0, -50].map((top) => topBarOpacity(top, 64))).toEqual([0, 0, 0.5, 1, 1])
  })

  it('glides along the ease-in-out curve for 500 ms and ends where the snap says', () => {
    vi.useFakeTimers()
    let now = 0
    const values: number[] = []
    const done = vi.fn()
    // The second argument is the distance, so this glide runs from 100 to 0. Progress is read from
    // the clock passed in, while the fake timers only trigger the frames; a case must therefore
    // set now before it advances them.
    glide(100, -100, (v) => values.push(v), done, () => now)
    now = 250
    vi.advanceTimersByTime(16)
    expect(values.at(-1)).toBeCloseTo(100 - 100 * easeInOutCubic(0.5))
    now = 500
    vi.advanceTimersByTime(16)
    expect(values.at(-1)).toBe(0)
    expect(done).toHaveBeenCalledTimes(1)
    expect([0, 0.25, 0.5, 1].map(easeInOutCubic)).toEqual([0, 0.0625, 0.5, 1])
  })

  describe('pans', () => {
    // a sheet let go 100 px below its rest top glides back up to it
    const BELOW: SheetRect = { top: 560, bottom: 1560, height: 1000 }

    // Pans from 300 to 400, leaving the sheet at offset 100 with its settle about to run. Fake
    // timers must be on before the drag starts, or the settle would use real time. Passing null
    // stands for a failed measurement.
    async function panDown(rect: SheetRect | null = BELOW) {
      vi.useFakeTimers()
      const sheet = { positionY: 0, translate: 0, opacity: 0 }
      const drag = createSheetDrag(sheet, { measure: async () => rect, windowHeight: () => 800, barHeight: () => 64 })
      drag.start(300)
      drag.move(350)
      expect(sheet.translate).toBe(50)
      // Ending a pan measures the sheet asynchronously before it settles, so it has to be awaited
      // before time is advanced.
      await drag.end(400)
      return { sheet, drag }
    }

    it.each([
      ['while the sheet settles', 250],
      ['after it has settled', 600]
    ])('a touch %s moves it on from where the settle brought it', async (_when, ms) => {
      const { sheet, drag } = await panDown()
      // 250 ms falls inside the 500 ms settle and 600 ms after it, so shown is part of the way
      // back in one case and 0 in the other.
      await vi.advanceTimersByTimeAsync(ms)
      const shown = sheet.translate
      expect(shown).toBeLessThan(100)
      drag.start(500)
      await vi.advanceTimersByTimeAsync(100)
      // the stopped settle draws nothing more, and the finger starts from what is shown
      expect(sheet.translate).toBe(shown)
      drag.move(510)
      expect(sheet.translate).toBe(shown + 10)
      await drag.end(520)
      // positionY takes the finger's full travel, 500 to 520, on top of what was shown. Had the
      // new pan started from the old offset of 100, the sheet would jump.
      expect(sheet.positionY).toBe(shown + 20)
      await vi.advanceTimersByTimeAsync(600)
      expect([sheet.translate, sheet.positionY]).toEqual([0, 0])
    })

    it('keeps the offset and draws no settle when the sheet cannot be measured; moves without a touch start do nothing', async () => {
      const { sheet, drag } = await panDown(null)
      await vi.advanceTimersByTimeAsync(600)
      expect([sheet.translate, sheet.positionY, sheet.opacity]).toEqual([100, 100, 0])
      // The earlier pan began at 300 and has ended. If its start point were still in use, a move
      // to 700 would shift the sheet by another 400.
      drag.move(700)
      await drag.end(700)
      expect([sheet.translate, sheet.positionY]).toEqual([100, 100])
    })

    it('stops a running settle for good', async () => {
      const { sheet, drag } = await panDown()
      await vi.advanceTimersByTimeAsync(100)
      drag.stop()
      const shown = sheet.translate
      await vi.advanceTimersByTimeAsync(600)
      expect(sheet.translate).toBe(shown)
      // Proves that stop() came in mid-settle. A sheet already back at 0 would pass the equality
      // check above without showing anything.
      expect(shown).toBeGreaterThan(0)
    })
  })
})
