/** A real sandbox in the test process (in-memory database), signed in as a seeded driver. */
import { create } from 'axios';

import { buildApp } from '../../../server/src/app';
import { setTokenForUser } from '../../utils/aid_store';

// eslint-disable-next-line @typescript-eslint/no-require-imports
export const nodeAdapter = require('axios/dist/node/axios.cjs').getAdapter('http');

/**
 * signIn sends the code found here to /verify/check. A phone that is not a key gives undefined,
 * which JSON leaves out of the request body.
 */
const codes: Record<string, string> = { '+966511111111': '111111', '+966522222222': '222222' };

export type AppSandbox = {
  base: string;
  reset(scenario?: string): Promise<void>;
  /** Signs the phone's driver in and keeps the bearer in the device store. */
  signIn(phone?: string): Promise<void>;
  /** Looks behind the API (test-mode routes). */
  peek(path: string): Promise<unknown>;
  close(): Promise<void>;
};

export async function startAppSandbox(): Promise<AppSandbox> {
  // The app under test writes booking times in this process's zone, as a device in it would.
  const app = buildApp({
    testMode: true,
    print: () => {},
    settings: { timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const http = create({ baseURL: base, adapter: nodeAdapter, validateStatus: () => true });
  return {
    base,
    async reset(scenario = 'bookings') {
      const res = await http.post('/test/reset', { scenario });
      if (res.status !== 200) throw new Error('reset ' + scenario + ': ' + res.status);
    },
    async signIn(phone = '+966511111111') {
      const sent = await http.post('/verify/send', { phoneNumber: phone });
      const checked = await http.post('/verify/check', {
        verificationId: sent.data.verificationId,
        code: codes[phone],
      });
      const login = await http.post(
        '/api/user/login',
        new URLSearchParams({
          phone: phone.slice(1),
          pass: checked.data.uid,
          id_token: checked.data.idToken,
        }).toString(),
        { headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
      );
      if (login.status !== 200) throw new Error('login ' + phone + ': ' + login.status);
      await setTokenForUser(login.data.data.token);
    },
    async peek(path) {
      return (await http.get(path)).data?.data;
    },
    close: () => app.close(),
  };
}
