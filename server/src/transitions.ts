import {
  BOOKING_STATUSES,
  BookingMethod as M,
  BookingStatus as S,
  type BookingMethodCode,
  type BookingStatusCode,
} from '../../src/models/booking_codes';

export type StatusCode = BookingStatusCode;
export const statusCodes: readonly StatusCode[] = BOOKING_STATUSES;

type State = { status: StatusCode; method: BookingMethodCode; left: boolean };

/**
 * Reserve now: 0 → 1 → 3 → 4 → 6, and 0 → 7.
 * Scheduled: 5 → 9 → 1 → 3 → 4 → 9 (paid after leaving), and 5 or an unstarted 9 → 7.
 */
const moves: Record<BookingMethodCode, Partial<Record<StatusCode, StatusCode[]>>> = {
  [M.now]: {
    [S.reservedNow]: [S.arrived, S.cancelled],
    [S.arrived]: [S.parked],
    [S.parked]: [S.left],
    [S.left]: [S.paidNow],
  },
  [M.scheduled]: {
    [S.scheduled]: [S.paidScheduled, S.cancelled],
    [S.paidScheduled]: [S.arrived, S.cancelled],
    [S.arrived]: [S.parked],
    [S.parked]: [S.left],
    [S.left]: [S.paidScheduled],
  },
};

export function canMove(from: State, to: StatusCode): boolean {
  if (from.status === S.paidScheduled && from.left) return false;
  return (moves[from.method][from.status] ?? []).includes(to);
}

/** History section of a booking: a finished scheduled booking ("9" after leaving) is old. */
export function sectionOf(state: State): 'current' | 'scheduler' | 'old' {
  switch (state.status) {
    case S.scheduled:
      return 'scheduler';
    case S.paidScheduled:
      return state.left ? 'old' : 'scheduler';
    case S.paidNow:
    case S.cancelled:
      return 'old';
    case S.reservedNow:
    case S.arrived:
    case S.parked:
    case S.left:
      return 'current';
    default: {
      const unknown: never = state.status;
      return unknown;
    }
  }
}

/** The column that records when a booking reached a status (payments record their own). */
export function momentColumn(
  to: StatusCode,
): 'arrived_at' | 'parked_at' | 'left_at' | 'cancelled_at' | null {
  switch (to) {
    case S.arrived:
      return 'arrived_at';
    case S.parked:
      return 'parked_at';
    case S.left:
      return 'left_at';
    case S.cancelled:
      return 'cancelled_at';
    case S.reservedNow:
    case S.scheduled:
    case S.paidNow:
    case S.paidScheduled:
      return null;
    default: {
      const unknown: never = to;
      return unknown;
    }
  }
}

/** Codes as an SQL list (`'1', '3'`): written from the typed codes, never from a request. */
export function sqlCodes(...codes: readonly (StatusCode | BookingMethodCode)[]): string {
  return codes.map((code) => `'${code}'`).join(', ');
}
