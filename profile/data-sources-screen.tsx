/*
 * Draws the credits page: an intro, one card per entry of `DATA_SOURCES`, and a footer. The screen
 * fetches the translator and the palette styles once and hands both to every card. A card turns a
 * name or a licence into a pressable link when its address is non-empty, and into plain text
 * otherwise. A press goes through `openDataSourceLink`, which settles every outcome itself, so a
 * card needs no error state.
 */
import { memo, useCallback } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorMessage } from '@/frame/error-message';
import { useT, type TranslateFunction } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import { getQuiet, usePaletteStyles, type Palette } from '@/frame/theme';
import { ScreenTopBar } from '@/kit/common';

import { DATA_SOURCES, type DataSource } from './data-sources';

/** Opens a page in the system browser; a refusal is only logged, the screen shows nothing. */
export async function openDataSourceLink(url: string): Promise<void> {
  try {
    // The `await` keeps a rejected promise inside this `try`. Without it the rejection would
    // bypass the `catch`, and the card handlers discard the promise.
    await Linking.openURL(url);
  } catch (error) {
    logger.warn('data sources open url failed:', errorMessage(error));
  }
}

/** The credits of the open data sets the vocabulary was compiled from. */
export function DataSourcesScreen() {
  const t = useT();
  const insets = useSafeAreaInsets();
  const styles = usePaletteStyles(makeStyles);

  // The bottom padding adds the device inset to 24, so the footer can scroll clear of the system
  // area: an inset of 34 gives 58.
  return (
    <View style={styles.root} testID="screen-DataSourcesScreen">
      <ScreenTopBar title={t('dataSources.title')} insetTop fallback="/settings" />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}>
        <Text style={styles.intro}>{t('dataSources.intro')}</Text>
        {DATA_SOURCES.map((source) => (
          <SourceCard key={source.key} source={source} t={t} styles={styles} />
        ))}
        <Text style={styles.footer}>{t('dataSources.footer')}</Text>
      </ScrollView>
    </View>
  );
}

/**
 * Derived from the factory, so a renamed or removed style shows up as a type error in the card.
 */
type Styles = ReturnType<typeof makeStyles>;

/**
 * The memo compares `source`, `t` and `styles` by identity. The sources are module constants, so a
 * card draws again only when the translator or the styles change.
 */
const SourceCard = memo(function SourceCard({
  source,
  t,
  styles,
}: {
  source: DataSource;
  t: TranslateFunction;
  styles: Styles;
}) {
  // Both handlers exist even for an empty address, because hooks must run in the same order on
  // each render; the branches below decide whether a handler is attached.
  const openHomepage = useCallback(() => void openDataSourceLink(source.homepage), [source]);
  const openLicense = useCallback(() => void openDataSourceLink(source.licenseUrl), [source]);
  const name = <Text style={styles.name}>{source.name}</Text>;
  // Built once and placed in either wrapper below, so the linked and the plain licence differ only
  // in the underline and the press.
  const license = (
    <Text style={styles.line}>
      <Text style={styles.label}>{t('dataSources.licenseLabel')}</Text>
      <Text style={source.licenseUrl ? styles.link : undefined}>{source.license}</Text>
    </Text>
  );
  // A page that is not set is no link.
  return (
    <View style={styles.card} testID={`data-source-${source.key}`}>
      {source.homepage ? (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={source.name}
          onPress={openHomepage}
          testID={`data-source-${source.key}-name`}
        >
          {name}
        </Pressable>
      ) : (
        <View testID={`data-source-${source.key}-name`}>{name}</View>
      )}
      <Text style={styles.line}>
        <Text style={styles.label}>{t('dataSources.usageLabel')}</Text>
        {t(`dataSources.usage.${source.key}`)}
      </Text>
      <Text style={styles.line}>
        <Text style={styles.label}>{t('dataSources.authorLabel')}</Text>
        {source.author}
      </Text>
      {source.licenseUrl ? (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={`${t('dataSources.licenseLabel')}${source.license}`}
          onPress={openLicense}
          testID={`data-source-${source.key}-license`}
        >
          {license}
        </Pressable>
      ) : (
        <View testID={`data-source-${source.key}-license`}>{license}</View>
      )}
      {source.note ? <Text style={styles.note}>{source.note}</Text> : null}
    </View>
  );
});

function makeStyles(c: Palette) {
  // In `card` the shared paper style is spread first, so the padding and gap written after it win
  // over equal keys.
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: c.background },
    content: { paddingHorizontal: 16, paddingTop: 4, gap: 12 },
    intro: { fontSize: 14, lineHeight: 21, color: c.textSecondary },
    card: { ...getQuiet(c).paper, padding: 14, gap: 6 },
    name: { fontSize: 16, lineHeight: 22, fontWeight: '800', color: c.primaryText },
    line: { fontSize: 14, lineHeight: 20, color: c.text },
    label: { fontWeight: '700', color: c.textSecondary },
    link: { color: c.primaryText, textDecorationLine: 'underline' },
    note: { fontSize: 12, lineHeight: 17, color: c.textMuted },
    footer: { fontSize: 13, lineHeight: 19, color: c.textSecondary, marginTop: 4 },
  });
}
