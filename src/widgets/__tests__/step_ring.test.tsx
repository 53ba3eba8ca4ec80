import { act, render, screen } from '@testing-library/react-native';

import { Broadcast } from '../../services/streams';

import { StepRing } from '../step_ring';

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
