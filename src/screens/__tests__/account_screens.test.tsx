import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AuthController } from '../../controllers/auth_con';
import { pushNamed, replaceAll } from '../../navigation';
import type { VerificationHandlers } from '../../platform/phone_verification';
import { openDialogs, closeTopDialog } from '../../utils/dialog_bus';
import { captureLogs } from '../../utils/log';
import { setRouteArgs } from '../../utils/testing/fake_navigation';
import { settle } from '../../utils/testing/render_screen';
import { OverlayHost } from '../../widgets/overlay_host';
import { RotateLoadingWidget } from '../../widgets/rotate_loading';
import { Entry } from '../entry';
import { SignUp, termsParagraphs, type TermsParagraph } from '../signup';
import { SMS } from '../sms';
import { onTextFinished } from '../splash';

jest.mock('../../platform/phone_verification', () => ({
  phoneVerification: {
    initialize: async () => {},
    verifyPhoneNumber: jest.fn(async (_phone: string, handlers: VerificationHandlers) =>
      handlers.codeSent('v-1', null),
    ),
    signInWithCredential: jest.fn(async () => {
      throw Object.assign(new Error('refused'), { code: 'invalid-verification-code' });
    }),
    currentUser: async () => null,
    freshIdToken: async () => null,
    signOut: async () => {},
  },
}));

// The terms the sign-up screen loads, answered by the app's own fake rather than the network.
jest.mock('../../repositories/settings_repo', () => ({
  SettingsRepo: { pp: jest.fn(async () => 'الشروط\n\nTerms') },
}));

const service = (
  jest.requireMock('../../platform/phone_verification') as {
    phoneVerification: { verifyPhoneNumber: jest.Mock; signInWithCredential: jest.Mock };
  }
).phoneVerification;

const con = new AuthController();
const button = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled;

let quiet: ReturnType<typeof captureLogs>;
beforeAll(() => {
  quiet = captureLogs();
});
afterAll(() => quiet.stop());
beforeEach(() => {
  jest.clearAllMocks();
  while (closeTopDialog());
  con.setTxtPhone('');
  con.inputFocus.report(false);
  con.txtCode.text = '';
  con.codeFilled = false;
  con.verificationId = '';
});

describe('Entry', () => {
  it.each<[typed: string, held: string]>([
    ['51234', ''],
    ['512345', '+966512345'],
    // However the number is written, the national form is what is held.
    ['0512345678', '+966512345678'],
    ['+966 51 234 5678', '+966512345678'],
    ['966512345678', '+966512345678'],
    ['00966512345678', '+966512345678'],
  ])('typing %s holds "%s"', (typed, held) => {
    render(<Entry />);
    fireEvent.changeText(screen.getByTestId('entry.phone'), typed);
    expect(con.txtPhone.text).toBe(held);
    expect(button('entry.next')).toBe(held === '');
  });

  it.each<[typed: string, hint: string | null]>([
    ['5123', 'الرقم قصير: أكمل كتابته'],
    ['5123456789012', 'الرقم طويل: تحقق من أرقامه'],
    ['512345678', null],
  ])('typing %s hints %s', (typed, hint) => {
    render(<Entry />);
    fireEvent.changeText(screen.getByTestId('entry.phone'), typed);
    if (hint) expect(screen.getByTestId('entry.phone.hint')).toHaveTextContent(hint);
    else expect(screen.queryByTestId('entry.phone.hint')).toBeNull();
  });

  it('the country sheet has Saudi Arabia first and a search field', () => {
    render(
      <>
        <Entry />
        <OverlayHost />
      </>,
    );
    fireEvent.press(screen.getByTestId('entry.phone.country'));
    const rows = () =>
      screen.queryAllByTestId(/^entry\.country\.[A-Z]{2}$/).map((r) => r.props.testID);
    expect(rows()[0]).toBe('entry.country.SA');
    fireEvent.changeText(screen.getByTestId('entry.country_search'), '+971');
    expect(rows()).toEqual(['entry.country.AE']);
    fireEvent.changeText(screen.getByTestId('entry.country_search'), 'zzzz');
    expect(rows()).toEqual([]);
    expect(screen.getByTestId('entry.country_none')).toBeTruthy();
  });

  it('is inactive while the field has the focus', () => {
    render(<Entry />);
    const field = screen.getByTestId('entry.phone');
    fireEvent(field, 'focus');
    // Long enough to be held, not yet a valid number (which would give up the focus itself).
    fireEvent.changeText(field, '51234567');
    expect(button('entry.next')).toBe(true);
    fireEvent(field, 'blur');
    expect(button('entry.next')).toBe(false);
  });

  it.each<[number: string]>([['+447700900123'], ['+966412345678']])(
    '%s shows the prefix dialog and sends nothing',
    async (number) => {
      const probe = jest.spyOn(con, 'signInUpPhone');
      render(<Entry />);
      act(() => con.setTxtPhone(number));
      fireEvent.press(screen.getByTestId('entry.next'));
      expect(openDialogs().map((d) => d.testID)).toEqual(['entry.prefix_dialog']);
      expect(probe).not.toHaveBeenCalled();
    },
  );
});

describe('Entry probe', () => {
  it.each<[number: string, account: 'registered' | 'new' | 'unknown', route: string | null]>([
    ['+966511111111', 'registered', '/sms'],
    ['+15551234567', 'new', '/signup'],
    // No answer is no reason to make a second account: the driver is told and stays.
    ['+966511111111', 'unknown', null],
  ])('%s, %s, opens %s', async (number, account, route) => {
    const probe = jest.spyOn(con, 'probePhone').mockResolvedValueOnce(account);
    render(<Entry />);
    act(() => con.setTxtPhone(number));
    fireEvent.press(screen.getByTestId('entry.next'));
    expect(openDialogs().map((d) => d.testID)).toEqual(['dialog.wait']);
    await act(async () => {});
    expect(probe).toHaveBeenCalled();
    if (route) {
      expect(openDialogs()).toEqual([]);
      expect(pushNamed).toHaveBeenCalledWith(route, {
        con,
        status: route === '/sms' ? '0' : '1',
      });
    } else {
      expect(openDialogs().map((d) => d.testID)).toEqual(['entry.offline']);
      expect(pushNamed).not.toHaveBeenCalled();
    }
  });
});

describe('SMS', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    setRouteArgs({ con, status: '0' });
    con.setTxtPhone('+966511111111');
  });
  afterEach(() => jest.useRealTimers());

  async function open() {
    render(<SMS />);
    await act(async () => {});
  }

  it('five digits start no check; the sixth does', async () => {
    await open();
    fireEvent.changeText(screen.getByTestId('sms.code'), '12345');
    await act(async () => {});
    expect(service.signInWithCredential).not.toHaveBeenCalled();
    expect(button('sms.verify')).toBe(true);
    fireEvent.changeText(screen.getByTestId('sms.code'), '123456');
    await act(async () => {});
    expect(service.signInWithCredential).toHaveBeenCalledWith({
      verificationId: 'v-1',
      smsCode: '123456',
    });
    // The service refused it: the wait dialog gave way to the code error dialog.
    expect(openDialogs().map((d) => d.testID)).toEqual(['sms.error_dialog']);
  });

  it('resend does nothing while the countdown runs, and sends once it ended', async () => {
    await open();
    expect(service.verifyPhoneNumber).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(25_000));
    expect(screen.getByTestId('sms.countdown').props.children).toBe('00:35');
    fireEvent.press(screen.getByTestId('sms.resend'));
    expect(service.verifyPhoneNumber).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(36_000));
    expect(button('sms.resend')).toBe(false);
    fireEvent.press(screen.getByTestId('sms.resend'));
    await act(async () => {});
    expect(service.verifyPhoneNumber).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('sms.countdown').props.children).toBe('01:00');
  });

  it.each<[status: string, accepted: boolean, lands: boolean]>([
    ['0', true, true],
    ['0', false, false],
    ['1', true, true],
    ['1', false, false],
  ])('status %s, server accepts: %s', async (status, accepted, lands) => {
    setRouteArgs({ con, status });
    service.signInWithCredential.mockResolvedValueOnce({
      uid: 'u',
      phoneNumber: null,
      idToken: '',
    });
    jest.spyOn(con, 'signInUpPhone').mockResolvedValueOnce(accepted);
    jest.spyOn(con, 'setDataUser').mockResolvedValueOnce(accepted);
    jest.spyOn(con, 'checkAuthUserRight').mockResolvedValue();
    await open();
    fireEvent.changeText(screen.getByTestId('sms.code'), '111111');
    await act(async () => {});
    if (lands) expect(replaceAll).toHaveBeenCalledWith('/home');
    else expect(replaceAll).not.toHaveBeenCalled();
    expect(openDialogs().map((d) => d.testID)).toEqual(lands ? [] : ['sms.error_dialog']);
  });

  it('a wrong code leaves empty cells, and the next opening starts empty with new digits taken', async () => {
    await open();
    fireEvent.changeText(screen.getByTestId('sms.code'), '999999');
    await act(async () => {});
    expect(openDialogs().map((d) => d.testID)).toEqual(['sms.error_dialog']);
    expect([con.txtCode.text, con.codeFilled]).toEqual(['', false]);
    screen.unmount();
    // As after another driver's sign-in on this phone: something left in the controller.
    con.txtCode.text = '424242';
    con.codeFilled = true;
    await open();
    expect(screen.getByTestId('sms.code').props.value).toBe('');
    expect(button('sms.verify')).toBe(true);
    fireEvent.changeText(screen.getByTestId('sms.code'), '123456');
    await act(async () => {});
    expect(service.signInWithCredential).toHaveBeenLastCalledWith({
      verificationId: 'v-1',
      smsCode: '123456',
    });
  });

  it('shows the number grouped in the sent notice, in one run that never wraps', async () => {
    await open();
    expect(screen.getByTestId('sms.notice').props.children).toContain(
      '\u2066+966\u00A051\u00A0111\u00A01111\u2069',
    );
  });

  it('a code set by automatic verification starts the check as typed input does', async () => {
    await open();
    act(() => {
      con.txtCode.text = '654321';
    });
    await act(async () => {});
    expect(service.signInWithCredential).toHaveBeenCalledWith({
      verificationId: 'v-1',
      smsCode: '654321',
    });
  });
});

describe('SignUp', () => {
  type Fields = { first: string; last: string; letters: string; digits: string; terms: boolean };
  const full: Fields = { first: 'Sara', last: 'Ali', letters: 'A B', digits: '1', terms: true };

  beforeEach(() => {
    setRouteArgs({ con, status: '1' });
    con.setTxtPhone('+966522222222');
  });

  it.each<[label: string, fields: Fields, opens: boolean]>([
    ['everything given', full, true],
    ['no terms', { ...full, terms: false }, false],
    ['no last name', { ...full, last: '' }, false],
    ['no plate digits', { ...full, digits: '' }, false],
  ])('%s', async (_label, fields, opens) => {
    render(<SignUp />);
    // The terms arrive: the screen is drawn with them.
    await settle();
    act(() => {
      con.txtFirstName.text = fields.first;
      con.txtLastName.text = fields.last;
      con.txtPlateLetters.text = fields.letters;
      con.txtPlateNumbers.text = fields.digits;
      con.termsAccepted = fields.terms;
      con.refresh();
    });
    expect(button('signup.submit')).toBe(!opens);
    fireEvent.press(screen.getByTestId('signup.submit'));
    if (opens) expect(pushNamed).toHaveBeenCalledWith('/sms', { con, status: '1' });
    else expect(pushNamed).not.toHaveBeenCalled();
  });

  it.each<[label: string, text: string, driver: 'ar' | 'en', shown: TermsParagraph[]]>([
    [
      'both languages, each named, Arabic first',
      'الشروط\nنص\n\nTerms\nText',
      'ar',
      [
        { text: 'الشروط\nنص', lang: 'ar' },
        { text: 'Terms\nText', lang: 'en' },
      ],
    ],
    [
      'both languages, English first',
      'الشروط\nنص\n\nTerms\nText',
      'en',
      [
        { text: 'Terms\nText', lang: 'en' },
        { text: 'الشروط\nنص', lang: 'ar' },
      ],
    ],
    // Neither language's own: digits, or a line mixing both scripts, is named with none.
    [
      'shared paragraphs unnamed, in place',
      'الشروط\n\n1-2-3\n\nMovira موفيرا\n\nTerms',
      'ar',
      [
        { text: 'الشروط', lang: 'ar' },
        { text: '1-2-3', lang: null },
        { text: 'Movira موفيرا', lang: null },
        { text: 'Terms', lang: 'en' },
      ],
    ],
  ])(
    'shows every paragraph of the terms, named with its language: %s',
    (_label, text, driver, shown) => {
      expect(termsParagraphs(text, driver)).toEqual(shown);
    },
  );

  it('keeps every field named once it is filled', async () => {
    render(<SignUp />);
    // The terms arrive: the screen is drawn with them.
    await settle();
    act(() => {
      con.txtFirstName.text = 'Sara';
      con.txtPlateLetters.text = 'A B';
    });
    const label = (id: string) => screen.getByTestId(id + '.label').props.children;
    expect([label('signup.first_name'), label('signup.plate_letters')]).toEqual([
      'الاسم الأول',
      'أحرف لوحة المركبة',
    ]);
  });

  it('filters the typed names and plate letters', async () => {
    render(<SignUp />);
    // The terms arrive: the screen is drawn with them.
    await settle();
    fireEvent.changeText(screen.getByTestId('signup.first_name'), 'Sa3ra-');
    fireEvent.changeText(screen.getByTestId('signup.last_name'), 'علي');
    const letters = screen.getByTestId('signup.plate_letters');
    fireEvent.changeText(letters, 'A');
    fireEvent.changeText(letters, 'AB');
    fireEvent.changeText(letters, 'A BC');
    fireEvent.changeText(letters, 'A B CD');
    expect(con.txtFirstName.text).toBe('Sara');
    expect(con.txtLastName.text).toBe('علي');
    expect(con.txtPlateLetters.text).toBe('A B C');
  });
});

describe('Splash decision', () => {
  type Case = [
    label: string,
    needsSignIn: boolean,
    route: string,
    versionOk: boolean,
    opens: string,
  ];
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    Object.assign(con, { needsSignIn: true, savedRoute: null, versionOk: false });
  });

  it.each<Case>([
    ['signed in, stored route', false, '/parked', true, '/parked'],
    ['signed in, stored route empty', false, '', true, '/home'],
    ['not signed in, a route stored', true, '/parked', true, '/entry'],
    ['version mismatch: checks again', false, '/parked', false, ''],
  ])('%s: the decision follows the fourth text', (_label, needsSignIn, route, versionOk, opens) => {
    Object.assign(con, { needsSignIn, savedRoute: route, versionOk, permissionsGranted: true });
    const recheck = jest.spyOn(con, 'initAsync').mockResolvedValue(versionOk);
    const logs = captureLogs();
    render(<RotateLoadingWidget onTextFinished={(index) => onTextFinished(con, index)} />);
    // two seconds per text; each text's timer starts once the one before has finished
    for (let i = 0; i < 3; i++) act(() => jest.advanceTimersByTime(2_000));
    act(() => jest.advanceTimersByTime(1_999));
    expect(replaceAll).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    logs.stop();
    expect(logs.lines).toEqual(['0: true', '1: true', '2: ' + versionOk, '3: true']);
    if (opens) expect(replaceAll).toHaveBeenCalledWith(opens);
    else expect(replaceAll).not.toHaveBeenCalled();
    expect(recheck).toHaveBeenCalledTimes(opens ? 0 : 1);
  });
});
