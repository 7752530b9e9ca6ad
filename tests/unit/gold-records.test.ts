/*
 * Mounts the gold records page and the exchange order page on a faked platform and checks what
 * they draw, request and tell each other. Each test registers replies by API name before it opens
 * the page, because the first requests go out by then, and may register a new reply later to
 * change the next answer. Taps and scrolls drive the page, flushPromises lets the replies reach
 * the screen, and the recorded requests, navigations and modals are then compared. The two pages
 * are linked by events: the order page reports a receipt or a deletion to its opener, and the
 * records page updates its cards from those events.
 */
import { describe, expect, it } from 'vitest'
import { fakeUni, envelope, openerChannelGlobal } from './support/fakeUni'
import { mountPage, flushPromises } from './support/mountPage'
import RecordsPage from '@/package-mine/pages/gold/jilu/index.vue'
import OrderPage from '@/package-mine/pages/gold/shop/order.vue'
import type { GoldGoodOrder } from '@/api/gold'

const options = { global: { stubs: { 'u-icon': true }, ...openerChannelGlobal() } }

/**
 * Builds an order whose texts derive from the id, so an expected value can be traced to its row:
 * id 4 gives order number GG4, waybill KEX4 and title 商品4. Status 1 is drawn as 未发货, 2 as 待收货 and
 * 3 as 已完成; mode 1 marks a virtual good, which has one delivery row instead of company and
 * waybill.
 */
function order(id: number, status: number, mode = 0): GoldGoodOrder {
  return {
    id, orderno: 'GG' + id, status, add_time: '2024-06-01', gold: 900, total_num: 1, mode, express: 'Kerry', express_id: 'KEX' + id,
    addr: { name: '林先生', mobile: '081', place: '暹罗', addr: '5楼' }, gold_good: { thumb: '', title: '商品' + id }, gold_good_attr: { title: '规格' }
  }
}

describe('gold records', () => {
  it('shows 0 three times until the figures arrive, then groups them', async () => {
    // The request stays unanswered, so the page can only draw its starting figures.
    fakeUni.route('UsersGold.Statistics', () => ({ pending: true }))
    const page = mountPage(RecordsPage, options)
    await page.open()
    expect(page.wrapper.findAll('.head__sum, .head__figure').map((f) => f.text())).toEqual(['0', '0', '0'])
    fakeUni.route('UsersGold.Statistics', () => ({ body: envelope({ use_sum: 12860, all: '1000000', today: 20 }) }))
    // Running the load hook again makes the page ask a second time, now against the answered
    // route.
    page.hook('onLoad')
    await flushPromises()
    // The total arrives as text and must be grouped like a number, while 20 is too short to get a
    // comma.
    expect(page.wrapper.findAll('.head__sum, .head__figure').map((f) => f.text())).toEqual(['12,860', '1,000,000', '20'])
  })

  it('sends the status of each sub-tab, pages each list on its own and drops a late page of an older sub-tab', async () => {
    // Keeps the resolver of each held reply, so the test decides when the answer for status 1
    // arrives.
    const late: ((reply: unknown) => void)[] = []
    fakeUni.route('UsersGold.Select', (req) =>
      req.data.status === 1 ? { later: new Promise((resolve) => late.push(resolve)) } : { body: envelope({ data: [{ des: 'status ' + String(req.data.status), add_time: '', gold: '+1' }] }) }
    )
    fakeUni.route('GoldGoodOrder.Select', () => ({ body: envelope({ data: [] }) }))
    const page = mountPage(RecordsPage, options)
    await page.open()
    const sub = () => page.wrapper.findAll('.sub-tabs__item')
    await sub()[1].trigger('tap')
    await sub()[2].trigger('tap')
    // A second tap on the sub-tab that is already open must not send again, which is why three
    // requests are expected below and not four.
    await sub()[2].trigger('tap')
    // The answer for status 1 comes after the switch to status 0; drawing it would put earned rows
    // under the wrong sub-tab.
    late[0]({ body: envelope({ data: [{ des: 'late earned', add_time: '', gold: '+9' }] }) })
    await flushPromises()
    expect(fakeUni.requestsTo('UsersGold.Select').map((r) => [r.data.status, r.data.page, r.data.limit])).toEqual([
      ['', 1, 20],
      [1, 1, 20],
      [0, 1, 20]
    ])
    expect(page.wrapper.findAll('.entry__des').map((e) => e.text())).toEqual(['status 0'])
    // Both scroll events fire before any reply can be handled, so the page number has to advance
    // when the request is sent: the list asks for 2 and then 3, not for 2 twice.
    page.wrapper.find('.list').trigger('scrolltolower')
    page.wrapper.find('.list').trigger('scrolltolower')
    await flushPromises()
    expect(fakeUni.requestsTo('UsersGold.Select').slice(3).map((r) => r.data.page)).toEqual([2, 3])
    await page.wrapper.findAll('.main-tabs__item')[1].trigger('tap')
    page.wrapper.find('.list').trigger('scrolltolower')
    await flushPromises()
    // The order list counts its own pages: it starts at 1 although the coin list has already
    // reached 3.
    expect(fakeUni.requestsTo('GoldGoodOrder.Select').map((r) => r.data.page)).toEqual([1, 2])
  })

  it('removes a deleted order and turns a received one to "已完成" from the detail page events', async () => {
    fakeUni.route('UsersGold.Select', () => ({ body: envelope({ data: [] }) }))
    fakeUni.route('GoldGoodOrder.Select', () => ({ body: envelope({ data: [order(1, 2), order(2, 3), order(3, 1)] }) }))
    const page = mountPage(RecordsPage, options)
    await page.open()
    await page.wrapper.findAll('.main-tabs__item')[1].trigger('tap')
    const statuses = () => page.wrapper.findAll('.card__status').map((s) => s.text())
    expect(statuses()).toEqual(['待收货', '已完成', '未发货'])
    await page.wrapper.findAll('.card__button')[0].trigger('tap')
    const first = fakeUni.navigations.at(-1)!
    expect(first.url).toBe('/package-mine/pages/gold/shop/order?id=1')
    // The payload carries no order id, so the page has to remember which card opened the detail
    // page; here that is order 1.
    first.channel!.emit('GoldGoodOrderReceive', { data: 'x' })
    await flushPromises()
    expect(statuses()).toEqual(['已完成', '已完成', '未发货'])
    // Order 1 keeps its button after the receipt, so index 1 is still order 2, the one missing
    // from the titles below.
    await page.wrapper.findAll('.card__button')[1].trigger('tap')
    fakeUni.navigations.at(-1)!.channel!.emit('acceptDataFromOpenedPage', { data: 'x' })
    await flushPromises()
    expect(page.wrapper.findAll('.card__title').map((t) => t.text())).toEqual(['商品1', '商品3'])
  })
})

describe('exchange order detail', () => {
  // Opens the detail page on a small stateful backend. Receive swaps the stored order for a copy
  // with status 3, so a reload after it shows 已完成, while the object passed in stays unchanged. A
  // test may replace a route after this returns.
  async function openOrder(o: GoldGoodOrder) {
    let current = o
    fakeUni.route('GoldGoodOrder.Select', () => ({ body: envelope({ data: [current] }) }))
    fakeUni.route('GoldGoodOrder.Receive', () => {
      current = { ...current, status: 3 }
      return { body: envelope([]) }
    })
    fakeUni.route('GoldGoodOrder.Delete', () => ({ body: envelope([]) }))
    const page = mountPage(OrderPage, options)
    await page.open({ id: String(o.id) })
    return page
  }

  // The extra keys follow four fixed rows. An empty button text stands for no bottom bar at all,
  // as for an order that is not shipped.
  it.each([
    ['not shipped', order(1, 1), '未发货', [], ''],
    ['express shipped', order(2, 2), '待收货', ['快递公司', '快递单号'], '确认收货'],
    ['virtual shipped', order(3, 2, 1), '待收货', ['虚拟发货'], '确认收货'],
    ['done', order(4, 3, 1), '已完成', ['虚拟发货'], '删除订单']
  ])('%s: status, delivery rows and bottom button', async (_n, o, status, extra, button) => {
    const page = await openOrder(o)
    const keys = page.wrapper.findAll('.rows__key').map((k) => k.text())
    expect(keys).toEqual(['订单编号', '订单状态', '下单时间', '支付金币', ...extra])
    expect(page.wrapper.find('.rows__status').text()).toBe(status)
    expect(page.wrapper.find('.bar').exists() ? page.wrapper.find('.bar__button').text() : '').toBe(button)
  })

  it('confirms receipt, tells the opener and reloads; copies the waybill', async () => {
    const page = await openOrder(order(2, 2, 1))
    expect(page.wrapper.find('.rows__virtual').text()).toBe('已发货,请注意查收')
    let told: unknown
    fakeUni.openerChannel.on('GoldGoodOrderReceive', (p: unknown) => (told = p))
    // Answers are used in turn: the first tap is cancelled and must send nothing, the second is
    // confirmed.
    fakeUni.answerModals(false, true)
    await page.wrapper.find('.bar__button').trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('GoldGoodOrder.Receive')).toHaveLength(0)
    await page.wrapper.find('.bar__button').trigger('tap')
    await flushPromises()
    expect(fakeUni.modals.at(-1)).toMatchObject({ title: '确认收货', content: '为保障您的权益,请收到货确认无误后再确认收货' })
    // The opener only needs some text under data, so its content is left open.
    expect(told).toEqual({ data: expect.any(String) })
    // This text comes from the reloaded order, since only the Receive route changes the status.
    expect(page.wrapper.find('.rows__status').text()).toBe('已完成')
    expect(page.wrapper.find('.rows__virtual').text()).toBe('已完成')
    expect(page.wrapper.find('.bar__button').text()).toBe('删除订单')
  })

  it('deletes a done order, tells the opener and goes back; a refusal tells nobody', async () => {
    const page = await openOrder(order(4, 3))
    await page.wrapper.find('.rows__copy').trigger('tap')
    expect(fakeUni.clipboard).toBe('KEX4')
    const told: unknown[] = []
    fakeUni.openerChannel.on('acceptDataFromOpenedPage', (p: unknown) => told.push(p))
    // Replaces the successful route set by openOrder, so the confirmed deletion is refused with
    // code 400.
    fakeUni.route('GoldGoodOrder.Delete', () => ({ body: envelope([], 400, '订单未完成') }))
    fakeUni.answerModals(true)
    await page.wrapper.find('.bar__button').trigger('tap')
    await flushPromises()
    expect(told).toHaveLength(0)
    expect(fakeUni.navigations).toHaveLength(0)
    fakeUni.route('GoldGoodOrder.Delete', () => ({ body: envelope([]) }))
    // The earlier answer was used up by the refused attempt, so the second dialog needs its own.
    fakeUni.answerModals(true)
    await page.wrapper.find('.bar__button').trigger('tap')
    await flushPromises()
    expect(fakeUni.modals.at(-1)).toMatchObject({ title: '删除订单', content: '删除订单后将不可恢复' })
    // One event after two attempts shows that it came from the successful one alone.
    expect(told).toHaveLength(1)
    expect(fakeUni.lastToast()).toBe('删除成功')
    expect(fakeUni.navigations).toEqual([{ type: 'navigateBack', delta: 1 }])
  })
})
