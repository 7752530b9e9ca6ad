// Sharing a web link to WeChat or QQ. The phone app hands the share to the runtime's provider; a
// web build has none, so the stand-in records the share and answers as scripted (success by default).
// A provider the phone build does not carry (QQ without its app id) is told to the user, since
// the runtime would refuse every share to it without a word.
import { exposeForTests } from './testHooks'
import { providerMissing } from './missingProvider'

export interface WebLinkShare {
  href: string
  title: string
  summary: string
  imageUrl: string
}

export type ShareProvider = 'weixin' | 'qq'

export interface ShareCall extends WebLinkShare {
  provider: ShareProvider
  /** WeChat only: a chat, not the timeline. */
  scene?: 'WXSceneSession'
  /** 0 a link card on WeChat; QQ takes its link with type 1. */
  type: 0 | 1
}

export type ShareOutcome = { ok: true } | { ok: false; message: string }

export const SHARE_PROVIDER_MISSING_TOAST: Record<ShareProvider, string> = { weixin: '暂不支持分享到微信', qq: '暂不支持分享到QQ' }

const calls: ShareCall[] = []
let next: ShareOutcome[] = []

export const shareControls = {
  calls,
  /** The outcome of the next shares of the stand-in, in turn. */
  answer(...outcomes: ShareOutcome[]): void {
    next.push(...outcomes)
  },
  reset(): void {
    calls.length = 0
    next = []
  }
}

exposeForTests('share', shareControls)

function hasRuntimeShare(): boolean {
  const info = uni.getSystemInfoSync() as { uniPlatform?: string }
  return info.uniPlatform === 'app' && typeof uni.share === 'function'
}

/** Shares a web link to a WeChat chat (not the timeline). */
export function shareWebLinkToChat(link: WebLinkShare): Promise<ShareOutcome> {
  return shareWebLink('weixin', link)
}

/** Shares a web link to a WeChat chat or to QQ. */
export function shareWebLink(provider: ShareProvider, link: WebLinkShare): Promise<ShareOutcome> {
  const call: ShareCall =
    provider === 'weixin' ? { provider, scene: 'WXSceneSession', type: 0, ...link } : { provider, type: 1, ...link }
  calls.push(call)
  // #ifdef H5
  if (!hasRuntimeShare()) return Promise.resolve(next.shift() ?? { ok: true })
  // #endif
  return new Promise((resolve) => {
    uni.share({
      ...call,
      success: () => resolve({ ok: true }),
      fail: (err: { errMsg?: string }) => {
        if (providerMissing(err ?? {})) uni.showToast({ title: SHARE_PROVIDER_MISSING_TOAST[provider], icon: 'none' })
        resolve({ ok: false, message: err?.errMsg ?? 'share failed' })
      }
    })
  })
}
