// The phone dialer. uni opens it on the phone and follows a "tel:" address in a web build; the calls
// are also recorded for tests (`window.__tarnova.phoneCall`).
import { exposeForTests } from './testHooks'

const dialled: string[] = []

export const phoneCallControls = {
  dialled,
  reset(): void {
    dialled.length = 0
  }
}

exposeForTests('phoneCall', phoneCallControls)

/** Dials a number; an empty number opens nothing. */
export function dial(number: unknown): void {
  const text = typeof number === 'number' ? String(number) : typeof number === 'string' ? number.trim() : ''
  if (!text) return
  dialled.push(text)
  uni.makePhoneCall({ phoneNumber: text, fail: () => undefined })
}
