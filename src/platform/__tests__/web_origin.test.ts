/*
 * Runs readFrameMessage over a table of posted events and checks the message each one yields, or
 * null where it is refused. The calls share one frame, one gateway origin and a channel list
 * holding only Toaster, so a refused row differs from an accepted one by its source, origin or
 * data. The navigation row passes although its channel is not in that list.
 */
import { readFrameMessage, type FrameMessage } from '../web_origin';

const GATEWAY = 'https://pay.example.test';
const frame = { name: 'payment frame' };
const other = { name: 'another window' };

type Case = [string, { source: unknown; origin: string; data: unknown }, FrameMessage | null];

describe('messages from the framed payment page', () => {
  // The first element of a row fills %s in the test's title; the other two are the event and the
  // expected result.
  it.each<Case>([
    [
      'a Toaster message of the gateway',
      { source: frame, origin: GATEWAY, data: { channel: 'Toaster', message: 'Payment approved' } },
      { kind: 'channel', channel: 'Toaster', message: 'Payment approved' },
    ],
    [
      'the address the gateway page reached',
      {
        source: frame,
        origin: GATEWAY,
        data: { channel: 'navigation', url: GATEWAY + '/payment/return?respStatus=A' },
      },
      { kind: 'navigation', url: GATEWAY + '/payment/return?respStatus=A' },
    ],
    [
      'a page of another origin inside the frame',
      { source: frame, origin: 'https://evil.example', data: { channel: 'Toaster', message: 'x' } },
      null,
    ],
    [
      'another window posting as the gateway',
      { source: other, origin: GATEWAY, data: { channel: 'Toaster', message: 'x' } },
      null,
    ],
    [
      'a reported address of another origin',
      {
        source: frame,
        origin: GATEWAY,
        data: { channel: 'navigation', url: 'https://evil.example/payment/return' },
      },
      null,
    ],
    [
      'a channel nobody listens to',
      { source: frame, origin: GATEWAY, data: { channel: 'Other', message: 'x' } },
      null,
    ],
    [
      'a message that is not an object',
      { source: frame, origin: GATEWAY, data: 'Payment approved' },
      null,
    ],
  ])('%s', (_case, event, expected) => {
    expect(readFrameMessage(event, frame, GATEWAY, ['Toaster'])).toEqual(expected);
  });

  // Source and frame are both undefined here, so comparing the two alone would call them equal;
  // the result must still be null.
  it('accepts nothing before the frame exists', () => {
    const event = {
      source: undefined,
      origin: GATEWAY,
      data: { channel: 'Toaster', message: 'x' },
    };
    expect(readFrameMessage(event, undefined, GATEWAY, ['Toaster'])).toBeNull();
  });
});
