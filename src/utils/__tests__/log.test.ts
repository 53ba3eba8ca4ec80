/*
 * Checks that logged lines are held back and reach console.log later in call order, and that a
 * pagehide event prints them at once. Both tests swap console.log for a recorder and restore it in
 * finally, so a failed expectation can't leave the console mocked.
 */
import { log } from '../log';

describe('log', () => {
  it('prints every line in order once the current work is done, not during it', async () => {
    const printed: unknown[] = [];
    const print = jest.spyOn(console, 'log').mockImplementation((line) => printed.push(line));
    try {
      log('first');
      log('second', { n: 2 });
      log('third');
      expect(printed).toEqual([]);
      await new Promise((resolve) => setTimeout(resolve, 250));
      expect(printed).toEqual(['first', 'second {"n":2}', 'third']);
    } finally {
      print.mockRestore();
    }
  });

  it('prints the waiting lines at once when the page is closed or reloaded', () => {
    const page = new EventTarget();
    const printed: unknown[] = [];
    const print = jest.spyOn(console, 'log').mockImplementation((line) => printed.push(line));
    const g = globalThis as { window?: unknown };
    const had = 'window' in g;
    const before = g.window;
    g.window = page;
    try {
      // Loading the module again in its own registry evaluates it after window was replaced; the
      // copy imported above was evaluated earlier.
      jest.isolateModules(() => {
        const fresh = jest.requireActual<typeof import('../log')>('../log');
        fresh.log('leaving');
        expect(printed).toEqual([]);
        page.dispatchEvent(new Event('pagehide'));
        expect(printed).toEqual(['leaving']);
      });
    } finally {
      if (had) g.window = before;
      else delete g.window;
      print.mockRestore();
    }
  });
});
