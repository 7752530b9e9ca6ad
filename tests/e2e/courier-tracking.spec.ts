/*
 * Follows courier orders through the tracking and detail pages: payment, rider, delivery,
 * cancelling and deleting. The browser plays the customer, while helpers talk to the sample server
 * directly to create an unpaid order, push an order to a later status or move the rider. Pages are
 * reopened, refreshed or reloaded after such a push, and the server's order list is read back to
 * confirm what the screen claims. The statuses met here are 1 unpaid, 2 waiting for a rider, 3
 * taken, 4 picked up, 6 delivered and 10 cancelled.
 */
import { test, expect, openRoute, seedStorage, pageOf, type SampleServerHandle, goBackWhenShown } from './support/fixtures'
import type { Locator, Page } from '@playwright/test'

const USER = { id: 1001, token: 'sample-token-1001', mobile: '0812345678', avatar: '/upload/avatar-default.png', user_nickname: '曼谷小吃货', sex: 1 }
const TRACK = 'package-mine/pages/order/ordermap-ss'
const DETAIL = 'package-mine/pages/order/orderdetailss'
const ERRAND = 'package-shansong/pages/cityHelpAddOrder/cityHelpAddOrder'
const ORDERS = 'pages/order/order'
const SESSION = 'uid=1001&token=sample-token-1001'

/**
 * Calls one server method as the sample user and returns the inner data object. The code in it is
 * not checked here, so a caller that depends on success has to test it for 0, as unpaidErrand
 * does.
 */
async function api(server: SampleServerHandle, method: string, params: Record<string, string | number>) {
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
  const res = await fetch(`${server.url}/api/api/?s=App.${method}&${SESSION}&${query}`)
  return ((await res.json()) as { data: { code: number; info: unknown } }).data
}

/**
 * The server's own view of the sample user's courier orders, used to check that a change on screen
 * really reached it.
 */
async function courierOrders(server: SampleServerHandle) {
  return (await (await fetch(`${server.url}/api/dev/courier-orders?uid=1001`)).json()) as { id: number; status: number; type: number }[]
}

/**
 * Sets the status straight on the server without telling the open page. The response check makes a
 * refused move fail here rather than later as a puzzling missing element.
 */
async function moveOrder(server: SampleServerHandle, id: number, status: number) {
  const res = await fetch(`${server.url}/api/dev/orders/move?uid=1001&order=${id}&status=${status}`, { method: 'POST' })
  expect(res.status).toBe(200)
}

/**
 * Advances the rider along the way by the given minutes; the open page shows it after its refresh
 * button is tapped.
 */
async function moveRiderOn(server: SampleServerHandle, id: number, minutes: number) {
  const res = await fetch(`${server.url}/api/dev/courier-orders/rider?uid=1001&order=${id}&minutes=${minutes}`, { method: 'POST' })
  expect(res.status).toBe(200)
}

/** An errand of tomorrow noon, left unpaid (Alipay); answers its id. */
async function unpaidErrand(server: SampleServerHandle): Promise<number> {
  const days = (await api(server, 'Helpwork.GetTimes', {})).info as { list: { time: string; servetime: number }[] }[]
  // Takes the noon slot of the second listed day, which still lies ahead at whatever hour the test
  // runs. A list without a 12:00 slot throws here.
  const servicetime = days[1].list.find((s) => s.time === '12:00')!.servetime
  // The prepaid 20 sent here is the amount the countdown test later expects on the page as ¥ 20.
  const made = await api(server, 'Helpwork.Create', { end_name: '是隆路', end_addr: '12号', end_lat: '13.7290', end_lng: '100.5340', recip_name: '王', recip_phone: '089', servicetime, des: '', usercouponid: 0, fee: '', payid: 1, prepaid: '20' })
  expect(made.code).toBe(0)
  // Converted to a number because the tests compare it with the ids of the order list by strict
  // equality.
  return Number((made.info as { order_id: number }[])[0].order_id)
}

/** Metres (or km) of a callout such as "距购买地2.3km". */
function metresOf(text: string): number {
  // Captures the trailing number and its unit, so "距购买地2.3km" gives 2.3 and km, hence 2300, while
  // a text ending in 850m gives 850. Bringing both to metres keeps a comparison right when the
  // callout switches unit.
  const m = /(\d+(?:\.\d+)?)(km|m)$/.exec(text)
  // The text is passed as the message, so a callout in another format is shown in the failure.
  expect(m, text).not.toBeNull()
  return Number(m![1]) * (m![2] === 'km' ? 1000 : 1)
}

async function payWith(page: Page, scope: Locator, method: string) {
  // The payment sheet comes with one of two sets of class names depending on the page, and each
  // selector accepts both. The scope must contain a single open sheet, since a click on several
  // matches is an error in Playwright.
  const sheet = scope.locator('.pay-view, .pv')
  await sheet.locator('.pay-view__row, .pv-row', { hasText: method }).click()
  await sheet.locator('.pay-view__button, .pv-button').click()
}

/** A finger put down on the element at `from`, moved through `path` and lifted at its end. */
async function drag(target: Locator, from: number, path: number[]) {
  // Sends one touch event from inside the page, where the Touch constructor exists. The type and
  // position travel as arguments because the callback cannot see variables of the test, and they
  // are converted back since the array mixes strings and numbers.
  const touch = (type: string, y: number) =>
    target.evaluate(
      (el, [t, clientY]) => {
        const point = new Touch({ identifier: 1, target: el, clientX: 180, clientY: Number(clientY) })
        // On touchend the finger is no longer on the screen, so touches is empty and the last
        // point is found in changedTouches alone.
        el.dispatchEvent(new TouchEvent(String(t), { touches: t === 'touchend' ? [] : [point], changedTouches: [point], bubbles: true, cancelable: true }))
      },
      [type, y] as const
    )
  await touch('touchstart', from)
  // Each move is awaited before the next, which keeps the events in order. The path must hold at
  // least one point, because the finger is lifted at its last one.
  for (const y of path) await touch('touchmove', y)
  await touch('touchend', path[path.length - 1])
}

async function scriptPayments(page: Page, ...outcomes: string[]) {
  // Sets the outcomes of coming payments through an object on the page's window, so a page must be
  // open and the call must come before the payment.
  await page.evaluate((o) => (window as unknown as { __tarnova: { payment: { answer(...x: string[]): void } } }).__tarnova.payment.answer(...o), outcomes)
}

test('a buy order from a finder shop is followed from payment to delivery, the rider moving on the map', async ({ page, server, pageErrors }) => {
  void pageErrors
  // One order is taken through its whole life here, with several page loads, which needs more time
  // than an ordinary test.
  test.setTimeout(120_000)
  await seedStorage(page, { userinfo: USER, latitude: '13.7300', longitude: '100.5700' })
  await openRoute(page, server, 'package-other/pages/findShop/detail/index?id=4002')
  await pageOf(page, 'package-other/pages/findShop/detail/index').locator('.card__buy').click()

  const form = pageOf(page, ERRAND)
  await form.locator('.ef__receiver-book').click()
  await pageOf(page, 'package-mine/pages/address/address').locator('.book__row-text', { hasText: '暹罗广场' }).click()
  await expect(form.locator('.ef__receiver-title')).toHaveText('暹罗广场Siam Square One 5楼 502室')
  await form.locator('.ef__time').click()
  await form.locator('.time__day', { hasText: '明天' }).click()
  await form.locator('.time__slot').first().click()
  await form.locator('.ef__tick').click()
  await form.locator('.ef__order').click()
  await payWith(page, form, '余额支付')
  await expect(page).toHaveURL(new RegExp(`#/${ORDERS}$`))

  const [placed] = await courierOrders(server)
  // The first entry is taken as the order just placed; checking its type and its paid, waiting
  // status guards against having picked up another one.
  expect(placed).toMatchObject({ type: 3, status: 2 })
  const list = pageOf(page, ORDERS)
  const cell = list.locator(`.order-cell[data-id="${placed.id}"]`)
  await cell.click()

  // waiting for a rider: details mode
  const track = pageOf(page, TRACK)
  await expect(track.locator('.ms-status-label')).toHaveText('待接单')
  await expect(track.locator('.ms-head-title')).toHaveText('订单详情')
  await expect(track.locator('.cob-title').first()).toHaveText('闪送-帮我买')
  // While no rider has taken the order there is nobody to follow, so the page must show details
  // without a map.
  await expect(track.locator('.lx-map')).toHaveCount(0)

  // a rider takes it: the map with the destination, the shop and the rider
  await moveOrder(server, placed.id, 3)
  // The status was changed behind the page's back, so the order is left and opened again from the
  // list to load it anew.
  await track.locator('.ms-head-back').click()
  await cell.click()
  await expect(track.locator('.lx-map__icon')).toHaveCount(3)
  const callout = track.locator('.lx-map__callout[data-marker="12312234"]')
  await expect(callout).toHaveText(/^距购买地\d+(\.\d)?(km|m)$/)
  // Read before the rider is moved, as this is the distance the later value has to fall below.
  const before = metresOf((await callout.textContent())!)
  await expect(track.locator('.ms-rider-name')).toHaveText('骑手阿颂')
  await expect(track.locator('.ms-rider-score')).toHaveText('4.5分')

  await moveRiderOn(server, placed.id, 6)
  await track.locator('.ms-refresh').click()
  // The refresh finishes some time after the tap, so the callout is read repeatedly until the
  // distance has shrunk.
  await expect.poll(async () => metresOf((await callout.textContent())!)).toBeLessThan(before)

  // the sheet drags up under the top bar, which fades in
  await expect(track.locator('.ms-topbar')).toHaveCount(0)
  const sheet = track.locator('.detaileView')
  const start = (await sheet.boundingBox())!
  // The finger lands 20 pixels below the sheet's upper edge, passes 100 above it and ends near the
  // top of the screen at 40.
  await drag(sheet, start.y + 20, [start.y - 100, 200, 40])
  await expect(track.locator('.ms-topbar')).toBeVisible()
  await expect(track.locator('.ms-topbar-title')).toHaveText('订单详情')
  const lifted = (await sheet.boundingBox())!
  const bar = (await track.locator('.ms-topbar').boundingBox())!
  // The sheet's upper edge must lie above the bar's lower edge, meaning the sheet really slid
  // beneath the bar.
  expect(lifted.y).toBeLessThan(bar.y + bar.height)

  // "催单" shows the server's reply
  await track.locator('.ms-remind').click()
  const dialog = track.locator('.cdn')
  await dialog.locator('textarea').fill('麻烦快一点')
  await dialog.locator('.cdn-submit').click()
  await expect(page.locator('uni-toast')).toContainText('已为您催单')
  await expect(dialog).toHaveCount(0)

  // picked up: measured from the destination, photos and the completion code
  await moveOrder(server, placed.id, 4)
  // A reload fetches the new status, and it also shows that the page can rebuild itself from its
  // address alone.
  await page.reload()
  await expect(callout).toHaveText(/^距收件地/)
  await expect(track.locator('.ms-pickup-label').first()).toHaveText('取件照')
  await expect(track.locator('.ms-photo')).toHaveCount(2)
  await expect(track.locator('.ms-pickup-code .ms-pickup-label')).toHaveText('完成码')
  await expect(track.locator('.ms-code')).toHaveText(/^\d{4}$/)
  await track.locator('.ms-photo').nth(1).click()
  const preview = page.locator('#u-a-p')
  // Tapping the second photo must open a preview holding both, not just the one tapped.
  await expect(preview.locator('img[src*="courier-photos"]')).toHaveCount(2)
  await preview.locator('uni-swiper').click()
  await expect(preview.locator('img')).toHaveCount(0)

  // delivered: evaluate, contact the rider, order again
  await moveOrder(server, placed.id, 6)
  await page.reload()
  // Given a list, the check demands exactly these entries in this order, so an extra contact
  // button would fail it.
  await expect(track.locator('.ms-contact-name')).toHaveText(['评价', '联系骑手'])
  await track.locator('.ms-contact', { hasText: '评价' }).click()
  await expect(page).toHaveURL(new RegExp(`shansongEVA\\?orderID=${placed.id}$`))
  await goBackWhenShown(page)
  await track.locator('.ms-contact', { hasText: '联系骑手' }).click()
  await expect(page).toHaveURL(/#\/pages\/TUI-Chat\/chat\?conversationID=C2Crider_31&order=/)
  // the web router escapes the escaped value once more
  const order = decodeURIComponent(new URL(page.url().replace('#/', '')).searchParams.get('order')!)
  // Removing "#/" turns the hash route into a plain address whose query can be parsed. Reading the
  // parameter undoes one level of escaping and decodeURIComponent the second: %257B becomes %7B
  // and then an opening brace, which JSON.parse needs.
  expect(JSON.parse(order)).toMatchObject({ id: placed.id, type: 0, ads: '暹罗广场Siam Square One 5楼 502室' })
  await goBackWhenShown(page)
  await track.locator('.ms-again').click()
  await expect(page).toHaveURL(/#\/package-shansong\/pages\/index\/index$/)
})

test('an unpaid order counts down, fails with a refused Alipay and pays with the balance', async ({ page, server, pageErrors }) => {
  void pageErrors
  const id = await unpaidErrand(server)
  await seedStorage(page, { userinfo: USER })
  await openRoute(page, server, `${TRACK}?order=${id}&top_type_id=2`)
  const track = pageOf(page, TRACK)
  const count = track.locator('.ms-bar-count')
  // Only 14:50 to 14:59 pass, so the page has to be read within seconds of the order's creation.
  await expect(count).toHaveText(/^14:5\d$/)
  const first = await count.textContent()
  // Waits for the text to differ from the first reading, which shows that the clock is running and
  // not merely printed once.
  await expect(count).not.toHaveText(first!)
  await expect(track.locator('.ms-bar-pay')).toContainText('等待支付，剩余')
  await expect(track.locator('.cob-price--prepaid .cob-value')).toHaveText('¥ 20')

  await scriptPayments(page, 'fail')
  await track.locator('.ms-pay').click()
  await payWith(page, track, '支付宝')
  await expect(page.locator('uni-toast')).toContainText('支付失败')
  // After a refused payment the server must still hold the order as unpaid, which is what allows
  // the second attempt below.
  expect((await courierOrders(server)).find((o) => o.id === id)?.status).toBe(1)

  await track.locator('.ms-pay').click()
  await payWith(page, track, '余额支付')
  await expect(page.locator('uni-toast')).toContainText('支付成功')
  // The same open page moves on to waiting for a rider without being reloaded.
  await expect(track.locator('.ms-status-label')).toHaveText('待接单')
  await expect(track.locator('.ms-pay')).toHaveCount(0)
  await expect(track.locator('.cob-paytype')).toHaveText('余额支付')
})

test('an unpaid order is cancelled and a closed one deleted, each after its question', async ({ page, server, pageErrors }) => {
  void pageErrors
  const id = await unpaidErrand(server)
  await seedStorage(page, { userinfo: USER })
  await openRoute(page, server, `${TRACK}?order=${id}&top_type_id=2`)
  const track = pageOf(page, TRACK)
  await track.locator('.ms-cancel').click()
  await expect(page.locator('uni-modal')).toContainText('是否确定取消订单')
  await page.locator('uni-modal .uni-modal__btn_primary').click()
  // opened by a deep link: back relaunches the home tab
  await expect(pageOf(page, 'pages/index/index')).toBeVisible()
  // Read only after the home tab is visible. Cancelling keeps the order in the list with status
  // 10, unlike deleting, which removes it.
  expect((await courierOrders(server)).find((o) => o.id === id)?.status).toBe(10)

  await openRoute(page, server, `${TRACK}?order=${id}&top_type_id=2`)
  // a fresh start, without the home tab's own dialogs
  await page.reload()
  await expect(track.locator('.ms-delete')).toHaveText('删除订单')
  await expect(track.locator('.ms-again')).toBeVisible()
  const bar = (await track.locator('.ms-bar').boundingBox())!
  for (const button of [track.locator('.ms-delete'), track.locator('.ms-again')]) {
    const box = (await button.boundingBox())!
    expect(box.y).toBeGreaterThanOrEqual(bar.y)
    // Both buttons must fit inside the bar, with half a pixel allowed for fractional layout: a bar
    // from 600 to 650 accepts a lower edge up to 650.5.
    expect(box.y + box.height).toBeLessThanOrEqual(bar.y + bar.height + 0.5)
  }
  await track.locator('.ms-delete').click()
  await expect(page.locator('uni-modal')).toContainText('是否确定删除订单')
  await expect(page.locator('uni-modal .uni-modal__btn_primary')).toHaveText('确认')
  await page.locator('uni-modal .uni-modal__btn_primary').click()
  await expect(pageOf(page, 'pages/index/index')).toBeVisible()
  // Deletion is confirmed by the order's absence from the server's list, not by a further status.
  expect((await courierOrders(server)).some((o) => o.id === id)).toBe(false)
})

test('the courier detail page shows an errand\'s fees and opens its store unshifted in the map stand-in', async ({ page, server, pageErrors }) => {
  void pageErrors
  await seedStorage(page, { userinfo: USER })
  await openRoute(page, server, `${DETAIL}?order=9203&top_type_id=2`)
  const detail = pageOf(page, DETAIL)
  await expect(detail.locator('.cd-badge')).toHaveText('订单已完成')
  await expect(detail.locator('.cob-title')).toHaveText('闪送-帮我办')
  await expect(detail.locator('.cob-price .cob-label')).toHaveText(['小计', '基础配送费(基础服务)', '时间附加费', '预付服务费', '优惠券'])
  // The figures must add up: 8 + 3 + 50 gives the subtotal of 61, and the coupon of 3 brings the
  // total to 58.
  await expect(detail.locator('.cob-price .cob-value')).toHaveText(['¥ 61.00', '¥ 8.00', '¥ 3.00', '¥ 50.00', '-¥ 3.00'])
  await expect(detail.locator('.cob-total-value')).toHaveText('¥58.00')
  await expect(detail.locator('.cob-time .cob-label')).toHaveText('帮办时间')
  await expect(detail.locator('.cd-contact-name')).toHaveText(['评价', '联系骑手'])

  await detail.locator('.cob-remark').click()
  const opened = await page.evaluate(() => (window as unknown as { __tarnova: { systemMap: { opened: unknown[] } } }).__tarnova.systemMap.opened)
  // The comparison is exact, so a single map opening with the store's own coordinates passes; a
  // shifted position or a second opening would not.
  expect(opened).toEqual([{ latitude: 13.729, longitude: 100.534, name: 'Tarnova 同城配送站（Silom）' }])
  await detail.locator('.cd-again').click()
  await expect(page).toHaveURL(/#\/package-shansong\/pages\/index\/index$/)
})
