import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { Surface, TouchableRipple } from 'react-native-paper';

export interface RoundButtonProps {
  text: string;
  onPressed: () => void;
  /** Size and family of the label; colour and weight are the button's own. */
  textStyle: StyleProp<TextStyle>;
  testID?: string;
}

/** The wide, rounded main action of a screen. */
export function RoundButton({ text, onPressed, textStyle, testID }: RoundButtonProps) {
  return (
    <Surface elevation={5} style={styles.surface}>
      <TouchableRipple
        onPress={onPressed}
        accessibilityRole="button"
        testID={testID}
        rippleColor="rgba(255, 255, 255, 0.32)"
        borderless
        style={styles.button}
      >
        <Text style={[textStyle, styles.label]}>{text}</Text>
      </TouchableRipple>
    </Surface>
  );
}

const radius = 30;

const styles = StyleSheet.create({
  surface: { alignSelf: 'stretch', backgroundColor: '#B4458F', borderRadius: radius },
  button: { borderRadius: radius, paddingHorizontal: 20, paddingVertical: 15 },
  label: { color: '#FFFFFF', fontWeight: '700', textAlign: 'center' },
});
