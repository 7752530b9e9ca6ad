/*
 * Checks the food store page and its cart: adding plain and spec dishes, the minimum order, the
 * details page, likes, a resting store, the signed-out case and the menu's scrolling. The cart
 * tests follow one sum through several places, from the dish row and the bottom bar to the cart
 * sheet and finally the store record in the checkout's URL. A signed-in user is put in storage
 * before the page opens; the signed-out test differs by leaving that step out. The like and
 * signed-out tests also read the server's log, since the page alone cannot show what was or was
 * not sent.
 */
import type { Page } from '@playwright/test'
import { test, expect, openRoute, seedStorage, pageOf } from './support/fixtures'
import { decodeQueryValue } from '../../src/utils/decodeQuery'

const USER = { id: 1001, token: 'sample-token-1001', mobile: '0812345678', avatar: '/upload/avatar-default.png', user_nickname: '曼谷小吃货', sex: 1 }
const STORE = 'package-meishi/pages/store/store'
const GOODS = 'package-meishi/pages/goodsDetails/index'
const CHECKOUT = 'package-meishi/pages/cart/index'

/**
 * Finds a dish row by the name inside it, so text elsewhere in the row cannot match. The name
 * matches as a substring, and first() picks one row when several match; without it Playwright's
 * strict mode would refuse the click.
 */
function dish(page: Page, name: string) {
  return pageOf(page, STORE).locator('.dish', { has: page.locator('.dish__name', { hasText: name }) }).first()
}

/** The store record the checkout route carries, read back as the checkout reads its query. */
async function checkoutStore(page: Page): Promise<Record<string, unknown>> {
  // The app routes by hash, so the query sits behind the "#" and URL.search would be empty. In
  // "#/package-meishi/pages/cart/index?top_type=1&type=meishi&store=…" the part after "?" is
  // taken. Without a "?", indexOf gives -1, the whole hash is parsed and the top_type check fails.
  // The URL is read once without waiting, so callers first wait for the checkout to be visible.
  const hash = new URL(page.url()).hash
  const query = new URLSearchParams(hash.slice(hash.indexOf('?') + 1))
  expect(query.get('top_type')).toBe('1')
  expect(query.get('type')).toBe('meishi')
  return JSON.parse(decodeQueryValue(query.get('store'))) as Record<string, unknown>
}

test('from the home tab a signed-in user fills store 101\'s cart with a plain and a spec dish and reaches the checkout', async ({ page, server, pageErrors }) => {
  void pageErrors
  // Permission and position are set before the home tab opens, so a location request made during
  // its first load is already answered.
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation({ latitude: 13.7455, longitude: 100.5343 })
  await seedStorage(page, { userinfo: USER })
  await openRoute(page, server, 'pages/index/index')
  const home = pageOf(page, 'pages/index/index')
  const close = home.locator('.ad-view__close')
  for (let i = 0; i < 3; i++) await close.click()
  // Restricted to visible cards, so a hidden card with the same store name does not make the click
  // ambiguous.
  await home.locator('.store-card:visible', { hasText: '建兴酒家' }).click()

  const store = pageOf(page, STORE)
  await expect(store.locator('.info__name')).toHaveText('建兴酒家 Somboon Seafood')
  await expect(store.locator('.tabs__item')).toHaveText(['商品', '评价12', '商家信息'])
  await expect(store.locator('.info__chip')).toHaveText(['满100减10', '满300减40', '8.5折起'])
  await expect(store.locator('.dishes__entry').first()).toHaveText('热门商品')
  const button = store.locator('.cart-bar__btn')
  // The empty cart is short by the full minimum of 50. The figures below build on it: the cola
  // costs 35, which leaves 50 - 35 = 15 to go.
  await expect(button).toHaveText('差¥50起送')

  // a plain dish: the shortfall follows
  await dish(page, 'Cola 330ml').locator('.stepper__plus').click()
  await expect(button).toHaveText('差¥15起送')
  await expect(store.locator('.cart-bar__badge')).toHaveText('1')
  await expect(dish(page, 'Cola 330ml').locator('.stepper__num')).toHaveText('1')

  // two of a spec dish with chosen options: the second one at half price
  await dish(page, '冬阴功汤').locator('.dish__spec').click()
  const sheet = page.locator('.guige')
  await expect(sheet.locator('.guige__group').first().locator('.guige__chip-price')).toHaveText(['¥120', '¥120'])
  await sheet.locator('.guige__chip', { hasText: '大份' }).click()
  await sheet.locator('.guige__chip', { hasText: '特辣' }).click()
  await expect(sheet.locator('.guige__selected')).toHaveText('已选规格:大份、特辣')
  // One portion costs 120. The second is charged at half price, so two come to 120 + 60 = 180, and
  // with the cola the bar shows 180 + 35 = 215.
  await expect(sheet.locator('.guige__total')).toHaveText('总计 ¥120')
  await sheet.locator('.guige__add').click()
  await expect(sheet.locator('.stepper__num')).toHaveText('1')
  await sheet.locator('.stepper__plus').click()
  await expect(sheet.locator('.stepper__num')).toHaveText('2')
  await expect(sheet.locator('.guige__total')).toHaveText('总计 ¥180')
  await sheet.locator('.guige__close').click()
  // The sheet must be gone from the page, not just hidden, before the bar under it is used.
  await expect(sheet).toHaveCount(0)
  await expect(store.locator('.cart-bar__price')).toHaveText('¥215')
  await expect(button).toHaveText('去结算')
  await expect(dish(page, '冬阴功汤').locator('.dish__badge')).toHaveText('2')

  // the cart sheet: options shown, a line taken out
  await store.locator('.cart-bar__icon').click()
  const lines = page.locator('.cart-line')
  await expect(lines).toHaveCount(2)
  await expect(lines.nth(1).locator('.cart-line__options')).toHaveText('大份、特辣')
  await lines.nth(0).locator('.stepper__minus').click()
  await expect(lines).toHaveCount(1)
  await expect(store.locator('.cart-bar__price')).toHaveText('¥180')
  await expect(dish(page, 'Cola 330ml').locator('.stepper__plus')).toBeVisible()
  // At zero the row keeps its plus button but drops the number, so absence is checked here and not
  // a "0".
  await expect(dish(page, 'Cola 330ml').locator('.stepper__num')).toHaveCount(0)
  // The same icon that opened the cart sheet closes it again, which frees the checkout button for
  // the next click.
  await store.locator('.cart-bar__icon').click()
  await expect(lines).toHaveCount(0)

  await button.click()
  await expect(pageOf(page, CHECKOUT)).toBeVisible()
  const handed = await checkoutStore(page)
  // The address holds "&" and "#", which would cut the record short if they went into the URL
  // unescaped. The price is text while the count is a number, and toMatchObject ignores further
  // fields of the record.
  expect(handed).toMatchObject({ id: 101, address: 'Banthat Thong Rd & Soi Chula 8 #169/7, 巴吞旺区', cart: { count: 2, price: '180' } })
})

test('a dish added on its details page shows in the dish list on return, and clearing the cart closes the sheet', async ({ page, server, pageErrors }) => {
  void pageErrors
  await seedStorage(page, { userinfo: USER })
  await openRoute(page, server, `${STORE}?id=101`)
  const store = pageOf(page, STORE)
  await dish(page, 'Cola 330ml').locator('.dish__name').click()

  const details = pageOf(page, 'package-meishi/pages/goodsDetails/index')
  await expect(details.locator('.goods__name')).toHaveText('Cola 330ml')
  await expect(details.locator('.eva__empty-text')).toHaveText('暂无评价')
  await details.locator('.goods__add').click()
  await expect(details.locator('.goods__badge')).toHaveText('1')
  await expect(details.locator('.cart-bar__btn')).toHaveText('差¥15起送')
  // One cola leaves 15 to the minimum; two make 70, which is past 50, so the button changes to
  // checkout.
  await details.locator('.goods__add').click()
  await expect(details.locator('.cart-bar__btn')).toHaveText('去结算')
  await details.locator('.pic__back').click()

  // The store page stayed open beneath the details page. It has to pick up the cart changed there,
  // without a reload, when it is shown again.
  await expect(dish(page, 'Cola 330ml').locator('.stepper__num')).toHaveText('2')
  await expect(store.locator('.cart-bar__price')).toHaveText('¥70')
  await store.locator('.cart-bar__icon').click()
  await expect(page.locator('.cart-line')).toHaveCount(1)
  await page.locator('.cart-more__clear').click()
  await expect(page.locator('.cart-more')).toHaveCount(0)
  await expect(store.locator('.cart-bar__badge')).toHaveText('0')
  // Clearing brings the shortfall back to the full 50, so the bar's sum is reset along with the
  // lines.
  await expect(store.locator('.cart-bar__btn')).toHaveText('差¥50起送')
  await expect(dish(page, 'Cola 330ml').locator('.stepper__num')).toHaveCount(0)
})

test('a goods page shows three evaluations of its five, the struck price, and hands its store to the checkout', async ({ page, server, pageErrors }) => {
  void pageErrors
  await seedStorage(page, { userinfo: USER })
  await openRoute(page, server, `${GOODS}?id=10101`)
  const details = pageOf(page, GOODS)
  await expect(details.locator('.goods__was')).toHaveText('¥980')
  // 833 is 980 × 0.85, which fits the "8.5折起" chip on store 101's page.
  await expect(details.locator('.goods__now')).toHaveText('¥833')
  await expect(details.locator('.eva__chip')).toHaveText(['全部 5', '有图 4', /3$/, /1$/])
  // The chip counts five evaluations, but the page lists no more than three of them. The fourth
  // chip stands for one evaluation and therefore shows one row.
  await expect(details.locator('.eva-row')).toHaveCount(3)
  await expect(details.locator('.eva-row').nth(1).locator('.row__name')).toHaveText('匿名用户')
  await expect(details.locator('.eva-row').first().locator('.row__reply-title')).toHaveText('商家回复（2025-04-08 21:00）')
  await details.locator('.eva__chip').nth(3).click()
  await expect(details.locator('.eva-row')).toHaveCount(1)
  await expect(details.locator('.row__verdict')).toHaveText(/踩了该商品$/)

  await details.locator('.goods__add').click()
  // A single portion at 833 is already over the minimum of 50, so checkout is open after one add.
  await details.locator('.cart-bar__btn', { hasText: '去结算' }).click()
  await expect(pageOf(page, CHECKOUT)).toBeVisible()
  expect(await checkoutStore(page)).toMatchObject({ id: 101, use_name: '建兴酒家 Somboon Seafood', address: 'Banthat Thong Rd & Soi Chula 8 #169/7, 巴吞旺区' })
})

test('a like and an unlike of a food store are kept across a reload', async ({ page, server, pageErrors }) => {
  void pageErrors
  await seedStorage(page, { userinfo: USER })
  await openRoute(page, server, `${STORE}?id=102`)
  const store = pageOf(page, STORE)
  await expect(store.locator('.info__name')).toHaveText('Thipsamai 鬼门炒河粉')
  const liked = store.locator('.top__like--on')
  await expect(liked).toHaveCount(0)
  await store.locator('.top__like').click()
  await expect(liked).toHaveCount(1)
  await page.reload()
  // After a reload the store name is awaited before the like is looked at. This matters most for
  // the unlike below: a count of 0 also holds on a page that has not loaded yet, so without the
  // wait that check would pass too early.
  await expect(store.locator('.info__name')).toHaveText('Thipsamai 鬼门炒河粉')
  await expect(liked).toHaveCount(1)
  await store.locator('.top__like').click()
  await expect(liked).toHaveCount(0)
  await page.reload()
  await expect(store.locator('.info__name')).toHaveText('Thipsamai 鬼门炒河粉')
  await expect(liked).toHaveCount(0)
  const logs = await server.logs()
  // Exactly one like may be logged, so neither a reload nor the unlike may send another.
  expect(logs.filter((l) => l.startsWith('store 102 liked by 1001'))).toHaveLength(1)
  expect(logs.some((l) => l.startsWith('likes removed [9001] by 1001'))).toBe(true)
})

test('a resting store shows "本店休息啦" and no dish controls', async ({ page, server, pageErrors }) => {
  void pageErrors
  await seedStorage(page, { userinfo: USER })
  await openRoute(page, server, `${STORE}?id=103`)
  const store = pageOf(page, STORE)
  await expect(store.locator('.cart-bar--resting')).toHaveText('本店休息啦')
  // The two dishes are awaited first. The zero counts below would otherwise pass on an empty page.
  await expect(store.locator('.dish')).toHaveCount(2)
  await expect(store.locator('.stepper__plus, .stepper__minus, .dish__spec')).toHaveCount(0)
  await expect(store.locator('.cart-bar__icon')).toHaveCount(0)
})

test('signed out, + opens the sign-in page and nothing is added', async ({ page, server, pageErrors }) => {
  void pageErrors
  // No user is seeded here, which is what makes this visit signed out.
  await openRoute(page, server, `${STORE}?id=101`)
  await dish(page, 'Cola 330ml').locator('.stepper__plus').click()
  await expect(pageOf(page, 'pages/login/login')).toBeVisible()
  // Read after the sign-in page has appeared, so the tap has been handled by then. No log line
  // starting with "cart " means that no cart call was recorded for it.
  expect((await server.logs()).filter((l) => l.startsWith('cart '))).toEqual([])
})

test('a tap on the last menu entry brings its header to the top and marks it', async ({ page, server, pageErrors }) => {
  void pageErrors
  await seedStorage(page, { userinfo: USER })
  await openRoute(page, server, STORE + '?id=101')
  const store = pageOf(page, STORE)
  const entries = store.locator('.dishes__entry')
  await expect(entries.last()).toHaveText('甜品饮品')
  await entries.last().click()
  const header = store.locator('.dishes__header', { hasText: '甜品饮品' })
  const listTop = async () => (await store.locator('.dishes__goods').boundingBox())!.y
  // Measures the header against the top of the goods list, not of the window, and repeats both
  // readings while the list is still scrolling. Zero means that the header sits at the list's
  // upper edge.
  await expect.poll(async () => Math.round((await header.boundingBox())!.y - (await listTop()))).toBe(0)
  // The pause gives late scroll events time to move the mark. toHaveText passes as soon as it
  // matches, so without the wait a mark that jumps to another entry afterwards would go unnoticed.
  await page.waitForTimeout(300)
  await expect(store.locator('.dishes__entry--on')).toHaveText('甜品饮品')
})
