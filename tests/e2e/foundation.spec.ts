import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { test, expect, openRoute, seedStorage, pageOf } from './support/fixtures'
import { RECORD_ROUTES } from './support/recordRoutes'

interface PagesJson {
  pages: { path: string }[]
  subPackages: { root: string; pages: { path: string }[] }[]
}
const pagesJson = JSON.parse(
  readFileSync(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../src/pages.json'), 'utf8')
) as PagesJson
const ROUTES = [...pagesJson.pages.map((p) => p.path), ...pagesJson.subPackages.flatMap((s) => s.pages.map((p) => `${s.root}/${p.path}`))]

const LEAVES_BY_ITSELF = new Set([
  'package-meishi/pages/cart/next',
  'package-meishi/pages/cart/index',
  'pages/webView/webView',
  'pages/video/video',
  ...RECORD_ROUTES.filter((r) => r.leavesBare).map((r) => r.route)
])
// with no caller to answer, the pop page goes before it can be seen
const LEAVES_AT_ONCE = new Set(['pages/pop/index'])

// a few browsers share the 93 routes; each walks its share through the hash router
const SHARES = 4
for (let share = 0; share < SHARES; share++) {
  const routes = ROUTES.filter((_r, i) => i % SHARES === share)
  test(`every route opens by deep link (${share + 1}/${SHARES})`, async ({ page, server, pageErrors }) => {
    void pageErrors
    expect(ROUTES).toHaveLength(93)
    // signed in, so pages behind the sign-in gate stay where the walk put them
    await seedStorage(page, { userinfo: { id: 1001, token: 'sample-token-1001', mobile: '0812345678', avatar: '', user_nickname: '曼谷小吃货', sex: 1 } })
    let inFlight = 0
    const isApi = (url: string) => new URL(url).pathname.startsWith('/api')
    page.on('request', (r) => void (isApi(r.url()) && inFlight++))
    page.on('requestfinished', (r) => void (isApi(r.url()) && inFlight--))
    page.on('requestfailed', (r) => void (isApi(r.url()) && inFlight--))
    await openRoute(page, server, routes[0])
    for (const route of routes) {
      await page.evaluate((hash) => (location.hash = hash), '#/' + route)
      if (!LEAVES_AT_ONCE.has(route)) await expect(pageOf(page, route), route).toBeAttached()
      // opened without a store or an order key, the checkouts find nothing to pay and go back by design;
      // the web-view and video pages, handed no address, and the pages of one record, handed no key,
      // say so and go back
      if (LEAVES_BY_ITSELF.has(route) || LEAVES_AT_ONCE.has(route)) await expect(pageOf(page, route), route).toHaveCount(0)
      // a page may leave by itself once its first reads are answered (a refused key goes back);
      // let that settle, or the next hash change races uni-h5's own history handling
      await expect.poll(() => inFlight, { message: route }).toBe(0)
      let last = ''
      await expect.poll(async () => {
        const now = await page.evaluate(() => location.hash)
        const settled = now === last
        last = now
        return settled
      }, { message: route, intervals: [100] }).toBe(true)
    }
  })
}

type Reply = { ret: number; msg: string; data?: { code: number; msg: string; info: unknown[] } }

async function answerHomeHome(page: Page, reply: Reply): Promise<void> {
  await page.route(
    (url) => url.searchParams.get('s') === 'App.Home.Home',
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(reply) })
  )
}

async function sendFromApp(page: Page, method: string): Promise<void> {
  await page.evaluate((m) => {
    const hooks = (window as unknown as { __tarnova: { http: { sendRequest(method: string): Promise<unknown> } } }).__tarnova
    void hooks.http.sendRequest(m)
  }, method)
}

test('a reply with code 700 opens the sign-in page', async ({ page, server, pageErrors }) => {
  void pageErrors
  await answerHomeHome(page, { ret: 200, msg: '', data: { code: 700, msg: '请先登录', info: [] } })
  await openRoute(page, server, 'pages/cold/index')
  await expect(pageOf(page, 'pages/cold/index')).toBeAttached()
  await sendFromApp(page, 'Home.Home')
  await expect(pageOf(page, 'pages/login/login')).toBeVisible()
  await expect(page.locator('uni-toast')).toHaveCount(0)
})

test('a reply with ret other than 200 shows the outer message', async ({ page, server, pageErrors }) => {
  void pageErrors
  await answerHomeHome(page, { ret: 500, msg: '服务器开小差了' })
  await openRoute(page, server, 'pages/cold/index')
  await expect(pageOf(page, 'pages/cold/index')).toBeAttached()
  await sendFromApp(page, 'Home.Home')
  await expect(page.locator('uni-toast')).toContainText('服务器开小差了')
  await expect(pageOf(page, 'pages/login/login')).toHaveCount(0)
})

test('the web-view page shows the stored server page', async ({ page, server, pageErrors }) => {
  void pageErrors
  await seedStorage(page, { weburl: '/api/appapi/page/detail?id=5&lang=zh' })
  await openRoute(page, server, 'pages/webView/webView')
  await expect(pageOf(page, 'pages/webView/webView').locator('.uni-page-head__title')).toHaveText('')
  // the web build lays the web view's frame over the page from the document body
  const frame = page.locator('body > iframe')
  await expect(frame).toHaveAttribute('src', '/api/appapi/page/detail?id=5&lang=zh')
  await expect(page.frameLocator('iframe').locator('body')).toContainText('隐私保护政策')
  await expect(page.frameLocator('iframe').locator('body')).toContainText('语言 zh')
})

test('the video page shows its close button and goes back to its opener', async ({ page, server, pageErrors }) => {
  void pageErrors
  await seedStorage(page, { videourl: '/static/none.mp4' })
  await openRoute(page, server, 'pages/cold/index')
  await expect(pageOf(page, 'pages/cold/index')).toBeVisible()
  await page.evaluate(() => (location.hash = '#/pages/video/video'))
  const video = pageOf(page, 'pages/video/video')
  await expect(video.locator('uni-video')).toBeAttached()
  // the player's own platform styles come with the page, not with the first load
  await expect(video.locator('uni-video')).toHaveCSS('display', 'inline-block')
  const close = video.locator('.video-page__close')
  await expect(close).toBeVisible()
  await close.click()
  await expect(video).toHaveCount(0)
  await expect(pageOf(page, 'pages/cold/index')).toBeVisible()
})
