import { Share } from 'react-native';

import { logTrace } from '../utils/trace';
import type { ReceiptShare } from './receipt_share';

// The share sheet takes the receipt as text: every app that takes a message can keep it.
export const receiptShare = {
  kind: 'share',
  async shareReceipt(file) {
    try {
      const result = await Share.share({ title: file.title, message: file.text });
      return result.action === Share.sharedAction;
    } catch (error) {
      logTrace('receiptShare.shareReceipt', error);
      return false;
    }
  },
} satisfies ReceiptShare;
