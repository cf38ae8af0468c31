import { StyleSheet, Text, View } from 'react-native';

import { colors, screenTextStyle } from '../theme';

import { RoundButton } from './roundButton';

export interface ListPlaceholderProps {
  /** The list's load: under way, or failed, with why. */
  state: { status: 'loading' } | { status: 'failed'; message: string };
  loadingText: string;
  retryText: string;
  onRetry: () => void;
}

/** What a list screen shows while its list loads, or after the load failed: why, and the button that tries again. */
export function ListPlaceholder({ state, loadingText, retryText, onRetry }: ListPlaceholderProps) {
  return (
    <View style={styles.centred}>
      {state.status === 'failed' ? (
        <>
          <Text style={styles.message} testID="list-failed-message">
            {state.message}
          </Text>
          <RoundButton text={retryText} textStyle={screenTextStyle} onPressed={onRetry} />
        </>
      ) : (
        <Text style={screenTextStyle}>{loadingText}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: colors.page,
  },
  message: { fontSize: 18, textAlign: 'center', color: colors.ink },
});
