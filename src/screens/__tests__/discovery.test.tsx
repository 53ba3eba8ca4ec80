/*
 * Follows a driver from the list of facilities through the method sheet, the bays and the services
 * sheet to the reserve and scheduled screens, with the repository, the map and the date wheel
 * mocked. Tests put the space, the method and the lists into two controllers held for the whole
 * file, render a screen, and check what is drawn and where navigation is sent. Sheets, dialogs and
 * notices appear in OverlayHost, which is therefore rendered beside a screen whenever a test looks
 * for one. What a test leaves in the controllers is seen by the next, so the setup before each
 * test puts the shared fields back.
 */
import { BookingMethod, type BookingMethodCode } from '../../models/booking_codes';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { AuthController } from '../../controllers/auth_con';
import { BookingController } from '../../controllers/booking_con';
import { SpaceController } from '../../controllers/space_con';
import { Slot } from '../../models/slot';
import { Space } from '../../models/space';
import { Zone } from '../../models/zone';
import { makeSlotJson, makeSpaceJson, makeZoneJson } from '../../models/testing';
import { pushNamed } from '../../navigation';
import { SpacesRepo } from '../../repositories/spaces_repo';
import { closeTopDialog } from '../../utils/dialog_bus';
import { captureLogs } from '../../utils/log';
import { setLocale } from '../../utils/localization';
import { OverlayHost } from '../../widgets/overlay_host';
import { ServiceSheetWidget } from '../../widgets/service_sheet';
import { Reserve } from '../reserve';
import { openStartPicker, Scheduled } from '../scheduled';
import { openMethodSheet, Spaces } from '../spaces';
import { Slots } from '../slots';
import { noteServerReached } from '../../utils/reach';
import { settle } from '../../utils/testing/render_screen';

// Each list is empty by default, so a screen that loads something a test did not prepare gets a
// valid answer instead of undefined.
jest.mock('../../repositories/spaces_repo', () => ({
  SpacesRepo: {
    giveSpaceZone: jest.fn(async () => []),
    facilities: jest.fn(async () => []),
    spacesOrFailure: jest.fn(async () => []),
    sliders: jest.fn(async () => []),
  },
}));
jest.mock('../../platform/map_view', () => ({ MapView: () => null }));
// The device wheel needs its native module: a plain view that keeps the wheel's props.
jest.mock('../../platform/date_wheel', () => {
  // Loaded inside the factory because Jest runs it ahead of the file's imports and does not let it
  // refer to them. Spreading the props onto the view lets a test read the wheel's date and call
  // its onDateChange.
  const { View } = jest.requireActual('react-native');
  return { DateWheel: (p: object) => <View {...p} /> };
});

const zonesOf = SpacesRepo.giveSpaceZone as jest.Mock;
/**
 * Most screens here are rendered without a controller, so setting a field on these instances has
 * an effect only because the screens share their state.
 */
const con = new SpaceController();
const conBooking = new BookingController();
let logs: ReturnType<typeof captureLogs>;

/** A zone "A".. with the given bays (number and status). */
function zone(no: string, id: number, bays: [string, string][]): Zone {
  // In these tests status "1" is a free bay and "0" a taken one. Bay ids are the zone id times 100
  // plus the position, so the second bay of zone 2 gets 201, and ids stay distinct across zones
  // while a zone has fewer than 100 bays.
  return Zone.fromJSON(
    makeZoneJson({
      zone_no: no,
      id,
      slots: bays.map(([slot_no, status], i) =>
        makeSlotJson({ id: id * 100 + i, slot_no, status }),
      ),
    }),
  );
}

/**
 * The answer is queued before the render because the screen asks for its zones as it opens. It
 * serves one call; a second would get the mock's default empty list.
 */
async function openSlots(zones: Zone[]) {
  zonesOf.mockResolvedValueOnce(zones);
  render(
    <>
      <Slots />
      <OverlayHost />
    </>,
  );
  await settle();
}

/** The bays drawn on page `page` (every page shows the controller's current rows). */
const shownBays = (page = 0) =>
  within(screen.getByTestId('slots.page.' + page))
    .getAllByTestId(/^slots\.bay\.[^.]+$/)
    .map((b) => b.props.testID.replace('slots.bay.', ''));

beforeAll(async () => {
  logs = captureLogs();
  await setLocale('en_EN');
});
afterAll(() => logs.stop());
// Method "0" and space 1 are the starting point every test may count on. The booking controller is
// not reset here, so the scheduled tests clear it themselves.
beforeEach(() => {
  jest.clearAllMocks();
  con.methodReserve = '0';
  con.chosenSpaceId = 1;
  con.servicesList = [];
  act(() => {
    while (closeTopDialog());
  });
});

describe('slots screen', () => {
  // With one zone there is neither a previous nor a next page, so both arrows are disabled rather
  // than hidden.
  it('makes both zone arrows inactive for a single zone', async () => {
    await openSlots([zone('A', 1, [['RI-101', '1']])]);
    for (const id of ['slots.zone_back', 'slots.zone_forward'])
      expect(screen.getByTestId(id)).toBeDisabled();
  });

  // Zone C is given as LI-302, LI-301 but expected as LI-301, LI-302, so the drawn order is not
  // simply the order received. Zone B puts its RI bay before its LI bay.
  it('pages three zones one at a time with header and rows in step', async () => {
    await openSlots([
      zone('A', 1, [
        ['RI-102', '1'],
        ['RI-101', '1'],
      ]),
      zone('B', 2, [
        ['RI-203', '1'],
        ['LI-201', '1'],
      ]),
      zone('C', 3, [
        ['LI-302', '1'],
        ['LI-301', '1'],
      ]),
    ]);
    expect(con.currentZonePage).toBe(0);
    expect(shownBays()).toEqual(['RI-102', 'RI-101']);
    type Step = [zoneNo: string, bays: string[]];
    const steps: Step[] = [
      ['B', ['RI-203', 'LI-201']],
      ['C', ['LI-301', 'LI-302']],
    ];
    for (const [zoneNo, bays] of steps) {
      // Read before the press, as the press changes it. The arrow is then looked up inside this
      // page, because every page draws its own.
      const page = con.zonePager.page;
      const shown = within(screen.getByTestId('slots.page.' + page));
      const forward = shown.getByTestId('slots.zone_forward');
      act(() => fireEvent.press(forward));
      // Only the arrow turns the pager (a disabled arrow leaves it where it was)...
      expect(con.zonePager.page).toBe(page + 1);
      // ...and the page view reports the page it then shows, as it does after a turn.
      const width = Dimensions.get('window').width;
      // No real scrolling happens in a test, so the event a device would send is fired by hand.
      // The offset is the page number times the window width: reaching page 2 from page 1 needs
      // two widths.
      act(() => {
        fireEvent.scroll(screen.getByTestId('slots.pager'), {
          nativeEvent: { contentOffset: { x: (page + 1) * width, y: 0 } },
        });
      });
      const next = within(screen.getByTestId('slots.page.' + (page + 1)));
      expect(next.getByTestId('slots.zone_no')).toHaveTextContent(zoneNo);
      expect(shownBays(page + 1)).toEqual(bays);
    }
  });

  // Each method draws its own rows, so the bay is named RI for reserve now and RS for scheduled;
  // with the wrong prefix it would not be on screen. The flag says whether a taken bay still leads
  // to the services sheet.
  it.each<[string, BookingMethodCode, 'RI' | 'RS', boolean]>([
    ['reserve now', BookingMethod.now, 'RI', false],
    ['scheduled', BookingMethod.scheduled, 'RS', true],
  ])(
    'a taken bay, %s: announced as taken; the sheet only where a later period may be free',
    async (_case, method, row, sheet) => {
      // Has to be set before the screen opens, as it decides which bays are drawn.
      con.methodReserve = method;
      jest.useFakeTimers();
      try {
        await openSlots([
          zone('A', 1, [
            [row + '-101', '0'],
            [row + '-102', '1'],
          ]),
        ]);
        expect(screen.getByTestId(`slots.bay.${row}-101.taken`)).toBeTruthy();
        expect(screen.getByTestId(`slots.bay.${row}-101`).props.accessibilityLabel).toBe(
          '101, taken',
        );
        fireEvent.press(screen.getByTestId(`slots.bay.${row}-101`));
        // Longer than the wait dialog lasts, so by now the sheet is open if it is going to open at
        // all, and the dialog must be gone in both cases.
        act(() => jest.advanceTimersByTime(2000));
        expect(screen.queryByTestId('dialog.wait')).toBeNull();
        if (sheet) {
          // U+2066 and U+2069 are expected around the bay number so that "#RS-101" keeps its
          // left-to-right order inside an Arabic sentence.
          expect(
            within(screen.getByTestId('services.sheet')).getByText(
              `Your Parking No. \u2066#${row}-101\u2069`,
            ),
          ).toBeTruthy();
        } else {
          expect(screen.queryByTestId('services.sheet')).toBeNull();
          expect(screen.getByTestId('snackbar')).toHaveTextContent(/This bay is taken/);
        }
      } finally {
        jest.useRealTimers();
      }
    },
  );
});

describe('slots screen: answers of a closed opening', () => {
  /** Zones answers that land only when the test lets them, by space id. */
  function lateZones() {
    // Keeps the resolver of each request under its space id. A second request for the same id
    // would replace the first, so a test should open each space once.
    const waiting = new Map<number, (zones: Zone[]) => void>();
    // Stays in force after the test, since clearing mocks does not remove an implementation. A
    // test that uses this has to put the empty default back.
    zonesOf.mockImplementation(
      (id: number) => new Promise<Zone[]>((resolve) => waiting.set(id, resolve)),
    );
    return async (id: number, zones: Zone[]) => {
      // Landing an answer nobody asked for does nothing. Otherwise it resolves inside act, and
      // settling lets the screen draw it before the test goes on.
      await act(async () => waiting.get(id)?.(zones));
      await settle();
    };
  }
  const slotsScreen = () => (
    <>
      <Slots />
      <OverlayHost />
    </>
  );

  it('shows only the zones of the space opened last when the first answer lands after going back', async () => {
    const land = lateZones();
    con.chosenSpaceId = 1;
    const first = render(slotsScreen());
    await settle();
    expect(screen.getByTestId('slots.progress')).toBeTruthy();
    // Space 1 has not answered yet, so its request outlives the screen that made it.
    first.unmount();
    con.chosenSpaceId = 2;
    render(slotsScreen());
    await settle();
    await land(2, [zone('M1', 2, [['RI-201', '1']])]);
    // The late answer holds two zones with other names and bays, so any part of it that got
    // through would show in the list, the header or the rows.
    await land(1, [zone('O1', 1, [['RI-101', '1']]), zone('O2', 3, [['RI-102', '1']])]);
    expect(con.zonesList.map((z) => z.zoneNo)).toEqual(['M1']);
    expect(screen.getByTestId('slots.zone_no')).toHaveTextContent('M1');
    expect(shownBays()).toEqual(['RI-201']);
    // Removes the late answers, together with any default, so the empty list must be given again
    // for the tests below.
    zonesOf.mockReset();
    zonesOf.mockImplementation(async () => []);
  });

  it('opens no services sheet when the screen closed during the wait', async () => {
    jest.useFakeTimers();
    try {
      zonesOf.mockResolvedValueOnce([zone('A', 1, [['RI-101', '1']])]);
      // The overlay host stays mounted while the slots screen goes. Had it been removed too, a
      // sheet opened by a leftover timer could not be seen and the test would pass for nothing.
      const tree = (isOpen: boolean) => (
        <>
          {isOpen ? <Slots /> : null}
          <OverlayHost />
        </>
      );
      const view = render(tree(true));
      // Lets the zones answer and its follow-up promises run without moving the fake clock, so no
      // timer has fired before the bay is pressed.
      await act(async () => {
        for (let i = 0; i < 10; i++) await Promise.resolve();
      });
      fireEvent.press(screen.getByTestId('slots.bay.RI-101'));
      // Proves that the wait has begun; without it, the missing sheet at the end would say
      // nothing.
      expect(screen.getByTestId('dialog.wait')).toBeTruthy();
      // Back while the dialog turns: the slots screen closes.
      view.rerender(tree(false));
      act(() => jest.advanceTimersByTime(2000));
      expect(screen.queryByTestId('services.sheet')).toBeNull();
      expect(screen.queryByTestId('dialog.wait')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  // A bay counts when it is free and belongs to the chosen method. For "0" that leaves RI-1, LI-2
  // and LI-5: RI-3 is taken and RS-4 belongs to the other method. For "1" RS-1 is taken, which
  // leaves LS-2.
  type Count = [method: BookingMethodCode, bays: [string, string][], text: string];
  it.each<Count>([
    [
      '0',
      [
        ['RI-1', '1'],
        ['LI-2', '1'],
        ['RI-3', '0'],
        ['RS-4', '1'],
        ['LI-5', '1'],
      ],
      'Parking Available 3',
    ],
    [
      '1',
      [
        ['RS-1', '0'],
        ['LS-2', '1'],
      ],
      'Parking Available 1',
    ],
  ])('says how many bays are free (method %s)', async (method, bays, text) => {
    con.methodReserve = method;
    await openSlots([zone('A', 1, bays)]);
    expect(screen.getByTestId('slots.available')).toHaveTextContent(text);
  });

  it('shows the calm empty picture, not a spinner for ever, when the space has no zones', async () => {
    await openSlots([]);
    expect(screen.queryByTestId('slots.progress')).toBeNull();
    expect(
      within(screen.getByTestId('slots.empty')).getByText('Sorry, no parking bays right now'),
    ).toBeTruthy();
  });
});

describe('spaces screen', () => {
  const space = (id: number, title: string, avg_rating = '4.5') =>
    Space.fromJSON(makeSpaceJson({ id, title, description: 'Covered bays', avg_rating }));
  // The pattern ends after the digits, so just the cards themselves match. It returns an empty
  // list rather than throwing, which the row with no result needs.
  const cards = () => screen.queryAllByTestId(/^spaces\.card\.\d+$/).map((c) => c.props.testID);
  const all = ['spaces.card.1', 'spaces.card.2', 'spaces.card.3'];

  beforeEach(() => {
    // The list is filled before the render, and the tests expect these cards although the mocked
    // repository would answer with none.
    con.spacesList = [space(1, 'Park One'), space(2, 'Park Two', 'N/A'), space(3, 'Olaya Tower')];
    con.searchList = [];
    con.slidesList = [];
  });

  // The typed texts are entered one after another, each replacing the whole query. "park" finds
  // "Park One" and "Park Two" whatever the case, but not "Olaya Tower"; clearing the box brings
  // all three back.
  type Case = [typed: string[], shown: string[]];
  it.each<Case>([
    [['park'], ['spaces.card.1', 'spaces.card.2']],
    [['park', ''], all],
    [['zzz'], []],
    [['zzz', ''], all],
  ])('after typing %j shows %j', async (typed, shown) => {
    jest.useFakeTimers();
    try {
      render(<Spaces />);
      await settle();
      fireEvent.press(screen.getByTestId('spaces.search_open'));
      // The search box opens (well within a second), then takes the typing.
      act(() => jest.advanceTimersByTime(1000));
      for (const t of typed) fireEvent.changeText(screen.getByTestId('spaces.search'), t);
      expect(cards()).toEqual(shown);
      // Nothing found is said, with the query, rather than showing everything.
      const last = typed[typed.length - 1];
      const noResults = screen.queryByTestId('spaces.no_results');
      // The query is quoted back in the message. In the rows that end with an empty query the
      // notice must be gone again.
      if (shown.length === 0)
        expect(within(noResults!).getByText('No results for “' + last + '”')).toBeTruthy();
      else expect(noResults).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  type Lang = [
    locale: 'ar_AR' | 'en_EN',
    title: string,
    address: string,
    price: string,
    rating: string,
  ];
  it.each<Lang>([
    ['ar_AR', 'مواقف العليا', 'طريق العليا، الرياض', '12 ريال للساعة', 'التقييمات 4.6'],
    ['en_EN', 'Olaya Parking', 'Olaya Road, Riyadh', 'SAR 12 per hour', 'Reviews 4.6'],
  ])(
    'shows a facility in one language at a time (%s)',
    async (locale, title, address, price, rating) => {
      // Here the title arrives with both languages joined by a bar, and the screen must not show
      // it whole. There is no Arabic address in these fields, so the Arabic row has to fall back
      // on the facility's own address.
      const custom = {
        title_ar: 'مواقف العليا',
        title_en: 'Olaya Parking',
        address_en: 'Olaya Road, Riyadh',
      };
      con.spacesList = [
        Space.fromJSON(
          makeSpaceJson({
            id: 7,
            title: 'مواقف العليا | Olaya Parking',
            address: 'طريق العليا، الرياض',
            price_per_hour: '12',
            avg_rating: '4.6',
            custom_fields: JSON.stringify(custom),
          }),
        ),
      ];
      // Set before the render so that the first drawing is already in the row's language.
      await act(() => setLocale(locale));
      try {
        render(<Spaces />);
        await settle();
        const card = (part: string) => screen.getByTestId('spaces.' + part + '.7');
        expect(card('title')).toHaveTextContent(title);
        expect(card('address')).toHaveTextContent(address);
        expect(card('price')).toHaveTextContent(price);
        expect(card('rating')).toHaveTextContent(rating);
      } finally {
        await act(() => setLocale('en_EN'));
      }
    },
  );

  it('says so when the catalogue comes back empty, and asks again on request', async () => {
    const spacesOf = SpacesRepo.spacesOrFailure as jest.Mock;
    con.spacesList = [];
    // Each answer serves one request: the empty list goes to the opening screen and the list with
    // space 9 to the retry button. The second is queued just before the press, so it cannot be
    // used up earlier.
    spacesOf.mockResolvedValueOnce([]);
    render(<Spaces />);
    await settle();
    expect(
      within(screen.getByTestId('spaces.empty')).getByText(
        'No parking facilities to show right now',
      ),
    ).toBeTruthy();
    spacesOf.mockResolvedValueOnce([space(9, 'Malqa')]);
    await act(async () => fireEvent.press(screen.getByTestId('spaces.retry')));
    await settle();
    expect(cards()).toEqual(['spaces.card.9']);
  });

  it('says why when the catalogue could not be read, not that there is none', async () => {
    const spacesOf = SpacesRepo.spacesOrFailure as jest.Mock;
    con.spacesList = [];
    // The server answered, but not with the catalogue.
    noteServerReached(true);
    // False means that the catalogue could not be read, while an empty list means there is none.
    // The two must lead to different messages, each with its own retry button.
    spacesOf.mockResolvedValueOnce(false);
    render(<Spaces />);
    await settle();
    expect(screen.queryByTestId('spaces.empty')).toBeNull();
    expect(screen.getByTestId('spaces.progress.failed')).toHaveTextContent(
      'The server could not answer this just now. Try again in a moment.',
    );
    spacesOf.mockResolvedValueOnce([space(9, 'Malqa')]);
    await act(async () => fireEvent.press(screen.getByTestId('spaces.progress.retry')));
    await settle();
    expect(cards()).toEqual(['spaces.card.9']);
  });

  it('says "No ratings yet" for "N/A" and starts with the facilities when there are no slides', async () => {
    render(<Spaces />);
    await settle();
    // Space 2 carries the rating "N/A", which must become words instead of being shown as a
    // number.
    expect(within(screen.getByTestId('spaces.card.2')).getByText('No ratings yet')).toBeTruthy();
    expect(screen.queryByTestId('spaces.slides')).toBeNull();
    expect(screen.getByText('Parking Facilities')).toBeTruthy();
  });
});

describe('method sheet', () => {
  it('leaves the method and space as they were when closed without a choice', async () => {
    con.methodReserve = '1';
    con.chosenSpaceId = 9;
    const space = Space.fromJSON(makeSpaceJson({ id: 4 }));
    render(<OverlayHost />);
    act(() => {
      // Remembers the space the sheet is about, but must not touch chosenSpaceId. Closing
      // therefore leaves 9 in place while spaceChoice is the new space.
      con.setSpaceChoice(space);
      openMethodSheet(con, space, new AuthController());
    });
    expect(screen.getByTestId('method.sheet')).toBeTruthy();
    // Drops the result of the call, because act expects its callback to return nothing or a
    // promise.
    act(() => void closeTopDialog());
    expect(screen.queryByTestId('method.sheet')).toBeNull();
    expect([con.methodReserve, con.chosenSpaceId, con.spaceChoice]).toEqual(['1', 9, space]);
    expect(pushNamed).not.toHaveBeenCalled();
  });

  it('sets space and method and opens the slots on a choice', () => {
    const space = Space.fromJSON(makeSpaceJson({ id: 4 }));
    render(<OverlayHost />);
    act(() => openMethodSheet(con, space, new AuthController()));
    fireEvent.press(screen.getByTestId('method.scheduled'));
    // The setup left method "0" and space 1, so both values prove that the press changed them.
    expect([con.methodReserve, con.chosenSpaceId]).toEqual(['1', 4]);
    expect(pushNamed).toHaveBeenCalledWith('/slots', expect.anything());
  });
});

describe('services sheet', () => {
  const services = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ title: 'S' + i, cost: String(10 + i) }));
  const slot = Slot.fromJSON(makeSlotJson({ slot_no: 'RS-105' }));
  // The slot number, the row and the index all have to point at the same bay, as a press on the
  // bay would pass them.
  const sheet = () =>
    render(
      <ServiceSheetWidget
        slotNo="RS-105"
        row={[slot]}
        index={0}
        conSpace={con}
        conAuth={undefined}
        conBooking={conBooking}
        close={() => undefined}
      />,
    );

  // Three services show no cards at all, and five show just the first four.
  type Case = [count: number, shown: string[]];
  it.each<Case>([
    [3, []],
    [5, ['S0', 'S1', 'S2', 'S3']],
  ])('with %i services shows %j under the heading', (count, shown) => {
    con.servicesList = services(count);
    sheet();
    expect(screen.getByText('Services')).toBeTruthy();
    const cards = screen.queryAllByTestId(/^services\.card\./);
    // The pattern takes a single digit after the S, so it works for up to ten services.
    expect(cards.map((c) => within(c).getByText(/^S\d$/).props.children)).toEqual(shown);
    // The first service costs 10, as costs start there and rise by one. The check is limited to
    // rows with cards, since with none there is no first card to look into.
    if (count >= 4) expect(within(cards[0]).getByText('SAR 10 /Avg')).toBeTruthy();
    // Information, not a choice: nothing on the card claims to be pressable or selected.
    for (const c of cards) expect(c.props.accessibilityRole).not.toBe('button');
  });

  // With this method the bay travels in the route arguments, so setChoiceSlot must stay uncalled.
  // The spy still runs the real method and merely records the calls.
  it('opens the scheduled screen for method "1" without starting the map work', () => {
    con.methodReserve = '1';
    const setChoiceSlot = jest.spyOn(conBooking, 'setChoiceSlot');
    sheet();
    fireEvent.press(screen.getByTestId('services.confirm'));
    expect(pushNamed).toHaveBeenCalledWith('/scheduled', expect.objectContaining({ slot }));
    expect(setChoiceSlot).not.toHaveBeenCalled();
  });
});

describe('reserve screen', () => {
  it('goes back to the bays from its back arrow: no cancellation screen, no cancel request', () => {
    const replaceAll = jest.requireMock('../../navigation').replaceAll as jest.Mock;
    const { pop } = jest.requireMock('../../navigation') as { pop: jest.Mock };
    // Watched because leaving by the back arrow must not change the booking on the server. The spy
    // is removed at the end, as the controller is shared by the rest of the file.
    const asked = jest.spyOn(conBooking, 'patchDataBooking');
    render(<Reserve />);
    fireEvent.press(screen.getByTestId('reserve.back'));
    expect(pop).toHaveBeenCalledTimes(1);
    expect(replaceAll).not.toHaveBeenCalled();
    expect(asked).not.toHaveBeenCalled();
    asked.mockRestore();
  });
});

describe('scheduled screen', () => {
  const slot = Slot.fromJSON(
    makeSlotJson({ id: 5, slot_no: 'RS-105', last_booked: '2020-01-01 08:00:00' }),
  );
  // The picker rows store a start and an end in the shared controller. Without clearing them, the
  // last test would have a period and Confirm would go on to book.
  beforeEach(() => conBooking.clearAllParams());

  // A null turn leaves the wheel alone, which proves that the moment shown at opening is stored as
  // well, not just one reported by a change. The other row moves the wheel 45 minutes on, which is
  // 45 times 60,000 milliseconds.
  type Case = [name: string, turnTo: ((shown: Date) => Date) | null];
  it.each<Case>([
    ['as it opened', null],
    ['after turning it', (shown) => new Date(shown.getTime() + 45 * 60_000)],
  ])('stores the start and end the wheels show (%s)', async (_name, turnTo) => {
    // Answers that the period is free, so that the availability check cannot stop the flow before
    // both moments are stored.
    const free = jest.spyOn(conBooking, 'checkReserv').mockResolvedValue(true);
    render(<OverlayHost />);
    act(() => openStartPicker(conBooking, slot));
    // Returns the moment the wheel stood at when Select was pressed, for comparison with what the
    // controller kept. Settling at the end gives the next picker time to open.
    const pick = async (id: string) => {
      const wheel = screen.getByTestId(id + '.wheel');
      let moment: Date = wheel.props.date;
      if (turnTo) {
        moment = turnTo(moment);
        act(() => {
          wheel.props.onDateChange(moment);
        });
      }
      await act(async () => fireEvent.press(screen.getByTestId(id + '.select')));
      await settle();
      return moment;
    };
    // The start has to come first: nothing in the test opens the end picker, so it appears as a
    // result of this selection.
    const start = await pick('picker.start');
    expect(conBooking.dateStart).toEqual(start);
    const end = await pick('picker.end');
    expect(conBooking.dateEnd).toEqual(end);
    // Holds without turning too, so the end wheel must open on a moment later than the start just
    // chosen.
    expect(end.getTime()).toBeGreaterThan(start.getTime());
    free.mockRestore();
  });

  it('answers Confirm without a period: it says what is missing and books nothing', async () => {
    // Placed before the press so that a booking attempt would be recorded. With no dates in the
    // controller, Confirm has to answer with the notice and stop there.
    const book = jest.spyOn(conBooking, 'setDataReserveBooking');
    render(
      <>
        <Scheduled />
        <OverlayHost />
      </>,
    );
    expect(screen.getByTestId('scheduled.date_text')).toHaveTextContent(/reservation time/i);
    await act(async () => fireEvent.press(screen.getByTestId('scheduled.confirm')));
    expect(screen.getByTestId('snackbar')).toHaveTextContent(
      'Choose the start and end of your reservation first',
    );
    expect(book).not.toHaveBeenCalled();
    book.mockRestore();
  });
});
