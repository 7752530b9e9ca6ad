import { IMG_BASE_URL, LOGIN_PAGE_PATH } from '@/common/config'

export type NavigationType = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

export interface PathTarget {
  path: string
  type?: NavigationType
  query?: Record<string, string | number | boolean | null | undefined>
}

/** Builds the address a `toPath` record opens: each query value escaped, after "?" or "&". */
export function buildPath(target: PathTarget): string {
  const entries = Object.entries(target.query ?? {})
  if (entries.length === 0) return target.path
  const query = entries.map(([key, value]) => `${key}=${encodeURIComponent(String(value ?? ''))}`).join('&')
  return target.path + (target.path.includes('?') ? '&' : '?') + query
}

let isLogin = false
/** The app-wide flag that `toPath(…, needLogin)` tests; nothing in the app sets it yet. */
export function setLoginFlag(value: boolean): void {
  isLogin = value
}

export function toPath(target: string | PathTarget, needLogin?: boolean): void {
  if (needLogin && !isLogin) {
    uni.navigateTo({ url: LOGIN_PAGE_PATH })
    return
  }
  if (typeof target === 'string') {
    uni.navigateTo({ url: target })
    return
  }
  const url = buildPath(target)
  switch (target.type ?? 'navigateTo') {
    case 'reLaunch':
      uni.reLaunch({ url })
      break
    case 'redirectTo':
      uni.redirectTo({ url })
      break
    case 'switchTab':
      uni.switchTab({ url })
      break
    default:
      uni.navigateTo({ url })
  }
}

export const HOME_TAB_PATH = '/pages/index/index'
export const MINE_TAB_PATH = '/pages/mine/mine'
export const ORDERS_TAB_PATH = '/pages/order/order'

/**
 * Goes back `delta` pages (0 or nothing means one). A page opened first (a reload, a shared link)
 * has nothing that far below it, and going back there would reload it: then the page's natural
 * parent opens instead when it names one, else the home tab. A view handler may hand an event
 * as `delta`; anything but a positive number counts as one.
 */
export function back(delta?: number, fallbackUrl?: string): void {
  const steps = typeof delta === 'number' && delta >= 1 ? Math.floor(delta) : 1
  if (getCurrentPages().length > steps) uni.navigateBack({ delta: steps })
  else uni.reLaunch({ url: typeof fallbackUrl === 'string' && fallbackUrl !== '' ? fallbackUrl : HOME_TAB_PATH })
}

export type ToastOptions = UniApp.ShowToastOptions & { duration: number }

/** Shows a masked text toast and resolves with its options once its time is over. */
export function toast(message: string | UniApp.ShowToastOptions, icon?: UniApp.ShowToastOptions['icon']): Promise<ToastOptions> {
  const defaults = { icon: 'none' as const, mask: true, duration: 1500 }
  const options: ToastOptions =
    typeof message === 'string' ? { ...defaults, title: message, icon: icon || 'none' } : { ...defaults, ...message, duration: message.duration ?? 1500 }
  uni.showToast(options)
  return new Promise((resolve) => setTimeout(() => resolve(options), options.duration))
}

/** Shows the loading indicator with a mask; the caller hides it. */
export function loading(message?: string | UniApp.ShowLoadingOptions): void {
  const options = typeof message === 'object' && message ? { mask: true, ...message } : { title: message ?? '', mask: true }
  uni.showLoading(options)
}

const PASS_THROUGH_DATA = /^data:image\/(jpeg|png|gif|svg\+xml);base64,/

/**
 * The address an image path loads from: server paths get the server origin in front. Nothing to
 * load (no path, an empty one, or a value that is not text) gives the empty text, so an empty
 * picture never asks the server origin for an image.
 */
export function handleImagePath(path?: unknown): string {
  if (typeof path !== 'string' || path === '') return ''
  const p = path
  if (p.includes('http://') || p.includes('https://') || PASS_THROUGH_DATA.test(p) || p.startsWith('/static')) return p
  return IMG_BASE_URL + p
}

export function maskPhoneNumber(text: string): string {
  return text.replace(/\d{11}/, (run) => run.slice(0, 3) + '****' + run.slice(7))
}

export interface ThrottleOptions {
  leading?: boolean
  trailing?: boolean
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function throttle<A extends any[]>(fn: (...args: A) => void, wait: number, options: ThrottleOptions = {}): (...args: A) => void {
  let last = 0
  let timer: ReturnType<typeof setTimeout> | null = null
  let lastThis: unknown
  let lastArgs: A
  return function (this: unknown, ...args: A) {
    // the trailing call runs with the latest caller
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    lastThis = this
    lastArgs = args
    const now = Date.now()
    if (options.leading === false) last = now
    if (now - last > wait) {
      if (timer) {
        clearTimeout(timer)
        timer = null
      }
      fn.apply(lastThis, lastArgs)
      last = now
    } else if (!timer && options.trailing !== false) {
      timer = setTimeout(() => {
        last = Date.now()
        timer = null
        fn.apply(lastThis, lastArgs)
      }, wait)
    }
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function debounce<A extends any[]>(fn: (...args: A) => void, wait: number): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | null = null
  return (...args: A) => {
    if (timer) clearTimeout(timer)
    timer = setTimeout(() => fn(...args), wait)
  }
}

export interface Position {
  type: string
  altitude: number
  latitude: number
  longitude: number
  [key: string]: unknown
}

const FALLBACK_POSITION: Position = { type: 'gcj02', altitude: 0, latitude: 34.721101, longitude: 113.627561 }

/** The device position in GCJ-02, or the fallback point; never fails. */
export function getLocation(): Promise<Position> {
  return new Promise((resolve) => {
    uni.getLocation({
      type: 'gcj02',
      success: (res) => resolve({ ...FALLBACK_POSITION, ...res }),
      fail: () => resolve({ ...FALLBACK_POSITION })
    })
  })
}

export function isContentShow<T>(list: readonly T[] | null | undefined, value: T): boolean {
  return !!list && list.includes(value)
}

/** True when the stored user is signed in (an id present and not 0). */
export function isSignedIn(): boolean {
  const user: unknown = uni.getStorageSync('userinfo')
  if (!user || typeof user !== 'object') return false
  const id = (user as { id?: unknown }).id
  return id !== undefined && id !== null && id !== '' && Number(id) !== 0
}

/** The sign-in gate: true when signed in, else opens the sign-in page and answers false. */
export function requireSignIn(): boolean {
  if (isSignedIn()) return true
  uni.navigateTo({ url: '/pages/login/login' })
  return false
}
