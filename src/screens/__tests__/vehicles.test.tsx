/*
 * Exercises the vehicles screen with the repository replaced by mocks: choosing a default vehicle,
 * the radio marks, and the form that adds a plate. openWith puts the same vehicle list on the
 * driver record and in the route arguments, then renders; the tests press, let the mocked server
 * answer, and read the result back from the shared controller. A server answer is either a list of
 * vehicles or false, and the tests follow both outcomes through to the record, the dialogs and the
 * call to pop.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AuthController } from '../../controllers/auth_con';
import { makeUserJson, makeVehicleJson } from '../../models/testing';
import { Userj } from '../../models/userj';
import { AuthRepo } from '../../repositories/auth_repo';
import { closeTopDialog } from '../../utils/dialog_bus';
import { pop } from '../../navigation';
import { OverlayHost } from '../../widgets/overlay_host';
import { Vehicles } from '../vehicles';
import { setRouteArgs } from '../../utils/testing/fake_navigation';

// Jest hoists this call above the imports, so the screen gets the mocked repository too. Clearing
// mocks between tests erases calls but keeps the implementation given here; storeVehicleByUser has
// none, so a test that saves a plate queues its own answer first.
jest.mock('../../repositories/auth_repo', () => ({
  AuthRepo: { updateVehicleByUser: jest.fn(async () => true), storeVehicleByUser: jest.fn() },
}));
// Icon fonts load asynchronously in tests; plain glyph names keep renders synchronous.

const storeVehicle = AuthRepo.storeVehicleByUser as jest.Mock;
const updateVehicle = AuthRepo.updateVehicleByUser as jest.Mock;
const con = new AuthController();

/**
 * The route arguments must be set before rendering, since the screen takes no props and finds its
 * list and controller there. Passing con.userj.vehicles itself lets the tests observe the screen's
 * changes through the driver record.
 */
function openWith(vehicles: Record<string, unknown>[]) {
  con.userj = Userj.fromJSON(makeUserJson({ vehicles }));
  setRouteArgs({ vehicles: con.userj.vehicles, conAuth: con });
  render(
    <>
      <Vehicles />
      <OverlayHost />
    </>,
  );
}

/**
 * The index is the position in the list, not the vehicle id: in a list with ids 1 and 2, index 1
 * is the vehicle with id 2.
 */
const isChecked = (index: number) =>
  screen.getByTestId(`vehicles.vehicle.${index}`).props.accessibilityState?.checked === true;

// The plate fields belong to the shared controller, so letters typed in one test would otherwise
// still fill the form in the next, and the empty form would not look inactive.
beforeEach(() => {
  jest.clearAllMocks();
  con.selectedVehicle = null;
  con.defaultVehicle = null;
  con.txtPlateLetters.text = '';
  con.txtPlateNumbers.text = '';
  act(() => {
    while (closeTopDialog());
  });
});

describe('Save on the vehicles screen', () => {
  // In the second case vehicle 1 carries the fixture's default mark, yet Save still sends nothing:
  // an existing mark is not a choice, only a pressed radio is.
  it.each<[string, Record<string, unknown>[]]>([
    ['no vehicles', []],
    [
      'vehicles, none chosen',
      [makeVehicleJson({ id: 1 }), makeVehicleJson({ id: 2, default_vehicle: 0 })],
    ],
  ])('with %s does nothing', (_case, vehicles) => {
    openWith(vehicles);
    fireEvent.press(screen.getByTestId('vehicles.save'));
    expect(updateVehicle).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
    expect(con.defaultVehicle).toBeNull();
  });

  /** The server's answer to "/svehicles", held back until the test lets it through. */
  function slowServer() {
    let answer: (list: unknown[] | false) => void = () => {};
    // The promise body runs at the moment Save calls the repository, and that is when answer
    // becomes the real resolver. Before that it is a no-op, so the returned function has to be
    // called after the press. "Once" limits the delay to a single call.
    updateVehicle.mockImplementationOnce(
      () => new Promise<unknown[] | false>((resolve) => (answer = resolve)),
    );
    // Resolving inside an async act lets the screen's follow-up work run before the test reads the
    // marks.
    return (list: unknown[] | false) => act(async () => answer(list));
  }

  it.each<[string, boolean]>([
    ['agrees', true],
    ['refuses', false],
  ])('when the server %s, the record follows its answer', async (_case, agrees) => {
    const first = makeVehicleJson({ id: 1, vehicle_no: 'ABC 1234', default_vehicle: 1 });
    const second = makeVehicleJson({ id: 2, vehicle_no: 'XYZ 99', default_vehicle: 0 });
    openWith([first, second]);
    const answer = slowServer();
    fireEvent.press(screen.getByTestId('vehicles.vehicle.1'));
    fireEvent.press(screen.getByTestId('vehicles.save'));
    // The vehicle's id is sent, 2 here, although the pressed radio has index 1.
    expect(updateVehicle).toHaveBeenCalledWith(2);
    // Nothing moves on before the server has answered.
    expect(pop).not.toHaveBeenCalled();
    expect(con.userj?.vehicles.map((v) => v.defaultVehicle)).toEqual([1, 0]);
    // Agreement is a full list with the marks swapped from [1, 0] to [0, 1]; a refusal is plain
    // false.
    await answer(
      agrees
        ? [
            { ...first, default_vehicle: 0 },
            { ...second, default_vehicle: 1 },
          ]
        : false,
    );
    // Read again from the controller after the answer, so the check holds whether the list was
    // refilled in place or replaced.
    const marks = con.userj?.vehicles.map((v) => v.defaultVehicle);
    if (agrees) {
      // Bookings read these marks: the one chosen here is the one they carry.
      expect(marks).toEqual([0, 1]);
      expect(con.defaultVehicle?.vehicleNo).toBe('XYZ 99');
      expect(pop).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('vehicles.default_failed')).toBeNull();
    } else {
      // After a refusal the old default stays marked, the screen stays open and a dialog reports
      // the failure.
      expect(marks).toEqual([1, 0]);
      expect(pop).not.toHaveBeenCalled();
      expect(screen.getByTestId('vehicles.default_failed')).toBeTruthy();
    }
  });
});

describe('the radios', () => {
  it('show every vehicle marked default by the integer 1 until one is chosen', () => {
    // Vehicle 1 takes the fixture's mark, the integer 1. The string "1" on vehicle 2 does not
    // count, so two radios show as checked at once: [true, false, true]. The first press ends this
    // and leaves just the pressed one.
    openWith([
      makeVehicleJson({ id: 1 }),
      makeVehicleJson({ id: 2, default_vehicle: '1' }),
      makeVehicleJson({ id: 3, default_vehicle: 1 }),
    ]);
    expect([0, 1, 2].map(isChecked)).toEqual([true, false, true]);
    fireEvent.press(screen.getByTestId('vehicles.vehicle.1'));
    expect([0, 1, 2].map(isChecked)).toEqual([false, true, false]);
    expect(screen.getByTestId('vehicles.vehicle.1').props.accessibilityLabel).toBe('A B C 1 2 3 4');
  });
});

describe('the vehicle form', () => {
  const openForm = () => fireEvent.press(screen.getByTestId('vehicles.add'));
  // Compares with false exactly, so a button that exposes no disabled state counts as inactive.
  const isActive = () =>
    screen.getByTestId('vehicles.form_save').props.accessibilityState?.disabled === false;

  it('looks inactive when empty, active with digits only, and sends nothing without letters', () => {
    openWith([]);
    openForm();
    expect(isActive()).toBe(false);
    fireEvent.changeText(screen.getByTestId('vehicles.form_digits'), '12');
    expect(isActive()).toBe(true);
    // Looking active is not enough to send: digits alone enable the button, but the handler still
    // requires letters.
    fireEvent.press(screen.getByTestId('vehicles.form_save'));
    expect(storeVehicle).not.toHaveBeenCalled();
  });

  it('keeps its fields named once filled, letters before digits as on the plate', () => {
    openWith([]);
    openForm();
    fireEvent.changeText(screen.getByTestId('vehicles.form_letters'), 'AB');
    fireEvent.changeText(screen.getByTestId('vehicles.form_digits'), '12');
    // Matches come back in tree order, so the list of ids shows which label is rendered first.
    // Both are looked up after typing, which proves the labels remain once the fields hold text.
    const order = screen
      .getAllByTestId(/^vehicles\.form_(letters|digits)\.label$/)
      .map((l) => l.props.testID);
    expect(order).toEqual(['vehicles.form_letters.label', 'vehicles.form_digits.label']);
    expect(screen.getByTestId('vehicles.form_letters.label').props.children).toBe(
      'أحرف لوحة المركبة',
    );
  });

  it('adds the plate, refills the shared list and leaves through the success dialog', async () => {
    openWith([makeVehicleJson({ id: 1 })]);
    // The answer is the complete new list, not just the added vehicle, and it is queued before the
    // form is saved.
    storeVehicle.mockResolvedValueOnce([
      makeVehicleJson({ id: 1 }),
      makeVehicleJson({ id: 7, vehicle_no: 'ABD 55', default_vehicle: 0 }),
    ]);
    openForm();
    fireEvent.changeText(screen.getByTestId('vehicles.form_letters'), 'AB D');
    fireEvent.changeText(screen.getByTestId('vehicles.form_digits'), '55');
    await act(async () => fireEvent.press(screen.getByTestId('vehicles.form_save')));
    // The blank inside the letters is removed and a single one put between the parts: "AB D" and
    // "55" become "ABD 55".
    expect(storeVehicle).toHaveBeenCalledWith('ABD 55');
    expect(con.userj?.vehicles.map((v) => v.vehicleNo)).toEqual(['ABC 1234', 'ABD 55']);
    expect(screen.queryByTestId('vehicles.form')).toBeNull();
    // The form is already gone here; leaving the screen waits for the success dialog's button.
    fireEvent.press(screen.getByTestId('vehicles.form_done.button'));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('on a refusal adds nothing and shows the problem dialog, whose button leaves the screen', async () => {
    openWith([makeVehicleJson({ id: 1 })]);
    // False is the server's refusal. The list keeps its one vehicle, and unlike a refused default,
    // which leaves the driver on the screen, this dialog's button calls pop.
    storeVehicle.mockResolvedValueOnce(false);
    openForm();
    fireEvent.changeText(screen.getByTestId('vehicles.form_letters'), 'A');
    fireEvent.changeText(screen.getByTestId('vehicles.form_digits'), '1');
    await act(async () => fireEvent.press(screen.getByTestId('vehicles.form_save')));
    expect(con.userj?.vehicles).toHaveLength(1);
    expect(screen.getByText('جاري التحقق من معلوماتك')).toBeTruthy();
    fireEvent.press(screen.getByTestId('vehicles.form_failed.button'));
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
