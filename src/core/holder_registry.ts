import { ChangeNotifier } from './change_notifier';

// A holder type is looked up by its class.
export type HolderType<T extends ChangeNotifier = ChangeNotifier> = abstract new (...args: any[]) => T;

interface Entry {
  type: HolderType;
  instance: ChangeNotifier | null;
  create: (() => ChangeNotifier) | null;
}

/**
 * The app's shared state holders, one instance per type, registered in a
 * fixed order. Ready instances are handed in at start; the others are made by
 * their creation function on first lookup.
 */
export class HolderRegistry {
  private readonly _entries: Entry[] = [];

  /** Registers a ready instance. */
  put<T extends ChangeNotifier>(type: HolderType<T>, instance: T): this {
    this._add({ type, instance, create: null });
    return this;
  }

  /** Registers a creation function, run on the first lookup of `type`. */
  lazy<T extends ChangeNotifier>(type: HolderType<T>, create: () => T): this {
    this._add({ type, instance: null, create });
    return this;
  }

  private _add(entry: Entry): void {
    if (this._entries.some((e) => e.type === entry.type)) {
      throw new Error(`Holder registered twice: ${entry.type.name}`);
    }
    this._entries.push(entry);
  }

  /** The registered types, in registration order. */
  get types(): HolderType[] {
    return this._entries.map((e) => e.type);
  }

  /** Whether the holder of `type` has been made (always true for ready instances). */
  isCreated(type: HolderType): boolean {
    return this._entries.find((e) => e.type === type)?.instance != null;
  }

  has(type: HolderType): boolean {
    return this._entries.some((e) => e.type === type);
  }

  get<T extends ChangeNotifier>(type: HolderType<T>): T {
    const entry = this._entries.find((e) => e.type === type);
    if (!entry) throw new Error(`No holder registered for ${type.name}`);
    if (!entry.instance) entry.instance = entry.create!();
    return entry.instance as T;
  }

  /** Releases the holders that were made on lookup (the end of the app). */
  dispose(): void {
    for (const entry of this._entries) {
      if (entry.create && entry.instance) {
        entry.instance.dispose();
        entry.instance = null;
      }
    }
  }
}
