/*
 * Drives the checkout logic without mounting its page: serve registers the server's replies,
 * opened creates a checkout and loads it, and tests then call its steps and read its state and the
 * recorded requests. serve has to run before opened, because loading sends requests at once. One
 * pricing is a Confirm, which yields a key, followed by a Computed for that key, so counting
 * Confirms counts pricings. An order goes through Save, then to a payment provider or a read of
 * the order, and ends on the orders tab once it lands. The last groups check the small helpers and
 * the steps called directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { envelope, fakeApp, fakeUni, type RecordedRequest } from './support/fakeUni'
import { flushPromises } from './support/mountPage'
import { holdReplies } from './support/heldReplies'
import { loadCartLines } from '@/package-meishi/pages/cart/cartLines'
import type { PaymentOutcome, PaymentRequest } from '@/platform/payment'
import { confirmParams, createCheckout, lineAttrText, parseStoreQuery, pickupSubmitParams, showsDiscount, type CheckoutLine } from '@/package-meishi/pages/cart/checkout'
import { isZeroAmount, payRoute } from '@/package-meishi/pages/cart/payOutcome'

const STORE = { id: 101, lat: '13.7400', lng: '100.5450', use_name: '建兴酒家', address: 'Soi Chula 8' }
const SIAM = { id: 501, place: '暹罗广场', addr: '5楼', name: '林先生', mobile: '0812345678', lat: '13.7455', lng: '100.5343' }
const T21 = { id: 502, place: 'Terminal 21', addr: '12层', name: '林先生', mobile: '0812345678', lat: '13.7377', lng: '100.5603', type: 1 }
const LINES: CheckoutLine[] = [
  { id: 5001, product_id: 10101, cart_num: 1, use_price: '890' },
  { id: 5002, product_id: 10102, cart_num: 2, use_price: '180' }
]
/**
 * 1070 + 15 - 40 = 1045. derate_price repeats the reduction, and no red packet is in use.
 */
const BREAKDOWN = { product_price: '1070', take_out_price: '15', full_price: '40', derate_price: '40', red_packet_type: 0, red_packet: 0, pay_price: '1045' }

const loadLines = loadCartLines

/**
 * What a test may change about the replies; a field left out falls back to the default reply.
 * lines is unknown so that malformed rows can be sent too.
 */
interface Script {
  lines?: unknown
  book?: unknown[]
  /**
   * A record is wrapped in an envelope, while a function supplies the whole reply itself, which
   * allows broken replies and replies that change between calls.
   */
  preset?: { time: string; org_time: number | string; reserve: string } | ((req: RecordedRequest) => unknown)
  breakdown?: Record<string, unknown>
}

/** A server that answers every checkout call; Confirm keys count up, Computed echoes them. */
function serve(s: Script = {}) {
  // Counted up before use, so the first key is K1. The number follows the order in which Confirm
  // is answered, not the order in which it was sent, which the tests with held requests rely on.
  let keys = 0
  // An empty list passes the ?? and stands for an empty cart; a null or missing field gives LINES.
  fakeUni.route('MerchantStoreCart.Index', () => envelope([s.lines ?? LINES]))
  fakeUni.route('MerchantStoreCart.GetPickUpList', () => envelope([[{ id: 71, address: '店内自提点' }]]))
  fakeUni.route('MerchantStoreCart.GetServeList', () => envelope([[{ id: 1, name: '需要餐具' }, { id: 2, name: '放在门口' }]]))
  fakeUni.route('Addr.GetList', () => envelope(s.book ?? [SIAM]))
  fakeUni.route('MerchantStoreCart.GetPresetTime', (req) =>
    typeof s.preset === 'function' ? s.preset(req) : envelope([s.preset ?? { time: '尽快送达(约16:40)', org_time: 1800000000, reserve: '' }])
  )
  fakeUni.route('MerchantStoreCart.Confirm', () => envelope([{ order_key: 'K' + ++keys }]))
  fakeUni.route('MerchantStoreCart.Computed', (req) => envelope([{ ...BREAKDOWN, ...s.breakdown, key: req.data.order_key }]))
}

function checkout(pay?: (r: PaymentRequest) => Promise<PaymentOutcome>) {
  // The checkout page sits on top of the stack with a page below it, so going back has a target
  // and the checkout counts as the page in view.
  fakeApp.pages = [{ route: 'pages/index/index' }, { route: 'package-meishi/pages/cart/index' }]
  return createCheckout({ loadLines, pay })
}

async function opened(query: Record<string, string> = { store: JSON.stringify(STORE), type: 'meishi', top_type: '1' }, pay?: (r: PaymentRequest) => Promise<PaymentOutcome>) {
  const c = checkout(pay)
  // open is not awaited, so a test that holds back a reply gets control while loading is still
  // under way.
  void c.open(query)
  await flushPromises()
  return c
}

const apis = () => fakeUni.requests.map((r) => r.api)

describe('checkout load', () => {
  it('sends the lines, pickup and service requests in order, and prices after the preset time of a listed address', async () => {
    serve()
    const c = await opened()
    // The address lookup is filtered out, because its place among the first requests is not fixed
    // here.
    expect(apis().filter((a) => a !== 'Addr.GetList').slice(0, 3)).toEqual(['MerchantStoreCart.Index', 'MerchantStoreCart.GetPickUpList', 'MerchantStoreCart.GetServeList'])
    expect(apis().slice(-3)).toEqual(['MerchantStoreCart.GetPresetTime', 'MerchantStoreCart.Confirm', 'MerchantStoreCart.Computed'])
    expect(fakeUni.requestsTo('MerchantStoreCart.GetPresetTime')[0].data).toMatchObject({ store_id: '101', target_lng: '100.5343', target_lat: '13.7455' })
    expect(c.state.timeValue).toEqual({ name: '尽快送达(约16:40)', dateStr: 1800000000 })
    expect(c.state.storeAds).toEqual({ id: 71, address: '店内自提点' })
    expect(c.state.otherServer.map((e) => e.name)).toEqual(['需要餐具', '放在门口'])
    expect(c.state.allPrice).toBe('1070')
    expect(c.state.order_key).toBe('K1')
  })

  it('waits with the preset time until the address lookup answers', async () => {
    serve()
    let answerBook: (() => void) | undefined
    // Kept before the spy takes its place, so the held call can still be answered through the
    // normal routes.
    const real = fakeUni.request
    vi.spyOn(fakeUni, 'request').mockImplementation((o) => {
      if (o.url.includes('Addr.GetList')) {
        answerBook = () => real(o)
        return { abort: () => undefined }
      }
      return real(o)
    })
    const c = await opened()
    // The lines have arrived without the address. The preset time is asked with the address
    // position, so it has to wait for the lookup.
    expect(c.state.goodsArray).toHaveLength(2)
    expect(fakeUni.requestsTo('MerchantStoreCart.GetPresetTime')).toHaveLength(0)
    answerBook!()
    await flushPromises()
    expect(fakeUni.requestsTo('MerchantStoreCart.GetPresetTime')).toHaveLength(1)
    expect(c.state.order_key).toBe('K1')
  })

  it('takes a saved "userlocation" without asking the book, and reads an escaped store query', async () => {
    serve()
    fakeUni.storage.set('userlocation', T21)
    // After one decode the name holds a bare %, on which a second decodeURIComponent would throw,
    // so the store must be decoded once.
    const c = await opened({ store: encodeURIComponent(JSON.stringify({ ...STORE, use_name: 'A&B 50%' })), type: 'meishi', top_type: '1' })
    expect(fakeUni.requestsTo('Addr.GetList')).toHaveLength(0)
    expect(c.state.storeMsg.use_name).toBe('A&B 50%')
    expect(fakeUni.requestsTo('MerchantStoreCart.Confirm')[0].data).toMatchObject({ address_id: 502 })
  })

  it('with an empty book shows no amount, asks the preset time without a position, and stops the submit at the toast', async () => {
    serve({ book: [] })
    const c = await opened()
    expect(c.state.adress).toEqual({})
    // Without an address there is no position to send, and no Confirm either, which is why the
    // amount stays at the dashes.
    expect(fakeUni.requestsTo('MerchantStoreCart.GetPresetTime')[0].data).not.toHaveProperty('target_lat')
    expect(fakeUni.requestsTo('MerchantStoreCart.Confirm')).toHaveLength(0)
    expect(c.state.allPrice).toBe('--')
    await c.next()
    expect(fakeUni.lastToast()).toBe('请新增收货人地址')
    expect(c.state.showpay).toBe(false)
  })

  it('goes back at once on an empty cart', async () => {
    serve({ lines: [] })
    const c = await opened()
    expect(fakeUni.navigations).toEqual([{ type: 'navigateBack', delta: 1 }])
    expect(fakeUni.requestsTo('MerchantStoreCart.GetPresetTime')).toHaveLength(0)
    expect(c.state.goodsArray).toEqual([])
  })

  it('an empty cart that answers after the page was left sends nobody back', async () => {
    serve({ lines: [] })
    let answer: (() => void) | undefined
    const real = fakeUni.request
    vi.spyOn(fakeUni, 'request').mockImplementation((o) => {
      if (o.url.includes('MerchantStoreCart.Index')) {
        answer = () => real(o)
        return { abort: () => undefined }
      }
      return real(o)
    })
    await opened()
    // Another page now lies on top. Going back at this point would close that page and not the
    // checkout.
    fakeApp.pages.push({ route: 'package-meishi/pages/goodsDetails/index' })
    answer!()
    await flushPromises()
    expect(fakeUni.navigations).toEqual([])
  })

  it('survives broken replies: a null row, an object for a list, a missing record', async () => {
    // The null row is dropped and the good one kept, which leaves one line. The null preset record
    // leaves the time at its 请选择 prompt.
    serve({ lines: [null, LINES[0]], preset: () => envelope([null]) })
    fakeUni.route('MerchantStoreCart.GetServeList', () => envelope({ nope: 1 }))
    fakeUni.route('MerchantStoreCart.GetPickUpList', () => envelope(null))
    const c = await opened({ store: 'not json', type: 'meishi', top_type: '1' })
    expect(c.state.storeMsg).toEqual({})
    expect(c.state.goodsArray).toHaveLength(1)
    expect(c.state.otherServer).toEqual([])
    expect(c.state.timeValue.name).toBe('请选择')
  })
})

describe('Confirm parameters', () => {
  it('by mode, with the pickup submit sending coupon_id', async () => {
    serve()
    const c = await opened()
    c.state.otherId = 2
    c.state.coupon = { id: 9, discounts: 5 }
    c.state.mobileNum = '0899999999'
    c.state.pickup_date = { name: '今天 17:00', dateStr: 1800003600 }
    const cart_id = '[5001,5002]'
    expect(confirmParams(c.state)).toEqual({ cart_id, store_id: '101', type: 1, address_id: 501, red_packet_id: 9, serve_id: 2, scheduled_time: 1800000000 })
    c.state.adsTypeIndex = 1
    // In pickup mode the address is blank and the time comes from pickup_date, not from timeValue.
    const pickup = { cart_id, store_id: '101', type: 2, address_id: '', serve_id: 2, pickup_id: 71, pickup_date: 1800003600, pickup_phone: '0899999999' }
    expect(confirmParams(c.state)).toEqual({ ...pickup, red_packet_id: 9 })
    // The submit sends the same fields, but the packet id travels as coupon_id.
    expect(pickupSubmitParams(c.state)).toEqual({ ...pickup, coupon_id: 9 })
    c.state.coupon = { id: '0', discounts: 0 }
    c.state.otherId = ''
    expect(confirmParams(c.state)).toMatchObject({ red_packet_id: '0', serve_id: '' })
  })

  it('prices again on a slot, a service toggle and a red packet, but not on a closed picker', async () => {
    serve()
    const c = await opened()
    const confirms = () => fakeUni.requestsTo('MerchantStoreCart.Confirm').map((r) => r.data)
    // 0 and 'close' are the answers of a dismissed picker; they must leave the price alone, so the
    // one Confirm is still that of opening.
    uni.$emit('timeSelcted', 0)
    c.couponSelcted('close')
    await flushPromises()
    expect(confirms()).toHaveLength(1)
    uni.$emit('timeSelcted', { name: '今天 18:00', dateStr: 1800007200, jishi: undefined })
    // The second tap on the same service switches it off. All four changes happen without a wait,
    // yet the rows below differ, so each Confirm takes its values at the moment of the call.
    c.docanjuSelected({ id: 1, name: '需要餐具' })
    c.docanjuSelected({ id: 1, name: '需要餐具' })
    c.couponSelcted(0)
    await flushPromises()
    expect(confirms().slice(1).map((d) => [d.scheduled_time, d.serve_id, d.red_packet_id])).toEqual([
      [1800007200, '', '0'],
      [1800007200, 1, '0'],
      [1800007200, '', '0'],
      [1800007200, '', '0']
    ])
    expect(c.state.timeValue.name).toBe('今天 18:00')
    expect(c.state.isShowTime).toBe(false)
  })

  it('a picked address prices at once, and again when its preset time changes the shown time', async () => {
    let preset = { time: '尽快送达(约16:40)', org_time: 1800000000, reserve: '' }
    serve({ preset: () => envelope([preset]) })
    const c = await opened()
    preset = { time: '尽快送达(约16:55)', org_time: 1800000900, reserve: '' }
    uni.$emit('chooseAddressSucess', T21)
    await flushPromises()
    const confirms = fakeUni.requestsTo('MerchantStoreCart.Confirm').map((r) => [r.data.address_id, r.data.scheduled_time])
    // The opening, then the new address with the old time, then the new address with its own
    // preset, 900 seconds later. The second row gives the shopper a price without waiting for the
    // preset.
    expect(confirms).toEqual([
      [501, 1800000000],
      [502, 1800000000],
      [502, 1800000900]
    ])
    expect(c.state.timeValue.dateStr).toBe(1800000900)
    expect(c.state.order_key).toBe('K3')
    // the same preset again changes nothing shown, so nothing more is priced
    uni.$emit('chooseAddressSucess', SIAM)
    await flushPromises()
    expect(fakeUni.requestsTo('MerchantStoreCart.Confirm')).toHaveLength(4)
  })

  it('the address row opens the book by whether the address has an id, the point escaped', async () => {
    serve({ book: [] })
    const c = await opened()
    // No id, so this is a point and not a saved address: it opens the form, adsType 1, while a
    // saved one opens the list, adsType 2.
    c.state.adress = { place: '考山路 & 2', addr: '', lat: '13.7', lng: '100.4' }
    c.doAds()
    c.state.adress = SIAM
    c.doAds()
    const [form, list] = fakeUni.navigations.map((n) => n.url!)
    expect(form.startsWith('/package-mine/pages/address/address?foads=')).toBe(true)
    expect(form).not.toContain('&amp;')
    // The match stops at the next &, so an unescaped & in the place name would cut the value short
    // and the parse would fail.
    expect(JSON.parse(decodeURIComponent(/foads=([^&]*)/.exec(form)![1])).place).toBe('考山路 & 2')
    expect(form).toContain('&adsType=1&slat=13.7400&slng=100.5450')
    expect(list).toBe('/package-mine/pages/address/address?adsType=2&slat=13.7400&slng=100.5450&page=orderConfirm')
  })
})

describe('pricing replies out of order', () => {
  it('drops the older pricing, so the key and the amounts shown are the newest', async () => {
    serve()
    const c = await opened()
    const held: { api: string; go: () => void }[] = []
    const real = fakeUni.request
    vi.spyOn(fakeUni, 'request').mockImplementation((o) => {
      const api = /s=App\.([^&]+)/.exec(o.url)?.[1] ?? ''
      held.push({ api, go: () => real(o) })
      return { abort: () => undefined }
    })
    c.docanjuSelected({ id: 1, name: '需要餐具' }) // pricing A
    c.docanjuSelected({ id: 2, name: '放在门口' }) // pricing B
    const [a, b] = held
    b.go()
    await flushPromises()
    held[2].go() // B's Computed
    await flushPromises()
    expect(c.state.order_key).toBe('K2')
    a.go() // A's Confirm arrives last with K3: dropped, no Computed for it
    await flushPromises()
    // The third request is B's Computed and there is no fourth: the stale Confirm must end its
    // pricing before asking for amounts.
    expect(held).toHaveLength(3)
    expect(c.state.order_key).toBe('K2')
    expect(c.state.otherId).toBe(2)
  })

  it('an older Computed that answers after the newer pricing finished changes neither the key nor the amounts', async () => {
    serve()
    const c = await opened()
    // Confirm is still answered, so both pricings get their keys and just the Computed replies are
    // held.
    const held = holdReplies('MerchantStoreCart.Computed')
    c.docanjuSelected({ id: 1, name: '需要餐具' }) // pricing A, key K2
    await flushPromises()
    c.docanjuSelected({ id: 2, name: '放在门口' }) // pricing B, key K3
    await flushPromises()
    expect(held.map((h) => h.data.order_key)).toEqual(['K2', 'K3'])
    held[1].answer([{ ...BREAKDOWN, product_price: '1070', take_out_price: '15', pay_price: '1045' }])
    await flushPromises()
    held[0].answer([{ ...BREAKDOWN, product_price: '999', take_out_price: '0', pay_price: '959' }])
    await flushPromises()
    expect(c.state).toMatchObject({ order_key: 'K3', allPrice: '1070', take_out_price: '15', pay_price: '1045' })
  })

  it('keeps the key with its amounts when a newer Computed is refused', async () => {
    serve()
    const c = await opened()
    fakeUni.route('MerchantStoreCart.Computed', () => envelope([], 1002, '购物车已变化'))
    c.docanjuSelected({ id: 1, name: '需要餐具' })
    await flushPromises()
    // Confirm has already handed out K2 here. Taking it before its Computed succeeds would pair a
    // new key with the amounts of K1.
    expect(c.state.order_key).toBe('K1')
    expect(c.state.allPrice).toBe('1070')
  })
})

type Outcome = 'success' | 'fail' | 'cancel'
/**
 * Resolves for failures as well; a cancel differs from a failure just by the cancelled flag. Being
 * a vi.fn, it also records the payloads it was given.
 */
const payWith = (outcome: Outcome) =>
  vi.fn(async (_r: PaymentRequest): Promise<PaymentOutcome> => (outcome === 'success' ? { ok: true } : { ok: false, cancelled: outcome === 'cancel', errMsg: 'x' }))

/**
 * Runs an order from opening to its end: next opens the pay sheet, closePayView with a method
 * places the order, and the result gathers what was emitted, where the app went and whether it
 * showed a success toast.
 */
async function placeWith(methodId: number, opts: { payPrice?: string | number; pay?: ReturnType<typeof payWith>; readStatus?: number; topType?: string } = {}) {
  serve({ breakdown: opts.payPrice === undefined ? {} : { pay_price: opts.payPrice } })
  // One reply carries both payloads, so the method picked decides which one reaches pay.
  fakeUni.route('MerchantStoreOrder.Save', () => envelope([{ order_id: 88001, ali: { orderinfo: 'out_trade_no=T1' }, wx: { prepayid: 'T2' } }]))
  fakeUni.route('MerchantStoreOrder.Read', () => envelope([{ id: 88001, status: opts.readStatus ?? 0 }]))
  const events: string[] = []
  uni.$on('buysucess', (code: string) => events.push('buysucess:' + code))
  const pay = opts.pay ?? payWith('success')
  const c = await opened({ store: JSON.stringify(STORE), type: 'meishi', top_type: opts.topType ?? '1' }, pay)
  await c.next()
  expect(c.state.showpay).toBe(true)
  c.closePayView({ id: methodId, name: '', thumb: '' })
  await flushPromises()
  const landed = fakeUni.navigations.filter((n) => n.type === 'switchTab').map((n) => n.url)
  const toasts = fakeUni.toasts.filter((t) => t.icon === 'success')
  return { c, events, landed, toasted: toasts.length > 0, pay }
}

describe('placing the order', () => {
  it.each([
    [1, 'success', 'alipay', 'out_trade_no=T1', true],
    [1, 'fail', 'alipay', 'out_trade_no=T1', false],
    [1, 'cancel', 'alipay', 'out_trade_no=T1', false],
    [2, 'success', 'wxpay', { prepayid: 'T2' }, true],
    [2, 'fail', 'wxpay', { prepayid: 'T2' }, false],
    [2, 'cancel', 'wxpay', { prepayid: 'T2' }, false]
  ] as const)('method %i with a %s payment hands %s its payload and lands, toasting only a success', async (id, outcome, provider, payload, toasted) => {
    const r = await placeWith(id, { pay: payWith(outcome) })
    expect(r.pay).toHaveBeenCalledWith({ provider, orderInfo: payload })
    expect(r.events).toEqual(['buysucess:1'])
    // A failed or cancelled payment lands here too, as the order exists once Save has answered;
    // just the toast is held back.
    expect(r.landed).toEqual(['/pages/order/order'])
    expect(r.toasted).toBe(toasted)
    expect(fakeUni.requestsTo('MerchantStoreOrder.Save')[0].data).toMatchObject({ order_key: 'K1', pay_type: id })
  })

  it.each([
    [0, 0],
    [2, '0.00'],
    [7, '0']
  ])('method %i with an amount due of %j lands as paid without a provider', async (id, payPrice) => {
    const r = await placeWith(id, { payPrice })
    // With nothing due even method 2, which otherwise goes to the provider, must not ask for a
    // payment.
    expect(r.pay).not.toHaveBeenCalled()
    expect(r.toasted).toBe(true)
    expect(r.landed).toEqual(['/pages/order/order'])
  })

  it('method 10 lands as paid at once', async () => {
    const r = await placeWith(10)
    expect(r.pay).not.toHaveBeenCalled()
    // Unlike methods 0 and 7 with an amount due, this one is not checked by reading the order.
    expect(fakeUni.requestsTo('MerchantStoreOrder.Read')).toHaveLength(0)
    expect([r.toasted, r.landed.length]).toEqual([true, 1])
  })

  it.each([
    [0, 1, true],
    [0, 0, false],
    [7, 1, true],
    [7, 0, false]
  ])('method %i reads the order at once: status %i lands = %s, else it stays silent', async (id, status, lands) => {
    const r = await placeWith(id, { readStatus: status })
    expect(fakeUni.requestsTo('MerchantStoreOrder.Read')[0].data).toMatchObject({ id: '88001' })
    expect(r.landed.length > 0).toBe(lands)
    expect(r.toasted).toBe(lands)
    expect(r.events).toEqual(lands ? ['buysucess:1'] : [])
    // An unpaid order keeps its id so that it can be read again later; landing clears it. Save
    // sent the id as a number and the state holds it as text.
    expect(r.c.state.order_id).toBe(lands ? '' : '88001')
  })

  it('emits "buysucess" with the query top_type before the tab switch', async () => {
    const order: string[] = []
    // The spy writes to the same list as the event listener, which makes their order visible.
    vi.spyOn(fakeUni, 'switchTab').mockImplementation(() => order.push('switchTab'))
    uni.$on('buysucess', (code: string) => order.push('buysucess ' + code))
    await placeWith(1, { topType: '6' })
    expect(order).toEqual(['buysucess 6', 'switchTab'])
  })

  it('an unpaid order left on the page lands when it is shown again and read as paid', async () => {
    const r = await placeWith(0, { readStatus: 0 })
    fakeUni.route('MerchantStoreOrder.Read', () => envelope([{ id: 88001, status: 1 }]))
    // Stands for the page being shown again. It works from the order id kept by the unpaid
    // attempt.
    await r.c.getOrderStatus()
    expect(fakeUni.navigations.filter((n) => n.type === 'switchTab')).toHaveLength(1)
  })

  it('takes no second tap while a Save runs, and a dismissed sheet places nothing', async () => {
    serve()
    fakeUni.route('MerchantStoreOrder.Save', () => ({ pending: true }))
    const c = await opened()
    c.closePayView(0)
    expect(fakeUni.requestsTo('MerchantStoreOrder.Save')).toHaveLength(0)
    // Not awaited, since the faked Save stays unanswered. The second call and next must both find
    // the first still running.
    void c.xiadan(1)
    void c.xiadan(1)
    await c.next()
    await flushPromises()
    expect(fakeUni.requestsTo('MerchantStoreOrder.Save')).toHaveLength(1)
    expect(c.state.showpay).toBe(false)
  })

  it('a refused Save leaves the page as it was and takes the next tap', async () => {
    serve()
    fakeUni.route('MerchantStoreOrder.Save', () => envelope([], 1002, '余额不足'))
    const c = await opened()
    await c.xiadan(0)
    expect(fakeUni.navigations).toEqual([])
    expect(c.state.order_id).toBe('')
    // Has to send a second Save, so the block on double taps must be lifted after a refusal.
    await c.xiadan(0)
    expect(fakeUni.requestsTo('MerchantStoreOrder.Save')).toHaveLength(2)
  })
})

describe('amount and query helpers', () => {
  // Number('') and Number(null) are both 0, so blank and missing values need their own check;
  // taken as zero, they would pass an unpriced order off as paid.
  it.each([
    [0, true],
    ['0.00', true],
    ['0', true],
    ['', false],
    [undefined, false],
    [null, false],
    ['12.50', false],
    ['abc', false]
  ])('isZeroAmount(%j) is %s', (value, zero) => {
    expect(isZeroAmount(value)).toBe(zero)
  })

  it('routes id 10 as settled only where the page allows it', () => {
    expect(payRoute('5', 10, true)).toBe('settled')
    expect(payRoute('5', 10, false)).toBe('read')
  })

  it('reads a store query raw or escaped', () => {
    expect(parseStoreQuery(JSON.stringify({ id: 7 })).id).toBe(7)
    expect(parseStoreQuery(encodeURIComponent(JSON.stringify({ id: 7, use_name: '100%' }))).use_name).toBe('100%')
    expect(parseStoreQuery(undefined)).toEqual({})
  })
})

describe('line price', () => {
  // In these rows a price is struck through when a discount price exists and differs from the use
  // price; equal, 0 and blank values show one price.
  it.each([
    [{ use_price: '890', discount_price: '833' }, true],
    [{ use_price: '35', discount_price: '35' }, false],
    [{ use_price: '35', discount_price: 0 }, false],
    [{ use_price: '35', discount_price: '' }, false]
  ])('%j struck through: %s', (line, struck) => {
    expect(showsDiscount({ id: 1, ...line })).toBe(struck)
  })

  it('joins the options, else the spec with its parent', () => {
    expect(lineAttrText({ id: 1, more_product_attr: [{ attr: { use_attr_name: '大份' } }, { attr: { use_attr_name: '特辣' } }] }, true)).toBe('大份、特辣')
    // The second argument adds the parent spec: 少冰 alone becomes 少冰+大杯. A product_attr_id of 0
    // means no spec, so the attr beside it is ignored.
    const spec = { id: 1, product_attr_id: 3, attr: { use_attr_name: '少冰' }, parentAttr: { id: 9, use_attr_name: '大杯' } }
    expect([lineAttrText(spec, true), lineAttrText(spec, false), lineAttrText({ id: 1, product_attr_id: 0, attr: { use_attr_name: 'x' } }, true)]).toEqual(['少冰+大杯', '少冰', ''])
  })
})

describe('steps no control reaches yet', () => {
  it('line editing sends the line one unit on, re-reads the lines and prices, and leaves when the cart empties', async () => {
    serve()
    const saves: Record<string, unknown>[] = []
    fakeApp.pages = [{ route: 'pages/index/index' }, { route: 'package-meishi/pages/cart/index' }]
    // changeLine is passed in place of the server call and stores a copy of each change, then
    // reports success.
    const c = createCheckout({ loadLines, changeLine: async (change) => (saves.push({ ...change }), { code: 0, msg: '', info: [] }) })
    void c.open({ store: JSON.stringify(STORE), type: 'meishi', top_type: '1' })
    await flushPromises()
    await c.jiashuliang({ id: 5002, product_id: 10102, product_attr_id: 0, more_product_attr_id: '[1010201]' })
    expect(saves).toEqual([{ product_id: 10102, cart_num: 1, product_attr_id: 0, more_product_attr_id: '[1010201]' }])
    expect(fakeUni.requestsTo('MerchantStoreCart.Index')).toHaveLength(2)
    // Two line reads and two pricings, but one preset time: a new quantity does not ask for the
    // delivery time again.
    expect(fakeUni.requestsTo('MerchantStoreCart.GetPresetTime')).toHaveLength(1)
    expect(fakeUni.requestsTo('MerchantStoreCart.Confirm')).toHaveLength(2)
    fakeUni.route('MerchantStoreCart.Index', () => envelope([[]]))
    await c.jianshuliang(LINES[0])
    expect(fakeUni.navigations).toEqual([{ type: 'navigateBack', delta: 1 }])
  })

  it('the subscription request asks for the listed templates, then opens the orders tab whatever the reply', async () => {
    const controls = (window as unknown as { __tarnova: { subscribeMessage: { calls: string[][]; reset(): void } } }).__tarnova.subscribeMessage
    controls.reset()
    serve()
    const c = checkout()
    fakeUni.route('Home.GetWechatTemplate', () => envelope([['t1', 't2']]))
    await c.getWechatTemplate()
    fakeUni.route('Home.GetWechatTemplate', () => envelope([], 1002, '暂无模板'))
    await c.getWechatTemplate()
    expect(fakeUni.requestsTo('Home.GetWechatTemplate')[0].data).toMatchObject({ type: 0 })
    // One entry for two calls: the refused reply yields no templates, so nothing is asked, yet
    // both calls open the orders tab.
    expect(controls.calls).toEqual([['t1', 't2']])
    expect(fakeUni.navigations.map((n) => n.url)).toEqual(['/pages/order/order', '/pages/order/order'])
  })
})
