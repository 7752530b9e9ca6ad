import { back } from './util'

/** How long the reason stays on screen before the page goes. */
export const LEAVE_TOAST_MS = 2000

/**
 * Leaves a page that was opened without what it needs (a reload, a shared link): it says why,
 * then goes back, or opens `fallbackUrl` (else the home tab) when there is no page below.
 */
export function leavePage(reason: string, fallbackUrl?: string): void {
  const top = () => {
    const pages = getCurrentPages()
    return pages[pages.length - 1]
  }
  const page = top()
  uni.showToast({ title: reason, icon: 'none', duration: LEAVE_TOAST_MS })
  setTimeout(() => {
    // the user may have left already; going back then would close some other page
    if (top() === page) back(1, fallbackUrl)
  }, LEAVE_TOAST_MS)
}
