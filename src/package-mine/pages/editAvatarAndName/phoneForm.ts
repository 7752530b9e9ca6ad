// The phone page's code button rules.
import { codeRequestParams, requestSmsCode, type CodeButtonState, type CodeCountdown } from '@/utils/codeCountdown'
import { isValidPhone } from '@/utils/phone'

export const DEFAULT_COUNTRY_CODE = '+86'
/** `Login.GetCode` type of a phone change. */
export const PHONE_CHANGE_CODE_TYPE = 5

/** The code button takes a tap for a Chinese or Thai mobile number. */
export function canRequestCode(mobile: string): boolean {
  return isValidPhone(mobile)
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

/** Asks for an SMS code; a sent code (0, or 1002 for one already sent) starts the countdown. */
export function requestPhoneCode(state: CodeButtonState, countdown: CodeCountdown, mobile: string, countryCode: string): Promise<boolean> {
  return requestSmsCode(state, countdown, codeRequestParams(mobile, PHONE_CHANGE_CODE_TYPE, countryCode))
}
