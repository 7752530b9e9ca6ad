// Profile changes: the sex codes, the one-key `fields` text and keeping the stored user in step.
import type { UserInfo } from '@/api/records'
import type { ProfileFields } from '@/api/user'
import type { I18nIndex } from '@/locale'
import { imRuntime } from '@/platform/im'
import { http } from '@/toolClass/LxToolClass'

/** 1 is male; every other stored value counts as female. */
export function sexText(code: unknown, i18n: I18nIndex): string {
  return Number(code) === 1 ? i18n.mine.nan : i18n.mine.nv
}

/** The sex sheet's entries in order, with the code each one sends. */
export function sexChoices(i18n: I18nIndex): { label: string; code: 1 | 2 }[] {
  return [
    { label: i18n.mine.nv, code: 2 },
    { label: i18n.mine.nan, code: 1 }
  ]
}

export function storedUser(): UserInfo | undefined {
  const value: unknown = uni.getStorageSync('userinfo')
  return value && typeof value === 'object' ? (value as UserInfo) : undefined
}

/** Writes changed keys into the stored user, when one is stored. */
export function patchStoredUser(patch: Partial<UserInfo>): void {
  const user = storedUser()
  if (user) uni.setStorageSync('userinfo', { ...user, ...patch })
}

/** Sends one profile change; resolves true when the server took it. */
export function saveProfileField(fields: ProfileFields): Promise<boolean> {
  return http.sendRequest('User.UpUserInfo', { fields: JSON.stringify(fields) }).then((res) => Number(res.code) === 0)
}

/** The messaging profile follows the app's; nothing waits for it and its failure changes nothing. */
export function updateMessagingProfile(profile: { nick?: string; avatar?: string }): void {
  void imRuntime.chat?.updateMyProfile(profile).catch(() => undefined)
}

/** The text of an input event (uni's `detail.value`, or the element's value in a browser). */
export function inputValue(e: unknown): string {
  const ev = e as { detail?: { value?: unknown }; target?: { value?: unknown } } | undefined
  return String(ev?.detail?.value ?? ev?.target?.value ?? '')
}
