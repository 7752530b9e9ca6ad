// Subscription messages (order notices). The phone app asks the runtime; a web build has no such
// request, so a stand-in records each one and grants it, and tests read the record through
// `window.__tarnova.subscribeMessage`.
import { exposeForTests } from './testHooks'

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

type RuntimeRequest = (options: { tmplIds: string[]; success: () => void; fail: (e: { errMsg?: string }) => void }) => void

function runtimeRequest(): RuntimeRequest | undefined {
  if (typeof (globalThis as { plus?: unknown }).plus !== 'object') return undefined
  const request = (uni as unknown as { requestSubscribeMessage?: RuntimeRequest }).requestSubscribeMessage
  return typeof request === 'function' ? request : undefined
}

/** Asks the user to accept the given message templates; never rejects. */
export function requestSubscribeMessage(tmplIds: string[]): Promise<SubscribeOutcome> {
  calls.push([...tmplIds])
  const request = runtimeRequest()
  if (!request) return Promise.resolve({ ok: true, errMsg: 'requestSubscribeMessage:ok' })
  return new Promise((resolve) => {
    request({
      tmplIds,
      success: () => resolve({ ok: true, errMsg: 'requestSubscribeMessage:ok' }),
      fail: (e) => resolve({ ok: false, errMsg: e?.errMsg ?? 'requestSubscribeMessage:fail' })
    })
  })
}
