// Invitations: the link a user shares, the share itself, and saving the server's poster.
import { shareWebLink, type ShareProvider, type WebLinkShare } from '@/platform/share'
import { saveImageToAlbum } from '@/platform/album'
import { globalData } from '@/utils/globalData'

export const SHARE_TITLE = 'Tarnova'
export const SHARE_SUMMARY = '我正在使用Tarnova，赶紧跟我一起来体验！'
export const POSTER_PAGE = '/package-mine/pages/invaltionFriend/image'
export const RULES_PAGE_ID = 38

/** The invitation link: no language, and the code escaped so it cannot change the address. */
export function invitationLink(weburl: string, code: string): string {
  return weburl + 'appapi/share/index?code=' + encodeURIComponent(code)
}

/** The share's picture: the server origin and "/logo.png"; `weburl` already ends in "/". */
export function sharePicture(weburl: string): string {
  return weburl.replace(/\/+$/, '') + '/logo.png'
}

export function invitationShare(code: string): WebLinkShare {
  const weburl = globalData().weburl
  return { href: invitationLink(weburl, code), title: SHARE_TITLE, summary: SHARE_SUMMARY, imageUrl: sharePicture(weburl) }
}

/** Shares the invitation; the outcome is only logged, the user sees nothing of it. */
export function doShare(provider: ShareProvider, code: string): Promise<void> {
  return shareWebLink(provider, invitationShare(code)).then((outcome) => {
    if (outcome.ok) console.log('share ok', provider)
    else console.log('share failed', provider, outcome.message)
  })
}

function download(url: string): Promise<string | null> {
  return new Promise((resolve) => {
    if (!url) return resolve(null)
    uni.downloadFile({
      url,
      success: (res) => resolve(res.statusCode === 200 && res.tempFilePath ? res.tempFilePath : null),
      fail: () => resolve(null)
    })
  })
}

/** Downloads the poster, then saves the file to the album; either failing ends in "保存失败". */
export async function savePoster(url: string): Promise<boolean> {
  uni.showToast({ title: '', icon: 'loading', duration: 60000 })
  const file = await download(url)
  const saved = file ? await saveImageToAlbum(file) : false
  uni.hideToast()
  uni.showToast({ title: saved ? '保存成功' : '保存失败', icon: 'none', duration: 2000 })
  return saved
}
