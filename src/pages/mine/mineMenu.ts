// The mine tab without its view: the menu filters, the stored user's refresh and the one
// dispatcher every menu entry goes through.
import type { MenuEntry, MineBaseInfo, ServerApplicationType } from '@/api/mine'
import type { UserInfo } from '@/api/records'
import { http } from '@/toolClass/LxToolClass'
import { helpCentreUrl, openWebView, serverPageUrl } from '@/utils/openServerPage'
import { globalData } from '@/utils/globalData'
import { chatRoute } from '@/utils/chatRoute'

export const PRIVACY_ENTRY: MenuEntry = { id: 'yszc', name: '隐私政策', thumb: '/static/mine/yszc.png', href: '', nums: '0', status: '1' }
export const SERVICE_CHAT_ID = 'C2Cmer_75'
export const LOGIN_PAGE = '/pages/login/login'
export const APPLY_TITLE = '商户入驻'
export const ALREADY_APPLIED = '请勿重复申请'

export interface MenuLists {
  gzArray: MenuEntry[]
  fwArray: MenuEntry[]
  swArray: MenuEntry[]
}

/** A missing user or id counts as signed out; so does an id that is not above 0. */
export function isMineSignedIn(user: unknown): user is UserInfo {
  if (!user || typeof user !== 'object') return false
  return Number((user as { id?: unknown }).id) > 0
}

function entries(list: unknown): MenuEntry[] {
  return Array.isArray(list) ? list.filter((e): e is MenuEntry => !!e && typeof e === 'object') : []
}

const idText = (entry: MenuEntry): string => String(entry.id ?? '')

/** The grid drops "13" and "3"; the first list drops "7" and ends with the privacy entry; the second comes as sent. */
export function menuLists(info: MineBaseInfo): MenuLists {
  return {
    gzArray: entries(info.one).filter((e) => idText(e) !== '13' && idText(e) !== '3'),
    fwArray: [...entries(info.two).filter((e) => idText(e) !== '7'), { ...PRIVACY_ENTRY }],
    swArray: entries(info.three)
  }
}

/** The second list does not draw entry 9. */
export function drawnInSecondList(entry: MenuEntry): boolean {
  return idText(entry) !== '9'
}

const PROFILE_KEYS = ['avatar', 'user_nickname', 'sex', 'mobile', 'balance', 'welcome'] as const

/** The stored user with the server's profile fields over it; id, token and im stay. */
export function mergeUser(user: UserInfo, info: MineBaseInfo): UserInfo {
  const merged: UserInfo = { ...user }
  // a field the reply leaves out keeps what was stored
  for (const key of PROFILE_KEYS) {
    const value = info[key]
    if (value === undefined || value === null) continue
    ;(merged as Record<string, unknown>)[key] = key === 'avatar' ? String(value) : value
  }
  return merged
}

export function storedMineUser(): UserInfo | undefined {
  const value: unknown = uni.getStorageSync('userinfo')
  return value && typeof value === 'object' ? (value as UserInfo) : undefined
}

/** Menu ids 5, 6 and 7: the server type checked, and the form's type. */
const APPLICATIONS: Record<string, { check: ServerApplicationType; formType: 0 | 1 | 2 }> = {
  '5': { check: 1, formType: 0 },
  '6': { check: 3, formType: 2 },
  '7': { check: 2, formType: 1 }
}

const PAGES: Record<string, string> = {
  '1': '/package-mine/pages/address/address?adsType=2&fromW=mineas',
  '2': '/package-mine/pages/zuji/zuji',
  '3': '/package-mine/pages/order/daipingjia/daipingjia',
  '4': '/package-mine/pages/xihuan/xihuan',
  '8': '/package-mine/pages/Consultingfeedback/index',
  '11': '/package-mine/pages/setup/index',
  '12': '/package-mine/pages/invaltionFriend/index',
  '13': '/package-mine/pages/coupon/index'
}

export function applyFormUrl(formType: number): string {
  return '/package-mine/pages/apply/apply?title=' + encodeURIComponent(APPLY_TITLE) + '&type=' + formType
}

/** Asks whether the user applied already; opens the form only when the server has no application of that type. */
export function checkApplication(check: ServerApplicationType, formType: number): Promise<boolean> {
  return http.sendRequest('MerchantEnter.Read', { type: check }).then((res) => {
    if (Number(res.code) !== 0) return false
    const first: unknown = Array.isArray(res.info) ? res.info[0] : undefined
    const status = first && typeof first === 'object' ? (first as { status?: unknown }).status : undefined
    if (Number(status) === -2) {
      uni.navigateTo({ url: applyFormUrl(formType) })
      return true
    }
    uni.showToast({ title: ALREADY_APPLIED, icon: 'none' })
    return false
  })
}

/** The privacy policy and other server text pages by id. */
export function gotoxieyi(id: number | string): Promise<boolean> {
  return openWebView(serverPageUrl(id))
}

/** One dispatcher for every menu entry: signed out, every id opens the sign-in page. */
export function gotolist(id: unknown, user: unknown): Promise<boolean> | boolean {
  if (!isMineSignedIn(user)) {
    uni.navigateTo({ url: LOGIN_PAGE })
    return true
  }
  const key = String(id ?? '')
  const page = PAGES[key]
  if (page) {
    uni.navigateTo({ url: page })
    return true
  }
  const application = APPLICATIONS[key]
  if (application) return checkApplication(application.check, application.formType)
  if (key === '9') return openWebView(helpCentreUrl())
  if (key === '10') return openWebView(globalData().service_url_kefu)
  if (key === 'yszc') return gotoxieyi(5)
  return false
}

/** The header: the profile page signed in, the sign-in page otherwise. */
export function edit(user: unknown): void {
  uni.navigateTo({ url: isMineSignedIn(user) ? '/package-mine/pages/editAvatarAndName/index' : LOGIN_PAGE })
}

/** "平台客服", signed in or not. */
export function doMessage(): void {
  uni.navigateTo({ url: chatRoute(SERVICE_CHAT_ID, { page: 'mine' }) })
}

/** Hands a list position to the orders tab, which selects it at its next show. */
export function orderItemClick(value: number | string): void {
  uni.setStorage({ key: 'mineChangeOrderType', data: value, success: () => uni.switchTab({ url: '/pages/order/order' }) })
}

export function doGold(): void {
  uni.navigateTo({ url: '/package-mine/pages/gold/index/index' })
}

/** `User.GetBaseInfo`: the menu lists on code 0, and for a signed-in user the refreshed stored user. */
export function fetchBaseInfo(): Promise<{ lists: MenuLists; user?: UserInfo } | null> {
  return http.sendRequest('User.GetBaseInfo').then((res) => {
    if (Number(res.code) !== 0) return null
    const first: unknown = Array.isArray(res.info) ? res.info[0] : undefined
    const info: MineBaseInfo = first && typeof first === 'object' ? (first as MineBaseInfo) : {}
    const lists = menuLists(info)
    // the user as stored now, so a change made while the request ran is not lost
    const stored = storedMineUser()
    if (!isMineSignedIn(stored)) return { lists }
    const user = mergeUser(stored, info)
    uni.setStorageSync('userinfo', user)
    return { lists, user }
  })
}
