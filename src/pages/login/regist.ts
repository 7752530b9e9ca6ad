import type { UserInfo } from '@/api/records'
import { http } from '@/toolClass/LxToolClass'
import { globalData } from '@/utils/globalData'
import { codeRequestParams } from '@/utils/codeCountdown'
import { isValidPhone } from '@/utils/phone'
import { HOME_PAGE } from './signIn'

export type RegistMode = 'register' | 'reset'

/** Query `type` "1" registers; anything else (or nothing) resets the password. */
export function registMode(type: unknown): RegistMode {
  return String(type ?? '') === '1' ? 'register' : 'reset'
}

export function registTexts(mode: RegistMode): { title: string; passwordPlaceholder: string; button: string } {
  return mode === 'register'
    ? { title: '注册账号', passwordPlaceholder: '请输入密码', button: '注册' }
    : { title: '找回密码', passwordPlaceholder: '请输入重置密码', button: '登录' }
}

export const REGIST_CODE_LABEL = '获取验证码'

/** The code button takes taps for a Chinese or Thai mobile number. */
export function registCodeEnabled(phone: string): boolean {
  return isValidPhone(phone)
}

export interface RegistForm {
  phone: string
  code: string
  password: string
  password2: string
}

/** The "ready" look of the main button; it acts either way. */
export function registReady(form: RegistForm): boolean {
  return isValidPhone(form.phone) && form.code.length > 5 && form.password.length > 5 && form.password2.length > 5
}

/** `Login.GetCode` of this page: type "2" or "3" as text, and no dialling code. */
export function registCodeParams(phone: string, mode: RegistMode) {
  return codeRequestParams(phone, mode === 'register' ? '2' : '3')
}

/** Sends the form as it stands; on code 0 the user is kept and the home tab relaunched at once. */
export function submitRegist(mode: RegistMode, form: RegistForm): Promise<UserInfo | null> {
  const params = { mobile: form.phone, code: form.code, pass: form.password, pass2: form.password2 }
  const request = mode === 'register' ? http.sendRequest('Login.Reg', params) : http.sendRequest('Login.Forget', params)
  return request.then((res) => {
    const user = res.info?.[0]
    if (Number(res.code) !== 0 || !user) return null
    globalData().userinfo = user
    // written before the relaunch, so the home tab reads the new user
    uni.setStorageSync('userinfo', user)
    uni.reLaunch({ url: HOME_PAGE })
    return user
  })
}
