/*
 * Checks the rules behind the supermarket pages as plain functions, without mounting a component.
 * Literal inputs go in and the returned value is compared; the count taps also need fakeUni for
 * the user, the replies and the request log, and the countdown needs fake time. Numbers, numeric
 * strings, null and missing fields are mixed on purpose, because the rules have to cope with each
 * of these forms. Routes are compared after decoding, by the values a page receives.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeUni, envelope } from './support/fakeUni'
import { flushPromises } from './support/mountPage'
import { cellControl, changeGoodsCount, createInlineCountdown, nextCount } from '@/package-other/components/marketGoods/countControl'
import { goodsBottomBar, marketCartButton, marketCartIcon, marketCheckoutRoute } from '@/package-other/components/marketGoods/marketCart'
import { classGoodsRoute, copyHotCount, goodsDetailsRoute, marketStoreRoute, mergeStoreDetail, readStoreHome, storeMsgRoute } from '@/package-other/pages/market/store/storeSteps'
import { checkoutLine, gridHeight } from '@/package-other/pages/market/classGoods/classGoodsSteps'
import { numsAfterCartRead, numsAfterSheetChange } from '@/package-other/pages/market/goodsDetaile/goodsSteps'
import { homeTitles, readHome } from '@/package-other/pages/market/index/marketHome'
import { qualificationTiles, readStoreMsg, storeMsgRows } from '@/package-other/pages/market/store/storeMsgRows'
import { LINE_SEARCH_TABS, PRICE_ICONS, STORE_SEARCH_TABS, createSortTabs } from '@/utils/searchSortTabs'
import { decodeQueryValue } from '@/utils/decodeQuery'
import type { MarketGoods, MarketGoodsCategory, MarketStoreDetail } from '@/api/market'

const USER = { id: 1001, token: 't-1001' }

/** A route's query read back the way the receiving page reads it. */
function queryOf(url: string): Record<string, string> {
  const out: Record<string, string> = {}
  // A key that occurred twice would keep its last value.
  for (const [k, v] of new URLSearchParams(url.slice(url.indexOf('?') + 1))) out[k] = decodeQueryValue(v)
  return out
}

describe('goods count taps', () => {
  it('counts up by one and down by one, never below 0', () => {
    // The text 2 is read as a number, so one up gives 3 and not 21. Null counts as 0, and a step
    // down from either stays at 0.
    expect([nextCount(0, 1), nextCount('2', 1), nextCount(3, -1), nextCount(0, -1), nextCount(null, -1)]).toEqual([1, 3, 2, 0, 0])
  })

  it('moves the inline control to the last tapped goods and hides it 5 s after the last tap', () => {
    vi.useFakeTimers()
    const cd = createInlineCountdown()
    cd.show(1)
    vi.advanceTimersByTime(3000)
    cd.show(2)
    // The id is kept as text even when a number was passed in, and an empty text means that no
    // goods shows the inline control.
    expect(cd.editId.value).toBe('2')
    // This is 7000 ms after the first tap but only 4000 ms after the second, so a timer left over
    // from goods 1 would already have hidden the control. The next 1000 ms complete the 5 s of
    // goods 2.
    vi.advanceTimersByTime(4000)
    expect(cd.editId.value).toBe('2')
    vi.advanceTimersByTime(1000)
    expect(cd.editId.value).toBe('')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('sends −1 at a shown 0 and keeps 0 after the server accepts; a refusal moves nothing but still shows the control', async () => {
    fakeUni.storage.set('userinfo', USER)
    const cd = createInlineCountdown()
    fakeUni.route('MerchantStoreCart.Save', () => envelope([]))
    const goods: MarketGoods = { id: 7, image: '', cart_num: 0, repertory: 3 }
    await expect(changeGoodsCount(goods, -1, cd)).resolves.toBe(true)
    // The request carries the step, not the resulting count, so −1 goes out even though 0 is
    // shown. product_attr_id is an empty text here, while the goods details page sends [].
    expect(fakeUni.requestsTo('MerchantStoreCart.Save')[0].data).toMatchObject({ product_id: 7, cart_num: -1, product_attr_id: '' })
    expect(goods.cart_num).toBe(0)

    fakeUni.route('MerchantStoreCart.Save', () => envelope([], 1002, '商品已售空'))
    await changeGoodsCount(goods, 1, cd)
    await flushPromises()
    expect(goods.cart_num).toBe(0)
    expect(cd.editId.value).toBe('7')
    // Drops the 5 s timer that the last tap left running, so that it can't fire after the test.
    cd.dispose()
  })

  it('opens sign-in when signed out and neither asks the server nor shows the control', async () => {
    const cd = createInlineCountdown()
    const goods: MarketGoods = { id: 7, image: '', cart_num: 1 }
    await expect(changeGoodsCount(goods, 1, cd)).resolves.toBe(false)
    expect(fakeUni.navigations.at(-1)?.url).toBe('/pages/login/login')
    expect(fakeUni.requestsTo('MerchantStoreCart.Save')).toHaveLength(0)
    // The user check comes before both effects, so the inline control stays off as well.
    expect(cd.editId.value).toBe('')
  })

  // Empty stock is decided first, even in a closed store, and state 0 then removes the control.
  // The text 2 still counts as open, so open doesn't mean exactly 1. The inline form needs the
  // control to be on this goods' own id, 9; with 8 the cell keeps its plus.
  it.each([
    [{ repertory: 0, cart_num: 2 }, 1, '', 'soldOut'],
    [{ repertory: 0, cart_num: 2 }, 0, '', 'soldOut'],
    [{ repertory: 5, cart_num: 2 }, 0, '', 'none'],
    [{ repertory: 5, cart_num: 2 }, '2', '', 'badge'],
    [{ repertory: 5, cart_num: 0 }, 1, '', 'plus'],
    [{ repertory: 5, cart_num: 0 }, 1, '9', 'inline'],
    [{ repertory: 5, cart_num: 0 }, 1, '8', 'plus']
  ])('goods %o in a store of state %s with the control on %s shows %s', (over, state, editId, want) => {
    expect(cellControl({ id: 9, image: '', ...over }, state, editId)).toBe(want)
  })
})

describe('store page reads', () => {
  const first = { id: 501, use_name: '7-Eleven', operating_state: 1, cart: { count: 0, price: 0 } } as unknown as MarketStoreDetail

  it('keeps the first detail record and takes only the cart from later reads', () => {
    const later = { id: 501, use_name: '改名了', operating_state: 0, cart: { count: 3, price: '66' } } as unknown as MarketStoreDetail
    // The inner call starts from null and yields the first record; the outer one replaces nothing
    // but the cart, so neither the new name nor the closed state gets through.
    const merged = mergeStoreDetail(mergeStoreDetail(null, first), later)
    expect(merged).toMatchObject({ use_name: '7-Eleven', operating_state: 1, cart: { count: 3, price: '66' } })
    // Compares identity: a read without a record hands back the same object and not a copy.
    expect(mergeStoreDetail(merged, undefined)).toBe(merged)
  })

  it('copies a hot goods\' count into every section copy, never the other way', () => {
    const home = readStoreHome([
      { store_type: null, recommend_product: [{ id: 1, cart_num: 0 }], store_type_product: [{ id: 10, product: [{ id: 1, cart_num: 0 }, { id: 2, cart_num: 0 }] }, { id: 11, product: [{ id: 1, cart_num: 0 }] }, null] }
    ])!
    expect(home.store_type).toEqual([])
    const hot = home.recommend_product[0]
    hot.cart_num = 4
    copyHotCount(home.store_type_product, hot)
    // Goods 1 stands in both sections and both copies become 4, while goods 2 keeps 0. Two entries
    // remain of three because the null section was dropped on reading.
    expect(home.store_type_product.map((s) => s.product!.map((g) => g.cart_num))).toEqual([[4, 0], [4]])
    // a change in a section leaves the hot cell as it was
    home.store_type_product[0].product![0].cart_num = 5
    expect(hot.cart_num).toBe(4)
  })
})

describe('cart bar', () => {
  // A total of 37.5 against a minimum of 50 gives −12.5, shown without its sign; the text -12.50
  // gives the same wording, without the trailing zero. Status −1, as number or text, marks the
  // cart as short, and a missing cart counts as not short.
  it.each([
    [{ count: 1, price: '37.5', up_to_send: -12.5, up_to_send_status: -1 }, true, '差¥12.5起送', 'cart-wu'],
    [{ count: 1, price: '37.5', up_to_send: '-12.50', up_to_send_status: '-1' }, true, '差¥12.5起送', 'cart-wu'],
    [{ count: 0, price: '0', up_to_send: 0, up_to_send_status: 1 }, false, '去结算', 'cart-you'],
    [null, false, '去结算', 'cart-you']
  ])('%o shows %s %s with %s', (cart, short, text, icon) => {
    expect(marketCartButton(cart)).toEqual({ short, text })
    expect(marketCartIcon(cart)).toContain(icon)
  })

  // A resting store outranks empty stock, and 0 counts the same as number or text. Missing values
  // don't count as 0, so the cart bar stays.
  it.each([
    [0, 5, 'resting'],
    [0, 0, 'resting'],
    ['1', 0, 'soldOut'],
    [1, '0', 'soldOut'],
    [1, 3, 'cart'],
    [undefined, undefined, 'cart']
  ])('goods details bar for store state %s and stock %s is %s', (state, stock, want) => {
    expect(goodsBottomBar(state, stock)).toBe(want)
  })
})

describe('goods details badge', () => {
  it('moves only for its own goods: 1 up, any other change down', () => {
    expect(numsAfterSheetChange(2, 1, 50101, '50101')).toBe(3)
    expect(numsAfterSheetChange(2, -1, '50101', '50101')).toBe(1)
    // The third argument is matched against the goods id as text. This one is a literal text that
    // equals no id, so the count stays at 2.
    expect(numsAfterSheetChange(2, -1, 'item.product_id', '50101')).toBe(2)
  })

  it('drops to 0 once the store cart reads empty, and keeps its count otherwise', () => {
    expect(numsAfterCartRead(2, { count: 0, price: 0 })).toBe(0)
    // The store count covers the whole cart, so 3 says nothing about the share of this goods and
    // its 2 is kept. Only an empty cart settles it at 0.
    expect(numsAfterCartRead(2, { count: '3', price: 9 })).toBe(2)
    expect(numsAfterCartRead(2, undefined)).toBe(2)
  })
})

describe('search sort tabs', () => {
  it('turns the price tab rising, falling, rising, and starts rising again after another tab', () => {
    const tabs = createSortTabs(LINE_SEARCH_TABS)
    const seen: unknown[] = [tabs.current]
    // Three taps on tab 1 turn it ASC, DESC, ASC. Tab 2 sets the price status back to 0, which is
    // why the next tap on tab 1 begins with ASC again.
    for (const i of [1, 1, 1, 2, 1, 3, 0]) {
      tabs.choose(i)
      seen.push([tabs.current, tabs.priceStatus.value])
    }
    expect(seen).toEqual([
      { overall: 'DESC' },
      [{ price: 'ASC' }, '1'],
      [{ price: 'DESC' }, '2'],
      [{ price: 'ASC' }, '1'],
      [{ distanc: 'ASC' }, '0'],
      [{ price: 'ASC' }, '1'],
      [{ evaluate: 'ASC' }, '0'],
      [{ overall: 'DESC' }, '0']
    ])
    expect(PRICE_ICONS[tabs.priceStatus.value]).toBe('/static/meishi/price-nor.png')
  })

  it('gives the in-store search three tabs, the third by rating', () => {
    const tabs = createSortTabs(STORE_SEARCH_TABS)
    // Index 2 means distance in the line search but rating here, so an index is valid only
    // together with its own tab list.
    tabs.choose(2)
    expect(STORE_SEARCH_TABS).toHaveLength(3)
    expect(tabs.current).toEqual({ evaluate: 'ASC' })
  })
})

describe('routes carry server text whole', () => {
  // The texts hold characters that break a raw query: an ampersand starts a new parameter, a hash
  // ends the query, and the lone percent sign after 100 is a malformed escape that a second
  // decoding has to survive.
  const store = { id: 502, use_name: 'Lawson 108 & Tops 小站', address: 'Sukhumvit 21 & Asok #3 100%', lat: '13.738', lng: '100.56', cart: { count: 1 } }

  it('hands the checkout the store record, "meishi" and the line code', () => {
    expect(queryOf(marketCheckoutRoute(store, 5))).toEqual({ top_type: '5', type: 'meishi', store: JSON.stringify(store) })
    // A missing line code becomes an empty text, so the word undefined never reaches the checkout.
    expect(queryOf(marketCheckoutRoute(store, undefined)).top_type).toBe('')
  })

  it('hands the store information page and the category page their values', () => {
    expect(JSON.parse(queryOf(storeMsgRoute(store)).msg)).toEqual(store)
    const category: MarketGoodsCategory = { id: 5011, use_name: '乳品&饮料 #1' }
    expect(queryOf(classGoodsRoute(category, { storeId: '501', type: '5', operatingState: 1 }))).toEqual({ id: '5011', name: '乳品&饮料 #1', type: '5', storeID: '501', operating_state: '1' })
    // without a line code none is passed on
    expect(queryOf(classGoodsRoute(0, { storeId: '501', operatingState: 0 }))).toEqual({ id: '0', name: '热门商品', storeID: '501', operating_state: '0' })
    expect(goodsDetailsRoute(50101)).toBe('/package-other/pages/market/goodsDetaile/index?id=50101')
    expect(marketStoreRoute(501, '6')).toBe('/package-other/pages/market/store/store?id=501&type=6')
  })

  it('gives the category page\'s checkout its own line code, else the store\'s', () => {
    const detail = { type_id: 6 } as unknown as MarketStoreDetail
    // The page's own line wins; an empty one falls back to the type_id of the store, and with no
    // store yet the result is an empty text.
    expect([checkoutLine('7', detail), checkoutLine('', detail), checkoutLine('', null)]).toEqual(['7', '6', ''])
  })

  it('sizes the category grids with room for the strip', () => {
    // Category 0 gets 590 and a real category 550: the latter gives up 40 more of the height.
    expect(gridHeight(762, 44, '0')).toBe(762 - 44 - 48 - 60 - 20)
    expect(gridHeight(762, 44, '5011')).toBe(762 - 44 - 48 - 100 - 20)
  })
})

describe('home and store information', () => {
  it.each([
    ['5', '超市便利', '优选好店', '热销商品'],
    ['7', 'Tarnova买药', '严选药店', '常用药品'],
    ['3', '', '', '']
  ])('line %s is titled %s', (type, title, recommend, goods) => {
    expect(homeTitles(type)).toEqual({ title, recommend, goods })
  })

  it('keeps the body hidden until the nearby stores arrive, an empty list counting as arrived', () => {
    // Null means the nearby stores haven't arrived and an empty list means they have, so the two
    // must not be merged. A recommend value that isn't a list reads as an empty one.
    expect(readHome([{ banner: [{ id: 1 }], recommend: 'x' }])).toMatchObject({ nearby: null, home: { banner: [{ id: 1 }], recommend: [] } })
    expect(readHome([{ distance_store: [] }])?.nearby).toEqual([])
    expect(readHome([])).toBeNull()
  })

  it('reads a malformed record as empty and shows only tiles with pictures', () => {
    expect(readStoreMsg('{not json')).toEqual({})
    // This text is valid JSON, but a list isn't a record, so it is treated like unreadable input.
    expect(readStoreMsg('[1]')).toEqual({})
    const store = readStoreMsg(encodeURIComponent(JSON.stringify({ phone: '026580001', open_date: '周一', open_time: null, industry: { business_image: [], license_image: ['/p.png', null] } })))
    // A missing value becomes an empty text. The null time leaves the day followed by the joining
    // space, which is why the second value ends in a blank.
    expect(storeMsgRows(store, ['a', 'b', 'c']).map((r) => r.value)).toEqual(['', '周一 ', '026580001'])
    // The empty business_image list removes its tile together with its caption, so the second
    // caption stays with the licence pictures instead of moving up. The null picture is dropped as
    // well.
    expect(qualificationTiles(store, ['营业执照', '其他资质'])).toEqual([{ caption: '其他资质', pictures: ['/p.png'] }])
  })
})
