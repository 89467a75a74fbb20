/**
 * The app's design tokens: colours named by what they mean, spacing, type
 * sizes and radii, and the helpers that turn the store's configured colours
 * (32-bit ARGB numbers) into colours the screens can draw with. Plain
 * TypeScript: every screen and widget takes its colours and sizes from here.
 */
import { argbChannels, argbToCss } from '../utils/colors';

export const colors = {
  /** Current (discounted) prices and sale badges. */
  price: '#D32F2F',
  /** Error texts, error icons and brief error messages. */
  error: '#D32F2F',
  /** A light red panel that holds a short error note (the sold-out note of a card). */
  surfaceError: 'rgba(211,47,47,0.08)',
  /** Text and icons on `surfaceError`: 4.5:1 on it, where `error` reaches only 4.4:1. */
  errorOnTint: '#C62828',
  /** Savings, offers reached, success messages. */
  success: '#2E7D32',
  /** Savings on `surfaceInfo` (the offer progress): 4.5:1 on it, where `success` reaches only 4.49:1. */
  successOnInfo: '#276C2B',
  /** A warning that does not block (a quantity below the minimum). */
  warning: '#EF6C00',
  /** Star ratings. */
  rating: '#FFA000',
  /** Main text. */
  text: '#212121',
  /** Secondary text: notes, hints, captions. */
  mutedText: '#616161',
  /** Struck prices and sold-out labels. */
  struck: '#757575',
  /** A sold-out control's fill (its label white: 6.2:1), drawn as it is, not dimmed. */
  soldOut: '#616161',
  /** Icons of empty states and placeholders. */
  placeholderIcon: '#9E9E9E',
  /** Screens and cards. */
  surface: '#FFFFFF',
  /** Quiet panels: pressed rows, picture placeholders, grouped sections. */
  surfaceMuted: '#F5F5F5',
  /** An information panel (offer progress, notes). */
  surfaceInfo: '#E3F2FD',
  /** Outlines of inputs and steppers. */
  outline: '#BDBDBD',
  /** Hair lines between rows. */
  divider: '#E0E0E0',
  /** A pressed icon button's halo. */
  pressed: 'rgba(0,0,0,0.08)',
  /** Behind dialogs and viewers. */
  scrim: 'rgba(0,0,0,0.5)',
  black: '#000000',
  white: '#FFFFFF',
} as const;

export const space = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

export const fontSize = {
  caption: 12,
  body: 14,
  bodyLarge: 16,
  title: 18,
  headline: 22,
  display: 28,
} as const;

export const radius = { sm: 4, md: 8, lg: 12, xl: 16, pill: 24 } as const;

/** The smallest touch target of any control, and the size icon buttons take. */
export const touchTarget = { min: 44, icon: 48 } as const;

/** A CSS colour (`#RGB`, `#RRGGBB`, `rgb()`/`rgba()`) with its alpha set to `opacity`; other texts come back unchanged. */
export function withOpacity(color: string, opacity: number): string {
  const rgb = parseCss(color);
  if (!rgb) return color;
  const a = Math.max(0, Math.min(1, opacity));
  return `rgba(${rgb.r},${rgb.g},${rgb.b},${Number(a.toFixed(3))})`;
}

function parseCss(color: string): { r: number; g: number; b: number } | null {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim());
  if (hex) {
    const h = hex[1].length === 3 ? [...hex[1]].map((c) => c + c).join('') : hex[1];
    return { r: parseInt(h.slice(0, 2), 16), g: parseInt(h.slice(2, 4), 16), b: parseInt(h.slice(4, 6), 16) };
  }
  const fn = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/i.exec(color.trim());
  if (fn) return { r: Number(fn[1]), g: Number(fn[2]), b: Number(fn[3]) };
  return null;
}

/** WCAG relative luminance of an sRGB colour given as channels 0..255. */
export function relativeLuminance(r: number, g: number, b: number): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** WCAG contrast ratio (1..21) between two colours given as ARGB numbers (alpha ignored). */
export function contrastRatio(a: number, b: number): number {
  const ca = argbChannels(a);
  const cb = argbChannels(b);
  const la = relativeLuminance(ca.r, ca.g, ca.b);
  const lb = relativeLuminance(cb.r, cb.g, cb.b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

const ARGB_BLACK = 0xff000000;
const ARGB_WHITE = 0xffffffff;

/**
 * The text colour for a store-coloured surface: black or white, whichever
 * reads better (black wins on light colours such as the demo store's orange,
 * where white reads about 2:1).
 */
export function textOnColor(argb: number): string {
  return contrastRatio(argb, ARGB_BLACK) >= contrastRatio(argb, ARGB_WHITE) ? colors.black : colors.white;
}

/** `textOnColor` for a CSS colour text (`#RRGGBB`, `rgb()`/`rgba()`); white for a text it cannot read. */
export function textOnCss(color: string): string {
  const rgb = parseCss(color);
  if (!rgb) return colors.white;
  return textOnColor((0xff000000 | (rgb.r << 16) | (rgb.g << 8) | rgb.b) >>> 0);
}

/** Whether a colour stands out from white at all (a white fill would vanish on a white screen). */
function isNearWhite(argb: number): boolean {
  return contrastRatio(argb, ARGB_WHITE) < 1.15;
}

/** A store colour used as a fill on a white screen: a white (or near-white) one shows dark grey instead. */
export function visibleOnWhite(argb: number): string {
  return isNearWhite(argb) ? '#424242' : argbToCss(argb);
}

/** The ARGB number of the colour `visibleOnWhite` gives, so its text colour can be picked. */
function visibleOnWhiteArgb(argb: number): number {
  return isNearWhite(argb) ? 0xff424242 : argb;
}

/** A store colour as a fill with the text colour to put on it. */
export interface SurfaceColors {
  fill: string;
  onFill: string;
}

/** The fill of a store colour on a white screen and the text that reads on it. */
export function storeSurface(argb: number): SurfaceColors {
  const shown = visibleOnWhiteArgb(argb);
  return { fill: argbToCss(shown), onFill: textOnColor(shown) };
}

/**
 * A store colour used as text or an icon on white: kept when it reads at
 * 4.5:1 at least (the contrast small text needs), else darkened until it does.
 */
export function accentOnWhite(argb: number): string {
  let { r, g, b } = argbChannels(visibleOnWhiteArgb(argb));
  for (let i = 0; i < 20; i++) {
    const l = relativeLuminance(r, g, b);
    if (1.05 / (l + 0.05) >= 4.5) break;
    r = Math.round(r * 0.85);
    g = Math.round(g * 0.85);
    b = Math.round(b * 0.85);
  }
  return `rgba(${r},${g},${b},1)`;
}
