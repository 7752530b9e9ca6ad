/*
 * Tests the chat from the stored history up to the drawn message, with a scripted messaging
 * service behind it. History is fetched in pages of 15, each asked for with the cursor the
 * previous page returned, then filtered and put above what is already held. The mounted list adds
 * live messages, scroll position, read marks and translation on top of that. The last part swaps
 * the scripted service for a relay reached by requests, where events come from repeated polling
 * and each poll passes on the position the last good reply gave.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakeUni } from './support/fakeUni'
import { flushPromises } from './support/mountPage'
import MessageList from '@/components/tui-chat/message-list/index.vue'
import TUITextMessage from '@/components/tui-chat/message-elements/TUITextMessage.vue'
import { createChatHistory } from '@/components/tui-chat/message-list/history'
import { joinTranslation, translationDirection, translationUrl } from '@/components/tui-chat/message-list/translate'
import { renderDom } from '@/components/tui-chat/emoji'
import { createImChat, imControls, imRuntime, type ImChat, type ImMessage } from '@/platform/im'

/**
 * Builds a complete text message that a test can spread and change. `flow` decides who is sender
 * and who is receiver. `time` is the same for all of them, so the order a test expects comes from
 * their places in the list.
 */
function text(ID: string, body: string, conversationID = 'C2Crider_31', flow: 'in' | 'out' = 'in'): ImMessage {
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
 * History leaves out texts with this prefix, though they still take up room in a page.
 */
const marker = (ID: string) => text(ID, 'TUIKit-kami' + ID)
/**
 * Both ends are included: 4 to 18 makes 15 messages, exactly one page.
 */
const numbered = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => text('m' + (from + i), '消息' + (from + i)))

let chat: ImChat

// The controls are reset before the new chat is made, so no history or held reply is left from the
// test before. The mounted list is given no chat of its own, which is why the new one is also put
// in `imRuntime`.
beforeEach(async () => {
  imControls.reset()
  chat = createImChat(1)
  imRuntime.chat = chat
  await chat.login({ userID: 'user_1001', userSig: 'sig' })
})

const ids = (list: ImMessage[]) => list.map((m) => m.ID)
/**
 * Lists the cursor of each history request in order; an empty one asks for the newest page.
 */
const historyCalls = () => imControls.calls().filter((c) => c.name === 'getMessageList').map((c) => (c.args[0] as { nextReqMessageID: string }).nextReqMessageID)

describe('chat history', () => {
  it('pages back 15 at a time, leaves order markers out and still moves on past a page of markers', async () => {
    const markers = Array.from({ length: 15 }, (_, i) => marker('k' + i))
    // Oldest first, this makes three pages from the end: m4 to m18, then the 15 markers, then m1
    // to m3.
    imControls.setHistory('C2Crider_31', [...numbered(1, 3), ...markers, ...numbered(4, 18)])
    const history = createChatHistory(() => chat)

    expect(await history.loadOlder('C2Crider_31')).toBe(true)
    expect(ids(history.messages)).toEqual(ids(numbered(4, 18)))
    // False here means that no message was added, not that the history has ended: the cursor has
    // still moved on to k0, and without that the next load would fetch the markers again.
    expect(await history.loadOlder('C2Crider_31')).toBe(false)
    expect(history.messages).toHaveLength(15)
    expect(history.cursor).toBe('k0')
    expect(history.completed).toBe(false)

    await history.loadOlder('C2Crider_31')
    expect(ids(history.messages)).toEqual(ids([...numbered(1, 3), ...numbered(4, 18)]))
    expect(history.completed).toBe(true)
    // The history is complete by now, so this fourth load sends no request.
    await history.loadOlder('C2Crider_31')
    expect(historyCalls()).toEqual(['', 'm4', 'k0'])
  })

  it('keeps pictures and videos whatever they carry, testing only texts for the marker', async () => {
    // The picture carries the marker text in its payload on purpose, to show that the type is
    // looked at before the text.
    const picture = { ...text('p', ''), type: 'TIMImageElem', payload: { imageInfoArray: [{ url: '/p.png' }], text: 'TUIKit-kami1' } }
    const video = { ...text('v', ''), type: 'TIMVideoFileElem', payload: { videoUrl: '/v.mp4' } }
    imControls.setHistory('C2Crider_31', [picture, marker('1'), video, text('t', '到了')])
    const history = createChatHistory(() => chat)
    await history.loadOlder('C2Crider_31')
    expect(ids(history.messages)).toEqual(['p', 'v', 't'])
  })

  it('runs two close loads one after the other, the second with the cursor of the first', async () => {
    imControls.setHistory('C2Crider_31', numbered(1, 40))
    imControls.holdHistory()
    const history = createChatHistory(() => chat)
    const first = history.loadOlder('C2Crider_31')
    const second = history.loadOlder('C2Crider_31')
    await flushPromises()
    // Only the first request is out while its reply is held. Sending the second one now would
    // repeat the empty cursor and fetch the same page.
    expect(historyCalls()).toEqual([''])
    imControls.releaseHistory()
    await flushPromises()
    // The second request goes out only after the first is answered, so it needs a release of its
    // own. The first page is m26 to m40, hence the cursor m26.
    imControls.releaseHistory()
    await Promise.all([first, second])
    expect(historyCalls()).toEqual(['', 'm26'])
    expect(ids(history.messages)).toEqual(ids(numbered(11, 40)))
  })

  it('adds a live message once, even when a later history page holds it too', async () => {
    imControls.setHistory('C2Crider_31', numbered(1, 5))
    const history = createChatHistory(() => chat)
    // The live message arrives before any history. The page then brings m5 again, and the ID keeps
    // it from showing twice while the older four go in front of it.
    history.append([text('m5', '消息5')])
    await history.loadOlder('C2Crider_31')
    expect(ids(history.messages)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5'])
  })

  it('asks nothing without a conversation and leaves the list as it was on a failed request', async () => {
    const history = createChatHistory(() => chat)
    await history.loadOlder('')
    expect(historyCalls()).toEqual([])
    imControls.failEveryCall()
    // A failed request resolves to false instead of rejecting, and `completed` stays false so that
    // a later load can try again.
    expect(await history.loadOlder('C2Crider_31')).toBe(false)
    expect(history.messages).toEqual([])
    expect(history.completed).toBe(false)
  })

  it('survives a malformed page', async () => {
    // Every call to this backend answers with a null, a number and a message without payload, plus
    // a cursor that is a number. Only the entry that is a message is kept, the cursor becomes
    // text, and a reply that does not say it is complete leaves the history open.
    const badChat = createImChat(1, {
      backend: { login: async () => undefined, logout: async () => undefined, listen: () => () => undefined, call: async () => ({ messageList: [null, 7, { ID: 'ok', type: 'TIMTextElem', payload: null }], nextReqMessageID: 3 }) }
    })
    await badChat.login({ userID: 'u', userSig: 's' })
    const history = createChatHistory(() => badChat)
    await history.loadOlder('C2Crider_31')
    expect(ids(history.messages)).toEqual(['ok'])
    expect(history.cursor).toBe('3')
    expect(history.completed).toBe(false)
  })
})

describe('message list', () => {
  function mountList() {
    // Mounting without a conversation lets each test set one afterwards, as a change of the prop.
    // Fake timers are switched on before mounting in tests that wait for the 500 ms load.
    return mount(MessageList, { props: { conversation: '' } })
  }

  it('loads a page for each conversation given and one 500 ms after mounting, with live messages of its own conversation only', async () => {
    vi.useFakeTimers()
    imControls.setHistory('C2Crider_31', numbered(1, 40))
    const list = mountList()
    await list.setProps({ conversation: { conversationID: 'C2Crider_31', type: 'C2C' } })
    // 600 ms takes the clock past the load at 500 ms. The two pages cover m26 to m40 and m11 to
    // m25, which makes 30 bubbles.
    await vi.advanceTimersByTimeAsync(600)
    expect(historyCalls()).toEqual(['', 'm26'])
    expect(list.findAll('.tui-text__bubble')).toHaveLength(30)

    imControls.receive([text('live1', '别的会话', 'C2Cmer_12'), marker('9001'), text('live2', '我到了')])
    await flushPromises()
    const shown = list.findAll('.tui-text__bubble').map((b) => b.text())
    // A marker that arrives live is shown, unlike one that comes with the history, while the
    // message of the other conversation is dropped.
    expect(shown.slice(-2)).toEqual(['TUIKit-kami9001', '我到了'])
    expect(shown).not.toContain('别的会话')
    list.unmount()
  })

  it('shows the newest message first and keeps what the user reads in place when a pull adds older ones above', async () => {
    vi.useFakeTimers()
    // the content is measured before and after each page: 15 messages more make it 600 px taller
    const heights = [900, 1500, 1500, 2100]
    let asked = 0
    // Stands in for the platform's measuring query: each step returns the same object, and `exec`
    // answers at once with the next height. Once the heights run out, the last one repeats.
    const query = vi.spyOn(fakeUni, 'createSelectorQuery').mockImplementation(() => {
      const q = { select: () => q, selectAll: () => q, in: () => q, boundingClientRect: () => q, fields: () => q, exec: (cb?: (r: unknown[]) => void) => cb?.([{ height: heights[Math.min(asked++, heights.length - 1)] }]) }
      return q
    })
    try {
      imControls.setHistory('C2Crider_31', numbered(1, 60))
      const list = mount(MessageList, { props: { conversation: '' } })
      const scrollTop = () => Number(list.find('.tui-list').attributes('scroll-top'))
      // The list reads its position from the event's `detail`, so the scroll is sent as a custom
      // event that carries it.
      const scrollTo = (y: number) => list.find('.tui-list').element.dispatchEvent(new CustomEvent('scroll', { detail: { scrollTop: y } }))
      await list.setProps({ conversation: { conversationID: 'C2Crider_31', type: 'C2C' } })
      await flushPromises()
      // A value beyond the content's height puts the view at its end, where the newest message is.
      expect(scrollTop()).toBe(9999)

      // the 500 ms page after mounting, read at the bottom: the bottom stays in view
      scrollTo(500)
      await vi.advanceTimersByTimeAsync(600)
      // The new position is the old one plus the growth: 500 + (1500 - 900) = 1100.
      expect(scrollTop()).toBe(1100)

      // a pull at the top: the message that was first stays where it was
      scrollTo(0)
      ;(list.vm as unknown as { refresh(): void }).refresh()
      await flushPromises()
      expect(list.findAll('.tui-text__bubble')).toHaveLength(45)
      // The same sum from the top: 0 + (2100 - 1500) = 600, so the message that was first is still
      // at the upper edge.
      expect(scrollTop()).toBe(600)
      list.unmount()
    } finally {
      // Restored even when a check above fails, so that later tests do not measure with these
      // heights.
      query.mockRestore()
    }
  })

  it('shows the end once the history is complete, and a pull then asks nothing and keeps its mark for 2 s', async () => {
    vi.useFakeTimers()
    // Three messages do not fill a page, so the first load already completes the history.
    imControls.setHistory('C2Crider_31', numbered(1, 3))
    const list = mountList()
    await list.setProps({ conversation: { conversationID: 'C2Crider_31', type: 'C2C' } })
    await vi.advanceTimersByTimeAsync(600)
    expect(list.find('.tui-list__end').text()).toBe('没有更多啦')
    // The count is taken before the pull, because loads made earlier do not matter here; only a
    // new request would be wrong.
    const asked = historyCalls().length
    ;(list.vm as unknown as { refresh(): void }).refresh()
    await flushPromises()
    expect(historyCalls()).toHaveLength(asked)
    expect(list.find('.tui-list').attributes('refresher-triggered')).toBe('true')
    await vi.advanceTimersByTimeAsync(2000)
    expect(list.find('.tui-list').attributes('refresher-triggered')).toBe('false')
  })

  it('draws read states, redrawn when the peer reads', async () => {
    imControls.setHistory('C2Crider_31', [text('o1', '我的消息', 'C2Crider_31', 'out'), text('i1', '你的消息')])
    const list = mountList()
    await list.setProps({ conversation: { conversationID: 'C2Crider_31', type: 'C2C' } })
    await flushPromises()
    // Only the message the user sent carries a read mark; the received one has none.
    expect(list.findAll('.tui-list__read').map((r) => r.text())).toEqual(['未读'])
    imControls.readByPeer('C2Crider_31')
    await flushPromises()
    expect(list.findAll('.tui-list__read').map((r) => r.text())).toEqual(['已读'])
    list.unmount()
  })

  it('translates a tapped message whole under it, and leaves it as it was on a failure', async () => {
    fakeUni.setStorageSync('system_info', { language: 'zh-CN' })
    imControls.setHistory('C2Crider_31', [text('th', 'ผมรับอาหารแล้วครับ กำลังไปส่งครับ'), text('zh', '好的')])
    // The two texts are told apart by the request address: %E5%A5%BD is 好 in escaped form, so the
    // Chinese message times out and the Thai one gets an answer in two sentences.
    fakeUni.route('translate_a/single', (req) =>
      req.url.includes('q=%E5%A5%BD') ? { fail: 'timeout' } : { body: [[['我已经取到餐了 ', 'ผมรับอาหารแล้วครับ'], ['正在送', 'กำลังไปส่งครับ']], null, 'th'] }
    )
    const list = mountList()
    await list.setProps({ conversation: { conversationID: 'C2Crider_31', type: 'C2C' } })
    await flushPromises()
    const [thai, chinese] = list.findAll('.tui-list__translate')
    await thai.trigger('tap')
    await flushPromises()
    expect(list.find('.tui-list__fanyi').text()).toBe('我已经取到餐了 正在送')
    expect(fakeUni.loadings.at(-1)).toMatchObject({ title: ' ' })

    await chinese.trigger('tap')
    await flushPromises()
    // The one translation left is that of the Thai message; the failed request adds none and takes
    // none away.
    expect(list.findAll('.tui-list__fanyi')).toHaveLength(1)
    // One for each tap: the loading sign has to go away after a failure too, or it would cover the
    // chat for good.
    expect(fakeUni.hiddenLoadings).toBe(2)
    expect(fakeUni.toasts).toEqual([])
  })
})

describe('translation request', () => {
  it.each([
    ['a Chinese device', { language: 'zh-CN' }, { sl: 'th', tl: 'zh-CN' }],
    ['a Hong Kong device', { language: 'zh-Hant-HK' }, { sl: 'th', tl: 'zh-CN' }],
    ['a Thai device', { language: 'th' }, { sl: 'zh-CN', tl: 'th' }],
    ['an English device', { language: 'en-US' }, { sl: 'zh-CN', tl: 'th' }],
    ['no stored information', '', { sl: 'zh-CN', tl: 'th' }]
  ])('goes by the device language: %s', (_name, info, direction) => {
    // Both Chinese variants translate from Thai into simplified Chinese. The other languages, and
    // a device with nothing stored, go from Chinese into Thai.
    expect(translationDirection(info)).toEqual(direction)
  })

  it('names its query keys in order and escapes the text', () => {
    // Escaping keeps an & or = in the message from being read as a further query key, and a # from
    // cutting the address short.
    expect(translationUrl('a&b=c #1 ?', { sl: 'th', tl: 'zh-CN' }, '/mt/')).toBe('/mt/translate_a/single?client=gtx&dt=t&sl=th&tl=zh-CN&q=a%26b%3Dc%20%231%20%3F')
  })

  it.each([
    ['every sentence joined', [[['一。', 'a.'], ['二。', 'b.'], ['三', 'c']], null, 'en'], '一。二。三'],
    ['the answer as text', JSON.stringify([[['好', 'ดี']]]), '好'],
    ['unreadable text', '<html>', null],
    ['no sentences', [[]], null],
    ['rows of the wrong shape', [[null, [7], ['行']]], '行'],
    ['nothing', null, null]
  ])('reads %s', (_name, body, expected) => {
    // Only the first entry of each row is used, as the second is the source text. An answer that
    // arrives as text is parsed first, rows without a text in front are skipped, and null means
    // there is nothing to show.
    expect(joinTranslation(body)).toBe(expected)
  })
})

describe('text message view', () => {
  it.each([
    ['unSend', true, false],
    ['fail', false, true],
    ['success', false, false]
  ])('in state %s shows the spinner %s and the failure icon %s', (status, spinner, failed) => {
    const view = mount(TUITextMessage, { props: { message: { ...text('a', '你好[微笑]再见'), status: status as ImMessage['status'] }, isMine: true } })
    expect(view.findAll('.tui-text__sending')).toHaveLength(spinner ? 1 : 0)
    expect(view.findAll('.tui-text__fail')).toHaveLength(failed ? 1 : 0)
    expect(view.find('.tui-text__bubble--mine').exists()).toBe(true)
  })

  it('shows hostile markup in a text as text, with no element made from it', async () => {
    const hostile = '<img src=x onerror="window.__chatPwned=1"><script>window.__chatPwned=2</script>[微笑]<b>粗</b>'
    // The view is attached to the real document, so an element wrongly made from the text would
    // load and run as it does on a page.
    const view = mount(TUITextMessage, { props: { message: text('h1', hostile) }, attachTo: document.body })
    await flushPromises()
    const bubble = view.find('.tui-text__bubble')
    expect(bubble.text()).toContain('<img src=x onerror="window.__chatPwned=1"><script>window.__chatPwned=2</script>')
    expect(bubble.text()).toContain('<b>粗</b>')
    // the one picture is the emoji's own
    expect(bubble.findAll('img, image').map((i) => i.attributes('src'))).toEqual([expect.stringContaining('emoji')])
    // Looks for elements rather than words, since the same words are rightly present as plain
    // text.
    expect(bubble.findAll('script, b, [onerror]')).toHaveLength(0)
    expect((window as { __chatPwned?: number }).__chatPwned).toBeUndefined()
    view.unmount()
  })

  it('splits emoji codes into pictures and keeps unknown codes as text', () => {
    expect(renderDom('[微笑][爱心]', 'success').map((p) => p.name)).toEqual(['img', 'img'])
    // An unknown code does not split the text: it stays in one piece with the characters around
    // it, and only 点赞 becomes a picture.
    expect(renderDom('好[未知]的[点赞]', 'fail')).toEqual([
      { name: 'span', text: '好[未知]的', status: 'fail' },
      { name: 'img', src: '/static/tui-chat/emoji/thumb.svg', status: 'fail' }
    ])
    // A missing text still gives one empty piece, not an empty list, and a missing status becomes
    // an empty text.
    expect(renderDom(undefined, undefined)).toEqual([{ name: 'span', text: '', status: '' }])
  })
})

describe('messaging relay client', () => {
  const relayed = (body: unknown) => ({ body })

  it('signs in with the issued signature only, then hands polled events on and outlives a malformed poll', async () => {
    vi.useFakeTimers()
    // Only the signature 'good' opens a session. `since` is the position from which the first poll
    // has to ask.
    fakeUni.route('/im/login', (req) => relayed(req.data.userSig === 'good' ? { code: 0, data: { session: 's1', since: 4 } } : { code: 70001, message: 'UserSig 校验失败' }))
    const polls: unknown[] = [
      'not json',
      { code: 0, data: { events: [{ name: 'onMessageReceived', data: [text('r1', '到了'), null] }, { nope: 1 }], next: 9 } },
      { code: 0, data: { events: null, next: 'x' } }
    ]
    // When the prepared replies are used up the poll stays pending, which stops the loop at the
    // fourth request.
    fakeUni.route('/im/poll', () => (polls.length > 0 ? relayed(polls.shift()) : { pending: true }))
    const relay = createImChat(1, { relayBase: '/im/' })
    await expect(relay.login({ userID: 'user_1001', userSig: 'bad' })).rejects.toMatchObject({ code: 70001 })
    // A refused login must not leave the user recorded as signed in.
    expect(relay.userID).toBe('')

    const received: unknown[] = []
    // The listener is added before the login, since polling starts with it. It reads `ID` from
    // each entry, so the null in the event must have been removed before it gets here.
    relay.on('onMessageReceived', (e) => received.push(...(e.data as ImMessage[]).map((m) => m.ID)))
    await relay.login({ userID: 'user_1001', userSig: 'good' })
    await vi.advanceTimersByTimeAsync(1500)
    expect(received).toEqual(['r1'])
    const sinces = fakeUni.requests.filter((r) => r.url.endsWith('/im/poll')).map((r) => r.data.since)
    // The unreadable reply leaves the position at 4, the good one moves it to 9, and the 'x' of
    // the third is ignored, so the fourth poll asks from 9 again.
    expect(sinces).toEqual([4, 4, 9, 9])
    expect(fakeUni.requests.every((r) => !r.url.endsWith('/im/poll') || r.data.session === 's1')).toBe(true)
  })

  it('marks a message the relay refuses as failed', async () => {
    fakeUni.route('/im/login', () => relayed({ code: 0, data: { session: 's1', since: 0 } }))
    fakeUni.route('/im/poll', () => ({ pending: true }))
    fakeUni.route('/im/sendMessage', () => relayed({ code: 2106, message: '接收方无效' }))
    const relay = createImChat(1, { relayBase: '/im/' })
    await relay.login({ userID: 'user_1001', userSig: 'good' })
    const message = relay.createTextMessage({ to: 'user_1001', conversationType: 'C2C', payload: { text: '自己' } })
    expect(message.status).toBe('unSend')
    await expect(relay.sendMessage(message)).rejects.toMatchObject({ code: 2106 })
    // The failure is written on the very message object the caller holds, besides the rejection,
    // so a view drawing that object can show its failure icon.
    expect(message.status).toBe('fail')
  })
})
