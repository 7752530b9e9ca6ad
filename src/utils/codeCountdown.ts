// The SMS-code button shared by the sign-in, registration and phone pages: whether it takes a
// tap, its 60 s countdown, and the code request that starts it.
import { http } from '@/toolClass/LxToolClass'
import { INVALID_PHONE_TEXT, isValidPhone } from '@/utils/phone'

export const CODE_SECONDS = 60

export interface CodeButtonState {
  canshowcode: boolean
  codetimes: string
  /** Pages with a code field focus it once a code is on its way. */
  codeFocus?: boolean
}

export function countdownLabel(seconds: number): string {
  return '(' + seconds + 's)'
}

/**
 * The code button's 60 s countdown. One timer per page: a new start stops the running one.
 * The label reads "(60s)" down to "(1s)" and gets its idle text back at the sixtieth tick.
 */
export class CodeCountdown {
  private timer: ReturnType<typeof setInterval> | null = null

  constructor(
    private readonly state: CodeButtonState,
    private readonly idleLabel: () => string,
    private readonly enabledBy: (phone: string) => boolean = isValidPhone
  ) {}

  /** Every edit of the phone field decides alone whether the button takes a tap. */
  phoneChanged(phone: string): void {
    this.state.canshowcode = this.enabledBy(phone)
  }

  start(): void {
    if (this.state.codeFocus !== undefined) this.state.codeFocus = true
    this.state.canshowcode = false
    this.stop()
    let left = CODE_SECONDS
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

  get running(): boolean {
    return this.timer !== null
  }
}

export interface SmsCodeParams {
  mobile: string
  type: number | string
  sign: string
  code?: string
}

/** `Login.GetCode`: signed over `mobile` and `type`; the dialling code rides along unsigned when given. */
export function codeRequestParams(mobile: string, type: number | string, countryCode?: string): SmsCodeParams {
  const params: SmsCodeParams = {
    mobile,
    type,
    sign: http.sort2url({ mobile, type })
  }
  if (countryCode !== undefined) params.code = countryCode
  return params
}

/**
 * Sends the code request when the button takes taps; 0 and 1002 both mean a code went out. A typed
 * number that is no Chinese or Thai mobile is named, not sent, so the grey button is never silent.
 */
export function requestSmsCode(state: CodeButtonState, countdown: CodeCountdown, params: SmsCodeParams): Promise<boolean> {
  if (!codeTapAllowed(state, countdown, params.mobile)) return Promise.resolve(false)
  return http.sendRequest('Login.GetCode', params).then((res) => {
    const code = Number(res.code)
    if (code !== 0 && code !== 1002) return false
    countdown.start()
    return true
  })
}

/** Whether a tap of the code button may send: a running countdown stays quiet, a bad number says so. */
export function codeTapAllowed(state: CodeButtonState, countdown: CodeCountdown, mobile: string): boolean {
  if (countdown.running && !state.canshowcode) return false
  if (!isValidPhone(mobile)) {
    if (mobile !== '') uni.showToast({ title: INVALID_PHONE_TEXT, icon: 'none' })
    return false
  }
  return state.canshowcode
}
