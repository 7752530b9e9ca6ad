/*
 * Table-driven checks of the display rules for a food store: cart bar, store header, dish list,
 * spec sheet, goods page and evaluation media. The rules are called directly on plain objects,
 * with no component mounted and no state carried from one case to the next. Many rows repeat a
 * value as number and string, or leave it empty, null or undefined, because the rules must give
 * the same answer for each form a field can take. Expected texts are the literal labels, so
 * changing wording in a rule breaks its row here.
 */
import { describe, expect, it } from 'vitest'
import { cartBarButton, cartListHeight, checkoutRoute, isResting } from '@/components/cartMore/cartBar'
import { promotionChips, tabLabels } from '@/package-meishi/pages/store/storeView'
import { cellControls, cellPromotion, highlightAt, sectionEnds, sectionLabel } from '@/package-meishi/components/diancai/dishList'
import { countReplyPrice, specChoice, specTotal, unitPrice } from '@/package-meishi/components/guige/specPrice'
import { evaluationChips, hasPriceRow, verdictOf } from '@/package-meishi/pages/goodsDetails/goodsDetails'
import { evaluationMedia } from '@/utils/evaluationMedia'
import { decodeQueryValue } from '@/utils/decodeQuery'
import type { DishSection, FoodGoods } from '@/api/food'

const TABS = { shangpin: '商品', pingjia: '评价', shangjia: '商家信息' }

// A negative up_to_send is the amount still missing: 35 in the cart with -15 reads 差¥15起送. The
// shortfall text wins even over an empty cart. When both fields are absent the minimum counts as
// met, and then only the count decides whether the button is active.
describe('cart bar', () => {
  it.each([
    [{ count: 1, price: '35', up_to_send: -15, up_to_send_status: -1 }, { text: '差¥15起送', active: false }],
    [{ count: 1, price: '34.5', up_to_send: '-15.5', up_to_send_status: '-1' }, { text: '差¥15.5起送', active: false }],
    [{ count: 0, price: '0', up_to_send: -50, up_to_send_status: -1 }, { text: '差¥50起送', active: false }],
    [{ count: 0, price: '0', up_to_send: 0, up_to_send_status: 1 }, { text: '去结算', active: false }],
    [{ count: 3, price: '215', up_to_send: 0, up_to_send_status: 1 }, { text: '去结算', active: true }],
    [{ count: '2', price: '180' }, { text: '去结算', active: true }]
  ])('%o shows %o', (cart, want) => {
    // toMatchObject compares text and active only, so the button object may carry further fields
    // without failing these rows.
    expect(cartBarButton(cart)).toMatchObject(want)
  })

  it('treats only operating state 0 as resting', () => {
    // Number('') and Number(null) are both 0, so a bare numeric conversion would close a store
    // whose state is blank. map also passes the index as a second argument, which matters if
    // isResting ever gains another parameter.
    expect([0, '0', 1, '1', undefined, null, ''].map(isResting)).toEqual([true, true, false, false, false, false, false])
  })

  it('hands the whole store to the checkout escaped, so "&", "#" and "%" arrive intact', () => {
    const store = { id: 101, address: 'Soi 8 & Rd #169/7 100%', cart: { count: 2 } }
    const url = checkoutRoute(store)
    expect(url.startsWith('/package-meishi/pages/cart/index?top_type=1&type=meishi&store=')).toBe(true)
    // URLSearchParams percent-decodes once by itself, so decodeQueryValue below receives the value
    // after that pass. An unescaped "&" in the address would split the store and show up as an
    // extra key.
    const query = new URLSearchParams(url.slice(url.indexOf('?') + 1))
    expect([...query.keys()]).toEqual(['top_type', 'type', 'store'])
    expect(JSON.parse(decodeQueryValue(query.get('store')))).toEqual(store)
  })

  it('sizes the cart sheet list at 95 px a line up to half the sheet less its header', () => {
    expect(cartListHeight(1, 682)).toBe(95)
    // Twenty lines would need 1900 px, so the cap applies: 341 - 53 = 288.
    expect(cartListHeight(20, 682)).toBe(682 / 2 - 53)
    expect(cartListHeight(0, 682)).toBe(0)
  })
})

// In 折 notation the number is tenths of the price, so 8 means paying 80% and 10 means full price.
// That is why 10 yields no chip, and neither does 0. Full-discount chips come first, in list
// order.
describe('store header', () => {
  it.each([
    [{ full_discount: [{ reach: 100, discounts: 10 }, { reach: 300, discounts: 40 }], min_discount: 8 }, ['满100减10', '满300减40', '8折起']],
    [{ full_discount: [], min_discount: 10 }, []],
    [{ full_discount: [{ reach: 50, discounts: 5 }], min_discount: 0 }, ['满50减5']],
    [{ full_discount: null, min_discount: '8.5' }, ['8.5折起']]
  ])('chips of %o', (store, chips) => {
    expect(promotionChips(store as never)).toEqual(chips)
  })

  it('joins the evaluation count to its label with no blank', () => {
    expect(tabLabels({ evaluate_count: 12 }, TABS)).toEqual(['商品', '评价12', '商家信息'])
    expect(tabLabels({ evaluate_count: 0 }, TABS)[1]).toBe('评价0')
  })
})

describe('dish list', () => {
  // Overrides are spread last, so they replace the defaults: a plain dish, none in the cart, no
  // promotion. The cast lets the other FoodGoods fields stay absent.
  const goods = (over: Partial<FoodGoods>) => ({ attr: [], cart_num: 0, discount: 0, two_half: 0, ...over }) as FoodGoods
  const spec = [{ use_attr_name: '辣度', children: [{ id: 1, use_attr_name: '微辣' }] }]

  // A dish with attr entries swaps plus and minus for the spec button, since a choice is needed
  // before adding. Resting state 0 removes every control, yet the badge of a spec dish stays
  // because it reports the cart rather than offering an action.
  it.each([
    ['plain, none in cart', goods({}), 1, { minus: false, plus: true, spec: false, badge: false }],
    ['plain, two in cart', goods({ cart_num: '2' }), 1, { minus: true, plus: true, spec: false, badge: false }],
    ['spec, none in cart', goods({ attr: spec }), 1, { minus: false, plus: false, spec: true, badge: false }],
    ['spec, three in cart', goods({ attr: spec, cart_num: 3 }), 1, { minus: false, plus: false, spec: true, badge: true }],
    ['plain in a resting store', goods({ cart_num: 2 }), 0, { minus: false, plus: false, spec: false, badge: false }],
    ['spec in a resting store keeps its badge', goods({ attr: spec, cart_num: 3 }), '0', { minus: false, plus: false, spec: false, badge: true }]
  ])('%s', (_name, g, state, want) => {
    expect(cellControls(g, state)).toEqual(want)
  })

  it.each([
    [{ discount: 10, two_half: 0 }, { discount: null, twoHalf: false }],
    [{ discount: 0, two_half: 1 }, { discount: null, twoHalf: true }],
    [{ discount: 8, two_half: '1' }, { discount: '8折', twoHalf: true }],
    [{ discount: '', two_half: undefined }, { discount: null, twoHalf: false }]
  ])('promotion of %o', (g, want) => {
    expect(cellPromotion(g as never)).toEqual(want)
  })

  it('shows "人气推荐" as the hot label and keeps other names', () => {
    expect(sectionLabel('人气推荐', '热门商品')).toBe('热门商品')
    expect(sectionLabel('海鲜', '热门商品')).toBe('海鲜')
  })

  it('highlights the first section ending below the scroll offset, from fixed heights', () => {
    const sections = [{ list: [{}, {}, {}] }, { list: [{}] }, { list: null }] as unknown as DishSection[]
    // Each end is cumulative: 50 for the section head plus 112 per dish, so three dishes give 386
    // and one more section with one dish gives 548. A null list still takes its 50.
    const ends = sectionEnds(sections)
    expect(ends).toEqual([50 + 336, 50 + 336 + 162, 50 + 336 + 162 + 50])
    expect(highlightAt(0, ends, 2)).toBe(0)
    expect(highlightAt(385, ends, 0)).toBe(0)
    // An end equal to the offset is already passed, so 386 moves on to section 1 while 385 stays
    // on 0.
    expect(highlightAt(386, ends, 0)).toBe(1)
    // Past the last end, 598, no section matches and the third argument, the current index, is
    // returned.
    expect(highlightAt(10_000, ends, 1)).toBe(1)
  })
})

describe('spec sheet price', () => {
  // Only the second unit is halved, not every other pair beyond it: 12.5 × 3 is 12.5 + 6.25 + 12.5
  // = 31.25. Counts of 0 and below give the price of one unit. The 0.1 row guards against binary
  // floating point, where 0.1 * 3 is 0.30000000000000004.
  it.each([
    // u 10 with the half-price second unit: adding from 0, then removing
    ['10', 1, 1, '10'],
    ['10', 2, 1, '15'],
    ['10', 3, 1, '25'],
    ['10', 0, 1, '10'],
    ['10', -1, 1, '10'],
    // without the offer
    ['10', 1, 0, '10'],
    ['10', 2, 0, '20'],
    ['10', 3, 0, '30'],
    // exact and unrounded
    ['12.5', 3, 1, '31.25'],
    ['12', 3, '1', '30'],
    ['0.1', 3, 0, '0.3']
  ])('u %s × %i (two_half %s) → %s', (u, n, twoHalf, want) => {
    expect(specTotal(u, n, twoHalf)).toBe(want)
  })

  it('takes the discounted unit price only when it is above 0', () => {
    expect(unitPrice({ discount_price: '8.5', use_price: '10' })).toBe('8.5')
    expect(unitPrice({ discount_price: '0', use_price: '10' })).toBe('10')
    expect(unitPrice({ discount_price: '', use_price: 10 })).toBe('10')
  })

  it('shows the server amount of a choice in the cart, else u', () => {
    // With a count above 0 the reply decides: discount_price if above 0, else price. A count of 0
    // falls back to the second argument, ignoring the reply's price of '0'.
    expect(countReplyPrice({ count: 2, price: '240', discount_price: '200' }, '100')).toBe('200')
    expect(countReplyPrice({ count: 2, price: '240', discount_price: 0 }, '120')).toBe('240')
    expect(countReplyPrice({ count: 0, price: '0', discount_price: 0 }, '120')).toBe('120')
  })

  it('names and lists the chosen option of each group in group order, skipping empty groups', () => {
    const groups = [
      { use_attr_name: '份量', children: [{ id: 11, use_attr_name: '小份' }, { id: 12, use_attr_name: '大份' }], index: 1 },
      { use_attr_name: '空', children: [], index: 0 },
      { use_attr_name: '辣度', children: [{ id: 21, use_attr_name: '微辣' }], index: 0 }
    ]
    // index is a position in children, not an id: index 1 in the first group picks id 12. The ids
    // are returned as JSON text.
    expect(specChoice(groups)).toEqual({ selectName: '大份、微辣', curAttrJson: '[12,21]' })
  })
})

describe('goods page', () => {
  it('leaves the chips empty until the counts arrive', () => {
    // The four chips exist even without counts; only their labels are blank.
    expect(evaluationChips(null).map((c) => c.label)).toEqual(['', '', '', ''])
    expect(evaluationChips({ all: 5, figure: 3, good: 3, medium: 1, negative: 1 })).toEqual([
      { label: '全部 5', icon: '', grey: false },
      { label: '有图 3', icon: '', grey: false },
      { label: '3', icon: 'thumb-up', grey: false },
      { label: '1', icon: 'thumb-down', grey: true }
    ])
  })

  it('draws a price row only for a price that is neither empty nor 0', () => {
    expect(['12', 12, '', 0, '0', undefined, null].map(hasPriceRow)).toEqual([true, true, false, false, false, false, false])
  })

  it('reads only tags 1 as liked; 0 and −1 show the dislike', () => {
    // A missing tag also falls to the dislike side, so undefined is not a neutral state.
    expect([1, '1', 0, -1, undefined].map((t) => verdictOf(t).text)).toEqual(['赞了该商品', '赞了该商品', '踩了该商品', '踩了该商品', '踩了该商品'])
  })
})

describe('evaluation media', () => {
  const video = { url: '/v.mp4', thumb: '/t.png' }
  // The layout follows the total number of tiles: none for 0, single for 1, row from 2 up. A video
  // object with an empty url adds no tile, so one picture beside it is still single.
  it.each([
    ['only a video', { video, pics: [] }, 'single', ['video']],
    ['one picture', { video: { url: '', thumb: '' }, pics: ['/a.png'] }, 'single', ['picture']],
    ['a video and two pictures, video first', { video, pics: ['/a.png', '/b.png'] }, 'row', ['video', 'picture', 'picture']],
    ['a video and one picture', { video, pics: ['/a.png'] }, 'row', ['video', 'picture']],
    ['two pictures', { video: null, pics: ['/a.png', '/b.png'] }, 'row', ['picture', 'picture']],
    ['nothing', { video: null, pics: null }, 'none', []]
  ])('%s', (_name, evaluation, layout, kinds) => {
    const media = evaluationMedia(evaluation)
    expect(media.layout).toBe(layout)
    expect(media.tiles.map((t) => t.kind)).toEqual(kinds)
  })
})
