/*
 * Turns a colour palette and a text variant into the complete set of styles for drawing a markdown
 * body. Size, colour and regular face are settled first in `base`, which most text styles spread
 * and then adjust, so a change there reaches paragraphs, headings, lists and table cells together.
 * Inline styles such as `strong` and `em` carry only what differs, because nested texts inherit
 * the rest from the text around them.
 */
import { Platform } from 'react-native';
import type { TextStyle, ViewStyle } from 'react-native';

import { getDuzudad, jaFont } from '@/frame/theme';
import type { Palette } from '@/frame/theme';

export type MarkdownVariant = 'primary' | 'secondary' | 'comment';

export type MarkdownStyles = {
  base: TextStyle;
  paragraph: TextStyle;
  /** Heading styles of levels 1 to 6, in order. */
  headings: readonly TextStyle[];
  quoteBox: ViewStyle;
  codeBlock: TextStyle;
  rule: ViewStyle;
  labelKana: TextStyle;
  /**
   * Bold through `fontWeight` in every variant, whereas `labelKana` takes the Japanese bold face
   * where the variant uses it.
   */
  labelPlain: TextStyle;
  /**
   * Holds nothing but a zero top margin, so it has an effect only when laid after a label style,
   * whose own top margin is 8.
   */
  labelFirst: TextStyle;
  list: ViewStyle;
  listRow: ViewStyle;
  bulletMarker: TextStyle;
  orderedMarker: TextStyle;
  listItem: TextStyle;
  strong: TextStyle;
  em: TextStyle;
  del: TextStyle;
  code: TextStyle;
  link: TextStyle;
  /** The target's host beside a link whose text names another host. */
  linkHost: TextStyle;
  highlight: TextStyle;
  pill: TextStyle;
  tableScroll: ViewStyle;
  /**
   * The table draws the top and left lines and each cell its right and bottom ones, so
   * neighbouring cells share a single line. Giving cells a full border would double the inner
   * lines.
   */
  table: ViewStyle;
  tableRow: ViewStyle;
  tableCell: ViewStyle;
  tableHeaderCell: ViewStyle;
  tableCellText: TextStyle;
  tableHeaderText: TextStyle;
};

/**
 * Indexed by level minus one. The line height is the size plus 7, so level 1 is 20 on 27 and level
 * 6 is 14 on 21; levels 1 to 3 get a vertical margin of 6, the others 4.
 */
const HEADING_SIZES = [20, 18, 17, 16, 15, 14] as const;
export const LIST_INDENT = 16;
const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

const BASE_TYPE: Record<MarkdownVariant, { fontSize: number; lineHeight: number }> = {
  primary: { fontSize: 16, lineHeight: 24 },
  secondary: { fontSize: 14, lineHeight: 21 },
  comment: { fontSize: 14, lineHeight: 20 },
};

/**
 * The style set of one palette and variant. Bold text in the primary variant switches to the
 * Japanese bold face (the faces come one per weight); the other variants use the system face's
 * own weights.
 */
export function buildMarkdownStyles(c: Palette, variant: MarkdownVariant): MarkdownStyles {
  const tokens = getDuzudad(c);
  const { lemon, lavender } = tokens.tones;
  const line = tokens.metrics.lineWidth;
  const type = BASE_TYPE[variant] ?? BASE_TYPE.primary;
  // A variant outside the known three gets the primary sizes from the line above, so it must get
  // the Japanese faces too; the two fallbacks have to stay in step.
  const japanese = variant === 'primary' || !(variant in BASE_TYPE);
  const color = variant === 'secondary' ? c.textSecondary : c.text;
  // Spread this after `base`: in the Japanese case `base` already carries the regular face, and
  // the later spread is what replaces it.
  const bold = (weight: '700' | '800' | '900'): TextStyle =>
    japanese ? jaFont(weight) : { fontWeight: weight };

  const base: TextStyle = { ...type, color, ...(japanese ? jaFont('400') : null) };

  return {
    base,
    paragraph: { ...base, marginBottom: 7 },
    headings: HEADING_SIZES.map((fontSize, i) => ({
      ...base,
      fontSize,
      lineHeight: fontSize + 7,
      ...bold('700'),
      marginVertical: i < 3 ? 6 : 4,
    })),
    quoteBox: {
      backgroundColor: lemon.bg,
      borderLeftWidth: 3,
      borderLeftColor: tokens.hairline,
      paddingHorizontal: 10,
      paddingVertical: 5,
      marginVertical: 5,
    },
    codeBlock: {
      ...base,
      fontFamily: MONOSPACE,
      backgroundColor: c.surface2,
      borderWidth: 1,
      borderColor: c.border,
      borderRadius: 8,
      padding: 10,
      marginVertical: 5,
    },
    rule: { height: 1, backgroundColor: c.border, marginVertical: 8 },
    labelKana: { ...base, ...bold('700'), marginTop: 8, marginBottom: 1 },
    labelPlain: { ...type, color, fontWeight: '700', marginTop: 8, marginBottom: 1 },
    labelFirst: { marginTop: 0 },
    list: { marginVertical: 4 },
    listRow: { flexDirection: 'row' },
    bulletMarker: { ...base, width: 16 },
    orderedMarker: { ...base, width: 24 },
    listItem: { ...base, flex: 1 },
    strong: bold('700'),
    em: { fontStyle: 'italic' },
    del: { textDecorationLine: 'line-through' },
    code: {
      fontFamily: MONOSPACE,
      color: c.text,
      backgroundColor: c.surface2,
      borderWidth: 1,
      borderColor: c.border,
      borderRadius: 4,
      paddingHorizontal: 4,
    },
    link: { textDecorationLine: 'underline', color: c.text, ...bold('800') },
    linkHost: {
      color: c.textSecondary,
      ...(japanese ? jaFont('400') : { fontWeight: '400' }),
    },
    highlight: { color: lemon.fg, backgroundColor: lemon.bg, ...bold('800') },
    pill: { color: lemon.fg, backgroundColor: lemon.bg, ...jaFont('900') },
    tableScroll: { paddingVertical: 5 },
    table: {
      borderTopWidth: line,
      borderLeftWidth: line,
      borderColor: tokens.hairline,
    },
    tableRow: { flexDirection: 'row' },
    tableCell: {
      minWidth: 112,
      maxWidth: 240,
      paddingHorizontal: 10,
      paddingVertical: 8,
      borderRightWidth: line,
      borderBottomWidth: line,
      borderColor: tokens.hairline,
    },
    tableHeaderCell: { backgroundColor: lavender.bg },
    tableCellText: base,
    tableHeaderText: bold('900'),
  };
}
