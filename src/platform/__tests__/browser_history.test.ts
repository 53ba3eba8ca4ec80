/*
 * Checks what one Back press in the browser does through goBackOnce: an open dialog takes it
 * first, then the arrow registered for the focused route key, then a plain pop, and with nothing
 * to pop the answer is 'leave'. A small stack of keys stands in for the navigator, and `taken`
 * records which arrows ran. Dialogs and arrows live in modules shared by the tests, so both are
 * cleared after each one.
 */
import { closeDialog, openDialogs, showDialog } from '../../utils/dialog_bus';
import { captureLogs } from '../../utils/log';
import { goBackOnce, registerBackArrow, type BackNavigation } from '../browser_history_registry';

/** A stack of route keys, the last one focused. */
class Stack implements BackNavigation {
  constructor(readonly keys: string[]) {}
  /**
   * On an empty stack this gives undefined, which is the "no navigator yet" case.
   */
  currentRouteKey = () => this.keys.at(-1);
  canGoBack = () => this.keys.length > 1;
  pop = () => {
    this.keys.pop();
  };
}

const taken: string[] = [];
const cleanups: (() => void)[] = [];
const arrow = (key: string, name = key) => {
  const off = registerBackArrow(key, () => taken.push(name));
  cleanups.push(off);
  return off;
};

afterEach(() => {
  // splice(0) empties the list while handing over its items. An arrow a test already removed, such
  // as offCredit, is removed a second time here, so the function from registerBackArrow has to
  // tolerate a repeat call.
  cleanups.splice(0).forEach((off) => off());
  openDialogs().forEach((d) => closeDialog(d.id));
  taken.length = 0;
});

test.each([
  { case: 'a sheet open', dismissible: true, outcome: 'dialog-closed', left: 0 },
  { case: 'the wait dialog open', dismissible: false, outcome: 'dialog-kept', left: 1 },
])('with $case, Back deals with the dialog and leaves the screen alone', (c) => {
  const stack = new Stack(['home-1', 'slots-2']);
  arrow('slots-2');
  // The arrow is registered and a screen lies below, so both other outcomes are possible; only the
  // dialog's precedence keeps `taken` empty and the stack whole.
  showDialog({ render: () => null, dismissible: c.dismissible });
  expect(goBackOnce(stack)).toBe(c.outcome);
  expect(openDialogs()).toHaveLength(c.left);
  expect(taken).toEqual([]);
  expect(stack.keys).toEqual(['home-1', 'slots-2']);
});

test('the focused screen answers with its own arrow, not the one of a screen below it', () => {
  const stack = new Stack(['payment-1', 'credit-2']);
  arrow('payment-1');
  const offCredit = arrow('credit-2');
  expect(goBackOnce(stack)).toBe('arrow');
  expect(taken).toEqual(['credit-2']);
  // the arrow popped its screen: the one below answers next
  offCredit();
  stack.pop();
  expect(goBackOnce(stack)).toBe('arrow');
  expect(taken).toEqual(['credit-2', 'payment-1']);
  // an arrow's action is all that happens: the stack is the arrow's business
  expect(stack.keys).toEqual(['payment-1']);
});

test('a screen drawn again answers once, with its latest arrow', () => {
  const stack = new Stack(['unlock-1']);
  arrow('unlock-1', 'first');
  arrow('unlock-1', 'second');
  expect(goBackOnce(stack)).toBe('arrow');
  expect(taken).toEqual(['second']);
});

test.each([
  { case: 'a screen below', keys: ['entry-1', 'sms-2'], outcome: 'popped', after: ['entry-1'] },
  { case: 'nothing below (home)', keys: ['home-1'], outcome: 'leave', after: ['home-1'] },
  { case: 'no navigator yet', keys: [], outcome: 'leave', after: [] },
])('without an arrow and with $case, Back gives $outcome', (c) => {
  const stack = new Stack([...c.keys]);
  // An arrow for a route that is not focused must not answer, so each outcome here comes from the
  // stack alone.
  arrow('other-9');
  expect(goBackOnce(stack)).toBe(c.outcome);
  expect(stack.keys).toEqual(c.after);
  expect(taken).toEqual([]);
});

test('an arrow that throws is logged and still counts as the back action', () => {
  const logs = captureLogs();
  cleanups.push(
    registerBackArrow('reserve-1', () => {
      throw new Error('map gone');
    }),
  );
  expect(goBackOnce(new Stack(['home-0', 'reserve-1']))).toBe('arrow');
  logs.stop();
  expect(logs.lines.join('\n')).toContain('map gone');
});
