/*
 * Tests the orders tab, its detail pages and the pay sheet, checking each result on screen and
 * often again on the server. The api helper talks to the server as the same user that storage
 * signs in, so tests can fill a cart or read an order's status without going through the page.
 * Orders are addressed by fixed ids such as 9000, or looked up when a test has just placed one.
 * Payment results are chosen through window.__tarnova, which has to happen before the pay button
 * is pressed.
 */
import type { Page } from '@playwright/test'
import { test, expect, openRoute, seedStorage, pageOf, type SampleServerHandle } from './support/fixtures'

const USER = { id: 1001, token: 'sample-token-1001', mobile: '0812345678', avatar: '/upload/avatar-default.png', user_nickname: '曼谷小吃货', sex: 1 }
/**
 * Holds the same id and token as USER, so that direct calls and the page act on one cart and one
 * set of orders.
 */
const SESSION = { uid: '1001', token: 'sample-token-1001' }
const ORDERS = 'pages/order/order'
const DETAIL = 'package-mine/pages/order/order-map-detaile1'
/**
 * Goes into the checkout route as JSON. The pickup test expects this name and these coordinates
 * again, there as the numbers 13.74 and 100.545.
 */
const STORE_101 = { id: 101, use_name: '建兴酒家 Somboon Seafood', lat: '13.7400', lng: '100.5450', address: 'Banthat Thong Rd & Soi Chula 8 #169/7, 巴吞旺区' }
const STORE_501 = { id: 501, use_name: '7-Eleven 暹罗店', lat: '13.7448', lng: '100.5330' }
/**
 * Each key becomes a storage entry of its own, so a test can spread this object and add further
 * entries.
 */
const SIGNED_IN = { userinfo: USER, latitude: '13.7455', longitude: '100.5343' }

/**
 * Puts the method name, the session and the parameters into the query and returns the inner data
 * object. A code of 0 stands for success, and reading a deleted order gives 400; callers check the
 * code themselves.
 */
async function api(server: SampleServerHandle, method: string, params: Record<string, string | number> = {}) {
  // Parameters are spread after the session, so a test that passes its own uid or token would
  // replace the default one. Values become strings because URLSearchParams is typed for them.
  const query = new URLSearchParams({ ...SESSION, ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])) })
  return ((await (await fetch(server.url + '/api/api/?s=App.' + method + '&' + query.toString())).json()) as { data: { code: number; msg: string; info: unknown[] } }).data
}

/**
 * Gives undefined when info is empty. Callers read the status with ?. so that an absent order
 * fails their comparison instead of throwing.
 */
async function merchantOrder(server: SampleServerHandle, id: number | string) {
  return (await api(server, 'MerchantStoreOrder.Read', { id })).info[0] as { status: number; status_txt: string } | undefined
}

/** The food list's pages as the server holds them, up to the first empty one. */
async function foodPages(server: SampleServerHandle) {
  const pages: { id: number; status: number }[][] = []
  // Pages count from 1. The bound ends the loop after 19 pages even if the server never answers
  // with an empty one.
  for (let p = 1; p < 20; p++) {
    // For a search, info[0] is itself the array of rows, whereas for a read it is the single
    // order.
    const rows = (await api(server, 'MerchantStoreOrder.Search', { top_type_id: 1, keywords: '', p })).info[0] as { id: number; status: number }[]
    if (rows.length === 0) break
    pages.push(rows)
  }
  return pages
}

/**
 * The list number picks the container: 1 holds food orders and 2 courier orders. A row that is not
 * loaded or has been removed simply matches nothing.
 */
const cell = (page: Page, id: number | string, list = '1') => pageOf(page, ORDERS).locator(`.orderListV${list} .order-cell[data-id="${id}"]`)

/** Scrolls a list to its end, which asks for the next page. */
async function scrollToEnd(page: Page, list = '1') {
  // The scroll view is nested, and the inner element is the one that scrolls. evaluateAll does not
  // wait and does nothing without a match, so the list must already be on screen.
  await pageOf(page, ORDERS)
    .locator(`.orderListV${list} .order-list > .uni-scroll-view .uni-scroll-view`)
    .evaluateAll((els) => els.forEach((el) => (el.scrollTop = el.scrollHeight)))
}

/**
 * Order 9000 stands for a loaded first page of food orders. Tests that start on another list open
 * the route themselves.
 */
async function openTab(page: Page, server: SampleServerHandle) {
  await openRoute(page, server, ORDERS)
  await expect(cell(page, 9000)).toBeVisible()
}

/**
 * Checks the text before pressing the button, so a different dialog is not confirmed by mistake.
 */
async function confirmModal(page: Page, text: string) {
  await expect(page.locator('uni-modal')).toContainText(text)
  await page.locator('uni-modal .uni-modal__btn_primary').click()
}

test('an order whose payment failed at checkout waits under "待支付", counts down and is paid with the balance', async ({ page, server, pageErrors }) => {
  void pageErrors
  await seedStorage(page, SIGNED_IN)
  // The cart is filled through the server, which lets the test start at checkout. Both saves have
  // to succeed for the subtotal of ¥155.00 to come out.
  expect((await api(server, 'MerchantStoreCart.Save', { product_id: 10104, cart_num: 1 })).code).toBe(0)
  expect((await api(server, 'MerchantStoreCart.Save', { product_id: 10102, cart_num: 1, more_product_attr_id: '[1010201,1010211]' })).code).toBe(0)
  // The store's address contains & and #, which would break the query apart if the JSON were not
  // encoded.
  await openRoute(page, server, 'package-meishi/pages/cart/index?top_type=1&type=meishi&store=' + encodeURIComponent(JSON.stringify(STORE_101)))
  const co = pageOf(page, 'package-meishi/pages/cart/index')
  await expect(co.locator('.co__subtotal-value')).toHaveText('¥155.00')
  await page.evaluate(() => (window as unknown as { __tarnova: { payment: { answer(x: string): void } } }).__tarnova.payment.answer('fail'))
  await co.locator('.co__submit').click()
  await page.locator('.pay-view .pay-view__row', { hasText: '支付宝' }).click()
  await page.locator('.pay-view .pay-view__button').click()

  const tab = pageOf(page, ORDERS)
  await expect(tab).toBeVisible()
  // Newly placed orders are told from the fixed ones, such as 9000 or 9101, by an id above 80000.
  const placed = (((await api(server, 'MerchantStoreOrder.Search', { top_type_id: 1, keywords: '', p: 1 })).info[0] as { id: number; status: number }[]).find((o) => o.id > 80000))!
  expect(placed.status).toBe(0)
  await tab.locator('.orders__status-item', { hasText: '待支付' }).click()
  await expect(cell(page, placed.id)).toBeVisible()
  // The expected labels differ because the filter also lets through a row that reads 待确认; the new
  // order is not the only unpaid one either.
  await expect(tab.locator('.orderListV1 .order-cell .order-status')).toHaveText(['待支付', '待支付', '待确认'])

  await cell(page, placed.id).click()
  const detail = pageOf(page, DETAIL)
  // Accepts 15:00 as well as 14:59, since a few seconds may pass between placing the order and
  // opening it. 13:59 would fail.
  await expect(detail.locator('.md-head__count')).toHaveText(/^剩余1[45]:\d\d，超时订单将自动取消$/)
  const first = await detail.locator('.md-head__count').textContent()
  // The text read a moment ago must change, for example from 14:58 to 14:57, which proves that the
  // countdown runs.
  await expect(detail.locator('.md-head__count')).not.toHaveText(first!)
  await expect(detail.locator('.md-goods-total')).toHaveText('¥155.00')

  // Raises the balance to 500 before paying, enough to cover the 155 due.
  await fetch(server.url + '/api/dev/balance?uid=1001&balance=500', { method: 'POST' })
  await detail.locator('.md-btn--pay').click()
  await page.locator('.pay-view .pay-view__row', { hasText: '余额支付' }).click()
  await page.locator('.pay-view .pay-view__button').click()
  await expect(page.locator('uni-toast')).toContainText('支付成功')
  await expect(detail.locator('.md-head__status')).toHaveText('已支付')
  await expect(detail.locator('.md-head__count')).toHaveCount(0)
  expect((await merchantOrder(server, placed.id))?.status).toBe(1)
})

test('a paid order is cancelled from its card, and an evaluated one deleted', async ({ page, server, pageErrors }) => {
  void pageErrors
  await seedStorage(page, SIGNED_IN)
  await openTab(page, server)
  await cell(page, 9002).locator('.order-btn--cancel').click()
  await confirmModal(page, '是否确定取消订单')
  await expect(cell(page, 9002).locator('.order-status')).toHaveText('已取消')
  // The card could change on its own, so the server is asked too; 7 is the status of a cancelled
  // order.
  expect((await merchantOrder(server, 9002))?.status).toBe(7)

  // Loads further rows, as 9008 need not be among those shown at first.
  await scrollToEnd(page)
  await cell(page, 9008).scrollIntoViewIfNeeded()
  await cell(page, 9008).locator('.order-btn--delete').click()
  await confirmModal(page, '是否确定删除订单')
  await expect(cell(page, 9008)).toHaveCount(0)
  // Proves that the order is gone on the server and not merely hidden from the list.
  expect((await api(server, 'MerchantStoreOrder.Read', { id: 9008 })).code).toBe(400)
})

test('an order a rider took shows the rider on the map; "催单" answers and "联系骑手" opens the chat', async ({ page, server, pageErrors }) => {
  void pageErrors
  await seedStorage(page, SIGNED_IN)
  // Moves the order to status 3 before the tab opens, so that the first load already shows the
  // rider on the way.
  const moved = await fetch(server.url + '/api/dev/orders/move?uid=1001&order=9004&status=3', { method: 'POST' })
  expect(moved.status).toBe(200)
  await openTab(page, server)
  await expect(cell(page, 9004).locator('.order-status')).toHaveText('骑手配送中')
  await cell(page, 9004).click()
  const detail = pageOf(page, DETAIL)
  await expect(detail.locator('.lx-map__callout')).toHaveText(/^距收件地\d+m$/)
  await expect(detail.locator('.lx-map__icon')).toHaveCount(3)

  await detail.locator('.md-cuidan').click()
  const dialog = page.locator('.cuidan')
  await dialog.locator('.cuidan__submit').click()
  // The first submit was made with an empty text, and the dialog must stay open until something is
  // written.
  await expect(dialog).toBeVisible()
  await dialog.locator('textarea').fill('麻烦快一点')
  await dialog.locator('.cuidan__submit').click()
  await expect(dialog).toHaveCount(0)
  await expect(page.locator('uni-toast')).toContainText('已为您催单')
  expect(await server.logs()).toContain('reminder for merchant order 9004: 麻烦快一点')

  await detail.locator('.md-contact', { hasText: '联系骑手' }).click()
  const chat = pageOf(page, 'pages/TUI-Chat/chat')
  await expect(chat).toBeVisible()
  // The conversation has to be the one with this order's rider, not the service chat.
  expect(decodeURIComponent(page.url())).toContain('conversationID=C2Crider_31')
  await expect(chat.locator('.chat__order-ads')).toHaveText('暹罗广场Siam Square One 5楼 502室')
})

test('"再来一单" opens the store with the goods back in its cart', async ({ page, server, pageErrors }) => {
  void pageErrors
  await seedStorage(page, SIGNED_IN)
  await openTab(page, server)
  await cell(page, 9007).scrollIntoViewIfNeeded()
  await cell(page, 9007).locator('.order-btn--again').click()
  const store = pageOf(page, 'package-meishi/pages/store/store')
  await expect(store).toBeVisible()
  // The store's id in the address shows that the goods went back to the store they were ordered
  // from.
  expect(page.url()).toContain('id=102')
  await expect(store.locator('.cart-bar__badge')).toHaveText('1')
})

test('a cold-chain record opens from the food list as the list had it', async ({ page, server, pageErrors }) => {
  void pageErrors
  await seedStorage(page, SIGNED_IN)
  await openTab(page, server)
  // The record is found by its vehicle text, since the test knows no id for it.
  const record = pageOf(page, ORDERS).locator('.orderListV1 .order-cell', { hasText: '4.2米冷藏车' })
  await record.scrollIntoViewIfNeeded()
  await expect(record.locator('.order-btn--cancel')).toBeVisible()
  await record.click()
  const detail = pageOf(page, DETAIL)
  await expect(detail.locator('.md-cold-point__place')).toHaveText(['Talad Thai 批发市场 冷库3号', 'Siam Paragon 地下美食广场 卸货区'])
  await expect(detail.locator('.md-order__row').first()).toHaveText('冷链车型：4.2米冷藏车')
  // The list row offers a cancel button, but the detail page of such a record has no action bar.
  await expect(detail.locator('.md-bar')).toHaveCount(0)
})

test('the courier list pays an unpaid order from its row', async ({ page, server, pageErrors }) => {
  void pageErrors
  // With this entry the tab is expected to show the courier list. openTab would not do here, as it
  // waits for a food order.
  await seedStorage(page, { ...SIGNED_IN, mineChangeOrderType: 2 })
  await openRoute(page, server, ORDERS)
  const row = cell(page, 9101, '2')
  await expect(row.locator('.order-courier__title')).toHaveText('闪送-帮我送')
  await expect(row.locator('.order-courier__status')).toHaveText('待支付')
  await row.locator('.order-btn--pay').click()
  await expect(page.locator('.pay-view .pay-view__money')).toHaveText('¥38.00')
  await page.locator('.pay-view .pay-view__row', { hasText: '支付宝' }).click()
  await page.locator('.pay-view .pay-view__button').click()
  await expect(page.locator('uni-toast')).toContainText('支付成功')
  // The row has to take its new status in place, without the tab being opened again.
  await expect(row.locator('.order-courier__status')).toHaveText('待接单')
  await expect(row.locator('.order-btn--pay')).toHaveCount(0)
})

test('a self-pickup order opened by its route shows the pickup code and the store in the system map, unshifted', async ({ page, server, pageErrors }) => {
  void pageErrors
  await seedStorage(page, SIGNED_IN)
  await openRoute(page, server, 'package-mine/pages/order/orderdetail?order=9003&top_type_id=1')
  const detail = pageOf(page, 'package-mine/pages/order/orderdetail')
  await expect(detail.locator('.od-row', { hasText: '提货人' })).toContainText('曼谷小吃货 0812345678')
  await detail.locator('.od-btn--tihuoma').click()
  const popup = page.locator('.tihuoma')
  await expect(popup.locator('.tihuoma__code')).toHaveText('731905')
  // the code is drawn: the canvas holds dark modules once the 500 ms have passed
  await expect
    .poll(() =>
      popup.locator('canvas').evaluate((c: HTMLCanvasElement) => {
        // The data holds four bytes per pixel: red at i and alpha at i + 3. An untouched canvas
        // reads as zeros throughout, so without the alpha test every blank pixel would count as
        // dark.
        const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
        let dark = 0
        for (let i = 0; i < data.length; i += 4) if (data[i] < 60 && data[i + 3] > 0) dark++
        return dark
      })
    )
    .toBeGreaterThan(500)
  await popup.locator('.tihuoma__close').click()
  await expect(popup).toHaveCount(0)

  await detail.locator('.od-pickup').click()
  const opened = await page.evaluate(() => (window as unknown as { __tarnova: { systemMap: { opened: unknown[] } } }).__tarnova.systemMap.opened)
  // Comparing the whole array also shows that the map was opened exactly once. The coordinates
  // equal those of STORE_101, so no conversion between map systems was applied.
  expect(opened).toEqual([{ latitude: 13.74, longitude: 100.545, name: '建兴酒家 Somboon Seafood' }])
})

test('the pay sheet of "立即付款" dims the whole window: the status row and the tab bar lie under its mask', async ({ page, server, pageErrors }) => {
  void pageErrors
  await seedStorage(page, SIGNED_IN)
  let searches = 0
  page.on('request', (r) => {
    // Counts the food searches from the first load on, which is why the listener is added before
    // the tab opens. The later check compares against a snapshot, not zero.
    if (new URL(r.url()).searchParams.get('s') === 'App.MerchantStoreOrder.Search') searches++
  })
  await openTab(page, server)
  const tab = pageOf(page, ORDERS)
  await cell(page, 9000).locator('.order-btn--pay').click()
  const sheet = page.locator('.pay-view')
  await expect(sheet.locator('.pay-view__row').first()).toBeVisible()

  const finished = tab.locator('.orders__status-item', { hasText: '已完成' })
  // Takes the middle of the element's box: x 100 with width 60 gives 130. An element without a box
  // would throw here.
  const centre = async (target: typeof finished) => {
    const box = (await target.boundingBox())!
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  }
  // elementFromPoint returns the topmost element at the point, so a result inside the sheet means
  // that the mask covers what lies there.
  const under = (at: { x: number; y: number }) => page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('.pay-view'), at)
  const atFinished = await centre(finished)
  expect(await under(atFinished)).toBe(true)
  expect(await under(await centre(page.locator('.uni-tabbar__item').last()))).toBe(true)
  expect(await under(await centre(tab.locator('.orders__band')))).toBe(true)

  // the tap lands on the mask, which closes the sheet; the food list is not re-filtered
  const before = searches
  // Clicks by coordinates because a locator click waits until its target can receive the click,
  // which the mask prevents.
  await page.mouse.click(atFinished.x, atFinished.y)
  await expect(sheet).toHaveCount(0)
  await expect(tab.locator('.orders__status-item--on')).toHaveText('全部')
  await expect(cell(page, 9002)).toBeVisible()
  expect(searches).toBe(before)
})

test('"已完成" and "退款/售后" show every such food order, those on later pages too', async ({ page, server, pageErrors }) => {
  void pageErrors
  await seedStorage(page, SIGNED_IN)
  // The expected ids come straight from the server, across all pages and in its order, so the list
  // is checked for completeness as well as for its order.
  const pages = await foodPages(server)
  await openTab(page, server)
  const tab = pageOf(page, ORDERS)
  for (const [text, status] of [
    ['已完成', 4],
    ['退款/售后', 5]
  ] as const) {
    const ids = pages.flat().filter((o) => o.status === status).map((o) => String(o.id))
    expect(ids.length).toBeGreaterThan(0)
    await tab.locator('.orders__status-item', { hasText: text }).click()
    // Waits until the further pages have been fetched, because the ids on the next line are read
    // only once.
    await expect(tab.locator('.orderListV1 .order-cell')).toHaveCount(ids.length)
    expect(await tab.locator('.orderListV1 .order-cell').evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))).toEqual(ids)
    // The empty notice must not remain beside rows that arrived from a later page.
    await expect(tab.locator('.orderListV1 .order-list__empty')).toHaveCount(0)
  }
  // the completed orders do not all sit on page 1, so the list had to ask further
  expect(pages[0].filter((o) => o.status === 4).length).toBeLessThan(pages.flat().filter((o) => o.status === 4).length)
})

test('the orders tab is exactly its window: a swipe over a short list leaves the status row in place', async ({ page, server, pageErrors }) => {
  void pageErrors
  await seedStorage(page, SIGNED_IN)
  await openTab(page, server)
  const tab = pageOf(page, ORDERS)
  await tab.locator('.orders__status-item', { hasText: '退款/售后' }).click()
  await expect(tab.locator('.orderListV1 .order-cell')).not.toHaveCount(0)
  const size = await page.evaluate(() => ({ doc: document.documentElement.scrollHeight, viewport: window.innerHeight }))
  // A document taller than the window could be scrolled as a whole, which would carry the status
  // row away.
  expect(size.doc).toBeLessThanOrEqual(size.viewport)
  const row = tab.locator('.orders__status')
  const before = (await row.boundingBox())!.y
  const list = (await tab.locator('.orderListV1').boundingBox())!
  // The wheel acts on whatever lies under the pointer, so the pointer is first put over the middle
  // of the list.
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2)
  await page.mouse.wheel(0, 600)
  // No change is expected, so there is nothing to poll for; the pause gives a wrong scroll time to
  // show.
  await page.waitForTimeout(300)
  expect((await row.boundingBox())!.y).toBe(before)
  expect(await page.evaluate(() => document.scrollingElement!.scrollTop)).toBe(0)
  await expect(page.locator('.uni-tabbar')).toBeInViewport()
})

// Both ways of not paying must end alike, so the same test runs once for each.
for (const outcome of ['fail', 'cancel'] as const) {
  test(`"立即付款" with a ${outcome}ed Alipay payment shows no "支付成功" and leaves the order unpaid`, async ({ page, server, pageErrors }) => {
    void pageErrors
    await seedStorage(page, SIGNED_IN)
    await openTab(page, server)
    // The outcome is passed as an argument because the function runs in the browser and cannot see
    // the test's variables.
    await page.evaluate((o) => (window as unknown as { __tarnova: { payment: { answer(x: string): void } } }).__tarnova.payment.answer(o), outcome)
    await cell(page, 9000).locator('.order-btn--pay').click()
    await page.locator('.pay-view .pay-view__row', { hasText: '支付宝' }).click()
    await page.locator('.pay-view .pay-view__button').click()
    await expect(page.locator('.pay-view')).toHaveCount(0)
    // Makes sure that the payment was really attempted; otherwise the checks for an absent toast
    // would pass too early.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __tarnova: { payment: { calls: unknown[] } } }).__tarnova.payment.calls.length)).toBe(1)
    await page.waitForTimeout(500)
    await expect(page.locator('uni-toast', { hasText: '支付成功' })).toHaveCount(0)
    expect((await merchantOrder(server, 9000))?.status).toBe(0)
    await expect(cell(page, 9000).locator('.order-btn--pay')).toBeVisible()
  })
}

test('after a 7-Eleven purchase the status row brings back the food list, and "全部" every food order', async ({ page, server, pageErrors }) => {
  void pageErrors
  await page.context().grantPermissions(['geolocation'])
  // The browser reports the same position that SIGNED_IN stores.
  await page.context().setGeolocation({ latitude: 13.7455, longitude: 100.5343 })
  await seedStorage(page, SIGNED_IN)
  expect((await api(server, 'MerchantStoreCart.Save', { product_id: 50101, cart_num: 1 })).code).toBe(0)
  await openRoute(page, server, 'package-meishi/pages/cart/index?top_type=5&type=meishi&store=' + encodeURIComponent(JSON.stringify(STORE_501)))
  const co = pageOf(page, 'package-meishi/pages/cart/index')
  await expect(co.locator('.co__line-name')).toHaveText(['Meiji 鲜牛奶 830ml'])
  await co.locator('.co__submit').click()
  await page.locator('.pay-view .pay-view__row', { hasText: '支付宝' }).click()
  await page.locator('.pay-view .pay-view__button').click()

  const tab = pageOf(page, ORDERS)
  // The lists are slides of one swiper and stay attached side by side, so being in the viewport,
  // not merely existing, tells which one is showing.
  const lists = tab.locator('.orders__pages uni-swiper-item')
  const food = lists.nth(0)
  const convenience = lists.nth(3)
  await expect(convenience.locator('.order-store__name').first()).toHaveText('7-Eleven 暹罗店')
  await expect(convenience).toBeInViewport()

  const pages = await foodPages(server)
  const unpaid = pages.flat().filter((o) => o.status === 0).map((o) => String(o.id))
  const firstPage = pages[0].map((o) => String(o.id))
  expect(unpaid.length).toBeGreaterThan(0)
  // The first page needs an order outside the filter; otherwise the filtered list and the full one
  // could look the same at the end.
  expect(firstPage.some((id) => !unpaid.includes(id))).toBe(true)
  const shownIds = () => food.locator('.order-cell').evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))

  await tab.locator('.orders__status-item', { hasText: '待支付' }).click()
  await expect(food).toBeInViewport()
  await expect(convenience).not.toBeInViewport()
  await expect(tab.locator('.orders__status-item--on')).toHaveText('待支付')
  // Waits for the filtered list to settle before its ids are read once and compared in order.
  await expect(food.locator('.order-cell')).toHaveCount(unpaid.length)
  expect(await shownIds()).toEqual(unpaid)

  await page.locator('.uni-tabbar__label', { hasText: '首页' }).click()
  // a first visit of the home tab greets with its three pop-up ads
  const close = pageOf(page, 'pages/index/index').locator('.ad-view__close')
  // Each click closes one ad, and all three have to go before the tab bar is used again.
  for (let i = 0; i < 3; i++) await close.click()
  await expect(close).toHaveCount(0)
  await page.locator('.uni-tabbar__label', { hasText: '订单' }).click()
  await expect(tab).toBeVisible()

  // The filter is cleared only after leaving the tab and coming back, so the list must also
  // recover from a filter set before that visit.
  await tab.locator('.orders__status-item', { hasText: '全部' }).click()
  await expect(tab.locator('.orders__status-item--on')).toHaveText('全部')
  await expect(food).toBeInViewport()
  // unfiltered, the list is the server's first page as it is, every status in it
  await expect.poll(shownIds).toEqual(firstPage)
})
