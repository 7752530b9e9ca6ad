/*
 * Covers the home area: where a store opens, how its card is worded and priced, the store list,
 * the two address sheets, the home tab page, the system message page and the bad-weather notice.
 * The rules are plain functions checked with tables, while components and pages are mounted on
 * faked routes. The parts meet on the home page: its lists load stores and hand back a tapped one,
 * which is routed by its top type, and an address chosen in a sheet or an address book is
 * announced by an event. The tests follow those events, the recorded requests and the navigations.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, fakeApp, fakeUni } from './support/fakeUni'
import { flushPromises, mountPage } from './support/mountPage'
import { storeRoute, openStoreByTopType } from '@/utils/storeRouting'
import { discountTag, goodsPrice, isStoreShown, splitGoodsName } from '@/components/storeList/storeListTools'
import type { HomeStore } from '@/api/home'
import StoreList from '@/components/storeList/index.vue'
import TopAds from '@/components/homeAds/top.vue'
import BotAds from '@/components/homeAds/bottom.vue'
import HomePage from '@/pages/index/index.vue'
import SystemMsg from '@/pages/message/systemMsg.vue'
import Tianqi from '@/package-meishi/pages/tianqi/tianqi.vue'
import { networkControls } from '@/platform/network'

describe('store routing by top type', () => {
  // The code may be a number or its text. Types 1, 3 and 4 have pages of their own; other values,
  // including an unknown 8, an empty text and undefined, fall back to the market store page, so a
  // tap still leads somewhere.
  it.each([
    [1, '/package-meishi/pages/store/store?id=7'],
    ['1', '/package-meishi/pages/store/store?id=7'],
    [3, '/package-other/pages/service/detaile/index?id=7'],
    ['4', '/package-other/pages/findShop/detail/index?id=7'],
    [2, '/package-other/pages/market/store/store?id=7'],
    ['2', '/package-other/pages/market/store/store?id=7'],
    [5, '/package-other/pages/market/store/store?id=7'],
    [8, '/package-other/pages/market/store/store?id=7'],
    [undefined, '/package-other/pages/market/store/store?id=7'],
    ['', '/package-other/pages/market/store/store?id=7']
  ])('code %j opens %s', (code, url) => {
    expect(storeRoute(code, 7)).toBe(url)
  })

  it('escapes the id and appended values, and navigates so Back returns', () => {
    // An unescaped & in the id would start a new query parameter and cut the id to 'a'; the space
    // in '4 2' becomes %20 for the same reason of keeping the value whole.
    expect(storeRoute(1, 'a&b', { term: 15, taskid: '4 2' })).toBe('/package-meishi/pages/store/store?id=a%26b&term=15&taskid=4%202')
    openStoreByTopType('3', 12)
    // navigateTo leaves the current page on the stack, which is what lets Back return to it.
    expect(fakeUni.navigations).toEqual([{ type: 'navigateTo', url: '/package-other/pages/service/detaile/index?id=12' }])
  })
})

/**
 * The three prices differ on purpose, so an expected text shows which field it was taken from.
 */
const goods = (use_name: string, discount: number | string = 0) => ({ image: 'g.png', use_name, discount, discount_price: '8.00', price: '10.00', use_price: '9.50' })
/**
 * Has no recommend_product unless the test passes one, and this absence is itself a case below.
 */
const store = (over: Partial<HomeStore>): HomeStore => ({
  id: 1, top_type_id: 1, thumb: 't.png', name: '店', stars: '4.8', monthly_sales: 10, distance: '1km', ...over
})

describe('home store list rules', () => {
  // A store of type 1 needs at least one recommended good to be shown, and a missing field counts
  // like an empty list. A service store, here with its type as text, is shown regardless.
  it.each([
    ['a goods store with goods', store({ recommend_product: [goods('Cola 330ml')] }), true],
    ['a goods store without goods', store({ recommend_product: [] }), false],
    ['a goods store with no goods field', store({}), false],
    ['a service store without goods', store({ top_type_id: '3' }), true]
  ])('shows %s: %s', (_name, s, shown) => {
    expect(isStoreShown(s)).toBe(shown)
  })

  // The cases agree with a cut at the first digit: 'Cola 330ml' splits before the 3 and keeps the
  // space in the name, a text without digits is all name, and one that begins with a digit is all
  // spec. Name and spec joined give the original text again.
  it.each([
    ['Cola 330ml', 'Cola ', '330ml'],
    ['Fresh milk', 'Fresh milk', ''],
    ['500g rice', '', '500g rice'],
    ['', '', '']
  ])('splits %j into name and spec', (text, name, spec) => {
    expect(splitGoodsName(text)).toEqual({ name, spec })
  })

  // Both 0 and 10 mean no discount, as do null and undefined, so no tag is drawn. Text and number
  // count alike, as '10' and '9' show.
  it.each([
    [0, ''],
    [10, ''],
    ['10', ''],
    [null, ''],
    [undefined, ''],
    [8.5, '8.5折起'],
    ['9', '9折起']
  ])('min_discount %j gives the tag %j', (value, tag) => {
    expect(discountTag(value)).toBe(tag)
  })

  // Without a real discount the use_price of 9.50 stands alone. With 8 the discount_price of 8.00
  // is shown and the price of 10.00 becomes the former price beside it.
  it.each([
    [0, { price: '¥9.50', original: '' }],
    [10, { price: '¥9.50', original: '' }],
    [8, { price: '¥8.00', original: '¥10.00' }]
  ])('goods discount %j prices as %j', (discount, price) => {
    expect(goodsPrice(goods('x', discount))).toEqual(price)
  })
})

describe('store list component', () => {
  // The second row is a goods store with an empty list, so it is filtered out and two cards remain
  // of the three rows.
  const rows = [
    store({ id: 1, name: '建兴酒家', recommend_product: [goods('Cola 330ml', 8)], min_discount: 8.5 }),
    store({ id: 2, name: '空店', recommend_product: [] }),
    store({ id: 3, top_type_id: 3, name: '家政', comment: '很仔细', comment_count: 9, store_type_name: '家政' })
  ]

  it('loads page 1 at creation with type_id 1, draws the filtered cards and hands a tapped store back', async () => {
    // The stores sit one level deeper than in a plain list: the info is an array whose first item
    // is the array of stores.
    fakeUni.route('Home.searchStoreV1', () => ({ body: envelope([rows]) }))
    const page = mountPage(StoreList, { props: { typeString: 5 } })
    // The list loads by itself when it is created, so waiting is enough and no page hook is run.
    await flushPromises()
    expect(fakeUni.requestsTo('Home.searchStoreV1')[0].data).toMatchObject({ p: 1, type_id: 1 })
    const cards = page.wrapper.findAll('.store-card')
    expect(cards.map((c) => c.find('.store-card__name').text())).toEqual(['建兴酒家', '家政'])
    expect(cards[0].text()).toContain('8.5折起')
    // The split leaves a space after the name, but text() trims what it returns.
    expect(cards[0].find('.goods-cell__name').text()).toBe('Cola')
    expect(cards[0].find('.goods-cell__spec').text()).toBe('330ml')
    expect(cards[0].find('.goods-cell__was').text()).toBe('¥10.00')
    await cards[1].trigger('tap')
    // The second card is the third row, because the empty store was dropped; an index into the
    // unfiltered rows would hand back the wrong store. The 5 is the list's own typeString, passed
    // along with the store.
    expect(page.wrapper.emitted('gotoCell')).toEqual([[rows[2], 5]])
  })

  it('shows review count and category in a list of type 4; later pages append, page 1 replaces', async () => {
    // The route reads this variable at each request, so assigning it changes the next page without
    // registering again.
    let reply: HomeStore[] = rows
    fakeUni.route('Home.searchStoreV1', () => ({ body: envelope([reply]) }))
    const page = mountPage(StoreList, { props: { typeString: 4 } })
    await flushPromises()
    expect(page.wrapper.findAll('.store-card')[1].text()).toContain('(9)家政')
    // The list's methods are called on the component instance directly, and the cast gives them
    // types.
    const vm = page.wrapper.vm as unknown as { nextPage(): Promise<void>; refresh(): Promise<void>; requestData(): Promise<void> }
    reply = [store({ id: 9, name: '新店', recommend_product: [goods('米')] })]
    await vm.nextPage()
    // Two visible cards from page 1 plus one from page 2.
    expect(page.wrapper.findAll('.store-card')).toHaveLength(3)
    expect(fakeUni.requestsTo('Home.searchStoreV1')[1].data.p).toBe(2)
    await vm.refresh()
    // A refresh goes back to page 1 and replaces the cards, leaving just the one store of the
    // current reply.
    expect(page.wrapper.findAll('.store-card')).toHaveLength(1)
    // A refused request must leave the cards already drawn in place.
    fakeUni.route('Home.searchStoreV1', () => ({ body: envelope([], 995, '忙') }))
    await vm.requestData()
    expect(page.wrapper.findAll('.store-card')).toHaveLength(1)
  })
})

describe('address sheets', () => {
  // Three addresses are saved although each sheet lists two, so the cut is tested as well.
  const saved = [
    { id: 1, place: 'P1', addr: 'A1', lat: 1, lng: 1 },
    { id: 2, place: 'P2', addr: 'A2', lat: 2, lng: 2 },
    { id: 3, place: 'P3', addr: 'A3', lat: 3, lng: 3 }
  ]
  const curads = { place: '现在的地方', addr: '现在', lat: 13.7, lng: 100.5 }

  beforeEach(() => {
    fakeUni.route('Addr.GetList', () => ({ body: envelope(saved) }))
  })

  it('switcher: hides the tab bar, lists the first two addresses place first, answers a tap at once', async () => {
    const page = mountPage(TopAds, { props: { latitude: '13.7', longitude: '100.5', curads } })
    await flushPromises()
    expect(fakeUni.tabBar.hidden).toBe(true)
    const rows = page.wrapper.findAll('.ads-row--saved')
    expect(rows.map((r) => r.find('.ads-row__main').text())).toEqual(['P1', 'P2'])
    // Tapping the current address emits nothing, so the first event comes from the saved row.
    await page.wrapper.find('.ads-row--current').trigger('tap')
    expect(page.wrapper.emitted('closeAdsView')).toBeUndefined()
    await rows[1].trigger('tap')
    expect(page.wrapper.emitted('closeAdsView')).toEqual([[saved[1]]])
    await page.wrapper.find('.ads-row--link').trigger('tap')
    // The link to the address book closes the sheet with 0 in place of an address, which tells the
    // parent that nothing was chosen here.
    expect(page.wrapper.emitted('closeAdsView')![1]).toEqual([0])
    expect(fakeUni.navigations).toEqual([{ type: 'navigateTo', url: '/package-mine/pages/address/address?adsType=2' }])
  })

  it('confirm sheet: confirms the handed-in address unless a saved row was chosen, addr first', async () => {
    const page = mountPage(BotAds, { props: { latitude: 13.7, longitude: 100.5, curads } })
    await flushPromises()
    const rows = page.wrapper.findAll('.ads-row--saved')
    // This sheet leads with addr where the switcher leads with place, hence A1 and not P1.
    expect(rows.map((r) => r.find('.ads-row__main').text())).toEqual(['A1', 'A2'])
    await page.wrapper.find('.bot-ads__confirm').trigger('tap')
    // Choosing a row only marks it; the sheet answers when the button is tapped, so the count
    // below stays at 1.
    await rows[0].trigger('tap')
    expect(page.wrapper.emitted('closeAdsView')).toHaveLength(1)
    await page.wrapper.find('.bot-ads__confirm').trigger('tap')
    expect(page.wrapper.emitted('closeAdsView')).toEqual([[curads], [saved[0]]])
  })

  it('keeps no saved rows when the list has no info', async () => {
    // The info is null here, which the sheet must treat as an empty list while still offering the
    // link to the address book.
    fakeUni.route('Addr.GetList', () => ({ body: envelope(null, 400, '') }))
    const page = mountPage(TopAds, { props: { curads } })
    await flushPromises()
    expect(page.wrapper.findAll('.ads-row--saved')).toHaveLength(0)
    expect(page.wrapper.find('.ads-row--link').exists()).toBe(true)
  })
})

describe('home tab page', () => {
  beforeEach(() => {
    // The network state lives in an imported module, so it is reset before each test to keep one
    // from affecting the next.
    networkControls.reset()
    // The two banner urls differ only in length, seven characters against six; the first test
    // relies on the shorter one opening nothing.
    fakeUni.route('Home.Home', () => ({
      body: envelope([{ banner: [{ id: 1, image: 'b.png', url: '1234567' }, { id: 2, image: 'c.png', url: '123456' }], search_keyword: [{ use_name: '冬阴功' }], merchant_type: [] }])
    }))
    fakeUni.route('Popoads.GetPop', () => ({ body: envelope([]) }))
    fakeUni.route('Home.searchStoreV1', () => ({ body: envelope([[store({ id: 11, top_type_id: 4, recommend_product: [goods('x')] })]]) }))
    fakeUni.route('Addr.CheckNewAddress', () => ({ body: envelope([{ addr: 0 }]) }))
    fakeUni.route('Agent.GetPopUp', () => ({ body: envelope([]) }))
    fakeUni.route('Addr.GetList', () => ({ body: envelope([]) }))
    fakeUni.route('Push.Update', () => ({ body: envelope([]) }))
    // the map provider's reverse geocoding
    fakeUni.route('geocode/regeo', () => ({
      body: { status: '1', regeocode: { formatted_address: '泰国曼谷巴吞旺暹罗广场', addressComponent: { city: '曼谷' }, pois: [{ id: 'B1', name: '暹罗广场', address: '', location: '100.5343,13.7455' }] } }
    }))
  })

  it('runs load, show and ready in order and routes banner and store taps', async () => {
    const page = mountPage(HomePage)
    await page.open()
    // The store list requests are taken out because they are counted separately. What remains is
    // exact, so an address, popup or push request would fail the comparison too.
    const order = fakeUni.requests.map((r) => r.api).filter((api) => api !== 'Home.searchStoreV1')
    expect(order).toEqual(['Home.Home', 'Popoads.GetPop'])
    // three lists load at creation and again on the show
    expect(fakeUni.requestsTo('Home.searchStoreV1')).toHaveLength(6)
    expect(page.wrapper.findAll('.home__hot-word').map((w) => w.text())).toEqual(['冬阴功'])
    const slides = page.wrapper.findAll('swiper-item')
    // The slide with the short url is tapped first; had it opened a page, an extra navigation
    // would appear in the final list.
    await slides[1].trigger('tap')
    await slides[0].trigger('tap')
    await flushPromises()
    // The url travels to the web view page through storage, not in the query.
    expect(fakeUni.storage.get('weburl')).toBe('1234567')
    await page.wrapper.findAll('.store-card')[0].trigger('tap')
    // The store has top type 4, so it opens the findShop detail page with its own id.
    expect(fakeUni.navigations.map((n) => n.url)).toEqual(['/pages/webView/webView', '/package-other/pages/findShop/detail/index?id=11'])
  })

  it('makes an address chosen in an address book the delivery location and reloads the lists', async () => {
    // Installed before the page is mounted, so that timers the page starts can be moved forward by
    // hand below.
    vi.useFakeTimers()
    fakeUni.storage.set('userinfo', { id: 1001, token: 'tok' })
    const page = mountPage(HomePage)
    await page.open()
    await page.wrapper.find('.home__address').trigger('tap')
    // the switcher's code loads when it first shows
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(page.wrapper.find('.top-ads').exists()).toBe(true)
    // Counted just before the event, so the slice further down holds only the reloads it caused.
    const before = fakeUni.requestsTo('Home.searchStoreV1').length
    const chosen = { id: 9, place: '中央世界', addr: '7楼', lat: '13.7466', lng: '100.5394', type: 0 }
    // Sent over the global event bus, the way an address book reports its choice; the page must
    // close the switcher and show the new addr.
    fakeUni.$emit('chooseAddressSucess', chosen)
    await flushPromises()
    expect(page.wrapper.find('.top-ads').exists()).toBe(false)
    expect(page.wrapper.find('.home__address-text').text()).toBe('7楼')
    // Moves the clock on before the stored location and the reloads are checked.
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(fakeUni.storage.get('userlocation')).toEqual(chosen)
    const reloads = fakeUni.requestsTo('Home.searchStoreV1').slice(before)
    // One reload for each of the three lists, and the request carries the coordinates of the
    // chosen address.
    expect(reloads).toHaveLength(3)
    expect(reloads[0].data).toMatchObject({ lat: '13.7466', lng: '100.5394' })
    page.hook('onUnload')
    // Leaving the listener registered would let an unloaded page react to later choices.
    expect(fakeUni.listenerCount('chooseAddressSucess')).toBe(0)
  })
})

describe('system message page', () => {
  const message = { id: 5, type: 3, title: '泼水节配送安排', addtime: '2025-04-10 09:00', thumb: '/m.png', content: '配送时间延长' }

  it('shows the message without a type picture for type 3, and relaunches home after a delete as the only page', async () => {
    fakeUni.route('Message.Read', () => ({ body: envelope([message]) }))
    fakeUni.route('Message.Delete', () => ({ body: envelope([]) }))
    // The page stack holds this page alone, so there is nothing to go back to after the deletion
    // and home has to be relaunched.
    fakeApp.pages = [{ route: 'pages/message/systemMsg' }]
    const page = mountPage(SystemMsg)
    // Nothing is drawn until the message has been read.
    expect(page.wrapper.find('.system-msg__body').exists()).toBe(false)
    await page.open({ id: '5' })
    expect(fakeUni.requestsTo('Message.Read')[0].data.id).toBe('5')
    expect(page.wrapper.find('.system-msg__title').text()).toBe('泼水节配送安排')
    expect(page.wrapper.find('.system-msg__type').exists()).toBe(false)
    await page.wrapper.find('.system-msg__delete').trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('Message.Delete')[0].data.id).toBe('5')
    expect(fakeUni.navigations).toEqual([{ type: 'reLaunch', url: '/pages/index/index' }])
  })

  it('goes back when there is a page below, and stays when the delete is refused', async () => {
    // With another page below, the back button can use navigateBack; compare the relaunch in the
    // test above.
    fakeApp.pages = [{ route: 'pages/mine/mine' }, { route: 'pages/message/systemMsg' }]
    fakeUni.route('Message.Read', () => ({ body: envelope([{ ...message, type: 1 }]) }))
    fakeUni.route('Message.Delete', () => ({ body: envelope([], 400, '删除失败') }))
    const page = mountPage(SystemMsg)
    await page.open({ id: '5' })
    // The picture name is built from the message type: type 1 gives type1.png, whereas type 3
    // draws none.
    expect(page.wrapper.find('.system-msg__type').attributes('src')).toBe('/static/message/type1.png')
    await page.wrapper.find('.system-msg__delete').trigger('tap')
    await flushPromises()
    // A refused deletion must not leave the page, since the message still exists.
    expect(fakeUni.navigations).toEqual([])
    await page.wrapper.find('.system-msg__back').trigger('tap')
    expect(fakeUni.navigations).toEqual([{ type: 'navigateBack', delta: 1 }])
  })
})

describe('bad-weather notice', () => {
  it('shows the texts it was given and opens the food home over itself', async () => {
    const page = mountPage(Tianqi)
    // The texts arrive percent-encoded, because the & in the title would otherwise end the
    // parameter; the page has to decode them before drawing.
    await page.open({ t: encodeURIComponent('暴雨 & 大风'), d: encodeURIComponent('配送可能延迟') })
    expect(page.wrapper.find('.tianqi__title').text()).toBe('暴雨 & 大风')
    expect(page.wrapper.find('.tianqi__text').text()).toBe('配送可能延迟')
    await page.wrapper.find('.tianqi__button').trigger('tap')
    // The notice stays open beneath the food home, so its button keeps working and a second tap
    // navigates again.
    await page.wrapper.find('.tianqi__button').trigger('tap')
    expect(fakeUni.navigations).toEqual([
      { type: 'navigateTo', url: '/package-meishi/pages/index/index?rdex=2' },
      { type: 'navigateTo', url: '/package-meishi/pages/index/index?rdex=2' }
    ])
  })

  it('shows empty lines without a query', async () => {
    const page = mountPage(Tianqi)
    // With neither t nor d given, the lines must be empty rather than show the word undefined, and
    // the button must still be there.
    await page.open({})
    expect(page.wrapper.find('.tianqi__title').text()).toBe('')
    expect(page.wrapper.find('.tianqi__button').exists()).toBe(true)
  })
})
