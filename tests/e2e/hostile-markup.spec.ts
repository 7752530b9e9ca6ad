// Server HTML goes through the rich-text view: hostile markup in it is dropped or shown as text,
// and no element or handler is made from it.
import { test, expect, openRoute, seedStorage, pageOf } from './support/fixtures'

const USER = { id: 1001, token: 'sample-token-1001', mobile: '0812345678', avatar: '', user_nickname: '曼谷小吃货', sex: 1 }
const DETAIL = 'package-mine/pages/gold/shop/shopdetail'
/**
 * Each payload writes its own number to `window.__pwned`, so a failing run shows which one ran
 * last: 4, for example, is the `onclick`. The escaped script at the end is plain text and has to
 * stay readable.
 */
const HOSTILE =
  '<p>香米介绍</p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>' +
  '<a href="javascript:window.__pwned=3" onclick="window.__pwned=4">链接</a><iframe src="javascript:window.__pwned=5"></iframe>' +
  '<svg><script>window.__pwned=6</script></svg>&lt;script&gt;文字&lt;/script&gt;'

test('hostile markup in a goods description makes no script, handler or frame, and the text stays', async ({ page, server, pageErrors }) => {
  void pageErrors
  // Installed before the page opens. The server's own reply is kept and only `content` is swapped;
  // requests without an `id` pass untouched.
  await page.route(
    (url) => url.searchParams.get('s') === 'App.GoldGood.Select' && url.searchParams.has('id'),
    async (route) => {
      const response = await route.fetch()
      const body = (await response.json()) as { data: { info: { data: { content: string }[] } } }
      body.data.info.data[0].content = HOSTILE
      await route.fulfill({ response, json: body })
    }
  )
  await seedStorage(page, { userinfo: USER })
  await openRoute(page, server, `${DETAIL}?id=301`)
  const view = pageOf(page, DETAIL).locator('.cu-parser')
  await expect(view).toContainText('香米介绍')
  await expect(view).toContainText('<script>文字</script>')
  await expect(view).toContainText('链接')
  // `count()` looks once and does not wait, so the text checks above must come first to prove the
  // markup is rendered.
  expect(await view.locator('script, iframe, svg, [onerror], [onclick], [href^="javascript"]').count()).toBe(0)
  // the picture that stays has its source only
  const img = view.locator('img')
  await expect(img).toHaveCount(1)
  // Gives the broken picture time to fire its error event before the flag is read.
  await page.waitForTimeout(300)
  await view.locator('a, span', { hasText: '链接' }).first().click()
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()
})
