/*
 * Checks with fake timers that the start-up view stays blank until its delay has passed, then
 * shows labelled progress.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { StartingView } from './starting_view';

describe('the view while the start-up runs', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('is blank at first and shows the progress indicator once the start-up is slow', () => {
    render(<StartingView />);
    expect(screen.queryByTestId('starting')).toBeNull();
    // Stops one millisecond short of the 400 delay; the next single step crosses it.
    act(() => jest.advanceTimersByTime(399));
    expect(screen.queryByTestId('starting')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('starting')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });
});
