/*
 * Defines the app-wide record, builds its starting values and fetches the one the running app
 * holds. Callers of `globalData()` share that single object, so a write by one page is seen by the
 * others. Empty strings and zeros stand for values not filled in yet.
 */
import type { UserInfo } from '@/api/records'
import { API_BASE_URL, DEFAULT_KEFU_URL, IM_APP_ID, MAP_WEB_KEY } from '@/common/config'

export type LocaleLookup = (key: string) => unknown

export interface PopInfo {
  [key: string]: unknown
}

/** The app-wide record through which pages share configuration, metrics and hand-overs. */
export interface AppGlobalData {
  windowWidth: number
  windowHeight: number
  screenHeight: number
  statusBarHeight: number
  pageHeight: number
  /**
   * The empty string has no edges to read, so rule it out before using the area's fields.
   */
  safeArea: UniApp.SafeArea | ''
  safeAreaBottom: number
  top: number
  menuButtonWidth: number
  menuButtonLeft: number
  menuButtonHeight: number
  amapWebKey: string
  amapKey: string
  weburl: string
  version: string
  platform: string
  openid: string
  service_url_kefu: string
  SDKAppID: number
  _i18n: unknown
  /**
   * Not callable while it is still the empty string.
   */
  $t: LocaleLookup | ''
  userInfo: Record<string, unknown>
  language: '' | 'zh' | 'th'
  appName: string
  browseTime: number
  gold_task_users_id: string | number
  popInfo?: PopInfo
  /**
   * Differs from `userInfo` only by case; this one is absent until assigned, while `userInfo`
   * starts as an empty object.
   */
  userinfo?: UserInfo | Record<string, never>
}

export function createGlobalData(): AppGlobalData {
  return {
    windowWidth: 0,
    windowHeight: 0,
    screenHeight: 0,
    statusBarHeight: 0,
    pageHeight: 0,
    safeArea: '',
    safeAreaBottom: 0,
    top: 0,
    menuButtonWidth: 0,
    menuButtonLeft: 0,
    menuButtonHeight: 0,
    amapWebKey: MAP_WEB_KEY,
    amapKey: MAP_WEB_KEY,
    weburl: API_BASE_URL,
    version: '1.5.0',
    platform: '',
    openid: '',
    service_url_kefu: DEFAULT_KEFU_URL,
    SDKAppID: IM_APP_ID,
    _i18n: '',
    $t: '',
    userInfo: {},
    language: '',
    appName: 'Tarnova',
    browseTime: 0,
    gold_task_users_id: ''
  }
}

/** The application's global data; the start-up fills it before the first page loads. */
export function globalData(): AppGlobalData {
  // Looked up on each call, so the app instance must already exist.
  return getApp<{ globalData: AppGlobalData }>().globalData
}
