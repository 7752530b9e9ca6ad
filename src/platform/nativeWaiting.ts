// The app-wide native waiting indicator (no text). On the phone it is the runtime's own;
// in a web build a small overlay stands in for it.
import { phonePlus } from './runtime'

let overlay: HTMLElement | null = null

export interface NativeWaiting {
  show(): void
  close(): void
  readonly visible: boolean
}

function plusUi(): { showWaiting(): void; closeWaiting(): void } | undefined {
  const plus = phonePlus<{ nativeUI?: { showWaiting(): void; closeWaiting(): void } }>()
  return plus?.nativeUI
}

export const nativeWaiting: NativeWaiting = {
  visible: false,
  show() {
    ;(this as { visible: boolean }).visible = true
    const ui = plusUi()
    if (ui) return ui.showWaiting()
    if (typeof document === 'undefined') return
    if (!overlay) {
      overlay = document.createElement('div')
      overlay.className = 'native-waiting'
      overlay.setAttribute('style', 'position:fixed;inset:0;z-index:1100;display:flex;align-items:center;justify-content:center;pointer-events:auto')
      overlay.innerHTML = '<div style="width:64px;height:64px;border-radius:8px;background:rgba(0,0,0,.6)"></div>'
    }
    document.body.appendChild(overlay)
  },
  close() {
    ;(this as { visible: boolean }).visible = false
    const ui = plusUi()
    if (ui) return ui.closeWaiting()
    overlay?.remove()
  }
}
