/*
 * Draws the fixed policy object as one scrolling page: title, date and opening, then each section
 * with its heading, paragraphs, optional items and optional closing lines. The screen loads
 * nothing and keeps no policy state, so the wording and order of the page come from the policy
 * object, while this code decides only how each kind of text looks.
 */
import { Fragment } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePaletteStyles, type Palette } from '@/frame/theme';
import { usePullToRefresh } from '@/kit/common';

import { PRIVACY_POLICY } from './privacy-text';

/**
 * The privacy policy in the root stack's modal; the stack draws its header. The text is fixed, so
 * a pull only shows the indicator.
 */
export function PrivacyPolicyScreen() {
  // makeStyles is declared outside the component, so the hook is handed the same function on each
  // render.
  const styles = usePaletteStyles(makeStyles);
  const insets = useSafeAreaInsets();
  // Null stands where a refresh action would go, because there is nothing to reload.
  const refreshControl = usePullToRefresh(null, {
    tintColor: styles.tint.color,
    source: 'privacy refresh',
  });
  const policy = PRIVACY_POLICY;

  // The texts serve as React keys, so headings must differ within the policy, and paragraphs,
  // closing lines and item labels within their own section; an item without a label is keyed by
  // its text. Closing lines are selectable so that the contact address can be copied. The bottom
  // padding adds 32 to the safe area: an inset of 34 gives 66.
  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}
      refreshControl={refreshControl}
      testID="screen-PrivacyPolicyScreen"
    >
      <Text accessibilityRole="header" style={styles.title}>
        {policy.title}
      </Text>
      <Text style={styles.updated}>{policy.updated}</Text>
      <Text style={styles.paragraph}>{policy.opening}</Text>
      {policy.sections.map((section) => (
        <View key={section.heading} style={styles.section}>
          <Text accessibilityRole="header" style={styles.heading}>
            {section.heading}
          </Text>
          {section.paragraphs.map((paragraph) => (
            <Text key={paragraph} style={styles.paragraph}>
              {paragraph}
            </Text>
          ))}
          {section.items?.map((item) => (
            <View key={item.label ?? item.text} style={styles.item}>
              <Text style={styles.bullet}>•</Text>
              <Text style={styles.itemText}>
                {item.label ? (
                  <Fragment>
                    <Text style={styles.bold}>{item.label}</Text>{' '}
                  </Fragment>
                ) : null}
                {item.text}
              </Text>
            </View>
          ))}
          {section.closing?.map((line) => (
            <Text key={line} selectable style={[styles.paragraph, styles.bold]}>
              {line}
            </Text>
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The tint is not a view style but a colour read by the refresh control, so it sits beside the
 * sheet. The bold style sets only the weight: it is laid over the paragraph style in closing
 * lines, and inherits the size from the surrounding text in item labels.
 */
function makeStyles(c: Palette) {
  return {
    tint: { color: c.primary },
    ...StyleSheet.create({
      root: { flex: 1, backgroundColor: c.background },
      content: { paddingHorizontal: 20, paddingTop: 20, gap: 10 },
      title: { fontSize: 26, lineHeight: 32, fontWeight: '900', color: c.textStrong },
      updated: { fontSize: 13, lineHeight: 18, color: c.textSecondary },
      section: { gap: 8, marginTop: 10 },
      heading: { fontSize: 18, lineHeight: 24, fontWeight: '800', color: c.textStrong },
      paragraph: { fontSize: 15, lineHeight: 22, color: c.text },
      item: { flexDirection: 'row', gap: 8, paddingLeft: 4 },
      bullet: { fontSize: 15, lineHeight: 22, color: c.text },
      itemText: { flex: 1, fontSize: 15, lineHeight: 22, color: c.text },
      bold: { fontWeight: '700' },
    }),
  };
}
