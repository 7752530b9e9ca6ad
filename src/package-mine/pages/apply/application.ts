// The merchant, rider and business-cooperation application: its types, the SMS code and the submit.
import type { ApplicationSlide } from '@/api/mine'
import type { I18nIndex } from '@/locale'
import { http } from '@/toolClass/LxToolClass'
import { CodeCountdown, codeTapAllowed, type CodeButtonState } from '@/utils/codeCountdown'
import { firstList } from '@/utils/pagedList'
import { createSubmitGuard } from '@/utils/submitOnce'

export const SUCCESS_PAGE = '/package-mine/pages/apply/applySuccess'
const TITLE_KEYS = ['shanghuruzhu', 'qishoujiameng', 'shangwuhezuo'] as const

/** The query's type as a whole number, or NaN. */
function wholeType(type: unknown): number {
  return Number.parseInt(String(type ?? ''), 10)
}

/** The server counts the types from 1. */
export function serverType(type: unknown): number | '' {
  const n = wholeType(type)
  return Number.isNaN(n) ? '' : n + 1
}

/** Types 0 to 2 have their own title; any other type takes `fallback` (the form's query `name`). */
export function applicationTitle(type: unknown, i18n: I18nIndex, fallback = ''): string {
  const text = String(type ?? '').trim()
  const key = /^[0-2]$/.test(text) ? TITLE_KEYS[Number(text)] : undefined
  return key ? String(i18n.mine[key] ?? '') : fallback
}

export function fetchSlides(type: unknown): Promise<ApplicationSlide[] | null> {
  return http.sendRequest('MerchantEnter.GetBanner', { type: serverType(type) as number }).then((res) =>
    Number(res.code) === 0 ? firstList<ApplicationSlide>(res.info).filter((s) => !!s && typeof s === 'object') : null
  )
}

export interface ApplicationForm {
  name: string
  mobile: string
  code: string
  countryCode: string
}

export function createApplication(form: ApplicationForm, codeState: CodeButtonState, idleLabel: () => string) {
  const countdown = new CodeCountdown(codeState, idleLabel)
  const guard = createSubmitGuard()

  /** Signed over the phone alone; the countdown starts on 1002 and, as at sign-in, on 0. */
  function getSmsCode(): Promise<boolean> {
    if (!codeTapAllowed(codeState, countdown, form.mobile)) return Promise.resolve(false)
    const sign = http.sort2url({ mobile: form.mobile })
    return http.sendRequest('MerchantEnter.GetCode', { mobile: form.mobile, code: form.countryCode, sign }).then((res) => {
      const code = Number(res.code)
      if (code !== 1002 && code !== 0) return false
      countdown.start()
      return true
    })
  }

  /** Sent as typed, without the dialling code; a tap while one runs does nothing. */
  function doSubmit(type: unknown): Promise<boolean> {
    return guard.run(async () => {
      const res = await http.sendRequestSettled('MerchantEnter.Save', {
        mobile: form.mobile,
        code: form.code,
        name: form.name,
        type: serverType(type) as number
      })
      if (res && Number(res.code) === 0) uni.navigateTo({ url: SUCCESS_PAGE + '?type=' + encodeURIComponent(String(type ?? '')) })
    })
  }

  return { countdown, getSmsCode, doSubmit, mobileinpit: (mobile: string) => countdown.phoneChanged(mobile) }
}
