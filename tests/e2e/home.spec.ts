/*
 * Drives the home page in a real browser and checks what it shows and where its parts lead:
 * banner, store list, delivery address, advertisement queue and location alert. A position set on
 * the browser context passes through the page into the stored `userlocation` record and the
 * coordinates of the store requests, and the tests read it back at both ends. Permissions, seeded
 * storage and request listeners come before `openRoute`, because the page uses them while it
 * starts. Tests that click on the page itself first close the three queued advertisements.
 */
import type { Page } from '@playwright/test'
import { test, expect, openRoute, seedStorage, pageOf, SAMPLE_USER, goBackWhenShown } from './support/fixtures'

/**
 * The expected request text `13.7455,100.5343` further down is written from these two numbers, so
 * they change together.
 */
const SIAM = { latitude: 13.7455, longitude: 100.5343 }

/**
 * Permission and position belong to the browser context, not to the document, so call this before
 * `openRoute`; the page then finds them on its first question.
 */
async function grantPosition(page: Page, position = SIAM): Promise<void> {
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation(position)
}

/**
 * The record sits under `data` in the stored JSON. An absent key gives null, which makes a polling
 * assertion try again instead of failing inside `JSON.parse`.
 */
async function storedLocation(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('userlocation')
    return raw ? (JSON.parse(raw) as { data: Record<string, unknown> }).data : null
  })
}

test('a first start shows the banner, the hot words and the store list of the sample data', async ({ page, server, pageErrors }) => {
  // Naming the fixture in the parameters makes Playwright set it up for this test; `void` merely
  // uses the otherwise unread value.
  void pageErrors
  await grantPosition(page)
  await openRoute(page, server, 'pages/index/index')
  const home = pageOf(page, 'pages/index/index')
  await expect(home.locator('.home__banner uni-swiper-item')).toHaveCount(2)
  await expect(home.locator('.home__hot-word')).toHaveText(['泰式炒河粉', '冬阴功', '奶茶&甜品', '芒果糯米饭'])
  await expect(home.locator('.store-card').first()).toContainText('建兴酒家')
  // the goods store without recommended goods stays out
  await expect(home.locator('.store-card', { hasText: '芒果糯米饭小铺' })).toHaveCount(0)
  // Only displayed cards count here; a card that is in the document but hidden does not add to the
  // eight.
  await expect(home.locator('.store-card:visible')).toHaveCount(8)
})

/**
 * `count` has to equal the queue's length: one too few leaves a close button and fails the last
 * check, one too many waits for a button that never comes.
 */
async function closeAds(page: Page, count: number): Promise<void> {
  const close = pageOf(page, 'pages/index/index').locator('.ad-view__close')
  for (let i = 0; i < count; i++) await close.click()
  await expect(close).toHaveCount(0)
}

test('a signed-in user at a saved address gets it as the delivery location, and the switcher changes it', async ({ page, server, pageErrors }) => {
  void pageErrors
  await grantPosition(page)
  await seedStorage(page, { userinfo: SAMPLE_USER })
  const storeRequests: URLSearchParams[] = []
  // Listening starts before the page opens, otherwise the first search, sent with `0,0`, would be
  // missed.
  page.on('request', (r) => {
    if (r.url().includes('s=App.Home.searchStoreV1')) storeRequests.push(new URL(r.url()).searchParams)
  })
  // A function rather than a value, because the array keeps growing and each poll has to map it
  // anew.
  const positions = () => storeRequests.map((q) => q.get('lat') + ',' + q.get('lng'))
  await openRoute(page, server, 'pages/index/index')
  const home = pageOf(page, 'pages/index/index')
  await expect.poll(() => storedLocation(page)).toMatchObject({ id: 501, place: '暹罗广场' })
  await expect(home.locator('.home__address-text')).toHaveText('Siam Square One 5楼 502室')
  // the store lists reload with the new position
  await expect.poll(positions).toContain('13.7455,100.5343')
  // Read after the poll above, so the list is filled; the first search went out before the
  // position was known.
  expect(positions()[0]).toBe('0,0')
  expect(await server.logs()).toContain('push client ' + (await page.evaluate(() => localStorage.getItem('push_client_id_standin'))) + ' of user 1001')

  await closeAds(page, 3)
  await home.locator('.home__address').click()
  const sheet = home.locator('.top-ads')
  await expect(sheet.locator('.ads-row--saved')).toHaveCount(2)
  await expect(page.locator('uni-tabbar')).toBeHidden()
  await sheet.locator('.ads-row--saved', { hasText: 'Terminal 21' }).click()
  await expect(sheet).toHaveCount(0)
  await expect(page.locator('uni-tabbar')).toBeVisible()
  // The match ignores further fields of the record, but the coordinates must be strings, not
  // numbers.
  await expect.poll(() => storedLocation(page)).toMatchObject({ id: 502, lat: '13.7377', lng: '100.5603' })
  await expect.poll(positions).toContain('13.7377,100.5603')
})

test('each advertisement of the queue opens its target, one after another', async ({ page, server, pageErrors }) => {
  void pageErrors
  await openRoute(page, server, 'pages/index/index')
  const home = pageOf(page, 'pages/index/index')
  const picture = home.locator('.ad-view__picture')
  // a width-fitted picture takes the height of its proportions once loaded
  const misfit = () =>
    picture.evaluate((el) => {
      const img = el.querySelector('img')
      // Before the picture has loaded there is no natural width. NaN fails the comparison, so the
      // poll goes on.
      if (!img || !img.naturalWidth) return NaN
      const box = el.getBoundingClientRect()
      // A 600×800 picture in a box 300 wide should be 400 high; a box 401 high gives 1, which
      // still passes as rounding.
      return Math.round(Math.abs(box.height - (box.width * img.naturalHeight) / img.naturalWidth))
    })
  await expect.poll(misfit).toBeLessThanOrEqual(1)

  await picture.click()
  await expect(page).toHaveURL(/package-meishi\/pages\/store\/store\?id=101$/)
  await goBackWhenShown(page)
  await picture.click()
  await expect(page).toHaveURL(/pages\/webView\/webView/)
  expect(await page.evaluate(() => localStorage.getItem('weburl'))).toContain('appapi/page/detail?id=5')
  await goBackWhenShown(page)
  // The wait is set up before the click so the request cannot slip by, and on the context so that
  // a request from a newly opened tab counts too.
  const outside = page.context().waitForEvent('request', (r) => r.url().startsWith('https://www.tarnova.example/'))
  await picture.click()
  expect((await outside).url()).toBe('https://www.tarnova.example/promo')
  await expect(picture).toHaveCount(0)
  // Exact equality checks the order as well, and that no advertisement was logged as opened twice.
  expect((await server.logs()).filter((l) => l.startsWith('ad '))).toEqual(['ad 11 opened', 'ad 12 opened', 'ad 13 opened'])
})

test('a store of each business line opens its own page', async ({ page, server, pageErrors }) => {
  void pageErrors
  await openRoute(page, server, 'pages/index/index')
  await closeAds(page, 3)
  const home = pageOf(page, 'pages/index/index')
  const cases: [string, RegExp][] = [
    ['建兴酒家', /package-meishi\/pages\/store\/store\?id=101$/],
    ['清洁家政', /package-other\/pages\/service\/detaile\/index\?id=301$/],
    ['泰式奶茶甜品站', /package-other\/pages\/findShop\/detail\/index\?id=4022$/],
    ['7-Eleven', /package-other\/pages\/market\/store\/store\?id=501$/],
    ['Or Tor Kor', /package-other\/pages\/market\/store\/store\?id=601$/],
    ['Boots', /package-other\/pages\/market\/store\/store\?id=701$/],
    ['快洗', /package-other\/pages\/market\/store\/store\?id=801$/]
  ]
  for (const [name, route] of cases) {
    await test.step(name, async () => {
      await home.locator('.store-card:visible', { hasText: name }).click()
      await expect(page).toHaveURL(route)
      await goBackWhenShown(page)
      // Waits until the home list is on screen again, so the next step's click does not meet the
      // page that is being left.
      await expect(home.locator('.store-card:visible').first()).toBeVisible()
    })
  }
})

test('without the device position the alert offers the settings and the IP position fills the header', async ({ page, server, pageErrors }) => {
  void pageErrors
  await seedStorage(page, { userinfo: SAMPLE_USER })
  await openRoute(page, server, 'pages/index/index')
  const modal = page.locator('uni-modal')
  await expect(modal).toContainText('开启定位服务')
  await expect(modal).toContainText('请在设置中开启「Tarnova」定位权限')
  await modal.getByText('去设置').click()
  await expect(modal).toBeHidden()
  expect(await page.evaluate(() => (window as unknown as { __tarnova: { settings: { calls(): unknown[] } } }).__tarnova.settings.calls())).toHaveLength(1)
  // the position by IP (next to Terminal 21) matches the second saved address
  await expect.poll(() => storedLocation(page)).toMatchObject({ id: 502 })
  await expect(pageOf(page, 'pages/index/index').locator('.home__address-text')).toHaveText('办公楼 12层')
})
