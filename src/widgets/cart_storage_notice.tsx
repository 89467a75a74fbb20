/**
 * Tells the shopper when the cart can no longer be kept on the device (the
 * web's local storage is full, mostly of customization pictures): every
 * line stays in the cart while the page is open, and the message says how
 * to go on. Once the cart fits again, a second message says it is kept
 * again. Drawn once, beneath `BriefMessageHost`.
 */
import { useEffect, useRef } from 'react';

import { useHolderSelector } from '../core/use_holder';
import { webAppTexts } from '../localization/web_app_texts';
import { CartProvider } from '../providers/cart_provider';
import { useBriefMessage } from '../ui/brief_message';
import { useLanguageCode } from '../ui/localizations';

/** How long the message about a full store stays: it asks the shopper to act. */
const FULL_MESSAGE_MS = 10_000;

export function CartStorageNotice() {
  const full = useHolderSelector(CartProvider, (cart) => cart.isStorageFull);
  const messages = useBriefMessage();
  const languageCode = useLanguageCode();
  const shown = useRef(false);
  useEffect(() => {
    const texts = webAppTexts(languageCode);
    if (full) {
      shown.current = true;
      messages.show(texts.cartTooLarge, { error: true, durationMs: FULL_MESSAGE_MS });
    } else if (shown.current) {
      shown.current = false;
      messages.show(texts.cartSavedAgain);
    }
    // Only a change of the state speaks, not a change of language.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [full]);
  return null;
}
