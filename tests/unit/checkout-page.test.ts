/*
 * Mounts the checkout page against faked server replies and checks what a shopper sees: tags,
 * address, charges, amount due and the two sheets. open registers the replies the page needs, then
 * mounts it and passes it the query. Tests tap elements and read the text again, flushing promises
 * in between so that replies reach the screen. Where a test needs the pricing to answer at a
 * chosen moment, it calls holdReplies before open, because the first pricing is sent during
 * opening.
 */
import { describe, expect, it } from 'vitest'
import { envelope, fakeUni } from './support/fakeUni'
import { flushPromises, mountPage } from './support/mountPage'
import { holdReplies } from './support/heldReplies'
import CheckoutPage from '@/package-meishi/pages/cart/index.vue'

const STORE = { id: 301, lat: '13.74', lng: '100.54', use_name: '曼谷到家保洁' }
const SIAM = { id: 501, place: '暹罗广场', addr: '5楼', name: '林先生', mobile: '0812345678', lat: '13.7455', lng: '100.5343' }

/**
 * The breakdown is laid over a default pricing of 300.00 for the goods and 280.00 due, so a test
 * names just the fields it cares about. Passing null leaves Computed unanswered, which keeps the
 * page in its state before any amounts.
 */
async function open(type: string, topType: string, breakdown: Record<string, unknown> | null = {}) {
  fakeUni.route('Addr.GetList', () => envelope([SIAM]))
  fakeUni.route('MerchantStoreCart.Index', () => envelope([[{ id: 9, use_name: '日常保洁 2小时', use_price: '300', discount_price: 0, cart_num: 1, product: { image: '', price: '300' } }]]))
  fakeUni.route('MerchantStoreCart.GetPickUpList', () => envelope([[]]))
  fakeUni.route('MerchantStoreCart.GetServeList', () => envelope([[]]))
  fakeUni.route('MerchantStoreCart.GetPresetTime', () => envelope([{ time: '明天 09:00', org_time: 1800000000, reserve: '服务人员将提前联系您' }]))
  fakeUni.route('MerchantStoreCart.Confirm', () => envelope([{ order_key: 'K1' }]))
  fakeUni.route('MerchantStoreCart.Computed', () => (breakdown ? envelope([{ product_price: '300.00', full_price: 0, derate_price: 0, pay_price: '280.00', ...breakdown }]) : { pending: true }))
  fakeUni.route('Helpsend.GetTakeOutTimes', () => envelope([]))
  fakeUni.route('Orders.GetPayList', () => envelope([{ id: 1, name: '支付宝', thumb: '' }]))
  const p = mountPage(CheckoutPage, { global: { stubs: { 'u-icon': true } } })
  await p.open({ store: JSON.stringify(STORE), type, top_type: topType })
  return p.wrapper
}

describe('checkout page', () => {
  it('a service checkout shows "到家服务", "服务时间", the notice, and the address with its contact', async () => {
    const w = await open('fuwu', '3')
    expect(w.findAll('.co__tag').map((t) => t.text())).toEqual(['到家服务', '平台配送'])
    expect(w.find('.co__label').text()).toBe('服务时间')
    expect(w.find('.co__notice-text').text()).toBe('服务人员将提前联系您')
    expect(w.find('.co__address-place').text()).toBe('暹罗广场 5楼')
    expect(w.find('.co__address-contact').text()).toBe('林先生 0812345678')
    expect(w.find('.co__bottom-value').text()).toBe('¥280.00')
    // A service order goes out with type 1, as a delivery does, and with the address id from the
    // faked book.
    expect(fakeUni.requestsTo('MerchantStoreCart.Confirm')[0].data).toMatchObject({ type: 1, address_id: 501 })
  })

  it('opens the time picker with the preset time and hides it on its answer; the pay sheet shows the amount due', async () => {
    const w = await open('meishi', '1')
    await w.find('.co__time').trigger('tap')
    await flushPromises()
    // preset_time is the org_time of the GetPresetTime reply, so the picker starts from the time
    // the page shows.
    expect(fakeUni.requestsTo('Helpsend.GetTakeOutTimes')[0].data).toMatchObject({ store_id: '301', preset_time: 1800000000 })
    await w.find('.time-v__close').trigger('tap')
    expect(w.find('.time-v').exists()).toBe(false)
    await w.find('.co__submit').trigger('tap')
    await flushPromises()
    expect(w.find('.pay-view__money').text()).toBe('¥280.00')
    expect(w.find('.co__subtotal-value').text()).toBe('¥300.00')
  })

  it.each([
    ['a fee, a reduction and a red packet', { product_price: '953.00', take_out_price: '15.00', full_price: '40.00', red_packet_type: 2, red_packet: '10.00', derate_price: '107.00', pay_price: '918.00' }, ['外送费¥15.00', '店铺满减-¥40.00', '红包-¥10.00'], '¥918.00'],
    ['no fee and no red packet', { product_price: '60.00', take_out_price: '0.00', full_price: 0, red_packet_type: 0, red_packet: '0', pay_price: '60.00' }, [], '¥60.00']
  ])('with %s the goods card shows each charge and the goods subtotal, and the bar the amount due', async (_name, breakdown, charges, due) => {
    // The first row adds up as 953.00 + 15.00 - 40.00 - 10.00 = 918.00. Its derate_price of 107.00
    // gets no line of its own. In the second row '0.00', 0 and '0' all have to count as no charge.
    const w = await open('meishi', '1', breakdown)
    expect(w.findAll('.co__full').map((r) => r.text().replace(/\s+/g, ''))).toEqual(charges)
    expect(w.find('.co__subtotal-value').text()).toBe('¥' + breakdown.product_price)
    expect(w.find('.co__bottom-label').text()).toBe('总金额(含税)')
    expect(w.find('.co__bottom-value').text()).toBe(due)
    await w.find('.co__submit').trigger('tap')
    await flushPromises()
    expect(w.find('.pay-view__money').text()).toBe(due)
  })

  it('shows "--" as the amount due until a pricing is taken', async () => {
    const w = await open('meishi', '1', null)
    // One pricing request has gone out, so the dashes stand for a missing answer and not for a
    // missing question.
    expect(fakeUni.requestsTo('MerchantStoreCart.Computed')).toHaveLength(1)
    expect(w.find('.co__subtotal-value').text()).toBe('¥--')
    expect(w.find('.co__bottom-value').text()).toBe('¥--')
    expect(w.find('.co__fee').exists()).toBe(false)
  })

  it('reads a numeric 0 due, a red packet covering the goods, as zero', async () => {
    // A numeric 0 is falsy, so a plain truth test on pay_price would show the dashes here.
    const w = await open('meishi', '1', { product_price: '20.00', red_packet_type: 2, red_packet: '20.00', pay_price: 0 })
    expect(w.find('.co__bottom-value').text()).toBe('¥0')
  })

  it('a submit tapped while the amounts are on their way opens the pay sheet once they land, and not after a failed pricing', async () => {
    const held = holdReplies('MerchantStoreCart.Computed')
    const w = await open('meishi', '1')
    // The tap has to be remembered: the sheet cannot open yet, as there is no amount to show on
    // it.
    await w.find('.co__submit').trigger('tap')
    await flushPromises()
    expect(w.find('.pay-view').exists()).toBe(false)
    held[0].answer([{ product_price: '300.00', pay_price: '280.00' }])
    await flushPromises()
    expect(w.find('.pay-view__money').text()).toBe('¥280.00')

    // amounts landing untapped open nothing
    const quiet = holdReplies('MerchantStoreCart.Computed')
    const untapped = await open('meishi', '1')
    quiet[0].answer([{ product_price: '300.00', pay_price: '280.00' }])
    await flushPromises()
    expect(untapped.find('.pay-view').exists()).toBe(false)

    const refused = holdReplies('MerchantStoreCart.Computed')
    const again = await open('meishi', '1')
    await again.find('.co__submit').trigger('tap')
    // Code 400 refuses the pricing, so the remembered tap must not open a sheet without an amount.
    refused[0].answer([], 400)
    await flushPromises()
    expect(again.find('.pay-view').exists()).toBe(false)
  })
})
