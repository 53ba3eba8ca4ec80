// The part of the QR library's API the receipt picture uses (the library ships no types).
declare module 'qrcode' {
  export type QRModules = { size: number; get(row: number, column: number): boolean | number };
  export function create(
    text: string,
    options?: { errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' },
  ): { modules: QRModules };
  const QRCode: { create: typeof create };
  export default QRCode;
}
