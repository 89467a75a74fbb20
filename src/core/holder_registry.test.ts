/*
 * Checks the rules the notifier and the registry keep when something goes wrong or happens out of
 * turn: a listener that throws or is removed in mid-notification, a type registered twice or not
 * at all, a holder used after disposal. The two empty classes serve as distinct types, since the
 * registry finds a holder by its class. Listeners write to a `told` list, which shows both who was
 * told and in what order.
 */
import { ChangeNotifier } from './change_notifier';
import { HolderRegistry } from './holder_registry';

class First extends ChangeNotifier {}
class Second extends ChangeNotifier {}

describe('ChangeNotifier', () => {
  it('tells every listener although one throws, and warns each time', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const holder = new First();
      const told: string[] = [];
      holder.addListener(() => told.push('a'));
      holder.addListener(() => {
        throw new Error('broken listener');
      });
      holder.addListener(() => told.push('c'));
      holder.notifyListeners();
      holder.notifyListeners();
      expect(told).toEqual(['a', 'c', 'a', 'c']);
      expect(holder.version).toBe(2);
      expect(warn).toHaveBeenCalledTimes(2);
    } finally {
      warn.mockRestore();
    }
  });

  it('a listener removed while the others are told is still told this time, not the next', () => {
    const holder = new First();
    const told: string[] = [];
    // Kept in a constant because removal needs the very same function. It is removed before its
    // turn in the first round, yet a notification walks a copy of the listeners, so `told` gets a,
    // b and then, in the second round, only a.
    const b = () => told.push('b');
    holder.addListener(() => {
      told.push('a');
      holder.removeListener(b);
    });
    holder.addListener(b);
    holder.notifyListeners();
    holder.notifyListeners();
    expect(told).toEqual(['a', 'b', 'a']);
  });

  it('once disposed, tells no one and takes no listener', () => {
    const holder = new First();
    const told: string[] = [];
    holder.addListener(() => told.push('before'));
    holder.dispose();
    holder.addListener(() => told.push('after'));
    holder.notifyListeners();
    expect(told).toEqual([]);
    expect(holder.version).toBe(0);
  });
});

describe('HolderRegistry', () => {
  const register = {
    put: (r: HolderRegistry) => r.put(First, new First()),
    lazy: (r: HolderRegistry) => r.lazy(First, () => new First()),
  };

  it.each<[keyof typeof register, keyof typeof register]>([
    ['put', 'put'],
    ['put', 'lazy'],
    ['lazy', 'put'],
    ['lazy', 'lazy'],
  ])('a type registered twice (%s, then %s) throws, naming it', (first, second) => {
    const registry = new HolderRegistry();
    register[first](registry);
    expect(() => register[second](registry)).toThrow('Holder registered twice: First');
    // The throw comes before the entry is added, so the first registration stays alone.
    expect(registry.types).toEqual([First]);
  });

  it('makes a lazy holder once, on its first lookup, and disposes it at the end; a ready one stays', () => {
    const ready = new Second();
    const made: First[] = [];
    const registry = new HolderRegistry()
      .lazy(First, () => {
        const holder = new First();
        made.push(holder);
        return holder;
      })
      .put(Second, ready);
    expect([registry.isCreated(First), made.length]).toEqual([false, 0]);
    const holder = registry.get(First);
    expect(registry.get(First)).toBe(holder);
    expect([registry.isCreated(First), made.length]).toEqual([true, 1]);
    registry.dispose();
    expect(holder.isDisposed).toBe(true);
    // Only holders made by a creation function are disposed; one handed to put is left to its
    // giver.
    expect(ready.isDisposed).toBe(false);
    // The slot is emptied as well, so a later get would make a new holder.
    expect(registry.isCreated(First)).toBe(false);
  });

  it('a lazy holder never looked up is never made', () => {
    const create = jest.fn(() => new First());
    const registry = new HolderRegistry().lazy(First, create);
    registry.dispose();
    expect(create).not.toHaveBeenCalled();
  });

  it('a type never registered is not found', () => {
    const registry = new HolderRegistry().put(First, new First());
    expect(registry.has(Second)).toBe(false);
    expect(() => registry.get(Second)).toThrow('No holder registered for Second');
  });
});
