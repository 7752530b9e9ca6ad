import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApp, fakeUni, envelope } from './support/fakeUni'
import { flushPromises } from './support/mountPage'
import { CHAT_KIT_TAG, createAppMonitor, getAreaSize, getHomeConfig, getImUnread, onAppShow, setupMessaging } from '@/utils/appLaunch'
import { createImChat, IM_EVENT, imControls, imRuntime } from '@/platform/im'
import { badgeState } from '@/platform/badge'
import { createMonitor } from '@/platform/monitor'
import type { AppGlobalData } from '@/utils/globalData'
import { tables } from '@/locale'
import App from '@/App.vue'

// remembers whether the chat-kit flag was already stored when the messaging instance was created
const flagAtCreation = vi.hoisted(() => ({ value: undefined as unknown }))
vi.mock('@/platform/im', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/im')>()
  return {
    ...real,
    createImChat: (appId: number) => {
      flagAtCreation.value = (globalThis as unknown as { uni: { getStorageSync(k: string): unknown } }).uni.getStorageSync('TIM_' + appId + '_isTUIKit')
      return real.createImChat(appId)
    }
  }
})

const IM_APP_ID = Number(import.meta.env.VITE_IM_APP_ID)
const gd = () => fakeApp.globalData as unknown as AppGlobalData

beforeEach(() => {
  imControls.reset()
  imRuntime.chat = null
  flagAtCreation.value = undefined
})

describe('home configuration', () => {
  const alphabet = String(import.meta.env.VITE_DECIPHER_ALPHABET)
  const encipher = (text: string) => [...text].map((c) => alphabet[(alphabet.indexOf(c) + 1) % alphabet.length]).join('')
  const kefu = 'https://chat.example.com/kefu?id=A7_z'

  it('is a plain GET without parameters, and code 0 sets the deciphered customer-service address', async () => {
    fakeUni.route('Home.GetConfig', () => ({ body: envelope([{ service_url: encipher(kefu) }]) }))
    getHomeConfig(gd())
    await flushPromises()
    expect(fakeUni.requests).toEqual([expect.objectContaining({ url: gd().weburl + 'api/?s=App.Home.GetConfig', method: 'GET', data: {} })])
    expect(gd().service_url_kefu).toBe(kefu)
  })

  it.each([
    ['a failure code', { body: envelope([{ service_url: encipher(kefu) }], 1, 'x') }],
    ['ret 500', { body: { ret: 500, msg: 'x', data: { code: 0, msg: '', info: [{ service_url: encipher(kefu) }] } } }],
    ['a body that is no envelope', { body: 'oops' }]
  ])('%s keeps the default address', async (_name, reply) => {
    const before = gd().service_url_kefu
    expect(before).toBe(import.meta.env.VITE_KEFU_URL)
    fakeUni.route('Home.GetConfig', () => reply)
    getHomeConfig(gd())
    await flushPromises()
    expect(gd().service_url_kefu).toBe(before)
    expect(fakeUni.hiddenLoadings).toBe(0)
  })

  it('a failure without reply hides the loading indicator and keeps the default', async () => {
    fakeUni.route('Home.GetConfig', () => ({ fail: 'timeout' }))
    getHomeConfig(gd())
    await flushPromises()
    expect(fakeUni.hiddenLoadings).toBe(1)
    expect(gd().service_url_kefu).toBe(import.meta.env.VITE_KEFU_URL)
  })
})

describe('screen metrics and tab texts', () => {
  it.each([
    ['th-TH', '账户'],
    ['zh_CN', '我的']
  ] as const)('%s labels the tabs, after the metrics and the configuration request', (locale, mine) => {
    getAreaSize(gd(), tables[locale].index)
    expect([0, 1, 2, 3].map((i) => fakeUni.tabBar.items.get(i)?.text)).toEqual(['首页', '冷链速递', '订单', mine])
    expect(fakeUni.requestsTo('Home.GetConfig')).toHaveLength(1)
    expect(gd()).toMatchObject({
      windowHeight: 762,
      windowWidth: 375,
      screenHeight: 812,
      top: 24,
      safeAreaBottom: 34,
      statusBarHeight: 24,
      pageHeight: 762,
      platform: 'android',
      menuButtonWidth: 0,
      menuButtonLeft: 0,
      menuButtonHeight: 0
    })
  })
})

describe('unread count and red dot', () => {
  it('shows the dot on the orders tab while any conversation is unread, and hides it at 0', async () => {
    const chat = createImChat(IM_APP_ID)
    imControls.setConversations([
      { conversationID: 'C2Crider', unreadCount: 0 },
      { conversationID: 'C2Cstore', unreadCount: 2 },
      { conversationID: 'C2Ckefu', unreadCount: 0 }
    ])
    await getImUnread(chat)
    expect([...fakeUni.tabBar.redDots]).toEqual([2])

    imControls.setConversations([{ conversationID: 'C2Cstore', unreadCount: 0 }])
    await getImUnread(chat)
    expect(fakeUni.tabBar.redDots.size).toBe(0)
  })

  it('leaves the dot as it was when the list request fails', async () => {
    const chat = createImChat(IM_APP_ID)
    fakeUni.tabBar.redDots.add(2)
    imControls.failNextConversationList()
    await getImUnread(chat)
    expect([...fakeUni.tabBar.redDots]).toEqual([2])
  })
})

describe('messaging set-up', () => {
  it('reports the launch event, stores the chat-kit flag before creating the instance, and recounts on its events', async () => {
    const monitor = createMonitor({ pid: 'p', enableSpeed: true })
    const ready: unknown[] = []
    fakeUni.$on('isSDKReady', (arg: never) => void ready.push(arg))
    const chat = setupMessaging(monitor)

    expect(monitor.events).toEqual([{ name: 'onLaunch', fields: ['onLaunch-success', CHAT_KIT_TAG, String(IM_APP_ID)] }])
    expect(flagAtCreation.value).toBe(true)
    expect(imRuntime.chat).toBe(chat)
    expect(chat.appId).toBe(IM_APP_ID)

    imControls.setConversations([{ conversationID: 'a', unreadCount: 1 }])
    imControls.fire(IM_EVENT.SDK_READY)
    await flushPromises()
    expect(ready).toEqual([{ isSDKReady: true }])
    expect(fakeUni.tabBar.redDots.has(2)).toBe(true)

    imControls.setConversations([{ conversationID: 'a', unreadCount: 0 }])
    fakeUni.$emit('TUIchatsetMessageRead')
    await flushPromises()
    expect(fakeUni.tabBar.redDots.has(2)).toBe(false)

    imControls.setConversations([{ conversationID: 'a', unreadCount: 3 }])
    imControls.fire(IM_EVENT.MESSAGE_RECEIVED)
    await flushPromises()
    expect(fakeUni.tabBar.redDots.has(2)).toBe(true)
  })

  it('shows only a toast when this device is kicked out', async () => {
    fakeUni.setStorageSync('userinfo', { id: 5, token: 't' })
    setupMessaging(createMonitor({ pid: 'p', enableSpeed: true }))
    imControls.fire(IM_EVENT.KICKED_OUT)
    await flushPromises()
    expect(fakeUni.toasts).toEqual([{ title: '您被踢下线', icon: 'error' }])
    expect(fakeUni.navigations).toEqual([])
    expect(fakeUni.getStorageSync('userinfo')).toEqual({ id: 5, token: 't' })
  })

  it('creates the app monitor with speed reporting', () => {
    expect(createAppMonitor()).toMatchObject({ pid: import.meta.env.VITE_MONITOR_ID, enableSpeed: true })
  })
})

describe('application object', () => {
  type AppOptions = { onLaunch(this: unknown): void; onShow(): void }
  const app = App as unknown as AppOptions

  it('launches: locale into global data, metrics, tab texts, messaging', () => {
    const localeInstance = { marker: 'i18n' }
    app.onLaunch.call({ _i18n: localeInstance })
    const data = gd()
    expect(data._i18n).toBe(localeInstance)
    expect(typeof data.$t).toBe('function')
    const $t = data.$t as (key: string) => unknown
    expect($t('index')).toBe(tables['th-TH'].index)
    expect(data.platform).toBe('android')
    expect(fakeUni.tabBar.items.get(3)?.text).toBe('账户')
    expect(fakeUni.getStorageSync('TIM_' + IM_APP_ID + '_isTUIKit')).toBe(true)
    expect(imRuntime.chat).not.toBeNull()
  })

  it('sets the badge to 0 at every show', () => {
    const before = badgeState().sets
    app.onShow()
    onAppShow()
    expect(badgeState()).toEqual({ number: 0, sets: before + 2 })
  })
})
