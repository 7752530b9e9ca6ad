/*
 * Starts the app on the home route and compares the tab bar texts in order, without seeded storage
 * and with a stored Chinese language, where the fourth label differs.
 */
import { test, expect, openRoute, seedStorage } from './support/fixtures'

test('first start shows the four tabs of the th-TH table', async ({ page, server, pageErrors }) => {
  void pageErrors
  await openRoute(page, server, 'pages/index/index')
  await expect(page.locator('.uni-tabbar__label')).toHaveText(['首页', '冷链速递', '订单', '账户'])
})

test('a stored Chinese app language gives the zh_CN tab texts', async ({ page, server, pageErrors }) => {
  void pageErrors
  await seedStorage(page, { system_info: { appLanguage: 'zh-Hans' } })
  await openRoute(page, server, 'pages/index/index')
  await expect(page.locator('.uni-tabbar__label')).toHaveText(['首页', '冷链速递', '订单', '我的'])
})
