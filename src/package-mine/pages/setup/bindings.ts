// The account-binding page's rows and its WeChat binding.
import type { AccountBindingRow } from '@/api/user'
import { oauthLogin, promptProfile } from '@/platform/oauth'
import { http } from '@/toolClass/LxToolClass'

/** Providers the app does not offer; their rows are not shown. */
const HIDDEN_NAMES = new Set(['Google', 'Line'])

export const PHONE_ROW_TYPE = -1
export const WECHAT_ROW_TYPE = 2

export function visibleBindings(list: unknown): AccountBindingRow[] {
  if (!Array.isArray(list)) return []
  return (list as AccountBindingRow[]).filter((row) => !!row && !HIDDEN_NAMES.has(row.name))
}

export function isBound(row: AccountBindingRow): boolean {
  return Number(row.status) !== 0
}

/** What a tap on a row's state does. */
export type RowAction = 'changePhone' | 'askChangePhone' | 'bindWechat' | 'askUnbindWechat' | 'none'

export function rowAction(row: AccountBindingRow): RowAction {
  const type = Number(row.type)
  if (type === PHONE_ROW_TYPE) return isBound(row) ? 'askChangePhone' : 'changePhone'
  if (type === WECHAT_ROW_TYPE) return isBound(row) ? 'askUnbindWechat' : 'bindWechat'
  return 'none'
}

/**
 * Binds the user's WeChat account: the OAuth sign-in for the openid, the profile prompt for
 * nickname and avatar, then the signed binding request. Resolves true once a reply has come,
 * false when the user or the platform stopped it on the way.
 */
export async function bindWechat(profileDesc: string): Promise<boolean> {
  // a mark the user can tap through
  uni.showLoading({ title: '...', mask: false })
  const login = await oauthLogin('weixin')
  uni.hideLoading()
  // a sign-in that hands back no openid has nothing to bind
  const openid = login.ok ? login.authResult.openid : ''
  if (!openid) return false
  const profile = await promptProfile(profileDesc)
  if (!profile.ok) return false
  await http.sendRequest('User.BindByThird', {
    type: WECHAT_ROW_TYPE,
    openid,
    sign: http.sort2url({ openid, type: WECHAT_ROW_TYPE }),
    avatar: profile.avatarUrl,
    nicename: profile.nickName
  })
  return true
}
