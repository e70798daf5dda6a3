/*
 * Derives tokens, tones, quiet surfaces and the type scale from the light and dark palettes and
 * compares them with colours and sizes written out as literals. Because the expected values are
 * not read back from the palette, a changed palette colour fails here just as a changed mapping
 * does. The last group looks at the palettes directly: the same keys on both sides, equal radii
 * and one colour set for the level chips.
 */
import { DuzudadType, duzudadTone, getDuzudad, getQuiet } from './duzudad';
import { ModernV2, ModernV2Jlpt } from './palette';

describe('getDuzudad', () => {
  test('light side: names the palette colours the style kit draws with', () => {
    const tokens = getDuzudad(ModernV2.light);

    // A partial match, so the tones may be absent here; they get their own exact comparison below.
    expect(tokens).toMatchObject({
      dark: false,
      bg: '#F6F3EC',
      card: '#FFFDF8',
      ink: '#1C2326',
      inkMuted: '#59625F',
      line: '#8F877A',
      hairline: '#DDD6C8',
      primary: '#8A5A00',
      onPrimary: '#FFFFFF',
      metrics: {
        lineWidth: 1,
        radiusCard: 14,
        radiusCardLg: 16,
        radiusCardSm: 12,
        radiusPill: 999,
      },
      font: {
        numeric: 'Nunito-Black',
        numericBold: 'Nunito-ExtraBold',
        numericMedium: 'Nunito-Bold',
      },
    });
    // Exact on the set of names too: a tone added to or dropped from the tokens fails until this
    // list follows.
    expect(tokens.tones).toEqual({
      mint: { bg: '#EFEBE1', fg: '#2F6F5B' },
      sky: { bg: '#EFEBE1', fg: '#2F6F5B' },
      lemon: { bg: '#EFEBE1', fg: '#8A5A00' },
      lavender: { bg: '#EFEBE1', fg: '#1C2326' },
      coral: { bg: '#EFEBE1', fg: '#1C2326' },
      sun: { bg: '#8A5A00', fg: '#FFFFFF' },
      success: { bg: '#2F7A55', fg: '#FFFFFF' },
    });
  });

  // The foreground of the success tone depends on the palette's dark flag: '#FFFFFF' on '#2F7A55'
  // in light, but the page background '#0E1315' on '#86C2AC' here.
  test('dark side: the success tone writes in the dark background, not white', () => {
    const tokens = getDuzudad(ModernV2.dark);

    expect(tokens).toMatchObject({
      dark: true,
      bg: '#0E1315',
      card: '#172024',
      ink: '#ECE6D8',
      inkMuted: '#9FA9A6',
      line: '#5F6E72',
      hairline: '#2C383D',
      primary: '#E9B44C',
      onPrimary: '#0E1315',
    });
    expect(tokens.tones).toEqual({
      mint: { bg: '#1F2A2F', fg: '#86C2AC' },
      sky: { bg: '#1F2A2F', fg: '#86C2AC' },
      lemon: { bg: '#1F2A2F', fg: '#E9B44C' },
      lavender: { bg: '#1F2A2F', fg: '#ECE6D8' },
      coral: { bg: '#1F2A2F', fg: '#ECE6D8' },
      sun: { bg: '#E9B44C', fg: '#0E1315' },
      success: { bg: '#86C2AC', fg: '#0E1315' },
    });
  });
});

describe('duzudadTone', () => {
  const tokens = getDuzudad(ModernV2.light);
  const card = { bg: '#FFFDF8', fg: '#1C2326' };

  // "primary" is answered before the tone names are consulted. "violet" and "toString" fall back
  // to the card pair because names are checked against a list; a plain property lookup would find
  // the inherited toString. The empty string and undefined stop at the truthiness check.
  test.each([
    ['primary', { bg: '#8A5A00', fg: '#FFFFFF' }],
    ['card', card],
    ['lemon', { bg: '#EFEBE1', fg: '#8A5A00' }],
    ['sun', { bg: '#8A5A00', fg: '#FFFFFF' }],
    ['violet', card],
    ['toString', card],
    ['', card],
    [undefined, card],
  ])('tone %p gives %p', (tone, expected) => {
    expect(duzudadTone(tokens, tone)).toEqual(expected);
  });
});

describe('getQuiet and the type scale', () => {
  test('quiet surfaces follow the palette side', () => {
    expect(getQuiet(ModernV2.dark)).toEqual({
      paper: {
        backgroundColor: '#172024',
        borderWidth: 1,
        borderColor: '#2C383D',
        borderRadius: 14,
      },
      inset: { backgroundColor: '#1F2A2F', borderRadius: 12 },
      hairline: '#2C383D',
      label: { fontSize: 13, lineHeight: 18, fontWeight: '700', color: '#9FA9A6' },
      separator: { color: '#2C383D', fontSize: 12 },
      outlineButton: { backgroundColor: '#172024', borderWidth: 1.5, borderColor: '#2C383D' },
    });
  });

  test('type scale', () => {
    expect(DuzudadType).toEqual({
      label: { fontSize: 13, lineHeight: 18 },
      body: { fontSize: 15, lineHeight: 22 },
      h2: { fontSize: 20, lineHeight: 28 },
    });
  });
});

describe('palettes', () => {
  test('both sides carry every token, with the same radii', () => {
    expect(Object.keys(ModernV2.dark).sort()).toEqual(Object.keys(ModernV2.light).sort());
    expect(ModernV2.light.radius).toEqual({ card: 14, cardSm: 12, control: 12, sheet: 20 });
    expect(ModernV2.dark.radius).toEqual(ModernV2.light.radius);
    // Non-string tokens, such as the dark flag and the radii, are skipped. Pairing the value with
    // its name makes a failure show which token is malformed.
    for (const [name, value] of Object.entries(ModernV2.dark)) {
      if (typeof value === 'string')
        expect([name, value]).toEqual([name, expect.stringMatching(/^#[0-9A-F]{6}$/)]);
    }
  });

  test('every JLPT level chip, N1 to N5, has the same colours', () => {
    // The cast only satisfies the key type; each level is looked up under its own name, and a
    // missing one would give undefined and fail below.
    const chips = ['N1', 'N2', 'N3', 'N4', 'N5'].map((level) => ModernV2Jlpt[level as 'N1']);
    for (const chip of chips) {
      expect(chip).toEqual({ bg: '#EFEBE1', fg: '#2F6F5B', bgDark: '#1F2A2F', fgDark: '#86C2AC' });
    }
  });
});
