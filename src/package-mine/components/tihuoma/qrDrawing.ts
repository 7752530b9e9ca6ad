// Draws a QR code module by module on uni's canvas context, so one drawing serves the web and the
// phone builds alike.
import { create, type QrSegment } from 'qrcode/lib/core/qrcode'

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

/** UTF-8 bytes of `text`, as TextEncoder gives them (a lone surrogate becomes U+FFFD); the phone has no TextEncoder. */
export function utf8Bytes(text: string): Uint8Array {
  const out: number[] = []
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i)
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1)
      if (low >= 0xdc00 && low <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (low - 0xdc00)
        i++
      }
    }
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd
    if (c < 0x80) out.push(c)
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63))
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63))
    else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63))
  }
  return Uint8Array.from(out)
}

/**
 * The code as one segment: digits and the QR alphanumeric set in their own modes, anything else
 * (lower case, Chinese, ...) as bytes encoded here, so the library never reaches for TextEncoder.
 */
export function qrSegments(text: string): QrSegment[] {
  if (/^[0-9]+$/.test(text)) return [{ data: text, mode: 'numeric' }]
  if (/^[0-9A-Z $%*+\-./:]+$/.test(text)) return [{ data: text, mode: 'alphanumeric' }]
  return [{ data: utf8Bytes(text), mode: 'byte' }]
}

/** Draws `text` at the library's default error-correction level; false when it cannot be encoded. */
export function drawQr(ctx: CanvasLike, text: string, o: QrOptions): boolean {
  if (text === '') return false
  let symbol: ReturnType<typeof create>
  try {
    symbol = create(qrSegments(text))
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
