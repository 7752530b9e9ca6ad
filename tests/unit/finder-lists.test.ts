/*
 * Drives the shop-finder search, category, ranking and home pages through taps and scrolls, then
 * compares the requests they sent, in order, with the expected list. Replies come from fakeUni
 * routes that must be set before a page opens or is used. The shared rule under test is that a
 * request carries one sort key and that a changed filter or sort starts again at page 1. Two small
 * helpers, the sort record and the splitting of categories into pages, are checked directly.
 */
import { describe, expect, it } from 'vitest'
import { fakeUni, envelope, type RecordedRequest } from './support/fakeUni'
import { mountPage } from './support/mountPage'
import SearchPage from '@/package-other/pages/findShop/search/index.vue'
import ClassPage from '@/package-other/pages/findShop/class/index.vue'
import RankPage from '@/pages/rank/rank.vue'
import { chunkPages } from '@/utils/shopFinder'
import { createSortState, DISTANCE_SORT, RATING_SORT, sortedQuery } from '@/utils/searchSort'

const stubs = { global: { stubs: { 'u-icon': true } } }

/**
 * The name is built from the id, so the names on screen tell which reply a row came from.
 */
function shop(id: number) {
  return { id, thumb: '/t.png', name: '店' + id, stars: '4.5', per_capita: 100, circle_name: '暹罗', distance: '1km', comment_count: 3, type_name: '咖啡馆', rank: '第1名', comment: '' }
}

/** The sort and paging fields a request carried (common parameters left out). */
function sent(req: RecordedRequest) {
  const { overall, distanc, evaluate, price, p, keywords, type_id, circle_id } = req.data
  // Undefined fields are removed but empty texts stay, so a test can tell an empty district from
  // one that was never sent. A sort key left over from an earlier choice would show up as an extra
  // field and fail the comparison.
  return Object.fromEntries(Object.entries({ overall, distanc, evaluate, price, p, keywords, type_id, circle_id }).filter(([, v]) => v !== undefined))
}

describe('sort record', () => {
  it('holds exactly one key: a new choice replaces the record', () => {
    // A new record starts on overall, descending. After distance and then rating are chosen,
    // evaluate alone remains; merging the choices would also send distanc.
    const sort = createSortState()
    expect(sortedQuery(sort.current, { p: 3, keywords: '' })).toEqual({ overall: 'DESC', p: 3, keywords: '' })
    sort.choose(DISTANCE_SORT)
    sort.choose(RATING_SORT)
    expect(sortedQuery(sort.current, { p: 1, keywords: 'x' })).toEqual({ evaluate: 'ASC', p: 1, keywords: 'x' })
  })
})

describe('category paging', () => {
  // Ten categories fill a page, so 25 make 10, 10 and 5. No categories give no page at all, not
  // one empty page.
  it.each([
    [0, []],
    [10, [10]],
    [11, [10, 1]],
    [25, [10, 10, 5]]
  ])('%i categories make pages of %j', (count, sizes) => {
    const pages = chunkPages(Array.from({ length: count }, (_, i) => i))
    expect(pages.map((p) => p.length)).toEqual(sizes)
    // Joining the pages again must give the original list, which rules out lost, repeated or
    // reordered entries.
    expect(pages.flat()).toEqual(Array.from({ length: count }, (_, i) => i))
  })
})

describe('shop-finder search page', () => {
  it('sends nothing at open, then pages one sort key and resets p on a new tab', async () => {
    // Each reply holds one shop whose id is the requested page, so the rows on screen show which
    // pages are in the list.
    fakeUni.route('LookingShop.Search', (req) => ({ body: envelope([[shop(Number(req.data.p))]]) }))
    const page = mountPage(SearchPage, stubs)
    await page.open()
    expect(fakeUni.requestsTo('LookingShop.Search')).toHaveLength(0)

    await page.wrapper.find('input').setValue('咖啡')
    await page.wrapper.find('input').trigger('confirm')
    await page.flush()
    // Both calls come before any reply is handled and still ask for pages 2 and 3: the page number
    // has to rise when the request is sent, not when its answer arrives.
    page.hook('onReachBottom')
    page.hook('onReachBottom')
    await page.flush()
    await page.wrapper.findAll('.tabs__item')[1].trigger('tap')
    await page.flush()
    page.hook('onReachBottom')
    await page.flush()
    await page.wrapper.findAll('.tabs__item')[0].trigger('tap')
    await page.flush()

    expect(fakeUni.requestsTo('LookingShop.Search').map(sent)).toEqual([
      { overall: 'DESC', p: 1, keywords: '咖啡' },
      { overall: 'DESC', p: 2, keywords: '咖啡' },
      { overall: 'DESC', p: 3, keywords: '咖啡' },
      { distanc: 'ASC', p: 1, keywords: '咖啡' },
      { distanc: 'ASC', p: 2, keywords: '咖啡' },
      { overall: 'DESC', p: 1, keywords: '咖啡' }
    ])
    // The last tab change loaded page 1 again. One row remains, so a reset replaces the earlier
    // rows instead of adding to them.
    expect(page.wrapper.findAll('.row__name').map((n) => n.text())).toEqual(['店1'])
  })

  it('keeps the chosen tab for the next search and shows the empty text when nothing is found', async () => {
    // The route reads this variable when it answers, so assigning a new array changes the next
    // reply without routing again.
    let rows = [shop(1)]
    fakeUni.route('LookingShop.Search', () => ({ body: envelope([rows]) }))
    const page = mountPage(SearchPage, stubs)
    await page.open()
    await page.wrapper.find('input').trigger('confirm')
    await page.flush()
    rows = []
    await page.wrapper.findAll('.tabs__item')[2].trigger('tap')
    await page.flush()
    // An empty result removes the tabs from the page, so the chosen sort must be kept apart from
    // them to survive until the next search.
    expect(page.wrapper.find('.tabs').exists()).toBe(false)
    expect(page.wrapper.find('.search__empty').text()).toBe('暂无搜索记录')

    rows = [shop(2)]
    await page.wrapper.find('input').setValue('')
    await page.wrapper.find('input').trigger('confirm')
    await page.flush()
    // The rating chosen before the empty result is still sent, now with p back at 1, and its tab
    // is marked again once the tabs return.
    expect(sent(fakeUni.requestsTo('LookingShop.Search').at(-1)!)).toEqual({ evaluate: 'ASC', p: 1, keywords: '' })
    expect(page.wrapper.find('.tabs__item--on').text()).toBe('评分')
  })

  it('opens the ranking from a row label without opening the shop', async () => {
    fakeUni.route('LookingShop.Search', () => ({ body: envelope([[shop(7)]]) }))
    const page = mountPage(SearchPage, stubs)
    await page.open()
    await page.wrapper.find('input').trigger('confirm')
    await page.flush()
    // The label sits inside the row, so its tap must not bubble. If it did, the shop would open
    // here as well and three navigations would be recorded instead of two.
    await page.wrapper.find('.row__rank').trigger('tap')
    await page.wrapper.find('.row').trigger('tap')
    expect(fakeUni.navigations.map((n) => n.url)).toEqual(['/pages/rank/rank?type=zhaodian', '/package-other/pages/findShop/detail/index?id=7'])
  })
})

describe('shop-finder category page', () => {
  it('starts with an empty district, and keeps sort and text across a district choice', async () => {
    fakeUni.route('LookingShop.Search', () => ({ body: envelope([[shop(1)]]) }))
    fakeUni.route('FineFood.GetCateCircle', () => ({ body: envelope([[{ id: 12, use_name: '素坤逸' }]]) }))
    const page = mountPage(ClassPage, stubs)
    await page.open({ name: '咖啡馆', id: '401' })
    // The page was opened with the text '401', but districts are requested with the number 4.
    expect(fakeUni.requestsTo('FineFood.GetCateCircle')[0].data.type_id).toBe(4)

    // From here to the flush nothing waits for replies, so the list below is the order in which
    // the actions sent their requests.
    await page.wrapper.find('input').setValue('拿铁')
    await page.wrapper.find('input').trigger('confirm')
    await page.wrapper.findAll('.filters__item')[1].trigger('tap')
    page.hook('onReachBottom')
    // The first filter opens the district layer without a request of its own; entry 1 is district
    // 12 and entry 0 is the choice of all districts.
    await page.wrapper.findAll('.filters__item')[0].trigger('tap')
    await page.wrapper.findAll('.layer__entry')[1].trigger('tap')
    await page.wrapper.findAll('.filters__item')[0].trigger('tap')
    await page.wrapper.findAll('.layer__entry')[0].trigger('tap')
    await page.flush()

    // An untouched district goes out as an empty text, while choosing all districts sends '0'. The
    // scroll reaches p 2, and the district choice takes it back to 1 with the distance sort and
    // the text unchanged.
    expect(fakeUni.requestsTo('LookingShop.Search').map(sent)).toEqual([
      { overall: 'DESC', p: 1, keywords: '', type_id: '401', circle_id: '' },
      { overall: 'DESC', p: 1, keywords: '拿铁', type_id: '401', circle_id: '' },
      { distanc: 'ASC', p: 1, keywords: '拿铁', type_id: '401', circle_id: '' },
      { distanc: 'ASC', p: 2, keywords: '拿铁', type_id: '401', circle_id: '' },
      { distanc: 'ASC', p: 1, keywords: '拿铁', type_id: '401', circle_id: '12' },
      { distanc: 'ASC', p: 1, keywords: '拿铁', type_id: '401', circle_id: '0' }
    ])
    expect(page.wrapper.find('.filters__text').text()).toBe('全部商圈')
  })
})

describe('ranking page', () => {
  it('loads the shop-finder line and keeps one filter when the other changes', async () => {
    // Four shops are the fewest that show the badge rule: the first three do not get the grey
    // badge, so the fourth alone reads TOP4.
    fakeUni.route('LookingShop.RankingList', () => ({ body: envelope([[1, 2, 3, 4].map(shop)]) }))
    fakeUni.route('FineFood.FoodType', () => ({ body: envelope([[{ id: 401, use_name: '咖啡馆' }]]) }))
    fakeUni.route('FineFood.GetCateCircle', () => ({ body: envelope([[{ id: 12, use_name: '素坤逸' }]]) }))
    const page = mountPage(RankPage, stubs)
    await page.open({ type: 'zhaodian' })
    // The ranking is requested first, then the two filter lists; toEqual fixes the order and rules
    // out a fourth request.
    expect(fakeUni.requests.map((r) => r.api)).toEqual(['LookingShop.RankingList', 'FineFood.FoodType', 'FineFood.GetCateCircle'])
    expect(fakeUni.requestsTo('FineFood.FoodType')[0].data).toMatchObject({ type_id: 4, level: 1 })
    expect(page.wrapper.findAll('.badge--grey').map((b) => b.text())).toEqual(['TOP4'])

    await page.wrapper.find('.bar__category').trigger('tap')
    // No entry was picked before the swap, so the next tap on entry 1 chooses district 12 and not
    // category 401.
    await page.wrapper.find('.bar__district').trigger('tap') // swaps the lists
    await page.wrapper.findAll('.layer__entry')[1].trigger('tap')
    await page.wrapper.find('.bar__category').trigger('tap')
    await page.wrapper.findAll('.layer__entry')[1].trigger('tap')
    await page.wrapper.find('.bar__category').trigger('tap')
    await page.wrapper.findAll('.layer__entry')[0].trigger('tap')
    await page.flush()
    // One request per choice after the first load. Each change keeps the other filter: category
    // 401 goes out with district 12, and returning to all categories sets type_id to '0' while 12
    // stays.
    expect(fakeUni.requestsTo('LookingShop.RankingList').map((r) => [r.data.type_id, r.data.circle_id, r.data.p])).toEqual([
      ['0', '0', 1],
      ['0', '12', 1],
      ['401', '12', 1],
      ['0', '12', 1]
    ])
    expect(page.wrapper.find('.bar__category').text()).toBe('全部分类')

    await page.wrapper.findAll('.item')[0].trigger('tap')
    expect(fakeUni.navigations.at(-1)?.url).toBe('/package-other/pages/findShop/detail/index?id=1')
  })
})

describe('shop-finder home', () => {
  it('opens only banners longer than 6 characters, switches tabs without a request and hides empty sections', async () => {
    const { default: HomePage } = await import('@/package-other/pages/findShop/index/index.vue')
    fakeUni.route('LookingShop.Home', () => ({
      body: envelope([{ banner: [{ id: 1, image: '/b1', url: '123456' }, { id: 2, image: '/b2', url: '1234567' }], recommend: [shop(1)], distance_store: [shop(2)], special: [], beer_and_skittles: [] }])
    }))
    const page = mountPage(HomePage, stubs)
    await page.open({})
    const w = page.wrapper
    // The result is false only if neither element exists, so both empty sections are covered by
    // one check.
    expect(w.find('.topics').exists() || w.find('.featured').exists()).toBe(false)
    const images = w.findAll('.banners__image')
    await images[0].trigger('tap')
    await images[1].trigger('tap')
    await page.flush()
    // The address is handed to the web view through storage, not in its query. One navigation
    // after two taps shows that the 6-character banner did nothing.
    expect(fakeUni.storage.get('weburl')).toBe('1234567')
    expect(fakeUni.navigations.map((n) => n.url)).toEqual(['/pages/webView/webView'])

    // The second tab shows distance_store and the first recommend. Both lists came with the one
    // Home reply, which is why the request count below stays at one.
    await w.findAll('.tabs__item')[1].trigger('tap')
    expect(w.findAll('.shop__name').map((n) => n.text())).toEqual(['店2'])
    await w.findAll('.tabs__item')[0].trigger('tap')
    expect(w.findAll('.shop__name').map((n) => n.text())).toEqual(['店1'])
    expect(fakeUni.requests.map((r) => r.api)).toEqual(['LookingShop.Home'])
  })
})
