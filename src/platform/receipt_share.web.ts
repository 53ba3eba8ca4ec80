import { logTrace } from '../utils/trace';
import type { ReceiptShare } from './receipt_share';

// A browser has no share sheet for files everywhere; the receipt is downloaded as a picture.
export const receiptShare = {
  kind: 'save',
  async shareReceipt(file) {
    try {
      const url = URL.createObjectURL(new Blob([file.svg], { type: 'image/svg+xml' }));
      const link = document.createElement('a');
      link.href = url;
      link.download = file.fileName;
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The download has taken the address by the next turn; the picture need not stay in memory.
      setTimeout(() => URL.revokeObjectURL(url), 0);
      return true;
    } catch (error) {
      logTrace('receiptShare.shareReceipt', error);
      return false;
    }
  },
} satisfies ReceiptShare;
