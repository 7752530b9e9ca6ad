/*
 * Mounts the checkout page over a faked `uni` and checks what a user's taps lead to: requests,
 * navigations, toasts and payment calls. `open` registers the server's replies, builds the page
 * stack and mounts the page; its helpers then tap the button and count landings. Requests,
 * navigations and toasts collect in the shared `fakeUni`, so a test that compares two openings
 * resets it between them.
 */
import { describe, expect, it } from 'vitest'
import { envelope, fakeApp, fakeUni, type FakeReply } from './support/fakeUni'
import { flushPromises, mountPage } from './support/mountPage'
import { paymentControls } from '@/platform/payment'
import NextPage from '@/package-meishi/pages/cart/next.vue'

/**
 * Order matters: tests pick Alipay by its row, index 1, and cut it out with `slice(1, 2)`. Tests
 * that tap the button without touching a row depend on the page having chosen a method itself.
 */
const METHODS = [
  { id: 0, name: '余额支付', thumb: '/b.png', balance: '128.50' },
  { id: 1, name: '支付宝', thumb: '/a.png' },
  { id: 2, name: '微信支付', thumb: '/w.png' }
]
/**
 * Covers both attribute shapes: a list whose names are joined as "大份、加辣", and a single `attr`, of
 * which "少冰" is drawn without the parent's "大杯".
 */
const LINES = [
  { id: 5001, cart_num: 2, use_name: '冬阴功汤', use_price: '180', more_product_attr: [{ attr: { use_attr_name: '大份' } }, { attr: { use_attr_name: '加辣' } }] },
  { id: 5002, cart_num: 1, use_name: '泰式奶茶', use_price: '45', product_attr_id: 3, attr: { use_attr_name: '少冰' }, parentAttr: { id: 9, use_attr_name: '大杯' } }
]
/**
 * The sums agree with LINES: 180 + 45 = 225, the line with `cart_num` 2 counting once, and 225 -
 * 10 = 215.
 */
const PRICES = { product_price: '225', take_out_price: '0', full_price: '10', red_packet_type: 0, red_packet: '0', pay_price: '215' }

interface Server {
  methods?: FakeReply
  /**
   * Either fields laid over PRICES or, when it has a `body` key, a whole reply used as it stands.
   */
  prices?: Record<string, unknown> | FakeReply
  save?: FakeReply
  status?: number
}

/**
 * Routes and page stack must be in place before the page mounts and loads, since loading already
 * sends three requests. Overrides are partial: `{ pay_price: '0.00' }` changes the amount and
 * keeps the other PRICES, and an omitted `status` leaves the order unpaid at 0.
 */
async function open(s: Server = {}, type = 'meishi') {
  paymentControls.reset()
  fakeUni.route('Orders.GetPayList', () => s.methods ?? { body: envelope(METHODS) })
  fakeUni.route('MerchantStoreCart.Index', () => envelope([LINES]))
  fakeUni.route('MerchantStoreCart.Computed', () => (s.prices && 'body' in s.prices ? s.prices : { body: envelope([{ ...PRICES, ...(s.prices as object) }]) }))
  fakeUni.route('MerchantStoreOrder.Save', () => s.save ?? { body: envelope([{ order_id: 88002, ali: { orderinfo: 'out_trade_no=T9' }, wx: {} }]) })
  fakeUni.route('MerchantStoreOrder.Read', () => envelope([{ id: 88002, status: s.status ?? 0 }]))
  fakeUni.route('/pay/notify', () => ({ ok: true }))
  fakeApp.pages = [{ route: 'pages/index/index' }, { route: 'package-meishi/pages/cart/index' }, { route: 'package-meishi/pages/cart/next' }]
  const p = mountPage(NextPage)
  await p.open({ type, storeID: '101', storeName: encodeURIComponent('建兴酒家'), order_key: 'K7', store_top_type: '1' })
  const w = p.wrapper
  const button = () => w.find('.step3__button')
  // Waits for pending promises after the tap, so the chain of saving, paying and reading the order
  // has settled before a test looks at the result.
  const tap = async () => {
    await button().trigger('tap')
    await flushPromises()
  }
  // A count rather than a flag, so an expected 1 also fails when the page lands twice.
  const landed = () => fakeUni.navigations.filter((n) => n.type === 'switchTab').length
  return { p, w, button, tap, landed }
}

describe('three-step checkout', () => {
  it('loads the methods (type 3, no source), the lines and the key prices, in order', async () => {
    fakeApp.globalData.platform = 'android'
    const { w } = await open()
    expect(fakeUni.requests.map((r) => r.api)).toEqual(['Orders.GetPayList', 'MerchantStoreCart.Index', 'MerchantStoreCart.Computed'])
    expect(fakeUni.requests[0].data.type).toBe('3')
    expect(fakeUni.requests[0].data.source).toBe(1) // the common parameter only
    expect(fakeUni.requests[2].data.order_key).toBe('K7')
    expect(w.find('.step3__store').text()).toBe('建兴酒家')
    expect(w.findAll('.step3__pay-name').map((r) => r.text())).toEqual(['余额支付', '支付宝', '微信支付'])
    expect(w.findAll('.step3__goods-attr').map((r) => r.text())).toEqual(['大份、加辣', '少冰'])
    expect(w.findAll('.step3__goods-price').map((r) => r.text())).toEqual(['¥180', '¥45'])
    expect(w.find('.step3__total').text()).toBe('总金额(含税) ¥215')
  })

  // The fee row shows for `meishi` even at a fee of '0', while a `full_price` of '0' hides its
  // row. The packet type counts as 2 whether it comes as a number or a string.
  it.each([
    ['meishi', { red_packet_type: 0 }, ['subtotal', 'fee', 'full']],
    ['fuwu', { red_packet_type: 2, red_packet: '5' }, ['subtotal', 'full', 'packet']],
    ['meishi', { full_price: '0', red_packet_type: '2' }, ['subtotal', 'fee', 'packet']]
  ])('type %s with %j shows the rows %j', async (type, prices, rows) => {
    const { w } = await open({ prices }, type)
    const shown = w.findAll('.step3__amount').map((r) => /step3__amount--(\w+)/.exec(r.classes().join(' '))![1])
    expect(shown).toEqual(rows)
  })

  it('a refused pricing goes back two pages, unless the page was left before the reply', async () => {
    await open({ prices: { body: envelope([], 1002, '订单已失效') } })
    expect(fakeUni.navigations).toEqual([{ type: 'navigateBack', delta: 2 }])
    fakeUni.reset()
    // the refusal arrives after the page was hidden
    fakeUni.route('MerchantStoreCart.Computed', () => envelope([], 1002, '订单已失效'))
    fakeApp.pages = [{ route: 'package-meishi/pages/cart/next' }]
    const late = mountPage(NextPage)
    // The hooks are called without awaiting, so the page is already hidden when the refusal is
    // delivered by the flush below.
    late.hook('onLoad', { order_key: 'K7' })
    late.hook('onHide')
    await flushPromises()
    expect(fakeUni.navigations).toEqual([])
  })

  it('takes the method list from any handed-back code, and does nothing without methods', async () => {
    const handed = await open({ methods: { body: envelope(METHODS.slice(1, 2), 400, '') } })
    expect(handed.w.findAll('.step3__pay')).toHaveLength(1)
    // With null in place of the list, the tap must stop before Save and before disabling the
    // button.
    const none = await open({ methods: { body: envelope(null) } })
    await none.tap()
    expect(fakeUni.requestsTo('MerchantStoreOrder.Save')).toHaveLength(0)
    expect(none.button().attributes('disabled')).toBeUndefined()
  })

  it('a zero amount lands with any method, button enabled again', async () => {
    // The amount is the string '0.00', which is truthy, so the page has to judge it by its numeric
    // value.
    const { tap, button, landed } = await open({ prices: { pay_price: '0.00' } })
    await tap()
    expect(paymentControls.calls).toHaveLength(0)
    expect(landed()).toBe(1)
    expect(button().attributes('disabled')).toBeUndefined()
  })

  it('Alipay success lands with the toast; a failure lands without it; both enable the button', async () => {
    const ok = await open()
    await ok.w.findAll('.step3__pay')[1].trigger('tap')
    await ok.tap()
    expect(paymentControls.calls).toEqual([{ provider: 'alipay', orderInfo: 'out_trade_no=T9' }])
    expect([ok.landed(), fakeUni.toasts.some((t) => t.icon === 'success')]).toEqual([1, true])
    // Without this the first run's landing and success toast would still be counted for the failed
    // payment.
    fakeUni.reset()
    const failed = await open()
    // Must follow `open`, which resets the payment controls.
    paymentControls.answer('fail')
    await failed.w.findAll('.step3__pay')[1].trigger('tap')
    await failed.tap()
    expect([failed.landed(), fakeUni.toasts.some((t) => t.icon === 'success')]).toEqual([1, false])
    expect(failed.button().attributes('disabled')).toBeUndefined()
  })

  it.each([
    [{ id: 0, status: 0 }, false],
    [{ id: 0, status: 1 }, true],
    [{ id: 10, status: 0 }, false]
  ])('%j: reads the order; lands only when paid, else the button stays disabled', async ({ id, status }, lands) => {
    const methods = { body: envelope([{ id, name: 'm', thumb: '' }]) }
    const { tap, button, landed } = await open({ methods, status })
    await tap()
    expect(fakeUni.requestsTo('MerchantStoreOrder.Read')).toHaveLength(1)
    expect(landed()).toBe(lands ? 1 : 0)
    // A disabled button carries the attribute as an empty string; an enabled one lacks it, hence
    // undefined.
    expect(button().attributes('disabled')).toBe(lands ? undefined : '')
  })

  it('a refused Save keeps the button disabled; a later show lands once the order is paid', async () => {
    const refused = await open({ save: { body: envelope([], 1002, '余额不足') } })
    await refused.tap()
    expect(refused.button().attributes('disabled')).toBe('')
    await refused.tap()
    expect(fakeUni.requestsTo('MerchantStoreOrder.Save')).toHaveLength(1)

    fakeUni.reset()
    const waiting = await open({ methods: { body: envelope([METHODS[0]]) } })
    await waiting.tap()
    expect(waiting.landed()).toBe(0)
    // Replaces the route `open` set, so the same order 88002 turns from unpaid to paid between the
    // tap and the next show.
    fakeUni.route('MerchantStoreOrder.Read', () => envelope([{ id: 88002, status: 1 }]))
    waiting.p.hook('onShow')
    await flushPromises()
    expect(waiting.landed()).toBe(1)
  })
})
