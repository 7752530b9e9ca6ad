import { ref } from 'vue'
import { buildPopupOptions, type BuiltPopupOptions, type PopupOptions, type PopupResult } from './popupOptions'

/** A modal's opening and its one answer per opening, however the taps and the mask race. */
export function useModalAnswer(onShow?: () => void) {
  const visible = ref(false)
  const opts = ref<BuiltPopupOptions>(buildPopupOptions({}))
  let answered = false

  function show(options?: PopupOptions): void {
    opts.value = buildPopupOptions(options)
    answered = false
    onShow?.()
    visible.value = true
  }

  // the layer may already have hidden itself on a mask tap
  function report(result: PopupResult): void {
    if (answered) return
    answered = true
    visible.value = false
    opts.value.success(result)
  }

  return { visible, opts, show, report, isAnswered: () => answered }
}
