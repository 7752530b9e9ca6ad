// The caller's side of a popup: hands the options to the pop page through global data and
// waits once for the child's result.
import { back, toPath } from '@/utils/util'
import { globalData } from '@/utils/globalData'
import { isEmptyResult, POP_PAGE, POP_SUCCESS_EVENT, type PopupOptions, type PopupResult } from './popupOptions'

export interface PopInfoRecord {
  mode?: string
  data?: PopupOptions
}

export function readPopInfo(): PopInfoRecord {
  return (globalData().popInfo as PopInfoRecord | undefined) ?? {}
}

/** False on a pop page that no caller opened (a reload or a link). */
export function hasPopInfo(): boolean {
  return globalData().popInfo !== undefined && globalData().popInfo !== null
}

/** Opens the pop page with the child of `mode`; `success` runs 100 ms after the page has gone back. */
export function openPopup(mode: string, options?: PopupOptions): void {
  const data: PopupOptions = { isBack: true, ...(options ?? {}) }
  const pending = data.success ?? (() => undefined)
  globalData().popInfo = { mode, data }
  toPath(POP_PAGE)
  uni.$once(POP_SUCCESS_EVENT, (result?: PopupResult) => {
    back()
    if (isEmptyResult(result)) return
    setTimeout(() => pending(result as PopupResult), 100)
  })
}
