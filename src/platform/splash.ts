// The launch splash screen. The phone's runtime closes it; a web build has none and only counts.
import { phonePlus } from './runtime'
import { exposeForTests } from './testHooks'

const state = { closes: 0 }

export function closeSplashscreen(): void {
  state.closes += 1
  const plus = phonePlus<{ navigator?: { closeSplashscreen?(): void } }>()
  plus?.navigator?.closeSplashscreen?.()
}

export const splashControls = {
  closes: (): number => state.closes,
  reset(): void {
    state.closes = 0
  }
}

exposeForTests('splash', splashControls)
