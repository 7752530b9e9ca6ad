/*
 * Mounts each sheet of the order form with a faked uni platform and checks what it sends back to
 * the page that opened it. The route for a sheet's request and the listener for its event are set
 * up before the tap that needs them; after mounting, flushPromises lets the reply arrive and the
 * sheet redraw. Answers travel over the uni event bus, and each test compares the whole list of
 * them, so an extra, missing or misplaced event fails too. Closing is an answer as well, 0 or
 * "close" depending on the sheet.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { envelope, fakeApp, fakeUni } from './support/fakeUni'
import { flushPromises } from './support/mountPage'
import TimeSheet from '@/components/addorder/order-time.vue'
import TipSheet from '@/components/addorder/order-tip.vue'
import CouponSheet from '@/components/addorder/order-coupon.vue'
import GoodsSheet from '@/components/addorder/order-wupin.vue'
import PaiTimeSheet from '@/components/addorder/order-paitime.vue'
import PriceSheet from '@/components/addorder/order-priceDatl.vue'
import { timeSlotDays } from '../../sample-server/families/courier'

/**
 * Returns the live array that the listener keeps filling, so it must be called before the action
 * under test but can be read at the end. The order of entries is the order of events.
 */
function heard(event: string): unknown[] {
  const got: unknown[] = []
  uni.$on(event, (payload: unknown) => got.push(payload))
  return got
}

const DAYS = [
  { name: '今天', list: [{ time: '10:30', servetime: 100, extra: 'kept' }, { time: '11:00', servetime: 200 }] },
  { name: '明天', list: [{ time: '00:00', servetime: 300 }] },
  { name: '12月30日', list: [{ time: '09:00', servetime: 400 }] }
]

describe('order-time sheet', () => {
  it('asks its family, shows the days and sends the tapped slot with its day label', async () => {
    fakeUni.route('Helpqueue.GetTimes', () => ({ body: envelope(DAYS) }))
    const got = heard('timeSelcted')
    const w = mount(TimeSheet, { props: { type: 4 } })
    await flushPromises()
    expect(w.find('.sheet__title').text()).toBe('排队时间')
    expect(w.findAll('.time__day').map((d) => d.text())).toEqual(['今天', '明天', '12月30日'])
    // The first slot belongs to the first day, which is open from the start. Tapping the third day
    // swaps the slot list, so the same index 0 then means 09:00, and tian follows the day that was
    // open at the tap.
    await w.findAll('.time__slot')[0].trigger('tap')
    await w.findAll('.time__day')[2].trigger('tap')
    expect(w.findAll('.time__slot-text').map((s) => s.text())).toEqual(['09:00'])
    await w.findAll('.time__slot')[0].trigger('tap')
    await w.find('.sheet__close').trigger('tap')
    expect(got).toEqual([{ time: '10:30', servetime: 100, extra: 'kept', tian: '今天' }, { time: '09:00', servetime: 400, tian: '12月30日' }, 0])
  })

  // Near midnight today may have no slots left, yet it must keep its place in the list, since the
  // sheet labels days by position. If it were dropped, tomorrow's slots would be sent as today's.
  it.each([
    ['22:40', '00:00'],
    ['23:50', '01:00'],
    ['00:10', '00:00']
  ])('at %s in Bangkok a slot of the sample server\'s 明天 is sent as 明天 (%s)', async (clock, first) => {
    const [h, m] = clock.split(':').map(Number)
    // Only Date is faked. Timers and promises stay real, otherwise waiting for the reply could
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] })
    // 2026-12-28 in Bangkok (UTC+7)
    vi.setSystemTime(Date.UTC(2026, 11, 28, h - 7, m))
    try {
      fakeUni.route('Helpbuy.GetTimes', () => ({ body: envelope(timeSlotDays(Math.floor(Date.now() / 1000))) }))
      const got = heard('timeSelcted')
      const w = mount(TimeSheet, { props: { type: 3 } })
      await flushPromises()
      await w.findAll('.time__day').find((d) => d.text() === '明天')!.trigger('tap')
      await w.findAll('.time__slot')[0].trigger('tap')
      expect(got).toEqual([expect.objectContaining({ time: first, tian: '明天' })])
    } finally {
      // Restored even when an expectation fails, so the December date does not leak into later
      // tests.
      vi.useRealTimers()
    }
  })

  it('shows only the header when the reply is refused or malformed, and the mask is the window high', async () => {
    // Set before mounting, so that the mask can take its height from it when first drawn.
    fakeApp.globalData.windowHeight = 700
    fakeUni.route('Helpsend.GetTimes', () => ({ body: envelope(null) }))
    const w = mount(TimeSheet, { props: {} })
    await flushPromises()
    expect(w.find('.sheet__title').text()).toBe('取件时间')
    expect(w.find('.time').exists()).toBe(false)
    expect(w.find('.sheet-mask').attributes('style')).toContain('height: 700px')
  })
})

describe('tip sheet', () => {
  const RULES = [
    { name: '不加', money: 3 },
    { name: '¥2', money: 2 },
    { name: '¥5', money: '5' }
  ]

  async function open(props: Record<string, unknown> = {}) {
    fakeUni.route('Tip.GetRule', () => ({ body: envelope(RULES) }))
    const w = mount(TipSheet, { props })
    await flushPromises()
    return w
  }

  // The steps run on one mounted sheet, so each confirm also shows that the earlier choice was
  // replaced: '5' from the third chip in the type the server sent, then 0, then the typed amount,
  // which counts because no paying chip is chosen any more.
  it('sends the chip, the first chip as 0, a typed amount capped at 100, and "close" on cancel', async () => {
    const got = heard('tipMoneyAdd')
    const w = await open()
    const chips = w.findAll('.tip__chip')
    await chips[2].trigger('tap')
    await w.find('.tip__sure').trigger('tap')
    await chips[0].trigger('tap')
    await w.find('.tip__sure').trigger('tap')
    await w.find('input').trigger('input', { detail: { value: '150' } })
    // The cap is written back into the field, and the shown value changes only after the redraw.
    await flushPromises()
    expect((w.find('input').element as HTMLInputElement).value).toBe('100')
    await w.find('.tip__sure').trigger('tap')
    await w.find('.tip__cancel').trigger('tap')
    expect(got).toEqual(['5', 0, '100', 'close'])
  })

  it('answers its host instead with type 9999', async () => {
    const got = heard('tipMoneyAdd')
    const w = await open({ type: 9999 })
    await w.findAll('.tip__chip')[1].trigger('tap')
    await w.find('.tip__sure').trigger('tap')
    expect(got).toEqual([])
    // One emitted event with one argument, the number 2. The bus must stay silent here, or another
    // listener for the same event name would take the tip as its own.
    expect(w.emitted('tipMoneyAdd')).toEqual([[2]])
  })
})

describe('coupon sheet', () => {
  const USABLE = [
    { id: 1, limit: 3, isall: 1, text: '新人券', end_time: '到期', text_limit: '满15' },
    { id: 2, limit: 5, isall: 0, text: '专享券', end_time: '到期', text_limit: '满20' }
  ]

  it('asks counts and list for the amount, sends the chosen coupon, 0 without one and "close"', async () => {
    fakeUni.route('Couponuser.GetNums', () => ({ body: envelope([{ ok: 2, no: '1' }]) }))
    // The route answers by usetype: '1' yields the usable coupons and any other value a single
    // unusable one, so the second tab fills correctly only if the sheet asks again with a
    // different usetype.
    fakeUni.route('Couponuser.GetList', (r) => ({ body: envelope(r.data.usetype === '1' ? USABLE : [{ ...USABLE[0], id: 3, isall: 2 }]) }))
    const got = heard('couponSelcted')
    const w = mount(CouponSheet, { props: { type: 3, money: 18.5 } })
    await flushPromises()
    expect(fakeUni.requestsTo('Couponuser.GetList')[0].data).toMatchObject({ usetype: '1', money: 18.5, p: 1, type: 3 })
    expect(w.findAll('.coupon__tab-text').map((t) => t.text())).toEqual(['可用优惠券(2)', '不可用优惠券(1)'])
    expect(w.findAll('.coupon__label').map((t) => t.text())).toEqual(['平台通用券', '平台专用券'])
    // Confirming before any coupon is tapped sends 0, which the form reads as "use none". That
    // differs from "close", which leaves the earlier choice in place.
    await w.find('.sheet__button').trigger('tap')
    await w.findAll('.coupon__cell')[1].trigger('tap')
    await w.find('.sheet__button').trigger('tap')
    await w.findAll('.coupon__tab')[1].trigger('tap')
    await flushPromises()
    expect(w.findAll('.coupon__cell--off')).toHaveLength(1)
    // The unusable tab has no confirm button, so a coupon listed there cannot be sent.
    expect(w.find('.sheet__button').exists()).toBe(false)
    await w.find('.sheet__close').trigger('tap')
    expect(got).toEqual([0, USABLE[1], 'close'])
  })
})

describe('goods sheet', () => {
  it('confirms the first category and 1 kg at once, the slider weight after a release, 0 on close', async () => {
    // The null entry must be skipped, so the first real category becomes the preselected one and
    // can be confirmed straight away together with the starting weight of 1.
    fakeUni.route('Helpsend.GetCate', () => ({ body: envelope([null, { id: 1, name: '文件' }, { id: 2, name: '数码' }]) }))
    const got = heard('wupinMsgSelcted')
    const w = mount(GoodsSheet)
    await flushPromises()
    expect(w.findAll('.goods__chip').map((c) => c.text())).toEqual(['文件', '数码'])
    await w.find('.goods__sure').trigger('tap')
    // The slider's release is simulated by calling its handler through the component's setup
    // state, with the event shape the platform uses. The weight of 7 then shows up in the next
    // confirm.
    await w.findAll('.goods__chip')[1].trigger('tap')
    ;(w.vm as unknown as { $: { setupState: { sliderChange(e: unknown): void } } }).$.setupState.sliderChange({ detail: { value: 7 } })
    await w.find('.goods__sure').trigger('tap')
    await w.find('.sheet__close').trigger('tap')
    expect(got).toEqual([{ type: { id: 1, name: '文件' }, weight: 1 }, { type: { id: 2, name: '数码' }, weight: 7 }, 0])
  })

  it('sends nothing on confirm without a category', async () => {
    // A reply with code 1 and an empty list leaves no category to preselect, and a confirm without
    // one must stay silent instead of sending an incomplete choice.
    fakeUni.route('Helpsend.GetCate', () => ({ body: envelope([], 1, '失败') }))
    const got = heard('wupinMsgSelcted')
    const w = mount(GoodsSheet)
    await flushPromises()
    await w.find('.goods__sure').trigger('tap')
    expect(got).toEqual([])
  })
})

describe('queue duration picker', () => {
  it('sends zeros untouched, the settled wheels after a change, and 0 on cancel', async () => {
    const got = heard('paiTimeSelected')
    const w = mount(PaiTimeSheet)
    // The second side button confirms and the first cancels. Confirming before the wheels have
    // moved sends three zeros, which is a different answer from the plain 0 of a cancel.
    await w.findAll('.sheet__side')[1].trigger('tap')
    ;(w.vm as unknown as { $: { setupState: { bindChange(e: unknown): void } } }).$.setupState.bindChange({ detail: { value: [1, 24, 1] } })
    await w.findAll('.sheet__side')[1].trigger('tap')
    await w.findAll('.sheet__side')[0].trigger('tap')
    expect(got).toEqual([{ ddd: 0, hhh: 0, mmm: 0 }, { ddd: 1, hhh: 24, mmm: 30 }, 0])
  })
})

describe('sheets and a code sent as text', () => {
  // Written out by hand so that the code is the text '0'. A strict comparison with the number 0
  // would take such a reply as refused and leave the sheet empty.
  const asText = (info: unknown) => ({ body: { ret: 200, msg: '', data: { code: '0', msg: '', info } } })
  it.each([
    ['time', TimeSheet, 'Helpsend.GetTimes', DAYS, '.time__day', 3],
    ['tip', TipSheet, 'Tip.GetRule', [{ name: '¥2', money: 2 }], '.tip__chip', 1],
    ['goods', GoodsSheet, 'Helpsend.GetCate', [{ id: 1, name: '文件' }], '.goods__chip', 1],
    ['coupon', CouponSheet, 'Couponuser.GetList', [{ id: 9, limit: 3, isall: 1, text: '券', end_time: '', text_limit: '' }], '.coupon__cell', 1]
  ] as const)('the %s sheet takes a reply whose code is "0"', async (_name, sheet, method, info, cell, count) => {
    fakeUni.route(method, () => asText(info))
    // The coupon sheet also asks for its counts, so that route is answered too. For the other
    // sheets it has no effect.
    fakeUni.route('Couponuser.GetNums', () => asText([{ ok: 1, no: 0 }]))
    const w = mount(sheet as never)
    await flushPromises()
    expect(w.findAll(cell)).toHaveLength(count)
  })
})

describe('price-detail sheet', () => {
  it('shows the rows and the total, opens the price rules and closes with 0', async () => {
    fakeApp.globalData.weburl = 'http://127.0.0.1/'
    fakeApp.globalData.language = 'zh'
    const got = heard('priceDatlHide')
    // The total is shown as handed in, not added up from the rows: 10 minus a coupon of 5 would be
    // 5, yet the sheet must read 13.3. Fees missing from priceDic, such as distance and weight,
    // get no row.
    const w = mount(PriceSheet, { props: { priceDic: { money_basic: 10, money_time: 0, money_coupon: 5 }, priceNum: 13.3 } })
    expect(w.findAll('.price__label').map((l) => l.text())).toEqual(['基础服务费', '时间附加费', '优惠券', '小费'])
    expect(w.find('.price__sum').text()).toBe('¥13.3')
    await w.find('.price__rules').trigger('tap')
    await flushPromises()
    // The address is left in storage under "weburl" and the page is opened without parameters, so
    // both have to be checked. The language from the global data ends up in the query.
    expect(fakeUni.storage.get('weburl')).toBe('http://127.0.0.1/appapi/page/detail?id=28&lang=zh')
    expect(fakeUni.navigations.at(-1)?.url).toBe('/pages/webView/webView')
    await w.find('.sheet__close').trigger('tap')
    expect(got).toEqual([0])
  })
})
