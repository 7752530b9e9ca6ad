import { test, expect, openRoute, seedStorage, pageOf } from './support/fixtures'
const USER = { id: 1001, token: 'sample-token-1001', mobile: '0812345678', avatar: '/upload/avatar-default.png', user_nickname: '曼谷小吃货', sex: 1 }
const TRACK = 'package-mine/pages/order/ordermap-ss'
for (const [name, route] of [['map', TRACK + '?order=9201&top_type_id=2'], ['map4', TRACK + '?order=9202&top_type_id=2'], ['details', TRACK + '?order=9203&top_type_id=2'], ['detail', 'package-mine/pages/order/orderdetailss?order=9203&top_type_id=2']]) {
  test('explore ' + name, async ({ page, server, pageErrors }) => {
    void pageErrors
    page.on('requestfailed', (r) => console.log('FAILED', r.url()))
    await seedStorage(page, { userinfo: USER, latitude: '13.7300', longitude: '100.5700' })
    await openRoute(page, server, route)
    await page.waitForTimeout(2500)
    await page.screenshot({ path: `/tmp/i21shots/${name}.png` })
    void expect; void pageOf
  })
}
