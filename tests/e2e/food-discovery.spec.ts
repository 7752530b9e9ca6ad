/*
 * Drives the food pages in a browser against the sample server: the food home, its category and
 * recommended lists, the goods search, and the evaluation lists of a store and of a goods. The
 * food tests enter through the bad-weather notice with a delivery location already stored, while
 * the hot-word tests start at the home tab and the evaluation tests open their page directly. What
 * the page shows is the main evidence; the search tests also read the server's log, which proves
 * the keyword, sort and page that were really sent. Storage and request routes are set up before a
 * page opens, because the first load already depends on them.
 */
import type { Page } from '@playwright/test'
import { test, expect, openRoute, seedStorage, pageOf, goBackWhenShown } from './support/fixtures'
import { SAMPLE_USER } from '../../sample-server/families/core'

const FOOD_HOME = 'package-meishi/pages/index/index'
const CATEGORY = 'package-meishi/pages/class/class'
const SEARCH = 'package-meishi/pages/search/index'
const LOCATION = { place: '暹罗广场', addr: 'Siam Square One 5楼 502室', lat: '13.7455', lng: '100.5343' }

/**
 * Stores the location first, then opens the notice and leaves it by its button, so the food home
 * is reached the way a user reaches it. The address check at the end doubles as a wait: callers
 * get a home page that has already picked up the stored location. The server type is taken from
 * openRoute's second parameter, so it follows that signature.
 */
async function openFoodHome(page: Page, server: Parameters<typeof openRoute>[1]) {
  await seedStorage(page, { userlocation: LOCATION })
  await openRoute(page, server, 'package-meishi/pages/tianqi/tianqi?t=%E6%9A%B4%E9%9B%A8&d=%E9%85%8D%E9%80%81%E5%BB%B6%E8%BF%9F')
  await pageOf(page, 'package-meishi/pages/tianqi/tianqi').locator('.tianqi__button').click()
  const home = pageOf(page, FOOD_HOME)
  await expect(home.locator('.head__addr')).toHaveText(LOCATION.addr)
  return home
}

/**
 * Takes one snapshot of the hit prices as numbers, e.g. "¥65" becomes 65. allTextContents does not
 * wait or retry, so a caller needs hits on screen first, or must wrap this in expect.poll while a
 * new order is loading. Text that is not a plain number after the sign would give NaN.
 */
const prices = async (page: Page) => (await pageOf(page, SEARCH).locator('.hit__price').allTextContents()).map((t) => Number(t.replace('¥', '')))

test('the food home from the bad-weather notice, and its categories narrowing the stores', async ({ page, server, pageErrors }) => {
  // A test asks for a fixture by destructuring it. The void expression does nothing at run time;
  // it merely counts as a use of the name.
  void pageErrors
  const home = await openFoodHome(page, server)
  await expect(home.locator('.banners uni-swiper-item')).toHaveCount(2)
  await expect(home.locator('.cats__page')).toHaveCount(2)
  await expect(home.locator('.cats__page').nth(1).locator('.cat')).toHaveCount(1)
  await expect(home.locator('.tile__title')).toHaveText(['美食排行榜', '超值正餐'])
  await expect(home.locator('.store__name')).toContainText(['建兴酒家', '芒果糯米饭小铺'])

  await home.locator('.cat', { hasText: '泰国菜' }).click()
  const category = pageOf(page, CATEGORY)
  await expect(category.locator('.lxbar__title')).toHaveText('泰国菜')
  await expect(category.locator('.tabs__item')).toHaveText(['全部', '炒河粉', '冬阴功', '咖喱'])
  await expect(category.locator('.cell')).toHaveCount(4)
  // The filters stack: the category has 4 stores, this tab leaves 2, and the keyword below leaves
  // 1 of those.
  await category.locator('.tabs__item', { hasText: '炒河粉' }).click()
  await expect(category.locator('.cell')).toHaveCount(2)
  await category.locator('input').fill('Thipsamai')
  await category.locator('input').press('Enter')
  await expect(category.locator('.cell__name')).toHaveText(['Thipsamai 鬼门炒河粉'])
  // the keyword stays when the tab changes back
  await category.locator('.tabs__item', { hasText: '全部' }).click()
  await expect(category.locator('.tabs__item--on')).toHaveText('全部')
  await expect(category.locator('.cell__name')).toHaveText(['Thipsamai 鬼门炒河粉'])
  await category.locator('.cell').click()
  await expect(page).toHaveURL(/package-meishi\/pages\/store\/store\?id=102$/)

  // Two steps back, one from the store to the category and one from the category to the food home,
  // whose locator is then used again.
  await goBackWhenShown(page)
  await goBackWhenShown(page)
  await home.locator('.store', { hasText: '7-Eleven' }).click()
  await expect(page).toHaveURL(/package-other\/pages\/market\/store\/store\?id=501$/)
})

test('the recommended stores run past one page', async ({ page, server, pageErrors }) => {
  void pageErrors
  const home = await openFoodHome(page, server)
  await home.locator('.tile', { hasText: '超值正餐' }).click()
  const list = pageOf(page, 'package-meishi/pages/recomentStore/index')
  // The first page must be complete before the scroll. Otherwise the later count above 10 could
  // not be told from a slow first load.
  await expect(list.locator('.cell')).toHaveCount(10)
  await page.mouse.wheel(0, 5000)
  await expect.poll(async () => list.locator('.cell').count()).toBeGreaterThan(10)
})

test('"炒河粉" from the food search bar, sorted by price both ways, opens its goods and its store', async ({ page, server, pageErrors }) => {
  void pageErrors
  const home = await openFoodHome(page, server)
  await home.locator('.head__search').click()
  const search = pageOf(page, SEARCH)
  await expect(search.locator('.search__empty')).toBeVisible()
  await search.locator('input').fill('炒河粉')
  await search.locator('input').press('Enter')
  await expect(search.locator('.hit').first()).toBeVisible()
  const shown = await prices(page)
  // With a single hit, both sort orders would look the same and the checks below would prove
  // nothing.
  expect(shown.length).toBeGreaterThan(1)
  // Sorts a copy, since sort changes its array in place. The comparator is needed because the
  // default order compares text, which would put 120 before 65.
  const rising = [...shown].sort((a, b) => a - b)

  await search.locator('.tabs__item', { hasText: '价格' }).click()
  // Polled because the old rows may still be on screen just after the tap. Comparing bare prices
  // also means that hits of equal price may come in either order.
  await expect.poll(() => prices(page)).toEqual(rising)
  await search.locator('.tabs__item', { hasText: '价格' }).click()
  await expect.poll(() => prices(page)).toEqual([...rising].reverse())
  await expect(search.locator('.tabs__item--on')).toContainText('价格')
  // Cuts the page number off each entry but does not merge entries, so exactly three searches in
  // this order must have been logged. The second tap on the price tab is what turns ASC into DESC.
  expect((await server.logs()).filter((l) => l.startsWith('goods search')).map((l) => l.replace(/ p=.*/, ''))).toEqual([
    'goods search line=food keywords=炒河粉 sort=overall:DESC',
    'goods search line=food keywords=炒河粉 sort=price:ASC',
    'goods search line=food keywords=炒河粉 sort=price:DESC'
  ])

  await search.locator('.hit__goods').first().click()
  await expect(page).toHaveURL(/package-meishi\/pages\/goodsDetails\/index\?id=\d+$/)
  await goBackWhenShown(page)
  // the first hit is the dearest: 102's set of the two food stores selling "炒河粉"
  await search.locator('.hit__store').first().click()
  await expect(page).toHaveURL(/package-meishi\/pages\/store\/store\?id=10[12]$/)
})

test('the home tab\'s hot word "奶茶&甜品" searches every line, and the finder hit opens the finder shop', async ({ page, server, pageErrors }) => {
  void pageErrors
  await openRoute(page, server, 'pages/index/index')
  const close = pageOf(page, 'pages/index/index').locator('.ad-view__close')
  // Three notices are closed one after another. The locator is resolved again for each click, so
  // the same variable finds the next close button once the former one is gone.
  for (let i = 0; i < 3; i++) await close.click()
  await pageOf(page, 'pages/index/index').locator('.home__hot-word', { hasText: '奶茶&甜品' }).click()
  const search = pageOf(page, SEARCH)
  await expect(search.locator('input')).toHaveValue('奶茶&甜品')
  await expect(search.locator('.hit')).toHaveCount(3)
  // Given an array, toContainText wants one element per entry, in order, so each of the three
  // names must contain the word.
  await expect(search.locator('.hit__name')).toContainText(Array(3).fill('奶茶&甜品'))
  // The "&" is the point of this word: put unescaped into a query it would end the value at "奶茶".
  // The full keyword in the log shows that it survived both the page change and the request.
  expect((await server.logs()).filter((l) => l.startsWith('goods search'))).toEqual(['goods search line=all keywords=奶茶&甜品 sort=overall:DESC p=1'])

  const finderHit = search.locator('.hit', { hasText: '泰式奶茶甜品站' })
  await finderHit.locator('.hit__goods').click()
  await expect(page).toHaveURL(/ishome=1/)
  // There is no step back between the two clicks, so this one needs the same hit to be still
  // clickable after the goods part was tapped.
  await finderHit.locator('.hit__store').click()
  await expect(page).toHaveURL(/package-other\/pages\/findShop\/detail\/index\?id=4022$/)
})

test('a hot word with "%41" and "100%" in it reaches the search page as typed', async ({ page, server, pageErrors }) => {
  void pageErrors
  // Each part catches a different mistake in passing the word through the URL. Decoding once too
  // often turns "%41" into "A", and the "%" followed by a space is a malformed escape on which
  // decodeURIComponent throws.
  const word = '100% 满减 %41'
  await page.route(
    (url) => url.searchParams.get('s') === 'App.Home.Home',
    async (route) => {
      // Fetches the sample server's own reply and swaps just the hot words in it, so the home tab
      // still gets the rest of its data. The route has to be registered before openRoute, or the
      // first request would slip past it.
      const response = await route.fetch()
      const body = (await response.json()) as { data: { info: { search_keyword: { use_name: string }[] }[] } }
      body.data.info[0].search_keyword = [{ use_name: word }]
      await route.fulfill({ response, json: body })
    }
  )
  await openRoute(page, server, 'pages/index/index')
  const close = pageOf(page, 'pages/index/index').locator('.ad-view__close')
  for (let i = 0; i < 3; i++) await close.click()
  await pageOf(page, 'pages/index/index').locator('.home__hot-word', { hasText: word }).click()
  await expect(pageOf(page, SEARCH).locator('input')).toHaveValue(word)
  // Polled because the input can show the word before the search request has reached the server's
  // log.
  await expect.poll(async () => (await server.logs()).filter((l) => l.startsWith('goods search'))).toEqual([`goods search line=all keywords=${word} sort=overall:DESC p=1`])
})

test('a store\'s evaluation tab: "有图" keeps rows with pictures, and a signed-in like stays after reopening', async ({ page, server, pageErrors }) => {
  void pageErrors
  await seedStorage(page, { userinfo: SAMPLE_USER })
  await openRoute(page, server, 'package-meishi/pages/store/store?id=101')
  const store = pageOf(page, 'package-meishi/pages/store/store')
  await store.locator('.tabs__item', { hasText: '评价' }).click()
  const eva = store.locator('.eva-view')
  await expect(eva.locator('.score__big')).toHaveText('4.8')
  await expect(eva.locator('.eva-tabs__item')).toHaveText(['全部 12', /^最新 \d+$/, /^好评 \d+$/, /^差评 \d+$/, /^有图 \d+$/])
  await expect(eva.locator('.eva')).toHaveCount(10)

  // Reads the number out of the tab, e.g. "有图 4" gives 4, so the test does not fix how many sample
  // rows have pictures. textContent does not retry for a given text; the label check above has
  // already waited for it.
  const figure = Number((await eva.locator('.eva-tabs__item').nth(4).textContent())!.replace('有图 ', ''))
  await eva.locator('.eva-tabs__item', { hasText: '有图' }).click()
  await expect(eva.locator('.eva')).toHaveCount(figure)
  // all() does not wait for rows to appear, so the count check before it is what makes this loop
  // cover the filtered list.
  for (const row of await eva.locator('.eva').all()) await expect(row.locator('.media__tile--picture').first()).toBeVisible()

  const first = eva.locator('.eva').first()
  // The count is remembered and compared as before + 1, here and after the reload, so no fixed
  // number of likes is assumed.
  const before = Number(await first.locator('.eva__like-count').textContent())
  await first.locator('.eva__like').click()
  await expect(first.locator('.eva__like--on')).toBeVisible()
  await expect(first.locator('.eva__like-count')).toHaveText(String(before + 1))

  await page.reload()
  // The tab and the filter are chosen again after the reload, so that the first row is once more
  // the first one with pictures, the row that was liked.
  await store.locator('.tabs__item', { hasText: '评价' }).click()
  await eva.locator('.eva-tabs__item', { hasText: '有图' }).click()
  await expect(eva.locator('.eva').first().locator('.eva__like--on')).toBeVisible()
  await expect(eva.locator('.eva').first().locator('.eva__like-count')).toHaveText(String(before + 1))
})

test('"查看全部评价" lists the goods\' evaluations, and a video tile opens the video page', async ({ page, server, pageErrors }) => {
  void pageErrors
  await openRoute(page, server, 'package-meishi/pages/goodsDetails/index?id=10101')
  await pageOf(page, 'package-meishi/pages/goodsDetails/index').getByText('查看全部评价').click()
  await expect(page).toHaveURL(/goodsDetails\/allEva\?storeType=1&id=10101&sid=101$/)
  const all = pageOf(page, 'package-meishi/pages/goodsDetails/allEva')
  await expect(all.locator('.tabs__label')).toHaveText(['全部 5', /^有图 \d+$/, /^\d+$/, /^\d+$/])
  await expect(all.locator('.eva')).toHaveCount(5)
  await expect(all.locator('.eva__name', { hasText: '匿名用户' })).toHaveCount(1)
  // The last two tabs carry bare numbers without a word, so they can be told apart by position
  // alone. The fourth holds the single thumbs-down evaluation.
  await all.locator('.tabs__item').nth(3).click()
  await expect(all.locator('.eva')).toHaveCount(1)
  await expect(all.locator('.eva__verdict')).toContainText('踩了该商品')
  await all.locator('.tabs__item').nth(0).click()
  await expect(all.locator('.eva')).toHaveCount(5)
  await all.locator('.media__tile--video').first().click()
  await expect(page).toHaveURL(/pages\/video\/video$/)
  // The address travels through local storage and not in the route, which ends at the page's path.
  // A partial match is used, so whatever is stored around the path does not matter.
  expect(await page.evaluate(() => localStorage.getItem('videourl'))).toContain('/sample/media/clip.mp4')
})
