/*
 * Walks the market pages as a user would, from store and category grid to search, goods details,
 * checkout and orders, and compares the screen with what the sample server holds. The first test
 * carries one cart through all its steps, so each badge and sum depends on the goods added before
 * it. The shorter tests cover a resting store, sign-in, the fresh-market home and the store
 * information page. `api` and `cartOf` ask the server directly, outside the browser, which shows
 * that a count on screen was really saved.
 */
import type { Page } from '@playwright/test'
import { test, expect, openRoute, seedStorage, pageOf, type SampleServerHandle, goBackWhenShown } from './support/fixtures'
import { decodeQueryValue } from '../../src/utils/decodeQuery'

const USER = { id: 1001, token: 'sample-token-1001', mobile: '0812345678', avatar: '/upload/avatar-default.png', user_nickname: '曼谷小吃货', sex: 1 }
/**
 * Must name the same account as `USER`; with another one, `cartOf` would read a cart the browser
 * never filled.
 */
const SESSION = { uid: '1001', token: 'sample-token-1001' }
const STORE = 'package-other/pages/market/store/store'
const CLASS_GOODS = 'package-other/pages/market/classGoods/classGoods'
const STORE_SEARCH = 'package-other/pages/market/search/store'
const GOODS = 'package-other/pages/market/goodsDetaile/index'
const CHECKOUT = 'package-meishi/pages/cart/index'
const BOOK = 'package-mine/pages/address/address'
const ORDERS = 'pages/order/order'

/**
 * Numbers are turned into strings for the query, and a parameter named like a session key replaces
 * it, since `params` is spread last. The outer envelope is dropped: callers get `data`, with its
 * `code` and `info`.
 */
async function api(server: SampleServerHandle, method: string, params: Record<string, string | number> = {}) {
  const query = new URLSearchParams({ ...SESSION, ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])) })
  return ((await (await fetch(server.url + '/api/api/?s=App.' + method + '&' + query.toString())).json()) as { data: { code: number; info: unknown[] } }).data
}

/**
 * The cart lines are a list inside the first element of `info`. Each is cut down to product id and
 * count, so one piece each of two goods reads `[[50101, 1], [50108, 1]]` and an empty cart reads
 * `[]`.
 */
async function cartOf(server: SampleServerHandle, storeId: number) {
  return ((await api(server, 'MerchantStoreCart.Index', { store_id: storeId })).info[0] as { product_id: number; cart_num: number }[]).map((l) => [l.product_id, l.cart_num])
}

/**
 * Playwright matches the `has` locator relative to each `.mgoods`, so it is built from the page
 * and not from `scope`. The name is matched as a substring and has to be specific enough for a
 * single cell.
 */
function cell(scope: ReturnType<typeof pageOf>, name: string) {
  return scope.locator('.mgoods', { has: scope.page().locator('.mgoods__name', { hasText: name }) })
}

/**
 * Call before `openRoute`, so that the position and the signed-in user are there when the page
 * starts.
 */
async function signedInAtSiam(page: Page) {
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation({ latitude: 13.7455, longitude: 100.5343 })
  await seedStorage(page, { userinfo: USER })
}

test('from store 501 on the home tab a user fills the cart in a category grid, a search and the goods details, then pays and finds the order', async ({ page, server, pageErrors }) => {
  void pageErrors
  await signedInAtSiam(page)
  await openRoute(page, server, 'pages/index/index')
  const home = pageOf(page, 'pages/index/index')
  // The queued advertisements are closed one by one before the store card below is clicked.
  for (let i = 0; i < 3; i++) await home.locator('.ad-view__close').click()
  await home.locator('.store-card:visible', { hasText: '7-Eleven' }).click()

  const store = pageOf(page, STORE)
  await expect(store.locator('.body__name')).toHaveText('7-Eleven 暹罗店')
  await expect(store.locator('.body__discount')).toHaveText(['满99减10'])
  // With an empty cart the whole minimum of ¥50 is missing. The first milk costs ¥52 and passes
  // it, which is why the same button reads 去结算 further down.
  await expect(store.locator('.mcart__btn')).toHaveText('差¥50起送')

  // a category's grid, tab 牛奶: two pages of goods, the sold-out one marked
  await store.locator('.strip__tile', { hasText: '乳品饮料' }).click()
  const grid = pageOf(page, CLASS_GOODS)
  await expect(grid.locator('.cgoods__title')).toHaveText('乳品饮料')
  await expect(grid.locator('.strip__item')).toHaveText(['牛奶', '饮用水', '茶饮'])
  // The grid's tabs are swiper items; the first is the 牛奶 tab, and counting inside it keeps other
  // tabs' goods out of the numbers.
  const milk = grid.locator('uni-swiper-item').first()
  await expect(milk.locator('.mgoods')).toHaveCount(6)
  await cell(grid, 'Meiji 鲜牛奶 830ml').locator('.mgoods__add').click()
  await expect(cell(grid, 'Meiji 鲜牛奶 830ml').locator('.mgoods__num')).toHaveText('1')
  await expect(grid.locator('.crow__count')).toHaveText('1')
  await expect(grid.locator('.crow__price')).toHaveText('¥52')
  // Scrolling the list to its end is what brings the second page: the six goods of the first
  // become eight.
  await milk.locator('.listv').evaluate((el) => {
    const scroller = el.querySelectorAll('.uni-scroll-view')[1]
    scroller.scrollTop = scroller.scrollHeight
  })
  await expect(milk.locator('.mgoods')).toHaveCount(8)
  await expect(cell(grid, 'Lactasoy 豆奶 6盒').locator('.mgoods__mask')).toHaveText('已售空')

  // back on the store page the count shows in the hot grid, its section and the cart bar
  await goBackWhenShown(page)
  await expect(store.locator('.mcart__badge')).toHaveText('1')
  await expect(store.locator('.section--hot').locator('.mgoods', { hasText: 'Meiji 鲜牛奶 830ml' }).locator('.mgoods__badge')).toHaveText('1')
  await expect(store.locator('.mcart__btn')).toHaveText('去结算')

  // the in-store search by price, both ways
  await store.locator('.head__search').click()
  const search = pageOf(page, STORE_SEARCH)
  // the th-TH table, picked when no system language is stored, words it this way
  await expect(search.locator('.msearch__empty')).toHaveText('暂无搜索记录')
  await search.locator('input').fill('牛奶')
  await search.locator('input').press('Enter')
  const names = search.locator('.hit__name')
  // Waits for the five results before sorting, so the price order below is checked on the finished
  // list.
  await expect(names).toHaveCount(5)
  await search.locator('.sort-tabs__item', { hasText: '价格' }).click()
  await expect(search.locator('.hit__price')).toHaveText(['¥12', '¥25', '¥45', '¥52', '¥58.5'])
  // A second tap on the same tab reverses the order, so the expected prices are the earlier list
  // backwards.
  await search.locator('.sort-tabs__item', { hasText: '价格' }).click()
  await expect(search.locator('.hit__price')).toHaveText(['¥58.5', '¥52', '¥45', '¥25', '¥12'])

  // one from its details
  await search.locator('.hit', { hasText: 'Nong Pho' }).click()
  const goods = pageOf(page, GOODS)
  await expect(goods.locator('.info__name')).toHaveText('Nong Pho 牛奶 1L')
  await expect(goods.locator('.info__sales')).toHaveText(/^月销\d+ 配送20分钟$/)
  await goods.locator('.info__btn', { hasText: '+ 购物车' }).click()
  // This badge counts the product on this page, while the cart bar counts all pieces: one here
  // plus the milk from the grid makes 2.
  await expect(goods.locator('.info__badge')).toHaveText('1')
  await expect(goods.locator('.mcart__badge')).toHaveText('2')
  // 52 + 58.5 = 110.5; the delivery fee is shown on its own and is not part of this sum.
  await expect(goods.locator('.mcart__price')).toHaveText('¥110.5')
  await expect(goods.locator('.mcart__fee')).toHaveText('配送费¥10')
  expect(await cartOf(server, 501)).toEqual([[50101, 1], [50108, 1]])

  // checkout with the store's line kept
  await goods.locator('.mcart__btn', { hasText: '去结算' }).click()
  const co = pageOf(page, CHECKOUT)
  await expect(co.locator('.co__store')).toHaveText('7-Eleven 暹罗店')
  // The app routes in the hash, so `searchParams` of the page URL would not hold these values; the
  // query is cut out after the question mark inside the hash.
  const hash = new URL(page.url()).hash
  const query = new URLSearchParams(hash.slice(hash.indexOf('?') + 1))
  expect(query.get('top_type')).toBe('5')
  // The store travels in the address as encoded JSON, with a numeric id and coordinates kept as
  // strings.
  expect(JSON.parse(decodeQueryValue(query.get('store')))).toMatchObject({ id: 501, use_name: '7-Eleven 暹罗店', lat: '13.7448', lng: '100.5330' })
  await expect(co.locator('.co__store')).toHaveText('7-Eleven 暹罗店')
  await expect(co.locator('.co__line-name')).toHaveText(['Meiji 鲜牛奶 830ml', 'Nong Pho 牛奶 1L'])
  await expect(co.locator('.co__subtotal-value')).toHaveText('¥110.50')
  // The delivery address is picked before submitting; tapping a row in the address book leads back
  // to the checkout.
  await co.locator('.co__address-row').click()
  await pageOf(page, BOOK).locator('.book__row', { hasText: '暹罗广场' }).locator('.book__row-text').click()
  await co.locator('.co__submit').click()
  // The pay sheet is looked up on the whole page, not inside the checkout's own locator.
  const sheet = page.locator('.pay-view')
  await sheet.locator('.pay-view__row', { hasText: '支付宝' }).click()
  await sheet.locator('.pay-view__button').click()

  // the checkout announces line 5: the orders tab shows its convenience list (the fourth) with the order
  const orders = pageOf(page, ORDERS)
  // `nth` counts from zero, so 3 is the fourth list.
  const convenience = orders.locator('.orders__pages uni-swiper-item').nth(3)
  // the new order first, above the seeded ones of the same line
  await expect(convenience.locator('.order-store__price').first()).toHaveText('¥110.50')
  await expect(convenience.locator('.order-store__name').first()).toHaveText('7-Eleven 暹罗店')
  // The texts above would also match in a list swiped out of view; this proves that the
  // convenience list is the one on display.
  await expect(convenience).toBeInViewport()
  expect(await cartOf(server, 501)).toEqual([])
  const placed = (await (await fetch(server.url + '/api/dev/merchant-orders?uid=1001')).json()) as { orders: { top_type_id: number; pay_price: string; store: { id: number } }[] }
  expect(placed.orders.filter((o) => o.store.id === 501 && o.pay_price === '110.50').map((o) => o.top_type_id)).toEqual([5])
})

test('a resting store shows its notice and no "+"; signed out, "+" opens sign-in and counts nothing', async ({ page, server, pageErrors }) => {
  void pageErrors
  await signedInAtSiam(page)
  await openRoute(page, server, STORE + '?id=503')
  const store = pageOf(page, STORE)
  await expect(store.locator('.body__name')).toHaveText('FamilyMart 素坤逸店')
  await expect(store.locator('.mcart__notice')).toHaveText('本店休息啦')
  // Wait for goods first: on a page still loading, the check for no "+" would pass for the wrong
  // reason.
  await expect(store.locator('.mgoods')).not.toHaveCount(0)
  await expect(store.locator('.mgoods__add')).toHaveCount(0)

  await page.evaluate(() => localStorage.removeItem('userinfo'))
  await openRoute(page, server, STORE + '?id=502')
  // Removing the stored user does not touch what the running app holds in memory; the reload
  // starts its scripts afresh.
  await page.reload()
  await expect(store.locator('.body__name')).toHaveText('Lawson 108 & Tops 小站')
  await store.locator('.section--hot .mgoods__add').first().click()
  await expect(pageOf(page, 'pages/login/login')).toBeVisible()
  // Read once the sign-in page is visible, so a cart call made by the tap has had its chance to be
  // logged.
  const logs = await server.logs()
  expect(logs.some((l) => l.startsWith('cart '))).toBe(false)
})

test('the fresh-market home leads to a category\'s stores and to the goods search', async ({ page, server, pageErrors }) => {
  void pageErrors
  await signedInAtSiam(page)
  await openRoute(page, server, 'package-other/pages/market/index/index?type=6')
  const home = pageOf(page, 'package-other/pages/market/index/index')
  await expect(home.locator('.mhome__title')).toHaveText('生鲜菜场')
  await expect(home.locator('.block__title')).toHaveText(['优选好店', '好货精选', '附近商店'])
  await expect(home.locator('.near__name')).toHaveText(['Or Tor Kor 生鲜市场', '曼谷海鲜批发'])

  await home.locator('.classes__tile', { hasText: '水果' }).click()
  const list = pageOf(page, 'package-other/pages/market/class/class')
  await expect(list.locator('.lxbar__title')).toHaveText('水果')
  await expect(list.locator('.cell__name')).toHaveText(['Or Tor Kor 生鲜市场'])
  // A text that matches no store has to empty the list, which the check above showed with one
  // entry.
  await list.locator('input').fill('没有这种')
  await list.locator('input').press('Enter')
  await expect(list.locator('.cell')).toHaveCount(0)
  await goBackWhenShown(page)

  await home.locator('.mhome__search').click()
  const search = pageOf(page, 'package-other/pages/market/search/goods')
  await search.locator('input').fill('')
  await search.locator('input').press('Enter')
  await expect(search.locator('.hit__name')).toHaveCount(4)
  await search.locator('.sort-tabs__item', { hasText: '价格' }).click()
  await expect(search.locator('.hit__price')).toHaveText(['¥89', '¥260', '¥390', '¥450'])
  // The tap goes to the store line inside the hit, which opens the store and not the goods
  // details.
  await search.locator('.hit', { hasText: '山竹' }).locator('.hit__store').click()
  await expect(pageOf(page, STORE).locator('.body__name')).toHaveText('Or Tor Kor 生鲜市场')
})

test('the store information page dials the store and previews its licence', async ({ page, server, pageErrors }) => {
  void pageErrors
  await signedInAtSiam(page)
  await openRoute(page, server, STORE + '?id=501')
  const store = pageOf(page, STORE)
  await store.locator('.heading__more--msg').click()
  const msg = pageOf(page, 'package-other/pages/market/store/storeMsg')
  await expect(msg.locator('.smsg__value')).toHaveText(['Siam Square Soi 3, 巴吞旺区', '周一至周日 00:00-24:00', '026580001'])
  await expect(msg.locator('.smsg__caption')).toHaveText(['营业执照', '其他资质'])

  // uni-h5 dials by navigating to a tel: address, which the browser hands to the system
  const dialled: string[] = []
  // The DevTools session reports requested navigations, including those that never load a page. It
  // needs a Chromium browser, and `Page.enable` has to precede the click for the events to arrive.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.enable')
  cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => {
    if (e.url.startsWith('tel:')) dialled.push(e.url)
  })
  await msg.locator('.smsg__value').nth(2).click()
  // The exact array also fails if a single tap dials twice.
  await expect.poll(() => dialled).toEqual(['tel:026580001'])

  await msg.locator('.smsg__tile', { hasText: '营业执照' }).click()
  // the preview draws the licence over the page, beside the tile's own picture
  await expect(page.locator('img[src*="store-licence-501"]')).toHaveCount(2)
})
