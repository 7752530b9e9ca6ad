// Soft-keyboard height reports and hiding the keyboard. The phone reports through uni; the web build
// has no such report, so tests and people trying the app script heights through
// `window.__tarnova.keyboard`.
import { exposeForTests } from './testHooks'

type HeightListener = (height: number) => void

interface UniKeyboard {
  onKeyboardHeightChange?: (listener: (res: { height: number }) => void) => void
  offKeyboardHeightChange?: (listener?: (res: { height: number }) => void) => void
  hideKeyboard?: (options?: object) => void
}

const scripted = new Set<HeightListener>()
let hides = 0

function uniKeyboard(): UniKeyboard {
  return typeof uni === 'undefined' ? {} : (uni as unknown as UniKeyboard)
}

/** Hears every height report until the returned stop is called. */
export function onKeyboardHeightChange(listener: HeightListener): () => void {
  const u = uniKeyboard()
  const native = (res: { height: number }) => listener(Number(res?.height) || 0)
  scripted.add(listener)
  if (typeof u.onKeyboardHeightChange === 'function') u.onKeyboardHeightChange(native)
  return () => {
    scripted.delete(listener)
    if (typeof u.offKeyboardHeightChange === 'function') u.offKeyboardHeightChange(native)
  }
}

export function hideKeyboard(): void {
  hides += 1
  const u = uniKeyboard()
  if (typeof u.hideKeyboard === 'function') u.hideKeyboard({ fail: () => undefined })
}

export const keyboardControls = {
  /** Reports a keyboard height to every listener, as the phone would. */
  report(height: number): void {
    for (const listener of [...scripted]) listener(height)
  },
  hides: (): number => hides,
  listeners: (): number => scripted.size,
  reset(): void {
    scripted.clear()
    hides = 0
  }
}

exposeForTests('keyboard', keyboardControls)
