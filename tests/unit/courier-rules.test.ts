/*
 * Checks the calculations behind the courier order forms: arrival and distance texts, map markers
 * and lines, totals, queue durations, time slots, and the rows of the price detail. Everything
 * runs on plain values, without a server or a mounted component. A second group covers what a form
 * does with the answer of a sheet, where "close", 0 and a real value must lead to three different
 * results. Money is compared exactly, so floating-point residue in a sum fails the test.
 */
import { describe, expect, it } from 'vitest'
import { tables } from '@/locale'
import { arrivalText, buildMarkers, calloutText, distanceText, routePolyline, FIRST_MARKER_ID } from '@/package-shansong/pages/addOrder/sendPickForm'
import { queueLabel, queueLength } from '@/package-shansong/pages/cityHelpAddOrder/errandForm'
import { sendPickTotal, errandTotal } from '@/components/addorder/courierTotal'
import { couponFromAnswer, payRoute, tipFromAnswer, toPoint, NO_COUPON, type CourierPriceDetail } from '@/components/addorder/courierForm'
import { tianFor, timeSource, slotColour } from '@/components/addorder/orderTime'
import { cappedTip, confirmedTip } from '@/components/addorder/orderTip'
import { priceRows } from '@/components/addorder/priceDetail'
import { durationAt } from '@/components/addorder/paitime'

const i18n = tables.zh_CN.index
/**
 * The instant is built from local clock fields (month 11 is December), so the expected texts do
 * not hang on the machine's time zone as long as arrivalText reads local hours too.
 */
const at = (h: number, m: number) => new Date(2026, 11, 28, h, m).getTime()

describe('arrival and distance texts', () => {
  // Hours are not padded but minutes are, as in 9:05. 23:40 plus 30 minutes wraps past midnight to
  // 0:10, with no hint of the next day.
  it.each([
    [10, 50, 25, '11:15'],
    [23, 40, 30, '0:10'],
    [10, 50, 130, '13:00'],
    [9, 5, 0, '9:05']
  ])('%i:%i plus %i minutes arrives at %s', (h, m, minutes, text) => {
    expect(arrivalText(at(h, m), minutes)).toBe(text)
  })

  it.each([
    [999, '999m'],
    [1000, '1.0km'],
    [12345, '12.3km'],
    ['2500', '2.5km']
  ])('%s metres read %s', (metres, text) => {
    expect(distanceText(metres)).toBe(text)
  })

  it('joins distance and arrival into the callout of the first marker only', () => {
    const text = calloutText(1000, '11:15', i18n)
    expect(text).toBe('1.0km,预计11:15送达')
    const first = toPoint({ lat: '13.7', lng: '100.5' })
    const receiver = toPoint({ lat: '13.8', lng: '100.6' })
    const [a, b] = buildMarkers(first, receiver, '2', text)
    expect(a).toMatchObject({ id: FIRST_MARKER_ID, iconPath: expect.stringContaining('map-qu.png'), callout: { content: text, display: 'ALWAYS' } })
    expect(b.callout).toBeUndefined()
    // A null text stands for no route answer to show, and even the first marker then goes without
    // a callout.
    expect(buildMarkers(first, receiver, '1', null)[0].callout).toBeUndefined()
  })

  it('draws every step of the first path as one line and skips broken pairs', () => {
    // The points of both steps are joined in order into a single line. The pair "x,y" is dropped
    // on its own, and the valid pair after it in the same step survives.
    const lines = routePolyline({ paths: [{ distance: 10, rides: [{ polyline: '100.5,13.7;100.51,13.7' }, { polyline: 'x,y;100.52,13.71' }] }] })
    expect(lines).toEqual([
      {
        points: [
          { longitude: 100.5, latitude: 13.7 },
          { longitude: 100.51, latitude: 13.7 },
          { longitude: 100.52, latitude: 13.71 }
        ],
        color: '#125FAD',
        width: 6
      }
    ])
    expect(routePolyline({ paths: [] })).toEqual([])
  })
})

describe('totals', () => {
  // All four basic fees start at 0, so a test names only the terms that matter to its sum.
  const dic = (over: Partial<CourierPriceDetail> = {}): CourierPriceDetail => ({ money_basic: 0, money_distance: 0, money_weight: 0, money_time: 0, ...over })

  it('adds the send/pick terms exactly and clamps at 0', () => {
    expect(sendPickTotal(dic({ money_basic: 10, money_distance: '2.2', money_weight: 1.1 }), NO_COUPON, '').price).toBe(13.3)
    // Plain addition gives 0.30000000000000004 here, and toBe would reject it, so the sum has to
    // be rounded or done in whole cents.
    expect(sendPickTotal(dic({ money_basic: 0.1, money_distance: 0.2 }), NO_COUPON, '').price).toBe(0.3)
    // 10 + 2.2 + 1.1 plus the tip of 5 is 18.3. The coupon of 20 would leave -1.7, which is
    // clamped to 0, while priceToGoupon keeps the 18.3 from before the deduction.
    const withCoupon = sendPickTotal(dic({ money_basic: 10, money_distance: 2.2, money_weight: 1.1 }), { limit: 20 }, '5')
    expect(withCoupon).toEqual({ price: 0, priceToGoupon: 18.3 })
  })

  it('takes a coupon smaller than the sum off exactly', () => {
    expect(sendPickTotal(dic({ money_basic: 8.8 }), { limit: 1.1 }, '')).toEqual({ price: 7.7, priceToGoupon: 8.8 })
  })

  // Each kind picks its own terms. Kind 2 gives 10 + 2.2 + 3 + 5 = 20.20 and ignores the prepaid
  // 99, kind 3 adds the queue fee for 8 + 4 = 12.00, and kind 4 adds the prepaid 12.5 for 20.50. A
  // sum is text with two decimals, but a total eaten up by the coupon is the number 0.
  it.each([
    [2, { money_basic: '10.00', money_distance: '2.20', money_time: 3 }, 0, '5', '99', '20.20'],
    [3, { money_basic: 8, money_length: '4.00' }, 0, '0', '', '12.00'],
    [4, { money_basic: 8 }, 0, '', '12.5', '20.50'],
    [4, { money_basic: 8 }, 30, '', '12.5', 0]
  ])('kind %i sums its own terms to %s', (kind, fees, coupon, tip, prepaid, price) => {
    expect(errandTotal(kind, dic(fees), { limit: coupon }, tip, prepaid).price).toBe(price)
  })

  it('gives the coupon sheet the sum before the coupon', () => {
    // 10 + 1.1 + 2 = 13.1, tip included and the coupon of 3 not yet taken off. Unlike the price,
    // this one is a number.
    expect(errandTotal(2, dic({ money_basic: 10, money_distance: 1.1 }), { limit: 3 }, '2', '').priceToGoupon).toBe(13.1)
  })
})

describe('queue duration', () => {
  // The length is days * 1440 + hours * 60 + minutes, so 1 day, 24 hours and 30 minutes make 2910.
  // The label drops leading zero units only: once days are shown, zero hours and minutes stay in.
  it.each([
    [{ ddd: 0, hhh: 0, mmm: 0 }, 30, '30分钟'],
    [{ ddd: 1, hhh: 0, mmm: 30 }, 1470, '1天0小时30分钟'],
    [{ ddd: 1, hhh: 0, mmm: 0 }, 1440, '1天0小时0分钟'],
    [{ ddd: 0, hhh: 2, mmm: 0 }, 120, '2小时0分钟'],
    [{ ddd: 0, hhh: 0, mmm: 30 }, 30, '30分钟'],
    [{ ddd: 1, hhh: 24, mmm: 30 }, 2910, '1天24小时30分钟']
  ])('%j lasts %i minutes, labelled %s', (d, length, label) => {
    expect(queueLength(d)).toBe(length)
    expect(queueLabel(d, i18n)).toBe(label)
  })

  it('reads the wheel positions, the hours running to 24', () => {
    // The wheels report positions, not amounts. Position 1 on the last wheel stands for 30
    // minutes, while the first two read as their own number.
    expect(durationAt([1, 24, 1])).toEqual({ ddd: 1, hhh: 24, mmm: 30 })
    expect(durationAt(undefined)).toEqual({ ddd: 0, hhh: 0, mmm: 0 })
  })
})

describe('time sheet rules', () => {
  // A missing type is treated as kind 1, and a type sent as text is matched like the number.
  it.each([
    [1, '取件时间', 'Helpsend.GetTimes'],
    [undefined, '取件时间', 'Helpsend.GetTimes'],
    [3, '送达时间', 'Helpbuy.GetTimes'],
    ['4', '排队时间', 'Helpqueue.GetTimes'],
    [5, '帮办时间', 'Helpwork.GetTimes']
  ])('type %s asks %s', (type, title, method) => {
    expect(timeSource(type, i18n)).toEqual({ title, method })
  })

  it('labels today and tomorrow, and later days by their own name', () => {
    // The first two labels come from the position in the list. The name sent with the day counts
    // only from the third day on.
    expect([0, 1, 2].map((d) => tianFor(d, { name: '12月30日' }, i18n))).toEqual(['今天', '明天', '12月30日'])
  })

  it('draws only the first slot of the first day in the accent colour', () => {
    expect([slotColour(0, 0), slotColour(0, 1), slotColour(1, 0)]).toEqual(['#125FAD', '#323232', '#323232'])
  })
})

describe('sheet answers', () => {
  it('caps a typed tip at 100 and confirms the chip, else the typed amount, else 0', () => {
    expect(cappedTip('150')).toBe('100')
    expect(cappedTip('99')).toBe('99')
    // A chosen chip wins over typed text and keeps its own type, hence the number 5. Chip 0 counts
    // as no choice, which lets the typed '8' through, and an empty or zero amount ends as the
    // number 0.
    expect(confirmedTip(5, '8')).toBe(5)
    expect(confirmedTip(0, '8')).toBe('8')
    expect(confirmedTip(0, '0')).toBe(0)
    expect(confirmedTip(0, '')).toBe(0)
  })

  it('keeps the tip on "close", removes it on 0 and takes an amount as text', () => {
    // Null means leave the current tip alone. It must stay distinct from the answer 0, which
    // clears it.
    expect(tipFromAnswer('close')).toBeNull()
    expect(tipFromAnswer(0)).toEqual({ tipMoney: '', money_small: 0 })
    expect(tipFromAnswer(5)).toEqual({ tipMoney: '5', money_small: 5 })
  })

  it('keeps the coupon on "close", drops it on 0 and names a chosen one by its amount', () => {
    expect(couponFromAnswer('close')).toBeNull()
    expect(couponFromAnswer(0)).toEqual({ goupon: NO_COUPON, money_coupon: 0 })
    expect(couponFromAnswer({ id: 9, limit: 5, isall: 1, text: '', end_time: '', text_limit: '' })).toMatchObject({ goupon: { id: 9, name: '- ¥ 5' }, money_coupon: 5 })
  })

  // The id is accepted as number or text. An unlisted or missing id leads to "stay", so no payment
  // is started for it.
  it.each([
    [0, 'now'],
    ['1', 'alipay'],
    [2, 'wxpay'],
    [10, 'stay'],
    [undefined, 'stay']
  ])('pay id %s leads to %s', (id, route) => {
    expect(payRoute(id)).toBe(route)
  })
})

describe('price detail rows', () => {
  const rows = (dic: Partial<CourierPriceDetail>) => priceRows(dic, i18n).map((r) => [r.label, r.value])

  it('shows basic, time, coupon and tip always, other fees only above 0', () => {
    // The weight '0.00' is non-empty text, so its row disappears only because the amount is
    // compared as a number.
    expect(rows({ money_basic: 10, money_basic_txt: '(3公里内)', money_time: 0, money_distance: 0, money_weight: '0.00' })).toEqual([
      ['基础服务费(3公里内)', '¥ 10'],
      ['时间附加费', '¥ 0'],
      ['优惠券', '¥ 0'],
      ['小费', '¥ 0']
    ])
  })

  it('adds distance, queue, weight and prepaid rows and the deductions', () => {
    // Amounts are printed as received, '1.10' and 1.1 alike. The coupon gets a minus sign only
    // once it is above 0; at 0 it reads '¥ 0', as in the test above.
    expect(
      rows({ money_basic: 8, money_time: 3, money_distance: '1.10', money_distance_txt: '(超出1公里)', money_length: '4.00', money_length_txt: '(60分钟)', money_weight: 1.1, money_weight_txt: '(超出1公斤)', money_fuwu: '12.5', money_coupon: 5, money_small: '2' })
    ).toEqual([
      ['基础服务费', '¥ 8'],
      ['时间附加费', '¥ 3'],
      ['距离附加费(超出1公里)', '¥ 1.10'],
      ['排队时长(60分钟)', '¥ 4.00'],
      ['重量附加费(超出1公斤)', '¥ 1.1'],
      ['预付服务费', '¥ 12.5'],
      ['优惠券', '- ¥ 5'],
      ['小费', '¥ 2']
    ])
  })
})
