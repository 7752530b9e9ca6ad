/*
 * Tells the sample server which update to describe, starts the app on the home tab and checks the
 * offer that covers it or stays away. The description has to be set before the route is opened,
 * because the app meets it while starting.
 */
import { test, expect, openRoute, pageOf } from './support/fixtures'

const POP = 'pages/pop/index'

/**
 * Each test passes only the fields that differ from base. A baseLineVersion of 1.1.4 matches the
 * running app and brings the offer; 1.1.3 does not.
 */
async function describeUpdate(serverUrl: string, data: Record<string, unknown>): Promise<void> {
  const base = {
    baseLineVersion: '1.1.4',
    version: '3',
    versionName: '1.1.5',
    content: '修复了已知问题，优化了下单体验',
    isForce: false,
    isComplete: false,
    url: '',
    aAppUrl: '/wgt/tarnova-1.1.5.apk',
    wgtUrl: '/wgt/tarnova-1.1.5.wgt',
    size: '256K'
  }
  const res = await fetch(serverUrl + '/__sample/appinfo', { method: 'POST', body: JSON.stringify({ code: 0, data: { ...base, ...data } }) })
  expect(res.ok).toBe(true)
}

test('an update for the running version is offered over the home tab, and cancel leaves the app running', async ({ page, server, pageErrors }) => {
  void pageErrors
  await describeUpdate(server.url, {})
  await openRoute(page, server, 'pages/index/index')
  const pop = pageOf(page, POP)
  await expect(pop.getByText('发现新版本')).toBeVisible()
  await expect(pop.getByText('修复了已知问题，优化了下单体验')).toBeVisible()
  await pop.getByText('取消', { exact: true }).click()
  await expect(pop).toHaveCount(0)
  await expect(page.locator('.uni-tabbar__label')).toHaveText(['首页', '冷链速递', '订单', '账户'])
})

test('no offer when the running version is not the base line', async ({ page, server, pageErrors }) => {
  void pageErrors
  await describeUpdate(server.url, { baseLineVersion: '1.1.3' })
  await openRoute(page, server, 'pages/index/index')
  await expect(page.locator('.uni-tabbar__label')).toHaveCount(4)
  // Something that must not appear cannot be waited for, so a late offer gets 1.5 seconds to show
  // before the count.
  await page.waitForTimeout(1500)
  await expect(pageOf(page, POP)).toHaveCount(0)
})

test('a forced offer has only "立即更新", which downloads the package with its progress', async ({ page, server, pageErrors }) => {
  void pageErrors
  await describeUpdate(server.url, { isForce: true })
  await openRoute(page, server, 'pages/index/index')
  const pop = pageOf(page, POP)
  await expect(pop.getByText('发现新版本')).toBeVisible()
  await expect(pop.getByText('取消', { exact: true })).toHaveCount(0)
  await pop.getByText('立即更新').click()
  await expect(page.getByText('APP升级提醒')).toBeVisible()
})
