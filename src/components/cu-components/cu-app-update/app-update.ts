// The update checker: fetches the update description, offers the update and downloads,
// installs and restarts through the platform's installer.
import { SERVER_ORIGIN } from '@/common/config'
import { downloadPackage, installPackage, openStorePage, restartApp, type InstallError } from '@/platform/installer'
import { handleImagePath, loading, toast } from '@/utils/util'
import { parseHttpUrl, type HttpUrl } from '@/utils/httpUrl'
import { POP_SUCCESS_EVENT, type PopupOptions, type PopupResult } from '../popupOptions'
import { setDownloadTask, setRenewInfo } from './updateState'

/** The `data` member of the update description file. */
export interface UpdateDescription {
  baseLineVersion?: string
  version?: string
  versionName?: string
  content?: string
  isForce?: unknown
  isComplete?: unknown
  url?: string
  aAppUrl?: string
  wgtUrl?: string
  size?: string
}

export type UpdateCheckType = 'passive' | 'active'

export interface UpdateCheckOptions {
  type?: UpdateCheckType
}

export interface UpdateCheckResult {
  code: 0 | 1
  msg: string
}

/** What the `cu-app-update` component offers its page through a template ref. */
export interface AppUpdateComponent {
  testUpdate(options?: UpdateCheckOptions): Promise<UpdateCheckResult | unknown>
}

export interface PopupHandle {
  show(options?: PopupOptions): void
}

export interface AppUpdateSetup {
  popModalRef: PopupHandle
  popUpdateAppRef: PopupHandle
  httpUrl: string
  /** The system information of start-up; read for the platform name. */
  systemInfo?: { platform?: string }
}

export const UPDATING: UpdateCheckResult = { code: 1, msg: '增量更新中' }
export const UP_TO_DATE: UpdateCheckResult = { code: 0, msg: '已是最新版，无需更新！' }

function readSystemInfo(): Partial<UniApp.GetSystemInfoResult> {
  try {
    return uni.getSystemInfoSync() ?? {}
  } catch {
    return {}
  }
}

/** The running app's version name (the resources' manifest version when the runtime reports one). */
export function runningVersionName(info: Partial<UniApp.GetSystemInfoResult> = readSystemInfo()): string {
  return String(info.appWgtVersion || info.appVersion || '')
}

/** The address the package of an offer is downloaded from, or the store page to open instead. */
export function chooseUpdateTarget(d: UpdateDescription, platform: string): { kind: 'store'; url: string } | { kind: 'download'; url: string } {
  if (d.isComplete && platform === 'ios') return { kind: 'store', url: d.url ?? '' }
  return { kind: 'download', url: handleImagePath((d.isComplete ? d.aAppUrl : d.wgtUrl) ?? '') }
}

/** The page's own address on the web; the phone has no page address and takes addresses as they are. */
function pageAddress(): HttpUrl | null {
  return typeof location !== 'undefined' ? parseHttpUrl(location.href) : null
}

function serverBase(page: HttpUrl | null): HttpUrl | null {
  return parseHttpUrl(SERVER_ORIGIN.replace(/\/+$/, '') + '/', page)
}

/**
 * A package is installed only from https, from the configured server, or from the app's own
 * "/static" files: the description carries no checksum to check a package against.
 */
export function isTrustedPackageUrl(url: string): boolean {
  if (url.startsWith('/static/')) return true
  const page = pageAddress()
  const target = parseHttpUrl(url, page)
  if (!target) return false
  if (target.scheme === 'https') return true
  const base = serverBase(page)
  return !!base && target.scheme === base.scheme && target.host === base.host && target.port === base.port && target.path.startsWith(base.path)
}

function installFailureText(error: unknown): string {
  const e = (error && typeof error === 'object' ? error : {}) as Partial<InstallError>
  return '资源包安装失败[' + String(e.code ?? '') + ']:' + String(e.message ?? '')
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export class AppUpdate {
  type: UpdateCheckType = 'passive'
  readonly popModalRef: PopupHandle
  readonly popUpdateAppRef: PopupHandle
  readonly httpUrl: string
  readonly platform: string
  private progressOpen = false
  private progressClosed: Promise<void> = Promise.resolve()

  constructor(setup: AppUpdateSetup) {
    this.popModalRef = setup.popModalRef
    this.popUpdateAppRef = setup.popUpdateAppRef
    this.httpUrl = setup.httpUrl
    this.platform = String((setup.systemInfo ?? readSystemInfo()).platform ?? '')
  }

  /** Resolves code 1 once an offer is on screen, code 0 when none applies; rejects when the description can't be read. */
  testUpdate(options: UpdateCheckOptions = {}): Promise<UpdateCheckResult> {
    this.type = options.type ?? 'passive'
    return new Promise((resolve, reject) => {
      uni.request({
        url: this.httpUrl,
        method: 'GET',
        header: { 'content-type': 'application/json' },
        success: (res) => {
          const body = res.data as { data?: unknown } | null | undefined
          const data = body && typeof body === 'object' ? body.data : undefined
          // an error page or an empty body settles like a failed request
          if (!data || typeof data !== 'object') return reject(res)
          const d = data as UpdateDescription
          if (d.version !== undefined && d.version !== null) uni.setStorageSync('wgt_version', d.version)
          if (runningVersionName() === String(d.baseLineVersion ?? '')) {
            resolve({ ...UPDATING })
            this.offer(d)
            return
          }
          if (this.type === 'active') this.notifyUpToDate()
          resolve({ ...UP_TO_DATE })
        },
        fail: (err) => reject(err)
      })
    })
  }

  private offer(d: UpdateDescription): void {
    const options: PopupOptions = {
      title: '发现新版本',
      type: 'alert',
      content: d.content || '',
      contentStyle: { padding: '0 34rpx 20rpx 34rpx' },
      confirmText: '立即更新',
      isBack: false,
      success: (res: PopupResult) => {
        if (res.confirm) this.accept(d)
      }
    }
    if (d.isForce) options.showCancel = false
    this.popModalRef.show(options)
  }

  private accept(d: UpdateDescription): void {
    const target = chooseUpdateTarget(d, this.platform)
    if (target.kind === 'store') openStorePage(target.url)
    else void this.downloadUpdate(d, target.url)
  }

  private notifyUpToDate(): void {
    this.popModalRef.show({ title: '当前已是最新版本', showCancel: false, confirmText: '知道了', isBack: false })
  }

  async downloadUpdate(d: UpdateDescription, url: string): Promise<void> {
    if (!isTrustedPackageUrl(url)) {
      void toast(installFailureText({ code: -1, message: '安装包地址不可信' }))
      return
    }
    setRenewInfo({ version: d.versionName ?? '', size: d.size || '10M' })
    let markClosed: () => void = () => undefined
    this.progressClosed = new Promise<void>((resolve) => (markClosed = resolve))
    this.progressOpen = true
    this.popUpdateAppRef.show({
      title: 'APP升级提醒',
      isBack: false,
      success: () => {
        this.progressOpen = false
        markClosed()
      }
    })
    const task = downloadPackage(url)
    setDownloadTask(task)
    let file: string
    try {
      file = await task.done
    } catch {
      uni.hideLoading()
      void toast('资源包下载失败')
      void this.closeProgress()
      return
    }
    await delay(1500)
    loading('安装中...')
    try {
      await installPackage(file)
    } catch (error) {
      uni.hideLoading()
      // never leave the progress modal up with no way out
      await this.closeProgress()
      void toast(installFailureText(error))
      return
    }
    uni.hideLoading()
    restartApp()
  }

  /** Closes the progress modal when it is still open, as its own answer would. */
  private async closeProgress(): Promise<void> {
    if (!this.progressOpen) return
    uni.$emit(POP_SUCCESS_EVENT, { confirm: true })
    await Promise.race([this.progressClosed, delay(500)])
  }
}

let mounted: AppUpdateComponent | null = null

/** Called by `cu-app-update` as it mounts and unmounts. */
export function registerAppUpdate(component: AppUpdateComponent | null, leaving?: AppUpdateComponent): void {
  if (component) mounted = component
  else if (mounted === leaving) mounted = null
}

/**
 * Runs the check of the mounted `cu-app-update` (the page must place one); never rejects: a failed
 * fetch resolves with its failure value, as the component's own `testUpdate` does.
 */
export function testUpdate(options: UpdateCheckOptions = { type: 'passive' }): Promise<UpdateCheckResult | unknown> {
  if (!mounted) return Promise.resolve({ errMsg: 'testUpdate:fail no cu-app-update on the page' })
  return mounted.testUpdate(options)
}
