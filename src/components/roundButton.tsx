import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';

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

/** The wide, rounded main action of a screen, in plain views: the login screen draws it without the toolkit. */
export function RoundButton({ text, onPressed, textStyle, busy = false, testID }: RoundButtonProps) {
  return (
    <View style={styles.surface}>
      <Pressable
        onPress={onPressed}
        disabled={busy}
        accessibilityRole="button"
        accessibilityState={{ busy, disabled: busy }}
        testID={testID}
        android_ripple={{ color: colors.buttonRipple }}
        // Android draws the ripple; elsewhere the press lightens the button.
        style={({ pressed }) => [styles.button, pressed && Platform.OS !== 'android' && styles.pressed]}
      >
        {busy && <ActivityIndicator color={colors.onAccent} testID={testID && `${testID}-busy`} />}
        <Text style={[textStyle, styles.label]}>{text}</Text>
      </Pressable>
    </View>
  );
}

const radius = 30;

const styles = StyleSheet.create({
  surface: {
    alignSelf: 'stretch',
    backgroundColor: colors.button,
    borderRadius: radius,
    overflow: 'hidden',
    boxShadow: '0px 8px 12px 6px rgba(0, 0, 0, 0.15), 0px 4px 4px rgba(0, 0, 0, 0.3)',
  },
  button: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 12,
    borderRadius: radius,
    paddingHorizontal: 20,
    paddingVertical: 15,
  },
  pressed: { backgroundColor: colors.buttonRipple },
  label: { color: colors.onAccent, fontWeight: '700', textAlign: 'center' },
});
