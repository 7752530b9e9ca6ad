// Opens an address outside the app's pages: the system browser on the phone, a new window on the web.
// Only http and https addresses open; anything else from the server is dropped.
import { phonePlus } from './runtime'
import { exposeForTests } from './testHooks'

const opened: string[] = []

export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url.trim())
}

export function openOutsideUrl(url: string): boolean {
  if (!isWebAddress(url)) return false
  opened.push(url)
  const plus = phonePlus<{ runtime?: { openURL(url: string): void } }>()
  if (plus?.runtime) plus.runtime.openURL(url)
  else if (typeof window !== 'undefined') window.open(url, '_blank', 'noopener')
  return true
}

export const outsideUrlControls = {
  opened: (): string[] => [...opened],
  reset(): void {
    opened.length = 0
  }
}

exposeForTests('outsideUrl', outsideUrlControls)
