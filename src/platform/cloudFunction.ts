// Functions of the app kit's cloud, called through uni's cloud client. Without one the phone reports
// that it cannot call them; a web build has no cloud space, so stand-ins answer by name there:
// "getPhoneNumber" turns a one-click token pair into the number of the sample server's seeded user,
// and tests script other answers through `cloudControls`.
import { phonePlus } from './runtime'
import { exposeForTests } from './testHooks'

export type CloudOutcome<T> = { ok: true; result: T } | { ok: false; errMsg: string }

export interface PhoneNumberResult {
  code: number
  data?: { phoneNumber?: string }
}

interface UniCloud {
  callFunction(o: { name: string; data: unknown; success(res: { result: unknown }): void; fail(err: { message?: string; errMsg?: string }): void }): void
}

declare const uniCloud: UniCloud | undefined

export const NO_CLOUD = 'callFunction:fail 未配置云服务空间，无法调用云函数'

const calls: { name: string; data: unknown }[] = []

// #ifdef H5
export const DEFAULT_PHONE_NUMBER = '0812345678'

type Scripted = { result: unknown } | 'fail'
const queues = new Map<string, Scripted[]>()

function standIn(name: string, data: unknown): unknown {
  if (name === 'getPhoneNumber') {
    const d = (data ?? {}) as { access_token?: string; openid?: string }
    if (!d.access_token || !d.openid) return { code: 1, message: 'missing access_token or openid' }
    return { code: 0, data: { phoneNumber: DEFAULT_PHONE_NUMBER } }
  }
  return undefined
}

function answerInBrowser<T>(name: string, data: unknown): Promise<CloudOutcome<T>> {
  const scripted = queues.get(name)?.shift()
  if (scripted === 'fail') return Promise.resolve({ ok: false, errMsg: 'callFunction:fail' })
  const result = scripted ? scripted.result : standIn(name, data)
  if (result === undefined) return Promise.resolve({ ok: false, errMsg: 'callFunction:fail no function ' + name })
  return Promise.resolve({ ok: true, result: result as T })
}
// #endif

function cloudClient(): UniCloud | undefined {
  let cloud: UniCloud | undefined
  // #ifdef APP-PLUS
  // uni bundles its cloud client where the code names `uniCloud` by its bare name
  cloud = typeof uniCloud !== 'undefined' ? uniCloud : undefined
  // #endif
  // #ifdef H5
  // a web build bundles no cloud client (it would weigh on the sign-in page); tests hand one in
  cloud = phonePlus() !== undefined ? (globalThis as { uniCloud?: UniCloud }).uniCloud : undefined
  // #endif
  return cloud && typeof cloud.callFunction === 'function' ? cloud : undefined
}

/** Calls the cloud function through uni's cloud client; on the phone without one, fails with `NO_CLOUD`. */
export function callCloudFunction<T>(name: string, data: unknown): Promise<CloudOutcome<T>> {
  calls.push({ name, data })
  const cloud = cloudClient()
  if (cloud) {
    return new Promise((resolve) => {
      try {
        cloud.callFunction({
          name,
          data,
          success: (res) => resolve({ ok: true, result: res.result as T }),
          fail: (err) => resolve({ ok: false, errMsg: err?.errMsg ?? err?.message ?? 'callFunction:fail' })
        })
      } catch (e) {
        resolve({ ok: false, errMsg: 'callFunction:fail ' + String((e as Error)?.message ?? e) })
      }
    })
  }
  // #ifdef H5
  if (phonePlus() === undefined) return answerInBrowser<T>(name, data)
  // #endif
  return Promise.resolve({ ok: false, errMsg: NO_CLOUD })
}

export const cloudControls = {
  // #ifdef H5
  next(name: string, outcome: Scripted): void {
    if (!queues.has(name)) queues.set(name, [])
    queues.get(name)!.push(outcome)
  },
  // #endif
  calls: (): { name: string; data: unknown }[] => calls.map((c) => ({ ...c })),
  reset(): void {
    // #ifdef H5
    queues.clear()
    // #endif
    calls.length = 0
  }
}

exposeForTests('cloud', cloudControls)
