/*
 * Renders the pitch line and checks it through its border widths, since the high and low pattern
 * shows only there. `lineOf` uses `find` to walk the rendered tree to the column of a given mora
 * and returns the flattened style of the box above it. The text and accessibility checks go
 * through `screen` and a small label table instead.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import type { TranslateFunction } from '@/frame/i18n';
import { ModernV2 } from '@/frame/theme';

import { PitchAccentLine } from './pitch-accent-line';

const c = ModernV2.light;
const labels: Record<string, string> = {
  'wordDetail.accent': 'Pitch',
  'wordDetail.pitchTypes.heiban': 'Flat (heiban)',
  'wordDetail.pitchTypes.atamadaka': 'Head-high (atamadaka)',
  'wordDetail.pitchTypes.nakadaka': 'Mid-high (nakadaka)',
  'wordDetail.pitchTypes.odaka': 'Tail-high (odaka)',
};
/**
 * A key absent from the table comes back as itself, so a wrong key shows up in the text and fails
 * the match.
 */
const t = ((key: string) => labels[key] ?? key) as TranslateFunction;

type Node = ReactTestRendererJSON;

/**
 * Depth first, parent before children, so the first match in drawing order wins. Text children are
 * skipped because they are plain strings without a type or children.
 */
function find(node: Node, test: (node: Node) => boolean): Node | undefined {
  if (test(node)) return node;
  for (const child of node.children ?? []) {
    if (typeof child === 'string') continue;
    const found = find(child, test);
    if (found) return found;
  }
  return undefined;
}

/** The style of the line box above a mora: each item is a column of the line box and the mora. */
function lineOf(mora: string) {
  // A column is a View whose last child is a Text holding exactly this mora. With a repeated mora
  // the first column is returned: in せんせい, `lineOf('せ')` can only give the low first せ. A mora
  // that is not drawn makes the `line.props` access below throw, which fails the test.
  const column = find(screen.toJSON() as Node, (node) => {
    const last = node.children?.[node.children.length - 1];
    return (
      node.type === 'View' &&
      typeof last === 'object' &&
      last.type === 'Text' &&
      last.children?.join('') === mora
    );
  });
  const line = column?.children?.[0] as Node;
  return StyleSheet.flatten(line.props.style as ViewStyle);
}

describe('PitchAccentLine', () => {
  test('draws high morae under a top line, low ones over a bottom line, with risers', () => {
    render(<PitchAccentLine reading="せんせい" accent={3} c={c} t={t} />);
    // The first せ is low and has no riser before it.
    expect(lineOf('せ')).toMatchObject({
      borderTopWidth: 0,
      borderBottomWidth: 2,
      borderLeftWidth: 0,
    });
    // ん rises from the low first せ and い falls from the high second せ, so both have a riser on the
    // left.
    const items = ['ん', 'い'].map(lineOf);
    expect(items[0]).toMatchObject({ borderTopWidth: 2, borderBottomWidth: 0, borderLeftWidth: 2 });
    expect(items[1]).toMatchObject({ borderTopWidth: 0, borderBottomWidth: 2, borderLeftWidth: 2 });
    // The particle is low like the い before it, so no riser is drawn between them.
    expect(lineOf('が')).toMatchObject({ borderBottomWidth: 2, borderLeftWidth: 0 });
    expect(screen.getByText('Mid-high (nakadaka) ③')).toBeTruthy();
  });

  test('is one accessible element labelled with the accent label, type and number', () => {
    render(<PitchAccentLine reading="はし" accent="0" c={c} t={t} />);
    // The spoken label carries the accent as passed, a plain 0, not the circled digit of the
    // visible text.
    expect(screen.getByLabelText('Pitch Flat (heiban) 0')).toBeTruthy();
    // The ghost particle rises with the flat word.
    expect(lineOf('が')).toMatchObject({ borderTopWidth: 2, borderLeftWidth: 0 });
  });

  test('shows an accent above 9 as written, and hides the type when asked', () => {
    // Thirteen morae, so accent 12 still falls inside the word and stays nakadaka.
    const reading = 'あいうえおかきくけこさしす';
    const { unmount } = render(<PitchAccentLine reading={reading} accent={12} c={c} t={t} />);
    expect(screen.getByText('Mid-high (nakadaka) 12')).toBeTruthy();
    unmount();
    render(<PitchAccentLine reading="はし" accent={1} c={c} t={t} showType={false} />);
    expect(screen.queryByText(/atamadaka/)).toBeNull();
  });

  test.each<[string, unknown]>([
    ['above the mora count', 3],
    ['not whole', 1.5],
    ['absent', undefined],
  ])('draws nothing for an accent %s', (_name, accent) => {
    render(<PitchAccentLine reading="はし" accent={accent as number} c={c} t={t} />);
    expect(screen.toJSON()).toBeNull();
  });
});
