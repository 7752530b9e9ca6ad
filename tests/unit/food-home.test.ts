/*
 * Checks the food home in two layers: first the plain functions that turn a server record into
 * grid pages, tiles, links, tags and prices, then the mounted home, recommended stores and
 * category pages. The page tests register replies by api name, open a page, tap or scroll, and
 * compare the recorded requests and navigations. Where the order of replies matters, they are held
 * back and answered by hand. Paging tests put the page number into the store id, so the names on
 * screen tell which replies were kept.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApp, fakeUni, envelope, type RecordedRequest } from './support/fakeUni'
import { mountPage, flushPromises } from './support/mountPage'
import { holdReplies } from './support/heldReplies'
import FoodHome from '@/package-meishi/pages/index/index.vue'
import RecommendedStores from '@/package-meishi/pages/recomentStore/index.vue'
import CategoryPage from '@/package-meishi/pages/class/class.vue'
import { categoryPages, categoryUrl, foodHomeView, listedGoodsPrice, listedStoreUrl, promotionTiles, storeOfferTags } from '@/package-meishi/pages/index/foodHome'
import type { StoreListItem } from '@/api/foodDiscovery'

// these pages are opened from another page, so going back has a page to land on
beforeEach(() => {
  // Assigned afresh before each test because the back-arrow test replaces the stack with four
  // pages.
  fakeApp.pages = [{ route: 'pages/index/index' }, { route: 'pages/opened/opened' }]
})

const stubs = { global: { stubs: { 'u-icon': true } } }

/**
 * Ids and names count from 1, so the ninth category is id 9, named 类9, which is what the tap on
 * index 8 expects in its address.
 */
const cats = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, use_name: '类' + (i + 1), thumb: '/c.png' }))
const tile = (title: string) => ({ title, description: '', image: '/t.png' })

/**
 * The extra fields are spread last and win over the defaults. No top_type_id is set by default, so
 * such a store opens as a food store.
 */
function store(id: number, extra: Partial<StoreListItem> = {}): StoreListItem {
  return { id, thumb: '/s.png', name: '店' + id, stars: '4.5', distance: '1km', full_discount: '', min_discount: 0, recommend_product: [], ...extra }
}

/**
 * Each part sits on a limit: nine categories where a grid page holds eight, three promotions where
 * two are shown, an address of exactly six characters, and one store from another line.
 */
function homeRecord() {
  return {
    banner: [
      { id: 1, image: '/b1.png', url: 'http://127.0.0.1/appapi/page/detail?id=4' },
      { id: 2, image: '/b2.png', url: 'abcdef' }
    ],
    store_type: cats(9),
    middle_banner: [tile('排行'), tile('推荐'), tile('第三')],
    distance_store: [store(101, { top_type_id: 1 }), store(501, { top_type_id: 5 })]
  }
}

describe('food home rules', () => {
  // Pages are filled up to eight before a new one starts, so nine split into 8 and 1. No
  // categories give no page at all, not one empty page.
  it.each([
    [0, []],
    [8, [8]],
    [9, [8, 1]]
  ])('%i categories make grid pages of %j, in order', (count, sizes) => {
    const pages = categoryPages(cats(count))
    expect(pages.map((p) => p.length)).toEqual(sizes)
    // Joining the pages again must give back the input, so nothing is lost, repeated or moved at a
    // page break.
    expect(pages.flat().map((c) => c.id)).toEqual(cats(count).map((c) => c.id))
  })

  // The target depends on the position alone: whatever the titles say, the first tile leads to the
  // ranking and the second to the recommended stores.
  it('opens the ranking from the first tile and the recommended stores from the second, never a third', () => {
    expect(promotionTiles([tile('a'), tile('b'), tile('c')]).map((t) => [t.entry.title, t.url])).toEqual([
      ['a', '/pages/rank/rank?type=meishi'],
      ['b', '/package-meishi/pages/recomentStore/index']
    ])
    expect(promotionTiles([tile('only')]).map((t) => t.url)).toEqual(['/pages/rank/rank?type=meishi'])
    expect(promotionTiles(undefined)).toEqual([])
  })

  // A missing or empty line falls back to the food store page. The line may arrive as a number or
  // as text, as the "3" of the service store shows.
  it.each([
    ['a food store', 1, '/package-meishi/pages/store/store?id=7'],
    ['a store naming no line', undefined, '/package-meishi/pages/store/store?id=7'],
    ['an empty line', '', '/package-meishi/pages/store/store?id=7'],
    ['a convenience store', 5, '/package-other/pages/market/store/store?id=7'],
    ['a service store', '3', '/package-other/pages/service/detaile/index?id=7']
  ])('a cell of %s opens its own store page', (_n, line, url) => {
    expect(listedStoreUrl({ id: 7, top_type_id: line })).toBe(url)
  })

  it('escapes the category name and id into the category route', () => {
    // Unescaped, the id "1&x=2" would end at the "&" and add a parameter x. Escaped, it becomes
    // 1%26x%3D2 and arrives as one value.
    expect(categoryUrl({ id: '1&x=2', use_name: '奶茶&甜品' })).toBe('/package-meishi/pages/class/class?id=1%26x%3D2&name=%E5%A5%B6%E8%8C%B6%26%E7%94%9C%E5%93%81')
  })

  // In 折 a discount of 8 means paying 80 percent, so 10 is the full price and earns no tag, just
  // like 0 and null. When both offers exist, the full-discount text comes first.
  it.each([
    [{ full_discount: '', min_discount: 0 }, []],
    [{ full_discount: '', min_discount: 10 }, []],
    [{ full_discount: '', min_discount: null }, []],
    [{ full_discount: '满100减10', min_discount: 8 }, ['满100减10', '8折起']]
  ])('offer tags of %j', (fields, tags) => {
    expect(storeOfferTags(fields)).toEqual(tags)
  })

  it('prices a discounted goods with the struck price, and others by use_price', () => {
    // A discount of 8 shows the discount price 80 with 100 struck through. With a discount of 10
    // the 80 is ignored although it is present: use_price 90 is shown and nothing is struck.
    expect(listedGoodsPrice({ image: '', use_name: '', discount: 8, discount_price: 80, price: 100, use_price: 90 })).toEqual({ price: '¥80', original: '¥100' })
    expect(listedGoodsPrice({ image: '', use_name: '', discount: 10, discount_price: 80, price: 100, use_price: 90 })).toEqual({ price: '¥90', original: '' })
  })

  it('reads a malformed record without throwing', () => {
    // A null or wrongly typed section becomes an empty list, a missing middle_banner gives no
    // tiles, and the null among the categories is dropped while its neighbour is kept.
    expect(foodHomeView([{ banner: null, store_type: [null, { id: 1, use_name: 'a' }], distance_store: 'x' }])).toEqual({
      banner: [],
      categoryPages: [[{ id: 1, use_name: 'a' }]],
      tiles: [],
      stores: []
    })
    // No record at all gives null, which a caller can tell apart from a record whose sections are
    // empty.
    expect(foodHomeView([])).toBeNull()
  })
})

describe('food home page', () => {
  it('shows only the header until the home record arrives, then grid pages, tiles and cells', async () => {
    // Both a place and an address are stored; the header is expected to show the address.
    fakeUni.storage.set('userlocation', { place: '暹罗广场', addr: 'Siam Square One 5楼', lat: '13.7', lng: '100.5' })
    // This request never gets an answer, which freezes the page in its loading state for the
    // checks below.
    fakeUni.route('FineFood.Home', () => ({ pending: true }))
    const page = mountPage(FoodHome, stubs)
    await page.open()
    expect(page.wrapper.find('.head__addr').text()).toBe('Siam Square One 5楼')
    expect(page.wrapper.find('.cats').exists()).toBe(false)
    expect(page.wrapper.find('.heading').exists()).toBe(false)

    // The first page's request stays pending, so a second page is mounted to see the loaded state
    // under the new reply.
    fakeUni.route('FineFood.Home', () => ({ body: envelope([homeRecord()]) }))
    const loaded = mountPage(FoodHome, stubs)
    await loaded.open()
    expect(loaded.wrapper.findAll('.cats__page').map((p) => p.findAll('.cat').length)).toEqual([8, 1])
    expect(loaded.wrapper.findAll('.tile__title').map((t) => t.text())).toEqual(['排行', '推荐'])
    expect(loaded.wrapper.findAll('.store__name').map((t) => t.text())).toEqual(['店101', '店501'])

    await loaded.wrapper.findAll('.tile')[1].trigger('tap')
    await loaded.wrapper.findAll('.store')[1].trigger('tap')
    // The list of cells runs across both grid pages, so index 8 is the single category on the
    // second one.
    await loaded.wrapper.findAll('.cat')[8].trigger('tap')
    await loaded.wrapper.find('.head__search').trigger('tap')
    expect(fakeUni.navigations.map((n) => n.url)).toEqual([
      '/package-meishi/pages/recomentStore/index',
      '/package-other/pages/market/store/store?id=501',
      '/package-meishi/pages/class/class?id=9&name=%E7%B1%BB9',
      '/package-meishi/pages/search/index'
    ])
  })

  it('opens only a banner whose address is longer than 6 characters', async () => {
    fakeUni.route('FineFood.Home', () => ({ body: envelope([homeRecord()]) }))
    const page = mountPage(FoodHome, stubs)
    await page.open()
    const slides = page.wrapper.findAll('.banners__image')
    // The short address is tapped first. Its six characters do not exceed the limit, so the single
    // navigation below must come from the other slide.
    await slides[1].trigger('tap')
    await slides[0].trigger('tap')
    await flushPromises()
    // The address is handed over through storage; the web view's route itself carries no
    // parameter.
    expect(fakeUni.storage.get('weburl')).toBe('http://127.0.0.1/appapi/page/detail?id=4')
    expect(fakeUni.navigations.map((n) => n.url)).toEqual(['/pages/webView/webView'])
  })

  // The same arrow steps back one page when the query carries a browse task and three pages when
  // it does not.
  it.each([
    ['a browse task', { term: '30', taskid: '7' }, 1],
    ['a plain opening', {}, 3]
  ])('the back arrow after %s goes back %i page(s)', async (_n, query, delta) => {
    fakeUni.route('FineFood.Home', () => ({ body: envelope([homeRecord()]) }))
    // Four entries leave room for a step of three, which the two pages set before each test would
    // not.
    fakeApp.pages = Array.from({ length: 4 }, () => ({ route: 'package-meishi/pages/index/index' }))
    const page = mountPage(FoodHome, stubs)
    await page.open(query)
    await page.wrapper.find('.head__back').trigger('tap')
    expect(fakeUni.navigations.at(-1)).toEqual({ type: 'navigateBack', delta })
  })

  it('completes the browse task after term seconds, and not once the page has unloaded', async () => {
    vi.useFakeTimers()
    fakeUni.route('FineFood.Home', () => ({ body: envelope([homeRecord()]) }))
    fakeUni.route('GoldTaskUsers.Complete', () => ({ body: envelope([]) }))
    const page = mountPage(FoodHome, stubs)
    await page.open({ term: '30', taskid: '7' })
    // One millisecond short of the 30 s term; the next step crosses it, which pins the conversion
    // from seconds to milliseconds.
    await vi.advanceTimersByTimeAsync(29_999)
    expect(fakeUni.requestsTo('GoldTaskUsers.Complete')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    // Lets the completion reply settle, since the toast depends on it.
    await flushPromises()
    expect(fakeUni.requestsTo('GoldTaskUsers.Complete').map((r) => r.data.id)).toEqual(['7'])
    expect(fakeUni.lastToast()).toBe('任务已完成')

    const left = mountPage(FoodHome, stubs)
    await left.open({ term: '30', taskid: '8' })
    left.hook('onUnload')
    // Twice the term passes after the unload, and the log must still hold the first page's task
    // alone.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(fakeUni.requestsTo('GoldTaskUsers.Complete').map((r) => r.data.id)).toEqual(['7'])
  })
})

/**
 * Reduces a request to the fields that choose the list, so other parameters can change without
 * failing these comparisons.
 */
const storeQuery = (r: RecordedRequest) => ({ type_id: r.data.type_id, p: r.data.p, keywords: r.data.keywords })

describe('recommended stores page', () => {
  it('asks the recommended food stores page by page and appends them', async () => {
    // The store id is ten times the page asked for, so 店10 followed by 店20 shows that page 2 was
    // added after page 1 instead of replacing it.
    fakeUni.route('FineFood.FoodTypeSearch', (req) => ({ body: envelope([[store(Number(req.data.p) * 10)]]) }))
    const page = mountPage(RecommendedStores, stubs)
    await page.open()
    page.hook('onReachBottom')
    await page.flush()
    expect(fakeUni.requestsTo('FineFood.FoodTypeSearch').map((r) => ({ ...storeQuery(r), recommend: r.data.recommend }))).toEqual([
      { type_id: 1, p: 1, keywords: '', recommend: '1' },
      { type_id: 1, p: 2, keywords: '', recommend: '1' }
    ])
    expect(page.wrapper.findAll('.cell__name').map((n) => n.text())).toEqual(['店10', '店20'])
    await page.wrapper.findAll('.cell')[0].trigger('tap')
    expect(fakeUni.navigations.at(-1)?.url).toBe('/package-meishi/pages/store/store?id=10')
  })
})

describe('food category page', () => {
  it('reads the escaped query, lists "全部" and the sub-categories, and keeps keyword and tab across each other', async () => {
    // The null among the sub-categories must not produce a tab.
    fakeUni.route('FineFood.FoodType', () => ({ body: envelope([[{ id: 1011, use_name: '炒河粉' }, null]]) }))
    fakeUni.route('FineFood.FoodTypeSearch', (req) => ({ body: envelope([[store(Number(req.data.p))]]) }))
    const page = mountPage(CategoryPage, stubs)
    // The name comes in percent-encoded, as a route carries it, and has to be decoded for the
    // title.
    await page.open({ id: '101', name: '%E6%B3%B0%E5%9B%BD%E8%8F%9C' })
    expect(page.wrapper.find('.lxbar__title').text()).toBe('泰国菜')
    expect(fakeUni.requestsTo('FineFood.FoodType')[0].data).toMatchObject({ type_id: '101', level: 1 })
    expect(page.wrapper.findAll('.tabs__item').map((t) => t.text())).toEqual(['全部', '炒河粉'])

    // Reaching the bottom twice without a wait in between must ask for page 2 and then page 3,
    // neither skipped nor repeated.
    page.hook('onReachBottom')
    page.hook('onReachBottom')
    await page.flush()
    // Typing alone sends nothing; the confirm starts again at page 1 with the new keyword.
    await page.wrapper.find('input').setValue('河粉')
    await page.wrapper.find('input').trigger('confirm')
    await page.flush()
    // Changing the tab swaps the type_id and returns to page 1 but keeps the keyword, and going
    // back to 全部 restores the parent id 101.
    await page.wrapper.findAll('.tabs__item')[1].trigger('tap')
    await page.flush()
    await page.wrapper.findAll('.tabs__item')[0].trigger('tap')
    await page.flush()

    expect(fakeUni.requestsTo('FineFood.FoodTypeSearch').map(storeQuery)).toEqual([
      { type_id: '101', p: 1, keywords: '' },
      { type_id: '101', p: 2, keywords: '' },
      { type_id: '101', p: 3, keywords: '' },
      { type_id: '101', p: 1, keywords: '河粉' },
      { type_id: '1011', p: 1, keywords: '河粉' },
      { type_id: '101', p: 1, keywords: '河粉' }
    ])
    // One cell is left although three pages had been loaded earlier: a new search or tab replaces
    // the list, and only scrolling adds to it.
    expect(page.wrapper.findAll('.cell__name').map((n) => n.text())).toEqual(['店1'])
    expect(page.wrapper.find('.tabs__item--on').text()).toBe('全部')
  })

  it('empties the list at a tab tap and drops a late reply of the earlier tab', async () => {
    fakeUni.route('FineFood.FoodType', () => ({ body: envelope([[{ id: 1011, use_name: '炒河粉' }]]) }))
    // Requests queue up in the order they were sent: held[0] is the first page, held[1] the second
    // page of the old tab, held[2] the first page of the new tab.
    const held = holdReplies('FineFood.FoodTypeSearch')
    const page = mountPage(CategoryPage, stubs)
    await page.open({ id: '101', name: 'x' })
    held[0].answer([[store(1)]])
    await page.flush()
    expect(page.wrapper.findAll('.cell')).toHaveLength(1)

    page.hook('onReachBottom')
    await page.wrapper.findAll('.tabs__item')[1].trigger('tap')
    // Checked before any reply for the new tab, so the emptying comes from the tap and not from
    // new data.
    expect(page.wrapper.findAll('.cell')).toHaveLength(0)
    // The newer request is answered first and the outdated one last. If the late reply were
    // accepted, 店2 would show up in the new tab's list.
    held[2].answer([[store(1011)]])
    held[1].answer([[store(2)]])
    await page.flush()
    expect(page.wrapper.findAll('.cell__name').map((n) => n.text())).toEqual(['店1011'])
  })

  it('shows the single tab "全部" for a category without sub-categories, and keeps it on a refused reply', async () => {
    // The refusal brings no categories, so the one tab on screen has to come from the page itself.
    fakeUni.route('FineFood.FoodType', () => ({ body: envelope([], 400, '分类不存在') }))
    fakeUni.route('FineFood.FoodTypeSearch', () => ({ body: envelope([[]]) }))
    const page = mountPage(CategoryPage, stubs)
    await page.open({ id: '109', name: '早餐' })
    expect(page.wrapper.findAll('.tabs__item').map((t) => t.text())).toEqual(['全部'])
  })
})
