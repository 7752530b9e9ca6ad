import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakeApp, fakeUni } from './support/fakeUni'
import { AppUpdate, testUpdate, type UpdateDescription } from '@/components/cu-components/cu-app-update/app-update'
import CuAppUpdate from '@/components/cu-components/cu-app-update/cu-app-update.vue'
import PopUpdateapp from '@/components/cu-components/pop-updateapp/pop-updateapp.vue'
import { setDownloadTask, setRenewInfo } from '@/components/cu-components/cu-app-update/updateState'
import { openPopup } from '@/components/cu-components/popupFront'
import type { PopupOptions } from '@/components/cu-components/popupOptions'
import { APP_UPDATE_URL } from '@/common/config'

// these pages are opened from another page, so going back has a page to land on
beforeEach(() => {
  fakeApp.pages = [{ route: 'pages/index/index' }, { route: 'pages/opened/opened' }]
})

interface FakeDownload {
  url: string
  report(percent: number): void
  finish(path?: string): void
  fail(): void
}

const installer = vi.hoisted(() => ({
  downloads: [] as FakeDownload[],
  installs: [] as string[],
  installError: null as null | { code: number; message: string },
  opened: [] as string[],
  restarts: 0
}))

vi.mock('@/platform/installer', () => ({
  downloadPackage(url: string) {
    const listeners = new Set<(p: number) => void>()
    let progress = 0
    let finish!: (path: string) => void
    let fail!: (e: unknown) => void
    const done = new Promise<string>((resolve, reject) => {
      finish = resolve
      fail = reject
    })
    installer.downloads.push({
      url,
      report(p) {
        progress = p
        listeners.forEach((l) => l(p))
      },
      finish: (path = '_doc/update.wgt') => finish(path),
      fail: () => fail(new Error('network'))
    })
    return {
      get progress() {
        return progress
      },
      onProgress(l: (p: number) => void) {
        listeners.add(l)
        return () => listeners.delete(l)
      },
      done
    }
  },
  installPackage(path: string) {
    installer.installs.push(path)
    return installer.installError ? Promise.reject(installer.installError) : Promise.resolve()
  },
  openStorePage(url: string) {
    installer.opened.push(url)
  },
  restartApp() {
    installer.restarts += 1
  }
}))

// the checker trusts the configured server; give the tests a fixed one
vi.mock('@/common/config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/common/config')>()
  const origin = 'http://127.0.0.1:8787'
  return { ...actual, SERVER_ORIGIN: origin, IMG_BASE_URL: origin, APP_UPDATE_URL: origin + '/static/wgt/app/appInfo.json' }
})

beforeEach(() => {
  installer.downloads = []
  installer.installs = []
  installer.installError = null
  installer.opened = []
  installer.restarts = 0
})

const tick = () => vi.advanceTimersByTimeAsync(0)

function description(d: UpdateDescription): void {
  fakeUni.route('appInfo.json', () => ({ body: { code: 0, data: d } }))
}

/** A checker whose offer popup is recorded and answered by the test; progress opens the real pop hand-over. */
function checker(platform = 'android') {
  const offers: PopupOptions[] = []
  const progress: PopupOptions[] = []
  const update = new AppUpdate({
    popModalRef: { show: (o) => offers.push(o ?? {}) },
    popUpdateAppRef: {
      show: (o) => {
        progress.push(o ?? {})
        openPopup('updateapp', o)
      }
    },
    httpUrl: APP_UPDATE_URL,
    systemInfo: { platform }
  })
  return { update, offers, progress }
}

const base: UpdateDescription = {
  baseLineVersion: '1.1.4',
  version: '7',
  versionName: '1.1.5',
  content: '修复已知问题',
  url: 'https://apps.apple.com/app/id000000',
  aAppUrl: '/wgt/tarnova.apk',
  wgtUrl: '/wgt/tarnova.wgt'
}

describe('the update check', () => {
  it.each([
    ['1.1.4', 1],
    ['1.1.3', 0],
    ['1.1.5', 0],
    ['1.1.40', 0]
  ])('base line %s against the running 1.1.4 gives code %i and stores wgt_version', async (baseLineVersion, code) => {
    vi.useFakeTimers()
    description({ ...base, baseLineVersion })
    const { update, offers } = checker()
    const result = update.testUpdate()
    await tick()
    await expect(result).resolves.toEqual(code ? { code: 1, msg: '增量更新中' } : { code: 0, msg: '已是最新版，无需更新！' })
    expect(fakeUni.storage.get('wgt_version')).toBe('7')
    expect(offers).toHaveLength(code)
    const [req] = fakeUni.requests
    expect(req).toMatchObject({ url: APP_UPDATE_URL, method: 'GET', header: { 'content-type': 'application/json' } })
    expect(req.data).toEqual({})
  })

  it('offers with the content, a fixed confirm text and no way out by back key or mask', async () => {
    vi.useFakeTimers()
    description({ ...base, content: undefined })
    const { update, offers } = checker()
    void update.testUpdate()
    await tick()
    expect(offers[0]).toMatchObject({
      title: '发现新版本',
      type: 'alert',
      content: '',
      confirmText: '立即更新',
      isBack: false,
      contentStyle: { padding: '0 34rpx 20rpx 34rpx' }
    })
    expect(offers[0].showCancel).not.toBe(false)

    description({ ...base, isForce: 1 })
    void update.testUpdate()
    await tick()
    expect(offers[1].showCancel).toBe(false)
  })

  it('has resolved before the answer; a cancel downloads nothing', async () => {
    vi.useFakeTimers()
    description(base)
    const { update, offers } = checker()
    const result = update.testUpdate()
    await tick()
    await expect(result).resolves.toMatchObject({ code: 1 })
    offers[0].success?.({ cancel: true })
    await tick()
    expect(installer.downloads).toHaveLength(0)
    expect(installer.opened).toHaveLength(0)
  })

  it.each([
    ['ios', true, 'store', 'https://apps.apple.com/app/id000000'],
    ['ios', false, 'download', 'http://127.0.0.1:8787/wgt/tarnova.wgt'],
    ['android', true, 'download', 'http://127.0.0.1:8787/wgt/tarnova.apk'],
    ['android', false, 'download', 'http://127.0.0.1:8787/wgt/tarnova.wgt']
  ])('%s with isComplete %s: %s %s', async (platform, isComplete, kind, url) => {
    vi.useFakeTimers()
    description({ ...base, isComplete })
    const { update, offers } = checker(platform)
    void update.testUpdate()
    await tick()
    offers[0].success?.({ confirm: true })
    await tick()
    if (kind === 'store') {
      expect(installer.opened).toEqual([url])
      expect(installer.downloads).toHaveLength(0)
    } else {
      expect(installer.downloads.map((d) => d.url)).toEqual([url])
      expect(installer.opened).toHaveLength(0)
    }
  })

  it.each([
    ['/static/update/tarnova.wgt', true],
    ['https://cdn.example.com/tarnova.wgt', true],
    ['http://mirror.example.com/tarnova.wgt', false],
    ['http://127.0.0.1:8787.example.com/tarnova.wgt', false],
    // the server's host on another port is another server
    ['http://127.0.0.1:9999/static/wgt/x.wgt', false]
  ])('package address %s is downloaded: %s', async (wgtUrl, trusted) => {
    vi.useFakeTimers()
    description({ ...base, wgtUrl })
    const { update, offers, progress } = checker()
    void update.testUpdate()
    await tick()
    offers[0].success?.({ confirm: true })
    await tick()
    expect(installer.downloads.map((d) => d.url)).toEqual(trusted ? [wgtUrl] : [])
    if (!trusted) {
      expect(progress).toHaveLength(0)
      expect(fakeUni.lastToast()).toMatch(/^资源包安装失败\[-1\]:/)
      expect(installer.installs).toHaveLength(0)
    }
  })

  it.each([
    ['an empty body', { body: '' }],
    ['an error page', { body: '<html>502</html>', status: 502 }],
    ['a body without data', { body: { code: 0 } }],
    ['a failed request', { fail: 'request:fail' }]
  ])('settles on %s: the checker rejects, the component resolves with the value', async (_name, reply) => {
    vi.useFakeTimers()
    fakeUni.route('appInfo.json', () => reply)
    const { update, offers } = checker()
    const rejected = update.testUpdate().then(
      () => 'resolved',
      () => 'rejected'
    )
    await tick()
    await expect(rejected).resolves.toBe('rejected')

    const w = mount(CuAppUpdate)
    const viaComponent = (w.vm as unknown as { testUpdate(): Promise<unknown> }).testUpdate()
    await tick()
    await expect(viaComponent).resolves.not.toHaveProperty('code')
    expect(offers).toHaveLength(0)
    expect(fakeUni.storage.has('wgt_version')).toBe(false)
    w.unmount()
  })

  it('an active check tells the user when no update applies; a passive one says nothing', async () => {
    vi.useFakeTimers()
    description({ ...base, baseLineVersion: '1.0.0' })
    const { update, offers } = checker()
    void update.testUpdate()
    await tick()
    expect(offers).toHaveLength(0)
    void update.testUpdate({ type: 'active' })
    await tick()
    expect(offers).toEqual([expect.objectContaining({ title: '当前已是最新版本', confirmText: '知道了', showCancel: false, isBack: false })])
  })
})

describe('download and install', () => {
  async function acceptOffer(d: UpdateDescription = base) {
    vi.useFakeTimers()
    description(d)
    const c = checker()
    void c.update.testUpdate()
    await tick()
    c.offers[0].success?.({ confirm: true })
    await tick()
    return { ...c, download: installer.downloads[0] }
  }

  it('opens the progress modal, installs 1500 ms after the download and restarts', async () => {
    const { progress, download } = await acceptOffer()
    expect(progress[0]).toMatchObject({ title: 'APP升级提醒', isBack: false })
    expect(fakeApp.globalData.popInfo).toMatchObject({ mode: 'updateapp' })
    download.report(100)
    download.finish('_doc/tarnova.wgt')
    await vi.advanceTimersByTimeAsync(1499)
    expect(fakeUni.loadings).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(fakeUni.loadings.at(-1)).toMatchObject({ title: '安装中...' })
    await tick()
    expect(installer.installs).toEqual(['_doc/tarnova.wgt'])
    expect(fakeUni.hiddenLoadings).toBe(1)
    expect(installer.restarts).toBe(1)
  })

  it('closes a progress modal still on screen before the install-failure toast', async () => {
    installer.installError = { code: -1205, message: 'WGT安装包中manifest.json文件的version版本不匹配' }
    const { download } = await acceptOffer()
    // the download ends without a report of 100, so the modal has not closed itself
    download.report(60)
    download.finish()
    await vi.advanceTimersByTimeAsync(1500)
    await vi.advanceTimersByTimeAsync(0)
    const backs = () => fakeUni.navigations.filter((n) => n.type === 'navigateBack').length
    expect(backs()).toBe(1)
    expect(fakeUni.toasts).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(100)
    expect(fakeUni.lastToast()).toBe('资源包安装失败[-1205]:WGT安装包中manifest.json文件的version版本不匹配')
    expect(fakeUni.hiddenLoadings).toBe(1)
    expect(installer.restarts).toBe(0)
    expect(backs()).toBe(1)
  })

  it('goes back no further when the modal had closed at 100 % before the install failed', async () => {
    installer.installError = { code: 3, message: 'io' }
    const { download } = await acceptOffer()
    download.report(100)
    // the modal answers once the progress has reached 100
    fakeUni.$emit('OnPopSuccess', { confirm: true })
    download.finish()
    await vi.advanceTimersByTimeAsync(1600)
    expect(fakeUni.navigations.filter((n) => n.type === 'navigateBack')).toHaveLength(1)
    expect(fakeUni.lastToast()).toBe('资源包安装失败[3]:io')
  })

  it('a failed download toasts and closes the progress modal; nothing is installed', async () => {
    const { download } = await acceptOffer()
    download.fail()
    await vi.advanceTimersByTimeAsync(200)
    expect(fakeUni.lastToast()).toBe('资源包下载失败')
    expect(fakeUni.toasts.at(-1)).toMatchObject({ icon: 'none', duration: 1500 })
    expect(fakeUni.navigations.filter((n) => n.type === 'navigateBack')).toHaveLength(1)
    expect(installer.installs).toHaveLength(0)
  })
})

describe('the progress modal', () => {
  function fakeTask() {
    const listeners = new Set<(p: number) => void>()
    return {
      task: { progress: 0, onProgress: (l: (p: number) => void) => (listeners.add(l), () => listeners.delete(l)), done: new Promise<string>(() => undefined) },
      report: (p: number) => listeners.forEach((l) => l(p))
    }
  }

  it('shows version, size and progress, and answers 1000 ms after 100 %', async () => {
    vi.useFakeTimers()
    const { task, report } = fakeTask()
    setDownloadTask(task)
    setRenewInfo({ version: '1.1.5', size: '24.6M' })
    const success = vi.fn()
    const w = mount(PopUpdateapp)
    ;(w.vm as unknown as { show(o: PopupOptions): void }).show({ title: 'APP升级提醒', isBack: false, success })
    await tick()
    expect(w.text()).toContain('版本：1.1.5')
    expect(w.text()).toContain('大小：24.6M')
    expect(w.text()).toContain('正在为您更新，请耐心等待')
    expect(w.find('.pop__btn').exists()).toBe(false)
    report(42)
    await tick()
    expect(w.find('.pop-updateapp__percent').text()).toBe('42%')
    expect(w.find('.pop-updateapp__bar').attributes('style')).toContain('width: 42%')
    report(100)
    report(100)
    await vi.advanceTimersByTimeAsync(999)
    expect(success).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(success).toHaveBeenCalledTimes(1)
    expect(success).toHaveBeenCalledWith({ confirm: true })
  })

  it('reads "10M" from a description without size', async () => {
    vi.useFakeTimers()
    description({ ...base, size: undefined })
    const c = checker()
    void c.update.testUpdate()
    await tick()
    c.offers[0].success?.({ confirm: true })
    await tick()
    const w = mount(PopUpdateapp)
    ;(w.vm as unknown as { show(o: PopupOptions): void }).show({})
    await tick()
    expect(w.text()).toContain('大小：10M')
  })
})

describe('cu-app-update', () => {
  it('offers through its modal popup and is reachable through the exported testUpdate while mounted', async () => {
    vi.useFakeTimers()
    description(base)
    const w = mount(CuAppUpdate)
    await expect(testUpdate()).resolves.toEqual({ code: 1, msg: '增量更新中' })
    expect(fakeApp.globalData.popInfo).toMatchObject({ mode: 'modal', data: { title: '发现新版本', isBack: false } })
    expect(fakeUni.navigations).toEqual([{ type: 'navigateTo', url: '/pages/pop/index' }])
    w.unmount()
    await expect(testUpdate()).resolves.toHaveProperty('errMsg')
  })
})
