/*
 * Covers the food search in two layers: the pure rules that turn taps, page queries and hits into
 * sorts, start states, targets and prices, and then the mounted page that applies them. The page
 * tests route a fake search method, act on the input, the tabs and the scroll hook, and read back
 * both the requests sent and the rows drawn. A query with ishome makes the page search all lines
 * through Home.Search; without it the page uses FineFood.Search. Most fixtures put the id or page
 * number into the hit's name, so the visible names tell which reply is on screen.
 */
import { describe, expect, it } from 'vitest'
import { fakeUni, envelope, type RecordedRequest } from './support/fakeUni'
import { mountPage } from './support/mountPage'
import { holdReplies } from './support/heldReplies'
import SearchPage from '@/package-meishi/pages/search/index.vue'
import { goodsTarget, hitPrice, searchStart, storeTarget, tabSort, type PriceStatus } from '@/package-meishi/pages/search/foodSearch'
import type { SearchHit } from '@/api/foodDiscovery'
import { i18nIndex } from '@/locale'

const stubs = { global: { stubs: { 'u-icon': true } } }

/**
 * The line goes into top_type_id and decides the targets in a global search. The store id defaults
 * to 9, the id seen in the store URLs below, and the goods id ends the name.
 */
function hit(id: number, line: number | string = 1, storeId = 9): SearchHit {
  return { id, image: '/g.png', name: '炒河粉' + id, starts: 10, good_starts: 9, monthly_sales: 5, price: 120, discount_price: 0, store: { id: storeId, name: '店', top_type_id: line } }
}

/** The sort and paging fields a request carried (common parameters left out). */
function sent(req: RecordedRequest) {
  // The three spellings are the wire names, distanc included. Since absent fields are dropped and
  // the results are compared whole, a request carrying two sort keys at once would fail.
  const { overall, price, distanc, evaluate, p, keywords } = req.data
  return Object.fromEntries(Object.entries({ overall, price, distanc, evaluate, p, keywords }).filter(([, v]) => v !== undefined))
}

describe('search rules', () => {
  it('sorts "价格" rising at the first tap, then alternates, and resets on leaving the tab', () => {
    let status: PriceStatus = '0'
    // Tabs 0 to 3 are overall, price, distance and evaluation. The status from one tap feeds the
    // next, as on the page: '0' to '1' to '2' and back to '1' while price stays chosen, then '0'
    // on tab 2, so the fifth tap starts with ASC again.
    const sorts = [1, 1, 1, 2, 1, 0, 3].map((tab) => {
      const next = tabSort(tab, status)
      status = next.priceStatus
      return [next.sort, next.priceStatus]
    })
    expect(sorts).toEqual([
      [{ price: 'ASC' }, '1'],
      [{ price: 'DESC' }, '2'],
      [{ price: 'ASC' }, '1'],
      [{ distanc: 'ASC' }, '0'],
      [{ price: 'ASC' }, '1'],
      [{ overall: 'DESC' }, '0'],
      [{ evaluate: 'ASC' }, '0']
    ])
  })

  it.each([
    ['the food home', {}, { global: false, keywords: '', searchNow: false }],
    ['a food store', { storeId: '101' }, { global: false, keywords: '', searchNow: false }],
    ['a word without ishome', { word: '冬阴功' }, { global: false, keywords: '', searchNow: false }],
    ['the home search bar', { ishome: '1', word: '' }, { global: true, keywords: '', searchNow: false }],
    ['an escaped hot word', { ishome: '1', word: '%E5%A5%B6%E8%8C%B6%26%E7%94%9C%E5%93%81' }, { global: true, keywords: '奶茶&甜品', searchNow: true }],
    ['a plain hot word', { ishome: '1', word: '奶茶&甜品' }, { global: true, keywords: '奶茶&甜品', searchNow: true }],
    ['a word with a stray %', { ishome: '1', word: '100%' }, { global: true, keywords: '100%', searchNow: true }]
  ])('opened from %s', (_n, query, start) => {
    // ishome alone makes the search global, and a word counts only along with it. Escaped words
    // are decoded, but "100%" is no valid escape and decodeURIComponent would throw on it, so the
    // raw text has to be kept.
    expect(searchStart(query)).toEqual(start)
  })

  it.each([
    ['food search, any line', false, 4, '/package-meishi/pages/goodsDetails/index?id=5', '/package-meishi/pages/store/store?id=9'],
    ['global, food', true, 1, '/package-meishi/pages/goodsDetails/index?id=5', '/package-meishi/pages/store/store?id=9'],
    ['global, service', true, 3, '/package-other/pages/service/fuwuxiangqing/index?id=5', '/package-other/pages/service/detaile/index?id=9'],
    ['global, shop finder', true, 4, null, '/package-other/pages/findShop/detail/index?id=9'],
    ['global, convenience', true, 5, '/package-other/pages/market/goodsDetaile/index?id=5', '/package-other/pages/market/store/store?id=9']
  ])('%s: goods and store targets', (_n, global, line, goods, store) => {
    expect(goodsTarget(hit(5, line), global)).toBe(goods)
    expect(storeTarget(hit(5, line), global)).toBe(store)
  })

  it('a hit without a store has no store target', () => {
    // The missing store wins over the global flag, so a caller must handle null before navigating.
    expect(storeTarget({ id: 1, store: null }, true)).toBeNull()
  })

  it.each([
    [{ price: 120, discount_price: 0 }, { price: '¥120', original: '' }],
    [{ price: 120, discount_price: null }, { price: '¥120', original: '' }],
    [{ price: 120, discount_price: '99.5' }, { price: '¥99.5', original: '¥120' }]
  ])('prices %j', (fields, shown) => {
    // A discount price of 0 or null means no discount: the plain price shows and original stays
    // empty. Otherwise the discount price takes over and the old one moves to original.
    expect(hitPrice(fields)).toEqual(shown)
  })
})

describe('search page', () => {
  it('sends nothing for an empty word until a keyword is confirmed, then searches every line', async () => {
    // The rows sit one level down, in the first element of info, so a reply with one hit is a list
    // inside a list.
    fakeUni.route('Home.Search', () => ({ body: envelope([[hit(1, 4)]]) }))
    const page = mountPage(SearchPage, stubs)
    await page.open({ ishome: '1', word: '' })
    expect(fakeUni.requests).toHaveLength(0)
    expect(page.wrapper.find('.tabs').exists()).toBe(false)
    expect(page.wrapper.find('.search__empty').text()).toBe(i18nIndex().meishi.wujilu)

    await page.wrapper.find('input').setValue('奶茶')
    await page.wrapper.find('input').trigger('confirm')
    await page.flush()
    // Exactly one request, although setting the input value came before it: typing alone does not
    // search.
    expect(fakeUni.requestsTo('Home.Search').map(sent)).toEqual([{ overall: 'DESC', p: 1, keywords: '奶茶' }])
    // a shop-finder goods is inert; its store summary opens the finder shop
    await page.wrapper.find('.hit__goods').trigger('tap')
    await page.wrapper.find('.hit__store').trigger('tap')
    // One navigation for two taps: the tap on the goods left none behind.
    expect(fakeUni.navigations.map((n) => n.url)).toEqual(['/package-other/pages/findShop/detail/index?id=9'])
  })

  it('searches a hot word at once and shows it in the input', async () => {
    fakeUni.route('Home.Search', () => ({ body: envelope([[hit(1)]]) }))
    const page = mountPage(SearchPage, stubs)
    await page.open({ ishome: '1', word: '%E5%A5%B6%E8%8C%B6%26%E7%94%9C%E5%93%81' })
    // The escaped word is decoded before it is sent and before it is shown; the raw form must
    // reach neither.
    expect(fakeUni.requestsTo('Home.Search').map(sent)).toEqual([{ overall: 'DESC', p: 1, keywords: '奶茶&甜品' }])
    expect((page.wrapper.find('input').element as HTMLInputElement).value).toBe('奶茶&甜品')
  })

  it('pages with one sort key, and a tab asks page 1 again showing only its hits', async () => {
    // The hit's id is the page number asked for, so the names on screen show which pages were
    // loaded.
    fakeUni.route('FineFood.Search', (req) => ({ body: envelope([[hit(Number(req.data.p))]]) }))
    const page = mountPage(SearchPage, stubs)
    await page.open()
    await page.wrapper.find('input').setValue('炒河粉')
    await page.wrapper.find('input').trigger('confirm')
    await page.flush()
    // The hook fires three times with no flush between. Page 1 from the confirm and pages 2 to 4
    // from here make the four requests that slice(4) skips below.
    for (let i = 0; i < 3; i++) page.hook('onReachBottom')
    await page.flush()
    expect(page.wrapper.findAll('.hit')).toHaveLength(4)
    // A function, so that each tap finds the tab in the current DOM; the bar may have been drawn
    // anew after a search.
    const tabs = () => page.wrapper.findAll('.tabs__item')
    await tabs()[3].trigger('tap')
    await page.flush()
    await tabs()[1].trigger('tap')
    await page.flush()
    await tabs()[1].trigger('tap')
    await page.flush()
    page.hook('onReachBottom')
    await page.flush()

    expect(fakeUni.requestsTo('FineFood.Search').map(sent).slice(4)).toEqual([
      { evaluate: 'ASC', p: 1, keywords: '炒河粉' },
      { price: 'ASC', p: 1, keywords: '炒河粉' },
      { price: 'DESC', p: 1, keywords: '炒河粉' },
      { price: 'DESC', p: 2, keywords: '炒河粉' }
    ])
    // Page 1 and page 2 of the last sort only. Rows of the earlier sorts must not remain when a
    // tab starts again at page 1.
    expect(page.wrapper.findAll('.hit__name').map((n) => n.text())).toEqual(['炒河粉1', '炒河粉2'])
    await page.wrapper.find('.hit__goods').trigger('tap')
    await page.wrapper.find('.hit__store').trigger('tap')
    expect(fakeUni.navigations.map((n) => n.url)).toEqual(['/package-meishi/pages/goodsDetails/index?id=1', '/package-meishi/pages/store/store?id=9'])
  })

  it('draws the neutral price arrow until price is chosen, then rising and falling, and neutral again on leaving', async () => {
    fakeUni.route('FineFood.Search', () => ({ body: envelope([[hit(1)]]) }))
    const page = mountPage(SearchPage, stubs)
    await page.open()
    // Confirming an empty input does search here, in contrast to the merely opened page, which
    // sends nothing.
    await page.wrapper.find('input').trigger('confirm')
    await page.flush()
    const arrow = () => page.wrapper.findAll('.tabs__item')[1].find('image').attributes('src')
    const seen = [arrow()]
    // Three taps on price and one on distance. With the state before any tap that makes five
    // arrows: nor, up, down, up, nor.
    for (const tab of [1, 1, 1, 2]) {
      await page.wrapper.findAll('.tabs__item')[tab].trigger('tap')
      await page.flush()
      seen.push(arrow())
    }
    expect(seen).toEqual(['nor', 'up', 'down', 'up', 'nor'].map((s) => `/static/meishi/price-${s}.png`))
    // Price is the one tab with an image, so the arrow lookup by index 1 cannot pick up another
    // tab's picture.
    expect(page.wrapper.findAll('.tabs__item image')).toHaveLength(1)
  })

  it('hides the tabs when a sort finds nothing, and the next keyword keeps that sort', async () => {
    // The route reads this variable at reply time, so reassigning it changes what the next search
    // finds.
    let rows: unknown[] = [hit(1)]
    fakeUni.route('FineFood.Search', () => ({ body: envelope([rows]) }))
    const page = mountPage(SearchPage, stubs)
    await page.open()
    await page.wrapper.find('input').trigger('confirm')
    await page.flush()
    rows = []
    await page.wrapper.findAll('.tabs__item')[2].trigger('tap')
    await page.flush()
    // Without hits the tab bar goes away, so the user cannot change the sort until another keyword
    // finds something.
    expect(page.wrapper.find('.tabs').exists()).toBe(false)
    expect(page.wrapper.find('.search__empty').exists()).toBe(true)

    // The null row has to be skipped: one hit is drawn from a list of two.
    rows = [null, hit(2)]
    await page.wrapper.find('input').setValue('冬阴功')
    await page.wrapper.find('input').trigger('confirm')
    await page.flush()
    // The distance sort chosen before the empty result is still in force, and its tab is marked
    // once the bar returns.
    expect(sent(fakeUni.requestsTo('FineFood.Search').at(-1)!)).toEqual({ distanc: 'ASC', p: 1, keywords: '冬阴功' })
    expect(page.wrapper.findAll('.hit')).toHaveLength(1)
    expect(page.wrapper.find('.tabs__item--on').text()).toBe('距离')
  })

  it('drops a late reply to an earlier sort', async () => {
    // Entries are held in the order the requests go out: 0 is the confirm, 1 the price tab, 2 the
    // distance tab.
    const held = holdReplies('FineFood.Search')
    const page = mountPage(SearchPage, stubs)
    await page.open()
    await page.wrapper.find('input').trigger('confirm')
    held[0].answer([[hit(1)]])
    await page.flush()
    await page.wrapper.findAll('.tabs__item')[1].trigger('tap')
    await page.wrapper.findAll('.tabs__item')[2].trigger('tap')
    // The newest request is answered first and the older one after it. If the page took replies as
    // they came, hit 2 would replace hit 3 under the distance tab.
    held[2].answer([[hit(3)]])
    held[1].answer([[hit(2)]])
    await page.flush()
    // Picks the sort key out of each held request, which proves that the reply answered last
    // really belonged to the price sort.
    expect(held.map((h) => Object.keys(h.data).find((k) => ['overall', 'price', 'distanc'].includes(k)))).toEqual(['overall', 'price', 'distanc'])
    expect(page.wrapper.findAll('.hit__name').map((n) => n.text())).toEqual(['炒河粉3'])
  })
})
