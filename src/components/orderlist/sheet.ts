// The drag-up sheet of the order map pages: where it settles after a pan, and the top bar's opacity.
import type { ElementRect, SheetBinding } from '@/platform/gestureBinding'

/** How far the sheet glides after a pan that left it `p` px from its rest top. */
export function snapDistance(p: number, rect: { bottom: number; height: number }, windowHeight: number): number {
  if (p < 0) return rect.bottom < windowHeight ? -(p + rect.height - windowHeight / 3) : 0
  if (p > 0) return -p
  return 0
}

/** The top bar fades in as the sheet's top rises over it. */
export function topBarOpacity(sheetTop: number, barHeight: number): number {
  if (sheetTop > barHeight) return 0
  if (barHeight <= 0) return 1
  return Math.min(1, (barHeight - sheetTop) / barHeight)
}

export function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2
}

export const SNAP_MS = 500

/** Animates a value over 500 ms along the curve; `done` hears the end. Returns a stop. */
export function glide(from: number, by: number, step: (value: number) => void, done: () => void, now: () => number = Date.now): () => void {
  const start = now()
  const timer = setInterval(() => {
    const t = now() - start
    if (t >= SNAP_MS) {
      clearInterval(timer)
      step(from + by)
      done()
      return
    }
    step(from + by * easeInOutCubic(t / SNAP_MS))
  }, 16)
  return () => clearInterval(timer)
}

export type SheetRect = ElementRect

/** The sheet's figures the page draws: the offset kept from pan to pan, the one drawn now, the bar's opacity. */
export interface SheetOffsets {
  positionY: number
  translate: number
  opacity: number
}

export interface SheetDragDeps {
  /** Measures the sheet's rectangle on screen; null when it cannot be measured. */
  measure: () => Promise<SheetRect | null>
  windowHeight: () => number
  /** The top bar's lower edge. */
  barHeight: () => number
  /**
   * The phone's native binding and the sheet's element, where the page has them: then the sheet follows
   * the finger and glides natively, and the page's own touch moves are not needed.
   */
  native?: () => { binding: SheetBinding; element: unknown } | null
}

/** The drag-up sheet's pans and settles, written into `sheet`. */
export function createSheetDrag(sheet: SheetOffsets, deps: SheetDragDeps) {
  let startY = 0
  let dragging = false
  let stopGlide: (() => void) | null = null

  function start(y: number): void {
    if (stopGlide) {
      // a new pan takes the sheet where the settle has brought it
      stopGlide()
      stopGlide = null
      sheet.positionY = sheet.translate
    }
    const native = deps.native?.()
    if (native) {
      dragging = false
      native.binding.followPan(native.element, sheet.positionY, (deltaY) => {
        sheet.positionY += deltaY
        sheet.translate = sheet.positionY
        void settle()
      })
      return
    }
    dragging = true
    startY = y
  }

  function move(y: number): void {
    if (dragging) sheet.translate = sheet.positionY + (y - startY)
  }

  async function end(y: number): Promise<void> {
    if (!dragging) return
    dragging = false
    sheet.positionY += y - startY
    sheet.translate = sheet.positionY
    await settle()
  }

  async function settle(): Promise<void> {
    const rect = await deps.measure()
    if (!rect) return
    const from = sheet.positionY
    const s = snapDistance(from, rect, deps.windowHeight())
    // measured before the settle, and kept after it
    sheet.opacity = topBarOpacity(rect.top, deps.barHeight())
    if (s === 0) return
    const finish = () => {
      sheet.positionY = from + s
      sheet.translate = sheet.positionY
      stopGlide = null
    }
    const native = deps.native?.()
    if (!native) {
      stopGlide = glide(from, s, (v) => (sheet.translate = v), finish)
      return
    }
    const started = Date.now()
    const stopNative = native.binding.glide(native.element, from, s, SNAP_MS, finish)
    stopGlide = () => {
      stopNative()
      // where the native glide has drawn the sheet by now
      sheet.translate = from + s * easeInOutCubic(Math.min(1, (Date.now() - started) / SNAP_MS))
    }
  }

  function stop(): void {
    stopGlide?.()
    stopGlide = null
  }

  return { start, move, end, settle, stop }
}
