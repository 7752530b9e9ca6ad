// Functions of the app kit's cloud. The phone calls them through uniCloud; a web build has no
// cloud space, so stand-ins answer by name. "getPhoneNumber" turns a one-click token pair into the
// number of the sample server's seeded user; tests script other answers through `cloudControls`.
import { exposeForTests } from './testHooks'

export type CloudOutcome<T> = { ok: true; result: T } | { ok: false; errMsg: string }

export interface PhoneNumberResult {
  code: number
  data?: { phoneNumber?: string }
}

interface UniCloud {
  callFunction(o: { name: string; data: unknown; success(res: { result: unknown }): void; fail(err: { message?: string; errMsg?: string }): void }): void
}

export const DEFAULT_PHONE_NUMBER = '0812345678'

type Scripted = { result: unknown } | 'fail'
const queues = new Map<string, Scripted[]>()
const calls: { name: string; data: unknown }[] = []

function standIn(name: string, data: unknown): unknown {
  if (name === 'getPhoneNumber') {
    const d = (data ?? {}) as { access_token?: string; openid?: string }
    if (!d.access_token || !d.openid) return { code: 1, message: 'missing access_token or openid' }
    return { code: 0, data: { phoneNumber: DEFAULT_PHONE_NUMBER } }
  }
  return undefined
}

export function callCloudFunction<T>(name: string, data: unknown): Promise<CloudOutcome<T>> {
  calls.push({ name, data })
  const cloud = (globalThis as { uniCloud?: UniCloud }).uniCloud
  if (cloud && typeof (globalThis as { plus?: unknown }).plus === 'object') {
    return new Promise((resolve) =>
      cloud.callFunction({
        name,
        data,
        success: (res) => resolve({ ok: true, result: res.result as T }),
        fail: (err) => resolve({ ok: false, errMsg: err.errMsg ?? err.message ?? 'fail' })
      })
    )
  }
  const scripted = queues.get(name)?.shift()
  if (scripted === 'fail') return Promise.resolve({ ok: false, errMsg: 'callFunction:fail' })
  const result = scripted ? scripted.result : standIn(name, data)
  if (result === undefined) return Promise.resolve({ ok: false, errMsg: 'callFunction:fail no function ' + name })
  return Promise.resolve({ ok: true, result: result as T })
}

export const cloudControls = {
  next(name: string, outcome: Scripted): void {
    if (!queues.has(name)) queues.set(name, [])
    queues.get(name)!.push(outcome)
  },
  calls: (): { name: string; data: unknown }[] => calls.map((c) => ({ ...c })),
  reset(): void {
    queues.clear()
    calls.length = 0
  }
}

exposeForTests('cloud', cloudControls)
