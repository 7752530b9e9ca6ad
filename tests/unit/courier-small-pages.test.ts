/*
 * Mounts the needs page and the city page on a fake platform and checks both what the user sees
 * and what is left for the next screen. Each test registers its API reply first, then opens the
 * page, triggers taps and input, and compares the rendered elements with the recorded navigations,
 * storage and events. The last test calls the template helper directly, without a page, and
 * follows it from the request to the orders tab.
 */
import { describe, expect, it } from 'vitest'
import { envelope, fakeUni } from './support/fakeUni'
import { flushPromises, mountPage } from './support/mountPage'
import NeedsPage from '@/package-shansong/pages/cityHelp.vue'
import CityPage from '@/package-shansong/pages/city.vue'
import { subscribeMessageControls } from '@/platform/subscribeMessage'
import { getWechatTemplate } from '@/components/addorder/courierForm'

/**
 * Two categories with different phrases, so a change of category shows up both in the phrase list
 * and in the text.
 */
const CATS = {
  list: [
    { name: '搬运货物', thumb: 'http://img/a.png', list: [{ name: '50kg' }, { name: '有电梯' }] },
    { name: '日常保洁', thumb: 'http://img/b.png', list: [{ name: '两小时' }] }
  ],
  slide: [{ image: 'http://img/s.png' }]
}

const textOf = (page: ReturnType<typeof mountPage>) => (page.wrapper.find('textarea').element as HTMLTextAreaElement).value
const type = async (page: ReturnType<typeof mountPage>, value: string) => page.wrapper.find('textarea').trigger('input', { detail: { value } })

describe('needs page', () => {
  it('runs an errand for any other kind: its texts, its categories and the form with the same kind', async () => {
    fakeUni.route('Helpwork.GetCate', () => ({ body: envelope([CATS]) }))
    const page = mountPage(NeedsPage)
    await page.open({ helpType: '4' })
    expect(fakeUni.tabBar.calls).toContain('title:帮我办')
    expect(page.wrapper.find('textarea').attributes('placeholder')).toContain('输入您办事的具体要求')
    expect(page.wrapper.find('.needs__slide').attributes('src')).toBe('http://img/s.png')

    await type(page, '搬家')
    await page.wrapper.findAll('.needs__phrase')[0].trigger('tap')
    await page.wrapper.findAll('.needs__phrase')[1].trigger('tap')
    // Tapped phrases are appended to the typed text without a separator: 搬家, then 50kg, then 有电梯.
    expect(textOf(page)).toBe('搬家50kg有电梯')
    // Category 0 is already open, so tapping it must keep the text; moving to category 1 clears it
    // and swaps the phrases.
    await page.wrapper.findAll('.needs__cat')[0].trigger('tap')
    expect(textOf(page)).toBe('搬家50kg有电梯')
    await page.wrapper.findAll('.needs__cat')[1].trigger('tap')
    expect(textOf(page)).toBe('')
    expect(page.wrapper.findAll('.needs__phrase').map((p) => p.text())).toEqual(['两小时'])

    await page.wrapper.find('.needs__go').trigger('tap')
    await flushPromises()
    // The category change emptied the text, and the empty string is still written to storage.
    expect(fakeUni.storage.get('bangmaipaiban')).toBe('')
    expect(fakeUni.navigations.at(-1)?.url).toBe('./cityHelpAddOrder/cityHelpAddOrder?helpType=4')
  })

  it('stays usable without categories', async () => {
    // Kind 2 reads its categories from Helpbuy, while kind 4 above reads them from Helpwork.
    fakeUni.route('Helpbuy.GetCate', () => ({ body: envelope([{ list: null }]) }))
    const page = mountPage(NeedsPage)
    await page.open({ helpType: '2' })
    expect(page.wrapper.findAll('.needs__cat')).toHaveLength(0)
    await type(page, '一杯拿铁')
    await page.wrapper.find('.needs__go').trigger('tap')
    await flushPromises()
    expect(fakeUni.storage.get('bangmaipaiban')).toBe('一杯拿铁')
  })
})

describe('city page', () => {
  it('lists what any passed-on reply carries and answers the tapped city after going back', async () => {
    // Code 400 does not keep the list from being drawn, and the null entry is skipped, so row 1 is
    // the reply's third entry.
    fakeUni.route('City.GetList', () => ({ body: envelope([{ id: 1, name: '曼谷' }, null, { id: 3, name: '清迈' }], 400, '稍后再试') }))
    const got: unknown[] = []
    uni.$on('citychange', (c: unknown) => got.push(c))
    const page = mountPage(CityPage)
    await page.open()
    expect(page.wrapper.findAll('.city__name').map((c) => c.text())).toEqual(['曼谷', '清迈'])
    await page.wrapper.findAll('.city__row')[1].trigger('tap')
    expect(fakeUni.navigations.at(-1)).toMatchObject({ type: 'navigateBack', delta: 1 })
    expect(got).toEqual([{ id: 3, name: '清迈' }])
  })
})

describe('subscription step', () => {
  it('asks for the templates, then lands on the orders tab', async () => {
    subscribeMessageControls.reset()
    fakeUni.route('Home.GetWechatTemplate', () => ({ body: envelope([['t1', 't2']]) }))
    const got: unknown[] = []
    uni.$on('buysucess', (c: unknown) => got.push(c))
    await getWechatTemplate()
    // One call carries both templates, hence the nested list.
    expect(subscribeMessageControls.calls).toEqual([['t1', 't2']])
    expect(got).toEqual([2])
    expect(fakeUni.navigations.at(-1)).toEqual({ type: 'switchTab', url: '/pages/order/order' })
  })
})
