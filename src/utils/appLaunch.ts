import { http } from '@/toolClass/LxToolClass'
import type { ApiEnvelope, HomeConfig } from '@/api'
import type { UserInfo } from '@/api/records'
import { IM_APP_ID, MONITOR_PROJECT_ID } from '@/common/config'
import { createImChat, IM_EVENT, imRuntime, type ImChat } from '@/platform/im'
import { createMonitor, setAppMonitor, type Monitor } from '@/platform/monitor'
import { setBadgeNumber } from '@/platform/badge'
import type { AppGlobalData } from './globalData'
import type { I18nIndex } from '@/locale'

/** Tag of the chat kit's integration reported with the launch event. */
export const CHAT_KIT_TAG = 'TUIKit-vue3-uniapp'

/** The monitoring instance of the app, created when the application module loads. */
export function createAppMonitor(): Monitor {
  const monitor = createMonitor({ pid: MONITOR_PROJECT_ID, enableSpeed: true })
  setAppMonitor(monitor)
  return monitor
}

/** Fetches the home configuration directly; only a clean reply replaces the customer-service address. */
export function getHomeConfig(gd: AppGlobalData): void {
  uni.request({
    url: gd.weburl + 'api/?s=App.Home.GetConfig',
    method: 'GET',
    success: (res) => {
      const body = res.data as ApiEnvelope<HomeConfig[]> | undefined
      if (body && Number(body.ret) === 200 && body.data && Number(body.data.code) === 0) {
        const service = body.data.info?.[0]?.service_url
        if (typeof service === 'string') gd.service_url_kefu = http.decypt(service)
      }
    },
    fail: () => {
      uni.hideLoading()
    }
  })
}

// A web build launches before its first tab page exists, so the label is retried until it takes.
function setTabText(index: number, text: string, triesLeft: number): void {
  uni.setTabBarItem({
    index,
    text,
    fail: () => {
      if (triesLeft > 0) setTimeout(() => setTabText(index, text, triesLeft - 1), 50)
    }
  })
}

export function setTabTexts(i18n: I18nIndex): void {
  const texts = [i18n.tabBar.home, i18n.tabBar.llsd, i18n.tabBar.order, i18n.tabBar.mine]
  texts.forEach((text, index) => setTabText(index, text, 40))
}

/** Screen metrics and platform into global data, then the home configuration and the tab texts. */
export function getAreaSize(gd: AppGlobalData, i18n: I18nIndex): void {
  const info = uni.getSystemInfoSync()
  const safeArea = info.safeArea
  gd.windowHeight = info.windowHeight
  gd.windowWidth = info.windowWidth
  gd.screenHeight = info.screenHeight
  gd.safeArea = safeArea ?? ''
  gd.top = safeArea?.top ?? 0
  gd.safeAreaBottom = info.screenHeight - (safeArea?.bottom ?? info.screenHeight)
  gd.statusBarHeight = info.statusBarHeight ?? 0
  gd.pageHeight = info.windowHeight
  gd.platform = info.platform
  getHomeConfig(gd)
  setTabTexts(i18n)
}

/** Shows the orders tab's red dot while any conversation has unread messages. */
export async function getImUnread(chat: ImChat | null = imRuntime.chat): Promise<void> {
  if (!chat) return
  try {
    const res = await chat.getConversationList()
    const sum = res.data.conversationList.reduce((total, c) => total + (Number(c.unreadCount) || 0), 0)
    if (sum !== 0) uni.showTabBarRedDot({ index: 2, fail: () => undefined })
    else uni.hideTabBarRedDot({ index: 2, fail: () => undefined })
  } catch {
    // a failed list leaves the dot as it was
  }
}

/** Subscribes the app's handlers to the events of a messaging instance. */
export function subscribeImEvents(chat: ImChat): void {
  const nothing = () => undefined
  chat.on(IM_EVENT.SDK_READY, () => {
    uni.$emit('isSDKReady', { isSDKReady: true })
    void getImUnread(chat)
  })
  chat.on(IM_EVENT.SDK_NOT_READY, nothing)
  chat.on(IM_EVENT.ERROR, nothing)
  chat.on(IM_EVENT.NET_STATE_CHANGE, nothing)
  chat.on(IM_EVENT.SDK_RELOAD, nothing)
  chat.on(IM_EVENT.KICKED_OUT, () => {
    uni.showToast({ title: '您被踢下线', icon: 'error' })
  })
  chat.on(IM_EVENT.MESSAGE_RECEIVED, () => void getImUnread(chat))
}

/** Monitoring event, the chat-kit flag, the messaging instance and its events. */
export function setupMessaging(monitor: Monitor): ImChat {
  const appId = IM_APP_ID
  monitor.reportEvent('onLaunch', 'onLaunch-success', CHAT_KIT_TAG, String(appId))
  uni.setStorageSync('TIM_' + appId + '_isTUIKit', true)
  const chat = createImChat(appId)
  imRuntime.chat = chat
  subscribeImEvents(chat)
  // the instance in force when the event comes: an account deletion replaces it
  uni.$on('TUIchatsetMessageRead', () => void getImUnread())
  return chat
}

/** A fresh messaging instance in place of a destroyed one, so a later sign-in can log in again. */
export function recreateMessaging(): ImChat {
  const chat = createImChat(IM_APP_ID)
  imRuntime.chat = chat
  subscribeImEvents(chat)
  return chat
}

/** Sends the user's avatar and nickname to the messaging profile. */
export function uploadprofile(user: { avatar?: string; user_nickname?: string }): void {
  void imRuntime.chat?.updateMyProfile({ avatar: user.avatar, nick: user.user_nickname })
}

export function onAppShow(): void {
  setBadgeNumber(0)
}

// ---- the messaging login of a signed-in user ----
// The home tab's load starts it; a page reached without the home tab (a reload, a shared link)
// that needs the messaging instance starts it itself.

/** Delay between the messaging login and its profile update. */
export const IM_PROFILE_DELAY = 2000

export function storedUser(): UserInfo | undefined {
  const value: unknown = uni.getStorageSync('userinfo')
  return value && typeof value === 'object' ? (value as UserInfo) : undefined
}

/** Signed in for the home tab and for messaging: an id present and not 0, and a token. */
export function isHomeSignedIn(user: UserInfo | undefined): boolean {
  if (!user) return false
  const id = user.id
  return id !== undefined && id !== null && id !== '' && Number(id) !== 0 && !!user.token
}

/** The stored user when signed in with a messaging identity. */
export function messagingUser(): UserInfo | undefined {
  const user = storedUser()
  return user && isHomeSignedIn(user) && typeof user.im?.userId === 'string' && user.im.userId !== '' ? user : undefined
}

let pending: { chat: ImChat; userID: string; done: Promise<boolean> } | null = null

/**
 * Logs the instance in with the user's `im` identity, then sends the user's avatar and nickname to
 * the messaging profile. An instance already logged in as that user is left as it is, and a login
 * under way is shared, so the home tab and a chat page opened at once log in once. Resolves true
 * when the instance is logged in as the user; a failed login resolves false (the next caller tries
 * again) and shows nothing.
 */
export function loginMessaging(user: UserInfo | undefined, chat: ImChat | null = imRuntime.chat): Promise<boolean> {
  const im = user?.im
  if (!chat || !user || !im || !im.userId) return Promise.resolve(false)
  if (chat.userID === im.userId) return Promise.resolve(true)
  if (pending && pending.chat === chat && pending.userID === im.userId) return pending.done
  const ignore = () => undefined
  let login: Promise<unknown>
  try {
    login = chat.login({ userID: im.userId, userSig: im.UserSig })
  } catch {
    return Promise.resolve(false)
  }
  const done = login.then(
    () => {
      setTimeout(() => {
        chat.updateMyProfile({ avatar: user.avatar, nick: user.user_nickname, selfSignature: '' }).catch(ignore)
      }, IM_PROFILE_DELAY)
      return true
    },
    () => false
  )
  const entry = { chat, userID: im.userId, done }
  pending = entry
  void done.then(() => {
    if (pending === entry) pending = null
  })
  return done
}

/** For a page that needs the instance: logs the stored user in when it is not yet. */
export function ensureMessagingLogin(): Promise<boolean> {
  return loginMessaging(messagingUser())
}
