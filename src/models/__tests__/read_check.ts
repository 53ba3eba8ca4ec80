import { captureLogs } from '../../utils/log';

/** Reads with the log captured; gives the record and the lines written. */
export function readLogged<R>(read: () => R): { record: R; lines: string[] } {
  const logs = captureLogs();
  try {
    return { record: read(), lines: logs.lines };
  } finally {
    logs.stop();
  }
}

/**
 * A reading that stopped: the `kept` fields hold what a complete reading gives, every other
 * field still holds the value of a fresh record.
 */
export function expectKeptOnly<R extends object>(
  read: R,
  complete: R,
  fresh: R,
  kept: (keyof R)[],
) {
  for (const field of Object.keys(fresh) as (keyof R)[]) {
    const expected = kept.includes(field) ? complete[field] : fresh[field];
    expect({ field, value: read[field] }).toEqual({ field, value: expected });
  }
}
