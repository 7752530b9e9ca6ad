/*
 * Drives the mine tab and the pages reached from it in a browser, then compares what the pages
 * show with what the server logged. A signed-in test puts USER into storage before it opens its
 * first route; the signed-out test leaves storage alone. Tests start from the tab, pick a menu
 * entry by its text and find the page that opens by its route. Locators are looked up afresh on
 * each use, so one made early in a test still works after going back.
 */
import type { Page } from '@playwright/test'
import { test, expect, openRoute, seedStorage, pageOf, goBackWhenShown } from './support/fixtures'

/**
 * The id and texts recur as literals further down: 1001 in log lines, image names and the code
 * TN1001, the nickname and welcome in header checks. Change them together.
 */
const USER = { id: 1001, token: 'sample-token-1001', mobile: '0812345678', avatar: '/upload/avatar-default.png', user_nickname: '曼谷小吃货', sex: 1, welcome: '欢迎回来' }
const MINE = 'pages/mine/mine'
const LOGIN = 'pages/login/login'
const SHOP = 'package-other/pages/findShop/detail/index'
const LIKES = 'package-mine/pages/xihuan/xihuan'
const FOOTPRINTS = 'package-mine/pages/zuji/zuji'
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000001e221bc330000000049454e44ae426082', 'hex')

// Selectors and assertions below match Chinese text, so the browser asks for a Chinese locale.
test.use({ locale: 'zh-CN' })

/**
 * Returns the page's locator only once a menu cell is visible, so a test never clicks into a menu
 * that is still being drawn.
 */
async function openMine(page: Page, server: { url: string }) {
  await openRoute(page, server as Parameters<typeof openRoute>[1], MINE)
  const mine = pageOf(page, MINE)
  await expect(mine.locator('.mine__cell').first()).toBeVisible()
  return mine
}

/**
 * Matches a grid cell or a list row whose text contains the name, and takes the first in document
 * order. A name present in several lists therefore gives the earliest one; limit the locator to
 * one list when that matters.
 */
const entry = (mine: ReturnType<typeof pageOf>, name: string) => mine.locator('.mine__cell, .mine__row', { hasText: name }).first()

test('signed out: the header and a menu entry open sign-in; 平台客服 opens the service chat', async ({ page, server, pageErrors }) => {
  void pageErrors
  const mine = await openMine(page, server)
  await expect(mine.locator('.mine__nickname')).toHaveText('请登录')
  await expect(mine.locator('.mine__welcome')).toHaveCount(0)
  // the grid drops 红包 and 待评价; the first list drops 骑手加盟 and ends with 隐私政策
  await expect(mine.locator('.mine__cell-name')).toHaveText(['喜欢', '足迹', '邀请好友', '意见反馈'])
  await expect(mine.locator('.mine__list--first .mine__row-name').last()).toHaveText('隐私政策')
  // Given an array, toContainText looks for a matching row among all rows, so the negation means
  // that no row holds this text.
  await expect(mine.locator('.mine__list--second .mine__row-name')).not.toContainText(['帮助中心'])

  await mine.locator('.mine__header').click()
  await expect(pageOf(page, LOGIN)).toBeVisible()
  // The sign-in page lies over the tab, so the test has to go back before it can click the next
  // entry.
  await goBackWhenShown(page)
  await entry(mine, '喜欢').click()
  await expect(pageOf(page, LOGIN)).toBeVisible()
  await goBackWhenShown(page)
  await entry(mine, '平台客服').click()
  // The address is decoded because the query may be percent-encoded, and polled because the route
  // changes some time after the click.
  await expect.poll(() => decodeURIComponent(page.url())).toMatch(/#\/pages\/TUI-Chat\/chat\?conversationID=C2Cmer_75&page=mine$/)
})

test('a nickname changed on the profile page shows on the mine tab', async ({ page, server, pageErrors }) => {
  void pageErrors
  await seedStorage(page, { userinfo: USER })
  const mine = await openMine(page, server)
  await expect(mine.locator('.mine__nickname')).toHaveText('曼谷小吃货')
  await expect(mine.locator('.mine__welcome')).toHaveText('欢迎回来')
  // The same header that leads to sign-in when signed out opens the profile here.
  await mine.locator('.mine__header').click()
  const profile = pageOf(page, 'package-mine/pages/editAvatarAndName/index')
  await profile.locator('.profile__row', { hasText: '昵称' }).click()
  const name = pageOf(page, 'package-mine/pages/editAvatarAndName/editName')
  await name.locator('input').fill('暹罗夜市常客')
  await name.locator('.edit-name__button').click()
  // Waiting for the new name on the profile shows that the edit went through before the test
  // leaves for the tab, which must then show it too without being reopened.
  await expect(profile.locator('.profile__nickname')).toHaveText('暹罗夜市常客')
  await profile.locator('.lxbar__left').click()
  await expect(mine.locator('.mine__nickname')).toHaveText('暹罗夜市常客')
})

test('a shop liked in the finder shows in 喜欢, opens its page, heads 足迹 and is deleted in edit mode', async ({ page, server, pageErrors }) => {
  void pageErrors
  await seedStorage(page, { userinfo: USER })
  await openRoute(page, server, `${SHOP}?id=4002`)
  const shop = pageOf(page, SHOP)
  await expect(shop.locator('.card__name')).toHaveText('通罗手冲咖啡')
  await shop.locator('.top__like').click()
  // The click returns before the server has handled the like. Polling the log keeps the next
  // openRoute from leaving the page while the request is still under way.
  await expect.poll(async () => (await server.logs()).some((l) => l.startsWith('store 4002 liked by 1001'))).toBe(true)

  await openRoute(page, server, MINE)
  const mine = pageOf(page, MINE)
  await entry(mine, '喜欢').click()
  const likes = pageOf(page, LIKES)
  await expect(likes.locator('.store-row__name').first()).toHaveText('通罗手冲咖啡')
  const count = await likes.locator('.store-row').count()
  // At least one other shop has to remain, so that the count after deletion tells one removed row
  // from an emptied list: with 3 rows, 2 are expected.
  expect(count).toBeGreaterThan(1)
  await likes.locator('.store-row__name').first().click()
  await expect(shop.locator('.card__name')).toHaveText('通罗手冲咖啡')
  await goBackWhenShown(page)

  await likes.locator('.stores__button', { hasText: '编辑' }).click()
  await likes.locator('.store-row__circle').first().click()
  await likes.locator('.stores__delete').click()
  // This check retries until the row is gone, which makes it reasonable to read the log just once
  // further down.
  await expect(likes.locator('.store-row')).toHaveCount(count - 1)
  await expect(likes.locator('.store-row__name')).not.toContainText(['通罗手冲咖啡'])
  await expect(likes.locator('.stores__button')).toHaveText('编辑')
  // The pattern allows a single number between the brackets, so a request that removed two likes,
  // logged as [5,6], would not match.
  expect(await server.logs()).toContainEqual(expect.stringMatching(/^likes removed \[\d+\] by 1001$/))

  await likes.locator('.lxbar__left').click()
  await entry(mine, '足迹').click()
  const footprints = pageOf(page, FOOTPRINTS)
  // The shop was opened again from the likes list, which puts it on top here. Removing the like
  // leaves the footprint in place.
  await expect(footprints.locator('.store-row__name').first()).toHaveText('通罗手冲咖啡')
  // Only the shape is checked, a date with hours and minutes, since the value depends on when the
  // test runs.
  await expect(footprints.locator('.store-row__right').first()).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
})

test('red packets fill both tabs', async ({ page, server, pageErrors }) => {
  void pageErrors
  await seedStorage(page, { userinfo: USER })
  const mine = await openMine(page, server)
  await entry(mine, '我的红包').click()
  const packets = pageOf(page, 'package-mine/pages/coupon/index')
  await expect(packets.locator('.packet').first()).toBeVisible()
  await expect(packets.locator('.packet__end--today')).toHaveCount(1)
  // allTextContents does not wait, hence the visibility check before it. The names must be read
  // before the tab changes, because the same locator reads the other tab afterwards.
  const usable = await packets.locator('.packet__name').allTextContents()
  await packets.locator('.packets__tab', { hasText: '不可用' }).click()
  await expect(packets.locator('.packet--grey').first()).toBeVisible()
  await expect(packets.locator('.packet__stamp')).toHaveCount(1)
  const unusable = await packets.locator('.packet__name').allTextContents()
  expect(usable.length).toBeGreaterThan(0)
  // Keeps the names found on both tabs: usable A, B and unusable B, C would leave B and fail. The
  // check above it rules out passing with an empty usable list.
  expect(unusable.filter((n) => usable.includes(n))).toEqual([])
})

test('invite shares one link to WeChat and QQ and saves the poster, failing when the album refuses', async ({ page, server, pageErrors }) => {
  void pageErrors
  await seedStorage(page, { userinfo: USER })
  const mine = await openMine(page, server)
  await entry(mine, '邀请好友').click()
  const invite = pageOf(page, 'package-mine/pages/invaltionFriend/index')
  await expect(invite.locator('.invite__code')).toHaveText('邀请码：TN1001')
  await expect(invite.locator('.invite__qr img')).toHaveAttribute('src', /\/api\/sample\/mine\/qr-1001\.svg$/)
  await invite.locator('.invite__button').click()
  await invite.locator('.share__weixin').click()
  await invite.locator('.share__qq').click()
  const calls = await page.evaluate(() => (window as unknown as { __tarnova: { share: { calls: { provider: string; href: string; title: string; summary: string }[] } } }).__tarnova.share.calls)
  expect(calls.map((c) => c.provider)).toEqual(['weixin', 'qq'])
  // Equal links collapse into one entry of the set, so a size of 1 means both providers were given
  // the same address.
  expect(new Set(calls.map((c) => c.href)).size).toBe(1)
  expect(calls[0].href).toMatch(/\/api\/appapi\/share\/index\?code=TN1001$/)
  expect(calls[1]).toMatchObject({ title: calls[0].title, summary: calls[0].summary })

  await invite.locator('.share__poster').click()
  const poster = pageOf(page, 'package-mine/pages/invaltionFriend/image')
  await expect(poster.locator('.poster__image img')).toHaveAttribute('src', /poster-1001\.svg$/)
  await poster.locator('.poster__button').click()
  await expect(page.locator('uni-toast').last()).toContainText('保存成功')
  expect(await page.evaluate(() => (window as unknown as { __tarnova: { album: { saved: string[] } } }).__tarnova.album.saved.length)).toBe(1)
  // Set only after one successful save, so the same poster page is seen with both outcomes.
  await page.evaluate(() => (window as unknown as { __tarnova: { album: { refuse(v?: boolean): void } } }).__tarnova.album.refuse())
  await poster.locator('.poster__button').click()
  await expect(page.locator('uni-toast').last()).toContainText('保存失败')
})

test('a feedback with a picture is sent and the page closes', async ({ page, server, pageErrors }) => {
  void pageErrors
  await seedStorage(page, { userinfo: USER })
  const mine = await openMine(page, server)
  await entry(mine, '意见反馈').click()
  const feedback = pageOf(page, 'package-mine/pages/Consultingfeedback/index')
  await feedback.locator('textarea').fill('骑手很准时，希望多一些夜宵店铺')
  // The wait starts before the clicks and is awaited after them. Awaiting it here would block
  // forever, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await feedback.locator('.feedback__picture').click()
  await page.locator('.uni-actionsheet__cell', { hasText: '从相册选择' }).click()
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PNG })
  // Submitting waits for the preview, so the feedback goes out with its picture attached.
  await expect(feedback.locator('.feedback__image')).toBeVisible()
  await feedback.locator('.feedback__submit').click()
  await expect(feedback).toHaveCount(0)
  await expect(mine).toBeVisible()
  const logs = await server.logs()
  // The stored name is made of hex digits, not shot.png, so only its form can be matched.
  expect(logs).toContainEqual(expect.stringMatching(/^feedback 1001 thumb=\/upload\/[a-f0-9]+\.png 骑手很准时，希望多一些夜宵店铺$/))
})

test('a rider application ends on 提交成功, 关闭 returns to the mine tab and a second try says 请勿重复申请', async ({ page, server, pageErrors }) => {
  void pageErrors
  await seedStorage(page, { userinfo: USER })
  const mine = await openMine(page, server)
  await mine.locator('.mine__list--second .mine__row', { hasText: '骑手加盟' }).click()
  const form = pageOf(page, 'package-mine/pages/apply/apply')
  await expect(form.locator('.lxbar__title')).toHaveText('骑手加盟')
  await expect(form.locator('.apply__slide-image').first()).toBeVisible()
  await form.locator('.apply__name input').fill('林小明')
  await form.locator('.apply__mobile input').fill('0898765432')
  await form.locator('.apply__code-button').click()
  // The button turns into a countdown such as (59s) once the code is requested, and only then is
  // the log read for the code.
  await expect(form.locator('.apply__code-button')).toHaveText(/^\(\d+s\)$/)
  expect(await server.logs()).toContainEqual('apply sms to +86 0898765432: 123456')
  await form.locator('.apply__code input').fill('123456')
  await form.locator('.apply__submit').click()
  const success = pageOf(page, 'package-mine/pages/apply/applySuccess')
  await expect(success.locator('.applied__title')).toHaveText('提交成功')
  await expect(success.locator('.lxbar__title')).toHaveText('骑手加盟')
  await success.locator('.applied__close').click()
  await expect(success).toHaveCount(0)
  // Closing has to take away the form as well as the success page; going back a single page would
  // leave the form showing.
  await expect(form).toHaveCount(0)
  await expect(mine).toBeVisible()
  await mine.locator('.mine__list--second .mine__row', { hasText: '骑手加盟' }).click()
  // The refusal relies on the application sent earlier in this test. It appears on the tab itself,
  // without the form opening.
  await expect(page.locator('uni-toast').last()).toContainText('请勿重复申请')
  await expect(form).toHaveCount(0)
})
