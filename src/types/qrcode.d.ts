// The part of the QR library the pickup-code popup uses: the symbol's module matrix.
declare module 'qrcode/lib/core/qrcode' {
  export interface QRCodeSymbol {
    modules: { size: number; data: Uint8Array | boolean[]; get(row: number, col: number): boolean | number }
    version: number
  }
  export interface QrSegment {
    data: string | Uint8Array
    mode: 'numeric' | 'alphanumeric' | 'byte'
  }
  export function create(data: string | QrSegment[], options?: { errorCorrectionLevel?: string }): QRCodeSymbol
}
