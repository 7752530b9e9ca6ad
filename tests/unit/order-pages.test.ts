/*
 * Drives the order screens and their helpers against a fake uni runtime and checks what the user
 * would see and what the server would be asked. A test first registers replies by service name,
 * then mounts a component or opens a page, flushes the pending promises, and reads back rendered
 * text, requests, navigations and toasts. The fake runtime is shared state: storage, routes and
 * recorded calls live on it, and exact counts are compared, so a test relies on starting with
 * empty records. Routes and stored user data must be in place before the mount or show that reads
 * them. Where timing matters, replies are held back or the clock is faked so the state between two
 * steps can be seen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { envelope, fakeApp, fakeUni } from './support/fakeUni'
import { flushPromises, mountPage } from './support/mountPage'
import { holdReplies } from './support/heldReplies'
import OrdersTab from '@/pages/order/order.vue'
import MapDetail from '@/package-mine/pages/order/order-map-detaile1.vue'
import MerchantDetail from '@/package-mine/pages/order/orderdetail.vue'
import OrderList from '@/components/orderlist/orderListView.vue'
import CuidanV from '@/components/orderlist/cuidanV.vue'
import Tihuoma from '@/package-mine/components/tihuoma/tihuoma.vue'
import { phoneCallControls } from '@/platform/phoneCall'
import { courierContact, merchantContact, payExistingOrder } from '@/components/orderlist/orderActions'
import { decodeQueryValue } from '@/utils/decodeQuery'
import type { CourierOrder, MerchantOrder } from '@/api/orders'

/**
 * The id must be non-zero: the orders tab shows just its sign-in button for a user whose id is 0.
 * The nickname matters too, since the self-pickup detail page prints it as the person picking up.
 */
const USER = { id: 1001, token: 't', user_nickname: '曼谷小吃货' }
/**
 * The id is what goes to the server as the pay type (`payid` 0 for a courier order). Being 0, it
 * would be lost by any truthiness check on the way.
 */
const BALANCE = { id: 0, name: '余额支付', thumb: '' }
/**
 * Id 1 is sent as `pay_type` 1 and is handed on as provider "alipay", which the first payment test
 * checks.
 */
const ALIPAY = { id: 1, name: '支付宝', thumb: '' }

/**
 * Builds an unpaid store order; `fields` replaces top-level keys whole, so passing `address` drops
 * the default name and coordinates unless they are given again. Subtotals elsewhere in the tests
 * rest on the two goods: the first counts at its discount price 833, the second has a discount
 * price of 0 and counts at 35, giving 868.
 */
const storeOrder = (fields: Record<string, unknown> = {}) => ({
  id: 9000,
  order_id: 'M1',
  type: 1,
  top_type_id: 1,
  store_id: 101,
  status: 0,
  status_txt: '待支付',
  count_down: 65,
  pay_price: '285.00',
  shipping_type: 1,
  show_reminder: 0,
  is_evaluate: 0,
  address: { name: '林先生', mobile: '081', place: '暹罗广场', addr: '5楼', lat: '13.7455', lng: '100.5343' },
  store: { id: 101, use_name: '建兴酒家', phone: '021234567', lat: '13.74', lng: '100.545', environment: [] },
  cart_info: [
    { product: { image: '', use_name: '咖喱蟹', price: '980' }, use_price: '980', discount_price: '833', cart_num: 1, product_attr_id: 0, attr: { use_attr_name: '' }, more_product_attr: [] },
    { product: { image: '', use_name: 'Cola', price: '35' }, use_price: '35', discount_price: 0, cart_num: 1, product_attr_id: 0, attr: { use_attr_name: '' }, more_product_attr: [] }
  ],
  ...fields
})

// Mounted orders tabs listen for this event on the shared fake. Without the removal, a tab left
// from one test would also react to an announcement made in the next and add requests to its
// counts.
afterEach(() => {
  fakeUni.$off('buysucess')
})

describe('order payment step', () => {
  it('pays with a provider on its success; a missing payload fails without asking it', async () => {
    fakeUni.route('MerchantStoreOrder.Pay', () => envelope([{ ali: { orderinfo: 'trade=1' }, wx: {} }]))
    // Injected in place of the real provider call, so the test can see the exact arguments and
    // decide the outcome itself.
    const pay = vi.fn(async () => ({ ok: true as const }))
    expect(await payExistingOrder('merchant', 9000, ALIPAY, { pay })).toBe('paid')
    expect(pay).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: 'trade=1' })
    expect(fakeUni.requestsTo('MerchantStoreOrder.Pay')[0].data).toMatchObject({ pay_type: 1, id: 9000 })

    // Registering the same service again replaces its reply. No `pay` stub is passed this time, so
    // the result has to come from the reply's lack of a payload.
    fakeUni.route('MerchantStoreOrder.Pay', () => envelope([{ ali: { orderinfo: '' } }]))
    const real = await payExistingOrder('merchant', 9000, ALIPAY)
    expect(real).toBe('failed')
  })

  it('counts the balance as paid only when the order read again shows paid; a refused call is no payment', async () => {
    // The repay reply carries no word on whether money moved. The verdict comes from the order
    // read afterwards: status 2 gives "paid", and the same call with the order still at status 1
    // gives "failed".
    fakeUni.route('Orders.Repay', () => envelope([{}]))
    fakeUni.route('Orders.GetDetail', () => envelope([{ id: 5, status: 2 }]))
    expect(await payExistingOrder('courier', 5, BALANCE)).toBe('paid')
    expect(fakeUni.requestsTo('Orders.Repay')[0].data).toMatchObject({ payid: 0, orderid: 5 })
    fakeUni.route('Orders.GetDetail', () => envelope([{ id: 5, status: 1 }]))
    expect(await payExistingOrder('courier', 5, BALANCE)).toBe('failed')
    // The second and third arguments of `envelope` are the reply code and its message. A non-zero
    // code turns the result into "refused", which callers can tell apart from "failed".
    fakeUni.route('MerchantStoreOrder.Pay', () => envelope([], 1002, '余额不足'))
    expect(await payExistingOrder('merchant', 9, BALANCE)).toBe('refused')
    // A refused payment must not lead to a read of the order, so the count for the merchant read
    // stays at zero.
    expect(fakeUni.requestsTo('MerchantStoreOrder.Read')).toHaveLength(0)
  })
})

describe('contact actions', () => {
  it('hands the rider chat an escaped order context that reads back whole', async () => {
    // The order submission is refused with code 400, yet the chat is still expected to open below:
    // opening it does not depend on this reply.
    fakeUni.route('MerchantStoreOrder.SubmitOrder', () => envelope([], 400, 'x'))
    // The address is made of characters with a meaning in a URL: `&` and `#` would end the value
    // early, a bare `%` breaks decoding, and `?` starts a query.
    const o = storeOrder({ order_id: 'M&1', address: { place: 'Soi 8 &#%', addr: '?a=b', lat: 0, lng: 0, name: '', mobile: '' }, rider: { id: 31 }, rider_im: { uid: 'rider_31' } }) as unknown as MerchantOrder
    await merchantContact(1, o, () => undefined)
    expect(fakeUni.requestsTo('MerchantStoreOrder.SubmitOrder')[0].data).toMatchObject({ rider_id: 31, orderid: 'M&1', order_type: 1 })
    const url = fakeUni.navigations.at(-1)?.url ?? ''
    // Splitting on "?" is itself a check: a `?` from the address left unescaped would cut the
    // string here and the order context would come back short.
    const query = new URLSearchParams(url.split('?')[1])
    expect(query.get('conversationID')).toBe('C2Crider_31')
    // `URLSearchParams` has already decoded the value once, so it is escaped again to give
    // `decodeQueryValue` an encoded string to work on. Place and address are joined without a
    // separator: "Soi 8 &#%" and "?a=b" become "Soi 8 &#%?a=b".
    expect(JSON.parse(decodeQueryValue(encodeURIComponent(query.get('order')!)))).toEqual({ ordernum: 'M&1', id: 9000, ads: 'Soi 8 &#%?a=b', type: 0 })
  })
})

describe('courier contact actions', () => {
  it('evaluates through the courier page and chats with the rider under the order number and destination', async () => {
    fakeUni.route('MerchantStoreOrder.SubmitOrder', () => envelope([]))
    // Courier orders use other field names than store orders: `orderno` for the number, `t_name`
    // and `t_addr` for the destination, and `rinfo_im` for the rider's chat account.
    const o = { id: 71, orderno: 'SS71', t_name: 'Terminal 21', t_addr: ' 12层', rinfo: { id: 31 }, rinfo_im: { user_id: 'rider_31' }, im: { uid: 'mer_12' }, store: { phone: '' } } as unknown as CourierOrder
    await courierContact(0, o)
    await courierContact(1, o)
    await courierContact(2, o)
    await courierContact(3, o)
    // `order_type` is 0 for a courier order, where the store order in the test above sends 1.
    expect(fakeUni.requestsTo('MerchantStoreOrder.SubmitOrder')[0].data).toMatchObject({ rider_id: 31, orderid: 'SS71', order_type: 0 })
    const urls = fakeUni.navigations.map((n) => n.url ?? '')
    expect(urls[0]).toBe('/package-mine/pages/order/shansongEVA?orderID=71')
    expect(JSON.parse(new URLSearchParams(urls[1].split('?')[1]).get('order')!)).toEqual({ ordernum: 'SS71', id: 71, ads: 'Terminal 21 12层', type: 0 })
    expect(urls[2]).toBe('/pages/TUI-Chat/chat?conversationID=C2Cmer_12')
    // Four actions were run but three pages opened: the action with index 3 must not navigate for
    // this order.
    expect(urls).toHaveLength(3)
  })
})

/**
 * Store orders come nested one array deeper than courier records, as the two replies show. Search
 * pages after the first are empty, which ends paging; the courier reply is the same single unpaid
 * record whatever page is asked for.
 */
function listRoutes(records: unknown[]) {
  fakeUni.route('MerchantStoreOrder.Search', (req) => envelope([Number(req.data.p) > 1 ? [] : records]))
  fakeUni.route('Orders.GetList', () => envelope([{ id: 71, type: 2, status: 1, status_des: '待支付', money: '38.00' }]))
}

describe('order list component', () => {
  it('filters on the client, empties at once for the status row and keeps the rows for a show', async () => {
    listRoutes([storeOrder(), storeOrder({ id: 2, status: 4, status_txt: '已完成' })])
    // The height decides how many rows fill the list. A filtered list that falls short of it goes
    // on asking for pages, so changing 600 changes the request counts expected in these tests.
    const w = mount(OrderList, { props: { typeString: '1', height: 600 } })
    await flushPromises()
    expect(w.findAll('.order-cell')).toHaveLength(2)
    ;(w.vm as unknown as { changeStatusIndex(s: string): void }).changeStatusIndex('2')
    // One tick lets the component render but is not meant to let the reply through, so this sees
    // the state in between: the old rows gone and the loading row shown.
    await nextTick()
    expect(w.findAll('.order-cell')).toHaveLength(0)
    expect(w.find('.order-list__loading').exists()).toBe(true)
    await flushPromises()
    expect(w.findAll('.order-cell').map((c) => c.attributes('data-id'))).toEqual(['2'])
    ;(w.vm as unknown as { changeindex(s: number): void }).changeindex(0)
    await nextTick()
    // `changeindex` reloads without emptying first: the one filtered row stays on screen until the
    // unfiltered reply brings both back.
    expect(w.findAll('.order-cell')).toHaveLength(1)
    await flushPromises()
    expect(w.findAll('.order-cell')).toHaveLength(2)
    // the filtered page 1 keeps one row of the list's four, so page 2 is asked for; it is empty
    expect(fakeUni.requestsTo('MerchantStoreOrder.Search').map((r) => [r.data.top_type_id, r.data.p])).toEqual([['1', 1], ['1', 1], ['1', 2], ['1', 1]])
  })

  // `kept` is the status that the filter in the same row lets through: filter "2" keeps status 4,
  // filter "4" keeps status 5.
  it.each([
    ['2', '已完成', 4],
    ['4', '退款/售后', 5]
  ])('filter %s (%s) asks for further pages while its rows do not fill the list, and stops at an empty page', async (filter, _text, kept) => {
    // Page 1 has no row for either filter and page 2 has exactly one, id 22. Page 3 is empty and
    // marks the end, so a filter has to walk through three pages to show a single row.
    const pages: Record<number, unknown[]> = {
      1: [storeOrder({ id: 11, status: 0 }), storeOrder({ id: 12, status: 1 }), storeOrder({ id: 13, status: 7 })],
      2: [storeOrder({ id: 21, status: 3 }), storeOrder({ id: 22, status: kept })],
      3: []
    }
    fakeUni.route('MerchantStoreOrder.Search', (req) => envelope([pages[Number(req.data.p)] ?? []]))
    const w = mount(OrderList, { props: { typeString: '1', height: 600 } })
    await flushPromises()
    // Three unfiltered rows do not fill the list either, yet page 2 is not asked for: filling
    // applies to filtered lists.
    expect(fakeUni.requestsTo('MerchantStoreOrder.Search').map((r) => r.data.p)).toEqual([1])
    ;(w.vm as unknown as { changeStatusIndex(s: string): void }).changeStatusIndex(filter)
    await flushPromises()
    expect(w.findAll('.order-cell').map((c) => c.attributes('data-id'))).toEqual(['22'])
    expect(w.find('.order-list__empty').exists()).toBe(false)
    // The first 1 is the unfiltered load; the filter then starts over at page 1 and stops after
    // the empty page 3, with no page 4.
    expect(fakeUni.requestsTo('MerchantStoreOrder.Search').map((r) => r.data.p)).toEqual([1, 1, 2, 3])
  })

  it('a new filter ends the filling of the one before: a late page of the old filter asks nothing, and each new page is asked once', async () => {
    // Replies stay open until `answer` is called, and `held` keeps the requests in the order they
    // were made. The indexes below therefore name requests: 0 is the first load, 1 and 2 are pages
    // 1 and 2 of filter "2", 3 to 5 are pages 1 to 3 of filter "3".
    const held = holdReplies('MerchantStoreOrder.Search')
    const w = mount(OrderList, { props: { typeString: '1', height: 600 } })
    const vm = w.vm as unknown as { changeStatusIndex(s: string): void }
    const pages = () => held.map((h) => h.data.p)
    held[0].answer([[storeOrder({ id: 1, status: 0 })]])
    await flushPromises()
    vm.changeStatusIndex('2')
    // Answered with no flush in between, so the request has to go out within `changeStatusIndex`
    // itself. Its one row has status 0, which filter "2" drops, and so page 2 is asked for.
    held[1].answer([[storeOrder({ id: 2, status: 0 })]])
    await flushPromises()
    // page 2 of "已完成" is still out when the user picks "已取消"
    expect(pages()).toEqual([1, 1, 2])
    vm.changeStatusIndex('3')
    // This reply belongs to the filter just left. It holds no matching row, so if the old filling
    // were still running it would ask for page 3 and the list of pages would grow by one.
    held[2].answer([[storeOrder({ id: 3, status: 0 })]])
    await flushPromises()
    expect(pages()).toEqual([1, 1, 2, 1])
    // Status 7 passes filter "3" and status 0 does not, so one row is kept and page 2 is asked
    // for. Page 2 adds id 32, and the empty page 3 ends the filling.
    held[3].answer([[storeOrder({ id: 31, status: 7 }), storeOrder({ id: 4, status: 0 })]])
    await flushPromises()
    held[4].answer([[storeOrder({ id: 32, status: 7 })]])
    await flushPromises()
    held[5].answer([[]])
    await flushPromises()
    expect(pages().slice(3)).toEqual([1, 2, 3])
    expect(w.findAll('.order-cell').map((c) => c.attributes('data-id'))).toEqual(['31', '32'])
  })

  it('a filtered list that fills its height, or whose page was refused, asks for no further page', async () => {
    // Four rows with status 4 all pass filter "2" and are enough to fill 600 px.
    const completed = Array.from({ length: 4 }, (_, i) => storeOrder({ id: 30 + i, status: 4 }))
    // Later pages would return another matching row, so an unwanted request would show up twice:
    // as a fifth row and as a second request.
    fakeUni.route('MerchantStoreOrder.Search', (req) => envelope([Number(req.data.p) === 1 ? completed : [storeOrder({ id: 99, status: 4 })]]))
    const w = mount(OrderList, { props: { typeString: '1', height: 600, statusIndex: '2' } })
    await flushPromises()
    expect(w.findAll('.order-cell')).toHaveLength(4)
    expect(fakeUni.requestsTo('MerchantStoreOrder.Search')).toHaveLength(1)
    // A refusal carries no rows, much like an empty list, but it must end the filling at once: the
    // filter change adds one request, making two, and the empty text appears.
    fakeUni.route('MerchantStoreOrder.Search', () => envelope([], 1002, '稍后再试'))
    ;(w.vm as unknown as { changeStatusIndex(s: string): void }).changeStatusIndex('3')
    await flushPromises()
    expect(fakeUni.requestsTo('MerchantStoreOrder.Search')).toHaveLength(2)
    expect(w.find('.order-list__empty-text').text()).toBe('当前无订单数据')
  })

  it('makes no request for a search list until asked, then sends every line with the keywords', async () => {
    listRoutes([])
    // With `isSearch` set, mounting alone loads nothing; `doSearch` makes the first request. The
    // type "0" is passed on as `top_type_id`, which is how a search covers every order line.
    const w = mount(OrderList, { props: { typeString: '0', isSearch: true } })
    await flushPromises()
    expect(fakeUni.requestsTo('MerchantStoreOrder.Search')).toHaveLength(0)
    ;(w.vm as unknown as { doSearch(t: string): void }).doSearch('蟹')
    await flushPromises()
    expect(fakeUni.requestsTo('MerchantStoreOrder.Search')[0].data).toMatchObject({ top_type_id: '0', keywords: '蟹', p: 1 })
    expect(w.find('.order-list__empty-text').text()).toBe('当前无订单数据')
  })

  it('cancels a cold-chain record with Orders.Cancel and a store order with its own call, reloading on success', async () => {
    // Both records sit in the same store list. Type 8 is what sends the first one's cancel to the
    // courier service, while the second goes to the store order service.
    listRoutes([storeOrder({ id: 8001, type: 8, status: 0, truck_type: '4.2米冷藏车' }), storeOrder({ id: 9002, status: 1 })])
    fakeUni.route('Orders.Cancel', () => envelope([]))
    fakeUni.route('MerchantStoreOrder.Cancel', () => envelope([], 1002, '不可取消'))
    const w = mount(OrderList, { props: { typeString: '1' } })
    await flushPromises()
    // Queues "confirm" for two dialogs ahead of time, one for each cancel; they have to be set
    // before the tap that opens the dialog.
    fakeUni.answerModals(true, true)
    await w.find('.order-cell[data-id="8001"] .order-btn--cancel').trigger('tap')
    await flushPromises()
    await w.find('.order-cell[data-id="9002"] .order-btn--cancel').trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('Orders.Cancel')[0].data).toMatchObject({ orderid: 8001 })
    expect(fakeUni.requestsTo('MerchantStoreOrder.Cancel')[0].data).toMatchObject({ id: 9002 })
    expect(fakeUni.modals[0]).toMatchObject({ content: '是否确定取消订单', confirmText: '确定', cancelText: '取消' })
    // one reload, for the cancel that succeeded
    expect(fakeUni.requestsTo('MerchantStoreOrder.Search')).toHaveLength(2)
  })

  it('opens the store by the order line after "再来一单", and nothing for the shop finder', async () => {
    // Two finished orders that differ in their line: 6 has a store page to open, while 4 is the
    // shop finder and has none.
    listRoutes([storeOrder({ id: 1, status: 4, top_type_id: 6, store_id: 601 }), storeOrder({ id: 2, status: 4, top_type_id: 4, store_id: 401 })])
    fakeUni.route('MerchantStoreOrder.Again', () => envelope([]))
    const w = mount(OrderList, { props: { typeString: '1' } })
    await flushPromises()
    await w.find('.order-cell[data-id="1"] .order-btn--again').trigger('tap')
    await w.find('.order-cell[data-id="2"] .order-btn--again').trigger('tap')
    await flushPromises()
    // Both taps reach the server; the difference lies in what follows, as a single navigation is
    // recorded.
    expect(fakeUni.requestsTo('MerchantStoreOrder.Again')).toHaveLength(2)
    expect(fakeUni.navigations.map((n) => n.url)).toEqual(['/package-other/pages/market/store/store?id=601&type=6'])
    await w.find('.order-cell[data-id="1"] .order-store__head').trigger('tap')
    expect(fakeUni.navigations.at(-1)!.url).toBe('/package-other/pages/market/store/store?id=601&type=6')
    // The store heading sits inside the row, so its tap, like the taps on the buttons, must not
    // also count as a tap on the row.
    expect(w.emitted('cellItemClick')).toBeUndefined()
  })

  it('a courier row reads the order before opening the tracking map, and pays with the courier call', async () => {
    // `shouldAdvanceTime` lets the faked clock run along with real time, so waits built on timers
    // still finish, while the test can jump over the delay before the reload.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    listRoutes([])
    // Serves two reads: the one after the balance payment, where status 2 means paid, and the one
    // made when the row is tapped.
    fakeUni.route('Orders.GetDetail', () => envelope([{ id: 71, status: 2 }]))
    fakeUni.route('Orders.GetPayList', () => envelope([BALANCE]))
    fakeUni.route('Orders.Repay', () => envelope([{}]))
    const w = mount(OrderList, { props: { typeString: 2 } })
    await flushPromises()
    expect(w.find('.order-courier__title').text()).toBe('闪送-帮我取')
    await w.find('.order-btn--pay').trigger('tap')
    await flushPromises()
    expect(w.find('.pay-view__money').text()).toBe('¥38.00')
    ;(w.findComponent({ name: 'payView' }).vm as unknown as { $emit(e: string, v: unknown): void }).$emit('closePayView', BALANCE)
    await flushPromises()
    expect(fakeUni.lastToast()).toBe('支付成功')
    // The list reloads some time after the success message, not together with it. Jumping 2000 ms
    // brings the second courier list request.
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(fakeUni.requestsTo('Orders.GetList')).toHaveLength(2)
    await w.find('.order-cell').trigger('tap')
    await flushPromises()
    expect(fakeUni.navigations.at(-1)!.url).toBe('/package-mine/pages/order/ordermap-ss?order=71&top_type_id=2')
  })
})

describe('orders tab', () => {
  function openTab() {
    // The user is stored before the page is mounted, because without an id the tab draws no lists
    // at all.
    fakeUni.storage.set('userinfo', USER)
    listRoutes([storeOrder()])
    return mountPage(OrdersTab)
  }

  it('selects and reloads the announced list, and nothing for the shop finder', async () => {
    const p = openTab()
    await p.open()
    // Taken as a baseline, since opening the tab may already have loaded this list. The check
    // below then measures just the reload caused by the announcement.
    const before = fakeUni.requestsTo('MerchantStoreOrder.Search').filter((r) => r.data.top_type_id === '3').length
    fakeUni.$emit('buysucess', '3')
    await flushPromises()
    expect(p.wrapper.find('swiper').attributes('current')).toBe('1')
    expect(fakeUni.requestsTo('MerchantStoreOrder.Search').filter((r) => r.data.top_type_id === '3')).toHaveLength(before + 1)
    fakeUni.$emit('buysucess', 4)
    await flushPromises()
    expect(p.wrapper.find('swiper').attributes('current')).toBe('1')
    // A fractional value still finds a list: 2.5 ends at position 2, the same place an
    // announcement of 2 leads to.
    fakeUni.$emit('buysucess', 2.5)
    await flushPromises()
    expect(p.wrapper.find('swiper').attributes('current')).toBe('2')
  })

  it('keeps a convenience-store purchase\'s list across shows; the status row brings back the food list with its filter', async () => {
    fakeUni.storage.set('userinfo', USER)
    const food = [storeOrder({ id: 9000, status: 0 }), storeOrder({ id: 9002, status: 4, status_txt: '已完成' })]
    const seven = [storeOrder({ id: 5001, top_type_id: 5, status: 1, status_txt: '已支付' }), storeOrder({ id: 5002, top_type_id: 5, status: 4, status_txt: '已完成' })]
    // Line "5" gets its own rows and other lines get the food rows, so the ids on screen tell
    // which list was loaded. Pages after the first are empty, which lets a filtered list stop
    // filling.
    fakeUni.route('MerchantStoreOrder.Search', (req) => envelope([Number(req.data.p) > 1 ? [] : req.data.top_type_id === '5' ? seven : food]))
    fakeUni.route('Orders.GetList', () => envelope([[]]))
    const p = mountPage(OrdersTab)
    await p.open()
    // These helpers are functions so that they look at the page anew on each call; a value read
    // once would describe an earlier render.
    const shown = () => p.wrapper.find('swiper').attributes('current')
    const marked = () => p.wrapper.find('.orders__status-item--on').text()
    const foodIds = () => p.wrapper.findAll('.orderListV1 .order-cell').map((c) => c.attributes('data-id'))
    const status = (text: string) => p.wrapper.findAll('.orders__status-item').find((e) => e.text() === text)!

    fakeUni.$emit('buysucess', 5)
    // The show follows the announcement, as when the user comes back to the tab after buying. It
    // must not throw the selection back to the food list at position 0.
    p.hook('onShow')
    await flushPromises()
    expect([shown(), marked()]).toEqual(['3', '全部'])
    expect(p.wrapper.findAll('.orderListV5 .order-cell').map((c) => c.attributes('data-id'))).toEqual(['5001', '5002'])

    // The status row belongs to the food list, so a tap leaves position 3 for position 0 and
    // applies the filter there: of the two food orders, 9000 has status 0 and remains.
    await status('待支付').trigger('tap')
    await flushPromises()
    expect([shown(), marked(), foodIds()]).toEqual(['0', '待支付', ['9000']])

    // A later show with no new announcement clears the filter back to "全部", so both food orders
    // return.
    p.hook('onShow')
    await flushPromises()
    expect([shown(), marked(), foodIds()]).toEqual(['0', '全部', ['9000', '9002']])

    fakeUni.$emit('buysucess', 5)
    p.hook('onShow')
    await flushPromises()
    // "全部" is already marked at this point, so the tap changes no filter; it must still bring the
    // food list back.
    await status('全部').trigger('tap')
    await flushPromises()
    expect([shown(), marked(), foodIds()]).toEqual(['0', '全部', ['9000', '9002']])
  })

  it('applies an announcement made before its first load, once', async () => {
    // The early announcement is kept in module state. Resetting the registry and then importing
    // mailbox and page gives both the same new mailbox instance; the page imported at the top of
    // the file would be tied to another one.
    vi.resetModules()
    const mailbox = await import('@/utils/orderTabMailbox')
    mailbox.keepEarlyBuysucess()
    // Sent before the page module is even loaded, so no tab is listening yet and the mailbox alone
    // can catch it.
    fakeUni.$emit('buysucess', 2)
    const { default: FreshTab } = await import('@/pages/order/order.vue')
    fakeUni.storage.set('userinfo', USER)
    listRoutes([])
    const p = mountPage(FreshTab)
    await p.open()
    expect(p.wrapper.find('swiper').attributes('current')).toBe('2')
    // Empty again after opening: the page took the announcement out, so it cannot be applied a
    // second time.
    expect(mailbox.takeEarlyBuysucess()).toBeNull()
  })

  it('shows only the sign-in button to a user without an id, and a stored position at the next show', async () => {
    fakeUni.storage.set('userinfo', { id: 0 })
    // This key holds a swiper position, not an order line: 4 selects position 4 here, whereas an
    // announced 4 selects nothing.
    fakeUni.storage.set('mineChangeOrderType', 4)
    listRoutes([])
    const p = mountPage(OrdersTab)
    await p.open()
    expect(p.wrapper.find('.orders__login-btn').text()).toBe('请登录')
    expect(p.wrapper.find('swiper').exists()).toBe(false)
    await p.wrapper.find('.orders__login-btn').trigger('tap')
    expect(fakeUni.navigations.at(-1)!.url).toBe('/pages/login/login')
    fakeUni.storage.set('userinfo', USER)
    p.hook('onShow')
    await flushPromises()
    expect(p.wrapper.find('swiper').attributes('current')).toBe('4')
    // The stored position is removed once used, otherwise later shows would keep jumping back to
    // it.
    expect(fakeUni.storage.has('mineChangeOrderType')).toBe(false)
  })

  it('draws a list\'s pay sheet at its own root, outside the swiper, and pays that list\'s order', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    fakeUni.route('Orders.GetPayList', () => envelope([BALANCE]))
    fakeUni.route('Orders.Repay', () => envelope([{}]))
    fakeUni.route('Orders.GetDetail', () => envelope([{ id: 71, status: 2 }]))
    const p = openTab()
    await p.open()
    await p.wrapper.find('.orderListV2 .order-btn--pay').trigger('tap')
    await flushPromises()
    expect(p.wrapper.findAll('.pay-view')).toHaveLength(1)
    // The sheet belongs to a list inside the swiper but has to be drawn by the tab itself, outside
    // the swiper's bounds. The component then has to pass the choice back to the right list.
    expect(p.wrapper.find('swiper .pay-view').exists()).toBe(false)
    expect(p.wrapper.find('.pay-view__money').text()).toBe('¥38.00')
    // Counted before paying, so the final check sees one reload more, whatever number of reads
    // opening the tab took.
    const courierReads = fakeUni.requestsTo('Orders.GetList').length
    ;(p.wrapper.findComponent({ name: 'payView' }).vm as unknown as { $emit(e: string, v: unknown): void }).$emit('closePayView', BALANCE)
    await flushPromises()
    expect(p.wrapper.find('.pay-view').exists()).toBe(false)
    expect(fakeUni.requestsTo('Orders.Repay')[0].data).toMatchObject({ payid: 0, orderid: 71 })
    expect(fakeUni.lastToast()).toBe('支付成功')
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(fakeUni.requestsTo('Orders.GetList')).toHaveLength(courierReads + 1)
  })

  it('stores a tapped cold-chain record before opening it, and leaves the storage alone for a store order', async () => {
    const p = openTab()
    await p.open()
    const vm = p.wrapper.findComponent(OrderList)
    // Events are emitted straight from the list component, which tests the tab's handler apart
    // from how a row detects a tap. Type 8 makes the tab store the whole record, as the detail
    // page later shows it without asking the server.
    vm.vm.$emit('cellItemClick', { id: 8001, type: 8, top_type_id: 1, truck_type: '4.2米' }, 0)
    expect(JSON.parse(fakeUni.storage.get('orderMessage') as string)).toMatchObject({ id: 8001, truck_type: '4.2米' })
    vm.vm.$emit('cellItemClick', { id: 9000, type: 1, top_type_id: 1 }, 1)
    // Still the earlier record: a store order is read from the server by its detail page, so
    // storing it would just overwrite the cold-chain one.
    expect(JSON.parse(fakeUni.storage.get('orderMessage') as string).id).toBe(8001)
    expect(fakeUni.navigations.map((n) => n.url).slice(-2)).toEqual([
      '/package-mine/pages/order/order-map-detaile1?order=8001&top_type_id=1&category_id=8',
      '/package-mine/pages/order/order-map-detaile1?order=9000&top_type_id=1&category_id=1'
    ])
    vm.vm.$emit('doPingjia', { id: 5, top_type_id: 2 })
    expect(fakeUni.navigations.at(-1)!.url).toBe('/package-mine/pages/order/marketEVA?orderID=5')
  })
})

describe('order map detail page', () => {
  function openDetail(order: Record<string, unknown>) {
    fakeUni.route('MerchantStoreOrder.Read', () => envelope([order]))
    // The map component is stubbed, so these tests cover the page around it and need no map.
    return mountPage(MapDetail, { global: { stubs: { 'lx-map': true } } })
  }

  it('counts down, stops when the page closes, and reads nothing more', async () => {
    vi.useFakeTimers()
    const p = openDetail(storeOrder({ count_down: 65 }))
    p.hook('onLoad', { order: '9000', top_type_id: '1', category_id: '1' })
    await flushPromises()
    // Before the first tick the countdown has no time to show, so the text stands without one.
    expect(p.wrapper.find('.md-head__count').text()).toBe('剩余，超时订单将自动取消')
    vi.advanceTimersByTime(1000)
    await nextTick()
    // 65 seconds less one tick is 64, shown as 01:04.
    expect(p.wrapper.find('.md-head__count').text()).toBe('剩余01:04，超时订单将自动取消')
    expect(p.wrapper.find('.md-goods-total').text()).toBe('¥868.00')
    expect(p.wrapper.find('.md-paid').text()).toBe('¥285.00')
    p.hook('onUnload')
    // 120 seconds is well past the 64 left, so a countdown that outlived the page would have run
    // out by now and could have caused another read.
    vi.advanceTimersByTime(120000)
    expect(fakeUni.requestsTo('MerchantStoreOrder.Read')).toHaveLength(1)
  })

  it('a touch on the sheet while it settles moves it on from where it is drawn, not from where it was let go', async () => {
    vi.useFakeTimers()
    // Leaves the rider's position unanswered, so no location update interferes with the sheet.
    fakeUni.route('Orders.GetLocation', () => ({ pending: true }))
    // measured 100 px below its rest top, so it glides back up
    vi.spyOn(fakeUni, 'createSelectorQuery').mockImplementation(() => {
      // Copies the shape of uni's query chain: `select` and `boundingClientRect` return the same
      // object, the callback is kept, and it is not called until `exec`.
      let answer: ((rect: unknown) => void) | undefined
      const q = {
        select: () => q,
        boundingClientRect: (cb: (rect: unknown) => void) => ((answer = cb), q),
        exec: () => answer?.({ top: 560, bottom: 1560, height: 1000 })
      }
      return q as unknown as ReturnType<typeof fakeUni.createSelectorQuery>
    })
    // Status 3 with a rider selects the map view, the one that has a sheet to drag.
    const p = openDetail(storeOrder({ status: 3, status_txt: '骑手配送中', rider: { id: 31, avatar: '', user_nickname: '阿南', star: 5, mobile: '08' } }))
    await p.open({ order: '9000', top_type_id: '1', category_id: '1' })
    const sheet = p.wrapper.find('.detaileView')
    // Reads the offset from the inline style. With no transform the result is NaN, which fails the
    // comparisons below instead of passing for 0.
    const drawn = () => Number(/translateY\((-?[\d.]+)px\)/.exec(sheet.attributes('style') ?? '')?.[1])
    // Fills both touch lists with the same point, so handlers that read `touches` and handlers
    // that read `changedTouches` get a position.
    const touch = (type: string, y: number) => sheet.trigger(type, { touches: [{ clientY: y }], changedTouches: [{ clientY: y }] })
    await touch('touchstart', 300)
    await touch('touchmove', 400)
    await touch('touchend', 400)
    expect(drawn()).toBe(100)
    // 250 ms lands in the middle of the glide, so the sheet is somewhere between 100 and 0. The
    // async form lets promises and renders run between timers.
    await vi.advanceTimersByTimeAsync(250)
    const shown = drawn()
    expect(shown).toBeGreaterThan(0)
    expect(shown).toBeLessThan(100)
    await touch('touchstart', 500)
    await touch('touchmove', 510)
    // Moving 10 px must add 10 to the offset on screen. Starting from where the sheet was let go
    // would give 110 and make it jump under the finger.
    expect(drawn()).toBe(shown + 10)
    await touch('touchend', 510)
    await vi.advanceTimersByTimeAsync(600)
    expect(drawn()).toBe(0)
  })

  it('shows an unpaid order whose time ran out as cancelled, with the server text and no bar', async () => {
    // Unpaid with no time left: the page treats the order as cancelled and hides the countdown and
    // the buttons, but keeps the server's wording for the status.
    const p = openDetail(storeOrder({ count_down: 0, status_txt: '待支付' }))
    await p.open({ order: '9000', top_type_id: '1', category_id: '1' })
    expect(p.wrapper.find('.md-head__status').text()).toBe('待支付')
    expect(p.wrapper.find('.md-head__count').exists()).toBe(false)
    expect(p.wrapper.find('.md-bar').exists()).toBe(false)
  })

  it('pays with the balance: "支付成功" once the order reads paid, "支付失败" while it does not', async () => {
    let status = 0
    // The route reads `status` when it is called, so changing the variable changes what the next
    // read of the order returns.
    fakeUni.route('MerchantStoreOrder.Read', () => envelope([storeOrder({ status, count_down: status ? 0 : 600, pay_time: '2026-12-28 16:30' })]))
    fakeUni.route('Orders.GetPayList', () => envelope([BALANCE]))
    fakeUni.route('MerchantStoreOrder.Pay', () => envelope([{}]))
    const p = mountPage(MapDetail, { global: { stubs: { 'lx-map': true } } })
    await p.open({ order: '9000', top_type_id: '1', category_id: '1' })
    // The tap loads the payment methods and opens the sheet; emitting `closePayView` with a method
    // then stands for the user's choice.
    const pay = async () => {
      await p.wrapper.find('.md-btn--pay').trigger('tap')
      await flushPromises()
      ;(p.wrapper.findComponent({ name: 'payView' }).vm as unknown as { $emit(e: string, v: unknown): void }).$emit('closePayView', BALANCE)
      await flushPromises()
    }
    await pay()
    expect(fakeUni.lastToast()).toBe('支付失败')
    // The payment call answers the same both times. The order read afterwards is what differs, and
    // that alone turns failure into success.
    status = 1
    await pay()
    expect(fakeUni.lastToast()).toBe('支付成功')
    expect(p.wrapper.find('.md-pay-time').text()).toBe('支付时间：2026-12-28 16:30')
    expect(p.wrapper.find('.md-finish-time').exists()).toBe(false)
    p.hook('onUnload')
  })

  it('shows a stored cold-chain record without calling the server, and a missing one as missing', async () => {
    // Category 8 in the page's parameters leads to this stored record instead of a server read,
    // which the empty request list confirms.
    fakeUni.storage.set('orderMessage', JSON.stringify({ id: 8001, type: 8, truck_type: '4.2米冷藏车', f_house_number: 'Talad Thai', order_id: 'LL1' }))
    const p = mountPage(MapDetail, { global: { stubs: { 'lx-map': true } } })
    await p.open({ order: '8001', top_type_id: '1', category_id: '8' })
    expect(p.wrapper.find('.md-cold-point__place').text()).toBe('Talad Thai')
    expect(fakeUni.requests).toHaveLength(0)
    // Broken JSON has to end in the "missing" view and not in an exception while the page opens.
    fakeUni.storage.set('orderMessage', '{not json')
    const q = mountPage(MapDetail, { global: { stubs: { 'lx-map': true } } })
    await q.open({ order: '8001', top_type_id: '1', category_id: '8' })
    expect(q.wrapper.find('.md-missing__text').text()).toBe('订单信息不存在')
  })

  it('sends a reminder only with a text and shows the reply whatever its code', async () => {
    const p = openDetail(storeOrder({ status: 1, count_down: 0, show_reminder: 1 }))
    fakeUni.route('MerchantStoreOrder.Reminder', () => envelope([], 1002, '暂不能催单'))
    await p.open({ order: '9000', top_type_id: '1', category_id: '1' })
    // Opens the dialog, lets it report a text and checks that it closes, whether or not the text
    // led to a request.
    const remind = async (text: string) => {
      await p.wrapper.find('.md-cuidan').trigger('tap')
      p.wrapper.findComponent(CuidanV).vm.$emit('cuidanle', text)
      await flushPromises()
      expect(p.wrapper.findComponent(CuidanV).exists()).toBe(false)
    }
    await remind('')
    expect(fakeUni.requestsTo('MerchantStoreOrder.Reminder')).toHaveLength(0)
    // Two spaces count as a text and are sent untrimmed. The id arrives as the string "9000" from
    // the page's parameters, not as the order's number.
    await remind('  ')
    expect(fakeUni.requestsTo('MerchantStoreOrder.Reminder')[0].data).toMatchObject({ id: '9000', content: '  ' })
    expect(fakeUni.lastToast()).toBe('暂不能催单')
  })

  // The two rows reach the two layouts through the order's status: 3 with a rider draws the map
  // view, 4 the standard one. They use different class names for subtotal and total.
  it.each([
    ['map', { status: 3, status_txt: '骑手配送中', rider: { id: 31, avatar: '', user_nickname: '阿南', star: 5, mobile: '08' } }, '.md-subtotal', '.md-total'],
    ['standard', { status: 4, count_down: 0 }, '.md-goods-total', '.md-paid']
  ])('the %s view lists the delivery fee and the reduction with a red packet in it, so the amounts add up', async (_view, fields, subtotal, total) => {
    fakeUni.route('Orders.GetLocation', () => ({ pending: true }))
    // 店铺满减 40 and a red packet of 10 reach the order as one discount
    const p = openDetail(storeOrder({ ...fields, freight_price: '15.00', coupon_price: '50.00', pay_price: '833.00' }))
    await p.open({ order: '9000', top_type_id: '1', category_id: '1' })
    const w = p.wrapper
    // Keeps digits and the decimal point, so the minus sign of the discount is dropped and
    // "-¥50.00" reads as 50. That is why the sum below subtracts it.
    const amount = (sel: string) => Number(w.find(sel).text().replace(/[^\d.]/g, ''))
    expect(w.find('.md-fee').text()).toBe('外送费¥15.00')
    expect(w.find('.md-discount').text()).toBe('优惠折扣-¥50.00')
    expect(amount(subtotal)).toBe(868)
    // 868 for the goods plus 15 for delivery minus 50 comes to 833, the price paid.
    expect(amount(subtotal) + amount('.md-fee') - amount('.md-discount')).toBe(amount(total))
    p.hook('onUnload')
  })

  it('shows no fee row for an order without a delivery fee', async () => {
    // The amounts come as strings, and both "0.00" and "0" are truthy in JavaScript, so a plain
    // truthiness check would draw rows for them.
    const p = openDetail(storeOrder({ status: 4, count_down: 0, freight_price: '0.00', coupon_price: '0' }))
    await p.open({ order: '9000', top_type_id: '1', category_id: '1' })
    expect(p.wrapper.find('.md-fee').exists()).toBe(false)
    expect(p.wrapper.find('.md-discount').exists()).toBe(false)
  })

  it("gives the standard view's dead buttons their contact actions: the store's phone and the evaluation", async () => {
    const p = openDetail(storeOrder({ status: 4, count_down: 0, is_evaluate: 0 }))
    await p.open({ order: '9000', top_type_id: '1', category_id: '1' })
    // Clears numbers dialled earlier, since the recorder is shared and the next check compares the
    // whole list.
    phoneCallControls.reset()
    await p.wrapper.find('.md-btn--callStore').trigger('tap')
    expect(phoneCallControls.dialled).toEqual(['021234567'])
    await p.wrapper.find('.md-btn--evaluate').trigger('tap')
    expect(fakeUni.navigations.at(-1)!.url).toBe('/package-mine/pages/order/orderEvaluate?orderID=9000')
    await p.wrapper.find('.md-store').trigger('tap')
    expect(fakeUni.navigations.at(-1)!.url).toBe('/package-meishi/pages/store/store?id=101')
  })
})

describe('malformed replies', () => {
  it('a list keeps what it can of rows with missing fields and drops rows that are no records', async () => {
    // Of the four entries, `null` and 7 are no records and are dropped. The other two stay,
    // although one lacks most fields and the other has its numbers as strings.
    fakeUni.route('MerchantStoreOrder.Search', () => envelope([[null, { id: 5, type: 1 }, { id: 6, type: '8', status: '0' }, 7]]))
    const w = mount(OrderList, { props: { typeString: '1' } })
    await flushPromises()
    expect(w.findAll('.order-cell').map((c) => c.attributes('data-id'))).toEqual(['5', '6'])
    // A missing price leaves the currency sign alone, with no "undefined" or "NaN" behind it.
    expect(w.find('.order-store__price').text()).toBe('¥')
    expect(w.findAll('.order-btn').map((b) => b.text())).toEqual(['取消订单'])
    // Here the payload is not even an array, and the list must fall back to its empty text.
    fakeUni.route('MerchantStoreOrder.Search', () => envelope('not a list'))
    ;(w.vm as unknown as { changeindex(s: number): void }).changeindex(0)
    await flushPromises()
    expect(w.find('.order-list__empty-text').exists()).toBe(true)
  })

  it('a map order without store, address, goods or rider still shows, and asks no route it cannot draw', async () => {
    // Status and shipping type come as strings and must still select the map view. Goods that are
    // not an array count as none, hence the subtotal of ¥0.00.
    fakeUni.route('MerchantStoreOrder.Read', () => envelope([{ id: 9, status: '3', shipping_type: '1', store: null, address: null, cart_info: 'x', rider: null }]))
    // The rider's position is known but store and address are null, so a route would have no other
    // end. No cycling route may be requested.
    fakeUni.route('Orders.GetLocation', () => envelope([{ lat: '13.7', lng: '100.5' }]))
    const p = mountPage(MapDetail, { global: { stubs: { 'lx-map': true } } })
    await p.open({ order: '9', top_type_id: '1', category_id: '1' })
    expect(p.wrapper.find('.detaileView').exists()).toBe(true)
    expect(p.wrapper.find('.md-subtotal').text()).toBe('¥0.00')
    expect(fakeUni.requests.filter((r) => r.url.includes('bicycling'))).toHaveLength(0)
    p.hook('onUnload')
  })
})

describe('reminder dialog and pickup code', () => {
  it('submits a typed text as typed, nothing when empty, and closes with an empty text', async () => {
    const w = mount(CuidanV)
    await w.find('.cuidan__submit').trigger('tap')
    // Without a text the submit button does nothing: an event with an empty text would mean
    // "closed" to the page hosting the dialog.
    expect(w.emitted('cuidanle')).toBeUndefined()
    await w.find('textarea').trigger('input', { detail: { value: ' ' } })
    await w.find('.cuidan__submit').trigger('tap')
    await w.find('.cuidan__close').trigger('tap')
    // One event serves both outcomes, and the text tells them apart: a single space is a reminder
    // to send, an empty string is a plain close.
    expect(w.emitted('cuidanle')).toEqual([[' '], ['']])
    expect(w.find('.cuidan__close').attributes('src')).toBe(String(fakeApp.globalData.weburl) + 'lx-close.png')
  })

  it('draws the code 500 ms after opening, and nothing when closed before', async () => {
    vi.useFakeTimers()
    // Collects the rectangles in drawing order, so the test can check what was painted first.
    const fills: number[][] = []
    const ctx = { setFillStyle: vi.fn(), fillRect: (...r: number[]) => fills.push(r), draw: vi.fn() }
    Object.assign(fakeUni, { createCanvasContext: vi.fn(() => ctx) })
    const early = mount(Tihuoma, { props: { orderMsg: { verify_code: '731905' } } })
    vi.advanceTimersByTime(400)
    // Closed at 400 ms, before the drawing is due. The clock then runs far past 500 ms, so a timer
    // that survived the unmount would have drawn.
    early.unmount()
    vi.advanceTimersByTime(1000)
    expect(ctx.draw).not.toHaveBeenCalled()
    const w = mount(Tihuoma, { props: { orderMsg: { verify_code: '731905' } } })
    expect(w.find('.tihuoma__code').text()).toBe('731905')
    vi.advanceTimersByTime(500)
    expect(ctx.draw).toHaveBeenCalledTimes(1)
    // The background comes first and covers the whole 180 by 180 square; painted later, it would
    // hide the code. The colour is set twice in total, white for the background and then black for
    // the code.
    expect(fills[0]).toEqual([0, 0, 180, 180])
    expect(ctx.setFillStyle.mock.calls.map((c) => c[0])).toEqual(['#ffffff', '#000000'])
    await w.find('.tihuoma__close').trigger('tap')
    expect(w.emitted('cuidanle')).toEqual([['']])
  })
})

describe('merchant order detail page', () => {
  it('shows a self-pickup order with the signed-in user as the one who picks up, and opens the pickup code', async () => {
    fakeUni.storage.set('userinfo', USER)
    // Shipping type 2 marks a self-pickup order, and `show_verify` goes with the pickup code
    // button expected below.
    fakeUni.route('MerchantStoreOrder.Read', () =>
      envelope([storeOrder({ status: 3, count_down: 0, shipping_type: 2, show_verify: 1, verify_code: '731905', pickup: { address: 'Soi Chula 8', doorplate: '一楼', pickup_date: '今天 18:30', pickup_phone: '0812' } })])
    )
    const p = mountPage(MerchantDetail, { global: { stubs: { tihuoma: true } } })
    await p.open({ order: '9003', top_type_id: '1' })
    const rows = p.wrapper.findAll('.od-row').map((r) => r.text())
    // The name comes from the signed-in user and the phone from the `pickup` record; the name in
    // the order's address, still present in the data, must not appear.
    expect(rows).toContain('提货人曼谷小吃货 0812')
    expect(rows.some((r) => r.startsWith('收货地址'))).toBe(false)
    expect(rows.some((r) => r.startsWith('外送费'))).toBe(false)
    expect(p.wrapper.find('.od-subtotal').text()).toBe('¥868.00')
    // The pickup code is the one button left, so the exact list also proves that no payment or
    // cancel button is drawn.
    expect(p.wrapper.findAll('.od-btn').map((b) => b.text())).toEqual(['提货码'])
  })

  it('shows a courier record under its title bar with a subtotal of 0 and no contact row', async () => {
    fakeUni.route('Orders.GetDetail', () => envelope([{ id: 71, orderno: 'SS1', status: 2, status_txt: '' }]))
    const p = mountPage(MerchantDetail)
    // The type "2" in the parameters sends the read to the courier service; the last check
    // confirms that the store order service is left out.
    await p.open({ order: '71', top_type_id: '2' })
    expect(p.wrapper.find('.od-top__title').text()).toBe('订单详情')
    expect(p.wrapper.find('.od-contacts').exists()).toBe(false)
    expect(p.wrapper.find('.od-subtotal').text()).toBe('¥0')
    expect(fakeUni.requestsTo('MerchantStoreOrder.Read')).toHaveLength(0)
  })
})
