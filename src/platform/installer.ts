// Package download, install, restart and the store page. On the phone these are the runtime's own;
// a web build downloads for real (with progress) and stands in for the rest, and tests can script
// the install's outcome through `window.__tarnova.installer`.
import { phonePlus } from './runtime'
import { exposeForTests } from './testHooks'

export interface InstallError {
  code: number | string
  message: string
}

export interface PackageDownload {
  /** Percent of the download reported so far (0 before the first report). */
  readonly progress: number
  /** Calls `listener` with each progress report, in percent; returns the way to stop listening. */
  onProgress(listener: (percent: number) => void): () => void
  /** The local file of the finished download; rejects when the download fails. */
  readonly done: Promise<string>
}

interface PlusRuntime {
  install(path: string, options: object, success: () => void, fail: (e: { code?: number; message?: string }) => void): void
  restart(): void
  openURL(url: string): void
}

function plusRuntime(): PlusRuntime | undefined {
  return phonePlus<{ runtime?: PlusRuntime }>()?.runtime
}

export function downloadPackage(url: string): PackageDownload {
  const listeners = new Set<(percent: number) => void>()
  let progress = 0
  const done = new Promise<string>((resolve, reject) => {
    const task = uni.downloadFile({
      url,
      success: (res) => {
        if (res.statusCode === 200 && res.tempFilePath) resolve(res.tempFilePath)
        else reject(new Error('download failed with status ' + String(res.statusCode)))
      },
      fail: (err) => reject(err)
    })
    task?.onProgressUpdate?.((res) => {
      const percent = Number(res.progress)
      if (!Number.isFinite(percent)) return
      progress = percent
      for (const listener of [...listeners]) listener(percent)
    })
  })
  return {
    get progress() {
      return progress
    },
    onProgress(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    done
  }
}

/** How the web build's stand-in installer answers; the phone's runtime ignores it. */
let scriptedInstall: InstallError | null = null
const installed: string[] = []
const opened: string[] = []

// #ifdef H5
function standInInstall(path: string): Promise<void> {
  if (scriptedInstall) return Promise.reject({ ...scriptedInstall })
  installed.push(path)
  return Promise.resolve()
}
// #endif

export function installPackage(path: string): Promise<void> {
  const runtime = plusRuntime()
  // #ifdef H5
  if (!runtime) return standInInstall(path)
  // #endif
  return new Promise((resolve, reject) => {
    if (!runtime) return reject({ code: -1, message: '没有可用的安装器' } satisfies InstallError)
    runtime.install(path, {}, resolve, (e) => reject({ code: e?.code ?? -1, message: e?.message ?? '' } satisfies InstallError))
  })
}

// #ifdef H5
const RESTARTS_KEY = '__tarnova_restarts'
// #endif

export function restartApp(): void {
  const runtime = plusRuntime()
  if (runtime) return runtime.restart()
  // #ifdef H5
  if (typeof window === 'undefined') return
  try {
    sessionStorage.setItem(RESTARTS_KEY, String(Number(sessionStorage.getItem(RESTARTS_KEY) ?? 0) + 1))
  } catch {
    // a restart still happens without the count
  }
  window.location.reload()
  // #endif
}

export function openStorePage(url: string): void {
  const runtime = plusRuntime()
  if (runtime) return runtime.openURL(url)
  opened.push(url)
  if (typeof window !== 'undefined' && typeof window.open === 'function') window.open(url, '_blank', 'noopener')
}

/** Controls of the web build's stand-in. */
export const installerControls = {
  /** Makes every later install fail with this error, or succeed again with null. */
  failInstalls(error: InstallError | null): void {
    scriptedInstall = error
  },
  installed: (): string[] => [...installed],
  opened: (): string[] => [...opened],
  restarts: (): number => {
    let count = 0
    // #ifdef H5
    try {
      count = Number(sessionStorage.getItem(RESTARTS_KEY) ?? 0)
    } catch {
      // no count without session storage
    }
    // #endif
    return count
  },
  reset(): void {
    scriptedInstall = null
    installed.length = 0
    opened.length = 0
  }
}

exposeForTests('installer', installerControls)
