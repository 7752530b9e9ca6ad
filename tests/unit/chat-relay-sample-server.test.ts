/*
 * Starts the sample server once for all tests and talks to it over HTTP, as a client would. A test
 * logs in to get a session and a since cursor, acts through the relay's actions and then polls
 * from that cursor for the events that follow. The tests share one server and change its users,
 * messages and switches, so it is reset before each of them. Push records, the translation route
 * and the development send are checked through their own addresses.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createSampleServer, type SampleServer } from '../../sample-server/server'
import { sentencesOf, translation } from '../../sample-server/families/im'
import { IM_CUSTOMER_SERVICE, IM_RIDER } from '../../sample-server/seed/imAccounts'

let server: SampleServer
let base = ''

beforeAll(async () => {
  server = await createSampleServer({ quiet: true })
  // Port 0 lets the system pick a free port, so runs side by side do not collide; listen hands
  // back the address that requests are built on.
  base = await server.listen(0)
})

afterAll(async () => {
  // A Node HTTP server waits for open connections when it closes, and fetch keeps its sockets
  // alive, so they are cut first.
  server.server.closeAllConnections()
  await server.close()
})

beforeEach(() => server.reset())

type Reply = { code: number; message?: string; data: Record<string, unknown> }

/**
 * Reads the reply body whatever the HTTP status is; a refusal is told by its code, with 0 for
 * success.
 */
async function post(action: string, body: Record<string, unknown>): Promise<Reply> {
  const res = await fetch(`${base}/api/im/${action}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return (await res.json()) as Reply
}

/**
 * Checks the code here so a refused login fails at once and not later through an undefined
 * session. since marks where the first poll starts.
 */
async function login(userID: string, userSig: string): Promise<{ session: string; since: number }> {
  const reply = await post('login', { userID, userSig })
  expect(reply.code).toBe(0)
  return reply.data as unknown as { session: string; since: number }
}

interface Page {
  messageList: { ID: string; type: string; payload: { text?: string }; flow: string; isPeerRead: boolean }[]
  nextReqMessageID: string
  isCompleted: boolean
}

describe('messaging relay', () => {
  it('signs a user in only with the signature the server issued', async () => {
    // A wrong or empty signature gives 70001, while a session the server never issued gives 2801,
    // so a client can tell a bad login from a lost session.
    expect((await post('login', { userID: 'user_1001', userSig: 'sig-user-1001-forged' })).code).toBe(70001)
    expect((await post('login', { userID: 'mer_75', userSig: '' })).code).toBe(70001)
    expect((await post('getMyProfile', { session: 'made-up' })).code).toBe(2801)
    const { session } = await login('user_1001', 'sig-user-1001')
    expect((await post('getMyProfile', { session })).data).toMatchObject({ userID: 'user_1001' })
  })

  it('pages the seeded rider history back over three pages of 15 to its end', async () => {
    const { session } = await login('user_1001', 'sig-user-1001')
    const pages: Page[] = []
    let cursor = ''
    do {
      // An empty cursor asks for the newest page; after that each reply supplies the cursor for
      // the next older one.
      const reply = await post('getMessageList', { session, conversationID: 'C2C' + IM_RIDER.userID, nextReqMessageID: cursor, count: 15 })
      pages.push(reply.data as unknown as Page)
      cursor = pages.at(-1)!.nextReqMessageID
    } while (!pages.at(-1)!.isCompleted)
    expect(pages.map((p) => p.messageList.length)).toEqual([15, 15, 6])
    // Pages arrive newest first, but messages inside a page run from old to new. Reversing only
    // the pages puts the 36 messages in time order, so the last one is the last of the first page
    // fetched. reverse() changes the array in place, so the lengths are checked before it.
    const all = pages.reverse().flatMap((p) => p.messageList)
    // 36 distinct ids out of 15 + 15 + 6 prove that no message is repeated at a page border.
    expect(new Set(all.map((m) => m.ID)).size).toBe(36)
    expect(all.filter((m) => m.payload.text?.startsWith('TUIKit-kami'))).toHaveLength(3)
    expect(all.map((m) => m.type)).toEqual(expect.arrayContaining(['TIMImageElem', 'TIMVideoFileElem']))
    expect(all.at(-1)).toMatchObject({ flow: 'out', payload: { text: '好的，等你' } })
  })

  it('delivers a message to the peer’s poll, and the peer’s read mark back to the sender', async () => {
    const user = await login('user_1001', 'sig-user-1001')
    // a second app user, signed in with the signature the sign-in gave it
    const other = server.context().users.get('1001')!
    // Copies the seeded user but gives it its own id and messaging identity; the login below must
    // match this userId and UserSig.
    server.context().users.set('2001', { ...other, id: 2001, token: 't', im: { userId: 'user_2001', UserSig: 'sig-2001' } })
    const peer = await login('user_2001', 'sig-2001')

    // Started but not awaited, so the poll can wait for the message sent next; awaiting it here
    // would hold up the very send it depends on.
    const waiting = post('poll', { session: peer.session, since: peer.since })
    const sent = await post('sendMessage', { session: user.session, ID: 'user_1001-a1', to: 'user_2001', type: 'TIMTextElem', payload: { text: '在吗' } })
    expect(sent.data.message).toMatchObject({ ID: 'user_1001-a1', conversationID: 'C2Cuser_2001', flow: 'out', status: 'success' })
    const events = (await waiting).data as unknown as { events: { name: string; data: { ID: string; conversationID: string; flow: string }[] }[]; next: number }
    // One message is seen from two sides: the sender has it under C2Cuser_2001 as 'out', the
    // receiver under C2Cuser_1001 as 'in', with the same ID.
    expect(events.events).toMatchObject([{ name: 'onMessageReceived', data: [{ ID: 'user_1001-a1', conversationID: 'C2Cuser_1001', flow: 'in' }] }])

    const list = await post('getConversationList', { session: peer.session })
    // Has to be read before the read mark below, which is what settles the unread message.
    expect(list.data.conversationList).toEqual(expect.arrayContaining([expect.objectContaining({ conversationID: 'C2Cuser_1001', unreadCount: 1 })]))
    await post('setMessageRead', { session: peer.session, conversationID: 'C2Cuser_1001' })
    const receipts = await post('poll', { session: user.session, since: user.since })
    // Polling from the login cursor yields only the receipt, so a sender does not get its own
    // message back as an event.
    expect(receipts.data.events).toMatchObject([{ name: 'onMessageReadByPeer', data: [{ conversationID: 'C2Cuser_2001', messageIDList: ['user_1001-a1'] }] }])

    // an id of another sender is not taken over
    const forged = await post('sendMessage', { session: peer.session, ID: 'user_1001-a1', to: 'user_1001', payload: { text: '回' } })
    // The ID offered starts with the other user's id, so the server makes a new one with the
    // sender's own prefix. Keeping it would let two messages share an ID.
    expect((forged.data.message as { ID: string }).ID).toMatch(/^user_2001-/)
  })

  it('has the customer service read a text and answer it shortly', async () => {
    const user = await login('user_1001', 'sig-user-1001')
    await post('sendMessage', { session: user.session, to: IM_CUSTOMER_SERVICE.userID, payload: { text: '红包怎么用' } })
    let since = user.since
    const names: string[] = []
    const texts: string[] = []
    // The read mark and the answer may come in one poll or in two, so the loop goes on until both
    // are in. Moving since to next keeps an event from being counted twice.
    while (names.length < 2) {
      const reply = (await post('poll', { session: user.session, since })).data as unknown as { events: { name: string; data: { payload?: { text: string } }[] }[]; next: number }
      for (const e of reply.events) {
        names.push(e.name)
        if (e.name === 'onMessageReceived') texts.push(e.data[0].payload!.text)
      }
      since = reply.next
    }
    expect(names).toEqual(['onMessageReadByPeer', 'onMessageReceived'])
    expect(texts[0]).toContain('Tarnova在线客服')
  })

  it('keeps each push request for tests, with content only when sent', async () => {
    for (const q of ['to=rider_31&content=%E5%88%B0%E4%BA%86', 'to=rider_31']) await fetch(`${base}/api/?s=App.Push.Send&uid=1001&token=x&${q}`)
    // The escaped content comes back decoded as '到了', and the second record has no content key at
    // all.
    expect(await (await fetch(`${base}/api/dev/push/sent`)).json()).toEqual([{ uid: '1001', to: 'rider_31', content: '到了' }, { uid: '1001', to: 'rider_31' }])
  })
})

describe('translation stand-in', () => {
  it('answers one row per sentence and fails on its switch', async () => {
    // The Thai text has no closing marks, yet splits in two at its space. In the mixed text the
    // Chinese marks end a sentence without a space after them, and the unmarked rest, 'fine',
    // counts as one too.
    expect(sentencesOf('ผมรับอาหารแล้วครับ กำลังไปส่งที่บ้านคุณครับ')).toHaveLength(2)
    expect(sentencesOf('你好。我到了！Ok? fine')).toEqual(['你好。', '我到了！', 'Ok?', 'fine'])
    expect(translation('ผมรับอาหารแล้วครับ กำลังไปส่งที่บ้านคุณครับ', 'th', 'zh-CN')[0]).toEqual([
      ['我已经取到餐了 ', 'ผมรับอาหารแล้วครับ', null, null, 10],
      ['正在送往您家', 'กำลังไปส่งที่บ้านคุณครับ', null, null, 10]
    ])
    const url = `${base}/api/mtws/translate_a/single?client=gtx&dt=t&sl=zh-CN&tl=th&q=${encodeURIComponent('你好')}`
    expect((await fetch(url)).status).toBe(200)
    await fetch(`${base}/api/mtws/__fail?on=1`, { method: 'POST' })
    // The same address answered 200 just before, so the 503 comes from the switch alone.
    expect((await fetch(url)).status).toBe(503)
  })
})

describe('relay development control', () => {
  it('sends as any account to a signed-in user', async () => {
    const user = await login('user_1001', 'sig-user-1001')
    const res = await fetch(`${base}/api/dev/im/send`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ from: IM_RIDER.userID, to: 'user_1001', text: '我到楼下了' }) })
    expect(res.status).toBe(200)
    // The sender needs no session of its own; the user's poll receives the message under the
    // rider's conversation as if the rider had written it.
    const reply = (await post('poll', { session: user.session, since: user.since })).data as unknown as { events: { data: { conversationID: string; payload: { text: string } }[] }[] }
    expect(reply.events[0].data[0]).toMatchObject({ conversationID: 'C2Crider_31', payload: { text: '我到楼下了' } })
    expect((await fetch(`${base}/api/dev/im/send`, { method: 'POST', body: '{}' })).status).toBe(400)
  })
})
