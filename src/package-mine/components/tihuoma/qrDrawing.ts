// Draws a QR code module by module on uni's canvas context, so one drawing serves the web and the
// phone builds alike.
import { create } from 'qrcode/lib/core/qrcode'

export interface QrOptions {
  size: number
  margin: number
  background: string
  foreground: string
  /** What a saved picture of the canvas would be. */
  fileType: 'jpg' | 'png'
}

export interface CanvasLike {
  setFillStyle(color: string): void
  fillRect(x: number, y: number, w: number, h: number): void
  draw(reserve?: boolean, callback?: () => void): void
}

/** Draws `text` at the library's default error-correction level; false when it cannot be encoded. */
export function drawQr(ctx: CanvasLike, text: string, o: QrOptions): boolean {
  let symbol: ReturnType<typeof create>
  try {
    symbol = create(text)
  } catch {
    return false
  }
  const n = symbol.modules.size
  const cell = (o.size - o.margin * 2) / n
  ctx.setFillStyle(o.background)
  ctx.fillRect(0, 0, o.size, o.size)
  ctx.setFillStyle(o.foreground)
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      // a hair wider, so neighbouring modules leave no seams
      if (symbol.modules.get(row, col)) ctx.fillRect(o.margin + col * cell, o.margin + row * cell, cell + 0.3, cell + 0.3)
    }
  }
  ctx.draw()
  return true
}

export const PICKUP_QR: QrOptions = { size: 180, margin: 0, background: '#ffffff', foreground: '#000000', fileType: 'jpg' }
