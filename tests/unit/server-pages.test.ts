/*
 * Checks how an address reaches the web-view and video pages through storage. The opening helpers
 * write it under "weburl" or "videourl" and then navigate to a route that carries no query, so the
 * stored value is the sole link between the sender and the page that reads it at load. Addresses
 * are built from the app's global base url and language, both read from the shared fake app. The
 * assertions compare the entire navigation list, so they count on storage and navigations being
 * empty when a test starts.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeApp, fakeUni } from './support/fakeUni'
import { flushPromises, mountPage } from './support/mountPage'
import { helpCentreUrl, openBanner, openServerPage, openWebView, showBigVideo } from '@/utils/openServerPage'
import WebViewPage from '@/pages/webView/webView.vue'
import VideoPage from '@/pages/video/video.vue'

const base = () => String(fakeApp.globalData.weburl)

describe('opening server pages', () => {
  it('stores the server page address, and navigates only once the write has finished', async () => {
    fakeApp.globalData.language = 'zh'
    // The promise is kept without awaiting it, so the next two checks see the moment before the
    // write lands. Awaiting at once would hide a navigation that runs ahead of the storage, which
    // would let the page load without its address.
    const opened = openServerPage(5)
    expect(fakeUni.navigations).toEqual([])
    expect(fakeUni.storage.has('weburl')).toBe(false)
    expect(await opened).toBe(true)
    expect(fakeUni.getStorageSync('weburl')).toBe(base() + 'appapi/page/detail?id=5&lang=zh')
    expect(fakeUni.navigations).toEqual([{ type: 'navigateTo', url: '/pages/webView/webView' }])
  })

  it.each([
    ['before any request the language is empty', 4, '', 'appapi/page/detail?id=4&lang='],
    ['the invitation rules carry no language', 38, 'th', 'appapi/page/detail?id=38'],
    ['a Thai run', 42, 'th', 'appapi/page/detail?id=42&lang=th']
  ])('%s', async (_name, id, language, tail) => {
    fakeApp.globalData.language = language
    await openServerPage(id)
    expect(fakeUni.getStorageSync('weburl')).toBe(base() + tail)
  })

  it('forms the help centre address with the language', () => {
    fakeApp.globalData.language = 'th'
    expect(helpCentreUrl()).toBe(base() + 'appapi/help/index?lang=th')
  })

  it('opens nothing when the storage write fails', async () => {
    vi.spyOn(fakeUni, 'setStorage').mockImplementation((o: { fail?: (e: unknown) => void }) => o.fail?.({ errMsg: 'setStorage:fail' }))
    expect(await openWebView('https://example.com/a')).toBe(false)
    expect(fakeUni.navigations).toEqual([])
  })

  // The rows sit on both sides of the length limit: "https:/" has 7 characters and opens, "http:/"
  // has 6 and does not. The rule is length, not whether the address is well formed.
  it.each([
    ['7 characters open', 'https:/', true],
    ['6 characters do nothing', 'http:/', false],
    ['an empty url does nothing', '', false],
    ['no url does nothing', undefined, false]
  ])('banner: %s', async (_name, url, opens) => {
    expect(await openBanner(url)).toBe(opens)
    expect(fakeUni.navigations).toEqual(opens ? [{ type: 'navigateTo', url: '/pages/webView/webView' }] : [])
    expect(fakeUni.storage.has('weburl')).toBe(opens)
  })

  it('opens a video through "videourl" and the video page', async () => {
    await showBigVideo('/upload/v.mp4')
    expect(fakeUni.getStorageSync('videourl')).toBe('/upload/v.mp4')
    expect(fakeUni.navigations).toEqual([{ type: 'navigateTo', url: '/pages/video/video' }])
  })
})

describe('web-view and video pages', () => {
  it('the web-view page shows the stored address read at load, and stays empty without one', async () => {
    fakeUni.setStorageSync('weburl', 'https://example.com/p')
    const page = mountPage(WebViewPage)
    await page.open()
    expect(page.wrapper.find('web-view').attributes('src')).toBe('https://example.com/p')
    // The key is overwritten after the page has loaded. The src must stay at the first address,
    // because the page takes its value once and a later write for another page must not reload
    // this one.
    fakeUni.setStorageSync('weburl', 'https://example.com/later')
    await page.flush()
    expect(page.wrapper.find('web-view').attributes('src')).toBe('https://example.com/p')
  })

  it('the video page plays the stored address with a close button that goes back one page', async () => {
    fakeUni.setStorageSync('videourl', '/upload/v.mp4')
    const page = mountPage(VideoPage)
    await page.open()
    const video = page.wrapper.find('video')
    expect(video.attributes('src')).toBe('/upload/v.mp4')
    expect(video.attributes()).toHaveProperty('autoplay')
    // The cover image and the close element are tapped in turn, and each tap must give its own
    // one-page step back, hence two equal entries below.
    await page.wrapper.find('cover-image').trigger('tap')
    await page.wrapper.find('.video-page__close').trigger('tap')
    await flushPromises()
    expect(fakeUni.navigations).toEqual([
      { type: 'navigateBack', delta: 1 },
      { type: 'navigateBack', delta: 1 }
    ])
  })

  // The stack size picks the way out: with a single page there is nothing to go back to, so the
  // app relaunches at the index; with two it goes back one. The stored values cover a missing key,
  // an empty string and an object where a string is needed.
  it.each([
    { page: 'web view', component: WebViewPage, key: 'weburl', stored: undefined, stack: 1, reason: '页面地址不存在', to: { type: 'reLaunch', url: '/pages/index/index' } },
    { page: 'web view', component: WebViewPage, key: 'weburl', stored: '', stack: 2, reason: '页面地址不存在', to: { type: 'navigateBack', delta: 1 } },
    { page: 'video', component: VideoPage, key: 'videourl', stored: undefined, stack: 1, reason: '视频地址不存在', to: { type: 'reLaunch', url: '/pages/index/index' } },
    { page: 'video', component: VideoPage, key: 'videourl', stored: { url: 1 }, stack: 2, reason: '视频地址不存在', to: { type: 'navigateBack', delta: 1 } }
  ])('the $page page with "$key" as $stored (a reload or a link) says why and leaves', async ({ component, key, stored, stack, reason, to }) => {
    // Fake timers go in before the page is mounted, so that the delay between the toast and the
    // departure is scheduled on the fake clock.
    vi.useFakeTimers()
    fakeApp.pages = Array.from({ length: stack }, () => ({ route: 'pages/x/x' }))
    // An undefined row leaves the key absent, which is a different case from the row that stores
    // an empty string.
    if (stored !== undefined) fakeUni.setStorageSync(key, stored)
    const page = mountPage(component)
    await page.open()
    // Advancing by 0 runs what is already due and settles pending promises, so the toast can be
    // read before the 2000 ms below let the page leave.
    await vi.advanceTimersByTimeAsync(0)
    expect(page.wrapper.find('video').exists()).toBe(false)
    expect(fakeUni.lastToast()).toBe(reason)
    await vi.advanceTimersByTimeAsync(2000)
    expect(fakeUni.navigations).toEqual([to])
  })
})
