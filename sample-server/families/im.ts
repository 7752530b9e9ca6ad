// The messaging relay the app's messaging stand-in talks to: sign-in checked against each user's
// signature, messages with cursors, unread and read states, profiles, and events delivered by long
// polling. Beside it: `Push.Send` (kept for tests to read), the machine-translation stand-in and
// development controls to send as any account.
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { defineFamily, ok, type SampleContext } from '../context'
import { ROOT } from '../env'
import { readBody, sendJson } from '../server'
import { IM_RIDER, SEEDED_CHAT_ORDER_ID, SEEDED_IM_ACCOUNTS, seededImAccount, storeImAccount, type SeededImAccount } from '../seed/imAccounts'
import { SAMPLE_USER } from './core'
import { sampleVideo } from '../media'

export const SYSTEM_CONVERSATION = '@TIM#SYSTEM'
/** Messages to everyone (the system notices). */
const EVERYONE = '*'
/**
 * A poll with nothing to report is held this long, then answered with an empty list.
 */
const POLL_MS = 25_000
/** How long a seeded account takes to read a text, and to answer it. */
export const READ_DELAY_MS = 300
/**
 * Has to stay longer than READ_DELAY_MS if the sender is to see the read receipt before the
 * answer.
 */
export const ANSWER_DELAY_MS = 900

/**
 * A message is stored once and shared by both sides; messageFor turns it into each side's view.
 * `time` is in seconds, and `ID` must be unique because history cursors look messages up by it.
 */
export interface RelayMessage {
  ID: string
  seq: number
  from: string
  to: string
  type: string
  payload: Record<string, unknown>
  time: number
  needReadReceipt: boolean
  /** The receiver has marked the conversation read. */
  read: boolean
}

/**
 * `seq` is what a client hands back as `since`. It comes from the counter that also numbers
 * messages, so one user's events rise in order but with gaps.
 */
export interface RelayEvent {
  seq: number
  name: 'onMessageReceived' | 'onMessageReadByPeer'
  data: unknown
}

interface Profile {
  nick: string
  avatar: string
  selfSignature: string
}

export interface PushRecord {
  uid: string
  to: string
  content?: string
}

export interface TranslateState {
  failing: boolean
  requests: string[]
}

/**
 * Everything lives in memory. `sessions` maps a session token to a user id, while `profiles`,
 * `events` and `waiters` are keyed by user id. `waiters` holds the wake-up functions of polls
 * still open, several per user if several clients wait.
 */
export interface ImRelayState {
  messages: RelayMessage[]
  profiles: Map<string, Profile>
  sessions: Map<string, string>
  events: Map<string, RelayEvent[]>
  waiters: Map<string, Set<() => void>>
  pushes: PushRecord[]
  translate: TranslateState
  nextSeq: number
}

/**
 * Hands out the live object, not a copy, so changes made through it are seen by the routes. It can
 * be used only after the family has been set up, because that is when `shared.im` is assigned.
 */
export function imRelayState(ctx: SampleContext): ImRelayState {
  return ctx.shared.im as ImRelayState
}

// ---- translation ----

const DICTIONARY: [string, string][] = [
  ['ผมรับอาหารแล้วครับ', '我已经取到餐了'],
  ['กำลังไปส่งที่บ้านคุณครับ', '正在送往您家'],
  ['สวัสดีครับ', '你好'],
  ['ขอบคุณครับ', '谢谢']
]

/** A sentence a line: Thai separates sentences with spaces, Chinese and others with punctuation. */
export function sentencesOf(text: string): string[] {
  // One Thai character anywhere selects splitting at spaces. Otherwise the lookbehind splits after
  // the punctuation and keeps it: '你好。谢谢' gives '你好。' and '谢谢'. Blank pieces are dropped next, so
  // blank text yields no rows.
  const parts = /[\u0E00-\u0E7F]/.test(text) ? text.split(/\s+/) : text.split(/(?<=[。！？.!?])\s*/)
  return parts.filter((p) => p.trim() !== '')
}

/**
 * Only whole sentences match, punctuation included. '你好' to 'th' finds its Thai pair, but '你好。'
 * does not. Chinese is accepted under each code starting with 'zh', Thai only as exactly 'th'.
 */
export function translateSentence(sentence: string, tl: string): string {
  for (const [th, zh] of DICTIONARY) {
    if (tl.startsWith('zh') && sentence === th) return zh
    if (tl === 'th' && sentence === zh) return th
  }
  // An unknown sentence comes back marked with its target language, so 'hello' to 'en' gives
  // '〔en〕hello' and the caller can still tell that a translation ran.
  return `〔${tl}〕${sentence}`
}

/** The endpoint's nested answer: one [translation, source] row per sentence. */
export function translation(q: string, sl: string, tl: string): unknown[] {
  // All rows but the last end in a space, so joining the first columns restores the gaps between
  // sentences. The Thai line in the seeded history gives two rows, '我已经取到餐了 ' and '正在送往您家'.
  const rows = sentencesOf(q).map((s, i, all) => [translateSentence(s, tl) + (i < all.length - 1 ? ' ' : ''), s, null, null, 10])
  return [rows, null, sl]
}

// ---- relay ----

function seedHistory(state: ImRelayState, now: number): void {
  // Fills the store through pushMessage rather than sendAs, so seeding queues no events and sets
  // off no automatic answers. The sample user must have `im` set.
  const user = SAMPLE_USER.im!.userId
  const rider = IM_RIDER.userID
  const lines: [string, string][] = [
    [user, `TUIKit-kami${SEEDED_CHAT_ORDER_ID - 2}`],
    [user, '你好，请问到哪里了？'],
    [rider, '刚出发，大概二十分钟到。'],
    [user, '好的，谢谢'],
    [rider, '到楼下了，请下楼取餐'],
    [user, '马上下来'],
    [user, `TUIKit-kami${SEEDED_CHAT_ORDER_ID - 1}`],
    [user, '师傅，今天也麻烦你了'],
    [rider, '不客气，已经在店里等餐了'],
    [user, '请帮我多拿两双筷子'],
    [rider, '好的，没问题'],
    [rider, '商家说饮料要等五分钟'],
    [user, '可以，我不急'],
    [rider, '饮料好了，现在出发'],
    [user, '路上注意安全'],
    [rider, '已送达，请在门口取餐'],
    [user, '收到，谢谢！'],
    [user, '下次还找你'],
    [rider, '好的，欢迎再次下单'],
    [user, `TUIKit-kami${SEEDED_CHAT_ORDER_ID}`],
    [user, '你好，我的订单开始配送了吗？'],
    [rider, '您好，我正在去商家的路上'],
    [user, '大概几点能到？'],
    [rider, '预计十二点半左右'],
    [user, '门口有保安，报我的名字就行'],
    [rider, '明白'],
    [rider, '商家正在出餐'],
    [user, '好的'],
    [rider, 'image'],
    [rider, '这是店里的照片，餐已经打包好了'],
    [user, '看到了，谢谢'],
    [rider, 'video'],
    [rider, '路上有点堵车，视频给您看一下'],
    [user, '没关系，慢慢来'],
    [rider, 'ผมรับอาหารแล้วครับ กำลังไปส่งที่บ้านคุณครับ'],
    [user, '好的，等你']
  ]
  // Lines are a minute apart and the last one falls 60 seconds before `now`, so the history lies
  // wholly in the past.
  const start = now - lines.length * 60
  lines.forEach(([from, text], i) => {
    const to = from === user ? rider : user
    const base = { from, to, time: start + i * 60, needReadReceipt: true, read: true }
    if (text === 'image') {
      pushMessage(state, { ...base, type: 'TIMImageElem', payload: { imageInfoArray: [{ url: '/im/media/photo.png', width: 120, height: 120, type: 0 }] } })
    } else if (text === 'video') {
      pushMessage(state, { ...base, type: 'TIMVideoFileElem', payload: { videoUrl: '/im/media/road.mp4', thumbUrl: '/im/media/photo.png', videoSecond: 8 } })
    } else {
      // The later `needReadReceipt` overrides the one spread from `base`: the TUIKit-kami lines
      // ask for no receipt, ordinary texts do.
      pushMessage(state, { ...base, type: 'TIMTextElem', payload: { text }, needReadReceipt: !text.startsWith('TUIKit-kami') })
    }
  })
  // The notices are appended after the chat but carry times near its start, so array order is not
  // time order across conversations. The chat therefore sorts above the notices in the
  // conversation list.
  for (const [i, text] of ['欢迎使用Tarnova，祝您用餐愉快', '您的红包即将过期，请尽快使用'].entries()) {
    pushMessage(state, { from: SYSTEM_CONVERSATION, to: EVERYONE, time: start + i * 30, type: 'TIMGroupTipElem', payload: { text }, needReadReceipt: false, read: false })
  }
}

/**
 * Adds a message without telling anyone; sendAs does the delivery.
 */
function pushMessage(state: ImRelayState, fields: Omit<RelayMessage, 'ID' | 'seq'> & { ID?: string }): RelayMessage {
  const seq = state.nextSeq++
  // `ID` is set after the spread because sendAs may pass it as undefined, which would otherwise
  // overwrite the fallback. Messages sent without an id, automatic answers among them, are thus
  // named 'seed-' plus their number.
  const message: RelayMessage = { ...fields, ID: fields.ID ?? 'seed-' + seq, seq }
  state.messages.push(message)
  return message
}

/** The conversation `owner` sees a message in. */
function conversationOf(message: RelayMessage, owner: string): string {
  if (message.from === SYSTEM_CONVERSATION) return SYSTEM_CONVERSATION
  return 'C2C' + (message.from === owner ? message.to : message.from)
}

/**
 * Matches both directions between the owner and the peer. The system conversation ignores the
 * owner, since its notices go to everyone.
 */
function concerns(message: RelayMessage, owner: string, conversationID: string): boolean {
  if (conversationID === SYSTEM_CONVERSATION) return message.from === SYSTEM_CONVERSATION
  const peer = conversationID.replace(/^C2C/, '')
  return (message.from === owner && message.to === peer) || (message.from === peer && message.to === owner)
}

/**
 * A stored profile wins over the store account's, so an update made by the user takes effect. An
 * unknown id gets blank fields, which spares callers a missing case.
 */
function profileOf(state: ImRelayState, userID: string): Profile {
  const known = state.profiles.get(userID)
  if (known) return known
  const store = storeImAccount(userID)
  return store ? { nick: store.nick, avatar: store.avatar, selfSignature: '' } : { nick: '', avatar: '', selfSignature: '' }
}

/** A message as `owner`'s SDK holds it. */
export function messageFor(state: ImRelayState, message: RelayMessage, owner: string) {
  const sender = profileOf(state, message.from)
  // The single `read` flag serves both sides: it becomes `isRead` for the receiver and
  // `isPeerRead` for the sender, whose own messages count as read from the start. Nick and avatar
  // are looked up now, so a profile change also shows on old messages.
  const out = message.from === owner
  return {
    ID: message.ID,
    conversationID: conversationOf(message, owner),
    conversationType: message.from === SYSTEM_CONVERSATION ? SYSTEM_CONVERSATION : 'C2C',
    type: message.type,
    payload: message.payload,
    from: message.from,
    to: message.to,
    flow: out ? 'out' : 'in',
    time: message.time,
    status: 'success',
    isRead: out || message.read,
    isPeerRead: out && message.read,
    needReadReceipt: message.needReadReceipt,
    nick: sender.nick,
    avatar: sender.avatar
  }
}

/**
 * Queues an event even if the user has no poll open or has not signed in yet. The event must be
 * stored before the waiters are woken, because each one reads the queue at once to build its
 * reply.
 */
function deliver(state: ImRelayState, userID: string, name: RelayEvent['name'], data: unknown): void {
  const list = state.events.get(userID) ?? []
  list.push({ seq: state.nextSeq++, name, data })
  state.events.set(userID, list)
  const waiting = state.waiters.get(userID)
  // Loops over a copy, since each waiter removes itself from the set as it runs.
  if (waiting) for (const wake of [...waiting]) wake()
}

function accountOf(userID: string): SeededImAccount | undefined {
  return seededImAccount(userID)
}

/**
 * Marks what the peer sent to the owner and tells the peer in a single event. A second call finds
 * nothing unread and sends nothing. System notices are left as they are.
 */
export function markRead(state: ImRelayState, owner: string, conversationID: string): void {
  const peer = conversationID.replace(/^C2C/, '')
  const read: string[] = []
  for (const m of state.messages) {
    if (m.from === peer && m.to === owner && !m.read && conversationID !== SYSTEM_CONVERSATION) {
      m.read = true
      // Messages that asked for no receipt are still marked read, but their ids are not reported.
      if (m.needReadReceipt) read.push(m.ID)
    }
  }
  // The peer knows this conversation by the owner's id, hence 'C2C' + owner and not the id passed
  // in.
  if (read.length > 0) deliver(state, peer, 'onMessageReadByPeer', [{ conversationID: 'C2C' + owner, messageIDList: read }])
}

/** Stores a message from `from` and delivers it to its receiver; seeded accounts read and answer texts. */
export function sendAs(state: ImRelayState, from: string, to: string, type: string, payload: Record<string, unknown>, options: { ID?: string; needReadReceipt?: boolean } = {}): RelayMessage {
  const message = pushMessage(state, {
    ID: options.ID,
    from,
    to,
    type,
    payload,
    time: Math.floor(Date.now() / 1000),
    needReadReceipt: options.needReadReceipt ?? true,
    read: false
  })
  // The event carries the receiver's view as it is now; later changes to read state or profile do
  // not alter an event already queued.
  deliver(state, to, 'onMessageReceived', [messageFor(state, message, to)])
  const account = accountOf(to)
  const text = type === 'TIMTextElem' && typeof payload.text === 'string' ? payload.text : ''
  // Messages that are not text, empty texts and texts containing TUIKit-kami are stored and
  // delivered but get neither an automatic read nor an answer.
  if (account && text !== '' && !text.includes('TUIKit-kami')) {
    setTimeout(() => markRead(state, account.userID, 'C2C' + from), READ_DELAY_MS)
    // The answer passes through sendAs again, so it is stored and delivered like any other
    // message.
    setTimeout(() => sendAs(state, account.userID, from, 'TIMTextElem', { text: account.answer(text) }), ANSWER_DELAY_MS)
  }
  return message
}

export interface HistoryPage {
  messageList: ReturnType<typeof messageFor>[]
  nextReqMessageID: string
  isCompleted: boolean
}

/** Up to `count` messages older than the cursor message (the newest when the cursor is empty), oldest first. */
export function historyPage(state: ImRelayState, owner: string, conversationID: string, cursor: string, count: number): HistoryPage {
  // Filtering keeps the order of storage, and the cursor is a place in this filtered list. With 40
  // messages and a count of 15, the pages cover indexes 25 to 39, 10 to 24, then 0 to 9, the last
  // one marked completed.
  const all = state.messages.filter((m) => concerns(m, owner, conversationID))
  let end = all.length
  if (cursor !== '') {
    const at = all.findIndex((m) => m.ID === cursor)
    // The cursor message itself is left out, as the previous page had it. An unknown cursor gives
    // an empty page marked completed, which ends the client's paging instead of starting it over.
    end = at < 0 ? 0 : at
  }
  // A count that is missing or not a number becomes 15; others are held between 1 and 100, so a
  // page always moves the cursor while messages remain.
  const size = Math.max(1, Math.min(Number.isFinite(count) ? count : 15, 100))
  const page = all.slice(Math.max(0, end - size), end)
  const begin = end - page.length
  return { messageList: page.map((m) => messageFor(state, m, owner)), nextReqMessageID: page[0]?.ID ?? cursor, isCompleted: begin <= 0 }
}

/**
 * Derives the list from the messages on each call, newest conversation first, so there are no
 * separate counters to keep in step. `lastTime` serves the sorting only and is not returned.
 */
function conversationsOf(state: ImRelayState, owner: string) {
  const seen = new Map<string, { unreadCount: number; lastTime: number }>()
  for (const m of state.messages) {
    if (m.from !== owner && m.to !== owner && m.to !== EVERYONE) continue
    const id = conversationOf(m, owner)
    const entry = seen.get(id) ?? { unreadCount: 0, lastTime: 0 }
    // Notices are skipped here because markRead does not touch them, so their count would never go
    // down.
    if (m.from !== owner && !m.read && m.from !== SYSTEM_CONVERSATION) entry.unreadCount += 1
    entry.lastTime = Math.max(entry.lastTime, m.time)
    seen.set(id, entry)
  }
  return [...seen.entries()].sort((a, b) => b[1].lastTime - a[1].lastTime).map(([id, e]) => ({ ...conversationProfile(state, id), unreadCount: e.unreadCount }))
}

/**
 * Does not check that the conversation exists: an unknown peer gets an entry with a blank nick and
 * avatar.
 */
export function conversationProfile(state: ImRelayState, conversationID: string) {
  if (conversationID === SYSTEM_CONVERSATION) return { conversationID, type: SYSTEM_CONVERSATION, remark: '' }
  const peer = conversationID.replace(/^C2C/, '')
  const profile = profileOf(state, peer)
  return { conversationID, type: 'C2C', remark: '', userProfile: { userID: peer, nick: profile.nick, avatar: profile.avatar } }
}

/**
 * Numbers become strings, while null and undefined become '', so the routes can test for a missing
 * field with one comparison.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
}

/**
 * An empty or malformed body, a failed read, an array or a bare value all turn into an empty
 * object. Routes then see missing fields and refuse in their usual way instead of throwing.
 */
async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  try {
    const parsed: unknown = JSON.parse((await readBody(req)).toString('utf8') || '{}')
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

const MEDIA_PNG = path.join(ROOT, 'sample-server', 'assets', 'account', 'avatar-default.png')

/**
 * The first account with this user id decides the result; a wrong signature ends the search.
 */
function userBySig(ctx: SampleContext, userID: string, userSig: string): boolean {
  for (const user of ctx.users.values()) if (user.im && user.im.userId === userID) return user.im.UserSig === userSig
  return false
}

export default defineFamily((ctx) => {
  const state: ImRelayState = {
    messages: [],
    profiles: new Map(SEEDED_IM_ACCOUNTS.map((a) => [a.userID, { nick: a.nick, avatar: a.avatar, selfSignature: '' }])),
    sessions: new Map(),
    events: new Map(),
    waiters: new Map(),
    pushes: [],
    translate: { failing: false, requests: [] },
    nextSeq: 1
  }
  // Shares the same object the closures below use. Replacing it later, rather than changing it,
  // would cut imRelayState off from the routes.
  ctx.shared.im = state
  seedHistory(state, Math.floor(Date.now() / 1000))

  const reply = (res: ServerResponse, data: unknown) => sendJson(res, 200, { code: 0, data })
  // Refusals also travel as HTTP 200; clients tell them apart by a `code` other than 0.
  const refuse = (res: ServerResponse, code: number, message: string) => sendJson(res, 200, { code, message })

  // Answers at once if events newer than `since` exist, otherwise holds the response until deliver
  // wakes it or the time runs out. The client passes `next` as its following `since`: with events
  // 41 and 44 and `since` 41, it gets 44 and `next` 44.
  function poll(res: ServerResponse, userID: string, since: number): void {
    // A function and not a value, because finish must look again after new events have arrived.
    const pending = () => (state.events.get(userID) ?? []).filter((e) => e.seq > since)
    const now = pending()
    if (now.length > 0) return reply(res, { events: now, next: now[now.length - 1].seq })
    const waiting = state.waiters.get(userID) ?? new Set()
    state.waiters.set(userID, waiting)
    // The timer, a delivery and a closed connection can each end the wait; this flag lets only the
    // first one act.
    let done = false
    const finish = () => {
      if (done) return
      done = true
      clearTimeout(timer)
      waiting.delete(finish)
      const events = pending()
      // After a timeout there are no events and `next` repeats `since`, so the client can poll
      // again without skipping any.
      if (!res.writableEnded) reply(res, { events, next: events.length > 0 ? events[events.length - 1].seq : since })
    }
    const timer = setTimeout(finish, POLL_MS)
    // Registered after `timer` exists, because finish uses it and deliver may call finish from
    // here on.
    waiting.add(finish)
    // the client gave up waiting
    res.on('close', () => {
      done = true
      clearTimeout(timer)
      waiting.delete(finish)
    })
  }

  return {
    methods: {
      'Push.Send': (p) => {
        const record: PushRecord = { uid: text(p.uid), to: text(p.to) }
        // The field stays absent when no content was sent, so readers of the records can tell that
        // from empty content.
        if (p.content !== undefined) record.content = p.content
        state.pushes.push(record)
        ctx.log(`push ${record.uid} -> ${record.to}` + (record.content === undefined ? ' (no content)' : `: ${record.content}`))
        return ok([])
      }
    },
    routes: [
      async (req, res, url) => {
        if (!url.pathname.startsWith('/im/')) return false
        const action = url.pathname.slice('/im/'.length)
        // Media comes before the POST and session checks, so a plain GET can load it. Only the
        // ending counts: each .png name returns the same picture and each .mp4 name the same
        // video.
        if (action.startsWith('media/')) {
          if (action.endsWith('.png')) {
            res.writeHead(200, { 'content-type': 'image/png' })
            res.end(readFileSync(MEDIA_PNG))
          } else if (action.endsWith('.mp4')) {
            res.writeHead(200, { 'content-type': 'video/mp4' })
            res.end(sampleVideo())
          } else {
            res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' })
            res.end('no such media')
          }
          return true
        }
        if (req.method !== 'POST') {
          refuse(res, 405, 'POST only')
          return true
        }
        const body = await jsonBody(req)
        if (action === 'login') {
          const userID = text(body.userID)
          if (userID === '' || !userBySig(ctx, userID, text(body.userSig))) {
            ctx.log(`im login refused for ${userID}`)
            refuse(res, 70001, 'UserSig 校验失败')
            return true
          }
          const session = randomBytes(12).toString('hex')
          state.sessions.set(session, userID)
          if (!state.events.has(userID)) state.events.set(userID, [])
          // `since` is the last number handed out, so the first poll skips events queued before
          // this sign-in and misses none that come after. Signing in again adds a session and
          // leaves earlier ones valid.
          reply(res, { session, userID, since: state.nextSeq - 1 })
          return true
        }
        // From here on the acting user comes from the session and not from the body, so a client
        // cannot name another sender.
        const owner = state.sessions.get(text(body.session))
        if (!owner) {
          refuse(res, 2801, '未登录')
          return true
        }
        const conversationID = text(body.conversationID)
        switch (action) {
          case 'logout':
            state.sessions.delete(text(body.session))
            reply(res, {})
            return true
          case 'poll':
            // Without a usable `since` the poll starts from 0 and returns all events kept for the
            // user.
            poll(res, owner, Number(body.since) || 0)
            return true
          case 'updateMyProfile': {
            const before = profileOf(state, owner)
            // Works on a copy, as profileOf may return the stored object. Fields that are absent
            // or not strings keep their old value.
            const next = { ...before }
            for (const key of ['nick', 'avatar', 'selfSignature'] as const) if (typeof body[key] === 'string') next[key] = body[key] as string
            state.profiles.set(owner, next)
            reply(res, next)
            return true
          }
          case 'getMyProfile':
            reply(res, { userID: owner, ...profileOf(state, owner) })
            return true
          case 'getConversationList':
            reply(res, { conversationList: conversationsOf(state, owner) })
            return true
          case 'getConversationProfile':
            if (conversationID === '') refuse(res, 2600, 'conversationID 无效')
            else reply(res, { conversation: conversationProfile(state, conversationID) })
            return true
          case 'setMessageRead':
            markRead(state, owner, conversationID)
            reply(res, {})
            return true
          case 'getMessageList':
            if (conversationID === '') refuse(res, 2600, 'conversationID 无效')
            else reply(res, historyPage(state, owner, conversationID, text(body.nextReqMessageID), Number(body.count)))
            return true
          case 'sendMessage': {
            const to = text(body.to)
            const payload = body.payload && typeof body.payload === 'object' ? (body.payload as Record<string, unknown>) : {}
            // A message to oneself is refused because conversations are worked out from the other
            // side's id.
            if (to === '' || to === owner) {
              refuse(res, 2106, '接收方无效')
              return true
            }
            // a message id is the sender's own: another sender's id is not taken over
            const wanted = text(body.ID)
            // An id already in use is replaced by a random one, even if the sender's own, which
            // keeps history cursors unambiguous. The client must therefore take the id from the
            // reply.
            const ID = wanted !== '' && wanted.startsWith(owner + '-') && !state.messages.some((m) => m.ID === wanted) ? wanted : owner + '-' + randomBytes(6).toString('hex')
            const message = sendAs(state, owner, to, text(body.type) || 'TIMTextElem', payload, { ID, needReadReceipt: body.needReadReceipt !== false })
            reply(res, { message: messageFor(state, message, owner) })
            return true
          }
          default:
            refuse(res, 404, '未知的操作')
            return true
        }
      },
      async (req, res, url) => {
        // Needs no session and takes `from` as given, but sends through sendAs, so receivers get
        // the usual events and seeded accounts answer.
        if (url.pathname === '/dev/im/send' && req.method === 'POST') {
          const body = await jsonBody(req)
          const from = text(body.from)
          const to = text(body.to)
          if (from === '' || to === '') {
            sendJson(res, 400, { ok: false })
            return true
          }
          // A plain `text` field is enough for a text message; a `payload` object, if given, takes
          // its place.
          const payload = body.payload && typeof body.payload === 'object' ? (body.payload as Record<string, unknown>) : { text: text(body.text) }
          const message = sendAs(state, from, to, text(body.type) || 'TIMTextElem', payload)
          sendJson(res, 200, { ok: true, ID: message.ID })
          return true
        }
        if (url.pathname === '/dev/push/sent') {
          sendJson(res, 200, state.pushes)
          return true
        }
        return false
      },
      (req, res, url) => {
        if (!url.pathname.startsWith('/mtws/')) return false
        if (url.pathname === '/mtws/__fail' && req.method === 'POST') {
          // Only `on=0` turns the failures off; leaving the parameter out turns them on.
          state.translate.failing = url.searchParams.get('on') !== '0'
          sendJson(res, 200, { ok: true })
          return true
        }
        if (url.pathname !== '/mtws/translate_a/single') return false
        // Recorded before the failure check, so refused attempts are in the list too.
        state.translate.requests.push(url.search)
        if (state.translate.failing) {
          res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8' })
          res.end('unavailable')
          return true
        }
        const p = url.searchParams
        // The rows are sent bare, without the relay's `code` and `data` wrapper.
        sendJson(res, 200, translation(p.get('q') ?? '', p.get('sl') ?? '', p.get('tl') ?? ''))
        return true
      }
    ]
  }
})
