/*
 * Checks the times offered by the start and end wheels, with now fixed at 10:07 on 10 March 2026.
 * Each table row feeds the result of earliestMoment into initialMoment, so it covers the limit and
 * the opening position together. The later cases check that the stored moment agrees with the one
 * on show.
 */
import {
  chosenEnd,
  chosenStart,
  earliestMoment,
  initialMoment,
  latestMoment,
  startWheel,
} from '../date_picker';

/**
 * Date counts months from zero, so 2 is March.
 */
const at = (day: number, h: number, m: number) => new Date(2026, 2, day, h, m, 0, 0);
const now = at(10, 10, 7);

describe('the start and end wheels', () => {
  type Case = [
    name: string,
    dateStart: Date | null,
    lastBooked: Date | null,
    earliest: Date,
    initial: Date,
  ];
  // The opening position is a later quarter hour: 11:07 gives 11:15, and 17:00, already on a
  // quarter, still moves on to 17:15.
  it.each<Case>([
    ['slot last booked yesterday', null, at(9, 15, 0), at(10, 11, 7), at(10, 11, 15)],
    ['slot booked until 15:00 today', null, at(10, 15, 0), at(10, 17, 0), at(10, 17, 15)],
    ['end after a start of 17:15', at(10, 17, 15), at(10, 15, 0), at(10, 18, 15), at(10, 18, 30)],
  ])('%s', (_name, dateStart, lastBooked, earliest, initial) => {
    const m = earliestMoment(dateStart, lastBooked, now);
    expect(m).toEqual(earliest);
    expect(initialMoment(m)).toEqual(initial);
  });

  it('ends a week from now', () => {
    expect(latestMoment(now)).toEqual(at(17, 10, 7));
  });

  it('stores the moment the wheel shows when it was not turned', () => {
    expect(chosenStart(null, at(9, 15, 0), now)).toEqual(at(10, 11, 15));
    expect(chosenStart(null, at(10, 15, 0), now)).toEqual(at(10, 17, 15));
    // An end wheel opened an hour after a start on the quarter hours opens right there.
    expect(chosenEnd(null, at(10, 17, 15), now)).toEqual(at(10, 18, 15));
    // An hour after 17:07 is 18:07, which goes up to 18:15.
    expect(chosenEnd(null, at(10, 17, 7), now)).toEqual(at(10, 18, 15));
    // The wheel shows no seconds, so none are stored.
    const late = new Date(2026, 2, 10, 10, 7, 41);
    expect(chosenStart(null, null, late)).toEqual(at(10, 11, 15));
    expect(chosenEnd(null, chosenStart(null, null, late), late)).toEqual(at(10, 12, 15));
  });

  it('reopens the start wheel at the start chosen, not an hour after it', () => {
    const wheel = startWheel(at(10, 17, 15), at(10, 15, 0), now);
    expect([wheel.min, wheel.initial]).toEqual([at(10, 17, 0), at(10, 17, 15)]);
    expect(chosenStart(at(10, 17, 15), at(10, 15, 0), now)).toEqual(at(10, 17, 15));
  });
});
