// Stand-in for the instant-messaging cloud SDK: the calls the app makes and its events. Built apps
// talk to the sample server's relay (base address a setting, events long-polled); under unit tests a
// scripted world answers instead. Tests drive either through `imControls` (`window.__tarnova.im`).
import { exposeForTests } from './testHooks'

/**
 * These values are both the keys handlers register under and the names `onServerEvent` compares
 * with what a backend delivers. The chat itself raises ready, received, read-by-peer and
 * kicked-out events; the remaining names reach handlers through `imControls.fire`.
 */
export const IM_EVENT = {
  SDK_READY: 'sdkStateReady',
  SDK_NOT_READY: 'sdkStateNotReady',
  ERROR: 'error',
  NET_STATE_CHANGE: 'netStateChange',
  SDK_RELOAD: 'sdkReload',
  KICKED_OUT: 'kickedOut',
  MESSAGE_RECEIVED: 'onMessageReceived',
  MESSAGE_READ_BY_PEER: 'onMessageReadByPeer',
  CONVERSATION_LIST_UPDATED: 'onConversationListUpdated'
} as const

export type ImEventName = (typeof IM_EVENT)[keyof typeof IM_EVENT]

/**
 * The C2C value doubles as the prefix of one-to-one conversation IDs: `createTextMessage` puts it
 * before the receiver, and the scripted world strips it again to find the peer.
 */
export const IM_TYPES = {
  MSG_TEXT: 'TIMTextElem',
  MSG_IMAGE: 'TIMImageElem',
  MSG_VIDEO: 'TIMVideoFileElem',
  MSG_CUSTOM: 'TIMCustomElem',
  MSG_GRP_TIP: 'TIMGroupTipElem',
  CONV_C2C: 'C2C',
  CONV_GROUP: 'GROUP',
  CONV_SYSTEM: '@TIM#SYSTEM'
} as const

export const IM_VERSION = '2.0.0-standin'

export interface ImConversation {
  conversationID: string
  unreadCount: number
  [key: string]: unknown
}

export interface ImEvent {
  name: ImEventName
  data?: unknown
}

export interface ImResponse<T> {
  code: number
  data: T
}

export interface ImError {
  code: number
  message: string
}

export interface ImProfile {
  nick?: string
  avatar?: string
  selfSignature?: string
}

export type ImMessageStatus = 'unSend' | 'success' | 'fail'

/**
 * A mutable record shared by reference: the chat changes `status`, `time` and `isPeerRead` in
 * place, so a holder sees the new state without fetching the message again.
 */
export interface ImMessage {
  ID: string
  conversationID: string
  conversationType: string
  type: string
  payload: { text?: string; videoUrl?: string; thumbUrl?: string; imageInfoArray?: { url?: string }[]; [key: string]: unknown }
  from: string
  to: string
  flow: 'in' | 'out'
  /**
   * Seconds since the epoch, not milliseconds.
   */
  time: number
  status: ImMessageStatus
  isPeerRead: boolean
  needReadReceipt: boolean
  nick?: string
  avatar?: string
  [key: string]: unknown
}

export interface ImConversationProfile {
  conversationID: string
  type: string
  remark?: string
  userProfile?: { userID?: string; nick?: string; avatar?: string }
  groupProfile?: { groupID?: string; name?: string }
  [key: string]: unknown
}

export interface ImHistoryPage {
  messageList: ImMessage[]
  /**
   * The ID of the oldest message on the page; passing it back asks for the messages before it.
   */
  nextReqMessageID: string
  isCompleted: boolean
}

export interface ImTextOptions {
  to: string
  conversationType: string
  payload: { text: string }
  needReadReceipt?: boolean
}

export type ImHandler = (event: ImEvent) => void

export interface ImChat {
  readonly appId: number
  on(name: ImEventName, handler: ImHandler): void
  off(name: ImEventName, handler: ImHandler): void
  login(options: { userID: string; userSig: string }): Promise<ImResponse<{ repeatLogin: boolean }>>
  logout(): Promise<ImResponse<Record<string, never>>>
  destroy(): Promise<void>
  updateMyProfile(profile: ImProfile): Promise<ImResponse<ImProfile>>
  getConversationList(): Promise<ImResponse<{ conversationList: ImConversation[] }>>
  getMyProfile(): Promise<ImResponse<ImProfile & { userID: string }>>
  getConversationProfile(conversationID: string): Promise<ImResponse<{ conversation: ImConversationProfile }>>
  setMessageRead(options: { conversationID: string }): Promise<ImResponse<Record<string, never>>>
  getMessageList(options: { conversationID: string; nextReqMessageID?: string; count?: number }): Promise<ImResponse<ImHistoryPage>>
  /** A text message in "unSend" state, not yet sent. */
  createTextMessage(options: ImTextOptions): ImMessage
  /** Sends a created message; its `status` turns "success" or "fail" in the same record. */
  sendMessage(message: ImMessage): Promise<ImResponse<{ message: ImMessage }>>
  readonly userID: string
  readonly destroyed: boolean
}

/** Where the stand-in's calls go: the relay, or the scripted world of unit tests. */
export interface ImBackend {
  login(userID: string, userSig: string): Promise<void>
  logout(): Promise<void>
  /**
   * May reject with any value; `StandInChat.call` turns it into an `ImError`.
   */
  call(action: string, body: Record<string, unknown>): Promise<unknown>
  /** Starts handing the server's events on; returns the way to stop. */
  listen(deliver: (name: string, data: unknown) => void): () => void
}

// ---- the scripted world (unit tests) ----

interface ImWorld {
  conversations: ImConversation[]
  failNextList: boolean
  profile: ImProfile
  calls: { name: string; args: unknown[] }[]
  instances: StandInChat[]
  history: Map<string, ImMessage[]>
  conversationProfiles: Map<string, ImConversationProfile>
  sent: ImMessage[]
  failNextSend: boolean
  failEveryCall: boolean
  /** Pending history answers, when tests hold them back to order them. */
  holdHistory: boolean
  heldHistory: (() => void)[]
}

/**
 * One world shared by every chat instance in the module. `reset` replaces its arrays and maps, so
 * code should read them through `world` each time and not keep a reference.
 */
const world: ImWorld = {
  conversations: [],
  failNextList: false,
  profile: {},
  calls: [],
  instances: [],
  history: new Map(),
  conversationProfiles: new Map(),
  sent: [],
  failNextSend: false,
  failEveryCall: false,
  holdHistory: false,
  heldHistory: []
}

const NOT_LOGGED_IN: ImError = { code: 2801, message: 'not logged in' }

/**
 * Cuts one page backwards from the end of a list ordered oldest first. With 20 messages and a
 * count of 15, the first call gives the 6th to 20th, the cursor is the 6th message's ID and
 * `isCompleted` is false. The next call ends just before the 6th, gives the 1st to 5th and is
 * complete.
 */
function historyPageOf(all: ImMessage[], cursor: string, count: number): ImHistoryPage {
  let end = all.length
  if (cursor !== '') {
    const at = all.findIndex((m) => m.ID === cursor)
    // An unknown cursor gives an empty, completed page, so a caller that keeps paging stops
    // instead of starting over from the newest message.
    end = at < 0 ? 0 : at
  }
  const page = all.slice(Math.max(0, end - count), end)
  // Each message is copied, so setting a field on an answer leaves the scripted history as the
  // test wrote it. An empty page hands the given cursor back.
  return { messageList: page.map((m) => ({ ...m })), nextReqMessageID: page[0]?.ID ?? cursor, isCompleted: end - page.length <= 0 }
}

/**
 * Takes a getter because the signed-in user changes during the chat's life and is read afresh on
 * each call. Login accepts anything and `listen` delivers nothing; in this world events come from
 * `imControls`.
 */
function worldBackend(chat: () => StandInChat): ImBackend {
  return {
    login: async () => undefined,
    logout: async () => undefined,
    listen: () => () => undefined,
    async call(action, body) {
      const signedIn = chat().userID !== ''
      // These two actions are answered before the sign-in check below, so they also work while
      // signed out.
      switch (action) {
        case 'updateMyProfile':
          world.profile = { ...world.profile, ...(body as ImProfile) }
          return world.profile
        case 'getConversationList':
          if (world.failNextList) {
            // Cleared before throwing, so a retry succeeds.
            world.failNextList = false
            throw new Error('conversation list failed')
          }
          return { conversationList: world.conversations.map((c) => ({ ...c })) }
      }
      // Throws a copy, so whoever catches it cannot alter the shared constant.
      if (!signedIn) throw { ...NOT_LOGGED_IN }
      const conversationID = String(body.conversationID ?? '')
      if (['getConversationProfile', 'getMessageList'].includes(action) && conversationID === '') throw { code: 2600, message: 'no conversation' }
      switch (action) {
        case 'getMyProfile':
          return { userID: chat().userID, ...world.profile }
        case 'getConversationProfile': {
          // A scripted profile wins, then the system conversation, and any other ID is answered as
          // one-to-one: "C2Canna" gives the peer "anna" with an empty nick.
          const scripted = world.conversationProfiles.get(conversationID)
          const peer = conversationID.replace(/^C2C/, '')
          if (scripted) return { conversation: { ...scripted } }
          if (conversationID === IM_TYPES.CONV_SYSTEM) return { conversation: { conversationID, type: IM_TYPES.CONV_SYSTEM } }
          return { conversation: { conversationID, type: 'C2C', remark: '', userProfile: { userID: peer, nick: '' } } }
        }
        case 'setMessageRead':
          return {}
        case 'getMessageList': {
          // Built as a function so that a held request reads the history when it is released, not
          // when it was asked for. A missing or zero count becomes 15.
          const answer = () => historyPageOf(world.history.get(conversationID) ?? [], String(body.nextReqMessageID ?? ''), Number(body.count) || 15)
          if (!world.holdHistory) return answer()
          return new Promise((resolve) => world.heldHistory.push(() => resolve(answer())))
        }
        case 'sendMessage':
          world.sent.push(body as unknown as ImMessage)
          return { message: { ...body, time: Math.floor(Date.now() / 1000) } }
      }
      throw { code: 404, message: 'unknown action ' + action }
    }
  }
}

// ---- the stand-in SDK ----

const RELAY_BASE = import.meta.env.VITE_IM_RELAY_BASE ?? ''

/**
 * Lets callers read fields off any answer: null, arrays and primitives become an empty object, so
 * a malformed reply falls through to each field's default.
 */
function asObject(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

/**
 * Null and undefined become an empty string, while other values are converted: the number 0 gives
 * "0".
 */
function asText(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
}

/**
 * Brings any thrown value into one shape. An `Error` keeps its message and gets code -1 unless it
 * carries a numeric one; a code of 0 also becomes -1, since 0 stands for success in the responses.
 */
function imError(err: unknown): ImError {
  const e = asObject(err)
  return { code: Number(e.code) || -1, message: asText(e.message) || 'messaging call failed' }
}

/**
 * Shared by all instances, so two messages created in the same millisecond still get different
 * IDs.
 */
let sequence = 0

class StandInChat implements ImChat {
  /**
   * A set per event name, so registering the same handler twice still calls it once per event.
   */
  private handlers = new Map<ImEventName, Set<ImHandler>>()
  /** Every message record handed out, so later state changes land in the same objects. */
  private known = new Map<string, ImMessage>()
  /**
   * Starts as a function that does nothing, so login, logout and destroy can call it without
   * checking whether a listener was ever started.
   */
  private stopListening: () => void = () => undefined
  /**
   * Holds the promise, not the finished backend, so calls made while the relay code is still
   * loading share one backend.
   */
  private backendOnce: Promise<ImBackend> | null = null
  private readonly makeBackend: () => Promise<ImBackend>
  /**
   * Empty while signed out; sending and the scripted world's sign-in check both depend on that.
   */
  userID = ''
  destroyed = false

  constructor(
    readonly appId: number,
    options: { relayBase?: string; backend?: ImBackend } = {}
  ) {
    // An explicit `relayBase` wins, even an empty one, which selects the scripted world. In test
    // mode the configured address is ignored, and a backend given in the options outranks both.
    const base = options.relayBase ?? (import.meta.env.MODE === 'test' ? '' : RELAY_BASE)
    const given = options.backend
    if (given) this.makeBackend = () => Promise.resolve(given)
    else if (base !== '') this.makeBackend = () => import('./imRelay').then((m) => m.createRelayBackend(base))
    else this.makeBackend = () => Promise.resolve(worldBackend(() => this))
  }

  // the relay's code loads with the first call, not while the app starts
  private get backend(): Promise<ImBackend> {
    return (this.backendOnce ??= this.makeBackend())
  }

  on(name: ImEventName, handler: ImHandler): void {
    if (!this.handlers.has(name)) this.handlers.set(name, new Set())
    this.handlers.get(name)!.add(handler)
  }
  off(name: ImEventName, handler: ImHandler): void {
    this.handlers.get(name)?.delete(handler)
  }
  emit(name: ImEventName, data?: unknown): void {
    // Iterates over a copy, so a handler may add or remove handlers while it runs; such changes
    // take effect from the next event.
    for (const h of [...(this.handlers.get(name) ?? [])]) h({ name, data })
  }
  private record(name: string, args: unknown[]): void {
    // Arguments are kept by reference, so a logged `sendMessage` entry shows the message's present
    // status, not the one it had when the call was made.
    world.calls.push({ name, args })
  }

  /**
   * The common path for everything but login, logout and destroy, which talk to the backend
   * directly. The scripted failure is checked first, so the backend is not even loaded for it.
   */
  private async call(action: string, body: Record<string, unknown> = {}): Promise<unknown> {
    if (world.failEveryCall) throw { code: -1, message: 'scripted failure' } satisfies ImError
    try {
      return await (await this.backend).call(action, body)
    } catch (err) {
      throw imError(err)
    }
  }

  /** A message record from outside, merged into the one already handed out. */
  adopt(raw: unknown): ImMessage | null {
    const m = asObject(raw)
    const ID = asText(m.ID)
    // Without an ID a record cannot be matched to later copies, so it is refused; callers filter
    // the null out.
    if (ID === '') return null
    const message: ImMessage = {
      ID,
      conversationID: asText(m.conversationID),
      conversationType: asText(m.conversationType) || IM_TYPES.CONV_C2C,
      type: asText(m.type),
      payload: asObject(m.payload),
      from: asText(m.from),
      to: asText(m.to),
      flow: m.flow === 'out' ? 'out' : 'in',
      time: Number(m.time) || 0,
      status: m.status === 'fail' || m.status === 'unSend' ? m.status : 'success',
      isPeerRead: m.isPeerRead === true,
      needReadReceipt: m.needReadReceipt !== false,
      nick: asText(m.nick),
      avatar: asText(m.avatar)
    }
    // For a known ID the held object is returned and the new copy dropped, apart from the two
    // state changes below. This keeps references held elsewhere up to date.
    const held = this.known.get(ID)
    if (!held) {
      this.known.set(ID, message)
      return message
    }
    // a later copy may only move states on: sent, read
    if (message.isPeerRead) held.isPeerRead = true
    // Moves from "unSend" or "fail" to "success" but not back, so a late, stale copy cannot undo a
    // sent message.
    if (held.status !== 'success' && message.status === 'success') held.status = 'success'
    return held
  }

  /**
   * Messages are adopted before handlers see them, so an event and a history page give the same
   * object for the same ID. Data that is not a list counts as empty and raises no received event;
   * event names not handled here are dropped.
   */
  private onServerEvent(name: string, data: unknown): void {
    if (name === IM_EVENT.MESSAGE_RECEIVED) {
      const list = (Array.isArray(data) ? data : []).map((m) => this.adopt(m)).filter((m): m is ImMessage => m !== null)
      if (list.length > 0) this.emit(IM_EVENT.MESSAGE_RECEIVED, list)
    } else if (name === IM_EVENT.MESSAGE_READ_BY_PEER) {
      this.markPeerRead(Array.isArray(data) ? data : [])
    } else if (name === IM_EVENT.KICKED_OUT) {
      this.emit(IM_EVENT.KICKED_OUT, data)
    }
  }

  /** Read receipts: [{conversationID, messageIDList?}]; without a list, every own message there. */
  markPeerRead(receipts: unknown[]): void {
    const changed: ImMessage[] = []
    for (const r of receipts) {
      const receipt = asObject(r)
      const conversationID = asText(receipt.conversationID)
      // A missing list and an empty list differ: null covers the own messages that asked for a
      // receipt, while an empty set matches nothing. A message named in the list is marked even if
      // it asked for no receipt.
      const ids = Array.isArray(receipt.messageIDList) ? new Set(receipt.messageIDList.map(asText)) : null
      for (const m of this.known.values()) {
        // Skips incoming, already read and unsent messages, so a repeated receipt changes nothing
        // and raises no second event.
        if (m.flow !== 'out' || m.isPeerRead || m.conversationID !== conversationID || m.status !== 'success') continue
        if (ids ? ids.has(m.ID) : m.needReadReceipt) {
          m.isPeerRead = true
          changed.push(m)
        }
      }
    }
    // One event carries the changes of all receipts together.
    if (changed.length > 0) this.emit(IM_EVENT.MESSAGE_READ_BY_PEER, changed)
  }

  /**
   * The user ID is set after the backend accepts, so a failed login leaves the former user and
   * listener in place.
   */
  async login(options: { userID: string; userSig: string }) {
    this.record('login', [options])
    if (this.destroyed) throw new Error('instance destroyed')
    try {
      await (await this.backend).login(options.userID, options.userSig)
    } catch (err) {
      throw imError(err)
    }
    this.userID = options.userID
    // Ends the listener of an earlier login first; otherwise a repeated login would deliver each
    // server event twice.
    this.stopListening()
    this.stopListening = (await this.backend).listen((name, data) => this.onServerEvent(name, data))
    // the cloud reports ready shortly after a login
    setTimeout(() => this.emit(IM_EVENT.SDK_READY), 0)
    return { code: 0, data: { repeatLogin: false } }
  }
  /**
   * Signs out locally before waiting for the backend, so calls made meanwhile already count as
   * signed out. A failing backend logout is swallowed.
   */
  async logout() {
    this.record('logout', [])
    this.userID = ''
    this.stopListening()
    await (await this.backend).logout().catch(() => undefined)
    return { code: 0, data: {} as Record<string, never> }
  }
  async destroy() {
    this.record('destroy', [])
    this.userID = ''
    // Permanent: `login` refuses from here on, so signing in again needs a new instance.
    this.destroyed = true
    this.stopListening()
    await (await this.backend).logout().catch(() => undefined)
  }
  async updateMyProfile(profile: ImProfile) {
    this.record('updateMyProfile', [profile])
    const data = asObject(await this.call('updateMyProfile', { ...profile }))
    return { code: 0, data: data as ImProfile }
  }
  async getConversationList() {
    this.record('getConversationList', [])
    const data = asObject(await this.call('getConversationList'))
    const list = Array.isArray(data.conversationList) ? data.conversationList : []
    // Extra fields pass through, while the ID and the unread count are forced to text and number;
    // a count that is missing or not numeric becomes 0.
    const conversationList = list.map(asObject).map((c) => ({ ...c, conversationID: asText(c.conversationID), unreadCount: Number(c.unreadCount) || 0 }))
    return { code: 0, data: { conversationList } }
  }
  async getMyProfile() {
    this.record('getMyProfile', [])
    const data = asObject(await this.call('getMyProfile'))
    return { code: 0, data: { userID: asText(data.userID) || this.userID, nick: asText(data.nick), avatar: asText(data.avatar) } }
  }
  async getConversationProfile(conversationID: string) {
    this.record('getConversationProfile', [conversationID])
    const data = asObject(await this.call('getConversationProfile', { conversationID }))
    const c = asObject(data.conversation)
    // The spread comes first so the cleaned fields override it. An answer without an ID takes the
    // one that was asked for.
    const conversation: ImConversationProfile = { ...c, conversationID: asText(c.conversationID) || conversationID, type: asText(c.type) }
    return { code: 0, data: { conversation } }
  }
  async setMessageRead(options: { conversationID: string }) {
    this.record('setMessageRead', [options])
    await this.call('setMessageRead', { conversationID: options.conversationID })
    return { code: 0, data: {} as Record<string, never> }
  }
  async getMessageList(options: { conversationID: string; nextReqMessageID?: string; count?: number }) {
    this.record('getMessageList', [options])
    const data = asObject(await this.call('getMessageList', { conversationID: options.conversationID, nextReqMessageID: options.nextReqMessageID ?? '', count: options.count ?? 15 }))
    const list = Array.isArray(data.messageList) ? data.messageList : []
    // Adopting makes a message already received or sent appear in the page as that same record, so
    // a read receipt updates it wherever it is shown.
    const messageList = list.map((m) => this.adopt(m)).filter((m): m is ImMessage => m !== null)
    return { code: 0, data: { messageList, nextReqMessageID: asText(data.nextReqMessageID), isCompleted: data.isCompleted === true } }
  }
  createTextMessage(options: ImTextOptions): ImMessage {
    sequence += 1
    const message: ImMessage = {
      ID: `${this.userID}-${Date.now().toString(36)}${sequence.toString(36)}`,
      conversationID: (options.conversationType === IM_TYPES.CONV_C2C ? 'C2C' : '') + options.to,
      conversationType: options.conversationType,
      type: IM_TYPES.MSG_TEXT,
      payload: { text: options.payload.text },
      from: this.userID,
      to: options.to,
      flow: 'out',
      time: Math.floor(Date.now() / 1000),
      status: 'unSend',
      isPeerRead: false,
      needReadReceipt: options.needReadReceipt !== false
    }
    // Registered before sending, so a copy coming back from the server under this ID merges into
    // this record instead of making a second one.
    this.known.set(message.ID, message)
    return message
  }
  async sendMessage(message: ImMessage) {
    this.record('sendMessage', [message])
    // Registers the record again because it may come from elsewhere, such as another instance.
    // Resetting the status lets a failed message be sent again under its own ID.
    this.known.set(message.ID, message)
    message.status = 'unSend'
    try {
      // Checked inside the `try`, so a send while signed out also turns the message to "fail" and
      // rejects with the record attached.
      if (this.userID === '') throw { ...NOT_LOGGED_IN }
      if (world.failNextSend) {
        world.failNextSend = false
        throw { code: -1, message: 'scripted send failure' }
      }
      const body = { ID: message.ID, to: message.to, conversationType: message.conversationType, type: message.type, payload: message.payload, needReadReceipt: message.needReadReceipt }
      const sent = asObject(asObject(await this.call('sendMessage', body)).message)
      const time = Number(sent.time)
      // The server's time replaces the local one if it is a positive number; a missing time gives
      // NaN and the local clock's value stays.
      if (Number.isFinite(time) && time > 0) message.time = time
      message.status = 'success'
      return { code: 0, data: { message } }
    } catch (err) {
      message.status = 'fail'
      // The error carries the message, so the caller can find the record to mark or resend.
      throw { ...imError(err), data: { message } }
    }
  }
}

/**
 * Registers the instance with the world but does not make it the app-wide one; that happens when
 * `imRuntime.chat` is set.
 */
export function createImChat(appId: number, options: { relayBase?: string; backend?: ImBackend } = {}): ImChat {
  const chat = new StandInChat(appId, options)
  world.instances.push(chat)
  return chat
}

/** The app-wide messaging instance and what goes with it, set at launch. */
export const imRuntime: { chat: ImChat | null; EVENT: typeof IM_EVENT; TYPES: typeof IM_TYPES; VERSION: string } = {
  chat: null,
  EVENT: IM_EVENT,
  TYPES: IM_TYPES,
  VERSION: IM_VERSION
}

/**
 * The cast relies on `imRuntime.chat` holding an instance from `createImChat`; another `ImChat`
 * would lack `emit`, `adopt` and `markPeerRead`.
 */
function current(): StandInChat | null {
  return imRuntime.chat as StandInChat | null
}

export const imControls = {
  setConversations(list: ImConversation[]): void {
    world.conversations = list
  },
  failNextConversationList(): void {
    world.failNextList = true
  },
  /** The next message sent fails, with the relay too. */
  failNextSend(): void {
    world.failNextSend = true
  },
  /** Every call fails while on, with the relay too. */
  failEveryCall(on = true): void {
    world.failEveryCall = on
  },
  fire(name: ImEventName, data?: unknown): void {
    // Goes straight to the handlers: message data is not adopted, so `receive` suits arriving
    // messages better. Without a current instance nothing happens.
    current()?.emit(name, data)
  },
  calls(): { name: string; args: unknown[] }[] {
    // The live log, not a copy; after `reset` a new array is in use, so fetch it again.
    return world.calls
  },
  // the scripted world of unit tests
  setHistory(conversationID: string, messages: ImMessage[]): void {
    world.history.set(conversationID, messages)
  },
  setConversationProfile(profile: ImConversationProfile): void {
    world.conversationProfiles.set(profile.conversationID, profile)
  },
  setMyProfile(profile: ImProfile): void {
    world.profile = { ...profile }
  },
  sent(): ImMessage[] {
    // Holds the bodies handed to the scripted world, not the message records; with another backend
    // it stays empty.
    return world.sent
  },
  /** Holds history answers back until `releaseHistory`, to put two loads side by side. */
  holdHistory(on = true): void {
    world.holdHistory = on
  },
  releaseHistory(): void {
    // Empties the queue before answering, then answers in the order of the requests.
    // `holdHistory(false)` alone does not answer requests already held.
    const held = world.heldHistory.splice(0)
    held.forEach((answer) => answer())
  },
  /** Messages arriving, as the cloud hands them to the current instance. */
  receive(messages: unknown[]): void {
    const chat = current()
    if (!chat) return
    // Adopts the messages as a server event would, so a later `readByPeer` or history page finds
    // the same records.
    const list = messages.map((m) => chat.adopt(m)).filter((m): m is ImMessage => m !== null)
    chat.emit(IM_EVENT.MESSAGE_RECEIVED, list)
  },
  /** The peer of a conversation reads it. */
  readByPeer(conversationID: string): void {
    current()?.markPeerRead([{ conversationID }])
  },
  // Covers the scripted world alone: `imRuntime.chat`, its handlers and its known messages stay.
  // Held history answers are dropped, so release them first if something still awaits them.
  reset(): void {
    world.conversations = []
    world.failNextList = false
    world.profile = {}
    world.calls = []
    world.instances = []
    world.history = new Map()
    world.conversationProfiles = new Map()
    world.sent = []
    world.failNextSend = false
    world.failEveryCall = false
    world.holdHistory = false
    world.heldHistory = []
  }
}

exposeForTests('im', imControls)
