/*
 * Tests the rules behind the service pages as plain functions, without mounting a page or faking a
 * request. Server data goes in as loosely shaped values, with ids and prices as text or numbers
 * and lists that may be null, and comes out as tabs, prices, ids or a parsed route. The url
 * builders are tested together with the readers that take their values back, so both ends must
 * agree on the escaping. Input that cannot be read yields null or empty lists and does not throw.
 */
import { describe, expect, it } from 'vitest'
import type { ServiceItem } from '@/api/service'
import { sectionHeights, spyTab, storeTabs, discountLabels } from '@/package-other/pages/service/detaile/serviceStore'
import { serviceHomeView } from '@/package-other/pages/service/index/serviceHome'
import { cartHolds, chooseSpec, productAttrId, shownPrice, type SpecChoice } from '@/package-other/pages/service/fuwuxiangqing/serviceItem'
import { classStart } from '@/package-other/pages/service/class/serviceClass'
import { serviceEvaluationChips, serviceEvaluationFilter, storeFromQuery } from '@/package-other/pages/service/detaile/storeEvaluations'
import { serviceClassUrl, serviceEvaluationsUrl } from '@/package-other/pages/service/serviceRoutes'
import { decodeQueryValue } from '@/utils/decodeQuery'

const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, image: '', use_name: '项' + i, des: '', use_price: 10 }))

/**
 * The item's own price of 99 occurs in no option, so a result of 99 proves that the fallback was
 * used.
 */
function item(attr: ServiceItem['attr']): ServiceItem {
  return { id: 7, image: '', use_name: '保洁', des: '', use_price: '99', attr, store: { id: 301, operating_state: 1 } }
}

/**
 * Two specs have three options each and the third has an empty list, which covers a spec that is
 * sold without options. 560 occurs in both full specs, so the tests on choice check prices that
 * are unique.
 */
const TWO_LEVEL = item([
  { id: 11, use_attr_name: '2小时', children: [{ id: 111, use_attr_name: '1位', use_price: '300' }, { id: 112, use_attr_name: '2位', use_price: '560' }, { id: 113, use_attr_name: '3位', use_price: '800' }] },
  { id: 12, use_attr_name: '4小时', children: [{ id: 121, use_attr_name: '1位', use_price: '560' }, { id: 122, use_attr_name: '2位', use_price: '1050' }, { id: 123, use_attr_name: '3位', use_price: '1500' }] },
  { id: 13, use_attr_name: '包月', children: [] }
])

describe('service store tabs and scroll spy', () => {
  it('sections of 2 and 3 items end at 310 and 750; offsets 300, 310 and 800 select tab 1, tab 2 and no change', () => {
    const heights = sectionHeights([{ product: items(2) }, { product: items(3) }])
    // The numbers are running ends, not single heights: 50 + 2 × 130 = 310, then 310 + 50 + 3 ×
    // 130 = 750.
    expect(heights).toEqual([310, 750])
    expect(spyTab(heights, 300, 0)).toBe(1)
    // An end belongs to the section that follows it, so 310 already selects tab 2. Tab 0 is the
    // hot list and has no section, which is why the first section is tab 1.
    expect(spyTab(heights, 310, 1)).toBe(2)
    expect(spyTab(heights, 800, 2)).toBe(2)
    // Past the last end the current tab is handed back unchanged, whichever it is, so
    // overscrolling selects nothing new.
    expect(spyTab(heights, 800, 1)).toBe(1)
  })

  it('the first group fills the hot tab under "热门" and its own name shows nowhere', () => {
    // A group whose product is null keeps its tab and gets an empty section. Dropping it would
    // shift the labels against the sections, which are matched by position.
    const built = storeTabs([[{ use_name: '本店热销', product: items(3) }, { use_name: '日常保洁', product: items(2) }, { use_name: '深度', product: null }]], '热门')
    expect(built.labels).toEqual(['热门', '日常保洁', '深度'])
    expect(built.hot).toHaveLength(3)
    expect(built.sections.map((s) => [s.use_name, s.product.length])).toEqual([
      ['日常保洁', 2],
      ['深度', 0]
    ])
    expect(storeTabs([[{ use_name: '唯一', product: items(1) }]], '热门')).toMatchObject({ labels: ['热门'], sections: [] })
  })

  // The groups sit in a list inside the reply, so the rows take away one layer at a time: no inner
  // list, an empty one, null at either level, and plain text.
  it.each([[[]], [[[]]], [null], [[null]], ['text']])('a reply of %j gives no tabs, no hot items and no sections', (info) => {
    expect(storeTabs(info, '热门')).toEqual({ labels: [], hot: [], sections: [] })
  })

  it('labels each full discount and none without', () => {
    // The null entry is skipped without leaving a gap, and amounts given as text or as numbers
    // produce the same kind of label.
    expect(discountLabels([{ reach: 500, discounts: 50 }, null, { reach: '1000', discounts: '120' }])).toEqual(['满500减50', '满1000减120'])
    expect(discountLabels(undefined)).toEqual([])
  })
})

describe('services home view', () => {
  // The first title option only turns the badge on; the ones after it become the tags. One option
  // thus gives a badge and no tags.
  it.each([
    [[], false, []],
    [['推荐'], true, []],
    [['推荐', '品质', '准时', '重做'], true, ['品质', '准时', '重做']]
  ])('title options %j: badge %s, tags %j', (options, badge, tags) => {
    const view = serviceHomeView([{ title_option: options, recommend: [], distance_store: [] }])
    expect(view?.badge).toBe(badge)
    expect(view?.tags).toEqual(tags)
  })

  it('shows only the first three recommended stores and reads a malformed record without throwing', () => {
    const rec = [1, 2, 3, 4, 5].map((id) => ({ id, thumb: '', use_name: '店' + id }))
    expect(serviceHomeView([{ recommend: rec, distance_store: [] }])?.recommend.map((r) => r.id)).toEqual([1, 2, 3])
    // A field that is no list becomes an empty one, and null rows are dropped from lists that are
    // otherwise sound, so store 9 survives. Null for the whole view is kept for a reply without a
    // record.
    expect(serviceHomeView([{ banner: null, store_type: 'x', recommend: [null], distance_store: [null, { id: 9 }] }])).toMatchObject({ banner: [], categories: [], recommend: [], stores: [{ id: 9 }] })
    expect(serviceHomeView([])).toBeNull()
    expect(serviceHomeView(null)).toBeNull()
  })
})

describe('service spec choice', () => {
  it('a spec chooses its first option and price; an option its own; another spec goes back to its option 0', () => {
    let choice: SpecChoice = chooseSpec(0)
    expect(shownPrice(TWO_LEVEL, choice)).toBe('300')
    choice = chooseSpec(1)
    // Picking an option changes the option alone and keeps the spec, here to 1500. Changing the
    // spec must go through chooseSpec, which resets the option; index 2 carried over to the first
    // spec would show 800 and not 300.
    choice = { ...choice, option: 2 }
    expect(shownPrice(TWO_LEVEL, choice)).toBe('1500')
    choice = chooseSpec(0)
    expect(choice).toEqual({ spec: 0, option: 0 })
    expect(shownPrice(TWO_LEVEL, choice)).toBe('300')
  })

  it('without specs, or on a spec without options, the item\'s own price shows', () => {
    expect(shownPrice(item([]), chooseSpec(0))).toBe('99')
    expect(shownPrice(item(undefined), chooseSpec(0))).toBe('99')
    expect(shownPrice(TWO_LEVEL, chooseSpec(2))).toBe('99')
  })

  // The most specific id wins: the option's, else the spec's, else an empty string. The empty
  // string is what the request carries for an item without specs, and cartHolds below has to
  // understand it.
  it.each([
    ['the chosen option', TWO_LEVEL, { spec: 1, option: 1 }, 122],
    ['the first option of a spec', TWO_LEVEL, { spec: 0, option: 0 }, 111],
    ['a spec without options: its own id', TWO_LEVEL, { spec: 2, option: 0 }, 13],
    ['an item without specs: nothing', item([]), { spec: 0, option: 0 }, ''],
    ['an item whose specs never came: nothing', item(undefined), { spec: 0, option: 0 }, '']
  ])('product_attr_id of %s', (_n, it_, choice, id) => {
    expect(productAttrId(it_, choice)).toBe(id)
  })

  // Ids match whether they come as text or as numbers, and both the item and the spec must agree.
  // A line with spec 0 counts as an item without specs, so it matches the empty string but not 13.
  // Rows that are no records are passed over.
  it.each([
    [[{ product_id: 7, product_attr_id: 122 }], 122, true],
    [[{ product_id: '7', product_attr_id: '122' }], 122, true],
    [[{ product_id: 7, product_attr_id: 121 }], 122, false],
    [[{ product_id: 8, product_attr_id: 122 }], 122, false],
    [[{ product_id: 7, product_attr_id: 0 }], '', true],
    [[{ product_id: 7, product_attr_id: 0 }], 13, false],
    [[null, 'x'], 122, false]
  ])('cart lines %j hold item 7 with spec %j: %s', (lines, attr, held) => {
    expect(cartHolds(lines, 7, attr)).toBe(held)
  })
})

describe('service category list start', () => {
  const cats = [
    { id: 31, use_name: '保洁', thumb: '' },
    { id: 32, use_name: '维修&安装', thumb: '' },
    { id: 33, use_name: '按摩', thumb: '' }
  ]

  it('takes the whole list back from the home\'s route, "&" in names included, and the tapped category', () => {
    const url = serviceClassUrl(cats, 1)
    const query = new URLSearchParams(url.slice(url.indexOf('?') + 1))
    expect(classStart(query.get('class'), query.get('index'))).toEqual({ tabs: cats, index: 1, typeId: '32' })
    // a still escaped value, as the app builds hand it over
    expect(classStart(encodeURIComponent(JSON.stringify(cats)), '2')).toMatchObject({ index: 2, typeId: '33' })
  })

  // The index must be a whole number inside the list. The empty text needs its own check, because
  // Number('') is 0 and would quietly select the first category. One bad row rejects the entire
  // list, since dropping it would shift the positions the index refers to.
  it.each([
    ['no JSON', 'not json', '0'],
    ['no list', '{"id":1}', '0'],
    ['a row that is no record', '[{"id":1},null]', '0'],
    ['an index past the end', JSON.stringify(cats), '3'],
    ['a negative index', JSON.stringify(cats), '-1'],
    ['a fraction', JSON.stringify(cats), '1.5'],
    ['an empty index', JSON.stringify(cats), ''],
    ['no class', undefined, '0']
  ])('%s starts nothing', (_n, cls, index) => {
    expect(classStart(cls, index)).toBeNull()
  })
})

describe('service store evaluations', () => {
  it('labels five chips with their counts and sends 0, 3, 5, 4, 2', () => {
    // Counts may be text, and a missing one shows as 0. The chips keep a fixed order, which is
    // what ties a position to its filter.
    const chips = serviceEvaluationChips({ all: 14, good: '8', medium: 2, poor: 4, figure: undefined })
    expect(chips.map((c) => c.label)).toEqual(['全部 14', '满意 8', '中等 2', '不满意 4', '有图 0'])
    expect([0, 1, 2, 3, 4].map(serviceEvaluationFilter)).toEqual([0, 3, 5, 4, 2])
    // A position without a chip falls back to 0, the filter of the first chip, which shows
    // everything.
    expect(serviceEvaluationFilter(9)).toBe(0)
  })

  it('gets the whole store record back from the "更多" route', () => {
    // The lone "%" is the hard part: the value is already decoded when it is read, and a second
    // decodeURIComponent would throw on it. The "&", "#" and "=" show that the route escapes the
    // record.
    const store = { id: 301, use_name: 'A&B #1 100%', about: '?x=1&y=2' }
    const url = serviceEvaluationsUrl(store)
    const value = new URLSearchParams(url.slice(url.indexOf('?') + 1)).get('storeMsg')
    expect(storeFromQuery(value)).toEqual(store)
    // Valid JSON is not enough: a list is refused as well, because the page needs a store record.
    expect(storeFromQuery(decodeQueryValue(encodeURIComponent('[1]')))).toBeNull()
    expect(storeFromQuery('{bad')).toBeNull()
  })
})
