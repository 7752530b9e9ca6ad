// Whether the app holds the location permission. The phone asks its runtime; a web build has
// no such check and answers from a value tests and the browser stand-in can set.
import { phonePlus } from './runtime'
import { exposeForTests } from './testHooks'

let webAnswer = true

export function setWebLocationPermission(held: boolean): void {
  webAnswer = held
}

export function hasLocationPermission(): boolean {
  const plus = phonePlus<{ navigator?: { checkPermission?(name: string): string } }>()
  if (plus?.navigator?.checkPermission) {
    return plus.navigator.checkPermission('LOCATION') === 'authorized'
  }
  // without the runtime's check the phone does not claim the permission: the asking flow runs
  let held = false
  // #ifdef H5
  held = webAnswer
  // #endif
  return held
}

// a web build's tests grant or withdraw the permission through `window.__tarnova.locationPermission`
export const locationPermissionControls = {
  set(held: boolean): void {
    setWebLocationPermission(held)
  },
  held: (): boolean => webAnswer
}

exposeForTests('locationPermission', locationPermissionControls)
