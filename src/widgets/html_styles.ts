/**
 * The kit's type and colours for the store's HTML, as numbers both drawings
 * use (points on phones, CSS pixels in the browser): the body text, the
 * headings, the room between blocks, the list markers, the table lines.
 */
import { colors, fontSize, space } from '../ui/theme';

export type HeadingTag = 'h1' | 'h2' | 'h3' | 'h4' | 'h5' | 'h6';

export const htmlType = {
  body: { fontSize: fontSize.body, lineHeight: 20 },
  small: { fontSize: fontSize.caption, lineHeight: 16 },
  heading: {
    h1: { fontSize: fontSize.headline, lineHeight: 28 },
    h2: { fontSize: fontSize.title, lineHeight: 24 },
    h3: { fontSize: fontSize.bodyLarge, lineHeight: 22 },
    h4: { fontSize: fontSize.body, lineHeight: 20 },
    h5: { fontSize: fontSize.body, lineHeight: 20 },
    h6: { fontSize: fontSize.body, lineHeight: 20 },
  } satisfies Record<HeadingTag, { fontSize: number; lineHeight: number }>,
} as const;

export const htmlSpace = {
  /** Below a paragraph, a heading, a list, a table, a picture. */
  block: space.sm,
  /** Above a heading. */
  headingTop: space.xs,
  /** Below a list item. */
  item: space.xxs,
  /** A list's and a quotation's indent. */
  indent: space.xl,
  /** Inside a table cell. */
  cellVertical: space.xs,
  cellHorizontal: space.sm,
} as const;

export const htmlColors = {
  text: colors.text,
  quote: colors.mutedText,
  rule: colors.divider,
  headerCell: colors.surfaceMuted,
} as const;

/** A list's marker: a bullet by nesting depth, or the item's number. */
export function listMarker(ordered: boolean, number: number, depth: number): string {
  if (ordered) return `${number}.`;
  return ['\u2022', '\u25e6', '\u25aa'][depth % 3];
}
