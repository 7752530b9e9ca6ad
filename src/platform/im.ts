// Stand-in for the instant-messaging cloud SDK: the calls the app makes (create, login, logout,
// destroy, own profile, conversation list) and its events. Tests fire events through `imControls`.
import { exposeForTests } from './testHooks'

export const IM_EVENT = {
  SDK_READY: 'sdkStateReady',
  SDK_NOT_READY: 'sdkStateNotReady',
  ERROR: 'error',
  NET_STATE_CHANGE: 'netStateChange',
  SDK_RELOAD: 'sdkReload',
  KICKED_OUT: 'kickedOut',
  MESSAGE_RECEIVED: 'onMessageReceived',
  CONVERSATION_LIST_UPDATED: 'onConversationListUpdated'
} as const

export type ImEventName = (typeof IM_EVENT)[keyof typeof IM_EVENT]

export const IM_TYPES = {
  MSG_TEXT: 'TIMTextElem',
  MSG_IMAGE: 'TIMImageElem',
  MSG_VIDEO: 'TIMVideoFileElem',
  MSG_CUSTOM: 'TIMCustomElem',
  CONV_C2C: 'C2C'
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

export interface ImProfile {
  nick?: string
  avatar?: string
  selfSignature?: string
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
  readonly userID: string
  readonly destroyed: boolean
}

interface ImWorld {
  conversations: ImConversation[]
  failNextList: boolean
  profile: ImProfile
  calls: { name: string; args: unknown[] }[]
  instances: StandInChat[]
}

const world: ImWorld = { conversations: [], failNextList: false, profile: {}, calls: [], instances: [] }

class StandInChat implements ImChat {
  private handlers = new Map<ImEventName, Set<ImHandler>>()
  userID = ''
  destroyed = false
  constructor(readonly appId: number) {}

  on(name: ImEventName, handler: ImHandler): void {
    if (!this.handlers.has(name)) this.handlers.set(name, new Set())
    this.handlers.get(name)!.add(handler)
  }
  off(name: ImEventName, handler: ImHandler): void {
    this.handlers.get(name)?.delete(handler)
  }
  emit(name: ImEventName, data?: unknown): void {
    for (const h of [...(this.handlers.get(name) ?? [])]) h({ name, data })
  }
  private record(name: string, args: unknown[]): void {
    world.calls.push({ name, args })
  }
  async login(options: { userID: string; userSig: string }) {
    this.record('login', [options])
    if (this.destroyed) throw new Error('instance destroyed')
    this.userID = options.userID
    // the cloud reports ready shortly after a login
    setTimeout(() => this.emit(IM_EVENT.SDK_READY), 0)
    return { code: 0, data: { repeatLogin: false } }
  }
  async logout() {
    this.record('logout', [])
    this.userID = ''
    return { code: 0, data: {} as Record<string, never> }
  }
  async destroy() {
    this.record('destroy', [])
    this.userID = ''
    this.destroyed = true
  }
  async updateMyProfile(profile: ImProfile) {
    this.record('updateMyProfile', [profile])
    world.profile = { ...world.profile, ...profile }
    return { code: 0, data: world.profile }
  }
  async getConversationList() {
    this.record('getConversationList', [])
    if (world.failNextList) {
      world.failNextList = false
      throw new Error('conversation list failed')
    }
    return { code: 0, data: { conversationList: world.conversations.map((c) => ({ ...c })) } }
  }
}

export function createImChat(appId: number): ImChat {
  const chat = new StandInChat(appId)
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

export const imControls = {
  setConversations(list: ImConversation[]): void {
    world.conversations = list
  },
  failNextConversationList(): void {
    world.failNextList = true
  },
  fire(name: ImEventName, data?: unknown): void {
    const chat = imRuntime.chat as StandInChat | null
    chat?.emit(name, data)
  },
  calls(): { name: string; args: unknown[] }[] {
    return world.calls
  },
  reset(): void {
    world.conversations = []
    world.failNextList = false
    world.profile = {}
    world.calls = []
    world.instances = []
  }
}

exposeForTests('im', imControls)
