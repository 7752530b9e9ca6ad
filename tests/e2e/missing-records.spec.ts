import type { Page } from '@playwright/test'
import { test, expect, openRoute, seedStorage, pageOf, SAMPLE_USER } from './support/fixtures'
import { RECORD_ROUTES } from './support/recordRoutes'

/** Every text a toast showed, in order, as the user saw it; a toast may be gone before a check runs. */
async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __toastsSeen: string[] }).__toastsSeen = seen
    let last = ''
    new MutationObserver(() => {
      const shown = [...document.querySelectorAll('uni-toast')].filter((t) => getComputedStyle(t).display !== 'none')
      const text = shown.map((t) => (t.textContent ?? '').trim()).join('|')
      if (text !== last && text !== '') seen.push(text)
      last = text
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  })
  return () => page.evaluate(() => (window as unknown as { __toastsSeen: string[] }).__toastsSeen)
}

// opened by a link for a record the server does not have, each page says why once and leaves for its parent
for (const r of RECORD_ROUTES) {
  test(`${r.route} for a record that does not exist says "${r.reason}" and opens ${r.parent}`, async ({ page, server, pageErrors }) => {
    void pageErrors
    const toasts = await watchToasts(page)
    await seedStorage(page, { userinfo: SAMPLE_USER })
    await openRoute(page, server, `${r.route}?${r.query}`)
    await expect(pageOf(page, r.parent)).toBeVisible()
    await expect(pageOf(page, r.route)).toHaveCount(0)
    // the reason, from the server or the page, and no second text over it
    expect([...new Set(await toasts())]).toEqual([r.reason])
  })
}

test('with a page below, an order that does not exist goes back to it', async ({ page, server, pageErrors }) => {
  void pageErrors
  const toasts = await watchToasts(page)
  await seedStorage(page, { userinfo: SAMPLE_USER })
  await openRoute(page, server, 'pages/order/order')
  await expect(pageOf(page, 'pages/order/order')).toBeVisible()
  await page.evaluate(() => (location.hash = '#/package-mine/pages/order/order-map-detaile1?order=123456&top_type_id=1&category_id=1'))
  await expect(pageOf(page, 'package-mine/pages/order/order-map-detaile1')).toBeAttached()
  await expect(pageOf(page, 'package-mine/pages/order/order-map-detaile1')).toHaveCount(0)
  await expect(pageOf(page, 'pages/order/order')).toBeVisible()
  expect(await toasts()).toContain('订单不存在')
})
