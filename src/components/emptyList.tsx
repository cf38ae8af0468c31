import { StyleSheet, Text, View } from 'react-native';

import { appTheme, colors } from '../theme';

/** What an empty list says instead: what is (not) there, and what to do. */
export interface EmptyWords {
  text: string;
  hint: string;
}

export function EmptyList({ text, hint }: EmptyWords) {
  return (
    <View style={styles.empty} testID="list-empty">
      <Text style={styles.text}>{text}</Text>
      <Text style={styles.hint}>{hint}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', gap: 8, paddingHorizontal: 24, paddingVertical: 32 },
  text: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', color: colors.ink },
  hint: { fontSize: 16, textAlign: 'center', color: appTheme.colors.onSurfaceVariant },
});
