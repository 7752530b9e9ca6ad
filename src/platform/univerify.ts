// The one-click phone sign-in screen of the phone's runtime (provider "univerify"). A web build
// has no carrier to ask, so a stand-in answers there (and only there): by default with a token pair
// that the "getPhoneNumber" stand-in turns into the sample user's number; tests script the service
// codes, the custom buttons and the checkbox through `univerifyControls`.
import { phonePlus } from './runtime'
import { exposeForTests } from './testHooks'

/** Service codes the page acts on. */
export const ONE_TAP_CODE = {
  /** The user chose the other sign-in method. */
  OTHER_METHOD: 30002,
  /** The user closed the screen. */
  CLOSED: 30003,
  /** The user tapped one of the custom provider buttons. */
  CUSTOM_BUTTON: 30008
} as const

export interface OneTapAuthResult {
  openid: string
  access_token: string
}

export interface OneTapButton {
  provider: string
  iconPath: string
}

export interface OneTapStyle {
  fullScreen: boolean
  backgroundColor: string
  icon: { path: string }
  closeIcon: { path: string }
  authButton: { title: string }
  otherLoginButton: { title: string }
  privacyTerms: {
    defaultCheckBoxState: boolean
    checkedImage: string
    uncheckedImage: string
    prefix: string
    privacyItems: { url: string; title: string }[]
  }
  buttons: { iconWidth: string; list: OneTapButton[] }
}

export type OneTapOutcome = { ok: true; authResult: OneTapAuthResult } | { ok: false; code: number; errMsg: string }

/** A tap on the screen's buttons: `code` 30008 with the tapped provider, or another service code. */
export interface OneTapButtonEvent {
  code: number
  provider?: string
  index?: number
}

export type OneTapButtonListener = (event: OneTapButtonEvent) => void

interface NativeUni {
  login(o: {
    provider: 'univerify'
    univerifyStyle: OneTapStyle
    success(res: { authResult: OneTapAuthResult }): void
    fail(err: { code?: number; errMsg?: string; index?: number; provider?: string }): void
  }): void
  closeAuthView?(): void
  getCheckBoxState?(o: { success(res: { state: boolean }): void; fail?(): void }): void
}

/** The web build answers from its stand-in unless a test hands it a runtime; the phone always asks its own. */
function hasRuntime(): boolean {
  // #ifdef H5
  if (phonePlus() === undefined) return false
  // #endif
  return true
}

function nativeUni(): NativeUni {
  return uni as unknown as NativeUni
}

/** What the stand-in screen does when it opens. */
export type ScriptedOneTap = { authResult: OneTapAuthResult } | { code: number } | { button: OneTapButtonEvent } | 'stay'

// #ifdef H5
export const DEFAULT_ONE_TAP: OneTapAuthResult = { openid: 'univerify-web-openid', access_token: 'univerify-web-token' }
// #endif

const listeners = new Set<OneTapButtonListener>()
const state = {
  queue: [] as ScriptedOneTap[],
  checkBox: false,
  open: false,
  opens: [] as OneTapStyle[],
  closes: 0
}

function emitButton(event: OneTapButtonEvent): void {
  for (const fn of [...listeners]) fn(event)
}

// #ifdef H5
function standInOneTap(): Promise<OneTapOutcome> {
  const scripted = state.queue.shift() ?? { authResult: DEFAULT_ONE_TAP }
  return new Promise((resolve) => {
    queueMicrotask(() => {
      if (scripted === 'stay') return
      if ('authResult' in scripted) resolve({ ok: true, authResult: { ...scripted.authResult } })
      else if ('code' in scripted) resolve({ ok: false, code: scripted.code, errMsg: 'login:fail ' + scripted.code })
      else emitButton(scripted.button)
    })
  })
}
// #endif

/** Opens the one-click screen; resolves when the service succeeds or fails (custom buttons go to the listeners). */
export function openOneTap(style: OneTapStyle): Promise<OneTapOutcome> {
  state.opens.push(style)
  state.open = true
  // #ifdef H5
  if (!hasRuntime()) return standInOneTap()
  // #endif
  return new Promise((resolve) => {
    try {
      nativeUni().login({
        provider: 'univerify',
        univerifyStyle: style,
        success: (res) => resolve({ ok: true, authResult: res.authResult }),
        fail: (err) => {
          const code = Number(err?.code ?? 0)
          if (code === ONE_TAP_CODE.CUSTOM_BUTTON) {
            const index = Number(err.index ?? -1)
            emitButton({ code, index, provider: err.provider ?? style.buttons.list[index]?.provider })
            return
          }
          resolve({ ok: false, code, errMsg: err?.errMsg ?? '' })
        }
      })
    } catch (e) {
      resolve({ ok: false, code: 0, errMsg: 'login:fail ' + String((e as Error)?.message ?? e) })
    }
  })
}

export function closeOneTap(): void {
  state.open = false
  state.closes += 1
  if (hasRuntime()) nativeUni().closeAuthView?.()
}

/** Whether the screen's agreement checkbox is ticked. */
export function oneTapCheckBoxState(): Promise<boolean> {
  if (!hasRuntime()) return Promise.resolve(state.checkBox)
  return new Promise((resolve) => {
    const api = nativeUni().getCheckBoxState
    if (!api) return resolve(false)
    api({ success: (res) => resolve(!!res.state), fail: () => resolve(false) })
  })
}

export function onOneTapButtons(listener: OneTapButtonListener): void {
  listeners.add(listener)
}

export function offOneTapButtons(listener: OneTapButtonListener): void {
  listeners.delete(listener)
}

export const univerifyControls = {
  /** What the screen does the next time it opens. */
  next(outcome: ScriptedOneTap): void {
    state.queue.push(outcome)
  },
  /** Taps a button on the open screen. */
  tap(event: OneTapButtonEvent): void {
    emitButton(event)
  },
  setCheckBox(ticked: boolean): void {
    state.checkBox = ticked
  },
  isOpen: (): boolean => state.open,
  opens: (): OneTapStyle[] => state.opens,
  closes: (): number => state.closes,
  listenerCount: (): number => listeners.size,
  reset(): void {
    state.queue = []
    state.checkBox = false
    state.open = false
    state.opens = []
    state.closes = 0
    listeners.clear()
  }
}

exposeForTests('univerify', univerifyControls)
