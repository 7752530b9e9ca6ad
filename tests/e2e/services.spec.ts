/*
 * Walks the service pages in a browser against the sample server: booking and paying, store lists,
 * evaluations, search, a resting store and a signed-out purchase. The tests drive the app by its
 * own elements and then, where the screen can't prove the result, ask the server directly through
 * api, heldOrders or its log. USER goes into the page's storage before the app boots, while
 * SESSION signs the direct calls for the same user. Since the server fixture resets the data
 * before each test, the fixed ids, prices and counts hold whatever ran earlier.
 */
import type { Page } from '@playwright/test'
import { test, expect, openRoute, seedStorage, pageOf, type SampleServerHandle, goBackWhenShown } from './support/fixtures'
import { decodeQueryValue } from '../../src/utils/decodeQuery'

const USER = { id: 1001, token: 'sample-token-1001', mobile: '0812345678', avatar: '/upload/avatar-default.png', user_nickname: '曼谷小吃货', sex: 1 }
const SESSION = { uid: '1001', token: 'sample-token-1001' }
const HOME = 'package-other/pages/service/index/index'
const STORE = 'package-other/pages/service/detaile/index'
const MORE = 'package-other/pages/service/detaile/indexMore'
const ITEM = 'package-other/pages/service/fuwuxiangqing/index'
const SEARCH = 'package-other/pages/service/search/index'
const CLASS = 'package-other/pages/service/class/class'
const CHECKOUT = 'package-meishi/pages/cart/index'
const ORDERS = 'pages/order/order'

/**
 * Calls the server past the app, as the SESSION user even when the page is signed out. Params are
 * spread after the session, so a uid or token passed in would replace the default one, and numbers
 * are turned into strings for the query.
 */
async function api(server: SampleServerHandle, method: string, params: Record<string, string | number> = {}) {
  const query = new URLSearchParams({ ...SESSION, ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])) })
  return ((await (await fetch(server.url + '/api/api/?s=App.' + method + '&' + query.toString())).json()) as { data: { code: number; info: unknown[] } }).data
}

/**
 * Reads the orders from the server rather than from the app's list, so a test can tell whether
 * paying really created one.
 */
async function heldOrders(server: SampleServerHandle) {
  return ((await (await fetch(server.url + '/api/dev/merchant-orders?uid=1001')).json()) as { orders: { id: number; status: number; top_type_id: number }[] }).orders
}

/** The query of the page shown, read back as the page reads it. */
function shownQuery(page: Page): URLSearchParams {
  // The hash router keeps the query after the #, where URL.search doesn't see it: '#/a?type=fuwu'
  // gives 'type=fuwu'. Without a question mark indexOf returns -1 and the whole hash would be
  // parsed, so call this on a page that has a query.
  const hash = new URL(page.url()).hash
  return new URLSearchParams(hash.slice(hash.indexOf('?') + 1))
}

/**
 * Call it before opening the route: both settings belong to the browser context, and the app may
 * ask for the position as soon as it starts.
 */
async function atBangkok(page: Page) {
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation({ latitude: 13.7455, longitude: 100.5343 })
}

test('a signed-in user books a cleaning service from the home tab and pays it at the services checkout', async ({ page, server, pageErrors }) => {
  void pageErrors
  await atBangkok(page)
  await seedStorage(page, { userinfo: USER })
  await openRoute(page, server, 'pages/index/index')
  const home = pageOf(page, 'pages/index/index')
  // Each click waits for a close control and needs exactly one match, so the three are closed in
  // turn before the card is tapped.
  for (let i = 0; i < 3; i++) await home.locator('.ad-view__close').click()
  await home.locator('.store-card:visible', { hasText: '清洁家政' }).click()

  const store = pageOf(page, STORE)
  await expect(store.locator('.card__name')).toHaveText('清洁家政 Bangkok Clean')
  await expect(store.locator('.card__open')).toHaveText('营业中')
  await expect(store.locator('.card__discount')).toHaveText(['满500减50', '满1000减120'])
  const tabs = store.locator('.strip__tab')
  await expect(tabs).toHaveText(['热门', '日常保洁', '深度保洁', '家电清洗', '收纳整理'])
  await expect(store.locator('.hot__name')).toHaveText(['日常保洁', '深度保洁 3小时', '空调清洗'])

  // a section tab swaps the header for the title bar and brings its heading into view
  await tabs.nth(2).click()
  await expect(store.locator('.lxbar__title')).toHaveText('清洁家政 Bangkok Clean')
  await expect(tabs.nth(2)).toHaveClass(/strip__tab--on/)
  // scrolling on into the next section moves the strip with it, and back up to the first
  await store.locator('.section__title', { hasText: '深度保洁' }).hover()
  // Wheel events go to whatever lies under the pointer, which is why the heading is hovered first.
  await page.mouse.wheel(0, 460)
  await expect(tabs.nth(3)).toHaveClass(/strip__tab--on/)
  await page.mouse.wheel(0, -900)
  await expect(tabs.nth(1)).toHaveClass(/strip__tab--on/)
  // the last tab brings its heading to the top and stays marked
  await tabs.nth(4).click()
  const last = store.locator('.section__title', { hasText: '收纳整理' })
  // The scroll may still be running, so the gap between the heading and the top of the sections
  // area is polled; rounding takes up fractions of a pixel.
  await expect.poll(async () => Math.round((await last.boundingBox())!.y - (await store.locator('.sections').boundingBox())!.y)).toBe(0)
  // A late scroll event could still move the mark to another tab, so the test waits a moment and
  // looks again.
  await page.waitForTimeout(300)
  await expect(tabs.nth(4)).toHaveClass(/strip__tab--on/)
  await tabs.nth(1).click()
  await expect(tabs.nth(1)).toHaveClass(/strip__tab--on/)

  await store.locator('.cell', { hasText: '日常保洁' }).first().click()
  const item = pageOf(page, ITEM)
  await expect(item.locator('.info__name')).toHaveText('日常保洁')
  await expect(item.locator('.chip--spec')).toHaveText(['2小时', '4小时', '包月每周一次'])
  await expect(item.locator('.bar__price')).toHaveText('¥300')
  await item.locator('.chip--spec', { hasText: '4小时' }).click()
  await expect(item.locator('.chip--option')).toHaveText(['1位阿姨', '2位阿姨', '3位阿姨'])
  await expect(item.locator('.bar__price')).toHaveText('¥560')
  await item.locator('.chip--option', { hasText: '2位阿姨' }).click()
  // The price belongs to the combination and isn't multiplied by the number of workers: two for
  // four hours cost 1050, not 2 × 560 = 1120.
  await expect(item.locator('.bar__price')).toHaveText('¥1050')
  // the item's evaluations: the service words and three rows of five
  await expect(item.locator('.evab__tab')).toHaveText(['全部 5', '满意 3', '中等 1', '不满意 1'])
  await expect(item.locator('.eva')).toHaveCount(3)
  await item.locator('.bar__buy').click()

  const co = pageOf(page, CHECKOUT)
  await expect(co.locator('.co__tag').first()).toHaveText('到家服务')
  await expect(co.locator('.co__label').first()).toHaveText('服务时间')
  await expect(co.locator('.co__line-name')).toHaveText(['日常保洁'])
  await expect(co.locator('.co__line-attr')).toHaveText('2位阿姨+4小时')
  // The subtotal is the full price: the store's offer of 120 off from 1000 isn't taken off here.
  await expect(co.locator('.co__subtotal-value')).toHaveText('¥1050.00')
  const query = shownQuery(page)
  expect([query.get('top_type'), query.get('type')]).toEqual(['3', 'fuwu'])
  // The store travels as JSON in the query. URLSearchParams has already decoded it once, and the
  // app's own decodeQueryValue runs on the result before the parse.
  expect(JSON.parse(decodeQueryValue(query.get('store')))).toMatchObject({ id: 301, use_name: '清洁家政 Bangkok Clean' })

  await co.locator('.co__time').click()
  const picker = page.locator('.time-v')
  await picker.locator('.time-v__day').last().click()
  await picker.locator('.time-v__slot').nth(1).click()
  await expect(picker).toHaveCount(0)
  // The ids held just before paying are the baseline: whatever isn't among them afterwards was
  // placed by this test, so seeded orders don't matter.
  const before = new Set((await heldOrders(server)).map((o) => o.id))
  await co.locator('.co__submit').click()
  const sheet = page.locator('.pay-view')
  await sheet.locator('.pay-view__row', { hasText: '支付宝' }).click()
  await sheet.locator('.pay-view__button').click()

  const orders = pageOf(page, ORDERS)
  await expect(orders).toBeVisible()
  const placed = (await heldOrders(server)).filter((o) => !before.has(o.id))
  expect(placed.map((o) => [o.status, o.top_type_id])).toEqual([[1, 3]])
  // the checkout's announcement brings up the services list with the new order
  await expect(orders.locator('.orderListV3 .order-cell .order-store__name')).toContainText(['清洁家政 Bangkok Clean'])
})

test('on the services home "维修&安装" opens its store list on that tab, and another tab keeps the keyword', async ({ page, server, pageErrors }) => {
  void pageErrors
  await atBangkok(page)
  await openRoute(page, server, HOME)
  const home = pageOf(page, HOME)
  await expect(home.locator('.cat__name')).toHaveText(['保洁', '维修&安装', '按摩', '搬家', '美甲'])
  await expect(home.locator('.rec__store')).toHaveCount(3)
  await expect(home.locator('.rec__tag-text')).toHaveText(['品质保障', '准时上门', '不满意重做'])
  await expect(home.locator('.heading')).toHaveText('附近店铺')
  await home.locator('.cat', { hasText: '维修&安装' }).click()

  const cls = pageOf(page, CLASS)
  await expect(cls.locator('.tabs__item--on')).toHaveText('维修&安装')
  await expect(cls.locator('.cell__name')).toHaveText(['曼谷快修 FixIt', 'CoolAir 空调维修'])
  const input = cls.locator('input')
  await input.fill('空调')
  await input.press('Enter')
  await expect(cls.locator('.cell__name')).toHaveText(['CoolAir 空调维修'])
  await cls.locator('.tabs__item', { hasText: '保洁' }).click()
  await expect(cls.locator('.tabs__item--on')).toHaveText('保洁')
  // the cleaning store that washes air conditioners, found by the word kept from the other tab
  await expect(cls.locator('.cell__name')).toHaveText(['清洁家政 Bangkok Clean'])
  // Earlier searches log lines of the same kind, so only the last is compared: it pairs the new
  // tab's type_id 31 with the keyword kept from the other tab.
  expect((await server.logs()).filter((l) => l.startsWith('service stores')).at(-1)).toBe('service stores type_id=31 keywords=空调 p=1')
  await cls.locator('.cell').first().click()
  await expect(pageOf(page, STORE).locator('.card__name')).toHaveText('清洁家政 Bangkok Clean')
})

test('a store\'s "更多" filters pictures, loads a second page and likes an evaluation', async ({ page, server, pageErrors }) => {
  void pageErrors
  await seedStorage(page, { userinfo: USER })
  await openRoute(page, server, STORE + '?id=301')
  const store = pageOf(page, STORE)
  await store.locator('.card__more').click()

  const more = pageOf(page, MORE)
  await expect(more.locator('.about__name')).toHaveText('清洁家政 Bangkok Clean')
  await expect(more.locator('.about__muted').nth(2)).toHaveText('周一至周日 08:00-20:00')
  const chips = more.locator('.chips__item')
  // The three ratings add up to the total, 8 + 2 + 4 = 14, while 有图 counts across them.
  await expect(chips).toHaveText(['全部 14', '满意 8', '中等 2', '不满意 4', '有图 7'])
  const rows = more.locator('.eva')
  await expect(rows).toHaveCount(10)
  await rows.nth(9).hover()
  // The list starts with ten rows; scrolling far down brings the other four, 10 + 4 = 14.
  await page.mouse.wheel(0, 4000)
  await expect(rows).toHaveCount(14)

  await chips.nth(4).click()
  await expect(rows).toHaveCount(7)
  await expect(rows.first().locator('.media__tile').first()).toBeVisible()

  const first = rows.first()
  // textContent reads the count once, before the tap, so the test needs no fixed number.
  const before = Number(await first.locator('.eva__like-count').textContent())
  await first.locator('.eva__like').click()
  await expect(first.locator('.eva__like')).toHaveClass(/eva__like--on/)
  await expect(first.locator('.eva__like-count')).toHaveText(String(before + 1))

  await more.locator('.tabs__item', { hasText: '关于' }).click()
  await expect(more.locator('.intro')).toContainText('曼谷本地家政团队')
})

test('the services search sorts by price and opens an item and a store', async ({ page, server, pageErrors }) => {
  void pageErrors
  // the Chinese table, as chosen from the previous start's system information
  await seedStorage(page, { system_info: { appLanguage: 'zh-Hans' } })
  await openRoute(page, server, HOME)
  await pageOf(page, HOME).locator('.top__search').click()
  const search = pageOf(page, SEARCH)
  await expect(search.locator('.ssearch__empty')).toHaveText('暂无搜索内容')
  await expect(search.locator('.sort-tabs')).toHaveCount(0)
  const input = search.locator('input')
  await input.fill('清洗')
  await input.press('Enter')
  const names = search.locator('.hit__item .hit__name')
  await expect(names).toHaveText(['空调清洗', '洗衣机清洗', '冰箱清洗'])
  await search.locator('.sort-tabs__item', { hasText: '价格' }).click()
  await expect(names).toHaveText(['冰箱清洗', '空调清洗', '洗衣机清洗'])
  // A second tap on the same tab turns the order round, which puts 洗衣机清洗 first for the tap on the
  // first hit below.
  await search.locator('.sort-tabs__item', { hasText: '价格' }).click()
  await expect(names).toHaveText(['洗衣机清洗', '空调清洗', '冰箱清洗'])

  await search.locator('.hit__item').first().click()
  await expect(pageOf(page, ITEM).locator('.info__name')).toHaveText('洗衣机清洗')
  await goBackWhenShown(page)
  await search.locator('.hit__store').first().click()
  await expect(pageOf(page, STORE).locator('.card__name')).toHaveText('清洁家政 Bangkok Clean')
})

test('a resting store\'s item shows "本店休息啦" and no booking button', async ({ page, server, pageErrors }) => {
  void pageErrors
  await seedStorage(page, { userinfo: USER })
  await openRoute(page, server, ITEM + '?id=30301')
  const item = pageOf(page, ITEM)
  await expect(item.locator('.info__name')).toHaveText('传统泰式按摩')
  await expect(item.locator('.bar--resting')).toHaveText('本店休息啦')
  // Absence proves something only once the item is drawn, so this comes after the name and the
  // resting bar.
  await expect(item.locator('.bar__buy')).toHaveCount(0)
})

test('signed out, "立即购买" opens sign-in and saves nothing', async ({ page, server, pageErrors }) => {
  void pageErrors
  await openRoute(page, server, ITEM + '?id=30112')
  const item = pageOf(page, ITEM)
  await expect(item.locator('.bar__price')).toHaveText('¥450')
  await item.locator('.bar__buy').click()
  await expect(pageOf(page, 'pages/login/login')).toBeVisible()
  // Both sides are checked: no cart line in this test's log, and an empty cart for the seeded user
  // in store 301.
  expect((await server.logs()).filter((l) => l.startsWith('cart '))).toEqual([])
  expect((await api(server, 'MerchantStoreCart.Index', { store_id: 301 })).info[0]).toEqual([])
})
