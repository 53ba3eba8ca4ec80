/*
 * Renders the first-run pager and reads back its effect on the controller, navigation and storage.
 * The screen takes no props, so the tests follow its page through their own AuthController, whose
 * paging fields it shares. Leaving shows in two places: a move to the entry route and true stored
 * under FT.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { AuthController } from '../../controllers/auth_con';
import { replaceAll } from '../../navigation';
import { kvStore } from '../../platform/kv_store';
import { captureLogs } from '../../utils/log';
import { FirstTimeScreen } from '../firsttime';

const con = new AuthController();
let quiet: ReturnType<typeof captureLogs>;
beforeAll(() => {
  quiet = captureLogs();
});
afterAll(() => quiet.stop());
// The paging fields outlive a render, so they and the stored mark are reset before each test.
beforeEach(async () => {
  jest.clearAllMocks();
  con.ftIndex = 0;
  con.ftPages.page = 0;
  await kvStore.remove('FT');
});

function scrollTo(page: number) {
  const pager = screen.UNSAFE_getByProps({ pagingEnabled: true });
  // The offset is a whole number of window widths: page 1 gives x equal to one width, page 0 gives
  // 0.
  fireEvent.scroll(pager, {
    nativeEvent: { contentOffset: { x: page * Dimensions.get('window').width, y: 0 } },
  });
}

it('records the page the pager settles on; the first page has no Previous', () => {
  render(<FirstTimeScreen />);
  expect(screen.queryByTestId('firsttime.previous0')).toBeNull();
  act(() => scrollTo(1));
  expect(con.ftIndex).toBe(1);
  act(() => scrollTo(0));
  expect(con.ftIndex).toBe(0);
});

it('opens on the first page again after an earlier opening was left on another', () => {
  con.ftIndex = 2;
  con.ftPages.page = 2;
  render(<FirstTimeScreen />);
  expect([con.ftIndex, con.ftPages.page]).toEqual([0, 0]);
  expect(screen.getByTestId('firsttime.skip0')).toBeTruthy();
});

it.each<[label: string, testID: string]>([
  ['Skip on the first page', 'firsttime.skip0'],
  ['Close on the last page', 'firsttime.next2'],
])('%s leaves for the phone entry screen and marks the run', async (_label, testID) => {
  render(<FirstTimeScreen />);
  fireEvent.press(screen.getByTestId(testID));
  // The empty async act lets promises started by the press finish before the results are read.
  await act(async () => {});
  expect(replaceAll).toHaveBeenCalledWith('/entry');
  expect(await kvStore.get('FT')).toBe(true);
});
