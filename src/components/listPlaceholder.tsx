import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { colors, screenTextStyle } from '../theme';

export interface ListPlaceholderProps {
  status: 'loading' | 'failed';
  loadingText: string;
  retryText: string;
  onRetry: () => void;
}

/** What a list screen shows while its list loads, or after the load failed: the button that tries again. */
export function ListPlaceholder({ status, loadingText, retryText, onRetry }: ListPlaceholderProps) {
  return (
    <View style={styles.centred}>
      {status === 'failed' ? (
        <Button mode="contained" labelStyle={styles.retryLabel} onPress={onRetry}>
          {retryText}
        </Button>
      ) : (
        <Text style={screenTextStyle}>{loadingText}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.page },
  retryLabel: { fontSize: 20, lineHeight: 26 },
});
