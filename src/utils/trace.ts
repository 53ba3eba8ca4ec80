import { log } from './log';

/** The one-line log record written wherever a failure is caught. */
export class CustomTrace {
  readonly trace: string;
  readonly message: string;
  functionName = '';

  constructor(trace: string, message: string) {
    this.trace = trace;
    this.message = message;
  }

  _parseTrace(): void {
    const firstLine = this.trace.split('\n')[0] ?? '';
    this.functionName = this._getFunctionNameFromFrame(firstLine);
  }

  _getFunctionNameFromFrame(frame: string): string {
    const blank = frame.indexOf(' ');
    if (blank < 0) return '';
    const rest = frame.substring(blank);
    const m = /[A-Za-z0-9]/.exec(rest);
    return m ? rest.substring(m.index) : '';
  }

  toString(): string {
    return 'Log [' + this.message + '] | (' + this.functionName + ')';
  }
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}

/** Where the catching code sits, read from the current stack: "file:line:column" when the engine says. */
function callerLocation(): string {
  const frames = (new Error().stack ?? '')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l.startsWith('at '));
  // 0 is this function, 1 is logTrace, 2 is the catch block that called it.
  const frame = frames[2] ?? '';
  const m = /\(([^()]+)\)$/.exec(frame) ?? /^at (\S+)$/.exec(frame);
  return m?.[1] ?? 'unknown';
}

/**
 * Logs a caught failure as a `CustomTrace` line. `where` names the catching function as
 * Class.operation: bundled code keeps no reliable function names, so callers say where they are.
 */
export function logTrace(where: string, error: unknown): void {
  const t = new CustomTrace('#0      ' + where + ' (' + callerLocation() + ')', messageOf(error));
  t._parseTrace();
  log(t.toString());
}
