// The app-icon badge. The phone's runtime sets it; a web build only remembers the number.
import { phonePlus } from './runtime'
import { exposeForTests } from './testHooks'

const state = { number: -1, sets: 0 }

export function setBadgeNumber(n: number): void {
  state.number = n
  state.sets += 1
  const plus = phonePlus<{ runtime?: { setBadgeNumber?(n: number): void } }>()
  plus?.runtime?.setBadgeNumber?.(n)
}

export function badgeState(): { number: number; sets: number } {
  return { ...state }
}

exposeForTests('badge', { state: badgeState })
