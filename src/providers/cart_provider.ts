/**
 * The cart: its lines, their quantities and prices, and (for the shared cart)
 * its copy on the device under "cart".
 *
 * The shared cart, `new CartProvider()`, is loaded at start-up and saved a
 * short pause after a change (`saveDelayMs`), so that a burst of changes (a
 * quantity tapped up five times) makes one write of the cart as it ends up.
 * A pending save is written at once when the app goes to the background, on
 * `flush()` and on `dispose()`, so the last change is never lost. A temporary cart (`CartProvider.temporary()`, or
 * `new CartProvider({ temporary: true })`) serves one immediate purchase: it
 * follows the same rules but never reads or writes the stored cart.
 *
 * Lines are immutable; every change makes a new list of lines, and the prices
 * of a list are worked out once, on first use, until the next change.
 */
import { ChangeNotifier } from '../core/change_notifier';
import {
  CART_STORAGE_KEY,
  CartItem,
  type CartItemCustomization,
  areCustomizationsEqual,
  decodeStoredCart,
  encodeStoredCart,
} from '../models/cart_item';
import type { OfferProgress } from '../models/offer_progress';
import type { Product, ProductOffer, ProductVariation } from '../models/product';
import { type Preferences, platform } from '../platform';
import { CartPricing, bestApplicableOffer } from './offer_pricing';
import { isStorageFull, makeRoom } from './storage_room';

export interface CartProviderOptions {
  /** A cart of its own for one purchase: never loaded from or saved to the device. */
  temporary?: boolean;
  /**
   * How long after a change the cart is written, in milliseconds; changes
   * made meanwhile go into the same write. 0 writes after every change.
   * Default: `CartProvider.defaultSaveDelayMs`.
   */
  saveDelayMs?: number;
}

type Customizations = readonly CartItemCustomization[] | null;

export class CartProvider extends ChangeNotifier {
  static readonly storageKey = CART_STORAGE_KEY;
  /** The pause before a change is written, for carts made without `saveDelayMs`. */
  static defaultSaveDelayMs = 300;

  private _items: readonly CartItem[] = Object.freeze([]);
  private readonly _temporary: boolean;
  private _pricing: CartPricing | null = null;
  /** Bumped on every change of the lines; lets a load see changes made while it waited. */
  private _revision = 0;
  private _saving: Promise<void> | null = null;
  private _saveWanted = false;
  private readonly _saveDelayMs: number;
  /** The pause before a write that has been asked for; null when none is waiting. */
  private _saveTimer: ReturnType<typeof setTimeout> | null = null;
  /** The last write failed: the stored cart is behind the lines held here. */
  private _lastWriteFailed = false;
  /** The last write failed for lack of room on the device (see `isStorageFull`). */
  private _storageFull = false;
  private _stopListening: (() => void) | null = null;
  /**
   * The store the asked-for write goes to: the one in place when the change
   * was made, so a write that lands after the device services were swapped
   * (between tests, say) cannot reach another store.
   */
  private _saveTarget: Preferences | null = null;

  constructor(options: CartProviderOptions = {}) {
    super();
    this._temporary = options.temporary === true;
    const delay = options.saveDelayMs ?? CartProvider.defaultSaveDelayMs;
    this._saveDelayMs = Number.isFinite(delay) && delay > 0 ? delay : 0;
  }

  /** An empty cart for one immediate purchase; it never touches the stored cart. */
  static temporary(): CartProvider {
    return new CartProvider({ temporary: true });
  }

  get isTemporary(): boolean {
    return this._temporary;
  }

  /** The lines, in the order they were first added. */
  get items(): readonly CartItem[] {
    return this._items;
  }

  /** Units over all lines. */
  get itemCount(): number {
    return this._prices.itemCount;
  }

  // -------------------------------------------------------------------------
  // Changes

  /**
   * Adds `quantity` units: to the line with the same product, variation and
   * customizations when there is one (that line keeps its own snapshot), else
   * as a new line at the end. A quantity that is not a whole number of at
   * least 1 changes nothing.
   */
  addItem(
    product: Product,
    quantity: number,
    variation: ProductVariation | null = null,
    customizations: Customizations | { customizations?: Customizations } = null,
  ): void {
    if (!Number.isSafeInteger(quantity) || quantity < 1) return;
    const inputs =
      customizations === null || Array.isArray(customizations)
        ? (customizations as Customizations)
        : ((customizations as { customizations?: Customizations }).customizations ?? null);
    const index = this._indexOf(product.id, variation?.id ?? null, inputs);
    if (index >= 0) {
      const line = this._items[index];
      this._replaceLine(index, line.withQuantity(line.quantity + quantity));
    } else {
      this._setItems([...this._items, new CartItem(product, variation, quantity, inputs)]);
    }
    this._changed();
  }

  /** One more unit on the addressed line; nothing when there is no such line. */
  incrementQuantity(productId: string, variationId: string | null, customizations: Customizations): void {
    const index = this._indexOf(productId, variationId, customizations);
    if (index < 0) return;
    const line = this._items[index];
    this._replaceLine(index, line.withQuantity(line.quantity + 1));
    this._changed();
  }

  /**
   * One unit less on the addressed line while it is above its product's
   * minimum quantity; at or below the minimum the line is removed. Nothing
   * when there is no such line. The minimum is 1 when the product sets none,
   * or sets 0 or less: a line never drops to 0 units or below.
   */
  decrementQuantity(productId: string, variationId: string | null, customizations: Customizations): void {
    const index = this._indexOf(productId, variationId, customizations);
    if (index < 0) return;
    const line = this._items[index];
    const minimum = Math.max(1, line.product.minimumQuantity ?? 1);
    if (line.quantity > minimum) {
      this._replaceLine(index, line.withQuantity(line.quantity - 1));
    } else {
      this._setItems(this._items.filter((_, i) => i !== index));
    }
    this._changed();
  }

  /**
   * Puts a removed line back (the shopper undid its removal): at `index`, its
   * place before, or into the line of the same identity when one has been
   * added since (the units add up).
   */
  restoreLine(line: CartItem, index: number): void {
    const existing = this._indexOf(line.product.id, line.variation?.id ?? null, line.customizations);
    if (existing >= 0) {
      const current = this._items[existing];
      this._replaceLine(existing, current.withQuantity(current.quantity + line.quantity));
    } else {
      const at = Math.max(0, Math.min(this._items.length, Math.trunc(index)));
      this._setItems([...this._items.slice(0, at), line, ...this._items.slice(at)]);
    }
    this._changed();
  }

  /** Where the addressed line stands in the cart; -1 when there is none. */
  indexOf(productId: string, variationId: string | null, customizations: Customizations): number {
    return this._indexOf(productId, variationId, customizations);
  }

  /** Removes the addressed line; saves and notifies even when there is none. */
  removeItem(productId: string, variationId: string | null, customizations: Customizations): void {
    const index = this._indexOf(productId, variationId, customizations);
    if (index >= 0) this._setItems(this._items.filter((_, i) => i !== index));
    this._changed();
  }

  /**
   * Removes every line. The empty cart is written at once rather than after
   * the pause: this follows a placed order, whose lines must not come back if
   * the app is ended right after it.
   */
  clear(): void {
    this._setItems([]);
    void this._saveCart();
    this.notifyListeners();
  }

  /** The same as `clear()`. */
  clearCart(): void {
    this.clear();
  }

  // -------------------------------------------------------------------------
  // The stored cart

  /**
   * Fills the shared cart from the device. Never fails: a line that cannot be
   * read is left out and the others are kept; a stored value that is not a
   * cart at all gives an empty cart. Nothing stored: nothing changes. Loading
   * does not save. A temporary cart does not load.
   */
  async loadCart(): Promise<void> {
    if (this._temporary) return;
    const revision = this._revision;
    let text: string | null;
    try {
      text = await platform().preferences.getString(CART_STORAGE_KEY);
    } catch (error) {
      platform().log('Reading the stored cart failed', error);
      return;
    }
    if (text === null) return;
    const reading = decodeStoredCart(text);
    if (reading.unreadable) platform().log('The stored cart could not be read; starting with an empty cart');
    else if (reading.dropped > 0)
      platform().log(`Left out ${reading.dropped} unreadable line(s) of the stored cart`);

    // A stored cart edited by hand may repeat a line: its units go to the first one.
    const lines: CartItem[] = [];
    for (const line of reading.items) mergeLine(lines, line);
    const changedMeanwhile = this._revision !== revision;
    if (changedMeanwhile) {
      // Lines added while the store was being read are kept after the stored ones.
      for (const line of this._items) mergeLine(lines, line);
    }
    this._setItems(lines);
    if (changedMeanwhile) void this._saveCart();
    this.notifyListeners();
  }

  /**
   * Writes the lines as they stand to the device now (shared cart only),
   * without waiting for the pause. Saves run one after another and each
   * writes the lines as they are when it runs, so the last write always holds
   * the latest cart. The promise settles once the cart as it is now has been
   * written (or the write failed, which is only logged); it never rejects.
   */
  _saveCart(): Promise<void> {
    if (this._temporary) return Promise.resolve();
    this._cancelTimer();
    this._saveTarget = platform().preferences;
    this._saveWanted = true;
    this._saving ??= this._runSaves();
    return this._saving;
  }

  /**
   * Writes a save that is waiting out its pause at once. Settles when the
   * cart as it is now is on the device (or its write failed); never rejects.
   */
  flush(): Promise<void> {
    if (this._saveTimer !== null) return this._saveCart();
    return this.whenSaved();
  }

  /** Settles when the saves started so far have run (at once when none is running). */
  whenSaved(): Promise<void> {
    return this._saving ?? Promise.resolve();
  }

  /** A save waits out its pause (see `saveDelayMs`). */
  get hasPendingSave(): boolean {
    return this._saveTimer !== null;
  }

  /**
   * The cart as it is could not be kept on the device for lack of room (the
   * web's local storage is full: pictures of customizations take much of
   * it). The lines are all still here, and the device keeps the last cart
   * that fitted; the next change, or the app going to the background, tries
   * again. False again once a write succeeds.
   */
  get isStorageFull(): boolean {
    return this._storageFull;
  }

  /** Writes what is pending, then stops listening for the app going to the background. */
  override dispose(): void {
    void this.flush();
    this._stopListeningForBackground();
    super.dispose();
  }

  private _scheduleSave(): void {
    if (this._temporary) return;
    if (this._saveDelayMs === 0) {
      void this._saveCart();
      return;
    }
    // The first change of a burst starts the pause; the ones after it go into
    // the same write, which takes the lines as they are when it runs. So a
    // change waits at most one pause, however long the shopper keeps tapping.
    if (this._saveTimer === null) {
      this._saveTarget = platform().preferences;
      this._saveTimer = setTimeout(() => {
        this._saveTimer = null;
        this._saveWanted = true;
        this._saving ??= this._runSaves();
      }, this._saveDelayMs);
    }
    this._listenForBackground();
  }

  private _cancelTimer(): void {
    if (this._saveTimer === null) return;
    clearTimeout(this._saveTimer);
    this._saveTimer = null;
  }

  /** While a write is waiting or the last one failed, going to the background writes at once. */
  private _listenForBackground(): void {
    if (this._stopListening !== null || this.isDisposed) return;
    try {
      this._stopListening = platform().lifecycle.onBackground(() => {
        if (this._saveTimer !== null || this._lastWriteFailed) void this._saveCart();
      });
    } catch (error) {
      platform().log('Could not listen for the app going to the background', error);
    }
  }

  private _stopListeningForBackground(): void {
    const stop = this._stopListening;
    this._stopListening = null;
    try {
      stop?.();
    } catch (error) {
      platform().log('Could not stop listening for the app going to the background', error);
    }
  }

  private async _runSaves(): Promise<void> {
    // Let the change that asked for the save finish first (and have
    // `_saving` set before anything here can end). A page being closed still
    // gets the write: promise jobs run as soon as its event handler returns.
    await Promise.resolve();
    try {
      while (this._saveWanted) {
        this._saveWanted = false;
        let full = false;
        try {
          const preferences = this._saveTarget ?? platform().preferences;
          const text = encodeStoredCart(this._items);
          try {
            await preferences.setString(CART_STORAGE_KEY, text);
          } catch (error) {
            // No room: the copies kept beside the cart (the reply cache) give
            // some back, and the cart is written once more.
            if (!isStorageFull(error) || !(await makeRoom(text.length))) throw error;
            await preferences.setString(CART_STORAGE_KEY, text);
          }
          this._lastWriteFailed = false;
        } catch (error) {
          // The lines stay as they are here, and the device keeps the last
          // cart it could hold (a write is all or nothing); the next change,
          // or the app going to the background, writes them again.
          this._lastWriteFailed = true;
          const noRoom = isStorageFull(error);
          // Another kind of failure says nothing new about the room.
          full = noRoom || this._storageFull;
          platform().log(
            noRoom ? 'The cart is too large for the device store' : 'Saving the cart failed',
            error,
          );
        }
        if (full !== this._storageFull) {
          this._storageFull = full;
          if (!this.isDisposed) this.notifyListeners();
        }
      }
    } finally {
      this._saving = null;
      if (this._lastWriteFailed) this._listenForBackground();
      else if (this._saveTimer === null) this._stopListeningForBackground();
    }
  }

  // -------------------------------------------------------------------------
  // Prices

  /** Units of the product over all lines; 0 when it is not in the cart. */
  _getTotalQuantityForProduct(productId: string): number {
    return this._prices.totalQuantityFor(productId);
  }

  /** The offer of `product` that applies at `totalQuantity` units: lowest price, last among equals. */
  _getBestApplicableOffer(product: Product, totalQuantity: number): ProductOffer | null {
    return bestApplicableOffer(product, totalQuantity);
  }

  /** The unit price of a line with its customizations. */
  _getItemPrice(line: CartItem): number {
    return this._prices.itemPrice(line);
  }

  /** The unit price of a line without its customizations (the offer price when one applies). */
  getItemOfferPrice(line: CartItem): number {
    return this._prices.itemOfferPrice(line);
  }

  /** Whether an offer applies to the product (judged on its first line). */
  hasApplicableOffer(productId: string): boolean {
    return this._prices.hasApplicableOffer(productId);
  }

  /** What the cart costs: each line's quantity times its unit price with customizations. */
  get totalAmount(): number {
    return this._prices.totalAmount;
  }

  /** Per product with an offer still to reach, in cart order: how far the cart is from it. */
  getOfferProgress(): Map<string, OfferProgress> {
    return new Map(this._prices.offerProgress);
  }

  /** Whether some line's applied offer makes shipping free. */
  hasFreeShippingOffer(): boolean {
    return this._prices.hasFreeShipping;
  }

  /** The merge rule's comparison of customization lists. */
  _areCustomizationsEqual(a: Customizations, b: Customizations): boolean {
    return areCustomizationsEqual(a, b);
  }

  // -------------------------------------------------------------------------

  private get _prices(): CartPricing {
    this._pricing ??= new CartPricing(this._items);
    return this._pricing;
  }

  private _indexOf(productId: string, variationId: string | null, customizations: Customizations): number {
    return this._items.findIndex((line) => line.matches(productId, variationId, customizations));
  }

  private _replaceLine(index: number, line: CartItem): void {
    const items = [...this._items];
    items[index] = line;
    this._setItems(items);
  }

  private _setItems(items: CartItem[]): void {
    this._items = Object.freeze(items);
    this._pricing = null;
    this._revision++;
  }

  private _changed(): void {
    this._scheduleSave();
    this.notifyListeners();
  }
}

/** Adds `line` to `lines` under the merge rule. */
function mergeLine(lines: CartItem[], line: CartItem): void {
  const index = lines.findIndex((l) => l.isSameLine(line));
  if (index < 0) lines.push(line);
  else lines[index] = lines[index].withQuantity(lines[index].quantity + line.quantity);
}
