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
});
