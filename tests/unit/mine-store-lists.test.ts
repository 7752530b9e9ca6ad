/*
 * Tests the liked stores page and the footprints page, two lists of stores that share an edit mode
 * with circles, select-all and delete. Opening helpers route the list request and mount a page;
 * small readers and a tap helper then work on the rendered rows. Shared behaviour runs once per
 * page from a table, and the sections after it cover where the two differ: paging, the column on
 * the right, and what delete does with nothing chosen. Outcomes are read from the rows and from
 * recorded requests and navigations.
 */
import { describe, expect, it } from 'vitest'
import { envelope, fakeUni, type RecordedRequest } from './support/fakeUni'
import { flushPromises, mountPage } from './support/mountPage'
import LikesPage from '@/package-mine/pages/xihuan/xihuan.vue'
import FootprintsPage from '@/package-mine/pages/zuji/zuji.vue'
import { toggleId } from '@/package-mine/pages/xihuan/storeSelection'

/**
 * top_type_id may be a number or a string, because a row may carry either form and both have to
 * open the same page.
 */
const store = (id: number, top_type_id: number | string) => ({ id, top_type_id, thumb: '/s.png', use_name: '店' + id, stars: '4.5', type_name: '泰国菜', circle_name: '暹罗', distance: '1.2km' })
/**
 * likeRows(1, 3) gives like ids 1 to 3 with store ids 501 to 503, so the two kinds of id cannot be
 * confused. The line runs from 1 to 8 and then wraps.
 */
const likeRows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, store: store(500 + from + i, (i % 8) + 1) }))
/**
 * The index becomes the last digit of the day, so n must stay at 10 or below; row 0 was visited on
 * 2026-12-20.
 */
const footRows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 70 + i, updatetime: '2026-12-2' + i + ' 10:00', store: store(600 + i, 1) }))

type Page = Awaited<ReturnType<typeof openLikes>>

async function openLikes(pages: Record<number, unknown[]> = { 1: likeRows(1, 3) }) {
  // The reply depends on the requested page, and a page not listed answers with an empty list.
  // Rows sit one level deep, inside info[0].
  fakeUni.route('MerchantStoreLike.Index', (r: RecordedRequest) => envelope([pages[Number(r.data.p)] ?? []]))
  const page = mountPage(LikesPage)
  await page.open()
  return page
}

async function openFootprints(rows: unknown[] = footRows(3)) {
  // Answers with the same rows whatever page is asked for, so a second request would show up in
  // the record, not in the rows.
  fakeUni.route('MerchantStoreFoot.Index', () => envelope([rows]))
  const page = mountPage(FootprintsPage)
  await page.open()
  return page
}

const names = (page: Page) => page.wrapper.findAll('.store-row__name').map((w) => w.text())
const circles = (page: Page) => page.wrapper.findAll('.store-row__circle')
const allCircle = (page: Page) => page.wrapper.find('.stores__all-circle').attributes('src')
async function tap(page: Page, selector: string, index = 0) {
  // Elements are looked up anew for each tap because the rows re-render in between. A selector
  // without a match throws, so a missing button fails the test.
  await page.wrapper.findAll(selector)[index].trigger('tap')
  await flushPromises()
}

describe('selection order', () => {
  it('appends a new id and takes a chosen one out, keeping the others in order', () => {
    expect(toggleId([3, 1], 2)).toEqual([3, 1, 2])
    // The string '1' takes out the number 1, so ids are compared by value across types. The ids
    // around it keep their places.
    expect(toggleId([3, 1, 2], '1')).toEqual([3, 2])
  })
})

// Both openers are called without arguments and so start with three rows in ascending id order,
// which the checks below rely on.
describe.each([
  ['liked stores', openLikes, 'MerchantStoreLike.ListDelete'],
  ['footprints', () => openFootprints(), 'MerchantStoreFoot.ListDelete']
])('%s edit mode', (_name, open, deleteMethod) => {
  it('selecting every row one by one turns "全选" on, deselecting one turns it off; "全选" twice leaves nothing', async () => {
    const page = (await open()) as Page
    await tap(page, '.stores__button')
    // Rows are chosen out of order, so select-all has to follow how many are chosen and not their
    // sequence.
    for (const i of [2, 0, 1]) await tap(page, '.store-row__circle', i)
    expect(allCircle(page)).toBe('/static/item-sel.png')
    await tap(page, '.store-row__circle', 0)
    expect(allCircle(page)).toBe('/static/item-nor.png')
    // Two of the three rows are chosen at this point; a partial selection is completed by the
    // first tap, and only the second one clears it.
    await tap(page, '.stores__all')
    expect(circles(page).every((c) => c.attributes('src') === '/static/item-sel.png')).toBe(true)
    await tap(page, '.stores__all')
    expect(circles(page).some((c) => c.attributes('src') === '/static/item-sel.png')).toBe(false)
  })

  it('deletes the chosen ids in selection order and removes those rows only on code 0', async () => {
    let code = 1
    // The handler reads code when a request arrives, so changing the variable later turns the
    // refusal into a success without a new route.
    fakeUni.route(deleteMethod, () => envelope([], code, '删除失败'))
    const page = (await open()) as Page
    const before = names(page)
    await tap(page, '.stores__button')
    await tap(page, '.store-row__circle', 2)
    await tap(page, '.store-row__circle', 0)
    await tap(page, '.stores__delete')
    const sent = fakeUni.requestsTo(deleteMethod)
    expect(JSON.parse(String(sent[0].data.json_id))).toHaveLength(2)
    const [first, second] = JSON.parse(String(sent[0].data.json_id)) as number[]
    // Ids rise with the row index and row 2 was tapped before row 0, so the likes send [3, 1] and
    // the footprints [72, 70]. Sorting by row would reverse the pair.
    expect(first).toBeGreaterThan(second)
    // refused: rows, selection and edit mode stay
    expect(names(page)).toEqual(before)
    expect(circles(page).filter((c) => c.attributes('src') === '/static/item-sel.png')).toHaveLength(2)
    code = 0
    await tap(page, '.stores__delete')
    // Rows 0 and 2 were deleted, so only the middle name is left.
    expect(names(page)).toEqual([before[1]])
    expect(page.wrapper.find('.stores__button').text()).toBe('编辑')
    expect(circles(page)).toHaveLength(0)
  })

  it('deleting every row leaves the empty state without a bottom bar', async () => {
    fakeUni.route(deleteMethod, () => envelope([]))
    const page = (await open()) as Page
    await tap(page, '.stores__button')
    await tap(page, '.stores__all')
    await tap(page, '.stores__delete')
    expect(page.wrapper.find('.stores__empty').exists()).toBe(true)
    expect(page.wrapper.find('.stores__bar').exists()).toBe(false)
  })

  it('a tap on the circle selects without opening; a tap on the row opens even in edit mode', async () => {
    const page = (await open()) as Page
    await tap(page, '.stores__button')
    await tap(page, '.store-row__circle', 0)
    // Read between the two taps: a circle tap that also reached the row would already have counted
    // here.
    expect(fakeUni.navigations).toHaveLength(0)
    await tap(page, '.store-row')
    expect(fakeUni.navigations).toHaveLength(1)
  })
})

describe('liked stores page', () => {
  it('shows only the picture and text when there is no like', async () => {
    const page = await openLikes({ 1: [] })
    expect(page.wrapper.find('.stores__empty-text').text()).toBe('还没有喜欢的店铺')
    expect(page.wrapper.find('.stores__button').exists()).toBe(false)
  })

  it('draws the store fields, the kind apart from the district, with the distance on the right', async () => {
    // The second store has no district, so its kind stands alone, without an empty part after it.
    const page = await openLikes({ 1: [{ id: 1, store: store(9, 4) }, { id: 2, store: { ...store(10, 3), type_name: '家政', circle_name: '' } }] })
    expect(page.wrapper.findAll('.store-row__kind').map((w) => w.text())).toEqual(['泰国菜 暹罗', '家政'])
    expect(page.wrapper.find('.store-row__right').text()).toBe('1.2km')
    expect(page.wrapper.find('.store-row__stars').text()).toBe('4.5')
  })

  // The line picks the page: 4 works as a string too, and 5 and 8 both lead to the market page.
  it.each([
    [1, '/package-meishi/pages/store/store?id=9'],
    [3, '/package-other/pages/service/detaile/index?id=9'],
    ['4', '/package-other/pages/findShop/detail/index?id=9'],
    [5, '/package-other/pages/market/store/store?id=9'],
    [8, '/package-other/pages/market/store/store?id=9']
  ])('a store of line %s opens %s', async (line, url) => {
    const page = await openLikes({ 1: [{ id: 1, store: store(9, line as number) }] })
    await tap(page, '.store-row')
    // The like has id 1 and the store id 9, so the 9 in the address shows that the store's id is
    // passed on and not the row's.
    expect(fakeUni.navigations).toEqual([{ type: 'navigateTo', url }])
  })

  it('appends later pages, with no end test, and a pull-down replaces from page 1', async () => {
    // Page 1 has two rows, page 2 has one and page 3 is empty. The requests still go on to 3,
    // because a short page does not stop the paging.
    const page = await openLikes({ 1: likeRows(1, 2), 2: likeRows(10, 1) })
    const scroll = page.wrapper.find('.stores__list')
    await scroll.trigger('scrolltolower')
    await flushPromises()
    await scroll.trigger('scrolltolower')
    await flushPromises()
    expect(fakeUni.requestsTo('MerchantStoreLike.Index').map((r) => r.data.p)).toEqual([1, 2, 3])
    expect(names(page)).toHaveLength(3)
    await scroll.trigger('refresherrefresh')
    await flushPromises()
    // Two rows, not five: the refresh replaces what was loaded instead of adding page 1 again.
    expect(names(page)).toHaveLength(2)
  })

  it('"删除" with nothing chosen leaves edit mode', async () => {
    const page = await openLikes()
    await tap(page, '.stores__button')
    await tap(page, '.stores__delete')
    expect(page.wrapper.find('.stores__button').text()).toBe('编辑')
    expect(fakeUni.requestsTo('MerchantStoreLike.ListDelete')).toHaveLength(0)
  })

  it('skips malformed rows and keeps the list on a refused page', async () => {
    // Four entries give two rows: null and the string are dropped, while the record without a
    // store keeps its row.
    const page = await openLikes({ 1: [null, 'x', { id: 3, store: null }, { id: 4, store: store(4, 1) }] as unknown[] })
    expect(page.wrapper.findAll('.store-row')).toHaveLength(2)
    // From here on the list request is refused, so the two rows seen after the refresh are the
    // ones loaded before.
    fakeUni.route('MerchantStoreLike.Index', () => envelope([], 1, 'busy'))
    await page.wrapper.find('.stores__list').trigger('refresherrefresh')
    await flushPromises()
    expect(page.wrapper.findAll('.store-row')).toHaveLength(2)
    // a row without a store opens nothing
    await tap(page, '.store-row', 0)
    expect(fakeUni.navigations).toHaveLength(0)
  })
})

describe('footprints page', () => {
  it('shows "还没有浏览记录" when empty, the visit time on the right, and never asks for page 2', async () => {
    const empty = await openFootprints([])
    expect(empty.wrapper.find('.stores__empty-text').text()).toBe('还没有浏览记录')
    const page = await openFootprints()
    expect(page.wrapper.find('.store-row__right').text()).toBe('2026-12-20 10:00')
    expect(page.wrapper.find('scroll-view').exists()).toBe(false)
    // Two pages were mounted in this test, so two requests are expected, each for page 1.
    expect(fakeUni.requestsTo('MerchantStoreFoot.Index').map((r) => r.data.p)).toEqual([1, 1])
  })

  it('"删除" with nothing chosen stays in edit mode, drawn grey', async () => {
    const page = await openFootprints()
    await tap(page, '.stores__button')
    expect(page.wrapper.find('.stores__delete').classes()).toContain('stores__delete--idle')
    await tap(page, '.stores__delete')
    // The delete button belongs to edit mode, so its presence shows that the mode is still on. The
    // liked stores page leaves the mode in the same situation.
    expect(page.wrapper.find('.stores__delete').exists()).toBe(true)
    expect(fakeUni.requestsTo('MerchantStoreFoot.ListDelete')).toHaveLength(0)
    await tap(page, '.store-row__circle', 1)
    expect(page.wrapper.find('.stores__delete').classes()).not.toContain('stores__delete--idle')
  })
})
