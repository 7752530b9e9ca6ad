// The drag-up sheet of the order map pages: where it settles after a pan, and the top bar's opacity.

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
