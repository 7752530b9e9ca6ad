// The phone page's code button, countdown and request parameters.
import { http } from '@/toolClass/LxToolClass'

export const DEFAULT_COUNTRY_CODE = '+86'
export const CODE_COUNTDOWN_SECONDS = 60
/** `Login.GetCode` type of a phone change. */
export const PHONE_CHANGE_CODE_TYPE = 5

/** The code button takes a tap once the number has three characters. */
export function canRequestCode(mobile: string): boolean {
  return mobile.length > 2
}

/** The number as the server binds it: dialling code, "-" and the number. */
export function newMobile(countryCode: string, mobile: string): string {
  return countryCode + '-' + mobile
}

/** The dialling code the country page stored, if any. */
export function storedCountryCode(): string | undefined {
  const stored: unknown = uni.getStorageSync('countryCode')
  return stored === '' || stored === undefined || stored === null ? undefined : String(stored)
}

export function codeRequestParams(mobile: string, countryCode: string) {
  return {
    mobile,
    type: PHONE_CHANGE_CODE_TYPE,
    code: countryCode,
    sign: http.sort2url({ mobile, type: PHONE_CHANGE_CODE_TYPE })
  }
}

export function countdownLabel(seconds: number): string {
  return '(' + seconds + 's)'
}

export interface CodeButtonState {
  canshowcode: boolean
  codetimes: string
}

/** One repeating 1000 ms timer counting a sent code's 60 seconds on the button. */
export class CodeCountdown {
  private timer: ReturnType<typeof setInterval> | null = null

  constructor(
    private readonly state: CodeButtonState,
    private readonly idleLabel: () => string
  ) {}

  start(): void {
    this.stop()
    let left = CODE_COUNTDOWN_SECONDS
    this.state.canshowcode = false
    this.state.codetimes = countdownLabel(left)
    this.timer = setInterval(() => {
      left -= 1
      if (left > 0) {
        this.state.codetimes = countdownLabel(left)
        return
      }
      this.stop()
      this.state.canshowcode = true
      this.state.codetimes = this.idleLabel()
    }, 1000)
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
  }
}

/** Asks for an SMS code; a sent code (0, or 1002 for one already sent) starts the countdown. */
export function requestPhoneCode(state: CodeButtonState, countdown: CodeCountdown, mobile: string, countryCode: string): Promise<boolean> {
  if (!state.canshowcode) return Promise.resolve(false)
  return http.sendRequest('Login.GetCode', codeRequestParams(mobile, countryCode)).then((res) => {
    const code = Number(res.code)
    if (code !== 0 && code !== 1002) return false
    countdown.start()
    return true
  })
}
