import type { Browser, Page } from '@playwright/test'
import { test, expect, openRoute, seedStorage, pageOf, type SampleServerHandle } from './support/fixtures'

const CHAT = 'pages/TUI-Chat/chat'
const HOME = 'pages/index/index'
const LOGIN = 'pages/login/login'
const SAMPLE_USER = {
  id: 1001,
  token: 'sample-token-1001',
  mobile: '0812345678',
  avatar: '/upload/avatar-default.png',
  user_nickname: '曼谷小吃货',
  sex: 1,
  im: { userId: 'user_1001', UserSig: 'sig-user-1001' }
}

// a Chinese device: its stored system information makes translations go from Thai into Chinese
test.use({ locale: 'zh-CN' })

function chatRoute(conversationID: string, options: { order?: object; page?: string } = {}): string {
  let url = '/pages/TUI-Chat/chat?conversationID=' + encodeURIComponent(conversationID)
  if (options.order) url += '&order=' + encodeURIComponent(JSON.stringify(options.order))
  if (options.page) url += '&page=' + encodeURIComponent(options.page)
  return url
}

/** The home tab signs the messaging SDK in; the chat is then opened inside the running app. */
async function grantPosition(page: Page): Promise<void> {
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation({ latitude: 13.7455, longitude: 100.5343 })
}

async function signedInHome(page: Page, server: SampleServerHandle, user?: object): Promise<void> {
  await grantPosition(page)
  if (user) await seedStorage(page, { userinfo: user })
  const login = page.waitForResponse((r) => r.url().includes('/api/im/login'))
  await openRoute(page, server, HOME)
  await expect(pageOf(page, HOME)).toBeVisible()
  expect(((await (await login).json()) as { code: number }).code).toBe(0)
}

async function openChat(page: Page, route: string) {
  await page.evaluate((hash) => (location.hash = hash), '#' + route)
  const chat = pageOf(page, CHAT)
  await expect(chat).toBeVisible()
  return chat
}

async function pushes(server: SampleServerHandle): Promise<{ uid: string; to: string; content?: string }[]> {
  return (await (await fetch(server.url + '/api/dev/push/sent')).json()) as { uid: string; to: string; content?: string }[]
}

async function send(chat: ReturnType<typeof pageOf>, text: string): Promise<void> {
  await chat.locator('.tui-input__field input').fill(text)
  await chat.locator('.tui-input__send').click()
}

function bubble(chat: ReturnType<typeof pageOf>, text: string) {
  return chat.locator('.tui-list__item', { has: chat.page().locator('.tui-text__bubble', { hasText: text }) })
}

/** A new user through the SMS sign-in, which ends on the home tab. */
async function signInNewUser(page: Page, server: SampleServerHandle, mobile: string): Promise<string> {
  await grantPosition(page)
  await openRoute(page, server, LOGIN)
  const login = pageOf(page, LOGIN)
  await login.locator('.login__phone input').fill(mobile)
  await login.locator('.login__code-button').click()
  await expect(login.locator('.login__code-button')).toHaveText(/^\(\d+s\)$/)
  await login.locator('.login__code input').fill('123456')
  await login.locator('.login__box').click()
  const imLogin = page.waitForResponse((r) => r.url().includes('/api/im/login'))
  await login.locator('.login__submit').click()
  await expect(pageOf(page, HOME)).toBeVisible()
  const body = (await (await imLogin).json()) as { code: number; data: { userID: string } }
  expect(body.code).toBe(0)
  return body.data.userID
}

async function secondPage(browser: Browser, server: SampleServerHandle) {
  const context = await browser.newContext({ locale: 'zh-CN', viewport: { width: 375, height: 812 } })
  const allowed = new URL(server.url).host
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url())
    return url.protocol === 'data:' || url.protocol === 'blob:' || url.host === allowed ? route.continue() : route.abort()
  })
  const page = await context.newPage()
  const errors: Error[] = []
  page.on('pageerror', (e) => errors.push(e))
  return { page, errors, close: () => context.close() }
}

test('two users chat live: each message shows at once on the other screen, turns read there and makes one push', async ({ page, server, browser, pageErrors }) => {
  void pageErrors
  const other = await secondPage(browser, server)
  try {
    const newcomer = await signInNewUser(other.page, server, '0891234567')
    await signedInHome(page, server, SAMPLE_USER)

    const mine = await openChat(page, chatRoute('C2C' + newcomer))
    const theirs = await openChat(other.page, chatRoute('C2Cuser_1001'))
    // the newcomer has no nickname yet: the title is the peer's id
    await expect(mine.locator('.chat__title')).toHaveText(newcomer)

    await send(mine, '你好，我是曼谷小吃货')
    await expect(bubble(theirs, '你好，我是曼谷小吃货')).toBeVisible()
    await expect(bubble(mine, '你好，我是曼谷小吃货').locator('.tui-list__read')).toHaveText('未读')
    await expect.poll(() => pushes(server)).toEqual([{ uid: '1001', to: newcomer, content: '你好，我是曼谷小吃货' }])

    // the newcomer leaves the chat, which marks it read
    await theirs.locator('.chat__back').click()
    await expect(bubble(mine, '你好，我是曼谷小吃货').locator('.tui-list__read')).toHaveText('已读')

    const again = await openChat(other.page, chatRoute('C2Cuser_1001'))
    await send(again, '你好！很高兴认识你')
    await expect(bubble(mine, '你好！很高兴认识你')).toBeVisible()
    await expect(bubble(again, '你好！很高兴认识你').locator('.tui-list__read')).toHaveText('未读')
    await mine.locator('.chat__title').click()
    await expect(bubble(again, '你好！很高兴认识你').locator('.tui-list__read')).toHaveText('已读')
    await expect.poll(async () => (await pushes(server)).length).toBe(2)
    expect((await pushes(server))[1]).toMatchObject({ to: 'user_1001', content: '你好！很高兴认识你' })
    expect(other.errors).toEqual([])
  } finally {
    await other.close()
  }
})
