/*
 * Opens the home, orders and account tabs as a signed-in user and checks that none of them reaches
 * another host. Two records back this up: the addresses in the style sheets, scanned in the
 * browser after each tab, and outsideRequests, which the page fixture fills as it aborts requests.
 */
import type { Page } from '@playwright/test'
import { test, expect, openRoute, pageOf, seedStorage, SAMPLE_USER } from './support/fixtures'

/** Addresses in the page's style sheets that name another host (a preload may fire long after the load). */
function outsideStyleUrls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found = new Set<string>()
    const walk = (rules: CSSRuleList) => {
      for (const rule of Array.from(rules)) {
        for (const m of rule.cssText.matchAll(/url\(\s*["']?([^"')]+)/g)) {
          const url = new URL(m[1], location.href)
          // Relative addresses resolve to the page's own host and data: pictures have another
          // protocol, so both drop out here.
          if ((url.protocol === 'http:' || url.protocol === 'https:') && url.host !== location.host) found.add(url.href)
        }
        if ('cssRules' in rule) walk((rule as CSSGroupingRule).cssRules)
      }
    }
    for (const sheet of Array.from(document.styleSheets)) walk(sheet.cssRules)
    return [...found]
  })
}

test('the tabs load nothing from another host, not even later from their styles', async ({ page, server, pageErrors, outsideRequests }) => {
  // Playwright sets up only the fixtures a test names, so naming pageErrors turns on its check for
  // uncaught errors.
  void pageErrors
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation({ latitude: 13.7455, longitude: 100.5343 })
  await seedStorage(page, { userinfo: SAMPLE_USER })
  await openRoute(page, server, 'pages/index/index')
  await expect(pageOf(page, 'pages/index/index').locator('.store-card').first()).toBeVisible()
  expect(await outsideStyleUrls(page)).toEqual([])
  for (const [label, route] of [
    ['订单', 'pages/order/order'],
    ['账户', 'pages/mine/mine']
  ]) {
    await page.locator('.uni-tabbar__label', { hasText: label }).click()
    await expect(pageOf(page, route)).toBeVisible()
    expect(await outsideStyleUrls(page), route).toEqual([])
  }
  expect(outsideRequests).toEqual([])
})
