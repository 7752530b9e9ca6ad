/*
 * Tests the courier order form as plain state and handlers, with faked time and replies, from
 * loading two addresses to landing on the orders tab. The steps depend on each other: a route
 * gives the distance, distance and goods together allow a quote, and the quote with extras gives
 * the price. The helpers open a form and move the clock past the route delay, so most tests begin
 * from a routed form. The last block goes on through order creation, the payment provider and the
 * status check when the page is shown again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, fakeUni, type RecordedRequest } from './support/fakeUni'
import { flushPromises, mountPage } from './support/mountPage'
import { tables } from '@/locale'
import { paymentControls } from '@/platform/payment'
import { createSendPickForm, ROUTE_DELAY_MS, FIRST_MARKER_ID } from '@/package-shansong/pages/addOrder/sendPickForm'
import BeizhuPage from '@/package-shansong/pages/addOrder/beizhu.vue'

const i18n = tables.zh_CN.index
const FROM = { place: '暹罗广场', addr: '5楼', name: '林先生', mobile: '0812345678', lat: 13.7455, lng: 100.5343 }
const TO = { place: '中央世界', addr: '前台', name: '王小姐', mobile: '0899998888', lat: 13.7466, lng: 100.5394 }
/**
 * The amounts are text, so they have to be added as numbers: 10.00 + 2.20 + 1.10 = 13.3, the base
 * price in the tests below.
 */
const QUOTE = { money_basic: '10.00', money_basic_txt: '(3公里内)', money_distance: '2.20', money_distance_txt: '', money_weight: '1.10', money_weight_txt: '' }
const GOODS = { type: { id: 2, name: '数码' }, weight: 2 }
const PAY = (id: number) => ({ id, name: '', thumb: '' })

function route(distance: number) {
  // Points are written longitude first and separated by semicolons, so this line holds two of
  // them.
  return { body: { errcode: 0, data: { paths: [{ distance, steps: [{ polyline: '100.5343,13.7455;100.5394,13.7466' }] }] } } }
}

/** Replies that can be released later, in any order. */
function deferred() {
  const waiting: { req: RecordedRequest; release: (body: unknown) => void }[] = []
  return {
    waiting,
    handler: (req: RecordedRequest) => {
      // The promise runs its callback at once, so release is already set when it is pushed below.
      // The entry is there as soon as the request is made, which lets a test count requests before
      // any reply.
      let release!: (body: unknown) => void
      const later = new Promise((resolve) => (release = resolve))
      waiting.push({ req, release })
      return { later }
    }
  }
}

function open(query: Record<string, string> = {}) {
  // Months count from zero, so 11 is December. The clock stands at 10:50, from which the arrival
  // time is worked out.
  const form = createSendPickForm({ i18n: () => i18n, now: () => new Date(2026, 11, 28, 10, 50).getTime() })
  // Addresses arrive as encoded JSON, as they would in a page address. Entries in the query
  // argument override these defaults.
  form.load({ type: '1', fromads: encodeURIComponent(JSON.stringify(FROM)), toads: encodeURIComponent(JSON.stringify(TO)), ...query })
  form.ready()
  return form
}

/**
 * Runs the timers that fall due, then the promise chains their requests started. The default is
 * just long enough for the route timer to fire.
 */
async function settle(ms = ROUTE_DELAY_MS) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

beforeEach(() => {
  // Just these two are replaced; the other timer functions stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
  vi.setSystemTime(new Date(2026, 11, 28, 10, 50))
  paymentControls.reset()
  // Default replies for a route, a 25 minute ride and a quote. A test overrides one by registering
  // the same key again.
  fakeUni.route('v4/direction/bicycling', () => route(1000))
  fakeUni.route('Helpsend.GetLength', () => ({ body: envelope([{ length: 25 }]) }))
  fakeUni.route('Helpsend.Computed', () => ({ body: envelope([QUOTE]) }))
})

afterEach(() => vi.useRealTimers())

describe('route, callout and quote', () => {
  it('fetches the route 500 ms after load and shows distance and arrival on the first marker', async () => {
    const form = open()
    expect(form.state.markers.every((m) => !m.callout)).toBe(true)
    // One millisecond short of the delay, so a request sent too early is caught. The settle(1)
    // below supplies the missing millisecond.
    await vi.advanceTimersByTimeAsync(ROUTE_DELAY_MS - 1)
    expect(fakeUni.requests.filter((r) => r.url.includes('bicycling'))).toHaveLength(0)
    await settle(1)
    const ride = fakeUni.requests.find((r) => r.url.includes('bicycling'))!
    expect(ride.data).toMatchObject({ origin: '100.5343,13.7455', destination: '100.5394,13.7466' })
    expect(fakeUni.requestsTo('Helpsend.GetLength')[0].data.distance).toBe(1000)
    expect(form.state.polyline[0].points).toHaveLength(2)
    const first = form.state.markers.find((m) => m.id === FIRST_MARKER_ID)!
    // 1000 metres reads as 1.0km, and 10:50 plus the 25 minutes from Helpsend.GetLength gives
    // 11:15.
    expect(first.callout?.content).toBe('1.0km,预计11:15送达')
    // no goods yet: nothing is quoted
    expect(fakeUni.requestsTo('Helpsend.Computed')).toHaveLength(0)
  })

  it('quotes after goods, and again after a later route and a swap, sending the swapped points', async () => {
    const form = open()
    await settle()
    form.handlers.wupinMsgSelcted(GOODS)
    await flushPromises()
    expect(fakeUni.requestsTo('Helpsend.Computed')).toHaveLength(1)
    expect(form.state.price).toBe(13.3)
    expect(form.state.isPayOrderClick).toBe(0)

    fakeUni.route('v4/direction/bicycling', () => route(5000))
    // A new destination starts the delayed route again, and the second quote must carry the new
    // distance of 5000, not the earlier 1000.
    form.handlers.chooseAddressSucess2({ ...TO, place: '别处', lat: 13.8, type: 1 })
    await settle()
    const again = fakeUni.requestsTo('Helpsend.Computed')
    expect(again).toHaveLength(2)
    expect(again[1].data).toMatchObject({ distance: 5000, end_lat: '13.8', weight: 2, type: '1' })

    form.doExchangeAds()
    // No time is advanced here: the swap has to quote again without waiting for the route delay.
    await flushPromises()
    const swapped = fakeUni.requestsTo('Helpsend.Computed')[2].data
    expect(swapped).toMatchObject({ start_lat: '13.8', end_lat: '13.7455' })
    // The first marker keeps its id but moves to the new start, so the callout stays attached to
    // the pick-up end.
    expect(form.state.markers[0]).toMatchObject({ id: FIRST_MARKER_ID, latitude: 13.8 })
  })

  // The three ways to end up without a distance: no reply, a path whose fields are null, and an
  // error code in a reply that did arrive.
  it.each([
    ['unreachable', { fail: 'offline' }],
    ['malformed', { body: { errcode: 0, data: { paths: [{ distance: null, steps: null }] } } }],
    ['refused', { body: { errcode: 10001, data: {} } }]
  ])('never quotes before a route gave a distance (%s route)', async (_case, reply) => {
    fakeUni.route('v4/direction/bicycling', () => reply)
    const form = open()
    await settle()
    // Choosing goods and swapping both ask for a quote, so both are tried to show that the
    // distance check covers either way in.
    form.handlers.wupinMsgSelcted(GOODS)
    form.doExchangeAds()
    await flushPromises()
    expect(fakeUni.requestsTo('Helpsend.Computed')).toHaveLength(0)
    expect(form.state.distance).toBe('')
    expect(form.state.markers.some((m) => m.callout)).toBe(false)
  })

  it('drops quote and time-check replies older than the latest request', async () => {
    const form = open()
    await settle()
    // Installed after the form has settled, so the route is already known and just the quotes and
    // time checks are held back.
    const quotes = deferred()
    fakeUni.route('Helpsend.Computed', quotes.handler)
    const times = deferred()
    fakeUni.route('Helpsend.CheckTime', times.handler)
    form.handlers.wupinMsgSelcted(GOODS)
    form.handlers.wupinMsgSelcted({ ...GOODS, weight: 5 })
    form.handlers.timeSelcted({ time: '22:00', servetime: 100, tian: '今天' })
    form.handlers.timeSelcted({ time: '12:00', servetime: 200, tian: '今天' })
    expect(quotes.waiting).toHaveLength(2)
    expect(times.waiting).toHaveLength(2)
    // answers arrive newest first: the older ones must not win
    quotes.waiting[1].release(envelope([{ ...QUOTE, money_weight: '4.40' }]))
    times.waiting[1].release(envelope([{ timemoney: 0 }]))
    quotes.waiting[0].release(envelope([QUOTE]))
    times.waiting[0].release(envelope([{ timemoney: 3 }]))
    await flushPromises()
    expect(form.state.priceDic).toMatchObject({ money_weight: '4.40', money_time: 0 })
    // 10.00 + 2.20 + 4.40 with no time surcharge is 16.6. Had both older replies won, it would be
    // 13.3 + 3 = 16.3.
    expect(form.state.price).toBe(16.6)
  })
})

describe('sheets and submit', () => {
  it('keeps the tip on a cancelled sheet and removes it on 0', async () => {
    const form = open()
    await settle()
    form.handlers.wupinMsgSelcted(GOODS)
    await flushPromises()
    form.handlers.tipMoneyAdd('5')
    expect(form.state.price).toBe(18.3)
    form.state.showTip = true
    // 'close' means the sheet was dismissed and keeps the tip, so 13.3 + 5 stays 18.3. A number 0
    // is a choice and clears the tip to an empty text.
    form.handlers.tipMoneyAdd('close')
    expect([form.state.showTip, form.state.tipMoney, form.state.price]).toEqual([false, '5', 18.3])
    form.handlers.tipMoneyAdd(0)
    expect([form.state.tipMoney, form.state.price]).toEqual(['', 13.3])
  })

  it('tests the quote, the agreement and the slot before showing the pay sheet', async () => {
    const form = open()
    // Without a quote the submit stops silently. The agreement is tested next and the time slot
    // last, so one message shows at a time.
    form.submit()
    expect(fakeUni.toasts).toHaveLength(0)
    await settle()
    form.handlers.wupinMsgSelcted(GOODS)
    await flushPromises()
    form.submit()
    expect(fakeUni.lastToast()).toBe('请阅读并同意《同城取送服务协议》')
    form.toggleAgree()
    form.submit()
    expect(fakeUni.lastToast()).toBe('请选择取件时间')
    form.handlers.timeSelcted({ time: '12:00', servetime: 1767000000, tian: '今天' })
    form.submit()
    expect(form.state.showPay).toBe(true)
  })

  it('sends the remark encoded to the remarks page, which reads it whole and answers after going back', async () => {
    const form = open()
    // The '&', '#' and '%' would cut the query short or break its decoding if they were sent as
    // they are.
    form.handlers.beizhuChange('易碎 & 轻放 #2?%')
    form.openRemark()
    const url = fakeUni.navigations.at(-1)!.url!
    expect(url).toBe('./beizhu?beizhu=' + encodeURIComponent('易碎 & 轻放 #2?%'))
    const page = mountPage(BeizhuPage)
    // the web build hands the query over decoded once already
    await page.open({ beizhu: decodeURIComponent(url.split('beizhu=')[1]) })
    // The page must not decode again: the lone '%' at the end would make decodeURIComponent throw.
    expect((page.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('易碎 & 轻放 #2?%')
    await page.wrapper.find('.remark__done').trigger('tap')
    expect(fakeUni.navigations.at(-1)).toEqual({ type: 'navigateBack', url: undefined, delta: 1 })
    expect(form.state.beizhuStr).toBe('易碎 & 轻放 #2?%')
    form.unload()
    // The form listens for the remark on a global event, so unloading has to remove the listener,
    // or a closed form would go on receiving remarks.
    expect(fakeUni.listenerCount('beizhuChange')).toBe(0)
  })
})

describe('creation and payment', () => {
  // Brings a form to the point where it can be paid. The route has to settle before goods are
  // chosen, because there is no quote without a distance. The agreement is left unticked, as these
  // tests call closePayView directly and skip submit.
  async function ready() {
    fakeUni.route('Helpsend.CheckTime', () => ({ body: envelope([{ timemoney: 0 }]) }))
    fakeUni.route('/pay/notify', () => ({ body: { ok: true } }))
    const form = open()
    await settle()
    form.handlers.wupinMsgSelcted(GOODS)
    form.handlers.timeSelcted({ time: '12:00', servetime: 1767000000, tian: '今天' })
    form.handlers.beizhuChange('a&b')
    await flushPromises()
    return form
  }

  it('creates with the points, goods and remark, then pays WeChat and lands with the success toast', async () => {
    fakeUni.route('Helpsend.Create', () => ({ body: envelope([{ order_id: 77, ali: { orderinfo: '' }, wx: { prepayid: 'T1' } }]) }))
    const form = await ready()
    // Not awaited yet, so that the request can be inspected and the fake clock moved on while the
    // payment is still under way.
    const paying = form.closePayView(PAY(2))
    await flushPromises()
    const [create] = fakeUni.requestsTo('Helpsend.Create')
    // Compares the order of the keys as well as their names, after taking out the common
    // parameters that the client adds itself.
    expect(Object.keys(create.data).filter((k) => !['uid', 'token', 'lat', 'lng', 'lang', 'source'].includes(k))).toEqual([
      'type', 'start_name', 'start_addr', 'pick_name', 'pick_phone', 'end_name', 'end_addr', 'start_lng', 'start_lat', 'end_lng', 'end_lat',
      'recip_name', 'recip_phone', 'distance', 'weight', 'servicetime', 'cateid', 'des', 'usercouponid', 'fee', 'payid'
    ])
    // With no coupon and no tip chosen, the fields are still sent, as '0' and as an empty text.
    expect(create.data).toMatchObject({ cateid: 2, weight: 2, des: 'a&b', usercouponid: '0', fee: '', payid: 2, distance: 1000 })
    expect(paymentControls.calls[0]).toEqual({ provider: 'wxpay', orderInfo: { prepayid: 'T1' } })
    await vi.advanceTimersByTimeAsync(2000)
    await paying
    expect(fakeUni.toasts.at(-1)).toMatchObject({ title: '', icon: 'success' })
    expect(fakeUni.navigations.at(-1)).toEqual({ type: 'switchTab', url: '/pages/order/order' })
  })

  it('lands without a toast when the provider fails', async () => {
    fakeUni.route('Helpsend.Create', () => ({ body: envelope([{ order_id: 78, ali: { orderinfo: 'x=1' }, wx: {} }]) }))
    paymentControls.answer('fail')
    const form = await ready()
    const events: unknown[] = []
    uni.$on('buysucess', (code: unknown) => events.push(code))
    await form.closePayView(PAY(1))
    expect(fakeUni.toasts.some((t) => t.icon === 'success')).toBe(false)
    // A failed payment still announces itself once, with code 2, and still leaves for the orders
    // tab, because the order has been created.
    expect(events).toEqual([2])
    expect(fakeUni.navigations.at(-1)?.type).toBe('switchTab')
  })

  it('stays for another method and lands on show once the order is paid', async () => {
    fakeUni.route('Helpsend.Create', () => ({ body: envelope([{ order_id: 79 }]) }))
    // Read afresh at each reply, so changing it later changes what the next status check sees.
    let status = 1
    fakeUni.route('Orders.GetDetail', () => ({ body: envelope([{ id: 79, status }]) }))
    const form = await ready()
    await form.closePayView(PAY(10))
    expect(form.state.order_id).toBe(79)
    expect(fakeUni.navigations.some((n) => n.type === 'switchTab')).toBe(false)
    // Showing the page again asks for the order by its kept id. Status 1 leaves the form where it
    // is, and 2 sends it to the orders tab.
    await form.show()
    expect(fakeUni.navigations.some((n) => n.type === 'switchTab')).toBe(false)
    status = 2
    await form.show()
    expect(fakeUni.requestsTo('Orders.GetDetail').at(-1)!.data.orderid).toBe(79)
    expect(fakeUni.navigations.at(-1)).toEqual({ type: 'switchTab', url: '/pages/order/order' })
  })

  it('takes every reply whose code comes as the text "0"', async () => {
    const asText = (info: unknown) => ({ body: { ret: 200, msg: '', data: { code: '0', msg: '', info } } })
    fakeUni.route('Helpsend.GetLength', () => asText([{ length: 25 }]))
    fakeUni.route('Helpsend.Computed', () => asText([QUOTE]))
    fakeUni.route('Helpsend.CheckTime', () => asText([{ timemoney: 3 }]))
    fakeUni.route('Helpsend.Create', () => asText([{ order_id: 80 }]))
    fakeUni.route('Orders.GetDetail', () => asText([{ id: 80, status: 2 }]))
    // Built with open() because ready() would register the time check again with a numeric code
    // and undo part of this case.
    const form = open()
    await settle()
    expect(form.state.markers.find((m) => m.id === FIRST_MARKER_ID)?.callout?.content).toBe('1.0km,预计11:15送达')
    form.handlers.wupinMsgSelcted(GOODS)
    form.handlers.timeSelcted({ time: '12:00', servetime: 1767000000, tian: '今天' })
    await flushPromises()
    // The surcharge of 3 on top of 13.3 gives 16.3, which shows that both the quote and the time
    // check were accepted.
    expect([form.state.isPayOrderClick, form.state.price]).toEqual([0, 16.3])
    await form.closePayView(PAY(10))
    expect(form.state.order_id).toBe(80)
    await form.show()
    expect(fakeUni.navigations.at(-1)).toEqual({ type: 'switchTab', url: '/pages/order/order' })
  })

  it('creates nothing when the sheet is dismissed, and may submit again after a refused creation', async () => {
    // The client resolves on 1002, so the form does receive this reply and has to notice by itself
    // that no order came with it.
    fakeUni.route('Helpsend.Create', () => ({ body: envelope([], 1002, '余额不足') }))
    const form = await ready()
    await form.closePayView(0)
    expect(fakeUni.requestsTo('Helpsend.Create')).toHaveLength(0)
    // A bare 0 means dismissed, but a method whose id is 0 is a real choice and must create an
    // order.
    await form.closePayView(PAY(0))
    expect(form.state.order_id).toBe('')
    // The second attempt has to reach the server, so a refused creation must not leave the form
    // locked.
    await form.closePayView(PAY(0))
    expect(fakeUni.requestsTo('Helpsend.Create')).toHaveLength(2)
    expect(fakeUni.navigations.some((n) => n.type === 'switchTab')).toBe(false)
  })
})

