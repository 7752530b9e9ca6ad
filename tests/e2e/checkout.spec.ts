/*
 * Drives the food checkout in a browser against a sample server, then asks that server what it
 * stored, so a correct-looking screen with a wrong order still fails. The cart is filled either
 * through the screens, as in the long walk, or by direct API calls before the checkout opens. Both
 * sides act as user 1001 and share the server's cart, orders and balance. The figures hang
 * together: a subtotal of 155.00, less 10.00, plus 15.00 for delivery gives the 160.00 expected on
 * screen and in the stored order.
 */
import type { Page } from '@playwright/test'
import { test, expect, openRoute, seedStorage, pageOf, type SampleServerHandle } from './support/fixtures'

const USER = { id: 1001, token: 'sample-token-1001', mobile: '0812345678', avatar: '/upload/avatar-default.png', user_nickname: '曼谷小吃货', sex: 1 }
/**
 * The same user as USER, but for calls made from the test process, so the two ids and tokens have
 * to change together. The dev endpoints below also spell out uid 1001.
 */
const SESSION = { uid: '1001', token: 'sample-token-1001' }
const STORE_PAGE = 'package-meishi/pages/store/store'
const CHECKOUT = 'package-meishi/pages/cart/index'
const BOOK = 'package-mine/pages/address/address'
const ORDERS = 'pages/order/order'
const STORE_101 = { id: 101, use_name: '建兴酒家 Somboon Seafood', lat: '13.7400', lng: '100.5450', address: 'Banthat Thong Rd & Soi Chula 8 #169/7, 巴吞旺区' }

/**
 * Prices are strings with two decimals, such as '160.00', and are compared as text. A paid order
 * has status 1, an unpaid one 0.
 */
interface MerchantOrderRecord {
  id: number
  status: number
  pay_price: string
  freight_price: string
  service_time: string
  pay_type_txt: string
  address: { place: string }
  total_num: number
}

/**
 * Runs in the test process, so it needs no open page. Params are spread after SESSION, so a uid or
 * token passed in would replace the session's. Numbers become strings for the query. Code 0 means
 * success, and it is left to the caller to check.
 */
async function api(server: SampleServerHandle, method: string, params: Record<string, string | number> = {}) {
  const query = new URLSearchParams({ ...SESSION, ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])) })
  return ((await (await fetch(server.url + '/api/api/?s=App.' + method + '&' + query.toString())).json()) as { data: { code: number; info: unknown[] } }).data
}

async function held(server: SampleServerHandle) {
  return (await (await fetch(server.url + '/api/dev/merchant-orders?uid=1001')).json()) as { orders: MerchantOrderRecord[]; balance: string }
}

async function cartLines(server: SampleServerHandle) {
  // The first element of info is the list of lines; a cart emptied by a paid order gives an empty
  // list here.
  return (await api(server, 'MerchantStoreCart.Index', { store_id: 101 })).info[0] as unknown[]
}

/** Fills store 101's cart through the server: Cola 35 and a Tom Yum 120 (155, above the 100 reduction). */
async function fillCart(server: SampleServerHandle) {
  expect((await api(server, 'MerchantStoreCart.Save', { product_id: 10104, cart_num: 1 })).code).toBe(0)
  expect((await api(server, 'MerchantStoreCart.Save', { product_id: 10102, cart_num: 1, more_product_attr_id: '[1010201,1010211]' })).code).toBe(0)
}

async function openCheckout(page: Page, server: SampleServerHandle) {
  // The store travels as JSON inside the query. Its address contains "&" and "#", which would
  // split the parameter or start a fragment if they were not encoded.
  await openRoute(page, server, CHECKOUT + '?top_type=1&type=meishi&store=' + encodeURIComponent(JSON.stringify(STORE_101)))
  const co = pageOf(page, CHECKOUT)
  // Waits until the cart is priced, so the cart must be filled and the address book must not be
  // empty before this helper is called.
  await expect(co.locator('.co__subtotal-value')).toHaveText('¥155.00')
  return co
}

/** "提交订单", then the pay sheet's row by name and "立即支付". */
async function payWith(page: Page, co: ReturnType<typeof pageOf>, method: string) {
  // the amount due beside the button is what the sheet asks for: 155 − 10 + the 15 delivery fee
  await expect(co.locator('.co__fee')).toHaveText(/外送费\s*¥15\.00/)
  // The check retries, so the submit click waits until both the reduction and the fee are in the
  // total.
  await expect(co.locator('.co__bottom-value')).toHaveText('¥160.00')
  await co.locator('.co__submit').click()
  const sheet = page.locator('.pay-view')
  await expect(sheet.locator('.pay-view__money')).toHaveText('¥160.00')
  await sheet.locator('.pay-view__row', { hasText: method }).click()
  await sheet.locator('.pay-view__button').click()
}

test('a signed-in user walks from the home tab through store 101 and the checkout to a paid order on the orders tab', async ({ page, server, pageErrors }) => {
  // Playwright starts a fixture that is not automatic only when a test names it, so pageErrors
  // stays in the parameter list; void marks the unused value as intended.
  void pageErrors
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation({ latitude: 13.7455, longitude: 100.5343 })
  await seedStorage(page, { userinfo: USER })
  await openRoute(page, server, 'pages/index/index')
  const home = pageOf(page, 'pages/index/index')
  // A click needs exactly one matching element, so the three ads have to appear one after another,
  // and all must be gone before the store card is used.
  for (let i = 0; i < 3; i++) await home.locator('.ad-view__close').click()
  await home.locator('.store-card:visible', { hasText: '建兴酒家' }).click()

  const store = pageOf(page, STORE_PAGE)
  // The inner locator is matched inside each dish, so the name selects the whole card with its
  // buttons. first() settles the case where a dish is listed more than once.
  const dish = (name: string) => store.locator('.dish', { has: page.locator('.dish__name', { hasText: name }) }).first()
  await dish('Cola 330ml').locator('.stepper__plus').click()
  await expect(store.locator('.cart-bar__badge')).toHaveText('1')
  await dish('冬阴功汤').locator('.dish__spec').click()
  const spec = page.locator('.guige')
  // Only the size is chosen. The second choice stays at its default, which is why the checkout
  // later shows "大份、微辣".
  await spec.locator('.guige__chip', { hasText: '大份' }).click()
  await spec.locator('.guige__add').click()
  // Waits for the add to register before the sheet is closed.
  await expect(spec.locator('.stepper__num')).toHaveText('1')
  await spec.locator('.guige__close').click()
  await store.locator('.cart-bar__icon').click()
  await expect(page.locator('.cart-line')).toHaveCount(2)
  await store.locator('.cart-bar__btn').click()

  const co = pageOf(page, CHECKOUT)
  await expect(co.locator('.co__store')).toHaveText('建兴酒家 Somboon Seafood')
  // An array checks the number and order of the lines as well as their names.
  await expect(co.locator('.co__line-name')).toHaveText(['Cola 330ml', '冬阴功汤'])
  await expect(co.locator('.co__line-attr').nth(1)).toHaveText('大份、微辣')
  await expect(co.locator('.co__subtotal-value')).toHaveText('¥155.00')
  await expect(co.locator('.co__full-value')).toHaveText('-¥10.00')

  // the book: the Chatuchak address is out of range and cannot be chosen
  await co.locator('.co__address-row').click()
  const book = pageOf(page, BOOK)
  await expect(book.locator('.book__row')).toHaveCount(3)
  // Clicking the refused row must leave the book open; the Terminal 21 click two steps on needs it
  // there too.
  await book.locator('.book__row', { hasText: '恰图恰' }).locator('.book__row-text').click()
  await expect(book).toBeVisible()
  await book.locator('.book__row', { hasText: 'Terminal 21' }).locator('.book__row-text').click()
  await expect(co.locator('.co__address-place')).toHaveText('Terminal 21 购物中心 办公楼 12层')

  // a slot of "送达时间"
  await expect(co.locator('.co__label').first()).toHaveText('送达时间')
  await co.locator('.co__time').click()
  const picker = page.locator('.time-v')
  await expect(picker.locator('.time-v__title')).toHaveText('送达时间')
  const days = picker.locator('.time-v__day')
  await days.last().click()
  const slot = picker.locator('.time-v__slot').nth(1)
  // Both texts are read before the slot is clicked, because that click removes the picker. They
  // are trimmed since the stored service_time is later compared exactly.
  const slotText = (await slot.textContent())!.trim()
  const dayText = (await days.last().textContent())!.trim()
  await slot.click()
  await expect(picker).toHaveCount(0)
  await expect(co.locator('.co__time-value')).toHaveText(dayText + ' ' + slotText)

  await payWith(page, co, '支付宝')
  await expect(pageOf(page, ORDERS)).toBeVisible()
  // The icon is what tells the success toast apart; the unpaid cases below assert that it is
  // absent.
  await expect(page.locator('uni-toast .uni-toast__icon')).toBeVisible()

  const { orders } = await held(server)
  expect(orders).toHaveLength(1)
  // The stored place leaves out the building and floor that the checkout showed after it. The
  // total of 2 is one Cola plus one soup.
  expect(orders[0]).toMatchObject({ status: 1, pay_price: '160.00', freight_price: '15.00', pay_type_txt: '支付宝', address: { place: 'Terminal 21 购物中心' }, total_num: 2 })
  expect(orders[0].service_time).toBe(dayText + ' ' + slotText)
  expect(await cartLines(server)).toEqual([])
})

for (const outcome of ['fail', 'cancel'] as const) {
  test(`a ${outcome}ed Alipay payment lands on the orders tab without the success toast, the order unpaid`, async ({ page, server, pageErrors }) => {
    void pageErrors
    await seedStorage(page, { userinfo: USER })
    await fillCart(server)
    const co = await openCheckout(page, server)
    // The hook lives on the page's window, so it can be set only after the checkout has loaded,
    // and it must be set before paying. The outcome is passed as an argument because the callback
    // runs in the browser and cannot see test variables.
    await page.evaluate((o) => (window as unknown as { __tarnova: { payment: { answer(x: string): void } } }).__tarnova.payment.answer(o), outcome)
    await payWith(page, co, '支付宝')
    await expect(pageOf(page, ORDERS)).toBeVisible()
    await expect(page.locator('uni-toast .uni-toast__icon')).toHaveCount(0)
    const { orders } = await held(server)
    // The order exists although payment did not go through: exactly one, with status 0.
    expect(orders.map((o) => o.status)).toEqual([0])
  })
}

test('the balance pays an order it covers; one it does not stays with "余额不足"', async ({ page, server, pageErrors }) => {
  void pageErrors
  await seedStorage(page, { userinfo: USER })
  await fillCart(server)
  let co = await openCheckout(page, server)
  await payWith(page, co, '余额支付')
  await expect(page.locator('uni-toast')).toContainText('余额不足')
  await expect(co).toBeVisible()
  // A refused balance payment leaves no order behind, unlike a failed Alipay payment, so the retry
  // below must end with exactly one.
  expect((await held(server)).orders).toEqual([])

  await fetch(server.url + '/api/dev/balance?uid=1001&balance=200', { method: 'POST' })
  // The balance was changed behind the page's back, so the checkout is started afresh. The cart
  // lives on the server and survives the reload, hence the same subtotal.
  await page.reload()
  co = pageOf(page, CHECKOUT)
  await expect(co.locator('.co__subtotal-value')).toHaveText('¥155.00')
  await payWith(page, co, '余额支付')
  await expect(pageOf(page, ORDERS)).toBeVisible()
  const after = await held(server)
  expect(after.orders.map((o) => [o.status, o.pay_type_txt])).toEqual([[1, '余额支付']])
  // 200 less the 160.00 order leaves 40.00.
  expect(after.balance).toBe('40.00')
})

test('an empty address book shows "--" and "请新增收货人地址", and no pay sheet', async ({ page, server, pageErrors }) => {
  void pageErrors
  await seedStorage(page, { userinfo: USER })
  // These are the three addresses the book starts with. They are deleted before the checkout
  // opens, so it finds none to preselect.
  for (const id of [501, 502, 503]) expect((await api(server, 'Addr.Del', { addrid: id })).code).toBe(0)
  await fillCart(server)
  // openCheckout is not used here because it waits for ¥155.00, and without an address the
  // subtotal stays at "¥--". The two cart lines show that loading has finished.
  await openRoute(page, server, CHECKOUT + '?top_type=1&type=meishi&store=' + encodeURIComponent(JSON.stringify(STORE_101)))
  const co = pageOf(page, CHECKOUT)
  await expect(co.locator('.co__line-name')).toHaveCount(2)
  await expect(co.locator('.co__address-add')).toHaveText('新增收货人信息')
  await expect(co.locator('.co__subtotal-value')).toHaveText('¥--')
  await co.locator('.co__submit').click()
  await expect(page.locator('uni-toast')).toContainText('请新增收货人地址')
  await expect(page.locator('.pay-view')).toHaveCount(0)
})

test('the three-step page pays a server-made key and lands on the orders tab', async ({ page, server, pageErrors }) => {
  void pageErrors
  await seedStorage(page, { userinfo: USER })
  await fillCart(server)
  const ids = ((await cartLines(server)) as { id: number }[]).map((l) => l.id)
  // Confirm turns the cart line ids into an order key, which the page below receives in its URL.
  // Address 502 is fixed at this point and comes back as Terminal 21 in the stored order.
  const confirmed = await api(server, 'MerchantStoreCart.Confirm', { cart_id: JSON.stringify(ids), store_id: 101, type: 1, address_id: 502, red_packet_id: '0', serve_id: '', scheduled_time: 0 })
  const key = (confirmed.info[0] as { order_key: string }).order_key
  await openRoute(page, server, `package-meishi/pages/cart/next?type=meishi&storeID=101&storeName=${encodeURIComponent('建兴酒家')}&order_key=${key}&store_top_type=1`)
  const step = pageOf(page, 'package-meishi/pages/cart/next')
  await expect(step.locator('.step3__total')).toHaveText('总金额(含税) ¥160.00')
  await expect(step.locator('.step3__amount--fee')).toContainText('¥15.00')
  await step.locator('.step3__pay', { hasText: '支付宝' }).click()
  await step.locator('.step3__button').click()
  await expect(pageOf(page, ORDERS)).toBeVisible()
  const { orders } = await held(server)
  expect(orders.map((o) => [o.status, o.address.place])).toEqual([[1, 'Terminal 21 购物中心']])
})
