/*
 * Drives the errand form against a faked platform and judges it by its state, the recorded
 * requests, the toasts and the navigations. Replies come from routes registered on the shared
 * fakeUni, and a test that registers an address again puts its own reply in place of the one set
 * in beforeEach. Quotes, storage reads and payments answer asynchronously, so promises are flushed
 * between an action and the check that depends on its reply. The cases run from price quotes
 * through the needs text and the checks before ordering to creation and payment.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, fakeUni, type RecordedRequest } from './support/fakeUni'
import { flushPromises } from './support/mountPage'
import { tables } from '@/locale'
import { paymentControls } from '@/platform/payment'
import { createErrandForm, NEEDS_KEY } from '@/package-shansong/pages/cityHelpAddOrder/errandForm'

const i18n = tables.zh_CN.index
const SHOP = { addr: '通罗 Soi 2, 101 号', place: '', name: '通罗手冲咖啡', mobile: '', lat: 13.7308, lng: 100.5826 }
const HOME = { id: 501, place: '暹罗广场', addr: '5楼', name: '林先生', mobile: '0812345678', lat: '13.7455', lng: '100.5343' }
const QUOTE = (basic: string, distance = '0.00', length = '0.00') => envelope([{ money_basic: basic, money_basic_txt: '', money_distance: distance, money_distance_txt: '', money_length: length, money_length_txt: '' }])
const PAY = (id: number) => ({ id, name: '', thumb: '' })
const COMMON = ['uid', 'token', 'lat', 'lng', 'lang', 'source']
/**
 * Strips the shared fields, so a toEqual on the rest also fails when a request carries a field it
 * should not have.
 */
const own = (r: RecordedRequest) => Object.fromEntries(Object.entries(r.data).filter(([k]) => !COMMON.includes(k)))

/**
 * Keeps the order of a page opening: load reads the query before ready runs. Nothing is flushed
 * here, so a test can still act before the first replies arrive.
 */
function open(query: Record<string, string>) {
  const form = createErrandForm({ i18n: () => i18n })
  form.load(query)
  form.ready()
  return form
}

/**
 * The shop travels inside the query as URI-encoded JSON. Its coordinates are numbers here, while
 * the form's state and its requests hold them as text, '13.7308'.
 */
const fromFinder = () => open({ helpType: '2', from: 'find', fromads: encodeURIComponent(JSON.stringify(SHOP)) })

beforeEach(() => {
  // The payment calls are shared between tests, and the Alipay case compares the whole list, so
  // calls left over from an earlier test would break it.
  paymentControls.reset()
  fakeUni.route('v4/direction/bicycling', () => ({ body: { errcode: 0, data: { paths: [{ distance: '6200', steps: [] }] } } }))
  // Type 2 is priced without a distance part, giving 10.00. Otherwise 4.40 is added for a total of
  // 14.40, so the price alone tells which mode was quoted.
  fakeUni.route('Helpbuy.Computed', (r) => (r.data.type === 2 ? QUOTE('10.00') : QUOTE('10.00', '4.40')))
})

describe('quotes of the buy kind', () => {
  it('quotes from the shop once a receiver is chosen, in either mode, and again when switching back', async () => {
    const form = fromFinder()
    expect(form.state.foAds).toMatchObject({ addr: SHOP.addr, name: SHOP.name, lat: '13.7308' })
    expect(fakeUni.tabBar.calls).toContain('title:同城购买')
    await flushPromises()
    // A shop without a receiver is only one end of the route, so no price may be asked for yet.
    expect(fakeUni.requestsTo('Helpbuy.Computed')).toHaveLength(0)

    form.handlers.chooseAddressSucess2({ ...HOME, type: 1 })
    await flushPromises()
    // The address chosen with type 1 becomes the end point and the shop the start. The route's
    // distance arrives as the text '6200' and is sent on as a number.
    expect(own(fakeUni.requestsTo('Helpbuy.Computed')[0])).toMatchObject({ start_lat: '13.7308', end_lat: '13.7455', distance: 6200, type: 1 })
    expect(form.state.price).toBe('14.40')

    form.selectMode(1)
    await flushPromises()
    expect(own(fakeUni.requestsTo('Helpbuy.Computed')[1])).toMatchObject({ distance: 0, type: 2 })
    expect(form.state.price).toBe('10.00')

    form.selectMode(0)
    await flushPromises()
    // Switching back must ask again and not keep the 10.00 of the other mode, hence a third
    // request.
    expect(fakeUni.requestsTo('Helpbuy.Computed')).toHaveLength(3)
    expect(form.state.price).toBe('14.40')
  })

  it('drops a route that answers after a switch to nearest', async () => {
    let release!: (body: unknown) => void
    // The route's reply hangs on a promise whose resolver is stored in release. The resolver
    // exists only once the form has made the request, so release may be called only after the
    // flush.
    fakeUni.route('v4/direction/bicycling', () => ({ later: new Promise((r) => (release = r)) }))
    const form = fromFinder()
    form.handlers.chooseAddressSucess2({ ...HOME, type: 1 })
    form.selectMode(1)
    await flushPromises()
    release({ errcode: 0, data: { paths: [{ distance: '6200', steps: [] }] } })
    await flushPromises()
    // Had the late route still been used, a second quote with type 1 would follow and the price
    // would turn to 14.40.
    expect(fakeUni.requestsTo('Helpbuy.Computed').map((r) => r.data.type)).toEqual([2])
    expect(form.state.price).toBe('10.00')
  })

  it('waits for points with coordinates', async () => {
    const form = open({ helpType: '2' })
    form.handlers.chooseAddressSucess2({ ...HOME, type: 1 })
    // Type 0 sets the start point, here with empty coordinates. No route can be asked for, but
    // mode 1 needs no start, so its quote still goes out with the receiver alone.
    form.handlers.chooseAddressSucess2({ place: '未定位', addr: 'x', name: 'a', mobile: '1', lat: '', lng: '', type: 0 })
    await flushPromises()
    expect(fakeUni.requests.filter((r) => r.url.includes('bicycling'))).toHaveLength(0)
    form.selectMode(1)
    await flushPromises()
    expect(fakeUni.requestsTo('Helpbuy.Computed')).toHaveLength(1)
  })
})

describe('the needs text', () => {
  it('is taken from storage once and removed, so a later form starts empty', async () => {
    fakeUni.storage.set(NEEDS_KEY, '早上7点')
    fakeUni.route('Helpqueue.Computed', () => ({ body: QUOTE('8.00', '0.00', '4.00') }))
    const first = open({ helpType: '3' })
    await flushPromises()
    expect(first.state.beizhuStr).toBe('早上7点')
    expect(fakeUni.storage.has(NEEDS_KEY)).toBe(false)
    // The second form shares the same storage. It would show the first form's text if reading had
    // not removed the key.
    const later = fromFinder()
    await flushPromises()
    expect(later.state.beizhuStr).toBe('')
  })

  it('never replaces what was typed before the read answered', async () => {
    fakeUni.storage.set(NEEDS_KEY, '旧的需求')
    const form = fromFinder()
    // Typing happens before the flush, while the storage read is still unanswered; the stored text
    // must then lose to the typed one.
    form.typeNeeds('一杯拿铁')
    await flushPromises()
    expect(form.state.beizhuStr).toBe('一杯拿铁')
  })
})

describe('queue and errand kinds', () => {
  it('quote at load; the queue requotes with each duration and shows its label', async () => {
    // The length part grows by 4 for each 30 minutes: 30 gives 8 + 4 = 12.00, and 1 hour 30 is
    // sent as 90 and gives 8 + 12 = 20.00.
    fakeUni.route('Helpqueue.Computed', (r) => ({ body: QUOTE('8.00', '0.00', String((Number(r.data.length) / 30) * 4)) }))
    const form = open({ helpType: '3' })
    await flushPromises()
    expect(own(fakeUni.requestsTo('Helpqueue.Computed')[0])).toEqual({ length: 30 })
    expect([form.state.price, form.state.isPayOrderClick, form.state.realType]).toEqual(['12.00', 0, 4])
    form.handlers.paiTimeSelected({ ddd: 0, hhh: 1, mmm: 30 })
    await flushPromises()
    expect(form.state.geshihuashichang).toBe('1小时30分钟')
    expect(own(fakeUni.requestsTo('Helpqueue.Computed')[1])).toEqual({ length: 90 })
    expect(form.state.price).toBe('20.00')
  })

  it('adds the typed prepaid fee for errands and asks for a point with a phone first', async () => {
    fakeUni.route('Helpwork.Computed', () => ({ body: QUOTE('8') }))
    const form = open({ helpType: '4' })
    await flushPromises()
    // The fee is added to the quote, 8 + 12.5 = 20.50, while money_fuwu keeps the text as typed.
    // The submits below then meet one missing thing at a time, in the order address, agreement,
    // time.
    form.typeAmount('12.5')
    expect([form.state.price, form.state.priceDic.money_fuwu]).toEqual(['20.50', '12.5'])
    form.submit()
    expect(fakeUni.lastToast()).toBe('请填写办事地址')
    form.handlers.chooseAddressSucess2({ ...HOME, type: 0 })
    form.submit()
    expect(fakeUni.lastToast()).toBe('请阅读并同意《同城取送服务协议》')
    form.toggleAgree()
    form.submit()
    expect(fakeUni.lastToast()).toBe('请选择帮办时间')
  })

  it('takes a quote and a time check whose code comes as the text "0"', async () => {
    const asText = (info: unknown) => ({ body: { ret: 200, msg: '', data: { code: '0', msg: '', info } } })
    fakeUni.route('Helpqueue.Computed', () => asText([{ money_basic: '8.00', money_length: '4.00' }]))
    fakeUni.route('Helpqueue.CheckTime', () => asText([{ timemoney: 3 }]))
    const form = open({ helpType: '3' })
    form.handlers.timeSelcted({ time: '00:00', servetime: 1767027600, tian: '明天' })
    await flushPromises()
    // The total is 8.00 + 4.00 + 3 for the chosen time. The quote has no money_distance, and that
    // must count as nothing instead of spoiling the sum.
    expect([form.state.isPayOrderClick, form.state.priceDic.money_time, form.state.price]).toEqual([0, 3, '15.00'])
  })

  it('keeps the estimated goods cost of a purchase out of the total', async () => {
    const form = fromFinder()
    form.handlers.chooseAddressSucess2({ ...HOME, type: 1 })
    await flushPromises()
    form.typeAmount('300')
    expect(form.state.price).toBe('14.40')
  })
})

describe('creation and payment', () => {
  // Fills in what submit asks of a queue order, then flushes so that both the quote and the time
  // check have answered. The price is then 8 + 4 + 3 = 15.00.
  async function queueReady() {
    fakeUni.route('Helpqueue.Computed', () => ({ body: QUOTE('8.00', '0.00', '4.00') }))
    fakeUni.route('Helpqueue.CheckTime', () => ({ body: envelope([{ timemoney: 3 }]) }))
    const form = open({ helpType: '3' })
    form.handlers.chooseAddressSucess2({ ...HOME, type: 0 })
    form.handlers.timeSelcted({ time: '00:00', servetime: 1767027600, tian: '明天' })
    form.typeNeeds('挂号')
    form.toggleAgree()
    await flushPromises()
    return form
  }

  it('sends the queue place as the end point, lands at once on the balance', async () => {
    // Only setTimeout is faked; the other timer functions stay real, so flushing does not depend
    // on the test moving the clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    fakeUni.route('Helpqueue.Create', () => ({ body: envelope([{ order_id: 5 }]) }))
    const form = await queueReady()
    expect(form.state.price).toBe('15.00')
    form.submit()
    expect(form.state.showPay).toBe(true)
    // The promise is kept and not awaited yet, so the creation request can be checked and the
    // faked clock moved on first.
    const paying = form.closePayView(PAY(0))
    await flushPromises()
    // The match is exact: a queue has one place, sent in the end fields, and no start field may
    // appear.
    expect(own(fakeUni.requestsTo('Helpqueue.Create')[0])).toEqual({
      length: 30,
      end_lng: '100.5343',
      end_lat: '13.7455',
      end_name: '暹罗广场',
      end_addr: '5楼',
      recip_name: '林先生',
      recip_phone: '0812345678',
      servicetime: 1767027600,
      usercouponid: '0',
      fee: '0',
      des: '挂号',
      payid: 0
    })
    await vi.advanceTimersByTimeAsync(2000)
    await paying
    expect(fakeUni.navigations.at(-1)).toEqual({ type: 'switchTab', url: '/pages/order/order' })
  })

  it('shows no success for other pay ids and lands on show once paid', async () => {
    fakeUni.route('Helpqueue.Create', () => ({ body: envelope([{ order_id: 6 }]) }))
    fakeUni.route('Orders.GetDetail', () => ({ body: envelope([{ id: 6, status: 2 }]) }))
    const form = await queueReady()
    // With this pay id the order is created but nothing is known to be paid, so the form stays
    // put. Showing it again leads on to the order tab, with the order's detail answering status 2.
    await form.closePayView(PAY(10))
    expect(fakeUni.toasts.some((t) => t.icon === 'success')).toBe(false)
    expect(fakeUni.navigations.some((n) => n.type === 'switchTab')).toBe(false)
    await form.show()
    expect(fakeUni.navigations.at(-1)?.type).toBe('switchTab')
  })

  it('hands an Alipay order string to the provider', async () => {
    fakeUni.route('Helpqueue.Create', () => ({ body: envelope([{ order_id: 7, ali: { orderinfo: 'out_trade_no=T7' } }]) }))
    // The payment is cancelled at the provider, yet the form still goes to the order tab, because
    // the order already exists by then.
    paymentControls.answer('cancel')
    const form = await queueReady()
    await form.closePayView(PAY(1))
    expect(paymentControls.calls).toEqual([{ provider: 'alipay', orderInfo: 'out_trade_no=T7' }])
    expect(fakeUni.navigations.at(-1)?.type).toBe('switchTab')
  })
})
