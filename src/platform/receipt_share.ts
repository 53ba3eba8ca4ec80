/** Hands a receipt out of the app: the device's share sheet, or a download in the browser. */
export interface ReceiptShare {
  /** Whether this device shares (a sheet to pick an app) or saves (a file) the receipt. */
  readonly kind: 'share' | 'save';
  /** False when nothing was handed out (the sheet was dismissed, or it failed). */
  shareReceipt(file: {
    title: string;
    text: string;
    fileName: string;
    svg: string;
  }): Promise<boolean>;
}

export declare const receiptShare: ReceiptShare;
