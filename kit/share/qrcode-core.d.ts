// The QR Code encoder inside the `qrcode` package, used alone: only its module matrix is read.
declare module 'qrcode/lib/core/qrcode' {
  export type QrErrorCorrectionLevel = 'L' | 'M' | 'Q' | 'H';
  export type QrSymbol = {
    modules: {
      size: number;
      data: Uint8Array | boolean[];
      get(row: number, col: number): number | boolean;
    };
    version: number;
  };
  export function create(
    text: string,
    options?: { errorCorrectionLevel?: QrErrorCorrectionLevel; version?: number },
  ): QrSymbol;
}
