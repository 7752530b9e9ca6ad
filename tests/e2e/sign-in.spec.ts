/*
 * Signs in by SMS code and by WeChat against the sample server, and covers the refusals: a missing
 * agreement and a wrong code. The tests watch the app from several sides: what the page shows, the
 * requests it sends, collected by apiCalls, and what it leaves in localStorage. The SMS code
 * itself comes from the server's log, so smsCodeFor succeeds only after the page has asked for
 * one.
 */
import type { Page } from '@playwright/test'
import { test, expect, openRoute, pageOf, type SampleServerHandle } from './support/fixtures'

const LOGIN = 'pages/login/login'

async function smsCodeFor(server: SampleServerHandle, mobile: string): Promise<{ code: string; dialling: string }> {
  let found: { code: string; dialling: string } | undefined
  await expect
    .poll(async () => {
      // The lines are reversed so that the newest message for the number wins. One ending 'to +86
      // 0812345678: 123456' gives the dialling code +86 and the code 123456; the pattern also
      // accepts an empty dialling code.
      const line = (await server.logs()).reverse().find((l) => l.startsWith('sms type 1 ') && l.includes(' ' + mobile + ':'))
      const m = line && /to (\S*) \S+: (\d{6})$/.exec(line)
      found = m ? { dialling: m[1], code: m[2] } : undefined
      return !!found
    })
    .toBe(true)
  // The poll has passed by now, so found is set.
  return found!
}

/**
 * Returns a live list that grows as the page sends requests, so call it before openRoute or the
 * first calls are missed. Methods lose their prefix: App.Login.LoginByCode is kept as
 * Login.LoginByCode.
 */
function apiCalls(page: Page): { method: string; query: URLSearchParams }[] {
  const calls: { method: string; query: URLSearchParams }[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    const s = url.searchParams.get('s')
    if (s?.startsWith('App.')) calls.push({ method: s.slice(4), query: url.searchParams })
  })
  return calls
}

async function storedUser(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => {
    // uni wraps a stored object together with its type, so the user sits under data; null means no
    // user is stored.
    const raw = localStorage.getItem('userinfo')
    return raw ? (JSON.parse(raw) as { data: Record<string, unknown> }).data : null
  })
}

test('phone and SMS code sign-in lands on the home tab and later requests carry the user', async ({ page, server, pageErrors }) => {
  void pageErrors
  const calls = apiCalls(page)
  await openRoute(page, server, LOGIN)
  const login = pageOf(page, LOGIN)
  await login.locator('.login__phone input').fill('0812345678')
  await login.locator('.login__code-button').click()
  await expect(login.locator('.login__code-button')).toHaveText(/^\(\d+s\)$/)
  const sms = await smsCodeFor(server, '0812345678')
  // No country was chosen in this test, so the code goes out with +86.
  expect(sms.dialling).toBe('+86')
  await login.locator('.login__code input').fill(sms.code)
  await login.locator('.login__box').click()
  await login.locator('.login__submit').click()

  await expect(pageOf(page, 'pages/index/index')).toBeVisible()
  await expect(page.locator('.uni-tabbar__label').first()).toBeVisible()
  const user = await storedUser(page)
  expect(user).toMatchObject({ id: 1001, token: 'sample-token-1001', im: { userId: 'user_1001' } })
  const byCode = calls.find((c) => c.method === 'Login.LoginByCode')!
  expect(byCode.query.get('code')).toBe(sms.code)

  // the next server call carries the signed-in user
  await page.evaluate(() => (location.hash = '#/pages/login/country'))
  // The hash change moves within the running app without a reload, and a visible row shows that
  // the country list has arrived.
  await expect(pageOf(page, 'pages/login/country').locator('.country__row').first()).toBeVisible()
  const next = calls.find((c) => c.method === 'Login.GetCountryCode')!
  expect([next.query.get('uid'), next.query.get('token')]).toEqual(['1001', 'sample-token-1001'])
})

test('without the agreement box the toast shows and nothing is sent', async ({ page, server, pageErrors }) => {
  void pageErrors
  const calls = apiCalls(page)
  await openRoute(page, server, LOGIN)
  const login = pageOf(page, LOGIN)
  await login.locator('.login__phone input').fill('0812345678')
  // Phone and code are both filled in, so the agreement box is the only thing missing.
  await login.locator('.login__code input').fill('123456')
  await login.locator('.login__submit').click()
  await expect(page.locator('uni-toast')).toContainText('请阅读并同意相关协议')
  await login.locator('.login__icon').nth(1).click()
  // Nothing on the page marks a request that isn't sent, so a short wait gives an unwanted one
  // time to appear.
  await page.waitForTimeout(300)
  expect(calls.map((c) => c.method).filter((m) => m.startsWith('Login.'))).toEqual(['Login.GetLoginType'])
  expect(await storedUser(page)).toBeNull()
})

test('a wrong SMS code shows the server message and keeps the form usable', async ({ page, server, pageErrors }) => {
  void pageErrors
  await openRoute(page, server, LOGIN)
  const login = pageOf(page, LOGIN)
  await login.locator('.login__box').click()
  await login.locator('.login__phone input').fill('0812345678')
  await login.locator('.login__code input').fill('000000')
  await login.locator('.login__submit').click()
  await expect(page.locator('uni-toast')).toContainText('验证码错误')
  // the blocking mark is gone: the box takes a tap again
  await expect(page.locator('uni-toast')).toBeHidden()
  // The first tap ticked the box, so this one clears it; if something still blocked it, the short
  // timeout would fail the step quickly.
  await login.locator('.login__box').click({ timeout: 3000 })
  await expect(login.locator('.login__box img')).toHaveAttribute('src', /xiyi-n\.png$/)
  await expect(login.locator('.login__phone input')).toHaveValue('0812345678')
  expect(await storedUser(page)).toBeNull()
})

test('a WeChat sign-in whose user has no phone number opens phone binding', async ({ page, server, pageErrors }) => {
  void pageErrors
  const calls = apiCalls(page)
  await openRoute(page, server, LOGIN)
  const login = pageOf(page, LOGIN)
  await expect(login.locator('.login__icon')).toHaveCount(3)
  await login.locator('.login__box').click()
  await login.locator('.login__icon').nth(1).click()

  await expect(pageOf(page, 'package-mine/pages/editAvatarAndName/editPhone')).toBeAttached()
  expect(page.url()).toContain('editPhone?isbind=1')
  const third = calls.find((c) => c.method === 'Login.LoginByThird')!
  expect([third.query.get('type'), third.query.get('openid'), third.query.get('nicename')]).toEqual(['2', 'wx-web-openid', '曼谷微信用户'])
  // The user is stored although the mobile is still empty, so phone binding happens after the
  // sign-in itself.
  expect(await storedUser(page)).toMatchObject({ mobile: '', user_nickname: '曼谷微信用户' })
})

test('a dialling code chosen on the country page goes out with the next code request', async ({ page, server, pageErrors }) => {
  void pageErrors
  await openRoute(page, server, LOGIN)
  await expect(pageOf(page, LOGIN).locator('.login__phone')).toBeVisible()
  await page.evaluate(() => (location.hash = '#/pages/login/country'))
  const country = pageOf(page, 'pages/login/country')
  await expect(country.locator('.country__heading').first()).toHaveText('常用')
  await country.locator('.country__row', { hasText: '马来西亚' }).click()

  const login = pageOf(page, LOGIN)
  await expect(login).toBeVisible()
  await login.locator('.login__phone input').fill('0812345678')
  await login.locator('.login__code-button').click()
  expect((await smsCodeFor(server, '0812345678')).dialling).toBe('+60')
  // The code is stored as a raw string, without the wrapper the user object gets, so it compares
  // directly.
  expect(await page.evaluate(() => localStorage.getItem('countryCode'))).toBe('+60')
})
