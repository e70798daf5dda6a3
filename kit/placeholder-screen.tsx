import { StyleSheet, Text, View } from 'react-native';

import { usePalette } from '@/frame/theme';

type Props = { name: string };

/** Stand-in for a screen that is not built yet: shows its name so every route opens. */
export function PlaceholderScreen({ name }: Props) {
  const palette = usePalette();
  return (
    <View style={[styles.root, { backgroundColor: palette.background }]} testID={`screen-${name}`}>
      <Text style={[styles.name, { color: palette.text }]}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: 16 },
});
