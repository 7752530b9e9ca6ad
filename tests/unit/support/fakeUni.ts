// A fake `uni` for unit and page tests: storage on a Map, requests answered from a route table,
// a real event bus, and recorded toasts, modals, loading marks and navigations.

import type { ComponentCustomProperties } from 'vue'

type AnyFn = (...args: never[]) => unknown
type Callbacks<T = unknown> = { success?: (res: T) => void; fail?: (err: unknown) => void; complete?: (res: unknown) => void }

export interface RecordedRequest {
  url: string
  method: string
  data: Record<string, unknown>
  header?: Record<string, string>
  /** The API method of a server call (`Family.Method`), when the address names one. */
  api?: string
}

/** How a fake request ends: a reply body (HTTP 200 unless `status` is given), a failure, or never. */
export type FakeReply = { body: unknown; status?: number } | { fail: string } | { pending: true } | { later: Promise<unknown> }

/**
 * The union collapses to `unknown`, so the compiler checks nothing here. `settle` sorts the result
 * at run time, and whatever is not a `FakeReply` becomes the body of an HTTP 200.
 */
export type RequestHandler = (req: RecordedRequest) => FakeReply | unknown

export interface RecordedUpload {
  url: string
  filePath: string
  name: string
  formData: Record<string, unknown>
}

export type UploadHandler = (up: RecordedUpload) => FakeReply | unknown

export interface ModalCall {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface NavigationCall {
  type: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'
  url?: string
  delta?: number
  /** The event channel between the opener and the page a `navigateTo` opened. */
  channel?: FakeEventChannel
}

type ChannelListener = { fn: (...args: unknown[]) => unknown; once: boolean }

/** The page event channel as uni has it: emits with no listener yet wait for the first one. */
export class FakeEventChannel {
  private listeners = new Map<string, ChannelListener[]>()
  /**
   * Emits that found no listener, in order of emission and for all events together; `add` hands
   * them out by event name.
   */
  private cache: { event: string; args: unknown[] }[] = []

  constructor(events?: Record<string, (...args: never[]) => unknown>) {
    for (const [event, fn] of Object.entries(events ?? {})) this.on(event, fn)
  }

  on(event: string, fn: (...args: never[]) => unknown): void {
    this.add(event, fn, false)
  }
  once(event: string, fn: (...args: never[]) => unknown): void {
    this.add(event, fn, true)
  }
  /**
   * Without `fn` all listeners of the event go; with it, each entry holding that same function
   * goes, whether added by `on` or `once`. Waiting emits stay cached.
   */
  off(event: string, fn?: (...args: never[]) => unknown): void {
    if (!fn) this.listeners.delete(event)
    else this.listeners.set(event, (this.listeners.get(event) ?? []).filter((l) => l.fn !== fn))
  }
  emit(event: string, ...args: unknown[]): void {
    const list = this.listeners.get(event)
    // `off` and a spent `once` listener can both leave an empty list behind, so an empty list
    // counts as no listener.
    if (!list || list.length === 0) {
      this.cache.push({ event, args })
      return
    }
    for (const l of list) l.fn(...args)
    this.listeners.set(event, list.filter((l) => !l.once))
  }
  listenerCount(event: string): number {
    return this.listeners.get(event)?.length ?? 0
  }

  private add(event: string, fn: (...args: never[]) => unknown, once: boolean): void {
    // The listener goes in before the replay, because `emit` would otherwise find nobody and cache
    // the same arguments again.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), { fn: fn as (...args: unknown[]) => unknown, once }])
    const waiting = this.cache.filter((c) => c.event === event)
    // The waiting emits leave the cache before the replay, since the replay may put some back.
    // With A and B waiting and a `once` listener, A runs it and empties the list, so B is cached
    // again for the next listener.
    this.cache = this.cache.filter((c) => c.event !== event)
    for (const c of waiting) this.emit(event, ...c.args)
  }
}

function isReply(value: unknown): value is FakeReply {
  // The presence of a key decides, not its value, so a plain body with a `body`, `fail`, `pending`
  // or `later` key of its own must be wrapped as `{ body: ... }`. An envelope has none of these
  // and can be returned bare.
  return !!value && typeof value === 'object' && ('body' in value || 'fail' in value || 'pending' in value || 'later' in value)
}

/** An envelope with `ret` 200 and the given code and info. */
export function envelope(info: unknown, code = 0, msg = ''): { ret: number; msg: string; data: { code: number; msg: string; info: unknown } } {
  return { ret: 200, msg: '', data: { code, msg, info } }
}

/**
 * Builds a new object per call, so values a test writes into `systemInfo` are gone after `reset`.
 */
function defaultSystemInfo(): Record<string, unknown> {
  return {
    platform: 'android',
    uniPlatform: 'app',
    appLanguage: 'zh-Hans',
    windowWidth: 375,
    windowHeight: 762,
    screenWidth: 375,
    screenHeight: 812,
    statusBarHeight: 24,
    safeArea: { top: 24, bottom: 778, left: 0, right: 375, width: 375, height: 754 },
    appVersion: '1.1.4',
    appWgtVersion: '1.1.4'
  }
}

/**
 * The `uni` calls are arrow function fields, so they keep `this` when a caller detaches them.
 * Routes and queued answers are looked up at the moment of the call, so a test has to script them
 * first; the callbacks then run in a microtask.
 */
export class FakeUni {
  storage = new Map<string, unknown>()
  requests: RecordedRequest[] = []
  uploads: RecordedUpload[] = []
  toasts: Record<string, unknown>[] = []
  hiddenToasts = 0
  modals: ModalCall[] = []
  actionSheets: { itemList: string[] }[] = []
  loadings: Record<string, unknown>[] = []
  hiddenLoadings = 0
  navigations: NavigationCall[] = []
  tabBar = { items: new Map<number, Record<string, unknown>>(), redDots: new Set<number>(), hidden: false, calls: [] as string[] }
  systemInfo: Record<string, unknown> = defaultSystemInfo()
  location: { latitude: number; longitude: number; [key: string]: unknown } | null = { latitude: 13.7563, longitude: 100.5018 }
  chosenImages: string[] = ['/tmp/picked.png']
  pullDownStops = 0
  clipboard = ''
  /** The channel a page under test reaches through `getOpenerEventChannel()`. */
  openerChannel = new FakeEventChannel()
  private routes = new Map<string, RequestHandler>()
  private fallback: RequestHandler | null = null
  private uploadHandler: UploadHandler | null = null
  private modalAnswers: { confirm: boolean; content?: string }[] = []
  private actionSheetAnswers: number[] = []
  private bus = new Map<string, Set<AnyFn>>()

  /**
   * The recorded arrays are replaced, not emptied, so a reference taken before a reset still holds
   * the old entries; read them from the instance again afterwards.
   */
  reset(): void {
    this.storage.clear()
    this.requests = []
    this.uploads = []
    this.toasts = []
    this.hiddenToasts = 0
    this.modals = []
    this.actionSheets = []
    this.loadings = []
    this.hiddenLoadings = 0
    this.navigations = []
    this.tabBar = { items: new Map(), redDots: new Set(), hidden: false, calls: [] }
    this.systemInfo = defaultSystemInfo()
    this.location = { latitude: 13.7563, longitude: 100.5018 }
    this.chosenImages = ['/tmp/picked.png']
    this.pullDownStops = 0
    this.routes.clear()
    this.fallback = null
    this.uploadHandler = null
    this.modalAnswers = []
    this.actionSheetAnswers = []
    this.bus.clear()
    this.openerChannel = new FakeEventChannel()
  }

  // ---- scripting ----

  /** Answers a server method (`Family.Method`) or an address fragment. */
  route(key: string, handler: RequestHandler): void {
    this.routes.set(key, handler)
  }

  /** Answers every request no route matches. */
  otherwise(handler: RequestHandler): void {
    this.fallback = handler
  }

  onUpload(handler: UploadHandler): void {
    this.uploadHandler = handler
  }

  /** Queues answers for the next modals (confirm true = the confirm button). */
  answerModals(...answers: (boolean | { confirm: boolean; content?: string })[]): void {
    this.modalAnswers.push(...answers.map((a) => (typeof a === 'boolean' ? { confirm: a } : a)))
  }

  /**
   * An index of 0 or more is a tap on that item; a negative one is a cancel.
   */
  answerActionSheets(...indexes: number[]): void {
    this.actionSheetAnswers.push(...indexes)
  }

  requestsTo(api: string): RecordedRequest[] {
    return this.requests.filter((r) => r.api === api)
  }

  lastToast(): string | undefined {
    return this.toasts.at(-1)?.title as string | undefined
  }

  listenerCount(event: string): number {
    return this.bus.get(event)?.size ?? 0
  }

  // ---- storage ----

  getStorageSync = (key: string): unknown => (this.storage.has(key) ? structuredClone(this.storage.get(key)) : '')
  setStorageSync = (key: string, data: unknown): void => {
    // The clone cuts the tie to the caller's object: changing that object afterwards leaves the
    // stored value alone. A value holding a function cannot be cloned and throws.
    this.storage.set(key, structuredClone(data))
  }
  removeStorageSync = (key: string): void => {
    this.storage.delete(key)
  }
  clearStorageSync = (): void => this.storage.clear()
  getStorageInfoSync = () => ({ keys: [...this.storage.keys()], currentSize: 0, limitSize: 10240 })
  getStorage = (o: { key: string } & Callbacks<{ data: unknown }>): void => {
    queueMicrotask(() => {
      if (this.storage.has(o.key)) o.success?.({ data: structuredClone(this.storage.get(o.key)) })
      else o.fail?.({ errMsg: 'getStorage:fail data not found' })
      o.complete?.({})
    })
  }
  setStorage = (o: { key: string; data: unknown } & Callbacks): void => {
    queueMicrotask(() => {
      this.storage.set(o.key, structuredClone(o.data))
      o.success?.({})
      o.complete?.({})
    })
  }
  removeStorage = (o: { key: string } & Callbacks): void => {
    queueMicrotask(() => {
      this.storage.delete(o.key)
      o.success?.({})
    })
  }
  clearStorage = (o?: Callbacks): void => {
    this.storage.clear()
    queueMicrotask(() => o?.success?.({}))
  }

  // ---- network ----

  private settle<T>(reply: unknown, cb: Callbacks<T>, wrap: (body: unknown, status: number) => T): void {
    // A bare value becomes `{ body: value }`, and so does the undefined of a handler that returns
    // nothing.
    const r: FakeReply = isReply(reply) ? reply : { body: reply }
    // No callback runs, not even `complete`, so the caller stays in its waiting state.
    if ('pending' in r) return
    // The resolved value goes through `settle` again, so it may be a bare body, a failure or
    // another `later`.
    if ('later' in r) {
      // answered when the test settles the promise (a body or a whole reply), to stage replies out of order
      void r.later.then((reply) => this.settle(reply, cb, wrap))
      return
    }
    // Deferred so the caller has its task object back before a callback runs. Success or fail
    // comes first, then `complete`.
    queueMicrotask(() => {
      // An HTTP error status is not a failure here: `{ body, status: 500 }` reaches `success` with
      // `statusCode` 500.
      if ('fail' in r) cb.fail?.({ errMsg: r.fail })
      else cb.success?.(wrap(r.body, r.status ?? 200))
      cb.complete?.({})
    })
  }

  request = (o: { url: string; method?: string; data?: Record<string, unknown>; header?: Record<string, string> } & Callbacks<{ data: unknown; statusCode: number }>) => {
    // Takes the name between `s=App.` and the next `&`: `/?s=App.Shop.List&p=2` gives `Shop.List`.
    // Without that parameter `api` is undefined.
    const api = /[?&]s=App\.([^&]+)/.exec(o.url)?.[1]
    // `data` is a shallow copy: fields the caller reassigns later do not change the record, but
    // nested objects are still shared.
    const req: RecordedRequest = { url: o.url, method: o.method ?? 'GET', data: { ...(o.data ?? {}) }, header: o.header, api }
    this.requests.push(req)
    let handler = api ? this.routes.get(api) : undefined
    // Reached when no route bears the exact API name. The loop has no break, so the match
    // registered last wins: with `/a` set before `/a/b`, a request to `/x/a/b` gets the handler of
    // `/a/b`; set the other way round, that of `/a`.
    if (!handler) for (const [key, h] of this.routes) if (o.url.includes(key)) handler = h
    handler = handler ?? this.fallback ?? undefined
    // Without a handler the request hangs instead of failing, so a forgotten route shows up as a
    // page that keeps waiting.
    const reply = handler ? handler(req) : { pending: true }
    this.settle(reply, o, (body, statusCode) => ({ data: body, statusCode, header: {}, cookies: [] }))
    return { abort: () => undefined }
  }

  uploadFile = (o: { url: string; filePath: string; name: string; formData?: Record<string, unknown> } & Callbacks<{ data: string; statusCode: number }>) => {
    const up: RecordedUpload = { url: o.url, filePath: o.filePath, name: o.name, formData: { ...(o.formData ?? {}) } }
    this.uploads.push(up)
    const reply = this.uploadHandler ? this.uploadHandler(up) : { pending: true }
    // Uploads deliver text, so an object body is serialised and the caller has to parse it. A
    // string passes through unchanged, which lets a test send malformed JSON.
    this.settle(reply, o, (body, statusCode) => ({ data: typeof body === 'string' ? body : JSON.stringify(body), statusCode }))
    return { abort: () => undefined, onProgressUpdate: () => undefined }
  }

  downloadFile = (o: { url: string } & Callbacks<{ tempFilePath: string; statusCode: number }>) => {
    queueMicrotask(() => o.success?.({ tempFilePath: '/tmp/download', statusCode: 200 }))
    return { abort: () => undefined, onProgressUpdate: () => undefined }
  }

  // ---- feedback ----

  showToast = (o: Record<string, unknown>): void => {
    this.toasts.push(o)
  }
  hideToast = (): void => {
    this.hiddenToasts += 1
  }
  showLoading = (o: Record<string, unknown> = {}): void => {
    this.loadings.push(o)
  }
  hideLoading = (): void => {
    this.hiddenLoadings += 1
  }
  showModal = (o: ModalCall & Callbacks<{ confirm: boolean; cancel: boolean; content?: string }>): void => {
    this.modals.push({ title: o.title, content: o.content, confirmText: o.confirmText, cancelText: o.cancelText, showCancel: o.showCancel })
    const answer = this.modalAnswers.shift()
    // With no answer queued the modal stays open: it is recorded, but no callback runs.
    if (!answer) return
    // `cancel` is the reverse of `confirm`: after `answerModals(true, false)` the first modal
    // reports confirm, the second cancel.
    queueMicrotask(() => o.success?.({ confirm: answer.confirm, cancel: !answer.confirm, content: answer.content }))
  }
  showActionSheet = (o: { itemList: string[] } & Callbacks<{ tapIndex: number }>): void => {
    this.actionSheets.push({ itemList: o.itemList })
    const index = this.actionSheetAnswers.shift()
    if (index === undefined) return
    // After `answerActionSheets(0, -1)` the first sheet succeeds with `tapIndex` 0 and the second
    // gets the fail callback.
    queueMicrotask(() => (index < 0 ? o.fail?.({ errMsg: 'showActionSheet:fail cancel' }) : o.success?.({ tapIndex: index })))
  }

  // ---- navigation ----

  navigateTo = (o: { url: string; events?: Record<string, (...args: never[]) => unknown> } & Callbacks<{ eventChannel: FakeEventChannel }>): void => {
    // The opener's `events` become listeners at once, so whatever the opened page emits on this
    // channel reaches them. It is a different object from `openerChannel`, which a page under test
    // reads.
    const channel = new FakeEventChannel(o.events)
    const call: NavigationCall = { type: 'navigateTo', url: o.url }
    // not enumerable, so comparisons of recorded navigations stay as they were
    Object.defineProperty(call, 'channel', { value: channel, enumerable: false })
    this.navigations.push(call)
    queueMicrotask(() => o.success?.({ eventChannel: channel }))
  }
  redirectTo = (o: { url: string } & Callbacks): void => {
    this.navigations.push({ type: 'redirectTo', url: o.url })
    queueMicrotask(() => o.success?.({}))
  }
  reLaunch = (o: { url: string } & Callbacks): void => {
    this.navigations.push({ type: 'reLaunch', url: o.url })
    queueMicrotask(() => o.success?.({}))
  }
  switchTab = (o: { url: string } & Callbacks): void => {
    this.navigations.push({ type: 'switchTab', url: o.url })
    queueMicrotask(() => o.success?.({}))
  }
  navigateBack = (o: { delta?: number } & Callbacks = {}): void => {
    this.navigations.push({ type: 'navigateBack', delta: o.delta ?? 1 })
    queueMicrotask(() => o.success?.({}))
  }
  stopPullDownRefresh = (): void => {
    this.pullDownStops += 1
  }
  startPullDownRefresh = (): void => undefined
  pageScrollTo = (): void => undefined
  setNavigationBarTitle = (o: { title: string }): void => {
    this.tabBar.calls.push('title:' + o.title)
  }
  hideKeyboard = (): void => undefined

  // ---- tab bar ----

  setTabBarItem = (o: { index: number; text?: string } & Callbacks): void => {
    // Merges over what earlier calls set for the tab: a text given once survives a later call that
    // leaves `text` out.
    this.tabBar.items.set(o.index, { ...(this.tabBar.items.get(o.index) ?? {}), ...o })
  }
  showTabBarRedDot = (o: { index: number }): void => {
    this.tabBar.redDots.add(o.index)
  }
  hideTabBarRedDot = (o: { index: number }): void => {
    this.tabBar.redDots.delete(o.index)
  }
  showTabBar = (): void => {
    this.tabBar.hidden = false
  }
  hideTabBar = (): void => {
    this.tabBar.hidden = true
  }

  // ---- device ----

  getSystemInfoSync = (): Record<string, unknown> => ({ ...this.systemInfo })
  getSystemInfo = (o: Callbacks<Record<string, unknown>>): void => {
    queueMicrotask(() => o.success?.({ ...this.systemInfo }))
  }
  getWindowInfo = (): Record<string, unknown> => ({ ...this.systemInfo })
  getLocation = (o: Callbacks<Record<string, unknown>>): void => {
    // `location` is read when the microtask runs; a test sets it to null to get the fail callback.
    queueMicrotask(() => (this.location ? o.success?.({ ...this.location }) : o.fail?.({ errMsg: 'getLocation:fail' })))
  }
  chooseImage = (o: { count?: number; sourceType?: string[] } & Callbacks<{ tempFilePaths: string[] }>): void => {
    queueMicrotask(() => o.success?.({ tempFilePaths: this.chosenImages.slice(0, o.count ?? 9) }))
  }
  previewImage = (): void => undefined
  makePhoneCall = (): void => undefined
  setClipboardData = (o: { data: string } & Callbacks): void => {
    this.clipboard = o.data
    queueMicrotask(() => o.success?.({}))
  }
  getNetworkType = (o: Callbacks<{ networkType: string }>): void => {
    queueMicrotask(() => o.success?.({ networkType: 'wifi' }))
  }
  onNetworkStatusChange = (): void => undefined
  offNetworkStatusChange = (): void => undefined
  createSelectorQuery = () => {
    // Each step returns the same `q`, so a chain of any length works. `exec` calls back at once
    // with an empty list, and callbacks given to `boundingClientRect` do not run; a test that
    // needs measurements has to replace `createSelectorQuery`.
    const q = { select: () => q, selectAll: () => q, in: () => q, boundingClientRect: () => q, fields: () => q, exec: (cb?: (r: unknown[]) => void) => cb?.([]) }
    return q
  }
  /**
   * A design width of 750 units spans the screen, which is 375 pixels wide here, hence the half:
   * 100 gives 50.
   */
  upx2px = (n: number): number => n / 2
  rpx2px = (n: number): number => n / 2

  // ---- events ----

  $on = (event: string, fn: AnyFn): void => {
    if (!this.bus.has(event)) this.bus.set(event, new Set())
    this.bus.get(event)!.add(fn)
  }
  $once = (event: string, fn: AnyFn): void => {
    const wrapper = ((...args: never[]) => {
      // Removed before `fn` runs, so an emit of the same event from inside `fn` does not call it
      // again.
      this.$off(event, wrapper)
      return fn(...args)
    }) as AnyFn
    this.$on(event, wrapper)
  }
  $off = (event?: string, fn?: AnyFn): void => {
    if (event === undefined) this.bus.clear()
    else if (!fn) this.bus.delete(event)
    else this.bus.get(event)?.delete(fn)
  }
  $emit = (event: string, ...args: unknown[]): void => {
    // Iterates over a copy, because listeners may change the set while it runs, as `$once`
    // wrappers do. One added during the round waits for the next emit.
    for (const fn of [...(this.bus.get(event) ?? [])]) (fn as (...a: unknown[]) => unknown)(...args)
  }
}

/**
 * One instance shared by all importers, so records and scripts carry over between tests until
 * `reset` is called.
 */
export const fakeUni = new FakeUni()

/** What the fakes of `getApp` and `getCurrentPages` return; the setup fills in fresh global data. */
export const fakeApp: { globalData: Record<string, unknown>; pages: Record<string, unknown>[] } = { globalData: {}, pages: [] }

/**
 * Importing this module installs the globals, so it has to load before code that calls `uni` or
 * `getApp`.
 */
const g = globalThis as unknown as Record<string, unknown>
g.uni = fakeUni
g.getApp = () => fakeApp
g.getCurrentPages = () => fakeApp.pages

/** Mount `global` options that give a page under test `getOpenerEventChannel()`, answered by `fakeUni.openerChannel`. */
export function openerChannelGlobal(): { config: { globalProperties: ComponentCustomProperties } } {
  // Reads the channel on each call, so a page gets the new one after a `reset`.
  const getOpenerEventChannel = () => fakeUni.openerChannel
  return { config: { globalProperties: { getOpenerEventChannel } as unknown as ComponentCustomProperties } }
}
