/*
 * Walks a signed-in user through the profile, phone, binding and settings pages in a real browser,
 * with a server that logs what it receives. Each test writes the user into storage first, opens a
 * route, and then works on locators scoped by pageOf to one page. Results are checked from several
 * sides: the text on screen, the server's log lines and the user kept in localStorage. Waits for a
 * request or a file chooser start before the click that causes them, because an event that has
 * already fired would be missed.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, openRoute, seedStorage, pageOf, goBackWhenShown } from './support/fixtures'

const USER = { id: 1001, token: 'sample-token-1001', mobile: '0812345678', avatar: '/upload/avatar-default.png', user_nickname: '曼谷小吃货', sex: 1 }
const PROFILE = 'package-mine/pages/editAvatarAndName/index'
const NAME = 'package-mine/pages/editAvatarAndName/editName'
const PHONE = 'package-mine/pages/editAvatarAndName/editPhone'
const SETUP = 'package-mine/pages/setup/index'
const BINDINGS = 'package-mine/pages/setup/bindV'
const HOME = 'pages/index/index'

// a Chinese device: the stored system information says so, and requests carry "zh"
test.use({ locale: 'zh-CN' })

/**
 * Reads a localStorage key as the app would see it. An entry wrapped as {"data": …} gives its
 * inner value, other JSON gives the parsed value, and text that is not JSON comes back unchanged.
 * For example, {"type":"object","data":{"id":1001}} gives {id: 1001}, while 1.1.6 stays the string
 * 1.1.6.
 */
async function storedValue(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), key)
  // A missing key must stay null, since the sign-out test tells removed keys by it.
  if (raw === null) return null
  try {
    const parsed = JSON.parse(raw) as { data?: unknown }
    // The object check has to come before `in`, which throws on a number or a string; the
    // truthiness check does the same for a stored JSON null.
    return parsed && typeof parsed === 'object' && 'data' in parsed ? parsed.data : parsed
  } catch {
    return raw
  }
}

/**
 * Only the query string is read, so a parameter sent in a request body would not show up here. The
 * query's `s` names the API method.
 */
function apiOf(request: Request): URLSearchParams {
  return new URL(request.url()).searchParams
}

/**
 * The locator covers the whole page, not one pageOf scope, and click() needs exactly one match, so
 * a single modal must be open.
 */
async function confirmModal(page: Page) {
  await page.locator('uni-modal .uni-modal__btn_primary').click()
}

test('change the nickname and see it on the profile page after going back', async ({ page, server, pageErrors }) => {
  // Playwright sets up a fixture when a test names it in its parameters, so pageErrors has to stay
  // in that list although its value is not read here.
  void pageErrors
  await seedStorage(page, { userinfo: USER })
  await openRoute(page, server, PROFILE)
  const profile = pageOf(page, PROFILE)
  await expect(profile.locator('.profile__nickname')).toHaveText('曼谷小吃货')
  await expect(profile.locator('.profile__sex')).toHaveText('男')

  await profile.locator('.profile__row', { hasText: '昵称' }).click()
  const name = pageOf(page, NAME)
  await expect(name.locator('input')).toHaveValue('曼谷小吃货')
  await name.locator('input').fill('暹罗夜市常客')
  await name.locator('.edit-name__button').click()

  // The locator is resolved again on each retry, so this waits for the profile to come back and
  // show the new name without a reload.
  await expect(profile.locator('.profile__nickname')).toHaveText('暹罗夜市常客')
  await expect(name).toHaveCount(0)
  // The whole log entry is compared, so the test also fails if the request carries more than the
  // changed field.
  expect(await server.logs()).toContain('profile 1001 {"user_nickname":"暹罗夜市常客"}')
  expect(await storedValue(page, 'userinfo')).toMatchObject({ user_nickname: '暹罗夜市常客' })
})

test('a new avatar is uploaded, saved and still shown at the next visit', async ({ page, server, pageErrors }) => {
  void pageErrors
  await seedStorage(page, { userinfo: USER })
  await openRoute(page, server, PROFILE)
  const profile = pageOf(page, PROFILE)
  await expect(profile.locator('.profile__nickname')).toHaveText('曼谷小吃货')

  // Not awaited yet: the chooser opens only after the action sheet choice below, and awaiting here
  // would block the test before it gets there.
  const chooser = page.waitForEvent('filechooser')
  await profile.locator('.profile__avatar').click()
  await page.locator('.uni-actionsheet__cell', { hasText: '从相册选择' }).click()
  await expect(profile.locator('.permission-popup')).toContainText('存储权限使用说明')
  // The image is built in memory, so the test depends on no file on disk.
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000001e221bc330000000049454e44ae426082', 'hex')
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png })

  // Upload and save go on after setFiles returns, so storage is read repeatedly until the avatar
  // points at an uploaded file.
  await expect.poll(async () => (await storedValue(page, 'userinfo')) as { avatar?: string }).toMatchObject({ avatar: expect.stringMatching(/\/api\/upload\/[a-f0-9]+\.png$/) })
  const logs = await server.logs()
  // The file name and the byte count are left to a pattern; the user id at the end is fixed.
  expect(logs.some((l) => /^upload [a-f0-9]+\.png \(\d+ bytes\) by 1001$/.test(l))).toBe(true)
  // What gets saved is the absolute address of the upload, and its port can differ between runs.
  expect(logs.some((l) => /^profile 1001 \{"avatar":"http:\/\/127\.0\.0\.1:\d+\/api\/upload\/[a-f0-9]+\.png"\}$/.test(l))).toBe(true)

  // Opening the nickname editor and going back shows the profile a second time, which must not
  // bring the old avatar back.
  await profile.locator('.profile__row', { hasText: '昵称' }).click()
  await goBackWhenShown(page)
  await expect(profile.locator('.profile__avatar img')).toHaveAttribute('src', /\/api\/upload\/[a-f0-9]+\.png$/)
})

test('change the phone number with a "+" dialling code and see the bare number on the profile', async ({ page, server, pageErrors }) => {
  void pageErrors
  await seedStorage(page, { userinfo: USER, countryCode: '+66' })
  const codeRequests: URLSearchParams[] = []
  // Records each code request and still lets it through, so the server really issues the code that
  // is typed in later.
  await page.route(
    (url) => url.searchParams.get('s') === 'App.Login.GetCode',
    (route) => {
      codeRequests.push(apiOf(route.request()))
      return route.continue()
    }
  )
  await openRoute(page, server, PROFILE)
  const profile = pageOf(page, PROFILE)
  await expect(profile.locator('.profile__mobile')).toHaveText('0812345678')
  await profile.locator('.profile__row', { hasText: '电话' }).click()

  const phone = pageOf(page, PHONE)
  await expect(phone.locator('.edit-phone__country-code')).toHaveText('+66')
  // The skip link belongs to bind mode, which this route does not ask for.
  await expect(phone.locator('.lxbar__right-text')).toHaveCount(0)
  await phone.locator('.edit-phone__mobile input').fill('0898765432')
  await phone.locator('.edit-phone__code-button').click()
  // The countdown may already have ticked once when the text is read, so both 60 and 59 are
  // accepted.
  await expect(phone.locator('.edit-phone__code-button')).toHaveText(/^\((60|59)s\)$/)
  expect(codeRequests).toHaveLength(1)
  // URLSearchParams turns a bare "+" into a space, so "+66" appears here only if the app sent it
  // encoded as %2B66; a raw "+66" would read as " 66".
  expect(Object.fromEntries(codeRequests[0])).toMatchObject({ mobile: '0898765432', type: '5', code: '+66', uid: '1001' })

  expect(await server.logs()).toContain('sms type 5 to +66 0898765432: 123456')
  await phone.locator('.edit-phone__code input').fill('123456')
  await phone.locator('.edit-phone__button').click()
  // The profile shows the number alone, while the server's entry below joins code and number as
  // +66-0898765432.
  await expect(profile.locator('.profile__mobile')).toHaveText('0898765432')
  expect(await server.logs()).toContain('mobile 1001 +66-0898765432')
  expect(await storedValue(page, 'userinfo')).toMatchObject({ mobile: '0898765432' })
})

test('bind mode offers "跳过", which relaunches the home tab', async ({ page, server, pageErrors }) => {
  void pageErrors
  await seedStorage(page, { userinfo: USER })
  await openRoute(page, server, PHONE + '?isbind=1')
  const phone = pageOf(page, PHONE)
  await expect(phone.locator('.edit-phone__tip')).toHaveText('绑定手机号')
  await phone.locator('.lxbar__right-text', { hasText: '跳过' }).click()
  await expect(pageOf(page, HOME)).toBeVisible()
  // A count of zero means the page is gone from the document, not merely hidden under the home
  // tab.
  await expect(phone).toHaveCount(0)
  // Skipping the binding must leave the user signed in.
  expect(await storedValue(page, 'userinfo')).toMatchObject({ id: 1001 })
})

test('bind and unbind WeChat on the account-binding page', async ({ page, server, pageErrors }) => {
  void pageErrors
  await seedStorage(page, { userinfo: USER })
  await openRoute(page, server, BINDINGS)
  const bindings = pageOf(page, BINDINGS)
  // An array makes toHaveText check the number of rows and their order as well as their texts.
  await expect(bindings.locator('.bind__name')).toHaveText(['手机号', '微信'])
  // The row is found by its label, not its state, so the same locator works before and after
  // binding.
  const wechat = bindings.locator('.bind__row', { hasText: '微信' }).locator('.bind__state')
  await expect(wechat).toHaveText('未绑定')

  await wechat.click()
  await expect(wechat).toHaveText('已绑定')
  expect(await server.logs()).toContain('bind wechat 1001 wx-web-openid')

  await wechat.click()
  await expect(page.locator('uni-modal')).toContainText('是否解除绑定?')
  await confirmModal(page)
  await expect(wechat).toHaveText('未绑定')
})

test('sign out from the settings page: home tab, no user, the device keys kept', async ({ page, server, pageErrors }) => {
  void pageErrors
  await seedStorage(page, { userinfo: USER, wgt_version: '1.1.6', userlocation: { place: '暹罗广场', addr: 'Rama I Rd', lat: 13.7456, lng: 100.5347 } })
  await openRoute(page, server, SETUP)
  const setup = pageOf(page, SETUP)
  // The text checked is "1.1.4." followed by the wgt_version seeded above, 1.1.6.
  await expect(setup.locator('.setup__row', { hasText: '系统版本' })).toContainText('1.1.4.1.1.6')
  // Taken before signing out, so the copy read afterwards can be compared with it in full.
  const systemInfo = await storedValue(page, 'system_info')
  expect(systemInfo).toMatchObject({ appLanguage: expect.stringContaining('zh') })

  const logOut = page.waitForRequest((r) => apiOf(r).get('s') === 'App.User.LogOut')
  await setup.locator('.setup__logout').click()
  await expect(page.locator('uni-modal')).toContainText('确定退出登录吗?')
  await confirmModal(page)
  // The request has to carry the user's id and token, so they must still be available when it is
  // built, before the user is cleared.
  expect(Object.fromEntries(apiOf(await logOut))).toMatchObject({ uid: '1001', token: 'sample-token-1001', lang: 'zh' })

  await expect(pageOf(page, HOME)).toBeVisible()
  await expect(setup).toHaveCount(0)
  expect(await storedValue(page, 'userinfo')).toBeNull()
  expect(await storedValue(page, 'userlocation')).toBeNull()
  expect(await storedValue(page, 'system_info')).toEqual(systemInfo)
  expect(await server.logs()).toContain('logout 1001')

  // the next request still speaks the device's language, and carries no user
  const next = page.waitForRequest((r) => apiOf(r).get('s') === 'App.User.ThirdList')
  // Changing the hash moves to another page without reloading the document, so a user still held
  // in the running app's memory would show up in this request.
  await page.evaluate((route) => (location.hash = '#/' + route), BINDINGS)
  const params = apiOf(await next)
  expect(params.get('lang')).toBe('zh')
  // Tests for presence, so even an empty uid parameter would fail.
  expect(params.has('uid')).toBe(false)
})
