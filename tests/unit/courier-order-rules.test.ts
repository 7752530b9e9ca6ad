/*
 * Checks the display rules of a courier order as plain functions, without mounting a page. Each
 * test bends a complete sample record in a few fields, passes it to the rules and compares the
 * labels, heights, buttons, coordinates or markers that come back. The rules lean on one another:
 * the height depends on the status computed before it, and the label of a distance request ends up
 * as the text on the rider's marker. Many cases mix numbers with numeric text, because the rules
 * must read both alike.
 */
import { describe, expect, it } from 'vitest'
import { i18nIndex } from '@/locale'
import type { CourierOrder } from '@/api/orders'
import {
  addressLines,
  contactIds,
  detailPageBar,
  detailsScrollHeight,
  kindTag,
  kindTitle,
  priceRows,
  rideRequest,
  riderDistanceText,
  sheetLayout,
  shownStatus,
  timeLabel,
  trackingDetailsBar,
  trackingMapBar,
  trackingMarkers
} from '@/package-mine/pages/order/courierOrderRules'

/**
 * The expected labels are Chinese, so these tests rely on the table that i18nIndex gives here when
 * called without an argument.
 */
const t = i18nIndex()

/**
 * Builds a complete order of kind 1 at status 3. The overrides are spread last and only one level
 * deep, so passing extra replaces the whole object, and a test that changes one field of it must
 * spread order().extra first. An override that is explicitly undefined also wins, which is how the
 * tests below make a field go missing.
 */
function order(over: Partial<CourierOrder> & Record<string, unknown> = {}): CourierOrder {
  return {
    id: 31,
    orderno: 'SS31',
    type: 1,
    status: 3,
    status_des: '',
    prepaytime: 0,
    show_reminder: 0,
    is_reminder: 0,
    isevaluate: 0,
    forecast_time: '',
    tips: '',
    des: '',
    add_time: '',
    pay_type: '',
    service_time: '',
    f_name: 'Central World',
    f_addr: '4楼',
    pick_name: '林',
    pick_phone: '081',
    t_name: 'Terminal 21',
    t_addr: '12层',
    recip_name: '王',
    recip_phone: '089',
    f_lat: '13.7466',
    f_lng: '100.5393',
    t_lat: '13.7376',
    t_lng: '100.5603',
    extra: { type: 1, computed: { money_basic: '10.00', money_basic_txt: '(3公里内)', money_weight: '0.00', money_weight_txt: '', money_distance: '0.00', money_distance_txt: '' }, timemoney: '0.00', prepaid: '0.00' },
    money_total: '10.00',
    couponid: 0,
    discount_money: '0.00',
    fee: '0.00',
    money: '10.00',
    thumbs: [],
    store: { lat: '13.729', lng: '100.534', use_name: '配送站', phone: '021' },
    rinfo: { id: 5, avatar: '', user_nickname: '阿颂', mobile: '086' },
    rinfo_im: { user_id: 'rider_5' },
    im: { uid: 'mer_1' },
    ...over
  } as CourierOrder
}

/**
 * The latitude is long text and the longitude a number, so the expected strings reveal both the
 * conversion and the rounding: 13.7512345678 becomes 13.751235 where six decimals are wanted and
 * stays whole elsewhere.
 */
const RIDER = { lat: '13.7512345678', lng: 100.52 }

describe('status, heights and contact row', () => {
  // An unpaid order (status 1) with no seconds left, or fewer than none, is shown as status 10.
  // The heights are 800 - 268 = 532 and 800 - 188 = 612. The gap of 80 equals the difference
  // between the 150 and 70 px bars tested further down.
  it.each([
    // status, prepaytime, show_reminder -> shown status, scroll height for H 800
    [1, 61, 0, 1, 532],
    [1, 0, 0, 10, 612],
    [1, -5, 1, 10, 612],
    [2, 0, 0, 2, 612],
    [2, 0, 1, 2, 532],
    [6, 0, 0, 6, 532]
  ])('status %i with %i s to pay and reminder %i shows %i in an area of %i', (status, prepaytime, show, shown, height) => {
    const o = order({ status, prepaytime, show_reminder: show })
    expect(shownStatus(o)).toBe(shown)
    // The height takes the shown status, not the stored one: an order stored as 1 with no time
    // left gets 612, while one still payable gets 532.
    expect(detailsScrollHeight(o, shownStatus(o), 800)).toBe(height)
  })

  it('offers the evaluation only until the finished order is evaluated; on the way the rider, merchant and phone', () => {
    expect(contactIds(6, 0)).toEqual([0, 1])
    // The evaluated flag may arrive as text, so '1' has to drop id 0 just as a number would.
    expect(contactIds(6, '1')).toEqual([1])
    expect(contactIds(3, 0)).toEqual([1, 2, 3])
    expect(contactIds(10, 0)).toEqual([])
    expect(contactIds(2, 0)).toEqual([])
  })
})

describe('kind texts, addresses and price rows', () => {
  // The last row is a kind the rules have no entry for: title and time label turn empty, while the
  // tag falls back to the one of kind 5.
  it.each([
    [1, '闪送-帮我送', '帮我送', '#125FAD', '取件时间'],
    [3, '闪送-帮我买', '帮我买', '#FF9112', '取件时间'],
    [4, '闪送-帮我排队', '帮我排队', '#489DFF', '排队时间'],
    [5, '闪送-帮我办', '帮我办', '#FF4848', '帮办时间'],
    [7, '', '帮我办', '#FF4848', '']
  ])('kind %i: title %j, tag %j in %s, time label %j', (type, title, tag, colour, time) => {
    expect(kindTitle(type, t)).toBe(title)
    expect(kindTag(type, t)).toMatchObject({ text: tag, color: colour })
    expect(timeLabel(type, t)).toBe(time)
  })

  it('shows a purchase at a named place, a purchase nearby without a contact, and a queue with its destination only', () => {
    expect(addressLines(order({ type: 3 }), t)).toEqual([
      { kind: 'place', title: 'Central World4楼', contact: '' },
      { kind: 'destination', title: 'Terminal 2112层', contact: '王 089' }
    ])
    // For a purchase, extra.type 2 means no fixed shop, so the title is a set phrase and f_name
    // and f_addr are not used.
    expect(addressLines(order({ type: 3, extra: { ...order().extra, type: 2 } }), t)[0]).toEqual({ kind: 'place', title: '就近购买', contact: '' })
    expect(addressLines(order({ type: 2 }), t)[0].contact).toBe('林 081')
    expect(addressLines(order({ type: 4 }), t).map((l) => l.kind)).toEqual(['destination'])
  })

  it('shows each surcharge, the prepaid fee of an errand, the coupon and the tip only when above 0', () => {
    // The amounts mix text and numbers because the rows print them as received: 1.1 stays "1.1"
    // and is not padded to "1.10". The subtotal is money_total itself, here 8 + 2.2 + 1.1 + 3 + 50
    // + 5 = 69.30, which is the sum before the coupon of 3.
    const full = {
      extra: { type: 2, computed: { money_basic: '8.00', money_basic_txt: '(基础服务)', money_weight: '2.20', money_weight_txt: '(超出2公斤)', money_distance: 1.1, money_distance_txt: '(超出1公里)' }, timemoney: '3', prepaid: '50.00' },
      couponid: '901',
      discount_money: '3.00',
      fee: '5.00',
      money_total: '69.30'
    } as unknown as Partial<CourierOrder>
    const errand = priceRows(order({ type: 5, ...full }), t)
    expect(errand.map((r) => [r.label, r.amount])).toEqual([
      ['小计', '¥ 69.30'],
      ['基础配送费(基础服务)', '¥ 8.00'],
      ['重量附加费(超出2公斤)', '¥ 2.20'],
      ['距离附加费(超出1公里)', '¥ 1.1'],
      ['时间附加费', '¥ 3'],
      ['预付服务费', '¥ 50.00'],
      ['优惠券', '-¥ 3.00'],
      ['小费', '¥ 5.00']
    ])
    // a prepaid amount on another kind is not shown
    expect(priceRows(order({ type: 3, ...full }), t).map((r) => r.key)).not.toContain('prepaid')
    // In the base record every optional amount is the text '0.00', which is truthy in JavaScript,
    // so the rows must be chosen by numeric value.
    expect(priceRows(order(), t).map((r) => r.key)).toEqual(['subtotal', 'basic'])
  })

  // A null extra and an undefined total must neither throw nor print "undefined": both fixed rows
  // remain, with an empty amount after the currency sign. Without extra, a purchase reads as one
  // made nearby.
  it('keeps showing what it can of a record with missing parts', () => {
    const broken = order({ extra: null as unknown as CourierOrder['extra'], money_total: undefined as unknown as string })
    expect(priceRows(broken, t).map((r) => [r.label, r.amount])).toEqual([
      ['小计', '¥ '],
      ['基础配送费', '¥ ']
    ])
    expect(addressLines(order({ type: 3, extra: undefined as unknown as CourierOrder['extra'] }), t)[0].title).toBe('就近购买')
  })
})

describe('bottom bars', () => {
  // The two bars treat a reminder differently. On the tracking page is_reminder puts "remind" in
  // place of the usual buttons, while the detail page adds it after them when show_reminder is
  // set. A finished order with both flags therefore gives ['remind'] on one and ['again',
  // 'remind'] on the other.
  it.each([
    // status, is_reminder, show_reminder -> tracking details bar, detail page bar
    [1, 0, 0, { height: 150, line: 'countdown', buttons: ['cancel', 'pay'] }, { height: 150, line: 'countdown', buttons: ['cancel', 'pay'] }],
    [1, 1, 1, { height: 150, line: 'none', buttons: ['remind'] }, { height: 150, line: 'countdown', buttons: ['cancel', 'pay', 'remind'] }],
    [2, 0, 0, { height: 70, line: 'status', buttons: [] }, { height: 70, line: 'status', buttons: [] }],
    [2, 1, 0, { height: 150, line: 'none', buttons: ['remind'] }, { height: 150, line: 'status', buttons: [] }],
    [6, 0, 0, { height: 150, line: 'finished', buttons: ['again'] }, { height: 150, line: 'finished', buttons: ['again'] }],
    [6, 1, 1, { height: 150, line: 'finished', buttons: ['remind'] }, { height: 150, line: 'finished', buttons: ['again', 'remind'] }],
    [8, 0, 0, { height: 150, line: 'status', buttons: ['again'] }, { height: 150, line: 'status', buttons: ['again'] }]
  ])('status %i, is_reminder %i, show_reminder %i', (status, isReminder, show, tracking, detail) => {
    const o = { is_reminder: isReminder, show_reminder: show }
    expect(trackingDetailsBar(o, status)).toEqual(tracking)
    expect(detailPageBar(o, status)).toEqual(detail)
  })

  it('gives a closed order a bar tall enough for its two buttons on both pages', () => {
    // Status 10 is what shownStatus makes of an unpaid order whose time has run out, so the bars
    // are given the shown status here as well.
    const closed = { is_reminder: 0, show_reminder: 0 }
    for (const bar of [trackingDetailsBar(closed, 10), detailPageBar(closed, 10)]) {
      expect(bar.buttons).toEqual(['delete', 'again'])
      // a 70 px line and a 40 px button row
      expect(bar.height).toBeGreaterThanOrEqual(110)
    }
  })

  it('shows the reminder in map mode by is_reminder', () => {
    expect(trackingMapBar({ is_reminder: 1 })).toMatchObject({ height: 150, buttons: ['remind'] })
    // The text '0' is truthy in JavaScript, so the flag has to be compared as a number or the
    // reminder would appear by mistake.
    expect(trackingMapBar({ is_reminder: '0' as unknown as number })).toMatchObject({ height: 70, buttons: [] })
  })
})

describe('rider distance and markers', () => {
  // Coordinates are written longitude first. At status 3 the distance runs from the f_ point, with
  // the rider rounded to six decimals; at status 4 it runs from the t_ point with the rider's
  // digits untouched. A nearby purchase (kind 3, place type 2) has no shop to ride to, so even at
  // status 3 it is measured from the t_ point. The middle marker id, 12312233, is the place and is
  // absent where no place is drawn.
  it.each([
    // kind, status, extra.type -> origin, destination, label, marker ids
    [1, 3, 1, '100.5393,13.7466', '100.520000,13.751235', '距取件地', [12312232, 12312233, 12312234]],
    [1, 4, 1, '100.5603,13.7376', '100.52,13.7512345678', '距收件地', [12312232, 12312233, 12312234]],
    [3, 3, 1, '100.5393,13.7466', '100.520000,13.751235', '距购买地', [12312232, 12312233, 12312234]],
    [3, 3, 2, '100.5603,13.7376', '100.52,13.7512345678', '距收件地', [12312232, 12312234]],
    [4, 3, 1, '100.5393,13.7466', '100.520000,13.751235', '距服务地', [12312232, 12312234]],
    [5, 4, 2, '100.5603,13.7376', '100.52,13.7512345678', '距服务地', [12312232, 12312234]]
  ])('kind %i at %i (place type %i) measures %s to %s as %s', (type, status, place, origin, destination, label, ids) => {
    const o = order({ type, status, extra: { ...order().extra, type: place } })
    expect(rideRequest(o, status, RIDER, t)).toEqual({ origin, destination, label })
    expect(trackingMarkers(o, RIDER, label).map((m) => m.id)).toEqual(ids)
  })

  it('draws each marker 45 px in WGS-84 with its icon, and the callout on the rider only, always shown', () => {
    // Unpacking by position relies on the order destination, place, rider, which holds only while
    // the order has a place to draw.
    const [destination, place, rider] = trackingMarkers(order({ type: 3 }), RIDER, '距购买地1.2km')
    expect(destination).toMatchObject({ latitude: 13.7376, longitude: 100.5603, width: 45, height: 45, coordType: 'wgs84', iconPath: expect.stringMatching(/order-map-shou\.png$/) })
    expect(place.iconPath).toMatch(/order-map-mai\.png$/)
    expect(place.callout).toBeUndefined()
    expect(rider).toMatchObject({ latitude: 13.7512345678, longitude: 100.52, iconPath: '/static/qishi-header.png', callout: { content: '距购买地1.2km', display: 'ALWAYS' } })
    expect(trackingMarkers(order({ type: 5 }), RIDER, '')[0].iconPath).toMatch(/order-map-ban\.png$/)
    expect(trackingMarkers(order({ type: 4 }), RIDER, '')[0].iconPath).toMatch(/order-map-pai\.png$/)
  })

  it('leaves out a place marker the record gives no position for', () => {
    // Number('') and Number(null) are both 0, so a bare conversion would put the marker at 0,0
    // instead of dropping it.
    expect(trackingMarkers(order({ status: 4, f_lat: '', f_lng: null as unknown as string }), RIDER, '').map((m) => m.id)).toEqual([12312232, 12312234])
  })

  it('asks nothing when the rider or the place has no position', () => {
    // Each case breaks a coordinate the given status needs: the rider's latitude, then the f_
    // point at status 3, then the t_ point at status 4. Null tells the caller there is no request
    // to send.
    expect(rideRequest(order(), 3, { lat: '', lng: '100.5' }, t)).toBeNull()
    expect(rideRequest(order({ f_lat: undefined }), 3, RIDER, t)).toBeNull()
    expect(rideRequest(order({ t_lng: 'x' }), 4, RIDER, t)).toBeNull()
  })

  // Kilometres start at exactly 1000 and keep one decimal, rounded: 1250 gives 1.3, and so does
  // 1349.
  it.each([
    [999, '距收件地999m'],
    ['999', '距收件地999m'],
    [1000, '距收件地1.0km'],
    [1250, '距收件地1.3km'],
    [1349, '距收件地1.3km'],
    [12345, '距收件地12.3km'],
    [0, '距收件地0m']
  ])('%j metres read %s', (d, textOut) => {
    expect(riderDistanceText('距收件地', d)).toBe(textOut)
  })
})

describe('the sheet', () => {
  it('starts 80 px above the map bottom of a 0.675 H map, under a bar of the inset and 48', () => {
    // 800 * 0.675 = 540 for the map, 540 - 80 = 460 for the sheet's start and 44 + 48 = 92 for the
    // bar. The sheet keeps 12 px on each side, so 375 - 24 = 351.
    expect(sheetLayout(800, 375, 44)).toEqual({ mapHeight: 540, initTop: 460, barHeight: 92, sheetWidth: 351, sheetLeft: 12 })
  })
})
