/*
 * Exercises the logic behind the tracking page and the courier detail page without rendering them;
 * only the reminder dialog at the end is mounted. Each test queues order records through details,
 * builds a page object inside an effect scope, loads it with an order id, then calls its methods
 * and checks state, requests, navigations and toasts. Window size, sheet measurement, routing and
 * payment are passed in as functions, so a test can hold a route open or refuse a payment. Replies
 * have to be registered before load, and the scope is stopped after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { envelope, fakeApp, fakeUni, type RecordedRequest } from './support/fakeUni'
import { i18nIndex } from '@/locale'
import type { CourierOrder } from '@/api/orders'
import type { PayMethod } from '@/api/orders-pay'
import type { PaymentRequest } from '@/platform/payment'
import { systemMapControls } from '@/platform/systemMap'
import { createCourierTracking, type SheetRect } from '@/package-mine/pages/order/courierTracking'
import { createCourierDetail } from '@/package-mine/pages/order/courierDetail'

/**
 * Lets chained promises run for six microtask turns, then waits for one real timer so that work
 * queued behind them runs too. Under fake timers the setTimeout would wait for the clock to be
 * advanced, so those tests use advanceTimersByTimeAsync instead.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
  await new Promise((r) => setTimeout(r, 0))
}

/**
 * Builds an order with the rider on the way to the purchase place (status 3). The overrides are
 * spread last, so a test names only the fields it is about, and an explicit undefined removes a
 * default, as the test with no store does.
 */
function record(over: Partial<CourierOrder> & Record<string, unknown> = {}): CourierOrder {
  return {
    id: 77,
    orderno: 'SS77',
    type: 3,
    status: 3,
    status_des: '骑手正在前往购买地',
    prepaytime: 0,
    show_reminder: 1,
    is_reminder: 1,
    isevaluate: 0,
    forecast_time: '17:20',
    t_name: 'Siam & Co #5',
    t_addr: '5楼?',
    f_lat: '13.7246',
    f_lng: '100.5789',
    t_lat: '13.7455',
    t_lng: '100.5343',
    extra: { type: 1, computed: {}, timemoney: '0', prepaid: '0' },
    money: '17.20',
    fee: '5.00',
    thumbs: ['http://x/1.svg', 'http://x/2.svg'],
    store: { lat: '13.7290', lng: '100.5340', use_name: '配送站', phone: '021119999' },
    rinfo: { id: 31, avatar: '', user_nickname: '阿颂', mobile: '0861112233', star: '4.5' },
    rinfo_im: { user_id: 'rider_31' },
    im: { uid: 'mer_12' },
    ...over
  } as CourierOrder
}

/** Answers GetDetail with the records in turn (the last one again after that). */
function details(...records: (CourierOrder | { code: number })[]) {
  // Counts reads for this registration only; calling details again replaces the route and starts
  // from the first record.
  let n = 0
  fakeUni.route('Orders.GetDetail', () => {
    // The index is clamped to the last record: with two records, reads 1, 2 and 3 answer records
    // 0, 1 and 1.
    const r = records[Math.min(n, records.length - 1)]
    n += 1
    // A bare code without an id becomes an error envelope with an empty list. The id check matters
    // because a real order may have a code field of its own.
    return 'code' in r && !('id' in r) ? { body: envelope([], r.code, '订单不存在') } : { body: envelope([r]) }
  })
  // Hands back a function rather than a number, so a test sees the count at the moment it asks.
  return () => n
}

/**
 * Shapes a route reply with one path; the distance is a string there even when the test passes a
 * number.
 */
const metres = (d: number | string) => ({ paths: [{ distance: String(d), rides: [] }] })

/**
 * Holds the scope of the page under test, so that stopping it disposes of the effects the page
 * created. It starts with an unused scope so that the first afterEach has something to stop.
 */
let scope = effectScope()
afterEach(() => scope.stop())

/**
 * Creates the tracking page on an 800 by 375 window with a safe top of 44. By default the sheet
 * cannot be measured (null) and the route answers 1250 at once.
 */
function tracking(options: { rect?: SheetRect | null; route?: (o: string, d: string) => Promise<ReturnType<typeof metres>>; pay?: (r: PaymentRequest) => Promise<{ ok: true } | { ok: false; cancelled: boolean; errMsg: string }> } = {}) {
  scope = effectScope()
  return scope.run(() =>
    createCourierTracking({
      i18n: () => i18nIndex(),
      windowHeight: () => 800,
      windowWidth: () => 375,
      safeTop: () => 44,
      measureSheet: async () => options.rect ?? null,
      route: options.route ?? (async () => metres(1250)),
      pay: options.pay
    })
  )!
}

/**
 * The balance method has id 0, so code that tests the id for truthiness would take it for no
 * method.
 */
const BALANCE: PayMethod = { id: 0, name: '余额', thumb: '' }
const ALIPAY: PayMethod = { id: 1, name: '支付宝', thumb: '' }

describe('loading the tracking page', () => {
  it('opens map mode at 3 centred once on the stored position, the destination alone until the route answers', async () => {
    // One coordinate is stored as a string and the other as a number; the map must end up with
    // numbers for both.
    fakeUni.storage.set('latitude', '13.74')
    fakeUni.storage.set('longitude', 100.55)
    details(record(), record({ status: 4 }))
    fakeUni.route('Orders.GetLocation', () => ({ body: envelope([{ lat: 13.73, lng: '100.56' }]) }))
    // Each route call puts its own resolver into release, so the test decides when the distance
    // arrives, and after a reload release answers the newer call.
    let release: (v: ReturnType<typeof metres>) => void = () => undefined
    const p = tracking({ route: () => new Promise((r) => (release = r)) })
    await p.load({ order: '77', top_type_id: '2' })
    await flush()
    expect(p.mapMode.value).toBe(true)
    expect(p.map).toMatchObject({ latitude: 13.74, longitude: 100.55, statusBarHeight: 92, initTop: 460, mapHeight: 540 })
    // With the route still open only the destination marker is drawn; the other two are added
    // together once a distance is known.
    expect(p.map.markers.map((m) => m.id)).toEqual([12312232])
    expect(fakeUni.requestsTo('Orders.GetLocation')[0].data).toMatchObject({ orderid: '77', type: '0' })
    release(metres(1250))
    await flush()
    expect(p.map.markers.map((m) => m.id)).toEqual([12312232, 12312233, 12312234])
    // 1250 is shown in kilometres with one decimal, so 1.25 becomes 1.3km. The 400 used further
    // down stays in metres.
    expect(p.map.markers[2].callout?.content).toBe('距购买地1.3km')
    expect(p.state.lianxiList.map((c) => c.id)).toEqual([1, 2, 3])

    // the device moves, the order moves on: the centre stays, the rider is fetched again
    fakeUni.storage.set('latitude', '1')
    await p.requestshansongOrderDeatiles()
    await flush()
    release(metres(400))
    await flush()
    expect(p.map.latitude).toBe(13.74)
    // The record now has status 4, so the distance is labelled as measured to the recipient
    // instead of the purchase place.
    expect(p.map.markers[2].callout?.content).toBe('距收件地400m')
    expect(fakeUni.requestsTo('Orders.GetLocation')).toHaveLength(2)
  })

  it('switches to details mode when a reload finds the order finished, with the contact row by isevaluate', async () => {
    // Three reads in turn: under way, finished but not evaluated, finished and evaluated. The last
    // two differ only in isevaluate, which decides whether 评价 is in the row.
    details(record(), record({ status: 6, isevaluate: 0, is_reminder: 0 }), record({ status: 6, isevaluate: 1, is_reminder: 0 }))
    fakeUni.route('Orders.GetLocation', () => ({ body: envelope([{ lat: 13.73, lng: 100.56 }]) }))
    const p = tracking()
    await p.load({ order: '77' })
    expect(p.mapMode.value).toBe(true)
    await p.requestshansongOrderDeatiles()
    expect(p.mapMode.value).toBe(false)
    expect(p.state.lianxiList.map((c) => c.name)).toEqual(['评价', '联系骑手'])
    expect(p.state.lianxiList[0].image).toBe('/package-mine/static/images/order/pingjia.png')
    expect(p.state.scrollHeight).toBe(532)
    await p.requestshansongOrderDeatiles()
    expect(p.state.lianxiList.map((c) => c.name)).toEqual(['联系骑手'])
  })

  it('draws nothing while the first read does not succeed, and shows an unpaid order without time as closed', async () => {
    details({ code: 1 })
    const p = tracking()
    // a refused read never settles
    void p.load({ order: '77' })
    // Waiting on load itself would hang the test, so flush gives the refused reply time to arrive
    // instead.
    await flush()
    expect(p.state.orderMsg).toBeNull()
    // Registers a fresh reply for the same page object: status 1 with no time left must be shown
    // as 10, although the server still says 1.
    details(record({ status: 1, prepaytime: 0, show_reminder: 0, is_reminder: 0 }))
    await p.requestshansongOrderDeatiles()
    expect(p.status.value).toBe(10)
    expect(p.state.scrollHeight).toBe(612)
    expect(p.state.count_downStr).toBe('')
    expect(p.state.lianxiList).toEqual([])
  })

  it('keeps the markers when the rider has no position or the route fails', async () => {
    details(record())
    // Three different failures follow: no rider position, a position with a rejected route, and a
    // route without paths. In each case the destination marker must survive and load must not
    // throw.
    fakeUni.route('Orders.GetLocation', () => ({ body: envelope([], 1002, '暂无骑手位置') }))
    const p = tracking({ route: async () => Promise.reject(new Error('no route')) })
    await p.load({ order: '77' })
    await flush()
    expect(p.map.markers.map((m) => m.id)).toEqual([12312232])
    fakeUni.route('Orders.GetLocation', () => ({ body: envelope([{ lat: 13.73, lng: 100.56 }]) }))
    // Fetches the rider again without reading the order, so this time the route call is reached
    // and rejects.
    await p.requestOrderMessage()
    expect(p.map.markers.map((m) => m.id)).toEqual([12312232])
    // a reply without a usable distance changes nothing either
    const q = tracking({ route: async () => ({ paths: [] as { distance: string; rides: never[] }[] }) })
    await q.load({ order: '77' })
    await flush()
    expect(q.map.markers.map((m) => m.id)).toEqual([12312232])
  })
})

describe('the pay countdown', () => {
  it('shows nothing for the first second, then 01:00 down to 00:00, and reads again a second later', async () => {
    vi.useFakeTimers()
    // 61 seconds: the first tick leaves 60 (01:00), the second 59, and 59 more reach 00:00 at
    // second 61. The reload comes at second 62, which gives the second read.
    const reads = details(record({ status: 1, prepaytime: 61, is_reminder: 0 }), record({ status: 10, prepaytime: 0, is_reminder: 0 }))
    const p = tracking()
    await p.load({ order: '77' })
    expect(p.state.count_downStr).toBe('')
    // The async variant also runs promise callbacks between timers, which the reload at the end of
    // the countdown depends on.
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.state.count_downStr).toBe('01:00')
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.state.count_downStr).toBe('00:59')
    await vi.advanceTimersByTimeAsync(59_000)
    expect(p.state.count_downStr).toBe('00:00')
    expect(reads()).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(reads()).toBe(2)
    expect(p.status.value).toBe(10)
    // The second record is closed, so no new countdown may start and the read count stays at 2.
    await vi.advanceTimersByTimeAsync(5000)
    expect(reads()).toBe(2)
  })

  it('does not cap the minutes, and stops when the page closes', async () => {
    vi.useFakeTimers()
    // 6001 less one tick is 6000 seconds, shown as 100:00, because minutes do not roll over into
    // hours.
    const reads = details(record({ status: 1, prepaytime: 6001 }))
    const p = tracking()
    await p.load({ order: '77' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.state.count_downStr).toBe('100:00')
    p.unload()
    // 7000 seconds is more than the time that was left, so a timer that survived unload would have
    // changed the text and read the order again.
    await vi.advanceTimersByTimeAsync(7000_000)
    expect(p.state.count_downStr).toBe('100:00')
    expect(reads()).toBe(1)
  })
})

describe('the drag-up sheet', () => {
  // Drags from 500 to 500 + dy with a halfway move, and returns the page while the settling
  // animation has yet to run. The rect is what the sheet measures during the gesture, so its top
  // should match the start top of 460 plus dy where the resting place matters.
  async function pan(rect: SheetRect, dy: number) {
    vi.useFakeTimers()
    details(record())
    // The rider request never answers, so no marker work mixes with the gesture.
    fakeUni.route('Orders.GetLocation', () => ({ pending: true }))
    const p = tracking({ rect })
    await p.load({ order: '77' })
    p.handletouchstart(500)
    p.handletouchmove(500 + dy / 2)
    // During the drag the sheet follows the finger one to one, with no animation.
    expect(p.map.translate).toBe(dy / 2)
    await p.handletouchend(500 + dy)
    return p
  }

  it('slides back to its start after a drag down, the bar hidden', async () => {
    const p = await pan({ top: 560, bottom: 1560, height: 1000 }, 100)
    // At 250 ms the sheet is still between 100 and 0; after 300 ms more it has to rest at exactly
    // 0.
    await vi.advanceTimersByTimeAsync(250)
    expect(p.map.translate).toBeGreaterThan(0)
    expect(p.map.translate).toBeLessThan(100)
    await vi.advanceTimersByTimeAsync(300)
    expect([p.map.translate, p.map.positionY, p.map.opacity]).toEqual([0, 0, 0])
  })

  it('stays where a long sheet was lifted', async () => {
    // The top is 460 - 200 = 260 and the bottom, at 1260, lies below the 800 window, so the sheet
    // has no gap beneath it and keeps the lifted position.
    const p = await pan({ top: 260, bottom: 1260, height: 1000 }, -200)
    await vi.advanceTimersByTimeAsync(600)
    expect([p.map.translate, p.map.positionY, p.map.opacity]).toEqual([-200, -200, 0])
  })

  it('settles a short lifted sheet with its bottom at the start top plus H/3, the bar at the opacity measured before', async () => {
    // The sheet's bottom is at 640 after the lift. It has to settle at 460 + 800 / 3 = 726.667,
    // which puts its top at 126.667 and its offset at 126.667 - 460 = -333.333.
    const p = await pan({ top: 40, bottom: 640, height: 600 }, -420)
    // The opacity is (92 - top) / 92, with 92 as the bar height: a top of 40 gives 52 / 92, about
    // 0.565.
    expect(p.map.opacity).toBeCloseTo(52 / 92, 5)
    await vi.advanceTimersByTimeAsync(600)
    expect(p.map.positionY).toBeCloseTo(-333.333, 2)
    expect(p.map.translate).toBeCloseTo(-333.333, 2)
    // The settled top of 126.667 would give opacity 0 by the same formula, so this shows that the
    // value taken on release is kept and not worked out again.
    expect(p.map.opacity).toBeCloseTo(0.565, 3)

    // a reload in map mode keeps the sheet and the bar
    await p.requestshansongOrderDeatiles()
    expect(p.map.positionY).toBeCloseTo(-333.333, 2)
    expect(p.map.opacity).toBeCloseTo(0.565, 3)
  })

  // Both ends of the opacity range: at 92 the sheet just touches the bar, at 0 it covers it, and
  // -30 would give 1.33 without the upper limit. The 2000 height keeps the sheet long, so it does
  // not settle elsewhere.
  it.each([
    [92, 0],
    [0, 1],
    [-30, 1]
  ])('a sheet top at %i gives the bar opacity %i', async (top, opacity) => {
    const p = await pan({ top, bottom: top + 2000, height: 2000 }, -300)
    expect(p.map.opacity).toBe(opacity)
  })
})

describe('actions', () => {
  it('pays with the balance only once the order reads back paid, and reloads', async () => {
    // The second record is already paid, so the read that follows Repay confirms the payment. A
    // single unpaid record would lead to the failure toast, as in the next test.
    const reads = details(record({ status: 1, prepaytime: 500, is_reminder: 0 }), record({ status: 2 }))
    fakeUni.route('Orders.Repay', () => ({ body: envelope([{ ali: { orderinfo: '' }, wx: {} }]) }))
    const p = tracking()
    await p.load({ order: '77' })
    p.doPayOrder()
    expect([p.state.showpay, p.state.payMoney]).toEqual([true, '17.20'])
    await p.closePayView(BALANCE)
    await flush()
    expect(p.state.showpay).toBe(false)
    expect(fakeUni.requestsTo('Orders.Repay')[0].data).toMatchObject({ payid: 0, orderid: 77 })
    expect(fakeUni.lastToast()).toBe('支付成功')
    // At least three reads: the load, the check after paying, and the reload.
    expect(reads()).toBeGreaterThanOrEqual(3)
    expect(p.status.value).toBe(2)
  })

  it('says the payment failed when the balance order still reads unpaid, when Alipay refuses, and on a refused pay call', async () => {
    // Only one record, so the order reads unpaid however often it is asked for.
    details(record({ status: 1, prepaytime: 500 }))
    fakeUni.route('Orders.Repay', () => ({ body: envelope([{ ali: { orderinfo: 'trade=1' }, wx: {} }]) }))
    const asked: PaymentRequest[] = []
    const p = tracking({ pay: async (r) => (asked.push(r), { ok: false, cancelled: false, errMsg: 'refused' }) })
    await p.load({ order: '77' })
    await p.closePayView(BALANCE)
    expect(fakeUni.lastToast()).toBe('支付失败')
    await p.closePayView(ALIPAY)
    // Just one request reached the payment function: the balance payment before it never goes
    // through the provider, even though its reply carried an orderinfo.
    expect(asked).toEqual([{ provider: 'alipay', orderInfo: 'trade=1' }])
    expect(fakeUni.lastToast()).toBe('支付失败')
    fakeUni.route('Orders.Repay', () => ({ body: envelope([], 1002, '余额不足') }))
    await p.closePayView(BALANCE)
    expect(fakeUni.lastToast()).toBe('支付失败')
    // The three failures leave the same toast text, so the whole list is searched to make sure no
    // success slipped in between.
    expect(fakeUni.toasts.map((x) => x.title)).not.toContain('支付成功')
  })

  it('sends nothing when the sheet closes without a method', async () => {
    details(record({ status: 1, prepaytime: 500 }))
    const p = tracking()
    await p.load({ order: '77' })
    p.doPayOrder()
    // A bare 0 or undefined means that the sheet was closed. It differs from the balance, which
    // arrives as an object whose id is 0.
    await p.closePayView(0)
    await p.closePayView(undefined)
    expect(fakeUni.requestsTo('Orders.Repay')).toHaveLength(0)
    expect(p.state.showpay).toBe(false)
  })

  it('hands the rider chat the order after SubmitOrder has answered, every value escaped', async () => {
    details(record({ status: 6, is_reminder: 0 }))
    let answer: (v: unknown) => void = () => undefined
    // The reply is held back so the test can show that navigation waits for it.
    fakeUni.route('MerchantStoreOrder.SubmitOrder', () => ({ later: new Promise((r) => (answer = r)) }))
    const p = tracking()
    await p.load({ order: '77' })
    p.lianxi(1)
    await flush()
    expect(fakeUni.requestsTo('MerchantStoreOrder.SubmitOrder')[0].data).toMatchObject({ rider_id: 31, orderid: 'SS77', order_type: 0 })
    expect(fakeUni.navigations).toEqual([])
    // Even a refused SubmitOrder opens the chat: the page waits for an answer, not for a success.
    answer(envelope([], 1002, '稍后再试'))
    await flush()
    const url = fakeUni.navigations[0].url!
    expect(url.startsWith('/pages/TUI-Chat/chat?conversationID=C2Crider_31&order=')).toBe(true)
    // The place name and address contain &, # and ?, which would cut the query short if left raw.
    // Parsing the url back has to give the same JSON that went in.
    const order = new URLSearchParams(url.split('?')[1]).get('order')!
    expect(order).toBe(JSON.stringify({ ordernum: 'SS77', id: 77, ads: 'Siam & Co #55楼?', type: 0 }))
    expect(url).not.toContain('#')

    // Contact 0 is the evaluation, which navigates straight away without a request, so no flush is
    // needed.
    p.lianxi(0)
    expect(fakeUni.navigations[1].url).toBe('/package-mine/pages/order/shansongEVA?orderID=77')
  })

  it('reminds with the typed text and toasts the reply; a closed dialog or empty text sends nothing', async () => {
    details(record())
    fakeUni.route('Orders.GetLocation', () => ({ pending: true }))
    fakeUni.route('Orders.Reminder', () => ({ body: envelope([], 1002, '当前订单暂不能催单') }))
    const p = tracking()
    await p.load({ order: '77' })
    p.doCuidan()
    expect(p.state.showCuidan).toBe(true)
    // An empty text is how the dialog reports being closed: it hides the dialog and sends nothing.
    await p.cuidanle('')
    expect(p.state.showCuidan).toBe(false)
    expect(fakeUni.requestsTo('Orders.Reminder')).toHaveLength(0)
    // The blanks around the text are sent as typed, so nothing on the way may trim them.
    await p.cuidanle('  快点 ')
    expect(fakeUni.requestsTo('Orders.Reminder')[0].data).toMatchObject({ id: '77', content: '  快点 ' })
    expect(fakeUni.toasts.at(-1)).toMatchObject({ title: '当前订单暂不能催单', icon: 'none', duration: 2000 })
  })

  it('cancels and deletes after their questions and leaves; a declined question sends nothing', async () => {
    details(record({ status: 10, is_reminder: 0 }))
    fakeUni.route('Orders.Del', () => ({ body: envelope([]) }))
    fakeUni.route('Orders.Cancel', () => ({ body: envelope([]) }))
    // One answer for each question in order: the first delete is declined, the second delete and
    // the cancel are accepted.
    fakeUni.answerModals(false, true, true)
    // With a single page on the stack there is nothing to go back to, which is why leaving shows
    // up as a relaunch.
    fakeApp.pages = [{ route: 'package-mine/pages/order/ordermap-ss' }]
    const p = tracking()
    await p.load({ order: '77' })
    await p.doDelateOrder()
    expect(fakeUni.requestsTo('Orders.Del')).toHaveLength(0)
    await p.doDelateOrder()
    expect(fakeUni.modals[1]).toMatchObject({ title: '', content: '是否确定删除订单', cancelText: '取消', confirmText: '确认' })
    expect(fakeUni.requestsTo('Orders.Del')[0].data).toMatchObject({ orderid: '77' })
    await p.doCancleOrder()
    expect(fakeUni.modals[2]).toMatchObject({ content: '是否确定取消订单', confirmText: '确定' })
    expect(fakeUni.requestsTo('Orders.Cancel')[0].data).toMatchObject({ orderid: '77' })
    await flush()
    // the first page of a stack relaunches home
    expect(fakeUni.navigations.map((n) => n.type)).toEqual(['reLaunch', 'reLaunch'])
  })

  it('calls the rider, previews the photos from the tapped one, and opens the courier home again for any kind', async () => {
    details(record({ status: 4, type: 5 }))
    fakeUni.route('Orders.GetLocation', () => ({ pending: true }))
    const preview = vi.spyOn(fakeUni, 'previewImage')
    const dialled = vi.spyOn(fakeUni, 'makePhoneCall')
    const p = tracking()
    await p.load({ order: '77' })
    p.call()
    // The index counts from 0, so 1 opens the second photo while the full list is still passed for
    // swiping.
    p.showBigImage(1)
    p.orderAgain()
    expect(dialled).toHaveBeenCalledWith(expect.objectContaining({ phoneNumber: '0861112233' }))
    expect(preview).toHaveBeenCalledWith(expect.objectContaining({ urls: ['http://x/1.svg', 'http://x/2.svg'], current: 'http://x/2.svg' }))
    expect(fakeUni.navigations.at(-1)?.url).toBe('/package-shansong/pages/index/index')
  })
})

describe('the courier detail page', () => {
  // Same idea as tracking, but this page takes no map, sheet or route functions.
  function detail(pay?: (r: PaymentRequest) => Promise<{ ok: true }>) {
    scope = effectScope()
    return scope.run(() => createCourierDetail({ i18n: () => i18nIndex(), windowHeight: () => 800, pay }))!
  }

  it('sets the contact row at 6 only and keeps it after later reads', async () => {
    details(record({ status: 6, isevaluate: 0 }), record({ status: 10 }))
    const p = detail()
    await p.load({ order: '77' })
    expect(p.state.lianxiList.map((c) => c.id)).toEqual([0, 1])
    await p.requestshansongOrderDeatiles()
    // Status 10 does not set the row, yet it does not clear it either, so the contacts from the
    // first read remain.
    expect(p.state.lianxiList.map((c) => c.id)).toEqual([0, 1])
    expect(p.state.scrollHeight).toBe(612)
  })

  it('opens the store in the system map where it is, unshifted, and nothing without a place', async () => {
    systemMapControls.reset()
    // The first store has a place, the second has blank coordinates, and the third order has no
    // store at all. Only the first may open the map, with its strings turned into numbers.
    details(record({ status: 6 }), record({ status: 6, store: { lat: '', lng: '', use_name: '', phone: '' } }), record({ status: 6, store: undefined }))
    const p = detail()
    await p.load({ order: '77' })
    p.doSJMap()
    expect(systemMapControls.opened).toEqual([{ latitude: 13.729, longitude: 100.534, name: '配送站' }])
    await p.requestshansongOrderDeatiles()
    p.doSJMap()
    await p.requestshansongOrderDeatiles()
    p.doSJMap()
    expect(systemMapControls.opened).toHaveLength(1)
  })

  it('reminds without a word back', async () => {
    details(record({ status: 2 }))
    fakeUni.route('Orders.Reminder', () => ({ body: envelope([], 0, '已为您催单') }))
    const p = detail()
    await p.load({ order: '77' })
    await p.cuidanle('快')
    expect(fakeUni.requestsTo('Orders.Reminder')).toHaveLength(1)
    // The server's message is dropped here, whereas the tracking page shows it as a toast.
    expect(fakeUni.toasts).toEqual([])
  })

  it('pays a tip through Orders.Fee and adds it to the fee and the amount without reading again', async () => {
    const reads = details(record({ status: 3, fee: '5.00', money: '17.20' }))
    const fees: RecordedRequest[] = []
    fakeUni.route('Orders.Fee', (r) => (fees.push(r), { body: envelope([{ ali: { orderinfo: 'tip-trade' }, wx: {} }]) }))
    const asked: PaymentRequest[] = []
    const p = detail(async (r) => (asked.push(r), { ok: true }))
    await p.load({ order: '77' })
    // A tip opens the same pay sheet as the order does, and the pending amount decides that
    // closePayView calls Orders.Fee instead of Orders.Repay.
    p.addTip(2.5)
    expect([p.state.showpay, p.state.payMoney]).toEqual([true, 2.5])
    await p.closePayView(ALIPAY)
    expect(fees[0].data).toMatchObject({ payid: 1, orderid: 77, fee: 2.5 })
    expect(asked[0]).toEqual({ provider: 'alipay', orderInfo: 'tip-trade' })
    // The tip is added on the page itself: 5.00 + 2.5 = 7.50 and 17.20 + 2.5 = 19.70, both kept as
    // strings with two decimals. The read count below stays at 1.
    expect(p.state.orderMsg).toMatchObject({ fee: '7.50', money: '19.70' })
    expect(fakeUni.lastToast()).toBe('支付成功')
    expect(reads()).toBe(1)
    expect(fakeUni.requestsTo('Orders.Repay')).toHaveLength(0)

    // a later pay clears the pending tip
    fakeUni.route('Orders.Repay', () => ({ body: envelope([], 1002, '订单无需支付') }))
    p.addTip(1)
    // Opening the sheet for the order has to drop the tip of 1 set just before; otherwise the
    // balance payment would go to Orders.Fee.
    p.doPayOrder()
    await p.closePayView(BALANCE)
    expect(fakeUni.requestsTo('Orders.Repay')).toHaveLength(1)
    expect(fees).toHaveLength(1)
  })
})

describe('back from the evaluation', () => {
  // The entries are functions, so each page is built inside its own test, and both assign scope so
  // that afterEach can stop it.
  const pages = [
    ['tracking page', () => tracking()],
    ['detail page', () => (scope = effectScope()) && scope.run(() => createCourierDetail({ i18n: () => i18nIndex(), windowHeight: () => 800 }))!]
  ] as const

  it.each(pages)('the %s reads the order again and drops "评价"; other shows read nothing', async (_name, open) => {
    fakeUni.route('Orders.GetLocation', () => ({ pending: true }))
    const reads = details(record({ status: 6, isevaluate: 0 }), record({ status: 6, isevaluate: 1 }))
    const p = open()
    await p.load({ order: '77' })
    expect(p.state.lianxiList.map((c) => c.name)).toEqual(['评价', '联系骑手'])
    // A plain show, with no visit to the evaluation before it, must not read the order.
    await p.show()
    expect(reads()).toBe(1)
    p.lianxi(0)
    expect(fakeUni.navigations.at(-1)?.url).toBe('/package-mine/pages/order/shansongEVA?orderID=77')
    await p.show()
    expect(p.state.lianxiList.map((c) => c.name)).toEqual(['联系骑手'])
    // The reload after an evaluation happens once: the show before this one used it up, so the
    // count stays at 2.
    await p.show()
    expect(reads()).toBe(2)
  })
})

describe('the natively rendered reminder dialog', () => {
  it('closes with an empty text, submits what was typed with its blanks, and ignores an empty submit', async () => {
    const { mount } = await import('@vue/test-utils')
    const dialog = (await import('@/package-mine/components/courierOrder/cuidanNative.vue')).default
    const w = mount(dialog)
    expect(w.find('.cdn-title').text()).toBe('催单')
    expect(w.find('.cdn-close').attributes('src')).toMatch(/lx-close\.png$/)
    await w.find('.cdn-submit').trigger('tap')
    // Submitting an empty field emits nothing, because an empty text would be understood as
    // closing the dialog.
    expect(w.emitted('cuidanle')).toBeUndefined()
    const field = w.find('textarea')
    ;(field.element as HTMLTextAreaElement).value = '  快点 '
    await field.trigger('input')
    await w.find('.cdn-submit').trigger('tap')
    await w.find('.cdn-close').trigger('tap')
    // Both outcomes share one event: the typed text with its blanks for a submit, then an empty
    // string for the close button.
    expect(w.emitted('cuidanle')).toEqual([['  快点 '], ['']])
  })
})
