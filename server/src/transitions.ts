export type StatusCode = '0' | '1' | '3' | '4' | '5' | '6' | '7' | '9';
export const statusCodes: StatusCode[] = ['0', '1', '3', '4', '5', '6', '7', '9'];

type State = { status: string; method: string; left: boolean };

/**
 * Reserve now: 0 → 1 → 3 → 4 → 6, and 0 → 7.
 * Scheduled: 5 → 9 → 1 → 3 → 4 → 9 (paid after leaving), and 5 or an unstarted 9 → 7.
 */
const moves: Record<string, Record<string, StatusCode[]>> = {
  '0': { '0': ['1', '7'], '1': ['3'], '3': ['4'], '4': ['6'] },
  '1': { '5': ['9', '7'], '9': ['1', '7'], '1': ['3'], '3': ['4'], '4': ['9'] },
};

export function canMove(from: State, to: string): boolean {
  if (from.status === '9' && from.left) return false;
  return (moves[from.method]?.[from.status] ?? []).includes(to as StatusCode);
}

/** History section of a booking: a finished scheduled booking ("9" after leaving) is old. */
export function sectionOf(state: State): 'current' | 'scheduler' | 'old' {
  if (state.status === '5' || (state.status === '9' && !state.left)) return 'scheduler';
  if (state.status === '6' || state.status === '7' || state.status === '9') return 'old';
  return 'current';
}

/** The column that records when a booking reached a status (payments record their own). */
export function momentColumn(
  to: string,
): 'arrived_at' | 'parked_at' | 'left_at' | 'cancelled_at' | null {
  switch (to) {
    case '1':
      return 'arrived_at';
    case '3':
      return 'parked_at';
    case '4':
      return 'left_at';
    case '7':
      return 'cancelled_at';
    default:
      return null;
  }
}
