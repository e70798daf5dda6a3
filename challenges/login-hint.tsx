import { useRouter } from 'expo-router';
import { memo, useCallback, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/frame/i18n';
import { useDuzudad, usePaletteStyles, type Palette } from '@/frame/theme';
import { DuzudadButton } from '@/kit/style';

type ChallengeLoginHintProps = {
  hint: string;
  /** Prefix of the test ids: the block is `<prefix>-login`, its button `<prefix>-login-cta`. */
  testIDPrefix: string;
  /** Drawn above the hint (a mascot, say). */
  children?: ReactNode;
};

/** A challenge screen's body without a session: the hint and a button to the login screen. */
export const ChallengeLoginHint = memo(function ChallengeLoginHint({
  hint,
  testIDPrefix,
  children,
}: ChallengeLoginHintProps) {
  const t = useT();
  const router = useRouter();
  const m = useDuzudad();
  const s = usePaletteStyles(makeStyles);
  const openLogin = useCallback(() => router.push('/login'), [router]);

  return (
    <View style={s.centred} testID={`${testIDPrefix}-login`}>
      {children}
      <Text style={s.hint}>{hint}</Text>
      <DuzudadButton
        m={m}
        label={t('yearKanji.loginCta')}
        icon="log-in-outline"
        height={48}
        onPress={openLogin}
        style={s.button}
        testID={`${testIDPrefix}-login-cta`}
      />
    </View>
  );
});

function makeStyles(c: Palette) {
  return StyleSheet.create({
    centred: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 32,
      gap: 16,
    },
    hint: { fontSize: 15, lineHeight: 22, color: c.text, textAlign: 'center' },
    button: { alignSelf: 'stretch' },
  });
}
