import { StyleSheet, Text, View } from 'react-native';

type Props = { name: string };

/** Stand-in for a screen that is not built yet: shows its name so every route opens. */
export function PlaceholderScreen({ name }: Props) {
  return (
    <View style={styles.root} testID={`screen-${name}`}>
      <Text style={styles.name}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: 16 },
});
