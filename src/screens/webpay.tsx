import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { BookingController } from '../controllers/booking_con';
import { closeSettled, finishCardPayment, type DeclineReason } from '../controllers/payment_flow';
import { pop, replaceAll, useRouteArgs } from '../navigation';
import { originOf } from '../platform/web_origin';
import { webView, type WebResourceError } from '../platform/web_view';
import { closeDialog, showSnackBar, type SnackTone } from '../utils/dialog_bus';
import { tr, trFill, useLocale, type CatalogueKey } from '../utils/localization';
import { log } from '../utils/log';
import { settings } from '../utils/settings';
import { hp, wp } from '../utils/sizes';
import { startQuietly } from '../utils/start_quietly';
import { usePalette } from '../utils/theme';
import { showLoadingIndicator, showProblemDialog } from '../widgets/dialogs';

/**
 * Only one channel is opened to the page, so the message handler below can ignore which channel a
 * message came on.
 */
const CHANNELS = ['Toaster'] as const;

/**
 * Trailing slashes of the base are dropped first, so a base with none, one or several gives the
 * same address. `WebPay` compares addresses with this one by prefix, and a doubled slash would not
 * match.
 */
export function gatewayRequestAddress(): string {
  return settings.gatewayBase.replace(/\/+$/, '') + '/payment/request';
}

/** An address as logged: the transaction reference, which pays a booking, is masked. */
export function addressForLog(url: string): string {
  // The match stops at the next `&` or `#`, so the rest stays readable:
  // `?tranRef=AB12&respStatus=A` becomes `?tranRef=***&respStatus=A`. Upper and lower case are
  // treated alike, and repeated parameters are all masked.
  return url.replace(/([?&]tranRef=)[^&#]*/gi, '$1***');
}

/** The gateway's own notices in the driver's language; any other message as it came. */
export function gatewayNotice(message: string): string {
  const known: Record<string, CatalogueKey> = {
    'Payment approved': 'txt_payment_approved',
    'Payment declined': 'txt_payment_declined',
  };
  // Trimming serves the lookup only; an unknown message is returned with its spaces. The match is
  // otherwise exact, including case.
  const key = known[message.trim()];
  return key ? tr(key) : message;
}

/** A decline is an error, shown as one; the gateway's other notices are not. */
export function gatewayTone(message: string): SnackTone {
  return /declined/i.test(message) ? 'error' : 'notice';
}

/** What a return address says; `reason` only for a decline the gateway reported ("D"). */
export type PaymentOutcome = { approved: boolean; tranRef: string; reason: DeclineReason | null };

/** The decline reasons this app words itself, by the gateway's response code. */
const knownDeclines = new Map<string, CatalogueKey>([
  ['05', 'txt_decline_card_declined'],
  ['51', 'txt_decline_insufficient_funds'],
  ['54', 'txt_decline_expired_card'],
]);

/**
 * The gateway's own words as plain text: outside input, so no markup, no control or direction
 * characters, and short; empty when nothing readable is left.
 */
export function plainGatewayText(raw: string): string {
  return raw
    .replace(/<[^>]*>?/g, ' ')
    .replace(/[<>]/g, ' ')
    .replace(/[\p{Cc}\p{Cf}\u2028\u2029]/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 120)
    .trim();
}

/**
 * Why a payment was declined, in the driver's language: a known code in the catalogue's words,
 * any other in the gateway's own text (kept apart from the sentence's direction), else that it was
 * declined.
 */
export function declineText(reason: DeclineReason | null): string {
  const key = reason ? knownDeclines.get(reason.code) : undefined;
  if (key) return tr(key);
  const said = plainGatewayText(reason?.message ?? '');
  if (said === '') return tr('txt_payment_declined');
  return trFill('txt_decline_gateway_said', { reason: '\u2068' + said + '\u2069' });
}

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
  // The gateway serves its pages under a path of its own; its return page ends the same way.
  if (gateway === '' || parsed.origin !== gateway || !parsed.pathname.endsWith('/payment/return'))
    return null;
  const status = parsed.searchParams.get('respStatus');
  const tranRef = parsed.searchParams.get('tranRef') ?? '';
  // An unencoded "#" ends the query: the rest of the cart id is then the fragment.
  const cart = (parsed.searchParams.get('cartId') ?? '') + (parsed.hash ? parsed.hash : '');
  const forThisCart = cart === 'tk#' + bookingId;
  const approved = status === 'A' && tranRef !== '' && forThisCart;
  const code = parsed.searchParams.get('respCode') ?? '';
  const message = parsed.searchParams.get('respMessage') ?? '';
  // Only a decline the gateway reported carries its reason; any other return that pays nothing
  // (another cart, no reference) has none.
  const reason =
    status === 'D'
      ? { code: /^[A-Za-z0-9]{1,8}$/.test(code) ? code : '', message: message.slice(0, 500) }
      : null;
  return { approved, tranRef, reason };
}

/** What the driver is told of a payment the server did not accept at once. */
const endText = {
  held: 'txt_payment_held',
  refunded: 'txt_payment_refunded',
  refused: 'txt_payment_refused',
  unknown: 'txt_payment_pending',
} as const;

/** The gateway's hosted payment page in a web view; its outcome marks the booking paid. */
export function WebPay() {
  useLocale();
  const p = usePalette();
  const args = useRouteArgs<'/webpay'>();
  const [con] = useState(() => new BookingController());
  const settled = useRef(false);
  const requestAddress = gatewayRequestAddress();

  // Back past the card form to the payment screen.
  const backToPayment = () => {
    pop();
    pop();
  };

  const declined = (reason: DeclineReason | null) =>
    showProblemDialog({
      message: reason === null ? tr('txt_try_again') : declineText(reason),
      messageTone: 'error',
      buttonText: tr('txt_cancel_btn'),
      onPressed: backToPayment,
      testID: 'webpay.problem',
    });

  const settle = async (outcome: PaymentOutcome) => {
    if (settled.current || !args?.id) return;
    settled.current = true;
    const wait = outcome.approved ? showLoadingIndicator(tr('txt_info_pay')) : null;
    // Kept on the device before it is sent: a lost answer is retried, never paid again.
    const end = await finishCardPayment(con, {
      id: args.id,
      approved: outcome.approved,
      tranRef: outcome.tranRef,
      reason: outcome.reason,
      paymentType: args.paymentType ?? 'card',
      amount: args.price ?? 0,
    });
    if (wait !== null) closeDialog(wait);
    if (end.kind === 'paid') {
      closeSettled();
      replaceAll('/booking-success', { conBooking: con, booking: end.booking ?? undefined });
      return;
    }
    if (end.kind === 'declined') {
      declined(end.reason);
      return;
    }
    showProblemDialog({
      message: tr(endText[end.kind]),
      buttonText: tr('txt_cancel_btn'),
      onPressed: backToPayment,
      testID: end.kind === 'unknown' || end.kind === 'held' ? 'webpay.pending' : 'webpay.problem',
    });
  };

  const onUrl = (url: string) => {
    log('url change to ' + addressForLog(url));
    if (args?.id) {
      const outcome = outcomeOfReturn(url, args.id);
      if (outcome) startQuietly('WebPay.settle', settle(outcome));
    }
  };

  return (
    <View style={[styles.screen, { backgroundColor: p.background }]} testID="webpay.screen">
      <KeyboardAvoidingView
        style={styles.screen}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          style={[styles.backdrop, { backgroundColor: p.backdrop }]}
          contentContainerStyle={styles.backdropContent}
        >
          <View style={[styles.panel, { height: hp(100) - 100, backgroundColor: p.card }]}>
            <View
              style={[styles.handle, { width: wp(10), height: hp(5) }]}
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            >
              <View style={[styles.handleLine, { backgroundColor: p.scrim }]} />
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
              onChannelMessage={(_channel, message) =>
                showSnackBar(gatewayNotice(message), 4000, gatewayTone(message))
              }
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * `flexGrow` lets the scroll content fill the backdrop, so `flex-end` can rest the panel on the
 * bottom edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  backdrop: { flex: 1 },
  backdropContent: { flexGrow: 1, justifyContent: 'flex-end' },
  panel: { width: '100%', borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 8 },
  handle: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  handleLine: {
    height: 4,
    alignSelf: 'stretch',
    borderRadius: 2,
  },
  view: { flex: 1 },
});
