import { render } from '@testing-library/react-native';
import React from 'react';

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
});
