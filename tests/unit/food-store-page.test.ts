/*
 * Mounts the store page, the goods page, the spec sheet and the cart sheet against a fake platform
 * whose replies the tests choose. A typical test registers routes, opens a page, moves a fake
 * clock past the delay before a store record is shown, taps something, and then checks requests,
 * navigations, events and markup. The parts are tied together by the meishicartchange event and by
 * the store's cart summary, so many tests change the served record between two reads to see which
 * fields the page takes over. The last group calls methods directly on the component instances
 * instead of tapping.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakeApp, fakeUni, envelope, type RecordedRequest } from './support/fakeUni'
import { flushPromises, mountPage } from './support/mountPage'
import StorePage from '@/package-meishi/pages/store/store.vue'
import Diancai from '@/package-meishi/components/diancai/diancai.vue'
import GoodsPage from '@/package-meishi/pages/goodsDetails/index.vue'
import GuigeV from '@/package-meishi/components/guige/guige.vue'
import CartMore from '@/components/cartMore/cartMore.vue'
import { nativeWaiting } from '@/platform/nativeWaiting'
import type { CartLine, FoodGoods, StoreDetail } from '@/api/food'

const stubs = { global: { stubs: { 'u-icon': true, 'u-loading-icon': true } } }
const USER = { id: 1001, token: 't-1001' }
/**
 * The page writes a store reply 10 ms after it arrives. Tests advance the fake clock by this much
 * before they look at the result.
 */
const APPLY_MS = 10

/**
 * By default an open store with an empty cart, 50 short of its minimum. The override is shallow,
 * so a test that passes cart or industry has to give the whole object.
 */
function store(over: Partial<StoreDetail> = {}): StoreDetail {
  return {
    id: 101, name: '建兴酒家', use_name: '建兴酒家', thumb: '/s.png', environment: ['/e.png'], banner: [], stars: '4.8', monthly_sales: 10,
    evaluate_count: 12, full_discount: [], min_discount: 0, is_like: 0, operating_state: 1,
    cart: { count: 0, price: '0', up_to_send: -50, up_to_send_status: -1 }, address: 'Soi 8 & Rd #7', phone: '021234567', lat: '13.74', lng: '100.545',
    industry: { business_image: [], license_image: ['/l.png'] }, ...over
  }
}

/**
 * Without attributes a goods gets the plain plus and minus controls; give it attr entries and it
 * needs the spec sheet instead.
 */
function goods(over: Partial<FoodGoods> = {}): FoodGoods {
  return {
    id: 10104, image: '/g.png', use_name: 'Cola', des: '', monthly_sales: 1, starts_rate: '99%', use_price: '35', price: '35', discount: 0,
    discount_price: '35', two_half: 0, cart_num: 0, attr: [], ...over
  }
}

/**
 * Two option groups, so the first choice is [11,21] as an id string. At 10 a unit with two_half
 * set, two units cost 10 + 5 = 15, the figure the spec sheet tests count on.
 */
const SPEC = goods({
  id: 10102, use_name: '冬阴功汤', use_price: '10', discount_price: '10', two_half: 1,
  attr: [
    { use_attr_name: '份量', children: [{ id: 11, use_attr_name: '小份' }, { id: 12, use_attr_name: '大份' }] },
    { use_attr_name: '辣度', children: [{ id: 21, use_attr_name: '微辣' }, { id: 22, use_attr_name: '特辣' }] }
  ]
})

/**
 * Pass a function to have the record built afresh at each read, so a test can change the store
 * while the page is open. Calling this again while a page is open changes what its next read gets.
 */
function serveStore(record: StoreDetail | (() => StoreDetail), sections = [{ use_name: '人气推荐', list: [goods(), SPEC] }]) {
  fakeUni.route('FineFood.GetStoreDetail', () => envelope([typeof record === 'function' ? record() : record]))
  fakeUni.route('FineFood.GetClassOfFood', () => envelope([sections]))
  fakeUni.route('MerchantStoreCart.Save', () => envelope([]))
}

/** Holds the replies to one method, to answer them later and in any order. */
function holdReplies(api: string) {
  const held: { data: Record<string, unknown>; answer(body: unknown): void }[] = []
  // Taken before the spy replaces the method; calls to other methods are passed on to it and
  // answered as usual.
  const original = fakeUni.request
  vi.spyOn(fakeUni, 'request').mockImplementation((o) => {
    const req: RecordedRequest = { url: o.url, method: 'GET', data: { ...(o.data ?? {}) }, api: /[?&]s=App\.([^&]+)/.exec(o.url)?.[1] }
    if (req.api !== api) return original(o)
    // A held call never reaches the original, so it is recorded here by hand; otherwise requestsTo
    // would miss it.
    fakeUni.requests.push(req)
    held.push({ data: req.data, answer: (body) => o.success?.({ data: body, statusCode: 200 }) })
    // Aborting does nothing, so a held reply can still arrive after the page has given up on it.
    // That is the situation the late-reply tests need.
    return { abort: () => undefined }
  })
  return held
}

/**
 * The user, the routes and the fake clock are all in place before the page opens, because opening
 * it already reads the store and starts the 10 ms delay. With signedIn false no user is stored.
 */
async function openStore(record: StoreDetail | (() => StoreDetail) = store(), signedIn = true) {
  if (signedIn) fakeUni.storage.set('userinfo', USER)
  serveStore(record)
  vi.useFakeTimers()
  const page = mountPage(StorePage, stubs)
  await page.open({ id: '101' })
  await vi.advanceTimersByTimeAsync(APPLY_MS)
  return page
}

describe('food store page', () => {
  it('shows the record 10 ms after the reply, with its tabs only once the store is in', async () => {
    fakeUni.storage.set('userinfo', USER)
    serveStore(store())
    vi.useFakeTimers()
    const page = mountPage(StorePage, stubs)
    await page.open({ id: '101' })
    // The reply is in by now but not yet applied, so neither the tabs nor the dishes may show.
    expect(page.wrapper.find('.tabs__item').exists()).toBe(false)
    expect(page.wrapper.find('.dishes').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(APPLY_MS)
    // The 12 is evaluate_count from the record, and the button's 50 is up_to_send without its
    // sign. The record has a license image but no business image, so a single caption appears.
    expect(page.wrapper.findAll('.tabs__item').map((t) => t.text())).toEqual(['商品', '评价12', '商家信息'])
    expect(page.wrapper.find('.cart-bar__btn').text()).toBe('差¥50起送')
    expect(page.wrapper.findAll('.sj__caption').map((c) => c.text())).toEqual(['其他资质'])
  })

  it('builds the merchant tab once: a tap on the phone dials it, and later reads do not change it', async () => {
    let record = store()
    const page = await openStore(() => record)
    const dial = vi.spyOn(fakeUni, 'makePhoneCall')
    await page.wrapper.find('.sj__phone').trigger('tap')
    expect(dial).toHaveBeenCalledWith({ phoneNumber: '021234567' })
    record = store({ address: '新地址', phone: '029999999', name: '新店名' })
    // Showing the page again reads the store again. The header takes the new name, while the
    // merchant tab keeps the address and phone it was first built with.
    page.hook('onShow')
    await vi.advanceTimersByTimeAsync(APPLY_MS)
    expect(page.wrapper.find('.info__name').text()).toBe('新店名')
    expect(page.wrapper.findAll('.sj__value').map((v) => v.text())).toEqual(['Soi 8 & Rd #7', '021234567'])
  })

  it('shows a resting store with the grey bar and no controls in its dish cells, but keeps a spec badge', async () => {
    const page = await openStore(store({ operating_state: 0 }))
    // Replaces the sections for the next read: a plain goods with 1 in the cart and, after it, a
    // spec goods with 2.
    serveStore(store({ operating_state: 0 }), [{ use_name: '甜品', list: [goods({ cart_num: 1 }), { ...SPEC, cart_num: 2 }] }])
    page.hook('onShow')
    await vi.advanceTimersByTimeAsync(APPLY_MS)
    expect(page.wrapper.find('.cart-bar--resting').text()).toBe('本店休息啦')
    expect(page.wrapper.find('.cart-bar__icon').exists()).toBe(false)
    expect(page.wrapper.findAll('.stepper__plus, .stepper__minus, .dish__spec')).toHaveLength(0)
    // find returns the first badge, and the plain goods comes first in the list. Getting '2'
    // therefore also shows that the plain goods has no badge.
    expect(page.wrapper.find('.dish__badge').text()).toBe('2')
  })

  it('after a dish-list add re-reads the dishes and takes only the cart of the next store read', async () => {
    let record = store()
    const page = await openStore(() => record)
    // Drops the requests made while opening, so the order checked below starts with the add.
    fakeUni.requests = []
    // The name changes together with the cart. The page must take the cart from this read and
    // ignore the name.
    record = store({ name: '改过的名字', cart: { count: 1, price: '35', up_to_send: -15, up_to_send_status: -1 } })
    await page.wrapper.find('.stepper__plus').trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('MerchantStoreCart.Save')[0].data).toMatchObject({ product_id: 10104, cart_num: 1 })
    // A goods without options is saved without either option field, not with empty ones.
    expect(fakeUni.requestsTo('MerchantStoreCart.Save')[0].data).not.toHaveProperty('product_attr_id')
    expect(fakeUni.requestsTo('MerchantStoreCart.Save')[0].data).not.toHaveProperty('more_product_attr_id')
    // The order matters: the save has to be done before the re-reads, or they could bring back the
    // old counts.
    expect(fakeUni.requests.map((r) => r.api)).toEqual(['MerchantStoreCart.Save', 'FineFood.GetClassOfFood', 'FineFood.GetStoreDetail'])
    expect(page.wrapper.find('.cart-bar__btn').text()).toBe('差¥15起送')
    expect(page.wrapper.find('.info__name').text()).toBe('建兴酒家')
  })

  it('sends a signed-out user to sign-in from + and "选规格" and sends nothing', async () => {
    const page = await openStore(store(), false)
    await page.wrapper.find('.stepper__plus').trigger('tap')
    await page.wrapper.find('.dish__spec').trigger('tap')
    expect(fakeUni.navigations).toEqual([
      { type: 'navigateTo', url: '/pages/login/login' },
      { type: 'navigateTo', url: '/pages/login/login' }
    ])
    // Neither tap may leave a trace in the cart or open the sheet; the two navigations are all
    // that happens.
    expect(fakeUni.requestsTo('MerchantStoreCart.Save')).toHaveLength(0)
    expect(page.wrapper.find('.guige').exists()).toBe(false)
  })

  it('closes the cart sheet when a cart re-read finds the cart below the minimum', async () => {
    // The cart starts at 60 with the minimum met, so the sheet can be open before the units drop.
    let record = store({ cart: { count: 2, price: '60', up_to_send: 0, up_to_send_status: 1 } })
    const page = await openStore(() => record)
    const line = { id: 1, product_id: 10104, product_attr_id: 0, more_product_attr_id: '', cart_num: 2, use_name: 'Cola', use_price: '35', discount_price: '35', product: { image: '', price: '35', discount: 0 }, more_product_attr: [] }
    fakeUni.route('MerchantStoreCart.Index', () => envelope([[line]]))
    const events: unknown[][] = []
    fakeUni.$on('meishicartchange', (...args: unknown[]) => events.push(args))
    await page.wrapper.find('.cart-bar__icon').trigger('tap')
    await flushPromises()
    expect(page.wrapper.find('.cart-more').exists()).toBe(true)
    // Served from the next store read on: one unit at 35 is 15 short of 50.
    record = store({ cart: { count: 1, price: '35', up_to_send: -15, up_to_send_status: -1 } })
    await page.wrapper.find('.stepper__minus').trigger('tap')
    await flushPromises()
    // This change is announced with two empty strings, not with an object and a count as the goods
    // page does. Listeners cannot rely on the arguments.
    expect(events[0]).toEqual(['', ''])
    // The cart index still returns its line, so it is the status -1 of the store read that closes
    // the sheet and not an empty list.
    expect(page.wrapper.find('.cart-more').exists()).toBe(false)
  })

  it('hands the current record with its latest cart to the checkout, and an empty cart goes nowhere', async () => {
    // The status says the minimum is met although nothing is in the cart, so the zero count alone
    // has to stop the checkout.
    const empty = await openStore(store({ cart: { count: 0, price: '0', up_to_send: 0, up_to_send_status: 1 } }))
    await empty.wrapper.find('.cart-bar__btn').trigger('tap')
    expect(fakeUni.navigations).toHaveLength(0)
    // The first page is taken down before the second opens; left mounted, it would go on listening
    // for cart changes.
    empty.wrapper.unmount()

    const page = await openStore(store({ cart: { count: 2, price: '180', up_to_send: 0, up_to_send_status: 1 } }))
    await page.wrapper.find('.cart-bar__btn').trigger('tap')
    const url = fakeUni.navigations[0].url ?? ''
    // The record travels as JSON inside the URL. The address holds "&" and "#", so without
    // encoding the value would end early and JSON.parse would throw.
    const query = new URLSearchParams(url.slice(url.indexOf('?') + 1))
    expect(url.startsWith('/package-meishi/pages/cart/index?top_type=1&type=meishi&store=')).toBe(true)
    expect(JSON.parse(query.get('store') ?? '')).toMatchObject({ id: 101, address: 'Soi 8 & Rd #7', cart: { count: 2 } })
  })

  it('likes once however fast the heart is tapped, and unlikes with the record id the like returned', async () => {
    const page = await openStore()
    // Held from here on, so the second tap on the heart falls while the first like is still
    // unanswered.
    const saves = holdReplies('MerchantStoreLike.Save')
    fakeUni.route('MerchantStoreLike.ListDelete', () => envelope([]))
    const heart = page.wrapper.find('.top__like')
    await heart.trigger('tap')
    await heart.trigger('tap')
    expect(saves).toHaveLength(1)
    saves[0].answer(envelope([{ id: 9001 }]))
    await flushPromises()
    // the id is written 10 ms after the reply; a tap before that is ignored
    await heart.trigger('tap')
    expect(saves).toHaveLength(1)
    expect(page.wrapper.find('.top__like--on').exists()).toBe(false)
    // Once the delay is over the id 9001 is in the record. From then on a tap means unlike and
    // sends that id in a JSON list.
    await vi.advanceTimersByTimeAsync(APPLY_MS)
    expect(page.wrapper.find('.top__like--on').exists()).toBe(true)
    await heart.trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('MerchantStoreLike.ListDelete').map((r) => r.data.json_id)).toEqual(['[9001]'])
    expect(page.wrapper.find('.top__like--on').exists()).toBe(false)
  })

  it('keeps the heart as it was when the like is refused', async () => {
    const page = await openStore()
    // The second argument is the code and the third the message; a code other than 0 is a refusal.
    fakeUni.route('MerchantStoreLike.Save', () => envelope([], 1, '失败'))
    await page.wrapper.find('.top__like').trigger('tap')
    await vi.advanceTimersByTimeAsync(APPLY_MS)
    expect(page.wrapper.find('.top__like--on').exists()).toBe(false)
    await page.wrapper.find('.top__like').trigger('tap')
    // The second request shows that the refusal released the lock which swallows fast repeated
    // taps.
    expect(fakeUni.requestsTo('MerchantStoreLike.Save')).toHaveLength(2)
  })

  it('re-reads on "meishicartchange" while the dish list lives, and stops listening when it goes', async () => {
    const page = await openStore()
    // One listener for the whole page. A second one would double the reads after each change.
    expect(fakeUni.listenerCount('meishicartchange')).toBe(1)
    fakeUni.requests = []
    fakeUni.$emit('meishicartchange', {}, 1)
    await flushPromises()
    // Sorted before comparing, so the test asks for both reads but leaves their order open.
    expect(fakeUni.requests.map((r) => r.api).sort()).toEqual(['FineFood.GetClassOfFood', 'FineFood.GetStoreDetail'])
    page.wrapper.unmount()
    expect(fakeUni.listenerCount('meishicartchange')).toBe(0)
  })

  it('moves the menu highlight with the goods list scroll, from fixed section heights', async () => {
    fakeUni.storage.set('userinfo', USER)
    // Section A holds two goods and B one, which puts the header of B at 50 + 2 × 112 = 274 px.
    serveStore(store(), [
      { use_name: 'A', list: [goods({ id: 1 }), goods({ id: 2 })] },
      { use_name: 'B', list: [goods({ id: 3 })] }
    ])
    vi.useFakeTimers()
    const page = mountPage(StorePage, stubs)
    await page.open({ id: '101' })
    await vi.advanceTimersByTimeAsync(APPLY_MS)
    await vi.advanceTimersByTimeAsync(APPLY_MS)
    const on = () => page.wrapper.find('.dishes__entry--on').text()
    // The scroll view reports its position in detail.scrollTop, so the event is built with that
    // field; a plain scroll event would lack it.
    const scrollTo = async (scrollTop: number) => {
      page.wrapper.find('.dishes__goods').element.dispatchEvent(new CustomEvent('scroll', { detail: { scrollTop } }))
      await flushPromises()
    }
    expect(on()).toBe('A')
    // At 274 the header of B has reached the top and B is marked; one pixel less still belongs to
    // A. The limit is part of the lower section.
    await scrollTo(274)
    expect(on()).toBe('B')
    await scrollTo(273)
    expect(on()).toBe('A')
    // a menu tap highlights directly and scrolls its header into view
    const goodsList = page.wrapper.find('.dishes__goods')
    // Collects the value of scroll-into-view at each observer callback. Changes made in one batch
    // arrive as a single callback, so two entries mean two separate updates of the DOM.
    const targets: (string | null)[] = []
    new MutationObserver(() => targets.push(goodsList.element.getAttribute('scroll-into-view'))).observe(goodsList.element, {
      attributes: true,
      attributeFilter: ['scroll-into-view']
    })
    await page.wrapper.findAll('.dishes__entry')[1].trigger('tap')
    await flushPromises()
    expect(on()).toBe('B')
    expect(goodsList.attributes('scroll-into-view')).toBe('header1')
    // after scrolling away, the same entry scrolls its header into view again
    await scrollTo(0)
    // Cleared after scrolling back, so that just the updates caused by the second tap are counted.
    targets.length = 0
    await page.wrapper.findAll('.dishes__entry')[1].trigger('tap')
    await flushPromises()
    expect(on()).toBe('B')
    expect(targets.at(-1)).toBe('header1')
    // The attribute already held header1 from the first tap, and writing the same value again
    // would change nothing and scroll nowhere. More than one update shows that it was changed to
    // something else before being set again.
    expect(targets.length).toBeGreaterThan(1)
  })

  it('lets the goods list scroll the last header to the top, so a tap on the last entry stays marked', async () => {
    fakeUni.storage.set('userinfo', USER)
    serveStore(store(), [
      { use_name: '海鲜', list: [goods({ id: 1 }), goods({ id: 2 })] },
      { use_name: '甜品饮品', list: [goods({ id: 3 })] }
    ])
    vi.useFakeTimers()
    const page = mountPage(StorePage, stubs)
    await page.open({ id: '101' })
    await vi.advanceTimersByTimeAsync(APPLY_MS)
    await vi.advanceTimersByTimeAsync(APPLY_MS)
    // Reads the height from the inline style, because the test DOM does no layout. An element
    // without a height in its style counts as 0.
    const px = (sel: string) => Number(/height:\s*([\d.]+)px/.exec(page.wrapper.find(sel).attributes('style') ?? '')?.[1] ?? 0)
    const listHeight = px('.dishes__body')
    // The last section is 50 + 112 = 162 px high. The check matters only when the list is taller
    // than that, since a shorter list could bring the last header to the top without extra room.
    expect(listHeight).toBeGreaterThan(162)
    // content: 50 + 2 × 112, then 50 + 112, then the room after it
    const content = 274 + 162 + px('.dishes__tail')
    const furthest = content - listHeight
    // Without the tail the list could scroll just 274 + 162 - listHeight, which is below 274. The
    // first section would then be marked again after a tap on the second. The tail has to fill
    // listHeight - 162.
    expect(furthest).toBe(274)
    await page.wrapper.findAll('.dishes__entry')[1].trigger('tap')
    await flushPromises()
    expect(page.wrapper.find('.dishes__goods').attributes('scroll-into-view')).toBe('header1')
    page.wrapper.find('.dishes__goods').element.dispatchEvent(new CustomEvent('scroll', { detail: { scrollTop: furthest } }))
    await flushPromises()
    expect(page.wrapper.find('.dishes__entry--on').text()).toBe('甜品饮品')
  })

  it('keeps the loading page and no menu while the store has no sections, also on a malformed reply', async () => {
    // In turn: a section list that is empty, a null in its place, and an object where an array is
    // expected. All three must leave the loading text up instead of breaking the page.
    for (const info of [[[]], [null], {}]) {
      fakeUni.storage.set('userinfo', USER)
      serveStore(store())
      fakeUni.route('FineFood.GetClassOfFood', () => envelope(info))
      vi.useFakeTimers()
      const page = mountPage(StorePage, stubs)
      await page.open({ id: '101' })
      await vi.advanceTimersByTimeAsync(APPLY_MS)
      expect(page.wrapper.find('.dishes__loading-text').text()).toBe('加载中...')
      expect(page.wrapper.findAll('.dishes__entry')).toHaveLength(0)
      // Unmounted inside the loop so that the next round starts without the listeners of this
      // page.
      page.wrapper.unmount()
    }
  })

  it('completes no browse task once the page is left', async () => {
    fakeUni.route('GoldTaskUsers.Complete', () => envelope([]))
    fakeUni.storage.set('userinfo', USER)
    serveStore(store())
    vi.useFakeTimers()
    const page = mountPage(StorePage, stubs)
    await page.open({ id: '101', term: '5', taskid: '7' })
    // The unload hook is fired by hand and the component stays mounted, so the hook itself must
    // stop the task; unmounting does not help it here.
    page.hook('onUnload')
    await vi.advanceTimersByTimeAsync(6000)
    expect(fakeUni.requestsTo('GoldTaskUsers.Complete')).toHaveLength(0)
  })
})

describe('spec sheet', () => {
  // Mounts the sheet on its own with nothing but the goods, so the events it emits can be read
  // without a page reacting to them.
  function openSheet(g: FoodGoods = SPEC) {
    return mount(GuigeV, { props: { goodsMsg: g }, ...stubs })
  }

  it('asks for the first options\' count and shows the server amount when they are in the cart', async () => {
    // The count depends on the options asked for: [11,21] has two units in the cart, any other
    // choice none.
    fakeUni.route('MerchantStoreCart.GetCount', (r) => envelope(r.data.more_product_attr_id === '[11,21]' ? { count: 2, price: '15', discount_price: 0 } : { count: 0, price: 0, discount_price: 0 }))
    const sheet = openSheet()
    await flushPromises()
    expect(fakeUni.requestsTo('MerchantStoreCart.GetCount')[0].data).toMatchObject({ product_id: 10102, product_attr_id: 0, more_product_attr_id: '[11,21]' })
    expect(sheet.find('.stepper__num').text()).toBe('2')
    expect(sheet.find('.guige__total').text()).toBe('总计 ¥15')
    // Four chips but two prices, so one of the two option groups shows none.
    expect(sheet.findAll('.guige__chip-price').map((c) => c.text())).toEqual(['¥10', '¥10'])
    // Chips are numbered across the groups: 0 and 1 are the portions, 2 and 3 the spice levels.
    // Index 3 makes the choice [11,22], which is not in the cart, so the sheet falls back to its
    // add button and the price of one unit.
    await sheet.findAll('.guige__chip')[3].trigger('tap')
    await flushPromises()
    expect(sheet.find('.guige__selected').text()).toBe('已选规格:小份、特辣')
    expect(sheet.find('.guige__add').exists()).toBe(true)
    expect(sheet.find('.guige__total').text()).toBe('总计 ¥10')
  })

  it('applies a count reply only while it answers the current choice', async () => {
    const counts = holdReplies('MerchantStoreCart.GetCount')
    const sheet = openSheet()
    await sheet.findAll('.guige__chip')[1].trigger('tap')
    await sheet.findAll('.guige__chip')[0].trigger('tap')
    // Mounting asks for [11,21], and the two taps switch to [12,21] and back. Requests 0 and 2
    // carry the same options.
    expect(counts.map((c) => c.data.more_product_attr_id)).toEqual(['[11,21]', '[12,21]', '[11,21]'])
    // The current choice is answered first, then the abandoned [12,21] with a count of 5. Applied
    // late, that would show 5 units and 45 for a choice the user has left.
    counts[2].answer(envelope({ count: 1, price: '10', discount_price: 0 }))
    await flushPromises()
    counts[1].answer(envelope({ count: 5, price: '45', discount_price: 0 }))
    await flushPromises()
    expect(sheet.find('.stepper__num').text()).toBe('1')
    expect(sheet.find('.guige__total').text()).toBe('总计 ¥10')
  })

  it('saves under the waiting mark with the option ids and totals by the half-price rule', async () => {
    fakeUni.route('MerchantStoreCart.GetCount', () => envelope({ count: 0, price: 0, discount_price: 0 }))
    fakeUni.route('MerchantStoreCart.Save', () => envelope([]))
    // The spy calls through to the real function and only counts: one waiting mark for each of the
    // four saves, the removal included.
    const waiting = vi.spyOn(nativeWaiting, 'show')
    const sheet = openSheet()
    await flushPromises()
    const totals: string[] = []
    await sheet.find('.guige__add').trigger('tap')
    await flushPromises()
    totals.push(sheet.find('.guige__total').text())
    for (let i = 0; i < 2; i++) {
      await sheet.find('.stepper__plus').trigger('tap')
      await flushPromises()
      totals.push(sheet.find('.guige__total').text())
    }
    await sheet.find('.stepper__minus').trigger('tap')
    await flushPromises()
    totals.push(sheet.find('.guige__total').text())
    // One unit is 10 and two are 10 + 5 = 15. The third costs the full 10 again, which makes 25,
    // and taking it away returns to 15. Half price applies to the second unit and not to each
    // later one.
    expect(totals).toEqual(['总计 ¥10', '总计 ¥15', '总计 ¥25', '总计 ¥15'])
    expect(waiting).toHaveBeenCalledTimes(4)
    expect(fakeUni.requestsTo('MerchantStoreCart.Save').map((r) => [r.data.cart_num, r.data.product_attr_id, r.data.more_product_attr_id])).toEqual([
      [1, 0, '[11,21]'],
      [1, 0, '[11,21]'],
      [1, 0, '[11,21]'],
      [-1, 0, '[11,21]']
    ])
    // The direction is in the second value, 1 or -1; the first stays 1 for a removal too. The
    // third tells the parent which goods changed.
    expect(sheet.emitted('changeCartNums')).toEqual([
      [1, 1, 10102],
      [1, 1, 10102],
      [1, 1, 10102],
      [1, -1, 10102]
    ])
  })

  it('counts from none when the count never came, so a first add shows one unit', async () => {
    // The count is refused, so the sheet has no number to start from. It must treat that as 0,
    // otherwise the first add could not show 1.
    fakeUni.route('MerchantStoreCart.GetCount', () => envelope([], 1, '失败'))
    fakeUni.route('MerchantStoreCart.Save', () => envelope([]))
    const sheet = openSheet()
    await flushPromises()
    expect(sheet.find('.guige__add').exists()).toBe(true)
    await sheet.find('.guige__add').trigger('tap')
    await flushPromises()
    expect(sheet.find('.stepper__num').text()).toBe('1')
  })
})

describe('cart sheet', () => {
  // By default a discounted line with two options. Its product_attr_id is an empty string, while
  // other lines carry the number 0, and both forms must be sent back unchanged.
  const line = (id: number, over: Partial<CartLine> = {}): CartLine => ({
    id, product_id: 10102, product_attr_id: '', more_product_attr_id: '[12,22]', cart_num: 1, use_name: '冬阴功汤', use_price: '120', discount_price: '100',
    product: { image: '/g.png', price: '120', discount: 8 }, more_product_attr: [{ attr: { use_attr_name: '大份' } }, { attr: { use_attr_name: '特辣' } }], ...over
  })

  it('lists lines with their options, sends each line\'s own ids, and closes when the last line leaves', async () => {
    // The second line differs on purpose: no options, so no option text, and discount 10, so no
    // struck price. That is why one entry is expected in each of the two checks below.
    let lines = [line(1), line(2, { product_id: 10104, product_attr_id: 0, more_product_attr_id: '', more_product_attr: [], product: { image: '', price: '35', discount: 10 } })]
    fakeUni.route('MerchantStoreCart.Index', () => envelope([lines]))
    fakeUni.route('MerchantStoreCart.Save', () => envelope([]))
    const sheet = mount(CartMore, { props: { storeID: '101' }, ...stubs })
    await flushPromises()
    expect(fakeUni.requestsTo('MerchantStoreCart.Index')[0].data).toMatchObject({ store_id: '101' })
    expect(sheet.findAll('.cart-line__options').map((o) => o.text())).toEqual(['大份、特辣'])
    expect(sheet.findAll('.price-tag__was').map((o) => o.text())).toEqual(['¥120'])
    expect(sheet.find('.cart-more__list').attributes('style')).toContain('height: 190px')
    await sheet.findAll('.stepper__minus')[0].trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('MerchantStoreCart.Save')[0].data).toMatchObject({ product_id: 10102, cart_num: -1, product_attr_id: '', more_product_attr_id: '[12,22]' })
    // The first payload value is skipped; what counts here is the direction and the goods id.
    expect(sheet.emitted('changeCartNums')?.[0].slice(1)).toEqual([-1, 10102])
    // The index is read again after a save, so the coming tap on plus finds no lines even though
    // it adds a unit. The sheet closes on what the server lists and not on its own sum.
    lines = []
    await sheet.findAll('.stepper__plus')[0].trigger('tap')
    await flushPromises()
    expect(sheet.emitted('cartMoreHide')).toHaveLength(1)
  })

  it('keeps the list within half the sheet less its header', async () => {
    // Half of 762 - 80 is 341, and less 53 for the header that leaves 288 px. Twenty lines are
    // there to push the list up against this limit.
    fakeUni.systemInfo.windowHeight = 762
    fakeUni.route('MerchantStoreCart.Index', () => envelope([Array.from({ length: 20 }, (_, i) => line(i + 1))]))
    const sheet = mount(CartMore, { props: { storeID: 101 }, ...stubs })
    await flushPromises()
    expect(sheet.find('.cart-more__list').attributes('style')).toContain(`height: ${(762 - 80) / 2 - 53}px`)
  })

  it('empties the cart at once and reports a change that matches no goods, then closes', async () => {
    fakeUni.route('MerchantStoreCart.Index', () => envelope([[line(1)]]))
    fakeUni.route('MerchantStoreCart.Clear', () => envelope([]))
    const sheet = mount(CartMore, { props: { storeID: '101' }, ...stubs })
    await flushPromises()
    await sheet.find('.cart-more__clear').trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('MerchantStoreCart.Clear')[0].data).toMatchObject({ store_id: '101' })
    // The third value is the literal text 'item.product_id', which equals no goods id. A parent
    // that compares ids therefore changes no single goods.
    expect(sheet.emitted('changeCartNums')).toEqual([[1, -1, 'item.product_id']])
    expect(sheet.emitted('cartMoreHide')).toHaveLength(1)
  })

  it('shows nothing and stays usable on a malformed line list', async () => {
    // The null line is dropped. The other one lacks its product and options and has its count as a
    // string, and it must still be drawn, without an option row.
    fakeUni.route('MerchantStoreCart.Index', () => envelope([[null, { id: 3, cart_num: '1', use_name: 'x' }]]))
    const sheet = mount(CartMore, { props: { storeID: '101' }, ...stubs })
    await flushPromises()
    expect(sheet.findAll('.cart-line')).toHaveLength(1)
    expect(sheet.find('.cart-line__options').exists()).toBe(false)
  })
})

describe('goods details page', () => {
  // By default a named user's evaluation with tags 1 and no media or reply. The override is
  // shallow, so a video has to be given as a whole object.
  const EVA = (id: number, over: object = {}) => ({ id, is_anonymous: 0, user: { avatar: '/a.png', user_nickname: 'Nong' }, tags: 1, addtime: '2025-04-01', comment: 'ok', video: { url: '', thumb: '' }, pics: [], reply: { merchant_reply_content: '', merchant_reply_time: '' }, is_like: 0, like: 0, ...over })

  // Registers what the page may ask for and then opens it signed in. The goods record brings its
  // store along, and the store id for the later reads comes from there. The figures in the
  // evaluation counts are fixed apart from all, which follows the list.
  async function openGoods(g: FoodGoods, evaluations: object[] = [], storeRecord = store({ cart: { count: 1, price: '35', up_to_send: 0, up_to_send_status: 1 } })) {
    fakeUni.storage.set('userinfo', USER)
    fakeUni.route('MerchantStoreProduct.Read', () => envelope([{ ...g, store: { id: 101, operating_state: 1, top_type_id: 1, use_name: '建兴酒家', lat: '13.74', lng: '100.545', address: 'A & B #1' } }]))
    fakeUni.route('FineFood.GetStoreDetail', () => envelope([storeRecord]))
    fakeUni.route('MerchantStoreOrderEvaluate.Index', () => envelope([evaluations]))
    fakeUni.route('MerchantStoreOrderEvaluate.GetProductNumber', () => envelope([{ all: evaluations.length, figure: 1, good: 2, medium: 0, negative: 1 }]))
    fakeUni.route('MerchantStoreCart.Save', () => envelope([]))
    fakeUni.route('MerchantStoreCart.GetCount', () => envelope({ count: 0, price: 0, discount_price: 0 }))
    vi.useFakeTimers()
    const page = mountPage(GoodsPage, stubs)
    await page.open({ id: String(g.id) })
    await vi.advanceTimersByTimeAsync(APPLY_MS)
    return page
  }

  it('reads the goods, then its evaluations, counts and store, and shows three rows and the link', async () => {
    // The first row tests the hidden name and the negative verdict, the second a video as its sole
    // medium. Five rows exceed the three that the page shows, so the link to the rest has
    // something to lead to.
    const page = await openGoods(goods({ cart_num: 1 }), [EVA(1, { is_anonymous: 1, tags: 0 }), EVA(2, { video: { url: '/v.mp4', thumb: '/t.png' } }), EVA(3), EVA(4), EVA(5)])
    expect(fakeUni.requests.map((r) => r.api)).toEqual([
      'MerchantStoreProduct.Read',
      'MerchantStoreOrderEvaluate.Index',
      'MerchantStoreOrderEvaluate.GetProductNumber',
      'FineFood.GetStoreDetail'
    ])
    // The store id is a number from the goods record, the goods id still the string from the page
    // query.
    expect(fakeUni.requestsTo('MerchantStoreOrderEvaluate.Index')[0].data).toMatchObject({ type: '', store_id: 101, product_id: '10104', p: 1 })
    expect(page.wrapper.findAll('.eva-row')).toHaveLength(3)
    expect(page.wrapper.find('.row__name').text()).toBe('匿名用户')
    expect(page.wrapper.find('.row__verdict').text()).toBe('踩了该商品')
    expect(page.wrapper.findAll('.eva-row')[1].find('.row__media--single .tile--video').exists()).toBe(true)
    expect(page.wrapper.find('.eva__more').text()).toContain('查看全部评价')
    expect(page.wrapper.find('.eva__all').text()).toBe('全部(5)')
    expect(page.wrapper.find('.goods__badge').text()).toBe('1')
  })

  it('draws a video without a thumbnail as a dark box under its play mark', async () => {
    const page = await openGoods(goods({}), [EVA(1, { video: { url: '/v.mp4', thumb: '' }, pics: ['/p.png'] })])
    const tile = page.wrapper.find('.tile--video')
    // With an empty thumb no image may be drawn at all; an image with an empty source would take
    // its place otherwise.
    expect(tile.find('image').exists()).toBe(false)
    expect(tile.find('.tile__image--bare').exists()).toBe(true)
    expect(tile.find('.tile__play').exists()).toBe(true)
    expect(page.wrapper.find('.tile--picture image').attributes('src')).toContain('/p.png')
  })

  it('adds one unit with "+ 购物车", tells the dish lists, and re-reads the store', async () => {
    const page = await openGoods(goods({ cart_num: 2 }))
    const events: unknown[][] = []
    fakeUni.$on('meishicartchange', (...args: unknown[]) => events.push(args))
    fakeUni.requests = []
    await page.wrapper.find('.goods__add').trigger('tap')
    await flushPromises()
    // The outer array makes this an exact count: one tap, one save.
    expect(fakeUni.requestsTo('MerchantStoreCart.Save').map((r) => r.data)).toEqual([expect.objectContaining({ product_id: 10104, cart_num: 1 })])
    expect(fakeUni.requestsTo('MerchantStoreCart.Save')[0].data).not.toHaveProperty('more_product_attr_id')
    // The event carries the new number of units, 2 before plus 1 added, not the change itself.
    expect(events).toEqual([[{}, 3]])
    expect(fakeUni.requestsTo('FineFood.GetStoreDetail')).toHaveLength(1)
  })

  it('opens the spec sheet for a goods with attributes and counts its changes', async () => {
    const page = await openGoods({ ...SPEC, cart_num: 1 })
    const events: unknown[][] = []
    fakeUni.$on('meishicartchange', (...args: unknown[]) => events.push(args))
    await page.wrapper.find('.goods__add').trigger('tap')
    await flushPromises()
    await page.wrapper.find('.guige__add').trigger('tap')
    await flushPromises()
    // The sheet reports a change of +1 and the page adds it to the goods' own count: 1 + 1 = 2.
    expect(events).toEqual([[{}, 2]])
  })

  it('shows "暂无评价" without the link, and a chip tap reloads page 1 with its filter', async () => {
    const page = await openGoods(goods())
    expect(page.wrapper.find('.eva__empty-text').text()).toBe('暂无评价')
    expect(page.wrapper.find('.eva__more').exists()).toBe(false)
    await page.wrapper.findAll('.eva__chip')[1].trigger('tap')
    await page.wrapper.findAll('.eva__chip')[3].trigger('tap')
    // The first read uses an empty string for no filter, while the chips send numbers: 101 for the
    // second chip and -1 for the fourth. Both taps go out although no flush lies between them.
    expect(fakeUni.requestsTo('MerchantStoreOrderEvaluate.Index').map((r) => r.data.type)).toEqual(['', 101, -1])
  })

  it('has no price row and so no cart button for a goods without a price', async () => {
    const page = await openGoods(goods({ price: '' }))
    expect(page.wrapper.find('.goods__name').exists()).toBe(true)
    expect(page.wrapper.find('.goods__add').exists()).toBe(false)
  })

  it('goes back after the client\'s toast when the goods is refused with a handed-on code', async () => {
    vi.useFakeTimers()
    // With the store page beneath it in the stack, the goods page can step back by one.
    fakeApp.pages = [{ route: 'package-meishi/pages/store/store' }, { route: 'package-meishi/pages/goodsDetails/index' }]
    fakeUni.route('MerchantStoreProduct.Read', () => envelope([], 400, '商品不存在'))
    const page = mountPage(GoodsPage, stubs)
    await page.open({ id: '1' })
    expect(fakeUni.toasts.map((t) => t.title)).toEqual(['商品不存在'])
    // The message is up but the page is still there; it leaves only after the toast has had its
    // time.
    expect(fakeUni.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    expect(fakeUni.navigations).toEqual([{ type: 'navigateBack', delta: 1 }])
    expect(page.wrapper.find('.goods').exists()).toBe(false)
  })

  it('says why and leaves when opened without a goods id, asking nothing', async () => {
    vi.useFakeTimers()
    // The goods page is alone in the stack, so there is nothing to go back to and it relaunches
    // the home page instead.
    fakeApp.pages = [{ route: 'package-meishi/pages/goodsDetails/index' }]
    await mountPage(GoodsPage, stubs).open({})
    await vi.advanceTimersByTimeAsync(2000)
    expect(fakeUni.requests).toHaveLength(0)
    expect(fakeUni.toasts.map((t) => t.title)).toEqual(['商品不存在'])
    expect(fakeUni.navigations).toEqual([{ type: 'reLaunch', url: '/pages/index/index' }])
  })

  it('leaves alone a page opened after it when the refusal comes late', async () => {
    vi.useFakeTimers()
    fakeApp.pages = [{ route: 'package-meishi/pages/store/store' }, { route: 'package-meishi/pages/goodsDetails/index' }]
    const reads = holdReplies('MerchantStoreProduct.Read')
    const page = mountPage(GoodsPage, stubs)
    await page.open({ id: '1' })
    // Another page now lies on top. A navigateBack sent from the refusal would close that page and
    // not the goods page, so the late reply must navigate nowhere.
    fakeApp.pages = [...fakeApp.pages, { route: 'package-meishi/pages/goodsDetails/allEva' }]
    reads[0].answer(envelope([], 400, '商品不存在'))
    await vi.advanceTimersByTimeAsync(2000)
    expect(fakeUni.navigations).toEqual([])
  })

  it('shows the resting bar for a resting store and still adds', async () => {
    fakeUni.storage.set('userinfo', USER)
    fakeUni.route('MerchantStoreProduct.Read', () => envelope([{ ...goods(), store: { id: 103, operating_state: 0, top_type_id: 1, use_name: '小铺', lat: '1', lng: '2' } }]))
    fakeUni.route('FineFood.GetStoreDetail', () => envelope([store({ id: 103, operating_state: 0 })]))
    fakeUni.route('MerchantStoreOrderEvaluate.Index', () => envelope([[]]))
    fakeUni.route('MerchantStoreOrderEvaluate.GetProductNumber', () => envelope([{ all: 0 }]))
    fakeUni.route('MerchantStoreCart.Save', () => envelope([]))
    vi.useFakeTimers()
    const page = mountPage(GoodsPage, stubs)
    await page.open({ id: '10301' })
    await vi.advanceTimersByTimeAsync(APPLY_MS)
    expect(page.wrapper.find('.cart-bar--resting').text()).toBe('本店休息啦')
    // Unlike the dish cells of a resting store, the goods page keeps its add button, and the tap
    // does send a save.
    await page.wrapper.find('.goods__add').trigger('tap')
    expect(fakeUni.requestsTo('MerchantStoreCart.Save')).toHaveLength(1)
  })
})

describe('food operations no control calls', () => {
  const opened = () => fakeUni.navigations.map((n) => n.url)

  it('opens the chat with the store\'s customer service, and nothing without its messaging id', async () => {
    // The id is put behind the C2C prefix to form the conversation. An empty id and a missing
    // service record both have to end without navigation.
    const cases: [StoreDetail['service'] | null, string[]][] = [
      [{ im_uid: 'kf_101' }, ['/pages/TUI-Chat/chat?conversationID=C2Ckf_101']],
      [{ im_uid: '' }, []],
      [null, []]
    ]
    for (const [service, urls] of cases) {
      // Reset for each case, as the list would otherwise still hold the chat opened by the first
      // one.
      fakeUni.navigations = []
      const page = await openStore(store(service ? { service } : {}))
      ;(page.wrapper.vm as unknown as { doMessage(): void }).doMessage()
      expect(opened()).toEqual(urls)
      page.wrapper.unmount()
    }
  })

  it('opens the food ranking', async () => {
    const page = await openStore()
    ;(page.wrapper.vm as unknown as { doRank(): void }).doRank()
    expect(opened()).toEqual(['/pages/rank/rank?type=meishi'])
  })

  describe('the dish list\'s checkout', () => {
    const doCart = (page: Awaited<ReturnType<typeof openStore>>) => (page.wrapper.findComponent(Diancai).vm as unknown as { doCart(): void }).doCart()
    // The status is 1 for any count, so the number of units is the one thing that can hold the
    // checkout back.
    const cart = (count: number) => ({ count, price: String(count * 35), up_to_send: 0, up_to_send_status: 1 })

    it('sends a signed-out user to sign-in', async () => {
      // The cart holds two units, which leaves the missing sign-in as the reason for not reaching
      // the checkout.
      const page = await openStore(store({ cart: cart(2) }), false)
      doCart(page)
      expect(opened()).toEqual(['/pages/login/login'])
    })

    it('follows the cart as the store last read it, not as it was when the list was made', async () => {
      let count = 0
      // The record is built at each read from the current count, so changing the variable and
      // sending the event is enough to give the store a new cart.
      const page = await openStore(() => store({ cart: cart(count) }))
      doCart(page)
      expect(opened()).toEqual([])

      // a change elsewhere re-reads the cart summary into the record the list is given
      count = 2
      fakeUni.$emit('meishicartchange', '', '')
      await flushPromises()
      doCart(page)
      const url = opened()[0] ?? ''
      expect(url.startsWith('/package-meishi/pages/cart/index?top_type=1&type=meishi&store=')).toBe(true)
      const sent = JSON.parse(new URLSearchParams(url.slice(url.indexOf('?') + 1)).get('store') ?? '') as StoreDetail
      expect(sent).toMatchObject({ id: 101, address: 'Soi 8 & Rd #7', cart: { count: 2 } })

      count = 0
      fakeUni.$emit('meishicartchange', '', '')
      await flushPromises()
      doCart(page)
      // Still the one navigation from before: after the count went back to 0, the last call added
      // none.
      expect(opened()).toHaveLength(1)
    })
  })

  describe('the goods details\' evaluation like', () => {
    // Returns the component instance instead of the wrapper, since these tests pass their own row
    // to doLike. The evaluation list is empty on purpose and plays no part.
    async function openGoodsPage() {
      fakeUni.route('MerchantStoreProduct.Read', () => envelope([{ ...goods(), store: { id: 101, operating_state: 1, top_type_id: 1, use_name: '建兴酒家', lat: '1', lng: '2' } }]))
      fakeUni.route('FineFood.GetStoreDetail', () => envelope([store()]))
      fakeUni.route('MerchantStoreOrderEvaluate.Index', () => envelope([[]]))
      fakeUni.route('MerchantStoreOrderEvaluate.GetProductNumber', () => envelope([{ all: 0 }]))
      vi.useFakeTimers()
      const page = mountPage(GoodsPage, stubs)
      await page.open({ id: '10104' })
      await vi.advanceTimersByTimeAsync(APPLY_MS)
      return page.wrapper.vm as unknown as { doLike(row: object, status: 0 | 1): Promise<boolean> }
    }

    it('sends the evaluation\'s id and the wanted state and takes the reply\'s state and count', async () => {
      const page = await openGoodsPage()
      // Answers with the status as a string and a count that follows the requested state, so the
      // test can tell the reply's values from the ones sent.
      fakeUni.route('MerchantStoreOrderEvaluate.SetLike', (req) => envelope([{ status: String(req.data.status), count: req.data.status === 1 ? 7 : 6 }]))
      const row = { id: 70001, is_like: 0, like: 6 }
      await page.doLike(row, 1)
      // The row is changed in place, and is_like takes the reply's '1' as it came, without turning
      // it into a number.
      expect(row).toEqual({ id: 70001, is_like: '1', like: 7 })
      await page.doLike(row, 0)
      expect(row).toEqual({ id: 70001, is_like: '0', like: 6 })
      expect(fakeUni.requestsTo('MerchantStoreOrderEvaluate.SetLike').map((r) => r.data)).toEqual([
        expect.objectContaining({ id: 70001, status: 1 }),
        expect.objectContaining({ id: 70001, status: 0 })
      ])
    })

    it('leaves the row as it was on a refusal or a reply without a record', async () => {
      const page = await openGoodsPage()
      // A refusal, an empty list, a null record, and a record with a status but no count. The last
      // one must not be applied by half: is_like stays 0 along with the count of 6.
      for (const reply of [envelope([], 1, '评价不存在'), envelope([]), envelope([null]), envelope([{ status: 1 }])]) {
        fakeUni.route('MerchantStoreOrderEvaluate.SetLike', () => reply)
        const row = { id: 70001, is_like: 0, like: 6 }
        expect(await page.doLike(row, 1)).toBe(false)
        expect(row).toEqual({ id: 70001, is_like: 0, like: 6 })
      }
    })
  })
})
