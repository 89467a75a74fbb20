/*
 * Pins down the function useStillMounted returns: one identity across renders, true from the
 * component's own layout effects on, false after unmount. The probes store it, or its answers, in
 * arrays outside the component, which stay readable once the tree is gone.
 */
import { render } from '@testing-library/react-native';
import React, { useLayoutEffect } from 'react';

import { useStillMounted } from './use_still_mounted';

describe('useStillMounted', () => {
  it('is true while mounted, false after unmount, and keeps its identity', () => {
    const seen: (() => boolean)[] = [];
    function Probe({ n }: { n: number }) {
      seen.push(useStillMounted());
      return null;
    }
    const view = render(<Probe n={1} />);
    view.rerender(<Probe n={2} />);
    expect(seen[0]).toBe(seen[1]);
    expect(seen[0]()).toBe(true);
    view.unmount();
    expect(seen[0]()).toBe(false);
  });

  it('is already true for work the component starts in its own layout effect', async () => {
    const answers: boolean[] = [];
    function Loader() {
      const stillMounted = useStillMounted();
      useLayoutEffect(() => {
        answers.push(stillMounted());
        void Promise.resolve().then(() => answers.push(stillMounted()));
      }, [stillMounted]);
      return null;
    }
    render(<Loader />);
    // The layout effect queued its microtask during render, ahead of this await, so its answer is
    // in the array before the comparison.
    await Promise.resolve();
    expect(answers).toEqual([true, true]);
  });
});
