import { memo, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { DecorativeIcon } from '../platform/icons';
import { appTheme } from '../theme';

export interface SearchFieldProps {
  onChangeText: (text: string) => void;
  accessibilityLabel: string;
  testID: string;
}

/**
 * One-line search field with a magnifier in front, no hint; typed text is never capitalised or corrected.
 * It starts empty and keeps its own text, so that a keystroke draws nothing of it again.
 */
export const SearchField = memo(function SearchField(props: SearchFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <DecorativeIcon name="magnify" size={24} direction="ltr" color={appTheme.colors.onSurfaceDisabled} />
      <TextInput
        {...props}
        autoCapitalize="none"
        autoCorrect={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        selectionColor={appTheme.colors.primary}
        style={styles.input}
      />
      <View style={[styles.underline, focused && styles.focusedUnderline]} />
    </View>
  );
});

const styles = StyleSheet.create({
  field: { height: 56, flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  input: {
    ...appTheme.fonts.bodyLarge,
    flex: 1,
    alignSelf: 'stretch',
    paddingHorizontal: 16,
    color: appTheme.colors.onSurface,
    // The underline shows the focus.
    outlineColor: 'transparent',
  },
  underline: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: appTheme.colors.onSurfaceVariant,
    transform: [{ scaleY: 0.5 }],
  },
  focusedUnderline: { height: 2, backgroundColor: appTheme.colors.primary, transform: [] },
});
