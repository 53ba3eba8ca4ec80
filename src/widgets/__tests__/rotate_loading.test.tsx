/*
 * Checks that a StatusRotation shared through context keeps its place when one RotateLoadingWidget
 * unmounts and another mounts. Fake timers make the time left exact to the millisecond.
 */
import { act, render, screen } from '@testing-library/react-native';

import { tr } from '../../utils/localization';
import { RotateLoadingWidget, StatusRotation, StatusRotationContext } from '../rotate_loading';

const shownText = () => screen.getByTestId('splash.status').props.accessibilityLabel as string;

describe('RotateLoadingWidget handed over', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('goes on with the text and the time left when a second drawing takes the rotation', () => {
    const rotation = new StatusRotation();
    const first = render(
      <StatusRotationContext.Provider value={rotation}>
        <RotateLoadingWidget />
      </StatusRotationContext.Provider>,
    );
    // Two steps let React handle the first change of text at 2000 ms before the clock runs 1500 ms
    // into the second.
    act(() => jest.advanceTimersByTime(2_000));
    act(() => jest.advanceTimersByTime(1_500));
    expect(shownText()).toBe(tr('check_permissions'));
    first.unmount();

    const finished = jest.fn();
    render(
      <StatusRotationContext.Provider value={rotation}>
        <RotateLoadingWidget onTextFinished={finished} />
      </StatusRotationContext.Provider>,
    );
    // The second text keeps its place and ends on time: half a second left, not two.
    expect(shownText()).toBe(tr('check_permissions'));
    // Of the second text's 2000 ms, 1500 are used: 499 more must not finish it, and the next one
    // must, reporting index 1.
    act(() => jest.advanceTimersByTime(499));
    expect(finished).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(finished).toHaveBeenCalledWith(1);
    expect(shownText()).toBe(tr('check_version_app'));
  });
});
