/*
 * Mounts the supermarket pages, the goods grid and the evaluation block on a fake uni platform,
 * then checks what they display, request and navigate to. A test maps API names to replies on
 * fakeUni, mounts a page through mountPage, drives its lifecycle with open or hook, and awaits
 * flushPromises so that the replies have landed before it reads the wrapper. Where the order of
 * replies matters, holdReplies collects the calls of one API and the test answers them in the
 * order it wants. Requests, toasts, navigations and storage sit on the shared fakeUni object, so
 * routes and the signed-in user must be set before the step that reads them.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakeApp, fakeUni, envelope, type FakeReply } from './support/fakeUni'
import { holdReplies } from './support/heldReplies'
import { flushPromises, mountPage } from './support/mountPage'
import StorePage from '@/package-other/pages/market/store/store.vue'
import ListV from '@/package-other/components/marketGoods/index.vue'
import GoodsPage from '@/package-other/pages/market/goodsDetaile/index.vue'
import GoodsSearch from '@/package-other/pages/market/search/goods.vue'
import StoreSearch from '@/package-other/pages/market/search/store.vue'
import ClassPage from '@/package-other/pages/market/class/class.vue'
import HomePage from '@/package-other/pages/market/index/index.vue'
import EvaluationBlock from '@/package-other/components/marketGoods/evaluationBlock.vue'
import { decodeQueryValue } from '@/utils/decodeQuery'
import type { MarketGoods, MarketGoodsDetail, MarketStoreDetail } from '@/api/market'

/**
 * Handed whole to mountPage and spread into mount, so u-icon renders as a stub and needs no
 * registration.
 */
const stubs = { global: { stubs: { 'u-icon': true } } }
const USER = { id: 1001, token: 't-1001' }
/**
 * Being signed in means having this record under the userinfo key; a test that skips this call
 * runs signed out.
 */
const signIn = () => fakeUni.storage.set('userinfo', USER)

/**
 * Describes an open store with an empty cart that is 50 short of the minimum: up_to_send −50 with
 * status −1 gives the button text 差¥50起送. The spread is shallow, so an override of cart replaces
 * the whole object and has to carry each cart field the test depends on.
 */
function storeRecord(over: Partial<MarketStoreDetail> = {}): MarketStoreDetail {
  return {
    id: 501, name: '7-Eleven', use_name: '7-Eleven', thumb: '', environment: ['/e.png'], banner: [], stars: '4.4', monthly_sales: 10, evaluate_count: 0,
    full_discount: [{ reach: 99, discounts: 10 }], min_discount: 0, is_like: 0, operating_state: 1, type_id: 5, delivery_time: '20分钟',
    cart: { count: 0, price: '0', take_out_price: '10', up_to_send: -50, up_to_send_status: -1 }, address: 'Siam Soi 3 & 4', phone: '02', lat: '13.74', lng: '100.53',
    ...over
  }
}

/**
 * The id also makes the name, so goods(9) reads g9 in a grid. Stock 5 and count 0 give a cell the
 * plain add control while the store is open.
 */
const goods = (id: number, over: Partial<MarketGoods> = {}): MarketGoods => ({ id, image: '', use_name: 'g' + id, use_price: '10', repertory: 5, cart_num: 0, ...over })

/**
 * Takes the record as a function, so a test can reassign its variable and the next read returns
 * the new one. Goods 1 is built twice, once for the hot list and once for the section, which makes
 * them separate objects. The home reply is cloned for each request, so a count written into one
 * reply can't turn up in the next.
 */
function serveStore(record: () => MarketStoreDetail, home = { store_type: [], recommend_product: [goods(1)], store_type_product: [{ id: 10, use_name: '饮料', product: [goods(1), goods(2)] }] }) {
  fakeUni.route('Supermarket.GetStoreDetail', () => envelope([record()]))
  fakeUni.route('Supermarket.StoreHome', () => envelope([structuredClone(home)]))
  fakeUni.route('MerchantStoreCart.Save', () => envelope([]))
}

/**
 * With no url the text is empty, indexOf gives −1 and slice(0) leaves no pairs, so the result is
 * an empty object. Values are decoded by URLSearchParams first and by decodeQueryValue second.
 */
function queryOf(url: string | undefined): Record<string, string> {
  const text = url ?? ''
  return Object.fromEntries([...new URLSearchParams(text.slice(text.indexOf('?') + 1))].map(([k, v]) => [k, decodeQueryValue(v)]))
}

describe('supermarket store page', () => {
  it('reads the detail and the store home at every show, keeping the first record and taking later carts', async () => {
    signIn()
    let record = storeRecord()
    serveStore(() => record)
    const page = mountPage(StorePage, stubs)
    await page.open({ id: '501', type: '5' })
    expect(page.wrapper.find('.body__name').text()).toBe('7-Eleven')
    expect(page.wrapper.find('.mcart__btn').text()).toBe('差¥50起送')
    // Name and cart both change here so that the assertions can tell which part a re-read takes:
    // the name stays 7-Eleven, while the button and the badge follow the new cart.
    record = storeRecord({ use_name: '改名', cart: { count: 5, price: '60', take_out_price: '10', up_to_send: 0, up_to_send_status: 1 } })
    // Emptying the log leaves only the requests of the second show. They are sorted before the
    // comparison, so the order in which the two reads go out doesn't matter.
    fakeUni.requests = []
    page.hook('onShow')
    await flushPromises()
    expect(fakeUni.requests.map((r) => r.api).sort()).toEqual(['Supermarket.GetStoreDetail', 'Supermarket.StoreHome'])
    expect(page.wrapper.find('.body__name').text()).toBe('7-Eleven')
    expect(page.wrapper.find('.mcart__btn').text()).toBe('去结算')
    expect(page.wrapper.find('.head__badge').text()).toBe('5')
  })

  it('copies a hot goods\' new count into its section, while a section change leaves the hot cell', async () => {
    signIn()
    serveStore(() => storeRecord())
    const page = mountPage(StorePage, stubs)
    await page.open({ id: '501' })
    await page.wrapper.find('.section--hot .mgoods__add').trigger('tap')
    await flushPromises()
    // Gives one entry per cell in page order: hot goods 1, then goods 1 and 2 of the section. A
    // cell with a badge or an inline number yields its text, a cell with neither yields a plus
    // sign.
    const shown = () => page.wrapper.findAll('.mgoods').map((c) => (c.find('.mgoods__badge, .mgoods__num').exists() ? c.find('.mgoods__badge, .mgoods__num').text() : '+'))
    // the control follows the goods id, so both copies of goods 1 show it
    expect(shown()).toEqual(['1', '1', '+'])
    // The first plus outside the hot section belongs to goods 1. Its count goes from 1 to 2 while
    // the hot copy stays at 1, so counts travel one way only.
    await page.wrapper.findAll('.section:not(.section--hot) .mgoods__plus')[0].trigger('tap')
    await flushPromises()
    expect(shown()).toEqual(['1', '2', '+'])
  })

  it('shows "本店休息啦" and no add control for a resting store, while the header cart still reaches the checkout', async () => {
    signIn()
    serveStore(() => storeRecord({ operating_state: 0, cart: { count: 1, price: '10', up_to_send: -40, up_to_send_status: -1 } }))
    const page = mountPage(StorePage, stubs)
    await page.open({ id: '501' })
    expect(page.wrapper.find('.mcart__notice').text()).toBe('本店休息啦')
    expect(page.wrapper.findAll('.mgoods__add, .mgoods__badge')).toHaveLength(0)
    // The bar shows the notice instead of a button here, so the checkout is reached from the
    // header. Neither the resting state nor the shortfall of 40 may block this way.
    await page.wrapper.find('.head__cart').trigger('tap')
    const q = queryOf(fakeUni.navigations.at(-1)?.url)
    expect(fakeUni.navigations.at(-1)?.url).toMatch(/^\/package-meishi\/pages\/cart\/index\?/)
    // The page was opened without a type, so this 5 has to agree with the type_id of the store
    // record.
    expect(q.top_type).toBe('5')
    // The address contains an ampersand, which would cut the store parameter short and break the
    // JSON if the value were put into the url unencoded.
    expect(JSON.parse(q.store)).toMatchObject({ id: 501, address: 'Siam Soi 3 & 4', operating_state: 0 })
  })

  it('closes the cart sheet when a re-read finds the cart under the minimum', async () => {
    signIn()
    let record = storeRecord({ cart: { count: 6, price: '60', up_to_send: 0, up_to_send_status: 1 } })
    serveStore(() => record)
    // The rows sit one level down, as the first element of the envelope's list, and the sheet
    // needs at least one row to have a minus control to tap.
    fakeUni.route('MerchantStoreCart.Index', () => envelope([[{ id: 1, product_id: 1, product_attr_id: 0, more_product_attr_id: '', cart_num: 6, use_name: 'g1', use_price: '10', discount_price: '10', product: { image: '', price: '10', discount: 0 }, more_product_attr: [] }]]))
    const page = mountPage(StorePage, stubs)
    await page.open({ id: '501' })
    await page.wrapper.find('.mcart__icon').trigger('tap')
    await flushPromises()
    expect(page.wrapper.find('.cart-more').exists()).toBe(true)
    // The record is swapped before the tap so that the read after the accepted change returns it:
    // 10 against a minimum of 50 gives −40 and status −1. The sheet must close on that reply even
    // though one item is still in the cart.
    record = storeRecord({ cart: { count: 1, price: '10', up_to_send: -40, up_to_send_status: -1 } })
    await page.wrapper.find('.cart-more .stepper__minus').trigger('tap')
    await flushPromises()
    expect(page.wrapper.find('.cart-more').exists()).toBe(false)
  })

  it('completes a browse task once per opening, toasts only on code 0, and sends nothing after the page unloads', async () => {
    signIn()
    serveStore(() => storeRecord())
    // Fake time has to be on before the mount, because the browse term starts counting when the
    // page loads.
    vi.useFakeTimers()
    fakeUni.route('GoldTaskUsers.Complete', () => envelope([], 1002, '任务已失效'))
    const first = mountPage(StorePage, stubs)
    first.hook('onLoad', { id: '501', term: '3', taskid: '77' })
    await vi.advanceTimersByTimeAsync(3000)
    // The term is in seconds, so 3000 ms of fake time is enough for term 3. The request goes out,
    // but its reply carries code 1002, so the success toast must stay away.
    expect(fakeUni.requestsTo('GoldTaskUsers.Complete').map((r) => r.data.id)).toEqual(['77'])
    expect(fakeUni.toasts.map((t) => t.title)).not.toContain('任务已完成')

    const second = mountPage(StorePage, stubs)
    second.hook('onLoad', { id: '501', term: '3', taskid: '78' })
    // Unloading at once must cancel the pending term. The 5000 ms run well past its 3 s, and the
    // single logged request is still the one for task 77. The first page stays mounted meanwhile,
    // so the count also shows that it doesn't send a second time.
    second.hook('onUnload')
    await vi.advanceTimersByTimeAsync(5000)
    expect(fakeUni.requestsTo('GoldTaskUsers.Complete')).toHaveLength(1)
  })
})

describe('goods grid', () => {
  it('asks for page 1 500 ms after creation and keeps a late pull-down reply of an older query out', async () => {
    vi.useFakeTimers()
    const held = holdReplies('Supermarket.StoreSearchProduct')
    const grid = mount(ListV, { props: { height: 600, storeid: '501', classID: 50111, operating_state: 1 }, ...stubs })
    // 499 ms and then 1 ms pin the delay from both sides: nothing has been sent just before the
    // half second, and the request is there exactly on it.
    await vi.advanceTimersByTimeAsync(499)
    expect(held).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(held[0].data).toEqual(expect.objectContaining({ id: '501', store_type_id: 50111, p: 1 }))
    held[0].answer([[goods(1), goods(2)]])
    await flushPromises()
    grid.findComponent({ name: 'scroll-view' })
    ;(grid.vm as unknown as { $: { setupState: { list: { more(): void; pullDown(): void } } } }).$.setupState.list.more()
    ;(grid.vm as unknown as { $: { setupState: { list: { more(): void; pullDown(): void } } } }).$.setupState.list.pullDown()
    // The two list calls ran back to back, so page 2 was still unanswered when the pull-down asked
    // for page 1 again.
    expect(held.map((h) => h.data.p)).toEqual([1, 2, 1])
    // The newest request is answered first. The page 2 reply then reaches a list that has been
    // restarted, and a list that accepted it would show g3 next to g9.
    held[2].answer([[goods(9)]])
    held[1].answer([[goods(3)]])
    await flushPromises()
    expect(grid.findAll('.mgoods__name').map((n) => n.text())).toEqual(['g9'])
    await vi.advanceTimersByTimeAsync(1000)
    grid.unmount()
  })

  it('raises getStore after an accepted change and hides every control of a closed store', async () => {
    signIn()
    vi.useFakeTimers()
    // Goods 2 has no stock, so one grid holds both cases: an add control on goods 1 and the
    // sold-out mask on goods 2.
    fakeUni.route('Supermarket.StoreSearchProduct', () => envelope([[goods(1), goods(2, { repertory: 0 })]]))
    fakeUni.route('MerchantStoreCart.Save', () => envelope([]))
    const grid = mount(ListV, { props: { height: 600, storeid: '501', classID: 0, operating_state: 1 }, ...stubs })
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(grid.find('.mgoods__mask').text()).toBe('已售空')
    await grid.find('.mgoods__add').trigger('tap')
    await flushPromises()
    // The grid tells its parent about the accepted change through getStore, once per change.
    expect(grid.emitted('getStore')).toHaveLength(1)
    expect(grid.emitted('gotoCell')).toBeUndefined()
    // Only the prop changes here, so the cells have to react to it after they were drawn. The mask
    // stays because it depends on the stock and outranks the closed state.
    await grid.setProps({ operating_state: 0 })
    expect(grid.findAll('.mgoods__add, .mgoods__badge, .mgoods__inline')).toHaveLength(0)
    expect(grid.find('.mgoods__mask').exists()).toBe(true)
    grid.unmount()
  })
})

describe('supermarket goods details', () => {
  // The count of 1 is where the goods badge starts, and the empty attr list brings up the plain
  // add button. An override of store replaces the nested object whole, so a test that changes one
  // store field must spread the base store as well.
  const detail = (over: Partial<MarketGoodsDetail> = {}): MarketGoodsDetail => ({
    id: 50101, image: '', use_name: 'Meiji 鲜牛奶', des: '冰', monthly_sales: 47, price: '52', attr: [], cart_num: 1, repertory: 5,
    store: { id: 501, top_type_id: 5, operating_state: 1, use_name: '7-Eleven', name: '7-Eleven', thumb: '', stars: '4.4', up_to_send: 50, time: '', distance: '', lat: '13.74', lng: '100.53' },
    ...over
  })

  // Sets the routes before the page opens, because its reads start there. The store argument is a
  // function called on every store read, so a test can change the answer between two reads.
  async function openGoods(record: MarketGoodsDetail, store: () => MarketStoreDetail | FakeReply = () => storeRecord()) {
    fakeUni.route('Supermarket.GetProductDetail', () => envelope([record]))
    fakeUni.route('Supermarket.GetStoreDetail', () => {
      const reply = store()
      // The function may return a bare store record or a complete reply. Only a record has an id,
      // so it gets wrapped, while a reply such as a pending one goes through untouched.
      return 'id' in reply ? envelope([reply]) : reply
    })
    fakeUni.route('MerchantStoreOrderEvaluate.GetProductNumber', () => envelope([{ all: 6, good: 4, medium: 1, negative: 1, figure: 3 }]))
    fakeUni.route('MerchantStoreOrderEvaluate.Index', () => envelope([[]]))
    fakeUni.route('MerchantStoreCart.Save', () => envelope([]))
    const page = mountPage(GoodsPage, stubs)
    await page.open({ id: String(record.id) })
    return page
  }

  it('adds one unit with an empty spec list, and its badge drops to 0 once the sheet\'s clear empties the store cart', async () => {
    signIn()
    // The closure passed below reads this variable on each call, so reassigning it changes what
    // the next store read returns.
    let cart = { count: 1, price: '52', take_out_price: '10', up_to_send: 0, up_to_send_status: 1 }
    const page = await openGoods(detail(), () => storeRecord({ cart }))
    expect(page.wrapper.find('.info__sales').text()).toBe('月销47 配送20分钟')
    expect(page.wrapper.findAll('.evab__tab').map((t) => t.text())).toEqual(['全部 6', '好评 4', '中评 1', '差评 1', '有图 3'])
    cart = { ...cart, count: 2, price: '104' }
    await page.wrapper.find('.info__btn').trigger('tap')
    await flushPromises()
    // The cart_num sent is the step and not the new total: 1 goes out while the badge moves from 1
    // to 2. Goods without attributes send their spec list as the text [].
    expect(fakeUni.requestsTo('MerchantStoreCart.Save')[0].data).toMatchObject({ product_id: 50101, cart_num: 1, product_attr_id: '[]' })
    // The two badges have different sources: this one counts the goods itself, starting from the
    // detail's cart_num of 1, and the bar shows the count of the store cart. With a single product
    // in the cart both read 2.
    expect(page.wrapper.find('.info__badge').text()).toBe('2')
    expect(page.wrapper.find('.mcart__badge').text()).toBe('2')

    fakeUni.route('MerchantStoreCart.Index', () => envelope([[{ id: 1, product_id: 50101, product_attr_id: 0, more_product_attr_id: '', cart_num: 2, use_name: 'Meiji', use_price: '52', discount_price: '52', product: { image: '', price: '52', discount: 0 }, more_product_attr: [] }]]))
    fakeUni.route('MerchantStoreCart.Clear', () => envelope([]))
    await page.wrapper.find('.mcart__icon').trigger('tap')
    await flushPromises()
    // The zero count must be in place before the tap, since the store read that follows the clear
    // reports it.
    cart = { ...cart, count: 0, price: '0' }
    await page.wrapper.find('.cart-more__clear').trigger('tap')
    await flushPromises()
    expect(page.wrapper.find('.cart-more').exists()).toBe(false)
    // A count of 0 removes the badge instead of showing a 0, hence the check for absence.
    expect(page.wrapper.find('.info__badge').exists()).toBe(false)
  })

  // The third row has both causes at once, no stock and a resting store, and there the resting
  // notice wins.
  it.each([
    [{ repertory: 0 }, 1, '已售空'],
    [{ repertory: 5 }, 0, '本店休息啦'],
    [{ repertory: 0 }, 0, '本店休息啦']
  ])('goods %o in a store of state %s shows "%s" in place of the cart bar and keeps its add control', async (over, state, notice) => {
    signIn()
    const base = detail(over)
    const page = await openGoods({ ...base, store: { ...base.store, operating_state: state } })
    expect(page.wrapper.find('.mcart__notice').text()).toBe(notice)
    expect(page.wrapper.find('.mcart__icon').exists()).toBe(false)
    expect(page.wrapper.find('.info__btn').text()).toBe('+ 购物车')
  })

  // In each of the three cases the page gets no store record. The pending one never settles, so a
  // page that waited for the store before showing the sales would stay blank.
  it.each([
    ['refused', () => ({ body: envelope([], 1, '店铺不存在') })],
    ['never answered', () => ({ pending: true })],
    ['answered without a record', () => ({ body: envelope([]) })]
  ] as [string, () => FakeReply][])('shows the monthly sales at once when the store read is %s, with no delivery time', async (_name, reply) => {
    const page = await openGoods(detail(), reply)
    // The sales come from the goods detail and the delivery time from the store record, so without
    // the latter the 配送 part is left out altogether.
    expect(page.wrapper.find('.info__sales').text()).toBe('月销47')
  })

  it('leaves "选规格" inert for goods with attributes', async () => {
    signIn()
    // One attribute entry is enough to swap the plain button for the spec one. The save route is
    // served, so a request sent by the tap would show up in the log.
    const page = await openGoods(detail({ attr: [{ use_attr_name: '规格' }] }))
    await page.wrapper.find('.info__btn--spec').trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('MerchantStoreCart.Save')).toHaveLength(0)
    expect(fakeUni.navigations).toHaveLength(0)
  })

  // A refusal shows the server's message, an empty answer the page's own text. The whole toast
  // list is compared, so a second toast from the page on top of the client's would fail the first
  // row.
  it.each([
    ['refused with a handed-on code, after the client\'s toast', () => envelope([], 400, '商品不存在或已下架'), '商品不存在或已下架'],
    ['answered without a record', () => envelope([]), '商品不存在']
  ])('goes back when the detail is %s', async (_name, reply, toast) => {
    vi.useFakeTimers()
    fakeUni.route('Supermarket.GetProductDetail', reply)
    // Two pages on the stack leave one to go back to.
    fakeApp.pages = [{ route: 'a' }, { route: 'b' }]
    const page = mountPage(GoodsPage, stubs)
    await page.open({ id: '1' })
    // The return may follow the toast after a delay; 2000 ms of fake time covers it.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fakeUni.toasts.map((t) => t.title)).toEqual([toast])
    expect(fakeUni.navigations.at(-1)).toMatchObject({ type: 'navigateBack' })
  })

  it('keeps a late evaluation reply of a tab left since out of the chosen tab', async () => {
    signIn()
    const held = holdReplies('MerchantStoreOrderEvaluate.Index')
    const page = await openGoods(detail())
    const row = (id: number, comment: string) => ({ id, is_anonymous: 0, user: { avatar: '', user_nickname: 'u' }, tags: 1, addtime: '', comment, video: { url: '', thumb: '' }, pics: [], reply: {} })
    await page.wrapper.findAll('.evab__tab')[3].trigger('tap')
    // The call with the empty type is the one 全部 sent at opening, still unanswered; the tapped
    // fourth tab, 差评, asks for type −1.
    expect(held.map((h) => h.data.type)).toEqual(['', -1])
    // The chosen tab is answered first and the abandoned one last, so a block that kept whatever
    // arrived last would show the four rows of 全部.
    held[1].answer([[row(2, '差')]])
    held[0].answer([[row(1, '全部的'), row(3, 'b'), row(4, 'c'), row(5, 'd')]])
    await flushPromises()
    expect(page.wrapper.findAll('.eva__comment').map((c) => c.text())).toEqual(['差'])
    expect(page.wrapper.find('.evab__more').exists()).toBe(true)
  })
})

describe('evaluation block', () => {
  it('speaks the services\' words with four tabs and opens their all-evaluations page', async () => {
    fakeUni.route('MerchantStoreOrderEvaluate.GetProductNumber', () => envelope([{ all: 3, good: 1, medium: 1, negative: 1, figure: 0 }]))
    fakeUni.route('MerchantStoreOrderEvaluate.Index', () =>
      envelope([[{ id: 1, is_anonymous: 1, user: { avatar: '/a.png', user_nickname: 'x' }, tags: -1, addtime: '', comment: '慢', video: { url: '', thumb: '' }, pics: [], reply: {} }]])
    )
    // Store type 3 changes the tab words and drops the picture tab, although the reply still
    // carries a figure count.
    const block = mount(EvaluationBlock, { props: { storeType: 3, storeId: 301, goodsId: 30101 }, ...stubs })
    await flushPromises()
    expect(block.findAll('.evab__tab').map((t) => t.text())).toEqual(['全部 3', '满意 1', '中等 1', '不满意 1'])
    // The record does carry a nickname, x, but is_anonymous 1 must hide it.
    expect(block.find('.eva__name').text()).toBe('匿名用户')
    expect(block.find('.eva__verdict').text()).toBe('不满意')
    await block.find('.evab__all').trigger('tap')
    // Here id is the goods and sid the store; swapping the two props would still give a
    // well-formed url.
    expect(fakeUni.navigations.at(-1)?.url).toBe('/package-meishi/pages/goodsDetails/allEva?storeType=3&id=30101&sid=301')
  })
})

describe('supermarket searches and store list', () => {
  it('sends the line with every goods search, drops a late reply of an older keyword and hides the tabs on an empty list', async () => {
    const held = holdReplies('Supermarket.Search')
    const page = mountPage(GoodsSearch, stubs)
    await page.open({ type: '6' })
    expect(page.wrapper.find('.sort-tabs').exists()).toBe(false)
    await page.wrapper.find('input').trigger('confirm', { detail: { value: '榴莲' } })
    await page.wrapper.find('input').trigger('confirm', { detail: { value: '山竹' } })
    // The later keyword is answered before the earlier one, so the 榴莲 reply arrives last and must
    // be ignored.
    held[1].answer([[{ id: 60102, image: '', name: '山竹 500g', price: '89', store: { id: 601, thumb: '', name: 'Or Tor Kor', stars: '4.7', up_to_send: 200, time: '', distance: '' } }]])
    held[0].answer([[{ id: 60101, image: '', name: '金枕榴莲', price: '390' }]])
    await flushPromises()
    expect(page.wrapper.findAll('.hit__name').map((n) => n.text())).toEqual(['山竹 500g'])
    await page.wrapper.findAll('.sort-tabs__item')[2].trigger('tap')
    // The key is sent as distanc, the same spelling as in LINE_SEARCH_TABS, and has to stay that
    // way in both places. A new sort starts at page 1 again and keeps the current keyword.
    expect(held[2].data).toEqual(expect.objectContaining({ distanc: 'ASC', p: 1, keywords: '山竹', type_id: '6' }))
    // The tabs depend on there being rows, so an empty answer to a sort hides them again, as
    // before the first search.
    held[2].answer([[]])
    await flushPromises()
    expect(page.wrapper.find('.sort-tabs').exists()).toBe(false)
    expect(held.every((h) => h.data.type_id === '6')).toBe(true)
  })

  it('searches one store by price with its id and opens a row\'s goods details', async () => {
    fakeUni.route('Supermarket.StoreSearchProduct', () => envelope([[goods(50105, { use_name: '牛奶', stars: '4.9', good_starts: '98%', monthly_sales: 75 })]]))
    const page = mountPage(StoreSearch, stubs)
    await page.open({ id: '501' })
    await page.wrapper.find('input').trigger('confirm', { detail: { value: '牛奶' } })
    await flushPromises()
    await page.wrapper.findAll('.sort-tabs__item')[1].trigger('tap')
    await page.wrapper.findAll('.sort-tabs__item')[1].trigger('tap')
    // Each request carries one sort key, either price or overall. The keyword search goes out with
    // overall DESC, the first tap on the price tab gives ASC and the second DESC.
    expect(fakeUni.requestsTo('Supermarket.StoreSearchProduct').map((r) => [r.data.id, r.data.price ?? r.data.overall])).toEqual([['501', 'DESC'], ['501', 'ASC'], ['501', 'DESC']])
    await flushPromises()
    // good_starts already includes its percent sign, so the row adds only the word after it.
    expect(page.wrapper.find('.hit__muted').text()).toBe('4.9分 98%好评 月销75')
    await page.wrapper.find('.hit').trigger('tap')
    expect(fakeUni.navigations.at(-1)?.url).toBe('/package-other/pages/market/goodsDetaile/index?id=50105')
  })

  it('lists a category\'s stores, replaces the list on a new keyword whatever page was reached, and drops a late page of the old one', async () => {
    const held = holdReplies('Supermarket.SearchStore')
    const page = mountPage(ClassPage, stubs)
    await page.open({ id: '61', name: '水果', type: '6' })
    held[0].answer([[{ id: 601, thumb: '', use_name: 'Or Tor Kor', stars: '4.7', monthly_sales: 1, up_to_send: 200, distance: '1km', full_discount: '' }]])
    await flushPromises()
    await page.wrapper.find('scroll-view').trigger('scrolltolower')
    await page.wrapper.find('input').trigger('confirm', { detail: { value: '海鲜' } })
    // The new keyword starts at page 1 although page 2 had been asked for. The type_id sent is the
    // category's id 61, not the line type 6 from the opening query.
    expect(held.map((h) => [h.data.p, h.data.keywords, h.data.type_id])).toEqual([[1, '', '61'], [2, '', '61'], [1, '海鲜', '61']])
    held[2].answer([[]])
    // This page belongs to the old keyword and lands after the new one came back empty. Zero cells
    // means both that the first list was replaced and that the late page was dropped.
    held[1].answer([[{ id: 602, thumb: '', use_name: '曼谷海鲜', stars: '4', monthly_sales: 1, up_to_send: 100, distance: '' }]])
    await flushPromises()
    expect(page.wrapper.findAll('.cell')).toHaveLength(0)
  })
})

describe('supermarket home', () => {
  it('keeps the body hidden until the nearby stores arrive and opens only banners with a real address', async () => {
    const held = holdReplies('Supermarket.Home')
    const page = mountPage(HomePage, stubs)
    await page.open({ type: '9' })
    expect(held[0].data.type_id).toBe('9')
    expect(page.wrapper.find('.mhome__title').text()).toBe('')
    expect(page.wrapper.find('.mhome__body').exists()).toBe(false)
    // An empty distance_store still counts as an answer and reveals the body. The remaining lists
    // are empty too, so 附近商店 is the only block title.
    held[0].answer([{ banner: [{ id: 1, image: '', url: 'http:/' }, { id: 2, image: '', url: 'https://x.example/p' }], store_type: [], recommend: [], recommend_product: [], distance_store: [] }])
    await flushPromises()
    expect(page.wrapper.findAll('.block__title').map((t) => t.text())).toEqual(['附近商店'])
    const banners = page.wrapper.findAll('.banner__pic')
    await banners[0].trigger('tap')
    await banners[1].trigger('tap')
    await flushPromises()
    // The address travels to the web view through the weburl storage key and not in the query. One
    // navigation for two taps shows that the bare http:/ banner opened nothing.
    expect(fakeUni.storage.get('weburl')).toBe('https://x.example/p')
    expect(fakeUni.navigations.map((n) => n.url)).toEqual(['/pages/webView/webView'])
  })
})

describe('supermarket operations no control calls', () => {
  it('opens the liked stores from the home for a signed-in user, and sign-in otherwise', async () => {
    fakeUni.route('Supermarket.Home', () => envelope([{ distance_store: [] }]))
    for (const [signedIn, url] of [[true, '/package-mine/pages/xihuan/xihuan'], [false, '/pages/login/login']] as const) {
      // Both turns share one test, so navigations of the first must not leak into the second;
      // clearing the storage is also what signs the user out for the second turn.
      fakeUni.navigations = []
      fakeUni.storage.clear()
      if (signedIn) signIn()
      const page = mountPage(HomePage, stubs)
      await page.open({ type: '5' })
      ;(page.wrapper.vm as unknown as { doxihuan(): void }).doxihuan()
      expect(fakeUni.navigations.map((n) => n.url)).toEqual([url])
      page.wrapper.unmount()
    }
  })

  describe('the goods details\' evaluation like', () => {
    async function openGoodsPage() {
      fakeUni.route('Supermarket.GetProductDetail', () => envelope([{ id: 50101, use_name: 'Meiji 鲜牛奶', price: '52', attr: [], cart_num: 0, repertory: 5, store: { id: 501, top_type_id: 5, operating_state: 1 } }]))
      fakeUni.route('Supermarket.GetStoreDetail', () => envelope([storeRecord()]))
      fakeUni.route('MerchantStoreOrderEvaluate.GetProductNumber', () => envelope([{ all: 0 }]))
      fakeUni.route('MerchantStoreOrderEvaluate.Index', () => envelope([[]]))
      const page = mountPage(GoodsPage, stubs)
      await page.open({ id: '50101' })
      // The method is called straight on the instance, and the cast names only what these tests
      // need: it writes into the row it is given and resolves to whether the like was accepted.
      return page.wrapper.vm as unknown as { doLike(row: object, status: 0 | 1): Promise<boolean> }
    }

    it('sends the evaluation\'s id and the wanted state and copies the reply into the row', async () => {
      signIn()
      const page = await openGoodsPage()
      fakeUni.route('MerchantStoreOrderEvaluate.SetLike', () => envelope([{ status: 1, count: 3 }]))
      // The reply's status goes into is_like and its count into like, so the row ends with the
      // server's 3.
      const row = { id: 75001, is_like: 0, like: 2 }
      expect(await page.doLike(row, 1)).toBe(true)
      expect(fakeUni.requestsTo('MerchantStoreOrderEvaluate.SetLike').map((r) => r.data)).toEqual([expect.objectContaining({ id: 75001, status: 1 })])
      expect(row).toEqual({ id: 75001, is_like: 1, like: 3 })
      fakeUni.route('MerchantStoreOrderEvaluate.SetLike', () => envelope([], 1, '评价不存在'))
      // A refusal resolves to false instead of rejecting, and the row must keep the values of the
      // accepted like, since the caller shows that same object.
      expect(await page.doLike(row, 0)).toBe(false)
      expect(row).toEqual({ id: 75001, is_like: 1, like: 3 })
    })

    it('sends a signed-out user to sign-in and sends nothing', async () => {
      const page = await openGoodsPage()
      const row = { id: 75001, is_like: 0, like: 2 }
      expect(await page.doLike(row, 1)).toBe(false)
      expect(fakeUni.requestsTo('MerchantStoreOrderEvaluate.SetLike')).toHaveLength(0)
      // A single entry also means that the page's own reads don't send a signed-out visitor to
      // sign-in.
      expect(fakeUni.navigations.map((n) => n.url)).toEqual(['/pages/login/login'])
      expect(row.is_like).toBe(0)
    })
  })
})
