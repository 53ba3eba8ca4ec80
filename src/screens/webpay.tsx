import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { BookingController } from '../controllers/booking_con';
import { pop, replaceAll, useRouteArgs } from '../navigation';
import { originOf } from '../platform/web_origin';
import { webView, type WebResourceError } from '../platform/web_view';
import { Aid } from '../utils/aid';
import { closeDialog, showSnackBar } from '../utils/dialog_bus';
import { tr, useLocale } from '../utils/localization';
import { log } from '../utils/log';
import { settings } from '../utils/settings';
import { hp, wp } from '../utils/sizes';
import { css, ThemePark, usePalette } from '../utils/theme';
import { showLoadingIndicator, showProblemDialog } from '../widgets/dialogs';
import { isScheduledUnpaid, pricePaidOf } from './payment';

const CHANNELS = ['Toaster'] as const;

export function gatewayRequestAddress(): string {
  return settings.gatewayBase.replace(/\/+$/, '') + '/payment/request';
}

/** An address as logged: the transaction reference, which pays a booking, is masked. */
export function addressForLog(url: string): string {
  return url.replace(/([?&]tranRef=)[^&#]*/gi, '$1***');
}

export type PaymentOutcome = { approved: boolean; tranRef: string };

/**
 * The outcome carried by the gateway's return address, or null for any other address. Only
 * the gateway's own origin counts, and only for this booking's cart.
 */
export function outcomeOfReturn(url: string, bookingId: string): PaymentOutcome | null {
  const gateway = originOf(settings.gatewayBase);
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (gateway === '' || parsed.origin !== gateway || parsed.pathname !== '/payment/return')
    return null;
  const status = parsed.searchParams.get('respStatus');
  const tranRef = parsed.searchParams.get('tranRef') ?? '';
  // An unencoded "#" ends the query: the rest of the cart id is then the fragment.
  const cart = (parsed.searchParams.get('cartId') ?? '') + (parsed.hash ? parsed.hash : '');
  const forThisCart = cart === 'tk#' + bookingId;
  return { approved: status === 'A' && tranRef !== '' && forThisCart, tranRef };
}

/** The gateway's hosted payment page in a web view; its outcome marks the booking paid. */
export function WebPay() {
  useLocale();
  const p = usePalette();
  const args = useRouteArgs<'/webpay'>();
  const [con] = useState(() => new BookingController());
  const settled = useRef(false);
  const requestAddress = gatewayRequestAddress();

  const failed = () =>
    showProblemDialog({
      message: tr('txt_try_again'),
      buttonText: tr('txt_cancel_btn'),
      // Back past the card form to the payment screen; the booking is unchanged.
      onPressed: () => {
        pop();
        pop();
      },
      testID: 'webpay.problem',
    });

  const settle = async (outcome: PaymentOutcome) => {
    if (settled.current || !args?.id) return;
    settled.current = true;
    if (!outcome.approved) {
      failed();
      return;
    }
    const b = con.booking;
    const scheduled = b?.methodBooking === '1';
    const paidBefore = scheduled && !isScheduledUnpaid(b) ? pricePaidOf(b) : 0;
    const wait = showLoadingIndicator(tr('txt_info_pay'));
    // The server checks the reference with the gateway before it accepts the change.
    const accepted = await con.patchDataBooking(scheduled ? '9' : '6', args.id, {
      statusPay: 'Success',
      tPay: outcome.tranRef,
      typePay: args.paymentType ?? 'card',
      customFields: scheduled ? { price_paid: paidBefore + (args.price ?? 0) } : {},
    });
    closeDialog(wait);
    if (!accepted) {
      failed();
      return;
    }
    void Aid.setRouteForUser('/home');
    void Aid.removeBookingNow();
    void Aid.removeBooking();
    replaceAll('/booking-success', { conBooking: con, booking: b ?? undefined });
  };

  const onUrl = (url: string) => {
    log('url change to ' + addressForLog(url));
    if (args?.id) {
      const outcome = outcomeOfReturn(url, args.id);
      if (outcome) void settle(outcome);
    }
  };

  return (
    <View
      style={[styles.screen, { backgroundColor: p.dark ? '#000000' : css(ThemePark.primaryLight) }]}
      testID="webpay.screen"
    >
      <KeyboardAvoidingView
        style={styles.screen}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView style={styles.backdrop} contentContainerStyle={styles.backdropContent}>
          <View style={[styles.panel, { height: hp(100) - 100, backgroundColor: p.card }]}>
            <View
              style={[styles.handle, { width: wp(10), height: hp(5) }]}
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            >
              <View style={styles.handleLine} />
            </View>
            <webView.GatewayWebView
              url={args?.url ?? requestAddress}
              trustedOrigin={originOf(settings.gatewayBase)}
              channels={CHANNELS}
              testID="webpay.view"
              style={styles.view}
              onProgress={(pct) => log('WebView is loading (progress : ' + pct + '%)')}
              onPageStarted={(url) => log('Page started loading: ' + addressForLog(url))}
              onPageFinished={(url) => log('Page finished loading: ' + addressForLog(url))}
              onResourceError={(e: WebResourceError) =>
                log(
                  'Page resource error:\n  code: ' +
                    e.code +
                    '\n  description: ' +
                    e.description +
                    '\n  errorType: ' +
                    e.errorType +
                    '\n  isForMainFrame: ' +
                    e.isForMainFrame,
                )
              }
              onNavigationRequest={(url) => {
                if (url.startsWith(requestAddress)) {
                  log('blocking navigation to ' + addressForLog(url));
                  return false;
                }
                log('allowing navigation to ' + addressForLog(url));
                return true;
              }}
              onUrlChange={onUrl}
              onChannelMessage={(_channel, message) => showSnackBar(message)}
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: css(0xff737373) },
  backdropContent: { flexGrow: 1, justifyContent: 'flex-end' },
  panel: { width: '100%', borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 8 },
  handle: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  handleLine: {
    height: 4,
    alignSelf: 'stretch',
    backgroundColor: 'rgba(0,0,0,0.5)',
    borderRadius: 2,
  },
  view: { flex: 1 },
});
