// Sign-in logic shared by the sign-in page, the sign-in choice page and the registration page:
// the signed request parameters, the provider flows and saving the user.
import type { UserInfo } from '@/api/records'
import type { UnionidReply } from '@/api/login'
import { NETWORK_TIMEOUT } from '@/common/config'
import { http } from '@/toolClass/LxToolClass'
import { globalData } from '@/utils/globalData'
import { getLoginCode, oauthLogin, promptProfile, oauthUserInfo, type OAuthAuthResult } from '@/platform/oauth'
import { providerMissing } from '@/platform/missingProvider'
import { qqUserInfo, wxUserInfo, type ProviderProfile } from '@/platform/providerUserInfo'
import {
  closeOneTap,
  ONE_TAP_CODE,
  oneTapCheckBoxState,
  openOneTap,
  type OneTapButton,
  type OneTapButtonEvent,
  type OneTapStyle
} from '@/platform/univerify'
import { callCloudFunction, type PhoneNumberResult } from '@/platform/cloudFunction'
import { back } from '@/utils/util'

export const AGREEMENT_TOAST = '请阅读并同意相关协议'
export const SIGNING_IN = '正在登录'
export const PROFILE_PROMPT = '获取您的用户信息'
/** A provider entry of a build that does not carry that provider. */
export const PROVIDER_MISSING_TOAST: Record<'qq' | 'weixin' | 'google', string> = { qq: '暂不支持QQ登录', weixin: '暂不支持微信登录', google: '暂不支持Google登录' }
export const HOME_PAGE = '/pages/index/index'
export const BIND_PHONE_PAGE = '/package-mine/pages/editAvatarAndName/editPhone?isbind=1'
/** Time between storing the user and leaving the sign-in page. */
export const SAVE_DELAY = 1000

/** The toast for an unticked agreement box; answers whether the box is ticked. */
export function requireAgreement(agree: boolean): boolean {
  if (!agree) uni.showToast({ title: AGREEMENT_TOAST, icon: 'none' })
  return agree
}

// ---- signed parameters ----

/** `Login.LoginByThird`: signed over `openid` and `type`. */
export function thirdLoginParams(openid: string, type: number | string, nicename: string, avatar: string) {
  return { openid, type, sign: http.sort2url({ openid, type }), nicename, avatar }
}

/** `Login.LoginByMobile`: signed over `account` and `source`; `openid` rides along with source 3. */
export function mobileLoginParams(account: string, source: number, openid?: string) {
  const params: { account: string; source: number; sign: string; openid?: string } = { account, source, sign: http.sort2url({ account, source }) }
  if (openid !== undefined) params.openid = openid
  return params
}

/** The one-click sign-in's `source`: 2 iOS, 1 Android, 0 elsewhere. */
export function deviceSource(): number {
  const platform = globalData().platform
  return platform === 'ios' ? 2 : platform === 'android' ? 1 : 0
}

// ---- waiting marks ----

/**
 * The server client reports no network failure, so a mark shown for a request is taken down at
 * the request's own time-out at the latest.
 */
export function boundWaiting<T>(reply: Promise<T>): Promise<T> {
  const timer = setTimeout(() => uni.hideLoading(), NETWORK_TIMEOUT)
  return reply.then((value) => {
    clearTimeout(timer)
    return value
  })
}

/** The blocking, untitled waiting mark of the phone sign-ins. */
export function showBlockingWaiting(): void {
  uni.showLoading({ title: '', mask: true })
}

// ---- saving the user ----

export function hasNoMobile(user: Partial<UserInfo> | undefined): boolean {
  return !user || user.mobile === undefined || user.mobile === null || String(user.mobile) === ''
}

function keepUser(user: UserInfo): void {
  globalData().userinfo = user
}

/**
 * The end of every sign-in on the sign-in page: the user goes into global data and storage, and a
 * second later a provider sign-in without a phone number goes on to phone binding; everything
 * else relaunches the home tab.
 */
export function saveLocal(user: UserInfo, isThird: boolean): void {
  keepUser(user)
  uni.setStorage({ key: 'userinfo', data: user })
  setTimeout(() => {
    if (isThird && hasNoMobile(user)) uni.navigateTo({ url: BIND_PHONE_PAGE })
    else uni.reLaunch({ url: HOME_PAGE })
  }, SAVE_DELAY)
}

/** The choice page's saving: like `saveLocal`, but it returns to its opener when there is one. */
export function saveLocalReturning(user: UserInfo, isThird: boolean): void {
  keepUser(user)
  uni.setStorage({ key: 'userinfo', data: user })
  setTimeout(() => {
    if (isThird && hasNoMobile(user)) uni.navigateTo({ url: BIND_PHONE_PAGE })
    else back()
  }, SAVE_DELAY)
}

export type SaveUser = (user: UserInfo, isThird: boolean) => void

// ---- sign-in requests ----

/** SMS sign-in: the dialling code is not part of it. */
export function loginByCode(mobile: string, code: string, save: SaveUser = saveLocal): Promise<boolean> {
  showBlockingWaiting()
  return boundWaiting(http.sendRequest('Login.LoginByCode', { mobile, code })).then((res) => {
    if (Number(res.code) !== 0 || !res.info?.[0]) return false
    save(res.info[0], false)
    return true
  })
}

/** `getThirdNameAndAvatar`: the provider's account and profile go to the server. */
export function loginByThird(openid: string, nickname: string, avatar: string, type: number | string, save: SaveUser = saveLocal): Promise<boolean> {
  return boundWaiting(http.sendRequest('Login.LoginByThird', thirdLoginParams(openid, type, nickname, avatar))).then((res) => {
    if (Number(res.code) !== 0 || !res.info?.[0]) return false
    save(res.info[0], true)
    return true
  })
}

type ProfileReader = (auth: OAuthAuthResult) => Promise<ProviderProfile | null>

async function oauthThenServer(provider: 'qq' | 'weixin', readProfile: ProfileReader, type: string): Promise<boolean> {
  const auth = await oauthLogin(provider)
  if (!auth.ok) {
    // failed or cancelled: nothing to show, and no mark left turning
    uni.hideLoading()
    // but a provider this build does not carry would fail every time without a word
    if (providerMissing(auth)) uni.showToast({ title: PROVIDER_MISSING_TOAST[provider], icon: 'none' })
    return false
  }
  // the mark went with the page's hide while the provider's app was in front
  uni.showLoading({ title: SIGNING_IN })
  const profile = await readProfile(auth.authResult)
  if (!profile) {
    uni.hideLoading()
    return false
  }
  return loginByThird(auth.authResult.openid, profile.nickname, profile.avatar, type)
}

/**
 * A provider entry (`thirdLogin` past the agreement box): 1 QQ and 2 WeChat sign in through the
 * server; 4 Google stops after the provider's own sign-in and profile; anything else does nothing.
 */
export async function providerSignIn(type: number | string): Promise<boolean> {
  const t = Number(type)
  if (t === 4) {
    const auth = await oauthLogin('google')
    if (auth.ok) await oauthUserInfo('google')
    // the build carries no Google provider: without a word the tap would seem dead
    else if (providerMissing(auth)) uni.showToast({ title: PROVIDER_MISSING_TOAST.google, icon: 'none' })
    return false
  }
  if (t !== 1 && t !== 2) return false
  uni.showLoading({ title: SIGNING_IN })
  return t === 1 ? oauthThenServer('qq', qqUserInfo, '1') : oauthThenServer('weixin', wxUserInfo, '2')
}

/** `Login.getUnionid`: a plain GET outside the server client; the openid, or null. */
export function fetchOpenidByCode(code: string): Promise<string | null> {
  return new Promise((resolve) => {
    uni.request({
      url: globalData().weburl + 'api/?s=App.Login.getUnionid',
      method: 'GET',
      data: { code },
      timeout: NETWORK_TIMEOUT,
      success: (res) => {
        const openid = (res.data as UnionidReply | undefined)?.data?.openid
        resolve(typeof openid === 'string' && openid !== '' ? openid : null)
      },
      fail: () => resolve(null)
    })
  })
}

/**
 * The WeChat code sign-in (`mpWechatLogin`/`wxLogin` then `getwxopenid`). On the phone the profile
 * comes from the WeChat account signed in first, and the code from WeChat's authorising alone.
 */
export async function wechatCodeSignIn(type: number | string, save: SaveUser): Promise<boolean> {
  const prompt = await promptProfile(PROFILE_PROMPT, { signInFirst: true })
  if (!prompt.ok) return false
  const { nickName, avatarUrl } = prompt
  const login = await getLoginCode()
  if (!login.ok) return false
  const openid = await fetchOpenidByCode(login.code)
  if (!openid) return false
  globalData().openid = openid
  uni.setStorageSync('openid', openid)
  return loginByThird(openid, nickName, avatarUrl, type, save)
}

/** The platform's phone-number grant, as the grant button reports it. */
export interface PhoneGrantDetail {
  errMsg?: string
  encryptedData?: string
  iv?: string
}

export function grantRefused(detail: PhoneGrantDetail): boolean {
  const msg = detail.errMsg ?? ''
  return /deny|cancel|fail/i.test(msg) || !detail.encryptedData
}

/** The phone-grant sign-in past the agreement box: decrypt the number, then sign in with it. */
export async function phoneGrantSignIn(detail: PhoneGrantDetail, own: { sessionKey: string; openid: string } = { sessionKey: '', openid: '' }): Promise<boolean> {
  if (grantRefused(detail)) return false
  showBlockingWaiting()
  const mobile = await boundWaiting(http.sendRequest('Login.GetUniMobile', { encryptedData: detail.encryptedData ?? '', iv: detail.iv ?? '', sessionKey: own.sessionKey }))
  if (Number(mobile.code) !== 0 || !mobile.info?.[0]?.phoneNumber) return false
  const res = await boundWaiting(http.sendRequest('Login.LoginByMobile', mobileLoginParams(mobile.info[0].phoneNumber, 3, own.openid)))
  if (Number(res.code) !== 0 || !res.info?.[0]) return false
  saveLocal(res.info[0], true)
  uni.hideLoading()
  return true
}

// ---- one-click sign-in ----

/** The sign-in page's provider buttons for the one-click screen: QQ and WeChat entries, in order. */
export function oneTapButtons(entries: ({ type: number | string } | null)[]): OneTapButton[] {
  const list: OneTapButton[] = []
  for (const entry of entries) {
    if (!entry || typeof entry !== 'object') continue
    if (Number(entry.type) === 1) list.push({ provider: 'qq', iconPath: '/static/login/login_qq.png' })
    else if (Number(entry.type) === 2) list.push({ provider: 'weixin', iconPath: '/static/login/login_wx.png' })
  }
  return list
}

export const ONE_TAP_PAGE_ORIGIN = import.meta.env.VITE_UNIVERIFY_PAGE_ORIGIN ?? ''

export function oneTapStyle(buttons: OneTapButton[]): OneTapStyle {
  return {
    fullScreen: true,
    backgroundColor: '#ffffff',
    icon: { path: '/static/logo.png' },
    closeIcon: { path: '/static/lx-close.png' },
    authButton: { title: '本机号码一键登录' },
    otherLoginButton: { title: '验证码登录' },
    privacyTerms: {
      defaultCheckBoxState: false,
      checkedImage: '/static/login/xiyi-s.png',
      uncheckedImage: '/static/login/xiyi-n.png',
      prefix: '我已阅读并同意',
      privacyItems: [
        { url: ONE_TAP_PAGE_ORIGIN + 'appapi/page/detail?id=4', title: '《用户服务协议》' },
        { url: ONE_TAP_PAGE_ORIGIN + 'appapi/page/detail?id=5', title: '《隐私保护政策》' }
      ]
    },
    buttons: { iconWidth: '45px', list: buttons }
  }
}

/** What the one-click flow may change on the sign-in page. */
export interface OneTapPage {
  state: { agree: boolean; loginType: number }
  back(): void
  /** The provider sign-in of an entry type, agreement box included. */
  providerSignIn(type: number): void
}

function leaveOneTap(code: number, page: OneTapPage): void {
  if (code === ONE_TAP_CODE.OTHER_METHOD) page.state.loginType = 1
  else if (code === ONE_TAP_CODE.CLOSED) page.back()
}

/** `yijianlogin`: the one-click screen, then the cloud function, then the server. */
export async function oneTapSignIn(buttons: OneTapButton[], page: OneTapPage): Promise<boolean> {
  const outcome = await openOneTap(oneTapStyle(buttons))
  closeOneTap()
  if (!outcome.ok) {
    leaveOneTap(outcome.code, page)
    return false
  }
  const fn = await callCloudFunction<PhoneNumberResult>('getPhoneNumber', { access_token: outcome.authResult.access_token, openid: outcome.authResult.openid })
  closeOneTap()
  const phone = fn.ok ? fn.result?.data?.phoneNumber : undefined
  if (!phone) return false
  showBlockingWaiting()
  const res = await boundWaiting(http.sendRequest('Login.LoginByMobile', mobileLoginParams(phone, deviceSource())))
  if (Number(res.code) !== 0 || !res.info?.[0]) return false
  uni.hideLoading()
  saveLocal(res.info[0], false)
  return true
}

/** The listener for the one-click screen's buttons: provider buttons need the screen's checkbox. */
export function oneTapButtonHandler(page: OneTapPage): (event: OneTapButtonEvent) => Promise<void> {
  return async (event) => {
    if (event.code !== ONE_TAP_CODE.CUSTOM_BUTTON) {
      closeOneTap()
      leaveOneTap(event.code, page)
      return
    }
    const ticked = await oneTapCheckBoxState()
    if (!ticked) {
      page.state.agree = false
      uni.showToast({ title: AGREEMENT_TOAST, icon: 'none' })
      return
    }
    setTimeout(() => {
      page.state.agree = true
      page.state.loginType = 1
      closeOneTap()
      page.providerSignIn(event.provider === 'qq' ? 1 : 2)
    }, 10)
  }
}
