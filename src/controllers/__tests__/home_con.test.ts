/*
 * Checks how HomeController switches tabs and plays the tapped icon, and how findArtboard looks up
 * an icon in the shipped asset. An icon registers through onRiveIconInit, and a later onTabPress
 * sets its "active" input for one second. The controller is shared, so beforeEach selects tab 0
 * and detaches every icon.
 */
import { HomeController } from '../home_con';
import type { BoolInput, IconArtboard } from '../../platform/tab_icon';
import { findArtboard } from '../../platform/tab_icon_player';

const asset = require('../../../assets/icons/tab_icons.json') as unknown;

/** An artboard whose state machine records what the tab bar sets on its "active" input. */
function artboard(name: string, machines: string[], seen: boolean[]): IconArtboard {
  return {
    name,
    attachStateMachine: (m) =>
      machines.includes(m)
        ? {
            name: m,
            findInput: (input): BoolInput | null =>
              input === 'active'
                ? {
                    get value() {
                      // Reads back the last value set, false before the first, while the array
                      // keeps the full sequence for the expectations.
                      return seen[seen.length - 1] ?? false;
                    },
                    set value(v: boolean) {
                      seen.push(v);
                    },
                  }
                : null,
          }
        : null,
  };
}

const con = new HomeController();

beforeEach(() => {
  jest.useFakeTimers();
  con.currentTab = 0;
  con.tabs.forEach((t) => (t.status = null));
});
afterEach(() => jest.useRealTimers());

it('does nothing for the selected tab', () => {
  const onSelect = jest.fn();
  con.onTabPress(0, onSelect);
  expect(onSelect).not.toHaveBeenCalled();
});

it('switches and plays the tapped icon for one second', () => {
  const seen: boolean[] = [];
  con.onRiveIconInit(artboard('USER', ['USER_Interactivity'], seen), 2);
  const onSelect = jest.fn();
  con.onTabPress(2, onSelect);
  // The page changes at once, and the input goes true in the same call; only its return to false
  // waits for the timer.
  expect([onSelect.mock.calls, con.currentTab, seen]).toEqual([[[2]], 2, [true]]);
  jest.advanceTimersByTime(999);
  expect(seen).toEqual([true]);
  jest.advanceTimersByTime(1);
  expect(seen).toEqual([true, false]);
});

it('still switches pages when the icon has no state machine of that name', () => {
  con.onRiveIconInit(artboard('TIMER', ['OTHER'], []), 1);
  const onSelect = jest.fn();
  con.onTabPress(1, onSelect);
  // The icon stays detached because 'OTHER' does not match, but selecting the page must not depend
  // on it.
  expect(con.tabs[1].status).toBeNull();
  expect(onSelect).toHaveBeenCalledWith(1);
});

describe('the tab-icon asset', () => {
  type Case = [what: string, source: unknown, name: string, found: boolean];
  it.each<Case>([
    ['the shipped asset', asset, 'TIMER', true],
    ['a missing artboard', asset, 'CAR', false],
    ['no asset at all', undefined, 'HOME', false],
    ['another format', { format: 'lottie', artboards: [] }, 'HOME', false],
  ])('%s: artboard %s found %s', (_what, source, name, found) => {
    // A missing or foreign source gives null instead of throwing, so an icon can be absent without
    // breaking the caller.
    expect(findArtboard(source ?? null, name) !== null).toBe(found);
  });
});
