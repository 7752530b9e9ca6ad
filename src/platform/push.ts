// The device's push client id. On the phone the runtime's push service gives it, or gives none (no
// push module configured, no network yet): then there is no id, and nothing is registered. A web
// build makes one per browser and keeps it.
import { phonePlus } from './runtime'

/** What the runtime's `getClientInfo(Async)` answers: the id is `clientid`. */
export interface PushClientInfo {
  id?: string
  token?: string
  clientid?: string
  appid?: string
  appkey?: string
}

interface PlusPush {
  getClientInfoAsync?(success: (info: PushClientInfo) => void, fail: (error: { code?: number; message?: string }) => void): void
  getClientInfo?(): PushClientInfo | undefined
}

function clientIdOf(info: PushClientInfo | null | undefined): string {
  const id = info?.clientid
  return typeof id === 'string' ? id.trim() : ''
}

/** The runtime's answer: its id, or '' when it gives none; null without a runtime. */
function askRuntime(): Promise<string> | null {
  const plus = phonePlus<{ push?: PlusPush }>()
  if (!plus) return null
  const push = plus.push
  return new Promise((resolve) => {
    try {
      if (typeof push?.getClientInfoAsync === 'function') push.getClientInfoAsync((info) => resolve(clientIdOf(info)), () => resolve(''))
      else resolve(clientIdOf(push?.getClientInfo?.()))
    } catch {
      resolve('')
    }
  })
}

// #ifdef H5
const STAND_IN_KEY = 'push_client_id_standin'

function browserClientId(): string {
  let id: unknown = uni.getStorageSync(STAND_IN_KEY)
  if (typeof id !== 'string' || id === '') {
    id = 'web-' + Math.random().toString(36).slice(2, 14)
    uni.setStorageSync(STAND_IN_KEY, id)
  }
  return id as string
}
// #endif

/** The push client id, or '' when the platform gives none. */
export function getPushClientId(): Promise<string> {
  const native = askRuntime()
  if (native) return native
  let id = ''
  // #ifdef H5
  id = browserClientId()
  // #endif
  return Promise.resolve(id)
}
