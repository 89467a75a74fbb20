/**
 * A part of a page drawn a turn after the rest of it, in the browser: the
 * page's first drawing (what the shopper sees first) is one task and this
 * part another, so a phone's CPU is never held for the whole page at once.
 * Meant for what sits below the first screenful (a product's description,
 * reviews and related products; the checkout's summary), where nothing
 * shows the wait. `placeholder` holds its place meanwhile (nothing unless
 * told). Phones draw it with the rest (their pages are drawn off the
 * browser's one thread, beneath the navigation's own transition).
 */
import React, { startTransition, useEffect, useState } from 'react';
import { Platform } from 'react-native';

export interface LaterProps {
  children: React.ReactNode;
  placeholder?: React.ReactNode;
}

export function Later({ children, placeholder = null }: LaterProps) {
  const [shown, setShown] = useState(Platform.OS !== 'web');
  useEffect(() => {
    if (shown) return undefined;
    const timer = setTimeout(() => startTransition(() => setShown(true)), 0);
    return () => clearTimeout(timer);
  }, [shown]);
  return <>{shown ? children : placeholder}</>;
}
