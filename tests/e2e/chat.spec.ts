/*
 * Runs the chat page against the sample server's messaging service: two live users, the customer
 * service, a rider, a merchant and the system notices. Most tests sign in on the home tab first,
 * which logs the messaging SDK in, and then change the hash to open the chat inside the same
 * running app. Messages are found by their text through bubble, and their read, failed or
 * translated state is read within that row. The pushes the server has noted are compared as a
 * whole list, so a surplus one fails the test.
 */
import type { Browser, Page } from '@playwright/test'
import { test, expect, openRoute, seedStorage, pageOf, SAMPLE_USER, type SampleServerHandle } from './support/fixtures'

const CHAT = 'pages/TUI-Chat/chat'
const HOME = 'pages/index/index'
const LOGIN = 'pages/login/login'
const ORDERS = 'pages/order/order'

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
  // Set on the context before any page of the app opens, so that a request for the position is
  // answered at once and no prompt gets in the way.
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation({ latitude: 13.7455, longitude: 100.5343 })
}

async function signedInHome(page: Page, server: SampleServerHandle, user?: object): Promise<void> {
  await grantPosition(page)
  // Without a user nothing is seeded, and the page then starts with whatever its storage already
  // holds.
  if (user) await seedStorage(page, { userinfo: user })
  // Both waits begin before the route is opened, since waitForResponse sees only responses that
  // arrive after it was called. Started later, it could miss a quick login and run into its
  // timeout.
  const login = page.waitForResponse((r) => r.url().includes('/api/im/login'))
  const profile = page.waitForResponse((r) => r.url().includes('/api/im/updateMyProfile'))
  await openRoute(page, server, HOME)
  await expect(pageOf(page, HOME)).toBeVisible()
  expect(((await (await login).json()) as { code: number }).code).toBe(0)
  // Returns only once the profile is stored too, so a chat opened next can already show the user's
  // nickname to the other side.
  await profile
}

async function openChat(page: Page, route: string) {
  // A new hash changes the page without loading the document again, so the SDK stays signed in.
  await page.evaluate((hash) => (location.hash = hash), '#' + route)
  const chat = pageOf(page, CHAT)
  // the page element shows before its own chunk has run
  await expect(chat.locator('.chat__bar')).toBeVisible()
  return chat
}

async function pushes(server: SampleServerHandle): Promise<{ uid: string; to: string; content?: string }[]> {
  return (await (await fetch(server.url + '/api/dev/push/sent')).json()) as { uid: string; to: string; content?: string }[]
}

async function send(chat: ReturnType<typeof pageOf>, text: string): Promise<void> {
  // Does not wait for the message to show; callers look for its bubble themselves.
  await chat.locator('.tui-input__field input').fill(text)
  await chat.locator('.tui-input__send').click()
}

function bubble(chat: ReturnType<typeof pageOf>, text: string) {
  // Gives the whole row and not just the bubble, so the read mark and the translate link can be
  // looked up inside it. The text matches as a part, so it has to be distinctive within the chat.
  return chat.locator('.tui-list__item', { has: chat.page().locator('.tui-text__bubble', { hasText: text }) })
}

/** A new user through the SMS sign-in, which ends on the home tab. */
async function signInNewUser(page: Page, server: SampleServerHandle, mobile: string): Promise<string> {
  await grantPosition(page)
  await openRoute(page, server, LOGIN)
  const login = pageOf(page, LOGIN)
  await login.locator('.login__phone input').fill(mobile)
  await login.locator('.login__code-button').click()
  // The button turning into a countdown such as (59s) shows that the request for a code went
  // through.
  await expect(login.locator('.login__code-button')).toHaveText(/^\(\d+s\)$/)
  await login.locator('.login__code input').fill('123456')
  await login.locator('.login__box').click()
  // Both waits are set up before the tap on submit, which is what sets the sign-in and the profile
  // update going.
  const imLogin = page.waitForResponse((r) => r.url().includes('/api/im/login'))
  // the home tab hands the nickname to the messaging profile 2 s after its sign-in
  const profile = page.waitForResponse((r) => r.url().includes('/api/im/updateMyProfile'))
  await login.locator('.login__submit').click()
  await expect(pageOf(page, HOME)).toBeVisible()
  const body = (await (await imLogin).json()) as { code: number; data: { userID: string } }
  expect(body.code).toBe(0)
  await profile
  // This is the id in the messaging service, which the other user needs for the conversation.
  return body.data.userID
}

async function secondPage(browser: Browser, server: SampleServerHandle) {
  // A context of its own has its own storage, so this user and the one in the main page can be
  // signed in at the same time.
  const context = await browser.newContext({ locale: 'zh-CN', viewport: { width: 375, height: 812 } })
  const allowed = new URL(server.url).host
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url())
    // Only the sample server and addresses of the data and blob kind go through; everything else
    // is aborted, so the page does not depend on the network outside.
    return url.protocol === 'data:' || url.protocol === 'blob:' || url.host === allowed ? route.continue() : route.abort()
  })
  const page = await context.newPage()
  // Script errors of this page are gathered here, and the test has to compare the list with an
  // empty one itself.
  const errors: Error[] = []
  page.on('pageerror', (e) => errors.push(e))
  return { page, errors, close: () => context.close() }
}

test('two users chat live: each message shows at once on the other screen, turns read there and makes one push', async ({ page, server, browser, pageErrors }) => {
  void pageErrors
  const other = await secondPage(browser, server)
  // The second context is opened by hand, so the finally closes it even when an expectation fails
  // halfway.
  try {
    // The newcomer goes first because the other user's route needs the new id: C2C followed by the
    // user id names a conversation between two people.
    const newcomer = await signInNewUser(other.page, server, '0891234567')
    await signedInHome(page, server, SAMPLE_USER)

    const mine = await openChat(page, chatRoute('C2C' + newcomer))
    const theirs = await openChat(other.page, chatRoute('C2Cuser_1001'))
    // A user who never chose a nickname is shown as 用户 with the last four characters of the id.
    await expect(mine.locator('.chat__title')).toHaveText('用户' + newcomer.slice(-4))
    await expect(theirs.locator('.chat__title')).toHaveText('曼谷小吃货')

    await send(mine, '你好，我是曼谷小吃货')
    await expect(bubble(theirs, '你好，我是曼谷小吃货')).toBeVisible()
    // Still unread although the chat is open on the other screen: showing a message does not mark
    // it read by itself.
    await expect(bubble(mine, '你好，我是曼谷小吃货').locator('.tui-list__read')).toHaveText('未读')
    // The push follows the message by a moment, hence the poll. The sender appears under the app's
    // id "1001", the receiver under the messaging id.
    await expect.poll(() => pushes(server)).toEqual([{ uid: '1001', to: newcomer, content: '你好，我是曼谷小吃货' }])

    // the newcomer leaves the chat, which marks it read
    await theirs.locator('.chat__back').click()
    await expect(bubble(mine, '你好，我是曼谷小吃货').locator('.tui-list__read')).toHaveText('已读')

    const again = await openChat(other.page, chatRoute('C2Cuser_1001'))
    await send(again, '你好！很高兴认识你')
    await expect(bubble(mine, '你好！很高兴认识你')).toBeVisible()
    await expect(bubble(again, '你好！很高兴认识你').locator('.tui-list__read')).toHaveText('未读')
    // The other user stays in the chat this time, and a tap on the page, here on its title, is
    // enough to mark the message read.
    await mine.locator('.chat__title').click()
    await expect(bubble(again, '你好！很高兴认识你').locator('.tui-list__read')).toHaveText('已读')
    await expect.poll(async () => (await pushes(server)).length).toBe(2)
    // The list keeps the order of sending, so index 1 is the answer.
    expect((await pushes(server))[1]).toMatchObject({ to: 'user_1001', content: '你好！很高兴认识你' })
    expect(other.errors).toEqual([])
  } finally {
    await other.close()
  }
})

test('the customer-service chat opened as the mine tab opens it is titled for the service and gets an answer', async ({ page, server, pageErrors }) => {
  void pageErrors
  await signedInHome(page, server, SAMPLE_USER)
  const chat = await openChat(page, chatRoute('C2Cmer_75', { page: 'mine' }))
  await expect(chat.locator('.chat__title')).toHaveText('Tarnova在线客服')
  await expect(chat.locator('.chat__order')).toHaveCount(0)

  await send(chat, '我的红包怎么用？')
  await expect(bubble(chat, '我的红包怎么用？').locator('.tui-list__read')).toHaveText('已读')
  await expect(chat.locator('.tui-list__row--peer .tui-text__bubble').last()).toContainText('Tarnova在线客服')
  // The answer has to be on the screen and not merely in the list, so the list must have scrolled
  // down to it.
  await expect(chat.locator('.tui-list__row--peer .tui-text__bubble').last()).toBeInViewport()
  await expect.poll(() => pushes(server)).toEqual([{ uid: '1001', to: 'mer_75', content: '我的红包怎么用？' }])
})

/** Pulls the list down from its top, as a finger would, to load the older page. */
async function pullDown(chat: ReturnType<typeof pageOf>): Promise<void> {
  await chat.locator('.tui-list').evaluate((root) => {
    // The content node's parent is the element that scrolls, and the touches have to be sent to
    // it.
    const main = root.querySelector('.uni-scroll-view-content')!.parentElement as HTMLElement
    main.scrollTop = 0
    const at = (y: number) => new Touch({ identifier: 1, target: main, clientX: 150, clientY: y, pageX: 150, pageY: y })
    const fire = (type: string, y: number) => {
      const touch = at(y)
      const touches = type === 'touchend' ? [] : [touch]
      main.dispatchEvent(new TouchEvent(type, { touches, targetTouches: touches, changedTouches: [touch], bubbles: true, cancelable: true }))
    }
    fire('touchstart', 200)
    // Moves the finger 120 px down in twelve steps of 10 px, then lifts it at 320.
    for (let y = 210; y <= 320; y += 10) fire('touchmove', y)
    fire('touchend', 320)
  })
}

test('a rider chat opened from an order shows the whole header, the history without markers and older pages to the end', async ({ page, server, pageErrors }) => {
  void pageErrors
  await signedInHome(page, server, SAMPLE_USER)
  // The address is chosen for its &, #, % and ?, each of which would break the route or its
  // decoding if it were not encoded exactly once.
  const order = { ordernum: 'TN20261228001', id: 9001, ads: '暹罗广场Siam Square One A&B座 #502 (50%楼层?)', type: 0 }
  const historyRequests: string[] = []
  page.on('request', (r) => {
    // Keeps the position each request asks from. It is empty for the newest page and a message id
    // for an older one. The listener is attached before the chat opens, so the first request
    // counts too.
    if (r.url().includes('/api/im/getMessageList')) historyRequests.push(JSON.parse(r.postData() ?? '{}').nextReqMessageID as string)
  })
  const chat = await openChat(page, chatRoute('C2Crider_31', { order }))
  await expect(chat.locator('.chat__title')).toHaveText('骑手阿颂')
  await expect(chat.locator('.chat__order-tip')).toHaveText('外卖小哥看到消息会第一时间回复')
  await expect(chat.locator('.chat__order-ads')).toHaveText(order.ads)
  await expect(chat.locator('.chat__order-num')).toHaveText('TN20261228001')

  // the first screen: the page for the profile and the one after 500 ms
  await expect(bubble(chat, '好的，等你')).toBeInViewport()
  // A count of 1 also rules out that the two pages loaded at the start draw the same message
  // twice.
  await expect(bubble(chat, '师傅，今天也麻烦你了')).toHaveCount(1)
  await expect.poll(() => historyRequests.length).toBe(2)
  expect(historyRequests[0]).toBe('')
  expect(historyRequests[1]).not.toBe('')
  await expect(chat.locator('.tui-plain__picture')).toHaveCount(1)
  await expect(chat.locator('.tui-video')).toHaveCount(1)
  await expect(chat.locator('.tui-list__end')).toHaveCount(0)

  await pullDown(chat)
  await expect(bubble(chat, '你好，请问到哪里了？')).toBeVisible()
  await expect(chat.locator('.tui-list__end')).toHaveText('没有更多啦')
  await expect(chat.getByText('TUIKit-kami')).toHaveCount(0)
  const shown = await chat.locator('.tui-list__item').count()
  // 33 rows is the whole conversation after the third page; a lost or doubled message changes the
  // number.
  expect(shown).toBe(33)

  // at the end a pull asks for nothing
  await pullDown(chat)
  // Gives an unwanted request time to go out. The count stays at three: two from opening the chat
  // and one from the first pull.
  await page.waitForTimeout(300)
  expect(historyRequests).toHaveLength(3)
})

test('the rider’s Thai text of two sentences translates whole into Chinese', async ({ page, server, pageErrors }) => {
  void pageErrors
  await signedInHome(page, server, SAMPLE_USER)
  // Filled by the listener as requests go out, so queries[0] is the rider's text and the second
  // entry the later, failing try.
  const queries: URLSearchParams[] = []
  page.on('request', (r) => {
    if (r.url().includes('/translate_a/single')) queries.push(new URL(r.url()).searchParams)
  })
  const chat = await openChat(page, chatRoute('C2Crider_31'))
  const thai = bubble(chat, 'ผมรับอาหารแล้วครับ')
  await thai.locator('.tui-list__translate').click()
  await expect(thai.locator('.tui-list__fanyi')).toHaveText('我已经取到餐了 正在送往您家')
  await expect(thai.locator('.tui-list__translate')).toHaveCount(0)
  // Compares the names together with their order, so a parameter that is added, missing or moved
  // fails here.
  expect([...queries[0].keys()]).toEqual(['client', 'dt', 'sl', 'tl', 'q'])
  expect(queries[0].get('sl')).toBe('th')
  expect(queries[0].get('tl')).toBe('zh-CN')
  // The row was found by its first sentence, but the query has to carry both, with the space
  // between them.
  expect(queries[0].get('q')).toBe('ผมรับอาหารแล้วครับ กำลังไปส่งที่บ้านคุณครับ')

  // a failing endpoint leaves the message as it was
  await fetch(server.url + '/api/mtws/__fail?on=1', { method: 'POST' })
  const other = bubble(chat, '预计十二点半左右')
  await other.locator('.tui-list__translate').click()
  // Waits until the second request is out. Looking for the missing translation earlier would pass
  // before anything had been tried.
  await expect.poll(() => queries.length).toBe(2)
  await expect(page.locator('uni-toast')).toBeHidden()
  await expect(other.locator('.tui-list__fanyi')).toHaveCount(0)
  // The link stays, so the user can try the same message again.
  await expect(other.locator('.tui-list__translate')).toBeVisible()
})

test('a send scripted to fail shows the failure icon and makes no push', async ({ page, server, pageErrors }) => {
  void pageErrors
  await signedInHome(page, server, SAMPLE_USER)
  const chat = await openChat(page, chatRoute('C2Crider_31'))
  // The history has to be there before the failure is ordered, so that the chat is settled when
  // the message is sent.
  await expect(bubble(chat, '好的，等你')).toBeVisible()
  // Arms the failure for a single send: the second message below goes through without any reset.
  await page.evaluate(() => (window as unknown as { __tarnova: { im: { failNextSend(): void } } }).__tarnova.im.failNextSend())
  await send(chat, '这条发不出去')
  const failed = bubble(chat, '这条发不出去')
  await expect(failed.locator('.tui-text__fail')).toBeVisible()
  await expect(failed.locator('.tui-text__sending')).toHaveCount(0)
  // A message that never arrived has neither a sending mark nor a read state, only the failure
  // icon.
  await expect(failed.locator('.tui-list__read')).toHaveCount(0)

  await send(chat, '这条可以')
  await expect(bubble(chat, '这条可以').locator('.tui-list__read')).toHaveText('已读')
  await expect(bubble(chat, '这条可以').locator('.tui-text__fail')).toHaveCount(0)
  // The list holds the second message alone, which proves that the failed one was not pushed.
  await expect.poll(() => pushes(server)).toEqual([{ uid: '1001', to: 'rider_31', content: '这条可以' }])
})

test('a tap on 发送 right after typing sends all that was typed and leaves the field empty', async ({ page, server, pageErrors }) => {
  void pageErrors
  await signedInHome(page, server, SAMPLE_USER)
  const chat = await openChat(page, chatRoute('C2Crider_31'))
  await expect(bubble(chat, '好的，等你')).toBeVisible()
  const field = chat.locator('.tui-input__field input')
  // two quick edits, as a fast typist makes them, then the tap
  await field.fill('你')
  await field.fill('你好，到哪了')
  await chat.locator('.tui-input__send').click()
  await expect(bubble(chat, '你好，到哪了').locator('.tui-list__read')).toHaveText('已读')
  // The pattern is tied to both ends because a plain text "你" would also match the full message
  // "你好，到哪了".
  await expect(chat.locator('.tui-text__bubble', { hasText: /^你$/ })).toHaveCount(0)
  await expect(field).toHaveValue('')
  await expect.poll(() => pushes(server)).toEqual([{ uid: '1001', to: 'rider_31', content: '你好，到哪了' }])
})

test('a chat link opened over the rider’s chat after the orders tab talks to the merchant it names', async ({ page, server, pageErrors }) => {
  void pageErrors
  await signedInHome(page, server, SAMPLE_USER)
  const rider = await openChat(page, chatRoute('C2Crider_31'))
  await expect(rider.locator('.chat__title')).toHaveText('骑手阿颂')
  await expect(bubble(rider, '好的，等你')).toBeVisible()
  // Leaves the rider's chat by way of a tab, so the next chat opens after another conversation was
  // active in the same running app.
  await page.evaluate(() => (location.hash = '#/pages/order/order'))
  await expect(pageOf(page, ORDERS)).toBeVisible()

  const merchant = await openChat(page, chatRoute('C2Cmer_12'))
  await expect(merchant.locator('.chat__title')).toHaveText('暹罗小馆')
  // A message from the rider's history must not turn up here; it would mean that the page still
  // showed the earlier conversation.
  await expect(bubble(merchant, '好的，等你')).toHaveCount(0)
  await send(merchant, '请多放点辣')
  await expect(merchant.locator('.tui-list__row--peer .tui-text__bubble').last()).toHaveText('您好，本店已收到您的消息，马上为您安排。')
  await expect.poll(() => pushes(server)).toEqual([{ uid: '1001', to: 'mer_12', content: '请多放点辣' }])
})

test('a chat opened signed out opens the sign-in page', async ({ page, server, pageErrors }) => {
  void pageErrors
  // The slice drops the leading slash, because openRoute is given its routes without one. No user
  // is seeded and the home tab is not visited first.
  await openRoute(page, server, chatRoute('C2Crider_31').slice(1))
  await expect(pageOf(page, LOGIN)).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
})

test('a video message opens the overlay and a tap on the dimmed layer closes it', async ({ page, server, pageErrors }) => {
  void pageErrors
  await signedInHome(page, server, SAMPLE_USER)
  const chat = await openChat(page, chatRoute('C2Crider_31'))
  await chat.locator('.tui-video').click()
  const overlay = chat.locator('.chat__video')
  await expect(overlay).toBeVisible()
  await expect(overlay.locator('uni-video video')).toHaveAttribute('src', /\/api\/im\/media\/road\.mp4$/)
  // A click goes to the middle of an element unless told otherwise; this point near the corner
  // keeps to the dimmed layer around the video.
  await overlay.click({ position: { x: 10, y: 10 } })
  await expect(overlay).toHaveCount(0)
})

test('the system notices are titled for the system and take no input', async ({ page, server, pageErrors }) => {
  void pageErrors
  await signedInHome(page, server, SAMPLE_USER)
  // The id contains a #, so this also needs the encoding in chatRoute to arrive whole.
  const chat = await openChat(page, chatRoute('@TIM#SYSTEM'))
  await expect(chat.locator('.chat__title')).toHaveText('系统通知')
  await expect(chat.locator('.tui-tip__text')).toHaveText(['欢迎使用Tarnova，祝您用餐愉快', '您的红包即将过期，请尽快使用'])
  await expect(chat.locator('.tui-input')).toHaveCount(0)
})

test('a keyboard report lifts the input bar, and a tap on the list drops it and hides the keyboard', async ({ page, server, pageErrors }) => {
  void pageErrors
  await signedInHome(page, server, SAMPLE_USER)
  const chat = await openChat(page, chatRoute('C2Crider_31'))
  const keyboard = (action: string, height?: number) =>
    page.evaluate(([a, h]) => {
      const k = (window as unknown as { __tarnova: { keyboard: { report(h: number): void; hides(): number } } }).__tarnova.keyboard
      // Reporting a height gives back 0 and the other branch gives the number of times the
      // keyboard was hidden, so both return a number. Any action other than "report" reads that
      // count.
      return a === 'report' ? (k.report(Number(h)), 0) : k.hides()
    }, [action, height] as const)
  await keyboard('report', 280)
  // The bar rises by exactly the reported height, 280 here, and goes back to 0 after the tap on
  // the list.
  await expect(chat.locator('.chat__input')).toHaveCSS('bottom', '280px')
  await chat.locator('.chat__list').click({ position: { x: 100, y: 100 } })
  await expect(chat.locator('.chat__input')).toHaveCSS('bottom', '0px')
  // One tap must ask for the keyboard to be hidden once, not several times.
  expect(await keyboard('hides')).toBe(1)
})
