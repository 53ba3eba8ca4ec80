import { useEffect, useMemo, useReducer, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AccountStatus, AuthController } from '../controllers/auth_con';
import { pop, replaceAll, useRouteArgs } from '../navigation';
import { codeFromMessage } from '../platform/sms_code';
import { smsConsent } from '../platform/sms_consent';
import { CODE_COUNTDOWN_MS, codeTimer, countdownText } from '../services/code_timer';
import { TimeWorker } from '../services/timeworker';
import { ltrIsolate } from '../utils/aid_profile';
import { useController } from '../utils/controller';
import { log } from '../utils/log';
import { tr, useLocale } from '../utils/localization';
import { startQuietly } from '../utils/start_quietly';
import { usePalette } from '../utils/theme';
import { formatPhoneNumber } from '../utils/phone_format';
import { logTrace } from '../utils/trace';
import { AuthBar, BackArrow, ThemeButton } from '../widgets/auth_bar';
import { CODE_LENGTH, CodeFieldWidget } from '../widgets/code_field';
import { showProblemDialog, waitFor } from '../widgets/dialogs';
import { Gap } from '../widgets/common';

/** The number as shown in the sent notice: at most twelve digits, grouped ("+966 51 111 1111"). */
export function shownNumber(phone: string): string {
  // The plus goes before the cut so that it doesn't use up one of the twelve places:
  // "+966511111111" has 13 characters, and cutting first would drop the last digit. A shorter
  // number passes through uncut.
  return formatPhoneNumber(phone.replace(/\+/g, '').substring(0, 12));
}

/** Wrong codes the verification service takes for one code before it refuses any more. */
export const CODE_ATTEMPTS = 5;

/** Why a code did not sign the driver in. */
type CodeFailure = 'wrong' | 'too-many' | 'refused' | 'stopped';

function codeFailureOf(error: unknown): CodeFailure {
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  if (code.includes('too-many')) return 'too-many';
  return code.includes('invalid-verification-code') ? 'wrong' : 'refused';
}

/**
 * A refused code leaves nothing behind: the cells are empty for the next try, on this screen (a
 * new SMS only when the driver asks for one). A wrong code says how many tries are left.
 */
function showCodeError(con: AuthController, failure: CodeFailure): void {
  con.txtCode.text = '';
  con.codeFilled = false;
  if (failure === 'wrong') con.wrongCodes += 1;
  const left = Math.max(0, CODE_ATTEMPTS - con.wrongCodes);
  const message =
    failure === 'too-many' || (failure === 'wrong' && left === 0)
      ? tr('sms_too_many')
      : failure === 'wrong'
        ? tr('sms_wrong_code').replace('{n}', String(left))
        : failure === 'stopped'
          ? tr('txt_no_connection')
          : tr('check_otp_try');
  showProblemDialog({ message, buttonText: tr('txt_try_again'), testID: 'sms.error_dialog' });
}

/** Checks the code; signs in (status "0") or registers. What it came to: home, or why not. */
async function checkCode(
  con: AuthController,
  status: string,
  stopped: AbortSignal,
): Promise<'home' | CodeFailure> {
  let uid = '';
  let failure: CodeFailure = 'refused';
  try {
    uid = (await con.verifyPhone()).uid;
  } catch (error) {
    logTrace('_SMSState.goToPage', error);
    failure = codeFailureOf(error);
  }
  if (!uid) return failure;
  // The driver stopped waiting: no sign-in behind the screen they stay on.
  if (stopped.aborted) return 'stopped';
  if (status === AccountStatus.existing) {
    // A refused sign-in is not a sign-in: without a session "/home" could show nothing.
    if (!(await con.signInUpPhone(uid))) {
      log('Not Complete Auth');
      return 'refused';
    }
    startQuietly('AuthController.checkAuthUserRight', con.checkAuthUserRight());
    log("It's work Auth");
    return 'home';
  }
  if (await con.setDataUser(uid)) {
    startQuietly('AuthController.checkAuthUserRight', con.checkAuthUserRight());
    log("It's work new Auth");
    return 'home';
  }
  log('Not Complete Auth');
  return 'refused';
}

/**
 * Checks the code under the wait dialog, then home; a refused code stays here. Stopped waiting,
 * the driver is told there is no answer and stays: a late answer moves nothing.
 */
export async function goToPage(con: AuthController, status: string): Promise<void> {
  const outcome = await waitFor(tr('check_info'), (stopped) => checkCode(con, status, stopped));
  if (outcome === 'home') replaceAll('/home');
  else showCodeError(con, outcome);
}

/**
 * The code countdown: a new one starts with each build the screen is asked for (`tick`, the
 * controller's refreshes, and `resends`); what is left is shown until it reaches zero.
 */
function useCodeCountdown(
  tick: number,
  resends: number,
): { remainingMs: number; isRunning: boolean } {
  const [remainingMs, setRemaining] = useState(CODE_COUNTDOWN_MS);
  useEffect(() => {
    const watch = TimeWorker.timerVerifyCode();
    return watch.subscribe(setRemaining);
  }, [tick, resends]);
  return { remainingMs, isRunning: remainingMs > 0 };
}

/** Resend: no code is pending until the service confirms the new one, and it has all its tries. */
function forgetPendingCode(con: AuthController): void {
  con.verificationId = '';
  con.wrongCodes = 0;
}

/** The verification code screen. */
export function SMS() {
  useLocale();
  const p = usePalette();
  const args = useRouteArgs<'/sms'>();
  const con = useMemo(() => args?.con ?? new AuthController(), [args]);
  const status = args?.status ?? '';
  const tick = useController(con);
  const [resends, resend] = useReducer((n: number) => n + 1, 0);

  // Each build of the screen (opening, a controller refresh, a resend) starts a new countdown.
  const { remainingMs, isRunning } = useCodeCountdown(tick, resends);

  useEffect(() => {
    // Each opening starts empty: no code of an earlier attempt or of another driver.
    con.startCodeEntry();
    startQuietly('AuthController.sendCodeForPhone', con.sendCodeForPhone());
    const stopListening = smsConsent.listen((text) => {
      const code = codeFromMessage(text);
      if (code) con.txtCode.text = code;
    });
    return () => {
      stopListening();
      codeTimer.timerCode.stop();
    };
  }, [con]);

  // Typed or set from code (automatic verification, SMS), a complete code starts the check.
  useEffect(
    () =>
      con.txtCode.addListener(() => {
        if (con.txtCode.text.length !== CODE_LENGTH) return;
        con.codeVerifyIsFilled(true);
        con.inputFocus.unfocus();
        startQuietly('_SMSState.goToPage', goToPage(con, status));
      }),
    [con, status],
  );

  const verify = () => {
    if (!con.codeFilled) return;
    startQuietly('_SMSState.goToPage', goToPage(con, status));
  };

  const onResend = () => {
    if (isRunning) return;
    forgetPendingCode(con);
    resend();
    startQuietly('AuthController.sendCodeForPhone', con.sendCodeForPhone());
  };

  return (
    <View style={[styles.screen, { backgroundColor: p.background }]} testID="sms.screen">
      <AuthBar
        title={tr('otp')}
        leading={<BackArrow onPress={pop} testID="sms.back" />}
        trailing={<ThemeButton testID="sms.theme" />}
      />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={[styles.notice, { color: p.text }]} testID="sms.notice">
          {/* One unbroken run: the number never wraps between its groups. */}
          {tr('sent_verify_code') +
            ' ' +
            ltrIsolate(shownNumber(con.phone).replace(/ /g, '\u00A0'))}
        </Text>
        <Gap size="l" />
        <CodeFieldWidget
          controller={con.txtCode}
          focus={con.inputFocus}
          testID="sms.code"
          onCompleted={() => {
            con.inputFocus.unfocus();
            con.codeVerifyIsFilled(true);
          }}
        />
        <View style={{ height: 16 }} />
        {con.verificationId !== '' ? (
          <Text
            style={[styles.countdown, { color: p.text }]}
            testID="sms.countdown"
            accessibilityLiveRegion="polite"
          >
            {countdownText(remainingMs)}
          </Text>
        ) : null}
        <Gap size="l" />
        <ActionButton
          label={tr('txt_btn_verify')}
          isEnabled={con.codeFilled}
          onPress={verify}
          testID="sms.verify"
          frame={styles.verify}
        />
        <Gap size="l" />
        <Text style={[styles.question, { color: p.text }]}>{tr('did_not_rec_otp')}</Text>
        <Gap size="s" />
        <ActionButton
          label={tr('resend_now')}
          isEnabled={!isRunning}
          onPress={onResend}
          testID="sms.resend"
          frame={styles.resend}
          disabledText={p.subtleText}
        />
      </ScrollView>
    </View>
  );
}

/**
 * Bordered button shared by verify and resend. Disabled, it drops its handler as well as setting
 * the flag, and swaps the fill for the page background; its label takes disabledText, or the
 * accent colour when none is given.
 */
function ActionButton(props: {
  label: string;
  isEnabled: boolean;
  onPress: () => void;
  testID: string;
  frame: object;
  disabledText?: string;
}) {
  const p = usePalette();
  return (
    <Pressable
      onPress={props.isEnabled ? props.onPress : undefined}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: !props.isEnabled }}
      disabled={!props.isEnabled}
      testID={props.testID}
      style={[
        styles.action,
        props.frame,
        {
          backgroundColor: props.isEnabled ? p.primary : p.background,
          borderColor: props.isEnabled ? p.primary : p.accent,
        },
      ]}
    >
      <Text
        style={[
          styles.actionText,
          { color: props.isEnabled ? p.onPrimary : (props.disabledText ?? p.accent) },
        ]}
      >
        {props.label}
      </Text>
    </Pressable>
  );
}

/**
 * The verify button has a fixed width, while resend has only a minimum plus side padding, so a
 * longer translated label can widen it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { alignItems: 'center', paddingHorizontal: 8, paddingBottom: 32, paddingTop: 16 },
  notice: { fontSize: 16.2, fontWeight: '600', textAlign: 'center', paddingHorizontal: 16 },
  countdown: { fontSize: 18.2, textAlign: 'center' },
  question: { fontSize: 12.2 },
  action: {
    borderWidth: 1,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  verify: { width: 150, height: 50 },
  resend: { minWidth: 150, height: 44, paddingHorizontal: 16 },
  actionText: { fontSize: 15, fontWeight: '600' },
});
