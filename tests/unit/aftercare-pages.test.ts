/*
 * Drives the refund application, refund details, order tracking and order search pages through the
 * fake uni layer and checks what they send, draw, store and open. A page test registers its
 * replies with fakeUni.route before the request is made, opens the mounted page with its query,
 * then fires events and flushes promises so that replies reach the DOM before the assertions.
 * Effects outside the page's own markup are read back from the shared fakeUni records of requests,
 * toasts, navigations and storage. A reply given as an unresolved promise lets a test act while a
 * request is in flight.
 */
import { describe, expect, it, vi } from 'vitest'
import { envelope, fakeApp, fakeUni } from './support/fakeUni'
import { flushPromises, mountPage } from './support/mountPage'
import ApplyRefund from '@/package-mine/pages/order/refundOrder/applyRefund.vue'
import RefundDetails from '@/package-mine/pages/order/refundOrder/refundDetails.vue'
import OrderTracking from '@/package-mine/pages/order/ordertracking.vue'
import OrderSearch from '@/package-mine/pages/order/orderSearchVC.vue'
import { timelineRows } from '@/package-mine/pages/order/timeline'

/**
 * The order matters: the tests pick reasons by index, so mark or name 0 stands for '不想要了' and 1
 * for '其他原因'.
 */
const REASONS = [{ name: '不想要了' }, { name: '其他原因' }]

/**
 * The reasons reply is registered before the page opens, so the list is drawn once open has
 * resolved. Orders.Refund is left unrouted here, because each test answers it differently.
 */
async function openApply() {
  fakeUni.route('Orders.GetRefundReason', () => envelope(REASONS))
  const p = mountPage(ApplyRefund)
  await p.open({ orderID: '9002', orderno: 'M2026', money: '12.50' })
  return p
}

describe('refund application', () => {
  it('sends nothing without a reason, then the last chosen reason once however often it is tapped', async () => {
    const p = await openApply()
    expect(p.wrapper.find('.refund-money__value').text()).toBe('¥ 12.50')
    await p.wrapper.find('.refund-submit').trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('Orders.Refund')).toHaveLength(0)
    // Starts as a no-op so that the variable is assigned before use; the promise below replaces it
    // when the request reaches the route handler, not when the route is registered.
    let answer: (v: unknown) => void = () => undefined
    // Holding the reply keeps the first request in flight, so the second tap on submit meets a
    // page that is still waiting.
    fakeUni.route('Orders.Refund', () => ({ later: new Promise((r) => (answer = r)) }))
    const marks = p.wrapper.findAll('.refund-reason__mark')
    await marks[1].trigger('tap')
    await marks[0].trigger('tap')
    await p.wrapper.find('.refund-submit').trigger('tap')
    await p.wrapper.find('.refund-submit').trigger('tap')
    await flushPromises()
    // One entry proves two rules at once: the double tap sent a single request, and index 0,
    // tapped after index 1, replaced the earlier choice.
    expect(fakeUni.requestsTo('Orders.Refund').map((r) => r.data.reason)).toEqual(['不想要了'])
    answer({ body: envelope([]) })
    await flushPromises()
    expect(p.wrapper.find('.refund-done__line').text()).toBe('退款金额：¥12.50')
    // The submit element is still found after success, so the page itself has to ignore this third
    // tap; the request count stays at 1.
    await p.wrapper.find('.refund-submit').trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('Orders.Refund')).toHaveLength(1)
    await p.wrapper.find('.refund-done__btn--home').trigger('tap')
    expect(fakeUni.navigations.at(-1)).toMatchObject({ type: 'switchTab', url: '/pages/index/index' })
    await p.wrapper.find('.refund-done__btn--details').trigger('tap')
    expect(fakeUni.navigations.at(-1)?.url).toBe('./refundDetails?orderID=9002')
  })

  it('a tap on a reason\'s text chooses it, marks it alone and sends it', async () => {
    const p = await openApply()
    fakeUni.route('Orders.Refund', () => envelope([]))
    const names = p.wrapper.findAll('.refund-reason__name')
    await names[1].trigger('tap')
    await names[0].trigger('tap')
    // Going back to a name chosen before must move the mark again: the taps 1, 0, 1 end with mark
    // 0 as the plain circle and mark 1 as the check.
    await names[1].trigger('tap')
    const marks = p.wrapper.findAll('.refund-reason__mark')
    expect(marks.map((m) => m.attributes('src'))).toEqual(['/static/images/aftercare/circle.png', '/static/images/aftercare/check.png'])
    await p.wrapper.find('.refund-submit').trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('Orders.Refund').map((r) => r.data.reason)).toEqual(['其他原因'])
  })

  it('a refused application leaves the form to submit again', async () => {
    const p = await openApply()
    // A non-zero code is a refusal although the request itself succeeded. The page must release
    // its in-flight guard then, or the second submit below would send nothing and the count would
    // stay at 1.
    fakeUni.route('Orders.Refund', () => envelope([], 1002, '退款申请已提交'))
    await p.wrapper.findAll('.refund-reason__mark')[0].trigger('tap')
    await p.wrapper.find('.refund-submit').trigger('tap')
    await flushPromises()
    expect(p.wrapper.find('.refund-done').exists()).toBe(false)
    await p.wrapper.find('.refund-submit').trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('Orders.Refund')).toHaveLength(2)
  })
})

describe('refund details', () => {
  // The note belongs to status 9 alone. Status 3 stands for a value without a title of its own:
  // the rest of the page must still be drawn.
  it.each([
    [7, '退款中', false],
    [8, '退款成功', false],
    [9, '退款失败', true],
    [3, '', false]
  ])('status %s reads "%s"', async (status, title, note) => {
    fakeUni.route('Orders.GetRefund', () => envelope([{ status, money: '12.50', reason: '不想要了', orderno: 'M1', list: [] }]))
    const p = mountPage(RefundDetails)
    await p.open({ orderID: '9' })
    // An absent title element and an empty one both count as '', so the page may do either for an
    // unknown status.
    expect(p.wrapper.find('.refund-details__title').exists() ? p.wrapper.find('.refund-details__title').text() : '').toBe(title)
    expect(p.wrapper.find('.refund-details__note').exists()).toBe(note)
    expect(p.wrapper.find('.refund-details__value--money').text()).toBe('¥12.50')
    // The reply carries no such field, so this text comes from the page. The index relies on the
    // money value being the first element of this class.
    expect(p.wrapper.findAll('.refund-details__value')[1].text()).toBe('余额')
    expect(p.wrapper.find('.refund-steps__heading').text()).toBe('退款流程')
  })

  // Lines join neighbouring steps, so n steps need n - 1 of them, and one ring is drawn however
  // long the list is: 3 steps give 1 ring and 2 lines, while an empty list gives neither.
  it.each([
    [0, 0, 0],
    [1, 1, 0],
    [3, 1, 2]
  ])('%s steps draw %s ring and %s lines', async (count, rings, lines) => {
    const list = Array.from({ length: count }, (_, i) => ({ title: 't' + i, des: 'd', time: '10:0' + i }))
    fakeUni.route('Orders.GetRefund', () => envelope([{ status: 7, money: 1, reason: '', orderno: '', list }]))
    const p = mountPage(RefundDetails)
    await p.open({ orderID: '9' })
    expect(p.wrapper.findAll('.refund-step')).toHaveLength(count)
    expect(p.wrapper.findAll('.refund-step__mark--ring')).toHaveLength(rings)
    expect(p.wrapper.findAll('.refund-step__line')).toHaveLength(lines)
  })
})

describe('order tracking', () => {
  it('marks the first step apart and joins the steps, with nothing above the first or below the last', () => {
    expect(timelineRows([])).toEqual([])
    expect(timelineRows([{ title: 'a' }])).toEqual([{ title: 'a', time: '', des: '', first: true, lineAbove: false, lineBelow: false }])
    // The null entry is dropped before positions are worked out. Four inputs give three rows, and
    // 'b' becomes the middle one with a line on both sides; counting the null would shift the
    // flags.
    const three = timelineRows([{ title: 'a' }, null, { title: 'b' }, { title: 'c' }])
    expect(three.map((r) => [r.first, r.lineAbove, r.lineBelow])).toEqual([
      [true, false, true],
      [false, true, true],
      [false, true, false]
    ])
  })

  it('shows the steps as they come, and leaves for the orders tab on a refused read or one without steps', async () => {
    fakeUni.route('Orders.Track', () => envelope([{ title: '已送达', time: '12:00', des: '订单已完成' }, { title: '支付成功', time: '11:00', des: '' }]))
    const p = mountPage(OrderTracking)
    await p.open({ orderID: '9009' })
    // The page is opened with orderID but sends the value as orderid.
    expect(fakeUni.requestsTo('Orders.Track')[0].data.orderid).toBe('9009')
    expect(p.wrapper.findAll('.track-row__title').map((t) => t.text())).toEqual(['已送达', '支付成功'])
    expect(p.wrapper.findAll('.track-mark--first')).toHaveLength(1)
    // Switched on after the first page has been checked, because the departure for the orders tab
    // is delayed and the loop below has to skip that wait.
    vi.useFakeTimers()
    // The second reply is accepted but holds just a null, which leaves no step to show. It must
    // end exactly like the refusal, with the same toast, although no message is passed for it.
    for (const reply of [envelope([], 400, '订单不存在'), envelope([null])]) {
      // Clears the toasts and navigations of the previous round, since both are compared as whole
      // lists below. The page stack and the route are therefore set after it.
      fakeUni.reset()
      fakeApp.pages = [{ route: 'package-mine/pages/order/ordertracking' }]
      fakeUni.route('Orders.Track', () => reply)
      const q = mountPage(OrderTracking)
      await q.open({ orderID: '777777' })
      expect(q.wrapper.findAll('.track-row')).toHaveLength(0)
      await vi.advanceTimersByTimeAsync(2000)
      expect(fakeUni.toasts.map((t) => t.title)).toEqual(['订单不存在'])
      expect(fakeUni.navigations).toEqual([{ type: 'reLaunch', url: '/pages/order/order' }])
    }
  })
})

describe('order search', () => {
  // The type defaults to 1 and reappears as category_id in the map page address; status decides
  // which page a tap opens.
  const record = (id: number, status: number, type = 1) => ({ id, status, type, top_type_id: 5, store_id: 501, store: { use_name: 's' }, product: [] })

  async function openSearch() {
    const p = mountPage(OrderSearch)
    await p.open({})
    return p
  }

  async function searchFor(p: Awaited<ReturnType<typeof openSearch>>, text: string) {
    const input = p.wrapper.find('.order-search__input')
    // The Event constructor ignores a detail option, so the value is attached to the finished
    // event, where the page reads the keyword from.
    input.element.dispatchEvent(Object.assign(new Event('confirm'), { detail: { value: text } }))
    await flushPromises()
  }

  it('sends nothing until the search key, and drops the reply of an earlier keyword', async () => {
    // Keeps requests in the order they were sent, so the replies can be released in another order.
    const held: { keywords: unknown; answer: (v: unknown) => void }[] = []
    fakeUni.route('MerchantStoreOrder.Search', (req) => ({ later: new Promise((r) => held.push({ keywords: req.data.keywords, answer: r })) }))
    const p = await openSearch()
    expect(fakeUni.requestsTo('MerchantStoreOrder.Search')).toHaveLength(0)
    await searchFor(p, '蟹')
    await searchFor(p, '河粉')
    expect(held.map((h) => h.keywords)).toEqual(['蟹', '河粉'])
    expect(fakeUni.requestsTo('MerchantStoreOrder.Search')[0].data).toMatchObject({ top_type_id: '0', p: 1 })
    // The newer search is answered first and the older one last. Without a check on which search a
    // reply belongs to, record 1 would overwrite record 2.
    held[1].answer({ body: envelope([[record(2, 4)]]) })
    await flushPromises()
    held[0].answer({ body: envelope([[record(1, 4)]]) })
    await flushPromises()
    expect(p.wrapper.findAll('.order-cell').map((c) => c.attributes('data-id'))).toEqual(['2'])
  })

  it('evaluates a result of any line on the food evaluation page', async () => {
    // The record has top_type_id 5, yet the address below carries just the order id, so the line
    // has no say in the choice of page. Info holds the list as its first entry, hence the double
    // brackets.
    fakeUni.route('MerchantStoreOrder.Search', () => envelope([[{ ...record(9022, 4), is_evaluate: 0 }]]))
    const p = await openSearch()
    await searchFor(p, '水')
    await p.wrapper.find('.order-btn--evaluate').trigger('tap')
    expect(fakeUni.navigations.at(-1)?.url).toBe('/package-mine/pages/order/orderEvaluate?orderID=9022')
  })

  // Status 3 opens the map page and status 4 the detail page, which gets no category_id. Type 8
  // additionally leaves orderMessage in storage; the first row, with the same status but type 1,
  // shows that the status alone does not cause it.
  it.each([
    [record(9001, 3), '/package-mine/pages/order/order-map-detaile1?order=9001&top_type_id=5&category_id=1', false],
    [record(77, 3, 8), '/package-mine/pages/order/order-map-detaile1?order=77&top_type_id=5&category_id=8', true],
    [record(9009, 4), '/package-mine/pages/order/orderdetail?order=9009&top_type_id=5', false]
  ])('a result opens by its status: %o', async (rec, url, stored) => {
    fakeUni.route('MerchantStoreOrder.Search', () => envelope([[rec]]))
    const p = await openSearch()
    await searchFor(p, '')
    // An empty keyword is still a search once the key is pressed.
    expect(fakeUni.requestsTo('MerchantStoreOrder.Search')[0].data.keywords).toBe('')
    await p.wrapper.find('.order-cell').trigger('tap')
    expect(fakeUni.navigations.at(-1)?.url).toBe(url)
    expect(fakeUni.storage.has('orderMessage')).toBe(stored)
  })
})
