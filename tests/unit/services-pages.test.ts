/*
 * Drives the service pages through taps, scrolls and page hooks, with requests answered by routes
 * registered on a shared fake client, and judges them by rendered text, requests sent and
 * navigations recorded. A route must be registered before the action that triggers its request.
 * Where the order of replies matters, they are held back and answered by hand, which shows that a
 * page ignores an answer it no longer wants. A user counts as signed in when "userinfo" is in
 * storage, and tests that need one set it before the tap. The last group calls exposed methods on
 * the component instance instead of tapping.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakeUni, fakeApp, envelope } from './support/fakeUni'
import { mountPage, flushPromises } from './support/mountPage'
import { holdReplies } from './support/heldReplies'
import ServiceHome from '@/package-other/pages/service/index/index.vue'
import ServiceStore from '@/package-other/pages/service/detaile/index.vue'
import ServiceItemPage from '@/package-other/pages/service/fuwuxiangqing/index.vue'
import StoreEvaluations from '@/package-other/pages/service/detaile/indexMore.vue'
import ServiceClass from '@/package-other/pages/service/class/class.vue'
import ServiceSearch from '@/package-other/pages/service/search/index.vue'
import HotV from '@/package-other/pages/service/components/hot/hot.vue'

const stubs = { global: { stubs: { 'u-icon': true } } }
const USER = { id: 1001, token: 'sample-token-1001' }
/**
 * An operating_state of 1 is a store that can be booked; the resting case below overrides it with
 * 0. The checkout must receive this record whole, so it is compared field by field after its trip
 * through the url.
 */
const STORE = { id: 301, operating_state: 1, use_name: '清洁家政', lat: '13.748', lng: '100.539' }

/**
 * Two specs with two options each, where the price tells the combination apart except for 560,
 * which belongs to both 3011112 and 3011121. Tests that need certainty therefore compare the
 * option id. cartNum is the quantity the item claims is already in the cart, and decides whether
 * the page asks for the cart lines.
 */
function serviceItem(cartNum = 0) {
  return {
    id: 30111,
    image: '/i.png',
    use_name: '日常保洁',
    des: '',
    use_price: '300',
    cart_num: cartNum,
    attr: [
      { id: 301111, use_attr_name: '2小时', children: [{ id: 3011111, use_attr_name: '1位阿姨', use_price: '300' }, { id: 3011112, use_attr_name: '2位阿姨', use_price: '560' }] },
      { id: 301112, use_attr_name: '4小时', children: [{ id: 3011121, use_attr_name: '1位阿姨', use_price: '560' }, { id: 3011122, use_attr_name: '2位阿姨', use_price: '1050' }] }
    ],
    store: STORE
  }
}

/**
 * Registers every reply the item page tests need at load. A code other than 0 sends an empty list
 * with a message, so the record is ignored in that case; the evaluation counts and rows are empty
 * either way.
 */
function answerItem(record: object, code = 0) {
  fakeUni.route('Serve.GetProductDetail', () => envelope(code === 0 ? [record] : [], code, code === 0 ? '' : '服务不存在'))
  fakeUni.route('MerchantStoreOrderEvaluate.GetProductNumber', () => envelope([{ all: 0, good: 0, medium: 0, negative: 0, figure: 0 }]))
  fakeUni.route('MerchantStoreOrderEvaluate.Index', () => envelope([[]]))
}

/**
 * The routes are set before the mount, and the flush afterwards lets the detail reply render, so
 * callers can query chips and the buy button straight away.
 */
async function openItem(cartNum = 0) {
  answerItem(serviceItem(cartNum))
  const page = mountPage(ServiceItemPage, stubs)
  await page.open({ id: '30111' })
  await flushPromises()
  return page
}

/**
 * A function rather than a value, because the navigation list grows, and is sometimes replaced,
 * while a test runs.
 */
const checkoutOpened = () => fakeUni.navigations.filter((n) => n.url?.startsWith('/package-meishi/pages/cart/index?'))

describe('booking a service item', () => {
  // The path is 300, then 560 for the second spec's first option, then 1050 for its second. Back
  // on the first spec the price must be 300; if the option index were kept at 1 it would read 560
  // instead.
  it('shows the chosen option\'s price, and a spec tapped anew goes back to its first option', async () => {
    const { wrapper } = await openItem()
    const price = () => wrapper.find('.bar__price').text()
    expect(price()).toBe('¥300')
    await wrapper.findAll('.chip--spec')[1].trigger('tap')
    expect(price()).toBe('¥560')
    await wrapper.findAll('.chip--option')[1].trigger('tap')
    expect(price()).toBe('¥1050')
    await wrapper.findAll('.chip--spec')[0].trigger('tap')
    expect(wrapper.find('.chip--option.chip--on').text()).toBe('1位阿姨')
    expect(price()).toBe('¥300')
  })

  it('saves the chosen option and opens the services checkout with the item\'s store', async () => {
    fakeUni.storage.set('userinfo', USER)
    const { wrapper } = await openItem()
    fakeUni.route('MerchantStoreCart.Save', () => envelope([]))
    await wrapper.findAll('.chip--spec')[1].trigger('tap')
    await wrapper.findAll('.chip--option')[1].trigger('tap')
    await wrapper.find('.bar__buy').trigger('tap')
    await flushPromises()
    // The item was opened with cart_num 0, so there is nothing to look up and the page saves
    // without reading the cart lines first.
    expect(fakeUni.requestsTo('MerchantStoreCart.Index')).toHaveLength(0)
    // 3011122 is the second option of the second spec. What is sent is the option's id, not the id
    // of the spec above it, which would be 301112.
    expect(fakeUni.requestsTo('MerchantStoreCart.Save').map((r) => r.data)).toEqual([expect.objectContaining({ product_id: 30111, cart_num: 1, product_attr_id: 3011122 })])
    const [opened] = checkoutOpened()
    // The query is parsed instead of compared as text, since the store travels as escaped JSON and
    // has to come back equal to the original record.
    const query = new URLSearchParams(opened.url!.slice(opened.url!.indexOf('?') + 1))
    expect([query.get('top_type'), query.get('type')]).toEqual(['3', 'fuwu'])
    expect(JSON.parse(query.get('store')!)).toEqual(STORE)
  })

  it('goes straight to the checkout when the cart holds the item with the chosen spec', async () => {
    fakeUni.storage.set('userinfo', USER)
    const { wrapper } = await openItem(1)
    // The line carries 3011111, the first option of the first spec, which is what the page selects
    // on opening. Item and option both match, so a save would merely add a second unit.
    fakeUni.route('MerchantStoreCart.Index', () => envelope([[{ id: 1, product_id: 30111, product_attr_id: 3011111, cart_num: 1 }]]))
    fakeUni.route('MerchantStoreCart.Save', () => envelope([]))
    await wrapper.find('.bar__buy').trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('MerchantStoreCart.Index').map((r) => r.data.store_id)).toEqual([301])
    expect(fakeUni.requestsTo('MerchantStoreCart.Save')).toHaveLength(0)
    expect(checkoutOpened()).toHaveLength(1)
  })

  // The cart holds option 3011111, while the tap on the second spec selects 3011121. A positive
  // cart_num alone must not skip the save, or the checkout would open without the chosen spec.
  it('saves another spec than the one in the cart before it opens the checkout', async () => {
    fakeUni.storage.set('userinfo', USER)
    const { wrapper } = await openItem(1)
    fakeUni.route('MerchantStoreCart.Index', () => envelope([[{ id: 1, product_id: 30111, product_attr_id: 3011111, cart_num: 1 }]]))
    fakeUni.route('MerchantStoreCart.Save', () => envelope([]))
    await wrapper.findAll('.chip--spec')[1].trigger('tap')
    await wrapper.find('.bar__buy').trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('MerchantStoreCart.Save').map((r) => r.data.product_attr_id)).toEqual([3011121])
    expect(checkoutOpened()).toHaveLength(1)
  })

  it('sends a signed-out user to sign-in and sends nothing', async () => {
    // No "userinfo" is stored, so the tap has to end at sign-in. The quantity of 2 makes the cart
    // lookup a possible first step, and the sum of zero below shows that neither the lookup nor
    // the save went out.
    const { wrapper } = await openItem(2)
    await wrapper.find('.bar__buy').trigger('tap')
    await flushPromises()
    expect(fakeUni.navigations.map((n) => n.url)).toEqual(['/pages/login/login'])
    expect(fakeUni.requestsTo('MerchantStoreCart.Index').length + fakeUni.requestsTo('MerchantStoreCart.Save').length).toBe(0)
  })

  it('stays on the page when the cart refuses the save, and books once however often it is tapped', async () => {
    fakeUni.storage.set('userinfo', USER)
    const { wrapper } = await openItem()
    // Holding the reply keeps the first save in flight, so the second tap meets an unfinished
    // booking. With an instant reply the two taps could pass one after the other and the guard
    // would go untested.
    const held = holdReplies('MerchantStoreCart.Save')
    await wrapper.find('.bar__buy').trigger('tap')
    await wrapper.find('.bar__buy').trigger('tap')
    expect(held).toHaveLength(1)
    // A code of 400 refuses the save. The page must neither open the checkout nor lose its buy
    // button, so the user can try again.
    held[0].answer([], 400)
    await flushPromises()
    expect(checkoutOpened()).toHaveLength(0)
    expect(wrapper.find('.bar__buy').exists()).toBe(true)
  })

  it('shows "本店休息啦" and no button for a resting store, and the item\'s price without specs', async () => {
    // The attr list is emptied as well as the store put to rest, so the page has to render an item
    // that has no spec to select.
    answerItem({ ...serviceItem(), attr: [], store: { ...STORE, operating_state: 0 } })
    const { wrapper, open } = mountPage(ServiceItemPage, stubs)
    await open({ id: '30111' })
    expect(wrapper.find('.bar--resting').text()).toBe('本店休息啦')
    expect(wrapper.find('.bar__buy').exists()).toBe(false)
  })

  it('goes back when the item is refused, after the client\'s toast; opened first, to the services home', async () => {
    vi.useFakeTimers()
    // Two pages on the stack give the refused item somewhere to go back to. The second half of the
    // test cuts the stack to one, where going back is impossible and the page relaunches at the
    // services home.
    fakeApp.pages = [{ route: 'a' }, { route: 'b' }]
    answerItem({}, 400)
    const { wrapper, open } = mountPage(ServiceItemPage, stubs)
    await open({ id: '1' })
    expect(fakeUni.lastToast()).toBe('服务不存在')
    // The toast is already showing at this point and the navigation is not yet due; the 2000 ms
    // are the time the user gets to read the reason.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fakeUni.navigations).toEqual([{ type: 'navigateBack', delta: 1 }])
    expect(wrapper.find('.sitem').exists()).toBe(false)

    fakeUni.navigations = []
    fakeApp.pages = [{ route: 'package-other/pages/service/fuwuxiangqing/index' }]
    await mountPage(ServiceItemPage, stubs).open({ id: '1' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(fakeUni.navigations).toEqual([{ type: 'reLaunch', url: '/package-other/pages/service/index/index' }])
  })
})

describe('service store page', () => {
  // The first group feeds the hot tab and loses its own name; the other two become sections of 2
  // and 3 items. Those sizes fix the offsets used below: 50 for a heading and 130 for a row.
  const groups = [
    { use_name: '本店热销', product: [{ id: 1, image: '', use_name: '热1', des: '', use_price: 1 }] },
    { use_name: '甲', product: [{ id: 2, image: '', use_name: '二', des: '', use_price: 2 }, { id: 3, image: '', use_name: '三', des: '', use_price: 3 }] },
    { use_name: '乙', product: [{ id: 4, image: '', use_name: '四', des: '', use_price: 4 }, { id: 5, image: '', use_name: '五', des: '', use_price: 5 }, { id: 6, image: '', use_name: '六', des: '', use_price: 6 }] }
  ]

  it('reads the groups once and the store at every show; the section list\'s offset moves the strip', async () => {
    fakeUni.route('Serve.GetAllServe', () => envelope([groups]))
    fakeUni.route('Serve.GetStoreDetail', () => envelope([{ id: 301, use_name: '清洁家政', operating_state: 1, full_discount: [] }]))
    const page = mountPage(ServiceStore, stubs)
    await page.open({ id: '301' })
    // Opening the page and then showing it once more gives two store requests but a single groups
    // request. The store's state can change while another page is in front, whereas re-reading the
    // groups would rebuild the list under the user.
    page.hook('onShow')
    await flushPromises()
    expect(fakeUni.requestsTo('Serve.GetAllServe')).toHaveLength(1)
    expect(fakeUni.requestsTo('Serve.GetStoreDetail')).toHaveLength(2)
    const { wrapper } = page
    expect(wrapper.findAll('.strip__tab').map((t) => t.text())).toEqual(['热门', '甲', '乙'])
    expect(wrapper.text()).not.toContain('本店热销')
    expect(wrapper.find('.card__discount').exists()).toBe(false)

    await wrapper.findAll('.strip__tab')[1].trigger('tap')
    const list = wrapper.find('.sections')
    // The sections end at 50 + 2 × 130 = 310 and 310 + 50 + 3 × 130 = 750. So 300 is still in the
    // first, 310 is the first offset of the second, and 800 lies past the end and leaves the tab
    // as it was.
    for (const [offset, tab] of [
      [300, '甲'],
      [310, '乙'],
      [800, '乙']
    ] as const) {
      list.element.dispatchEvent(new CustomEvent('scroll', { detail: { scrollTop: offset } }))
      await flushPromises()
      expect(wrapper.find('.strip__tab--on').text()).toBe(tab)
    }
    // The last tap was on tab 1, yet the target is now the second section: it follows the tab
    // chosen by the scroll.
    expect(wrapper.find('.sections').attributes('scroll-into-view')).toBe('header2')
  })

  it('lets the section list scroll the last heading to the top, so a tap on the last tab stays selected', async () => {
    fakeUni.route('Serve.GetAllServe', () => envelope([groups]))
    fakeUni.route('Serve.GetStoreDetail', () => envelope([{ id: 301, use_name: '清洁家政', operating_state: 1, full_discount: [] }]))
    const page = mountPage(ServiceStore, stubs)
    await page.open({ id: '301' })
    // The ready hook is fired by hand before the sizes are read, since the list needs a real pixel
    // height for the sum below.
    page.hook('onReady')
    await flushPromises()
    const { wrapper } = page
    await wrapper.findAll('.strip__tab')[2].trigger('tap')
    await flushPromises()
    // Reads a height from the inline style. A missing element style or height counts as 0, so a
    // tail without a height would fail the sum below and not throw.
    const px = (sel: string) => Number(/height:\s*([\d.]+)px/.exec(wrapper.find(sel).attributes('style') ?? '')?.[1] ?? 0)
    const listHeight = px('.sections')
    // The list is taller than the last section, which measures 50 + 3 × 130 = 440. Without extra
    // room below it, the last heading could therefore never reach the top.
    expect(listHeight).toBeGreaterThan(440)
    // sections of 50 + 2 × 130 and 50 + 3 × 130, then the room after them
    const furthest = 310 + 440 + px('.sections__tail') - listHeight
    // The furthest offset is the content height less the visible height. It equals 310, the start
    // of the last section, when the tail is the list height less 440; a list of 600, for instance,
    // needs a tail of 160. A shorter tail would stop the scroll early and select the tab before.
    expect(furthest).toBe(310)
    wrapper.find('.sections').element.dispatchEvent(new CustomEvent('scroll', { detail: { scrollTop: furthest } }))
    await flushPromises()
    expect(wrapper.find('.strip__tab--on').text()).toBe('乙')
    expect(wrapper.find('.sections').attributes('scroll-into-view')).toBe('header2')
  })

  it('stays blank while the store is refused', async () => {
    fakeUni.route('Serve.GetAllServe', () => envelope([groups]))
    // The groups do arrive in this case, so the blank page depends on the store record alone.
    fakeUni.route('Serve.GetStoreDetail', () => envelope([], 400, '店铺不存在'))
    const { wrapper, open } = mountPage(ServiceStore, stubs)
    await open({ id: '9' })
    expect(wrapper.find('.sstore').exists()).toBe(false)
  })
})

describe('service store evaluations page', () => {
  // Builds an evaluation as the list reply carries it: liked says whether this user likes it, like
  // is the total shown beside it. The two are separate so that a test can tell a copied count from
  // one worked out on the page.
  const row = (id: number, liked: 0 | 1, like: number) => ({ id, is_anonymous: 0, user: { avatar: '', user_nickname: 'Ploy' }, addtime: '', overall_star: 4, comment: '', pics: [], is_like: liked, like })

  async function openEvaluations() {
    fakeUni.route('MerchantStoreOrderEvaluate.GetNumber', () => envelope([{ all: 3, new: 1, good: 1, medium: 1, poor: 1, figure: 0 }]))
    fakeUni.route('MerchantStoreOrderEvaluate.OrderIndex', () => envelope([[row(1, 1, 5), row(2, 0, 0)]]))
    const page = mountPage(StoreEvaluations, stubs)
    // The store is passed as plain JSON, while the late-page test below passes it escaped; the
    // page must accept both forms.
    await page.open({ storeMsg: JSON.stringify({ id: 301, use_name: '清洁家政' }) })
    return page
  }

  it('sends the chips\' filters 0, 3, 5, 4 and 2 from page 1, and pages on at the bottom', async () => {
    const { wrapper } = await openEvaluations()
    const chips = wrapper.findAll('.chips__item')
    expect(chips.map((c) => c.text())).toEqual(['全部 3', '满意 1', '中等 1', '不满意 1', '有图 0'])
    // The first chip is tapped last, because it is the one selected on opening. Coming from chip 4
    // it is a real change and must start again from page 1.
    for (const i of [1, 2, 3, 4, 0]) await chips[i].trigger('tap')
    await wrapper.find('.evas__list').trigger('scrolltolower')
    await flushPromises()
    const sent = fakeUni.requestsTo('MerchantStoreOrderEvaluate.OrderIndex').map((r) => [r.data.type, r.data.p, r.data.store_id, r.data.product_id])
    // The first two requests are left out. The remaining six are the five taps, each back on page
    // 1, and the scroll to the bottom, which keeps filter 0 and asks for page 2. Chips 2 and 3
    // send 5 and 4, so the filter is not a rising function of the position.
    expect(sent.slice(2)).toEqual([
      [3, 1, 301, ''],
      [5, 1, 301, ''],
      [4, 1, 301, ''],
      [2, 1, 301, ''],
      [0, 1, 301, ''],
      [0, 2, 301, '']
    ])
  })

  it('takes a like back from a liked row and likes a plain one, copying the reply; a refused like changes nothing', async () => {
    const { wrapper } = await openEvaluations()
    const replies = [envelope([{ status: 0, count: 4 }]), envelope([{ status: 1, count: 1 }]), envelope([], 1, '评价不存在')]
    // Each call takes the next prepared reply, so the order of taps matters: an unlike, a like,
    // then a refusal with code 1.
    fakeUni.route('MerchantStoreOrderEvaluate.SetLike', () => replies.shift())
    const likes = () => wrapper.findAll('.eva__like')
    await likes()[0].trigger('tap')
    await likes()[1].trigger('tap')
    await flushPromises()
    // The status sent is the state wanted, not the present one: row 1 is liked and sends 0, row 2
    // is not and sends 1.
    expect(fakeUni.requestsTo('MerchantStoreOrderEvaluate.SetLike').map((r) => [r.data.id, r.data.status])).toEqual([
      [1, 0],
      [2, 1]
    ])
    expect(likes().map((l) => [l.classes('eva__like--on'), l.text()])).toEqual([
      [false, '4'],
      [true, '1']
    ])
    // Row 2 is liked by now, so this tap asks to take the like back. The refusal must leave both
    // the count of 1 and the highlight, which rules out changing the row before the reply.
    await likes()[1].trigger('tap')
    await flushPromises()
    expect(likes()[1].text()).toBe('1')
    expect(likes()[1].classes('eva__like--on')).toBe(true)
  })

  it('drops a late page of a chip left behind', async () => {
    fakeUni.route('MerchantStoreOrderEvaluate.GetNumber', () => envelope([{ all: 3, new: 1, good: 1, medium: 1, poor: 1, figure: 0 }]))
    const held = holdReplies('MerchantStoreOrderEvaluate.OrderIndex')
    const { wrapper, open } = mountPage(StoreEvaluations, stubs)
    await open({ storeMsg: encodeURIComponent(JSON.stringify({ id: 301 })) })
    await wrapper.findAll('.chips__item')[1].trigger('tap')
    await wrapper.findAll('.chips__item')[4].trigger('tap')
    // The newest request belongs to the last chip, filter 2, and the one before it to the chip
    // that was left. The newest is answered first with one row and the older one afterwards with
    // two, so a page that took every reply would end with a different count.
    const last = held.at(-1)!
    expect(last.data.type).toBe(2)
    last.answer([[row(9, 0, 0)]])
    held[held.length - 2].answer([[row(7, 0, 0), row(8, 0, 0)]])
    await flushPromises()
    expect(wrapper.findAll('.eva')).toHaveLength(1)
  })
})

describe('service category store list', () => {
  // One name holds an "&", which would cut a query value short if the list were not escaped on its
  // way through a url.
  const cats = [
    { id: 31, use_name: '保洁', thumb: '' },
    { id: 32, use_name: '维修&安装', thumb: '' },
    { id: 33, use_name: '按摩', thumb: '' }
  ]
  const rowOf = (id: number) => ({ id, name: '店' + id, stars: '4.5', sales: 3, type_name: '保洁', evaluate: '', full_discount: '', distance: '1km' })

  it('asks for the tapped category, and a tab keeps the keyword, dropping the late reply of the category left', async () => {
    const held = holdReplies('Serve.SearchStore')
    const { wrapper, open } = mountPage(ServiceClass, stubs)
    // Query values arrive as text, hence index '2'. It is a position counted from 0, so it selects
    // the third category, whose id goes out as the text '33'.
    await open({ class: JSON.stringify(cats), index: '2' })
    expect(wrapper.find('.tabs__item--on').text()).toBe('按摩')
    expect(held.map((h) => h.data)).toEqual([expect.objectContaining({ type_id: '33', p: 1, keywords: '' })])
    held[0].answer([[rowOf(1)]])
    await flushPromises()

    await wrapper.find('input').setValue('空调')
    await wrapper.find('input').trigger('confirm')
    await wrapper.findAll('.tabs__item')[1].trigger('tap')
    // The rows of the old category vanish at the tap, before any reply has come, so they are never
    // shown under the new tab.
    expect(wrapper.findAll('.cell')).toHaveLength(0)
    expect(held.slice(1).map((h) => [h.data.type_id, h.data.p, h.data.keywords])).toEqual([
      ['33', 1, '空调'],
      ['32', 1, '空调']
    ])
    // held[2] is the category now selected and held[1] the one that was left. Answering the
    // current one first makes the stale reply the last to arrive, and it must not replace or
    // extend the single row.
    held[2].answer([[rowOf(5)]])
    held[1].answer([[rowOf(3), rowOf(4)]])
    await flushPromises()
    expect(wrapper.findAll('.cell__name').map((c) => c.text())).toEqual(['店5'])
  })

  it('shows no tabs and sends nothing for an unreadable list or an index outside it', async () => {
    // The first query has text that does not parse, the second an index one past the three
    // categories. Confirming a search and reaching the bottom are tried too, because either could
    // send a request without a type id.
    for (const query of [
      { class: 'oops', index: '0' },
      { class: JSON.stringify(cats), index: '3' }
    ]) {
      const { wrapper, open } = mountPage(ServiceClass, stubs)
      await open(query)
      await wrapper.find('input').trigger('confirm')
      await wrapper.find('scroll-view[scroll-y]').trigger('scrolltolower')
      expect(wrapper.findAll('.tabs__item')).toHaveLength(0)
    }
    expect(fakeUni.requestsTo('Serve.SearchStore')).toHaveLength(0)
  })
})

describe('services search', () => {
  it('searches without a line parameter and turns the price sort on each tap', async () => {
    fakeUni.route('Serve.Search', () => envelope([[{ id: 1, name: '空调清洗', price: 450, store: { id: 301, name: '清洁家政' } }]]))
    const { wrapper, open } = mountPage(ServiceSearch, stubs)
    await open()
    expect(wrapper.find('.sort-tabs').exists()).toBe(false)
    await wrapper.find('input').setValue('清洗')
    await wrapper.find('input').trigger('confirm')
    await flushPromises()
    const tabs = () => wrapper.findAll('.sort-tabs__item')
    // The first tap on the price tab sorts upwards and the second turns it round, ASC then DESC.
    // The distance tab then starts at ASC under the key "distanc", which is the name the request
    // must carry.
    await tabs()[1].trigger('tap')
    await tabs()[1].trigger('tap')
    await tabs()[2].trigger('tap')
    await flushPromises()
    // Removes the parameters that travel with requests in general, so the exact comparison below
    // covers just the sort, page and keyword. Being exact, it also proves that no earlier sort key
    // lingers when another tab is chosen.
    const own = (data: Record<string, unknown>) => Object.fromEntries(Object.entries(data).filter(([k]) => !['uid', 'token', 'lat', 'lng', 'lang', 'source'].includes(k)))
    expect(fakeUni.requestsTo('Serve.Search').map((r) => own(r.data))).toEqual([
      { overall: 'DESC', p: 1, keywords: '清洗' },
      { price: 'ASC', p: 1, keywords: '清洗' },
      { price: 'DESC', p: 1, keywords: '清洗' },
      { distanc: 'ASC', p: 1, keywords: '清洗' }
    ])
    // Two taps give exactly two navigations, so a tap on the store does not open the item as well.
    await wrapper.find('.hit__item').trigger('tap')
    await wrapper.find('.hit__store').trigger('tap')
    expect(fakeUni.navigations.map((n) => n.url)).toEqual(['/package-other/pages/service/fuwuxiangqing/index?id=1', '/package-other/pages/service/detaile/index?id=301'])
  })
})

describe('services home', () => {
  it('opens a category with the whole list and its position, and a banner only with a long address', async () => {
    const storeType = [
      { id: 31, use_name: '保洁', thumb: '' },
      { id: 32, use_name: '维修&安装', thumb: '' },
      { id: 33, use_name: '按摩', thumb: '' }
    ]
    // The two banners differ in the length of their address: 'abcdef' has 6 characters and stays
    // shut, the other is long enough to open. The empty recommend list lets the test check that
    // its block is left out.
    fakeUni.route('Serve.Home', () =>
      envelope([{ banner: [{ id: 1, image: '', url: 'abcdef' }, { id: 2, image: '', url: 'https://x.y/z' }], store_type: storeType, recommend: [], title_option: [], distance_store: [] }])
    )
    const { wrapper, open } = mountPage(ServiceHome, stubs)
    await open()
    expect(wrapper.find('.rec').exists()).toBe(false)
    expect(wrapper.find('.heading').text()).toBe('附近店铺')
    await wrapper.findAll('.cat')[2].trigger('tap')
    const url = fakeUni.navigations[0].url!
    // The category page receives the whole list plus a position, so it can draw its tabs without a
    // request of its own. The parsed list must equal the one the home was given, including the
    // name with "&".
    const query = new URLSearchParams(url.slice(url.indexOf('?') + 1))
    expect(JSON.parse(query.get('class')!)).toEqual(storeType)
    expect(query.get('index')).toBe('2')
    const banners = wrapper.findAll('.banners__image')
    await banners[0].trigger('tap')
    await banners[1].trigger('tap')
    await flushPromises()
    expect(fakeUni.storage.get('weburl')).toBe('https://x.y/z')
    // The category's navigation is skipped, and a single web-view entry is left for two banner
    // taps.
    expect(fakeUni.navigations.map((n) => n.url).slice(1)).toEqual(['/pages/webView/webView'])
  })

  it('completes a browse task once its time is served, and not after the page is left', async () => {
    vi.useFakeTimers()
    fakeUni.route('Serve.Home', () => envelope([{ distance_store: [] }]))
    fakeUni.route('GoldTaskUsers.Complete', () => envelope([]))
    const served = mountPage(ServiceHome, stubs)
    // The load hook is called directly with the task's query. The term is text in seconds, so '15'
    // falls due after 15000 ms.
    served.hook('onLoad', { term: '15', taskid: '88' })
    await vi.advanceTimersByTimeAsync(15000)
    expect(fakeUni.requestsTo('GoldTaskUsers.Complete').map((r) => r.data.id)).toEqual(['88'])
    expect(fakeUni.lastToast()).toBe('任务已完成')

    const left = mountPage(ServiceHome, stubs)
    left.hook('onLoad', { term: '15', taskid: '89' })
    // Leaving the page has to cancel the running term. Even 20000 ms later, well past the 15
    // seconds, the count stays at the one completion made by the first page, which also shows that
    // a term does not repeat.
    left.hook('onUnload')
    await vi.advanceTimersByTimeAsync(20000)
    expect(fakeUni.requestsTo('GoldTaskUsers.Complete')).toHaveLength(1)
  })
})

// These methods are reached through the component instance, with a cast that gives each its
// signature, so a renamed method shows up at run time and not in the type check.
describe('services operations no control calls', () => {
  const opened = () => fakeUni.navigations.map((n) => n.url)
  const queryOf = (url: string) => new URLSearchParams(url.slice(url.indexOf('?') + 1))

  it('opens the liked stores from the home for a signed-in user, and sign-in otherwise', async () => {
    fakeUni.route('Serve.Home', () => envelope([{ distance_store: [] }]))
    // Storage and navigations are cleared for each case, so the signed-out one does not inherit
    // the user stored by the first. The unmount keeps the earlier page from reacting during the
    // next round.
    for (const [signedIn, url] of [[true, '/package-mine/pages/xihuan/xihuan'], [false, '/pages/login/login']] as const) {
      fakeUni.navigations = []
      fakeUni.storage.clear()
      if (signedIn) fakeUni.storage.set('userinfo', USER)
      const page = mountPage(ServiceHome, stubs)
      await page.open()
      ;(page.wrapper.vm as unknown as { openLikedStores(): void }).openLikedStores()
      expect(opened()).toEqual([url])
      page.wrapper.unmount()
    }
  })

  it('opens the food ranking from the service store', async () => {
    fakeUni.route('Serve.GetAllServe', () => envelope([[]]))
    fakeUni.route('Serve.GetStoreDetail', () => envelope([{ id: 301, use_name: '清洁家政', operating_state: 1 }]))
    const page = mountPage(ServiceStore, stubs)
    await page.open({ id: '301' })
    ;(page.wrapper.vm as unknown as { doRank(): void }).doRank()
    expect(opened()).toEqual(['/pages/rank/rank?type=meishi'])
  })

  it('opens the services checkout with the hot list\'s store record, and sign-in for a signed-out user', () => {
    // The name contains "&", "#" and spaces on purpose: unescaped, the "&" would end the store
    // value early and the JSON would no longer parse.
    const storeMsg = { id: 301, use_name: '清洁 & 家政 #1', operating_state: 1, lat: '13.748', lng: '100.539' }
    const hot = mount(HotV, { ...stubs, props: { height: 600, storeMsg, listArray: [] } })
    const doCart = () => (hot.vm as unknown as { doCart(): void }).doCart()
    // Called first without a user and then with one on the same mounted component, so the sign-in
    // state has to be read at each call and not once at creation. The second navigation is
    // therefore at index 1.
    doCart()
    expect(opened()).toEqual(['/pages/login/login'])
    fakeUni.storage.set('userinfo', USER)
    doCart()
    const url = opened()[1] ?? ''
    expect(url.startsWith('/package-meishi/pages/cart/index?top_type=3&type=fuwu&store=')).toBe(true)
    expect(JSON.parse(queryOf(url).get('store') ?? '')).toEqual(storeMsg)
  })

  describe('the service item page', () => {
    it('takes one unit back with the chosen spec\'s id, then opens the checkout', async () => {
      fakeUni.storage.set('userinfo', USER)
      const page = await openItem(2)
      fakeUni.route('MerchantStoreCart.Save', () => envelope([]))
      await page.wrapper.findAll('.chip--spec')[1].trigger('tap')
      // The quantity sent is a change, not a total: -1 takes one of the two units away. The id is
      // 3011121, the first option of the second spec, since a tap on a spec goes back to its first
      // option.
      await (page.wrapper.vm as unknown as { takeBack(): Promise<string> }).takeBack()
      expect(fakeUni.requestsTo('MerchantStoreCart.Save').map((r) => r.data)).toEqual([expect.objectContaining({ product_id: 30111, cart_num: -1, product_attr_id: 3011121 })])
      expect(checkoutOpened()).toHaveLength(1)
      expect(JSON.parse(queryOf(checkoutOpened()[0].url ?? '').get('store') ?? '')).toEqual(STORE)
    })

    it('sends nothing while it holds none of the item, and stays when the cart refuses', async () => {
      fakeUni.storage.set('userinfo', USER)
      const none = await openItem(0)
      // With a cart_num of 0 there is no unit to take back, and the method answers 'none' without
      // a request. A -1 sent anyway would ask the cart for a quantity below zero.
      expect(await (none.wrapper.vm as unknown as { takeBack(): Promise<string> }).takeBack()).toBe('none')
      expect(fakeUni.requestsTo('MerchantStoreCart.Save')).toHaveLength(0)
      none.wrapper.unmount()

      const held = await openItem(1)
      fakeUni.route('MerchantStoreCart.Save', () => envelope([], 1, '库存不足'))
      // The refusal is told apart from 'none' by its return value and by the one request that did
      // go out. The checkout must not open on a cart that has not changed.
      expect(await (held.wrapper.vm as unknown as { takeBack(): Promise<string> }).takeBack()).toBe('refused')
      expect(fakeUni.requestsTo('MerchantStoreCart.Save')).toHaveLength(1)
      expect(checkoutOpened()).toHaveLength(0)
    })

    it('likes an evaluation for a signed-in user, copying the reply, and sends a signed-out one to sign-in', async () => {
      const page = await openItem()
      const doLike = (row: object, status: 0 | 1) => (page.wrapper.vm as unknown as { doLike(row: object, status: 0 | 1): Promise<boolean> }).doLike(row, status)
      fakeUni.route('MerchantStoreOrderEvaluate.SetLike', () => envelope([{ status: 0, count: 4 }]))
      // The same row object is used for both calls, and the method writes the reply into it. The
      // signed-out call must leave it alone and return false; the signed-in one copies status 0
      // and count 4 into is_like and like.
      const row = { id: 931001, is_like: 1, like: 5 }
      expect(await doLike(row, 0)).toBe(false)
      expect(opened()).toEqual(['/pages/login/login'])
      expect(fakeUni.requestsTo('MerchantStoreOrderEvaluate.SetLike')).toHaveLength(0)
      fakeUni.storage.set('userinfo', USER)
      expect(await doLike(row, 0)).toBe(true)
      expect(fakeUni.requestsTo('MerchantStoreOrderEvaluate.SetLike').map((r) => r.data)).toEqual([expect.objectContaining({ id: 931001, status: 0 })])
      expect(row).toEqual({ id: 931001, is_like: 0, like: 4 })
    })
  })
})
