import type { AuthController } from '../../controllers/auth_con';
import { firstScreen } from '../splash';

const con = (needsSignIn: boolean, savedRoute: string | null) =>
  ({ needsSignIn, savedRoute }) as AuthController;

describe('firstScreen', () => {
  it.each<[boolean, string | null, string]>([
    [true, '/parked', '/entry'],
    [false, '/parked', '/parked'],
    [false, '/start-scheduler', '/start-scheduler'],
    [false, '', '/home'],
    [false, null, '/home'],
    // a stored value no version of the app writes must not strand the driver on the errors screen
    [false, '/no-such-screen', '/home'],
    [false, '\u0000{"broken": [', '/home'],
  ])('signed out %s, stored route %j: %s', (needsSignIn, savedRoute, expected) => {
    expect(firstScreen(con(needsSignIn, savedRoute))).toBe(expected);
  });
});
