import { memo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useLocale, useT, type TranslationKey } from '@/frame/i18n';
import { jaFont, type Palette } from '@/frame/theme';

export type JaAsideEntry = { readonly ja: string; readonly kana: string };

/** Short Japanese phrases shown under empty and error states, with their readings. */
export const JA_ASIDES = Object.freeze({
  offline: { ja: '電波が迷子みたい', kana: 'でんぱがまいごみたい' },
  searchEmpty: { ja: '探し物は何ですか', kana: 'さがしものはなんですか' },
  firstOne: { ja: '一番乗り', kana: 'いちばんのり' },
  breakSilence: { ja: '口火を切る', kana: 'くちびをきる' },
  oneWord: { ja: 'まずは一語から', kana: 'まずはいちごから' },
  firstCome: { ja: '早い者勝ち', kana: 'はやいものがち' },
  lostChild: { ja: '迷子', kana: 'まいご' },
  ichigoIchie: { ja: '一期一会', kana: 'いちごいちえ' },
  banzuke: { ja: '番付', kana: 'ばんづけ' },
} satisfies Record<string, JaAsideEntry>);

export type JaAsideId = keyof typeof JA_ASIDES;

function isAsideId(id: unknown): id is JaAsideId {
  return typeof id === 'string' && Object.prototype.hasOwnProperty.call(JA_ASIDES, id);
}

/** The phrase, its reading and translation as one spoken line, empty parts left out. */
export function jaAsideLabel(parts: readonly string[]): string {
  return parts.filter((part) => part !== '').join('，');
}

export type JaAsideProps = {
  c: Palette;
  id: JaAsideId | (string & {});
  style?: StyleProp<ViewStyle>;
};

/**
 * A centred Japanese phrase with its reading and, unless the interface is Japanese, its
 * translation. An id that is not in the table draws nothing.
 */
export const JaAside = memo(function JaAside({ c, id, style }: JaAsideProps) {
  const t = useT();
  const language = useLocale();
  if (!isAsideId(id)) return null;
  const { ja, kana } = JA_ASIDES[id];
  const translation = language === 'ja' ? '' : t(`jaAside.${id}` as TranslationKey);

  return (
    <View
      accessible
      accessibilityLabel={jaAsideLabel([ja, kana, translation])}
      style={[styles.block, style]}
      testID={`ja-aside-${id}`}
    >
      <Text style={[styles.phrase, jaFont('700'), { color: c.text }]}>{ja}</Text>
      <Text style={[styles.reading, { color: c.textMuted }]}>
        <Text style={jaFont('400')}>{kana}</Text>
        {translation ? ` · ${translation}` : null}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  block: { marginTop: 10, paddingHorizontal: 12, alignItems: 'center' },
  phrase: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  reading: { marginTop: 1, fontSize: 11, lineHeight: 16, textAlign: 'center' },
});
