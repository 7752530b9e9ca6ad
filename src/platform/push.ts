// The device's push client id. The phone's push service supplies it; a web build makes one per
// browser and keeps it.
const KEY = 'push_client_id_standin'

export function getPushClientId(): Promise<string> {
  const plus = (globalThis as { plus?: { push?: { getClientInfo?(): { clientid: string } } } }).plus
  const native = plus?.push?.getClientInfo?.()
  if (native?.clientid) return Promise.resolve(native.clientid)
  let id: unknown = uni.getStorageSync(KEY)
  if (typeof id !== 'string' || id === '') {
    id = 'web-' + Math.random().toString(36).slice(2, 14)
    uni.setStorageSync(KEY, id)
  }
  return Promise.resolve(id as string)
}
