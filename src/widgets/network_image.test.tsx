/*
 * Renders `WebNetworkImage` directly, so the platform switch plays no part, and fires load and
 * error by hand because the test renderer fetches no picture.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { WebNetworkImage } from './network_image';

/**
 * Gives an empty array when no picture is rendered, so absence can be asserted too.
 */
const picture = () => screen.UNSAFE_root.findAllByType('img' as never);

describe('the browser picture', () => {
  it('keeps the placeholder beneath until the picture has loaded, then fades the picture in', () => {
    render(<WebNetworkImage uri="https://shop.test/p1.png" testID="pic" />);
    const [img] = picture();
    expect(img.props.src).toBe('https://shop.test/p1.png');
    expect(img.props.style.opacity).toBe(0);
    // Only the fallback that replaces a picture has this ID; the placeholder beneath a loading one
    // has none.
    expect(screen.queryByTestId('pic-fallback')).toBeNull();
    // The load handler writes to the element's own style, so a bare object can stand for it.
    const target = { style: { opacity: '0' } };
    act(() => img.props.onLoad({ currentTarget: target }));
    expect(target.style.opacity).toBe('1');
  });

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
    // The failed address stays in state; p2.png differs from it, so it loads.
    view.rerender(<WebNetworkImage uri="https://shop.test/p2.png" testID="pic" />);
    expect(screen.queryByTestId('pic-fallback')).toBeNull();
    expect(picture()[0].props.src).toBe('https://shop.test/p2.png');
  });
});
