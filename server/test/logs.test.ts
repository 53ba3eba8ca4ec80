/*
 * Sends sign-in, payment, geocode and refresh requests through a sandbox whose logger writes into
 * `lines`, then searches the joined text for each secret those requests sent or received.
 */
import { defaultSettings } from '../src/settings';
import { fileSandbox, gatewayKey, gatewayPayment } from './helpers';

const lines: string[] = [];
const sb = fileSandbox({ logger: { write: (line) => lines.push(line) } });

it('no log line holds a transaction reference, token, key or code, even from a path', async () => {
  const sent = await sb.json('/verify/send', { phoneNumber: '+966511111111' });
  const checked = await sb.json('/verify/check', {
    verificationId: sent.body.verificationId,
    code: '111111',
  });
  const { token } = await sb.signIn();
  await sb.get('/profile', token);
  const tranRef = await gatewayPayment(sb, 'tk#51', 'approved');
  await sb.open(`/payment/page/${tranRef}`);
  await sb.open(`/payment/return?respStatus=A&tranRef=${tranRef}&cartId=tk%2351`);
  // The extra `x` makes a reference that was not issued, yet it still contains the real one, so
  // the search below would find it if the path were logged as it came.
  await sb.open(`/payment/page/${tranRef}x`);
  await sb.open(`/${token}`);
  await sb.open(`/maps/api/geocode/json?latlng=24.7,46.6&key=${defaultSettings.mapsKey}`);
  await sb.json('/verify/refresh', { refreshToken: checked.body.refreshToken });

  const secrets = [
    tranRef,
    token,
    checked.body.idToken,
    checked.body.refreshToken,
    checked.body.uid,
    sent.body.verificationId,
    defaultSettings.mapsKey,
    gatewayKey,
    '111111',
  ];
  const text = lines.join('');
  // Without this check an empty log would pass. It shows that lines were captured and that the
  // reference in the path was replaced by a placeholder.
  expect(text).toContain('/payment/page/:tranRef');
  for (const secret of secrets) expect(text).not.toContain(secret);
});
