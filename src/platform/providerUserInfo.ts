// The QQ and WeChat user-information web services read after an OAuth sign-in. Their base
// addresses and the QQ Connect app id are settings; the development values point at the
// sample server's stand-ins.
import { NETWORK_TIMEOUT } from '@/common/config'
import type { OAuthAuthResult } from './oauth'

export const QQ_USERINFO_BASE = import.meta.env.VITE_QQ_USERINFO_BASE ?? ''
export const WX_USERINFO_BASE = import.meta.env.VITE_WX_USERINFO_BASE ?? ''
export const QQ_APP_ID = import.meta.env.VITE_QQ_APPID ?? ''

/** A provider's name and avatar, or null when the service refused or did not answer. */
export interface ProviderProfile {
  nickname: string
  avatar: string
}

type Body = Record<string, unknown>

function get(url: string, data: Record<string, string>): Promise<Body | null> {
  return new Promise((resolve) => {
    uni.request({
      url,
      method: 'GET',
      data,
      timeout: NETWORK_TIMEOUT,
      success: (res) => {
        const body = res.data
        resolve(res.statusCode === 200 && body && typeof body === 'object' ? (body as Body) : null)
      },
      fail: () => resolve(null)
    })
  })
}

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value))

/**
 * QQ "user/get_user_info": `nickname` and `figureurl_qq`; a non-zero `ret` is a refusal. The
 * service takes the app id as `oauth_consumer_key`.
 */
export async function qqUserInfo(auth: Pick<OAuthAuthResult, 'openid' | 'access_token'>): Promise<ProviderProfile | null> {
  const body = await get(QQ_USERINFO_BASE + 'user/get_user_info', {
    openid: text(auth.openid),
    access_token: text(auth.access_token),
    oauth_consumer_key: QQ_APP_ID
  })
  if (!body || (body.ret !== undefined && Number(body.ret) !== 0)) return null
  return { nickname: text(body.nickname), avatar: text(body.figureurl_qq) }
}

/** WeChat "sns/userinfo": `nickname` and `headimgurl`; an `errcode` is a refusal. */
export async function wxUserInfo(auth: Pick<OAuthAuthResult, 'openid' | 'access_token'>): Promise<ProviderProfile | null> {
  const body = await get(WX_USERINFO_BASE + 'sns/userinfo', { openid: text(auth.openid), access_token: text(auth.access_token) })
  if (!body || (body.errcode !== undefined && Number(body.errcode) !== 0)) return null
  return { nickname: text(body.nickname), avatar: text(body.headimgurl) }
}
