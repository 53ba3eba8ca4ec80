/*
 * Checks that a refresh reaches just the latest attached owner, falls back to the earlier one
 * after a detach, and does nothing when no owner is attached.
 */
import { Controller } from '../controller';

describe('Controller', () => {
  it('rebuilds only the screen attached most recently, then the one before it once that goes', () => {
    const con = new Controller();
    const rebuilt: string[] = [];
    const root = {};
    const screen = {};
    con.attach(root, () => rebuilt.push('root'));
    con.attach(screen, () => rebuilt.push('screen'));
    con.refresh();
    con.detach(screen);
    con.refresh();
    expect(rebuilt).toEqual(['screen', 'root']);
  });

  it('ignores a refresh with nothing attached', () => {
    expect(() => new Controller().refresh()).not.toThrow();
  });
});
