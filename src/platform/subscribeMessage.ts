// Subscription messages (order notices), a mini-program request. The phone app's runtime has no
// such request, so on the phone it is refused at once, the way a refusal is only logged by the
// callers; a web build's stand-in records each one and grants it, and tests read the record
// through `window.__tarnova.subscribeMessage`.
import { exposeForTests } from './testHooks'
import { phonePlus } from './runtime'

export interface SubscribeOutcome {
  ok: boolean
  errMsg: string
}

const calls: string[][] = []

export const subscribeMessageControls = {
  calls,
  reset(): void {
    calls.length = 0
  }
}

exposeForTests('subscribeMessage', subscribeMessageControls)

export const NOT_ON_PHONE = 'requestSubscribeMessage:fail not supported on App'

/** Asks the user to accept the given message templates; never rejects. */
export function requestSubscribeMessage(tmplIds: string[]): Promise<SubscribeOutcome> {
  // #ifdef H5
  if (phonePlus() === undefined) {
    calls.push([...tmplIds])
    return Promise.resolve({ ok: true, errMsg: 'requestSubscribeMessage:ok' })
  }
  // #endif
  return Promise.resolve({ ok: false, errMsg: NOT_ON_PHONE })
}
