import { globalData } from './globalData'

/** Address of a server text page: the request base, the page id and the language in force. */
export function serverPageUrl(id: number | string, withLang = true): string {
  const gd = globalData()
  return gd.weburl + 'appapi/page/detail?id=' + id + (withLang ? '&lang=' + gd.language : '')
}

/** Address of the server's help centre. */
export function helpCentreUrl(): string {
  const gd = globalData()
  return gd.weburl + 'appapi/help/index?lang=' + gd.language
}

/** Stores an address under a key, then opens the page once the write has succeeded. */
function storeThenOpen(key: 'weburl' | 'videourl', value: string, page: string): Promise<boolean> {
  return new Promise((resolve) => {
    uni.setStorage({
      key,
      data: value,
      success: () => {
        uni.navigateTo({ url: page })
        resolve(true)
      },
      fail: () => resolve(false)
    })
  })
}

/** Opens an address in the web-view page. */
export function openWebView(url: string): Promise<boolean> {
  return storeThenOpen('weburl', url, '/pages/webView/webView')
}

/** Opens a server text page by its id (38 goes without the language). */
export function openServerPage(id: number | string): Promise<boolean> {
  return openWebView(serverPageUrl(id, Number(id) !== 38))
}

/** Opens a video full-screen in the video page. */
export function showBigVideo(url: string): Promise<boolean> {
  return storeThenOpen('videourl', url, '/pages/video/video')
}

/** The banner rule: only an address longer than 6 characters opens. */
export function openBanner(url: string | null | undefined): Promise<boolean> {
  if (!url || url.length <= 6) return Promise.resolve(false)
  return openWebView(url)
}
