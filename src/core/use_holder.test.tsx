/*
 * Counts how often two components draw as one shared holder changes: one reads a single value
 * through a selector, the other the whole holder. Both sit under the same root, so a single
 * notification reaches both. The counters rise in the component bodies, so they count renders and
 * not changes on screen.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { ChangeNotifier } from './change_notifier';
import { HolderRegistry } from './holder_registry';
import { HolderRoot, useHolder, useHolderSelector } from './use_holder';

class Basket extends ChangeNotifier {
  count = 0;
  note = '';
  set(change: Partial<Pick<Basket, 'count' | 'note'>>): void {
    Object.assign(this, change);
    this.notifyListeners();
  }
}

describe('holder hooks', () => {
  it('a selector draws again only for a different value; useHolder on every notification', () => {
    const basket = new Basket();
    const drawn = { selector: 0, whole: 0 };
    function CountBadge() {
      drawn.selector++;
      useHolderSelector(Basket, (b) => b.count);
      return null;
    }
    function WholeBasket() {
      drawn.whole++;
      useHolder(Basket);
      return null;
    }
    render(
      <HolderRoot registry={new HolderRegistry().put(Basket, basket)}>
        <CountBadge />
        <WholeBasket />
      </HolderRoot>,
    );
    // Totals include the first draw: after two notifications that leave count at 0 they are 1 and
    // 3.
    const steps: [Partial<Pick<Basket, 'count' | 'note'>>, number, number][] = [
      [{ note: 'gift' }, 1, 2], // another value changed
      [{ count: 0 }, 1, 3], // the same value set again
      [{ count: 2 }, 2, 4],
      [{ count: 2, note: '' }, 2, 5],
    ];
    for (const [change, selector, whole] of steps) {
      act(() => basket.set(change));
      expect(drawn).toEqual({ selector, whole });
    }
  });
});
