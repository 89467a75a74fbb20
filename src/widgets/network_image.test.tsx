/*
 * Renders `WebNetworkImage` directly, whatever platform the tests run on, and reads the props of
 * the `img` element it produces. Loading and failure are simulated by calling that element's
 * handlers, so no picture is fetched. The cases follow an address from placeholder to shown
 * picture or fallback, then check the loading hints and the address asked for. The last one
 * changes shared settings and puts them back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { configureSettings, getSettings } from '../config';
import { WebNetworkImage } from './network_image';

const picture = () => screen.UNSAFE_root.findAllByType('img' as never);

describe('the browser picture', () => {
  it('keeps the placeholder beneath until the picture has loaded, then fades the picture in', () => {
    render(<WebNetworkImage uri="https://shop.test/p1.png" testID="pic" />);
    const [img] = picture();
    expect(img.props.src).toBe('https://shop.test/p1.png');
    expect(img.props.style.opacity).toBe(0);
    // The placeholder shown during loading has no test id, so this proves only that the address
    // was not refused.
    expect(screen.queryByTestId('pic-fallback')).toBeNull();
    const target = { style: { opacity: '0' } };
    act(() => img.props.onLoad({ currentTarget: target }));
    expect(target.style.opacity).toBe('1');
  });

  // The first two stop at the empty check, the others at the address pattern.
  it.each([[null], [''], ['javascript:alert(1)'], ['file:///etc/passwd']])(
    'shows the fallback for an address it does not load: %p',
    (uri) => {
      render(<WebNetworkImage uri={uri} testID="pic" />);
      expect(screen.getByTestId('pic-fallback')).toBeTruthy();
      expect(picture()).toHaveLength(0);
    },
  );

  it('shows the fallback when the picture fails, and tries a new address afresh', () => {
    const view = render(<WebNetworkImage uri="https://shop.test/broken.png" testID="pic" />);
    fireEvent(picture()[0], 'error');
    expect(screen.getByTestId('pic-fallback')).toBeTruthy();
    expect(picture()).toHaveLength(0);
    // Failure is remembered per address: p2.png differs from the failed one, so it loads.
    view.rerender(<WebNetworkImage uri="https://shop.test/p2.png" testID="pic" />);
    expect(screen.queryByTestId('pic-fallback')).toBeNull();
    expect(picture()[0].props.src).toBe('https://shop.test/p2.png');
  });

  it('waits until it comes near the screen, unless it is among the first', () => {
    const view = render(<WebNetworkImage uri="https://shop.test/p1.png" />);
    expect(picture()[0].props).toMatchObject({ loading: 'lazy', fetchPriority: 'auto' });
    view.rerender(<WebNetworkImage uri="https://shop.test/p1.png" priority />);
    expect(picture()[0].props).toMatchObject({ loading: 'eager', fetchPriority: 'high' });
  });

  it('asks for the width of its box where the host draws pictures narrower', () => {
    const before = getSettings().pictureWidthParam;
    try {
      const view = render(<WebNetworkImage uri="https://shop.test/p1.png" width={185} />);
      expect(picture()[0].props.src).toBe('https://shop.test/p1.png');
      configureSettings({ pictureWidthParam: 'w' });
      view.rerender(<WebNetworkImage uri="https://shop.test/p1.png?v=2" width={185} />);
      // The test renderer's pixel density is 2: 370 pixels, asked as the next step.
      expect(picture()[0].props.src).toBe('https://shop.test/p1.png?v=2&w=480');
    } finally {
      // Restored even when an expectation fails, or later tests would ask for sized addresses.
      configureSettings({ pictureWidthParam: before });
    }
  });
});
