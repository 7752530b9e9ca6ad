/*
 * Mounts the time picker and the red packet picker on their own and checks what each asks the
 * server and what it answers. The time picker answers over the uni event bus with 'timeSelcted',
 * the red packet picker with the Vue event 'couponSelcted'. In both, a choice is sent as a record.
 * A 0 from the time picker means it was closed, while a 0 from the red packet picker means no
 * packet and 'close' means it was dismissed. Both must also survive malformed lists.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { envelope, fakeUni } from './support/fakeUni'
import { flushPromises } from './support/mountPage'
import TimeV from '@/package-meishi/components/cart/time.vue'
import CouponV from '@/package-meishi/components/cart/coupon.vue'

/**
 * servetime is in seconds: 17:00 lies 1200 after 16:40, which is twenty minutes.
 */
const DAYS = [
  { name: '今天', list: [{ time: '尽快送达(约16:40)', servetime: 1800000000 }, { time: '17:00', servetime: 1800001200 }] },
  { name: '明天', list: [{ time: '10:30', servetime: 1800066600 }] }
]

describe('timeV', () => {
  // Both time calls get the same reply, so a test tells them apart by the recorded request. The
  // listener is added before mounting so that no answer is missed.
  async function open(props: Record<string, unknown>, info: unknown = DAYS) {
    fakeUni.route('Helpsend.GetTakeOutTimes', () => envelope(info))
    fakeUni.route('Helpsend.GetPickUpTimes', () => envelope(info))
    const sent: unknown[] = []
    uni.$on('timeSelcted', (p: unknown) => sent.push(p))
    const w = mount(TimeV, { props })
    await flushPromises()
    return { w, sent }
  }

  it.each([
    [0, 'Helpsend.GetTakeOutTimes', '送达时间'],
    [1, 'Helpsend.GetPickUpTimes', '自提时间']
  ])('type %i asks %s with the preset time and titles the sheet %s', async (type, api, title) => {
    const { w } = await open({ type, storeID: '101', org_time: 1800000000 })
    expect(fakeUni.requests.map((r) => r.api)).toEqual([api])
    expect(fakeUni.requests[0].data).toMatchObject({ store_id: '101', preset_time: 1800000000 })
    expect(w.find('.time-v__title').text()).toBe(title)
  })

  it('sends jishi only for the first slot of the first day, and the shown day after a switch', async () => {
    const { w, sent } = await open({ storeID: '101' })
    // Read again on each call, because switching the day replaces the slots.
    const slots = () => w.findAll('.time-v__slot')
    expect(slots()[0].classes()).toContain('time-v__slot--first')
    await slots()[0].trigger('tap')
    await slots()[1].trigger('tap')
    await w.findAll('.time-v__day')[1].trigger('tap')
    expect(slots().map((s) => s.text())).toEqual(['10:30'])
    expect(slots()[0].classes()).not.toContain('time-v__slot--first')
    await slots()[0].trigger('tap')
    await w.find('.time-v__close').trigger('tap')
    // toEqual ignores keys that are undefined, so the later records may carry jishi as undefined
    // or not at all. The last entry, 0, comes from the close tap.
    expect(sent).toEqual([
      { name: '今天 尽快送达(约16:40)', dateStr: 1800000000, jishi: 1 },
      { name: '今天 17:00', dateStr: 1800001200 },
      { name: '明天 10:30', dateStr: 1800066600 },
      0
    ])
  })

  it('shows only its header for an empty or broken list', async () => {
    // Three shapes: no days, no list at all, and a list holding a null day and a day without
    // slots.
    for (const info of [[], null, [null, { name: 'x' }]]) {
      fakeUni.reset()
      const { w } = await open({}, info)
      expect(w.findAll('.time-v__slot')).toHaveLength(0)
    }
  })
})

/**
 * Id 12 appears twice, once as text and once as a number, to show that ids are compared across
 * types and that the later match wins.
 */
const USABLE = [
  { id: 11, discounts: '10', kind_text: '满100可用', name: '店铺红包', endtime: '2026-12-31到期', past_today: 1 },
  { id: '12', discounts: '5', kind_text: '无门槛', name: '新客红包', endtime: '2027-01-05到期', past_today: 0 },
  { id: 12, discounts: '6', kind_text: '无门槛', name: '新客红包2', endtime: '2027-01-06到期', past_today: 0 }
]
const UNUSABLE = [{ id: 21, discounts: '50', kind_text: '满500可用', name: '大额红包', endtime: '已过期', past: 1 }]

describe('couponV', () => {
  async function open(yixuanID: string | number, info: unknown = [{ use: { list: USABLE, count: 3 }, no_used: { list: UNUSABLE, count: 1 } }]) {
    fakeUni.route('MerchantRedPacketUsers.Index', () => envelope(info))
    const w = mount(CouponV, { props: { money: '1070', storeID: '101', yixuanID } })
    await flushPromises()
    // emitted has no entry until the first event, hence the fallback; each entry is an argument
    // list, of which the first is the answer.
    const answers = () => (w.emitted('couponSelcted') ?? []).map((a) => a[0])
    return { w, answers }
  }

  it('asks with the amount and shows both counts', async () => {
    const { w } = await open('0')
    expect(fakeUni.requestsTo('MerchantRedPacketUsers.Index')[0].data).toMatchObject({ pay_price: '1070' })
    expect(w.findAll('.coupon-v__tab').map((t) => t.text())).toEqual(['可用红包(3)', '不可用红包(1)'])
    expect(w.findAll('.coupon-v__end')[0].classes()).toContain('coupon-v__end--today')
  })

  it.each([
    ['12', '新客红包2'],
    [12, '新客红包2'],
    [11, '店铺红包']
  ])('preselects the last usable packet whose id matches %j', async (id, name) => {
    const { w, answers } = await open(id)
    await w.find('.coupon-v__button').trigger('tap')
    expect((answers()[0] as { name: string }).name).toBe(name)
  })

  it('sends 0 when the chosen packet is no longer usable, or after tapping the selected one again', async () => {
    // Packet 21 is in the unusable list alone, so nothing is preselected and the button sends 0.
    const gone = await open(21)
    await gone.w.find('.coupon-v__button').trigger('tap')
    const again = await open(11)
    // Cell 0 is packet 11, already selected, so this tap clears it.
    await again.w.findAll('.coupon-v__cell')[0].trigger('tap')
    await again.w.find('.coupon-v__button').trigger('tap')
    expect([gone.answers(), again.answers()]).toEqual([[0], [0]])
  })

  it('takes no choice on the unusable tab, and closes with "close"', async () => {
    const { w, answers } = await open('0')
    await w.findAll('.coupon-v__tab')[1].trigger('tap')
    expect(w.find('.coupon-v__stamp').text()).toBe('已过期')
    expect(w.find('.coupon-v__button').exists()).toBe(false)
    await w.findAll('.coupon-v__cell')[0].trigger('tap')
    await w.findAll('.coupon-v__tab')[0].trigger('tap')
    // A 0 from this tap proves that tapping the unusable packet chose nothing.
    await w.find('.coupon-v__button').trigger('tap')
    await w.find('.coupon-v__close').trigger('tap')
    expect(answers()).toEqual([0, 'close'])
  })

  it('shows the empty texts with counts 0 for a refused or broken reply', async () => {
    // The text 'x' has a length and can be looped over, so it must not pass for a list.
    for (const reply of [envelope([], 400, '请先登录'), envelope([null]), envelope([{ use: null, no_used: { list: 'x' } }])]) {
      fakeUni.reset()
      fakeUni.route('MerchantRedPacketUsers.Index', () => reply)
      const w = mount(CouponV, { props: { money: 0 } })
      await flushPromises()
      expect(w.findAll('.coupon-v__tab').map((t) => t.text())).toEqual(['可用红包(0)', '不可用红包(0)'])
      expect(w.find('.coupon-v__empty-text').text()).toBe('暂无可用红包')
      await w.findAll('.coupon-v__tab')[1].trigger('tap')
      expect(w.find('.coupon-v__empty-text').text()).toBe('无不可用红包')
    }
  })
})
