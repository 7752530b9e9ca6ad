// Asks the system for a permission the explanation popup describes. On Android this is the
// runtime's permission request. iOS has no request ahead of use: the system asks by itself the
// first time the camera, the album or the position is used, so the app reads what the system
// already knows and answers "unknown" while the user has not been asked yet. A web build has
// granted it once the browser asks by itself, and tests can refuse it.

import { phonePlus } from './runtime'

/** "unknown": the system has not asked the user yet and will when the app uses the permission. */
export type PermissionAnswer = 'granted' | 'denied' | 'unknown'

let webRefused = new Set<string>()

export function refuseWebPermissions(ids: string[]): void {
  webRefused = new Set(ids)
}

type AndroidPermissions = { requestPermissions(ids: string[], ok: (r: { granted: string[] }) => void, fail: () => void): void }
type AuthorizeState = 'authorized' | 'denied' | 'not determined' | 'config error' | undefined
type AuthorizeSetting = Partial<Record<'cameraAuthorized' | 'albumAuthorized' | 'locationAuthorized', AuthorizeState>>

/** The field of `uni.getAppAuthorizeSetting()` that answers for each permission the app explains. */
const IOS_SETTING: Record<string, keyof AuthorizeSetting> = {
  CAMERA: 'cameraAuthorized',
  WRITE_EXTERNAL_STORAGE: 'albumAuthorized',
  ACCESS_FINE_LOCATION: 'locationAuthorized'
}

function iosAnswer(id: string): PermissionAnswer {
  const field = IOS_SETTING[id]
  const read = (uni as unknown as { getAppAuthorizeSetting?: () => AuthorizeSetting }).getAppAuthorizeSetting
  if (!field || typeof read !== 'function') return 'unknown'
  let state: AuthorizeState
  try {
    state = read()?.[field]
  } catch {
    return 'unknown'
  }
  return state === 'authorized' ? 'granted' : state === 'denied' ? 'denied' : 'unknown'
}

export function requestPermission(id: string): Promise<PermissionAnswer> {
  const plus = phonePlus<{ android?: AndroidPermissions; os?: { name?: string } }>()
  if (plus?.android && plus.os?.name === 'Android' && id) {
    return new Promise((resolve) =>
      plus.android!.requestPermissions(
        ['android.permission.' + id],
        (r) => resolve(r.granted.length > 0 ? 'granted' : 'denied'),
        () => resolve('denied')
      )
    )
  }
  if (plus && plus.os?.name === 'iOS') return Promise.resolve(iosAnswer(id))
  // #ifdef H5
  if (plus === undefined) return new Promise((resolve) => setTimeout(() => resolve(webRefused.has(id) ? 'denied' : 'granted'), 200))
  // #endif
  // the system asks by itself at first use
  return Promise.resolve('unknown')
}

/** Whether the app may go on to use the permission: the system asks by itself when it is unknown. */
export function mayUse(answer: PermissionAnswer): boolean {
  return answer !== 'denied'
}
