import { onBeforeUnmount, onMounted } from 'vue'

let nextMark = 0

/**
 * In the web build the browser's back closes an open sheet instead of leaving the form: opening
 * the sheet adds a history entry for the same address, and going back from it answers `dismiss`
 * (the sheet's own cancel, which keeps the form as it is). A sheet closed by its own controls
 * takes its entry away again. The phone's back key is left to the page.
 */
export function useBackClosesSheet(dismiss: () => void): void {
  // #ifdef H5
  const mark = 'sheet-' + String(++nextMark)
  let href = ''
  let open = false
  const onEntry = () => {
    const state: unknown = window.history.state
    return !!state && typeof state === 'object' && (state as { sheetMark?: unknown }).sheetMark === mark && window.location.href === href
  }
  const onPopState = () => {
    // back on the sheet's own entry (returning from a page the sheet opened): the sheet stays
    if (!open || onEntry()) return
    open = false
    window.removeEventListener('popstate', onPopState)
    dismiss()
  }
  onMounted(() => {
    href = window.location.href
    // the router's own fields are copied, so the router sees the same page on either entry
    const state: unknown = window.history.state
    window.history.pushState({ ...(state && typeof state === 'object' ? state : {}), sheetMark: mark }, '', href)
    open = true
    window.addEventListener('popstate', onPopState)
  })
  onBeforeUnmount(() => {
    window.removeEventListener('popstate', onPopState)
    if (open && onEntry()) window.history.back()
    open = false
  })
  // #endif
}
