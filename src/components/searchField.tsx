import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

export interface SearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  accessibilityLabel: string;
  testID: string;
}

/** One-line search field with a magnifier in front, no hint; typed text is never capitalised or corrected. */
export const SearchField = memo(function SearchField(props: SearchFieldProps) {
  return (
    <TextInput
      {...props}
      left={<TextInput.Icon icon="magnify" disabled aria-hidden />}
      autoCapitalize="none"
      autoCorrect={false}
      style={styles.search}
    />
  );
});

const styles = StyleSheet.create({
  search: { backgroundColor: 'transparent' },
});
