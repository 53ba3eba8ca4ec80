import { act, render, screen } from '@testing-library/react-native';

import { Broadcast } from '../../services/streams';

import { StepRing } from '../step_ring';
import { stepDash, stepsArc } from '../step_ring_arcs';

/** Arcs drawn by the path `id`; 0 when no step has its colour (no path). */
const steps = (id: string) => {
  const found = screen.queryByTestId(id);
  return found ? (String(found.props.d).match(/M /g) ?? []).length : 0;
};

describe('StepRing', () => {
  // [done, filled steps, empty steps] of a ring of sixty
  it.each<[done: number, filled: number, empty: number]>([
    [0, 0, 60],
    [5, 5, 55],
    [5.5, 6, 54],
    [60, 60, 0],
    [75, 60, 0],
  ])('with done %s draws %d filled and %d empty steps', (done, filled, empty) => {
    render(
      <StepRing
        size={60}
        total={60}
        done={done}
        doneColor="red"
        restColor="grey"
        strokeWidth={4}
        testID="ring"
      />,
    );
    expect(steps('ring.done')).toBe(filled);
    expect(steps('ring.rest')).toBe(empty);
  });

  it('follows a stream of values in place of done', () => {
    const minutes = new Broadcast<number>();
    render(
      <StepRing
        size={60}
        total={60}
        done={0}
        doneFrom={{ stream: minutes, everyMs: 60_000, toDone: (ms) => ms / 60_000 }}
        doneColor="red"
        restColor="grey"
        strokeWidth={4}
        testID="ring"
      />,
    );
    expect(steps('ring.done')).toBe(0);
    act(() => minutes.add(7 * 60_000));
    expect([steps('ring.done'), steps('ring.rest')]).toEqual([7, 53]);
  });
});

describe("the browser's ring: each colour one unbroken arc, cut into steps by a dash", () => {
  const ring = { size: 100, total: 60, strokeWidth: 10, gap: Math.PI / 100 };
  // [from, to, arcs in the one subpath, end point]
  it.each<[from: number, to: number, arcs: number, end: string]>([
    [0, 15, 1, '95.00 50.00'],
    [0, 45, 1, '5.00 50.00'],
    // A whole turn is two halves, ending where it began.
    [0, 60, 2, '50.00 5.00'],
    [5, 5, 0, ''],
  ])('steps %d to %d: %d arcs', (from, to, arcs, end) => {
    const d = stepsArc(ring, from, to);
    expect((d.match(/M /g) ?? []).length).toBe(arcs > 0 ? 1 : 0);
    expect((d.match(/A /g) ?? []).length).toBe(arcs);
    expect(d.endsWith(end)).toBe(true);
  });

  it('draws a step less its gap, starting half a gap in, and no dash without gaps', () => {
    // A gap of π/100 is 0.3 of a step of 2π/60.
    const dash = stepDash(ring);
    const [drawn, gap] = (dash?.array ?? '').split(' ').map(Number);
    expect(drawn).toBeCloseTo(0.7);
    expect(gap).toBeCloseTo(0.3);
    expect(dash?.offset).toBeCloseTo(0.85);
    expect(stepDash({ ...ring, gap: 0 })).toBeNull();
  });
});
