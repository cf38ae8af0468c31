import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { Surface, TouchableRipple } from 'react-native-paper';

import { colors } from '../theme';

export interface RoundButtonProps {
  text: string;
  onPressed: () => void;
  /** Size and family of the label; colour and weight are the button's own. */
  textStyle: StyleProp<TextStyle>;
  /** Its action is under way: the button shows a spinner and takes no presses. */
  busy?: boolean;
  testID?: string;
}

/** The wide, rounded main action of a screen. */
export function RoundButton({ text, onPressed, textStyle, busy = false, testID }: RoundButtonProps) {
  return (
    <Surface elevation={5} style={styles.surface}>
      <TouchableRipple
        onPress={onPressed}
        disabled={busy}
        accessibilityRole="button"
        accessibilityState={{ busy, disabled: busy }}
        testID={testID}
        rippleColor={colors.buttonRipple}
        borderless
        style={styles.button}
      >
        <View style={styles.content}>
          {busy && <ActivityIndicator color={colors.onAccent} testID={testID && `${testID}-busy`} />}
          <Text style={[textStyle, styles.label]}>{text}</Text>
        </View>
      </TouchableRipple>
    </Surface>
  );
}

const radius = 30;

const styles = StyleSheet.create({
  surface: { alignSelf: 'stretch', backgroundColor: colors.button, borderRadius: radius },
  button: { borderRadius: radius, paddingHorizontal: 20, paddingVertical: 15 },
  content: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 12 },
  label: { color: colors.onAccent, fontWeight: '700', textAlign: 'center' },
});
