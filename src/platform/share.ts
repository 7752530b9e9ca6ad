// Sharing to WeChat. The phone app hands the share to the runtime's WeChat provider; a web build
// has none, so the stand-in records the share and answers as scripted (success by default).
import { exposeForTests } from './testHooks'

export interface WebLinkShare {
  href: string
  title: string
  summary: string
  imageUrl: string
}

export interface ShareCall extends WebLinkShare {
  provider: 'weixin'
  scene: 'WXSceneSession'
  type: 0
}

export type ShareOutcome = { ok: true } | { ok: false; message: string }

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
  const call: ShareCall = { provider: 'weixin', scene: 'WXSceneSession', type: 0, ...link }
  calls.push(call)
  if (hasRuntimeShare()) {
    return new Promise((resolve) => {
      uni.share({
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 0,
        href: link.href,
        title: link.title,
        summary: link.summary,
        imageUrl: link.imageUrl,
        success: () => resolve({ ok: true }),
        fail: (err: { errMsg?: string }) => resolve({ ok: false, message: err?.errMsg ?? 'share failed' })
      })
    })
  }
  return Promise.resolve(next.shift() ?? { ok: true })
}
