/*
 * Follows a gold-coin exchange from the goods page through confirmation to the success page, with
 * the order page joining for its address line. The goods page passes the choice on twice, in the
 * address and over the page channel; the confirmation can work from either, so it survives being
 * opened without a channel. An address arrives from storage or through an event on the global uni
 * bus, and the order reply becomes the query of the success page. Routes and stored values have to
 * be in place before a page opens, and tests that check a delayed exit switch to fake timers
 * first.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeApp, fakeUni, envelope, openerChannelGlobal } from './support/fakeUni'
import { mountPage, flushPromises } from './support/mountPage'
import DetailPage from '@/package-mine/pages/gold/shop/shopdetail.vue'
import ConfirmPage from '@/package-mine/pages/gold/shop/shoppay.vue'
import SuccessPage from '@/package-mine/pages/gold/shop/paySus.vue'
import OrderPage from '@/package-mine/pages/gold/shop/order.vue'
import { buyButton, choiceFromGood, choiceQuery, confirmationUrl, stepCount, successUrl } from '@/package-mine/pages/gold/shop/exchange'
import { answerOpener } from '@/package-mine/pages/address/addressBook'
import type { GoldGood } from '@/api/gold'

/**
 * One object serves all mounts in these tests, so the opener channel plumbing is set up once, when
 * the module loads.
 */
const options = { global: { stubs: { 'u-icon': true, 'cu-parser': true }, ...openerChannelGlobal() } }

/**
 * The allowance left is the string '2.0' while the limit is the number 2, so the page must compare
 * it as a number. Two specs and two pictures let the tests tell the first from a chosen one.
 */
const GOOD: GoldGood = {
  id: 301, title: '泰国茉莉香米 5kg', thumb: '/t.png', gold: 3200, repertory: 10, banner: ['/b1.png', '/b2.png'], mode: 0, sales: 8, price: '฿289',
  content: '<p>好米</p>', attr: [{ id: 3010, title: '袋装' }, { id: 3011, title: '礼盒装' }], astrict: 2, left_astrict: '2.0', buy_status: 0
}
/**
 * What the goods page would send for the second spec, two pieces at 3200 each. Mode is 1 here and
 * 0 in GOOD, so both kinds of delivery occur in the tests.
 */
const CHOICE = { thumb: '/t.png', name: '泰国茉莉香米 5kg', gold: 3200, gg: '礼盒装', ggid: 3011, nums: 2, id: 301, mode: 1 }
/**
 * The id marks it as an entry of the address book, and it is what the order sends as addr_id.
 */
const SAVED = { id: 501, name: '林先生', mobile: '0812345678', place: '暹罗广场', addr: '5楼', lat: '13.7', lng: '100.5' }

describe('count and button rules', () => {
  // Columns are count, step, limit, pieces left, next count and whether the cap was hit. With 2
  // chosen and 2 left, "+" stays at 2 and reports the cap. A limit of 0 means no limit, so 9
  // becomes 10 although the pieces left are 0. With a limit of 3 and nothing left the count stays
  // at 1, as it never drops below one; "-" at 1 is no cap.
  it.each([
    ['"+" below the pieces left', 1, 1, 2, 2, 2, false],
    ['"+" past the pieces left', 2, 1, 2, 2, 2, true],
    ['"+" with no limit', 9, 1, 0, 0, 10, false],
    ['"-" at 1', 1, -1, 2, 2, 1, false],
    ['"+" with nothing left keeps 1', 1, 1, 3, 0, 1, true],
    ['"-" from 3', 3, -1, 0, 0, 2, false]
  ] as const)('%s', (_name, count, step, limit, left, next, capped) => {
    expect(stepCount(count, step, limit, left)).toEqual({ count: next, capped })
  })

  // Status 0 alone makes the button work. The status may come as a string, so '3' has to behave
  // like 3.
  it.each([
    [0, '立即兑换', true],
    [1, '已抢完', false],
    [2, '金币不足', false],
    [3, '已兑换', false],
    ['3', '已兑换', false]
  ])('buy_status %s shows %s', (status, text, active) => {
    expect(buyButton(status)).toEqual({ text, active })
  })

  it('escapes the server figures in the success address', () => {
    // Without escaping, the order number 'A&B=1' would be cut to "A" and add a parameter B.
    expect(successUrl({ id: 9, add_time: '2024-06-01 10:00', gold: 100, orderno: 'A&B=1' })).toBe(
      '/package-mine/pages/gold/shop/paySus?id=9&time=2024-06-01%2010%3A00&gold=100&num=A%26B%3D1'
    )
  })
})

describe('goods detail', () => {
  it('reloads on every show: the first spec comes back, the count stays', async () => {
    fakeUni.route('GoldGood.Select', () => ({ body: envelope({ data: [GOOD] }) }))
    const page = mountPage(DetailPage, options)
    await page.open({ id: '301' })
    // The id goes out as the string from the page query, not converted to a number.
    expect(fakeUni.requestsTo('GoldGood.Select')[0].data.id).toBe('301')
    expect(page.wrapper.find('.banner__counter').text()).toBe('1/2')
    await page.wrapper.find('.choose').trigger('tap')
    expect(page.wrapper.find('.count__label').text()).toBe('数量 (限兑2件)')
    await page.wrapper.findAll('.chips__item')[1].trigger('tap')
    // The first "+" goes from 1 to 2, the second meets the allowance of 2 and gives the toast
    // instead of a third piece.
    await page.wrapper.find('.count__plus').trigger('tap')
    await page.wrapper.find('.count__plus').trigger('tap')
    expect(fakeUni.lastToast()).toBe('已上限')
    expect(page.wrapper.find('.count__value').text()).toBe('2')
    expect(page.wrapper.find('.choose__spec').text()).toBe('礼盒装')
    // Showing the page again reads the goods anew. The spec falls back to the first one in both
    // the summary and the chips, while the count of 2 is kept.
    page.hook('onShow')
    await flushPromises()
    expect(page.wrapper.find('.choose__spec').text()).toBe('袋装')
    expect(page.wrapper.find('.chips__item--on').text()).toBe('袋装')
    expect(page.wrapper.find('.count__value').text()).toBe('2')
  })

  it('hands the choice to the confirmation on the page channel once it is open', async () => {
    fakeUni.route('GoldGood.Select', () => ({ body: envelope({ data: [GOOD] }) }))
    const page = mountPage(DetailPage, options)
    await page.open({ id: '301' })
    await page.wrapper.find('.choose').trigger('tap')
    await page.wrapper.findAll('.chips__item')[1].trigger('tap')
    await page.wrapper.find('.count__plus').trigger('tap')
    await page.wrapper.find('.sheet .buy').trigger('tap')
    await flushPromises()
    expect(page.wrapper.find('.sheet').exists()).toBe(false)
    const nav = fakeUni.navigations.at(-1)!
    // Goods id, spec id and count also ride in the address, so the confirmation can rebuild the
    // choice when no channel exists.
    expect(nav.url).toBe('/package-mine/pages/gold/shop/shoppay?id=301&ggid=3011&nums=2')
    let got: unknown
    // The listener is added after the page has sent its data, so this relies on the channel
    // keeping an event until someone listens. The gold in the payload is the price of one piece,
    // not the total for two.
    nav.channel!.on('acceptDataFromOpenerPage', (payload: unknown) => (got = payload))
    expect(got).toEqual({ data: { thumb: '/t.png', name: '泰国茉莉香米 5kg', gold: 3200, gg: '礼盒装', ggid: 3011, nums: 2, id: 301, mode: 0 } })
  })

  it.each([
    ['sold out', { buy_status: 1, banner: undefined }, '已抢完'],
    ['too dear', { buy_status: 2 }, '金币不足']
  ])('a %s goods shows a dead grey button and no counter without pictures', async (_n, over, text) => {
    fakeUni.route('GoldGood.Select', () => ({ body: envelope({ data: [{ ...GOOD, ...over }] }) }))
    const page = mountPage(DetailPage, options)
    await page.open({ id: '301' })
    const button = page.wrapper.find('.bottom .buy')
    expect(button.text()).toBe(text)
    expect(button.classes()).toContain('buy--off')
    // The tap is sent despite the grey look: the handler itself has to refuse it, not just the
    // styling.
    await button.trigger('tap')
    expect(fakeUni.navigations).toHaveLength(0)
    // The second row keeps its pictures and stops here; the missing counter is checked only where
    // banner was removed.
    if (!('banner' in over) || over.banner) return
    expect(page.wrapper.find('.banner__counter').exists()).toBe(false)
  })

  it('says so and closes when the server no longer has the goods; opened first, it opens the gold centre', async () => {
    vi.useFakeTimers()
    fakeUni.route('GoldGood.Select', () => ({ body: envelope({ data: [] }) }))
    const page = mountPage(DetailPage, options)
    await page.open({ id: '999' })
    expect(fakeUni.lastToast()).toBe('商品不存在')
    await vi.advanceTimersByTimeAsync(2000)
    // With a page below, closing goes one step back after the toast has had its 2000 ms.
    expect(fakeUni.navigations).toEqual([{ type: 'navigateBack', delta: 1 }])

    fakeUni.navigations = []
    // Now the goods page is alone on the stack. There is nothing to go back to, so the gold centre
    // is launched instead.
    fakeApp.pages = [{ route: 'package-mine/pages/gold/shop/shopdetail' }]
    await mountPage(DetailPage, options).open({ id: '999' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(fakeUni.navigations).toEqual([{ type: 'reLaunch', url: '/package-mine/pages/gold/index/index' }])
  })
})

describe('exchange confirmation', () => {
  // Names the same goods, spec and count as CHOICE, so the address and the channel do not
  // contradict each other.
  const QUERY = { id: '301', ggid: '3011', nums: '2' }

  async function openConfirm(location?: unknown) {
    // Stored before the page is mounted, so that the address is there whenever the page looks for
    // it while opening.
    if (location) fakeUni.storage.set('userlocation', location)
    fakeUni.route('GoldGood.Select', () => ({ body: envelope({ data: [{ ...GOOD, mode: 1 }] }) }))
    const page = mountPage(ConfirmPage, options)
    await page.open(QUERY)
    // Sent after opening, in the same order as the goods page, which hands over its choice once
    // the confirmation is open.
    fakeUni.openerChannel.emit('acceptDataFromOpenerPage', { data: CHOICE })
    await flushPromises()
    return page
  }

  it('takes a saved address from "userlocation" but not a bare place, and shows the choice', async () => {
    // This place has coordinates but no id, name or phone, so nothing could be delivered to it and
    // the page keeps asking for an address.
    const bare = await openConfirm({ place: '暹罗', addr: '', lat: 1, lng: 2 })
    expect(bare.wrapper.find('.address__empty').text()).toBe('添加收货地址')
    // 3200 for each of two pieces makes 6400; mode 1 in the choice selects the virtual delivery
    // text.
    expect(bare.wrapper.find('.rows__total').text()).toBe('6400金币')
    expect(bare.wrapper.find('.rows__way').text()).toBe('虚拟发货')
    bare.wrapper.unmount()
    const saved = await openConfirm(SAVED)
    expect(saved.wrapper.find('.address__name').text()).toBe('林先生')
  })

  it('opens the book in choosing mode and takes its answer on an event the home tab does not hear, until unload', async () => {
    const page = await openConfirm()
    const home = vi.fn()
    // Stands in for the home tab, which listens to the event name without the 2. The confirmation
    // uses its own name so that a delivery address does not change the home tab's location.
    uni.$on('chooseAddressSucess', home)
    await page.wrapper.find('.address').trigger('tap')
    const url = fakeUni.navigations.at(-1)!.url!
    // With no address chosen yet, both coordinates are sent as 0. The part that decides where the
    // answer goes is fromW=order.
    expect(url).toBe('/package-mine/pages/address/address?page=orderConfirm&adsType=2&slat=0&slng=0&fromW=order')
    // the book answers as it does for the query it was opened with
    answerOpener({ ...SAVED, id: 502, name: '林太太', type: 0 }, new URLSearchParams(url.split('?')[1]).get('fromW') ?? undefined)
    await flushPromises()
    expect(page.wrapper.find('.address__name').text()).toBe('林太太')
    expect(home).not.toHaveBeenCalled()
    // The bus is global, so the test removes its own listener; the page's listener has to go by
    // itself on unload.
    uni.$off('chooseAddressSucess', home)
    page.hook('onUnload')
    expect(fakeUni.listenerCount('chooseAddressSucess2')).toBe(0)
  })

  it('asks for an address first, then sends once while running and replaces itself with the success page', async () => {
    let answer: (reply: unknown) => void = () => undefined
    // Holds the reply back, which keeps the first exchange running while the second tap comes in.
    fakeUni.route('GoldGoodOrder.Insert', () => ({ later: new Promise((resolve) => (answer = resolve)) }))
    const page = await openConfirm()
    await page.wrapper.find('.bar__button').trigger('tap')
    expect(fakeUni.lastToast()).toBe('请选择收货地址')
    expect(fakeUni.requestsTo('GoldGoodOrder.Insert')).toHaveLength(0)
    // Plays the address book's answer directly, without opening the book.
    uni.$emit('chooseAddressSucess2', SAVED)
    await flushPromises()
    await page.wrapper.find('.bar__button').trigger('tap')
    await page.wrapper.find('.bar__button').trigger('tap')
    // Two taps, one order: a second request here would spend the coins twice.
    expect(fakeUni.requestsTo('GoldGoodOrder.Insert')).toHaveLength(1)
    expect(fakeUni.requestsTo('GoldGoodOrder.Insert')[0].data).toMatchObject({ gold_good_id: 301, gold_good_attr_id: 3011, addr_id: 501, total_num: 2 })
    answer({ body: envelope({ id: 7100, add_time: '2024-06-01 10:00:00', gold: 6400, orderno: 'GG1' }) })
    await flushPromises()
    // redirectTo takes the confirmation off the stack, so going back from the success page does
    // not return to an exchange already made.
    expect(fakeUni.navigations.at(-1)).toEqual({ type: 'redirectTo', url: '/package-mine/pages/gold/shop/paySus?id=7100&time=2024-06-01%2010%3A00%3A00&gold=6400&num=GG1' })
  })

  it('stays as it was on a refused exchange and takes the next tap', async () => {
    // The reply carries a refusal code and a message, and that message is what the toast shows.
    fakeUni.route('GoldGoodOrder.Insert', () => ({ body: envelope([], 400, '金币不足') }))
    const page = await openConfirm(SAVED)
    await page.wrapper.find('.bar__button').trigger('tap')
    await flushPromises()
    expect(fakeUni.lastToast()).toBe('金币不足')
    expect(fakeUni.navigations).toHaveLength(0)
    await page.wrapper.find('.bar__button').trigger('tap')
    // The guard against double taps must be released after a refusal, otherwise the button would
    // stay dead until the page is reopened.
    expect(fakeUni.requestsTo('GoldGoodOrder.Insert')).toHaveLength(2)
  })
})

describe('exchange confirmation opened first (a reload or a shared link)', () => {
  /** Opens the page with no channel, as a reload does. */
  async function reopen(query: Record<string, string>, goods: GoldGood[] = [GOOD]) {
    // Nothing is sent on the opener channel here, so the goods shown can only come from this
    // reply, combined with the query.
    fakeUni.route('GoldGood.Select', () => ({ body: envelope({ data: goods }) }))
    const page = mountPage(ConfirmPage, options)
    await page.open(query)
    await flushPromises()
    return page
  }

  it('reads the goods again by its id, with the spec and count of its query, and the exchange goes out', async () => {
    fakeUni.storage.set('userlocation', SAVED)
    const page = await reopen({ id: '301', ggid: '3011', nums: '2' })
    expect(fakeUni.requestsTo('GoldGood.Select')[0].data).toMatchObject({ id: '301' })
    expect(page.wrapper.find('.line__spec').text()).toBe('礼盒装')
    expect(page.wrapper.find('.bar__total').text()).toBe('6400金币')
    await page.wrapper.find('.bar__button').trigger('tap')
    // The ids go out as the numbers of the goods reply, although the query held them as strings;
    // the count has become a number too.
    expect(fakeUni.requestsTo('GoldGoodOrder.Insert')[0].data).toMatchObject({ gold_good_id: 301, gold_good_attr_id: 3011, addr_id: 501, total_num: 2 })
  })

  it('keeps the address picked in the book across a reload, and forgets it when the page closes', async () => {
    // This test stores no "userlocation", so a name shown after the reload can only be the address
    // picked before it.
    const first = await reopen({ id: '301', ggid: '3010', nums: '1' })
    uni.$emit('chooseAddressSucess2', { ...SAVED, id: 502, name: '林太太' })
    first.wrapper.unmount()
    // a reload runs no unload
    const again = await reopen({ id: '301', ggid: '3010', nums: '1' })
    expect(again.wrapper.find('.address__name').text()).toBe('林太太')
    // A real close runs the unload hook, which drops the remembered address; the next opening then
    // starts empty instead of reusing an old choice.
    again.hook('onUnload')
    const later = await reopen({ id: '301', ggid: '3010', nums: '1' })
    expect(later.wrapper.find('.address__empty').text()).toBe('添加收货地址')
  })

  // The exit depends on what is still known. With a page below it goes back; alone on the stack it
  // launches the gold centre when the goods are unknown, or the goods page when only the spec is
  // gone, so another spec can be picked there.
  it.each([
    { name: 'no goods id', query: {} as Record<string, string>, goods: [GOOD], reason: '商品不存在', stack: 1, to: { type: 'reLaunch', url: '/package-mine/pages/gold/index/index' } },
    { name: 'goods gone', query: { id: '301', ggid: '3010', nums: '1' }, goods: [], reason: '商品不存在', stack: 1, to: { type: 'reLaunch', url: '/package-mine/pages/gold/index/index' } },
    { name: 'spec gone', query: { id: '301', ggid: '9', nums: '1' }, goods: [GOOD], reason: '商品规格不存在', stack: 1, to: { type: 'reLaunch', url: '/package-mine/pages/gold/shop/shopdetail?id=301' } },
    { name: 'spec gone, a page below', query: { id: '301', ggid: '9', nums: '1' }, goods: [GOOD], reason: '商品规格不存在', stack: 2, to: { type: 'navigateBack', delta: 1 } }
  ])('$name: says why and leaves', async ({ query, goods, reason, stack, to }) => {
    vi.useFakeTimers()
    // Only the number of pages counts here, hence the made-up route.
    fakeApp.pages = Array.from({ length: stack }, () => ({ route: 'pages/x/x' }))
    await reopen(query, goods)
    expect(fakeUni.lastToast()).toBe(reason)
    // The reason is shown first and the page stays put, so the user can read it before the exit at
    // 2000 ms.
    expect(fakeUni.navigations).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(2000)
    expect(fakeUni.navigations).toEqual([to])
  })

  it('a read that failed is tried again by "确认兑换" instead of doing nothing', async () => {
    fakeUni.storage.set('userlocation', SAVED)
    // A failed request differs from an empty answer: the goods may still exist, so the page stays
    // open and lets the user retry.
    fakeUni.route('GoldGood.Select', () => ({ fail: 'timeout' }))
    const page = mountPage(ConfirmPage, options)
    await page.open({ id: '301', ggid: '3010', nums: '1' })
    await flushPromises()
    fakeUni.route('GoldGood.Select', () => ({ body: envelope({ data: [GOOD] }) }))
    // With no goods loaded, the tap repeats the read instead of sending an order; the total of
    // 3200 for one piece shows that it worked.
    await page.wrapper.find('.bar__button').trigger('tap')
    await flushPromises()
    expect(page.wrapper.find('.bar__total').text()).toBe('3200金币')
  })

  // Ids stay strings and a missing spec id becomes an empty one. The count becomes a number of at
  // least 1, so both 'x' and '0' give one piece.
  it.each([
    ['a whole count and spec', { id: '7', ggid: '70', nums: '3' }, { id: '7', ggid: '70', nums: 3 }],
    ['a broken count is one piece', { id: '7', nums: 'x' }, { id: '7', ggid: '', nums: 1 }],
    ['a count below one is one piece', { id: '7', ggid: '70', nums: '0' }, { id: '7', ggid: '70', nums: 1 }]
  ])('reads its query: %s', (_n, query, want) => {
    expect(choiceQuery(query)).toEqual(want)
  })

  it('rides an escaped spec id in the query and takes the first spec when none is named', () => {
    expect(confirmationUrl({ id: 1, ggid: 'a&b', nums: 2 })).toBe('/package-mine/pages/gold/shop/shoppay?id=1&ggid=a%26b&nums=2')
    // An empty spec id picks the first entry, 3010. Goods without any specs are still a valid
    // choice and keep the id empty, unlike an unknown id, which ends the page.
    expect(choiceFromGood(GOOD, { id: '301', ggid: '', nums: 1 })).toMatchObject({ choice: { ggid: 3010, gg: '袋装' } })
    expect(choiceFromGood({ ...GOOD, attr: [] }, { id: '301', ggid: '', nums: 1 })).toMatchObject({ choice: { ggid: '' } })
  })
})

describe('exchange success', () => {
  it('shows its query and leads to the order or the home tab', async () => {
    const page = mountPage(SuccessPage, options)
    // The values arrive still escaped and the page decodes them itself, so '2024-06-01%2010%3A00'
    // is shown with its blank and colon.
    await page.open({ id: '7100', time: '2024-06-01%2010%3A00', gold: '6400', num: 'A%26B' })
    expect(page.wrapper.findAll('.done__value').map((v) => v.text())).toEqual(['A&B', '2024-06-01 10:00', '6400'])
    await page.wrapper.findAll('.done__button')[0].trigger('tap')
    await page.wrapper.findAll('.done__button')[1].trigger('tap')
    expect(fakeUni.navigations).toEqual([
      { type: 'navigateTo', url: '/package-mine/pages/gold/shop/order?id=7100' },
      { type: 'switchTab', url: '/pages/index/index' }
    ])
  })
})

describe('the address contact line', () => {
  // the name, a blank and the phone: the compiler trims blanks at the edge of a text
  const contactLine = (wrapper: { find(s: string): { element: Element } }) => wrapper.find('.address__name').element.parentElement?.textContent
  // Without an id this is enough for the order page, which shows the address stored with the
  // order; the confirmation takes its id from SAVED.
  const ADDR = { name: '林先生', mobile: '0812345678', place: '暹罗广场', addr: '5楼' }

  // The rows hold functions, not mounted pages, so the fakes are filled while the test runs and
  // not when the table is built.
  it.each([
    [
      'the exchange confirmation',
      async () => {
        fakeUni.storage.set('userlocation', { ...SAVED, ...ADDR })
        const page = mountPage(ConfirmPage, options)
        // Opened without a goods id, as the address line does not depend on the goods being
        // loaded.
        await page.open()
        return page.wrapper
      }
    ],
    [
      'the exchange order detail',
      async () => {
        fakeUni.route('GoldGoodOrder.Select', () => ({ body: envelope({ data: [{ id: 1, orderno: 'GG1', status: 1, add_time: '', gold: 1800, total_num: 1, mode: 0, addr: ADDR, gold_good: { thumb: '', title: '芒果干' }, gold_good_attr: { title: '500g' } }] }) }))
        const page = mountPage(OrderPage, options)
        await page.open({ id: '1' })
        await flushPromises()
        return page.wrapper
      }
    ]
  ])('on %s reads "林先生 0812345678"', async (_page, open) => {
    const wrapper = await open()
    // An exact comparison of the text, so a lost or doubled blank between name and phone fails.
    expect(contactLine(wrapper)).toBe('林先生 0812345678')
  })
})
