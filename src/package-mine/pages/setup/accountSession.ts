// Sign-out and account deletion of the settings page.
import type { I18nIndex } from '@/locale'
import { imRuntime } from '@/platform/im'
import { http } from '@/toolClass/LxToolClass'
import { recreateMessaging } from '@/utils/appLaunch'
import { globalData } from '@/utils/globalData'
import { clearUserStorage } from '@/utils/userStorage'
import { HOME_TAB_PATH } from '@/utils/util'

/** Wait between the sign-out and the relaunch of the home tab. */
export const SIGN_OUT_RELAUNCH_MS = 500

const ignore = () => undefined

/** The version row: the app's version, ".", and the last update description's version. */
export function versionText(version: unknown, apkVer: unknown): string {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return text(version) + '.' + text(apkVer)
}

function relaunchHome(): void {
  uni.reLaunch({ url: HOME_TAB_PATH })
}

/** Signs out: the server ends the session first (the request still carries uid and token). */
export function signOut(): void {
  void http.sendRequest('User.LogOut', {})
  clearUserStorage()
  void imRuntime.chat?.logout().catch(ignore)
  globalData().userinfo = {}
  setTimeout(relaunchHome, SIGN_OUT_RELAUNCH_MS)
}

/** Logs messaging out and destroys its instance, then puts a fresh one in its place. */
function endMessaging(): void {
  const chat = imRuntime.chat
  if (!chat) return
  void chat.logout().catch(ignore)
  void chat
    .destroy()
    .catch(ignore)
    .then(() => {
      if (imRuntime.chat === chat) recreateMessaging()
    })
}

/** Asks the server to delete the account; on success clears the user away and relaunches home. */
export function deleteAccount(i18n: I18nIndex): Promise<boolean> {
  return http.sendRequest('User.WriteOff', {}).then((res) => {
    if (Number(res.code) !== 0) return false
    clearUserStorage()
    globalData().userinfo = {}
    endMessaging()
    uni.showModal({
      title: i18n.mine.zhuxiaoSucess,
      content: '',
      cancelText: i18n.mine.zhidaole,
      success: relaunchHome,
      fail: relaunchHome
    })
    return true
  })
}
