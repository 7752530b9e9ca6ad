/*
 * Drives the app in a browser through what follows an order: evaluating it, clearing the pending
 * list, ordering again, asking for a refund, searching and tracking. A test seeds a signed-in
 * user, opens a route, works on the page that pageOf finds, and compares the queries gathered by
 * recordCalls with what was entered. The recorder has to be attached before the step that sends
 * the call. The api helper speaks to the server directly for the same user, to read or change its
 * state behind the screen. The last tests are generated from a table of evaluation screens.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, openRoute, seedStorage, pageOf, type SampleServerHandle, goBackWhenShown } from './support/fixtures'

const USER = { id: 1001, token: 'sample-token-1001', mobile: '0812345678', avatar: '/upload/avatar-default.png', user_nickname: '曼谷小吃货', sex: 1 }
/**
 * The same user as USER, with the id as a string because these values go into a query. Both have
 * to name one account, or the direct calls would read and change another user's orders than the
 * page shows.
 */
const SESSION = { uid: '1001', token: 'sample-token-1001' }
const SIGNED_IN = { userinfo: USER, latitude: '13.7455', longitude: '100.5343' }
const ORDERS = 'pages/order/order'
const FOOD_EVA = 'package-mine/pages/order/orderEvaluate'
const LIST = 'package-mine/pages/order/daipingjia/daipingjia'

/**
 * Returns the inner data object, whose code and info the tests read. The HTTP status is not looked
 * at, so a reply that is not JSON fails the test at the parse.
 */
async function api(server: SampleServerHandle, method: string, params: Record<string, string | number> = {}) {
  // Later keys win, so a uid or token in params would replace the session's. For { id: 9002 } the
  // query becomes uid=1001&token=sample-token-1001&id=9002.
  const query = new URLSearchParams({ ...SESSION, ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])) })
  return ((await (await fetch(server.url + '/api/api/?s=App.' + method + '&' + query.toString())).json()) as { data: { code: number; msg: string; info: unknown[] } }).data
}

/** The query of every call to a server method, as the app sent it. */
function recordCalls(page: Page, method: string): Record<string, string>[] {
  // The caller gets this same array, and the listener goes on filling it after the return. Tests
  // can therefore hold it from the start and read it after each step, in the order the calls were
  // made.
  const calls: Record<string, string>[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    // The name is compared whole, so a longer method name with the same beginning is not recorded.
    // The values come from the address alone, decoded and as strings; a request body would not
    // show up here.
    if (url.searchParams.get('s') === 'App.' + method) calls.push(Object.fromEntries(url.searchParams))
  })
  return calls
}

/** Taps the k-th half star (1 to 10) of a rating row. */
async function rate(row: Locator, k: number): Promise<void> {
  // Locators count from 0, hence k - 1. Two halves make a star: 10 is sent as "5", 9 as "4.5" and
  // 8 as "4".
  await row.locator('.rate__half').nth(k - 1).click()
}

/**
 * Fills the media queue that the running page holds on its window, so the page has to be open
 * already. Call it before the tiles for adding a picture or a video are tapped.
 */
async function queueMedia(page: Page, server: SampleServerHandle, pictures: string[], video?: { duration: number }) {
  const base = server.url + '/api/sample/media/'
  // The callback runs inside the browser and cannot see base or video, so finished addresses are
  // handed over as its argument. Without a video the clip is null and only the pictures are
  // queued.
  await page.evaluate(
    ({ pics, clip }) => {
      const media = (window as unknown as { __tarnova: { media: { queueImages(p: string[]): void; queueVideo(v: object): void } } }).__tarnova.media
      media.queueImages(pics)
      if (clip) media.queueVideo(clip)
    },
    { pics: pictures.map((p) => base + p), clip: video ? { path: base + 'clip.mp4', duration: video.duration, thumb: base + 'photo-9.png' } : null }
  )
}

/** Pulls a list down from its top, as a finger would. */
async function pullDown(list: Locator): Promise<void> {
  await list.evaluate((root) => {
    // The element that scrolls has no class of its own to search for here, so it is reached as the
    // parent of the content node.
    const main = root.querySelector('.uni-scroll-view-content')!.parentElement as HTMLElement
    // A pull counts as one only from the top; further down the same movement would be an ordinary
    // scroll.
    main.scrollTop = 0
    const at = (y: number) => new Touch({ identifier: 1, target: main, clientX: 150, clientY: y, pageX: 150, pageY: y })
    const fire = (type: string, y: number) => {
      const touch = at(y)
      // A lifted finger is no longer among the current touches, but changedTouches still has to
      // name it, as in a real touchend.
      const touches = type === 'touchend' ? [] : [touch]
      main.dispatchEvent(new TouchEvent(type, { touches, targetTouches: touches, changedTouches: [touch], bubbles: true, cancelable: true }))
    }
    fire('touchstart', 200)
    // Twelve moves of 10 px, from 210 to 320, so the finger travels 120 px from its start at 200.
    for (let y = 210; y <= 320; y += 10) fire('touchmove', y)
    fire('touchend', 320)
  })
}

test('a finished food order from the orders tab is evaluated with stars, a dish tag, pictures, a video and dish verdicts', async ({ page, server, pageErrors }) => {
  // A fixture that is not automatic is set up only for a test that names it among its parameters.
  // The void merely marks the name as used.
  void pageErrors
  // Storage is filled before the route is opened, so that the app already finds the user when it
  // starts.
  await seedStorage(page, SIGNED_IN)
  const saves = recordCalls(page, 'MerchantStoreOrderEvaluate.Save')
  await openRoute(page, server, ORDERS)
  const tab = pageOf(page, ORDERS)
  await tab.locator('.orders__status-item', { hasText: '已完成' }).click()
  await expect(tab.locator('.orderListV1 .order-cell').first()).toBeVisible()
  // an older order: its page comes at the end of the list
  await tab.locator('.orderListV1 .order-list > .uni-scroll-view .uni-scroll-view').evaluateAll((els) => els.forEach((el) => (el.scrollTop = el.scrollHeight)))
  await tab.locator('.orderListV1 .order-cell[data-id="9009"] .order-btn--evaluate').click()

  const eva = pageOf(page, FOOD_EVA)
  // The name is empty until the order has been read, so this waits for the data before the first
  // rating.
  await expect(eva.locator('.eva-card--rider .eva-who__name')).not.toBeEmpty()
  await rate(eva.locator('.eva-card--rider .eva-row'), 10)
  await expect(eva.locator('.eva-card--rider .eva-row__word')).toHaveText('非常满意')
  // taste, packaging, the comment and the media wait for an overall rating
  await expect(eva.locator('.eva-row--taste')).toHaveCount(0)
  // The ninth half star gives 4.5, which the screen words as "满意" and not "非常满意".
  await rate(eva.locator('.eva-row--overall'), 9)
  await expect(eva.locator('.eva-row--overall .eva-row__word')).toHaveText('满意')
  await rate(eva.locator('.eva-row--taste'), 10)
  await rate(eva.locator('.eva-row--packaging'), 8)

  await eva.locator('.eva-text--comment textarea').fill('很好吃')
  await eva.locator('.eva-text--comment textarea').focus()
  // The chip adds the dish name between two # signs after the text that is already there, so the
  // typed comment must survive the tap.
  await eva.locator('.eva-dishbar__chip', { hasText: '咖喱蟹 1只' }).click()
  await expect(eva.locator('.eva-text--comment textarea')).toHaveValue('很好吃#咖喱蟹 1只#')

  await queueMedia(page, server, ['photo-1.png', 'photo-2.png'], { duration: 75 })
  await eva.locator('.eva-tile--add-picture').click()
  await expect(eva.locator('.eva-tile--picture')).toHaveCount(2)
  await eva.locator('.eva-tile--add-video').click()
  await expect(eva.locator('.eva-tile--video .eva-tile__duration')).toHaveText('01:15')
  // One video is the limit: the tile for adding goes away once a clip is there.
  await expect(eva.locator('.eva-tile--add-video')).toHaveCount(0)

  // The first dish is praised, the second is not, and the third is left alone. In product_json
  // this becomes the tags 1, -1 and an empty string.
  await eva.locator('.eva-goods').nth(0).locator('.eva-goods__zan').click()
  await eva.locator('.eva-goods').nth(1).locator('.eva-goods__cai').click()
  await expect(eva.locator('.eva-goods').nth(0).locator('.eva-goods__zan')).toHaveClass(/eva-goods__choice--on/)

  await eva.locator('.eva-head__submit').click()
  // The orders tab shows again only after the evaluation page has closed, so the save has been
  // sent by now and can be counted without polling.
  await expect(tab).toBeVisible()
  expect(saves).toHaveLength(1)
  const sent = saves[0]
  expect(sent).toMatchObject({ id: '9009', rider_star: '5', order_overall_star: '4.5', order_taste_star: '5', order_packaging_star: '4', comment: '很好吃#咖喱蟹 1只#' })
  const pics = JSON.parse(sent.order_pics) as string[]
  expect(pics).toHaveLength(2)
  // The queued files lie under /api/sample/media/. An address under /api/upload/ shows that the
  // picture was uploaded first and that the save carries the result, not the local path.
  for (const p of pics) expect(p).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/upload\//)
  const video = JSON.parse(sent.order_video) as { duration: string; path: string; url: string }
  expect(video.duration).toBe('01:15')
  expect(video.path).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/upload\/.+/)
  // The path is the full address and the url is its tail, so the two have to name the same
  // uploaded file.
  expect(video.path.endsWith(video.url)).toBe(true)
  expect((JSON.parse(sent.product_json) as { tags: unknown }[]).map((v) => v.tags)).toEqual([1, -1, ''])

  // Asks the server for the store's evaluations, so the check covers what was kept and not just
  // what was sent. The new one is expected in first place.
  const store = (await api(server, 'MerchantStoreOrderEvaluate.OrderIndex', { store_id: 101, type: 0, product_id: '', p: 1 })).info[0] as { comment: string; pics: string[] }[]
  expect(store[0]).toMatchObject({ comment: '很好吃#咖喱蟹 1只#', pics })
  await openRoute(page, server, LIST)
  // Some other card must show first. On a list that has not loaded yet, the count of 0 below would
  // pass without proving anything.
  await expect(pageOf(page, LIST).locator('.pending-card').first()).toBeVisible()
  await expect(pageOf(page, LIST).locator('.pending-card[data-id="9009"]')).toHaveCount(0)
})

test('the list evaluates a courier order at five stars, and a supermarket and a service order by product', async ({ page, server, pageErrors }) => {
  void pageErrors
  await seedStorage(page, SIGNED_IN)
  // Courier orders are saved through a method of their own, so they need a second recorder. The
  // other one gathers the supermarket and the service save one after the other, as saves[0] and
  // saves[1].
  const courier = recordCalls(page, 'Orders.Evaluate')
  const saves = recordCalls(page, 'MerchantStoreOrderEvaluate.Save')
  await openRoute(page, server, LIST)
  const list = pageOf(page, LIST)
  // A locator is looked up anew at each use, so the same card(id) still works after the list has
  // been read again.
  const card = (id: number) => list.locator(`.pending-card[data-id="${id}"]`)
  await expect(card(9105)).toContainText('收货地址：Terminal 21 购物中心')

  await card(9105).locator('.pending-btn--evaluate').click()
  const ss = pageOf(page, 'package-mine/pages/order/shansongEVA')
  await expect(ss.locator('.eva-who__name')).not.toBeEmpty()
  // Submitted without touching a star: the five stars and the empty comment in the query below are
  // the page's starting values.
  await ss.locator('.eva-head__submit').click()
  await expect(list).toBeVisible()
  // Comparing the whole array also proves that there was exactly one call.
  expect(courier).toEqual([expect.objectContaining({ orderid: '9105', star: '5', content: '', rider_anonymous: '0' })])
  // back from an evaluation the list is read again: the evaluated order no longer offers "评价"
  await expect(card(9105)).toHaveCount(0)

  await card(9022).locator('.pending-btn--evaluate').click()
  const market = pageOf(page, 'package-mine/pages/order/marketEVA')
  await rate(market.locator('.eva-row--overall'), 8)
  await market.locator('.eva-product').nth(0).locator('.eva-product__choice', { hasText: '好评' }).click()
  await market.locator('.eva-product').nth(1).locator('textarea').fill('有点贵')
  await market.locator('.eva-head__submit').click()
  await expect(list).toBeVisible()
  const marketVerdicts = JSON.parse(saves[0].product_json) as { tags: number; comment: string }[]
  // The second product was only commented on, yet its tag is 1 as well. On this screen an
  // untouched product counts as praised, while an untouched dish of a food order is sent with an
  // empty tag.
  expect(marketVerdicts.map((v) => [v.tags, v.comment])).toEqual([
    [1, ''],
    [1, '有点贵']
  ])
  // With no media chosen, the pictures go out as an empty JSON array but the video as an empty
  // string, not as JSON.
  expect(saves[0]).toMatchObject({ id: '9022', order_overall_star: '4', order_pics: '[]', order_video: '' })

  await card(9012).locator('.pending-btn--evaluate').click()
  const service = pageOf(page, 'package-mine/pages/order/fuwuEVA')
  await rate(service.locator('.eva-row--zongti'), 10)
  await expect(service.locator('.eva-row--zongti .eva-row__word')).toHaveText('非常满意')
  await rate(service.locator('.eva-row--kouwei'), 6)
  await service.locator('.eva-product').nth(0).locator('.eva-product__choice', { hasText: '不满意' }).click()
  await service.locator('.eva-head__submit').click()
  await expect(list).toBeVisible()
  // Six halves make the "3" for taste. No rider was rated here, and that goes out as "0".
  expect(saves[1]).toMatchObject({ id: '9012', rider_star: '0', order_overall_star: '5', order_taste_star: '3' })
  expect((JSON.parse(saves[1].product_json) as { tags: number }[])[0].tags).toBe(-1)
  await expect(card(9022)).toHaveCount(0)
  await expect(card(9012)).toHaveCount(0)
  // what changes on the server while the list is shown comes with a pull-down
  expect((await api(server, 'MerchantStoreOrder.CancelToBeEvaluated')).code).toBe(0)
  await expect(list.locator('.pending-card').first()).toBeVisible()
  await pullDown(list.locator('.pending-list'))
  await expect(list.locator('.pending-empty__text')).toHaveText('还没有待评价订单')
})

test('"再来一单" opens the food store and "清空" leaves the empty list', async ({ page, server, pageErrors }) => {
  void pageErrors
  await seedStorage(page, SIGNED_IN)
  await openRoute(page, server, LIST)
  const list = pageOf(page, LIST)
  await list.locator('.pending-card[data-id="9007"] .pending-btn--again').click()
  await expect(pageOf(page, 'package-meishi/pages/store/store')).toBeVisible()
  await goBackWhenShown(page)
  await expect(list.locator('.pending-card').first()).toBeVisible()
  await list.locator('.pending-clear').click()
  await expect(list.locator('.pending-empty__text')).toHaveText('还没有待评价订单')
  // With nothing left to clear, the button goes away together with the cards.
  await expect(list.locator('.pending-clear')).toHaveCount(0)
})

test('a refund application sends one reason, shows its details and leaves the order under "退款/售后"', async ({ page, server, pageErrors }) => {
  void pageErrors
  await seedStorage(page, SIGNED_IN)
  const refunds = recordCalls(page, 'Orders.Refund')
  // Amount and order number are read from the server and then passed in the route, so the test
  // holds whatever values the order has.
  const order = (await api(server, 'MerchantStoreOrder.Read', { id: 9002 })).info[0] as { order_id: string; pay_price: string }
  await openRoute(page, server, `package-mine/pages/order/refundOrder/applyRefund?orderID=9002&orderno=${encodeURIComponent(order.order_id)}&money=${order.pay_price}`)
  const apply = pageOf(page, 'package-mine/pages/order/refundOrder/applyRefund')
  await expect(apply.locator('.refund-money__value')).toHaveText('¥ ' + order.pay_price)
  await expect(apply.locator('.refund-reason').first()).toBeVisible()
  // nothing goes out before a reason is chosen
  await apply.locator('.refund-submit').click()
  // Marks the second reason and then the first. Just one reason is sent, so the later choice has
  // to replace the earlier one.
  await apply.locator('.refund-reason').nth(1).locator('.refund-reason__mark').click()
  await apply.locator('.refund-reason').nth(0).locator('.refund-reason__mark').click()
  const reason = await apply.locator('.refund-reason').nth(0).locator('.refund-reason__name').innerText()
  // Two quick taps must still end in a single request, which the comparison with a one-element
  // array checks.
  await apply.locator('.refund-submit').dblclick()
  await expect(apply.locator('.refund-done__title')).toHaveText('提交成功')
  await expect(apply.locator('.refund-done__line').first()).toHaveText('退款金额：¥' + order.pay_price)
  expect(refunds).toEqual([expect.objectContaining({ orderid: '9002', reason })])

  await apply.locator('.refund-done__btn--details').click()
  const details = pageOf(page, 'package-mine/pages/order/refundOrder/refundDetails')
  await expect(details.locator('.refund-details__title')).toHaveText('退款中')
  await expect(details.locator('.refund-details__value').nth(1)).toHaveText('余额')
  await expect(details.locator('.refund-step')).not.toHaveCount(0)
  // The application page is still in its finished state underneath, so its button for the home tab
  // can be used next.
  await goBackWhenShown(page)
  await apply.locator('.refund-done__btn--home').click()
  await expect(pageOf(page, 'pages/index/index')).toBeVisible()

  // a fresh start, so no prompt of the home tab stays over the orders tab
  await openRoute(page, server, ORDERS)
  await page.reload()
  const tab = pageOf(page, ORDERS)
  await tab.locator('.orders__status-item', { hasText: '退款/售后' }).click()
  await expect(tab.locator('.orderListV1 .order-cell[data-id="9002"]')).toBeVisible()
})

test('order search sends nothing before the search key and opens results by their status; tracking shows the steps', async ({ page, server, pageErrors }) => {
  void pageErrors
  await seedStorage(page, SIGNED_IN)
  const searches = recordCalls(page, 'MerchantStoreOrder.Search')
  await openRoute(page, server, 'package-mine/pages/order/orderSearchVC')
  const search = pageOf(page, 'package-mine/pages/order/orderSearchVC')
  const field = search.locator('.order-search__input input')
  await field.fill('咖喱蟹')
  // The empty text stands there while the keyword is only typed; the zero calls after it show that
  // typing alone does not search.
  await expect(search.locator('.order-list__empty-text')).toHaveText('当前无订单数据')
  expect(searches).toHaveLength(0)
  await field.press('Enter')
  await expect(search.locator('.order-cell[data-id="9001"]')).toBeVisible()
  expect(searches[0]).toMatchObject({ top_type_id: '0', keywords: '咖喱蟹', p: '1' })

  // The tap leads to different pages: order 9001 opens the map page and order 9009 the plain
  // detail page.
  await search.locator('.order-cell[data-id="9001"]').click()
  await expect(pageOf(page, 'package-mine/pages/order/order-map-detaile1')).toBeVisible()
  await goBackWhenShown(page)
  await search.locator('.order-cell[data-id="9009"]').click()
  await expect(pageOf(page, 'package-mine/pages/order/orderdetail')).toBeVisible()

  await openRoute(page, server, 'package-mine/pages/order/ordertracking?orderID=9009')
  const track = pageOf(page, 'package-mine/pages/order/ordertracking')
  // The array fixes the order too, with the newest step on top. Of the five rows, one carries the
  // first mark and four the caret.
  await expect(track.locator('.track-row__title')).toHaveText(['订单已完成', '骑手配送中', '商家已接单', '支付成功', '订单已提交'])
  await expect(track.locator('.track-mark--first')).toHaveCount(1)
  await expect(track.locator('.track-mark__caret')).toHaveCount(4)
  await expect(track.locator('.track-line--hidden')).toHaveCount(2)
})

/** A comment of 300 characters, well past the text field's default limit, marked by the field it goes in. */
const longComment = (mark: string) => (mark + '：' + '味道很好，送得也快。'.repeat(30)).slice(0, 300)
/**
 * Builds a reader for one product: verdictComment(1) parses product_json and returns the comment
 * of the second entry. It fails if that entry is not there.
 */
const verdictComment = (index: number) => (sent: Record<string, string>) => (JSON.parse(sent.product_json) as { comment: string }[])[index].comment

/**
 * Each entry names the screen with its order, the method that saves it, and for each text field
 * the way to find its text in the query. Where rate is given, that row is rated first, since
 * fields can wait for the overall rating. The courier screen has none and is sent with its
 * starting stars.
 */
const EVALUATION_SCREENS: { route: string; method: string; rate?: string; fields: [string, (sent: Record<string, string>) => string][] }[] = [
  {
    route: 'package-mine/pages/order/orderEvaluate?orderID=9009',
    method: 'MerchantStoreOrderEvaluate.Save',
    rate: '.eva-row--overall',
    fields: [
      ['.eva-card--rider textarea', (sent) => sent.rider_comment],
      ['.eva-text--comment textarea', (sent) => sent.comment]
    ]
  },
  {
    route: 'package-mine/pages/order/marketEVA?orderID=9022',
    method: 'MerchantStoreOrderEvaluate.Save',
    rate: '.eva-row--overall',
    fields: [
      ['.eva-card--rider textarea', (sent) => sent.rider_comment],
      ['.eva-product >> nth=0 >> textarea', verdictComment(0)],
      ['.eva-product >> nth=1 >> textarea', verdictComment(1)]
    ]
  },
  {
    route: 'package-mine/pages/order/fuwuEVA?orderID=9012',
    method: 'MerchantStoreOrderEvaluate.Save',
    rate: '.eva-row--zongti',
    fields: [
      ['.eva-text--comment textarea', (sent) => sent.comment],
      ['.eva-product >> nth=0 >> textarea', verdictComment(0)]
    ]
  },
  {
    route: 'package-mine/pages/order/shansongEVA?orderID=9105',
    method: 'Orders.Evaluate',
    fields: [['.eva-text--rider textarea', (sent) => sent.content]]
  }
]

// The loop runs while the tests are being collected and registers one test per entry. The title
// takes the last part of the route, such as marketEVA, so those parts have to differ: Playwright
// does not accept two tests with the same title in a file.
for (const screen of EVALUATION_SCREENS) {
  const route = screen.route.split('?')[0]
  test(`${route.split('/').pop()} sends a 300-character comment in each of its text fields whole`, async ({ page, server, pageErrors }) => {
    void pageErrors
    await seedStorage(page, SIGNED_IN)
    const calls = recordCalls(page, screen.method)
    await openRoute(page, server, screen.route)
    const eva = pageOf(page, route)
    await expect(eva.locator('.eva-head__submit')).toBeVisible()
    if (screen.rate) await rate(eva.locator(screen.rate), 10)
    // Every field gets its own mark, 第1栏 for the first, so texts that swap places are noticed.
    // Mark and colon take 4 characters and the repeated sentence 300, which the slice cuts from
    // 304 to 300.
    for (const [i, [selector]] of screen.fields.entries()) {
      const field = eva.locator(selector)
      await field.fill(longComment('第' + (i + 1) + '栏'))
      // Catches a text cut short by the field itself; the comparison after the submit catches one
      // cut on its way out.
      await expect(field).toHaveValue(longComment('第' + (i + 1) + '栏'))
    }
    await eva.locator('.eva-head__submit').click()
    // No page change is awaited here, so the call has to be polled for before its query is read.
    await expect.poll(() => calls.length).toBe(1)
    expect(screen.fields.map(([, read]) => read(calls[0]))).toEqual(screen.fields.map((_, i) => longComment('第' + (i + 1) + '栏')))
  })
}
