/*
 * Tests the pure helpers behind the chat page first, then mounts the page itself against a fake
 * uni runtime and a scripted messaging SDK. The outer beforeEach stores a signed-in user, logs a
 * fresh chat instance in and registers the rider's profile, so a page test only has to open the
 * page with a query and drive it. The page and the tests meet in the shared imRuntime.chat, which
 * afterEach clears. Assertions read the rendered DOM, the SDK calls kept by imControls and the
 * requests and navigations kept by fakeUni. The last describe swaps in a logged-out instance to
 * cover a page opened without an earlier login.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApp, fakeUni, envelope } from './support/fakeUni'
import { mountPage, flushPromises } from './support/mountPage'
import ChatPage from '@/pages/TUI-Chat/chat.vue'
import { chatTitle, conversationName, parseOrderQuery, pushParams } from '@/pages/TUI-Chat/chatSteps'
import { createImChat, imControls, imRuntime, type ImChat, type ImMessage } from '@/platform/im'
import { keyboardControls } from '@/platform/keyboard'
import { chatRoute, orderChatContext } from '@/utils/chatRoute'
import { IMG_BASE_URL } from '@/common/config'

describe('chat title', () => {
  // An empty string falls through like a missing value: remark '' with nick '阿颂' gives '阿颂', and
  // an empty nick without a remark gives 'rider_31'. Of these rows only the system type turns
  // showChat off; an unknown kind and a null record lose the title but keep the input.
  it.each([
    ['a remark first', { type: 'C2C', remark: '常点的骑手', userProfile: { nick: '阿颂', userID: 'rider_31' } }, '常点的骑手', true],
    ['then the nickname', { type: 'C2C', remark: '', userProfile: { nick: '阿颂', userID: 'rider_31' } }, '阿颂', true],
    ['then the peer id', { type: 'C2C', userProfile: { nick: '', userID: 'rider_31' } }, 'rider_31', true],
    ['a group by name', { type: 'GROUP', groupProfile: { name: '曼谷吃货群', groupID: 'g1' } }, '曼谷吃货群', true],
    ['a group by id', { type: 'GROUP', groupProfile: { name: '', groupID: 'g1' } }, 'g1', true],
    ['system notices without input', { type: '@TIM#SYSTEM' }, '系统通知', false],
    ['an unknown kind', { type: 'ROBOT', remark: 'x' }, '', true],
    ['no record', null, '', true]
  ])('%s', (_name, conversation, title, showChat) => {
    expect(conversationName(conversation)).toEqual({ title, showChat })
  })

  it('is the customer-service title for the mine tab whatever the names', () => {
    // The tab value decides before the name is looked at, so an empty name, as it is before a
    // profile arrives, still gives a full title.
    expect(chatTitle('mine', '阿颂')).toBe('Tarnova在线客服')
    expect(chatTitle('mine', '')).toBe('Tarnova在线客服')
    expect(chatTitle('', '阿颂')).toBe('阿颂')
  })
})

describe('order query', () => {
  // The address holds &, #, % and ?, which would cut or corrupt a query string if they went in
  // unescaped.
  const context = orderChatContext('TN001', 9001, '暹罗广场 A&B座 #5 50%?')
  // isOrder and order are judged apart: an object without a usable id still comes back as order,
  // so ads is readable, while isOrder is false. Missing, 0, "0" and '' all count as no id. Text
  // that is not JSON, or JSON that is a list, gives no order at all. The first two rows pass
  // escaped and plain text, so the parser has to take both.
  it.each([
    ['escaped by the route helper', encodeURIComponent(JSON.stringify(context)), true, '暹罗广场 A&B座 #5 50%?'],
    ['plain JSON text', '{"ordernum":"TN001","id":9001,"ads":"暹罗广场","type":0}', true, '暹罗广场'],
    ['not JSON', 'order-9001', false, undefined],
    ['a JSON list', '[1,2]', false, undefined],
    ['without id', '{"ordernum":"TN001","ads":"暹罗广场"}', false, '暹罗广场'],
    ['with id 0', '{"ordernum":"TN001","id":0,"ads":"暹罗广场"}', false, '暹罗广场'],
    ['with id "0"', '{"ordernum":"TN001","id":"0","ads":"暹罗广场"}', false, '暹罗广场'],
    ['with an empty id', '{"ordernum":"TN001","id":"","ads":"暹罗广场"}', false, '暹罗广场'],
    ['absent', undefined, false, undefined]
  ])('%s', (_name, raw, isOrder, ads) => {
    const parsed = parseOrderQuery(raw)
    expect(parsed.isOrder).toBe(isOrder)
    expect(parsed.order?.ads).toBe(ads)
  })

  it('survives the route a detail page builds, read back as the web build hands it over', () => {
    const url = chatRoute('C2Crider_31', { order: context })
    // URLSearchParams has already decoded the value once, so the parser receives text with a bare
    // "50%?". A strict second decodeURIComponent throws on that, and the order must survive it.
    const query = new URLSearchParams(url.split('?')[1])
    expect(query.get('conversationID')).toBe('C2Crider_31')
    expect(parseOrderQuery(query.get('order'))).toEqual({ order: context, isOrder: true })
  })
})

describe('push request', () => {
  it('goes to the peer with the first "C2C" taken off, without content for a message without text', () => {
    expect(pushParams('C2Crider_31', '到了吗')).toEqual({ to: 'rider_31', content: '到了吗' })
    // Only the leading prefix goes: 'C2CC2Cx' becomes 'C2Cx', so a peer id that itself starts with
    // C2C stays whole.
    expect(pushParams('C2CC2Cx', 'a')).toEqual({ to: 'C2Cx', content: 'a' })
    expect(pushParams('C2Crider_31', undefined)).toEqual({ to: 'rider_31' })
    // toEqual treats a key set to undefined as equal to a missing key, so the line above cannot
    // tell them apart; this check proves the key is absent.
    expect('content' in pushParams('C2Crider_31', undefined)).toBe(false)
  })
})

// ---- the page on the scripted messaging SDK ----

function text(ID: string, body: string, flow: 'in' | 'out' = 'in', conversationID = 'C2Crider_31'): ImMessage {
  // from and to follow flow, but the peer stays rider_31 even when another conversationID is
  // passed. Tests spread this object and override type and payload to build pictures and videos.
  return {
    ID,
    conversationID,
    conversationType: 'C2C',
    type: 'TIMTextElem',
    payload: { text: body },
    from: flow === 'out' ? 'user_1001' : 'rider_31',
    to: flow === 'out' ? 'rider_31' : 'user_1001',
    flow,
    time: 1,
    status: 'success',
    isPeerRead: false,
    needReadReceipt: true
  }
}

/**
 * The same object that imRuntime.chat holds, so a spy put on it here also catches the calls the
 * page makes.
 */
let chat: ImChat

/**
 * im.userId and im.UserSig are the pair the page is expected to log in with, there renamed to
 * userID and userSig.
 */
const USER = { id: 1001, token: 't', mobile: '0812345678', avatar: '/a.png', user_nickname: '小林', sex: 1, im: { userId: 'user_1001', UserSig: 'sig' } }

// The login is awaited before a page is mounted, so the first describe of page tests starts logged
// in. Those tests filter the recorded calls by name, which keeps this login out of their counts.
beforeEach(async () => {
  fakeUni.storage.set('userinfo', USER)
  imControls.reset()
  keyboardControls.reset()
  chat = createImChat(1)
  imRuntime.chat = chat
  await chat.login({ userID: 'user_1001', userSig: 'sig' })
  imControls.setConversationProfile({ conversationID: 'C2Crider_31', type: 'C2C', remark: '', userProfile: { userID: 'rider_31', nick: '骑手阿颂' } })
  fakeUni.route('Push.Send', () => ({ body: envelope([]) }))
})

afterEach(() => {
  imRuntime.chat = null
})

/**
 * Opening already counts as the first show of the page. The flush lets the promises it started
 * settle, so the title and history are rendered when this returns.
 */
async function openChat(query: Record<string, string>) {
  const page = mountPage(ChatPage)
  await page.open(query)
  await flushPromises()
  return page
}

/**
 * Types into the field and taps send. It returns after a flush and not after the send itself, so a
 * send held back by a test is still pending afterwards.
 */
async function type(page: Awaited<ReturnType<typeof openChat>>, body: string) {
  await page.wrapper.find('.tui-input__field').setValue(body)
  await page.wrapper.find('.tui-input__send').trigger('tap')
  await flushPromises()
}

describe('chat page', () => {
  it('shows the order header from the query before the SDK answers, and none without an order id', async () => {
    // With every SDK call failing, no profile can arrive, so whatever the header shows must come
    // from the query. The title, which needs the profile, stays empty.
    imControls.failEveryCall()
    const order = encodeURIComponent(JSON.stringify(orderChatContext('TN001', 9001, 'Soi 11 A&B #3')))
    const page = await openChat({ conversationID: 'C2Crider_31', order })
    expect(page.wrapper.find('.chat__order-ads').text()).toBe('Soi 11 A&B #3')
    expect(page.wrapper.find('.chat__order-num').text()).toBe('TN001')
    expect(page.wrapper.find('.chat__title').text()).toBe('')

    // The SDK still fails here: the order has no id, so the header is left out, and the title
    // comes from page 'mine' alone.
    const plain = await openChat({ conversationID: 'C2Crider_31', order: '{"ordernum":"TN001","ads":"x"}', page: 'mine' })
    expect(plain.wrapper.find('.chat__order').exists()).toBe(false)
    expect(plain.wrapper.find('.chat__title').text()).toBe('Tarnova在线客服')
  })

  it('marks read and reads the profile at every show', async () => {
    const page = await openChat({ conversationID: 'C2Crider_31' })
    expect(page.wrapper.find('.chat__title').text()).toBe('骑手阿颂')
    page.hook('onShow')
    await flushPromises()
    const names = imControls.calls().map((c) => c.name)
    // One call from opening plus one from the onShow hook makes two; a page that loaded only once
    // would stop at one.
    expect(names.filter((n) => n === 'setMessageRead')).toHaveLength(2)
    expect(names.filter((n) => n === 'getConversationProfile')).toHaveLength(2)
  })

  it('drops the input bar for the system notices', async () => {
    imControls.setConversationProfile({ conversationID: '@TIM#SYSTEM', type: '@TIM#SYSTEM' })
    const page = await openChat({ conversationID: '@TIM#SYSTEM' })
    expect(page.wrapper.find('.chat__title').text()).toBe('系统通知')
    expect(page.wrapper.find('.tui-input').exists()).toBe(false)
  })

  it('sends the push once the SDK has sent the message, and none for a failed one', async () => {
    const page = await openChat({ conversationID: 'C2Crider_31' })
    // Fails a single send, so the first message is refused and the second one goes through in the
    // same page.
    imControls.failNextSend()
    await type(page, '第一条')
    expect(fakeUni.requestsTo('Push.Send')).toHaveLength(0)
    expect(page.wrapper.find('.tui-text__fail').exists()).toBe(true)
    expect(page.wrapper.find('.tui-text__sending').exists()).toBe(false)

    await type(page, '第二条')
    // The list of pushes holds the second message only, while the failed one stays on screen with
    // its mark: two bubbles, one fail mark, one message in sent().
    expect(fakeUni.requestsTo('Push.Send').map((r) => [r.data.to, r.data.content])).toEqual([['rider_31', '第二条']])
    expect(page.wrapper.findAll('.tui-text__bubble').map((b) => b.text())).toEqual(['第一条', '第二条'])
    expect(page.wrapper.findAll('.tui-text__fail')).toHaveLength(1)
    expect(imControls.sent().map((m) => m.payload.text)).toEqual(['第二条'])
  })

  it('sends the text a confirm carries, and the field it empties stays empty when it blurs with that text', async () => {
    const page = await openChat({ conversationID: 'C2Crider_31' })
    // uni's field events carry the value in `detail`
    const fire = (type: string, value?: string) =>
      page.wrapper.find('.tui-input__field').element.dispatchEvent(new CustomEvent(type, { detail: value === undefined ? {} : { value } }))
    // the field's typing report has not come yet: only the confirm knows the text
    fire('confirm', '到门口了')
    // a confirm blurs the field at once, before the fresh one replaces it
    fire('blur', '到门口了')
    // The blur repeats the text the confirm has just sent. If the page took it back as a draft,
    // the send button would light up and another tap would send the text twice.
    await flushPromises()
    expect(imControls.sent().map((m) => m.payload.text)).toEqual(['到门口了'])
    expect(page.wrapper.find('.tui-input__send').classes()).toContain('tui-input__send--off')

    // the next field takes its text from its own blur again
    fire('focus')
    // Ignoring the blur must end with the old field; otherwise text reported only by a blur would
    // be lost, and this second message would never be sent.
    fire('blur', '谢谢')
    await page.wrapper.find('.tui-input__send').trigger('tap')
    await flushPromises()
    expect(imControls.sent().map((m) => m.payload.text)).toEqual(['到门口了', '谢谢'])
  })

  it('shows the spinner while the SDK sends', async () => {
    const page = await openChat({ conversationID: 'C2Crider_31' })
    let release: () => void = () => undefined
    // Bound before the spy replaces the method; calling chat.sendMessage inside the mock would run
    // the mock again.
    const sending = chat.sendMessage.bind(chat)
    // A promise runs its executor at once, so release is set as soon as the page calls
    // sendMessage. The real send starts only when the test calls release(), which leaves time to
    // see the spinner.
    vi.spyOn(chat, 'sendMessage').mockImplementation((m) => new Promise((resolve, reject) => (release = () => sending(m).then(resolve, reject))))
    await type(page, '路上小心')
    expect(page.wrapper.find('.tui-text__sending').exists()).toBe(true)
    release()
    await flushPromises()
    expect(page.wrapper.find('.tui-text__sending').exists()).toBe(false)
    expect(page.wrapper.find('.tui-list__read').text()).toBe('未读')
    // The receipt comes after the send has finished and changes the same bubble from unread to
    // read without reopening the page.
    imControls.readByPeer('C2Crider_31')
    await flushPromises()
    expect(page.wrapper.find('.tui-list__read').text()).toBe('已读')
  })

  it('reports a message without text with the push carrying no content', async () => {
    const page = await openChat({ conversationID: 'C2Crider_31' })
    // The spread comes first so the later keys win, but from and to keep their incoming values.
    // The message's own to is therefore user_1001, and the expected push to rider_31 shows that
    // the recipient is not read from that field.
    const picture = { ...text('p1', ''), type: 'TIMImageElem', payload: { imageInfoArray: [{ url: '/p.png' }] }, flow: 'out' as const }
    ;(page.wrapper.vm as unknown as { sendMessage(e: unknown): void }).sendMessage({ detail: { message: picture, result: Promise.resolve() } })
    await flushPromises()
    const push = fakeUni.requestsTo('Push.Send')
    expect(push).toHaveLength(1)
    expect(push[0].data.to).toBe('rider_31')
    expect('content' in push[0].data).toBe(false)
  })

  it('takes the last keyboard report of either source, and a tap on the list closes an open keyboard only', async () => {
    const page = await openChat({ conversationID: 'C2Crider_31' })
    const bar = () => page.wrapper.find('.chat__input').attributes('style')
    await page.wrapper.find('.chat__list').trigger('tap')
    // No keyboard has been reported yet, so the tap must not ask for one to be hidden.
    expect(keyboardControls.hides()).toBe(0)

    keyboardControls.report(300)
    await flushPromises()
    expect(bar()).toContain('bottom: 300px')
    // The second source is the input component's own event. Its 260 replaces the 300 reported
    // before: the latest value wins, not the larger one.
    page.wrapper.findComponent({ name: 'TUIMessageInput' }).vm.$emit('keyboardHeightChange', 260)
    await flushPromises()
    expect(bar()).toContain('bottom: 260px')

    await page.wrapper.find('.tui-input__field').trigger('focus')
    // The field carries focus as a boolean property, while on a plain DOM element that name is a
    // method, hence the cast.
    const focusOf = () => (page.wrapper.find('.tui-input__field').element as unknown as { focus: unknown }).focus
    expect(focusOf()).toBe(true)
    await page.wrapper.find('.chat__list').trigger('tap')
    expect(keyboardControls.hides()).toBe(1)
    // The bar drops to 0 without a new keyboard report, so the tap itself resets the height along
    // with the focus.
    expect(bar()).toContain('bottom: 0px')
    expect(focusOf()).toBe(false)

    // Listeners registered outside the component outlive it unless they are removed on unmount;
    // both counts must return to 0.
    page.wrapper.unmount()
    expect(keyboardControls.listeners()).toBe(0)
    expect(fakeUni.listenerCount('videoPlayerHandler')).toBe(0)
  })

  it('goes back through the title and marks read; an only page relaunches the home tab', async () => {
    fakeApp.pages = [{ route: 'pages/TUI-Chat/chat' }]
    const page = await openChat({ conversationID: 'C2Crider_31' })
    // Opening has already marked the conversation read, so the test compares with this count
    // instead of a fixed number.
    const before = imControls.calls().filter((c) => c.name === 'setMessageRead').length
    await page.wrapper.find('.chat__title').trigger('tap')
    expect(fakeUni.navigations).toEqual([{ type: 'reLaunch', url: '/pages/index/index' }])
    expect(imControls.calls().filter((c) => c.name === 'setMessageRead')).toHaveLength(before + 1)

    // The same mounted page now has another page below it in the stack, so the stack has to be
    // read at the tap and not remembered from opening.
    fakeApp.pages = [{ route: 'pages/index/index' }, { route: 'pages/TUI-Chat/chat' }]
    await page.wrapper.find('.chat__back').trigger('tap')
    expect(fakeUni.navigations.at(-1)).toEqual({ type: 'navigateBack', delta: 1 })
  })

  it('plays a tapped video in the overlay and closes it on a tap of the layer', async () => {
    const video = { ...text('v1', ''), type: 'TIMVideoFileElem', payload: { videoUrl: '/v.mp4', thumbUrl: '/t.png' } }
    imControls.setHistory('C2Crider_31', [video, text('t1', '看视频')])
    const page = await openChat({ conversationID: 'C2Crider_31' })
    await page.wrapper.find('.tui-video').trigger('tap')
    // The message holds relative paths; both the video and its poster must get the IMG_BASE_URL
    // prefix.
    expect(page.wrapper.find('.chat__player').attributes()).toMatchObject({ src: IMG_BASE_URL + '/v.mp4', poster: IMG_BASE_URL + '/t.png' })
    await page.wrapper.find('.chat__video').trigger('tap')
    expect(page.wrapper.find('.chat__video').exists()).toBe(false)
  })

  it('sends the order marker without a read receipt', async () => {
    const page = await openChat({ conversationID: 'C2Crider_31', order: '{"ordernum":"TN001","id":9001,"ads":"x","type":0}' })
    ;(page.wrapper.vm as unknown as { sendOrderMsg(id: string): void }).sendOrderMsg('C2Crider_31')
    await flushPromises()
    // The id from the query is appended to the marker: 9001 gives 'TUIKit-kami9001'. Matching
    // against a one-element list also proves that nothing else was sent.
    expect(imControls.sent()).toMatchObject([{ to: 'rider_31', payload: { text: 'TUIKit-kami9001' }, needReadReceipt: false }])
    expect(fakeUni.requestsTo('Push.Send')).toHaveLength(0)
  })
})

describe('chat page opened first', () => {
  // Runs after the outer beforeEach, whose logged-in instance is replaced here. The reset clears
  // the recorded calls, so the profile and history have to be set again afterwards.
  beforeEach(() => {
    // a reload of the page: the home tab's load never ran, the instance is logged out
    imControls.reset()
    chat = createImChat(1)
    imRuntime.chat = chat
    imControls.setConversationProfile({ conversationID: 'C2Crider_31', type: 'C2C', remark: '', userProfile: { userID: 'rider_31', nick: '骑手阿颂' } })
    imControls.setHistory('C2Crider_31', [text('h1', '我到楼下了')])
  })

  it('logs the stored user in first, then shows the title, the history and sends', async () => {
    fakeUni.storage.set('userinfo', USER)
    const page = await openChat({ conversationID: 'C2Crider_31' })
    // Being the first recorded call matters: the profile, the history and the read mark all have
    // to wait for the login.
    expect(imControls.calls()[0]).toEqual({ name: 'login', args: [{ userID: 'user_1001', userSig: 'sig' }] })
    expect(page.wrapper.find('.chat__title').text()).toBe('骑手阿颂')
    expect(page.wrapper.findAll('.tui-text__bubble').map((b) => b.text())).toEqual(['我到楼下了'])
    await type(page, '好的')
    expect(page.wrapper.find('.tui-text__fail').exists()).toBe(false)
    expect(imControls.sent().map((m) => m.payload.text)).toEqual(['好的'])
    // a later show finds it logged in
    page.hook('onShow')
    await flushPromises()
    expect(imControls.calls().filter((c) => c.name === 'login')).toHaveLength(1)
  })

  it('opens the sign-in page for a signed-out user and leaves the messaging SDK alone', async () => {
    fakeUni.storage.delete('userinfo')
    const page = await openChat({ conversationID: 'C2Crider_31' })
    expect(fakeUni.navigations).toEqual([{ type: 'navigateTo', url: '/pages/login/login' }])
    expect(imControls.calls()).toEqual([])
    expect(page.wrapper.find('.tui-input').exists()).toBe(false)
    // back from the sign-in page without signing in: still nothing asked of the SDK
    page.hook('onShow')
    await flushPromises()
    expect(imControls.calls()).toEqual([])
    // The second show must not open the sign-in page again, or a user who backs out of it would be
    // sent there in a loop.
    expect(fakeUni.navigations).toHaveLength(1)
  })

  it('logs nobody in without a signed-in user with a messaging identity', async () => {
    // The user is signed in to the app but has no im part, so there is nothing to log in with and
    // the title stays empty.
    fakeUni.storage.set('userinfo', { ...USER, im: undefined })
    const page = await openChat({ conversationID: 'C2Crider_31' })
    expect(imControls.calls().filter((c) => c.name === 'login')).toHaveLength(0)
    expect(page.wrapper.find('.chat__title').text()).toBe('')
  })
})
