/*
 * Checks that a function name is read from stack frame text, that a caught error becomes a single
 * log line, and that a text is cut to its last three characters.
 */
import { E } from '../extensions';
import { captureLogs } from '../log';
import { CustomTrace, logTrace } from '../trace';

describe('CustomTrace', () => {
  // The frame number and the blanks after it are dropped and reading stops at the line end, so the
  // second case ignores frame 13. A frame without a usable name gives empty text instead of
  // throwing.
  it.each<[frame: string, functionName: string]>([
    [
      '#0      AuthRepo.login (package:movira/auth_repo.dart:41:7)',
      'AuthRepo.login (package:movira/auth_repo.dart:41:7)',
    ],
    ['#12  SpacesRepo.giveAllSpaces\n#13  other', 'SpacesRepo.giveAllSpaces'],
    ['#0', ''],
    ['#0   ***', ''],
    ['', ''],
  ])('reads %p as %p', (frame, functionName) => {
    const trace = new CustomTrace(frame, 'boom');
    trace._parseTrace();
    expect(trace.functionName).toBe(functionName);
  });

  it('logs one line with the message and the catching function', () => {
    const logs = captureLogs();
    logTrace('AuthRepo.login', new Error('boom'));
    logs.stop();
    expect(logs.lines).toHaveLength(1);
    // The location in brackets is where the catch block sits in this very file.
    expect(logs.lines[0]).toMatch(
      /^Log \[boom\] \| \(AuthRepo\.login \(.*trace\.test\.ts:\d+:\d+\)\)$/,
    );
  });
});

describe('lastChars', () => {
  it.each<[text: string, last: string]>([
    ['1007', '007'],
    ['07', '07'],
    ['123', '123'],
    ['', ''],
  ])('%p -> %p', (text, last) => {
    expect(E.lastChars(text)).toBe(last);
  });
});
