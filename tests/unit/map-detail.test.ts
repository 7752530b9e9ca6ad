/*
 * Mounts the map detail page with one order record and checks what it shows for that order. Most
 * cases cover self-pickup: its card, its code popup and the cases where either is left out. The
 * last one drags the sheet and checks that the web build's map keeps its size. `order` builds the
 * record, and `open` sets the server's answers before it mounts the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { envelope, fakeUni } from './support/fakeUni'
import { flushPromises, mountPage } from './support/mountPage'
import MapDetail from '@/package-mine/pages/order/order-map-detaile1.vue'
import Tihuoma from '@/package-mine/components/tihuoma/tihuoma.vue'
import { systemMapControls } from '@/platform/systemMap'
import { measureSheetAs } from './support/measuredSheet'

const PICKUP = { address: 'Banthat Thong Rd & Soi Chula 8 #169/7', doorplate: '一楼前台', pickup_date: '今天 18:30', pickup_phone: '0812345678' }

/**
 * A self-pickup order that is waiting to be collected. `fields` is spread last, so a test can
 * override any field, even with undefined or null.
 */
const order = (fields: Record<string, unknown> = {}) => ({
  id: 9003,
  order_id: 'M9003',
  type: 1,
  top_type_id: 1,
  status: 3,
  status_txt: '待取餐',
  count_down: 0,
  pay_price: '120.00',
  shipping_type: 2,
  shipping_type_txt: '到店自提',
  show_reminder: 0,
  show_verify: 1,
  verify_code: '731905',
  address: { name: '林先生', mobile: '0812345678', place: '暹罗广场', addr: '5楼 502室', lat: '13.7455', lng: '100.5343' },
  store: { id: 101, use_name: '建兴酒家', phone: '021234567', lat: '13.74', lng: '100.545' },
  pickup: PICKUP,
  cart_info: [],
  ...fields
})

async function open(record: Record<string, unknown>, topTypeId = '1') {
  fakeUni.route('MerchantStoreOrder.Read', () => envelope([record]))
  // The rider's position stays unanswered, so no location reply can change the page during a test.
  fakeUni.route('Orders.GetLocation', () => ({ pending: true }))
  const p = mountPage(MapDetail, { global: { stubs: { 'lx-map': true } } })
  await p.open({ order: String(record.id), top_type_id: topTypeId, category_id: '1' })
  return p
}

describe('a self-pickup order on the map detail', () => {
  it('shows where and when to collect it in place of the delivery address, and opens its code', async () => {
    vi.useFakeTimers()
    Object.assign(fakeUni, { createCanvasContext: vi.fn(() => ({ setFillStyle: vi.fn(), fillRect: vi.fn(), draw: vi.fn() })) })
    const p = await open(order())
    const w = p.wrapper
    expect(w.find('.md-pickup__place').text()).toBe('提货门店Banthat Thong Rd & Soi Chula 8 #169/7 一楼前台')
    expect(w.find('.md-pickup__time').text()).toBe('提货时间今天 18:30')
    expect(w.text()).not.toContain('暹罗广场')
    // waiting to be collected: no bar, the code is in the card, and no rider to look for
    expect(w.find('.md-bar').exists()).toBe(false)
    // The route exists, so an empty list means that the page did not ask, not that a request
    // failed.
    expect(fakeUni.requestsTo('Orders.GetLocation')).toHaveLength(0)

    await w.find('.md-pickup__code').trigger('tap')
    await flushPromises()
    const popup = w.findComponent(Tihuoma)
    expect(popup.find('.tihuoma__code').text()).toBe('731905')
    await popup.find('.tihuoma__close').trigger('tap')
    expect(w.findComponent(Tihuoma).exists()).toBe(false)
    expect(fakeUni.requestsTo('MerchantStoreOrder.Reminder')).toHaveLength(0)

    // Clears the maps recorded so far, so the list holds only what this tap opens. The recorded
    // name is the store's, not the pickup address shown on the card.
    systemMapControls.reset()
    await w.find('.md-pickup__place').trigger('tap')
    expect(systemMapControls.opened.map((m) => m.name)).toEqual(['建兴酒家'])
  })

  // The code needs a pickup order, a `show_verify` that is set, as a number or as the text '1',
  // and a top type other than '3'. The card needs none of the last two and survives a null pickup
  // record.
  it.each([
    ['a delivered order keeps its delivery address', order({ shipping_type: 1, status: 4, pickup: undefined }), '1', { card: false, code: false }],
    ['a service order offers no pickup code', order(), '3', { card: true, code: false }],
    ['an order without a code to show offers none', order({ show_verify: 0 }), '1', { card: true, code: false }],
    ['a pickup record the server left empty still shows its card', order({ pickup: null, show_verify: '1' }), '1', { card: true, code: true }]
  ])('%s', async (_name, record, topTypeId, shown) => {
    const p = await open(record, topTypeId)
    const w = p.wrapper
    expect(w.find('.md-pickup').exists()).toBe(shown.card)
    expect(w.find('.md-pickup__code').exists()).toBe(shown.code)
    if (!shown.card) expect(w.find('.md-address__place').text()).toBe('暹罗广场5楼 502室')
    p.hook('onUnload')
  })
})

describe('the map view in the web build', () => {
  it('lays the sheet 80 px over the whole map, which stays whole whatever the sheet does', async () => {
    vi.useFakeTimers()
    // Not set on fakeUni here, so it has to equal the height the page lays out by. The map is then
    // 762 × 0.675 = 514.35 px high, and the sheet rests at 514.35 − 80 = 434.35 px.
    const H = 762
    // a long sheet let go high up: it stays there and the top bar shows
    measureSheetAs(() => ({ top: 20, bottom: 1020, height: 1000 }))
    const p = await open(order({ shipping_type: 1, rider: { id: 31, avatar: '', user_nickname: '阿颂', star: 5, mobile: '08' } }))
    const w = p.wrapper
    const map = () => w.find('.md-map').attributes('style')
    expect(w.find('.detaileView').attributes('style')).toContain(`top: ${H * 0.675 - 80}px`)
    expect(map()).toContain(`height: ${H * 0.675}px`)
    const sheet = w.find('.detaileView')
    const touch = (type: string, y: number) => sheet.trigger(type, { touches: [{ clientY: y }], changedTouches: [{ clientY: y }] })
    // The finger goes from 600 to 100, a pull of 500 px upwards, which is enough to bring in the
    // top bar.
    await touch('touchstart', 600)
    await touch('touchmove', 100)
    await touch('touchend', 100)
    await flushPromises()
    expect(w.find('.md-topbar').exists()).toBe(true)
    expect(map()).toContain(`height: ${H * 0.675}px`)
    expect(map()).toContain('top: 0px')
    p.hook('onUnload')
  })
})
